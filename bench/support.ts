// Timing helpers shared by the benchmark files.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";

/**
 * Milliseconds per call for each function: batches of about `batchMs` run in turn (so drift and
 * other load hit all alike), best batch kept.
 */
export function compare(fns: (() => unknown)[], batchMs = 60, rounds = 9): number[] {
  const perBatch = fns.map((fn) => {
    for (let i = 0; i < 3; i++) fn();
    let n = 1;
    for (;;) {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) fn();
      if (performance.now() - t0 >= batchMs / 4)
        return Math.max(1, Math.round((n * batchMs) / 4 / (performance.now() - t0)) * 4);
      n *= 2;
    }
  });
  const best = fns.map(() => Number.POSITIVE_INFINITY);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, k) => {
      const n = perBatch[k]!;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) fn();
      best[k] = Math.min(best[k]!, (performance.now() - t0) / n);
    });
  }
  return best;
}

/** A duration in milliseconds, in ms from 1 ms up and in microseconds below. */
export const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} us`);

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : Number.NaN;
};

const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

/** Serves a built page's folder on 127.0.0.1; any path that is not a file gets its index.html. */
export function serveDir(dir: string): Promise<{ url: string; close(): void; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? "/", "http://x").pathname).replace(/^([/\\])+/, "");
    let file = join(dir, path || "index.html");
    try {
      if (!statSync(file).isFile()) file = join(dir, "index.html");
    } catch {
      file = join(dir, "index.html");
    }
    res.writeHead(200, { "content-type": contentTypes[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      r({ url: `http://127.0.0.1:${port}/`, close: () => server.close(), server });
    }),
  );
}
