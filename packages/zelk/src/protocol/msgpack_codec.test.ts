/*
 * Pins the wire format by comparing encoder output with literal hex and decoding that same hex, so
 * a mistake mirrored in writer and reader does not cancel out. Round trips cover the cases where
 * only the value matters. The reader and the debug printer both hold module-level state, so the
 * tests also rely on that state being reset between calls. The groups go from extension types
 * through numbers, strings and containers to input that must be refused with a particular error
 * class.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDebugPrinter } from "../utils/debug";
import { Message, MessageAction } from "./message";
import {
  decodedAsIntegralFloat,
  decodeMsgpack,
  MsgpackFormatError,
  MsgpackIncompleteError,
} from "./msgpack_reader";
import { encodeMessage, encodeMsgpack } from "./msgpack_writer";
import { ZelkMsgpackDecoder, ZelkMsgpackEncoder } from "./zelk_msgpack_ext";
import { Float64, float64, ZelkDateTime, ZelkDuration, ZelkTimeOfDay } from "./zelk_values";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
/**
 * Whitespace is stripped first, so a test can space the hex out by value.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s/g, ""), "hex"));
/**
 * latin1 gives one byte per character, so the hex has exactly two digits per character and the
 * length bytes in the tables can be counted from the text.
 */
const ascii = (s: string) => Buffer.from(s, "latin1").toString("hex");

// The printer is shared by the whole module: without this, a later test would keep logging into
// the array of an earlier one.
afterEach(() => setDebugPrinter(null));

