"""Gallery sections: toggles, sliders, dropdowns, segmented buttons and chips.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.
"""

CHECK = 66861  # Material "check"
CLOSE = 66945  # Material "close"
SUN = 74139  # Material "wb_sunny"
MOON = 70594  # Material "nightlight"
PALETTE = 70908  # Material "palette"

_parts = {}


def _tile(g, caption, sample, width=180):
    return g.tile(caption, sample, width=width, height=None)


def sections(g) -> list:
    c = g.c
    toggles = g.section(
        "Checkboxes, radios and switches",
        "Two- and three-state checkboxes, a radio group, switches with thumb icons; Material and iOS-style.",
        [
            _tile(g, "Material checkbox", c("Column", spacing=0, controls=[
                c("Checkbox", label="Unchecked"),
                c("Checkbox", label="Checked", value=True),
                c("Checkbox", label="Three-state", tristate=True, value=None),
                c("Checkbox", label="Error", error=True),
                c("Checkbox", label="Disabled", value=True, disabled=True),
            ])),
            _tile(g, "iOS-style checkbox", c("Column", spacing=0, controls=[
                c("CupertinoCheckbox", label="Unchecked"),
                c("CupertinoCheckbox", label="Checked", value=True),
                c("CupertinoCheckbox", label="Disabled", value=True, disabled=True),
            ])),
            _tile(g, "Radio group", c("RadioGroup", value="tea", content=c("Column", spacing=0, controls=[
                c("Radio", value="tea", label="Tea"),
                c("Radio", value="coffee", label="Coffee"),
                c("Radio", value="water", label="Water", disabled=True),
                c("CupertinoRadio", value="juice", label="Juice (iOS)"),
                c("CupertinoRadio", value="milk", label="Milk (check)", use_checkmark_style=True),
            ]))),
            _tile(g, "Material switch", c("Column", spacing=0, controls=[
                c("Switch", label="Off"),
                c("Switch", label="On", value=True),
                c("Switch", label="Icons", value=True, thumb_icon={"selected": CHECK, "default": CLOSE}),
                c("Switch", label="Disabled", value=True, disabled=True),
                c("Switch", label="Label left", label_position="left"),
            ])),
            _tile(g, "iOS-style switch", c("Column", spacing=0, controls=[
                c("CupertinoSwitch", label="Off"),
                c("CupertinoSwitch", label="On", value=True),
                c("CupertinoSwitch", label="Disabled", disabled=True),
            ])),
        ],
    )
    _parts["slider_value"] = c("Text", value="Volume 40", theme_style="bodyMedium")
    _parts["slider"] = c("Slider", min=0, max=100, value=40, on_change=True)
    sliders = g.section(
        "Sliders",
        "Continuous and stepped sliders with value labels, the 2024 look, a range slider and the iOS style.",
        [
            _tile(g, "Continuous", c("Column", spacing=4, controls=[_parts["slider"], _parts["slider_value"]]),
                  width=280),
            _tile(g, "Divisions and label", c("Slider", min=0, max=10, divisions=10, value=3,
                                               label="{value}", round=0), width=280),
            _tile(g, "2024 look", c("Slider", min=0, max=1, value=0.6, year_2023=False), width=280),
            _tile(g, "Range", c("RangeSlider", min=0, max=100, start_value=20, end_value=70, divisions=10,
                                label="{value}"), width=280),
            _tile(g, "iOS-style", c("CupertinoSlider", min=0, max=1, value=0.3), width=280),
            _tile(g, "Disabled", c("Slider", min=0, max=1, value=0.5, disabled=True), width=280),
        ],
    )
    seg = lambda value, label, icon=None: c("Segment", value=value, label=label,  # noqa: E731
                                           **({"icon": icon} if icon else {}))
    picks = g.section(
        "Segmented buttons and chips",
        "Single and multiple selection, iOS-style segmented controls, and chips that select, act or delete.",
        [
            _tile(g, "Single selection", c("SegmentedButton", selected=["day"], segments=[
                seg("day", "Day", SUN), seg("week", "Week"), seg("month", "Month")]), width=300),
            _tile(g, "Multiple selection", c("SegmentedButton", selected=["s", "m"], allow_multiple_selection=True,
                                             segments=[seg("s", "S"), seg("m", "M"), seg("l", "L"), seg("xl", "XL")]),
                  width=300),
            _tile(g, "iOS-style", c("CupertinoSegmentedButton", selected_index=1, controls=[
                c("Text", value="Map"), c("Text", value="Transit"), c("Text", value="Satellite")]), width=300),
            _tile(g, "iOS-style sliding", c("CupertinoSlidingSegmentedButton", selected_index=0, controls=[
                c("Text", value="Light"), c("Text", value="Dark"), c("Text", value="Auto")]), width=300),
            _tile(g, "Chips", c("Row", wrap=True, spacing=8, run_spacing=8, controls=[
                c("Chip", label="Filter", on_select=True),
                c("Chip", label="Selected", selected=True, on_select=True),
                c("Chip", label="Ada", on_delete=True, leading=c("CircleAvatar", content=c("Text", value="A"))),
                c("Chip", label="Action", on_click=True, leading=c("Icon", icon=PALETTE, size=18)),
                c("Chip", label="Disabled", disabled=True, on_select=True),
            ]), width=300),
        ],
    )
    opt = lambda key, text: c("DropdownOption", key=key, text=text)  # noqa: E731
    _parts["dropdown"] = c("Dropdown", label="Colour", value="green", on_select=True, width=220, options=[
        opt("red", "Red"), opt("green", "Green"), opt("blue", "Blue")])
    _parts["dropdown_value"] = c("Text", value="Picked green", theme_style="bodyMedium")
    drops = g.section(
        "Dropdowns",
        "A menu-style field (plain and filterable) and the Material 2 dropdown; arrow keys and Enter choose.",
        [
            _tile(g, "Dropdown", c("Column", spacing=8, controls=[_parts["dropdown"], _parts["dropdown_value"]]),
                  width=260),
            _tile(g, "Editable, filtered", c("Dropdown", label="Fruit", editable=True, enable_filter=True, width=220,
                                             options=[opt(f.lower(), f) for f in
                                                      ("Apple", "Banana", "Cherry", "Grape", "Mango")]), width=260),
            _tile(g, "Material 2", c("DropdownM2", label="Size", value="m", width=220, options=[
                opt("s", "Small"), opt("m", "Medium"), opt("l", "Large")]), width=260),
        ],
    )
    return [s for s in (toggles, sliders, picks, drops) if s is not None]


def wire(app, g) -> None:
    if not _parts:
        return

    def slid(event):
        app.set(_parts["slider_value"], value="Volume %d" % round(float(event.data or 0)))

    app.on(_parts["slider"], "change", slid)

    def picked(event):
        app.set(_parts["dropdown_value"], value="Picked %s" % event.data)

    app.on(_parts["dropdown"], "select", picked)
