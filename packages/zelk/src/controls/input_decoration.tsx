// The Material input decoration of text fields and dropdowns: border kind and per-state borders, fill,
// the label that floats, hint, helper, error, counter, prefix and suffix, icons, dense and collapsed
// forms. `buildInputDecoration` reads it from a control; `InputDecorator` draws it around a field.
//
// Using it for another field (a dropdown, say):
//
//   <InputDecorator control={control} focused={focused} hasValue={value !== ""} fieldId={id}
//                   suffixIcon={arrow}>
//     <button id={id} className="zelk-field-input" ...>{text}</button>
//   </InputDecorator>
//
// The field element goes in as the children and keeps its own focus and keyboard handling; the
// decorator tracks hover itself (unless `hovered` is given), renders `<label htmlFor={fieldId}>`
// with id `${fieldId}-label` and the helper or error text with id `${fieldId}-helper` (see
// `inputDecorationAria` for the attributes the field element then carries). A pointer press on the
// decoration outside the field focuses the element with id `fieldId`.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useState,
} from "react";
import { Control } from "../models/control";
import { type BorderRadius, borderRadiusToCss, parseBorderRadius } from "../utils/borders";
import { type Color, ColorParsers, colorToCss, withOpacity } from "../utils/colors";
import { parsePadding } from "../utils/edge_insets";
import { type FormFieldInputBorder, parseFormFieldInputBorder } from "../utils/form_field";
import { type BoxConstraints, parseBoxConstraints } from "../utils/geometry";
import { buildIconOrWidget } from "../utils/icon_view";
import { isNil } from "../utils/maps";
import { LiteralParsers } from "../utils/numbers";
import { type FullTextStyle, parseTextStyle, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { parseDuration } from "../utils/time";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import "../styles/text_fields";

/** One side of a decoration border; null is no line. */
export interface InputBorderSide {
  readonly color: Color;
  readonly width: number;
}

/** A border of the decoration: its kind, its line and its corners. */
export interface InputBorder {
  readonly kind: FormFieldInputBorder;
  readonly side: InputBorderSide | null;
  readonly radius: BorderRadius;
}

/** The decoration of one field, decoded from its control's properties. */
export interface InputDecoration {
  readonly enabled: boolean;
  readonly border: InputBorder;
  /** The focused border when the control sets one; otherwise the Material default (primary, 2 px). */
  readonly focusedBorder: InputBorder | undefined;
  readonly filled: boolean;
  readonly fillColor: Color | undefined;
  readonly hoverColor: Color | undefined;
  readonly focusColor: Color | undefined;
  readonly label: ReactNode;
  /** The label as plain text, for the outline's notch (a label control leaves it empty). */
  readonly labelText: string | undefined;
  readonly labelStyle: FullTextStyle | undefined;
  readonly icon: ReactNode;
  readonly hintText: string | undefined;
  readonly hintStyle: FullTextStyle | undefined;
  readonly hintFadeDuration: number | undefined;
  readonly hintMaxLines: number | undefined;
  readonly helper: ReactNode;
  readonly helperStyle: FullTextStyle | undefined;
  readonly helperMaxLines: number | undefined;
  readonly error: ReactNode;
  readonly errorStyle: FullTextStyle | undefined;
  readonly errorMaxLines: number | undefined;
  readonly counter: ReactNode;
  readonly counterStyle: FullTextStyle | undefined;
  readonly prefix: ReactNode;
  readonly prefixStyle: FullTextStyle | undefined;
  readonly suffix: ReactNode;
  readonly suffixStyle: FullTextStyle | undefined;
  readonly prefixIcon: ReactNode;
  readonly suffixIcon: ReactNode;
  readonly prefixIconConstraints: BoxConstraints | undefined;
  readonly suffixIconConstraints: BoxConstraints | undefined;
  readonly constraints: BoxConstraints | undefined;
  readonly contentPadding: { left: number; top: number; right: number; bottom: number } | undefined;
  readonly dense: boolean;
  readonly collapsed: boolean;
  readonly alignLabelWithHint: boolean;
}

export interface InputDecorationOptions {
  /** The suffix icon when the control gives none (a password's eye, a dropdown's arrow). */
  readonly suffixIcon?: ReactNode;
  readonly focused: boolean;
  /** For the counter template. */
  readonly valueLength: number;
  readonly maxLength?: number;
}

const BLACK = 0xff000000;
const ZERO_RADIUS: BorderRadius = Object.freeze({ topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 });
const UNDERLINE_RADIUS: BorderRadius = Object.freeze({
  topLeft: 4,
  topRight: 4,
  bottomLeft: 0,
  bottomRight: 0,
});
const OUTLINE_RADIUS: BorderRadius = Object.freeze({
  topLeft: 4,
  topRight: 4,
  bottomLeft: 4,
  bottomRight: 4,
});

/** A control's element, or a string's text, for the decoration slot `name`. */
function textOrControl(control: Control, name: string): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) return buildWidget(control, name);
  if (typeof value === "string") return value;
  return null;
}

