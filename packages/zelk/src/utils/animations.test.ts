/*
 * Checks the curve table, the functions rebuilt from its CSS strings, and the parsing of animation
 * settings. Curves are tested by a round trip: a name becomes a string, the string a function, and
 * its values are compared with the formula.
 */
import { describe, expect, it } from "vitest";
import {
  AnimationParsers,
  CURVE_NAMES,
  curveFunction,
  parseAnimation,
  parseAnimationStyle,
  parseCurve,
} from "./animations";

describe("curves", () => {
  it("knows the 41 names, any case; linear and unknown names give the default", () => {
    expect(CURVE_NAMES).toHaveLength(41);
    expect(parseCurve("fastOutSlowIn")).toBe("cubic-bezier(0.4, 0, 0.2, 1)");
    expect(parseCurve("EaseInOut")).toBe("cubic-bezier(0.42, 0, 0.58, 1)");
    // "linear" has no entry in the table, so the caller's default wins even over this valid name.
    expect(parseCurve("linear", "ease")).toBe("ease");
    expect(parseCurve("toString")).toBeUndefined();
    expect(parseCurve(undefined, "linear")).toBe("linear");
    expect(AnimationParsers.getCurve({ get: () => "nope" }, "c")).toBe("linear");
  });

  it("sampled curves follow their functions and end at 0 and 1", () => {
    const bounceOut = curveFunction(parseCurve("bounceOut")!);
    // Covers just the first arc, up to about 0.364; beyond it NaN would fail the comparison. At
    // 0.2 it gives 7.5625 * 0.04 = 0.3025.
    const bounce = (t: number) => (t < 1 / 2.75 ? 7.5625 * t * t : Number.NaN);
    expect(bounceOut(0.2)).toBeCloseTo(bounce(0.2), 2);
    expect(bounceOut(0)).toBe(0);
    expect(bounceOut(1)).toBe(1);
    const elasticOut = curveFunction(parseCurve("elasticOut")!);
    // Overshoots above 1 early on, as an elastic curve does.
    expect(Math.max(...[0.1, 0.15, 0.2, 0.25].map(elasticOut))).toBeGreaterThan(1.2);
    const decel = curveFunction(parseCurve("decelerate")!);
    for (const t of [0.1, 0.3, 0.5, 0.9]) expect(decel(t)).toBeCloseTo(1 - (1 - t) ** 2, 4);
    const emphasized = curveFunction(parseCurve("easeInOutCubicEmphasized")!);
    // This is the point where the two cubic segments meet, at height 0.4.
    expect(emphasized(0.166666)).toBeCloseTo(0.4, 3);
    for (const name of CURVE_NAMES) {
      const f = curveFunction(parseCurve(name)!);
      expect([f(0), f(1)]).toEqual([0, 1]);
    }
  });
});

describe("implicit animations", () => {
  // A bare number counts as milliseconds but the string "300" does not, and -5 is raised to 0. A
  // map without a duration gets 0, not the default.
  it.each<[unknown, unknown]>([
    [true, { duration: 1000, curve: "linear" }],
    [300, { duration: 300, curve: "linear" }],
    [-5, { duration: 0, curve: "linear" }],
    [
      { duration: 200, curve: "easeIn" },
      { duration: 200, curve: "cubic-bezier(0.42, 0, 1, 1)" },
    ],
    [{ curve: "bogus" }, { duration: 0, curve: "linear" }],
    [{ duration: { seconds: 2 } }, { duration: 2000, curve: "linear" }],
    [false, undefined],
    ["300", undefined],
  ])("%s", (value, expected) => {
    expect(parseAnimation(value)).toEqual(expected);
  });

  it("animation styles leave absent fields unset", () => {
    expect(parseAnimationStyle({ duration: 100, reverse_curve: "ease" })).toEqual({
      duration: 100,
      reverseCurve: "cubic-bezier(0.25, 0.1, 0.25, 1)",
    });
    expect(parseAnimationStyle("x")).toBeUndefined();
  });
});
