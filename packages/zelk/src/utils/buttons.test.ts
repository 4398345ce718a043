/*
 * Checks how raw style values, given as maps or plain objects, become button and menu styles, and
 * how those resolve for a set of widget states. Most cases run in two steps: a parse call decodes
 * the value against the shared light theme, then a resolve call picks one value per field, either
 * raw or as CSS variables. Size and floating button location are decoded in one step, with a
 * fallback for unknown input. The cases share no mutable setup, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  ButtonParsers,
  mergeButtonStyles,
  parseButtonStyle,
  parseCupertinoButtonSize,
  parseFloatingActionButtonLocation,
  parseMenuStyle,
  resolveButtonStyle,
  resolveButtonStyleValues,
  resolveMenuStyle,
} from "./buttons";
import { parseTheme } from "./theme";

const theme = parseTheme(undefined, "light");
/**
 * Colours are ARGB integers with alpha in the top byte, while the CSS checks below expect alpha
 * last: "#80000000" as input comes out as "#00000080".
 */
const RED = 0xfff44336;
const GREEN = 0xff4caf50;
const BLUE = 0xff2196f3;

describe("button style per-state values", () => {
  // Keys resolve in map order: the first key naming a current state wins, "default" last.
  const style = parseButtonStyle(
    new Map<string, unknown>([
      [
        "bgcolor",
        new Map([
          ["pressed", "red"],
          ["hovered", "green"],
          ["default", "blue"],
          ["focused", "#000000"],
        ]),
      ],
    ]),
    theme,
  )!;
  // "default" is listed before "focused" in the map, yet focused alone must give black, so
  // "default" cannot be treated as an ordinary first match. With hovered and pressed together, red
  // wins because "pressed" is the earlier key.
  it.each([
    [[], BLUE],
    [["hovered"], GREEN],
    [["pressed"], RED],
    [["hovered", "pressed"], RED],
    [["focused"], 0xff000000],
    [["focused", "hovered"], GREEN],
    [["selected"], BLUE],
  ] as const)("states %j give %s", (states, expected) => {
    expect(resolveButtonStyleValues(style, states).backgroundColor).toBe(expected);
  });

  it("reverse order: the hovered entry listed first wins over pressed", () => {
    const s = parseButtonStyle({ color: { hovered: "green", pressed: "red" } }, theme)!;
    // The states are passed pressed first and green still wins: the order of the map's keys
    // decides, not the order of the states argument.
    expect(resolveButtonStyleValues(s, ["pressed", "hovered"]).foregroundColor).toBe(GREEN);
    expect(resolveButtonStyleValues(s, ["disabled"]).foregroundColor).toBeUndefined();
  });

  it("caller defaults fill states the map leaves out; icon colour defaults to the foreground", () => {
    // Neither map has a "default" key, so with no states both come up empty. The foreground takes
    // the caller's blue, and the icon colour, which has no caller default here, follows that
    // foreground.
    const s = parseButtonStyle({ color: { hovered: "green" }, icon_color: { pressed: "red" } }, theme, {
      foregroundColor: BLUE,
    })!;
    const r = resolveButtonStyleValues(s, []);
    expect(r.foregroundColor).toBe(BLUE);
    expect(r.iconColor).toBe(BLUE);
  });

  it("a control's style falls back field by field to its theme's style", () => {
    const own = parseButtonStyle({ bgcolor: { hovered: "green" } }, theme)!;
    const themed = parseButtonStyle({ bgcolor: "red", color: "blue" }, theme)!;
    // The own style has a background for hovered alone, so the idle lookup moves on to the next
    // style in the list and finds red. Undefined entries in the list are skipped.
    expect(resolveButtonStyleValues([own, themed], []).backgroundColor).toBe(RED);
    expect(resolveButtonStyleValues([own, themed], ["hovered"]).backgroundColor).toBe(GREEN);
    expect(resolveButtonStyleValues([own, undefined, themed], []).foregroundColor).toBe(BLUE);
    // Merging works on whole fields, with the later argument winning: the result holds the very
    // same background object as `own`, so the themed red is not folded in for other states.
    // Passing a list to the resolver, as above, does keep that per-state fallback.
    expect(mergeButtonStyles(themed, own)?.backgroundColor).toBe(own.backgroundColor);
    expect(mergeButtonStyles(themed, own)?.foregroundColor).toBe(themed.foregroundColor);
  });

  it("an absent or non-map value gives no style; bad entries behave as unset", () => {
    expect(parseButtonStyle(undefined, theme)).toBeUndefined();
    expect(parseButtonStyle("red", theme)).toBeUndefined();
    // Null fields and keys that name no field give nothing, in either map form.
    expect(
      parseButtonStyle(
        new Map<unknown, unknown>([
          ["color", null],
          [1, "red"],
          ["colour", "red"],
        ]),
      ),
    ).toEqual({});
    expect(parseButtonStyle({ bgcolor: null, elevation: undefined, size: 3 })).toEqual({});
    // An unreadable colour or number does not reject the whole style; the valid padding beside it
    // still resolves, with 4 spread over all four edges.
    const s = parseButtonStyle({ bgcolor: "nonsense", elevation: "x", padding: 4 }, theme)!;
    expect(resolveButtonStyleValues(s, []).backgroundColor).toBeUndefined();
    expect(resolveButtonStyleValues(s, []).elevation).toBeUndefined();
    expect(resolveButtonStyleValues(s, []).padding).toEqual({ left: 4, top: 4, right: 4, bottom: 4 });
  });

  it("side colours default to the theme's outline; scheme roles resolve", () => {
    const s = parseButtonStyle({ side: { width: 2 }, overlay_color: "primary" }, theme)!;
    const r = resolveButtonStyleValues(s, []);
    expect(r.side?.color).toBe(theme.colorScheme.outline);
    expect(r.overlayColor).toBe(theme.colorScheme.primary);
    // Here "side" is keyed by state and has no "default", so the idle state must end up with no
    // side at all.
    const perState = parseButtonStyle({ side: { pressed: { width: 3, color: "red" } } }, theme)!;
    expect(resolveButtonStyleValues(perState, ["pressed"]).side).toMatchObject({ width: 3, color: RED });
    expect(resolveButtonStyleValues(perState, []).side).toBeUndefined();
  });
});

