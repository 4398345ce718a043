/*
 * Runs one client session with a program: it opens a channel, registers the page, applies incoming
 * patches to a tree of controls and sends events and property changes back. The first route waits
 * for the first page size, then connects; when the current channel fails or drops, a timer leads
 * back into the same connect path until registration is answered or the timeout is reached. While
 * the session is loading, messages other than the registration collect in a queue that goes out
 * after a successful reply. Changes of the shared state bump a version and call the listeners, and
 * readers get a snapshot cached by that version. A nested session holds its parent weakly and
 * passes errors and program output to it as events.
 */
import { Control, type ControlSession } from "./models/control";
import type { ControlId, PropsInput } from "./models/values";
import { WeakValueMap } from "./models/weak_value_map";
import {
  ControlEventBody,
  InvokeMethodRequestBody,
  InvokeMethodResponseBody,
  PatchControlRequestBody,
  PythonOutputBody,
  pageNameFromAddress,
  REGISTER_PAGE_KEYS,
  RegisterClientRequestBody,
  RegisterClientResponseBody,
  SessionCrashedBody,
  UpdateControlBody,
} from "./protocol/bodies";
import { Message, MessageAction } from "./protocol/message";
import { PageMediaData } from "./protocol/page_media_data";
import { formatValue } from "./protocol/value_text";
import type {
  OnDisconnectCallback,
  OnMessageCallback,
  ZelkBackendChannel,
} from "./protocol/zelk_backend_channel";
import { Float64 } from "./protocol/zelk_values";
import { type BackendChannelOptions, createBackendChannel } from "./transport/zelk_backend_channel_factory";
import { formatAppErrorMessage } from "./utils/app_error";
import { debugPrint, isDebugEnabled } from "./utils/debug";
import type { ZelkExtension } from "./zelk_extension";

/**
 * The page's `platform` value is matched against these without regard to case: "macos" gives
 * "macOS", while "android_tv" matches none and falls back to "android".
 */
export type TargetPlatform = "android" | "fuchsia" | "iOS" | "linux" | "macOS" | "windows";
export type PlatformBrightness = "light" | "dark";

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The callbacks may be called only after the factory has returned, because they compare the
 * session's current channel with the factory's result, which has no value before then.
 */
export interface ChannelFactoryArgs {
  address: string;
  inPage: boolean;
  onMessage: OnMessageCallback;
  onDisconnect: OnDisconnectCallback;
}

/** Creates a fresh channel for one connection attempt. */
export type BackendChannelFactory = (args: ChannelFactoryArgs) => ZelkBackendChannel;

export interface ZelkBackendOptions {
  /** Unix-domain socket path, "tcp://host:port", an http(s) address, or "mock". */
  pageAddress: string;
  /** Default: `createBackendChannel` with `channelOptions`. */
  channelFactory?: BackendChannelFactory;
  /** Passed to the default factory, e.g. the tunnel's `openStream` in a browser. */
  channelOptions?: BackendChannelOptions;
  assetsDir?: string | null;
  showAppStartupScreen?: boolean | null;
  appStartupScreenMessage?: string | null;
  /** Template of the error screen text. */
  appErrorMessage?: string | null;
  /** Id of the nested-application control in the outer session. */
  controlId?: number | null;
  errorsHandler?: ZelkAppErrorsHandler | null;
  extensions?: readonly ZelkExtension[];
  /** Appended after `extensions`; the app root passes the core extension here. */
  coreExtension?: ZelkExtension | null;
  /** Program arguments: accepted, not used. */
  args?: unknown;
  inPage?: boolean;
  /**
   * Replaces the channel's own interval as the first retry delay; with a local channel it is the
   * delay of each retry.
   */
  reconnectIntervalMs?: number | null;
  /**
   * Measured from the first failure of a run and looked at only when a connection ends, so a delay
   * already scheduled still runs out. Null means retrying without a limit.
   */
  reconnectTimeoutMs?: number | null;
  parentBackend?: ZelkBackend | null;
  multiView?: boolean;
  /** Lower-case platform name reported at registration. */
  platformName?: string;
  /** Device system features; "android.software.leanback" makes the platform "android_tv". */
  readSystemFeatures?: (() => Promise<readonly string[]>) | null;
  /** Where the program's output lines go (always, also without debug logging). */
  writeProcessLog?: (line: string) => void;
}

/** A shared error holder of a nested application; setting the error notifies. */
export class ZelkAppErrorsHandler {
  private _error: string | null = null;
  private readonly listeners = new Set<() => void>();
  version = 0;

