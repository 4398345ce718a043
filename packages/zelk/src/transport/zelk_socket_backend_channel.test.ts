/*
 * Checks the socket channel in three stages: how it judges locality, how it turns stream events
 * into messages and disconnects, and how it behaves over real `net` sockets. The first two stages
 * inject an opener that hands the channel's handlers to the test, which then plays the peer by
 * calling them directly. The last stage injects nothing, so the channel's own opener and name
 * resolution are used.
 */
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message, MessageAction } from "../protocol/message";
import { encodeMsgpack } from "../protocol/msgpack_writer";
import { StreamingMsgpackDeserializer } from "../protocol/streaming_msgpack_deserializer";
import type { HostResolver } from "./addresses";
import type { ByteStreamHandlers, ByteStreamOpener, ByteStreamPeerInfo } from "./byte_stream";
import { ZelkSocketBackendChannel } from "./zelk_socket_backend_channel";

/**
 * Answers from a fixed table so the name cases do not depend on real DNS. Other names reject with
 * an ENOTFOUND code, the shape of Node's own lookup failure.
 */
const resolver: HostResolver = async (host) => {
  const table: Record<string, string> = {
    "lan.test": "192.168.3.4",
    "public.test": "8.8.4.4",
    "loop6.test": "::1",
  };
  if (host in table) return table[host]!;
  throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: "ENOTFOUND" });
};

/**
 * Counts destroy() calls instead of keeping a flag, so a test can tell one close from two. Its
 * destroy() reports nothing back, as the stream contract requires.
 */
function fakeOpener(info: ByteStreamPeerInfo = { remoteAddress: "fake peer" }) {
  const fake = {
    addresses: [] as string[],
    written: [] as Uint8Array[],
    destroyed: 0,
    handlers: null as ByteStreamHandlers | null,
    open: (async (address, handlers) => {
      fake.addresses.push(address);
      // Stays null until the channel opens the stream, so tests use `handlers!` only after
      // awaiting connect().
      fake.handlers = handlers;
      return { stream: { write: (b) => fake.written.push(b), destroy: () => fake.destroyed++ }, info };
    }) as ByteStreamOpener,
  };
  return fake;
}

function recorder() {
  const r = {
    messages: [] as Message[],
    disconnects: 0,
    // Closes over `r` instead of using `this`, so the function can be passed to the channel as a
    // bare callback.
    onMessage: (m: Message) => r.messages.push(m),
    onDisconnect: () => r.disconnects++,
  };
  return r;
}

/**
 * A message on the wire is a two-element list with no length prefix; MessagePack values mark their
 * own end.
 */
const msg = (action: MessageAction, body: unknown) => encodeMsgpack([action, body]);
const bodies = (r: { messages: Message[] }) => r.messages.map((m) => [m.action, m.body]);

describe("ZelkSocketBackendChannel locality", () => {
  it.each([
    ["zelk_4242.sock", true, 200],
    ["./run/zelk_1.sock", true, 200],
    ["/var/run/app/zelk_1.sock", true, 200],
    ["tcp://127.0.0.1:8550", true, 200],
    ["tcp://192.168.10.1:8550", true, 200],
    ["tcp://8.8.8.8:8550", false, 500],
    ["tcp://[::1]:8550", true, 200],
    ["tcp://[fe80::2]:8550", true, 200],
    ["tcp://[2001:db8::1]:8550", false, 500],
    ["tcp://lan.test:1", true, 200],
    ["tcp://loop6.test:1", true, 200],
    ["tcp://public.test:1", false, 500],
  ])("%s → local %s, interval %s", async (address, isLocal, interval) => {
    const fake = fakeOpener();
    const channel = new ZelkSocketBackendChannel(
      address,
      () => {},
      () => {},
      { openStream: fake.open, resolver },
    );
    await channel.connect();
    // The opener must receive the address as written, not the resolved IP.
    expect(fake.addresses).toEqual([address]);
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([isLocal, interval]);
  });

  // A socket path alone would give true and 200, as in the table above, so false and 700 can only
  // come from the opener's info.
  it("takes locality from the opener when it reports it", async () => {
    const fake = fakeOpener({ remoteAddress: "tunnel", isLocal: false, defaultReconnectIntervalMs: 700 });
    const channel = new ZelkSocketBackendChannel(
      "zelk_1.sock",
      () => {},
      () => {},
      { openStream: fake.open },
    );
    await channel.connect();
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([false, 700]);
  });

  it.each([
    ["an unresolvable name", "tcp://nowhere.test:80", /Cannot resolve host: nowhere\.test/],
    ["an unknown scheme", "embedded:5", /Unsupported address scheme "embedded:"/],
    ["a TCP address without port", "tcp://127.0.0.1", /missing port/],
  ])("fails on %s without opening, keeping a reconnect policy", async (_label, address, error) => {
    const fake = fakeOpener();
    const r = recorder();
    const channel = new ZelkSocketBackendChannel(address, r.onDisconnect, r.onMessage, {
      openStream: fake.open,
      resolver,
    });
    await expect(channel.connect()).rejects.toThrow(error);
    expect(fake.addresses).toEqual([]);
    // A caller that wants to retry still finds a usable interval after the failure: the non-local
    // 500.
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([false, 500]);
    // A failed connect() is reported by its rejection alone, not by the disconnect callback as
    // well.
    expect(r.disconnects).toBe(0);
  });
});

