// The Material 3 date and date-range picker dialogs: a month calendar operated by keyboard or pointer,
// a year grid, and typed entry in the locale's numeric date order.
import { type KeyboardEvent, type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { buildIconOrWidget } from "../utils/icon_view";
import { LiteralParsers } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { type DatePickerEntryMode, parseDateTime, TimeParsers } from "../utils/time";
import { useThemeOrDefault } from "../widgets/contexts";
import { MaterialDialogLayer } from "./dialogs";
import { type OverlayLife, useOverlayLife } from "./overlay";
import {
  dateFormat,
  firstDayOfWeek,
  formatNumericDate,
  numericDateHint,
  parseNumericDate,
  pickerLocale,
  weekdayNames,
} from "./picker_intl";

/**
 * Path data for `Glyph`, drawn in its 24 by 24 view box. This constant and the four below differ
 * only in outline, so a replacement has to fit the same box.
 */
const EDIT =
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z";
const CALENDAR =
  "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z";
const CHEVRON_LEFT = "M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z";
const CHEVRON_RIGHT = "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z";
const DROP_DOWN = "m7 10 5 5 5-5z";

/**
 * Midnight local time of the day `d` falls on. The range checks compare `getTime()`, so a leftover
 * hour would put a date past a bound that lies on the same day.
 */
export function startOfDay(d: Date): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  // The Date constructor reads the years 0 to 99 as 1900 to 1999, so year 50 would come out as
  // 1950; setting the year afterwards restores it.
  out.setFullYear(d.getFullYear());
  return out;
}

/**
 * Works on the day number, not on milliseconds, so a day of 23 or 25 hours at a clock change still
 * counts as one day. The constructor carries overflow: 31 January plus 1 is day 32, which becomes
 * 1 February.
 */
function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/**
 * Steps whole months and keeps the day where the target month has it. From 31 January 2021, one
 * month on, `first` is 1 February and `last` is 28, so the result is 28 February; without the cap,
 * day 31 would roll over into March.
 */
function addMonths(d: Date, n: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + n, 1);
  // Day 0 of a month is the last day of the month before it, which gives the month's length, leap
  // years included.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), last));
}

/**
 * Compares calendar fields, so the time of day plays no part. A missing date on either side gives
 * false, which lets the range panel test an end that is not picked yet.
 */
function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The date inside first..last: a value out of range could otherwise never be shown or picked. */
export function clampDate(d: Date, first: Date, last: Date): Date {
  // Both bounds are inclusive, and a value out of range yields the bound's own Date object, not a
  // copy.
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

/**
 * Both ends are selectable days. `today` is not held inside the range: it marks a cell and serves
 * as a fallback value, and the panels clamp it before they select it.
 */
export interface DateRange {
  first: Date;
  last: Date;
  today: Date;
}

/** The selectable range and today's date of a picker control, each at the start of its day. */
export function dateRangeOf(control: Control): DateRange {
  const first = startOfDay(TimeParsers.getDateTime(control, "first_date") ?? new Date(1900, 0, 1));
  let last = startOfDay(TimeParsers.getDateTime(control, "last_date") ?? new Date(2050, 0, 1));
  // A reversed range collapses to the single day `first`. This keeps `first <= last`, which
  // `clampDate` and the year list rely on.
  if (last.getTime() < first.getTime()) last = first;
  // The program's "current_date" takes precedence over the clock, so the day marked as today can
  // be fixed.
  const today = startOfDay(TimeParsers.getDateTime(control, "current_date") ?? new Date());
  return { first, last, today };
}

/**
 * Hidden from assistive technology, because the button around it carries the label.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * The label doubles as accessible name and tooltip. `path` is drawn when `icon` is null or
 * undefined, so callers can pass a custom icon that may be absent.
 */
function IconButton(props: {
  label: string;
  path: string;
  onClick(): void;
  disabled?: boolean;
  icon?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="zelk-picker-icon-button"
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon ?? <Glyph d={props.path} />}
    </button>
  );
}

/**
 * The grid is controlled: the panel owns the month, the focused day and the selection. These are
 * three separate things, so paging through months or moving the focus leaves the selection alone
 * until `onPick` is called.
 */
interface CalendarProps {
  tag: string;
  range: DateRange;
  /** The month shown (any day in it). */
  month: Date;
  setMonth(d: Date): void;
  focused: Date;
  setFocused(d: Date): void;
  isSelected(d: Date): boolean;
  /**
   * The range panel answers true strictly between the two ends, which are marked through
   * `rangeEdge` instead. The single-date panel passes neither.
   */
  inRange?(d: Date): boolean;
  /** "start" or "end" for the ends of a picked range with days between them. */
  rangeEdge?(d: Date): "start" | "end" | undefined;
  onPick(d: Date): void;
  labelId: string;
}

