// Themes: a theme map decoded for a brightness into a plain `Theme`, and its CSS custom properties.

import {
  COLOR_SCHEME_ROLES,
  type ColorScheme,
  type ColorSchemeRole,
  colorSchemeFromSeed,
  colorSchemeRoleOfKey,
  roleToKebab,
} from "./color_scheme";
import {
  type Color,
  colorToCss,
  isDynamicColor,
  MATERIAL_BLUE,
  materialColor,
  parseColor,
  resolveColor,
} from "./colors";
import { debugPrint } from "./debug";
import { type Brightness, parseBrightness, parseEnum, parseThemeMode, type ThemeMode } from "./enums";
import { LruCache } from "./lru_cache";
import {
  field,
  identityOf,
  isNil,
  isRawMap,
  mapEntries,
  type PropertySource,
  type RawMap,
  structuralKey,
} from "./maps";
import { parseBool } from "./numbers";
import {
  applyFontFamily,
  DEFAULT_FONT_FAMILY,
  fontFamilyToCss,
  lineHeightPx,
  material3TextTheme,
  parseTextTheme,
  TEXT_THEME_STYLES,
  type TextTheme,
} from "./text_theme";

// ---- parts of a theme ----

export interface VisualDensity {
  readonly horizontal: number;
  readonly vertical: number;
}

export const VISUAL_DENSITY_STANDARD: VisualDensity = Object.freeze({ horizontal: 0, vertical: 0 });
export const VISUAL_DENSITY_COMFORTABLE: VisualDensity = Object.freeze({ horizontal: -1, vertical: -1 });
export const VISUAL_DENSITY_COMPACT: VisualDensity = Object.freeze({ horizontal: -2, vertical: -2 });

/** The density of the platform the page runs on: compact with a mouse (desktop), standard on touch devices. */
export function adaptivePlatformDensity(): VisualDensity {
  // Reading navigator through globalThis gives undefined instead of a ReferenceError where the
  // runtime has no such global.
  const nav = (globalThis as { navigator?: { userAgent?: string } }).navigator;
  const ua = nav?.userAgent ?? "";
  // Without a navigator the result is standard. With a navigator but no user agent text the
  // pattern can't match, so the result is compact.
  if (!nav || /Android|iPhone|iPad|iPod|Mobile/i.test(ua)) return VISUAL_DENSITY_STANDARD;
  return VISUAL_DENSITY_COMPACT;
}

/** "adaptivePlatformDensity", "comfortable", "compact" or "standard" (any case); otherwise the default. */
export function parseVisualDensity(value: unknown, def?: VisualDensity): VisualDensity | undefined {
  // Only names are accepted. An object that already has horizontal and vertical fields is answered
  // with the default.
  if (typeof value !== "string") return def;
  switch (value.toLowerCase()) {
    case "adaptiveplatformdensity":
      return adaptivePlatformDensity();
    case "comfortable":
      return VISUAL_DENSITY_COMFORTABLE;
    case "compact":
      return VISUAL_DENSITY_COMPACT;
    case "standard":
      return VISUAL_DENSITY_STANDARD;
    default:
      return def;
  }
}

/**
 * The order doesn't matter, but the spelling does: these strings are the values a parsed theme
 * carries, and the type below is derived from them.
 */
export const PAGE_TRANSITION_NAMES = [
  "fadeUpwards",
  "openUpwards",
  "cupertino",
  "zoom",
  "none",
  "predictive",
  "fadeForwards",
] as const;
export type PageTransitionName = (typeof PAGE_TRANSITION_NAMES)[number];

export interface PageTransitions {
  readonly android: PageTransitionName;
  readonly ios: PageTransitionName;
  readonly linux: PageTransitionName;
  readonly macos: PageTransitionName;
  readonly windows: PageTransitionName;
}

export const DEFAULT_PAGE_TRANSITIONS: PageTransitions = Object.freeze({
  android: "fadeUpwards",
  ios: "cupertino",
  linux: "zoom",
  macos: "zoom",
  windows: "zoom",
});

