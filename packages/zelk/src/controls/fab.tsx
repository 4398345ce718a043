// The floating action button: regular, small ("mini") or extended with icon and label.
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { BorderParsers, type OutlinedBorder } from "../utils/borders";
import type { ButtonStyle } from "../utils/buttons";
import { ColorParsers } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { MiscParsers } from "../utils/enums";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import { WidgetStateFromJSON } from "../utils/states";
import type { Theme } from "../utils/theme";
import { buildTextOrWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import {
  allStates,
  buttonElementProps,
  iconBox,
  iconNode,
  keyTable,
  labelBox,
  layeredButtonVars,
  overlayColors,
  perTheme,
  shadowOf,
  useButtonBehaviour,
  useButtonTheme,
} from "./buttons";

/**
 * Draws a button from a control's icon and content, choosing its form from which of the two are
 * present and from "mini". The component builds the icon and content first and ends with an error
 * widget when both are null. Otherwise the form picks a set of default styles, kept per theme, and
 * the control's own properties make a second, optional style layer. Both layers and the current
 * states go into layeredButtonVars, whose result styles the button element and feeds its shadow.
 */
export type FabForm = "regular" | "small" | "extended";

function rounded(r: number): OutlinedBorder {
  return { type: "roundedRectangle", radius: { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r } };
}

/**
 * NaN never equals itself, so code that reads this width has to test it with Number.isNaN rather
 * than ===.
 */
const NaNSize = Number.NaN;

/** The Material 3 values of a floating action button form. */
export function fabDefaults(form: FabForm, theme: Theme, withIcon: boolean): ButtonStyle {
  // The key must tell apart every input of makeFabDefaults besides the theme; a new parameter
  // there needs its own keys here, or two variants would share one style.
  return perTheme(theme, FAB_KEYS[form][withIcon ? 1 : 0]!, () => makeFabDefaults(form, theme, withIcon));
}

/**
 * Two slots per form: 0 without an icon, 1 with one.
 */
const FAB_KEYS = keyTable<FabForm>("fab", ["regular", "small", "extended"], 2);

function makeFabDefaults(form: FabForm, theme: Theme, withIcon: boolean): ButtonStyle {
  const s = theme.colorScheme;
  const extent = form === "small" ? 40 : 56;
  const out: Record<string, unknown> = {
    foregroundColor: allStates(s.onPrimaryContainer),
    iconColor: allStates(s.onPrimaryContainer),
    backgroundColor: allStates(s.primaryContainer),
    shadowColor: allStates(s.shadow),
    elevation: new WidgetStateFromJSON<number>([
      ["pressed", 6],
      ["hovered", 8],
      ["focused", 6],
      ["default", 6],
    ]),
    shape: allStates(rounded(form === "small" ? 12 : 16)),
    iconSize: allStates(24),
  };
  // With an icon, the extended form pads 16 on the left and 20 on the right, is at least 80 wide
  // and has a height of 56. The other forms are squares without padding, 40 for small and 56 for
  // regular.
  if (form === "extended") {
    out.padding = allStates({ left: withIcon ? 16 : 20, top: 0, right: 20, bottom: 0 });
    out.minimumSize = allStates({ width: 80, height: 56 });
    out.fixedSize = allStates({ width: NaNSize, height: 56 });
  } else {
    out.padding = allStates({ left: 0, top: 0, right: 0, bottom: 0 });
    out.fixedSize = allStates({ width: extent, height: extent });
    out.minimumSize = allStates({ width: extent, height: extent });
  }
  return Object.freeze(out) as ButtonStyle;
}

/** The layer of the button's own colour, elevation, shape and cursor properties, if it sets any. */
function propertyLayer(control: Control, theme: Theme): ButtonStyle | undefined {
  const color = (name: string) => ColorParsers.getColor(control, name, theme);
  const out: Record<string, unknown> = {};
  const bg = color("bgcolor");
  if (bg !== undefined) out.backgroundColor = allStates(bg);
  const fg = color("foreground_color");
  // The defaults hold the icon colour apart from the foreground colour, so one property has to
  // override both.
  if (fg !== undefined) {
    out.foregroundColor = allStates(fg);
    out.iconColor = allStates(fg);
  }
  const overlay = overlayColors(color("splash_color"), color("hover_color"), color("focus_color"));
  if (overlay) out.overlayColor = overlay;
  // With elevation 4 and hover_elevation 10 the list becomes disabled 4, hovered 10, default 4.
  // Without a base elevation there is no default entry, and a state whose property is unset gets
  // none either.
  const elevation: Array<readonly [string, number]> = [];
  const num = (name: string) => {
    const n = LiteralParsers.getDouble(control, name);
    // NaN and infinities count as unset, while 0 is a real value and is kept.
    return n !== undefined && Number.isFinite(n) ? n : undefined;
  };
  const base = num("elevation");
  const disabled = num("disabled_elevation") ?? base;
  if (disabled !== undefined) elevation.push(["disabled", disabled]);
  for (const [state, name] of [
    ["pressed", "highlight_elevation"],
    ["hovered", "hover_elevation"],
    ["focused", "focus_elevation"],
  ] as const) {
    const n = num(name);
    if (n !== undefined) elevation.push([state, n]);
  }
  if (base !== undefined) elevation.push(["default", base]);
  if (elevation.length > 0) out.elevation = new WidgetStateFromJSON(elevation);
  const shape = BorderParsers.getOutlinedBorder(control, "shape", theme);
  if (shape) out.shape = allStates(shape);
  const cursor = MouseParsers.getMouseCursor(control);
  if (cursor) out.mouseCursor = allStates(cursor);
  // An empty layer is reported as undefined, so the caller passes no layer at all.
  return Object.keys(out).length > 0 ? (out as ButtonStyle) : undefined;
}

const NOTHING_TO_SHOW =
  "FloatingActionButton has nothing to display. Provide at minimum one of these: icon, content";

/** A floating action button; its place in the view is decided by the view. */
export function FloatingActionButtonControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`FloatingActionButton build: ${control.id}`);
  const theme = useButtonTheme();
  const disabled = control.disabled;
  // The hooks must stay above the early error return, since React needs the same hook order on
  // every render.
  const b = useButtonBehaviour(control, null);
  const { states } = b.setup({ disabled, hover: false, focusEvents: false, longPress: false });

  const icon = iconNode(control, "icon", theme, undefined, 24);
  const content = buildTextOrWidget(control, "content");
  if (icon === null && content === null)
    return <ErrorControl message={NOTHING_TO_SHOW} controlId={control.id} />;
  // Icon and content together win over "mini": such a button is extended even when "mini" is true.
  // With just one of them, "mini" decides between small and regular.
  const form: FabForm =
    icon !== null && content !== null
      ? "extended"
      : LiteralParsers.getBool(control, "mini", false) === true
        ? "small"
        : "regular";
  const withIcon = icon !== null;
  const defaults = fabDefaults(form, theme, withIcon);
  const property = propertyLayer(control, theme);
  const vars = layeredButtonVars(undefined, property, undefined, defaults, states, theme, false);
  const props = buttonElementProps(control, b, disabled, "zelk-button", vars as CSSProperties);
  props["data-kind"] = "fab";
  props["data-form"] = form;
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
