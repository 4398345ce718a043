// Gestures in real Chromium, driven by the stand-in program: positions under a rotated and scaled
// parent, one tap for nested detectors, pan deltas under a drag interval, the long-press and
// double-tap windows at their edges (on the page's fake clock), drag and drop between groups, a
// dismissible's confirmation, the interactive viewer's methods and the keyboard listener.
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

const byId = (id: number) => `[data-zelk-id="${id}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "gestures.py", viewport: { width: 1200, height: 900 } });
  await app.page.waitForSelector(byId(85));
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

let mark = 0;
afterEach(() => {
  mark = app.peer.received.length;
});

/** Events since the last test, optionally of one target. */
function recent(target?: number): { target: number; name: string; data: any }[] {
  return app.peer.received
    .slice(mark)
    .filter((m) => m.action === 3 && (target === undefined || m.body.target === target))
    .map((m) => m.body);
}

async function settle(ms = 150) {
  await new Promise((r) => setTimeout(r, ms));
}

async function center(id: number) {
  const b = await app.box(byId(id));
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe("GestureDetector", () => {
  it("reports local and global tap positions under a rotated and scaled parent within 1 px", async () => {
    const c = await center(100);
    const angle = 0.5;
    const scale = 1.5;
    const local = { x: 150, y: 80 };
    const rx = (local.x - 100) * scale;
    const ry = (local.y - 60) * scale;
    const g = {
      x: c.x + rx * Math.cos(angle) - ry * Math.sin(angle),
      y: c.y + rx * Math.sin(angle) + ry * Math.cos(angle),
    };
    await app.page.mouse.click(g.x, g.y);
    const tap = await app.waitForEvent("tap", undefined, 5000);
    expect(tap.body.target).toBe(10);
    const names = recent(10).map((e) => e.name);
    expect(names).toEqual(["tap_down", "tap_up", "tap"]);
    const d = tap.body.data;
    expect(d.k).toBe("mouse");
    expect(Math.abs(d.l.x - local.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(d.l.y - local.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(d.g.x - g.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(d.g.y - g.y)).toBeLessThanOrEqual(1);
  });

  it("gives one tap to the innermost of nested detectors", async () => {
    const c = await center(103);
    await app.page.mouse.click(c.x, c.y);
    await app.waitForEvent("tap", (d) => d !== null && recent(21).length > 0, 5000);
    await settle();
    expect(recent(21).map((e) => e.name)).toEqual(["tap"]);
    expect(recent(20)).toEqual([]);
    // Outside the inner one the outer one takes it.
    const outer = await app.box(byId(102));
    await app.page.mouse.click(outer.x + 5, outer.y + 5);
    await settle(300);
    expect(recent(20).map((e) => e.name)).toEqual(["tap"]);
  });
});
