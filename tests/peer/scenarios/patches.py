# Two rows in a column under a view: enough structure for nested paths, lists, maps and moves.


def setup(app):
    app.row_a = app.control(
        "Row",
        _i=20,
        controls=[
            app.control("Text", _i=21, value="a0"),
            app.control("Text", _i=22, value="a1"),
            app.control("Container", _i=23, content=app.control("Text", _i=24, value="c")),
        ],
    )
    app.row_b = app.control("Row", _i=30, controls=[app.control("Text", _i=31, value="b0")])
    app.column = app.control("Column", _i=40, controls=[app.row_a, app.row_b], data={"k": 1})
    app.set_page({"views": [app.control("View", _i=50, route="/", controls=[app.column])]})


def run_ops(app):
    app.set(21, value="A0", italic=True)
    # From a distant root: View -> Column -> Row -> Container -> its content Text.
    p = app.patch(50)
    p.replace(("controls", 0, "controls", 0, "controls", 2, "content"), "value", "C")
    p.replace(("controls", 0, "controls", 0, "controls", 2), "bgcolor", "#ff0000")
    p.send()
    app.add(20, "controls", 0, {"_c": "Text", "value": "new"})  # id given by the app
    app.remove(20, "controls", 1)
    app.move(20, "controls", 0, 1)
    app.patch(40).move(("controls", 0, "controls"), 0, ("controls", 1, "controls"), 1).send()
    app.append(30, "spans", {"_c": "Text", "value": "s"})  # absent property: created whole
    app.patch(40).add(("data",), "k2", 2.5).remove(("data",), "k").send()
    app.send(7, {"text": "done"})
