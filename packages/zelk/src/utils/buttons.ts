// Button styles (per-state), the iOS-style button size, floating action button locations and menu
// styles; per-state fields resolve to the CSS variables the button and menu styles read.
import { type Alignment, parseAlignment } from "./alignment";
import {
  type BorderSide,
  borderRadiusToCss,
  type OutlinedBorder,
  parseBorderSide,
  parseWidgetStateOutlinedBorder,
} from "./borders";
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, colorToCss, parseWidgetStateColor } from "./colors";
import { type EdgeInsets, edgeInsetsToCss, parseWidgetStateEdgeInsets } from "./edge_insets";
import type { Brightness } from "./enums";
import { parseWidgetStateSize, type Size } from "./geometry";
import { field, isNil, isRawMap, mapHas, type PropertySource, type RawMap } from "./maps";
import { parseWidgetStateMouseCursor } from "./mouse";
import { parseBool, parseWidgetStateDouble } from "./numbers";
import { elevationToCss } from "./shadows";
import { getWidgetStateProperty, lowerStates, WidgetStateFromJSON, type WidgetStates } from "./states";
import { type FullTextStyle, parseWidgetStateTextStyle, textStyleToCss } from "./text";
import type { VisualDensity } from "./theme";
import { parseVisualDensity } from "./theme";
import { type Duration, parseDuration } from "./time";
import type { Offset } from "./transforms";
import { parseOffset } from "./transforms";

/**
 * A per-state border side whose sides default to `defaultSideColor`: one side for all states when
 * the map has "width" or "color", otherwise a map keyed by state.
 */
export function parseWidgetStateBorderSideWithColor(
  value: unknown,
  theme: ColorSchemeSource | null | undefined,
  defaultSideColor: Color,
  defaultValue?: BorderSide,
): WidgetStateFromJSON<BorderSide> | undefined {
  if (isNil(value)) return undefined;
  const parse = (v: unknown) => parseBorderSide(v, theme, { defaultSideColor });
  if (isRawMap(value) && (mapHas(value, "width") || mapHas(value, "color"))) {
    const side = parse(value);
    return side ? new WidgetStateFromJSON([["default", side]], defaultValue) : undefined;
  }
  return getWidgetStateProperty(value, parse, defaultValue);
}

// ---- button style ----

export interface ButtonStyle {
  readonly foregroundColor?: WidgetStateFromJSON<Color>;
  readonly backgroundColor?: WidgetStateFromJSON<Color>;
  readonly overlayColor?: WidgetStateFromJSON<Color>;
  readonly shadowColor?: WidgetStateFromJSON<Color>;
  readonly elevation?: WidgetStateFromJSON<number>;
  readonly animationDuration?: Duration;
  readonly padding?: WidgetStateFromJSON<EdgeInsets>;
  readonly side?: WidgetStateFromJSON<BorderSide>;
  readonly shape?: WidgetStateFromJSON<OutlinedBorder>;
  readonly iconColor?: WidgetStateFromJSON<Color>;
  readonly iconSize?: WidgetStateFromJSON<number>;
  readonly alignment?: Alignment;
  readonly enableFeedback?: boolean;
  readonly textStyle?: WidgetStateFromJSON<FullTextStyle>;
  readonly visualDensity?: VisualDensity;
  readonly mouseCursor?: WidgetStateFromJSON<string>;
  readonly fixedSize?: WidgetStateFromJSON<Size>;
  readonly maximumSize?: WidgetStateFromJSON<Size>;
  readonly minimumSize?: WidgetStateFromJSON<Size>;
}

/** Defaults a caller passes; each becomes the default of the matching per-state value. */
export interface ButtonStyleDefaults {
  readonly foregroundColor?: Color;
  readonly backgroundColor?: Color;
  readonly overlayColor?: Color;
  readonly shadowColor?: Color;
  readonly elevation?: number;
  readonly padding?: EdgeInsets;
  readonly side?: BorderSide;
  readonly shape?: OutlinedBorder;
}

type ThemeLike =
  (ColorSchemeSource & { readonly colorScheme?: { readonly outline?: Color } }) | null | undefined;

