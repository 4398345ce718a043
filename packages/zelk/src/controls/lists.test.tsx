/*
 * Checks the scrolling, tile and table controls in two layers. The first calls pure helpers with
 * plain numbers and arrays, so sizes, key targets and reorder results are pinned without a DOM.
 * The second turns plain object trees into controls through the local "render" helper, which also
 * states which axes are bounded, and then reads classes, attributes and error text from the
 * container. Those bounds decide whether a list virtualises, shrink-wraps or shows an error, so a
 * test that depends on them passes its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BoundedAxesContext } from "../widgets/contexts";
import { renderControl } from "../widgets/test_session";
import { boundsOf } from "./base_controls";
import { cellCountError, proposedAscending } from "./data_table";
import { tileHeight } from "./list_tile";
import { gridLayout, positive } from "./list_view";
import { pageAt } from "./page_view";
import { applyReorder } from "./reorderable_list";
import { keyScrollTarget } from "./scrollable_control";

// Only the sort test unmounts its tree, so nodes left in the body are dropped here before the next
// test. This clears DOM nodes and unmounts no React tree.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("list geometry", () => {
  // The default 7 differs from each input, so a fallback cannot be mistaken for a value passed
  // through.
  it.each([
    [4, 4],
    [0, 7],
    [-3, 7],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
    ["x", 7],
    [undefined, 7],
  ])(
    "positive(%s) is %s with default 7: no extent, count or ratio that divides by zero",
    (value, expected) => {
      expect(positive(value, 7)).toBe(expected);
    },
  );

  it("lays out a grid by count or by maximum extent", () => {
    // Three columns leave two gaps of 10: (320 - 20) / 3 = 100 across, and 100 / 2 = 50 along the
    // scroll axis.
    expect(gridLayout(320, { runsCount: 3, runSpacing: 10, aspect: 2 })).toEqual({
      columns: 3,
      crossExtent: 100,
      mainExtent: 50,
    });
    // Items at most 100 wide: 320 / (100 + 10) rounds up to 3 across.
    expect(gridLayout(320, { runsCount: 1, maxExtent: 100, runSpacing: 10, aspect: 1 }).columns).toBe(3);
    // A grid starts with a cross extent of 0 until its box is read. The rounded-up 0 / 110 is 0
    // and is raised to 1, so the extents and the number of runs never divide by 0 columns.
    expect(gridLayout(0, { runsCount: 1, maxExtent: 100, runSpacing: 10, aspect: 1 }).columns).toBe(1);
  });

  // A target may lie outside the range: shift and space from 100 gives -75, not 0. Undefined marks
  // a key that does not scroll this axis, which differs from a target of 0.
  it.each([
    ["ArrowDown", false, 140],
    ["ArrowUp", false, 60],
    ["PageDown", false, 100 + 175],
    [" ", true, 100 - 175],
    ["Home", false, 0],
    ["End", false, 900],
    ["ArrowLeft", false, undefined],
    ["a", false, undefined],
  ])("key %j (shift %s) scrolls a vertical box at 100 of 900 to %s", (key, shift, expected) => {
    expect(keyScrollTarget(key, shift, true, { pos: 100, max: 900, view: 200 })).toBe(expected);
  });

  it("finds the page nearest an offset, within the pages", () => {
    // With pages of 300 the switch lies around 150: 149 is still page 0 and 151 is page 1. Offsets
    // past either end give the last page, 3, or the first.
    expect([0, 149, 151, 10_000, -50].map((p) => pageAt(p, 300, 4))).toEqual([0, 0, 1, 3, 0]);
    // A page extent of 0 gives page 0 instead of a division by zero.
    expect(pageAt(100, 0, 4)).toBe(0);
  });

  it("has the Material 3 tile heights, dense and with visual density", () => {
    expect([1, 2, 3].map((n) => tileHeight(n as 1 | 2 | 3, false, 0))).toEqual([56, 72, 88]);
    expect([1, 2, 3].map((n) => tileHeight(n as 1 | 2 | 3, true, 0))).toEqual([48, 64, 76]);
    expect(tileHeight(1, false, -2)).toBe(48);
  });
});

describe("reordering and sorting", () => {
  // The place is counted with the item still in the list, so a move down lands one lower: 0 to 3
  // gives 2. A move up needs no shift, and 1 to 2 is the item's own lower edge, which changes
  // nothing.
  it.each([
    // Moving item 0 below item 2 of four: the platform reports place 3, the item lands at 2.
    [0, 3, 2, ["b", "c", "a", "d"]],
    [3, 0, 0, ["d", "a", "b", "c"]],
    [1, 2, 1, ["a", "b", "c", "d"]],
  ])("from %d to place %d gives index %d", (from, to, index, order) => {
    expect(applyReorder(["a", "b", "c", "d"], from, to)).toEqual({ index, list: order });
  });

  it("proposes ascending for a newly sorted column and the other direction for the sorted one", () => {
    expect(proposedAscending(2, 1, true)).toBe(true);
    expect(proposedAscending(2, undefined, false)).toBe(true);
    expect(proposedAscending(1, 1, true)).toBe(false);
    expect(proposedAscending(1, 1, false)).toBe(true);
  });

  it("names the first row whose cells do not match the columns", () => {
    expect(
      cellCountError(2, [
        [1, 2],
        [1, 2],
      ]),
    ).toBeUndefined();
    // Rows are counted from 0, so the short second row is "Row 1".
    expect(cellCountError(2, [[1, 2], [1]])).toBe("Row 1 has 1 cells, but the table has 2 columns.");
  });
});

/**
 * Both axes are bounded unless a test says otherwise.
 */
