// List scroll bench in Chromium: a 10,000-item ListView built on demand, scrolled from top to end by
// the mouse wheel, against a hand-written `@tanstack/react-virtual` list of the same items: the longest
// frame, long animation frames (over 50 ms), and the most items mounted at once next to those in view.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { ensureViteBuild, launchBrowser } from "../tests/e2e/browser";
import { serveDir } from "./support";

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, "lists_app");
const COUNT = 10_000;
const WHEEL = 800;

interface Result {
  steps: number;
  ms: number;
  frames: number;
  longestFrame: number;
  longFrames: number;
  longestLongFrame: number;
  maxItems: number;
  visible: number;
  loafSupported: boolean;
}

async function scrollToEnd(page: Page, mount: "mountZelk" | "mountRef"): Promise<Result> {
  const bench = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(([f, a]) => (window as any).__bench[f as string](...(a as unknown[])), [
      fn,
      args,
    ] as const) as Promise<T>;
  await bench(mount, COUNT);
  await page.mouse.move(400, 300);
  let pos = await bench<{ top: number; max: number }>("start");
  const t0 = Date.now();
  let steps = 0;
  // Wheel until the end stays reached (a measured list may grow while it scrolls).
  while (steps < 5000) {
    await page.mouse.wheel(0, WHEEL);
    steps++;
    if (steps % 10 === 0 || pos.max - pos.top < WHEEL * 2) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      pos = await bench<{ top: number; max: number }>("position");
      if (pos.max - pos.top < 1) break;
    }
  }
  const ms = Date.now() - t0;
  const stats = await bench<Omit<Result, "steps" | "ms">>("stop");
  if (pos.max - pos.top >= 1) throw new Error(`${mount}: the end was not reached`);
  return { steps, ms, ...stats };
}

function line(name: string, r: Result): string {
  return (
    `${name.padEnd(13)} ${String(r.steps).padStart(4)} wheel steps in ${String(r.ms).padStart(5)} ms, ` +
    `${r.frames} frames, longest ${r.longestFrame.toFixed(1)} ms; long animation frames: ` +
    `${r.loafSupported ? `${r.longFrames} (longest ${r.longestLongFrame.toFixed(1)} ms)` : "not reported"}; ` +
    `items mounted at most ${r.maxItems} for ${r.visible} in view (${(r.maxItems / Math.max(1, r.visible)).toFixed(2)}x)`
  );
}

export async function run(): Promise<void> {
  const dir = await ensureViteBuild(appRoot);
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
    page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
    await page.goto(server.url);
    await page.waitForSelector("body[data-bench-ready]", { state: "attached" });
    // A warm-up pass on each side, so both timed passes run compiled code.
    await scrollToEnd(page, "mountZelk");
    await scrollToEnd(page, "mountRef");
    const zelk = await scrollToEnd(page, "mountZelk");
    const ref = await scrollToEnd(page, "mountRef");
    console.log(
      `${COUNT.toLocaleString("en")} items scrolled from top to end by wheel (${WHEEL} px a step):`,
    );
    console.log(line("zelk", zelk));
    console.log(line("hand-written", ref));
    console.log(
      `ratios zelk / hand-written: time per wheel step ${(zelk.ms / zelk.steps / (ref.ms / ref.steps)).toFixed(2)} ` +
        `(the lists measure their items apart, so their step counts differ), longest frame ` +
        `${(zelk.longestFrame / Math.max(0.1, ref.longestFrame)).toFixed(2)}; targets: no frame over 50 ms ` +
        `(${zelk.longFrames === 0 ? "met" : "missed"}), at most 3x the items in view mounted ` +
        `(${zelk.maxItems <= 3 * zelk.visible ? "met" : "missed"})`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
