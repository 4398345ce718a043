// The interpreter's thread. Plain JavaScript so that it loads in a worker without a TypeScript loader.
// It receives { libraryPath, appPath, script, logForwardingFailure } and posts
// { type: "log", text } lines and one { type: "result", errorText, exitCode, logForwardingFailure }.
import { basename, dirname, extname } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import koffi from "koffi";

/**
 * The host passes these lines to its debug log as they arrive; they do not affect the result of
 * the run.
 */
const log = (text) => parentPort.postMessage({ type: "log", text });

// Writes to standard output and error go to the Android log where liblog exists, otherwise to
// standard error with the same tag; the bootstrap later redirects both to the console log.
const logForwardingSnippet = `
import sys
if not getattr(sys, "__tolmi_python_logcat_configured__", False):
    import logging
    class _TolmiPythonLogWriter:
        def __init__(self):
            self._android = None
            self._stderr = getattr(sys, "__stderr__", None)
            self._pending = ""
            try:
                if not hasattr(sys, "getandroidapilevel"):
                    raise OSError("no liblog here")
                import ctypes
                lib = ctypes.CDLL("liblog.so")
                fn = lib.__android_log_write
                fn.argtypes = [ctypes.c_int, ctypes.c_char_p, ctypes.c_char_p]
                self._android = fn
            except Exception:
                self._android = None
        def write(self, data):
            if isinstance(data, bytes):
                data = data.decode("utf-8", errors="replace")
            data = str(data)
            if self._android is not None:
                text = data.strip()
                if text:
                    self._android(4, b"tolmi_python", text.encode("utf-8", errors="replace"))
            elif self._stderr is not None:
                # Without liblog whole lines are tagged, so a print of several parts stays one line.
                self._pending += data
                if "\\n" in self._pending:
                    lines = self._pending.split("\\n")
                    self._pending = lines.pop()
                    self._emit(lines)
            return len(data)
        def _emit(self, lines):
            for line in lines:
                if line.strip():
                    self._stderr.write("tolmi_python: " + line.rstrip() + "\\n")
            self._stderr.flush()
        def flush(self):
            if self._android is None and self._stderr is not None and self._pending:
                pending, self._pending = self._pending, ""
                self._emit([pending])
        def isatty(self):
            return False
    _writer = _TolmiPythonLogWriter()
    sys.stdout = _writer
    sys.stderr = _writer
    _root = logging.getLogger()
    for _handler in list(_root.handlers):
        _root.removeHandler(_handler)
    _handler = logging.StreamHandler(sys.stderr)
    _handler.setFormatter(logging.Formatter("%(levelname)s %(message)s"))
    _root.addHandler(_handler)
    _root.setLevel(logging.ERROR)
    sys.__tolmi_python_logcat_configured__ = True
`;

/**
 * Declares the C API functions used here. Looking up a symbol the library does not export throws,
 * so a function missing from a supported version has to go through optional() and be checked for
 * null before use. PyErr_GetRaisedException is such a case: it exists from 3.12 on.
 */
function bind(lib) {
  const optional = (decl) => {
    try {
      return lib.func(decl);
    } catch {
      return null;
    }
  };
  return {
    Py_GetVersion: lib.func("const char *Py_GetVersion()"),
    Py_IsInitialized: lib.func("int Py_IsInitialized()"),
    Py_InitializeEx: lib.func("void Py_InitializeEx(int initsigs)"),
    Py_Finalize: lib.func("void Py_Finalize()"),
    PyRun_SimpleString: lib.func("int PyRun_SimpleString(const char *command)"),
    PyImport_ImportModule: lib.func("void *PyImport_ImportModule(const char *name)"),
    PyErr_GetRaisedException: optional("void *PyErr_GetRaisedException()"),
    PyErr_Fetch: lib.func("void PyErr_Fetch(_Out_ void **type, _Out_ void **value, _Out_ void **tb)"),
    PyErr_NormalizeException: lib.func(
      "void PyErr_NormalizeException(_Inout_ void **type, _Inout_ void **value, _Inout_ void **tb)",
    ),
    PyException_SetTraceback: lib.func("int PyException_SetTraceback(void *exc, void *tb)"),
    PyErr_Clear: lib.func("void PyErr_Clear()"),
    Py_DecRef: lib.func("void Py_DecRef(void *obj)"),
    PyObject_Str: lib.func("void *PyObject_Str(void *obj)"),
    PyUnicode_AsUTF8: lib.func("const char *PyUnicode_AsUTF8(void *obj)"),
    PyObject_GetAttrString: lib.func("void *PyObject_GetAttrString(void *obj, const char *name)"),
    PyObject_IsInstance: lib.func("int PyObject_IsInstance(void *obj, void *cls)"),
    PyCallable_Check: lib.func("int PyCallable_Check(void *obj)"),
    PyObject_CallOneArg: lib.func("void *PyObject_CallOneArg(void *callable, void *arg)"),
    PyList_Size: lib.func("intptr_t PyList_Size(void *list)"),
    PyList_GetItem: lib.func("void *PyList_GetItem(void *list, intptr_t index)"),
    PyLong_AsLong: lib.func("long PyLong_AsLong(void *obj)"),
    PyErr_Occurred: lib.func("void *PyErr_Occurred()"),
  };
}

