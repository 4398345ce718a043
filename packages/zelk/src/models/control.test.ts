/*
 * Drives Control through building, reading, patching, merging, method calls and listening, and
 * checks what comes out on the session side. Most tests get a tree from `tree` or `sample`, which
 * build it through `Control.fromMap` into a fresh FakeSession and put a counting listener on the
 * controls registered there. A test then changes the tree with `applyPatch` or `update` and
 * compares three things: the stored properties, the ids still in the session index, and the counts
 * from `notified`. Counting starts after building, so those counts come from the change under test
 * alone. The method-call tests that wait run on fake timers, which are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Control, type ControlSession } from "./control";
import { ControlScrollKey, ControlValueKey, parseControlKey } from "./control_key";
import type { ControlId, PropsInput } from "./values";
import { WeakValueMap } from "./weak_value_map";

/**
 * Stands in for the session with the three outgoing calls turned into recorded tuples, so a test
 * can compare their order and arguments at once. The index is real, because registration and
 * release are part of what is tested.
 */
class FakeSession implements ControlSession {
  // As the session keeps it: released only by the tree, so a control the tree forgets stays listed.
  readonly controls = new WeakValueMap<ControlId, Control>({ finalize: false });
  readonly updates: [ControlId, PropsInput][] = [];
  readonly events: [ControlId, string, unknown][] = [];
  sendControlUpdate(id: ControlId, props: PropsInput): void {
    this.updates.push([id, props]);
  }
  /**
   * The subscription test sits here and not in Control: `triggerEvent` passes every event on, and
   * it is dropped unless the property is strictly `true`.
   */
  triggerControlEvent(control: Control, name: string, data?: unknown): void {
    if (control.properties.get(`on_${name}`) === true) this.triggerControlEventById(control.id, name, data);
  }
  triggerControlEventById(id: ControlId, name: string, data?: unknown): void {
    // Missing data is recorded as null, so a bare `triggerEvent("click")` on control 1 shows up as
    // `[1, "click", null]`.
    this.events.push([id, name, data ?? null]);
  }
}

/** Builds a tree from plain objects and counts notifications per control id. */
function tree(map: Record<string, unknown>) {
  const session = new FakeSession();
  const root = Control.fromMap(map, session);
  const counts = new Map<ControlId, number>();
  // Listeners go on after the build, so building counts nothing. A control that a later patch adds
  // gets no counter, and its notifications would not show in `notified`.
  for (const id of session.controls.keys()) {
    const c = session.controls.get(id)!;
    // A component passes its notification to its parent without calling its own listeners, so its
    // id never gets a count here.
    c.subscribe(() => counts.set(c.id, (counts.get(c.id) ?? 0) + 1));
  }
  // The `!` hides a missing entry: an id that has left the index gives undefined, not an error.
  const byId = (id: number) => session.controls.get(id)!;
  // A control that was not notified is absent rather than 0, so comparing with `{ 1: 1 }` also
  // proves that no other counted control was told.
  const notified = () => Object.fromEntries([...counts].sort((a, b) => Number(a[0]) - Number(b[0])));
  return { session, root, byId, counts, notified };
}

/**
 * Object literals turn their keys into strings. Tree indexes need numeric keys for list elements,
 * and a replaced or adopted value must be a real Map, hence this helper.
 */
const m = (entries: [unknown, unknown][]) => new Map(entries);

/**
 * Seven controls: root 1 lists 2 and 3, `other` is 4 with 5 in its list, and `comp` is component 6
 * with 7 as its body. Patches change a tree in place, so each call builds a new one; the ids in
 * the tests below refer to this layout.
 */
const sample = () =>
  tree({
    _c: "Column",
    _i: 1,
    controls: [
      { _c: "Text", _i: 2, value: "a" },
      { _c: "Text", _i: 3, value: "b" },
    ],
    other: { _c: "Row", _i: 4, controls: [{ _c: "Text", _i: 5 }] },
    comp: { _c: "C", _i: 6, _b: { _c: "Text", _i: 7, value: "body" } },
    meta: { a: 1 },
  });

