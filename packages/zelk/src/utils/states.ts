// Per-state values: one value for all interaction states, or one per state with a default.
import { isNil, isRawMap, mapEntries, mapSize } from "./maps";

/** The interaction states, in the toolkit's order. */
export const WIDGET_STATES = [
  "hovered",
  "focused",
  "pressed",
  "dragged",
  "selected",
  "scrolledUnder",
  "disabled",
  "error",
] as const;

export type WidgetState = (typeof WIDGET_STATES)[number];

const STATE_NAMES: ReadonlySet<string> = new Set(WIDGET_STATES);

/** The states an element is in; names compare without regard to case. */
export type WidgetStates = Iterable<string>;

const NO_STATES: ReadonlySet<string> = new Set();

function isLower(s: string): boolean {
  return s === s.toLowerCase();
}

/**
 * The states as a set of lower-case names. A set already in lower case (what the states hook gives)
 * is used as it is: resolving runs for every field of every style layer on each render.
 */
export function lowerStates(states: WidgetStates): ReadonlySet<string> {
  if (Array.isArray(states) && states.length === 0) return NO_STATES;
  if (states instanceof Set) {
    if (states.size === 0) return NO_STATES;
    let lower = true;
    for (const s of states as ReadonlySet<string>) {
      if (!isLower(s)) {
        lower = false;
        break;
      }
    }
    if (lower) return states as ReadonlySet<string>;
  }
  const out = new Set<string>();
  for (const s of states) out.add(s.toLowerCase());
  return out.size === 0 ? NO_STATES : out;
}

/**
 * Decoded per-state entries in map order, keyed by lower-cased state name or "default". An entry
 * whose value did not decode is kept out, so it behaves as unset.
 */
export class WidgetStateFromJSON<T> {
  readonly entries: ReadonlyArray<readonly [string, T]>;
  readonly defaultValue: T | undefined;

  constructor(entries: ReadonlyArray<readonly [string, T]>, defaultValue?: T) {
    this.entries = entries;
    this.defaultValue = defaultValue;
  }

  /** The first entry (in map order) naming a current state, else "default", else the default. */
  resolve(states: WidgetStates = NO_STATES): T | undefined {
    const entries = this.entries;
    // One value for every state: nothing to look up.
    if (entries.length === 1 && entries[0]![0] === "default") return entries[0]![1];
    return this.resolveLower(lowerStates(states));
  }

  /** `resolve` for states already given as lower-case names (see `lowerStates`). */
  resolveLower(current: ReadonlySet<string>): T | undefined {
    const entries = this.entries;
    let fallback = -1;
    for (let i = 0; i < entries.length; i++) {
      const key = entries[i]![0];
      if (key === "default") {
        if (fallback < 0) fallback = i;
      } else if (current.size > 0 && current.has(key)) {
        return entries[i]![1];
      }
    }
    return fallback >= 0 ? entries[fallback]![1] : this.defaultValue;
  }

  /** Whether any entry depends on a state (so a renderer must track states to resolve it). */
  get dependsOnStates(): boolean {
    return this.entries.some(([key]) => key !== "default");
  }

  /** A new per-state value with every entry mapped. */
  map<U>(convert: (value: T) => U | undefined, defaultValue?: U): WidgetStateFromJSON<U> {
    const out: Array<readonly [string, U]> = [];
    for (const [key, value] of this.entries) {
      const v = convert(value);
      if (v !== undefined) out.push([key, v]);
    }
    return new WidgetStateFromJSON(out, defaultValue);
  }
}

/** A per-state value holding the same value for every state. */
export function widgetStateAll<T>(value: T): WidgetStateFromJSON<T> {
  return new WidgetStateFromJSON([["default", value]], value);
}

/**
 * Builds a per-state value. A value that is not a map, an empty map, or a map with any key that is
 * neither "default", "" nor a state name is one value for all states.
 */
export function getWidgetStateProperty<T>(
  value: unknown,
  parse: (raw: unknown) => T | undefined,
  def?: T,
): WidgetStateFromJSON<T> | undefined {
  if (isNil(value)) return undefined;
  let raw: Array<[unknown, unknown]>;
  if (!isRawMap(value) || mapSize(value) === 0) {
    raw = [["default", value]];
  } else {
    raw = mapEntries(value);
    const perState = raw.every(
      ([k]) => k === "default" || k === "" || (typeof k === "string" && STATE_NAMES.has(k)),
    );
    if (!perState) raw = [["default", value]];
  }
  const entries: Array<readonly [string, T]> = [];
  for (const [k, v] of raw) {
    const key = String(k).trim().toLowerCase() || "default";
    const decoded = parse(v);
    if (decoded !== undefined) entries.push([key, decoded]);
  }
  return new WidgetStateFromJSON(entries, def);
}

/** Resolves a per-state value that may be absent. */
export function resolveWidgetState<T>(
  value: WidgetStateFromJSON<T> | undefined,
  states: WidgetStates,
  def?: T,
): T | undefined {
  if (value === undefined) return def;
  return value.resolve(states) ?? def;
}
