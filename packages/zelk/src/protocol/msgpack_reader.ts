// MessagePack reader over contiguous bytes. Maps decode to `Map` (any key type, insertion order),
// bin to a view into the input (no copy), ints beyond the safe range to bigint, uint 64 wraps to
// signed. Incomplete input is detected before anything proportional to a claimed length is allocated.
import { ZelkMsgpackDecoder } from "./zelk_msgpack_ext";

/** Nesting deeper than this is rejected: nothing legitimate comes close. */
export const MAX_DECODE_DEPTH = 1000;

/** Input that is not MessagePack (the byte 0xc1, malformed UTF-8, nesting too deep). */
export class MsgpackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MsgpackFormatError";
  }
}

/** The input ends inside a value. */
export class MsgpackIncompleteError extends Error {
  constructor(
    readonly needed: number,
    readonly available: number,
  ) {
    super(`Not enough data: require ${needed} more bytes, available ${available}`);
    this.name = "MsgpackIncompleteError";
  }
}

// Thrown internally (no stack capture) when the input ends inside a value.
const INCOMPLETE = { incomplete: true };
let needed = 0;

const NO_BYTES = new Uint8Array(0);
const NO_VIEW = new DataView(NO_BYTES.buffer);
let bytes: Uint8Array = NO_BYTES;
let view: DataView = NO_VIEW;
let pos = 0;
let end = 0;
let depth = 0;

const utf8 = new TextDecoder("utf-8", { fatal: true });
const fromCharCode = String.fromCharCode;

function setInput(input: Uint8Array, start: number, stop: number): void {
  if (input !== bytes) {
    bytes = input;
    view = new DataView(input.buffer, input.byteOffset, input.byteLength);
  }
  pos = start;
  end = stop;
  depth = 0;
}

function releaseInput(): void {
  // Drop the reference so a large chunk is not kept alive by the reader.
  bytes = NO_BYTES;
  view = NO_VIEW;
}

function incomplete(n: number): never {
  needed = n;
  throw INCOMPLETE;
}

function read(): unknown {
  if (pos >= end) incomplete(1);
  const b = bytes[pos++]!;
  if (b < 0x80) return b;
  if (b < 0x90) return readMap(b & 0x0f);
  if (b < 0xa0) return readArray(b & 0x0f);
  if (b < 0xc0) {
    // Short values repeat as much as keys (type names, colours, alignments): the same cache.
    const len = b & 0x1f;
    if (len > KEY_MAX || pos + len > end) return readStr(len);
    return cachedStr(len);
  }
  if (b >= 0xe0) return b - 0x100;
  switch (b) {
    case 0xc0:
      return null;
    case 0xc2:
      return false;
    case 0xc3:
      return true;
    case 0xc4:
      return readBin(readLen(1));
    case 0xc5:
      return readBin(readLen(2));
    case 0xc6:
      return readBin(readLen(4));
    case 0xc7:
      return readExt(readLen(1));
    case 0xc8:
      return readExt(readLen(2));
    case 0xc9:
      return readExt(readLen(4));
    case 0xca: {
      need(4);
      const v = view.getFloat32(pos);
      pos += 4;
      if (Number.isInteger(v)) integralFloat = true;
      return v;
    }
    case 0xcb: {
      need(8);
      const v = view.getFloat64(pos);
      pos += 8;
      if (Number.isInteger(v)) integralFloat = true;
      return v;
    }
    case 0xcc:
      need(1);
      return bytes[pos++]!;
    case 0xcd: {
      need(2);
      const v = view.getUint16(pos);
      pos += 2;
      return v;
    }
    case 0xce: {
      need(4);
      const v = view.getUint32(pos);
      pos += 4;
      return v;
    }
    case 0xcf: // uint 64 wraps to signed 64
    case 0xd3:
      return readInt64();
    case 0xd0:
      need(1);
      return view.getInt8(pos++);
    case 0xd1: {
      need(2);
      const v = view.getInt16(pos);
      pos += 2;
      return v;
    }
    case 0xd2: {
      need(4);
      const v = view.getInt32(pos);
      pos += 4;
      return v;
    }
    case 0xd4:
      return readExt(1);
    case 0xd5:
      return readExt(2);
    case 0xd6:
      return readExt(4);
    case 0xd7:
      return readExt(8);
    case 0xd8:
      return readExt(16);
    case 0xd9:
      return readStr(readLen(1));
    case 0xda:
      return readStr(readLen(2));
    case 0xdb:
      return readStr(readLen(4));
    case 0xdc:
      return readArray(readLen(2));
    case 0xdd:
      return readArray(readLen(4));
    case 0xde:
      return readMap(readLen(2));
    case 0xdf:
      return readMap(readLen(4));
    default:
      throw new MsgpackFormatError(
        `Invalid MessagePack format: byte 0x${b.toString(16)} at offset ${pos - 1}`,
      );
  }
}

