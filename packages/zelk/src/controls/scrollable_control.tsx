// The scrolling of a flex line: the scroll box's CSS from "scroll", the "scroll_to" method, following the
// end with "auto_scroll", and "scroll" reports with "on_scroll", throttled per kind.
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { Control } from "../models/control";
import { parseControlKey } from "../models/control_key";
import { curveFunction, parseCurve } from "../utils/animations";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseDouble } from "../utils/numbers";
import { parseScrollbarConfiguration, type ScrollbarConfiguration } from "../utils/scrollbar";
import { parseDuration } from "../utils/time";
import { useInvokeMethodListener } from "./view";

/**
 * The standard CSS "ease" curve. "scroll_to" falls back on it when no curve can be read from its
 * arguments, and the automatic scroll to the end uses it as well.
 */
const EASE = "cubic-bezier(0.25, 0.1, 0.25, 1)";

/** The scrollbar configuration of "scroll" (true counts as the automatic mode); none: no scrolling. */
export function scrollConfiguration(control: Control): ScrollbarConfiguration | undefined {
  const raw = control.get("scroll");
  return parseScrollbarConfiguration(raw === true ? "auto" : raw);
}

/** CSS of a scroll box along one axis. */
export function scrollCss(config: ScrollbarConfiguration, vertical: boolean): CSSProperties {
  const css: CSSProperties = {};
  // "scroll" keeps the bar in place even when nothing overflows, "auto" shows it only on overflow.
  // Overflow across the other axis is clipped.
  const mode = config.thumbVisibility === true ? "scroll" : "auto";
  if (vertical) {
    css.overflowY = mode;
    css.overflowX = "hidden";
  } else {
    css.overflowX = mode;
    css.overflowY = "hidden";
  }
  // A thickness of 0 hides the bar while the box still scrolls. CSS takes keywords here and no
  // pixel widths, so other thicknesses, an unset one included, become "thin".
  if (config.thickness === 0) css.scrollbarWidth = "none";
  else css.scrollbarWidth = "thin";
  return css;
}

function axis(el: HTMLElement, vertical: boolean) {
  // `max` is the furthest scroll position: content 1000 high in a view of 400 gives 600. The
  // values are read from the DOM at the time of the call, so they go stale once the content or the
  // position changes.
  return vertical
    ? { pos: el.scrollTop, max: el.scrollHeight - el.clientHeight, view: el.clientHeight }
    : { pos: el.scrollLeft, max: el.scrollWidth - el.clientWidth, view: el.clientWidth };
}

function setPos(el: HTMLElement, vertical: boolean, value: number): void {
  if (vertical) el.scrollTop = value;
  else el.scrollLeft = value;
}

/** Scrolls to `target` over `duration` ms with the curve (a jump below 1 ms); a newer call replaces it. */
function animateTo(
  el: HTMLElement,
  vertical: boolean,
  target: number,
  duration: number,
  curve: string,
  running: RefObject<number>,
): void {
  // Must come before the jump below as well, or a pending frame of the older animation would
  // overwrite the new position.
  cancelAnimationFrame(running.current);
  const { pos, max } = axis(el, vertical);
  // With a `max` of 600, a target of 750 becomes 600 and one of -20 becomes 0. The inner Math.max
  // keeps the upper bound from going negative.
  const to = Math.min(Math.max(0, target), Math.max(0, max));
  // Written as a negation so that a NaN duration jumps too instead of turning `t` into NaN.
  if (!(duration >= 1)) {
    setPos(el, vertical, to);
    return;
  }
  const ease = curveFunction(curve);
  const start = performance.now();
  const step = (now: number) => {
    // `pos` and `to` stay as they were at the start: going from 100 to 300, an eased value of 0.5
    // sets 200. Content that grows meanwhile does not move the target.
    const t = Math.min(1, (now - start) / duration);
    setPos(el, vertical, pos + (to - pos) * ease(t));
    // The handle is renewed with each frame, so that a cancel hits the frame that is still
    // pending.
    if (t < 1) running.current = requestAnimationFrame(step);
  };
  running.current = requestAnimationFrame(step);
}

