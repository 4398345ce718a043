"""Gallery sections: the nested app and the web view.

`sections(g)` returns this family's section controls (built with the gallery's `g.c`, `g.tile` and
`g.section`); `wire(app, g)` adds the handlers of its interactive samples.

The web view shows a page the program writes, so the sample needs no network. A nested app needs a
second program the host was told about (`marbelo run --nested-app ADDRESS`), which the demo does not
start; it has no sample here.
"""

# Written pages report their address as their base address; the first, empty page is "about:blank".
WEB_BASE = "https://gallery.zelk.example/"

WEB_PAGE = """<!doctype html>
<html><head><title>Written page</title><style>
  body { margin: 0; padding: 12px; font: 14px/1.4 system-ui, sans-serif; color: #1d1b20; background: #fff; }
  h1 { font-size: 16px; margin: 0 0 6px; color: #415f91; }
  button { font: inherit; padding: 6px 14px; border-radius: 16px; border: 1px solid #74777f; background: #fff; }
</style></head>
<body>
  <h1>A page in a sandboxed frame</h1>
  <p>Written by the program with load_html; it cannot reach the app around it.</p>
  <button onclick="alert('Hello from the page')">Say hello</button>
</body></html>"""


def sections(g) -> list:
    c = g.c
    g.nested_web_status = c("Text", value="Alerts of the page show here", size=12, color="onSurfaceVariant")
    g.nested_web = c(
        "WebView",
        url="about:blank",
        width=320,
        height=150,
        bgcolor="white",
        on_page_ended=True,
        on_javascript_alert_dialog=True,
    )
    sample = c("Column", spacing=6, controls=[g.nested_web, g.nested_web_status])
    return [
        g.section(
            "Web view",
            "A web page inside the app: always sandboxed, with its own history, console and alert events.",
            [g.tile("WebView, load_html, on_javascript_alert_dialog", sample, width=352, height=None)],
        )
    ]


def wire(app, g) -> None:
    def ended(event):
        # The first page is the empty one "url" names; then the program writes its own.
        if event.data == "about:blank":
            app.invoke_async(g.nested_web, "load_html", {"value": WEB_PAGE, "base_url": WEB_BASE})

    def alerted(event):
        message = event.data.get("message", "") if isinstance(event.data, dict) else ""
        app.set(g.nested_web_status, value=f"Alert: {message}")

    app.on(g.nested_web, "page_ended", ended)
    app.on(g.nested_web, "javascript_alert_dialog", alerted)
