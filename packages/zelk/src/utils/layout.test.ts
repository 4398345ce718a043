/*
 * Checks that parseExpand turns booleans, numbers, text and null into a factor, and that
 * LayoutParsers.getExpand reads it through a one-method stub.
 */
import { describe, expect, it } from "vitest";
import { LayoutParsers, parseExpand } from "./layout";

describe("expand", () => {
  // Null and "abc" yield no integer, so both return the default 9.
  it.each<[unknown, number | undefined]>([
    [true, 1],
    [false, 0],
    [2, 2],
    [2.7, 2],
    ["3", 3],
    ["abc", 9],
    [-2, 0],
    [null, 9],
  ])("%s", (value, expected) => {
    expect(parseExpand(value, 9)).toBe(expected);
  });

  it("getter reads expand", () => {
    expect(LayoutParsers.getExpand({ get: (n) => (n === "expand" ? true : undefined) })).toBe(1);
  });
});
