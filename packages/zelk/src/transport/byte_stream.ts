// A byte connection injected into the socket channel: Node `net` in Node, the WebSocket tunnel in the browser.

/**
 * Called by the stream after it opened. A failure may be reported by `onError` and then `onEnd`
 * (the channel counts them as one disconnection); nothing is reported after `destroy()`.
 */
export interface ByteStreamHandlers {
  /** Received bytes. The chunk's memory must not be reused afterwards: decoded values may view it. */
  onData(chunk: Uint8Array): void;
  onError(error: Error): void;
  onEnd(): void;
}

export interface ByteStreamPeerInfo {
  /** Text form of the remote end, for the "Connected to: " log line. */
  remoteAddress: string;
  /** Set when the opener knows locality better than the address does (the tunnel reports it). */
  isLocal?: boolean;
  defaultReconnectIntervalMs?: number;
}

export interface ByteStream {
  /** Queues bytes for sending; the caller does not reuse `bytes` afterwards. */
  write(bytes: Uint8Array): void;
  /** Closes at once; idempotent. */
  destroy(): void;
}

/**
 * Opens a stream to a socket address (a Unix-domain socket path or "tcp://host:port"). Resolves
 * once bytes can flow; rejects when the connection cannot be made.
 */
export type ByteStreamOpener = (
  address: string,
  handlers: ByteStreamHandlers,
) => Promise<{ stream: ByteStream; info: ByteStreamPeerInfo }>;
