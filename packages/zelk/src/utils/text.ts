// Text styles, their parts, the theme's named styles, and the text enumerations and selection.
import type { CSSProperties } from "react";
import type { ColorSchemeSource } from "./color_scheme";
import { colorToCss, parseColor } from "./colors";
import { type Paint, type PaintGradient, parsePaint } from "./drawing";
import { type Brightness, parseEnum } from "./enums";
import { field, isNil, isRawMap, type PropertySource, valueText } from "./maps";
import { cssPx, parseBool, parseDouble, parseInteger } from "./numbers";
import { type BoxShadow, parseBoxShadows, shadowBlurToCss } from "./shadows";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";
import {
  fontFamilyToCss,
  mergeTextStyle,
  setThemeTextStyleDecoder,
  TEXT_THEME_STYLES,
  type TextStyle,
  type TextThemeStyleName,
} from "./text_theme";

export type { TextStyle } from "./text_theme";

/** One text shadow (a box shadow whose spread and blur style text does not use). */
export type TextShadow = BoxShadow;

/** A text foreground: the canvas paint (its colour or gradient, fill or stroke). */
export type TextPaint = Paint;

/** A decoded text style: the theme's style record plus shadows and a foreground paint. */
export interface FullTextStyle extends TextStyle {
  readonly shadows?: readonly TextShadow[];
  readonly foreground?: TextPaint;
}

// ---- font weight and variations ----

const WEIGHTS: ReadonlyMap<string, number> = new Map([
  ["normal", 400],
  ["bold", 700],
  ...[100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => [`w${w}`, w] as [string, number]),
]);

/** "normal", "bold" or "w100".."w900" (any case) to 100..900; other names give none. */
export function parseFontWeight(value: unknown, def?: number): number | undefined {
  if (typeof value !== "string") return def;
  return WEIGHTS.get(value.toLowerCase()) ?? def;
}

/** A name beginning with "w" sets the "wght" axis to the number after it (0 when not a number). */
export function parseFontVariations(value: unknown): Readonly<Record<string, number>> | undefined {
  if (typeof value !== "string" || !value.startsWith("w")) return undefined;
  // Shared per name (frozen), so its CSS is built once too.
  let axes = VARIATIONS.get(value);
  if (axes === undefined) {
    const rest = value.slice(1).trim();
    const n = rest === "" ? Number.NaN : Number(rest);
    axes = Object.freeze({ wght: Number.isFinite(n) ? n : 0 });
    if (VARIATIONS.size < 256) VARIATIONS.set(value, axes);
  }
  return axes;
}

const VARIATIONS = new Map<string, Readonly<Record<string, number>>>();

// ---- enumerations ----

export const TEXT_ALIGNS = ["left", "right", "center", "justify", "start", "end"] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];
export function parseTextAlign(value: unknown, def: TextAlign): TextAlign;
export function parseTextAlign(value: unknown, def?: TextAlign): TextAlign | undefined;
export function parseTextAlign(value: unknown, def?: TextAlign): TextAlign | undefined {
  return parseEnum(TEXT_ALIGNS, value, def);
}

export const TEXT_OVERFLOWS = ["clip", "fade", "ellipsis", "visible"] as const;
export type TextOverflow = (typeof TEXT_OVERFLOWS)[number];
export function parseTextOverflow(value: unknown, def?: TextOverflow): TextOverflow | undefined {
  return parseEnum(TEXT_OVERFLOWS, value, def);
}

export const TEXT_CAPITALIZATIONS = ["words", "sentences", "characters", "none"] as const;
export type TextCapitalization = (typeof TEXT_CAPITALIZATIONS)[number];
export function parseTextCapitalization(value: unknown, def: TextCapitalization): TextCapitalization;
export function parseTextCapitalization(
  value: unknown,
  def?: TextCapitalization,
): TextCapitalization | undefined;
export function parseTextCapitalization(
  value: unknown,
  def?: TextCapitalization,
): TextCapitalization | undefined {
  return parseEnum(TEXT_CAPITALIZATIONS, value, def);
}

