// The interaction states of one element, tracked from DOM events so per-state styles resolve in JS.
import {
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useMemo,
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

/**
 * Tracks hovered, focused (visible keyboard focus), pressed, dragged, selected, disabled and error.
 * A press ends wherever the pointer is released, so it never sticks after leaving the element.
 */
export function useWidgetStates(options: WidgetStatesOptions = {}): WidgetStatesResult {
  const { disabled = false, selected = false, error = false, dragged = false } = options;
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pointerPressed, setPointerPressed] = useState(false);
  const [keyPressed, setKeyPressed] = useState(false);
  const opts = useRef(options);
  opts.current = options;

  useEffect(() => {
    if (!pointerPressed) return;
    const release = () => setPointerPressed(false);
    const doc = globalThis.document;
    if (!doc) return;
    doc.addEventListener("pointerup", release, true);
    doc.addEventListener("pointercancel", release, true);
    globalThis.addEventListener?.("blur", release);
    return () => {
      doc.removeEventListener("pointerup", release, true);
      doc.removeEventListener("pointercancel", release, true);
      globalThis.removeEventListener?.("blur", release);
    };
  }, [pointerPressed]);

  // A press ends when the element is disabled. Reset while rendering, and only when one is held: a no-op
  // set in a mount effect stays queued at a lower priority and costs the whole page an extra commit on
  // its next urgent re-render (a theme switch).
  if (disabled && (pointerPressed || keyPressed)) {
    setPointerPressed(false);
    setKeyPressed(false);
  }

  const onPointerEnter = useCallback((e: PointerEvent<Element>) => {
    if (e.pointerType === "touch") return;
    setHovered(true);
    opts.current.onHoverChange?.(true);
  }, []);
  const onPointerLeave = useCallback((e: PointerEvent<Element>) => {
    if (e.pointerType === "touch") return;
    setHovered(false);
    opts.current.onHoverChange?.(false);
  }, []);
  const onPointerDown = useCallback((e: PointerEvent<Element>) => {
    if (opts.current.disabled || (e.pointerType === "mouse" && e.button !== 0)) return;
    setPointerPressed(true);
  }, []);
  const onFocus = useCallback((e: FocusEvent<Element>) => {
    if (e.target !== e.currentTarget) return;
    const visible = isFocusVisible(e.currentTarget);
    setFocused(visible);
    opts.current.onFocusChange?.(true, visible);
  }, []);
  const onBlur = useCallback((e: FocusEvent<Element>) => {
    if (e.target !== e.currentTarget) return;
    setFocused(false);
    setKeyPressed(false);
    opts.current.onFocusChange?.(false, false);
  }, []);
  const onKeyDown = useCallback(
    (e: KeyboardEvent<Element>) => {
      if (opts.current.disabled) return;
      const keys = opts.current.pressKeys ?? DEFAULT_PRESS_KEYS;
      if (keys.includes(e.key)) setKeyPressed(true);
      // A keyboard user may first focus with the mouse and then type: the focus is now visible.
      if (e.target === e.currentTarget && !focused && isFocusVisible(e.currentTarget)) setFocused(true);
    },
    [focused],
  );
  const onKeyUp = useCallback((e: KeyboardEvent<Element>) => {
    const keys = opts.current.pressKeys ?? DEFAULT_PRESS_KEYS;
    if (keys.includes(e.key)) setKeyPressed(false);
  }, []);

  const isHovered = hovered && !disabled;
  const isFocused = focused && !disabled;
  const isPressed = (pointerPressed || keyPressed) && !disabled;
  const states = useMemo(() => {
    const s = new Set<WidgetState>();
    if (isHovered) s.add("hovered");
    if (isFocused) s.add("focused");
    if (isPressed) s.add("pressed");
    if (dragged) s.add("dragged");
    if (selected) s.add("selected");
    if (disabled) s.add("disabled");
    if (error) s.add("error");
    return s as ReadonlySet<WidgetState>;
  }, [isHovered, isFocused, isPressed, dragged, selected, disabled, error]);
  const handlers = useMemo(
    () => ({ onPointerEnter, onPointerLeave, onPointerDown, onFocus, onBlur, onKeyDown, onKeyUp }),
    [onPointerEnter, onPointerLeave, onPointerDown, onFocus, onBlur, onKeyDown, onKeyUp],
  );
  return { states, hovered: isHovered, focused: isFocused, pressed: isPressed, handlers };
}

/** Calls both handlers, the element's own first. */
export function chainHandlers<E>(own: ((e: E) => void) | undefined, tracked: (e: E) => void): (e: E) => void {
  if (!own) return tracked;
  return (e: E) => {
    own(e);
    tracked(e);
  };
}
