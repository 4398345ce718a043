// The text faces ship with the client: the gallery's Material text loads Roboto and its iOS-style text
// loads Inter, both from the page's own origin, so every machine shows the same metrics.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, openApp } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it("loads Roboto and Inter from the page's origin for the gallery's text", async () => {
  const app = await openApp(browser, {
    scenario: "gallery.py",
    route: "/gallery",
    viewport: { width: 1280, height: 900 },
  });
  try {
    const fontRequests: string[] = [];
    app.page.on("request", (r) => {
      if (r.resourceType() === "font") fontRequests.push(r.url());
    });
    await app.page
      .locator('[data-route="/gallery"]')
      .getByText("Layout", { exact: true })
      .waitFor({ timeout: 30_000 });
    const loaded = await app.page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.status === "loaded")
        .map((f) => `${f.family.replace(/"/g, "")} ${f.weight}`);
    });
    expect(loaded).toEqual(expect.arrayContaining(["Roboto 400", "Roboto 500", "Inter 400"]));
    const origin = new URL(app.page.url()).origin;
    expect(fontRequests.every((u) => u.startsWith(origin))).toBe(true);
  } finally {
    await app.close();
  }
});
