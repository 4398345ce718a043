// The theme's text styles: the Material 3 type scale and overrides from a theme map.

import type { ColorSchemeSource } from "./color_scheme";
import { type Color, parseColor } from "./colors";
import { field, isRawMap, mapHas } from "./maps";
import { parseBool, parseDouble, parseInteger } from "./numbers";

/** A text style; every field optional (unset fields inherit). `height` is a multiple of the size. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontSize?: number;
  /** 100..900. */
  readonly fontWeight?: number;
  /** Variable-font axes, e.g. { wght: 450 }. */
  readonly fontVariations?: Readonly<Record<string, number>>;
  readonly italic?: boolean;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly color?: Color;
  readonly backgroundColor?: Color;
  /** Bit set: 1 underline, 2 overline, 4 line-through. */
  readonly decoration?: number;
  readonly decorationColor?: Color;
  readonly decorationStyle?: "solid" | "double" | "dotted" | "dashed" | "wavy";
  readonly decorationThickness?: number;
  readonly overflow?: "clip" | "fade" | "ellipsis" | "visible";
  readonly textBaseline?: "alphabetic" | "ideographic";
  /** Fields other decoders add (shadows, paints). */
  readonly [extra: string]: unknown;
}

export const TEXT_THEME_STYLES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
] as const;

export type TextThemeStyleName = (typeof TEXT_THEME_STYLES)[number];

export type TextTheme = { readonly [K in TextThemeStyleName]: TextStyle };

/** The default font family of generated themes. */
export const DEFAULT_FONT_FAMILY = "Roboto";

