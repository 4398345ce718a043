// Cuts a byte stream of concatenated MessagePack values into values. Complete values in a chunk are
// decoded straight from it; a value that runs past the chunk is tracked by a resumable scanner that
// sees each byte once, and is decoded once when its last byte arrives. Memory held between chunks
// is the bytes of that one partial value.
import { decodeValuesInto, MAX_DECODE_DEPTH, MsgpackFormatError } from "./msgpack_reader";

/** Invalid stream data; `values` are the values that came before it, in order. */
export class MsgpackStreamError extends MsgpackFormatError {
  constructor(
    message: string,
    readonly values: unknown[],
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = "MsgpackStreamError";
  }
}

export interface StreamDecodeResult {
  values: unknown[];
  /** Set when invalid data was met; the deserializer has then dropped everything it held. */
  error: MsgpackFormatError | null;
}

// Bytes after the type byte of the fixed-size forms (-1: not fixed-size), and the size of the
// length field of the sized forms (0: none).
const FIXED_EXTRA = new Int8Array(256).fill(-1);
const LENGTH_FIELD = new Uint8Array(256);
for (const [b, n] of [
  [0xc0, 0],
  [0xc2, 0],
  [0xc3, 0],
  [0xca, 4],
  [0xcb, 8],
  [0xcc, 1],
  [0xcd, 2],
  [0xce, 4],
  [0xcf, 8],
  [0xd0, 1],
  [0xd1, 2],
  [0xd2, 4],
  [0xd3, 8],
  [0xd4, 2],
  [0xd5, 3],
  [0xd6, 5],
  [0xd7, 9],
  [0xd8, 17],
] as const)
  FIXED_EXTRA[b] = n;
for (const [b, n] of [
  [0xc4, 1],
  [0xc5, 2],
  [0xc6, 4],
  [0xc7, 1],
  [0xc8, 2],
  [0xc9, 4],
  [0xd9, 1],
  [0xda, 2],
  [0xdb, 4],
  [0xdc, 2],
  [0xdd, 4],
  [0xde, 2],
  [0xdf, 4],
] as const)
  LENGTH_FIELD[b] = n;

/** Finds where one value ends, across any number of chunks, without building it. */
class ValueScanner {
  /** Values still to come in each open array or map (a map counts keys and values). */
  private readonly stack = new Float64Array(MAX_DECODE_DEPTH + 1);
  private depth = 0;
  /** Payload bytes still to pass over. */
  private skip = 0;
  /** Type byte whose big-endian length field is being collected, or -1. */
  private lenType = -1;
  private lenNeed = 0;
  private lenHave = 0;
  private lenValue = 0;

  reset(): void {
    this.depth = 0;
    this.skip = 0;
    this.lenType = -1;
  }

  /** Offset just after the value's last byte, or -1 when `buf[pos..end)` ends inside it. */
  scan(buf: Uint8Array, pos: number, end: number): number {
    for (;;) {
      if (this.skip > 0) {
        const avail = end - pos;
        if (avail < this.skip) {
          this.skip -= avail;
          return -1;
        }
        pos += this.skip;
        this.skip = 0;
        if (this.done()) return pos;
      } else if (this.lenType >= 0) {
        while (this.lenHave < this.lenNeed) {
          if (pos >= end) return -1;
          this.lenValue = this.lenValue * 256 + buf[pos++]!;
          this.lenHave++;
        }
        const t = this.lenType;
        this.lenType = -1;
        if (this.afterLength(t, this.lenValue)) return pos;
      } else {
        // Hot loop: whole headers and payloads inside this chunk are passed over in place.
        while (pos < end) {
          const b = buf[pos++]!;
          let extra: number;
          if (b < 0x80 || b >= 0xe0) {
            extra = 0;
          } else if (b >= 0xa0 && b < 0xc0) {
            extra = b & 0x1f;
          } else if (b < 0xa0) {
            const count = b < 0x90 ? 2 * (b & 0x0f) : b & 0x0f;
            if (count > 0) {
              this.open(count);
              continue;
            }
            extra = 0;
          } else {
            extra = FIXED_EXTRA[b]!;
            if (extra < 0) {
              const size = LENGTH_FIELD[b]!;
              if (size === 0)
                throw new MsgpackFormatError(`Invalid MessagePack format: byte 0x${b.toString(16)}`);
              this.lenType = b;
              this.lenNeed = size;
              this.lenHave = 0;
              this.lenValue = 0;
              break;
            }
          }
          if (extra > 0) {
            if (end - pos < extra) {
              this.skip = extra - (end - pos);
              return -1;
            }
            pos += extra;
          }
          if (this.done()) return pos;
        }
        if (this.lenType < 0) return -1;
      }
    }
  }