export const TEXT_BASELINES = ["alphabetic", "ideographic"] as const;
export type TextBaseline = (typeof TEXT_BASELINES)[number];
export function parseTextBaseline(value: unknown, def?: TextBaseline): TextBaseline | undefined {
  return parseEnum(TEXT_BASELINES, value, def);
}

export const TEXT_DECORATION_STYLES = ["solid", "double", "dotted", "dashed", "wavy"] as const;
export type TextDecorationStyle = (typeof TEXT_DECORATION_STYLES)[number];
export function parseTextDecorationStyle(
  value: unknown,
  def?: TextDecorationStyle,
): TextDecorationStyle | undefined {
  return parseEnum(TEXT_DECORATION_STYLES, value, def);
}

export const TEXT_AFFINITIES = ["upstream", "downstream"] as const;
export type TextAffinity = (typeof TEXT_AFFINITIES)[number];
export function parseTextAffinity(value: unknown, def: TextAffinity = "downstream"): TextAffinity {
  return parseEnum(TEXT_AFFINITIES, value, def);
}

/** The text alignment as CSS `text-align` (start and end follow the direction, as in the toolkit). */
export function textAlignToCss(align: TextAlign): CSSProperties["textAlign"] {
  return align;
}

/** The capitalization as the `autocapitalize` attribute of an editable element. */
export function textCapitalizationToAutocapitalize(cap: TextCapitalization): string {
  return cap === "none" ? "off" : cap;
}

// ---- text decoration ----

export const TEXT_DECORATION_UNDERLINE = 1;
export const TEXT_DECORATION_OVERLINE = 2;
export const TEXT_DECORATION_LINE_THROUGH = 4;

/** CSS `text-decoration-line` of a decoration bit set ("none" for 0). */
export function textDecorationLineToCss(bits: number): string {
  const parts: string[] = [];
  if (bits & TEXT_DECORATION_UNDERLINE) parts.push("underline");
  if (bits & TEXT_DECORATION_OVERLINE) parts.push("overline");
  if (bits & TEXT_DECORATION_LINE_THROUGH) parts.push("line-through");
  return parts.length ? parts.join(" ") : "none";
}

// ---- shadows and foreground ----

