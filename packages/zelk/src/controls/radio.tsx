// Radio groups and their radios, Material and iOS-style. Each radio is a native radio input named
// after its group, so arrow keys move the choice between the group's radios and Space chooses.
import { createContext, type ReactElement, use, useRef } from "react";
import type { Control } from "../models/control";
import type { Color } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { useListTileClicks } from "../widgets/list_tile_clicks";
import { layoutControl } from "./base_controls";
import { densitySize } from "./checkbox";
import {
  css,
  cssVars,
  faded,
  labelRow,
  overlayFor,
  plainColor,
  stateColor,
  toggleLabel,
  toggleRootProps,
  useAppleLook,
  useAutofocusOnce,
  useToggleStates,
} from "./toggle_common";

/**
 * The contract between a group and the radios inside it. A radio keeps no chosen state of its own:
 * it compares its value with "value" to know whether it is checked, puts "name" on its native
 * input and calls "select" when the user picks it. The choice itself lives in the group's control.
 */
export interface RadioGroupValue {
  /** The selected radio's value; null when none. */
  readonly value: string | null;
  /** The native inputs' shared name. */
  readonly name: string;
  /** Chooses a value (null clears); ignored while the group is disabled. */
  readonly select: (value: string | null) => void;
}

/**
 * The null default marks a radio that stands outside any group; both radio components test for it
 * and show an error element instead of an input.
 */
export const RadioGroupContext = createContext<RadioGroupValue | null>(null);

/**
 * Turns a value that is not a string into text, so a group holding the number 1 matches a radio
 * whose value is "1". A missing value stays null here, while radioValue gives "" for it, so a
 * group with no choice does not check a radio that has no value.
 */
function groupValueOf(control: Control): string | null {
  const v = control.get("value");
  if (v === null || v === undefined) return null;
  return typeof v === "string" ? v : String(v);
}

/** Holds the selected value for the radios inside "content". */
export function RadioGroupControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`RadioGroup build: ${control.id}`);
  const content = buildWidget(control, "content");
  // "select" is created once and kept, so it must reach the control through this ref; a direct use
  // of the prop would stay tied to the control of the first render.
  const latest = useRef(control);
  latest.current = control;
  const select = useRef((value: string | null) => {
    const c = latest.current;
    // Tested at the time of the call, so a group disabled after its radios were drawn still
    // refuses the choice.
    if (c.disabled) return;
    // The value is written before "change" is raised, so the event does not run ahead of the state
    // it reports.
    c.updateProperties({ value }, { notify: true });
    c.triggerEvent("change", value);
  }).current;
  if (content === null) {
    return <ErrorControl message="RadioGroup.content must be provided and visible" controlId={control.id} />;
  }
  // Browsers treat radio inputs of one name as one set, so the name is built from the control's id
  // to keep groups apart: id 12 gives "zelk-radio-12". The object is new on each render, so the
  // radios reading the context render again with the group.
  const group: RadioGroupValue = { value: groupValueOf(control), name: `zelk-radio-${control.id}`, select };
  // A box of no layout of its own: it names the group for assistive technology and finds it by id.
  return (
    <RadioGroupContext value={group}>
      <div role="radiogroup" data-zelk-id={String(control.id)} style={{ display: "contents" }}>
        {content}
      </div>
    </RadioGroupContext>
  );
}

function radioValue(control: Control): string {
  const v = control.get("value");
  if (v === null || v === undefined) return "";
  return typeof v === "string" ? v : String(v);
}

/**
 * Builds the native input for both looks. It is a plain function and calls no hooks; the caller
 * owns the ref and the toggle states and passes them in, which lets the caller's autofocus hook
 * reach this input.
 */