  get error(): string | null {
    return this._error;
  }

  /**
   * Listeners are called on each assignment, also when the text is the same as before.
   */
  set error(value: string | null) {
    this._error = value;
    this.version++;
    // Iterating over a copy lets a listener subscribe or unsubscribe during the call without
    // changing this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * A set holds a function once, so subscribing the same function twice calls it once, and either
   * returned function removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** What the app root and the loading screen read; a new object for each session version. */
export interface ZelkBackendState {
  /**
   * True from construction until the registration is answered, and again from each scheduled retry
   * until it is answered or the session gives up.
   */
  readonly isLoading: boolean;
  readonly error: string;
  readonly page: Control;
  /** Loading again after a lost connection (a retry is scheduled or running). */
  readonly isReconnecting: boolean;
  readonly route: string;
}

/**
 * The page is built locally with this id, so updates and events can address it before the program
 * has sent anything.
 */
export const PAGE_ID = 1;
export const WINDOW_ID = 2;
/** Doubling delays stop growing here, far below the timer's 2^31-1 ms overflow. */
export const MAX_RECONNECT_DELAY_MS = 30_000;
/** Used when a failed channel could not tell its own interval (an unresolvable host). */
const FALLBACK_RECONNECT_INTERVAL_MS = 500;
const TIMEOUT_ERROR = "Error connecting to a Zelk service in a timely manner.";
/**
 * Also serves as the mark that `_error` holds no real reason: the timeout branch compares with it,
 * so both places must use this constant.
 */
const LOADING_TEXT = "Loading...";
const PLATFORMS: readonly TargetPlatform[] = ["android", "fuchsia", "iOS", "linux", "macOS", "windows"];
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/**
 * A drive letter looks like a one-letter scheme, so "C:\app\x.sock" matches both patterns; this
 * one tells it apart from a real scheme.
 */
const DRIVE_PATH = /^[a-z]:[\\/]/i;

/** The session with one Python program. */
export class ZelkBackend implements ControlSession {
  readonly pageAddress: string;
  readonly assetsDir: string | null;
  readonly showAppStartupScreen: boolean;
  readonly appStartupScreenMessage: string;
  readonly appErrorMessage: string | null;
  /**
   * Null marks a session that is not nested; then errors are raised on its own page and program
   * output goes to the log.
   */
  readonly controlId: number | null;
  readonly errorsHandler: ZelkAppErrorsHandler | null;
  readonly extensions: readonly ZelkExtension[];
  readonly args: unknown;
  readonly inPage: boolean;
  readonly reconnectIntervalMs: number | null;
  readonly reconnectTimeoutMs: number | null;

  readonly multiView: boolean;
  // The tree removes each control that leaves it, so the index needs no finalizer (see WeakValueMap).
  readonly controls = new WeakValueMap<ControlId, Control>({ finalize: false });
  /** Scroll-target element keys by the text form of their `ControlScrollKey`. */
  readonly globalKeys = new Map<string, unknown>();

  /** Bumped by every change of the session's state; read with `subscribe`. */
  version = 0;

  /**
   * Set by `dispose` and not cleared again; the async methods check it after their waits, since
   * the session can end in between.
   */
  private _disposed = false;
  /**
   * Start of the current run of failures; it is set only while `_reconnectDelay` is 0, so later
   * failures of the run count from the same moment.
   */
  private _disconnectStart = 0;
  /**
   * The delay last scheduled, from which the next one is doubled; 0 outside a run of retries.
   */
  private _reconnectDelay = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Also the identity test for callbacks: what arrives from a channel other than this one is
   * ignored.
   */
  private _channel: ZelkBackendChannel | null = null;
  private readonly _sendQueue: Message[] = [];
  private _route = "";
  /**
   * True from the first route until the page size and the platform name are known, which keeps a
   * second route from opening a second connection.
   */
  private _firstRoutePending = false;
  private _isLoading = true;
  private _pageSizeReady = false;
  /**
   * Must stay above the promise below: its executor assigns this field at once, and with standard
   * class-field semantics a later declaration would reset it to undefined.
   */
  private _resolvePageSizeReady!: () => void;
  private readonly _pageSizeReadyPromise = new Promise<void>((r) => {
    this._resolvePageSizeReady = r;
  });
  private _error = "";
  private _pageSize: PageSize = { width: 0, height: 0 };
  private _brightness: PlatformBrightness = "light";
  private _media: PageMediaData = PageMediaData.initial;
  private _platform: TargetPlatform = "android";
  private readonly _page: Control;

  private readonly _listeners = new Set<() => void>();
  private readonly _channelFactory: BackendChannelFactory;
  /**
   * Weak, so that a nested session does not keep the outer one in memory.
   */
  private readonly _parent: WeakRef<ZelkBackend> | null;
  private readonly _platformName: string;
  private readonly _readSystemFeatures: (() => Promise<readonly string[]>) | null;
  private readonly _writeProcessLog: (line: string) => void;
  private readonly _unsubscribePage: () => void;
  private readonly _unsubscribeErrors: (() => void) | null = null;
  private _state: ZelkBackendState | null = null;
  private _stateVersion = -1;

  constructor(options: ZelkBackendOptions) {
    this.pageAddress = options.pageAddress;
    this.assetsDir = options.assetsDir ?? null;
    this.showAppStartupScreen = options.showAppStartupScreen ?? false;
    this.appStartupScreenMessage = options.appStartupScreenMessage ?? "";
    this.appErrorMessage = options.appErrorMessage ?? null;
    this.controlId = options.controlId ?? null;
    this.errorsHandler = options.errorsHandler ?? null;
    // A new array, so later changes to the caller's list do not reach the session.
    this.extensions = [
      ...(options.extensions ?? []),
      ...(options.coreExtension ? [options.coreExtension] : []),
    ];
    this.args = options.args ?? null;
    this.inPage = options.inPage ?? false;
    this.reconnectIntervalMs = options.reconnectIntervalMs ?? null;
    this.reconnectTimeoutMs = options.reconnectTimeoutMs ?? null;
    this.multiView = options.multiView ?? false;
    const channelOptions = options.channelOptions ?? {};
    this._channelFactory =
      options.channelFactory ??
      ((a) => createBackendChannel(a.address, a.inPage, a.onDisconnect, a.onMessage, channelOptions));
    this._parent = options.parentBackend ? new WeakRef(options.parentBackend) : null;
    this._platformName = options.platformName ?? "android";
    this._readSystemFeatures = options.readSystemFeatures ?? null;
    this._writeProcessLog = options.writeProcessLog ?? ((line) => console.log(line));

    // The page exists before any connection: page size, media and route are written to it early,
    // and registration reads its values from it.
    this._page = Control.fromMap(
      new Map<string, unknown>([
        ["_c", "Page"],
        ["_i", PAGE_ID],
        ["pwa", false],
        ["web", false],
        ["debug", false],
        ["wasm", false],
        ["test", false],
        ["multi_view", this.multiView],
        ["pyodide", false],
        [
          "window",
          new Map<string, unknown>([
            ["_c", "Window"],
            ["_i", WINDOW_ID],
          ]),
        ],
      ]),
      this,
    );
    // The handler is an arrow-function field further down the class; field initializers run before
    // the constructor body, so it is already set here.
    this._unsubscribePage = this._page.subscribe(this._onPageUpdated);
    this._onPageUpdated();

    const handler = this.errorsHandler;
    if (handler !== null) {
      // A nested session reports the error on its control in the parent, without checking for a
      // handler there. If the parent is gone or disposed, nothing is sent. A session without
      // `controlId` raises it on its own page, and only if the page handles "error".
      this._unsubscribeErrors = handler.subscribe(() => {
        const error = handler.error;
        const parent = this.parentBackend;
        if (this.controlId !== null && parent !== null) {
          parent.triggerControlEventById(this.controlId, "error", error);
        } else if (this.controlId === null) {
          this.triggerControlEvent(this._page, "error", error);
        }
      });
    }
  }

  // ---- external store ----

  readonly subscribe = (listener: () => void): (() => void) => {
    // Being an arrow-function field, `subscribe` keeps its identity and its `this` when handed to
    // `useSyncExternalStore` unbound; a changing identity would resubscribe on each render.
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    // Raised before the listeners run, so one that calls `getState` at once gets a new snapshot
    // instead of the cached one.
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Snapshot for `useSyncExternalStore`: stable between notifications. */
  getState = (): ZelkBackendState => {
    // React compares snapshots by identity, so returning a fresh object on each call would make it
    // render again without end. The object is rebuilt only when `version` has moved; a state
    // change without `notifyListeners` therefore stays invisible here.
    if (this._state === null || this._stateVersion !== this.version) {
      this._state = Object.freeze({
        isLoading: this._isLoading,
        error: this._error,
        page: this._page,
        isReconnecting: this.isReconnecting,
        route: this._route,
      });
      this._stateVersion = this.version;
    }
    return this._state;
  };

  // ---- state read by renderers ----

  get page(): Control {
    return this._page;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string {
    return this._error;
  }
  get isReconnecting(): boolean {
    // During the very first attempt the delay is still 0, so that counts as loading but not as
    // reconnecting.
    return this._isLoading && this._reconnectDelay > 0;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  get route(): string {
    return this._route;
  }
  get pageSize(): PageSize {
    return this._pageSize;
  }
  get media(): PageMediaData {
    return this._media;
  }
  get platformBrightness(): PlatformBrightness {
    return this._brightness;
  }
  get platform(): TargetPlatform {
    return this._platform;
  }
  /** True once the first page size has been reported. */
  get isPageSizeReady(): boolean {
    return this._pageSizeReady;
  }
  get reconnectDelayMs(): number {
    return this._reconnectDelay;
  }
  get sendQueueLength(): number {
    return this._sendQueue.length;
  }
  get parentBackend(): ZelkBackend | null {
    // A parent that was collected and one that was disposed both read as null, so callers need
    // only one check.
    const parent = this._parent?.deref() ?? null;
    return parent !== null && !parent.isDisposed ? parent : null;
  }
  get channel(): ZelkBackendChannel | null {
    return this._channel;
  }

  formatAppErrorMessage(error: string): string {
    return formatAppErrorMessage(error, this.appErrorMessage);
  }

  // ---- connection ----

  async connect(): Promise<void> {
    if (this._disposed) return;
    debugPrint(`Connecting to Zelk backend ${this.pageAddress}...`);
    this._clearReconnectTimer();
    // The field is cleared before the old channel is closed; otherwise a disconnect callback fired
    // by the closing would still pass the identity test and schedule another retry.
    const previous = this._channel;
    this._channel = null;
    if (previous !== null) safeDisconnect(previous);
    let channel: ZelkBackendChannel | null = null;
    // One disconnection per channel, whether it failed to connect or dropped later.
    let ended = false;
    const endOnce = (): boolean => {
      if (ended) return false;
      ended = true;
      return true;
    };
    try {
      // Callbacks of a channel that is no longer the current one are ignored.
      const created: ZelkBackendChannel = this._channelFactory({
        address: this.pageAddress,
        inPage: this.inPage,
        onMessage: (message) => {
          if (this._channel === created && !this._disposed) this._onMessage(message);
        },
        onDisconnect: () => {
          if (this._channel === created && endOnce()) this._onDisconnect();
        },
      });
      channel = created;
      // Set before `connect` is awaited, so that messages and disconnects arriving during the
      // attempt already belong to the current channel.
      this._channel = created;
      await created.connect();
      // While waiting, the session may have been disposed or a newer `connect` may have taken
      // over; this channel is then closed without registering.
      if (this._disposed || this._channel !== created) {
        safeDisconnect(created);
        return;
      }
      this._registerClient();
    } catch (e) {
      // `channel` is null when the factory itself threw. That case goes on to the retry below,
      // while a failure of a replaced channel is dropped and leaves the newer attempt's state
      // alone.
      if (this._disposed || (channel !== null && this._channel !== channel)) {
        if (channel !== null) safeDisconnect(channel);
        return;
      }
      debugPrint(`Error connecting to Zelk backend: ${errorText(e)}`);
      // Stored before `_onDisconnect`, which shows it as the reason if the timeout is reached; if
      // a retry follows instead, `_reconnect` overwrites it.
      this._error = errorText(e);
      if (endOnce()) this._onDisconnect();
    }
  }

  /** Called by the router whenever the route changes; the first route starts the session. */
  async onRouteUpdated(route: string): Promise<void> {
    debugPrint(`Route changed: ${route}`);
    if (this._disposed) return;
    if (this._firstRoutePending) {
      // A later route before the first page size replaces the pending one: one connection only.
      this._route = route;
      this.notifyListeners();
      return;
    }
    // Only a session that has no route, is still loading and has no channel starts here; later
    // routes take the path below.
    if (this._route === "" && this._isLoading && this._channel === null) {
      this._firstRoutePending = true;
      this._route = route;
      this.notifyListeners();
      await this._pageSizeReadyPromise;
      if (this._disposed) return;
      const first = this._route;
      debugPrint(`Registering web client with route: ${first}`);
      const platform = await this._resolvePlatformName();
      if (this._disposed) return;
      this._firstRoutePending = false;
      // Written before connecting, because the registration message takes its route and platform
      // from the page.
      this._page.update({ route: first, platform }, false);
      await this.connect();
      return;
    }
    debugPrint(`New page route: ${route}`);
    // The property goes out before the event, so the program has the new route when "route_change"
    // arrives. While the session is loading both wait in the queue in that order.
    this.updateControl(PAGE_ID, { route }, { notify: true });
    this.triggerControlEventById(PAGE_ID, "route_change", new Map([["route", route]]));
    this._route = route;
    this.notifyListeners();
  }

  /**
   * Only the name "android" is refined by the system features; if reading them fails, it stays
   * "android".
   */
  private async _resolvePlatformName(): Promise<string> {
    let name = this._platformName;
    if (name === "android" && this._readSystemFeatures !== null) {
      try {
        const features = await this._readSystemFeatures();
        if (features.includes("android.software.leanback")) name = "android_tv";
      } catch (e) {
        debugPrint(`Error reading system features: ${errorText(e)}`);
      }
    }
    return name;
  }

  /**
   * Sends just the keys of `REGISTER_PAGE_KEYS`, with null for those the page lacks. It bypasses
   * the queue, since the session is still loading and the queue is not released before the reply
   * to this message.
   */
  private _registerClient(): void {
    if (isDebugEnabled()) debugPrint(`Registering web client: ${this._page}`);
    const page = new Map<string, unknown>();
    for (const key of REGISTER_PAGE_KEYS) {
      if (key === "window") {
        page.set(key, this._page.child("window", false)?.toMap() ?? null);
      } else if (key === "width" || key === "height") {
        // The tree holds plain numbers; wrapping marks a whole value such as 800 as a float for
        // the wire.
        const v = this._page.get(key);
        page.set(key, typeof v === "number" ? new Float64(v) : (v ?? null));
      } else if (key === "media") {
        const v = this._page.get(key);
        page.set(key, v instanceof Map ? PageMediaData.fromJson(v).toMap() : (v ?? null));
      } else {
        page.set(key, this._page.get(key) ?? null);
      }
    }
    const body = new RegisterClientRequestBody(null, pageNameFromAddress(this.pageAddress), page);
    this._send(new Message(MessageAction.registerClient, body.toMap()), true);
  }

  /**
   * Turns the end of the current channel into either a scheduled retry or a final error. `connect`
   * makes sure it runs at most once per channel.
   */
  private _onDisconnect(): void {
    if (this._disposed) return;
    const channel = this._channel;
    const d = this._reconnectDelay;
    const now = Date.now();
    if (d === 0) this._disconnectStart = now;
    let isLocal = false;
    let interval = FALLBACK_RECONNECT_INTERVAL_MS;
    try {
      if (channel !== null) {
        isLocal = channel.isLocalConnection;
        interval = channel.defaultReconnectIntervalMs;
      }
    } catch {
      // The channel failed before it learnt its locality: treat it as remote.
    }
    const base = this.reconnectIntervalMs ?? interval;
    // A remote channel with a base of 500 waits 500, 1000, 2000, 4000, 8000, 16000, then 30000 ms,
    // where doubling stops. A base above the cap, such as 60000, is kept as it is. A local channel
    // waits the base each time.
    const delay = d !== 0 && !isLocal ? Math.min(2 * d, Math.max(MAX_RECONNECT_DELAY_MS, base)) : base;
    // With a timeout of 1000, a remote base of 500 and attempts that fail at once, failures come
    // at about 0, 500 and 1500 ms; the third one gives up. A timeout of 0 gives up at the first
    // failure.
    if (this.reconnectTimeoutMs !== null && now - this._disconnectStart >= this.reconnectTimeoutMs) {
      // "Loading..." is the reconnecting screen's text, not a reason.
      const text = this._error !== "" && this._error !== LOADING_TEXT ? this._error : TIMEOUT_ERROR;
      debugPrint(`Reconnect timeout reached: ${text}`);
      // Giving up shows the reason instead of a spinner that never ends.
      this._isLoading = false;
      this._error = text;
      this._reconnectDelay = 0;
      this.notifyListeners();
      // Assigning calls the handler's listeners, among them the one from the constructor that
      // turns the text into an "error" event.
      if (this.errorsHandler !== null) this.errorsHandler.error = text;
      return;
    }
    this._reconnect(delay);
  }

  private _reconnect(delay: number): void {
    // Setting this also makes `_send` queue again, so messages produced while offline wait for the
    // next registration.
    this._isLoading = true;
    this._error = isSocketPath(this.pageAddress) ? "" : LOADING_TEXT;
    this._reconnectDelay = delay;
    this.notifyListeners();
    debugPrint(`Reconnect in ${delay} milliseconds`);
    // Keeps at most one retry pending.
    this._clearReconnectTimer();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      // `connect` catches a failed attempt itself and schedules the next one, so the promise can
      // be dropped.
      void this.connect();
    }, delay);
  }

  private _clearReconnectTimer(): void {
    if (this._reconnectTimer !== null) {
      clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
    }
  }

  // ---- receiving ----

  private _onMessage(message: Message): void {
    if (isDebugEnabled()) debugPrint(`Received message: ${message}`);
    // A message that cannot be read or applied is logged, and the session carries on with the next
    // one.
    try {
      switch (message.action) {
        case MessageAction.registerClient:
          this._onClientRegistered(RegisterClientResponseBody.fromJson(message.body));
          break;
        case MessageAction.patchControl:
          this._onPatchControl(PatchControlRequestBody.fromJson(message.body));
          break;
        case MessageAction.invokeControlMethod:
          // Not awaited, so a slow method does not hold up later messages. Its failures are
          // reported in the reply, not through the catch below.
          void this._onInvokeMethod(message.body);
          break;
        case MessageAction.sessionCrashed:
          this._onSessionCrashed(SessionCrashedBody.fromJson(message.body));
          break;
        case MessageAction.pythonOutput:
          this._onPythonOutput(PythonOutputBody.fromJson(message.body));
          break;
        default:
          // Events and updates from the program carry nothing for the client.
          break;
      }
    } catch (e) {
      debugPrint(`Error handling message ${MessageAction[message.action]}: ${errorText(e)}`);
    }
  }

  private _onClientRegistered(body: RegisterClientResponseBody): void {
    if (body.isSuccess) {
      if (this.controlId === null) debugPrint("Do not set cookie!");
      // Must be false before the queue is sent, or `_send` would put each message straight back
      // into it.
      this._isLoading = false;
      this._reconnectDelay = 0;
      this._error = "";
      try {
        // The decoded reply is the session's alone: the tree keeps its maps.
        this._page.update(body.pagePatch as Map<string, unknown>, true, true);
      } catch (e) {
        // The queue still goes out: the program expects those messages after registration.
        debugPrint(`Error applying page patch: ${errorText(e)}`);
      }
      debugPrint(`Send queue: ${this._sendQueue.length}`);
      // Taken out in one step and sent in the order they were queued, after the page patch has
      // been applied.
      const queued = this._sendQueue.splice(0);
      for (const message of queued) this._send(message);
    } else {
      // A refused registration ends loading and shows the program's error; no retry is scheduled
      // here and the queue is left as it is.
      this._isLoading = false;
      this._error = body.error ?? "";
    }
    this._reconnectDelay = 0;
    this.notifyListeners();
  }

  /**
   * Unlike a method call, a patch gets no answer: one for an unknown id is only logged.
   */
  private _onPatchControl(body: PatchControlRequestBody): void {
    const control = this.controls.get(body.id);
    if (control === undefined) {
      debugPrint(`Patch for unknown control: ${body.id}`);
      return;
    }
    control.applyPatch(body.patch, this);
  }

  private async _onInvokeMethod(raw: unknown): Promise<void> {
    let body: InvokeMethodRequestBody;
    try {
      body = InvokeMethodRequestBody.fromJson(raw);
    } catch (e) {
      // Answer what can still be correlated, so the program's call does not hang.
      const ids = correlation(raw);
      debugPrint(`Bad invoke method request: ${errorText(e)}`);
      if (ids !== null) this._sendMethodResult(ids.controlId, ids.callId, null, errorText(e));
      return;
    }
    const control = this.controls.get(body.controlId);
    let result: unknown = null;
    let error: string | null = null;
    // An unknown control is answered with an error too, so the caller is not left waiting.
    if (control === undefined) {
      error = `Calling ${body.name} method of inexistent control: ${body.controlId}`;
    } else {
      try {
        result = await control.invokeMethod(body.name, body.args, body.timeoutMs);
      } catch (e) {
        error = errorText(e);
      }
    }
    // The method may have finished after the session was disposed; no reply is sent then.
    if (this._disposed) return;
    this._sendMethodResult(body.controlId, body.callId, error === null ? result : null, error);
  }

  private _sendMethodResult(
    controlId: ControlId,
    callId: string,
    result: unknown,
    error: string | null,
  ): void {
    const body = new InvokeMethodResponseBody(controlId as number, callId, result ?? null, error);
    this._send(new Message(MessageAction.invokeControlMethod, body.toMap()));
  }

  private _onSessionCrashed(body: SessionCrashedBody): void {
    // Only the text changes: loading state and channel stay as they are, and no retry starts from
    // here.
    this._error = body.message;
    this.notifyListeners();
  }

  private _onPythonOutput(body: PythonOutputBody): void {
    if (this.controlId !== null && this._parent !== null) {
      const parent = this.parentBackend;
      // With the parent gone the output is dropped, not written to the local log.
      if (parent === null) return;
      parent.triggerControlEventById(
        this.controlId,
        "python_output",
        new Map<string, unknown>([
          ["text", body.text],
          ["is_stderr", body.isStderr],
        ]),
      );
      return;
    }
    // One trailing line break is removed because `console.log`, the default writer, adds its own:
    // "a\n" is written as "a", and an error line "boom\n" as "[stderr] boom".
    let text = body.text.endsWith("\n") ? body.text.slice(0, -1) : body.text;
    if (body.isStderr) text = `[stderr] ${text}`;
    this._writeProcessLog(text);
  }

  // ---- sending ----

  private _send(message: Message, unbuffered = false): void {
    // The queue is used only while loading. Outside it a message goes straight to the channel, and
    // is dropped if there is none or logged if sending throws; it is not queued again.
    if (unbuffered || !this._isLoading) {
      if (isDebugEnabled()) {
        debugPrint(`_send: MessageAction.${MessageAction[message.action]} ${formatValue(message.body)}`);
      }
      const channel = this._channel;
      if (channel === null) return;
      try {
        channel.send(message);
      } catch (e) {
        debugPrint(`Error sending message: ${errorText(e)}`);
      }
    } else {
      this._sendQueue.push(message);
    }
  }

  /** Merges a client-side change into the control with this id and reports it to the program. */
  updateControl(
    id: ControlId,
    props: PropsInput,
    options: { notify?: boolean; python?: boolean } = {},
  ): void {
    const control = this.controls.get(id);
    // For an id not in the tree nothing is changed and nothing is sent.
    if (control === undefined) return;
    control.update(props, options.notify ?? false);
    // Passing `python: false` keeps the change on the client.
    if (options.python ?? true) this.sendControlUpdate(id, props);
  }

  /**
   * Sends the properties without touching the tree or checking that the id exists; callers merge
   * the change themselves first.
   */
  sendControlUpdate(id: ControlId, props: PropsInput): void {
    this._send(new Message(MessageAction.updateControl, new UpdateControlBody(id as number, props).toMap()));
  }

  triggerControlEvent(control: Control, name: string, data?: unknown): void {
    // The control's cached "on_" key: a drag sends this on every pointer move.
    if (!control.hasEventHandler(name)) return;
    if (isDebugEnabled()) debugPrint(`${control.type}(${control.id}).on_${name}(${formatValue(data)})`);
    this.triggerControlEventById(control.id, name, data);
  }

  /**
   * Sends without looking for a handler or a control, which suits events for a control in another
   * session's tree and for page changes reported here.
   */
  triggerControlEventById(id: ControlId, name: string, data?: unknown): void {
    const body = new ControlEventBody(id as number, name, data ?? null);
    this._send(new Message(MessageAction.controlEvent, body.toMap()));
  }

  // ---- device state ----

  updatePageSize(size: PageSize, control?: Control | null): void {
    debugPrint(`Page size updated: Size(${size.width}, ${size.height})`);
    // Copied, so the caller may reuse its object.
    this._pageSize = { width: size.width, height: size.height };
    const id = control?.id ?? PAGE_ID;
    this._updateWithWireProps(
      id,
      { width: size.width, height: size.height },
      new Map<string, unknown>([
        ["width", new Float64(size.width)],
        ["height", new Float64(size.height)],
      ]),
    );
    // The first report releases the route waiting in `onRouteUpdated` and raises no event;
    // "resize" starts with the second report.
    if (this._pageSizeReady) {
      this.triggerControlEventById(
        id,
        "resize",
        new Map<string, unknown>([
          ["width", new Float64(size.width)],
          ["height", new Float64(size.height)],
        ]),
      );
    } else {
      this._pageSizeReady = true;
      this._resolvePageSizeReady();
    }
    this.notifyListeners();
  }

  updateMedia(media: PageMediaData, control?: Control | null): void {
    debugPrint(`Page media updated: ${media}`);
    this._media = media;
    const id = control?.id ?? PAGE_ID;
    // The tree gets plain numbers and the message gets the wire form from `toMap`; registration
    // later rebuilds the wire form from the stored map.
    this._updateWithWireProps(id, { media: plainMediaMap(media) }, new Map([["media", media.toMap()]]));
    if (this._pageSizeReady) this.triggerControlEventById(id, "media_change", media.toMap());
    this.notifyListeners();
  }

  updateBrightness(brightness: PlatformBrightness): void {
    debugPrint(`Platform brightness updated: Brightness.${brightness}`);
    this._brightness = brightness;
    this.updateControl(PAGE_ID, { platform_brightness: brightness });
    // Sent on each call, even when the brightness is the same as before.
    this.triggerControlEventById(PAGE_ID, "platform_brightness_change", brightness);
    this.notifyListeners();
  }

  /** The tree keeps plain numbers; the message carries them marked as floats. */
  private _updateWithWireProps(id: ControlId, local: PropsInput, wire: Map<string, unknown>): void {
    const control = this.controls.get(id);
    if (control === undefined) return;
    // The local change is made without notifying the control's listeners; callers notify the
    // session's listeners afterwards.
    control.update(local, false);
    this.sendControlUpdate(id, wire);
  }

  private readonly _onPageUpdated = (): void => {
    const raw = this._page.get("platform");
    const lower = typeof raw === "string" ? raw.toLowerCase() : "";
    const next = PLATFORMS.find((p) => p.toLowerCase() === lower) ?? "android";
    if (isDebugEnabled()) debugPrint(`Page updated: ${next} ${this._platform}`);
    // Page updates that leave the platform alone do not reach the session's listeners from here.
    if (next !== this._platform) {
      this._platform = next;
      this.notifyListeners();
    }
  };

  dispose(): void {
    debugPrint("Disposing Zelk backend.");
    // Set first, so that a connection attempt still waiting closes its channel instead of
    // registering, and a callback fired during the teardown finds the session ended.
    this._disposed = true;
    this._clearReconnectTimer();
    this._unsubscribePage();
    this._unsubscribeErrors?.();
    this._page.dispose();
    const channel = this._channel;
    // Cleared before disconnecting, for the same reason as in `connect`: the closing channel's
    // callbacks no longer match the current one.
    this._channel = null;
    if (channel !== null) safeDisconnect(channel);
    this._sendQueue.length = 0;
    this._listeners.clear();
  }
}

/**
 * Registration passes the stored map through `PageMediaData.fromJson`, so these keys must stay the
 * ones it reads.
 */
function plainMediaMap(media: PageMediaData): Map<string, unknown> {
  const pad = (p: PageMediaData["padding"]) =>
    new Map<string, unknown>([
      ["top", p.top],
      ["right", p.right],
      ["bottom", p.bottom],
      ["left", p.left],
    ]);
  return new Map<string, unknown>([
    ["padding", pad(media.padding)],
    ["view_padding", pad(media.viewPadding)],
    ["view_insets", pad(media.viewInsets)],
    ["device_pixel_ratio", media.devicePixelRatio],
    ["orientation", media.orientation],
    ["always_use_24_hour_format", media.alwaysUse24HourFormat],
  ]);
}

/** An address without a scheme is a Unix-domain socket path. */
function isSocketPath(address: string): boolean {
  return !SCHEME.test(address) || DRIVE_PATH.test(address);
}

/**
 * An error while closing is logged and swallowed, so `connect` and `dispose` can finish their
 * remaining steps.
 */
function safeDisconnect(channel: ZelkBackendChannel): void {
  try {
    channel.disconnect();
  } catch (e) {
    debugPrint(`Error disconnecting channel: ${errorText(e)}`);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return formatValue(e);
}

/**
 * Reads the two ids from a request whose body was refused, given as a map or a plain object. A
 * `control_id` of 7 with a `call_id` of "a" can be answered; a `control_id` of 2.5 or a missing
 * `call_id` gives null, and no reply is sent.
 */
function correlation(raw: unknown): { controlId: ControlId; callId: string } | null {
  const get = (k: string): unknown =>
    raw instanceof Map
      ? raw.get(k)
      : typeof raw === "object" && raw !== null
        ? (raw as Record<string, unknown>)[k]
        : undefined;
  const controlId = get("control_id");
  const callId = get("call_id");
  // A bigint id (beyond the safe range) is refused by the body but still answered, echoed as it came.
  const integer =
    typeof controlId === "bigint" || (typeof controlId === "number" && Number.isSafeInteger(controlId));
  if (integer && typeof callId === "string") {
    return { controlId, callId };
  }
  return null;
}
