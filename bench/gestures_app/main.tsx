// Gestures bench page: the application root over an in-memory channel (a canvas of 10,000 shapes, a page
// of 1,000 gesture detectors), against a hand-written canvas loop and pointer loop doing the same work.
// Driven from bench/gestures.bench.ts through `window.__bench`.

import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import {
  type ChannelFactoryArgs,
  Message,
  MessageAction,
  preloadLazyFamilies,
  ZelkApp,
  type ZelkBackendChannel,
} from "zelk";

class BenchChannel implements ZelkBackendChannel {
  isLocalConnection = true;
  defaultReconnectIntervalMs = 200;
  registered: () => void = () => {};
  sent = 0;
  constructor(readonly args: ChannelFactoryArgs) {}
  async connect(): Promise<void> {}
  send(message: Message): void {
    if (message.action === MessageAction.registerClient) this.registered();
    else this.sent++;
  }
  disconnect(): void {}
  receive(action: MessageAction, body: Map<string, unknown>): void {
    this.args.onMessage(new Message(action, body));
  }
}

const m = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

const W = 800;
const H = 600;
const SHAPES = 10_000;
const COLORS = ["#e53935", "#1e88e5", "#43a047", "#fdd835", "#8e24aa", "#00acc1"];

interface Shape {
  kind: 0 | 1 | 2;
  x: number;
  y: number;
  s: number;
  color: string;
}

function shapesOf(): Shape[] {
  const out: Shape[] = [];
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < SHAPES; i++) {
    out.push({
      kind: (i % 3) as 0 | 1 | 2,
      x: rnd() * W,
      y: rnd() * H,
      s: 4 + rnd() * 12,
      color: COLORS[i % 6]!,
    });
  }
  return out;
}
const shapes = shapesOf();

function shapeMap(sh: Shape, i: number): Map<string, unknown> {
  const id = 10000 + i;
  if (sh.kind === 0) {
    return m({
      _c: "Rect",
      _i: id,
      x: sh.x,
      y: sh.y,
      width: sh.s,
      height: sh.s,
      paint: m({ color: sh.color }),
    });
  }
  if (sh.kind === 1)
    return m({ _c: "Circle", _i: id, x: sh.x, y: sh.y, radius: sh.s / 2, paint: m({ color: sh.color }) });
  return m({
    _c: "Line",
    _i: id,
    x1: sh.x,
    y1: sh.y,
    x2: sh.x + sh.s,
    y2: sh.y + sh.s,
    paint: m({ color: sh.color, stroke_width: 1 }),
  });
}

const GRID = 1000;

function page(kind: "canvas" | "detectors"): Map<string, unknown> {
  if (kind === "canvas") {
    const canvas = m({ _c: "Canvas", _i: 10, width: W, height: H, shapes: shapes.map(shapeMap) });
    return m({ views: [m({ _c: "View", _i: 5, route: "/", padding: 0, controls: [canvas] })] });
  }
  const cells = [];
  for (let i = 0; i < GRID; i++) {
    cells.push(
      m({
        _c: "GestureDetector",
        _i: 20000 + i,
        on_pan_start: true,
        on_pan_update: true,
        on_pan_end: true,
        on_tap: true,
        content: m({ _c: "Container", _i: 30000 + i, width: 30, height: 20, bgcolor: "#dddddd" }),
      }),
    );
  }
  const row = m({ _c: "Row", _i: 11, wrap: true, spacing: 0, run_spacing: 0, controls: cells });
  return m({ views: [m({ _c: "View", _i: 5, route: "/", padding: 0, controls: [row] })] });
}

let root: Root | null = null;
let channel: BenchChannel | null = null;
const container = document.getElementById("root")!;
const ref = document.getElementById("ref")!;

async function mount(kind: "canvas" | "detectors"): Promise<void> {
  root?.unmount();
  ref.style.display = "none";
  ref.textContent = "";
  container.style.display = "";
  let ch: BenchChannel | null = null;
  await new Promise<void>((resolve) => {
    root = createRoot(container);
    root.render(
      <ZelkApp
        pageUrl="bench.sock"
        channelFactory={(args) => {
          ch = new BenchChannel(args);
          ch.registered = resolve;
          return ch;
        }}
      />,
    );
  });
  channel = ch!;
  flushSync(() =>
    channel!.receive(
      MessageAction.registerClient,
      m({ session_id: "s", page_patch: page(kind), error: null }),
    ),
  );
  await new Promise((r) => requestAnimationFrame(() => r(null)));
}

// ---- canvas ----

let changes = 0;

/** Milliseconds per repaint after one shape changed, to the pixels read back. */
function zelkRepaint(runs: number): { ms: number; ok: boolean } {
  const ch = channel!;
  const canvas = container.querySelector("canvas")!;
  const ctx = canvas.getContext("2d")!;
  const t0 = performance.now();
  for (let r = 0; r < runs; r++) {
    const i = (changes++ * 7919) % SHAPES;
    const x = (shapes[i]!.x + 1) % W;
    flushSync(() =>
      ch.receive(
        MessageAction.patchControl,
        m({ id: 10000 + i, patch: [[0], [0, 0, shapes[i]!.kind === 2 ? "x1" : "x", x]] }),
      ),
    );
    ctx.getImageData(0, 0, 1, 1);
  }
  const ms = (performance.now() - t0) / runs;
  return { ms, ok: canvas.width > 0 };
}

let refCanvas: HTMLCanvasElement | null = null;

