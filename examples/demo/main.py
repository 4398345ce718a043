"""Zelk demo: a counter page and a gallery of the controls at /gallery, switched between with a
navigation rail on wide windows and a navigation bar on narrow ones.

Run it hosted (the host sets ZELK_SERVER_UDS_PATH) or by hand:

    python3 main.py /tmp/demo.sock
    python3 main.py tcp://127.0.0.1:8550

Environment:
    ZELK_DEMO_EXIT_CODE   exit with this code right after the first registration
    ZELK_DEMO_QUIT_CODE   exit code of the "Quit" button (default 3)
    ZELK_DEMO_LINGER_S    seconds to wait for a client to come back before exiting (default 10)
"""

import os
import sys

sys.dont_write_bytecode = True
sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
sys.path.append(os.path.join(os.path.dirname(os.path.abspath(__file__)), "../../packages/marbelo/python"))  # run by hand in the checkout

import zelk_peer  # noqa: E402
from gallery import GALLERY_ROUTE, HERO_TAG, ICONS, build_gallery, wire_gallery  # noqa: E402

# Ids the host tests click; everything else gets an automatic id.
COUNT_TEXT = 901
PLUS_BOX = 902
ADD_BUTTON = 903
RESET_BUTTON = 904
BADGE_TEXT = 905
GALLERY_BUTTON = 906
QUIT_BUTTON = 909

# Windows at least this wide get the navigation rail beside the page; narrower ones the bar below it.
WIDE_WINDOW = 600


class Navigation:
    """The demo's pages and the rail or bar on each of them that switches between them.

    Every page is a view; the counter page is always the first one and any other page is shown on top
    of it while the route is that page's. `add_page` adds a page (its view must carry its route).
    """

    def __init__(self, app: zelk_peer.App):
        self.app = app
        self.pages = []  # (route, label, icon, view)
        self.wide = False
        # Per view: its own props and controls, and its rail and bar.
        self._own = {}

    def add_page(self, route: str, label: str, icon: int, view: dict) -> None:
        c = self.app.control
        index = len(self.pages)
        self.pages.append((route, label, icon, view))
        self._own[view["_i"]] = {
            "controls": view.get("controls", []),
            "padding": view.get("padding"),
            "scroll": view.get("scroll"),
        }
        for kind in ("bar", "rail"):
            nav = self._nav(kind, index)
            self._own[view["_i"]][kind] = nav
            self.app.on(nav, "change", lambda e, i=index: self._picked(e, i))
        # Destinations of pages added later are added to the rails and bars made before.
        for i, (_, _, _, other) in enumerate(self.pages[:-1]):
            for kind in ("bar", "rail"):
                nav = self._own[other["_i"]][kind]
                nav["destinations"] = self._destinations(kind)
        self._layout(view)

    def _destinations(self, kind: str) -> list:
        c = self.app.control
        dest = "NavigationBarDestination" if kind == "bar" else "NavigationRailDestination"
        return [c(dest, icon=icon, selected_icon=icon, label=label) for _, label, icon, _ in self.pages]

    def _nav(self, kind: str, index: int) -> dict:
        c = self.app.control
        if kind == "bar":
            return c("NavigationBar", selected_index=index, on_change=True, destinations=self._destinations(kind))
        return c("NavigationRail", selected_index=index, on_change=True, label_type="all", group_alignment=-1,
                 destinations=self._destinations(kind))

    def _picked(self, e, own: int) -> None:
        index = e.data if isinstance(e.data, int) else own
        route = self.pages[index][0] if 0 <= index < len(self.pages) else "/"
        # The page's own control keeps showing its own page: the choice is the route's to follow.
        view = self.pages[own][3]
        for kind in ("bar", "rail"):
            self._apply(self._own[view["_i"]][kind], {"selected_index": own})
        self.app.invoke_async(1, "push_route", {"route": route})

    def _apply(self, ctrl: dict, props: dict) -> None:
        # A control on the page is patched; one that is not shown now is changed in place.
        if self.app.find(ctrl["_i"]) is ctrl:
            self.app.set(ctrl, props)
        else:
            ctrl.update(props)

    def _layout(self, view: dict) -> None:
        own = self._own[view["_i"]]
        c = self.app.control
        if not self.wide:
            self._apply(view, {
                "navigation_bar": own["bar"],
                "controls": own["controls"],
                "padding": own["padding"],
                "scroll": own["scroll"],
                "horizontal_alignment": None,
                "_internals": None,
            })
            return
        body = own["controls"][0] if len(own["controls"]) == 1 else c("Column", controls=own["controls"])
        content = c("Column", expand=True, spacing=0, scroll=own["scroll"], horizontal_alignment="stretch",
                    controls=[c("Container", padding=16 if own["padding"] is None else own["padding"], content=body)])
        row = c("Row", expand=True, spacing=0, vertical_alignment="stretch", _internals={"host_expanded": True},
                controls=[own["rail"], c("VerticalDivider", width=1), content])
        self._apply(view, {
            "navigation_bar": None,
            "controls": [row],
            "padding": 0,
            "scroll": None,
            "horizontal_alignment": "stretch",
            "_internals": {"host_expanded": True},
        })

    def set_width(self, width) -> None:
        if not isinstance(width, (int, float)):
            return
        wide = width >= WIDE_WINDOW
        if wide == self.wide:
            return
        self.wide = wide
        for _, _, _, view in self.pages:
            self._layout(view)

    def view_of(self, route):
        for r, _, _, view in self.pages[1:]:
            if r == route:
                return view
        return None

    def follow(self, route) -> None:
        """Shows the counter page with the page of `route` on top (none for "/")."""
        target = self.view_of(route)
        for _, _, _, view in self.pages[1:]:
            shown = [v["_i"] for v in self.app.page["views"]]
            if view is not target and view["_i"] in shown:
                self.app.remove(self.app.page, "views", shown.index(view["_i"]))
        shown = [v["_i"] for v in self.app.page["views"]]
        if target is not None and target["_i"] not in shown:
            self.app.append(self.app.page, "views", target)


