/*
 * Checks lazily loaded families two ways: the registered ones must claim the same type names as
 * their loaded tables hold, and one built here shows when its loader runs again.
 */
import { describe, expect, it } from "vitest";
import { lazyFamily } from "./lazy_family";
import { lazyFamilies } from "./registry";

describe("lazily loaded families", () => {
  it("each names exactly the types its loaded table draws", async () => {
    for (const family of lazyFamilies) {
      const table = await family.load();
      expect(Object.keys(family.controls).sort()).toEqual(Object.keys(table).sort());
    }
  });

  it("loads once, and tries again after a failed load", async () => {
    let calls = 0;
    const table = { Gizmo: () => null };
    const family = lazyFamily("test", ["Gizmo"], () => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(table);
    });
    await expect(family.load()).rejects.toThrow("offline");
    expect(await family.load()).toBe(table);
    expect(await family.load()).toBe(table);
    // Three loads cost two calls: the rejected one is forgotten, the successful one is kept.
    expect(calls).toBe(2);
  });
});
