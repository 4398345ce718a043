# Navigation fixtures for the browser tests: a view with a Material navigation bar, tabs with a tab
# bar and swipeable pages, a navigation rail, a context menu, a menu bar with submenus and a popup
# menu button. Ids are fixed so the test can find each part.

HOME = 1 * 65536 + 0
EV = {"on_change": True}


def setup(app):
    c = app.control
    dests = [
        c("NavigationBarDestination", _i=11, icon=HOME, label="Home"),
        c("NavigationBarDestination", _i=12, icon=HOME, label="Search"),
        c("NavigationBarDestination", _i=13, icon=HOME, label="Later", disabled=True),
        c("NavigationBarDestination", _i=14, icon=HOME, label="Profile"),
    ]
    bar = c("NavigationBar", _i=10, destinations=dests, selected_index=0, **EV)
    tabs = c(
        "Tabs",
        _i=20,
        length=3,
        selected_index=0,
        animation_duration=200,
        on_change=True,
        content=c(
            "Column",
            _i=21,
            height=220,
            width=500,
            spacing=0,
            _internals={"host_expanded": True},
            controls=[
                c("TabBar", _i=22, on_click=True, scrollable=False, tabs=[
                    c("Tab", _i=23, label="One"),
                    c("Tab", _i=24, label="Two"),
                    c("Tab", _i=25, label="Three"),
                ]),
                c("TabBarView", _i=26, expand=True, controls=[
                    c("Container", _i=27, bgcolor="#ffcdd2", content=c("Text", value="Page one")),
                    c("Container", _i=28, bgcolor="#c8e6c9", content=c("Text", value="Page two")),
                    c("Container", _i=29, bgcolor="#bbdefb", content=c("Text", value="Page three")),
                ]),
            ],
        ),
    )
    rail = c(
        "NavigationRail",
        _i=30,
        height=200,
        selected_index=1,
        on_change=True,
        destinations=[
            c("NavigationRailDestination", _i=31, icon=HOME, label="A"),
            c("NavigationRailDestination", _i=32, icon=HOME, label="B"),
        ],
    )
    ctx = c(
        "ContextMenu",
        _i=40,
        on_select=True,
        on_dismiss=True,
        content=c("Container", _i=45, width=240, height=80, bgcolor="#fff9c4",
                  content=c("Text", value="Right-click here")),
        secondary_items=[
            c("PopupMenuItem", _i=41, content="Cut", on_click=True),
            c("PopupMenuItem", _i=42, content="Copy", on_click=True),
            c("PopupMenuItem", _i=46),
            c("PopupMenuItem", _i=43, content="Paste", on_click=True),
        ],
        items=[c("PopupMenuItem", _i=44, content="From the program")],
    )
    item = lambda i, text, **kw: c("MenuItemButton", _i=i, content=text, on_click=True, **kw)
    menubar = c("MenuBar", _i=50, controls=[
        c("SubmenuButton", _i=51, content="File", on_open=True, on_close=True, controls=[
            item(52, "New"),
            item(53, "Open"),
            c("SubmenuButton", _i=54, content="Recent", controls=[item(55, "a.txt"), item(56, "b.txt")]),
        ]),
        c("SubmenuButton", _i=57, content="Edit", controls=[item(58, "Copy"), item(59, "Paste")]),
        item(60, "Help"),
    ])
    popup = c("PopupMenuButton", _i=70, on_open=True, on_select=True, on_cancel=True, items=[
        c("PopupMenuItem", _i=71, content="One", on_click=True),
        c("PopupMenuItem", _i=72, content="Two", checked=False, on_click=True),
        c("PopupMenuItem", _i=73),
        c("PopupMenuItem", _i=74, content="Three", disabled=True),
    ])
    app.extra = [c("Column", _i=92, spacing=12, controls=[ctx, menubar, popup])]
    app.set_page({
        "title": "navigation",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=16, spacing=12, scroll="auto",
                    navigation_bar=bar, controls=[tabs, c("Row", _i=91, controls=[rail] + app.extra)])],
    })
