// Checkboxes, Material and iOS-style, two- or three-state, over a native checkbox input: Space
// toggles it, its label names it, and the program hears the written value before "change".
import { type CSSProperties, type ReactElement, useLayoutEffect, useRef } from "react";
import type { Control } from "../models/control";
import type { BorderSide } from "../utils/borders";
import { BorderParsers } from "../utils/borders";
import type { Color } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import { type Theme, ThemeParsers } from "../utils/theme";
import { useThemeOrDefault } from "../widgets/contexts";
import { useListTileClicks } from "../widgets/list_tile_clicks";
import { layoutControl } from "./base_controls";
import {
  css,
  cssVars,
  faded,
  fitSize,
  labelRow,
  overlayFor,
  plainColor,
  stateColor,
  toggleLabel,
  toggleRootProps,
  useAppleLook,
  useAutofocusOnce,
  useToggleStates,
  withFit,
} from "./toggle_common";

/**
 * Null is a value in its own right here, the third state, so code must compare with === rather
 * than test for truth, which would lump null together with false.
 */
export type CheckboxValue = boolean | null;

/** The value a checkbox shows: null (the third state) only when tristate. */
export function checkboxValue(control: Control, tristate: boolean): CheckboxValue {
  // Only real booleans are taken as they are. An unset value, or something like the string "true",
  // drops to the last line and shows as the third state with tristate, or as unchecked without it.
  const raw = control.get("value");
  if (raw === true) return true;
  if (raw === false) return false;
  return tristate ? null : false;
}

/** The next value on a tap: tristate cycles null → false → true → null. */
export function nextCheckboxValue(value: CheckboxValue, tristate: boolean): CheckboxValue {
  // Without tristate a null counts as unchecked, so a tap on it gives true, and the result here is
  // a boolean whatever came in.
  if (!tristate) return value !== true;
  if (value === null) return false;
  if (value === true) return null;
  return true;
}

/** Writes the user's value into the control (sent to the program), then announces it. */
function changeValue(control: Control, value: unknown): void {
  // A null third state is passed on as null, both in the property and as the event's data. Writing
  // the property first means a handler that reads the control during "change" finds the new value
  // there.
  control.updateProperties({ value }, { notify: true });
  control.triggerEvent("change", value);
}

/**
 * Both marks are open lines drawn in the 18 by 18 viewBox that mark() sets up, so a change to that
 * box means redrawing these coordinates. They are stroked and not filled.
 */
const CHECK_PATH = "M4 9.5 L7.5 13 L14 5.5";
const DASH_PATH = "M4 9 L14 9";

/**
 * Draws the tick for true and the dash for null; an unchecked box gets no svg at all. The stroke
 * follows the text colour around it, and the drawing is hidden from screen readers because the
 * input already carries the state.
 */
function mark(value: CheckboxValue): ReactElement | null {
  if (value === false) return null;
  return (
    <svg viewBox="0 0 18 18" aria-hidden="true">
      <path
        d={value === null ? DASH_PATH : CHECK_PATH}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="square"
      />
    </svg>
  );
}

/** Keeps the input's indeterminate flag on the third state; the DOM has no attribute for it. */
function useIndeterminate(ref: React.RefObject<HTMLInputElement | null>, value: CheckboxValue): void {
  // There is no dependency list on purpose of the browser's own behaviour: a click on the input
  // clears the flag, so it is written again after every render, not just when the value changes. A
  // layout effect does this before the browser paints.
  useLayoutEffect(() => {
    if (ref.current) ref.current.indeterminate = value === null;
  });
}

/**
 * An undefined fill means an unselected box that neither the control nor the theme gives a colour.
 */
interface Colors {
  fill?: Color;
  check?: Color;
  side?: BorderSide;
  overlay?: Color;
}

