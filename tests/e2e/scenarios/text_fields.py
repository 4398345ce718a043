# Text-field fixtures for the browser tests: an outlined field whose every change the program answers
# with a patch of another control, a disabled button and a second field (tab order), a digits-only
# field, a words-capitalized field, a shift-enter field, a single-line submit field, an autocomplete
# and a search bar.

EVENTS = {"on_change": True, "on_focus": True, "on_blur": True, "on_submit": True}


def setup(app):
    c = app.control
    echo = c("Text", _i=90, value="")
    first = c("TextField", _i=10, label="Name", **EVENTS)
    button = c("Button", _i=11, content="Off", disabled=True)
    second = c("TextField", _i=12, label="Second", **EVENTS)
    digits = c("TextField", _i=13, label="Digits", input_filter={"regex_string": "^[0-9]*$"}, **EVENTS)
    words = c("TextField", _i=14, label="Words", capitalization="words", **EVENTS)
    notes = c("TextField", _i=15, label="Notes", shift_enter=True, **EVENTS)
    single = c("TextField", _i=16, label="Single", **EVENTS)
    auto = c("AutoComplete", _i=17, on_change=True, on_select=True, suggestions=[
        {"key": "apple", "value": "Apple"},
        {"key": "apricot", "value": "Apricot"},
        {"key": "banana", "value": "Banana"},
        {"key": "grape"},
    ])
    search = c("SearchBar", _i=18, bar_hint_text="Search", view_hint_text="Type", on_change=True,
               on_submit=True, on_tap=True, controls=[c("Text", _i=19, value="Suggestion one")])
    sel = c("TextField", _i=20, label="Sel", value="hello world", on_selection_change=True, on_click=True)
    secret = c("TextField", _i=21, label="Secret", password=True, can_reveal_password=True, value="pw")
    grow = c("TextField", _i=22, label="Grow", multiline=True, min_lines=2, max_lines=4, **EVENTS)
    ios = c("CupertinoTextField", _i=23, placeholder_text="iOS", clear_button_visibility_mode="editing", **EVENTS)
    app.set_page({
        "title": "text fields",
        "theme_mode": "light",
        "views": [c("View", _i=80, route="/", padding=16, spacing=12, scroll="auto", controls=[
            c("Row", _i=81, spacing=12, controls=[first, button, second]),
            c("Row", _i=82, spacing=12, controls=[digits, words]),
            c("Row", _i=83, spacing=12, controls=[notes, single]),
            c("Row", _i=84, spacing=12, controls=[auto, search]),
            c("Row", _i=85, spacing=12, controls=[sel, secret, grow, ios]),
            c("Row", _i=86, width=600, spacing=0, _internals={"host_expanded": True}, controls=[
                c("TextField", _i=30, label="Wide", expand=True),
                c("TextField", _i=31, label="Narrow", width=200),
            ]),
            echo,
        ])],
    })

    def echoed(event):
        app.set(echo, value=event.data)

    app.on(first, "change", echoed)


def set_props(app, control_id, props):
    app.set(app.find(control_id), props)
