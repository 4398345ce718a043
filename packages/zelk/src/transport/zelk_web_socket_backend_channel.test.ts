/*
 * Checks how an address turns into a channel and how the WebSocket channel behaves from connect to
 * close. The endpoint and factory tables work on plain strings, while the exchange and failure
 * tests run a `ws` server on loopback and the locality test injects a socket class that needs no
 * network. Servers are kept in a list shared by the WebSocket tests and emptied after each one.
 * Callbacks fill local arrays and counters, which the exchange test polls because frames and close
 * events arrive asynchronously.
 */
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { Message, MessageAction } from "../protocol/message";
import { decodeMsgpack } from "../protocol/msgpack_reader";
import { encodeMsgpack } from "../protocol/msgpack_writer";
import type { HostResolver } from "./addresses";
import type { WebSocketConstructorLike, WebSocketLike } from "./web_socket_like";
import { createBackendChannel } from "./zelk_backend_channel_factory";
import { ZelkJavaScriptBackendChannel } from "./zelk_java_script_backend_channel";
import { ZelkMockBackendChannel } from "./zelk_mock_backend_channel";
import { ZelkSocketBackendChannel } from "./zelk_socket_backend_channel";
import { getWebSocketEndpoint, ZelkWebSocketBackendChannel } from "./zelk_web_socket_backend_channel";

describe("getWebSocketEndpoint", () => {
  // In the last row the URL parser lower-cases scheme and host and drops port 80 as the http
  // default; the path "//a//" is then trimmed to "a" and becomes "a/ws".
  it.each([
    ["https://example.com/app", "wss://example.com/app/ws"],
    ["http://127.0.0.1:8550", "ws://127.0.0.1:8550/ws"],
    ["http://host/apps/demo/", "ws://host/apps/demo/ws"],
    ["https://[::1]:9000/x?q=1#frag", "wss://[::1]:9000/x/ws"],
    ["HTTP://Host:80//a//", "ws://host/a/ws"],
  ])("%s → %s", (page, endpoint) => {
    expect(getWebSocketEndpoint(page)).toBe(endpoint);
  });
});

describe("createBackendChannel", () => {
  // The same http address appears twice with a different flag, which shows that running in the
  // page outranks the scheme. These rows do not call connect, so nothing is dialled on port 1.
  it.each([
    ["zelk_1.sock", false, ZelkSocketBackendChannel],
    ["tcp://127.0.0.1:1", false, ZelkSocketBackendChannel],
    ["embedded:5", false, ZelkSocketBackendChannel],
    ["http://127.0.0.1:1/", false, ZelkWebSocketBackendChannel],
    ["HTTPS://example.com/app", false, ZelkWebSocketBackendChannel],
    ["mock", false, ZelkMockBackendChannel],
    ["http://127.0.0.1:1/", true, ZelkJavaScriptBackendChannel],
  ])("%s (in page: %s)", (address, inPage, kind) => {
    expect(
      createBackendChannel(
        address,
        inPage,
        () => {},
        () => {},
      ),
    ).toBeInstanceOf(kind);
  });

  // The socket channel keeps the parse error from its constructor and throws it from connect, so
  // creating the channel succeeds. The 500 ms interval comes from the locality default for an
  // address that did not parse.
  it("gives an unknown scheme a clear failure from connect", async () => {
    const channel = createBackendChannel(
      "embedded:5",
      false,
      () => {},
      () => {},
    );
    await expect(channel.connect()).rejects.toThrow(/Unsupported address scheme "embedded:"/);
    expect(channel.defaultReconnectIntervalMs).toBe(500);
  });
});

