/*
 * Checks how a mode name or a settings map becomes a scrollbar configuration, first through the
 * parser and then through the getter.
 */
import { describe, expect, it } from "vitest";
import { parseScrollbarConfiguration, ScrollbarParsers } from "./scrollbar";

describe("scrollbar configuration", () => {
  it.each<[unknown, unknown]>([
    ["always", { thumbVisibility: true, thickness: 4 }],
    ["AUTO", { thickness: 4 }],
    ["adaptive", { thumbVisibility: false, thickness: 4 }],
    ["hidden", { thickness: 0 }],
    ["sometimes", undefined],
    [{ mode: "hidden", thickness: 8 }, { thickness: 8 }],
    [{}, { thickness: 4 }],
    [
      {
        mode: "always",
        track_visibility: true,
        radius: 3,
        interactive: false,
        orientation: "Left",
        thickness: -1,
      },
      {
        thumbVisibility: true,
        trackVisibility: true,
        thickness: 0,
        radius: 3,
        interactive: false,
        orientation: "left",
      },
    ],
    [7, undefined],
  ])("%s", (value, expected) => {
    // In the "hidden" map the mode sets thickness 0 and the explicit 8 then replaces it. A
    // thickness of -1 is clamped to 0, and 7, neither text nor a map, gives the absent default.
    expect(parseScrollbarConfiguration(value)).toEqual(expected);
  });

  it("getter reads scroll", () => {
    expect(
      ScrollbarParsers.getScrollbarConfiguration({ get: (n) => (n === "scroll" ? "always" : undefined) }),
    ).toEqual({
      thumbVisibility: true,
      thickness: 4,
    });
  });
});
