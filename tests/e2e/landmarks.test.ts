// Landmarks and route changes in real Chromium: focus and a polite announcement when a view is shown,
// the document title, and the contrast of the demo's own texts in light and dark.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface TextContrast {
  text: string;
  ratio: number;
  required: number;
  fg: string;
  bg: string;
}

/**
 * Every shown text of the page with its contrast against what is painted under it (found by hit testing,
 * so a text stacked over a sibling box is measured against that box). Text hidden from assistive
 * technology and text of disabled controls is left out, as the contrast rule leaves it out.
 */
function textContrasts(page: Page): Promise<TextContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = /^rgba?\(([^)]+)\)$/.exec(css) ?? /^color\(srgb ([^)]+)\)$/.exec(css);
      if (!m) return null;
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      const scale = css.startsWith("color(") ? 255 : 1;
      return [parts[0]! * scale, parts[1]! * scale, parts[2]! * scale, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = (c: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const out: TextContrast[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !node.textContent?.trim()) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], :disabled, [aria-disabled="true"], script, style, title'))
        continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // What lies under the text, top first: its own box, then whatever hit testing finds below it.
      const below = [el, ...document.elementsFromPoint(x, y).filter((e) => e !== el && !el.contains(e))];
      let bg: Rgba = [0, 0, 0, 0];
      let unknown = false;
      for (const e of below) {
        const cs = getComputedStyle(e);
        if (cs.backgroundImage !== "none" && e !== document.documentElement) {
          unknown = true;
          break;
        }
        const c = parse(cs.backgroundColor);
        if (!c || c[3] === 0) continue;
        bg = over(bg, c);
        if (bg[3] >= 0.999) break;
      }
      if (unknown) continue;
      bg = over(bg, [255, 255, 255, 1]);
      const cs = getComputedStyle(el);
      const fgRaw = parse(cs.color);
      if (!fgRaw) continue;
      const fg = over(fgRaw, bg);
      const [l1, l2] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
      const size = Number.parseFloat(cs.fontSize);
      const bold = Number(cs.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      out.push({
        text: node.textContent.trim().slice(0, 40),
        ratio: Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100,
        required: large ? 3 : 4.5,
        fg: cs.color,
        bg: `rgb(${bg.slice(0, 3).map(Math.round).join(" ")})`,
      });
    }
    return out;
  });
}

