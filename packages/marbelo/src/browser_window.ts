// Opens the UI in a Chromium app window with a profile of its own, removed again when the window closes.
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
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
  // Any local user can read a process's command line, and the launch address carries the one-time code:
  // the window opens a page in the private profile instead, which goes on to the address.
  const launchPage = join(profile, "launch.html");
  writeFileSync(
    launchPage,
    `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title></title>` +
      `<script>location.replace(${JSON.stringify(url).replace(/</g, "\\u003c")});</script>\n`,
    { mode: 0o600, flag: "wx" },
  );
  const args = [
    `--app=${pathToFileURL(launchPage).href}`,
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-sync",
    "--disable-background-networking",
    "--disable-component-update",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(executable, args, { stdio: "ignore" });
  // Chromium's helper processes may still write into the profile for a moment after the browser exits:
  // remove it, then look again a few times, and never let a leftover break the caller.
  const removeProfile = () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch (error) {
      debugPrint(`Cannot remove the window profile ${profile}: ${(error as Error).message}`);
    }
  };
  const cleanUp = (attempt = 0) => {
    removeProfile();
    if (attempt < 10) setTimeout(() => existsSync(profile) && cleanUp(attempt + 1), 500).unref();
  };
  const running = () => child.exitCode === null && child.signalCode === null;
  const killOnExit = () => {
    if (running()) child.kill("SIGTERM");
    removeProfile();
  };
  child.on("error", (error) => {
    debugPrint(`Cannot open the app window: ${error.message}`);
    process.off("exit", killOnExit);
    cleanUp();
    // A browser that never started has no exit to report.
    if (child.pid === undefined) onClosed?.(null);
  });
  child.on("exit", (code) => {
    process.off("exit", killOnExit);
    cleanUp();
    onClosed?.(code);
  });
  process.once("exit", killOnExit);
  return {
    child,
    close() {
      // The profile goes once the browser has let go of it (the exit handler above).
      if (running()) child.kill("SIGTERM");
      else cleanUp();
    },
  };
}