describe("ZelkSocketBackendChannel stream", () => {
  it("delivers a message whose end shares a chunk with the next one's start", async () => {
    const fake = fakeOpener();
    const r = recorder();
    const channel = new ZelkSocketBackendChannel("zelk_1.sock", r.onDisconnect, r.onMessage, {
      openStream: fake.open,
    });
    await channel.connect();
    const first = msg(MessageAction.pythonOutput, new Map([["text", "one"]]));
    const second = msg(MessageAction.sessionCrashed, new Map([["message", "x".repeat(300)]]));
    const all = new Uint8Array([...first, ...second]);
    const cut1 = 3;
    // The second chunk therefore holds the rest of the first message and the first 10 bytes of the
    // second.
    const cut2 = first.length + 10;
    fake.handlers!.onData(all.subarray(0, cut1));
    expect(r.messages).toHaveLength(0);
    fake.handlers!.onData(all.subarray(cut1, cut2));
    // The finished message is delivered at once, without waiting for the rest of the one behind
    // it.
    expect(bodies(r)).toEqual([[7, new Map([["text", "one"]])]]);
    fake.handlers!.onData(all.subarray(cut2));
    expect(bodies(r)).toEqual([
      [7, new Map([["text", "one"]])],
      [6, new Map([["message", "x".repeat(300)]])],
    ]);
  });

  it("skips values that are not messages and keeps the connection", async () => {
    const fake = fakeOpener();
    const r = recorder();
    const channel = new ZelkSocketBackendChannel("zelk_1.sock", r.onDisconnect, r.onMessage, {
      openStream: fake.open,
    });
    await channel.connect();
    // Three well-formed values in one chunk: a string, a list with the unknown action 99, and a
    // real message. The first two decode cleanly, so the decoder still knows where the next value
    // starts and the connection can go on.
    fake.handlers!.onData(
      new Uint8Array([...encodeMsgpack("not a list"), ...encodeMsgpack([99, null]), ...msg(2, new Map())]),
    );
    expect(bodies(r)).toEqual([[2, new Map()]]);
    expect(r.disconnects).toBe(0);
    expect(fake.destroyed).toBe(0);
  });

  it("on an invalid byte delivers what came before, then closes the connection once", async () => {
    const fake = fakeOpener();
    const r = recorder();
    const channel = new ZelkSocketBackendChannel("zelk_1.sock", r.onDisconnect, r.onMessage, {
      openStream: fake.open,
    });
    await channel.connect();
    const before = msg(MessageAction.pythonOutput, new Map([["text", "before"]]));
    const after = msg(MessageAction.pythonOutput, new Map([["text", "after"]]));
    // 0xc1 is the one byte MessagePack never assigns. Past it the start of the next value is
    // unknown, so "after" must not be delivered although its own bytes are valid.
    fake.handlers!.onData(new Uint8Array([...before, 0xc1, ...after]));
    expect(bodies(r)).toEqual([[7, new Map([["text", "before"]])]]);
    expect([r.disconnects, fake.destroyed]).toEqual([1, 1]);
    // The stream's own end and later bytes after that change nothing.
    fake.handlers!.onEnd();
    fake.handlers!.onData(after);
    expect([r.disconnects, r.messages.length]).toEqual([1, 1]);
  });

  // Each case is a list of handler calls made in order. Whichever event comes first counts as the
  // disconnection, and the second must add nothing.
  it.each([
    [
      "error then end",
      [(h: ByteStreamHandlers) => h.onError(new Error("ECONNRESET")), (h: ByteStreamHandlers) => h.onEnd()],
    ],
    [
      "end then error",
      [(h: ByteStreamHandlers) => h.onEnd(), (h: ByteStreamHandlers) => h.onError(new Error("late"))],
    ],
    ["end twice", [(h: ByteStreamHandlers) => h.onEnd(), (h: ByteStreamHandlers) => h.onEnd()]],
  ])("calls the disconnect callback once for %s", async (_label, events) => {
    const fake = fakeOpener();
    const r = recorder();
    const channel = new ZelkSocketBackendChannel("zelk_1.sock", r.onDisconnect, r.onMessage, {
      openStream: fake.open,
    });
    await channel.connect();
    for (const event of events) event(fake.handlers!);
    expect(r.disconnects).toBe(1);
    // A lower bound is enough here, because destroy() is idempotent by contract and each event may
    // close the stream again.
    expect(fake.destroyed).toBeGreaterThanOrEqual(1);
  });

  it("does not call back after the session disconnects, and drops later sends", async () => {
    const fake = fakeOpener();
    const r = recorder();
    const channel = new ZelkSocketBackendChannel("zelk_1.sock", r.onDisconnect, r.onMessage, {
      openStream: fake.open,
    });
    await channel.connect();
    channel.disconnect();
    fake.handlers!.onEnd();
    channel.send(new Message(MessageAction.controlEvent, null));
    // A disconnect the session asked for is not a lost connection, so the callback count stays 0
    // even when the stream ends later. The late send writes nothing.
    expect([r.disconnects, fake.destroyed, fake.written.length]).toEqual([0, 1, 0]);
  });
});

