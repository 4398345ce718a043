// What the toggles, sliders and pickers share: focus events, the label row, per-state colours resolved
// into CSS variables, the adaptive platform choice, and fitting a control into a given box.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Control } from "../models/control";
import { type Color, ColorParsers, colorToCss, withOpacity } from "../utils/colors";
import { MiscParsers } from "../utils/enums";
import { LiteralParsers } from "../utils/numbers";
import type { WidgetStateFromJSON } from "../utils/states";
import { type FullTextStyle, TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { useOptionalBackend } from "../widgets/contexts";
import { useWidgetStates, type WidgetStatesResult } from "../widgets/states";
import { isApplePlatform } from "./cupertino_buttons";
import "../styles/toggles";

const NO_SESSION_SUBSCRIBE = () => () => {};

/**
 * Whether an adaptive control draws its iOS-style look: "adaptive" true and the page's platform iOS
 * or macOS. Follows the platform while mounted.
 */
export function useAppleLook(control: Control): boolean {
  const backend = useOptionalBackend();
  const platform = useSyncExternalStore(backend ? backend.subscribe : NO_SESSION_SUBSCRIBE, () =>
    backend ? String(backend.platform) : "",
  );
  return control.adaptive === true && isApplePlatform(platform);
}

/** The interaction states of a toggle, sending "focus" and "blur" when the program listens. */
export function useToggleStates(
  control: Control,
  opts: { disabled: boolean; selected?: boolean; error?: boolean; dragged?: boolean; focusEvents?: boolean },
): WidgetStatesResult {
  const latest = useRef(control);
  latest.current = control;
  const focusEvents = opts.focusEvents ?? true;
  return useWidgetStates({
    disabled: opts.disabled,
    selected: opts.selected,
    error: opts.error,
    dragged: opts.dragged,
    onFocusChange: focusEvents
      ? (focused) => latest.current.triggerEvent(focused ? "focus" : "blur")
      : undefined,
  });
}

/** Takes the focus once when first shown with "autofocus" true. */
export function useAutofocusOnce(control: Control, ref: RefObject<HTMLElement | null>): void {
  const wanted = useRef(LiteralParsers.getBool(control, "autofocus", false) === true);
  useEffect(() => {
    if (wanted.current) ref.current?.focus();
  }, [ref]);
}

/** A colour as CSS, or undefined. */
export function css(color: Color | undefined, theme: Theme): string | undefined {
  return color === undefined ? undefined : colorToCss(color, theme.brightness);
}

/** `color` at `opacity`. */
export function faded(color: Color, opacity: number): Color {
  return withOpacity(color, opacity);
}

/** A per-state colour property resolved for the states, else undefined. */
export function stateColor(
  control: Control,
  name: string,
  theme: Theme,
  states: ReadonlySet<string>,
): Color | undefined {
  const v: WidgetStateFromJSON<Color> | undefined = ColorParsers.getWidgetStateColor(control, name, theme);
  return v?.resolve(states);
}

export function plainColor(control: Control, name: string, theme: Theme): Color | undefined {
  return ColorParsers.getColor(control, name, theme);
}

/**
 * The overlay colour of a toggle's state layer: the control's per-state "overlay_color", then its
 * "hover_color"/"focus_color", then the look's default for the state.
 */
export function overlayFor(
  control: Control,
  theme: Theme,
  states: ReadonlySet<string>,
  defaults: { pressed: Color; hovered: Color; focused: Color },
): Color | undefined {
  if (states.has("disabled")) return undefined;
  const active = states.has("pressed") || states.has("hovered") || states.has("focused");
  if (!active) return undefined;
  const own = stateColor(control, "overlay_color", theme, states);
  if (own !== undefined) return own;
  if (states.has("pressed")) return defaults.pressed;
  if (states.has("hovered")) return plainColor(control, "hover_color", theme) ?? defaults.hovered;
  return plainColor(control, "focus_color", theme) ?? defaults.focused;
}

/** Sets only the variables that have a value. */
export function cssVars(entries: Record<string, string | undefined>): CSSProperties {
  const out: Record<string, string> = {};
  for (const k in entries) {
    const v = entries[k];
    if (v !== undefined) out[k] = v;
  }
  return out as CSSProperties;
}

/**
 * The label of a checkbox, radio or switch: a text drawn with `styleName`, or a control; in the
 * theme's disabled colour while disabled. Null when there is none.
 */
export function toggleLabel(
  control: Control,
  theme: Theme,
  disabled: boolean,
  styleName: string | null,
  textOnly = false,
): ReactNode {
  const value = control.get("label");
  if (value instanceof Control) {
    if (textOnly) return null;
    return buildWidget(control, "label");
  }
  if (typeof value !== "string" || value === "") return null;
  let style: FullTextStyle | undefined = styleName
    ? TextParsers.getTextStyle(control, styleName, theme)
    : undefined;
  if (disabled) style = { ...style, color: theme.disabledColor };
  const cssStyle = style ? textStyleToCss(style, theme.brightness) : undefined;
  return (
    <span className="zelk-toggle-label-text" style={cssStyle}>
      {value}
    </span>
  );
}

/**
 * A toggle with its label in one row, label after it unless "label_position" is left. The row is a
 * `<label>` around the native input, so a tap on the label toggles and the label names the input.
 */
export function labelRow(
  control: Control,
  toggle: ReactElement,
  label: ReactNode,
  disabled: boolean,
  spacing?: number,
  withId = true,
): ReactElement {
  if (label === null) return toggle;
  const left = MiscParsers.getLabelPosition(control, "right") === "left";
  const style: CSSProperties | undefined = spacing !== undefined ? { gap: `${spacing}px` } : undefined;
  const props: Record<string, unknown> = { className: "zelk-toggle-row", style };
  if (withId) props["data-zelk-id"] = String(control.id);
  if (disabled) props["data-disabled"] = "";
  return (
    <label {...props}>
      {left ? <span className="zelk-toggle-label">{label}</span> : null}
      {toggle}
      {left ? null : <span className="zelk-toggle-label">{label}</span>}
    </label>
  );
}

/**
 * Scales `child` to fill a box of "width" x "height" (either may be absent) when one is given; the
 * natural size is measured once the child is laid out.
 */
export function FitBox({
  width,
  height,
  children,
}: {
  width: number | undefined;
  height: number | undefined;
  children: ReactNode;
}): ReactElement {
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    if (w <= 0 || h <= 0) return;
    const sx = width !== undefined ? width / w : Number.POSITIVE_INFINITY;
    const sy = height !== undefined ? height / h : Number.POSITIVE_INFINITY;
    const s = Math.min(sx, sy);
    if (Number.isFinite(s) && s > 0 && Math.abs(s - scale) > 1e-3) setScale(s);
  });
  const box: CSSProperties = { width: width ?? "auto", height: height ?? "auto" };
  return (
    <span className="zelk-fit-box" style={box}>
      <span ref={inner} className="zelk-fit-inner" style={{ transform: `scale(${scale})` }}>
        {children}
      </span>
    </span>
  );
}

