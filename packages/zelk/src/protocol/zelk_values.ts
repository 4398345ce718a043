// Value types that the wire codec carries beyond plain JS values: forced floats and the three
// extension values (date-time with microseconds, time of day, duration).

/**
 * Marks a number that must travel as float 64 even when it is integral (sizes, paddings, pixel
 * ratio); a plain integral number is written as the smallest int form.
 */
export class Float64 {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return formatDouble(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

export function float64(value: number): Float64 {
  return new Float64(value);
}

/** Unwraps a `Float64` marker; returns any other value unchanged. */
export function unwrapFloat64<T>(value: T | Float64): T | number {
  return value instanceof Float64 ? value.value : value;
}

/** Text of a float the way the peer prints doubles: integral values keep ".0". */
export function formatDouble(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

const MAX_EPOCH_MS = 8.64e15;

/**
 * An instant with microsecond precision (JS `Date` stops at milliseconds). `isUtc` only records
 * how the instant was given; the wire form is always UTC.
 */
export class ZelkDateTime {
  /** Milliseconds since the epoch (integer) and the extra microseconds 0..999. */
  readonly epochMilliseconds: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(epochMilliseconds: number, microsecond = 0, isUtc = true) {
    if (!Number.isInteger(epochMilliseconds) || Math.abs(epochMilliseconds) > MAX_EPOCH_MS) {
      throw new RangeError(`ZelkDateTime: epoch milliseconds out of range: ${epochMilliseconds}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`ZelkDateTime: microsecond must be 0..999: ${microsecond}`);
    }
    this.epochMilliseconds = epochMilliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static fromDate(date: Date, isUtc = false): ZelkDateTime {
    return new ZelkDateTime(date.getTime(), 0, isUtc);
  }

  static fromEpochMicroseconds(us: number | bigint, isUtc = true): ZelkDateTime {
    const big = BigInt(us);
    let ms = big / 1000n;
    let micro = big % 1000n;
    if (micro < 0n) {
      micro += 1000n;
      ms -= 1n;
    }
    return new ZelkDateTime(Number(ms), Number(micro), isUtc);
  }

  get epochMicroseconds(): bigint {
    return BigInt(this.epochMilliseconds) * 1000n + BigInt(this.microsecond);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZelkDateTime &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecond === this.microsecond
    );
  }

  /** UTC, milliseconds always, microseconds when not zero, "+00:00" instead of "Z". */
  toWireString(): string {
    const d = new Date(this.epochMilliseconds);
    const y = d.getUTCFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? "-" : "+"}${pad(Math.abs(y), 6)}`;
    let text = `${year}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}T${pad(d.getUTCHours(), 2)}:${pad(
      d.getUTCMinutes(),
      2,
    )}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}`;
    if (this.microsecond !== 0) text += pad(this.microsecond, 3);
    return `${text}+00:00`;
  }

  toString(): string {
    return this.toWireString();
  }

  /**
   * Parses ISO 8601 (extended or basic form, "T" or space, fraction up to microseconds). A text with
   * "Z" or an offset gives a UTC instant; one without gives local time. Returns null when malformed.
   */
  static parse(text: string): ZelkDateTime | null {
    const m = ISO_RE.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3, 6));
    const zone = m[8];
    let epoch: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, ms);
      local.setFullYear(year, month, day);
      epoch = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
      utc.setUTCFullYear(year, month, day);
      epoch = utc.getTime();
      if (zone !== "Z" && zone !== "z") {
        const z = /^([+-])(\d\d)(?::?(\d\d))?$/.exec(zone)!;
        const offsetMin = Number(z[2]) * 60 + Number(z[3] ?? "0");
        epoch -= (z[1] === "-" ? -1 : 1) * offsetMin * 60_000;
      }
    }
    if (!Number.isFinite(epoch) || Math.abs(epoch) > MAX_EPOCH_MS) return null;
    return new ZelkDateTime(epoch, micro, zone !== undefined);
  }
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** A time of day without date or zone. */
export class ZelkTimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ZelkTimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  /** Plain decimals without padding: 9:05 is "9:5". */
  toWireString(): string {
    return `${this.hour}:${this.minute}`;
  }

  toString(): string {
    return `TimeOfDay(${pad(this.hour, 2)}:${pad(this.minute, 2)})`;
  }

  static parse(text: string): ZelkTimeOfDay | null {
    const parts = text.split(":");
    if (parts.length !== 2) return null;
    const h = parseDecimal(parts[0]!);
    const m = parseDecimal(parts[1]!);
    return h === null || m === null ? null : new ZelkTimeOfDay(h, m);
  }
}

/** A span of time in whole microseconds. */
export class ZelkDuration {
  readonly microseconds: number;

  constructor(microseconds: number) {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`ZelkDuration: microseconds must be a safe integer: ${microseconds}`);
    }
    this.microseconds = microseconds;
  }

  static fromMilliseconds(ms: number): ZelkDuration {
    return new ZelkDuration(Math.round(ms * 1000));
  }

  get inMilliseconds(): number {
    return Math.trunc(this.microseconds / 1000);
  }

  equals(other: unknown): boolean {
    return other instanceof ZelkDuration && other.microseconds === this.microseconds;
  }

  toWireString(): string {
    return String(this.microseconds);
  }

  toString(): string {
    return `Duration(${this.microseconds}us)`;
  }

  static parse(text: string): ZelkDuration | null {
    const us = parseDecimal(text);
    return us === null ? null : new ZelkDuration(us);
  }
}

function parseDecimal(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
