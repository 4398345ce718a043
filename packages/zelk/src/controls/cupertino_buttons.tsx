// iOS-style buttons (plain, filled, tinted) and dialog actions, and the adaptive choice of a push
// button between the Material and the iOS-style renderers.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { Control } from "../models/control";
import { AlignmentParsers } from "../utils/alignment";
import { BorderParsers, borderRadiusToCss } from "../utils/borders";
import { ButtonParsers, type CupertinoButtonSize } from "../utils/buttons";
import { type Color, ColorParsers, colorToCss, cupertinoColor, withOpacity } from "../utils/colors";
import { cupertinoThemeOf } from "../utils/cupertino_theme";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { GeometryParsers } from "../utils/geometry";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import { TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildTextOrWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { baseControl, layoutControl } from "./base_controls";
import {
  type ButtonBehaviour,
  buttonElementProps,
  iconNode,
  keepFocusOnMouseDown,
  materialButton,
  useAdaptiveSession,
  useButtonBehaviour,
  useButtonTheme,
} from "./buttons";
import "../styles/buttons";

/**
 * The match is exact and case-sensitive. AdaptiveButtonControl passes an empty string when it has
 * no session, which gives false and so the Material renderer.
 */
export function isApplePlatform(platform: string): boolean {
  return platform === "iOS" || platform === "macOS";
}

export type CupertinoButtonLook = "plain" | "filled" | "tinted";

/**
 * Material type names are mapped too, because AdaptiveButtonControl hands Material-typed controls
 * to cupertinoButton on Apple platforms. "FilledTonalButton" gives "tinted", and a type not
 * listed, such as "TextButton", falls to "plain".
 */
export function cupertinoButtonLookOf(type: string): CupertinoButtonLook {
  switch (type) {
    case "CupertinoFilledButton":
    case "FilledButton":
      return "filled";
    case "CupertinoTintedButton":
    case "FilledTonalButton":
      return "tinted";
    default:
      return "plain";
  }
}

/** Minimum height, padding and label size of each size style. */
export const CUPERTINO_BUTTON_SIZES: Readonly<
  Record<CupertinoButtonSize, { minHeight: number; padding: string; fontSize: number; tracking: number }>
> = {
  small: { minHeight: 28, padding: "4px 10px", fontSize: 15, tracking: -0.23 },
  medium: { minHeight: 32, padding: "6px 14px", fontSize: 15, tracking: -0.23 },
  large: { minHeight: 44, padding: "8px 16px", fontSize: 17, tracking: -0.41 },
};

export const CUPERTINO_PRESSED_OPACITY = 0.4;
/**
 * Both system colours are looked up once, when the module loads. The non-null assertions rest on
 * cupertinoColor knowing these two names, so a renamed colour must be changed here as well.
 */
const TERTIARY_SYSTEM_FILL = cupertinoColor("tertiarysystemfill")!;
const TERTIARY_LABEL = cupertinoColor("tertiarylabel")!;

/** The button's colours for its look and whether it is enabled. */
export function cupertinoButtonColors(
  look: CupertinoButtonLook,
  theme: Theme,
  disabled: boolean,
  given: { color?: Color; bgcolor?: Color; disabledBgcolor?: Color },
): { label: Color; background: Color | undefined } {
  const c = cupertinoThemeOf(theme);
  // The tint is the primary colour made mostly transparent, with twice the opacity on a dark
  // theme: 0.3 against 0.15.
  const tint = withOpacity(c.primaryColor, theme.brightness === "dark" ? 0.3 : 0.15);
  // A given bgcolor wins for every look, so a plain button with one gets a background too. Without
  // it a plain button stays undefined, which the disabled branch and the caller both read as no
  // background at all.
  let background: Color | undefined =
    given.bgcolor ?? (look === "filled" ? c.primaryColor : look === "tinted" ? tint : undefined);
  let label: Color = given.color ?? (look === "filled" ? c.primaryContrastingColor : c.primaryColor);
  // Disabling overrides even a given label colour. The background is replaced only where there was
  // one: a plain button without bgcolor stays bare when disabled, even if disabled_bgcolor is set.
  if (disabled) {
    label = TERTIARY_LABEL;
    if (background !== undefined) background = given.disabledBgcolor ?? TERTIARY_SYSTEM_FILL;
  }
  return { label, background };
}

/** The icon (with "icon_color") and the label ("content") in a row, or whichever is present. */
function cupertinoChild(control: Control, theme: Theme): ReactNode {
  const icon = iconNode(control, "icon", theme, ColorParsers.getColor(control, "icon_color", theme), 24);
  const label = buildTextOrWidget(control, "content");
  // The pair is returned as an array, so React needs the keys to tell the two spans apart between
  // builds.
  if (icon !== null && label !== null) {
    return [
      <span key="i" className="zelk-button-icon">
        {icon}
      </span>,
      <span key="l" className="zelk-button-label">
        {label}
      </span>,
    ];
  }
  if (icon !== null) return <span className="zelk-button-icon">{icon}</span>;
  // With neither icon nor content, an empty label span is still returned, so the button keeps its
  // inner element.
  return <span className="zelk-button-label">{label ?? ""}</span>;
}

/** An iOS-style button: plain, filled or tinted by control type; dims while pressed. */
export function CupertinoButtonControl({ control }: { control: Control }) {
  const theme = useButtonTheme();
  // The hooks run in this component and their results are passed on, which lets
  // AdaptiveButtonControl call cupertinoButton after a platform branch without changing its own
  // hook order.
  const behaviour = useButtonBehaviour(control, "CupertinoButton");
  return cupertinoButton(control, theme, behaviour);
}

/** The iOS-style button's element, for a behaviour registered with the type word "CupertinoButton". */
export function cupertinoButton(control: Control, theme: Theme, behaviour: ButtonBehaviour): ReactElement {
  if (isDebugEnabled()) debugPrint(`CupertinoButton build: ${control.id}`);
  const look = cupertinoButtonLookOf(control.type);
  const disabled = control.disabled;
  // The behaviour gets the current disabled state on every build, before buttonElementProps takes
  // the same object to make the element's props.
  behaviour.setup({ disabled, hover: false, focusEvents: true, longPress: true });

  const b = theme.brightness;
  const color = (name: string) => ColorParsers.getColor(control, name, theme);
  const { label, background } = cupertinoButtonColors(look, theme, disabled, {
    color: color("color"),
    bgcolor: color("bgcolor"),
    disabledBgcolor: color("disabled_bgcolor"),
  });
  const size = CUPERTINO_BUTTON_SIZES[ButtonParsers.getCupertinoButtonSize(control)];
  // These are the defaults of the size style, and the blocks below overwrite the same keys, so
  // they must stay after this object. A medium button starts at a minimum height of 32px, and a
  // min_size with height 50 then turns that into 50px.
  const vars: Record<string, string> = {
    "--zelk-cupertino-button-color": colorToCss(label, b),
    "--zelk-cupertino-button-min-height": `${size.minHeight}px`,
    "--zelk-cupertino-button-padding": size.padding,
    "--zelk-cupertino-button-font-size": `${size.fontSize}px`,
    "--zelk-cupertino-button-tracking": `${size.tracking}px`,
  };
  // A missing background leaves the variable out altogether instead of writing an empty or
  // transparent value.
  if (background !== undefined) vars["--zelk-cupertino-button-bgcolor"] = colorToCss(background, b);
  const radius = BorderParsers.getBorderRadius(control, "border_radius");
  if (radius) vars["--zelk-cupertino-button-radius"] = borderRadiusToCss(radius);
  const padding = EdgeInsetsParsers.getPadding(control, "padding");
  if (padding) vars["--zelk-cupertino-button-padding"] = edgeInsetsToCss(padding);
  const minSize = GeometryParsers.getSize(control, "min_size");
  if (minSize) {
    vars["--zelk-cupertino-button-min-width"] = `${minSize.width}px`;
    vars["--zelk-cupertino-button-min-height"] = `${minSize.height}px`;
  }
  const opacity = LiteralParsers.getDouble(control, "opacity_on_click");
  // NaN and infinite values are ignored, and the rest is held between 0 and 1: 1.7 becomes 1 and
  // -0.2 becomes 0.
  if (opacity !== undefined && Number.isFinite(opacity)) {
    vars["--zelk-cupertino-button-pressed-opacity"] = String(Math.min(1, Math.max(0, opacity)));
  }
  const focus = color("focus_color");
  vars["--zelk-cupertino-button-focus-color"] = colorToCss(
    focus ?? withOpacity(cupertinoThemeOf(theme).primaryColor, 0.8),
    b,
  );
  const cursor = MouseParsers.getMouseCursor(control);
  if (cursor) vars["--zelk-cupertino-button-cursor"] = cursor;
  // The cast makes no copy: style and vars are one object, so the alignment properties set below
  // join the custom properties in the same inline style.
  const style: CSSProperties = vars as CSSProperties;
  const alignment = AlignmentParsers.getAlignment(control, "alignment");
  if (alignment) {
    // A continuous alignment is reduced to the three flex positions. -1 gives flex-start, 0.3
    // gives center, 1 gives flex-end, and exactly 0.5 or -0.5 still counts as center.
    const flex = (a: number) => (a < -0.5 ? "flex-start" : a > 0.5 ? "flex-end" : "center");
    style.justifyContent = flex(alignment.x);
    style.alignItems = flex(alignment.y);
  }

  const props = buttonElementProps(control, behaviour, disabled, "zelk-cupertino-button", style);
  props["data-look"] = look;
  const element = <button {...props}>{cupertinoChild(control, theme)}</button>;
  return layoutControl(control, element);
}

const NO_CONTENT = "CupertinoDialogAction.content must be a string or visible Control";

/** An action of an iOS-style alert: bold when default, red when destructive. */
export function CupertinoDialogActionControl({ control }: { control: Control }) {
  return dialogAction(control, useButtonTheme());
}

/**
 * The theme comes in as an argument and no hook is called in this body, so both the standalone
 * component and AdaptiveButtonControl can use it, the latter after choosing a branch.
 */
function dialogAction(control: Control, theme: Theme): ReactElement {
  if (isDebugEnabled()) debugPrint(`CupertinoDialogAction build: ${control.id}`);
  const disabled = control.disabled;
  const content = buildTextOrWidget(control, "content");
  // A dialog action needs something to show, so null content returns an error control before any
  // style is read.
  if (content === null) return <ErrorControl message={NO_CONTENT} controlId={control.id} />;
  const textStyle = TextParsers.getTextStyle(control, "text_style", theme);
  const isDefault = LiteralParsers.getBool(control, "default", false) === true;
  const destructive = LiteralParsers.getBool(control, "destructive", false) === true;
  // A disabled action has the native attribute and also no click handler, so "click" is sent from
  // an enabled action alone.
  const element = (
    <button
      type="button"
      className="zelk-cupertino-dialog-action"
      data-zelk-id={String(control.id)}
      data-default={isDefault ? "" : undefined}
      data-destructive={destructive ? "" : undefined}
      disabled={disabled}
      onMouseDown={keepFocusOnMouseDown}
      onClick={disabled ? undefined : () => control.triggerEvent("click")}
    >
      <span className="zelk-button-label" style={textStyleToCss(textStyle, theme.brightness)}>
        {content}
      </span>
    </button>
  );
  return baseControl(control, element);
}

const DIALOG_TYPES: ReadonlySet<string> = new Set(["AlertDialog", "CupertinoAlertDialog"]);

/**
 * The push button's renderer: Material unless adaptive on iOS/macOS, where it is an iOS-style
 * dialog action inside an alert dialog and an iOS-style button elsewhere. One component for all
 * three, whose hooks are the same whichever it draws; only adaptive buttons follow the platform.
 */
export function AdaptiveButtonControl({ control }: { control: Control }) {
  const theme = useButtonTheme();
  const session = useAdaptiveSession(control);
  // A null session becomes an empty platform name, which isApplePlatform rejects, so a button that
  // does not adapt takes the Material path.
  const platform = session ? String(session.platform) : "";
  const apple = isApplePlatform(platform);
  const parent = control.parent;
  // One level of parent is looked at. A button placed directly in an "AlertDialog" becomes a
  // dialog action, while one inside a row in that dialog has the row as its parent and becomes an
  // ordinary iOS-style button.
  const inDialog = apple && parent !== null && DIALOG_TYPES.has(parent.type);
  // The hook is called on every path, with the type word as the part that varies, so a change of
  // platform or parent keeps the hook order. The word is null in a dialog because dialogAction
  // takes no behaviour and sends its own click.
  const b = useButtonBehaviour(control, !apple ? "Button" : inDialog ? null : "CupertinoButton", session);
  b.platform = platform;
  if (!apple) return materialButton(control, theme, b);
  // Both iOS-style results pass through here, whereas the Material button has already returned
  // with its behaviour untouched by this call.
  b.dropShadow();
  return inDialog ? dialogAction(control, theme) : cupertinoButton(control, theme, b);
}
