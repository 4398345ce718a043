"""The services page of the demo, at SERVICES_ROUTE: preferences that outlive a restart, the clipboard,
a file pick uploaded with progress, a link opened in a new window, and screen-reader announcements.

`build_services(app)` returns the View and the parts the handlers need; `wire_services(app, parts)` puts
the service controls on the page and adds the handlers. `build(app)` does both (the demo's navigation
calls it). Uploads go to a small HTTP server of this program on 127.0.0.1, which also serves the page
the link opens, so nothing here leaves the machine.
"""

import hashlib
import http.server
import threading
import time

SERVICES_ROUTE = "/services"
VISITS_KEY = "demo.visits"
NOTE_KEY = "demo.note"


class _Receiver(http.server.BaseHTTPRequestHandler):
    """Takes uploads (any path, PUT or POST) and shows one small page for the link."""

    received = []  # (path, length, sha256), newest last

    def _cors(self):
        self.send_header("access-control-allow-origin", "*")
        self.send_header("access-control-allow-methods", "POST, PUT")
        self.send_header("access-control-allow-headers", "content-type")

    def do_OPTIONS(self):  # noqa: N802 - the handler's naming
        self.send_response(204)
        self._cors()
        self.end_headers()

    def _upload(self):
        left = int(self.headers.get("content-length") or 0)
        digest = hashlib.sha256()
        total = 0
        while left > 0:
            chunk = self.rfile.read(min(left, 1 << 16))
            if not chunk:
                break
            digest.update(chunk)
            total += len(chunk)
            left -= len(chunk)
        _Receiver.received.append((self.path, total, digest.hexdigest()))
        body = ("received %d bytes, sha256 %s" % (total, digest.hexdigest())).encode()
        self.send_response(200)
        self._cors()
        self.send_header("content-type", "text/plain; charset=utf-8")
        self.send_header("content-length", str(len(body)))
        self.end_headers()
        self.wfile.write(body)

    do_PUT = _upload  # noqa: N815
    do_POST = _upload  # noqa: N815

    def do_GET(self):  # noqa: N802
        body = (
            "<!doctype html><meta charset=utf-8><title>Opened by the app</title>"
            "<h1>Opened by the app</h1><p>This page was opened with UrlLauncher, in a new window "
            "without a way back to the app.</p><p id=opener></p>"
            "<script>document.getElementById('opener').textContent = "
            "'window.opener is ' + String(window.opener);</script>"
        ).encode()
        self.send_response(200)
        self.send_header("content-type", "text/html; charset=utf-8")
        self.send_header("content-length", str(len(body)))
        self.end_headers()
        self.wfile.write(body)

    def log_message(self, *_args):
        pass


def _start_receiver() -> str:
    server = http.server.ThreadingHTTPServer(("127.0.0.1", 0), _Receiver)
    threading.Thread(target=server.serve_forever, name="demo-upload-receiver", daemon=True).start()
    return "http://127.0.0.1:%d" % server.server_address[1]


