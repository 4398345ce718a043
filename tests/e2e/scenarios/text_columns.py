# Columns of texts for the browser tests: each column beside its twin that holds one more property
# without a look of its own (so it is laid out the general way), at the view's start and centred
# inside a wider column; a long column that makes the view scroll.

LONG = "one two three four five six seven eight nine ten eleven twelve " * 3


def texts(c, base, twin, values):
    # The twin's texts hold "no_wrap": False, which changes nothing that shows.
    out = []
    for i, (value, extra) in enumerate(values):
        props = dict(extra)
        if twin:
            props["no_wrap"] = False
        out.append(c("Text", _i=base + i, value=value, **props))
    return out


def setup(app):
    c = app.control
    start = [("short", {}), (LONG, {}), ("marked", {"bgcolor": "yellow"}),
             ("centred", {"text_align": "center"}), ("line\nbreak", {})]
    centred = [("one", {}), ("two three", {}), ("marked", {"bgcolor": "yellow"})]
    fixtures = [
        c("Column", _i=100, controls=texts(c, 101, False, start)),
        c("Column", _i=200, rtl=False, controls=texts(c, 201, True, start)),
        c("Column", _i=300, width=400, horizontal_alignment="center",
          controls=[c("Column", _i=301, controls=texts(c, 302, False, centred))]),
        c("Column", _i=400, width=400, horizontal_alignment="center",
          controls=[c("Column", _i=401, rtl=False, controls=texts(c, 402, True, centred))]),
        c("Column", _i=500, controls=[c("Text", _i=600 + i, value=f"Line {i}") for i in range(80)]),
    ]
    app.set_page({
        "title": "text columns",
        "views": [c("View", _i=50, route="/", scroll="auto", on_scroll=True, padding=10, spacing=10,
                    controls=fixtures)],
    })
