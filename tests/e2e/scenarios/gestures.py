# Gesture fixtures for the browser tests: a detector under a rotated and scaled box, nested detectors,
# a pan with a drag interval, long press and double tap, a draggable and two drag targets (one of
# another group), a dismissible that asks for confirmation, an interactive viewer, a keyboard listener
# and a window drag area.

TAPS = {"on_tap": True, "on_tap_down": True, "on_tap_up": True}


def box(app, _i, w, h, color, **kw):
    return app.control("Container", _i=_i, width=w, height=h, bgcolor=color, **kw)


def setup(app):
    c = app.control
    rotated = c("Container", _i=100, width=200, height=120, rotate=0.5, scale=1.5,
                content=c("GestureDetector", _i=10, **TAPS, content=box(app, 101, 200, 120, "#ffcc80")))
    nested = c("GestureDetector", _i=20, on_tap=True,
               content=c("Container", _i=102, width=160, height=80, bgcolor="#90caf9", padding=20,
                         content=c("GestureDetector", _i=21, on_tap=True, content=box(app, 103, 120, 40, "#1e88e5"))))
    pan = c("GestureDetector", _i=30, on_pan_start=True, on_pan_update=True, on_pan_end=True, drag_interval=5,
            content=box(app, 104, 160, 80, "#a5d6a7"))
    timed = c("GestureDetector", _i=40, on_tap=True, on_long_press_start=True, on_long_press=True,
              on_long_press_end=True, content=box(app, 105, 100, 60, "#ce93d8"))
    double = c("GestureDetector", _i=50, on_tap=True, on_double_tap=True, on_double_tap_down=True,
               content=box(app, 106, 100, 60, "#80cbc4"))
    drag = c("Draggable", _i=60, group="a", on_drag_start=True, on_drag_complete=True,
             content=box(app, 107, 60, 60, "#ef9a9a"))
    target_a = c("DragTarget", _i=61, group="a", on_will_accept=True, on_accept=True, on_leave=True, on_move=True,
                 content=box(app, 108, 100, 100, "#fff59d"))
    target_b = c("DragTarget", _i=62, group="b", on_will_accept=True, on_accept=True, on_leave=True, on_move=True,
                 content=box(app, 109, 100, 100, "#b0bec5"))
    dismiss = c("Dismissible", _i=70, on_update=True, on_confirm_dismiss=True, on_dismiss=True, on_resize=True,
                dismiss_thresholds={"startToEnd": 0.5, "endToStart": 0.5},
                background=box(app, 110, None, None, "#e57373"),
                content=box(app, 111, 300, 50, "#e0e0e0", content=c("Text", value="Swipe me")))
    viewer = c("InteractiveViewer", _i=80, width=200, height=150, on_interaction_start=True,
               on_interaction_update=True, on_interaction_end=True, min_scale=0.5, max_scale=2.5,
               boundary_margin=0,
               content=box(app, 112, 200, 150, "#bcaaa4"))
    keys = c("KeyboardListener", _i=85, on_key_down=True, on_key_up=True, on_key_repeat=True,
             content=box(app, 113, 80, 40, "#ffe082"))
    under = c("GestureDetector", _i=96, on_enter=True, on_exit=True, on_hover=True,
              content=box(app, 115, 120, 60, "#c5e1a5"))
    over = c("TransparentPointer", _i=97, content=box(app, 116, 80, 40, "#80ffffff"))
    hover_stack = c("Stack", _i=98, width=120, height=60, controls=[under, over])
    # A clickable box inside a detector, and a detector inside a clickable box.
    clicky_in = c("GestureDetector", _i=120, on_tap=True,
                  content=c("Container", _i=121, width=100, height=60, bgcolor="#b39ddb", padding=20, on_click=True,
                            content=box(app, 122, 60, 20, "#7e57c2")))
    gd_in = c("Container", _i=123, width=100, height=60, bgcolor="#ffab91", padding=20, on_click=True,
              content=c("GestureDetector", _i=124, on_tap=True, content=box(app, 125, 60, 20, "#ff7043")))
    scale = c("GestureDetector", _i=130, on_scale_start=True, on_scale_update=True, on_scale_end=True,
              content=box(app, 131, 200, 120, "#80deea"))
    mouse_only = c("GestureDetector", _i=132, on_tap=True, allowed_devices=["mouse"],
                   on_right_pan_update=True, drag_interval=0, content=box(app, 133, 80, 60, "#e6ee9c"))
    multi = c("GestureDetector", _i=134, multi_tap_touches=2, on_multi_tap=True, on_multi_long_press=True,
              content=box(app, 135, 120, 60, "#ffccbc"))
    unanswered = c("Dismissible", _i=71, on_update=True, on_confirm_dismiss=True, on_dismiss=True,
                   content=box(app, 117, 160, 40, "#cfd8dc"))
    button_in = c("GestureDetector", _i=140, on_tap=True,
                  content=c("Container", _i=142, padding=16, bgcolor="#e1bee7",
                            content=c("Button", _i=141, content="Press", on_click=True)))
    window = c("WindowDragArea", _i=95, on_double_tap=True, on_drag_start=True, on_drag_end=True,
               content=box(app, 114, 120, 40, "#9fa8da"))
    rows = [
        c("Row", _i=200, spacing=120, controls=[rotated, nested, pan]),
        c("Row", _i=201, spacing=20, controls=[timed, double, drag, target_a, target_b, hover_stack]),
        c("Row", _i=202, spacing=20, controls=[dismiss, viewer, keys, window, clicky_in, gd_in]),
        c("Row", _i=203, spacing=20, controls=[scale, mouse_only, multi, unanswered, button_in]),
    ]
    app.set_page({
        "title": "gestures",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=80, spacing=60, controls=rows)],
    })