function iconOrControl(control: Control, name: string): ReactNode {
  if (isNil(control.get(name))) return null;
  return buildIconOrWidget(control, name, { size: 24 });
}

function style(control: Control, name: string, theme: Theme): FullTextStyle | undefined {
  return parseTextStyle(control.get(name), theme);
}

/** The counter: a control as its element; a string template with its placeholders filled in. */
export function counterText(template: string, valueLength: number, maxLength: number | undefined): string {
  const max = maxLength === undefined ? "None" : String(maxLength);
  const left = maxLength === undefined ? "None" : String(maxLength - valueLength);
  return template
    .replaceAll("{value_length}", String(valueLength))
    .replaceAll("{max_length}", max)
    .replaceAll("{symbols_left}", left);
}

function finiteWidth(control: Control, name: string): number | undefined {
  const w = LiteralParsers.getDouble(control, name);
  return w !== undefined && Number.isFinite(w) && w >= 0 ? w : undefined;
}

/** The enabled border and the focused border the control asks for (steps follow the border kind). */
export function decorationBorders(
  control: Control,
  theme: Theme,
): { border: InputBorder; focusedBorder: InputBorder | undefined } {
  const kind = parseFormFieldInputBorder(control.get("border"));
  const borderColor = ColorParsers.getColor(control, "border_color", theme);
  const borderWidth = finiteWidth(control, "border_width");
  const focusedColor = ColorParsers.getColor(control, "focused_border_color", theme);
  const focusedWidth = finiteWidth(control, "focused_border_width");
  let border: InputBorder;
  if (kind === "underline") {
    border = {
      kind,
      side: { color: borderColor ?? BLACK, width: borderWidth ?? 1 },
      radius: UNDERLINE_RADIUS,
    };
  } else if (kind === "none") {
    border = { kind, side: null, radius: ZERO_RADIUS };
  } else {
    const radius = parseBorderRadius(control.get("border_radius")) ?? OUTLINE_RADIUS;
    let side: InputBorderSide | null = { color: borderColor ?? BLACK, width: borderWidth ?? 1 };
    if (borderColor !== undefined || borderWidth !== undefined) {
      side =
        borderWidth === 0
          ? null
          : {
              color: borderColor ?? withOpacity(theme.colorScheme.onSurface, 97 / 255),
              width: borderWidth ?? 1,
            };
    }
    border = { kind, side, radius };
  }
  // Underline with a zero width draws no line either.
  if (kind === "underline" && borderWidth === 0) border = { ...border, side: null };
  let focusedBorder: InputBorder | undefined;
  if (
    borderColor !== undefined ||
    borderWidth !== undefined ||
    focusedColor !== undefined ||
    focusedWidth !== undefined
  ) {
    const side =
      kind === "none" || borderWidth === 0
        ? null
        : {
            color: focusedColor ?? borderColor ?? theme.colorScheme.primary,
            width: focusedWidth ?? borderWidth ?? 2,
          };
    focusedBorder = { kind, side, radius: border.radius };
  }
  return { border, focusedBorder };
}

/**
 * The Material input decoration of a field from its control's properties (`InputDecorator` draws it).
 * The suffix icon is "suffix_icon" when given, else the one of the options.
 */
