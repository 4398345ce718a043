# A page without Markdown whose first view shows controls of families that load on first use, and
# functions that add more: a Markdown control, and a switch (once its family has been fetched ahead).


def setup(app):
    app.column = app.control(
        "Column",
        _i=10,
        controls=[
            app.control("Text", _i=11, value="No Markdown yet"),
            app.control("TextField", _i=13, label="Name", value="typed"),
            app.control("Checkbox", _i=14, label="Agree", value=True),
        ],
    )
    app.set_page({"title": "lazy", "views": [app.control("View", route="/", controls=[app.column])]})


def add_markdown(app):
    app.append(app.column, "controls", app.control("Markdown", _i=12, value="Some **bold** words"))


def add_switch(app):
    app.append(app.column, "controls", app.control("Switch", _i=15, label="Later", value=True))
