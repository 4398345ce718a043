// Navigation controls and menus in real Chromium, driven by the stand-in program: the Material
// navigation bar's metrics, its value update before "change", arrow keys; tabs moved by a click and by
// a swipe of their pages; a context menu's payload; a menu bar used by keyboard alone.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "navigation.py", viewport: { width: 800, height: 700 } });
  await app.page.waitForSelector('[data-zelk-id="10"]');
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

const byId = (id: number) => `[data-zelk-id="${id}"]`;

/** Messages the program received, in order, as [kind, target, name or props]. */
function received() {
  return app.peer.received
    .filter((m) => m.action === 3 || m.action === 4)
    .map((m) =>
      m.action === 3
        ? ["event", m.body.target, m.body.name, m.body.data]
        : ["update", m.body.id, m.body.props],
    );
}

describe("navigation bar", () => {
  it("is 80 px tall with a 64x32 indicator on the selected destination", async () => {
    const bar = await app.box(byId(10));
    expect(bar.height).toBeCloseTo(80, 0);
    const ind = await app.box(`${byId(11)} .zelk-nav-indicator`);
    expect([Math.round(ind.width), Math.round(ind.height)]).toEqual([64, 32]);
    const shown = await app.page.evaluate(
      (sel) => getComputedStyle(document.querySelector(sel)!, "::before").opacity,
      `${byId(11)} .zelk-nav-indicator`,
    );
    expect(shown).toBe("1");
  });

  it("a click sends the value update, then change with the index", async () => {
    const before = received().length;
    await app.page.click(byId(12));
    await app.waitForEvent("change", (d) => d === 1);
    const after = received().slice(before);
    expect(after[0]).toEqual(["update", 10, { selected_index: 1 }]);
    expect(after[1]).toEqual(["event", 10, "change", 1]);
    expect(await app.page.getAttribute(byId(12), "aria-current")).toBe("page");
  });

  it("arrow keys move the focus past a disabled destination; Enter chooses", async () => {
    await app.page.focus(byId(12));
    await app.page.keyboard.press("ArrowRight");
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("14");
    await app.page.keyboard.press("Enter");
    await app.waitForEvent("change", (d) => d === 3);
    await app.page.keyboard.press("ArrowRight");
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("11");
  });
});

describe("tabs", () => {
  const indicatorLeft = () =>
    app.page.evaluate(() => {
      const ind = document.querySelector<HTMLElement>(".zelk-tab-indicator")!;
      return ind.getBoundingClientRect().left;
    });
  const tabLeft = (id: number) =>
    app.page.evaluate((sel) => document.querySelector(sel)!.getBoundingClientRect().left, byId(id));

  it("a click on a tab sends click, moves the indicator and the pages, then change once settled", async () => {
    await app.page.click(byId(24));
    await app.waitForEvent("click", (d) => d === 1);
    await app.waitForEvent("change", (d) => d === 1);
    await expect.poll(async () => Math.abs((await indicatorLeft()) - (await tabLeft(24))) < 40).toBe(true);
    const view = await app.box(byId(26));
    await expect.poll(async () => Math.round((await app.box(byId(28))).x - view.x)).toBe(0);
    expect(await app.page.getAttribute(byId(24), "aria-selected")).toBe("true");
  });

  it("swiping the pages changes the tab", async () => {
    const view = await app.box(byId(26));
    const y = view.y + view.height / 2;
    await app.page.mouse.move(view.x + view.width - 20, y);
    await app.page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await app.page.mouse.move(view.x + view.width - 20 - i * view.width * 0.07, y);
    await app.page.mouse.up();
    await app.waitForEvent("change", (d) => d === 2);
    expect(await app.page.getAttribute(byId(25), "aria-selected")).toBe("true");
    await expect.poll(async () => Math.round((await app.box(byId(29))).x - view.x)).toBe(0);
  });

  it("move_to animates to the index and sends one change", async () => {
    const before = app.events("change").filter((e) => e.target === 20).length;
    expect(await app.peer.invoke(20, "move_to", { index: 0 })).toBe(null);
    await app.waitForEvent("change", (d) => d === 0);
    await new Promise((r) => setTimeout(r, 300));
    expect(app.events("change").filter((e) => e.target === 20).length).toBe(before + 1);
    await expect(app.peer.invoke(20, "bogus", null)).rejects.toThrow("Unknown Tabs method: bogus");
  });
});
