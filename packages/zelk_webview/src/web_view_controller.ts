// What the web view does with its frame: the loads it starts, its own back and forward stack, the events
// it reports and the methods it answers. The frame is always sandboxed without same-origin, so every
// document in it has an opaque origin: the client can read nothing of it. Documents the web view writes
// carry the helper script, which reports what the page does and runs what the program asks; a page from
// an address is cross-origin, and the methods a browser cannot do there fail with an error saying so.
import { type Control, debugPrint, isRawMap, mapGet, parseInteger, valueText } from "zelk";
import { documentWithHelper, MESSAGE_KEY, newFrameSecret } from "./helper_script";

/** The page shown when "url" is absent. */
export const DEFAULT_URL = "https://example.com/";
/** How long a command waits for the helper of a document that is still loading. */
export const HELPER_WAIT_MS = 10_000;

export type LoadRequestMethod = "get" | "post";
export type JavaScriptMode = "disabled" | "unrestricted";

/** "post" in any case is a POST; anything else a GET. */
export function parseLoadRequestMethod(value: unknown): LoadRequestMethod {
  return typeof value === "string" && value.toLowerCase() === "post" ? "post" : "get";
}

/** "disabled" or "unrestricted" in any case; anything else none. */
export function parseJavaScriptMode(value: unknown): JavaScriptMode | null {
  const text = typeof value === "string" ? value.toLowerCase() : "";
  return text === "disabled" || text === "unrestricted" ? text : null;
}

/** A page the web view may load: an http or https address, or "about:blank". */
export type Target = { kind: "address"; url: string } | { kind: "blank" };

/** The address as a loadable target, or the error text saying why it is refused. */
export function parseTarget(text: string): Target | string {
  const trimmed = text.trim();
  if (trimmed.toLowerCase() === "about:blank") return { kind: "blank" };
  let url: URL | null = null;
  try {
    url = new URL(trimmed);
  } catch {
    url = null;
  }
  if (url !== null && (url.protocol === "http:" || url.protocol === "https:")) {
    return { kind: "address", url: url.href };
  }
  return `Refused to load "${text}": a web view loads only http, https and about:blank addresses`;
}

/** Whether "prevent_links" blocks the address: a non-empty list with a text item it starts with. */
export function isLinkPrevented(preventLinks: unknown, url: string): boolean {
  if (!Array.isArray(preventLinks)) return false;
  return preventLinks.some((p) => typeof p === "string" && p !== "" && url.startsWith(p));
}

/** One page of the web view's history. */
export type Entry =
  | { kind: "address"; url: string; method: LoadRequestMethod }
  /** A document the web view writes; `url` is what it reports as the page's address. */
  | { kind: "document"; html: string; baseUrl: string | null; url: string };

/** The web view's own history: the frame's is not readable across origins. */
export class History {
  private entries: Entry[] = [];
  private index = -1;

  get current(): Entry | null {
    return this.entries[this.index] ?? null;
  }
  get canGoBack(): boolean {
    return this.index > 0;
  }
  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }
  /** A new page drops the pages ahead of the current one. */
  push(entry: Entry): void {
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.index = this.entries.length - 1;
  }
  back(): Entry | null {
    if (!this.canGoBack) return null;
    this.index--;
    return this.current;
  }
  forward(): Entry | null {
    if (!this.canGoForward) return null;
    this.index++;
    return this.current;
  }
}

/** One frame element: each load gets a new one, so the browser's own history gains no entries. */
export interface Frame {
  readonly seq: number;
  readonly entry: Entry;
  readonly secret: string;
  readonly scripts: boolean;
  /** The frame's name, the target of a POST form. */
  readonly name: string;
  /** The document to write, for a written page. */
  readonly srcdoc: string | null;
  /** "waiting" until the helper reports, "gone" once its document left; "none" without one. */
  helper: "none" | "waiting" | "ready" | "gone";
  /** Load events seen; a POST frame's first one is its empty start page. */
  loads: number;
  /** Whether a POST frame's form was sent: once, however often the element is attached again. */
  posted: boolean;
  /** Set once the frame shows a document the web view did not load, whose address it cannot know. */
  untracked: boolean;
  title: string | null;
  /** The in-page part of a written page's address, after a link to an anchor or a hash change. */
  hash: string;
}

type Pending = { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> };

function fail(method: string, why: string): Error {
  return new Error(`WebView.${method}: ${why}`);
}

