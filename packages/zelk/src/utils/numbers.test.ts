/*
 * Exercises the tolerant scalar decoders, the typed property getters and the cached pixel texts.
 * The decoders read numbers out of text, while `getDouble` and `getInt` refuse numeric text and
 * give the default. The tables compare with `toBe`, which tells -0 from 0, so they also pin the
 * sign of zero results. The pixel texts come from module-wide caches that stay filled from one
 * case to the next.
 */
import { describe, expect, it } from "vitest";
import { Float64 } from "../protocol/zelk_values";
import {
  cssPx,
  cssPxExact,
  LiteralParsers,
  parseBool,
  parseDouble,
  parseInteger,
  parseList,
  parseNonNegativeDouble,
} from "./numbers";

describe("scalars", () => {
  it.each<[unknown, number | undefined]>([
    [2.5, 2.5],
    [3, 3],
    [12n, 12],
    ["INF", Number.POSITIVE_INFINITY],
    ["inf", Number.POSITIVE_INFINITY],
    ["1e3", 1000],
    [" -4.25 ", -4.25],
    ["abc", undefined],
    ["", undefined],
    [[1], undefined],
    [new Map(), undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])("parseDouble(%s)", (value, expected) => {
    // Objects that hold no number are turned away before any text is read, so `[1]` gives
    // undefined although its text looks numeric.
    expect(parseDouble(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [7, 7],
    [-2.9, -2],
    [2.7, 2],
    [-0.5, 0],
    [2n ** 40n, 2 ** 40],
    ["42", 42],
    ["-3", -3],
    ["4.5", undefined],
    ["0x1f", undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])("parseInteger(%s)", (value, expected) => {
    // -0.5 truncates to -0 and the decoder adds 0 to make it plain 0. A fractional number is
    // truncated, but the text "4.5" is refused outright.
    expect(parseInteger(value)).toBe(expected);
  });

  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    ["True", true],
    ["TRUE", true],
    ["yes", false],
    [1, false],
    [null, undefined],
  ])("parseBool(%s)", (value, expected) => {
    // Only null and undefined reach the default; 1 is read by its text "1", which is not "true",
    // and so gives false.
    expect(parseBool(value)).toBe(expected);
  });

  it("non-negative numbers and forced-float markers", () => {
    // A readable negative is clamped to 0, minus infinity included, whereas unreadable text gives
    // the default 1.
    expect(parseNonNegativeDouble(-3, 1)).toBe(0);
    expect(parseNonNegativeDouble("-Infinity", 1)).toBe(0);
    expect(parseNonNegativeDouble("inf", 1)).toBe(Number.POSITIVE_INFINITY);
    expect(parseNonNegativeDouble("x", 1)).toBe(1);
    // The marker is an object whose own `valueOf` yields the number, which `asNumber` unwraps
    // before the check that rejects other objects.
    expect(parseDouble(new Float64(3))).toBe(3);
    expect(parseInteger(new Float64(3.7))).toBe(3);
  });

  it("defaults and lists", () => {
    expect(parseDouble(undefined, 9)).toBe(9);
    expect(parseDouble("x", 9)).toBe(9);
    expect(parseInteger("x", 4)).toBe(4);
    expect(parseBool(undefined, true)).toBe(true);
    // The arrow function matters: `parseList` hands the converter straight to `Array.map`, so a
    // bare `parseInteger` would take the item's index as its default.
    expect(parseList([1, "2"], (v) => parseInteger(v))).toEqual([1, 2]);
    expect(parseList("a", (v) => v)).toBeUndefined();
  });
});

describe("LiteralParsers", () => {
  const props: Record<string, unknown> = {
    i: 5,
    f: 1.5,
    b: 7n,
    s: "3",
    t: true,
    m: new Map([["a", 1]]),
    n: null,
  };
  const src = { get: (name: string) => props[name] };

  it("accept integers as numbers and anything as text, not numeric text as numbers", () => {
    expect(LiteralParsers.getDouble(src, "i")).toBe(5);
    expect(LiteralParsers.getDouble(src, "b")).toBe(7);
    expect(LiteralParsers.getDouble(src, "s", 1)).toBe(1);
    // 1.5 is a number and is truncated to 1; true is not a number, so the next read gives the
    // default 2.
    expect(LiteralParsers.getInt(src, "f")).toBe(1);
    expect(LiteralParsers.getInt(src, "t", 2)).toBe(2);
    expect(LiteralParsers.getBool(src, "t")).toBe(true);
    expect(LiteralParsers.getBool(src, "s", false)).toBe(false);
    expect(LiteralParsers.getString(src, "i")).toBe("5");
    expect(LiteralParsers.getString(src, "m")).toBe("{a: 1}");
    expect(LiteralParsers.getString(src, "n", "d")).toBe("d");
    expect(LiteralParsers.getList(src, "m", String)).toBeUndefined();
    // Per-state values go through the tolerant `parseDouble`, so the text "4" counts as a number
    // here, unlike in `getDouble`.
    expect(
      LiteralParsers.getWidgetStateDouble({ get: () => ({ hovered: 2, "": "4" }) }, "x")!.resolve([]),
    ).toBe(4);
  });
});

describe("CSS pixel texts", () => {
  it.each<[number, string, string]>([
    [0, "0px", "0px"],
    [-0, "0px", "0px"],
    [16, "16px", "16px"],
    [1 / 3, "0.333px", "0.3333333333333333px"],
    [12.5, "12.5px", "12.5px"],
  ])("%d px", (n, rounded, exact) => {
    // 1/3 is rounded as 333 / 1000, giving "0.333px". Map keys treat -0 and 0 as equal, so both
    // share one cached text.
    expect(cssPx(n)).toBe(rounded);
    expect(cssPxExact(n)).toBe(exact);
    // A value asked again gives the same text, whichever was asked in between.
    expect([cssPx(n), cssPxExact(n)]).toEqual([rounded, exact]);
  });
});
