// Durations, date-times, times of day and the date and time picker enumerations.
import { parseEnum } from "./enums";
import { field, isNil, isRawMap, type PropertySource } from "./maps";
import { asNumber, parseInteger } from "./numbers";

/** A duration in milliseconds (fractional when it has microseconds). */
export type Duration = number;

/**
 * These names are the keys of the factor table below, which the compiler keeps complete.
 */
export type DurationUnit = "microseconds" | "milliseconds" | "seconds" | "minutes" | "hours" | "days";

/**
 * Milliseconds in one unit. Multiplying by the factor converts a count, so 3 minutes become
 * 180,000.
 */
const UNIT_MS: Record<DurationUnit, number> = {
  microseconds: 0.001,
  milliseconds: 1,
  seconds: 1000,
  minutes: 60_000,
  hours: 3_600_000,
  days: 86_400_000,
};

/**
 * The parts of a duration map, summed independently. Keys outside this list are ignored.
 */
const MAP_PARTS: Array<[string, number]> = [
  ["days", UNIT_MS.days],
  ["hours", UNIT_MS.hours],
  ["minutes", UNIT_MS.minutes],
  ["seconds", UNIT_MS.seconds],
  ["milliseconds", 1],
  ["microseconds", 0.001],
];

/** The protocol's duration value (total microseconds), recognised by shape. */
function wireDurationMicros(value: unknown): number | undefined {
  // Plain maps are excluded because parseDuration sums their parts itself; this is for class
  // instances that carry a microseconds field.
  if (typeof value !== "object" || value === null || isRawMap(value)) return undefined;
  const us = (value as { microseconds?: unknown }).microseconds;
  return asNumber(us);
}

/**
 * A duration: a number counts `unit`s (floats truncated first); a map sums its "days" to
 * "microseconds" parts. The protocol's own duration value is accepted too. Strings are not.
 */
export function parseDuration(
  value: unknown,
  def?: Duration,
  unit: DurationUnit = "milliseconds",
): Duration | undefined {
  // The order of the checks matters: absent values first, then numbers, then maps, and recognition
  // by shape last.
  if (isNil(value)) return def;
  const n = asNumber(value);
  if (n !== undefined) {
    // Infinity and NaN would pass through the arithmetic below, so they are answered with the
    // default.
    if (!Number.isFinite(n)) return def;
    // Truncation happens before scaling, so 1.9 seconds is 1000 and not 1900. Adding 0 turns a
    // negative zero, as from truncating -0.5, into plain 0.
    return Math.trunc(n) * UNIT_MS[unit] + 0;
  }
  if (isRawMap(value)) {
    // The unit argument plays no part here. An empty map is a duration of 0 and doesn't give the
    // default.
    let total = 0;
    // A missing part counts as 0, so one second and 500 milliseconds give 1500.
    for (const [key, ms] of MAP_PARTS) total += parseInteger(field(value, key), 0) * ms;
    return total;
  }
  const us = wireDurationMicros(value);
  // Microseconds to milliseconds without rounding, so 1500 gives 1.5.
  if (us !== undefined && Number.isFinite(us)) return us / 1000;
  return def;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Both fields must be numeric or the whole value is rejected. Their ranges aren't checked, and the
 * result is a new object holding just these two fields.
 */
function asTimeOfDay(value: unknown): TimeOfDay | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const hour = asNumber((value as { hour?: unknown }).hour);
  const minute = asNumber((value as { minute?: unknown }).minute);
  if (hour === undefined || minute === undefined) return undefined;
  return { hour, minute };
}

/** A date-time value of the protocol (or a `Date`, or ISO text) as a `Date`. */
export function parseDateTime(value: unknown, def?: Date): Date | undefined {
  if (isNil(value)) return def;
  // A valid Date is returned as the same object, not a copy, so changing it changes the caller's
  // value.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? def : value;
  if (typeof value === "object") {
    const toDate = (value as { toDate?: unknown }).toDate;
    if (typeof toDate === "function") {
      // Called on the value itself so that the method keeps its this.
      const d = (value as { toDate(): unknown }).toDate();
      if (d instanceof Date && !Number.isNaN(d.getTime())) return d;
    }
    // Other objects, and those whose toDate gives no valid Date, end here and are never tried as
    // text.
    return def;
  }
  if (typeof value === "string") {
    // For ISO text without an offset, Date.parse reads a date alone as UTC but a date with a time
    // as local time.
    const t = Date.parse(value);
    return Number.isNaN(t) ? def : new Date(t);
  }
  return def;
}

/**
 * Each list serves both as the values accepted at run time and as the source of its type, so
 * adding a mode here updates the two together.
 */
