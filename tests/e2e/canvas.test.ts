// The canvas in real Chromium, driven by the stand-in program: captures decoded from their PNG bytes
// and checked pixel by pixel (a gradient, a circle, a dashed line at pixel ratio 2), a capture that
// stays after the shapes are cleared, dash patterns finer than a pixel, text centred on its anchor,
// method errors and the "resize" reports.
import { inflateSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "canvas.py" });
  // The canvas element of control 12 must exist before a test reads pixels through its context.
  await app.page.waitForSelector('[data-zelk-id="12"] canvas');
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before both were set; the app goes before the
  // browser it runs in.
  await app?.close();
  await browser?.close();
});

interface Image {
  width: number;
  height: number;
  /** RGBA of a pixel. */
  at(x: number, y: number): [number, number, number, number];
}

/** An 8-bit RGBA or RGB PNG, unfiltered. */
function decodePng(bytes: Uint8Array): Image {
  const buf = Buffer.from(bytes);
  // These eight bytes are the fixed PNG signature; the chunks start right after it.
  expect(buf.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  // Walks the chunks: four bytes of length, four of type, the data, then four of checksum. That is
  // why the position moves on by 12 plus the length; the checksum is not verified.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.subarray(pos + 4, pos + 8).toString("ascii");
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      // Colour type 6 is RGBA and 2 is RGB. Every other type gives 0 and fails the next check,
      // because the rows could not be split into pixels.
      channels = data[9] === 6 ? 4 : data[9] === 2 ? 3 : 0;
      expect(channels).toBeGreaterThan(0);
    } else if (type === "IDAT") idat.push(data);
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter. A row of 200 RGBA pixels has 800 bytes,
    // so row 1 starts at offset 801 with its filter and its pixels follow at 802.
    const f = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // The neighbours are the byte one pixel to the left, the one above and the one above left,
      // all already unfiltered; outside the image they count as 0.
      const a = i >= channels ? cur[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      let v = line[i]!;
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        // The Paeth filter adds the neighbour closest to left + above - above left, with ties
        // going to left, then above. For 10, 20 and 10 the estimate is 20, so the byte above is
        // taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256, so 250 + 10 is stored as 4.
      cur[i] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      // An RGB image has no fourth channel; its pixels become opaque so that callers can always
      // compare four values.
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < channels ? cur[x * channels + k]! : 255;
    }
    // Copied, not swapped: the next row overwrites "cur" while it still reads this one from
    // "prev".
    prev.set(cur);
  }
  return {
    width,
    height,
    // Fractions are rounded down to the pixel that holds the point. The coordinates must lie
    // inside the image, since an x past the width would read from the next row.
    at: (x, y) => {
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return [out[i]!, out[i + 1]!, out[i + 2]!, out[i + 3]!];
    },
  };
}

/**
 * Compares channel by channel, not by overall distance; the wide default leaves room for
 * antialiasing and for the blended middle of a gradient.
 */
const near = (a: number[], b: number[], tol = 40) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

/**
 * Takes two calls: "capture" makes the picture and answers null, "get_capture" then returns its
 * bytes. Without a ratio the parameter is left out altogether, not sent as undefined.
 */
async function capturePng(ratio?: number): Promise<Image> {
  expect(await app.peer.invoke(10, "capture", ratio === undefined ? {} : { pixel_ratio: ratio })).toBeNull();
  const bytes = await app.peer.invoke(10, "get_capture", {});
  expect(bytes).toBeInstanceOf(Uint8Array);
  return decodePng(bytes as Uint8Array);
}

/** A pixel of the canvas element as shown (device pixels of the page). */
async function screenPixel(id: number, x: number, y: number): Promise<number[]> {
  return app.page.evaluate(
    ({ id, x, y }) => {
      const c = document.querySelector<HTMLCanvasElement>(`[data-zelk-id="${id}"] canvas`)!;
      // The backing store can be larger than the element, so logical coordinates are scaled by
      // their ratio: at ratio 2 the point 75, 20 is read at 150, 40.
      const r = c.width / c.clientWidth;
      return [...c.getContext("2d")!.getImageData(Math.floor(x * r), Math.floor(y * r), 1, 1).data];
    },
    { id, x, y },
  );
}

/**
 * Looks first and sleeps afterwards, so a condition that already holds costs no delay; past the
 * limit it throws.
 */
