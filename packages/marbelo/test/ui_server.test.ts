/*
 * Starts the UI server inside the test process and checks who may use it, first with raw HTTP
 * requests and WebSocket upgrades, then with a real browser. The tests of the first suite share
 * one server and must run in order: the first spends the launch code and stores the token that
 * later ones present. Exit codes that reach the host collect in one array, which shows that
 * refused requests had no effect. The browser suite has a server of its own and drives the page by
 * changing the start-up states.
 */
import { request } from "node:http";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { StartupStates, startUiServer, type UiServer } from "../src/index";
import { launchBrowser, tempDir } from "./support";

interface Reply {
  status: number;
  body: string;
}

/**
 * Node's request sends the path exactly as written and lets the caller set Host, both of which the
 * refusal tests need; a URL parser would resolve the ".." before sending.
 */
function send(
  server: UiServer,
  path: string,
  headers: Record<string, string>,
  method = "POST",
  body = "{}",
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        method,
        headers: { "content-type": "application/json", ...headers },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
          // The state stream never ends by itself: its first line is enough.
          if (path === "/host/states" && text.includes("\n")) res.destroy();
        });
        // The close event follows both a normal end and the destroy above, so the endless state
        // stream resolves in the same way as a short reply.
        res.on("close", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(method === "GET" ? undefined : body);
  });
}

/**
 * Resolves with "open" when the handshake succeeds, or with the HTTP status of the refusal, so
 * callers compare one value.
 */
function upgrade(
  server: UiServer,
  headers: Record<string, string>,
  protocols: string[],
): Promise<number | "open"> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/tunnel`, protocols, { headers });
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // An error event without a listener would be thrown and end the test run.
    ws.on("error", () => {});
  });
}

/**
 * The server's url still carries the launch code after it has been spent, which lets the first
 * test present it a second time.
 */
const codeOf = (server: UiServer) => new URL(server.url).hash.replace(/^#code=/, "");

describe("UI server guard", () => {
  let server: UiServer;
  let program: Server;
  let token: string;
  let exitRequests: number[];
  const programPath = join(tempDir("guard"), "program.sock");

  beforeAll(async () => {
    // The program hangs up on each connection at once; these tests look at who gets in, not at the
    // data that flows.
    program = createServer((socket) => socket.end());
    await new Promise<void>((r) => program.listen(programPath, r));
    exitRequests = [];
    server = await startUiServer({
      programAddress: programPath,
      onExitRequest: (code) => exitRequests.push(code),
    });
  });
  afterAll(async () => {
    await server.close();
    program.close();
  });

  it("exchanges the launch code once, for the token", async () => {
    const origin = server.origin;
    // A wrong code is refused without using up the right one, as the exchange after it still
    // succeeds.
    expect((await send(server, "/host/exchange", { origin, authorization: "Bearer nope" })).status).toBe(401);
    const first = await send(server, "/host/exchange", { origin, authorization: `Bearer ${codeOf(server)}` });
    expect(first.status).toBe(200);
    token = JSON.parse(first.body).token;
    // Letters, digits, "_" and "-" are all allowed in a WebSocket subprotocol name, where the
    // token has to fit later.
    expect(token).toMatch(/^[\w-]{20,}$/);
    const again = await send(server, "/host/exchange", { origin, authorization: `Bearer ${codeOf(server)}` });
    expect(again.status).toBe(401);
    expect(again.body).toContain("already used");
    const ok = await send(server, "/host/session", { origin, authorization: `Bearer ${token}` });
    expect(ok.status).toBe(200);
    const states = await send(server, "/host/states", { origin, authorization: `Bearer ${token}` });
    expect(states.status).toBe(200);
    // The stream is one JSON object per line, and the first line already tells the page that the
    // app is ready and where to connect.
    expect(JSON.parse(states.body.split("\n")[0]!)).toMatchObject({ kind: "app", pageUrl: programPath });
  });

  const endpoints = ["/host/session", "/host/states", "/host/storage", "/host/exit"];
  // Each row gives a name, the headers and the expected status: 403 for a bad Host or Origin, 401
  // for a bad token. The headers come from a function because the port is not known until
  // beforeAll has run. The withoutToken entry is a marker for the tests and is removed before
  // sending.
  const cases: [string, (origin: string, port: number) => Record<string, string>, number][] = [
    ["a wrong Origin", () => ({ origin: "http://evil.example" }), 403],
    ["a missing Origin", () => ({}), 403],
    ["an Origin of the other loopback name", (_o, port) => ({ origin: `http://localhost:${port}` }), 403],
    ["a foreign Host", (origin) => ({ origin, host: "evil.example" }), 403],
    ["a Host with the wrong port", (origin, port) => ({ origin, host: `127.0.0.1:${port + 1}` }), 403],
    ["a missing token", (origin) => ({ origin, withoutToken: "1" }), 401],
    ["a wrong token", (origin) => ({ origin, authorization: "Bearer wrong-token" }), 401],
  ];

  it.each(cases)("host services refuse %s", async (_name, make, status) => {
    for (const path of endpoints) {
      // The valid token comes first and the row is spread over it, so each request is wrong in one
      // respect only.
      const headers = { authorization: `Bearer ${token}`, ...make(server.origin, server.port) };
      if ("withoutToken" in headers) {
        delete (headers as Record<string, string>).authorization;
        delete (headers as Record<string, string>).withoutToken;
      }
      // The body is a complete exit request, so for /host/exit nothing but the refusal keeps code
      // 0 out of the array checked below.
      const reply = await send(server, path, headers, "POST", JSON.stringify({ code: 0 }));
      expect(reply.status, path).toBe(status);
    }
    expect(exitRequests).toEqual([]);
  });

  it.each(cases)("the tunnel refuses %s", async (_name, make, status) => {
    const headers = make(server.origin, server.port);
    const protocols = ["zelk.tunnel"];
    // The tunnel reads the token from the subprotocols, so the row is translated. "a wrong Origin"
    // has neither marker nor authorization and gets the real token, so its 403 comes from the
    // Origin. "a missing token" offers zelk.tunnel alone and expects 401.
    if (!("withoutToken" in headers) && !headers.authorization) protocols.push(`zelk.token.${token}`);
    if (headers.authorization === "Bearer wrong-token") protocols.push("zelk.token.wrong-token");
    delete (headers as Record<string, string>).authorization;
    delete (headers as Record<string, string>).withoutToken;
    expect(await upgrade(server, headers, protocols)).toBe(status);
  });

  it("the tunnel opens for the page's origin with the token", async () => {
    // The counterpart to the refusals: the same call with nothing wrong gets through, so they are
    // not just a tunnel that never opens.
    expect(await upgrade(server, { origin: server.origin }, ["zelk.tunnel", `zelk.token.${token}`])).toBe(
      "open",
    );
  });

  it("static files refuse a foreign Host or a wrong Origin, and never leave the web folder", async () => {
    // Static files need neither token nor Origin, as a browser opening an address sends neither.
    expect((await send(server, "/", {}, "GET")).status).toBe(200);
    expect((await send(server, "/", { host: "evil.example:80" }, "GET")).status).toBe(403);
    expect((await send(server, "/", { origin: "http://evil.example" }, "GET")).status).toBe(403);
    // Three spellings of the same climb: plain, with the dots encoded, and with the slashes
    // encoded.
    for (const path of ["/../../package.json", "/%2e%2e/%2e%2e/package.json", "/..%2f..%2fpackage.json"]) {
      const reply = await send(server, path, {}, "GET");
      // The status is left open, since a refusal and a fallback page are both fine; what counts is
      // that the package.json text does not appear.
      expect(reply.body, path).not.toContain('"workspaces"');
    }
  });

  it("an exit request with the token reaches the host", async () => {
    const reply = await send(
      server,
      "/host/exit",
      { origin: server.origin, authorization: `Bearer ${token}` },
      "POST",
      JSON.stringify({ code: 7 }),
    );
    expect(reply.status).toBe(200);
    // The callback may run after the reply is sent, hence the poll. The exact match also shows
    // that no earlier test let a code through.
    await expect.poll(() => exitRequests).toEqual([7]);
  });
});

