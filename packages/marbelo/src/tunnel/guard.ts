// The one gate in front of everything the UI server answers: only the page we served, talking to us by
// our own loopback name, gets through; the tunnel and the host services also want the run's token.
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

/** Subprotocol that every tunnel WebSocket offers, and the one the server selects. */
export const TUNNEL_PROTOCOL = "zelk.tunnel";
/** Prefix of the subprotocol that carries the token ("zelk.token." + token). */
export const TOKEN_PROTOCOL_PREFIX = "zelk.token.";

export interface HostRequestPolicy {
  /** The run's token; null while none has been issued (everything is refused then). */
  token: string | null;
  /** The served origin, e.g. "http://127.0.0.1:8550"; several when the page may use either name. */
  origin: string | readonly string[];
  /** The port the server listens on; the Host header must name it. */
  port: number;
  /** False for requests that need no token (static files); `token` is not looked at then. */
  tokenRequired?: boolean;
  /** A browser sends no Origin on a plain GET of a page, script or image; one that is present must match. */
  originOptional?: boolean;
}

export type HostRequestVerdict = { ok: true } | { ok: false; status: 401 | 403; reason: string };

/**
 * Reads the token a request presents: the "zelk.token.<token>" WebSocket subprotocol (browsers
 * cannot set headers on a WebSocket) or "Authorization: Bearer <token>" for plain requests.
 */
export function requestToken(req: IncomingMessage): string | null {
  const protocols = req.headers["sec-websocket-protocol"];
  if (typeof protocols === "string") {
    for (const entry of protocols.split(",")) {
      const item = entry.trim();
      if (item.startsWith(TOKEN_PROTOCOL_PREFIX)) return item.slice(TOKEN_PROTOCOL_PREFIX.length);
    }
  }
  const auth = req.headers.authorization;
  if (typeof auth === "string") {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (match) return match[1]!;
  }
  return null;
}

// Hashing first makes the comparison constant-time in the length too.
function sameSecret(a: string, b: string): boolean {
  const ha = createHash("sha256").update(a, "utf8").digest();
  const hb = createHash("sha256").update(b, "utf8").digest();
  return timingSafeEqual(ha, hb);
}

/**
 * Checks Host, Origin and token, in that order; nothing may be opened for a refused request. The Host
 * check is what keeps a page on a rebound foreign name from reading us, so it holds for every request.
 */
export function checkHostRequest(req: IncomingMessage, policy: HostRequestPolicy): HostRequestVerdict {
  const host = req.headers.host?.toLowerCase();
  if (host !== `127.0.0.1:${policy.port}` && host !== `localhost:${policy.port}`) {
    return { ok: false, status: 403, reason: `foreign Host header: ${req.headers.host ?? "(none)"}` };
  }
  const origin = req.headers.origin;
  const allowed = typeof policy.origin === "string" ? [policy.origin] : policy.origin;
  const originMissing = origin === undefined && policy.originOptional === true;
  if (!originMissing && (typeof origin !== "string" || !allowed.includes(origin))) {
    return { ok: false, status: 403, reason: `Origin not allowed: ${origin ?? "(none)"}` };
  }
  if (policy.tokenRequired === false) return { ok: true };
  const presented = requestToken(req);
  if (presented === null) return { ok: false, status: 401, reason: "missing token" };
  if (policy.token === null || !sameSecret(presented, policy.token)) {
    return { ok: false, status: 401, reason: "wrong token" };
  }
  return { ok: true };
}
