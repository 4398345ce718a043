/*
 * Runs the host services behind real HTTP servers on the loopback address and checks which
 * requests are refused and what the accepted ones do. The first suite covers admission, the launch
 * code and exit; the second covers links, files and preferences against a temporary support
 * folder. Within a suite the tests share one server, the single-use launch code and the arrays
 * that record exits and opened links. Order therefore matters: the tests that expect an empty
 * array have to run before the one that fills it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHostServices, type HostServices } from "./host_services";
import { StartupStates } from "./startup_state";

const token = "run-token";
const launchCode = "launch-code";

describe("host services", () => {
  let server: Server;
  let services: HostServices;
  let origin: string;
  let port: number;
  const exits: number[] = [];

  beforeAll(async () => {
    server = createServer();
    // Port 0 lets the system pick a free port. The address is known only once listening has begun,
    // and the services need it in their `origin` and `port` options.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    port = (server.address() as { port: number }).port;
    origin = `http://127.0.0.1:${port}`;
    services = createHostServices({
      origin,
      port,
      token,
      launchCode,
      states: new StartupStates({ kind: "blank" }),
      debug: false,
      onExitRequest: (code) => exits.push(code),
    });
    // `handle` returns false without touching the response for paths outside its prefix, so the
    // server has to answer those itself or the client would wait.
    server.on("request", (req, res) => {
      if (!services.handle(req, res)) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  afterAll(() => {
    // Ends the open state streams first, since `server.close` waits for connections still in use.
    services.close();
    server.close();
  });

  // Sends a request that passes the guard by default. The `headers` argument is spread last, so a
  // case can replace the origin or authorization, or add a `host` of its own.
  function send(
    path: string,
    body: string,
    headers: Record<string, string> = {},
    method = "POST",
  ): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          path,
          method,
          headers: { origin, authorization: `Bearer ${token}`, ...headers },
        },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (c: string) => {
            text += c;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }

  // Rows hold a label, the body, the expected status and a fragment of the reason. The 200,000
  // characters exceed the 16,384-byte limit; 256 is the first integer above the accepted range,
  // and "3" in quotes shows that strings are not converted.
  it.each([
    ["a body over the limit", "x".repeat(200_000), 413, "too large"],
    ["a body that is not JSON", "{code: 1", 400, "not JSON"],
    ["a JSON body that is not an object", "[1]", 400, "not a JSON object"],
    ["a fractional code", '{"code": 3.5}', 400, "integer"],
    ["a code in quotes", '{"code": "3"}', 400, "integer"],
    ["a negative code", '{"code": -1}', 400, "integer"],
    ["a code over 255", '{"code": 256}', 400, "integer"],
    ["no code", "{}", 400, "integer"],
  ])("an exit request with %s is refused, and nothing ends", async (_name, body, status, text) => {
    const reply = await send("/host/exit", body);
    expect(reply.status).toBe(status);
    expect(reply.body).toContain(text);
    expect(exits).toEqual([]);
  });

  // The headers are functions of the port because the table is built while tests are collected,
  // before `beforeAll` has a port to offer.
  it.each<[string, (port: number) => Record<string, string>, string, number]>([
    ["a rebound foreign name with our port", (p) => ({ host: `evil.example:${p}` }), "POST", 403],
    ["the launch code in place of the token", () => ({ authorization: `Bearer ${launchCode}` }), "POST", 401],
    ["a GET", () => ({}), "GET", 405],
    ["a preflight", () => ({}), "OPTIONS", 405],
  ])("%s is refused before acting", async (_name, headers, method, status) => {
    const body = method === "POST" ? '{"code": 1}' : "";
    const reply = await send("/host/exit", body, headers(port), method);
    expect(reply.status).toBe(status);
    expect(exits).toEqual([]);
  });

  it("the launch code is good for exactly one exchange, and only for the exchange", async () => {
    // Outside the exchange the guard compares with the run token, so the launch code is just a
    // wrong token here.
    expect((await send("/host/session", "{}", { authorization: `Bearer ${launchCode}` })).status).toBe(401);
    // A wrong code must not use up the right one: the successful exchange below depends on that.
    expect((await send("/host/exchange", "{}", { authorization: `Bearer ${launchCode}x` })).status).toBe(401);
    const first = await send("/host/exchange", "{}", { authorization: `Bearer ${launchCode}` });
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body).token).toBe(token);
    // Same code, but the first exchange has spent it, so nothing can match any more.
    const second = await send("/host/exchange", "{}", { authorization: `Bearer ${launchCode}` });
    expect(second.status).toBe(401);
    expect(second.body).not.toContain(token);
  });

  it("a valid exit request ends with its code once the reply is out", async () => {
    const reply = await send("/host/exit", '{"code": 9}');
    expect(reply.status).toBe(200);
    // The exit callback runs on the server's `finish` event, which may come after the client has
    // read the reply, hence the polling.
    await expect.poll(() => exits).toEqual([9]);
  });
});

describe("host services for the app's services", () => {
  let server: Server;
  let services: HostServices;
  let origin: string;
  let port: number;
  let support: string;
  const opened: string[] = [];

  beforeAll(async () => {
    support = mkdtempSync(join(tmpdir(), "host-services-"));
    server = createServer();
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    port = (server.address() as { port: number }).port;
    origin = `http://127.0.0.1:${port}`;
    services = createHostServices({
      origin,
      port,
      token,
      launchCode,
      states: new StartupStates({ kind: "blank" }),
      debug: false,
      storage: { support, documents: join(support, "data"), cache: join(support, "cache") },
      appWindow: () => true,
      // Records the address where the real opener would start a program, so the test can see
      // exactly what was handed over.
      openUrl: (url) => opened.push(url),
    });
    server.on("request", (req, res) => {
      if (!services.handle(req, res)) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  afterAll(() => {
    services.close();
    server.close();
    rmSync(support, { recursive: true, force: true });
  });

  // The `bearer` parameter exists so that a test can send a wrong token with an otherwise valid
  // request.
  const post = async (name: string, body: unknown, bearer = token) => {
    const r = await fetch(`${origin}/host/${name}`, {
      method: "POST",
      headers: { origin, authorization: `Bearer ${bearer}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return { status: r.status, text: await r.text() };
  };

  // Each fragment names the rule that refused the address, so a row cannot pass because of some
  // other check. The number 42 covers a body whose `url` is not text at all.
  it.each([
    ["javascript:alert(1)", "javascript:"],
    ["file:///etc/passwd", "file:"],
    ["-oProxyCommand=x", 'must not start with "-"'],
    ["https://a.test/ x", "spaces"],
    ["https://a.test/\nx", "control"],
    [42, "non-empty string"],
  ])("refuses to open %j and opens nothing", async (url, text) => {
    const r = await post("open_url", { url });
    expect(r.status).toBe(400);
    expect(r.text).toContain(text);
    expect(opened).toEqual([]);
  });

  it("hands a link to the opener as one argument, only with the token", async () => {
    // The token is checked before the address is looked at, so a valid link with a wrong token
    // opens nothing.
    expect((await post("open_url", { url: "https://example.test/a?b=c" }, "wrong")).status).toBe(401);
    expect(opened).toEqual([]);
    expect((await post("open_url", { url: "https://example.test/a?b=c" })).status).toBe(200);
    expect(opened).toEqual(["https://example.test/a?b=c"]);
    // `canOpenUrls` is true because an opener function was passed in the options.
    expect(JSON.parse((await post("info", {})).text)).toEqual({ appWindow: true, canOpenUrls: true });
  });

  it("reads files inside the app's folders only", async () => {
    mkdirSync(join(support, "data"), { recursive: true });
    writeFileSync(join(support, "data", "note.txt"), "inside");
    // The link's own path lies inside the data folder while its target does not, so only a check
    // on the resolved path can refuse it.
    symlinkSync("/etc/hostname", join(support, "data", "escape"));
    const read = await post("read_file", { path: join(support, "data", "note.txt") });
    expect(read).toEqual({ status: 200, text: "inside" });
    // `join` already resolves the "..", so that row sends the parent of the support folder. The
    // data folder itself lies inside the support folder and gets as far as the regular-file check.
    for (const [path, text] of [
      ["/etc/hostname", "outside"],
      [join(support, "data", "escape"), "outside"],
      [join(support, "data", "..", ".."), "outside"],
      ["data/note.txt", "absolute"],
      [join(support, "data"), "regular"],
      [join(support, "nothing"), "No such"],
    ]) {
      const r = await post("read_file", { path });
      // The path is passed as the assertion message so that a failure names its row.
      expect([r.status, r.text], path).toEqual([403, expect.stringContaining(text)]);
    }
  });

  it("keeps preferences in the support folder and refuses what is not a preference", async () => {
    // JSON writes a float 3.0 as 3, so the `t` tag is what tells it from an integer after a round
    // trip.
    const set = await post("preferences", { op: "set", key: "k", value: { t: "float", v: 3 } });
    expect(JSON.parse(set.text)).toEqual({ result: true });
    expect(JSON.parse((await post("preferences", { op: "get", key: "k" })).text)).toEqual({
      result: { t: "float", v: 3 },
    });
    expect(JSON.parse(readFileSync(join(support, "shared_preferences.json"), "utf8")).values.k).toEqual({
      t: "float",
      v: 3,
    });
    // In turn: a type that is not storable, a key that is not a string, a listing without its
    // prefix, and an unknown operation.
    for (const body of [
      { op: "set", key: "k", value: { t: "map", v: {} } },
      { op: "set", key: 1, value: { t: "str", v: "x" } },
      { op: "get_keys" },
      { op: "drop_table" },
    ])
      expect((await post("preferences", body)).status).toBe(400);
  });
});
