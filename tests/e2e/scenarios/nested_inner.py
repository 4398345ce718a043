# The program nested in the outer one: its own counter, which also writes each count to its output.


def setup(app):
    c = app.control
    app.count = 0
    app.label = c("Text", _i=20, value="inner 0")
    button = c("Button", _i=21, content="Inner +", on_click=True)

    def bump(_event):
        app.count += 1
        app.set(app.label, value=f"inner {app.count}")
        app.send(7, {"text": f"count {app.count}\n", "is_stderr": False})

    app.on(button, "click", bump)
    app.set_page({"title": "inner", "views": [c("View", _i=10, route="/", controls=[app.label, button])]})
