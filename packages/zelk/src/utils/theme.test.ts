/*
 * Checks themes from their raw map, through seed, overrides and parent, to the CSS variables
 * written from them. Expected colours mostly come from the Material colour library run on the same
 * seed, or from a second `parseTheme` call without the override, so few are spelled out by hand.
 * Parsed themes are cached and shared, which is why several tests compare by identity rather than
 * by value. Component decoders registered here are not removed again, so they stay in force for
 * the tests that run later.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { COLOR_SCHEME_ROLES } from "./color_scheme";
import { parseColor } from "./colors";
import { lineHeightPx, TEXT_THEME_STYLES } from "./text_theme";
import {
  COMPONENT_THEME_KEYS,
  DEFAULT_PAGE_TRANSITIONS,
  parseCupertinoTheme,
  parseTheme,
  registerComponentThemeDecoder,
  ThemeParsers,
  themeToCssVars,
  VISUAL_DENSITY_COMPACT,
} from "./theme";

/**
 * Colours are unsigned 0xAARRGGBB numbers. These are the values the name "green" and the default
 * seed must decode to.
 */
const GREEN = 0xff4caf50;
const BLUE = 0xff2196f3;

/**
 * The last argument is the contrast level; 0 is the standard contrast.
 */
function reference(seed: number, dark: boolean) {
  return new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
}

describe("colour scheme from a seed", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ] as const)("green seed, %s: the library's tonal-spot roles", (brightness, dark) => {
    const t = parseTheme(new Map([["color_scheme_seed", "green"]]), brightness);
    const ref = reference(GREEN, dark);
    expect(t.brightness).toBe(brightness);
    expect(t.colorScheme.brightness).toBe(brightness);
    expect(t.seedColor).toBe(GREEN);
    const s = t.colorScheme;
    // `>>> 0` reads the library's 32-bit colour as unsigned, so the sign cannot spoil the
    // comparison: as a signed integer 0xff4caf50 would be -11751600.
    expect(s.primary).toBe(ref.primary >>> 0);
    expect(s.onPrimary).toBe(ref.onPrimary >>> 0);
    expect(s.primaryContainer).toBe(ref.primaryContainer >>> 0);
    expect(s.secondary).toBe(ref.secondary >>> 0);
    expect(s.tertiaryContainer).toBe(ref.tertiaryContainer >>> 0);
    expect(s.surface).toBe(ref.surface >>> 0);
    expect(s.surfaceContainerHighest).toBe(ref.surfaceContainerHighest >>> 0);
    // The library and the scheme name this role differently: `inverseOnSurface` there,
    // `onInverseSurface` here.
    expect(s.onInverseSurface).toBe(ref.inverseOnSurface >>> 0);
    expect(s.outlineVariant).toBe(ref.outlineVariant >>> 0);
    expect(s.onTertiaryFixedVariant).toBe(ref.onTertiaryFixedVariant >>> 0);
  });

  it("defaults to the Material blue seed for an absent, empty or invalid map and seed", () => {
    const ref = reference(BLUE, false);
    // An unreadable seed must behave like a missing one: it falls back to blue instead of failing.
    for (const value of [undefined, null, new Map(), new Map([["color_scheme_seed", "nonsense"]])]) {
      const t = parseTheme(value, "light");
      expect(t.seedColor).toBe(BLUE);
      expect(t.colorScheme.primary).toBe(ref.primary >>> 0);
    }
    // A plain object is accepted as well as a Map, and the default seed also holds for the dark
    // scheme.
    expect(parseTheme({}, "dark").colorScheme.primary).toBe(reference(BLUE, true).primary >>> 0);
  });

  it("has every role of the scheme", () => {
    const s = parseTheme(undefined, "light").colorScheme;
    expect(COLOR_SCHEME_ROLES).toHaveLength(46);
    // A role that is listed but never filled in would be undefined and fail here.
    for (const role of COLOR_SCHEME_ROLES) expect(typeof s[role]).toBe("number");
  });
});

