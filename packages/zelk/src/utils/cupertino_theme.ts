// The iOS-style theme derived from a decoded Material theme, and its CSS custom properties.
import { type Color, colorToCss, isDynamicColor, resolveColor } from "./colors";
import type { Brightness } from "./enums";
import type { PropertySource } from "./maps";
import type { TextStyle } from "./text_theme";
import { parseTheme, type Theme } from "./theme";

export interface CupertinoTextTheme {
  readonly textStyle: TextStyle;
  readonly actionTextStyle: TextStyle;
  readonly navActionTextStyle: TextStyle;
  readonly tabLabelTextStyle: TextStyle;
  readonly navTitleTextStyle: TextStyle;
  readonly navLargeTitleTextStyle: TextStyle;
  readonly pickerTextStyle: TextStyle;
  readonly dateTimePickerTextStyle: TextStyle;
}

export interface CupertinoThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: Color;
  readonly primaryContrastingColor: Color;
  readonly barBackgroundColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly textTheme: CupertinoTextTheme;
  /** The Material theme styles every iOS-style component, not only those that ask for it. */
  readonly applyThemeToAll: boolean;
}

const TEXT_FAMILY = "-apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif";
const INACTIVE_GRAY = 0xff999999;

function label(brightness: Brightness): number {
  return brightness === "dark" ? 0xffffffff : 0xff000000;
}

/** The iOS-style theme a Material theme implies, before `fixCupertinoTheme`. */
function materialBasedCupertinoTheme(theme: Theme): CupertinoThemeData {
  const s = theme.colorScheme;
  const b = theme.brightness;
  const text: TextStyle = { fontFamily: TEXT_FAMILY, fontSize: 17, letterSpacing: -0.41, color: label(b) };
  return {
    brightness: b,
    primaryColor: s.primary,
    primaryContrastingColor: s.onPrimary,
    barBackgroundColor: b === "dark" ? 0xd41d1d1d : 0xf0f9f9f9,
    scaffoldBackgroundColor: theme.scaffoldBackgroundColor,
    applyThemeToAll: false,
    textTheme: {
      textStyle: text,
      actionTextStyle: { ...text, color: s.primary },
      navActionTextStyle: { ...text, color: s.primary },
      tabLabelTextStyle: {
        fontFamily: TEXT_FAMILY,
        fontSize: 10,
        letterSpacing: -0.24,
        color: INACTIVE_GRAY,
      },
      navTitleTextStyle: { ...text, fontWeight: 600 },
      navLargeTitleTextStyle: { ...text, fontSize: 34, fontWeight: 700, letterSpacing: 0.38 },
      pickerTextStyle: { ...text, fontSize: 21, letterSpacing: -0.6 },
      dateTimePickerTextStyle: { ...text, fontSize: 21 },
    },
  };
}

/**
 * The adjustment every derived iOS-style theme gets: the navigation-bar title in the scheme's
 * on-surface colour, the bar background the scheme's surface, and the Material theme applied to all.
 */
export function fixCupertinoTheme(cupertino: CupertinoThemeData, theme: Theme): CupertinoThemeData {
  return Object.freeze({
    ...cupertino,
    barBackgroundColor: theme.colorScheme.surface,
    applyThemeToAll: true,
    textTheme: Object.freeze({
      ...cupertino.textTheme,
      navTitleTextStyle: { ...cupertino.textTheme.navTitleTextStyle, color: theme.colorScheme.onSurface },
    }),
  });
}

const derived = new WeakMap<Theme, CupertinoThemeData>();

/** The iOS-style theme of a Material theme; the same object for the same theme. */
export function cupertinoThemeOf(theme: Theme): CupertinoThemeData {
  let c = derived.get(theme);
  if (!c) {
    c = fixCupertinoTheme(materialBasedCupertinoTheme(theme), theme);
    derived.set(theme, c);
  }
  return c;
}

/** Decodes the theme map (as `parseTheme`) and derives its iOS-style theme. */
export function parseCupertinoThemeData(
  value: unknown,
  brightness: Brightness,
  parentTheme?: Theme | null,
): CupertinoThemeData {
  return cupertinoThemeOf(parseTheme(value, brightness, parentTheme));
}

const cssCache = new WeakMap<Theme, Readonly<Record<string, string>>>();

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The iOS-style theme's CSS custom properties: `--zelk-cupertino-{primary,primary-contrasting,
 * bar-background,scaffold-background}` and, per text style, `--zelk-cupertino-<style>-{font,size,
 * weight,tracking,color}` (style names such as `nav-title-text-style`).
 */
export function cupertinoThemeToCssVars(theme: Theme): Readonly<Record<string, string>> {
  const cached = cssCache.get(theme);
  if (cached) return cached;
  const c = cupertinoThemeOf(theme);
  const b = c.brightness;
  const css = (color: Color) => colorToCss(isDynamicColor(color) ? resolveColor(color, b) : color);
  const out: Record<string, string> = {
    "--zelk-cupertino-primary": css(c.primaryColor),
    "--zelk-cupertino-primary-contrasting": css(c.primaryContrastingColor),
    "--zelk-cupertino-bar-background": css(c.barBackgroundColor),
    "--zelk-cupertino-scaffold-background": css(c.scaffoldBackgroundColor),
  };
  for (const [name, st] of Object.entries(c.textTheme) as Array<[string, TextStyle]>) {
    const p = `--zelk-cupertino-${kebab(name)}`;
    if (st.fontFamily) out[`${p}-font`] = st.fontFamily;
    if (st.fontSize !== undefined) out[`${p}-size`] = `${st.fontSize}px`;
    if (st.fontWeight !== undefined) out[`${p}-weight`] = String(st.fontWeight);
    if (st.letterSpacing !== undefined) out[`${p}-tracking`] = `${st.letterSpacing}px`;
    if (st.color !== undefined) out[`${p}-color`] = css(st.color);
  }
  const frozen = Object.freeze(out);
  cssCache.set(theme, frozen);
  return frozen;
}

export const CupertinoThemeParsers = {
  /** The property decoded as a theme map for the brightness, then its iOS-style theme. */
  getCupertinoThemeData(
    control: PropertySource,
    name: string,
    brightness: Brightness,
    parentTheme?: Theme | null,
  ): CupertinoThemeData {
    return parseCupertinoThemeData(control.get(name), brightness, parentTheme);
  },
};
