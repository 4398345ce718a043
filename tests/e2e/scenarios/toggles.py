# Toggle fixtures for the browser tests: Material and iOS-style checkboxes (two- and three-state),
# radios in a group, switches, sliders (continuous, with divisions and a value label, out of range,
# an empty range), a range slider, segmented buttons, chips and dropdowns. Every event is
# subscribed so the test sees what the program would.

EV = {"on_change": True, "on_focus": True, "on_blur": True}
SLIDE = {"on_change": True, "on_change_start": True, "on_change_end": True, "on_focus": True, "on_blur": True}
CHECK = 1 * 65536 + 0  # a Material icon; any valid code will do


def setup(app):
    c = app.control
    checks = [
        c("Checkbox", _i=10, label="Two-state", **EV),
        c("Checkbox", _i=11, tristate=True, label="Three-state", **EV),
        c("Checkbox", _i=12, value=True, disabled=True, label="Disabled"),
        c("CupertinoCheckbox", _i=13, value=True, label="iOS", **EV),
        c("Checkbox", _i=14, value=True, error=True),
    ]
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
    ]
    app.set_page({
        "title": "toggles",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=16, spacing=8, scroll="auto", controls=[
            c("Row", _i=100, wrap=True, controls=checks),
            group,
            c("Row", _i=101, controls=switches),
            c("Column", _i=102, width=400, controls=sliders),
        ])],
    })

