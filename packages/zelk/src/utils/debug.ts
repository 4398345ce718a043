// The one logging function of the client. Silent by default; start-up switches it on with "--debug".
export type DebugPrinter = (message: string) => void;

const silent: DebugPrinter = () => {};
let printer: DebugPrinter = silent;

export function debugPrint(message: string): void {
  printer(message);
}

/** Replaces the printer; pass null to silence it again. */
export function setDebugPrinter(next: DebugPrinter | null): void {
  printer = next ?? silent;
}

/** Whether a printer is installed, so hot paths can skip building a log line. */
export function isDebugEnabled(): boolean {
  return printer !== silent;
}
