// Click bench in Chromium: an elevated button of the application root, over a WebSocket to a stand-in
// program that answers each click with a patch of a text, against a hand-written page doing the same
// round trip over its own WebSocket. Two ways of clicking: the pointer resting on the button, and
// fast clicks (the pointer moves onto the button and clicks at once, 4 a second, then leaves), where the
// button's hover and press changes land in the same frames as the answer. Times run from the pointer's
// release to the answer in the DOM and to the end of the frame that shows it.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { WebSocketServer } from "ws";
import { decodeMsgpack, encodeMsgpack } from "../packages/zelk/src/index";
import { ensureViteBuild, launchBrowser } from "../tests/e2e/browser";
import { median, serveDir } from "./support";

const here = dirname(fileURLToPath(import.meta.url));
const pageRoot = resolve(here, "clicks_page");
const CLICKS = Number(process.env.BENCH_CLICKS ?? 24);
// Rounds alternate the two sides, so drift and other load hit both alike; round 0 warms up.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const PERIOD_MS = 250;

type Side = "zelk" | "plain";
const m = (entries: Record<string, unknown>) => new Map<string, unknown>(Object.entries(entries));

/** The stand-in program: one page with a button (10) and a text (11); each click patches the text. */
function program(server: import("node:http").Server) {
  const counts = { zelk: 0, plain: 0 };
  const wss = new WebSocketServer({ server });
  wss.on("connection", (socket, req) => {
    const side: Side = req.url === "/plain" ? "plain" : "zelk";
    socket.on("message", (data: Buffer) => {
      const [action, body] = decodeMsgpack(new Uint8Array(data)) as [number, Map<string, unknown>];
      if (action === 1) {
        const view = m({
          _c: "View",
          _i: 5,
          route: "/",
          controls: [
            m({ _c: "Button", _i: 10, content: "Count", on_click: true }),
            m({ _c: "Text", _i: 11, value: "" }),
          ],
        });
        socket.send(
          encodeMsgpack([1, m({ session_id: "s", page_patch: m({ views: [view] }), error: null })]),
        );
        return;
      }
      if (action !== 3 || body.get("name") !== "click") return;
      const id = side === "zelk" ? 11 : 21;
      const n = ++counts[side];
      socket.send(encodeMsgpack([2, m({ id, patch: [[0], [0, 0, "value", `clicked ${n}`]] })]));
    });
  });
  return { counts, close: () => wss.close() };
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length * 0.95)]! : Number.NaN;
};

interface Run {
  t0: number[];
  dom: number[];
  frame: number[];
  sent: number[];
  received: number[];
}

interface Marks {
  t0: number[];
  send: number[];
  recv: number[];
}

const SELECTOR: Record<Side, string> = { zelk: '[data-zelk-id="10"]', plain: "#plain-button" };

