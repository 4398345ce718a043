/*
 * Checks how numbers and side maps become insets, how paddings and margins differ on negative
 * sides, and how the results turn into CSS text. The directional and per-state parsers accept the
 * same input shapes, so their cases mainly test how the sides are renamed or picked by state.
 */
import { describe, expect, it } from "vitest";
import {
  EdgeInsetsParsers,
  edgeInsetsToCss,
  parseEdgeInsets,
  parseEdgeInsetsDirectional,
  parseMargin,
  parsePadding,
  parseWidgetStatePadding,
} from "./edge_insets";

describe("edge insets", () => {
  // Expected values run left, top, right, bottom. An unreadable side inside a map counts as 0, but
  // an unreadable value standing alone gives undefined, as do lists and booleans.
  it.each<[unknown, [number, number, number, number] | undefined]>([
    [5, [5, 5, 5, 5]],
    [2.5, [2.5, 2.5, 2.5, 2.5]],
    [3n, [3, 3, 3, 3]],
    ["4", [4, 4, 4, 4]],
    [{ left: 8 }, [8, 0, 0, 0]],
    [
      new Map<string, unknown>([
        ["top", 1],
        ["right", "2"],
        ["bottom", "inf"],
      ]),
      [0, 1, 2, 0],
    ],
    [{ left: "x" }, [0, 0, 0, 0]],
    ["abc", undefined],
    [[1, 2], undefined],
    [true, undefined],
    [null, undefined],
  ])("%s", (value, expected) => {
    const e = parseEdgeInsets(value);
    expect(e ? [e.left, e.top, e.right, e.bottom] : undefined).toEqual(expected);
  });

  // Clamping works side by side: a negative left becomes 0 while the top of 3 stays.
  it("clamps negative sides of paddings, keeps those of margins", () => {
    expect(parsePadding(-4)).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(parsePadding({ left: -2, top: 3 })).toEqual({ left: 0, top: 3, right: 0, bottom: 0 });
    expect(parseMargin({ left: -2, top: 3 })).toEqual({ left: -2, top: 3, right: 0, bottom: 0 });
    expect(parseMargin(-4)).toEqual({ left: -4, top: -4, right: -4, bottom: -4 });
    expect(parseEdgeInsets(-1, undefined, { allowNegative: true })!.left).toBe(-1);
  });

  it("directional insets map left and right to start and end", () => {
    expect(parseEdgeInsetsDirectional({ left: 1, right: 2, top: 3 })).toEqual({
      start: 1,
      top: 3,
      end: 2,
      bottom: 0,
    });
    // The stub answers only to "padding", which proves the property name the getter reads.
    expect(
      EdgeInsetsParsers.getEdgeInsetsDirectional({ get: (n) => (n === "padding" ? 6 : undefined) }),
    ).toEqual({
      start: 6,
      top: 6,
      end: 6,
      bottom: 6,
    });
  });

  it("per-state paddings and CSS", () => {
    const p = parseWidgetStatePadding({ hovered: 4, "": { left: 1 } })!;
    expect(p.resolve(["hovered"])).toEqual({ left: 4, top: 4, right: 4, bottom: 4 });
    expect(p.resolve([])).toEqual({ left: 1, top: 0, right: 0, bottom: 0 });
    // An insets map is one value for all states.
    expect(parseWidgetStatePadding({ left: 2 })!.resolve(["pressed"])!.left).toBe(2);
    // CSS order is top, right, bottom, left. The last case has equal top and bottom but different
    // left and right, so all four values are written.
    for (const [insets, css] of [
      [{ left: 1, top: 2, right: 0, bottom: 4.5 }, "2px 0 4.5px 1px"],
      [{ left: 8, top: 2, right: 8, bottom: 2 }, "2px 8px"],
      [{ left: 3, top: 3, right: 3, bottom: 3 }, "3px"],
      [{ left: 1, top: 1, right: 2, bottom: 1 }, "1px 2px 1px 1px"],
    ] as const)
      expect(edgeInsetsToCss(insets)).toBe(css);
  });
});
