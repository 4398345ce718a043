/*
 * Checks how loosely typed values become durations, dates, times of day and picker modes, and
 * which inputs fall back to a default. The duration cases run from a table of value, unit and
 * expected milliseconds; the rest call the parsers directly or pass a stub control whose get
 * returns one fixed value.
 */
import { describe, expect, it } from "vitest";
import {
  parseCupertinoDatePickerMode,
  parseDatePickerDateOrder,
  parseDatePickerEntryMode,
  parseDateTime,
  parseDuration,
  parseTimePickerEntryMode,
  TimeParsers,
} from "./time";

describe("parseDuration", () => {
  // The Map row adds 3,600,000, 120,000 and 1 to 3,720,001. It also shows that text is accepted
  // for a part of a map, while the bare string "250" is not.
  it.each<[unknown, string | undefined, number | undefined]>([
    [250, undefined, 250],
    [250, "seconds", 250_000],
    [1.9, "seconds", 1000],
    [3, "minutes", 180_000],
    [1, "days", 86_400_000],
    [1500, "microseconds", 1.5],
    [{ seconds: 1, milliseconds: 500 }, undefined, 1500],
    [
      new Map<string, unknown>([
        ["hours", 1],
        ["minutes", "2"],
        ["microseconds", 1000],
      ]),
      undefined,
      3_720_001,
    ],
    [{}, undefined, 0],
    [{ microseconds: 1_500_000 }, undefined, 1500],
    ["250", undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [null, undefined, undefined],
  ])("%s %s", (value, unit, expected) => {
    // An undefined unit selects the parameter's default, and the cast only satisfies the compiler.
    expect(parseDuration(value, undefined, unit as never)).toBe(expected);
  });

  it("accepts the protocol's duration value and keeps the default for the rest", () => {
    // A class instance isn't a plain map, so it exercises recognition by shape.
    class WireDuration {
      constructor(readonly microseconds: number) {}
    }
    expect(parseDuration(new WireDuration(2_000_000))).toBe(2000);
    expect(parseDuration(undefined, 7)).toBe(7);
    expect(parseDuration([1], 7)).toBe(7);
  });
});

describe("date and time values", () => {
  it("date-times, times of day", () => {
    const d = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));
    // A valid Date comes back as the same object; text makes a new one, so that case compares
    // timestamps.
    expect(parseDateTime(d)).toBe(d);
    expect(parseDateTime({ toDate: () => d })).toBe(d);
    expect(parseDateTime("2024-05-01T10:20:30+00:00")!.getTime()).toBe(d.getTime());
    expect(parseDateTime("garbage", d)).toBe(d);
    expect(TimeParsers.getTimeOfDay({ get: () => ({ hour: 9, minute: 5 }) })).toEqual({ hour: 9, minute: 5 });
    expect(TimeParsers.getTimeOfDay({ get: () => "9:05" }, { hour: 1, minute: 2 })).toEqual({
      hour: 1,
      minute: 2,
    });
  });

  it("picker enumerations with their defaults", () => {
    // Matching ignores case but returns the declared spelling.
    expect(parseDatePickerEntryMode("CALENDARONLY")).toBe("calendarOnly");
    expect(parseDatePickerEntryMode("x")).toBe("calendar");
    expect(parseTimePickerEntryMode(undefined)).toBe("dial");
    expect(parseCupertinoDatePickerMode("monthyear")).toBe("monthYear");
    expect(parseCupertinoDatePickerMode(null)).toBe("dateAndTime");
    expect(parseDatePickerDateOrder("YMD")).toBe("ymd");
    expect(parseDatePickerDateOrder("x")).toBeUndefined();
    expect(TimeParsers.getCupertinoTimerPickerMode({ get: () => "MS" })).toBe("ms");
    expect(TimeParsers.getDuration({ get: () => 2 }, "d", undefined, "seconds")).toBe(2000);
  });
});
