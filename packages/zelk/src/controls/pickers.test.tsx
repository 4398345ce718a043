/*
 * Exercises segmented buttons, chips, dropdowns and the iOS-style time wheel, partly through plain
 * rule functions and partly through rendered controls. The rule functions are called directly with
 * plain values or with the entries of a rendered dropdown. The other tests render a small control
 * tree, act on it by a click or a patch, and read the DOM. Outgoing messages are reduced by log to
 * short rows and compared as an exact list, so a wrong order or an extra message fails as surely
 * as a missing one.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageAction } from "../protocol/message";
import { renderControl } from "../widgets/test_session";
import { dropdownEntries, findEntry, nextEnabled, typeahead } from "./dropdown";
import { nextSelection, segmentedButtonError } from "./segmented_button";

// The control id 5 is reused by nearly every test, so elements left in the body could be found by
// a later query.
afterEach(() => {
  document.body.innerHTML = "";
});

type Session = Awaited<ReturnType<typeof renderControl>>["s"];

/**
 * Flattens the sent messages, in sending order, to rows of ["update", props] or ["event", name,
 * data]. Messages about control 1 and messages with other actions yield an empty array, which
 * flatMap drops.
 */
function log(s: Session): unknown[][] {
  return s.channel.sent.flatMap((m) => {
    const b = m.body as Map<string, unknown>;
    // Updates name their control under "id", while events name it under "target", so the two
    // checks read different keys.
    if (m.action === MessageAction.updateControl && b.get("id") !== 1) {
      const props = b.get("props");
      // A Map becomes a plain object so that rows can be compared with literals. The control's id
      // is not kept in the row.
      return [["update", props instanceof Map ? Object.fromEntries(props) : props]];
    }
    if (m.action === MessageAction.controlEvent && b.get("target") !== 1)
      return [["event", b.get("name"), b.get("data")]];
    return [];
  });
}

/**
 * Running the click inside act makes React apply the resulting renders before the next assertion.
 * A missing element is not skipped: the call on null throws and fails the test.
 */
function click(el: Element | null | undefined) {
  act(() => {
    (el as HTMLElement).click();
  });
}

/**
 * The extra properties are spread last, so they can add to the defaults or override them.
 */
const seg = (i: number, value: string, extra: Record<string, unknown> = {}) => ({
  _c: "Segment",
  _i: i,
  value,
  label: value.toUpperCase(),
  ...extra,
});

describe("segmented button rules", () => {
  const E = "SegmentedButton.selected must contain";
  // Columns are the visible segment count, the selected values, allow-empty, allow-multiple and
  // the expected message, null meaning valid. The "exactly one" message needs both flags off: with
  // two segments and ["a", "b"] selected, turning on allow-empty alone already gives null.
  it.each([
    [0, [], true, true, "SegmentedButton.segments must be contain at least one visible segment"],
    [2, [], false, false, `${E} at least one value because allow_empty_selection=False`],
    [2, ["a", "b"], false, false, `${E} exactly one value because allow_multiple_selection=False`],
    [2, ["a", "b"], true, false, null],
    [
      2,
      ["a", "b", "c"],
      false,
      true,
      "The length of SegmentedButton.selected must be less than or equal to the number of visible segments",
    ],
    [2, ["a", "b"], false, true, null],
    [2, [], true, false, null],
  ])("%i segments, selected %j, empty %j, multiple %j → %j", (n, selected, empty, multiple, message) => {
    expect(segmentedButtonError(n, selected, empty, multiple)).toBe(message);
  });

  // A null result means that the tap changes nothing, which differs from an empty selection.
  // Tapping "a" when only "a" is selected gives null if empty is not allowed and [] if it is. With
  // multiple on, a new value goes to the end.
  it.each([
    [["a"], "b", false, false, ["b"]],
    [["a"], "a", false, false, null],
    [["a"], "a", true, false, []],
    [["a", "b"], "c", false, true, ["a", "b", "c"]],
    [["a", "b"], "a", false, true, ["b"]],
    [["a"], "a", false, true, null],
    [["a"], "a", true, true, []],
  ])("%j tapped on %j (empty %j, multiple %j) → %j", (selected, value, empty, multiple, next) => {
    expect(nextSelection(selected, value, empty, multiple)).toEqual(next);
  });
});

