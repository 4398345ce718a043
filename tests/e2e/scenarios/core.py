# Rendering-core page: two views with app bars, a seed-coloured theme, an unknown control type in the top
# view. The program never answers "view_pop" by itself; tests drive it through the functions below.


def view(app, route, title, controls=None, **props):
    return app.control(
        "View",
        route=route,
        appbar=app.control("AppBar", title=title),
        controls=controls or [],
        **props,
    )


def setup(app):
    app.top = view(
        app,
        "/b",
        "Second",
        [app.control("Gizmo", _i=50), app.control("AppBar", _i=51, title="after the unknown control")],
    )
    app.set_page(
        {
            "title": "core",
            "theme": {"color_scheme_seed": "green"},
            "dark_theme": {"color_scheme_seed": "green"},
            "views": [view(app, "/", "Home"), app.top],
        }
    )


def add_view(app, route, title):
    app.append(app.page, "views", view(app, route, title))
    return len(app.page["views"])


def remove_last_view(app):
    app.remove(app.page, "views", len(app.page["views"]) - 1)
    return len(app.page["views"])


def set_title(app, control_id, title):
    app.set(app.find(control_id), title=title)


def set_prop(app, control_id, name, value):
    app.set(app.find(control_id), {name: value})
