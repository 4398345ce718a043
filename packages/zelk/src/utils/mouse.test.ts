/*
 * Checks that system cursor names become CSS cursor values in any letter case, that unknown or
 * absent names give undefined, and that per-state maps decode through the same table.
 */
import { describe, expect, it } from "vitest";
import { MouseParsers, parseMouseCursor, parseWidgetStateMouseCursor } from "./mouse";

describe("mouse cursors", () => {
  it.each<[unknown, string | undefined]>([
    ["click", "pointer"],
    ["BASIC", "default"],
    ["resizeUpLeftDownRight", "nwse-resize"],
    ["forbidden", "not-allowed"],
    ["precise", "crosshair"],
    ["zoomIn", "zoom-in"],
    ["hand", undefined],
    [undefined, undefined],
  ])("%s", (value, expected) => {
    expect(parseMouseCursor(value)).toBe(expected);
  });

  it("per-state cursors", () => {
    const c = parseWidgetStateMouseCursor({ disabled: "forbidden", "": "click" })!;
    expect(c.resolve(["disabled"])).toBe("not-allowed");
    // With no current state the "" entry answers, because an empty key is stored as "default".
    expect(c.resolve([])).toBe("pointer");
    expect(MouseParsers.getMouseCursor({ get: (n) => (n === "mouse_cursor" ? "text" : undefined) })).toBe(
      "text",
    );
  });
});
