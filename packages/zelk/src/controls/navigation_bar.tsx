// The Material navigation bar with its destinations, its iOS-style tab bar form, and what the
// selecting navigation controls share: the selection written back then announced, and arrow-key
// movement between destinations.
import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from "react";
import { Control } from "../models/control";
import { BorderParsers, borderToCss, outlinedBorderToCss } from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { MiscParsers } from "../utils/enums";
import { iconElement } from "../utils/icon_view";
import { IconParsers } from "../utils/icons";
import { LiteralParsers } from "../utils/numbers";
import { elevationToCss } from "../utils/shadows";
import type { Theme } from "../utils/theme";
import { TimeParsers } from "../utils/time";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { usePagePlatform } from "../widgets/store_hooks";
import { baseControl, layoutControl } from "./base_controls";
import { isApplePlatform } from "./cupertino_buttons";
import "../styles/navigation";

// ---- shared by the selecting navigation controls ----

/** The selected index when it names one of `count` destinations, else -1 (nothing selected). */
export function selectionIn(raw: number | undefined, count: number): number {
  // The upper bound is exclusive: with two destinations 1 is kept and 2 gives -1. A fractional or
  // missing value also gives -1, so callers can compare the result with a position directly.
  if (raw === undefined || !Number.isInteger(raw) || raw < 0 || raw >= count) return -1;
  return raw;
}

/**
 * The user picked destination `index`: the index is written into the control (re-rendering it) and
 * sent to the program, then "change" is sent with it.
 */
export function pickDestination(control: Control, index: number): void {
  // The order matters: the index is stored and sent first, so a program handling "change" already
  // has the new selected_index. Picking the destination that is already selected is not filtered
  // out here.
  control.updateProperties({ selected_index: index }, { notify: true });
  control.triggerEvent("change", index);
}

/**
 * Arrow keys, Home and End move the focus between the enabled items of a group (wrapping around);
 * Enter and Space stay with the focused item. True when the key was taken.
 */
export function moveFocusByKey(
  e: KeyboardEvent,
  container: HTMLElement,
  selector: string,
  orientation: "horizontal" | "vertical",
): boolean {
  // The items are read from the DOM on each key press, in document order, so added, removed or
  // newly disabled ones are accounted for without any stored list. Both the native flag and
  // aria-disabled exclude an item.
  const items = [...container.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.getAttribute("aria-disabled") !== "true",
  );
  if (items.length === 0) return false;
  // This is -1 when the focus is on something other than an enabled item; the next key then goes
  // to the first item and the previous key to the last.
  const current = items.indexOf(document.activeElement as HTMLElement);
  // The computed direction includes one inherited from an ancestor. In right-to-left text the
  // horizontal arrows swap, so the key still matches the visual direction; vertical groups are
  // unaffected.
  const rtl = getComputedStyle(container).direction === "rtl";
  const next = orientation === "horizontal" ? (rtl ? "ArrowLeft" : "ArrowRight") : "ArrowDown";
  const previous = orientation === "horizontal" ? (rtl ? "ArrowRight" : "ArrowLeft") : "ArrowUp";
  let target: number;
  switch (e.key) {
    case next:
      target = current < 0 ? 0 : (current + 1) % items.length;
      break;
    case previous:
      // The length is added before the remainder because % keeps the sign in JavaScript: from item
      // 0 of 3, (0 - 1 + 3) % 3 gives 2, where -1 % 3 would stay -1.
      target = current < 0 ? items.length - 1 : (current - 1 + items.length) % items.length;
      break;
    case "Home":
      target = 0;
      break;
    case "End":
      target = items.length - 1;
      break;
    default:
      // Leaving before preventDefault keeps the browser's own handling of other keys, including
      // Enter and Space pressing the focused button.
      return false;
  }
  // Without this the arrows, Home and End could also scroll the page. Only the focus moves below;
  // the selection changes when the item is pressed.
  e.preventDefault();
  items[target]!.focus();
  return true;
}

/**
 * The tab stop of a group of destinations: the selected one, else the first enabled one (a group
 * with nothing selected is still reached by Tab).
 */
export function tabStopOf(selected: number, enabled: readonly boolean[]): number {
  // A disabled selected destination cannot take focus, so it is passed over. With selected 1 and
  // enabled [true, false, true] the result is 0; if all are disabled it is -1, which matches no
  // destination.
  if (selected >= 0 && enabled[selected]) return selected;
  return enabled.indexOf(true);
}

