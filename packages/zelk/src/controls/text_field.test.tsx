/*
 * Mounts text fields in a test session and drives them from both ends: as a user, by editing the
 * DOM element and dispatching input events, and as the program, by patching properties of the
 * control. The field helper is the shared harness; it renders one control with id 5 and returns
 * accessors for the live element, a typist and the value messages sent back. The tests then
 * compare the element's text, caret and attributes with what the session's channel recorded. The
 * line rules are checked without rendering, straight from a bare control.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Control } from "../models/control";
import { MessageAction } from "../protocol/message";
import { renderControl } from "../widgets/test_session";
import { lineRules } from "./text_field";

// Empties the page between tests, so an element left over from one cannot keep the focus or be
// found in the next.
afterEach(() => {
  document.body.innerHTML = "";
});

const EVENTS = { on_change: true, on_submit: true, on_focus: true, on_blur: true, on_selection_change: true };

/**
 * The id 5 is fixed because the patches and the control lookup in the tests address it.
 */
async function field(props: Record<string, unknown>, type = "TextField") {
  const r = await renderControl({ _c: type, _i: 5, ...props });
  // Looked up on every call rather than kept, since a change of the line rules can replace the
  // element.
  const input = () => r.container.querySelector<HTMLInputElement>(".zelk-field-input")!;
  const type_ = async (text: string) => {
    // One act per character lets the field finish its work on a keystroke before the next one
    // reads the text and caret.
    for (const ch of text) {
      await act(async () => {
        const el = input();
        // selectionStart is null on input types without a selection; the character then goes at
        // the end.
        const at = el.selectionStart ?? el.value.length;
        el.value = el.value.slice(0, at) + ch + el.value.slice(el.selectionEnd ?? at);
        // Assigning value may move the caret, so it is put behind the new character before the
        // event fires, as after a real keystroke: "ac" with the caret at 1 and "b" typed gives
        // "abc" and caret 2.
        el.setSelectionRange(at + 1, at + 1);
        el.dispatchEvent(new InputEvent("input", { bubbles: true, data: ch, inputType: "insertText" }));
      });
    }
  };
  const updates = () =>
    r.s.channel.sent
      .filter((m) => m.action === MessageAction.updateControl)
      .map((m) => {
        // Turns a Map into a plain object, so that toEqual can compare either form of the message
        // with a literal.
        const props = (m.body as Map<string, any>).get("props");
        return props instanceof Map ? Object.fromEntries(props) : { ...props };
      });
  return { ...r, input, type: type_, updates };
}

describe("value synchronisation", () => {
  it("sends one value update then change per keystroke, in order", async () => {
    const f = await field(EVENTS);
    await f.type("abc");
    // Updates without a value, if any were sent, are left out of the comparison.
    expect(f.updates().filter((u) => "value" in u)).toEqual([
      { value: "a" },
      { value: "ab" },
      { value: "abc" },
    ]);
    expect(
      f.s
        .events()
        .filter(([, n]) => n === "change")
        .map(([, , d]) => d),
    ).toEqual(["a", "ab", "abc"]);
  });

  it("a patch of the same value keeps the caret; a new value puts it at the end", async () => {
    const f = await field({ value: "hello" });
    // Position 2 is neither end of "hello", so a reset to the start or to the end would both show.
    await act(async () => f.input().setSelectionRange(2, 2));
    await f.s.patch(5, [[0], [0, 0, "value", "hello"]]);
    await f.s.patch(5, [[0], [0, 0, "error", "bad"]]);
    expect(f.input().selectionStart).toBe(2);
    await f.s.patch(5, [[0], [0, 0, "value", "goodbye"]]);
    expect(f.input().value).toBe("goodbye");
    // 7 is the length of "goodbye": a collapsed caret behind the last character.
    expect([f.input().selectionStart, f.input().selectionEnd]).toEqual([7, 7]);
  });

  it("applies the program's selection only when the property changes, clamped to the text", async () => {
    const sel = (b: number, e: number) => ({ base_offset: b, extent_offset: e });
    const f = await field({ value: "abcdef", selection: sel(1, 3) });
    expect([f.input().selectionStart, f.input().selectionEnd]).toEqual([1, 3]);
    await act(async () => f.input().setSelectionRange(5, 5));
    // Another property arriving does not put the old selection back.
    await f.s.patch(5, [[0], [0, 0, "helper", "h"]]);
    expect(f.input().selectionStart).toBe(5);
    await f.s.patch(5, [[0], [0, 0, "selection", sel(0, 99)]]);
    // The requested extent 99 is cut to the 6 characters of "abcdef".
    expect([f.input().selectionStart, f.input().selectionEnd]).toEqual([0, 6]);
  });

  it("filters and capitalizes typed text", async () => {
    const digits = await field({ input_filter: { regex_string: "^[0-9]*$" } });
    // The pattern is tested on the whole text: "1a" does not match, so the "a" is dropped before
    // "2" arrives.
    await digits.type("1a2");
    expect(digits.input().value).toBe("12");
    // afterEach runs only when the whole test ends, so the first field is removed by hand before
    // the second is rendered.
    document.body.innerHTML = "";
    const words = await field({ capitalization: "words" });
    await words.type("ab cd");
    expect(words.input().value).toBe("Ab Cd");
  });
});

