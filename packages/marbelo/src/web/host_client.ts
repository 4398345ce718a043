// The page's side of the host services: the one-time launch code, the per-run token and the state stream.
import { debugPrint } from "zelk";
import { parseStartupState, type StartupState } from "../startup_state";

export const hostServicesPath = "/host";
const tokenKey = "marbelo.token";

export interface HostSession {
  token: string;
  debug: boolean;
}

/** Takes the launch code out of the fragment and out of the address bar (path and query stay). */
export function takeLaunchCode(): string | null {
  const fragment = window.location.hash.replace(/^#/, "");
  if (!fragment) return null;
  const code = new URLSearchParams(fragment).get("code");
  window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
  return code;
}

async function postJson(path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${hostServicesPath}/${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body ?? {}),
    cache: "no-store",
    credentials: "omit",
  });
}

async function errorText(response: Response): Promise<string> {
  const text = await response.text().catch(() => "");
  return `${response.status} ${response.statusText}${text ? `: ${text}` : ""}`;
}

/** The launch code was taken already: by this page before a reload elsewhere, or by another browser. */
export class LaunchCodeUsedError extends Error {
  constructor(detail: string) {
    super(`The launch code was refused (${detail}).`);
    this.name = "LaunchCodeUsedError";
  }
}

/**
 * Exchanges the launch code for the run's token. A reload has no code any more, so the token of this tab
 * is kept in session storage and checked again instead.
 */
export async function openHostSession(code: string | null = takeLaunchCode()): Promise<HostSession> {
  if (code) {
    const response = await postJson("exchange", {}, code);
    if (!response.ok) {
      const detail = await errorText(response);
      throw response.status === 401 || response.status === 403 || response.status === 409
        ? new LaunchCodeUsedError(detail)
        : new Error(`The launch code was refused (${detail}).`);
    }
    const reply = (await response.json()) as { token?: unknown; debug?: unknown };
    if (typeof reply.token !== "string")
      throw new Error("The host answered the launch code without a token.");
    try {
      window.sessionStorage.setItem(tokenKey, reply.token);
    } catch {
      // Storage may be off; the session still works until the next reload.
    }
    return { token: reply.token, debug: reply.debug === true };
  }
  let saved: string | null = null;
  try {
    saved = window.sessionStorage.getItem(tokenKey);
  } catch {
    saved = null;
  }
  if (!saved)
    throw new Error("This page was opened without a launch code. Open the address the host printed.");
  const response = await postJson("session", {}, saved);
  if (!response.ok) throw new Error(`The saved session was refused (${await errorText(response)}).`);
  const reply = (await response.json()) as { debug?: unknown };
  return { token: saved, debug: reply.debug === true };
}

/**
 * Follows the host's start-up states (one JSON value per line) until the stream ends or `signal` aborts.
 * Resolves when the host goes away.
 */
export async function followStartupStates(
  session: HostSession,
  onState: (state: StartupState) => void,
  signal?: AbortSignal,
): Promise<void> {
  const response = await fetch(`${hostServicesPath}/states`, {
    method: "POST",
    headers: { authorization: `Bearer ${session.token}`, "content-type": "application/json" },
    body: "{}",
    cache: "no-store",
    credentials: "omit",
    signal,
  });
  if (!response.ok || !response.body)
    throw new Error(`Start-up states refused (${await errorText(response)}).`);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffered += value;
    let newline = buffered.indexOf("\n");
    while (newline >= 0) {
      const line = buffered.slice(0, newline).trim();
      buffered = buffered.slice(newline + 1);
      newline = buffered.indexOf("\n");
      if (!line) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        debugPrint(`Unreadable start-up state: ${line}`);
        continue;
      }
      const state = parseStartupState(parsed);
      if (state) onState(state);
      else debugPrint(`Unknown start-up state: ${line}`);
    }
  }
}

export async function fetchStorageFolders(session: HostSession): Promise<Record<string, string>> {
  const response = await postJson("storage", {}, session.token);
  if (!response.ok) throw new Error(`Storage folders refused (${await errorText(response)}).`);
  return (await response.json()) as Record<string, string>;
}

export async function requestExit(session: HostSession, code: number): Promise<void> {
  const response = await postJson("exit", { code }, session.token);
  if (!response.ok) throw new Error(`Exit refused (${await errorText(response)}).`);
}
