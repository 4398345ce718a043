/*
 * Drives the whole client from outside: each test mounts the application root over an in-memory
 * channel, plays the program by delivering messages, and checks the resulting DOM and the messages
 * sent back. Most tests first deliver a registration reply whose page patch holds the views, then
 * click, patch or dispatch window events, and unmount at the end. The browser URL, the document
 * body and the hooks on `pageServices` outlive a single test, so they are put back after use.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageAction } from "./protocol/message";
import { pageServices } from "./widgets/page_services";
import { startTestApp } from "./widgets/test_session";

/**
 * `events` reads the channel's record anew at every call and that record is never emptied, so a
 * count covers everything since the start of the test, not since the last check.
 */
async function startApp() {
  const app = await startTestApp();
  const events = (name: string) =>
    app
      .sent(MessageAction.controlEvent)
      .filter((b) => b.get("name") === name)
      .map((b) => b.get("data"));
  return { view: app.view, channel: app.channel, receive: app.receive, sent: app.sent, events };
}

/**
 * The app bar takes `id + 1`, so callers must leave a gap between view ids: 10 also uses 11, and
 * 20 also uses 21. `extra` is spread last and can therefore replace the route or the app bar.
 */
function viewMap(id: number, route: string, extra: Record<string, unknown> = {}) {
  return {
    _c: "View",
    _i: id,
    route,
    appbar: { _c: "AppBar", _i: id + 1, title: `Title ${route}` },
    ...extra,
  };
}

// The registration reports the current URL as the route and `push_route` changes it, so without
// the reset a later test would start on the path an earlier one left behind.
afterEach(() => {
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
});

