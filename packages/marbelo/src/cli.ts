// marbelo run | connect | pack | build
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, watch, writeFileSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { setDebugPrinter } from "zelk";
import { packApp } from "./app_archive";
import { findChromium, openAppWindow } from "./browser_window";
import { main, type PythonMode } from "./main";
import { appIdFor, resolveStorageFolders } from "./storage";
import { startUiServer, type UiServer } from "./ui_server";
import { ensureWebBuild } from "./web_build";

/**
 * Three levels up from packages/marbelo/src is the checkout root. A bundle that runs from another
 * folder resolves this elsewhere, so runCommand checks that the demo exists before relying on it.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
export const demoAppDir = join(repoRoot, "examples", "demo");

export const usage = `Usage:
  marbelo run [APP] [--port N] [--no-open] [--debug] [--data-dir DIR] [--python auto|embedded|child]
             [--watch] [--nested-app ADDRESS]... [-- ARGS...]
      APP is a folder holding main.py or an app.zip; without APP the demo runs.
      --watch restarts the program (in a child process) when a file of APP changes; the page stays open.
  marbelo connect ADDRESS [--port N] [--no-open] [--debug] [--assets DIR] [--nested-app ADDRESS]...
      ADDRESS is a Unix socket path, tcp://host:port or an http(s) address of a program already running;
      DIR is the program's assets folder, served to the page.
  --nested-app ADDRESS (repeatable) lets the page reach one more program, a Unix socket path or
      tcp://host:port that the app nests in a "ZelkApp" control with exactly this "url".
  marbelo pack DIR [-o FILE]
      Writes the app archive of DIR (default app.zip) and its hash (FILE.hash).
  marbelo build
      Builds the web UI.`;

/**
 * Marks a mistake in the command line. runCli prints its message bare and exits with 2, while
 * other errors get a "marbelo: " prefix and exit code 1. Help is thrown this way too, so --help
 * also goes to stderr with code 2.
 */
export class UsageError extends Error {}

/**
 * One shape for all commands. The parser does not tie options to a command, so one that a command
 * does not read is accepted and has no effect: "pack DIR --port 80" parses, and packCommand
 * ignores the port.
 */
export interface ParsedArgs {
  /**
   * The very first argument, not yet checked against the known commands; runCli does that. Options
   * must follow it: "--debug run" would make "--debug" the command.
   */
  command: string;
  positional: string[];
  port?: number;
  open: boolean;
  debug: boolean;
  dataDir?: string;
  output?: string;
  /** connect: the program's assets folder. */
  assets?: string;
  python: PythonMode;
  /** Socket addresses the page may open for nested applications, besides the program's. */
  nestedApps: string[];
  /** Everything after "--", for the program. */
  programArgs: string[];
  /** run: restart the program when a file of the app folder changes. */
  watch: boolean;
}

export function parseArgs(argv: readonly string[]): ParsedArgs {
  const [command, ...rest] = argv;
  if (!command || command === "-h" || command === "--help") throw new UsageError(usage);
  const parsed: ParsedArgs = {
    command,
    positional: [],
    open: true,
    debug: false,
    python: "auto",
    watch: false,
    nestedApps: [],
    programArgs: [],
  };
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    // Advances the loop's own index, so the value is not parsed again as an option. It takes the
    // next argument whatever it looks like: "--port --debug" reads "--debug" as the port, which
    // then fails the digits test.
    const value = () => {
      const next = rest[++i];
      if (next === undefined) throw new UsageError(`${arg} needs a value\n\n${usage}`);
      return next;
    };
    if (arg === "--") {
      parsed.programArgs = rest.slice(i + 1);
      break;
    }
    // The capture group takes everything after the first "=", so later ones survive:
    // "--data-dir=/tmp/a=b" gives "--data-dir" and "/tmp/a=b". Only double-dash options are split;
    // "-o=x" stays whole and is reported as unknown.
    const [flag, inline] =
      arg.startsWith("--") && arg.includes("=") ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Uses ?? rather than ||, so an empty inline value counts as given: "--port=" is refused as a
    // bad port instead of swallowing the next argument.
    const take = () => inline ?? value();
    switch (flag) {
      case "--port": {
        const text = take();
        const port = Number(text);
        // Number alone would let "", "1e3" and "0x50" through, hence the digits test. The accepted
        // range is 0 to 65535.
        if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`Bad port: ${text}`);
        parsed.port = port;
        break;
      }
      case "--no-open":
        parsed.open = false;
        break;
      case "--debug":
        parsed.debug = true;
        break;
      case "--watch":
        parsed.watch = true;
        break;
      case "--data-dir":
        parsed.dataDir = take();
        break;
      case "--python": {
        const mode = take();
        if (mode !== "auto" && mode !== "embedded" && mode !== "child")
          throw new UsageError(`Bad --python: ${mode}`);
        parsed.python = mode;
        break;
      }
      case "--assets":
        parsed.assets = take();
        break;
      case "--nested-app":
        parsed.nestedApps.push(take());
        break;
      case "-o":
      case "--output":
        parsed.output = take();
        break;
      case "-h":
      case "--help":
        throw new UsageError(usage);
      default:
        // A lone "-" is no option and lands among the positionals.
        if (flag!.startsWith("-") && flag !== "-") throw new UsageError(`Unknown option ${flag}\n\n${usage}`);
        parsed.positional.push(arg);
    }
  }
  return parsed;
}

