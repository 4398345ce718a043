"""Gallery sections: navigation controls and menus.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.
"""


def sections(g) -> list:
    return []


def wire(app, g) -> None:
    pass
