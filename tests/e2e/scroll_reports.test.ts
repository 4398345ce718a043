// A long view of texts in real Chromium: its scroll box does not read its offset while it mounts, and its
// first scroll report still counts from the top.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;
const sel = (id: number) => `[data-zelk-id="${id}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "scroll_reports.py" });
  await app.page.waitForSelector(sel(679));
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

describe("the view's scroll reports", () => {
  it("count the first scroll's delta from the top", async () => {
    const box = await app.box(sel(50));
    // The scroll box listens once the page has painted: two frames pass first.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await app.page.mouse.move(box.x + 40, box.y + 40);
    await app.page.mouse.wheel(0, 200);
    const first = await app.waitForEvent("scroll", (d) => d.event_type === "update");
    const data = first.body.data as { pixels: number; scroll_delta: number };
    expect(data.pixels).toBeGreaterThan(0);
    expect(data.scroll_delta).toBe(data.pixels);
  });
});
