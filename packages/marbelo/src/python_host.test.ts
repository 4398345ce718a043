/*
 * Checks the text generated for the Python bootstrap, then whole runs of small programs in a child
 * interpreter. The first group feeds generated literals to python3 and compares what comes back.
 * In the second, runProgram lays out a fresh folder, starts the program and returns whichever
 * settles first: an exit code caught by the injected exit callback, or the text delivered through
 * result. These runs change the working directory of the whole process and share one bridge
 * instance, so they have to run one after another.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChildProcessPythonChannel, MethodChannelTolmiPython, TolmiPythonPlatform } from "tolmi_python";
import { beforeAll, describe, expect, it } from "vitest";
import {
  argvLiteral,
  fillBootstrapScript,
  parseExitReport,
  pythonString,
  readBootstrapTemplate,
  runPythonApp,
} from "./python_host";

/** What CPython makes of a literal. */
function evalInPython(literal: string): unknown {
  // The literal is spliced in as source code, so Python itself parses the escapes. json.dumps
  // writes non-ASCII characters as escapes, which keeps the output independent of the child's
  // stdout encoding.
  const code = `import json, sys\nsys.stdout.write(json.dumps(${literal}))`;
  return JSON.parse(execFileSync("python3", ["-I", "-c", code], { encoding: "utf8" }));
}

/**
 * Each entry attacks a literal differently: quotes, a trailing backslash, line breaks, placeholder
 * names, Python-only escapes, a character outside the 16-bit range, or text that tries to close
 * the list and run code. The NUL can travel in a command-line argument only because it is escaped.
 */
const awkward = [
  "",
  'say "hi"',
  "back\\slash\\",
  "two\nlines\r\n\ttab",
  "{argv}",
  "{outLogFilename}{module_name}",
  "'''\"\"\"",
  "\\x00 \\u1234 \\N{BULLET}",
  "nul\u0000byte",
  "ünï ✓ 𝄞",
  "\u2028\u2029",
  "]); import os; os._exit(9) #",
];

describe("bootstrap literals", () => {
  it("every text survives as a Python string literal", () => {
    for (const text of awkward) expect(evalInPython(pythonString(text))).toBe(text);
  });

  it("the argument list keeps every argument and holds one empty string when there are none", () => {
    // The list already starts with an empty string, so two come back in front: the program-name
    // slot and the first real argument.
    expect(evalInPython(argvLiteral(awkward))).toEqual(["", ...awkward]);
    expect(evalInPython(argvLiteral([]))).toEqual([""]);
  });

  it("fills each placeholder once, never inside a value", () => {
    const template = "a = {argv}\nb = {outLogFilename}\nc = {module_name}\nd = {unknown}\n";
    // The values themselves contain placeholder names. Replacing one placeholder after another
    // would expand those too; a single pass over the template leaves them as text, and {unknown}
    // stays because the pattern does not match it.
    const filled = fillBootstrapScript(template, {
      outLogFilename: "C:\\logs\\{argv}\\console.log",
      moduleName: "main",
      args: ["{outLogFilename}", "{module_name}"],
    });
    expect(filled).toBe(
      'a = ["", "{outLogFilename}", "{module_name}"]\nb = "C:\\\\logs\\\\{argv}\\\\console.log"\nc = "main"\nd = {unknown}\n',
    );
  });

  it("the shipped bootstrap compiles once filled", () => {
    const script = fillBootstrapScript(readBootstrapTemplate(), {
      outLogFilename: 'C:\\x "y"\n.log',
      moduleName: "main",
      args: awkward,
    });
    // compile only parses the script, so nothing in the bootstrap is executed here.
    execFileSync("python3", ["-I", "-c", "import sys; compile(sys.stdin.read(), 'bootstrap', 'exec')"], {
      input: script,
    });
  });

  // "3.5" and "12abc" would become 3 and 12 under parseInt alone; the whole-string pattern turns
  // them into 0. The long row of nines passes that pattern but is not a safe integer, so it gives
  // 0 as well.
  it.each([
    ["3", 3],
    [" 100\n", 100],
    ["-1", -1],
    ["None", 0],
    ["", 0],
    ["3.5", 0],
    ["12abc", 0],
    ["99999999999999999999999", 0],
  ])("exit report %j gives %d", (text, code) => {
    expect(parseExitReport(text)).toBe(code);
  });
});

