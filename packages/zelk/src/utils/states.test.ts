/*
 * Checks how a raw value becomes a per-state value and which entry is chosen for a set of current
 * states. Decoding first decides whether a map holds states or is itself one value, then drops
 * entries that do not decode. Resolving walks the remaining entries in map order and turns to the
 * default entry, then to the caller's default, when no state matches.
 */
import { describe, expect, it } from "vitest";
import { parseColor } from "./colors";
import { getWidgetStateProperty, resolveWidgetState } from "./states";

const color = (v: unknown) => parseColor(v);
/**
 * Colours are compared as ARGB numbers, with ff in the top byte for full opacity.
 */
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;

describe("per-state values", () => {
  it.each<[string, unknown, string[], number | undefined]>([
    ["a plain value applies to every state", "red", ["hovered", "pressed"], RED],
    ["a plain value with no state", "red", [], RED],
    ["state entry when hovered", { hovered: "red", "": "blue" }, ["hovered"], RED],
    ["empty key is the default", { hovered: "red", "": "blue" }, [], BLUE],
    [
      "map order decides among current states",
      { hovered: "red", pressed: "green" },
      ["pressed", "hovered"],
      RED,
    ],
    ["map order decides, other order", { pressed: "green", hovered: "red" }, ["hovered", "pressed"], GREEN],
    ["scrolledUnder", { scrolledUnder: "green", default: "red" }, ["scrolledunder"], GREEN],
    ["states compare without case", { selected: "green" }, ["SELECTED"], GREEN],
    ["no match and no default gives the caller's default", { pressed: "green" }, ["hovered"], 1],
    ["an undecodable entry behaves as unset", { hovered: "nonsense", default: "blue" }, ["hovered"], BLUE],
  ])("%s", (_name, value, states, expected) => {
    const prop = getWidgetStateProperty(value, color, 1);
    // The order of `states` has no influence: with hovered before pressed in the map, the states
    // pressed and hovered give red, the first entry that matches. The caller's 1 appears only when
    // no state matches and no default entry was decoded.
    expect(prop!.resolve(states)).toBe(expected);
  });

  it("state sets resolve like lists, in any case", () => {
    const prop = getWidgetStateProperty({ hovered: "red", scrolledUnder: "green", default: "blue" }, color)!;
    // This set is already in lower case and is used directly; the next one has capitals and is
    // first copied into a lower-cased set.
    expect(prop.resolve(new Set(["hovered"]))).toBe(RED);
    expect(prop.resolve(new Set(["HOVERED"]))).toBe(RED);
    // The entry is stored under "scrolledunder", so the state name must be lower-cased too before
    // the two can match.
    expect(prop.resolve(new Set(["scrolledUnder"]))).toBe(GREEN);
    expect(prop.resolve(new Set())).toBe(BLUE);
  });

  it("a map with a key that is no state name is one value for all states", () => {
    // "size" is no state name, so the whole map is kept under "default" and `hovered` is not
    // treated as a state. The identity converter lets `toBe` prove that the same object comes
    // back.
    const style = { size: 12, hovered: 3 };
    const prop = getWidgetStateProperty(style, (v) => v);
    expect(prop!.resolve(["hovered"])).toBe(style);
    expect(prop!.dependsOnStates).toBe(false);
    // Exact state names only: a capitalised key makes the whole map one value.
    expect(getWidgetStateProperty({ Hovered: "red" }, (v) => v)!.resolve(["hovered"])).toEqual({
      Hovered: "red",
    });
  });

  it("works on codec maps, and an empty map is one value", () => {
    const prop = getWidgetStateProperty(
      new Map<unknown, unknown>([
        ["disabled", "green"],
        ["default", "red"],
      ]),
      color,
    );
    expect(prop!.resolve(["disabled"])).toBe(GREEN);
    expect(prop!.dependsOnStates).toBe(true);
    const empty = new Map();
    // Emptiness is tested separately because a check that every key is a state name would pass on
    // no keys and leave nothing to resolve.
    expect(getWidgetStateProperty(empty, (v) => v)!.resolve([])).toBe(empty);
    expect(getWidgetStateProperty(undefined, color)).toBeUndefined();
    // An absent value yields no per-state object, so `resolveWidgetState` supplies the default
    // itself.
    expect(resolveWidgetState(undefined, ["hovered"], 5)).toBe(5);
  });
});
