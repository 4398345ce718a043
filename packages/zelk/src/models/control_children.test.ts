import { describe, expect, it } from "vitest";
import { Control } from "./control";

// Its own file: until a program makes a component, `children` may answer with the stored list itself,
// and no other test here makes one.
describe("children before any component exists", () => {
  const text = (id: number, extra: Record<string, unknown> = {}) => ({ _c: "Text", _i: id, ...extra });

  it.each([
    ["all visible", [text(1), text(2), text(3)], [1, 2, 3]],
    ["a hidden one in the middle", [text(1), text(2, { visible: false }), text(3)], [1, 3]],
    ["a hidden first one", [text(1, { visible: false }), text(2)], [2]],
    ["a value that is not a control", [text(1), "plain", text(3)], [1, 3]],
    ["none", [], []],
  ])("%s", (_, controls, ids) => {
    const row = Control.fromMap({ _c: "Row", _i: 100, controls }, null);
    const stored = row.properties.get("controls") as unknown[];
    const children = row.children("controls");
    expect(children.map((c) => c.id)).toEqual(ids);
    // The stored list is shared only when it is the answer; a filtered answer is a list of its own.
    expect(children === stored).toBe(ids.length === stored.length);
    expect(stored).toHaveLength(controls.length);
  });

  it("follows a visibility change of a child", () => {
    const row = Control.fromMap({ _c: "Row", _i: 100, controls: [text(1), text(2)] }, null);
    (row.children("controls")[1] as Control).update({ visible: false });
    expect(row.children("controls").map((c) => c.id)).toEqual([1]);
  });
});