describe("runPythonApp with a child interpreter", () => {
  beforeAll(() => {
    TolmiPythonPlatform.instance = new MethodChannelTolmiPython(new ChildProcessPythonChannel());
  });

  async function runProgram(
    source: string,
    extraFiles: Record<string, string> = {},
    prepare?: (appDir: string) => void,
  ) {
    const root = mkdtempSync(join(tmpdir(), "marbelo-host-"));
    const appDir = join(root, "app");
    mkdirSync(appDir);
    // Runs once the folder exists but before the host starts, so a test can plant something at the
    // socket's path.
    prepare?.(appDir);
    writeFileSync(join(appDir, "main.py"), source);
    for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join(appDir, name), text);
    const consoleLogPath = join(root, "console.log");
    const env = new Map(Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined));
    env.set("SEEN_FILE", join(root, "seen.json"));
    // The child inherits the host's environment, so the variable is overwritten rather than removed.
    env.set("SSL_CERT_FILE", "untouched");
    // Makes the application folder double as the native library folder, so files passed as
    // extraFiles can be found as libraries.
    env.set("ANDROID_NATIVE_LIBRARY_DIR", appDir);
    let exited: (code: number) => void;
    const exitCode = new Promise<number>((r) => {
      exited = r;
    });
    const cwd = process.cwd();
    // The program receives the socket's path as a bare file name, which resolves only from inside
    // the application folder.
    process.chdir(appDir);
    try {
      const run = await runPythonApp({
        args: ["--flag"],
        appDir,
        consoleLogPath,
        environmentVariables: env,
        exit: (code) => exited(code),
      });
      expect(env.get("ZELK_PYTHON_CALLBACK_SOCKET_ADDR")).toBe(run.outputSocketPath);
      // result stays pending when the program exits with a code other than 100, so awaiting it
      // alone would hang. The key, code or log, tells which way the run ended.
      const outcome = await Promise.race([
        exitCode.then((code) => ({ code })),
        run.result.then((log) => ({ log })),
      ]);
      return { outcome, root };
    } finally {
      process.chdir(cwd);
    }
  }

  // The exit callback only ever gets parseExitReport's value, so 0 covers a report that is not an
  // integer as well as a real zero.
  it.each([
    ["sys.exit(3)", "import sys\nsys.exit(3)\n", 3],
    ["only the first exit counts", "import sys\nsys.exit(4)\nsys.exit(5)\n", 4],
    ["raise SystemExit", "raise SystemExit(7)\n", 7],
    ["a non-integer code", "import sys\nsys.exit('bye')\n", 0],
    ["a normal end", "x = 1\n", 0],
  ])("%s ends the process with its code", async (_name, source, code) => {
    const { outcome } = await runProgram(source);
    expect(outcome).toEqual({ code });
  });

  // The 1.5 second wait outlasts the one second the host allows after a connection closes empty.
  // If the stray connection counted as the report, the run would settle as 0 before sys.exit(3)
  // was reached.
  it.each([
    // The host may close the stray connection before the write lands; the program must not mind.
    ["a code sent on a second connection", "try: c.sendall(b'7')\nexcept OSError: pass", 0.5],
    ["a second connection closed without a code", "", 1.5],
  ])("%s does not count: only the bootstrap reports", async (_name, stray, wait) => {
    const source = [
      "import os, socket, sys, time",
      "c = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)",
      "c.connect(os.environ['ZELK_PYTHON_CALLBACK_SOCKET_ADDR'])",
      stray,
      "c.close()",
      // The program goes on for a while after the stray report.
      `time.sleep(${wait})`,
      "sys.exit(3)",
    ].join("\n");
    const { outcome } = await runProgram(source);
    expect(outcome).toEqual({ code: 3 });
  });

  it("a link left at the output socket's path is removed, not followed", async () => {
    const kept = join(mkdtempSync(join(tmpdir(), "marbelo-kept-")), "kept.txt");
    writeFileSync(kept, "mine");
    // One link points at a real file and one at nothing. Either would occupy the name the host has
    // to bind, and the host runs in this process, so process.pid gives the same file name.
    for (const target of [kept, join(tmpdir(), "marbelo-no-such-file")]) {
      const { outcome } = await runProgram("import sys\nsys.exit(2)\n", {}, (appDir) =>
        symlinkSync(target, join(appDir, `stdout_${process.pid}.sock`)),
      );
      expect(outcome).toEqual({ code: 2 });
    }
    expect(readFileSync(kept, "utf8")).toBe("mine");
  });

  it("a failing program delivers its console log instead of ending the process", async () => {
    const { outcome } = await runProgram("print('before the failure')\nraise RuntimeError('boom')\n");
    expect(outcome).toHaveProperty("log");
    const log = (outcome as { log: string }).log;
    expect(log).toContain("before the failure");
    expect(log).toContain("RuntimeError: boom");
  });

  it("a program that dies without reporting is a failure, not a clean exit", async () => {
    // SIGKILL cannot be caught, so no code reaches the socket and the host falls back on the
    // bridge's account. It puts the bridge's error text before the log, hence the order in the
    // pattern.
    const { outcome } = await runProgram(
      "import os, signal\nprint('dying')\nos.kill(os.getpid(), signal.SIGKILL)\n",
    );
    expect(outcome).toHaveProperty("log");
    expect((outcome as { log: string }).log).toMatch(/signal SIGKILL[\s\S]*dying/);
  });

  it("native libraries resolve in the native library folder first, then the standard way", async () => {
    // The three names cover a file with the "lib" prefix, one without it, and one absent from the
    // folder, which falls through to the standard lookup. The probe only looks names up, so empty
    // files are enough.
    const probe = [
      "import ctypes.util, json, os",
      "found = [ctypes.util.find_library(n) for n in ('zelkfake', 'plain', 'c')]",
      "json.dump(found, open(os.environ['SEEN_FILE'], 'w'))",
    ].join("\n");
    const { outcome, root } = await runProgram(probe, { "libzelkfake.so": "", "plain.so": "" });
    expect(outcome).toEqual({ code: 0 });
    const [fake, plain, libc] = JSON.parse(readFileSync(join(root, "seen.json"), "utf8"));
    expect([fake, plain]).toEqual([join(root, "app", "libzelkfake.so"), join(root, "app", "plain.so")]);
    expect(libc).toMatch(/^libc\.so/);
  });

  it("sys.exit(100) is a failure", async () => {
    // 100 equals failureExitCode, so the host delivers the log through result and never calls
    // exit.
    const { outcome } = await runProgram("import sys\nprint('giving up')\nsys.exit(100)\n");
    expect(outcome).toEqual({ log: "giving up\n" });
  });

  it("runs without certifi, and uses its bundle when it is there", async () => {
    const probe =
      "import json, os, sys\njson.dump([sys.argv[1:], os.environ.get('SSL_CERT_FILE')], open(os.environ['SEEN_FILE'], 'w'))\n";
    // Raising ImportError from a local certifi.py imitates a missing package even where certifi is
    // installed. "untouched" then shows that the variable kept its earlier value.
    const without = await runProgram(probe, {
      "certifi.py": "raise ImportError('No module named certifi')\n",
    });
    expect(without.outcome).toEqual({ code: 0 });
    expect(JSON.parse(readFileSync(join(without.root, "seen.json"), "utf8"))).toEqual([
      ["--flag"],
      "untouched",
    ]);
    const withBundle = await runProgram(probe, {
      "certifi.py": "def where():\n    return '/certs/ca.pem'\n",
    });
    expect(withBundle.outcome).toEqual({ code: 0 });
    expect(JSON.parse(readFileSync(join(withBundle.root, "seen.json"), "utf8"))).toEqual([
      ["--flag"],
      "/certs/ca.pem",
    ]);
  });
});
