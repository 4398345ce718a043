// Typing bench in Chromium: 1,000 characters typed into a text field of the application root whose
// every change the stand-in program answers with a patch of another control, against a plain <input>
// doing the same round trip (same messages encoded and decoded, same patch back). Checks that no
// keystroke is dropped or reordered, and compares keystroke-to-echo latency: to the echo in the DOM
// and to the first frame after it.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureViteBuild, launchBrowser } from "../tests/e2e/browser";
import { median, serveDir } from "./support";

const here = dirname(fileURLToPath(import.meta.url));
const pageRoot = resolve(here, "text_fields_page");
const CHARS = Number(process.env.BENCH_CHARS ?? 1000);
// Rounds alternate the two sides, so drift and other load hit both alike.
const ROUNDS = 4;

type Side = "zelk" | "plain";
interface Result {
  value: string;
  echo: string;
  changes: string[];
  updates: string[];
  dom: number[];
  frame: number[];
}

const FIELD: Record<Side, string> = { zelk: 'input[data-zelk-id="10"]', plain: "#plain-input" };

function text(round: number, n: number): string {
  const letters = "abcdefghijklmnopqrstuvwxyz";
  let s = "";
  for (let i = 0; i < n; i++) s += letters[(i * 7 + round * 3) % 26];
  return s;
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length * 0.95)]! : Number.NaN;
};

export async function run(): Promise<void> {
  const dir = await ensureViteBuild(pageRoot);
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
    page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
    await page.goto(server.url);
    await page.waitForFunction(() => (window as any).__bench?.ready());
    const latencies: Record<Side, { dom: number[]; frame: number[] }> = {
      zelk: { dom: [], frame: [] },
      plain: { dom: [], frame: [] },
    };
    const perRound = Math.ceil(CHARS / ROUNDS);
    // Round 0 warms both sides up (the engine compiles the handlers) and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const side of ["zelk", "plain"] as const) {
        const typed = text(round, perRound);
        await page.click(FIELD[side]);
        await page.keyboard.press("Control+A");
        await page.keyboard.press("Backspace");
        await page.waitForFunction((s) => (window as any).__bench.finish(s).echo === "", side);
        await page.evaluate((s) => (window as any).__bench.start(s), side);
        await page.keyboard.type(typed);
        await page.waitForFunction(
          ([s, t]) => (window as any).__bench.finish(s).echo === t,
          [side, typed] as const,
          { timeout: 60_000 },
        );
        // Let the last frames land.
        await page.waitForTimeout(50);
        const r = (await page.evaluate((s) => (window as any).__bench.finish(s), side)) as Result;
        const prefixes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
        if (r.value !== typed)
          throw new Error(`${side}: the field shows ${r.value.length} of ${typed.length} characters`);
        if (r.changes.join("\n") !== prefixes.join("\n"))
          throw new Error(
            `${side}: the program got ${r.changes.length} changes, not one per keystroke in order`,
          );
        if (r.updates.join("\n") !== prefixes.join("\n"))
          throw new Error(
            `${side}: the program got ${r.updates.length} value updates, not one per keystroke in order`,
          );
        if (round === 0) continue;
        latencies[side].dom.push(...r.dom.filter((x) => x !== undefined && x !== null));
        latencies[side].frame.push(...r.frame.filter((x) => x !== undefined && x !== null));
      }
    }
    const line = (what: "dom" | "frame", label: string) => {
      const z = latencies.zelk[what];
      const p = latencies.plain[what];
      console.log(
        `${label.padEnd(26)} zelk median ${median(z).toFixed(2).padStart(6)} ms (p95 ${p95(z).toFixed(2)})  ` +
          `plain <input> ${median(p).toFixed(2).padStart(6)} ms (p95 ${p95(p).toFixed(2)})  ` +
          `ratio ${(median(z) / median(p)).toFixed(2)} (target <= 1.5)`,
      );
    };
    console.log(`${CHARS} characters per side, every keystroke answered in order on both sides`);
    line("dom", "keystroke to echo in DOM");
    line("frame", "keystroke to next frame");
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
