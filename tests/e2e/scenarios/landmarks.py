# Two views reached by route: "/" with a button that opens "/details", each with its own app bar, and a
# page title the test changes. The program follows route changes and answers "view_pop" like the demo.


def setup(app):
    app.open_button = app.control("Button", on_click=True, content="Open details")
    app.home = app.control(
        "View",
        route="/",
        appbar=app.control("AppBar", title=app.control("Text", value="Home")),
        controls=[
            app.control("Text", value="The first view"),
            app.open_button,
            app.control("AppBar", title="A bar in the content"),
        ],
    )
    app.details = app.control(
        "View",
        route="/details",
        appbar=app.control("AppBar", title="Details"),
        controls=[app.control("Text", value="The second view")],
    )
    app.set_page({"title": "Landmarks", "views": [app.home]})
    app.on(app.open_button, "click", lambda e: app.invoke_async(1, "push_route", {"route": "/details"}))
    app.on(1, "route_change", lambda e: follow(app, (e.data or {}).get("route")))
    app.on(1, "view_pop", lambda e: app.invoke_async(1, "push_route", {"route": "/"}))


def follow(app, route):
    shown = [v["_i"] for v in app.page["views"]]
    if route == "/details" and app.details["_i"] not in shown:
        app.append(app.page, "views", app.details)
    elif route != "/details" and app.details["_i"] in shown:
        app.remove(app.page, "views", shown.index(app.details["_i"]))


def register(app, request):
    page = request.get("page") if isinstance(request, dict) else None
    follow(app, page.get("route") if isinstance(page, dict) else "/")
    patch = {k: v for k, v in app.page.items() if k not in ("_c", "_i")}
    return {"session_id": app.session_id, "page_patch": patch, "error": None}


def set_title(app, title):
    app.set(app.page, title=title)
