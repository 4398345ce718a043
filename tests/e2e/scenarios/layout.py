# Layout fixtures for the browser tests: flex lines with expanded children, alignment inside margins,
# a stack with positioned children, a misplaced position, clickable containers.

EXPANDED = {"host_expanded": True}


def box(app, _i, **props):
    return app.control("Container", _i=_i, **props)


def setup(app):
    c = app.control
    fixtures = [
        # expand 1:2, then 1:2 with the second loose around a 40 x 20 child
        c("Row", _i=100, width=300, height=50, spacing=0, _internals=EXPANDED,
          controls=[box(app, 101, expand=1, bgcolor="red"), box(app, 102, expand=2, bgcolor="blue")]),
        c("Row", _i=110, width=300, height=50, spacing=0, _internals=EXPANDED,
          controls=[box(app, 111, expand=1, bgcolor="red"),
                    box(app, 112, expand=2, expand_loose=True,
                        content=box(app, 113, width=40, height=20, bgcolor="green"))]),
        # the margin lies outside the alignment
        box(app, 200, width=200, height=100, bgcolor="yellow",
            content=c("Text", _i=201, value="m", width=50, height=30, align={"x": 1, "y": 1}, margin=10)),
        # positioned children of a stack
        c("Stack", _i=300, width=200, height=100, _internals={"host_positioned": True},
          controls=[box(app, 301, left=10, top=20, width=30, height=40, bgcolor="red"),
                    box(app, 302, right=5, bottom=5, width=20, height=10, bgcolor="blue"),
                    box(app, 303, left=0, right=0, top=50, height=10, bgcolor="green")]),
        # "left" outside a stack
        c("Column", _i=400, controls=[c("Text", _i=401, value="misplaced", left=10)]),
        # a column centring its children across
        c("Column", _i=500, width=200, spacing=10, horizontal_alignment="center",
          controls=[box(app, 501, width=50, height=20, bgcolor="red"),
                    box(app, 502, width=80, height=30, bgcolor="blue")]),
        # padding and alignment inside a container
        box(app, 600, width=100, height=60, padding=10, alignment={"x": 0, "y": 0}, bgcolor="grey",
            content=box(app, 601, width=20, height=20, bgcolor="red")),
        # a row spreading its children
        c("Row", _i=700, width=300, alignment="spaceBetween",
          controls=[box(app, 701, width=50, height=10, bgcolor="red"),
                    box(app, 702, width=50, height=20, bgcolor="blue"),
                    box(app, 703, width=50, height=10, bgcolor="green")]),
        # a column filling a fixed-height container, expanded children sharing the rest 1:3
        box(app, 800, width=100, height=200,
            content=c("Column", _i=801, spacing=0, _internals=EXPANDED,
                      controls=[box(app, 802, height=50, bgcolor="red"),
                                box(app, 803, expand=1, bgcolor="blue"),
                                box(app, 804, expand=3, bgcolor="green")])),
        # clicks and hovers
        box(app, 900, width=50, height=50, bgcolor="red", on_click=True),
        box(app, 901, width=50, height=50, bgcolor="blue", on_hover=True),
        box(app, 902, width=50, height=50, bgcolor="green", ink=True, on_click=True, on_long_press=True),
        box(app, 903, width=50, height=50, bgcolor="grey", on_tap_down=True),
        # implicit animations and size reports
        box(app, 1500, width=40, height=40, bgcolor="red", opacity=0.2, animate_opacity=300,
            on_animation_end=True),
        box(app, 1501, width=40, height=40, bgcolor="blue", rotate=0, animate_rotation={"duration": 1500},
            on_animation_end=True),
        c("Stack", _i=1502, width=200, height=40, _internals={"host_positioned": True},
          controls=[box(app, 1503, width=20, height=20, bgcolor="green", animate_position=300,
                        on_animation_end=True)]),
        box(app, 1504, width=50, height=20, bgcolor="grey", animate=300, on_animation_end=True),
        box(app, 1505, width=50, height=20, bgcolor="grey", on_size_change=True),
        # a link with a click, a disabled ink box, ink without events
        box(app, 1506, width=50, height=20, bgcolor="red", url="https://example.invalid/a", on_click=True),
        box(app, 1507, width=50, height=20, bgcolor="red", ink=True, on_click=True, disabled=True),
        box(app, 1508, width=50, height=20, bgcolor="red", ink=True),
        # a decorated box
        box(app, 1600, width=100, height=50, bgcolor="#ff0000", border_radius=8,
            border={"top": {"width": 2, "color": "blue"}, "right": {"width": 2, "color": "blue"},
                    "bottom": {"width": 2, "color": "blue"}, "left": {"width": 2, "color": "blue"}},
            shadow=[{"blur_radius": 4, "color": "black", "offset": {"x": 1, "y": 2}}]),
        # tooltip and badge through the wrapper
        box(app, 1700, width=60, height=20, bgcolor="red", tooltip="hello"),
        box(app, 1701, width=60, height=20, bgcolor="red", badge="3"),
        # scrolling lines
        c("Column", _i=1800, height=100, width=100, spacing=0, scroll="auto", on_scroll=True, scroll_interval=0,
          controls=[box(app, 1810 + i, height=30, bgcolor="red" if i % 2 else "blue") for i in range(10)]),
        c("Column", _i=1801, height=60, wrap=True, scroll="always", spacing=0, run_spacing=0,
          controls=[box(app, 1830 + i, width=100, height=30, bgcolor="green") for i in range(20)]),
        # stack alignment: start follows the reading direction; an explicit alignment is physical
        c("Stack", _i=1900, width=200, height=50, rtl=True, controls=[box(app, 1901, width=20, height=20, bgcolor="red")]),
        c("Stack", _i=1902, width=200, height=50, controls=[box(app, 1903, width=20, height=20, bgcolor="red")]),
        c("Stack", _i=1904, width=200, height=50, alignment={"x": 0, "y": 0},
          controls=[box(app, 1905, width=20, height=20, bgcolor="red")]),
        # a colour filter tinting the whole box
        box(app, 2000, width=20, height=20, bgcolor="white", color_filter={"color": "#ff0000", "blend_mode": "srcIn"}),
        box(app, 2001, width=20, height=20, bgcolor="#808080", color_filter={"color": "#ff0000", "blend_mode": "multiply"}),
        # animated size around a changing child
        box(app, 2100, animate_size=400, bgcolor="yellow",
            content=box(app, 2101, width=40, height=20, bgcolor="red")),
        # animated alignment and margin
        box(app, 2200, width=200, height=60, bgcolor="grey",
            content=c("Text", _i=2201, value="a", width=20, height=20, align={"x": -1, "y": -1}, animate_align=200,
                      margin=0, animate_margin=200, on_animation_end=True)),
    ]
    app.set_page({
        "title": "layout",
        "views": [c("View", _i=50, route="/", padding=0, spacing=10, scroll="auto", controls=fixtures)],
    })


def set_props(app, control_id, props):
    app.set(app.find(control_id), **props)


def scroll_to(app, control_id, args):
    return app.invoke(app.find(control_id), "scroll_to", args)
