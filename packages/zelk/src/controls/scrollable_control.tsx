// The scrolling shared by every scrollable: the scroll box's CSS and scrollbar look from "scroll", the
// "scroll_to" method (our own animation, cancelled by the user's input), following the end with
// "auto_scroll", keyboard scrolling, and "scroll" reports with "on_scroll", throttled per kind.
import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import type { Control } from "../models/control";
import { parseControlKey } from "../models/control_key";
import { formatValue } from "../protocol/value_text";
import { curveFunction, parseCurve } from "../utils/animations";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseDouble } from "../utils/numbers";
import { parseScrollbarConfiguration, type ScrollbarConfiguration } from "../utils/scrollbar";
import { parseDuration } from "../utils/time";
import { useInvokeMethodListener } from "./view";
import "../styles/lists";

export const EASE = "cubic-bezier(0.25, 0.1, 0.25, 1)";

/** The scrollbar configuration of "scroll" (true counts as the automatic mode); none: no scrolling. */
export function scrollConfiguration(control: Control): ScrollbarConfiguration | undefined {
  const raw = control.get("scroll");
  return parseScrollbarConfiguration(raw === true ? "auto" : raw);
}

/**
 * CSS of a scroll box along one axis with the configuration's scrollbar: its thickness, thumb radius,
 * track and visibility arrive as variables that the scrollbar rules of `styles/lists` read.
 */
export function scrollCss(config: ScrollbarConfiguration, vertical: boolean): CSSProperties {
  const css: Record<string, string | number> = {};
  const mode = config.thumbVisibility === true || config.trackVisibility === true ? "scroll" : "auto";
  if (vertical) {
    css.overflowY = mode;
    css.overflowX = "hidden";
  } else {
    css.overflowX = mode;
    css.overflowY = "hidden";
  }
  if (config.thickness === 0 || needsOverlay(config, vertical)) {
    css.scrollbarWidth = "none";
    return css as CSSProperties;
  }
  // Room for the thumb's margins as the platform's scrollbar leaves them.
  css["--zelk-sb-size"] = `${(config.thickness ?? 4) + 4}px`;
  if (config.radius !== undefined) css["--zelk-sb-radius"] = `${config.radius}px`;
  if (config.trackVisibility === true) css["--zelk-sb-track"] = "var(--zelk-sb-track-color)";
  // An "adaptive" thumb shows only while scrolling or under the pointer.
  if (config.thumbVisibility === false) css["--zelk-sb-thumb-rest"] = "transparent";
  return css as CSSProperties;
}

/**
 * Whether the scrollbar is drawn over the content by us: CSS cannot move the native one to the other
 * side ("left" of a vertical box, "top" of a horizontal one) nor stop it taking the pointer.
 */
export function needsOverlay(config: ScrollbarConfiguration, vertical: boolean): boolean {
  if (config.thickness === 0) return false;
  return config.interactive === false || config.orientation === (vertical ? "left" : "top");
}

/** A thumb drawn over a scroll box, kept at the box's edge as it scrolls; dragged unless not interactive. */
class OverlayScrollbar {
  private readonly thumb: HTMLDivElement;
  private fade: ReturnType<typeof setTimeout> | undefined;
  private drag: { id: number; start: number; pos: number } | null = null;

  constructor(
    private readonly el: HTMLElement,
    private readonly config: ScrollbarConfiguration,
    private readonly vertical: boolean,
  ) {
    const t = document.createElement("div");
    t.className = "zelk-overlay-thumb";
    t.setAttribute("aria-hidden", "true");
    const size = `${config.thickness ?? 4}px`;
    t.style.width = vertical ? size : "0";
    t.style.height = vertical ? "0" : size;
    if (config.radius !== undefined) t.style.borderRadius = `${config.radius}px`;
    if (config.trackVisibility === true) t.dataset.track = "";
    if (config.interactive === false) t.style.pointerEvents = "none";
    else t.addEventListener("pointerdown", this.onDown);
    this.thumb = t;
    if (getComputedStyle(el).position === "static") el.style.position = "relative";
    el.appendChild(t);
    this.place();
  }

