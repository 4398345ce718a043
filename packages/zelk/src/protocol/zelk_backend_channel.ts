// The contract every transport fulfils towards the session.
import { debugPrint } from "../utils/debug";
import { Message } from "./message";

export type OnMessageCallback = (message: Message) => void;
export type OnDisconnectCallback = () => void;

export interface ZelkBackendChannel {
  /** Resolves once messages can flow; rejects when the connection cannot be made. */
  connect(): Promise<void>;
  /** Encodes and writes one message; no reply is awaited. */
  send(message: Message): void;
  /** Closes the connection; `onDisconnect` need not follow. */
  disconnect(): void;
  /** Valid after `connect()` resolved: the peer is on this device or a private network. */
  readonly isLocalConnection: boolean;
  /** Delay between reconnection attempts when the application configured none. */
  readonly defaultReconnectIntervalMs: number;
}

/** Every channel is built with these two callbacks into the session. */
export interface ZelkBackendChannelCallbacks {
  /** Once per decoded message, in arrival order. */
  onMessage: OnMessageCallback;
  /** When an established connection closes or fails (at most once per connection). */
  onDisconnect: OnDisconnectCallback;
}

/**
 * The receive path shared by channels: each decoded value becomes a `Message`; a value that is not
 * a list or names no known action is logged and skipped, and the connection stays open. A handler
 * that throws is logged too, and the following messages are still delivered.
 */
export function dispatchDecodedValues(values: readonly unknown[], onMessage: OnMessageCallback): void {
  for (const value of values) {
    let message: Message;
    try {
      message = Message.fromList(value);
    } catch (e) {
      debugPrint(`Error decoding message: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    try {
      onMessage(message);
    } catch (e) {
      // One faulty message must not take the rest of the chunk with it.
      debugPrint(`Error handling message ${message}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
