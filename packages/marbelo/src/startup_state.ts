// The host's start-up progress as the browser shell draws it. Shared by the Node host and the web entry,
// so it imports neither DOM nor Node APIs.

export const startingMessage = "Getting things ready…";

export type StartupState =
  | { kind: "boot" }
  | { kind: "blank" }
  | { kind: "error"; title: string; details: string }
  /** The program has ended with this exit code; the host is about to end too. */
  | { kind: "ended"; code: number }
  | {
      kind: "app";
      /** The program's address as the application root hands it to its channel. */
      pageUrl: string;
      assetsDir?: string;
      showAppStartupScreen: boolean;
      startupMessage: string;
      args?: string[];
    };

export type StartupStateListener = (state: StartupState) => void;

/** Holds the latest state and tells every follower about each change, the newest first to late joiners. */
export class StartupStates {
  #current: StartupState;
  readonly #listeners = new Set<StartupStateListener>();

  constructor(initial: StartupState = { kind: "blank" }) {
    this.#current = initial;
  }

  get current(): StartupState {
    return this.#current;
  }

  set(state: StartupState): void {
    this.#current = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch {
        // One broken follower must not keep the others from the news.
      }
    }
  }

  /** Calls the listener with the current state at once, then with every change; returns the unsubscribe. */
  follow(listener: StartupStateListener): () => void {
    this.#listeners.add(listener);
    listener(this.#current);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Checks a value received over the wire; anything malformed becomes null. */
export function parseStartupState(value: unknown): StartupState | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  switch (v.kind) {
    case "boot":
      return { kind: "boot" };
    case "blank":
      return { kind: "blank" };
    case "error":
      return {
        kind: "error",
        title: typeof v.title === "string" ? v.title : "Error",
        details: typeof v.details === "string" ? v.details : "",
      };
    case "ended":
      return { kind: "ended", code: typeof v.code === "number" && Number.isInteger(v.code) ? v.code : 0 };
    case "app":
      if (typeof v.pageUrl !== "string") return null;
      return {
        kind: "app",
        pageUrl: v.pageUrl,
        assetsDir: typeof v.assetsDir === "string" ? v.assetsDir : undefined,
        showAppStartupScreen: v.showAppStartupScreen === true,
        startupMessage: typeof v.startupMessage === "string" ? v.startupMessage : startingMessage,
        args: Array.isArray(v.args) ? v.args.filter((a): a is string => typeof a === "string") : undefined,
      };
    default:
      return null;
  }
}
