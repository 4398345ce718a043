// Material push buttons in their five looks, and what every button shares: the press, long-press,
// focus and method handling, and the per-state style resolved from the control's style, its theme's
// button style and the look's own Material 3 values.
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  use,
  useEffect,
  useRef,
} from "react";
import { Control } from "../models/control";
import { formatValue } from "../protocol/value_text";
import type { BorderSide, OutlinedBorder } from "../utils/borders";
import {
  type ButtonStyle,
  type ButtonStyleDefaults,
  parseButtonStyle,
  type ResolvedButtonStyle,
  resolveButtonStyleValues,
  resolvedButtonStyleToCss,
} from "../utils/buttons";
import type { ColorScheme } from "../utils/color_scheme";
import { alphaOf, type Color, ColorParsers, isDynamicColor, withOpacity } from "../utils/colors";
import { type ThemedButtonKind, themeButtonStyle } from "../utils/component_themes";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import type { EdgeInsets } from "../utils/edge_insets";
import { MiscParsers } from "../utils/enums";
import { iconElement } from "../utils/icon_view";
import { IconParsers } from "../utils/icons";
import { field, isNil, isRawMap } from "../utils/maps";
import { LiteralParsers } from "../utils/numbers";
import { WidgetStateFromJSON } from "../utils/states";
import type { Theme } from "../utils/theme";
import { openWebBrowser, UrlParsers } from "../utils/urls";
import { buildTextOrWidget, buildWidget } from "../widgets/build";
import { BackendContext, useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { ClickArbiter } from "../widgets/gestures/click_arbiter";
import {
  useTrackerState,
  type WidgetStateHandlers,
  type WidgetStatesResult,
  WidgetStateTracker,
} from "../widgets/states";
import type { ZelkBackend } from "../zelk_backend";
import { layoutControl } from "./base_controls";
import "../styles/buttons";

// ---- shared behaviour ----

/** The theme in effect, or the default one for the page's brightness when none is provided. */
export function useButtonTheme(): Theme {
  return useThemeOrDefault();
}

/** The invoke-method listener of a button: "focus", else "Unknown <typeWord> method: " and the name. */
function focusMethodListener(typeWord: string, ref: RefObject<HTMLElement | null>) {
  return (name: string, args: unknown) => {
    debugPrint(`${typeWord}.${name}(${formatValue(args)})`);
    if (name === "focus") {
      ref.current?.focus({ preventScroll: false });
      return null;
    }
    throw new Error(`Unknown ${typeWord} method: ${name}`);
  };
}

/**
 * Registers the control's "focus" method while mounted; any other name fails with
 * "Unknown <typeWord> method: " and the name.
 */
export function useFocusMethod(control: Control, typeWord: string, ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const listener = focusMethodListener(typeWord, ref);
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, typeWord, ref]);
}

/** Takes the keyboard focus when first shown with "autofocus" true. */
export function useAutofocus(ref: RefObject<HTMLElement | null>, autofocus: boolean): void {
  const wanted = useRef(autofocus);
  useEffect(() => {
    if (wanted.current) ref.current?.focus();
  }, [ref]);
}

export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

export interface PressHandlers {
  onClick: (e: MouseEvent) => void;
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu?: (e: MouseEvent) => void;
}

/**
 * Press and long press of one button, with handlers made once that read the latest control:
 * "click" (after opening the control's "url"), and "long_press" when the program listens for it, in
 * which case a long press is not also a click.
 */
class PressTracker {
  control: Control;
  withLongPress: boolean;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private fired = false;
  // Presses join the pointer arena: a button inside a gesture detector takes the tap alone.
  private readonly arbiter = new ClickArbiter();
  readonly handlers: PressHandlers;

