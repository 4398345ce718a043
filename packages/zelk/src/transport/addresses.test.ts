/*
 * Checks how socket addresses are parsed and how a host is judged local or remote. The cases go
 * from the bottom up: address text, IP literals as bytes, the private-range test on literals and
 * resolved names, and last the locality and reconnect interval derived from the address alone.
 * Name lookups run against an in-memory table, apart from one case that uses Node's own resolver
 * for localhost.
 */
import { describe, expect, it } from "vitest";
import {
  AddressError,
  defaultLocality,
  type HostResolver,
  isPrivateHost,
  parseIp,
  parseSocketAddress,
} from "./addresses";

describe("parseSocketAddress", () => {
  // The drive path matters because "C:" also fits the scheme pattern and would be refused without
  // its exception. IPv6 hosts lose their brackets, and the scheme matches in either case.
  it.each([
    ["zelk_123.sock", { kind: "unix", path: "zelk_123.sock" }],
    ["./run/zelk_1.sock", { kind: "unix", path: "./run/zelk_1.sock" }],
    ["/tmp/app/zelk_1.sock", { kind: "unix", path: "/tmp/app/zelk_1.sock" }],
    ["C:\\apps\\zelk.sock", { kind: "unix", path: "C:\\apps\\zelk.sock" }],
    ["tcp://127.0.0.1:8550", { kind: "tcp", host: "127.0.0.1", port: 8550 }],
    ["tcp://[::1]:9000", { kind: "tcp", host: "::1", port: 9000 }],
    ["TCP://example.com:1", { kind: "tcp", host: "example.com", port: 1 }],
  ])("%s", (address, expected) => {
    expect(parseSocketAddress(address)).toEqual(expected);
  });

  // Port 70000 is already refused by the URL constructor, before the parser's own range check, so
  // only the common message prefix is matched here.
  it.each([
    ["embedded:5", /Unsupported address scheme "embedded:"/],
    ["ftp://host/x", /Unsupported address scheme "ftp:"/],
    ["ws://127.0.0.1:1/ws", /Unsupported address scheme "ws:"/],
    ["tcp://127.0.0.1", /missing port/],
    ["tcp://127.0.0.1:70000", /Invalid TCP address/],
    ["tcp:127.0.0.1:80", /expected tcp:\/\/host:port/],
    ["", /empty/],
  ])("refuses %j", (address, message) => {
    // The call is made twice because one toThrow checks either the error class or the message, not
    // both.
    expect(() => parseSocketAddress(address)).toThrow(AddressError);
    expect(() => parseSocketAddress(address)).toThrow(message);
  });
});

describe("parseIp", () => {
  it.each([
    ["10.1.2.3", [10, 1, 2, 3]],
    ["::1", [...new Array(15).fill(0), 1]],
    ["[fe80::1]", [0xfe, 0x80, ...new Array(13).fill(0), 1]],
    ["::ffff:192.168.0.1", [...new Array(10).fill(0), 0xff, 0xff, 192, 168, 0, 1]],
    ["2001:db8:0:0:0:0:0:2", [0x20, 0x01, 0x0d, 0xb8, ...new Array(11).fill(0), 2]],
  ])("%s", (text, bytes) => {
    expect(Array.from(parseIp(text)!)).toEqual(bytes);
  });

  // Null matters to callers: isPrivateHost then treats the text as a name and resolves it. A
  // leading zero is refused, as some parsers would read such a part as octal.
  it.each(["localhost", "1.2.3", "1.2.3.256", "01.2.3.4", "1::2::3", "1:2:3:4:5:6:7:8:9", "g::1", ""])(
    "%j is not a literal",
    (text) => {
      expect(parseIp(text)).toBeNull();
    },
  );
});

describe("isPrivateHost", () => {
  const table: Record<string, string> = {
    "loop.test": "::1",
    "link.test": "fe80::abcd",
    "public6.test": "2001:4860:4860::8888",
    "lan.test": "192.168.7.7",
    "public4.test": "8.8.8.8",
  };
  const resolver: HostResolver = async (host) => {
    const address = table[host];
    // The string code is what marks this as a system error; isPrivateHost rewraps only those.
    if (address === undefined)
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: "ENOTFOUND" });
    return address;
  };

  it.each([
    ["127.0.0.1", true],
    ["127.255.0.9", true],
    ["192.168.1.20", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["10.9.8.7", true],
    ["11.0.0.1", false],
    ["8.8.8.8", false],
    ["::1", true],
    ["fe80::1", true],
    ["febf::1", true],
    ["fec0::1", false],
    ["2001:db8::1", false],
    // IPv6 literals follow the IPv6 rule, even when they embed a private IPv4 address.
    ["::ffff:192.168.0.1", false],
    ["::ffff:127.0.0.1", false],
    ["loop.test", true],
    ["link.test", true],
    ["public6.test", false],
    ["lan.test", true],
    ["public4.test", false],
  ])("%s → %s", async (host, expected) => {
    expect(await isPrivateHost(host, resolver)).toBe(expected);
  });

  it("fails with the host name when it does not resolve", async () => {
    await expect(isPrivateHost("nowhere.test", resolver)).rejects.toThrow(
      "Cannot resolve host: nowhere.test",
    );
  });

  // A TypeError carries no string code, so it must come out unchanged rather than be reported as
  // an unresolved host.
  it("lets a non-system failure of the resolver through", async () => {
    const broken: HostResolver = async () => {
      throw new TypeError("bug");
    };
    await expect(isPrivateHost("x.test", broken)).rejects.toThrow(TypeError);
  });

  // No resolver is passed, so this goes through the lazy node:dns import and needs localhost to
  // resolve to a loopback address on the machine running it.
  it("uses the platform resolver by default (Node: localhost)", async () => {
    expect(await isPrivateHost("localhost")).toBe(true);
  });
});

describe("defaultLocality", () => {
  // A host name counts as remote here even if it would resolve to a private address, since nothing
  // is looked up at this stage.
  it.each([
    ["zelk_1.sock", true, 200],
    ["tcp://192.168.0.5:80", true, 200],
    ["tcp://1.1.1.1:80", false, 500],
    ["tcp://some.host:80", false, 500],
  ])("%s", (address, isLocal, interval) => {
    expect(defaultLocality(parseSocketAddress(address))).toEqual({
      isLocal,
      defaultReconnectIntervalMs: interval,
    });
  });

  // Null stands for an address that could not be parsed, and it gets the slower 500 ms interval.
  it("treats an unparsable address as remote", () => {
    expect(defaultLocality(null)).toEqual({ isLocal: false, defaultReconnectIntervalMs: 500 });
  });
});
