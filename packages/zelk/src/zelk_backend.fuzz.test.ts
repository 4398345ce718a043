// Property checks of the session's receive path: whatever the program sends, the message callback
// never throws, every method call is answered once, and the tree and its id index stay consistent.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Control, MAX_TIMER_MS } from "./models/control";
import { Message, MessageAction } from "./protocol/message";
import { decodeMsgpack } from "./protocol/msgpack_reader";
import { encodeMessage } from "./protocol/msgpack_writer";
import type { ZelkBackendChannel } from "./protocol/zelk_backend_channel";
import { type ChannelFactoryArgs, ZelkBackend } from "./zelk_backend";

/**
 * Keeps the constructor's `args`, so a test can hand a message straight to the session's
 * `onMessage`, and records every reply in order. Connecting resolves at once and delivers nothing
 * by itself.
 */
class FuzzChannel implements ZelkBackendChannel {
  readonly sent: Message[] = [];
  readonly isLocalConnection = true;
  readonly defaultReconnectIntervalMs = 200;
  constructor(readonly args: ChannelFactoryArgs) {}
  async connect(): Promise<void> {}
  send(message: Message): void {
    this.sent.push(message);
  }
  disconnect(): void {}
}

/**
 * Protocol bodies are built as `Map` because keys may be of any type, such as NaN or a bigint,
 * which a plain object would turn into strings. With a repeated key, the last entry wins.
 */
const m = (entries: [unknown, unknown][]) => new Map<unknown, unknown>(entries);

/**
 * One pool serves as property names, map keys and text values, so that random patches often meet
 * names that exist. `__proto__` is there because it would act on the prototype if it were ever
 * assigned on a plain object.
 */
const NAMES = ["controls", "content", "text", "visible", "items", "value", "__proto__", "_c", "_i", "_b"];
const TYPES = ["Text", "Column", "View", "C", "Container", "Page"];

/** Control ids the storm uses; the probe control's id lies outside. */
const idArb = fc.oneof(
  fc.integer({ min: 1, max: 16 }),
  fc.constantFrom(-1, 0, 2 ** 53, Number.NaN, 1.5, 2n ** 64n, -(2n ** 63n), "3", null),
);

/**
 * Doubles as the source of malformed input: the patch, operation and tree index generators below
 * also draw from it where a list is expected.
 */
const leafArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, 2 ** 64, -(2 ** 63), 1e308),
  fc.bigInt(),
  fc.constantFrom(...NAMES),
  fc.string({ maxLength: 4 }),
  fc.uint8Array({ maxLength: 4 }),
);

/**
 * Mixes near misses for a list index, such as -1, 0.5, `"0"` and 2 ** 53, with valid small
 * integers, since the same key position may address either a list or a map.
 */
const keyArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...NAMES),
  fc.integer({ min: -2, max: 4 }),
  fc.constantFrom(2 ** 53, 2 ** 64, Number.NaN, -0, 0.5, 10n, 2n ** 70n, "0", "1", null, true),
);

/**
 * `value` and `control` refer to each other, so controls turn up nested in lists, maps and other
 * controls. `depthSize` keeps that nesting small, and `withCrossShrink` lets a failing nested
 * value shrink to a plain leaf.
 */
const { value: valueArb } = fc.letrec<{ value: unknown; control: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leafArb,
    fc.array(tie("value"), { maxLength: 3 }),
    fc.array(fc.tuple(keyArb, tie("value")), { maxLength: 3 }).map(m),
    tie("control"),
  ),
  control: fc
    .record({
      type: fc.oneof(fc.constantFrom(...TYPES), fc.constant(undefined), fc.integer()),
      id: idArb,
      props: fc.array(fc.tuple(fc.constantFrom(...NAMES), tie("value")), { maxLength: 3 }),
    })
    .map(({ type, id, props }) => {
      // Random properties may not supply `_c` or `_i`. Otherwise a control generated without a
      // type could still get one from its properties, and the case of an id with no type would be
      // lost.
      const map = m(props.filter(([k]) => k !== "_c" && k !== "_i"));
      if (type !== undefined) map.set("_c", type);
      map.set("_i", id);
      return map;
    }),
}));

