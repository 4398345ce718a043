// "PageView": pages side by side in a snapping scroll box; the page shown is reported as "change" and
// kept in "selected_index", and the program turns pages with its methods.
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import type { Control } from "../models/control";
import { formatValue } from "../protocol/value_text";
import { parseCurve } from "../utils/animations";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseDouble, parseInteger } from "../utils/numbers";
import { parseDuration } from "../utils/time";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { boundsOf, FILL_BOTH, layoutControl, layoutScope, useControlBounds } from "./base_controls";
import { positive } from "./list_view";
import { axisOf, methodArg, ScrollAnimation } from "./scrollable_control";
import { useInvokeMethodListener } from "./view";
import "../styles/lists";

/**
 * Shown in place of the pages when the size across the scrolling direction is unknown.
 */
function unbounded(word: "height" | "width", control: Control) {
  return (
    <ErrorControl
      controlId={control.id}
      message={`Error displaying PageView: ${word} is unbounded.`}
      details={`Set a fixed ${word}, a non-zero expand, or place it inside a control with bounded ${word}.`}
    />
  );
}

/** The page nearest to `pos` for pages `extent` apart, within 0..count−1. */
export function pageAt(pos: number, extent: number, count: number): number {
  // Written as a negated comparison so that NaN is caught together with zero and negative extents.
  // For example, with extent 400 and 3 pages, position 850 gives round(2.125) = 2, and 1500 rounds
  // to 4 and is clamped to 2.
  if (!(extent > 0) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(pos / extent)));
}

export function PageViewControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`PageViewControl build: ${control.id}`);
  const own = useControlBounds(control);
  const horizontal = control.get("horizontal") !== false;
  const expand = parseDouble(control.get("expand"), 0) ?? 0;
  // Only the size across the scrolling direction is checked: height for a horizontal view, width
  // for a vertical one. An "expand" of at least 1 skips the check.
  if (!(expand >= 1)) {
    if (horizontal && !own.height) return unbounded("height", control);
    if (!horizontal && !own.width) return unbounded("width", control);
  }
  // The body is its own component because the early returns above would otherwise make its hooks
  // run on some renders and not on others, which React forbids.
  return <PageViewBody control={control} horizontal={horizontal} />;
}

