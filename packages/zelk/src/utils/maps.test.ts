/*
 * Covers how protocol values are read and compared: field, isRawMap and mapEntries accept a Map or
 * a plain object, while structuralKey and valueText walk nested values into text.
 */
import { describe, expect, it } from "vitest";
import { field, isRawMap, mapEntries, structuralKey, valueText } from "./maps";

describe("protocol maps", () => {
  it("reads Map instances and plain objects alike, nothing else", () => {
    expect(field(new Map([["a", 1]]), "a")).toBe(1);
    expect(field({ a: 1 }, "a")).toBe(1);
    expect(field({ a: null }, "a")).toBeUndefined();
    // Only own properties count, so the inherited toString reads as absent.
    expect(field({}, "toString")).toBeUndefined();
    expect(field([1], "0")).toBeUndefined();
    expect([isRawMap(new Date()), isRawMap(new Uint8Array(1)), isRawMap(Object.create(null))]).toEqual([
      false,
      false,
      true,
    ]);
    expect(mapEntries(new Map([[1, "x"]]))).toEqual([[1, "x"]]);
  });

  it("structural keys tell equal values from different ones, keeping order and types", () => {
    const a = new Map<unknown, unknown>([["x", [1, "2", 3n, true, null]]]);
    const b = new Map<unknown, unknown>([["x", [1, "2", 3n, true, null]]]);
    expect(structuralKey(a)).toBe(structuralKey(b));
    expect(structuralKey({ x: 1, y: 2 })).not.toBe(structuralKey({ y: 2, x: 1 }));
    expect(structuralKey([1])).not.toBe(structuralKey(["1"]));
    expect(structuralKey([1n])).not.toBe(structuralKey([1]));
    // The length prefix keeps string boundaries apart: "[s2:abs1:c]" against "[s1:as2:bc]".
    expect(structuralKey(["ab", "c"])).not.toBe(structuralKey(["a", "bc"]));
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    // The inner reference is already in the seen set, so an identity number ends the walk; that
    // number depends on earlier calls, so only the type is checked.
    expect(typeof structuralKey(cyclic)).toBe("string");
    expect(valueText(new Map<unknown, unknown>([["a", [1, null]]]))).toBe("{a: [1, null]}");
  });
});
