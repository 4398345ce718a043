# Theme fixtures for the browser tests: a page theme with card and filled-button overrides, a plain
# card and button under it, and a container with its own dark theme holding another card.


def setup(app):
    c = app.control
    page_theme = {
        "color_scheme_seed": "blue",
        "card_theme": {
            "color": "#00ff00",
            "elevation": 0,
            "shape": {"_type": "roundedRectangle", "radius": 20},
            "margin": 6,
        },
        "filled_button_theme": {
            "style": {
                "bgcolor": {"hovered": "#0000ff", "default": "#ff0000"},
                "color": "#ffff00",
                "shape": {"_type": "roundedRectangle", "radius": 3},
            }
        },
    }
    fixtures = [
        c("Card", _i=100, content=c("Text", _i=101, value="themed card", width=120, height=40)),
        c("FilledButton", _i=300, content="Go"),
        c("Container", _i=200, theme_mode="dark",
          dark_theme={"color_scheme_seed": "green", "card_theme": {"color": "#0000ff"}},
          content=c("Card", _i=201, content=c("Text", _i=202, value="dark card", width=120, height=40))),
        c("Card", _i=400, content=c("Text", _i=401, value="after", width=120, height=40)),
    ]
    app.set_page({
        "title": "themes",
        "theme": page_theme,
        "theme_mode": "light",
        "views": [c("View", _i=50, route="/", padding=0, spacing=10, controls=fixtures)],
    })
