# Display fixtures for the browser tests: images from every source kind, a broken source, gapless
# switching, Markdown with raw markup, math and code, a screenshot, a selection area, shimmer,
# progress indicators, an icon and an avatar.
import base64
import struct
import zlib


def png(w, h, rgb):
    """A solid-colour RGB PNG."""
    row = b"\x00" + bytes(rgb) * w
    raw = row * h

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    return (b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", w, h, 8, 2, 0, 0, 0))
            + chunk(b"IDAT", zlib.compress(raw)) + chunk(b"IEND", b""))


SVG = ('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20">'
       '<rect width="20" height="20" fill="#ff00ff"/></svg>')

MARKDOWN = "\n".join([
    "# Title",
    "",
    "Hello <script>window.__pwned = 1</script> and <img src=x onerror=\"window.__pwned = 2\">.",
    "",
    "| a | b |",
    "|---|---|",
    "| 1 | 2 |",
    "",
    "- [x] done",
    "- [ ] todo",
    "",
    "Inline $x^2$ math.",
    "",
    "$$\\href{javascript:window.__pwned=3}{\\frac{1}{2}}$$",
    "",
    "```python",
    "def f():",
    "    return 1",
    "```",
    "",
    "[site](https://example.org)",
])


def setup(app):
    c = app.control
    images = c("Row", _i=90, wrap=True, controls=[
        c("Image", _i=10, src="", width=40, height=40,
          error_content=c("Text", _i=100, value="waiting")),
        c("Image", _i=11, src="", width=40, height=40),
        c("Image", _i=12, src=base64.b64encode(png(4, 4, (0, 0, 255))).decode(), width=40, height=40),
        c("Image", _i=13, src=png(4, 4, (255, 255, 0)), width=40, height=40),
        c("Image", _i=14, src="", width=40, height=40, error_content=c("Text", _i=15, value="broken")),
        c("Image", _i=16, src=SVG, width=40, height=40),
        c("Image", _i=17, src="", width=40, height=40, gapless_playback=True),
    ])
    app.set_page({"views": [c("View", _i=2000, route="/", scroll="auto", controls=[
        images,
        c("Markdown", _i=20, value=MARKDOWN, extension_set="gitHubWeb", code_theme="github",
          on_tap_link=True),
        c("Column", _i=21, width=300, controls=[c("Markdown", _i=22, value="```\nx = 1\n```")]),
        c("Row", _i=23, scroll="auto", width=300, controls=[c("Markdown", _i=24, value="```\ny = 2\n```")]),
        c("Screenshot", _i=30, opacity=0.5, content=c("Container", _i=31, width=50, height=30, bgcolor="#ff0000")),
        c("Screenshot", _i=32, content=c("Container", _i=33, width=100, height=30, bgcolor="#ffffff",
                                          content=c("Icon", _i=34, icon=65536 + 4, size=30, color="#ff0000"))),
        c("Screenshot", _i=35, content=c("Column", _i=36, width=40, height=30, spacing=0, scroll="hidden", controls=[
            c("Container", _i=37, width=40, height=30, bgcolor="#ff0000"),
            c("Container", _i=38, width=40, height=30, bgcolor="#0000ff")])),
        c("SelectionArea", _i=40, on_change=True,
          content=c("Column", _i=41, controls=[c("Text", _i=42, value="select me"),
                                              c("Text", _i=43, value="and me")])),
        c("Shimmer", _i=50, base_color="#888888", highlight_color="#ffffff", period=1000,
          content=c("Container", _i=51, width=200, height=20, bgcolor="#000000")),
        c("ProgressRing", _i=60),
        c("ProgressBar", _i=61, value=0.5, width=200),
        c("Icon", _i=70, icon=65536 + 4, size=30, color="red"),
        c("CircleAvatar", _i=80, content="AB", radius=25),
    ])]})


def set_sources(app, base):
    """Points the images at the test's HTTP server: one that loads and one that does not exist."""
    app.set(10, src=base + "/red.png")
    app.set(11, src="images/green.png")
    app.set(14, src=base + "/missing.png")
    app.set(17, src=base + "/red.png")


def switch_gapless(app, base):
    app.set(17, src=base + "/slow.png")
