// WebSocket byte tunnel: one WebSocket from the page = one socket connection from the host to an
// allowlisted address.
//
// Wire: GET <path>?target=<name or address> with subprotocols "zelk.tunnel" and "zelk.token.<token>"
// (the server selects "zelk.tunnel"); "target" may be left out when one address is allowlisted.
// Host, Origin, token and target are checked before anything is opened; a refused request is a plain
// HTTP 4xx, a target off the allowlist (asked for by a page that passed those checks) an {"error"} report. The first server frame is text: {"isLocal", "defaultReconnectIntervalMs", "remoteAddress"},
// or {"error"} followed by a close. Then only binary frames flow, each way at most 64 KiB from us
// and at most maxPayload from the page.
import type { IncomingMessage, Server } from "node:http";
import net from "node:net";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { debugPrint, isPrivateAddressBytes, parseIp, parseSocketAddress, type SocketAddress } from "zelk";
import { checkHostRequest, TUNNEL_PROTOCOL } from "./guard";

/** An allowlisted address, optionally under a name the page uses instead of the address. */
export type TunnelTarget = string | { name?: string; address: string };

export interface TunnelOptions {
  /** URL path of the tunnel endpoint; default "/tunnel". */
  path?: string;
  /** The run's token; null while none is issued (every request is refused). */
  token: () => string | null;
  /** The served origin(s) the page runs on. */
  allowedOrigin: string | readonly string[];
  /** The listening port the Host header must name; default: the server's bound port. */
  port?: number | (() => number);
  /** The only addresses the tunnel opens; a function when the list is known later. */
  targets: readonly TunnelTarget[] | (() => readonly TunnelTarget[]);
  /** Largest frame accepted from the page; default 1 MiB. */
  maxPayload?: number;
  /** Socket reads are cut into frames of at most this many bytes; default 64 KiB. */
  maxFrameBytes?: number;
  /** Bytes queued towards the page before the socket is paused; default 1 MiB. */
  highWaterMark?: number;
}

export interface TunnelHandle {
  /** Number of open tunnel connections. */
  readonly connectionCount: number;
  /** Stops accepting, closes every open tunnel and detaches from the server. */
  close(): void;
}

/** The report sent as the first text frame of every tunnel connection. */
export type TunnelReport =
  { isLocal: boolean; defaultReconnectIntervalMs: number; remoteAddress: string } | { error: string };

interface ResolvedTarget {
  label: string;
  address: SocketAddress;
}