describe("overrides", () => {
  it("color_scheme roles may name roles of the base scheme; shadow follows the scheme", () => {
    const base = parseTheme(undefined, "light");
    // "secondary" is looked up as a role, so primary takes the base scheme's secondary colour. The
    // unknown role "bogus" must not disturb the others.
    const t = parseTheme(
      { color_scheme: { primary: "secondary", on_primary_container: "#123456", bogus: "red" } },
      "light",
    );
    expect(t.colorScheme.primary).toBe(base.colorScheme.secondary);
    // Six hex digits carry no alpha, so the colour is made opaque with ff in front.
    expect(t.colorScheme.onPrimaryContainer).toBe(0xff123456);
    expect(t.colorScheme.tertiary).toBe(base.colorScheme.tertiary);
    expect(t.shadowColor).toBe(t.colorScheme.shadow);
    // Only the scheme's shadow role is set; the global shadow colour has to pick up the same red.
    const shadow = parseTheme({ color_scheme: { shadow: "red" } }, "light");
    expect(shadow.shadowColor).toBe(0xfff44336);
  });

  it("global colours, visual density, font family and Material 3 flag", () => {
    // The odd letter case is deliberate: role and density names match regardless of case. The
    // undecodable divider colour must leave the base value in place.
    const t = parseTheme(
      {
        scaffold_bgcolor: "primarycontainer",
        card_bgcolor: "#010203",
        divider_color: "not a colour",
        visual_density: "COMPACT",
        font_family: "Inter",
        use_material3: false,
      },
      "light",
    );
    const base = parseTheme(undefined, "light");
    expect(t.scaffoldBackgroundColor).toBe(base.colorScheme.primaryContainer);
    expect(t.cardColor).toBe(0xff010203);
    expect(t.dividerColor).toBe(base.dividerColor);
    // Compared by identity: the parser hands out the shared constant, not a copy with equal
    // numbers.
    expect(t.visualDensity).toBe(VISUAL_DENSITY_COMPACT);
    expect(t.fontFamily).toBe("Inter");
    // The family must reach the individual text styles too, not just the theme's own field.
    expect(t.textTheme.bodyLarge.fontFamily).toBe("Inter");
    expect(t.useMaterial3).toBe(false);
    expect(t.cupertino.scaffoldBackgroundColor).toBe(t.scaffoldBackgroundColor);
  });

  it("a parent theme is the base: seed, font family and Material 3 flag are ignored", () => {
    const parent = parseTheme({ color_scheme_seed: "green" }, "dark");
    // With a parent, "tertiary" is resolved in the parent's green scheme; the red seed has no
    // effect on it.
    const t = parseTheme(
      { color_scheme_seed: "red", font_family: "X", color_scheme: { primary: "tertiary" } },
      "dark",
      parent,
    );
    expect(t.seedColor).toBe(GREEN);
    expect(t.fontFamily).toBe(parent.fontFamily);
    expect(t.colorScheme.primary).toBe(parent.colorScheme.tertiary);
    expect(t.colorScheme.secondary).toBe(parent.colorScheme.secondary);
    // With nothing to override, the parent itself comes back, not an equal copy.
    expect(parseTheme(undefined, "dark", parent)).toBe(parent);
  });

  it("page transitions: absent keeps the base, absent entries take platform defaults", () => {
    expect(parseTheme({}, "light").pageTransitions).toEqual(DEFAULT_PAGE_TRANSITIONS);
    // Once the map is present, platforms it leaves out (macos, windows) and values it cannot read
    // (linux) end up with the defaults, while "ZOOM" is read regardless of case.
    expect(
      parseTheme({ page_transitions: { android: "none", ios: "ZOOM", linux: "bogus" } }, "light")
        .pageTransitions,
    ).toEqual({
      android: "none",
      ios: "zoom",
      linux: "zoom",
      macos: "zoom",
      windows: "zoom",
    });
  });

  it("system overlay style: absent stays absent; brightness defaults follow the requested brightness", () => {
    expect(parseTheme({}, "light").systemOverlayStyle).toBeUndefined();
    // An empty map is enough to create a style. Icon brightness defaults to the opposite of the
    // theme's, so a light theme gets dark icons.
    const light = parseTheme({ system_overlay_style: {} }, "light").systemOverlayStyle!;
    expect(light).toMatchObject({
      statusBarBrightness: "light",
      statusBarIconBrightness: "dark",
      systemNavigationBarIconBrightness: "dark",
    });
    const dark = parseTheme(
      { system_overlay_style: { status_bar_color: "primary", status_bar_icon_brightness: "Dark" } },
      "dark",
    );
    // The explicit "Dark" wins over the default for the status bar icons, while the navigation bar
    // icons, not given, still default to light in a dark theme.
    expect(dark.systemOverlayStyle).toMatchObject({
      statusBarColor: dark.colorScheme.primary,
      statusBarBrightness: "dark",
      statusBarIconBrightness: "dark",
      systemNavigationBarIconBrightness: "light",
    });
  });

  it("the iOS-style theme takes the scheme's surface and on-surface", () => {
    const c = parseCupertinoTheme({ color_scheme: { surface: "#101010" } }, "dark");
    expect(c.barBackgroundColor).toBe(0xff101010);
    expect(c.brightness).toBe("dark");
    // Overriding the surface must not move the title colour, so it is compared with the on-surface
    // of a dark theme without overrides.
    expect(c.navTitleTextColor).toBe(parseTheme(undefined, "dark").colorScheme.onSurface);
  });
});

