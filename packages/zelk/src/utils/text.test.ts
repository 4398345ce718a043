/*
 * Covers the text decoders from raw values to CSS: weights, full styles, foreground paints,
 * per-state styles, theme styles, enumerations and selections, plus the string helpers. Many cases
 * chain parseTextStyle into textStyleToCss, so a failure there can come from either half. One
 * generated light theme is shared by the cases that need a colour scheme or named text styles, and
 * the tests only read it.
 */
import { describe, expect, it } from "vitest";
import { stripBase64DataHeader, trimEnd, trimStart, trimSymbol } from "./strings";
import {
  parseFontVariations,
  parseFontWeight,
  parseTextAlign,
  parseTextCapitalization,
  parseTextSelection,
  parseTextStyle,
  parseTextThemeStyle,
  parseWidgetStateTextStyle,
  TextParsers,
  textSelectionToMap,
  textStyleToCss,
} from "./text";
import { parseTextTheme } from "./text_theme";
import { generateTheme } from "./theme";

const theme = generateTheme(0xff2196f3, "light");

describe("font weight and variations", () => {
  it.each([
    ["w500", 500, { wght: 500 }],
    ["Bold", 700, undefined],
    ["NORMAL", 400, undefined],
    ["w550", undefined, { wght: 550 }],
    ["wide", undefined, { wght: 0 }],
    ["heavy", undefined, undefined],
  ])("%s gives weight %s and variations %o", (name, weight, variations) => {
    // Weight and variations come from the same name but follow different rules. "Bold" is in the
    // weight table and does not begin with "w", so it sets no axis; "w550" is not in the table yet
    // gives axis 550; "wide" begins with "w" but "ide" is no number, hence 0.
    expect(parseFontWeight(name)).toBe(weight);
    expect(parseFontVariations(name)).toEqual(variations);
    const style = parseTextStyle({ weight: name })!;
    expect(style.fontWeight).toBe(weight);
    // Both results must also reach the style record, since parseTextStyle derives them from the
    // single "weight" key.
    expect(style.fontVariations).toEqual(variations);
  });

  it("writes the wght axis as a variation setting", () => {
    expect(textStyleToCss(parseTextStyle({ weight: "w500" }))).toMatchObject({
      fontWeight: 500,
      fontVariationSettings: '"wght" 500',
    });
  });
});

describe("parseTextStyle", () => {
  it.each([
    [5, "underline line-through"],
    [1, "underline"],
    [2, "overline"],
    [7, "underline overline line-through"],
    [0, "none"],
  ])("decoration %i is %s", (bits, css) => {
    // The number is a sum of bits: 5 is 1 + 4, underline and line-through, and 7 is all three.
    // Zero still writes "none", which switches an inherited line off.
    expect(textStyleToCss(parseTextStyle({ decoration: bits })).textDecorationLine).toBe(css);
  });

  it("leaves decoration unset when absent", () => {
    expect(textStyleToCss(parseTextStyle({ size: 12 })).textDecorationLine).toBeUndefined();
  });

  it("italic false does not force a normal style over an inherited italic", () => {
    expect(parseTextStyle({ italic: false })!.italic).toBeUndefined();
    expect(textStyleToCss(parseTextStyle({ italic: false })).fontStyle).toBeUndefined();
    expect(textStyleToCss(parseTextStyle({ italic: true })).fontStyle).toBe("italic");
  });

  // The input is a Map, while most other cases pass plain objects; both count as raw maps.
  it("decodes every key of a full map into CSS", () => {
    const style = parseTextStyle(
      new Map<string, unknown>([
        ["size", 20],
        ["font_family", "Open Sans"],
        ["font_family_fallback", ["Noto", "serif"]],
        ["height", 1.5],
        ["color", "primary"],
        ["bgcolor", "#ff0000"],
        ["decoration", 1],
        ["decoration_color", "blue"],
        ["decoration_style", "Wavy"],
        ["decoration_thickness", 2],
        ["shadow", [{ color: "#80000000", offset: [1, 2], blur_radius: 3 }, { color: "red" }]],
        ["letter_spacing", 0.5],
        ["word_spacing", 4],
        ["overflow", "ellipsis"],
        ["text_baseline", "ideographic"],
      ]),
      theme,
    )!;
    // Overflow and baseline are checked on the record because textStyleToCss writes no property
    // for them; the exact comparison below would fail if it did.
    expect(style.overflow).toBe("ellipsis");
    expect(style.textBaseline).toBe("ideographic");
    // The primary colour depends on the generated scheme, so only its opaque six-digit form is
    // checked. In the shadow, alpha moves from the front of "#80000000" to the end of "#00000080",
    // and the blur radius 3 becomes 4.464px.
    expect(textStyleToCss(style)).toEqual({
      fontFamily: '"Open Sans", "Noto", serif, sans-serif',
      fontSize: "20px",
      lineHeight: 1.5,
      letterSpacing: "0.5px",
      wordSpacing: "4px",
      color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      backgroundColor: "#ff0000",
      textDecorationLine: "underline",
      textDecorationColor: "#2196f3",
      textDecorationStyle: "wavy",
      textDecorationThickness: "2px",
      // Listed last on top in the toolkit, first on top in CSS.
      textShadow: "0px 0px 0px #f44336, 1px 2px 4.464px #00000080",
    });
  });

  it.each([
    [{ color: "red" }, { color: "#f44336" }],
    [
      { color: "blue", style: "stroke", stroke_width: 2 },
      { WebkitTextStroke: "2px #2196f3", color: "transparent" },
    ],
    [
      { gradient: { _type: "linear", colors: ["red", "blue"], begin: [0, 0], end: [100, 0] } },
      { backgroundImage: "linear-gradient(90deg, #f44336 0%, #2196f3 100%)", backgroundClip: "text" },
    ],
  ])("foreground paint %o", (paint, css) => {
    // The green text colour is there to be overridden. In the gradient row the line runs from (0,
    // 0) to (100, 0), straight to the right, which CSS counts as 90deg.
    expect(textStyleToCss(parseTextStyle({ color: "green", foreground: paint }))).toMatchObject(css);
  });

  it("a gradient missing a required point or with a bad colour paints with the colour", () => {
    const noEnd = parseTextStyle({
      foreground: { color: "red", gradient: { _type: "linear", colors: ["red"], begin: [0, 0] } },
    });
    const badColor = parseTextStyle({
      foreground: { gradient: { _type: "sweep", colors: ["nope"], center: [0, 0] } },
    });
    // The rest of the paint survives a dropped gradient: here the foreground still exists and
    // carries its own red.
    expect(noEnd!.foreground!.gradient).toBeUndefined();
    expect(badColor!.foreground!.gradient).toBeUndefined();
  });

  it.each([["a string"], [42], [[1, 2]], [null]])("a value that is not a map (%o) gives the default", (v) => {
    const def = { fontSize: 3 };
    // Identity is compared, so the caller's default must come back as the same object, not a copy.
    expect(parseTextStyle(v, theme, def)).toBe(def);
  });

  it("per-state styles resolve by state", () => {
    const s = parseWidgetStateTextStyle({ hovered: { size: 20 }, default: { size: 10 } }, theme)!;
    expect(s.resolve(["hovered"])!.fontSize).toBe(20);
    expect(s.resolve([])!.fontSize).toBe(10);
    // A map without state keys is taken as one style, which therefore also answers for "pressed".
    const all = parseWidgetStateTextStyle({ size: 12 })!;
    expect(all.resolve(["pressed"])!.fontSize).toBe(12);
  });

  // This relies on the text module having registered parseTextStyle as the theme's decoder when it
  // was imported.
  it("theme maps decode their text styles with shadows through the full decoder", () => {
    const tt = parseTextTheme(
      { body_large: { shadow: { color: "red" }, italic: true } },
      theme.textTheme,
      theme,
    );
    expect(tt.bodyLarge.shadows).toHaveLength(1);
    // The override names no size, so 16 comes from the base text theme: decoded fields are laid
    // over the base style instead of replacing it.
    expect(tt.bodyLarge.fontSize).toBe(16);
  });
});

