/*
 * Checks how colour strings decode to unsigned ARGB numbers or dynamic colours, and how the
 * results are written as CSS. The cases go mostly through parseColor, first without a theme for
 * the bare grammar, then with a shared light theme so that scheme roles can resolve. Lookups are
 * repeated with alternating schemes because parseColor keeps its results in module-level caches
 * that live on from one case to the next. The last group covers colours per widget state and
 * reading a colour from a property source.
 */
import { describe, expect, it } from "vitest";
import {
  alphaOf,
  type Color,
  ColorParsers,
  colorToCss,
  type DynamicColor,
  isDynamicColor,
  parseColor,
  parseWidgetStateColor,
  resolveColor,
  withOpacity,
} from "./colors";
import { parseTheme } from "./theme";

const theme = parseTheme(undefined, "light");

describe("parseColor grammar", () => {
  // Four digits double to eight with the alpha first, so "#8f00" reads as 88ff0000. A shade the
  // swatch lacks falls back to the swatch's own colour (red150 gives shade 500, redaccent50 gives
  // 200), while white55 has no swatch behind it and fails.
  it.each<[string, number | undefined]>([
    ["#f00", 0xffff0000],
    ["#8f00", 0x88ff0000],
    ["0xff0000", 0xffff0000],
    ["#FF0000", 0xffff0000],
    ["#ff000080", 0xff000080],
    ["#80ff0000,1", 0xffff0000],
    ["#12345", undefined],
    ["#1234567", undefined],
    ["", undefined],
    ["#ggg", undefined],
    ["0xzz0000", undefined],
    ["#", undefined],
    ["blue grey", undefined],
    [" red", undefined],
    ["red", 0xfff44336],
    ["Red100", 0xffffcdd2],
    ["red150", 0xfff44336],
    ["red0", 0xfff44336],
    ["bluegrey800", 0xff37474f],
    ["redaccent", 0xffff5252],
    ["redAccent700", 0xffd50000],
    ["redaccent50", 0xffff5252],
    ["white54", 0x8affffff],
    ["white55", undefined],
    ["black", 0xff000000],
    ["transparent", 0x00000000],
    ["blue,0.5", 0x802196f3],
    ["blue,abc", 0xff2196f3],
    ["cupertinoWhite", 0xffffffff],
  ])("%s", (input, expected) => {
    expect(parseColor(input)).toBe(expected);
  });

  it("gives the caller's default for invalid or absent input", () => {
    for (const bad of [undefined, null, "", "#12", "nonsense", 42])
      expect(parseColor(bad, null, 0xff00ff00)).toBe(0xff00ff00);
  });

  it("clamps opacities outside 0..1 and non-finite ones", () => {
    expect(parseColor("red,inf")).toBe(0xfff44336);
    expect(parseColor("red,INF")).toBe(0xfff44336);
    expect(parseColor("red,2")).toBe(0xfff44336);
    expect(parseColor("red,-1")).toBe(0x00f44336);
    expect(parseColor("red,-Infinity")).toBe(0x00f44336);
    expect(parseColor("red,0")).toBe(0x00f44336);
    // Text after the second comma is ignored: 0.5 * 255 rounds to 128, so the alpha is 0x80.
    expect(parseColor("red,0.5,0.1")).toBe(0x80f44336);
  });
});

