import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { Worker } from "node:worker_threads";
import { findPythonInstallation } from "./cpython";
import { spDebug } from "./log";
import type { NativePlugin } from "./native_plugin";
import {
  bridgeFailure,
  environmentEntries,
  errorText,
  TolmiPythonPlatform,
  type TolmiPythonRunOptions,
  type TolmiPythonRunResult,
} from "./platform_interface";
import { enterPython, leavePython } from "./process_exit";
import { extractFileZip } from "./utils/extract";

export interface TolmiPythonEmbeddedOptions {
  /** The application's native side ("android_plugin"). */
  plugin: NativePlugin;
  /**
   * The CPython shared library. Default: "libpython3.12.so" or "libpython3.11.so" in the native
   * library folder, then "TOLMI_PYTHON_LIBRARY", then the local interpreter's library.
   */
  libraryPath?: string | (() => Promise<string | null>);
  /** Keep the process alive while the program runs (default true). */
  keepAlive?: boolean;
}

interface WorkerResult {
  type: "result";
  errorText: string;
  exitCode: number;
  logForwardingFailure: string | null;
}

const hostFailurePrefix = "The host side failed while running Python: ";
const workerUrl = new URL("./embedded_worker.mjs", import.meta.url);

// Runs never overlap: each waits for the one before it, whatever that one ended with.
let pythonRunQueue: Promise<unknown> = Promise.resolve();
// A failing log-forwarding snippet fails every later run the same way, without retrying.
let logForwardingFailure: string | null = null;

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const next = pythonRunQueue.then(job, job);
  pythonRunQueue = next.catch(() => undefined);
  return next;
}

async function readVersion(libraryPath: string): Promise<string> {
  const { default: koffi } = await import("koffi");
  const lib = koffi.load(libraryPath, { global: true });
  return String(lib.func("const char *Py_GetVersion()")());
}

/** Runs programs inside this process on a worker thread that holds the CPython interpreter. */
export class TolmiPythonEmbedded extends TolmiPythonPlatform {
  constructor(private readonly options: TolmiPythonEmbeddedOptions) {
    super();
  }

  static registerWith(options: TolmiPythonEmbeddedOptions): TolmiPythonEmbedded {
    const instance = new TolmiPythonEmbedded(options);
    TolmiPythonPlatform.instance = instance;
    return instance;
  }

  // The whole run is queued, not only the interpreter step: the environment is process-wide, so
  // a later run setting its variables early would change those of the run before it.
  run(appPath: string, options: TolmiPythonRunOptions): Promise<TolmiPythonRunResult> {
    return enqueue(() => this.guardedRun(appPath, options));
  }

  private async guardedRun(appPath: string, options: TolmiPythonRunOptions): Promise<TolmiPythonRunResult> {
    try {
      return await this.prepareAndRun(appPath, options);
    } catch (error) {
      const text = `${hostFailurePrefix}${error instanceof Error ? error.message : String(error)}\n${errorText(error)}`;
      spDebug(text);
      return bridgeFailure(text);
    }
  }

  private async resolveLibrary(nativeLibraryDir: string): Promise<string | null> {
    const configured = this.options.libraryPath;
    if (typeof configured === "string") return configured;
    if (typeof configured === "function") return configured();
    for (const name of ["libpython3.12.so", "libpython3.11.so"]) {
      const path = join(nativeLibraryDir, name);
      if (existsSync(path)) return path;
    }
    if (process.env.TOLMI_PYTHON_LIBRARY) return process.env.TOLMI_PYTHON_LIBRARY;
    return (await findPythonInstallation())?.libraryPath ?? null;
  }

