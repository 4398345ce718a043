# Services for the browser tests: preferences, clipboard, URL launcher, file picker with uploads,
# announcements, storage paths, a sensor, and an entry of an unknown type listed before the working ones.

PREFS, BOGUS, CLIP, URLS, PICKER, SEM, PATHS, ACCEL, SHARE, WIN = 51, 52, 53, 54, 55, 56, 57, 58, 59, 2
SERVICES = 50

VALUES = {"i": 3, "f": 3.0, "d": 3.5, "big": 2**60, "l": ["x"], "b": True, "s": "text"}


def service_list(c):
    return [
        c("SharedPreferences", _i=PREFS),
        c("NoSuchService", _i=BOGUS),
        c("Clipboard", _i=CLIP),
        c("UrlLauncher", _i=URLS),
        c("FilePicker", _i=PICKER, on_upload=True),
        c("SemanticsService", _i=SEM),
        c("StoragePaths", _i=PATHS),
        c("Accelerometer", _i=ACCEL, on_error=True, on_reading=True, interval=1),
        c("Share", _i=SHARE),
        c("Battery", _i=60),
        c("Connectivity", _i=61),
        c("ScreenBrightness", _i=62, on_application_screen_brightness_change=True),
        c("HapticFeedback", _i=63),
        c("Tester", _i=64),
        c("Wakelock", _i=65),
    ]


def setup(app):
    c = app.control
    app.set_page({
        "title": "services",
        "_services": c("ServiceRegistry", _i=SERVICES, _internals={"uid": "first"}, _services=service_list(c)),
        "views": [c("View", _i=90, route="/", controls=[c("Text", _i=91, value="services", key="hello")])],
    })


def prefs_set_all(app):
    return [app.invoke(PREFS, "set", {"key": k, "value": v}) for k, v in VALUES.items()]


def prefs_get_all(app):
    out = {}
    for k in VALUES:
        v = app.invoke(PREFS, "get", {"key": k})
        out[k] = [type(v).__name__, repr(v)]
    return out


def expected_types(app):
    return {k: [type(v).__name__, repr(v)] for k, v in VALUES.items()}


def prefs_burst(app, n):
    # Sent without waiting: the test kills the host while these are on their way.
    for i in range(1, n + 1):
        app.invoke_async(PREFS, "set", {"key": "counter", "value": i})


def prefs_get(app, key):
    v = app.invoke(PREFS, "get", {"key": key})
    return [type(v).__name__, v]


def new_uid(app):
    # The program rebuilt its services container: same service controls, a new uid.
    import copy

    old = app.page["_services"]
    fresh = copy.deepcopy(old)
    fresh["_internals"] = {"uid": "second"}
    app.set(app.page, _services=fresh)