describe("a route change", () => {
  it("moves focus to the shown view's title and announces it; back returns focus to the opener", async () => {
    const app = await openApp(browser, { scenario: "landmarks.py", route: "/" });
    try {
      const { page } = app;
      await page.getByText("The first view", { exact: true }).waitFor({ timeout: 30_000 });
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return { text: "", role: "body", level: null };
          return {
            text: el.textContent?.trim() ?? "",
            role: el.getAttribute("role") ?? el.tagName.toLowerCase(),
            level: el.getAttribute("aria-level"),
          };
        });
      const status = page.getByRole("status");
      // The first view is where the page starts: nothing is moved or announced.
      expect(await focused()).toEqual({ text: "", role: "body", level: null });
      expect(await status.textContent()).toBe("");
      expect(await status.getAttribute("aria-live")).toBeNull(); // role status is polite by itself

      // One main and one banner for the shown view; the bar in its content is neither.
      expect(await page.getByRole("main").count()).toBe(1);
      expect(await page.getByRole("banner").count()).toBe(1);
      expect(await page.getByRole("main").getByRole("banner").count()).toBe(0);
      expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Home"]);
      expect(await page.getByRole("main").getByRole("heading", { level: 2 }).allTextContents()).toEqual([
        "A bar in the content",
      ]);

      // A keyboard user opens the second view.
      await page.getByRole("button", { name: "Open details" }).focus();
      await page.keyboard.press("Enter");
      await app.waitForEvent("route_change", (d) => d?.route === "/details");
      await expect
        .poll(focused, { timeout: 10_000 })
        .toEqual({ text: "Details", role: "heading", level: "1" });
      await expect.poll(() => status.textContent()).toBe("Details");
      // The covered view left the accessibility tree: still one main and one banner.
      expect(await page.getByRole("main").count()).toBe(1);
      expect(await page.getByRole("banner").getByRole("heading").textContent()).toBe("Details");
      // The title takes focus from script only, and shows no ring: it is no control.
      const title = page.getByRole("heading", { name: "Details" });
      expect(await title.getAttribute("tabindex")).toBe("-1");
      expect(await title.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe("none");

      // From the title the keyboard reaches the bar's back button, which shows the keyboard ring.
      await page.keyboard.press("Shift+Tab");
      const back = page.getByRole("button", { name: "Back" });
      expect(await back.evaluate((e) => e === document.activeElement)).toBe(true);
      expect(
        await back.evaluate((e) => {
          const cs = getComputedStyle(e);
          return [cs.outlineStyle, cs.outlineWidth, cs.outlineOffset];
        }),
      ).toEqual(["solid", "3px", "2px"]);

      await back.click();
      await app.waitForEvent("route_change", (d) => d?.route === "/");
      await expect
        .poll(focused, { timeout: 10_000 })
        .toEqual({ text: "Open details", role: "button", level: null });
      await expect.poll(() => status.textContent()).toBe("Home");

      // The same view again is announced again.
      await page.keyboard.press("Enter");
      await expect
        .poll(focused, { timeout: 10_000 })
        .toEqual({ text: "Details", role: "heading", level: "1" });
      await expect.poll(async () => (await status.textContent())?.trim()).toBe("Details");
    } finally {
      await app.close();
    }
  });
});

describe("the document title", () => {
  it("follows the page's title and gives the document's own back when the title is removed", async () => {
    const app = await openApp(browser, { scenario: "landmarks.py", route: "/" });
    try {
      const { page } = app;
      await page.getByText("The first view", { exact: true }).waitFor({ timeout: 30_000 });
      expect(await page.title()).toBe("Landmarks");
      await app.peer.call("set_title", "Renamed");
      await expect.poll(() => page.title()).toBe("Renamed");
      await app.peer.call("set_title", "");
      await expect.poll(() => page.title()).toBe("Zelk");
    } finally {
      await app.close();
    }
  });
});

// The texts the demo colours itself (a fixed colour on a fixed background, or a fixed text colour).
const demoTexts: Record<string, string[]> = {
  "/": ["+1", "Stack", "0"],
  "/gallery": ["Stack", "9+", "coloured", "CD", "Highlighted", "Rotated", "Snap"],
};

describe("the demo's coloured texts", () => {
  it.each(Object.keys(demoTexts))("at %s pass 4.5:1 in light and dark", async (route) => {
    for (const colorScheme of ["light", "dark"] as const) {
      const app = await openApp(browser, {
        scenario: "gallery.py",
        route,
        colorScheme,
        viewport: { width: 1280, height: 900 },
      });
      try {
        await app.page
          .locator(`[data-route="${route}"]`)
          .getByText("Stack", { exact: true })
          .waitFor({ timeout: 30_000 });
        const texts = await textContrasts(app.page);
        const wanted = demoTexts[route]!;
        const measured = texts.filter((t) => wanted.includes(t.text));
        // Each one was found and measured, so none passes by being missed.
        expect(new Set(measured.map((t) => t.text)), colorScheme).toEqual(new Set(wanted));
        expect(
          measured.filter((t) => t.ratio < t.required),
          colorScheme,
        ).toEqual([]);
        // The white "Stack" over its blue box is measured against the box, not the page behind it.
        const stack = measured.find((t) => t.text === "Stack")!;
        expect([stack.fg, stack.bg]).toEqual(["rgb(255, 255, 255)", "rgb(21 101 192)"]);
      } finally {
        await app.close();
      }
    }
  });
});