describe("application root", () => {
  it("registers with the opened route and the lower-case platform", async () => {
    // Must come before the mount, because the route goes out with the registration sent while the
    // app starts.
    window.history.replaceState(null, "", "/a?b=1");
    const app = await startApp();
    const [register] = app.sent(MessageAction.registerClient);
    const page = register!.get("page") as Map<string, unknown>;
    expect(page.get("route")).toBe("/a?b=1");
    expect(page.get("platform")).toMatch(/^(linux|macos|windows|ios|android|android_tv)$/);
    expect(page.get("platform_brightness")).toBe("light");
    await app.view.unmount();
  });

  it("shows the top view, pops it once from the app bar's back button and answers push_route", async () => {
    const app = await startApp();
    await app.receive(MessageAction.registerClient, {
      session_id: "s",
      page_patch: { views: [viewMap(10, "/"), viewMap(20, "/b")] },
      error: null,
    });
    const c = app.view.container;
    const top = c.querySelector('[data-route="/b"]');
    expect(top?.getAttribute("data-route-state")).toBe("top");
    expect(c.querySelector('[data-route="/"]')?.getAttribute("data-route-state")).toBe("covered");
    expect(c.querySelector('[data-zelk-id="21"]')?.textContent).toContain("Title /b");
    // The first view has nothing beneath it to return to, so it gets no back button.
    expect(c.querySelector('[data-route="/"] button[aria-label="Back"]')).toBeNull();

    const back = top!.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!;
    await act(async () => back.click());
    expect(app.events("view_pop")).toEqual([new Map([["route", "/b"]])]);
    // The program has not removed the view yet, so the same button is still there to click; the
    // cumulative count staying at 1 shows that the second click sent nothing.
    await act(async () => back.click());
    expect(app.events("view_pop")).toHaveLength(1);

    await app.receive(MessageAction.invokeControlMethod, {
      control_id: 1,
      call_id: "c1",
      name: "push_route",
      args: { route: "https://elsewhere.example/x" },
    });
    // A URL parser would take `//c` as a host name. The checks below expect an ordinary push
    // instead, with the leading slashes reduced to one: `//c?x=1` becomes `/c?x=1`.
    await app.receive(MessageAction.invokeControlMethod, {
      control_id: 1,
      call_id: "c2",
      name: "push_route",
      args: { route: "//c?x=1" },
    });
    await app.receive(MessageAction.invokeControlMethod, {
      control_id: 1,
      call_id: "c3",
      name: "nope",
      args: null,
    });
    const results = app
      .sent(MessageAction.invokeControlMethod)
      .map((b) => [b.get("call_id"), b.get("error")]);
    expect(results[0]![1]).toMatch(/not a full URL/);
    expect(results[1]).toEqual(["c2", null]);
    expect(results[2]).toEqual(["c3", "Unknown Page method: nope"]);
    expect(window.location.pathname + window.location.search).toBe("/c?x=1");
    // One event for three calls: neither the refused full URL nor the unknown method changed the
    // route.
    expect(app.events("route_change")).toEqual([new Map([["route", "/c?x=1"]])]);
    await app.view.unmount();
  });

  it("shows an unknown control as the error element and the rest of the view", async () => {
    const app = await startApp();
    await app.receive(MessageAction.registerClient, {
      page_patch: {
        views: [
          {
            _c: "View",
            _i: 10,
            route: "/",
            controls: [
              { _c: "Gizmo", _i: 11 },
              { _c: "AppBar", _i: 12, title: "still here" },
            ],
          },
        ],
      },
    });
    const c = app.view.container;
    expect(c.querySelector('[data-zelk-id="11"]')?.textContent).toBe("Unknown control: Gizmo");
    expect(c.querySelector('[data-zelk-id="12"]')?.textContent).toContain("still here");
    await app.view.unmount();
  });

  it("asks the program before popping a guarded view and pops on a positive answer", async () => {
    const app = await startApp();
    await app.receive(MessageAction.registerClient, {
      page_patch: { views: [viewMap(10, "/"), viewMap(20, "/b", { can_pop: false, on_confirm_pop: true })] },
    });
    const back = () =>
      app.view.container.querySelector<HTMLButtonElement>('[data-route="/b"] button[aria-label="Back"]')!;
    await act(async () => back().click());
    // Unlike an unguarded pop, a second click asks again, since the first question is still
    // unanswered.
    await act(async () => back().click());
    expect(app.events("confirm_pop")).toHaveLength(2);
    // The answer arrives as a method call on the view itself, control 20, not on the page.
    await app.receive(MessageAction.invokeControlMethod, {
      control_id: 20,
      call_id: "p1",
      name: "confirm_pop",
      args: { should_pop: true },
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // Two questions were asked, yet the single answer leads to a single pop.
    expect(app.events("view_pop")).toEqual([new Map([["route", "/b"]])]);
    await app.view.unmount();
  });

  it("keeps the services registry while the uid stays and rebuilds it on a new one", async () => {
    const log: string[] = [];
    // Both hooks are module state and have to be in place before the app mounts, because the
    // binding is already made before the registration reply arrives.
    pageServices.createRegistry = (_b, services) => {
      const uid = services.internals?.get("uid");
      log.push(`create ${uid}`);
      return { dispose: () => log.push(`dispose ${uid}`) };
    };
    pageServices.createBinding = (_b, win) => {
      log.push(`bind ${win.id}`);
      return { dispose: () => log.push(`unbind ${win.id}`) };
    };
    try {
      const app = await startApp();
      const services = (uid: string) => ({
        _c: "ServiceRegistry",
        _i: 9,
        _internals: { uid },
        _services: [],
      });
      await app.receive(MessageAction.registerClient, {
        page_patch: { _services: services("a"), views: [viewMap(10, "/")] },
      });
      // Changes an unrelated page property, so the unchanged log shows that a page update alone
      // does not rebuild the registry.
      await app.receive(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "title", "t"]] });
      expect(log).toEqual(["bind 2", "create a"]);
      await app.receive(MessageAction.patchControl, {
        id: 1,
        patch: [[0], [0, 0, "_services", services("b")]],
      });
      // Both registries carry control id 9, so it is the new uid that causes the rebuild, and the
      // old registry is disposed before its successor is created.
      expect(log).toEqual(["bind 2", "create a", "dispose a", "create b"]);
      await app.view.unmount();
      // Skips the four entries checked above and sorts the rest, so the test does not depend on
      // the order of teardown.
      expect(log.slice(4).sort()).toEqual(["dispose b", "unbind 2"]);
    } finally {
      pageServices.createRegistry = null;
      pageServices.createBinding = null;
    }
  });

  it("sends a key press with its modifiers once, and a changed locale list once", async () => {
    const app = await startApp();
    await app.receive(MessageAction.registerClient, {
      page_patch: { on_keyboard_event: true, on_locale_change: true, views: [viewMap(10, "/")] },
    });
    await act(async () => {
      // Shift pressed alone must send nothing; only the A that follows is reported, with `shift`
      // set.
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Shift", shiftKey: true }));
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "A", shiftKey: true }));
      window.dispatchEvent(new Event("languagechange"));
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(app.events("keyboard_event")).toEqual([
      new Map<string, unknown>([
        ["key", "A"],
        ["shift", true],
        ["ctrl", false],
        ["alt", false],
        ["meta", false],
      ]),
    ]);
    expect(app.events("locale_change")).toHaveLength(1);
    await app.view.unmount();
  });
});