function selectTarget(targets: readonly TunnelTarget[], wanted: string | null): ResolvedTarget | string {
  const entries = targets.map((t) => (typeof t === "string" ? { name: t, address: t } : t));
  let entry: { name?: string; address: string } | undefined;
  if (wanted === null) {
    if (entries.length !== 1) return `a target must be named (${entries.length} allowlisted)`;
    entry = entries[0];
  } else {
    entry = entries.find((e) => e.name === wanted || e.address === wanted);
    if (!entry) return `target not allowlisted: ${wanted}`;
  }
  try {
    return { label: entry!.name ?? entry!.address, address: parseSocketAddress(entry!.address) };
  } catch (error) {
    return `bad allowlisted address: ${(error as Error).message}`;
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
};

function refuse(socket: Duplex, status: number, reason: string): void {
  const body = Buffer.from(`${STATUS_TEXT[status]}: ${reason}`, "utf8");
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${body.toString("utf8")}`,
    () => socket.destroy(),
  );
}

function offersTunnelProtocol(req: IncomingMessage): boolean {
  const header = req.headers["sec-websocket-protocol"];
  return typeof header === "string" && header.split(",").some((p) => p.trim() === TUNNEL_PROTOCOL);
}

// Close reasons are limited to 123 bytes on the wire.
function closeReason(text: string): string {
  const bytes = Buffer.from(text, "utf8");
  return bytes.length <= 123
    ? text
    : bytes
        .subarray(0, 120)
        .toString("utf8")
        .replace(/\uFFFD$/, "");
}

export function attachTunnel(server: Server, options: TunnelOptions): TunnelHandle {
  const path = options.path ?? "/tunnel";
  const maxPayload = options.maxPayload ?? 1024 * 1024;
  const maxFrame = Math.min(options.maxFrameBytes ?? 64 * 1024, maxPayload);
  const highWater = options.highWaterMark ?? 1024 * 1024;
  const lowWater = Math.floor(highWater / 2);
  const live = new Set<{ ws: WebSocket; socket: net.Socket | null }>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload,
    perMessageDeflate: false,
    clientTracking: false,
    handleProtocols: (protocols) => (protocols.has(TUNNEL_PROTOCOL) ? TUNNEL_PROTOCOL : false),
  });

  const listeningPort = (): number => {
    if (typeof options.port === "function") return options.port();
    if (typeof options.port === "number") return options.port;
    const address = server.address();
    return typeof address === "object" && address !== null ? address.port : -1;
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== path) {
      // Another upgrade handler may own this path; answer only when we are alone.
      if (server.listenerCount("upgrade") === 1) refuse(socket, 404, "no such endpoint");
      return;
    }
    const verdict = checkHostRequest(req, {
      token: options.token(),
      origin: options.allowedOrigin,
      port: listeningPort(),
    });
    if (!verdict.ok) {
      debugPrint(`Tunnel refused: ${verdict.reason}`);
      refuse(socket, verdict.status, verdict.reason);
      return;
    }
    if (!offersTunnelProtocol(req)) {
      refuse(socket, 400, `subprotocol ${TUNNEL_PROTOCOL} required`);
      return;
    }
    const targets = typeof options.targets === "function" ? options.targets() : options.targets;
    const target = selectTarget(targets, url.searchParams.get("target"));
    if (typeof target === "string") {
      debugPrint(`Tunnel refused: ${target}`);
      // The page proved it is ours, so it is told why in a report it can read: a browser hides the
      // body of a refused upgrade. Nothing is opened either way.
      wss.handleUpgrade(req, socket, head, (ws) => {
        const report: TunnelReport = { error: target };
        ws.send(JSON.stringify(report));
        ws.close(1008, closeReason(target));
      });
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => bridge(ws, target));
  };

  const bridge = (ws: WebSocket, target: ResolvedTarget) => {
    const entry: { ws: WebSocket; socket: net.Socket | null } = { ws, socket: null };
    live.add(entry);
    // Nothing from the page is read until the target is connected and the report is sent.
    ws.pause();
    const socket =
      target.address.kind === "tcp"
        ? net.createConnection({ host: target.address.host, port: target.address.port })
        : net.createConnection({ path: target.address.path });
    entry.socket = socket;
    let connected = false;
    let pendingToPage = 0;
    let socketPaused = false;
    let pageReadPaused = false;

    socket.once("connect", () => {
      connected = true;
      socket.setNoDelay(true);
      let report: TunnelReport;
      if (target.address.kind === "unix") {
        report = { isLocal: true, defaultReconnectIntervalMs: 200, remoteAddress: target.label };
      } else {
        // Judge the address actually reached, not a second lookup of the name.
        const bytes = parseIp(socket.remoteAddress ?? "");
        const isLocal = bytes !== null && isPrivateAddressBytes(bytes);
        report = {
          isLocal,
          defaultReconnectIntervalMs: isLocal ? 200 : 500,
          remoteAddress: `${socket.remoteAddress}:${socket.remotePort}`,
        };
      }
      if (ws.readyState !== ws.OPEN) {
        socket.destroy();
        return;
      }
      ws.send(JSON.stringify(report));
      ws.resume();
    });

    socket.on("data", (chunk: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      for (let offset = 0; offset < chunk.length; offset += maxFrame) {
        const part = chunk.subarray(offset, offset + maxFrame);
        pendingToPage += part.length;
        ws.send(part, { binary: true }, () => {
          pendingToPage -= part.length;
          if (socketPaused && pendingToPage <= lowWater) {
            socketPaused = false;
            socket.resume();
          }
        });
      }
      if (!socketPaused && pendingToPage > highWater) {
        socketPaused = true;
        socket.pause();
      }
    });

    socket.on("drain", () => {
      if (pageReadPaused) {
        pageReadPaused = false;
        ws.resume();
      }
    });

    socket.on("error", (error) => {
      if (!connected) {
        debugPrint(`Tunnel cannot connect to ${target.label}: ${error.message}`);
        if (ws.readyState === ws.OPEN) {
          const report: TunnelReport = { error: `Cannot connect to ${target.label}: ${error.message}` };
          ws.send(JSON.stringify(report));
          ws.close(1011, closeReason("target unreachable"));
        }
        return;
      }
      debugPrint(`Tunnel socket error (${target.label}): ${error.message}`);
      if (ws.readyState === ws.OPEN) ws.close(1011, closeReason(`socket error: ${error.message}`));
    });

    socket.on("close", () => {
      // A paused WebSocket would never read the page's answer to our close frame.
      ws.resume();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000, "peer closed");
    });

    ws.on("message", (data: Buffer, isBinary: boolean) => {
      if (!isBinary) {
        ws.close(1003, "binary frames only");
        socket.destroy();
        return;
      }
      if (socket.destroyed) return;
      if (!socket.write(data) && !pageReadPaused) {
        pageReadPaused = true;
        ws.pause();
      }
    });

    ws.on("error", (error) => {
      debugPrint(`Tunnel WebSocket error (${target.label}): ${error.message}`);
      socket.destroy();
    });

    ws.on("close", () => {
      live.delete(entry);
      // Let what the page already sent reach the program, then close our side.
      if (!connected) socket.destroy();
      else if (!socket.destroyed) socket.end(() => socket.destroy());
    });
  };

  server.on("upgrade", onUpgrade);

  return {
    get connectionCount() {
      return live.size;
    },
    close() {
      server.off("upgrade", onUpgrade);
      for (const { ws, socket } of live) {
        ws.terminate();
        socket?.destroy();
      }
      live.clear();
      wss.close();
    },
  };
}
