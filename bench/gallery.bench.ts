// Gallery bench in Chromium: the demo's gallery page, as the Python program sends it, rendered by the
// application root against a hand-written React tree producing the same DOM (one memoised component
// per control), for the first render.
import { connect } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { decodeValuesInto, encodeMsgpack } from "../packages/zelk/src/index";
import { ensureViteBuild, launchBrowser } from "../tests/e2e/browser";
import { startPeer } from "../tests/peer/peer";
import { median, serveDir } from "./support";

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, "../tests/e2e/bench_app");
const scenario = resolve(here, "../tests/e2e/scenarios/gallery.py");
// Each run is about 15 ms against a clock of 0.1 ms on a shared machine: 120 runs keep the medians steady.
const RUNS = Number(process.env.BENCH_RUNS ?? 120);
// Runs before the timed ones, on both sides. The client's code is large and used a few times per page,
// so the engine takes some dozens of renders to compile it fully, and a median over them mixes the
// two speeds: these runs are timed and shown apart, not counted.
const WARMUP = Math.max(1, Number(process.env.BENCH_WARMUP ?? 40));

/** Registers with the stand-in program serving the demo at /gallery and returns the bytes it answers. */
export async function galleryReply(): Promise<Uint8Array> {
  const peer = await startPeer({ scenario, transport: "uds", autoStop: false });
  try {
    const page = new Map<string, unknown>([
      ["route", "/gallery"],
      ["width", 1280],
      ["height", 900],
      ["platform", "linux"],
      ["platform_brightness", "light"],
    ]);
    const register = [
      1,
      new Map<string, unknown>([
        ["session_id", null],
        ["page_name", ""],
        ["page", page],
      ]),
    ];
    return await new Promise<Uint8Array>((ok, fail) => {
      const socket = connect(peer.address, () => socket.write(encodeMsgpack(register)));
      let received = Buffer.alloc(0);
      socket.on("data", (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        const bytes = new Uint8Array(received.buffer, received.byteOffset, received.byteLength);
        const values: unknown[] = [];
        const end = decodeValuesInto(bytes, 0, bytes.length, values);
        if (values.length > 0) {
          socket.destroy();
          ok(bytes.slice(0, end));
        }
      });
      socket.on("error", fail);
    });
  } finally {
    await peer.stop();
  }
}

interface Timing {
  commit: number;
  layout: number;
  nodes: number;
}

export async function run(): Promise<void> {
  const reply = await galleryReply();
  const dir = await ensureViteBuild(appRoot);
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
    await page.goto(`${server.url}gallery`);
    await page.waitForSelector("body[data-bench-ready]", { state: "attached" });
    const base64 = Buffer.from(reply).toString("base64");
    const zelk: Timing[] = [];
    const ref: Timing[] = [];
    const warmZelk: Timing[] = [];
    const warmRef: Timing[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const z = await page.evaluate((b) => (window as any).__bench.replyFirst(b), base64);
      if (run === 0) {
        // The first reveal waits for the families the page shows to load (a warm-up run, not counted).
        const shown = await page
          .waitForSelector('[data-route="/gallery"]', { state: "attached", timeout: 10_000 })
          .then(
            () => true,
            () => false,
          );
        if (!shown) throw new Error("the registration reply did not show the gallery view");
      }
      const r = await page.evaluate(() => (window as any).__bench.refFirst());
      if (r.nodes !== z.nodes) throw new Error(`hand-written tree has ${r.nodes} elements, zelk ${z.nodes}`);
      (run < WARMUP ? warmZelk : zelk).push(z);
      (run < WARMUP ? warmRef : ref).push(r);
    }
    const controls = await page.evaluate(() => document.querySelectorAll("[data-zelk-id]").length);
    const zc = median(zelk.map((t) => t.commit));
    const rc = median(ref.map((t) => t.commit));
    const zl = median(zelk.map((t) => t.layout));
    const rl = median(ref.map((t) => t.layout));
    console.log(
      `gallery page: ${(reply.length / 1024).toFixed(1)} KB reply, ${controls} controls shown, ` +
        `${zelk[0]?.nodes} DOM elements, medians of ${RUNS} runs after ${WARMUP} warm-up runs`,
    );
    console.log(
      `first render   zelk ${zc.toFixed(2).padStart(7)} ms  hand-written ${rc.toFixed(2).padStart(7)} ms  ` +
        `ratio ${(zc / rc).toFixed(2)} (target <= 1.2)  | with layout: ${zl.toFixed(2)} vs ${rl.toFixed(2)} ms, ` +
        `ratio ${(zl / rl).toFixed(2)}`,
    );
    if (warmZelk.length > 1) {
      // The first run compiles and fills the caches of both sides: left out of this median too.
      const wz = median(warmZelk.slice(1).map((t) => t.commit));
      const wr = median(warmRef.slice(1).map((t) => t.commit));
      console.log(
        `  while warming up (runs 2 to ${WARMUP}): zelk ${wz.toFixed(2)} ms  hand-written ${wr.toFixed(2)} ms  ` +
          `ratio ${(wz / wr).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