/** The control's "width" and "height", when given. */
export function fitSize(control: Control): { width?: number; height?: number } | null {
  const width = LiteralParsers.getDouble(control, "width");
  const height = LiteralParsers.getDouble(control, "height");
  const w = width !== undefined && Number.isFinite(width) && width > 0 ? width : undefined;
  const h = height !== undefined && Number.isFinite(height) && height > 0 ? height : undefined;
  return w === undefined && h === undefined ? null : { width: w, height: h };
}

/** A number with `round` decimals, as a value label shows it. */
export function formatRounded(value: number, round: number): string {
  const digits = Math.min(20, Math.max(0, Math.trunc(round)));
  return value.toFixed(digits);
}

/** The "{value}" placeholders of a label replaced by the value with `round` decimals. */
export function valueLabel(label: string, value: number, round: number): string {
  return label.split("{value}").join(formatRounded(value, round));
}

/**
 * The outer box of a toggle: its class and variables, the pointer handlers of its states, and its id when
 * no label row carries it. `state`: the look's "data-state", if any.
 */
export function toggleRootProps(
  control: Control,
  className: string,
  style: CSSProperties,
  t: WidgetStatesResult,
  hasLabel: boolean,
  disabled: boolean,
  state?: string,
): Record<string, unknown> {
  const props: Record<string, unknown> = { className, style };
  if (state !== undefined) props["data-state"] = state;
  props.onPointerEnter = t.handlers.onPointerEnter;
  props.onPointerLeave = t.handlers.onPointerLeave;
  props.onPointerDown = t.handlers.onPointerDown;
  if (!hasLabel) props["data-zelk-id"] = String(control.id);
  if (disabled) props["data-disabled"] = "";
  return props;
}

/** A toggle given a "width" or "height": scaled into a box of that size, which then carries its id. */
export function withFit(control: Control, element: ReactElement, className?: string): ReactElement {
  const fit = fitSize(control);
  if (!fit) return element;
  return (
    <span className={className} data-zelk-id={String(control.id)} style={{ display: "inline-flex" }}>
      <FitBox width={fit.width} height={fit.height}>
        {element}
      </FitBox>
    </span>
  );
}
