// Random values and random chunk splits, checked against a well-kept MessagePack library.
import { ExtData, decode as oracleDecode, encode as oracleEncode } from "@msgpack/msgpack";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeMsgpack } from "./msgpack_reader";
import { encodeMsgpack } from "./msgpack_writer";
import { StreamingMsgpackDeserializer } from "./streaming_msgpack_deserializer";
import { ZelkDateTime, ZelkDuration, ZelkTimeOfDay } from "./zelk_values";

/**
 * Bigints are generated within the signed 64-bit range because larger ones would wrap when read
 * and fail the comparison.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A tagged tree that tells numbers from bigints, keeps map order and shows -0. */
function tag(v: unknown): unknown {
  if (v === null || typeof v === "boolean") return v;
  // String(-0) is "0", so the sign needs its own case.
  if (typeof v === "number") return ["num", Object.is(v, -0) ? "-0" : String(v)];
  if (typeof v === "bigint") return ["big", String(v)];
  if (typeof v === "string") return ["str", v];
  if (v instanceof Uint8Array) return ["bin", Buffer.from(v).toString("hex")];
  if (Array.isArray(v)) return ["arr", v.map(tag)];
  // A list of pairs makes entry order count, whereas comparing two Maps directly would ignore it.
  if (v instanceof Map) return ["map", [...v].map(([k, x]) => [tag(k), tag(x)])];
  if (v instanceof ZelkDateTime) return ["dt", v.epochMilliseconds, v.microsecond];
  if (v instanceof ZelkTimeOfDay) return ["tod", v.hour, v.minute];
  if (v instanceof ZelkDuration) return ["dur", v.microseconds];
  if (v instanceof ExtData) return ["ext", v.type, Buffer.from(v.data as Uint8Array).toString()];
  // The oracle returns maps as plain objects, so these get the same tag as a Map. The test has to
  // come after the class checks, since those instances are objects too.
  if (typeof v === "object") return ["map", Object.entries(v).map(([k, x]) => [tag(k), tag(x)])];
  throw new Error(`untagged ${String(v)}`);
}

/** What our reader gives back for a generated value (`intZero`: the writer sent -0 as the int 0). */
function ours(v: unknown, intZero = false): unknown {
  if (intZero && Object.is(v, -0)) return 0;
  if (typeof v === "bigint") {
    // The reader returns a bigint only outside the safe range, so a generated 5n is expected back
    // as the number 5.
    return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
  }
  if (Array.isArray(v)) return v.map((x) => ours(x, intZero));
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [ours(k, intZero), ours(x, intZero)]));
  return v;
}

const extText = (v: ZelkDateTime | ZelkTimeOfDay | ZelkDuration) => v.toWireString();
/**
 * Anything that is not one of the first two classes gets 3, so callers must pass only the three
 * value classes.
 */
const extType = (v: unknown) => (v instanceof ZelkDateTime ? 1 : v instanceof ZelkTimeOfDay ? 2 : 3);

/** What the oracle (with 64-bit ints as bigint) reads from our bytes. */
function asOracleReads(v: unknown): unknown {
  if (typeof v === "number" || typeof v === "bigint") {
    // Fractions, NaN, infinities and integers beyond the safe range travel as floats, and BigInt()
    // would throw on most of them.
    if (typeof v === "number" && !Number.isSafeInteger(v)) return v;
    if (Object.is(v, -0)) return v;
    const b = BigInt(v);
    // The oracle gives a bigint for the 64-bit formats only. 4294967295 fits uint 32 and stays a
    // number, while 4294967296 is expected as 4294967296n.
    return b >= -(2n ** 31n) && b < 2n ** 32n ? Number(b) : b;
  }
  if (v instanceof ZelkDateTime || v instanceof ZelkTimeOfDay || v instanceof ZelkDuration) {
    return new ExtData(extType(v), Buffer.from(extText(v)));
  }
  if (Array.isArray(v)) return v.map(asOracleReads);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, asOracleReads(x)]));
  return v;
}

/** The same value in the form the oracle writes (plain objects, ExtData). */
function forOracle(v: unknown): unknown {
  if (v instanceof ZelkDateTime || v instanceof ZelkTimeOfDay || v instanceof ZelkDuration) {
    return new ExtData(extType(v), new Uint8Array(Buffer.from(extText(v))));
  }
  if (Array.isArray(v)) return v.map(forOracle);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, forOracle(x)]));
  return v;
}

/**
 * Text that changes on a trip through UTF-8, such as a lone surrogate, could not compare equal
 * after decoding.
 */