describe("button style CSS variables", () => {
  it("writes every resolved field and nothing else", () => {
    const s = parseButtonStyle(
      {
        color: "red",
        bgcolor: { hovered: "green", default: "#80000000" },
        elevation: { pressed: 6, default: 1 },
        padding: { left: 8, right: 8, top: 2, bottom: 2 },
        shape: { _type: "roundedRectangle", radius: 4, side: { width: 1, color: "blue" } },
        side: { pressed: { width: 2, color: "green" } },
        icon_size: 20,
        alignment: { x: -1, y: 1 },
        text_style: { size: 18, weight: "w700" },
        mouse_cursor: "click",
        minimum_size: { width: 64, height: 40 },
        animation_duration: 150,
        visual_density: "compact",
      },
      theme,
    )!;
    // With no states, "bgcolor" and "elevation" use their defaults. "side" covers pressed alone,
    // so the 1px border width comes from the side inside the shape. Alignment x -1 becomes
    // flex-start and y 1 becomes flex-end.
    const idle = resolveButtonStyle(s, []);
    expect(idle).toMatchObject({
      "--zelk-button-color": "#f44336",
      "--zelk-button-bgcolor": "#00000080",
      "--zelk-button-elevation": "1",
      "--zelk-button-padding": "2px 8px",
      "--zelk-button-radius": "4px",
      "--zelk-button-border-width": "1px",
      "--zelk-button-icon-size": "20px",
      "--zelk-button-justify-content": "flex-start",
      "--zelk-button-align-items": "flex-end",
      "--zelk-button-font-size": "18px",
      "--zelk-button-font-weight": "700",
      "--zelk-button-font-style": "normal",
      "--zelk-button-cursor": "pointer",
      "--zelk-button-min-width": "64px",
      "--zelk-button-min-height": "40px",
      "--zelk-button-animation-duration": "150ms",
      "--zelk-button-density-horizontal": "-2",
    });
    // `toMatchObject` ignores extra keys, so variables for fields that were not given need their
    // own checks.
    expect(idle["--zelk-button-overlay-color"]).toBeUndefined();
    expect(idle["--zelk-button-width"]).toBeUndefined();
    // Each field picks its state separately: elevation 6 and the border come from pressed, while
    // the background has no pressed entry and uses hovered.
    const pressed = resolveButtonStyle(s, ["pressed", "hovered"]);
    expect(pressed["--zelk-button-elevation"]).toBe("6");
    expect(idle["--zelk-button-box-shadow"]).toMatch(
      /^0px 1px 2px 0px #[0-9a-f]{8}, 0px 1px 3px 1px #[0-9a-f]{8}$/,
    );
    // Zero elevation must write an explicit "none" instead of leaving the variable out.
    expect(
      resolveButtonStyle(parseButtonStyle({ elevation: 0 }, theme), [])["--zelk-button-box-shadow"],
    ).toBe("none");
    expect(pressed["--zelk-button-bgcolor"]).toBe("#4caf50");
    // The resolved side replaces the shape's own side.
    expect(pressed["--zelk-button-border"]).toBe("2px solid #4caf50");
  });

  // A radius map leaves absent corners at zero, and the CSS order starts at the top left, so
  // `top_left` 3 gives "3px 0px 0px 0px".
  it.each([
    [{ _type: "stadium" }, "9999px", "round"],
    [{ _type: "circle" }, "50%", "round"],
    [{ _type: "beveledRectangle", radius: 6 }, "6px", "bevel"],
    [{ _type: "continuousRectangle", radius: { top_left: 3 } }, "3px 0px 0px 0px", "squircle"],
  ])("shape %j gives radius %s and corner shape %s", (shape, radius, corner) => {
    const css = resolveButtonStyle(parseButtonStyle({ shape }, theme), []);
    expect(css["--zelk-button-radius"]).toBe(radius);
    expect(css["--zelk-button-corner-shape"]).toBe(corner);
  });
});

