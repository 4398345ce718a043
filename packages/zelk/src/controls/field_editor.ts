// What every text field does with its DOM element, outside React's rendering: the element owns the
// text; the program's "value" is written into it only when it differs from the last value seen from
// either side, so a rebuild never moves the caret or drops a keystroke. Edits pass through the input
// formatters (never mid-composition), are written back into the control and announced; Enter submits
// by the field's rules; focus, blur and selection are reported; the program's focus and blur tokens
// and "selection" are applied when they change.
import type { Control } from "../models/control";
import { formatValue } from "../protocol/value_text";
import { debugPrint } from "../utils/debug";
import {
  applyInputFormatters,
  buildInputFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from "../utils/input_formatters";
import { LiteralParsers } from "../utils/numbers";
import { parseTextSelection, type TextSelection, textSelectionToMap } from "../utils/text";

export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

// Whether the last focus came from the keyboard (or the program), for the focus ring: a field's
// element matches `:focus-visible` however it was focused.
let lastPointerDown = -1e9;
let lastKeyDown = -1e9;
let modalityWatched = false;
function watchModality(): void {
  if (modalityWatched || typeof document === "undefined") return;
  modalityWatched = true;
  document.addEventListener("pointerdown", () => (lastPointerDown = performance.now()), true);
  document.addEventListener("keydown", () => (lastKeyDown = performance.now()), true);
}
function focusFromPointer(): boolean {
  return lastPointerDown > lastKeyDown && performance.now() - lastPointerDown < 1000;
}

function sameSelection(a: TextSelection | undefined, b: TextSelection | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.baseOffset === b.baseOffset && a.extentOffset === b.extentOffset;
}

function selectionOf(el: FieldElement): TextSelection {
  const start = el.selectionStart ?? 0;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === "backward";
  return {
    baseOffset: backward ? end : start,
    extentOffset: backward ? start : end,
    affinity: "downstream",
    directional: false,
  };
}

function setSelection(el: FieldElement, sel: TextSelection): void {
  const start = Math.min(sel.baseOffset, sel.extentOffset);
  const end = Math.max(sel.baseOffset, sel.extentOffset);
  el.setSelectionRange(start, end, sel.baseOffset > sel.extentOffset ? "backward" : "forward");
}

export interface FieldRules {
  /** "shift_enter": Enter submits without payload, Shift+Enter inserts a line break. */
  shiftEnter: boolean;
  /** Several lines without "shift_enter": Enter inserts a line break and nothing submits. */
  multiline: boolean;
  /** Re-render on every edit (a counter shows the length); otherwise only when emptiness changes. */
  renderEveryEdit: boolean;
  /** Auto-grow between these heights (px) for a multiline field; undefined for none. */
  grow?: { min: number; max: number };
}

/**
 * The behaviour of one mounted field. Handlers are made once and read the latest control; the owner
 * calls `attach` with the element, `sync` after every render, and `detach` when it goes away.
 */
export class FieldEditor {
  control: Control;
  typeWord: string;
  el: FieldElement | null = null;
  rules: FieldRules = { shiftEnter: false, multiline: false, renderEveryEdit: false };
  formatters: TextInputFormatter[] | undefined;
  /** The text last taken from "value" or last typed. */
  lastValue = "";
  lastSelection: TextSelection | undefined;
  /** The raw "selection" property last applied: it is applied again only when it changes. */
  private lastSelectionProperty: unknown;
  private lastFocusToken: string | undefined;
  private lastBlurToken: string | undefined;
  /** The text and selection the formatters last accepted. */
  private accepted: TextEditingValue = { text: "", selectionStart: 0, selectionEnd: 0 };
  composing = false;
  private attached = false;
  focused = false;
  focusVisible = false;
  /** Called to render the field again (focus changes, emptiness, the counter). */
  rerender: () => void = () => {};
  private autofocusPending: boolean;
  private readonly methodListener: (name: string, args: unknown) => unknown;
  private outsideListener: ((e: PointerEvent) => void) | null = null;

  constructor(control: Control, typeWord: string) {
    this.control = control;
    this.typeWord = typeWord;
    this.autofocusPending = LiteralParsers.getBool(control, "autofocus", false) === true;
    this.methodListener = (name, args) => {
      debugPrint(`${this.typeWord}.${name}(${formatValue(args)})`);
      if (name === "focus") {
        this.el?.focus();
        return null;
      }
      throw new Error(`Unknown ${this.typeWord} method: ${name}`);
    };
    watchModality();
  }

  /** The text the field shows now. */
  get text(): string {
    return this.el ? this.el.value : this.lastValue;
  }

  /** Once per render: the formatters of the current properties. */
  prepare(control: Control, rules: FieldRules): void {
    this.control = control;
    this.rules = rules;
    this.formatters = buildInputFormatters(control);
  }

  attach(el: FieldElement, control: Control): void {
    // A new element for the same field (one line became several): it takes over the text and caret.
    if (this.attached && el.value !== this.lastValue) {
      el.value = this.lastValue;
      el.setSelectionRange(this.accepted.selectionStart, this.accepted.selectionEnd);
    }
    this.attached = true;
    this.el = el;
    el.addEventListener("input", this.onInput);
    el.addEventListener("compositionstart", this.onCompositionStart);
    el.addEventListener("compositionend", this.onCompositionEnd);
    el.addEventListener("keydown", this.onKeyDown as EventListener);
    el.addEventListener("focus", this.onFocus);
    el.addEventListener("blur", this.onBlur);
    el.addEventListener("select", this.onSelectionMaybeChanged);
    el.addEventListener("selectionchange", this.onSelectionMaybeChanged);
    el.addEventListener("keyup", this.onSelectionMaybeChanged);
    el.addEventListener("pointerup", this.onSelectionMaybeChanged);
    el.addEventListener("click", this.onClick);
    control.addInvokeMethodListener(this.methodListener);
    this.sync();
    if (this.autofocusPending) {
      this.autofocusPending = false;
      el.focus();
    }
  }

  detach(control: Control): void {
    const el = this.el;
    control.removeInvokeMethodListener(this.methodListener);
    this.stopOutside();
    if (!el) return;
    el.removeEventListener("input", this.onInput);
    el.removeEventListener("compositionstart", this.onCompositionStart);
    el.removeEventListener("compositionend", this.onCompositionEnd);
    el.removeEventListener("keydown", this.onKeyDown as EventListener);
    el.removeEventListener("focus", this.onFocus);
    el.removeEventListener("blur", this.onBlur);
    el.removeEventListener("select", this.onSelectionMaybeChanged);
    el.removeEventListener("selectionchange", this.onSelectionMaybeChanged);
    el.removeEventListener("keyup", this.onSelectionMaybeChanged);
    el.removeEventListener("pointerup", this.onSelectionMaybeChanged);
    el.removeEventListener("click", this.onClick);
    this.el = null;
  }

  /** Applies the program's values after a render: value, selection, then the focus and blur tokens. */
  sync(): void {
    const el = this.el;
    if (!el) return;
    const control = this.control;
    const raw = control.get("value");
    const value = raw === undefined ? "" : typeof raw === "string" ? raw : String(control.getString("value"));
    if (value !== this.lastValue) {
      this.lastValue = value;
      if (el.value !== value) el.value = value;
      el.setSelectionRange(value.length, value.length);
      this.lastSelection = selectionOf(el);
      this.accepted = { text: value, selectionStart: value.length, selectionEnd: value.length };
      this.grow();
    }
    const rawSelection = control.get("selection");
    if (rawSelection !== this.lastSelectionProperty) {
      this.lastSelectionProperty = rawSelection;
      const sel = parseTextSelection(rawSelection, el.value.length);
      if (sel && !sameSelection(sel, selectionOf(el))) {
        setSelection(el, sel);
        this.lastSelection = sel;
      }
    }
    const focus = control.get("focus");
    if (typeof focus === "string" && focus !== this.lastFocusToken) {
      this.lastFocusToken = focus;
      el.focus();
    }
    const blur = control.get("blur");
    if (typeof blur === "string" && blur !== this.lastBlurToken) {
      this.lastBlurToken = blur;
      el.blur();
    }
  }

  /** Fits a multiline field's height to its text between its minimum and maximum lines. */
  grow(): void {
    const el = this.el;
    const g = this.rules.grow;
    if (!el || !g || !(el instanceof HTMLTextAreaElement)) return;
    el.style.height = "auto";
    const h = Math.min(Math.max(el.scrollHeight, g.min), g.max);
    el.style.height = `${h}px`;
  }

  private readonly onInput = (e: Event) => {
    if (this.composing || (e as InputEvent).isComposing) return;
    this.edited();
  };

  private readonly onCompositionStart = () => {
    this.composing = true;
  };

  private readonly onCompositionEnd = () => {
    this.composing = false;
    this.edited();
  };

  /** One edit of the user: formatted, written back, announced. */
  private edited(): void {
    const el = this.el;
    if (!el) return;
    const typed: TextEditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    const next = applyInputFormatters(this.formatters, this.accepted, typed);
    if (next.text !== typed.text) {
      el.value = next.text;
      el.setSelectionRange(next.selectionStart, next.selectionEnd);
    } else if (next.selectionStart !== typed.selectionStart || next.selectionEnd !== typed.selectionEnd) {
      el.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    this.accepted = next;
    this.grow();
    const text = next.text;
    if (text !== this.lastValue) {
      const emptinessChanged = (text === "") !== (this.lastValue === "");
      this.lastValue = text;
      this.control.updateProperties({ value: text });
      this.control.triggerEvent("change", text);
      if (emptinessChanged || this.rules.renderEveryEdit) this.rerender();
    }
    this.reportSelection();
  }

  private readonly onKeyDown = (e: KeyboardEvent) => {
    if (
      (e.key === "ArrowUp" || e.key === "ArrowDown") &&
      LiteralParsers.getBool(this.control, "ignore_up_down_keys", false) === true
    ) {
      e.preventDefault();
      return;
    }
    if (e.key !== "Enter") return;
    // The IME's own Enter ends its composition; it is not the user's submit.
    if (this.composing || e.isComposing || e.keyCode === 229) return;
    if (this.rules.shiftEnter) {
      if (e.shiftKey) return;
      e.preventDefault();
      if (!e.repeat) this.control.triggerEvent("submit");
      return;
    }
    if (this.rules.multiline) return;
    e.preventDefault();
    if (!e.repeat) this.control.triggerEvent("submit", this.text);
  };

  private readonly onFocus = () => {
    this.focused = true;
    this.focusVisible = !focusFromPointer();
    this.control.triggerEvent("focus");
    this.startOutside();
    this.rerender();
  };

  private readonly onBlur = () => {
    this.focused = false;
    this.focusVisible = false;
    this.composing = false;
    this.control.triggerEvent("blur");
    this.stopOutside();
    this.rerender();
  };

  private readonly onClick = () => {
    this.control.triggerEvent("click");
  };

  private readonly onSelectionMaybeChanged = () => {
    this.reportSelection();
  };

  private startOutside(): void {
    if (this.outsideListener || !this.control.hasEventHandler("tap_outside")) return;
    const root = this.el?.closest(".zelk-field, .zelk-cupertino-field") ?? this.el;
    this.outsideListener = (e: PointerEvent) => {
      if (root && !root.contains(e.target as Node)) this.control.triggerEvent("tap_outside");
    };
    document.addEventListener("pointerdown", this.outsideListener, true);
  }

  private stopOutside(): void {
    if (!this.outsideListener) return;
    document.removeEventListener("pointerdown", this.outsideListener, true);
    this.outsideListener = null;
  }

  /** Sends "selection_change" when the selection moved and the program listens. */
  reportSelection(): void {
    const el = this.el;
    if (!el || this.composing) return;
    const sel = selectionOf(el);
    if (sameSelection(sel, this.lastSelection)) return;
    this.lastSelection = sel;
    if (sel.baseOffset < 0 || sel.extentOffset < 0) return;
    if (!this.control.hasEventHandler("selection_change")) return;
    const map = textSelectionToMap(sel);
    this.control.updateProperties({ selection: map });
    // The program's copy now says this; it is not applied back on the next build.
    this.lastSelectionProperty = this.control.get("selection");
    const start = Math.min(sel.baseOffset, sel.extentOffset);
    const end = Math.max(sel.baseOffset, sel.extentOffset);
    this.control.triggerEvent(
      "selection_change",
      new Map<string, unknown>([
        ["selected_text", el.value.slice(start, end)],
        ["selection", map],
      ]),
    );
  }
}

/** The field's text as the program last set it, for a first render. */
export function fieldValueOf(control: Control): string {
  const raw = control.get("value");
  if (raw === undefined) return "";
  return typeof raw === "string" ? raw : (control.getString("value") ?? "");
}
