# Dialogs, sheets, snack bars, banners and pickers for the browser tests. Buttons in the view open the
# overlays hosted in the page's dialog list; the program's handlers answer as a program would.
import datetime as _dt

EVENTS = {"on_dismiss": True}


def setup(app):
    c = app.control
    buttons = [
        c("Button", _i=10, content="Open A", on_click=True),
        c("Button", _i=11, content="Open modal", on_click=True),
        c("Button", _i=12, content="Open sheet", on_click=True),
        c("Button", _i=13, content="Open date", on_click=True),
        c("Button", _i=14, content="Snack", on_click=True),
        c("Button", _i=15, content="Snack action", on_click=True),
        c("Button", _i=16, content="Banner", on_click=True),
        c("Button", _i=17, content="Time", on_click=True),
        c("Button", _i=18, content="Range", on_click=True),
        c("Button", _i=19, content="Popup", on_click=True),
    ]
    dialogs = [
        c("AlertDialog", _i=20, title="Dialog A", content=c("Text", value="The lower dialog."),
          actions=[c("TextButton", _i=21, content="Close A", on_click=True),
                   c("TextButton", _i=22, content="Open B", on_click=True)], **EVENTS),
        c("AlertDialog", _i=23, title="Dialog B", content=c("Text", value="The upper dialog."),
          actions=[c("TextButton", _i=24, content="Close A by program", on_click=True),
                   c("TextButton", _i=25, content="Close B", on_click=True)], **EVENTS),
        c("AlertDialog", _i=26, modal=True, title="Modal", content=c("Text", value="Only an action closes me."),
          actions=[c("TextButton", _i=27, content="OK", on_click=True)], **EVENTS),
        c("AlertDialog", _i=29, title="Pick a colour",
          content=c("Dropdown", _i=80, label="Colour", value="red", on_select=True,
                    options=[c("DropdownOption", _i=82 + i, key=k, text=k.title())
                             for i, k in enumerate(("red", "green", "blue"))]),
          actions=[c("TextButton", _i=81, content="Done", on_click=True)], **EVENTS),
        c("BottomSheet", _i=28, draggable=True, show_drag_handle=True,
          content=c("Container", padding=24, content=c("Text", value="A sheet")), **EVENTS),
        c("DatePicker", _i=30, value=_dt.datetime(2027, 1, 10), current_date=_dt.datetime(2027, 1, 3),
          first_date=_dt.datetime(2000, 1, 1), last_date=_dt.datetime(2030, 12, 31),
          on_change=True, on_entry_mode_change=True, **EVENTS),
        c("SnackBar", _i=40, content="Saved", on_visible=True, **EVENTS),
        c("SnackBar", _i=42, content="Floating", behavior="floating", show_close_icon=True, **EVENTS),
        c("SnackBar", _i=41, content="Deleted", action="Undo", on_action=True, on_visible=True, **EVENTS),
        c("Banner", _i=45, content="No connection", leading=1 * 65536 + 0,
          actions=[c("TextButton", _i=46, content="Dismiss", on_click=True)], on_visible=True, **EVENTS),
        c("TimePicker", _i=50, value=_dt.time(9, 30), hour_format="h24", on_change=True, **EVENTS),
        c("DateRangePicker", _i=52, start_value=_dt.datetime(2027, 1, 5), end_value=_dt.datetime(2027, 1, 8),
          current_date=_dt.datetime(2027, 1, 3), on_change=True, **EVENTS),
        c("CupertinoBottomSheet", _i=55, content=c("CupertinoPicker", _i=56, selected_index=2, on_change=True,
                                                    controls=[c("Text", value=f"Item {i}") for i in range(10)]),
          **EVENTS),
    ]
    app.set_page({
        "title": "dialogs",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=16, spacing=8,
                    floating_action_button=c("FloatingActionButton", _i=94, icon=1 * 65536 + 0, tooltip="Add"),
                    bottom_appbar=c("Container", _i=93, height=56, bgcolor="surfaceContainer"),
                    controls=[c("Row", _i=91, wrap=True, spacing=8, controls=buttons),
                              c("Column", _i=92, controls=[
                                  c("CupertinoTimerPicker", _i=60, value=90, on_change=True),
                                  c("CupertinoDatePicker", _i=62, value=_dt.datetime(2027, 1, 3, 14, 5),
                                    on_change=True),
                                  c("CupertinoActivityIndicator", _i=64),
                                  c("CupertinoActivityIndicator", _i=65, progress=0.5, radius=20),
                              ])])],
        "_overlay": c("Overlay", _i=97, controls=[]),
        "_dialogs": c("Dialogs", _i=98, controls=dialogs),
    })

    opens = {10: 20, 22: 23, 11: 26, 12: 28, 13: 30, 14: 40, 15: 41, 16: 45, 17: 50, 18: 52, 19: 55}
    closes = {21: 20, 24: 20, 25: 23, 27: 26, 46: 45, 81: 29}

    def clicked(event):
        if event.target in opens:
            app.set(opens[event.target], open=True)
        elif event.target in closes:
            app.set(closes[event.target], open=False)

    for target in list(opens) + list(closes):
        app.on(target, "click", clicked)


def set_open(app, target, value):
    app.set(target, open=value)
    return True


def set_props(app, target, props):
    app.set(target, props)
    return True
