"""Gallery sections: scrolling, lists and tables.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.
"""

CHECK = 66861  # Material "check"
PALETTE = 70908  # Material "palette"
SUN = 74139  # Material "wb_sunny"
CHEVRON = 131407  # iOS-style "chevron_forward"

ROWS = 10_000

_parts = {}


def _tile(g, caption, sample, width=320, height=None):
    return g.tile(caption, sample, width=width, height=height)


def _scrolling(g):
    c = g.c
    rows = [c("ListTile", title=f"Row {i + 1}", subtitle="Tap for an answer", on_click=True, dense=True) for i in range(ROWS)]
    _parts["rows"] = {r["_i"]: i for i, r in enumerate(rows)}
    _parts["taps"] = c("Text", value="No row tapped yet", theme_style="bodySmall", color="onSurfaceVariant")
    big = c("Column", spacing=4, width=296, controls=[
        c("ListView", height=240, controls=rows),
        _parts["taps"],
    ])
    column = c("Column", height=200, width=170, spacing=6, scroll={"mode": "always", "thickness": 8, "radius": 4,
                                                        "track_visibility": True},
               controls=[g.box("primaryContainer", w=150, h=36) for _ in range(12)])
    grid = c("GridView", height=220, max_extent=64, spacing=6, run_spacing=6,
             controls=[c("Container", border_radius=8, bgcolor="tertiaryContainer", alignment={"x": 0, "y": 0},
                         content=c("Text", value=str(i + 1))) for i in range(300)])
    pages = c("PageView", height=160, viewport_fraction=0.85, animation_duration=400, controls=[
        c("Container", border_radius=16, margin=6, bgcolor=col, alignment={"x": 0, "y": 0},
          content=c("Text", value=f"Page {i + 1}", theme_style="titleMedium"))
        for i, col in enumerate(["primaryContainer", "secondaryContainer", "tertiaryContainer", "errorContainer"])
    ])
    return g.section(
        "Scrolling",
        "A 10,000-row list built on demand (taps answered by the program), a scrolling column with a "
        "themed scrollbar, a grid by maximum item extent and a page view at 85% of its width.",
        [
            _tile(g, "10,000 rows", big),
            _tile(g, "Scrolling column", column, width=200),
            _tile(g, "Grid view", grid),
            _tile(g, "Page view", pages),
        ],
    )


def _lists(g):
    c = g.c
    tiles = c("Column", spacing=0, width=296, controls=[
        c("ListTile", title="One line", leading=SUN, trailing=CHECK, on_click=True),
        c("ListTile", title="Two lines", subtitle="Supporting text", leading=PALETTE, on_click=True),
        c("ListTile", title="Three lines", subtitle="Supporting text that runs over two lines of the tile",
          is_three_line=True, on_click=True),
        c("ListTile", title="Selected", selected=True, leading=CHECK, on_click=True),
        c("ListTile", title="Dense", dense=True, on_click=True),
        c("ListTile", title="Toggles its checkbox", toggle_inputs=True,
          leading=c("Checkbox", value=False)),
        c("ListTile", title="Disabled", disabled=True, on_click=True),
    ])
    ios = c("Column", spacing=8, width=296, controls=[
        c("CupertinoListTile", title="Wi-Fi", additional_info="Home", trailing=CHEVRON, on_click=True,
          bgcolor="surfaceContainerLowest"),
        c("CupertinoListTile", title="Notched", subtitle="Inset style", notched=True, on_click=True,
          bgcolor="surfaceContainerLowest"),
    ])
    expansion = c("Column", spacing=8, width=296, controls=[
        c("ExpansionTile", title="Expansion tile", subtitle="Tap to open",
          controls=[c("ListTile", title="Inside 1"), c("ListTile", title="Inside 2")]),
        c("ExpansionPanelList", controls=[
            c("ExpansionPanel", header=c("ListTile", title="Panel one"),
              content=c("ListTile", title="Body one"), can_tap_header=True),
            c("ExpansionPanel", header=c("ListTile", title="Panel two"),
              content=c("ListTile", title="Body two"), expanded=True),
        ]),
    ])
    _parts["reorder"] = c("ReorderableListView", height=230, width=296, on_reorder=True, controls=[
        c("ListTile", title=f"Task {i + 1}", key=f"task{i}") for i in range(5)
    ])
    return g.section(
        "Lists",
        "Material list tiles in their heights, iOS-style tiles, an expansion tile and panel list, and a list "
        "reordered by dragging a handle or with the arrow keys on it.",
        [
            _tile(g, "List tiles", tiles),
            _tile(g, "iOS-style tiles", ios),
            _tile(g, "Expansion", expansion),
            _tile(g, "Reorderable list", _parts["reorder"]),
        ],
    )