  private afterLength(type: number, n: number): boolean {
    switch (type) {
      case 0xdc:
      case 0xdd:
        if (n === 0) return this.done();
        this.open(n);
        return false;
      case 0xde:
      case 0xdf:
        if (n === 0) return this.done();
        this.open(2 * n);
        return false;
      case 0xc7:
      case 0xc8:
      case 0xc9:
        this.skip = n + 1; // ext: type byte, then payload
        return false;
      default:
        if (n === 0) return this.done();
        this.skip = n;
        return false;
    }
  }

  private open(n: number): void {
    if (this.depth >= MAX_DECODE_DEPTH) {
      throw new MsgpackFormatError(`Invalid MessagePack format: nesting deeper than ${MAX_DECODE_DEPTH}`);
    }
    this.stack[this.depth++] = n;
  }

  /** One value ended; true when that closes the outermost one. */
  private done(): boolean {
    const stack = this.stack;
    let depth = this.depth;
    while (depth > 0) {
      if (--stack[depth - 1]! > 0) {
        this.depth = depth;
        return false;
      }
      depth--;
    }
    this.depth = 0;
    return true;
  }
}

/**
 * Feed it chunks with `addChunk`; `decodeMessages` returns every value completed so far. Bin values
 * are views into the chunks given (or into the one buffer a split value was joined into), so a
 * caller must not reuse a chunk's memory after handing it over.
 */
export class StreamingMsgpackDeserializer {
  private queue: Uint8Array[] = [];
  /** Bytes of the value that runs past the last chunk, in order; empty when none. */
  private parts: Uint8Array[] = [];
  private partsLength = 0;
  private readonly scanner = new ValueScanner();

  /** Bytes waiting: queued chunks plus the partial value. */
  get bufferedLength(): number {
    let n = this.partsLength;
    for (const c of this.queue) n += c.length;
    return n;
  }

  addChunk(chunk: Uint8Array | ArrayBuffer): void {
    const bytes =
      chunk instanceof ArrayBuffer
        ? new Uint8Array(chunk)
        : chunk.constructor === Uint8Array
          ? chunk
          : new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    if (bytes.length > 0) this.queue.push(bytes);
  }

  /**
   * Every complete value now buffered, in order; an incomplete trailing value stays for the next
   * call. On invalid data it throws `MsgpackStreamError` whose `values` are the values decoded before
   * the bad byte; everything buffered is dropped, so later chunks start afresh (the channel logs the
   * error, delivers `values` and closes the connection).
   */
  decodeMessages(): unknown[] {
    const { values, error } = this.decode();
    if (error !== null) throw new MsgpackStreamError(error.message, values, error);
    return values;
  }

  /** As `decodeMessages`, but reports invalid data in the result instead of throwing. */
  decode(): StreamDecodeResult {
    const values: unknown[] = [];
    const queue = this.queue;
    this.queue = [];
    try {
      for (let i = 0; i < queue.length; i++) this.consume(queue[i]!, values);
    } catch (e) {
      this.parts = [];
      this.partsLength = 0;
      this.scanner.reset();
      const error =
        e instanceof MsgpackFormatError
          ? e
          : new MsgpackFormatError(e instanceof Error ? e.message : String(e));
      return { values, error };
    }
    return { values, error: null };
  }

  private consume(chunk: Uint8Array, values: unknown[]): void {
    let pos = 0;
    const len = chunk.length;
    if (this.partsLength > 0) {
      const end = this.scanner.scan(chunk, 0, len);
      if (end < 0) {
        this.parts.push(chunk);
        this.partsLength += len;
        return;
      }
      this.parts.push(chunk.subarray(0, end));
      const whole = join(this.parts, this.partsLength + end);
      this.parts = [];
      this.partsLength = 0;
      const stop = decodeValuesInto(whole, 0, whole.length, values);
      if (stop !== whole.length)
        throw new MsgpackFormatError("Invalid MessagePack format: value length mismatch");
      pos = end;
    }
    while (pos < len) {
      pos = decodeValuesInto(chunk, pos, len, values);
      if (pos >= len) return;
      // The value at pos runs past this chunk: scan it from its first byte, once.
      this.scanner.reset();
      const end = this.scanner.scan(chunk, pos, len);
      if (end >= 0) {
        // Cannot happen with a consistent reader; decode it rather than lose it.
        const stop = decodeValuesInto(chunk, pos, end, values);
        if (stop !== end) throw new MsgpackFormatError("Invalid MessagePack format: value length mismatch");
        pos = end;
        continue;
      }
      const tail = len - pos;
      // A short tail is copied so it does not pin a large chunk.
      this.parts.push(tail * 4 < len ? chunk.slice(pos) : chunk.subarray(pos));
      this.partsLength = tail;
      return;
    }
  }
}

function join(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
