import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import type { Control } from "../models/control";
import type { ControlId } from "../models/values";
import { debugPrint } from "../utils/debug";
import { ControlWidget } from "../widgets/control_widget";
import { playTransition, routeTransitionMs, type TransitionKind } from "./transitions";
import "../styles/routing";

/** Set on the title of a view's own app bar: where focus goes and what is announced when it shows. */
export const VIEW_TITLE_ATTRIBUTE = "data-zelk-view-title";

// Read by assistive technology, not drawn.
const hidden: CSSProperties = {
  position: "absolute",
  width: "1px",
  height: "1px",
  margin: "-1px",
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};

/**
 * Moves focus into a newly shown route, unless it is already there (a control that took focus on its
 * own): back to the element last focused in it, else its title, else its body.
 */
function showView(layer: HTMLElement, title: HTMLElement | null, restore: HTMLElement | null): void {
  const active = document.activeElement;
  if (active && active !== document.body && layer.contains(active)) return;
  // Focus inside an open modal dialog elsewhere stays with the dialog.
  if (active instanceof HTMLElement && active.closest("dialog[open]") && !layer.contains(active)) return;
  if (restore?.isConnected && layer.contains(restore)) {
    restore.focus({ preventScroll: true });
    if (document.activeElement === restore) return;
  }
  if (title) {
    title.focus({ preventScroll: true });
    if (document.activeElement === title) return;
  }
  const body = layer.querySelector<HTMLElement>("main, .zelk-view-body");
  if (!body) return;
  // Focusable only while focused, so a click elsewhere in the body does not land on it.
  if (!body.hasAttribute("tabindex")) {
    body.setAttribute("tabindex", "-1");
    body.addEventListener("blur", () => body.removeAttribute("tabindex"), { once: true });
  }
  body.focus({ preventScroll: true });
}

/** The route of a view: its "route", else its id in decimal. */
export function routeOfView(view: Control): string {
  const route = view.get("route");
  if (route === undefined || route === null || route === "") return String(view.id);
  return typeof route === "string" ? route : String(route);
}

/** What the page remembers between navigator builds. */
export interface NavigatorBookkeeping {
  /**
   * Routes of views that left on the client and must not show again until the program removes them,
   * each with the id of the view that left: a removal and a new view at the same route can arrive
   * within one build, and the new view must show.
   */
  popped: Map<string, ControlId>;
  /** Routes for which "view_pop" was sent, with the id of the view it was sent for. */
  notified: Map<string, ControlId>;
  /** Set once the navigator has shown at least one view. */
  shownOnce: boolean;
}

export function createBookkeeping(): NavigatorBookkeeping {
  return { popped: new Map(), notified: new Map(), shownOnce: false };
}

export interface NavigatorPage {
  route: string;
  view: Control;
  /** False for the first set of views: they show without a transition. */
  animate: boolean;
  fullscreenDialog: boolean;
}

/**
 * The navigator's pages for the visible views: prunes the bookkeeping of routes the program removed,
 * drops popped views and views repeating an earlier route, and marks pages after the first build as
 * animated.
 */
export function buildNavigatorPages(views: readonly Control[], bk: NavigatorBookkeeping): NavigatorPage[] {
  // An entry lasts while the view it was made for is still among the views at its route.
  const routeById = new Map<ControlId, string>();
  for (const view of views) routeById.set(view.id, routeOfView(view));
  for (const [route, id] of bk.popped) if (routeById.get(id) !== route) bk.popped.delete(route);
  for (const [route, id] of bk.notified) if (routeById.get(id) !== route) bk.notified.delete(route);
  const pages: NavigatorPage[] = [];
  const seen = new Set<string>();
  for (const view of views) {
    const route = routeOfView(view);
    if (seen.has(route)) {
      debugPrint(`View(${view.id}) has the route ${route} of an earlier view and is not shown`);
      continue;
    }
    seen.add(route);
    if (bk.popped.has(route)) continue;
    pages.push({
      route,
      view,
      animate: bk.shownOnce,
      fullscreenDialog: bk.shownOnce && view.get("fullscreen_dialog") === true,
    });
  }
  if (pages.length > 0) bk.shownOnce = true;
  return pages;
}

