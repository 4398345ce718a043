// Display controls in real Chromium, driven by the stand-in program: images from every source kind,
// Markdown without raw markup, screenshots, selection, shimmer and progress indicators.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { deflateSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
/**
 * One app serves all tests below, so changes a test makes to the page, such as a switched source
 * or a scroll position, are still there for later ones.
 */
let app: OpenApp;
let server: Server;
let base: string;
/**
 * A placeholder for the type checker; the promise's executor runs at once and replaces it with the
 * real resolve.
 */
let releaseSlow: () => void = () => {};
/**
 * Holds back the answer for /slow.png. Once resolved it stays resolved, so later requests are
 * answered without delay.
 */
const slowGate = new Promise<void>((resolve) => {
  releaseSlow = resolve;
});

function crc32(bytes: Uint8Array): number {
  // The checksum starts with all bits set and is inverted at the end, as the CRC-32 of PNG
  // requires.
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // Handles one bit without a branch: -(c & 1) is all ones if the lowest bit is set and 0
    // otherwise, so the polynomial is mixed in only when a 1 is shifted out. The unsigned shift
    // keeps the sign bit from being copied down.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bit operators give signed numbers; >>> 0 makes the result unsigned, which writeUInt32BE needs
  // because it throws on negative values.
  return ~c >>> 0;
}

/** A solid-colour RGB PNG. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // The leading 0 is the row's filter byte, meaning unfiltered. A row 4 pixels wide is therefore 1
  // + 4 × 3 = 13 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const chunk = (kind: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so these two are joined first.
    const body = Buffer.concat([Buffer.from(kind, "ascii"), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel and colour type 2, which is RGB without alpha; the zeros are the standard
  // compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The signature comes first, IHDR must be the first chunk and IEND the last. The same row is
  // repeated h times and compressed as one stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const byId = (id: number) => `[data-zelk-id="${id}"]`;

beforeAll(async () => {
  server = createServer((req, res) => {
    const send = (body: Buffer) => {
      res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" });
      res.end(body);
    };
    // The slow image goes through the gate, so the test decides when it arrives.
    if (req.url === "/red.png") send(png(4, 4, [255, 0, 0]));
    else if (req.url === "/slow.png") void slowGate.then(() => send(png(6, 6, [0, 128, 0])));
    else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "display.py" });
  // The host serves no assets folder here; the page's requests under the assets base get a fixture.
  await app.page.route("**/assets/images/green.png", (route) =>
    route.fulfill({ status: 200, contentType: "image/png", body: png(4, 4, [0, 255, 0]) }),
  );
  await app.page.waitForSelector(byId(80));
  // The server's port is chosen at run time, so the program can only learn the image URLs from
  // here.
  await app.peer.call("set_sources", base);
});

