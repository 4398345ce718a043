import { useLayoutEffect, useRef } from "react";
import type { Control } from "../models/control";
import { useRouteContext } from "../routing/navigator";
import { routeTransitionMs } from "../routing/transitions";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl, layoutScope, useControlBounds } from "./base_controls";
import "../styles/layout_extra";

/** The mounted heroes by tag. */
const heroes = new Map<string, Set<HTMLElement>>();

export const HERO_FLIGHT_ID = "zelk-hero-flight";

function routeOf(el: Element): Element | null {
  return el.closest(".zelk-route");
}

/** Whether a route change is under way around `el`: its route, or another one, is animating. */
function routesMoving(el: Element): boolean {
  const navigator = routeOf(el)?.parentElement;
  if (!navigator || typeof navigator.getAnimations !== "function") return false;
  for (const route of navigator.children) if (route.getAnimations().length > 0) return true;
  return false;
}

/**
 * Flies `to` from where the hero of the same tag on another route is: it starts on that hero's box and
 * moves to its own over the route transition, while that one is hidden.
 */
function fly(tag: string, to: HTMLElement): void {
  const own = routeOf(to);
  let from: HTMLElement | undefined;
  for (const other of heroes.get(tag) ?? []) {
    if (other !== to && other.isConnected && routeOf(other) !== own) from = other;
  }
  if (!from || typeof to.animate !== "function" || !routesMoving(to)) return;
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  if (b.width === 0 || b.height === 0) return;
  const start = `translate(${a.left - b.left}px, ${a.top - b.top}px) scale(${a.width / b.width}, ${a.height / b.height})`;
  const flight = to.animate(
    [
      { transform: start, transformOrigin: "0 0" },
      { transform: "none", transformOrigin: "0 0" },
    ],
    { duration: routeTransitionMs, easing: "cubic-bezier(0.4, 0, 0.2, 1)", id: HERO_FLIGHT_ID },
  );
  const source = from;
  const hidden = source.animate([{ visibility: "hidden" }, { visibility: "hidden" }], {
    duration: routeTransitionMs,
  });
  flight.oncancel = () => hidden.cancel();
}

/**
 * Marks its content as the same element on two routes: when a route with a hero of the same tag comes
 * to the top, its hero flies there from the other one's place.
 */
export function HeroControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Hero build: ${control.id}`);
  const bounds = useControlBounds(control);
  const route = useRouteContext();
  const box = useRef<HTMLDivElement | null>(null);
  const raw = control.get("tag");
  const tag = raw === undefined || raw === null || raw === "" ? undefined : String(raw);
  const isTop = route?.isTop ?? false;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || tag === undefined) return;
    const set = heroes.get(tag) ?? new Set<HTMLElement>();
    heroes.set(tag, set);
    set.add(el);
    return () => {
      set.delete(el);
      if (set.size === 0) heroes.delete(tag);
    };
  }, [tag]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || tag === undefined || !isTop) return;
    // After the commit: the route layers start their transitions in their own effects, after ours.
    let live = true;
    queueMicrotask(() => {
      if (live) fly(tag, el);
    });
    return () => {
      live = false;
    };
  }, [tag, isTop]);

  const content = buildWidget(control, "content");
  if (!content)
    return <ErrorControl message="Hero.content must be provided and visible" controlId={control.id} />;
  if (tag === undefined) return <ErrorControl message="Hero.tag must be provided" controlId={control.id} />;
  return layoutControl(
    control,
    <div ref={box} className="zelk-box" data-zelk-id={String(control.id)} data-zelk-hero={tag}>
      <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>{content}</BoundedAxesContext.Provider>
    </div>,
  );
}
