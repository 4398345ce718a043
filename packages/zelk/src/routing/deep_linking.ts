import { normalizeRoute, routeOfLocation } from "./route";

/**
 * Captures the route the application was opened with, before any page exists. The first top-level page
 * takes it as its start route; a nested application never does.
 */
export const ZelkDeepLinkingBootstrap = {
  installed: false,
  /** Set once the router took over; the bootstrap is never installed again. */
  retired: false,
  pending: undefined as string | undefined,

  /** Called first thing at start: records the opening location. Installing twice does nothing. */
  install(
    location: { pathname: string; search: string; hash: string } | undefined = globalThis.location,
  ): void {
    if (this.installed || this.retired) return;
    this.installed = true;
    if (location) this.deliver(routeOfLocation(location));
  },

  /** A link delivered before the page exists; only the first non-empty one is kept. */
  deliver(text: string): boolean {
    if (!this.installed || this.pending !== undefined || text === "") return false;
    const route = normalizeRoute(text);
    if (route === undefined) return false;
    this.pending = route;
    return true;
  },

  /** The captured route, cleared on taking. */
  takePending(): string | undefined {
    const route = this.pending;
    this.pending = undefined;
    return route;
  },

  /** From now on the router's own provider receives routes from the system. */
  markRouterReady(): void {
    if (!this.installed) return;
    this.installed = false;
    this.retired = true;
  },
};
