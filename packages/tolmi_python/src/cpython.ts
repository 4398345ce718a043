import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

/** What the desktop setup needs to know about a local CPython. */
export interface PythonInstallation {
  executable: string;
  /** "3.12.1" */
  version: string;
  /** Major and minor, e.g. [3, 12]. */
  versionInfo: [number, number];
  /** The shared library, or null for a static build. */
  libraryPath: string | null;
  /** Pure standard library folder. */
  stdlibDir: string;
  /** Folder of the C extension modules ("lib-dynload"). */
  dynloadDir: string;
  /** Folder of third-party packages, when it exists. */
  sitePackagesDir: string | null;
}

const probeScript = [
  "import json, sys, sysconfig",
  "v = sysconfig.get_config_var",
  "p = sysconfig.get_paths()",
  "print(json.dumps({'version': sys.version.split()[0], 'info': list(sys.version_info[:2]),",
  " 'libdir': v('LIBDIR'), 'ldlibrary': v('LDLIBRARY'), 'instsoname': v('INSTSONAME'),",
  " 'multiarch': v('MULTIARCH'), 'stdlib': p.get('stdlib'), 'dynload': v('DESTSHARED'),",
  " 'purelib': p.get('purelib')}))",
].join("\n");

interface Probe {
  version: string;
  info: [number, number];
  libdir: string | null;
  ldlibrary: string | null;
  instsoname: string | null;
  multiarch: string | null;
  stdlib: string;
  dynload: string | null;
  purelib: string | null;
}

function run(executable: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      executable,
      args,
      { timeout: 30_000, env: { ...process.env, PYTHONINSPECT: "" } },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

function sharedLibrary(probe: Probe): string | null {
  const names = [probe.ldlibrary, probe.instsoname].filter((n): n is string => !!n && n.includes(".so"));
  const dirs = [probe.libdir, probe.libdir && probe.multiarch ? join(probe.libdir, probe.multiarch) : null];
  for (const dir of dirs) {
    if (!dir) continue;
    for (const name of names) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  return null;
}

/** Asks one interpreter where its files are; null when it cannot be run. */
export async function probePython(executable: string): Promise<PythonInstallation | null> {
  let probe: Probe;
  try {
    probe = JSON.parse((await run(executable, ["-I", "-c", probeScript])).trim()) as Probe;
  } catch {
    return null;
  }
  const stdlibDir = probe.stdlib;
  return {
    executable,
    version: probe.version,
    versionInfo: [probe.info[0] ?? 0, probe.info[1] ?? 0],
    libraryPath: sharedLibrary(probe),
    stdlibDir,
    dynloadDir: probe.dynload ?? join(stdlibDir, "lib-dynload"),
    sitePackagesDir: probe.purelib && existsSync(probe.purelib) ? probe.purelib : null,
  };
}

export function isSupportedVersion(info: readonly [number, number]): boolean {
  return info[0] === 3 && info[1] >= 11;
}

let found: Promise<PythonInstallation | null> | null = null;

/**
 * The local CPython to embed: "TOLMI_PYTHON_EXECUTABLE" when set, otherwise 3.12 preferred over
 * other supported versions on PATH; only builds with a shared library qualify.
 */
export function findPythonInstallation(): Promise<PythonInstallation | null> {
  if (found === null) {
    found = (async () => {
      const configured = process.env.TOLMI_PYTHON_EXECUTABLE;
      const candidates = configured ? [configured] : ["python3.12", "python3", "python3.11"];
      let fallback: PythonInstallation | null = null;
      for (const candidate of candidates) {
        const installation = await probePython(candidate);
        if (!installation?.libraryPath || !isSupportedVersion(installation.versionInfo)) continue;
        if (installation.versionInfo[1] === 12) return installation;
        fallback ??= installation;
      }
      return fallback;
    })();
  }
  return found;
}

/** Forgets the cached lookup (after the environment changed). */
export function resetPythonInstallationCache(): void {
  found = null;
}