describe("ZelkSocketBackendChannel over real sockets", () => {
  let dir: string;
  let servers: net.Server[];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "zelk-sock-"));
    servers = [];
  });

  afterEach(async () => {
    // A `net` server finishes closing only when its connections have ended, so a test that left
    // one open would stall this hook.
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
    rmSync(dir, { recursive: true, force: true });
  });

  // A peer that answers every message it receives with [pythonOutput, {"text": <its action>}].
  function peer(): net.Server {
    const server = net.createServer((socket) => {
      // One decoder per connection, since it keeps the unfinished tail of a message between
      // chunks.
      const decoder = new StreamingMsgpackDeserializer();
      socket.write(msg(MessageAction.pythonOutput, new Map([["text", "hello"]])));
      socket.on("data", (chunk) => {
        // Constructing from the Buffer copies the bytes, so decoded values do not share memory
        // with the socket's chunk.
        decoder.addChunk(new Uint8Array(chunk));
        for (const value of decoder.decodeMessages()) {
          const [action, body] = value as [number, Map<string, unknown>];
          if (body instanceof Map && body.get("name") === "bye") {
            // Ends the connection without a reply, which is how the client comes to see exactly
            // one disconnect after two messages.
            socket.end();
            return;
          }
          socket.write(msg(MessageAction.pythonOutput, new Map([["text", `got ${action}`]])));
        }
      });
    });
    servers.push(server);
    return server;
  }

  // Greeting, one request with its reply, then a goodbye. Real sockets give no fake clock to
  // advance, so it polls; if a message never came, the test would run into its timeout.
  async function exchange(address: string) {
    const r = recorder();
    const channel = new ZelkSocketBackendChannel(address, r.onDisconnect, r.onMessage);
    await channel.connect();
    const until = async (n: number) => {
      while (r.messages.length < n) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    await until(1);
    channel.send(new Message(MessageAction.updateControl, new Map([["id", 1]])));
    await until(2);
    channel.send(new Message(MessageAction.controlEvent, new Map([["name", "bye"]])));
    while (r.disconnects === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Leaves time for the socket's "close" event, which follows "end" and would raise the count to
    // 2 if the end were reported twice.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return { channel, r };
  }

  it("talks to a Unix-domain socket server", async () => {
    const path = join(dir, "zelk_1.sock");
    // Waits for the listen callback so that connect() cannot run before the socket file exists.
    await new Promise<void>((resolve) => peer().listen(path, resolve));
    const { channel, r } = await exchange(path);
    expect(r.messages.map((m) => (m.body as Map<string, unknown>).get("text"))).toEqual(["hello", "got 4"]);
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs, r.disconnects]).toEqual([
      true,
      200,
      1,
    ]);
  });

  it.each(["127.0.0.1", "localhost"])("talks to a TCP server at %s", async (host) => {
    const server = peer();
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as net.AddressInfo).port;
    const { channel, r } = await exchange(`tcp://${host}:${port}`);
    expect(r.messages.map((m) => (m.body as Map<string, unknown>).get("text"))).toEqual(["hello", "got 4"]);
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs, r.disconnects]).toEqual([
      true,
      200,
      1,
    ]);
  });

  it("fails to connect to a missing socket file", async () => {
    const channel = new ZelkSocketBackendChannel(
      join(dir, "none.sock"),
      () => {},
      () => {},
    );
    await expect(channel.connect()).rejects.toThrow(/ENOENT/);
    // Unlike the failures that never reach the opener, this one keeps the local values: a path
    // needs no lookup, and its locality holds even though opening it failed.
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([true, 200]);
  });
});
