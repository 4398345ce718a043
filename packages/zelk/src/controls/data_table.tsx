// "DataTable": a real table of the visible columns, rows and cells, read here (they are not rendered by
// the factory, and their changes rebuild the table): sorting headers, select-all and row selection,
// per-state row colours, cell events and the inner rules.
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
} from "react";
import type { Control } from "../models/control";
import { mainAxisAlignmentToCss } from "../utils/alignment";
import {
  borderRadiusToCss,
  borderSideToCss,
  borderToCss,
  parseBorder,
  parseBorderRadius,
  parseBorderSide,
} from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseMainAxisAlignment } from "../utils/enums";
import { gradientToCss, parseGradient } from "../utils/gradients";
import { parseDouble, parseInteger } from "../utils/numbers";
import type { WidgetStateFromJSON } from "../utils/states";
import { parseTextStyle, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildTextOrWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import { LONG_PRESS_MS } from "./buttons";
import "../styles/lists";

/** The "asc" a header tap proposes: ascending for a newly sorted column, else the other direction. */
export function proposedAscending(
  column: number,
  sortColumn: number | undefined,
  ascending: boolean,
): boolean {
  // With column 2 sorted ascending, a tap on column 2 proposes false and a tap on column 0
  // proposes true. When no column is sorted, sortColumn is undefined and the result is true.
  return sortColumn !== column || !ascending;
}

/** The first row whose cell count differs from the column count, as a message, or undefined. */
export function cellCountError(columns: number, rows: readonly (readonly unknown[])[]): string | undefined {
  // Stops at the first mismatch, and row numbers count from 0: with 3 columns and a first row of 2
  // cells the message names row 0. A table without rows passes.
  for (let r = 0; r < rows.length; r++) {
    const n = rows[r]!.length;
    if (n !== columns) return `Row ${r} has ${n} cells, but the table has ${columns} columns.`;
  }
  return undefined;
}

/**
 * Negative sizes are raised to 0, so -4 gives 0. Unreadable, NaN and infinite values give
 * undefined, which the caller takes as not set.
 */
function finite(value: unknown): number | undefined {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? Math.max(0, n) : undefined;
}

/**
 * An empty state list asks for the resting colour. Undefined means there is nothing to set, either
 * because no colours were given or because none resolves for that state.
 */
function stateColor(states: WidgetStateFromJSON<Color> | undefined, which: string[]): string | undefined {
  const c = states?.resolve(which);
  return c === undefined ? undefined : colorToCss(c);
}

/** The row colours per state as the variables the table's CSS reads. */
function rowColorVars(states: WidgetStateFromJSON<Color> | undefined, out: Record<string, string>): void {
  if (!states) return;
  // Each variable is written only when its colour resolves, so an absent state is left to whatever
  // the stylesheet falls back to.
  const rest = stateColor(states, []);
  const hover = stateColor(states, ["hovered"]);
  const selected = stateColor(states, ["selected"]);
  if (rest) out["--zelk-dt-row-bg"] = rest;
  if (hover) out["--zelk-dt-row-hover"] = hover;
  if (selected) out["--zelk-dt-row-selected"] = selected;
}

/** Tap, double tap, long press, tap cancel and tap down of one cell, each only with its "on_" flag. */
function useCellHandlers(cell: Control) {
  // Both refs outlive a render, so a rebuild in the middle of a press loses neither the pending
  // timer nor the mark that a long press has fired.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  // Harmless to call with no timer pending, so the handlers can use it freely.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const has = (name: string) => cell.get(`on_${name}`) === true;
  const handlers: Record<string, unknown> = {};
  const any = has("tap") || has("double_tap") || has("long_press") || has("tap_down") || has("tap_cancel");
  // A cell without flags gets no handlers at all, so its clicks bubble up and can select the row.
  // The hooks above run before this return, which keeps their order the same on every render.
  if (!any) return { handlers, tappable: false };
  handlers.onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Each press starts afresh; otherwise an earlier long press would keep swallowing later
    // clicks.
    long.current = false;
    if (has("tap_down")) {
      // "l" is measured from the cell's top left corner and "g" from the viewport: with the cell's
      // left edge at 100 and the pointer at 130, l.x is 30 and g.x is 130.
      const r = e.currentTarget.getBoundingClientRect();
      cell.triggerEvent("tap_down", {
        k: e.pointerType === "pen" ? "stylus" : e.pointerType || "mouse",
        l: { x: e.clientX - r.left, y: e.clientY - r.top },
        g: { x: e.clientX, y: e.clientY },
      });
    }
    if (has("long_press")) {
      // Drops a timer left from an earlier press, so that two cannot run at once.
      clear();
      timer.current = setTimeout(() => {
        // A null timer means no press is pending, so it is reset before the event goes out. The
        // long mark then tells the click that follows the release to do nothing.
        timer.current = null;
        long.current = true;
        cell.triggerEvent("long_press");
      }, LONG_PRESS_MS);
    }
  };
  // Releasing before LONG_PRESS_MS has passed stops the long press; the browser's click event then
  // handles the tap.
  handlers.onPointerUp = clear;
  handlers.onPointerLeave = () => {
    if (timer.current !== null && has("tap_cancel")) cell.triggerEvent("tap_cancel");
    clear();
  };
  handlers.onPointerCancel = () => {
    clear();
    if (has("tap_cancel")) cell.triggerEvent("tap_cancel");
  };
  handlers.onClick = (e: MouseEvent) => {
    // A cell that answers taps keeps them from selecting its row.
    if (has("tap") || has("double_tap") || has("long_press")) e.stopPropagation();
    // The click has already been kept from the row at this point, so a long press on the cell
    // neither taps it nor selects the row.
    if (long.current) return;
    // The second click of a double click has detail 2 and is skipped, so a double click sends one
    // "tap" and then "double_tap". A click with detail 0, made without a pointer, still counts.
    if (has("tap") && e.detail <= 1) cell.triggerEvent("tap");
  };
  handlers.onDoubleClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (has("double_tap")) cell.triggerEvent("double_tap");
  };
  handlers.onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    // Keeps Space from scrolling the page while a cell has focus.
    e.preventDefault();
    e.stopPropagation();
    if (has("tap")) cell.triggerEvent("tap");
  };
  // Decides whether the cell joins the tab order. One that answers only long presses or tap downs
  // stays out of it.
  return { handlers, tappable: has("tap") || has("double_tap") };
}

