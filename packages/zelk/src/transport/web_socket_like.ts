// The part of the WHATWG WebSocket API the channels use. The browser's `WebSocket` and the `ws`
// package's client both fit it; tests may inject either.

export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  readonly bufferedAmount: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: Uint8Array | string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructorLike = new (url: string, protocols?: string | string[]) => WebSocketLike;

export const WS_OPEN = 1;

// Kept in a variable so browser bundlers leave the import alone; it only runs in Node.
const NODE_WS = "ws";

let nodeWebSocket: Promise<WebSocketConstructorLike> | null = null;

/** The environment's WebSocket: the global one, else (Node without one) the `ws` package. */
export function defaultWebSocket(): Promise<WebSocketConstructorLike> {
  const global = (globalThis as { WebSocket?: WebSocketConstructorLike }).WebSocket;
  if (global) return Promise.resolve(global);
  if (typeof process === "undefined" || typeof process.versions?.node !== "string") {
    return Promise.reject(new Error("No WebSocket implementation in this environment"));
  }
  nodeWebSocket ??= import(/* @vite-ignore */ NODE_WS).then(
    (mod: { default?: WebSocketConstructorLike; WebSocket?: WebSocketConstructorLike }) =>
      (mod.WebSocket ?? mod.default)!,
  );
  return nodeWebSocket;
}

/** A short text for a WebSocket error event, which carries little in browsers. */
export function describeWebSocketError(event: unknown): string {
  const e = event as { message?: unknown; error?: { message?: unknown } } | null;
  if (typeof e?.message === "string" && e.message) return e.message;
  if (typeof e?.error?.message === "string") return e.error.message;
  return "connection failed";
}

/** Turns a binary WebSocket payload into bytes; null for text. */
export function payloadBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer || Object.prototype.toString.call(data) === "[object ArrayBuffer]") {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