export function buildInputDecoration(
  control: Control,
  theme: Theme,
  options: InputDecorationOptions,
): InputDecoration {
  const { border, focusedBorder } = decorationBorders(control, theme);
  const focusedBg = ColorParsers.getColor(control, "focused_bgcolor", theme);
  const fillColor =
    ColorParsers.getColor(control, "fill_color", theme) ??
    (options.focused && focusedBg !== undefined
      ? focusedBg
      : ColorParsers.getColor(control, "bgcolor", theme));
  const counterValue = control.get("counter");
  let counter: ReactNode = null;
  if (counterValue instanceof Control) counter = buildWidget(control, "counter");
  else if (typeof counterValue === "string")
    counter = counterText(counterValue, options.valueLength, options.maxLength);
  else if (options.maxLength !== undefined) counter = `${options.valueLength}/${options.maxLength}`;
  const label = textOrControl(control, "label");
  const labelValue = control.get("label");
  const suffixIcon = iconOrControl(control, "suffix_icon") ?? options.suffixIcon ?? null;
  const hint = control.get("hint_text");
  return {
    enabled: !control.disabled,
    border,
    focusedBorder,
    filled: LiteralParsers.getBool(control, "filled", false) === true,
    fillColor,
    hoverColor: ColorParsers.getColor(control, "hover_color", theme),
    focusColor: ColorParsers.getColor(control, "focus_color", theme),
    label,
    labelText: typeof labelValue === "string" ? labelValue : undefined,
    labelStyle: style(control, "label_style", theme),
    icon: iconOrControl(control, "icon"),
    hintText: isNil(hint) ? undefined : String(hint),
    hintStyle: style(control, "hint_style", theme),
    hintFadeDuration: parseDuration(control.get("hint_fade_duration")),
    hintMaxLines: LiteralParsers.getInt(control, "hint_max_lines"),
    helper: textOrControl(control, "helper"),
    helperStyle: style(control, "helper_style", theme),
    helperMaxLines: LiteralParsers.getInt(control, "helper_max_lines"),
    error: textOrControl(control, "error"),
    errorStyle: style(control, "error_style", theme),
    errorMaxLines: LiteralParsers.getInt(control, "error_max_lines"),
    counter,
    counterStyle: style(control, "counter_style", theme),
    prefix: textOrControl(control, "prefix"),
    prefixStyle: style(control, "prefix_style", theme),
    suffix: textOrControl(control, "suffix"),
    suffixStyle: style(control, "suffix_style", theme),
    prefixIcon: iconOrControl(control, "prefix_icon"),
    suffixIcon,
    prefixIconConstraints: parseBoxConstraints(control.get("prefix_icon_constraints")),
    suffixIconConstraints: parseBoxConstraints(control.get("suffix_icon_constraints")),
    constraints: parseBoxConstraints(control.get("size_constraints")),
    contentPadding: parsePadding(control.get("content_padding")),
    dense: LiteralParsers.getBool(control, "dense", false) === true,
    collapsed: LiteralParsers.getBool(control, "collapsed", false) === true,
    alignLabelWithHint: LiteralParsers.getBool(control, "align_label_with_hint", false) === true,
  };
}

/** The interaction states the decoration is drawn for. */
export interface DecorationStates {
  readonly focused: boolean;
  readonly hovered: boolean;
}

/** The border drawn in these states: the control's own, else the Material 3 default for the state. */
export function borderForState(d: InputDecoration, s: DecorationStates, theme: Theme): InputBorder {
  const c = theme.colorScheme;
  const base = d.border;
  // A border without a line keeps having none in every state.
  const line = (color: Color, width: number): InputBorder =>
    base.side === null ? base : { ...base, side: { color, width } };
  if (!d.enabled) return line(withOpacity(c.onSurface, base.kind === "outline" ? 0.12 : 0.38), 1);
  if (d.error !== null) return line(c.error, s.focused ? 2 : 1);
  if (s.focused) {
    if (d.focusedBorder) return d.focusedBorder;
    return line(c.primary, 2);
  }
  return base;
}