/** Per-platform transition names; an absent map keeps `base`, an absent or unknown entry the platform default. */
export function parsePageTransitions(
  value: unknown,
  base: PageTransitions = DEFAULT_PAGE_TRANSITIONS,
): PageTransitions {
  // The base object itself is returned here, so a theme without this entry shares its parent's
  // transitions.
  if (!isRawMap(value)) return base;
  // The fallback is the built-in default of the platform and not the entry of the base. A map that
  // gives only "ios" therefore resets the other four platforms to their defaults even under a
  // parent that changed them.
  const pick = (key: keyof PageTransitions) =>
    parseEnum(PAGE_TRANSITION_NAMES, field(value, key), DEFAULT_PAGE_TRANSITIONS[key]);
  return Object.freeze({
    android: pick("android"),
    ios: pick("ios"),
    linux: pick("linux"),
    macos: pick("macos"),
    windows: pick("windows"),
  });
}

/** The style of the system status and navigation bars. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor?: Color;
  readonly systemNavigationBarColor?: Color;
  readonly systemNavigationBarDividerColor?: Color;
  readonly enforceSystemStatusBarContrast?: boolean;
  readonly enforceSystemNavigationBarContrast?: boolean;
  readonly systemNavigationBarIconBrightness: Brightness;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
}

/**
 * Used for icon defaults: icons have to contrast with the bar behind them, so a light theme gets
 * dark icons and a dark theme light ones.
 */
function opposite(b: Brightness): Brightness {
  return b === "dark" ? "light" : "dark";
}

export function parseSystemUiOverlayStyle(
  value: unknown,
  theme: Theme | null | undefined,
  brightness: Brightness,
): SystemUiOverlayStyle | undefined {
  // Absence is reported as undefined instead of a style full of defaults, so a theme can tell that
  // no style was requested.
  if (!isRawMap(value)) return undefined;
  // With brightness "light" and an empty map this gives icon brightness "dark" for both bars and
  // statusBarBrightness "light".
  const out: Record<string, unknown> = {
    systemNavigationBarIconBrightness: parseBrightness(
      field(value, "system_navigation_bar_icon_brightness"),
      opposite(brightness),
    ),
    statusBarBrightness: parseBrightness(field(value, "status_bar_brightness"), brightness),
    statusBarIconBrightness: parseBrightness(
      field(value, "status_bar_icon_brightness"),
      opposite(brightness),
    ),
  };
  const colors: Array<[string, string]> = [
    ["status_bar_color", "statusBarColor"],
    ["system_navigation_bar_color", "systemNavigationBarColor"],
    ["system_navigation_bar_divider_color", "systemNavigationBarDividerColor"],
  ];
  // A colour that doesn't parse is left off the object, so it looks the same to a reader as one
  // that was never given.
  for (const [key, prop] of colors) {
    const c = parseColor(field(value, key), theme);
    if (c !== undefined) out[prop] = c;
  }
  for (const [key, prop] of [
    ["enforce_system_status_bar_contrast", "enforceSystemStatusBarContrast"],
    ["enforce_system_navigation_bar_contrast", "enforceSystemNavigationBarContrast"],
  ] as const) {
    // The check comes before parseBool so that an absent flag stays unset and isn't turned into a
    // definite true or false.
    const v = field(value, key);
    if (v !== undefined) out[prop] = parseBool(v);
  }
  // The object was built under string keys, which the compiler can't match to the interface, hence
  // the double cast. A renamed interface field must be renamed by hand in the tables above.
  return Object.freeze(out) as unknown as SystemUiOverlayStyle;
}

// ---- component themes ----

/** The theme map keys of the component themes. */
export const COMPONENT_THEME_KEYS = [
  "appbar_theme",
  "badge_theme",
  "banner_theme",
  "bottom_app_bar_theme",
  "bottom_sheet_theme",
  "button_theme",
  "card_theme",
  "checkbox_theme",
  "chip_theme",
  "data_table_theme",
  "date_picker_theme",
  "dialog_theme",
  "divider_theme",
  "dropdown_theme",
  "expansion_tile_theme",
  "filled_button_theme",
  "floating_action_button_theme",
  "icon_button_theme",
  "icon_theme",
  "list_tile_theme",
  "navigation_bar_theme",
  "navigation_drawer_theme",
  "navigation_rail_theme",
  "outlined_button_theme",
  "popup_menu_theme",
  "progress_indicator_theme",
  "radio_theme",
  "scrollbar_theme",
  "search_bar_theme",
  "search_view_theme",
  "segmented_button_theme",
  "slider_theme",
  "snackbar_theme",
  "switch_theme",
  "tab_bar_theme",
  "text_button_theme",
  "time_picker_theme",
  "tooltip_theme",
] as const;

