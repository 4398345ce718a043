"""The gallery view of the demo: every control type the client renders, a few variations each.

`build_gallery(app)` returns the View control at GALLERY_ROUTE and the parts the handlers need;
`wire_gallery(app, parts)` adds the handlers of the interactive samples; `parts.titles` holds the
section headings in order.
"""

import base64
import importlib
import math
import struct
import zlib

GALLERY_ROUTE = "/gallery"
# The counter page shows a small star under the same tag, so opening the gallery flies it here.
HERO_TAG = "star"

# Control types left out of the gallery (for example ones this client does not render yet); a sample
# that uses one is dropped, and so is a section left without samples.
OMIT: set[str] = set()

# The interactive families keep their sections in modules of their own, shown after the sections here.
FAMILY_MODULES = [
    "gallery_lists",
    "gallery_gestures",
    "gallery_text_fields",
    "gallery_toggles",
    "gallery_dialogs",
    "gallery_navigation",
    "gallery_nested",
]


def _families():
    return [importlib.import_module(name) for name in FAMILY_MODULES]

# Icon codes: set x 65536 + position in that set's ordered name table (1 Material, 2 iOS-style).
ICONS = {
    "home": 69217,
    "favorite": 68258,
    "star": 72875,
    "settings": 72245,
    "add": 65604,
    "delete": 67411,
    "search": 72141,
    "info": 69374,
    "person": 71093,
    "check": 66861,
    "palette": 70908,
    "photo": 71249,
    "edit": 67881,
    "share": 72353,
    "thumb_up": 73417,
    "widgets": 74196,
    "mail": 70049,
    "cloud": 66965,
    "bolt": 66401,
    "face": 68195,
    "ios_heart": 131711,
    "ios_gear": 131649,
    "ios_house": 131729,
}

MARKDOWN = """\
### Markdown

Text with **bold**, *italic*, ~~struck~~ and `inline code`, and a [link](https://example.org).

- a bullet list
- with two items

1. and a numbered one

> A block quote.

```python
def greet(name):
    return "Hello, " + name
```

| Control | Family |
|---|---|
| Text | display |
| Row | layout |
"""

SVG = (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">'
    '<circle cx="32" cy="32" r="28" fill="#7e57c2"/>'
    '<path d="M20 34 l8 8 l16 -18" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>'
    "</svg>"
)


def gradient_png(w: int, h: int) -> bytes:
    """A small RGB PNG with a diagonal colour wash, so the image samples need no network."""
    rows = bytearray()
    for y in range(h):
        rows.append(0)
        for x in range(w):
            t = (x + y) / (w + h - 2)
            rows += bytes((int(30 + 200 * t), int(136 + 60 * math.sin(t * math.pi)), int(229 - 150 * t)))

    def chunk(kind: bytes, data: bytes) -> bytes:
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    return (
        b"\x89PNG\r\n\x1a\n"
        + chunk(b"IHDR", struct.pack(">IIBBBBB", w, h, 8, 2, 0, 0, 0))
        + chunk(b"IDAT", zlib.compress(bytes(rows)))
        + chunk(b"IEND", b"")
    )


def _uses(value, types) -> bool:
    if isinstance(value, dict):
        return value.get("_c") in types or any(_uses(v, types) for v in value.values())
    if isinstance(value, (list, tuple)):
        return any(_uses(v, types) for v in value)
    return False


