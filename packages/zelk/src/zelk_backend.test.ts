/*
 * Drives a ZelkBackend through registration, message dispatch and reconnection without a socket,
 * using fake timers and a channel that each test opens, fails or drops by hand. The setup helper
 * builds the backend with a factory that records every channel it creates, so the number of
 * channels stands for the number of connection attempts. Tests feed a route and a page size, let
 * pending promises run, open the newest channel and answer its registration; after that, incoming
 * messages go through receive and outgoing ones are read from the channel's sent list. Because
 * time is faked, a step that depends on a promise or delay needs a flush or an explicit advance
 * before its result can be checked. The last tests run the mock channel and two pure helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message, MessageAction } from "./protocol/message";
import { decodeMsgpack } from "./protocol/msgpack_reader";
import { encodeMessage } from "./protocol/msgpack_writer";
import { PaddingData, PageMediaData } from "./protocol/page_media_data";
import type { ZelkBackendChannel } from "./protocol/zelk_backend_channel";
import { Float64 } from "./protocol/zelk_values";
import { ZelkMockBackendChannel } from "./transport/zelk_mock_backend_channel";
import { formatAppErrorMessage } from "./utils/app_error";
import { setDebugPrinter } from "./utils/debug";
import { fnv1aHash } from "./utils/hash";
import {
  type ChannelFactoryArgs,
  MAX_RECONNECT_DELAY_MS,
  ZelkAppErrorsHandler,
  ZelkBackend,
  type ZelkBackendOptions,
} from "./zelk_backend";

/** A channel whose connection the test steers; sent messages go through the real codec. */
class FakeChannel implements ZelkBackendChannel {
  /**
   * Holds the original messages, not decoded copies, so wrappers such as Float64 can still be
   * checked on them.
   */
  readonly sent: Message[] = [];
  disconnected = false;
  /**
   * Null until connect is called, so open and fail do nothing before then. A promise settles once,
   * so later calls on the same attempt have no effect either.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  constructor(
    readonly args: ChannelFactoryArgs,
    readonly isLocalConnection: boolean,
    readonly defaultReconnectIntervalMs: number,
  ) {}
  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  open(): void {
    this.settle?.resolve();
  }
  fail(message = "Connection refused"): void {
    this.settle?.reject(new Error(message));
  }
  send(message: Message): void {
    // The decoded value is discarded; the round trip is there so that a body the codec cannot
    // write or read throws at the point of sending.
    decodeMsgpack(encodeMessage(message));
    this.sent.push(message);
  }
  disconnect(): void {
    // Only records the call. It does not invoke onDisconnect; a test that wants that callback uses
    // drop.
    this.disconnected = true;
  }
  /** What the program would send, after a trip through the codec. */
  receive(action: MessageAction, body: unknown): void {
    this.args.onMessage(Message.fromList(decodeMsgpack(encodeMessage(new Message(action, body)))));
  }
  drop(): void {
    this.args.onDisconnect();
  }
}

/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks finish,
 * without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup(options: Partial<ZelkBackendOptions> & { local?: boolean; interval?: number } = {}) {
  const channels: FakeChannel[] = [];
  const log: string[] = [];
  // The spread at the end lets a caller replace the defaults above it, as the reconnection tests
  // do with pageAddress. The local and interval options take effect through the factory, where
  // they become the channel's own properties.
  const backend = new ZelkBackend({
    pageAddress: "zelk_42.sock",
    channelFactory: (args) => {
      const c = new FakeChannel(args, options.local ?? true, options.interval ?? 200);
      channels.push(c);
      return c;
    },
    writeProcessLog: (line) => log.push(line),
    ...options,
  });
  // Looks up the newest channel at each call, so after a reconnection it returns a different
  // object. Tests that need the earlier channel keep their own reference.
  const last = () => channels[channels.length - 1]!;
  /** Route, first page size, connection and registration reply. */
  const register = async (patch: Record<string, unknown> = {}) => {
    void backend.onRouteUpdated("/");
    backend.updatePageSize({ width: 400, height: 300 });
    // The backend creates its channel asynchronously; without this flush last() would be undefined
    // on the next line.
    await flush();
    last().open();
    // Lets the backend continue after the resolved connect and send its registration before the
    // reply arrives.
    await flush();
    last().receive(MessageAction.registerClient, { session_id: "s", page_patch: patch, error: null });
  };
  return { backend, channels, last, register, log };
}

