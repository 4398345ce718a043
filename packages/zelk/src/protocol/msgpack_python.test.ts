// Interop with CPython's msgpack module: the program side of the protocol.
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { encodeMsgpack } from "./msgpack_writer";
import { StreamingMsgpackDeserializer } from "./streaming_msgpack_deserializer";
import { float64, ZelkDateTime, ZelkDuration, ZelkTimeOfDay } from "./zelk_values";

/**
 * The tests run this exact interpreter, which must have the msgpack module installed.
 */
const PYTHON = "/usr/bin/python3";

const SCRIPT = String.raw`
import sys, datetime, msgpack

def ext_hook(code, data):
    t = data.decode()
    if code == 1:
        return datetime.datetime.fromisoformat(t)
    if code == 2:
        h, m = t.split(":")
        return datetime.time(int(h), int(m))
    if code == 3:
        return datetime.timedelta(microseconds=int(t))
    return msgpack.ExtType(code, data)

def default(o):
    if isinstance(o, datetime.datetime):
        return msgpack.ExtType(1, o.isoformat().encode())
    if isinstance(o, datetime.time):
        return msgpack.ExtType(2, ("%d:%d" % (o.hour, o.minute)).encode())
    if isinstance(o, datetime.timedelta):
        return msgpack.ExtType(3, str(o // datetime.timedelta(microseconds=1)).encode())
    raise TypeError(repr(o))

def pack(v):
    return msgpack.packb(v, default=default, use_bin_type=True, datetime=False)

mode = sys.argv[1]
if mode == "gen":
    utc = datetime.timezone.utc
    values = [
        {"a": 1, 2: [b"xy", 1.5, -2**63, 2**64 - 1, "\u00fc\u20ac"]},
        datetime.datetime(2024, 1, 2, 3, 4, 5, 6, tzinfo=utc),
        datetime.datetime(2024, 1, 2, 3, 4, 5, 250000, tzinfo=datetime.timezone(datetime.timedelta(hours=2))),
        datetime.time(23, 59),
        datetime.timedelta(days=1, microseconds=7),
        [None, True, False, 0.25, -33, 2**40, "x" * 300, b"\x00" * 70000],
    ]
    sys.stdout.buffer.write(b"".join(pack(v) for v in values))
else:
    u = msgpack.Unpacker(raw=False, strict_map_key=False, ext_hook=ext_hook, timestamp=0)
    u.feed(sys.stdin.buffer.read())
    values = list(u)
    if mode == "repr":
        sys.stdout.write("\n".join(repr(v) for v in values))
    else:
        sys.stdout.buffer.write(b"".join(pack(v) for v in values))
`;

function python(mode: "gen" | "repr" | "echo", input = new Uint8Array(0)): Buffer {
  // maxBuffer is 64 MiB, well above the tens of kilobytes these values produce.
  const r = spawnSync(PYTHON, ["-c", SCRIPT, mode], { input, maxBuffer: 64 << 20 });
  // A process that could not start has a null status, so this check comes first to report the real
  // cause.
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`python failed: ${r.stderr.toString()}`);
  return r.stdout;
}

/**
 * An unfinished last value gives no error here; it shows up as a shorter list in the caller's
 * comparison.
 */
function decodeAll(bytes: Uint8Array): unknown[] {
  const d = new StreamingMsgpackDeserializer();
  d.addChunk(bytes);
  return d.decodeMessages();
}

const utcMs = Date.UTC(2024, 4, 1, 10, 20, 30, 123);

