// Render bench page: the application root over an in-memory channel, against a hand-written React tree
// that produces the same DOM. Driven from bench/render.bench.ts through `window.__bench`.
import { createElement, memo, type ReactNode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import {
  buildWidgets,
  type ChannelFactoryArgs,
  type Control,
  coreRendererFor,
  decodeValuesInto,
  Message,
  MessageAction,
  ZelkApp,
  ZelkBackend,
  type ZelkBackendChannel,
  ZelkExtension,
} from "zelk";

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

/** The leaf controls and how one is changed. */
export interface Layout {
  /** Column of Rows of Texts, or (while those renderers are missing) app bars straight in the view. */
  kind: "column" | "flat";
  rows: number;
  perRow: number;
}

/**
 * "column": 1 column (id 10), `rows` rows (100 + r) of `perRow` texts (10000 + r * perRow + i).
 * "flat": the same leaf ids as app bars directly in the view.
 */
function pageOfControls({ kind, rows, perRow }: Layout): Map<string, unknown> {
  const leaf = (id: number, text: string) =>
    kind === "column" ? m({ _c: "Text", _i: id, value: text }) : m({ _c: "AppBar", _i: id, title: text });
  if (kind === "flat") {
    const leaves = [];
    for (let i = 0; i < rows * perRow; i++) leaves.push(leaf(10000 + i, `t${i}`));
    return m({ views: [m({ _c: "View", _i: 5, route: "/", controls: leaves })] });
  }
  const rowMaps = [];
  for (let r = 0; r < rows; r++) {
    const texts = [];
    for (let i = 0; i < perRow; i++) texts.push(leaf(10000 + r * perRow + i, `t${r}.${i}`));
    rowMaps.push(m({ _c: "Row", _i: 100 + r, controls: texts }));
  }
  const column = m({ _c: "Column", _i: 10, controls: rowMaps });
  return m({ views: [m({ _c: "View", _i: 5, route: "/", controls: [column] })] });
}

let layout: Layout = { kind: "column", rows: 100, perRow: 99 };

let root: Root | null = null;
let channel: BenchChannel | null = null;
const container = document.getElementById("root")!;

function unmount() {
  root?.unmount();
  root = null;
  channel = null;
  container.textContent = "";
}

/**
 * Minimal renderers for Column, Row and Text, placed before the core: with them the run measures the
 * rendering core itself (session, ControlWidget, page and view) without the renderers' own work.
 */
function StandInText({ control }: { control: Control }) {
  return <span data-zelk-id={String(control.id)}>{String(control.get("value") ?? "")}</span>;
}
function StandInFlex({ control }: { control: Control }) {
  return (
    <div data-zelk-id={String(control.id)} className={control.type === "Row" ? "row" : "column"}>
      {buildWidgets(control, "controls")}
    </div>
  );
}
class StandIns extends ZelkExtension {
  override createWidget(key: string | undefined, control: Control) {
    if (control.type === "Text") return createElement(StandInText, { key, control });
    if (control.type === "Column" || control.type === "Row")
      return createElement(StandInFlex, { key, control });
    return null;
  }
}
const standIns = [new StandIns()];
let useStandIns = false;

async function mountZelk(): Promise<BenchChannel> {
  unmount();
  let ch: BenchChannel | null = null;
  const registered = new Promise<void>((resolve) => {
    root = createRoot(container);
    root.render(
      <ZelkApp
        pageUrl="bench.sock"
        extensions={useStandIns ? standIns : []}
        channelFactory={(args) => {
          ch = new BenchChannel(args);
          ch.registered = resolve;
          return ch;
        }}
      />,
    );
  });
  await registered;
  channel = ch!;
  return channel;
}

/** Time of the registration reply that brings the whole page, to the DOM committed and laid out. */
async function zelkFirst(next: Layout, standInRenderers = false) {
  layout = next;
  useStandIns = standInRenderers;
  return timeRegistration(m({ session_id: "s", page_patch: pageOfControls(layout), error: null }));
}

/** Mounts a fresh application root and times the registration reply to committed and laid out. */
async function timeRegistration(body: Map<string, unknown>) {
  const ch = await mountZelk();
  const t0 = performance.now();
  flushSync(() => ch.receive(MessageAction.registerClient, body));
  const t1 = performance.now();
  void document.body.offsetHeight;
  const t2 = performance.now();
  return { commit: t1 - t0, layout: t2 - t0, nodes: container.querySelectorAll("*").length };
}

/**
 * Time of a registration reply the program sent (the bytes it wrote, base64; the reply is the first
 * value), to the DOM committed and laid out. The hand-written tree is captured from this commit's DOM at once, before effects and timers
 * change anything, so both sides produce the same elements.
 */
async function replyFirst(replyBase64: string) {
  useStandIns = false;
  // A plain loop: iterating the string would make a string per byte, garbage that the collector then
  // clears during whichever side's timed run comes next.
  const text = atob(replyBase64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const values: unknown[] = [];
  decodeValuesInto(bytes, 0, bytes.length, values);
  const message = Message.fromList(values[0]);
  if (message.action !== MessageAction.registerClient)
    throw new Error(`not a registration reply: ${message}`);
  const timing = await timeRegistration(message.body as Map<string, unknown>);
  capture();
  return timing;
}

let prepared: { bytes: Uint8Array; channel: BenchChannel } | null = null;

/**
 * Readies a registration reply's bytes and a fresh application root waiting for it, and lets the
 * browser settle (the previous tree torn down), so that `receivePrepared` times only what a page does
 * with a reply that has just arrived.
 */
async function prepareReply(replyBase64: string) {
  useStandIns = false;
  const text = atob(replyBase64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const channel = await mountZelk();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  prepared = { bytes, channel };
}

/** The prepared reply decoded and applied: its commit time from its last byte (the call). */
function receivePrepared() {
  const { bytes, channel: ch } = prepared!;
  prepared = null;
  const t0 = performance.now();
  const values: unknown[] = [];
  decodeValuesInto(bytes, 0, bytes.length, values);
  const message = Message.fromList(values[0]);
  flushSync(() => ch.receive(MessageAction.registerClient, message.body as Map<string, unknown>));
  return { commit: performance.now() - t0, nodes: container.querySelectorAll("*").length };
}

let patchCount = 0;
/**
 * One text changed per commit, for each id in turn; times are per change, measured over the whole run
 * because the browser's clock is too coarse for one small commit.
 */
function zelkPatch(ids: number[]) {
  const ch = channel!;
  const prop = layout.kind === "column" ? "value" : "title";
  const bodies = ids.map((id) => m({ id, patch: [[0], [0, 0, prop, `changed ${++patchCount}`]] }));
  const t0 = performance.now();
  for (const body of bodies) flushSync(() => ch.receive(MessageAction.patchControl, body));
  const t1 = performance.now();
  let layoutTime = 0;
  const again = ids.map((id) => m({ id, patch: [[0], [0, 0, prop, `changed ${++patchCount}`]] }));
  for (const body of again) {
    flushSync(() => ch.receive(MessageAction.patchControl, body));
    const l0 = performance.now();
    void document.body.offsetHeight;
    layoutTime += performance.now() - l0;
  }
  const last = ids[ids.length - 1]!;
  const ok =
    container.querySelector(`[data-zelk-id="${last}"]`)?.textContent?.includes(`changed ${patchCount}`) ??
    false;
  const commit = (t1 - t0) / ids.length;
  return { commit, layout: commit + layoutTime / ids.length, ok };
}

// ---- the hand-written tree: the same DOM, one memoised component per control ----

interface Node {
  tag: string;
  props: Record<string, string>;
  /** The style attribute as React style object, parsed once: a hand-written tree has literal styles. */
  style?: Record<string, string>;
  children: (Node | string)[];
  id?: number;
}

function describe(el: Element): Node {
  const props: Record<string, string> = {};
  for (const a of el.attributes) props[a.name === "class" ? "className" : a.name] = a.value;
  const children: (Node | string)[] = [];
  for (const c of el.childNodes) {
    if (c.nodeType === 1) children.push(describe(c as Element));
    else if (c.nodeType === 3) children.push(c.textContent ?? "");
  }
  const id = el.getAttribute("data-zelk-id");
  const { style, ...rest } = props;
  return {
    tag: el.localName,
    props: rest,
    style: style ? styleObject(style) : undefined,
    children,
    id: id === null ? undefined : Number(id),
  };
}

let snapshot: Node | null = null;
const setters = new Map<number, (text: string) => void>();

function styleObject(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split(";")) {
    const i = part.indexOf(":");
    if (i < 0) continue;
    const k = part.slice(0, i).trim();
    out[k.startsWith("--") ? k : k.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = part
      .slice(i + 1)
      .trim();
  }
  return out;
}

function renderNode(node: Node | string, key: number): ReactNode {
  if (typeof node === "string") return node;
  if (node.id !== undefined) return <Item key={node.id} node={node} />;
  return plain(node, key);
}

function plain(node: Node, key?: number, text?: string): ReactNode {
  const props: Record<string, unknown> = { ...node.props, key };
  if (node.style) props.style = node.style;
  const children = text !== undefined ? [text] : node.children.map(renderNode);
  return createElement(node.tag, props, ...children);
}

const Item = memo(function Item({ node }: { node: Node }) {
  const [text, setText] = useState<string | undefined>(undefined);
  setters.set(node.id!, setText);
  return plain(node, undefined, text);
});

async function refFirst() {
  unmount();
  const tree = snapshot!;
  root = createRoot(container);
  const t0 = performance.now();
  flushSync(() => root!.render(plain(tree)));
  const t1 = performance.now();
  void document.body.offsetHeight;
  const t2 = performance.now();
  return { commit: t1 - t0, layout: t2 - t0, nodes: container.querySelectorAll("*").length };
}

function refPatch(ids: number[]) {
  const changes = ids.map((id) => [setters.get(id)!, `changed ${++patchCount}`] as const);
  const t0 = performance.now();
  for (const [set, value] of changes) flushSync(() => set(value));
  const t1 = performance.now();
  let layoutTime = 0;
  for (const [set] of changes) {
    const value = `changed ${++patchCount}`;
    flushSync(() => set(value));
    const l0 = performance.now();
    void document.body.offsetHeight;
    layoutTime += performance.now() - l0;
  }
  const last = ids[ids.length - 1]!;
  const ok =
    container.querySelector(`[data-zelk-id="${last}"]`)?.textContent?.includes(`changed ${patchCount}`) ??
    false;
  const commit = (t1 - t0) / ids.length;
  return { commit, layout: commit + layoutTime / ids.length, ok };
}

/** Takes the DOM the application root produced as the hand-written tree's template. */
function capture() {
  const app = container.firstElementChild;
  if (!app) throw new Error("nothing rendered");
  snapshot = describe(app);
  return container.querySelectorAll("*").length;
}

/** The control tree alone: the same registration reply merged into a session that renders nothing. */
function treeOnly(next: Layout) {
  const backend = new ZelkBackend({
    pageAddress: "bench.sock",
    channelFactory: (args) => new BenchChannel(args),
  });
  const patch = pageOfControls(next);
  const t0 = performance.now();
  backend.page.update(patch, true);
  const t1 = performance.now();
  backend.dispose();
  return { commit: t1 - t0, layout: t1 - t0 };
}

/** The renderer types the page needs that are not registered. */
function missingRenderers(): string[] {
  return ["Column", "Row", "Text"].filter((t) => !coreRendererFor(t));
}

/** Resolves once the frame being prepared has been drawn (a task posted from its animation callback). */
function afterFrame(): Promise<void> {
  return new Promise<void>((done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done();
      ch.port2.postMessage(null);
    }),
  );
}

(window as unknown as { __bench: unknown }).__bench = {
  afterFrame,
  zelkFirst,
  replyFirst,
  prepareReply,
  receivePrepared,
  zelkPatch,
  refFirst,
  refPatch,
  capture,
  unmount,
  missingRenderers,
  treeOnly,
};
document.body.setAttribute("data-bench-ready", "");
