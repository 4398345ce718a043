// Dialogs, sheets, snack bars, banners and pickers in real Chromium, driven by the stand-in program:
// each overlay opened by "open", closed by the user or the program, with the messages in their order.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "dialogs.py" });
  await app.page.waitForSelector('[data-zelk-id="10"]');
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

const byId = (id: number | string) => `[data-zelk-id="${id}"]`;
const layer = (id: number) => `dialog[data-zelk-overlay="${id}"]`;

async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Updates and events of one control since `from`, in the order the program received them. */
function trail(id: number, from: number): string[] {
  return app.peer.received.slice(from).flatMap((m) => {
    if (m.action === 4 && m.body.id === id) {
      return [`update ${JSON.stringify(m.body.props)}`];
    }
    if (m.action === 3 && m.body.target === id) {
      return [`${m.body.name} ${JSON.stringify(m.body.data ?? null)}`];
    }
    return [];
  });
}

const shown = (id: number) => app.page.locator(layer(id)).evaluate((d) => (d as HTMLDialogElement).open);
const layerCount = (id: number) => app.page.locator(layer(id)).count();
const closed = (id: number) => until(async () => (await layerCount(id)) === 0);
const opened = (id: number) => until(async () => (await layerCount(id)) === 1 && (await shown(id)));

async function focusedId(): Promise<string | null> {
  return app.page.evaluate(
    () => document.activeElement?.closest("[data-zelk-id]")?.getAttribute("data-zelk-id") ?? null,
  );
}

async function open(id: number) {
  await app.peer.call("set_open", id, true);
  await opened(id);
}

describe("alert dialogs", () => {
  beforeEach(async () => {
    await app.page.mouse.move(5, 5);
  });

  it("'open' true twice shows one dialog; a barrier tap sends 'open' false and then 'dismiss'", async () => {
    const from = app.peer.received.length;
    await app.peer.call("set_open", 20, true);
    await app.peer.call("set_props", 20, { open: true });
    await opened(20);
    await new Promise((r) => setTimeout(r, 100));
    expect(await app.page.locator("dialog[open]").count()).toBe(1);
    // The panel is centred with the Material 3 shape.
    const panel = await app.box(byId("20-panel"));
    expect(Math.abs(panel.x + panel.width / 2 - 400)).toBeLessThan(1);
    expect((await app.style(byId("20-panel"), "border-top-left-radius"))["border-top-left-radius"]).toBe(
      "28px",
    );
    await app.page.mouse.click(20, 20);
    await closed(20);
    await until(async () => trail(20, from).includes("dismiss null"));
    expect(trail(20, from)).toEqual(['update {"open":false}', "dismiss null"]);
  });

  it("a modal dialog ignores the barrier and closes through its action", async () => {
    const from = app.peer.received.length;
    await open(26);
    await app.page.mouse.click(20, 20);
    await new Promise((r) => setTimeout(r, 400));
    expect(await shown(26)).toBe(true);
    await app.page.click(byId(27));
    await closed(26);
    await until(async () => trail(26, from).includes("dismiss null"));
  });

  it("with two dialogs open, closing the lower one by the program closes that one only", async () => {
    await app.page.focus(byId(10));
    await app.page.keyboard.press("Enter");
    await opened(20);
    await app.page.click(byId(22));
    await opened(23);
    const from = app.peer.received.length;
    await app.page.click(byId(24));
    await closed(20);
    await new Promise((r) => setTimeout(r, 300));
    expect(await shown(23)).toBe(true);
    expect(trail(23, from)).toEqual([]);
    // Tab stays inside the upper dialog, both ways.
    const inside = new Set(["24", "25"]);
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await app.page.keyboard.press(key);
      expect(inside.has((await focusedId()) ?? "")).toBe(true);
    }
    await app.page.click(byId(25));
    await closed(23);
  });

  it("Esc closes the dialog and gives the focus back to the opener", async () => {
    await app.page.focus(byId(10));
    await app.page.keyboard.press("Enter");
    await opened(20);
    expect(["21", "22"]).toContain(await focusedId());
    const from = app.peer.received.length;
    await app.page.keyboard.press("Escape");
    await closed(20);
    expect(await focusedId()).toBe("10");
    await until(async () => trail(20, from).includes("dismiss null"));
    expect(trail(20, from)).toEqual(['update {"open":false}', "dismiss null"]);
  });

  it("'open' true and then false before the dialog is shown shows nothing", async () => {
    // One patch carries both changes, so both are applied before anything is drawn.
    const from = app.peer.received.length;
    await app.peer.send(2, { id: 20, patch: [[0], [0, 0, "open", true], [0, 0, "open", false]] });
    await new Promise((r) => setTimeout(r, 300));
    expect(await layerCount(20)).toBe(0);
    expect(trail(20, from)).toEqual([]);
  });
});

