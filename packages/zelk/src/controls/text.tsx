import { type CSSProperties, use, useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { LiteralParsers } from "../utils/numbers";
import {
  type FullTextStyle,
  mergeTextStyles,
  parseFontVariations,
  parseFontWeight,
  parseTextAlign,
  parseTextOverflow,
  parseTextThemeStyle,
  TextParsers,
  textAlignToCss,
  textStyleToCss,
} from "../utils/text";
import { parseTextSpans, renderTextSpans } from "../utils/text_spans";
import { ThemeContext, type useTheme } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { layoutControl, layoutHost } from "./base_controls";
import { PropertyBits } from "./held_properties";

/**
 * Every field of a text style, unset: the styles of all texts then share one shape, which keeps reading
 * them into CSS fast (an absent field and an unset one read the same).
 */
function blankStyle(): Record<string, unknown> {
  return {
    fontFamily: undefined,
    fontFamilyFallback: undefined,
    fontSize: undefined,
    fontWeight: undefined,
    fontVariations: undefined,
    italic: undefined,
    height: undefined,
    letterSpacing: undefined,
    wordSpacing: undefined,
    color: undefined,
    backgroundColor: undefined,
    decoration: undefined,
    decorationColor: undefined,
    decorationStyle: undefined,
    decorationThickness: undefined,
    overflow: undefined,
    textBaseline: undefined,
    shadows: undefined,
    foreground: undefined,
  };
}

/** The text's style: theme style under "style", then the text's own fields on top. */
export function resolveTextStyle(
  control: Control,
  theme: ReturnType<typeof useTheme>,
  hasSpans: boolean,
  held = HELD.held(control),
) {
  const explicit = (held & H.style) !== 0 ? TextParsers.getTextStyle(control, "style", theme) : undefined;
  const themed =
    (held & H.theme_style) !== 0 ? parseTextThemeStyle(control.get("theme_style"), theme) : undefined;
  const base: FullTextStyle = mergeTextStyles(themed, explicit) ?? {};
  const out: Record<string, unknown> = Object.assign(blankStyle(), base);
  if ((held & H.overflow) !== 0) {
    const overflow = parseTextOverflow(control.get("overflow"));
    if (overflow) out.overflow = overflow;
  }
  if ((held & H.size) !== 0) {
    const size = LiteralParsers.getDouble(control, "size");
    if (size !== undefined && Number.isFinite(size)) out.fontSize = Math.max(0, size);
  }
  if ((held & H.weight) !== 0) {
    const weight = control.get("weight");
    const w = parseFontWeight(weight);
    if (w !== undefined) out.fontWeight = w;
    const variations = parseFontVariations(weight);
    if (variations) out.fontVariations = variations;
  }
  if ((held & H.italic) !== 0 && control.get("italic") === true) out.italic = true;
  if ((held & H.font_family) !== 0) {
    const family = control.get("font_family");
    if (typeof family === "string" && family !== "") out.fontFamily = family;
  }
  if ((held & H.font_family_fallback) !== 0) {
    const fallback = control.get("font_family_fallback");
    if (Array.isArray(fallback)) out.fontFamilyFallback = fallback.map((f) => String(f));
  }
  const color = (held & H.color) !== 0 ? ColorParsers.getColor(control, "color", theme) : undefined;
  // With spans and no colour the surrounding colour replaces a theme style's; without spans the
  // style's own colour (or the inherited one) holds.
  if (color !== undefined) out.color = color;
  else if (hasSpans) out.color = undefined;
  if ((held & H.bgcolor) !== 0) {
    const bg = ColorParsers.getColor(control, "bgcolor", theme);
    if (bg !== undefined) out.backgroundColor = bg;
  }
  return out as FullTextStyle;
}

/** Character offset of a DOM position within `root`'s text. */
function offsetIn(root: Node, node: Node, offset: number): number {
  const range = document.createRange();
  range.setStart(root, 0);
  try {
    range.setEnd(node, offset);
  } catch {
    return 0;
  }
  return range.toString().length;
}

type Cause = "tap" | "doubleTap" | "drag" | "keyboard" | "unknown";

/** Reports "selection_change" for selections inside the element, with offsets in the text's characters. */
function useSelectionReports(control: Control, enabled: boolean) {
  const ref = useRef<HTMLElement | null>(null);
  const cause = useRef<Cause>("unknown");
  const last = useRef<string>("");
  useEffect(() => {
    if (!enabled) return;
    const onSelection = () => {
      const root = ref.current;
      const sel = document.getSelection();
      if (!root || !sel || sel.anchorNode === null || sel.focusNode === null) return;
      if (!root.contains(sel.anchorNode) || !root.contains(sel.focusNode)) return;
      const base = offsetIn(root, sel.anchorNode, sel.anchorOffset);
      const extent = offsetIn(root, sel.focusNode, sel.focusOffset);
      const key = `${base}:${extent}`;
      if (key === last.current) return;
      last.current = key;
      const text = root.textContent ?? "";
      control.triggerEvent("selection_change", {
        selected_text: text.slice(Math.min(base, extent), Math.max(base, extent)),
        cause: cause.current,
        selection: { base_offset: base, extent_offset: extent, affinity: "downstream", directional: false },
      });
    };
    document.addEventListener("selectionchange", onSelection);
    return () => document.removeEventListener("selectionchange", onSelection);
  }, [control, enabled]);
  const handlers = enabled
    ? {
        onPointerDown: (e: { detail: number }) => {
          cause.current = e.detail >= 2 ? "doubleTap" : "tap";
        },
        onPointerMove: (e: { buttons: number }) => {
          if (e.buttons !== 0) cause.current = "drag";
        },
        onKeyDown: () => {
          cause.current = "keyboard";
        },
      }
    : {};
  return { ref, handlers };
}

// What the text reads besides its value: the properties that style it, and those that lay it out.
const STYLE_NAMES = [
  "style",
  "theme_style",
  "overflow",
  "size",
  "weight",
  "italic",
  "font_family",
  "font_family_fallback",
  "color",
  "bgcolor",
] as const;
const LAYOUT_NAMES = ["text_align", "selectable", "max_lines", "no_wrap", "semantics_label"] as const;
const HELD = new PropertyBits([...STYLE_NAMES, ...LAYOUT_NAMES]);
const H = HELD.bit;
const STYLE_BITS = HELD.mask(...STYLE_NAMES);
const LAYOUT_BITS = HELD.mask(...LAYOUT_NAMES);

type DivProps = Record<string, unknown> & { ref?: React.Ref<HTMLDivElement> };

/** The selectable text's element: forwards what the wrapper merges and adds the selection reports. */
function SelectableText({ control, ...props }: DivProps & { control: Control }) {
  const { ref, handlers } = useSelectionReports(control, true);
  const own = props.ref;
  const merged = (el: HTMLDivElement | null) => {
    ref.current = el;
    if (typeof own === "function") own(el);
    else if (own) (own as { current: HTMLDivElement | null }).current = el;
  };
  return <div {...props} {...handlers} ref={merged} />;
}

/** Plain or rich text; selectable text reports taps and selection changes. */
export function TextControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Text build: ${control.id}`);
  const raw = control.get("value");
  const value =
    raw === undefined
      ? ""
      : typeof raw === "string"
        ? raw
        : (LiteralParsers.getString(control, "value") ?? "");
  const id = String(control.id);
  const spanControls = control.properties.has("spans") ? control.children("spans") : NO_SPANS;
  // A plain text shows nothing of the theme, so it reads none: no context dependency to record on
  // every render, and a theme change does not re-render it. Anything styled reads it below.
  const held = HELD.held(control);
  if (spanControls.length === 0 && held === 0) {
    return layoutHost(control, "div", { className: "zelk-text", "data-zelk-id": id, children: value });
  }
  const theme = use(ThemeContext);
  const spans = spanControls.length
    ? parseTextSpans(spanControls, theme, (span, name) => span.triggerEvent(name))
    : NO_PARSED;
  const styled = spans.length > 0 || (held & STYLE_BITS) !== 0;
  if (!styled && (held & LAYOUT_BITS) === 0) {
    return layoutHost(control, "div", { className: "zelk-text", "data-zelk-id": id, children: value });
  }
  const brightness = theme?.brightness;
  const style = styled ? resolveTextStyle(control, theme, spans.length > 0, held) : NO_STYLE;
  const css: CSSProperties = styled ? textStyleToCss(style, brightness) : {};
  const align = (held & H.text_align) !== 0 ? parseTextAlign(control.get("text_align"), "start") : "start";
  if (align !== "start") css.textAlign = textAlignToCss(align);
  const selectable = (held & H.selectable) !== 0 && control.get("selectable") === true;
  const interactive = selectable && control.get("enable_interactive_selection") !== false;
  const rawLines = (held & H.max_lines) !== 0 ? LiteralParsers.getInt(control, "max_lines") : undefined;
  // Zero or fewer lines would hide the text: the default (no limit) is used instead.
  const maxLines = rawLines !== undefined && rawLines > 0 ? rawLines : undefined;
  const noWrap = !selectable && (held & H.no_wrap) !== 0 && control.get("no_wrap") === true;
  const overflow = style.overflow;
  if (maxLines !== undefined) {
    if (overflow === "ellipsis") (css as Record<string, unknown>).WebkitLineClamp = maxLines;
    else if (overflow !== "visible") css.maxHeight = `${maxLines}lh`;
  }
  if (selectable) {
    const cursorColor = ColorParsers.getColor(control, "selection_cursor_color", theme);
    if (cursorColor !== undefined) css.caretColor = colorToCss(cursorColor, brightness);
  }
  // Only the attributes set are keys: React walks every key of a host element's props.
  const props: DivProps = { className: "zelk-text", "data-zelk-id": id, style: css };
  if (interactive) props["data-selectable"] = "";
  if (noWrap) props["data-nowrap"] = "";
  if (overflow !== undefined) props["data-overflow"] = overflow;
  if (maxLines !== undefined) {
    if (maxLines > 1) props["data-lines"] = "";
    else props["data-one-line"] = "";
    if (overflow !== "visible") props["data-clamped"] = "";
  }
  if ((held & H.semantics_label) !== 0) {
    const label = LiteralParsers.getString(control, "semantics_label");
    if (label !== undefined) props["aria-label"] = label;
  }
  if (selectable) props.onClick = () => control.triggerEvent("tap");
  // A lone string child becomes the element's text: no text node layer and no fragment.
  const children = spans.length ? (
    <>
      {value}
      {renderTextSpans(spans, brightness)}
    </>
  ) : (
    value
  );
  if (!interactive) {
    props.children = children;
    return layoutHost(control, "div", props);
  }
  return layoutControl(
    control,
    <SelectableText control={control} {...props}>
      {children}
    </SelectableText>,
  );
}
rendersInline(TextControl);

const NO_SPANS: Control[] = [];
const NO_PARSED: ReturnType<typeof parseTextSpans> = [];
const NO_STYLE: FullTextStyle = Object.freeze({});