describe("fromMap", () => {
  it("registers every control, links parents and makes components transparent", () => {
    const { root, byId, session } = sample();
    // The component counts too: being transparent to `get` and `parent` does not keep it out of
    // the index.
    expect(session.controls.length).toBe(7);
    expect(byId(2).parent).toBe(root);
    expect(byId(5).parent).toBe(byId(4));
    expect(byId(7).parent).toBe(root); // through the component
    // The constructor sets this for type "C", which is how a change of the component reaches the
    // control around it.
    expect(byId(6).notifyParent).toBe(true);
    expect(root.get("comp")).toBe(byId(7));
    expect(root.child("comp")).toBe(byId(7));
    // A plain object without `_c` is stored as a Map, so that patches and merges can step into it.
    expect(root.get("meta")).toBeInstanceOf(Map);
  });

  // `toThrow` with a string looks for a substring, so the last row can leave out the formatted
  // data.
  it.each([
    [{ _i: 1 }, "Missing _c field in data: {_i: 1}"],
    [{ _c: "Text" }, "Missing or invalid _i field in data: {_c: Text}"],
    [{ _c: "Text", _i: 1.5 }, "Missing or invalid _i field in data"],
  ])("rejects %o", (map, message) => {
    // With a null session nothing is registered; the errors come from building alone.
    expect(() => Control.fromMap(map, null)).toThrow(message);
  });

  it("normalises bigint ids and keeps ones beyond the safe range", () => {
    // 5n fits a safe integer and becomes the number 5, so it finds the same index entry as a plain
    // 5. 2n ** 60n is above 2^53 - 1, where a number could no longer tell neighbouring ids apart,
    // and stays a bigint.
    const s = new FakeSession();
    expect(
      Control.fromMap(
        m([
          ["_c", "T"],
          ["_i", 5n],
        ]),
        s,
      ).id,
    ).toBe(5);
    expect(
      Control.fromMap(
        m([
          ["_c", "T"],
          ["_i", 2n ** 60n],
        ]),
        s,
      ).id,
    ).toBe(2n ** 60n);
  });

  it("toMap leaves out nil values, _c and _i, and expands children", () => {
    // `a` is null and must vanish from the map form, while `b` stays. The child appears as its own
    // map form, again without type and id.
    const { root } = tree({ _c: "Row", _i: 1, a: null, b: 1, controls: [{ _c: "Text", _i: 2, value: "x" }] });
    expect(root.toMap()).toEqual(
      m([
        ["b", 1],
        ["controls", [m([["value", "x"]])]],
      ]),
    );
    expect(String(root)).toBe("{b: 1, controls: [{value: x}]}");
  });
});

describe("reading", () => {
  it("typed getters convert or fail clearly", () => {
    const { root } = tree({ _c: "X", _i: 1, n: 3, f: 1.5, s: "t", b: true, l: [1], mm: { k: 1 }, nil: null });
    // A stored null and an absent property are treated alike: both give the default.
    expect(root.get("nil", 9)).toBe(9);
    expect(root.get("missing", "d")).toBe("d");
    expect(root.getDouble("n")).toBe(3);
    expect(root.getInt("n")).toBe(3);
    expect(root.getString("n")).toBe("3");
    expect(root.getString("l")).toBe("[1]");
    expect(root.getBool("b")).toBe(true);
    expect(root.getList("l")).toEqual([1]);
    expect(root.getMap("mm")).toEqual(m([["k", 1]]));
    // The message names type, id and property, so a wrong value can be traced to its control.
    // `getInt` does not round: 1.5 fails where 3 passes.
    expect(() => root.getInt("f")).toThrow("X(1).f is not an integer: 1.5");
    expect(() => root.getBool("s")).toThrow("X(1).s is not a boolean: t");
  });

  it("child and children honour visibility and unwrap components", () => {
    const { root } = tree({
      _c: "Row",
      _i: 1,
      hidden: { _c: "Text", _i: 2, visible: false },
      controls: [
        { _c: "Text", _i: 3 },
        { _c: "Text", _i: 4, visible: false },
        { _c: "C", _i: 5, _b: { _c: "Text", _i: 6 } },
        "not a control",
      ],
      single: { _c: "Text", _i: 7 },
    });
    expect(root.child("hidden")).toBeUndefined();
    // Passing false for `visibleOnly` is the way to reach a hidden child.
    expect(root.child("hidden", false)?.id).toBe(2);
    // 4 is hidden, 5 is a component and gives its body 6, and the string is no control, which
    // leaves 3 and 6.
    expect(root.children("controls").map((c) => c.id)).toEqual([3, 6]);
    // A single control under the name is answered as a list of one, so callers need not tell the
    // two shapes apart.
    expect(root.children("single").map((c) => c.id)).toEqual([7]);
    expect(root.children("none")).toEqual([]);
  });

  it("disabled and adaptive are inherited; hasEventHandler adds the on_ prefix", () => {
    const { byId } = tree({
      _c: "Page",
      _i: 1,
      disabled: true,
      adaptive: true,
      content: { _c: "Column", _i: 2, adaptive: false, content: { _c: "Button", _i: 3, on_click: true } },
    });
    // Nothing is set on 3 or 2; the getter climbs to the page. Only `true` ends the climb, so a
    // `false` on the way would not re-enable the button.
    expect(byId(3).disabled).toBe(true);
    // Here the nearest boolean wins, unlike `disabled`: the false on 2 hides the true on 1.
    expect(byId(3).adaptive).toBe(false);
    expect(byId(1).adaptive).toBe(true);
    expect(byId(3).hasEventHandler("click")).toBe(true);
    // A name that already starts with `on_` is used as it is, so both spellings ask for the same
    // property.
    expect(byId(3).hasEventHandler("on_click")).toBe(true);
    expect(byId(3).hasEventHandler("hover")).toBe(false);
  });

  it.each([
    [null, undefined],
    [
      m([
        ["_type", "value"],
        ["value", 5],
      ]),
      new ControlValueKey(5),
    ],
    [
      m([
        ["_type", "scroll"],
        ["value", "s"],
      ]),
      new ControlScrollKey("s"),
    ],
    ["plain", new ControlValueKey("plain")],
  ])("decodes key %o", (raw, expected) => {
    const key = parseControlKey(raw);
    // Both `equals` and the text form must agree. Should decoding give undefined where a key is
    // expected, the comparison yields undefined and `toBe(true)` fails as it should.
    if (expected === undefined) expect(key).toBeUndefined();
    else expect(key?.equals(expected) && key.toString() === expected.toString()).toBe(true);
  });

  it("keys of different kinds differ; an unknown key type fails", () => {
    // The wrapped value is 1 on both sides, so the difference can come from the kind alone.
    expect(new ControlValueKey(1).equals(new ControlScrollKey(1))).toBe(false);
    expect(() => parseControlKey(m([["_type", "odd"]]))).toThrow("Unknown key type: odd");
  });
});