/**
 * Decoders can be registered only under these keys, and decode walks the same list, so a new
 * component theme has to be added there first.
 */
export type ComponentThemeKey = (typeof COMPONENT_THEME_KEYS)[number];

/**
 * Component defaults keyed by theme map key ("card_theme"). A component theme module types its
 * entry by augmenting this interface: `declare module "./theme" { interface ComponentThemes {
 * card_theme?: CardTheme } }`. An unset entry means the component's own defaults.
 */
export interface ComponentThemes {
  /**
   * The index signature lets any key be read before a module has augmented the interface; such an
   * entry is typed unknown.
   */
  readonly [key: string]: unknown;
}

/**
 * Handed unchanged to each decoder run for one theme. Decoders can resolve colours against the
 * base theme, but they don't see the component entries decoded before them.
 */
export interface ComponentThemeContext {
  /** The theme the overrides start from (the parent theme, or the one generated from the seed). */
  readonly base: Theme;
  /** The theme in effect where this theme is decoded (the parent), if any. */
  readonly parent: Theme | undefined;
  readonly brightness: Brightness;
}

/**
 * Ties a decoder's value type to its key, so that after an augmentation a decoder registered for
 * "card_theme" must produce that entry's declared type.
 */
type ComponentValue<K extends string> = K extends keyof ComponentThemes ? ComponentThemes[K] : unknown;

/**
 * Decodes one component map: starts from the base theme's component theme (`base`, may be unset)
 * and replaces the fields the map gives. Returning undefined keeps `base`.
 */
export type ComponentThemeDecoder<T = unknown> = (
  value: RawMap,
  base: T | undefined,
  context: ComponentThemeContext,
) => T | undefined;

/**
 * Holds one decoder per key, and registering a key again replaces the earlier one. A key without a
 * decoder has its map ignored and keeps the base theme's entry.
 */
const componentDecoders = new Map<string, ComponentThemeDecoder>();
/**
 * Part of every theme cache key, so a theme decoded under one set of decoders is never returned
 * under another.
 */
let registryVersion = 0;

/**
 * Call this before the themes that need the decoder are parsed. Theme objects handed out earlier
 * aren't updated; they have to be parsed again.
 */
export function registerComponentThemeDecoder<K extends ComponentThemeKey>(
  key: K,
  decoder: ComponentThemeDecoder<ComponentValue<K>>,
): void {
  componentDecoders.set(key, decoder as ComponentThemeDecoder);
  registryVersion++;
  // The raised version already makes the old keys unreachable, and clearing drops their entries.
  // The cache is a const declared further down, so calling this before the module has been
  // evaluated that far throws.
  themeCache.clear();
}

// ---- the theme ----

/** The iOS-style theme derived from a Material theme. */
export interface CupertinoTheme {
  readonly brightness: Brightness;
  readonly primaryColor: Color;
  readonly primaryContrastingColor: Color;
  readonly barBackgroundColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly navTitleTextColor: Color;
  readonly textColor: Color;
}

/**
 * Instances are frozen and shared through the cache, so a change means building a new theme.
 * Colour fields may hold dynamic colours that still have to be resolved for a brightness;
 * seedColor is a plain number.
 */
export interface Theme {
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly seedColor: number;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly visualDensity: VisualDensity;
  readonly pageTransitions: PageTransitions;
  /** Absent when the theme map has no "system_overlay_style". */
  readonly systemOverlayStyle: SystemUiOverlayStyle | undefined;
  readonly splashColor: Color;
  readonly highlightColor: Color;
  readonly hoverColor: Color;
  readonly focusColor: Color;
  readonly unselectedControlColor: Color;
  readonly disabledColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly cardColor: Color;
  readonly dividerColor: Color;
  readonly hintColor: Color;
  readonly secondaryHeaderColor: Color;
  readonly shadowColor: Color;
  readonly components: ComponentThemes;
  readonly cupertino: CupertinoTheme;
}

