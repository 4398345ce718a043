# Counter page: a Text and a clickable Container; clicks patch the Text. Used by the peer's own tests.


def setup(app):
    app.count = 0
    app.text = app.control("Text", _i=10, value="0")
    app.button = app.control("Container", _i=11, on_click=True, content=app.control("Text", value="+"))
    app.column = app.control("Column", _i=12, controls=[app.text, app.button])
    app.set_page({"title": "counter", "views": [app.control("View", route="/", controls=[app.column])]})

    @app.on(app.button, "click")
    def increment(e):
        app.count += 1
        app.set(app.text, value=str(app.count))

    @app.on(app.text, "click")
    def ask_client(e):
        # Round trip from inside a handler: the answer is shown in the Text.
        try:
            result = app.invoke(app.text, "measure", {"n": 1}, wait=5)
            app.set(app.text, value="ok:%r" % (result,))
        except Exception as ex:
            app.set(app.text, value="failed:%s" % ex)


def add_row(app, label):
    app.append(app.column, "controls", app.control("Text", value=label))
    return len(app.column["controls"])


def remove_first(app):
    app.remove(app.column, "controls", 0)
