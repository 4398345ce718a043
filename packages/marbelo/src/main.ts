// The host's entry: prepares the process for the packaged program, starts it and tells the page what to
// show (boot or blank screen, the app, or an error).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  ChildProcessPythonChannel,
  configureAppFolders,
  DesktopNativePlugin,
  ensureDesktopInterpreterFiles,
  extractAssetZip,
  findPythonInstallation,
  MethodChannelTolmiPython,
  stopChildPrograms,
  TolmiPythonEmbedded,
  TolmiPythonPlatform,
} from "tolmi_python";
import { debugPrint, setDebugPrinter } from "zelk";
import { type PythonAppRun, runPythonApp } from "./python_host";
import { StartupStates, startingMessage } from "./startup_state";
import type { StorageFolders } from "./storage";
import { appState, startUiServer, type UiServer } from "./ui_server";

/** Packaging options are texts fixed when the app is packaged: only "true" in any case means true. */
export function parsePackagingOption(text: string): boolean {
  return text.toLowerCase() === "true";
}

export const packagingOptions = {
  showAppBootScreen: parsePackagingOption("False"),
  showAppStartupScreen: parsePackagingOption("False"),
  hideWindowOnStart: parsePackagingOption("None"),
};

/** The host's operating system as the program sees it in "ZELK_PLATFORM". */
export function hostPlatformName(platform: NodeJS.Platform = process.platform): string {
  switch (platform) {
    case "darwin":
      return "macos";
    case "win32":
      return "windows";
    default:
      return platform.toLowerCase();
  }
}

export type PythonMode = "embedded" | "child" | "auto";

export interface MainOptions {
  /** Launch arguments as received; "--debug" switches on debug logging and still reaches the program. */
  args: readonly string[];
  /** Root of the app's assets, holding "app/app.zip" and its ".hash". */
  assetDir: string;
  storage: StorageFolders;
  port?: number;
  python?: PythonMode;
  /** Socket addresses the page may open for nested applications (the UI server's `nestedApps`). */
  nestedApps?: readonly string[];
  /** The process environment the program's environment starts from. */
  env?: NodeJS.ProcessEnv;
  /** Told once the UI is served. */
  onServing?: (server: UiServer) => void;
  /** Ends the process with the program's code; default process.exit. */
  exit?: (code: number) => void;
  /** The host outlives the program and waits for a restart (`marbelo run --watch`). */
  watch?: boolean;
}

export interface HostRun {
  server: UiServer;
  states: StartupStates;
  /** The program's environment, complete once the app runs. */
  environmentVariables: Map<string, string>;
  /** Settles when start-up is over: the program runs, or an error screen shows. */
  started: Promise<void>;
  /**
   * Ends the program (a child interpreter) and starts it again from the app folder's current archive;
   * the page reconnects and registers again.
   */
  restart(): Promise<void>;
}

/** Adds each variable only when the map does not hold it yet, so a value from the real environment wins. */
export function addProgramEnvironment(
  env: Map<string, string>,
  values: {
    documents: string;
    cache: string;
    consoleLogPath: string;
    pageUrl: string;
    assetsDir: string;
    platform?: string;
  },
): void {
  const add = (name: string, value: string) => {
    if (!env.has(name)) env.set(name, value);
  };
  add("ZELK_APP_STORAGE_DATA", values.documents);
  add("ZELK_APP_STORAGE_TEMP", values.cache);
  add("ZELK_APP_CONSOLE", values.consoleLogPath);
  add("ZELK_PLATFORM", values.platform ?? hostPlatformName());
  add("ZELK_SERVER_UDS_PATH", values.pageUrl);
  if (values.assetsDir !== "") add("ZELK_ASSETS_DIR", values.assetsDir);
}

function installDebugPrinter(on: boolean): void {
  // Standard output carries the launch line; diagnostics go to standard error.
  setDebugPrinter(on ? (line) => process.stderr.write(`${line}\n`) : null);
}