describe("lines and methods", () => {
  const rules = (props: Record<string, unknown>) =>
    lineRules(new Control(5, "TextField", null, null, new Map(Object.entries(props))));

  it.each([
    [{}, { textarea: false, minLines: 1, maxLines: 1 }],
    [{ multiline: true }, { textarea: true, minLines: 1, maxLines: Number.POSITIVE_INFINITY }],
    [
      { multiline: true, min_lines: 5, max_lines: 2 },
      { textarea: true, minLines: 5, maxLines: 5 },
    ],
    [{ shift_enter: true }, { textarea: true, multiline: true, shiftEnter: true }],
    [
      { password: true, multiline: true, min_lines: 3 },
      { textarea: false, multiline: false, maxLines: 1 },
    ],
  ])("%o gives %o", (props, out) => {
    // toMatchObject compares only the keys listed in a case, so a case names just the rules it is
    // about.
    expect(rules(props)).toMatchObject(out);
  });

  it("answers focus and fails other methods with the type word", async () => {
    const f = await field({});
    const c = f.s.control(5);
    await act(async () => {
      await c.invokeMethod("focus", null);
    });
    expect(document.activeElement).toBe(f.input());
    await expect(c.invokeMethod("nope", null)).rejects.toThrow("Unknown TextField method: nope");
  });

  it("is 300 px wide without width or expand, and draws a label for the input", async () => {
    const f = await field({ label: "Name" });
    const root = f.container.querySelector<HTMLElement>(".zelk-field")!;
    expect(root.style.width).toBe("300px");
    const label = f.container.querySelector("label")!;
    expect(label.htmlFor).toBe(f.input().id);
  });

  it("an AutofillGroup without content shows the error element", async () => {
    const r = await renderControl({ _c: "AutofillGroup", _i: 7 });
    expect(r.container.textContent).toContain("AutofillGroup control has no content.");
  });
});

describe("element changes", () => {
  it("keeps the typed text when one line becomes several", async () => {
    const f = await field({ on_change: true });
    await f.type("hi");
    // The patch swaps the input for a textarea, a new DOM element, though the program never sent
    // "hi" itself.
    await f.s.patch(5, [[0], [0, 0, "multiline", true]]);
    const area = f.container.querySelector("textarea")!;
    expect(area.value).toBe("hi");
    // An edit in the new element shows that the editor listens there and not only on the replaced
    // input.
    await act(async () => {
      area.value = "hi!";
      area.setSelectionRange(3, 3);
      area.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    expect(f.s.events().at(-1)).toEqual([5, "change", "hi!"]);
  });
});

describe("adaptive choice", () => {
  it.each([
    ["ios", true, true],
    ["macos", true, true],
    ["ios", false, false],
    ["android", true, false],
  ])("platform %s, adaptive %s: iOS-style %s", async (platform, adaptive, ios) => {
    const r = await renderControl({ _c: "TextField", _i: 5, adaptive }, undefined, { page: { platform } });
    expect(r.container.querySelector(".zelk-cupertino-field") !== null).toBe(ios);
    expect(r.container.querySelector(".zelk-field") !== null).toBe(!ios);
  });
});

describe("element attributes", () => {
  // The type stays "text" for number and email keyboards; only inputmode tells them apart.
  it.each([
    [{ keyboard_type: "number" }, { type: "text", inputmode: "decimal", enterkeyhint: "done" }],
    [
      { keyboard_type: "email", autofill_hints: ["EMAIL"] },
      { type: "text", inputmode: "email", autocomplete: "email" },
    ],
    [
      { password: true, autofill_hints: "newPassword" },
      { type: "password", autocomplete: "new-password" },
    ],
    [{ keyboard_type: "websearch" }, { inputmode: "search", enterkeyhint: "search" }],
    [{ enable_suggestions: false }, { autocomplete: "off", spellcheck: "false" }],
    [
      { max_length: 4, read_only: true },
      { maxlength: "4", readonly: "" },
    ],
  ])("%o gives %o", async (props, attrs) => {
    const f = await field(props);
    const el = f.input();
    // The attribute name is passed as the message, so a failure tells which attribute differed.
    for (const [name, value] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(value);
  });

  it("a multiline field is a textarea with min_lines rows and a new-line enter key", async () => {
    const f = await field({ multiline: true, min_lines: 3 });
    const area = f.container.querySelector("textarea")!;
    expect(area.getAttribute("rows")).toBe("3");
    expect(area.getAttribute("enterkeyhint")).toBe("enter");
  });
});