class _Gallery:
    def __init__(self, app):
        self.app = app
        self.c = app.control
        self.titles = []
        # Controls the handlers in wire_gallery reach.
        self.switcher = None
        self.switch_button = None
        self.shot = None
        self.shot_button = None
        self.shot_image = None
        self.selection = None
        self.selection_text = None
        self.ink_box = None
        self.ink_text = None
        self.click_button = None
        self.toggle_button = None

    # -- building blocks ------------------------------------------------------

    def caption(self, text: str) -> dict:
        return self.c("Text", value=text, size=12, color="onSurfaceVariant", text_align="center")

    def tile(self, caption: str, sample: dict, width: int = 164, height: int | None = 148) -> dict | None:
        """One sample centred in a framed box of a fixed size (or its own height), caption at the bottom."""
        if _uses(sample, OMIT):
            return None
        holder = self.c("Container", alignment={"x": 0, "y": 0}, content=sample)
        if height is not None:
            holder["expand"] = True
        return self.c(
            "Container",
            width=width,
            **({"height": height} if height is not None else {}),
            padding=12,
            border_radius=12,
            bgcolor="surfaceContainerLow",
            border={side: {"width": 1, "color": "outlineVariant"} for side in ("top", "right", "bottom", "left")},
            content=self.c(
                "Column",
                spacing=8,
                horizontal_alignment="center",
                controls=[holder, self.c("Container", height=32, alignment={"x": 0, "y": -1},
                                         content=self.caption(caption))],
                # The column fills the frame, so the sample takes the room the caption leaves.
                **({"height": height - 24, "_internals": {"host_expanded": True}} if height is not None else {}),
            ),
        )

    def section(self, title: str, blurb: str, tiles: list) -> dict | None:
        tiles = [t for t in tiles if t is not None]
        if not tiles:
            return None
        self.titles.append(title)
        return self.c(
            "Column",
            spacing=12,
            controls=[
                self.c("Text", value=title, theme_style="titleLarge", weight="w600", color="primary"),
                self.c("Text", value=blurb, theme_style="bodyMedium", color="onSurfaceVariant"),
                self.c("Row", wrap=True, spacing=12, run_spacing=12, vertical_alignment="start", controls=tiles),
            ],
        )

    def box(self, color: str, w: int | None = 36, h: int = 36, **props) -> dict:
        props.setdefault("border_radius", 6)
        if w is not None:
            props["width"] = w
        return self.c("Container", height=h, bgcolor=color, **props)

    # -- sections -------------------------------------------------------------

    def layout(self) -> dict:
        c, box, tile = self.c, self.box, self.tile
        self.ink_text = c("Text", value="Tap me", color="onPrimaryContainer")
        self.ink_box = c(
            "Container",
            width=120,
            height=56,
            bgcolor="primaryContainer",
            border_radius=28,
            ink=True,
            on_click=True,
            alignment={"x": 0, "y": 0},
            content=self.ink_text,
        )
        row = lambda alignment: c(  # noqa: E731
            "Container",
            width=144,
            bgcolor="surfaceContainerHighest",
            border_radius=6,
            padding=4,
            content=c(
                "Row",
                spacing=4,
                alignment=alignment,
                controls=[box("#ef5350", 24, 24), box("#66bb6a", 24, 24), box("#42a5f5", 24, 24)],
            ),
        )
        return self.section(
            "Layout",
            "Container, Column, Row, Stack, ResponsiveRow, SafeArea, RotatedBox and Placeholder.",
            [
                tile('Container bgcolor, border_radius', box("#26a69a", 96, 56, border_radius=16)),
                tile(
                    "Container gradient",
                    c(
                        "Container",
                        width=96,
                        height=56,
                        border_radius=8,
                        gradient={
                            "_type": "linear",
                            "colors": ["#7e57c2", "#26c6da"],
                            "begin": {"x": -1, "y": -1},
                            "end": {"x": 1, "y": 1},
                        },
                    ),
                ),
                tile(
                    "Container border, shadow",
                    c(
                        "Container",
                        width=96,
                        height=56,
                        bgcolor="surface",
                        border_radius=8,
                        border={s: {"width": 2, "color": "#ff7043"} for s in ("top", "right", "bottom", "left")},
                        shadow=[{"blur_radius": 8, "color": "#55000000", "offset": {"x": 0, "y": 3}}],
                    ),
                ),
                tile('Container shape="circle"', box("#ffca28", 56, 56, shape="circle")),
                tile("Container ink, on_click", self.ink_box),
                tile('Row alignment="start"', row("start")),
                tile('Row alignment="center"', row("center")),
                tile('Row alignment="spaceBetween"', row("spaceBetween")),
                tile(
                    "Column spacing=4",
                    c("Column", spacing=4, horizontal_alignment="center",
                      controls=[box("#ab47bc", 80, 14), box("#5c6bc0", 60, 14), box("#29b6f6", 40, 14)]),
                ),
                tile(
                    "Row wrap=True",
                    c("Container", width=120, content=c(
                        "Row", wrap=True, spacing=4, run_spacing=4,
                        controls=[box(col, 24, 24) for col in
                                  ("#ef5350", "#ffa726", "#ffee58", "#66bb6a", "#42a5f5", "#7e57c2", "#ec407a")],
                    )),
                ),
                tile(
                    "Stack, positioned children",
                    c(
                        "Stack",
                        width=120,
                        height=64,
                        _internals={"host_positioned": True},
                        controls=[
                            box("#1565c0", 120, 64, border_radius=10),
                            c("Text", value="Stack", color="#ffffff", left=10, top=8),
                            c("Container", right=6, bottom=6, padding=4, border_radius=8, bgcolor="#c62828",
                              content=c("Text", value="9+", color="#ffffff", size=11)),
                        ],
                    ),
                ),
                tile(
                    "ResponsiveRow col 6 / 3 / 3",
                    c("Container", width=144, content=c(
                        "ResponsiveRow", spacing=4, run_spacing=4,
                        controls=[box("#8d6e63", None, 20, col=6), box("#78909c", None, 20, col=3),
                                  box("#9ccc65", None, 20, col=3), box("#ffb74d", None, 20, col=12)],
                    )),
                ),
                tile(
                    "SafeArea minimum_padding=8",
                    c("Container", bgcolor="#ffe0b2", border_radius=6, content=c(
                        "SafeArea", minimum_padding=8, content=box("#fb8c00", 60, 28))),
                ),
                tile(
                    "RotatedBox quarter_turns=1",
                    c("RotatedBox", quarter_turns=1,
                      content=c("Container", padding=6, bgcolor="#c5e1a5", border_radius=6,
                                content=c("Text", value="Rotated", size=13, color="#33691e"))),
                ),
                tile("Placeholder", c("Placeholder", width=120, height=56, color="outline")),
            ],
        )

    def text(self) -> dict:
        c, tile = self.c, self.tile
        return self.section(
            "Text",
            "Text with sizes, weights, colours, theme styles, spans, overflow and selection.",
            [
                tile("size=28", c("Text", value="Aa", size=28)),
                tile('weight="bold", italic', c("Text", value="Bold italic", weight="bold", italic=True)),
                tile('weight="w300"', c("Text", value="Light w300", weight="w300", size=16)),
                tile("color, bgcolor", c("Text", value="Highlighted", color="#ffffff", bgcolor="#d81b60")),
                tile('theme_style="headlineSmall"', c("Text", value="Headline", theme_style="headlineSmall")),
                tile('theme_style="labelSmall"', c("Text", value="LABEL SMALL", theme_style="labelSmall")),
                tile(
                    "spans",
                    c("Text", value="Rich ", spans=[
                        c("TextSpan", text="coloured ", style={"color": "tertiary", "weight": "bold"}),
                        c("TextSpan", text="spans", style={"italic": True, "decoration": "underline"}),
                    ]),
                ),
                tile(
                    'max_lines=2, overflow="ellipsis"',
                    c("Text", max_lines=2, overflow="ellipsis", size=13,
                      value="A long sentence that does not fit into two lines of this narrow tile at all."),
                ),
                tile('font_family="monospace"', c("Text", value="mono 0123", font_family="monospace")),
                tile("selectable=True", c("Text", value="Select this text", selectable=True)),
            ],
        )

    def cards(self) -> dict:
        c, tile = self.c, self.tile
        card_body = lambda label: c(  # noqa: E731
            "Container", padding=14, content=c("Text", value=label, theme_style="titleSmall"))
        return self.section(
            "Cards and dividers",
            "Card in its three variants and with its own colour and shape; Divider and VerticalDivider.",
            [
                tile("Card (elevated)", c("Card", content=card_body("Elevated"))),
                tile('Card variant="filled"', c("Card", variant="filled", content=card_body("Filled"))),
                tile('Card variant="outlined"', c("Card", variant="outlined", content=card_body("Outlined"))),
                tile(
                    "Card bgcolor, shape, elevation=6",
                    c("Card", bgcolor="tertiaryContainer", elevation=6,
                      shape={"_type": "roundedRectangle", "radius": 20}, content=card_body("Custom")),
                ),
                tile(
                    "Divider, thickness, indents",
                    c("Container", width=140, content=c("Column", spacing=0, controls=[
                        c("Text", value="Above", size=12),
                        c("Divider", height=12),
                        c("Text", value="Between", size=12),
                        c("Divider", height=12, thickness=3, color="primary", leading_indent=16, trailing_indent=16,
                          radius=2),
                        c("Text", value="Below", size=12),
                    ])),
                ),
                tile(
                    "VerticalDivider",
                    c("Container", height=40, content=c("Row", spacing=0, controls=[
                        c("Text", value="Left", size=12),
                        c("VerticalDivider", width=24),
                        c("Text", value="Mid", size=12),
                        c("VerticalDivider", width=24, thickness=3, color="tertiary"),
                        c("Text", value="Right", size=12),
                    ])),
                ),
            ],
        )

    def media(self) -> dict:
        c, tile = self.c, self.tile
        png = gradient_png(48, 48)
        return self.section(
            "Icons, images and avatars",
            "Icon from both icon sets, Image from bytes, base64 and SVG, and CircleAvatar.",
            [
                tile(
                    "Icon sizes and colours",
                    c("Row", spacing=8, controls=[
                        c("Icon", icon=ICONS["home"], size=20),
                        c("Icon", icon=ICONS["favorite"], size=28, color="#e53935"),
                        c("Icon", icon=ICONS["star"], size=36, color="#fbc02d"),
                    ]),
                ),
                tile(
                    "Icon, iOS-style set",
                    c("Row", spacing=8, controls=[
                        c("Icon", icon=ICONS["ios_house"], size=28),
                        c("Icon", icon=ICONS["ios_heart"], size=28, color="#e53935"),
                        c("Icon", icon=ICONS["ios_gear"], size=28, color="primary"),
                    ]),
                ),
                tile("Image from bytes", c("Image", src=png, width=56, height=56)),
                tile(
                    "Image base64, border_radius",
                    c("Image", src=base64.b64encode(png).decode(), width=56, height=56, border_radius=28),
                ),
                tile('Image fit="cover"', c("Image", src=png, width=112, height=40, fit="cover", border_radius=6)),
                tile("Image from SVG", c("Image", src=SVG, width=56, height=56)),
                tile(
                    "CircleAvatar",
                    c("Row", spacing=8, controls=[
                        c("CircleAvatar", content="AB"),
                        c("CircleAvatar", content="CD", bgcolor="#00796b", color="#ffffff"),
                        c("CircleAvatar", radius=14, bgcolor="#5e35b1",
                          content=c("Icon", icon=ICONS["person"], color="#ffffff", size=16)),
                    ]),
                ),
                tile("CircleAvatar background image", c("CircleAvatar", radius=24, background_image_src=png)),
            ],
        )

    def progress(self) -> dict:
        c, tile = self.c, self.tile
        return self.section(
            "Progress indicators",
            "ProgressBar and ProgressRing: determinate, indeterminate, coloured and in the older look.",
            [
                tile("ProgressBar value=0.6", c("ProgressBar", value=0.6, width=140)),
                tile("ProgressBar indeterminate", c("ProgressBar", width=140)),
                tile(
                    "ProgressBar colours, bar_height",
                    c("ProgressBar", value=0.35, width=140, bar_height=10, color="#43a047", bgcolor="#c8e6c9",
                      border_radius=5),
                ),
                tile("ProgressBar year_2023=True", c("ProgressBar", value=0.6, width=140, year_2023=True)),
                tile("ProgressRing value=0.75", c("ProgressRing", value=0.75)),
                tile("ProgressRing indeterminate", c("ProgressRing")),
                tile(
                    "ProgressRing stroke_width=8",
                    c("ProgressRing", value=0.4, stroke_width=8, color="#fb8c00", bgcolor="#ffe0b2",
                      stroke_cap="round"),
                ),
            ],
        )

    def markdown(self) -> dict:
        c = self.c
        return self.section(
            "Markdown",
            "Markdown with the GitHub-flavoured extensions and a highlighted code block.",
            [
                self.tile(
                    'Markdown extension_set="gitHubWeb", code_theme="atom-one-dark"',
                    c("Container", width=520, content=c(
                        "Markdown", value=MARKDOWN, extension_set="gitHubWeb", code_theme="atom-one-dark",
                        md_style_sheet={"blockquote_decoration": {"bgcolor": "secondaryContainer",
                                                                  "border_radius": 6}})),
                    width=552,
                    height=None,
                ),
            ],
        )

    def effects(self) -> dict:
        c, tile, box = self.c, self.tile, self.box
        self.switch_button = c(
            "Container", padding=8, border_radius=8, bgcolor="secondaryContainer", on_click=True, ink=True,
            content=c("Text", value="Switch", color="onSecondaryContainer"))
        self.switcher = c("AnimatedSwitcher", duration=400, reverse_duration=400, transition="scale",
                          content=c("Text", value="First", size=20))
        self.shot = c("Screenshot", content=c(
            "Container", padding=8, border_radius=8, bgcolor="#ffecb3",
            content=c("Row", spacing=6, tight=True, controls=[
                c("Icon", icon=ICONS["photo"], color="#ff6f00", size=20),
                c("Text", value="Snap", size=13, color="#5d4037"),
            ])))
        self.shot_button = c(
            "Container", padding=8, border_radius=8, bgcolor="secondaryContainer", on_click=True, ink=True,
            content=c("Text", value="Capture", color="onSecondaryContainer"))
        self.shot_image = c("Image", src=SVG, width=24, height=24, visible=False)
        self.selection_text = c("Text", value="Nothing selected", size=11, color="onSurfaceVariant")
        self.selection = c("SelectionArea", on_change=True, content=c("Column", spacing=2, controls=[
            c("Text", value="Drag across"), c("Text", value="both lines")]))
        return self.section(
            "Effects and behaviour",
            "ShaderMask, Shimmer, AnimatedSwitcher, Hero, Screenshot, SelectionArea, Semantics, "
            "MergeSemantics and TransparentPointer.",
            [
                tile(
                    "ShaderMask over text",
                    c("ShaderMask", blend_mode="srcIn",
                      shader={"_type": "linear", "colors": ["#e91e63", "#2196f3"]},
                      content=c("Text", value="Gradient", size=26, weight="bold")),
                ),
                tile(
                    "ShaderMask fade",
                    c("ShaderMask", blend_mode="dstIn",
                      shader={"_type": "linear", "colors": ["#ffffffff", "#00ffffff"]},
                      content=box("#3949ab", 120, 32)),
                ),
                tile(
                    "Shimmer",
                    c("Shimmer", base_color="surfaceContainerHigh", highlight_color="surfaceBright", period=1500,
                      content=c("Column", spacing=6, controls=[box("#000000", 120, 12), box("#000000", 80, 12)])),
                ),
                tile(
                    'AnimatedSwitcher transition="scale"',
                    c("Column", spacing=8, horizontal_alignment="center", controls=[self.switcher, self.switch_button]),
                ),
                tile('Hero tag="star" (flies from the counter page)',
                     c("Hero", tag=HERO_TAG,
                       content=c("Icon", icon=ICONS["star"], size=40, color="#fbc02d"))),
                tile(
                    "Screenshot capture",
                    c("Column", spacing=8, horizontal_alignment="center", controls=[
                        self.shot,
                        c("Row", spacing=8, tight=True, controls=[self.shot_button, self.shot_image]),
                    ]),
                ),
                tile("SelectionArea", c("Column", spacing=6, horizontal_alignment="center",
                                        controls=[self.selection, self.selection_text])),
                tile(
                    'Semantics label, MergeSemantics',
                    c("MergeSemantics", content=c("Semantics", label="Five stars", content=c(
                        "Row", spacing=2, tight=True,
                        controls=[c("Icon", icon=ICONS["star"], size=18, color="#fbc02d") for _ in range(5)]))),
                ),
                tile(
                    "TransparentPointer",
                    c("Stack", width=100, height=48, _internals={"host_positioned": True}, controls=[
                        box("#b39ddb", 100, 48),
                        c("TransparentPointer", left=10, top=10, content=box("#5e35b1", 28, 28)),
                    ]),
                ),
            ],
        )

    def buttons(self) -> dict:
        c, tile = self.c, self.tile
        icon = ICONS
        self.click_button = c("FilledButton", content="Click me", on_click=True)
        self.toggle_button = c("IconButton", icon=icon["favorite"], tooltip="Favourite", selected=False, icon_color="outline",
                               selected_icon=icon["favorite"], selected_icon_color="#e53935", on_click=True)
        return self.section(
            "Buttons",
            "Material push buttons in every look, icon buttons, floating action buttons, iOS-style buttons "
            "and dialog actions.",
            [
                tile("Button (elevated look)", c("Button", content="Elevated")),
                tile("FilledButton, on_click", self.click_button),
                tile("FilledTonalButton", c("FilledTonalButton", content="Tonal")),
                tile("OutlinedButton", c("OutlinedButton", content="Outlined")),
                tile("TextButton", c("TextButton", content="Text")),
                tile("Button icon", c("Button", icon=icon["add"], content="Add")),
                tile("OutlinedButton icon", c("OutlinedButton", icon=icon["share"], content="Share")),
                tile("Button color, bgcolor",
                     c("Button", content="Delete", icon=icon["delete"], color="#ffffff", bgcolor="#c62828",
                       icon_color="#ffffff")),
                tile("FilledButton disabled", c("FilledButton", content="Disabled", disabled=True)),
                tile(
                    "IconButton, FilledIconButton",
                    c("Row", spacing=4, tight=True, controls=[
                        c("IconButton", icon=icon["settings"], tooltip="Settings"),
                        c("FilledIconButton", icon=icon["edit"], tooltip="Edit"),
                    ]),
                ),
                tile(
                    "FilledTonalIconButton, OutlinedIconButton",
                    c("Row", spacing=4, tight=True, controls=[
                        c("FilledTonalIconButton", icon=icon["mail"], tooltip="Mail"),
                        c("OutlinedIconButton", icon=icon["search"], tooltip="Search"),
                    ]),
                ),
                tile("IconButton selected toggle", self.toggle_button),
                tile(
                    "FloatingActionButton, mini",
                    c("Row", spacing=8, tight=True, controls=[
                        c("FloatingActionButton", icon=icon["add"], tooltip="Add"),
                        c("FloatingActionButton", icon=icon["edit"], mini=True, tooltip="Edit"),
                    ]),
                ),
                tile("FloatingActionButton extended",
                     c("FloatingActionButton", icon=icon["bolt"], content="Extended")),
                tile("AdaptiveButton adaptive=True", c("AdaptiveButton", content="Adaptive", adaptive=True)),
                tile("CupertinoButton", c("CupertinoButton", content="Plain")),
                tile("CupertinoFilledButton", c("CupertinoFilledButton", content="Filled")),
                tile("CupertinoTintedButton", c("CupertinoTintedButton", content="Tinted")),
                tile("CupertinoButton icon",
                     c("CupertinoButton", icon=icon["ios_heart"], content="Like", size="small")),
                tile("CupertinoDialogAction default=True", c("CupertinoDialogAction", content="Cancel", default=True)),
                tile("CupertinoDialogAction destructive=True",
                     c("CupertinoDialogAction", content="Delete", destructive=True)),
            ],
        )

    def app_bars(self) -> dict:
        c, tile = self.c, self.tile
        return self.section(
            "App bars and pagelets",
            "AppBar and CupertinoAppBar outside a view, and a Pagelet: a small scaffold with its own bar and "
            "floating action button. This view's own bar is an AppBar.",
            [
                tile(
                    "Pagelet appbar, content, floating_action_button",
                    c("Pagelet", width=316, height=176, bgcolor="surface",
                      appbar=c("AppBar", title=c("Text", value="Pagelet"), bgcolor="secondaryContainer",
                               automatically_imply_leading=False),
                      content=c("Container", padding=16,
                                content=c("Text", value="The body of a small scaffold.")),
                      floating_action_button=c("FloatingActionButton", icon=ICONS["add"], mini=True, tooltip="Add")),
                    width=340,
                    height=None,
                ),
                tile(
                    "AppBar title, actions",
                    c("Container", width=316, content=c(
                        "AppBar", title=c("Text", value="Inbox"), bgcolor="primaryContainer",
                        automatically_imply_leading=False,
                        leading=c("Icon", icon=ICONS["mail"]),
                        actions=[c("IconButton", icon=ICONS["search"], tooltip="Search"),
                                 c("IconButton", icon=ICONS["settings"], tooltip="Settings")])),
                    width=340,
                ),
                tile(
                    "CupertinoAppBar title, leading, trailing",
                    c("Container", width=316, content=c(
                        "CupertinoAppBar", title="Settings", automatically_imply_leading=False,
                        leading=c("Text", value="Edit", color="primary"),
                        trailing=c("Icon", icon=ICONS["ios_gear"], color="primary"))),
                    width=340,
                ),
            ],
        )

    def view(self) -> dict:
        c = self.c
        sections = [self.layout(), self.text(), self.cards(), self.media(), self.progress(), self.markdown(),
                    self.effects(), self.buttons(), self.app_bars()]
        for family in _families():
            sections += family.sections(self)
        body = [c("Text", value="Every control type this client renders, with a few of its properties. "
                            "Samples whose caption names on_click react to taps.",
                  theme_style="bodyLarge")]
        for s in sections:
            if s is not None:
                body += [c("Divider", height=32), s]
        return c(
            "View",
            route=GALLERY_ROUTE,
            padding=24,
            scroll="auto",
            appbar=c("AppBar", title=c("Text", value="Gallery"), bgcolor="surfaceContainer"),
            controls=[c("Column", spacing=0, controls=body)],
        )