function px(n: number): string {
  return `${Math.round(n * 1000) / 1000}px`;
}

function constraintVars(
  out: Record<string, string>,
  prefix: string,
  c: BoxConstraints | undefined,
  defaults?: { minWidth?: number; minHeight?: number },
): void {
  const minW = c?.minWidth ?? defaults?.minWidth;
  const minH = c?.minHeight ?? defaults?.minHeight;
  if (minW !== undefined) out[`${prefix}-min-width`] = px(minW);
  if (minH !== undefined) out[`${prefix}-min-height`] = px(minH);
  if (c && Number.isFinite(c.maxWidth)) out[`${prefix}-max-width`] = px(c.maxWidth);
  if (c && Number.isFinite(c.maxHeight)) out[`${prefix}-max-height`] = px(c.maxHeight);
}

function textVars(
  out: Record<string, string>,
  prefix: string,
  s: FullTextStyle | undefined,
  theme: Theme,
): void {
  if (!s) return;
  const css = textStyleToCss(s, theme.brightness) as Record<string, unknown>;
  if (css.color !== undefined) out[`${prefix}-color`] = String(css.color);
  if (css.fontSize !== undefined) out[`${prefix}-font-size`] = String(css.fontSize);
  if (css.fontWeight !== undefined) out[`${prefix}-font-weight`] = String(css.fontWeight);
  if (css.fontFamily !== undefined) out[`${prefix}-font-family`] = String(css.fontFamily);
  if (css.fontStyle !== undefined) out[`${prefix}-font-style`] = String(css.fontStyle);
  if (css.letterSpacing !== undefined) out[`${prefix}-letter-spacing`] = String(css.letterSpacing);
}

/** The CSS variables of a decoration in one set of states. */
export function decorationVars(
  d: InputDecoration,
  s: DecorationStates,
  theme: Theme,
): Record<string, string> {
  const c = theme.colorScheme;
  const b = theme.brightness;
  const out: Record<string, string> = {};
  const border = borderForState(d, s, theme);
  out["--zelk-field-radius"] = borderRadiusToCss(border.radius);
  if (border.side) {
    out["--zelk-field-border-color"] = colorToCss(border.side.color, b);
    out["--zelk-field-border-width"] = px(border.side.width);
  } else {
    out["--zelk-field-border-width"] = "0px";
  }
  if (d.filled) {
    const fill = !d.enabled ? withOpacity(c.onSurface, 0.04) : (d.fillColor ?? c.surfaceContainerHighest);
    out["--zelk-field-fill"] = colorToCss(fill, b);
    if (d.enabled && s.hovered && !s.focused)
      out["--zelk-field-overlay"] = colorToCss(d.hoverColor ?? withOpacity(c.onSurface, 0.08), b);
    else if (d.enabled && s.focused && d.focusColor !== undefined)
      out["--zelk-field-overlay"] = colorToCss(d.focusColor, b);
  }
  const error = d.error !== null;
  const muted = withOpacity(c.onSurface, 0.38);
  const labelColor = !d.enabled ? muted : error ? c.error : s.focused ? c.primary : c.onSurfaceVariant;
  out["--zelk-field-label-color"] = colorToCss(labelColor, b);
  out["--zelk-field-text-color"] = colorToCss(d.enabled ? c.onSurface : muted, b);
  out["--zelk-field-muted-color"] = colorToCss(d.enabled ? c.onSurfaceVariant : muted, b);
  out["--zelk-field-suffix-icon-color"] = colorToCss(
    d.enabled && error ? c.error : d.enabled ? c.onSurfaceVariant : muted,
    b,
  );
  out["--zelk-field-error-color"] = colorToCss(c.error, b);
  out["--zelk-field-caret-color"] = colorToCss(error ? c.error : c.primary, b);
  textVars(out, "--zelk-field-label", d.labelStyle, theme);
  textVars(out, "--zelk-field-hint", d.hintStyle, theme);
  textVars(out, "--zelk-field-helper", d.helperStyle, theme);
  textVars(out, "--zelk-field-error", d.errorStyle, theme);
  textVars(out, "--zelk-field-counter", d.counterStyle, theme);
  textVars(out, "--zelk-field-prefix", d.prefixStyle, theme);
  textVars(out, "--zelk-field-suffix", d.suffixStyle, theme);
  constraintVars(out, "--zelk-field", d.constraints);
  constraintVars(out, "--zelk-field-prefix-icon", d.prefixIconConstraints);
  constraintVars(out, "--zelk-field-suffix-icon", d.suffixIconConstraints);
  const p = d.contentPadding;
  if (p) {
    out["--zelk-field-pad-top"] = px(p.top);
    out["--zelk-field-pad-right"] = px(p.right);
    out["--zelk-field-pad-bottom"] = px(p.bottom);
    out["--zelk-field-pad-left"] = px(p.left);
  }
  if (d.hintFadeDuration !== undefined) out["--zelk-field-hint-fade"] = `${d.hintFadeDuration}ms`;
  if (d.hintMaxLines !== undefined) out["--zelk-field-hint-lines"] = String(d.hintMaxLines);
  if (d.helperMaxLines !== undefined) out["--zelk-field-helper-lines"] = String(d.helperMaxLines);
  if (d.errorMaxLines !== undefined) out["--zelk-field-error-lines"] = String(d.errorMaxLines);
  return out;
}

