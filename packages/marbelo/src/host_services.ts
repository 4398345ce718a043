// The small authenticated endpoint through which the page reaches the host: launch code exchange,
// start-up states, storage folders, preferences, the desktop's opener, device state and process exit.
// The page names what it wants, never a path or a command: those are the host's own.
import { spawn } from "node:child_process";
import { createReadStream, existsSync } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { homedir, tmpdir } from "node:os";
import { isAbsolute, join, sep } from "node:path";
import { debugPrint, isTaggedPreference, refusedUrlReason } from "zelk";
import { readBacklight, readDeviceState, writeBacklight } from "./device_state";
import { PreferencesStore, preferencesFileName } from "./preferences_store";
import type { StartupStates } from "./startup_state";
import type { StorageFolders } from "./storage";
import { checkHostRequest } from "./tunnel/guard";

/**
 * The trailing slash belongs to the prefix, so cutting it off leaves the bare service name:
 * "/host/exit" gives "exit".
 */
export const hostServicesPrefix = "/host/";
const maxBodyBytes = 16 * 1024;
// A stored preference may be a long text; still bounded.
const maxPreferenceBodyBytes = 1024 * 1024;
// Files handed to the page (to share them) are read whole by it: bounded.
const maxReadBytes = 64 * 1024 * 1024;

export { refusedUrlReason };
/** Hands an address to the desktop's opener, without a shell; null where the machine has none. */
export function desktopOpener(env: NodeJS.ProcessEnv = process.env): ((url: string) => void) | null {
  // Empty PATH entries are dropped; joined with a name they would give a relative path, looked up
  // in the current directory.
  const dirs = (env.PATH ?? "").split(":").filter(Boolean);
  const names = process.platform === "darwin" ? ["open"] : ["xdg-open"];
  // The search runs once, when the opener is created, and the first existing match in PATH order
  // is kept for later calls.
  for (const dir of dirs) {
    for (const name of names) {
      const path = join(dir, name);
      if (!existsSync(path)) continue;
      return (url) => {
        // One argument, no shell: the address was checked not to look like an option.
        const child = spawn(path, [url], { shell: false, stdio: "ignore", detached: true });
        // Without this listener a failed start would surface as an unhandled `error` event and
        // bring the host down.
        child.on("error", (error) => debugPrint(`Cannot open ${url}: ${error.message}`));
        // Together with `detached` and the ignored streams, this lets the host exit while the
        // opener is still running.
        child.unref();
      };
    }
  }
  return null;
}

/**
 * `origin`, `port` and `token` are what requests are checked against; `launchCode` replaces the
 * token for the exchange alone. Without `storage`, `read_file` has no folder to read from, and
 * preferences work only if `preferencesFile` is given.
 */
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
  /** Whether the page is the host's own app window; absent means it is not. */
  appWindow?: () => boolean;
  /** Opens an address on the desktop; absent looks for the machine's opener, null has none. */
  openUrl?: ((url: string) => void) | null;
  /** The preferences file; absent puts it in the support folder (no storage, no preferences). */
  preferencesFile?: string;
}

export interface HostServices {
  /** Answers the request if it is for the host services; false means it is someone else's. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /**
   * Ends the state streams still open. The HTTP server belongs to the caller and has to be closed
   * separately.
   */
  close(): void;
}

/**
 * `no-store` matters here because the exchange reply carries the run token.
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
 * Answers without consuming the request, so a caller that refuses before reading the body must
 * also call `req.resume()`.
 */
function refuse(res: ServerResponse, status: number, reason: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(reason);
}

/**
 * Carries the HTTP status through the promise rejection; `handle` answers other read errors with
 * 400.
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
 * Collects the body and resolves only with a plain JSON object, so services can look up fields
 * without checking the shape first. An empty body counts as `{}`, which suits services that take
 * no arguments.
 */
