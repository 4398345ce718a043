/*
 * Checks the pure helpers by calling them with literal input, and two controls by mounting them
 * with `renderControl`. The mounted tests drive the page as a user or the program would (focus,
 * typing, keys, a method call), then read the result from the document and the session's event
 * list. Each interaction has its own `act`, so the next step runs against handlers and state that
 * are already rendered.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Control } from "../models/control";
import { defaultTheme } from "../utils/theme";
import { renderControl } from "../widgets/test_session";
import { optionsFor, parseSuggestions } from "./autocomplete";
import { cupertinoBorder } from "./cupertino_text_field";
import { capitalizeSearchText } from "./search_bar";

// The option list is portalled out of its field, and options and search view are looked up in the
// whole document, so leftovers would be found by the next test.
afterEach(() => {
  document.body.innerHTML = "";
});

const map = (o: Record<string, unknown>) => new Map(Object.entries(o));

describe("autocomplete suggestions", () => {
  it("skips empty entries, lets key and value stand in for each other, and ignores a non-list", () => {
    // Five entries leave three: the second has neither side, and the string is not a map. The
    // number 3 comes out as the text "3" on both sides.
    expect(
      parseSuggestions([
        map({ key: "a", value: "A" }),
        map({ key: "", value: null }),
        map({ key: "k" }),
        map({ value: 3 }),
        "x",
      ]),
    ).toEqual([
      { key: "a", value: "A" },
      { key: "k", value: "k" },
      { key: "3", value: "3" },
    ]);
    // A lone map is not an array, so it gives no suggestions rather than one.
    expect(parseSuggestions(map({ key: "a" }))).toEqual([]);
  });

  it("a key-only suggestion is offered for any contained text whatever its case, never for no text", () => {
    const s = parseSuggestions([map({ key: "Apricot" })]);
    // Both sides are lowercased, so "ric" is found inside "apricot".
    expect(optionsFor(s, "RIC")).toEqual([{ key: "Apricot", value: "Apricot" }]);
    // An empty string is contained in any key, so this result rests on the early return in
    // `optionsFor`.
    expect(optionsFor(s, "")).toEqual([]);
    expect(optionsFor(s, "x")).toEqual([]);
  });

  it("choosing with the keyboard writes the value, then _selected_index and select", async () => {
    const r = await renderControl({
      _c: "AutoComplete",
      _i: 5,
      on_change: true,
      on_select: true,
      suggestions: [{ key: "apple", value: "Apple" }, { key: "grape" }],
    });
    const input = r.container.querySelector("input")!;
    // Focus has to come first: the field computes no options while it is unfocused.
    await act(async () => input.focus());
    await act(async () => {
      // Assigning `value` fires no event, so the input event is dispatched by hand. "ap" begins
      // "apple" and also sits inside "grape", which is why both are offered.
      input.value = "ap";
      input.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    const options = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(options()).toEqual(["Apple", "grape"]);
    // The edit opened the list with option 0 active, so one ArrowDown gives (0 + 1) % 2 = 1,
    // "grape".
    await act(async () => {
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    });
    await act(async () => {
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    expect(input.value).toBe("grape");
    // Only the outer map becomes a plain object; the nested `selection` stays a Map, as the
    // expectation below has it.
    const events = r.s.events().map(([, n, d]) => [n, d instanceof Map ? Object.fromEntries(d) : d]);
    // Just the last two events count, because typing "ap" was an edit as well. Choosing dispatches
    // its input event before it triggers "select", which fixes this order.
    expect(events.slice(-2)).toEqual([
      ["change", "grape"],
      ["select", { index: 1, selection: map({ key: "grape", value: "grape" }) }],
    ]);
    // The index is the position in the full suggestion list, not among the filtered options.
    expect(r.s.control(5).get("_selected_index")).toBe(1);
  });
});

describe("search bar capitalization", () => {
  // The rows pin the differences between modes: "words" lowers the rest of each word and collapses
  // runs of spaces, while "sentences" keeps the spacing.
  it.each([
    ["words", "hello   wORLD", "Hello World"],
    ["sentences", "one. tWO. three", "One. Two. Three"],
    ["sentences", "a.  b", "A.  B"],
    ["characters", "abc", "ABC"],
    ["none", "aB", "aB"],
  ] as const)("%s: %j gives %j", (mode, text, out) => {
    expect(capitalizeSearchText(text, mode)).toBe(out);
  });
});

describe("search view", () => {
  it.each([
    [false, "over the bar it opens from"],
    [true, "over the whole page"],
  ])("full_screen %s opens the view %s", async (fullScreen) => {
    const { control } = await renderControl({
      _c: "SearchBar",
      _i: 5,
      full_screen: fullScreen,
      bar_hint_text: "Find",
      controls: [{ _c: "Text", _i: 6, value: "Suggestion" }],
    });
    await act(async () => {
      await control.invokeMethod("open_view", null);
    });
    const view = document.querySelector<HTMLElement>(".zelk-search-view")!;
    expect(view.textContent).toContain("Suggestion");
    expect(view.style.position).toBe("fixed");
    // Placed by the positioning from the bar's corner, or spread over the page.
    expect(view.style.left).toBe(fullScreen ? "" : "0px");
    expect(view.style.inset).toBe(fullScreen ? "0" : "");
    expect(view.style.borderRadius).toBe(fullScreen ? "0px" : "28px");
  });
});

describe("iOS-style border", () => {
  const theme = defaultTheme("light");
  const c = (props: Record<string, unknown>) => new Control(5, "CupertinoTextField", null, null, map(props));

  it("reads a border name with width and colour; underline drops the corners; absent keeps the hairline", () => {
    // Undefined means no border was asked for, which differs from "none", where the result is an
    // object whose border is null.
    expect(cupertinoBorder(c({}), theme)).toBeUndefined();
    expect(cupertinoBorder(c({ border: "none" }), theme)).toEqual({ border: null, squareCorners: false });
    const u = cupertinoBorder(c({ border: "underline", border_width: 2 }), theme)!;
    expect(u.squareCorners).toBe(true);
    expect(Object.keys(u.border!)).toEqual(["bottom"]);
    expect(u.border!.bottom!.width).toBe(2);
    // The name matches in any case, and with no width given the sides are 1 wide.
    const o = cupertinoBorder(c({ border: "OUTLINE" }), theme)!;
    expect(Object.keys(o.border!).sort()).toEqual(["bottom", "left", "right", "top"]);
    expect(o.border!.top).toMatchObject({ width: 1, color: 0xff000000 });
  });
});