/** The ARIA attributes of the field element inside an `InputDecorator` with this `fieldId`. */
export function inputDecorationAria(d: InputDecoration, fieldId: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (d.label === null && d.hintText !== undefined) out["aria-label"] = d.hintText;
  if (d.error !== null || d.helper !== null) out["aria-describedby"] = `${fieldId}-helper`;
  if (d.error !== null) out["aria-invalid"] = "true";
  return out;
}

export interface InputDecoratorProps {
  /** The control whose properties give the decoration (ignored when `decoration` is given). */
  readonly control: Control;
  /** A decoration already built for this render (`buildInputDecoration`). */
  readonly decoration?: InputDecoration;
  readonly focused: boolean;
  /** Tracked by the decorator itself when absent. */
  readonly hovered?: boolean;
  /** Whether the field shows a value: the label floats above it and the hint hides. */
  readonly hasValue: boolean;
  /** The id of the field element: the label points at it and a press on the decoration focuses it. */
  readonly fieldId: string;
  /** The suffix icon when the control gives none. */
  readonly suffixIcon?: ReactNode;
  readonly valueLength?: number;
  readonly maxLength?: number;
  /** The field grows to the parent's height (a multiline field that fills its parent). */
  readonly expands?: boolean;
  /** Several lines: the resting label and the text sit at the top. */
  readonly multiline?: boolean;
  /** Shown while the keyboard brought the focus (the focus ring). */
  readonly focusVisible?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

function slotStyle(style: FullTextStyle | undefined, theme: Theme): CSSProperties | undefined {
  return style ? textStyleToCss(style, theme.brightness) : undefined;
}

/** Draws the decoration of `buildInputDecoration` around the field element given as children. */
export function InputDecorator(props: InputDecoratorProps): ReactElement {
  const theme = useThemeOrDefault();
  const [ownHover, setOwnHover] = useState(false);
  const hovered = props.hovered ?? ownHover;
  const d =
    props.decoration ??
    buildInputDecoration(props.control, theme, {
      focused: props.focused,
      suffixIcon: props.suffixIcon,
      valueLength: props.valueLength ?? 0,
      maxLength: props.maxLength,
    });
  const fieldId = props.fieldId;
  const onPointerDown = useCallback(
    (e: PointerEvent) => {
      const target = e.target as HTMLElement;
      const field = document.getElementById(fieldId);
      if (!field || field.contains(target) || target.closest("button,a,[tabindex]")) return;
      // A press on the border, the label or the padding edits the field, as a press inside it does.
      e.preventDefault();
      field.focus();
    },
    [fieldId],
  );
  const states = { focused: props.focused, hovered };
  const vars = decorationVars(d, states, theme) as CSSProperties;
  const floating = props.focused || props.hasValue;
  const withLabel = d.label !== null && !d.collapsed;
  const showHint = d.hintText !== undefined && !props.hasValue && (!withLabel || floating);
  const subtext = d.error ?? d.helper;
  const attrs: Record<string, unknown> = {
    className: props.className ? `zelk-field ${props.className}` : "zelk-field",
    "data-border": d.collapsed ? "none" : d.border.kind,
    style: props.style ? { ...vars, ...props.style } : vars,
    onPointerDown,
  };
  if (props.hovered === undefined) {
    attrs.onPointerEnter = (e: PointerEvent) => {
      if (e.pointerType !== "touch") setOwnHover(true);
    };
    attrs.onPointerLeave = () => setOwnHover(false);
  }
  if (d.filled) attrs["data-filled"] = "";
  if (props.focused) attrs["data-focused"] = "";
  if (props.focusVisible) attrs["data-focus-visible"] = "";
  if (hovered) attrs["data-hovered"] = "";
  if (!d.enabled) attrs["data-disabled"] = "";
  if (d.error !== null) attrs["data-error"] = "";
  if (floating) attrs["data-floating"] = "";
  if (withLabel) attrs["data-label"] = "";
  if (d.dense) attrs["data-dense"] = "";
  if (d.collapsed) attrs["data-collapsed"] = "";
  if (props.expands) attrs["data-expands"] = "";
  if (props.multiline) attrs["data-multiline"] = "";
  if (d.prefixIcon !== null) attrs["data-prefix-icon"] = "";
  if (d.suffixIcon !== null) attrs["data-suffix-icon"] = "";
  if (d.alignLabelWithHint) attrs["data-align-label-with-hint"] = "";
  const notch = withLabel && d.border.kind === "outline" && !d.collapsed;
  return (
    <div {...attrs}>
      {d.icon !== null && <span className="zelk-field-icon">{d.icon}</span>}
      <div className="zelk-field-column">
        <div className="zelk-field-box">
          {d.prefixIcon !== null && <span className="zelk-field-prefix-icon">{d.prefixIcon}</span>}
          <div className="zelk-field-main">
            {withLabel && (
              <label
                className="zelk-field-label"
                id={`${fieldId}-label`}
                htmlFor={fieldId}
                style={slotStyle(d.labelStyle, theme)}
              >
                {d.label}
              </label>
            )}
            <div className="zelk-field-row">
              {d.prefix !== null && (
                <span className="zelk-field-prefix" style={slotStyle(d.prefixStyle, theme)}>
                  {d.prefix}
                </span>
              )}
              <div className="zelk-field-slot">
                {children(props.children, showHint ? d.hintText : undefined, d.hintStyle, theme)}
              </div>
              {d.suffix !== null && (
                <span className="zelk-field-suffix" style={slotStyle(d.suffixStyle, theme)}>
                  {d.suffix}
                </span>
              )}
            </div>
          </div>
          {d.suffixIcon !== null && <span className="zelk-field-suffix-icon">{d.suffixIcon}</span>}
          {!d.collapsed && d.border.kind !== "none" && (
            <fieldset className="zelk-field-outline" aria-hidden="true">
              {notch && (
                <legend>
                  <span>{d.labelText ?? "\u200b"}</span>
                </legend>
              )}
            </fieldset>
          )}
        </div>
        {(subtext !== null || d.counter !== null) && !d.collapsed && (
          <div className="zelk-field-subtext">
            <span
              className={d.error !== null ? "zelk-field-error" : "zelk-field-helper"}
              id={`${fieldId}-helper`}
              role={d.error !== null ? "alert" : undefined}
              style={slotStyle(d.error !== null ? d.errorStyle : d.helperStyle, theme)}
            >
              {subtext}
            </span>
            {d.counter !== null && (
              <span className="zelk-field-counter" style={slotStyle(d.counterStyle, theme)}>
                {d.counter}
              </span>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function children(
  field: ReactNode,
  hint: string | undefined,
  hintStyle: FullTextStyle | undefined,
  theme: Theme,
): ReactNode {
  if (hint === undefined) return field;
  return (
    <>
      <span className="zelk-field-hint" aria-hidden="true" style={slotStyle(hintStyle, theme)}>
        {hint}
      </span>
      {field}
    </>
  );
}
