// The iOS-style text field: a rounded box with a hairline border, placeholder, prefix and suffix with
// their visibility modes, and a clear button. The text itself is handled as in the Material field.
import { type CSSProperties, type ReactElement, type ReactNode, useId, useReducer, useRef } from "react";
import { Control } from "../models/control";
import {
  type Border,
  type BorderRadius,
  borderRadiusToCss,
  borderToCss,
  parseBorder,
  parseBorderRadius,
} from "../utils/borders";
import { ColorParsers, colorToCss, withOpacity } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { edgeInsetsToCss, parsePadding } from "../utils/edge_insets";
import { FormFieldParsers, overlayVisible, parseFormFieldInputBorder } from "../utils/form_field";
import { gradientToCss, parseGradient } from "../utils/gradients";
import { iconIndexOf } from "../utils/icons";
import { LiteralParsers } from "../utils/numbers";
import { boxShadowsToCss, parseBoxShadows } from "../utils/shadows";
import { type FullTextStyle, parseTextStyle, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { layoutControl } from "./base_controls";
import { fieldValueOf } from "./field_editor";
import {
  editorRules,
  fieldElementProps,
  fieldElementStyle,
  fieldElementVars,
  fieldTextStyle,
  fieldWidthStyle,
  lineRules,
  revealButton,
  useFieldEditor,
  useFieldSync,
} from "./text_field";
import "../styles/text_fields";

/**
 * Both icon indexes are looked up once, when the module loads, and handed to revealButton on each
 * render of a password field that can be revealed.
 */
const CUPERTINO_EYE = iconIndexOf("cupertino", "eye");
const CUPERTINO_EYE_OFF = iconIndexOf("cupertino", "eye_slash");
const DEFAULT_RADIUS = 5;

function side(color: number, width: number) {
  return { color, width, strokeAlign: -1, style: "solid" as const };
}

/**
 * The border of an iOS-style field: a border map, or a border kind name drawn with "border_width"
 * and "border_color"; underline also drops the corner radius. Undefined keeps the default hairline.
 */
export function cupertinoBorder(
  control: Control,
  theme: Theme,
): { border: Border | null; squareCorners: boolean } | undefined {
  // The three outcomes must stay distinct for the caller: undefined draws the default hairline, a
  // null border draws no border at all, and a Border object is converted to CSS.
  const raw = control.get("border");
  if (raw === undefined) return undefined;
  if (typeof raw !== "string") {
    // A map that parses to nothing counts as unset, so the field falls back to the hairline
    // instead of losing its border.
    const b = parseBorder(raw, theme);
    return b ? { border: b, squareCorners: false } : undefined;
  }
  const kind = parseFormFieldInputBorder(raw);
  if (kind === "none") return { border: null, squareCorners: false };
  // The width and colour are read only for named kinds; a border map carries its own. Without them
  // a named border is 1 wide and opaque black.
  const width = LiteralParsers.getDouble(control, "border_width", 1) ?? 1;
  const colorValue = ColorParsers.getColor(control, "border_color", theme) ?? 0xff000000;
  // The colour can come back as something other than a plain number, and then opaque black is
  // used, since a side needs a numeric colour.
  const s = side(typeof colorValue === "number" ? colorValue : 0xff000000, width);
  if (kind === "underline") return { border: { bottom: s }, squareCorners: true };
  // Kinds other than "none" and "underline" all end here, as the same side repeated on four edges.
  return { border: { top: s, right: s, bottom: s, left: s }, squareCorners: false };
}

/**
 * Accepts either a child control or a plain string. Anything else gives null, which the field
 * tests for so that no empty prefix or suffix wrapper is drawn.
 */
function textOrControl(control: Control, name: string, style?: CSSProperties): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) return buildWidget(control, name);
  if (typeof value === "string") return <span style={style}>{value}</span>;
  return null;
}

const CLEAR_GLYPH = (
  <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
    <circle cx="10" cy="10" r="9" fill="currentColor" />
    <path d="M6.5 6.5l7 7m0-7l-7 7" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
  </svg>
);

