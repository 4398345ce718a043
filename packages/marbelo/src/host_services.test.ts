/*
 * Exercises the host services over a real loopback HTTP server, so headers, status codes and body
 * limits are tested as a client meets them. The send helper supplies a valid origin and token by
 * default, and a case overrides just the part it wants to break. All cases share one server, one
 * services object and one list of exit codes. Their order therefore matters: the refusals expect
 * that list to be empty, and the accepted exit request has to come last.
 */
import { createServer, request, type Server } from "node:http";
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
    // Port 0 lets the system pick a free port. The services need the real port and origin, so they
    // are created only after listening has begun.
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
    // handle returns false for paths outside its prefix and leaves the response untouched, so the
    // server has to answer those itself.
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
  });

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
    // The token is valid here, so the body alone causes the refusal. The limit is 16 * 1024 =
    // 16384 bytes, which 200000 exceeds; the next two bodies fail in readJson, and the five bad
    // codes fail in the exit case.
    const reply = await send("/host/exit", body);
    expect(reply.status).toBe(status);
    expect(reply.body).toContain(text);
    expect(exits).toEqual([]);
  });

  it.each<[string, (port: number) => Record<string, string>, string, number]>([
    ["a rebound foreign name with our port", (p) => ({ host: `evil.example:${p}` }), "POST", 403],
    ["the launch code in place of the token", () => ({ authorization: `Bearer ${launchCode}` }), "POST", 401],
    ["a GET", () => ({}), "GET", 405],
    ["a preflight", () => ({}), "OPTIONS", 405],
  ])("%s is refused before acting", async (_name, headers, method, status) => {
    // The POST rows carry a body that would be accepted, so an empty exit list shows that the
    // header check stopped them.
    const body = method === "POST" ? '{"code": 1}' : "";
    const reply = await send("/host/exit", body, headers(port), method);
    expect(reply.status).toBe(status);
    expect(exits).toEqual([]);
  });

  it("the launch code is good for exactly one exchange, and only for the exchange", async () => {
    expect((await send("/host/session", "{}", { authorization: `Bearer ${launchCode}` })).status).toBe(401);
    // One character too many is refused, and the success on the next request shows that a failed
    // attempt does not spend the code.
    expect((await send("/host/exchange", "{}", { authorization: `Bearer ${launchCode}x` })).status).toBe(401);
    const first = await send("/host/exchange", "{}", { authorization: `Bearer ${launchCode}` });
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body).token).toBe(token);
    const second = await send("/host/exchange", "{}", { authorization: `Bearer ${launchCode}` });
    expect(second.status).toBe(401);
    expect(second.body).not.toContain(token);
  });

  it("a valid exit request ends with its code once the reply is out", async () => {
    const reply = await send("/host/exit", '{"code": 9}');
    expect(reply.status).toBe(200);
    // The client can see the reply before the server's finish handler has run, hence the polling.
    // Exactly [9] also confirms that no earlier refusal added a code afterwards.
    await expect.poll(() => exits).toEqual([9]);
  });
});
