// Icon buttons in the four Material looks (standard, filled, filled tonal, outlined), optionally a
// toggle; iOS-style when adaptive on an Apple platform.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Control } from "../models/control";
import { AlignmentParsers } from "../utils/alignment";
import type { BorderSide } from "../utils/borders";
import type { ButtonStyle, ButtonStyleDefaults } from "../utils/buttons";
import { parseButtonStyle } from "../utils/buttons";
import { type Color, ColorParsers, withOpacity } from "../utils/colors";
import { themeButtonStyle } from "../utils/component_themes";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers } from "../utils/edge_insets";
import { parseBoxConstraints } from "../utils/geometry";
import { iconElement } from "../utils/icon_view";
import { IconParsers } from "../utils/icons";
import { isRawMap } from "../utils/maps";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import {
  allStates,
  type ButtonBehaviour,
  buttonElementProps,
  DISABLED_CONTAINER_OPACITY,
  DISABLED_CONTENT_OPACITY,
  defaultButtonShape,
  keyTable,
  layeredButtonVars,
  overlayColors,
  perTheme,
  rawButtonStyle,
  shadowOf,
  useAdaptiveSession,
  useButtonBehaviour,
  useButtonTheme,
} from "./buttons";
import { cupertinoButton, isApplePlatform } from "./cupertino_buttons";

/**
 * A new look needs a branch in makeIconButtonDefaults and an entry in the list that builds
 * ICON_KEYS, because iconDefaultsKey indexes that table by look.
 */
export type IconButtonLook = "standard" | "filled" | "tonal" | "outlined";

/**
 * Any type other than the three named ones, the plain icon button included, gets the standard look
 * instead of an error.
 */
export function iconButtonLookOf(type: string): IconButtonLook {
  switch (type) {
    case "FilledIconButton":
      return "filled";
    case "FilledTonalIconButton":
      return "tonal";
    case "OutlinedIconButton":
      return "outlined";
    default:
      return "standard";
  }
}

/**
 * The top byte of a colour is its alpha, so this one paints nothing.
 */
const TRANSPARENT = 0x00000000;

function solid(color: Color): BorderSide {
  return { color, width: 1, strokeAlign: -1, style: "solid" };
}

/**
 * makeIconButtonDefaults recognises "no outline" by comparing with this very object. A copy with
 * equal fields would pass that check as a real side and gain a visible outline once disabled. It
 * is frozen because the looks share it.
 */
const NO_SIDE: BorderSide = Object.freeze({ color: 0, width: 0, strokeAlign: -1, style: "none" });

/**
 * The Material 3 values of an icon button look for the current states; `toggle` when "selected" is
 * set (a toggle's unselected filled and tonal looks sit on the highest surface container).
 */
export function iconButtonDefaults(
  look: IconButtonLook,
  theme: Theme,
  states: ReadonlySet<string>,
  toggle: boolean,
): ButtonStyle {
  const disabled = states.has("disabled");
  // A "selected" state counts only on a toggle, so a plain button keeps its usual colours even if
  // the state is present.
  const selected = toggle && states.has("selected");
  // The key holds everything the builder reads besides the theme. Hover, focus and press are left
  // out because none of these values depend on them; a new input to the builder must also enter
  // the key.
  return perTheme(theme, iconDefaultsKey(look, toggle, disabled, selected), () =>
    makeIconButtonDefaults(look, theme, toggle, disabled, selected),
  );
}

/**
 * Three yes/no flags give eight combinations, hence eight keys for each look.
 */
const ICON_KEYS = keyTable<IconButtonLook>("icon", ["standard", "filled", "tonal", "outlined"], 8);

function iconDefaultsKey(
  look: IconButtonLook,
  toggle: boolean,
  disabled: boolean,
  selected: boolean,
): string {
  // The flags act as bits: an enabled, selected toggle gives 4 + 0 + 1 = 5, and a disabled,
  // selected one gives 7. The index therefore stays within the eight keys, which is what the
  // non-null assertion relies on.
  return ICON_KEYS[look][(toggle ? 4 : 0) + (disabled ? 2 : 0) + (selected ? 1 : 0)]!;
}