describe("ZelkWebSocketBackendChannel", () => {
  const servers: WebSocketServer[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its servers. Clients are terminated
    // first, since close would otherwise wait for their connections to end.
    for (const s of servers.splice(0)) {
      for (const c of s.clients) c.terminate();
      await new Promise((resolve) => s.close(resolve));
    }
  });

  async function server(onConnection: (ws: WebSocket, path: string) => void): Promise<number> {
    // Port 0 lets the system pick a free port, which can be read from address() once the server is
    // listening.
    const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    servers.push(wss);
    wss.on("connection", (ws, req) => onConnection(ws, req.url ?? ""));
    await new Promise((resolve) => wss.once("listening", resolve));
    return (wss.address() as AddressInfo).port;
  }

  it("exchanges one MessagePack value per message and reports the end once", async () => {
    const received: unknown[] = [];
    let path = "";
    let peer!: WebSocket;
    const port = await server((ws, p) => {
      path = p;
      peer = ws;
      ws.on("message", (data) => received.push(decodeMsgpack(new Uint8Array(data as Buffer))));
      // Four frames go out as soon as the client connects: a valid value, a text frame, a byte
      // that MessagePack reserves as unused, and another valid value. The last one must still
      // arrive, so neither of the middle two may end the connection.
      ws.send(encodeMsgpack([7, new Map([["text", "hi"]])]));
      ws.send("a text frame is ignored");
      ws.send(new Uint8Array([0xc1]));
      ws.send(encodeMsgpack([6, new Map([["message", "boom"]])]));
    });
    const messages: Message[] = [];
    let disconnects = 0;
    const channel = new ZelkWebSocketBackendChannel(
      `http://127.0.0.1:${port}/apps/demo/`,
      () => disconnects++,
      (m) => messages.push(m),
    );
    await channel.connect();
    // The interval stays 500 even for a loopback host; the socket channel would use 200 for a
    // local TCP address.
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([true, 500]);
    while (messages.length < 2) await new Promise((r) => setTimeout(r, 5));
    expect(path).toBe("/apps/demo/ws");
    expect(messages.map((m) => m.toList())).toEqual([
      [7, new Map([["text", "hi"]])],
      [6, new Map([["message", "boom"]])],
    ]);
    channel.send(new Message(MessageAction.controlEvent, new Map([["target", 1]])));
    while (received.length < 1) await new Promise((r) => setTimeout(r, 5));
    // The action travels as its number, here 3, as the first item of a two-item list.
    expect(received).toEqual([[3, new Map([["target", 1]])]]);
    peer.close();
    while (disconnects === 0) await new Promise((r) => setTimeout(r, 5));
    // The extra 20 ms gives a second disconnect callback time to show up before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(disconnects).toBe(1);
  });

  it("fails connect with the WebSocket error text and calls no disconnect", async () => {
    const port = await server(() => {});
    // The port was just in use and is now closed, so connecting to it is refused. pop() also takes
    // the server off the list, so afterEach does not close it a second time.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    let disconnects = 0;
    const channel = new ZelkWebSocketBackendChannel(
      `http://127.0.0.1:${port}`,
      () => disconnects++,
      () => {},
    );
    // Just the prefix is matched, because the rest of the text comes from the WebSocket library or
    // the system.
    await expect(channel.connect()).rejects.toThrow(/^WebSocket connect error: /);
    expect(disconnects).toBe(0);
  });

  it("judges locality by the endpoint host through the resolver", async () => {
    // Never opens anything: a stand-in socket that opens at once.
    class Instant implements WebSocketLike {
      binaryType = "";
      readyState = 1;
      bufferedAmount = 0;
      onopen: WebSocketLike["onopen"] = null;
      onmessage: WebSocketLike["onmessage"] = null;
      onerror: WebSocketLike["onerror"] = null;
      onclose: WebSocketLike["onclose"] = null;
      constructor(readonly url: string) {
        // Opening is put off to a microtask because the channel sets onopen after the constructor
        // returns. A direct call here would find null, and connect would wait forever.
        queueMicrotask(() => this.onopen?.({}));
      }
      send() {}
      close() {}
    }
    const resolver: HostResolver = async (host) => (host === "lan.test" ? "10.0.0.5" : "9.9.9.9");
    const options = { WebSocket: Instant as unknown as WebSocketConstructorLike, resolver };
    for (const [address, local] of [
      ["https://lan.test/app", true],
      ["https://public.test/app", false],
      ["http://[fe80::1]:80/", true],
    ] as const) {
      const channel = new ZelkWebSocketBackendChannel(
        address,
        () => {},
        () => {},
        options,
      );
      await channel.connect();
      expect([address, channel.isLocalConnection]).toEqual([address, local]);
    }
  });
});