/** One month as an ARIA grid: arrows move by day and week, Page Up/Down by month, Enter or Space picks. */
function MonthGrid({
  tag,
  range,
  month,
  setMonth,
  focused,
  setFocused,
  isSelected,
  inRange,
  rangeEdge,
  onPick,
  labelId,
}: CalendarProps) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Set by a keyboard move and cleared once the effect below has moved DOM focus. It is a ref
  // because changing it should not cause a render of its own.
  const moved = useRef(false);
  const firstDay = firstDayOfWeek(tag);
  const narrow = weekdayNames(tag, "narrow");
  const long = weekdayNames(tag, "long");
  const y = month.getFullYear();
  const m = month.getMonth();
  const start = new Date(y, m, 1);
  // Blank cells before day 1. With weeks starting on Monday (1) and a month starting on Sunday
  // (0), (0 - 1 + 7) % 7 gives 6 blanks; adding 7 keeps the remainder from going negative.
  const offset = (start.getDay() - firstDay + 7) % 7;
  const days = new Date(y, m + 1, 0).getDate();
  // Inclusive at both ends. It works on raw times because the cell dates and the bounds are all at
  // midnight.
  const enabled = (d: Date) => d.getTime() >= range.first.getTime() && d.getTime() <= range.last.getTime();
  const full = dateFormat(tag, { weekday: "long", year: "numeric", month: "long", day: "numeric" });

  // Runs after each render, since the button to focus gets its tabindex of 0 only when the new
  // focused day has been rendered, possibly in another month. The `moved` check keeps other
  // renders, such as those from the month arrows, from pulling focus into the grid.
  useLayoutEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    gridRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  });

  // The single path for keyboard movement. The target is clamped first, so a jump past the range
  // lands on its nearest end. The shown month changes only when the target leaves it: ArrowDown on
  // 31 January gives 7 February, so February is shown and its 7 receives the focus.
  const move = (d: Date) => {
    const target = clampDate(d, range.first, range.last);
    moved.current = true;
    setFocused(target);
    if (target.getMonth() !== m || target.getFullYear() !== y) setMonth(target);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Goes back to the locale's first weekday. For a Wednesday (3) with weeks starting on Monday
    // (1) that is 2 days; End then adds 6 to reach the last day of the same week.
    const weekStart = addDays(focused, -((focused.getDay() - firstDay + 7) % 7));
    // In a right-to-left layout later days lie to the left, so the sign flips: ArrowLeft becomes
    // `addDays(focused, 1)`. The computed style is read on each key press, so a direction
    // inherited from an ancestor counts too.
    const rtl = getComputedStyle(e.currentTarget).direction === "rtl" ? -1 : 1;
    switch (e.key) {
      case "ArrowLeft":
        move(addDays(focused, -rtl));
        break;
      case "ArrowRight":
        move(addDays(focused, rtl));
        break;
      case "ArrowUp":
        move(addDays(focused, -7));
        break;
      case "ArrowDown":
        move(addDays(focused, 7));
        break;
      case "PageUp":
        // Shift turns the month step into a year step. `addMonths` caps the day, so 29 February
        // goes to 28 February when the target year is not a leap year.
        move(e.shiftKey ? addMonths(focused, -12) : addMonths(focused, -1));
        break;
      case "PageDown":
        move(e.shiftKey ? addMonths(focused, 12) : addMonths(focused, 1));
        break;
      case "Home":
        move(weekStart);
        break;
      case "End":
        move(addDays(weekStart, 6));
        break;
      case "Enter":
      case " ":
        if (enabled(focused)) onPick(focused);
        break;
      default:
        // Keys the grid does not handle, Tab among them, keep their normal effect because this
        // returns before `preventDefault`.
        return;
    }
    // Keeps the arrow and page keys from scrolling, and Enter from also clicking the focused day
    // button. That second pick would matter for a range: the first sets the start, and the click
    // would then set the end to the same day.
    e.preventDefault();
  };

  const rows: ReactNode[] = [];
  let cells: ReactNode[] = [];
  for (let i = 0; i < offset; i++)
    cells.push(<span key={`b${i}`} role="gridcell" className="zelk-day-blank" />);
  // Arrow keys work from `focused`, which need not lie in the month shown; this tells whether one
  // of the cells below can be the focused day.
  const focusInMonth = focused.getMonth() === m && focused.getFullYear() === y;
  for (let day = 1; day <= days; day++) {
    const d = new Date(y, m, day);
    // Puts back a year below 100, which the constructor would have moved into the 1900s.
    d.setFullYear(y);
    const selected = isSelected(d);
    // One cell holds the tab stop and the others get -1, so Tab passes through the grid in one
    // step and the arrows move within it. Day 1 stands in when the focused day belongs to another
    // month.
    const tabbable = focusInMonth ? sameDay(d, focused) : day === 1;
    cells.push(
      <span
        key={day}
        role="gridcell"
        aria-selected={selected}
        className="zelk-day-cell"
        data-in-range={inRange?.(d) ? "" : undefined}
        data-range-edge={rangeEdge?.(d)}
      >
        <button
          type="button"
          className="zelk-day"
          tabIndex={tabbable ? 0 : -1}
          disabled={!enabled(d)}
          aria-label={full.format(d)}
          aria-current={sameDay(d, range.today) ? "date" : undefined}
          data-selected={selected ? "" : undefined}
          data-today={sameDay(d, range.today) ? "" : undefined}
          data-day={day}
          onClick={() => {
            // Later arrow keys start from `focused`, so a click has to move it along with the
            // selection.
            setFocused(d);
            onPick(d);
          }}
        >
          {dateFormat(tag, { day: "numeric" }).format(d)}
        </button>
      </span>,
    );
    // Seven cells, leading blanks included, complete a week. The array is replaced, not emptied,
    // because the row just pushed still refers to it.
    if (cells.length === 7) {
      rows.push(
        <div role="row" key={`r${rows.length}`} className="zelk-day-row">
          {cells}
        </div>,
      );
      cells = [];
    }
  }
  // The last week may be short and gets no trailing blanks. A 31-day month with 6 leading blanks
  // has 37 cells: five full rows, and 2 left for this one.
  if (cells.length > 0) {
    rows.push(
      <div role="row" key={`r${rows.length}`} className="zelk-day-row">
        {cells}
      </div>,
    );
  }
  // Weekday numbers in display order, with 0 for Sunday as in `getDay()`. A first day of 1 gives
  // 1, 2, 3, 4, 5, 6, 0, and each number indexes the name lists.
  const heads = Array.from({ length: 7 }, (_, i) => (firstDay + i) % 7);
  return (
    <div className="zelk-month" role="grid" aria-labelledby={labelId} ref={gridRef} onKeyDown={onKeyDown}>
      <div role="row" className="zelk-weekdays">
        {heads.map((d) => (
          <span key={d} role="columnheader" aria-label={long[d]} className="zelk-weekday">
            {narrow[d]}
          </span>
        ))}
      </div>
      {rows}
    </div>
  );
}

