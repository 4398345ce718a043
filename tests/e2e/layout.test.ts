// Layout of Container, Column, Row and Stack in real Chromium, driven by the stand-in program.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boxesIn, close, type Rect } from "./boxes";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
/**
 * The whole file shares one app, so events pile up in the program from test to test. waitForEvent
 * also accepts events that have already arrived; a test that needs a new one must count beforehand
 * or use a predicate that no earlier event fulfils.
 */
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "layout.py" });
  // Registration alone does not mean that the controls are drawn, so the tests start only once
  // this one is in the document.
  await app.page.waitForSelector('[data-zelk-id="902"]');
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/** Each control's border box relative to the box of `origin`. */
const boxes = (origin: number, ids: number[]) => boxesIn(app.page, origin, ids);

describe("layout table", () => {
  // Each row holds a title, the control whose box is the origin, and the expected [x, y, width,
  // height] by control id. In the last row, 802 takes 50 of the 200 px height; the other 150 are
  // shared 1:3 as 37.5 and 112.5, which puts 804 at 50 + 37.5 = 87.5. In "row space between",
  // three 50 px children leave 150 of 300 px, so the two gaps are 75 each and the children start
  // at 0, 125 and 250.
  const table: [string, number, Record<number, Rect>][] = [
    ["expand 1:2", 100, { 100: [0, 0, 300, 50], 101: [0, 0, 100, 50], 102: [100, 0, 200, 50] }],
    ["expand 1:2, the second loose", 110, { 111: [0, 0, 100, 50], 113: [100, 15, 40, 20] }],
    ["margin outside alignment", 200, { 201: [140, 60, 50, 30] }],
    [
      "positioned children of a stack",
      300,
      { 301: [10, 20, 30, 40], 302: [175, 85, 20, 10], 303: [0, 50, 200, 10] },
    ],
    ["column centring across", 500, { 500: [0, 0, 200, 60], 501: [75, 0, 50, 20], 502: [60, 30, 80, 30] }],
    ["container padding and alignment", 600, { 601: [40, 20, 20, 20] }],
    [
      "row space between",
      700,
      { 700: [0, 0, 300, 20], 701: [0, 5, 50, 10], 702: [125, 0, 50, 20], 703: [250, 5, 50, 10] },
    ],
    [
      "column filling a container, expanded 1:3",
      800,
      { 801: [0, 0, 100, 200], 802: [0, 0, 100, 50], 803: [0, 50, 100, 37.5], 804: [0, 87.5, 100, 112.5] },
    ],
  ];

  it.each(table)("%s", async (_name, origin, expected) => {
    const ids = Object.keys(expected).map(Number);
    const actual = await boxes(origin, ids);
    for (const id of ids) {
      // The message names the control and both boxes, because a bare false would not tell which
      // child is off.
      expect(close(actual[id]!, expected[id]!), `${id}: ${actual[id]} vs ${expected[id]}`).toBe(true);
    }
  });

  it("shows the error element for a position outside a stack", async () => {
    const el = app.page.locator('[data-zelk-id="401"]');
    // The error element takes over the control's id, and the whole class attribute is compared, so
    // an additional class would fail too.
    expect(await el.getAttribute("class")).toBe("zelk-error");
    expect(await el.textContent()).toMatch(/^Error displaying Text/);
  });
});