async function until(check: () => Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("Canvas", () => {
  it("reports its size", async () => {
    const e = await app.waitForEvent("resize", (d) => d.w === 100);
    // The canvas is 100 x 50 in logical pixels; the captures below are measured against this size.
    expect(e.body).toMatchObject({ target: 10, data: { w: 100, h: 50 } });
  });

  it("captures a gradient, a circle and a dashed line at pixel ratio 2 as PNG bytes of twice the size", async () => {
    const img = await capturePng(2);
    expect([img.width, img.height]).toEqual([200, 100]);
    // Gradient from red at the left to blue at the right (logical coordinates doubled).
    expect(near(img.at(4, 20), [255, 0, 0, 255], 20)).toBe(true);
    expect(near(img.at(196, 20), [0, 0, 255, 255], 20)).toBe(true);
    // Half way along, red and blue are mixed evenly at 128 each; the default tolerance of 40
    // applies here.
    expect(near(img.at(100, 20), [128, 0, 128, 255])).toBe(true);
    // The circle's centre and just outside its radius.
    expect(near(img.at(150, 40), [0, 255, 0, 255], 5)).toBe(true);
    // This point is 24 device pixels, or 12 logical ones, below the centre, where green must have
    // given way to the gradient.
    expect(img.at(150, 40 + 24)[1]).toBeLessThan(100);
    // A "fill" paint on a line still strokes it; 10 px dashes with 5 px gaps.
    const onLine = (x: number) => img.at(x * 2, 90);
    // Dash and gap repeat every 15 px, so the dashes cover 0 to 10, 15 to 25 and 30 to 40. The
    // samples keep away from the ends, where antialiasing blurs the edge.
    for (const x of [2, 8, 17, 23, 32, 38])
      expect(near(onLine(x), [0, 0, 0, 255], 30), `dash at ${x}`).toBe(true);
    // In a gap only the alpha is looked at: nearly 0 shows that nothing was painted there.
    for (const x of [12, 13, 27, 28, 42]) expect(onLine(x)[3], `gap at ${x}`).toBeLessThan(30);
  });

  it("keeps the capture on screen and in get_capture after the shapes are cleared", async () => {
    await app.peer.call("clear_shapes");
    // There is no event to wait for when nothing should change, so the page gets a fixed time in
    // which a repaint could have wiped the picture.
    await new Promise((r) => setTimeout(r, 200));
    expect(near(await screenPixel(10, 75, 20), [0, 255, 0, 255], 5)).toBe(true);
    // With no shapes a capture does nothing; the previous one stays.
    expect(await app.peer.invoke(10, "capture", { pixel_ratio: 1 })).toBeNull();
    const img = decodePng((await app.peer.invoke(10, "get_capture", {})) as Uint8Array);
    // Still the doubled size of the capture made in the test before, so the call at ratio 1 has
    // not replaced it. The test depends on that order.
    expect([img.width, img.height]).toEqual([200, 100]);
    expect(await app.peer.invoke(10, "clear_capture", {})).toBeNull();
    // The shapes are gone as well, so without the capture the pixel must turn fully transparent.
    await until(async () => (await screenPixel(10, 75, 20))[3] === 0);
    expect(await app.peer.invoke(10, "get_capture", {})).toBeNull();
    await app.peer.call("restore_shapes");
    // Waits for the shapes to be painted again, so that the next test can capture them.
    await until(async () => near(await screenPixel(10, 75, 20), [0, 255, 0, 255], 5));
  });

  it("fails capture sizes beyond the limit and unknown methods with their texts; a bad ratio is the device's", async () => {
    // At this ratio a width of 100 would need 100000 pixels, far beyond the limit of 16384.
    await expect(app.peer.invoke(10, "capture", { pixel_ratio: 1000 })).rejects.toThrow(/larger than 16384/);
    await expect(app.peer.invoke(10, "paint", {})).rejects.toThrow("Unknown Canvas method: paint");
    const img = await capturePng(-3);
    // The logical size comes back unchanged, so the page's own ratio is 1 here.
    expect([img.width, img.height]).toEqual([100, 50]);
    // A kept capture stays on the canvas, so it is removed before other tests read the screen.
    await app.peer.invoke(10, "clear_capture", {});
  });

  it("draws a dash pattern finer than a pixel as a solid line, and zero intervals without hanging", async () => {
    // Both ends and the middle are sampled, so a line that stops early or breaks up into gaps
    // would be noticed.
    for (const x of [3, 30, 60, 97]) expect(near(await screenPixel(11, x, 5), [0, 0, 0, 255], 30)).toBe(true);
  });

  it("centres text on its anchor", async () => {
    const dark = await app.page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-zelk-id="12"] canvas')!;
      const r = c.width / c.clientWidth;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      // Starting from the infinities lets the first dark pixel set all four bounds. If nothing was
      // painted, the centres become NaN and the comparisons below fail as they should.
      let minX = Infinity,
        maxX = -Infinity,
        minY = Infinity,
        maxY = -Infinity;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++)
          if (d[(y * c.width + x) * 4 + 3]! > 128) {
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
            minY = Math.min(minY, y);
            maxY = Math.max(maxY, y);
          }
      // The middle of the painted box, divided by the ratio to get back to logical pixels.
      return { cx: (minX + maxX) / 2 / r, cy: (minY + maxY) / 2 / r };
    });
    expect(Math.abs(dark.cx - 100)).toBeLessThan(2);
    // The vertical tolerance is wider because the box covers the inked parts of the letters only,
    // and these need not sit evenly around the line's middle.
    expect(Math.abs(dark.cy - 30)).toBeLessThan(5);
  });

  it("paints its text again once a web font of the page has loaded", async () => {
    const painted = await app.page.evaluate(async () => {
      const w = window as unknown as { __mid: number };
      w.__mid = 0;
      const fill = CanvasRenderingContext2D.prototype.fillText;
      // The wrapper is put in after the first paint, so it counts repaints only. It passes every
      // call on to the original, so the drawing itself does not change.
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        if (text === "Mid") w.__mid++;
        return fill.call(this, text, ...rest);
      };
      // A face the page has not loaded yet: loading it ends in the fonts' "loadingdone".
      const face = ["700 20px Inter", "600 20px Inter", "700 20px Roboto", "500 20px Inter"].find(
        (f) => !document.fonts.check(f),
      );
      // With all four faces already loaded there would be no loading to observe; -1 then fails the
      // final check instead of passing unnoticed.
      if (!face) return -1;
      await document.fonts.load(face);
      // Two animation frames give a repaint scheduled by the font's arrival time to run before the
      // count is read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return w.__mid;
    });
    expect(painted).toBeGreaterThan(0);
  });

  it("reports a zero size once, not on every paint", async () => {
    await app.waitForEvent("resize", (d) => d.w === 0);
    await app.peer.call("repaint_empty", 5);
    await new Promise((r) => setTimeout(r, 300));
    // The filter takes all events since the page was opened, so the list proves both that the zero
    // size was reported and that five repaints added nothing.
    expect(app.events("resize").filter((e) => e.target === 15)).toEqual([
      { target: 15, name: "resize", data: { w: 0, h: 0 } },
    ]);
  });

  it("sends the final size of a burst of resizes after the interval", async () => {
    const before = app.events("resize").length;
    await app.peer.call("set_width", 120);
    await app.waitForEvent("resize", (d) => d.w === 120);
    await app.peer.call("set_width", 140);
    // The second width follows directly on the first report, so it falls into the interval and has
    // to be sent late, not dropped.
    const last = await app.waitForEvent("resize", (d) => d.w === 140, 3000);
    expect(last.body.data).toEqual({ w: 140, h: 50 });
    // The count takes in every canvas of the page: exactly the reports for 120 and 140 may have
    // been added, and no other canvas may have sent one.
    expect(app.events("resize").length - before).toBe(2);
  });
});

