# The demo app itself (counter page and gallery), served by the stand-in program for the browser tests.
import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "examples", "demo"))

import main as demo  # noqa: E402

parts = None


def setup(app):
    global parts
    parts = demo.build(app)


def sections(app):
    """The gallery's section headings, in order."""
    return list(parts.titles)