describe("container events", () => {
  it("sends one click for a click", async () => {
    const before = app.events("click").length;
    await app.page.locator('[data-zelk-id="900"]').click();
    // The predicate looks at the count instead of the event: a click from an earlier test would
    // otherwise end the wait at once.
    await app.waitForEvent("click", () => app.events("click").length > before);
    // Leaves time for a second, unwanted click event to arrive before the list is compared.
    await app.page.waitForTimeout(200);
    expect(app.events("click").slice(before)).toEqual([{ target: 900, name: "click", data: null }]);
  });

  it("sends tap_down with the pointer kind and the local and global positions", async () => {
    await app.page.locator('[data-zelk-id="903"]').scrollIntoViewIfNeeded();
    // Read after scrolling, as the mouse works in viewport coordinates and an earlier box would be
    // out of date.
    const b = await app.box('[data-zelk-id="903"]');
    // The two offsets differ so that swapped axes would show up in the local position.
    await app.page.mouse.move(b.x + 5, b.y + 7);
    await app.page.mouse.down();
    await app.page.mouse.up();
    const e = await app.waitForEvent("tap_down", () => true);
    expect(e.body.target).toBe(903);
    expect(e.body.data.k).toBe("mouse");
    expect(e.body.data.l).toEqual({ x: 5, y: 7 });
    expect(e.body.data.g).toEqual({ x: b.x + 5, y: b.y + 7 });
  });

  it("sends hover true and false and no click for a hover-only container", async () => {
    const before = app.events().length;
    await app.page.locator('[data-zelk-id="901"]').hover();
    // Moves the pointer off the container, which is what produces the hover false.
    await app.page.mouse.move(700, 5);
    await app.waitForEvent("hover", (d) => d === false);
    // The click brings the pointer back over the container and can send another hover, which is
    // why only the first two events are compared below.
    await app.page.locator('[data-zelk-id="901"]').click();
    await app.page.waitForTimeout(200);
    const sent = app
      .events()
      .slice(before)
      .filter((e) => e.target === 901);
    expect(sent.map((e) => [e.name, e.data]).slice(0, 2)).toEqual([
      ["hover", true],
      ["hover", false],
    ]);
    // Searches the full list, not just the first two entries, since a click would come after them.
    expect(sent.some((e) => e.name === "click")).toBe(false);
  });

  it("sends a long press instead of a click after holding, with a ripple in ink mode", async () => {
    const el = app.page.locator('[data-zelk-id="902"]');
    await el.scrollIntoViewIfNeeded();
    const b = await app.box('[data-zelk-id="902"]');
    const before = app.events().length;
    await app.page.mouse.move(b.x + 10, b.y + 10);
    await app.page.mouse.down();
    // Checked while the button is still down, because a ripple belongs to the press and may be
    // gone later.
    expect(await el.locator(".zelk-ink-splash").count()).toBeGreaterThan(0);
    // The button stays down until the long press has arrived; releasing earlier would make this an
    // ordinary click.
    await app.waitForEvent("long_press", () => true);
    await app.page.mouse.up();
    await app.page.waitForTimeout(200);
    const sent = app
      .events()
      .slice(before)
      .filter((e) => e.target === 902);
    // The release must add nothing: a click after the long press would appear as a second entry.
    expect(sent.map((e) => e.name)).toEqual(["long_press"]);
  });
});