describe("applyPatch", () => {
  it("replace sets the value and notifies the owner once", () => {
    const { root, notified } = tree({ _c: "Text", _i: 1, text: "x" });
    // The first element is the tree index, here just the root as node 0. Each later element is an
    // operation: `[0, 0, "text", "A"]` means replace, on node 0, property "text", with "A".
    root.applyPatch([[0], [0, 0, "text", "A"]]);
    expect(root.get("text")).toBe("A");
    expect(notified()).toEqual({ 1: 1 });
  });

  it("add into a list through the tree index, owned by the patch root", () => {
    const { root, session, notified } = sample();
    // The index names the root 0, its `controls` list 1 and the list's first element 2. The
    // operation `[1, 1, 0, ...]` adds at position 0 of node 1. A list has no owner of its own, so
    // the new control's parent and the notification both go to the control holding it.
    root.applyPatch([
      [0, m([["controls", [1, m([[0, [2]]])]]])],
      [
        1,
        1,
        0,
        m([
          ["_c", "Text"],
          ["_i", 9],
        ]),
      ],
    ]);
    const added = session.controls.get(9)!;
    expect(root.children("controls").map((c) => c.id)).toEqual([9, 2, 3]);
    expect(added.parent).toBe(root);
    expect(notified()).toEqual({ 1: 1 });
  });

  it("replace on a child's visible notifies the child and its parent", () => {
    const { root, notified } = sample();
    // Node 2 is element 1 of the list, which is control 3. Its own notification is not enough,
    // since the parent leaves hidden children out of `children` and has to read the list again.
    root.applyPatch([
      [0, m([["controls", [1, m([[1, [2]]])]]])],
      [0, 2, "visible", false],
    ]);
    expect(root.children("controls").map((c) => c.id)).toEqual([2]);
    expect(notified()).toEqual({ 1: 1, 3: 1 });
  });

  it("move between lists of two controls notifies both and re-parents; within one control once", () => {
    const a = sample();
    // Node 1 is the root's list, node 2 is control 4 and node 3 is the list of control 4.
    const index = [
      0,
      m([
        ["controls", [1]],
        ["other", [2, m([["controls", [3]]])]],
      ]),
    ];
    // Takes position 0 of node 1 to position 1 of node 3. That list is `[5]`, and position 1, just
    // past its end, is allowed because the two lists differ.
    a.root.applyPatch([index, [3, 1, 0, 3, 1]]);
    expect(
      a
        .byId(4)
        .children("controls")
        .map((c) => c.id),
    ).toEqual([5, 2]);
    // Without the new parent, control 2 would still inherit `disabled` from the root and report
    // its visibility there.
    expect(a.byId(2).parent).toBe(a.byId(4));
    expect(a.notified()).toEqual({ 1: 1, 4: 1 });

    const b = sample();
    // Within one list the target counts after the removal: `[2, 3]` becomes `[3]`, then 2 goes in
    // at 1, giving `[3, 2]`. The largest valid target is therefore 1, not 2.
    b.root.applyPatch([
      [0, m([["controls", [1]]])],
      [3, 1, 0, 1, 1],
    ]);
    expect(b.root.children("controls").map((c) => c.id)).toEqual([3, 2]);
    expect(b.notified()).toEqual({ 1: 1 });
  });

  it("a component whose body changes notifies its nearest real ancestor", () => {
    const { root, byId, session, notified } = sample();
    // A path step does not unwrap components, so node 1 is component 6 itself and its "_b" can be
    // replaced. Reading with `get` would have given control 7.
    root.applyPatch([
      [0, m([["comp", [1]]])],
      [
        0,
        1,
        "_b",
        m([
          ["_c", "Text"],
          ["_i", 8],
        ]),
      ],
    ]);
    expect(notified()).toEqual({ 1: 1 });
    expect(root.get("comp")).toBe(session.controls.get(8));
    // The version moves even though the notification went on to the parent, so a reader following
    // the component's version sees the change.
    expect(byId(6).version).toBe(1);
  });

  it("map add, map remove and list remove; removed controls leave the index", () => {
    const { root, session } = sample();
    // Three operations on one index: add "b" to the `meta` map, remove "a" from it, then remove
    // element 0, control 2, from the list.
    root.applyPatch([
      [
        0,
        m([
          ["meta", [1]],
          ["controls", [2]],
        ]),
      ],
      [1, 1, "b", 2],
      [2, 1, "a"],
      [2, 2, 0],
    ]);
    expect(root.get("meta")).toEqual(m([["b", 2]]));
    expect(root.children("controls").map((c) => c.id)).toEqual([3]);
    expect(session.controls.get(2)).toBeUndefined();
    // Replacing 4 by null must release its whole subtree, so 5 goes with it.
    root.applyPatch([[0], [0, 0, "other", null]]);
    expect(session.controls.get(4)).toBeUndefined();
    expect(session.controls.get(5)).toBeUndefined();
  });

  it("the release of an older control never removes a newer one with the same id", () => {
    const { root, session } = sample();
    const old = session.controls.get(2)!;
    // Position 2 equals the list's length, so this appends. The new control takes over index entry
    // 2 while the old one is still in the tree.
    root.applyPatch([
      [0, m([["controls", [1]]])],
      [
        1,
        1,
        2,
        m([
          ["_c", "Text"],
          ["_i", 2],
          ["value", "new"],
        ]),
      ],
    ]);
    const newer = session.controls.get(2)!;
    expect(newer).not.toBe(old);
    // Element 0 is the old control. Its release compares the control as well as the id, finds the
    // newer one listed and leaves it there.
    root.applyPatch([
      [0, m([["controls", [1]]])],
      [2, 1, 0],
    ]);
    expect(session.controls.get(2)).toBe(newer);
  });

  const listIndex = [
    0,
    m([
      ["controls", [1]],
      ["meta", [2]],
      ["other", [3]],
    ]),
  ];
  // A null message marks a patch that must pass: a control's properties are a map, so adding to
  // nodes 0 and 3 is valid. The other rows give a part of the expected error, and each runs on a
  // tree of its own.
  it.each([
    [[[0]], "Patch must be a list with at least 2 elements: tree_index, operation"],
    ["nope", "Patch must be a list with at least 2 elements"],
    [[listIndex, [9, 1, 0]], "Unknown patch operation: 9"],
    [[listIndex, [1, 9, 0, 1]], "Unknown tree index node: 9"],
    [[listIndex, [1, 0, "x", 1], [1, 3, "k", 1]], null], // control owner container is a map: fine
    [
      [
        [0, m([["meta", [1, m([["a", [2]]])]]])],
        [1, 2, "k", 1],
      ],
      "Add operation can be applied to lists or maps: [1, 2, k, 1]",
    ],
    [
      [
        [0, m([["meta", [1, m([["a", [2]]])]]])],
        [2, 2, "k"],
      ],
      "Remove operation can be applied to lists or maps: [2, 2, k]",
    ],
    [[listIndex, [3, 1, 0, 2, "k"]], "Move operation can only be applied to lists or maps: [3, 1, 0, 2, k]"],
    [[listIndex, [1, 1, 5, 1]], "Invalid list position 5 in patch operation: [1, 1, 5, 1]"],
    [[listIndex, [1, 1, 1.5, 1]], "Invalid list position 1.5"],
    [[listIndex, [1, 1, -1, 1]], "Invalid list position -1"],
    [[listIndex, [2, 1, 2]], "Invalid list position 2"],
    [[listIndex, [2, 1, "0"]], "Invalid list position 0"],
    [[listIndex, [0, 1, 2, "x"]], "Invalid list position 2"],
    [[listIndex, [3, 1, 0, 1, 2]], "Invalid list position 2"],
    [
      [
        [0, m([["controls", [1, m([[7, [2]]])]]])],
        [0, 2, "v", 1],
      ],
      "Invalid list position in patch path: [controls, 7]",
    ],
    [[listIndex, "op"], "Invalid patch operation: op"],
    [[listIndex, [0, 1]], "Patch operation needs 4 elements: [0, 1]"],
    [["bad index", [0, 0, "a", 1]], "Invalid tree index node: bad index"],
  ])("rejects bad patch %#", (patch, message) => {
    const { root } = sample();
    if (message === null) expect(() => root.applyPatch(patch)).not.toThrow();
    else expect(() => root.applyPatch(patch)).toThrow(message);
  });

  it("a failing operation keeps the earlier ones and a bad move loses nothing", () => {
    const { root } = sample();
    // The list holds two controls, so a move within it accepts targets 0 and 1. Position 7 fails
    // before the source is taken out, so control 2 is not lost.
    const patch = [
      [0, m([["controls", [1]]])],
      [0, 0, "title", "T"],
      [3, 1, 0, 1, 7],
      [0, 0, "after", 1],
    ];
    expect(() => root.applyPatch(patch)).toThrow("Invalid list position 7");
    expect(root.get("title")).toBe("T");
    // The failure ends the patch, so the operation after it never runs.
    expect(root.get("after")).toBeUndefined();
    expect(root.children("controls").map((c) => c.id)).toEqual([2, 3]);
  });

  it("operations see the structure left by earlier ones in the same patch", () => {
    const { root } = sample();
    // Node 2 stands for the path `controls[0]`, not for a fixed control. "first" goes to control
    // 2; the removal then makes control 3 element 0, and the node is resolved again, so "second"
    // goes to control 3.
    root.applyPatch([
      [0, m([["controls", [1, m([[0, [2]]])]]])],
      [0, 2, "value", "first"],
      [2, 1, 0],
      [0, 2, "value", "second"],
    ]);
    expect(root.children("controls").map((c) => c.get("value"))).toEqual(["second"]);
  });

  // Nodes and their table are reused between patches, and the rows cover the ways of clearing
  // them. A small index has its entries cleared one by one. Node 1 << 20 grows the table past its
  // limit of 1 << 16, and 5000 children exceed the pool of 4096 nodes; in both cases the table is
  // dropped. Paths that lead nowhere are harmless as long as no operation uses them.
  it.each([
    ["a small index", [0, m([["controls", [1, m([[0, [2]]])]]])]],
    ["a far node number", [0, m([["controls", [1, m([[0, [1 << 20]]])]]])]],
    [
      "an index of many nodes",
      [0, m([["meta", [1, m(Array.from({ length: 5000 }, (_, i) => [i, [i + 2]]))]]])],
    ],
    [
      "an index of many nodes in a list",
      [0, m([["controls", [1, m(Array.from({ length: 5000 }, (_, i) => [i, [i + 2]]))]]])],
    ],
  ])("a node of an earlier patch is unknown to the next, after %s", (_, index) => {
    const { root } = sample();
    root.applyPatch([index, [0, 0, "title", "T"]]);
    // 2 and 1 << 20 are numbers used in some of the rows, and 5001 is the last child of the large
    // ones (4999 + 2). A leftover entry would let the operation write to a node of the earlier
    // patch.
    for (const n of [2, 1 << 20, 5001]) {
      expect(() => root.applyPatch([[0], [0, n, "x", 1]])).toThrow(`Unknown tree index node: ${n}`);
    }
    // The table must also work after the three failed patches: node 2 now means element 1, control
    // 3.
    root.applyPatch([
      [0, m([["controls", [1, m([[1, [2]]])]]])],
      [0, 2, "value", "c"],
    ]);
    expect(root.children("controls").map((c) => c.get("value"))).toEqual(["a", "c"]);
  });

  it("a patch applied by a listener during another leaves the outer one's nodes intact", () => {
    const { root, byId } = sample();
    let inner = false;
    byId(2).subscribe(() => {
      // The outer patch changes control 2 twice, so this listener runs twice; the flag lets the
      // inner patch run the first time only.
      if (inner) return;
      inner = true;
      // The inner patch also uses numbers 1 and 2, but its root is control 4, so its node 2 is
      // control 5. It needs a table of its own, or the outer "z" would land there.
      byId(4).applyPatch([
        [0, m([["controls", [1, m([[0, [2]]])]]])],
        [0, 2, "value", "inner"],
      ]);
    });
    root.applyPatch([
      [
        0,
        m([
          [
            "controls",
            [
              1,
              m([
                [0, [2]],
                [1, [3]],
              ]),
            ],
          ],
        ]),
      ],
      [0, 2, "value", "x"],
      [0, 3, "value", "y"],
      [0, 2, "value", "z"],
    ]);
    expect(root.children("controls").map((c) => c.get("value"))).toEqual(["z", "y"]);
    expect(byId(5).get("value")).toBe("inner");
  });
});

