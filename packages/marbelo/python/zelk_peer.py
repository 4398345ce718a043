"""The Python side of the Zelk protocol: a small peer for programs and tests.

One file, standard library only, so it runs on any CPython 3.11+. The host puts
its folder on every program's import path (after the program's own folder), so
a program imports it without shipping a copy. It holds:

* a MessagePack writer/reader with the protocol's three extension types
  (1 date-time, 2 time of day, 3 duration) and an incremental stream decoder;
* `App`: a server on a Unix-domain socket or 127.0.0.1 TCP port that answers
  registration with a page, dispatches events to handlers and sends patches;
* a driver mode for tests (`python3 zelk_peer.py --listen ADDR --script F.py`)
  that reports every received message as a JSON line on stdout and takes
  JSON-line commands on stdin.
"""

from __future__ import annotations

import base64
import concurrent.futures
import datetime as _dt
import importlib.util
import json
import os
import queue
import signal
import socket
import stat
import struct
import sys
import threading
import time
import traceback

# The host that started this process, read at import rather than when the run loop starts: a host that
# dies while the program builds its first page is then noticed too.
_PARENT_AT_START = os.getppid()

__all__ = [
    "App",
    "Event",
    "Ext",
    "Incomplete",
    "InvokeError",
    "Patch",
    "StreamDecoder",
    "packb",
    "unpackb",
    "to_json",
    "from_json",
]

ACTION_REGISTER_CLIENT = 1
ACTION_PATCH_CONTROL = 2
ACTION_CONTROL_EVENT = 3
ACTION_UPDATE_CONTROL = 4
ACTION_INVOKE_METHOD = 5
ACTION_SESSION_CRASHED = 6
ACTION_PYTHON_OUTPUT = 7

OP_REPLACE = 0
OP_ADD = 1
OP_REMOVE = 2
OP_MOVE = 3

EXT_DATETIME = 1
EXT_TIME = 2
EXT_DURATION = 3


# ---------------------------------------------------------------------------
# MessagePack
# ---------------------------------------------------------------------------


class Ext:
    """An extension value kept raw: unknown types on read, any type on write."""

    __slots__ = ("type", "data")

    def __init__(self, type_: int, data: bytes):
        if not -128 <= type_ <= 127:
            raise ValueError("ext type out of range: %r" % (type_,))
        self.type = type_
        self.data = bytes(data)

    def __eq__(self, other):
        return isinstance(other, Ext) and other.type == self.type and other.data == self.data

    def __hash__(self):
        return hash((self.type, self.data))

    def __repr__(self):
        return "Ext(%d, %r)" % (self.type, self.data)


class Incomplete(Exception):
    """Raised when a value runs past the end of the bytes; `end` is the offset needed."""

    def __init__(self, end: int, available: int):
        super().__init__("Not enough data: require %d more bytes, available %d" % (end - available, available))
        self.end = end


def _datetime_payload(value: _dt.datetime) -> bytes:
    if value.tzinfo is None:
        value = value.astimezone()  # naive means local time
    value = value.astimezone(_dt.timezone.utc)
    precision = "microseconds" if value.microsecond % 1000 else "milliseconds"
    return value.isoformat(timespec=precision).encode("ascii")


def _duration_micros(value: _dt.timedelta) -> int:
    return (value.days * 86400 + value.seconds) * 1_000_000 + value.microseconds


def _pack_ext(code: int, data: bytes, out: bytearray) -> None:
    n = len(data)
    fixed = {1: 0xD4, 2: 0xD5, 4: 0xD6, 8: 0xD7, 16: 0xD8}.get(n)
    if fixed is not None:
        out.append(fixed)
    elif n < 0x100:
        out += b"\xc7" + bytes([n])
    elif n < 0x10000:
        out += b"\xc8" + struct.pack(">H", n)
    else:
        out += b"\xc9" + struct.pack(">I", n)
    out += struct.pack(">b", code)
    out += data


def _pack(value, out: bytearray) -> None:
    if value is None:
        out.append(0xC0)
    elif value is True:
        out.append(0xC3)
    elif value is False:
        out.append(0xC2)
    elif isinstance(value, int):
        if value >= 0:
            if value < 0x80:
                out.append(value)
            elif value < 0x100:
                out += b"\xcc" + bytes([value])
            elif value < 0x10000:
                out += b"\xcd" + struct.pack(">H", value)
            elif value < 0x100000000:
                out += b"\xce" + struct.pack(">I", value)
            elif value < 0x10000000000000000:
                out += b"\xcf" + struct.pack(">Q", value)
            else:
                raise OverflowError("integer too large for MessagePack: %d" % value)
        elif value >= -32:
            out += struct.pack(">b", value)
        elif value >= -0x80:
            out += b"\xd0" + struct.pack(">b", value)
        elif value >= -0x8000:
            out += b"\xd1" + struct.pack(">h", value)
        elif value >= -0x80000000:
            out += b"\xd2" + struct.pack(">i", value)
        elif value >= -0x8000000000000000:
            out += b"\xd3" + struct.pack(">q", value)
        else:
            raise OverflowError("integer too small for MessagePack: %d" % value)
    elif isinstance(value, float):
        out += b"\xcb" + struct.pack(">d", value)
    elif isinstance(value, str):
        data = value.encode("utf-8")
        n = len(data)
        if n < 32:
            out.append(0xA0 | n)
        elif n < 0x100:
            out += b"\xd9" + bytes([n])
        elif n < 0x10000:
            out += b"\xda" + struct.pack(">H", n)
        else:
            out += b"\xdb" + struct.pack(">I", n)
        out += data
    elif isinstance(value, (bytes, bytearray, memoryview)):
        data = bytes(value)
        n = len(data)
        if n < 0x100:
            out += b"\xc4" + bytes([n])
        elif n < 0x10000:
            out += b"\xc5" + struct.pack(">H", n)
        else:
            out += b"\xc6" + struct.pack(">I", n)
        out += data
    elif isinstance(value, dict):
        n = len(value)
        if n < 16:
            out.append(0x80 | n)
        elif n < 0x10000:
            out += b"\xde" + struct.pack(">H", n)
        else:
            out += b"\xdf" + struct.pack(">I", n)
        for k, v in value.items():
            _pack(k, out)
            _pack(v, out)
    elif isinstance(value, (list, tuple)):
        n = len(value)
        if n < 16:
            out.append(0x90 | n)
        elif n < 0x10000:
            out += b"\xdc" + struct.pack(">H", n)
        else:
            out += b"\xdd" + struct.pack(">I", n)
        for item in value:
            _pack(item, out)
    elif isinstance(value, _dt.datetime):
        _pack_ext(EXT_DATETIME, _datetime_payload(value), out)
    elif isinstance(value, _dt.time):
        _pack_ext(EXT_TIME, ("%d:%d" % (value.hour, value.minute)).encode("ascii"), out)
    elif isinstance(value, _dt.timedelta):
        _pack_ext(EXT_DURATION, str(_duration_micros(value)).encode("ascii"), out)
    elif isinstance(value, Ext):
        _pack_ext(value.type, value.data, out)
    else:
        raise TypeError("cannot encode %s: %r" % (type(value).__name__, value))