const BLACK = 0xff000000;

function outlineOf(theme: ThemeLike): Color {
  return theme?.colorScheme?.outline ?? BLACK;
}

type FieldDecoder = (value: unknown, theme: ThemeLike, d: ButtonStyleDefaults) => unknown;

// The style map's keys with the field each decodes into; a style holds few of them, so decoding
// goes by the keys present.
const STYLE_FIELDS: ReadonlyMap<unknown, readonly [keyof ButtonStyle, FieldDecoder]> = new Map<
  unknown,
  readonly [keyof ButtonStyle, FieldDecoder]
>([
  ["color", ["foregroundColor", (v, t, d) => parseWidgetStateColor(v, t, d.foregroundColor)]],
  ["bgcolor", ["backgroundColor", (v, t, d) => parseWidgetStateColor(v, t, d.backgroundColor)]],
  ["overlay_color", ["overlayColor", (v, t, d) => parseWidgetStateColor(v, t, d.overlayColor)]],
  ["shadow_color", ["shadowColor", (v, t, d) => parseWidgetStateColor(v, t, d.shadowColor)]],
  ["elevation", ["elevation", (v, _t, d) => parseWidgetStateDouble(v, d.elevation)]],
  ["animation_duration", ["animationDuration", (v) => parseDuration(v)]],
  ["padding", ["padding", (v, _t, d) => parseWidgetStateEdgeInsets(v, d.padding)]],
  ["side", ["side", (v, t, d) => parseWidgetStateBorderSideWithColor(v, t, outlineOf(t), d.side)]],
  ["shape", ["shape", (v, t, d) => parseWidgetStateOutlinedBorder(v, t, d.shape)]],
  ["icon_color", ["iconColor", (v, t, d) => parseWidgetStateColor(v, t, d.foregroundColor)]],
  ["icon_size", ["iconSize", (v) => parseWidgetStateDouble(v)]],
  ["alignment", ["alignment", (v) => parseAlignment(v)]],
  ["enable_feedback", ["enableFeedback", (v) => parseBool(v)]],
  ["text_style", ["textStyle", (v, t) => parseWidgetStateTextStyle(v, t)]],
  ["visual_density", ["visualDensity", (v) => parseVisualDensity(v)]],
  ["mouse_cursor", ["mouseCursor", (v) => parseWidgetStateMouseCursor(v)]],
  ["fixed_size", ["fixedSize", (v) => parseWidgetStateSize(v)]],
  ["maximum_size", ["maximumSize", (v) => parseWidgetStateSize(v)]],
  ["minimum_size", ["minimumSize", (v) => parseWidgetStateSize(v)]],
]);

function decodeStyleField(
  out: Record<string, unknown>,
  key: unknown,
  value: unknown,
  theme: ThemeLike,
  defaults: ButtonStyleDefaults,
): void {
  if (isNil(value)) return;
  const entry = STYLE_FIELDS.get(key);
  if (entry === undefined) return;
  const decoded = entry[1](value, theme, defaults);
  if (decoded !== undefined) out[entry[0]] = decoded;
}

/** A button style map; an absent (or non-map) value gives no style. */
export function parseButtonStyle(
  value: unknown,
  theme?: ThemeLike,
  defaults: ButtonStyleDefaults = {},
): ButtonStyle | undefined {
  if (!isRawMap(value)) return undefined;
  const out: Record<string, unknown> = {};
  if (value instanceof Map) {
    for (const [k, v] of value) decodeStyleField(out, k, v, theme, defaults);
  } else {
    for (const k of Object.keys(value)) decodeStyleField(out, k, value[k], theme, defaults);
  }
  return Object.freeze(out) as ButtonStyle;
}

/** `over`'s set fields on top of `base` (a control's style over its theme's, field by field). */
export function mergeButtonStyles(
  base: ButtonStyle | undefined,
  over: ButtonStyle | undefined,
): ButtonStyle | undefined {
  if (!base) return over;
  if (!over) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) if (v !== undefined) out[k] = v;
  return Object.freeze(out) as ButtonStyle;
}

