// The stand-in Python program checked against the client's own codec over real sockets.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  Control,
  type ControlId,
  type ControlSession,
  encodeMsgpack,
  float64,
  WeakValueMap,
  ZelkDateTime,
  ZelkDuration,
  ZelkTimeOfDay,
} from "zelk";
import { PeerDateTime, PeerDuration, PeerExt, PeerFloat, PeerTime, startPeer } from "./peer";
import { plain, RawClient } from "./raw_client";

/**
 * Resolved from this file's directory, so the tests do not depend on the working directory.
 */
const COUNTER = join(import.meta.dirname, "scenarios", "counter.py");

/**
 * Returns the children of the first control in the first view. It throws on a reply without a page
 * patch, so check `error` first where a refusal is possible.
 */
function viewControls(reply: any): any[] {
  return reply.page_patch.views[0].controls[0].controls;
}

describe("codec, peer against the client", () => {
  const hex = (s: string) => Buffer.from(s).toString("hex");
  // `Date` holds milliseconds only, so the remaining microseconds go in separately: .123 s with
  // `micro` 456 stands for .123456.
  const utc = (iso: string, micro = 0) => new ZelkDateTime(Date.parse(iso), micro, true);
  // [name, value as the peer is told it, the same value for the client's writer, expected hex or null]
  const cases: [string, unknown, unknown, string | null][] = [
    ...[0, 127, 128, 255, 256, 65535, 65536, 2 ** 32 - 1, -1, -32, -33, -128, -129, -32768, -32769]
      .concat([-(2 ** 31), -(2 ** 31) - 1, -(2 ** 53) + 1])
      .map((n): [string, unknown, unknown, null] => [`int ${n}`, n, n, null]),
    // Non-negative values take the unsigned forms here; the client's writer uses int 64 (same size).
    ["uint 64", 2 ** 32, null, "cf0000000100000000"],
    ["int64 max", 2n ** 63n - 1n, null, "cf7fffffffffffffff"],
    ["integral float", new PeerFloat(2), float64(2), "cb4000000000000000"],
    ["fraction", 2.5, 2.5, "cb4004000000000000"],
    ["str 31", "a".repeat(31), "a".repeat(31), null],
    ["str 32", "a".repeat(32), "a".repeat(32), null],
    ["str 16 utf-8", "é".repeat(200), "é".repeat(200), null],
    ["str 32", "x".repeat(65536), "x".repeat(65536), null],
    ["bin 0", new Uint8Array(0), new Uint8Array(0), "c400"],
    ["bin 16", new Uint8Array(300).fill(7), new Uint8Array(300).fill(7), null],
    [
      "array 15/16",
      [Array(15).fill(null), Array(16).fill(true)],
      [Array(15).fill(null), Array(16).fill(true)],
      null,
    ],
    [
      "map 16 int keys",
      new Map([...Array(16).keys()].map((k) => [k, [k]])),
      new Map([...Array(16).keys()].map((k) => [k, [k]])),
      null,
    ],
    ["duration 0", new PeerDuration(0), new ZelkDuration(0), "d40330"],
    ["time 10:00", new PeerTime(10, 0), new ZelkTimeOfDay(10, 0), `d602${hex("10:0")}`],
    ["time 12:30", new PeerTime(12, 30), new ZelkTimeOfDay(12, 30), `c70502${hex("12:30")}`],
    ["duration 1.5 s", new PeerDuration(1_500_000), new ZelkDuration(1_500_000), null],
    [
      "date-time ms",
      new PeerDateTime("2024-05-01T10:20:30.123+00:00"),
      utc("2024-05-01T10:20:30.123Z"),
      `c71d01${hex("2024-05-01T10:20:30.123+00:00")}`,
    ],
    [
      "date-time us, offset",
      new PeerDateTime("2024-05-01T12:20:30.123456+02:00"),
      utc("2024-05-01T10:20:30.123Z", 456),
      null,
    ],
    ["raw ext", new PeerExt(9, new Uint8Array([1, 2, 3])), null, "c70309010203"],
  ];

  it("writes the bytes the client's writer writes, and reads them back unchanged", async () => {
    // A peer started inside a test is stopped when that test finishes, so each test has its own
    // Python process and no test needs to clean up after a failure.
    const peer = await startPeer({ transport: "tcp" });
    for (const [name, peerValue, zelkValue, expected] of cases) {
      const got = await peer.encode(peerValue);
      // A null in the third column leaves out the comparison with the client's writer, as for
      // "uint 64", where the two writers choose different forms.
      if (zelkValue !== null) expect(got, name).toBe(Buffer.from(encodeMsgpack(zelkValue)).toString("hex"));
      // The fixed bytes catch a mistake both writers share. Time 10:00 travels as the text "10:0",
      // four bytes, hence d6 and type 02; "12:30" has five bytes, so it needs c7 with the length
      // 05.
      if (expected !== null) expect(got, name).toBe(expected);
      // Python's reader then writer must reproduce the client's bytes exactly.
      expect(await peer.roundtrip(got), name).toBe(got);
    }
  });

  it("reads client values into the expected Python values", async () => {
    const peer = await startPeer({ transport: "tcp" });
    // Strings are taken as hex and byte arrays are converted to it. One chunk goes in, so
    // `values[0]` lists what that chunk completed and the second index takes its first value.
    const decode = async (bytes: Uint8Array | string) => {
      const { values } = await peer.decode([
        typeof bytes === "string" ? bytes : Buffer.from(bytes).toString("hex"),
      ]);
      return values[0]![0] as any;
    };
    expect(await decode("cfffffffffffffffff")).toBe(2n ** 64n - 1n); // the peer keeps uint 64 unsigned
    expect(await decode("ca3fc00000")).toBe(1.5); // float 32
    // The number key 0 must stay a number next to the string key "a", which only a `Map` can show;
    // a plain object would turn it into a string.
    expect(
      await decode(
        encodeMsgpack(
          new Map<unknown, unknown>([
            [0, [2]],
            ["a", 1],
          ]),
        ),
      ),
    ).toEqual(
      new Map<unknown, unknown>([
        [0, [2]],
        ["a", 1],
      ]),
    );
    expect(await decode(encodeMsgpack(new ZelkTimeOfDay(9, 5)))).toEqual(new PeerTime(9, 5));
    expect(await decode(encodeMsgpack(new ZelkDuration(-3)))).toEqual(new PeerDuration(-3));
    const dt = (await decode(encodeMsgpack(utc("2024-05-01T10:20:30.123Z", 456)))) as PeerDateTime;
    // 123 ms and 456 µs come back joined as six fraction digits, so no precision is lost on the
    // way.
    expect(dt.iso).toBe("2024-05-01T10:20:30.123456+00:00");
  });

  it("cuts streams into values at any split, and rejects the unused byte", async () => {
    const peer = await startPeer({ transport: "tcp" });
    const a = Buffer.from(encodeMsgpack([3, { target: 5, name: "click", data: null }])).toString("hex");
    const b = Buffer.from(encodeMsgpack([4, { id: 5, props: { value: "x".repeat(300) } }])).toString("hex");
    const decode = (chunks: string[]) => peer.decode(chunks);
    // Both messages arrive in one chunk, so that single chunk completes two values.
    const two = await decode([a + b]);
    expect(two.values.map((v: unknown[]) => v.length)).toEqual([2]);
    // Counts whole bytes and then doubles them, so no cut falls inside a two-digit byte. A length
    // of 56 digits gives 18, and the chunks are 18, 18 and 20 digits long.
    const third = Math.floor(a.length / 6) * 2;
    const split = await decode([a.slice(0, third), a.slice(third, 2 * third), a.slice(2 * third)]);
    // There is one count per chunk: the first two complete nothing and the last completes the
    // value.
    expect(split.values.map((v: unknown[]) => v.length)).toEqual([0, 0, 1]);
    // b's long string has a 2-byte length after "da": cut between those two bytes.
    const cut = b.indexOf("da012c") + 4;
    // The string has 300 characters, 0x012c, so the first chunk ends in "da01" and the second
    // starts with "2c". The decoder must wait for the rest of the length instead of reading half
    // of it.
    const inLength = await decode([b.slice(0, cut), b.slice(cut)]);
    expect(inLength.values.map((v: unknown[]) => v.length)).toEqual([0, 1]);
    expect(inLength.buffered).toBe(0);
    await expect(decode(["c1"])).rejects.toThrow("Invalid MessagePack format");
  });
});