class _Parts:
    def __init__(self, app):
        c = app.control
        self.prefs = c("SharedPreferences")
        self.clipboard = c("Clipboard")
        self.picker = c("FilePicker", on_upload=True)
        self.launcher = c("UrlLauncher")
        self.semantics = c("SemanticsService")
        self.paths = c("StoragePaths")
        self.services = c(
            "ServiceRegistry",
            _internals={"uid": "demo-services"},
            _services=[self.prefs, self.clipboard, self.picker, self.launcher, self.semantics, self.paths],
        )

        self.visits = c("Text", value="Reading the preferences…")
        self.note = c("Text", value="No note saved yet.")
        self.save_note = c("Button", on_click=True, content="Save a note")
        self.forget = c("Button", on_click=True, content="Forget everything")
        self.folder = c("Text", value="", size=12, selectable=True)

        self.copy = c("Button", on_click=True, content="Copy a greeting")
        self.paste = c("Button", on_click=True, content="Paste")
        self.clip_text = c("Text", value="The clipboard has not been read.")

        self.pick = c("Button", on_click=True, content="Pick files")
        self.upload = c("Button", on_click=True, content="Upload them", disabled=True)
        self.files_text = c("Text", value="No files picked.")
        self.progress = c("ProgressBar", value=0, width=320)
        self.upload_text = c("Text", value="")

        self.open_link = c("Button", on_click=True, content="Open a page")
        self.refused_link = c("Button", on_click=True, content="Try a javascript: link")
        self.link_text = c("Text", value="")

        self.announce = c("Button", on_click=True, content="Announce “Saved”")
        self.announce_urgent = c("Button", on_click=True, content="Announce an alert")
        self.announce_text = c("Text", value="Announcements go to screen readers; the last one shows here.")

        def card(title, *controls):
            return c(
                "Card",
                content=c(
                    "Container",
                    padding=16,
                    content=c(
                        "Column",
                        spacing=8,
                        controls=[c("Text", value=title, size=18, weight="bold"), *controls],
                    ),
                ),
            )

        row = lambda *cs: c("Row", spacing=8, wrap=True, controls=list(cs))  # noqa: E731
        self.view = c(
            "View",
            route=SERVICES_ROUTE,
            padding=16,
            scroll="auto",
            controls=[
                c(
                    "Column",
                    spacing=16,
                    controls=[
                        c("Text", value="Services", size=24, weight="bold"),
                        card(
                            "Preferences (kept by the host, across restarts)",
                            self.visits,
                            self.note,
                            row(self.save_note, self.forget),
                            self.folder,
                        ),
                        card("Clipboard", row(self.copy, self.paste), self.clip_text),
                        card(
                            "Files: pick, then upload with progress",
                            row(self.pick, self.upload),
                            self.files_text,
                            self.progress,
                            self.upload_text,
                        ),
                        card("Links", row(self.open_link, self.refused_link), self.link_text),
                        card("Announcements", row(self.announce, self.announce_urgent), self.announce_text),
                    ],
                )
            ],
        )
        self.picked = []
        self.receiver = None


def build_services(app):
    parts = _Parts(app)
    return parts.view, parts