  private async prepareAndRun(
    appPath: string,
    options: TolmiPythonRunOptions,
  ): Promise<TolmiPythonRunResult> {
    const plugin = this.options.plugin;
    try {
      await plugin.loadLibrary("pyjni");
      await plugin.setEnvironmentVariable("ZELK_JNI_READY", "1");
    } catch (error) {
      spDebug(`Unable to load libpyjni.so library: ${error instanceof Error ? error.message : error}`);
    }

    let nativeLibraryDir: string;
    try {
      nativeLibraryDir = await plugin.getNativeLibraryDir();
    } catch (error) {
      return bridgeFailure(`Unable to find the native library folder: ${errorText(error)}`);
    }
    spDebug(`getNativeLibraryDir: ${nativeLibraryDir}`);
    const bundlePath = `${nativeLibraryDir}/libpythonbundle.so`;
    const sitePackagesPath = `${nativeLibraryDir}/libpythonsitepackages.so`;
    if (!existsSync(bundlePath)) return bridgeFailure(`Python bundle not found: ${bundlePath}`);

    const libraryPath = await this.resolveLibrary(nativeLibraryDir);
    if (libraryPath === null || !existsSync(libraryPath)) {
      return bridgeFailure(
        `Python library not found: ${libraryPath ?? "no shared CPython library on this system"}`,
      );
    }
    const libraryName = libraryPath.split("/").pop() ?? libraryPath;

    let version: string | null = null;
    try {
      version = await readVersion(libraryPath);
    } catch (error) {
      spDebug(
        `Unable to read Python version for invalidation: ${error instanceof Error ? error.message : error}`,
      );
    }
    spDebug(`Python version: ${version}`);
    const bundleKey = version !== null ? `python:${version}` : `python:${libraryName}`;
    const pythonDir = await extractFileZip(bundlePath, bundleKey, "python_bundle");
    spDebug(`pythonLibPath: ${pythonDir}`);

    // An interpreter that cannot find its standard library ends the whole process at start-up.
    if (!existsSync(join(pythonDir, "stdlib", "encodings", "__init__.py"))) {
      return bridgeFailure(`Python standard library not found in ${bundlePath} (no stdlib/encodings)`);
    }
    const searchPath = [dirname(appPath), `${pythonDir}/modules`, `${pythonDir}/stdlib`];
    for (const extra of options.modulePaths ?? []) searchPath.push(extra);
    if (existsSync(sitePackagesPath)) {
      let appVersion: string | null = null;
      try {
        appVersion = await plugin.getAppVersion();
      } catch (error) {
        spDebug(
          `Unable to get app version for invalidation: ${error instanceof Error ? error.message : error}`,
        );
      }
      spDebug(`App version: ${appVersion}`);
      const sitePackagesDir = await extractFileZip(
        sitePackagesPath,
        appVersion !== null ? `app:${appVersion}` : null,
        "python_site_packages",
      );
      spDebug(`sitePackagesPath: ${sitePackagesDir}`);
      searchPath.push(sitePackagesDir);
    }

    // The program's environment first: it holds a copy of the inherited one, which must not
    // override where the interpreter finds its own files.
    for (const [name, value] of environmentEntries(options.environmentVariables)) {
      await plugin.setEnvironmentVariable(name, value);
    }
    const interpreterVariables: [string, string][] = [
      ["PYTHONINSPECT", "1"],
      ["PYTHONDONTWRITEBYTECODE", "1"],
      ["PYTHONNOUSERSITE", "1"],
      ["PYTHONUNBUFFERED", "1"],
      // glibc knows no bare "UTF-8" locale; the interpreter would fall back to ASCII there.
      ["LC_CTYPE", process.platform === "linux" ? "C.UTF-8" : "UTF-8"],
      ["PYTHONHOME", pythonDir],
      ["PYTHONPATH", searchPath.join(":")],
    ];
    for (const [name, value] of interpreterVariables) await plugin.setEnvironmentVariable(name, value);

    return runPythonProgramFfi(libraryPath, appPath, options.script ?? "", this.options.keepAlive ?? true);
  }
}

/** Alias under the platform's name; the desktop build registers the same class. */
export const TolmiPythonAndroid = TolmiPythonEmbedded;

function runPythonProgramFfi(
  libraryPath: string,
  appPath: string,
  script: string,
  keepAlive: boolean,
): Promise<TolmiPythonRunResult> {
  return (async () => {
    spDebug(`Python run start (sync=false, script=${script !== ""}, program=${appPath})`);
    let result: TolmiPythonRunResult;
    try {
      const outcome = await runOnWorker({ libraryPath, appPath, script, logForwardingFailure }, keepAlive);
      logForwardingFailure = outcome.logForwardingFailure;
      result = { errorText: outcome.errorText, exitCode: outcome.exitCode, bridgeFailure: false };
    } catch (error) {
      const text = `${hostFailurePrefix}${error instanceof Error ? error.message : String(error)}\n${errorText(error)}`;
      spDebug(text);
      result = bridgeFailure(text);
    }
    spDebug(`Python run done (resultLength=${result.errorText.length})`);
    return result;
  })();
}

function runOnWorker(data: Record<string, unknown>, keepAlive: boolean): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: data, stdout: false, stderr: false });
    enterPython();
    let result: WorkerResult | null = null;
    worker.on("message", (message: WorkerResult | { type: "log"; text: string }) => {
      if (message.type === "log") spDebug(message.text);
      else if (message.type === "result") result = message;
    });
    worker.once("error", (error) => {
      if (result === null) reject(error);
    });
    worker.once("exit", (code) => {
      leavePython();
      if (result !== null) resolve(result);
      else reject(new Error(`Python worker exited with code ${code} before reporting a result`));
    });
    // After the listeners: adding one would take the reference again.
    if (!keepAlive) worker.unref();
  });
}