function readJson(req: IncomingMessage, limit = maxBodyBytes): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Once set, later chunks and the `end` event are ignored, as the promise has already been
    // rejected.
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      // The limit itself is allowed: with 16,384 a body of 16,384 bytes passes and one byte more
      // is refused.
      if (size > limit) {
        // The rest is read and dropped, so the client is still there to be told why.
        tooLarge = true;
        chunks.length = 0;
        reject(new BodyError("Request body too large", 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (tooLarge) return;
      // Decoding waits for the joined bytes, because a multi-byte character may be split between
      // two chunks.
      const text = Buffer.concat(chunks).toString("utf8").trim();
      if (!text) return resolve({});
      try {
        const value: unknown = JSON.parse(text);
        // `typeof` says "object" for null and arrays too, so both are excluded by hand.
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

/** A file the page may have read: a regular file whose real path lies inside one of the app's folders. */
export async function readableFile(
  path: unknown,
  roots: readonly string[],
): Promise<{ path: string; size: number } | { refused: string }> {
  // A relative path would depend on the host's working directory, which the page does not know.
  if (typeof path !== "string" || !isAbsolute(path)) return { refused: "The path must be absolute" };
  let real: string;
  try {
    // Resolves symbolic links and ".." before the folder check; a link inside a folder is judged
    // by where it points.
    real = await realpath(path);
  } catch {
    return { refused: "No such file" };
  }
  const inside = await Promise.all(
    roots.map(async (root) => {
      try {
        const r = await realpath(root);
        // The separator keeps a sibling out: root `/app/data` must not match `/app/data2/x`. The
        // root is resolved as well, since it may itself be reached through a link.
        return real.startsWith(r.endsWith(sep) ? r : r + sep);
      } catch {
        // A folder that does not exist yet holds nothing, and must not fail the check for the
        // other folders.
        return false;
      }
    }),
  );
  if (!inside.some(Boolean)) return { refused: "The file is outside the app's folders" };
  const info = await stat(real);
  if (!info.isFile()) return { refused: "Not a regular file" };
  if (info.size > maxReadBytes) return { refused: "The file is too large to read" };
  // Returns the resolved path in place of the requested one, so the caller opens the target and
  // not the link. The size becomes the `content-length`.
  return { path: real, size: info.size };
}

function downloadsFolder(): string | null {
  const folder = join(homedir(), "Downloads");
  return existsSync(folder) ? folder : null;
}

/**
 * Runs one preference operation and replies once. Mistakes in the request are thrown as
 * `HostRequestError` and become 400; anything else thrown by the store becomes 500, and a host
 * without a store answers 409.
 */
function servePreferences(
  store: PreferencesStore | null,
  body: Record<string, unknown>,
  res: ServerResponse,
) {
  if (!store) {
    refuse(res, 409, "This host keeps no preferences (no support folder)");
    return;
  }
  const key = body.key;
  // Called only by the operations that use a key, so `get_keys` and `clear` work without one. Its
  // throw is caught by the `try` below.
  const needKey = () => {
    if (typeof key !== "string") throw new HostRequestError("The key must be a string");
    return key;
  };
  try {
    let result: unknown;
    switch (body.op) {
      case "get":
        result = store.get(needKey());
        break;
      case "contains_key":
        result = store.containsKey(needKey());
        break;
      case "get_keys":
        if (typeof body.prefix !== "string") throw new HostRequestError("The prefix must be a string");
        result = store.keys(body.prefix);
        break;
      case "set":
        // Checks the key before the value; the cast two lines on relies on this call, as the
        // compiler does not carry the check out of the closure.
        needKey();
        if (!isTaggedPreference(body.value)) throw new HostRequestError("Not a preference value");
        result = store.set(key as string, body.value);
        break;
      case "remove":
        result = store.remove(needKey());
        break;
      case "clear":
        result = store.clear();
        break;
      default:
        throw new HostRequestError("Unknown preferences operation");
    }
    // A warning travels beside the result, because the operation itself has succeeded.
    const warning = store.takeWarning();
    reply(res, 200, warning ? { result, warning } : { result });
  } catch (error) {
    if (error instanceof HostRequestError) refuse(res, 400, error.message);
    else {
      debugPrint(`Preferences: ${(error as Error).message}`);
      refuse(res, 500, `The preferences store failed: ${(error as Error).message}`);
    }
  }
}

class HostRequestError extends Error {}

export function createHostServices(options: HostServicesOptions): HostServices {
  // Belongs to this one instance and is never reset, so a further exchange needs new services with
  // a new launch code.
  let codeSpent = false;
  const streams = new Set<ServerResponse>();
  // Undefined and null differ here: only undefined searches the machine, while null switches link
  // opening off, which is why `??` would not do.
  const openUrl = options.openUrl === undefined ? desktopOpener() : options.openUrl;
  const preferencesFile =
    options.preferencesFile ?? (options.storage ? join(options.storage.support, preferencesFileName) : null);
  const preferences = preferencesFile ? new PreferencesStore(preferencesFile) : null;

  const handle = (req: IncomingMessage, res: ServerResponse): boolean => {
    // The query is cut off before matching, so "/host/exit?x=1" still names the service "exit".
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (!path.startsWith(hostServicesPrefix)) return false;
    const name = path.slice(hostServicesPrefix.length);
    // The exchange is the only call made before the page holds the token: the launch code stands in for
    // it there, and a spent code matches nothing.
    const isExchange = name === "exchange";
    // The guard runs before the method check and before any of the body is read. A null token
    // after the code is spent leaves nothing for a request to match.
    const verdict = checkHostRequest(req, {
      origin: options.origin,
      port: options.port,
      token: isExchange ? (codeSpent ? null : options.launchCode) : options.token,
    });
    if (!verdict.ok) {
      const reason = isExchange && codeSpent ? "the launch code was already used" : verdict.reason;
      debugPrint(`Host services refused ${req.method} ${path}: ${reason}`);
      refuse(res, verdict.status, reason);
      // Drains the unread body, so the connection is not left stalled with data waiting.
      req.resume();
      return true;
    }
    // Comes after the guard, so a request that fails there gets the guard's status and not 405.
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      refuse(res, 405, "Method not allowed");
      req.resume();
      return true;
    }
    // Marked before the body is read, so two exchanges in flight cannot both succeed. An exchange
    // whose body then turns out to be malformed has used up the code as well.
    if (isExchange) codeSpent = true;
    readJson(req, name === "preferences" ? maxPreferenceBodyBytes : maxBodyBytes).then(
      (body) => serve(name, body, res),
      (error: Error) => {
        // A second status line cannot be sent once headers are out, so a late error is dropped.
        if (res.headersSent) return;
        const status = error instanceof BodyError ? error.status : 400;
        if (status === 413) res.setHeader("connection", "close");
        refuse(res, status, error.message);
      },
    );
    // The reply is still to come; true only tells the server that the request has been claimed.
    return true;
  };

  // Reached only after the guard, the method check and the body parsing have passed, so the cases
  // check just their own fields.
  const serve = (name: string, body: Record<string, unknown>, res: ServerResponse): void => {
    switch (name) {
      case "exchange":
        reply(res, 200, { token: options.token, debug: options.debug });
        return;
      case "session":
        reply(res, 200, { debug: options.debug });
        return;
      // This reply stays open: one JSON line per state until the page leaves or the host closes.
      case "states": {
        res.writeHead(200, {
          "content-type": "application/x-ndjson; charset=utf-8",
          "cache-control": "no-store",
          "x-content-type-options": "nosniff",
          // Keeps proxies and the browser from holding lines back.
          "x-accel-buffering": "no",
        });
        // Sends the headers at once, so the page sees the stream open even before a state is
        // written.
        res.flushHeaders();
        streams.add(res);
        const stop = options.states.follow((state) => {
          // `JSON.stringify` escapes line breaks inside strings, so the newline ends exactly one
          // state.
          res.write(`${JSON.stringify(state)}\n`);
        });
        // Fires whichever side ends the stream. Without `stop`, the follower would go on writing
        // to a closed response.
        res.on("close", () => {
          stop();
          streams.delete(res);
        });
        return;
      }
      case "storage": {
        const s = options.storage;
        // Without storage the reply is an empty object and not an error. An undefined `console`
        // disappears from the JSON.
        reply(
          res,
          200,
          s
            ? {
                data: s.documents,
                temp: s.cache,
                support: s.support,
                console: s.console,
                temporary: tmpdir(),
                downloads: downloadsFolder(),
              }
            : {},
        );
        return;
      }
      case "info":
        reply(res, 200, { appWindow: options.appWindow?.() === true, canOpenUrls: openUrl !== null });
        return;
      case "preferences":
        servePreferences(preferences, body, res);
        return;
      case "open_url": {
        // A null reason means the address was accepted, and the cast to string below relies on
        // that.
        const reason = refusedUrlReason(body.url);
        if (reason !== null) {
          refuse(res, 400, reason);
          return;
        }
        if (!openUrl) {
          refuse(res, 409, "This machine has no desktop opener");
          return;
        }
        openUrl(body.url as string);
        // For the desktop's opener, `ok` means the address was handed over; a program that fails
        // to start is only logged.
        reply(res, 200, { ok: true });
        return;
      }
      case "brightness": {
        const done = (result: unknown) => reply(res, 200, result);
        const failed = (error: Error) => refuse(res, error instanceof RangeError ? 400 : 409, error.message);
        // Any `op` other than "set" is a read. Its reply leaves out the `dir` field, and a machine
        // without a backlight gives a null brightness with status 200.
        if (body.op === "set") {
          if (typeof body.value !== "number") {
            refuse(res, 400, "Brightness must be a number from 0 to 1");
            return;
          }
          writeBacklight(body.value).then(() => done({ ok: true }), failed);
        } else
          readBacklight().then(
            (light) =>
              done(light ? { brightness: light.brightness, writable: light.writable } : { brightness: null }),
            failed,
          );
        return;
      }
      case "read_file": {
        const s = options.storage;
        // With no storage the list is empty, so no file counts as inside and none can be read.
        const roots = s ? [s.support, s.documents, s.cache] : [];
        readableFile(body.path, roots).then(
          (file) => {
            if ("refused" in file) {
              refuse(res, 403, file.refused);
              return;
            }
            res.writeHead(200, {
              "content-type": "application/octet-stream",
              "content-length": file.size,
              "cache-control": "no-store",
              "x-content-type-options": "nosniff",
            });
            // The status and length are already sent by now, so a read error can only break the
            // connection; the client then sees fewer bytes than `content-length` promised.
            createReadStream(file.path)
              .on("error", () => res.destroy())
              .pipe(res);
          },
          (error: Error) => refuse(res, 500, error.message),
        );
        return;
      }
      case "device":
        readDeviceState().then(
          (state) => reply(res, 200, state),
          (error: Error) => refuse(res, 500, error.message),
        );
        return;
      case "exit": {
        const code = body.code;
        // 255 is the largest exit status a Unix process can report. The explicit type test refuses
        // "3" in place of converting it.
        if (typeof code !== "number" || !Number.isInteger(code) || code < 0 || code > 255) {
          refuse(res, 400, "Exit code must be an integer from 0 to 255");
          return;
        }
        if (!options.onExitRequest) {
          refuse(res, 409, "This host does not end on request");
          return;
        }
        const onExit = options.onExitRequest;
        // Registered before the reply is sent, and run when the response has been handed to the
        // system. Calling `onExit` directly could end the process with the page still waiting for
        // its answer.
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
    close() {
      // Ending each response later triggers its `close` handler, which unsubscribes it from the
      // states; its delete on the emptied set then does nothing.
      for (const res of streams) res.end();
      streams.clear();
    },
  };
}