function makeIconButtonDefaults(
  look: IconButtonLook,
  theme: Theme,
  toggle: boolean,
  disabled: boolean,
  selected: boolean,
): ButtonStyle {
  const s = theme.colorScheme;
  let fg: Color;
  let bg: Color = TRANSPARENT;
  let side: BorderSide = NO_SIDE;
  switch (look) {
    case "standard":
      fg = selected ? s.primary : s.onSurfaceVariant;
      break;
    case "filled":
      // A button that is not a toggle is coloured like a selected one. Only an unselected toggle
      // takes the quieter container, with primary moving from the background to the icon.
      bg = !toggle || selected ? s.primary : s.surfaceContainerHighest;
      fg = !toggle || selected ? s.onPrimary : s.primary;
      break;
    case "tonal":
      bg = !toggle || selected ? s.secondaryContainer : s.surfaceContainerHighest;
      fg = !toggle || selected ? s.onSecondaryContainer : s.onSurfaceVariant;
      break;
    case "outlined":
      // Selection swaps the outline for an inverse fill, so side stays NO_SIDE here and the
      // disabled step below adds no line.
      if (selected) {
        bg = s.inverseSurface;
        fg = s.onInverseSurface;
      } else {
        fg = s.onSurfaceVariant;
        side = solid(s.outline);
      }
      break;
  }
  // This runs after the switch because it overrides the look's colours. Only looks that have a
  // fill get the faded container; a standard button, or an unselected outlined one, stays
  // transparent when disabled.
  if (disabled) {
    fg = withOpacity(s.onSurface, DISABLED_CONTENT_OPACITY);
    const container = withOpacity(s.onSurface, DISABLED_CONTAINER_OPACITY);
    if (look === "filled" || look === "tonal" || (look === "outlined" && selected)) bg = container;
    if (side !== NO_SIDE) side = solid(container);
  }
  // The states that matter were settled above, so each value is wrapped to hold for all states.
  // The result is frozen because buttons with the same key can share it.
  return Object.freeze({
    foregroundColor: allStates(fg),
    iconColor: allStates(fg),
    backgroundColor: allStates(bg),
    elevation: allStates(0),
    padding: allStates({ left: 8, top: 8, right: 8, bottom: 8 }),
    side: allStates(side),
    shape: allStates(defaultButtonShape(theme)),
    iconSize: allStates(24),
    minimumSize: allStates({ width: 40, height: 40 }),
  });
}

/**
 * The layer of the icon button's own colour, size, padding, alignment and cursor properties; none
 * when the control sets none of them.
 */
function propertyLayer(control: Control, theme: Theme, disabled: boolean): ButtonStyle | undefined {
  const color = (name: string) => ColorParsers.getColor(control, name, theme);
  const out: Record<string, unknown> = {};
  // The icon colour is the enabled colour; disabled takes "disabled_color" or the look's.
  const fg = disabled ? color("disabled_color") : color("icon_color");
  if (fg !== undefined) out.foregroundColor = allStates(fg);
  // "highlight_color" wins over "splash_color" when both are set; the two feed the same overlay
  // slot.
  const overlay = overlayColors(
    color("highlight_color") ?? color("splash_color"),
    color("hover_color"),
    color("focus_color"),
  );
  if (overlay) out.overlayColor = overlay;
  const iconSize = LiteralParsers.getDouble(control, "icon_size");
  // A negative, infinite or NaN size is ignored, leaving the size to the other layers, while zero
  // is accepted.
  if (iconSize !== undefined && Number.isFinite(iconSize) && iconSize >= 0)
    out.iconSize = allStates(iconSize);
  const padding = EdgeInsetsParsers.getPadding(control, "padding");
  if (padding) out.padding = allStates(padding);
  const alignment = AlignmentParsers.getAlignment(control, "alignment");
  // Alignment is stored bare, unlike its neighbours, which are wrapped per state.
  if (alignment) out.alignment = alignment;
  const cursor = MouseParsers.getMouseCursor(control);
  if (cursor) out.mouseCursor = allStates(cursor);
  const constraints = parseBoxConstraints(control.get("size_constraints"));
  if (constraints) {
    // Both sizes are written as soon as constraints parse, so this layer also carries a minimum
    // when the control only meant to set a maximum.
    out.minimumSize = allStates({ width: constraints.minWidth, height: constraints.minHeight });
    out.maximumSize = allStates({ width: constraints.maxWidth, height: constraints.maxHeight });
  }
  return Object.keys(out).length > 0 ? (out as ButtonStyle) : undefined;
}

/**
 * These fallbacks complete the control's own style when it is parsed. They are the same for every
 * look and state, unlike iconButtonDefaults.
 */
function styleDefaults(theme: Theme): ButtonStyleDefaults {
  return {
    foregroundColor: theme.colorScheme.primary,
    backgroundColor: TRANSPARENT,
    overlayColor: TRANSPARENT,
    shadowColor: TRANSPARENT,
    elevation: 0,
    padding: { left: 8, top: 8, right: 8, bottom: 8 },
    side: NO_SIDE,
    shape: defaultButtonShape(theme),
  };
}

/**
 * Icon values are whole numbers or bigints; a string or 1.5 is refused, and iconOf then yields
 * undefined.
 */
