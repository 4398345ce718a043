// Pictures of the demo's gallery for the README: the demo through the host, the gallery route in real
// Chromium, the whole scrolling page in one image, light and dark.
//
//   npm run screenshot [-- --out-dir DIR] [--width N]
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/browser";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const cliPath = join(repoRoot, "packages/marbelo/bin/marbelo.js");
const GALLERY_ROUTE = "/gallery";
// The gallery arrives in one message: once its first heading shows, the whole view is there.
const FIRST_HEADING = "Layout";

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

function startHost(dataDir: string): { child: ChildProcess; url: Promise<string> } {
  const child = spawn(process.execPath, [cliPath, "run", "--no-open", "--data-dir", dataDir], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stderr!.setEncoding("utf8").on("data", (c: string) => {
    err += c;
  });
  const url = new Promise<string>((res, rej) => {
    child.stdout!.setEncoding("utf8").on("data", (c: string) => {
      out += c;
      const m = /^UI: (\S+)$/m.exec(out);
      if (m) res(m[1]!);
    });
    child.once("exit", (code) => rej(new Error(`the host ended (${code}) before serving:\n${out}\n${err}`)));
  });
  return { child, url };
}

/** Grows the viewport until the view's scrolling box shows everything, so one picture holds the page. */
async function fitHeight(page: Page, width: number): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const hidden = await page.evaluate(() => {
      // The view's own scrolling box is the tallest one; lists scrolling inside it keep their height.
      let view: HTMLElement | null = null;
      for (const el of document.querySelectorAll<HTMLElement>("*")) {
        const overflowY = getComputedStyle(el).overflowY;
        if (
          (overflowY === "auto" || overflowY === "scroll") &&
          (!view || el.clientHeight > view.clientHeight)
        )
          view = el;
      }
      return view ? view.scrollHeight - view.clientHeight : 0;
    });
    if (hidden <= 1) return;
    const { height } = page.viewportSize()!;
    await page.setViewportSize({ width, height: height + Math.ceil(hidden) });
    await page.waitForTimeout(300);
  }
}

/** Waits for fonts, images and a few frames, then lets the entrance animations finish. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))),
    );
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  await page.waitForTimeout(1200);
}

/** Error elements on the gallery's own screen (the counter page below it does not count). */
async function errorTexts(page: Page): Promise<string[]> {
  return page.locator(`[data-route="${GALLERY_ROUTE}"] .zelk-error`).allTextContents();
}

async function main(): Promise<void> {
  const outDir = resolve(option("--out-dir", join(repoRoot, "docs")));
  const width = Number(option("--width", "1280"));
  mkdirSync(outDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), "zelk-gallery-"));
  const host = startHost(dataDir);
  const browser = await launchBrowser();
  try {
    const launch = new URL(await host.url);
    launch.pathname = GALLERY_ROUTE;
    const context = await browser.newContext({
      viewport: { width, height: 800 },
      colorScheme: "light",
      locale: "en-US",
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
    // The launch code is good for one page load, so both pictures come from this one page.
    await page.goto(launch.href);
    await page
      .locator(`[data-route="${GALLERY_ROUTE}"]`)
      .getByText(FIRST_HEADING, { exact: true })
      .waitFor({ timeout: 90_000 });
    await settle(page);
    await fitHeight(page, width);
    await settle(page);
    const errors = await errorTexts(page);
    for (const text of errors) console.warn(`error element on the gallery: ${text}`);
    const light = join(outDir, "gallery.png");
    await page.screenshot({ path: light, animations: "allow" });
    console.log(`wrote ${light}`);

    await page.emulateMedia({ colorScheme: "dark" });
    await settle(page);
    await fitHeight(page, width);
    const dark = join(outDir, "gallery-dark.png");
    await page.screenshot({ path: dark, animations: "allow" });
    console.log(`wrote ${dark}`);
    await context.close();
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    if (host.child.exitCode === null && host.child.signalCode === null) {
      const ended = new Promise((r) => host.child.once("exit", r));
      host.child.kill("SIGTERM");
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
