/*
 * Checks how tab indicator settings decode into an underline record, a size name and an animation
 * name. The indicator rows run against one shared light theme, while size and animation need no
 * theme. Input that cannot be decoded is expected to come back as undefined, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { parseTabIndicatorAnimation, parseTabIndicatorSize, parseUnderlineTabIndicator } from "./tabs";
import { parseTheme } from "./theme";

/**
 * Expected colours such as the primary one are read from this same object, so the rows hold
 * whatever palette the theme produces.
 */
const theme = parseTheme(undefined, "light");

describe("tab indicator values", () => {
  it.each([
    [
      {},
      {
        borderSide: { color: 0xffffffff, width: 2, strokeAlign: -1, style: "solid" },
        insets: { left: 0, top: 0, right: 0, bottom: 0 },
      },
    ],
    [
      { border_side: { width: 3, color: "primary" }, border_radius: 2, insets: { left: 4, right: 4 } },
      {
        borderSide: { color: theme.colorScheme.primary, width: 3, strokeAlign: -1, style: "solid" },
        borderRadius: { topLeft: 2, topRight: 2, bottomLeft: 2, bottomRight: 2 },
        insets: { left: 4, top: 0, right: 4, bottom: 0 },
      },
    ],
    // A side map without a colour is white, as the indicator's own default.
    [
      { border_side: { width: 1 } },
      { borderSide: { color: 0xffffffff, width: 1, strokeAlign: -1, style: "solid" } },
    ],
  ])("indicator %j", (value, expected) => {
    // Partial matching lets the last row leave out the zero insets it also gets.
    expect(parseUnderlineTabIndicator(value, theme)).toMatchObject(expected);
  });

  it("absent or odd values give no indicator, size or animation", () => {
    expect(parseUnderlineTabIndicator(undefined, theme)).toBeUndefined();
    expect(parseUnderlineTabIndicator("underline", theme)).toBeUndefined();
    expect(parseTabIndicatorSize("LABEL")).toBe("label");
    expect(parseTabIndicatorSize("wide")).toBeUndefined();
    expect(parseTabIndicatorAnimation("Elastic")).toBe("elastic");
    expect(parseTabIndicatorAnimation(3)).toBeUndefined();
  });
});
