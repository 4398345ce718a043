import {
  type AriaRole,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  type SyntheticEvent,
  useLayoutEffect,
  useRef,
} from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseInteger } from "../utils/numbers";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl, layoutScope, useControlBounds } from "./base_controls";
import "../styles/layout_extra";

function SingleChildBox({
  control,
  className,
  attrs,
  content,
  boxRef,
}: {
  control: Control;
  className?: string;
  attrs?: Record<string, unknown>;
  content: ReactNode;
  boxRef?: Ref<HTMLDivElement>;
}) {
  // The bounds found for the control are handed down through the context, so the content is laid
  // out by the limits of this box. `attrs` is spread last and would replace a className or
  // data-zelk-id given in it.
  const bounds = useControlBounds(control);
  return layoutControl(
    control,
    <div
      ref={boxRef}
      className={className ? `zelk-box ${className}` : "zelk-box"}
      data-zelk-id={String(control.id)}
      {...attrs}
    >
      <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>{content}</BoundedAxesContext.Provider>
    </div>,
  );
}

// ---- TransparentPointer ----

const PASSED_EVENTS = [
  "onPointerDown",
  "onPointerUp",
  "onPointerMove",
  "onPointerCancel",
  "onMouseDown",
  "onMouseUp",
  "onClick",
  "onDoubleClick",
  "onContextMenu",
  "onWheel",
] as const;

/** The transparent boxes an event has passed through already, by the copy that carries it on. */
const passedThrough = new WeakMap<Event, readonly Element[]>();

/**
 * The topmost element at the point that lies in none of the boxes the event passed through and is
 * no ancestor of them (the ancestors see the event anyway).
 */
export function elementBeneath(boxes: readonly Element[], x: number, y: number): Element | null {
  // With no box there is no document to search, and some DOM implementations lack
  // elementsFromPoint; both cases give null and the event then goes its normal way.
  const doc = boxes[0]?.ownerDocument;
  if (!doc || typeof doc.elementsFromPoint !== "function") return null;
  for (const el of doc.elementsFromPoint(x, y)) {
    // `contains` is also true for the element itself, so a crossed box is skipped together with
    // its content and its ancestors.
    if (boxes.some((box) => box.contains(el) || el.contains(box))) continue;
    return el;
  }
  return null;
}

/**
 * Named one by one because event properties are getters on the prototype, which a spread of the
 * event would not copy.
 */
const COPIED_FIELDS = [
  "screenX",
  "screenY",
  "clientX",
  "clientY",
  "ctrlKey",
  "shiftKey",
  "altKey",
  "metaKey",
  "button",
  "buttons",
  "detail",
  "view",
  "pointerId",
  "width",
  "height",
  "pressure",
  "tiltX",
  "tiltY",
  "pointerType",
  "isPrimary",
  "deltaX",
  "deltaY",
  "deltaZ",
  "deltaMode",
];

function copyEvent(e: Event): Event | null {
  const src = e as unknown as Record<string, unknown>;
  const init: Record<string, unknown> = { bubbles: true, cancelable: true, composed: true };
  // Fields the event type lacks are left out so that the constructor's defaults apply, for example
  // the deltas of a plain mouse event.
  for (const key of COPIED_FIELDS) if (src[key] !== undefined) init[key] = src[key];
  // The order counts: wheel and pointer events are mouse events too, so testing MouseEvent first
  // would lose their deltas or pointer data. The typeof checks avoid a ReferenceError where a
  // constructor does not exist.
  if (typeof WheelEvent !== "undefined" && e instanceof WheelEvent) return new WheelEvent(e.type, init);
  if (typeof PointerEvent !== "undefined" && e instanceof PointerEvent) return new PointerEvent(e.type, init);
  // Goes through globalThis because the bare name is React's event type in this module.
  if (e instanceof globalThis.MouseEvent) return new globalThis.MouseEvent(e.type, init);
  return null;
}

/**
 * After the content has had a pointer event, a copy goes to the element beneath, which passes it up
 * its own ancestors; the original stops here, so the ancestors both share see the event once.
 */
