// A byte connection injected into the socket channel: Node `net` in Node, the WebSocket tunnel in the browser.
export interface ByteStreamHandlers {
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
  write(bytes: Uint8Array): void;
  destroy(): void;
}

export type ByteStreamOpener = (
  address: string,
  handlers: ByteStreamHandlers,
) => Promise<{ stream: ByteStream; info: ByteStreamPeerInfo }>;
