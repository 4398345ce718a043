// Shared pieces of the host tests: a real Chromium, temporary folders, and the CLI as a child process.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
export const cliPath = join(repoRoot, "packages/marbelo/bin/marbelo.js");

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `marbelo-${prefix}-`));
}

async function chromiumPath(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The browser may still be installing when the tests start.
  for (let i = 0; i < 600 && !existsSync("/usr/bin/chromium"); i++)
    await new Promise((r) => setTimeout(r, 1000));
  return "chromium";
}

export async function launchBrowser(): Promise<Browser> {
  const path = await chromiumPath();
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const executablePath = path === "chromium" ? "/usr/bin/chromium" : path;
  return chromium.launch({ executablePath, args });
}

export interface CliRun {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /** Resolves with the launch URL once the CLI printed it. */
  url: Promise<string>;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
}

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
      rejectUrl(new Error(`CLI ended (${code ?? signal}) before printing its URL:\n${out}\n${err}`));
      res(code);
    });
  });
  return { child, stdout: () => out, stderr: () => err, url, exited };
}