function YearGrid({
  range,
  selected,
  onPick,
}: {
  range: DateRange;
  selected: number;
  onPick(y: number): void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // On mount, brings the selected year to the middle of the list and focuses it. `preventScroll`
  // leaves the position just set untouched. The empty dependency list keeps later renders from
  // taking the focus back while the user moves through the years.
  useLayoutEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>("[data-selected]");
    el?.scrollIntoView({ block: "center" });
    el?.focus({ preventScroll: true });
  }, []);
  const years: number[] = [];
  // Both end years are included, even if just part of them is selectable; the default range of
  // 1900 to 2050 gives 151 buttons. The panel clamps the date after a pick.
  for (let y = range.first.getFullYear(); y <= range.last.getFullYear(); y++) years.push(y);
  const onKeyDown = (e: KeyboardEvent) => {
    const items = [...(ref.current?.querySelectorAll<HTMLElement>("button") ?? [])];
    const i = items.indexOf(document.activeElement as HTMLElement);
    // Without a focused year button there is no position to step from.
    if (i < 0) return;
    // Up and down move by 3, which has to match the number of columns the stylesheet lays out.
    // Other keys give undefined and pass through, so Enter and Space still click the focused
    // button.
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -3, ArrowDown: 3 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    // Stops at the ends without wrapping: ArrowUp from index 1 aims at -2 and lands on 0. This
    // moves the focus alone; the year is picked by activating the button.
    items[Math.max(0, Math.min(items.length - 1, i + step))]?.focus();
  };
  return (
    <div className="zelk-years" ref={ref} onKeyDown={onKeyDown}>
      {years.map((y) => (
        <button
          key={y}
          type="button"
          className="zelk-year"
          tabIndex={y === selected ? 0 : -1}
          data-selected={y === selected ? "" : undefined}
          aria-pressed={y === selected}
          onClick={() => onPick(y)}
        >
          {y}
        </button>
      ))}
    </div>
  );
}