function isIconValue(value: unknown): boolean {
  return (typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint";
}

/** "icon" (or "selected_icon"): a control, or an icon value drawn in `color` at the button's size. */
function iconOf(control: Control, name: string, theme: Theme, color: Color | undefined): ReactNode {
  // Nothing drawable comes back as undefined or null, and the caller treats both as a cue to try
  // the next source.
  const value = control.get(name);
  if (value instanceof Control) return buildWidget(control, name);
  if (!isIconValue(value)) return undefined;
  const icon = IconParsers.getIconData(control, name);
  if (!icon) return null;
  // The size comes from a CSS variable, so the icon can be built before the button's style is
  // resolved. The 24px fallback equals the look's default icon size.
  const style: CSSProperties = { fontSize: "var(--zelk-button-icon-size, 24px)" };
  return iconElement({ icon, color, brightness: theme.brightness, style });
}

const NOTHING_TO_SHOW = "IconButton must have either icon or a visible content specified.";

/**
 * IconButtonControl calls this as a plain function on one branch only, so it must not use hooks;
 * whatever needs them arrives through `b`.
 */
function materialIconButton(control: Control, theme: Theme, b: ButtonBehaviour): ReactElement {
  if (isDebugEnabled()) debugPrint(`IconButton build: ${control.id}`);
  const look = iconButtonLookOf(control.type);
  const disabled = control.disabled;
  const selectedValue = control.get("selected");
  // Presence decides, not truth: "selected" set to false still makes a toggle, drawn in its
  // unselected colours.
  const toggle = selectedValue !== undefined;
  const selected = LiteralParsers.getBool(control, "selected", false) === true;
  // Configure the behaviour before b.tracked.states is read below, and before the early return for
  // an empty button.
  b.setup({ disabled, selected, hover: true, focusEvents: true, longPress: true });

  // A disabled button passes no explicit icon colour, since one given here would sit on the icon
  // itself and hide the disabled foreground.
  const color = (name: string) => (disabled ? undefined : ColorParsers.getColor(control, name, theme));
  let icon: ReactNode | undefined;
  if (selected && control.get("selected_icon") !== undefined) {
    icon = iconOf(control, "selected_icon", theme, color("selected_icon_color"));
  }
  // A selected icon that cannot be drawn falls back to "icon" with "icon_color", not
  // "selected_icon_color", and after that to "content".
  if (icon === undefined || icon === null) icon = iconOf(control, "icon", theme, color("icon_color"));
  if (icon === undefined || icon === null) icon = buildWidget(control, "content");
  if (icon === null || icon === undefined) {
    return <ErrorControl message={NOTHING_TO_SHOW} controlId={control.id} />;
  }

  const states = b.tracked.states;
  const raw = rawButtonStyle(control, false);
  // The control's style is decoded, with its defaults, only when there is one.
  const own = isRawMap(raw) ? parseButtonStyle(raw, theme, styleDefaults(theme)) : undefined;
  const property = propertyLayer(control, theme, disabled);
  const themed = themeButtonStyle(theme, "icon");
  const defaults = iconButtonDefaults(look, theme, states, toggle);
  // Layers go in from most to least specific: the control's style, its single properties, the
  // theme's icon button style, then the look's defaults.
  const vars = layeredButtonVars(own, property, themed, defaults, states, theme);
  const props = buttonElementProps(control, b, disabled, "zelk-button", vars as CSSProperties);
  props["data-kind"] = "icon";
  props["data-look"] = look;
  // Plain buttons must not carry aria-pressed, even as false, because its presence makes assistive
  // technology announce a toggle.
  if (toggle) props["aria-pressed"] = selected;
  const element = (
    <button {...props}>
      {shadowOf(vars, b)}
      <span className="zelk-button-icon">{icon}</span>
    </button>
  );
  return layoutControl(control, element);
}

/**
 * An icon button, or the iOS-style button reading the same control when adaptive on iOS/macOS; one
 * component for both, whose hooks are the same whichever it draws.
 */
export function IconButtonControl({ control }: { control: Control }) {
  // All three hooks run before the platform branch, so a change of platform between renders keeps
  // their order.
  const theme = useButtonTheme();
  const session = useAdaptiveSession(control);
  const platform = session ? String(session.platform) : "";
  const apple = isApplePlatform(platform);
  const b = useButtonBehaviour(control, apple ? "CupertinoButton" : "IconButton", session);
  b.platform = platform;
  if (!apple) return materialIconButton(control, theme, b);
  // The Material path hands `b` to shadowOf; this path drops that shadow before drawing the
  // iOS-style button.
  b.dropShadow();
  return cupertinoButton(control, theme, b);
}