const nodeRefArb = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom(-1, 2 ** 40, 1.5, 3n, "2", null));

/**
 * A tree index node is `[n]` or `[n, children]`, where the children map leads from a key to a
 * further node. The leaf branch puts something that is no node at any depth.
 */
const { node: treeIndexArb } = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    fc.tuple(nodeRefArb).map((t) => [...t]),
    fc
      .tuple(nodeRefArb, fc.array(fc.tuple(keyArb, tie("node")), { maxLength: 3 }))
      .map(([n, kids]) => [n, m(kids)]),
    leafArb,
  ),
}));

/**
 * The first number selects the operation and with it the length: 0 and 1 take node, key and value,
 * 2 takes node and key, and 3 takes two node and key pairs. The remaining branches break that
 * shape with unknown codes, random lists and bare leaves.
 */
const opArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.tuple(fc.constant(0), nodeRefArb, keyArb, valueArb).map((t) => [...t]),
  fc.tuple(fc.constant(1), nodeRefArb, keyArb, valueArb).map((t) => [...t]),
  fc.tuple(fc.constant(2), nodeRefArb, keyArb).map((t) => [...t]),
  fc.tuple(fc.constant(3), nodeRefArb, keyArb, nodeRefArb, keyArb).map((t) => [...t]),
  fc.array(leafArb, { maxLength: 5 }),
  fc.tuple(fc.integer({ min: -3, max: 9 }), nodeRefArb, keyArb, valueArb).map((t) => [...t]),
  leafArb,
);

/**
 * The tree index comes first and the operations follow it; the second branch gives lists that lack
 * this structure.
 */
const patchArb = fc.oneof(
  fc.tuple(treeIndexArb, fc.array(opArb, { maxLength: 4 })).map(([t, ops]) => [t, ...ops]),
  fc.array(leafArb, { maxLength: 3 }),
);

/**
 * Method calls have a kind of their own, so the run can tell which call ids must be answered; a
 * call that comes out of a random `message` is not tracked that way.
 */
type Step =
  | { kind: "message"; action: number; body: unknown }
  | { kind: "invoke"; body: Map<unknown, unknown> }
  | { kind: "tick"; ms: number };

/**
 * Never reset, so the numbers keep rising through all runs and no two generated calls share a
 * string id.
 */
let callCounter = 0;

/**
 * Here `undefined` means that the field is left out of the body, which is a different case from
 * sending null.
 */
const invokeArb: fc.Arbitrary<Step> = fc
  .record({
    controlId: fc.oneof(idArb, fc.constant(undefined)),
    callId: fc.oneof(fc.constant("call"), fc.constantFrom(undefined, 7, null)),
    name: fc.oneof(
      fc.constantFrom("echo", "fail", "hang", "__proto__"),
      fc.integer(),
      fc.constant(undefined),
    ),
    args: valueArb,
    timeout: fc.oneof(
      fc.constant(undefined),
      fc.constantFrom(0, -1, 1, 2 ** 40, 1.5, Number.NaN, 2n ** 64n, "5"),
    ),
  })
  .map(({ controlId, callId, name, args, timeout }) => {
    const body = m([]);
    if (controlId !== undefined) body.set("control_id", controlId);
    // Unique call ids, so each reply can be matched to its call.
    if (callId !== undefined) body.set("call_id", callId === "call" ? `call-${++callCounter}` : callId);
    if (name !== undefined) body.set("name", name);
    body.set("args", args);
    if (timeout !== undefined) body.set("timeout", timeout);
    return { kind: "invoke", body } as Step;
  });

