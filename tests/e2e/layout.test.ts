// Layout of Container, Column, Row and Stack in real Chromium, driven by the stand-in program.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "layout.py" });
  await app.page.waitForSelector('[data-zelk-id="902"]');
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

type Rect = [number, number, number, number];

/** Each control's border box relative to the box of `origin`, as [x, y, width, height]. */
async function boxes(origin: number, ids: number[]): Promise<Record<number, Rect>> {
  return app.page.evaluate(
    ({ origin, ids }) => {
      const o = document.querySelector(`[data-zelk-id="${origin}"]`)!.getBoundingClientRect();
      const out: Record<number, [number, number, number, number]> = {};
      for (const id of ids) {
        const r = document.querySelector(`[data-zelk-id="${id}"]`)!.getBoundingClientRect();
        out[id] = [r.x - o.x, r.y - o.y, r.width, r.height];
      }
      return out;
    },
    { origin, ids },
  );
}

function close(actual: Rect, expected: Rect): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= 0.5);
}

describe("layout table", () => {
  const table: [string, number, Record<number, Rect>][] = [
    ["expand 1:2", 100, { 100: [0, 0, 300, 50], 101: [0, 0, 100, 50], 102: [100, 0, 200, 50] }],
    ["expand 1:2, the second loose", 110, { 111: [0, 0, 100, 50], 113: [100, 15, 40, 20] }],
    ["margin outside alignment", 200, { 201: [140, 60, 50, 30] }],
    [
      "positioned children of a stack",
      300,
      { 301: [10, 20, 30, 40], 302: [175, 85, 20, 10], 303: [0, 50, 200, 10] },
    ],
    ["column centring across", 500, { 500: [0, 0, 200, 60], 501: [75, 0, 50, 20], 502: [60, 30, 80, 30] }],
    ["container padding and alignment", 600, { 601: [40, 20, 20, 20] }],
    [
      "row space between",
      700,
      { 700: [0, 0, 300, 20], 701: [0, 5, 50, 10], 702: [125, 0, 50, 20], 703: [250, 5, 50, 10] },
    ],
    [
      "column filling a container, expanded 1:3",
      800,
      { 801: [0, 0, 100, 200], 802: [0, 0, 100, 50], 803: [0, 50, 100, 37.5], 804: [0, 87.5, 100, 112.5] },
    ],
  ];

  it.each(table)("%s", async (_name, origin, expected) => {
    const ids = Object.keys(expected).map(Number);
    const actual = await boxes(origin, ids);
    for (const id of ids) {
      expect(close(actual[id]!, expected[id]!), `${id}: ${actual[id]} vs ${expected[id]}`).toBe(true);
    }
  });

  it("shows the error element for a position outside a stack", async () => {
    const el = app.page.locator('[data-zelk-id="401"]');
    expect(await el.getAttribute("class")).toBe("zelk-error");
    expect(await el.textContent()).toMatch(/^Error displaying Text/);
  });
});

describe("container events", () => {
  it("sends one click for a click", async () => {
    const before = app.events("click").length;
    await app.page.locator('[data-zelk-id="900"]').click();
    await app.waitForEvent("click", () => app.events("click").length > before);
    await app.page.waitForTimeout(200);
    expect(app.events("click").slice(before)).toEqual([{ target: 900, name: "click", data: null }]);
  });

  it("sends hover true and false and no click for a hover-only container", async () => {
    const before = app.events().length;
    await app.page.locator('[data-zelk-id="901"]').hover();
    await app.page.mouse.move(700, 5);
    await app.waitForEvent("hover", (d) => d === false);
    await app.page.locator('[data-zelk-id="901"]').click();
    await app.page.waitForTimeout(200);
    const sent = app
      .events()
      .slice(before)
      .filter((e) => e.target === 901);
    expect(sent.map((e) => [e.name, e.data]).slice(0, 2)).toEqual([
      ["hover", true],
      ["hover", false],
    ]);
    expect(sent.some((e) => e.name === "click")).toBe(false);
  });

  it("sends a long press instead of a click after holding, with a ripple in ink mode", async () => {
    const el = app.page.locator('[data-zelk-id="902"]');
    const b = await app.box('[data-zelk-id="902"]');
    const before = app.events().length;
    await app.page.mouse.move(b.x + 10, b.y + 10);
    await app.page.mouse.down();
    expect(await el.locator(".zelk-ink-splash").count()).toBeGreaterThan(0);
    await app.waitForEvent("long_press", () => true);
    await app.page.mouse.up();
    await app.page.waitForTimeout(200);
    const sent = app
      .events()
      .slice(before)
      .filter((e) => e.target === 902);
    expect(sent.map((e) => e.name)).toEqual(["long_press"]);
  });
});