def packb(value) -> bytes:
    out = bytearray()
    _pack(value, out)
    return bytes(out)


def _decode_ext(code: int, data: bytes):
    # A payload that does not parse stays raw, so a test can still see what came.
    try:
        text = data.decode("utf-8")
        if code == EXT_DATETIME:
            return _dt.datetime.fromisoformat(text)
        if code == EXT_TIME:
            hour, minute = text.split(":")
            return _dt.time(int(hour), int(minute))
        if code == EXT_DURATION:
            return _dt.timedelta(microseconds=int(text))
    except (ValueError, UnicodeDecodeError):
        pass
    return Ext(code, data)


def _hashable(key):
    if isinstance(key, list):
        return tuple(_hashable(k) for k in key)
    if isinstance(key, dict):
        return tuple((_hashable(k), _hashable(v)) for k, v in key.items())
    return key


class _Reader:
    __slots__ = ("data", "pos")

    def __init__(self, data, pos: int = 0):
        self.data = data
        self.pos = pos

    def take(self, n: int):
        end = self.pos + n
        if end > len(self.data):
            raise Incomplete(end, len(self.data))
        chunk = self.data[self.pos : end]
        self.pos = end
        return chunk

    def byte(self) -> int:
        if self.pos >= len(self.data):
            raise Incomplete(self.pos + 1, len(self.data))
        b = self.data[self.pos]
        self.pos += 1
        return b

    def unpack(self, fmt: str, n: int):
        return struct.unpack(fmt, self.take(n))[0]

    def read(self):
        b = self.byte()
        if b <= 0x7F:
            return b
        if b >= 0xE0:
            return b - 0x100
        if 0x80 <= b <= 0x8F:
            return self._map(b & 0x0F)
        if 0x90 <= b <= 0x9F:
            return self._array(b & 0x0F)
        if 0xA0 <= b <= 0xBF:
            return self._str(b & 0x1F)
        if b == 0xC0:
            return None
        if b == 0xC2:
            return False
        if b == 0xC3:
            return True
        if b == 0xC4:
            return bytes(self.take(self.byte()))
        if b == 0xC5:
            return bytes(self.take(self.unpack(">H", 2)))
        if b == 0xC6:
            return bytes(self.take(self.unpack(">I", 4)))
        if b in (0xC7, 0xC8, 0xC9):
            n = self.byte() if b == 0xC7 else self.unpack(">H", 2) if b == 0xC8 else self.unpack(">I", 4)
            code = self.unpack(">b", 1)
            return _decode_ext(code, bytes(self.take(n)))
        if b == 0xCA:
            return self.unpack(">f", 4)
        if b == 0xCB:
            return self.unpack(">d", 8)
        if b == 0xCC:
            return self.byte()
        if b == 0xCD:
            return self.unpack(">H", 2)
        if b == 0xCE:
            return self.unpack(">I", 4)
        if b == 0xCF:
            return self.unpack(">Q", 8)
        if b == 0xD0:
            return self.unpack(">b", 1)
        if b == 0xD1:
            return self.unpack(">h", 2)
        if b == 0xD2:
            return self.unpack(">i", 4)
        if b == 0xD3:
            return self.unpack(">q", 8)
        if 0xD4 <= b <= 0xD8:
            n = 1 << (b - 0xD4)
            code = self.unpack(">b", 1)
            return _decode_ext(code, bytes(self.take(n)))
        if b == 0xD9:
            return self._str(self.byte())
        if b == 0xDA:
            return self._str(self.unpack(">H", 2))
        if b == 0xDB:
            return self._str(self.unpack(">I", 4))
        if b == 0xDC:
            return self._array(self.unpack(">H", 2))
        if b == 0xDD:
            return self._array(self.unpack(">I", 4))
        if b == 0xDE:
            return self._map(self.unpack(">H", 2))
        if b == 0xDF:
            return self._map(self.unpack(">I", 4))
        raise ValueError("Invalid MessagePack format")  # 0xc1

    def _str(self, n: int) -> str:
        return bytes(self.take(n)).decode("utf-8")

    def _array(self, n: int) -> list:
        return [self.read() for _ in range(n)]

    def _map(self, n: int) -> dict:
        result = {}
        for _ in range(n):
            key = self.read()
            result[_hashable(key)] = self.read()
        return result


def unpackb(data: bytes):
    """Decodes exactly one value; trailing bytes are an error."""
    reader = _Reader(memoryview(bytes(data)))
    value = reader.read()
    if reader.pos != len(reader.data):
        raise ValueError("%d trailing bytes after the value" % (len(reader.data) - reader.pos))
    return value


