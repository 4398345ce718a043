/*
 * Checks arrayIndexOf with a table of byte arrays, covering a match after a false start,
 * overlapping matches, an empty sequence and a sequence cut off by the end.
 */
import { describe, expect, it } from "vitest";
import { arrayIndexOf } from "./bytes";

describe("arrayIndexOf", () => {
  const b = (...xs: number[]) => new Uint8Array(xs);
  it.each<[Uint8Array, Uint8Array, number]>([
    [b(1, 2, 3, 4), b(3, 4), 2],
    [b(1, 2, 1, 2, 3), b(1, 2, 3), 2],
    [b(1, 2, 3), b(), 0],
    [b(1, 2, 3), b(3, 4), -1],
    [b(), b(1), -1],
    [b(5, 5, 5), b(5, 5), 0],
  ])("%s in %s", (bytes, seq, expected) => {
    expect(arrayIndexOf(bytes, seq)).toBe(expected);
  });
});
