# A page without Markdown, and a function that adds one: the Markdown renderer loads on first use.


def setup(app):
    app.column = app.control("Column", _i=10, controls=[app.control("Text", _i=11, value="No Markdown yet")])
    app.set_page({"title": "lazy", "views": [app.control("View", route="/", controls=[app.column])]})


def add_markdown(app):
    app.append(app.column, "controls", app.control("Markdown", _i=12, value="Some **bold** words"))