const EDIT_ICON = (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor">
    <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
  </svg>
);

/**
 * Alignment belongs to the column, so the numeric flag is passed in by the row and not read from
 * the cell.
 */
function Cell({ cell, numeric, textStyle }: { cell: Control; numeric: boolean; textStyle?: CSSProperties }) {
  const { handlers, tappable } = useCellHandlers(cell);
  const placeholder = cell.get("placeholder") === true;
  const content = buildTextOrWidget(cell, "content", {
    className: placeholder ? "zelk-dt-placeholder" : undefined,
  });
  return (
    <td data-zelk-id={String(cell.id)} data-numeric={numeric ? "" : undefined} style={textStyle}>
      <div className="zelk-dt-cell" tabIndex={tappable ? 0 : undefined} {...handlers}>
        {content}
        {cell.get("show_edit_icon") === true ? EDIT_ICON : null}
      </div>
    </td>
  );
}

function Row({
  row,
  columns,
  checkbox,
  theme,
  tableRowColor,
  textStyle,
}: {
  row: Control;
  columns: readonly Control[];
  checkbox: boolean;
  theme: Theme;
  /**
   * The table-wide colours, used only when the row has none of its own.
   */
  tableRowColor: WidgetStateFromJSON<Color> | undefined;
  textStyle?: CSSProperties;
}) {
  const selected = row.get("selected") === true;
  // Governs the row click, the check box and aria-selected alike. A disabled row can still show as
  // selected but cannot be toggled.
  const selectable = row.get("on_select_change") === true && !row.disabled;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const vars: Record<string, string> = {};
  // The row's colours replace the table's as a whole. States are not merged, so a row that gives
  // its own colours does not pick up the table's for a state it leaves out.
  rowColorVars(ColorParsers.getWidgetStateColor(row, "color", theme) ?? tableRowColor, vars);
  const select = () => {
    // Sends the wanted new state and changes nothing locally; the row looks different only once
    // its "selected" property changes. Row clicks and the check box both come here, and the box
    // stops its click from bubbling, since one click would otherwise send the event twice.
    if (selectable) row.triggerEvent("select_change", !selected);
  };
  const handlers: Record<string, unknown> = {};
  // The browser still sends a click when a long press is released, and the long mark keeps it from
  // toggling the selection. Rows without "on_long_press" never set the mark.
  if (selectable) handlers.onClick = () => (long.current ? undefined : select());
  if (row.get("on_long_press") === true) {
    handlers.onPointerDown = () => {
      long.current = false;
      timer.current = setTimeout(() => {
        long.current = true;
        row.triggerEvent("long_press");
      }, LONG_PRESS_MS);
    };
    // Shared by release, leave and cancel: each ends the press before the timer can fire.
    const clear = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    handlers.onPointerUp = clear;
    handlers.onPointerLeave = clear;
    handlers.onPointerCancel = clear;
  }
  const cells = row.children("cells");
  return (
    <tr
      data-zelk-id={String(row.id)}
      aria-selected={checkbox || selectable ? selected : undefined}
      data-selectable={selectable ? "" : undefined}
      style={vars as CSSProperties}
      {...handlers}
    >
      {checkbox ? (
        <td className="zelk-dt-check">
          <input
            type="checkbox"
            className="zelk-dt-checkbox"
            checked={selected}
            disabled={!selectable}
            aria-label={`Select row ${String(row.id)}`}
            onClick={(e) => e.stopPropagation()}
            onChange={select}
          />
        </td>
      ) : null}
      {cells.map((cell, k) => {
        // Cells are marked while their row renders; columns and rows are marked by the table
        // itself.
        cell.notifyParent = true;
        return (
          <Cell
            key={String(cell.id)}
            cell={cell}
            numeric={columns[k]?.get("numeric") === true}
            textStyle={textStyle}
          />
        );
      })}
    </tr>
  );
}

