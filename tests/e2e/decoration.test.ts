// Decorations, images, tooltips and badges in real Chromium: a fixture page renders the client's decoders'
// output; computed CSS and loaded images are checked against what the values ask for.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureViteBuild, launchBrowser } from "./browser";

/**
 * Resolved from this module's own URL, so the working directory of the test run doesn't matter.
 */
const root = fileURLToPath(new URL("./decoration_page", import.meta.url));
// A 2×2 PNG.
const DOT = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEKmBiQAAkDAFm0Af/R0vCMAAAAAElFTkSuQmCC",
  "base64",
);

let browser: Browser;
let server: Server;
let page: Page;
/**
 * Known only once the server listens, because the system picks the port.
 */
let origin: string;

// The order matters: the build supplies the folder the server reads, the server supplies the
// origin, and only then can the browser open the page.
beforeAll(async () => {
  const dist = await ensureViteBuild(root);
  server = createServer((req, res) => {
    // The request carries only a path, so a base is needed to parse it; taking pathname drops any
    // query string.
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    // The one asset that is not read from the build: it is answered from the constant above.
    if (path === "/assets/dot.png") {
      res.writeHead(200, { "content-type": "image/png" }).end(DOT);
      return;
    }
    const file = normalize(join(dist, path === "/" ? "index.html" : path));
    if (!file.startsWith(dist)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      // Browsers refuse module scripts that lack a JavaScript content type. Files other than
      // scripts and HTML are sent without the header.
      const type = extname(file) === ".js" ? "text/javascript" : extname(file) === ".html" ? "text/html" : "";
      res.writeHead(200, type ? { "content-type": type } : {}).end(body);
    } catch {
      // A file that can't be read becomes a 404, which is how a missing image comes to fail in the
      // page.
      res.writeHead(404).end();
    }
  });
  // Port 0 asks the system for a free port, read back on the next line.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  await page.goto(`${origin}/`);
  // The flag is set right after the page asks React to render, not when images have loaded, so
  // tests that depend on images still wait for them.
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
});

afterAll(async () => {
  // The browser goes first: the server's close callback fires only when its connections have
  // ended, and an open page may hold some.
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

/** RGBA pixels of an 8-bit, non-interlaced PNG (what the browser's screenshots are). */
function decodePng(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  // Skips the 8-byte PNG signature; the first chunk starts right after it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString("ascii", pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Colour type 6 is RGB with alpha, four bytes a pixel. Everything else is read as plain RGB,
      // so palette and greyscale images are outside what this decoder handles.
      channels = data[9] === 6 ? 4 : 3;
    } else if (type === "IDAT") idat.push(data);
    // A chunk is its data plus 12 bytes: 4 for the length, 4 for the type and 4 for the checksum,
    // which is not verified.
    pos += 12 + len;
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row in raw is one byte longer than stride, because it starts with the number of its
    // filter.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // The filters predict a byte from its already decoded neighbours: a is the same channel one
      // pixel to the left, b the byte above, c the one above and to the left. Outside the image
      // they count as 0. They are read from out, not raw, so rows and bytes must be decoded in
      // order.
      const a = x >= channels ? out[y * stride + x - channels]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is chosen.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The array index is the PNG filter number: none, left, up, average, Paeth.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Sums wrap at 256, as PNG defines them: 200 + 100 becomes 44.
      out[y * stride + x] = (v + pred) & 255;
    }
  }
  return {
    width,
    height,
    // Returns red, green and blue only; alpha is left out even when the image has it.
    at: (x, y) => Array.from(out.subarray(y * stride + x * channels, y * stride + x * channels + 3)),
  };
}

/**
 * Coordinates in the result count from the element's top-left corner. The page is opened with the
 * default scale factor of 1, so one image pixel is one CSS pixel.
 */
async function pixels(testId: string) {
  const shot = await (await page.$(`[data-testid="${testId}"]`))!.screenshot();
  return decodePng(shot);
}

/**
 * The tolerance applies to each channel separately: against an expected 229, 241 passes and 242
 * does not.
 */
function near(actual: number[], expected: number[], tolerance = 12): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
}

/**
 * The callback runs in the browser and can't see this function's variables, so the names are
 * passed as an argument.
 */
function computed(testId: string, props: string[]): Promise<Record<string, string>> {
  return page.$eval(
    `[data-testid="${testId}"]`,
    (el, names) => {
      const cs = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)]));
    },
    props,
  );
}

