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
import { holdsAny, layoutControl } from "./base_controls";

/** The text's style: theme style under "style", then the text's own fields on top. */
export function resolveTextStyle(control: Control, theme: ReturnType<typeof useTheme>, hasSpans: boolean) {
  const explicit = TextParsers.getTextStyle(control, "style", theme);
  const themed = parseTextThemeStyle(control.get("theme_style"), theme);
  const base: FullTextStyle = mergeTextStyles(themed, explicit) ?? {};
  const out: Record<string, unknown> = { ...base };
  const overflow = parseTextOverflow(control.get("overflow"));
  if (overflow) out.overflow = overflow;
  const size = LiteralParsers.getDouble(control, "size");
  if (size !== undefined && Number.isFinite(size)) out.fontSize = Math.max(0, size);
  const weight = control.get("weight");
  const w = parseFontWeight(weight);
  if (w !== undefined) out.fontWeight = w;
  const variations = parseFontVariations(weight);
  if (variations) out.fontVariations = variations;
  if (control.get("italic") === true) out.italic = true;
  const family = control.get("font_family");
  if (typeof family === "string" && family !== "") out.fontFamily = family;
  const fallback = control.get("font_family_fallback");
  if (Array.isArray(fallback)) out.fontFamilyFallback = fallback.map((f) => String(f));
  const color = ColorParsers.getColor(control, "color", theme);
  // With spans and no colour the surrounding colour replaces a theme style's; without spans the
  // style's own colour (or the inherited one) holds.
  if (color !== undefined) out.color = color;
  else if (hasSpans) delete out.color;
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  if (bg !== undefined) out.backgroundColor = bg;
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

// Properties that style the text; a text holding none of them needs no style work.
const STYLE_KEYS: ReadonlySet<string> = new Set([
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
]);
const LAYOUT_KEYS: ReadonlySet<string> = new Set([
  "text_align",
  "selectable",
  "max_lines",
  "no_wrap",
  "semantics_label",
]);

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
  if (spanControls.length === 0 && !holdsAny(control, STYLE_KEYS) && !holdsAny(control, LAYOUT_KEYS)) {
    return layoutControl(
      control,
      <div className="zelk-text" data-zelk-id={id}>
        {value}
      </div>,
    );
  }
  const theme = use(ThemeContext);
  const spans = spanControls.length
    ? parseTextSpans(spanControls, theme, (span, name) => span.triggerEvent(name))
    : NO_PARSED;
  const styled = spans.length > 0 || holdsAny(control, STYLE_KEYS);
  if (!styled && !holdsAny(control, LAYOUT_KEYS)) {
    return layoutControl(
      control,
      <div className="zelk-text" data-zelk-id={id}>
        {value}
      </div>,
    );
  }
  const brightness = theme?.brightness;
  const style = styled ? resolveTextStyle(control, theme, spans.length > 0) : NO_STYLE;
  const css: CSSProperties = styled ? textStyleToCss(style, brightness) : {};
  const align = parseTextAlign(control.get("text_align"), "start");
  if (align !== "start") css.textAlign = textAlignToCss(align);
  const selectable = control.get("selectable") === true;
  const interactive = selectable && control.get("enable_interactive_selection") !== false;
  const rawLines = LiteralParsers.getInt(control, "max_lines");
  // Zero or fewer lines would hide the text: the default (no limit) is used instead.
  const maxLines = rawLines !== undefined && rawLines > 0 ? rawLines : undefined;
  const noWrap = !selectable && control.get("no_wrap") === true;
  const overflow = style.overflow;
  if (maxLines !== undefined) {
    if (overflow === "ellipsis") (css as Record<string, unknown>).WebkitLineClamp = maxLines;
    else if (overflow !== "visible") css.maxHeight = `${maxLines}lh`;
  }
  if (selectable) {
    const cursorColor = ColorParsers.getColor(control, "selection_cursor_color", theme);
    if (cursorColor !== undefined) css.caretColor = colorToCss(cursorColor, brightness);
  }
  const props: DivProps = {
    className: "zelk-text",
    "data-zelk-id": id,
    "data-selectable": interactive ? "" : undefined,
    "data-nowrap": noWrap ? "" : undefined,
    "data-overflow": overflow,
    "data-lines": maxLines !== undefined && maxLines > 1 ? "" : undefined,
    "data-one-line": maxLines === 1 ? "" : undefined,
    "data-clamped": maxLines !== undefined && overflow !== "visible" ? "" : undefined,
    "aria-label": LiteralParsers.getString(control, "semantics_label"),
    style: css,
    onClick: selectable ? () => control.triggerEvent("tap") : undefined,
  };
  // A lone string child becomes the element's text: no text node layer and no fragment.
  const children = spans.length ? (
    <>
      {value}
      {renderTextSpans(spans, brightness)}
    </>
  ) : (
    value
  );
  const element = interactive ? (
    <SelectableText control={control} {...props}>
      {children}
    </SelectableText>
  ) : (
    <div {...props}>{children}</div>
  );
  return layoutControl(control, element);
}
rendersInline(TextControl);

const NO_SPANS: Control[] = [];
const NO_PARSED: ReturnType<typeof parseTextSpans> = [];
const NO_STYLE: FullTextStyle = Object.freeze({});