describe("update", () => {
  it("keeps handed-over maps and lists, converting the controls inside; copies the caller's otherwise", () => {
    // The same input runs through both modes, and comparing identities with `adopt` states the two
    // opposite expectations in one line.
    for (const adopt of [true, false]) {
      const session = new FakeSession();
      const page = Control.fromMap({ _c: "Page", _i: 0 }, session);
      const text = m([
        ["_c", "Text"],
        ["_i", 2],
        ["border", m([["top", m([["width", 1]])]])],
      ]);
      const list = [text];
      const style = m([
        ["padding", m([["left", 4]])],
        ["items", list],
      ]);
      page.update(new Map<string, unknown>([["style", style]]), false, adopt);
      const kept = page.properties.get("style") as Map<string, unknown>;
      // When adopted, the very map passed in becomes the stored value; otherwise the tree holds a
      // copy.
      expect(kept === style).toBe(adopt);
      expect((kept.get("items") as unknown[]) === list).toBe(adopt);
      const child = (kept.get("items") as unknown[])[0] as Control;
      expect(child).toBeInstanceOf(Control);
      // Registration must happen in both modes, also for a control nested in a list inside a map.
      expect(session.controls.get(2)).toBe(child);
      expect(
        (child.properties.get("border") as Map<string, Map<string, number>>).get("top")!.get("width"),
      ).toBe(1);
      // The caller's own maps are left as they were unless handed over.
      expect(list[0] === text).toBe(!adopt);
      // A handed-over control map becomes the control's properties, without its type and id.
      expect((child.properties as Map<unknown, unknown>) === text).toBe(adopt);
      expect([...child.properties.keys()]).toEqual(["border"]);
    }
  });

  it("names a handed-over control's keys that are not strings by their text, in order, for that control alone", () => {
    const session = new FakeSession();
    const page = Control.fromMap({ _c: "Page", _i: 0 }, session);
    // The inner control's numeric key must not rename the outer's keys, nor the outer's leave it alone.
    const inner = m([
      ["_c", "Text"],
      ["_i", 3],
      ["a", 1],
      [7, "seven"],
      ["b", 2],
    ]);
    const outer = m([
      ["_c", "Row"],
      ["_i", 2],
      ["content", inner],
      [8, "eight"],
      ["style", m([[1, "kept"]])],
    ]);
    page.update(new Map<string, unknown>([["content", outer]]), false, true);
    const row = page.properties.get("content") as Control;
    const text = session.controls.get(3)!;
    expect(row.properties.get("content")).toBe(text);
    // Renaming rebuilds the map in its old order, so "8" stays between the two neighbours instead
    // of moving to the end.
    expect([...row.properties.keys()]).toEqual(["content", "8", "style"]);
    expect([...text.properties.keys()]).toEqual(["a", "7", "b"]);
    expect(text.properties.get("7")).toBe("seven");
    // Only a control's own names are properties: a plain map inside keeps its keys.
    expect((row.properties.get("style") as Map<unknown, unknown>).get(1)).toBe("kept");
    expect(session.controls.get(2)).toBe(row);
  });

  // `{ _i: 1 }` changes nothing, because type and id are never stored as properties. A map whose
  // `_i` equals the stored control's id merges into that control, so 7 is notified and the row is
  // not. Hiding the row also reaches its parent, hence counts for both 0 and 1.
  it.each([
    ["an equal value", { width: 100 }, false, {}],
    ["only _i", { _i: 1 }, false, {}],
    ["a new value", { width: 5 }, true, { 1: 1 }],
    ["a nested map", { meta: { a: 2 } }, true, { 1: 1 }],
    ["control 7 by its _i", { content: { _i: 7, text: "new" } }, true, { 7: 1 }],
    ["visible of the root", { visible: false }, true, { 0: 1, 1: 1 }],
  ])("merging %s", (_name, props, changed, expected) => {
    const session = new FakeSession();
    const parent = Control.fromMap(
      {
        _c: "Page",
        _i: 0,
        content: {
          _c: "Row",
          _i: 1,
          width: 100,
          meta: { a: 1 },
          content: { _c: "Text", _i: 7, text: "old" },
        },
      },
      session,
    );
    const counts: Record<number, number> = {};
    for (const id of [0, 1, 7]) {
      session.controls.get(id)!.subscribe(() => {
        counts[id] = (counts[id] ?? 0) + 1;
      });
    }
    const row = parent.child("content")!;
    // The result says whether a property changed, which is independent of who was notified.
    expect(row.update(props as PropsInput, true)).toBe(changed);
    expect(counts).toEqual(expected);
  });

  it("notify false still notifies the parent when visible changes", () => {
    const { byId, notified } = sample();
    // `notify` is left out and defaults to false, so control 2 itself stays silent and just the
    // parent hears of it.
    byId(2).update({ visible: false });
    expect(notified()).toEqual({ 1: 1 });
  });

  it("storing a new control releases the replaced one", () => {
    const { root, session } = sample();
    // Id 40 does not match the stored control 4, so this replaces instead of merging, and 4 leaves
    // the index.
    root.update({ other: { _c: "Text", _i: 40 } });
    expect(session.controls.get(4)).toBeUndefined();
    expect(session.controls.get(40)?.parent).toBe(root);
  });

  it("updateProperties merges and reports once unless python is false", () => {
    const { byId, session } = sample();
    byId(2).updateProperties({ value: "z" });
    // With `python` false the merge still happens, but nothing is sent; the session therefore sees
    // "z" alone.
    byId(2).updateProperties({ value: "q" }, { python: false });
    expect(byId(2).get("value")).toBe("q");
    expect(session.updates).toEqual([[2, { value: "z" }]]);
  });

  it("triggerEvent sends only when subscribed; the unconditional one always", () => {
    const { root, byId, session } = tree({ _c: "Row", _i: 1, on_click: true, content: { _c: "B", _i: 2 } });
    root.triggerEvent("click");
    // Control 2 has no `on_click`, so this event is dropped and must not appear in the list below.
    byId(2).triggerEvent("click", 1);
    byId(2).triggerEventWithoutSubscribers("hover", 2);
    expect(session.events).toEqual([
      [1, "click", null],
      [2, "hover", 2],
    ]);
  });
});

