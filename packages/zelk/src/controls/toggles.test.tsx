/*
 * Checks the toggles, sliders, radios and dropdowns by what they show and by what they send to the
 * program. Pure helpers are called with a stub that has just a "get" method; the other tests mount
 * a control tree with renderControl and read the session's channel. The interaction tests share
 * one pattern: note the length of the message log after mounting, act, then compare what was
 * added. That keeps messages sent during mounting out of the expectations, and the exact order of
 * updates and events is part of what is checked.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageAction } from "../protocol/message";
import { setDebugPrinter } from "../utils/debug";
import { parseTheme } from "../utils/theme";
import { ThemeContext } from "../widgets/contexts";
import { ListTileClicks, ListTileClicksContext } from "../widgets/list_tile_clicks";
import { commitsOnThemeSwitch, renderControl, wire } from "../widgets/test_session";
import { checkboxValue, nextCheckboxValue } from "./checkbox";
import { clampTo, sliderRange, valueAt } from "./slider";

// Several tests leave their tree mounted and reuse the same small ids, so the document is emptied
// before the next one.
afterEach(() => {
  document.body.innerHTML = "";
});

type Session = Awaited<ReturnType<typeof renderControl>>["s"];

/** The updates and events the client sent about controls (not the page), in order. */
function log(s: Session): unknown[][] {
  // flatMap both filters and converts: a row wrapped in an array is kept, an empty array drops the
  // message.
  return s.channel.sent.flatMap((m) => {
    const b = m.body as Map<string, unknown>;
    if (m.action === MessageAction.updateControl && b.get("id") !== 1) {
      // The Map becomes a plain object so that expectations can be written as literals such as {
      // value: true }.
      const props = b.get("props");
      return [["update", props instanceof Map ? Object.fromEntries(props) : props]];
    }
    if (m.action === MessageAction.controlEvent && b.get("target") !== 1)
      return [["event", b.get("name"), b.get("data")]];
    return [];
  });
}

/**
 * "from" is a log length taken before the action under test.
 */
const sentSince = (s: Session, from: number) => log(s).slice(from);

/**
 * The cast hides null from the type checker, but a missing element still fails the test, because
 * calling click on null throws. act applies the resulting state updates before returning.
 */
function click(el: Element | null) {
  act(() => {
    (el as HTMLElement).click();
  });
}

describe("checkbox values", () => {
  // A value that is not a boolean counts as unset: null with three states, false with two. The
  // text "yes" shows that truthiness plays no part.
  it.each([
    [undefined, false, false],
    [null, false, false],
    [undefined, true, null],
    [true, true, true],
    ["yes", true, null],
  ])("value %j, tristate %j shows %j", (value, tristate, shown) => {
    // A stand-alone object with "get" is enough here; "as never" lets it pass where a Control is
    // expected.
    const control = { get: (n: string) => (n === "value" ? value : undefined) } as never;
    expect(checkboxValue(control, tristate)).toBe(shown);
  });

  it("three states cycle null → false → true → null; two states flip", () => {
    const seen: unknown[] = [null];
    // Feeds the last result back in, so three steps from null must return to null.
    for (let i = 0; i < 3; i++) seen.push(nextCheckboxValue(seen.at(-1) as boolean | null, true));
    expect(seen).toEqual([null, false, true, null]);
    expect(nextCheckboxValue(false, false)).toBe(true);
    expect(nextCheckboxValue(true, false)).toBe(false);
  });
});

