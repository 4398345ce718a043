/*
 * Builds synthetic key-down events and compares the whole result, so an extra or missing field
 * fails a row as surely as a wrong label.
 */
import { describe, expect, it } from "vitest";
import { keyboardEventData } from "./keyboard";

function key(init: KeyboardEventInit) {
  return keyboardEventData(new KeyboardEvent("keydown", init));
}

describe("keyboard events", () => {
  it.each([
    [{ key: "Shift", shiftKey: true }, null],
    [{ key: "Control", ctrlKey: true }, null],
    [{ key: "a", repeat: true }, null],
    [
      { key: "A", shiftKey: true },
      { key: "A", shift: true, ctrl: false, alt: false, meta: false },
    ],
    [
      { key: "a", ctrlKey: true },
      { key: "A", shift: false, ctrl: true, alt: false, meta: false },
    ],
    [{ key: "ArrowUp" }, { key: "Arrow Up", shift: false, ctrl: false, alt: false, meta: false }],
    [
      { key: "Enter", metaKey: true },
      { key: "Enter", shift: false, ctrl: false, alt: false, meta: true },
    ],
  ])("%o gives %o", (init, expected) => {
    const data = key(init);
    // A skipped press stays null because Object.fromEntries(null) would throw; otherwise the Map
    // becomes a plain object to match the literals in the rows.
    expect(data === null ? null : Object.fromEntries(data)).toEqual(expected);
  });
});
