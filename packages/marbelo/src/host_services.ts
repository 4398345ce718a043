// The small authenticated endpoint through which the page reaches the host: launch code exchange,
// start-up states, storage folders and process exit.
import type { IncomingMessage, ServerResponse } from "node:http";
import { debugPrint } from "zelk";
import type { StartupStates } from "./startup_state";
import type { StorageFolders } from "./storage";
import { checkHostRequest } from "./tunnel/guard";

export const hostServicesPrefix = "/host/";
/**
 * Counted in bytes as they arrive, before decoding; a body of exactly 16384 bytes still passes.
 */
const maxBodyBytes = 16 * 1024;

export interface HostServicesOptions {
  origin: string;
  port: number;
  token: string;
  launchCode: string;
  states: StartupStates;
  debug: boolean;
  storage?: StorageFolders & { console?: string };
  /** Called after the reply to an exit request has been sent. */
  onExitRequest?: (code: number) => void;
}

export interface HostServices {
  /** Answers the request if it is for the host services; false means it is someone else's. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  close(): void;
}

/**
 * The exchange reply carries the token, so no-store keeps these replies out of caches.
 */
function reply(res: ServerResponse, status: number, body?: unknown): void {
  const text = body === undefined ? "" : JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(text);
}

/**
 * Headers set on the response beforehand, such as "allow" or "connection", are merged in by
 * writeHead.
 */
function refuse(res: ServerResponse, status: number, reason: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(reason);
}

/**
 * Carries the status along with the rejection, so handle can tell an oversized body from a
 * malformed one.
 */
class BodyError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 413,
  ) {
    super(message);
  }
}

/**
 * Resolves to an object, and an empty or blank body counts as {}, so calls without parameters need
 * not send one.
 */
function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        // The rest is read and dropped, so the client is still there to be told why.
        tooLarge = true;
        // Frees what was buffered so far, since the remaining chunks are ignored and nothing will
        // be parsed.
        chunks.length = 0;
        reject(new BodyError("Request body too large", 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (tooLarge) return;
      // Joined before decoding, because a multi-byte character may be split between two chunks.
      const text = Buffer.concat(chunks).toString("utf8").trim();
      if (!text) return resolve({});
      try {
        const value: unknown = JSON.parse(text);
        // typeof gives "object" for null and for arrays too, so both are excluded by hand; "[1]"
        // is refused here.
        if (typeof value === "object" && value !== null && !Array.isArray(value)) {
          resolve(value as Record<string, unknown>);
        } else reject(new BodyError("Request body is not a JSON object", 400));
      } catch {
        reject(new BodyError("Request body is not JSON", 400));
      }
    });
    req.on("error", reject);
  });
}

/**
 * The spent flag and the open streams belong to one call of this function. The flag only ever goes
 * from false to true, so a new launch code needs a new services object.
 */
export function createHostServices(options: HostServicesOptions): HostServices {
  let codeSpent = false;
  const streams = new Set<ServerResponse>();

  const handle = (req: IncomingMessage, res: ServerResponse): boolean => {
    // The query is cut off first: "/host/exit?x=1" is handled as "exit".
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (!path.startsWith(hostServicesPrefix)) return false;
    const name = path.slice(hostServicesPrefix.length);
    // The exchange is the only call made before the page holds the token: the launch code stands in for
    // it there, and a spent code matches nothing.
    const isExchange = name === "exchange";
    const verdict = checkHostRequest(req, {
      origin: options.origin,
      port: options.port,
      token: isExchange ? (codeSpent ? null : options.launchCode) : options.token,
    });
    if (!verdict.ok) {
      const reason = isExchange && codeSpent ? "the launch code was already used" : verdict.reason;
      debugPrint(`Host services refused ${req.method} ${path}: ${reason}`);
      refuse(res, verdict.status, reason);
      // Nobody will read this body, so it is drained to let the request finish.
      req.resume();
      return true;
    }
    // Checked after the credentials but before the code is spent, so an exchange sent with GET
    // does not use it up.
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      refuse(res, 405, "Method not allowed");
      req.resume();
      return true;
    }
    // Set in the same synchronous run as the check above, before the body is awaited, so two
    // overlapping exchanges cannot both pass. An exchange whose body then proves malformed has
    // used the code too.
    if (isExchange) codeSpent = true;
    readJson(req).then(
      (body) => serve(name, body, res),
      (error: Error) => {
        if (res.headersSent) return;
        const status = error instanceof BodyError ? error.status : 400;
        if (status === 413) res.setHeader("connection", "close");
        refuse(res, status, error.message);
      },
    );
    return true;
  };

  const serve = (name: string, body: Record<string, unknown>, res: ServerResponse): void => {
    switch (name) {
      case "exchange":
        reply(res, 200, { token: options.token, debug: options.debug });
        return;
      case "session":
        reply(res, 200, { debug: options.debug });
        return;
      case "states": {
        res.writeHead(200, {
          "content-type": "application/x-ndjson; charset=utf-8",
          "cache-control": "no-store",
          "x-content-type-options": "nosniff",
          // Keeps proxies and the browser from holding lines back.
          "x-accel-buffering": "no",
        });
        // Sends the headers at once; otherwise Node would hold them until the first state is
        // written.
        res.flushHeaders();
        streams.add(res);
        // JSON.stringify escapes line breaks inside texts, so each state stays on one line even
        // when its error details span several.
        const stop = options.states.follow((state) => {
          res.write(`${JSON.stringify(state)}\n`);
        });
        // Runs when the page goes away and also after close() ends the stream; without stop,
        // states would still be written to a finished response.
        res.on("close", () => {
          stop();
          streams.delete(res);
        });
        return;
      }
      case "storage": {
        // The reply uses its own names: documents goes out as "data" and cache as "temp". An
        // undefined console is dropped by JSON.stringify.
        const s = options.storage;
        reply(
          res,
          200,
          s ? { data: s.documents, temp: s.cache, support: s.support, console: s.console } : {},
        );
        return;
      }
      case "exit": {
        const code = body.code;
        // The body is unchecked JSON, so the type is tested as well as the range: "3", 3.5, -1,
        // 256 and a missing code are all refused.
        if (typeof code !== "number" || !Number.isInteger(code) || code < 0 || code > 255) {
          refuse(res, 400, "Exit code must be an integer from 0 to 255");
          return;
        }
        if (!options.onExitRequest) {
          refuse(res, 409, "This host does not end on request");
          return;
        }
        const onExit = options.onExitRequest;
        // Registered before the reply is sent. The callback may end the process, which would cut
        // the reply off if it ran any earlier.
        res.on("finish", () => onExit(code));
        reply(res, 200, { ok: true });
        return;
      }
      default:
        refuse(res, 404, "Unknown host service");
    }
  };

  return {
    handle,
    // State streams have no end of their own, so they are ended here; their close handlers then
    // drop the subscriptions.
    close() {
      for (const res of streams) res.end();
      streams.clear();
    },
  };
}