function need(n: number): void {
  if (end - pos < n) incomplete(n - (end - pos));
}

function readLen(size: 1 | 2 | 4): number {
  need(size);
  let v: number;
  if (size === 1) v = bytes[pos]!;
  else if (size === 2) v = view.getUint16(pos);
  else v = view.getUint32(pos);
  pos += size;
  return v;
}

function readInt64(): number | bigint {
  need(8);
  const hi = view.getInt32(pos);
  const lo = view.getUint32(pos + 4);
  let v: number | bigint;
  if (hi >= -0x200000 && hi < 0x200000) {
    v = hi * 4294967296 + lo;
    if (!Number.isSafeInteger(v)) v = view.getBigInt64(pos);
  } else {
    v = view.getBigInt64(pos);
  }
  pos += 8;
  return v;
}

function enter(): void {
  if (++depth > MAX_DECODE_DEPTH) {
    throw new MsgpackFormatError(`Invalid MessagePack format: nesting deeper than ${MAX_DECODE_DEPTH}`);
  }
}

function readArray(n: number): unknown[] {
  // Every element takes at least one byte: a count beyond the input cannot be complete yet.
  if (n > end - pos) incomplete(n - (end - pos));
  enter();
  const a = new Array(n);
  for (let i = 0; i < n; i++) a[i] = read();
  depth--;
  integralFloat = false;
  return a;
}

function readMap(n: number): Map<unknown, unknown> {
  if (2 * n > end - pos) incomplete(2 * n - (end - pos));
  enter();
  const m = new Map<unknown, unknown>();
  let marked: unknown = UNMARKED;
  for (let i = 0; i < n; i++) {
    const k = readKey();
    integralFloat = false;
    const v = read();
    if (integralFloat) {
      integralFloat = false;
      marked = marked === UNMARKED ? k : addMark(marked, k);
    }
    m.set(k, v);
  }
  if (marked !== UNMARKED) (m as Marked)[MARKS] = marked;
  depth--;
  integralFloat = false;
  return m;
}

// An integral float decodes to the same JS number as the integer: the few places that must keep the
// difference (stored preferences) ask for it by map and key. The float read raises the flag; a
// container clears it when it ends, so a map sees it only for a float that is its own entry's value.
let integralFloat = false;
// The marks ride on the map under a symbol of this module (never an entry of the map): a side table
// (a WeakMap) cost a third of decoding a page whose sizes are integral floats. A map holds its one
// marked key itself (nearly always one: a size, a width), or the keys.
const MARKS = Symbol("integral floats");
const UNMARKED = {};
type Marked = Map<unknown, unknown> & { [MARKS]?: unknown };

class MarkedKeys {
  constructor(readonly keys: unknown[]) {}
}

function addMark(marked: unknown, k: unknown): MarkedKeys {
  if (marked instanceof MarkedKeys) {
    marked.keys.push(k);
    return marked;
  }
  return new MarkedKeys([marked, k]);
}

/** Whether the value under `key` of a decoded map arrived as a float with no fractional part. */
export function decodedAsIntegralFloat(map: unknown, key: unknown): boolean {
  if (!(map instanceof Map)) return false;
  const marks = (map as Marked)[MARKS];
  if (marks === undefined) return false;
  if (marks instanceof MarkedKeys) return marks.keys.includes(key);
  return Object.is(marks, key) || (marks === 0 && key === 0);
}