/** An iOS-style text field. */
export function CupertinoTextFieldControl({ control }: { control: Control }): ReactElement {
  if (isDebugEnabled()) debugPrint(`CupertinoTextField build: ${control.id}`);
  const theme = useThemeOrDefault();
  const editor = useFieldEditor(control, "CupertinoTextField");
  const elRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [revealed, toggleRevealed] = useReducer((v: boolean) => !v, false);
  // The colons in React's generated id are removed because they would need escaping in a CSS
  // selector.
  const id = `zelk-cfield-${useId().replace(/:/g, "")}`;
  const lines = lineRules(control);
  const clearMode = FormFieldParsers.getOverlayVisibilityMode(
    control,
    "clear_button_visibility_mode",
    "never",
  );
  const prefixMode = FormFieldParsers.getOverlayVisibilityMode(control, "prefix_visibility_mode", "always");
  const suffixMode = FormFieldParsers.getOverlayVisibilityMode(control, "suffix_visibility_mode", "always");
  // Overlays that depend on editing follow each edit's emptiness; a counter is not drawn here.
  editor.prepare(control, editorRules(lines, false));
  // The tag name given here has to agree with the element created further down; both follow
  // lines.textarea.
  useFieldSync(editor, control, elRef, lines.textarea ? "textarea" : "input");

  const dark = theme.brightness === "dark";
  const focused = editor.focused;
  // Once the editor holds an element, the text in the DOM is the current one; before that, as on
  // the first render, the control's value is used.
  const text = editor.el ? editor.el.value : fieldValueOf(control);
  // Focus alone is not editing: a focused but empty field still counts as not editing for the
  // prefix, suffix and clear button modes.
  const editing = focused && text !== "";
  const obscured = lines.password && !revealed;
  const canReveal = lines.password && LiteralParsers.getBool(control, "can_reveal_password", false) === true;

  // The box: default white or black with a hairline border, replaced where the control says.
  const box: Record<string, string> = {};
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  const gradient = parseGradient(control.get("gradient"), theme);
  // The background shorthand goes in before backgroundImage because it resets the image; in the
  // other order the gradient would be lost.
  box.background = colorToCss(bg ?? (dark ? 0xff000000 : 0xffffffff), theme.brightness);
  if (gradient) box.backgroundImage = gradientToCss(gradient, theme.brightness) ?? "";
  if (bg !== undefined || gradient) {
    // Blending needs a colour or gradient set by the control. The camel-case name becomes a CSS
    // one by putting a hyphen before each capital, so "colorDodge" turns into "color-dodge".
    const blend = control.get("blend_mode");
    if (typeof blend === "string")
      box.backgroundBlendMode = blend.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  }
  const shadows = parseBoxShadows(control.get("shadows"), theme);
  if (shadows) box.boxShadow = boxShadowsToCss(shadows, theme.brightness) ?? "";
  const named = cupertinoBorder(control, theme);
  let radius: BorderRadius = parseBorderRadius(control.get("border_radius")) ?? {
    topLeft: DEFAULT_RADIUS,
    topRight: DEFAULT_RADIUS,
    bottomLeft: DEFAULT_RADIUS,
    bottomRight: DEFAULT_RADIUS,
  };
  // An underline wins over an explicit "border_radius" too, so the line runs straight to both
  // ends.
  if (named?.squareCorners) radius = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };
  box.borderRadius = borderRadiusToCss(radius);
  if (named === undefined) {
    // 0x33 is 51, and 51 / 255 gives an opacity of 0.2: a faint white line in dark mode, a faint
    // black one otherwise.
    box.border = `0.5px solid ${colorToCss(withOpacity(dark ? 0xffffffff : 0xff000000, 0x33 / 255))}`;
  } else if (named.border === null) {
    box.border = "none";
  } else {
    Object.assign(box, borderToCss(named.border, theme.brightness).style);
  }
  const padding = parsePadding(control.get("padding")) ?? { left: 7, top: 7, right: 7, bottom: 7 };
  box.padding = edgeInsetsToCss(padding);
  // Merged last, so the width rules override earlier box entries with the same key.
  Object.assign(box, fieldWidthStyle(control) ?? {});

  const placeholderStyle: FullTextStyle | undefined =
    parseTextStyle(control.get("placeholder_style"), theme) ??
    parseTextStyle(control.get("label_style"), theme);
  const labelValue = control.get("label");
  // "placeholder_text" comes first, then a label given as a string. A label that is a control is
  // not used as the placeholder.
  const placeholder =
    control.getString("placeholder_text") ?? (typeof labelValue === "string" ? labelValue : undefined);

  const textStyle = fieldTextStyle(control, theme, focused, undefined);
  const props = fieldElementProps(control, lines, obscured, id);
  props.ref = elRef;
  props.style = fieldElementStyle(control, lines, fieldElementVars(control, theme, textStyle, false));
  if (placeholder !== undefined) {
    props.placeholder = placeholder;
    // The markup has no label element, so the placeholder doubles as the accessible name.
    props["aria-label"] = placeholder;
  }
  // The element is uncontrolled: React supplies only the starting text, and from then on the DOM
  // node owns it. Binding a value here would compete with the editor for the text.
  if (editor.el === null) props.defaultValue = text;
  const element = lines.textarea ? <textarea {...props} /> : <input {...props} />;

  const prefix = overlayVisible(prefixMode, editing) ? textOrControl(control, "prefix") : null;
  // The reveal button takes the suffix's place whatever the suffix mode says, so a control's own
  // suffix is not shown while "can_reveal_password" applies.
  const suffix = canReveal ? (
    <span style={{ paddingRight: 15, display: "inline-flex" }}>
      {revealButton(revealed, toggleRevealed, "cupertino", CUPERTINO_EYE, CUPERTINO_EYE_OFF)}
    </span>
  ) : overlayVisible(suffixMode, editing) ? (
    textOrControl(control, "suffix")
  ) : null;
  // The separate emptiness test matters because the mode alone may allow the button when nothing
  // is being edited, and there would be nothing to clear. Cancelling mousedown on the button keeps
  // focus in the field, so the press does not end editing before the click arrives.
  const showClear = overlayVisible(clearMode, editing) && text !== "" && !control.disabled;
  const clear = showClear ? (
    <button
      type="button"
      className="zelk-cupertino-field-clear"
      aria-label={control.getString("clear_button_semantics_label") ?? "Clear"}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        const el = elRef.current;
        if (!el) return;
        // Setting the value from script fires no input event, so one is dispatched by hand. It
        // bubbles like a typed edit, which lets input listeners pick up the cleared text.
        el.value = "";
        el.dispatchEvent(new Event("input", { bubbles: true }));
        el.focus();
      }}
    >
      {CLEAR_GLYPH}
    </button>
  ) : null;

  const vars: Record<string, string> = {};
  if (placeholderStyle) {
    const css = textStyleToCss(placeholderStyle, theme.brightness) as Record<string, unknown>;
    // An inline style cannot reach the ::placeholder pseudo-element, so the colour travels as a
    // custom property for the stylesheet to read.
    if (css.color !== undefined) vars["--zelk-cfield-placeholder-color"] = String(css.color);
  }
  const attrs: Record<string, unknown> = {
    className: "zelk-cupertino-field",
    style: { ...box, ...vars },
    "data-zelk-field-root": "",
  };
  // These flags work by presence: an empty string writes the attribute, and leaving the key out
  // removes it, so CSS can match on the attribute alone.
  if (focused) attrs["data-focused"] = "";
  if (editor.focusVisible) attrs["data-focus-visible"] = "";
  if (control.disabled) attrs["data-disabled"] = "";
  if (lines.fitParent) attrs["data-expands"] = "";
  const field = (
    <div {...attrs}>
      {prefix !== null && <span className="zelk-cupertino-field-prefix">{prefix}</span>}
      {element}
      {clear}
      {suffix !== null && <span className="zelk-cupertino-field-suffix">{suffix}</span>}
    </div>
  );
  return layoutControl(control, field);
}
