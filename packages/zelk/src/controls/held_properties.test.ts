/*
 * Checks that PropertyBits reports just the listed names a control holds: 0, false and an empty
 * string count as held, while null and unlisted names do not.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../models/control";
import { PropertyBits } from "./held_properties";

describe("PropertyBits", () => {
  const bits = new PropertyBits(["width", "height", "bgcolor"]);
  const control = (props: Record<string, unknown>) =>
    Control.fromMap(
      new Map<string, unknown>([["_c", "Container"], ["_i", 1], ...Object.entries(props)]),
      null,
    );

  it.each<[Record<string, unknown>, string[]]>([
    [{}, []],
    [{ width: 10, other: 1 }, ["width"]],
    [{ width: null, height: 0, bgcolor: "" }, ["height", "bgcolor"]],
    [{ width: false, height: 5, bgcolor: "red" }, ["width", "height", "bgcolor"]],
  ])("holds %j as %j", (props, names) => {
    const held = bits.held(control(props));
    expect(held).toBe(names.length ? bits.mask(...(names as ("width" | "height" | "bgcolor")[])) : 0);
  });

  // 32 is the smallest count refused: the last name would need 1 << 31, which is negative in
  // JavaScript.
  it("refuses more names than bits", () => {
    expect(() => new PropertyBits(Array.from({ length: 32 }, (_, i) => `p${i}`))).toThrow();
  });
});
