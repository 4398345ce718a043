/*
 * Checks that a threshold map keeps just the recognised directions other than "none", whatever
 * their letter case, with unreadable fractions stored as 0, and that an unknown direction name
 * falls back to the given default.
 */
import { describe, expect, it } from "vitest";
import { DismissibleParsers, parseDismissThresholds } from "./dismissible";

describe("dismiss settings", () => {
  it("thresholds keep direction keys other than none", () => {
    const t = parseDismissThresholds({ startToEnd: 0.4, UP: "0.2", none: 1, sideways: 1, down: "x" });
    expect(Object.fromEntries(t)).toEqual({ startToEnd: 0.4, up: 0.2, down: 0 });
    expect(parseDismissThresholds(undefined).size).toBe(0);
  });

  it("direction getter", () => {
    expect(DismissibleParsers.getDismissDirection({ get: () => "Horizontal" })).toBe("horizontal");
    expect(DismissibleParsers.getDismissDirection({ get: () => "x" }, "none")).toBe("none");
  });
});