def wire_services(app, parts) -> None:
    page = {k: v for k, v in app.page.items() if k not in ("_c", "_i")}
    page["_services"] = parts.services
    app.set_page(page)

    def call(ctrl, name, args=None, done=None, failed=None):
        """Invokes without blocking the handler thread; the answer comes back on it."""
        future = app.invoke_async(ctrl, name, args or {})

        def settle(f):
            try:
                value = f.result()
            except Exception as e:  # noqa: BLE001 - the client's error text is shown, not raised
                if failed:
                    text = str(e)
                    app.post(lambda: failed(text))
                return
            if done:
                app.post(lambda: done(value))

        future.add_done_callback(settle)

    def show_error(text_ctrl):
        return lambda text: app.set(text_ctrl, value="Error: " + text)

    # Preferences: every connection counts a visit; the count comes back from the host's store.
    def counted(visits):
        n = (visits if isinstance(visits, int) else 0) + 1
        call(parts.prefs, "set", {"key": VISITS_KEY, "value": n})
        app.set(parts.visits, value="Visits to the app: %d (restart the host: the count goes on)" % n)

    def on_connect(_app):
        call(parts.prefs, "get", {"key": VISITS_KEY}, counted, show_error(parts.visits))
        call(
            parts.prefs,
            "get",
            {"key": NOTE_KEY},
            lambda note: note and app.set(parts.note, value="Saved note: %s" % note),
        )
        call(
            parts.paths,
            "get_application_support_directory",
            None,
            lambda path: app.set(parts.folder, value="Stored in %s" % path),
            lambda text: app.set(parts.folder, value=text),
        )

    app.on_connect(on_connect)

    def save_note(_e):
        note = time.strftime("saved at %H:%M:%S")
        call(parts.prefs, "set", {"key": NOTE_KEY, "value": note},
             lambda _ok: app.set(parts.note, value="Saved note: %s" % note), show_error(parts.note))

    def forget(_e):
        call(parts.prefs, "clear", None, lambda _ok: (
            app.set(parts.visits, value="Visits to the app: 0 (forgotten)"),
            app.set(parts.note, value="No note saved yet."),
        ), show_error(parts.visits))

    app.on(parts.save_note, "click", save_note)
    app.on(parts.forget, "click", forget)

    # Clipboard.
    greeting = "Hello from the Zelk demo"
    app.on(parts.copy, "click", lambda e: call(
        parts.clipboard, "set", {"data": greeting},
        lambda _r: app.set(parts.clip_text, value="Copied: %s" % greeting), show_error(parts.clip_text)))
    app.on(parts.paste, "click", lambda e: call(
        parts.clipboard, "get", None,
        lambda text: app.set(parts.clip_text, value="The clipboard holds: %s" % (text if text else "(nothing)")),
        show_error(parts.clip_text)))

    # Files.
    def picked(files):
        parts.picked = files or []
        if not parts.picked:
            app.set(parts.files_text, value="No files picked.")
            app.set(parts.upload, disabled=True)
            return
        listing = ", ".join("%s (%d bytes)" % (f["name"], f["size"]) for f in parts.picked)
        app.set(parts.files_text, value="Picked: " + listing)
        app.set(parts.upload, disabled=False)
        app.set(parts.progress, value=0)
        app.set(parts.upload_text, value="")

    app.on(parts.pick, "click", lambda e: call(
        parts.picker, "pick_files", {"allow_multiple": True}, picked, show_error(parts.files_text)))

    state = {"done": {}}

    def upload(_e):
        if parts.receiver is None:
            parts.receiver = _start_receiver()
        state["done"] = {f["name"]: 0.0 for f in parts.picked}
        files = [
            {"id": f["id"], "name": f["name"], "upload_url": "%s/upload/%d" % (parts.receiver, f["id"]), "method": "PUT"}
            for f in parts.picked
        ]
        app.set(parts.upload, disabled=True)
        app.set(parts.upload_text, value="Uploading…")
        call(parts.picker, "upload", {"files": files}, None, show_error(parts.upload_text))

    def progressed(e):
        data = e.data if isinstance(e.data, dict) else {}
        name = data.get("file_name")
        if data.get("error"):
            app.set(parts.upload_text, value="%s: %s" % (name, data["error"]))
            return
        if isinstance(data.get("progress"), (int, float)) and name in state["done"]:
            state["done"][name] = float(data["progress"])
        done = state["done"]
        overall = sum(done.values()) / len(done) if done else 0
        app.set(parts.progress, value=overall)
        if done and all(p >= 1 for p in done.values()):
            got = ", ".join("%d bytes (sha256 %s…)" % (n, h[:12]) for _, n, h in _Receiver.received[-len(done):])
            app.set(parts.upload_text, value="All uploaded. The receiver got " + got)
        else:
            app.set(parts.upload_text, value="%s: %d%%" % (name, round(state["done"].get(name, 0) * 100)))

    app.on(parts.upload, "click", upload)
    app.on(parts.picker, "upload", progressed)

    # Links.
    def open_link(_e):
        if parts.receiver is None:
            parts.receiver = _start_receiver()
        url = parts.receiver + "/"
        call(parts.launcher, "launch_url", {"url": url},
             lambda _r: app.set(parts.link_text, value="Opened %s in a new window." % url), show_error(parts.link_text))

    app.on(parts.open_link, "click", open_link)
    app.on(parts.refused_link, "click", lambda e: call(
        parts.launcher, "launch_url", {"url": "javascript:alert(1)"},
        lambda _r: app.set(parts.link_text, value="It opened (it should not have)."),
        lambda text: app.set(parts.link_text, value="Refused, as it should be: " + text)))

    # Announcements.
    def announce(message, assertive):
        args = {"message": message, "rtl": False, "assertiveness": "assertive" if assertive else "polite"}
        call(parts.semantics, "announce_message", args,
             lambda _r: app.set(parts.announce_text, value="Announced (%s): %s" % (args["assertiveness"], message)),
             show_error(parts.announce_text))

    app.on(parts.announce, "click", lambda e: announce("Saved", False))
    app.on(parts.announce_urgent, "click", lambda e: announce("Battery low: the upload may stop", True))


def build(app):
    """The view and its parts, wired (the demo's navigation calls this)."""
    view, parts = build_services(app)
    wire_services(app, parts)
    return view, parts
