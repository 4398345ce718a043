import { type CSSProperties, type ReactElement, type ReactNode, useContext, useMemo, useRef } from "react";
import type { Control } from "../models/control";
import { deepEqual, isMapLike, mapGet } from "../models/values";
import { cupertinoThemeToCssVars } from "../utils/cupertino_theme";
import { parseTheme, type Theme, themeToCssVars } from "../utils/theme";
import { type Brightness, ThemeContext, useBackend } from "./contexts";
// Theme maps decode their component themes wherever a theme is built.
import "../utils/component_themes";
import { usePlatformBrightness } from "./store_hooks";
import "../styles/widgets";

function hasValue(control: Control, name: string): boolean {
  const value = control.get(name);
  return value !== undefined && value !== null;
}

/**
 * Whether the control restyles its subtree: it is not the session's root page, its internals do not
 * skip the inherited notifier, and it has a theme or a theme mode.
 */
export function hasControlTheme(control: Control): boolean {
  // The cheap test first: almost no control carries a theme.
  if (!hasValue(control, "theme") && !hasValue(control, "dark_theme") && !hasValue(control, "theme_mode"))
    return false;
  return !isRootPage(control) && !skipsNotifier(control);
}

function skipsNotifier(control: Control): boolean {
  const internals = control.get("_internals");
  return isMapLike(internals) && mapGet(internals, "skip_inherited_notifier") === true;
}

function isRootPage(control: Control): boolean {
  const page = (control.session as { page?: Control } | null)?.page;
  return page ? page === control : Number(control.id) === 1 && control.type === "Page";
}

/** The child in the control's own theme, or the child itself for a control without one. */
export function withControlTheme(control: Control, child: ReactNode): ReactElement {
  if (!hasControlTheme(control)) return <>{child}</>;
  return <ControlThemeScope control={control}>{child}</ControlThemeScope>;
}

export function readThemeMode(control: Control): "system" | "light" | "dark" | undefined {
  const mode = control.get("theme_mode");
  if (typeof mode !== "string") return undefined;
  const lower = mode.toLowerCase();
  return lower === "system" || lower === "light" || lower === "dark" ? lower : undefined;
}

/** The theme decoded from a raw value, kept as the same object while the raw value stays equal. */
export function useDecodedTheme(raw: unknown, brightness: Brightness, parent: Theme | null): Theme {
  const cache = useRef<{ raw: unknown; brightness: Brightness; parent: Theme | null; theme: Theme } | null>(
    null,
  );
  const c = cache.current;
  if (c && c.brightness === brightness && c.parent === parent && deepEqual(c.raw, raw)) return c.theme;
  const theme = parseTheme(raw, brightness, parent ?? undefined);
  cache.current = { raw, brightness, parent, theme };
  return theme;
}

/** The CSS custom properties of a theme, on a `display: contents` wrapper; same object for the same theme. */
export function ThemeScope({ theme, children }: { theme: Theme; children: ReactNode }) {
  const style = useMemo(
    () => ({ ...themeToCssVars(theme), ...cupertinoThemeToCssVars(theme) }) as CSSProperties,
    [theme],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div className="zelk-theme-scope" style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The scoped theme of a control other than the page. */
export function ControlThemeScope({ control, children }: { control: Control; children: ReactNode }) {
  const enclosing = useContext(ThemeContext);
  const platformBrightness = usePlatformBrightness(useBackend());
  const mode = readThemeMode(control);
  const parent = mode ? null : enclosing;
  const brightness: Brightness =
    mode === "light"
      ? "light"
      : mode === "dark"
        ? "dark"
        : mode === "system"
          ? platformBrightness
          : (themeBrightness(enclosing) ?? platformBrightness);
  const raw = control.get(brightness === "dark" ? "dark_theme" : "theme");
  const theme = useDecodedTheme(raw ?? null, brightness, parent);
  // Without a mode and without a theme for this brightness the enclosing theme stays as it is.
  if (!mode && (raw === undefined || raw === null)) return <>{children}</>;
  return <ThemeScope theme={theme}>{children}</ThemeScope>;
}

function themeBrightness(theme: Theme | null): Brightness | undefined {
  const b = (theme as { brightness?: unknown } | null)?.brightness;
  return b === "dark" || b === "light" ? b : undefined;
}
