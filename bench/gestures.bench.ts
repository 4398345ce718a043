// Gestures bench in Chromium: repainting a canvas of 10,000 shapes after one changes, and a pan over a
// page of 1,000 gesture detectors, each against a hand-written canvas or pointer loop doing the same
// work; frame times side by side (goal: within 1.5x and under one 16.7 ms frame).
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureViteBuild, launchBrowser } from "../tests/e2e/browser";
import { median, serveDir } from "./support";

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, "gestures_app");
const ROUNDS = 7;
const REPAINTS = 20;
const MOVES = 60;

function line(name: string, zelk: number, ref: number) {
  console.log(
    `${name.padEnd(30)} zelk ${zelk.toFixed(3).padStart(8)} ms  hand-written ${ref.toFixed(3).padStart(8)} ms  ` +
      `ratio ${(zelk / ref).toFixed(2)} (goal <= 1.5, and under 16.7 ms)`,
  );
}

export async function run(): Promise<void> {
  const dir = await ensureViteBuild(appRoot);
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
    await page.goto(server.url);
    await page.waitForSelector("body[data-bench-ready]", { state: "attached" });
    const bench = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(([f, a]) => (window as any).__bench[f as string](...(a as unknown[])), [
        fn,
        args,
      ] as const) as Promise<T>;

    const zelk: number[] = [];
    const ref: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await bench("mountCanvas");
      const z = await bench<{ ms: number; ok: boolean }>("zelkRepaint", REPAINTS);
      if (!z.ok) throw new Error("the canvas did not paint");
      await bench("mountRefCanvas");
      const h = await bench<{ ms: number }>("refRepaint", REPAINTS);
      if (r > 0) {
        zelk.push(z.ms);
        ref.push(h.ms);
      }
    }
    line("canvas repaint, 10,000 shapes", median(zelk), median(ref));

    const pan = async () => {
      // Across the middle of the grid, one pointer down and MOVES moves.
      await page.mouse.move(200, 100);
      await page.mouse.down();
      await bench("startTiming");
      for (let i = 1; i <= MOVES; i++) await page.mouse.move(200 + i * 5, 100 + i * 2);
      const t = await bench<{ ms: number; events: number; sent: number }>("stopTiming");
      await page.mouse.up();
      if (t.events < MOVES) throw new Error(`only ${t.events} moves were handled`);
      if (t.sent < MOVES / 2) throw new Error(`only ${t.sent} messages were sent`);
      return t.ms;
    };
    const zp: number[] = [];
    const rp: number[] = [];
    const rrp: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await bench("mountDetectors");
      const z = await pan();
      await bench("mountRefPointer");
      const h = await pan();
      await bench("mountRefPointerInReact");
      const hr = await pan();
      if (r > 0) {
        zp.push(z);
        rp.push(h);
        rrp.push(hr);
      }
    }
    line("pan, 1,000 gesture detectors", median(zp), median(rp));
    // What React's root listeners alone add to every pointer move of a React page (not a goal).
    console.log(
      `${"  the hand-written cells in a React root".padEnd(30)} ${median(rrp).toFixed(3).padStart(8)} ms  ` +
        `zelk/that ${(median(zp) / median(rrp)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