describe("text theme", () => {
  it("is the Material 3 type scale in on-surface", () => {
    const t = parseTheme(undefined, "light");
    // Size, line height in pixels, weight and letter spacing. The numbers are repeated here rather
    // than imported, so a slip in the theme's own table is caught.
    const expected: Record<string, [number, number, number, number]> = {
      displayLarge: [57, 64, 400, -0.25],
      displayMedium: [45, 52, 400, 0],
      displaySmall: [36, 44, 400, 0],
      headlineLarge: [32, 40, 400, 0],
      headlineMedium: [28, 36, 400, 0],
      headlineSmall: [24, 32, 400, 0],
      titleLarge: [22, 28, 400, 0],
      titleMedium: [16, 24, 500, 0.15],
      titleSmall: [14, 20, 500, 0.1],
      labelLarge: [14, 20, 500, 0.1],
      labelMedium: [12, 16, 500, 0.5],
      labelSmall: [11, 16, 500, 0.5],
      bodyLarge: [16, 24, 400, 0.5],
      bodyMedium: [14, 20, 400, 0.25],
      bodySmall: [12, 16, 400, 0.4],
    };
    for (const name of TEXT_THEME_STYLES) {
      const s = t.textTheme[name];
      const [size, line, weight, tracking] = expected[name]!;
      // Styles store the line height as a multiple of the size, and `lineHeightPx` multiplies it
      // back and rounds to three decimals. For labelSmall 16 / 11 is about 1.4545, and times 11 it
      // must give 16 again.
      expect([s.fontSize, lineHeightPx(s), s.fontWeight, s.letterSpacing]).toEqual([
        size,
        line,
        weight,
        tracking,
      ]);
      expect(s.color).toBe(t.colorScheme.onSurface);
    }
  });

  it("overrides lay a style over the base style of that name", () => {
    const t = parseTheme(
      { text_theme: { title_large: { color: "primary", weight: "bold" }, body_small: { size: 13 } } },
      "light",
    );
    // The map sets only colour and weight, so size 22 has to survive from the base style while
    // weight goes from 400 to 700.
    expect(t.textTheme.titleLarge).toMatchObject({
      fontSize: 22,
      fontWeight: 700,
      color: t.colorScheme.primary,
    });
    expect(t.textTheme.bodySmall.fontSize).toBe(13);
    expect(t.textTheme.bodyLarge).toEqual(parseTheme(undefined, "light").textTheme.bodyLarge);
  });
});

describe("caching", () => {
  it("gives the same instance for an unchanged or equal map, per brightness and parent", () => {
    const raw = new Map<string, unknown>([
      ["color_scheme_seed", "green"],
      ["color_scheme", new Map([["primary", "red"]])],
    ]);
    const a = parseTheme(raw, "light");
    expect(parseTheme(raw, "light")).toBe(a);
    // Separate Map objects, nested one included, with the same content: the cache has to compare
    // content, not just object identity.
    const equal = new Map<string, unknown>([
      ["color_scheme_seed", "green"],
      ["color_scheme", new Map([["primary", "red"]])],
    ]);
    expect(parseTheme(equal, "light")).toBe(a);
    expect(parseTheme(raw, "dark")).not.toBe(a);
    // The parent is part of the cache key, so even a default theme passed as parent gives a
    // different instance from passing none.
    expect(parseTheme(raw, "light", parseTheme(undefined, "light"))).not.toBe(a);
    // The variables are also kept per theme, so repeated calls return the same object.
    expect(themeToCssVars(a)).toBe(themeToCssVars(a));
  });

  it("notices a map changed in place", () => {
    const raw = new Map<string, unknown>([["color_scheme_seed", "green"]]);
    const a = parseTheme(raw, "light");
    // The Map object stays the same and only its content changes; a cache keyed by identity alone
    // would return the old green theme.
    raw.set("color_scheme_seed", "red");
    const b = parseTheme(raw, "light");
    expect(b).not.toBe(a);
    expect(b.seedColor).toBe(parseColor("red"));
  });
});

