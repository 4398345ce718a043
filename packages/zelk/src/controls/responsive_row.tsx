import type { CSSProperties, ReactElement } from "react";
import type { Control } from "../models/control";
import { crossAxisAlignmentToCss, mainAxisAlignmentToCss } from "../utils/alignment";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import {
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseScrollMode,
  parseWrapAlignment,
  parseWrapCrossAlignment,
  type ScrollMode,
} from "../utils/enums";
import { isNil, isRawMap, mapEntries } from "../utils/maps";
import { parseDouble } from "../utils/numbers";
import { BoundedAxesContext } from "../widgets/contexts";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { pageBreakpoints, usePageSize } from "../widgets/store_hooks";
import { boundsOf, FILL_WIDTH, layoutControl, layoutScope, useControlBounds } from "./base_controls";
import { ScrollableElement, scrollConfiguration } from "./scrollable_control";
import "../styles/layout_extra";

/** A value per breakpoint name; the empty name holds the value for widths below every named one. */
export type ResponsiveNumber = ReadonlyMap<string, number>;

/**
 * A number (or numeric text) is the value for every width; a map gives a value per breakpoint name
 * (0 where it does not read as a number). The default fills the empty name when the map lacks it.
 */
export function parseResponsiveNumber(value: unknown, def: number): ResponsiveNumber {
  const out = new Map<string, number>();
  if (isRawMap(value)) {
    for (const [key, v] of mapEntries(value)) out.set(String(key), parseDouble(v, 0));
  } else if (!isNil(value)) {
    const n = parseDouble(value);
    if (n !== undefined) out.set("", n);
  }
  if (!out.has("")) out.set("", def);
  return out;
}

/** The breakpoint table: name to minimum page width; entries that are not numbers are dropped. */
export function parseBreakpoints(value: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (!isRawMap(value)) {
    for (const [name, min] of Object.entries(pageBreakpoints)) out.set(name, min);
    return out;
  }
  for (const [key, v] of mapEntries(value)) {
    const n = parseDouble(v);
    if (n !== undefined) out.set(String(key), n);
  }
  return out;
}

/**
 * The value for a page width: the entry of the largest breakpoint not above it, the later entry among
 * equal breakpoints, the empty-named value when none applies.
 */
export function selectResponsiveNumber(
  value: ResponsiveNumber,
  breakpoints: ReadonlyMap<string, number>,
  width: number,
): number {
  let result = value.get("") ?? 0;
  let best = 0;
  for (const [name, v] of value) {
    if (name === "") continue;
    const threshold = breakpoints.get(name);
    if (threshold === undefined) continue;
    if (width >= threshold && threshold >= best) {
      result = v;
      best = threshold;
    }
  }
  return result;
}

