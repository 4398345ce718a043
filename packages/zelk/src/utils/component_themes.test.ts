/*
 * Checks how the maps of a theme description become component themes, and how these combine with a
 * parent theme. The cases mostly call parseTheme with a small map and look into the components of
 * the result. One shared table of rows holds a sample entry for each component key; it drives the
 * field checks and also supplies the large map for the cache tests. The remaining cases cover
 * inheritance, fallback colours, odd input and the choice of button style by kind.
 */
import { describe, expect, it } from "vitest";
import { componentThemeEntries, parseComponentTheme, themeButtonStyle } from "./component_themes";
import { COMPONENT_THEME_KEYS, type ComponentThemeKey, parseTheme } from "./theme";

/**
 * The palette colour that "red" decodes to: shade 500 with full alpha.
 */
const RED = 0xfff44336;
/**
 * A theme built from no map at all. It supplies the expected default scheme colours and stands for
 * a theme without any component entries.
 */
const light = parseTheme(undefined, "light");

// One row per component theme: a map with one entry, the field it sets and the value expected.
const ROWS: ReadonlyArray<[ComponentThemeKey, Record<string, unknown>, string, unknown]> = [
  ["appbar_theme", { color: "red" }, "foregroundColor", RED],
  ["badge_theme", { large_size: 20 }, "largeSize", 20],
  ["banner_theme", { padding: 8 }, "padding", { left: 8, top: 8, right: 8, bottom: 8 }],
  ["bottom_app_bar_theme", { shape: { _type: "circular" } }, "shape", { type: "circular", inverted: false }],
  ["bottom_sheet_theme", { elevation: 4 }, "modalElevation", 4],
  ["button_theme", { style: { bgcolor: "red" } }, "style.backgroundColor@", RED],
  ["card_theme", { elevation: 0 }, "elevation", 0],
  ["checkbox_theme", { fill_color: { selected: "red" } }, "fillColor@selected", RED],
  ["chip_theme", { elevation_on_click: 8 }, "pressElevation", 8],
  ["data_table_theme", { heading_row_alignment: "center" }, "headingRowAlignment", "center"],
  ["date_picker_theme", { header_bgcolor: "red" }, "headerBackgroundColor", RED],
  ["dialog_theme", { clip_behavior: "hardEdge" }, "clipBehavior", "hardEdge"],
  ["divider_theme", { leading_indent: 3 }, "indent", 3],
  ["dropdown_theme", { text_style: { size: 13 } }, "textStyle.fontSize", 13],
  [
    "expansion_tile_theme",
    { controls_padding: 2 },
    "childrenPadding",
    { left: 2, top: 2, right: 2, bottom: 2 },
  ],
  ["filled_button_theme", { style: { bgcolor: "red" } }, "style.backgroundColor@", RED],
  ["floating_action_button_theme", { text_style: { size: 11 } }, "extendedTextStyle.fontSize", 11],
  ["icon_button_theme", { style: { icon_size: 30 } }, "style.iconSize@", 30],
  ["icon_theme", { optical_size: 48 }, "opticalSize", 48],
  ["list_tile_theme", { min_height: 60 }, "minTileHeight", 60],
  ["navigation_bar_theme", { label_behavior: "alwaysHide" }, "labelBehavior", "alwaysHide"],
  ["navigation_drawer_theme", { icon_theme: { selected: { size: 30 } } }, "iconTheme@selected.size", 30],
  ["navigation_rail_theme", { label_type: "all" }, "labelType", "all"],
  ["outlined_button_theme", { style: { elevation: 2 } }, "style.elevation@", 2],
  ["popup_menu_theme", { menu_position: "under" }, "position", "under"],
  ["progress_indicator_theme", { stroke_cap: "round" }, "strokeCap", "round"],
  ["radio_theme", { splash_radius: 12 }, "splashRadius", 12],
  ["scrollbar_theme", { thickness: { hovered: 9 } }, "thickness@hovered", 9],
  ["search_bar_theme", { text_capitalization: "words" }, "textCapitalization", "words"],
  ["search_view_theme", { shrink_wrap: true }, "shrinkWrap", true],
  ["segmented_button_theme", { style: { bgcolor: "red" } }, "style.backgroundColor@", RED],
  ["slider_theme", { interaction: "tapOnly" }, "allowedInteraction", "tapOnly"],
  ["snackbar_theme", { behavior: "floating" }, "behavior", "floating"],
  ["switch_theme", { track_outline_width: 3 }, "trackOutlineWidth@", 3],
  ["tab_bar_theme", { indicator_size: "label" }, "indicatorSize", "label"],
  ["text_button_theme", { style: { color: "red" } }, "style.foregroundColor@", RED],
  ["time_picker_theme", { dial_bgcolor: "red" }, "dialBackgroundColor", RED],
  ["tooltip_theme", { wait_duration: 500 }, "waitDuration", 500],
];

