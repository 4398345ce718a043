"""Zelk demo: a counter page and a gallery of the controls at /gallery.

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
        content=app.control("Text", value="+1"),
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
            app.control("Container", width=160, height=90, bgcolor="#1e88e5", border_radius=12),
            app.control("Text", value="Stack", color="#ffffff", left=12, top=10),
            app.control(
                "Container",
                right=8,
                bottom=8,
                padding=6,
                border_radius=12,
                bgcolor="#e53935",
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

    def follow(route) -> None:
        # The gallery view is on the stack exactly while the route is the gallery's.
        shown = [v["_i"] for v in app.page["views"]]
        if route == GALLERY_ROUTE and gallery["_i"] not in shown:
            app.append(app.page, "views", gallery)
        elif route != GALLERY_ROUTE and gallery["_i"] in shown:
            app.remove(app.page, "views", shown.index(gallery["_i"]))

    def register(app_, body):
        # A client may start at /gallery (a deep link, a reload): answer with the views of its route.
        page = body.get("page")
        follow(page.get("route") if isinstance(page, dict) else None)
        page_patch = {k: v for k, v in app.page.items() if k not in ("_c", "_i")}
        return {"session_id": app.session_id, "page_patch": page_patch, "error": None}

    app.register_handler = register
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
