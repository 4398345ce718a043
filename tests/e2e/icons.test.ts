// Every built-in icon in real Chromium with the shipped fonts: each code draws one glyph about 1 em
// wide (a ligature the font lacks would show as a wide word), and mirrored icons flip under "rtl".
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cupertinoIconAt, materialIconAt } from "../../packages/zelk/src/utils/icons";
import { ensureViteBuild, launchBrowser } from "./browser";

const here = dirname(fileURLToPath(import.meta.url));
const pageDir = join(here, "icons_page");

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
};

/**
 * Serves the built page from `root` on loopback. `requests` is the live array the handler appends
 * to, so paths requested after this promise resolves still show up in it, repeats included.
 */
function serve(root: string): Promise<{ server: Server; url: string; requests: string[] }> {
  const requests: string[] = [];
  const server = createServer(async (req, res) => {
    // `req.url` holds only path and query, so it needs a base to parse. Decoding then turns
    // escapes such as %20 back into file name characters.
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    requests.push(path);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    // A path that normalizes to somewhere outside `root` gets 403. The trailing separator matters:
    // with a root of /a/dist, the sibling /a/dist-old/x would pass a bare prefix test.
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      // Any failed read ends here, a directory as well as a missing file.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests }),
    ),
  );
}

interface Measured {
  set: string;
  index: number;
  /** Width of the glyph text in em. */
  width: number;
  flipped: boolean;
}

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
let page: Page;
let ltr: Measured[];
let rtl: Measured[];
/**
 * Widths in em of the two deliberately unknown names, the Material Icons one first.
 */
let unresolved: number[];

beforeAll(async () => {
  const outDir = await ensureViteBuild(pageDir);
  site = await serve(outDir);
  browser = await launchBrowser();
  page = await browser.newPage();
  // Set before navigation so that it covers the first load too: a request to any other host or
  // scheme is aborted, and a font can't quietly come from elsewhere.
  await page.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => route.abort());
  await page.goto(site.url);
  // This element is rendered together with both grids and after them, so once it appears the cells
  // can be queried.
  await page.waitForSelector("#unresolved");
  // Measuring earlier could read the widths of a fallback font.
  await page.evaluate(() => document.fonts.ready);
  const measure = (id: string) =>
    page.evaluate((rootId) => {
      const out: { set: string; index: number; width: number; flipped: boolean }[] = [];
      const cells = [...document.querySelectorAll<HTMLElement>(`#${rootId} [data-set]`)];
      const icons = cells.map((cell) => cell.firstElementChild as HTMLElement);
      // The glyph is the box's generated content: let every box take its glyph's own width to read it,
      // all at once so the page lays out once.
      for (const icon of icons) icon.style.width = "auto";
      // Dividing by the font size makes the result independent of the icon size: a 24 px wide box
      // at 24 px font size gives 1.
      cells.forEach((cell, i) => {
        const icon = icons[i]!;
        const style = getComputedStyle(icon);
        out.push({
          set: cell.dataset.set!,
          index: Number(cell.dataset.index),
          width: icon.getBoundingClientRect().width / Number.parseFloat(style.fontSize),
          flipped: style.transform.startsWith("matrix(-1"),
        });
      });
      for (const icon of icons) icon.style.width = "";
      return out;
    }, id);
  ltr = await measure("ltr");
  rtl = await measure("rtl");
  unresolved = await page.evaluate(() =>
    ["#unresolved", "#unresolved-ios"].map((sel) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      // The range measures the text itself, whatever width the element's own box has.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width / Number.parseFloat(getComputedStyle(el).fontSize);
    }),
  );
});

afterAll(async () => {
  // The browser goes first because the server's close callback waits for open connections to end.
  await browser?.close();
  await new Promise((r) => site?.server.close(r));
});

function name(m: Measured): string {
  const g = m.set === "material" ? materialIconAt(m.index) : cupertinoIconAt(m.index);
  return `${m.set}[${m.index}] ${g?.name} (${g?.ligature}): ${m.width.toFixed(2)} em`;
}

describe("icons in Chromium", () => {
  it("loads the five shipped fonts from the page's own origin", async () => {
    // Repeats are kept, so a font fetched twice would also break the count of five.
    const fonts = site.requests.filter((p) => p.endsWith(".woff2"));
    expect(fonts).toHaveLength(5);
    const loaded = await page.evaluate(() =>
      [
        "Material Icons",
        "Material Icons Outlined",
        "Material Icons Round",
        "Material Icons Sharp",
        "Framework7 Icons",
      ].map((f) => document.fonts.check(`24px "${f}"`, "a")),
    );
    expect(loaded).toEqual([true, true, true, true, true]);
  });

  it("keeps icon names out of find-in-page and copied text", async () => {
    const seen = await page.evaluate(() => {
      const find = (window as unknown as { find(text: string): boolean }).find.bind(window);
      const rtlCells = document.querySelector("#ltr")!;
      const selection = window.getSelection()!;
      selection.selectAllChildren(rtlCells);
      const copied = selection.toString();
      // Cleared before the search below, because `find` starts from the current selection.
      selection.removeAllRanges();
      return {
        found: find("arrow_back") || find("settings"),
        copied: /arrow_back|settings|star/.test(copied),
      };
    });
    expect(seen).toEqual({ found: false, copied: false });
  });

  it("tells an unresolved ligature by its width", () => {
    // Checks the measuring method: if these words fell inside the 0.5 to 1.25 band, the next test
    // could not detect a missing glyph.
    for (const w of unresolved) expect(w > 0.5 && w < 1.25).toBe(false);
  });

  it.each([
    ["material", 8825],
    ["cupertino", 1322],
  ])("every %s icon draws one glyph about 1 em wide", (set, count) => {
    const cells = ltr.filter((m) => m.set === set);
    // Without the exact count, an empty or shortened grid would pass the width check.
    expect(cells).toHaveLength(count);
    // The negated form also reports a NaN width, which `<=` and `>=` comparisons would let
    // through.
    const bad = cells.filter((m) => !(m.width > 0.5 && m.width < 1.25)).map(name);
    expect(bad).toEqual([]);
  });

  it("flips mirrored icons under rtl only", () => {
    const mirrored = (m: Measured) =>
      (m.set === "material" ? materialIconAt(m.index) : cupertinoIconAt(m.index))!.mirror;
    expect(ltr.filter((m) => m.flipped).map(name)).toEqual([]);
    const wrong = rtl.filter((m) => m.flipped !== mirrored(m)).map(name);
    expect(wrong).toEqual([]);
    // The comparison above would also hold if no icon were marked as mirrored and none flipped;
    // the fixed total of 307 over both sets rules that out.
    expect(rtl.filter((m) => m.flipped)).toHaveLength(303 + 4);
  });
});
