/*
 * Encodes values with `encodeMsgpack`, cuts the bytes at chosen places and checks that the
 * streaming deserializer gives back the same values in order. Most cases go through `feed`, which
 * records the result after each chunk, so they verify when a value appears as well as what it is.
 * Others drive the deserializer directly to queue several chunks or to look at errors.
 * `bufferedLength` shows what is held between calls, and it must be 0 once an error has been
 * reported. Bytes the encoder would not produce, such as false lengths or broken text, are written
 * as hex.
 */
import { describe, expect, it } from "vitest";
import { encodeMsgpack } from "./msgpack_writer";
import { MsgpackStreamError, StreamingMsgpackDeserializer } from "./streaming_msgpack_deserializer";
import { ZelkDuration } from "./zelk_values";

/**
 * Whitespace is removed first, so cases can group the hex digits for reading.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s/g, ""), "hex"));
/**
 * `Buffer.concat` returns a Buffer; copying it gives the tests a plain `Uint8Array` with its own
 * memory.
 */
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

/** Feeds `chunks` one by one, returning what each decodeMessages call gave. */
function feed(chunks: Uint8Array[], d = new StreamingMsgpackDeserializer()): unknown[][] {
  // Passing `d` lets a test go on with a deserializer that already holds part of a value.
  return chunks.map((c) => {
    d.addChunk(c);
    return d.decodeMessages();
  });
}

