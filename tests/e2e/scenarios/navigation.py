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
    ios_menu = c("CupertinoContextMenu", _i=75, content=c("Container", _i=76, width=100, height=40, bgcolor="#e1bee7"),
                 actions=[c("CupertinoContextMenuAction", _i=77, content="Share", on_click=True),
                          c("CupertinoContextMenuAction", _i=78, content="Delete", destructive=True)])
    app.extra = [c("Column", _i=92, spacing=12, controls=[ctx, menubar, popup, ios_menu])]
    app.drawer = c("NavigationDrawer", _i=80, on_change=True, selected_index=0, controls=[
        c("NavigationDrawerDestination", _i=81, icon=HOME, label="Inbox"),
        c("Divider", _i=82),
        c("NavigationDrawerDestination", _i=83, icon=HOME, label="Outbox"),
    ])
    app.set_page({
        "title": "navigation",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=16, spacing=12, scroll="auto",
                    navigation_bar=bar, drawer=app.drawer, controls=[tabs, c("Row", _i=91, controls=[rail] + app.extra)])],
    })


def bottom_app_bar(app):
    """Swaps the navigation bar for a bottom app bar with a floating button docked in its notch."""
    c = app.control
    app.set(app.find(90), navigation_bar=None,
            bottom_appbar=c("BottomAppBar", _i=95, shape={"_type": "circular"}, notch_margin=6,
                            content=c("Row", controls=[c("IconButton", icon=HOME)])),
            floating_action_button=c("FloatingActionButton", _i=96, icon=HOME),
            floating_action_button_location="centerDocked")
    return True