describe("segmented buttons", () => {
  it("a tap writes the selection, then sends change; a disabled segment takes no tap", async () => {
    const { s, el } = await renderControl({
      _c: "SegmentedButton",
      _i: 5,
      selected: [1],
      on_change: true,
      segments: [seg(6, "1"), seg(7, "2"), seg(8, "3", { disabled: true })],
    });
    // The selection is compared as strings.
    expect(el(6)!.getAttribute("aria-pressed")).toBe("true");
    click(el(7));
    // Segment 8 is disabled, so this click must add no row to the log below.
    click(el(8));
    expect(log(s)).toEqual([
      ["update", { selected: ["2"] }],
      ["event", "change", ["2"]],
    ]);
    // No patch comes back from the program here, so the pressed state follows from the local write
    // alone.
    expect(el(7)!.getAttribute("aria-pressed")).toBe("true");
    expect(el(6)!.getAttribute("aria-pressed")).toBe("false");
  });

  it.each([
    ["CupertinoSegmentedButton", "CupertinoSegmentedButton must have at minimum two visible controls"],
    [
      "CupertinoSlidingSegmentedButton",
      "CupertinoSlidingSegmentedButton must have at minimum two visible controls",
    ],
  ])("%s with one visible control shows its error", async (type, message) => {
    // Two children are given but one is invisible, and only visible ones count towards the minimum
    // of two.
    const { el } = await renderControl({
      _c: type,
      _i: 5,
      controls: [
        { _c: "Text", _i: 6, value: "a" },
        { _c: "Text", _i: 7, value: "b", visible: false },
      ],
    });
    expect(el(5)!.textContent).toBe(message);
  });

  it("the iOS-style control writes the index without notifying, then sends change", async () => {
    const { s, el, control } = await renderControl({
      _c: "CupertinoSegmentedButton",
      _i: 5,
      selected_index: -3,
      on_change: true,
      controls: [
        { _c: "Text", _i: 6, value: "a" },
        { _c: "Text", _i: 7, value: "b" },
      ],
    });
    // Queried anew on each call, so the assertions after the click read the current elements.
    const radios = () => [...el(5)!.querySelectorAll('[role="radio"]')];
    // An index before the first segment selects the first.
    expect(radios().map((r) => r.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    // Taken before the tap and compared afterwards: the index is written without raising the
    // version, yet the checked radio must still move.
    const version = control.version;
    click(radios()[1]);
    expect(log(s)).toEqual([
      ["update", { selected_index: 1 }],
      ["event", "change", 1],
    ]);
    expect(control.version).toBe(version);
    expect(radios().map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "true"]);
  });
});

describe("chips", () => {
  // A label that is absent and one that is present but invisible lead to the same message.
  it.each([
    [{ _c: "Chip", _i: 5 }, "Chip.label must be provided and visible"],
    [
      { _c: "Chip", _i: 5, label: { _c: "Text", _i: 6, value: "x", visible: false } },
      "Chip.label must be provided and visible",
    ],
    [
      { _c: "Chip", _i: 5, label: "x", on_click: true, on_select: true },
      "Chip cannot have both on_select and on_click events specified",
    ],
  ])("%j shows its error", async (tree, message) => {
    const { el } = await renderControl(tree);
    expect(el(5)!.textContent).toBe(message);
  });

  it("select toggles and writes before the event; the checkmark shows while selected; disabled sends nothing", async () => {
    const { s, el } = await renderControl({
      _c: "Chip",
      _i: 5,
      label: "Tag",
      on_select: true,
      on_delete: true,
    });
    const main = () => el(5)!.querySelector(".zelk-chip-main");
    click(main());
    expect(el(5)!.querySelector(".zelk-chip-check")).not.toBeNull();
    click(main());
    click(el(5)!.querySelector(".zelk-chip-delete"));
    // Each click on the main part gives an update followed by its event, so a handler finds the
    // new value already written. Deleting sends an event with null data and writes nothing.
    expect(log(s)).toEqual([
      ["update", { selected: true }],
      ["event", "select", true],
      ["update", { selected: false }],
      ["event", "select", false],
      ["event", "delete", null],
    ]);
    // Rendered in a session of its own, whose log starts empty. The click handler is switched on,
    // so only the disabled state can explain the silence.
    const off = await renderControl({ _c: "Chip", _i: 6, label: "Tag", on_click: true, disabled: true });
    click(off.el(6)!.querySelector(".zelk-chip-main"));
    expect(log(off.s)).toEqual([]);
  });
});

describe("dropdowns", () => {
  // Ids run from 20 in list order, which is why the empty third option appears below as "22".
  const options = (entries: Array<Record<string, unknown>>) =>
    entries.map((e, i) => ({ _c: "DropdownOption", _i: 20 + i, ...e }));

  it("entries take key, else text; options with neither are skipped (kept by id in M2); duplicates pick the first", async () => {
    const { control } = await renderControl({
      _c: "Dropdown",
      _i: 5,
      options: options([
        { key: "a", text: "A" },
        { text: "B" },
        {},
        { key: "a", text: "A2" },
        { key: "d", disabled: true },
      ]),
    });
    const entries = dropdownEntries(control);
    expect(entries.map((e) => [e.value, e.label, e.disabled])).toEqual([
      ["a", "A", false],
      ["B", "B", false],
      ["a", "A2", false],
      ["d", "d", true],
    ]);
    // With true as second argument the option lacking both key and text stays in the list, with
    // its id as value.
    expect(dropdownEntries(control, true).map((e) => e.value)).toEqual(["a", "B", "22", "a", "d"]);
    expect(findEntry(entries, "a")).toBe(0);
    expect(findEntry(entries, "zz")).toBe(-1);
    // Stepping wraps round and passes over disabled entries: forward from 2 skips "d" at 3 and
    // lands on 0, and backward from 0 skips 3 and lands on 2.
    expect(nextEnabled(entries, 2, 1)).toBe(0);
    expect(nextEnabled(entries, 0, -1)).toBe(2);
    // Typeahead goes round from the current entry and skips disabled ones.
    expect([typeahead(entries, 0, "A"), typeahead(entries, 2, "a"), typeahead(entries, 0, "d")]).toEqual([
      2, 0, -1,
    ]);
  });

  it("the field shows the option's text for the value, and clears when the value is cleared", async () => {
    const { s, el, control } = await renderControl({
      _c: "Dropdown",
      _i: 5,
      value: "b",
      on_text_change: true,
      options: options([
        { key: "a", text: "Alpha" },
        { key: "b", text: "Beta" },
      ]),
    });
    const input = () => el(5)!.querySelector("input")!;
    expect(input().value).toBe("Beta");
    // Written locally only: the program is not told about its own choice.
    expect(control.get("text")).toBe("Beta");
    await s.patch(5, [[0], [0, 0, "value", "a"]]);
    expect(input().value).toBe("Alpha");
    await s.patch(5, [[0], [0, 0, "value", null]]);
    expect(input().value).toBe("");
    // A value that matches no option empties the field and is not treated as an error.
    await s.patch(5, [[0], [0, 0, "value", "nope"]]);
    expect(input().value).toBe("");
    expect(el(5)!.querySelector(".zelk-error")).toBeNull();
    // The text changed with each patch while on_text_change was on, so an empty log shows that
    // changes caused by the program are neither written back nor reported as events.
    expect(log(s)).toEqual([]);
  });
});

describe("iOS-style time wheels", () => {
  // The names are kept per locale once formatted: a second locale gets its own, not the first one's.
  it.each([
    ["en", "US"],
    ["ja", "JP"],
    ["en", "US"],
  ])("a 12-hour wheel in %s-%s names the afternoon as the locale does", async (language, country) => {
    const { container } = await renderControl({
      _c: "CupertinoDatePicker",
      _i: 5,
      date_picker_mode: "time",
      value: new Date(2024, 4, 6, 14, 30),
      locale: { language_code: language, country_code: country },
    });
    const period = container.querySelector('[role="spinbutton"][aria-label="AM/PM"]')!;
    // The expected text comes from Intl at run time, not from a fixed string, so it agrees with
    // the locale data of the machine. Hour 13 serves as well as the wheel's 14, as both fall in
    // the afternoon.
    const expected = new Intl.DateTimeFormat(`${language}-${country}`, { hour: "numeric", hourCycle: "h12" })
      .formatToParts(new Date(2021, 0, 1, 13))
      .find((p) => p.type === "dayPeriod")!.value;
    expect(period.getAttribute("aria-valuetext")).toBe(expected);
  });
});
