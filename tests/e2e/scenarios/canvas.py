# Canvas fixtures for the browser tests: a 100 x 50 canvas with a gradient rectangle, a circle and a
# dashed line; a canvas whose dash pattern is finer than any pixel; and helpers the tests call to
# clear and change shapes and sizes.

GRADIENT = {"_type": "linear", "begin": {"x": 0, "y": 0}, "end": {"x": 100, "y": 0},
            "colors": ["#ff0000", "#0000ff"]}


def shapes(app):
    c = app.control
    return [
        c("Rect", x=0, y=0, width=100, height=40, paint={"gradient": GRADIENT}),
        c("Circle", x=75, y=20, radius=10, paint={"color": "#00ff00"}),
        c("Line", x1=0, y1=45, x2=100, y2=45,
          paint={"color": "#000000", "stroke_width": 4, "style": "fill", "stroke_dash_pattern": [10, 5]}),
    ]


def solid_png(w, h, rgb):
    import struct
    import zlib
    rows = b"".join(b"\x00" + bytes(rgb) * w for _ in range(h))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    return (b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", w, h, 8, 2, 0, 0, 0))
            + chunk(b"IDAT", zlib.compress(rows)) + chunk(b"IEND", b""))


def setup(app):
    c = app.control
    app.canvas = c("Canvas", _i=10, width=100, height=50, on_resize=True, resize_interval=400, shapes=shapes(app))
    fine = c("Canvas", _i=11, width=100, height=10, shapes=[
        c("Line", x1=0, y1=5, x2=100, y2=5,
          paint={"color": "#000000", "stroke_width": 4, "stroke_dash_pattern": [1e-9, 1e-9]}),
        c("Line", x1=0, y1=9, x2=100, y2=9,
          paint={"color": "#000000", "stroke_width": 2, "stroke_dash_pattern": [0, 0, -5]}),
    ])
    text = c("Canvas", _i=12, width=200, height=60, shapes=[
        c("Text", x=100, y=30, value="Mid", alignment={"x": 0, "y": 0},
          style={"size": 20, "color": "#000000"}),
    ])
    app.images = c("Canvas", _i=13, width=60, height=40, shapes=[
        c("Image", _i=130, src=solid_png(4, 4, (255, 0, 0)), x=10, y=10, width=20, height=20),
        c("Image", _i=131, src="http://127.0.0.1:9/missing.png", x=40, y=10, width=10, height=10),
        c("Circle", x=45, y=30, radius=4, paint={"color": "#0000ff"}),
    ])
    app.empty = c("Canvas", _i=15, width=0, height=0, on_resize=True, shapes=[c("Circle", x=1, y=1, radius=1)])
    app.set_page({
        "title": "canvas",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=20, spacing=20, controls=[app.canvas, fine, text, app.images, app.empty])],
    })


def clear_shapes(app):
    app.set(app.canvas, shapes=[])


def restore_shapes(app):
    app.set(app.canvas, shapes=shapes(app))


def set_width(app, w):
    app.set(app.canvas, width=w)


def recolour_image(app):
    app.set(app.images["shapes"][0], src=solid_png(4, 4, (0, 160, 0)))


def repaint_empty(app, n):
    for i in range(n):
        app.set(app.empty["shapes"][0], radius=2 + i)
