// Shared pieces of the host tests: a real Chromium, temporary folders, and the CLI as a child process.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Three levels up from this folder, worked out from the module's own location so that the
 * directory the tests are started from does not matter.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
export const cliPath = join(repoRoot, "packages/marbelo/bin/marbelo.js");

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `marbelo-${prefix}-`));
}

export { launchBrowser } from "../../../tests/e2e/browser";

export interface CliRun {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /** Resolves with the launch URL once the CLI printed it. */
  url: Promise<string>;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
}

/**
 * Starts the CLI with the absolute path of the current Node binary, so a test can replace PATH
 * without stopping the CLI itself from launching. Entries in env override inherited ones.
 */
export function runCli(args: string[], env: NodeJS.ProcessEnv = {}): CliRun {
  const child = spawn(process.execPath, [cliPath, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  let resolveUrl!: (url: string) => void;
  let rejectUrl!: (error: Error) => void;
  const url = new Promise<string>((res, rej) => {
    resolveUrl = res;
    rejectUrl = rej;
  });
  // Tests that await only the exit never handle this promise, and an early exit would then surface
  // as an unhandled rejection. Callers that await url still get the error.
  url.catch(() => {});
  child.stdout!.setEncoding("utf8");
  child.stderr!.setEncoding("utf8");
  child.stdout!.on("data", (chunk: string) => {
    out += chunk;
    const match = /^UI: (\S+)$/m.exec(out);
    if (match) resolveUrl(match[1]!);
  });
  child.stderr!.on("data", (chunk: string) => {
    err += chunk;
  });
  const exited = new Promise<number | null>((res) => {
    child.on("exit", (code, signal) => {
      // A promise settles once, so this has no effect when the URL was already found. After a
      // kill, code is null and the message names the signal.
      rejectUrl(new Error(`CLI ended (${code ?? signal}) before printing its URL:\n${out}\n${err}`));
      res(code);
    });
  });
  return { child, stdout: () => out, stderr: () => err, url, exited };
}