function mountRefCanvas(): void {
  root?.unmount();
  root = null;
  container.style.display = "none";
  ref.style.display = "";
  ref.textContent = "";
  const dpr = window.devicePixelRatio || 1;
  refCanvas = document.createElement("canvas");
  refCanvas.width = Math.round(W * dpr);
  refCanvas.height = Math.round(H * dpr);
  refCanvas.style.width = `${W}px`;
  refCanvas.style.height = `${H}px`;
  ref.append(refCanvas);
}

/** The same shapes drawn by a plain loop: one changes, all are drawn again. */
function refRepaint(runs: number): { ms: number; ok: boolean } {
  const c = refCanvas!;
  const ctx = c.getContext("2d")!;
  const dpr = window.devicePixelRatio || 1;
  const t0 = performance.now();
  for (let r = 0; r < runs; r++) {
    const i = (changes++ * 7919) % SHAPES;
    shapes[i]!.x = (shapes[i]!.x + 1) % W;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    for (const sh of shapes) {
      if (sh.kind === 0) {
        ctx.fillStyle = sh.color;
        ctx.fillRect(sh.x, sh.y, sh.s, sh.s);
      } else if (sh.kind === 1) {
        ctx.fillStyle = sh.color;
        ctx.beginPath();
        ctx.ellipse(sh.x, sh.y, sh.s / 2, sh.s / 2, 0, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.strokeStyle = sh.color;
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.moveTo(sh.x, sh.y);
        ctx.lineTo(sh.x + sh.s, sh.y + sh.s);
        ctx.stroke();
      }
    }
    ctx.getImageData(0, 0, 1, 1);
  }
  return { ms: (performance.now() - t0) / runs, ok: true };
}

// ---- pointer handling ----

/** Time spent in pointer handlers per event, from the first window listener to the last. */
const timing = { start: 0, total: 0, events: 0, active: false };
window.addEventListener(
  "pointermove",
  () => {
    if (timing.active) timing.start = performance.now();
  },
  true,
);
window.addEventListener("pointermove", () => {
  if (!timing.active) return;
  timing.total += performance.now() - timing.start;
  timing.events++;
});

function startTiming(): void {
  timing.total = 0;
  timing.events = 0;
  timing.active = true;
}

function stopTiming(): { ms: number; events: number; sent: number } {
  timing.active = false;
  return {
    ms: timing.events ? timing.total / timing.events : Number.NaN,
    events: timing.events,
    sent: channel?.sent ?? refSent,
  };
}

let refSent = 0;

/** 1,000 cells with the hand-written equivalent: pointer capture, slop, deltas, one message per move. */
function mountRefPointer(): void {
  root?.unmount();
  root = null;
  channel = null;
  container.style.display = "none";
  ref.style.display = "";
  ref.textContent = "";
  ref.append(refGrid());
}

/**
 * The same cells inside a React root: every pointer event on the page then passes React's root
 * listeners, which any React page pays whatever its own handlers do.
 */
function mountRefPointerInReact(): void {
  root?.unmount();
  channel = null;
  ref.style.display = "none";
  ref.textContent = "";
  container.style.display = "";
  root = createRoot(container);
  flushSync(() =>
    root!.render(
      <div
        ref={(el) => {
          if (el && !el.firstChild) el.append(refGrid());
        }}
      />,
    ),
  );
}

function refGrid(): HTMLElement {
  const grid = document.createElement("div");
  grid.className = "ref-grid";
  for (let i = 0; i < GRID; i++) {
    const cell = document.createElement("div");
    cell.className = "ref-cell";
    cell.style.touchAction = "none";
    let last: { x: number; y: number } | null = null;
    let down: { x: number; y: number } | null = null;
    let dragging = false;
    cell.addEventListener("pointerdown", (e) => {
      down = { x: e.clientX, y: e.clientY };
      last = down;
      dragging = false;
      const send = (name: string, data: unknown) => {
        refSent++;
        JSON.stringify({ target: i, name, data });
      };
      const move = (ev: PointerEvent) => {
        if (!down || !last) return;
        const r = cell.getBoundingClientRect();
        if (!dragging && Math.hypot(ev.clientX - down.x, ev.clientY - down.y) > 2) {
          dragging = true;
          cell.setPointerCapture(ev.pointerId);
          send("pan_start", {
            l: { x: ev.clientX - r.left, y: ev.clientY - r.top },
            g: { x: ev.clientX, y: ev.clientY },
          });
        } else if (dragging) {
          send("pan_update", {
            l: { x: ev.clientX - r.left, y: ev.clientY - r.top },
            g: { x: ev.clientX, y: ev.clientY },
            ld: { x: ev.clientX - last.x, y: ev.clientY - last.y },
            gd: { x: ev.clientX - last.x, y: ev.clientY - last.y },
          });
        }
        last = { x: ev.clientX, y: ev.clientY };
      };
      const up = () => {
        window.removeEventListener("pointermove", move, true);
        window.removeEventListener("pointerup", up, true);
        if (dragging) send("pan_end", {});
        down = null;
      };
      window.addEventListener("pointermove", move, true);
      window.addEventListener("pointerup", up, true);
    });
    grid.append(cell);
  }
  return grid;
}

(window as unknown as { __bench: unknown }).__bench = {
  mountCanvas: () => mount("canvas"),
  mountDetectors: () => mount("detectors"),
  mountRefCanvas,
  mountRefPointer,
  mountRefPointerInReact,
  zelkRepaint,
  refRepaint,
  startTiming,
  stopTiming,
};
// The canvas loads on first use in a page; here ahead, so no timed run waits for its chunk.
preloadLazyFamilies().then(() => document.body.setAttribute("data-bench-ready", ""));
