/*
 * Checks how loosely typed values become offsets, rotations, scales, flips and matrices. The
 * parser tests compare decoded objects, including the defaults filled in for missing keys and the
 * cases that give nothing. The matrix tests replay recordings and push a point through the result,
 * so they check the effect of a matrix more than its sixteen numbers. The last case follows a
 * recording from a property source through to its CSS text.
 */
import { describe, expect, it } from "vitest";
import {
  identityMatrix,
  matrixToCss,
  parseFlipDetails,
  parseOffset,
  parseOffsetDetails,
  parseOffsetList,
  parseRotationDetails,
  parseScale,
  parseTransformDetails,
  replayMatrix,
  TransformParsers,
} from "./transforms";

/**
 * Multiplies the column-major matrix by (x, y, z, 1) and drops the fourth component. Rounding to
 * nine decimals removes noise such as cos(π/2) ≈ 6e-17, and adding 0 turns -0 into 0, which
 * toEqual would otherwise tell apart.
 */
function apply(m: Float64Array, x: number, y: number, z = 0): [number, number, number] {
  const r = (i: number) => m[i]! * x + m[4 + i]! * y + m[8 + i]! * z + m[12 + i]!;
  return [r(0), r(1), r(2)].map((v) => Math.round(v * 1e9) / 1e9 + 0) as [number, number, number];
}

describe("offsets", () => {
  // An unreadable coordinate becomes 0 and extra items are ignored, but a list of one item or a
  // string gives no offset at all.
  it.each<[unknown, unknown]>([
    [[10, 20], { x: 10, y: 20 }],
    [[10, "a", 3], { x: 10, y: 0 }],
    [{ x: 10 }, { x: 10, y: 0 }],
    [new Map([["y", 2.5]]), { x: 0, y: 2.5 }],
    [[1], undefined],
    ["1,2", undefined],
  ])("%s", (value, expected) => {
    expect(parseOffset(value)).toEqual(expected);
  });

  it("details keep hit tests and filter quality; lists drop what gives none", () => {
    expect(parseOffsetDetails([1, 2])).toEqual({ x: 1, y: 2, transformHitTests: true });
    expect(parseOffsetDetails({ x: 1, transform_hit_tests: false, filter_quality: "HIGH" })).toEqual({
      x: 1,
      y: 0,
      transformHitTests: false,
      filterQuality: "high",
    });
    // The unreadable middle item leaves no gap, so positions in the result can differ from those
    // in the input.
    expect(parseOffsetList([[1, 2], "x", { x: 3 }])).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 0 },
    ]);
  });
});

describe("rotation, scale, flip", () => {
  it("rotation: a number turns about the centre; a map may name the alignment and origin", () => {
    expect(parseRotationDetails(2.5)).toEqual({
      angle: 2.5,
      alignment: { x: 0, y: 0 },
      transformHitTests: true,
    });
    const r = parseRotationDetails({ angle: 1, alignment: { x: -1, y: -1 }, origin: [5, 6] })!;
    expect(r.alignment).toEqual({ x: -1, y: -1 });
    expect(r.origin).toEqual({ x: 5, y: 6 });
    // Text that is no number gives no rotation, as opposed to a rotation by 0.
    expect(parseRotationDetails("abc")).toBeUndefined();
  });

  it("scale and flip", () => {
    expect(parseScale(2)).toEqual({ scale: 2, alignment: { x: 0, y: 0 }, transformHitTests: true });
    // Numeric text is accepted: "3" becomes 3.
    expect(parseScale({ scale_x: 2, scale_y: "3" })).toMatchObject({ scaleX: 2, scaleY: 3 });
    // A factor for one axis does not fill in the uniform one.
    expect(parseScale({ scale_x: 2 })!.scale).toBeUndefined();
    expect(parseFlipDetails({ flip_x: true })).toEqual({
      flipX: true,
      flipY: false,
      transformHitTests: true,
    });
    expect(parseFlipDetails(true)).toBeUndefined();
  });
});