describe("component themes", () => {
  it("decodes a present map from the base component theme; absent keeps the base", () => {
    expect(COMPONENT_THEME_KEYS).toContain("card_theme");
    // The base is spread first so that the given fields win. A Map has to be converted, because
    // spreading one copies none of its entries.
    registerComponentThemeDecoder("card_theme", (value, base, ctx) => ({
      ...(base as object | undefined),
      ...(value instanceof Map ? Object.fromEntries(value) : value),
      primary: ctx.base.colorScheme.primary,
    }));
    const parent = parseTheme({ card_theme: { color: "red", elevation: 2 } }, "light");
    expect(parent.components.card_theme).toMatchObject({ color: "red", elevation: 2 });
    const child = parseTheme({ card_theme: { elevation: 0 } }, "light", parent);
    // Colour comes from the parent and elevation from the child. Zero must replace the parent's 2,
    // so a falsy value still counts as given.
    expect(child.components.card_theme).toMatchObject({ color: "red", elevation: 0 });
    // Without the key, the parent's object is passed on as it is, hence the identity check.
    expect(parseTheme({}, "light", parent).components.card_theme).toBe(parent.components.card_theme);
  });

  it("a failing decoder leaves the base component theme and the rest of the theme", () => {
    registerComponentThemeDecoder("dialog_theme", () => {
      throw new Error("boom");
    });
    const t = parseTheme({ dialog_theme: {}, canvas_color: "red" }, "light");
    // There is no base dialog theme to fall back to, so the failed entry stays undefined. The
    // canvas colour shows that the error did not stop the rest of the map from being decoded.
    expect(t.components.dialog_theme).toBeUndefined();
    expect(t.canvasColor).toBe(0xfff44336);
  });
});

describe("themeToCssVars", () => {
  it("writes scheme roles, typescale and globals", () => {
    const t = parseTheme(
      { color_scheme: { on_primary_container: "#123456", surface: "systemBlue" } },
      "dark",
    );
    const v = themeToCssVars(t);
    expect(v["--md-sys-color-on-primary-container"]).toBe("#123456");
    // The value of this named colour depends on brightness; #0a84ff is its dark variant.
    expect(v["--md-sys-color-surface"]).toBe("#0a84ff");
    // Opaque colours are written with six digits, without an alpha part.
    expect(v["--md-sys-color-surface-container-lowest"]).toMatch(/^#[0-9a-f]{6}$/);
    expect(v["--md-sys-typescale-body-large-size"]).toBe("16px");
    // The variable is in pixels although the style holds a ratio: 24 / 16 = 1.5, and 1.5 times 16
    // is 24.
    expect(v["--md-sys-typescale-body-large-line-height"]).toBe("24px");
    expect(v["--md-sys-typescale-display-large-tracking"]).toBe("-0.25px");
    expect(v["--md-sys-typescale-title-medium-weight"]).toBe("500");
    // A family that is not a CSS generic name is quoted, and sans-serif follows as the last
    // fallback.
    expect(v["--md-sys-typescale-label-small-font"]).toBe('"Roboto", sans-serif');
    // Global colours keep the base theme's values when only the scheme changes.
    expect(v["--zelk-color-scaffold-background"]).toBe(
      themeToCssVars(parseTheme(undefined, "dark"))["--md-sys-color-surface"],
    );
    // Three more than the 46 scheme roles, so the variables under this prefix are not simply one
    // per role. The exact count makes an added or dropped variable show up.
    expect(Object.keys(v).filter((k) => k.startsWith("--md-sys-color-"))).toHaveLength(49);
  });
});

describe("ThemeParsers", () => {
  it("reads theme mode, brightness and density", () => {
    // The parsers need only a `get` by name, so a plain object stands in for a control here.
    const src = {
      get: (n: string) =>
        ({
          theme_mode: "DARK",
          b: "Light",
          visual_density: "standard",
          theme: { color_scheme_seed: "green" },
        })[n],
    };
    expect(ThemeParsers.getThemeMode(src)).toBe("dark");
    expect(ThemeParsers.getBrightness(src, "b")).toBe("light");
    // The source has no "none" entry, so the third argument is returned as the fallback.
    expect(ThemeParsers.getBrightness(src, "none", "dark")).toBe("dark");
    expect(ThemeParsers.getVisualDensity(src)).toEqual({ horizontal: 0, vertical: 0 });
    expect(ThemeParsers.getTheme(src, "theme", "light").seedColor).toBe(GREEN);
  });
});
