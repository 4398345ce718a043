// Byte streams through the host's WebSocket tunnel, for the socket channel in the browser.
// Wire: subprotocols ["zelk.tunnel", "zelk.token." + token]; query "target" names an allowlisted
// entry; the first server frame is a JSON text report; then binary frames both ways.
import { debugPrint } from "../utils/debug";
import type { ByteStream, ByteStreamOpener, ByteStreamPeerInfo } from "./byte_stream";
import {
  defaultWebSocket,
  describeWebSocketError,
  payloadBytes,
  type WebSocketConstructorLike,
  WS_OPEN,
} from "./web_socket_like";

export const TUNNEL_PROTOCOL = "zelk.tunnel";
export const TUNNEL_TOKEN_PREFIX = "zelk.token.";
/** Largest frame either side sends; writes are cut to this size. */
export const TUNNEL_MAX_FRAME_BYTES = 64 * 1024;

export interface TunnelOpenerOptions {
  /** The tunnel endpoint, e.g. "ws://127.0.0.1:8550/tunnel". */
  url: string;
  /** The run's token, or a getter read on every open (the token may arrive later). */
  token: string | (() => string | null);
  /** The allowlisted entry to open; default: the address the channel asks for. */
  target?: string | null;
  /** Injected WebSocket constructor; default: the environment's. */
  WebSocket?: WebSocketConstructorLike;
}

// A subprotocol must be an HTTP token.
const TCHAR = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function parseReport(text: string): ByteStreamPeerInfo {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`Tunnel sent an unreadable report: ${text.slice(0, 200)}`);
  }
  const report = value as Record<string, unknown> | null;
  if (typeof report?.error === "string") throw new Error(`Tunnel refused: ${report.error}`);
  const interval = report?.defaultReconnectIntervalMs;
  if (
    typeof report?.isLocal !== "boolean" ||
    typeof report.remoteAddress !== "string" ||
    typeof interval !== "number" ||
    !Number.isInteger(interval) ||
    interval <= 0
  ) {
    throw new Error(`Tunnel sent an invalid report: ${text.slice(0, 200)}`);
  }
  return {
    remoteAddress: report.remoteAddress,
    isLocal: report.isLocal,
    defaultReconnectIntervalMs: interval,
  };
}

export function createTunnelByteStreamOpener(options: TunnelOpenerOptions): ByteStreamOpener {
  return async (address, handlers) => {
    const token = typeof options.token === "function" ? options.token() : options.token;
    if (!token) throw new Error("Tunnel token is not available yet");
    if (!TCHAR.test(token))
      throw new Error("Tunnel token holds characters a WebSocket subprotocol cannot carry");
    const url = new URL(options.url);
    const target = options.target === undefined ? address : options.target;
    if (target !== null && target !== "") url.searchParams.set("target", target);
    const Ctor = options.WebSocket ?? (await defaultWebSocket());
    const ws = new Ctor(url.toString(), [TUNNEL_PROTOCOL, TUNNEL_TOKEN_PREFIX + token]);
    ws.binaryType = "arraybuffer";

    return new Promise((resolve, reject) => {
      // "opening": waiting for the report; "open": bytes flow; "done": ended, nothing more is reported.
      let state: "opening" | "open" | "done" = "opening";
      const stream: ByteStream = {
        write: (bytes) => {
          if (state !== "open" || ws.readyState !== WS_OPEN) return;
          for (let offset = 0; offset < bytes.length; offset += TUNNEL_MAX_FRAME_BYTES) {
            ws.send(bytes.subarray(offset, offset + TUNNEL_MAX_FRAME_BYTES));
          }
        },
        destroy: () => {
          state = "done";
          ws.close(1000);
        },
      };
      ws.onmessage = (event) => {
        const bytes = payloadBytes(event.data);
        if (state === "opening") {
          if (typeof event.data !== "string") {
            state = "done";
            ws.close(1002, "report expected");
            reject(new Error("Tunnel sent data before its report"));
            return;
          }
          try {
            const info = parseReport(event.data);
            state = "open";
            resolve({ stream, info });
          } catch (error) {
            state = "done";
            ws.close(1000);
            reject(error);
          }
          return;
        }
        if (state !== "open") return;
        if (bytes === null) {
          state = "done";
          ws.close(1002, "binary frames only");
          handlers.onError(new Error("Tunnel sent a text frame after its report"));
          return;
        }
        handlers.onData(bytes);
      };
      ws.onerror = (event) => {
        const text = describeWebSocketError(event);
        if (state === "opening") {
          state = "done";
          reject(new Error(`Tunnel connect error: ${text}`));
        } else if (state === "open") {
          debugPrint(`Tunnel error: ${text}`);
        }
      };
      ws.onclose = (event) => {
        if (state === "opening") {
          state = "done";
          reject(
            new Error(
              `Tunnel closed before its report (code ${event.code}${event.reason ? `: ${event.reason}` : ""})`,
            ),
          );
          return;
        }
        if (state !== "open") return;
        state = "done";
        if (event.code !== 1000 && event.code !== 1005) {
          handlers.onError(
            new Error(`Tunnel closed (code ${event.code}${event.reason ? `: ${event.reason}` : ""})`),
          );
        }
        handlers.onEnd();
      };
    });
  };
}
