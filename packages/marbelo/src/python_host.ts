// Starts the packaged program through the interpreter bridge and waits for the exit code it reports
// over the output socket.
import { readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { TolmiPythonPlatform, type TolmiPythonRunResult } from "tolmi_python";
import { debugPrint } from "zelk";

export const moduleName = "main";
export const failureExitCode = 100;
const here = dirname(fileURLToPath(import.meta.url));
const bootstrapTemplatePath = join(here, "python", "bootstrap.py");
/**
 * The modules the host offers every program (the protocol helper "zelk_peer"), searched after the
 * program's own folder, so that an app needs no copy of them and a copy it ships wins.
 */
export const hostModulesDir = resolve(here, "..", "python");

/** A Python literal for a text: JSON's string escapes are all valid Python escapes. */
export function pythonString(text: string): string {
  return JSON.stringify(text);
}

/** The program's argument list; the leading "" is the program-name slot that the module run fills. */
export function argvLiteral(args: readonly string[]): string {
  return `[${["", ...args].map(pythonString).join(", ")}]`;
}

/**
 * Fills the bootstrap's placeholders in one pass, each with a complete Python literal, so no value can
 * end its literal early or be taken for another placeholder.
 */
export function fillBootstrapScript(
  template: string,
  values: { outLogFilename: string; moduleName: string; args: readonly string[] },
): string {
  const fills: Record<string, string> = {
    "{outLogFilename}": pythonString(values.outLogFilename),
    "{module_name}": pythonString(values.moduleName),
    "{argv}": argvLiteral(values.args),
  };
  return template.replace(/\{(?:outLogFilename|module_name|argv)\}/g, (key) => fills[key]!);
}

export function readBootstrapTemplate(): string {
  // The comment lines name the placeholders; strip them so only the real ones are filled.
  return readFileSync(bootstrapTemplatePath, "utf8")
    .split("\n")
    .filter((line) => !line.startsWith("#"))
    .join("\n");
}

/** The trimmed report as the exit code; anything that is not an integer counts as 0. */
export function parseExitReport(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const code = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(code) ? code : 0;
}

export interface RunPythonAppOptions {
  /** Launch arguments as received, "--debug" included. */
  args: readonly string[];
  /** The application folder; the working directory when the run starts. */
  appDir: string;
  consoleLogPath: string;
  /** The program's environment; the output socket's variable is added when absent. */
  environmentVariables: Map<string, string>;
  /** Ends the process with the program's code; the default is process.exit. */
  exit?: (code: number) => void;
}

export interface PythonAppRun {
  /**
   * Completes with the console log when the program failed, or with the bridge's text when the program
   * could not run at all; never when it exited otherwise.
   */
  result: Promise<string>;
  outputSocketPath: string;
  /** Stops listening (the program is left alone). */
  close(): void;
}

export async function runPythonApp(options: RunPythonAppOptions): Promise<PythonAppRun> {
  const script = fillBootstrapScript(readBootstrapTemplate(), {
    outLogFilename: options.consoleLogPath,
    moduleName,
    args: options.args,
  });
  const outputSocketPath = `stdout_${process.pid}.sock`;
  const socketFile = join(options.appDir, outputSocketPath);
  // unlink, not a followed path: a link left there (even a dangling one) goes, never what it points at.
  rmSync(socketFile, { force: true });

  let complete!: (log: string) => void;
  const result = new Promise<string>((resolve) => {
    complete = resolve;
  });
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let output = "";
  let ended = false;
  let reportClosedEmpty = false;
  let bridge: TolmiPythonRunResult | null = null;
  const startedAt = Date.now() - 1000;
  const server: Server = createServer();
  const readLog = (onlyThisRun: boolean): string => {
    try {
      // A log older than this run belongs to an earlier one.
      if (onlyThisRun && statSync(options.consoleLogPath).mtimeMs < startedAt) return "";
      return readFileSync(options.consoleLogPath, "utf8");
    } catch {
      return "";
    }
  };
  const fail = (text: string) => {
    ended = true;
    server.close();
    complete(text);
  };
  const endOfProgram = () => {
    if (ended) return;
    ended = true;
    server.close();
    const code = parseExitReport(output);
    debugPrint(`Python program reported exit code ${code}`);
    if (code !== failureExitCode) {
      exit(code);
      return;
    }
    complete(readLog(false));
  };
  // The bridge's account of a run that gave no exit code: a failure there must not pass for success.
  const bridgeFailureText = (result: TolmiPythonRunResult): string | null => {
    if (!result.bridgeFailure && !result.errorText && (result.exitCode ?? 0) === 0) return null;
    const log = readLog(true);
    const text = result.errorText || `Python ended with exit code ${result.exitCode}`;
    return [text, log].filter(Boolean).join("\n");
  };
  const settleWithoutReport = () => {
    if (ended) return;
    const failure = bridge ? bridgeFailureText(bridge) : null;
    if (failure !== null) fail(failure);
    else if (reportClosedEmpty) endOfProgram();
    else fail("The Python program ended without reporting an exit code.");
  };
  let openConnections = 0;
  let peerSeen = false;
  server.on("connection", (socket: Socket) => {
    // The bootstrap connects once, before the program runs; a later connection is not its report.
    if (peerSeen) {
      debugPrint("Refused a second connection to the output socket");
      socket.destroy();
      return;
    }
    peerSeen = true;
    openConnections += 1;
    debugPrint(`Connection from: ${socket.remoteAddress ?? socketFile}:${socket.remotePort ?? ""}`);
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      output += chunk;
    });
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      openConnections -= 1;
      socket.destroy();
      if (output.trim() !== "" || ended) {
        endOfProgram();
        return;
      }
      // Closed without a code: a crashed program looks the same, so hear the bridge out first.
      reportClosedEmpty = true;
      if (bridge) settleWithoutReport();
      else setTimeout(settleWithoutReport, 1000);
    };
    socket.on("error", finish);
    socket.on("end", finish);
    socket.on("close", finish);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // An absolute path: the bind must not depend on when the working directory changes.
    server.listen(socketFile, () => {
      server.off("error", reject);
      resolve();
    });
  });
  debugPrint(`Python output Socket Server is listening on ${outputSocketPath}`);
  if (!options.environmentVariables.has("ZELK_PYTHON_CALLBACK_SOCKET_ADDR")) {
    options.environmentVariables.set("ZELK_PYTHON_CALLBACK_SOCKET_ADDR", outputSocketPath);
  }
  const appPath = join(options.appDir, `${moduleName}.pyc`);
  // A run that ends without the program having reported (missing bundle or library, a bootstrap that
  // could not start) would otherwise leave the page waiting for ever: show it as a failed run.
  const bridgeDone = (result: TolmiPythonRunResult) => {
    if (result.errorText) debugPrint(`Python run ended with: ${result.errorText}`);
    bridge = result;
    if (ended) return;
    if (reportClosedEmpty) {
      settleWithoutReport();
      return;
    }
    // The report may still be on its way through the socket; let the loop deliver it first.
    setTimeout(() => {
      if (!ended && openConnections === 0 && !reportClosedEmpty) settleWithoutReport();
    }, 250);
  };
  const runOnBridge = async () =>
    TolmiPythonPlatform.instance.run(appPath, {
      script,
      environmentVariables: options.environmentVariables,
      modulePaths: [hostModulesDir],
    });
  runOnBridge().then(bridgeDone, (error: unknown) =>
    bridgeDone({ errorText: `Python host failed: ${String(error)}`, exitCode: null, bridgeFailure: true }),
  );
  return {
    result,
    outputSocketPath,
    close() {
      ended = true;
      server.close();
    },
  };
}