/** "icon" or "selected_icon" of a destination: a control, an icon value, else nothing. */
export function destinationIcon(
  dest: Control,
  name: string,
  theme: Theme,
  color?: Color,
  size?: number,
): ReactNode {
  // A nested control is built as a widget, and a number must be an integer or bigint to be looked
  // up as an icon. Anything else returns null, which lets callers fall back from "selected_icon"
  // to "icon" with ??.
  const value = dest.get(name);
  if (value instanceof Control) return buildWidget(dest, name);
  if (!((typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint")) return null;
  const icon = IconParsers.getIconData(dest, name);
  return icon ? iconElement({ icon, color, size, brightness: theme.brightness }) : null;
}

/** Per-state overlay colours as the CSS variables the destinations read. */
export function overlayVars(
  control: Control,
  theme: Theme,
  prefix: string,
  out: Record<string, string>,
): void {
  const overlay = ColorParsers.getWidgetStateColor(control, "overlay_color", theme);
  if (!overlay) return;
  const css = (c: Color | undefined) => (c === undefined ? undefined : colorToCss(c, theme.brightness));
  // Each state is resolved by itself and written only if it has a colour. With the prefix
  // "--zelk-nav-overlay" the names become "--zelk-nav-overlay-hover" and
  // "--zelk-nav-overlay-pressed"; the caller's out object is filled in place.
  const hovered = css(overlay.resolve(["hovered"]));
  const pressed = css(overlay.resolve(["pressed"]));
  if (hovered) out[`${prefix}-hover`] = hovered;
  if (pressed) out[`${prefix}-pressed`] = pressed;
}

/** The radius of an indicator shape, as the CSS variable the indicators read. */
export function indicatorShapeVar(control: Control, theme: Theme, out: Record<string, string>): void {
  const shape = BorderParsers.getOutlinedBorder(control, "indicator_shape", theme);
  if (!shape) return;
  const css = outlinedBorderToCss(shape, theme.brightness);
  // A shape that yields no radius is written as 0px, so it gets square corners. Only a control
  // without a shape leaves the variable unset.
  if (css.borderRadius !== undefined) out["--zelk-nav-indicator-radius"] = String(css.borderRadius);
  else out["--zelk-nav-indicator-radius"] = "0px";
}

function colorVar(
  control: Control,
  name: string,
  theme: Theme,
  variable: string,
  out: Record<string, string>,
): Color | undefined {
  // The check is against undefined, not truthiness, so a colour whose value is 0 is still written.
  const color = ColorParsers.getColor(control, name, theme);
  if (color !== undefined) out[variable] = colorToCss(color, theme.brightness);
  return color;
}

// ---- Material navigation bar ----

type LabelBehavior = "alwaysShow" | "alwaysHide" | "onlyShowSelected";

/**
 * Must stay the same as the class destinationButton gives its buttons, or arrow keys find no items
 * to move between.
 */
const DESTINATION_SELECTOR = ".zelk-navbar-dest";

/**
 * A plain function without hooks, so the bar can call it in a loop for however many destinations
 * it has. The caller works out selection, tab stop and disabled state for the whole group, and a
 * null onPick gives a button that does nothing when pressed.
 */
function destinationButton(
  dest: Control,
  index: number,
  selected: boolean,
  tabStop: boolean,
  disabled: boolean,
  labels: LabelBehavior,
  labelPadding: string | undefined,
  theme: Theme,
  onPick: ((index: number) => void) | null,
): ReactNode {
  if (isDebugEnabled()) debugPrint(`NavigationBarDestination build: ${dest.id}`);
  const icon = destinationIcon(dest, "icon", theme);
  // A selected destination without a usable "selected_icon" keeps its normal icon.
  const shownIcon = selected ? (destinationIcon(dest, "selected_icon", theme) ?? icon) : icon;
  const label = LiteralParsers.getString(dest, "label", "") ?? "";
  const tooltip = LiteralParsers.getString(dest, "tooltip");
  const hidden = labels === "alwaysHide" || (labels === "onlyShowSelected" && !selected);
  const props: Record<string, unknown> = {
    type: "button",
    className: "zelk-navbar-dest",
    "data-zelk-id": String(dest.id),
    tabIndex: tabStop ? 0 : -1,
  };
  if (selected) {
    props["aria-current"] = "page";
    props["data-selected"] = "";
  }
  // A disabled destination gets neither the tooltip nor a click handler, and the native flag also
  // takes it out of the tab order.
  if (disabled) props.disabled = true;
  else {
    if (tooltip) props.title = tooltip;
    if (onPick) props.onClick = () => onPick(index);
  }
  // An icon-only button has no text to name it, so the tooltip serves. This cannot clash with the
  // hidden-label case below, which needs a non-empty label.
  if (label === "" && tooltip) props["aria-label"] = tooltip;
  const labelProps: Record<string, unknown> = { className: "zelk-nav-label" };
  // A hidden label still names the destination.
  if (hidden) {
    labelProps["data-hidden"] = "";
    if (label !== "") props["aria-label"] = label;
  }
  if (labelPadding) labelProps.style = { padding: labelPadding };
  return (
    <button key={String(dest.id)} {...props}>
      <span className="zelk-nav-indicator">
        <span className="zelk-nav-icon">{shownIcon}</span>
      </span>
      <span {...labelProps}>{label}</span>
    </button>
  );
}

/** "NavigationBar": the Material bar, or the iOS-style tab bar when adaptive on an Apple platform. */
export function NavigationBarControl({ control }: { control: Control }) {
  // The hook runs before the branch, so the order of hooks stays the same whichever form is
  // chosen.
  const platform = usePagePlatform();
  // Both conditions are needed: adaptive must be exactly true, and the platform must be an Apple
  // one. The same control is handed on, so the tab bar reads its properties directly.
  if (control.adaptive === true && isApplePlatform(platform)) {
    return <CupertinoNavigationBarControl key={`control_${control.id}`} control={control} />;
  }
  return <MaterialNavigationBar control={control} />;
}

function MaterialNavigationBar({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`NavigationBar build: ${control.id}`);
  const theme = useThemeOrDefault();
  const destinations = control.children("destinations");
  const barDisabled = control.disabled;
  // A missing index falls back to 0 and selects the first destination, whereas an explicit one
  // outside the list, such as -1, selects nothing.
  const selected = selectionIn(LiteralParsers.getInt(control, "selected_index", 0), destinations.length);
  const labels = (MiscParsers.getNavigationDestinationLabelBehavior(control, "alwaysShow") ??
    "alwaysShow") as LabelBehavior;
  const labelInsets = EdgeInsetsParsers.getEdgeInsets(control, "label_padding");
  const labelPadding = labelInsets ? edgeInsetsToCss(labelInsets) : undefined;
  const vars: Record<string, string> = {};
  const height = LiteralParsers.getDouble(control, "height");
  // Zero is accepted as a height; a negative value is ignored and the variable stays unset.
  if (height !== undefined && height >= 0) vars["--zelk-navbar-height"] = `${height}px`;
  colorVar(control, "bgcolor", theme, "--zelk-navbar-bg", vars);
  colorVar(control, "indicator_color", theme, "--zelk-nav-indicator-color", vars);
  const shadowColor = ColorParsers.getColor(control, "shadow_color", theme);
  // The default of 3 has an effect only together with a shadow colour, since elevation is used
  // nowhere else in this bar.
  const elevation = LiteralParsers.getDouble(control, "elevation") ?? 3;
  // Material 3 raises the bar by a tint, not a shadow, unless a shadow colour is given.
  if (shadowColor !== undefined) {
    const shadow = elevationToCss(elevation, shadowColor, theme.brightness);
    if (shadow) vars["--zelk-navbar-shadow"] = shadow;
  }
  const duration = TimeParsers.getDuration(control, "animation_duration");
  if (duration !== undefined) vars["--zelk-nav-duration"] = `${duration}ms`;
  indicatorShapeVar(control, theme, vars);
  overlayVars(control, theme, "--zelk-nav-overlay", vars);

  // The bar's flag overrides those of its destinations. The one array feeds both the tab stop and
  // the buttons, so the tab stop cannot land on a button drawn as disabled.
  const enabled = destinations.map((d) => !barDisabled && !d.disabled);
  const stop = tabStopOf(selected, enabled);
  const onPick = barDisabled ? null : (i: number) => pickDestination(control, i);
  const items = destinations.map((d, i) => {
    // The bar draws the destinations itself instead of through their own component, so this flag
    // is set on each one whenever the bar renders.
    d.notifyParent = true;
    return destinationButton(
      d,
      i,
      i === selected,
      i === stop,
      !enabled[i],
      labels,
      labelPadding,
      theme,
      onPick,
    );
  });
  const element = (
    <nav
      className="zelk-navbar"
      data-zelk-id={String(control.id)}
      data-labels={labels}
      aria-label={LiteralParsers.getString(control, "semantics_label") ?? "Navigation"}
      style={vars as CSSProperties}
      onKeyDown={(e) => {
        // The result is not needed: the helper has already prevented the default for a key it took
        // and left others alone.
        moveFocusByKey(e, e.currentTarget, DESTINATION_SELECTOR, "horizontal");
      }}
    >
      {items}
    </nav>
  );
  return layoutControl(control, element);
}

/** "NavigationBarDestination" on its own (its bar normally draws it): unselected, not choosable. */
export function NavigationBarDestinationControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  // There is no group here to share a tab stop with, so the button is always its own. The index 0
  // is never reported because onPick is null.
  const element = destinationButton(
    control,
    0,
    false,
    true,
    control.disabled,
    "alwaysShow",
    undefined,
    theme,
    null,
  );
  return baseControl(control, element as ReactElement);
}

// ---- iOS-style tab bar ----

const CUPERTINO_INACTIVE_LIGHT = 0xff999999;
/**
 * This and the light value apply only when inactive_color is not given; the theme's brightness
 * picks between them.
 */
const CUPERTINO_INACTIVE_DARK = 0xff757575;

/** "CupertinoNavigationBar": an iOS-style bottom tab bar. */
export function CupertinoNavigationBarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoNavigationBar build: ${control.id}`);
  const theme = useThemeOrDefault();
  const destinations = control.children("destinations");
  const disabled = control.disabled;
  const selected = selectionIn(LiteralParsers.getInt(control, "selected_index", 0), destinations.length);
  const vars: Record<string, string> = {};
  colorVar(control, "bgcolor", theme, "--zelk-cupertino-tabbar-bg", vars);
  // The first colour given wins. indicator_color is included because an adaptive NavigationBar
  // arrives here with its own properties, so its Material indicator colour becomes the active tab
  // colour before the theme's primary colour is tried.
  const active =
    ColorParsers.getColor(control, "active_color", theme) ??
    ColorParsers.getColor(control, "indicator_color", theme) ??
    theme.cupertino.primaryColor;
  vars["--zelk-cupertino-tab-active"] = colorToCss(active, theme.brightness);
  const inactive =
    ColorParsers.getColor(control, "inactive_color", theme) ??
    (theme.brightness === "dark" ? CUPERTINO_INACTIVE_DARK : CUPERTINO_INACTIVE_LIGHT);
  vars["--zelk-cupertino-tab-inactive"] = colorToCss(inactive, theme.brightness);
  const border = BorderParsers.getBorder(control, theme);
  const style: CSSProperties = { ...(vars as CSSProperties) };
  // The border's properties are added to the same style object as the variables, so both end up on
  // the nav element.
  if (border) Object.assign(style, borderToCss(border, theme.brightness).style);
  const iconSize = LiteralParsers.getDouble(control, "icon_size", 30) ?? 30;
  const enabled = destinations.map((d) => !disabled && !d.disabled);
  const stop = tabStopOf(selected, enabled);
  const items = destinations.map((d, i) => {
    d.notifyParent = true;
    const isSelected = i === selected;
    // No colour is passed for the icon; only its size is set, and the selected icon below uses the
    // same size so that picking a tab does not resize it.
    const icon = destinationIcon(d, "icon", theme, undefined, iconSize);
    const shown = isSelected
      ? (destinationIcon(d, "selected_icon", theme, undefined, iconSize) ?? icon)
      : icon;
    const label = LiteralParsers.getString(d, "label", "") ?? "";
    const props: Record<string, unknown> = {
      type: "button",
      className: "zelk-cupertino-tab",
      "data-zelk-id": String(d.id),
      tabIndex: i === stop ? 0 : -1,
    };
    if (isSelected) {
      props["aria-current"] = "page";
      props["data-selected"] = "";
    }
    // A disabled bar has already made each entry of enabled false, so this one test covers both
    // the bar's flag and the destination's own.
    if (!enabled[i]) props.disabled = true;
    else props.onClick = () => pickDestination(control, i);
    return (
      <button key={String(d.id)} {...props}>
        {shown}
        {label !== "" ? <span className="zelk-cupertino-tab-label">{label}</span> : null}
      </button>
    );
  });
  const element = (
    <nav
      className="zelk-cupertino-tabbar"
      data-zelk-id={String(control.id)}
      aria-label="Navigation"
      style={style}
      onKeyDown={(e) => {
        // The selector repeats the class name set on the buttons above, and the two have to change
        // together.
        moveFocusByKey(e, e.currentTarget, ".zelk-cupertino-tab", "horizontal");
      }}
    >
      {items}
    </nav>
  );
  return layoutControl(control, element);
}