describe("extension types", () => {
  // [value, exact encoding, value read back]
  const utcMs = Date.UTC(2024, 4, 1, 10, 20, 30, 123);
  // Payloads are text, and their length picks the header. One, two or four bytes use the fixed
  // forms d4, d5, d6 followed by the type; other lengths use c7, a length byte, then the type.
  // "10:0" has four characters, giving d6 02, while "9:5" has three, giving c7 03 02. Hours and
  // minutes are not zero-padded. The date-time text is 29 characters (1d) with milliseconds and 32
  // (20) with microseconds.
  it.each([
    ["duration 0", new ZelkDuration(0), `d403${ascii("0")}`],
    ["duration 1.5 s", new ZelkDuration(1_500_000), `c70703${ascii("1500000")}`],
    ["negative duration", new ZelkDuration(-5), `d503${ascii("-5")}`],
    ["time 10:00", new ZelkTimeOfDay(10, 0), `d602${ascii("10:0")}`],
    ["time 12:30", new ZelkTimeOfDay(12, 30), `c70502${ascii("12:30")}`],
    ["time 9:05", new ZelkTimeOfDay(9, 5), `c70302${ascii("9:5")}`],
    ["date-time, milliseconds", new ZelkDateTime(utcMs), `c71d01${ascii("2024-05-01T10:20:30.123+00:00")}`],
    [
      "date-time, microseconds",
      new ZelkDateTime(utcMs, 456),
      `c72001${ascii("2024-05-01T10:20:30.123456+00:00")}`,
    ],
    ["date-time before 1970", new ZelkDateTime(-1), `c71d01${ascii("1969-12-31T23:59:59.999+00:00")}`],
  ])("%s", (_name, value, encoded) => {
    expect(hex(encodeMsgpack(value))).toBe(encoded);
    // Decodes the literal bytes, not the encoder's result, so the reader is checked on its own.
    const back = decodeMsgpack(bytes(encoded)) as { equals(o: unknown): boolean };
    expect(back.equals(value)).toBe(true);
  });

  it("a date-time given in local time is written as the same instant in UTC", () => {
    // Date follows TZ when it is changed at run time, which makes the local-time results
    // independent of the machine. The old value is kept because the variable belongs to the whole
    // process.
    const saved = process.env.TZ;
    process.env.TZ = "Asia/Kolkata"; // +05:30, no daylight saving
    try {
      const local = new Date(2024, 0, 15, 8, 30, 0, 5);
      // The first three bytes are the ext header (c7, length, type). 08:30 at +05:30 is 03:00 in
      // UTC.
      expect(Buffer.from(encodeMsgpack(local).subarray(3)).toString()).toBe("2024-01-15T03:00:00.005+00:00");
      // The local flag does not survive the wire: a value marked as not UTC comes back as the same
      // instant with the flag set to true.
      const zoned = ZelkDateTime.fromDate(local, false);
      expect(decodeMsgpack(encodeMsgpack(zoned))).toEqual(new ZelkDateTime(local.getTime(), 0, true));
      // A text without an offset is local time.
      const read = ZelkDateTime.parse("2024-01-15T08:30:00.005")!;
      expect([read.epochMilliseconds, read.isUtc]).toEqual([local.getTime(), false]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset variable has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  // Expected columns are epoch milliseconds, extra microseconds and the UTC flag. An offset is
  // folded into the instant: 12:20:30+02:00 and 05:50:30-0430 both mean 10:20:30 UTC. A seventh
  // fraction digit is dropped, so .1234567 becomes 123 ms and 456 µs. Without an offset the text
  // counts as local time, and a bare date as local midnight.
  it.each([
    ["2024-05-01T10:20:30.123+00:00", Date.UTC(2024, 4, 1, 10, 20, 30, 123), 0, true],
    ["2024-05-01T10:20:30.123456Z", Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456, true],
    ["2024-05-01T12:20:30+02:00", Date.UTC(2024, 4, 1, 10, 20, 30), 0, true],
    ["2024-05-01T05:50:30-0430", Date.UTC(2024, 4, 1, 10, 20, 30), 0, true],
    ["2024-05-01 10:20:30.1234567Z", Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456, true],
    ["20240501T102030Z", Date.UTC(2024, 4, 1, 10, 20, 30), 0, true],
    ["2024-05-01", new Date(2024, 4, 1).getTime(), 0, false],
    ["2024-05-01T10:20:30", new Date(2024, 4, 1, 10, 20, 30).getTime(), 0, false],
  ])("reads the date-time %s", (text, ms, micro, isUtc) => {
    const v = ZelkMsgpackDecoder.decodeObject(1, Buffer.from(text)) as ZelkDateTime;
    expect([v.epochMilliseconds, v.microsecond, v.isUtc]).toEqual([ms, micro, isUtc]);
  });

  // The twenty nines exceed the signed 64-bit range, and a lone 0xff byte is not valid UTF-8.
  // These bad payloads yield null rather than an exception, so one bad value does not lose the
  // message around it.
  it.each([
    [1, "yesterday"],
    [1, "2024-13"],
    [2, "10"],
    [2, "a:b"],
    [2, "1:2:3"],
    [3, "1.5"],
    [3, "99999999999999999999"],
    [3, "\xff"],
  ])("an unparsable payload of type %i (%j) reads as null and is logged", (type, text) => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    expect(ZelkMsgpackDecoder.decodeObject(type, Buffer.from(text, "latin1"))).toBeNull();
    expect(lines.join("\n")).toMatch(/ZelkMsgpackDecoder: ext type/);
  });

  // The reader moves past the whole payload before the type is looked at, so the 7 that follows is
  // still found. The type byte is signed: ff is -1.
  it("other extension types read as null without disturbing the rest", () => {
    // [ext type 5 "ab", fixext 1 type -1, 7]
    expect(decodeMsgpack(bytes("93 d50561 62 d4ff00 07"))).toEqual([null, null, 7]);
  });

  // Each unknown value becomes c7 00 00, meaning length 0 and type 0. The array keeps its length
  // and the neighbours their positions, but the value itself is lost and reads back as null.
  it("unknown values are logged and written as the empty ext type 0; the message still encodes", () => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    class Widget {}
    const out = encodeMsgpack([1, new Widget(), Symbol("s"), () => 1]);
    expect(hex(out)).toBe("9401c70000c70000c70000");
    expect(lines[0]).toMatch(/^ZelkMsgpackEncoder: unknown type: Widget: /);
    expect(lines[1]).toMatch(/^ZelkMsgpackEncoder: unknown type: symbol: /);
    expect(decodeMsgpack(out)).toEqual([1, null, null, null]);
  });

  it("the encoder hooks name the types and payloads", () => {
    expect(
      [new ZelkDateTime(0), new Date(0), new ZelkTimeOfDay(1, 2), new ZelkDuration(3), {}].map((v) =>
        ZelkMsgpackEncoder.extTypeForObject(v),
      ),
    ).toEqual([1, 1, 2, 3, 0]);
    expect(Buffer.from(ZelkMsgpackEncoder.encodeObject(new ZelkTimeOfDay(7, 45))).toString()).toBe("7:45");
    // A plain string is no extension value, so the hook returns an empty payload instead of
    // throwing.
    expect(ZelkMsgpackEncoder.encodeObject("x").length).toBe(0);
  });
});

describe("integers and floats", () => {
  // Integers take the shortest form that fits, but from 2 ** 32 upwards they use int 64 (d3), not
  // uint 64. Numbers outside the safe integer range, such as 2 ** 53, are written as float 64, and
  // so is -0, since an integer has no way to carry its sign.
  it.each([
    [0, "00"],
    [127, "7f"],
    [128, "cc80"],
    [255, "ccff"],
    [256, "cd0100"],
    [65535, "cdffff"],
    [65536, "ce00010000"],
    [2 ** 32 - 1, "ceffffffff"],
    [2 ** 32, "d30000000100000000"],
    [Number.MAX_SAFE_INTEGER, "d3001fffffffffffff"],
    [-1, "ff"],
    [-32, "e0"],
    [-33, "d0df"],
    [-128, "d080"],
    [-129, "d1ff7f"],
    [-32768, "d18000"],
    [-32769, "d2ffff7fff"],
    [-(2 ** 31), "d280000000"],
    [-(2 ** 31) - 1, "d3ffffffff7fffffff"],
    [1.5, "cb3ff8000000000000"],
    [-0, "cb8000000000000000"],
    [2 ** 53, "cb4340000000000000"],
    [2 ** 64, "cb43f0000000000000"],
  ])("%d is written as %s and read back", (n, encoded) => {
    expect(hex(encodeMsgpack(n))).toBe(encoded);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(decodeMsgpack(bytes(encoded)), n)).toBe(true);
  });

  // The reader joins a signed high word and an unsigned low word. For uint 64 max that is -1 *
  // 4294967296 + 4294967295 = -1. The safe minimum has high word -0x200000 and low word 1; with
  // low word 0 the sum is -(2 ** 53), no longer safe, so the value is read again as a bigint.
  it.each([
    ["uint 64 max wraps to -1", "cfffffffffffffffff", -1],
    ["uint 64 2^63 wraps to the int 64 minimum", "cf8000000000000000", -(2n ** 63n)],
    ["uint 64 small stays a number", "cf0000000000000005", 5],
    ["int 64 beyond the safe range is a bigint", "d30020000000000000", 2n ** 53n],
    ["int 64 at the safe minimum is a number", "d3ffe0000000000001", Number.MIN_SAFE_INTEGER],
    ["int 64 below the safe range is a bigint", "d3ffe0000000000000", -(2n ** 53n)],
    ["float 32", "ca3fc00000", 1.5],
    ["int 8", "d0ff", -1],
    ["uint 32", "ceffffffff", 4294967295],
  ])("%s", (_name, encoded, value) => {
    expect(decodeMsgpack(bytes(encoded))).toEqual(value);
  });

  // Only the bytes are compared, because values from 2n ** 63n up do not round-trip: they are
  // written as uint 64, which the reader wraps to negative. Small bigints shrink like numbers, so
  // 300n takes three bytes.
  it.each([
    [2n ** 63n - 1n, "d37fffffffffffffff"],
    [2n ** 63n, "cf8000000000000000"],
    [2n ** 64n - 1n, "cfffffffffffffffff"],
    [-(2n ** 63n), "d38000000000000000"],
    [300n, "cd012c"],
  ])("bigint %s is written as %s", (n, encoded) => {
    expect(hex(encodeMsgpack(n))).toBe(encoded);
  });

  it("a float marker forces float 64 for integral values; plain integral numbers stay ints", () => {
    expect(hex(encodeMsgpack(new Map([["width", float64(300)]])))).toBe(
      `81a5${ascii("width")}cb4072c00000000000`,
    );
    expect(hex(encodeMsgpack(300))).toBe("cd012c");
    // The marker affects writing only; reading gives back a plain number.
    expect(decodeMsgpack(encodeMsgpack(new Float64(2)))).toBe(2);
  });

  it("a map remembers which of its own values arrived as integral floats, and no other", () => {
    const inner = new Map<unknown, unknown>([["f", float64(4)]]);
    const decoded = decodeMsgpack(
      encodeMsgpack(
        new Map<unknown, unknown>([
          ["float", float64(3)],
          ["fraction", 2.5],
          ["int", 3],
          [float64(1), 7], // a float key, an int value
          ["list", [float64(1), float64(2)]],
          ["map", inner],
          ["after", 5],
        ]),
      ),
    ) as Map<unknown, unknown>;
    // A float read raises a flag that the map checks after each value. It is cleared after every
    // key, so the float key 1 does not mark its value 7, and at the end of each container, so
    // "list" and "map" are not marked by the floats inside them. 2.5 never raises it.
    const marked = [...decoded.keys()].filter((k) => decodedAsIntegralFloat(decoded, k));
    expect(marked).toEqual(["float"]);
    // The marks are no entries of the map.
    expect(decoded.size).toBe(7);
    expect(decoded.get("float")).toBe(3);
    // The nested map carries its own mark, separate from the outer one.
    expect(decodedAsIntegralFloat(decoded.get("map"), "f")).toBe(true);
    // With one marked key the map stores the key itself; the second one, "c", turns that into a
    // list of keys. -0 counts as integral too.
    const several = decodeMsgpack(
      encodeMsgpack(
        new Map<unknown, unknown>([
          ["a", float64(1)],
          ["b", 2],
          ["c", float64(-0)],
        ]),
      ),
    );
    expect(["a", "b", "c"].filter((k) => decodedAsIntegralFloat(several, k))).toEqual(["a", "c"]);
    // A map that the reader did not build has no marks, so the answer is false.
    expect(decodedAsIntegralFloat(new Map([["a", 1]]), "a")).toBe(false);
  });
});

describe("strings, bins, containers", () => {
  it("short strings of every length decode the same, ASCII or not, as values and as keys", () => {
    // The range crosses the limits where the reader changes method: 8 and 16 bytes in the ASCII
    // paths, 16 for the string cache and 31 for the one-byte header. Replacing a character by é
    // adds a byte, so 16 characters become 17 bytes and bypass the cache.
    for (let len = 0; len <= 40; len++) {
      const ascii = "abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGH".slice(0, len);
      // The last character outside ASCII, and one at the start: each byte position is checked.
      const last = len > 0 ? `${ascii.slice(0, len - 1)}é` : "";
      const first = len > 0 ? `é${ascii.slice(1)}` : "";
      for (const text of [ascii, last, first]) {
        // Twice, so that a string the reader keeps is read back from where it keeps it.
        const value = [text, text, new Map([[text, text]]), new Map([[text, 1]])];
        // The cache stores a string on its second sighting, and each text occurs five times here,
        // so a non-empty ASCII text of up to 16 bytes is also served from the cache.
        expect(decodeMsgpack(encodeMsgpack(value))).toEqual(value);
      }
    }
  });

  // The header counts UTF-8 bytes, not characters: 15 é are 30 bytes and still fit the one-byte
  // header (be), while 20 é are 40 bytes and need d9 28.
  it.each([
    ["", "a0"],
    ["a", "a161"],
    ["é", "a2c3a9"],
    ["€", "a3e282ac"],
    ["😀", "a4f09f9880"],
    ["\ud800", "a3efbfbd"],
    ["x".repeat(31), `bf${"78".repeat(31)}`],
    ["x".repeat(32), `d920${"78".repeat(32)}`],
    ["é".repeat(20), `d928${"c3a9".repeat(20)}`],
    ["é".repeat(15), `be${"c3a9".repeat(15)}`],
    ["x".repeat(256), `da0100${"78".repeat(256)}`],
    ["é".repeat(100), `d9c8${"c3a9".repeat(100)}`],
  ])("string %j", (s, encoded) => {
    expect(hex(encodeMsgpack(s))).toBe(encoded);
    // A lone surrogate has no UTF-8 form and is written as U+FFFD, so that string comes back
    // changed.
    expect(decodeMsgpack(bytes(encoded))).toBe(s.replace("\ud800", "\ufffd"));
  });

  it("reads long and non-ASCII strings and str 16/32 forms", () => {
    const long = "héllo wörld ".repeat(1000);
    expect(decodeMsgpack(encodeMsgpack(long))).toBe(long);
    // A wider length field than necessary is accepted, although the writer picks the shorter form.
    expect(decodeMsgpack(bytes(`db00000003${ascii("abc")}`))).toBe("abc");
    expect(decodeMsgpack(bytes(`da0002${ascii("ab")}`))).toBe("ab");
  });

  // The long case has 64 bytes, the first length that skips the short ASCII path. In the truncated
  // case the two claimed bytes are all there, so it is a format error and not incomplete input.
  it.each([
    ["in a short string", "a2c328"],
    ["in a long string", `d940${"61".repeat(63)}ff`],
    ["a truncated sequence", "a2e282"],
  ])("malformed UTF-8 %s is a format error", (_name, encoded) => {
    expect(() => decodeMsgpack(bytes(encoded))).toThrow(MsgpackFormatError);
    expect(() => decodeMsgpack(bytes(encoded))).toThrow(/malformed UTF-8/);
  });

  it("bin values are views of the input, bin 8 of length 0 is an empty byte array", () => {
    const input = bytes("92c403010203c400");
    const [b, empty] = decodeMsgpack(input) as Uint8Array[];
    expect(b).toBeInstanceOf(Uint8Array);
    expect([...b!]).toEqual([1, 2, 3]);
    // Sharing the buffer means that overwriting the input later changes the decoded value, and
    // that holding the value keeps the whole input in memory.
    expect(b!.buffer).toBe(input.buffer);
    expect(empty).toEqual(new Uint8Array(0));
    expect(decodeMsgpack(bytes("c5000201ff"))).toEqual(new Uint8Array([1, 255]));
    expect(decodeMsgpack(bytes("c60000000109"))).toEqual(new Uint8Array([9]));
  });

  it("typed-array views and ArrayBuffers are written as bin of their own bytes", () => {
    const backing = new Uint8Array([9, 9, 1, 2, 3, 4, 9]);
    expect(hex(encodeMsgpack(backing.subarray(2, 6)))).toBe("c40401020304");
    // Elements are written in the memory order of the platform, here little-endian: 0x0102 gives
    // 02 01.
    expect(hex(encodeMsgpack(new Uint16Array([0x0102])))).toBe("c4020201");
    expect(hex(encodeMsgpack(new Uint8Array([7]).buffer))).toBe("c40107");
    expect(hex(encodeMsgpack(Buffer.from([5])))).toBe("c40105");
    // 70,000 bytes exceed the 65,535 that a two-byte length can state, so the four-byte form is
    // needed.
    const big = new Uint8Array(70_000).fill(7);
    expect(decodeMsgpack(encodeMsgpack(big))).toEqual(big);
  });

  it("maps keep insertion order and any key type, and never become plain objects", () => {
    const m = new Map<unknown, unknown>([
      [2, "two"],
      ["__proto__", { polluted: true }],
      [-1, null],
      [true, [1]],
      ["constructor", 1],
    ]);
    const back = decodeMsgpack(encodeMsgpack(m)) as Map<unknown, unknown>;
    expect(back).toBeInstanceOf(Map);
    // A plain object would list the key 2 first, turn -1 and true into strings, and treat an
    // assignment to "__proto__" as setting its prototype.
    expect([...back.keys()]).toEqual([2, "__proto__", -1, true, "constructor"]);
    expect(back.get("__proto__")).toEqual(new Map([["polluted", true]]));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("plain objects, Sets, undefined and toMap() instances are written as their protocol values", () => {
    class Item {
      toMap() {
        return new Map([["k", 1]]);
      }
    }
    const value = { b: 1, a: [undefined, new Set([1, 2])], c: new Item(), d: [new Item(), 3, new Item()] };
    expect(decodeMsgpack(encodeMsgpack(value))).toEqual(
      new Map<string, unknown>([
        ["b", 1],
        ["a", [null, [1, 2]]],
        ["c", new Map([["k", 1]])],
        ["d", [new Map([["k", 1]]), 3, new Map([["k", 1]])]],
      ]),
    );
  });

  // Sixteen is the first count that no longer fits the four bits of the one-byte header.
  it.each([
    ["fixarray", [1, 2], "920102"],
    ["array 16", new Array(16).fill(0), `dc0010${"00".repeat(16)}`],
    ["fixmap", new Map([[1, 2]]), "810102"],
    [
      "map 16",
      new Map(Array.from({ length: 16 }, (_, i) => [i, 0])),
      `de0010${Array.from({ length: 16 }, (_, i) => `${i.toString(16).padStart(2, "0")}00`).join("")}`,
    ],
  ])("%s header", (_name, value, encoded) => {
    expect(hex(encodeMsgpack(value))).toBe(encoded);
    expect(decodeMsgpack(bytes(encoded))).toEqual(value);
  });

  it("array 32 and map 32 forms are read", () => {
    expect(decodeMsgpack(bytes("dd000000020102"))).toEqual([1, 2]);
    expect(decodeMsgpack(bytes("df000000010102"))).toEqual(new Map([[1, 2]]));
  });

  it("a message encodes as its two-element list", () => {
    const msg = new Message(
      MessageAction.controlEvent,
      new Map<string, unknown>([
        ["target", 5],
        ["name", "click"],
        ["data", null],
      ]),
    );
    // 92 opens the pair, 03 is the code of controlEvent, and 83 opens a map of three entries.
    expect(hex(encodeMessage(msg))).toBe(
      `920383a6${ascii("target")}05a4${ascii("name")}a5${ascii("click")}a4${ascii("data")}c0`,
    );
    expect(Message.fromList(decodeMsgpack(encodeMessage(msg))).body).toEqual(msg.body);
  });
});

describe("bad input", () => {
  // Incomplete input has its own error class, apart from bytes that can never become valid.
  // Claimed sizes are checked against the bytes left before anything is allocated: the array claim
  // fails on its count, the map claim on twice its count. The nested arrays pass that check, as
  // bytes remain at every level, and fail on entering level 1001.
  it.each([
    ["the never-used byte", "c1", MsgpackFormatError, /Invalid MessagePack format/],
    ["0xc1 inside an array", "9201c1", MsgpackFormatError, /Invalid MessagePack format/],
    ["trailing bytes", "0102", MsgpackFormatError, /extra bytes/],
    ["empty input", "", MsgpackIncompleteError, /Not enough data: require 1 more bytes/],
    ["a truncated float", "cb3ff8", MsgpackIncompleteError, /Not enough data/],
    ["a truncated string", "a561", MsgpackIncompleteError, /Not enough data/],
    ["a 4 GB string claim", "dbffffffff61", MsgpackIncompleteError, /Not enough data/],
    ["a 4 GB bin claim", "c6ffffffff", MsgpackIncompleteError, /Not enough data/],
    ["a 4 G element array claim", "ddffffffff01", MsgpackIncompleteError, /Not enough data/],
    ["a 4 G entry map claim", "dfffffffff01", MsgpackIncompleteError, /Not enough data/],
    ["a 4 GB ext claim", "c9ffffffff01", MsgpackIncompleteError, /Not enough data/],
    ["nesting 2000 deep", `${"91".repeat(2000)}00`, MsgpackFormatError, /nesting deeper/],
  ])("%s", (_name, encoded, type, text) => {
    expect(() => decodeMsgpack(bytes(encoded))).toThrow(type);
    // The second call also shows that a failed decode leaves nothing behind: the depth counter is
    // reset when new input is set.
    expect(() => decodeMsgpack(bytes(encoded))).toThrow(text);
  });

  it("a cyclic value is refused with a clear error instead of overflowing the stack", () => {
    const a: unknown[] = [];
    a.push(a);
    // The cycle is not recognised as such; it simply nests without end until the depth limit stops
    // it.
    expect(() => encodeMsgpack(a)).toThrow(/nesting deeper than 1000 levels/);
    // The shared buffer is usable again afterwards.
    expect(hex(encodeMsgpack([1]))).toBe("9101");
  });
});
