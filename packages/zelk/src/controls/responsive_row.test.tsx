/*
 * Checks the responsive row at two levels. The parsing, selection and width functions are called
 * directly with plain values, which pins down the arithmetic and the tie rules. The component
 * tests then render a whole control tree through one helper that sets the page width and the
 * bounds of the parent, and read the resulting inline styles. The expected widths repeat the
 * formula instead of rounded results, so they must match the component's text exactly.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BoundedAxesContext } from "../widgets/contexts";
import { renderControl, wire } from "../widgets/test_session";
import { boundsOf } from "./base_controls";
import { cellWidth, parseBreakpoints, parseResponsiveNumber, selectResponsiveNumber } from "./responsive_row";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Not a map, so this is a copy of the built-in table. The cases below need its "md" threshold
 * above 700 and no higher than 800.
 */
const defaults = parseBreakpoints(undefined);

describe("responsive numbers", () => {
  it.each([
    [6, 700, 6],
    ["4", 700, 4],
    [{ xs: 12, md: 6 }, 800, 6],
    [{ xs: 12, md: 6 }, 700, 12],
    [{ md: 6 }, 500, 12],
    [{ sm: 3, md: 6, lg: 9 }, 1000, 9],
    [{ md: 6, unknown: 1 }, 2000, 6],
    [{ md: "x" }, 800, 0],
    [{ "": 2, md: 6 }, 100, 2],
    [true, 800, 12],
  ])("%j at page width %d selects %d", (value, width, expected) => {
    // The 12 is the default that fills the empty name: { md: 6 } at 500 reaches no threshold and
    // gives 12, while { "": 2 } keeps its own 2.
    expect(selectResponsiveNumber(parseResponsiveNumber(value, 12), defaults, width)).toBe(expected);
  });

  it("lets the later of two entries with equal breakpoints win, and drops breakpoints that are not numbers", () => {
    const bps = parseBreakpoints(wire({ a: 100, b: 100, c: "x" }));
    expect([...bps.keys()]).toEqual(["a", "b"]);
    // Both thresholds are 100 and 150 reaches them, so "b" replaces "a"; "c" has no threshold left
    // and is skipped.
    expect(selectResponsiveNumber(parseResponsiveNumber(wire({ a: 1, b: 2, c: 3 }), 12), bps, 150)).toBe(2);
    // The order that counts is that of the value map, not of the breakpoint table.
    expect(selectResponsiveNumber(parseResponsiveNumber(wire({ b: 2, a: 1 }), 12), bps, 150)).toBe(1);
  });

  it("sizes cells from the row width, spacing and column count", () => {
    expect(cellWidth(600, 10, 12, 4)).toBeCloseTo(((600 - 110) / 12) * 4 + 30, 9);
    expect(cellWidth(600, 10, 12, 12)).toBeCloseTo(600, 9);
    // The raw result is 10/12 - 1100/12, about -90.8, which the floor turns into 0.
    expect(cellWidth(10, 100, 12, 1)).toBe(0);
  });
});

async function renderRow(tree: Record<string, unknown>, pageWidth = 800, bounded = true) {
  const { s, view } = await renderControl(tree, undefined, {
    pageWidth,
    wrap: (widget) => (
      <BoundedAxesContext.Provider value={boundsOf(bounded, true)}>{widget}</BoundedAxesContext.Provider>
    ),
  });
  // Queried on every call, so a test can read the row again after changing the page size.
  const row = () => view.container.querySelector<HTMLElement>(".zelk-rrow");
  const cells = () => [...view.container.querySelectorAll<HTMLElement>(".zelk-rrow-cell")];
  return { s, view, row, cells };
}

const text = (id: number, col?: unknown) => ({
  _c: "Text",
  _i: id,
  value: `t${id}`,
  ...(col === undefined ? {} : { col }),
});

describe("ResponsiveRow", () => {
  it("gives each cell its span of the row and a gap 0.1 below the spacing, on one line while the spans fit", async () => {
    const { row, cells } = await renderRow({
      _c: "ResponsiveRow",
      _i: 5,
      controls: [text(10, 4), text(11, 4), text(12, 4)],
    });
    // Each width comes to 33.33% less about 6.67px. The operations follow the component's order,
    // because another order could round differently and change the string.
    expect(cells().map((c) => c.style.width)).toEqual(
      Array(3).fill(`calc(${(4 / 12) * 100}% + ${10 * 3 - (10 * 11 * 4) / 12}px)`),
    );
    expect(row()!.style.columnGap).toBe("9.9px");
    expect(row()!.style.flexWrap).toBe("");
  });

  it("follows the page width across breakpoints and wraps once the spans exceed the columns", async () => {
    const tree = {
      _c: "ResponsiveRow",
      _i: 5,
      run_spacing: { "": 3, md: 7 },
      controls: [text(10, { xs: 12, md: 6 }), text(11, { xs: 12, md: 6 })],
    };
    const wide = await renderRow(tree, 800);
    expect(wide.cells()[0]!.style.width).toContain(`${(6 / 12) * 100}%`);
    expect(wide.row()!.style.flexWrap).toBe("");
    await act(async () => wide.s.backend.updatePageSize({ width: 700, height: 600 }));
    // At 700 "md" no longer applies, so each cell takes its "xs" span of 12, and 24 spans exceed
    // 12 columns.
    expect(wide.cells()[0]!.style.width).toContain("100%");
    expect(wide.row()!.style.flexWrap).toBe("wrap");
    expect(wide.row()!.style.rowGap).toBe("3px");
  });

  it("leaves out cells spanning nothing and mends counts that cannot divide", async () => {
    const { cells, row } = await renderRow({
      _c: "ResponsiveRow",
      _i: 5,
      columns: 0,
      spacing: -4,
      controls: [text(10, 0), text(11, -2), text(12, 6)],
    });
    // Spans of 0 and -2 are skipped before an element is made, so they take no gap either.
    expect(cells().length).toBe(1);
    // Zero columns fall back to 12; a negative spacing is none.
    expect(cells()[0]!.style.width).toBe(`calc(${(6 / 12) * 100}% + 0px)`);
    expect(row()!.style.columnGap).toBe("0px");
  });

  it("shows the unbounded-width error inside a horizontally unbounded parent, unless it has a width", async () => {
    const unbounded = await renderRow({ _c: "ResponsiveRow", _i: 5, controls: [text(10)] }, 800, false);
    expect(unbounded.view.container.querySelector(".zelk-error")!.textContent).toBe(
      "Error displaying ResponsiveRow: width is unbounded." +
        "Set a fixed width, a non-zero expand, or place it inside a control with bounded width.",
    );
    // The parent is as unbounded as before; the control's own width is what bounds the row.
    const sized = await renderRow(
      { _c: "ResponsiveRow", _i: 6, width: 300, controls: [text(10)] },
      800,
      false,
    );
    expect(sized.row()!.style.width).toBe("300px");
  });
});
