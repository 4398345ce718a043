/*
 * Checks routing from route text up to the views on screen: normalising strings, notifying of
 * changes, links at start, building the page list, back presses, and choosing transition and
 * lifecycle steps. Nothing is rendered: the view stacks are bare controls made by a helper. Page
 * builds share one bookkeeping object within a test, because what a build shows depends on the
 * pops recorded before it. The back press tests give a router both the program's full view list
 * and the list on show, and its callbacks record what it sends.
 */
import { describe, expect, it, vi } from "vitest";
import { Control } from "../models/control";
import { lifecycleTransitions } from "../widgets/app_lifecycle";
import { ZelkDeepLinkingBootstrap } from "./deep_linking";
import { buildNavigatorPages, createBookkeeping, routeOfView } from "./navigator";
import { PageRouter } from "./page_router";
import { normalizePushedRoute, normalizeRoute } from "./route";
import { RouteState } from "./route_state";
import { transitionFor } from "./transitions";

/**
 * Makes a View control and copies the given props unchanged into its property map, so the keys
 * must be the snake_case names the code reads, such as can_pop. Nothing else is set, so each case
 * states just the properties it depends on.
 */
function view(id: number, props: Record<string, unknown> = {}): Control {
  const c = new Control(id, "View");
  for (const [k, v] of Object.entries(props)) c.properties.set(k, v);
  return c;
}

describe("route strings", () => {
  // A text with a scheme is parsed by itself and loses scheme, host and port; any other text is
  // resolved against a fixed base, which is how "abc" becomes "/abc". Two leading slashes or
  // backslashes are first collapsed to one, so "//evil.example/x" keeps evil.example as a path
  // segment instead of naming a host. The URL parser then turns the remaining backslash into a
  // slash and encodes the space as %20.
  it.each([
    ["https://example.com:8080/items/7?tab=2#top", "/items/7?tab=2#top"],
    ["zelk://host/a?b=1", "/a?b=1"],
    ["/a?b=1", "/a?b=1"],
    ["", "/"],
    ["abc", "/abc"],
    ["?q=1", "/?q=1"],
    ["#frag", "/#frag"],
    ["//evil.example/x", "/evil.example/x"],
    ["\\\\evil.example\\x", "/evil.example/x"],
    ["/a b", "/a%20b"],
  ])("%s gives %s", (input, route) => {
    expect(normalizeRoute(input)).toBe(route);
  });

  // In "///b?x=1" the three slashes become one before parsing; otherwise b would be read as a host
  // and vanish from the route.
  it.each([
    ["/b", "/b"],
    ["///b?x=1", "/b?x=1"],
    ["c", "/c"],
  ])("push_route %s goes to the history as %s", (input, route) => {
    expect(normalizePushedRoute(input)).toBe(route);
  });

  // The type check comes first, and null gets its own word in the message because typeof null is
  // "object". The scheme pattern needs just a letter, more scheme characters and a colon, so
  // "javascript:alert(1)" is refused although it has no slashes.
  it.each([
    [42, /must be a string/],
    [null, /must be a string/],
    ["https://example.com/a", /not a full URL/],
    ["javascript:alert(1)", /not a full URL/],
  ])("push_route refuses %s with an error text", (input, message) => {
    // The call sits in a function so that expect can catch the error; the pattern is matched
    // against its message.
    expect(() => normalizePushedRoute(input)).toThrow(message);
  });
});

describe("route state", () => {
  it("notifies only for a different route", () => {
    const state = new RouteState();
    const seen: string[] = [];
    // Listeners get no argument and read the route back. That works because the setter stores the
    // new value before it notifies.
    state.subscribe(() => seen.push(state.route));
    state.route = "/a";
    // Equal to the stored route, so the setter returns before it raises the version or calls a
    // listener.
    state.route = "/a";
    state.route = "/b";
    expect(seen).toEqual(["/a", "/b"]);
  });
});

describe("deep links at start", () => {
  it("keeps the first non-empty link and none once the router is ready", () => {
    const boot = ZelkDeepLinkingBootstrap;
    // These fields live on one shared object, so they are set back by hand and the test does not
    // depend on what ran before it.
    boot.installed = false;
    boot.retired = false;
    boot.pending = undefined;
    boot.install({ pathname: "/a", search: "?b=1", hash: "" });
    // The link from install is still pending, so a second one is refused and takePending gives the
    // first, joined from path, query and fragment.
    expect(boot.deliver("/second")).toBe(false);
    expect(boot.takePending()).toBe("/a?b=1");
    expect(boot.deliver("")).toBe(false);
    boot.markRouterReady();
    // Once the router is ready, another install must leave the bootstrap uninstalled with no link
    // waiting, so a late call cannot bring in a new start route.
    boot.install({ pathname: "/again", search: "", hash: "" });
    expect(boot.installed).toBe(false);
    expect(boot.takePending()).toBeUndefined();
  });
});

