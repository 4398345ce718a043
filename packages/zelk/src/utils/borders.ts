// Corner radii, border sides, borders and outlined shapes, and their CSS.
// Kept free of runtime imports from ./enums: the misc getters that enums.ts merges depend on this file.
import type { CSSProperties } from "react";
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, colorToCss, parseColor } from "./colors";
import type { Brightness } from "./enums";
import { field, isNil, isRawMap, mapHas, type PropertySource } from "./maps";
import { asNumber, cssPx, parseDouble, parseNonNegativeDouble } from "./numbers";
import { getWidgetStateProperty, WidgetStateFromJSON } from "./states";

const BLACK = 0xff000000;

/** Corner radii in pixels (circular corners). */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export const BORDER_RADIUS_ZERO: BorderRadius = Object.freeze({
  topLeft: 0,
  topRight: 0,
  bottomLeft: 0,
  bottomRight: 0,
});

export function borderRadiusAll(radius: number): BorderRadius {
  const r = Number.isFinite(radius) ? Math.max(0, radius) : 0;
  return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
}

export type BorderStyle = "none" | "solid";

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  /** -1 inside the edge, 0 centred on it, 1 outside. */
  readonly strokeAlign: number;
  readonly style: BorderStyle;
}

export interface Border {
  readonly top?: BorderSide;
  readonly right?: BorderSide;
  readonly bottom?: BorderSide;
  readonly left?: BorderSide;
}

export type OutlinedBorder =
  | { readonly type: "roundedRectangle"; readonly side?: BorderSide; readonly radius: BorderRadius }
  | { readonly type: "stadium"; readonly side?: BorderSide }
  | { readonly type: "circle"; readonly side?: BorderSide; readonly eccentricity: number }
  | { readonly type: "beveledRectangle"; readonly side?: BorderSide; readonly radius: BorderRadius }
  | { readonly type: "continuousRectangle"; readonly side?: BorderSide; readonly radius: BorderRadius };

type Theme = ColorSchemeSource | null | undefined;

function radiusValue(value: unknown): number | undefined {
  const n = asNumber(value);
  return n === undefined || !Number.isFinite(n) ? undefined : Math.max(0, n);
}

/** A number gives a circular radius of that size (negative is 0); anything else the default. */
export function parseRadius(value: unknown, def: number): number;
export function parseRadius(value: unknown, def?: number): number | undefined;
export function parseRadius(value: unknown, def?: number): number | undefined {
  return radiusValue(value) ?? def;
}

/** A number for all four corners, or a map of corners ("top_left", ...; zero when absent). */
export function parseBorderRadius(value: unknown, def: BorderRadius): BorderRadius;
export function parseBorderRadius(value: unknown, def?: BorderRadius): BorderRadius | undefined;
export function parseBorderRadius(value: unknown, def?: BorderRadius): BorderRadius | undefined {
  if (isNil(value)) return def;
  if (isRawMap(value)) {
    return {
      topLeft: parseRadius(field(value, "top_left"), 0),
      topRight: parseRadius(field(value, "top_right"), 0),
      bottomLeft: parseRadius(field(value, "bottom_left"), 0),
      bottomRight: parseRadius(field(value, "bottom_right"), 0),
    };
  }
  const r = parseRadius(value);
  return r === undefined ? def : borderRadiusAll(r);
}

export interface BorderSideOptions {
  defaultSideColor?: Color;
  defaultValue?: BorderSide;
}

/** A side map: "color" (default black), "width" (1), "stroke_align" (-1), "style" (none | solid). */
export function parseBorderSide(
  value: unknown,
  theme?: Theme,
  options: BorderSideOptions = {},
): BorderSide | undefined {
  if (!isRawMap(value)) return options.defaultValue;
  const style = field(value, "style");
  const strokeAlign = parseDouble(field(value, "stroke_align"), -1);
  return {
    color: parseColor(field(value, "color"), theme, options.defaultSideColor ?? BLACK) as Color,
    width: finiteOr(parseNonNegativeDouble(field(value, "width"), 1), 1),
    strokeAlign: Number.isFinite(strokeAlign) ? strokeAlign : -1,
    style: typeof style === "string" && style.toLowerCase() === "none" ? "none" : "solid",
  };
}

function finiteOr(n: number, def: number): number {
  return Number.isFinite(n) ? n : def;
}