describe("the session's index", () => {
  // Each call makes a new map. Adopting one strips its `_c` and `_i`, so a shared map could not be
  // used for a second control.
  const text = (id: number, value = "t") =>
    m([
      ["_c", "Text"],
      ["_i", id],
      ["value", value],
    ]);
  // Walks the raw properties, not `get` or `children`, so components and hidden controls are found
  // too. It does not check for controls already seen and relies on the tree having no cycles.
  const reachable = (root: Control): Set<Control> => {
    const found = new Set<Control>();
    const walk = (v: unknown): void => {
      if (v instanceof Control) {
        found.add(v);
        for (const x of v.properties.values()) walk(x);
      } else if (v instanceof Map) for (const x of v.values()) walk(x);
      else if (Array.isArray(v)) for (const x of v) walk(x);
    };
    walk(root);
    return found;
  };

  // Every way a control leaves the tree; ids re-used by a new control keep the new one listed.
  it.each<[string, (root: Control) => void, number[]]>([
    ["a replaced value", (root) => root.applyPatch([[0], [0, 0, "other", text(8)]]), [1, 2, 3, 6, 7, 8]],
    [
      "a removed list element",
      (root) =>
        root.applyPatch([
          [0, m([["controls", [1]]])],
          [2, 1, 0],
        ]),
      [1, 3, 4, 5, 6, 7],
    ],
    [
      "a move into another control, over its own children",
      (root) =>
        root.applyPatch([
          [0, m([["other", [1]]])],
          [3, 0, "comp", 1, "controls"],
        ]),
      [1, 2, 3, 4, 6, 7],
    ],
    [
      "a list element moved into another control",
      (root) =>
        root.applyPatch([
          [
            0,
            m([
              ["controls", [1]],
              ["other", [2, m([["controls", [3]]])]],
            ]),
          ],
          [3, 3, 0, 1, 0],
        ]),
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      "a new page in place of the old, one id re-used",
      (root) =>
        root.update(
          new Map<string, unknown>([
            ["controls", [text(2, "new"), text(9)]],
            ["other", text(10)],
            ["comp", null],
          ]),
          false,
          true,
        ),
      [1, 2, 9, 10],
    ],
    ["the session's end", (root) => root.dispose(), []],
  ])("lists only what stays in the tree after %s", (_, change, ids) => {
    // In the move over its own children, component 6 replaces the list of control 4, so 5 is the
    // one released. In the new page case control 2 comes back under its id, while 3 to 7 go.
    const { root, session } = sample();
    const before = new Set(reachable(root));
    change(root);
    // The root (1) stays unless the session ended.
    const inTree = ids.includes(1) ? reachable(root) : new Set<Control>();
    // Looks up each listed key, so a control left behind under an old id would show up here
    // although nothing in the tree leads to it.
    const listed = new Set([...session.controls.keys()].map((id) => session.controls.get(id)));
    expect([...listed].map((c) => Number(c!.id)).sort((a, b) => a - b)).toEqual(ids);
    expect(listed).toEqual(inTree);
    // The set above would hide a control listed twice, so the index's own count is compared as
    // well.
    expect(session.controls.length).toBe(ids.length);
    // A control whose id came back is the new one; the old one is gone from the index.
    for (const c of before) if (!inTree.has(c)) expect(session.controls.get(c.id)).not.toBe(c);
  });

  // A control holding only plain values has its replaced values stored without reading the old one:
  // each way of giving it a control must end that, or the control replaced later stays listed.
  const textTwo = m([["controls", [1, m([[0, [2]]])]]]);
  // Node 2 is whatever the root holds under `other`. The index above also gives the holder number
  // 2, so the same replace operation serves every row.
  const viaOther = m([["other", [2]]]);
  // Each row holds a name, the way the holder gets its `badge`, the index that reaches the holder,
  // and the ids that must disappear. The move row brings in control 4, so its child 5 has to go
  // too.
  it.each<[string, (root: Control, byId: (id: number) => Control) => void, unknown, number[]]>([
    ["an update", (_, byId) => byId(2).update({ badge: { _c: "Text", _i: 8 } }), textTwo, [8]],
    [
      "a handed-over update",
      (_, byId) => byId(2).update(new Map([["badge", text(8)]]), false, true),
      textTwo,
      [8],
    ],
    [
      "a map holding a control",
      (_, byId) => byId(2).update({ badge: { inner: { _c: "Text", _i: 8 } } }),
      textTwo,
      [8],
    ],
    [
      "a patch add",
      (root) =>
        root.applyPatch([
          [0, textTwo],
          [1, 2, "badge", text(8)],
        ]),
      textTwo,
      [8],
    ],
    [
      "a patch replace",
      (root) =>
        root.applyPatch([
          [0, textTwo],
          [0, 2, "badge", text(8)],
        ]),
      textTwo,
      [8],
    ],
    [
      "a move from another control",
      (root) =>
        root.applyPatch([
          [0, textTwo],
          [3, 0, "other", 2, "badge"],
        ]),
      textTwo,
      [4, 5],
    ],
    [
      "a control built with one",
      (root) => root.update({ other: { _c: "Row", _i: 8, badge: { _c: "Text", _i: 9 } } }),
      viaOther,
      [9],
    ],
    [
      "a handed-over control built with one",
      (root) =>
        root.update(
          new Map([
            [
              "other",
              m([
                ["_c", "Row"],
                ["_i", 8],
                ["badge", text(9)],
              ]),
            ],
          ]),
          false,
          true,
        ),
      viaOther,
      [9],
    ],
  ])(
    "a control given one by %s releases it when a patch replaces it by a plain value",
    (_, give, index, gone) => {
      const { root, session, byId } = sample();
      give(root, byId);
      // Makes sure the controls were listed at all; otherwise their absence after the patch would
      // prove nothing.
      for (const id of gone) expect(session.controls.get(id)).toBeDefined();
      // A string replaces the control. The old value is read and released only if the holder is no
      // longer marked flat, so a way of storing that missed clearing the mark would fail here.
      root.applyPatch([
        [0, index],
        [0, 2, "badge", "plain"],
      ]);
      for (const id of gone) expect(session.controls.get(id)).toBeUndefined();
      // The holder is control 2 in some rows and control 8 in others, so it is found by the value
      // just stored.
      const [holder] = [...session.controls.keys()]
        .map((id) => session.controls.get(id)!)
        .filter((c) => c.properties.get("badge") === "plain");
      expect(holder).toBeDefined();
      // Still notified, and a later replace of the plain value works as before.
      root.applyPatch([
        [0, index],
        [0, 2, "badge", "again"],
      ]);
      expect(holder!.properties.get("badge")).toBe("again");
    },
  );
});

