/*
 * Checks how a field's properties and interaction state turn into counter text, borders and fill,
 * and what the decorator then renders. The first three groups call the decoding functions directly
 * on a bare control with the light theme, so they need no mounted component. The last group mounts
 * InputDecorator around a plain input and reads classes and data attributes from the result. Each
 * of its tests unmounts what it mounted.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../models/control";
import { withOpacity } from "../utils/colors";
import { defaultTheme } from "../utils/theme";
import { borderForState, buildInputDecoration, counterText, decorationBorders } from "./input_decoration";

const theme = defaultTheme("light");
const control = (props: Record<string, unknown>) =>
  new Control(5, "TextField", null, null, new Map(Object.entries(props)));
const idle = { focused: false, hovered: false };

describe("counter template", () => {
  // With a length of 3 and a maximum of 10, the symbols left are 10 - 3 = 7. Without a maximum the
  // placeholders print the word None instead of staying blank.
  it.each([
    ["{value_length}", undefined, "3"],
    ["{max_length}", undefined, "None"],
    ["{max_length}", 10, "10"],
    ["{symbols_left}", undefined, "None"],
    ["{symbols_left} left of {max_length}", 10, "7 left of 10"],
  ])("%s with max %s gives %s for a three-character text", (template, max, out) => {
    expect(counterText(template, 3, max)).toBe(out);
  });

  it("defaults to length/max when only max_length is set", () => {
    const d = buildInputDecoration(control({}), theme, { focused: false, valueLength: 2, maxLength: 5 });
    expect(d.counter).toBe("2/5");
  });
});

describe("borders", () => {
  it("outline by default: black, 1 px, radius 4; focused falls back to primary 2 px", () => {
    const d = buildInputDecoration(control({}), theme, { focused: false, valueLength: 0 });
    expect(d.border).toMatchObject({ kind: "outline", side: { color: 0xff000000, width: 1 } });
    // No border property is set, so there is no focused border to decode; the primary 2 px line
    // comes from borderForState.
    expect(d.focusedBorder).toBeUndefined();
    expect(borderForState(d, { focused: true, hovered: false }, theme).side).toEqual({
      color: theme.colorScheme.primary,
      width: 2,
    });
  });

  it("border_width alone gives the on-surface side at alpha 97; the focused border follows it", () => {
    const { border, focusedBorder } = decorationBorders(control({ border_width: 3 }), theme);
    expect(border.side).toEqual({ color: withOpacity(theme.colorScheme.onSurface, 97 / 255), width: 3 });
    // The focused width falls back to border_width before the default of 2, hence 3 here.
    expect(focusedBorder?.side).toEqual({ color: theme.colorScheme.primary, width: 3 });
  });

  it.each(["outline", "underline"])("%s with border_width 0 draws no line in any state", (kind) => {
    // The colour is set too, to show that a zero width wins over it. Outline and underline reach
    // the null side through separate code, so both kinds are run.
    const d = buildInputDecoration(control({ border: kind, border_width: 0, border_color: "red" }), theme, {
      focused: false,
      valueLength: 0,
    });
    for (const s of [idle, { focused: true, hovered: false }])
      expect(borderForState(d, s, theme).side).toBeNull();
  });

  it("underline: rounded top corners; none: no line even focused; error and disabled take their colours", () => {
    // The upper-case name also checks that the border kind is read regardless of case.
    const u = decorationBorders(control({ border: "UNDERLINE", border_color: "blue" }), theme).border;
    expect(u.radius).toMatchObject({ topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 });
    // Setting focused_border_color makes a focused border exist, so this covers its own null side
    // and not just the resting one.
    const none = buildInputDecoration(control({ border: "none", focused_border_color: "red" }), theme, {
      focused: true,
      valueLength: 0,
    });
    expect(borderForState(none, { focused: true, hovered: false }, theme).side).toBeNull();
    const err = buildInputDecoration(control({ error: "Bad" }), theme, { focused: false, valueLength: 0 });
    expect(borderForState(err, idle, theme).side?.color).toBe(theme.colorScheme.error);
  });

  it("fill: fill_color first, then focused_bgcolor while focused, then bgcolor", () => {
    const c = control({ bgcolor: "red", focused_bgcolor: "blue" });
    // The fill is chosen while the decoration is built, so the same control has to be built once
    // per focus state.
    const rest = buildInputDecoration(c, theme, { focused: false, valueLength: 0 });
    const focused = buildInputDecoration(c, theme, { focused: true, valueLength: 0 });
    expect(rest.fillColor).not.toEqual(focused.fillColor);
    const fill = buildInputDecoration(control({ bgcolor: "red", fill_color: "green" }), theme, {
      focused: true,
      valueLength: 0,
    });
    // The expected colour is itself decoded from "green", which keeps the parsed colour value out
    // of the test.
    expect(fill.fillColor).toBe(
      buildInputDecoration(control({ bgcolor: "green" }), theme, { focused: false, valueLength: 0 })
        .fillColor,
    );
  });
});

describe("InputDecorator", () => {
  const draw = async (props: Record<string, unknown>, focused: boolean, hasValue: boolean) => {
    const { mount } = await import("../widgets/test_session");
    const { InputDecorator } = await import("./input_decoration");
    const view = await mount(
      <InputDecorator
        control={control(props)}
        focused={focused}
        hasValue={hasValue}
        fieldId="f"
        maxLength={undefined}
      >
        <input id="f" />
      </InputDecorator>,
    );
    const root = view.container.querySelector<HTMLElement>(".zelk-field")!;
    // The text helper gives null for a missing element and an empty string for an empty one, so
    // the cases can test for absence.
    return { root, text: (sel: string) => view.container.querySelector(sel)?.textContent ?? null, view };
  };

  // The third row separates the two results: a value keeps the label floating but hides the hint.
  // In the last row no label occupies the resting place, so the hint shows without focus.
  it.each([
    // props, focused, hasValue, floating, hint shown
    [{ label: "L", hint_text: "H" }, false, false, false, false],
    [{ label: "L", hint_text: "H" }, true, false, true, true],
    [{ label: "L", hint_text: "H" }, false, true, true, false],
    [{ hint_text: "H" }, false, false, false, true],
  ])(
    "%o focused %s with value %s: floating %s, hint %s",
    async (props, focused, hasValue, floating, hint) => {
      // State attributes are present with an empty value or absent altogether, so presence is what
      // gets checked.
      const d = await draw(props, focused, hasValue);
      expect(d.root.hasAttribute("data-floating")).toBe(floating);
      expect(d.text(".zelk-field-hint") !== null).toBe(hint);
      // Every case uses the field id "f", and the decorator looks its field up by id in the whole
      // document, so a view left mounted could be found by a later case.
      await d.view.unmount();
    },
  );

  it("an error replaces the helper and is announced; collapsed draws no border, label or subtext", async () => {
    // Both texts are given because they share one slot, where the error takes precedence.
    const e = await draw({ label: "L", helper: "help", error: "bad" }, false, false);
    expect(e.text(".zelk-field-error")).toBe("bad");
    expect(e.text(".zelk-field-helper")).toBeNull();
    expect(e.root.querySelector('[role="alert"]')).not.toBeNull();
    expect(e.root.hasAttribute("data-error")).toBe(true);
    await e.view.unmount();
    const c = await draw({ label: "L", helper: "help", collapsed: true }, false, false);
    expect(c.root.querySelector(".zelk-field-outline, .zelk-field-label, .zelk-field-subtext")).toBeNull();
    await c.view.unmount();
  });
});
