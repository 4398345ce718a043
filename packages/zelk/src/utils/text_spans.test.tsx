/*
 * Builds Text controls from raw maps, parses their `spans` into span records, and checks what
 * those records do when used. In the parsing tests the handlers are called straight on the
 * records; the last test mounts the rendered elements and fires DOM events at them. Event
 * callbacks log "id:name" strings, so a single array shows which span sent what and in which
 * order. For the parsing tests `window.open` is replaced by a recorder, so an opened link shows up
 * as a URL in `opened`.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Control } from "../models/control";
import { setDebugPrinter } from "./debug";
import { parseTextSpans, renderTextSpans, spanPlainText } from "./text_spans";

// React's `act` logs a warning unless this global is true, so it is set before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `disabled` is put on the text, not on the spans, so a span under test can only be disabled
 * through its ancestor. The text takes id 1; spans start at 2.
 */
function textWithSpans(spans: unknown[], disabled = false): Control {
  return Control.fromMap({ _c: "Text", _i: 1, value: "v", disabled, spans }, null);
}

describe("parseTextSpans", () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    vi.stubGlobal("open", (url: string) => {
      opened.push(url);
      return null;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("a span with a url and no on_click opens the link and sends nothing", () => {
    const text = textWithSpans([{ _c: "TextSpan", _i: 2, text: "go", url: "https://example.org/" }]);
    const events: string[] = [];
    // The callback is passed although no event is expected: without one the span would get no
    // `onTap` at all.
    const [span] = parseTextSpans(text.children("spans"), null, (c, n) => events.push(`${c.id}:${n}`));
    expect(span!.mouseCursor).toBe("pointer");
    span!.onTap!();
    expect(opened).toEqual(["https://example.org/"]);
    expect(events).toEqual([]);
  });

  it("opens only safe schemes, then still sends click", () => {
    const text = textWithSpans([
      { _c: "TextSpan", _i: 2, text: "x", url: "javascript:alert(1)", on_click: true },
    ]);
    const events: string[] = [];
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    const [span] = parseTextSpans(text.children("spans"), null, (c, n) => events.push(`${c.id}:${n}`));
    span!.onTap!();
    // Reset before the expectations, so a failing one does not leave later tests printing into
    // `lines`.
    setDebugPrinter(null);
    expect(opened).toEqual([]);
    expect(lines.some((l) => l.includes("javascript:alert(1)"))).toBe(true);
    expect(events).toEqual(["2:click"]);
  });

  // The rows break one half of the `enabled` condition each: a disabled ancestor with a callback,
  // then an enabled text without one.
  it.each([
    ["an ancestor disabled", true, true],
    ["no event handler given", false, false],
  ])("with %s a span has no handlers", (_label, disabled, withHandler) => {
    const text = textWithSpans(
      [
        {
          _c: "TextSpan",
          _i: 2,
          text: "a",
          on_click: true,
          on_enter: true,
          on_exit: true,
          spans: [{ _c: "TextSpan", _i: 3, text: "b", url: "https://example.org/" }],
        },
      ],
      disabled,
    );
    const [span] = parseTextSpans(text.children("spans"), null, withHandler ? () => {} : undefined);
    // The outer span would be tappable through `on_click`, the nested one only through its url, so
    // both reasons for `onTap` are covered.
    for (const s of [span!, span!.children[0]!]) {
      expect(s.onTap).toBeUndefined();
      expect(s.onEnter).toBeUndefined();
      expect(s.onExit).toBeUndefined();
      expect(s.mouseCursor).toBeUndefined();
    }
  });

  it("marks spans so their changes rebuild the text, and keeps nesting and order", () => {
    const text = textWithSpans([
      { _c: "TextSpan", _i: 2, text: "a", spans: [{ _c: "TextSpan", _i: 3, text: "b" }] },
      { _c: "TextSpan", _i: 4, text: "hidden", visible: false },
      { _c: "TextSpan", _i: 5, text: "c", style: { weight: "bold" } },
    ]);
    const spans = parseTextSpans(text.children("spans"), null);
    // "ab" is the span's own text followed by its child's. Parsing itself does not look at
    // `visible`, so `children()` must already have left out span 4.
    expect(spans.map(spanPlainText)).toEqual(["ab", "c"]);
    expect(spans[0]!.control.notifyParent).toBe(true);
    expect(spans[0]!.children[0]!.control.notifyParent).toBe(true);
    expect(spans[1]!.style!.fontWeight).toBe(700);
    let notified = 0;
    text.subscribe(() => notified++);
    spans[0]!.children[0]!.control.notify();
    // A change two levels down has to reach the text once, not once per level passed.
    expect(notified).toBe(1);
  });
});

describe("renderTextSpans", () => {
  it("renders text, style, events and semantics", async () => {
    const text = textWithSpans([
      {
        _c: "TextSpan",
        _i: 2,
        text: "hi ",
        style: { decoration: 5, color: "#ff0000" },
        on_click: true,
        on_enter: true,
        on_exit: true,
        spans: [{ _c: "TextSpan", _i: 3, text: "AB", spell_out: true }],
      },
    ]);
    const events: string[] = [];
    const spans = parseTextSpans(text.children("spans"), null, (c, n) => events.push(`${c.id}:${n}`));
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(<p>{renderTextSpans(spans)}</p>));
    const outer = host.querySelector<HTMLElement>('[data-zelk-id="2"]')!;
    expect(outer.textContent).toBe("hi AB");
    // Decoration 5 is 1 (underline) + 4 (line-through); the overline bit, 2, is not set.
    expect(outer.style.textDecorationLine).toBe("underline line-through");
    expect(outer.style.cursor).toBe("pointer");
    expect(host.querySelector('[data-zelk-id="3"]')!.getAttribute("aria-label")).toBe("A B");
    await act(async () => {
      // React derives `onMouseEnter` and `onMouseLeave` from bubbling mouseover and mouseout
      // events, using `relatedTarget` to tell where the pointer came from or went. Body lies
      // outside the root, so this counts as entering the span.
      outer.dispatchEvent(new MouseEvent("mouseover", { bubbles: true, relatedTarget: document.body }));
      outer.click();
      outer.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: document.body }));
    });
    expect(events).toEqual(["2:enter", "2:click", "2:exit"]);
    await act(async () => root.unmount());
    host.remove();
  });
});