describe("slider ranges", () => {
  // Builds the range from plain properties; names left out read as undefined, as in the first row,
  // which expects 0..1.
  const range = (props: Record<string, unknown>) => sliderRange({ get: (n: string) => props[n] } as never);

  it.each([
    [{}, { min: 0, max: 1, divisions: undefined, usable: true }],
    [
      { min: 2, max: 8, divisions: 3 },
      { min: 2, max: 8, divisions: 3, usable: true },
    ],
    // An empty or inverted range is not usable and shows min; divisions below 1 are continuous.
    [
      { min: 3, max: 3 },
      { min: 3, max: 3, divisions: undefined, usable: false },
    ],
    [
      { min: 5, max: 1 },
      { min: 5, max: 5, divisions: undefined, usable: false },
    ],
    [{ divisions: 0 }, { min: 0, max: 1, divisions: undefined, usable: true }],
    [{ divisions: -4 }, { min: 0, max: 1, divisions: undefined, usable: true }],
    [
      { min: Number.NaN, max: Number.POSITIVE_INFINITY },
      { min: 0, max: 1, divisions: undefined, usable: true },
    ],
  ])("%j → %j", (props, expected) => {
    // toEqual treats an undefined property like an absent one, so "divisions: undefined" means no
    // divisions either way. The last row shows NaN and infinite bounds falling back to 0 and 1.
    expect(range(props)).toEqual(expected);
  });

  it("values clamp into the range and snap to divisions", () => {
    // Four divisions of 0..10 put the stops 2.5 apart.
    const r = range({ min: 0, max: 10, divisions: 4 });
    // Clamping does not snap, so 3 stays 3, and NaN becomes the minimum.
    expect([clampTo(r, -1), clampTo(r, 11), clampTo(r, Number.NaN), clampTo(r, 3)]).toEqual([0, 10, 0, 3]);
    // "valueAt" takes a fraction of the range and snaps: 0.3 is 3, nearest to 2.5; 0.4 is 4,
    // nearest to 5; 2 lies past the end and gives 10.
    expect([valueAt(r, 0.3), valueAt(r, 0.4), valueAt(r, 2)]).toEqual([2.5, 5, 10]);
  });
});

