/*
 * These tests run the tunnel over real sockets: a net server plays the program, an HTTP server
 * with attachTunnel plays the host, and an opener or channel from zelk plays the page. A test
 * normally starts its target first, because the host's allowlist needs the target's address, then
 * opens a stream and compares the bytes or the refusal. The start helpers register their own
 * teardown in the shared cleanups list, which afterEach runs. Flow control is judged by waiting
 * until a progress counter stands still, so those tests depend on timing as well as on content.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  type ByteStream,
  type ByteStreamHandlers,
  createTunnelByteStreamOpener,
  encodeMsgpack,
  type Message,
  MessageAction,
  StreamingMsgpackDeserializer,
  TUNNEL_MAX_FRAME_BYTES,
  type WebSocketConstructorLike,
  Message as ZelkMessage,
  ZelkSocketBackendChannel,
} from "zelk";
import { attachTunnel, type TunnelHandle, type TunnelOptions } from "./tunnel";

/**
 * The host accepts this value alone; the refusal table passes other values to provoke a 401.
 */
const TOKEN = "tok_0123456789abcdef";

/**
 * What startTarget hands back: sockets grows with each accepted connection, while connected
 * settles once, with the first of them.
 */
interface Target {
  path: string;
  server: net.Server;
  sockets: net.Socket[];
  connected: Promise<net.Socket>;
}

/**
 * Both are replaced before each test, so no socket path or teardown carries over from one test to
 * the next.
 */
let dir: string;
let cleanups: Array<() => void | Promise<void>>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zelk-tunnel-"));
  cleanups = [];
});

afterEach(async () => {
  // Teardown runs newest first and one at a time, so a host started after its target is gone
  // before the target closes. The folder goes last because the targets' socket files live in it.
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listens on a socket path inside the test's folder and resolves only once it is listening. The
 * onSocket callback runs inside the connection event, so handlers it attaches are in place before
 * any data is delivered.
 */
async function startTarget(name = "zelk_1.sock", onSocket?: (socket: net.Socket) => void): Promise<Target> {
  const path = join(dir, name);
  const sockets: net.Socket[] = [];
  let first!: (socket: net.Socket) => void;
  const connected = new Promise<net.Socket>((resolve) => {
    first = resolve;
  });
  const server = net.createServer((socket) => {
    sockets.push(socket);
    // Later calls have no effect, since a promise settles once; further connections show up in
    // sockets only.
    first(socket);
    onSocket?.(socket);
  });
  await new Promise<void>((resolve) => server.listen(path, resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so they are destroyed first or
        // teardown could hang.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  );
  return { path, server, sockets, connected };
}

/**
 * Port 0 lets the system choose a free port, so the origin and URL can be built only after
 * listening. The Host and Origin checks compare against exactly this port.
 */
async function startHost(
  targets: TunnelOptions["targets"],
  extra: Partial<TunnelOptions> = {},
): Promise<{ port: number; origin: string; url: string; tunnel: TunnelHandle }> {
  const server: Server = createServer((_req, res) => res.end());
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  // The extra options are spread last, so a test can replace any default given here, as the
  // backpressure test does with highWaterMark.
  const tunnel = attachTunnel(server, { token: () => TOKEN, allowedOrigin: origin, targets, ...extra });
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // The tunnel ends its own upgraded connections and the next call ends the plain HTTP ones;
        // server.close calls back only when none are left.
        tunnel.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { port, origin, url: `ws://127.0.0.1:${port}/tunnel`, tunnel };
}

/** A Node `ws` client that sends the headers a browser page would. */
function client(
  headers: { origin?: string; host?: string },
  made: WebSocket[] = [],
): WebSocketConstructorLike {
  // The opener passes just a URL and protocols, so the headers are captured here and added in the
  // constructor.
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, {
        ...(headers.origin ? { origin: headers.origin } : {}),
        ...(headers.host ? { headers: { host: headers.host } } : {}),
      });
      // Gives tests the underlying WebSocket, which the opener does not hand out, so they can
      // pause it or read bufferedAmount.
      made.push(this);
    }
  } as unknown as WebSocketConstructorLike;
}

/**
 * Records what a stream delivers and lets a test wait for a byte count or for the end. There is
 * one waiter slot, so a second until call made while the first is pending would leave the first
 * unresolved.
 */
function collector() {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let maxChunk = 0;
  let waiter: { size: number; resolve: () => void } | null = null;
  let ended!: () => void;
  const endedP = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const handlers: ByteStreamHandlers = {
    onData(chunk) {
      chunks.push(chunk.slice());
      total += chunk.length;
      maxChunk = Math.max(maxChunk, chunk.length);
      if (waiter && total >= waiter.size) waiter.resolve();
    },
    onError() {},
    onEnd: () => ended(),
  };
  return {
    handlers,
    ended: endedP,
    // A getter, because a plain property would keep the value 0 it had when the collector was
    // returned.
    get maxChunk() {
      return maxChunk;
    },
    bytes: () => Buffer.concat(chunks),
    until: (size: number) =>
      new Promise<void>((resolve) => {
        // The bytes may have arrived before the call; without this check the promise would wait
        // for a chunk that never comes.
        if (total >= size) resolve();
        else waiter = { size, resolve };
      }),
  };
}

/**
 * Collects until at least size bytes are in. The last chunk is kept whole, so surplus bytes would
 * appear in the result and fail an equality check.
 */
function readAll(socket: net.Socket, size: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let total = 0;
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      parts.push(chunk);
      total += chunk.length;
      if (total >= size) {
        socket.off("data", onData);
        resolve(Buffer.concat(parts));
      }
    };
    socket.on("data", onData);
  });
}