function HeaderCell({
  column,
  index,
  sortIndex,
  ascending,
  textStyle,
}: {
  column: Control;
  index: number;
  /**
   * Undefined when no valid column is sorted, so no header matches it.
   */
  sortIndex: number | undefined;
  ascending: boolean;
  textStyle?: CSSProperties;
}) {
  const numeric = column.get("numeric") === true;
  const sorted = sortIndex === index;
  // Separate from being sorted: a column may show the sort arrow without accepting taps.
  const sortable = column.get("on_sort") === true && !column.disabled;
  const tooltip = column.get("tooltip");
  // The label is required, so a column without one shows an error in its own header cell while the
  // rest of the table still renders.
  const label = buildTextOrWidget(column, "label", {
    required: true,
    errorWidget: (
      <ErrorControl
        message="Error displaying DataColumn"
        details="label must be specified"
        controlId={column.id}
      />
    ),
  });
  const align = column.get("heading_row_alignment");
  const headStyle: CSSProperties = {};
  // Inline alignment is set only when given, leaving the stylesheet's in force otherwise. A name
  // that cannot be parsed falls back to "start".
  if (align !== undefined && align !== null) {
    headStyle.justifyContent = mainAxisAlignmentToCss(parseMainAxisAlignment(align, "start"));
  }
  // Hidden from screen readers because aria-sort on the header cell already conveys the direction.
  const arrow = (
    <span className="zelk-dt-arrow" aria-hidden="true">
      ↑
    </span>
  );
  // Feeds both data-sorted and aria-sort. Undefined leaves both attributes out for columns that
  // are not sorted.
  const direction = sorted ? (ascending ? "ascending" : "descending") : undefined;
  // A sortable header is a real button, so it takes focus and keyboard presses without extra code.
  // Its arrow is present even when unsorted, placed before the label in numeric columns and after
  // it in others. A header that cannot be tapped gets an arrow only when sorted, and the up arrow
  // is turned by 180 degrees for descending.
  const inner: ReactNode = sortable ? (
    <button
      type="button"
      className="zelk-dt-sort"
      data-sorted={direction}
      onClick={() =>
        column.triggerEvent("sort", { ci: index, asc: proposedAscending(index, sortIndex, ascending) })
      }
    >
      {numeric ? arrow : null}
      {label}
      {numeric ? null : arrow}
    </button>
  ) : (
    <>
      {label}
      {sorted ? (
        <span
          className="zelk-dt-arrow"
          style={{ opacity: 1, transform: ascending ? undefined : "rotate(180deg)" }}
          aria-hidden="true"
        >
          ↑
        </span>
      ) : null}
    </>
  );
  return (
    <th
      data-zelk-id={String(column.id)}
      scope="col"
      data-numeric={numeric ? "" : undefined}
      aria-sort={direction}
      title={typeof tooltip === "string" ? tooltip : undefined}
      style={textStyle}
    >
      <div className="zelk-dt-head" style={headStyle}>
        {inner}
      </div>
    </th>
  );
}

