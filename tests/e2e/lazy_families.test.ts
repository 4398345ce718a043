// The interactive families are chunks of their own. A page's first frame already shows the controls of
// those families it holds (the reveal waits for their chunks); a page without Markdown never fetches
// the Markdown chunk, and the first Markdown control loads it and renders.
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

// Records, at the first mutation that puts the view into the document, what the view holds then.
const watchFirstReveal = () => {
  const seen = window as unknown as { __firstReveal?: unknown } as { __firstReveal?: unknown };
  new MutationObserver((_, observer) => {
    const view = document.querySelector('[data-route="/"]');
    if (!view) return;
    observer.disconnect();
    seen.__firstReveal = {
      input: (view.querySelector("input:not([type=checkbox])") as HTMLInputElement | null)?.value ?? null,
      checkbox: view.querySelector("input[type=checkbox]") !== null,
      waiting: view.querySelectorAll("[aria-busy=true][hidden]").length,
    };
  }).observe(document, { childList: true, subtree: true });
};

it("shows the first view with its lazily loaded controls at once, and fetches Markdown only on first use", async () => {
  const app = await openApp(browser, { scenario: "lazy_families.py", initScript: watchFirstReveal });
  const errors: string[] = [];
  app.page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  try {
    const scripts: string[] = [];
    app.page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    await app.page.getByText("No Markdown yet").waitFor();
    expect(
      await app.page.evaluate(() => (window as unknown as { __firstReveal: unknown }).__firstReveal),
    ).toEqual({
      input: "typed",
      checkbox: true,
      waiting: 0,
    });
    // The page keeps its tunnel open, so it never goes network-idle: give the idle fetches a moment.
    await app.page.waitForTimeout(500);
    expect(scripts.filter((s) => /markdown/i.test(s))).toEqual([]);
    await app.peer.call("add_markdown");
    await app.page.locator('[data-zelk-id="12"] strong', { hasText: "bold" }).waitFor();
    expect(scripts.filter((s) => /markdown/i.test(s)).length).toBe(1);
    // A family fetched ahead while the page was idle draws a later control in the patch's own frame.
    await app.peer.call("add_switch");
    await app.page.getByRole("switch", { name: "Later" }).waitFor();
    expect(await app.page.locator("[aria-busy=true][hidden]").count()).toBe(0);
    // The held reveal resumes as React expects: no render redone after a recovered error.
    expect(errors).toEqual([]);
  } finally {
    await app.close();
  }
});
