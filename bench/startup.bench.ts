// Start-up in Chromium: the demo's counter page (no Markdown) through the host's UI server, from the
// navigation to its first frame: which script work runs before that frame (the locale's date data, the
// Markdown chunk with its grammars) and which only after it.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser, openApp } from "../tests/e2e/harness";
import { median } from "./support";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5);

// In the page before its scripts: when the first date formatter is made and when the first frame shows.
// Kept as source text: the bench runner's transform would add helpers to a function the page lacks.
const PROBE = `
  const Original = Intl.DateTimeFormat;
  const wrapped = function (...args) {
    window.__firstFormatter ??= performance.now();
    return new Original(...args);
  };
  wrapped.prototype = Original.prototype;
  Object.assign(wrapped, Original);
  wrapped.supportedLocalesOf = Original.supportedLocalesOf;
  Intl.DateTimeFormat = wrapped;
  // The frame that first shows the application root, and the one that first shows a view: each is
  // taken when the frame's animation callback runs, the last script before that frame paints.
  const frameOf = (selector, name) => {
    const seen = () => {
      if (window[name] !== undefined || !document.querySelector(selector)) return false;
      window[name] = -1;
      requestAnimationFrame(() => { window[name] = performance.now(); });
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  };
  frameOf(".zelk-app", "__appFrame");
  frameOf("[data-route]", "__viewFrame");
`;
const probe = new Function(PROBE) as () => void;

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  const scenario = resolve(here, "../examples/demo/main.py");
  const rows: { app: number; view: number; formatter: number | null; markdown: boolean }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const app = await openApp(browser, {
        scenario,
        initScript: probe,
        viewport: { width: 1280, height: 800 },
      });
      try {
        await app.page.locator("[data-route]").first().waitFor();
        await app.page.waitForTimeout(300);
        const r = await app.page.evaluate(() => {
          const w = window as unknown as Record<string, number | undefined>;
          const scripts = performance.getEntriesByType("resource").map((e) => e.name);
          return {
            app: w.__appFrame ?? Number.NaN,
            view: w.__viewFrame ?? Number.NaN,
            formatter: w.__firstFormatter ?? null,
            markdown: scripts.some((s) => /markdown/i.test(s)),
          };
        });
        rows.push(r);
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
  }
  const before = rows.filter((r) => r.formatter !== null && r.formatter < r.app).length;
  const med = (f: (r: (typeof rows)[number]) => number) => median(rows.map(f)).toFixed(0);
  console.log(
    `counter page start-up, ${RUNS} runs: the app root's first frame at ${med((r) => r.app)} ms after ` +
      `navigation, the first view's at ${med((r) => r.view)} ms; the locale's date formatter made before ` +
      `the app root's first frame in ${before} of ${RUNS} runs (at ${med((r) => r.formatter ?? Number.NaN)} ms; ` +
      `goal 0 runs); Markdown chunk fetched in ${rows.filter((r) => r.markdown).length} of ${RUNS} runs (goal 0)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