function radioInput(
  control: Control,
  group: RadioGroupValue,
  checked: boolean,
  disabled: boolean,
  t: ReturnType<typeof useToggleStates>,
  ref: React.RefObject<HTMLInputElement | null>,
): ReactElement {
  const value = radioValue(control);
  const toggleable = LiteralParsers.getBool(control, "toggleable", false) === true;
  // "checked" makes this a controlled input: after a click, React holds it to the group's value,
  // so a choice that "select" ignores does not stick on screen.
  const props: Record<string, unknown> = {
    ref,
    type: "radio",
    className: "zelk-toggle-input",
    name: group.name,
    value,
    checked,
    disabled,
    onChange: () => group.select(value),
    // A click on the chosen radio fires no change; a toggleable one clears the group.
    onClick: toggleable && checked ? () => group.select(null) : undefined,
    onFocus: t.handlers.onFocus,
    onBlur: t.handlers.onBlur,
    onKeyDown: t.handlers.onKeyDown,
    onKeyUp: t.handlers.onKeyUp,
  };
  return <input {...props} />;
}

/** The Material 3 colours of a radio: its ring and dot, and the state layer. */
export function materialRadioColors(
  control: Control,
  theme: Theme,
  states: ReadonlySet<string>,
  checked: boolean,
): { fill: Color; overlay: Color | undefined } {
  const s = theme.colorScheme;
  let fill: Color;
  // The order sets the priority: disabled beats checked, and checked beats pressed, hovered and
  // focused. A checked radio under the pointer therefore keeps "active_color" or the primary
  // colour, and only an unchecked one turns to onSurface.
  if (states.has("disabled")) fill = faded(s.onSurface, 0.38);
  else if (checked) fill = plainColor(control, "active_color", theme) ?? s.primary;
  else if (states.has("pressed") || states.has("hovered") || states.has("focused")) fill = s.onSurface;
  else fill = s.onSurfaceVariant;
  const th = theme.components.radio_theme;
  // The control's "fill_color" wins over the radio theme, and both win over the colour worked out
  // above. A disabled radio whose "fill_color" resolves to a colour gets that colour, not the 0.38
  // fade.
  fill = stateColor(control, "fill_color", theme, states) ?? th?.fillColor?.resolve(states) ?? fill;
  // The theme's overlay is looked up only when the control sets no "overlay_color"; the loose
  // comparison covers both null and undefined. Otherwise overlayFor decides, with defaults in
  // which a press swaps the two colours: a checked radio hovers in primary but presses in
  // onSurface, an unchecked one the reverse.
  const themed = control.get("overlay_color") == null ? th?.overlayColor?.resolve(states) : undefined;
  const overlay =
    themed ??
    overlayFor(
      control,
      theme,
      states,
      checked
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
  return { fill, overlay };
}

/** The Material radio; it must sit inside a radio group. */
export function RadioControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Radio build: ${control.id}`);
  const theme = useThemeOrDefault();
  const group = use(RadioGroupContext);
  const ref = useRef<HTMLInputElement | null>(null);
  const disabled = control.disabled;
  // Without a group this is false, which lets the hooks below run before the error return, as
  // React needs the same hooks on every render.
  const checked = group !== null && group.value === radioValue(control);
  const t = useToggleStates(control, { disabled, selected: checked });
  useAutofocusOnce(control, ref);
  // This path calls "select" without going through the native input, so it tests "disabled"
  // itself. It passes the radio's own value and never null, so it does not clear a toggleable
  // group.
  useListTileClicks(() => {
    if (!control.disabled && group) group.select(radioValue(control));
  });
  if (group === null) {
    return <ErrorControl message="Radio must be enclosed within RadioGroup" controlId={control.id} />;
  }
  const colors = materialRadioColors(control, theme, t.states, checked);
  const size = densitySize(control, theme, 48);
  // A radius becomes a diameter: 20 gives "40px", and 0 is kept as "0px". A missing or negative
  // radius leaves the variable undefined.
  const splash = LiteralParsers.getDouble(control, "splash_radius");
  const vars = cssVars({
    "--zelk-t-fill": css(colors.fill, theme),
    "--zelk-t-overlay": css(colors.overlay, theme),
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
    "--zelk-t-size": `${size.x}px`,
    "--zelk-t-size-y": `${size.y}px`,
    "--zelk-t-layer": splash !== undefined && splash >= 0 ? `${splash * 2}px` : undefined,
  });
  const label = toggleLabel(control, theme, disabled, "label_style", true);
  const ringProps: Record<string, unknown> = { className: "zelk-radio-ring" };
  // The attribute is added only when checked, because a CSS attribute selector matches on
  // presence, even if the value were "false".
  if (checked) ringProps["data-checked"] = "";
  const root = (
    <span {...toggleRootProps(control, "zelk-radio", vars, t, label !== null, disabled)}>
      {radioInput(control, group, checked, disabled, t, ref)}
      <span className="zelk-state-layer" />
      <span {...ringProps} />
    </span>
  );
  return layoutControl(control, labelRow(control, root, label, disabled));
}

const CUPERTINO_BLUE = 0xff007aff;

/**
 * One element shared by the iOS-style radios. Its stroke follows the surrounding text colour, and
 * it is hidden from assistive technology because the native input already reports the checked
 * state.
 */
const CHECKMARK = (
  <svg viewBox="0 0 18 18" aria-hidden="true">
    <path d="M4.5 9.5 L7.5 12.5 L13.5 5.5" fill="none" stroke="currentColor" strokeWidth={2} />
  </svg>
);

/** The iOS-style radio; it must sit inside a radio group. */
export function CupertinoRadioControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoRadio build: ${control.id}`);
  const theme = useThemeOrDefault();
  const group = use(RadioGroupContext);
  const ref = useRef<HTMLInputElement | null>(null);
  const disabled = control.disabled;
  const checked = group !== null && group.value === radioValue(control);
  const t = useToggleStates(control, { disabled, selected: checked });
  useAutofocusOnce(control, ref);
  if (group === null) {
    return (
      <ErrorControl message="CupertinoRadio must be enclosed within RadioGroup" controlId={control.id} />
    );
  }
  const checkmark = LiteralParsers.getBool(control, "use_checkmark_style", false) === true;
  // The constant blue is the last resort, used when neither the control nor the theme's primary
  // gives a colour.
  const active = plainColor(control, "active_color", theme) ?? theme.colorScheme.primary ?? CUPERTINO_BLUE;
  const inactive = plainColor(control, "inactive_color", theme) ?? 0xffffffff;
  // The checkmark style has no filled ring, so its fill stays undefined and the fade for disabled
  // below passes it by.
  let fill: Color | undefined = checkmark ? undefined : checked ? active : inactive;
  if (disabled && fill !== undefined) fill = faded(fill, 0.5);
  // "fill_color" is the inner dot's colour; the ring takes the active or inactive colour.
  const dot = plainColor(control, "fill_color", theme) ?? 0xffffffff;
  const vars = cssVars({
    "--zelk-t-fill": css(fill, theme),
    "--zelk-t-check": css(checkmark ? active : dot, theme),
    "--zelk-t-side": checked || checkmark ? "transparent" : undefined,
    // The keyboard focus halo is solid, not 80 %: it must stand out 3:1 from the surface.
    "--zelk-t-focus": css(plainColor(control, "focus_color", theme) ?? active, theme),
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
  });
  const label = toggleLabel(control, theme, disabled, null, true);
  const ringProps: Record<string, unknown> = { className: "zelk-cupertino-radio-ring" };
  if (checked) ringProps["data-checked"] = "";
  // Independent of "data-checked": an unchecked radio in checkmark style carries this attribute
  // but draws no mark.
  if (checkmark) ringProps["data-checkmark"] = "";
  const root = (
    <span {...toggleRootProps(control, "zelk-cupertino-radio", vars, t, label !== null, disabled)}>
      {radioInput(control, group, checked, disabled, t, ref)}
      <span {...ringProps}>{checkmark && checked ? CHECKMARK : null}</span>
    </span>
  );
  return layoutControl(control, labelRow(control, root, label, disabled));
}

/** "Radio" and "AdaptiveRadio": iOS-style when adaptive on iOS or macOS. */
export function AdaptiveRadioControl({ control }: { control: Control }) {
  // The two looks are different components, so a change of look mounts a new input; the choice
  // survives because the group holds it.
  const apple = useAppleLook(control);
  return apple ? (
    <CupertinoRadioControl key={`control_${control.id}`} control={control} />
  ) : (
    <RadioControl key={`control_${control.id}`} control={control} />
  );
}
