# A view long enough to scroll, reporting its scrolling.


def setup(app):
    c = app.control
    texts = [c("Text", _i=600 + i, value=f"Line {i}") for i in range(80)]
    app.set_page({
        "title": "scroll reports",
        "views": [c("View", _i=50, route="/", scroll="auto", on_scroll=True, padding=10, spacing=10,
                    controls=[c("Column", _i=500, controls=texts)])],
    })
