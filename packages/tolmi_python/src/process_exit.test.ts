/*
 * Checks that a host process can end with the right exit code while its Python program is still
 * sleeping. Each case writes a host script to a temporary folder, starts it in a separate Node
 * process and waits for it to end by the requested route. The host leaves two files behind: the
 * marker written by Python with its process id, and the code seen by a late exit listener. The
 * cases compare these with the host's own exit code, and the child-process case also checks that
 * the interpreter is gone.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findPythonInstallation } from "./cpython";
import { interpreterTestFolders } from "./test_fixtures";

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, "..", "..", "..");
const folders = interpreterTestFolders("process-exit");
/**
 * Awaited at the top level because skipIf needs the answer while the tests are being collected.
 */
const hasEmbedded = (await findPythonInstallation()) !== null;

// A host that starts a program which never returns, waits until it is inside Python, then ends.
const hostScript = `
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  configureAppFolders, DesktopNativePlugin, ensureDesktopInterpreterFiles, exitProcessNow,
  MethodChannelTolmiPython, TolmiPythonEmbedded,
} from ${JSON.stringify(join(here, "index.ts"))};
const [mode, ending, marker, cacheRoot, supportDir] = process.argv.slice(2);
configureAppFolders({ supportDir });
const platform = mode === "embedded"
  ? new TolmiPythonEmbedded({
      plugin: new DesktopNativePlugin({ nativeLibraryDir: await ensureDesktopInterpreterFiles({ cacheRoot }) }),
      keepAlive: ending !== "natural",
    })
  : new MethodChannelTolmiPython();
const script = "import os, time\\nopen(" + JSON.stringify(marker) + ", 'w').write(str(os.getpid()))\\ntime.sleep(1000)";
void platform.run(join(supportDir, "main.py"), { script });
const timer = setInterval(() => {
  if (!existsSync(marker)) return;
  clearInterval(timer);
  // Registered after the bridge's own listener: it must still run.
  process.on("exit", (code) => writeFileSync(marker + ".listener", String(code)));
  if (ending === "process.exit") process.exit(7);
  else if (ending === "exitProcessNow") void exitProcessNow(9);
  // "natural": nothing is left to do, so the event loop ends by itself.
}, 20);
`;

/**
 * Signal 0 delivers nothing; kill only checks the process and throws when it does not exist.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

interface HostEnd {
  code: number | null;
  /**
   * Read from the marker file. In embedded mode it is the host's own process id, so only the
   * child-process case uses it to look for a survivor.
   */
  pythonPid: number;
  /** The code a later "exit" listener saw, or null when it did not run. */
  listenerSaw: string | null;
}

async function runHost(mode: string, ending: string): Promise<HostEnd> {
  const dir = mkdtempSync(join(tmpdir(), "tolmi-exit-"));
  const scriptPath = join(dir, "host.mts");
  const marker = join(dir, "inside-python");
  writeFileSync(scriptPath, hostScript);
  // The five values after the script path must keep the order in which the host script
  // destructures process.argv.
  const args = ["--import", "tsx", scriptPath, mode, ending, marker, folders.cacheRoot, folders.supportDir];
  // Started in the repository root so that the tsx loader resolves from there; standard error is
  // kept for the failure message.
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  // A hung host is stopped before the test's own limit so it never outlives the run.
  const guard = setTimeout(() => child.kill("SIGKILL"), 100_000);
  const code = await new Promise<number | null>((resolve) => child.on("exit", (status) => resolve(status)));
  clearTimeout(guard);
  try {
    // 0, 7 and 9 are the codes the three endings produce. A host killed by the guard reports null
    // and so lands here with its error output.
    if (code !== 0 && code !== 7 && code !== 9) throw new Error(`host failed (${code}): ${stderr}`);
    const listener = `${marker}.listener`;
    return {
      code,
      pythonPid: Number(readFileSync(marker, "utf8")),
      listenerSaw: existsSync(listener) ? readFileSync(listener, "utf8") : null,
    };
  } finally {
    // Runs after the marker and listener files have been read, and also when the host failed.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("ending the host while the program is inside Python", () => {
  it.skipIf(!hasEmbedded).each([
    { ending: "process.exit", code: 7 },
    { ending: "exitProcessNow", code: 9 },
    { ending: "natural", code: 0 },
  ])(
    "embedded, $ending: exits with $code",
    async ({ ending, code }) => {
      const result = await runHost("embedded", ending);
      expect(result.code).toBe(code);
      // The bridge may leave through _exit, which would skip later listeners, so this proves they
      // were still called with the same code.
      expect(result.listenerSaw).toBe(String(code));
    },
    120_000,
  );

  it("child process: exits with the code and stops the interpreter", async () => {
    const result = await runHost("subprocess", "process.exit");
    expect(result.code).toBe(7);
    expect(result.listenerSaw).toBe("7");
    // The interpreter is signalled as the host exits and may take a moment to die, so it is polled
    // for up to 200 × 50 ms, or 10 seconds.
    for (let i = 0; i < 200 && isAlive(result.pythonPid); i++) await new Promise((r) => setTimeout(r, 50));
    expect(isAlive(result.pythonPid)).toBe(false);
  }, 60_000);
});
