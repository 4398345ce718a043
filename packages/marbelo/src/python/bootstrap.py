# Runs the packaged program and reports its exit code to the host over the callback socket.
# The host fills {outLogFilename}, {module_name} and {argv} with Python literals before the run.
import os
import runpy
import socket
import sys
import traceback

os.environ["CRYPTOGRAPHY_OPENSSL_NO_LEGACY"] = "1"
os.environ["OPENBLAS_NUM_THREADS"] = "1"


def _zelk_resolve_library(name):
    if not name:
        return None
    if os.path.exists(name):
        return name
    if sys.platform == "ios":
        frameworks = os.path.join(os.path.dirname(sys.executable), "Frameworks")
        for candidate in (
            os.path.join(frameworks, f"{name}.framework", name),
            os.path.join(frameworks, f"lib{name}.framework", f"lib{name}"),
        ):
            if os.path.exists(candidate):
                return candidate
    native_dir = os.environ.get("ANDROID_NATIVE_LIBRARY_DIR")
    if native_dir:
        for candidate in (f"lib{name}.so", f"{name}.so", name):
            path = os.path.join(native_dir, candidate)
            if os.path.exists(path):
                return path
    return None


def _zelk_patch_ctypes():
    try:
        import ctypes
        import ctypes.util
    except ImportError:
        return
    standard_find = ctypes.util.find_library

    def find_library(name):
        return _zelk_resolve_library(name) or standard_find(name)

    ctypes.util.find_library = find_library
    standard_init = ctypes.CDLL.__init__

    def cdll_init(self, name, *args, **kwargs):
        if isinstance(name, str):
            name = _zelk_resolve_library(name) or name
        standard_init(self, name, *args, **kwargs)

    ctypes.CDLL.__init__ = cdll_init


_zelk_patch_ctypes()

_zelk_log = open({outLogFilename}, "w", buffering=1, encoding="utf-8", errors="replace")

_zelk_callback_addr = os.environ["ZELK_PYTHON_CALLBACK_SOCKET_ADDR"]
if ":" in _zelk_callback_addr:
    _zelk_host, _zelk_port = _zelk_callback_addr.rsplit(":", 1)
    _zelk_callback = socket.create_connection((_zelk_host, int(_zelk_port)))
else:
    _zelk_callback = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
    _zelk_callback.connect(_zelk_callback_addr)

sys.stdout = sys.stderr = _zelk_log

_zelk_reported = False


def zelk_exit(code=0):
    # Only the first report counts; later calls (a second exit, the final one below) do nothing.
    global _zelk_reported
    if _zelk_reported:
        return
    _zelk_reported = True
    try:
        _zelk_callback.sendall(str(code).encode("utf-8"))
    finally:
        try:
            _zelk_log.flush()
            _zelk_log.close()
            # The program may go on until the host ends the process; its output has nowhere to go then.
            sys.stdout = sys.stderr = open(os.devnull, "w")
        finally:
            _zelk_callback.close()


sys.exit = zelk_exit

_zelk_error = None
_zelk_exit_code = None
try:
    try:
        import certifi
    except ImportError:
        certifi = None
    if certifi is not None:
        os.environ["REQUESTS_CA_BUNDLE"] = certifi.where()
        os.environ["SSL_CERT_FILE"] = certifi.where()
        if os.environ.get("ZELK_PLATFORM") == "android":
            import ssl

            def _zelk_https_context(*args, **kwargs):
                kwargs.setdefault("cafile", certifi.where())
                return ssl.create_default_context(*args, **kwargs)

            ssl._create_default_https_context = _zelk_https_context

    sys.argv = {argv}
    runpy.run_module({module_name}, run_name="__main__", alter_sys=True)
except SystemExit as e:
    # A direct `raise SystemExit(...)` bypasses the replaced exit function; report it the same way.
    _zelk_exit_code = e.code if e.code is not None else 0
except BaseException as e:
    _zelk_error = e
    traceback.print_exception(type(e), e, e.__traceback__)

if _zelk_exit_code is not None:
    zelk_exit(_zelk_exit_code)
else:
    zelk_exit(0 if _zelk_error is None else 100)
