// A channel with no peer, for developing renderers: it plays a fixed registration and one patch.
// The scenario goes through the codec so the session sees exactly what a real peer would send.
import { Message, MessageAction } from "../protocol/message";
import { decodeMsgpack } from "../protocol/msgpack_reader";
import { encodeMessage } from "../protocol/msgpack_writer";
import type { ZelkBackendChannel, ZelkBackendChannelCallbacks } from "../protocol/zelk_backend_channel";
import { debugPrint } from "../utils/debug";

export const MOCK_CONNECT_DELAY_MS = 1000;
export const MOCK_PATCH_DELAY_MS = 3000;

const text = (id: number, value: string) => ({ _c: "Text", _i: id, value });

/** The page properties of the mock registration reply (merged into control 1). */
export const MOCK_PAGE_PATCH = {
  theme_mode: "system",
  show_semantics_debugger: false,
  fonts: { Kanit: "/fonts/Kanit-Regular.ttf", "Open Sans": "/fonts/OpenSans-Regular.ttf" },
  _overlay: { _c: "Offstage", _i: 8, controls: [text(9, "OFF1")] },
  _services: { _c: "ServiceRegistry", _i: 10, _services: [] },
  views: [
    {
      _c: "View",
      _i: 20,
      route: "/",
      controls: [
        text(3, "Hello, world"),
        text(4, "Second line"),
        { _c: "Row", _i: 5, controls: [text(6, "1st in Row"), text(7, "2nd in Row")] },
      ],
    },
  ],
};

/** Later size change of control 2, as a patch of its own properties. */
export const MOCK_SIZE_PATCH = [[0], [0, 0, "width", 300], [0, 0, "height", 300]];

export class ZelkMockBackendChannel implements ZelkBackendChannel {
  private readonly onMessage: ZelkBackendChannelCallbacks["onMessage"];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private wakeConnect: (() => void) | null = null;

  readonly isLocalConnection = true;
  readonly defaultReconnectIntervalMs = 200;

  constructor(callbacks: ZelkBackendChannelCallbacks) {
    this.onMessage = callbacks.onMessage;
  }

  async connect(): Promise<void> {
    await this.delay(MOCK_CONNECT_DELAY_MS);
    if (this.closed) return;
    debugPrint("Connected to the Mock Zelk backend channel");
    this.play(
      new Message(MessageAction.registerClient, {
        session_id: null,
        page_patch: MOCK_PAGE_PATCH,
        error: null,
      }),
    );
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.play(new Message(MessageAction.patchControl, { id: 2, patch: MOCK_SIZE_PATCH }));
    }, MOCK_PATCH_DELAY_MS);
    this.timers.add(timer);
  }

  send(message: Message): void {
    debugPrint(`Send message: ${message}`);
  }

  disconnect(): void {
    // Pending scenario steps stop with the connection.
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // A connect() still waiting returns instead of hanging.
    this.wakeConnect?.();
    debugPrint("Disconnected from the Mock Zelk backend channel");
  }

  private play(message: Message): void {
    this.onMessage(Message.fromList(decodeMsgpack(encodeMessage(message))));
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wakeConnect = resolve;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.wakeConnect = null;
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