/** Sent messages as [action, body-as-plain-object] for compact comparison. */
const plain = (v: unknown): unknown => {
  // Unwraps floats so that expected values can be written as ordinary numbers. Tests that care
  // about the float type must check it before calling this.
  if (v instanceof Float64) return v.value;
  // Nested values are converted too, so a Map holding a Map of floats becomes an object of plain
  // numbers at each level.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
};
const sentOf = (c: FakeChannel) => c.sent.map((msg) => [msg.action, plain(msg.body)]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The debug printer is module-wide state, so one installed by a test would otherwise keep
  // collecting lines from later tests.
  setDebugPrinter(null);
});

describe("registration", () => {
  it("connects after the first route and page size, registers, then flushes the queue in order", async () => {
    const { backend, channels, last } = setup();
    void backend.onRouteUpdated("/home");
    await flush();
    // A route alone is not enough to connect; the channel appears only after the page size below.
    expect(channels).toHaveLength(0);
    // Set before there is a connection, so it shows up twice: as the current value inside the
    // registration, and again as a queued update with its event.
    backend.updateBrightness("dark");
    backend.updatePageSize({ width: 400, height: 300 });
    await flush();
    expect(channels).toHaveLength(1);
    last().open();
    await flush();

    const [register] = last().sent;
    expect(register!.action).toBe(MessageAction.registerClient);
    const body = register!.body as Map<string, unknown>;
    expect(body.get("page_name")).toBe("zelk_42.sock");
    const page = body.get("page") as Map<string, unknown>;
    // Spreading the keys follows the Map's insertion order, so this fixes the order of the fields
    // as well as their names.
    expect([...page.keys()]).toEqual([
      "route",
      "pwa",
      "web",
      "debug",
      "wasm",
      "test",
      "multi_view",
      "pyodide",
      "platform_brightness",
      "width",
      "height",
      "platform",
      "window",
      "media",
    ]);
    // Checked on the raw Map because plain would turn the wrapper into the number 400.
    expect(page.get("width")).toBeInstanceOf(Float64);
    expect(plain(page)).toMatchObject({
      route: "/home",
      platform_brightness: "dark",
      width: 400,
      platform: "android",
      window: {},
      media: null,
    });

    // The patch is applied to the page itself: it sets the title and creates control 20, which is
    // then found in the index with the page as its parent.
    last().receive(MessageAction.registerClient, {
      session_id: "s",
      page_patch: { title: "T", views: [{ _c: "View", _i: 20, route: "/" }] },
      error: "",
    });
    expect(backend.isLoading).toBe(false);
    expect(backend.page.get("title")).toBe("T");
    expect(backend.controls.get(20)?.parent).toBe(backend.page);
    // Queued while loading: brightness update and event, the first size update (no "resize").
    expect(sentOf(last()).slice(1)).toEqual([
      [MessageAction.updateControl, { id: 1, props: { platform_brightness: "dark" } }],
      [MessageAction.controlEvent, { target: 1, name: "platform_brightness_change", data: "dark" }],
      [MessageAction.updateControl, { id: 1, props: { width: 400, height: 300 } }],
    ]);
    // Index 3 is the size update: 0 is the registration, 1 and 2 are the brightness update and its
    // event.
    const update = last().sent[3]!.body as Map<string, Map<string, unknown>>;
    expect(update.get("props")!.get("width")).toBeInstanceOf(Float64);
  });

  it("a second route before the first page size opens one connection with the latest route", async () => {
    const { backend, channels, last } = setup();
    void backend.onRouteUpdated("/a");
    void backend.onRouteUpdated("/b");
    backend.updatePageSize({ width: 1, height: 1 });
    await flush();
    expect(channels).toHaveLength(1);
    last().open();
    await flush();
    const page = (last().sent[0]!.body as Map<string, unknown>).get("page") as Map<string, unknown>;
    expect(page.get("route")).toBe("/b");
    // The second route replaced the first before anything was sent, so it travels inside the
    // registration and causes no route_change event.
    expect(last().sent.filter((s) => s.action === MessageAction.controlEvent)).toHaveLength(0);
  });

  it("later routes and sizes send the update and the event; media too", async () => {
    const { backend, last, register } = setup();
    await register();
    // Registration and the messages queued before it are already in the list; slicing from this
    // count leaves just what the calls below send.
    const before = last().sent.length;
    await backend.onRouteUpdated("/next");
    backend.updatePageSize({ width: 500, height: 300 });
    const media = new PageMediaData(
      new PaddingData(1, 0, 0, 0),
      PaddingData.zero,
      PaddingData.zero,
      2,
      "landscape",
    );
    backend.updateMedia(media);
    expect(backend.route).toBe("/next");
    expect(backend.page.get("route")).toBe("/next");
    // Each change sends the property update before its event, so the program already has the new
    // value when it handles the event. The size goes out whole: the height of 300 is repeated
    // although only the width changed.
    expect(sentOf(last()).slice(before)).toEqual([
      [MessageAction.updateControl, { id: 1, props: { route: "/next" } }],
      [MessageAction.controlEvent, { target: 1, name: "route_change", data: { route: "/next" } }],
      [MessageAction.updateControl, { id: 1, props: { width: 500, height: 300 } }],
      [MessageAction.controlEvent, { target: 1, name: "resize", data: { width: 500, height: 300 } }],
      [MessageAction.updateControl, { id: 1, props: { media: plain(media.toMap()) } }],
      [MessageAction.controlEvent, { target: 1, name: "media_change", data: plain(media.toMap()) }],
    ]);
    // The tree keeps plain numbers for renderers.
    expect((backend.page.get("media") as Map<string, unknown>).get("device_pixel_ratio")).toBe(2);
  });

  it("a refused registration shows its error and does not retry", async () => {
    const { backend, channels, last } = setup();
    void backend.onRouteUpdated("/");
    backend.updatePageSize({ width: 1, height: 1 });
    await flush();
    last().open();
    await flush();
    last().receive(MessageAction.registerClient, { session_id: null, page_patch: {}, error: "Go away" });
    // Ten seconds is far beyond the 200 ms reconnect interval used here, so a retry would have
    // produced a second channel by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([backend.isLoading, backend.error, channels.length]).toEqual([false, "Go away", 1]);
  });

  it("state snapshots are stable between notifications", async () => {
    const { backend, register } = setup();
    const first = backend.getState();
    // toBe compares identity: with no change in between, the same object has to come back, not an
    // equal copy.
    expect(backend.getState()).toBe(first);
    let calls = 0;
    backend.subscribe(() => calls++);
    await register();
    const next = backend.getState();
    expect(next).not.toBe(first);
    // The snapshot taken first still says it is loading after registration, which shows that a
    // change makes a new object and leaves earlier ones as they were.
    expect([first.isLoading, next.isLoading, next.page]).toEqual([true, false, backend.page]);
    expect(calls).toBeGreaterThan(0);
  });

  it("reports android_tv on a device with the leanback feature", async () => {
    // The feature list is delivered by a promise, and the platform value in the registration
    // depends on it, so it has to be read before the registration is sent.
    const { backend, last } = setup({ readSystemFeatures: async () => ["android.software.leanback"] });
    void backend.onRouteUpdated("/");
    backend.updatePageSize({ width: 1, height: 1 });
    await flush();
    last().open();
    await flush();
    const page = (last().sent[0]!.body as Map<string, unknown>).get("page") as Map<string, unknown>;
    expect(page.get("platform")).toBe("android_tv");
  });
});