describe("box decoration", () => {
  it("border, radius, gradient under the image, and two shadows in paint order", async () => {
    // The image's URL comes from a hook and may be missing from the first render, so the styles
    // are read only once it shows up.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="decorated"]') as HTMLElement | null;
      return !!el && getComputedStyle(el).backgroundImage.includes("dot.png");
    });
    const css = await computed("decorated", [
      "border-top-width",
      "border-left-color",
      "border-top-left-radius",
      "border-bottom-right-radius",
      "background-image",
      "background-size",
      "background-position",
      "background-repeat",
      "box-shadow",
    ]);
    // The values trace back to the fixture's decoration. The name "red" becomes rgb(244, 67, 54),
    // not CSS red; alignment x 1, y -1 becomes 100% 0%; and the leading 80 of "#80000000" is the
    // alpha, about 0.5.
    expect(css).toEqual({
      "border-top-width": "2px",
      "border-left-color": "rgb(244, 67, 54)",
      "border-top-left-radius": "8px",
      "border-bottom-right-radius": "8px",
      "background-image": `url("${origin}/assets/dot.png"), linear-gradient(90deg, rgb(244, 67, 54) 0%, rgb(0, 0, 255) 100%)`,
      "background-size": "cover, 100% 100%",
      "background-position": "100% 0%, 0% 0%",
      "background-repeat": "no-repeat, no-repeat",
      // The last shadow of the list paints on top, so CSS lists it first.
      "box-shadow": "rgb(255, 0, 0) 3px 3px 0px 1px, rgba(0, 0, 0, 0.5) 0px 2px 5.619px 0px",
    });
  });

  it.each([
    [0, "none"],
    [1, "rgba(0, 0, 0, 0.3) 0px 1px 2px 0px, rgba(0, 0, 0, 0.15) 0px 1px 3px 1px"],
    [3, "rgba(0, 0, 0, 0.3) 0px 1px 2px 0px, rgba(0, 0, 0, 0.15) 0px 2px 6px 2px"],
    [6, "rgba(0, 0, 0, 0.3) 0px 1px 3px 0px, rgba(0, 0, 0, 0.15) 0px 4px 8px 3px"],
    [8, "rgba(0, 0, 0, 0.3) 0px 2px 3px 0px, rgba(0, 0, 0, 0.15) 0px 6px 10px 4px"],
    [12, "rgba(0, 0, 0, 0.3) 0px 4px 4px 0px, rgba(0, 0, 0, 0.15) 0px 8px 12px 6px"],
  ])("elevation %d dp is the Material 3 key and ambient shadow pair", async (dp, shadow) => {
    expect((await computed(`elevation-${dp}`, ["box-shadow"]))["box-shadow"]).toBe(shadow);
  });

  it.each([
    ["clamp", "linear-gradient(90deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 50%)"],
    ["repeated", "repeating-linear-gradient(90deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 50%)"],
    [
      "mirror",
      "repeating-linear-gradient(90deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 50%, rgb(255, 0, 0) 100%)",
    ],
    [
      "decal",
      "linear-gradient(90deg, rgba(0, 0, 0, 0) 0%, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 50%, rgba(0, 0, 0, 0) 50%)",
    ],
  ])("tile mode %s is accepted by the browser as written", async (mode, image) => {
    // The fixture's gradient ends at the box's middle, hence the stops at 50%. CSS has no mirror
    // mode, so that case is a repeating gradient that runs forward and back again; decal adds
    // transparent stops at both ends.
    expect((await computed(`tile-${mode}`, ["background-image"]))["background-image"]).toBe(image);
  });
});

describe("painted pixels", () => {
  // The box is 200 px wide and the gradient's period its left half: at x = 190 a clamp is blue, a
  // repeat nearly blue again, a mirror nearly red, a decal shows nothing (the white page).
  it.each([
    ["clamp", [0, 0, 255]],
    ["repeated", [26, 0, 229]],
    ["mirror", [229, 0, 26]],
    ["decal", [255, 255, 255]],
  ])("tile mode %s at the far end", async (mode, rgb) => {
    const img = await pixels(`tile-${mode}`);
    // At x = 190 a repeat is 90 px into its second 100 px period: red 255 × 0.1 ≈ 26, blue 255 ×
    // 0.9 ≈ 229. The mirror has these swapped. The string is the message of a failure, showing the
    // actual pixel.
    expect(near(img.at(190, 5), rgb), `${img.at(190, 5)}`).toBe(true);
    // Near the start all four modes agree: 2% of the way from red to blue is about 250, 0, 5.
    expect(near(img.at(2, 5), [250, 0, 5]), `${img.at(2, 5)}`).toBe(true);
  });

  it("a srcIn colour filter paints the colour over the content's pixels", async () => {
    const img = await pixels("filtered");
    expect(img.at(20, 20)).toEqual([0, 255, 0]);
  });

  it("a blur of [4, 0] spreads horizontally only", async () => {
    // The bar covers x 28 to 31 and y 20 to 39. The three points below lie 3 px to its left, 3 px
    // above it, and inside it near its upper edge.
    const img = await pixels("blur-x");
    // Beside the bar the blur darkens the white; above and below it the edge stays sharp.
    expect(img.at(25, 30)[0]!).toBeLessThan(230);
    expect(img.at(30, 17)).toEqual([255, 255, 255]);
    expect(img.at(30, 22)[0]!).toBeLessThan(200);
  });
});

