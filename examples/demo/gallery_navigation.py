"""Gallery sections: navigation controls and menus.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.
"""

from gallery import ICONS

# Controls the handlers reach, set by `sections`.
_parts = {}


def _destinations(c, kind, names):
    return [c(kind, icon=ICONS[icon], selected_icon=ICONS[icon], label=label) for label, icon in names]


def _navigation(g) -> dict:
    c, tile = g.c, g.tile
    names = [("Home", "home"), ("Search", "search"), ("Profile", "person")]
    bar = c("NavigationBar", selected_index=0, destinations=_destinations(c, "NavigationBarDestination", names))
    rail = c("NavigationRail", height=280, selected_index=0, bgcolor="surfaceContainerLow",
             leading=c("FloatingActionButton", icon=ICONS["edit"], mini=True, tooltip="Compose"),
             destinations=_destinations(c, "NavigationRailDestination", names))
    drawer = c("NavigationDrawer", width=240, selected_index=1, controls=[
        c("Container", padding={"left": 28, "top": 12, "right": 16, "bottom": 8},
          content=c("Text", value="Mail", theme_style="titleSmall")),
        c("NavigationDrawerDestination", icon=ICONS["mail"], label="Inbox"),
        c("NavigationDrawerDestination", icon=ICONS["star"], label="Starred"),
        c("NavigationDrawerDestination", icon=ICONS["delete"], label="Bin"),
    ])
    bottom = c("BottomAppBar", height=64, padding={"left": 8, "top": 0, "right": 8, "bottom": 0},
               content=c("Row", controls=[c("IconButton", icon=ICONS[n], tooltip=n.capitalize())
                                           for n in ("search", "share", "favorite")]))
    ios = c("CupertinoNavigationBar", selected_index=0, icon_size=24,
            destinations=_destinations(c, "NavigationBarDestination",
                                       [("Home", "ios_house"), ("Likes", "ios_heart"), ("Settings", "ios_gear")]))
    return g.section(
        "Navigation",
        "NavigationBar, NavigationRail, NavigationDrawer, BottomAppBar and CupertinoNavigationBar. "
        "Choosing a destination selects it; arrow keys move between destinations.",
        [
            tile("NavigationBar", bar, width=380, height=None),
            tile("NavigationRail with leading", rail, width=164, height=None),
            tile("NavigationDrawer", drawer, width=280, height=None),
            tile("BottomAppBar", bottom, width=300, height=None),
            tile("CupertinoNavigationBar", ios, width=320, height=None),
        ],
    )


def _tabs(g) -> dict:
    c, tile = g.c, g.tile
    colors = ["primaryContainer", "secondaryContainer", "tertiaryContainer"]
    labels = ["Flights", "Trips", "Explore"]
    pages = [c("Container", bgcolor=col, alignment={"x": 0, "y": 0},
               content=c("Text", value="%s page (swipe me)" % label)) for col, label in zip(colors, labels)]
    tabs = c("Tabs", length=3, selected_index=0, content=c(
        "Column", height=170, spacing=0, _internals={"host_expanded": True}, controls=[
            c("TabBar", scrollable=False, tabs=[c("Tab", label=label) for label in labels]),
            c("TabBarView", expand=True, controls=pages),
        ]))
    icon_tabs = c("Tabs", length=2, selected_index=1, content=c(
        "TabBar", secondary=True, scrollable=False, tabs=[
            c("Tab", label="Photos", icon=ICONS["photo"]),
            c("Tab", label="Mail", icon=ICONS["mail"]),
        ]))
    return g.section(
        "Tabs",
        "Tabs with a TabBar and a TabBarView sharing one selection; the indicator follows a click or a swipe.",
        [
            tile("Tabs, TabBar, TabBarView", tabs, width=360, height=None),
            tile("TabBar secondary, icons", icon_tabs, width=260, height=None),
        ],
    )


def _menus(g) -> dict:
    c, tile = g.c, g.tile
    item = lambda text, **kw: c("MenuItemButton", content=text, on_click=True, **kw)  # noqa: E731
    popup_text = c("Text", value="Nothing chosen", size=12)
    popup = c("PopupMenuButton", on_select=True, items=[
        c("PopupMenuItem", content="Edit", icon=ICONS["edit"]),
        c("PopupMenuItem", content="Share", icon=ICONS["share"]),
        c("PopupMenuItem"),
        c("PopupMenuItem", content="Starred", checked=True),
    ])
    menubar = c("MenuBar", controls=[
        c("SubmenuButton", content="File", controls=[
            item("New", leading=c("Icon", icon=ICONS["add"])),
            item("Open"),
            c("SubmenuButton", content="Recent", controls=[item("notes.txt"), item("todo.md")]),
        ]),
        c("SubmenuButton", content="Edit", controls=[item("Copy"), item("Paste")]),
        item("Help"),
    ])
    context_text = c("Text", value="Right-click me", color="onSecondaryContainer")
    context = c("ContextMenu", on_select=True, content=c(
        "Container", width=140, height=64, border_radius=8, bgcolor="secondaryContainer",
        alignment={"x": 0, "y": 0}, content=context_text), secondary_items=[
        c("PopupMenuItem", content="Cut"),
        c("PopupMenuItem", content="Copy"),
        c("PopupMenuItem", content="Paste"),
    ])
    ios_menu = c("CupertinoContextMenu", content=c(
        "Container", width=120, height=64, border_radius=12, bgcolor="tertiaryContainer",
        alignment={"x": 0, "y": 0}, content=c("Text", value="Long-press")), actions=[
        c("CupertinoContextMenuAction", content="Share", trailing_icon=ICONS["share"]),
        c("CupertinoContextMenuAction", content="Delete", destructive=True, trailing_icon=ICONS["delete"]),
    ])
    sheet = c("CupertinoActionSheet", title="Photo", message="What should happen to it?", actions=[
        c("CupertinoActionSheetAction", content="Save", default=True),
        c("CupertinoActionSheetAction", content="Delete", destructive=True),
    ], cancel=c("CupertinoActionSheetAction", content="Cancel"))
    _parts.update(popup=popup, popup_text=popup_text, context=context, context_text=context_text)
    return g.section(
        "Menus",
        "PopupMenuButton, MenuBar with SubmenuButton and MenuItemButton, ContextMenu, CupertinoContextMenu "
        "and CupertinoActionSheet. Menus work with arrow keys, type-ahead and Escape.",
        [
            tile("PopupMenuButton, on_select", c("Column", horizontal_alignment="center", controls=[popup, popup_text])),
            tile("MenuBar, submenus", menubar, width=300),
            tile("ContextMenu, on_select", c("Column", horizontal_alignment="center",
                                              controls=[context])),
            tile("CupertinoContextMenu", ios_menu),
            tile("CupertinoActionSheet", sheet, width=300, height=None),
        ],
    )


def sections(g) -> list:
    return [_navigation(g), _tabs(g), _menus(g)]


def wire(app, g) -> None:
    if not _parts:
        return
    items = {str(i["_i"]): i.get("content") for i in _parts["popup"]["items"]}
    app.on(_parts["popup"], "select",
           lambda e: app.set(_parts["popup_text"], value="Chose %s" % (items.get(e.data) or e.data)))
    names = {i["_i"]: i.get("content") for i in _parts["context"]["secondary_items"]}
    app.on(_parts["context"], "select",
           lambda e: app.set(_parts["context_text"], value="%s" % names.get((e.data or {}).get("id"), "?")))