describe("dispatch", () => {
  it("applies patches; bad input is logged and the next message is still handled", async () => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    const { backend, last, register } = setup();
    await register({ views: [{ _c: "View", _i: 20, controls: [{ _c: "Text", _i: 21, value: "a" }] }] });
    const c = last();
    // The id is the string "21", which is rejected even though control 21 exists: ids are not
    // converted from text.
    c.receive(MessageAction.patchControl, { id: "21", patch: [] });
    // An id absent from the index is reported on its own line and is not treated as a handling
    // error.
    c.receive(MessageAction.patchControl, { id: 99, patch: [[0], [0, 0, "x", 1]] });
    // The first number of an entry selects the operation. 7 is unknown and gives an error, while
    // the 0 in the final patch sets a property.
    c.receive(MessageAction.patchControl, { id: 21, patch: [[0], [7, 0, "x", 1]] });
    c.receive(MessageAction.controlEvent, { target: 21 });
    c.receive(MessageAction.updateControl, { id: 21, props: { value: "zzz" } });
    // Sent last on purpose: its effect proves that the errors before it did not stop the dispatch.
    c.receive(MessageAction.patchControl, { id: 21, patch: [[0], [0, 0, "value", "b"]] });
    expect(backend.controls.get(21)?.get("value")).toBe("b");
    // Other debug lines may be printed as well, so only the two kinds of report are compared. The
    // event and the update sent above add neither.
    expect(
      lines.filter((l) => l.startsWith("Error handling message") || l.startsWith("Patch for unknown")),
    ).toEqual([
      'Error handling message patchControl: PatchControlRequestBody: "id" must be an integer, got string: 21',
      "Patch for unknown control: 99",
      "Error handling message patchControl: Unknown patch operation: 7",
    ]);
  });

  it.each([
    ["a result", 21, "get", () => "value", { result: "value", error: null }],
    [
      "the error text",
      21,
      "get",
      () => Promise.reject(new Error("Unknown Text method: get")),
      {
        result: null,
        error: "Unknown Text method: get",
      },
    ],
    [
      "an unknown control",
      77,
      "focus",
      null,
      { result: null, error: "Calling focus method of inexistent control: 77" },
    ],
  ])("answers an invoked method with %s", async (_n, id, name, listener, expected) => {
    const { backend, last, register } = setup();
    await register({ views: [{ _c: "Text", _i: 21 }] });
    // The row for control 77 has no listener because there is no such control to attach one to;
    // its error comes from the failed lookup.
    if (listener) backend.controls.get(21)!.addInvokeMethodListener(listener);
    last().receive(MessageAction.invokeControlMethod, { control_id: id, call_id: "c1", name, args: null });
    // Even a listener that returns its value directly is answered asynchronously, so the reply is
    // in the list only after this.
    await flush();
    expect(sentOf(last()).at(-1)).toEqual([
      MessageAction.invokeControlMethod,
      { control_id: id, call_id: "c1", ...expected },
    ]);
  });

  it("waits for a late listener within the timeout, then times out with the text", async () => {
    const { backend, last, register } = setup();
    await register({
      views: [
        { _c: "Text", _i: 21 },
        { _c: "Text", _i: 22 },
      ],
    });
    // This request names no timeout and so gets the default, which must be longer than the two
    // seconds that pass before its listener is added.
    last().receive(MessageAction.invokeControlMethod, {
      control_id: 21,
      call_id: "a",
      name: "focus",
      args: null,
    });
    last().receive(MessageAction.invokeControlMethod, {
      control_id: 22,
      call_id: "b",
      name: "focus",
      args: null,
      timeout: 1,
    });
    // The timeout of 1 counts seconds, so it expires within these 2,000 ms. The reply for control
    // 22 therefore comes before the one for 21, although 21 was asked first.
    await vi.advanceTimersByTimeAsync(2_000);
    backend.controls.get(21)!.addInvokeMethodListener(() => true);
    await flush();
    expect(sentOf(last()).slice(-2)).toEqual([
      [
        MessageAction.invokeControlMethod,
        {
          control_id: 22,
          call_id: "b",
          result: null,
          error: "Timeout waiting for invoke method listener for Text(22).focus",
        },
      ],
      [MessageAction.invokeControlMethod, { control_id: 21, call_id: "a", result: true, error: null }],
    ]);
  });

  it("a malformed invoke request that can be correlated gets an error reply", async () => {
    const { last, register } = setup();
    await register();
    // The name is the number 5, but control_id and call_id are valid. Those two are what the reply
    // needs to reach its caller, so the error can be returned instead of leaving the call pending.
    last().receive(MessageAction.invokeControlMethod, { control_id: 1, call_id: "x", name: 5 });
    await flush();
    expect(sentOf(last()).at(-1)).toEqual([
      MessageAction.invokeControlMethod,
      {
        control_id: 1,
        call_id: "x",
        result: null,
        error: 'InvokeMethodRequestBody: "name" must be a string, got int: 5',
      },
    ]);
  });

  it("crash reports set the error; program output goes to the process log", async () => {
    const { backend, last, register, log } = setup();
    await register();
    last().receive(MessageAction.sessionCrashed, { message: "boom\ntrace" });
    last().receive(MessageAction.pythonOutput, { text: "oops\n", is_stderr: true });
    // One trailing line break is removed from each text, so "hi\n\n" is logged as "hi\n" and
    // "oops\n" as "oops". Without is_stderr the text counts as ordinary output and gets no prefix.
    last().receive(MessageAction.pythonOutput, { text: "hi\n\n" });
    expect(backend.error).toBe("boom\ntrace");
    expect(backend.isLoading).toBe(false);
    expect(log).toEqual(["[stderr] oops", "hi\n"]);
  });

  it("nested output and errors become events of the owning control in the parent session", async () => {
    const outer = setup();
    await outer.register();
    const handler = new ZelkAppErrorsHandler();
    // The control id and parent backend make this a nested session: what it reports goes to
    // control 55 in the outer session.
    const inner = setup({ controlId: 55, parentBackend: outer.backend, errorsHandler: handler });
    await inner.register();
    inner.last().receive(MessageAction.pythonOutput, { text: "x", is_stderr: false });
    // Assigning the handler's error is enough to send the event; no method of the inner backend is
    // called.
    handler.error = "gone";
    expect(sentOf(outer.last()).slice(-2)).toEqual([
      [
        MessageAction.controlEvent,
        { target: 55, name: "python_output", data: { text: "x", is_stderr: false } },
      ],
      [MessageAction.controlEvent, { target: 55, name: "error", data: "gone" }],
    ]);
    // Output handed to the parent is not written to the process log as well.
    expect(inner.log).toEqual([]);
  });

  it("triggerControlEvent sends only for subscribed events; ids outside the index change nothing", async () => {
    const { backend, last, register } = setup();
    await register({
      views: [
        { _c: "Button", _i: 30, on_click: true },
        { _c: "Button", _i: 31 },
      ],
    });
    const before = last().sent.length;
    // Control 30 has on_click set and sends its event; control 31 lacks the property, so the same
    // trigger sends nothing.
    backend.controls.get(30)!.triggerEvent("click");
    backend.controls.get(31)!.triggerEvent("click");
    // No control has id 404, and the call neither throws nor sends an update.
    backend.updateControl(404, { a: 1 });
    expect(sentOf(last()).slice(before)).toEqual([
      [MessageAction.controlEvent, { target: 30, name: "click", data: null }],
    ]);
  });
});

