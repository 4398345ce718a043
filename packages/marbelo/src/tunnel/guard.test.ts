/*
 * Pins down which requests checkHostRequest admits and with which status it refuses the others.
 * The tables mostly vary one header of a valid request under a shared policy, so a refusal can be
 * traced to that header. Host and Origin are checked before the token and give 403, while token
 * problems give 401. A nested group relaxes the policy for static files, and the last test looks
 * at token extraction alone.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { checkHostRequest, requestToken } from "./guard";

const policy = { token: "s3cret-Token_1", origin: "http://127.0.0.1:4000", port: 4000 };
const good = {
  host: "127.0.0.1:4000",
  origin: "http://127.0.0.1:4000",
  "sec-websocket-protocol": "zelk.tunnel, zelk.token.s3cret-Token_1",
};

/**
 * The guard reads nothing but headers, so a bare object will do; the names must be lower case, as
 * Node delivers them.
 */
const request = (headers: Record<string, string | undefined>) => ({ headers }) as unknown as IncomingMessage;

describe("checkHostRequest", () => {
  // In the localhost case Host and Origin name the machine differently and still pass: each is
  // compared with the policy on its own, Host after lower-casing.
  it.each([
    ["subprotocol token", good],
    ["bearer token", { host: good.host, origin: good.origin, authorization: "Bearer s3cret-Token_1" }],
    ["localhost name", { ...good, host: "LOCALHOST:4000" }],
  ])("lets through: %s", (_label, headers) => {
    expect(checkHostRequest(request(headers), policy)).toEqual({ ok: true });
  });

  // "zelk.tunnel" lacks the token prefix, so offering it alone counts as a missing token, not a
  // wrong one. A shortened token is refused because the digests of the full strings are compared.
  it.each([
    ["no Host", { ...good, host: undefined }, 403, /foreign Host/],
    ["foreign Host", { ...good, host: "evil.example:4000" }, 403, /foreign Host/],
    ["other port", { ...good, host: "127.0.0.1:4001" }, 403, /foreign Host/],
    ["no Origin", { ...good, origin: undefined }, 403, /Origin not allowed/],
    ["wrong Origin", { ...good, origin: "http://evil.example" }, 403, /Origin not allowed/],
    ["origin on another port", { ...good, origin: "http://127.0.0.1:4001" }, 403, /Origin not allowed/],
    ["no token", { ...good, "sec-websocket-protocol": "zelk.tunnel" }, 401, /missing token/],
    [
      "wrong token",
      { ...good, "sec-websocket-protocol": "zelk.tunnel, zelk.token.guess" },
      401,
      /wrong token/,
    ],
    [
      "token prefix",
      { ...good, "sec-websocket-protocol": "zelk.tunnel, zelk.token.s3cret" },
      401,
      /wrong token/,
    ],
  ])("refuses: %s", (_label, headers, status, reason) => {
    const verdict = checkHostRequest(request(headers), policy);
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) {
      expect(verdict.status).toBe(status);
      expect(verdict.reason).toMatch(reason);
    }
  });

  it("refuses everything while no token is issued", () => {
    // The request does present a token, so it gets past the missing-token check and is refused
    // because the policy holds none.
    expect(checkHostRequest(request(good), { ...policy, token: null })).toMatchObject({
      ok: false,
      status: 401,
    });
  });

  it("accepts any of several served origins", () => {
    const both = { ...policy, origin: ["http://127.0.0.1:4000", "http://localhost:4000"] };
    expect(checkHostRequest(request({ ...good, origin: "http://localhost:4000" }), both).ok).toBe(true);
  });

  describe("static files (no token, Origin optional)", () => {
    // With tokenRequired false the guard returns before looking at the token, so null does not
    // refuse everything here.
    const files = { ...policy, token: null, tokenRequired: false, originOptional: true };
    it.each([
      ["no Origin, no token", { host: good.host }],
      ["our Origin", { host: good.host, origin: good.origin }],
    ])("lets through: %s", (_label, headers) => {
      expect(checkHostRequest(request(headers), files)).toEqual({ ok: true });
    });
    // An opaque origin arrives as the text "null". That is a present header, so originOptional
    // does not excuse it.
    it.each([
      ["foreign Host", { host: "evil.example:4000" }, /foreign Host/],
      ["no Host", { host: undefined }, /foreign Host/],
      ["wrong Origin", { host: good.host, origin: "http://evil.example" }, /Origin not allowed/],
      ["opaque Origin", { host: good.host, origin: "null" }, /Origin not allowed/],
    ])("refuses: %s", (_label, headers, reason) => {
      expect(checkHostRequest(request(headers), files)).toMatchObject({ ok: false, status: 403, reason });
    });
    it("an optional Origin still leaves the token required unless waived", () => {
      expect(
        checkHostRequest(request({ host: good.host }), { ...policy, originOptional: true }),
      ).toMatchObject({ ok: false, status: 401 });
    });
  });

  it("reads the token from the subprotocol list before the Authorization header", () => {
    // Both sources are filled to show precedence: "a" is skipped, the space after the comma is
    // trimmed, and the bearer value is never reached.
    expect(
      requestToken(request({ "sec-websocket-protocol": "a, zelk.token.x", authorization: "Bearer y" })),
    ).toBe("x");
    expect(requestToken(request({ authorization: "Basic abc" }))).toBeNull();
  });
});