/** A button style's values for one set of states. */
export interface ResolvedButtonStyle {
  foregroundColor?: Color;
  backgroundColor?: Color;
  overlayColor?: Color;
  shadowColor?: Color;
  elevation?: number;
  animationDuration?: Duration;
  padding?: EdgeInsets;
  side?: BorderSide;
  shape?: OutlinedBorder;
  iconColor?: Color;
  iconSize?: number;
  alignment?: Alignment;
  enableFeedback?: boolean;
  textStyle?: FullTextStyle;
  visualDensity?: VisualDensity;
  mouseCursor?: string;
  fixedSize?: Size;
  maximumSize?: Size;
  minimumSize?: Size;
}

const STATE_FIELDS = [
  "foregroundColor",
  "backgroundColor",
  "overlayColor",
  "shadowColor",
  "elevation",
  "padding",
  "side",
  "shape",
  "iconColor",
  "iconSize",
  "textStyle",
  "mouseCursor",
  "fixedSize",
  "maximumSize",
  "minimumSize",
] as const;

const PLAIN_FIELDS = ["animationDuration", "alignment", "enableFeedback", "visualDensity"] as const;

/** Per field: true for a per-state value, false for a plain one. */
const FIELD_KINDS: ReadonlyMap<string, boolean> = new Map<string, boolean>([
  ...STATE_FIELDS.map((k) => [k, true] as const),
  ...PLAIN_FIELDS.map((k) => [k, false] as const),
]);

type StyleInput = ButtonStyle | undefined | null | ReadonlyArray<ButtonStyle | undefined | null>;

/**
 * Resolves each field for the states. Given several styles (most specific first: the control's
 * style, then its theme's, then the defaults), a field that one leaves unresolved comes from the next.
 */
export function resolveButtonStyleValues(style: StyleInput, states: WidgetStates): ResolvedButtonStyle {
  const list: ReadonlyArray<ButtonStyle | undefined | null> = Array.isArray(style)
    ? style
    : [style as ButtonStyle | undefined | null];
  const current = lowerStates(states);
  const out: Record<string, unknown> = {};
  // One pass over the fields each style sets (styles hold few of them), most specific style first.
  for (let i = 0; i < list.length; i++) {
    const s = list[i] as Record<string, unknown> | undefined | null;
    if (!s) continue;
    for (const key in s) {
      if (out[key] !== undefined) continue;
      const v = s[key];
      if (v === undefined) continue;
      const perState = FIELD_KINDS.get(key);
      if (perState === undefined) continue;
      const resolved = perState ? (v as WidgetStateFromJSON<unknown>).resolveLower(current) : v;
      if (resolved !== undefined) out[key] = resolved;
    }
  }
  return out as ResolvedButtonStyle;
}

/**
 * The CSS variables of a button style for the states (only what resolves is set, so the
 * component's CSS falls back to its own defaults with `var(--zelk-button-*, default)`):
 * --zelk-button-color, -bgcolor, -overlay-color, -shadow-color, -elevation (number), -box-shadow
 * (the elevation's shadows in the shadow colour),
 * -animation-duration, -padding, -border (shorthand) with -border-width/-border-color/-border-style,
 * -radius, -corner-shape (round, bevel, squircle), -icon-color, -icon-size, -justify-content,
 * -align-items, -density-horizontal/-vertical, -cursor, -width, -height, -min-width, -min-height,
 * -max-width, -max-height, and the label's -font-family, -font-size, -font-weight, -font-style,
 * -line-height, -letter-spacing, -word-spacing, -text-decoration, -text-color.
 */
export function resolveButtonStyle(
  style: StyleInput,
  states: WidgetStates,
  brightness?: Brightness,
): Record<string, string> {
  return resolvedButtonStyleToCss(resolveButtonStyleValues(style, states), brightness);
}

const P = "--zelk-button-";

function px(n: number): string {
  return `${Math.round(n * 1000) / 1000}px`;
}

function shapeRadiusToCss(shape: OutlinedBorder): string {
  switch (shape.type) {
    case "stadium":
      return "9999px";
    case "circle":
      return "50%";
    default:
      return borderRadiusToCss(shape.radius);
  }
}