describe("snack bars and banners", () => {
  const bar = (id: number) => byId(`${id}-bar`);
  const barCount = (id: number) => app.page.locator(bar(id)).count();
  const reset = (id: number) => app.peer.call("set_props", id, { _dismissed: false, open: false });

  it("a snack bar shows above the bottom bar, lifts the button, and is dismissed after its duration, not before", async () => {
    await reset(40);
    await app.page.clock.install();
    const from = app.peer.received.length;
    await app.page.click(byId(14));
    await app.waitForEvent("visible", () => true);
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 50);
    const b = await app.box(bar(40));
    const bottom = await app.box(byId(93));
    expect(Math.abs(b.y + b.height - bottom.y)).toBeLessThan(1);
    expect(b.width).toBeCloseTo(800, 0);
    const fab = await app.box(byId(94));
    expect(Math.abs(fab.y + fab.height + 16 - b.y)).toBeLessThan(1.5);
    await app.page.clock.runFor(3850);
    await new Promise((r) => setTimeout(r, 300));
    expect(await barCount(40)).toBe(1);
    expect(trail(40, from).filter((t) => t.startsWith("dismiss"))).toEqual([]);
    await app.page.clock.runFor(200);
    await until(async () => trail(40, from).includes("dismiss null"));
    expect(trail(40, from)).toEqual([
      "visible null",
      'update {"_dismissed":true}',
      'update {"open":false}',
      "dismiss null",
    ]);
    expect(await barCount(40)).toBe(0);
    await app.page.clock.resume();
  });

  it("a snack bar with an action persists until the action, which closes it", async () => {
    await reset(41);
    const from = app.peer.received.length;
    await app.page.click(byId(15));
    await app.waitForEvent("visible", (d) => d === null || d === undefined);
    await until(async () => trail(41, from).includes("visible null"));
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 50);
    await app.page.clock.runFor(20_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(await barCount(41)).toBe(1);
    await app.page.click(`${bar(41)} .zelk-snack-action`);
    await until(async () => trail(41, from).includes("dismiss null"));
    expect(trail(41, from)).toEqual([
      "visible null",
      "action null",
      'update {"_dismissed":true}',
      'update {"open":false}',
      "dismiss null",
    ]);
    await app.page.clock.resume();
  });

  it("a dismissed snack bar stays hidden until '_dismissed' is reset; a newer one replaces the current", async () => {
    await app.peer.call("set_props", 40, { open: true });
    await new Promise((r) => setTimeout(r, 300));
    expect(await barCount(40)).toBe(0);
    await reset(40);
    await reset(42);
    const from = app.peer.received.length;
    await app.peer.call("set_open", 40, true);
    await until(async () => (await barCount(40)) === 1);
    await app.peer.call("set_open", 42, true);
    await until(async () => trail(40, from).includes("dismiss null"));
    await until(async () => (await barCount(42)) === 1);
    expect(await barCount(40)).toBe(0);
    // Floating: above the floating action button, with the close icon closing it.
    await until(async () => trail(42, from).length > 0 || (await barCount(42)) === 1);
    const b = await app.box(bar(42));
    const fab = await app.box(byId(94));
    expect(b.y + b.height).toBeLessThanOrEqual(fab.y + 0.5);
    await app.page.click(`${bar(42)} .zelk-snack-close`);
    await until(async () => trail(42, from).includes("dismiss null"));
  });

  it("a banner shows at the top until the program hides it", async () => {
    const from = app.peer.received.length;
    await app.page.click(byId(16));
    await until(async () => trail(45, from).includes("visible null"));
    const banner = await app.box(byId("45-banner"));
    expect(banner.y).toBeCloseTo(0, 0);
    await app.page.click(byId(46));
    await until(async () => trail(45, from).includes("dismiss null"));
    expect(trail(45, from)).toEqual([
      "visible null",
      'update {"_dismissed":true}',
      'update {"open":false}',
      "dismiss null",
    ]);
  });
});