/** Reads a path: "a.b" steps into fields, "a@state" resolves a per-state value for the state. */
function read(value: unknown, path: string): unknown {
  let v = value;
  for (const step of path.split(".")) {
    const [name, state] = step.split("@") as [string, string | undefined];
    // A missing field gives undefined instead of throwing, so a failing row shows up as a wrong
    // value in the comparison.
    v = (v as Record<string, unknown> | undefined)?.[name];
    // A path without "@" leaves the state undefined and the value as it is; a trailing "@" gives
    // an empty state, which resolves with no active states. So "style.elevation@" reads the value
    // for a widget at rest.
    if (state !== undefined)
      v = (v as { resolve(s: string[]): unknown } | undefined)?.resolve(state ? [state] : []);
  }
  return v;
}

describe("component themes", () => {
  it("the table covers every component theme key", () => {
    // Sorting makes the order irrelevant but still catches a missing, extra or repeated key, so a
    // new component theme key needs a row in the table above.
    expect(ROWS.map((r) => r[0]).sort()).toEqual([...COMPONENT_THEME_KEYS].sort());
  });

  it.each(ROWS)("%s %j sets %s", (key, map, path, expected) => {
    const t = parseTheme({ [key]: map }, "light");
    expect(read(t.components[key], path)).toEqual(expected);
  });

  it("a present map replaces only its fields; an absent map keeps the base theme's", () => {
    const parent = parseTheme(
      { card_theme: { color: "red", shape: { _type: "stadium" }, elevation: 5 } },
      "light",
    );
    const child = parseTheme({ card_theme: { elevation: 0 } }, "light", parent);
    // The elevation of 0 must replace the parent's 5, which a test for truthiness would miss;
    // colour and shape come through from the parent.
    expect(child.components.card_theme).toEqual({ color: RED, shape: { type: "stadium" }, elevation: 0 });
    const other = parseTheme({ divider_theme: { thickness: 2 } }, "light", parent);
    // Compared by identity: a component without a map of its own keeps the parent's very object,
    // not an equal copy.
    expect(other.components.card_theme).toBe(parent.components.card_theme);
    // A field that does not decode leaves the base value.
    const bad = parseTheme({ card_theme: { elevation: "high", color: "nonsense" } }, "light", parent);
    expect(bad.components.card_theme).toEqual(parent.components.card_theme);
  });

  it("bottom sheet bgcolor colours plain and modal sheets", () => {
    // One key in the map sets two fields here, which the one-field rows of the table cannot show.
    const t = parseTheme({ bottom_sheet_theme: { bgcolor: "red" } }, "light");
    expect(t.components.bottom_sheet_theme).toMatchObject({
      backgroundColor: RED,
      modalBackgroundColor: RED,
    });
  });

  it("tab bar indicator colour falls back to the scheme's primary only when the map is present", () => {
    const seeded = parseTheme({ color_scheme_seed: "green", tab_bar_theme: {} }, "dark");
    // The map is present but empty, and that alone is enough to fill in the primary colour of the
    // theme being built, here a dark one seeded with green.
    expect(seeded.components.tab_bar_theme?.indicatorColor).toBe(seeded.colorScheme.primary);
    const invalid = parseTheme({ tab_bar_theme: { indicator_color: "nope" } }, "light");
    // A colour that does not decode ends at the same fallback as one that is missing.
    expect(invalid.components.tab_bar_theme?.indicatorColor).toBe(light.colorScheme.primary);
    expect(parseTheme({}, "light").components.tab_bar_theme).toBeUndefined();
  });

  it("progress indicator: an empty map turns the 2023 look off; no map keeps the base", () => {
    // The base starts with the flag on, so the false expected below can only come from the empty
    // map and not from a value that was never set.
    const base = parseTheme({ progress_indicator_theme: { year_2023: true } }, "light");
    expect(base.components.progress_indicator_theme?.year2023).toBe(true);
    expect(
      parseTheme({ progress_indicator_theme: {} }, "light", base).components.progress_indicator_theme
        ?.year2023,
    ).toBe(false);
    expect(parseTheme({}, "light", base).components.progress_indicator_theme?.year2023).toBe(true);
  });

  it("colours name roles of the base theme, or of the enclosing theme for data table, switch and tooltip", () => {
    const green = parseTheme({ color_scheme_seed: "green" }, "light");
    const t = parseTheme(
      {
        card_theme: { color: "primary" },
        data_table_theme: { data_row_color: "primary" },
        switch_theme: { thumb_color: { selected: "tertiary" } },
        tooltip_theme: { decoration: { bgcolor: "secondary", border_radius: 4 } },
      },
      "light",
      green,
    );
    expect(t.components.card_theme?.color).toBe(green.colorScheme.primary);
    expect(t.components.data_table_theme?.dataRowColor?.resolve([])).toBe(green.colorScheme.primary);
    expect(t.components.switch_theme?.thumbColor?.resolve(["selected"])).toBe(green.colorScheme.tertiary);
    expect(t.components.tooltip_theme?.decoration).toMatchObject({ color: green.colorScheme.secondary });
    // Guards the checks above: if both themes had the same primary colour, they would pass
    // whichever scheme the names were resolved against.
    expect(green.colorScheme.primary).not.toBe(light.colorScheme.primary);
  });

  it("button styles in component themes keep per-state order", () => {
    const t = parseTheme(
      { filled_button_theme: { style: { bgcolor: { hovered: "red", pressed: "blue", default: "green" } } } },
      "light",
    );
    const bg = t.components.filled_button_theme?.style?.backgroundColor;
    // Both states are active, and hovered wins because it comes first in the map; the order of the
    // list given to resolve does not decide.
    expect(bg?.resolve(["pressed", "hovered"])).toBe(RED);
    expect(bg?.resolve([])).toBe(0xff4caf50);
  });

  it("every map key of every table decodes without failing on an odd value", () => {
    for (const key of COMPONENT_THEME_KEYS) {
      // Each key the table knows gets the same nested object, a shape that suits neither a number
      // nor a colour nor an enum name. The test asks only that decoding does not throw, not what
      // comes out.
      const map = Object.fromEntries(componentThemeEntries(key).map(([k]) => [k, { odd: [1, "x", null] }]));
      expect(() =>
        parseComponentTheme(key, map, undefined, { base: light, parent: undefined, brightness: "light" }),
      ).not.toThrow();
    }
  });
});

