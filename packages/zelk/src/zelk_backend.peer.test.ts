// The session against the stand-in Python program over real sockets, and through the host's tunnel.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { WebSocket } from "ws";
import { startPeer } from "../../../tests/peer/peer";
import { attachTunnel } from "../../marbelo/src/tunnel/tunnel";
import { MessageAction } from "./protocol/message";
import { createTunnelByteStreamOpener } from "./transport/tunnel_byte_stream";
import type { WebSocketConstructorLike } from "./transport/web_socket_like";
import type { BackendChannelOptions } from "./transport/zelk_backend_channel_factory";
import { ZelkBackend } from "./zelk_backend";

/**
 * Resolved from this module's own directory, three levels up, so the scenario is found whatever
 * the working directory of the test run.
 */
const COUNTER = join(import.meta.dirname, "..", "..", "..", "tests", "peer", "scenarios", "counter.py");

/** Resolves once the predicate holds, checking on every session notification and every 10 ms. */
function until(
  backend: ZelkBackend,
  predicate: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!predicate()) return;
      finish();
      resolve();
    };
    const off = backend.subscribe(check);
    // Polling covers predicates whose state changes without a session notification reaching the
    // subscriber.
    const poll = setInterval(check, 10);
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    const finish = () => {
      off();
      clearInterval(poll);
      clearTimeout(timer);
    };
    // The direct check must come last: a predicate that already holds calls finish at once, and
    // finish reads off, poll and timer, which are const bindings that throw if used before their
    // declarations have run.
    check();
  });
}

const TOKEN = "tok_session_test_0123456789";

/** An HTTP host on 127.0.0.1 whose tunnel allows only the peer's address; a Node client as the page. */
async function tunnelTo(address: string): Promise<BackendChannelOptions> {
  const server = createServer((_req, res) => res.end());
  // Port 0 lets the system choose a free port, so server.address() can be read only after the
  // listening callback has fired.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const tunnel = attachTunnel(server, { token: () => TOKEN, allowedOrigin: origin, targets: [address] });
  // server.close calls back only when the remaining connections have ended, so the tunnel and the
  // open connections are closed first; otherwise this hook could wait on them.
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        tunnel.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  // A WebSocket opened from Node sends no Origin header by itself, unlike one in a browser. The
  // subclass adds the same origin that was given to attachTunnel as allowedOrigin.
  const PageWebSocket = class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin });
    }
  } as unknown as WebSocketConstructorLike;
  const open = createTunnelByteStreamOpener({
    url: `ws://127.0.0.1:${port}/tunnel`,
    token: TOKEN,
    WebSocket: PageWebSocket,
  });
  return {
    openStream: async (target, handlers) => {
      const opened = await open(target, handlers);
      // Counted after the await, so an attempt that fails to open leaves the counter unchanged.
      tunnelOpens++;
      return opened;
    },
  };
}

/**
 * Shared by the whole module and not reset between tests, which is why the check on it asks for
 * more than zero instead of an exact number.
 */
let tunnelOpens = 0;

async function startSession(address: string, channelOptions?: BackendChannelOptions) {
  const backend = new ZelkBackend({ pageAddress: address, channelOptions, writeProcessLog: () => {} });
  // The route promise is left unawaited because connecting also needs the page size, which is
  // supplied on the next line.
  void backend.onRouteUpdated("/");
  backend.updatePageSize({ width: 640, height: 480 });
  await until(backend, () => !backend.isLoading, "registration");
  return backend;
}

const WAYS = [
  ["uds", "uds", false],
  ["tcp", "tcp", false],
  ["tunnel to uds", "uds", true],
] as const;

describe.each(WAYS)("session over %s", (_name, transport, viaTunnel) => {
  // Without the tunnel the channel options stay undefined and the backend uses its own way to
  // reach the address; with it, the same peer address becomes the tunnel's single target.
  const connect = async (address: string) =>
    startSession(address, viaTunnel ? await tunnelTo(address) : undefined);

  it("registers, takes the page patch, answers events with patches and methods with results", async () => {
    const peer = await startPeer({ transport, scenario: COUNTER });
    const backend = await connect(peer.address);
    try {
      const register = await peer.waitFor((m) => m.action === MessageAction.registerClient);
      expect(register.body.page.route).toBe("/");
      expect(register.body.page.width).toBe(640);
      // Sizes travel as floats even when integral.
      expect(register.floatPaths).toContainEqual([1, "page", "width"]);
      expect(backend.page.get("title")).toBe("counter");
      if (viaTunnel) expect(tunnelOpens).toBeGreaterThan(0);
      const text = backend.controls.get(10)!;
      expect(text.get("value")).toBe("0");

      backend.controls.get(11)!.triggerEvent("click");
      await until(backend, () => text.get("value") === "1", "the click's patch");

      // Arguments arrive as a Map, so { n: 7 } is read with get("n") and returned as { got: 7 }.
      // An error thrown here travels back and rejects the peer's invoke with the same text.
      text.addInvokeMethodListener(async (name, args) => {
        if (name === "measure") return { got: (args as Map<string, unknown>).get("n") };
        throw new Error(`Unknown Text method: ${name}`);
      });
      expect(await peer.invoke(10, "measure", { n: 7 })).toEqual({ got: 7 });
      await expect(peer.invoke(10, "explode", null)).rejects.toThrow("Unknown Text method: explode");
      await expect(peer.invoke(999, "focus", null)).rejects.toThrow(
        "Calling focus method of inexistent control: 999",
      );
    } finally {
      // Disposing in finally ends the session even when an expectation fails, so it does not go on
      // reconnecting after the test.
      backend.dispose();
    }
  });

  it("after a peer restart registers again and sends what was queued meanwhile once, in order", async () => {
    const peer = await startPeer({ transport, scenario: COUNTER });
    const backend = await connect(peer.address);
    try {
      // Not awaited yet: the 400 ms delay is the window in which the clicks and the property
      // update below are queued.
      const restarted = peer.restart({ delayMs: 400 });
      // Waiting for the loss to be noticed matters, since a click triggered earlier could still go
      // out on the old connection.
      await until(backend, () => backend.isLoading, "the lost connection");
      const button = backend.controls.get(11)!;
      button.triggerEvent("click", "first");
      button.triggerEvent("click", "second");
      backend.controls.get(10)!.updateProperties({ note: "offline" });
      await restarted;
      await until(backend, () => !backend.isLoading, "registration again", 10_000);
      await until(backend, () => backend.controls.get(10)?.get("value") === "2", "both clicks applied");

      // Connection 2 is the one made after the restart, so its list must begin with the
      // registration and then hold the queue.
      const second = peer.received.filter((m) => m.conn === 2);
      expect(second.map((m) => [m.action, m.body.name ?? m.body.props ?? null])).toEqual([
        [MessageAction.registerClient, null],
        [MessageAction.controlEvent, "click"],
        [MessageAction.controlEvent, "click"],
        [MessageAction.updateControl, { note: "offline" }],
      ]);
      expect(second.slice(1, 3).map((m) => m.body.data)).toEqual(["first", "second"]);
      // This count spans both connections: a click delivered before the restart and again after it
      // would raise it above two.
      expect(peer.received.filter((m) => m.action === MessageAction.controlEvent)).toHaveLength(2);
    } finally {
      backend.dispose();
    }
  });
});