async function centre(page: Page, side: Side) {
  const box = (await page.locator(SELECTOR[side]).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function clicks(page: Page, side: Side, moving: boolean): Promise<Run> {
  const at = await centre(page, side);
  const away = { x: 900, y: 700 };
  await page.mouse.move(moving ? away.x : at.x, moving ? away.y : at.y);
  await page.waitForTimeout(PERIOD_MS);
  await page.evaluate((s) => (window as any).__bench.start(s), side);
  const start = Date.now();
  for (let i = 0; i < CLICKS; i++) {
    const wait = start + i * PERIOD_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    if (moving) await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForFunction(
      ([s, t]) => (window as any).__bench.answer(s) === t,
      [side, `clicked ${i + 1}`] as const,
      { polling: "raf" },
    );
    if (moving) await page.mouse.move(away.x, away.y);
  }
  await page.waitForTimeout(50);
  const mk = (await page.evaluate(() => (window as any).__bench.marks())) as Marks;
  const run = (await page.evaluate(() => (window as any).__bench.finish())) as Run;
  // Per click: the first event sent after the release, and the first answer received after that.
  run.sent = [];
  run.received = [];
  for (const t0 of mk.t0) {
    const sent = mk.send.find((t) => t >= t0);
    const received = sent === undefined ? undefined : mk.recv.find((t) => t >= sent);
    if (sent !== undefined) run.sent.push(sent - t0);
    if (sent !== undefined && received !== undefined) run.received.push(received - sent);
  }
  return run;
}

/**
 * What this browser itself allows: a bare page, no framework, whose button changes a text in a task
 * queued at the release (as an answer from the network lands), timed from the release to the end of
 * that text's frame. Neither side can frame sooner than this.
 */
async function bareFloor(browser: import("playwright-core").Browser): Promise<number[]> {
  const page = await (await browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
  await page.setContent('<button style="width:120px;height:40px">b</button><div id="t">x</div>');
  // A script of its own: functions handed to evaluate lose helpers the bench's compiler adds.
  await page.addScriptTag({
    content: `
      window.floor = [];
      const text = document.getElementById("t");
      window.addEventListener("pointerup", () => {
        const t0 = performance.now();
        setTimeout(() => {
          text.textContent = String(t0);
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => window.floor.push(performance.now() - t0);
            ch.port2.postMessage(null);
          });
        }, 0);
      }, true);`,
  });
  for (let i = 0; i < CLICKS; i++) {
    await page.mouse.move(60, 20);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForTimeout(PERIOD_MS);
  }
  const out = (await page.evaluate(() => (window as any).floor)) as number[];
  await page.context().close();
  return out;
}

export async function run(): Promise<void> {
  const dir = await ensureViteBuild(pageRoot);
  const served = await serveDir(dir);
  const stub = program(served.server);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1000, height: 800 } })).newPage();
    page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
    await page.goto(served.url);
    await page.waitForFunction(() => (window as any).__bench?.ready());
    for (const moving of [false, true]) {
      const got: Record<Side, Run[]> = { zelk: [], plain: [] };
      for (let round = 0; round <= ROUNDS; round++) {
        for (const side of ["zelk", "plain"] as const) {
          stub.counts[side] = 0;
          const r = await clicks(page, side, moving);
          if (r.t0.length !== CLICKS || r.frame.filter((x) => x != null).length !== CLICKS)
            throw new Error(`${side}: ${r.frame.length} answers shown for ${r.t0.length} clicks`);
          if (round > 0) got[side].push(r);
        }
      }
      const all = (side: Side, what: "dom" | "frame" | "sent" | "received") =>
        got[side].flatMap((r) => r[what]);
      console.log(
        `${moving ? "fast clicks (the pointer moves onto the button and clicks at once, 4 a second)" : "clicks with the pointer resting on the button, 4 a second"}: ${CLICKS * ROUNDS} per side`,
      );
      for (const [what, label, goal] of [
        ["dom", "click to answer in DOM", "1.2"],
        // Where it goes: the browser holds tasks such as a socket's message back until the frame
        // after an input that changed the page, so a button that shows its press waits for a frame.
        ["sent", "  release to event sent", ""],
        ["received", "  sent to answer received", ""],
        ["frame", "click to answer's frame", moving ? "1.2, and under 16.7 ms" : "1.2"],
      ] as const) {
        const z = all("zelk", what);
        const p = all("plain", what);
        console.log(
          `  ${label.padEnd(24)} zelk median ${median(z).toFixed(2).padStart(6)} ms (p95 ${p95(z).toFixed(2)})  ` +
            `hand-written ${median(p).toFixed(2).padStart(6)} ms (p95 ${p95(p).toFixed(2)})  ` +
            `ratio ${(median(z) / median(p)).toFixed(2)}${goal ? ` (target <= ${goal})` : ""}`,
        );
      }
    }
    const floor = await bareFloor(browser);
    console.log(
      `  this browser's floor: a bare page changing a text in a task queued at the release, to its frame: ` +
        `median ${median(floor).toFixed(2)} ms (p95 ${p95(floor).toFixed(2)})`,
    );
  } finally {
    await browser.close();
    stub.close();
    served.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
