// List scroll bench page: a 10,000-item ListView through the application root, against a hand-written
// `@tanstack/react-virtual` list of the same items. Driven from bench/lists.bench.ts via `window.__bench`.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type ChannelFactoryArgs, Message, MessageAction, ZelkApp, type ZelkBackendChannel } from "zelk";

class BenchChannel implements ZelkBackendChannel {
  isLocalConnection = true;
  defaultReconnectIntervalMs = 200;
  registered: () => void = () => {};
  constructor(readonly args: ChannelFactoryArgs) {}
  async connect(): Promise<void> {}
  send(message: Message): void {
    if (message.action === MessageAction.registerClient) this.registered();
  }
  disconnect(): void {}
  receive(action: MessageAction, body: Map<string, unknown>): void {
    this.args.onMessage(new Message(action, body));
  }
}

const m = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
const container = document.getElementById("root")!;
let root: Root | null = null;

function unmount() {
  root?.unmount();
  root = null;
  container.replaceChildren();
}

async function mountZelk(count: number): Promise<void> {
  unmount();
  let ch: BenchChannel | null = null;
  const registered = new Promise<void>((resolve) => {
    root = createRoot(container);
    root.render(
      <ZelkApp
        pageUrl="bench.sock"
        extensions={[]}
        channelFactory={(args) => {
          ch = new BenchChannel(args);
          ch.registered = resolve;
          return ch;
        }}
      />,
    );
  });
  await registered;
  const items = [];
  for (let i = 0; i < count; i++) items.push(m({ _c: "Text", _i: 1000 + i, value: `Item ${i}` }));
  const list = m({ _c: "ListView", _i: 10, height: 600, controls: items });
  const page = m({ views: [m({ _c: "View", _i: 5, route: "/", padding: 0, controls: [list] })] });
  ch!.receive(MessageAction.registerClient, m({ session_id: "s", page_patch: page, error: null }));
  await waitFor(() => container.querySelector('[data-zelk-id="10"] [data-zelk-id="1000"]') !== null);
}

function HandList({ count }: { count: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count,
    getScrollElement: () => ref.current,
    estimateSize: () => 56,
    overscan: 5,
  });
  return (
    <div ref={ref} data-list="" style={{ height: "100%", overflowY: "auto", position: "relative" }}>
      <div style={{ height: v.getTotalSize(), position: "relative" }}>
        {v.getVirtualItems().map((row) => (
          <div
            key={row.key as number}
            data-index={row.index}
            data-item=""
            ref={v.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <div>{`Item ${row.index}`}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

async function mountRef(count: number): Promise<void> {
  unmount();
  root = createRoot(container);
  root.render(<HandList count={count} />);
  await waitFor(() => container.querySelector("[data-item]") !== null);
}

async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => requestAnimationFrame(r));
  if (!check()) throw new Error("the list did not mount");
}

/** The list's scroll box and a count of its mounted items, for whichever side is mounted. */
function probe(): { el: HTMLElement; items: () => number } {
  const zelk = container.querySelector<HTMLElement>('[data-zelk-id="10"]');
  if (zelk) return { el: zelk, items: () => zelk.querySelectorAll(".zelk-list-item").length };
  const el = container.querySelector<HTMLElement>("[data-list]")!;
  return { el, items: () => el.querySelectorAll("[data-item]").length };
}

let recording: {
  frames: number[];
  longFrames: number[];
  maxItems: number;
  visible: number;
  observer: PerformanceObserver | null;
  raf: number;
  last: number;
} | null = null;

function start(): { top: number; max: number } {
  const { el, items } = probe();
  const box = el.getBoundingClientRect();
  // Items in view: those whose box meets the scroll box.
  const visible = [...el.querySelectorAll<HTMLElement>(".zelk-list-item, [data-item]")].filter((n) => {
    const r = n.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom;
  }).length;
  const rec = {
    frames: [] as number[],
    longFrames: [] as number[],
    maxItems: items(),
    visible,
    observer: null as PerformanceObserver | null,
    raf: 0,
    last: performance.now(),
  };
  try {
    rec.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longFrames.push(e.duration);
    });
    rec.observer.observe({ type: "long-animation-frame", buffered: false });
  } catch {
    rec.observer = null;
  }
  const tick = (now: number) => {
    rec.frames.push(now - rec.last);
    rec.last = now;
    rec.maxItems = Math.max(rec.maxItems, items());
    rec.raf = requestAnimationFrame(tick);
  };
  rec.raf = requestAnimationFrame(tick);
  recording = rec;
  return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
}

function position(): { top: number; max: number } {
  const { el } = probe();
  return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
}

async function stop() {
  const rec = recording!;
  await new Promise((r) => setTimeout(r, 100));
  cancelAnimationFrame(rec.raf);
  rec.observer?.disconnect();
  recording = null;
  return {
    frames: rec.frames.length,
    longestFrame: Math.max(0, ...rec.frames),
    longFrames: rec.longFrames.length,
    longestLongFrame: Math.max(0, ...rec.longFrames),
    maxItems: rec.maxItems,
    visible: rec.visible,
    loafSupported: rec.observer !== null,
  };
}

(window as unknown as { __bench: unknown }).__bench = { mountZelk, mountRef, start, position, stop };
document.body.dataset.benchReady = "";
