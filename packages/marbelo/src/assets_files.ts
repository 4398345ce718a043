// The app's assets folder as the page reads it: images, fonts and texts the program names by a path
// relative to that folder. Only regular files whose real path lies inside the folder's real path are
// ever opened; anything else is refused before the file system sees a path made from it.
import { constants, type Stats } from "node:fs";
import { type FileHandle, open, realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { debugPrint } from "zelk";

/** The URL path the page's assets base points at. */
export const assetsUrlPrefix = "/assets/";

const assetTypes: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".bmp": "image/bmp",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

/**
 * The content type an asset is served with. Kinds a browser would run on our origin (HTML, scripts)
 * are not in the table and go out as plain bytes.
 */
export function assetContentType(path: string): string {
  return assetTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

// A document opened from the assets (an SVG above all) may draw but never run script or fetch.
const assetPolicy = "default-src 'none'; style-src 'unsafe-inline'";

export type AssetLookup =
  | { ok: true; file: string; handle: FileHandle; stat: Stats }
  | { ok: false; status: 400 | 403 | 404; reason: string };

/**
 * Turns the part of a request path after the assets prefix (still percent-encoded) into its segments.
 * Empty, "." and ".." segments, separators or NUL hidden in an escape, and backslashes are refused
 * rather than cleaned up: a page has no reason to send them.
 */
export function assetSegments(encoded: string): string[] | { status: 400 | 403 | 404; reason: string } {
  if (encoded === "") return { status: 404, reason: "no file named" };
  const segments: string[] = [];
  for (const raw of encoded.split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { status: 400, reason: "bad escape in path" };
    }
    if (segment === "") return { status: 404, reason: "empty path segment" };
    if (segment === "." || segment === "..") return { status: 403, reason: "dot segment in path" };
    if (/[/\\\0]/.test(segment)) return { status: 403, reason: "separator or NUL in a path segment" };
    segments.push(segment);
  }
  return segments;
}

/** Strictly below `root` (the root itself is not a file to serve). */
function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/**
 * Finds and opens the asset a request path names. The opened file is the real path, checked to be
 * inside the real root, so a link out of the folder leads nowhere. The caller closes the handle.
 */
export async function openAsset(root: string, encoded: string): Promise<AssetLookup> {
  const segments = assetSegments(encoded);
  if (!Array.isArray(segments)) return { ok: false, ...segments };
  const base = resolve(root);
  const file = resolve(base, ...segments);
  if (!inside(base, file)) return { ok: false, status: 403, reason: "path outside the assets folder" };
  let realRoot: string;
  let realFile: string;
  try {
    realRoot = await realpath(base);
    realFile = await realpath(file);
  } catch {
    return { ok: false, status: 404, reason: "no such file" };
  }
  if (!inside(realRoot, realFile)) return { ok: false, status: 403, reason: "link out of the assets folder" };
  let handle: FileHandle;
  try {
    handle = await open(realFile, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch {
    return { ok: false, status: 404, reason: "cannot open file" };
  }
  const stat = await handle.stat().catch(() => null);
  if (!stat?.isFile()) {
    await handle.close();
    return { ok: false, status: 404, reason: "not a file" };
  }
  return { ok: true, file: realFile, handle, stat };
}

function refuse(res: ServerResponse, status: number, reason: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(status === 404 ? "Not found" : reason);
}

/**
 * Answers a GET or HEAD for a path under the assets prefix from the folder `root`; `root` null means
 * this run has no assets folder (yet). The request's Host and Origin are checked by the caller.
 */
export async function serveAsset(
  root: string | null,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("allow", "GET, HEAD");
    refuse(res, 405, "Method not allowed");
    return;
  }
  const rawPath = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
  if (!rawPath.startsWith(assetsUrlPrefix)) {
    refuse(res, 404, "not an asset path");
    return;
  }
  if (root === null) {
    refuse(res, 404, "no assets folder");
    return;
  }
  const found = await openAsset(root, rawPath.slice(assetsUrlPrefix.length));
  if (!found.ok) {
    debugPrint(`Assets refused ${req.method} ${rawPath}: ${found.reason}`);
    refuse(res, found.status, found.reason);
    return;
  }
  const { handle, stat } = found;
  const etag = `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`;
  const headers = {
    "content-type": assetContentType(found.file),
    // The program may rewrite its assets while it runs: the browser asks again each time.
    "cache-control": "no-cache",
    etag,
    "x-content-type-options": "nosniff",
    "content-security-policy": assetPolicy,
    "cross-origin-resource-policy": "same-origin",
    "referrer-policy": "no-referrer",
  };
  if (req.headers["if-none-match"] === etag) {
    await handle.close();
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, "content-length": stat.size });
  if (req.method === "HEAD" || stat.size === 0) {
    await handle.close();
    res.end();
    return;
  }
  // Never more than the length announced, should the file grow meanwhile.
  const stream = handle.createReadStream({ start: 0, end: stat.size - 1, autoClose: true });
  stream.on("error", (error) => {
    debugPrint(`Assets: reading ${found.file} failed: ${error.message}`);
    res.destroy(error);
  });
  res.on("close", () => stream.destroy());
  stream.pipe(res);
}