describe("navigator pages", () => {
  it("shows the first set without transition and later pages with it", () => {
    const bk = createBookkeeping();
    const a = view(10, { route: "/" });
    const b = view(11, { route: "/b" });
    // With fresh bookkeeping this counts as the first set, so even the second view of the stack
    // appears without a transition.
    expect(buildNavigatorPages([a, b], bk).map((p) => [p.route, p.animate])).toEqual([
      ["/", false],
      ["/b", false],
    ]);
    const c = view(12, { route: "/c", fullscreen_dialog: true });
    // The same bookkeeping makes this a later build. The flag is then true for every page, also
    // for the two already shown, not just for the added one.
    const pages = buildNavigatorPages([a, b, c], bk);
    expect(pages.map((p) => [p.route, p.animate, p.fullscreenDialog])).toEqual([
      ["/", true, false],
      ["/b", true, false],
      ["/c", true, true],
    ]);
  });

  it("routes a view without route by its id, keeps the first of two equal routes and drops popped ones", () => {
    const bk = createBookkeeping();
    const a = view(5);
    const b = view(6, { route: "/x" });
    const dup = view(7, { route: "/x" });
    expect(routeOfView(a)).toBe("5");
    // Both maps go from a route to the id of the view popped there. No view in this build has the
    // route "/gone", while "5" is the fallback route of the first view.
    bk.popped.set("/gone", 9);
    bk.notified.set("/gone", 9);
    bk.popped.set("5", 5);
    const pages = buildNavigatorPages([a, b, dup], bk);
    // View 5 is hidden by its pop entry and view 7 repeats the route of view 6, so one page is
    // left.
    expect(pages.map((p) => p.view.id)).toEqual([6]);
    // An entry lives as long as its popped view is in the list: "5" stays, and "/gone" is dropped
    // from both maps.
    expect([...bk.popped.keys()]).toEqual(["5"]);
    expect([...bk.notified.keys()]).toEqual([]);
  });

  it("shows a new view at a popped route when its removal and the new view arrive in one build", () => {
    const bk = createBookkeeping();
    const root = view(1, { route: "/" });
    bk.popped.set("/c", 2);
    bk.notified.set("/c", 2);
    // View 2 is the popped one and the program has not removed it yet, so "/c" stays hidden.
    expect(buildNavigatorPages([root, view(2, { route: "/c" })], bk).map((p) => p.route)).toEqual(["/"]);
    // The route is the same but the id is now 3, so the entry for view 2 no longer applies and the
    // new view shows at once. Comparing routes alone would keep it hidden.
    const pages = buildNavigatorPages([root, view(3, { route: "/c" })], bk);
    expect(pages.map((p) => p.view.id)).toEqual([1, 3]);
    // Sizes are never negative, so a sum of zero means that both maps are empty.
    expect(bk.popped.size + bk.notified.size).toBe(0);
  });

  it("keeps a route hidden while the popped view is still there, also behind an earlier view of that route", () => {
    const bk = createBookkeeping();
    const views = [view(1, { route: "/" }), view(2, { route: "/x" }), view(3, { route: "/x" })];
    // Views 2 and 3 share "/x" and the later one was popped. Keeping the first of two equal routes
    // must not bring view 2 up in its place.
    bk.popped.set("/x", 3);
    expect(buildNavigatorPages(views, bk).map((p) => p.view.id)).toEqual([1]);
    // A second build with the same views gives the same result, which shows that the first did not
    // use up the entry.
    expect(buildNavigatorPages(views, bk).map((p) => p.view.id)).toEqual([1]);
    expect([...bk.popped]).toEqual([["/x", 3]]);
  });
});

