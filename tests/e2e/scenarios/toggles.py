# Toggle fixtures for the browser tests: Material and iOS-style checkboxes (two- and three-state),
# radios in a group, switches, sliders (continuous, with divisions and a value label, out of range,
# an empty range), a range slider, segmented buttons, chips and dropdowns. Every event is
# subscribed so the test sees what the program would.

EV = {"on_change": True, "on_focus": True, "on_blur": True}
SLIDE = {"on_change": True, "on_change_start": True, "on_change_end": True, "on_focus": True, "on_blur": True}
CHECK = 1 * 65536 + 0  # a Material icon; any valid code will do


def setup(app):
    c = app.control
    # Controls without a pinned id are numbered from here, clear of the pinned ones.
    app._next_id = 1000
    checks = [
        c("Checkbox", _i=10, label="Two-state", **EV),
        c("Checkbox", _i=11, tristate=True, label="Three-state", **EV),
        c("Checkbox", _i=12, value=True, disabled=True, label="Disabled"),
        c("CupertinoCheckbox", _i=13, value=True, label="iOS", **EV),
        c("Checkbox", _i=14, value=True, error=True),
        c("Checkbox", _i=18, value=True, width=96, height=96),
    ]
    tile = c("ListTile", _i=16, toggle_inputs=True, title=c("Text", _i=17, value="Tile toggles"),
             trailing=c("Checkbox", _i=15, on_change=True))
    group = c("RadioGroup", _i=20, value="b", on_change=True, content=c("Row", _i=21, controls=[
        c("Radio", _i=22, value="a", label="A", on_focus=True),
        c("Radio", _i=23, value="b", label="B"),
        c("Radio", _i=24, value="c", label="C"),
        c("CupertinoRadio", _i=25, value="d", label="D"),
    ]))
    switches = [
        c("Switch", _i=30, label="Material", **EV),
        c("Switch", _i=31, value=True, thumb_icon={"selected": CHECK}, **EV),
        c("CupertinoSwitch", _i=32, label="iOS", **EV),
        c("Switch", _i=33, adaptive=True, **EV),
    ]
    sliders = [
        c("Slider", _i=40, min=0, max=10, value=2, **SLIDE),
        c("Slider", _i=41, min=0, max=100, divisions=4, value=50, label="{value}", round=2, **SLIDE),
        c("Slider", _i=42, min=0, max=1, value=5),
        c("Slider", _i=43, min=3, max=3, value=1),
        c("CupertinoSlider", _i=44, min=0, max=1, value=0.5, **SLIDE),
        c("RangeSlider", _i=45, min=0, max=100, start_value=20, end_value=60, divisions=10, **SLIDE),
        c("Slider", _i=46, min=0, max=1, value=0.3, divisions=0, year_2023=False),
        c("Slider", _i=47, min=0, max=1, value=0.5, interaction="slideThumb", **SLIDE),
    ]
    seg = lambda v, label: c("Segment", value=v, label=label)
    picks = [
        c("SegmentedButton", _i=50, selected=["day"], on_change=True,
          segments=[seg("day", "Day"), seg("week", "Week"), seg("month", "Month")]),
        c("SegmentedButton", _i=51, selected=["a", "b"], allow_multiple_selection=True, on_change=True,
          segments=[seg("a", "A"), seg("b", "B"), seg("c", "C")]),
        c("SegmentedButton", _i=52, selected=["a", "b"], segments=[seg("a", "A"), seg("b", "B")]),
        c("CupertinoSegmentedButton", _i=53, selected_index=7, on_change=True,
          controls=[c("Text", value="One"), c("Text", value="Two"), c("Text", value="Three")]),
        c("CupertinoSlidingSegmentedButton", _i=54, selected_index=0, on_change=True,
          controls=[c("Text", value="Left"), c("Text", value="Right")]),
    ]
    chips = [
        c("Chip", _i=60, label="Filter", on_select=True, on_focus=True),
        c("Chip", _i=61, label="Action", on_click=True),
        c("Chip", _i=62, label="Person", selected=True, on_select=True, on_delete=True,
          leading=c("CircleAvatar", content=c("Text", value="P"))),
        c("Chip", _i=63, label="Both", on_select=True, on_click=True),
    ]
    opt = lambda key, text=None, **kw: c("DropdownOption", key=key, text=text, **kw)
    drops = [
        c("Dropdown", _i=70, label="Colour", value="green", on_select=True, on_text_change=True, on_focus=True,
          options=[opt("red", "Red"), opt("green", "Green"), opt("blue", "Blue"), opt("grey", "Grey", disabled=True)]),
        c("Dropdown", _i=71, label="Fruit", editable=True, enable_filter=True, on_select=True, on_text_change=True,
          options=[opt("apple", "Apple"), opt("banana", "Banana"), opt("cherry", "Cherry")]),
        c("DropdownM2", _i=72, label="Size", value="m", on_change=True, on_click=True,
          options=[opt("s", "Small"), opt("m", "Medium"), opt("m", "Medium again"), opt("l", "Large", on_click=True)]),
        c("DropdownM2", _i=73, value="nope", hint=c("Text", _i=74, value="Pick one"),
          options=[opt("x", "X")]),
    ]
    app.set_page({
        "title": "toggles",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=16, spacing=8, scroll="auto", controls=[
            c("Row", _i=100, wrap=True, controls=checks),
            c("Container", _i=106, width=300, content=tile),
            group,
            c("Row", _i=101, controls=switches),
            c("Column", _i=102, width=400, controls=sliders),
            c("Row", _i=103, wrap=True, spacing=8, controls=picks),
            c("Row", _i=104, spacing=8, controls=chips),
            c("Row", _i=105, spacing=8, controls=drops[:2]),
            c("Row", _i=107, spacing=8, controls=drops[2:]),
        ])],
    })