describe("reconnection", () => {
  it.each([
    ["remote", false, 500, [500, 1000, 2000]],
    ["local", true, 200, [200, 200, 200]],
  ])("%s peer: delays after three failed attempts", async (_n, local, interval, expected) => {
    const { backend, channels, last } = setup({ local, interval, pageAddress: "tcp://example.test:9000" });
    void backend.onRouteUpdated("/");
    backend.updatePageSize({ width: 1, height: 1 });
    await flush();
    const delays: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each pass fails the newest attempt. For the remote peer the wait doubles from 500 to 1000
      // to 2000 ms; for the local one it stays at 200.
      last().fail();
      await flush();
      delays.push(backend.reconnectDelayMs);
      expect(backend.isReconnecting).toBe(true);
      expect(backend.error).toBe("Loading...");
      // Stopping one millisecond short and then adding it pins the retry to the exact delay: no
      // new channel just before, one right after.
      await vi.advanceTimersByTimeAsync(backend.reconnectDelayMs - 1);
      expect(channels).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(channels).toHaveLength(i + 2);
    }
    expect(delays).toEqual(expected);
  });

  it("doubling stops at the cap", async () => {
    const { backend, last } = setup({ local: false, interval: 500 });
    void backend.onRouteUpdated("/");
    backend.updatePageSize({ width: 1, height: 1 });
    await flush();
    // Without a cap the twelfth delay would be 500 × 2^11 = 1,024,000 ms, so twelve failures are
    // enough to reach the limit.
    for (let i = 0; i < 12; i++) {
      last().fail();
      await flush();
      await vi.advanceTimersByTimeAsync(backend.reconnectDelayMs);
    }
    expect(backend.reconnectDelayMs).toBe(MAX_RECONNECT_DELAY_MS);
    expect(backend.error).toBe(""); // a socket path shows no text while reconnecting
  });

  it.each([
    ["no other error text", null, "Error connecting to a Zelk service in a timely manner."],
    ["the connection failure", "Connection refused", "Connection refused"],
  ])("the reconnect timeout reaches the errors handler with %s", async (_n, failure, expected) => {
    const handler = new ZelkAppErrorsHandler();
    const { backend, channels, last, register } = setup({
      reconnectTimeoutMs: 5000,
      errorsHandler: handler,
      controlId: 3,
      pageAddress: "tcp://127.0.0.1:1",
    });
    await register();
    last().drop();
    // Thirty rounds of 200 ms cover 6,000 ms, past the 5,000 ms timeout. Each step equals the
    // local retry interval, and the bound on the channel count ends the loop should retries run
    // away.
    for (let t = 0; t < 30 && channels.length < 100; t++) {
      await vi.advanceTimersByTimeAsync(200);
      // Opening and then dropping loses the connection without a connect error, so no failure text
      // exists and the general message is used. In the other case the text of the rejected connect
      // is kept.
      if (failure === null) {
        last().open();
        await flush();
        last().drop();
      } else {
        last().fail(failure);
      }
      await flush();
    }
    const attempts = channels.length;
    await vi.advanceTimersByTimeAsync(10_000);
    // Once the timeout has been reported the backend has given up: ten more seconds bring no new
    // attempt.
    expect(channels.length).toBe(attempts);
    expect(handler.error).toBe(expected);
    expect([backend.isLoading, backend.error]).toEqual([false, expected]);
  });

  it("a peer restart registers again and sends what was queued meanwhile once, in order", async () => {
    const { backend, channels, last, register } = setup();
    await register({ views: [{ _c: "Button", _i: 30, on_click: true }] });
    // Kept because last() will return the second channel after the reconnection, and the final
    // check needs the first.
    const first = last();
    first.drop();
    expect(backend.isLoading).toBe(true);
    // Both calls happen with no connection, so they are queued and must leave in this order, after
    // the new registration.
    backend.controls.get(30)!.triggerEvent("click", 1);
    backend.controls.get(30)!.updateProperties({ value: 2 });
    // Matches the default interval in setup, which does not grow for a local peer.
    await vi.advanceTimersByTimeAsync(200);
    expect(channels).toHaveLength(2);
    last().open();
    await flush();
    last().receive(MessageAction.registerClient, { session_id: null, page_patch: {}, error: null });
    expect(sentOf(last())).toEqual([
      [MessageAction.registerClient, expect.anything()],
      [MessageAction.controlEvent, { target: 30, name: "click", data: 1 }],
      [MessageAction.updateControl, { id: 30, props: { value: 2 } }],
    ]);
    // Rules out that the click was also pushed into the dropped channel, which would deliver it
    // twice if both were read.
    expect(first.sent.some((s) => s.action === MessageAction.controlEvent)).toBe(false);
  });

  it("callbacks of a superseded channel are ignored", async () => {
    const { backend, channels, register } = setup();
    await register();
    const old = channels[0]!;
    old.drop();
    await vi.advanceTimersByTimeAsync(200);
    expect(channels).toHaveLength(2);
    // By now the second channel is the current one. If this late call were heeded it would count
    // as another lost connection and schedule a third channel.
    old.drop();
    old.receive(MessageAction.sessionCrashed, { message: "stale" });
    // Five times the 200 ms interval, long enough for a wrongly scheduled retry to show.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(channels).toHaveLength(2);
    expect(backend.error).toBe("");
    expect(old.disconnected).toBe(true);
  });

  it("a dispose during connect leaves no live channel and no retry", async () => {
    const { backend, channels, last } = setup();
    void backend.onRouteUpdated("/");
    backend.updatePageSize({ width: 1, height: 1 });
    await flush();
    const pending = last();
    backend.dispose();
    expect(pending.disconnected).toBe(true);
    // The connect succeeds only after the dispose, so the code resuming after it must notice that
    // and not send a registration.
    pending.open();
    await flush();
    expect(pending.sent).toHaveLength(0);
    // A drop normally starts the reconnect delay; after a dispose it has to be ignored, hence
    // still one channel after five seconds.
    pending.drop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(channels).toHaveLength(1);
    // Id 1 is the page itself, so its absence shows that dispose also empties the control index.
    expect(backend.controls.get(1)).toBeUndefined();
  });

  it("a dispose while waiting for the first page size never connects", async () => {
    const { backend, channels } = setup();
    void backend.onRouteUpdated("/");
    backend.dispose();
    // This would be the last condition for connecting, but the wait it completes belongs to a
    // disposed backend.
    backend.updatePageSize({ width: 1, height: 1 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(channels).toHaveLength(0);
  });
});

describe("mock channel", () => {
  it("plays its registration and size patch into the page", async () => {
    const backend = new ZelkBackend({
      pageAddress: "mock",
      channelFactory: (args) => new ZelkMockBackendChannel(args),
    });
    void backend.onRouteUpdated("/");
    backend.updatePageSize({ width: 800, height: 600 });
    // The mock plays its messages on timers, so its registration is checked after one second and
    // its size patch after three more.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(backend.isLoading).toBe(false);
    expect(backend.controls.get(3)?.get("value")).toBe("Hello, world");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(backend.controls.get(2)?.get("width")).toBe(300);
    backend.dispose();
  });
});

describe("helpers", () => {
  // The first line of the error becomes {message} and the remaining lines become {details}. A
  // placeholder may occur more than once. When there are no details, the line breaks in front of
  // that placeholder disappear too, so "Oops {message}\r\n\n{details} end" gives "Oops A end".
  it.each([
    ["", undefined, ""],
    ["Bad thing", undefined, "The application encountered an error: Bad thing"],
    ["Bad\nline 2\nline 3", undefined, "The application encountered an error: Bad\n\nline 2\nline 3"],
    ["A\nB", "Oops: {message} ({details}) {message}", "Oops: A (B) A"],
    ["A", "Oops {message}\r\n\n{details} end", "Oops A end"],
  ])("formatAppErrorMessage(%j, %j)", (error, template, expected) => {
    expect(formatAppErrorMessage(error, template)).toBe(expected);
  });

  // Empty input returns the FNV-1a starting value, since no byte is mixed in. All three results
  // exceed 2^31, so they also require an unsigned result: JavaScript's bitwise operators yield
  // signed 32-bit numbers unless the value is converted.
  it.each([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("fnv1aHash(%j)", (text, expected) => {
    expect(fnv1aHash(new TextEncoder().encode(text))).toBe(expected);
  });
});
