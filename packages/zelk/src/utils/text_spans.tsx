// Rich-text spans: span controls decoded into plain span records, and their React form.
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../models/control";
import type { ColorSchemeSource } from "./color_scheme";
import { debugPrint } from "./debug";
import type { Brightness } from "./enums";
import { type FullTextStyle, parseTextStyle, textStyleToCss } from "./text";
import { openWebBrowser, parseUrl, type UrlTarget } from "./urls";

/** Sends the named event ("click", "enter", "exit") for a span control. */
export type SpanEventHandler = (control: Control, name: string) => void;

export interface InlineTextSpan {
  readonly control: Control;
  readonly text?: string;
  readonly style?: FullTextStyle;
  readonly children: readonly InlineTextSpan[];
  readonly spellOut: boolean;
  readonly semanticsLabel?: string;
  readonly url?: UrlTarget;
  /** Present only when the span is enabled, events can be sent, and it clicks or links. */
  readonly onTap?: () => void;
  readonly onEnter?: () => void;
  readonly onExit?: () => void;
  /** "pointer" when tappable; otherwise the cursor of the text below. */
  readonly mouseCursor?: "pointer";
}

const MAX_SPAN_DEPTH = 64;

/**
 * One span control. The control is marked so its changes rebuild the text holding it. A span whose
 * nesting is deeper than any real text gives nothing, so a cyclic or runaway tree cannot hang the page.
 */
export function parseInlineSpan(
  control: Control,
  theme?: ColorSchemeSource | null,
  onEvent?: SpanEventHandler,
): InlineTextSpan | undefined {
  return parseSpan(control, theme ?? null, onEvent, 0);
}

function parseSpan(
  control: Control,
  theme: ColorSchemeSource | null,
  onEvent: SpanEventHandler | undefined,
  depth: number,
): InlineTextSpan | undefined {
  if (depth >= MAX_SPAN_DEPTH) {
    debugPrint(`${control.type}(${control.id}): spans nested deeper than ${MAX_SPAN_DEPTH}`);
    return undefined;
  }
  control.notifyParent = true;
  const rawText = control.get("text");
  const text = rawText === undefined ? undefined : typeof rawText === "string" ? rawText : String(rawText);
  const style = parseTextStyle(control.get("style"), theme);
  const children = parseSpanList(control.children("spans"), theme, onEvent, depth + 1);
  const url = parseUrl(control.get("url"));
  const semantics = control.get("semantics_label");
  const enabled = !control.disabled && onEvent !== undefined;
  const onClick = control.get("on_click") === true;
  const span: {
    -readonly [K in keyof InlineTextSpan]: InlineTextSpan[K];
  } = {
    control,
    children,
    spellOut: control.get("spell_out") === true,
  };
  if (text !== undefined) span.text = text;
  if (style) span.style = style;
  if (typeof semantics === "string") span.semanticsLabel = semantics;
  if (url) span.url = url;
  if (enabled && onEvent && (onClick || url)) {
    span.onTap = () => {
      // Only http, https, mailto, tel and sms open; others are refused with a debug line.
      if (url) openWebBrowser(url);
      if (onClick) onEvent(control, "click");
    };
    span.mouseCursor = "pointer";
  }
  if (enabled && onEvent && control.get("on_enter") === true) span.onEnter = () => onEvent(control, "enter");
  if (enabled && onEvent && control.get("on_exit") === true) span.onExit = () => onEvent(control, "exit");
  return span;
}

function parseSpanList(
  controls: readonly Control[],
  theme: ColorSchemeSource | null,
  onEvent: SpanEventHandler | undefined,
  depth: number,
): InlineTextSpan[] {
  const out: InlineTextSpan[] = [];
  for (const c of controls) {
    const span = parseSpan(c, theme, onEvent, depth);
    if (span) out.push(span);
  }
  return out;
}

/** A list of span controls; those that give nothing are dropped. */
export function parseTextSpans(
  controls: readonly Control[],
  theme?: ColorSchemeSource | null,
  onEvent?: SpanEventHandler,
): InlineTextSpan[] {
  return parseSpanList(controls, theme ?? null, onEvent, 0);
}

/** The span's plain text with its children's, in order (for semantics and selection). */
export function spanPlainText(span: InlineTextSpan): string {
  let out = span.text ?? "";
  for (const c of span.children) out += spanPlainText(c);
  return out;
}

function spelledOut(text: string): string {
  return Array.from(text).join(" ");
}

/** One span as a React element: its text, then its children, with its style and handlers. */
export function renderInlineSpan(
  span: InlineTextSpan,
  brightness?: Brightness,
  key?: string | number,
): ReactNode {
  const style: CSSProperties = textStyleToCss(span.style, brightness);
  if (span.mouseCursor) style.cursor = span.mouseCursor;
  const tap = span.onTap;
  const label = span.semanticsLabel ?? (span.spellOut ? spelledOut(spanPlainText(span)) : undefined);
  return (
    <span
      key={key ?? String(span.control.id)}
      data-zelk-id={String(span.control.id)}
      style={style}
      aria-label={label}
      role={tap ? (span.url ? "link" : "button") : undefined}
      tabIndex={tap ? 0 : undefined}
      onClick={tap ? () => tap() : undefined}
      onKeyDown={
        tap
          ? (e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                tap();
              }
            }
          : undefined
      }
      onMouseEnter={span.onEnter}
      onMouseLeave={span.onExit}
    >
      {span.text}
      {renderTextSpans(span.children, brightness)}
    </span>
  );
}

/** Spans as React elements keyed by their control ids. */
export function renderTextSpans(spans: readonly InlineTextSpan[], brightness?: Brightness): ReactNode[] {
  return spans.map((s) => renderInlineSpan(s, brightness, String(s.control.id)));
}
