"""Gallery sections: gestures, drag and drop, and the canvas.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.
"""

import math
import struct
import zlib

_parts = {}


def _checker_png(w: int = 96, h: int = 64, cell: int = 8) -> bytes:
    """A small RGB checkerboard with a colour wash: detail worth zooming into, and no network."""
    rows = b""
    for y in range(h):
        rows += b"\x00"
        for x in range(w):
            on = ((x // cell) + (y // cell)) % 2 == 0
            t = x / max(1, w - 1)
            if on:
                rows += bytes((int(40 + 180 * t), 110, int(220 - 160 * t)))
            else:
                rows += bytes((240, 240, 236))

    def chunk(kind: bytes, data: bytes) -> bytes:
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    return (
        b"\x89PNG\r\n\x1a\n"
        + chunk(b"IHDR", struct.pack(">IIBBBBB", w, h, 8, 2, 0, 0, 0))
        + chunk(b"IDAT", zlib.compress(rows))
        + chunk(b"IEND", b"")
    )


def _tile(g, caption, sample, width=220, height=190):
    return g.tile(caption, sample, width=width, height=height)


def _chart(c):
    """Monthly values as bars with a trend line, dashed grid lines, axes and labels."""
    values = [32, 48, 41, 66, 58, 80]
    w, h, left, bottom = 260, 150, 28, 128
    step = (w - left - 8) / len(values)
    shapes = []
    for k in range(1, 5):
        y = bottom - k * 25
        shapes.append(c("Line", x1=left, y1=y, x2=w - 4, y2=y,
                        paint={"color": "outlineVariant", "stroke_width": 1, "stroke_dash_pattern": [4, 4]}))
        shapes.append(c("Text", x=left - 4, y=y, value=str(k * 25), alignment={"x": 1, "y": 0},
                        style={"size": 9, "color": "onSurfaceVariant"}))
    points = []
    for i, v in enumerate(values):
        x = left + i * step + 6
        top = bottom - v
        shapes.append(c("Rect", x=x, y=top, width=step - 12, height=v, border_radius={"top_left": 4, "top_right": 4},
                        paint={"gradient": {"_type": "linear", "begin": {"x": 0, "y": top}, "end": {"x": 0, "y": bottom},
                                            "colors": ["primary", "primaryContainer"]}}))
        shapes.append(c("Text", x=x + (step - 12) / 2, y=bottom + 4, value="JFMAMJ"[i], alignment={"x": 0, "y": -1},
                        style={"size": 9, "color": "onSurfaceVariant"}))
        points.append({"x": x + (step - 12) / 2, "y": top - 8})
    elements = [{"_type": "MoveTo", **points[0]}]
    for a, b in zip(points, points[1:]):
        mid = (a["x"] + b["x"]) / 2
        elements.append({"_type": "CubicTo", "cp1x": mid, "cp1y": a["y"], "cp2x": mid, "cp2y": b["y"], **b})
    shapes.append(c("Path", elements=elements,
                    paint={"color": "tertiary", "stroke_width": 2, "style": "stroke", "stroke_cap": "round"}))
    shapes.append(c("Points", points=points, point_mode="points",
                    paint={"color": "tertiary", "stroke_width": 6, "stroke_cap": "round"}))
    shapes.append(c("Line", x1=left, y1=bottom, x2=w - 4, y2=bottom, paint={"color": "outline", "stroke_width": 1}))
    shapes.append(c("Line", x1=left, y1=8, x2=left, y2=bottom, paint={"color": "outline", "stroke_width": 1}))
    return c("Canvas", width=w, height=h, shapes=shapes)


def _gauge(c):
    """An arc gauge with a rotated label, a shadowed dial and a radial gradient."""
    sweep = math.pi * 1.5
    return c("Canvas", width=150, height=140, shapes=[
        c("Shadow", path=[{"_type": "Oval", "x": 25, "y": 20, "width": 100, "height": 100}], color="#66000000",
          elevation=4),
        c("Circle", x=75, y=70, radius=50, paint={"gradient": {
            "_type": "radial", "center": {"x": 75, "y": 60}, "radius": 60,
            "colors": ["surfaceContainerLowest", "surfaceContainerHigh"]}}),
        c("Arc", x=35, y=30, width=80, height=80, start_angle=math.pi * 0.75, sweep_angle=sweep,
          paint={"color": "surfaceContainerHighest", "style": "stroke", "stroke_width": 10, "stroke_cap": "round"}),
        c("Arc", x=35, y=30, width=80, height=80, start_angle=math.pi * 0.75, sweep_angle=sweep * 0.62,
          paint={"color": "primary", "style": "stroke", "stroke_width": 10, "stroke_cap": "round"}),
        c("Text", x=75, y=70, value="62%", alignment={"x": 0, "y": 0},
          style={"size": 18, "weight": "w600", "color": "onSurface"}),
        c("Text", x=75, y=134, value="load", alignment={"x": 0, "y": 0}, rotate=0,
          style={"size": 11, "color": "onSurfaceVariant"}),
    ])


def sections(g) -> list:
    c = g.c
    _parts.clear()
    _parts["drop_text"] = c("Text", value="Drop here", color="onSecondaryContainer", size=12)
    _parts["target_box"] = c("Container", width=84, height=84, border_radius=12, bgcolor="secondaryContainer",
                             alignment={"x": 0, "y": 0}, content=_parts["drop_text"])
    _parts["target"] = c("DragTarget", group="fruit", on_accept=True, on_will_accept=True, on_leave=True,
                         content=_parts["target_box"])
    _parts["draggable"] = c("Draggable", group="fruit", content=c(
        "Container", width=56, height=56, border_radius=28, bgcolor="primary", alignment={"x": 0, "y": 0},
        content=c("Text", value="Drag", color="onPrimary", size=12)))
    drag = _tile(g, "Draggable onto a drag target", c("Row", spacing=20, vertical_alignment="center",
                                                      controls=[_parts["draggable"], _parts["target"]]))

    _parts["tracker_text"] = c("Text", value="Move or drag here", size=12, color="onTertiaryContainer")
    _parts["tracker"] = c("GestureDetector", on_hover=True, on_pan_update=True, on_tap_down=True, on_exit=True,
                          hover_interval=30, drag_interval=30, mouse_cursor="precise",
                          content=c("Container", width=190, height=120, border_radius=12,
                                    bgcolor="tertiaryContainer", alignment={"x": 0, "y": 0},
                                    content=_parts["tracker_text"]))
    tracker = _tile(g, "Pointer tracker (GestureDetector)", _parts["tracker"])

    viewer = _tile(g, "Zoomable image (wheel or pinch)", c(
        "InteractiveViewer", width=190, height=120, min_scale=1, max_scale=6, boundary_margin=0,
        content=c("Image", src=_checker_png(), width=190, height=120, fit="cover")))

    items = []
    for i, name in enumerate(["Inbox", "Drafts", "Archive"]):
        item = c("Dismissible", key="dismiss-%d" % i, on_dismiss=True, width=190,
                 background=c("Container", bgcolor="errorContainer", padding={"left": 12},
                              alignment={"x": -1, "y": 0}, content=c("Text", value="Delete", size=12,
                                                                      color="onErrorContainer")),
                 content=c("Container", height=36, bgcolor="surfaceContainerHighest", padding={"left": 12},
                           alignment={"x": -1, "y": 0}, content=c("Text", value=name)))
        items.append(item)
    _parts["list"] = c("Column", spacing=4, width=190, controls=items)
    dismiss = _tile(g, "Dismissible list (swipe an item)", _parts["list"])

    _parts["key_text"] = c("Text", value="Click, then press a key", size=12)
    _parts["keys"] = c("KeyboardListener", on_key_down=True, content=c(
        "Container", width=190, height=60, border_radius=12, bgcolor="surfaceContainerHigh",
        alignment={"x": 0, "y": 0}, content=_parts["key_text"]))
    keys = _tile(g, "Keyboard listener", _parts["keys"], height=None)

    gestures = g.section(
        "Gestures and drag and drop",
        "Taps, drags, hover and scale on one pointer arena; drag and drop between groups; swipe to dismiss; "
        "pan and zoom; key presses.",
        [drag, tracker, viewer, dismiss, keys],
    )
    canvas = g.section(
        "Canvas",
        "Shapes, paths, gradients, dashes, shadows and text drawn on a canvas at the screen's pixel ratio.",
        [
            _tile(g, "Chart-like drawing", _chart(c), width=300, height=200),
            _tile(g, "Gauge: arcs, shadow, radial gradient", _gauge(c), width=200, height=200),
        ],
    )
    return [s for s in (gestures, canvas) if s is not None]


def wire(app, g) -> None:
    if not _parts:
        return

    def accepted(_event):
        app.set(_parts["drop_text"], value="Dropped!")
        app.set(_parts["target_box"], bgcolor="primaryContainer")

    def entering(event):
        if isinstance(event.data, dict) and event.data.get("accept"):
            app.set(_parts["target_box"], bgcolor="tertiaryContainer")

    def left(_event):
        app.set(_parts["target_box"], bgcolor="secondaryContainer")

    app.on(_parts["target"], "accept", accepted)
    app.on(_parts["target"], "will_accept", entering)
    app.on(_parts["target"], "leave", left)

    def tracked(event):
        d = event.data if isinstance(event.data, dict) else {}
        pos = d.get("l") or {}
        try:
            text = "%s at %.0f, %.0f" % (event.name.replace("_", " "), pos.get("x", 0), pos.get("y", 0))
        except (TypeError, ValueError):
            return
        app.set(_parts["tracker_text"], value=text)

    for name in ("hover", "pan_update", "tap_down"):
        app.on(_parts["tracker"], name, tracked)
    app.on(_parts["tracker"], "exit", lambda _e: app.set(_parts["tracker_text"], value="Move or drag here"))

    def dismissed(event):
        items = _parts["list"].get("controls") or []
        for i, item in enumerate(items):
            if item.get("_i") == event.target:
                app.remove(_parts["list"], "controls", i)
                return

    for item in _parts["list"].get("controls") or []:
        app.on(item, "dismiss", dismissed)

    def pressed(event):
        key = event.data.get("key") if isinstance(event.data, dict) else event.data
        app.set(_parts["key_text"], value="Key: %s" % key)

    app.on(_parts["keys"], "key_down", pressed)
