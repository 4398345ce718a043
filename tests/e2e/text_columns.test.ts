// Columns of texts in real Chromium: a column of texts at the start lays out without sizing each text
// to its content, and must look exactly like its twin laid out the general way.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;
const sel = (id: number) => `[data-zelk-id="${id}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "text_columns.py" });
  await app.page.waitForSelector(sel(679));
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/** The pixels of the view's content width across the control's box. */
async function band(id: number) {
  const view = await app.box(sel(50));
  const box = await app.box(sel(id));
  const clip = { x: view.x, y: box.y, width: view.width - 20, height: box.height };
  return { height: box.height, png: await app.page.screenshot({ clip, animations: "disabled" }) };
}

describe("a column of texts", () => {
  it.each([
    ["at the view's start", 100, 200],
    ["centred in a wider column", 300, 400],
  ])("%s shows what its twin shows", async (_name, fast, twin) => {
    const [a, b] = [await band(fast), await band(twin)];
    expect(a.height).toBe(b.height);
    expect(Buffer.compare(a.png, b.png)).toBe(0);
  });

  it("takes the short way only where nothing shows its width", async () => {
    const attr = (id: number) => app.page.locator(sel(id)).getAttribute("data-text-column");
    // At the view's start it does; its twin holds a property it does not know; the centred one's
    // parent centres it.
    expect([await attr(100), await attr(200), await attr(300), await attr(301)]).toEqual([
      "",
      null,
      null,
      "",
    ]);
    const stretched = await app.page.evaluate(
      (ids) =>
        ids.map((id) => document.querySelector(`[data-zelk-id="${id}"]`)!.getBoundingClientRect().width),
      [100, 101, 103, 301],
    );
    // The column and its plain text span the content; the marked text keeps its own width; the
    // centred column keeps its content's.
    expect(stretched[0]).toBe(780);
    expect(stretched[1]).toBe(780);
    expect(stretched[2]).toBeLessThan(100);
    expect(stretched[3]).toBeLessThan(100);
  });
});

describe("the view's scroll reports", () => {
  it("count the first scroll's delta from the top", async () => {
    const box = await app.box(sel(50));
    await app.page.mouse.move(box.x + 40, box.y + 40);
    await app.page.mouse.wheel(0, 200);
    const first = await app.waitForEvent("scroll", (d) => d.event_type === "update");
    const data = first.body.data as { pixels: number; scroll_delta: number };
    expect(data.pixels).toBeGreaterThan(0);
    expect(data.scroll_delta).toBe(data.pixels);
  });
});