const wellFormed = fc
  .string({ unit: "binary", maxLength: 80 })
  .filter((s) => Buffer.from(s).toString() === s);
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
  wellFormed,
  fc.string({ maxLength: 300 }),
  fc.uint8Array({ maxLength: 300 }),
  fc.integer({ min: -(10 ** 15), max: 10 ** 15 }).map((us) => new ZelkDuration(us)),
  fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
    .map(([h, m]) => new ZelkTimeOfDay(h, m)),
  fc
    .tuple(
      fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }),
      fc.integer({ min: 0, max: 999 }),
    )
    .map(([ms, us]) => new ZelkDateTime(ms, us)),
);
// String keys carry a prefix so object key order (integer-like keys first) cannot differ from Map order.
const stringKey = fc.string({ maxLength: 12 }).map((s) => `k${s}`);
/**
 * Two recursive generators are needed: the oracle tests pass maps through plain objects, which
 * turn integer keys into strings, while the stream test uses only our own codec and can mix key
 * types.
 */
const { value: anyKeyValue, stringKeyed } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 8 }),
    fc
      .uniqueArray(fc.tuple(fc.oneof(stringKey, fc.integer()), tie("value")), {
        maxLength: 8,
        selector: ([k]) => k,
      })
      .map((entries) => new Map<unknown, unknown>(entries)),
  ),
  stringKeyed: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("stringKeyed"), { maxLength: 8 }),
    fc
      .uniqueArray(fc.tuple(stringKey, tie("stringKeyed")), { maxLength: 8, selector: ([k]) => k })
      .map((entries) => new Map<unknown, unknown>(entries)),
  ),
}));

describe("codec against the oracle", () => {
  it("our bytes read back as the same value, by us and by the oracle", () => {
    fc.assert(
      fc.property(stringKeyed, (v) => {
        // The same bytes are read twice, and each expected value is adjusted to the reader: ours
        // narrows safe bigints, the oracle widens 64-bit ints.
        const bytes = encodeMsgpack(v);
        expect(tag(decodeMsgpack(bytes))).toEqual(tag(ours(v)));
        expect(tag(oracleDecode(bytes, { useBigInt64: true }))).toEqual(tag(asOracleReads(v)));
      }),
      { numRuns: 400 },
    );
  });

  it("the oracle's bytes read as the value it was given", () => {
    fc.assert(
      fc.property(stringKeyed, (v) => {
        const bytes = oracleEncode(forOracle(v), { useBigInt64: true });
        // The oracle writes -0 as the int 0, so the sign is already gone before our reader sees
        // it.
        expect(tag(decodeMsgpack(bytes))).toEqual(tag(ours(v, true)));
      }),
      { numRuns: 400 },
    );
  });

  it("any split of a stream of values gives the same values in order", () => {
    fc.assert(
      fc.property(
        fc.array(anyKeyValue, { minLength: 1, maxLength: 6 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 12 }),
        (values, fractions) => {
          const stream = new Uint8Array(Buffer.concat(values.map((v) => encodeMsgpack(v))));
          // Each fraction becomes an offset: in a 10-byte stream, 0.55 and 0.2 give the cuts 2 and
          // 5, so the chunks are 0-2, 2-5 and 5-10. The comparator is needed because the default
          // sort orders numbers as text. A cut at 0 or at the end yields an empty chunk, which
          // must do no harm.
          const cuts = [...new Set(fractions.map((f) => Math.floor(f * stream.length)))].sort(
            (a, b) => a - b,
          );
          const d = new StreamingMsgpackDeserializer();
          const got: unknown[] = [];
          let at = 0;
          for (const cut of [...cuts, stream.length]) {
            // slice copies, so each chunk has its own buffer, and a value that crosses a cut
            // cannot be read by running on into the next bytes.
            d.addChunk(stream.slice(at, cut));
            got.push(...d.decodeMessages());
            at = cut;
          }
          expect(got.map(tag)).toEqual(values.map((v) => tag(ours(v))));
          // With the whole stream delivered, leftover bytes would mean that a value was missed or
          // cut short.
          expect(d.bufferedLength).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("random bytes never crash the reader: values, a wait for more, or a format error", () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 64 }), { maxLength: 6 }), (chunks) => {
        const d = new StreamingMsgpackDeserializer();
        for (const c of chunks) {
          d.addChunk(c);
          // Failures come back in the result instead of being thrown, so an exception here fails
          // the test. The loop continues after an error, so later chunks must be accepted as well.
          const r = d.decode();
          if (r.error !== null) expect(r.error.message).toMatch(/Invalid MessagePack format/);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
