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

/** Finds where one value ends, across any number of chunks, without building it. */
class ValueScanner {
  /** Values still to come in each open array or map (a map counts keys and values). */
  private readonly stack: number[] = [];
  /** Payload bytes still to pass over. */
  private skip = 0;
  /** Type byte whose big-endian length field is being collected, or -1. */
  private lenType = -1;
  private lenNeed = 0;
  private lenHave = 0;
  private lenValue = 0;

  reset(): void {
    this.stack.length = 0;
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
        continue;
      }
      if (this.lenType >= 0) {
        while (this.lenHave < this.lenNeed) {
          if (pos >= end) return -1;
          this.lenValue = this.lenValue * 256 + buf[pos++]!;
          this.lenHave++;
        }
        const t = this.lenType;
        this.lenType = -1;
        if (this.afterLength(t, this.lenValue)) return pos;
        continue;
      }
      if (pos >= end) return -1;
      const b = buf[pos++]!;
      let complete: boolean;
      if (b < 0x80 || b >= 0xe0) complete = this.done();
      else if (b < 0x90) complete = this.open(2 * (b & 0x0f));
      else if (b < 0xa0) complete = this.open(b & 0x0f);
      else if (b < 0xc0) complete = this.pass(b & 0x1f);
      else complete = this.typeByte(b);
      if (complete) return pos;
    }
  }

  private typeByte(b: number): boolean {
    switch (b) {
      case 0xc0:
      case 0xc2:
      case 0xc3:
        return this.done();
      case 0xc4:
      case 0xc7:
      case 0xd9:
        return this.length(b, 1);
      case 0xc5:
      case 0xc8:
      case 0xda:
      case 0xdc:
      case 0xde:
        return this.length(b, 2);
      case 0xc6:
      case 0xc9:
      case 0xdb:
      case 0xdd:
      case 0xdf:
        return this.length(b, 4);
      case 0xcc:
      case 0xd0:
        return this.pass(1);
      case 0xcd:
      case 0xd1:
        return this.pass(2);
      case 0xca:
      case 0xce:
      case 0xd2:
        return this.pass(4);
      case 0xcb:
      case 0xcf:
      case 0xd3:
        return this.pass(8);
      case 0xd4:
        return this.pass(2);
      case 0xd5:
        return this.pass(3);
      case 0xd6:
        return this.pass(5);
      case 0xd7:
        return this.pass(9);
      case 0xd8:
        return this.pass(17);
      default:
        throw new MsgpackFormatError(`Invalid MessagePack format: byte 0x${b.toString(16)}`);
    }
  }

  private length(type: number, size: number): boolean {
    this.lenType = type;
    this.lenNeed = size;
    this.lenHave = 0;
    this.lenValue = 0;
    return false;
  }

  private afterLength(type: number, n: number): boolean {
    switch (type) {
      case 0xdc:
      case 0xdd:
        return this.open(n);
      case 0xde:
      case 0xdf:
        return this.open(2 * n);
      case 0xc7:
      case 0xc8:
      case 0xc9:
        return this.pass(n + 1); // ext: type byte, then payload
      default:
        return this.pass(n);
    }
  }

  private pass(n: number): boolean {
    if (n === 0) return this.done();
    this.skip = n;
    return false;
  }

  private open(n: number): boolean {
    if (n === 0) return this.done();
    if (this.stack.length >= MAX_DECODE_DEPTH) {
      throw new MsgpackFormatError(`Invalid MessagePack format: nesting deeper than ${MAX_DECODE_DEPTH}`);
    }
    this.stack.push(n);
    return false;
  }

  /** One value ended; true when that closes the outermost one. */
  private done(): boolean {
    const stack = this.stack;
    while (stack.length > 0) {
      const last = stack.length - 1;
      if (--stack[last]! > 0) return false;
      stack.pop();
    }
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