function PageViewBody({ control, horizontal }: { control: Control; horizontal: boolean }) {
  const vertical = !horizontal;
  const ref = useRef<HTMLDivElement | null>(null);
  // Created on the first render and then reused, so programmatic moves, drags and resizes all go
  // through one animation and can cancel each other.
  const animation = useRef<ScrollAnimation | null>(null);
  if (animation.current === null) animation.current = new ScrollAnimation();
  const anim = animation.current;
  const pages = control.children("controls");
  const count = pages.length;
  const fraction = positive(control.get("viewport_fraction"), 1);
  const reverse = control.get("reverse") === true;
  const padEnds = control.get("pad_ends") !== false;
  const snap = control.get("snap") !== false;
  // Negative or unreadable values become 0. The upper limit is applied later, when the page count
  // is used.
  const selected = Math.max(0, parseInteger(control.get("selected_index"), 0) ?? 0);
  const duration = Math.max(0, parseDuration(control.get("animation_duration"), 1000) ?? 1000);
  const curve = parseCurve(control.get("animation_curve"), "linear") ?? "linear";
  // The page last shown or reported; the program's own changes are compared against it.
  const current = useRef(selected);
  // The last "selected_index" acted upon, kept unclamped. With 3 pages and an index of 7 this
  // holds 7 while the current page is 2, so later renders still carrying 7 do not jump again.
  const lastProp = useRef(selected);
  const lastFraction = useRef(fraction);
  // Latest values for callbacks that outlive a render, such as an animation's completion or a
  // pending scroll timer.
  const state = useRef({ count, fraction, reverse, duration, curve });
  state.current = { count, fraction, reverse, duration, curve };

  // The distance between two neighbouring pages in pixels: a box 800 wide with a fraction of 0.5
  // gives 400. It is measured on each call, so a resize needs no stored value to be refreshed, and
  // it is 0 while there is no element.
  const extent = () => {
    const el = ref.current;
    if (!el) return 0;
    return (vertical ? el.clientHeight : el.clientWidth) * state.current.fraction;
  };
  const offsetOf = (page: number) => page * extent();
  const show = (page: number, ms: number, easing: string) => {
    const el = ref.current;
    // Without an extent each page would lie at offset 0, so the call fails instead of silently
    // going to the first page.
    if (!el || extent() <= 0) throw new Error("PageView is not laid out yet");
    // Clamping here lets callers pass an index one past either end; with no pages the target is 0.
    const target = Math.min(Math.max(0, page), Math.max(0, state.current.count - 1));
    if (ms >= 1) el.dataset.animating = "";
    else delete el.dataset.animating;
    // The mark is removed before settling, and settling then reports the page reached, so moves
    // made by a method raise "change" just as a user's scrolling does.
    anim.run(el, vertical, offsetOf(target), ms, easing, state.current.reverse, () => {
      delete el.dataset.animating;
      settle();
    });
  };
  // Compares the resting position with the last known page and reports a difference once. Both the
  // scroll timer and a finished animation lead here, and the second finds nothing new. While an
  // animation runs it does nothing, so pages passed on the way are not reported.
  const settle = () => {
    const el = ref.current;
    if (!el || anim.running) return;
    const { pos } = axisOf(el, vertical, state.current.reverse);
    const page = pageAt(pos, extent(), state.current.count);
    if (page === current.current) return;
    current.current = page;
    // Set before the property is updated, so that the render bringing back the new
    // "selected_index" finds it equal and does not jump to a page the user has already reached.
    lastProp.current = page;
    control.updateProperties({ selected_index: page });
    control.triggerEvent("change", page);
  };

  useInvokeMethodListener(control, (name, args) => {
    if (isDebugEnabled()) debugPrint(`PageView.${name}(${formatValue(args)})`);
    // A call without its own duration uses the control's "animation_duration", and the curve falls
    // back in the same way.
    const ms = (value: unknown) => Math.max(0, parseDuration(value, state.current.duration) ?? 0);
    const easing = (value: unknown) => parseCurve(value, state.current.curve) ?? state.current.curve;
    switch (name) {
      case "go_to_page": {
        const index = parseInteger(methodArg(args, "index"));
        // An index that cannot be read makes the call do nothing, whereas one out of range is
        // clamped to the first or last page.
        if (index !== undefined)
          show(index, ms(methodArg(args, "duration")), easing(methodArg(args, "curve")));
        return null;
      }
      case "jump_to_page": {
        const index = parseInteger(methodArg(args, "index"));
        if (index !== undefined) show(index, 0, "linear");
        return null;
      }
      case "jump_to": {
        const value = parseDouble(methodArg(args, "value"));
        const el = ref.current;
        if (!el || extent() <= 0) throw new Error("PageView is not laid out yet");
        if (value !== undefined && Number.isFinite(value)) {
          // The value is an offset in pixels, not a page number, so it bypasses the clamping by
          // page; settling afterwards works out which page it landed on.
          anim.run(el, vertical, value, 0, "linear", state.current.reverse, settle);
        }
        return null;
      }
      case "next_page":
      case "previous_page":
        // Relative to the last known page, and clamped: on the last of 3 pages, "next_page" asks
        // for 3 and stays on 2.
        show(
          current.current + (name === "next_page" ? 1 : -1),
          ms(methodArg(args, "duration")),
          easing(methodArg(args, "curve")),
        );
        return null;
      default:
        throw new Error(`Unknown PageView method: ${name}`);
    }
  });

  // The first page shown, and later "selected_index" changes of the program: jumps, no animation.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Handled before the index, so when both change in one render the later jump to the newly
    // selected page is the one that counts.
    if (fraction !== lastFraction.current) {
      // Pages of another extent: the page shown stays, at its new offset.
      lastFraction.current = fraction;
      if (el.dataset.shown !== undefined)
        anim.run(el, vertical, offsetOf(current.current), 0, "linear", reverse);
    }
    // The "shown" mark lives on the element itself, so a newly created box lacks it and gets its
    // first positioning even though the index has not changed.
    if (selected !== lastProp.current || el.dataset.shown === undefined) {
      const fresh = el.dataset.shown === undefined;
      el.dataset.shown = "";
      lastProp.current = selected;
      current.current = Math.min(selected, Math.max(0, count - 1));
      delete el.dataset.animating;
      // A new box already shows its first page: reading its extent in this commit would lay the page out.
      if (!fresh || current.current !== 0 || reverse)
        anim.run(el, vertical, offsetOf(current.current), 0, "linear", reverse);
    }
  });

  // The page in view once scrolling rests; a resize keeps the page, not the pixels.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each scroll event restarts the timer, so settling happens 120 ms after the last one and not
    // in the middle of a movement.
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    // A wheel turn or a touch means the user takes over, so a running animation must stop writing
    // the scroll position.
    const stop = () => anim.cancel();
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("wheel", stop, { passive: true });
    el.addEventListener("touchstart", stop, { passive: true });
    let ro: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      // Page offsets scale with the box: page 2 lies at 800 with an extent of 400 and at 1000 with
      // 500. A running animation is left alone.
      ro = new ResizeObserver(() => {
        if (!anim.running)
          anim.run(el, vertical, offsetOf(current.current), 0, "linear", state.current.reverse);
      });
      ro.observe(el);
    }
    return () => {
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("wheel", stop);
      el.removeEventListener("touchstart", stop);
      ro?.disconnect();
      if (timer !== undefined) clearTimeout(timer);
    };
  });

  // Separate from the effect above, whose cleanup runs on every render and would otherwise stop an
  // animation each time.
  useEffect(() => () => anim.cancel(), [anim]);

  // A mouse drags pages as a finger would; a touch scrolls natively.
  const drag = useRef<{ id: number; start: number; pos: number; moved: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== "mouse" || e.button !== 0) return;
    anim.cancel();
    const el = e.currentTarget;
    // The start values are taken after the cancel, so the drag begins from a position that no
    // animation is still moving.
    drag.current = {
      id: e.pointerId,
      start: vertical ? e.clientY : e.clientX,
      pos: vertical ? el.scrollTop : el.scrollLeft,
      moved: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const delta = (vertical ? e.clientY : e.clientX) - d.start;
    // Movement below 6 pixels counts as a click. The pointer is captured only past that point,
    // since capturing redirects later pointer events away from the control under the mouse.
    if (!d.moved && Math.abs(delta) < 6) return;
    if (!d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture(e.pointerId);
      e.currentTarget.dataset.animating = "";
    }
    // Computed from the start of the drag rather than from the previous event, so rounding does
    // not build up: starting at 800, a move of 100 to the left gives 900.
    if (vertical) e.currentTarget.scrollTop = d.pos - delta;
    else e.currentTarget.scrollLeft = d.pos - delta;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // A press that never became a drag leaves the position alone. A cancelled pointer ends up here
    // too, so an interrupted drag also comes to rest on a page.
    if (!d?.moved) return;
    const el = e.currentTarget;
    delete el.dataset.animating;
    const { pos } = axisOf(el, vertical, reverse);
    const delta = (vertical ? e.clientY : e.clientX) - d.start;
    const towards = reverse ? delta : -delta;
    // A fling of a sixth of a page turns it, as a swipe would.
    let page = pageAt(pos, extent(), count);
    // With an extent of 600, dragging 120 to the left from page 1 ends at 720, which rounds back
    // to page 1; as 120 exceeds 100 the page becomes 2. If the position already rounds to another
    // page, nothing is added.
    if (Math.abs(delta) > extent() / 6 && page === current.current) page += towards > 0 ? 1 : -1;
    show(page, snap ? 300 : 0, "cubic-bezier(0.2, 0, 0, 1)");
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed inside a control on a page bubble up to here and are left to that control;
    // paging works when the box itself has the focus.
    if (e.target !== e.currentTarget) return;
    const back = vertical ? "ArrowUp" : "ArrowLeft";
    const forward = vertical ? "ArrowDown" : "ArrowRight";
    let page: number | undefined;
    if (e.key === forward || e.key === "PageDown") page = current.current + (reverse && !vertical ? -1 : 1);
    else if (e.key === back || e.key === "PageUp") page = current.current + (reverse && !vertical ? 1 : -1);
    else if (e.key === "Home") page = 0;
    else if (e.key === "End") page = count - 1;
    if (page === undefined) return;
    e.preventDefault();
    show(page, 300, "cubic-bezier(0.2, 0, 0, 1)");
  };

  const pageScope = layoutScope("column", boundsOf(true, true));
  const basis = `${fraction * 100}%`;
  // Space at both ends lets the first and last page sit in the middle: a fraction of 0.8 leaves
  // 20%, so each spacer takes 10%. Full-size pages need none.
  const spacer = padEnds && fraction < 1 ? `${((1 - fraction) / 2) * 100}%` : undefined;
  // A copy is reversed because reverse() works in place and would reorder the control's own list.
  const ordered = reverse ? [...pages].reverse() : pages;
  const style: CSSProperties = {
    flexDirection: vertical ? "column" : "row",
    overflowX: vertical ? "hidden" : "auto",
    overflowY: vertical ? "auto" : "hidden",
  };
  const pageStyle: CSSProperties = { flexBasis: basis, [vertical ? "height" : "width"]: basis };
  return layoutControl(
    control,
    <div
      className="zelk-page-view"
      data-zelk-id={String(control.id)}
      data-vertical={vertical ? "" : undefined}
      data-snap={snap ? "" : undefined}
      ref={ref}
      style={style}
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      {spacer ? <div style={{ flex: `0 0 ${spacer}` }} aria-hidden="true" /> : null}
      {ordered.map((page, j) => {
        page.notifyParent = false;
        // Turns the place in the drawn order back into the page number: reversed with 3 pages, the
        // first element drawn is index 2 and is announced as "3 of 3".
        const index = reverse ? count - 1 - j : j;
        return (
          <div
            key={controlElementKey(page)}
            className="zelk-pv-page"
            style={snap ? pageStyle : { ...pageStyle, scrollSnapAlign: "none" }}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${count}`}
          >
            <ControlWidget control={page} version={page.version} scope={pageScope} />
          </div>
        );
      })}
      {spacer ? <div style={{ flex: `0 0 ${spacer}` }} aria-hidden="true" /> : null}
    </div>,
    FILL_BOTH,
  );
}
