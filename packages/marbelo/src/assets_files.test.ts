/*
 * Starts real UI servers on a temporary folder tree and asks them for assets over HTTP, checking
 * status, headers and body together. The tree holds ordinary files, links that stay inside the
 * assets folder and links that leave it, and a secret file just outside whose text must not show
 * up in refused replies. One server knows its folder from the start, the other looks it up through
 * a function. Shorter cases call openAsset, assetContentType and parseArgs directly.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assetContentType, openAsset } from "./assets_files";
import { parseArgs } from "./cli";
import { startUiServer, type UiServer } from "./ui_server";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Sends the path exactly as given. A URL-based client such as fetch would resolve ".." and turn
 * backslashes into slashes before sending, and the refusal cases would then never reach the server
 * in the form they describe.
 */
function get(
  server: UiServer,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The body is joined only once the response has ended, so comparisons see all of it and a
      // reply without a body gives an empty buffer.
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const secretText = "TOP-SECRET-NEXT-TO-ASSETS";
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe("assets folder over HTTP", () => {
  let root: string;
  let assets: string;
  let secret: string;
  let server: UiServer;
  // Shared with the second server through a closure: null until the case about the late folder
  // assigns it.
  let later: string | null = null;
  let lateServer: UiServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "marbelo-assets-"));
    assets = join(root, "app", "assets");
    secret = join(root, "app", "secret.txt");
    mkdirSync(join(assets, "images"), { recursive: true });
    writeFileSync(secret, secretText);
    writeFileSync(join(assets, "images", "logo.png"), png);
    writeFileSync(join(assets, "images", "ünï côde.png"), png);
    writeFileSync(
      join(assets, "icon.svg"),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>',
    );
    writeFileSync(join(assets, "Font.WOFF2"), "wOF2");
    writeFileSync(join(assets, "notes.txt"), "hello");
    writeFileSync(join(assets, "page.html"), "<script>alert(1)</script>");
    writeFileSync(join(assets, "empty.txt"), "");
    symlinkSync(secret, join(assets, "out.txt"));
    // A relative link is resolved from the folder that holds it, so "up" leads to the parent of
    // assets, where secret.txt lies.
    symlinkSync("..", join(assets, "up"));
    // This link's target stays inside the assets folder, so it must be served while the two links
    // above are refused.
    symlinkSync(join("images", "logo.png"), join(assets, "inner.png"));
    // A web build whose own files sit under /assets/ as well.
    const web = join(root, "web");
    mkdirSync(join(web, "_ui"), { recursive: true });
    writeFileSync(join(web, "index.html"), "<!doctype html><title>ui</title>");
    writeFileSync(join(web, "_ui", "index-abc.js"), "console.log(1)");
    // The same file name exists in the web build with other contents, so a mix-up between the two
    // folders shows in the body.
    writeFileSync(join(assets, "index-abc.js"), "the app's own");
    server = await startUiServer({ programAddress: join(root, "p.sock"), webDir: web, assetsDir: assets });
    lateServer = await startUiServer({
      programAddress: join(root, "p.sock"),
      webDir: web,
      assetsDir: () => later,
    });
  });
  afterAll(async () => {
    await server.close();
    await lateServer.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The rows cover the steps between URL and reply: escapes are decoded, "?v=2" is cut off before
  // the lookup, and ".WOFF2" is lower-cased for the type table. HTML is missing from that table
  // and goes out as plain bytes. The empty file takes the branch without a stream, since its last
  // byte position would be -1.
  it.each([
    ["/assets/images/logo.png", "image/png", png],
    ["/assets/images/%C3%BCn%C3%AF%20c%C3%B4de.png", "image/png", png],
    ["/assets/inner.png", "image/png", png],
    ["/assets/notes.txt?v=2", "text/plain; charset=utf-8", Buffer.from("hello")],
    ["/assets/Font.WOFF2", "font/woff2", Buffer.from("wOF2")],
    ["/assets/page.html", "application/octet-stream", Buffer.from("<script>alert(1)</script>")],
    ["/assets/empty.txt", "text/plain; charset=utf-8", Buffer.alloc(0)],
  ])("serves %s as %s", async (path, type, body) => {
    const reply = await get(server, path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["content-length"]).toBe(String(body.length));
    expect(reply.body.equals(body)).toBe(true);
  });

  it("serves SVG as an image that may not run script or fetch", async () => {
    const reply = await get(server, "/assets/icon.svg");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/svg+xml");
    expect(reply.headers["content-security-policy"]).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it("answers HEAD without a body, refuses other methods, and revalidates by ETag", async () => {
    const head = await get(server, "/assets/images/logo.png", {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe(String(png.length));
    expect(head.body.length).toBe(0);
    for (const method of ["POST", "PUT", "DELETE"]) {
      // The server's own origin is sent along so that the 405 comes from the method and not from
      // the Origin check.
      const reply = await get(server, "/assets/images/logo.png", { origin: server.origin }, method);
      expect(reply.status, method).toBe(405);
      expect(reply.headers.allow).toBe("GET, HEAD");
    }
    // The tag is built from size and modification time in base 36; these 11 bytes give a tag
    // starting with "b-". The file is not touched between the two requests, so the tag still
    // matches.
    const etag = String(head.headers.etag);
    const again = await get(server, "/assets/images/logo.png", { "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // The status tells which check refused. "%2E%2E%2Fsecret.txt" is one segment until decoded, then
  // contains a slash: 403. An unencoded absolute path puts two slashes in a row, hence an empty
  // segment: 404. "%E0%A4%A" cannot be decoded: 400. The absolute paths are functions because the
  // table is built before beforeAll has set `secret`.
  it.each([
    ["dot dot", "/assets/../secret.txt", 403],
    ["dot dot below a folder", "/assets/images/../../secret.txt", 403],
    ["encoded dots", "/assets/%2e%2e/secret.txt", 403],
    ["encoded dots and slash", "/assets/%2E%2E%2Fsecret.txt", 403],
    ["encoded backslash", "/assets/..%5csecret.txt", 403],
    ["raw backslash", "/assets/..\\secret.txt", 403],
    ["absolute path, encoded", () => `/assets/${encodeURIComponent(secret)}`, 403],
    ["absolute path", () => `/assets/${secret}`, 404],
    ["symlink to a file outside", "/assets/out.txt", 403],
    ["symlink to a folder outside", "/assets/up/secret.txt", 403],
    ["NUL byte", "/assets/notes.txt%00.png", 403],
    ["bad escape", "/assets/%E0%A4%A", 400],
    ["the folder itself", "/assets/", 404],
    ["a folder", "/assets/images", 404],
    ["a missing file", "/assets/images/none.png", 404],
  ])("refuses %s and reads nothing outside", async (_label, path, status) => {
    const reply = await get(server, typeof path === "function" ? path() : path);
    expect(reply.status).toBe(status);
    expect(reply.body.toString("utf8")).not.toContain(secretText);
  });

  it("refuses a foreign Host or Origin before looking at the path", async () => {
    const foreignHost = await get(server, "/assets/images/logo.png", { host: "evil.example" });
    expect(foreignHost.status).toBe(403);
    // With the right port added, only the host name is still foreign, so comparing ports alone
    // would not be enough.
    const rebound = await get(server, "/assets/images/logo.png", { host: `evil.example:${server.port}` });
    expect(rebound.status).toBe(403);
    const origin = await get(server, "/assets/images/logo.png", { origin: "http://evil.example" });
    expect(origin.status).toBe(403);
    for (const reply of [foreignHost, rebound, origin]) expect(reply.body.equals(png)).toBe(false);
    expect((await get(server, "/assets/images/logo.png", { origin: server.origin })).status).toBe(200);
  });

  it("keeps the app's assets and the web build's own files apart", async () => {
    const asset = await get(server, "/assets/index-abc.js");
    expect(asset.status).toBe(200);
    expect(asset.body.toString()).toBe("the app's own");
    const bundle = await get(server, "/_ui/index-abc.js");
    expect(bundle.body.toString()).toBe("console.log(1)");
  });

  it("serves nothing until the folder is known", async () => {
    expect((await get(lateServer, "/assets/images/logo.png")).status).toBe(404);
    // The server is already running, so the next request succeeds only if the function is asked
    // again and its earlier null was not kept.
    later = assets;
    expect((await get(lateServer, "/assets/images/logo.png")).status).toBe(200);
  });

  it("never opens a path whose real location is outside, even when asked directly", async () => {
    // Without the HTTP layer in front, openAsset has to refuse by itself: the first two by their
    // real path, the others by their segments, where "%2e%2e" decodes to "..".
    for (const path of ["out.txt", "up/secret.txt", "..", "%2e%2e/secret.txt"]) {
      const found = await openAsset(assets, path);
      expect(found.ok, path).toBe(false);
    }
    const found = await openAsset(assets, "inner.png");
    expect(found.ok).toBe(true);
    // A successful lookup hands over an open file handle, and closing it is the caller's duty.
    if (found.ok) await found.handle.close();
  });
});

describe("asset content types", () => {
  // Covers upper-case extensions and the fallback: scripts are deliberately absent from the table,
  // and a name without an extension finds no entry.
  it.each([
    ["a.JPG", "image/jpeg"],
    ["a.webp", "image/webp"],
    ["a.ttf", "font/ttf"],
    ["a.json", "application/json; charset=utf-8"],
    ["a.js", "application/octet-stream"],
    ["noext", "application/octet-stream"],
  ])("%s is %s", (name, type) => {
    expect(assetContentType(name)).toBe(type);
  });
});

describe("marbelo connect --assets", () => {
  it("takes the folder as a value or inline", () => {
    expect(parseArgs(["connect", "tcp://127.0.0.1:1", "--assets", "a/b"]).assets).toBe("a/b");
    expect(parseArgs(["connect", "x.sock", "--assets=c"]).assets).toBe("c");
    expect(parseArgs(["connect", "x.sock"]).assets).toBeUndefined();
  });
});
