/*
 * Pins how loosely typed property values become decoration objects, and how those become CSS. Most
 * cases feed a raw map to a parser and compare either the decoded object, with its defaults and
 * clamping, or the exact CSS text made from it. Borders, shadows, gradients and blend modes are
 * tested alone first, then together through `boxDecorationToCss`, which combines their output into
 * one style and optional layers. Expected strings are exact, so a change in number formatting or
 * list order fails here too.
 */
import { describe, expect, it } from "vitest";
import {
  BorderParsers,
  borderRadiusToCss,
  borderToCss,
  outlinedBorderToCss,
  parseBorder,
  parseBorderRadius,
  parseBorderSide,
  parseOutlinedBorder,
  parseWidgetStateBorderSide,
} from "./borders";
import { BoxParsers, boxDecorationFromDetails, boxDecorationToCss, parseBoxDecoration } from "./decoration";
import { MiscParsers } from "./enums";
import { gradientToCss, normalizeStops, parseGradient, parseRotationToMatrix4 } from "./gradients";
import { blendModeToCss, parseBlendMode, parseBlur, parseColorFilter, parseNotchedShape } from "./misc";
import { boxShadowsToCss, ELEVATION_LEVELS, elevationToCss, parseBoxShadows } from "./shadows";

/**
 * The decoded form of the name "red", alpha in the top byte; being opaque, it prints in CSS as
 * #f44336 without alpha digits.
 */
const RED = 0xfff44336;

describe("radii and border sides", () => {
  // Corners that are missing, negative or not numbers become 0 one by one, so a bad corner does
  // not discard the rest of the map.
  it.each([
    [8, { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 }],
    [-3, { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 }],
    [
      { top_left: 4, bottom_right: 2 },
      { topLeft: 4, topRight: 0, bottomLeft: 0, bottomRight: 2 },
    ],
    [
      { top_left: -1, top_right: "x" },
      { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 },
    ],
  ])("border radius %j", (value, expected) => {
    expect(parseBorderRadius(value)).toEqual(expected);
  });

  it("a non-number radius gives the default", () => {
    expect(parseBorderRadius("round")).toBeUndefined();
    expect(BorderParsers.getRadius({ get: () => "x" }, 2)).toBe(2);
    // Without a property name the getter reads "cursor_radius"; the stub answers to no other name,
    // so 3 proves which one was asked for.
    expect(BorderParsers.getRadius({ get: (n) => (n === "cursor_radius" ? 3 : undefined) })).toBe(3);
  });

  it("CSS corner order is top-left, top-right, bottom-right, bottom-left", () => {
    // CSS goes clockwise, so bottom-right (3) must come before bottom-left (4), although the
    // object lists them the other way round.
    expect(borderRadiusToCss({ topLeft: 1, topRight: 2, bottomLeft: 4, bottomRight: 3 })).toBe(
      "1px 2px 3px 4px",
    );
    expect(borderRadiusToCss({ topLeft: 5, topRight: 5, bottomLeft: 5, bottomRight: 5 })).toBe("5px");
  });

  it("a side map {width: 2} is black, 2 wide, solid, inside", () => {
    expect(parseBorderSide({ width: 2 })).toEqual({
      color: 0xff000000,
      width: 2,
      strokeAlign: -1,
      style: "solid",
    });
    // Style names match in any letter case, and a negative width becomes 0 instead of rejecting
    // the side.
    expect(parseBorderSide({ style: "NONE", width: -4 })).toMatchObject({ style: "none", width: 0 });
    expect(parseBorderSide("red")).toBeUndefined();
  });

  it("per-state sides: a side map applies to every state, a state map only to its states", () => {
    const all = parseWidgetStateBorderSide({ color: "red" })!;
    expect(all.resolve(["hovered"])?.color).toBe(RED);
    expect(all.resolve([])?.color).toBe(RED);
    const hovered = parseWidgetStateBorderSide({ hovered: { color: "red" } })!;
    expect(hovered.resolve(["hovered"])?.color).toBe(RED);
    // With no default entry in the state map, a control in none of the listed states gets
    // undefined, not a black default side.
    expect(hovered.resolve([])).toBeUndefined();
  });

  it("borders keep only given sides; CSS per side, or one shorthand when uniform", () => {
    const border = parseBorder({ top: { width: 2, color: "red" }, left: { width: 1 } })!;
    // `Object.keys` would also list keys set to undefined, so this shows that the right and bottom
    // sides are left out altogether.
    expect(Object.keys(border)).toEqual(["top", "left"]);
    expect(borderToCss(border).style).toEqual({
      borderTop: "2px solid #f44336",
      borderLeft: "1px solid #000000",
    });
    const side = { width: 2, color: "red" };
    const uniform = parseBorder({ top: side, right: side, bottom: side, left: side })!;
    expect(borderToCss(uniform).style).toEqual({ border: "2px solid #f44336" });
  });

  // The part outside the box is width × (1 + align) / 2. For width 2, align 0 puts 1px outside as
  // a shadow and leaves a 1px border, while align 1 puts all 2px outside, so no border remains. A
  // spread shadow takes no layout space, as the outer part of a stroke should not.
  it.each([
    [0, "1px solid #000000", "0px 0px 0px 1px #000000"],
    [1, undefined, "0px 0px 0px 2px #000000"],
  ])(
    "a uniform side with stroke align %d draws its outer part as a spread shadow",
    (align, border, shadow) => {
      const side = { width: 2, stroke_align: align };
      const css = borderToCss(parseBorder({ top: side, right: side, bottom: side, left: side })!);
      expect(css.style.border).toBe(border);
      expect(css.outerShadow).toBe(shadow);
    },
  );

  it("shapes: the type is lower-cased; notched shapes compare it exactly", () => {
    expect(parseOutlinedBorder({ _type: "Stadium" })).toEqual({ type: "stadium" });
    expect(parseOutlinedBorder({ _type: "roundedRectangle", radius: 6, side: { width: 1 } })).toMatchObject({
      type: "roundedRectangle",
      radius: { topLeft: 6 },
      side: { width: 1 },
    });
    // An unknown type and a missing type both give undefined, so a radius alone does not imply a
    // rounded rectangle.
    expect(parseOutlinedBorder({ _type: "blob" })).toBeUndefined();
    expect(parseOutlinedBorder({ radius: 3 })).toBeUndefined();
    expect(parseNotchedShape({ _type: "Circular" })).toBeUndefined();
    expect(parseNotchedShape({ _type: "circular", inverted: true })).toEqual({
      type: "circular",
      inverted: true,
    });
    // An "auto" notch without a host shape still gets one, a continuous rectangle with zero radii,
    // so users of the result can rely on `host` being there.
    expect(parseNotchedShape({ _type: "auto" })).toEqual({
      type: "auto",
      host: {
        type: "continuousRectangle",
        radius: { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 },
      },
    });
  });
});

