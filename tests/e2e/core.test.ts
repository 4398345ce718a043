/*
 * Drives the client in a real browser against a scenario program and checks both directions: what
 * the page shows, and which messages the program receives. One browser is launched for the whole
 * run of tests, while withApp opens an app for each test and closes it again, so every test starts
 * from its own page. Within a test, app.page acts on the DOM, app.peer acts from the program's
 * side, and app.events and app.waitForEvent read what the page reported. Expected surface colours
 * are computed by the Material library, not stored as literals.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps that failure
  // from being followed by a second one.
  await browser?.close();
});

/** "rgb(r, g, b)" of the library's surface role for a seed. */
function surface(seedHex: string, dark: boolean): string {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), dark, 0);
  const hex = hexFromArgb(scheme.surface);
  const n = Number.parseInt(hex.slice(1), 16);
  // hexFromArgb returns "#rrggbb" without alpha, so the three bytes are shifted out. "#4caf50"
  // would give 76, 175 and 80, written "rgb(76, 175, 80)", the exact form in which
  // getComputedStyle reports an opaque colour.
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// The "green" colour name: Material green 500.
const green = "#4caf50";

/**
 * The options type is taken from openApp's own second parameter, so it follows any change there.
 * The finally block closes the app even when an expectation in body throws; otherwise the failed
 * test's page would stay open in the shared browser.
 */