// Map keys repeat endlessly ("_c", "_i", "controls", ...): short ASCII keys come from a small
// cache, which saves the string and lets the map reuse its already computed hash.
const KEY_SLOTS = 4096;
const KEY_MAX = 16;
const keyStrings: (string | undefined)[] = new Array(KEY_SLOTS);
const keyLengths = new Uint8Array(KEY_SLOTS);
/** Per slot, the full hash of the last string that missed there. */
const keyCandidates = new Int32Array(KEY_SLOTS);
const keyBytes = new Uint8Array(KEY_SLOTS * KEY_MAX);

function readKey(): unknown {
  if (pos >= end) incomplete(1);
  const b = bytes[pos]!;
  const len = b - 0xa0;
  if (len < 0 || len > KEY_MAX || pos + 1 + len > end) return read();
  pos++;
  return cachedStr(len);
}

/** A short string at `pos` (its header read), from the cache when it is there. */
function cachedStr(len: number): string {
  const start = pos;
  // Length, first two and last byte are enough to spread protocol keys over the slots.
  const slot =
    len === 0
      ? 0
      : (len * 0x9e5 + bytes[start]! * 0x3b + bytes[start + (len >> 1)]! * 7 + bytes[start + len - 1]!) &
        (KEY_SLOTS - 1);
  const cached = keyStrings[slot];
  if (cached !== undefined && keyLengths[slot] === len) {
    const base = slot * KEY_MAX;
    let same = true;
    for (let i = 0; i < len; i++) {
      if (keyBytes[base + i] !== bytes[start + i]) {
        same = false;
        break;
      }
    }
    if (same) {
      pos = start + len;
      return cached;
    }
  }
  pos = start;
  const s = readStr(len);
  // A string enters on its second sighting: the many that come once (counters, ids, output) would
  // otherwise evict the keys that do repeat, and each costs a store into the long-lived cache.
  let full = 0x811c9dc5;
  for (let i = 0; i < len; i++) full = Math.imul(full ^ bytes[start + i]!, 0x01000193);
  if (keyCandidates[slot] !== full) {
    keyCandidates[slot] = full;
    return s;
  }
  if (s.length === len) {
    // ASCII only: the bytes are the characters.
    keyStrings[slot] = s;
    keyLengths[slot] = len;
    // A loop, not set(subarray): a view object per new string would be garbage.
    const base = slot * KEY_MAX;
    for (let i = 0; i < len; i++) keyBytes[base + i] = bytes[start + i]!;
  }
  return s;
}

function readStr(len: number): string {
  need(len);
  const start = pos;
  if (len < SHORT_STR) {
    const s = shortAscii(start, len);
    if (s !== null) {
      pos = start + len;
      return s;
    }
  }
  return readUtf8(start, len);
}

// Short ASCII strings are built from char codes in a reused array per length: cheaper than
// TextDecoder's call overhead and than growing a string one character at a time.
const SHORT_STR = 64;
const codeUnits: number[][] = Array.from({ length: SHORT_STR }, (_, n) => new Array<number>(n).fill(0));

