// The session against the stand-in Python program over real sockets.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startPeer } from "../../../tests/peer/peer";
import { MessageAction } from "./protocol/message";
import { ZelkBackend } from "./zelk_backend";

const COUNTER = join(import.meta.dirname, "..", "..", "..", "tests", "peer", "scenarios", "counter.py");

/** Resolves once the predicate holds, checking on every session notification and every 10 ms. */
function until(backend: ZelkBackend, predicate: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!predicate()) return;
      finish();
      resolve();
    };
    const off = backend.subscribe(check);
    const poll = setInterval(check, 10);
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    const finish = () => {
      off();
      clearInterval(poll);
      clearTimeout(timer);
    };
    check();
  });
}

async function startSession(address: string) {
  const backend = new ZelkBackend({ pageAddress: address, writeProcessLog: () => {} });
  void backend.onRouteUpdated("/");
  backend.updatePageSize({ width: 640, height: 480 });
  await until(backend, () => !backend.isLoading, "registration");
  return backend;
}

describe.each(["uds", "tcp"] as const)("session over %s", (transport) => {
  it("registers, takes the page patch, answers events with patches and methods with results", async () => {
    const peer = await startPeer({ transport, scenario: COUNTER });
    const backend = await startSession(peer.address);
    try {
      const register = await peer.waitFor((m) => m.action === MessageAction.registerClient);
      expect(register.body.page.route).toBe("/");
      expect(register.body.page.width).toBe(640);
      // Sizes travel as floats even when integral.
      expect(register.floatPaths).toContainEqual([1, "page", "width"]);
      expect(backend.page.get("title")).toBe("counter");
      const text = backend.controls.get(10)!;
      expect(text.get("value")).toBe("0");

      backend.controls.get(11)!.triggerEvent("click");
      await until(backend, () => text.get("value") === "1", "the click's patch");

      text.addInvokeMethodListener(async (name, args) => {
        if (name === "measure") return { got: (args as Map<string, unknown>).get("n") };
        throw new Error(`Unknown Text method: ${name}`);
      });
      expect(await peer.invoke(10, "measure", { n: 7 })).toEqual({ got: 7 });
      await expect(peer.invoke(10, "explode", null)).rejects.toThrow("Unknown Text method: explode");
      await expect(peer.invoke(999, "focus", null)).rejects.toThrow(
        "Calling focus method of inexistent control: 999",
      );
    } finally {
      backend.dispose();
    }
  });

  it("after a peer restart registers again and sends what was queued meanwhile once, in order", async () => {
    const peer = await startPeer({ transport, scenario: COUNTER });
    const backend = await startSession(peer.address);
    try {
      const restarted = peer.restart({ delayMs: 400 });
      await until(backend, () => backend.isLoading, "the lost connection");
      const button = backend.controls.get(11)!;
      button.triggerEvent("click", "first");
      button.triggerEvent("click", "second");
      backend.controls.get(10)!.updateProperties({ note: "offline" });
      await restarted;
      await until(backend, () => !backend.isLoading, "registration again", 10_000);
      await until(backend, () => backend.controls.get(10)?.get("value") === "2", "both clicks applied");

      const second = peer.received.filter((m) => m.conn === 2);
      expect(second.map((m) => [m.action, m.body.name ?? m.body.props ?? null])).toEqual([
        [MessageAction.registerClient, null],
        [MessageAction.controlEvent, "click"],
        [MessageAction.controlEvent, "click"],
        [MessageAction.updateControl, { note: "offline" }],
      ]);
      expect(second.slice(1, 3).map((m) => m.body.data)).toEqual(["first", "second"]);
      expect(peer.received.filter((m) => m.action === MessageAction.controlEvent)).toHaveLength(2);
    } finally {
      backend.dispose();
    }
  });
});