def build_gallery(app):
    """The gallery view and the object holding its interactive controls."""
    g = _Gallery(app)
    return g.view(), g


def wire_gallery(app, g) -> None:
    state = {"switches": 0, "taps": 0}

    def switch(_event):
        state["switches"] += 1
        words = ["First", "Second", "Third"]
        app.set(g.switcher, content=app.control("Text", value=words[state["switches"] % 3], size=20))

    def tapped(_event):
        state["taps"] += 1
        app.set(g.ink_text, value="Tapped %d" % state["taps"])

    def capture(_event):
        future = app.invoke_async(g.shot, "capture", {"pixel_ratio": 1})

        def done(f):
            try:
                png = f.result()
            except Exception:  # noqa: BLE001 - a failed capture leaves the thumbnail as it was
                return
            if png:
                app.post(lambda: app.set(g.shot_image, src=png, visible=True))

        future.add_done_callback(done)

    def selected(event):
        app.set(g.selection_text, value=event.data or "Nothing selected")

    def clicked(_event):
        state["clicks"] = state.get("clicks", 0) + 1
        app.set(g.click_button, content="Clicked %d" % state["clicks"])

    def toggled(_event):
        ctrl = app.find(g.toggle_button["_i"])
        app.set(g.toggle_button, selected=not ctrl.get("selected"))

    app.on(g.click_button, "click", clicked)
    app.on(g.toggle_button, "click", toggled)
    app.on(g.switch_button, "click", switch)
    app.on(g.ink_box, "click", tapped)
    app.on(g.shot_button, "click", capture)
    app.on(g.selection, "change", selected)
    for family in _families():
        family.wire(app, g)
