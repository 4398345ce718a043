// The interaction states of one element, tracked from DOM events so per-state styles resolve in JS.
import {
  type Dispatch,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type SetStateAction,
  useEffect,
  useRef,
  useState,
} from "react";
import type { WidgetState } from "../utils/states";

export interface WidgetStatesOptions {
  /** Disabled elements are neither hovered, focused nor pressed. */
  disabled?: boolean;
  selected?: boolean;
  error?: boolean;
  dragged?: boolean;
  /** Called when the pointer enters or leaves (not for touch). */
  onHoverChange?: (hovered: boolean) => void;
  /** Called on focus and blur; `visible` tells whether the focus shows (keyboard focus). */
  onFocusChange?: (focused: boolean, visible: boolean) => void;
  /** Keys that press the element while held; Enter and Space when not given. */
  pressKeys?: readonly string[];
}

/** Handlers to put on the element whose states are tracked. */
export interface WidgetStateHandlers {
  onPointerEnter: (e: PointerEvent<Element>) => void;
  onPointerLeave: (e: PointerEvent<Element>) => void;
  onPointerDown: (e: PointerEvent<Element>) => void;
  onFocus: (e: FocusEvent<Element>) => void;
  onBlur: (e: FocusEvent<Element>) => void;
  onKeyDown: (e: KeyboardEvent<Element>) => void;
  onKeyUp: (e: KeyboardEvent<Element>) => void;
}

export interface WidgetStatesResult {
  /** The current states; a new set only when they change. */
  readonly states: ReadonlySet<WidgetState>;
  readonly hovered: boolean;
  readonly focused: boolean;
  readonly pressed: boolean;
  readonly handlers: WidgetStateHandlers;
}

const DEFAULT_PRESS_KEYS = ["Enter", " "];

function isFocusVisible(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    // An engine without the selector: treat every focus as visible, as keyboards need it.
    return true;
  }
}

// The element's own flags, kept as bits of one state value so a tracked element costs one hook.
const HOVERED = 1;
const FOCUSED = 2;
const POINTER_PRESSED = 4;
const KEY_PRESSED = 8;
const PRESSED = POINTER_PRESSED | KEY_PRESSED;
/** Flipped to render again without a change of states. */
const REFRESH = 16;

// The state sets by flags, in the toolkit's order; shared because they are only ever read.
const STATE_ORDER: ReadonlyArray<WidgetState> = [
  "hovered",
  "focused",
  "pressed",
  "dragged",
  "selected",
  "disabled",
  "error",
];
const STATE_SETS: Array<ReadonlySet<WidgetState> | undefined> = [];

function statesOf(mask: number): ReadonlySet<WidgetState> {
  let set = STATE_SETS[mask];
  if (set === undefined) {
    const s = new Set<WidgetState>();
    for (let i = 0; i < STATE_ORDER.length; i++) if (mask & (1 << i)) s.add(STATE_ORDER[i]!);
    set = s;
    STATE_SETS[mask] = set;
  }
  return set;
}

/**
 * The mutable side of one tracked element: its latest flags and options, and handlers made once that
 * read them. The owner calls `dispose` when the element goes away.
 */
export class WidgetStateTracker {
  /** The flags as last rendered. */
  bits = 0;
  /** The options as last rendered. */
  options: WidgetStatesOptions = {};
  /** The setter of the flags' state, as last rendered. */
  setBits: Dispatch<SetStateAction<number>> = () => {};
  private listening = false;
  readonly handlers: WidgetStateHandlers;