/**
 * Puts the program where the host looks for its asset: "<assetDir>/app/app.zip" and its ".hash".
 * `dataFolders` (the run's own folders) are left out when they lie inside a program folder.
 */
export function stageApp(app: string, assetDir: string, dataFolders: readonly string[] = []): void {
  const archive = join(assetDir, "app", "app.zip");
  if (!existsSync(app)) throw new Error(`No such app: ${app}`);
  if (statSync(app).isDirectory()) {
    packApp(app, archive, dataFolders);
    return;
  }
  mkdirSync(dirname(archive), { recursive: true });
  copyFileSync(app, archive);
  // A hash shipped beside the archive is its packager's; without one the bytes decide.
  const shipped = existsSync(`${app}.hash`) ? readFileSync(`${app}.hash`, "utf8").trim() : "";
  // An empty or blank hash file counts as none, hence || here. The fallback is the same SHA-256
  // hex digest that archiveHash computes for a packed folder.
  writeFileSync(`${archive}.hash`, shipped || createHash("sha256").update(readFileSync(app)).digest("hex"));
}

/**
 * The address goes to stdout before anything else, so it is there with --no-open or without a
 * browser; notes about the browser go to stderr.
 */
function announce(server: UiServer, open: boolean): void {
  process.stdout.write(`UI: ${server.url}\n`);
  if (!open) return;
  const chromium = findChromium();
  if (!chromium) {
    process.stderr.write("No Chromium found; open the address above in a browser.\n");
    return;
  }
  server.setAppWindow(true);
  // Runs when the browser exits or fails to start; the code is null if it never started.
  openAppWindow(server.url, chromium, (code) => {
    // Closing the app window ends the app, as closing it would on a device (after a failed start, with a
    // failure code); a window that could not start leaves the host serving for another browser.
    if (code === 0) process.exit(server.states.current.kind === "error" ? 1 : 0);
    server.setAppWindow(false);
    process.stderr.write(
      `The app window could not open or closed unexpectedly (${chromium} ${
        code === null ? "did not start" : `exited with code ${code}`
      }); open this address in a browser instead:\n${server.url}\n`,
    );
  });
}

async function runCommand(args: ParsedArgs): Promise<void> {
  const app = resolve(args.positional[0] ?? demoAppDir);
  // A packed host comes without the checkout's demo.
  if (args.positional.length === 0 && !existsSync(app)) throw new UsageError(`run needs an APP\n\n${usage}`);
  if (args.positional.length > 1) throw new UsageError(`run takes one APP\n\n${usage}`);
  const storage = resolveStorageFolders({ dataDir: args.dataDir, appId: appIdFor(app) });
  const assetDir = join(storage.support, "assets");
  // These are kept out of both the archive and the watch. With --data-dir inside the app folder,
  // staging the archive would otherwise count as a change itself, and every restart would set off
  // the next one.
  const dataFolders = [storage.support, storage.documents, storage.cache];
  let python = args.python;
  if (args.watch) {
    // With throwIfNoEntry off, a missing path yields undefined and ends in the usage message below
    // instead of a raw file system error.
    if (!statSync(app, { throwIfNoEntry: false })?.isDirectory())
      throw new UsageError(`--watch needs an app folder, not ${app}`);
    // An embedded interpreter lives as long as the host; only a child interpreter can start again.
    if (python === "embedded")
      throw new UsageError("--watch runs the program in a child process: leave out --python embedded");
    python = "child";
  }
  // Must come before main, which is handed the asset folder this fills.
  stageApp(app, assetDir, dataFolders);
  const launchArgs = args.debug ? ["--debug", ...args.programArgs] : args.programArgs;
  // Start-up switches the printer itself; this only keeps the lines written before that.
  if (args.debug) setDebugPrinter((line) => process.stderr.write(`${line}\n`));
  const host = await main({
    args: launchArgs,
    assetDir,
    storage,
    port: args.port,
    python,
    nestedApps: args.nestedApps,
    watch: args.watch,
    onServing: (server) => announce(server, args.open),
  });
  if (args.watch) {
    watchAppFolder(app, dataFolders, () => {
      process.stderr.write("Change in the app folder: restarting the program\n");
      // This runs from a timer, where a throw would be uncaught and end the host. If main.py is
      // missing halfway through a save, packing fails, the restart is skipped, and the next change
      // tries again.
      try {
        stageApp(app, assetDir, dataFolders);
      } catch (error) {
        process.stderr.write(`Cannot pack the app folder: ${(error as Error).message}\n`);
        return;
      }
      void host.restart();
    });
  }
}