/** The month header: the month-and-year button that opens the year grid, and the month arrows. */
function MonthHeader(props: {
  tag: string;
  month: Date;
  range: DateRange;
  yearMode: boolean;
  setYearMode(v: boolean): void;
  setMonth(d: Date): void;
  labelId: string;
}) {
  const { tag, month, range, yearMode } = props;
  // Day 0 is the last day of the previous month, so the arrow works while at least one day there
  // is selectable. With a first date of 15 January 2020, February can go back (31 January is late
  // enough) but January cannot (31 December 2019 is too early).
  const canBack = new Date(month.getFullYear(), month.getMonth(), 0).getTime() >= range.first.getTime();
  // The same test forwards, with the first day of the next month. With a last date of 1 January
  // 2050, December 2049 can still advance for that single day. Both arrows hand over day 1 of
  // their month, so a long month cannot overflow into the one after a short month.
  const canNext = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime() <= range.last.getTime();
  return (
    <div className="zelk-month-header">
      <button
        type="button"
        className="zelk-month-button"
        aria-label={`${dateFormat(tag, { month: "long", year: "numeric" }).format(month)}, Select year`}
        aria-expanded={yearMode}
        onClick={() => props.setYearMode(!yearMode)}
      >
        <span id={props.labelId} aria-live="polite">
          {dateFormat(tag, { month: "long", year: "numeric" }).format(month)}
        </span>
        <span className="zelk-month-caret" data-open={yearMode ? "" : undefined}>
          <Glyph d={DROP_DOWN} />
        </span>
      </button>
      {yearMode ? null : (
        <span className="zelk-month-arrows">
          <IconButton
            label="Previous month"
            path={CHEVRON_LEFT}
            disabled={!canBack}
            onClick={() => props.setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))}
          />
          <IconButton
            label="Next month"
            path={CHEVRON_RIGHT}
            disabled={!canNext}
            onClick={() => props.setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))}
          />
        </span>
      )}
    </div>
  );
}

/**
 * Returns a lookup bound to the control, so the panels can name a text property and its default in
 * one short call. The default applies when the property gives null or undefined.
 */
function texts(control: Control) {
  const s = (name: string, def: string) => LiteralParsers.getString(control, name) ?? def;
  return s;
}

