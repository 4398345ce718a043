import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import { mkdir, readFile, rename, rm, symlink, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, join } from "node:path";
import { findPythonInstallation, type PythonInstallation } from "./cpython";
import { spDebug } from "./log";

export interface InterpreterFilesProgress {
  phase: "checking" | "building" | "ready" | "failed";
  message: string;
  /** Share of the files packed so far while building, 0 to 1. */
  fraction?: number;
}

export interface DesktopInterpreterFilesOptions {
  /** The interpreter to take the files from; default: the local one found on PATH. */
  installation?: PythonInstallation | null;
  /** Folder under which the prepared folders are kept; default "$XDG_CACHE_HOME/zelk/python". */
  cacheRoot?: string;
  /** Folders whose contents become "libpythonsitepackages.so" (the program's extra packages). */
  sitePackagesDirs?: readonly string[];
  onProgress?: (progress: InterpreterFilesProgress) => void;
}

// Bumped whenever the layout of the prepared folder changes.
const layoutVersion = 1;
const readyMarker = ".ready";

// Packs the standard library as "stdlib/..." and the C extension modules as "modules/...".
// Written by the interpreter itself so modes (the executable bit of extension modules) are kept.
const packScript = `
import json, os, sys, zipfile
out, stdlib, dynload = sys.argv[1], sys.argv[2], sys.argv[3]
extra = json.loads(sys.argv[4])
skip_dirs = {"__pycache__", "site-packages", "dist-packages", "lib-dynload", "test", "idlelib", "turtledemo"}
def walk(root, prefix, top_skip):
    for base, dirs, files in os.walk(root):
        rel = os.path.relpath(base, root)
        dirs[:] = sorted(d for d in dirs if d != "__pycache__" and not (rel == "." and (d in top_skip or d.startswith("config-"))))
        for name in sorted(files):
            if name.endswith((".pyc", ".pyo")):
                continue
            path = os.path.join(base, name)
            if os.path.isfile(path):
                yield path, prefix + os.path.normpath(os.path.join(rel, name)).replace(os.sep, "/")
def pack(target, sources):
    items = []
    for root, prefix, top_skip in sources:
        items.extend(walk(root, prefix, top_skip))
    with zipfile.ZipFile(target, "w", zipfile.ZIP_DEFLATED, compresslevel=1) as zf:
        for i, (path, arc) in enumerate(items):
            zf.write(path, arc)
            if i % 200 == 0:
                print(json.dumps([os.path.basename(target), i, len(items)]), flush=True)
pack(out, [(stdlib, "stdlib/", skip_dirs), (dynload, "modules/", set())])
if extra["sitePackages"]:
    pack(extra["sitePackagesOut"], [(d, "", {"__pycache__"}) for d in extra["sitePackages"]])
`;

function cacheRootDefault(): string {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(base, "zelk", "python");
}

// Packages change without the interpreter changing: their names, sizes and times key the folder.
function treeFingerprint(dir: string): string {
  const hash = createHash("sha256");
  let names: string[];
  try {
    names = (readdirSync(dir, { recursive: true }) as string[]).sort();
  } catch {
    return "missing";
  }
  for (const name of names) {
    if (name.includes("__pycache__")) continue;
    try {
      const stat = statSync(join(dir, name));
      hash.update(`${name}\0${stat.size}\0${stat.mtimeMs}\n`);
    } catch {
      hash.update(`${name}\0gone\n`);
    }
  }
  return hash.digest("hex");
}

/** The folder prepared for this interpreter and package set. */
export function desktopInterpreterFilesDir(
  installation: PythonInstallation,
  options: Pick<DesktopInterpreterFilesOptions, "cacheRoot" | "sitePackagesDirs"> = {},
): string {
  const fingerprint = JSON.stringify([
    layoutVersion,
    installation.version,
    installation.libraryPath,
    installation.stdlibDir,
    installation.dynloadDir,
    (options.sitePackagesDirs ?? []).map((dir) => [dir, treeFingerprint(dir)]),
  ]);
  const hash = createHash("sha256").update(fingerprint).digest("hex").slice(0, 16);
  return join(options.cacheRoot ?? cacheRootDefault(), `${installation.version}-${hash}`);
}

