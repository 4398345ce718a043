import { debugPrint } from "../utils/debug";
import { normalizeRoute, routeOfLocation } from "./route";

/** Where routes come from and go to: the browser's history, or memory for a nested application. */
export interface RouteInformationProvider {
  /** The route the router starts with. */
  readonly value: string;
  /** Starts delivering routes pushed by the system (back and forward, links). */
  start(onRoute: (route: string) => void): void;
  /** Tells the provider the router's current route. */
  report(route: string): void;
  dispose(): void;
}

/**
 * The browser's location and history. Back and forward arrive as `popstate` and become routes; the
 * router's route changes become history entries.
 */
export class ZelkRouteInformationProvider implements RouteInformationProvider {
  readonly value: string;
  private onPop: (() => void) | null = null;

  constructor(initialRoute: string) {
    this.value = initialRoute;
    if (typeof window !== "undefined" && routeOfLocation(window.location) !== initialRoute) {
      window.history.replaceState(window.history.state, "", initialRoute);
    }
  }

  /** The route of a URI text, "/" when it does not parse. */
  static normalize(text: string): string {
    return normalizeRoute(text) ?? "/";
  }

  start(onRoute: (route: string) => void): void {
    if (typeof window === "undefined" || this.onPop) return;
    this.onPop = () => {
      const pushed = routeOfLocation(window.location);
      const route = ZelkRouteInformationProvider.normalize(pushed);
      debugPrint(`ZelkRouteInformationProvider.didPushRouteInformation: ${pushed} -> ${route}`);
      onRoute(route);
    };
    window.addEventListener("popstate", this.onPop);
  }

  report(route: string): void {
    if (typeof window === "undefined" || !route) return;
    if (routeOfLocation(window.location) === route) return;
    window.history.pushState(null, "", route);
  }

  dispose(): void {
    if (this.onPop) window.removeEventListener("popstate", this.onPop);
    this.onPop = null;
  }
}

/** In-memory routes for a nested application; it never touches the browser's history. */
export class ZelkLocalRouteInformationProvider implements RouteInformationProvider {
  private _value: string;

  constructor(initialRoute = "/") {
    this._value = ZelkRouteInformationProvider.normalize(initialRoute);
  }

  get value(): string {
    return this._value;
  }

  start(_onRoute: (route: string) => void): void {}

  report(route: string): void {
    const normalized = ZelkRouteInformationProvider.normalize(route);
    if (normalized !== this._value) this._value = normalized;
  }

  dispose(): void {}
}