def _services_view(app):
    """The services page's view, when that page's module is there."""
    try:
        import services_page
    except ImportError:
        return None
    build_page = getattr(services_page, "build", None)
    if not callable(build_page):
        return None
    # `build` returns the view, or the view and its parts.
    made = build_page(app)
    return made[0] if isinstance(made, tuple) else made


def build(app: zelk_peer.App):
    """Builds both pages and their handlers; returns the gallery's parts (section titles and samples)."""
    count = app.control("Text", _i=COUNT_TEXT, value="0", size=32, weight="bold")
    plus = app.control(
        "Container",
        _i=PLUS_BOX,
        on_click=True,
        ink=True,
        padding=12,
        border_radius=8,
        bgcolor="#ffd54f",
        content=app.control("Text", value="+1", color="#3e2723"),
    )
    add = app.control("Button", _i=ADD_BUTTON, on_click=True, content="Add one")
    reset = app.control("Button", _i=RESET_BUTTON, on_click=True, content="Reset")
    quit_ = app.control("Button", _i=QUIT_BUTTON, on_click=True, content="Quit")
    open_gallery = app.control("Button", _i=GALLERY_BUTTON, on_click=True, content="Open the gallery")
    badge = app.control("Text", _i=BADGE_TEXT, value="0", color="#ffffff", size=12)

    stack = app.control(
        "Stack",
        width=160,
        height=90,
        _internals={"host_positioned": True},
        controls=[
            app.control("Container", width=160, height=90, bgcolor="#1565c0", border_radius=12),
            app.control("Text", value="Stack", color="#ffffff", left=12, top=10),
            app.control(
                "Container",
                right=8,
                bottom=8,
                padding=6,
                border_radius=12,
                bgcolor="#c62828",
                content=badge,
            ),
        ],
    )
    boxes = app.control(
        "Row",
        spacing=8,
        controls=[
            app.control("Container", width=40, height=40, bgcolor=c, border_radius=4)
            for c in ("#ef5350", "#66bb6a", "#42a5f5")
        ],
    )
    view = app.control(
        "View",
        route="/",
        padding=16,
        controls=[
            app.control(
                "Column",
                spacing=16,
                controls=[
                    app.control(
                        "Row",
                        controls=[
                            app.control("Text", value="Zelk demo", size=24, weight="bold"),
                            app.control(
                                "Hero",
                                tag=HERO_TAG,
                                content=app.control("Icon", icon=ICONS["star"], size=24, color="#fbc02d"),
                            ),
                        ],
                    ),
                    app.control("Row", spacing=12, controls=[count, plus, add, reset]),
                    app.control("Text", value="Layout: Column, Row, Stack and Container"),
                    boxes,
                    stack,
                    open_gallery,
                    quit_,
                ],
            )
        ],
    )
    gallery, gallery_parts = build_gallery(app)
    app.set_page({"title": "Zelk demo", "views": [view]})
    wire_gallery(app, gallery_parts)

    nav = Navigation(app)
    nav.add_page("/", "Counter", ICONS["home"], view)
    nav.add_page(GALLERY_ROUTE, "Gallery", ICONS["widgets"], gallery)
    services = _services_view(app)
    if isinstance(services, dict) and isinstance(services.get("route"), str):
        nav.add_page(services["route"], "Services", ICONS["settings"], services)
    app.navigation = nav
    follow = nav.follow

    def register(app_, body):
        # A client may start at /gallery (a deep link, a reload): answer with the views of its route,
        # laid out for its window.
        page = body.get("page")
        if isinstance(page, dict):
            nav.set_width(page.get("width"))
        follow(page.get("route") if isinstance(page, dict) else None)
        page_patch = {k: v for k, v in app.page.items() if k not in ("_c", "_i")}
        return {"session_id": app.session_id, "page_patch": page_patch, "error": None}

    def resized(control_id, props) -> None:
        if control_id == 1 and isinstance(props, dict) and "width" in props:
            nav.set_width(props["width"])

    app.register_handler = register
    app.on_update(resized)
    app.on(1, "route_change", lambda e: follow((e.data or {}).get("route")))
    # Back from the gallery: the view is gone on the client already; the route follows it.
    app.on(1, "view_pop", lambda e: app.invoke_async(1, "push_route", {"route": "/"}))
    app.on(open_gallery, "click", lambda e: app.invoke_async(1, "push_route", {"route": GALLERY_ROUTE}))

    state = {"count": 0}

    def show(n: int) -> None:
        state["count"] = n
        app.set(count, value=str(n))
        app.set(badge, value=str(n))

    app.on(plus, "click", lambda e: show(state["count"] + 1))
    app.on(add, "click", lambda e: show(state["count"] + 1))
    app.on(reset, "click", lambda e: show(0))
    app.on(quit_, "click", lambda e: sys.exit(int(os.environ.get("ZELK_DEMO_QUIT_CODE", "3"))))

    exit_code = os.environ.get("ZELK_DEMO_EXIT_CODE")
    if exit_code:
        app.on_connect(lambda a: sys.exit(int(exit_code)))
    return gallery_parts


def main(argv) -> int:
    # Hosted, argv holds the launch arguments, so the environment comes first.
    address = os.environ.get("ZELK_SERVER_UDS_PATH") or (argv[1] if len(argv) > 1 else "")
    if not address:
        print("usage: main.py SOCKET_PATH | tcp://127.0.0.1:PORT (or set ZELK_SERVER_UDS_PATH)", file=sys.stderr)
        return 2
    app = zelk_peer.App(address)
    build(app)
    print("Zelk demo listening on " + app.listen(), flush=True)
    app.run(linger=float(os.environ.get("ZELK_DEMO_LINGER_S", "10")))
    return 0


if __name__ == "__main__":
    sys.exit(main(sys.argv))
