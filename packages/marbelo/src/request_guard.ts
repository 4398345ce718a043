// The gate in front of the static files: our own Host name, and an Origin (when the browser sends one) of
// the served page. The host services and the tunnel use the stricter token check of tunnel/guard.

import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

export interface RequestProblem {
  status: number;
  reason: string;
}

export interface GuardOptions {
  origin: string;
  port: number;
  /** The run's token; null when the request needs none (static files, the code exchange). */
  token: string | null;
  /** Static files are fetched without an Origin header by the browser; one that is present must match. */
  originOptional?: boolean;
}

function hostAllowed(host: string | undefined, port: number): boolean {
  if (!host) return false;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function checkRequest(req: IncomingMessage, options: GuardOptions): RequestProblem | null {
  if (!hostAllowed(req.headers.host, options.port)) return { status: 403, reason: "Foreign Host header" };
  const origin = req.headers.origin;
  if (origin === undefined) {
    if (!options.originOptional) return { status: 403, reason: "Missing Origin" };
  } else if (origin !== options.origin) return { status: 403, reason: "Wrong Origin" };
  if (options.token !== null) {
    const given = bearer(req);
    if (!given) return { status: 401, reason: "Missing token" };
    if (!same(given, options.token)) return { status: 401, reason: "Wrong token" };
  }
  return null;
}