/** A spacing: negative or not finite is 0. */
function spacingOf(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The number of virtual columns; a count that is not a positive finite number falls back to 12. */
function columnsOf(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 12;
}

/**
 * The width of a cell spanning `span` of `columns` columns with `spacing` between columns, as the
 * fraction of the row's width and the pixels added to it: (M − S(C − 1)) / C × n + S(n − 1).
 */
export function cellWidthParts(
  spacing: number,
  columns: number,
  span: number,
): { fraction: number; px: number } {
  return {
    fraction: span / columns,
    px: spacing * (span - 1) - (spacing * (columns - 1) * span) / columns,
  };
}

/** The cell width for a row `rowWidth` wide, floored at 0. */
export function cellWidth(rowWidth: number, spacing: number, columns: number, span: number): number {
  const { fraction, px } = cellWidthParts(spacing, columns, span);
  return Math.max(0, rowWidth * fraction + px);
}

function cellWidthCss(spacing: number, columns: number, span: number): string {
  const { fraction, px } = cellWidthParts(spacing, columns, span);
  // A negative result is clamped to 0 by CSS itself.
  return `calc(${fraction * 100}% + ${px}px)`;
}

/** "scroll": true is the automatic mode; the named modes as they are; anything else does not scroll. */
function scrollMode(value: unknown): ScrollMode | undefined {
  if (value === true) return "auto";
  return parseScrollMode(value);
}

const WRAP_CROSS: Record<string, string> = { start: "flex-start", end: "flex-end", center: "center" };
const CELL_BOUNDS = boundsOf(true, false);

/**
 * Cells spanning a number of virtual columns each, chosen per breakpoint of the page width; they share
 * one line while their spans fit the column count and wrap into runs otherwise.
 */
export function ResponsiveRowControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ResponsiveRowControl build: ${control.id}`);
  const page = usePageSize();
  const bounds = useControlBounds(control);
  if (!bounds.width) {
    return (
      <ErrorControl
        message="Error displaying ResponsiveRow: width is unbounded."
        details="Set a fixed width, a non-zero expand, or place it inside a control with bounded width."
        controlId={control.id}
      />
    );
  }
  let row: ReactElement;
  try {
    row = buildRow(control, page.width);
  } catch (error) {
    return (
      <ErrorControl
        message="Error displaying ResponsiveRow"
        details={(error as Error).message}
        controlId={control.id}
      />
    );
  }
  const scroll = scrollConfiguration(control);
  if (scroll) {
    row = (
      <ScrollableElement control={control} config={scroll} vertical>
        {row}
      </ScrollableElement>
    );
  }
  return layoutControl(control, row, FILL_WIDTH);
}

function buildRow(control: Control, pageWidth: number): ReactElement {
  const breakpoints = parseBreakpoints(control.get("breakpoints"));
  const select = (name: string, def: number) =>
    selectResponsiveNumber(parseResponsiveNumber(control.get(name), def), breakpoints, pageWidth);
  const columns = columnsOf(select("columns", 12));
  const spacing = spacingOf(select("spacing", 10));
  const cells: ReactElement[] = [];
  let spans = 0;
  for (const child of control.children("controls")) {
    const span = selectResponsiveNumber(parseResponsiveNumber(child.get("col"), 12), breakpoints, pageWidth);
    if (!(span > 0)) continue;
    child.notifyParent = false;
    const key = controlElementKey(child);
    cells.push(
      <div
        key={key}
        className="zelk-rrow-cell"
        style={{ width: cellWidthCss(spacing, columns, Number.isFinite(span) ? span : columns) }}
      >
        <ControlWidget control={child} version={child.version} />
      </div>,
    );
    spans += span;
  }
  // The gap is a hair below the spacing the widths assume, so rounding never pushes the last cell over.
  const gap = Math.max(0, spacing - 0.1);
  const style: CSSProperties = {};
  if (columns < spans) {
    const runSpacing = spacingOf(select("run_spacing", 10));
    style.flexWrap = "wrap";
    style.justifyContent = mainAxisAlignmentToCss(parseWrapAlignment(control.get("alignment"), "start"));
    style.alignContent = "flex-start";
    style.alignItems = WRAP_CROSS[parseWrapCrossAlignment(control.get("vertical_alignment"), "start")];
    style.columnGap = `${gap}px`;
    style.rowGap = `${runSpacing}px`;
  } else {
    style.justifyContent = mainAxisAlignmentToCss(parseMainAxisAlignment(control.get("alignment"), "start"));
    style.alignItems = crossAxisAlignmentToCss(
      parseCrossAxisAlignment(control.get("vertical_alignment"), "start"),
    );
    style.columnGap = `${gap}px`;
  }
  const scroll = scrollMode(control.get("scroll"));
  return (
    <div className="zelk-rrow" data-zelk-id={String(control.id)} data-scroll={scroll} style={style}>
      <BoundedAxesContext.Provider value={layoutScope("grid", CELL_BOUNDS)}>
        {cells}
      </BoundedAxesContext.Provider>
    </div>
  );
}