function passThroughHandlers(
  box: RefObject<HTMLDivElement | null>,
  hover: { current: Element | null },
): Record<string, unknown> {
  const handler = (e: SyntheticEvent) => {
    const el = box.current;
    const native = e.nativeEvent as globalThis.MouseEvent;
    if (!el || typeof native.clientX !== "number") return;
    const boxes = [...(passedThrough.get(native) ?? []), el];
    const target = elementBeneath(boxes, native.clientX, native.clientY);
    if (!target) return;
    const copy = copyEvent(native);
    if (!copy) return;
    passedThrough.set(copy, boxes);
    e.stopPropagation();
    if (native.type === "pointermove") moveHover(el, hover, target, native);
    target.dispatchEvent(copy);
  };
  const out: Record<string, unknown> = {};
  for (const name of PASSED_EVENTS) out[name] = handler;
  out.onPointerLeave = (e: SyntheticEvent) => {
    const native = e.nativeEvent as globalThis.PointerEvent;
    if (box.current) moveHover(box.current, hover, null, native);
  };
  return out;
}

function commonAncestor(a: Element, b: Element): Element | null {
  for (let n: Element | null = a; n; n = n.parentElement) if (n.contains(b)) return n;
  return null;
}

/**
 * Hover follows the pointer beneath the box too: a pointer-out from the element it was over (or from
 * the nearest element both share) to the one it is over now, from which React derives leave and enter.
 */
function moveHover(
  el: Element,
  hover: { current: Element | null },
  next: Element | null,
  e: globalThis.MouseEvent,
): void {
  const prev = hover.current;
  if (prev === next) return;
  hover.current = next;
  const from = prev ?? (next ? commonAncestor(el, next) : null);
  const related = e.relatedTarget instanceof Element ? e.relatedTarget : null;
  const to = next ?? (related && !el.contains(related) ? related : null);
  if (!from || typeof PointerEvent === "undefined") return;
  const p = e as Partial<globalThis.PointerEvent>;
  from.dispatchEvent(
    new PointerEvent("pointerout", {
      bubbles: true,
      composed: true,
      relatedTarget: to,
      clientX: e.clientX,
      clientY: e.clientY,
      pointerId: p.pointerId ?? 1,
      pointerType: p.pointerType ?? "mouse",
    }),
  );
}

/** Its content takes pointer events as usual, and whatever lies beneath it in a stack gets them too. */
export function TransparentPointerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`TransparentPointer build: ${control.id}`);
  const box = useRef<HTMLDivElement | null>(null);
  const hover = useRef<Element | null>(null);
  return (
    <SingleChildBox
      control={control}
      boxRef={box}
      attrs={passThroughHandlers(box, hover)}
      content={buildWidget(control, "content")}
    />
  );
}

// ---- MergeSemantics ----

/** The subtree is announced as one node: one group named by all of its text. */
export function MergeSemanticsControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`MergeSemantics build: ${control.id}`);
  const box = useRef<HTMLDivElement | null>(null);
  // Runs before paint, so the group has its name from the first frame. Later changes of the text
  // are picked up by the observer and not by renders.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const name = () => {
      // Each text run separately: adjacent controls' texts must not run together into one word.
      const parts: string[] = [];
      const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // Whitespace-only runs are skipped: "Total", a line break and " 5 " give "Total 5".
        const t = (n.nodeValue ?? "").trim();
        if (t) parts.push(t);
      }
      const text = parts.join(" ").replace(/\s+/g, " ");
      // With no text the attribute is removed, so that no outdated name remains.
      if (text) el.setAttribute("aria-label", text);
      else el.removeAttribute("aria-label");
    };
    name();
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(name);
    // Attributes are not observed, so setting aria-label in the callback does not trigger it
    // again.
    observer.observe(el, { subtree: true, childList: true, characterData: true });
    return () => observer.disconnect();
  }, []);
  return (
    <SingleChildBox
      control={control}
      boxRef={box}
      attrs={{ role: "group", "data-merge-semantics": "" }}
      content={buildWidget(control, "content")}
    />
  );
}

// ---- Semantics ----

