// Tolerant scalar decoders and the typed literal getters.
import { debugPrint } from "./debug";
import { isNil, type PropertySource, valueText } from "./maps";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A number held in a wrapper object (a forced-float marker), or undefined. */
function wrappedNumber(value: unknown): number | undefined {
  if (typeof value !== "object" || value === null || value instanceof Date) return undefined;
  const unwrap = (value as { valueOf?: unknown }).valueOf;
  if (typeof unwrap !== "function" || unwrap === Object.prototype.valueOf) return undefined;
  const inner = (value as { valueOf(): unknown }).valueOf();
  return typeof inner === "number" ? inner : undefined;
}

/** A number or bigint as a JS number; undefined for anything else. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  return wrappedNumber(value);
}

function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (t.toLowerCase() === "inf") return Number.POSITIVE_INFINITY;
  if (t === "Infinity") return Number.POSITIVE_INFINITY;
  if (t === "-Infinity") return Number.NEGATIVE_INFINITY;
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * A floating-point number: numbers as they are, "inf" in any case is infinity, other values are
 * read from their text. NaN is never returned (it gives the default).
 */
export function parseDouble(value: unknown, def: number): number;
export function parseDouble(value: unknown, def?: number): number | undefined;
export function parseDouble(value: unknown, def?: number): number | undefined {
  if (isNil(value)) return def;
  const n = asNumber(value);
  if (n !== undefined) return Number.isNaN(n) ? def : n;
  if (typeof value === "object") return def;
  const parsed = parseDecimalText(valueText(value));
  return parsed ?? def;
}

/**
 * A size-like number that CSS would reject when negative (radius, blur, width): negative becomes 0,
 * NaN and unreadable values give the default. Infinity is kept (unbounded extents).
 */
export function parseNonNegativeDouble(value: unknown, def: number): number;
export function parseNonNegativeDouble(value: unknown, def?: number): number | undefined;
export function parseNonNegativeDouble(value: unknown, def?: number): number | undefined {
  const n = parseDouble(value);
  if (n === undefined) return def;
  return Math.max(0, n);
}

/** An integer: integers as they are, floats truncated toward zero, other values read from their text. */
export function parseInteger(value: unknown, def: number): number;
export function parseInteger(value: unknown, def?: number): number | undefined;
export function parseInteger(value: unknown, def?: number): number | undefined {
  if (isNil(value)) return def;
  if (typeof value === "bigint") return Number(value);
  const n = asNumber(value);
  if (n !== undefined) return Number.isFinite(n) ? Math.trunc(n) + 0 : def;
  if (typeof value === "object") return def;
  const t = valueText(value).trim();
  if (!INTEGER.test(t)) return def;
  return Number(t) + 0;
}

/** A boolean: true or false as they are; any other value is true exactly when its text is "true". */
export function parseBool(value: unknown, def: boolean): boolean;
export function parseBool(value: unknown, def?: boolean): boolean | undefined;
export function parseBool(value: unknown, def?: boolean): boolean | undefined {
  if (isNil(value)) return def;
  if (typeof value === "boolean") return value;
  return valueText(value).toLowerCase() === "true";
}

/** A list converted item by item; anything else gives undefined. */
export function parseList<T>(value: unknown, convert: (item: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? value.map(convert) : undefined;
}

export function parseWidgetStateDouble(
  value: unknown,
  defaultDouble?: number,
): WidgetStateFromJSON<number> | undefined {
  return getWidgetStateProperty(value, (v) => parseDouble(v), defaultDouble);
}

export function parseWidgetStateBool(
  value: unknown,
  defaultBool?: boolean,
): WidgetStateFromJSON<boolean> | undefined {
  return getWidgetStateProperty(value, (v) => parseBool(v), defaultBool);
}

function rejected(name: string, expected: string, value: unknown): void {
  debugPrint(`Property "${name}" is not ${expected}: ${valueText(value)}`);
}

// Typed reads: an integer serves where a float is asked and anything serves as text, but numeric text
// is not a number here. A value of another type is logged and read as the default.
export const LiteralParsers = {
  getDouble(control: PropertySource, name: string, def?: number): number | undefined {
    const value = control.get(name);
    if (isNil(value)) return def;
    const n = asNumber(value);
    if (n === undefined || Number.isNaN(n)) {
      rejected(name, "a number", value);
      return def;
    }
    return n;
  },

  getInt(control: PropertySource, name: string, def?: number): number | undefined {
    const value = control.get(name);
    if (isNil(value)) return def;
    const n = asNumber(value);
    if (n === undefined || !Number.isFinite(n)) {
      rejected(name, "an integer", value);
      return def;
    }
    return Math.trunc(n) + 0;
  },

  getBool(control: PropertySource, name: string, def?: boolean): boolean | undefined {
    const value = control.get(name);
    if (isNil(value)) return def;
    if (typeof value !== "boolean") {
      rejected(name, "a boolean", value);
      return def;
    }
    return value;
  },

  getString(control: PropertySource, name: string, def?: string): string | undefined {
    const value = control.get(name);
    if (isNil(value)) return def;
    return valueText(value);
  },

  getList<T>(control: PropertySource, name: string, convert: (item: unknown) => T): T[] | undefined {
    return parseList(control.get(name), convert);
  },

  getWidgetStateDouble(control: PropertySource, name: string): WidgetStateFromJSON<number> | undefined {
    return parseWidgetStateDouble(control.get(name));
  },
};

const PX_TEXT = new Map<number, string>();
const EXACT_PX_TEXT = new Map<number, string>();

/** The text `make` gives for `n`, made once and kept in `cache` (cleared when it grows large). */
export function cachedText(cache: Map<number, string>, n: number, make: (n: number) => string): string {
  let text = cache.get(n);
  if (text === undefined) {
    text = make(n);
    if (cache.size >= 4096) cache.clear();
    cache.set(n, text);
  }
  return text;
}

const roundedPx = (n: number) => `${Math.round(n * 1000) / 1000}px`;
const exactPx = (n: number) => `${n}px`;

/**
 * A length in CSS pixels, rounded to thousandths. A length met before gives the very same string
 * without formatting the number again (a fractional one is slow to format), and the page converts a
 * string it has seen once.
 */
export function cssPx(n: number): string {
  return cachedText(PX_TEXT, n, roundedPx);
}

/** `cssPx` without the rounding: sizes the program gives pass through as they are. */
export function cssPxExact(n: number): string {
  return cachedText(EXACT_PX_TEXT, n, exactPx);
}
