"""Gallery sections: text fields, autocomplete and the search bar.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.
"""

SEARCH = 72141  # Material "search"
PERSON = 71093  # Material "person"
MAIL = 70049  # Material "mail"

FRUITS = ["Apple", "Apricot", "Banana", "Blackberry", "Cherry", "Grape", "Lemon", "Mango", "Orange", "Peach"]

_parts = {}


def _field_tile(g, caption, **props):
    return g.tile(caption, g.c("TextField", **props), width=340, height=None)


def sections(g) -> list:
    c = g.c
    looks = g.section(
        "Text fields",
        "Outlined, filled, underlined and borderless fields; label, hint, helper, counter, prefix and suffix.",
        [
            _field_tile(g, "Outlined", label="Name", helper="As on your passport"),
            _field_tile(g, "Filled", label="City", filled=True, border="underline"),
            _field_tile(g, "Underlined", label="Street", border="underline"),
            _field_tile(g, "No border", hint_text="Type a note", border="none"),
            _field_tile(g, "Icons, prefix and suffix", label="Price", prefix_icon=PERSON, prefix="$ ",
                        suffix=" USD", value="12"),
            _field_tile(g, "Outer icon, dense", label="Email", icon=MAIL, dense=True,
                        keyboard_type="email", autofill_hints="email"),
            _field_tile(g, "Custom border", label="Rounded", border_radius=16, border_color="primary",
                        border_width=2, focused_border_color="tertiary"),
            g.tile("iOS-style", c("CupertinoTextField", placeholder_text="Placeholder",
                                  clear_button_visibility_mode="editing"), width=340, height=None),
        ],
    )
    states = g.section(
        "Field states",
        "Error, disabled and read-only fields; a password that can be revealed; several lines.",
        [
            _field_tile(g, "Error", label="Username", value="x", error="At least 3 characters"),
            _field_tile(g, "Disabled", label="Locked", value="Can't edit", disabled=True),
            _field_tile(g, "Read-only", label="Account", value="ZK-2041", read_only=True),
            _field_tile(g, "Password", label="Password", password=True, can_reveal_password=True,
                        value="secret", autofill_hints="password"),
            _field_tile(g, "Multiline, 3 to 5 lines", label="Message", multiline=True, min_lines=3,
                        max_lines=5),
            _field_tile(g, "Digits only, counter", label="PIN", max_length=6, keyboard_type="number",
                        input_filter={"regex_string": "^[0-9]*$"}),
            _field_tile(g, "Capitalized words", label="Full name", capitalization="words"),
            _field_tile(g, "Shift+Enter for a new line", label="Chat", shift_enter=True,
                        hint_text="Enter sends"),
        ],
    )
    _parts["picked"] = c("Text", value="Pick a fruit", color="onSurfaceVariant")
    _parts["auto"] = c("AutoComplete", on_select=True, suggestions=[{"key": f.lower(), "value": f} for f in FRUITS])
    _parts["results"] = [c("ListTile", title=f, on_click=True) for f in FRUITS[:4]]
    _parts["search"] = c("SearchBar", bar_hint_text="Search fruit", view_hint_text="Type a fruit", on_change=True,
                         on_submit=True, bar_leading=c("Icon", icon=SEARCH), controls=_parts["results"])
    find = g.section(
        "Autocomplete and search",
        "Suggestions filtered as you type, chosen with the arrow keys and Enter; a search bar with its view.",
        [
            g.tile("Autocomplete", c("Column", spacing=8, controls=[_parts["auto"], _parts["picked"]]),
                   width=340, height=None),
            g.tile("Search bar", _parts["search"], width=400, height=None),
        ],
    )
    return [s for s in (looks, states, find) if s is not None]


def wire(app, g) -> None:
    if not _parts:
        return

    def picked(event):
        value = (event.data or {}).get("selection", {}).get("value", "")
        app.set(_parts["picked"], value="Picked " + value)

    app.on(_parts["auto"], "select", picked)

    def searched(event):
        text = (event.data or "").lower()
        found = [f for f in FRUITS if text in f.lower()][:4]
        for tile, value in zip(_parts["results"], found + [""] * 4):
            app.set(tile, title=value, visible=value != "")

    app.on(_parts["search"], "change", searched)

    def chosen(event):
        title = event.control["title"] if event.control else ""
        app.invoke_async(_parts["search"], "close_view", {"text": title})

    for tile in _parts["results"]:
        app.on(tile, "click", chosen)