async function render(tree: Record<string, unknown>, bounded = { width: true, height: true }) {
  return renderControl(tree, undefined, {
    wrap: (w) => (
      <BoundedAxesContext.Provider value={boundsOf(bounded.width, bounded.height)}>
        {w}
      </BoundedAxesContext.Provider>
    ),
  });
}

const text = (id: number) => ({ _c: "Text", _i: id, value: `t${id}` });
const error = (c: HTMLElement) => c.querySelector(".zelk-error")?.textContent ?? null;

describe("renderers", () => {
  // An unbounded height turns off building on demand, so all items are in the DOM as plain cells
  // with separators as siblings, and nothing depends on a measured viewport.
  it("shrink-wraps a vertical list in an unbounded column, with dividers between items only", async () => {
    const { container } = await render(
      { _c: "ListView", _i: 5, spacing: 10, divider_thickness: 1, controls: [text(10), text(11), text(12)] },
      { width: true, height: false },
    );
    expect(container.querySelectorAll(".zelk-list-cell")).toHaveLength(3);
    const seps = [...container.querySelectorAll<HTMLElement>(".zelk-list-sep")];
    expect(seps).toHaveLength(2);
    expect(seps.every((s) => s.style.getPropertyValue("--zelk-list-divider") === "1px")).toBe(true);
    expect(seps[1]!.nextElementSibling?.textContent).toBe("t12");
  });

  it("a tile that toggles its inputs names an unnamed one by its title; other tiles and labelled ones are left", async () => {
    const tile = (id: number, toggles: boolean, label?: string) => ({
      _c: "ListTile",
      _i: id,
      title: `Tile ${id}`,
      toggle_inputs: toggles,
      leading: { _c: "Checkbox", _i: id + 1, value: false, label },
    });
    // Each checkbox has its tile's id plus 1, so 11, 21 and 31 below are the inputs of tiles 10,
    // 20 and 30.
    const { container } = await render({
      _c: "Column",
      _i: 4,
      controls: [tile(10, true), tile(20, false), tile(30, true, "Own label")],
    });
    const named = container.querySelector('[data-zelk-id="11"] input')!;
    const title = container.querySelector('[data-zelk-id="10"] .zelk-tile-title')!;
    // Without this, an empty id matched by an empty attribute would pass the next check.
    expect(title.id).not.toBe("");
    expect(named.getAttribute("aria-labelledby")).toBe(title.id);
    expect(container.querySelector('[data-zelk-id="21"] input')!.hasAttribute("aria-labelledby")).toBe(false);
    // A checkbox with a label of its own keeps it.
    expect(container.querySelector('[data-zelk-id="31"] input')!.hasAttribute("aria-labelledby")).toBe(false);
  });

  // The lists are horizontal because a vertical one would shrink-wrap here instead of failing.
  it.each([
    [{ _c: "ListView", _i: 5, horizontal: true }, "Error displaying ListViewControl: height is unbounded."],
    [{ _c: "GridView", _i: 5, horizontal: true }, "Error displaying GridViewControl: height is unbounded."],
    [{ _c: "PageView", _i: 5 }, "Error displaying PageView: height is unbounded."],
  ])("%j without a bounded height shows the error element", async (tree, message) => {
    const { container } = await render(tree, { width: true, height: false });
    expect(error(container)).toContain(message);
  });

  it.each([
    [{ _c: "ExpansionTile", _i: 5 }, "ExpansionTile.title must be provided and visible"],
    [
      { _c: "ExpansionTile", _i: 5, title: "T", expanded_cross_axis_alignment: "baseline" },
      "CrossAxisAlignment.BASELINE is not supported",
    ],
    [{ _c: "CupertinoListTile", _i: 5 }, "CupertinoListTile.title must be provided and visible"],
    [{ _c: "ReorderableDragHandle", _i: 5, content: text(6) }, "must be placed inside ReorderableListView."],
    [
      {
        _c: "DataTable",
        _i: 5,
        columns: [{ _c: "DataColumn", _i: 6, label: "A" }],
        rows: [{ _c: "DataRow", _i: 7, cells: [] }],
      },
      "Row 0 has 0 cells, but the table has 1 columns.",
    ],
  ])("%j shows its error element", async (tree, message) => {
    const { container } = await render(tree);
    expect(error(container)).toContain(message);
  });

  // The extra properties are spread last, so they can also replace the columns or rows.
  const table = (extra: Record<string, unknown>) => ({
    _c: "DataTable",
    _i: 5,
    columns: [
      { _c: "DataColumn", _i: 6, label: "A" },
      { _c: "DataColumn", _i: 7, label: "B", numeric: true },
    ],
    rows: [
      {
        _c: "DataRow",
        _i: 8,
        cells: [
          { _c: "DataCell", _i: 9, content: "x" },
          { _c: "DataCell", _i: 10, content: "1" },
        ],
      },
    ],
    ...extra,
  });

  it("ignores a sort column out of range and marks the sorted one", async () => {
    const far = await render(table({ sort_column_index: 5 }));
    expect(far.container.querySelector("[aria-sort]")).toBeNull();
    // Both tables use the same control ids, so the first goes before the second is rendered.
    await far.unmount();
    const sorted = await render(table({ sort_column_index: 1, sort_ascending: false }));
    // Sort index 1 counts from 0 and means the second column, whose id is 7.
    expect(sorted.el(7)!.getAttribute("aria-sort")).toBe("descending");
    expect(sorted.el(7)!.hasAttribute("data-numeric")).toBe(true);
  });

  // The first two cases differ only in the spelling of the key, and both must draw horizontal
  // rules.
  it.each([
    [{ horizontal_lLines: { width: 2, color: "red" } }, true, false],
    [{ horizontal_lines: { width: 2, color: "red" } }, true, false],
    [{ vertical_lines: { width: 1 } }, false, true],
  ])("draws the rules of %j (horizontal %s, vertical %s)", async (extra, h, v) => {
    const { container } = await render(table(extra));
    const t = container.querySelector("table")!;
    expect(t.hasAttribute("data-h-lines")).toBe(h);
    expect(t.hasAttribute("data-v-lines")).toBe(v);
  });
});
