// Responsive rows, cards, safe areas, rotated boxes, placeholders, a switcher and a transparent pointer in
// real Chromium, driven by the stand-in program.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boxesIn, expectBoxes, type Rect } from "./boxes";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * Both handles are set once in beforeAll and shared by the tests below, so a test sees the page as
 * earlier ones left it. The resize test therefore puts the width back to 800, and the block that
 * overrides the system insets stands last: the table's case for box 1200 holds only while no
 * insets are set.
 */
let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "layout_extra.py" });
  // The tests measure at once, so the page must hold the program's controls before the first one
  // starts.
  await app.page.waitForSelector('[data-zelk-id="1603"]');
});

// If the launch or the opening failed, the handle is still undefined; the optional calls keep
// teardown from throwing a second error over the first.
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/** Each control's border box relative to the box of `origin`. */
const boxes = (origin: number, ids: number[]) => boxesIn(app.page, origin, ids);

/**
 * The keys of `expected` double as the list of controls to measure. Object keys are strings, hence
 * the conversion to numbers; an empty record compares no boxes.
 */
async function expectLayout(origin: number, expected: Record<number, Rect>) {
  expectBoxes(await boxes(origin, Object.keys(expected).map(Number)), expected);
}

/** The scheme role of the default seed (blue) as computed CSS "rgb(r, g, b)". */
function role(
  name: "surfaceContainerLow" | "surfaceContainerHighest" | "surface" | "outlineVariant",
): string {
  // The arguments after the seed select the light scheme (`false`) at standard contrast (0).
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex("#2196f3")), false, 0);
  // hexFromArgb returns "#rrggbb", so without the "#" the number holds 24 bits, red on top. The
  // seed itself, 2196f3, would split into 0x21, 0x96 and 0xf3 and give "rgb(33, 150, 243)".
  const n = Number.parseInt(hexFromArgb(scheme[name]).slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * clientWidth leaves out a vertical scrollbar, so this is the width the view's content can really
 * fill.
 */
const viewWidth = () =>
  app.page.evaluate(() => document.querySelector('[data-zelk-id="50"] .zelk-view-content')!.clientWidth);

describe("layout table, continued", () => {
  // Twelve columns have 11 gaps of 10 between them, 110 in all, and a cell of 4 columns also
  // covers 3 of those gaps: 490 / 12 * 4 + 30 = 193.33. With steps of cell + 9.9, the third cell
  // ends at 599.8, just inside the 600.
  const cell = ((600 - 110) / 12) * 4 + 30;
  // A row holds the test's title, the control whose box is the origin, and the expected [x, y,
  // width, height] by control id. Where the origin is listed too, its x and y are 0 and the entry
  // checks its size: card 1101 is 108 by 58 because its content of 100 by 50 gets 4 on both sides.
  const table: [string, number, Record<number, Rect>][] = [
    [
      "three cells of 4 columns in 600",
      1000,
      { 1002: [0, 0, cell, 20], 1003: [cell + 9.9, 0, cell, 20], 1004: [2 * (cell + 9.9), 0, cell, 20] },
    ],
    ["cards keep a margin of 4 around their content", 1101, { 1101: [0, 0, 108, 58], 1102: [4, 4, 100, 50] }],
    ["a card without margin", 1107, { 1107: [0, 0, 100, 50], 1108: [0, 0, 100, 50] }],
    ["a quarter turn swaps the sides", 1301, { 1301: [0, 0, 50, 100], 1302: [0, 0, 50, 100] }],
    ["a half turn keeps them", 1303, { 1303: [0, 0, 100, 50], 1304: [0, 0, 100, 50] }],
    [
      "placeholders without bounds take their fallback size; with content, the content's",
      1401,
      { 1402: [0, 0, 400, 400], 1403: [400, 0, 100, 60], 1404: [500, 0, 30, 30], 1405: [500, 0, 30, 30] },
    ],
    ["a safe area pads by its minimum without system insets", 1200, { 1202: [5, 7, 50, 20] }],
  ];

  // Vitest spreads a row over the parameters and puts its first item in place of %s, so the
  // callback itself has no use for the name.
  it.each(table)("%s", async (_name, origin, expected) => {
    await expectLayout(origin, expected);
  });

  it("stretches a placeholder across the view and takes the fallback height", async () => {
    const width = await viewWidth();
    await expectLayout(50, {}); // the view exists
    // The control is its own origin here, so x and y say nothing and only the size is taken.
    const [, , w, h] = (await boxes(1400, [1400]))[1400]!;
    // clientWidth is rounded to a whole pixel while the box may be fractional, so the two can
    // differ by up to half a pixel.
    expect(Math.abs(w - width)).toBeLessThanOrEqual(0.5);
    expect(h).toBeCloseTo(400, 1);
  });

  it("spans 6 columns from the md breakpoint and 12 below it, following a window resize", async () => {
    // Same sum as for `cell`, in a row of 400: 290 / 12 * 6 + 5 gaps of 10 = 195. The second cell
    // starts at 204.9 and ends at 399.9.
    const half = ((400 - 110) / 12) * 6 + 50;
    await expectLayout(1010, { 1012: [0, 0, half, 20], 1013: [half + 9.9, 0, half, 30] });
    await app.page.setViewportSize({ width: 700, height: 600 });
    // The event shows that the new width was reported, not that the row has been laid out again;
    // the wait after it covers that, as the cell grows from 195 to 400.
    await app.waitForEvent("resize", (d) => d.width === 700);
    await app.page.waitForFunction(
      () => document.querySelector('[data-zelk-id="1013"]')!.getBoundingClientRect().width > 399,
    );
    // Twelve columns fill the whole 400, so the second cell wraps below the first: 20 of height
    // plus a gap of 10 puts it at y = 30.
    await expectLayout(1010, { 1012: [0, 0, 400, 20], 1013: [0, 30, 400, 30] });
    await app.page.setViewportSize({ width: 800, height: 600 });
    // Later tests share this page, so this one ends only when the cells stand side by side again.
    await app.page.waitForFunction(
      () => document.querySelector('[data-zelk-id="1013"]')!.getBoundingClientRect().width < 399,
    );
  });
});

describe("cards", () => {
  // The looks sit on an inner element, not on the box that carries the id. The child combinator
  // keeps a card nested deeper from matching.
  const surface = (id: number) => `[data-zelk-id="${id}"] > .zelk-card`;

  it("draws the elevated, filled and outlined variants with the Material 3 tokens", async () => {
    const elevated = await app.style(surface(1101), "border-radius", "background-color", "box-shadow");
    expect(elevated).toEqual({
      "border-radius": "12px",
      "background-color": role("surfaceContainerLow"),
      // Elevation level 1: the key shadow at 30 % and the ambient one at 15 % of the shadow colour.
      "box-shadow": "rgba(0, 0, 0, 0.3) 0px 1px 2px 0px, rgba(0, 0, 0, 0.15) 0px 1px 3px 1px",
    });
    const filled = await app.style(surface(1103), "border-radius", "background-color", "box-shadow");
    expect(filled).toEqual({
      "border-radius": "12px",
      "background-color": role("surfaceContainerHighest"),
      "box-shadow": "none",
    });
    const outlined = await app.style(surface(1105), "background-color", "box-shadow");
    expect(outlined).toEqual({ "background-color": role("surface"), "box-shadow": "none" });
    // The outline is drawn by the ::after pseudo-element, which no selector can locate, so its
    // style is read through the card's own element.
    const outline = await app.page.locator(surface(1105)).evaluate((el) => {
      const s = getComputedStyle(el, "::after");
      return [s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.borderTopLeftRadius];
    });
    expect(outline).toEqual(["1px", "solid", role("outlineVariant"), "12px"]);
  });

  it("takes the colour, elevation and shape it is given", async () => {
    // The three values differ from those of the elevated card above, so a setting that got lost on
    // the way would show.
    expect(await app.style(surface(1107), "border-radius", "background-color", "box-shadow")).toEqual({
      "border-radius": "3px",
      "background-color": "rgb(0, 255, 0)",
      "box-shadow": "rgba(0, 0, 0, 0.3) 0px 1px 3px 0px, rgba(0, 0, 0, 0.15) 0px 4px 8px 3px",
    });
  });
});

describe("theme defaults", () => {
  it("gives cards and dividers the values of the enclosing theme", async () => {
    // The themed margin of 10 makes the card 50 + 20 = 70 wide and 20 + 20 = 40 high, which puts
    // the divider at y = 40.
    await expectLayout(1951, { 1952: [0, 0, 70, 40], 1953: [10, 10, 50, 20], 1954: [0, 40, 200, 20] });
    expect(
      await app.style(
        '[data-zelk-id="1952"] > .zelk-card',
        "background-color",
        "box-shadow",
        "border-radius",
      ),
    ).toEqual({ "background-color": "rgb(0, 0, 255)", "box-shadow": "none", "border-radius": "2px" });
    const line = await app.page.evaluate(() => {
      const d = document.querySelector('[data-zelk-id="1954"]')!;
      const o = d.getBoundingClientRect();
      const l = d.querySelector(".zelk-divider-line")!;
      const r = l.getBoundingClientRect();
      return [r.x - o.x, r.y - o.y, r.width, r.height, getComputedStyle(l).backgroundColor];
    });
    // The line is 3 thick in a strip of 20, so it starts at (20 - 3) / 2 = 8.5; its indent of 6
    // leaves 194 of the 200. These numbers are compared exactly, without a tolerance.
    expect(line).toEqual([6, 8.5, 194, 3, "rgb(0, 255, 0)"]);
  });
});

describe("dividers", () => {
  /** The line's box relative to the divider's own box. */
  const line = async (id: number): Promise<Rect> =>
    app.page.evaluate((id) => {
      // This body runs in the page, where the test's variables do not exist; the id gets there as
      // an argument of evaluate.
      const d = document.querySelector(`[data-zelk-id="${id}"]`)!;
      const o = d.getBoundingClientRect();
      const r = d.querySelector(".zelk-divider-line")!.getBoundingClientRect();
      return [r.x - o.x, r.y - o.y, r.width, r.height] as Rect;
    }, id);

  it("centres a 1 px outline-variant line in a 16 px strip across the column, and follows its settings", async () => {
    await expectLayout(1701, { 1702: [0, 0, 200, 16], 1703: [0, 16, 200, 10] });
    // The key 1 only pairs the measured line with its expected box. One pixel centred in 16 starts
    // at (16 - 1) / 2 = 7.5.
    expectBoxes({ 1: await line(1702) }, { 1: [0, 7.5, 200, 1] });
    // Two pixels centred in 10 start at 4. The line begins at 10 and is 170 long, which leaves 20
    // free at the far end.
    expectBoxes({ 1: await line(1703) }, { 1: [10, 4, 170, 2] });
    const colour = (id: number) =>
      app.style(`[data-zelk-id="${id}"] > .zelk-divider-line`, "background-color", "border-top-left-radius");
    expect(await colour(1702)).toEqual({
      "background-color": role("outlineVariant"),
      "border-top-left-radius": "0px",
    });
    expect(await colour(1703)).toEqual({
      "background-color": "rgb(244, 67, 54)",
      "border-top-left-radius": "1px",
    });
  });

  it("runs a vertical divider down the height of its row", async () => {
    await expectLayout(1711, { 1712: [0, 0, 20, 50] });
    // Here the width is what centres the line, (20 - 4) / 2 = 8, and the indents shorten its
    // height: 50 - 5 - 10 = 35.
    expectBoxes({ 1: await line(1712) }, { 1: [8, 5, 4, 35] });
  });
});

describe("shader masks", () => {
  it("masks the content by the gradient, paints text with it, and shows an error without one", async () => {
    const fade = await app.style('[data-zelk-id="1800"]', "mask-image");
    // At 90deg the gradient runs from left to right, and a mask shows content by its alpha: opaque
    // at the left edge, gone at the right.
    expect(fade["mask-image"]).toMatch(
      /^linear-gradient\(90deg, rgb\(255, 255, 255\) 0%, rgba\(255, 255, 255, 0\) 100%\)$/,
    );
    const text = await app.style('[data-zelk-id="1802"]', "background-clip", "-webkit-text-fill-color");
    // The gradient is a background clipped to the glyphs. It shows only because the text's own
    // fill is transparent; an opaque fill would cover it.
    expect(text).toEqual({ "background-clip": "text", "-webkit-text-fill-color": "rgba(0, 0, 0, 0)" });
    expect(await app.page.locator('[data-zelk-id="1804"]').textContent()).toBe(
      "ShaderMask.shader must be provided",
    );
  });
});

describe("animated switcher", () => {
  it("fades the new content in while the old one fades out, then drops the old one", async () => {
    const { page } = app;
    await app.peer.call("switch_content", "second", 1502);
    await page.waitForSelector('[data-zelk-id="1502"]');
    // This snapshot has to fall within the transition, so it follows the arrival of the new
    // content directly; after the fade the old child is gone.
    const during = await page.evaluate(() => {
      const children = [...document.querySelectorAll('[data-zelk-id="1500"] > .zelk-switcher-child')];
      return children.map((c) => ({
        text: c.textContent,
        leaving: c.hasAttribute("data-leaving"),
        animations: c.getAnimations().length,
      }));
    });
    // The leaving child stays first in the document and the new one follows it, each with one
    // running animation.
    expect(during).toEqual([
      { text: "first", leaving: true, animations: 1 },
      { text: "second", leaving: false, animations: 1 },
    ]);
    await page.waitForSelector('[data-zelk-id="1501"]', { state: "detached" });
    // Opacity is final only when nothing in the switcher animates any more; read earlier, it could
    // be a value between 0 and 1.
    await page.waitForFunction(
      () => document.querySelector('[data-zelk-id="1500"]')!.getAnimations({ subtree: true }).length === 0,
    );
    const opacity = await app.style('[data-zelk-id="1500"] > .zelk-switcher-child', "opacity");
    expect(opacity.opacity).toBe("1");
    // Both children stay stacked in one cell while they cross: the box never grows to hold two.
    const [, , , h] = (await boxes(1500, [1502]))[1502]!;
    const [, , , sh] = (await boxes(1500, [1500]))[1500]!;
    expect(sh).toBeCloseTo(h, 1);
  });
});

describe("transparent pointer", () => {
  it("passes a click on its content to the box beneath as well", async () => {
    // The event log keeps growing across tests, so its length now marks where this test's clicks
    // begin.
    const before = app.events("click").length;
    await app.page.locator('[data-zelk-id="1603"]').click();
    await app.waitForEvent("click", (d) => d === null || d === undefined);
    // The first click event ends the wait above; the pause gives the second, or an unwanted third,
    // time to arrive.
    await app.page.waitForTimeout(200);
    // Sorting makes the check independent of which box reports first.
    const targets = app
      .events("click")
      .slice(before)
      .map((e) => e.target)
      .sort();
    expect(targets).toEqual([1601, 1603]);
  });

  it("leaves clicks beside its content to the box beneath alone", async () => {
    const before = app.events("click").length;
    const b = await app.box('[data-zelk-id="1601"]');
    await app.page.mouse.click(b.x + 80, b.y + 80);
    // There is no event to wait for when a click must not be reported, so a fixed pause has to do.
    await app.page.waitForTimeout(200);
    expect(
      app
        .events("click")
        .slice(before)
        .map((e) => e.target),
    ).toEqual([1601]);
  });
});

describe("pagelet", () => {
  it("its column fills the body, and an expanded child takes what the others leave", async () => {
    // The fixed child takes 20 of the body's 200, which leaves 180 for the expanded one.
    await expectLayout(1960, { 1961: [0, 0, 300, 200], 1962: [0, 0, 300, 20], 1963: [0, 20, 300, 180] });
  });
});

describe("hero", () => {
  it("flies from the hero on the covered view to the pushed view's, and back when it leaves", async () => {
    const { page } = app;
    // Sample every frame, so a short flight is seen however slowly the test runs.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The loop and later evaluate calls share this one array through the global; each call
      // returns a copy of what it holds by then.
      (globalThis as { __heroFlights?: string[] }).__heroFlights = seen;
      const tick = () => {
        for (const a of document.getAnimations()) {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const id = target?.getAttribute("data-zelk-id");
          // Other animations are passed over by their id, and a control is noted once however many
          // frames its flight lasts, so the list gives controls in the order they first flew.
          if (a.id === "zelk-hero-flight" && id && !seen.includes(id)) seen.push(id);
        }
        requestAnimationFrame(tick);
      };
      tick();
    });
    const flights = () => page.evaluate(() => (globalThis as { __heroFlights?: string[] }).__heroFlights);
    await app.peer.call("push_hero_view");
    await page.waitForSelector('[data-route="/hero"] [data-zelk-id="1910"]');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await flights()).toEqual(["1910"]);
    await app.peer.call("pop_hero_view");
    await page.waitForSelector('[data-route="/hero"]', { state: "detached" });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // The list was not cleared after the push, so "1910" is still the outward flight and "1900" is
    // what the way back added.
    expect(await flights()).toEqual(["1910", "1900"]);
  });
});

