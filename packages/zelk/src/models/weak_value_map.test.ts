/*
 * Tests that WeakValueMap loses collected values by itself, and that releasing an older value
 * spares a newer one under the same key. The first test forces real garbage collection through the
 * exposed gc function; the second runs removeIfSame in both storage modes.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { WeakValueMap } from "./weak_value_map";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

async function collect(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    gc();
    // Finalizers run in a later task, so each round yields to the event loop after collecting.
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("WeakValueMap", () => {
  it("drops entries whose value was collected, but not a newer value under the same key", async () => {
    const map = new WeakValueMap<number, object>();
    const kept = { id: 2 };
    // Both literals live only inside this function, so nothing holds them strongly once it
    // returns.
    (() => {
      map.set(1, { id: 1 });
      map.set(2, { id: "older" });
    })();
    map.set(2, kept);
    await collect();
    // The finalizer removed key 1 on its own: length is read before any lookup.
    expect(map.length).toBe(1);
    expect([map.get(1), map.get(2)]).toEqual([undefined, kept]);
  });

  it.each([true, false])("removeIfSame removes only the value it is given (finalize: %s)", (finalize) => {
    const map = new WeakValueMap<number, object>({ finalize });
    const older = {};
    const newer = {};
    map.set(7, older);
    map.set(7, newer);
    expect(map.removeIfSame(7, older)).toBe(false);
    expect(map.get(7)).toBe(newer);
    expect(map.removeIfSame(7, newer)).toBe(true);
    expect(map.has(7)).toBe(false);
    expect(map.length).toBe(0);
  });
});