/**
 * A registration reply may turn up at any point, even though the session has already been
 * registered by then. Ticks of up to 20,000 ms let some pending timeouts fire between messages.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ id: idArb, patch: patchArb }).map(
    ({ id, patch }) =>
      ({
        kind: "message",
        action: MessageAction.patchControl,
        body: m([
          ["id", id],
          ["patch", patch],
        ]),
      }) as Step,
  ),
  invokeArb,
  fc
    .record({
      action: fc.oneof(fc.integer({ min: -2, max: 10 }), fc.constantFrom(1, 2, 5, 6, 7)),
      body: valueArb,
    })
    .map(({ action, body }) => ({ kind: "message", action, body }) as Step),
  fc
    .record({
      patch: valueArb,
      error: fc.oneof(fc.constant(null), fc.string({ maxLength: 3 }), fc.integer()),
    })
    .map(
      ({ patch, error }) =>
        ({
          kind: "message",
          action: MessageAction.registerClient,
          body: m([
            ["session_id", "s"],
            ["page_patch", patch instanceof Map ? patch : m([["x", patch]])],
            ["error", error],
          ]),
        }) as Step,
    ),
  fc.integer({ min: 0, max: 20_000 }).map((ms) => ({ kind: "tick", ms }) as Step),
);

/** Every control reachable from the page; each one's parent is its nearest non-component ancestor. */
function reachable(root: Control): Set<Control> {
  const seen = new Set<Control>();
  const walk = (v: unknown, nearest: Control | null): void => {
    if (v instanceof Control) {
      // Checked before the children are walked, so a cycle ends in a failed assertion instead of
      // endless recursion.
      expect(seen.has(v), `${v.type}(${v.id}) is in the tree once`).toBe(false);
      seen.add(v);
      expect(v.parent, `parent of ${v.type}(${v.id})`).toBe(nearest);
      // A control of type `C` is passed over as a parent: with a Column holding a `C` that holds a
      // Text, both the `C` and the Text must have the Column as `parent`.
      const next = v.type === "C" ? nearest : v;
      for (const p of v.properties.values()) walk(p, next);
    } else if (v instanceof Map) {
      for (const p of v.values()) walk(p, nearest);
    } else if (Array.isArray(v)) {
      for (const p of v) walk(p, nearest);
    }
  };
  walk(root, null);
  return seen;
}

/**
 * Uses ids 10 to 14, which lie within the 1 to 16 that `idArb` mostly draws from, so random
 * patches hit real controls and random new controls collide with existing ids.
 */
function initialPage(): Map<unknown, unknown> {
  const text = (id: number) =>
    m([
      ["_c", "Text"],
      ["_i", id],
      ["text", `t${id}`],
    ]);
  const column = m([
    ["_c", "Column"],
    ["_i", 12],
    ["controls", [text(13), text(14)]],
  ]);
  const view = m([
    ["_c", "View"],
    ["_i", 10],
    ["route", "/"],
    ["controls", [text(11), column]],
  ]);
  return m([["views", [view]]]);
}

async function startSession() {
  let channel: FuzzChannel | null = null;
  const backend = new ZelkBackend({
    pageAddress: "zelk_fuzz.sock",
    channelFactory: (args) => {
      channel = new FuzzChannel(args);
      return channel;
    },
    writeProcessLog: () => {},
  });
  void backend.onRouteUpdated("/");
  backend.updatePageSize({ width: 400, height: 300 });
  // Lets the promises started by the two calls above run. The channel factory is called in that
  // time, and until then `channel` is still null.
  await vi.advanceTimersByTimeAsync(0);
  // The assignment happens in a callback, which TypeScript does not follow, so it still takes the
  // variable for the null it was declared with.
  const ch = channel as unknown as FuzzChannel;
  ch.args.onMessage(
    new Message(
      MessageAction.registerClient,
      m([
        ["session_id", "s"],
        ["page_patch", initialPage()],
        ["error", null],
      ]),
    ),
  );
  return { backend, channel: ch };
}

/** Method listeners on the page: "echo" answers its args, "fail" throws, anything else never ends. */
function listenOnPage(backend: ZelkBackend): void {
  backend.page.addInvokeMethodListener((name, args) => {
    if (name === "echo") return args;
    if (name === "fail") throw new Error("listener failed");
    // Such a call gets no reply however far the clock moves, which is why the property leaves it
    // out of its exact count.
    return new Promise(() => {});
  });
}

/**
 * Counts replies by call id and checks the shape of each one on the way. A call without a reply
 * has no entry here, so its absence shows only when the caller looks up that id.
 */