describe("safe area under system insets", () => {
  it("pads the avoided sides by the inset, and a nested safe area finds it used up", async () => {
    // The insets are emulated through Chromium's DevTools protocol; the casts get the command past
    // the typed `send`.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send(
      "Emulation.setSafeAreaInsetsOverride" as never,
      { insets: { top: 24, left: 12 } } as never,
    );
    // A resize makes the page measure its media again.
    await app.page.setViewportSize({ width: 801, height: 600 });
    await app.waitForEvent("media_change", (d) => d?.padding?.top === 24);
    // The media event precedes the new layout. The top padding was the minimum of 7 and becomes
    // 24, so a threshold of 20 tells the two apart.
    await app.page.waitForFunction(() => {
      const outer = document.querySelector('[data-zelk-id="1200"]')!.getBoundingClientRect();
      const inner = document.querySelector('[data-zelk-id="1202"]')!.getBoundingClientRect();
      return inner.y - outer.y > 20;
    });
    // The larger of minimum and inset applies, not their sum: 12 over 5 on the left and 24 over 7
    // at the top, where adding would give 17 and 31.
    await expectLayout(1200, { 1202: [12, 24, 50, 20] });
    // Top not avoided: only the left inset applies.
    await expectLayout(1210, { 1211: [12, 0, 50, 20] });
  });
});
