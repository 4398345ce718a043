// Builds the browser UI with Vite when the output is missing or older than the sources it is made from.
import {
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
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
  // A packed host ships its build without the sources.
  if (!existsSync(webRoot)) return true;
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

// "dist/web" is a link to the newest build. Servers keep the build folder they started with, so a
// rebuild while they run never swaps the files under a page they already served.
const buildsDir = join(marbeloRoot, "dist", "web-builds");
const keptBuilds = 3;

function currentBuild(): string {
  try {
    return realpathSync(webOutDir);
  } catch {
    return webOutDir;
  }
}

/** Resolves to the folder holding the built UI, building it first when needed. */
export function ensureWebBuild(options: { force?: boolean } = {}): Promise<string> {
  if (!options.force && isWebBuildFresh()) return Promise.resolve(currentBuild());
  pending ??= withBuildLock(async () => {
    if (!options.force && isWebBuildFresh()) return currentBuild();
    await buildWeb();
    return currentBuild();
  }).finally(() => {
    pending = null;
  });
  return pending;
}

async function buildWeb(): Promise<void> {
  const { build } = await import("vite");
  mkdirSync(buildsDir, { recursive: true });
  const id = `${Date.now().toString(36)}-${process.pid}`;
  const outDir = join(buildsDir, id);
  debugPrint(`Building the web UI into ${outDir}`);
  await build({
    root: webRoot,
    configFile: false,
    logLevel: "warn",
    base: "/",
    publicDir: false,
    // The app's own assets own "/assets/"; the UI bundle keeps out of their way.
    build: { outDir, assetsDir: "_ui", emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
  const link = `${webOutDir}.link-${process.pid}`;
  rmSync(link, { force: true });
  symlinkSync(join("web-builds", id), link);
  // A folder left by an older layout cannot be replaced by a rename.
  if (existsSync(webOutDir) && !lstatSync(webOutDir).isSymbolicLink()) rmSync(webOutDir, { recursive: true });
  renameSync(link, webOutDir);
  const builds = readdirSync(buildsDir).sort(
    (a, b) => statSync(join(buildsDir, b)).mtimeMs - statSync(join(buildsDir, a)).mtimeMs,
  );
  for (const old of builds.slice(keptBuilds)) rmSync(join(buildsDir, old), { recursive: true, force: true });
}
