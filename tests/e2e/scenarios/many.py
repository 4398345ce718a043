# A page of many controls: one column of texts with ids 1000 .. 1000 + N - 1 in one view.

N = 10000


def setup(app):
    texts = [app.control("Text", _i=1000 + i, value="item %d" % i) for i in range(N)]
    column = app.control("Column", _i=901, controls=texts)
    app.set_page({"views": [app.control("View", _i=900, route="/", scroll="auto", controls=[column])]})


def set_value(app, control_id, value):
    app.set(app.find(control_id), value=value)