  /** Puts the thumb where the offset says, at the configured edge, and shows it for a while. */
  place(): void {
    const { el, vertical, thumb } = this;
    const { pos, max, view } = axisOf(el, vertical);
    if (!(max > 0)) {
      thumb.style.display = "none";
      return;
    }
    thumb.style.display = "";
    const len = Math.max(24, (view * view) / (view + max));
    const at = (pos / max) * (view - len);
    const across = this.config.orientation;
    if (vertical) {
      thumb.style.height = `${len}px`;
      thumb.style.left = across === "left" ? `${el.scrollLeft + 2}px` : "";
      thumb.style.right = across === "left" ? "" : `${-el.scrollLeft + 2}px`;
      thumb.style.transform = `translateY(${el.scrollTop + at}px)`;
    } else {
      thumb.style.width = `${len}px`;
      thumb.style.top = across === "top" ? `${el.scrollTop + 2}px` : "";
      thumb.style.bottom = across === "top" ? "" : `${-el.scrollTop + 2}px`;
      thumb.style.transform = `translateX(${el.scrollLeft + at}px)`;
    }
    if (this.config.thumbVisibility === true) return;
    thumb.dataset.shown = "";
    if (this.fade !== undefined) clearTimeout(this.fade);
    this.fade = setTimeout(() => delete thumb.dataset.shown, 600);
  }

  private readonly onDown = (e: PointerEvent) => {
    e.preventDefault();
    this.thumb.setPointerCapture(e.pointerId);
    this.drag = {
      id: e.pointerId,
      start: this.vertical ? e.clientY : e.clientX,
      pos: axisOf(this.el, this.vertical).pos,
    };
    this.thumb.addEventListener("pointermove", this.onMove);
    this.thumb.addEventListener("pointerup", this.onUp);
    this.thumb.addEventListener("pointercancel", this.onUp);
  };

  private readonly onMove = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    const { max, view } = axisOf(this.el, this.vertical);
    const len = Math.max(24, (view * view) / (view + max));
    const moved = (this.vertical ? e.clientY : e.clientX) - d.start;
    setPos(this.el, this.vertical, d.pos + (moved * max) / Math.max(1, view - len), false);
  };

  private readonly onUp = () => {
    this.drag = null;
    this.thumb.removeEventListener("pointermove", this.onMove);
    this.thumb.removeEventListener("pointerup", this.onUp);
    this.thumb.removeEventListener("pointercancel", this.onUp);
  };

  dispose(): void {
    if (this.fade !== undefined) clearTimeout(this.fade);
    this.thumb.remove();
  }
}

export interface Axis {
  pos: number;
  max: number;
  view: number;
}

/** Offset, range and viewport along the axis; a reversed scrollable counts its offset from the end. */
export function axisOf(el: HTMLElement, vertical: boolean, reversed = false): Axis {
  const raw = vertical ? el.scrollTop : el.scrollLeft;
  const max = Math.max(0, vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
  const view = vertical ? el.clientHeight : el.clientWidth;
  return { pos: reversed ? max - raw : raw, max, view };
}

function setPos(el: HTMLElement, vertical: boolean, value: number, reversed: boolean): void {
  const max = Math.max(0, vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
  const raw = reversed ? max - value : value;
  if (vertical) el.scrollTop = raw;
  else el.scrollLeft = raw;
}

/** One running programmatic scroll of an element; a newer one or the user's input stops it. */
export class ScrollAnimation {
  private frame = 0;
  private done: (() => void) | null = null;

  get running(): boolean {
    return this.frame !== 0;
  }

  cancel(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const done = this.done;
    this.done = null;
    done?.();
  }

  /**
   * Scrolls to `target` (clamped to the range) over `duration` ms with the curve, a jump below 1 ms;
   * `onEnd` runs when it finishes or is stopped.
   */
  run(
    el: HTMLElement,
    vertical: boolean,
    target: number,
    duration: number,
    curve: string,
    reversed = false,
    onEnd?: () => void,
  ): void {
    // A newer scroll replaces the running one: the old one's end callback is dropped, not run.
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.done = null;
    const { pos, max } = axisOf(el, vertical, reversed);
    const to = Math.min(Math.max(0, target), max);
    if (!(duration >= 1)) {
      setPos(el, vertical, to, reversed);
      onEnd?.();
      return;
    }
    const ease = curveFunction(curve);
    const start = performance.now();
    this.done = onEnd ?? null;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / duration));
      setPos(el, vertical, pos + (to - pos) * ease(t), reversed);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = 0;
        const done = this.done;
        this.done = null;
        done?.();
      }
    };
    this.frame = requestAnimationFrame(step);
  }
}