/**
 * Accepts null, so callers can release whatever they managed to get without checking each step.
 */
function decRef(py, obj) {
  if (obj) py.Py_DecRef(obj);
}

/**
 * Returns a new reference that the caller must release, or null when the attribute cannot be read.
 * The error is cleared then, because later API calls must not start with an exception pending.
 */
function attr(py, obj, name) {
  const value = py.PyObject_GetAttrString(obj, name);
  if (!value) py.PyErr_Clear();
  return value;
}

function str(py, obj) {
  const text = py.PyObject_Str(obj);
  if (!text) {
    py.PyErr_Clear();
    return null;
  }
  // The UTF-8 buffer belongs to the string object. koffi has already turned it into a JavaScript
  // string when the call returns, so releasing the object afterwards leaves the result intact.
  // Text with lone surrogates cannot be encoded and gives null.
  const utf8 = py.PyUnicode_AsUTF8(text);
  if (utf8 === null) py.PyErr_Clear();
  decRef(py, text);
  return utf8;
}

// The raised exception as a new reference (or null), taking it off the error indicator.
function takeRaisedException(py) {
  if (py.PyErr_GetRaisedException) return py.PyErr_GetRaisedException();
  // One-element arrays act as the out parameters: koffi writes the fetched pointers into them.
  const type = [null];
  const value = [null];
  const tb = [null];
  py.PyErr_Fetch(type, value, tb);
  if (!type[0]) return null;
  // A fetched value need not be an exception instance yet; normalizing makes it one, which the
  // traceback call and the later type check rely on.
  py.PyErr_NormalizeException(type, value, tb);
  // The traceback is fetched separately. Without attaching it, format_exception would get only the
  // exception and print no stack.
  if (value[0] && tb[0]) py.PyException_SetTraceback(value[0], tb[0]);
  // The type and traceback references end here; the one to the value passes to the caller.
  decRef(py, type[0]);
  decRef(py, tb[0]);
  return value[0];
}

// PyRun_SimpleString prints and clears its exception, keeping it as the sys module's last one.
function takeLastException(py) {
  const sys = py.PyImport_ImportModule("sys");
  if (!sys) {
    py.PyErr_Clear();
    return null;
  }
  // 3.12 sets sys.last_exc, while 3.11 has only sys.last_value; attr gives null for a missing
  // name, so the second lookup covers the older version.
  const exc = attr(py, sys, "last_exc") ?? attr(py, sys, "last_value");
  decRef(py, sys);
  return exc;
}

/**
 * Builds the text with Python's own traceback.format_exception and joins the returned pieces. If
 * any step fails, it falls back to str(exc) and then to a fixed sentence, so a failure does not
 * end up with an empty text. It does not release exc; that stays with the caller.
 */
function formatException(py, exc) {
  if (!exc) return "Unknown Python error (no exception set).";
  let text = "";
  const traceback = py.PyImport_ImportModule("traceback");
  if (!traceback) py.PyErr_Clear();
  const format = traceback ? attr(py, traceback, "format_exception") : null;
  if (format && py.PyCallable_Check(format)) {
    const lines = py.PyObject_CallOneArg(format, exc);
    if (lines) {
      const parts = [];
      const count = Number(py.PyList_Size(lines));
      for (let i = 0; i < count; i++) {
        // PyList_GetItem returns a borrowed reference, so the item is not released here; the list
        // keeps it alive until decRef below.
        const item = py.PyList_GetItem(lines, i);
        const part = item ? str(py, item) : null;
        if (part) parts.push(part);
      }
      text = parts.join("");
      decRef(py, lines);
    }
    py.PyErr_Clear();
  }
  decRef(py, format);
  decRef(py, traceback);
  if (text === "") text = str(py, exc) ?? "Unknown Python error (failed to stringify exception).";
  return text;
}