export function DataTableControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`DataTableControl build: ${control.id}`);
  const theme = useThemeOrDefault();
  const columns = control.children("columns");
  // Rows are drawn in the order they are given. A header tap only sends a "sort" event, so the
  // order changes when the program sends the rows rearranged.
  const rows = control.children("rows");
  // Columns, rows and cells are read here: a change to any of them rebuilds the table.
  for (const c of columns) c.notifyParent = true;
  for (const r of rows) r.notifyParent = true;
  // Checked before anything is laid out, because cells are matched to columns by position. One bad
  // row replaces the whole table with the error.
  const mismatch = cellCountError(
    columns.length,
    rows.map((r) => r.children("cells")),
  );
  if (mismatch) {
    return <ErrorControl message="Error displaying DataTable" details={mismatch} controlId={control.id} />;
  }
  const rawSort = parseInteger(control.get("sort_column_index"));
  // A sort column that does not exist is ignored.
  const sortIndex = rawSort !== undefined && rawSort >= 0 && rawSort < columns.length ? rawSort : undefined;
  const ascending = control.get("sort_ascending") === true;
  const checkbox = control.get("show_checkbox_column") === true;

  const vars: Record<string, string> = {};
  // Copies a numeric property into a CSS variable in pixels. When finite() gives undefined the
  // variable stays unset, so 0 is a real size and is written as "0px".
  const px = (name: string, v: string) => {
    const n = finite(control.get(name));
    if (n !== undefined) vars[v] = `${n}px`;
  };
  px("heading_row_height", "--zelk-dt-heading-height");
  px("data_row_min_height", "--zelk-dt-row-min");
  px("data_row_max_height", "--zelk-dt-row-max");
  px("column_spacing", "--zelk-dt-spacing");
  px("horizontal_margin", "--zelk-dt-margin");
  px("checkbox_horizontal_margin", "--zelk-dt-check-margin");
  px("divider_thickness", "--zelk-dt-divider");
  const heading = ColorParsers.getWidgetStateColor(control, "heading_row_color", theme);
  // Only the resting colour of the heading is used; its other states are not read.
  const headingBg = stateColor(heading, []);
  if (headingBg) vars["--zelk-dt-heading-bg"] = headingBg;
  // Not turned into variables here: each row chooses between this and its own colours.
  const dataRowColor = ColorParsers.getWidgetStateColor(control, "data_row_color", theme);
  // The rules: the misspelt property name is the one programs send; the plain one is read too.
  const hRaw = control.get("horizontal_lLines") ?? control.get("horizontal_lines");
  const vRaw = control.get("vertical_lines");
  const hLine = parseBorderSide(hRaw, theme);
  const vLine = parseBorderSide(vRaw, theme);
  // The same value also switches on data-h-lines below, so the attribute is present exactly when a
  // horizontal rule was parsed.
  if (hLine) vars["--zelk-dt-h-line"] = borderSideToCss(hLine);
  if (vLine) vars["--zelk-dt-v-line"] = borderSideToCss(vLine);
  const headingText = parseTextStyle(control.get("heading_text_style"), theme);
  const dataText = parseTextStyle(control.get("data_text_style"), theme);
  // Text styles are converted once here, and the resulting objects are shared by all header cells
  // or all data cells, so they must not be modified further down.
  const headingCss = headingText ? textStyleToCss(headingText) : undefined;
  const dataCss = dataText ? textStyleToCss(dataText) : undefined;

  // The decoration: set when any of its parts is.
  const box: CSSProperties = {};
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  if (bg !== undefined) box.backgroundColor = colorToCss(bg);
  const border = parseBorder(control.get("border"), theme);
  if (border) Object.assign(box, borderToCss(border).style);
  const radius = parseBorderRadius(control.get("border_radius"));
  if (radius) box.borderRadius = borderRadiusToCss(radius);
  const gradient = parseGradient(control.get("gradient"), theme);
  const g = gradient ? gradientToCss(gradient) : undefined;
  if (g) box.backgroundImage = g;
  const clip = control.get("clip_behavior");
  // A radius forces clipping even when "clip_behavior" is "none" or missing; otherwise square row
  // backgrounds would stick out past the rounded corners.
  if ((clip !== undefined && clip !== null && clip !== "none") || radius) box.overflow = "hidden";

  const selectable = rows.filter((r) => r.get("on_select_change") === true && !r.disabled);
  // The length test is needed because every() is true for an empty list, which would tick the box
  // in a table with no selectable rows.
  const allSelected = selectable.length > 0 && selectable.every((r) => r.get("selected") === true);
  // Rows that cannot be selected are ignored. With 2 of 3 selectable rows selected, allSelected is
  // false and someSelected is true, so the box shows the mixed state and a tap sends true. With
  // all 3 selected a tap sends false.
  const someSelected = selectable.some((r) => r.get("selected") === true);
  const selectAll = () => control.triggerEvent("select_all", !allSelected);

  return layoutControl(
    control,
    <div className="zelk-data-table-box" data-zelk-id={String(control.id)} style={box}>
      <table
        className="zelk-data-table"
        style={vars as CSSProperties}
        data-bottom-border={control.get("show_bottom_border") === true ? "" : undefined}
        data-h-lines={hLine ? "" : undefined}
        data-v-lines={vLine ? "" : undefined}
      >
        <thead>
          <tr>
            {checkbox ? (
              <th className="zelk-dt-check" scope="col">
                <input
                  type="checkbox"
                  className="zelk-dt-checkbox"
                  aria-label="Select all rows"
                  checked={allSelected}
                  disabled={selectable.length === 0 && control.get("on_select_all") !== true}
                  ref={(el) => {
                    // The mixed state exists only as a DOM property, not as an HTML attribute, so
                    // it is set through a ref. The inline callback is a new function on each
                    // render, which makes React run it again and keeps the state current; it is
                    // also called with null on detach, hence the test.
                    if (el) el.indeterminate = someSelected && !allSelected;
                  }}
                  onChange={selectAll}
                />
              </th>
            ) : null}
            {columns.map((column, i) => (
              <HeaderCell
                key={String(column.id)}
                column={column}
                index={i}
                sortIndex={sortIndex}
                ascending={ascending}
                textStyle={headingCss}
              />
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <Row
              key={String(row.id)}
              row={row}
              columns={columns}
              checkbox={checkbox}
              theme={theme}
              tableRowColor={dataRowColor}
              textStyle={dataCss}
            />
          ))}
        </tbody>
      </table>
    </div>,
  );
}