describe("iOS-style size and floating action button location", () => {
  it.each([
    ["small", "small"],
    ["MEDIUM", "medium"],
    ["huge", "large"],
    [undefined, "large"],
  ] as const)("size %s is %s", (value, expected) => {
    expect(parseCupertinoButtonSize(value)).toBe(expected);
  });

  // Names match in any letter case but come back in one fixed spelling; unknown names, missing
  // values and plain numbers fall back to "endFloat".
  it.each([
    [
      { x: 80, y: 80 },
      { kind: "offset", x: 80, y: 80 },
    ],
    ["CenterDocked", { kind: "standard", name: "centerDocked" }],
    ["miniSTARTtop", { kind: "standard", name: "miniStartTop" }],
    ["nowhere", { kind: "standard", name: "endFloat" }],
    [undefined, { kind: "standard", name: "endFloat" }],
    [42, { kind: "standard", name: "endFloat" }],
  ])("%j is %j", (value, expected) => {
    expect(parseFloatingActionButtonLocation(value)).toEqual(expected);
    expect(
      ButtonParsers.getFloatingActionButtonLocation({
        // The stub answers to one property name, so a getter reading any other would get undefined
        // and fail the rows that expect something besides "endFloat".
        get: (n) => (n === "floating_action_button_location" ? value : undefined),
      }),
    ).toEqual(expected);
  });
});

describe("menu style", () => {
  it("decodes its fields; side colours default to black", () => {
    const m = parseMenuStyle(
      {
        alignment: { x: 1, y: 0 },
        bgcolor: { hovered: "red", default: "green" },
        elevation: 3,
        side: { width: 1 },
        min_size: { width: 100, height: 10 },
        visual_density: "comfortable",
      },
      theme,
    )!;
    // The same colourless side takes the theme's outline in a button style, so the two parsers
    // need different defaults.
    expect(m.side?.resolve([])?.color).toBe(0xff000000);
    expect(m.visualDensity).toEqual({ horizontal: -1, vertical: -1 });
    expect(resolveMenuStyle(m, ["hovered"])).toMatchObject({
      "--zelk-menu-bgcolor": "#f44336",
      "--zelk-menu-elevation": "3",
      "--zelk-menu-min-width": "100px",
      "--zelk-menu-alignment-x": "1",
    });
    expect(parseMenuStyle(null, theme)).toBeUndefined();
  });
});