// 0 for a clean SystemExit, its code when integral, 1 for anything else.
function exitCodeOf(py, exc) {
  // For example, sys.exit() has the code None and gives 0, SystemExit(3) gives 3, and
  // sys.exit("bad") or a ValueError gives 1.
  if (!exc) return 1;
  const builtins = py.PyImport_ImportModule("builtins");
  const systemExit = builtins ? attr(py, builtins, "SystemExit") : null;
  let code = 1;
  // Compared with 1 because the check can also return -1 for an error, which would count as true.
  if (systemExit && py.PyObject_IsInstance(exc, systemExit) === 1) {
    const value = attr(py, exc, "code");
    const type = value ? attr(py, value, "__class__") : null;
    const typeName = type ? attr(py, type, "__name__") : null;
    const name = typeName ? str(py, typeName) : null;
    // The type is compared by name, so an instance of an int subclass with another name keeps the
    // code 1.
    if (!value || name === "NoneType") code = 0;
    else if (name === "int" || name === "bool") code = Number(py.PyLong_AsLong(value));
    decRef(py, typeName);
    decRef(py, type);
    decRef(py, value);
  }
  py.PyErr_Clear();
  decRef(py, systemExit);
  decRef(py, builtins);
  return code;
}

/**
 * Performs one whole interpreter life on this thread: load, initialize, redirect output, run,
 * finalize. It blocks until the program ends. Python failures come back in the result, whereas an
 * exception thrown here, such as a failed library load, leaves the worker and reaches the host as
 * its "error" event.
 */
function runProgram({ libraryPath, appPath, script, logForwardingFailure }) {
  const programDir = dirname(appPath);
  const moduleName = basename(appPath, extname(appPath));
  log(`dynamicLibPath: ${libraryPath}`);
  log(`programDirPath: ${programDir}`);
  log(`programModuleName: ${moduleName}`);
  // Global symbols let extension modules such as _socket find the C API in this library, even if
  // they are not linked against it.
  const py = bind(koffi.load(libraryPath, { global: true }));
  log("CPython loaded");
  if (py.Py_IsInitialized()) {
    log("Python already initialized and another program is running, skipping execution.");
    // The forwarding state is handed back unchanged, because the host overwrites its remembered
    // value with whatever the result holds.
    return { errorText: "", exitCode: 0, logForwardingFailure };
  }
  // Without signal handlers, so the host keeps its own handling of SIGINT and friends.
  py.Py_InitializeEx(0);
  log("after Py_Initialize()");
  // A non-null value is the failure of an earlier run. The snippet is then skipped and the same
  // text is reported again below, after finalizing the interpreter.
  if (logForwardingFailure === null) {
    if (py.PyRun_SimpleString(logForwardingSnippet) !== 0) {
      const exc = takeLastException(py);
      logForwardingFailure = formatException(py, exc);
      decRef(py, exc);
    }
  }
  if (logForwardingFailure !== null) {
    py.PyErr_Clear();
    py.Py_Finalize();
    return { errorText: logForwardingFailure, exitCode: 1, logForwardingFailure };
  }
  let errorText = "";
  let exitCode = 0;
  if (script === "") {
    // The folder of appPath is first on PYTHONPATH, so a path ending in /program.pyc imports
    // "program" from there. Importing runs the module's top-level code, which is the whole
    // program.
    const module = py.PyImport_ImportModule(moduleName);
    if (module) {
      decRef(py, module);
    } else {
      // A failed import leaves its exception on the error indicator, unlike PyRun_SimpleString,
      // which needs takeLastException.
      const exc = takeRaisedException(py);
      exitCode = exitCodeOf(py, exc);
      errorText = exitCode === 0 ? "" : formatException(py, exc);
      decRef(py, exc);
    }
  } else {
    // PyErr_Print, used inside this call, would end the process on SystemExit. The host sets
    // PYTHONINSPECT=1 before starting the worker, so the exception is kept for reading instead.
    const rc = py.PyRun_SimpleString(script);
    log(`PyRun_SimpleString for script result: ${rc}`);
    if (rc !== 0) {
      const exc = takeLastException(py);
      // A non-zero rc is not yet a failure: sys.exit() also gives one, but its exit code is 0 and
      // its text stays empty.
      exitCode = exitCodeOf(py, exc);
      errorText = exitCode === 0 ? "" : formatException(py, exc);
      decRef(py, exc);
    }
  }
  // Exceptions and strings were released or copied before this point, since no Python object may
  // be touched after Py_Finalize.
  py.PyErr_Clear();
  py.Py_Finalize();
  log("after Py_Finalize()");
  return { errorText, exitCode, logForwardingFailure: null };
}

const result = runProgram(workerData);
// Posted only after the interpreter is finalized. The host keeps this message and completes the
// run when the thread exits; an exit without it counts as a failure.
parentPort.postMessage({ type: "result", ...result });
