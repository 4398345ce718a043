// A decorated view in real Chromium: the decoration behind a see-through scaffold, the foreground over
// the content and the floating button without taking their clicks, and a pagelet's bottom sheet.
import { inflateSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "view_decoration.py", viewport: { width: 400, height: 400 } });
  await app.page.waitForSelector('[data-zelk-id="202"]');
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

const view = '.zelk-view[data-zelk-id="50"]';

/** The screen's colour at one point, as [r, g, b]. */
async function pixel(x: number, y: number): Promise<number[]> {
  const png = await app.page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  let pos = 8;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    if (png.toString("ascii", pos + 4, pos + 8) === "IDAT") idat.push(png.subarray(pos + 8, pos + 8 + len));
    pos += 12 + len;
  }
  // One pixel: every row filter leaves it as it is (no neighbours), so it follows the filter byte.
  const raw = inflateSync(Buffer.concat(idat));
  return [raw[1]!, raw[2]!, raw[3]!];
}

const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 3);

describe("view decoration", () => {
  it("paints the gradient, the border and the corners on the view's box", async () => {
    const s = await app.style(
      view,
      "background-image",
      "border-top-width",
      "border-left-color",
      "border-top-left-radius",
      "isolation",
    );
    expect(s["background-image"]).toMatch(/^linear-gradient\(.*rgb\(255, 0, 0\).*rgb\(0, 0, 255\)/);
    expect(s["border-top-width"]).toBe("4px");
    expect(s["border-left-color"]).toBe("rgb(0, 255, 0)");
    expect(s["border-top-left-radius"]).toBe("12px");
    expect(s.isolation).toBe("isolate");
    // Through the see-through scaffold: red on the left, blue on the right, the border green, each under
    // the quarter-opaque green foreground.
    const left = await pixel(8, 390);
    const right = await pixel(392, 300);
    expect(left[0]! > left[2]! + 100 && right[2]! > right[0]! + 100, `${left} ${right}`).toBe(true);
    expect(near(await pixel(1, 200), [0, 255, 0])).toBe(true);
    // The corners are cut: the page shows outside the radius.
    expect(near(await pixel(0, 0), [0, 255, 0])).toBe(false);
  });

  it("paints the foreground over the content and the floating button", async () => {
    const b = await app.box('[data-zelk-id="100"]');
    // Yellow under 64/255 green.
    expect(near(await pixel(b.x + b.width / 2, b.y + b.height / 2), [191, 255, 0])).toBe(true);
    const fab = await app.box('[data-zelk-id="60"]');
    expect(near(await pixel(fab.x + 20, fab.y + 20), [191, 255, 191])).toBe(true);
    // Hit-testing follows painting: once it takes pointer events, the layer is what lies on top.
    const hit = await app.page.evaluate(
      ({ x, y }) => {
        const fg = document.querySelector<HTMLElement>(".zelk-view-foreground")!;
        const under = document
          .elementFromPoint(x, y)
          ?.closest("[data-zelk-id]")
          ?.getAttribute("data-zelk-id");
        fg.style.pointerEvents = "auto";
        const top = document.elementFromPoint(x, y) === fg;
        fg.style.pointerEvents = "none";
        return { under, top };
      },
      { x: fab.x + 20, y: fab.y + 20 },
    );
    expect(hit).toEqual({ under: "60", top: true });
  });

  it("lets clicks through the foreground", async () => {
    const b = await app.box('[data-zelk-id="100"]');
    await app.page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    const event = await app.waitForEvent("click");
    expect(event.body.target).toBe(100);
  });
});

describe("pagelet", () => {
  it("lays its bottom sheet over the bottom of its body", async () => {
    const pagelet = await app.box('.zelk-pagelet[data-zelk-id="200"]');
    const sheet = await app.box('[data-zelk-id="202"]');
    expect(pagelet.height).toBeCloseTo(200, 0);
    expect(Math.abs(sheet.y + sheet.height - (pagelet.y + pagelet.height))).toBeLessThanOrEqual(0.5);
    expect(sheet.height).toBeCloseTo(40, 0);
  });
});