def _tables(g):
    c = g.c
    people = [("Ada", 36, "London"), ("Linus", 28, "Helsinki"), ("Grace", 45, "New York"), ("Alan", 41, "Wilmslow")]
    _parts["people"] = people
    _parts["table"] = c(
        "DataTable", show_checkbox_column=True, sort_column_index=1, sort_ascending=True, on_select_all=True,
        columns=[c("DataColumn", label="Name", on_sort=True), c("DataColumn", label="Age", numeric=True, on_sort=True),
                 c("DataColumn", label="City", on_sort=True, tooltip="Where they work")],
        rows=_rows(g, sorted(people, key=lambda p: p[1]), set()),
    )
    return g.section(
        "Tables",
        "A data table: sortable headers (sorted by the program), row selection and select-all.",
        [_tile(g, "Data table", _parts["table"], width=520)],
    )


def _rows(g, people, selected):
    c = g.c
    return [c("DataRow", on_select_change=True, selected=name in selected, data=name,
              cells=[c("DataCell", content=name), c("DataCell", content=str(age)), c("DataCell", content=city)])
            for name, age, city in people]


def sections(g) -> list:
    return [_scrolling(g), _lists(g), _tables(g)]


def wire(app, g) -> None:
    if not _parts:
        return
    rows = _parts["rows"]

    @app.on_any_event
    def _(e):
        if e.name == "click" and e.target in rows:
            app.set(_parts["taps"], value=f"Tapped row {rows[e.target] + 1}")
            app.set(app.find(e.target), subtitle="Tapped")

    def reordered(e):
        reorder = app.find(_parts["reorder"]["_i"])
        items = list(reorder["controls"])
        old, new = int(e.data["old_index"]), int(e.data["new_index"])
        items.insert(new, items.pop(old))
        app.set(reorder, controls=items)

    app.on(_parts["reorder"], "reorder", reordered)

    state = {"col": 1, "asc": True, "selected": set()}

    def redraw():
        table = app.find(_parts["table"]["_i"])
        key = [lambda p: p[0], lambda p: p[1], lambda p: p[2]][state["col"]]
        people = sorted(_parts["people"], key=key, reverse=not state["asc"])
        app.set(table, sort_column_index=state["col"], sort_ascending=state["asc"],
                rows=_rows(g, people, state["selected"]))

    for i, column in enumerate(_parts["table"]["columns"]):
        def sort(e, i=i):
            state["col"], state["asc"] = i, bool(e.data["asc"])
            redraw()

        app.on(column, "sort", sort)

    @app.on_any_event
    def _(e):
        if e.name != "select_change":
            return
        row = app.find(e.target)
        if row is None or row.get("_c") != "DataRow":
            return
        name = row.get("data")
        if e.data:
            state["selected"].add(name)
        else:
            state["selected"].discard(name)
        redraw()

    def select_all(e):
        state["selected"] = {p[0] for p in _parts["people"]} if e.data else set()
        redraw()

    app.on(_parts["table"], "select_all", select_all)