function optionalBool(control: Control, name: string): boolean | undefined {
  // Tells an unset flag from false; values that are not booleans count as unset. Several callers
  // depend on the difference, as a false "checked" still makes a checkbox.
  const v = control.get(name);
  return typeof v === "boolean" ? v : undefined;
}

function text(control: Control, name: string): string | undefined {
  const v = control.get(name);
  return typeof v === "string" ? v : undefined;
}

/** The role the node's flags give it, the most specific first. */
export function semanticsRole(control: Control): AriaRole | undefined {
  // The first match wins, so a node with both "button" and "checked" is a button. Most flags must
  // be true.
  if (optionalBool(control, "button")) return "button";
  if (optionalBool(control, "link")) return "link";
  if (optionalBool(control, "slider")) return "slider";
  if (optionalBool(control, "text_field")) return "textbox";
  if (optionalBool(control, "image")) return "img";
  if (optionalBool(control, "header")) return "heading";
  // Here being set is enough: a switch that is off is still a switch.
  if (optionalBool(control, "toggled") !== undefined) return "switch";
  if (optionalBool(control, "checked") !== undefined || optionalBool(control, "mixed")) return "checkbox";
  if (optionalBool(control, "container")) return "group";
  return undefined;
}

/** The ARIA attributes of the node's annotations; unset flags add nothing. */
export function semanticsAttributes(control: Control): Record<string, unknown> {
  const a: Record<string, unknown> = {};
  const label = text(control, "label");
  // A name is read only on an element with a role: a labelled node without one is a named group.
  const role = semanticsRole(control) ?? (label ? "group" : undefined);
  if (role) a.role = role;
  if (label !== undefined) a["aria-label"] = label;
  const value = text(control, "value");
  if (value !== undefined) a["aria-valuetext"] = value;
  const hints = [
    text(control, "hint"),
    text(control, "on_tap_hint"),
    text(control, "on_long_press_hint"),
  ].filter((h): h is string => h !== undefined && h !== "");
  if (hints.length > 0) a["aria-description"] = hints.join(". ");
  const tooltip = text(control, "tooltip");
  if (tooltip !== undefined) a.title = tooltip;
  const flag = (name: string, attr: string, map: (v: boolean) => unknown = (v) => v) => {
    const v = optionalBool(control, name);
    if (v !== undefined) a[attr] = map(v);
  };
  flag("expanded", "aria-expanded");
  flag("hidden", "aria-hidden", (v) => (v ? true : undefined));
  flag("selected", "aria-selected");
  flag("multiline", "aria-multiline");
  flag("read_only", "aria-readonly");
  flag("live_region", "aria-live", (v) => (v ? "polite" : undefined));
  flag("toggled", "aria-checked");
  const checked = optionalBool(control, "checked");
  if (optionalBool(control, "mixed")) a["aria-checked"] = "mixed";
  else if (checked !== undefined) a["aria-checked"] = checked;
  if (role === "heading") {
    const level = parseInteger(control.get("heading_level"));
    if (level !== undefined && level > 0) a["aria-level"] = level;
  }
  if (role === "textbox") {
    const max = parseInteger(control.get("max_value_length"));
    if (max !== undefined && max >= 0) a["data-max-length"] = max;
  }
  if (optionalBool(control, "obscured")) a["data-obscured"] = "";
  if (control.disabled) a["aria-disabled"] = true;
  const focusable = optionalBool(control, "focusable");
  const actions = SEMANTICS_EVENTS.some((e) => control.hasEventHandler(e));
  if (focusable === true || (focusable === undefined && actions)) a.tabIndex = 0;
  else if (focusable === false) a.tabIndex = -1;
  return a;
}

export const SEMANTICS_EVENTS = [
  "click",
  "long_press",
  "increase",
  "decrease",
  "dismiss",
  "scroll_left",
  "scroll_right",
  "scroll_up",
  "scroll_down",
  "copy",
  "cut",
  "paste",
  "move_cursor_forward_by_character",
  "move_cursor_backward_by_character",
  "did_gain_accessibility_focus",
  "did_lose_accessibility_focus",
  "set_text",
] as const;