class StreamDecoder:
    """Cuts a byte stream into complete values.

    The buffered tail is re-read only once enough bytes have arrived to reach
    the point where the last attempt ran out, so a large value arriving in many
    chunks is not parsed again and again.
    """

    def __init__(self):
        self._buf = bytearray()
        self._need = 0

    @property
    def buffered(self) -> int:
        return len(self._buf)

    def feed(self, chunk: bytes) -> list:
        self._buf += chunk
        if len(self._buf) < self._need:
            return []
        values = []
        view = memoryview(self._buf)
        pos = 0
        try:
            while pos < len(view):
                reader = _Reader(view, pos)
                try:
                    value = reader.read()
                except Incomplete as e:
                    self._need = e.end - pos
                    break
                values.append(value)
                pos = reader.pos
            else:
                self._need = 0
        except BaseException:
            view.release()
            self._buf = bytearray()
            self._need = 0
            raise
        view.release()
        del self._buf[:pos]
        return values


# ---------------------------------------------------------------------------
# JSON-safe form (driver output and commands)
# ---------------------------------------------------------------------------

_TAGS = ("$bin", "$map", "$float", "$int", "$datetime", "$time", "$duration", "$ext", "$tuple")
_SAFE_INT = (1 << 53) - 1


def to_json(value, float_paths=None, path=()):
    """Turns a decoded value into plain JSON, tagging what JSON cannot carry.

    Floats stay plain numbers (so bodies compare easily); their paths are
    collected into `float_paths` when a list is given.
    """
    if value is None or isinstance(value, (bool, str)):
        return value
    if isinstance(value, int):
        return value if -_SAFE_INT <= value <= _SAFE_INT else {"$int": str(value)}
    if isinstance(value, float):
        if float_paths is not None:
            float_paths.append(list(path))
        if value != value or value in (float("inf"), float("-inf")):
            return {"$float": repr(value)}
        return value
    if isinstance(value, (bytes, bytearray, memoryview)):
        return {"$bin": base64.b64encode(bytes(value)).decode("ascii")}
    if isinstance(value, dict):
        plain = all(isinstance(k, str) for k in value) and not (len(value) == 1 and next(iter(value)) in _TAGS)
        if plain:
            return {k: to_json(v, float_paths, path + (k,)) for k, v in value.items()}
        return {
            "$map": [[to_json(k), to_json(v, float_paths, path + (to_json(k),))] for k, v in value.items()]
        }
    if isinstance(value, tuple):
        return {"$tuple": [to_json(v) for v in value]}
    if isinstance(value, list):
        return [to_json(v, float_paths, path + (i,)) for i, v in enumerate(value)]
    if isinstance(value, _dt.datetime):
        return {"$datetime": value.isoformat()}
    if isinstance(value, _dt.time):
        return {"$time": "%d:%d" % (value.hour, value.minute)}
    if isinstance(value, _dt.timedelta):
        return {"$duration": _duration_micros(value)}
    if isinstance(value, Ext):
        return {"$ext": [value.type, base64.b64encode(value.data).decode("ascii")]}
    return {"$repr": repr(value)}


def from_json(value):
    """Inverse of `to_json` for commands: tags become bytes, floats, ext values."""
    if isinstance(value, list):
        return [from_json(v) for v in value]
    if not isinstance(value, dict):
        return value
    if len(value) == 1:
        (tag, inner), = value.items()
        if tag == "$bin":
            return base64.b64decode(inner)
        if tag == "$float":
            return float(inner)
        if tag == "$int":
            return int(inner)
        if tag == "$map":
            return {_hashable(from_json(k)): from_json(v) for k, v in inner}
        if tag == "$tuple":
            return tuple(from_json(v) for v in inner)
        if tag == "$datetime":
            return _dt.datetime.fromisoformat(inner)
        if tag == "$time":
            hour, minute = str(inner).split(":")
            return _dt.time(int(hour), int(minute))
        if tag == "$duration":
            return _dt.timedelta(microseconds=int(inner))
        if tag == "$ext":
            return Ext(int(inner[0]), base64.b64decode(inner[1]))
    return {k: from_json(v) for k, v in value.items()}


# ---------------------------------------------------------------------------
# Control model and patches
# ---------------------------------------------------------------------------


def _is_control(value) -> bool:
    return isinstance(value, dict) and "_c" in value


def _walk_controls(value):
    """Yields every control dict inside a value, outermost first."""
    if _is_control(value):
        yield value
        for k, v in value.items():
            if k not in ("_c", "_i"):
                yield from _walk_controls(v)
    elif isinstance(value, dict):
        for v in value.values():
            yield from _walk_controls(v)
    elif isinstance(value, (list, tuple)):
        for v in value:
            yield from _walk_controls(v)


def _control_id(ctrl) -> int:
    if isinstance(ctrl, dict):
        return ctrl["_i"]
    if isinstance(ctrl, int) and not isinstance(ctrl, bool):
        return ctrl
    raise TypeError("expected a control dict or id, got %r" % (ctrl,))


class Patch:
    """Builds one patch message relative to a root control.

    Paths are key sequences from the root (property names, list positions,
    map keys); the tree index is derived from the paths used.
    """

    def __init__(self, app: "App", root):
        self.app = app
        self.root_id = _control_id(root)
        self._nodes = {(): 0}
        self.ops = []

    def _node(self, path) -> int:
        path = tuple(path)
        for i in range(1, len(path) + 1):
            prefix = path[:i]
            if prefix not in self._nodes:
                self._nodes[prefix] = len(self._nodes)
        return self._nodes[path]

    def replace(self, path, key, value) -> "Patch":
        self.ops.append([OP_REPLACE, self._node(path), key, value])
        return self

    def add(self, path, key, value) -> "Patch":
        self.ops.append([OP_ADD, self._node(path), key, value])
        return self

    def remove(self, path, key) -> "Patch":
        self.ops.append([OP_REMOVE, self._node(path), key])
        return self

    def move(self, from_path, from_key, to_path, to_key) -> "Patch":
        self.ops.append([OP_MOVE, self._node(from_path), from_key, self._node(to_path), to_key])
        return self

    def tree_index(self):
        def build(path):
            children = {p[-1]: build(p) for p in self._nodes if len(p) == len(path) + 1 and p[:-1] == path}
            node = [self._nodes[path]]
            if children:
                node.append(children)
            return node

        return build(())

    def to_list(self) -> list:
        return [self.tree_index(), *self.ops]

    def send(self) -> None:
        self.app.apply_patch(self)


