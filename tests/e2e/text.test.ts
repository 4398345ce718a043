// Text in real Chromium, driven by the stand-in program: span events, selection reports, styles, limits.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * One page serves all tests of the file, and its event log keeps growing; tests that count or list
 * events therefore note the log's length first and look only at what follows.
 */
let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "text.py" });
  await app.page.waitForSelector('[data-zelk-id="1301"]');
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

const byId = (id: number) => `[data-zelk-id="${id}"]`;

describe("spans", () => {
  it("sends click for the clicked span only, and nothing for plain text or an unsafe link", async () => {
    const opened: string[] = [];
    // The exposed function carries calls from the page back into the test. It must be in place
    // before the first click, since the replaced window.open reports each address through it
    // instead of opening a window.
    await app.page.exposeFunction("__opened", (u: string) => opened.push(u));
    await app.page.evaluate(() => {
      window.open = ((u: string) => {
        (window as unknown as { __opened(u: string): void }).__opened(String(u));
        return null;
      }) as typeof window.open;
    });
    const before = app.events().length;
    await app.page.locator(byId(1002)).click();
    // A click goes to the middle of an element by default, which could hit a span; this offset
    // keeps it on the plain text at the start.
    await app.page.locator(byId(1000)).click({ position: { x: 2, y: 2 } });
    await app.page.locator(byId(1001)).click();
    await app.waitForEvent("click", () => true);
    await app.page.locator(byId(1003)).click();
    // Moving the pointer off the text makes the browser leave the last span as well.
    await app.page.mouse.move(700, 500);
    await app.waitForEvent("exit", () => true);
    // Events that must not come cannot be awaited, so the pause gives them time to show up before
    // the log is read.
    await app.page.waitForTimeout(200);
    const sent = app.events().slice(before);
    // Four clicks were made; the ones on 1002 and on the plain text of 1000 must leave no trace
    // here.
    expect(sent.filter((e) => e.name === "click")).toEqual([
      { target: 1001, name: "click", data: null },
      { target: 1003, name: "click", data: null },
    ]);
    // The pointer enters the span before it presses, and leaves it on the way to 1003.
    expect(sent.filter((e) => e.target === 1001).map((e) => e.name)).toEqual(["enter", "click", "exit"]);
    expect(opened).toEqual([]);
  });
});

describe("selection", () => {
  it("reports the selection's offsets and text, and taps", async () => {
    const before = app.events().length;
    await app.page.locator(byId(1100)).click();
    await app.waitForEvent("tap", () => true);
    await app.page.evaluate((sel) => {
      const node = document.querySelector(sel)!.firstChild!;
      const s = document.getSelection()!;
      // The base lies after the extent, so this selects backwards, from 11 to 7. The report must
      // keep that direction, while the text still reads forwards: "this".
      s.setBaseAndExtent(node, 11, node, 7);
    }, byId(1100));
    const event = await app.waitForEvent("selection_change", (d) => d.selection.base_offset === 11);
    expect(event.body.data.selection).toEqual({
      base_offset: 11,
      extent_offset: 7,
      affinity: "downstream",
      directional: false,
    });
    expect(event.body.data.selected_text).toBe("this");
    expect(
      app
        .events()
        .slice(before)
        .some((e) => e.target === 1100 && e.name === "tap"),
    ).toBe(true);
  });

  it("selects words with the pointer", async () => {
    await app.page.locator(byId(1100)).dblclick({ position: { x: 3, y: 5 } });
    // The word "Select" (the first six characters), as the pointer selected it.
    const event = await app.waitForEvent("selection_change", (d) => {
      const { base_offset: b, extent_offset: e } = d.selection;
      // Skips reports of an empty selection at the start. Minimum and maximum are used because
      // either end may be the base.
      return Math.min(b, e) === 0 && Math.max(b, e) > 0;
    });
    const { base_offset, extent_offset } = event.body.data.selection;
    expect([Math.min(base_offset, extent_offset), Math.max(base_offset, extent_offset)]).toEqual([0, 6]);
    expect(event.body.data.selected_text).toBe("Select");
  });
});

describe("styles and limits", () => {
  it("applies weight variations, italic, colour and decoration bits", async () => {
    const s = await app.style(
      byId(1300),
      "font-variation-settings",
      "font-weight",
      "font-style",
      "color",
      "text-decoration-line",
      "letter-spacing",
    );
    expect(s["font-variation-settings"]).toBe('"wght" 550');
    // The weight of 550 travels on the font's "wght" axis alone; the ordinary font-weight stays at
    // its normal 400.
    expect(s["font-weight"]).toBe("400");
    expect(s["font-style"]).toBe("italic");
    expect(s.color).toBe("rgb(244, 67, 54)");
    expect(s["text-decoration-line"]).toBe("underline line-through");
    expect(s["letter-spacing"]).toBe("2px");
    const bold = await app.style(byId(1301), "font-weight", "font-size");
    expect(bold).toEqual({ "font-weight": "700", "font-size": "22px" });
  });

  it("stops at two lines with an ellipsis, has no limit for zero lines, and keeps one line without wrap", async () => {
    const sizes = await app.page.evaluate(
      (ids) =>
        ids.map((id) => {
          // The selector is built again here because `byId` does not exist inside the page.
          const el = document.querySelector(`[data-zelk-id="${id}"]`)!;
          return {
            height: el.getBoundingClientRect().height,
            line: Number.parseFloat(getComputedStyle(el).lineHeight),
          };
        }),
      [1200, 1201, 1202, 1203],
    );
    const [clamped, free, single, selectable] = sizes;
    // A computed line height of "normal" parses to NaN, which fails the comparison; the height of
    // the one-line text then stands in for it.
    const line = clamped!.line > 0 ? clamped!.line : single!.height;
    expect(Math.abs(clamped!.height - 2 * line)).toBeLessThanOrEqual(1);
    // More than three times the two-line height means over six lines, so a limit of zero did not
    // clamp the text.
    expect(free!.height).toBeGreaterThan(clamped!.height * 3);
    expect(Math.abs(single!.height - line)).toBeLessThanOrEqual(1);
    // Selectable text ignores "no_wrap".
    expect(selectable!.height).toBeGreaterThan(single!.height * 3);
  });
});