describe("invokeMethod", () => {
  // Runs after a failing test as well, so fake timers cannot leak into tests that expect real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits for a listener that arrives later, shared by concurrent calls", async () => {
    vi.useFakeTimers();
    const { byId } = sample();
    const c = byId(2);
    // No listener exists yet, so both calls wait on the same promise, each with its own time
    // limit: the default 10 seconds here and 5 seconds for the next.
    const first = c.invokeMethod("focus", null);
    const second = c.invokeMethod("blur", m([["a", 1]]), 5_000);
    setTimeout(() => c.addInvokeMethodListener(async (name, args) => `${name}:${String(args)}`), 2_000);
    // The async form also lets pending promises run between timers, which the waiting calls need
    // in order to continue.
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(first).resolves.toBe("focus:null");
    await expect(second).resolves.toBe("blur:[object Map]");
  });

  it("times out with the listener text; timeout 0 fails at once", async () => {
    vi.useFakeTimers();
    const { byId } = sample();
    const late = byId(3).invokeMethod("scroll_to", null, 1_000);
    // The handler is attached before the clock moves; a rejection during the advance would
    // otherwise be reported as unhandled.
    const caught = late.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await caught).toBe("Timeout waiting for invoke method listener for Text(3).scroll_to");
    await expect(byId(3).invokeMethod("x", null, 0)).rejects.toThrow("Timeout waiting");
    byId(3).addInvokeMethodListener(() => "ok");
    // A timeout of 0 limits the wait, not the call: with a listener present there is no wait, so
    // it succeeds.
    await expect(byId(3).invokeMethod("x", null, 0)).resolves.toBe("ok");
  });

  it("runs a snapshot of the listeners and lists several results", async () => {
    const { byId } = sample();
    const c = byId(2);
    const second = () => "two";
    // Changes the list while the call is running. Adding and removing make new arrays, so the
    // running loop keeps the old one: "two" is still called and "late" is not.
    c.addInvokeMethodListener(async () => {
      c.removeInvokeMethodListener(second);
      c.addInvokeMethodListener(() => "late");
      return "one";
    });
    c.addInvokeMethodListener(second);
    await expect(c.invokeMethod("m", null)).resolves.toEqual(["one", "two"]);
  });

  it("a listener that is removed while the call waits leaves no listener", async () => {
    vi.useFakeTimers();
    const { byId } = sample();
    const c = byId(2);
    const call = c.invokeMethod("m", null).catch((e: Error) => e.message);
    const l = () => 1;
    c.addInvokeMethodListener(l);
    // Adding resolved the wait, but the call continues only after this synchronous code. By then
    // the list is empty again, and since it is read after the wait, the call fails with its own
    // message instead of the timeout.
    c.removeInvokeMethodListener(l);
    expect(await call).toBe("No invoke method listeners registered.");
  });

  it("a listener failure fails the call", async () => {
    const { byId } = sample();
    // The listener throws synchronously; inside the async `invokeMethod` that still becomes a
    // rejection.
    byId(2).addInvokeMethodListener(() => {
      throw new Error("Unknown Text method: nope");
    });
    await expect(byId(2).invokeMethod("nope", null)).rejects.toThrow("Unknown Text method: nope");
  });
});

