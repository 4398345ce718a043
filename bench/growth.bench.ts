// How the control tree grows with the page: a registration's page of 10,000 and of 50,000 Texts merged
// into a session, its time per control at each size and the JavaScript heap each control keeps.
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { ZelkBackend, type ZelkBackendChannel } from "../packages/zelk/src/index";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const m = (o: Record<string, unknown>) => new Map(Object.entries(o));

function pageOf(texts: number): Map<string, unknown> {
  const controls = Array.from({ length: texts }, (_, i) =>
    m({ _c: "Text", _i: 1000 + i, value: `Line ${i}` }),
  );
  const column = m({ _c: "Column", _i: 10, controls });
  return m({ views: [m({ _c: "View", _i: 5, route: "/", controls: [column] })] });
}

const channel = (): ZelkBackendChannel =>
  ({
    isLocalConnection: true,
    defaultReconnectIntervalMs: 200,
    async connect() {},
    send() {},
    disconnect() {},
  }) as unknown as ZelkBackendChannel;

/**
 * Best time of `rounds` merges of a fresh page of `texts`, and the heap the last one keeps. `handOver`
 * merges as a registration reply does, the decoded maps becoming the tree's own.
 */
function measure(texts: number, rounds: number, handOver = false): { ms: number; heapPerControl: number } {
  let best = Number.POSITIVE_INFINITY;
  let heapPerControl = 0;
  for (let r = 0; r < rounds; r++) {
    const patch = pageOf(texts);
    const backend = new ZelkBackend({ pageAddress: "bench.sock", channelFactory: channel });
    gc();
    const before = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    backend.page.update(patch, true, handOver);
    best = Math.min(best, performance.now() - t0);
    // The maps the page arrived in are the tree's own property maps now: counted with it.
    gc();
    heapPerControl = (process.memoryUsage().heapUsed - before) / (texts + 2);
    backend.dispose();
  }
  return { ms: best, heapPerControl };
}

export async function run(): Promise<void> {
  measure(10_000, 5);
  const small = measure(10_000, 9);
  const large = measure(50_000, 5);
  const perSmall = small.ms / 10_000;
  const perLarge = large.ms / 50_000;
  console.log(
    `control tree: 10,000 Texts ${small.ms.toFixed(2)} ms, 50,000 Texts ${large.ms.toFixed(2)} ms -> ` +
      `${(large.ms / small.ms).toFixed(2)}x the time for 5x the controls (time per control ${(perLarge / perSmall).toFixed(2)}x: the collector's share grows with the live heap)`,
  );
  console.log(
    `heap kept per control (after a full collection): ${(small.heapPerControl / 1024).toFixed(2)} KB at 10,000, ` +
      `${(large.heapPerControl / 1024).toFixed(2)} KB at 50,000 (the arriving maps are the tree's own)`,
  );
  measure(10_000, 3, true);
  const smallOwn = measure(10_000, 9, true);
  const largeOwn = measure(50_000, 5, true);
  console.log(
    `  the maps handed over, as a registration reply does: 10,000 Texts ${smallOwn.ms.toFixed(2)} ms ` +
      `(${((smallOwn.ms / 10_000) * 1e6).toFixed(0)} ns a control), 50,000 Texts ${largeOwn.ms.toFixed(2)} ms ` +
      `(${((largeOwn.ms / 50_000) * 1e6).toFixed(0)} ns a control) -> ${(largeOwn.ms / smallOwn.ms).toFixed(2)}x the time`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
