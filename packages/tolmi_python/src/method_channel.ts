/*
 * Runs a Python program in a child interpreter and turns the way it ended into a run result. The
 * platform class packs the run into plain arguments and sends them over a channel; the
 * child-process channel unpacks them, builds the environment, spawns the interpreter and replies
 * once its output streams have closed. A failed start becomes a bridge failure result, and an
 * error thrown by the channel is converted the same way. Loading the module also registers this
 * platform as the default.
 */
import { spawn } from "node:child_process";
import { basename, dirname, extname } from "node:path";
import { spDebug } from "./log";
import {
  bridgeFailure,
  type EnvironmentVariables,
  environmentEntries,
  errorText,
  TolmiPythonPlatform,
  type TolmiPythonRunOptions,
  type TolmiPythonRunResult,
} from "./platform_interface";
import { trackChildProcess } from "./process_exit";

/** A channel to the application's native side. */
export interface MethodChannel {
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface ChildProcessPythonChannelOptions {
  /** Interpreter to start; defaults to "python3" on PATH. */
  pythonExecutable?: string;
  /** Where the program's output lines go; defaults to standard error, tagged "tolmi_python". */
  output?: (line: string) => void;
}

/**
 * Counted in string units, not bytes. The end of standard error is what is kept, because a
 * traceback puts the exception itself last.
 */
const stderrTailLimit = 64 * 1024;

function stderrLine(line: string): void {
  process.stderr.write(`tolmi_python: ${line}\n`);
}

/**
 * The "tolmi_python" channel on the desktop: "runPython" starts a child interpreter with the same
 * environment, script and working folder, and replies with the run's result.
 */
export class ChildProcessPythonChannel implements MethodChannel {
  constructor(private readonly options: ChildProcessPythonChannelOptions = {}) {}

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    if (method !== "runPython") throw new Error(`Unknown tolmi_python method: ${method}`);
    // Arguments arrive untyped, so each is brought to a usable default: a null modulePaths, which
    // the platform sends when none were given, becomes an empty list.
    const appPath = String(args.appPath ?? "");
    const script = typeof args.script === "string" ? args.script : "";
    const modulePaths = Array.isArray(args.modulePaths) ? args.modulePaths.map(String) : [];
    const env = (args.environmentVariables ?? undefined) as EnvironmentVariables | undefined;
    return this.runPython(appPath, script, modulePaths, env);
  }

