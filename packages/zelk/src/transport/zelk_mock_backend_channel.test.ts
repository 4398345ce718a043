/*
 * Runs the mock channel on a fake clock and checks both the scenario it plays and the way that
 * scenario is stopped. Before each test the debug printer is replaced by one that collects lines,
 * so log output can be asserted like any other result. Clock and printer are global to the test
 * process, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PatchControlRequestBody, RegisterClientResponseBody } from "../protocol/bodies";
import { Message, MessageAction } from "../protocol/message";
import { setDebugPrinter } from "../utils/debug";
import { ZelkMockBackendChannel } from "./zelk_mock_backend_channel";

describe("ZelkMockBackendChannel", () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    setDebugPrinter((l) => lines.push(l));
  });
  afterEach(() => {
    vi.useRealTimers();
    setDebugPrinter(null);
  });

  it("plays the registration after 1 s and the size patch 3 s later, never disconnecting", async () => {
    const got: Message[] = [];
    const onDisconnect = vi.fn();
    const ch = new ZelkMockBackendChannel({ onMessage: (m) => got.push(m), onDisconnect });
    const connected = ch.connect();
    // Stopping at 999 ms and then adding 1 pins the delay exactly: a message sent early fails the
    // empty check. The async form of the timer call also lets promise continuations run, which
    // connect() needs to go on after its delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await connected;
    expect(lines).toContain("Connected to the Mock Zelk backend channel");
    expect(got.map((m) => m.action)).toEqual([MessageAction.registerClient]);

    // The body has been encoded and decoded again, so the nested plain objects of the scenario
    // arrive as Maps and are read with get().
    const reg = RegisterClientResponseBody.fromJson(got[0]!.body);
    expect(reg.isSuccess).toBe(true);
    const page = reg.pagePatch;
    expect(page.get("theme_mode")).toBe("system");
    expect(page.get("show_semantics_debugger")).toBe(false);
    expect([...(page.get("fonts") as Map<string, string>).entries()]).toEqual([
      ["Kanit", expect.any(String)],
      ["Open Sans", "/fonts/OpenSans-Regular.ttf"],
    ]);
    const overlay = page.get("_overlay") as Map<string, unknown>;
    expect([overlay.get("_c"), overlay.get("_i")]).toEqual(["Offstage", 8]);
    expect((overlay.get("controls") as Map<string, unknown>[])[0]!.get("value")).toBe("OFF1");
    const services = page.get("_services") as Map<string, unknown>;
    expect([services.get("_c"), services.get("_i"), services.get("_services")]).toEqual([
      "ServiceRegistry",
      10,
      [],
    ]);
    const [view] = page.get("views") as Map<string, unknown>[];
    expect([view!.get("_c"), view!.get("_i"), view!.get("route")]).toEqual(["View", 20, "/"]);
    const controls = view!.get("controls") as Map<string, unknown>[];
    // The Row carries no value, so its undefined becomes null for the comparison.
    expect(controls.map((c) => [c.get("_c"), c.get("_i"), c.get("value") ?? null])).toEqual([
      ["Text", 3, "Hello, world"],
      ["Text", 4, "Second line"],
      ["Row", 5, null],
    ]);
    const row = (controls[2]!.get("controls") as Map<string, unknown>[]).map((c) => [
      c.get("_i"),
      c.get("value"),
    ]);
    expect(row).toEqual([
      [6, "1st in Row"],
      [7, "2nd in Row"],
    ]);

    // The patch timer started when connect() got past its delay at 1000 ms, so it is due at 4000
    // ms, exactly 3000 from here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(got.map((m) => m.action)).toEqual([MessageAction.registerClient, MessageAction.patchControl]);
    const patch = PatchControlRequestBody.fromJson(got[1]!.body);
    expect([patch.id, patch.patch]).toEqual([2, [[0], [0, 0, "width", 300], [0, 0, "height", 300]]]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onDisconnect).not.toHaveBeenCalled();
  });

  it("send only logs; disconnect stops the scenario and releases a waiting connect()", async () => {
    const onMessage = vi.fn();
    const ch = new ZelkMockBackendChannel({ onMessage, onDisconnect: vi.fn() });
    ch.send(new Message(MessageAction.controlEvent, new Map([["target", 1]])));
    expect(lines).toContain("Send message: [3, {target: 1}]");
    const connected = ch.connect();
    // Halfway through the 1000 ms delay. disconnect() clears the timer that would have resolved
    // it, so connect() can return only because disconnect() also wakes it; otherwise the await
    // below would hang.
    await vi.advanceTimersByTimeAsync(500);
    ch.disconnect();
    await connected;
    // Long enough to pass both scenario delays, so a step that survived the disconnect would show
    // up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onMessage).not.toHaveBeenCalled();
    expect(lines).toContain("Disconnected from the Mock Zelk backend channel");
    expect([ch.isLocalConnection, ch.defaultReconnectIntervalMs]).toEqual([true, 200]);
  });
});
