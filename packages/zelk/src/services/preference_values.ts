// Stored preference values keep their kind: the tagged form the page, the host and the store file share.
import { decodedAsIntegralFloat } from "../protocol/msgpack_reader";
import { Float64 } from "../protocol/zelk_values";
import { typeName } from "./service_base";

export type TaggedPreference =
  | { t: "int"; v: string }
  | { t: "float"; v: number | "NaN" | "Infinity" | "-Infinity" }
  | { t: "str"; v: string }
  | { t: "bool"; v: boolean }
  | { t: "list"; v: string[] };

/** The tagged form of the "value" of `args`; an integral float stays a float. */
export function tagPreference(args: unknown, key = "value"): TaggedPreference {
  const value = args instanceof Map ? args.get(key) : (args as Record<string, unknown> | null)?.[key];
  if (value === undefined || value === null) throw new TypeError(`Missing required argument "${key}"`);
  if (typeof value === "string") return { t: "str", v: value };
  if (typeof value === "boolean") return { t: "bool", v: value };
  if (typeof value === "bigint") return { t: "int", v: value.toString() };
  if (typeof value === "number") {
    if (Number.isInteger(value) && !decodedAsIntegralFloat(args, key)) return { t: "int", v: String(value) };
    return { t: "float", v: Number.isFinite(value) ? value : (String(value) as "NaN") };
  }
  if (Array.isArray(value) && value.every((e) => typeof e === "string")) return { t: "list", v: [...value] };
  throw new Error(
    `Unsupported SharedPreferences value type: ${typeName(value)}. Supported: String, bool, int, double, List<String>.`,
  );
}

/** Whether a value read back from storage is a well-formed tagged value. */
export function isTaggedPreference(value: unknown): value is TaggedPreference {
  if (value === null || typeof value !== "object") return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case "int":
      return typeof v === "string" && /^-?\d+$/.test(v);
    case "float":
      return typeof v === "number" || v === "NaN" || v === "Infinity" || v === "-Infinity";
    case "str":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    case "list":
      return Array.isArray(v) && v.every((e) => typeof e === "string");
    default:
      return false;
  }
}

/** The value for the program: integers beyond the safe range as bigint, floats always as floats. */
export function untagPreference(tagged: TaggedPreference): unknown {
  switch (tagged.t) {
    case "int": {
      const big = BigInt(tagged.v);
      return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(big)
        : big;
    }
    case "float":
      return new Float64(typeof tagged.v === "number" ? tagged.v : Number(tagged.v));
    case "list":
      return [...tagged.v];
    default:
      return tagged.v;
  }
}