function finite(value: unknown): number | undefined {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** One shadow map or a list of them (as box shadows); none when nothing decodes. */
export function parseTextShadows(
  value: unknown,
  theme?: ColorSchemeSource | null,
): readonly TextShadow[] | undefined {
  const shadows = parseBoxShadows(value, theme);
  return shadows?.length ? shadows : undefined;
}

/** The paint map of a text foreground; not a map gives none. */
export function parseTextPaint(value: unknown, theme?: ColorSchemeSource | null): TextPaint | undefined {
  return isRawMap(value) ? parsePaint(value, theme) : undefined;
}

// ---- text style ----

/**
 * A text style map; colours decode against `theme`. Not a map gives `def`. Italic false leaves the
 * style unset so an inherited italic stays; decoration is a bit set (1 underline, 2 overline,
 * 4 line-through; 0 is an explicit none).
 */
export function parseTextStyle(
  value: unknown,
  theme?: ColorSchemeSource | null,
  def?: FullTextStyle,
): FullTextStyle | undefined {
  if (!isRawMap(value)) return def;
  const out: Record<string, unknown> = {};
  const size = finite(field(value, "size"));
  if (size !== undefined) out.fontSize = Math.max(0, size);
  const weightName = field(value, "weight");
  const weight = parseFontWeight(weightName);
  if (weight !== undefined) out.fontWeight = weight;
  const variations = parseFontVariations(weightName);
  if (variations) out.fontVariations = variations;
  if (parseBool(field(value, "italic"), false) === true) out.italic = true;
  const family = field(value, "font_family");
  if (typeof family === "string" && family !== "") out.fontFamily = family;
  const fallback = field(value, "font_family_fallback");
  if (Array.isArray(fallback))
    out.fontFamilyFallback = fallback.filter((f) => !isNil(f)).map((f) => valueText(f));
  const height = finite(field(value, "height"));
  if (height !== undefined && height >= 0) out.height = height;
  const color = parseColor(field(value, "color"), theme);
  if (color !== undefined) out.color = color;
  const bg = parseColor(field(value, "bgcolor"), theme);
  if (bg !== undefined) out.backgroundColor = bg;
  const decoration = parseInteger(field(value, "decoration"));
  if (decoration !== undefined && decoration >= 0) out.decoration = decoration & 7;
  const decorationColor = parseColor(field(value, "decoration_color"), theme);
  if (decorationColor !== undefined) out.decorationColor = decorationColor;
  const decorationStyle = parseTextDecorationStyle(field(value, "decoration_style"));
  if (decorationStyle) out.decorationStyle = decorationStyle;
  const thickness = finite(field(value, "decoration_thickness"));
  if (thickness !== undefined) out.decorationThickness = Math.max(0, thickness);
  const shadows = parseTextShadows(field(value, "shadow"), theme);
  if (shadows) out.shadows = shadows;
  const foreground = parseTextPaint(field(value, "foreground"), theme);
  if (foreground) out.foreground = foreground;
  const letter = finite(field(value, "letter_spacing"));
  if (letter !== undefined) out.letterSpacing = letter;
  const word = finite(field(value, "word_spacing"));
  if (word !== undefined) out.wordSpacing = word;
  const overflow = parseTextOverflow(field(value, "overflow"));
  if (overflow) out.overflow = overflow;
  const baseline = parseTextBaseline(field(value, "text_baseline"));
  if (baseline) out.textBaseline = baseline;
  return out as FullTextStyle;
}

/** A per-state value whose entries are text style maps. */
export function parseWidgetStateTextStyle(
  value: unknown,
  theme?: ColorSchemeSource | null,
  defaultTextStyle?: FullTextStyle,
): WidgetStateFromJSON<FullTextStyle> | undefined {
  return getWidgetStateProperty(value, (v) => parseTextStyle(v, theme), defaultTextStyle);
}

/** `over`'s set fields on top of `base` (either may be absent). */
export function mergeTextStyles(
  base: FullTextStyle | undefined,
  over: FullTextStyle | undefined,
): FullTextStyle {
  return mergeTextStyle(base, over) as FullTextStyle;
}

// Theme maps decode their text styles with the full decoder (shadows, paints) too.
setThemeTextStyleDecoder((value, theme) => parseTextStyle(value, theme));

const THEME_STYLE_BY_KEY: ReadonlyMap<string, TextThemeStyleName> = new Map(
  TEXT_THEME_STYLES.map((n) => [n.toLowerCase(), n]),
);

/** The text theme's style name of a name such as "bodyLarge", "BODYLARGE" or "body_large". */
export function textThemeStyleName(name: unknown): TextThemeStyleName | undefined {
  if (typeof name !== "string") return undefined;
  // Names as the program usually writes them are found without rewriting.
  return THEME_STYLE_EXACT.get(name) ?? THEME_STYLE_BY_KEY.get(name.toLowerCase().replaceAll("_", ""));
}

const THEME_STYLE_EXACT: ReadonlyMap<string, TextThemeStyleName> = new Map(
  TEXT_THEME_STYLES.flatMap((n) => [
    [n, n],
    [n.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`), n],
  ]),
);

/** A named style of the theme's text theme; other names give none. */
export function parseTextThemeStyle(
  name: unknown,
  theme: { readonly textTheme: { readonly [K in TextThemeStyleName]: TextStyle } } | null | undefined,
): FullTextStyle | undefined {
  const key = textThemeStyleName(name);
  return key && theme ? (theme.textTheme[key] as FullTextStyle) : undefined;
}

// ---- CSS ----

const px = cssPx;

// The toolkit paints shadows in list order (the last on top); CSS paints the first on top.
function textShadowToCss(shadows: readonly TextShadow[], brightness?: Brightness): string {
  const parts: string[] = [];
  for (let i = shadows.length - 1; i >= 0; i--) {
    const s = shadows[i]!;
    parts.push(
      `${px(s.offsetX)} ${px(s.offsetY)} ${px(shadowBlurToCss(s.blurRadius))} ${colorToCss(s.color, brightness)}`,
    );
  }
  return parts.join(", ");
}

function stopList(
  g: PaintGradient,
  brightness: Brightness | undefined,
  unit: "%" | "deg",
  span = 100,
): string {
  return g.colors
    .map(
      (c, i) => `${colorToCss(c, brightness)} ${Math.round((g.stops[i] ?? 0) * span * 1000) / 1000}${unit}`,
    )
    .join(", ");
}

function gradientToCss(g: PaintGradient, brightness?: Brightness): string {
  if (g.colors.length === 1)
    return `linear-gradient(${colorToCss(g.colors[0]!, brightness)}, ${colorToCss(g.colors[0]!, brightness)})`;
  switch (g.type) {
    case "linear": {
      // Canvas points have no box to map onto; the direction carries over, the stops span the text box.
      const angle = (Math.atan2(g.end.x - g.begin.x, -(g.end.y - g.begin.y)) * 180) / Math.PI;
      return `linear-gradient(${Math.round(angle * 1000) / 1000}deg, ${stopList(g, brightness, "%")})`;
    }
    case "radial":
      return `radial-gradient(circle ${px(g.radius)} at ${px(g.center.x)} ${px(g.center.y)}, ${stopList(g, brightness, "%")})`;
    case "sweep": {
      const from = (g.startAngle * 180) / Math.PI + 90;
      const span = ((g.endAngle - g.startAngle) * 180) / Math.PI;
      return `conic-gradient(from ${Math.round(from * 1000) / 1000}deg at ${px(g.center.x)} ${px(g.center.y)}, ${stopList(g, brightness, "deg", span)})`;
    }
  }
}

const settingsOf = new WeakMap<object, string>();

function variationSettings(variations: Readonly<Record<string, number>>): string {
  let settings = settingsOf.get(variations);
  if (settings === undefined) {
    settings = Object.entries(variations)
      .map(([a, v]) => `${quoteAxis(a)} ${v}`)
      .join(", ");
    // Only shared (frozen) objects are remembered: another one may still change.
    if (Object.isFrozen(variations)) settingsOf.set(variations, settings);
  }
  return settings;
}

function quoteAxis(axis: string): string {
  return `"${axis.replace(/["\\]/g, "")}"`;
}

/**
 * The CSS properties of a text style; unset fields add nothing, so the element inherits them. A
 * dynamic colour resolves for `brightness`, or follows the element's color-scheme without one.
 */
export function textStyleToCss(style: FullTextStyle | undefined, brightness?: Brightness): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return css;
  if (style.fontFamily !== undefined || style.fontFamilyFallback?.length)
    css.fontFamily = fontFamilyToCss(style);
  if (style.fontSize !== undefined) css.fontSize = px(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontVariations) {
    const settings = variationSettings(style.fontVariations);
    if (settings) css.fontVariationSettings = settings;
  }
  if (style.italic === true) css.fontStyle = "italic";
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = px(style.letterSpacing);
  if (style.wordSpacing !== undefined) css.wordSpacing = px(style.wordSpacing);
  if (style.color !== undefined) css.color = colorToCss(style.color, brightness);
  if (style.backgroundColor !== undefined)
    css.backgroundColor = colorToCss(style.backgroundColor, brightness);
  if (style.decoration !== undefined) css.textDecorationLine = textDecorationLineToCss(style.decoration);
  if (style.decorationColor !== undefined)
    css.textDecorationColor = colorToCss(style.decorationColor, brightness);
  if (style.decorationStyle !== undefined) css.textDecorationStyle = style.decorationStyle;
  if (style.decorationThickness !== undefined) css.textDecorationThickness = px(style.decorationThickness);
  if (style.shadows?.length) css.textShadow = textShadowToCss(style.shadows, brightness);
  const fg = style.foreground;
  if (fg) {
    // A foreground paint replaces the text colour, as in the toolkit.
    if (fg.gradient) {
      css.backgroundImage = gradientToCss(fg.gradient, brightness);
      css.WebkitBackgroundClip = "text";
      css.backgroundClip = "text";
      css.color = "transparent";
      css.WebkitTextFillColor = "transparent";
    } else if (fg.style === "stroke") {
      css.color = "transparent";
      css.WebkitTextFillColor = "transparent";
      css.WebkitTextStroke = `${px(fg.strokeWidth > 0 ? fg.strokeWidth : 1)} ${colorToCss(fg.color, brightness)}`;
    } else {
      css.color = colorToCss(fg.color, brightness);
    }
  }
  return css;
}