describe("shadows and elevation", () => {
  it("one map is a list of one; defaults black, zero offset, normal blur; negative blur is 0", () => {
    expect(parseBoxShadows({ blur_radius: -5 })).toEqual([
      { color: 0xff000000, offsetX: 0, offsetY: 0, blurRadius: 0, spreadRadius: 0, blurStyle: "normal" },
    ]);
  });

  it("CSS lists the last shadow first, since CSS paints the first on top", () => {
    const shadows = parseBoxShadows([
      { color: "red", offset: { x: 1, y: 2 } },
      { color: "#0000ff", blur_radius: 10, spread_radius: 3, blur_style: "OUTER" },
    ])!;
    expect(shadows[1]!.blurStyle).toBe("outer");
    // The blur is converted, not copied: 10 becomes 12.547px, which equals 2 × (10 × 0.57735 +
    // 0.5), while 0 stays 0px without the added offset. The "outer" style leaves no trace in the
    // CSS text.
    expect(boxShadowsToCss(shadows)).toBe("0px 0px 12.547px 3px #0000ff, 1px 2px 0px 0px #f44336");
  });

  // Heights between levels take the level below, so 7 dp gives the shadows of 6 dp, and heights
  // past the last level stay at 12 dp, as 40 does. Zero gives undefined, so no box-shadow is
  // written.
  it.each([
    [0, undefined],
    [1, "0px 1px 2px 0px #0000004d, 0px 1px 3px 1px #00000026"],
    [3, "0px 1px 2px 0px #0000004d, 0px 2px 6px 2px #00000026"],
    [6, "0px 1px 3px 0px #0000004d, 0px 4px 8px 3px #00000026"],
    [8, "0px 2px 3px 0px #0000004d, 0px 6px 10px 4px #00000026"],
    [12, "0px 4px 4px 0px #0000004d, 0px 8px 12px 6px #00000026"],
    [7, "0px 1px 3px 0px #0000004d, 0px 4px 8px 3px #00000026"],
    [40, "0px 4px 4px 0px #0000004d, 0px 8px 12px 6px #00000026"],
  ])("elevation %d dp gives the Material 3 key and ambient shadows", (dp, css) => {
    expect(elevationToCss(dp)).toBe(css);
  });

  it("elevation levels are 0, 1, 3, 6, 8, 12 dp and follow the shadow colour's alpha", () => {
    expect(ELEVATION_LEVELS.map((l) => l.dp)).toEqual([0, 1, 3, 6, 8, 12]);
    // The shadow colour's alpha multiplies each layer's own: 30% and 15% of 0x80 (128) round to 38
    // (0x26) and 19 (0x13).
    expect(elevationToCss(1, 0x80ff0000)).toBe("0px 1px 2px 0px #ff000026, 0px 1px 3px 1px #ff000013");
  });
});

