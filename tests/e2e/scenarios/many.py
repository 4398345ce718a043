# A page of many controls in one view, for the one-control patch test: ids 1000 .. 1000 + n - 1.

N = 10000


def setup(app):
    items = [app.control("AppBar", _i=1000 + i, title="item %d" % i) for i in range(N)]
    app.set_page({"views": [app.control("View", _i=900, route="/", scroll="auto", controls=items)]})


def set_title(app, control_id, title):
    app.set(app.find(control_id), title=title)
