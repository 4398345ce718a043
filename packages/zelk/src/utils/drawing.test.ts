/*
 * Checks the paint decoders on plain maps and the stop list built for canvas gradients. Decoding
 * is tested from input to finished object, including what happens to unusable entries. The canvas
 * part needs no drawing context, because the stops are computed as plain data before a gradient is
 * created.
 */
import { describe, expect, it } from "vitest";
import { canvasStops, DEFAULT_PAINT, DrawingParsers, parsePaint, parsePaintGradient } from "./drawing";

describe("paints", () => {
  it("absent gives the default paint; keys decode with their defaults", () => {
    expect(DrawingParsers.getPaint({ get: () => undefined })).toBe(DEFAULT_PAINT);
    expect(
      parsePaint({
        color: "red",
        style: "STROKE",
        stroke_width: -2,
        stroke_cap: "round",
        stroke_dash_pattern: [4, "x", 2, null, -1],
        blend_mode: "multiply",
        blur_image: [3, 0],
      }),
    ).toEqual({
      color: 0xfff44336,
      blendMode: "multiply",
      antiAlias: true,
      blur: { sigmaX: 3, sigmaY: 0, tileMode: "clamp" },
      strokeWidth: 0,
      strokeMiterLimit: 4,
      strokeCap: "round",
      strokeJoin: "miter",
      style: "stroke",
      strokeDashPattern: [4, 2],
    });
  });

  // The expected value is the decoded type, or undefined for a rejected gradient. The linear map
  // without an end, the radial one without a center and the unknown type "conic" are rejected,
  // while a single colour is accepted.
  it.each([
    [{ _type: "linear", colors: ["red", "blue"], begin: { x: 0, y: 0 } }, undefined],
    [{ _type: "radial", colors: ["red", "blue"] }, undefined],
    [{ _type: "sweep", colors: ["red"], center: [5, 5] }, "sweep"],
    [
      { _type: "linear", colors: ["red", "blue"], begin: [0, 0], end: [10, 0], color_stops: [0.9, 0.1] },
      "linear",
    ],
    [{ _type: "conic", colors: ["red"], center: [1, 1] }, undefined],
  ])("paint gradient %j", (value, type) => {
    expect(parsePaintGradient(value)?.type).toBe(type);
  });

  // The second stop, 0.1, lies before the first, so it is raised to 0.9 and both colours meet
  // there.
  it("stops are matched to colours and kept non-decreasing", () => {
    const g = parsePaintGradient({
      _type: "linear",
      colors: ["red", "blue"],
      begin: [0, 0],
      end: [1, 0],
      color_stops: [0.9, 0.1],
    })!;
    expect(g.stops).toEqual([0.9, 0.9]);
  });
});

// Each row gives the mode, the extra periods before and after, and the expected stops. Decal with
// one period on each side has a span of 3, so the gradient itself fills 1/3 to 2/3.
describe("canvas stops for tile modes", () => {
  const colors = ["a", "b"];
  it.each([
    [
      "clamp",
      0,
      0,
      [
        ["a", 0],
        ["b", 1],
      ],
    ],
    [
      "decal",
      1,
      1,
      [
        ["transparent", 1 / 3],
        ["a", 1 / 3],
        ["a", 1 / 3],
        ["b", 2 / 3],
        ["b", 2 / 3],
        ["transparent", 2 / 3],
      ],
    ],
    [
      "repeated",
      0,
      1,
      [
        ["a", 0],
        ["a", 0],
        ["b", 0.5],
        ["b", 0.5],
        ["a", 0.5],
        ["a", 0.5],
        ["b", 1],
        ["b", 1],
      ],
    ],
    [
      "mirror",
      0,
      1,
      [
        ["a", 0],
        ["a", 0],
        ["b", 0.5],
        ["b", 0.5],
        ["b", 0.5],
        ["b", 0.5],
        ["a", 1],
        ["a", 1],
      ],
    ],
  ] as const)("%s", (mode, before, after, expected) => {
    // Both sides are rounded to six decimals so that thirds compare equal despite floating-point
    // error.
    const out = canvasStops(colors, [0, 1], mode, before, after).map((s) => [
      s.color,
      Math.round(s.at * 1e6) / 1e6,
    ]);
    expect(out).toEqual(expected.map(([c, at]) => [c, Math.round(at * 1e6) / 1e6]));
  });
});
