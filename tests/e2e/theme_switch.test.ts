// A light-to-dark switch of the whole gallery restyles it in place: every control keeps its DOM node, and
// the switch takes a handful of React commits, not one per control.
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

it("switches the gallery to dark in a few commits, re-creating no control", async () => {
  const app = await openApp(browser, {
    scenario: "gallery.py",
    route: "/gallery",
    viewport: { width: 1280, height: 900 },
    // React reports each commit to a devtools hook when one is present; this one only counts.
    initScript: () => {
      const w = window as unknown as Record<string, unknown>;
      w.__zelkCommits = 0;
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        onCommitFiberRoot: () => {
          (w.__zelkCommits as number)++;
        },
      };
    },
  });
  try {
    const { page } = app;
    await page.locator('[data-route="/gallery"]').getByText("Layout", { exact: true }).waitFor();
    // Let start-up work (images, fonts, animations' first frames) settle before counting.
    await page.waitForTimeout(1500);
    const before = await page.evaluate(() => {
      const nodes = [...document.querySelectorAll("[data-zelk-id]")];
      (window as unknown as { __zelkNodes: Element[] }).__zelkNodes = nodes;
      (window as unknown as { __zelkCommits: number }).__zelkCommits = 0;
      return { count: nodes.length, background: getComputedStyle(document.body).backgroundColor };
    });
    expect(before.count).toBeGreaterThan(100);

    await page.emulateMedia({ colorScheme: "dark" });
    await app.waitForEvent("platform_brightness_change");
    await page.waitForTimeout(500);
    const after = await page.evaluate(() => {
      const w = window as unknown as { __zelkNodes: Element[]; __zelkCommits: number };
      const now = new Set(document.querySelectorAll("[data-zelk-id]"));
      return {
        commits: w.__zelkCommits,
        kept: w.__zelkNodes.filter((n) => n.isConnected && now.has(n)).length,
        scheme: getComputedStyle(document.querySelector(".zelk-page")!).getPropertyValue(
          "--md-sys-color-surface",
        ),
      };
    });
    expect(after.scheme.trim()).not.toBe("");
    expect(after.kept).toBe(before.count);
    // Three today (media state, the session's brightness, the restyle); one per control would be hundreds.
    expect(after.commits).toBeLessThanOrEqual(3);
  } finally {
    await app.close();
  }
});