class Event:
    __slots__ = ("app", "target", "name", "data")

    def __init__(self, app, target, name, data):
        self.app = app
        self.target = target
        self.name = name
        self.data = data

    @property
    def control(self):
        return self.app.find(self.target)

    def __repr__(self):
        return "Event(target=%r, name=%r, data=%r)" % (self.target, self.name, self.data)


class InvokeError(Exception):
    """The client answered a method call with an error text."""


# ---------------------------------------------------------------------------
# Server
# ---------------------------------------------------------------------------


def _standalone_interpreter() -> bool:
    """True when this process is a Python executable, not a host embedding Python."""
    try:
        exe = os.path.basename(os.readlink("/proc/self/exe"))
    except OSError:
        exe = os.path.basename(sys.executable or "")
    return exe.startswith("python")


def parse_address(address: str):
    """Returns ("uds", path) or ("tcp", (host, port)); only loopback TCP is allowed."""
    if address.startswith("tcp://"):
        rest = address[len("tcp://") :].rstrip("/")
        host, sep, port = rest.rpartition(":")
        if not sep or not port.isdigit():
            raise ValueError("tcp address needs host and port: %r" % address)
        if host in ("localhost", "127.0.0.1"):
            return "tcp", ("127.0.0.1", int(port))
        raise ValueError("only 127.0.0.1 may be listened on, not %r" % host)
    if not address:
        raise ValueError("empty listen address")
    return "uds", address


class _Connection:
    def __init__(self, app: "App", sock: socket.socket, number: int):
        self.app = app
        self.sock = sock
        self.number = number
        self.registered = False
        self.closed = False
        self._send_lock = threading.Lock()
        self._thread = threading.Thread(target=self._read_loop, name="zelk-peer-conn-%d" % number, daemon=True)

    def start(self):
        self._thread.start()

    def send_bytes(self, data: bytes) -> None:
        with self._send_lock:
            if self.closed:
                raise ConnectionError("connection %d is closed" % self.number)
            self.sock.sendall(data)

    def close(self) -> None:
        with self._send_lock:
            if self.closed:
                return
            self.closed = True
        try:
            self.sock.shutdown(socket.SHUT_RDWR)
        except OSError:
            pass
        self.sock.close()

    def _read_loop(self):
        decoder = StreamDecoder()
        try:
            while True:
                try:
                    chunk = self.sock.recv(65536)
                except OSError:
                    break
                if not chunk:
                    break
                try:
                    messages = decoder.feed(chunk)
                except Exception as e:  # bad bytes: drop what was buffered, keep the connection
                    self.app._report_error("decode error on connection %d: %s" % (self.number, e))
                    continue
                for msg in messages:
                    self.app._on_wire_message(self, msg)
        finally:
            self.close()
            # Fail waiting calls here, not on the dispatch thread: a handler blocked in
            # invoke() holds that thread.
            self.app._fail_pending(self)
            self.app._post(("disconnected", self))