  private runPython(
    appPath: string,
    script: string,
    modulePaths: string[],
    environmentVariables: EnvironmentVariables | undefined,
  ): Promise<TolmiPythonRunResult> {
    // Later writes win: the host's environment comes first, the caller's entries replace it, and
    // the interpreter settings below override both.
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
    for (const [key, value] of environmentEntries(environmentVariables)) env[key] = value;
    // An inspecting interpreter would wait at a prompt after the program instead of exiting.
    delete env.PYTHONINSPECT;
    env.PYTHONUNBUFFERED = "1";
    // The program folder leads the search path, as in the embedded run, instead of "".
    env.PYTHONSAFEPATH = "1";
    // For "/app/main.py", module path "/lib" and an existing PYTHONPATH of "/x", the result is
    // "/app:/lib:/x". Empty parts are dropped because Python would take them as the working
    // folder.
    const searchPath = [appPath === "" ? "" : dirname(appPath), ...modulePaths].filter((p) => p !== "");
    if (env.PYTHONPATH) searchPath.push(env.PYTHONPATH);
    if (searchPath.length > 0) env.PYTHONPATH = searchPath.join(":");
    // "/app/main.pyc" gives "main". The module is imported, so its __name__ is "main" and not
    // "__main__".
    const moduleName = basename(appPath, extname(appPath));
    const code =
      script !== "" ? script : `import importlib\nimportlib.import_module(${JSON.stringify(moduleName)})`;
    const executable = this.options.pythonExecutable ?? "python3";
    const output = this.options.output ?? stderrLine;
    spDebug(`Python run start (child=${executable}, script=${script !== ""}, program=${appPath})`);

    return new Promise((resolve) => {
      // A failed start can raise "error" and then "close"; the first outcome stands and later ones
      // are ignored.
      let settled = false;
      const finish = (result: TolmiPythonRunResult) => {
        if (settled) return;
        settled = true;
        spDebug(`Python run done (resultLength=${result.errorText.length})`);
        resolve(result);
      };
      let child: ReturnType<typeof spawn>;
      try {
        // Invalid arguments, such as a null byte in the script, make spawn throw here, while a
        // missing executable is reported later through "error". With standard input ignored, a
        // program that reads it gets end of file instead of waiting.
        child = spawn(executable, ["-c", code], {
          cwd: process.cwd(),
          env,
          stdio: ["ignore", "pipe", "pipe"],
        });
      } catch (error) {
        finish(bridgeFailure(`Unable to start ${executable}: ${errorText(error)}`));
        return;
      }
      // Registered right after the spawn so that a host that exits during the run also stops the
      // interpreter.
      trackChildProcess(child);
      let tail = "";
      const pending = { stdout: "", stderr: "" };
      // Chunks can end in the middle of a line, so the last piece waits for the next one: "ab\ncd"
      // then "ef\n" outputs "ab" and "cdef". Blank lines are not output, but the tail keeps the
      // raw text.
      const take = (which: "stdout" | "stderr", chunk: string) => {
        if (which === "stderr") {
          tail += chunk;
          if (tail.length > stderrTailLimit) tail = tail.slice(tail.length - stderrTailLimit);
        }
        const lines = (pending[which] + chunk).split("\n");
        pending[which] = lines.pop() ?? "";
        for (const line of lines) if (line.trim() !== "") output(line);
      };
      child.stdout?.setEncoding("utf8").on("data", (chunk: string) => take("stdout", chunk));
      child.stderr?.setEncoding("utf8").on("data", (chunk: string) => take("stderr", chunk));
      child.on("error", (error) => finish(bridgeFailure(`Unable to start ${executable}: ${error.message}`)));
      // "close" comes after both pipes have ended, whereas "exit" may come while traceback text is
      // still unread. A last line without a newline is output here.
      child.on("close", (exitCode, signal) => {
        for (const which of ["stdout", "stderr"] as const)
          if (pending[which].trim() !== "") output(pending[which]);
        if (signal !== null) {
          // The exit code is null after a signal, so 128 is reported whichever signal it was, and
          // the text names the signal.
          finish({
            errorText: `${tail}Python ended by signal ${signal}`.trim(),
            exitCode: 128,
            bridgeFailure: false,
          });
          return;
        }
        const status = exitCode ?? 1;
        // Warnings on standard error do not count as an error when the status is 0. A silent
        // sys.exit(3) yields "Python exited with code 3", so a failed run still has a text.
        const text = status === 0 ? "" : tail.trim() || `Python exited with code ${status}`;
        finish({ errorText: text, exitCode: status, bridgeFailure: false });
      });
    });
  }
}

/**
 * A plain string is taken as the error text: "" means exit code 0, anything else 1. For an object
 * only the presence of errorText is checked; its other fields pass through as they are.
 */
function normaliseReply(reply: unknown): TolmiPythonRunResult {
  if (typeof reply === "string")
    return { errorText: reply, exitCode: reply === "" ? 0 : 1, bridgeFailure: false };
  if (reply !== null && typeof reply === "object" && "errorText" in reply)
    return reply as TolmiPythonRunResult;
  return bridgeFailure(`Unexpected runPython reply: ${String(reply)}`);
}

/** Delegates the whole run to the native side's "tolmi_python" channel. */
export class MethodChannelTolmiPython extends TolmiPythonPlatform {
  constructor(readonly channel: MethodChannel = new ChildProcessPythonChannel()) {
    super();
  }

  async run(appPath: string, options: TolmiPythonRunOptions): Promise<TolmiPythonRunResult> {
    // Flattened to a plain record so that a channel never has to deal with a Map.
    const environmentVariables = Object.fromEntries(environmentEntries(options.environmentVariables));
    try {
      const reply = await this.channel.invokeMethod("runPython", {
        appPath,
        script: options.script ?? "",
        modulePaths: options.modulePaths ?? null,
        environmentVariables,
        sync: options.sync ?? null,
      });
      return normaliseReply(reply);
    } catch (error) {
      // Covers a channel that throws or rejects, which keeps the platform's promise that run does
      // not reject for a bridge failure.
      return bridgeFailure(`runPython failed: ${errorText(error)}`);
    }
  }
}

// Only stores the factory; the platform is created on the first read of the instance, and not at
// all if another one was set before.
TolmiPythonPlatform.setDefaultFactory(() => new MethodChannelTolmiPython());