describe("implicit animations", () => {
  // Changes go through the program, so an animation starts from an update sent over the tunnel and
  // not from a test touching the DOM.
  const call = (id: number, props: Record<string, unknown>) => app.peer.call("set_props", id, props);
  const value = (id: number, prop: string) =>
    app.page.evaluate(
      ({ id, prop }) =>
        getComputedStyle(document.querySelector(`[data-zelk-id="${id}"]`)!).getPropertyValue(prop),
      { id, prop },
    );

  // What the page shows frame by frame from now on: sampled in the page, so a slow round trip from the
  // test cannot miss the frames in between.
  const sampleFrames = (id: number, read: "opacity" | "rotate" | "left", origin?: number) =>
    app.page.evaluate(
      ({ id, read, origin }) => {
        // Looked up once, so the samples are meaningful only while the control keeps the same DOM
        // node during its animation.
        const el = document.querySelector(`[data-zelk-id="${id}"]`)!;
        // Reading "left" requires an origin, because the position is taken relative to that
        // element; the other two readings ignore it.
        const from = origin === undefined ? null : document.querySelector(`[data-zelk-id="${origin}"]`)!;
        const out: number[] = [];
        // Each call installs a new array. A loop left over from an earlier call goes on filling
        // its own one and cannot mix into these samples.
        (window as unknown as { __frames: number[] }).__frames = out;
        const step = () => {
          out.push(
            read === "opacity"
              ? Number(getComputedStyle(el).opacity)
              : read === "rotate"
                ? Number.parseFloat(getComputedStyle(el).getPropertyValue("--zelk-rotate"))
                : el.getBoundingClientRect().x - from!.getBoundingClientRect().x,
          );
          // Ends the loop after 600 samples, about 10 seconds at 60 frames a second.
          if (out.length < 600) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      },
      { id, read, origin },
    );
  const sampledFrames = () =>
    app.page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice());

  it("animates opacity from the value on screen and reports its end", async () => {
    expect(await value(1500, "opacity")).toBe("0.2");
    // Sampling has to start before the change, or the first frames of the animation would be lost.
    await sampleFrames(1500, "opacity");
    await call(1500, { opacity: 1 });
    const end = await app.waitForEvent("animation_end", (d) => d === "opacity");
    expect(end.body.target).toBe(1500);
    // Both limits are excluded since they are the resting values: a jump from 0.2 straight to 1
    // would leave no sample between them.
    expect((await sampledFrames()).some((v) => v > 0.2 && v < 1)).toBe(true);
    expect(await value(1500, "opacity")).toBe("1");
  });

  it("turns a full turn as an angle, not as a matrix", async () => {
    const ends = () => app.events("animation_end").filter((e) => e.target === 1501).length;
    await sampleFrames(1501, "rotate");
    // The program gives the angle in radians and the page shows degrees, so 2π becomes 360 and the
    // samples checked below lie well inside the turn.
    await call(1501, { rotate: Math.PI * 2 });
    // Angles inside the turn show: a matrix would not turn at all (0 and 360 degrees are the same one).
    await expect
      .poll(async () => (await sampledFrames()).some((a) => a > 30 && a < 330), {
        timeout: 5000,
        interval: 20,
      })
      .toBe(true);
    // The first turn must still be running here; otherwise the retarget below would not interrupt
    // anything.
    expect(ends()).toBe(0);
    // A new target mid-way continues from the angle on screen, and only the last turn reports an end.
    await call(1501, { rotate: 0 });
    const after = Number.parseFloat(await value(1501, "--zelk-rotate"));
    // Had the new target been applied at once, or the turn restarted from 0, the angle would be
    // near 0 here.
    expect(after).toBeGreaterThan(20);
    await expect.poll(ends, { timeout: 5000 }).toBe(1);
    expect(Number.parseFloat(await value(1501, "--zelk-rotate"))).toBe(0);
    // An end reported late by the interrupted first turn would raise the count to 2 within this
    // pause.
    await app.page.waitForTimeout(100);
    expect(ends()).toBe(1);
  });

  it("places an animated positioned child at left 0, top 0 and animates a later move", async () => {
    const start = await boxes(1502, [1503]);
    expect(close(start[1503]!, [0, 0, 20, 20])).toBe(true);
    await sampleFrames(1503, "left", 1502);
    await call(1503, { left: 100 });
    await app.waitForEvent("animation_end", (d) => d === "position");
    // The half pixel at either side keeps a rounded start or end position from passing as a frame
    // in between.
    expect((await sampledFrames()).some((x) => x > 0.5 && x < 99.5)).toBe(true);
    expect(close((await boxes(1502, [1503]))[1503]!, [100, 0, 20, 20])).toBe(true);
  });

  it("reports the end of a container's own animation once", async () => {
    const before = app.events("animation_end").length;
    // Width and height change together, yet a single "container" event is expected for both.
    await call(1504, { width: 100, height: 30 });
    await app.waitForEvent("animation_end", (d) => d === "container");
    await app.page.waitForTimeout(200);
    const ends = app
      .events("animation_end")
      .slice(before)
      .filter((e) => e.target === 1504);
    expect(ends).toEqual([{ target: 1504, name: "animation_end", data: "container" }]);
  });

  it("animates its own size when the child grows, without width or height", async () => {
    const start = (await boxes(2100, [2100]))[2100]!;
    expect(close(start, [0, 0, 40, 20])).toBe(true);
    await call(2101, { width: 140 });
    // Relies on the animation lasting longer than this pause plus the round trips, and being over
    // after the further 500 ms below. The width must be strictly between 40 and 140 now and
    // exactly 140 then.
    await app.page.waitForTimeout(150);
    const mid = (await boxes(2100, [2100]))[2100]![2];
    expect(mid).toBeGreaterThan(40);
    expect(mid).toBeLessThan(140);
    await app.page.waitForTimeout(500);
    expect((await boxes(2100, [2100]))[2100]![2]).toBe(140);
  });

  it("animates alignment and margin, each end reported once", async () => {
    const before = app.events("animation_end").length;
    await call(2201, { align: { x: 1, y: 1 }, margin: 10 });
    await app.page.waitForTimeout(80);
    const mid = (await boxes(2200, [2201]))[2201]!;
    expect(mid[0]).toBeGreaterThan(0);
    expect(mid[0]).toBeLessThan(170);
    // The two ends may arrive in either order. That is fine for these waits, which also find
    // events already received, and the names are sorted before they are compared.
    await app.waitForEvent("animation_end", (d) => d === "margin");
    await app.waitForEvent("animation_end", (d) => d === "align");
    await app.page.waitForTimeout(150);
    const ends = app
      .events("animation_end")
      .slice(before)
      .filter((e) => e.target === 2201);
    expect(ends.map((e) => e.data).sort()).toEqual(["align", "margin"]);
    // With the margin of 10 outside the 20 px child, 170 + 20 + 10 = 200 across and 30 + 20 + 10 =
    // 60 down, which is the bottom-right corner for alignment 1, 1.
    expect(close((await boxes(2200, [2201]))[2201]!, [170, 30, 20, 20])).toBe(true);
  });

  it("reports size changes", async () => {
    // The first size is reported without any change from the test and has probably arrived long
    // ago; the wait finds it among the received events.
    await app.waitForEvent("size_change", (d) => d.w === 50 && d.h === 20);
    await call(1505, { width: 80 });
    const e = await app.waitForEvent("size_change", (d) => d.w === 80);
    // Only the width was set, but the event carries both dimensions, with the height still at 20.
    expect(e.body).toEqual({ target: 1505, name: "size_change", data: { w: 80, h: 20 } });
  });
});

