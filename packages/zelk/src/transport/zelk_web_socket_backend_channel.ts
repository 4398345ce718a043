// The channel to a program served over HTTP(S): one binary WebSocket message per MessagePack value.
import type { Message } from "../protocol/message";
import { decodeMsgpack } from "../protocol/msgpack_reader";
import { encodeMessage } from "../protocol/msgpack_writer";
import {
  dispatchDecodedValues,
  type OnDisconnectCallback,
  type OnMessageCallback,
  type ZelkBackendChannel,
} from "../protocol/zelk_backend_channel";
import { debugPrint } from "../utils/debug";
import { type HostResolver, isPrivateHost } from "./addresses";
import {
  defaultWebSocket,
  describeWebSocketError,
  payloadBytes,
  type WebSocketConstructorLike,
  type WebSocketLike,
  WS_OPEN,
} from "./web_socket_like";

export interface WebSocketChannelOptions {
  /** Injected WebSocket constructor; default: the browser's, or the `ws` package in Node. */
  WebSocket?: WebSocketConstructorLike;
  /** Resolves the endpoint's host name for the locality test; default: the platform's. */
  resolver?: HostResolver | null;
}

/** "http(s)://host:port/a/b/" → "ws(s)://host:port/a/b/ws". */
export function getWebSocketEndpoint(pageAddress: string): string {
  let url: URL;
  try {
    url = new URL(pageAddress);
  } catch {
    throw new Error(`Invalid page address for a WebSocket: ${pageAddress}`);
  }
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  // Slashes are trimmed at both ends so that exactly one stands before "ws": "/a/b/" becomes "a/b"
  // and then "a/b/ws", while "/" becomes "" and then "ws". Slashes inside the path stay.
  let path = url.pathname.replace(/^\/+/, "").replace(/\/+$/, "");
  if (path !== "") path += "/";
  path += "ws";
  if (path === "") throw new Error("WebSocket endpoint path cannot be empty.");
  // The query and fragment are left out. url.host keeps a non-default port and the brackets of an
  // IPv6 address.
  return `${scheme}://${url.host}/${path}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A one-shot channel: the state moves from new through connecting to connected and ends at closed,
 * with no way back. A loss before connect() finishes is reported by its rejection, a later one by
 * onDisconnect, and a disconnect() by the owner triggers no callback.
 */
export class ZelkWebSocketBackendChannel implements ZelkBackendChannel {
  readonly defaultReconnectIntervalMs = 500;
  private readonly _wsUrl: string | null;
  /**
   * Holds the address error until connect(), so a bad address is reported as a rejected connect
   * and not as a throwing constructor.
   */
  private readonly urlError: Error | null;
  private _isLocalConnection = false;
  private ws: WebSocketLike | null = null;
  private state: "new" | "connecting" | "connected" | "closed" = "new";

  constructor(
    readonly pageAddress: string,
    private readonly onDisconnect: OnDisconnectCallback,
    private readonly onMessage: OnMessageCallback,
    private readonly options: WebSocketChannelOptions = {},
  ) {
    let url: string | null = null;
    let urlError: Error | null = null;
    try {
      url = getWebSocketEndpoint(pageAddress);
    } catch (error) {
      urlError = error as Error;
    }
    this._wsUrl = url;
    this.urlError = urlError;
  }

  get wsUrl(): string | null {
    return this._wsUrl;
  }

  /** False until connect() has judged the endpoint's host. */
  get isLocalConnection(): boolean {
    return this._isLocalConnection;
  }

  async connect(): Promise<void> {
    // This check stands outside the try, so a second call leaves the state of a running connection
    // alone.
    if (this.state !== "new") throw new Error("A WebSocket channel connects once; create a new channel");
    this.state = "connecting";
    debugPrint(`Connecting to WebSocket ${this._wsUrl ?? this.pageAddress}...`);
    try {
      if (this.urlError) throw this.urlError;
      const url = this._wsUrl!;
      // Judged before the socket opens, so the answer is in place even when opening fails.
      this._isLocalConnection = await isPrivateHost(new URL(url).hostname, this.options.resolver);
      const Ctor = this.options.WebSocket ?? (await defaultWebSocket());
      // disconnect() may have run during the awaits above; stopping here avoids opening a socket
      // that nobody would close.
      if (this.state !== "connecting") throw new Error("closed while connecting");
      const ws = new Ctor(url);
      // Browsers deliver a Blob by default, whose bytes can only be read asynchronously; an
      // ArrayBuffer can be decoded inside the message handler.
      ws.binaryType = "arraybuffer";
      this.ws = ws;
      // Handlers go on at once: messages may arrive in the same tick as the open event.
      await new Promise<void>((resolve, reject) => this.listen(ws, resolve, reject));
      // The awaited promise resumes in a later microtask, so a close can slip in after the open
      // event. Without this check the state would go from closed back to connected.
      if (this.state !== "connecting") throw new Error("closed while connecting");
      this.state = "connected";
    } catch (error) {
      this.state = "closed";
      this.ws?.close();
      this.ws = null;
      throw new Error(`WebSocket connect error: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * The local `open` flag decides where trouble goes: before the open event it rejects the promise
   * connect() waits on, afterwards it is logged or treated as the end of the connection.
   */
  private listen(ws: WebSocketLike, opened: () => void, failed: (error: Error) => void): void {
    let open = false;
    ws.onopen = () => {
      open = true;
      opened();
    };
    ws.onmessage = (event) => {
      if (this.state === "closed") return;
      const bytes = payloadBytes(event.data);
      if (bytes === null) {
        debugPrint("WebSocket: text message ignored; the protocol uses binary messages");
        return;
      }
      let value: unknown;
      try {
        // Each message holds a whole value, so a bad one can be skipped without harming the next.
        // On the byte stream of the socket channel a bad byte ends the connection instead.
        value = decodeMsgpack(bytes);
      } catch (error) {
        debugPrint(`WebSocket message decode error: ${errorText(error)}`);
        return;
      }
      dispatchDecodedValues([value], this.onMessage);
    };
    ws.onerror = (event) => {
      if (!open) failed(new Error(describeWebSocketError(event)));
      else debugPrint(`WebSocket stream error: ${describeWebSocketError(event)}`);
    };
    ws.onclose = (event) => {
      // A failed attempt usually raises error and then close; the second call to failed has no
      // effect, because the promise is already settled.
      if (!open) {
        failed(new Error(`closed with code ${event.code}`));
        return;
      }
      debugPrint("WebSocket stream closed");
      // Read before the state is overwritten. After disconnect() it is already closed, so the late
      // close event does not call onDisconnect.
      const wasConnected = this.state === "connected";
      this.state = "closed";
      this.ws = null;
      // Closed before connect() returned: its failure reports the loss instead.
      if (wasConnected) this.onDisconnect();
    };
  }

  send(message: Message): void {
    // Messages are dropped, not queued, outside an open connection. readyState also covers a
    // socket that is closing but whose close event has not arrived yet.
    if (this.state !== "connected" || this.ws === null || this.ws.readyState !== WS_OPEN) return;
    this.ws.send(encodeMessage(message));
  }

  disconnect(): void {
    // The state must change before close(), so that handlers running afterwards see a closed
    // channel.
    this.state = "closed";
    this.ws?.close();
    this.ws = null;
  }
}
