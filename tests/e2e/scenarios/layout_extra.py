# Fixtures for the rest of the layout family: responsive rows, cards, safe areas, rotated boxes,
# placeholders, a switcher and a transparent pointer over a clickable box. No theme: the default seed.


def box(app, _i, **props):
    return app.control("Container", _i=_i, **props)


def setup(app):
    c = app.control
    fixtures = [
        # three cells of 4 columns in a 600-wide row
        box(app, 1000, width=600,
            content=c("ResponsiveRow", _i=1001,
                      controls=[box(app, i, col=4, height=20, bgcolor="red") for i in (1002, 1003, 1004)])),
        # cells of 6 columns from "md" up, 12 below, in a 400-wide row
        box(app, 1010, width=400,
            content=c("ResponsiveRow", _i=1011,
                      controls=[box(app, 1012, col={"xs": 12, "md": 6}, height=20, bgcolor="red"),
                                box(app, 1013, col={"xs": 12, "md": 6}, height=30, bgcolor="blue")])),
        # cards of each variant around a 100 x 50 box
        c("Row", _i=1100, spacing=0, vertical_alignment="start",
          controls=[c("Card", _i=1101, content=box(app, 1102, width=100, height=50)),
                    c("Card", _i=1103, variant="filled", content=box(app, 1104, width=100, height=50)),
                    c("Card", _i=1105, variant="outlined", content=box(app, 1106, width=100, height=50)),
                    c("Card", _i=1107, margin=0, elevation=6, bgcolor="#00ff00",
                      shape={"_type": "roundedRectangle", "radius": 3},
                      content=box(app, 1108, width=100, height=50))]),
        # a safe area with a minimum padding, and one inside it that finds the insets used up
        c("SafeArea", _i=1200, minimum_padding={"left": 5, "top": 7},
          content=c("SafeArea", _i=1201, content=box(app, 1202, width=50, height=20, bgcolor="red"))),
        c("SafeArea", _i=1210, avoid_intrusions_top=False,
          content=box(app, 1211, width=50, height=20, bgcolor="red")),
        # a quarter turn of a 100 x 50 box, and a half turn
        c("Row", _i=1300, spacing=0, vertical_alignment="start",
          controls=[c("RotatedBox", _i=1301, quarter_turns=1,
                      content=box(app, 1302, width=100, height=50, bgcolor="red")),
                    c("RotatedBox", _i=1303, quarter_turns=-2,
                      content=box(app, 1304, width=100, height=50, bgcolor="blue"))]),
        # placeholders: across the view, in a row (unbounded both ways), with fallbacks
        c("Placeholder", _i=1400),
        c("Row", _i=1401, spacing=0, vertical_alignment="start",
          controls=[c("Placeholder", _i=1402),
                    c("Placeholder", _i=1403, fallback_width=100, fallback_height=60, color="red"),
                    c("Placeholder", _i=1404, content=box(app, 1405, width=30, height=30))]),
        # a switcher
        c("AnimatedSwitcher", _i=1500, duration=1500, reverse_duration=1500,
          content=c("Text", _i=1501, value="first")),
        # a transparent pointer over a clickable box
        c("Stack", _i=1600, width=100, height=100, _internals={"host_positioned": True},
          controls=[box(app, 1601, width=100, height=100, bgcolor="red", on_click=True),
                    c("TransparentPointer", _i=1602,
                      content=box(app, 1603, width=50, height=50, bgcolor="blue", on_click=True))]),
        # dividers: the defaults across a column, then one with every setting; a vertical one in a row
        box(app, 1700, width=200,
            content=c("Column", _i=1701, spacing=0,
                      controls=[c("Divider", _i=1702),
                                c("Divider", _i=1703, height=10, thickness=2, leading_indent=10,
                                  trailing_indent=20, color="red", radius=1)])),
        box(app, 1710, width=100, height=50,
            content=c("Row", _i=1711, spacing=0,
                      controls=[c("VerticalDivider", _i=1712, width=20, thickness=4, leading_indent=5,
                                  trailing_indent=10)])),
        # a fade to transparent, a gradient through text, and one without its shader
        c("ShaderMask", _i=1800, blend_mode="dstIn",
          shader={"_type": "linear", "colors": ["white", "#00ffffff"]},
          content=box(app, 1801, width=100, height=20, bgcolor="red")),
        c("ShaderMask", _i=1802, blend_mode="srcIn",
          shader={"_type": "linear", "colors": ["red", "blue"]},
          content=c("Text", _i=1803, value="gradient")),
        c("ShaderMask", _i=1804, content=c("Text", _i=1805, value="no shader")),
        # a card and a divider taking their defaults from a scoped theme
        box(app, 1950, width=200,
            theme={"card_theme": {"elevation": 0, "color": "#0000ff", "margin": 10,
                                  "shape": {"_type": "roundedRectangle", "radius": 2}},
                   "divider_theme": {"color": "#00ff00", "thickness": 3, "space": 20, "leading_indent": 6}},
            content=c("Column", _i=1951, spacing=0,
                      controls=[c("Card", _i=1952, content=box(app, 1953, width=50, height=20)),
                                c("Divider", _i=1954)])),
        # a pagelet whose column fills its body, so an expanded child takes the rest
        c("Pagelet", _i=1960, width=300, height=200,
          content=c("Column", _i=1961, spacing=0, _internals={"host_expanded": True},
                    controls=[box(app, 1962, height=20, bgcolor="red"),
                              box(app, 1963, expand=True, bgcolor="blue")])),
        # a hero that a pushed view shares
        c("Hero", _i=1900, tag="pic", content=box(app, 1901, width=40, height=40, bgcolor="red")),
    ]
    app.set_page({
        "title": "layout extra",
        "views": [c("View", _i=50, route="/", padding=0, spacing=10, scroll="auto", controls=fixtures)],
    })


def switch_content(app, value, new_id):
    app.set(app.find(1500), content=app.control("Text", _i=new_id, value=value))


def push_hero_view(app):
    hero = app.control("Hero", _i=1910, tag="pic",
                       content=box(app, 1911, width=200, height=100, bgcolor="red"))
    app.append(app.page, "views", app.control("View", _i=1920, route="/hero", controls=[hero]))


def pop_hero_view(app):
    app.remove(app.page, "views", len(app.page["views"]) - 1)
