/*
 * Tests filters in two ways: SvgFilter is mounted and its primitives are flattened to short
 * strings that show how they are chained, while the CSS helpers are called directly. The table
 * pins which input each blend mode treats as source, and the later tests cover the order of blur
 * and colour and when plain CSS is enough.
 */
import { describe, expect, it } from "vitest";
import { mount } from "../widgets/test_session";
import { backdropBlurToCss, filterToCss, needsSvgFilter, SvgFilter } from "./filters";
import type { ColorFilter } from "./misc";

const RED = 0xffff0000;

/**
 * Returns the children of the filter in document order. Attributes print in the fixed order below
 * and absent ones are dropped; others, such as edgeMode, do not show up in the expected strings.
 */
async function primitives(props: Parameters<typeof SvgFilter>[0]) {
  const view = await mount(<SvgFilter {...props} />);
  const out = Array.from(view.container.querySelectorAll("filter > *")).map((el) => {
    const attrs = ["in", "in2", "operator", "k1", "k2", "k3", "k4", "mode", "stdDeviation", "result"]
      .map((a) => [a, el.getAttribute(a)])
      .filter(([, v]) => v !== null);
    return `${el.tagName.toLowerCase()}(${attrs.map(([a, v]) => `${a}=${v}`).join(" ")})`;
  });
  await view.unmount();
  return out;
}

describe("SVG filters", () => {
  it.each([
    ["multiply", ["feblend(in=zelkColor in2=SourceGraphic mode=multiply)"]],
    ["hardLight", ["feblend(in=zelkColor in2=SourceGraphic mode=hard-light)"]],
    ["plus", ["fecomposite(in=zelkColor in2=SourceGraphic operator=arithmetic k1=0 k2=1 k3=1 k4=0)"]],
    ["modulate", ["fecomposite(in=zelkColor in2=SourceGraphic operator=arithmetic k1=1 k2=0 k3=0 k4=0)"]],
    ["srcIn", ["fecomposite(in=zelkColor in2=SourceGraphic operator=in)"]],
    ["dstIn", ["fecomposite(in=SourceGraphic in2=zelkColor operator=in)"]],
    ["dst", ["feoffset(in=SourceGraphic)"]],
  ] as const)("colour filter with %s", async (blendMode, expected) => {
    const out = await primitives({ id: "f", colorFilter: { color: RED, blendMode } });
    // Drops the leading flood that produces zelkColor; "dst" makes no flood, so its list is kept
    // whole.
    expect(out.slice(blendMode === "dst" ? 0 : 1)).toEqual(expected);
  });

  it("a blur comes first and the colour filter reads its result", async () => {
    const out = await primitives({
      id: "f",
      blur: { sigmaX: 4, sigmaY: 0, tileMode: "clamp" },
      colorFilter: { color: RED, blendMode: "srcATop" },
    });
    expect(out).toEqual([
      "fegaussianblur(in=SourceGraphic stdDeviation=4 0 result=zelkBlurred)",
      "feflood(result=zelkColor)",
      "fecomposite(in=zelkColor in2=zelkBlurred operator=atop)",
    ]);
  });

  it("CSS needs the SVG element only for a colour filter or an uneven blur", () => {
    const cf: ColorFilter = { color: RED, blendMode: "srcIn" };
    const even = { sigmaX: 3, sigmaY: 3, tileMode: "clamp" as const };
    const uneven = { sigmaX: 3, sigmaY: 0, tileMode: "clamp" as const };
    expect(filterToCss("f", undefined, even)).toBe("blur(3px)");
    expect(needsSvgFilter(undefined, even)).toBe(false);
    expect(filterToCss("f", undefined, uneven)).toBe("url(#f)");
    expect(needsSvgFilter(undefined, uneven)).toBe(true);
    expect(filterToCss("f", cf)).toBe("url(#f)");
    expect(filterToCss("f")).toBeUndefined();
    // The larger sigma, max(3, 0) = 3, stands for both axes, so no SVG reference is needed here.
    expect(backdropBlurToCss(uneven)).toBe("blur(3px)");
  });
});
