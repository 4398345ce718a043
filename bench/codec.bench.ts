// Wire codec speed: our reader against @msgpack/msgpack and msgpackr (pure JS) on protocol-shaped
// input, and chunked stream decoding against one-chunk decoding. Prints ratios with their inputs.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { decode as mpDecode, decodeMulti as mpDecodeMulti, encode as mpEncode } from "@msgpack/msgpack";
import { decodeMsgpack, encodeMsgpack, float64, StreamingMsgpackDeserializer } from "zelk";
import { compare, fmt } from "./support";

// msgpackr's Node entry loads an optional native string extractor (a Node addon) when it is
// installed; a browser never has it, so the reference is msgpackr's JavaScript decoder.
process.env.MSGPACKR_NATIVE_ACCELERATION_DISABLED = "true";
const { Unpackr, unpack, unpackMultiple, isNativeAccelerationEnabled } = await import("msgpackr");

/**
 * Divides by 1024 twice, so the 16 * 1024 * 1024 byte payload used below prints as 16.00 MB.
 */
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

/** Times ours against the others side by side and prints the ratios. */
function row(label: string, ours: () => unknown, others: [string, () => unknown][]): void {
  // compare returns its times in the order of the functions it got, so the first is ours and
  // rest[i] belongs to others[i].
  const [t, ...rest] = compare([ours, ...others.map(([, fn]) => fn)]);
  // A ratio below 1 means ours is faster: 2 ms against 4 ms prints 0.50x.
  const parts = others.map(
    ([name], i) => `${name} ${fmt(rest[i]!)} (ours/${name} = ${(t! / rest[i]!).toFixed(2)}x)`,
  );
  console.log(`  ${label}: ours ${fmt(t!)}; ${parts.join("; ")}`);
}

/** A registration reply whose page holds one view with 1,000 rows of 9 controls each (10,000 controls). */
function pagePatch(): unknown {
  // One counter numbers the whole tree. Fields are evaluated in order, so a Container takes its id
  // before the Icon inside it, and a Row takes its id after its children. Each row uses 13 ids:
  // the first row's children and icons get 100 to 111 and the Row itself 112.
  let id = 100;
  const rows: unknown[] = [];
  for (let r = 0; r < 1000; r++) {
    const children: unknown[] = [];
    for (let c = 0; c < 9; c++) {
      const kind = c % 3;
      if (kind === 0) {
        // JavaScript has one number type, so 14 alone does not say whether it is meant as a float.
        // The float64 wrapper marks it as one for our encoder.
        children.push({ _c: "Text", _i: id++, value: `Item ${r}.${c}`, size: float64(14), weight: "w500" });
      } else if (kind === 1) {
        children.push({
          _c: "Container",
          _i: id++,
          bgcolor: "#ff2196f3",
          padding: { left: float64(8), top: float64(4), right: float64(8), bottom: float64(4) },
          width: float64(120.5),
          on_click: true,
          content: { _c: "Icon", _i: id++, icon: 0x1e0f3, color: "primary" },
        });
      } else {
        children.push({
          _c: "ElevatedButton",
          _i: id++,
          content: "Open",
          on_click: true,
          disabled: r % 7 === 0,
        });
      }
    }
    rows.push({ _c: "Row", _i: id++, spacing: float64(10), controls: children });
  }
  return [
    1,
    {
      session_id: null,
      page_patch: {
        theme_mode: "system",
        views: [{ _c: "View", _i: 20, route: "/", scroll: "auto", controls: rows }],
      },
      error: null,
    },
  ];
}

/** 10,000 small messages as a program sends them: patches, method calls, output. */
function smallMessages(): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < 10_000; i++) {
    // The remainder cycles through the four shapes, giving 2,500 of each, mixed as they would be
    // in a live stream rather than in blocks.
    switch (i % 4) {
      case 0:
        out.push([2, { id: 100 + i, patch: [[0], [0, 0, "value", `Counter ${i}`]] }]);
        break;
      case 1:
        out.push([5, { control_id: 100 + i, call_id: `c${i}`, name: "focus", args: null, timeout: 5 }]);
        break;
      case 2:
        // The ids inserted here start above 50,000, clear of the 100 + i ids used by the other
        // cases, which stay below 10,100.
        out.push([
          2,
          {
            id: 3,
            patch: [
              [0, { controls: [1] }],
              [1, 1, 0, { _c: "Text", _i: 50_000 + i, value: "new" }],
            ],
          },
        ]);
        break;
      default:
        out.push([7, { text: `line ${i} of the program's output\n`, is_stderr: false }]);
    }
  }
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  // The total length is summed first, so the output is allocated once and each part is copied
  // once. An empty list gives an empty array.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Stream decoding: 4 KB chunks (each a fresh buffer, as a socket delivers) against one chunk. */