class App:
    """A protocol server plus a small model of the control tree it serves.

    Controls are plain dicts ({"_c": "Text", "_i": 5, "value": "hi"}). The app
    keeps the tree it has sent, applies its own patches to it and answers every
    registration with its current state, so a reconnecting client sees the
    same page.
    """

    def __init__(self, address: str | None = None, first_id: int = 3):
        self.address = address or os.environ.get("ZELK_SERVER_UDS_PATH") or ""
        self.session_id = None
        self.client_page = {}  # page properties the client reported (route, size, media, ...)
        self.observer = None  # object with optional on_* callbacks, used by the driver
        self.register_handler = None  # fn(app, body) -> full registration reply body
        self.page_builder = None  # fn(app, body) -> page properties
        self.connections = 0
        self._root = {"_c": "Page", "_i": 1}
        self._index = {1: self._root}
        self._used_ids = {1, 2}
        self._first_id = first_id
        self._next_id = first_id
        self._handlers = {}
        self._any_handlers = []
        self._update_handlers = []
        self._connect_handlers = []
        self._disconnect_handlers = []
        self._pending = {}
        self._call_seq = 0
        self._queue = queue.Queue()
        self._conn = None
        self._listener = None
        self._listen_kind = None
        self._bound = None
        self._stopping = False
        self._lock = threading.RLock()

    # -- building controls -------------------------------------------------

    def new_id(self) -> int:
        with self._lock:
            while self._next_id in self._used_ids:
                self._next_id += 1
            self._used_ids.add(self._next_id)
            return self._next_id

    def control(self, type_: str, _i: int | None = None, **props) -> dict:
        """A control dict with an id; pass `_i` to pin the id."""
        if _i is None:
            _i = self.new_id()
        else:
            with self._lock:
                if _i in self._used_ids:
                    raise ValueError("control id %d is already taken" % _i)
                self._used_ids.add(_i)
        ctrl = {"_c": type_, "_i": _i}
        ctrl.update(props)
        return ctrl

    def ensure_ids(self, value):
        """Gives every control dict inside `value` that lacks "_i" a fresh id."""
        for ctrl in _walk_controls(value):
            if "_i" not in ctrl:
                ctrl["_i"] = self.new_id()
            else:
                with self._lock:
                    self._used_ids.add(ctrl["_i"])
        return value

    def _index_value(self, value) -> None:
        for ctrl in _walk_controls(value):
            self._index[ctrl["_i"]] = ctrl

    def _unindex_value(self, value) -> None:
        for ctrl in _walk_controls(value):
            if self._index.get(ctrl["_i"]) is ctrl:
                del self._index[ctrl["_i"]]

    @property
    def page(self) -> dict:
        """The page control as the app holds it (id 1)."""
        return self._root

    def set_page(self, props: dict) -> None:
        """Sets the page properties sent with every registration ("views", "title", ...)."""
        props = {k: v for k, v in props.items() if k not in ("_c", "_i")}
        self.ensure_ids(props)
        with self._lock:
            self._unindex_value(self._root)
            self._root = {"_c": "Page", "_i": 1, **props}
            self._index = {}
            self._index_value(self._root)

    def find(self, control_id: int):
        return self._index.get(control_id)

    def reset(self) -> None:
        """Forgets the tree, handlers and ids, as a freshly started program would."""
        with self._lock:
            self._root = {"_c": "Page", "_i": 1}
            self._index = {1: self._root}
            self._used_ids = {1, 2}
            self._next_id = self._first_id
            self._handlers.clear()
            self._any_handlers.clear()
            self._update_handlers.clear()
            self._connect_handlers.clear()
            self._disconnect_handlers.clear()

    # -- handlers ----------------------------------------------------------

    def on(self, ctrl, name: str, fn=None):
        """Registers fn(event) for one event of one control; usable as a decorator."""
        key = (_control_id(ctrl), name)

        def register(f):
            self._handlers.setdefault(key, []).append(f)
            return f

        return register(fn) if fn is not None else register

    def on_any_event(self, fn):
        self._any_handlers.append(fn)
        return fn

    def on_update(self, fn):
        """fn(control_id, props) for every client-side update."""
        self._update_handlers.append(fn)
        return fn

    def on_connect(self, fn):
        """fn(app) after each registration reply was sent."""
        self._connect_handlers.append(fn)
        return fn

    def on_disconnect(self, fn):
        self._disconnect_handlers.append(fn)
        return fn

    # -- sending -----------------------------------------------------------

    @property
    def connected(self) -> bool:
        conn = self._conn
        return conn is not None and not conn.closed

    def send(self, action: int, body) -> bool:
        """Sends one message on the current connection; False when there is none."""
        return self.send_bytes(packb([action, body]))

    def send_bytes(self, data: bytes) -> bool:
        conn = self._conn
        if conn is None or conn.closed:
            return False
        try:
            conn.send_bytes(data)
        except OSError as e:
            self._report_error("send failed on connection %d: %s" % (conn.number, e))
            conn.close()
            return False
        return True

    def patch(self, root) -> Patch:
        return Patch(self, root)

    def apply_patch(self, patch: Patch) -> None:
        """Applies a patch to the app's tree and sends it if a client is registered."""
        for op in patch.ops:
            if op[0] in (OP_REPLACE, OP_ADD):
                self.ensure_ids(op[3])
        with self._lock:
            root = self._index.get(patch.root_id)
            if root is None:
                raise KeyError("no control with id %d" % patch.root_id)
            paths = {num: path for path, num in patch._nodes.items()}
            for op in patch.ops:
                self._apply_op(root, paths, op)
        conn = self._conn
        if conn is not None and conn.registered:
            self.send(ACTION_PATCH_CONTROL, {"id": patch.root_id, "patch": patch.to_list()})

    def _resolve(self, root, path):
        value = root
        for key in path:
            if isinstance(value, list):
                value = value[key]
            elif isinstance(value, dict):
                value = value.get(key)
            else:
                raise KeyError("cannot step into %r with %r" % (value, key))
        return value

    def _apply_op(self, root, paths, op) -> None:
        code = op[0]
        if code in (OP_REPLACE, OP_ADD, OP_REMOVE):
            target = self._resolve(root, paths[op[1]])
            key = op[2]
            if code == OP_REPLACE:
                if isinstance(target, dict) and key in target:
                    self._unindex_value(target[key])
                elif isinstance(target, list):
                    self._unindex_value(target[key])
                target[key] = op[3]
                self._index_value(op[3])
            elif code == OP_ADD:
                if isinstance(target, list):
                    target.insert(key, op[3])
                elif isinstance(target, dict):
                    target[key] = op[3]
                else:
                    raise TypeError("add needs a list or map at %r" % (paths[op[1]],))
                self._index_value(op[3])
            else:
                if isinstance(target, (list, dict)):
                    self._unindex_value(target.pop(key))
                else:
                    raise TypeError("remove needs a list or map at %r" % (paths[op[1]],))
        elif code == OP_MOVE:
            src = self._resolve(root, paths[op[1]])
            dst = self._resolve(root, paths[op[3]])
            if isinstance(src, list) and isinstance(dst, list):
                dst.insert(op[4], src.pop(op[2]))
            elif isinstance(src, dict) and isinstance(dst, dict):
                dst[op[4]] = src.pop(op[2])
            else:
                raise TypeError("move needs two lists or two maps")
        else:
            raise ValueError("unknown patch operation %r" % (code,))

    # Convenience patches on one control's own properties.

    def set(self, ctrl, props: dict | None = None, **kw) -> None:
        """Replaces properties of a control: app.set(text, value="1")."""
        patch = self.patch(ctrl)
        for k, v in {**(props or {}), **kw}.items():
            patch.replace((), k, v)
        patch.send()

    def add(self, ctrl, prop: str, position, value) -> None:
        """Inserts into the list property `prop` (or sets a key of a map property)."""
        current = self._require(ctrl).get(prop)
        if isinstance(current, (list, dict)):
            self.patch(ctrl).add((prop,), position, value).send()
        else:
            # The client cannot add into an absent property, so create it whole.
            self.patch(ctrl).replace((), prop, [value]).send()

    def append(self, ctrl, prop: str, value) -> None:
        current = self._require(ctrl).get(prop)
        self.add(ctrl, prop, len(current) if isinstance(current, list) else 0, value)

    def remove(self, ctrl, prop: str, position) -> None:
        self.patch(ctrl).remove((prop,), position).send()

    def move(self, ctrl, prop: str, from_position, to_position, to_prop: str | None = None) -> None:
        self.patch(ctrl).move((prop,), from_position, (to_prop or prop,), to_position).send()

    def _require(self, ctrl) -> dict:
        found = self._index.get(_control_id(ctrl))
        if found is None:
            raise KeyError("no control with id %r" % (_control_id(ctrl),))
        return found

    # -- method calls ------------------------------------------------------

    def invoke_async(self, ctrl, name: str, args=None, timeout: int | None = None):
        """Sends a method call; the future gives the result or raises InvokeError."""
        fut = concurrent.futures.Future()
        with self._lock:
            self._call_seq += 1
            call_id = "call_%d" % self._call_seq
            self._pending[call_id] = (fut, self._conn)
        fut.call_id = call_id
        body = {"control_id": _control_id(ctrl), "call_id": call_id, "name": name, "args": args}
        if timeout is not None:
            body["timeout"] = int(timeout)
        if not self.send(ACTION_INVOKE_METHOD, body):
            with self._lock:
                self._pending.pop(call_id, None)
            fut.set_exception(ConnectionError("no client connected"))
        return fut

    def invoke(self, ctrl, name: str, args=None, timeout: int | None = None, wait: float | None = None):
        fut = self.invoke_async(ctrl, name, args, timeout)
        return fut.result(wait if wait is not None else (timeout if timeout is not None else 10) + 10)

    # -- serving -----------------------------------------------------------

    def listen(self) -> str:
        """Binds the listen address; returns it (TCP port 0 resolved to the real port)."""
        kind, where = parse_address(self._bound or self.address)
        if kind == "uds":
            try:
                if stat.S_ISSOCK(os.stat(where).st_mode):
                    os.unlink(where)  # stale socket of an earlier run
            except FileNotFoundError:
                pass
            sock = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
            sock.bind(where)
            bound = where
        else:
            sock = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
            sock.setsockopt(socket.SOL_SOCKET, socket.SO_REUSEADDR, 1)
            sock.bind(where)
            bound = "tcp://127.0.0.1:%d" % sock.getsockname()[1]
        sock.listen(8)
        sock.settimeout(0.1)
        self._listener = sock
        self._listen_kind = kind
        self._bound = bound
        threading.Thread(target=self._accept_loop, args=(sock,), name="zelk-peer-accept", daemon=True).start()
        self._notify("on_listening", bound)
        return bound

    @property
    def bound_address(self):
        return self._bound

    def stop_listening(self) -> None:
        sock = self._listener
        if sock is None:
            return
        self._listener = None
        try:
            sock.shutdown(socket.SHUT_RDWR)  # stops listening now, even while accept() waits
        except OSError:
            pass
        sock.close()
        if self._listen_kind == "uds":
            try:
                os.unlink(self._bound)
            except OSError:
                pass

    def drop_connection(self) -> bool:
        conn = self._conn
        if conn is None or conn.closed:
            return False
        conn.close()
        return True

    def _accept_loop(self, sock) -> None:
        while self._listener is sock:
            try:
                client, _ = sock.accept()
            except socket.timeout:
                continue
            except OSError:
                break
            client.settimeout(None)
            self._post(("connected", client))

    def stop(self) -> None:
        """Ends `run` from any thread."""
        self._stopping = True
        self._post(("wake", None))

    def run(self, linger: float | None = None) -> None:
        """Serves until `stop`, SIGTERM, or, with `linger`, that many seconds
        without a client after one has been connected. A SystemExit raised by a
        handler ends the run and propagates with its code."""
        if self._listener is None:
            self.listen()
        restore = self._install_sigterm()
        # A hosted child process whose host died is reparented; it must not live on alone.
        hosted_child = bool(os.environ.get("ZELK_PYTHON_CALLBACK_SOCKET_ADDR")) and _standalone_interpreter()
        parent = _PARENT_AT_START if hosted_child else None
        last_seen = None
        try:
            while not self._stopping:
                try:
                    item = self._queue.get(timeout=0.1)
                except queue.Empty:
                    item = None
                if item is not None:
                    self._dispatch(item)
                if self.connected:
                    last_seen = None
                elif self.connections and last_seen is None:
                    last_seen = time.monotonic()
                if linger is not None and last_seen is not None and time.monotonic() - last_seen >= linger:
                    break
                if parent is not None and os.getppid() != parent:
                    break
        finally:
            if restore is not None:
                restore()
            self.close()

    def close(self) -> None:
        self.drop_connection()
        self.stop_listening()

    def _install_sigterm(self):
        # Only a standalone interpreter owns the process's signals; an embedded
        # one would take SIGTERM away from its host.
        if threading.current_thread() is not threading.main_thread() or not _standalone_interpreter():
            return None
        previous = signal.getsignal(signal.SIGTERM)
        # Only a flag: the handler may interrupt the loop while it holds the queue's lock.
        signal.signal(signal.SIGTERM, lambda *_: setattr(self, "_stopping", True))
        return lambda: signal.signal(signal.SIGTERM, previous)

    def _post(self, item) -> None:
        self._queue.put(item)

    def post(self, fn) -> None:
        """Runs fn() on the dispatch thread (where handlers run)."""
        self._post(("call", fn))

    def _notify(self, name, *args) -> None:
        fn = getattr(self.observer, name, None) if self.observer is not None else None
        if fn is not None:
            fn(*args)

    def _report_error(self, text: str) -> None:
        if self.observer is not None and hasattr(self.observer, "on_error"):
            self.observer.on_error(text)
        else:
            try:
                print("zelk_peer: " + text, file=sys.stderr, flush=True)
            except (OSError, ValueError):
                pass  # a host may have closed the output already

    def _on_wire_message(self, conn, msg) -> None:
        # Runs on the connection's reader thread: method results are resolved
        # here so a handler blocked in `invoke` gets its answer.
        self._notify("on_recv", conn.number, msg)
        if isinstance(msg, list) and len(msg) == 2 and msg[0] == ACTION_INVOKE_METHOD and isinstance(msg[1], dict):
            with self._lock:
                fut, _ = self._pending.pop(msg[1].get("call_id"), (None, None))
            if fut is not None:
                error = msg[1].get("error")
                if error:
                    fut.set_exception(InvokeError(error))
                else:
                    fut.set_result(msg[1].get("result"))
            return
        self._post(("message", (conn, msg)))

    def _dispatch(self, item) -> None:
        kind, payload = item
        try:
            if kind == "connected":
                self._accepted(payload)
            elif kind == "disconnected":
                self._disconnected(payload)
            elif kind == "message":
                self._handle(*payload)
            elif kind == "call":
                payload()
        except Exception:
            self._report_error(traceback.format_exc().rstrip())

    def _accepted(self, sock) -> None:
        old = self._conn
        if old is not None:
            old.close()  # one client at a time: the newest wins
        self.connections += 1
        conn = _Connection(self, sock, self.connections)
        self._conn = conn
        self._notify("on_connected", conn.number)
        conn.start()

    def _disconnected(self, conn) -> None:
        self._notify("on_disconnected", conn.number)
        if conn is self._conn:
            self._conn = None
        self._fail_pending(conn)
        for fn in list(self._disconnect_handlers):
            fn(self)

    def _fail_pending(self, conn) -> None:
        with self._lock:
            lost = [cid for cid, (_, c) in self._pending.items() if c is conn]
            futures = [self._pending.pop(cid)[0] for cid in lost]
        for fut in futures:
            fut.set_exception(ConnectionError("connection closed before the method result"))

    def _handle(self, conn, msg) -> None:
        if not (isinstance(msg, list) and len(msg) == 2 and isinstance(msg[0], int)):
            raise ValueError("message is not [action, body]: %r" % (msg,))
        action, body = msg
        if action == ACTION_REGISTER_CLIENT:
            self._register(conn, body if isinstance(body, dict) else {})
        elif action == ACTION_CONTROL_EVENT:
            self._event(body)
        elif action == ACTION_UPDATE_CONTROL:
            self._update(body)

    def _register(self, conn, body: dict) -> None:
        page = body.get("page")
        if isinstance(page, dict):
            self.client_page = dict(page)
        if self.register_handler is not None:
            reply = self.register_handler(self, body)
        else:
            if self.page_builder is not None:
                with self._lock:  # the builder makes the whole page anew, ids included
                    self._used_ids = {1, 2}
                    self._next_id = self._first_id
                self.set_page(self.page_builder(self, body))
            with self._lock:
                page_patch = {k: v for k, v in self._root.items() if k not in ("_c", "_i")}
            reply = {"session_id": self.session_id, "page_patch": page_patch, "error": None}
        if conn.closed:
            return
        data = packb([ACTION_REGISTER_CLIENT, reply])
        try:
            conn.send_bytes(data)
        except OSError:
            conn.close()
            return
        conn.registered = True
        for fn in list(self._connect_handlers):
            fn(self)

    def _event(self, body) -> None:
        if not isinstance(body, dict):
            raise ValueError("event body is not a map: %r" % (body,))
        event = Event(self, body.get("target"), body.get("name"), body.get("data"))
        for fn in list(self._handlers.get((event.target, event.name), ())) + list(self._any_handlers):
            fn(event)

    def _update(self, body) -> None:
        if not isinstance(body, dict):
            raise ValueError("update body is not a map: %r" % (body,))
        control_id, props = body.get("id"), body.get("props")
        if not isinstance(props, dict):
            raise ValueError("update without props map: %r" % (body,))
        with self._lock:
            if control_id == 1:
                self.client_page.update(props)  # device state, not the program's page
            else:
                ctrl = self._index.get(control_id)
                if ctrl is not None:
                    self._merge(ctrl, props)
        for fn in list(self._update_handlers):
            fn(control_id, props)

    def _merge(self, target: dict, props: dict) -> None:
        for k, v in props.items():
            if k in ("_c", "_i"):
                continue
            cur = target.get(k)
            if isinstance(cur, dict) and isinstance(v, dict) and (not _is_control(cur) or v.get("_i") == cur.get("_i")):
                self._merge(cur, v)
            else:
                self._unindex_value(cur)
                target[k] = v
                self._index_value(v)


