// The in-place iOS-style pickers: the wheel of rows, the timer (duration) picker and the date picker,
// each a set of wheels that reports the value it came to rest on.
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import type { Control } from "../models/control";
import { ZelkDuration } from "../protocol/zelk_values";
import { AlignmentParsers } from "../utils/alignment";
import { ColorParsers, colorToCss, cupertinoColor } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { LiteralParsers } from "../utils/numbers";
import { parseDateTime, parseDuration, TimeParsers } from "../utils/time";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ControlWidget } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import { dateFormat, dayPeriod, monthNames, pad2, pickerLocale } from "./picker_intl";
import { Wheel } from "./wheel";
import "../styles/dialogs";

/**
 * A missing, zero, negative or NaN extent falls back to 32, so the wheels and the overlay get a
 * row height above zero.
 */
function extentOf(control: Control): number {
  const v = LiteralParsers.getDouble(control, "item_extent");
  return v !== undefined && v > 0 ? v : 32;
}

function bgStyle(control: Control, theme: ReturnType<typeof useThemeOrDefault>): CSSProperties | undefined {
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  return bg === undefined ? undefined : { background: colorToCss(bg, theme.brightness) };
}

/** The band behind the centre row: the program's control or the default rounded fill. */
function SelectionOverlay({ control, extent }: { control?: Control; extent: number }) {
  // CupertinoPickerControl passes its control, while Wheels passes none. The timer and date
  // pickers therefore get the default fill, and a custom overlay or overlay colour applies to the
  // plain picker alone.
  const theme = useThemeOrDefault();
  const custom = control ? buildWidget(control, "selection_overlay") : null;
  const bg = control ? ColorParsers.getColor(control, "default_selection_overlay_bgcolor", theme) : undefined;
  const fill = bg ?? cupertinoColor("tertiarysystemfill");
  return (
    <div
      className="zelk-wheel-overlay"
      style={{ height: `${extent}px`, marginTop: `${-extent / 2}px` }}
      aria-hidden="true"
    >
      {custom ?? (
        <div
          className="zelk-wheel-overlay-fill"
          style={fill === undefined ? undefined : { background: colorToCss(fill, theme.brightness) }}
        />
      )}
    </div>
  );
}

/** "CupertinoPicker": a wheel of the child rows; "selected_index" is read once, at mount. */
export function CupertinoPickerControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  const rows = control.children("controls");
  // The state initialiser runs at mount only, so later values of selected_index, including those
  // written by onSettle below, do not change this starting row.
  const [initial] = useState(() => LiteralParsers.getInt(control, "selected_index") ?? 0);
  if (isDebugEnabled()) debugPrint(`CupertinoPicker build: ${control.id}`);
  const extent = extentOf(control);
  // A row whose "value" is a string is announced by it. Other rows are announced by position, so
  // index 2 of 10 reads "3 of 10".
  const text = (i: number) => {
    const v = rows[i]?.get("value");
    return typeof v === "string" ? v : `${i + 1} of ${rows.length}`;
  };
  // The starting row is clamped to the rows that exist: index 9 with five rows gives 4. With no
  // rows the inner minimum is -1 and the outer maximum brings it back to 0, so the order of the
  // two calls matters.
  const element = (
    <div className="zelk-wheel-group" data-zelk-id={String(control.id)} style={bgStyle(control, theme)}>
      <SelectionOverlay control={control} extent={extent} />
      <Wheel
        count={rows.length}
        initial={Math.max(0, Math.min(rows.length - 1, initial))}
        itemExtent={extent}
        looping={control.get("looping") === true}
        diameterRatio={LiteralParsers.getDouble(control, "diameter_ratio")}
        magnification={LiteralParsers.getDouble(control, "magnification")}
        squeeze={LiteralParsers.getDouble(control, "squeeze")}
        offAxisFraction={LiteralParsers.getDouble(control, "off_axis_fraction")}
        useMagnifier={control.get("use_magnifier") === true}
        label={LiteralParsers.getString(control, "semantics_label") ?? "Picker"}
        valueText={text}
        renderItem={(i) => {
          const c = rows[i];
          return c ? <ControlWidget control={c} version={c.version} /> : null;
        }}
        onSettle={(i) => {
          // The property is written before the event is sent, so selected_index already holds the
          // new row when "change" goes out.
          control.updateProperties({ selected_index: i });
          control.triggerEvent("change", i);
        }}
      />
    </div>
  );
  return layoutControl(control, element);
}