function chunkedRatio(label: string, bytes: Uint8Array): void {
  const chunkSize = 4096;
  const chunks: Uint8Array[] = [];
  // slice copies, where subarray would only give views into one shared buffer. The last chunk may
  // be shorter: 10,000 bytes give chunks of 4096, 4096 and 1808.
  for (let i = 0; i < bytes.length; i += chunkSize) chunks.push(bytes.slice(i, i + chunkSize));
  const one = bytes.slice();
  // The floor for a split value that must come out contiguous: gathering the chunks once.
  const [oneChunk, chunked, gather] = compare([
    () => {
      // The deserializer keeps state between chunks, so each timed call starts with a new one. The
      // count check makes a run that decoded nothing, or only part of the input, fail instead of
      // looking fast.
      const d = new StreamingMsgpackDeserializer();
      d.addChunk(one);
      if (d.decodeMessages().length !== 1) throw new Error("one value expected");
    },
    () => {
      const d = new StreamingMsgpackDeserializer();
      let n = 0;
      for (const c of chunks) {
        d.addChunk(c);
        // Decoding is tried after each chunk, as a socket reader would do, so the cost of stopping
        // inside an unfinished value and going on later is part of the time. The calls before the
        // last chunk add 0 and the total must come to 1.
        n += d.decodeMessages().length;
      }
      if (n !== 1) throw new Error("one value expected");
    },
    () => concat(chunks),
  ]) as [number, number, number];
  // The second ratio adds the cost of joining the chunks to the one-chunk time. With 4 ms for one
  // chunk, 2 ms for gathering and 9 ms chunked, the line shows 2.25x and 1.50x. The goal is only
  // printed; missing it does not fail the run.
  console.log(
    `  ${label} (${mb(bytes.length)}, ${chunks.length} chunks of 4 KB): one chunk ${fmt(oneChunk)}, chunked ${fmt(
      chunked,
    )} -> chunked/one = ${(chunked / oneChunk).toFixed(2)}x (goal <= 2x); chunked/(one + gathering ${fmt(
      gather,
    )}) = ${(chunked / (oneChunk + gather)).toFixed(2)}x`,
  );
}

/** Chunks of 4 KB, each a fresh buffer, as a socket delivers them. */
function chunksOf(bytes: Uint8Array, size = 4096): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.slice(i, i + size));
  return chunks;
}

