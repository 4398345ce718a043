// Box shadows, and elevation as the Material 3 pair of key and ambient shadows.
import type { ColorSchemeSource } from "./color_scheme";
import { alphaOf, type Color, colorToCss, parseColor, resolveColor } from "./colors";
import type { BlurStyle, Brightness } from "./enums";
import { field, isNil, isRawMap, type PropertySource } from "./maps";
import { matchName } from "./misc";
import { cssPx, parseDouble, parseNonNegativeDouble } from "./numbers";
import { parseOffset } from "./transforms";

type Theme = ColorSchemeSource | null | undefined;

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly blurStyle: BlurStyle;
}

const BLUR_STYLES: readonly BlurStyle[] = ["normal", "solid", "outer", "inner"];

function finite(n: number | undefined, def: number): number {
  return n !== undefined && Number.isFinite(n) ? n : def;
}

function parseOneShadow(value: unknown, theme: Theme): BoxShadow | undefined {
  if (!isRawMap(value)) return undefined;
  const offset = parseOffset(field(value, "offset"));
  return {
    color: parseColor(field(value, "color"), theme, 0xff000000) as Color,
    offsetX: finite(offset?.x, 0),
    offsetY: finite(offset?.y, 0),
    blurRadius: finite(parseNonNegativeDouble(field(value, "blur_radius"), 0), 0),
    spreadRadius: finite(parseDouble(field(value, "spread_radius"), 0), 0),
    blurStyle: matchName(BLUR_STYLES, field(value, "blur_style")) ?? "normal",
  };
}

/** A list of shadow maps, or one shadow map (a list of one). Items that are not maps are dropped. */
export function parseBoxShadows(value: unknown, theme?: Theme): BoxShadow[] | undefined {
  if (isNil(value)) return undefined;
  const items = Array.isArray(value) ? value : [value];
  const out: BoxShadow[] = [];
  for (const item of items) {
    const s = parseOneShadow(item, theme);
    if (s) out.push(s);
  }
  return out;
}

const px = cssPx;

/** The CSS blur length of a toolkit blur radius: its sigma is radius × 0.57735 + 0.5, CSS blurs by 2 sigma. */
export function shadowBlurToCss(radius: number): number {
  return radius > 0 ? Math.round((radius * 0.57735 + 0.5) * 2 * 1000) / 1000 : 0;
}

/**
 * The CSS `box-shadow` of a shadow list. The toolkit paints the list in order (the last on top);
 * CSS paints the first on top, so the order is reversed. Blur styles other than normal are drawn
 * as normal shadows (behind an opaque box they look the same).
 */
export function boxShadowsToCss(shadows: readonly BoxShadow[], brightness?: Brightness): string | undefined {
  if (shadows.length === 0) return undefined;
  const parts: string[] = [];
  for (let i = shadows.length - 1; i >= 0; i--) {
    const s = shadows[i]!;
    parts.push(
      `${px(s.offsetX)} ${px(s.offsetY)} ${px(shadowBlurToCss(s.blurRadius))} ${px(s.spreadRadius)} ${colorToCss(s.color, brightness)}`,
    );
  }
  return parts.join(", ");
}

// ---- elevation ----

/** One CSS shadow: offset y, blur and spread in px (offset x is always 0). */
export interface ElevationShadow {
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
}

/**
 * The Material 3 elevation levels 0..5 (0, 1, 3, 6, 8, 12 dp): the key shadow drawn at 30% of the
 * shadow colour and the ambient shadow at 15%.
 */
export const ELEVATION_LEVELS: ReadonlyArray<{
  readonly dp: number;
  readonly key: ElevationShadow;
  readonly ambient: ElevationShadow;
}> = [
  { dp: 0, key: { y: 0, blur: 0, spread: 0 }, ambient: { y: 0, blur: 0, spread: 0 } },
  { dp: 1, key: { y: 1, blur: 2, spread: 0 }, ambient: { y: 1, blur: 3, spread: 1 } },
  { dp: 3, key: { y: 1, blur: 2, spread: 0 }, ambient: { y: 2, blur: 6, spread: 2 } },
  { dp: 6, key: { y: 1, blur: 3, spread: 0 }, ambient: { y: 4, blur: 8, spread: 3 } },
  { dp: 8, key: { y: 2, blur: 3, spread: 0 }, ambient: { y: 6, blur: 10, spread: 4 } },
  { dp: 12, key: { y: 4, blur: 4, spread: 0 }, ambient: { y: 8, blur: 12, spread: 6 } },
];

const KEY_OPACITY = 0.3;
const AMBIENT_OPACITY = 0.15;

/** The level of an elevation in dp: the highest level at or below it. */
export function elevationLevel(elevation: number): number {
  if (!(elevation > 0)) return 0;
  let level = 0;
  for (let i = 0; i < ELEVATION_LEVELS.length; i++) if (ELEVATION_LEVELS[i]!.dp <= elevation) level = i;
  return level;
}

function scaledAlpha(color: Color, opacity: number, brightness: Brightness | undefined): string {
  const argb = resolveColor(color, brightness);
  const a = Math.round(alphaOf(argb) * opacity);
  return colorToCss(((argb & 0xffffff) | (a << 24)) >>> 0);
}

/**
 * The CSS `box-shadow` of an elevation in dp (key shadow, then ambient), in `shadowColor` (black by
 * default); undefined at level 0, which casts no shadow.
 */
export function elevationToCss(
  elevation: number,
  shadowColor: Color = 0xff000000,
  brightness?: Brightness,
): string | undefined {
  const level = elevationLevel(elevation);
  if (level === 0) return undefined;
  const { key, ambient } = ELEVATION_LEVELS[level]!;
  const one = (s: ElevationShadow, opacity: number) =>
    `0px ${s.y}px ${s.blur}px ${s.spread}px ${scaledAlpha(shadowColor, opacity, brightness)}`;
  return `${one(key, KEY_OPACITY)}, ${one(ambient, AMBIENT_OPACITY)}`;
}

export const ShadowParsers = {
  getBoxShadows(control: PropertySource, name: string, theme?: Theme): BoxShadow[] | undefined {
    return parseBoxShadows(control.get(name), theme);
  },
};