# ---------------------------------------------------------------------------
# Driver mode
# ---------------------------------------------------------------------------


class _JsonOut:
    def __init__(self, stream):
        self._stream = stream
        self._lock = threading.Lock()

    def write(self, obj) -> None:
        line = json.dumps(obj, separators=(",", ":"), allow_nan=False)
        with self._lock:
            self._stream.write(line + "\n")
            self._stream.flush()


class _DriverObserver:
    def __init__(self, out: _JsonOut):
        self.out = out

    def on_listening(self, address):
        self.out.write({"listening": address})

    def on_connected(self, number):
        self.out.write({"connected": number})

    def on_disconnected(self, number):
        self.out.write({"disconnected": number})

    def on_recv(self, number, msg):
        floats = []
        self.out.write({"recv": to_json(msg, floats), "float_paths": floats, "conn": number})

    def on_error(self, text):
        self.out.write({"error": text})


def _load_scenario(path: str, app: App):
    module_spec = importlib.util.spec_from_file_location("zelk_scenario", path)
    if module_spec is None or module_spec.loader is None:
        raise ImportError("cannot load scenario %r" % path)
    module = importlib.util.module_from_spec(module_spec)
    module.app = app
    module_spec.loader.exec_module(module)
    return module


def _wire_scenario(app: App, module) -> None:
    if module is None:
        return
    if hasattr(module, "register"):
        app.register_handler = module.register
    if hasattr(module, "page"):
        app.page_builder = module.page
    if hasattr(module, "on_event"):
        app.on_any_event(lambda e: module.on_event(app, e))
    if hasattr(module, "on_update"):
        app.on_update(lambda cid, props: module.on_update(app, cid, props))
    if hasattr(module, "on_connect"):
        app.on_connect(lambda a: module.on_connect(a))
    if hasattr(module, "on_disconnect"):
        app.on_disconnect(lambda a: module.on_disconnect(a))
    if hasattr(module, "setup"):
        module.setup(app)


