// The channel over a byte stream: a Unix-domain socket or TCP in Node, the host's tunnel in the
// browser. The stream carries nothing but concatenated MessagePack values.
import type { Message } from "../protocol/message";
import { encodeMessage } from "../protocol/msgpack_writer";
import { StreamingMsgpackDeserializer } from "../protocol/streaming_msgpack_deserializer";
import {
  dispatchDecodedValues,
  type OnDisconnectCallback,
  type OnMessageCallback,
  type ZelkBackendChannel,
} from "../protocol/zelk_backend_channel";
import { debugPrint } from "../utils/debug";
import {
  defaultLocality,
  type HostResolver,
  isPrivateHost,
  parseSocketAddress,
  type SocketAddress,
} from "./addresses";
import type { ByteStream, ByteStreamHandlers, ByteStreamOpener } from "./byte_stream";

export interface SocketChannelOptions {
  /** Opens the byte stream; default in Node: `net`. The browser must pass the tunnel's opener. */
  openStream?: ByteStreamOpener;
  /** Resolves TCP host names for the locality test; default: the platform's (none in a browser). */
  resolver?: HostResolver | null;
}

function isNode(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}

// Kept in a variable so browser bundlers do not pull `net` in; it only loads in Node.
const NODE_BYTE_STREAM = "./node_byte_stream";

let nodeOpener: Promise<ByteStreamOpener> | null = null;

/** The environment's opener: `net` in Node; in a browser there is none (use the tunnel). */
export function defaultByteStreamOpener(): Promise<ByteStreamOpener> {
  if (!isNode()) {
    return Promise.reject(
      new Error("Sockets cannot be opened from a browser page; connect through the host's tunnel"),
    );
  }
  nodeOpener ??= import(/* @vite-ignore */ NODE_BYTE_STREAM).then(
    (mod: typeof import("./node_byte_stream")) => mod.openNodeByteStream,
  );
  return nodeOpener;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ZelkSocketBackendChannel implements ZelkBackendChannel {
  private readonly parsed: SocketAddress | null;
  private readonly addressError: Error | null;
  private readonly deserializer = new StreamingMsgpackDeserializer();
  private stream: ByteStream | null = null;
  private state: "new" | "connecting" | "connected" | "closed" = "new";
  private _isLocalConnection: boolean;
  private _defaultReconnectIntervalMs: number;

  constructor(
    readonly address: string,
    private readonly onDisconnect: OnDisconnectCallback,
    private readonly onMessage: OnMessageCallback,
    private readonly options: SocketChannelOptions = {},
  ) {
    let parsed: SocketAddress | null = null;
    let addressError: Error | null = null;
    try {
      parsed = parseSocketAddress(address);
    } catch (error) {
      addressError = error as Error;
    }
    this.parsed = parsed;
    this.addressError = addressError;
    // Known from the address kind already, so a connect that fails early still leaves the session
    // a policy for reconnecting; connect() refines them.
    const locality = defaultLocality(parsed);
    this._isLocalConnection = locality.isLocal;
    this._defaultReconnectIntervalMs = locality.defaultReconnectIntervalMs;
  }

  get isLocalConnection(): boolean {
    return this._isLocalConnection;
  }

  get defaultReconnectIntervalMs(): number {
    return this._defaultReconnectIntervalMs;
  }

  async connect(): Promise<void> {
    if (this.state !== "new") throw new Error("A socket channel connects once; create a new channel");
    this.state = "connecting";
    debugPrint(`Connecting to Socket ${this.address}...`);
    try {
      if (this.addressError) throw this.addressError;
      const target = this.parsed!;
      if (target.kind === "tcp") {
        this._isLocalConnection = await isPrivateHost(target.host, this.options.resolver);
        this._defaultReconnectIntervalMs = this._isLocalConnection ? 200 : 500;
      }
      const open = this.options.openStream ?? (await defaultByteStreamOpener());
      const handlers: ByteStreamHandlers = {
        onData: (chunk) => this.received(chunk),
        onError: (error) => {
          if (this.state === "closed") return;
          debugPrint(`Error: ${errorText(error)}`);
          this.lost();
        },
        onEnd: () => {
          if (this.state === "closed") return;
          debugPrint("Server disconnected.");
          this.lost();
        },
      };
      const { stream, info } = await open(this.address, handlers);
      if (this.state !== "connecting") {
        stream.destroy();
        throw new Error(`Socket ${this.address} closed while connecting`);
      }
      this.stream = stream;
      if (info.isLocal !== undefined) {
        this._isLocalConnection = info.isLocal;
        this._defaultReconnectIntervalMs = this._isLocalConnection ? 200 : 500;
      }
      if (info.defaultReconnectIntervalMs !== undefined) {
        this._defaultReconnectIntervalMs = info.defaultReconnectIntervalMs;
      }
      this.state = "connected";
      debugPrint(`Connected to: ${info.remoteAddress}`);
    } catch (error) {
      this.state = "closed";
      throw error;
    }
  }

  send(message: Message): void {
    if (this.state !== "connected" || this.stream === null) {
      debugPrint(`Socket ${this.address} is not connected; message dropped: ${message}`);
      return;
    }
    this.stream.write(encodeMessage(message));
  }

  disconnect(): void {
    this.state = "closed";
    this.stream?.destroy();
    this.stream = null;
  }

  private received(chunk: Uint8Array): void {
    if (this.closed()) return;
    debugPrint(`Received packet: ${chunk.length}`);
    this.deserializer.addChunk(chunk);
    const { values, error } = this.deserializer.decode();
    for (const value of values) {
      // A handler may have closed the channel (session disposed): deliver nothing after that.
      if (this.closed()) return;
      dispatchDecodedValues([value], this.onMessage);
    }
    if (error !== null && !this.closed()) {
      // The stream cannot be resynchronised after a bad byte: drop this connection so the session
      // reconnects and registers again on a clean stream.
      debugPrint(`Error: invalid data from ${this.address}: ${error.message}`);
      this.lost();
    }
  }

  // A method, so a state change made by a callback is not narrowed away.
  private closed(): boolean {
    return this.state === "closed";
  }

  /** The connection ended or failed: exactly one disconnect callback per connection. */
  private lost(): void {
    const wasConnected = this.state === "connected";
    this.state = "closed";
    this.stream?.destroy();
    this.stream = null;
    // Before connect() finished, its own failure reports the loss.
    if (wasConnected) this.onDisconnect();
  }
}