// Both tests run once over a Unix socket and once over TCP, since connecting, dropping and
// restarting must behave alike on either.
describe.each(["uds", "tcp"] as const)("session over %s", (transport) => {
  it("answers registration and clicks, reports what it got, survives drop and restart", async () => {
    const peer = await startPeer({ transport, scenario: COUNTER });
    // `startPeer` asks for TCP port 0, so the system picks a free port and the address must report
    // the one really in use.
    expect(peer.address).toMatch(transport === "uds" ? /peer\.sock$/ : /^tcp:\/\/127\.0\.0\.1:\d+$/);
    const client = await RawClient.open(peer.address);
    const reply = await client.register();
    expect(reply.error).toBeNull();
    expect(reply.page_patch.title).toBe("counter");
    expect(viewControls(reply).map((c) => [c._c, c._i])).toEqual([
      ["Text", 10],
      ["Container", 11],
    ]);

    const reg = await peer.waitFor((m) => m.action === 1);
    expect(reg.body.page.width).toBe(300);
    // JavaScript cannot tell 300 from 300.0, so the wire type is checked through these paths. They
    // begin with 1 because the body is the second item of the [action, body] array.
    expect(reg.floatPaths).toEqual([
      [1, "page", "width"],
      [1, "page", "height"],
    ]);

    client.send(3, { target: 11, name: "click", data: null });
    // A patch starts with its tree index, here just the root as node 0. The entry after it reads
    // operation 0, node 0, property, new value.
    expect(await client.next((m) => m[0] === 2)).toEqual([2, { id: 10, patch: [[0], [0, 0, "value", "1"]] }]);
    expect(await peer.waitFor((m) => m.action === 3)).toMatchObject({ body: { target: 11, name: "click" } });
    // `waitFor` also searches messages that have already arrived, so without this mark the second
    // wait would be satisfied by the first click.
    const mark = peer.received.length;
    client.send(3, { target: 11, name: "click", data: null });
    expect(await client.next((m) => m[0] === 2)).toEqual([2, { id: 10, patch: [[0], [0, 0, "value", "2"]] }]);
    expect(
      peer.received.indexOf(await peer.waitFor((m) => m.action === 3, 5000, mark)),
    ).toBeGreaterThanOrEqual(mark);

    // A scripted append: the tree index names the list property of the patch root.
    expect(await peer.call("add_row", "row")).toBe(3);
    const [, added] = await client.next((m) => m[0] === 2);
    expect(added.id).toBe(12);
    // The root is node 0 and its `controls` list becomes node 1, which the operation that follows
    // refers to.
    expect(added.patch[0]).toEqual([0, { controls: [1] }]);
    // Operation 1 inserts into node 1 at position 2, which puts the new row behind the two
    // controls shown at registration.
    expect(added.patch[1]).toMatchObject([1, 1, 2, { _c: "Text", value: "row" }]);

    // Only the client's connection is closed. The listener stays open, so a new client can connect
    // at once.
    expect(await peer.dropConnection()).toBe(true);
    await client.waitClosed();
    const again = await RawClient.open(peer.address);
    // The second registration shows the state the first session left.
    const state = await again.register();
    // "2" is left by the two clicks, the container has no value, and "row" comes from the scripted
    // append.
    expect(state.page_patch.views[0].controls[0].controls.map((c: any) => c.value)).toEqual([
      "2",
      undefined,
      "row",
    ]);
    // Connections are counted over the peer's whole life, so the reconnect is number 2.
    await peer.waitForConnection(2);

    await peer.stopListening();
    // With the listener closed a connection must be refused; `listen()` then has to make the peer
    // reachable again.
    await expect(RawClient.open(peer.address)).rejects.toThrow();
    await peer.listen();
    const third = await RawClient.open(peer.address);
    expect((await third.register()).error).toBeNull();

    const before = peer.address;
    await peer.restart({ delayMs: 50 });
    await third.waitClosed();
    // Clients reconnect to the address they already know, so a restart must not move to another
    // port or socket path.
    expect(peer.address).toBe(before);
    const fourth = await RawClient.open(peer.address);
    expect((await fourth.register()).error).toBeNull();
    fourth.close();
    await peer.stop();
    // `stop()` ends the peer's input and kills it only after three seconds. A killed process has a
    // null exit code, so 0 shows that it left by itself.
    expect(peer.process.exitCode).toBe(0);
    if (transport === "uds") expect(existsSync(peer.address)).toBe(false);
  });

  it("invokes client methods from Node and from a handler, with results and errors", async () => {
    const peer = await startPeer({ transport, scenario: COUNTER });
    const client = await RawClient.open(peer.address);
    await client.register();

    // The answers must be given while the calls below are pending. Awaiting this loop first would
    // block, because no call has been sent yet.
    const answer = (async () => {
      for (const reply of [
        { result: new Uint8Array([1, 2]), error: null },
        { result: null, error: "Unknown Text method: nope" },
      ]) {
        const [, call] = await client.next((m) => m[0] === 5);
        // The echoed `call_id` is what pairs a reply with its call. The first call gets the bytes
        // and the second the error text.
        client.send(5, { control_id: call.control_id, call_id: call.call_id, ...reply });
      }
    })();
    expect(await peer.invoke(10, "focus", { at: new PeerFloat(1) })).toEqual(new Uint8Array([1, 2]));
    await expect(peer.invoke(10, "nope", null)).rejects.toThrow("Unknown Text method: nope");
    // Brings up a failure on the answering side, which would otherwise go unnoticed here.
    await answer;
    const calls = peer.received.filter((m) => m.action === 5);
    expect(calls).toHaveLength(2);

    // Acknowledgements are lines of their own and may trail the results.
    await expect.poll(() => peer.lines.filter((l) => l.ack !== undefined && l.call_id).length).toBe(2);

    // The handler blocks in invoke(); the reader thread delivers the answer.
    client.send(3, { target: 10, name: "click", data: null });
    // This call comes from the scenario's click handler, not from Node, and the test plays the
    // client that answers it.
    const [, call] = await client.next((m) => m[0] === 5);
    expect(call).toMatchObject({ control_id: 10, name: "measure", args: { n: 1 } });
    // The key must be absent altogether; a null timeout would fail here too.
    expect("timeout" in call).toBe(false);
    client.send(5, { control_id: 10, call_id: call.call_id, result: 42, error: null });
    // The handler writes the result it received into the text, so "ok:42" shows that the answer
    // got back to the blocked call.
    expect((await client.next((m) => m[0] === 2))[1].patch[1]).toEqual([0, 0, "value", "ok:42"]);
    client.close();
  });
});

