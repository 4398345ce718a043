/*
 * Checks that an iOS-style theme follows its Material theme and is cached by it. Maps go through
 * `parseTheme`, the derived theme is compared with the scheme it came from, and the CSS variables
 * are then read from a theme object.
 */
import { describe, expect, it } from "vitest";
import { colorToCss } from "./colors";
import { cupertinoThemeOf, cupertinoThemeToCssVars, parseCupertinoThemeData } from "./cupertino_theme";
import { parseTheme } from "./theme";

describe("iOS-style theme", () => {
  it.each(["light", "dark"] as const)(
    "derives from the %s Material theme with the bar and title fixed",
    (b) => {
      const theme = parseTheme({ color_scheme_seed: "green", color_scheme: { primary: "#123456" } }, b);
      const c = parseCupertinoThemeData(
        { color_scheme_seed: "green", color_scheme: { primary: "#123456" } },
        b,
      );
      // The maps are separate literals and the cache is keyed by theme object, so this identity
      // also needs `parseTheme` to return one object for equal input.
      expect(c).toBe(cupertinoThemeOf(theme));
      expect(c.brightness).toBe(b);
      expect(c.primaryColor).toBe(0xff123456);
      expect(c.primaryContrastingColor).toBe(theme.colorScheme.onPrimary);
      // `fixCupertinoTheme` replaces the translucent bar colour chosen by brightness, so both
      // brightnesses must give the scheme's surface.
      expect(c.barBackgroundColor).toBe(theme.colorScheme.surface);
      expect(c.scaffoldBackgroundColor).toBe(theme.scaffoldBackgroundColor);
      expect(c.textTheme.navTitleTextStyle.color).toBe(theme.colorScheme.onSurface);
      expect(c.textTheme.actionTextStyle.color).toBe(0xff123456);
      expect(c.applyThemeToAll).toBe(true);
    },
  );

  it("writes its CSS variables, the same object for the same theme", () => {
    const theme = parseTheme({ scaffold_bgcolor: "red" }, "light");
    const vars = cupertinoThemeToCssVars(theme);
    expect(vars).toBe(cupertinoThemeToCssVars(theme));
    expect(vars).toMatchObject({
      "--zelk-cupertino-scaffold-background": colorToCss(0xfff44336),
      "--zelk-cupertino-bar-background": colorToCss(theme.colorScheme.surface),
      "--zelk-cupertino-nav-title-text-style-weight": "600",
      "--zelk-cupertino-nav-large-title-text-style-size": "34px",
    });
  });
});
