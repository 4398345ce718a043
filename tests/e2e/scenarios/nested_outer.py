# Outer program of the nested-app tests: a counter of its own, a "ZelkApp" control showing the second
# program (its address from NESTED_URL), and one whose address the host has not allowlisted.
import os


def setup(app):
    c = app.control
    app.count = 0
    app.label = c("Text", _i=20, value="outer 0")
    button = c("Button", _i=21, content="Outer +", on_click=True)
    nested = c(
        "ZelkApp",
        _i=50,
        url=os.environ["NESTED_URL"],
        width=360,
        height=220,
        reconnect_interval_ms=200,
        reconnect_timeout_ms=1500,
        show_app_startup_screen=True,
        app_startup_screen_message="Starting the nested app",
    )
    refused = c(
        "ZelkApp",
        _i=60,
        url="/tmp/zelk-not-allowlisted.sock",
        width=360,
        height=120,
        reconnect_timeout_ms=600,
        show_app_startup_screen=True,
    )

    def bump(_event):
        app.count += 1
        app.set(app.label, value=f"outer {app.count}")

    app.on(button, "click", bump)
    app.set_page(
        {
            "title": "nested",
            "views": [c("View", _i=10, route="/", padding=8, spacing=8, controls=[app.label, button, nested, refused])],
        }
    )