afterAll(async () => {
  // Opened first, in case the gapless test never got that far: a response still held back would
  // keep its connection open. Resolving a second time does nothing.
  releaseSlow();
  await app?.close();
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

/** Waits for the control's image to load and returns its natural size, source and centre pixel. */
async function loaded(id: number) {
  const sel = `${byId(id)} img`;
  // A failed image also counts as complete, so a natural width above 0 is needed to know that it
  // loaded.
  await app.page.waitForFunction(
    (s) => {
      const img = document.querySelector<HTMLImageElement>(s);
      return !!img && img.complete && img.naturalWidth > 0;
    },
    sel,
    { timeout: 10_000 },
  );
  return app.page.evaluate((s) => {
    const img = document.querySelector<HTMLImageElement>(s)!;
    let pixel: number[] | null = null;
    try {
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      // Halving by shift gives the centre pixel, for a 4 px image the one at 2, 2, as four numbers
      // with alpha last. If the canvas can't be read, the call throws and pixel stays null.
      pixel = [...ctx.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data];
    } catch {
      // A cross-origin image cannot be read back; its size is enough.
    }
    return { width: img.naturalWidth, src: img.getAttribute("src")!, pixel };
  }, sel);
}

describe("Image", () => {
  it("renders sources from a URL, an asset path, base64, bytes and SVG markup", async () => {
    const url = await loaded(10);
    expect(url.src).toBe(`${base}/red.png`);
    expect(url.width).toBe(4);
    const asset = await loaded(11);
    expect(new URL(asset.src, "http://x").pathname).toBe("/assets/images/green.png");
    expect(asset.pixel).toEqual([0, 255, 0, 255]);
    const b64 = await loaded(12);
    expect(b64.src.startsWith("blob:")).toBe(true);
    expect(b64.pixel).toEqual([0, 0, 255, 255]);
    const bytes = await loaded(13);
    expect(bytes.src.startsWith("blob:")).toBe(true);
    expect(bytes.pixel).toEqual([255, 255, 0, 255]);
    const svg = await loaded(16);
    expect(svg.width).toBe(20);
    expect(svg.pixel).toEqual([255, 0, 255, 255]);
    // The picture itself is 4 px wide, so 40 × 40 shows that the control's size wins over the
    // natural one.
    const box = await app.box(byId(10));
    expect([box.width, box.height]).toEqual([40, 40]);
  });

  it("shows the error content for a source that fails to load", async () => {
    // The nested selector demands that control 15 is placed inside image 14, not merely present
    // somewhere on the page.
    await app.page.waitForSelector(`${byId(14)} ${byId(15)}`);
    expect(await app.page.locator(byId(15)).textContent()).toBe("broken");
    expect(await app.page.locator(`${byId(14)} img`).count()).toBe(0);
  });

  it("keeps the loaded image in view while a gapless switch loads the next", async () => {
    await loaded(17);
    await app.peer.call("switch_gapless", base);
    // The gate is still closed, so the state with two images lasts until releaseSlow and can be
    // inspected without a race.
    await app.page.waitForFunction((s) => document.querySelectorAll(s).length === 2, `${byId(17)} img`);
    const during = await app.page.$$eval(`${byId(17)} img`, (imgs) =>
      imgs.map((i) => [i.getAttribute("src"), getComputedStyle(i).visibility]),
    );
    expect(during).toEqual([
      [`${base}/red.png`, "visible"],
      [`${base}/slow.png`, "hidden"],
    ]);
    // From here the new image can load; the old one must then be removed, which the count of one
    // checks.
    releaseSlow();
    await app.page.waitForFunction((s) => document.querySelectorAll(s).length === 1, `${byId(17)} img`);
    const after = await loaded(17);
    expect(after.src).toBe(`${base}/slow.png`);
    expect(after.width).toBe(6);
  });
});

describe("Markdown", () => {
  it("renders the document without injecting its markup", async () => {
    const md = app.page.locator(byId(20));
    // Everything is gathered in one call so that the values describe the same moment. Only plain
    // data can leave the page, hence texts, counts and sizes instead of elements.
    const found = await md.evaluate((root) => ({
      pwned: (window as { __pwned?: number }).__pwned ?? null,
      raw: root.querySelectorAll("script, iframe, img, [onerror]").length,
      mathLinks: root.querySelectorAll(".zelk-md-math a, .zelk-md-math [href]").length,
      heads: [...root.querySelectorAll("th")].map((t) => t.textContent),
      boxes: [...root.querySelectorAll('[role="checkbox"]')].map((b) => b.getAttribute("aria-checked")),
      mathHeight: root.querySelector(".zelk-md-math math")?.getBoundingClientRect().height ?? 0,
      keyword: root.querySelector(".hljs-keyword")?.textContent ?? null,
      keywordColor: getComputedStyle(root.querySelector(".hljs-keyword")!).color,
      text: root.textContent,
    }));
    expect(found.pwned).toBeNull();
    // No element from the source's raw markup may exist, whereas the script's text must still be
    // readable, as checked further down.
    expect(found.raw).toBe(0);
    expect(found.mathLinks).toBe(0);
    expect(found.heads).toEqual(["a", "b"]);
    expect(found.boxes).toEqual(["true", "false"]);
    expect(found.mathHeight).toBeGreaterThan(0);
    expect(found.keyword).toBe("def");
    expect(found.keywordColor).toBe("rgb(215, 58, 73)");
    expect(found.text).toContain("<script>window.__pwned = 1</script>");
    // Let any handler that slipped through run before checking again.
    await app.page.waitForTimeout(100);
    expect(await app.page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).toBeNull();
  });

  it("makes a code block as wide as the column, and 10000 wide in a horizontal scroll", async () => {
    expect((await app.box(`${byId(22)} pre`)).width).toBe(300);
    expect((await app.box(`${byId(24)} .zelk-md-code`)).width).toBe(10000);
  });

  it("reports a tapped link", async () => {
    // Replaces window.open so that a click which calls it opens no real window. The replacement
    // stays for the rest of the tests, as they share the page.
    await app.page.evaluate(() => {
      window.open = (() => null) as typeof window.open;
    });
    await app.page.locator(`${byId(20)} a`).click();
    const tap = await app.waitForEvent("tap_link");
    expect(tap.body).toEqual({ target: 20, name: "tap_link", data: "https://example.org" });
  });
});

describe("Screenshot", () => {
  /** The PNG decoded in the page: its size and its RGBA bytes. */
  async function decodePng(bytes: Uint8Array) {
    // The bytes travel as a base64 string and are loaded from a data URL, which leaves the canvas
    // readable. decode() rejects if they are no valid image, so a broken capture fails here.
    return app.page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      return { size: [c.width, c.height], data: [...ctx.getImageData(0, 0, c.width, c.height).data] };
    }, Buffer.from(bytes).toString("base64"));
  }

  async function pixelAt(bytes: Uint8Array, x: number, y: number) {
    const { size, data } = await decodePng(bytes);
    // Four bytes a pixel, row by row: in a 100 × 60 image the pixel at 50, 30 starts at (30 × 100
    // + 50) × 4 = 12200.
    const i = (y * size[0]! + x) * 4;
    return { size, pixel: data.slice(i, i + 4) };
  }

  // The content is 50 × 30 CSS pixels, so ratio 2 gives 100 × 60 and ratio 1 the plain size.
  it.each([
    [2, [100, 60]],
    [1, [50, 30]],
  ])(
    "captures the content as PNG bytes at pixel ratio %i, inside the control's opacity",
    async (ratio, size) => {
      const result = (await app.peer.invoke(30, "capture", { pixel_ratio: ratio }, 10_000)) as Uint8Array;
      expect(result).toBeInstanceOf(Uint8Array);
      expect([...result.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const decoded = await pixelAt(result, size[0]! >> 1, size[1]! >> 1);
      expect(decoded.size).toEqual(size);
      // Full alpha shows that the opacity set on the control itself is not part of the capture.
      expect(decoded.pixel).toEqual([255, 0, 0, 255]);
    },
  );

  it("shows scrolled content at its scroll offset", async () => {
    await app.page.evaluate((sel) => {
      const col = document.querySelector(sel)!;
      // The scrolling element may be the control's own or one nested in it, so the first one whose
      // content is taller than its box is taken.
      const scroller = [col, ...col.querySelectorAll("*")].find((e) => e.scrollHeight > e.clientHeight)!;
      scroller.scrollTop = 30;
    }, byId(36));
    const bytes = (await app.peer.invoke(35, "capture", { pixel_ratio: 1 }, 10_000)) as Uint8Array;
    // The centre of the 40 × 30 capture. With the offset of 30 it shows what lies 45 px down in
    // the content; a capture that ignored scrolling would show the part at 15.
    const decoded = await pixelAt(bytes, 20, 15);
    expect(decoded.size).toEqual([40, 30]);
    expect(decoded.pixel).toEqual([0, 0, 255, 255]);
  });

  it("draws icons in their own font", async () => {
    // Until the icon font is loaded, the glyph would not be drawn with it, and the comparison
    // would be worthless.
    await app.page.waitForFunction(() => document.fonts.check('30px "Material Icons"'));
    const bytes = (await app.peer.invoke(32, "capture", { pixel_ratio: 1 }, 10_000)) as Uint8Array;
    const onScreen = await app.page.locator(byId(33)).screenshot();
    // The loose limits also count slightly blended edge pixels, since the glyph's edges are
    // anti-aliased in both pictures.
    const redPixels = async (png: Uint8Array) => {
      const { data } = await decodePng(png);
      let n = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i]! > 200 && data[i + 1]! < 120 && data[i + 2]! < 120) n++;
      return n;
    };
    const captured = await redPixels(bytes);
    const shown = await redPixels(onScreen);
    // The glyph, not the icon's name in a text font: about as many red pixels as on screen.
    expect(shown).toBeGreaterThan(50);
    // With 400 red pixels on screen, 341 to 459 captured ones pass. The check above also rules out
    // a division by zero.
    expect(Math.abs(captured - shown) / shown).toBeLessThan(0.15);
  });

  it("fails a capture beyond the largest side with an error text", async () => {
    // Control 30 is 50 px wide, so ratio 400 asks for 20000 pixels, more than the limit named in
    // the message.
    await expect(app.peer.invoke(30, "capture", { pixel_ratio: 400 }, 10_000)).rejects.toThrow(
      /larger than 16384 pixels a side/,
    );
  });
});