/** The debug text of a call's arguments. */
function argsText(args: unknown): string {
  return args === undefined || args === null ? "" : valueText(args);
}

function arg(args: unknown, name: string): unknown {
  return isRawMap(args) ? mapGet(args, name) : undefined;
}

export class WebViewController {
  private readonly history = new History();
  private _frame: Frame | null = null;
  private element: HTMLIFrameElement | null = null;
  private seq = 0;
  private commandSeq = 0;
  private readonly pending = new Map<number, Pending>();
  private readyWaiters: (() => void)[] = [];
  private scripts = true;
  private zoom = true;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  version = 0;

  constructor(
    private readonly control: Control,
    private readonly win: Window = window,
  ) {}

  // ---- store for the element ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get frame(): Frame | null {
    return this._frame;
  }

  /** Whether the current page runs the helper, and so reports scrolls, console messages and alerts. */
  get hasHelper(): boolean {
    const f = this._frame;
    return f?.scripts === true && f.entry.kind === "document" && !f.untracked;
  }

  // ---- life ----

  /** Listens to the frames and loads "url" with "method". */
  start(): void {
    this.win.addEventListener("message", this.onMessage);
    const url = this.control.getString("url") ?? DEFAULT_URL;
    const target = parseTarget(url);
    if (typeof target === "string") {
      debugPrint(`WebView(${this.control.id}): ${target}`);
      this.control.triggerEvent("web_resource_error", target);
      return;
    }
    this.navigate(this.entryOf(target, parseLoadRequestMethod(this.control.get("method"))));
  }

  dispose(): void {
    this.disposed = true;
    this.win.removeEventListener("message", this.onMessage);
    this.rejectPending("the web view was removed");
    this.listeners.clear();
  }

  private entryOf(target: Target, method: LoadRequestMethod): Entry {
    return target.kind === "blank"
      ? { kind: "document", html: "", baseUrl: null, url: "about:blank" }
      : { kind: "address", url: target.url, method };
  }

  private navigate(entry: Entry): void {
    this.history.push(entry);
    this.show(entry);
  }

  /** Puts the entry in a new frame and reports that its page started. */
  private show(entry: Entry): void {
    this.rejectPending("the page was replaced");
    const secret = newFrameSecret();
    const seq = ++this.seq;
    const written = entry.kind === "document";
    const previous = this._frame === null ? null : this.currentUrl();
    this._frame = {
      seq,
      entry,
      secret,
      scripts: this.scripts,
      name: `zelk-webview-${this.control.id}-${seq}`,
      srcdoc: written ? documentWithHelper(entry.html, secret, entry.baseUrl) : null,
      helper: written && this.scripts ? "waiting" : "none",
      loads: 0,
      posted: false,
      untracked: false,
      title: null,
      hash: "",
    };
    this.element = null;
    this.changed();
    this.control.triggerEvent("page_started", entry.url);
    this.control.triggerEvent("progress", 0);
    if (previous !== entry.url) this.control.triggerEvent("url_change", entry.url);
  }

  /** The element of the frame `seq`, once it is in the document; a POST is sent into it then. */
  attach(seq: number, element: HTMLIFrameElement | null): void {
    const f = this._frame;
    if (f === null || f.seq !== seq) return;
    this.element = element;
    if (element === null || f.posted || f.entry.kind !== "address" || f.entry.method !== "post") return;
    f.posted = true;
    const doc = element.ownerDocument;
    const form = doc.createElement("form");
    form.method = "post";
    form.action = f.entry.url;
    form.target = f.name;
    form.style.display = "none";
    doc.body.appendChild(form);
    form.submit();
    form.remove();
  }

  /** The frame's load event. */
  onLoad(seq: number): void {
    const f = this._frame;
    if (f === null || f.seq !== seq || this.disposed) return;
    f.loads++;
    const isPost = f.entry.kind === "address" && f.entry.method === "post";
    // Chromium loads the empty start page of a frame without an address before the form's answer.
    if (isPost && f.loads === 1) return;
    const first = f.loads === (isPost ? 2 : 1);
    const helperLeft = f.helper === "gone";
    if (!first && (f.entry.kind === "address" || helperLeft) && !f.untracked) {
      // The page went somewhere by itself; a cross-origin frame does not say where.
      f.untracked = true;
      f.helper = f.helper === "none" ? "none" : "gone";
      debugPrint(`WebView(${this.control.id}): the frame left the page the web view loaded`);
      this.changed();
      this.control.triggerEvent("url_change", null);
    }
    this.control.triggerEvent("progress", 100);
    this.control.triggerEvent("page_ended", f.untracked ? null : this.currentUrl());
  }

  private currentUrl(): string | null {
    const f = this._frame;
    if (f === null || f.untracked) return null;
    return f.entry.url + f.hash;
  }

  // ---- messages from the frame ----

  private readonly onMessage = (event: MessageEvent): void => {
    const f = this._frame;
    const source = this.element?.contentWindow ?? null;
    // Only our own frame's window, with an opaque origin and this frame's secret.
    if (f === null || source === null || event.source !== source || event.origin !== "null") return;
    const message = event.data as Record<string, unknown> | null;
    if (typeof message !== "object" || message === null || message[MESSAGE_KEY] !== f.secret) return;
    const data = (typeof message.data === "object" && message.data !== null ? message.data : {}) as Record<
      string,
      unknown
    >;
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    switch (message.type) {
      case "ready":
        f.helper = "ready";
        f.untracked = false;
        f.title = text(data.title);
        this.applyZoom();
        for (const w of this.readyWaiters.splice(0)) w();
        this.changed();
        break;
      case "leave":
        f.helper = "gone";
        this.rejectPending("the page is unloading");
        break;
      case "title":
        f.title = text(data.title);
        this.changed();
        break;
      case "console":
        this.control.triggerEvent(
          "console_message",
          new Map<string, unknown>([
            ["message", text(data.message)],
            ["severity_level", text(data.level) || "log"],
          ]),
        );
        break;
      case "alert":
        this.control.triggerEvent(
          "javascript_alert_dialog",
          new Map<string, unknown>([
            ["message", text(data.message)],
            ["url", this.currentUrl()],
          ]),
        );
        break;
      case "scroll": {
        const x = typeof data.x === "number" ? data.x : 0;
        const y = typeof data.y === "number" ? data.y : 0;
        this.control.triggerEvent(
          "scroll",
          new Map<string, unknown>([
            ["x", x],
            ["y", y],
          ]),
        );
        break;
      }
      case "url": {
        const url = text(data.url);
        const hash = url.indexOf("#");
        f.hash = hash < 0 ? "" : url.slice(hash);
        this.control.triggerEvent("url_change", this.currentUrl());
        break;
      }
      case "navigate":
        this.onNavigationRequest(text(data.url));
        break;
      case "result": {
        const id = typeof data.id === "number" ? data.id : -1;
        const waiting = this.pending.get(id);
        if (waiting === undefined) break;
        this.pending.delete(id);
        clearTimeout(waiting.timer);
        if (typeof data.error === "string") waiting.reject(new Error(data.error));
        else waiting.resolve();
        break;
      }
    }
  };

  /** A link followed in a written page: blocked by "prevent_links", otherwise loaded as a new page. */
  private onNavigationRequest(url: string): void {
    if (isLinkPrevented(this.control.get("prevent_links"), url)) {
      debugPrint(`WebView(${this.control.id}): navigation to ${url} prevented`);
      return;
    }
    const target = parseTarget(url);
    if (typeof target === "string") {
      this.control.triggerEvent("web_resource_error", target);
      return;
    }
    this.navigate(this.entryOf(target, "get"));
  }

  // ---- commands to the helper ----

  /** Why the current page cannot run `method`, or null when its helper can. */
  private helperMissing(method: string): Error | null {
    const f = this._frame;
    if (f === null) return fail(method, "no page is loaded");
    if (!this.scripts || !f.scripts) return fail(method, "JavaScript is disabled in this web view");
    if (f.entry.kind === "address" || f.untracked) {
      return fail(
        method,
        "not available for a page from an address: it is cross-origin to the client, which can neither read nor script it (pages written with load_html can)",
      );
    }
    return null;
  }

  private async command(method: string, body: Record<string, unknown>): Promise<void> {
    const missing = this.helperMissing(method);
    if (missing !== null) throw missing;
    const f = this._frame!;
    if (f.helper === "waiting") await this.helperReady(method);
    if (this._frame !== f || f.helper !== "ready") throw fail(method, "the page was replaced or left");
    const target = this.element?.contentWindow;
    if (!target) throw fail(method, "the page is not shown");
    const id = ++this.commandSeq;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(fail(method, "the page did not answer"));
      }, HELPER_WAIT_MS);
      this.pending.set(id, { resolve, reject, timer });
      // The frame's origin is opaque and cannot be named; the helper checks the sender is its parent.
      target.postMessage({ [MESSAGE_KEY]: "command", id, ...body }, "*");
    }).catch((e: unknown) => {
      const why = e instanceof Error ? e.message : String(e);
      throw why.startsWith("WebView.") ? e : fail(method, why);
    });
  }

  private helperReady(method: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((w) => w !== done);
        reject(fail(method, "the page did not start"));
      }, HELPER_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.readyWaiters.push(done);
    });
  }

  private rejectPending(why: string): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new Error(why));
      this.pending.delete(id);
    }
  }

  private applyZoom(): void {
    if (this.zoom) return;
    void this.command("disable_zoom", { type: "zoom", enabled: false }).catch((e: unknown) =>
      debugPrint(`WebView(${this.control.id}): ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  // ---- methods ----

  readonly invoke = async (name: string, args: unknown): Promise<unknown> => {
    debugPrint(`WebView.${name}(${argsText(args)})`);
    switch (name) {
      case "reload": {
        const entry = this.history.current;
        if (entry !== null) this.show(entry);
        return null;
      }
      case "can_go_back":
        return this.history.canGoBack;
      case "can_go_forward":
        return this.history.canGoForward;
      case "go_back": {
        const entry = this.history.back();
        if (entry !== null) this.show(entry);
        return null;
      }
      case "go_forward": {
        const entry = this.history.forward();
        if (entry !== null) this.show(entry);
        return null;
      }
      case "enable_zoom":
      case "disable_zoom": {
        const enabled = name === "enable_zoom";
        await this.command(name, { type: "zoom", enabled });
        this.zoom = enabled;
        return null;
      }
      case "clear_cache":
        throw fail(name, "a web page cannot clear the browser's cache");
      case "clear_local_storage":
        await this.command(name, { type: "clear_local_storage" });
        return null;
      case "get_current_url": {
        const f = this._frame;
        if (f?.untracked) {
          throw fail(name, "the page moved by itself to an address a cross-origin frame does not reveal");
        }
        return this.currentUrl();
      }
      case "get_title": {
        const f = this._frame;
        if (f === null) return null;
        const missing = this.helperMissing(name);
        if (missing !== null) throw missing;
        if (f.helper === "waiting") await this.helperReady(name);
        return f.title === null || f.title === "" ? null : f.title;
      }
      case "get_user_agent":
        return typeof navigator === "undefined" ? null : navigator.userAgent;
      case "load_file": {
        const path = arg(args, "path");
        if (typeof path !== "string" || path === "") throw fail(name, '"path" is required');
        throw fail(name, `a browser page cannot open local files: ${path}`);
      }
      case "load_html": {
        const value = arg(args, "value");
        if (typeof value !== "string") throw fail(name, '"value" is required');
        const base = arg(args, "base_url");
        let baseUrl: string | null = null;
        if (typeof base === "string" && base !== "") {
          const target = parseTarget(base);
          if (typeof target === "string") throw fail(name, target);
          baseUrl = target.kind === "address" ? target.url : null;
        }
        this.navigate({ kind: "document", html: value, baseUrl, url: baseUrl ?? "about:blank" });
        return null;
      }
      case "load_request": {
        const url = arg(args, "url");
        if (typeof url !== "string") return null;
        const target = parseTarget(url);
        if (typeof target === "string") throw fail(name, target);
        this.navigate(this.entryOf(target, parseLoadRequestMethod(arg(args, "method"))));
        return null;
      }
      case "run_javascript": {
        const code = arg(args, "value");
        if (typeof code !== "string") return null;
        await this.command(name, { type: "run", code });
        return null;
      }
      case "scroll_to":
      case "scroll_by": {
        const x = parseInteger(arg(args, "x"));
        const y = parseInteger(arg(args, "y"));
        if (x === undefined || y === undefined) return null;
        await this.command(name, { type: name, x, y });
        return null;
      }
      case "set_javascript_mode": {
        const mode = parseJavaScriptMode(arg(args, "mode"));
        if (mode === null) return null;
        const scripts = mode === "unrestricted";
        if (scripts === this.scripts) return null;
        this.scripts = scripts;
        // The sandbox of a frame is fixed when it loads: the current page loads again under the new one.
        const entry = this.history.current;
        if (entry !== null) this.show(entry);
        return null;
      }
      default:
        throw new Error(`Unknown WebView method: ${name}`);
    }
  };
}