describe("theme text styles", () => {
  it.each([
    ["bodyLarge", "bodyLarge"],
    ["BODYLARGE", "bodyLarge"],
    ["body_large", "bodyLarge"],
    ["displaySmall", "displaySmall"],
    ["bodyHuge", undefined],
    [3, undefined],
  ] as const)("%s selects %s", (name, key) => {
    const style = parseTextThemeStyle(name, theme);
    // The lookup hands out the theme's own style object, so callers must not modify the result.
    expect(style).toBe(key ? theme.textTheme[key] : undefined);
  });
});

describe("enumerations", () => {
  it("getters give their defaults", () => {
    // Stands in for a control on which no property is set.
    const empty = { get: () => undefined };
    expect(TextParsers.getTextAlign(empty)).toBe("start");
    expect(TextParsers.getTextCapitalization(empty)).toBe("none");
    expect(TextParsers.getTextOverflow(empty)).toBeUndefined();
    expect(parseTextAlign("CENTER")).toBe("center");
    expect(parseTextCapitalization("Words")).toBe("words");
  });
});

describe("text selection", () => {
  it.each([
    [{ base_offset: -3, extent_offset: 99 }, 10, [0, 10]],
    [{ base_offset: 4, extent_offset: 2 }, 10, [4, 2]],
    [{}, 10, [0, 0]],
    [{ base_offset: 5, extent_offset: 5 }, 0, [0, 0]],
  ])("%o on length %i gives %o", (value, length, [base, extent]) => {
    // Offsets are clamped separately and never sorted: -3 and 99 on length 10 become 0 and 10,
    // while 4 and 2 keep their backward order. On an empty text, 5 becomes 0.
    const sel = parseTextSelection(value, length)!;
    expect([sel.baseOffset, sel.extentOffset]).toEqual([base, extent]);
    expect(sel.affinity).toBe("downstream");
    expect(sel.directional).toBe(false);
  });

  it("round-trips through its map form", () => {
    const sel = parseTextSelection(
      { base_offset: 1, extent_offset: 3, affinity: "Upstream", directional: true },
      5,
    )!;
    // The map form is a Map, so it is turned into a plain object for comparison. "Upstream" comes
    // back in lower case, the form the decoder stores.
    expect(Object.fromEntries(textSelectionToMap(sel))).toEqual({
      base_offset: 1,
      extent_offset: 3,
      affinity: "upstream",
      directional: true,
    });
  });
});

describe("string utilities", () => {
  // The helpers run while this table is being built, so an exception in one would break the
  // suite's collection, not a single row. Each trim removes one occurrence: "//a/" keeps its
  // second slash, and "a.png.png" loses just the last suffix.
  it.each([
    [stripBase64DataHeader("data:image/png;base64,iVBOR,w0"), "iVBOR,w0"],
    [stripBase64DataHeader("iVBOR"), "iVBOR"],
    [trimStart("//a/"), "/a/"],
    [trimEnd("a.png.png", ".png"), "a.png"],
    [trimEnd("abc", ""), "abc"],
    [trimSymbol("/a/b/"), "a/b"],
    [trimSymbol("/"), ""],
  ])("%s is %s", (got, want) => {
    expect(got).toBe(want);
  });
});
