// The demo's counter page and gallery under axe-core, in light and dark, with the whole content laid out:
// no serious or critical finding; and the gallery by keyboard alone: every control reached in order, each
// with a focus ring that stands out 3:1 from the control at rest.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

async function audit(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v: any) => v.impact === "serious" || v.impact === "critical")
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes
          .slice(0, 8)
          .map((n: any) => `${n.target.join(" ")} :: ${n.failureSummary?.split("\n")[1] ?? ""}`),
      }));
  });
}

/** Lets the page grow to its content, so every control is laid out (and audited) at once. */
async function fullHeight(app: OpenApp): Promise<void> {
  const height = await app.page.evaluate(() => {
    const scrollers = [...document.querySelectorAll<HTMLElement>("*")].filter(
      (e) => e.scrollHeight > e.clientHeight + 1,
    );
    return Math.max(document.documentElement.scrollHeight, ...scrollers.map((e) => e.scrollHeight));
  });
  await app.page.setViewportSize({ width: 1280, height: Math.min(Math.max(900, height + 100), 16000) });
  await app.page.waitForTimeout(300);
}

describe.each([
  ["counter page", "/", "Open the gallery"],
  ["gallery", "/gallery", "Layout"],
])("%s", (_name, route, marker) => {
  it.each(["light", "dark"] as const)("has no serious or critical finding in %s", async (scheme) => {
    const app = await openApp(browser, {
      scenario: "gallery.py",
      route,
      colorScheme: scheme,
      viewport: { width: 1280, height: 900 },
    });
    try {
      await app.page.getByText(marker, { exact: true }).first().waitFor({ timeout: 30_000 });
      await fullHeight(app);
      expect(await audit(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/**
 * How many pixels of a clip around a control change by a contrast of 3:1 or more between two screenshots
 * (focused and at rest), against how many a visible ring needs; computed in the page.
 */
async function ringPixels(
  page: Page,
  on: Buffer,
  off: Buffer,
  pad: number,
): Promise<{ changed: number; band: number }> {
  return page.evaluate(
    async ([a, b, inset]) => {
      const decode = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await decode(a as string), await decode(b as string)];
      const lum = (d: Uint8ClampedArray, i: number) => {
        const lin = (v: number) =>
          v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * lin(d[i]!) + 0.7152 * lin(d[i + 1]!) + 0.0722 * lin(d[i + 2]!);
      };
      const p = inset as number;
      let changed = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const [hi, lo] = [lum(x.data, i), lum(y.data, i)].sort((m, n) => n - m);
        if ((hi! + 0.05) / (lo! + 0.05) >= 3) changed += 1;
      }
      // A ring as wide as the Material one (3 px) round the box covers about three times its
      // perimeter; a third of that allows for a ring drawn inside or clipped by a scrolling parent.
      const inner = { w: x.width - 2 * p, h: x.height - 2 * p };
      return { changed, band: Math.round(2 * (inner.w + inner.h)) };
    },
    [on.toString("base64"), off.toString("base64"), pad] as const,
  );
}

describe("keyboard only", () => {
  it.each(["light", "dark"] as const)(
    "reaches every control of the gallery in order, each with a visible focus ring (%s)",
    async (scheme) => {
      const app = await openApp(browser, {
        scenario: "gallery.py",
        route: "/gallery",
        colorScheme: scheme,
        viewport: { width: 1280, height: 900 },
      });
      const { page } = app;
      try {
        await page.getByText("Layout", { exact: true }).first().waitFor({ timeout: 30_000 });
        const weak: string[] = [];
        const outOfOrder: string[] = [];
        let reached = 0;
        let previous: string | null = null;
        for (let step = 0; step < 600; step++) {
          const skipped = await page.evaluate(() => {
            const w = window as unknown as { __zelkSkipTo?: HTMLElement | null };
            const next = w.__zelkSkipTo;
            w.__zelkSkipTo = null;
            next?.focus();
            return !!next;
          });
          if (!skipped) await page.keyboard.press("Tab");
          const focused = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            if (!el || el === document.body || el.tagName === "IFRAME") return null;
            const w = window as unknown as { __zelkLast?: Element; __zelkSeen?: Set<Element> };
            w.__zelkSeen ??= new Set();
            const seen = w.__zelkSeen;
            if (seen.has(el)) return { done: true } as const;
            seen.add(el);
            const before = w.__zelkLast;
            w.__zelkLast = el;
            const inOrder =
              !before ||
              !!(before.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) ||
              !!el.closest("dialog, [data-floating-ui-portal]");
            // A long list is one stop after another: three of its rows stand for the rest, then the
            // keyboard goes on after the list, as a user would skip it.
            const list = el.closest<HTMLElement>(".zelk-list");
            let skipTo: HTMLElement | null = null;
            if (list) {
              const n = Number(list.dataset.zelkVisited ?? 0) + 1;
              list.dataset.zelkVisited = String(n);
              if (n >= 3) {
                const focusable = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';
                skipTo =
                  [...document.querySelectorAll<HTMLElement>(focusable)].find(
                    (e) =>
                      !list.contains(e) &&
                      !!(list.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING),
                  ) ?? null;
              }
            }
            (w as { __zelkSkipTo?: HTMLElement | null }).__zelkSkipTo = skipTo;
            // A text field shows focus by its caret and its decoration's focused look, not by a ring.
            const textEntry =
              el.isContentEditable ||
              el.tagName === "TEXTAREA" ||
              (el.tagName === "INPUT" &&
                !["checkbox", "radio", "range", "button"].includes((el as HTMLInputElement).type));
            // A hidden native input (a checkbox's, a radio's) and a field's text area show focus on the
            // control's box, round which the ring goes.
            const style = getComputedStyle(el);
            const own = el.getBoundingClientRect();
            const hidden = style.opacity === "0" || own.width < 8 || own.height < 8;
            // A tiny element (a slider's thumb) draws its ring round the handle inside it.
            const handle = [...el.children].find((c) => c.getBoundingClientRect().width >= 8) ?? null;
            const box = el.classList.contains("zelk-field-input")
              ? (el.closest(".zelk-field") ?? el)
              : style.opacity === "0"
                ? (el.parentElement ?? el)
                : hidden
                  ? (handle ?? el.parentElement ?? el)
                  : el;
            const r = box.getBoundingClientRect();
            const id = el.closest("[data-zelk-id]")?.getAttribute("data-zelk-id") ?? "";
            return {
              done: false,
              textEntry,
              inOrder,
              name: `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ")[0]}` : ""}#${id}`,
              x: r.x,
              y: r.y,
              w: r.width,
              h: r.height,
            };
          });
          if (focused === null) continue;
          if (focused.done) break;
          reached += 1;
          if (!focused.inOrder) outOfOrder.push(`${previous} -> ${focused.name}`);
          previous = focused.name;
          if (focused.w < 2 || focused.h < 2 || focused.textEntry) continue;
          const pad = 6;
          const clip = {
            x: Math.max(0, focused.x - pad),
            y: Math.max(0, focused.y - pad),
            width: focused.w + 2 * pad,
            height: focused.h + 2 * pad,
          };
          const on = await page.screenshot({ clip });
          // The same place at rest: focus parked on the body without a pointer event.
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          const off = await page.screenshot({ clip });
          // Back to where the keyboard was, so the next Tab goes on from here.
          await page.evaluate(() => (window as unknown as { __zelkLast: HTMLElement }).__zelkLast.focus());
          const { changed, band } = await ringPixels(page, on, off, pad);
          if (changed < band) {
            weak.push(`${focused.name} (${changed}/${band})`);
          }
        }
        expect(reached).toBeGreaterThan(20);
        expect(outOfOrder).toEqual([]);
        expect(weak).toEqual([]);
      } finally {
        await app.close();
      }
    },
    240_000,
  );
});
