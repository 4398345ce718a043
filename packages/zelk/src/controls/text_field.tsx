// The Material text field and the adaptive choice between it and the iOS-style field. The DOM element
// owns the text (see `FieldEditor`); this renderer draws the decoration and the element's attributes.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Control } from "../models/control";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { edgeInsetsToCss, parsePadding } from "../utils/edge_insets";
import {
  AutofillParsers,
  autofillHintsToAutocomplete,
  enterKeyHintOf,
  FormFieldParsers,
  textInputTypeToInputMode,
} from "../utils/form_field";
import { iconElement } from "../utils/icon_view";
import { createCoreIconData, iconCode, iconIndexOf } from "../utils/icons";
import { LayoutParsers } from "../utils/layout";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import { type FullTextStyle, parseTextStyle, TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { useOptionalBackend, useThemeOrDefault } from "../widgets/contexts";
import { layoutControl } from "./base_controls";
import { isApplePlatform } from "./cupertino_buttons";
import { CupertinoTextFieldControl } from "./cupertino_text_field";
import { FieldEditor, type FieldRules, fieldValueOf } from "./field_editor";
import { buildInputDecoration, InputDecorator, inputDecorationAria } from "./input_decoration";

/**
 * Height of one text row in pixels. The editor's growth limits and the row heights in the
 * element's style both use it and have to agree.
 */
const LINE_HEIGHT = 24;
/**
 * Used when "scroll_padding" gives no value. Frozen because the one object is shared by all
 * fields.
 */
const SCROLL_PADDING = Object.freeze({ left: 20, top: 20, right: 20, bottom: 20 });

/** The editor of the field being rendered, made once per mounted field. */
export function useFieldEditor(control: Control, typeWord: string): FieldEditor {
  // The ref keeps one editor across renders, so its state survives them. A later render with
  // another control does not make a new editor; AdaptiveTextFieldControl keys the field by control
  // id so that another control mounts afresh.
  const ref = useRef<FieldEditor | null>(null);
  if (ref.current === null) ref.current = new FieldEditor(control, typeWord);
  const editor = ref.current;
  // The editor's state lives outside React, so the editor needs a way to ask for a render: each
  // call raises the counter, and a changed number makes React render again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  editor.rerender = rerender;
  editor.typeWord = typeWord;
  return editor;
}

/** Attaches the editor to its element while mounted and applies the program's values after each render. */
export function useFieldSync(
  editor: FieldEditor,
  control: Control,
  elRef: { current: HTMLElement | null },
  elementKind = "input",
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new element kind is a new element to attach to
  useLayoutEffect(() => {
    // With no element in the ref there is nothing to attach to, and no cleanup is registered.
    const el = elRef.current as HTMLInputElement | HTMLTextAreaElement | null;
    if (!el) return;
    editor.attach(el, control);
    // React runs this cleanup before the effect runs again, so on a change from input to textarea
    // the old element is let go before the new one is attached.
    return () => editor.detach(control);
  }, [editor, control, elRef, elementKind]);
  // Without a dependency list this runs after every render. It must stay below the attaching
  // effect: effects run in order of declaration, so on the first commit the editor has its element
  // before it applies values to it. As a layout effect it also finishes before the browser paints.
  useLayoutEffect(() => {
    editor.sync();
  });
}

/**
 * Worked out by lineRules in each render and handed to the editor rules, the attributes and the
 * style, so that these agree on whether the field is an input or a textarea.
 */
export interface LineRules {
  /** "multiline" or "shift_enter": Enter does not submit the text. */
  multiline: boolean;
  /** Drawn as several lines (a multiline field, or more than one line allowed). */
  textarea: boolean;
  /**
   * Implies multiline, and is false for a password.
   */
  shiftEnter: boolean;
  /**
   * At least 1 and not above maxLines.
   */
  minLines: number;
  /** Infinity for unlimited. */
  maxLines: number;
  /**
   * The parent decides the height: the element gets no rows, and neither growth limits nor row
   * heights are set.
   */
  fitParent: boolean;
  password: boolean;
}

/**
 * The line rules of a field: "shift_enter" implies multiline; a password is always one line; "min_lines"
 * above "max_lines" raises the maximum to it.
 */
export function lineRules(control: Control): LineRules {
  const password = LiteralParsers.getBool(control, "password", false) === true;
  const shiftEnter = !password && LiteralParsers.getBool(control, "shift_enter", false) === true;
  const multiline = !password && (shiftEnter || LiteralParsers.getBool(control, "multiline", false) === true);
  // Returns before the line properties are read, so "min_lines" or "fit_parent_size" cannot turn a
  // password into a textarea, which has no type attribute to hide the text with.
  if (password)
    return { multiline, textarea: false, shiftEnter, minLines: 1, maxLines: 1, fitParent: false, password };
  // Zero, negative and absent values all become 1.
  const minLines = Math.max(1, LiteralParsers.getInt(control, "min_lines", 1) ?? 1);
  const rawMax = LiteralParsers.getInt(control, "max_lines");
  // Without "max_lines" a multiline field may grow without limit, and any other field has one
  // line.
  let maxLines = rawMax ?? (multiline ? Number.POSITIVE_INFINITY : 1);
  if (maxLines < 1) maxLines = 1;
  // Comes after the lower limit is applied to maxLines: a minimum of 5 with a maximum of 2 gives 5
  // and 5.
  if (minLines > maxLines) maxLines = minLines;
  const fitParent = LiteralParsers.getBool(control, "fit_parent_size", false) === true;
  // textarea can be true while multiline is false: "min_lines" 3 alone starts with a maximum of 1,
  // which is raised to 3, so several rows are drawn without the multiline Enter rule.
  const textarea = multiline || maxLines > 1 || fitParent;
  return { multiline, textarea, shiftEnter, minLines, maxLines, fitParent, password };
}

/**
 * Turns line counts into pixel limits for the editor: 2 to 5 lines at 24 px give 48 and 120, and
 * an unlimited maximum stays Infinity. A one-line field, or one sized by its parent, gets no
 * growth limits. Pass renderEveryEdit as true when something drawn depends on the current text.
 */
export function editorRules(
  lines: LineRules,
  renderEveryEdit: boolean,
  lineHeight = LINE_HEIGHT,
): FieldRules {
  return {
    shiftEnter: lines.shiftEnter,
    multiline: lines.multiline,
    renderEveryEdit,
    grow:
      lines.textarea && !lines.fitParent
        ? { min: lines.minLines * lineHeight, max: lines.maxLines * lineHeight }
        : undefined,
  };
}

/** The field's text style: "text_style" with "text_size", and "color" or, while focused, "focused_color". */
export function fieldTextStyle(
  control: Control,
  theme: Theme,
  focused: boolean,
  base: FullTextStyle | undefined,
): FullTextStyle | undefined {
  // "text_style" replaces the base as a whole; the two are not merged. Size and colour are then
  // laid over whichever was taken.
  let style = parseTextStyle(control.get("text_style"), theme) ?? base;
  const size = LiteralParsers.getDouble(control, "text_size");
  const color = ColorParsers.getColor(control, "color", theme);
  const focusedColor = ColorParsers.getColor(control, "focused_color", theme);
  if (size !== undefined || color !== undefined || focusedColor !== undefined) {
    // Without a focused colour, "color" applies in both states. With only a focused colour, an
    // unfocused field gets undefined here and keeps the colour of its style.
    const c: Color | undefined = focused && focusedColor !== undefined ? focusedColor : color;
    // Works on a copy, so the caller's base style is not changed.
    style = { ...(style ?? {}) };
    if (size !== undefined && Number.isFinite(size)) style = { ...style, fontSize: size };
    if (c !== undefined) style = { ...style, color: c };
  }
  return style;
}

const MATERIAL_EYE = iconIndexOf("material", "visibility");
const MATERIAL_EYE_OFF = iconIndexOf("material", "visibility_off");

/**
 * An undefined index gives a plain character in place of the icon, so the button still has
 * something to show.
 */
function eyeIcon(revealed: boolean, set: "material" | "cupertino", index: number | undefined): ReactNode {
  if (index === undefined) return revealed ? "◎" : "◉";
  const icon = createCoreIconData(iconCode(set, index));
  return icon ? iconElement({ icon, size: set === "material" ? 24 : 20 }) : null;
}

/** The password-reveal button: shows the text in clear while on. */
export function revealButton(
  revealed: boolean,
  toggle: () => void,
  set: "material" | "cupertino",
  on: number | undefined,
  off: number | undefined,
): ReactElement {
  // Preventing the default of mousedown keeps the focus in the text element, while the click still
  // fires. The button type keeps it from submitting a surrounding form. The "off" icon is drawn
  // while the password is revealed, the "on" icon while it is hidden.
  return (
    <button
      type="button"
      className="zelk-field-reveal"
      aria-label={revealed ? "Hide password" : "Show password"}
      aria-pressed={revealed}
      onMouseDown={(e) => e.preventDefault()}
      onClick={toggle}
    >
      {eyeIcon(revealed, set, revealed ? off : on)}
    </button>
  );
}

/** Attributes of the text element shared by both looks. */
export function fieldElementProps(
  control: Control,
  lines: LineRules,
  obscured: boolean,
  id: string,
): Record<string, unknown> {
  // A fresh object for each call; TextFieldControl goes on to add the aria attributes, ref and
  // style to it.
  const props: Record<string, unknown> = {
    id,
    className: "zelk-field-input",
    "data-zelk-id": String(control.id),
  };
  const keyboard = FormFieldParsers.getTextInputType(control);
  if (!lines.textarea) {
    // Number and email keyboards are asked for through inputMode only, because inputs of those
    // types do not give access to the caret position.
    props.type = obscured ? "password" : "text";
    props.inputMode = textInputTypeToInputMode(keyboard);
  }
  props.enterKeyHint = enterKeyHintOf(keyboard, lines.multiline, lines.shiftEnter);
  if (lines.textarea && !lines.fitParent) props.rows = lines.minLines;
  const maxLength = LiteralParsers.getInt(control, "max_length");
  // Zero or less sets no limit. The browser applies maxLength to the user's edits, not to text set
  // by script.
  if (maxLength !== undefined && maxLength > 0) props.maxLength = maxLength;
  if (LiteralParsers.getBool(control, "read_only", false) === true) props.readOnly = true;
  if (control.disabled) props.disabled = true;
  const hints = AutofillParsers.getAutofillHints(control);
  // Turning off either property turns off both suggestions and spell checking.
  const suggestions =
    LiteralParsers.getBool(control, "enable_suggestions", true) !== false &&
    LiteralParsers.getBool(control, "autocorrect", true) !== false;
  // Explicit hints win: an email hint with suggestions disabled still gives "email", and "off" is
  // used only when the hints yield nothing.
  const autocomplete = autofillHintsToAutocomplete(hints) ?? (suggestions ? undefined : "off");
  if (autocomplete !== undefined) props.autoComplete = autocomplete;
  props.spellCheck = suggestions;
  if (!suggestions) props.autoCorrect = "off";
  // Capitalization is the formatter's; the keyboard is not asked to do it as well.
  props.autoCapitalize = "off";
  if (LiteralParsers.getBool(control, "can_request_focus", true) === false) props.tabIndex = -1;
  if (LiteralParsers.getBool(control, "rtl", false) === true) props.dir = "rtl";
  return props;
}

/** CSS variables of the text element: style, alignment, cursor and selection colours. */
export function fieldElementVars(
  control: Control,
  theme: Theme,
  textStyle: FullTextStyle | undefined,
  errored: boolean,
): Record<string, string> {
  // Holds only what the control sets; a variable left out leaves the choice to the style sheet.
  const out: Record<string, string> = {};
  const b = theme.brightness;
  if (textStyle) {
    const css = textStyleToCss(textStyle, b) as Record<string, unknown>;
    if (css.color !== undefined) out["--zelk-field-input-color"] = String(css.color);
    if (css.fontSize !== undefined) out["--zelk-field-input-font-size"] = String(css.fontSize);
    // The height is a multiple of the font size, so both are needed: 16 with 1.5 gives "24px".
    if (textStyle.fontSize !== undefined && textStyle.height !== undefined)
      out["--zelk-field-input-line-height"] = `${textStyle.fontSize * textStyle.height}px`;
  }
  const align = TextParsers.getTextAlign(control);
  if (align !== "start") out["--zelk-field-text-align"] = align;
  const cursor = ColorParsers.getColor(control, "cursor_color", theme);
  const errorCursor = ColorParsers.getColor(control, "cursor_error_color", theme);
  // The error colour needs both an error and a value; otherwise "cursor_color" is used, which may
  // be undefined too.
  const caret = errored && errorCursor !== undefined ? errorCursor : cursor;
  // A hidden cursor comes first, so no colour can make it visible again.
  if (LiteralParsers.getBool(control, "show_cursor", true) === false)
    out["--zelk-field-caret"] = "transparent";
  else if (caret !== undefined) out["--zelk-field-caret"] = colorToCss(caret, b);
  const selection = ColorParsers.getColor(control, "selection_color", theme);
  if (selection !== undefined) out["--zelk-field-selection-color"] = colorToCss(selection, b);
  return out;
}

/** The inline style of the text element (its own CSS, beside the variables). */
export function fieldElementStyle(
  control: Control,
  lines: LineRules,
  vars: Record<string, string>,
): CSSProperties {
  // The variables go in first, so that the strut below can replace the line height taken from the
  // text style.
  const style: Record<string, string> = { ...vars };
  const cursor = MouseParsers.getMouseCursor(control);
  if (cursor !== undefined) style.cursor = cursor;
  if (LiteralParsers.getBool(control, "ignore_pointers", false) === true) style.pointerEvents = "none";
  if (LiteralParsers.getBool(control, "enable_interactive_selection", true) === false)
    style.userSelect = "none";
  const scroll = parsePadding(control.get("scroll_padding")) ?? SCROLL_PADDING;
  // A scroll margin is room the browser keeps around the element when it scrolls it into view.
  style.scrollMargin = edgeInsetsToCss(scroll);
  const strut = FormFieldParsers.getStrutStyle(control);
  // The strut counts only when it is forced and has both numbers: size 20 with height 1.2 gives
  // "24px".
  if (strut?.forceStrutHeight && strut.size !== undefined && strut.height !== undefined)
    style["--zelk-field-input-line-height"] = `${strut.size * strut.height}px`;
  if (lines.textarea && !lines.fitParent) {
    // Three lines give "72px". An unlimited maximum sets no variable, since Infinity is not a CSS
    // length.
    style["--zelk-field-min-rows-height"] = `${lines.minLines * LINE_HEIGHT}px`;
    if (Number.isFinite(lines.maxLines))
      style["--zelk-field-max-rows-height"] = `${lines.maxLines * LINE_HEIGHT}px`;
  }
  return style as CSSProperties;
}

/** The width rule: 300 px unless the field has a "width" or is expanded. */
export function fieldWidthStyle(control: Control): CSSProperties | undefined {
  // A missing "expand" counts as 0. Returning undefined leaves the width to the layout around the
  // field.
  const expand = LayoutParsers.getExpand(control, 0) ?? 0;
  if (expand >= 1 || LiteralParsers.getDouble(control, "width") !== undefined) return undefined;
  return { width: "300px" };
}

/** The decoration root's own style: the width rule and where the text sits in a taller box. */
function decoratorStyle(control: Control): CSSProperties | undefined {
  const width = fieldWidthStyle(control);
  const y = LiteralParsers.getDouble(control, "text_vertical_align");
  if (y === undefined || !Number.isFinite(y)) return width;
  // Only three positions exist: -0.5 and below is the top, 0.5 and above the bottom, and anything
  // between, such as 0.4, the centre.
  const vertical = y <= -0.5 ? "flex-start" : y >= 0.5 ? "flex-end" : "center";
  return { ...width, "--zelk-field-vertical": vertical } as CSSProperties;
}

/** A Material text field. */
export function TextFieldControl({ control }: { control: Control }): ReactElement {
  if (isDebugEnabled()) debugPrint(`TextField build: ${control.id}`);
  const theme = useThemeOrDefault();
  const editor = useFieldEditor(control, "TextField");
  const elRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [revealed, toggleRevealed] = useReducer((v: boolean) => !v, false);
  // The ids React makes can contain colons, which would need escaping in a CSS selector, so they
  // are taken out.
  const id = `zelk-field-${useId().replace(/:/g, "")}`;
  const lines = lineRules(control);
  const maxLengthRaw = LiteralParsers.getInt(control, "max_length");
  // Zero or less means no limit, the same rule as in fieldElementProps, so counter and attribute
  // agree.
  const maxLength = maxLengthRaw !== undefined && maxLengthRaw > 0 ? maxLengthRaw : undefined;
  // With a counter the decoration depends on the text length, so the editor is told to render on
  // every edit.
  const counterShown = maxLength !== undefined || typeof control.get("counter") === "string";
  // Runs during render, before the layout effects of useFieldSync, so the editor has the current
  // rules when it attaches and syncs.
  editor.prepare(control, editorRules(lines, counterShown));
  useFieldSync(editor, control, elRef, lines.textarea ? "textarea" : "input");

  const focused = editor.focused;
  // Once attached, the element holds the current text, including edits the control may not have
  // yet. Before that only the control's value exists.
  const text = editor.el ? editor.el.value : fieldValueOf(control);
  const canReveal = lines.password && LiteralParsers.getBool(control, "can_reveal_password", false) === true;
  const obscured = lines.password && !revealed;
  const reveal = canReveal
    ? revealButton(revealed, toggleRevealed, "material", MATERIAL_EYE, MATERIAL_EYE_OFF)
    : null;
  const decoration = buildInputDecoration(control, theme, {
    focused,
    suffixIcon: reveal,
    valueLength: text.length,
    maxLength,
  });
  const textStyle = fieldTextStyle(control, theme, focused, undefined);
  const props = fieldElementProps(control, lines, obscured, id);
  Object.assign(props, inputDecorationAria(decoration, id));
  // React fills the ref on commit, before the layout effects that read it to attach the editor.
  props.ref = elRef;
  props.style = fieldElementStyle(
    control,
    lines,
    fieldElementVars(control, theme, textStyle, decoration.error !== null),
  );
  // The first render shows the program's text; later ones leave the element's text alone.
  if (editor.el === null) props.defaultValue = text;
  // A change between the two tags makes React create a new element. During that render editor.el
  // is still the old one, so no defaultValue is set and the text has to come from the editor.
  const element = lines.textarea ? <textarea {...props} /> : <input {...props} />;
  const field = (
    <InputDecorator
      control={control}
      decoration={decoration}
      focused={focused}
      focusVisible={editor.focusVisible}
      hasValue={text !== ""}
      fieldId={id}
      multiline={lines.textarea}
      expands={lines.fitParent}
      style={decoratorStyle(control)}
    >
      {element}
    </InputDecorator>
  );
  return layoutControl(control, field);
}

/**
 * A constant outside the component, because React subscribes again whenever it is given a
 * different subscribe function.
 */
const NO_SESSION_SUBSCRIBE = () => () => {};

/** "TextField" and "AdaptiveTextField": the iOS-style field when adaptive on iOS or macOS. */
export function AdaptiveTextFieldControl({ control }: { control: Control }): ReactElement {
  const backend = useOptionalBackend();
  // The hook is called with or without a backend, as hooks may not be conditional. The snapshot is
  // a string, so React renders again only when the platform's text differs.
  const platform = useSyncExternalStore(backend ? backend.subscribe : NO_SESSION_SUBSCRIBE, () =>
    backend ? String(backend.platform) : "",
  );
  // Only a literal true counts as adaptive.
  const apple = control.adaptive === true && isApplePlatform(platform);
  // The id in the key makes React mount a new field when another control takes this place, which
  // gives that control its own editor.
  const key = `control_${control.id}`;
  return apple ? (
    <CupertinoTextFieldControl key={key} control={control} />
  ) : (
    <TextFieldControl key={key} control={control} />
  );
}