/** Bytecode, editors' dot files and the run's own data folders do not count as changes of the program. */
export function isWatchedChange(app: string, file: string, dataFolders: readonly string[]): boolean {
  const path = isAbsolute(file) ? file : join(app, file);
  // For the folder /app/data, "/app/data/x" gives "x" and is inside, while "/app/main.py" gives
  // "../main.py" and is not. The folder itself gives an empty string and counts as inside.
  const inside = (folder: string) => {
    const rel = relative(folder, path);
    return rel === "" || (!rel.startsWith("..") && !isAbsolute(rel));
  };
  if (dataFolders.some(inside)) return false;
  // Taken relative to the app, so a dot folder above it, as in ~/.work/app, does not hide every
  // change. Within it, "src/.cache/a.py" is ignored and "lib/a.py" counts.
  const parts = relative(app, path).split(sep);
  if (parts.some((p) => p === "__pycache__" || p === "node_modules" || (p.startsWith(".") && p !== ".")))
    return false;
  const name = parts[parts.length - 1] ?? "";
  return !/\.py[co]$|~$|\.sw[px]$/.test(name);
}

/** Calls `onChange` once a burst of changes in the folder has settled (editors write in several steps). */
function watchAppFolder(app: string, dataFolders: readonly string[], onChange: () => void): void {
  const settleMs = 300;
  let timer: ReturnType<typeof setTimeout> | null = null;
  watch(app, { recursive: true }, (_event, file) => {
    // An event without a file name cannot be filtered, so it counts as a change.
    if (file !== null && !isWatchedChange(app, String(file), dataFolders)) return;
    // Each event restarts the wait: events at 0, 100 and 250 ms lead to one call at about 550 ms.
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      onChange();
    }, settleMs);
  });
}

async function connectCommand(args: ParsedArgs): Promise<void> {
  const address = args.positional[0];
  if (!address || args.positional.length > 1) throw new UsageError(`connect takes one ADDRESS\n\n${usage}`);
  if (args.debug) setDebugPrinter((line) => process.stderr.write(`${line}\n`));
  const assetsDir = args.assets === undefined ? undefined : resolve(args.assets);
  // Checked up front, so a mistyped folder stops the command before a server is started.
  if (assetsDir !== undefined && !statSync(assetsDir, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`No such assets folder: ${assetsDir}`);
  const server = await startUiServer({
    programAddress: address,
    port: args.port,
    debug: args.debug,
    assetsDir,
    nestedApps: args.nestedApps,
  });
  announce(server, args.open);
  // Exits only after the server's close has resolved.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

function packCommand(args: ParsedArgs): void {
  const dir = args.positional[0];
  if (!dir || args.positional.length > 1) throw new UsageError(`pack takes one DIR\n\n${usage}`);
  // Relative to the current directory, not to DIR. Should it lie inside DIR, packApp leaves the
  // archive and its hash out of what it packs.
  const output = resolve(args.output ?? "app.zip");
  const packed = packApp(resolve(dir), output);
  process.stdout.write(`${packed.archivePath}\n${packed.hashPath}: ${packed.hash}\n`);
}

/**
 * For connect, returning means the server has started, not that it has ended. Errors thrown later,
 * in window, watch or signal callbacks, do not reach the catch below.
 */
export async function runCli(argv: readonly string[]): Promise<void> {
  try {
    const args = parseArgs(argv);
    switch (args.command) {
      case "run":
        await runCommand(args);
        return;
      case "connect":
        await connectCommand(args);
        return;
      case "pack":
        packCommand(args);
        return;
      case "build":
        await ensureWebBuild({ force: true });
        return;
      default:
        throw new UsageError(`Unknown command ${args.command}\n\n${usage}`);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    process.stderr.write(`marbelo: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