function replies(channel: FuzzChannel): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const msg of channel.sent) {
    if (msg.action !== MessageAction.invokeControlMethod) continue;
    const body = msg.body as Map<string, unknown>;
    const id = body.get("call_id");
    counts.set(id, (counts.get(id) ?? 0) + 1);
    const result = body.get("result");
    const error = body.get("error");
    // A reply carries either a result or an error text.
    if (error !== null) {
      expect(typeof error).toBe("string");
      expect(result).toBeNull();
    }
  }
  return counts;
}

/**
 * Well above the 1 to 16 of `idArb`, so that looking it up finds the control added by the closing
 * patch and not a leftover of the random steps.
 */
const PROBE_ID = 9999;

beforeEach(() => {
  // Installed before any session starts, so the session's timers run on the fake clock and long
  // timeouts pass without real waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("session under random program messages", () => {
  it("keeps working: no escaped errors, one reply per call, a consistent index", async () => {
    const rejections: unknown[] = [];
    // An error in asynchronous work does not reach the `not.toThrow` check around the callback; it
    // would appear only as an unhandled rejection.
    const onRejection = (e: unknown) => rejections.push(e);
    process.on("unhandledRejection", onRejection);
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 25 }), async (steps) => {
          const { backend, channel } = await startSession();
          // Only the page gets a listener. Calls to other controls have to be answered by an error
          // or by their timeout.
          listenOnPage(backend);
          const answerable: string[] = [];
          for (const step of steps) {
            if (step.kind === "tick") {
              await vi.advanceTimersByTimeAsync(step.ms);
              continue;
            }
            const body = step.kind === "invoke" ? step.body : step.body;
            const action = step.kind === "invoke" ? MessageAction.invokeControlMethod : step.action;
            if (step.kind === "invoke") {
              const callId = step.body.get("call_id");
              const controlId = step.body.get("control_id");
              // Answerable: an id to echo (ids beyond the safe range arrive as bigint) and a call id.
              const integerId =
                typeof controlId === "bigint" ||
                (typeof controlId === "number" && Number.isSafeInteger(controlId));
              // Follows from `idArb`: -1, 0 and 2n ** 64n count as ids that can be echoed, while
              // NaN, 1.5, `"3"` and the number 2 ** 53, one past the largest safe integer, do not.
              if (typeof callId === "string" && integerId) {
                answerable.push(callId);
              }
            }
            expect(() => channel.args.onMessage(new Message(action as MessageAction, body))).not.toThrow();
            // Moves no time but runs pending promise callbacks, so an immediate reply is out
            // before the next step.
            await vi.advanceTimersByTimeAsync(0);
          }
          // Calls waiting for a listener time out; the page's hanging ones never end, as in real life.
          await vi.advanceTimersByTimeAsync(MAX_TIMER_MS);
          const counts = replies(channel);
          // Covers every reply, including those to calls that are not in `answerable`: none may be
          // answered twice.
          for (const [id, n] of counts) expect(n, `replies to ${String(id)}`).toBe(1);
          // Calls to the page, id 1, under a name its listener leaves pending. Some may still be
          // refused for a malformed name, so they are exempt from the exact count below but not
          // from the check above.
          const hanging = new Set(
            steps.flatMap((s) =>
              s.kind === "invoke" &&
              s.body.get("control_id") === 1 &&
              s.body.get("name") !== "echo" &&
              s.body.get("name") !== "fail"
                ? [s.body.get("call_id")]
                : [],
            ),
          );
          // A missing reply fails here too, because `counts.get` then gives undefined instead of
          // 1.
          for (const id of answerable) if (!hanging.has(id)) expect(counts.get(id), `reply to ${id}`).toBe(1);

          // The index holds only controls that are still in the tree.
          const inTree = reachable(backend.page);
          // Checks one direction only. A control in the tree may lack an entry, since controls
          // with the same id compete for one place in the index.
          for (const key of [...backend.controls.keys()]) {
            const c = backend.controls.get(key);
            if (c !== undefined)
              expect(inTree.has(c), `indexed ${c.type}(${String(key)}) is in the tree`).toBe(true);
          }

          // A known good patch still lands: a fresh control on an indexed control (the page unless
          // a duplicate id took its entry), then a change of its text.
          const target = [...backend.controls.keys()].find((k) => inTree.has(backend.controls.get(k)!));
          expect(target).toBeDefined();
          // In this patch the tree index `[0]` makes node 0 the addressed control, and the
          // operation `[0, 0, "probe", …]` sets its property `probe` to the new Text.
          channel.args.onMessage(
            new Message(
              MessageAction.patchControl,
              m([
                ["id", target],
                [
                  "patch",
                  [
                    [0],
                    [
                      0,
                      0,
                      "probe",
                      m([
                        ["_c", "Text"],
                        ["_i", PROBE_ID],
                        ["text", "a"],
                      ]),
                    ],
                  ],
                ],
              ]),
            ),
          );
          const probe = backend.controls.get(PROBE_ID);
          expect(probe?.get("text")).toBe("a");
          let notified = 0;
          // Subscribed only after the control was added, so the count covers just the text change,
          // which must notify exactly once.
          probe!.subscribe(() => notified++);
          channel.args.onMessage(
            new Message(
              MessageAction.patchControl,
              m([
                ["id", PROBE_ID],
                ["patch", [[0], [0, 0, "text", "b"]]],
              ]),
            ),
          );
          expect(probe!.get("text")).toBe("b");
          expect(notified).toBe(1);
          // Each run has its own session on the shared fake clock; disposing it here keeps one
          // run's session from going on into the next.
          backend.dispose();
        }),
        { numRuns: 500 },
      );
      // Gives late promise callbacks a last turn, so their rejections are recorded before the list
      // is compared.
      await vi.advanceTimersByTimeAsync(0);
      expect(rejections).toEqual([]);
    } finally {
      // The listener is registered on the whole process, so it has to go even when the property
      // fails.
      process.off("unhandledRejection", onRejection);
    }
  });
});

