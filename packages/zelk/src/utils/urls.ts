// Links, opening them, and the WebSocket endpoint path.
import { debugPrint } from "./debug";
import { field, isRawMap, type PropertySource } from "./maps";

export interface UrlTarget {
  readonly url: string;
  readonly target?: string;
}

/** A string is the address; a map gives "url" (required) and "target". */
export function parseUrl(value: unknown, def?: UrlTarget): UrlTarget | undefined {
  if (typeof value === "string") return { url: value };
  if (!isRawMap(value)) return def;
  const url = field(value, "url");
  if (typeof url !== "string") return def;
  const target = field(value, "target");
  return typeof target === "string" ? { url, target } : { url };
}

const SAFE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

/** Whether an address may be opened: http, https, mailto, tel and sms only. */
export function isSafeUrl(url: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens an address outside the application (a new browsing context, never this page, which holds
 * the session). Other schemes than the safe ones are refused and logged. Returns whether it opened.
 */
export function openWebBrowser(url: UrlTarget | string): boolean {
  const u = typeof url === "string" ? { url } : url;
  if (!isSafeUrl(u.url)) {
    debugPrint(`openWebBrowser: refused address: ${u.url}`);
    return false;
  }
  const w = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
  if (typeof w !== "function") {
    debugPrint(`openWebBrowser: no browser to open ${u.url}`);
    return false;
  }
  w.call(globalThis, u.url, "_blank", "noopener,noreferrer");
  return true;
}

/** Does nothing on this platform. */
export function openWindow(_url: string, _width?: number, _height?: number): void {}

/** The path without one leading and one trailing "/", followed by "/ws" ("ws" for an empty path). */
export function getWebsocketEndpointPath(path: string): string {
  let p = path;
  if (p.startsWith("/")) p = p.slice(1);
  if (p.endsWith("/")) p = p.slice(0, -1);
  return p === "" ? "ws" : `${p}/ws`;
}

export const UrlParsers = {
  /** Reads "url". */
  getUrl(control: PropertySource, def?: UrlTarget): UrlTarget | undefined {
    return parseUrl(control.get("url"), def);
  },
};
