# A decorated view: a gradient behind a see-through scaffold, a green border, rounded corners and a
# translucent green foreground over everything, including a clickable box and the floating button.
# A pagelet with a bottom sheet sits below the box.


def setup(app):
    c = app.control
    side = {"width": 4, "color": "#00ff00"}
    app.set_page({
        "title": "view decoration",
        "views": [
            c("View", _i=50, route="/", padding=0, spacing=0, bgcolor="#00000000",
              decoration={
                  "gradient": {"_type": "linear", "colors": ["#ff0000", "#0000ff"]},
                  "border": {"top": side, "right": side, "bottom": side, "left": side},
                  "border_radius": 12,
              },
              foreground_decoration={"bgcolor": "#4000ff00", "border_radius": 12},
              floating_action_button=c("Container", _i=60, width=40, height=40, bgcolor="#ffffff"),
              controls=[
                  c("Container", _i=100, width=100, height=50, bgcolor="#ffff00", on_click=True),
                  c("Pagelet", _i=200, height=200,
                    content=c("Text", _i=201, value="pagelet body"),
                    bottom_sheet=c("Container", _i=202, height=40, bgcolor="#ffffff")),
              ]),
        ],
    })