/** A control tree as plain data, ids and types included, for comparison with the peer's model. */
function snapshot(value: unknown): unknown {
  // Lists and maps are walked as well, so controls nested in either are reached; other values are
  // returned unchanged.
  if (value instanceof Control) {
    const out: Record<string, unknown> = { _c: value.type, _i: value.id };
    for (const [k, v] of value.properties) out[k] = snapshot(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(snapshot);
  if (value instanceof Map) return plain(new Map([...value].map(([k, v]) => [k, snapshot(v)])));
  return value;
}

describe("patch helpers", () => {
  // Builds the client's tree from the registration reply, replays the recorded patches on it and
  // compares the result with the model the peer kept while making the same changes.
  it("send patches that turn the client's tree into the peer's own model", async () => {
    const peer = await startPeer({
      transport: "uds",
      scenario: join(import.meta.dirname, "scenarios", "patches.py"),
    });
    const client = await RawClient.open(peer.address);
    await client.register();
    // Taken from `raw`, where maps are still `Map` objects, the form that `Control.fromMap` and
    // `applyPatch` are given here.
    const reply = client.raw.find((m) => m[0] === 1)![1] as Map<string, unknown>;
    // The smallest session a tree needs: a registry that finds controls by id, and callbacks that
    // do nothing because no updates or events are to be sent.
    const session: ControlSession = {
      controls: new WeakValueMap<ControlId, Control>(),
      sendControlUpdate: () => {},
      triggerControlEvent: () => {},
      triggerControlEventById: () => {},
    };
    // The type and id are put in front of the patch's own entries; id 1 is also the one
    // `peer.model(1)` asks for below.
    const page = Control.fromMap(
      new Map([["_c", "Page"], ["_i", 1], ...(reply.get("page_patch") as Map<string, unknown>)]),
      session,
    );

    await peer.call("run_ops");
    // Action 7 serves as the end mark. The socket keeps the order of messages, so the patches sent
    // before it are in `client.raw` by now.
    await client.next((m) => m[0] === 7);
    const patches = client.raw.filter((m) => m[0] === 2).map((m) => m[1] as Map<string, any>);
    expect(patches).toHaveLength(8);
    // The order matters: list positions in a later patch count from the state the earlier ones
    // left. The target is looked up just before its patch is applied, not in advance.
    for (const body of patches) session.controls.get(body.get("id"))!.applyPatch(body.get("patch"));

    expect(snapshot(page)).toEqual(plain(await peer.model(1)));
    // Spot checks, so an agreement on a wrong tree cannot pass.
    const rows = (snapshot(session.controls.get(40)) as any).controls;
    expect(rows[0].controls.map((c: any) => c.value)).toEqual(["new", undefined]);
    expect(rows[1].controls.map((c: any) => c.value)).toEqual(["b0", "a1"]);
    expect(rows[0].controls[1]).toMatchObject({
      _i: 23,
      bgcolor: "#ff0000",
      content: { _i: 24, value: "C" },
    });
    expect(rows[1].spans).toMatchObject([{ _c: "Text", value: "s" }]);
    // The comparison is exact, so any further key left in `data` would fail it.
    expect((snapshot(session.controls.get(40)) as any).data).toEqual({ k2: 2.5 });
    // One nested node per path step: View.controls[0].controls[0].controls[2].content.
    const node = (n: number, key?: unknown, child?: unknown[]) =>
      key === undefined ? [n] : [n, new Map([[key, child]])];
    // Nodes are numbered in the order the path reaches them, and property names alternate with
    // list positions. Node 6 is the list item and node 7 its content.
    const index = node(
      0,
      "controls",
      node(
        1,
        0,
        node(2, "controls", node(3, 0, node(4, "controls", node(5, 2, node(6, "content", node(7)))))),
      ),
    );
    expect(patches[1].get("patch")[0]).toEqual(index);
    // Two changes share one tree index: the first sets the value of the content, node 7, and the
    // second colours the item around it, node 6.
    expect(patches[1].get("patch").slice(1)).toEqual([
      [0, 7, "value", "C"],
      [0, 6, "bgcolor", "#ff0000"],
    ]);
  });
});

describe("robustness", () => {
  it("drops undecodable bytes, keeps the connection, and rejects commands without a client", async () => {
    const peer = await startPeer({ transport: "uds", scenario: COUNTER });
    // No client has connected yet, so the peer answers the command with an error, which becomes
    // this rejection.
    await expect(peer.send(2, { id: 1, patch: [] })).rejects.toThrow("no client connected");
    const client = await RawClient.open(peer.address);
    client.socket.write(Buffer.from([0xc1]));
    // A failed command's answer carries both `error` and `ack`. Leaving those out waits for the
    // decode error and not for the refused send above.
    await peer.waitForLine((l) => "error" in l && !("ack" in l));
    // Index 0 is right although a send failed earlier, since errors that answer a command are not
    // added to `errors`.
    expect(peer.errors[0]).toContain("Invalid MessagePack format");
    // Registering on the same socket shows that the decoder goes on with the bytes after the bad
    // one.
    expect((await client.register()).error).toBeNull();
    // A raw send with a forced float and an unknown ext reaches the client byte for byte.
    await peer.send(7, { text: "hi", n: new PeerFloat(3), x: new PeerExt(42, new Uint8Array([0xff])) });
    const [, body] = await client.next((m) => m[0] === 7);
    expect(body.text).toBe("hi");
    expect(body.n).toBe(3);
    expect(body.x).toBeNull(); // the client reads unknown ext types as none
    client.close();
  });

  it("fails a handler's pending method call as soon as the client goes away", async () => {
    const peer = await startPeer({ transport: "uds", scenario: COUNTER });
    const first = await RawClient.open(peer.address);
    await first.register();
    first.send(3, { target: 10, name: "click", data: null });
    // Waiting for the method call makes sure the handler is already blocked on the result when the
    // connection closes.
    await first.next((m) => m[0] === 5);
    // Closed without an answer, so the handler can go on only by being told that the connection is
    // gone.
    first.close();
    const second = await RawClient.open(peer.address);
    // The handler wrote its outcome into the page the next registration shows.
    expect(viewControls(await second.register())[0].value).toBe(
      "failed:connection closed before the method result",
    );
    second.close();
  });

  it("runs the scenario again on a fresh restart, forgetting the page state", async () => {
    const peer = await startPeer({ transport: "tcp", scenario: COUNTER });
    const first = await RawClient.open(peer.address);
    await first.register();
    first.send(3, { target: 11, name: "click", data: null });
    // The counter must have left its initial value before the restart, or the final "0" would
    // prove nothing.
    await first.next((m) => m[0] === 2);
    // `fresh` makes the peer run its scenario anew; a mere dropped connection, as tested above,
    // keeps the counted value.
    await peer.restart({ fresh: true });
    await first.waitClosed();
    const second = await RawClient.open(peer.address);
    expect(viewControls(await second.register())[0]).toMatchObject({ _i: 10, value: "0" });
    second.close();
  });

  // The condition is evaluated when the tests are collected, so machines without this interpreter
  // skip the test instead of failing.
  it.runIf(existsSync("/usr/bin/python3"))("runs on the system interpreter too", async () => {
    // An explicit `python` takes precedence over the environment variable and the default command.
    const peer = await startPeer({ transport: "uds", scenario: COUNTER, python: "/usr/bin/python3" });
    const client = await RawClient.open(peer.address);
    expect(viewControls(await client.register())).toHaveLength(2);
    client.close();
  });
});