describe("images", () => {
  it("Base64 bytes, SVG markup and an asset path load; SVG never enters the document", async () => {
    // An image that failed to load is also complete, so the natural width is checked as well.
    await page.waitForFunction(() =>
      ["img-bytes", "img-svg", "img-asset"].every((id) => {
        const img = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      }),
    );
    const info = await page.evaluate(() =>
      ["img-bytes", "img-svg", "img-asset"].map((id) => {
        const img = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement;
        // Five characters of the source are enough to tell a blob URL from an asset path. The
        // natural size belongs to the file, the last number to the layout: the 1 px image is shown
        // 16 px wide.
        return [img.getAttribute("src")!.slice(0, 5), img.naturalWidth, img.naturalHeight, img.width];
      }),
    );
    expect(info).toEqual([
      ["blob:", 1, 1, 16],
      ["blob:", 10, 12, 10],
      ["/asse", 2, 2, 2],
    ]);
    // The SVG markup reaches the page as an image behind a blob URL, so no svg element may exist
    // inside the image holders.
    expect(await page.$$eval('[data-testid^="img-"] svg', (els) => els.length)).toBe(0);
  });

  it("a failed load shows the error content; a tint masks the colour to the image", async () => {
    await page.waitForSelector('[data-testid="img-broken"] b');
    expect(await page.textContent('[data-testid="img-broken"]')).toBe("broken");
    // The source picture is red, so the green can only come from the layer's background, which the
    // picture cuts out as a mask.
    const tint = await page.$eval('[data-testid="img-tint"] .zelk-image-layer', (el) => {
      const cs = getComputedStyle(el);
      return [cs.backgroundColor, cs.maskImage.startsWith('url("blob:'), cs.width, cs.height];
    });
    expect(tint).toEqual(["rgb(0, 255, 0)", true, "10px", "12px"]);
  });
});

describe("tooltip and badge", () => {
  it("a hovered tooltip shows below the target's centre by its vertical offset, in its colour", async () => {
    await page.hover('[data-testid="tip-target"]');
    const tip = await page.waitForSelector("[role=tooltip]");
    const box = (await tip.boundingBox())!;
    const target = (await (await page.$('[data-testid="tip-target"]'))!.boundingBox())!;
    // The 30 is the fixture's vertical_offset, measured from the target's centre to the tooltip's
    // top. With a target 20 px high, the tooltip starts 40 px below the target's top.
    expect(Math.abs(box.y - (target.y + target.height / 2 + 30))).toBeLessThanOrEqual(0.5);
    expect(Math.abs(box.x + box.width / 2 - (target.x + target.width / 2))).toBeLessThanOrEqual(0.5);
    const css = await tip.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).borderTopLeftRadius,
    ]);
    expect(css).toEqual(["rgb(33, 150, 243)", "4px"]);
    expect(await tip.textContent()).toBe("Tip");
    // Moves the pointer to a far corner of the 1000 × 700 viewport, away from the target, so that
    // the tooltip goes away.
    await page.mouse.move(900, 650);
    await page.waitForSelector("[role=tooltip]", { state: "detached" });
  });

  it("a badge sits at the child's top-right corner, pushed 4 px out", async () => {
    // Both boxes are in page coordinates. For a 24 px wide child at x = 100, the badge's right
    // edge should be at 128.
    const child = (await (await page.$('[data-testid="badge-child"]'))!.boundingBox())!;
    const badge = (await (await page.$(".zelk-badge-label"))!.boundingBox())!;
    expect(badge.height).toBe(16);
    // Its right edge 4 px beyond the child's, its top 4 px above.
    expect(Math.abs(badge.x + badge.width - (child.x + child.width + 4))).toBeLessThanOrEqual(0.5);
    expect(Math.abs(badge.y - (child.y - 4))).toBeLessThanOrEqual(0.5);
  });
});
