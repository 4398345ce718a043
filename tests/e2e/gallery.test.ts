// The demo's gallery in real Chromium: every section renders without an error element, the gallery is
// reached from the counter page and left again, and its interactive samples answer.
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * Lookups in this suite start from this element, so the same text on another route's view cannot
 * satisfy a gallery check, and a count of 0 means that no gallery view is in the document.
 */
const GALLERY = '[data-route="/gallery"]';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when the launch failed: browser is still undefined then, and a
  // second error here would only add noise to the first.
  await browser?.close();
});

/**
 * Each call starts a separate program, UI server and browser context and shares only the browser,
 * so whoever calls it must close the result.
 */
async function open(route: string): Promise<OpenApp> {
  const app = await openApp(browser, {
    scenario: "gallery.py",
    route,
    viewport: { width: 1280, height: 900 },
  });
  return app;
}

function gallery(app: OpenApp): Locator {
  return app.page.locator(GALLERY);
}

async function waitForGallery(app: OpenApp): Promise<void> {
  await gallery(app).getByText("Layout", { exact: true }).waitFor({ timeout: 30_000 });
}

describe("gallery", () => {
  // One app serves all tests of this block, and what an earlier tap changed is still there for the
  // next test.
  let app: OpenApp;

  beforeAll(async () => {
    app = await open("/gallery");
    await waitForGallery(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("shows every section heading and no error element, in light and dark", async () => {
    const titles = (await app.peer.call("sections")) as string[];
    // Guards the loop below: with an empty list from the program it would check nothing and still
    // pass.
    expect(titles).toEqual(expect.arrayContaining(["Layout", "Text", "Markdown"]));
    for (const scheme of ["light", "dark"] as const) {
      await app.page.emulateMedia({ colorScheme: scheme });
      for (const title of titles) {
        // A title may also occur inside a sample. Without first(), Playwright's strict mode
        // rejects a locator that matches several elements.
        await gallery(app).getByText(title, { exact: true }).first().waitFor({ state: "visible" });
      }
      // Every error element, "Unknown control: ..." or a renderer's own, carries this class.
      expect(await gallery(app).locator(".zelk-error").allTextContents(), scheme).toEqual([]);
    }
  });

  it.each([
    ["Tap me", "Tapped 1"],
    ["Click me", "Clicked 1"],
    ["Switch", "Second"],
  ])("a tap on %j reaches the program and its answer shows %j", async (target, answer) => {
    // The expected counts hold for the first tap on a freshly started program.
    await gallery(app).getByText(target, { exact: true }).click();
    await gallery(app).getByText(answer, { exact: true }).waitFor({ timeout: 10_000 });
  });

  it("captures the screenshot sample and shows the picture the program got back", async () => {
    const images = gallery(app).locator("img");
    // Counted before the tap because other samples may show pictures too: with 2 images at first,
    // the poll waits for 3.
    const before = await images.count();
    await gallery(app).getByText("Capture", { exact: true }).click();
    await expect.poll(() => images.count(), { timeout: 10_000 }).toBe(before + 1);
    expect(await gallery(app).locator(".zelk-error").count()).toBe(0);
  });
});

describe("the gallery route", () => {
  it("is pushed from the counter page and popped by the app bar's back button", async () => {
    // Needs its own app, opened at the counter page, as the shared one above starts in the
    // gallery.
    const app = await open("/");
    try {
      await app.page.getByText("Zelk demo", { exact: true }).waitFor({ timeout: 30_000 });
      expect(await gallery(app).count()).toBe(0);
      await app.page.getByText("Open the gallery", { exact: true }).click();
      await app.waitForEvent("route_change", (d) => d?.route === "/gallery");
      await waitForGallery(app);

      await gallery(app).getByRole("button", { name: "Back" }).click();
      await app.waitForEvent("view_pop", (d) => d?.route === "/gallery");
      await app.waitForEvent("route_change", (d) => d?.route === "/");
      // Polled, because the view may stay in the document for a while after the program has heard
      // of the route change.
      await expect.poll(() => gallery(app).count(), { timeout: 10_000 }).toBe(0);
      // The program dropped the view as well, so a reload starts on the counter page alone.
      const page = (await app.peer.model(1)) as { views: unknown[] };
      expect(page.views).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
