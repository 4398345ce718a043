// The Markdown renderer (with math and code highlighting) is a chunk of its own: a page without
// Markdown never fetches it, and the first Markdown control loads it and renders.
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

it("loads the Markdown chunk only when the first Markdown control arrives", async () => {
  const app = await openApp(browser, { scenario: "lazy_markdown.py" });
  try {
    const scripts: string[] = [];
    app.page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    await app.page.getByText("No Markdown yet").waitFor();
    // The page keeps its tunnel open, so it never goes network-idle: give a stray fetch a moment.
    await app.page.waitForTimeout(300);
    expect(scripts.filter((s) => /markdown/i.test(s))).toEqual([]);
    await app.peer.call("add_markdown");
    await app.page.locator('[data-zelk-id="12"] strong', { hasText: "bold" }).waitFor();
    expect(scripts.filter((s) => /markdown/i.test(s)).length).toBe(1);
  } finally {
    await app.close();
  }
});
