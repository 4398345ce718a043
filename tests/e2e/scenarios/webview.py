# Web view fixtures for the browser tests: one web view with every event handler set, which the tests
# drive through its methods, and a blocked link prefix.

EVENTS = {
    "on_page_started": True,
    "on_page_ended": True,
    "on_progress": True,
    "on_url_change": True,
    "on_web_resource_error": True,
    "on_scroll": True,
    "on_console_message": True,
    "on_javascript_alert_dialog": True,
}


def setup(app):
    c = app.control
    web = app.web = c(
        "WebView",
        _i=50,
        url="about:blank",
        width=500,
        height=300,
        prevent_links=["https://blocked.example/"],
        **EVENTS,
    )
    app.set_page({
        "title": "webview",
        "views": [c("View", _i=10, route="/", padding=8, spacing=8,
                    controls=[c("Text", _i=20, value="client"), web])],
    })


def recolor(app, color):
    app.set(app.web, bgcolor=color)