export interface RouteContextValue {
  route: string | null;
  /** Whether a route lies below this one. */
  canPop: boolean;
  fullscreenDialog: boolean;
  isTop: boolean;
  /** A back press from inside the page (the app bar's back button): the page's pop rules decide. */
  maybePop(): void;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

export function useRouteContext(): RouteContextValue | null {
  return useContext(RouteContext);
}

interface Layer {
  page: NavigatorPage;
  exiting: boolean;
}

export interface ViewNavigatorProps {
  pages: NavigatorPage[];
  transition: TransitionKind;
  maybePop(): void;
  /** Shown when there is no page. */
  empty: ReactNode;
}

/**
 * Shows the pages stacked, the top one visible. A page that appears after the first build plays its
 * transition in; one that leaves plays it backwards before it goes.
 */
export function ViewNavigator({ pages, transition, maybePop, empty }: ViewNavigatorProps) {
  const exiting = useRef(new Map<string, NavigatorPage>());
  const previous = useRef<NavigatorPage[]>([]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const entering = useRef<string | null>(null);

  const current = new Set(pages.map((p) => p.route));
  for (const p of previous.current) {
    if (
      !current.has(p.route) &&
      p.animate !== false &&
      transition !== "none" &&
      !exiting.current.has(p.route)
    ) {
      // Only pages shown after the first build animate; a page of the first set leaves with its successor.
      exiting.current.set(p.route, { ...p, animate: true });
    }
  }
  for (const route of [...exiting.current.keys()]) if (current.has(route)) exiting.current.delete(route);
  const before = new Set(previous.current.map((p) => p.route));
  const top = pages[pages.length - 1];
  if (top && !before.has(top.route) && top.animate && transition !== "none") entering.current = top.route;
  previous.current = pages;

  const onExited = useCallback((route: string) => {
    if (exiting.current.delete(route)) rerender();
  }, []);
  const onEntered = useCallback((route: string) => {
    if (entering.current === route) {
      entering.current = null;
      rerender();
    }
  }, []);

  const layers: Layer[] = pages.map((page) => ({ page, exiting: false }));
  for (const page of exiting.current.values()) layers.push({ page, exiting: true });

  const announcer = useRef<HTMLDivElement | null>(null);
  const onShown = useCallback((layer: HTMLElement, restore: HTMLElement | null) => {
    const title = layer.querySelector<HTMLElement>(`[${VIEW_TITLE_ATTRIBUTE}]`);
    showView(layer, title, restore);
    const region = announcer.current;
    if (!region) return;
    const text = title?.textContent?.trim() || document.title;
    // The same words again are still a change, so a second visit is announced too.
    region.textContent = region.textContent === text ? `${text}\u00a0` : text;
  }, []);
  // Present from the first build: a live region announces changes, not its first content.
  const region = (
    <div ref={announcer} className="zelk-route-announcer" role="status" aria-atomic="true" style={hidden} />
  );

  if (layers.length === 0)
    return (
      <div className="zelk-navigator">
        {empty}
        {region}
      </div>
    );
  const topIndex = pages.length - 1;
  return (
    <div className="zelk-navigator">
      {region}
      {layers.map((layer, index) => {
        let state: "top" | "covered" | "below-entering" | "exiting";
        if (layer.exiting) state = "exiting";
        else if (index === topIndex) state = "top";
        else if (
          index === topIndex - 1 &&
          (entering.current === pages[topIndex]?.route || exiting.current.size > 0)
        )
          state = "below-entering";
        else state = "covered";
        return (
          <RouteLayer
            key={layer.page.route}
            page={layer.page}
            state={state}
            canPop={!layer.exiting && index > 0}
            transition={transition}
            maybePop={maybePop}
            onEntered={onEntered}
            onExited={onExited}
            onShown={onShown}
          />
        );
      })}
    </div>
  );
}

interface RouteLayerProps {
  page: NavigatorPage;
  state: "top" | "covered" | "below-entering" | "exiting";
  canPop: boolean;
  transition: TransitionKind;
  maybePop(): void;
  onEntered(route: string): void;
  onExited(route: string): void;
  /** The layer became the shown top route after the first build. */
  onShown(layer: HTMLElement, restore: HTMLElement | null): void;
}

function RouteLayer({
  page,
  state,
  canPop,
  transition,
  maybePop,
  onEntered,
  onExited,
  onShown,
}: RouteLayerProps) {
  const ref = useRef<HTMLElement | null>(null);
  const exiting = state === "exiting";
  // The last element focused in this route: going back to it returns the user where they left.
  const lastFocused = useRef<HTMLElement | null>(null);
  const previousState = useRef<RouteLayerProps["state"] | null>(null);

  // A layout effect: a covered route turns inert in the same commit, and the browser would soon move
  // focus out of it; the new top route takes focus before that.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of state shows the route
  useLayoutEffect(() => {
    const previous = previousState.current;
    previousState.current = state;
    const el = ref.current;
    if (!el || state !== "top") return;
    const shown = previous === null ? page.animate : previous !== "top";
    if (shown) onShown(el, lastFocused.current);
  }, [state]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the way in is played once, when the layer mounts
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !page.animate) return;
    const animation = playTransition(el, transition, page.fullscreenDialog, false, routeTransitionMs);
    if (!animation) {
      onEntered(page.route);
      return;
    }
    animation.onfinish = () => onEntered(page.route);
    return () => animation.cancel();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !exiting) return;
    const animation = playTransition(el, transition, page.fullscreenDialog, true, routeTransitionMs);
    if (!animation) {
      onExited(page.route);
      return;
    }
    animation.onfinish = () => onExited(page.route);
    animation.oncancel = () => onExited(page.route);
  }, [exiting, transition, page.fullscreenDialog, page.route, onExited]);

  const context = useMemo<RouteContextValue>(
    () => ({
      route: page.route,
      canPop,
      fullscreenDialog: page.fullscreenDialog,
      isTop: state === "top",
      maybePop,
    }),
    [page.route, canPop, page.fullscreenDialog, state, maybePop],
  );

  return (
    <section
      ref={ref}
      className="zelk-route"
      data-route={page.route}
      data-route-state={state === "below-entering" ? "top" : state}
      inert={exiting || state === "covered" ? true : undefined}
      // Only the shown top route is in the accessibility tree, also while another one animates in or out.
      aria-hidden={state !== "top" ? true : undefined}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement) lastFocused.current = e.target;
      }}
    >
      <RouteContext.Provider value={context}>
        <ControlWidget control={page.view} version={page.view.version} />
      </RouteContext.Provider>
    </section>
  );
}
