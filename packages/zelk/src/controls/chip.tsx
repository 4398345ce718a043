// The input chip: a label with an optional avatar, a selected state with its checkmark, and a
// delete button. The chip's body is a native button (pressed state announced when it selects), the
// delete button a second one named by its tooltip.
import { type CSSProperties, type ReactNode, useRef } from "react";
import { Control } from "../models/control";
import { BorderParsers, borderSideToCss, outlinedBorderToCss } from "../utils/borders";
import type { Color } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { MiscParsers } from "../utils/enums";
import { boxConstraintsToCss, GeometryParsers } from "../utils/geometry";
import { iconElement } from "../utils/icon_view";
import { iconCode, iconIndexOf, parseIconData } from "../utils/icons";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import { TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import {
  css,
  cssVars,
  faded,
  plainColor,
  stateColor,
  useAutofocusOnce,
  useToggleStates,
} from "./toggle_common";

/**
 * Both icons are parsed once, when the module loads, and shared by all chips. A name the icon set
 * does not have falls back to index 0.
 */
const CHECK = parseIconData(iconCode("material", iconIndexOf("material", "check") ?? 0))!;
const CLEAR = parseIconData(iconCode("material", iconIndexOf("material", "clear") ?? 0))!;

/**
 * The blur equals the elevation and the offset is half of it, both capped at an elevation of 8: 3
 * gives "0 1.5px 3px", 12 gives "0 4px 8px". Zero or less gives no shadow.
 */
function elevationShadow(elevation: number, color: string): string {
  if (elevation <= 0) return "none";
  const y = Math.min(elevation, 8);
  return `0 ${y / 2}px ${y}px ${color}`;
}

/** The chip's colours for the states, Material 3 input chip values under the control's own. */
function chipColors(
  control: Control,
  theme: Theme,
  states: ReadonlySet<string>,
  selected: boolean,
  disabled: boolean,
): { bg?: Color; fg: Color; side?: string } {
  const s = theme.colorScheme;
  const th = theme.components.chip_theme;
  let bg: Color | undefined;
  let fg: Color;
  let side: string | undefined;
  if (disabled) {
    // Disabled is decided before selected, so selected_color has no say in a disabled chip.
    // Without a disabled colour, only a selected chip keeps a faint fill; an unselected one has
    // none.
    bg =
      plainColor(control, "disabled_color", theme) ??
      th?.disabledColor ??
      (selected ? faded(s.onSurface, 0.12) : undefined);
    fg = faded(s.onSurface, 0.38);
    side = selected ? "none" : `1px solid ${css(faded(s.onSurface, 0.12), theme)}`;
  } else if (selected) {
    bg = plainColor(control, "selected_color", theme) ?? th?.selectedColor ?? s.secondaryContainer;
    fg = s.onSecondaryContainer;
    side = "none";
  } else {
    bg = plainColor(control, "bgcolor", theme) ?? th?.backgroundColor;
    fg = s.onSurfaceVariant;
    side = `1px solid ${css(s.outlineVariant, theme)}`;
  }
  // The state colour "color" overrides whatever the branches chose, disabled_color and
  // selected_color included; they remain the fallback when it resolves to nothing for these
  // states.
  bg = stateColor(control, "color", theme, states) ?? th?.color?.resolve(states) ?? bg;
  // An explicit side, the control's or else the theme's, replaces the default in every state, even
  // the "none" of a selected chip.
  const own = BorderParsers.getBorderSide(control, "border_side", theme) ?? th?.side;
  if (own) side = borderSideToCss(own, theme.brightness);
  return { bg, fg, side };
}

/** The input chip. */
export function ChipControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Chip build: ${control.id}`);
  const theme = useThemeOrDefault();
  const main = useRef<HTMLButtonElement | null>(null);
  const disabled = control.disabled;
  const selected = LiteralParsers.getBool(control, "selected", false) === true;
  const t = useToggleStates(control, { disabled, selected });
  // The hooks stand above the two early returns below because React needs the same hooks in the
  // same order on each render. A new hook belongs up here too.
  useAutofocusOnce(control, main);

  // Any string will do, even an empty one; a control must also be visible. Anything else, such as
  // a missing label, shows the error in place of the chip.
  const labelValue = control.get("label");
  const labelVisible =
    typeof labelValue === "string" || (labelValue instanceof Control && labelValue.visible);
  if (!labelVisible)
    return <ErrorControl message="Chip.label must be provided and visible" controlId={control.id} />;
  // One press can mean only one thing, either toggling the selection or a plain click, so having
  // both handlers is refused with an error.
  const onClick = control.hasEventHandler("click");
  const onSelect = control.hasEventHandler("select");
  if (onClick && onSelect) {
    return (
      <ErrorControl
        message="Chip cannot have both on_select and on_click events specified"
        controlId={control.id}
      />
    );
  }
  const onDelete = control.hasEventHandler("delete");

  const c = chipColors(control, theme, t.states, selected, disabled);
  const th = theme.components.chip_theme;
  // This style reaches only a label given as a string. A label that is a control is built as it is
  // and brings its own style.
  const labelStyle = TextParsers.getTextStyle(control, "label_text_style", theme) ?? th?.labelStyle;
  let label: ReactNode =
    typeof labelValue === "string" ? (
      <span style={labelStyle ? textStyleToCss(labelStyle, theme.brightness) : undefined}>{labelValue}</span>
    ) : (
      buildWidget(control, "label")
    );
  label = (
    <span className="zelk-chip-label" style={labelPadding(control)}>
      {label}
    </span>
  );

  // The control's setting comes first, then the theme's, then true. Only an unset value falls
  // through, so an explicit false holds, and such a chip keeps its avatar while selected.
  const showCheck =
    selected && (LiteralParsers.getBool(control, "show_checkmark") ?? th?.showCheckmark ?? true) !== false;
  // With no colour of its own the checkmark takes the label's foreground, and so fades with it
  // when the chip is disabled.
  const checkColor = plainColor(control, "check_color", theme) ?? th?.checkmarkColor ?? c.fg;
  const check = showCheck ? (
    <span className="zelk-chip-check">
      {iconElement({ icon: CHECK, size: 18, color: checkColor, brightness: theme.brightness })}
    </span>
  ) : null;
  const leading = buildWidget(control, "leading");
  // The checkmark takes the avatar's place while selected.
  const avatar =
    check ??
    (leading !== null ? (
      <span className="zelk-chip-avatar" style={constraintStyle(control, "leading_size_constraints")}>
        {leading}
      </span>
    ) : null);

  const shape = BorderParsers.getOutlinedBorder(control, "shape", theme) ?? th?.shape;
  const shapeCss: CSSProperties = shape ? outlinedBorderToCss(shape, theme.brightness) : {};
  const elevation = LiteralParsers.getDouble(control, "elevation", 0) ?? 0;
  const pressElevation = LiteralParsers.getDouble(control, "elevation_on_click");
  const shadowColor =
    plainColor(control, selected ? "selected_shadow_color" : "shadow_color", theme) ??
    theme.colorScheme.shadow;
  // The click elevation counts only while pressed and only if it is set. With an elevation of 1
  // and elevation_on_click of 4, pressing changes the shadow from "0 0.5px 1px" to "0 2px 4px".
  const shownElevation = t.pressed && pressElevation !== undefined ? pressElevation : elevation;
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "padding") ?? th?.padding;
  // Pressed outranks hovered, and hovered outranks focused, so the strengths never add up. Zero
  // means no overlay.
  const overlayFg = t.pressed ? 0.1 : t.hovered ? 0.08 : t.focused ? 0.1 : 0;
  const vars = cssVars({
    "--zelk-t-bg": css(c.bg, theme),
    "--zelk-t-fg": css(c.fg, theme),
    "--zelk-t-side": c.side,
    "--zelk-t-overlay": overlayFg > 0 && !disabled ? css(faded(c.fg, overlayFg), theme) : undefined,
    "--zelk-t-shadow": elevationShadow(shownElevation, css(faded(shadowColor, 0.3), theme)!),
    "--zelk-t-padding": padding ? edgeInsetsToCss(padding) : undefined,
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
  });
  // An inline border would bypass --zelk-t-side, which carries the side picked in chipColors. The
  // shape's border is therefore split off and, further down, put into that variable, where it
  // replaces even the theme's side.
  const { border: shapeSide, ...shapeRest } = shapeCss;
  const style: CSSProperties = { ...vars, ...shapeRest };
  // The shape's own side shows unless "border_side" is given.
  if (typeof shapeSide === "string" && control.get("border_side") == null)
    (style as Record<string, string>)["--zelk-t-side"] = shapeSide;

  // Both flags are read from the control at the moment of the press, since it may have changed
  // after the last render. A chip with neither handler ignores the press.
  const press = () => {
    if (control.disabled) return;
    if (onSelect) {
      const next = !(LiteralParsers.getBool(control, "selected", false) === true);
      // The new state is written before the event goes out, so a "select" handler that reads the
      // control sees the same value as the event carries.
      control.updateProperties({ selected: next }, { notify: true });
      control.triggerEvent("select", next);
    } else if (onClick) control.triggerEvent("click");
  };
  const mainProps: Record<string, unknown> = {
    ref: main,
    type: "button",
    className: "zelk-chip-main",
    disabled,
    onClick: press,
    onFocus: t.handlers.onFocus,
    onBlur: t.handlers.onBlur,
    onKeyDown: t.handlers.onKeyDown,
    onKeyUp: t.handlers.onKeyUp,
  };
  // Without a select handler the chip is announced as an ordinary button, since pressing it does
  // not toggle anything.
  if (onSelect) mainProps["aria-pressed"] = selected;

  let del: ReactNode = null;
  if (onDelete) {
    // The same text names the button and serves as its hover title; a disabled chip loses the
    // title but keeps the name.
    const tooltip = control.getString("delete_button_tooltip") ?? "Delete";
    const deleteColor = plainColor(control, "delete_icon_color", theme) ?? th?.deleteIconColor ?? c.fg;
    // The default icon is used only when no delete_icon is built. The colour is also set on the
    // button itself, from which a custom icon can inherit it.
    const icon =
      buildWidget(control, "delete_icon") ??
      iconElement({ icon: CLEAR, size: 18, color: deleteColor, brightness: theme.brightness });
    // The delete button is a sibling of the main one, because HTML does not allow a button inside
    // a button. This also keeps its clicks from bubbling into press().
    del = (
      <button
        type="button"
        className="zelk-chip-delete"
        aria-label={tooltip}
        title={disabled ? undefined : tooltip}
        disabled={disabled}
        style={{
          color: css(deleteColor, theme),
          ...constraintStyle(control, "delete_icon_size_constraints"),
        }}
        onClick={() => {
          if (!control.disabled) control.triggerEvent("delete");
        }}
      >
        {icon}
      </button>
    );
  }
  // The pointer handlers sit on the root, so hovering over the delete button also counts as
  // hovering over the chip, whereas focus and keys are tracked on the main button alone.
  const rootProps: Record<string, unknown> = {
    className: "zelk-chip",
    "data-zelk-id": String(control.id),
    style,
    onPointerEnter: t.handlers.onPointerEnter,
    onPointerLeave: t.handlers.onPointerLeave,
    onPointerDown: t.handlers.onPointerDown,
  };
  if (disabled) rootProps["data-disabled"] = "";
  if (selected) rootProps["data-selected"] = "";
  const clip = MiscParsers.getClipBehavior(control);
  // The kinds of clipping are not told apart: anything other than "none" just sets the mark.
  if (clip !== undefined && clip !== "none") rootProps["data-clip"] = "";
  return layoutControl(
    control,
    <span {...rootProps}>
      <button {...mainProps}>
        {avatar}
        {label}
      </button>
      {del}
    </span>,
  );
}

/**
 * Without label_padding no inline style is set, which leaves the spacing to the class.
 */
function labelPadding(control: Control): CSSProperties | undefined {
  const p = EdgeInsetsParsers.getEdgeInsets(control, "label_padding");
  return p ? { padding: edgeInsetsToCss(p) } : undefined;
}

/**
 * Turns the named size limits into CSS; it serves the avatar and the delete button alike, and adds
 * nothing when the property is not set.
 */
function constraintStyle(control: Control, name: string): CSSProperties | undefined {
  const c = GeometryParsers.getBoxConstraints(control, name);
  return c ? (boxConstraintsToCss(c) as CSSProperties) : undefined;
}