function num(value: unknown): number | undefined {
  // Infinity and NaN count as not given, which keeps them out of the position arithmetic.
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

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
): (name: string, args: unknown) => unknown {
  const running = useRef(0);
  const scrolls = config !== undefined;
  // Stops a running animation on unmount; the empty dependency list keeps renders from cancelling
  // it.
  useEffect(() => () => cancelAnimationFrame(running.current), []);

  const scrollMethod = (name: string, args: unknown): unknown => {
    if (isDebugEnabled()) debugPrint(`ScrollableControl.${name}(${String(args)})`);
    if (name !== "scroll_to") return null;
    const el = ref.current;
    if (!scrolls || !el) throw new Error(`${control.type}(${control.id}) does not scroll`);
    // Arguments may arrive as a Map or as a plain object; missing arguments read as undefined.
    const get = (k: string) => (args instanceof Map ? args.get(k) : (args as Record<string, unknown>)?.[k]);
    const duration = parseDuration(get("duration"), 0) ?? 0;
    const curve = parseCurve(get("curve"), EASE) ?? EASE;
    const key = parseControlKey(get("scroll_key"));
    if (key) {
      const target = control.backend.globalKeys.get(key.toString()) as Control | undefined;
      // The target has to be inside this box. When the key is unknown or its element is elsewhere,
      // control falls through to "offset" and "delta".
      const node = target ? el.querySelector<HTMLElement>(`[data-zelk-id="${String(target.id)}"]`) : null;
      if (node) {
        const box = node.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        // Both rectangles are relative to the viewport, so the difference is the node's distance
        // from the box's leading edge. Added to the current position it gives the target: scrolled
        // to 200 with the node 50 further down, the target is 250.
        const delta = vertical ? box.top - own.top : box.left - own.left;
        animateTo(el, vertical, axis(el, vertical).pos + delta, duration, curve, running);
        return null;
      }
    }
    const offset = num(get("offset"));
    const delta = num(get("delta"));
    const { pos, max } = axis(el, vertical);
    // "offset" wins over "delta" when both are given, and with neither the call does nothing. For
    // a `max` of 600, an offset of -1 gives 600 and -101 gives 500.
    if (offset !== undefined) {
      animateTo(el, vertical, offset < 0 ? max + offset + 1 : offset, duration, curve, running);
    } else if (delta !== undefined) {
      animateTo(el, vertical, pos + delta, duration, curve, running);
    }
    return null;
  };
  useInvokeMethodListener(ownListener ? control : null, scrollMethod);

  // A growing line follows its end after every build.
  const autoScroll = scrolls && control.get("auto_scroll") === true;
  // Has no dependency list on purpose: the end is measured again after each render, once the new
  // content is in the DOM but before it is painted. Each run replaces the animation in progress, a
  // "scroll_to" one included.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!autoScroll || !el) return;
    animateTo(el, vertical, axis(el, vertical).max, 1000, EASE, running);
  });

  const onScroll = scrolls && control.get("on_scroll") === true;
  const interval = useRef(10);
  const raw = parseDouble(control.get("scroll_interval"), 10);
  // Kept in a ref so that a changed interval takes effect without subscribing again, which would
  // reset the throttle times.
  interval.current = Number.isFinite(raw) ? raw : 10;
  useEffect(() => {
    const el = ref.current;
    if (!onScroll || !el) return;
    const last = new Map<string, number>();
    let previous = axis(el, vertical).pos;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const send = (kind: string, extra: Record<string, unknown> = {}) => {
      const now = Date.now();
      const at = last.get(kind);
      // Times are kept per kind, so a "start" does not hold back the "update" sent right after it.
      // With an interval of 10, a second "update" 10 ms after the last reported one is dropped and
      // one after 11 ms goes out.
      if (at !== undefined && now - at <= interval.current) return;
      last.set(kind, now);
      const { pos, max, view } = axis(el, vertical);
      if (isDebugEnabled()) debugPrint(`ScrollNotification ${control.id} event`);
      control.triggerEvent("scroll", {
        event_type: kind,
        pixels: pos,
        min_scroll_extent: 0,
        max_scroll_extent: Math.max(0, max),
        viewport_dimension: view,
        ...extra,
      });
    };
    const onScrollEvent = () => {
      const { pos } = axis(el, vertical);
      // A pending `idle` timer means a scroll is already under way, so "start" is sent only for
      // the first event after a pause.
      if (idle === undefined) send("start");
      else clearTimeout(idle);
      send("update", { scroll_delta: pos - previous });
      previous = pos;
      // "end" is inferred from silence: each scroll event restarts the 150 ms wait.
      idle = setTimeout(() => {
        idle = undefined;
        send("end");
      }, 150);
    };
    el.addEventListener("scroll", onScrollEvent, { passive: true });
    // Clearing the timer matters as much as removing the listener, since a late "end" would
    // otherwise be sent for a box no longer followed.
    return () => {
      el.removeEventListener("scroll", onScrollEvent);
      if (idle !== undefined) clearTimeout(idle);
    };
  }, [onScroll, control, vertical, ref]);

  return scrollMethod;
}