/**
 * The global colours a theme map can override directly. shadowColor isn't among them because it
 * follows the colour scheme's shadow role.
 */
type GlobalColorField =
  | "splashColor"
  | "highlightColor"
  | "hoverColor"
  | "focusColor"
  | "unselectedControlColor"
  | "disabledColor"
  | "canvasColor"
  | "scaffoldBackgroundColor"
  | "cardColor"
  | "dividerColor"
  | "hintColor"
  | "secondaryHeaderColor";

/**
 * Pairs each map key with its theme field. The names don't always convert mechanically:
 * "scaffold_bgcolor" sets scaffoldBackgroundColor and "card_bgcolor" sets cardColor, so the pairs
 * are written out.
 */
const GLOBAL_COLOR_KEYS: ReadonlyArray<[string, GlobalColorField]> = [
  ["splash_color", "splashColor"],
  ["highlight_color", "highlightColor"],
  ["hover_color", "hoverColor"],
  ["focus_color", "focusColor"],
  ["unselected_control_color", "unselectedControlColor"],
  ["disabled_color", "disabledColor"],
  ["canvas_color", "canvasColor"],
  ["scaffold_bgcolor", "scaffoldBackgroundColor"],
  ["card_bgcolor", "cardColor"],
  ["divider_color", "dividerColor"],
  ["hint_color", "hintColor"],
  ["secondary_header_color", "secondaryHeaderColor"],
];

/**
 * Needs the final colour scheme and scaffold background, so it has to run after all overrides are
 * merged. The parameter type leaves out the field it computes.
 */
function deriveCupertino(t: Omit<Theme, "cupertino">): CupertinoTheme {
  const s = t.colorScheme;
  return Object.freeze({
    brightness: t.brightness,
    primaryColor: s.primary,
    primaryContrastingColor: s.onPrimary,
    barBackgroundColor: s.surface,
    scaffoldBackgroundColor: t.scaffoldBackgroundColor,
    navTitleTextColor: s.onSurface,
    textColor: s.onSurface,
  });
}

function finish(t: Omit<Theme, "cupertino">): Theme {
  // The derived value comes after the spread on purpose. A theme built by spreading a base still
  // carries the base's cupertino object at run time, and this key replaces it. The freeze is
  // shallow, so nested objects are frozen where they are created.
  return Object.freeze({ ...t, cupertino: deriveCupertino(t) });
}

/** A theme generated from a seed for a brightness, with the toolkit's defaults for everything else. */
export function generateTheme(
  seed: number,
  brightness: Brightness,
  fontFamily: string = DEFAULT_FONT_FAMILY,
  useMaterial3 = true,
): Theme {
  const s = colorSchemeFromSeed(seed, brightness);
  const dark = brightness === "dark";
  // The unsigned shift stores the seed as an unsigned 32-bit number: -16777216 and 4278190080 are
  // the same bits, and both are kept as 4278190080. Canvas, scaffold and card all start as copies
  // of the scheme's surface, and the two text themes take their colours from onSurface and
  // onPrimary.
  return finish({
    brightness,
    useMaterial3,
    seedColor: seed >>> 0,
    fontFamily,
    colorScheme: s,
    textTheme: material3TextTheme(s.onSurface, fontFamily),
    primaryTextTheme: material3TextTheme(s.onPrimary, fontFamily),
    visualDensity: VISUAL_DENSITY_STANDARD,
    pageTransitions: DEFAULT_PAGE_TRANSITIONS,
    systemOverlayStyle: undefined,
    splashColor: dark ? 0x40cccccc : 0x66c8c8c8,
    highlightColor: dark ? 0x40cccccc : 0x66bcbcbc,
    hoverColor: dark ? 0x0affffff : 0x0a000000,
    focusColor: dark ? 0x1fffffff : 0x1f000000,
    unselectedControlColor: dark ? 0xb3ffffff : 0x8a000000,
    disabledColor: dark ? 0x62ffffff : 0x61000000,
    canvasColor: s.surface,
    scaffoldBackgroundColor: s.surface,
    cardColor: s.surface,
    dividerColor: s.outlineVariant,
    hintColor: dark ? 0x99ffffff : 0x99000000,
    secondaryHeaderColor: dark ? materialColor("grey", 700)! : materialColor("blue", 50)!,
    shadowColor: 0xff000000,
    components: Object.freeze({}),
  });
}