  constructor() {
    const set = (flag: number, on: boolean) => this.setBits((b) => (on ? b | flag : b & ~flag));
    this.handlers = {
      onPointerEnter: (e) => {
        if (e.pointerType === "touch") return;
        set(HOVERED, true);
        this.options.onHoverChange?.(true);
      },
      onPointerLeave: (e) => {
        if (e.pointerType === "touch") return;
        set(HOVERED, false);
        this.options.onHoverChange?.(false);
      },
      onPointerDown: (e) => {
        if (this.options.disabled || (e.pointerType === "mouse" && e.button !== 0)) return;
        set(POINTER_PRESSED, true);
        this.listen();
      },
      onFocus: (e) => {
        if (e.target !== e.currentTarget) return;
        const visible = isFocusVisible(e.currentTarget);
        set(FOCUSED, visible);
        this.options.onFocusChange?.(true, visible);
      },
      onBlur: (e) => {
        if (e.target !== e.currentTarget) return;
        this.setBits((b) => b & ~(FOCUSED | KEY_PRESSED));
        this.options.onFocusChange?.(false, false);
      },
      onKeyDown: (e) => {
        if (this.options.disabled) return;
        const keys = this.options.pressKeys ?? DEFAULT_PRESS_KEYS;
        if (keys.includes(e.key)) set(KEY_PRESSED, true);
        // A keyboard user may first focus with the mouse and then type: the focus is now visible.
        if (e.target === e.currentTarget && !(this.bits & FOCUSED) && isFocusVisible(e.currentTarget))
          set(FOCUSED, true);
      },
      onKeyUp: (e) => {
        const keys = this.options.pressKeys ?? DEFAULT_PRESS_KEYS;
        if (keys.includes(e.key)) set(KEY_PRESSED, false);
      },
    };
  }

  // A press ends wherever the pointer is released; listening starts with the press itself, so a
  // release that comes before the next commit is not missed.
  private readonly release = () => {
    this.stopListening();
    this.setBits((b) => b & ~POINTER_PRESSED);
  };

  private listen(): void {
    const doc = globalThis.document;
    if (this.listening || !doc) return;
    this.listening = true;
    doc.addEventListener("pointerup", this.release, true);
    doc.addEventListener("pointercancel", this.release, true);
    globalThis.addEventListener?.("blur", this.release);
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    const doc = globalThis.document;
    doc?.removeEventListener("pointerup", this.release, true);
    doc?.removeEventListener("pointercancel", this.release, true);
    globalThis.removeEventListener?.("blur", this.release);
  }

  /** Stops following a press (the element is going away). */
  dispose(): void {
    this.stopListening();
  }

  /** Renders the element again (for a change the element follows besides its states). */
  refresh(): void {
    this.setBits((b) => b ^ REFRESH);
  }

  /** To be called while rendering, after `useTrackerState`: the states for these options. */
  resolve(options: WidgetStatesOptions): WidgetStatesResult {
    this.options = options;
    const bits = this.bits;
    const disabled = options.disabled === true;
    // A press ends when the element is disabled. Reset while rendering, and only when one is held: a
    // no-op set in a mount effect stays queued at a lower priority and costs the whole page an extra
    // commit on its next urgent re-render (a theme switch).
    if (disabled && bits & PRESSED) this.setBits((b) => b & ~PRESSED);
    // Bits of the state sets in the order of `STATE_ORDER` (hovered and focused keep their own).
    let mask = disabled ? 0 : (bits & (HOVERED | FOCUSED)) | (bits & PRESSED ? 4 : 0);
    if (options.dragged) mask |= 8;
    if (options.selected) mask |= 16;
    if (disabled) mask |= 32;
    if (options.error) mask |= 64;
    return {
      states: statesOf(mask),
      hovered: (mask & 1) !== 0,
      focused: (mask & 2) !== 0,
      pressed: (mask & 4) !== 0,
      handlers: this.handlers,
    };
  }
}

/**
 * The state hook of an element whose tracker the caller keeps (and disposes when the element goes
 * away); the states themselves come from `tracker.resolve` later in the same render.
 */
export function useTrackerState(tracker: WidgetStateTracker): void {
  const [bits, setBits] = useState(0);
  tracker.bits = bits;
  tracker.setBits = setBits;
}

/**
 * Tracks hovered, focused (visible keyboard focus), pressed, dragged, selected, disabled and error.
 * A press ends wherever the pointer is released, so it never sticks after leaving the element.
 */
export function useWidgetStates(options: WidgetStatesOptions = {}): WidgetStatesResult {
  const ref = useRef<WidgetStateTracker | null>(null);
  if (ref.current === null) ref.current = new WidgetStateTracker();
  const tracker = ref.current;
  useEffect(() => () => tracker.dispose(), [tracker]);
  useTrackerState(tracker);
  return tracker.resolve(options);
}

/** Calls both handlers, the element's own first. */
export function chainHandlers<E>(own: ((e: E) => void) | undefined, tracked: (e: E) => void): (e: E) => void {
  if (!own) return tracked;
  return (e: E) => {
    own(e);
    tracked(e);
  };
}