export const DATE_PICKER_ENTRY_MODES = ["calendar", "input", "calendarOnly", "inputOnly"] as const;
export type DatePickerEntryMode = (typeof DATE_PICKER_ENTRY_MODES)[number];
export const DATE_PICKER_MODES = ["day", "year"] as const;
export type DatePickerMode = (typeof DATE_PICKER_MODES)[number];
export const TIME_PICKER_ENTRY_MODES = ["dial", "input", "dialOnly", "inputOnly"] as const;
export type TimePickerEntryMode = (typeof TIME_PICKER_ENTRY_MODES)[number];
export const CUPERTINO_DATE_PICKER_MODES = ["time", "date", "dateAndTime", "monthYear"] as const;
export type CupertinoDatePickerMode = (typeof CUPERTINO_DATE_PICKER_MODES)[number];
export const DATE_PICKER_DATE_ORDERS = ["dmy", "mdy", "ymd", "ydm"] as const;
export type DatePickerDateOrder = (typeof DATE_PICKER_DATE_ORDERS)[number];
export const CUPERTINO_TIMER_PICKER_MODES = ["hm", "ms", "hms"] as const;
export type CupertinoTimerPickerMode = (typeof CUPERTINO_TIMER_PICKER_MODES)[number];

export function parseDatePickerEntryMode(
  value: unknown,
  def: DatePickerEntryMode = "calendar",
): DatePickerEntryMode {
  // Unknown or absent input gives the default, and a match in another case gives the spelling from
  // the list.
  return parseEnum(DATE_PICKER_ENTRY_MODES, value, def);
}
export function parseDatePickerMode(value: unknown, def: DatePickerMode = "day"): DatePickerMode {
  return parseEnum(DATE_PICKER_MODES, value, def);
}
export function parseTimePickerEntryMode(
  value: unknown,
  def: TimePickerEntryMode = "dial",
): TimePickerEntryMode {
  return parseEnum(TIME_PICKER_ENTRY_MODES, value, def);
}
export function parseCupertinoDatePickerMode(
  value: unknown,
  def: CupertinoDatePickerMode = "dateAndTime",
): CupertinoDatePickerMode {
  return parseEnum(CUPERTINO_DATE_PICKER_MODES, value, def);
}
/**
 * Unlike the other picker parsers this one has no built-in default, so callers must handle
 * undefined.
 */
export function parseDatePickerDateOrder(
  value: unknown,
  def?: DatePickerDateOrder,
): DatePickerDateOrder | undefined {
  return parseEnum(DATE_PICKER_DATE_ORDERS, value, def);
}
export function parseCupertinoTimerPickerMode(
  value: unknown,
  def: CupertinoTimerPickerMode = "hms",
): CupertinoTimerPickerMode {
  return parseEnum(CUPERTINO_TIMER_PICKER_MODES, value, def);
}

/**
 * Control-based access to the parsers above. A def left undefined makes the parser's own default
 * apply, for example "calendar" for the date picker entry mode.
 */
export const TimeParsers = {
  getDuration(
    control: PropertySource,
    name: string,
    def?: Duration,
    unit: DurationUnit = "milliseconds",
  ): Duration | undefined {
    return parseDuration(control.get(name), def, unit);
  },
  getDateTime(control: PropertySource, name: string, def?: Date): Date | undefined {
    return parseDateTime(control.get(name), def);
  },
  /** "value" must already be the protocol's time of day. */
  getTimeOfDay(control: PropertySource, def?: TimeOfDay): TimeOfDay | undefined {
    // The fallback also applies when the property holds text such as "9:05", which isn't parsed.
    return asTimeOfDay(control.get("value")) ?? def;
  },
  getDatePickerEntryMode(control: PropertySource, def?: DatePickerEntryMode): DatePickerEntryMode {
    return parseDatePickerEntryMode(control.get("entry_mode"), def);
  },
  getDatePickerMode(control: PropertySource, def?: DatePickerMode): DatePickerMode {
    return parseDatePickerMode(control.get("date_picker_mode"), def);
  },
  getTimePickerEntryMode(control: PropertySource, def?: TimePickerEntryMode): TimePickerEntryMode {
    // Reads the same property name as the date picker's entry mode but checks it against the time
    // picker's list, so "dial" is valid here and "calendar" is not.
    return parseTimePickerEntryMode(control.get("entry_mode"), def);
  },
  getCupertinoDatePickerMode(
    control: PropertySource,
    def?: CupertinoDatePickerMode,
  ): CupertinoDatePickerMode {
    // Shares "date_picker_mode" with getDatePickerMode, and the accepted values depend on which of
    // the two a control calls.
    return parseCupertinoDatePickerMode(control.get("date_picker_mode"), def);
  },
  getDatePickerDateOrder(
    control: PropertySource,
    def?: DatePickerDateOrder,
  ): DatePickerDateOrder | undefined {
    return parseDatePickerDateOrder(control.get("date_order"), def);
  },
  getCupertinoTimerPickerMode(
    control: PropertySource,
    def?: CupertinoTimerPickerMode,
  ): CupertinoTimerPickerMode {
    return parseCupertinoTimerPickerMode(control.get("mode"), def);
  },
};