function flexOf(a: number): string {
  return a < -0.5 ? "flex-start" : a > 0.5 ? "flex-end" : "center";
}

const CSS_NAMES = [
  "color",
  "bgcolor",
  "overlay-color",
  "shadow-color",
  "icon-color",
  "elevation",
  "box-shadow",
  "animation-duration",
  "padding",
  "icon-size",
  "border-width",
  "border-color",
  "border-style",
  "border",
  "radius",
  "corner-shape",
  "justify-content",
  "align-items",
  "density-horizontal",
  "density-vertical",
  "cursor",
  "width",
  "height",
  "min-width",
  "min-height",
  "max-width",
  "max-height",
  "font-family",
  "font-size",
  "font-weight",
  "line-height",
  "letter-spacing",
  "word-spacing",
  "text-decoration",
  "text-color",
  "font-style",
] as const;

type CssNames = Readonly<Record<(typeof CSS_NAMES)[number], string>>;

const namesByPrefix = new Map<string, CssNames>();

// The variable names of a prefix, made once: names built anew on every call cost more than the values.
function cssNames(prefix: string): CssNames {
  let names = namesByPrefix.get(prefix);
  if (names === undefined) {
    const out: Record<string, string> = {};
    for (const n of CSS_NAMES) out[n] = prefix + n;
    names = Object.freeze(out) as CssNames;
    namesByPrefix.set(prefix, names);
  }
  return names;
}

function setSize(css: Record<string, string>, w: string, h: string, s: Size | undefined): void {
  if (!s) return;
  if (Number.isFinite(s.width)) css[w] = px(s.width);
  if (Number.isFinite(s.height)) css[h] = px(s.height);
}

export function resolvedButtonStyleToCss(r: ResolvedButtonStyle, brightness?: Brightness, prefix = P) {
  const n = cssNames(prefix);
  const css: Record<string, string> = {};
  if (r.foregroundColor !== undefined) css[n.color] = colorToCss(r.foregroundColor, brightness);
  if (r.backgroundColor !== undefined) css[n.bgcolor] = colorToCss(r.backgroundColor, brightness);
  if (r.overlayColor !== undefined) css[n["overlay-color"]] = colorToCss(r.overlayColor, brightness);
  if (r.shadowColor !== undefined) css[n["shadow-color"]] = colorToCss(r.shadowColor, brightness);
  if (r.iconColor !== undefined) css[n["icon-color"]] = colorToCss(r.iconColor, brightness);
  if (r.elevation !== undefined && Number.isFinite(r.elevation)) {
    css[n.elevation] = String(r.elevation);
    css[n["box-shadow"]] = elevationToCss(r.elevation, r.shadowColor, brightness) ?? "none";
  }
  if (r.animationDuration !== undefined) css[n["animation-duration"]] = `${r.animationDuration}ms`;
  if (r.padding) css[n.padding] = edgeInsetsToCss(r.padding);
  if (r.iconSize !== undefined && Number.isFinite(r.iconSize)) css[n["icon-size"]] = px(r.iconSize);
  // The side replaces the shape's own side, as a button draws its shape with the resolved side.
  const side = r.side ?? r.shape?.side;
  if (side) {
    const visible = side.style !== "none" && side.width > 0;
    const color = colorToCss(side.color, brightness);
    css[n["border-width"]] = visible ? px(side.width) : "0px";
    css[n["border-color"]] = color;
    css[n["border-style"]] = visible ? "solid" : "none";
    css[n.border] = visible ? `${px(side.width)} solid ${color}` : "none";
  }
  if (r.shape) {
    css[n.radius] = shapeRadiusToCss(r.shape);
    css[n["corner-shape"]] =
      r.shape.type === "beveledRectangle"
        ? "bevel"
        : r.shape.type === "continuousRectangle"
          ? "squircle"
          : "round";
  }
  if (r.alignment) {
    css[n["justify-content"]] = flexOf(r.alignment.x);
    css[n["align-items"]] = flexOf(r.alignment.y);
  }
  if (r.visualDensity) {
    css[n["density-horizontal"]] = String(r.visualDensity.horizontal);
    css[n["density-vertical"]] = String(r.visualDensity.vertical);
  }
  if (r.mouseCursor) css[n.cursor] = r.mouseCursor;
  setSize(css, n.width, n.height, r.fixedSize);
  setSize(css, n["min-width"], n["min-height"], r.minimumSize);
  setSize(css, n["max-width"], n["max-height"], r.maximumSize);
  if (r.textStyle) {
    const t = textStyleToCss(r.textStyle, brightness);
    const text: Array<[string, unknown]> = [
      [n["font-family"], t.fontFamily],
      [n["font-size"], t.fontSize],
      [n["font-weight"], t.fontWeight],
      [n["line-height"], t.lineHeight],
      [n["letter-spacing"], t.letterSpacing],
      [n["word-spacing"], t.wordSpacing],
      [n["text-decoration"], t.textDecorationLine],
      [n["text-color"], t.color],
    ];
    for (const [name, v] of text) if (v !== undefined) css[name] = String(v);
    // The label's style does not inherit, so an unset italic is upright.
    css[n["font-style"]] = t.fontStyle === "italic" ? "italic" : "normal";
  }
  return css;
}