describe("external store", () => {
  it("subscribe is bound and version counts notifications, also those sent to the parent", () => {
    const { byId } = sample();
    const child = byId(2);
    // Taken off the object on purpose, as React calls `subscribe` without a receiver.
    const { subscribe } = child;
    let calls = 0;
    const off = subscribe(() => calls++);
    child.notify();
    off();
    child.notify();
    // The second `notify` reaches nobody, yet the version counts it: one call, version 2.
    expect([calls, child.version]).toEqual([1, 2]);
    child.notifyParent = true;
    child.notify();
    expect(child.version).toBe(3);
    // The parent's version moved once, for the last `notify`; the two before it stayed with the
    // child.
    expect(byId(1).version).toBe(1);
  });

  it("keeps every registration through going from one listener to several and back", () => {
    const control = new Control(1, "Text");
    const heard: string[] = [];
    const a = () => heard.push("a");
    const b = () => {
      heard.push("b");
      // Leaving mid-notification: the others of this round are still called.
      control.unlisten(b);
    };
    const c = () => heard.push("c");
    control.listen(a);
    control.listen(b);
    control.listen(c);
    // The same function may be registered twice and is then called twice, at both of its places.
    control.listen(a);
    control.notify();
    expect(heard).toEqual(["a", "b", "c", "a"]);
    heard.length = 0;
    // Each call takes out one registration, the earliest. After `b` has left, the list goes from
    // a, c, a to c, a and then to c alone, which is where the single-listener form takes over
    // again.
    control.unlisten(a);
    control.unlisten(a);
    control.notify();
    expect(heard).toEqual(["c"]);
    control.unlisten(c);
    expect(control.hasListeners).toBe(false);
    // Listening must also work from the empty state reached by removals, not just on a new
    // control.
    control.listen(a);
    expect(control.hasListeners).toBe(true);
    control.notify();
    expect(heard).toEqual(["c", "a"]);
  });
});