describe("web shell", () => {
  it("spends the code, keeps path and query, and follows the start-up states", async () => {
    const states = new StartupStates({ kind: "boot" });
    // Nothing listens at this address. The page is kept on start-up screens throughout, so it has
    // no need of a program.
    const server = await startUiServer({ programAddress: "/nonexistent.sock", startupStates: states });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext();
      // Without these permissions the page could not read the clipboard back for the comparison
      // below.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
      const page = await context.newPage();
      // The code is put on a deep path instead of using the server's own address, to see that only
      // the fragment disappears.
      await page.goto(`${server.origin}/deep/route?q=1#code=${codeOf(server)}`);
      await page.getByText("Preparing the app for its first launch…").waitFor();
      expect(page.url()).toBe(`${server.origin}/deep/route?q=1`);

      // Line breaks, braces, quotes and a final backslash have to survive the state stream, the
      // page and the clipboard unchanged.
      const details =
        'Traceback (most recent call last):\n  File "main.py", line 1\nValueError: {boom} "x" \\';
      states.set({ kind: "error", title: "Error running app", details });
      await page.getByText("Error running app").waitFor();
      await page.getByRole("button", { name: /Copy/ }).click();
      await page.getByText("Copied to clipboard").waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(details);
      expect(await page.locator("pre").textContent()).toBe(details);

      // A second page with the same launch address gets no session.
      const other = await context.newPage();
      // Both pages share one browser context, so cookies and local storage are common to them, and
      // the second is still turned away.
      await other.goto(server.url);
      await other.getByText("This address was already used").waitFor();
      expect(await other.textContent("body")).toContain("start the app again for a new address");

      // A reload keeps the tab's session.
      states.set({ kind: "blank" });
      // The code is gone from the address by now, so the page can reach the blank screen only with
      // what the tab has kept.
      await page.reload();
      await page.locator("[data-screen=blank]").waitFor();
    } finally {
      // Closing the browser first ends the page's open state stream before the server is asked to
      // close.
      await browser.close();
      await server.close();
    }
  });
});
