"""Gallery sections: dialogs, sheets, snack bars, banners and pickers.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.
"""

import datetime as _dt

INFO = 69374  # Material "info"
WIFI_OFF = 74241  # Material "wifi_off"

_parts = {}


def _tile(g, caption, sample, width=180, height=None):
    return g.tile(caption, sample, width=width, height=height)


def _opener(g, caption, label, overlay, closers=()):
    """A tile whose button opens `overlay`; the overlay sits next to it as a zero-size element."""
    button = g.c("FilledTonalButton", content=label, on_click=True)
    _parts.setdefault("opens", []).append((button, overlay))
    for closer in closers:
        _parts.setdefault("closes", []).append((closer, overlay))
    return _tile(g, caption, g.c("Column", spacing=0, horizontal_alignment="center", controls=[button, overlay]))


def sections(g) -> list:
    c = g.c
    _parts.clear()
    ok = c("TextButton", content="OK", on_click=True)
    cancel = c("TextButton", content="Cancel", on_click=True)
    alert = c("AlertDialog", icon=INFO, title="Discard draft?",
              content=c("Text", value="The message you were writing will be lost."),
              actions=[cancel, ok], on_dismiss=True)
    modal_ok = c("FilledButton", content="Understood", on_click=True)
    modal = c("AlertDialog", modal=True, title="Modal dialog",
              content=c("Text", value="A tap outside does not close it; the button or Esc does."),
              actions=[modal_ok])
    ios_ok = c("CupertinoDialogAction", content="Delete", destructive=True, on_click=True)
    ios_cancel = c("CupertinoDialogAction", content="Cancel", default=True, on_click=True)
    ios = c("CupertinoAlertDialog", title="Delete photo?", content=c("Text", value="This cannot be undone."),
            actions=[ios_cancel, ios_ok])
    adaptive_ok = c("TextButton", content="OK", on_click=True, adaptive=True)
    adaptive = c("AdaptiveAlertDialog", adaptive=True, title="Adaptive",
                 content=c("Text", value="iOS-style on Apple platforms, Material elsewhere."),
                 actions=[adaptive_ok])
    dialogs = g.section(
        "Dialogs",
        "Alert dialogs in the top layer: Material, modal, iOS-style and adaptive. Esc closes them; focus "
        "stays inside and goes back to the button that opened them.",
        [
            _opener(g, "AlertDialog icon, actions", "Show dialog", alert, [ok, cancel]),
            _opener(g, "AlertDialog modal=True", "Show modal", modal, [modal_ok]),
            _opener(g, "CupertinoAlertDialog", "Show iOS alert", ios, [ios_ok, ios_cancel]),
            _opener(g, "AdaptiveAlertDialog", "Show adaptive", adaptive, [adaptive_ok]),
        ],
    )
    sheet = c("BottomSheet", show_drag_handle=True, draggable=True, content=c(
        "Container", padding=24, content=c("Column", tight=True, controls=[
            c("Text", value="Bottom sheet", theme_style="titleLarge"),
            c("Text", value="Drag it down, tap outside or press Esc to close it."),
        ])))
    popup = c("CupertinoBottomSheet", content=c("CupertinoPicker", selected_index=1, controls=[
        c("Text", value=v) for v in ("Apple", "Banana", "Cherry", "Grape", "Lemon", "Mango")]))
    snack = c("SnackBar", content="Message archived", show_close_icon=True)
    undo = c("SnackBar", content="Photo deleted", action="Undo", behavior="floating")
    banner_ok = c("TextButton", content="Turn on Wi-Fi", on_click=True)
    banner_no = c("TextButton", content="Dismiss", on_click=True)
    banner = c("Banner", leading=WIFI_OFF, content="You are offline. Some content may be out of date.",
               actions=[banner_no, banner_ok])
    sheets = g.section(
        "Sheets, snack bars and banners",
        "A modal bottom sheet, an iOS-style popup with a wheel, snack bars (fixed with a close icon, "
        "floating with an action) and a banner at the top of the view.",
        [
            _opener(g, "BottomSheet draggable", "Show sheet", sheet),
            _opener(g, "CupertinoBottomSheet, CupertinoPicker", "Show popup", popup),
            _opener(g, "SnackBar show_close_icon", "Show snack bar", snack),
            _opener(g, "SnackBar action, floating", "Show with action", undo),
            _opener(g, "Banner leading, actions", "Show banner", banner, [banner_ok, banner_no]),
        ],
    )
    today = _dt.datetime.now().replace(hour=0, minute=0, second=0, microsecond=0)
    _parts["picked"] = c("Text", value="Nothing picked yet", theme_style="bodySmall")
    date = c("DatePicker", value=today, on_change=True)
    date_input = c("DatePicker", value=today, entry_mode="input", on_change=True)
    date_range = c("DateRangePicker", start_value=today, end_value=today + _dt.timedelta(days=3), on_change=True)
    time12 = c("TimePicker", value=_dt.time(9, 30), hour_format="h12", on_change=True)
    time24 = c("TimePicker", value=_dt.time(21, 5), hour_format="h24", on_change=True)
    _parts["pickers"] = [date, date_input, date_range, time12, time24]
    pickers = g.section(
        "Pickers",
        "Date, date-range and time picker dialogs localised with the page's locale, and the in-place "
        "iOS-style pickers: drag or fling a wheel, or use the arrow keys.",
        [
            _opener(g, "DatePicker", "Pick a date", date),
            _opener(g, "DatePicker entry_mode=input", "Type a date", date_input),
            _opener(g, "DateRangePicker", "Pick a range", date_range),
            _opener(g, "TimePicker h12", "Pick a time", time12),
            _opener(g, "TimePicker h24", "Pick (24 h)", time24),
            _tile(g, "Picked", _parts["picked"]),
            _tile(g, "CupertinoPicker looping", c("Container", width=200, content=c(
                "CupertinoPicker", looping=True, use_magnifier=True, magnification=1.1,
                controls=[c("Text", value=m) for m in ("Jan", "Feb", "Mar", "Apr", "May", "Jun",
                                                      "Jul", "Aug", "Sep", "Oct", "Nov", "Dec")])),
                  width=240),
            _tile(g, "CupertinoTimerPicker hms", c("Container", width=320, content=c(
                "CupertinoTimerPicker", value=5025)), width=360),
            _tile(g, "CupertinoDatePicker date", c("Container", width=320, content=c(
                "CupertinoDatePicker", date_picker_mode="date", value=today)), width=360),
            _tile(g, "CupertinoDatePicker time", c("Container", width=320, content=c(
                "CupertinoDatePicker", date_picker_mode="time", value=today.replace(hour=14, minute=30))),
                  width=360),
            _tile(g, "CupertinoActivityIndicator", c("Row", spacing=24, tight=True, controls=[
                c("CupertinoActivityIndicator"),
                c("CupertinoActivityIndicator", radius=16, color="primary"),
                c("CupertinoActivityIndicator", radius=16, progress=0.6),
            ]), width=200),
        ],
    )
    return [dialogs, sheets, pickers]


def wire(app, g) -> None:
    def opener(overlay):
        def handler(_event):
            # A snack bar or banner dismissed once shows again only with "_dismissed" reset.
            app.set(overlay, _dismissed=False, open=True)
        return handler

    def closer(overlay):
        def handler(_event):
            app.set(overlay, open=False)
        return handler

    def picked(event):
        app.set(_parts["picked"], value="Picked %s" % (event.data if event.data is not None else "a range"))

    for button, overlay in _parts.get("opens", []):
        app.on(button, "click", opener(overlay))
    for button, overlay in _parts.get("closes", []):
        app.on(button, "click", closer(overlay))
    for p in _parts.get("pickers", []):
        app.on(p, "change", picked)