/** A map of "top", "right", "bottom", "left" sides; an absent side draws nothing. */
export function parseBorder(value: unknown, theme?: Theme): Border | undefined {
  if (!isRawMap(value)) return undefined;
  const out: { -readonly [K in keyof Border]: BorderSide } = {};
  for (const key of SIDES) {
    const side = parseBorderSide(field(value, key), theme);
    if (side) out[key] = side;
  }
  return out;
}

const SIDES = ["top", "right", "bottom", "left"] as const;

/** One side for all states when the map has "width" or "color"; otherwise a map keyed by state. */
export function parseWidgetStateBorderSide(
  value: unknown,
  theme?: Theme,
): WidgetStateFromJSON<BorderSide> | undefined {
  if (isNil(value)) return undefined;
  if (isRawMap(value) && (mapHas(value, "width") || mapHas(value, "color"))) {
    const side = parseBorderSide(value, theme);
    return side ? new WidgetStateFromJSON([["default", side]]) : undefined;
  }
  return getWidgetStateProperty(value, (v) => parseBorderSide(v, theme));
}

/** An outlined shape map by "_type" (lower-cased); other types, or no map, give the default. */
export function parseOutlinedBorder(
  value: unknown,
  theme?: Theme,
  defaultValue?: OutlinedBorder,
): OutlinedBorder | undefined {
  if (!isRawMap(value)) return defaultValue;
  const type = field(value, "_type");
  if (typeof type !== "string") return defaultValue;
  const sideValue = parseBorderSide(field(value, "side"), theme);
  const side = sideValue ? { side: sideValue } : {};
  const radius = () => parseBorderRadius(field(value, "radius"), BORDER_RADIUS_ZERO);
  switch (type.toLowerCase()) {
    case "roundedrectangle":
      return { type: "roundedRectangle", ...side, radius: radius() };
    case "stadium":
      return { type: "stadium", ...side };
    case "circle": {
      const e = parseDouble(field(value, "eccentricity"), 0);
      return { type: "circle", ...side, eccentricity: Number.isFinite(e) ? Math.min(1, Math.max(0, e)) : 0 };
    }
    case "beveledrectangle":
      return { type: "beveledRectangle", ...side, radius: radius() };
    case "continuousrectangle":
      return { type: "continuousRectangle", ...side, radius: radius() };
    default:
      return defaultValue;
  }
}

export function parseShape(value: unknown, theme?: Theme): OutlinedBorder | undefined {
  return parseOutlinedBorder(value, theme);
}

export function parseShapeBorder(
  value: unknown,
  theme: Theme,
  def?: OutlinedBorder,
): OutlinedBorder | undefined {
  return parseOutlinedBorder(value, theme, def);
}

export function parseWidgetStateOutlinedBorder(
  value: unknown,
  theme?: Theme,
  defaultOutlinedBorder?: OutlinedBorder,
): WidgetStateFromJSON<OutlinedBorder> | undefined {
  return getWidgetStateProperty(value, (v) => parseOutlinedBorder(v, theme), defaultOutlinedBorder);
}

// ---- CSS ----

const px = cssPx;

/** "top-left top-right bottom-right bottom-left" as CSS wants them. */
export function borderRadiusToCss(r: BorderRadius): string {
  if (r.topLeft === r.topRight && r.topLeft === r.bottomLeft && r.topLeft === r.bottomRight)
    return px(r.topLeft);
  return `${px(r.topLeft)} ${px(r.topRight)} ${px(r.bottomRight)} ${px(r.bottomLeft)}`;
}

export function isZeroRadius(r: BorderRadius): boolean {
  return r.topLeft === 0 && r.topRight === 0 && r.bottomLeft === 0 && r.bottomRight === 0;
}

/** The CSS shorthand of one side; a "none" style or zero width draws nothing. */
export function borderSideToCss(side: BorderSide | undefined, brightness?: Brightness): string {
  if (!side || side.style === "none" || side.width <= 0) return "none";
  return `${px(side.width)} solid ${colorToCss(side.color, brightness)}`;
}

function sameSide(a: BorderSide | undefined, b: BorderSide | undefined): boolean {
  if (!a || !b) return a === b;
  return a.color === b.color && a.width === b.width && a.strokeAlign === b.strokeAlign && a.style === b.style;
}