describe("StreamingMsgpackDeserializer", () => {
  it("two messages in one chunk yield two values in order", () => {
    const a = encodeMsgpack([2, new Map([["id", 1]])]);
    const b = encodeMsgpack([7, new Map([["text", "hi"]])]);
    // The outer list has one entry per chunk, the inner one an entry per completed value.
    expect(feed([concat(a, b)])).toEqual([
      [
        [2, new Map([["id", 1]])],
        [7, new Map([["text", "hi"]])],
      ],
    ]);
  });

  it("a message split over three chunks yields nothing twice, then the whole value", () => {
    const msg = encodeMsgpack([
      1,
      new Map<string, unknown>([["page_patch", new Map([["a", "x".repeat(40)]])]]),
    ]);
    // The message is 59 bytes, so the cuts fall at 19 and 38: the first right after the header of
    // the 40-letter string, the second inside its text.
    const third = Math.floor(msg.length / 3);
    const got = feed([msg.subarray(0, third), msg.subarray(third, 2 * third), msg.subarray(2 * third)]);
    expect(got.slice(0, 2)).toEqual([[], []]);
    expect(got[2]).toEqual([[1, new Map([["page_patch", new Map([["a", "x".repeat(40)]])]])]]);
  });

  it("a chunk ending in one message's end and the next one's start delivers the first and keeps the rest", () => {
    const a = encodeMsgpack(["first", 1]);
    const b = encodeMsgpack(["second", new Uint8Array([1, 2, 3])]);
    const all = concat(a, b);
    const d = new StreamingMsgpackDeserializer();
    // The first message is 8 bytes long. The three bytes after it are the array header, the string
    // header and the "s" of "second", which is why 3 bytes stay buffered.
    expect(feed([all.subarray(0, a.length + 3)], d)).toEqual([[["first", 1]]]);
    expect(d.bufferedLength).toBe(3);
    expect(feed([all.subarray(a.length + 3)], d)).toEqual([[["second", new Uint8Array([1, 2, 3])]]]);
    expect(d.bufferedLength).toBe(0);
  });

  // Each value has a multi-byte length field; split the stream at every byte boundary.
  const lengthFieldCases: [string, unknown][] = [
    ["str 8", "s".repeat(40)],
    ["str 16", "é".repeat(300)],
    ["str 32", "q".repeat(70_000)],
    ["bin 16", new Uint8Array(300).fill(3)],
    ["bin 32", new Uint8Array(70_000).fill(4)],
    ["array 16", Array.from({ length: 20 }, (_, i) => i * 1000)],
    ["map 16", new Map(Array.from({ length: 17 }, (_, i) => [i, `v${i}`]))],
    ["ext 8", new ZelkDuration(123_456_789)],
    ["int 64", 2 ** 40],
    ["float 64", 1.25],
  ];
  it.each(lengthFieldCases)("%s split at every byte of its header keeps every byte", (_name, value) => {
    const one = encodeMsgpack(value);
    const stream = concat(encodeMsgpack("before"), one, encodeMsgpack("after"));
    const start = encodeMsgpack("before").length;
    // The first cut falls exactly between two values. The longest header is five bytes, a code and
    // a 32-bit length, so the later cuts cover every position in it and one byte beyond.
    for (let cut = start; cut <= start + 6 && cut < stream.length; cut++) {
      const got = feed([stream.subarray(0, cut), stream.subarray(cut)]);
      // The cut decides which call completes a value, so the grouping by chunk is dropped. `flat`
      // removes one level only, leaving values that are arrays intact.
      expect(got.flat()).toEqual(["before", value, "after"]);
    }
  });

  it("single-byte chunks through nested values give the same values as one chunk", () => {
    const values = [
      [
        1,
        new Map<unknown, unknown>([
          ["a", [1, 2, new Map([[3, "é"]])]],
          [5, new Uint8Array([9])],
        ]),
      ],
      "",
      [],
      new Map(),
      [null, true, false, -1, 2 ** 33, -(2 ** 33), 2n ** 60n, 0.5],
    ];
    // The empty string, array and map are one byte each, so they must complete on a single chunk
    // with no payload to follow.
    const stream = concat(...values.map((v) => encodeMsgpack(v)));
    const oneByOne = feed(Array.from(stream, (b) => new Uint8Array([b]))).flat();
    expect(oneByOne).toEqual(values);
  });

  it("bin values are views into the chunk, or into the one buffer a split value was joined into", () => {
    const chunk = encodeMsgpack([new Uint8Array([1, 2, 3]), new Uint8Array([4])]);
    const [[value]] = feed([chunk]) as [[Uint8Array[]]];
    // `toBe` compares identity: the bin value must share the chunk's memory, not merely hold equal
    // bytes.
    expect(value![0]!.buffer).toBe(chunk.buffer);
    // The cut after four bytes falls inside the first bin value, after its 01. Both bin values
    // must then point into the same joined buffer.
    const split = feed([chunk.subarray(0, 4), chunk.subarray(4)]).flat() as Uint8Array[][];
    expect(split[0]![0]!.buffer).toBe(split[0]![1]!.buffer);
    expect(split[0]).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([4])]);
  });

  it("several chunks added before one decode are read in order", () => {
    const stream = concat(encodeMsgpack([1, 2]), encodeMsgpack("x".repeat(100)), encodeMsgpack(3));
    const d = new StreamingMsgpackDeserializer();
    // The stream is 106 bytes: 3 for the array, 102 for the string and 1 for the number. That
    // makes 16 chunks, the last holding only the final 3.
    for (let i = 0; i < stream.length; i += 7) d.addChunk(stream.subarray(i, i + 7));
    expect(d.decodeMessages()).toEqual([[1, 2], "x".repeat(100), 3]);
  });

  it.each([
    ["str 32", "dbffffffff"],
    ["bin 32", "c6ffffffff"],
    ["array 32", "ddffffffff"],
    ["map 32", "dfffffffff"],
    ["ext 32", "c9ffffffff"],
  ])("a %s claiming 4 GB waits for bytes without allocating them", (_name, header) => {
    const d = new StreamingMsgpackDeserializer();
    // The leading 01 is a complete value and must be delivered at once. The 1000 bytes after the
    // header are string, bin or ext content, or elements of the array or map, and never come near
    // the claimed count.
    const got = feed([bytes(`01${header}`), new Uint8Array(1000).fill(0x01)], d);
    expect(got).toEqual([[1], []]);
    // Only what arrived is held.
    expect(d.bufferedLength).toBe(header.length / 2 + 1000);
  });

  it("an invalid byte delivers the values before it, then reports the error and starts afresh", () => {
    const d = new StreamingMsgpackDeserializer();
    // 0xc1 is the one type byte MessagePack never uses. The valid [3] behind it must be dropped
    // with the rest of the buffer.
    d.addChunk(concat(encodeMsgpack([1]), encodeMsgpack([2]), bytes("c1"), encodeMsgpack([3])));
    let error: unknown;
    try {
      d.decodeMessages();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MsgpackStreamError);
    expect((error as MsgpackStreamError).values).toEqual([[1], [2]]);
    expect((error as Error).message).toMatch(/Invalid MessagePack format/);
    expect(d.bufferedLength).toBe(0);
    expect(feed([encodeMsgpack("fresh")], d)).toEqual([["fresh"]]);
  });

  // In the UTF-8 cases c3 announces a two-byte character, but 28 is not a continuation byte. The
  // split case puts the two in different chunks, so the fault shows only once the string is
  // joined. The nesting case opens 1200 arrays over two chunks.
  it.each([
    [
      "0xc1 inside a value split across chunks",
      [bytes("93 01"), bytes("02 c1")],
      [],
      /Invalid MessagePack format/,
    ],
    ["malformed UTF-8 after a complete value", [bytes("07 a2 c3 28")], [7], /malformed UTF-8/],
    ["malformed UTF-8 in a split string", [bytes("05 a2c3"), bytes("28")], [5], /malformed UTF-8/],
    [
      "nesting too deep, fed in pieces",
      [bytes("91".repeat(600)), bytes("91".repeat(600))],
      [],
      /nesting deeper/,
    ],
  ])("%s is reported through decode()", (_name, chunks, before, text) => {
    const d = new StreamingMsgpackDeserializer();
    const seen: unknown[] = [];
    let error: Error | null = null;
    for (const c of chunks) {
      d.addChunk(c);
      const r = d.decode();
      seen.push(...r.values);
      // Keeps the first error; a later chunk that decodes cleanly does not clear it.
      error ??= r.error;
    }
    expect(seen).toEqual(before);
    expect(error?.message).toMatch(text);
    expect(d.bufferedLength).toBe(0);
  });

  it("accepts Buffers and ArrayBuffers and hands out plain Uint8Array views", () => {
    const d = new StreamingMsgpackDeserializer();
    // Node may place a small Buffer inside a larger shared pool, so this also depends on its byte
    // offset being respected.
    d.addChunk(Buffer.from(encodeMsgpack(new Uint8Array([5]))));
    d.addChunk(encodeMsgpack(new Uint8Array([6])).slice().buffer);
    const out = d.decodeMessages() as Uint8Array[];
    // The constructor is compared as well, so a Buffer with the right bytes would fail.
    expect(out.map((b) => [b.constructor, [...b]])).toEqual([
      [Uint8Array, [5]],
      [Uint8Array, [6]],
    ]);
  });
});
