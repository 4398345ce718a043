// Blend modes, tile modes, colour filters, blurs and notched shapes, and their CSS and canvas forms.
// enums.ts merges `MiscDecorationParsers` into the one `MiscParsers`, so this file and what it
// imports must not import ./enums at run time (only types).

import { BORDER_RADIUS_ZERO, type OutlinedBorder, parseOutlinedBorder } from "./borders";
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, parseColor } from "./colors";
import { field, isNil, isRawMap, type PropertySource } from "./maps";
import { asNumber, cssPx, parseBool, parseDouble } from "./numbers";

type Theme = ColorSchemeSource | null | undefined;

/** Case-insensitive match of an enumeration value name (the rule every enumeration follows). */
export function matchName<T extends string>(values: readonly T[], value: unknown): T | undefined {
  if (typeof value !== "string") return undefined;
  const lower = value.toLowerCase();
  for (const v of values) if (v.toLowerCase() === lower) return v;
  return undefined;
}

// ---- blend modes ----

export const BLEND_MODES = [
  "clear",
  "src",
  "dst",
  "srcOver",
  "dstOver",
  "srcIn",
  "dstIn",
  "srcOut",
  "dstOut",
  "srcATop",
  "dstATop",
  "xor",
  "plus",
  "modulate",
  "screen",
  "overlay",
  "darken",
  "lighten",
  "colorDodge",
  "colorBurn",
  "hardLight",
  "softLight",
  "difference",
  "exclusion",
  "multiply",
  "hue",
  "saturation",
  "color",
  "luminosity",
] as const;
export type BlendMode = (typeof BLEND_MODES)[number];

export function parseBlendMode(value: unknown, def: BlendMode): BlendMode;
export function parseBlendMode(value: unknown, def?: BlendMode): BlendMode | undefined;
export function parseBlendMode(value: unknown, def?: BlendMode): BlendMode | undefined {
  return matchName(BLEND_MODES, value) ?? def;
}

/**
 * The blend modes that CSS, SVG filters and the canvas all name alike (the separable and
 * non-separable colour blends), with that name.
 */
export const COLOR_BLEND_NAMES = {
  multiply: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
} as const satisfies Partial<Record<BlendMode, GlobalCompositeOperation>>;

const CSS_BLEND: Partial<Record<BlendMode, string>> = {
  srcOver: "normal",
  modulate: "multiply",
  ...COLOR_BLEND_NAMES,
  plus: "plus-lighter",
};

/**
 * The CSS `mix-blend-mode`/`background-blend-mode` of a blend mode. The compositing (Porter-Duff)
 * modes have no CSS blend and give undefined: the caller composites normally or uses a mask.
 */
export function blendModeToCss(mode: BlendMode): string | undefined {
  return CSS_BLEND[mode];
}

const CANVAS_BLEND: Record<BlendMode, GlobalCompositeOperation | null> = {
  clear: "destination-out",
  src: "copy",
  // The destination stays as it is: nothing to draw.
  dst: null,
  srcOver: "source-over",
  dstOver: "destination-over",
  srcIn: "source-in",
  dstIn: "destination-in",
  srcOut: "source-out",
  dstOut: "destination-out",
  srcATop: "source-atop",
  dstATop: "destination-atop",
  xor: "xor",
  plus: "lighter",
  modulate: "multiply",
  ...COLOR_BLEND_NAMES,
};

/** The canvas composite operation of a blend mode; null means the draw leaves the canvas unchanged. */
export function blendModeToCanvas(mode: BlendMode): GlobalCompositeOperation | null {
  return CANVAS_BLEND[mode];
}

// ---- tile modes ----

export const TILE_MODES = ["clamp", "repeated", "mirror", "decal"] as const;
export type TileMode = (typeof TILE_MODES)[number];

export function parseTileMode(value: unknown, def: TileMode = "clamp"): TileMode {
  return matchName(TILE_MODES, value) ?? def;
}

// ---- colour filter and blur ----

export interface ColorFilter {
  readonly color: Color;
  readonly blendMode: BlendMode;
}

