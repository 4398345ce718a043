// The navigation drawer: a column of destinations among other controls, in a view's drawer or on
// its own.
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../models/control";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers } from "../utils/edge_insets";
import { buildIconOrWidget } from "../utils/icon_view";
import { LiteralParsers } from "../utils/numbers";
import { elevationToCss } from "../utils/shadows";
import { buildTextOrWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { baseControl } from "./base_controls";
import {
  destinationIcon,
  indicatorShapeVar,
  moveFocusByKey,
  pickDestination,
  selectionIn,
  tabStopOf,
} from "./navigation_bar";
import "../styles/navigation";

/**
 * Builds a nav element that keeps the control's children in their given order, turning
 * destinations into buttons and every other child into an ordinary control widget. One index,
 * counted over the destinations alone, ties together the selection, the enabled flags, the tab
 * stop and the number handed to pickDestination on a click. Appearance properties become CSS
 * variables on the nav, and one that is absent leaves its variable unset. Key presses bubble up to
 * the nav, where moveFocusByKey gets the class of the destination buttons.
 */
const DESTINATION = "NavigationDrawerDestination";

/** "NavigationDrawer". */
export function NavigationDrawerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`NavigationDrawer build: ${control.id}`);
  const theme = useThemeOrDefault();
  const children = control.children("controls");
  const destinations = children.filter((c) => c.type === DESTINATION);
  const disabled = control.disabled;
  // Position among the destinations, not among all children; without "selected_index" the value
  // passed on is 0.
  const selected = selectionIn(LiteralParsers.getInt(control, "selected_index", 0), destinations.length);
  const enabled = destinations.map((d) => !disabled && !d.disabled);
  const stop = tabStopOf(selected, enabled);

  const vars: Record<string, string> = {};
  const width = LiteralParsers.getDouble(control, "width");
  if (width !== undefined && width >= 0) vars["--zelk-navdrawer-width"] = `${width}px`;
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  if (bg !== undefined) vars["--zelk-navdrawer-bg"] = colorToCss(bg, theme.brightness);
  const indicator = ColorParsers.getColor(control, "indicator_color", theme);
  if (indicator !== undefined) vars["--zelk-nav-indicator-color"] = colorToCss(indicator, theme.brightness);
  const elevation = LiteralParsers.getDouble(control, "elevation");
  const shadowColor = ColorParsers.getColor(control, "shadow_color", theme);
  // Needs both properties: an elevation without a "shadow_color", or the reverse, leaves the
  // shadow variable unset.
  if (elevation !== undefined && shadowColor !== undefined) {
    const shadow = elevationToCss(elevation, shadowColor, theme.brightness);
    if (shadow) vars["--zelk-navdrawer-shadow"] = shadow;
  }
  const tile = EdgeInsetsParsers.getEdgeInsets(control, "tile_padding", {
    left: 12,
    top: 0,
    right: 12,
    bottom: 0,
  });
  if (tile) {
    vars["--zelk-navdrawer-tile-left"] = `${tile.left}px`;
    vars["--zelk-navdrawer-tile-right"] = `${tile.right}px`;
  }
  indicatorShapeVar(control, theme, vars);

  // Advances only past the early return for other controls. With children Text, A, Divider, B,
  // destination A gets 0 and B gets 1, which match their places in `destinations` and `enabled`.
  let index = 0;
  const items: ReactNode[] = children.map((child) => {
    // Destinations get no ControlWidget of their own; their icon, label and colours are read here,
    // in the drawer's build.
    child.notifyParent = true;
    if (child.type !== DESTINATION) {
      return <ControlWidget key={controlElementKey(child)} control={child} version={child.version} />;
    }
    const i = index++;
    const isSelected = i === selected;
    const icon = buildIconOrWidget(child, "icon", { required: true, brightness: theme.brightness });
    // A selected destination without a "selected_icon" keeps its normal icon.
    const shown = isSelected ? (destinationIcon(child, "selected_icon", theme) ?? icon) : icon;
    const label = buildTextOrWidget(child, "label") ?? "";
    const props: Record<string, unknown> = {
      type: "button",
      className: "zelk-drawer-dest",
      "data-zelk-id": String(child.id),
      tabIndex: i === stop ? 0 : -1,
    };
    const destBg = ColorParsers.getColor(child, "bgcolor", theme);
    // An inline background outranks ordinary stylesheet rules, so the destination's own colour is
    // left off while it is selected.
    if (destBg !== undefined && !isSelected)
      props.style = { background: colorToCss(destBg, theme.brightness) };
    if (isSelected) {
      props["aria-current"] = "page";
      props["data-selected"] = "";
    }
    // A destination is disabled by its own flag or by the drawer's, and then gets no click handler
    // at all.
    if (!enabled[i]) props.disabled = true;
    else
      props.onClick = () => {
        debugPrint(`Selected index: ${i}`);
        pickDestination(control, i);
      };
    return (
      <button key={String(child.id)} {...props}>
        <span className="zelk-nav-icon">{shown}</span>
        <span className="zelk-drawer-dest-label">{label}</span>
      </button>
    );
  });

  const element = (
    <nav
      className="zelk-navdrawer"
      data-zelk-id={String(control.id)}
      aria-label="Navigation"
      style={vars as CSSProperties}
      onKeyDown={(e) => {
        moveFocusByKey(e, e.currentTarget, ".zelk-drawer-dest", "vertical");
      }}
    >
      {items}
    </nav>
  );
  return baseControl(control, element);
}
