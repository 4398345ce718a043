// Opens the UI in a Chromium app window with a profile of its own, removed again when the window closes.
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { debugPrint } from "zelk";

const candidates = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const isExecutable = (path: string) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (env.CHROMIUM_PATH && isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of candidates) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

export interface AppWindow {
  child: ChildProcess;
  close(): void;
}

export function openAppWindow(
  url: string,
  executable: string,
  onClosed?: (code: number | null) => void,
): AppWindow {
  const profile = mkdtempSync(join(tmpdir(), "marbelo-window-"));
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-sync",
    "--disable-background-networking",
    "--disable-component-update",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(executable, args, { stdio: "ignore" });
  const cleanUp = () => rmSync(profile, { recursive: true, force: true });
  child.on("error", (error) => {
    debugPrint(`Cannot open the app window: ${error.message}`);
    cleanUp();
  });
  child.on("exit", (code) => {
    cleanUp();
    onClosed?.(code);
  });
  const killOnExit = () => {
    if (child.exitCode === null) child.kill("SIGTERM");
    cleanUp();
  };
  process.once("exit", killOnExit);
  return {
    child,
    close() {
      process.off("exit", killOnExit);
      killOnExit();
    },
  };
}
