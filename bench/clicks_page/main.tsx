// Fast-click bench page: an elevated button of the application root, connected over a WebSocket to the
// bench's stand-in program, and a hand-written button doing the same round trip over its own
// WebSocket (the same MessagePack event out, the same patch back, applied by hand). Driven from
// bench/clicks.bench.ts through `window.__bench`.
import { createRoot } from "react-dom/client";
import { decodeMsgpack, encodeMsgpack, MessageAction, ZelkApp } from "zelk";

const m = (entries: Record<string, unknown>) => new Map<string, unknown>(Object.entries(entries));

// Where a click's time goes: when each side's event left and its answer came in.
const marks: { send: number[]; recv: number[] } = { send: [], recv: [] };
const realSend = WebSocket.prototype.send;
WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket["send"]>[0]) {
  marks.send.push(performance.now());
  return realSend.call(this, data);
};
const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, "onmessage")!;
Object.defineProperty(WebSocket.prototype, "onmessage", {
  ...onmessage,
  set(this: WebSocket, fn: ((e: MessageEvent) => void) | null) {
    onmessage.set!.call(
      this,
      fn &&
        ((e: MessageEvent) => {
          marks.recv.push(performance.now());
          fn.call(this, e);
        }),
    );
  },
});

createRoot(document.getElementById("root")!).render(<ZelkApp pageUrl={`${location.origin}/`} />);

// The hand-written side.
const plainButton = document.getElementById("plain-button")!;
const plainAnswer = document.getElementById("plain-answer")!;
const ws = new WebSocket(`ws://${location.host}/plain`);
ws.binaryType = "arraybuffer";
let plainOpen = false;
ws.onopen = () => {
  plainOpen = true;
};
ws.onmessage = (event) => {
  const [, body] = decodeMsgpack(new Uint8Array(event.data as ArrayBuffer)) as [number, Map<string, unknown>];
  const op = (body.get("patch") as unknown[][])[1]!;
  plainAnswer.textContent = String(op[3]);
};
plainButton.addEventListener("click", () => {
  ws.send(encodeMsgpack([MessageAction.controlEvent, m({ target: 20, name: "click", data: "" })]));
});

// Per click: the pointer's release to the answer in the DOM, and to the end of the frame that shows it
// (a task posted from that frame's animation callback runs once its style, layout and paint are done).
interface Run {
  t0: number[];
  dom: number[];
  frame: number[];
}
let run: Run = { t0: [], dom: [], frame: [] };
window.addEventListener("pointerup", () => run.t0.push(performance.now()), true);

const afterFrame = (fn: () => void) =>
  requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = fn;
    ch.port2.postMessage(null);
  });

let observer: MutationObserver | null = null;
function watch(answer: () => Element | null) {
  observer?.disconnect();
  observer = new MutationObserver(() => {
    const text = answer()?.textContent ?? "";
    const n = Number(/(\d+)$/.exec(text)?.[1] ?? 0);
    if (n < 1 || n > run.t0.length || run.dom[n - 1] !== undefined) return;
    run.dom[n - 1] = performance.now() - run.t0[n - 1]!;
    afterFrame(() => {
      run.frame[n - 1] = performance.now() - run.t0[n - 1]!;
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}

const answerOf = (side: "zelk" | "plain") =>
  side === "zelk" ? () => document.querySelector('[data-zelk-id="11"]') : () => plainAnswer;

(window as any).__bench = {
  ready: () => plainOpen && document.querySelector('[data-zelk-id="10"]') !== null,
  start(side: "zelk" | "plain") {
    run = { t0: [], dom: [], frame: [] };
    marks.send = [];
    marks.recv = [];
    watch(answerOf(side));
  },
  answer: (side: "zelk" | "plain") => answerOf(side)()?.textContent ?? "",
  finish: () => run,
  marks: () => ({ ...marks, t0: run.t0 }),
};