// ---- iOS-style button size ----

export const CUPERTINO_BUTTON_SIZES = ["small", "medium", "large"] as const;
export type CupertinoButtonSize = (typeof CUPERTINO_BUTTON_SIZES)[number];

export function parseCupertinoButtonSize(
  value: unknown,
  def: CupertinoButtonSize = "large",
): CupertinoButtonSize {
  if (typeof value !== "string") return def;
  const lower = value.toLowerCase();
  return (CUPERTINO_BUTTON_SIZES as readonly string[]).includes(lower) ? (lower as CupertinoButtonSize) : def;
}

// ---- floating action button location ----

export const FAB_LOCATIONS = [
  "centerDocked",
  "centerFloat",
  "centerTop",
  "endContained",
  "endDocked",
  "endFloat",
  "endTop",
  "miniCenterDocked",
  "miniCenterFloat",
  "miniCenterTop",
  "miniEndFloat",
  "miniEndTop",
  "miniStartDocked",
  "miniStartFloat",
  "miniStartTop",
  "startDocked",
  "startFloat",
  "startTop",
] as const;
export type StandardFabLocation = (typeof FAB_LOCATIONS)[number];

export type FloatingActionButtonLocation =
  | { readonly kind: "standard"; readonly name: StandardFabLocation }
  | {
      /** The button's top-left corner is at (scaffold width - x, scaffold height - y). */
      readonly kind: "offset";
      readonly x: number;
      readonly y: number;
    };

const FAB_BY_LOWER: ReadonlyMap<string, StandardFabLocation> = new Map(
  FAB_LOCATIONS.map((n) => [n.toLowerCase(), n]),
);

export const FAB_LOCATION_END_FLOAT: FloatingActionButtonLocation = Object.freeze({
  kind: "standard",
  name: "endFloat",
});

/** An offset map is a custom location; a name (any case) a standard one; otherwise end float. */
export function parseFloatingActionButtonLocation(
  value: unknown,
  def: FloatingActionButtonLocation = FAB_LOCATION_END_FLOAT,
): FloatingActionButtonLocation {
  if (typeof value === "string") {
    const name = FAB_BY_LOWER.get(value.toLowerCase());
    return name ? { kind: "standard", name } : FAB_LOCATION_END_FLOAT;
  }
  const offset: Offset | undefined = isRawMap(value) || Array.isArray(value) ? parseOffset(value) : undefined;
  if (offset && Number.isFinite(offset.x) && Number.isFinite(offset.y))
    return { kind: "offset", x: offset.x, y: offset.y };
  return def;
}

