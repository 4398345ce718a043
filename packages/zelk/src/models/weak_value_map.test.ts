/*
 * Exercises the map in both of its release modes. With finalizers on, real garbage collections
 * must drop dead entries while a newer value under the same key survives. With explicit release, a
 * seeded random run of stores, removals and reservations is applied to the map and to a plain Map
 * side by side, and the two must agree after each step and at the end. The collection helper
 * relies on the V8 flag set below before any test runs.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { WeakValueMap } from "./weak_value_map";

// The flag is set after this context was created, so its global has no gc; a context made
// afterwards does, and the function is taken from there.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/**
 * A collection only queues finalizer callbacks, which run in a later task. Each round therefore
 * waits on a timer, and several rounds leave time for them to arrive.
 */
async function collect(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("WeakValueMap", () => {
  it("drops entries whose value was collected, but not a newer value under the same key", async () => {
    const map = new WeakValueMap<number, object>();
    const kept = { id: 2 };
    // The values are made inside a function that returns, so no variable of the test keeps them
    // reachable.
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

describe("WeakValueMap with explicit release", () => {
  // Ids in order, far ahead, behind the first, beyond the safe integers and of other kinds; with long
  // runs of removals the id array starts over while some entries stay.
  const keyKinds: ((r: () => number, next: () => number) => unknown)[] = [
    (_, next) => next(),
    (_, next) => next(),
    (_, next) => next(),
    (r) => Math.floor(r() * 200),
    (r) => 5000 + Math.floor(r() * 20_000),
    (r) => -Math.floor(r() * 10),
    (r) => 2 ** 60 + Math.floor(r() * 4) * 256,
    (r) => Math.floor(r() * 5) + 0.5,
    (r) => BigInt(Math.floor(r() * 50)),
    (r) => `k${Math.floor(r() * 5)}`,
  ];

  it.each([1, 2, 3, 4])("answers as a plain map does over a random run of changes (seed %i)", (seed) => {
    let state = seed * 7919;
    const r = () => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };
    let id = 1;
    const next = () => {
      // Ids rise by 1 to 4, which leaves gaps in the id array.
      id += 1 + Math.floor(r() * 4);
      return id;
    };
    const map = new WeakValueMap<unknown, object>({ finalize: false });
    const model = new Map<unknown, object>();
    const used: unknown[] = [];
    const pick = () => used[Math.floor(r() * used.length)];
    for (let step = 0; step < 20_000; step++) {
      const roll = r();
      // Steps 0 to 2999 of each 6000 add with a chance of 0.6, the rest with 0.1, so the map grows
      // and then shrinks far enough to compact.
      if (used.length === 0 || roll < (step % 6000 < 3000 ? 0.6 : 0.1)) {
        const key = keyKinds[Math.floor(r() * keyKinds.length)]!(r, next);
        const value = { key };
        map.set(key, value);
        model.set(key, value);
        used.push(key);
      } else if (roll < 0.65) {
        // Readying the id array for a span of ids, near the next ones or far off, changes no answer.
        const min = r() < 0.5 ? id : Math.floor(r() * 30_000) - 10;
        // The span reaches up to three times the count, so both accepted and refused reservations
        // occur.
        const count = 1 + Math.floor(r() * 3000);
        map.reserve(min, min + Math.floor(r() * 3 * count), count);
      } else if (roll < 0.9) {
        const key = pick();
        map.remove(key);
        model.delete(key);
      } else {
        const key = pick();
        const current = model.get(key);
        const value = r() < 0.5 && current !== undefined ? current : {};
        expect(map.removeIfSame(key, value)).toBe(value === current);
        if (value === current) model.delete(key);
      }
      const probe = pick();
      expect(map.get(probe)).toBe(model.get(probe));
    }
    // A key held in both the array and the map would be counted twice and show here.
    expect(map.length).toBe(model.size);
    expect(new Set(map.keys())).toEqual(new Set(model.keys()));
    for (const k of used) expect(map.get(k)).toBe(model.get(k));
    map.clear();
    expect([map.length, [...map.keys()], map.get(1)]).toEqual([0, [], undefined]);
  });
});