def _default_page(app: App) -> None:
    app.set_page(
        {"views": [app.control("View", route="/", controls=[app.control("Text", value="zelk peer")])]}
    )


class _Driver:
    def __init__(self, app: App, out: _JsonOut, scenario_path: str | None):
        self.app = app
        self.out = out
        self.scenario_path = scenario_path
        self.module = None

    def load(self) -> None:
        self.module = _load_scenario(self.scenario_path, self.app) if self.scenario_path else None
        has_page = self.module is not None and (hasattr(self.module, "register") or hasattr(self.module, "page"))
        _wire_scenario(self.app, self.module)
        if not has_page and len(self.app.page) == 2:
            _default_page(self.app)

    def stdin_loop(self) -> None:
        for line in sys.stdin:
            line = line.strip()
            if not line:
                continue
            try:
                cmd = json.loads(line)
            except ValueError as e:
                self.out.write({"error": "bad command line: %s" % e})
                continue
            self.app.post(lambda cmd=cmd: self.run_command(cmd))
        self.app.stop()  # the test runner went away

    def run_command(self, cmd: dict) -> None:
        seq = cmd.get("seq")
        try:
            extra = self._command(cmd) or {}
            if seq is not None:
                self.out.write({"ack": seq, "ok": True, **extra})
        except SystemExit:
            raise
        except Exception as e:
            self.out.write({"ack": seq, "ok": False, "error": "%s: %s" % (type(e).__name__, e)})

    def _command(self, cmd: dict):
        app = self.app
        name = cmd.get("cmd")
        if name == "send":
            action, body = from_json(cmd["msg"])
            if not app.send(action, body):
                raise ConnectionError("no client connected")
        elif name == "send_raw":
            if not app.send_bytes(bytes.fromhex(cmd["hex"])):
                raise ConnectionError("no client connected")
        elif name == "patch":
            if not app.send(ACTION_PATCH_CONTROL, {"id": cmd["id"], "patch": from_json(cmd["patch"])}):
                raise ConnectionError("no client connected")
        elif name == "invoke":
            seq = cmd.get("seq")
            fut = app.invoke_async(cmd["control_id"], cmd["name"], from_json(cmd.get("args")), cmd.get("timeout"))
            # A local failure (no client) fails the command; the program's own error answer, however
            # fast it came, is a result like any other.
            if fut.done() and fut.exception() is not None and not isinstance(fut.exception(), InvokeError):
                raise fut.exception()

            def report(f, seq=seq, call_id=fut.call_id):
                exc = f.exception()
                result = {"seq": seq, "call_id": call_id}
                if exc is None:
                    result.update(result_value=to_json(f.result()), error=None)
                else:
                    result.update(result_value=None, error=str(exc), failed=not isinstance(exc, InvokeError))
                self.out.write({"invoke_result": result})

            fut.add_done_callback(report)
            return {"call_id": fut.call_id}
        elif name == "drop":
            return {"dropped": app.drop_connection()}
        elif name == "stop_listening":
            app.stop_listening()
        elif name == "listen":
            return {"address": app.listen()}
        elif name == "restart":
            app.drop_connection()
            app.stop_listening()
            if cmd.get("fresh"):
                app.reset()
                app.register_handler = app.page_builder = None
                self.load()
            time.sleep(cmd.get("delay_ms", 0) / 1000)
            return {"address": app.listen()}
        elif name == "call":
            if self.module is None or not hasattr(self.module, cmd["fn"]):
                raise AttributeError("scenario has no function %r" % cmd["fn"])
            result = getattr(self.module, cmd["fn"])(app, *from_json(cmd.get("args", [])))
            return {"result": to_json(result)}
        elif name == "encode":
            return {"hex": packb(from_json(cmd["value"])).hex()}
        elif name == "decode":
            decoder = StreamDecoder()
            values = []
            for chunk in cmd.get("chunks", [cmd.get("hex", "")]):
                got = decoder.feed(bytes.fromhex(chunk))
                values.append([to_json(v) for v in got])
            return {"values": values, "buffered": decoder.buffered}
        elif name == "roundtrip":
            return {"hex": packb(unpackb(bytes.fromhex(cmd["hex"]))).hex()}
        elif name == "model":
            found = app.find(cmd.get("id", 1))
            return {"control": to_json(found)}
        elif name == "exit":
            sys.exit(int(cmd.get("code", 0)))
        else:
            raise ValueError("unknown command %r" % (name,))
        return None


def main(argv=None) -> int:
    import argparse

    parser = argparse.ArgumentParser(description="Zelk protocol peer (test driver)")
    parser.add_argument("--listen", help="socket path or tcp://127.0.0.1:PORT (default: ZELK_SERVER_UDS_PATH)")
    parser.add_argument("--script", help="scenario file (Python)")
    parser.add_argument("--linger", type=float, default=None, help="exit after this many idle seconds")
    args = parser.parse_args(argv)

    sys.dont_write_bytecode = True
    out = _JsonOut(sys.stdout)
    sys.stdout = sys.stderr  # scenario prints must not break the JSON lines
    app = App(args.listen)
    if not app.address:
        parser.error("no listen address: pass --listen or set ZELK_SERVER_UDS_PATH")
    app.observer = _DriverObserver(out)
    driver = _Driver(app, out, args.script)
    driver.load()
    threading.Thread(target=driver.stdin_loop, name="zelk-peer-stdin", daemon=True).start()
    app.run(linger=args.linger)
    out.write({"stopped": True})
    return 0


if __name__ == "__main__":
    sys.exit(main())