describe("theme cache with component themes", () => {
  // Builds new maps with deep copies on every call. Two results can then be the same instance only
  // if the cache compares content, and the edit further down does not leak into the shared rows.
  const full = () =>
    new Map<string, unknown>([
      ["color_scheme_seed", "green"],
      ...ROWS.map(([key, map]) => [key, structuredClone(map)] as [string, unknown]),
    ]);

  it("an unchanged theme map gives the same instance, a changed one a new theme", () => {
    const a = parseTheme(full(), "light");
    expect(parseTheme(full(), "light")).toBe(a);
    const changed = full();
    // The edit sits one level down, so a cache that compared just the top-level keys or references
    // to known maps would be put to the test here.
    (changed.get("card_theme") as Record<string, unknown>).elevation = 3;
    const b = parseTheme(changed, "light");
    expect(b).not.toBe(a);
    expect(b.components.card_theme?.elevation).toBe(3);
    // Brightness is part of what identifies a cached theme: the same map for dark must not return
    // the light instance.
    expect(parseTheme(full(), "dark")).not.toBe(a);
  });
});

describe("button styles by kind", () => {
  // The elevated kind reads the key without a prefix, "button_theme"; the other kinds have their
  // own name in the key.
  it.each([
    ["elevated", "button_theme"],
    ["filled", "filled_button_theme"],
    ["outlined", "outlined_button_theme"],
    ["text", "text_button_theme"],
    ["icon", "icon_button_theme"],
    ["segmented", "segmented_button_theme"],
  ] as const)("%s buttons read %s", (kind, key) => {
    const t = parseTheme({ [key]: { style: { elevation: 9 } } }, "light");
    expect(themeButtonStyle(t, kind)?.elevation?.resolve([])).toBe(9);
    // Without a component entry there is no style at all, rather than an empty one, so callers
    // have to allow for undefined.
    expect(themeButtonStyle(light, kind)).toBeUndefined();
  });
});
