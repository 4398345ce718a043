/*
 * Feeds hand-written path operations and element maps to the painter's path functions and checks
 * the geometry that comes back, with no canvas involved. Dashed results are passed through
 * flatten, which gives one point list per contour, so each dash can be read as a contour of its
 * own. Curves are checked by the same flattened points, and simple elements by their exact
 * operations.
 */
import { describe, expect, it } from "vitest";
import { buildPathOps, dashPath, flatten, MAX_DASHES, type PathOp, pathBool } from "./canvas_painter";

const line = (len: number): PathOp[] => [
  { t: "M", x: 0, y: 0 },
  { t: "L", x: len, y: 0 },
];

/** The [start, end] x of each dash piece along a horizontal path. */
function pieces(ops: PathOp[]): [number, number][] {
  const out: [number, number][] = [];
  // Points lie flat as x, y, x, y, so the last x is at length - 2. The y values are dropped, which
  // is why this suits horizontal paths only.
  for (const c of flatten(ops)) out.push([c.pts[0]!, c.pts[c.pts.length - 2]!]);
  return out;
}

describe("dashPath", () => {
  it("cuts 10 on, 5 off along a line", () => {
    expect(pieces(dashPath(line(40), [10, 5])!)).toEqual([
      [0, 10],
      [15, 25],
      [30, 40],
    ]);
  });

  it("continues the pattern round a rectangle's corners and across contours", () => {
    const rect = buildPathOps([{ _type: "Rect", x: 0, y: 0, width: 10, height: 10 }]);
    const dashed = dashPath(rect, [15, 5])!;
    const contours = flatten(dashed);
    // 40 px round: on 0-15 (turning the first corner), off 15-20, on 20-35, off 35-40.
    expect(contours.length).toBe(2);
    const last = contours[0]!.pts;
    // The first 15 px dash uses 10 along the top edge and 5 down the right one, ending at (10, 5).
    expect([last[last.length - 2], last[last.length - 1]]).toEqual([10, 5]);
    const twoLines = [...line(12), { t: "M", x: 0, y: 5 } as PathOp, { t: "L", x: 12, y: 5 } as PathOp];
    // The second line starts 2 px into the gap the first one ended in.
    expect(pieces(dashPath(twoLines, [10, 4])!)).toEqual([
      [0, 10],
      [2, 12],
    ]);
  });

  it.each([
    ["empty", []],
    ["all zero", [0, 0]],
    ["negative only", [-1, -2]],
    ["finer than the piece limit", [1e-9, 1e-9]],
  ])("draws undashed for a pattern that is %s", (_name, pattern) => {
    // Null stands for "no dashing". The last pattern would need 100 / 2e-9, or 5e10, pieces.
    expect(dashPath(line(100), pattern)).toBeNull();
  });

  it("makes zero-length pieces for zero 'on' intervals and ends", () => {
    // No piece is expected at x = 10, where the path ends.
    const dashed = dashPath(line(10), [0, 5])!;
    expect(pieces(dashed)).toEqual([
      [0, 0],
      [5, 5],
    ]);
  });

  it("never makes more than the piece limit", () => {
    const dashed = dashPath(line(100_000), [0.5, 0.5]);
    // The pattern asks for about 100,000 pieces; a null result counts as 0 and passes too.
    const n = dashed ? flatten(dashed).length : 0;
    expect(n).toBeLessThanOrEqual(MAX_DASHES);
  });
});

describe("path elements", () => {
  it("draws a QuadraticTo without a weight as a straight segment", () => {
    const ops = buildPathOps([
      { _type: "MoveTo", x: 0, y: 0 },
      { _type: "QuadraticTo", cp1x: 5, cp1y: 50, x: 10, y: 0 },
    ]);
    expect(ops).toEqual([
      { t: "M", x: 0, y: 0 },
      { t: "L", x: 10, y: 0 },
    ]);
  });

  it("offsets a sub-path and skips unknown elements", () => {
    const ops = buildPathOps([
      { _type: "Nope", x: 1 },
      { _type: "SubPath", x: 10, y: 20, elements: [{ _type: "MoveTo", x: 1, y: 2 }, { _type: "Close" }] },
    ]);
    expect(ops).toEqual([{ t: "M", x: 11, y: 22 }, { t: "Z" }]);
  });

  it("ends an ArcTo at its point, on the chosen side", () => {
    // A 20 px chord with radius 10 is exactly a half circle centred on (10, 0), so its top is at y
    // = -10.
    const ops = buildPathOps([
      { _type: "MoveTo", x: 0, y: 0 },
      { _type: "ArcTo", x: 20, y: 0, radius: 10, clockwise: "TRUE" },
    ]);
    const pts = flatten(ops)[0]!.pts;
    expect(pts[pts.length - 2]).toBeCloseTo(20, 6);
    expect(pts[pts.length - 1]).toBeCloseTo(0, 6);
    // Clockwise in screen coordinates (y down) from the left end goes through the top.
    expect(Math.min(...pts.filter((_, i) => i % 2 === 1))).toBeCloseTo(-10, 1);
  });

  it("reads booleans from text", () => {
    expect([pathBool("True", false), pathBool("no", true), pathBool(undefined, true)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