describe("matrix recordings", () => {
  // Builds a recording; leaving out ctor stores undefined, which replays as the identity.
  const rec = (ops: unknown[], ctor?: unknown) => ({ ctor, ops });

  it("replays constructors and operations in order (post-multiplied)", () => {
    // One argument scales all three axes, while two leave z at 1.
    expect(apply(replayMatrix(rec([{ name: "scale", args: [2] }])), 1, 1, 1)).toEqual([2, 2, 2]);
    expect(apply(replayMatrix(rec([{ name: "scale", args: [2, 3] }])), 1, 1, 1)).toEqual([2, 3, 1]);
    expect(apply(replayMatrix(rec([{ name: "scale", args: [2, 3, 4] }])), 1, 1, 1)).toEqual([2, 3, 4]);
    // translate then scale: the scale applies to the point first.
    const m = replayMatrix(
      rec([
        { name: "translate", args: [10, 0] },
        { name: "scale", args: [2] },
      ]),
    );
    // The point (1, 1) is first scaled to (2, 2), then moved by 10 to (12, 2). The other order
    // would give (22, 2).
    expect(apply(m, 1, 1)).toEqual([12, 2, 0]);
    // Quarter turns show the direction of each axis: about z, x goes to y; about x, y goes to z;
    // about y, z goes to x.
    expect(apply(replayMatrix(rec([{ name: "rotate_z", args: [Math.PI / 2] }])), 1, 0)).toEqual([0, 1, 0]);
    expect(apply(replayMatrix(rec([{ name: "rotate_x", args: [Math.PI / 2] }])), 0, 1)).toEqual([0, 0, 1]);
    expect(apply(replayMatrix(rec([{ name: "rotate_y", args: [Math.PI / 2] }])), 0, 0, 1)).toEqual([1, 0, 0]);
    expect(apply(replayMatrix(rec([], { name: "translation_values", args: [1, 2, 3] })), 0, 0)).toEqual([
      1, 2, 3,
    ]);
    // Missing diagonal entries count as 1, whereas missing translation arguments count as 0.
    expect(apply(replayMatrix(rec([], { name: "diagonal3_values", args: [2] })), 1, 1, 1)).toEqual([2, 1, 1]);
    // tan(π/4) is 1, so x grows by the full y: (0, 1) becomes (1, 1).
    expect(apply(replayMatrix(rec([], { name: "skew_x", args: [Math.PI / 4] })), 0, 1)).toEqual([1, 1, 0]);
    // Row 0, column 3 holds the x translation, so the origin moves to 7.
    expect(apply(replayMatrix(rec([{ name: "set_entry", args: [0, 3, 7] }])), 0, 0)).toEqual([7, 0, 0]);
    const inner = rec([{ name: "translate", args: [0, 5] }]);
    expect(apply(replayMatrix(rec([{ name: "multiply", args: [inner] }])), 0, 0)).toEqual([0, 5, 0]);
  });

  it("skips non-map ops, treats an absent ctor as identity", () => {
    expect(apply(replayMatrix(rec([1, "x", null, { name: "translate", args: [1] }])), 0, 0)).toEqual([
      1, 0, 0,
    ]);
    expect(replayMatrix({})).toEqual(identityMatrix());
  });

  it("fails with the fixed texts", () => {
    // The error of the replay passes through the details parser and is not turned into a default.
    expect(() => parseTransformDetails({ matrix: 5 })).toThrow("matrix must be a map");
    expect(() => replayMatrix(rec([], { name: "frustum" }))).toThrow(
      "Unsupported Matrix4 constructor: frustum",
    );
    expect(() => replayMatrix(rec([{ name: "explode" }]))).toThrow("Unsupported Matrix4 operation: explode");
  });

  it("transform details and CSS", () => {
    const t = TransformParsers.getTransformDetails({
      // A stub with only get is enough for the reader; it answers the same for any property name.
      get: () => ({ matrix: rec([{ name: "translate", args: [3, 4] }]), alignment: { x: 1, y: 1 } }),
    })!;
    expect(t.alignment).toEqual({ x: 1, y: 1 });
    expect(t.transformHitTests).toBe(true);
    // The translation 3, 4 shows up as the 13th and 14th numbers, since columns are written one
    // after another.
    expect(matrixToCss(t.matrix)).toBe("matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 3, 4, 0, 1)");
  });
});
