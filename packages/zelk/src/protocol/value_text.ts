// Text form of protocol values for log lines: maps as {k: v}, lists as [a, b], nil as null.

const MAX_BYTES_SHOWN = 32;

export function formatValue(value: unknown): string {
  return format(value, 0);
}

function format(value: unknown, depth: number): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "function":
      return `Function(${value.name || "anonymous"})`;
    case "symbol":
      return value.toString();
  }
  // Strings, numbers and other scalars have already returned, so only containers and objects
  // deeper than 64 levels become "...". This also ends the recursion when a list or map contains
  // itself.
  if (depth > 64) return "...";
  if (Array.isArray(value)) return `[${value.map((v) => format(v, depth + 1)).join(", ")}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${format(k, depth + 1)}: ${format(v, depth + 1)}`);
    return `{${parts.join(", ")}}`;
  }
  if (value instanceof Uint8Array) {
    const shown = Array.from(value.subarray(0, MAX_BYTES_SHOWN)).join(", ");
    // A 40-byte array prints its first 32 values and then "... (40 bytes)".
    return value.length > MAX_BYTES_SHOWN ? `[${shown}, ... (${value.length} bytes)]` : `[${shown}]`;
  }
  const obj = value as Record<string, unknown>;
  const proto = Object.getPrototypeOf(obj);
  // Class instances skip this key listing and use their own toString, so a ZelkDuration of 5
  // prints as "Duration(5us)".
  if (proto === Object.prototype || proto === null) {
    const parts = Object.keys(obj).map((k) => `${k}: ${format(obj[k], depth + 1)}`);
    return `{${parts.join(", ")}}`;
  }
  // String() throws if the object's toString throws, so the constructor name is printed instead.
  try {
    return String(value);
  } catch {
    return `Instance of ${proto?.constructor?.name ?? "object"}`;
  }
}
