/*
 * Runs short Python programs through real python3 child processes and compares the results that
 * come back. One platform object and one temporary program folder serve most cases, with output
 * lines gathered in a shared array. The remaining cases use an interpreter path that does not
 * exist and the process-wide default platform.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { scriptCases } from "./embedded_suite";
import { ChildProcessPythonChannel, MethodChannelTolmiPython } from "./method_channel";
import { TolmiPython, TolmiPythonPlatform } from "./platform_interface";

const appDir = mkdtempSync(join(tmpdir(), "tolmi-child-app-"));
const appPath = join(appDir, "main.py");
/**
 * Filled by several tests in turn, so a check on it looks for one line instead of comparing the
 * whole array.
 */
const lines: string[] = [];
const platform = new MethodChannelTolmiPython(
  new ChildProcessPythonChannel({ output: (line) => lines.push(line) }),
);

afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe("child python3 process", () => {
  it.each(scriptCases)("$label", async ({ script, exitCode, error }) => {
    const result = await platform.run(appPath, { script });
    expect(result.errorText).toMatch(error);
    expect(result).toMatchObject({ exitCode, bridgeFailure: false });
  });

  it("gives the program its environment, the working folder and the program folder first on the path", async () => {
    // The program reports through a file because its printed lines share the output callback with
    // other runs; JSON also keeps the quotes, backslash and umlaut intact for comparison.
    const out = join(appDir, "env.json");
    const script = [
      "import json, os, sys",
      "print('visible output')",
      "with open(os.environ['TOLMI_TEST_OUT'], 'w') as f:",
      "    json.dump({'value': os.environ.get('TOLMI_TEST_VALUE'), 'cwd': os.getcwd(), 'path0': sys.path[0]}, f)",
    ].join("\n");
    const env = new Map([
      ["TOLMI_TEST_VALUE", 'ä "quoted" \\ value'],
      ["TOLMI_TEST_OUT", out],
    ]);
    const result = await platform.run(appPath, { script, environmentVariables: env });
    expect(result.errorText).toBe("");
    expect(JSON.parse(readFileSync(out, "utf8"))).toEqual({
      value: 'ä "quoted" \\ value',
      cwd: process.cwd(),
      path0: appDir,
    });
    expect(lines).toContain("visible output");
  });

  it("imports the program module when no script is given", async () => {
    // No program.pyc is written: the channel strips folder and extension, imports "program" from
    // appDir, and Python finds program.py there.
    writeFileSync(join(appDir, "program.py"), "raise KeyError('k')");
    const result = await platform.run(join(appDir, "program.pyc"), {});
    expect(result).toMatchObject({ exitCode: 1, bridgeFailure: false });
    expect(result.errorText).toMatch(/KeyError: 'k'/);
  });

  it("completes with a failure when the interpreter cannot be started", async () => {
    const missing = new MethodChannelTolmiPython(
      new ChildProcessPythonChannel({ pythonExecutable: "/nonexistent/python3" }),
    );
    // The script itself is valid, so the null exit code can only come from the failed start.
    const result = await missing.run(appPath, { script: "x = 1" });
    expect(result).toMatchObject({ exitCode: null, bridgeFailure: true });
    expect(result.errorText).toMatch(/^Unable to start \/nonexistent\/python3: /);
  });

  it("is the default platform, and runProgram gives the error text", async () => {
    // Nothing sets an instance here; reading it calls the factory that importing method_channel
    // registered.
    expect(TolmiPythonPlatform.instance).toBeInstanceOf(MethodChannelTolmiPython);
    expect(await TolmiPython.runProgram(appPath, {}, "x = 1")).toBe("");
    expect(await TolmiPython.runProgram(appPath, {}, "1/0")).toMatch(/ZeroDivisionError/);
  });
});