/** The Material 3 colours of a checkbox in these states, after the control's own. */
export function materialCheckboxColors(
  control: Control,
  theme: Theme,
  states: ReadonlySet<string>,
  value: CheckboxValue,
  error: boolean,
): Colors {
  const s = theme.colorScheme;
  // The third state counts as selected, so the dash sits on the same filled box as the tick.
  const selected = value !== false;
  const disabled = states.has("disabled");
  let fill: Color | undefined;
  let check: Color;
  let side: BorderSide;
  const solid = (color: Color, width = 2): BorderSide => ({ color, width, strokeAlign: -1, style: "solid" });
  if (disabled) {
    // Disabled is tested before selected, so neither active_color nor the error colours reach the
    // base fill, check and side of a disabled box.
    fill = selected ? faded(s.onSurface, 0.38) : undefined;
    check = s.surface;
    side = selected ? solid(0x00000000) : solid(faded(s.onSurface, 0.38));
  } else if (selected) {
    // The control's active_color outranks the error colour; error picks the fill only when no
    // active_color is given.
    fill = plainColor(control, "active_color", theme) ?? (error ? s.error : s.primary);
    check = error ? s.onError : s.onPrimary;
    side = solid(0x00000000, 0);
  } else {
    side = solid(error ? s.error : s.onSurfaceVariant);
    check = s.onPrimary;
  }
  const th = theme.components.checkbox_theme;
  // The base colours above are the last resort. The control's state colour is asked first, then
  // the theme's, and one that resolves to nothing for these states falls through to the next: a
  // fill_color without an answer for "disabled" still leaves the faded fill in place.
  fill = stateColor(control, "fill_color", theme, states) ?? th?.fillColor?.resolve(states) ?? fill;
  check = plainColor(control, "check_color", theme) ?? th?.checkColor?.resolve(states) ?? check;
  // Unlike the control's border_side, the theme's side is one plain value here and is not resolved
  // by state.
  const ownSide =
    BorderParsers.getWidgetStateBorderSide(control, "border_side", theme)?.resolve(states) ?? th?.side;
  if (ownSide) side = ownSide;
  const themed = th?.overlayColor?.resolve(states);
  // The theme's overlay is used directly only if the control has no overlay_color; otherwise
  // overlayFor decides, with the tints below as defaults. Without an error the tints trade places:
  // a selected box hovers in primary and presses in onSurface, an unselected one does the reverse.
  // An error uses its own colour for all three.
  const overlay =
    (themed !== undefined && control.get("overlay_color") == null ? themed : undefined) ??
    overlayFor(
      control,
      theme,
      states,
      error
        ? { pressed: faded(s.error, 0.1), hovered: faded(s.error, 0.08), focused: faded(s.error, 0.1) }
        : selected
          ? {
              pressed: faded(s.onSurface, 0.1),
              hovered: faded(s.primary, 0.08),
              focused: faded(s.primary, 0.1),
            }
          : {
              pressed: faded(s.primary, 0.1),
              hovered: faded(s.onSurface, 0.08),
              focused: faded(s.onSurface, 0.1),
            },
    );
  return { fill, check, side, overlay };
}

