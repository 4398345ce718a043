// The navigation rail: destinations down the side of a wide screen, with a leading and a trailing
// control, compact or extended.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { MiscParsers } from "../utils/enums";
import { LiteralParsers } from "../utils/numbers";
import { elevationToCss } from "../utils/shadows";
import { TextParsers, textStyleToCss } from "../utils/text";
import { buildTextOrWidget, buildWidget } from "../widgets/build";
import { useBoundedAxes, useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import {
  destinationIcon,
  indicatorShapeVar,
  moveFocusByKey,
  overlayVars,
  pickDestination,
  selectionIn,
  tabStopOf,
} from "./navigation_bar";
import "../styles/navigation";

/**
 * Builds a nav element with a group of destination buttons and optional leading and trailing
 * boxes, or an error element when no height is known. Hooks run first, then the height check, then
 * the properties are turned into CSS variables, data attributes and buttons. The position in
 * `destinations` is the one index shared by the selection, the enabled flags, the tab stop and the
 * number handed to pickDestination. Alignment is done by two growing spacers inside the group, so
 * pinned boxes stay outside it and do not move with it.
 */
const LABEL_REQUIRED = "label (string or visible Control) must be provided";

/** "NavigationRail". */
export function NavigationRailControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`NavigationRail build: ${control.id}`);
  const theme = useThemeOrDefault();
  const bounds = useBoundedAxes();
  const ref = useRef<HTMLElement | null>(null);
  const height = LiteralParsers.getDouble(control, "height");

  // The rail reports the room it is given on each layout.
  useEffect(() => {
    // This effect has to stand above the early return for an unbounded height, because React needs
    // the same hooks in the same order on every render. The empty dependency list means the debug
    // flag is read once, after the first commit.
    const el = ref.current;
    if (!el || !isDebugEnabled() || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const parent = el.parentElement;
      if (!parent) return;
      // The parent is measured, not the rail: clientWidth and clientHeight include the parent's
      // padding but not its borders.
      debugPrint(`NavigationRail constraints.maxWidth: ${parent.clientWidth}`);
      debugPrint(`NavigationRail constraints.maxHeight: ${parent.clientHeight}`);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Either a bounded parent or an explicit "height" is enough to go on. No hook may be added below
  // this return.
  if (!bounds.height && height === undefined) {
    return (
      <ErrorControl
        message="Error displaying NavigationRail: height is unbounded."
        details={
          'Either set a fixed "height" or nest NavigationRail inside expanded control or control with a fixed height.'
        }
        controlId={control.id}
      />
    );
  }

  const destinations = control.children("destinations");
  const disabled = control.disabled;
  // No default is given, so a rail without "selected_index" passes the missing value on to
  // selectionIn.
  const selected = selectionIn(LiteralParsers.getInt(control, "selected_index"), destinations.length);
  const extended = LiteralParsers.getBool(control, "extended", false) === true;
  // An extended rail ignores "label_type" and reports "none" in data-label-type, yet its labels
  // are shown, since showLabel tests `extended` first.
  const labelType = extended
    ? "none"
    : (MiscParsers.getNavigationRailLabelType(control, "label_type", "all") ?? "all");
  // Compared with false, so only an explicit false turns the indicator off.
  const useIndicator = LiteralParsers.getBool(control, "use_indicator", true) !== false;
  const selectedStyle = TextParsers.getTextStyle(control, "selected_label_text_style", theme);
  const unselectedStyle = TextParsers.getTextStyle(control, "unselected_label_text_style", theme);
  const selectedCss = selectedStyle ? textStyleToCss(selectedStyle, theme.brightness) : undefined;
  const unselectedCss = unselectedStyle ? textStyleToCss(unselectedStyle, theme.brightness) : undefined;

  const vars: Record<string, string> = {};
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  if (bg !== undefined) vars["--zelk-rail-bg"] = colorToCss(bg, theme.brightness);
  const indicator = ColorParsers.getColor(control, "indicator_color", theme);
  if (indicator !== undefined) vars["--zelk-nav-indicator-color"] = colorToCss(indicator, theme.brightness);
  // Must follow the "indicator_color" line, as it overwrites the same variable: a red indicator
  // with "use_indicator" false ends up transparent.
  if (!useIndicator) vars["--zelk-nav-indicator-color"] = "transparent";
  const elevation = LiteralParsers.getDouble(control, "elevation");
  if (elevation !== undefined) {
    // The shadow colour comes from the theme's colour scheme, so an elevation alone is enough
    // here.
    const shadow = elevationToCss(elevation, theme.colorScheme.shadow, theme.brightness);
    if (shadow) vars["--zelk-rail-shadow"] = shadow;
  }
  const minWidth = LiteralParsers.getDouble(control, "min_width");
  // Zero is accepted and gives 0px; a negative width is ignored and the variable stays unset.
  if (minWidth !== undefined && minWidth >= 0) vars["--zelk-rail-width"] = `${minWidth}px`;
  const minExtended = LiteralParsers.getDouble(control, "min_extended_width");
  if (minExtended !== undefined && minExtended >= 0) vars["--zelk-rail-extended-width"] = `${minExtended}px`;
  indicatorShapeVar(control, theme, vars);
  overlayVars(control, theme, "--zelk-nav-overlay", vars);

  const enabled = destinations.map((d) => !disabled && !d.disabled);
  const stop = tabStopOf(selected, enabled);
  const items: ReactNode[] = destinations.map((d, i) => {
    d.notifyParent = true;
    const isSelected = i === selected;
    const label = buildTextOrWidget(d, "label");
    // The error element takes the destination's place but the index still counts it. If the second
    // of three has no label, a click on the third still picks index 2.
    if (label === null) {
      return <ErrorControl key={String(d.id)} message={LABEL_REQUIRED} controlId={d.id} />;
    }
    const icon = destinationIcon(d, "icon", theme);
    const shown = isSelected ? (destinationIcon(d, "selected_icon", theme) ?? icon) : icon;
    // With "selected" and index 1 chosen, only the second label shows. The others stay in the
    // markup with data-hidden set.
    const showLabel = extended || labelType === "all" || (labelType === "selected" && isSelected);
    const padding = EdgeInsetsParsers.getEdgeInsets(d, "padding");
    const props: Record<string, unknown> = {
      type: "button",
      className: "zelk-rail-dest",
      "data-zelk-id": String(d.id),
      tabIndex: i === stop ? 0 : -1,
    };
    // Set inline on this one button, so destinations of the same rail can differ in padding.
    if (padding) props.style = { padding: edgeInsetsToCss(padding) };
    if (isSelected) {
      props["aria-current"] = "page";
      props["data-selected"] = "";
    }
    // The disabled flag and the click handler exclude each other, so a disabled destination never
    // reaches pickDestination.
    if (!enabled[i]) props.disabled = true;
    else
      props.onClick = () => {
        debugPrint(`NavigationRail selected_index: ${i}`);
        pickDestination(control, i);
      };
    // Undefined when the matching text style is not given, which leaves the label to the
    // stylesheet.
    const labelStyle = isSelected ? selectedCss : unselectedCss;
    return (
      <button key={String(d.id)} {...props}>
        <span className="zelk-rail-icon">
          <span className="zelk-nav-indicator zelk-rail-indicator">
            <span className="zelk-nav-icon">{shown}</span>
          </span>
        </span>
        {/* A hidden label still names the destination. */}
        <span className="zelk-nav-label" data-hidden={showLabel ? undefined : ""} style={labelStyle}>
          {label}
        </span>
      </button>
    );
  });

  const leading = buildWidget(control, "leading");
  const trailing = buildWidget(control, "trailing");
  // Leading is pinned unless "pin_leading_to_top" is false, while trailing is pinned only when
  // "pin_trailing_to_bottom" is true. A box that is not pinned joins the group and moves with its
  // alignment.
  const pinLeading = LiteralParsers.getBool(control, "pin_leading_to_top", true) !== false;
  const pinTrailing = LiteralParsers.getBool(control, "pin_trailing_to_bottom", false) === true;
  // Clamped to -1 through 1 so that neither spacer share is negative. The default -1 gives shares
  // of 0 before and 1 after, which puts the group at the top; 0.5 gives 0.75 and 0.25; 3 is cut to
  // 1, giving 1 and 0. A share of 0 renders no spacer.
  const align = Math.max(-1, Math.min(1, LiteralParsers.getDouble(control, "group_alignment", -1) ?? -1));
  const scrollable = LiteralParsers.getBool(control, "scrollable", false) === true;
  const leadingBox = leading ? <div className="zelk-rail-leading">{leading}</div> : null;
  const trailingBox = trailing ? <div className="zelk-rail-trailing">{trailing}</div> : null;
  // The group sits between two spacers that share the free room by the alignment.
  const spacer = (grow: number, key: string) =>
    grow > 0 ? (
      <div
        key={key}
        className="zelk-rail-spacer"
        style={{ "--zelk-rail-spacer-grow": grow } as CSSProperties}
      />
    ) : null;

  const element = (
    <nav
      ref={ref}
      className="zelk-rail"
      data-zelk-id={String(control.id)}
      data-extended={extended ? "" : undefined}
      data-label-type={labelType}
      data-scrollable={scrollable ? "" : undefined}
      aria-label="Navigation"
      style={vars as CSSProperties}
      onKeyDown={(e) => {
        moveFocusByKey(e, e.currentTarget, ".zelk-rail-dest", "vertical");
      }}
    >
      {pinLeading ? leadingBox : null}
      <div className="zelk-rail-group">
        {spacer((1 + align) / 2, "before")}
        {pinLeading ? null : leadingBox}
        {items}
        {pinTrailing ? null : trailingBox}
        {spacer((1 - align) / 2, "after")}
      </div>
      {pinTrailing ? trailingBox : null}
    </nav>
  );
  return layoutControl(control, element);
}
