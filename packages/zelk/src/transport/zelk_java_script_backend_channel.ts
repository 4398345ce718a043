// The in-page channel of web builds talks to a Python runtime inside the page. This client has no
// such runtime: the channel exists so the factory is complete, and is never chosen (in-page is off).
import type { Message } from "../protocol/message";
import type {
  OnDisconnectCallback,
  OnMessageCallback,
  ZelkBackendChannel,
} from "../protocol/zelk_backend_channel";
import { debugPrint } from "../utils/debug";

export class ZelkJavaScriptBackendChannel implements ZelkBackendChannel {
  readonly isLocalConnection = true;
  readonly defaultReconnectIntervalMs = 10;

  constructor(
    readonly address: string,
    readonly onDisconnect: OnDisconnectCallback,
    readonly onMessage: OnMessageCallback,
  ) {}

  async connect(): Promise<void> {}

  send(message: Message): void {
    debugPrint(`In-page channel has no Python runtime; message dropped: ${message}`);
  }

  disconnect(): void {}
}