/** The box's corner radius from "shape" (a rounded rectangle), else the look's default. */
function shapeRadius(control: Control, theme: Theme): string | undefined {
  const shape = BorderParsers.getOutlinedBorder(control, "shape", theme);
  if (!shape) return undefined;
  // Both shapes come out as 50 %, which makes a full circle of a square box.
  if (shape.type === "circle" || shape.type === "stadium") return "50%";
  const r = shape.radius;
  // The order is the one CSS expects: clockwise from the top left, so bottom right comes before
  // bottom left.
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/**
 * A missing side sets neither variable, but a side with style "none" sets both, to transparent and
 * 0px, so it actively removes the border instead of leaving the default to show.
 */
function sideVars(side: BorderSide | undefined, theme: Theme): Record<string, string | undefined> {
  if (!side) return {};
  return {
    "--zelk-t-side": css(side.style === "none" ? 0x00000000 : side.color, theme),
    "--zelk-t-side-width": `${side.style === "none" ? 0 : side.width}px`,
  };
}

/** The tap-target size a visual density gives: 4 px a step from `base`. */
export function densitySize(control: Control, theme: Theme, base: number): { x: number; y: number } {
  // The control's own density wins over the theme's. With a base of 48 and a horizontal density of
  // -2 the width is 48 - 8 = 40; a density below -12 would go negative and is held at 0.
  const d = ThemeParsers.getVisualDensity(control) ?? theme.visualDensity;
  return { x: Math.max(0, base + d.horizontal * 4), y: Math.max(0, base + d.vertical * 4) };
}

/** The Material checkbox. */
export function CheckboxControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Checkbox build: ${control.id}`);
  const theme = useThemeOrDefault();
  const input = useRef<HTMLInputElement | null>(null);
  const disabled = control.disabled;
  const tristate = LiteralParsers.getBool(control, "tristate", false) === true;
  const value = checkboxValue(control, tristate);
  const error = LiteralParsers.getBool(control, "error", false) === true;
  const t = useToggleStates(control, { disabled, selected: value !== false, error });
  useAutofocusOnce(control, input);
  useIndeterminate(input, value);
  // The value is read from the control again at the time of the tap, not taken from this render.
  // Two quick taps before a new render therefore move two steps, null to false to true, instead of
  // writing false twice.
  const toggle = () => changeValue(control, nextCheckboxValue(checkboxValue(control, tristate), tristate));
  // A tap on the surrounding list tile does not pass through the native input, whose disabled
  // attribute would have blocked it, so the check is made here against the control's current
  // state.
  useListTileClicks(() => {
    if (!control.disabled) toggle();
  });

  const colors = materialCheckboxColors(control, theme, t.states, value, error);
  const size = densitySize(control, theme, 48);
  // The property is a radius and the variable a diameter, so 12 becomes 24px. An unset or negative
  // radius leaves the variable undefined.
  const splash = LiteralParsers.getDouble(control, "splash_radius");
  const vars = cssVars({
    "--zelk-t-fill": css(colors.fill, theme),
    "--zelk-t-check": css(colors.check, theme),
    "--zelk-t-overlay": css(colors.overlay, theme),
    "--zelk-t-radius": shapeRadius(control, theme),
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
    "--zelk-t-size": `${size.x}px`,
    "--zelk-t-size-y": `${size.y}px`,
    "--zelk-t-layer": splash !== undefined && splash >= 0 ? `${splash * 2}px` : undefined,
    ...sideVars(colors.side, theme),
  });
  const label = toggleLabel(control, theme, disabled, "label_style");
  // hasLabel is also true when fitSize returns a size, even if there is no label.
  const root = checkboxElement(
    control,
    "zelk-checkbox",
    "zelk-checkbox-box",
    vars,
    t,
    input,
    value,
    disabled,
    {
      hasLabel: label !== null || fitSize(control) !== null,
      onChange: toggle,
    },
  );
  // The wrappers nest from the inside out: the box, its label row, the fit host, then the general
  // layout. The last argument of labelRow is true only when fitSize returns nothing, so it must
  // stay in step with the fitSize test in hasLabel above.
  return layoutControl(
    control,
    withFit(
      control,
      labelRow(control, root, label, disabled, undefined, fitSize(control) === null),
      "zelk-fit-host",
    ),
  );
}

/**
 * Builds the elements both looks share; they differ only in the class names and variables passed
 * in. The native input takes focus, keys and changes, while the state layer and the box are plain
 * spans beside it.
 */
function checkboxElement(
  control: Control,
  rootClass: string,
  boxClass: string,
  vars: CSSProperties,
  t: ReturnType<typeof useToggleStates>,
  input: React.RefObject<HTMLInputElement | null>,
  value: CheckboxValue,
  disabled: boolean,
  o: { hasLabel: boolean; onChange: () => void },
): ReactElement {
  // Null has to be tested first, since it is falsy and would otherwise come out as "unchecked".
  const state = value === null ? "mixed" : value ? "checked" : "unchecked";
  const rootProps = toggleRootProps(control, rootClass, vars, t, o.hasLabel, disabled, state);
  // The input is controlled: React holds it at the rendered value until the control has a new one.
  // A native checkbox toggles between just two states, so onChange ignores the event's own checked
  // flag and the next value is worked out from the control. Null renders as not checked plus
  // aria-checked "mixed".
  const inputProps: Record<string, unknown> = {
    ref: input,
    type: "checkbox",
    className: "zelk-toggle-input",
    checked: value === true,
    disabled,
    "aria-checked": value === null ? "mixed" : value,
    onChange: o.onChange,
    onFocus: t.handlers.onFocus,
    onBlur: t.handlers.onBlur,
    onKeyDown: t.handlers.onKeyDown,
    onKeyUp: t.handlers.onKeyUp,
  };
  // An empty semantics_label is treated like a missing one, so no blank aria-label is set on the
  // input.
  const semantics = control.getString("semantics_label");
  if (semantics) inputProps["aria-label"] = semantics;
  return (
    <span {...rootProps}>
      <input {...inputProps} />
      <span className="zelk-state-layer" />
      <span className={boxClass}>{mark(value)}</span>
    </span>
  );
}

/**
 * Alpha comes first in these colours: 0xff is opaque, and the 0x4d of the border below is 77/255,
 * about 30 %.
 */
const CUPERTINO_BLUE = 0xff007aff;
const CUPERTINO_INACTIVE_BORDER = 0x4d3c3c43;

/** The iOS-style checkbox. */
export function CupertinoCheckboxControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoCheckbox build: ${control.id}`);
  const theme = useThemeOrDefault();
  const input = useRef<HTMLInputElement | null>(null);
  const disabled = control.disabled;
  const tristate = LiteralParsers.getBool(control, "tristate", false) === true;
  const value = checkboxValue(control, tristate);
  const t = useToggleStates(control, { disabled, selected: value !== false });
  useAutofocusOnce(control, input);
  useIndeterminate(input, value);
  // As in the Material checkbox, the current value is read at the tap, not at the render.
  const toggle = () => changeValue(control, nextCheckboxValue(checkboxValue(control, tristate), tristate));
  useListTileClicks(() => {
    if (!control.disabled) toggle();
  });
  const selected = value !== false;
  const active = plainColor(control, "active_color", theme) ?? CUPERTINO_BLUE;
  // Only a selected box has a base fill, at half strength when disabled. An unselected one stays
  // unfilled unless fill_color answers for its states; the theme's checkbox_theme is not consulted
  // in this look.
  let fill: Color | undefined = selected ? (disabled ? faded(active, 0.5) : active) : undefined;
  fill = stateColor(control, "fill_color", theme, t.states) ?? fill;
  let side: BorderSide | undefined = selected
    ? { color: 0x00000000, width: 0, strokeAlign: -1, style: "solid" }
    : { color: CUPERTINO_INACTIVE_BORDER, width: 1, strokeAlign: -1, style: "solid" };
  side = BorderParsers.getWidgetStateBorderSide(control, "border_side", theme)?.resolve(t.states) ?? side;
  // No size or layer variables are set here, as this function reads neither the visual density nor
  // splash_radius.
  const vars = cssVars({
    "--zelk-t-fill": css(fill, theme),
    "--zelk-t-check": css(plainColor(control, "check_color", theme) ?? 0xffffffff, theme),
    // The keyboard focus halo is solid, not 80 %: it must stand out 3:1 from the surface.
    "--zelk-t-focus": css(plainColor(control, "focus_color", theme) ?? active, theme),
    "--zelk-t-radius": shapeRadius(control, theme),
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
    ...sideVars(side, theme),
  });
  const label = toggleLabel(control, theme, disabled, "label_style");
  const root = checkboxElement(
    control,
    "zelk-cupertino-checkbox",
    "zelk-cupertino-checkbox-box",
    vars,
    t,
    input,
    value,
    disabled,
    { hasLabel: label !== null || fitSize(control) !== null, onChange: toggle },
  );
  // The gap between box and label is 10 unless set; the Material checkbox passes undefined to
  // labelRow instead.
  const spacing = LiteralParsers.getDouble(control, "spacing", 10);
  return layoutControl(
    control,
    withFit(
      control,
      labelRow(control, root, label, disabled, spacing, fitSize(control) === null),
      "zelk-fit-host",
    ),
  );
}

/** "Checkbox" and "AdaptiveCheckbox": iOS-style when adaptive on iOS or macOS. */
export function AdaptiveCheckboxControl({ control }: { control: Control }) {
  // The two looks are different components, so a switch makes React mount a new one: hook state
  // such as focus starts afresh, while the value survives because it lives in the control.
  const apple = useAppleLook(control);
  return apple ? (
    <CupertinoCheckboxControl key={`control_${control.id}`} control={control} />
  ) : (
    <CheckboxControl key={`control_${control.id}`} control={control} />
  );
}