/** A map with a valid "color" and "blend_mode"; anything else is no filter. */
export function parseColorFilter(value: unknown, theme?: Theme): ColorFilter | undefined {
  if (!isRawMap(value)) return undefined;
  const color = parseColor(field(value, "color"), theme);
  const blendMode = parseBlendMode(field(value, "blend_mode"));
  return color === undefined || blendMode === undefined ? undefined : { color, blendMode };
}

export interface Blur {
  readonly sigmaX: number;
  readonly sigmaY: number;
  readonly tileMode: TileMode;
}

function sigma(value: unknown, def: number): number {
  const n = parseDouble(value, def);
  return Number.isFinite(n) ? Math.max(0, n) : def;
}

/**
 * A number (both directions), a list [x, y] (y is x again when alone), or a map of "sigma_x",
 * "sigma_y", "tile_mode". Other values blur nothing; negative sigmas are 0.
 */
export function parseBlur(value: unknown, def?: Blur): Blur | undefined {
  if (isNil(value)) return def;
  if (Array.isArray(value)) {
    if (value.length === 0) return { sigmaX: 0, sigmaY: 0, tileMode: "clamp" };
    const x = sigma(value[0], 0);
    return { sigmaX: x, sigmaY: value.length > 1 ? sigma(value[1], 0) : x, tileMode: "clamp" };
  }
  if (isRawMap(value)) {
    return {
      sigmaX: sigma(field(value, "sigma_x"), 0),
      sigmaY: sigma(field(value, "sigma_y"), 0),
      tileMode: parseTileMode(field(value, "tile_mode")),
    };
  }
  const n = asNumber(value);
  if (n !== undefined) {
    const s = Number.isFinite(n) ? Math.max(0, n) : 0;
    return { sigmaX: s, sigmaY: s, tileMode: "clamp" };
  }
  return { sigmaX: 0, sigmaY: 0, tileMode: "clamp" };
}

const px = cssPx;

/**
 * The CSS filter function of a blur (CSS blur takes the standard deviation, like the sigma here).
 * CSS blurs alike in both directions; a blur with different sigmas needs `SvgFilter`, so this gives
 * undefined for it. No blur gives undefined too.
 */
export function blurToCss(blur: Blur): string | undefined {
  if (blur.sigmaX === 0 && blur.sigmaY === 0) return undefined;
  if (blur.sigmaX !== blur.sigmaY) return undefined;
  return `blur(${px(blur.sigmaX)})`;
}

// ---- notched shapes ----

export type NotchedShape =
  | { readonly type: "circular"; readonly inverted: boolean }
  | { readonly type: "auto"; readonly host: OutlinedBorder; readonly guest?: OutlinedBorder };

const DEFAULT_NOTCH_HOST: OutlinedBorder = Object.freeze({
  type: "continuousRectangle",
  radius: BORDER_RADIUS_ZERO,
});

/** "_type" compared exactly: "circular" or "auto"; anything else is none. */
export function parseNotchedShape(value: unknown, theme?: Theme): NotchedShape | undefined {
  if (!isRawMap(value)) return undefined;
  const type = field(value, "_type");
  if (type === "circular") return { type: "circular", inverted: parseBool(field(value, "inverted"), false) };
  if (type === "auto") {
    const host = parseOutlinedBorder(field(value, "host"), theme, DEFAULT_NOTCH_HOST) as OutlinedBorder;
    const guest = parseOutlinedBorder(field(value, "guest"), theme);
    return guest ? { type: "auto", host, guest } : { type: "auto", host };
  }
  return undefined;
}

/** The decoration getters of `MiscParsers` (enums.ts merges them with the enumeration getters). */
export const MiscDecorationParsers = {
  getNotchedShape(control: PropertySource, theme?: Theme): NotchedShape | undefined {
    return parseNotchedShape(control.get("shape"), theme);
  },
  getBlendMode(control: PropertySource, name: string, def?: BlendMode): BlendMode | undefined {
    return parseBlendMode(control.get(name), def);
  },
  getTileMode(control: PropertySource, name: string, def?: TileMode): TileMode {
    return parseTileMode(control.get(name), def);
  },
};