// Resolves once `progress()` has not moved for a while: the writer is held up by backpressure.
async function stalled(progress: () => number): Promise<number> {
  // Starting at -1 means the first reading of a count never matches, so at least one wait takes
  // place. Readings of 5, 9, 9 return 9 after two waits.
  let last = -1;
  for (;;) {
    const now = progress();
    if (now === last) return now;
    last = now;
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe("tunnel", () => {
  it("carries bytes both ways to the allowlisted socket and reports locality first", async () => {
    const target = await startTarget("zelk_1.sock", (socket) => socket.pipe(socket));
    const host = await startHost([{ name: "zelk_1.sock", address: target.path }]);
    const open = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      WebSocket: client({ origin: host.origin }),
    });
    const sink = collector();
    const { stream, info } = await open("zelk_1.sock", sink.handlers);
    // A Unix socket is reported as local with a 200 ms interval, and remoteAddress is the
    // allowlist name rather than the path.
    expect(info).toEqual({ isLocal: true, defaultReconnectIntervalMs: 200, remoteAddress: "zelk_1.sock" });
    stream.write(new Uint8Array([1, 2, 3]));
    await sink.until(3);
    expect([...sink.bytes()]).toEqual([1, 2, 3]);
    expect(host.tunnel.connectionCount).toBe(1);
    // The program closing its end ends the page's stream.
    target.sockets[0]!.end();
    await sink.ended;
  });

  it("serves the socket channel end to end: messages both ways, one disconnect", async () => {
    const fromChannel: unknown[] = [];
    const target = await startTarget("zelk_1.sock", (socket) => {
      const decoder = new StreamingMsgpackDeserializer();
      socket.on("data", (chunk: Buffer) => {
        decoder.addChunk(new Uint8Array(chunk));
        fromChannel.push(...decoder.decodeMessages());
        // Ending the socket after the reply is what leads to the channel's disconnect, which the
        // test waits for.
        socket.end(encodeMsgpack([MessageAction.pythonOutput, new Map([["text", "bye"]])]));
      });
      // Two messages in one write, the second one large enough to span several frames.
      socket.write(
        Buffer.concat([
          encodeMsgpack([MessageAction.pythonOutput, new Map([["text", "hello"]])]),
          encodeMsgpack([MessageAction.sessionCrashed, new Map([["message", "m".repeat(200_000)]])]),
        ]),
      );
    });
    const host = await startHost([{ name: "zelk_1.sock", address: target.path }]);
    const messages: Message[] = [];
    let disconnects = 0;
    let disconnected!: () => void;
    const gone = new Promise<void>((resolve) => {
      disconnected = resolve;
    });
    const channel = new ZelkSocketBackendChannel(
      "zelk_1.sock",
      () => {
        disconnects++;
        disconnected();
      },
      (m) => messages.push(m),
      {
        openStream: createTunnelByteStreamOpener({
          url: host.url,
          token: TOKEN,
          WebSocket: client({ origin: host.origin }),
        }),
      },
    );
    await channel.connect();
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([true, 200]);
    channel.send(
      new ZelkMessage(
        MessageAction.controlEvent,
        new Map<string, unknown>([
          ["target", 1],
          ["name", "click"],
          ["data", null],
        ]),
      ),
    );
    await gone;
    // The first disconnect already resolved the wait; the pause leaves time for a wrong second one
    // to be counted.
    await new Promise((r) => setTimeout(r, 50));
    // The order is hello, the crash message, then bye, so 7 is pythonOutput and 6 is
    // sessionCrashed. At 64 KiB a frame, the 200,000-character body needs at least four frames.
    expect(messages.map((m) => m.action)).toEqual([7, 6, 7]);
    expect((messages[1]!.body as Map<string, string>).get("message")).toHaveLength(200_000);
    expect(fromChannel).toEqual([
      [
        3,
        new Map<string, unknown>([
          ["target", 1],
          ["name", "click"],
          ["data", null],
        ]),
      ],
    ]);
    expect(disconnects).toBe(1);
  });

  it("reports the TCP peer's locality from the address it reached", async () => {
    const server = net.createServer((socket) => socket.end());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const address = `tcp://localhost:${(server.address() as net.AddressInfo).port}`;
    // A plain string entry serves as both name and address.
    const host = await startHost([address]);
    // With one allowlisted entry the page need not name it.
    const open = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      target: null,
      WebSocket: client({ origin: host.origin }),
    });
    // With target set to null the name given here is not used for the choice; selectTarget takes
    // the sole entry.
    const { info } = await open("ignored", collector().handlers);
    expect(info.isLocal).toBe(true);
    expect(info.defaultReconnectIntervalMs).toBe(200);
    // The name localhost may resolve to either loopback family, so both forms are accepted.
    expect(info.remoteAddress).toMatch(/^(127\.0\.0\.1|::1):\d+$/);
  });

  it("opens each of several allowlisted entries by name, none unnamed, and reads a changing list", async () => {
    const first = await startTarget("zelk_1.sock", (socket) => socket.end("1"));
    const second = await startTarget("nested.sock", (socket) => socket.end("2"));
    const list: { name?: string; address: string }[] = [{ name: "zelk_1.sock", address: first.path }];
    // The host calls this function on each upgrade that passes the earlier checks, so an entry
    // pushed later counts without a restart.
    const host = await startHost(() => list);
    const open = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      WebSocket: client({ origin: host.origin }),
    });
    const read = async (name: string) => {
      const sink = collector();
      await open(name, sink.handlers);
      await sink.ended;
      return new TextDecoder().decode(sink.bytes());
    };
    await expect(open(second.path, collector().handlers)).rejects.toThrow(/target not allowlisted/);
    // An entry without a name is matched by its address, which also becomes its label.
    list.push({ address: second.path });
    expect(await read("zelk_1.sock")).toBe("1");
    expect(await read(second.path)).toBe("2");
    const unnamed = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      target: null,
      WebSocket: client({ origin: host.origin }),
    });
    await expect(unnamed("x", collector().handlers)).rejects.toThrow(
      /a target must be named \(2 allowlisted\)/,
    );
    // Only the successful read connected; the early refusal and the unnamed request never reached
    // this target.
    expect(second.sockets.length).toBe(1);
  });

  it("reports an unreachable target in its first frame", async () => {
    // The address is allowlisted but nothing listens there, so the request passes every check and
    // fails at the connect step.
    const host = await startHost([join(dir, "missing.sock")]);
    const open = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      WebSocket: client({ origin: host.origin }),
    });
    await expect(open(join(dir, "missing.sock"), collector().handlers)).rejects.toThrow(
      /Tunnel refused: Cannot connect to .*missing\.sock/,
    );
  });

  // Columns are label, headers, token, wanted target and expected error. Null headers mean the
  // correct Origin, while an empty object sends none. The last row completes the upgrade and fails
  // through the error report, so it matches text instead of a status.
  it.each([
    ["wrong Origin", { origin: "http://evil.example" }, TOKEN, "zelk_1.sock", /403/],
    ["no Origin", {}, TOKEN, "zelk_1.sock", /403/],
    ["no token", null, "", "zelk_1.sock", /401/],
    ["wrong token", null, "tok_guess", "zelk_1.sock", /401/],
    ["foreign Host", { host: "evil.example" }, TOKEN, "zelk_1.sock", /403/],
    // Our own page is told why, in the report it can read.
    [
      "address not allowlisted",
      null,
      TOKEN,
      "/etc/other.sock",
      /Tunnel refused: target not allowlisted: \/etc\/other\.sock/,
    ],
  ])("refuses %s before opening the target", async (_label, headers, token, wanted, status) => {
    const target = await startTarget();
    const host = await startHost([{ name: "zelk_1.sock", address: target.path }]);
    let opened = 0;
    target.server.on("connection", () => opened++);
    const made: WebSocket[] = [];
    const ctor = client(headers ?? { origin: host.origin }, made);
    if (token === "") {
      // Offer the tunnel protocol but no token at all.
      const ws = new ctor(`${host.url}?target=zelk_1.sock`, ["zelk.tunnel"]);
      // A refused upgrade surfaces as an error event whose message contains the HTTP status.
      const failure = await new Promise<string>((resolve) => {
        (ws as unknown as WebSocket).on("error", (e) => resolve(e.message));
      });
      expect(failure).toMatch(status);
    } else {
      const open = createTunnelByteStreamOpener({ url: host.url, token, WebSocket: ctor });
      await expect(open(wanted, collector().handlers)).rejects.toThrow(status);
    }
    // Give a wrongly opened connection time to show up at the target.
    await new Promise((r) => setTimeout(r, 100));
    expect(opened).toBe(0);
    expect(host.tunnel.connectionCount).toBe(0);
  });

  it("echoes a large transfer intact, in order, in bounded frames", async () => {
    const target = await startTarget("zelk_1.sock", (socket) => socket.pipe(socket));
    const host = await startHost([target.path]);
    const open = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      WebSocket: client({ origin: host.origin }),
    });
    const sink = collector();
    const { stream } = await open(target.path, sink.handlers);
    // The extra 17 bytes keep the total from being a multiple of the frame size, so a short last
    // piece is covered too.
    const data = randomBytes(8 * 1024 * 1024 + 17);
    // Uneven writes, one of them far larger than a frame.
    stream.write(data.subarray(0, 5));
    stream.write(data.subarray(5, 3 * 1024 * 1024));
    // This write is 5 MiB + 17 bytes, above the host's default 1 MiB maxPayload, so it gets
    // through only if the sender splits it.
    stream.write(data.subarray(3 * 1024 * 1024));
    await sink.until(data.length);
    expect(sink.bytes().equals(data)).toBe(true);
    expect(sink.maxChunk).toBeLessThanOrEqual(TUNNEL_MAX_FRAME_BYTES);
    // The page closing its end closes the program's socket.
    const program = await target.connected;
    // The listener is attached before the destroy so that the close event cannot be missed.
    const closed = new Promise((resolve) => program.once("close", resolve));
    stream.destroy();
    await closed;
  });

  it("pauses the program's socket while the page does not read", async () => {
    const target = await startTarget();
    // With this mark the host pauses the program's socket above 256 KiB queued and resumes it at
    // 128 KiB or less.
    const host = await startHost([target.path], { highWaterMark: 256 * 1024 });
    const made: WebSocket[] = [];
    const open = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      WebSocket: client({ origin: host.origin }, made),
    });
    const sink = collector();
    await open(target.path, sink.handlers);
    const program = await target.connected;
    // Pausing comes after open, which needs to read the report frame first.
    made[0]!.pause();
    const data = randomBytes(32 * 1024 * 1024);
    let written = 0;
    const writeAll = async () => {
      const piece = 64 * 1024;
      while (written < data.length) {
        const ok = program.write(data.subarray(written, written + piece));
        written += piece;
        // Waiting for drain ties written to what the socket really accepts; without it the stream
        // would buffer all 32 MiB and the count would reach the end at once.
        if (!ok) await new Promise((r) => program.once("drain", r));
      }
    };
    // Not awaited here, because it cannot finish until the page reads again.
    const done = writeAll();
    const heldAt = await stalled(() => written);
    expect(heldAt).toBeLessThan(data.length);
    made[0]!.resume();
    await done;
    await sink.until(data.length);
    expect(sink.bytes().equals(data)).toBe(true);
  });

  it("stops reading the page while the program's socket is full", async () => {
    let program!: net.Socket;
    const target = await startTarget("zelk_1.sock", (socket) => {
      program = socket;
      // The program never reads, so the host's write returns false, the host pauses the WebSocket,
      // and the bytes back up into the page's send buffer.
      socket.pause();
    });
    const host = await startHost([target.path]);
    const made: WebSocket[] = [];
    const open = createTunnelByteStreamOpener({
      url: host.url,
      token: TOKEN,
      WebSocket: client({ origin: host.origin }, made),
    });
    const { stream }: { stream: ByteStream } = await open(target.path, collector().handlers);
    await target.connected;
    const data = randomBytes(32 * 1024 * 1024);
    stream.write(data);
    // The page's own send buffer keeps what the tunnel would not take.
    const held = await stalled(() => made[0]!.bufferedAmount);
    expect(held).toBeGreaterThan(0);
    // The data listener is attached before resume so that no chunk flows past unread; on an
    // explicitly paused socket, attaching it does not start the flow.
    const received = readAll(program, data.length);
    program.resume();
    expect((await received).equals(data)).toBe(true);
  });
});
