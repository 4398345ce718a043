// Test support for the renderer tests: a session over an in-memory channel that records what the client
// sends and lets a test deliver what the program would send.
import { act, Profiler, type ReactElement, type ReactNode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { Control } from "../models/control";
import { Message, MessageAction } from "../protocol/message";
import type { ZelkBackendChannel } from "../protocol/zelk_backend_channel";
import { parseTheme } from "../utils/theme";
import { ZelkApp } from "../zelk_app";
import { type ChannelFactoryArgs, ZelkBackend } from "../zelk_backend";
import { ZelkCoreExtension } from "../zelk_core_extension";
import type { ZelkExtension } from "../zelk_extension";
import { BackendContext, ThemeContext } from "./contexts";
import { ControlWidget } from "./control_widget";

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

export interface RenderOptions {
  /** The page patch the client registers with (default: no views). */
  page?: Record<string, unknown>;
  /** The page width set before the control is placed. */
  pageWidth?: number;
  /** Wraps the control's widget, e.g. in a context the test needs. */
  wrap?: (widget: ReactElement) => ReactElement;
}

/**
 * Places `tree` (plain objects) on the page of a fresh session and renders the control `id` of it
 * (default: the tree's root) on its own, inside the session's backend context.
 */
export async function renderControl(tree: Record<string, unknown>, id?: number, options: RenderOptions = {}) {
  const s = createTestSession();
  await s.register({ views: [], ...options.page });
  await act(async () => {
    if (options.pageWidth !== undefined) s.backend.updatePageSize({ width: options.pageWidth, height: 600 });
    s.backend.page.update({ probe: wire(tree) as Map<string, unknown> }, false);
  });
  const control = id === undefined ? s.backend.page.child("probe")! : s.control(id);
  const widget = <ControlWidget control={control} />;
  const view = await mount(
    <BackendContext.Provider value={s.backend}>
      {options.wrap ? options.wrap(widget) : widget}
    </BackendContext.Provider>,
  );
  const el = (i: number) => view.container.querySelector<HTMLElement>(`[data-zelk-id="${i}"]`);
  return { s, control, view, container: view.container, el, unmount: view.unmount };
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Mounts the application root over a test channel and waits until it has connected. */
export async function startTestApp() {
  let channel: TestChannel | null = null;
  const view = await mount(
    <ZelkApp
      pageUrl="zelk_test.sock"
      channelFactory={(args) => {
        channel = new TestChannel(args);
        return channel;
      }}
    />,
  );
  await act(async () => {
    await settle(10);
  });
  if (!channel) throw new Error("the app did not connect");
  const ch: TestChannel = channel;
  /** Delivers a message from the program (plain objects allowed), then lets effects run for `settleMs`. */
  const receive = async (action: MessageAction, body: Record<string, unknown>, settleMs = 0) => {
    await act(async () => {
      ch.receive(action, wire(body) as Map<string, unknown>);
      await settle(settleMs);
    });
  };
  /** Bodies of the messages of `action` sent so far. */
  const sent = (action: MessageAction) =>
    ch.sent.filter((m) => m.action === action).map((m) => m.body as Map<string, unknown>);
  /** Calls a control's method as the program would and returns its reply. */
  const invoke = async (controlId: number, name: string, args: unknown = null, settleMs = 0) => {
    const callId = `${controlId}.${name}`;
    await receive(
      MessageAction.invokeControlMethod,
      { control_id: controlId, call_id: callId, name, args },
      settleMs,
    );
    const reply = sent(MessageAction.invokeControlMethod).find((b) => b.get("call_id") === callId);
    return { result: reply?.get("result"), error: reply?.get("error") };
  };
  return { view, container: view.container, channel: ch, receive, sent, invoke, unmount: view.unmount };
}

const switchThemes = [parseTheme(undefined, "light"), parseTheme(undefined, "dark")] as const;
let toDark = () => {};

function Themed({ children }: { children: ReactNode }) {
  const [dark, setDark] = useState(false);
  toDark = () => setDark(true);
  return <ThemeContext value={switchThemes[dark ? 1 : 0]}>{children}</ThemeContext>;
}

/** React commits after one theme change above the mounted control (the restyle itself is one). */
export async function commitsOnThemeSwitch(tree: Record<string, unknown>): Promise<number> {
  let commits = 0;
  await renderControl(tree, undefined, {
    wrap: (w) => (
      <Profiler id="probe" onRender={() => commits++}>
        <Themed>{w}</Themed>
      </Profiler>
    ),
  });
  commits = 0;
  await act(async () => toDark());
  return commits;
}
