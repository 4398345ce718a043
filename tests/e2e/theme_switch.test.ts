// A colour-scheme switch of the whole gallery restyles it in place and at once: every control keeps its DOM
// node, the program hears of the change once, and React commits the restyle in a single pass.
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

it("switches the gallery to dark and back in one commit each, re-creating no control", async () => {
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
      return nodes.length;
    });
    expect(before).toBeGreaterThan(100);

    // Start-up reports the first brightness too; only what the switches add counts here.
    const reported = () => app.events("platform_brightness_change").map((e) => e.data);
    const startup = reported().length;
    const surfaces: string[] = [];
    for (const [step, scheme] of (["dark", "light"] as const).entries()) {
      await page.evaluate(() => {
        (window as unknown as { __zelkCommits: number }).__zelkCommits = 0;
      });
      await page.emulateMedia({ colorScheme: scheme });
      await app.waitForEvent("platform_brightness_change", (data) => data === scheme);
      // Room for any later commit or second report to show up.
      await page.waitForTimeout(500);
      const after = await page.evaluate(() => {
        const w = window as unknown as { __zelkNodes: Element[]; __zelkCommits: number };
        const now = new Set(document.querySelectorAll("[data-zelk-id]"));
        return {
          commits: w.__zelkCommits,
          kept: w.__zelkNodes.filter((n) => n.isConnected && now.has(n)).length,
          surface: getComputedStyle(document.querySelector(".zelk-page")!)
            .getPropertyValue("--md-sys-color-surface")
            .trim(),
        };
      });
      expect(after.surface, scheme).not.toBe("");
      surfaces.push(after.surface);
      expect(after.kept, scheme).toBe(before);
      expect(after.commits, scheme).toBe(1);
      expect(reported().slice(startup)).toEqual(["dark", "light"].slice(0, step + 1));
    }
    expect(surfaces[0]).not.toBe(surfaces[1]);
  } finally {
    await app.close();
  }
});
