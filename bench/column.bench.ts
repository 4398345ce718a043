// A Column of 50,000 Texts in Chromium: the registration reply that brings it, from its last byte to
// the first frame that shows it (decoding, control tree, render, style, layout and paint).
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { encodeMsgpack } from "../packages/zelk/src/index";
import { ensureViteBuild, launchBrowser } from "../tests/e2e/browser";
import { median, serveDir } from "./support";

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, "../tests/e2e/bench_app");
const TEXTS = Number(process.env.BENCH_TEXTS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function reply(): Uint8Array {
  const m = (o: Record<string, unknown>) => new Map(Object.entries(o));
  const texts = Array.from({ length: TEXTS }, (_, i) => m({ _c: "Text", _i: 1000 + i, value: `Line ${i}` }));
  const view = m({
    _c: "View",
    _i: 5,
    route: "/",
    scroll: "auto",
    controls: [m({ _c: "Column", _i: 10, controls: texts })],
  });
  return encodeMsgpack([1, m({ session_id: "s", page_patch: m({ views: [view] }), error: null })]);
}

/** The page's main thread over one more run, traced apart from the timed ones (tracing slows it). */
async function breakdown(browser: Browser, page: Page, base64: string): Promise<string> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "blink.user_timing", "toplevel"] });
  await page.evaluate((b) => (window as any).__bench.prepareReply(b), base64);
  await page.evaluate(async () => {
    const bench = (window as any).__bench;
    performance.mark("zelk-column-start");
    bench.receivePrepared();
    await bench.afterFrame();
    performance.mark("zelk-column-end");
  });
  type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number };
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const start = events.find((e) => e.name === "zelk-column-start");
  const end = events.find((e) => e.name === "zelk-column-end");
  if (!start || !end) return "breakdown: no trace marks";
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== "X" || e.tid !== start.tid || e.ts < start.ts || e.ts > end.ts || !e.dur) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  const ms = (...names: string[]) => names.reduce((n, k) => n + (sums.get(k) ?? 0), 0);
  // From mark to mark: the page's main thread does nothing else in between.
  const busy = (end.ts - start.ts) / 1000;
  const style = ms("UpdateLayoutTree");
  const layout = ms("Layout");
  const paint = ms("PrePaint", "Paint", "Layerize");
  const gc = ms("MinorGC", "MajorGC");
  const f = (n: number) => n.toFixed(0);
  return (
    `one traced run, ${f(busy)} ms from the last byte to the frame: ` +
    `script ${f(busy - style - layout - paint - gc)}, GC ${f(gc)}, style ${f(style)}, ` +
    `layout ${f(layout)}, pre-paint and paint ${f(paint)}`
  );
}

export async function run(): Promise<void> {
  const bytes = reply();
  const dir = await ensureViteBuild(appRoot);
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
    await page.goto(server.url);
    await page.waitForSelector("body[data-bench-ready]", { state: "attached" });
    const base64 = Buffer.from(bytes).toString("base64");
    const runs: { commit: number; layout: number; frame: number; found: number }[] = [];
    const before: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      // The reply's bytes and a fresh application root are readied first (the previous run's tree torn
      // down); the span runs from the call that hands the page its last byte to the frame after it.
      await page.evaluate((b) => (window as any).__bench.prepareReply(b), base64);
      const r = await page.evaluate(async () => {
        const bench = (window as any).__bench;
        const t0 = performance.now();
        const t = bench.receivePrepared();
        const committed = performance.now() - t0;
        void document.body.offsetHeight;
        const laidOut = performance.now() - t0;
        await bench.afterFrame();
        const frame = performance.now() - t0;
        const found = document.querySelectorAll(".zelk-text").length;
        return { commit: Math.min(t.commit, committed), layout: laidOut, frame, found };
      });
      if (r.found < TEXTS) throw new Error(`${r.found} texts in the page, ${TEXTS} sent`);
      if (i > 0) runs.push(r);
      // The span as first measured: it also held the reply's base64 copy, a fresh root's mount and the
      // previous run's tree torn down, which a page's first reply does not meet.
      const old = await page.evaluate(async (b) => {
        const bench = (window as any).__bench;
        const t0 = performance.now();
        await bench.replyFirst(b);
        await bench.afterFrame();
        const shown = performance.now() - t0;
        // The page takes its copy of the DOM for the hand-written side inside replyFirst: not ours.
        const c0 = performance.now();
        bench.capture();
        return shown - (performance.now() - c0);
      }, base64);
      if (i > 0) before.push(old);
    }
    const med = (k: "commit" | "layout" | "frame") => median(runs.map((r) => r[k])).toFixed(1);
    console.log(
      `Column of ${TEXTS} Texts (${(bytes.length / 1024).toFixed(0)} KB reply), medians of ${RUNS} runs: ` +
        `committed ${med("commit")} ms, laid out ${med("layout")} ms, ` +
        `last byte to first frame ${med("frame")} ms (goal <= 600 ms)`,
    );
    console.log(
      `  the span as first measured (with the base64 copy, a fresh root and the previous tree's teardown): ` +
        `${median(before).toFixed(1)} ms`,
    );
    if (process.env.BENCH_TRACE !== "0") console.log(`  ${await breakdown(browser, page, base64)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
