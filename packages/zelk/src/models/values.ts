// Small helpers over decoded protocol values: maps arrive as `Map`, but callers on the client
// side may hand plain objects, so both are accepted wherever a map is read.

export type ControlId = number | bigint;

export type PropsInput = Map<string, unknown> | Record<string, unknown>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isMapLike(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  return value instanceof Map || isPlainObject(value);
}

export function mapGet(map: Map<unknown, unknown> | Record<string, unknown>, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function mapHas(map: Map<unknown, unknown> | Record<string, unknown>, key: string): boolean {
  return map instanceof Map ? map.has(key) : Object.hasOwn(map, key);
}

export function mapEntries(
  map: Map<unknown, unknown> | Record<string, unknown>,
): Iterable<[unknown, unknown]> {
  return map instanceof Map ? map : Object.entries(map);
}

/** A plain object becomes a Map in key order; a Map is returned as it is. */
export function toMap(map: Map<unknown, unknown> | Record<string, unknown>): Map<unknown, unknown> {
  return map instanceof Map ? map : new Map(Object.entries(map));
}

/** Integer id from the wire: safe integers become numbers, larger ones stay bigint. */
export function normaliseId(value: unknown): ControlId | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "bigint") {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  return undefined;
}

export function idsEqual(a: unknown, b: unknown): boolean {
  const x = normaliseId(a);
  return x !== undefined && x === normaliseId(b);
}

/** An integer list position (number or bigint), or undefined. */
export function toPosition(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "bigint") {
    return value >= 0n && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : undefined;
  }
  if (typeof value === "string" && /^(0|[1-9]\d{0,15})$/.test(value)) return Number(value);
  return undefined;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === "function";
}

/** Deep, order-sensitive equality of protocol values; numbers and bigints compare by value. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeof a;
  const tb = typeof b;
  if (ta !== "object" || tb !== "object" || a === null || b === null) {
    if (ta === "number" && tb === "number") return Number.isNaN(a) && Number.isNaN(b);
    if ((ta === "number" || ta === "bigint") && (tb === "number" || tb === "bigint")) {
      // biome-ignore lint/suspicious/noDoubleEquals: number/bigint comparison by value
      return a == b;
    }
    return false;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (isMapLike(a)) {
    if (!isMapLike(b)) return false;
    const ea = [...mapEntries(a)];
    const eb = [...mapEntries(b)];
    if (ea.length !== eb.length) return false;
    for (let i = 0; i < ea.length; i++) {
      if (!deepEqual(ea[i]![0], eb[i]![0]) || !deepEqual(ea[i]![1], eb[i]![1])) return false;
    }
    return true;
  }
  if (isEquatable(a as object)) return (a as Equatable).equals(b);
  return false;
}