/**
 * What one wheel needs from a picker. Counts, initial and the callbacks' argument are zero-based
 * row indexes, not values, so each column converts for itself: with a 15-minute step, row 2 stands
 * for 30 minutes.
 */
interface Column {
  key: string;
  count: number;
  initial: number;
  render(i: number): ReactNode;
  text(i: number): string;
  label: string;
  enabled?(i: number): boolean;
  looping?: boolean;
  onSettle(i: number): void;
  /** A unit written beside the centre row ("hours", "min"). */
  unit?: string;
  width?: string;
}

/** Several wheels side by side under one selection band. */
function Wheels({
  control,
  columns,
  extent,
  follow,
}: {
  control: Control;
  columns: Column[];
  extent: number;
  follow?: boolean;
}) {
  // The pickers rebuild their columns on every build, so the column key is what lets React match a
  // wheel with its earlier self and keep its state.
  const theme = useThemeOrDefault();
  return (
    <div className="zelk-wheel-group" data-zelk-id={String(control.id)} style={bgStyle(control, theme)}>
      <SelectionOverlay extent={extent} />
      {columns.map((c) => (
        <div
          key={c.key}
          className="zelk-wheel-column"
          style={c.width ? { flex: `0 0 ${c.width}` } : undefined}
        >
          <Wheel
            count={c.count}
            initial={c.initial}
            follow={follow}
            itemExtent={extent}
            looping={c.looping}
            label={c.label}
            valueText={c.text}
            enabled={c.enabled}
            renderItem={c.render}
            onSettle={c.onSettle}
          />
          {c.unit ? (
            <span className="zelk-wheel-unit" aria-hidden="true">
              {c.unit}
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}

function positiveInt(control: Control, name: string): number {
  const v = LiteralParsers.getInt(control, name) ?? 1;
  // Steps are used as divisors, so zero and negative values are raised to 1, the same as a missing
  // one.
  return Math.max(1, v);
}

/** "CupertinoTimerPicker": hours, minutes and seconds wheels for a duration. */
export function CupertinoTimerPickerControl({ control }: { control: Control }) {
  const mode = TimeParsers.getCupertinoTimerPickerMode(control, "hms");
  const raw = control.get("value");
  // Milliseconds are cut to whole seconds, and a negative duration starts at zero: 90,500 ms gives
  // 90. This is read at mount and not again.
  const [initial] = useState(() => Math.max(0, Math.floor((parseDuration(raw, 0, "seconds") ?? 0) / 1000)));
  // The running total sits in a ref rather than in state, so the wheel callbacks read the newest
  // total even if they were created in an earlier build, and changing it does not itself cause a
  // render.
  const seconds = useRef(initial);
  const minuteStep = positiveInt(control, "minute_interval");
  const secondStep = positiveInt(control, "second_interval");
  const extent = extentOf(control);
  if (isDebugEnabled()) debugPrint(`CupertinoTimerPicker build: ${control.id}`);
  const integer = typeof raw === "number" && Number.isInteger(raw);
  const report = (total: number) => {
    // A wheel that settles where it was leaves the total unchanged, so neither the property nor an
    // event is sent. The ref is updated before both, ready for the next settle.
    if (total === seconds.current) return;
    seconds.current = total;
    // A plain integer "value" counts whole seconds, so changes do too; otherwise a duration travels.
    const value = integer || raw == null ? total : ZelkDuration.fromMilliseconds(total * 1000);
    control.updateProperties({ value });
    control.triggerEvent("change", value);
  };
  // Splits the total into wheel parts: 3725 seconds gives 1 hour, 2 minutes and 5 seconds.
  const parts = () => {
    const s = seconds.current;
    return { h: Math.floor(s / 3600), m: Math.floor((s % 3600) / 60), s: s % 60 };
  };
  // Replaces one part and keeps the other two. From 3725 seconds, setting the minutes to 30 gives
  // 3600 + 1800 + 5 = 5405. Parts without a wheel in the current mode are kept as well, such as
  // the seconds in "hm".
  const set = (which: "h" | "m" | "s", v: number) => {
    const p = { ...parts(), [which]: v };
    report(p.h * 3600 + p.m * 60 + p.s);
  };
  const start = parts();
  const columns: Column[] = [];
  if (mode !== "ms") {
    columns.push({
      key: "h",
      count: 24,
      initial: start.h,
      render: (i) => <span className="zelk-wheel-number">{i}</span>,
      text: (i) => `${i} hours`,
      label: "Hours",
      onSettle: (i) => set("h", i),
      unit: "hours",
    });
  }
  // Rounding up keeps a last row when the step does not divide 60: a step of 7 gives 9 rows, from
  // 0 to 56. The starting row rounds down, so 47 minutes with a step of 15 starts on row 3, shown
  // as 45.
  const minutes = Math.ceil(60 / minuteStep);
  columns.push({
    key: "m",
    count: minutes,
    initial: Math.min(minutes - 1, Math.floor(start.m / minuteStep)),
    render: (i) => <span className="zelk-wheel-number">{i * minuteStep}</span>,
    text: (i) => `${i * minuteStep} minutes`,
    label: "Minutes",
    onSettle: (i) => set("m", i * minuteStep),
    unit: "min",
  });
  if (mode !== "hm") {
    const secs = Math.ceil(60 / secondStep);
    columns.push({
      key: "s",
      count: secs,
      initial: Math.min(secs - 1, Math.floor(start.s / secondStep)),
      render: (i) => <span className="zelk-wheel-number">{i * secondStep}</span>,
      text: (i) => `${i * secondStep} seconds`,
      label: "Seconds",
      onSettle: (i) => set("s", i * secondStep),
      unit: "sec",
    });
  }
  // Only the horizontal part of the alignment is used, with the same three-way split as the
  // buttons: beyond 0.5 either way goes to an end, and the rest is centred.
  const align = AlignmentParsers.getAlignment(control, "alignment");
  const element = (
    <div
      className="zelk-timer-picker"
      style={
        align
          ? { justifyContent: align.x < -0.5 ? "flex-start" : align.x > 0.5 ? "flex-end" : "center" }
          : undefined
      }
    >
      <Wheels control={control} columns={columns} extent={extent} />
    </div>
  );
  return layoutControl(control, element);
}

type Part = "month" | "day" | "year" | "date" | "hour" | "minute" | "period";

/** Why an initial date cannot be shown, or null. */
export function cupertinoDateError(value: Date, min?: Date, max?: Date, minuteInterval = 1): string | null {
  // The checks run in order and the first failure is the one reported. Dates equal to a bound
  // pass. An interval of 7 fails because 60 % 7 is 4, and minute 20 with an interval of 15 fails
  // because 5 remains.
  if (min && value.getTime() < min.getTime()) return "initial date is before minimum date";
  if (max && value.getTime() > max.getTime()) return "initial date is after maximum date";
  if (60 % minuteInterval !== 0) return "minute interval is not a positive integer factor of 60";
  if (value.getMinutes() % minuteInterval !== 0) return "initial minute is not divisible by minute interval";
  return null;
}

const DAY = 86_400_000;

/** "CupertinoDatePicker": wheels for the date, the time or both, in the locale's order and clock. */
export function CupertinoDatePickerControl({ control }: { control: Control }) {
  const tag = pickerLocale(control);
  const mode = TimeParsers.getCupertinoDatePickerMode(control, "dateAndTime");
  const min = TimeParsers.getDateTime(control, "first_date");
  const max = TimeParsers.getDateTime(control, "last_date");
  const minuteStep = positiveInt(control, "minute_interval");
  // The first value, or the current time when there is none, is copied into a Date of its own and
  // fixed for the life of the component. The error check, the default last year and the "date"
  // wheel's default span are all measured from it.
  const [start] = useState(() => {
    const d = parseDateTime(control.get("value")) ?? new Date();
    return new Date(d.getTime());
  });
  // This is the date the wheels show now. The column callbacks combine the settled row with it, so
  // it has to move with each commit.
  const [value, setValue] = useState(start);
  const extent = extentOf(control);
  if (isDebugEnabled()) debugPrint(`CupertinoDatePicker build: ${control.id}`);
  // The check looks at the starting date, not the current one. It stands after the useState calls,
  // so the early return leaves the hook order the same.
  const error = cupertinoDateError(start, min, max, minuteStep);
  if (error) return <ErrorControl message={`CupertinoDatePicker Error: ${error}`} controlId={control.id} />;

  const h24 = control.get("use_24h_format") === true;
  const minYear = LiteralParsers.getInt(control, "minimum_year") ?? 1;
  // By default the wheel reaches 100 years past the starting year, but at least 2100: 2030 gives
  // 2130 and 1950 gives 2100.
  const maxYear = LiteralParsers.getInt(control, "maximum_year") ?? Math.max(start.getFullYear() + 100, 2100);
  // Both bounds are inclusive and compared as full timestamps, so the time of day counts as well
  // as the date.
  const inRange = (d: Date) =>
    (!min || d.getTime() >= min.getTime()) && (!max || d.getTime() <= max.getTime());

  const commit = (next: Date) => {
    // Settling on the date already held sends nothing. Otherwise the state, the property and the
    // event follow in that order, so the property is current when "change" goes out.
    if (next.getTime() === value.getTime()) return;
    setValue(next);
    control.updateProperties({ value: next });
    control.triggerEvent("change", next);
  };
  // Builds a date from the current one with some parts replaced. The day is capped to the target
  // month, because Date would otherwise roll over: 31 January moved to February 2023 gives the
  // 28th, not 3 March. Seconds and milliseconds become zero.
  const withParts = (p: Partial<Record<"y" | "mo" | "d" | "h" | "mi", number>>, base = value) => {
    const y = p.y ?? base.getFullYear();
    const mo = p.mo ?? base.getMonth();
    const last = new Date(y, mo + 1, 0).getDate();
    const d = Math.min(p.d ?? base.getDate(), last);
    const out = new Date(y, mo, d, p.h ?? base.getHours(), p.mi ?? base.getMinutes());
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would come out as 1950.
    // Setting the year again restores it, which matters because the year wheel starts at 1 by
    // default.
    out.setFullYear(y);
    return out;
  };
  // A date beyond a bound becomes a fresh copy of that bound, so the state does not share a Date
  // object with the parsed property.
  const clampToRange = (d: Date) => (min && d < min ? new Date(min) : max && d > max ? new Date(max) : d);

  const months = monthNames(tag, "long");
  const order = datePartsOrder(control, tag, mode);
  const columns: Column[] = [];
  // The function column is hoisted, but it reads constants such as months, h24 and value, so those
  // must be set before this loop runs.
  for (const part of order) columns.push(column(part));

  function column(part: Part): Column {
    switch (part) {
      case "month":
        return {
          key: "month",
          count: 12,
          initial: value.getMonth(),
          render: (i) => <span>{months[i]}</span>,
          text: (i) => months[i] ?? "",
          label: "Month",
          looping: true,
          // Two days are tried because a bound can fall inside the month. With a first date of 10
          // March, 1 March is out of range but 28 March is in, so March stays enabled; settling
          // there from day 5 is then clamped to the 10th.
          enabled: (i) => inRange(withParts({ mo: i, d: 1 })) || inRange(withParts({ mo: i, d: 28 })),
          onSettle: (i) => commit(clampToRange(withParts({ mo: i }))),
          width: "40%",
        };
      case "day": {
        const f = dateFormat(tag, { weekday: "short" });
        // Day 0 of the next month is the last day of this one. The wheel keeps 31 rows in every
        // month and disables those past this number, so its row count does not change as the month
        // does.
        const days = new Date(value.getFullYear(), value.getMonth() + 1, 0).getDate();
        return {
          key: "day",
          count: 31,
          initial: value.getDate() - 1,
          // The weekday is left out for rows past the month's end, where Date would roll over and
          // name a day of the next month.
          render: (i) => (
            <span>
              {control.get("show_day_of_week") === true && i < days
                ? `${f.format(new Date(value.getFullYear(), value.getMonth(), i + 1))} `
                : ""}
              {i + 1}
            </span>
          ),
          text: (i) => String(i + 1),
          label: "Day",
          looping: true,
          enabled: (i) => i < days && inRange(withParts({ d: i + 1 })),
          onSettle: (i) => commit(clampToRange(withParts({ d: i + 1 }))),
        };
      }
      case "year":
        return {
          key: "year",
          count: maxYear - minYear + 1,
          initial: value.getFullYear() - minYear,
          render: (i) => <span>{minYear + i}</span>,
          text: (i) => String(minYear + i),
          label: "Year",
          // The first and last day of the year are both tried, so a range that begins in June
          // still enables its first year through 31 December.
          enabled: (i) =>
            inRange(withParts({ y: minYear + i, mo: 0, d: 1 })) ||
            inRange(withParts({ y: minYear + i, mo: 11, d: 31 })),
          // A leap day is handled by withParts: 29 February 2024 moved to 2023 becomes 28
          // February.
          onSettle: (i) => commit(clampToRange(withParts({ y: minYear + i }))),
        };
      case "date": {
        // Days around the first value, today written as "Today".
        const base = new Date(start.getFullYear(), start.getMonth(), start.getDate());
        // Without bounds the wheel spans 3650 days on either side of the starting date. That date
        // stays fixed, so the rows keep their meaning while the current value moves.
        const from = min
          ? new Date(min.getFullYear(), min.getMonth(), min.getDate())
          : new Date(base.getTime() - 3650 * DAY);
        const to = max
          ? new Date(max.getFullYear(), max.getMonth(), max.getDate())
          : new Date(base.getTime() + 3650 * DAY);
        // Local midnights can be 23 or 25 hours apart when clocks change, and rounding absorbs
        // that hour. The added 1 includes both ends, so the default span has 3650 + 3650 + 1 =
        // 7301 rows.
        const count = Math.round((to.getTime() - from.getTime()) / DAY) + 1;
        // Adding to the day of the month lets Date carry over months and years, and it counts
        // calendar days whatever their length in hours.
        const dayAt = (i: number) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
        const today = new Date();
        const f = dateFormat(tag, { weekday: "short", month: "short", day: "numeric" });
        const label = (i: number) => {
          const d = dayAt(i);
          return d.toDateString() === today.toDateString() ? "Today" : f.format(d);
        };
        return {
          key: "date",
          count,
          initial: Math.round(
            (new Date(value.getFullYear(), value.getMonth(), value.getDate()).getTime() - from.getTime()) /
              DAY,
          ),
          render: (i) => <span>{label(i)}</span>,
          text: label,
          label: "Date",
          // The time of day is kept from the current value and then clamped. With a first date of
          // 10 March 09:00, settling on that day while the value is at 08:00 gives 09:00.
          onSettle: (i) => {
            const d = dayAt(i);
            commit(clampToRange(withParts({ y: d.getFullYear(), mo: d.getMonth(), d: d.getDate() })));
          },
          width: "45%",
        };
      }
      case "hour":
        // On the 12-hour clock, row 0 is shown as 12 and the row comes from the hour modulo 12, so
        // 15:00 starts on row 3.
        return {
          key: "hour",
          count: h24 ? 24 : 12,
          initial: h24 ? value.getHours() : value.getHours() % 12,
          render: (i) => <span>{h24 ? pad2(i) : i === 0 ? 12 : i}</span>,
          text: (i) => String(h24 ? i : i === 0 ? 12 : i),
          label: "Hour",
          looping: true,
          // The 12-hour wheel does not know morning from afternoon, so the half of the day comes
          // from the current value: row 4 while it is 15:00 means 16:00, and while it is 03:00
          // means 04:00.
          onSettle: (i) =>
            commit(clampToRange(withParts({ h: h24 ? i : i + (value.getHours() >= 12 ? 12 : 0) }))),
        };
      case "minute": {
        // The division is exact, because an interval that does not divide 60 has already ended in
        // the error control above.
        const n = Math.ceil(60 / minuteStep);
        return {
          key: "minute",
          count: n,
          initial: Math.floor(value.getMinutes() / minuteStep),
          render: (i) => <span>{pad2(i * minuteStep)}</span>,
          text: (i) => pad2(i * minuteStep),
          label: "Minute",
          looping: true,
          onSettle: (i) => commit(clampToRange(withParts({ mi: i * minuteStep }))),
        };
      }
      case "period": {
        // The two names come from sample hours, 0 for the morning and 13 for the afternoon, in the
        // order of the rows.
        const names = [dayPeriod(tag, 0), dayPeriod(tag, 13)];
        return {
          key: "period",
          count: 2,
          initial: value.getHours() >= 12 ? 1 : 0,
          render: (i) => <span>{names[i]}</span>,
          text: (i) => names[i] ?? "",
          label: "AM/PM",
          // The hour within its half is kept and the row adds 0 or 12: 15:00 moved to row 0 gives
          // 3 + 0 = 03:00, and 00:00 moved to row 1 gives 12:00.
          onSettle: (i) => commit(clampToRange(withParts({ h: (value.getHours() % 12) + i * 12 }))),
        };
      }
    }
  }

  // Lists the wheels from left to right. The time modes return early, so the date order, the
  // control's own or else the locale's, matters only where day, month and year have separate
  // wheels. "monthYear" uses the same order with the day taken out.
  function datePartsOrder(c: Control, locale: string, m: string): Part[] {
    const time: Part[] = h24 ? ["hour", "minute"] : ["hour", "minute", "period"];
    if (m === "time") return time;
    if (m === "dateAndTime") return ["date", ...time];
    const given = TimeParsers.getDatePickerDateOrder(c);
    const o = given ?? localeOrder(locale);
    // Any letter other than "d" or "m" is taken as the year, so "ymd" gives year, month, day.
    const parts: Part[] = [...o].map((ch) => (ch === "d" ? "day" : ch === "m" ? "month" : "year"));
    return m === "monthYear" ? parts.filter((p) => p !== "day") : parts;
  }

  // Settling one wheel can move another, as when the day drops from 31 to 28 with the month, so
  // follow is passed along with the initial rows recomputed from the current value.
  const element = (
    <div className="zelk-date-wheels" data-mode={mode}>
      <Wheels control={control} columns={columns} extent={extent} follow />
    </div>
  );
  return layoutControl(control, element);
}

// Formatting a sample date costs more than the rest of a picker's build: once per locale.
const localeOrders = new Map<string, string>();

/**
 * The cache is shared by all pickers on the page and keeps one entry per locale tag.
 */
function localeOrder(tag: string): string {
  const known = localeOrders.get(tag);
  if (known !== undefined) return known;
  const order = formattedOrder(tag);
  localeOrders.set(tag, order);
  return order;
}

/**
 * The order is read from the part types of a formatted date, not from its digits, so separators
 * and numbering systems do not matter. US English gives "mdy" and German gives "dmy".
 */
function formattedOrder(tag: string): string {
  const parts = dateFormat(tag, { year: "numeric", month: "numeric", day: "numeric" }).formatToParts(
    new Date(2021, 10, 22),
  );
  const order = parts
    .filter((p) => p.type === "day" || p.type === "month" || p.type === "year")
    .map((p) => p.type[0])
    .join("");
  // A calendar that reports its year under another part type leaves fewer than three letters, and
  // "mdy" then stands in so that no wheel is missing.
  return order.length === 3 ? order : "mdy";
}