/** A typed date field in the locale's order, with the picker's error texts. */
function DateField(props: {
  /**
   * The parent owns both the text and the error; the field itself parses nothing. It reports each
   * edit and each Enter, and the panel's `confirm` does the validation.
   */
  tag: string;
  label: string;
  hint: string;
  value: string;
  error: string | null;
  onChange(v: string): void;
  onSubmit(): void;
  autoFocus?: boolean;
  inputMode: "text" | "numeric" | "decimal";
}) {
  // Ties the label, input and error message together. Being unique per instance, it keeps the two
  // fields of the range panel apart.
  const id = useId();
  return (
    <div className="zelk-date-field" data-error={props.error ? "" : undefined}>
      <label htmlFor={id} className="zelk-date-field-label">
        {props.label}
      </label>
      <input
        id={id}
        className="zelk-date-field-input"
        value={props.value}
        placeholder={props.hint}
        inputMode={props.inputMode}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${id}-e` : undefined}
        autoFocus={props.autoFocus}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter does the same as the confirm button, and the key's default action is suppressed.
          if (e.key === "Enter") {
            e.preventDefault();
            props.onSubmit();
          }
        }}
      />
      {props.error ? (
        <span id={`${id}-e`} className="zelk-date-field-error" role="alert">
          {props.error}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Turns "keyboard_type" into a hint for the on-screen keyboard, ignoring case, so "Phone" gives
 * "numeric". Anything else, including a value that is not a string, gives "text". The hint does
 * not restrict what can be typed; parsing decides that.
 */
function inputModeOf(control: Control): "text" | "numeric" | "decimal" {
  const k = control.get("keyboard_type");
  const name = typeof k === "string" ? k.toLowerCase() : "";
  if (name === "number" || name === "phone") return "numeric";
  if (name === "datetime") return "decimal";
  return "text";
}

/**
 * Decides whether the header shows the switch button. Other modes, such as "inputOnly", fix the
 * panel to one form of entry.
 */
function canSwitch(mode: DatePickerEntryMode): boolean {
  return mode === "calendar" || mode === "input";
}

/**
 * Chooses between typed fields and calendar. "inputOnly" looks the same as "input" and differs
 * just in having no switch button.
 */
function isInput(mode: DatePickerEntryMode): boolean {
  return mode === "input" || mode === "inputOnly";
}

/** Writes "entry_mode" and sends "entry_mode_change" after the user switched. */
function switchEntryMode(control: Control, to: "calendar" | "input") {
  // The property is written before the event is sent. The panel keeps its own `mode` state, read
  // from the control once, so it changes that separately.
  control.updateProperties({ entry_mode: to });
  control.triggerEvent("entry_mode_change", new Map([["entry_mode", to]]));
}

/**
 * Shared by both panels. It is a plain function called while rendering, not a component, so it
 * must not use hooks. `extra` goes ahead of the two buttons, outside their group.
 */
function actionsRow(
  cancel: string,
  confirm: string,
  onCancel: () => void,
  onConfirm: () => void,
  extra?: ReactNode,
) {
  return (
    <div className="zelk-picker-actions">
      {extra}
      <span className="zelk-picker-actions-end">
        <button type="button" className="zelk-picker-text-button" data-action="cancel" onClick={onCancel}>
          {cancel}
        </button>
        <button type="button" className="zelk-picker-text-button" data-action="confirm" onClick={onConfirm}>
          {confirm}
        </button>
      </span>
    </div>
  );
}

/**
 * What a panel hands to `life.close`: `picked` from the single-date panel, `start` and `end` from
 * the range panel. Cancel passes no result at all, and the callbacks take a missing field as a
 * dismissal.
 */
interface PickResult {
  picked?: Date;
  start?: Date;
  end?: Date;
}

/** "DatePicker": a dialog shown while "open" is true; the user closes it (the program cannot). */
export function DatePickerControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  // The value from before the dialog opened, which is what a dismissal reports.
  const opened = useRef<unknown>(null);
  const life = useOverlayLife(control, {
    programCloses: false,
    names: { dismissing: "pickDate() completed" },
    // A dismissal writes the opening value back, or null if there was none, so the property ends
    // up defined either way.
    completionProps: (r) => ({ value: (r as PickResult | undefined)?.picked ?? opened.current ?? null }),
    // The event depends on a date having been confirmed, not on it being different: pressing OK on
    // the date already set still sends "change".
    onCompleted: (r) => {
      const picked = (r as PickResult | undefined)?.picked;
      if (picked) control.triggerEvent("change", picked);
    },
    // True when the dialog closed without a date, which separates cancelling from confirming.
    dismissData: (r) => !(r as PickResult | undefined)?.picked,
  });
  // Refreshed on renders while hidden and left alone from then on, so a "value" that changes while
  // the dialog is up does not replace the one to restore.
  if (life.phase === "hidden") opened.current = control.get("value") ?? null;
  if (isDebugEnabled()) debugPrint(`DatePicker build: ${control.id}`);
  const inset = EdgeInsetsParsers.getEdgeInsets(control, "inset_padding") ?? {
    left: 16,
    top: 24,
    right: 16,
    bottom: 24,
  };
  return (
    <PickerDialog
      control={control}
      theme={theme}
      life={life}
      help="Select date"
      padding={edgeInsetsToCss(inset)}
    >
      {() => <DatePickerPanel control={control} theme={theme} onDone={(r) => life.close(r)} />}
    </PickerDialog>
  );
}

function DatePickerPanel({
  control,
  onDone,
}: {
  control: Control;
  theme: Theme;
  onDone(r?: PickResult): void;
}) {
  const tag = pickerLocale(control);
  const t = texts(control);
  // State without a setter, used to fix the range when the panel mounts. Bounds changed by the
  // program while the panel is up do not move the limits under the user.
  const [range] = useState(() => dateRangeOf(control));
  // The control's value, or today if there is none, brought into the range. A value of 1 May 1999
  // with a first date of 1 January 2000 starts on 1 January 2000.
  const [initial] = useState(() =>
    clampDate(startOfDay(TimeParsers.getDateTime(control, "value") ?? range.today), range.first, range.last),
  );
  // The selection, the focused day and the shown month start equal and then move independently.
  // `selected` is what OK returns in calendar mode; the other two concern navigation.
  const [selected, setSelected] = useState<Date>(initial);
  const [focused, setFocused] = useState<Date>(initial);
  const [month, setMonth] = useState<Date>(initial);
  const [yearMode, setYearMode] = useState(() => TimeParsers.getDatePickerMode(control, "day") === "year");
  const [mode, setMode] = useState(() => TimeParsers.getDatePickerEntryMode(control, "calendar"));
  // A draft of the typed date, kept as raw text so that half-typed input survives between renders.
  const [text, setText] = useState(() => formatNumericDate(tag, initial));
  const [error, setError] = useState<string | null>(null);
  const labelId = useId();
  const input = isInput(mode);

  // The calendar result needs no checks: `selected` starts clamped and changes only through
  // enabled days or typed dates already found in range. Typed text is parsed first and then
  // checked against the range. Each failure sets an error and returns, which leaves the dialog
  // open.
  const confirm = () => {
    if (!input) {
      onDone({ picked: selected });
      return;
    }
    const d = parseNumericDate(tag, text);
    if (!d) {
      setError(t("error_format_text", "Invalid format."));
      return;
    }
    if (d.getTime() < range.first.getTime() || d.getTime() > range.last.getTime()) {
      setError(t("error_invalid_text", "Out of range."));
      return;
    }
    onDone({ picked: d });
  };
  const headline = input
    ? "Enter date"
    : dateFormat(tag, { weekday: "short", month: "short", day: "numeric" }).format(selected);
  // The custom icon for the mode the button leads to. If there is none, `IconButton` draws the
  // built-in path.
  const switchIcon = input
    ? buildIconOrWidget(control, "switch_to_calendar_icon", { size: 24 })
    : buildIconOrWidget(control, "switch_to_input_icon", { size: 24 });
  return (
    <div
      className="zelk-date-picker"
      data-zelk-id={`${control.id}-panel`}
      data-mode={input ? "input" : "calendar"}
    >
      <PickerHeader help={t("help_text", "Select date")} headline={headline}>
        {canSwitch(mode) ? (
          <IconButton
            label={input ? "Switch to calendar" : "Switch to input"}
            path={input ? CALENDAR : EDIT}
            icon={switchIcon ?? undefined}
            onClick={() => {
              // Carries the date across the switch. Going to the calendar, typed text counts only
              // if it parses and lies in the range; otherwise the earlier selection stays without
              // a message. Going to input, the text is rewritten from the selection and an old
              // error is cleared.
              if (input) {
                const d = parseNumericDate(tag, text);
                if (d && d >= range.first && d <= range.last) {
                  setSelected(d);
                  setFocused(d);
                  setMonth(d);
                }
              } else {
                setText(formatNumericDate(tag, selected));
                setError(null);
              }
              setMode(input ? "calendar" : "input");
              switchEntryMode(control, input ? "calendar" : "input");
            }}
          />
        ) : null}
      </PickerHeader>
      <div className="zelk-picker-divider" />
      {input ? (
        <div className="zelk-picker-input-body">
          <DateField
            tag={tag}
            label={t("field_label_text", "Enter Date")}
            hint={t("field_hint_text", numericDateHint(tag))}
            value={text}
            error={error}
            inputMode={inputModeOf(control)}
            autoFocus
            onChange={(v) => {
              setText(v);
              // An error describes the text as it was last confirmed, so it goes away with the
              // next edit and returns only if confirming fails again.
              setError(null);
            }}
            onSubmit={confirm}
          />
        </div>
      ) : (
        <div className="zelk-picker-calendar">
          <MonthHeader
            tag={tag}
            month={month}
            range={range}
            yearMode={yearMode}
            setYearMode={setYearMode}
            setMonth={(d) => {
              setMonth(d);
              // Moves the grid's tab stop into the new month. The clamp matters in the first month
              // of the range: with a first date of 10 March, day 1 is disabled, so the focus goes
              // to the 10th.
              setFocused(clampDate(new Date(d.getFullYear(), d.getMonth(), 1), range.first, range.last));
            }}
            labelId={labelId}
          />
          {yearMode ? (
            <YearGrid
              range={range}
              selected={month.getFullYear()}
              onPick={(y) => {
                // The day is capped at 28, which February has in any year, so a selected 31st
                // cannot spill into the next month. Clamping then handles partly selectable years:
                // picking 2050 from June with a last date of 1 January 2050 lands on that day.
                const d = clampDate(
                  new Date(y, month.getMonth(), Math.min(selected.getDate(), 28)),
                  range.first,
                  range.last,
                );
                // Choosing a year is navigation. The month and the focus move and the day grid
                // comes back, while `selected` waits for a day to be picked.
                setMonth(d);
                setFocused(d);
                setYearMode(false);
              }}
            />
          ) : (
            <MonthGrid
              tag={tag}
              range={range}
              month={month}
              setMonth={setMonth}
              focused={focused}
              setFocused={setFocused}
              isSelected={(d) => sameDay(d, selected)}
              onPick={setSelected}
              labelId={labelId}
            />
          )}
        </div>
      )}
      {actionsRow(t("cancel_text", "Cancel"), t("confirm_text", "OK"), () => onDone(), confirm)}
    </div>
  );
}

/** "DateRangePicker": picks a start and an end day; "change" carries nothing, the values arrive as properties. */
export function DateRangePickerControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  // The pair from before opening, kept for a dismissal just as in the single-date picker.
  const opened = useRef<{ start: unknown; end: unknown }>({ start: null, end: null });
  const life = useOverlayLife(control, {
    programCloses: false,
    names: { dismissing: `Dismissing DateRangePicker(${control.id})` },
    completionProps: (r) => {
      const p = r as PickResult | undefined;
      // Both ends are needed to write a new range. Otherwise the opening pair goes back as a
      // whole, so a new start is not combined with an old end.
      return p?.start && p.end
        ? { start_value: p.start, end_value: p.end }
        : { start_value: opened.current.start, end_value: opened.current.end };
    },
    onCompleted: (r) => {
      if ((r as PickResult | undefined)?.start) control.triggerEvent("change");
    },
    dismissData: (r) => !(r as PickResult | undefined)?.start,
  });
  if (life.phase === "hidden") {
    opened.current = { start: control.get("start_value") ?? null, end: control.get("end_value") ?? null };
  }
  return (
    <PickerDialog control={control} theme={theme} life={life} help="Select range" padding="24px 16px">
      {() => <DateRangePanel control={control} onDone={(r) => life.close(r)} />}
    </PickerDialog>
  );
}

function DateRangePanel({ control, onDone }: { control: Control; onDone(r?: PickResult): void }) {
  const tag = pickerLocale(control);
  const t = texts(control);
  const [range] = useState(() => dateRangeOf(control));
  // A missing end falls back to today, so a control without values starts as a one-day range. Ends
  // in the wrong order are swapped: 20 May to 10 May becomes 10 May to 20 May.
  const [initial] = useState(() => {
    const def = range.today;
    let s = clampDate(startOfDay(parseDateTime(control.get("start_value")) ?? def), range.first, range.last);
    let e = clampDate(startOfDay(parseDateTime(control.get("end_value")) ?? def), range.first, range.last);
    if (e.getTime() < s.getTime()) [s, e] = [e, s];
    return { s, e };
  });
  const [start, setStart] = useState<Date | null>(initial.s);
  // Null means the start has been picked and the end is still awaited.
  const [end, setEnd] = useState<Date | null>(initial.e);
  const [focused, setFocused] = useState<Date>(initial.s);
  const [month, setMonth] = useState<Date>(initial.s);
  const [mode, setMode] = useState(() => TimeParsers.getDatePickerEntryMode(control, "calendar"));
  const input = isInput(mode);
  const [texts2, setTexts] = useState(() => ({
    s: formatNumericDate(tag, initial.s),
    e: formatNumericDate(tag, initial.e),
  }));
  // One message per field, so that both can be wrong at once.
  const [error, setError] = useState<{ s?: string; e?: string }>({});
  const labelId = useId();
  const short = dateFormat(tag, { month: "short", day: "numeric" });

  // A pick starts a new range if the current one is complete or if the day lies before the start;
  // otherwise it sets the end. From 10–20, picking 15 leaves only a start of 15, picking 12 moves
  // the start to 12, and picking 18 gives 12–18. The start day itself is accepted as the end,
  // which makes a one-day range.
  const pick = (d: Date) => {
    if (!start || end || d.getTime() < start.getTime()) {
      setStart(d);
      setEnd(null);
    } else {
      setEnd(d);
    }
  };
  const confirm = () => {
    if (!input) {
      // Confirming with the end still open gives a one-day range from the start.
      if (start) onDone({ start, end: end ?? start });
      return;
    }
    const s = parseNumericDate(tag, texts2.s);
    const e = parseNumericDate(tag, texts2.e);
    // Gives the message for one field, or undefined if it is fine. The `<` and `>` operators
    // compare dates by their time, and both bounds are allowed.
    const bad = (d: Date | null) =>
      !d
        ? t("error_format_text", "Invalid format.")
        : d < range.first || d > range.last
          ? t("error_invalid_text", "Out of range.")
          : undefined;
    const errs = { s: bad(s), e: bad(e) };
    // The order is checked only when each date is valid by itself, and the message goes to the end
    // field. Equal days pass. Typed dates in the wrong order are refused here, whereas the
    // control's own values are swapped at the start.
    if (!errs.s && !errs.e && s && e && e.getTime() < s.getTime()) {
      errs.e = t("error_invalid_range_text", "Invalid range.");
    }
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setError(errs);
    // The null checks also narrow `s` and `e` to dates for the call below.
    if (errs.s || errs.e || !s || !e) return;
    onDone({ start: s, end: e });
  };
  // An open end shows its hint text, for example "May 12 – End date". The same two properties
  // supply the placeholders of the typed fields, so setting one changes both places.
  const headline = input
    ? "Enter dates"
    : `${start ? short.format(start) : t("field_start_hint_text", "Start date")} – ${
        end ? short.format(end) : t("field_end_hint_text", "End date")
      }`;
  return (
    <div
      className="zelk-date-picker"
      data-range=""
      data-zelk-id={`${control.id}-panel`}
      data-mode={input ? "input" : "calendar"}
    >
      <PickerHeader help={t("help_text", "Select range")} headline={headline}>
        {canSwitch(mode) ? (
          <IconButton
            label={input ? "Switch to calendar" : "Switch to input"}
            path={input ? CALENDAR : EDIT}
            onClick={() => {
              setMode(input ? "calendar" : "input");
              switchEntryMode(control, input ? "calendar" : "input");
            }}
          />
        ) : null}
      </PickerHeader>
      <div className="zelk-picker-divider" />
      {input ? (
        <div className="zelk-picker-input-body" data-two="">
          <DateField
            tag={tag}
            label={t("field_start_label_text", "Start Date")}
            hint={t("field_start_hint_text", numericDateHint(tag))}
            value={texts2.s}
            error={error.s ?? null}
            inputMode={inputModeOf(control)}
            autoFocus
            onChange={(v) => setTexts((x) => ({ ...x, s: v }))}
            onSubmit={confirm}
          />
          <DateField
            tag={tag}
            label={t("field_end_label_text", "End Date")}
            hint={t("field_end_hint_text", numericDateHint(tag))}
            value={texts2.e}
            error={error.e ?? null}
            inputMode={inputModeOf(control)}
            onChange={(v) => setTexts((x) => ({ ...x, e: v }))}
            onSubmit={confirm}
          />
        </div>
      ) : (
        <div className="zelk-picker-calendar">
          <MonthHeader
            tag={tag}
            month={month}
            range={range}
            yearMode={false}
            setYearMode={() => {}}
            setMonth={(d) => {
              setMonth(d);
              setFocused(clampDate(new Date(d.getFullYear(), d.getMonth(), 1), range.first, range.last));
            }}
            labelId={labelId}
          />
          <MonthGrid
            tag={tag}
            range={range}
            month={month}
            setMonth={setMonth}
            focused={focused}
            setFocused={setFocused}
            isSelected={(d) => sameDay(d, start) || sameDay(d, end)}
            inRange={(d) => !!start && !!end && d > start && d < end}
            rangeEdge={(d) =>
              !start || !end || sameDay(start, end)
                ? undefined
                : sameDay(d, start)
                  ? "start"
                  : sameDay(d, end)
                    ? "end"
                    : undefined
            }
            onPick={pick}
            labelId={labelId}
          />
        </div>
      )}
      {actionsRow(
        t("cancel_text", "Cancel"),
        t("save_text", t("confirm_text", "Save")),
        () => onDone(),
        confirm,
      )}
    </div>
  );
}

/** A picker's header: its help line, and its headline (announced as it changes) beside `children`. */
function PickerHeader({
  help,
  headline,
  children,
}: {
  help: string;
  headline: ReactNode;
  children?: ReactNode;
}) {
  // `children` sits outside the live region, so the switch button is not read out along with a new
  // headline.
  return (
    <div className="zelk-picker-header">
      <div className="zelk-picker-help">{help}</div>
      <div className="zelk-picker-headline-row">
        <div className="zelk-picker-headline" aria-live="polite">
          {headline}
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * The modal layer of a Material picker: the control's barrier, dismissible unless "modal", named by its
 * "help_text" (or `help`), with the panel `children` makes while it shows.
 */
export function PickerDialog({
  control,
  theme,
  life,
  help,
  padding,
  children,
}: {
  control: Control;
  theme: Theme;
  life: OverlayLife;
  help: string;
  padding?: string;
  /**
   * A function and not a node, so the panel is created when the layer asks for its content, not on
   * each render of the control.
   */
  children: () => ReactNode;
}) {
  // "help_text" serves twice: here it names the dialog, and in the panels it is the visible line
  // above the headline. Without `padding` no inline style is set, which leaves the frame to the
  // stylesheet.
  return (
    <MaterialDialogLayer
      control={control}
      theme={theme}
      life={life}
      label={LiteralParsers.getString(control, "help_text") ?? help}
    >
      {() => (
        <div className="zelk-dialog-frame" style={padding === undefined ? undefined : { padding }}>
          {children()}
        </div>
      )}
    </MaterialDialogLayer>
  );
}