describe("links, disabled and plain ink", () => {
  it("opens the link, then sends click; a disabled box sends nothing; ink without events has no ripple", async () => {
    const opened: string[] = [];
    await app.page.exposeFunction("__openedLayout", (u: string) => opened.push(u));
    // Replaces window.open in the page, so no real window opens and the address is passed to the
    // test through the exposed function.
    await app.page.evaluate(() => {
      window.open = ((u: string) => {
        (window as unknown as { __openedLayout(u: string): void }).__openedLayout(String(u));
        return null;
      }) as typeof window.open;
    });
    const before = app.events().length;
    await app.page.locator('[data-zelk-id="1506"]').click();
    await app.waitForEvent("click", () =>
      app
        .events()
        .slice(before)
        .some((e) => e.target === 1506),
    );
    expect(opened).toEqual(["https://example.invalid/a"]);
    for (const id of [1507, 1508]) {
      await app.page.locator(`[data-zelk-id="${id}"]`).scrollIntoViewIfNeeded();
      const b = await app.box(`[data-zelk-id="${id}"]`);
      await app.page.mouse.move(b.x + 5, b.y + 5);
      await app.page.mouse.down();
      // Looked for during the press, when a ripple would be visible; after the release its absence
      // would prove little.
      expect(await app.page.locator(`[data-zelk-id="${id}"] .zelk-ink-splash`).count()).toBe(0);
      await app.page.mouse.up();
    }
    await app.page.waitForTimeout(200);
    // Leaves out only the link's own events, so anything sent by another control since the start
    // of the test fails as well, not just events from the two boxes pressed.
    expect(
      app
        .events()
        .slice(before)
        .filter((e) => e.target !== 1506),
    ).toEqual([]);
  });

  it("paints the decoration: colour, radius, border and shadow", async () => {
    const s = await app.style(
      '[data-zelk-id="1600"]',
      "background-color",
      "border-top-left-radius",
      "border-top-width",
      "border-top-color",
      "box-shadow",
      "overflow",
    );
    // Computed colours come back in rgb() form, whatever notation the program used.
    expect(s["background-color"]).toBe("rgb(255, 0, 0)");
    expect(s["border-top-left-radius"]).toBe("8px");
    expect(s["border-top-width"]).toBe("2px");
    expect(s["border-top-color"]).toBe("rgb(33, 150, 243)");
    // Matches just the two offsets, because the computed shadow also holds the colour and the
    // blur.
    expect(s["box-shadow"]).toMatch(/1px 2px/);
    // A radius alone clips the content.
    expect(s.overflow).toBe("hidden");
  });
});

describe("tooltip and badge", () => {
  it("shows the tooltip after hovering and keeps the box in place", async () => {
    const b = await app.box('[data-zelk-id="1700"]');
    // The tooltip must not alter the layout: the box keeps its 60 by 20 size.
    expect([b.width, b.height]).toEqual([60, 20]);
    await app.page.locator('[data-zelk-id="1700"]').hover();
    const tip = app.page.locator('[role="tooltip"]');
    await tip.waitFor({ timeout: 3000 });
    expect(await tip.textContent()).toBe("hello");
    // Takes the pointer away so that the tooltip does not stay open over the following tests.
    await app.page.mouse.move(700, 5);
  });

  it("draws the badge over the top-right corner", async () => {
    const host = await app.box('[data-zelk-id="1701"]');
    // The label is found through the slot attribute, not through the control's own id as the host
    // box is.
    const label = app.page.locator('[data-zelk-slot="1701"] .zelk-badge-label');
    expect(await label.textContent()).toBe("3");
    const l = await label.boundingBox();
    // The label has to stick out past the right edge and above the top edge, so one placed inside
    // the corner fails.
    expect(l!.x + l!.width).toBeGreaterThan(host.x + host.width);
    expect(l!.y).toBeLessThan(host.y);
  });
});

