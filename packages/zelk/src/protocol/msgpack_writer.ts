// MessagePack writer for message values. Maps keep iteration order; integral numbers take the
// smallest int form unless wrapped in `Float64`; extension values go through `ZelkMsgpackEncoder`.
import { debugPrint } from "../utils/debug";
import type { Message } from "./message";
import { formatValue } from "./value_text";
import { EXT_UNKNOWN, ZelkMsgpackEncoder } from "./zelk_msgpack_ext";
import { Float64, ZelkDateTime, ZelkDuration, ZelkTimeOfDay } from "./zelk_values";

/** Deeper nesting than this is taken for a cycle rather than data. */
export const MAX_ENCODE_DEPTH = 1000;

/**
 * Counted in UTF-16 units, not bytes. Strings below it have at most 63 units, and at three bytes
 * each that is 189, so the hand encoder's one-byte length field cannot overflow. Raising it past
 * 86 would break that.
 */
const LONG_STRING = 64;
const textEncoder = new TextEncoder();

/**
 * Appends to one growable buffer at `pos`. Space is reserved with `ensure` before anything is
 * stored, because a typed array silently drops a store past its end. `buf` and `view` must cover
 * the same memory: single bytes go through one, multi-byte numbers through the other.
 */
class MsgpackWriter {
  buf: Uint8Array;
  view: DataView;
  pos = 0;
  /**
   * Set and cleared by `encodeMsgpack`, not by the writer itself.
   */
  busy = false;

  constructor(size = 2048) {
    this.buf = new Uint8Array(size);
    this.view = new DataView(this.buf.buffer);
  }

