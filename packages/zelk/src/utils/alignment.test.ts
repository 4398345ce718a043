/*
 * Checks how alignment values are parsed, turned into CSS and read from a control's properties.
 * The property source is a plain object with a `get` function.
 */
import { describe, expect, it } from "vitest";
import {
  AlignmentParsers,
  alignmentToCss,
  crossAxisAlignmentToCss,
  mainAxisAlignmentToCss,
  parseAlignment,
} from "./alignment";

describe("alignment", () => {
  it.each<[unknown, unknown]>([
    [
      { x: -1, y: -1 },
      { x: -1, y: -1 },
    ],
    [new Map([["x", 0.5]]), { x: 0.5, y: 0 }],
    [
      { x: "1", y: "inf" },
      { x: 1, y: 0 },
    ],
    ["center", undefined],
    [[0, 0], undefined],
    [null, undefined],
  ])("%s", (value, expected) => {
    // Coordinates that are missing or not finite become 0, whereas values that are not maps give
    // the absent default.
    expect(parseAlignment(value)).toEqual(expected);
  });

  it("CSS forms", () => {
    // Each axis maps through (v + 1) * 50, so 0 gives 50% and 0.5 gives 75%.
    expect(alignmentToCss({ x: -1, y: 1 })).toBe("0% 100%");
    expect(alignmentToCss({ x: 0, y: 0.5 })).toBe("50% 75%");
    expect(mainAxisAlignmentToCss("spaceEvenly")).toBe("space-evenly");
    expect(crossAxisAlignmentToCss("end")).toBe("flex-end");
  });

  it("getters read their properties", () => {
    const props: Record<string, unknown> = {
      a: "SPACEBETWEEN",
      alignment: "center",
      vertical_alignment: "End",
      tab_alignment: "startoffset",
    };
    const src = { get: (n: string) => props[n] };
    expect(AlignmentParsers.getMainAxisAlignment(src, "a")).toBe("spaceBetween");
    // "SPACEBETWEEN" is no cross-axis alignment, so the given default comes back.
    expect(AlignmentParsers.getCrossAxisAlignment(src, "a", "start")).toBe("start");
    expect(AlignmentParsers.getWrapAlignment(src)).toBe("center");
    expect(AlignmentParsers.getWrapAlignment({ get: () => undefined })).toBe("start");
    expect(AlignmentParsers.getWrapCrossAlignment(src)).toBe("end");
    expect(AlignmentParsers.getTabAlignment(src)).toBe("startOffset");
  });
});