// ---- selection ----

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: TextAffinity;
  readonly directional: boolean;
}

function clampOffset(value: unknown, length: number): number {
  const n = parseInteger(value, 0);
  const max = Math.max(0, Math.floor(length));
  return Number.isFinite(n) ? Math.min(Math.max(0, n), max) : 0;
}

/** A selection map; both offsets are clamped to 0..`length`. Not a map gives `def`. */
export function parseTextSelection(
  value: unknown,
  length: number,
  def?: TextSelection,
): TextSelection | undefined {
  if (!isRawMap(value)) return def;
  return {
    baseOffset: clampOffset(field(value, "base_offset"), length),
    extentOffset: clampOffset(field(value, "extent_offset"), length),
    affinity: parseTextAffinity(field(value, "affinity")),
    directional: parseBool(field(value, "directional"), false) === true,
  };
}

/** The map form of a selection, as the program reads it. */
export function textSelectionToMap(sel: TextSelection): Map<string, unknown> {
  return new Map<string, unknown>([
    ["base_offset", sel.baseOffset],
    ["extent_offset", sel.extentOffset],
    ["affinity", sel.affinity],
    ["directional", sel.directional],
  ]);
}

export const TextSelectionExtension = { toMap: textSelectionToMap };

// ---- getters ----

export const TextParsers = {
  getTextStyle(
    control: PropertySource,
    name: string,
    theme?: ColorSchemeSource | null,
    def?: FullTextStyle,
  ): FullTextStyle | undefined {
    return parseTextStyle(control.get(name), theme, def);
  },
  getWidgetStateTextStyle(
    control: PropertySource,
    name: string,
    theme?: ColorSchemeSource | null,
  ): WidgetStateFromJSON<FullTextStyle> | undefined {
    return parseWidgetStateTextStyle(control.get(name), theme);
  },
  /** Reads "text_align" unless told otherwise; start by default. */
  getTextAlign(control: PropertySource, name = "text_align", def: TextAlign = "start"): TextAlign {
    return parseTextAlign(control.get(name), def);
  },
  /** Reads "overflow"; none by default. */
  getTextOverflow(control: PropertySource, name = "overflow", def?: TextOverflow): TextOverflow | undefined {
    return parseTextOverflow(control.get(name), def);
  },
  /** Reads "capitalization"; none by default. */
  getTextCapitalization(
    control: PropertySource,
    name = "capitalization",
    def: TextCapitalization = "none",
  ): TextCapitalization {
    return parseTextCapitalization(control.get(name), def);
  },
  /** Reads "selection", clamped to a text of `length`. */
  getTextSelection(control: PropertySource, length: number, name = "selection"): TextSelection | undefined {
    return parseTextSelection(control.get(name), length);
  },
};
