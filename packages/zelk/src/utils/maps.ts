// Reading protocol values. The codec gives `Map` instances (any key type, insertion order); values
// built in code or tests may be plain objects. Lists are arrays; integers may be bigint.

/** What a property getter needs from a control: the raw value of one property. */
export interface PropertySource {
  get(name: string): unknown;
}

export type RawMap = Map<unknown, unknown> | Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A protocol map: a `Map` or a plain object (not an array, date, byte array or class instance). */
export function isRawMap(value: unknown): value is RawMap {
  return value instanceof Map || isPlainObject(value);
}

export function mapGet(map: RawMap, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function mapHas(map: RawMap, key: string): boolean {
  return map instanceof Map ? map.has(key) : Object.hasOwn(map, key);
}

export function mapSize(map: RawMap): number {
  return map instanceof Map ? map.size : Object.keys(map).length;
}

export function mapEntries(map: RawMap): Array<[unknown, unknown]> {
  return map instanceof Map ? Array.from(map.entries()) : Object.entries(map);
}

/** The entry of `key` when `value` is a map; undefined otherwise. Null entries read as absent. */
export function field(value: unknown, key: string): unknown {
  if (!isRawMap(value)) return undefined;
  const v = mapGet(value, key);
  return v === null ? undefined : v;
}

/** Absent or null. */
export function isNil(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isNumeric(value: unknown): value is number | bigint {
  return typeof value === "number" || typeof value === "bigint";
}

/**
 * The text form of a value as the program would print it: maps as {k: v}, lists as [a, b],
 * nil as null. Used where the protocol turns any value into text.
 */
export function valueText(value: unknown): string {
  return text(value, 0);
}

function text(value: unknown, depth: number): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if (depth > 32) return "...";
  if (Array.isArray(value)) return `[${value.map((v) => text(v, depth + 1)).join(", ")}]`;
  if (isRawMap(value)) {
    return `{${mapEntries(value)
      .map(([k, v]) => `${text(k, depth + 1)}: ${text(v, depth + 1)}`)
      .join(", ")}}`;
  }
  try {
    return String(value);
  } catch {
    return "?";
  }
}

/**
 * A canonical text of a value's structure (map order kept, types tagged), so two equal values give
 * the same key. Cycles and other objects are keyed by an identity number.
 */
export function structuralKey(value: unknown): string {
  const parts: string[] = [];
  writeKey(value, parts, new Set());
  return parts.join("");
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A process-wide number for one object, stable while it lives. */
export function identityOf(obj: object): number {
  let id = identities.get(obj);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(obj, id);
  }
  return id;
}

function writeKey(value: unknown, out: string[], seen: Set<object>): void {
  if (value === undefined || value === null) {
    out.push("n");
    return;
  }
  switch (typeof value) {
    case "string":
      out.push("s", String(value.length), ":", value);
      return;
    case "number":
      out.push("d", String(value), ";");
      return;
    case "bigint":
      out.push("i", value.toString(), ";");
      return;
    case "boolean":
      out.push(value ? "T" : "F");
      return;
    case "object":
      break;
    default:
      out.push("o", String(identityOf(value as object)), ";");
      return;
  }
  const obj = value as object;
  if (seen.has(obj)) {
    out.push("o", String(identityOf(obj)), ";");
    return;
  }
  if (Array.isArray(obj)) {
    seen.add(obj);
    out.push("[");
    for (const item of obj) writeKey(item, out, seen);
    out.push("]");
    seen.delete(obj);
    return;
  }
  if (isRawMap(obj)) {
    seen.add(obj);
    out.push("{");
    for (const [k, v] of mapEntries(obj)) {
      writeKey(k, out, seen);
      writeKey(v, out, seen);
    }
    out.push("}");
    seen.delete(obj);
    return;
  }
  if (obj instanceof Date) {
    out.push("t", String(obj.getTime()), ";");
    return;
  }
  if (typeof (obj as { valueOf?: unknown }).valueOf === "function") {
    // Wrapped numbers (a forced-float marker) key by their value.
    const inner = (obj as { valueOf(): unknown }).valueOf();
    if (typeof inner === "number") {
      out.push("d", String(inner), ";");
      return;
    }
  }
  out.push("o", String(identityOf(obj)), ";");
}