/** Whether the prepared folder exists already (no boot screen needed). */
export async function desktopInterpreterFilesReady(
  options: DesktopInterpreterFilesOptions = {},
): Promise<boolean> {
  const installation = options.installation ?? (await findPythonInstallation());
  if (!installation) return false;
  return existsSync(join(desktopInterpreterFilesDir(installation, options), readyMarker));
}

const inFlight = new Map<string, Promise<void>>();

/**
 * Builds, once per interpreter, the native-library folder the bridge expects: "libpythonbundle.so",
 * optionally "libpythonsitepackages.so", and a link to the interpreter's shared library.
 * Returns the folder.
 */
export function ensureDesktopInterpreterFiles(options: DesktopInterpreterFilesOptions = {}): Promise<string> {
  const report = options.onProgress ?? (() => {});
  return (async () => {
    report({ phase: "checking", message: "Looking for the Python interpreter" });
    const installation = options.installation ?? (await findPythonInstallation());
    if (!installation) {
      const message = "No CPython 3.11 or newer with a shared library was found";
      report({ phase: "failed", message });
      throw new Error(message);
    }
    const dir = desktopInterpreterFilesDir(installation, options);
    if (existsSync(join(dir, readyMarker))) {
      report({ phase: "ready", message: dir, fraction: 1 });
      return dir;
    }
    let job = inFlight.get(dir);
    if (!job) {
      job = build(installation, dir, options.sitePackagesDirs ?? [], report).finally(() =>
        inFlight.delete(dir),
      );
      inFlight.set(dir, job);
    }
    try {
      await job;
    } catch (error) {
      report({ phase: "failed", message: error instanceof Error ? error.message : String(error) });
      throw error;
    }
    report({ phase: "ready", message: dir, fraction: 1 });
    return dir;
  })();
}

async function build(
  installation: PythonInstallation,
  dir: string,
  sitePackagesDirs: readonly string[],
  report: (progress: InterpreterFilesProgress) => void,
): Promise<void> {
  spDebug(`Preparing interpreter files in ${dir}`);
  const temp = `${dir}.building-${process.pid}-${Math.random().toString(36).slice(2)}`;
  await mkdir(temp, { recursive: true });
  try {
    const extra = {
      sitePackages: sitePackagesDirs,
      sitePackagesOut: join(temp, "libpythonsitepackages.so"),
    };
    await runPack(
      installation,
      [join(temp, "libpythonbundle.so"), installation.stdlibDir, installation.dynloadDir],
      extra,
      report,
    );
    if (installation.libraryPath) {
      await symlink(installation.libraryPath, join(temp, basename(installation.libraryPath)));
    }
    await writeFile(join(temp, "python.json"), JSON.stringify(installation, null, 2));
    await writeFile(join(temp, readyMarker), "");
    // Another process may have finished the same folder meanwhile and be using it: keep theirs.
    if (existsSync(join(dir, readyMarker))) {
      await rm(temp, { recursive: true, force: true });
      return;
    }
    await rm(dir, { recursive: true, force: true });
    try {
      await rename(temp, dir);
    } catch (error) {
      // Another process finished the same folder first: theirs serves as well.
      if (!existsSync(join(dir, readyMarker))) throw error;
      await rm(temp, { recursive: true, force: true });
    }
  } catch (error) {
    await rm(temp, { recursive: true, force: true });
    throw error;
  }
}

function runPack(
  installation: PythonInstallation,
  args: string[],
  extra: { sitePackages: readonly string[]; sitePackagesOut: string },
  report: (progress: InterpreterFilesProgress) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(installation.executable, ["-I", "-c", packScript, ...args, JSON.stringify(extra)], {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, PYTHONINSPECT: "" },
    });
    let errors = "";
    let pending = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      const lines = (pending + chunk).split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        try {
          const [name, done, total] = JSON.parse(line) as [string, number, number];
          report({ phase: "building", message: `Packing ${name}`, fraction: total > 0 ? done / total : 0 });
        } catch {
          // not a progress line
        }
      }
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      errors = (errors + chunk).slice(-16_384);
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`Packing the interpreter files failed (exit ${code}): ${errors.trim()}`));
    });
  });
}

/** Reads back which interpreter a prepared folder was made from. */
export async function readPreparedInstallation(dir: string): Promise<PythonInstallation | null> {
  try {
    return JSON.parse(await readFile(join(dir, "python.json"), "utf8")) as PythonInstallation;
  } catch {
    return null;
  }
}