describe("shrunk counterexamples", () => {
  it("a call naming a control id beyond the safe range is answered once with the body's error", async () => {
    const { backend, channel } = await startSession();
    // Larger than 2 ** 53 - 1, so a conversion to a number could lose digits in other ids of this
    // size; the session has to handle it as a bigint.
    const id = 2n ** 60n;
    channel.args.onMessage(
      new Message(
        MessageAction.invokeControlMethod,
        m([
          ["control_id", id],
          ["call_id", "c1"],
          ["name", "focus"],
        ]),
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    const sent = channel.sent.filter((msg) => msg.action === MessageAction.invokeControlMethod);
    expect(sent).toHaveLength(1);
    // Encoding and decoding the reply shows that the id survives the wire format, not merely that
    // the message in memory holds it.
    const reply = decodeMsgpack(encodeMessage(sent[0]!)) as [number, Map<string, unknown>];
    expect(reply[1].get("control_id")).toBe(id);
    expect(reply[1].get("call_id")).toBe("c1");
    expect(reply[1].get("error")).toMatch(/"control_id" must be an integer/);
    backend.dispose();
  });

  it("a page patch whose second control is malformed registers neither and the queue still goes out", async () => {
    const { backend, channel } = await startSession();
    // The first control is well formed and the second has a number as its type. The second also
    // claims id 1, which belongs to the page, so registering it would take the page's entry in the
    // index.
    const bad = m([
      [
        "x",
        [
          m([
            ["_c", "Text"],
            ["_i", -1],
          ]),
          m([
            ["_c", 0],
            ["_i", 1],
          ]),
        ],
      ],
    ]);
    channel.args.onMessage(
      new Message(
        MessageAction.registerClient,
        m([
          ["session_id", "s"],
          ["page_patch", bad],
          ["error", ""],
        ]),
      ),
    );
    // The valid first control must be absent as well: the patch is refused as a whole, before
    // anything reaches the index or the page's properties.
    expect(backend.controls.get(-1)).toBeUndefined();
    expect(backend.controls.get(1)).toBe(backend.page);
    expect(backend.page.get("x")).toBeUndefined();
    // Even with a refused patch, the reply must not leave the session in its loading state.
    expect(backend.isLoading).toBe(false);
    backend.dispose();
  });
});