  constructor(control: Control, withLongPress: boolean) {
    this.control = control;
    this.withLongPress = withLongPress;
    const cancel = () => this.cancel();
    this.handlers = {
      onClick: (e) => {
        if (this.fired || !this.arbiter.allows(e)) {
          this.fired = false;
          e.preventDefault();
          return;
        }
        const url = UrlParsers.getUrl(this.control);
        if (url) openWebBrowser(url);
        this.control.triggerEvent("click");
      },
      onPointerDown: (e) => {
        this.fired = false;
        this.arbiter.enter(e.nativeEvent);
        if (!this.withLongPress || !this.control.hasEventHandler("long_press")) return;
        if (e.pointerType === "mouse" && e.button !== 0) return;
        this.cancel();
        this.start = { x: e.clientX, y: e.clientY };
        this.timer = setTimeout(() => {
          this.timer = null;
          this.fired = true;
          this.control.triggerEvent("long_press");
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e) => {
        const s = this.start;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) this.cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: () => {
        this.cancel();
        this.fired = false;
      },
      // A touch held for a long press would otherwise open the context menu.
      onContextMenu: (e) => {
        if (this.control.hasEventHandler("long_press")) e.preventDefault();
      },
    };
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}

/**
 * Press and long press of an enabled button: "click" (after opening the control's "url"), and
 * "long_press" when the program listens for it, in which case a long press is not also a click.
 */
export function usePressHandlers(control: Control, withLongPress = true): PressHandlers {
  const ref = useRef<PressTracker | null>(null);
  if (ref.current === null) ref.current = new PressTracker(control, withLongPress);
  const press = ref.current;
  press.control = control;
  press.withLongPress = withLongPress;
  useEffect(() => () => press.cancel(), [press]);
  return press.handlers;
}

/** Mouse presses do not take the focus, so "focus" is sent for keyboard and program focus only. */
export function keepFocusOnMouseDown(e: MouseEvent): void {
  e.preventDefault();
}

/** The DOM handlers of an enabled button: state tracking, press and long press, in one set. */
export function buttonHandlers(h: WidgetStateHandlers, press: PressHandlers): Record<string, unknown> {
  return {
    onPointerEnter: h.onPointerEnter,
    onPointerLeave: (e: PointerEvent<Element>) => {
      h.onPointerLeave(e);
      press.onPointerCancel();
    },
    onPointerDown: (e: PointerEvent<Element>) => {
      h.onPointerDown(e);
      press.onPointerDown(e);
    },
    onPointerMove: press.onPointerMove,
    onPointerUp: press.onPointerUp,
    onPointerCancel: press.onPointerCancel,
    onMouseDown: keepFocusOnMouseDown,
    onFocus: h.onFocus,
    onBlur: h.onBlur,
    onKeyDown: h.onKeyDown,
    onKeyUp: h.onKeyUp,
    onClick: press.onClick,
    onContextMenu: press.onContextMenu,
  };
}

/** What one render of a button does besides drawing. */
export interface ButtonSetup {
  readonly disabled: boolean;
  readonly selected?: boolean;
  /** Whether "hover" is sent as the mouse enters and leaves. */
  readonly hover: boolean;
  /** Whether "focus" and "blur" are sent. */
  readonly focusEvents: boolean;
  readonly longPress: boolean;
}

/**
 * Everything a button does besides drawing: interaction states, press and long press, focus and blur
 * events, the "focus" method, autofocus and, for an adaptive button, following the page's platform.
 * One object per mounted button whose handlers are made once, so a button costs three hooks and no
 * closures per render.
 */
export class ButtonBehaviour {
  control: Control;
  hover = false;
  focusEvents = false;
  /** The platform the last render chose by (adaptive buttons only). */
  platform = "";
  /** Whether the shadow layers are mounted, and whether the button was built before without them. */
  shadowShown = false;
  shadowLate = false;
  readonly ref: RefObject<HTMLButtonElement | null> = { current: null };
  readonly press: PressTracker;
  readonly states = new WidgetStateTracker();
  private readonly stateOptions: {
    disabled: boolean;
    selected: boolean;
    onHoverChange: (hovered: boolean) => void;
    onFocusChange: (focused: boolean) => void;
  };
  /** The DOM handlers of the enabled button, as `buttonHandlers` gives them. */
  readonly handlers: Record<string, unknown>;
  /** The states of this render (see `setup`). */
  tracked: WidgetStatesResult;
  private autofocusPending: boolean;

  constructor(control: Control) {
    this.control = control;
    this.autofocusPending = autofocusOf(control);
    this.press = new PressTracker(control, true);
    this.stateOptions = {
      disabled: false,
      selected: false,
      onHoverChange: (h) => {
        if (this.hover) this.control.triggerEvent("hover", h);
      },
      onFocusChange: (f) => {
        if (this.focusEvents) this.control.triggerEvent(f ? "focus" : "blur");
      },
    };
    this.handlers = buttonHandlers(this.states.handlers, this.press.handlers);
    this.tracked = this.states.resolve(this.stateOptions);
  }

  /** The button is drawn without its Material layers: drawn again, it starts as a new one. */
  dropShadow(): void {
    this.shadowShown = false;
    this.shadowLate = false;
  }

  /** Sets what this render does and gives its states; called once per render of a button. */
  setup(o: ButtonSetup): WidgetStatesResult {
    this.press.withLongPress = o.longPress;
    this.hover = o.hover;
    this.focusEvents = o.focusEvents;
    this.stateOptions.disabled = o.disabled;
    this.stateOptions.selected = o.selected === true;
    this.tracked = this.states.resolve(this.stateOptions);
    return this.tracked;
  }

  /** The mount effect: the method listener, the first focus, the platform watch, and the clean-up. */
  mount(control: Control, typeWord: string | null, watched: ZelkBackend | null): () => void {
    const listener = typeWord !== null ? focusMethodListener(typeWord, this.ref) : null;
    if (listener) control.addInvokeMethodListener(listener);
    if (this.autofocusPending) {
      this.autofocusPending = false;
      this.ref.current?.focus();
    }
    let unwatch: (() => void) | null = null;
    if (watched) {
      const check = () => {
        if (String(watched.platform) !== this.platform) this.states.refresh();
      };
      unwatch = watched.subscribe(check);
      // The platform may have changed between the render and now.
      check();
    }
    return () => {
      if (listener) control.removeInvokeMethodListener(listener);
      unwatch?.();
      this.press.cancel();
      this.states.dispose();
    };
  }
}

/**
 * The behaviour of the button being rendered (see `ButtonBehaviour`): `typeWord` names its "focus"
 * method (null registers none); `watched` is the session whose platform an adaptive button follows.
 */
export function useButtonBehaviour(
  control: Control,
  typeWord: string | null,
  watched: ZelkBackend | null = null,
): ButtonBehaviour {
  const ref = useRef<ButtonBehaviour | null>(null);
  if (ref.current === null) ref.current = new ButtonBehaviour(control);
  const b = ref.current;
  b.control = control;
  b.press.control = control;
  useTrackerState(b.states);
  useEffect(() => b.mount(control, typeWord, watched), [b, control, typeWord, watched]);
  return b;
}

/**
 * The session an adaptive control follows for its platform, read without subscribing (the button's
 * mount effect does that); none when the control is not adaptive.
 */
export function useAdaptiveSession(control: Control): ZelkBackend | null {
  // `use` may be conditional: only adaptive controls read the session.
  return control.adaptive === true ? use(BackendContext) : null;
}

/** Whether the control asks for the focus when first shown. */
export function autofocusOf(control: Control): boolean {
  return LiteralParsers.getBool(control, "autofocus", false) === true;
}

// ---- per-state style ----

export const STATE_LAYER_OPACITY = { hovered: 0.08, focused: 0.1, pressed: 0.1 } as const;
export const DISABLED_CONTAINER_OPACITY = 0.12;
export const DISABLED_CONTENT_OPACITY = 0.38;

type Entries<T> = Array<readonly [string, T]>;

function perState<T>(entries: Entries<T>): WidgetStateFromJSON<T> {
  return new WidgetStateFromJSON(entries);
}

/** One value for every state. */
export function allStates<T>(value: T): WidgetStateFromJSON<T> {
  return perState<T>([["default", value]]);
}

/** The overlay colours of the pressed, hovered and focused states, as far as they are given. */
export function overlayColors(
  pressed: Color | undefined,
  hovered: Color | undefined,
  focused: Color | undefined,
): WidgetStateFromJSON<Color> | undefined {
  const entries: Entries<Color> = [];
  if (pressed !== undefined) entries.push(["pressed", pressed]);
  if (hovered !== undefined) entries.push(["hovered", hovered]);
  if (focused !== undefined) entries.push(["focused", focused]);
  return entries.length > 0 ? perState(entries) : undefined;
}

/** The colour at `opacity` of its own alpha (a state layer of a translucent colour stays lighter). */
export function scaleOpacity(color: Color, opacity: number): Color {
  if (isDynamicColor(color)) return withOpacity(color, opacity * (alphaOf(color.light) / 255));
  return withOpacity(color, opacity * (alphaOf(color) / 255));
}

/** The state layer over the container: the content colour at the state's opacity. */
export function stateLayerColor(
  foreground: Color | undefined,
  states: ReadonlySet<string>,
): Color | undefined {
  if (foreground === undefined || states.has("disabled")) return undefined;
  const opacity = states.has("pressed")
    ? STATE_LAYER_OPACITY.pressed
    : states.has("hovered")
      ? STATE_LAYER_OPACITY.hovered
      : states.has("focused")
        ? STATE_LAYER_OPACITY.focused
        : undefined;
  return opacity === undefined ? undefined : scaleOpacity(foreground, opacity);
}

const NO_SIDE: BorderSide = Object.freeze({ color: 0, width: 0, strokeAlign: -1, style: "none" });

function side(color: Color, width = 1): BorderSide {
  return { color, width, strokeAlign: -1, style: "solid" };
}

export function defaultButtonShape(theme: Theme): OutlinedBorder {
  return theme.useMaterial3
    ? { type: "stadium" }
    : {
        type: "roundedRectangle",
        radius: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 },
      };
}

function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

const themeMemos = new WeakMap<Theme, Map<string, unknown>>();

/**
 * A value made once per theme object and key (a look's default style). Keys come from constant
 * tables (`keyTable`), so a lookup builds no string.
 */
export function perTheme<T>(theme: Theme, key: string, make: () => T): T {
  let memo = themeMemos.get(theme);
  if (memo === undefined) {
    memo = new Map();
    themeMemos.set(theme, memo);
  }
  let value = memo.get(key) as T | undefined;
  if (value === undefined) {
    value = make();
    memo.set(key, value);
  }
  return value;
}

/** For each name, `count` keys "prefix|name|i". */
export function keyTable<N extends string>(
  prefix: string,
  names: readonly N[],
  count: number,
): Readonly<Record<N, readonly string[]>> {
  const out = {} as Record<N, string[]>;
  for (const name of names) out[name] = Array.from({ length: count }, (_, i) => `${prefix}|${name}|${i}`);
  return out;
}

type VarsByStates = WeakMap<ReadonlySet<string>, Readonly<Record<string, string>>>;
// By density flag, theme, default style, theme style and state set (the states hook gives one set per
// combination of states).
const themeVarsMemo = [
  new WeakMap<Theme, WeakMap<ButtonStyle, WeakMap<ButtonStyle, VarsByStates>>>(),
  new WeakMap<Theme, WeakMap<ButtonStyle, WeakMap<ButtonStyle, VarsByStates>>>(),
];
const NO_STYLE: ButtonStyle = Object.freeze({});

function memoOf<K extends object, V>(map: WeakMap<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/**
 * `buttonStyleVars` of a button styled by nothing but its theme: the theme's button style (if any)
 * over the look's default style, both made once per theme. The CSS is made once per theme, styles and
 * state set, and shared by all such buttons, the common case.
 */
export function themeButtonVars(
  theme: Theme,
  themed: ButtonStyle | undefined,
  defaults: ButtonStyle,
  states: ReadonlySet<string>,
  withDensity = true,
): Readonly<Record<string, string>> {
  const byDefaults = memoOf(themeVarsMemo[withDensity ? 1 : 0]!, theme, () => new WeakMap());
  const byThemed = memoOf(byDefaults, defaults, () => new WeakMap());
  const byStates = memoOf(byThemed, themed ?? NO_STYLE, () => new WeakMap());
  return memoOf(byStates, states, () =>
    Object.freeze(buttonStyleVars([themed, defaults], states, theme, withDensity)),
  );
}

/**
 * The CSS variables of a button's layers (its own style, its property layer, the theme's style, the
 * look's defaults): shared per theme when the control adds neither of the first two, the common case.
 */
export function layeredButtonVars(
  own: ButtonStyle | undefined,
  property: ButtonStyle | undefined,
  themed: ButtonStyle | undefined,
  defaults: ButtonStyle,
  states: ReadonlySet<string>,
  theme: Theme,
  withDensity = true,
): Readonly<Record<string, string>> {
  return own === undefined && property === undefined
    ? themeButtonVars(theme, themed, defaults, states, withDensity)
    : buttonStyleVars([own, property, themed, defaults], states, theme, withDensity);
}

/**
 * Resolves the style layers (most specific first) for the states into the button's CSS variables;
 * without an overlay from any layer, the state layer is the resolved content colour at the
 * state's opacity.
 */
export function buttonStyleVars(
  layers: ReadonlyArray<ButtonStyle | undefined>,
  states: ReadonlySet<string>,
  theme: Theme,
  withDensity = true,
): Record<string, string> {
  const values: ResolvedButtonStyle = resolveButtonStyleValues(layers, states);
  if (values.overlayColor === undefined)
    values.overlayColor = stateLayerColor(values.foregroundColor, states);
  if (values.shadowColor === undefined) values.shadowColor = theme.colorScheme.shadow;
  if (withDensity) applyDensity(values, values.visualDensity ?? theme.visualDensity);
  return resolvedButtonStyleToCss(values, theme.brightness);
}

/**
 * A visual density moves the minimum size by 4 px a step, and the padding too, except that it never
 * narrows the horizontal padding (compact buttons would otherwise lose their side space).
 */
export function applyDensity(
  values: ResolvedButtonStyle,
  density: { readonly horizontal: number; readonly vertical: number },
): void {
  const dx = density.horizontal * 4;
  const dy = density.vertical * 4;
  if (dx === 0 && dy === 0) return;
  const min = values.minimumSize;
  if (min) {
    const maxW = values.maximumSize?.width ?? Number.POSITIVE_INFINITY;
    const maxH = values.maximumSize?.height ?? Number.POSITIVE_INFINITY;
    values.minimumSize = {
      width: Math.min(Math.max(0, min.width + dx), maxW),
      height: Math.min(Math.max(0, min.height + dy), maxH),
    };
  }
  const p = values.padding;
  if (p) {
    const h = Math.max(0, dx);
    values.padding = {
      left: Math.max(0, p.left + h),
      top: Math.max(0, p.top + dy),
      right: Math.max(0, p.right + h),
      bottom: Math.max(0, p.bottom + dy),
    };
  }
}

// ---- Material push buttons ----

export type ButtonLook = "elevated" | "filled" | "tonal" | "outlined" | "text";

export function buttonLookOf(type: string): ButtonLook {
  switch (type) {
    case "FilledButton":
      return "filled";
    case "FilledTonalButton":
      return "tonal";
    case "OutlinedButton":
      return "outlined";
    case "TextButton":
      return "text";
    default:
      return "elevated";
  }
}

const THEME_KIND: Record<ButtonLook, ThemedButtonKind> = {
  elevated: "elevated",
  filled: "filled",
  tonal: "filled",
  outlined: "outlined",
  text: "text",
};

const TRANSPARENT = 0x00000000;

const PUSH_KEYS = keyTable<ButtonLook>("push", ["elevated", "filled", "tonal", "outlined", "text"], 2);

/** The Material 3 values of a push button look, per state, from the theme's colour scheme. */
export function materialButtonDefaults(look: ButtonLook, theme: Theme, withIcon: boolean): ButtonStyle {
  return perTheme(theme, PUSH_KEYS[look][withIcon ? 1 : 0]!, () => makeButtonDefaults(look, theme, withIcon));
}

function makeButtonDefaults(look: ButtonLook, theme: Theme, withIcon: boolean): ButtonStyle {
  const s: ColorScheme = theme.colorScheme;
  const disabledContent = withOpacity(s.onSurface, DISABLED_CONTENT_OPACITY);
  const disabledContainer = withOpacity(s.onSurface, DISABLED_CONTAINER_OPACITY);
  const content: Record<ButtonLook, Color> = {
    elevated: s.primary,
    filled: s.onPrimary,
    tonal: s.onSecondaryContainer,
    outlined: s.primary,
    text: s.primary,
  };
  const container: Record<ButtonLook, Color> = {
    elevated: s.surfaceContainerLow,
    filled: s.primary,
    tonal: s.secondaryContainer,
    outlined: TRANSPARENT,
    text: TRANSPARENT,
  };
  const fg = perState<Color>([
    ["disabled", disabledContent],
    ["default", content[look]],
  ]);
  const filledLike = look === "elevated" || look === "filled" || look === "tonal";
  const elevation =
    look === "elevated"
      ? perState<number>([
          ["disabled", 0],
          ["pressed", 1],
          ["hovered", 3],
          ["focused", 1],
          ["default", 1],
        ])
      : look === "filled" || look === "tonal"
        ? perState<number>([
            ["disabled", 0],
            ["pressed", 0],
            ["hovered", 1],
            ["focused", 0],
            ["default", 0],
          ])
        : allStates(0);
  const padding =
    look === "text"
      ? withIcon
        ? insets(12, 0, 16, 0)
        : insets(12, 0, 12, 0)
      : withIcon
        ? insets(16, 0, 24, 0)
        : insets(24, 0, 24, 0);
  const out: Record<string, unknown> = {
    foregroundColor: fg,
    iconColor: fg,
    backgroundColor: perState<Color>([
      ["disabled", filledLike ? disabledContainer : TRANSPARENT],
      ["default", container[look]],
    ]),
    shadowColor: allStates(s.shadow),
    elevation,
    padding: allStates(padding),
    shape: allStates(defaultButtonShape(theme)),
    iconSize: allStates(18),
    minimumSize: allStates({ width: 64, height: 40 }),
  };
  if (look === "outlined") {
    out.side = perState<BorderSide>([
      ["disabled", side(withOpacity(s.onSurface, DISABLED_CONTAINER_OPACITY))],
      ["focused", side(s.primary)],
      ["default", side(s.outline)],
    ]);
  }
  return Object.freeze(out) as ButtonStyle;
}

/** The button style of "_internals" "style", else of "style". */
export function rawButtonStyle(control: Control, styleProperty = true): unknown {
  const internal = field(control.internals, "style");
  if (internal !== undefined && internal !== null) return internal;
  return styleProperty ? control.get("style") : undefined;
}

function finiteOrUndefined(n: number | undefined): number | undefined {
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** The layer of the button's own "color", "bgcolor" and "elevation", set only where given. */
function propertyLayer(control: Control, theme: Theme): ButtonStyle | undefined {
  const color = ColorParsers.getColor(control, "color", theme);
  const bgcolor = ColorParsers.getColor(control, "bgcolor", theme);
  const elevation = finiteOrUndefined(LiteralParsers.getDouble(control, "elevation"));
  if (color === undefined && bgcolor === undefined && elevation === undefined) return undefined;
  const out: Record<string, unknown> = {};
  if (color !== undefined) {
    out.foregroundColor = allStates(color);
    out.iconColor = allStates(color);
  }
  if (bgcolor !== undefined) out.backgroundColor = allStates(bgcolor);
  if (elevation !== undefined) out.elevation = allStates(elevation);
  return out as ButtonStyle;
}

/** The defaults the control's style map is decoded with. */
function styleDefaults(control: Control, theme: Theme): ButtonStyleDefaults {
  return {
    foregroundColor: ColorParsers.getColor(control, "color", theme, theme.colorScheme.primary),
    backgroundColor: ColorParsers.getColor(control, "bgcolor", theme, theme.colorScheme.surface),
    overlayColor: withOpacity(theme.colorScheme.primary, STATE_LAYER_OPACITY.hovered),
    shadowColor: theme.colorScheme.shadow,
    elevation: finiteOrUndefined(LiteralParsers.getDouble(control, "elevation")) ?? 1,
    padding: insets(8, 0, 8, 0),
    side: NO_SIDE,
    shape: defaultButtonShape(theme),
  };
}

/** The icon of an icon value, sized and coloured by the button's variables unless told otherwise. */
export function iconNode(
  control: Control,
  name: string,
  theme: Theme,
  color: Color | undefined,
  size?: number,
): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) return buildWidget(control, name);
  if (!((typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint")) return null;
  const icon = IconParsers.getIconData(control, name);
  if (!icon) return null;
  const style: CSSProperties = {
    fontSize: size !== undefined ? `${size}px` : "var(--zelk-button-icon-size, 18px)",
  };
  return iconElement({ icon, color, brightness: theme.brightness, style });
}

function addStateAttrs(out: Record<string, unknown>, states: ReadonlySet<string>): void {
  if (states.size === 0) return;
  if (states.has("hovered")) out["data-hovered"] = "";
  if (states.has("focused")) out["data-focused"] = "";
  if (states.has("pressed")) out["data-pressed"] = "";
  if (states.has("selected")) out["data-selected"] = "";
}

/**
 * What every button element carries: its ref, identity, the resolved per-state style, the state
 * flags the sheet reads and, unless disabled, the press handlers; built as one object.
 */
export function buttonElementProps(
  control: Control,
  b: ButtonBehaviour,
  disabled: boolean,
  className: string,
  style: CSSProperties,
): Record<string, unknown> {
  const props: Record<string, unknown> = {
    type: "button",
    ref: b.ref,
    className,
    "data-zelk-id": String(control.id),
    style,
  };
  addStateAttrs(props, b.tracked.states);
  // An enabled button gets its handlers and no "disabled" key (React would remove the absent attribute).
  if (disabled) props.disabled = true;
  else Object.assign(props, b.handlers);
  return props;
}

interface ShadowLayers {
  a: string;
  b: string;
  front: "a" | "b";
  /** No shadow yet at the first render: the layer appears later and fades in. */
  late: boolean;
}

/**
 * The elevation's shadow, drawn by two layers that crossfade by opacity: a change paints the new
 * shadow once into the hidden layer and swaps the two, so the animation runs in the compositor and
 * never repaints a frame of it. Nothing is drawn while the button has never had a shadow.
 */
export const ButtonShadow = memo(function ButtonShadow({
  shadow,
  late = false,
}: {
  shadow: string | undefined;
  /** The button was shown before without a shadow: this one shows on the back layer and fades in. */
  late?: boolean;
}) {
  const ref = useRef<ShadowLayers | null>(null);
  const value = shadow ?? "none";
  let m = ref.current;
  if (m === null) {
    m = late
      ? { a: "none", b: value, front: "b", late: true }
      : { a: value, b: "none", front: "a", late: value === "none" };
    ref.current = m;
  } else if (m[m.front] !== value) {
    // Written in render, but the same inputs give the same layers again: a repeated render is harmless.
    const back = m.front === "a" ? "b" : "a";
    m[back] = value;
    m.front = back;
  }
  if (m.a === "none" && m.b === "none") return null;
  return (
    <span
      className="zelk-button-shadow"
      aria-hidden="true"
      data-front={m.front}
      data-late={m.late ? "" : undefined}
      style={{ "--zelk-button-shadow-a": m.a, "--zelk-button-shadow-b": m.b } as CSSProperties}
    />
  );
});

/**
 * The shadow layers of a button's resolved variables. A button that has never had a shadow (most
 * text, outlined and icon buttons) gets no layer component at all until it first has one.
 */
export function shadowOf(vars: Readonly<Record<string, string>>, b: ButtonBehaviour): ReactNode {
  const shadow = vars["--zelk-button-box-shadow"];
  if (!b.shadowShown) {
    if (shadow === undefined || shadow === "none") {
      b.shadowLate = true;
      return null;
    }
    b.shadowShown = true;
  }
  return <ButtonShadow shadow={shadow} late={b.shadowLate} />;
}

/** The icon box, when there is an icon. */
export function iconBox(icon: ReactNode): ReactNode {
  return icon !== null ? <span className="zelk-button-icon">{icon}</span> : null;
}

/** The label box, when there is a label. */
export function labelBox(label: ReactNode): ReactNode {
  return label !== null ? <span className="zelk-button-label">{label}</span> : null;
}

const ICON_WITHOUT_CONTENT = '"icon" must be specified together with "content"';

/** A Material push button: elevated, filled, filled tonal, outlined or text, by control type. */
export function ButtonControl({ control }: { control: Control }) {
  const theme = useButtonTheme();
  const b = useButtonBehaviour(control, "Button");
  return materialButton(control, theme, b);
}

/** The Material push button's element, for a behaviour registered with the type word "Button". */
export function materialButton(control: Control, theme: Theme, b: ButtonBehaviour): ReactElement {
  if (isDebugEnabled()) debugPrint(`Button build: ${control.id}`);
  const look = buttonLookOf(control.type);
  const disabled = control.disabled;
  // The icon colour is decoded only when there is an icon.
  const icon = isNil(control.get("icon"))
    ? null
    : iconNode(control, "icon", theme, ColorParsers.getColor(control, "icon_color", theme));
  const withIcon = icon !== null;
  const { states } = b.setup({
    disabled,
    // The icon-and-label outlined button takes no hover callback.
    hover: !(look === "outlined" && withIcon),
    focusEvents: true,
    longPress: true,
  });

  let content = buildTextOrWidget(control, "content");
  if (withIcon && content === null) {
    return (
      <ErrorControl message="Error displaying Button" details={ICON_WITHOUT_CONTENT} controlId={control.id} />
    );
  }
  if (content === null && look === "text") content = "";

  const raw = rawButtonStyle(control);
  // The control's style is decoded, with its defaults, only when there is one.
  const own = isRawMap(raw) ? parseButtonStyle(raw, theme, styleDefaults(control, theme)) : undefined;
  const property = propertyLayer(control, theme);
  const themed = themeButtonStyle(theme, THEME_KIND[look]);
  const defaults = materialButtonDefaults(look, theme, withIcon);
  const vars = layeredButtonVars(own, property, themed, defaults, states, theme);
  const props = buttonElementProps(control, b, disabled, "zelk-button", vars as CSSProperties);
  props["data-kind"] = "push";
  props["data-look"] = look;
  if (withIcon) props["data-icon"] = "";
  const clip = MiscParsers.getClipBehavior(control);
  if (clip !== undefined && clip !== "none") props["data-clip"] = "";
  const element = (
    <button {...props}>
      {shadowOf(vars, b)}
      {iconBox(icon)}
      {labelBox(content)}
    </button>
  );
  return layoutControl(control, element);
}