describe("toggle renderers", () => {
  it("a checkbox writes its value before change, with local notification; disabled takes none", async () => {
    const { s, el } = await renderControl({ _c: "Checkbox", _i: 5, label: "L", on_change: true });
    const from = log(s).length;
    click(el(5)!.querySelector("input"));
    // The update must come first, so that the program already has the new value when it handles
    // "change".
    expect(sentSince(s, from)).toEqual([
      ["update", { value: true }],
      ["event", "change", true],
    ]);
    expect(el(5)!.querySelector("input")!.checked).toBe(true);

    const disabled = await renderControl({
      _c: "Checkbox",
      _i: 6,
      label: "L",
      on_change: true,
      disabled: true,
    });
    const before = log(disabled.s).length;
    // Clicks the label rather than the input, so the label's own way of toggling is covered for
    // the disabled case.
    click(disabled.el(6)!.querySelector(".zelk-toggle-label"));
    expect(log(disabled.s).length).toBe(before);
  });

  it("a list tile's click toggles the checkbox and switch inside, not when disabled", async () => {
    // The test keeps hold of the notifier and provides it through context, which lets it play the
    // part of a tile being clicked.
    const clicks = new ListTileClicks();
    const wrap = (w: React.ReactElement) => <ListTileClicksContext value={clicks}>{w}</ListTileClicksContext>;
    const { s, control } = await renderControl(
      {
        _c: "Row",
        _i: 4,
        controls: [
          { _c: "Checkbox", _i: 5, on_change: true },
          { _c: "Switch", _i: 6, value: true, on_change: true },
          { _c: "Switch", _i: 7, disabled: true, on_change: true },
        ],
      },
      4,
      { wrap },
    );
    expect(control.type).toBe("Row");
    const from = log(s).length;
    act(() => clicks.notify());
    // One notification reaches both enabled controls in tree order: the checkbox goes from unset
    // to true, the switch from true to false. The disabled switch adds no entries.
    expect(sentSince(s, from)).toEqual([
      ["update", { value: true }],
      ["event", "change", true],
      ["update", { value: false }],
      ["event", "change", false],
    ]);
  });

  // The last case has content that is present but invisible, which must give the same error as no
  // content.
  it("radios outside a group and a group without content show their errors", async () => {
    for (const [tree, text] of [
      [{ _c: "Radio", _i: 5, value: "a" }, "Radio must be enclosed within RadioGroup"],
      [{ _c: "CupertinoRadio", _i: 5, value: "a" }, "CupertinoRadio must be enclosed within RadioGroup"],
      [{ _c: "RadioGroup", _i: 5 }, "RadioGroup.content must be provided and visible"],
      [
        { _c: "RadioGroup", _i: 5, content: { _c: "Radio", _i: 6, visible: false } },
        "RadioGroup.content must be provided and visible",
      ],
    ] as const) {
      const { container, unmount } = await renderControl(tree);
      expect(container.querySelector(".zelk-error")!.textContent).toBe(text);
      // Unmounts within the loop because the next tree uses the same ids.
      await unmount();
    }
  });

  it("a toggleable radio clears the group; a disabled group takes no choice", async () => {
    // The same tree for both halves of the test, differing in whether the group is disabled; the
    // radios themselves are not marked disabled.
    const radios = (groupDisabled: boolean) => ({
      _c: "RadioGroup",
      _i: 5,
      value: "a",
      on_change: true,
      disabled: groupDisabled,
      content: {
        _c: "Column",
        _i: 6,
        controls: [
          { _c: "Radio", _i: 7, value: "a", toggleable: true },
          { _c: "Radio", _i: 8, value: "b" },
        ],
      },
    });
    const r = await renderControl(radios(false));
    const from = log(r.s).length;
    // Radio 7 is already the chosen one, so clicking it clears the group to null, which
    // "toggleable" permits.
    click(r.el(7)!.querySelector("input"));
    expect(sentSince(r.s, from)).toEqual([
      ["update", { value: null }],
      ["event", "change", null],
    ]);
    click(r.el(8)!.querySelector("input"));
    // Skips the two entries left by the first click.
    expect(sentSince(r.s, from).slice(2)).toEqual([
      ["update", { value: "b" }],
      ["event", "change", "b"],
    ]);
    await r.unmount();
    const d = await renderControl(radios(true));
    const before = log(d.s).length;
    click(d.el(8)!.querySelector("input"));
    expect(log(d.s).length).toBe(before);
  });

  // Both looks write the same value but differ in the event: the iOS-style switch sends "change"
  // with null, the other with the new value.
  it.each([
    ["iOS", "zelk-cupertino-switch", null],
    ["android", "zelk-switch", true],
  ])("an adaptive Switch on %s draws %s and sends change with %j", async (platform, className, data) => {
    const { s, el } = await renderControl({ _c: "Switch", _i: 5, adaptive: true, on_change: true }, 5, {
      page: { platform },
    });
    // Compares the whole class string, so an extra class on the root would fail too.
    expect(el(5)!.className).toBe(className);
    const from = log(s).length;
    click(el(5)!.querySelector("input"));
    expect(sentSince(s, from)).toEqual([
      ["update", { value: true }],
      ["event", "change", data],
    ]);
  });

  it("component themes colour the toggles; the control's own value wins over them", async () => {
    // The checkbox fill is given for the selected state, which is why both checkboxes below are
    // rendered with value true.
    const theme = parseTheme(
      wire({
        checkbox_theme: { fill_color: { selected: "#00ff00" } },
        switch_theme: { track_color: "#0000ff" },
        slider_theme: { active_track_color: "#ff00ff" },
      }),
      "light",
    );
    const wrap = (w: React.ReactElement) => <ThemeContext value={theme}>{w}</ThemeContext>;
    const { el } = await renderControl(
      {
        _c: "Row",
        _i: 4,
        controls: [
          { _c: "Checkbox", _i: 5, value: true },
          { _c: "Checkbox", _i: 6, value: true, fill_color: "#ff0000" },
          { _c: "Switch", _i: 7 },
          { _c: "Slider", _i: 8 },
        ],
      },
      4,
      { wrap },
    );
    // Reads the colours as CSS variables on each control's root element, where the inline style
    // carries them.
    const v = (id: number, name: string) => el(id)!.style.getPropertyValue(name);
    expect([v(5, "--zelk-t-fill"), v(6, "--zelk-t-fill")]).toEqual(["#00ff00", "#ff0000"]);
    expect(v(7, "--zelk-t-track")).toBe("#0000ff");
    expect(v(8, "--zelk-t-active")).toBe("#ff00ff");
  });

  it("an iOS-style switch uses its focus colour for the ring", async () => {
    const { el } = await renderControl({ _c: "CupertinoSwitch", _i: 5, focus_color: "#ff0000" });
    // Accepts the colour in hex or in rgb form, since either spelling means the same red.
    expect(el(5)!.style.getPropertyValue("--zelk-t-focus")).toMatch(/^(#ff0000|rgba?\(255, 0, 0)/i);
  });

  it("a slider shows 1 for value 5 in 0..1 and writes nothing; its label rounds to 'round' places", async () => {
    const { s, el } = await renderControl({ _c: "Slider", _i: 5, value: 5, min: 0, max: 1 });
    // Showing an out-of-range value limits the display alone: the thumb reads 1 while the property
    // stays 5 and no update is sent.
    expect(el(5)!.querySelector('[role="slider"]')!.getAttribute("aria-valuenow")).toBe("1");
    expect(log(s).filter((e) => e[0] === "update")).toEqual([]);
    expect(s.control(5).get("value")).toBe(5);
    const labelled = await renderControl({ _c: "Slider", _i: 6, value: 0.5, label: "v={value}!", round: 2 });
    expect(labelled.el(6)!.querySelector('[role="slider"]')!.getAttribute("aria-valuetext")).toBe("v=0.50!");
  });

  it("a range slider shows ends out of order in order; keys send no payload", async () => {
    const { s, el } = await renderControl({
      _c: "RangeSlider",
      _i: 5,
      start_value: 0.8,
      end_value: 0.2,
      divisions: 10,
      on_change: true,
      on_change_start: true,
      on_change_end: true,
    });
    const thumbs = el(5)!.querySelectorAll('[role="slider"]');
    // The start of 0.8 lies above the end of 0.2, so the first thumb must show the smaller number.
    expect([...thumbs].map((t) => t.getAttribute("aria-valuenow"))).toEqual(["0.2", "0.8"]);
    const from = log(s).length;
    act(() => {
      // The event has to bubble, because React listens at the root of its tree and not on the
      // thumb.
      thumbs[0]!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    });
    // Ten divisions of 0..1 make a key step of 0.1, so the lower thumb moves from 0.2 to 0.3. One
    // key press forms a complete gesture with start, change and end, and its update writes both
    // ends in sorted order.
    expect(sentSince(s, from)).toEqual([
      ["event", "change_start", null],
      ["update", { start_value: 0.3, end_value: 0.8 }],
      ["event", "change", null],
      ["event", "change_end", null],
    ]);
  });
});

describe("dropdowns on a theme switch", () => {
  // A ref callback made anew on each render runs again with null and the element, and setting the
  // menu's anchor from it cost two more commits per rebuild.
  it.each([
    [
      "Dropdown",
      {
        _c: "Dropdown",
        _i: 4,
        label: "Colour",
        value: "a",
        options: [{ _c: "DropdownOption", _i: 5, key: "a", text: "A" }],
      },
    ],
    [
      "DropdownM2",
      {
        _c: "DropdownM2",
        _i: 4,
        value: "a",
        options: [{ _c: "DropdownOption", _i: 5, key: "a", text: "A" }],
      },
    ],
  ])("%s restyles in one commit", async (_name, tree) => {
    // A second commit would mean that the dropdown set state again in answer to its own render.
    expect(await commitsOnThemeSwitch(tree)).toBe(1);
  });
});

describe("dropdown first build", () => {
  // The cases cover where the shown text comes from: the chosen option's label wins over a given
  // text, a text stands when no value is set, and a value without an option shows as itself.
  it.each([
    ["a value with a label of its own", "Apple", { value: "a" }],
    ["the value's label over a text", "Apple", { value: "a", text: "typed" }],
    ["a text with no value chosen", "typed", { text: "typed" }],
    ["a value no option has", "zz", { value: "zz" }],
  ] as [string, string, Record<string, string>][])(
    "%s shows %j in one build",
    async (_what, shown, props) => {
      const lines: string[] = [];
      // Installed before rendering, since the build lines to be counted are printed during the
      // first render.
      setDebugPrinter((l) => lines.push(l));
      try {
        const { control, container } = await renderControl({
          _c: "Dropdown",
          _i: 4,
          ...props,
          options: [
            { _c: "DropdownOption", _i: 5, key: "a", text: "Apple" },
            { _c: "DropdownOption", _i: 6, key: "b", text: "Banana" },
          ],
        });
        expect(container.querySelector("input")!.value).toBe(shown);
        // The label is written back locally, as the field shows it.
        if (props.value === "a") expect(control.get("text")).toBe("Apple");
        // Writing the label back to "text" must not trigger another build, so the line appears
        // exactly once.
        expect(lines.filter((l) => l === "Dropdown build: 4")).toHaveLength(1);
      } finally {
        // Runs even when an expectation fails; otherwise later tests would keep printing into this
        // test's array.
        setDebugPrinter(null);
      }
    },
  );
});
