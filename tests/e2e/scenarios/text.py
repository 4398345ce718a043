# Text fixtures for the browser tests: spans with their own events, selectable text, styles and limits.


def setup(app):
    c = app.control
    long_text = "one two three four five six seven eight nine ten " * 4
    fixtures = [
        c("Text", _i=1000, value="Hello ", size=20,
          spans=[c("TextSpan", _i=1001, text="world", on_click=True, on_enter=True, on_exit=True),
                 c("TextSpan", _i=1002, text=" again"),
                 c("TextSpan", _i=1003, text=" link", url="javascript:alert(1)", on_click=True)]),
        c("Text", _i=1100, value="Select this text", selectable=True, on_selection_change=True, on_tap=True),
        c("Text", _i=1200, value=long_text, width=120, max_lines=2, overflow="ellipsis"),
        c("Text", _i=1201, value=long_text, width=120, max_lines=0),
        c("Text", _i=1202, value=long_text, width=120, no_wrap=True),
        c("Text", _i=1203, value=long_text, width=120, no_wrap=True, selectable=True),
        c("Text", _i=1300, value="weighted", weight="w550", italic=True, color="red",
          style={"decoration": 5, "letter_spacing": 2}),
        c("Text", _i=1301, value="bold", weight="Bold", theme_style="titleLarge"),
    ]
    app.set_page({
        "title": "text",
        "views": [c("View", _i=50, route="/", padding=0, spacing=10, controls=fixtures)],
    })


def set_props(app, control_id, props):
    app.set(app.find(control_id), **props)