/**
 * The node's actions as assistive technology performs them in a browser: activation is a click
 * without a pointer (detail 0) or Enter/Space on the node itself, adjustments and scrolling are arrow
 * keys, dismissal Escape; the clipboard actions and focus changes are the DOM's own events.
 */
function semanticsHandlers(control: Control, role: AriaRole | undefined): Record<string, unknown> {
  // A disabled node gets no handlers at all, though it keeps its attributes.
  if (control.disabled) return {};
  const on = (name: string) => control.hasEventHandler(name);
  const send = (name: string, data?: unknown) => control.triggerEvent(name, data);
  // React's synthetic events bubble, focus and blur included, so this tells the node's own events
  // from those of its content.
  const own = (e: SyntheticEvent) => e.target === e.currentTarget;
  const h: Record<string, unknown> = {};
  if (on("click")) {
    h.onClick = (e: MouseEvent) => {
      // Clicks made with a pointer count from 1, while those from the keyboard or element.click()
      // have 0. There is no own() test here, so activating a native button inside the content by
      // keyboard counts as well.
      if (e.detail === 0) send("click");
    };
  }
  if (on("long_press")) {
    h.onContextMenu = (e: MouseEvent) => {
      if (e.detail === 0 && own(e)) {
        // Keeps the browser's own context menu closed when the event is reported as a long press.
        e.preventDefault();
        send("long_press");
      }
    };
  }
  const keys: Record<string, string> = {};
  // On a slider the arrows adjust the value, on other nodes they scroll. Only the role tells the
  // two apart.
  if (role === "slider") {
    keys.ArrowUp = "increase";
    keys.ArrowRight = "increase";
    keys.ArrowDown = "decrease";
    keys.ArrowLeft = "decrease";
  } else {
    keys.ArrowUp = "scroll_up";
    keys.ArrowDown = "scroll_down";
    keys.ArrowLeft = "scroll_left";
    keys.ArrowRight = "scroll_right";
  }
  keys.Escape = "dismiss";
  if (on("click")) {
    keys.Enter = "click";
    keys[" "] = "click";
  }
  // Only keys with a listening program stay in the table. The rest return before preventDefault,
  // so they keep their normal effect, such as arrows scrolling the page.
  const keyed = Object.entries(keys).filter(([, name]) => on(name));
  if (keyed.length > 0) {
    const table = new Map(keyed);
    h.onKeyDown = (e: KeyboardEvent) => {
      // Enter on a button inside the content already arrives as a click with detail 0; without
      // this test it would be reported twice.
      if (!own(e)) return;
      const name = table.get(e.key);
      if (!name) return;
      e.preventDefault();
      send(name);
    };
  }
  if (on("copy")) h.onCopy = (_e: ClipboardEvent) => send("copy");
  if (on("cut")) h.onCut = (_e: ClipboardEvent) => send("cut");
  if (on("paste")) h.onPaste = (_e: ClipboardEvent) => send("paste");
  if (on("did_gain_accessibility_focus")) {
    h.onFocus = (e: FocusEvent) => {
      // Focus moving into the content bubbles up here too, and must not be taken for focus on the
      // node itself.
      if (own(e)) send("did_gain_accessibility_focus");
    };
  }
  if (on("did_lose_accessibility_focus")) {
    h.onBlur = (e: FocusEvent) => {
      if (own(e)) send("did_lose_accessibility_focus");
    };
  }
  return h;
}

/** Annotates its content for assistive technology and offers the actions the program listens to. */
export function SemanticsControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Semantics build: ${control.id}`);
  const attrs = semanticsAttributes(control);
  const handlers = semanticsHandlers(control, attrs.role as AriaRole | undefined);
  const exclude = control.get("exclude_semantics") === true;
  let content: ReactNode = buildWidget(control, "content");
  if (!content) {
    content = (
      <ErrorControl message="Semantics.content must be provided and visible" controlId={control.id} />
    );
  } else if (exclude) {
    content = (
      <div className="zelk-box" aria-hidden="true">
        {content}
      </div>
    );
  }
  return <SingleChildBox control={control} attrs={{ ...attrs, ...handlers }} content={content} />;
}
