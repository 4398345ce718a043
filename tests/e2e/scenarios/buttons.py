# Button fixtures for the browser tests, under the default seed: each Material push-button look with a
# label, with an icon, and disabled; a row whose middle button is disabled (tab order); icon buttons,
# floating action buttons, and an iOS-style button.

ADD = 1 * 65536 + 0  # first Material icon; any valid code will do

EVENTS = {"on_click": True, "on_focus": True, "on_blur": True, "on_hover": True, "on_long_press": True}

LOOKS = ["Button", "FilledButton", "FilledTonalButton", "OutlinedButton", "TextButton"]


def setup(app):
    c = app.control
    plain = [c(t, _i=10 + i, content="Label", **EVENTS) for i, t in enumerate(LOOKS)]
    with_icon = [c(t, _i=20 + i, content="Label", icon=ADD) for i, t in enumerate(LOOKS)]
    disabled = [c(t, _i=30 + i, content="Label", icon=ADD, disabled=True) for i, t in enumerate(LOOKS)]
    tab_row = [c("Button", _i=40 + i, content=f"T{i}", disabled=(i == 1), **EVENTS) for i in range(3)]
    icons = [c(t, _i=50 + i, icon=ADD, **EVENTS)
             for i, t in enumerate(["IconButton", "FilledIconButton", "FilledTonalIconButton", "OutlinedIconButton"])]
    fabs = [
        c("FloatingActionButton", _i=60, icon=ADD, **EVENTS),
        c("FloatingActionButton", _i=61, icon=ADD, mini=True),
        c("FloatingActionButton", _i=62, icon=ADD, content="Create"),
    ]
    ios = [c("CupertinoFilledButton", _i=70, content="Go", **EVENTS)]
    rows = [
        c("Row", _i=100, spacing=8, controls=plain),
        c("Row", _i=101, spacing=8, controls=with_icon),
        c("Row", _i=102, spacing=8, controls=disabled),
        c("Row", _i=103, spacing=8, controls=tab_row),
        c("Row", _i=104, spacing=8, controls=icons),
        c("Row", _i=105, spacing=8, controls=fabs + ios),
    ]
    app.set_page({
        "title": "buttons",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=16, spacing=12, controls=rows)],
    })
