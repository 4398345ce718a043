/*
 * Checks how raw maps become sizes and constraints: incomplete or non-numeric sizes are rejected,
 * while constraints fill in missing extents and correct inconsistent ones. It then follows
 * constraints into CSS and sizes through a property source and a state lookup.
 */
import { describe, expect, it } from "vitest";
import {
  boxConstraintsToCss,
  GeometryParsers,
  parseBoxConstraints,
  parseSize,
  parseWidgetStateSize,
} from "./geometry";

describe("sizes and constraints", () => {
  it.each<[unknown, unknown]>([
    [
      { width: 10, height: 20 },
      { width: 10, height: 20 },
    ],
    [{ width: 10 }, undefined],
    [{ width: "10", height: 2 }, undefined],
    [
      { width: -3, height: 2 },
      { width: 0, height: 2 },
    ],
    [5, undefined],
  ])("size %s", (value, expected) => {
    expect(parseSize(value)).toEqual(expected);
  });

  it("constraints default to 0..infinity and stay consistent", () => {
    expect(parseBoxConstraints({})).toEqual({
      minWidth: 0,
      minHeight: 0,
      maxWidth: Infinity,
      maxHeight: Infinity,
    });
    expect(parseBoxConstraints({ min_width: 10, max_width: "inf", max_height: 5, min_height: -2 })).toEqual({
      minWidth: 10,
      minHeight: 0,
      maxWidth: Infinity,
      maxHeight: 5,
    });
    // The maximum is raised to its minimum: max(50, 20) = 50.
    expect(parseBoxConstraints({ min_width: 50, max_width: 20 })!.maxWidth).toBe(50);
    // A minimum of 0 and an infinite maximum set no limit, so minHeight and maxWidth are absent.
    expect(boxConstraintsToCss(parseBoxConstraints({ min_width: 4, max_height: 9 })!)).toEqual({
      minWidth: "4px",
      maxHeight: "9px",
    });
    expect(
      GeometryParsers.getSize({ get: (n) => (n === "min_size" ? { width: 1, height: 2 } : undefined) }),
    ).toEqual({
      width: 1,
      height: 2,
    });
    expect(parseWidgetStateSize({ pressed: { width: 1, height: 1 } })!.resolve(["pressed"])).toEqual({
      width: 1,
      height: 1,
    });
  });
});