export const ButtonParsers = {
  /** Reads "style". */
  getButtonStyle(
    control: PropertySource,
    theme?: ThemeLike,
    defaults?: ButtonStyleDefaults,
  ): ButtonStyle | undefined {
    return parseButtonStyle(control.get("style"), theme, defaults);
  },
  /** Reads "size". */
  getCupertinoButtonSize(control: PropertySource, def: CupertinoButtonSize = "large"): CupertinoButtonSize {
    return parseCupertinoButtonSize(control.get("size"), def);
  },
  /** Reads "floating_action_button_location". */
  getFloatingActionButtonLocation(
    control: PropertySource,
    def: FloatingActionButtonLocation = FAB_LOCATION_END_FLOAT,
  ): FloatingActionButtonLocation {
    return parseFloatingActionButtonLocation(control.get("floating_action_button_location"), def);
  },
};

// ---- menu style ----

export interface MenuStyle {
  readonly alignment?: Alignment;
  readonly backgroundColor?: WidgetStateFromJSON<Color>;
  readonly shadowColor?: WidgetStateFromJSON<Color>;
  readonly elevation?: WidgetStateFromJSON<number>;
  readonly padding?: WidgetStateFromJSON<EdgeInsets>;
  readonly side?: WidgetStateFromJSON<BorderSide>;
  readonly shape?: WidgetStateFromJSON<OutlinedBorder>;
  readonly mouseCursor?: WidgetStateFromJSON<string>;
  readonly minimumSize?: WidgetStateFromJSON<Size>;
  readonly maximumSize?: WidgetStateFromJSON<Size>;
  readonly fixedSize?: WidgetStateFromJSON<Size>;
  readonly visualDensity?: VisualDensity;
}

/** A menu style map; an absent (or non-map) value gives no style. */
export function parseMenuStyle(value: unknown, theme?: ThemeLike): MenuStyle | undefined {
  if (!isRawMap(value)) return undefined;
  const m: RawMap = value;
  const f = (key: string) => field(m, key);
  const out: Record<string, unknown> = {};
  const set = (k: keyof MenuStyle, v: unknown) => {
    if (v !== undefined) out[k] = v;
  };
  set("alignment", parseAlignment(f("alignment")));
  set("backgroundColor", parseWidgetStateColor(f("bgcolor"), theme));
  set("shadowColor", parseWidgetStateColor(f("shadow_color"), theme));
  set("elevation", parseWidgetStateDouble(f("elevation")));
  set("padding", parseWidgetStateEdgeInsets(f("padding")));
  set("side", parseWidgetStateBorderSideWithColor(f("side"), theme, BLACK));
  set("shape", parseWidgetStateOutlinedBorder(f("shape"), theme));
  set("mouseCursor", parseWidgetStateMouseCursor(f("mouse_cursor")));
  set("minimumSize", parseWidgetStateSize(f("min_size")));
  set("maximumSize", parseWidgetStateSize(f("max_size")));
  set("fixedSize", parseWidgetStateSize(f("fixed_size")));
  set("visualDensity", parseVisualDensity(f("visual_density")));
  return Object.freeze(out) as MenuStyle;
}

/**
 * The CSS variables of a menu style for the states, as `resolveButtonStyle` names them but with
 * the prefix --zelk-menu-; several styles resolve most specific first.
 */
export function resolveMenuStyle(
  style: MenuStyle | undefined | null | ReadonlyArray<MenuStyle | undefined | null>,
  states: WidgetStates = [],
  brightness?: Brightness,
): Record<string, string> {
  const asButton = (s: MenuStyle | undefined | null): ButtonStyle | undefined =>
    s ? { ...s, alignment: undefined } : undefined;
  const list = Array.isArray(style) ? style : [style as MenuStyle | undefined];
  const resolved = resolveButtonStyleValues(list.map(asButton), states);
  const css = resolvedButtonStyleToCss(resolved, brightness, "--zelk-menu-");
  const alignment = list.find((s) => s?.alignment)?.alignment;
  if (alignment) {
    css["--zelk-menu-alignment-x"] = String(alignment.x);
    css["--zelk-menu-alignment-y"] = String(alignment.y);
  }
  return css;
}

export const MenuParsers = {
  getMenuStyle(control: PropertySource, name: string, theme?: ThemeLike): MenuStyle | undefined {
    return parseMenuStyle(control.get(name), theme);
  },
};