describe("gradients", () => {
  it("a linear gradient without begin and end runs from left-centre to right-centre", () => {
    const g = parseGradient({ _type: "linear", colors: ["red", "#0000ff"] })!;
    expect(g).toMatchObject({
      begin: { x: -1, y: 0 },
      end: { x: 1, y: 0 },
      stops: [0, 1],
      tileMode: "clamp",
    });
    expect(gradientToCss(g)).toBe("linear-gradient(90deg, #f44336 0%, #0000ff 100%)");
  });

  // Alignment runs from -1 to 1, so x = -0.5 is 25% of the width and x = 0 is 50%. CSS has no
  // mirror mode, so the tile is written forwards and then backwards, ending at 75%, and that pair
  // repeats. Decal puts a transparent stop at the same position as each end colour, which makes a
  // hard edge.
  it.each([
    ["clamp", "linear-gradient(90deg, #f44336 25%, #0000ff 50%)"],
    ["repeated", "repeating-linear-gradient(90deg, #f44336 25%, #0000ff 50%)"],
    ["mirror", "repeating-linear-gradient(90deg, #f44336 25%, #0000ff 50%, #f44336 75%)"],
    ["decal", "linear-gradient(90deg, transparent 25%, #f44336 25%, #0000ff 50%, transparent 50%)"],
  ])("tile mode %s over the left half's middle", (tileMode, css) => {
    const g = parseGradient({
      _type: "linear",
      colors: ["red", "#0000ff"],
      begin: { x: -0.5, y: 0 },
      end: { x: 0, y: 0 },
      tile_mode: tileMode,
    })!;
    expect(gradientToCss(g)).toBe(css);
  });

  // CSS repeats the span between the first and last stops. Without the added stops at 0% and 100%
  // the period would be the quarter from 25% to 50%, not the whole gradient line.
  it("repeated tiles span the whole 0..1 period even when the stops do not", () => {
    const g = parseGradient({
      _type: "linear",
      colors: ["red", "#0000ff"],
      stops: [0.25, 0.5],
      tile_mode: "repeated",
    })!;
    expect(gradientToCss(g)).toBe(
      "repeating-linear-gradient(90deg, #f44336 0%, #f44336 25%, #0000ff 50%, #0000ff 100%)",
    );
  });

  // A list whose length differs from the colour count is replaced by even spacing, as in the first
  // row. Otherwise each stop is clamped to 0..1 and raised to at least the one before it: 0.2
  // after 0.5 becomes 0.5, and 1.5 becomes 1.
  it.each([
    [[0.2, 0.8], 3, [0, 0.5, 1]],
    [[0.5, 0.2, 1.5], 3, [0.5, 0.5, 1]],
    [[-1, 0.4], 2, [0, 0.4]],
    [[], 1, [0]],
    [undefined, 0, []],
  ])("stops %j for %d colours become %j", (stops, count, expected) => {
    expect(normalizeStops(stops, count)).toEqual(expected);
  });

  it("one colour paints solid, no colours paint nothing, an invalid colour gives no gradient", () => {
    // The single colour is written twice because a CSS gradient traditionally needs two stops; the
    // radial type no longer matters once the fill is solid.
    expect(gradientToCss(parseGradient({ _type: "radial", colors: ["red"] })!)).toBe(
      "linear-gradient(#f44336, #f44336)",
    );
    expect(gradientToCss(parseGradient({ _type: "sweep", colors: [] })!)).toBeUndefined();
    expect(parseGradient({ _type: "linear", colors: ["red", "nocolor"] })).toBeUndefined();
    expect(parseGradient({ _type: "Linear", colors: ["red", "blue"] })).toBeUndefined();
  });

  it("radial and sweep gradients", () => {
    const radial = parseGradient({ _type: "radial", colors: ["red", "#0000ff"], tile_mode: "repeated" })!;
    // The default radius is half the shorter side: 0.5 × 100 gives 50px, around the box centre at
    // 100px 50px.
    expect(gradientToCss(radial, undefined, { width: 200, height: 100 })).toBe(
      "repeating-radial-gradient(circle 50px at 100px 50px, #f44336 0%, #0000ff 100%)",
    );
    const sweep = parseGradient({
      _type: "sweep",
      colors: ["red", "#0000ff"],
      center: { x: 1, y: -1 },
      end_angle: Math.PI,
    })!;
    // CSS starts a conic gradient at the top, while sweep angles start at the right, hence the
    // 90deg offset. Stops are then written relative to it, so an end angle of π is 180deg.
    expect(gradientToCss(sweep)).toBe("conic-gradient(from 90deg at 100% 0%, #f44336 0deg, #0000ff 180deg)");
  });

  it("a diagonal linear gradient is exact for the given box", () => {
    const g = parseGradient({
      _type: "linear",
      colors: ["red", "#0000ff"],
      begin: { x: -1, y: -1 },
      end: { x: 1, y: 1 },
    })!;
    // In a 200×100 box the gradient line from corner to corner is perpendicular to the other diagonal.
    const css = gradientToCss(g, undefined, { width: 200, height: 100 })!;
    // The angle is 90° + atan(100 / 200) = 116.565°. At that angle the CSS gradient line is as
    // long as the diagonal, about 223.6px, so the stops stay at 0% and 100%.
    expect(css).toMatch(/^linear-gradient\(116\.565deg, #f44336 0%, #0000ff 100%\)$/);
  });
});

describe("blend modes, filters and decorations", () => {
  // A mode without a CSS counterpart, such as srcIn, gives undefined, which `boxDecorationToCss`
  // treats as no blending.
  it.each([
    ["multiply", "multiply"],
    ["COLORDODGE", "color-dodge"],
    ["srcOver", "normal"],
    ["plus", "plus-lighter"],
    ["srcIn", undefined],
  ])("blend mode %s as CSS is %s", (name, css) => {
    expect(blendModeToCss(parseBlendMode(name)!)).toBe(css);
  });

  it("blur forms and colour filters", () => {
    expect(parseBlur([4])).toEqual({ sigmaX: 4, sigmaY: 4, tileMode: "clamp" });
    // The explicit 0 must survive as the vertical blur; only a list of one value uses it for both
    // axes. In the map form below, a missing sigma_y is 0 instead of copying sigma_x.
    expect(parseBlur([4, 0])).toEqual({ sigmaX: 4, sigmaY: 0, tileMode: "clamp" });
    expect(parseBlur({ sigma_x: -2, tile_mode: "mirror" })).toEqual({
      sigmaX: 0,
      sigmaY: 0,
      tileMode: "mirror",
    });
    expect(parseBlur(3)).toEqual({ sigmaX: 3, sigmaY: 3, tileMode: "clamp" });
    expect(parseBlur(undefined)).toBeUndefined();
    expect(parseColorFilter({ color: "red", blend_mode: "multiply" })).toEqual({
      color: RED,
      blendMode: "multiply",
    });
    // An unknown blend mode voids the whole filter rather than falling back to a default mode.
    expect(parseColorFilter({ color: "red", blend_mode: "bogus" })).toBeUndefined();
  });

  it("a circle drops the radius; a blend mode without colour or gradient is dropped", () => {
    expect(parseBoxDecoration({ shape: "circle", border_radius: 8 })).toEqual({ shape: "circle" });
    expect(parseBoxDecoration({ border_radius: 8 })?.borderRadius?.topLeft).toBe(8);
    expect(parseBoxDecoration({ blend_mode: "multiply" })?.blendMode).toBeUndefined();
    expect(parseBoxDecoration({ blend_mode: "multiply", bgcolor: "red" })?.blendMode).toBe("multiply");
    // With nothing set, the details function gives undefined, whereas `parseBoxDecoration` turns
    // the same result into a plain rectangle when its input is a map.
    expect(boxDecorationFromDetails({})).toBeUndefined();
  });

  it("decoration CSS: gradient over colour, image above the gradient, border and shadows", () => {
    const d = parseBoxDecoration({
      bgcolor: "red",
      gradient: { _type: "linear", colors: ["red", "#0000ff"] },
      border_radius: { top_left: 4 },
      border: { top: { width: 2, color: "#00ff00" } },
      shadows: [
        { blur_radius: 0, offset: { x: 1, y: 1 } },
        { color: "red", spread_radius: 2 },
      ],
      image: { src: "https://example.test/a.png", fit: "cover", alignment: { x: 1, y: 1 } },
    })!;
    const css = boxDecorationToCss(d, { imageUrl: "https://example.test/a.png" });
    // The background lists must stay in step, image first: position, repeat and size each carry a
    // second entry for the gradient. The red bgcolor is absent because the gradient replaces it.
    // The border is drawn inside by default, so it adds no spread shadow ahead of the two listed
    // ones.
    expect(css.style).toEqual({
      borderRadius: "4px 0px 0px 0px",
      backgroundImage: 'url("https://example.test/a.png"), linear-gradient(90deg, #f44336 0%, #0000ff 100%)',
      backgroundPosition: "100% 100%, 0% 0%",
      backgroundRepeat: "no-repeat, no-repeat",
      backgroundSize: "cover, 100% 100%",
      borderTop: "2px solid #00ff00",
      boxShadow: "0px 0px 0px 2px #f44336, 1px 1px 0px 0px #000000",
    });
    expect(css.backgroundLayer).toBeUndefined();
  });

  it("a blended background goes to its own layer; an image with opacity too", () => {
    const d = parseBoxDecoration({
      bgcolor: "red",
      blend_mode: "multiply",
      image: { src: "a.png", opacity: 0.5 },
    })!;
    // The URL comes from the options, not from the decoration's `src`; without it the image would
    // be left out. Opacity 0.5 is below 1, which is what moves the image to its own layer.
    const css = boxDecorationToCss(d, { imageUrl: "/assets/a.png" });
    expect(css.style.backgroundColor).toBeUndefined();
    expect(css.backgroundLayer).toMatchObject({ backgroundColor: "#f44336", mixBlendMode: "multiply" });
    expect(css.imageLayer).toMatchObject({ backgroundImage: 'url("/assets/a.png")', opacity: 0.5 });
  });

  it("getters read their properties; MiscParsers holds the decoration getters too", () => {
    const src = {
      get: (n: string) => ({ shape: { _type: "circular" }, d: { bgcolor: "red" }, m: "xor" })[n],
    };
    expect(BoxParsers.getBoxDecoration(src, "d")?.color).toBe(RED);
    // Called without a name, the getter reads "shape", and a missing `inverted` becomes false.
    expect(MiscParsers.getNotchedShape(src)).toEqual({ type: "circular", inverted: false });
    expect(MiscParsers.getBlendMode(src, "m")).toBe("xor");
  });

  // CSS scales oversized radii down to fit, so 9999px gives a stadium's round ends at any size.
  // The circle also needs a square aspect ratio, since 50% on an oblong box is an ellipse. A bevel
  // is cut with eight polygon points, two per corner, each 4px from the corner it replaces.
  it.each([
    [
      { _type: "stadium", side: { width: 1 } },
      { borderRadius: "9999px", border: "1px solid #000000" },
    ],
    [{ _type: "circle" }, { borderRadius: "50%", aspectRatio: "1" }],
    [{ _type: "roundedRectangle", radius: { top_left: 3 } }, { borderRadius: "3px 0px 0px 0px" }],
    [
      { _type: "beveledRectangle", radius: 4 },
      {
        clipPath:
          "polygon(4px 0, calc(100% - 4px) 0, 100% 4px, 100% calc(100% - 4px), calc(100% - 4px) 100%, 4px 100%, 0 calc(100% - 4px), 0 4px)",
      },
    ],
  ])("shape %j as CSS", (value, css) => {
    expect(outlinedBorderToCss(parseOutlinedBorder(value)!)).toEqual(css);
  });

  it("a gradient rotation matrix turns about the rectangle's centre", () => {
    const m = parseRotationToMatrix4(Math.PI / 2, { left: 10, top: 20, width: 40, height: 20 });
    // The matrix is column-major, so x is multiplied by entries 0 and 1, y by 4 and 5, and the
    // translation sits in 12 and 13.
    const apply = (x: number, y: number) => [m[0]! * x + m[4]! * y + m[12]!, m[1]! * x + m[5]! * y + m[13]!];
    // Rounding hides the tiny error of cos(π/2), and adding 0 turns -0 into 0, which `toEqual`
    // would otherwise tell apart.
    const round = (p: number[]) => p.map((v) => Math.round(v * 1e9) / 1e9 + 0);
    expect(round(apply(30, 30))).toEqual([30, 30]);
    // The centre is (10 + 20, 20 + 10) = (30, 30). A point 10 to its right lands 10 below it, a
    // clockwise turn, because y grows downwards.
    expect(round(apply(40, 30))).toEqual([30, 40]);
  });
});
