// Rendering-core bench in Chromium: a page of 10,000 controls through the application root against a
// hand-written React tree producing the same DOM, for the first render and for one text changed.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureViteBuild, launchBrowser } from "../tests/e2e/browser";
import { median, serveDir } from "./support";

/**
 * Paths start from this module's own folder, so the bench works from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, "../tests/e2e/bench_app");

const ROWS = 100;
const PER_ROW = 99; // 1 column + 100 rows + 9,900 texts = 10,001 controls
const FIRST_RUNS = 9;
// Changes per run: the per-change time is their mean, and more of them steady it against machine load.
const PATCH_RUNS = 100;

/**
 * Picks from 10000 to 19899, one id for each of the 9,900 texts, so the bench page has to number
 * its texts in that range. The same id may be drawn twice in a run.
 */
const randomIds = () =>
  Array.from({ length: PATCH_RUNS }, () => 10000 + Math.floor(Math.random() * ROWS * PER_ROW));

interface Timing {
  commit: number;
  layout: number;
}

/**
 * Prints the medians of both sides. The limit is compared with the commit ratio by the reader
 * only: 30 ms against 20 ms prints 1.50 beside the target, and nothing fails when it is exceeded.
 */
function line(name: string, zelk: Timing[], ref: Timing[], limit: number) {
  const zc = median(zelk.map((t) => t.commit));
  const rc = median(ref.map((t) => t.commit));
  const zl = median(zelk.map((t) => t.layout));
  const rl = median(ref.map((t) => t.layout));
  const ratio = zc / rc;
  console.log(
    `${name.padEnd(22)} zelk ${zc.toFixed(2).padStart(8)} ms  hand-written ${rc.toFixed(2).padStart(8)} ms  ` +
      `ratio ${ratio.toFixed(2)} (target <= ${limit})  | with layout: ${zl.toFixed(2)} vs ${rl.toFixed(2)} ms, ` +
      `ratio ${(zl / rl).toFixed(2)}`,
  );
}

export async function run(): Promise<void> {
  const dir = await ensureViteBuild(appRoot);
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    // An exception inside the page would otherwise be invisible here, since it does not reject the
    // calls made from this process by itself.
    page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
    await page.goto(server.url);
    // Waits for the page to mark itself ready before window.__bench is used. The state is
    // "attached" because the default waits for visibility, which a body with no content does not
    // reach.
    await page.waitForSelector("body[data-bench-ready]", { state: "attached" });
    // evaluate passes a single serialisable argument, so the function name and its arguments
    // travel as one pair. Arguments and results have to be plain data; a promise returned in the
    // page is awaited.
    const bench = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(([f, a]) => (window as any).__bench[f as string](...(a as unknown[])), [
        fn,
        args,
      ] as const) as Promise<T>;

    const missing = await bench<string[]>("missingRenderers");
    const layout = { kind: missing.length ? "flat" : "column", rows: ROWS, perRow: PER_ROW };
    if (missing.length > 0) {
      console.log(
        `no renderer registered yet for ${missing.join(", ")}: measuring 9,900 app bars straight in the view ` +
          "as a stand-in (the column of rows of texts needs those renderers)",
      );
    }
    // Each round mounts our page, patches it, calls capture, then mounts and patches the
    // hand-written tree. refFirst gets no layout argument, so it relies on what the page holds
    // from the earlier calls and the order has to stay. Alternating the sides also spreads machine
    // load over both.
    const measure = async (standIns: boolean) => {
      const zelkFirst: Timing[] = [];
      const refFirst: Timing[] = [];
      const zelkPatch: Timing[] = [];
      const refPatch: Timing[] = [];
      let nodes = 0;
      for (let run = 0; run < FIRST_RUNS; run++) {
        const z = await bench<Timing & { nodes: number }>("zelkFirst", layout, standIns);
        // The first round is run and checked but not recorded, as it includes one-time costs such
        // as compiling. Nine rounds leave eight samples, of which median takes the fifth smallest.
        if (run > 0) zelkFirst.push(z);
        nodes = z.nodes;
        const zIds = randomIds();
        const zp = await bench<Timing & { ok: boolean }>("zelkPatch", zIds);
        // Without this check a patch that changed nothing would count as a very fast one.
        if (!zp.ok) throw new Error("the patched text did not reach the DOM");
        if (run > 0) zelkPatch.push(zp);
        await bench("capture");
        const r = await bench<Timing & { nodes: number }>("refFirst");
        // The two times are comparable only if both sides build equally many DOM elements.
        if (r.nodes !== nodes) throw new Error(`hand-written tree has ${r.nodes} elements, zelk ${nodes}`);
        if (run > 0) refFirst.push(r);
        const rp = await bench<Timing & { ok: boolean }>("refPatch", randomIds());
        if (!rp.ok) throw new Error("the hand-written change did not reach the DOM");
        if (run > 0) refPatch.push(rp);
      }
      return { zelkFirst, refFirst, zelkPatch, refPatch, nodes };
    };
    const full = await measure(false);
    // For the column layout this is 9,900 texts + 100 rows + 1 column = 10,001; the flat layout
    // has just the 9,900 bars.
    const controls = layout.kind === "column" ? ROWS * PER_ROW + ROWS + 1 : ROWS * PER_ROW;
    console.log(`page: ${controls} controls, ${full.nodes} DOM elements, medians of ${FIRST_RUNS - 1} runs`);
    line("first render", full.zelkFirst, full.refFirst, 1.5);
    // Here all nine runs count, the first included, so the median is the fifth smallest.
    const tree: Timing[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) tree.push(await bench<Timing>("treeOnly", layout));
    console.log(
      `  of which the control tree alone (no rendering): ${median(tree.map((t) => t.commit)).toFixed(2)} ms`,
    );
    line("one text changed", full.zelkPatch, full.refPatch, 2);
    if (layout.kind === "column") {
      // The same page with minimal Column, Row and Text renderers: what the rendering core itself costs.
      const core = await measure(true);
      console.log("core only (minimal Column/Row/Text renderers placed before the built-in ones):");
      line("  first render", core.zelkFirst, core.refFirst, 1.5);
      line("  one text changed", core.zelkPatch, core.refPatch, 2);
    }
  } finally {
    // Runs after a failed check too. An open browser or listening server would keep the process
    // from ending.
    await browser.close();
    server.close();
  }
}

// True only when this file is started directly. bench/run.ts imports it and calls run itself, so
// without the condition the bench would run twice there.
if (import.meta.url === `file://${process.argv[1]}`) await run();
