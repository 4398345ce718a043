import { createContext, createElement, type ReactElement, use, useContext } from "react";
import type { Control } from "../models/control";
import { defaultTheme, type Theme } from "../utils/theme";
import type { ZelkBackend } from "../zelk_backend";

/** The session of the nearest application root (`ZelkBackend.of`); reading it does not subscribe. */
export const BackendContext = createContext<ZelkBackend | null>(null);

export function useBackend(): ZelkBackend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error("No ZelkBackend above this element");
  return backend;
}

export function useOptionalBackend(): ZelkBackend | null {
  return useContext(BackendContext);
}

export type PageDesign = "material" | "cupertino";
export type Brightness = "light" | "dark";
export type ThemeMode = "system" | "light" | "dark";

export interface PageContextValue {
  themeMode: ThemeMode | undefined;
  brightness: Brightness;
  design: PageDesign;
}

/** The page's theme mode, the platform brightness and the design, for every element below the page. */
export const PageContext = createContext<PageContextValue | null>(null);

export function usePageContext(): PageContextValue | null {
  return useContext(PageContext);
}

/** The theme in effect here: the page's active theme, or the scoped theme of an enclosing control. */
export const ThemeContext = createContext<Theme | null>(null);

// Read with `use`, which also works inside a renderer that `ControlWidget` runs inline.
export function useTheme(): Theme | null {
  return use(ThemeContext);
}

/**
 * The theme in effect, else the default theme for the page's brightness; through `use` only (the page
 * is read only when no theme is provided), so an inline renderer may call it.
 */
export function useThemeOrDefault(): Theme {
  return use(ThemeContext) ?? defaultTheme(use(PageContext)?.brightness ?? "light");
}

/**
 * Which axes give their children a bounded size. A scroll view makes its scroll axis unbounded; renderers
 * that need a bounded axis (a pagelet without "height", an expanded child) read this.
 */
export interface BoundedAxes {
  width: boolean;
  height: boolean;
  /**
   * How the parent lays out its children's outermost boxes ("column" when absent). Carried here, not in a
   * context of its own, so each layout renderer adds one provider above its children, not two.
   */
  host?: LayoutHost;
}

/** How the parent lays out a control's outermost box: a flex column, a flex row, or a one-cell grid. */
export type LayoutHost = "column" | "row" | "grid";

export const BoundedAxesContext = createContext<BoundedAxes>({ width: true, height: true });

// The scope a parent handed to the control whose renderer `ControlWidget` is running inline right now:
// a layout renderer gives its children their scope as a prop instead of adding a provider above them.
let inlineScope: BoundedAxes | null = null;

/**
 * Makes `scope` what `useBoundedAxes` answers until `leaveScope(outer)` with the value returned: around
 * an inline renderer, given the scope its parent gave. Only for renderers whose output reads the scope
 * through that call alone (see `scopedElement`).
 */
export function enterScope(scope: BoundedAxes): BoundedAxes | null {
  const outer = inlineScope;
  inlineScope = scope;
  return outer;
}

export function leaveScope(outer: BoundedAxes | null): void {
  inlineScope = outer;
}

/**
 * A component element an inline renderer returns that reads the scope when it renders later: it gets the
 * scope from a provider, as the renderer itself had none above it.
 */
export function scopedElement(element: ReactElement): ReactElement {
  if (inlineScope === null) return element;
  return createElement(BoundedAxesContext.Provider, { value: inlineScope }, element);
}

/** The scope here; like `use`, it may be read conditionally. */
export function readBoundedAxes(): BoundedAxes {
  return inlineScope ?? use(BoundedAxesContext);
}

export function useBoundedAxes(): BoundedAxes {
  return readBoundedAxes();
}

/** The control of the nearest enclosing `ControlWidget` (`ControlInheritedNotifier.of` without the dependency). */
export const ControlContext = createContext<Control | null>(null);
