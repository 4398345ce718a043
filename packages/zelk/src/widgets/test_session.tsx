// Test support for the renderer tests: a session over an in-memory channel that records what the client
// sends and lets a test deliver what the program would send.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { Control } from "../models/control";
import { Message, MessageAction } from "../protocol/message";
import type { ZelkBackendChannel } from "../protocol/zelk_backend_channel";
import { type ChannelFactoryArgs, ZelkBackend } from "../zelk_backend";
import { ZelkCoreExtension } from "../zelk_core_extension";
import type { ZelkExtension } from "../zelk_extension";

export class TestChannel implements ZelkBackendChannel {
  readonly sent: Message[] = [];
  isLocalConnection = true;
  defaultReconnectIntervalMs = 200;
  constructor(readonly args: ChannelFactoryArgs) {}
  async connect(): Promise<void> {}
  send(message: Message): void {
    this.sent.push(message);
  }
  disconnect(): void {}
  receive(action: MessageAction, body: Map<string, unknown>): void {
    this.args.onMessage(new Message(action, body));
  }
}

/** Plain nested objects as protocol maps (the wire decodes maps as `Map`). */
export function wire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wire);
  if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return new Map(Object.entries(value).map(([k, v]) => [k, wire(v)]));
  }
  return value;
}

export function createTestSession(extensions: ZelkExtension[] = []) {
  let channel: TestChannel | null = null;
  const backend = new ZelkBackend({
    pageAddress: "zelk_test.sock",
    channelFactory: (args) => {
      channel = new TestChannel(args);
      return channel;
    },
    extensions,
    coreExtension: new ZelkCoreExtension(),
    platformName: "linux",
  });
  return {
    backend,
    get channel(): TestChannel {
      if (!channel) throw new Error("not connected");
      return channel;
    },
    /** Events sent so far, as [target, name, data]. */
    events(): [unknown, string, unknown][] {
      if (!channel) return [];
      return channel.sent
        .filter((m) => m.action === MessageAction.controlEvent)
        .map((m) => {
          const body = m.body as Map<string, unknown>;
          return [body.get("target"), body.get("name") as string, body.get("data")];
        });
    },
    /** Registers the client with the reply's page patch (plain objects allowed). */
    async register(pagePatch: Record<string, unknown>): Promise<void> {
      await act(async () => {
        backend.updatePageSize({ width: 800, height: 600 });
        await backend.onRouteUpdated("/");
      });
      await act(async () => {
        this.channel.receive(
          MessageAction.registerClient,
          new Map<string, unknown>([
            ["session_id", "s"],
            ["page_patch", wire(pagePatch)],
            ["error", null],
          ]),
        );
      });
    },
    async patch(id: number, patch: unknown[]): Promise<void> {
      await act(async () => {
        this.channel.receive(
          MessageAction.patchControl,
          new Map<string, unknown>([
            ["id", id],
            ["patch", wire(patch)],
          ]),
        );
      });
    },
    control(id: number): Control {
      const c = backend.controls.get(id);
      if (!c) throw new Error(`no control ${id}`);
      return c;
    },
  };
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export async function mount(
  element: ReactNode,
): Promise<{ root: Root; container: HTMLElement; unmount(): Promise<void> }> {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return {
    root,
    container,
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}