/** The four sides when they are one and the same drawn side; otherwise undefined. */
export function uniformSide(border: Border): BorderSide | undefined {
  const { top, right, bottom, left } = border;
  if (!top || !sameSide(top, right) || !sameSide(top, bottom) || !sameSide(top, left)) return undefined;
  return top;
}

/**
 * CSS of a border. CSS borders sit inside the box like sides drawn inside the edge; a uniform side
 * drawn centred or outside adds the part beyond the edge as a spread shadow (which follows the
 * corner radii) and is returned in `outerShadow` for the caller to join with its other shadows.
 */
export function borderToCss(
  border: Border,
  brightness?: Brightness,
): { style: CSSProperties; outerShadow?: string } {
  const uniform = uniformSide(border);
  if (uniform && uniform.style === "solid" && uniform.width > 0 && uniform.strokeAlign > -1) {
    const align = Math.min(1, uniform.strokeAlign);
    const outside = (uniform.width * (1 + align)) / 2;
    const inside = uniform.width - outside;
    const color = colorToCss(uniform.color, brightness);
    const style: CSSProperties = inside > 0 ? { border: `${px(inside)} solid ${color}` } : {};
    return { style, outerShadow: `0px 0px 0px ${px(outside)} ${color}` };
  }
  if (uniform) return { style: { border: borderSideToCss(uniform, brightness) } };
  const style: CSSProperties = {};
  if (border.top) style.borderTop = borderSideToCss(border.top, brightness);
  if (border.right) style.borderRight = borderSideToCss(border.right, brightness);
  if (border.bottom) style.borderBottom = borderSideToCss(border.bottom, brightness);
  if (border.left) style.borderLeft = borderSideToCss(border.left, brightness);
  return { style };
}

function bevelPolygon(r: BorderRadius): string {
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = r;
  return (
    `polygon(${px(tl)} 0, calc(100% - ${px(tr)}) 0, 100% ${px(tr)}, 100% calc(100% - ${px(br)}), ` +
    `calc(100% - ${px(br)}) 100%, ${px(bl)} 100%, 0 calc(100% - ${px(bl)}), 0 ${px(tl)})`
  );
}

/**
 * CSS of an outlined shape: corner radii, the outline and, for cut corners, a clip path (the outline
 * of a bevelled shape is then clipped on its corners).
 */
export function outlinedBorderToCss(shape: OutlinedBorder, brightness?: Brightness): CSSProperties {
  const css: CSSProperties = {};
  switch (shape.type) {
    case "roundedRectangle":
    case "continuousRectangle":
      if (!isZeroRadius(shape.radius)) css.borderRadius = borderRadiusToCss(shape.radius);
      break;
    case "stadium":
      css.borderRadius = "9999px";
      break;
    case "circle":
      css.borderRadius = "50%";
      if (shape.eccentricity === 0) css.aspectRatio = "1";
      break;
    case "beveledRectangle":
      if (!isZeroRadius(shape.radius)) css.clipPath = bevelPolygon(shape.radius);
      break;
  }
  if (shape.side && shape.side.style === "solid" && shape.side.width > 0) {
    css.border = borderSideToCss(shape.side, brightness);
  }
  return css;
}

// ---- getters ----

export const BorderParsers = {
  getRadius(control: PropertySource, def?: number): number | undefined {
    return parseRadius(control.get("cursor_radius"), def);
  },
  getBorderRadius(control: PropertySource, name: string, def?: BorderRadius): BorderRadius | undefined {
    return parseBorderRadius(control.get(name), def);
  },
  getBorderSide(control: PropertySource, name: string, theme?: Theme): BorderSide | undefined {
    return parseBorderSide(control.get(name), theme);
  },
  getBorder(control: PropertySource, theme?: Theme): Border | undefined {
    return parseBorder(control.get("border"), theme);
  },
  getWidgetStateBorderSide(
    control: PropertySource,
    name: string,
    theme?: Theme,
  ): WidgetStateFromJSON<BorderSide> | undefined {
    return parseWidgetStateBorderSide(control.get(name), theme);
  },
  getOutlinedBorder(control: PropertySource, name: string, theme?: Theme): OutlinedBorder | undefined {
    return parseOutlinedBorder(control.get(name), theme);
  },
  getWidgetStateOutlinedBorder(
    control: PropertySource,
    theme?: Theme,
  ): WidgetStateFromJSON<OutlinedBorder> | undefined {
    return parseWidgetStateOutlinedBorder(control.get("bar_shape"), theme);
  },
};
