// The host's UI bundle: the JavaScript a page loads before its first control shows (the entry and what
// it imports statically), against what loads only on first use (Markdown with math and highlighting).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { webRoot } from "../packages/marbelo/src/web_build";

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export async function run(): Promise<void> {
  const { build } = await import("vite");
  const out = mkdtempSync(join(tmpdir(), "zelk-bundle-"));
  try {
    await build({
      root: webRoot,
      configFile: false,
      logLevel: "warn",
      base: "/",
      publicDir: false,
      build: { outDir: out, assetsDir: "_ui", emptyOutDir: true, chunkSizeWarningLimit: 8192 },
    });
    const dir = join(out, "_ui");
    const js = readdirSync(dir).filter((f) => f.endsWith(".js"));
    const code = new Map(js.map((f) => [f, readFileSync(join(dir, f), "utf8")]));
    const html = readFileSync(join(out, "index.html"), "utf8");
    const entry = /src="\/_ui\/([^"]+\.js)"/.exec(html)?.[1];
    if (!entry) throw new Error("no entry script in index.html");
    // The entry and every chunk it imports statically load before anything renders.
    const eager = new Set<string>();
    const visit = (f: string) => {
      if (eager.has(f) || !code.has(f)) return;
      eager.add(f);
      for (const m of code
        .get(f)!
        .matchAll(/(?:^|[;\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
        visit(m[1]!);
      }
    };
    visit(entry);
    const gz = (f: string) => gzipSync(code.get(f)!).length;
    const eagerGz = [...eager].reduce((n, f) => n + gz(f), 0);
    const eagerRaw = [...eager].reduce((n, f) => n + code.get(f)!.length, 0);
    console.log(
      `before the first control: ${kb(eagerGz)} gzip (${kb(eagerRaw)} raw) in ${eager.size} file(s) (goal <= 300 KB gzip)`,
    );
    for (const f of js.filter((f) => !eager.has(f)).sort()) {
      console.log(
        `  on first use: ${f.replace(/-[\w-]{8}\.js$/, "")} ${kb(gz(f))} gzip (${kb(code.get(f)!.length)} raw)`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
