// Builds the browser UI with Vite when the output is missing or older than the sources it is made from.
import {
  closeSync,
  existsSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { debugPrint } from "zelk";

const here = dirname(fileURLToPath(import.meta.url));
export const marbeloRoot = resolve(here, "..");
export const webRoot = join(marbeloRoot, "src", "web");
export const webOutDir = join(marbeloRoot, "dist", "web");
const packagesRoot = resolve(marbeloRoot, "..");
const lockPath = join(marbeloRoot, "dist", ".web-build.lock");

/** Everything the bundle is made from; tests and the Node-only tunnel server do not count. */
function sourceRoots(): string[] {
  return [
    webRoot,
    join(marbeloRoot, "src", "startup_state.ts"),
    join(packagesRoot, "zelk", "src"),
    join(packagesRoot, "zelk_webview", "src"),
  ];
}

function newestSourceTime(path: string): number {
  let stat: ReturnType<typeof statSync>;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    newest = Math.max(newest, newestSourceTime(join(path, name)));
  }
  return newest;
}

export function isWebBuildFresh(outDir = webOutDir): boolean {
  const index = join(outDir, "index.html");
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sourceRoots().every((root) => newestSourceTime(root) <= built);
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** A lock file shared by every process on the machine, so parallel test files build once. */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      const fd = openSync(lockPath, "wx");
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") {
        const { mkdirSync } = await import("node:fs");
        mkdirSync(dirname(lockPath), { recursive: true });
        continue;
      }
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      let owner = Number.NaN;
      try {
        owner = Number.parseInt(readFileSync(lockPath, "utf8"), 10);
      } catch {
        continue;
      }
      if (Number.isFinite(owner) && !pidAlive(owner)) {
        rmSync(lockPath, { force: true });
        continue;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lockPath, { force: true });
  }
}

let pending: Promise<string> | null = null;

/** Resolves to the folder holding the built UI, building it first when needed. */
export function ensureWebBuild(options: { force?: boolean } = {}): Promise<string> {
  if (!options.force && isWebBuildFresh()) return Promise.resolve(webOutDir);
  pending ??= withBuildLock(async () => {
    if (!options.force && isWebBuildFresh()) return webOutDir;
    await buildWeb();
    return webOutDir;
  }).finally(() => {
    pending = null;
  });
  return pending;
}

async function buildWeb(): Promise<void> {
  debugPrint(`Building the web UI into ${webOutDir}`);
  const { build } = await import("vite");
  // Build beside the live folder and swap, so a server reading the old build never sees half a new one.
  const staging = `${webOutDir}.staging-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  await build({
    root: webRoot,
    configFile: false,
    logLevel: "warn",
    base: "/",
    publicDir: false,
    build: { outDir: staging, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
  const old = `${webOutDir}.old-${process.pid}`;
  if (existsSync(webOutDir)) renameSync(webOutDir, old);
  renameSync(staging, webOutDir);
  rmSync(old, { recursive: true, force: true });
}
