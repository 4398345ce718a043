// Typing bench page: a text field of the application root and a plain <input>, each answered by the
// same in-page stand-in program: every "change" gets a patch of another control, one macrotask later,
// as a socket would deliver it. Both sides encode what they send and decode what they receive.
// Driven from bench/text_fields.bench.ts through `window.__bench`.
import { createRoot } from "react-dom/client";
import {
  type ChannelFactoryArgs,
  decodeValuesInto,
  encodeMsgpack,
  Message,
  MessageAction,
  ZelkApp,
  type ZelkBackendChannel,
} from "zelk";

const m = (entries: Record<string, unknown>) => new Map<string, unknown>(Object.entries(entries));

function decode(bytes: Uint8Array): unknown {
  const out: unknown[] = [];
  decodeValuesInto(bytes, 0, bytes.length, out);
  return out[0];
}

/** The stand-in program: answers a change of `field` with a patch of `echo`. */
function answer(message: unknown[], field: number, echo: number, deliver: (bytes: Uint8Array) => void) {
  const [action, body] = message as [number, Map<string, unknown>];
  if (action === MessageAction.updateControl)
    program.updates.push(String((body.get("props") as Map<string, unknown>).get("value")));
  if (action !== MessageAction.controlEvent || body.get("target") !== field || body.get("name") !== "change")
    return;
  const text = body.get("data");
  program.changes.push(String(text));
  const patch = encodeMsgpack([
    MessageAction.patchControl,
    m({ id: echo, patch: [[0], [0, 0, "value", text]] }),
  ]);
  setTimeout(() => deliver(patch), 0);
}

const program = { updates: [] as string[], changes: [] as string[] };

class BenchChannel implements ZelkBackendChannel {
  isLocalConnection = true;
  defaultReconnectIntervalMs = 200;
  constructor(readonly args: ChannelFactoryArgs) {}
  async connect(): Promise<void> {}
  send(message: Message): void {
    const bytes = encodeMsgpack(message.toList());
    const list = decode(bytes) as unknown[];
    if (list[0] === MessageAction.registerClient) {
      const page = m({
        views: [
          m({
            _c: "View",
            _i: 5,
            route: "/",
            controls: [
              m({ _c: "TextField", _i: 10, label: "Typed", on_change: true }),
              m({ _c: "Text", _i: 11, value: "" }),
            ],
          }),
        ],
      });
      const reply = encodeMsgpack([
        MessageAction.registerClient,
        m({ session_id: "s", page_patch: page, error: null }),
      ]);
      setTimeout(() => this.deliver(reply), 0);
      return;
    }
    answer(list, 10, 11, (b) => this.deliver(b));
  }
  deliver(bytes: Uint8Array): void {
    const [action, body] = decode(bytes) as [MessageAction, Map<string, unknown>];
    this.args.onMessage(new Message(action, body));
  }
  disconnect(): void {}
}

createRoot(document.getElementById("root")!).render(
  <ZelkApp pageUrl="bench.sock" channelFactory={(args) => new BenchChannel(args)} />,
);

// The plain side: the same two messages per edit and the same patch back, applied by hand.
const plainInput = document.getElementById("plain-input") as HTMLInputElement;
const plainEcho = document.getElementById("plain-echo")!;
plainInput.addEventListener("input", () => {
  const value = plainInput.value;
  for (const msg of [
    [MessageAction.updateControl, m({ id: 20, props: m({ value }) })],
    [MessageAction.controlEvent, m({ target: 20, name: "change", data: value })],
  ]) {
    answer(decode(encodeMsgpack(msg)) as unknown[], 20, 21, (bytes) => {
      const [, body] = decode(bytes) as [number, Map<string, unknown>];
      const op = (body.get("patch") as unknown[][])[1]!;
      plainEcho.textContent = String(op[3]);
    });
  }
});

// Per keystroke: keydown to the echo in the DOM, and to the first frame after it.
interface Run {
  t0: number[];
  dom: number[];
  frame: number[];
}
let run: Run = { t0: [], dom: [], frame: [] };
let keys = 0;
document.addEventListener("keydown", () => run.t0.push(performance.now()), true);

function watch(echo: () => Element | null) {
  const observer = new MutationObserver(() => {
    const el = echo();
    if (!el) return;
    const n = (el.textContent ?? "").length;
    if (n < 1 || n > run.t0.length || run.dom[n - 1] !== undefined) return;
    const now = performance.now();
    run.dom[n - 1] = now - run.t0[n - 1]!;
    requestAnimationFrame(() => {
      run.frame[n - 1] = performance.now() - run.t0[n - 1]!;
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return observer;
}

let observer: MutationObserver | null = null;

(window as any).__bench = {
  ready: () => document.querySelector('[data-zelk-id="10"]') !== null,
  /** Clears the side's field and echo and starts recording. */
  start(side: "zelk" | "plain") {
    observer?.disconnect();
    run = { t0: [], dom: [], frame: [] };
    program.updates = [];
    program.changes = [];
    keys = 0;
    const echo =
      side === "zelk"
        ? () => document.querySelector('[data-zelk-id="11"]')
        : () => document.getElementById("plain-echo");
    observer = watch(echo);
    return keys;
  },
  finish(side: "zelk" | "plain") {
    const field = (
      side === "zelk" ? document.querySelector('[data-zelk-id="10"]') : plainInput
    ) as HTMLInputElement;
    const echo = side === "zelk" ? document.querySelector('[data-zelk-id="11"]') : plainEcho;
    return {
      value: field.value,
      echo: echo?.textContent ?? "",
      changes: program.changes,
      updates: program.updates,
      dom: run.dom,
      frame: run.frame,
    };
  },
};
document.body.setAttribute("data-bench-ready", "");