/** Picks the interpreter bridge: in-process when a shared CPython is found, otherwise a child process. */
async function installPythonPlatform(mode: PythonMode): Promise<void> {
  const useEmbedded = mode === "embedded" || (mode === "auto" && (await findPythonInstallation()) !== null);
  if (useEmbedded) {
    TolmiPythonEmbedded.registerWith({
      plugin: new DesktopNativePlugin({ nativeLibraryDir: () => ensureDesktopInterpreterFiles() }),
    });
    debugPrint("Python runs embedded in the host");
  } else {
    TolmiPythonPlatform.instance = new MethodChannelTolmiPython(new ChildProcessPythonChannel());
    debugPrint("Python runs in a child process");
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

export async function main(options: MainOptions): Promise<HostRun> {
  const args = [...options.args];
  const environmentVariables = new Map<string, string>();
  for (const [name, value] of Object.entries(options.env ?? process.env)) {
    if (value !== undefined) environmentVariables.set(name, value);
  }
  // A socket path already in the environment is where the program will listen (the variable is only added
  // when absent), so the page must be sent there too.
  const pageUrl = environmentVariables.get("ZELK_SERVER_UDS_PATH") || `zelk_${process.pid}.sock`;
  const consoleLogPath = join(options.storage.cache, "console.log");
  const endedStateGraceMs = 150;
  const states = new StartupStates({ kind: packagingOptions.showAppBootScreen ? "boot" : "blank" });
  // Known once the app is unpacked; the page asks for assets only after that.
  let servedAssetsDir: string | null = null;
  const server = await startUiServer({
    assetsDir: () => servedAssetsDir,
    programAddress: pageUrl,
    nestedApps: options.nestedApps,
    port: options.port,
    startupStates: states,
    debug: args.includes("--debug"),
    storage: { ...options.storage, console: consoleLogPath },
    onExitRequest: (code) => (options.exit ?? process.exit)(code),
  });
  options.onServing?.(server);

  const debugAt = args.indexOf("--debug");
  if (debugAt >= 0) args.splice(debugAt, 1);
  const prepareApp = async (): Promise<{ appDir: string; assetsDir: string }> => {
    installDebugPrinter(debugAt >= 0);
    // Desktop window set-up (hideWindowOnStart): the window is the browser's, nothing to do here.
    configureAppFolders({ supportDir: options.storage.support, assetDir: options.assetDir });
    const appDir = await extractAssetZip();
    process.chdir(appDir);
    const assetsDir = join(appDir, "assets");
    servedAssetsDir = assetsDir;
    for (const folder of [options.storage.documents, options.storage.cache])
      mkdirSync(folder, { recursive: true });
    addProgramEnvironment(environmentVariables, {
      documents: options.storage.documents,
      cache: options.storage.cache,
      consoleLogPath,
      pageUrl,
      assetsDir,
    });
    await installPythonPlatform(options.python ?? "auto");
    return { appDir, assetsDir };
  };

  // Each start of the program is one generation; what an earlier one reports after a restart is old news.
  let generation = 0;
  let current: PythonAppRun | null = null;
  const startProgram = async (gen: number): Promise<void> => {
    let prepared: { appDir: string; assetsDir: string };
    try {
      prepared = await prepareApp();
    } catch (error) {
      debugPrint(`Error starting app: ${failureText(error)}`);
      if (gen === generation)
        states.set({ kind: "error", title: "Error starting app", details: failureText(error) });
      return;
    }
    if (gen !== generation) return;
    try {
      const program = await runPythonApp({
        args: options.args,
        appDir: prepared.appDir,
        consoleLogPath,
        environmentVariables,
        exit: (code) => {
          if (gen !== generation) return;
          states.set({ kind: "ended", code });
          // While watching, the host waits for the next change instead of ending with the program.
          if (options.watch) return;
          // Pages in plain browser tabs learn that the app has ended (and stop reconnecting) before
          // the host goes; the state needs a moment to leave the socket.
          setTimeout(() => (options.exit ?? process.exit)(code), endedStateGraceMs);
        },
      });
      if (gen !== generation) {
        program.close();
        return;
      }
      current = program;
      states.set(
        appState(pageUrl, {
          assetsDir: prepared.assetsDir,
          showAppStartupScreen: packagingOptions.showAppStartupScreen,
          startupMessage: startingMessage,
        }),
      );
      program.result.then((output) => {
        if (gen === generation) states.set({ kind: "error", title: "Error running app", details: output });
      });
    } catch (error) {
      if (gen === generation)
        states.set({ kind: "error", title: "Error running app", details: failureText(error) });
    }
  };
  const started = startProgram(generation);

  const restart = async (): Promise<void> => {
    const gen = ++generation;
    current?.close();
    current = null;
    await stopChildPrograms();
    if (gen === generation) await startProgram(gen);
  };

  return { server, states, environmentVariables, started, restart };
}