describe("interop with CPython msgpack", () => {
  it("python reads what we write, extension types included", () => {
    // Python's repr shows types that JavaScript hides: float64(2) prints as 2.0 and a plain 2 as
    // 2. It also shows that the largest uint 64 arrives unsigned, although our own reader would
    // wrap it to -1.
    const cases: [unknown, string][] = [
      [[1, -1, 300, -300, 2 ** 40], "[1, -1, 300, -300, 1099511627776]"],
      [2n ** 64n - 1n, "18446744073709551615"],
      [-(2n ** 63n), "-9223372036854775808"],
      [[1.5, float64(2), 2], "[1.5, 2.0, 2]"],
      ["héllo €😀", "'héllo €😀'"],
      [new Uint8Array([0, 1, 255]), "b'\\x00\\x01\\xff'"],
      [[null, true, false], "[None, True, False]"],
      [
        new Map<unknown, unknown>([
          [1, "a"],
          ["k", [1]],
        ]),
        "{1: 'a', 'k': [1]}",
      ],
      [new ZelkDuration(1_500_000), "datetime.timedelta(seconds=1, microseconds=500000)"],
      [new ZelkDuration(0), "datetime.timedelta(0)"],
      [new ZelkTimeOfDay(9, 5), "datetime.time(9, 5)"],
      [
        new ZelkDateTime(utcMs, 456),
        "datetime.datetime(2024, 5, 1, 10, 20, 30, 123456, tzinfo=datetime.timezone.utc)",
      ],
      [
        new ZelkDateTime(utcMs),
        "datetime.datetime(2024, 5, 1, 10, 20, 30, 123000, tzinfo=datetime.timezone.utc)",
      ],
    ];
    // All values go out as one stream in a single Python run, and the unpacker finds the
    // boundaries. The output can be split on newlines because repr escapes any newline inside a
    // value.
    const input = Buffer.concat(cases.map(([v]) => encodeMsgpack(v)));
    expect(python("repr", input).toString().split("\n")).toEqual(cases.map(([, r]) => r));
  });

  it("values survive a trip through python and back", () => {
    const values: unknown[] = [
      [
        2,
        new Map<string, unknown>([
          ["id", 5],
          [
            "patch",
            [
              [0, new Map([["controls", [1, new Map([[0, [2]]])]]])],
              [0, 0, "text", "A"],
            ],
          ],
        ]),
      ],
      new Map<unknown, unknown>([
        ["date", new ZelkDateTime(utcMs, 1)],
        ["time", new ZelkTimeOfDay(0, 0)],
        ["span", new ZelkDuration(-42)],
        ["bytes", new Uint8Array(70_000).fill(9)],
        ["text", "ü".repeat(40_000)],
        ["n", [0, 127, 128, -32, -33, 65536, 2 ** 53 - 1, -(2 ** 53 - 1), 0.1]],
      ]),
    ];
    // Python turns the values into its own types and packs them again, so the bytes that return
    // are its own encoding. The 70,000 bytes and the 80,000-byte text both need a 32-bit length in
    // each direction.
    const back = decodeAll(python("echo", Buffer.concat(values.map((v) => encodeMsgpack(v)))));
    expect(back).toEqual(values);
  });

  it("we read what python writes", () => {
    const bytes = python("gen");
    const d = new StreamingMsgpackDeserializer();
    const got: unknown[] = [];
    // Also in socket-sized pieces.
    for (let i = 0; i < bytes.length; i += 4096) {
      // The 70,000-byte value spans many 4096-byte pieces, so the deserializer has to hold its
      // start until the rest arrives.
      d.addChunk(bytes.subarray(i, i + 4096));
      got.push(...d.decodeMessages());
    }
    // Python's 2**64 - 1 wraps to -1. The time 03:04:05.25 at +02:00 becomes 01:04:05.250 UTC, and
    // one day plus 7 microseconds is 86,400,000,007.
    expect(got).toEqual([
      new Map<unknown, unknown>([
        ["a", 1],
        [2, [new Uint8Array(Buffer.from("xy")), 1.5, -(2n ** 63n), -1, "ü€"]],
      ]),
      new ZelkDateTime(Date.UTC(2024, 0, 2, 3, 4, 5, 0), 6, true),
      new ZelkDateTime(Date.UTC(2024, 0, 2, 1, 4, 5, 250), 0, true),
      new ZelkTimeOfDay(23, 59),
      new ZelkDuration(86_400_000_007),
      [null, true, false, 0.25, -33, 2 ** 40, "x".repeat(300), new Uint8Array(70_000)],
    ]);
  });
});