function num(value: unknown): number | undefined {
  // Infinity and NaN count as not given, which keeps them out of the position arithmetic.
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A named argument of a method call (a map, or a plain object from tests). */
export function methodArg(args: unknown, name: string): unknown {
  if (args instanceof Map) return args.get(name);
  if (args !== null && typeof args === "object") return (args as Record<string, unknown>)[name];
  return undefined;
}

const FOCUSABLE =
  "a[href], button, input, select, textarea, [tabindex]:not([tabindex='-1']), [contenteditable='true']";
const EDITABLE = "input, textarea, select, [contenteditable=''], [contenteditable='true']";
const LINE = 40;

/**
 * The offset a key asks for, or undefined when the key does not scroll: arrows by a line, Page Up/Down
 * and Space by most of the viewport, Home and End to the ends.
 */
export function keyScrollTarget(key: string, shift: boolean, vertical: boolean, a: Axis): number | undefined {
  const page = Math.max(LINE, a.view * 0.875);
  switch (key) {
    case "ArrowDown":
      return vertical ? a.pos + LINE : undefined;
    case "ArrowUp":
      return vertical ? a.pos - LINE : undefined;
    case "ArrowRight":
      return vertical ? undefined : a.pos + LINE;
    case "ArrowLeft":
      return vertical ? undefined : a.pos - LINE;
    case "PageDown":
      return a.pos + page;
    case "PageUp":
      return a.pos - page;
    case " ":
      return shift ? a.pos - page : a.pos + page;
    case "Home":
      return 0;
    case "End":
      return a.max;
    default:
      return undefined;
  }
}

export interface ScrollableOptions {
  /** The element scrolls whatever "scroll" says (list views); "scroll" then only styles the scrollbar. */
  alwaysScrolls?: boolean;
  /** The offset 0 sits at the far end (reversed lists). */
  reversed?: boolean;
  /** The offset of a keyed child that may not be mounted (virtualised lists), by the key's text. */
  keyOffset?: (key: string) => number | undefined;
  /** Handles keyboard scrolling with these keys; the browser's own otherwise. */
  keyboard?: boolean;
  /** Where "End" and "scroll_to" −1 land while the real extent is unknown (virtualised lists). */
  scrollToEnd?: (duration: number, curve: string, animation: ScrollAnimation) => boolean;
}

const NO_OPTIONS: ScrollableOptions = Object.freeze({});

/**
 * The scrolling behaviour of `ref`'s element when `config` is set. "scroll_to" fails when the content
 * does not scroll; offsets below 0 count from the end (−1 is the very end).
 */
export function useScrollable(
  control: Control,
  ref: RefObject<HTMLElement | null>,
  config: ScrollbarConfiguration | undefined,
  vertical: boolean,
  /** False when the caller answers methods itself and passes "scroll_to" on (one listener per control). */
  ownListener = true,
  options: ScrollableOptions = NO_OPTIONS,
): (name: string, args: unknown) => unknown {
  const animation = useRef<ScrollAnimation | null>(null);
  if (animation.current === null) animation.current = new ScrollAnimation();
  const anim = animation.current;
  const scrolls = config !== undefined || options.alwaysScrolls === true;
  if (scrolls && isDebugEnabled()) debugPrint(`ScrollableControl build: ${control.id}`);
  const opts = useRef(options);
  opts.current = options;
  useEffect(() => () => anim.cancel(), [anim]);

  const scrollMethod = (name: string, args: unknown): unknown => {
    if (isDebugEnabled()) debugPrint(`ScrollableControl.${name}(${formatValue(args)})`);
    if (name !== "scroll_to") return null;
    const el = ref.current;
    if (!scrolls || !el) throw new Error(`${control.type}(${control.id}) does not scroll`);
    const reversed = opts.current.reversed === true;
    const duration = Math.max(0, parseDuration(methodArg(args, "duration"), 0) ?? 0);
    const curve = parseCurve(methodArg(args, "curve"), EASE) ?? EASE;
    const key = parseControlKey(methodArg(args, "scroll_key"));
    if (key) {
      const text = key.toString();
      const target = control.backend.globalKeys.get(text) as Control | undefined;
      const node = target ? el.querySelector<HTMLElement>(`[data-zelk-id="${String(target.id)}"]`) : null;
      let offset: number | undefined;
      if (node) {
        const box = node.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        const raw = vertical ? el.scrollTop : el.scrollLeft;
        offset = raw + (vertical ? box.top - own.top : box.left - own.left);
        if (reversed) offset = axisOf(el, vertical).max - offset;
      } else {
        // A virtualised list finds a keyed item that is not mounted by its index.
        offset = opts.current.keyOffset?.(text);
      }
      if (offset !== undefined) {
        anim.run(el, vertical, offset, duration, curve, reversed);
        return null;
      }
    }
    const offset = num(methodArg(args, "offset"));
    const delta = num(methodArg(args, "delta"));
    const { pos, max } = axisOf(el, vertical, reversed);
    if (offset !== undefined) {
      if (offset === -1 && opts.current.scrollToEnd?.(duration, curve, anim)) return null;
      anim.run(el, vertical, offset < 0 ? max + offset + 1 : offset, duration, curve, reversed);
    } else if (delta !== undefined) {
      anim.run(el, vertical, pos + delta, duration, curve, reversed);
    }
    return null;
  };
  useInvokeMethodListener(ownListener ? control : null, scrollMethod);

  // A growing scrollable follows its end after every build.
  const autoScroll = scrolls && control.get("auto_scroll") === true;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!autoScroll || !el) return;
    const reversed = opts.current.reversed === true;
    const { pos, max } = axisOf(el, vertical, reversed);
    if (pos < max) anim.run(el, vertical, max, 1000, EASE, reversed);
  });

  const onScroll = scrolls && control.get("on_scroll") === true;
  const interval = useRef(10);
  const raw = parseDouble(control.get("scroll_interval"), 10);
  interval.current = raw !== undefined && Number.isFinite(raw) && raw >= 0 ? raw : 10;

  // A scroll box with nothing focusable inside takes the focus itself, so the keyboard can scroll it.
  useEffect(() => {
    const el = ref.current;
    if (!scrolls || !el || el.hasAttribute("tabindex") || el.querySelector(FOCUSABLE)) return;
    el.tabIndex = 0;
    el.dataset.zelkScrollFocus = "";
    return () => {
      if (el.dataset.zelkScrollFocus === undefined) return;
      el.removeAttribute("tabindex");
      delete el.dataset.zelkScrollFocus;
    };
    // Looked at once per mount: a whole page's content is not searched on every build.
  }, [scrolls, ref]);

  const overlay = config !== undefined && needsOverlay(config, vertical);
  // The configuration is compared by its text: a new object of the same values keeps the thumb.
  const overlayKey = overlay && config ? JSON.stringify(config) : "";
  const overlayConfig = useRef(config);
  overlayConfig.current = config;
  useEffect(() => {
    const el = ref.current;
    const cfg = overlayConfig.current;
    if (!overlayKey || !el || !cfg) return;
    const bar = new OverlayScrollbar(el, cfg, vertical);
    const place = () => bar.place();
    el.addEventListener("scroll", place, { passive: true });
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
    ro?.observe(el);
    return () => {
      el.removeEventListener("scroll", place);
      ro?.disconnect();
      bar.dispose();
    };
  }, [overlayKey, vertical, ref]);

  const listening = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!scrolls || !el) return;
    const reversed = () => opts.current.reversed === true;
    const last = new Map<string, number>();
    // A box that has just mounted has not scrolled: reading its offset would lay out the whole new
    // content inside the commit, which the next frame does anyway.
    let previous = listening.current || reversed() ? axisOf(el, vertical, reversed()).pos : 0;
    listening.current = true;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let userUntil = 0;
    let direction = "idle";
    const send = (kind: string, extra?: Record<string, unknown>) => {
      if (!onScroll) return;
      const now = Date.now();
      const at = last.get(kind);
      if (at !== undefined && now - at <= interval.current) return;
      last.set(kind, now);
      const { pos, max, view } = axisOf(el, vertical, reversed());
      if (isDebugEnabled()) debugPrint(`ScrollNotification ${control.id} event`);
      const data: Record<string, unknown> = {
        pixels: pos,
        min_scroll_extent: 0,
        max_scroll_extent: max,
        viewport_dimension: view,
        event_type: kind,
      };
      if (extra) Object.assign(data, extra);
      control.triggerEvent("scroll", data);
    };
    const userInput = () => {
      // The user's own scrolling stops a programmatic one.
      anim.cancel();
      userUntil = performance.now() + 250;
    };
    const onScrollEvent = () => {
      const { pos } = axisOf(el, vertical, reversed());
      if (idle === undefined) {
        // A thumb that rests hidden shows while the box scrolls.
        el.dataset.scrolling = "";
        send("start");
      } else clearTimeout(idle);
      const delta = pos - previous;
      previous = pos;
      if (performance.now() < userUntil && delta !== 0) {
        const now = delta > 0 ? "reverse" : "forward";
        if (now !== direction) {
          direction = now;
          send("user", { direction: now });
        }
      }
      send("update", { scroll_delta: delta });
      idle = setTimeout(() => {
        idle = undefined;
        delete el.dataset.scrolling;
        send("end");
        if (direction !== "idle") {
          direction = "idle";
          send("user", { direction: "idle" });
        }
      }, 150);
    };
    const onWheel = (e: WheelEvent) => {
      userInput();
      const d = vertical ? e.deltaY : e.deltaX || e.deltaY;
      const { pos, max } = axisOf(el, vertical, reversed());
      const toward = reversed() ? -d : d;
      // A wheel pushed against an edge is an overscroll there.
      if ((toward < 0 && pos <= 0) || (toward > 0 && pos >= max)) {
        send("overscroll", { overscroll: toward, velocity: 0 });
      }
    };
    const onKey = (e: KeyboardEvent) => {
      userInput();
      if (!opts.current.keyboard || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target as HTMLElement | null;
      if (t?.closest?.(EDITABLE)) return;
      // Space belongs to a focused button or other control; it scrolls only from the scroll box itself.
      if (e.key === " " && t !== el) return;
      const rev = reversed();
      const a = axisOf(el, vertical, rev);
      // Keys act on the screen: in a reversed list "down" still moves the view down.
      const visual: Axis = rev ? { pos: a.max - a.pos, max: a.max, view: a.view } : a;
      let target = keyScrollTarget(e.key, e.shiftKey, vertical, visual);
      if (target === undefined) return;
      e.preventDefault();
      if (rev) target = a.max - target;
      if (
        target >= a.max &&
        (rev ? e.key === "Home" : e.key === "End") &&
        opts.current.scrollToEnd?.(0, EASE, anim)
      ) {
        return;
      }
      anim.run(el, vertical, target, 0, EASE, rev);
    };
    el.addEventListener("scroll", onScrollEvent, { passive: true });
    el.addEventListener("wheel", onWheel, { passive: true });
    el.addEventListener("pointerdown", userInput, { passive: true });
    el.addEventListener("touchstart", userInput, { passive: true });
    el.addEventListener("keydown", onKey);
    return () => {
      el.removeEventListener("scroll", onScrollEvent);
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("pointerdown", userInput);
      el.removeEventListener("touchstart", userInput);
      el.removeEventListener("keydown", onKey);
      if (idle !== undefined) clearTimeout(idle);
    };
  }, [scrolls, onScroll, control, vertical, ref, anim]);

  return scrollMethod;
}

/**
 * A renderer's element made to scroll: its box gets the scroll CSS of `config` and the scrolling
 * behaviour (for renderers whose element is built outside a component, such as ResponsiveRow).
 */
export function ScrollableElement({
  control,
  config,
  vertical,
  style,
  children,
}: {
  control: Control;
  config: ScrollbarConfiguration;
  vertical: boolean;
  style?: CSSProperties;
  children: ReactElement;
}) {
  const ref = useRef<HTMLElement | null>(null);
  useScrollable(control, ref, config, vertical);
  const element = children as ReactElement<{ style?: CSSProperties; ref?: RefObject<HTMLElement | null> }>;
  const css: CSSProperties = { ...element.props.style, ...style, ...scrollCss(config, vertical) };
  // The scrollbar look applies only while no stylesheet narrows the scrollbar.
  if (css.scrollbarWidth === undefined) css.scrollbarWidth = "auto";
  return cloneElement(element, { ref, style: css });
}