describe("scrolling lines", () => {
  const scrollTop = () => app.page.evaluate(() => document.querySelector('[data-zelk-id="1800"]')!.scrollTop);

  it("scrolls to the end for offset -1, by a delta, and reports scrolling", async () => {
    const before = app.events("scroll").length;
    // Offset -1 stands for the end. The scroll events below give a largest extent of 200 and a
    // viewport of 100, so the end is at 200, and a delta of -50 then leads to 150.
    await app.peer.call("scroll_to", 1800, { offset: -1 });
    // The exact end has to be reached before the delta is sent, as a delta applied halfway would
    // stop somewhere else.
    await app.page.waitForFunction(() => document.querySelector('[data-zelk-id="1800"]')!.scrollTop === 200);
    await app.peer.call("scroll_to", 1800, { delta: -50 });
    await app.page.waitForFunction(() => document.querySelector('[data-zelk-id="1800"]')!.scrollTop === 150);
    expect(await scrollTop()).toBe(150);
    await app.waitForEvent("scroll", (d) => d.event_type === "end");
    const sent = app
      .events("scroll")
      .slice(before)
      .map((e) => e.data);
    // Only the events of this test are looked at, and the first one must be a start.
    expect(sent[0]).toMatchObject({ event_type: "start", min_scroll_extent: 0, max_scroll_extent: 200 });
    expect(sent.some((d) => d.event_type === "update" && d.viewport_dimension === 100)).toBe(true);
  });

  it("scrolls a wrapped column sideways", async () => {
    const s = await app.style('[data-zelk-id="1801"]', "overflow-x", "overflow-y", "flex-wrap");
    expect(s).toEqual({ "overflow-x": "scroll", "overflow-y": "hidden", "flex-wrap": "wrap" });
    const b = await boxes(1801, [1830, 1831, 1832]);
    // The third child sits at the top of a second line, 100 px to the right, which shows that the
    // column wrapped.
    expect(close(b[1832]!, [100, 0, 100, 30])).toBe(true);
  });
});

/** The colour of the pixel at the centre of the element, from a screenshot. */
async function centrePixel(selector: string): Promise<[number, number, number]> {
  // The clip is a 2 by 2 px square around the centre, so the element must be inside the viewport
  // and its middle must have one even colour.
  const b = await app.box(selector);
  const png = await app.page.screenshot({
    clip: { x: b.x + b.width / 2 - 1, y: b.y + b.height / 2 - 1, width: 2, height: 2 },
  });
  return app.page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Drawing before the image is decoded would leave the canvas empty and give a black,
    // transparent pixel.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    // One pixel is four bytes; the fourth, alpha, is dropped. An image from a data URL does not
    // taint the canvas, so its pixels may be read.
    const [r, g, bl] = ctx.getImageData(0, 0, 1, 1).data;
    return [r!, g!, bl!] as [number, number, number];
  }, png.toString("base64"));
}

describe("stack alignment and colour filters", () => {
  it.each([
    ["top-start under rtl is the right edge", 1900, 1901, [180, 0, 20, 20]],
    ["top-start is the left edge", 1902, 1903, [0, 0, 20, 20]],
    ["centre", 1904, 1905, [90, 15, 20, 20]],
  ] as [string, number, number, Rect][])("%s", async (_name, stack, child, expected) => {
    // Measured against the stack itself: a 20 px child at 180 ends at 200, the right edge, and the
    // centred one has (200 - 20) / 2 = 90 px on either side.
    const b = await boxes(stack, [child]);
    expect(close(b[child]!, expected), `${b[child]}`).toBe(true);
  });

  it("tints the box with the filter colour by compositing or by blend", async () => {
    await app.page.locator('[data-zelk-id="2000"]').scrollIntoViewIfNeeded();
    expect(await centrePixel('[data-zelk-id="2000"]')).toEqual([255, 0, 0]);
    const [r, g, b] = await centrePixel('[data-zelk-id="2001"]');
    // Half of 255 is 127.5, and blending may round differently, so red may lie between 126 and 130
    // while green and blue must be exactly 0.
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(2);
    expect([g, b]).toEqual([0, 0]);
  });
});