function shortAscii(p: number, len: number): string | null {
  const b = bytes;
  if (len < 4) {
    if (len === 0) return "";
    const a = b[p]!;
    if (len === 1) return a < 0x80 ? fromCharCode(a) : null;
    const c = b[p + 1]!;
    if (len === 2) return (a | c) < 0x80 ? fromCharCode(a, c) : null;
    const d = b[p + 2]!;
    return (a | c | d) < 0x80 ? fromCharCode(a, c, d) : null;
  }
  if (len <= 8) {
    // Spelled out: passing the codes as arguments beats apply() for the commonest lengths.
    const a = b[p]!;
    const c = b[p + 1]!;
    const d = b[p + 2]!;
    const e = b[p + 3]!;
    if (len === 4) return (a | c | d | e) < 0x80 ? fromCharCode(a, c, d, e) : null;
    const f = b[p + 4]!;
    if (len === 5) return (a | c | d | e | f) < 0x80 ? fromCharCode(a, c, d, e, f) : null;
    const g = b[p + 5]!;
    if (len === 6) return (a | c | d | e | f | g) < 0x80 ? fromCharCode(a, c, d, e, f, g) : null;
    const h = b[p + 6]!;
    if (len === 7) return (a | c | d | e | f | g | h) < 0x80 ? fromCharCode(a, c, d, e, f, g, h) : null;
    const k = b[p + 7]!;
    return (a | c | d | e | f | g | h | k) < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k) : null;
  }
  if (len <= 16) {
    const a = b[p]!;
    const c = b[p + 1]!;
    const d = b[p + 2]!;
    const e = b[p + 3]!;
    const f = b[p + 4]!;
    const g = b[p + 5]!;
    const h = b[p + 6]!;
    const k = b[p + 7]!;
    const l = b[p + 8]!;
    // Past the end of the string these read the bytes after it (or undefined): only `len` count.
    const m = b[p + 9]! | 0;
    const n = b[p + 10]! | 0;
    const o = b[p + 11]! | 0;
    const q = b[p + 12]! | 0;
    const r = b[p + 13]! | 0;
    const t = b[p + 14]! | 0;
    const u = b[p + 15]! | 0;
    let high = a | c | d | e | f | g | h | k | l;
    switch (len) {
      case 9:
        return high < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l) : null;
      case 10:
        return (high | m) < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l, m) : null;
      case 11:
        return (high | m | n) < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l, m, n) : null;
      case 12:
        return (high | m | n | o) < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l, m, n, o) : null;
      case 13:
        high |= m | n | o | q;
        return high < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l, m, n, o, q) : null;
      case 14:
        high |= m | n | o | q | r;
        return high < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l, m, n, o, q, r) : null;
      case 15:
        high |= m | n | o | q | r | t;
        return high < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l, m, n, o, q, r, t) : null;
      default:
        high |= m | n | o | q | r | t | u;
        return high < 0x80 ? fromCharCode(a, c, d, e, f, g, h, k, l, m, n, o, q, r, t, u) : null;
    }
  }
  const units = codeUnits[len]!;
  let high = 0;
  for (let i = 0; i < len; i++) {
    const c = b[p + i]!;
    high |= c;
    units[i] = c;
  }
  return high < 0x80 ? fromCharCode.apply(null, units) : null;
}

function readUtf8(start: number, len: number): string {
  let s: string;
  try {
    s = utf8.decode(bytes.subarray(start, start + len));
  } catch {
    throw new MsgpackFormatError(`Invalid MessagePack format: malformed UTF-8 in string at offset ${start}`);
  }
  pos = start + len;
  return s;
}

function readBin(len: number): Uint8Array {
  need(len);
  const v = bytes.subarray(pos, pos + len);
  pos += len;
  return v;
}

function readExt(len: number): unknown {
  need(len + 1);
  const type = view.getInt8(pos);
  const payload = bytes.subarray(pos + 1, pos + 1 + len);
  pos += len + 1;
  return ZelkMsgpackDecoder.decodeObject(type, payload);
}

/**
 * Decodes consecutive complete values from `input[start..stop)` into `out`. Returns the offset
 * after the last complete value: equal to `stop`, or the start of an incomplete trailing value.
 * Throws `MsgpackFormatError` on invalid input (the values before it are already in `out`).
 */
export function decodeValuesInto(input: Uint8Array, start: number, stop: number, out: unknown[]): number {
  setInput(input, start, stop);
  let last = start;
  try {
    while (pos < end) {
      const v = read();
      out.push(v);
      last = pos;
    }
  } catch (e) {
    if (e !== INCOMPLETE) throw e;
  } finally {
    releaseInput();
  }
  return last;
}

/** Decodes exactly one value that fills `input`; throws when it is incomplete or followed by more bytes. */
export function decodeMsgpack(input: Uint8Array): unknown {
  const bytesIn =
    input.constructor === Uint8Array
      ? input
      : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  setInput(bytesIn, 0, bytesIn.length);
  try {
    const v = read();
    if (pos !== end) {
      throw new MsgpackFormatError(`Invalid MessagePack format: ${end - pos} extra bytes after the value`);
    }
    return v;
  } catch (e) {
    if (e === INCOMPLETE) throw new MsgpackIncompleteError(needed, end - pos);
    throw e;
  } finally {
    releaseInput();
  }
}