// Size, line height (px), weight, letter spacing of the Material 3 type scale.
const TYPE_SCALE: Record<TextThemeStyleName, [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

/** The Material 3 type scale in one colour and family. */
export function material3TextTheme(color: Color, fontFamily: string = DEFAULT_FONT_FAMILY): TextTheme {
  const out = {} as Record<TextThemeStyleName, TextStyle>;
  for (const name of TEXT_THEME_STYLES) {
    const [size, line, weight, tracking] = TYPE_SCALE[name];
    out[name] = Object.freeze({
      fontFamily,
      fontSize: size,
      height: line / size,
      fontWeight: weight,
      letterSpacing: tracking,
      color,
    });
  }
  return Object.freeze(out);
}

/** The line height in pixels of a style (size × height), when both are set. */
export function lineHeightPx(style: TextStyle): number | undefined {
  if (style.fontSize === undefined || style.height === undefined) return undefined;
  return Math.round(style.fontSize * style.height * 1000) / 1000;
}

/** `over`'s set fields on top of `base`. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  if (!base) return over ?? {};
  if (!over) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) if (v !== undefined) out[k] = v;
  return out as TextStyle;
}

const WEIGHTS: ReadonlyMap<string, number> = new Map([
  ["normal", 400],
  ["bold", 700],
  ...[100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => [`w${w}`, w] as [string, number]),
]);

function enumOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  if (typeof value !== "string") return undefined;
  const lower = value.toLowerCase();
  return values.find((v) => v.toLowerCase() === lower);
}

function finite(value: unknown): number | undefined {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * The text style fields a theme map can carry (size, weight, italic, families, height, colours,
 * decoration, spacing, overflow, baseline); colours decode against `theme`.
 */
export function parseThemeTextStyle(value: unknown, theme?: ColorSchemeSource | null): TextStyle | undefined {
  if (!isRawMap(value)) return undefined;
  const out: Record<string, unknown> = {};
  const size = finite(field(value, "size"));
  if (size !== undefined) out.fontSize = Math.max(0, size);
  const weight = field(value, "weight");
  if (typeof weight === "string") {
    const w = WEIGHTS.get(weight.toLowerCase());
    if (w !== undefined) out.fontWeight = w;
    if (weight.startsWith("w")) out.fontVariations = Object.freeze({ wght: finite(weight.slice(1)) ?? 0 });
  }
  if (parseBool(field(value, "italic"), false)) out.italic = true;
  const family = field(value, "font_family");
  if (typeof family === "string") out.fontFamily = family;
  const fallback = field(value, "font_family_fallback");
  if (Array.isArray(fallback)) out.fontFamilyFallback = fallback.map((f) => String(f));
  const height = finite(field(value, "height"));
  if (height !== undefined) out.height = height;
  const color = parseColor(field(value, "color"), theme);
  if (color !== undefined) out.color = color;
  const bg = parseColor(field(value, "bgcolor"), theme);
  if (bg !== undefined) out.backgroundColor = bg;
  const decoration = parseInteger(field(value, "decoration"), 0);
  if (decoration > 0) out.decoration = decoration & 7;
  const decorationColor = parseColor(field(value, "decoration_color"), theme);
  if (decorationColor !== undefined) out.decorationColor = decorationColor;
  const decorationStyle = enumOf(
    ["solid", "double", "dotted", "dashed", "wavy"] as const,
    field(value, "decoration_style"),
  );
  if (decorationStyle) out.decorationStyle = decorationStyle;
  const thickness = finite(field(value, "decoration_thickness"));
  if (thickness !== undefined) out.decorationThickness = Math.max(0, thickness);
  const letter = finite(field(value, "letter_spacing"));
  if (letter !== undefined) out.letterSpacing = letter;
  const word = finite(field(value, "word_spacing"));
  if (word !== undefined) out.wordSpacing = word;
  const overflow = enumOf(["clip", "fade", "ellipsis", "visible"] as const, field(value, "overflow"));
  if (overflow) out.overflow = overflow;
  const baseline = enumOf(["alphabetic", "ideographic"] as const, field(value, "text_baseline"));
  if (baseline) out.textBaseline = baseline;
  return out as TextStyle;
}

export type TextStyleDecoder = (value: unknown, theme: ColorSchemeSource | null) => TextStyle | undefined;

let textStyleDecoder: TextStyleDecoder = parseThemeTextStyle;

/** Lets the full text style decoder (shadows, paints) serve theme maps too. */
export function setThemeTextStyleDecoder(decoder: TextStyleDecoder | null): void {
  textStyleDecoder = decoder ?? parseThemeTextStyle;
}

const SNAKE_NAMES: ReadonlyArray<[string, TextThemeStyleName]> = TEXT_THEME_STYLES.map((n) => [
  n.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`),
  n,
]);

/**
 * A text theme map ("body_large", ...): each given style is laid over the base style of that name,
 * so a map that only sets a colour keeps the scale's size and weight.
 */
export function parseTextTheme(value: unknown, base: TextTheme, theme?: ColorSchemeSource | null): TextTheme {
  if (!isRawMap(value)) return base;
  let out: Record<TextThemeStyleName, TextStyle> | undefined;
  for (const [key, name] of SNAKE_NAMES) {
    if (!mapHas(value, key)) continue;
    const style = textStyleDecoder(field(value, key), theme ?? null);
    if (!style) continue;
    out ??= { ...base };
    out[name] = mergeTextStyle(base[name], style);
  }
  return out ? Object.freeze(out) : base;
}

/** A text theme with one family set on every style. */
export function applyFontFamily(theme: TextTheme, fontFamily: string): TextTheme {
  const out = {} as Record<TextThemeStyleName, TextStyle>;
  for (const name of TEXT_THEME_STYLES) out[name] = { ...theme[name], fontFamily };
  return Object.freeze(out);
}

const singleFamilyCss = new Map<string, string>();

function quoteFamily(f: string): string {
  return /^[a-zA-Z-]+$/.test(f) &&
    !["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"].includes(f)
    ? `"${f}"`
    : /^[a-zA-Z-]+$/.test(f)
      ? f
      : `"${f.replace(/["\\]/g, "\\$&")}"`;
}

/** CSS `font-family` of a style: its family, fallbacks, then sans-serif. */
export function fontFamilyToCss(style: TextStyle): string {
  // A page uses a few families, each on many texts.
  const family = style.fontFamily;
  if (!style.fontFamilyFallback?.length && typeof family === "string" && family !== "") {
    let css = singleFamilyCss.get(family);
    if (css === undefined) {
      css = `${quoteFamily(family)}, sans-serif`;
      if (singleFamilyCss.size < 256) singleFamilyCss.set(family, css);
    }
    return css;
  }
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter(
    (f): f is string => typeof f === "string" && f !== "",
  );
  return [...families.map(quoteFamily), "sans-serif"].join(", ");
}