describe("Canvas images", () => {
  async function capture13(): Promise<Image> {
    expect(await app.peer.invoke(13, "capture", { pixel_ratio: 1 })).toBeNull();
    return decodePng((await app.peer.invoke(13, "get_capture", {})) as Uint8Array);
  }

  it("draws an image from bytes into its rectangle; one that fails to load is left out, not the capture", async () => {
    // The capture is made straight away without polling, so it only shows the image if "capture"
    // itself waits for it to load.
    const img = await capture13();
    expect([img.width, img.height]).toEqual([60, 40]);
    // The point 20, 20 lies inside the image's rectangle and 5, 5 outside it, which checks the
    // placement as well as the colour.
    expect(near(img.at(20, 20), [255, 0, 0, 255], 5)).toBe(true);
    expect(img.at(5, 5)[3]).toBe(0);
    expect(near(img.at(45, 30), [0, 0, 255, 255], 5)).toBe(true);
    expect(img.at(45, 15)[3]).toBe(0);
    await app.peer.invoke(13, "clear_capture", {});
  });

  it("reloads an image whose source changes", async () => {
    await app.peer.call("recolour_image");
    // Loading the new source takes time, so the screen is polled first; the capture then has to
    // agree with what is shown.
    await until(async () => near(await screenPixel(13, 20, 20), [0, 160, 0, 255], 10));
    const img = await capture13();
    expect(near(img.at(20, 20), [0, 160, 0, 255], 10)).toBe(true);
  });

  it("paints at the device pixel ratio", async () => {
    const sizes = await app.page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-zelk-id="10"] canvas')!;
      return { w: c.width, cw: c.clientWidth, dpr: window.devicePixelRatio };
    });
    // The backing store has whole pixels only, hence the rounding of the logical width times the
    // ratio.
    expect(sizes.w).toBe(Math.round(sizes.cw * sizes.dpr));
  });
});
