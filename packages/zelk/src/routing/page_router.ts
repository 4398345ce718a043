import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { ZelkDeepLinkingBootstrap } from "./deep_linking";
import { createBookkeeping, type NavigatorBookkeeping, routeOfView } from "./navigator";
import { normalizePushedRoute, routeOfLocation } from "./route";
import {
  type RouteInformationProvider,
  ZelkLocalRouteInformationProvider,
  ZelkRouteInformationProvider,
} from "./route_information_provider";
import { RouteState } from "./route_state";

export interface PageRouterOptions {
  /** A nested application starts at "/" in memory and never touches the browser's location. */
  nested: boolean;
  onRouteUpdated(route: string): void;
  /** Sends "view_pop" with the route on the page. */
  sendViewPop(route: string): void;
  /** Rebuilds the page, so a popped view leaves the navigator. */
  rebuild(): void;
}

/** A view's answer to a back press it may not simply take: its pop confirmation. */
export type PopHandler = () => void;

/**
 * The router objects of one page: the route state, where routes come from and go to, and the bookkeeping
 * of views popped on the client.
 */
export class PageRouter {
  readonly routeState = new RouteState();
  readonly provider: RouteInformationProvider;
  readonly bookkeeping: NavigatorBookkeeping = createBookkeeping();
  private readonly popHandlers = new Map<Control, PopHandler>();
  private unsubscribe: (() => void) | null = null;
  private started = false;

  constructor(private readonly options: PageRouterOptions) {
    if (options.nested) {
      this.provider = new ZelkLocalRouteInformationProvider("/");
    } else {
      const pending = ZelkDeepLinkingBootstrap.takePending();
      const initial =
        pending ??
        (typeof location !== "undefined"
          ? ZelkRouteInformationProvider.normalize(routeOfLocation(location))
          : "/");
      this.provider = new ZelkRouteInformationProvider(initial);
      ZelkDeepLinkingBootstrap.markRouterReady();
    }
  }

  /** Starts following routes: the provider's route becomes the first one. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribe = this.routeState.subscribe(() => {
      const route = this.routeState.route;
      this.provider.report(route);
      this.options.onRouteUpdated(route);
    });
    this.provider.start((route) => this.setNewRoutePath(route));
    this.setNewRoutePath(this.provider.value);
  }

  setNewRoutePath(route: string): void {
    this.routeState.route = route;
  }

  /** The page's "push_route": the route is checked and normalised before it reaches the history. */
  pushRoute(value: unknown): void {
    this.routeState.route = normalizePushedRoute(value);
  }

  registerPopHandler(view: Control, handler: PopHandler): () => void {
    this.popHandlers.set(view, handler);
    return () => {
      if (this.popHandlers.get(view) === handler) this.popHandlers.delete(view);
    };
  }

  /** The view leaves the navigator at once; "view_pop" is sent once until the program removes it. */
  markPopped(view: Control): void {
    const route = routeOfView(view);
    const bk = this.bookkeeping;
    if (!bk.popped.has(route)) {
      bk.popped.set(route, view.id);
      this.options.rebuild();
    }
    if (!bk.notified.has(route)) {
      bk.notified.set(route, view.id);
      this.options.sendViewPop(route);
    }
  }

  /**
   * A back press. With more than one visible view a top view that may pop without asking is popped;
   * otherwise the shown top view's pop rules decide (it may ask the program to confirm).
   */
  maybePop(views: readonly Control[], shown: readonly Control[]): void {
    debugPrint("Page._handleSystemPopRoute");
    if (views.length > 1) {
      const last = views[views.length - 1]!;
      if (last.get("can_pop") !== false && last.get("on_confirm_pop") !== true) {
        this.markPopped(last);
        return;
      }
    }
    const top = shown[shown.length - 1];
    if (!top) return;
    if (top.get("can_pop") === false) {
      this.popHandlers.get(top)?.();
      return;
    }
    if (shown.length > 1) this.markPopped(top);
  }

  /** Stops following routes; `start` may follow them again (a remount of the page). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.provider.dispose();
    this.started = false;
  }
}