describe("named colours", () => {
  it("resolves scheme roles only with a theme, ignoring digits", () => {
    expect(parseColor("primary", theme)).toBe(theme.colorScheme.primary);
    expect(parseColor("onSurfaceVariant", theme)).toBe(theme.colorScheme.onSurfaceVariant);
    expect(parseColor("primary40", theme)).toBe(theme.colorScheme.primary);
    expect(parseColor("surfacecontainerhighest,0.5", theme)).toBe(
      withOpacity(theme.colorScheme.surfaceContainerHighest as number, 0.5),
    );
    expect(parseColor("primary")).toBeUndefined();
    // Role names shadow colours of other tables when a theme is there, never the other way round.
    expect(parseColor("error", theme)).toBe(theme.colorScheme.error);
    expect(parseColor("red", theme)).toBe(0xfff44336);
  });

  it("resolves a name against each scheme it is asked with, whatever was asked before", () => {
    const dark = parseTheme(undefined, "dark");
    expect(dark.colorScheme.primary).not.toBe(theme.colorScheme.primary);
    // The order returns to a scheme after another one and after no scheme at all, which would
    // expose a result kept under the wrong scheme.
    for (const t of [theme, dark, theme, null, dark]) {
      expect(parseColor("primary,0.5", t)).toBe(
        t ? withOpacity(t.colorScheme.primary as number, 0.5) : undefined,
      );
      expect(parseColor("nonsense", t, 0xff010203)).toBe(0xff010203);
      // The same failing name with a second default: a default stored along with the cached miss
      // would show up here as 0xff010203.
      expect(parseColor("nonsense", t, 0xff040506)).toBe(0xff040506);
    }
  });

  it("gives iOS-style dynamic colours, whole name first, then the base name", () => {
    const blue = parseColor("systemBlue") as DynamicColor;
    expect(isDynamicColor(blue)).toBe(true);
    expect([blue.light, blue.dark]).toEqual([0xff007aff, 0xff0a84ff]);
    expect(parseColor("activeblue")).toEqual(blue);
    expect((parseColor("systemGrey2") as DynamicColor).light).toBe(0xffaeaeb2);
    // Unlike systemgrey2, systemgrey20 is no entry of its own, so the digits are dropped and
    // systemgrey answers.
    expect((parseColor("systemgrey20") as DynamicColor).light).toBe(0xff8e8e93);
    const fill = parseColor("systemfill") as DynamicColor;
    expect([fill.light, fill.dark]).toEqual([0x33787880, 0x5b787880]);
    const half = parseColor("systemred,0.5") as DynamicColor;
    // One opacity applies to the whole dynamic colour, so both variants must carry the new alpha.
    expect([alphaOf(half.light), alphaOf(half.dark)]).toEqual([0x80, 0x80]);
    expect(resolveColor(parseColor("label")!, "dark")).toBe(0xffffffff);
  });
});

describe("colorToCss", () => {
  it.each<[Color, string | undefined, string]>([
    [0xffff0000, undefined, "#ff0000"],
    [0x80102030, undefined, "#10203080"],
    [0x00000000, undefined, "#00000000"],
    [parseColor("systemblue")!, "dark", "#0a84ff"],
    [parseColor("systemblue")!, undefined, "light-dark(#007aff, #0a84ff)"],
  ])("%s", (color, brightness, css) => {
    expect(colorToCss(color, brightness as "light" | "dark" | undefined)).toBe(css);
  });
});

describe("per-state colours and the getter", () => {
  it("decodes entries with the theme and resolves them", () => {
    const value = new Map([
      ["hovered", "primary"],
      ["", "#00ff00"],
    ]);
    const sc = parseWidgetStateColor(value, theme)!;
    expect(sc.resolve(["hovered"])).toBe(theme.colorScheme.primary);
    // With no active state, the entry under the empty key answers.
    expect(sc.resolve([])).toBe(0xff00ff00);
    expect(parseWidgetStateColor(undefined, theme)).toBeUndefined();
    expect(parseWidgetStateColor(new Map([["pressed", "red"]]), theme, 0xff000001)!.resolve([])).toBe(
      0xff000001,
    );
  });

  it("reads non-string values as their text", () => {
    const src = { get: (n: string) => ({ a: "red", b: 4294901760, c: null })[n] };
    expect(ColorParsers.getColor(src, "a")).toBe(0xfff44336);
    // The number equals 0xffff0000, but its decimal text has neither a hex prefix nor a leading
    // letter, so it does not decode and the default 7 comes back.
    expect(ColorParsers.getColor(src, "b", theme, 7)).toBe(7);
    expect(ColorParsers.getColor(src, "c", theme, 7)).toBe(7);
    expect(ColorParsers.getWidgetStateColor({ get: () => "blue" }, "x")!.resolve(["pressed"])).toBe(
      0xff2196f3,
    );
  });
});