async function withApp(options: Parameters<typeof openApp>[1], body: (app: OpenApp) => Promise<void>) {
  const app = await openApp(browser, options);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

describe("registration and device reports", () => {
  it("registers with the opened route, the page size, media and brightness", async () => {
    await withApp(
      { scenario: "core.py", route: "/a?b=1", viewport: { width: 640, height: 480 } },
      async (app) => {
        // The registration is picked out by its action number, 1. If none was received, the next
        // line throws on undefined, which also fails the test.
        const reg = app.peer.received.find((m) => m.action === 1)!;
        const page = reg.body.page;
        expect(page.route).toBe("/a?b=1");
        expect([page.width, page.height]).toEqual([640, 480]);
        expect(page.platform_brightness).toBe("light");
        expect(page.platform).toBe("linux");
        expect(page.media.orientation).toBe("landscape");
        expect(page.media.device_pixel_ratio).toBe(1);
        // Comparing the keys as an array checks their order as well as their names.
        expect(Object.keys(page.media.padding)).toEqual(["top", "right", "bottom", "left"]);
      },
    );
  });

  it("follows a window resize with one debounced resize event", async () => {
    await withApp({ scenario: "core.py" }, async (app) => {
      await app.page.waitForSelector('[data-route="/b"]');
      // Resize events sent while the app was starting are counted here and cut off later with
      // slice, so only those caused by this test are judged.
      const before = app.events("resize").length;
      // The times at which the page saw each size: a size that lands long after the one before it (a
      // loaded machine) may start a report of its own, so only those pauses may add events.
      await app.page.evaluate(() => {
        // The array is hung on window because evaluate only returns copies: a second evaluate has
        // to find the same array after the listener has filled it.
        const seen: number[] = [];
        (window as unknown as { __sizes: number[] }).__sizes = seen;
        addEventListener("resize", () => seen.push(performance.now()));
      });
      for (const w of [700, 720, 740, 760]) await app.page.setViewportSize({ width: w, height: 500 });
      const resize = await app.waitForEvent("resize", (d) => d.width === 760);
      expect(resize.body.data).toEqual({ width: 760, height: 500 });
      // Leaves time for a surplus report to arrive; without the pause the upper bound below could
      // be checked too early.
      await app.page.waitForTimeout(300);
      const seen = await app.page.evaluate(() => (window as unknown as { __sizes: number[] }).__sizes);
      // Counts the gaps of more than 50 ms between neighbouring sizes. Times of 0, 10, 90 and 100
      // have gaps of 10, 80 and 10, so one pause, and up to two events are then accepted. The i >
      // 0 test skips the first entry, which has no predecessor.
      const pauses = seen.filter((t, i) => i > 0 && t - seen[i - 1]! > 50).length;
      const events = app.events("resize").slice(before);
      expect(events.at(-1)).toEqual({ target: 1, name: "resize", data: { width: 760, height: 500 } });
      expect(events.length).toBeLessThanOrEqual(1 + pauses);
    });
  });

  it("reports a switch to the dark scheme once and shows the dark surface", async () => {
    await withApp({ scenario: "core.py" }, async (app) => {
      await app.page.waitForSelector('[data-route="/b"]');
      expect((await app.style('[data-route="/b"] .zelk-view', "background-color"))["background-color"]).toBe(
        surface(green, false),
      );
      const before = app.events("platform_brightness_change").length;
      await app.page.emulateMedia({ colorScheme: "dark" });
      await app.waitForEvent("platform_brightness_change", (d) => d === "dark");
      // The wait above ends at the first matching event; this pause gives a duplicate the chance
      // to show up in the list compared next.
      await app.page.waitForTimeout(200);
      expect(
        app
          .events("platform_brightness_change")
          .slice(before)
          .map((e) => e.data),
      ).toEqual(["dark"]);
      expect((await app.style('[data-route="/b"] .zelk-view', "background-color"))["background-color"]).toBe(
        surface(green, true),
      );
    });
  });
});

describe("views and back navigation", () => {
  it("shows the top view without animation, animates a pushed view and pops it once", async () => {
    await withApp({ scenario: "core.py" }, async (app) => {
      const { page } = app;
      await page.waitForSelector('[data-route="/b"][data-route-state="top"]');
      expect(await page.locator('[data-route="/"]').getAttribute("data-route-state")).toBe("covered");
      expect(await app.animations(".zelk-route")).toBe(0);

      await app.peer.call("add_view", "/c", "Third");
      await page.waitForSelector('[data-route="/c"]');
      expect(await app.animations('[data-route="/c"]')).toBeGreaterThan(0);
      // Waits until no animation is left in the document, so that the back press below doesn't
      // land during the transition.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      expect(await page.locator('[data-route="/c"] header').textContent()).toContain("Third");

      const back = page.locator('[data-route="/c"] button[aria-label="Back"]');
      await back.click();
      await app.waitForEvent("view_pop", (d) => d.route === "/c");
      // The page leaves at once; until the program answers, a second press (on the bar now on top)
      // finds "/c" still last in the program's views and sends nothing more.
      await page.waitForSelector('[data-route="/c"]', { state: "detached" });
      expect(await page.locator('[data-route="/b"]').getAttribute("data-route-state")).toBe("top");
      // A locator click throws when several elements match, hence first().
      await page.locator('[data-route="/b"] button[aria-label="Back"]').first().click();
      // Nothing can be awaited when the point is that no event comes, so a fixed pause stands in
      // before the complete list is compared.
      await page.waitForTimeout(300);
      expect(app.events("view_pop")).toEqual([{ target: 1, name: "view_pop", data: { route: "/c" } }]);
      expect(await page.locator('[data-route="/b"]').getAttribute("data-route-state")).toBe("top");

      // Once the program removes "/c" and pushes it again, a back press reports it again.
      await app.peer.call("remove_last_view");
      await app.peer.call("add_view", "/c", "Third again");
      await page.locator('[data-route="/c"] button[aria-label="Back"]').click();
      // The new event has the same route as the earlier one, so the number of events, not the
      // data, tells that the second press was reported.
      await app.waitForEvent("view_pop", () => app.events("view_pop").length === 2);
    });
  });

  it("shows an unknown control as the error element and keeps the rest of the view", async () => {
    await withApp({ scenario: "core.py" }, async (app) => {
      const error = app.page.locator('[data-zelk-id="50"]');
      await error.waitFor();
      expect(await error.textContent()).toBe("Unknown control: Gizmo");
      expect(await error.getAttribute("class")).toBe("zelk-error");
      expect(await app.page.locator('[data-zelk-id="51"]').textContent()).toContain(
        "after the unknown control",
      );
      // Control 51 follows the unknown one in the view; updating it shows that later patches still
      // reach the controls around the error element.
      await app.peer.call("set_title", 51, "still updated");
      await app.page.waitForSelector('[data-zelk-id="51"]:has-text("still updated")');
    });
  });
});

describe("page capture", () => {
  it("answers null until screenshots are enabled, then PNG bytes of the page", async () => {
    await withApp({ scenario: "core.py" }, async (app) => {
      await app.page.locator('[data-zelk-id="51"]').waitFor();
      // While screenshots are disabled the two methods answer differently: a single capture gives
      // null, an animation an empty list, even though one frame was asked for.
      expect(await app.peer.invoke(1, "take_screenshot", { delay: 0 })).toBeNull();
      expect(await app.peer.invoke(1, "take_animation", { frame_delays_ms: [0] })).toEqual([]);
      await app.peer.call("set_prop", 1, "enable_screenshots", true);
      const png = (await app.peer.invoke(
        1,
        "take_screenshot",
        { delay: 0, pixel_ratio: 1 },
        10_000,
      )) as Uint8Array;
      // The first four bytes of the PNG signature: 0x89 followed by "PNG" in ASCII.
      expect(Array.from(png.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
      const frames = (await app.peer.invoke(
        1,
        "take_animation",
        { frame_delays_ms: [0, 10] },
        10_000,
      )) as Uint8Array[];
      // One frame for each entry of frame_delays_ms.
      expect(frames).toHaveLength(2);
    });
  });
});

describe("routes", () => {
  it("follows push_route into the history and reports back and forward as route changes", async () => {
    await withApp({ scenario: "core.py", route: "/start" }, async (app) => {
      const { page, peer } = app;
      await page.waitForSelector('[data-route="/b"]');
      await expect(peer.invoke(1, "push_route", { route: "https://elsewhere.example/x" })).rejects.toThrow(
        /not a full URL/,
      );
      // The doubled slash must shrink to one. A browser would otherwise resolve "//items/7" as a
      // URL on a host named "items".
      expect(await peer.invoke(1, "push_route", { route: "//items/7?tab=2#top" })).toBeNull();
      await app.waitForEvent("route_change", (d) => d.route === "/items/7?tab=2#top");
      expect(await page.evaluate(() => location.pathname + location.search + location.hash)).toBe(
        "/items/7?tab=2#top",
      );
      // Pushing the current route again must add neither an event nor a history entry. With an
      // extra entry, the goBack below would stay on the same route instead of reaching "/start".
      expect(await peer.invoke(1, "push_route", { route: "/items/7?tab=2#top" })).toBeNull();
      await page.goBack();
      await app.waitForEvent("route_change", (d) => d.route === "/start");
      await page.goForward();
      // The first push already reported this same route, so the count is needed too: push, back
      // and forward make three.
      await app.waitForEvent(
        "route_change",
        (d) => d.route === "/items/7?tab=2#top" && app.events("route_change").length === 3,
      );
      await page.waitForTimeout(100);
      expect(app.events("route_change").map((e) => e.data.route)).toEqual([
        "/items/7?tab=2#top",
        "/start",
        "/items/7?tab=2#top",
      ]);
    });
  });
});

describe("render scope", () => {
  it("re-renders only the patched text in a page of 10,000 controls", async () => {
    await withApp({ scenario: "many.py", countRenders: true }, async (app) => {
      const { page } = app;
      // Being attached is enough here; the default would wait for the control to be visible.
      await page.waitForSelector('[data-zelk-id="10999"]', { state: "attached", timeout: 60_000 });
      const before = await page.evaluate(() => [...(globalThis as any).__zelkRenderCounts.entries()]);
      expect(before.length).toBeGreaterThanOrEqual(10_000);
      // Forgets the renders of the first display, so that what is read later comes from the patch
      // alone.
      await page.evaluate(() => (globalThis as any).__zelkRenderCounts.clear());
      await app.peer.call("set_value", 5000, "changed");
      await page.waitForSelector('[data-zelk-id="5000"]:has-text("changed")');
      await page.waitForTimeout(100);
      const after = await page.evaluate(() => [...(globalThis as any).__zelkRenderCounts.entries()]);
      // Each entry pairs a control's id with its number of renders. A re-rendered parent or
      // sibling would add an entry, and a second render of the text would turn the 1 into a 2.
      expect(after).toEqual([[5000, 1]]);
    });
  });
});