describe("back presses", () => {
  // Gives a fresh router for each test, with the routes it reports as popped collected in sent and
  // its rebuild requests counted by a mock.
  function router() {
    const sent: string[] = [];
    const rebuild = vi.fn();
    const r = new PageRouter({
      nested: true,
      onRouteUpdated: () => {},
      sendViewPop: (route) => sent.push(route),
      rebuild,
    });
    return { r, sent, rebuild };
  }

  it("pops the top of two views once until the program removes it", () => {
    const { r, sent, rebuild } = router();
    const views = [view(1, { route: "/" }), view(2, { route: "/b" })];
    // The first argument is the program's whole list, the second the views a build leaves on show.
    // They differ once a pop is recorded but the program has not yet removed the view.
    r.maybePop(
      views,
      buildNavigatorPages(views, r.bookkeeping).map((p) => p.view),
    );
    expect(sent).toEqual(["/b"]);
    expect(rebuild).toHaveBeenCalledTimes(1);
    // The pop was recorded in the router's bookkeeping, so "/b" is hidden although views still
    // holds it.
    const shown = buildNavigatorPages(views, r.bookkeeping).map((p) => p.view);
    expect(shown.map((v) => v.id)).toEqual([1]);
    // Just one view is on show now, so a repeated press neither sends "/b" again nor asks for
    // another rebuild.
    r.maybePop(views, shown);
    expect(sent).toEqual(["/b"]);
    expect(rebuild).toHaveBeenCalledTimes(1);
    // The program removes "/b" and pushes it again: a new back press reports it again.
    buildNavigatorPages([views[0]!], r.bookkeeping);
    // The build without "/b" cleared its pop entry, so both views are on show again and this press
    // counts as a first one.
    r.maybePop(
      views,
      buildNavigatorPages(views, r.bookkeeping).map((p) => p.view),
    );
    expect(sent).toEqual(["/b", "/b"]);
  });

  it("leaves a single view alone and asks a view that may not pop", () => {
    const { r, sent } = router();
    const single = [view(1, { route: "/" })];
    r.maybePop(single, single);
    expect(sent).toEqual([]);
    const guarded = [view(1, { route: "/" }), view(2, { route: "/b", can_pop: false, on_confirm_pop: true })];
    const ask = vi.fn();
    // With can_pop false the press goes to the handler registered for that view, and no pop is
    // sent.
    r.registerPopHandler(guarded[1]!, ask);
    r.maybePop(guarded, guarded);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  it("pops a view that may pop even when it would confirm", () => {
    const { r, sent } = router();
    // can_pop is not set, so the view may pop; on_confirm_pop alone does not hold the press back.
    const views = [view(1, { route: "/" }), view(2, { route: "/b", on_confirm_pop: true })];
    r.maybePop(views, views);
    expect(sent).toEqual(["/b"]);
  });

  it("follows routes again after a remount stopped it", () => {
    const seen: string[] = [];
    const r = new PageRouter({
      nested: true,
      onRouteUpdated: (route) => seen.push(route),
      sendViewPop: () => {},
      rebuild: () => {},
    });
    r.start();
    r.dispose();
    // Starting after dispose must connect route changes again. Across both starts "/" is reported
    // once, so the pushed route comes second in seen.
    r.start();
    r.pushRoute("/after");
    expect(seen).toEqual(["/", "/after"]);
  });

  it("refuses a pushed full URL before it reaches the history", () => {
    const { r } = router();
    expect(() => r.pushRoute("https://example.com/")).toThrow(/full URL/);
    // The pushed text is normalised before it becomes the current route, so "//c" ends as the path
    // "/c" and not as a host.
    r.pushRoute("//c");
    expect(r.routeState.route).toBe("/c");
  });
});

describe("transitions and lifecycle", () => {
  // Platform and kind names are compared in lower case, so "iOS" and "NONE" both match. The theme
  // may be a plain object or a Map, and an unknown name such as "bogus" falls back to the
  // platform's default.
  it.each([
    ["linux", undefined, "zoom"],
    ["android", undefined, "fadeupwards"],
    ["iOS", undefined, "cupertino"],
    ["linux", { linux: "NONE" }, "none"],
    ["android", new Map([["android", "bogus"]]), "fadeupwards"],
  ])("platform %s with %o uses %s", (platform, transitions, kind) => {
    expect(transitionFor(platform, transitions)).toBe(kind);
  });

  // A jump passes through the steps between: from resumed to paused it gives inactive, hide and
  // pause in that order. Equal states give no steps. The const assertion keeps the state names as
  // literal types instead of widening them to string.
  it.each([
    ["resumed", "paused", ["inactive", "hide", "pause"]],
    ["paused", "resumed", ["restart", "show", "resume"]],
    ["resumed", "inactive", ["inactive"]],
    ["inactive", "detached", ["detach"]],
    ["resumed", "resumed", []],
  ] as const)("%s to %s steps %o", (from, to, steps) => {
    expect(lifecycleTransitions(from, to)).toEqual(steps);
  });
});