/** Role overrides of a colour-scheme map; each colour may name a role of `base`'s scheme. */
export function parseColorScheme(value: unknown, base: Theme): ColorScheme {
  // With nothing to override, the base scheme object is shared instead of copied.
  if (!isRawMap(value)) return base.colorScheme;
  // Starting from a full copy keeps every role defined even if the map names only one.
  const out: Record<string, unknown> = { ...base.colorScheme };
  for (const [key, raw] of mapEntries(value)) {
    // Map keys may be of other types than string, and a role name can only be a string.
    if (typeof key !== "string") continue;
    const role = colorSchemeRoleOfKey(key);
    // Converting the role back to its key accepts exactly one spelling. "on_primary" gives the
    // role onPrimary and converts back to "on_primary", so it passes; any other spelling the
    // lookup resolves is skipped.
    if (!role || key !== roleKey(role)) continue;
    // Colours are looked up in the base scheme and not in the copy being filled, so overrides in
    // one map don't affect each other and their order doesn't matter.
    const c = parseColor(raw, base);
    if (c !== undefined) out[role] = c;
  }
  return Object.freeze(out) as unknown as ColorScheme;
}

/**
 * Gives the snake case key of a role, for example surfaceContainerHighest becomes
 * "surface_container_highest".
 */
function roleKey(role: ColorSchemeRole): string {
  return role.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function seedOf(value: unknown, parent: Theme | undefined, brightness: Brightness): number {
  // The default colour makes the result defined whatever the map holds, which is what the non-null
  // assertion relies on.
  const c = parseColor(field(value, "color_scheme_seed"), parent, MATERIAL_BLUE)!;
  // Scheme generation takes a plain number, so a dynamic colour is reduced to its value for this
  // brightness first.
  return resolveColor(c, brightness);
}

/**
 * Picks a base first, then lays the map's overrides over it. It does no caching of its own, so
 * callers go through parseTheme to get shared instances.
 */
function decode(value: unknown, brightness: Brightness, parent: Theme | undefined): Theme {
  let base: Theme;
  if (parent) {
    // The parent is taken as it stands, with its own brightness; the brightness argument then only
    // affects the system overlay style.
    base = parent;
  } else {
    const family = field(value, "font_family");
    const m3 = field(value, "use_material3");
    base = generateTheme(
      seedOf(value, undefined, brightness),
      brightness,
      typeof family === "string" && family !== "" ? family : DEFAULT_FONT_FAMILY,
      m3 === undefined ? true : parseBool(m3, true),
    );
  }
  // Returning the base itself means that a scoped theme without a map is the very same object as
  // its parent, which keeps identity comparisons true.
  if (!isRawMap(value)) return base;

  const colorSchemeRaw = field(value, "color_scheme");
  const colorScheme = parseColorScheme(colorSchemeRaw, base);
  // The base's component record is frozen and shared, so changes go into a copy.
  const components: Record<string, unknown> = { ...base.components };
  // The brightness is that of the base theme, so under a parent the decoders see the parent's
  // value.
  const context: ComponentThemeContext = { base, parent, brightness: base.brightness };
  for (const key of COMPONENT_THEME_KEYS) {
    const raw = field(value, key);
    if (!isRawMap(raw)) continue;
    const decoder = componentDecoders.get(key);
    if (!decoder) continue;
    // A decoder that throws costs only its own entry: the message is logged, the copied base entry
    // stays, and the remaining components are still decoded.
    try {
      const decoded = decoder(raw, base.components[key], context);
      if (decoded !== undefined) components[key] = decoded;
    } catch (e) {
      debugPrint(`Theme: ${key} not decoded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // Holds only the colours that parsed. An undefined value stored here would wipe out the base
  // colour when it is spread below.
  const globals: Partial<Record<GlobalColorField, Color>> = {};
  for (const [key, prop] of GLOBAL_COLOR_KEYS) {
    // As in the scheme, a role name refers to the base scheme, so a "color_scheme" override in the
    // same map doesn't change what it means here.
    const c = parseColor(field(value, key), base);
    if (c !== undefined) globals[prop] = c;
  }

  // Later entries win, so base comes first and the overrides after it. Scheme overrides reach
  // shadowColor here and the Cupertino colours in finish, while canvas, scaffold and card keep the
  // base's values unless the map sets them. The density assertion holds because the base always
  // supplies a default.
  const result: Omit<Theme, "cupertino"> = {
    ...base,
    ...globals,
    colorScheme,
    textTheme: parseTextTheme(field(value, "text_theme"), base.textTheme, base),
    primaryTextTheme: parseTextTheme(field(value, "primary_text_theme"), base.primaryTextTheme, base),
    visualDensity: parseVisualDensity(field(value, "visual_density"), base.visualDensity)!,
    pageTransitions: parsePageTransitions(field(value, "page_transitions"), base.pageTransitions),
    systemOverlayStyle: parseSystemUiOverlayStyle(field(value, "system_overlay_style"), base, brightness),
    shadowColor: isRawMap(colorSchemeRaw) ? colorScheme.shadow : base.shadowColor,
    components: Object.freeze(components),
  };
  return finish(result);
}

// Equal inputs give the same instance, so the page and scoped themes can compare by identity. The
// key is the map's content, not its identity: a patch may change a theme map in place.
const themeCache = new LruCache<string, Theme>(64);

/**
 * Decodes a theme map for a brightness. With `parentTheme` the parent is the base (then the seed,
 * font family and Material 3 flag have no effect); otherwise a theme generated from the seed
 * (Material blue when absent). An absent value gives the base theme. Equal input, same instance.
 */
export function parseTheme(value: unknown, brightness: Brightness, parentTheme?: Theme | null): Theme {
  const parent = parentTheme ?? undefined;
  // Anything that isn't a map is treated as absent, so after the message below it shares the cache
  // entry of a missing value.
  const raw = isRawMap(value) ? value : undefined;
  if (!isNil(value) && !raw) debugPrint(`Theme: not a map: ${String(value)}`);
  // Everything decode depends on has to be in this key. The parent counts by identity, which works
  // because themes are frozen. Before any decoder is registered, the light default theme has the
  // key "0|light|0|n".
  const key = `${registryVersion}|${brightness}|${parent ? identityOf(parent) : 0}|${raw ? structuralKey(raw) : "n"}`;
  const cached = themeCache.get(key);
  if (cached) return cached;
  const theme = decode(raw, brightness, parent);
  // The cache is created with a size of 64, and equal input gives the same instance only while its
  // entry is still held.
  themeCache.set(key, theme);
  return theme;
}

/** The iOS-style theme derived from the decoded Material theme. */
export function parseCupertinoTheme(
  value: unknown,
  brightness: Brightness,
  parentTheme?: Theme | null,
): CupertinoTheme {
  // Goes through the theme cache, so repeated calls also return the same Cupertino object.
  return parseTheme(value, brightness, parentTheme).cupertino;
}

/** The default theme generated from Material blue. */
export function defaultTheme(brightness: Brightness): Theme {
  // Using parseTheme instead of generateTheme makes this the same instance that a page without a
  // theme map gets.
  return parseTheme(undefined, brightness);
}

// ---- CSS ----

const cssCache = new WeakMap<Theme, Readonly<Record<string, string>>>();

/**
 * Turns a style name into its property part, for example bodyLarge into "body-large".
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Keeps three decimals and drops trailing zeros: 1.23456 becomes "1.235", and 0.1 + 0.2 becomes
 * "0.3" instead of a long floating-point tail.
 */
function round(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/**
 * The CSS custom properties of a theme: `--md-sys-color-<role>` for every scheme role (plus
 * background, on-background, surface-variant), `--md-sys-typescale-<style>-{font,size,line-height,
 * weight,tracking,color}`, `--zelk-color-<global>`, `--zelk-font-family` and the visual density.
 * The same object for the same theme.
 */
export function themeToCssVars(theme: Theme): Readonly<Record<string, string>> {
  // The lookup is by object identity, which is valid because a theme can't change after it is
  // frozen. The weak keys let unused themes be collected along with their properties.
  const cached = cssCache.get(theme);
  if (cached) return cached;
  const b = theme.brightness;
  // CSS needs a concrete colour, so dynamic ones are resolved for the theme's own brightness. An
  // undefined colour gives an empty string.
  const css = (c: Color | undefined) =>
    c === undefined ? "" : colorToCss(isDynamicColor(c) ? resolveColor(c, b) : c);
  const out: Record<string, string> = {};
  const s = theme.colorScheme;
  for (const role of COLOR_SCHEME_ROLES) out[`--md-sys-color-${roleToKebab(role)}`] = css(s[role]);
  // These three names aren't set from roles of their own but from surface, onSurface and
  // surfaceContainerHighest, so overriding those roles changes them too.
  out["--md-sys-color-background"] = css(s.surface);
  out["--md-sys-color-on-background"] = css(s.onSurface);
  out["--md-sys-color-surface-variant"] = css(s.surfaceContainerHighest);
  for (const name of TEXT_THEME_STYLES) {
    const st = theme.textTheme[name];
    const p = `--md-sys-typescale-${kebab(name)}`;
    // The font is written for every style. The other properties are left out when the style
    // doesn't define them, so a fallback in var() can apply.
    out[`${p}-font`] = fontFamilyToCss(st);
    if (st.fontSize !== undefined) out[`${p}-size`] = `${round(st.fontSize)}px`;
    // Derived from the style instead of read from a field, and undefined when it can't be
    // determined.
    const lh = lineHeightPx(st);
    if (lh !== undefined) out[`${p}-line-height`] = `${round(lh)}px`;
    if (st.fontWeight !== undefined) out[`${p}-weight`] = String(st.fontWeight);
    if (st.letterSpacing !== undefined) out[`${p}-tracking`] = `${round(st.letterSpacing)}px`;
    if (st.color !== undefined) out[`${p}-color`] = css(st.color);
  }
  // Written out by hand because the CSS names differ from the field names. A new global colour has
  // to be added here as well to reach the stylesheet.
  const globals: Array<[string, Color]> = [
    ["splash", theme.splashColor],
    ["highlight", theme.highlightColor],
    ["hover", theme.hoverColor],
    ["focus", theme.focusColor],
    ["unselected-control", theme.unselectedControlColor],
    ["disabled", theme.disabledColor],
    ["canvas", theme.canvasColor],
    ["scaffold-background", theme.scaffoldBackgroundColor],
    ["card", theme.cardColor],
    ["divider", theme.dividerColor],
    ["hint", theme.hintColor],
    ["secondary-header", theme.secondaryHeaderColor],
    ["shadow", theme.shadowColor],
  ];
  for (const [name, c] of globals) out[`--zelk-color-${name}`] = css(c);
  out["--zelk-font-family"] = fontFamilyToCss({ fontFamily: theme.fontFamily });
  // Plain numbers without a unit, "-2" for compact, so a stylesheet has to multiply them by a
  // length in calc().
  out["--zelk-visual-density-horizontal"] = String(theme.visualDensity.horizontal);
  out["--zelk-visual-density-vertical"] = String(theme.visualDensity.vertical);
  // Frozen because the same object goes to every caller that asks for this theme.
  const frozen = Object.freeze(out);
  cssCache.set(theme, frozen);
  return frozen;
}

/**
 * Reads a property from a control and passes it to the matching parser, so defaults and caching
 * behave exactly as in the functions above.
 */
export const ThemeParsers = {
  getTheme(control: PropertySource, name: string, brightness: Brightness, parentTheme?: Theme | null): Theme {
    return parseTheme(control.get(name), brightness, parentTheme);
  },
  getCupertinoTheme(
    control: PropertySource,
    name: string,
    brightness: Brightness,
    parentTheme?: Theme | null,
  ): CupertinoTheme {
    return parseCupertinoTheme(control.get(name), brightness, parentTheme);
  },
  /** Reads "theme_mode"; no default. */
  getThemeMode(control: PropertySource): ThemeMode | undefined {
    return parseThemeMode(control.get("theme_mode"));
  },
  getBrightness(control: PropertySource, name: string, def?: Brightness): Brightness | undefined {
    return parseBrightness(control.get(name), def);
  },
  /** Reads "visual_density". */
  getVisualDensity(control: PropertySource, def?: VisualDensity): VisualDensity | undefined {
    return parseVisualDensity(control.get("visual_density"), def);
  },
};

export { applyFontFamily };
