/*
 * Traces eviction order in an LruCache of capacity 2.
 */
import { describe, expect, it } from "vitest";
import { LruCache } from "./lru_cache";

describe("LruCache", () => {
  it("evicts the least recently used key; reading refreshes a key", () => {
    const c = new LruCache<string, number>(2);
    c.set("a", 1);
    c.set("b", 2);
    expect(c.get("a")).toBe(1);
    c.set("c", 3);
    expect([c.has("a"), c.has("b"), c.has("c")]).toEqual([true, false, true]);
    c.set("a", 10);
    // Rewriting "a" evicted nothing but left "c" as the oldest key, so adding "d" drops "c".
    c.set("d", 4);
    expect([...c.keys()]).toEqual(["a", "d"]);
    expect(c.size).toBe(2);
    expect(() => new LruCache(0)).toThrow(RangeError);
  });
});
