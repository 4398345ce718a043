// Chromium and page builds for the browser tests and the render bench; no test-runner imports, so the
// bench can use it from plain Node.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "../..");

/**
 * Gives the newest modification time in the tree, in milliseconds. Test files count as 0, so
 * editing one does not trigger a rebuild, and an empty folder gives 0 too.
 */
function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : st.mtimeMs;
  let n = 0;
  for (const name of readdirSync(path)) {
    // Skipping "dist" keeps the build's own output from counting as a source newer than the build.
    if (name === "node_modules" || name === "dist" || name.startsWith(".")) continue;
    n = Math.max(n, newest(join(path, name)));
  }
  return n;
}

/**
 * The time of index.html stands for the whole build; a source with exactly the same time still
 * counts as built.
 */
function buildIsFresh(root: string, outDir: string): boolean {
  const index = join(outDir, "index.html");
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return [
    root,
    join(here, "fill_page.css"),
    join(repo, "packages/zelk/src"),
    join(repo, "packages/zelk_webview/src"),
    join(repo, "packages/marbelo/src/web"),
  ].every((p) => newest(p) <= built);
}

/**
 * Builds a page folder with Vite into its "dist" unless that is newer than its sources; a directory lock
 * makes parallel test files build once.
 */
export async function ensureViteBuild(root: string, outDir = join(root, "dist")): Promise<string> {
  if (buildIsFresh(root, outDir)) return outDir;
  const lock = `${outDir}.lock`;
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock, { recursive: false });
      break;
    } catch {
      // The limit is measured from this caller's own start, so a lock left by a process that died
      // delays the build instead of blocking it for good.
      if (Date.now() - started > 120_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    // Checked again under the lock, because another process may have finished the build during the
    // wait.
    if (!buildIsFresh(root, outDir)) {
      const { build } = await import("vite");
      // Vite writes into a folder named after the process, and only a complete build is renamed
      // into place. The old folder goes first, since a rename cannot replace a directory that has
      // files in it.
      const staging = `${outDir}.staging-${process.pid}`;
      await build({
        root,
        configFile: false,
        logLevel: "warn",
        base: "/",
        publicDir: false,
        build: { outDir: staging, emptyOutDir: true, chunkSizeWarningLimit: 8192, minify: true },
      });
      rmSync(outDir, { recursive: true, force: true });
      renameSync(staging, outDir);
    }
  } finally {
    // Runs after a failed build as well, so the waiting processes can go on and try for
    // themselves.
    rmSync(lock, { recursive: true, force: true });
  }
  return outDir;
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "chromium";
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start with its sandbox when the user is root, as is common in containers.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  let executablePath = chromiumPath();
  // A bare name is looked up on PATH by the shell, and trim removes the newline it prints; a name
  // that is not found makes execFileSync throw here, before any launch.
  if (!executablePath.includes("/")) {
    executablePath = execFileSync("sh", ["-c", `command -v ${executablePath}`], { encoding: "utf8" }).trim();
  }
  return chromium.launch({ executablePath, args, headless: true });
}
