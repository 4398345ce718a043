# List fixtures for the browser tests: a 10,000-item list whose taps the program answers, a scrolling
# column with keyed children for "scroll_to", a list that follows its end, a grid, a page view, a
# reorderable list, list tiles (one toggling a checkbox), expansion tiles and panels, and a data table.

ROWS = 10_000


def tile(c, i, **extra):
    return c("ListTile", _i=10_000 + i, key={"_type": "scroll", "value": f"row{i}"}, title=f"Row {i}", subtitle=f"Item number {i}",
             on_click=True, **extra)


def setup(app):
    c = app.control
    big = c("ListView", _i=100, height=300, on_scroll=True, scroll_interval=0,
            controls=[tile(c, i) for i in range(ROWS)])
    column = c("Column", _i=200, height=150, spacing=0, scroll="always", on_scroll=True, scroll_interval=0,
               controls=[c("Container", _i=2000 + i, key={"_type": "scroll", "value": f"box{i}"}, height=50, bgcolor="#ddeeff" if i % 2 else "#ffeedd",
                           content=c("Text", _i=2100 + i, value=f"Box {i}")) for i in range(20)])
    follow = c("ListView", _i=300, height=120, auto_scroll=True, build_controls_on_demand=False,
               controls=[c("Text", _i=3000 + i, value=f"Line {i}") for i in range(3)])
    grid = c("GridView", _i=400, height=220, runs_count=3, spacing=4, run_spacing=4, child_aspect_ratio=2,
             controls=[c("Container", _i=4000 + i, bgcolor="#c8e6c9", content=c("Text", value=f"G{i}"))
                       for i in range(60)])
    zero_grid = c("GridView", _i=410, height=100, runs_count=0, max_extent=-5, child_aspect_ratio=0,
                  controls=[c("Text", _i=4100 + i, value=f"Z{i}") for i in range(4)])
    pages = c("PageView", _i=500, height=120, on_change=True, animation_duration=300,
              controls=[c("Container", _i=5000 + i, bgcolor=col, content=c("Text", value=f"Page {i}"))
                        for i, col in enumerate(["#ffcdd2", "#c8e6c9", "#bbdefb", "#fff9c4"])])
    reorder = c("ReorderableListView", _i=600, height=260, build_controls_on_demand=False, on_reorder=True,
                on_reorder_start=True,
                on_reorder_end=True,
                controls=[c("ListTile", _i=6000 + i, key=f"r{i}", title=f"Task {i}") for i in range(4)])
    handles = c("ReorderableListView", _i=610, height=200, show_default_drag_handles=False, on_reorder=True,
                header=c("Text", _i=6290, value="Header"), footer=c("Text", _i=6291, value="Footer"),
                controls=[c("Row", _i=6100 + i, key=f"h{i}", controls=[
                    c("ReorderableDragHandle", _i=6200 + i, content=c("Icon", icon=1 * 65536 + 0)),
                    c("Text", value=f"Handle {i}")]) for i in range(3)])
    checkbox = c("Checkbox", _i=701, value=False, on_change=True)
    tiles = c("Column", _i=700, spacing=0, controls=[
        c("ListTile", _i=710, title="Toggle me", leading=checkbox, toggle_inputs=True, on_click=True),
        c("ListTile", _i=711, title="One line"),
        c("ListTile", _i=712, title="Two lines", subtitle="Second"),
        c("ListTile", _i=713, title="Three lines", subtitle="Second\nThird", is_three_line=True),
        c("ListTile", _i=714, title="Dense", dense=True),
        c("ListTile", _i=715, title="Disabled", disabled=True, on_click=True, on_focus=True, on_blur=True),
        c("CupertinoListTile", _i=716, title="iOS", additional_info="Info", on_click=True),
        c("CupertinoListTile", _i=717, title="Notched", notched=True),
    ])
    expansion = c("ExpansionTile", _i=800, title="More", on_change=True,
                  controls=[c("Text", _i=801, value="Hidden content")])
    panels = c("ExpansionPanelList", _i=810, on_change=True, controls=[
        c("ExpansionPanel", _i=811, header=c("ListTile", title="Panel A"), content=c("Text", value="A body")),
        c("ExpansionPanel", _i=812, can_tap_header=True),
    ])
    table = c("DataTable", _i=900, on_select_all=True, show_checkbox_column=True, sort_column_index=1,
              sort_ascending=True,
              columns=[c("DataColumn", _i=901, label="Name", on_sort=True),
                       c("DataColumn", _i=902, label="Age", numeric=True, on_sort=True),
                       c("DataColumn", _i=903, label="City", on_sort=True)],
              rows=[c("DataRow", _i=910 + r, on_select_change=True, selected=(r == 1),
                      cells=[c("DataCell", _i=920 + r * 3 + k, content=v, on_tap=(k == 0))
                             for k, v in enumerate(row)])
                    for r, row in enumerate([["Ann", "31", "Oslo"], ["Bo", "25", "Rome"], ["Cy", "40", "Lima"]])])
    bad_table = c("DataTable", _i=950, columns=[c("DataColumn", label="Only")],
                  rows=[c("DataRow", cells=[c("DataCell", content="a"), c("DataCell", content="b")])])
    rrow = c("ResponsiveRow", _i=1100, height=100, scroll="auto", run_spacing=0,
             controls=[c("Container", _i=1110 + i, col=6, height=40, bgcolor="#e1bee7") for i in range(12)])
    sideways = c("ListView", _i=1200, horizontal=True, height=60, spacing=8,
                 controls=[c("Container", _i=1220 + i, width=80, bgcolor="#b2dfdb") for i in range(30)])
    unbounded = c("ListView", _i=1210, horizontal=True, controls=[c("Text", value="x")])
    fixed = c("ListView", _i=1300, height=100, item_extent=30,
              controls=[c("Text", _i=1320 + i, value=f"Fixed {i}") for i in range(50)])
    proto = c("ListView", _i=1310, height=100, first_item_prototype=True,
              controls=[c("Container", _i=1400, height=44, bgcolor="#ffe0b2")]
              + [c("Text", _i=1401 + i, value=f"Like the first {i}") for i in range(20)])
    focus_tile = c("ListTile", _i=720, title="Focus me", on_click=True, on_focus=True, on_blur=True,
                   on_long_press=True)
    left_bar = c("Column", _i=1500, height=100, width=200, spacing=0,
                 scroll={"mode": "always", "orientation": "left", "thickness": 6, "interactive": False},
                 controls=[c("Container", _i=1510 + i, height=40, bgcolor="#cfd8dc") for i in range(10)])
    reversed_lists = [
        c("ListView", _i=1600 + k, height=100, reverse=True, build_controls_on_demand=(k == 0),
          controls=[c("Container", _i=1610 + k * 100 + i, height=20, content=c("Text", _i=1810 + k * 100 + i, value=f"R{i}")) for i in range(50)])
        for k in range(2)
    ]
    long_reorder = c("ReorderableListView", _i=620, height=150, on_reorder=True,
                     controls=[c("ListTile", _i=6300 + i, key=f"L{i}", title=f"Long {i}") for i in range(60)])
    stray = c("ReorderableDragHandle", _i=960, content=c("Text", value="stray"))
    # Shown later: entries taller than the list's estimate, placed by the frame that first paints them.
    late = c("ListView", _i=2500, height=100, visible=False,
             controls=[c("Container", _i=2510 + i, height=30, bgcolor="#c5cae9") for i in range(20)])
    app.set_page({
        "title": "lists",
        "theme_mode": "light",
        "views": [c("View", _i=90, route="/", padding=16, spacing=12, scroll="auto",
                    controls=[big, column, follow, grid, zero_grid, pages, reorder, handles, tiles, expansion,
                              panels, table, bad_table, stray, rrow, sideways, unbounded, fixed, proto, focus_tile, left_bar, long_reorder] + reversed_lists + [late])],
    })

    @app.on_any_event
    def _(e):
        # Every tap on a row of the big list is answered with a new subtitle on that row.
        if e.name == "click" and 10_000 <= e.target < 10_000 + ROWS:
            app.set(app.find(e.target), subtitle=f"Tapped {e.target - 10_000}")


def set_props(app, control_id, props):
    app.set(app.find(control_id), **props)


def invoke(app, control_id, name, args):
    return app.invoke(app.find(control_id), name, args)


def append_line(app, n):
    follow = app.find(300)
    lines = follow["controls"]
    start = len(lines)
    new = [app.control("Text", _i=3000 + start + k, value=f"Line {start + k}") for k in range(n)]
    app.set(follow, controls=lines + new)