/** The engine's collector, so each fresh-memory sample starts from the same heap and allocator state. */
function collector(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

/** Milliseconds of one call, the best of `n` calls per side, each after a full collection, sides alternating. */
function afterCollection(fns: (() => unknown)[], n = 15): number[] {
  const gc = collector();
  const times = fns.map(() => [] as number[]);
  for (const fn of fns) fn();
  for (let r = 0; r < n; r++) {
    const order = fns.map((_, k) => k);
    if (r % 2 === 1) order.reverse();
    for (const k of order) {
      gc();
      const t0 = performance.now();
      fns[k]!();
      times[k]!.push(performance.now() - t0);
    }
  }
  return times.map((ts) => Math.min(...ts));
}

/**
 * A large bin in 4 KB chunks: one chunk is a view of the input and costs nothing, so the figure that
 * means something is how the chunked time grows with the size (per byte, 16 MB against 64 MB).
 *
 * Both sides copy the chunks once into a fresh buffer, and fresh memory costs what the allocator makes it
 * cost: above 32 MB it maps new zeroed pages on every call (one fault per 4 KB page), below that it
 * reuses a freed block when the engine has already collected the last one, and whether it has depends on
 * how much else each side allocated. The best-batch figures (kept as the first line) therefore swing
 * between runs by which side happened to get recycled memory; the second line times each call after a
 * full collection, so both sides meet the same memory state.
 */
function binGrowth(): void {
  const perByte = (mbs: number) => {
    const bin = new Uint8Array(mbs * 1024 * 1024);
    for (let i = 0; i < bin.length; i += 4096) bin[i] = i & 0xff;
    const chunks = chunksOf(encodeMsgpack([7, bin]));
    const chunked = () => {
      const d = new StreamingMsgpackDeserializer();
      let n = 0;
      for (const c of chunks) {
        d.addChunk(c);
        n += d.decodeMessages().length;
      }
      if (n !== 1) throw new Error("one value expected");
    };
    // The floor: the split bin must come out contiguous, so its chunks are gathered once into fresh memory.
    const gathering = () => concat(chunks);
    const [t, gather] = compare([chunked, gathering], 200, 5) as [number, number];
    const [ft, fgather] = afterCollection([chunked, gathering]) as [number, number];
    const ns = (ms: number) => (ms * 1e6) / bin.length;
    return { t, ns: ns(t), gather: ns(gather), ft, fg: fgather, fns: ns(ft), fgather: ns(fgather) };
  };
  const small = perByte(16);
  const large = perByte(64);
  console.log(
    `  bin in 4 KB chunks: 16 MB ${fmt(small.t)} (${small.ns.toFixed(3)} ns/byte), 64 MB ${fmt(large.t)} ` +
      `(${large.ns.toFixed(3)} ns/byte) -> per-byte growth 64 MB/16 MB = ${(large.ns / small.ns).toFixed(2)}x ` +
      `(goal: no more than gathering the chunks alone, ${small.gather.toFixed(3)} -> ${large.gather.toFixed(3)} ns/byte, ` +
      `${(large.gather / small.gather).toFixed(2)}x)`,
  );
  console.log(
    `  the same, each call after a full collection: 16 MB ${fmt(small.ft)} (${small.fns.toFixed(3)} ns/byte), ` +
      `64 MB ${fmt(large.ft)} (${large.fns.toFixed(3)} ns/byte) -> per-byte growth ${(large.fns / small.fns).toFixed(2)}x ` +
      `(goal: no more than gathering alone, ${small.fgather.toFixed(3)} -> ${large.fgather.toFixed(3)} ns/byte, ` +
      `${(large.fgather / small.fgather).toFixed(2)}x); chunked/gathering ${(small.ft / small.fg).toFixed(2)}x at 16 MB, ` +
      `${(large.ft / large.fg).toFixed(2)}x at 64 MB`,
  );
}

export async function run(): Promise<void> {
  if (isNativeAccelerationEnabled)
    console.log(
      "(msgpackr was loaded earlier with its native string extractor: its figures are not the browser's)",
    );
  const mapUnpackr = new Unpackr({ mapsAsObjects: false, useRecords: false });

  const page = encodeMsgpack(pagePatch());
  console.log(
    `Decode a page patch: registration reply with 10,000 controls, ${mb(page.length)} in one value`,
  );
  row("page patch", () => decodeMsgpack(page), [
    ["@msgpack/msgpack", () => mpDecode(page)],
    ["msgpackr", () => unpack(page)],
    ["msgpackr(Map)", () => mapUnpackr.unpack(page)],
  ]);

  const stream = concat(smallMessages().map((m) => encodeMsgpack(m)));
  console.log(
    `Decode a stream of 10,000 small messages (patches, method calls, output), ${mb(stream.length)}`,
  );
  row("small messages", () => {
    const d = new StreamingMsgpackDeserializer();
    d.addChunk(stream);
    return d.decodeMessages();
  }, [
    ["@msgpack/msgpack", () => [...mpDecodeMulti(stream)]],
    ["msgpackr", () => unpackMultiple(stream)],
    ["msgpackr(Map)", () => mapUnpackr.unpackMultiple(stream)],
  ]);

  console.log("Encode the same inputs (ours writes Maps/objects in order, floats marked)");
  const pageValue = pagePatch();
  const msgs = smallMessages();
  row("page patch encode", () => encodeMsgpack(pageValue), [["@msgpack/msgpack", () => mpEncode(pageValue)]]);
  row("small messages encode", () => {
    for (const m of msgs) encodeMsgpack(m);
  }, [
    [
      "@msgpack/msgpack",
      () => {
        for (const m of msgs) mpEncode(m);
      },
    ],
  ]);

  console.log("Chunked stream decoding");
  binGrowth();
  const elements: unknown[] = [];
  for (let i = 0; i < 200_000; i++) {
    elements.push(i % 5 === 0 ? `s${i}` : i % 5 === 1 ? i * 0.5 : i % 5 === 2 ? i : i % 5 === 3 ? true : -i);
  }
  chunkedRatio("200,000-element array (strings, floats, ints, bools)", encodeMsgpack(elements));
  const mapElements = Array.from({ length: 200_000 }, (_, i) => ({ id: i, v: `x${i}` }));
  chunkedRatio("200,000-element array of small maps", encodeMsgpack(mapElements));
}