  /**
   * Doubles until the request fits: with 2048 bytes, 2000 used and 5000 more wanted, the size goes
   * 4096, then 8192. Both `buf` and `view` are replaced, so a local reference taken before an
   * `ensure` call may point at the old memory.
   */
  private grow(extra: number): void {
    let size = this.buf.length * 2;
    while (size < this.pos + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  private ensure(extra: number): void {
    if (this.pos + extra > this.buf.length) this.grow(extra);
  }

  /**
   * Starting at 0 also discards what a call that threw left behind. The result is a copy, since
   * the next call overwrites the buffer.
   */
  encode(value: unknown): Uint8Array {
    this.pos = 0;
    this.write(value, 0);
    return this.buf.slice(0, this.pos);
  }

  write(value: unknown, depth: number): void {
    switch (typeof value) {
      case "number":
        this.writeNumber(value);
        return;
      case "string":
        this.writeString(value);
        return;
      case "boolean":
        this.ensure(1);
        this.buf[this.pos++] = value ? 0xc3 : 0xc2;
        return;
      case "undefined":
        this.ensure(1);
        this.buf[this.pos++] = 0xc0;
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
      case "object":
        if (value === null) {
          this.ensure(1);
          this.buf[this.pos++] = 0xc0;
          return;
        }
        // The outermost value has depth 0, so 1000 nested arrays pass and the 1001st throws. The
        // check covers every non-null object, including byte arrays and wrappers; primitives are
        // exempt.
        if (depth >= MAX_ENCODE_DEPTH) {
          throw new RangeError(`encodeMsgpack: nesting deeper than ${MAX_ENCODE_DEPTH} levels (a cycle?)`);
        }
        this.writeObject(value, depth + 1);
        return;
      default:
        // Functions and symbols end up here.
        this.writeUnknown(value);
    }
  }

  private writeObject(value: object, depth: number): void {
    if (Array.isArray(value)) {
      this.writeArrayHeader(value.length);
      // An index loop visits holes too and writes them as nil, so the number of elements matches
      // the count already in the header. The same holds for all containers here: the count goes
      // out first, so the contents must not change while they are written.
      for (let i = 0; i < value.length; i++) this.write(value[i], depth);
      return;
    }
    if (value instanceof Map) {
      this.writeMapHeader(value.size);
      for (const [k, v] of value) {
        // Keys take the general path, so a Map may have numbers or even arrays as keys, while
        // plain objects yield string keys only.
        this.write(k, depth);
        this.write(v, depth);
      }
      return;
    }
    if (value instanceof Float64) {
      this.writeFloat64(value.value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeBin(value);
      return;
    }
    if (ArrayBuffer.isView(value)) {
      // Respects the view's offset and length, so a view on part of a buffer sends only that part.
      // Elements wider than a byte go out in the platform's byte order.
      this.writeBin(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      return;
    }
    if (value instanceof ArrayBuffer) {
      this.writeBin(new Uint8Array(value));
      return;
    }
    const proto = Object.getPrototypeOf(value);
    // Only own enumerable string keys count. A property holding undefined is kept and written as
    // nil.
    if (proto === Object.prototype || proto === null) {
      const obj = value as Record<string, unknown>;
      const keys = Object.keys(obj);
      this.writeMapHeader(keys.length);
      for (const k of keys) {
        this.writeString(k);
        this.write(obj[k], depth);
      }
      return;
    }
    // An invalid `Date` fails this test and, unless it has a `toMap`, falls through to
    // `writeUnknown`.
    if (
      value instanceof ZelkDateTime ||
      value instanceof ZelkTimeOfDay ||
      value instanceof ZelkDuration ||
      (value instanceof Date && !Number.isNaN(value.getTime()))
    ) {
      this.writeExt(ZelkMsgpackEncoder.extTypeForObject(value), ZelkMsgpackEncoder.encodeObject(value));
      return;
    }
    const toMap = (value as { toMap?: unknown }).toMap;
    if (typeof toMap === "function") {
      // The result may be of any type, even another object with `toMap`. Because `depth` is
      // already one higher here, an object whose `toMap` returns itself hits the depth limit
      // instead of looping forever.
      this.write(toMap.call(value), depth);
      return;
    }
    if (value instanceof Set) {
      this.writeArrayHeader(value.size);
      for (const v of value) this.write(v, depth);
      return;
    }
    this.writeUnknown(value);
  }

  /**
   * Still writes one complete value, because an enclosing header has already counted it; skipping
   * it would shift everything after it. The text is for the log only, so a failure in
   * `formatValue` is swallowed.
   */
  private writeUnknown(value: unknown): void {
    const typeName =
      typeof value === "object" && value !== null
        ? (Object.getPrototypeOf(value)?.constructor?.name ?? "Object")
        : typeof value;
    let text: string;
    try {
      text = formatValue(value);
    } catch {
      text = "?";
    }
    debugPrint(`ZelkMsgpackEncoder: unknown type: ${typeName}: ${text}`);
    this.writeExt(EXT_UNKNOWN, new Uint8Array(0));
  }

  private writeNumber(n: number): void {
    // Integral numbers beyond the safe range are floats that lost their fraction, and -0 keeps its
    // sign only as a float: both are written as float 64.
    if (Number.isSafeInteger(n) && !(n === 0 && 1 / n < 0)) {
      if (n >= 0) {
        if (n < 0x80) {
          this.ensure(1);
          this.buf[this.pos++] = n;
          return;
        }
        if (n < 0x100) {
          this.ensure(2);
          this.buf[this.pos++] = 0xcc;
          this.buf[this.pos++] = n;
          return;
        }
        if (n < 0x10000) {
          this.ensure(3);
          this.buf[this.pos++] = 0xcd;
          // DataView setters are big-endian by default, which is the order MessagePack requires:
          // 300 becomes cd 01 2c.
          this.view.setUint16(this.pos, n);
          this.pos += 2;
          return;
        }
        if (n < 0x100000000) {
          this.ensure(5);
          this.buf[this.pos++] = 0xce;
          this.view.setUint32(this.pos, n);
          this.pos += 4;
          return;
        }
      } else {
        if (n >= -0x20) {
          this.ensure(1);
          // The low byte of the two's complement is already the negative fixint: -1 gives 0xff and
          // -32 gives 0xe0.
          this.buf[this.pos++] = n & 0xff;
          return;
        }
        if (n >= -0x80) {
          this.ensure(2);
          this.buf[this.pos++] = 0xd0;
          this.buf[this.pos++] = n & 0xff;
          return;
        }
        if (n >= -0x8000) {
          this.ensure(3);
          this.buf[this.pos++] = 0xd1;
          this.view.setInt16(this.pos, n);
          this.pos += 2;
          return;
        }
        if (n >= -0x80000000) {
          this.ensure(5);
          this.buf[this.pos++] = 0xd2;
          this.view.setInt32(this.pos, n);
          this.pos += 4;
          return;
        }
      }
      // Reached by magnitudes too large for the 32-bit forms, such as 2 ** 40. The signed form is
      // used for positive values as well, since a safe integer is far below 2 ** 63.
      this.writeInt64(BigInt(n));
      return;
    }
    this.writeFloat64(n);
  }

  private writeBigInt(n: bigint): void {
    if (n >= -(2n ** 63n) && n < 2n ** 63n) {
      // Within the safe range the conversion is exact, so 5n and 5 give the same single byte. The
      // type difference is not kept on the wire.
      if (n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER)) {
        this.writeNumber(Number(n));
        return;
      }
      this.writeInt64(n);
      return;
    }
    // Only values from 2 ** 63 to 2 ** 64 - 1 get here and need the unsigned form. Anything
    // outside both ranges is treated as unknown.
    if (n >= 0n && n < 2n ** 64n) {
      this.ensure(9);
      this.buf[this.pos++] = 0xcf;
      this.view.setBigUint64(this.pos, n);
      this.pos += 8;
      return;
    }
    this.writeUnknown(n);
  }

  /**
   * Callers must pass a value within signed 64 bits, as `setBigInt64` wraps a larger one without
   * an error.
   */
  private writeInt64(n: bigint): void {
    this.ensure(9);
    this.buf[this.pos++] = 0xd3;
    this.view.setBigInt64(this.pos, n);
    this.pos += 8;
  }

  private writeFloat64(n: number): void {
    this.ensure(9);
    this.buf[this.pos++] = 0xcb;
    this.view.setFloat64(this.pos, n);
    this.pos += 8;
  }

  private writeString(s: string): void {
    const len = s.length;
    if (len < LONG_STRING) {
      // Short strings: encode by hand into room for the worst case, then fix the header.
      this.ensure(2 + len * 3);
      // Must be read after `ensure`, which may have replaced the buffer.
      const buf = this.buf;
      const start = this.pos;
      // Up to 10 units make at most 30 bytes, so the one-byte header is certain to fit. From 11
      // units on two bytes are reserved, and the real size decides below.
      const headerSize = len * 3 < 32 ? 1 : 2;
      let p = start + headerSize;
      for (let i = 0; i < len; i++) {
        let c = s.charCodeAt(i);
        if (c < 0x80) {
          buf[p++] = c;
        } else if (c < 0x800) {
          buf[p++] = 0xc0 | (c >> 6);
          buf[p++] = 0x80 | (c & 0x3f);
        } else {
          if (c >= 0xd800 && c <= 0xdfff) {
            // At the last unit 0 stands in for the missing partner; it is not a low surrogate, so
            // the unit counts as lone.
            const next = i + 1 < len ? s.charCodeAt(i + 1) : 0;
            if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
              // Joins the pair into one code point: d83d de00 gives 0x10000 + 0xf400 + 0x200 =
              // 0x1f600, written as f0 9f 98 80. Four bytes for two units stay within the six
              // reserved.
              c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
              i++;
              buf[p++] = 0xf0 | (c >> 18);
              buf[p++] = 0x80 | ((c >> 12) & 0x3f);
              buf[p++] = 0x80 | ((c >> 6) & 0x3f);
              buf[p++] = 0x80 | (c & 0x3f);
              continue;
            }
            c = 0xfffd; // lone surrogate, as TextEncoder does
          }
          buf[p++] = 0xe0 | (c >> 12);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
        }
      }
      const size = p - start - headerSize;
      if (headerSize === 1) {
        buf[start] = 0xa0 | size;
      } else if (size < 32) {
        // Two header bytes were reserved but one is enough, as with 20 ASCII letters, so the text
        // moves down one byte and the end moves with it.
        buf.copyWithin(start + 1, start + 2, p);
        buf[start] = 0xa0 | size;
        p--;
      } else {
        buf[start] = 0xd9;
        buf[start + 1] = size;
      }
      this.pos = p;
      return;
    }
    // Long strings: encode after room for the largest header, then move if a smaller one fits.
    this.ensure(5 + len * 3);
    const start = this.pos;
    // `encodeInto` stops quietly when the target is full. Three bytes per unit were reserved, so
    // the whole string fits.
    const { written } = textEncoder.encodeInto(s, this.buf.subarray(start + 5));
    const size = written;
    // The one-byte header is not needed here, as at least 64 units give at least 64 bytes. For 300
    // times "é" the size is 600, so the header is da 02 58 and the text moves from offset 5 to 3.
    const headerSize = size < 0x100 ? 2 : size < 0x10000 ? 3 : 5;
    if (headerSize !== 5) this.buf.copyWithin(start + headerSize, start + 5, start + 5 + size);
    if (headerSize === 2) {
      this.buf[start] = 0xd9;
      this.buf[start + 1] = size;
    } else if (headerSize === 3) {
      this.buf[start] = 0xda;
      this.view.setUint16(start + 1, size);
    } else {
      this.buf[start] = 0xdb;
      this.view.setUint32(start + 1, size);
    }
    this.pos = start + headerSize + size;
  }

  private writeBin(bytes: Uint8Array): void {
    const size = bytes.length;
    // Five bytes cover the largest header, a code and a 32-bit length.
    this.ensure(5 + size);
    if (size < 0x100) {
      this.buf[this.pos++] = 0xc4;
      this.buf[this.pos++] = size;
    } else if (size < 0x10000) {
      this.buf[this.pos++] = 0xc5;
      this.view.setUint16(this.pos, size);
      this.pos += 2;
    } else {
      this.buf[this.pos++] = 0xc6;
      this.view.setUint32(this.pos, size);
      this.pos += 4;
    }
    this.buf.set(bytes, this.pos);
    this.pos += size;
  }

  private writeArrayHeader(n: number): void {
    this.writeCountHeader(n, 0x90, 0xdc);
  }

  private writeMapHeader(n: number): void {
    this.writeCountHeader(n, 0x80, 0xde);
  }

  /** A count below 16 in the fix form, else 16 bits after `code16` or 32 bits after the code that follows. */
  private writeCountHeader(n: number, fix: number, code16: number): void {
    this.ensure(5);
    if (n < 16) {
      this.buf[this.pos++] = fix | n;
    } else if (n < 0x10000) {
      this.buf[this.pos++] = code16;
      this.view.setUint16(this.pos, n);
      this.pos += 2;
    } else {
      // The 32-bit code directly follows the 16-bit one for both kinds: 0xdc to 0xdd and 0xde to
      // 0xdf.
      this.buf[this.pos++] = code16 + 1;
      this.view.setUint32(this.pos, n);
      this.pos += 4;
    }
  }

  writeExt(type: number, payload: Uint8Array): void {
    if (type < 0) throw new RangeError("Negative ext type is reserved");
    const size = payload.length;
    this.ensure(6 + size);
    // Payloads of exactly these sizes have codes that imply the length; 0 means a length field is
    // needed. Eight bytes start with d7 and the type, three with c7 03 and the type, and an empty
    // payload with c7 00 and the type.
    const fix =
      size === 1 ? 0xd4 : size === 2 ? 0xd5 : size === 4 ? 0xd6 : size === 8 ? 0xd7 : size === 16 ? 0xd8 : 0;
    if (fix !== 0) {
      this.buf[this.pos++] = fix;
    } else if (size < 0x100) {
      this.buf[this.pos++] = 0xc7;
      this.buf[this.pos++] = size;
    } else if (size < 0x10000) {
      this.buf[this.pos++] = 0xc8;
      this.view.setUint16(this.pos, size);
      this.pos += 2;
    } else {
      this.buf[this.pos++] = 0xc9;
      this.view.setUint32(this.pos, size);
      this.pos += 4;
    }
    this.buf[this.pos++] = type;
    this.buf.set(payload, this.pos);
    this.pos += size;
  }
}

/**
 * Reused across calls, so a typical message needs no new work buffer, only the copy returned.
 */
const shared = new MsgpackWriter();

/**
 * Encodes one value: null/undefined, booleans, numbers (`Float64` forces float 64), bigint within
 * 64 bits, strings, byte arrays and typed-array views, arrays and Sets, Maps and plain objects,
 * the extension values (and `Date`), and objects with a `toMap()` method. Anything else is logged
 * and written as the empty ext type 0.
 */
export function encodeMsgpack(value: unknown): Uint8Array {
  // A toMap() that encodes on its own must not clobber the shared buffer.
  const writer = shared.busy ? new MsgpackWriter(256) : shared;
  // Cleared in `finally`, so an encode that throws does not leave the shared writer marked as
  // taken.
  writer.busy = true;
  try {
    return writer.encode(value);
  } finally {
    writer.busy = false;
    if (writer === shared && shared.buf.length > 1 << 20) {
      // Do not keep a huge buffer alive after one large message.
      shared.buf = new Uint8Array(2048);
      // Has to be replaced together with `buf`; the old view would keep writing into the old
      // memory.
      shared.view = new DataView(shared.buf.buffer);
    }
  }
}

/** The bytes a channel sends for a message: its list form as one value. */
export function encodeMessage(message: Message): Uint8Array {
  return encodeMsgpack(message.toList());
}