describe("SelectionArea", () => {
  it("reports the selected text and an empty selection as none", async () => {
    await app.page.evaluate((sel) => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(sel)!);
      // Chromium ignores an added range while another one exists, so the old selection has to be
      // cleared first.
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, byId(42));
    const change = await app.waitForEvent("change", (d) => d === "select me");
    // The selected text is in control 42, but the event must come from the selection area around
    // it.
    expect(change.body.target).toBe(40);
    await app.page.evaluate(() => document.getSelection()!.removeAllRanges());
    await app.waitForEvent("change", (d) => d === null);
  });
});

describe("Shimmer and progress", () => {
  it("sweeps the shimmer's gradient over its content", async () => {
    const shots: Buffer[] = [];
    for (let i = 0; i < 3; i++) {
      shots.push(await app.page.locator(byId(50)).screenshot({ animations: "allow" }));
      await app.page.waitForTimeout(170);
    }
    // Shots are 170 ms apart, and one differing neighbouring pair is enough: two equal ones pass
    // as long as the third has changed.
    expect(shots[0]!.equals(shots[1]!) && shots[1]!.equals(shots[2]!)).toBe(false);
    expect((await app.style(byId(50), "filter")).filter).toMatch(/^url\(/);
  });

  it("animates the indeterminate ring and fills half of a half-done bar", async () => {
    // The animation runs on elements inside the ring, hence the selector for its descendants.
    expect(await app.animations(`${byId(60)} *`)).toBeGreaterThan(0);
    const bar = await app.box(byId(61));
    const active = await app.box(`${byId(61)} .zelk-pb-bar`);
    expect(bar.width).toBe(200);
    // Half of the 200 px track, with half a pixel left for rounding in the layout.
    expect(Math.abs(active.width - 100)).toBeLessThanOrEqual(0.5);
    expect(bar.height).toBe(4);
  });

  it("draws the icon at its size and the avatar as a circle of its radius", async () => {
    const icon = await app.box(`${byId(70)} .zelk-icon`);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5.
    expect(icon.height).toBeCloseTo(30, 0);
    expect((await app.style(`${byId(70)} .zelk-icon`, "color")).color).toBe("rgb(244, 67, 54)");
    const avatar = await app.box(byId(80));
    // A 50 × 50 box rounded by 50% is a circle of radius 25.
    expect([avatar.width, avatar.height]).toEqual([50, 50]);
    expect((await app.style(byId(80), "border-radius"))["border-radius"]).toBe("50%");
  });
});
