import type { ChildProcess } from "node:child_process";
import { createRequire } from "node:module";

// Node joins every worker thread before the process ends, also inside process.exit(). A worker
// blocked in Python (the program runs for the life of the process) never joins, so while one is
// inside the interpreter the process is ended with libc's _exit once the "exit" event has run.

const children = new Set<ChildProcess>();
let workersInPython = 0;
let hookInstalled = false;
let rawExit: ((code: number) => void) | null | undefined;

function loadRawExit(): ((code: number) => void) | null {
  if (rawExit !== undefined) return rawExit;
  try {
    const koffi = createRequire(import.meta.url)("koffi") as typeof import("koffi");
    const libc = koffi.load(null);
    const exit = libc.func("void _exit(int)");
    rawExit = (code: number) => exit(code);
  } catch {
    rawExit = null;
  }
  return rawExit;
}

function onExit(code: number | string | null | undefined): void {
  for (const child of children) child.kill("SIGTERM");
  if (workersInPython > 0) {
    const exit = loadRawExit();
    if (exit === null) return;
    const numeric = typeof code === "number" ? code : Number.parseInt(String(code ?? "0"), 10) || 0;
    // The listeners after this one would never run past _exit: run them first.
    const listeners = process.listeners("exit");
    for (const listener of listeners.slice(listeners.indexOf(onExit) + 1)) {
      try {
        listener.call(process, numeric);
      } catch {
        // one failing listener must not keep the process from ending
      }
    }
    exit(numeric & 0xff);
  }
}

function installHook(): void {
  if (hookInstalled) return;
  hookInstalled = true;
  process.on("exit", onExit);
}

/** A child interpreter to end with the host. */
export function trackChildProcess(child: ChildProcess): void {
  installHook();
  children.add(child);
  child.once("exit", () => children.delete(child));
}

/** Ends every child interpreter of this host (a program restarted on a change); resolves once all have gone. */
export async function stopChildPrograms(): Promise<void> {
  const running = [...children];
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once("exit", () => resolve());
          child.kill("SIGTERM");
          // A program that ignores the request is not waited for much longer.
          setTimeout(() => child.kill("SIGKILL"), 2000).unref();
        }),
    ),
  );
}

/** Brackets the time a worker spends inside the interpreter. */
export function enterPython(): void {
  installHook();
  // Resolve the exit function now: the "exit" event is no place to load a library.
  loadRawExit();
  workersInPython += 1;
}

export function leavePython(): void {
  workersInPython = Math.max(0, workersInPython - 1);
}

export function isWorkerInPython(): boolean {
  return workersInPython > 0;
}

function flush(stream: NodeJS.WriteStream): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 1000);
    stream.write("", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Ends the process with `code` at once, also while the program is still inside the interpreter:
 * flushes standard output and error, stops child interpreters and exits. Plain `process.exit(code)`
 * works as well once this module is loaded; this variant waits for the output to drain first.
 */
export async function exitProcessNow(code: number): Promise<never> {
  await Promise.all([flush(process.stdout), flush(process.stderr)]);
  process.exit(code);
}
