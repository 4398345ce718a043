// Locale data of the pickers through `Intl`: month and weekday names, the first day of the week, the
// hour cycle, and date texts. Formatters are made on first use per locale and kept; none at load.
import type { Control } from "../models/control";
import {
  isLocaleSupported,
  LocaleParsers,
  localeToLanguageTag,
  parseLocaleConfiguration,
} from "../utils/locale";

const formatters = new Map<string, Intl.DateTimeFormat>();

export function dateFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(tag, options);
    } catch {
      f = new Intl.DateTimeFormat("en-US", options);
    }
    formatters.set(key, f);
  }
  return f;
}

/** The picker's language tag: its own supported "locale", else the page's current locale, else the browser's. */
export function pickerLocale(control: Control): string {
  const own = LocaleParsers.getLocale(control);
  if (own && isLocaleSupported(own)) return localeToLanguageTag(own);
  for (let c: Control | null = control.parent; c !== null; c = c.parent) {
    if (c.parent === null) {
      const current = parseLocaleConfiguration(c.get("locale_configuration")).currentLocale;
      if (current) return localeToLanguageTag(current);
    }
  }
  return typeof navigator !== "undefined" && navigator.language ? navigator.language : "en-US";
}

const firstDays = new Map<string, number>();

/** The first day of the week, 0 Sunday .. 6 Saturday. */
export function firstDayOfWeek(tag: string): number {
  let day = firstDays.get(tag);
  if (day === undefined) {
    day = 0;
    try {
      const loc = new Intl.Locale(tag) as Intl.Locale & {
        getWeekInfo?: () => { firstDay: number };
        weekInfo?: { firstDay: number };
      };
      const info = loc.getWeekInfo?.() ?? loc.weekInfo;
      // Intl counts 1 Monday .. 7 Sunday.
      if (info) day = info.firstDay % 7;
      else day = /-(US|CA|JP|BR|IL|KR|TW|PH|MX|IN|ZA|AU)$/i.test(tag) || tag === "en" ? 0 : 1;
    } catch {
      day = 0;
    }
    firstDays.set(tag, day);
  }
  return day;
}

const cycles = new Map<string, boolean>();

/** Whether the locale writes times with a 24-hour clock. */
export function uses24Hours(tag: string): boolean {
  let h24 = cycles.get(tag);
  if (h24 === undefined) {
    const cycle = dateFormat(tag, { hour: "numeric" }).resolvedOptions().hourCycle;
    h24 = cycle === "h23" || cycle === "h24";
    cycles.set(tag, h24);
  }
  return h24;
}

// Names are formatted once per locale and width: a picker asks for them on every build.
const names = new Map<string, readonly string[]>();

function namesOf(key: string, make: () => string[]): readonly string[] {
  let out = names.get(key);
  if (!out) {
    out = Object.freeze(make());
    names.set(key, out);
  }
  return out;
}

/** Month names of the locale, January first, in the given width. */
export function monthNames(tag: string, width: "long" | "short" = "long"): readonly string[] {
  return namesOf(`m|${tag}|${width}`, () => {
    const f = dateFormat(tag, { month: width, timeZone: "UTC" });
    return Array.from({ length: 12 }, (_, m) => f.format(Date.UTC(2021, m, 1)));
  });
}

/** Weekday names, Sunday first. */
export function weekdayNames(tag: string, width: "narrow" | "short" | "long"): readonly string[] {
  return namesOf(`w|${tag}|${width}`, () => {
    const f = dateFormat(tag, { weekday: width, timeZone: "UTC" });
    // 3 January 2021 was a Sunday.
    return Array.from({ length: 7 }, (_, d) => f.format(Date.UTC(2021, 0, 3 + d)));
  });
}

const periods = new Map<string, string>();

/** The AM or PM of an hour as the locale writes it on a 12-hour clock: formatted once per locale. */
export function dayPeriod(tag: string, hour: number): string {
  const key = `${tag}|${hour}`;
  let name = periods.get(key);
  if (name === undefined) {
    name =
      dateFormat(tag, { hour: "numeric", hourCycle: "h12" })
        .formatToParts(new Date(2021, 0, 1, hour))
        .find((p) => p.type === "dayPeriod")?.value ?? (hour < 12 ? "AM" : "PM");
    periods.set(key, name);
  }
  return name;
}

/** The locale's order of day, month and year in a numeric date, and its separator. */
export function numericDatePattern(tag: string): { order: ("d" | "m" | "y")[]; separator: string } {
  const parts = dateFormat(tag, { year: "numeric", month: "2-digit", day: "2-digit" }).formatToParts(
    new Date(2021, 10, 22),
  );
  const order: ("d" | "m" | "y")[] = [];
  let separator = "/";
  for (const p of parts) {
    if (p.type === "day") order.push("d");
    else if (p.type === "month") order.push("m");
    else if (p.type === "year") order.push("y");
    else if (p.type === "literal" && order.length === 1) separator = p.value.trim() || p.value;
  }
  return { order: order.length === 3 ? order : ["m", "d", "y"], separator };
}

/** A date as the locale writes it numerically (zero-padded). */
export function formatNumericDate(tag: string, d: Date): string {
  const { order, separator } = numericDatePattern(tag);
  const part = {
    d: pad2(d.getDate()),
    m: pad2(d.getMonth() + 1),
    y: String(d.getFullYear()).padStart(4, "0"),
  };
  return order.map((k) => part[k]).join(separator);
}

/** The hint for typed dates: "mm/dd/yyyy" in the locale's order. */
export function numericDateHint(tag: string): string {
  const { order, separator } = numericDatePattern(tag);
  const part = { d: "dd", m: "mm", y: "yyyy" };
  return order.map((k) => part[k]).join(separator);
}

/** Parses a typed date in the locale's numeric order; null when it is not a real date. */
export function parseNumericDate(tag: string, text: string): Date | null {
  const { order } = numericDatePattern(tag);
  const fields = text
    .trim()
    .split(/[^0-9]+/)
    .filter(Boolean);
  if (fields.length !== 3) return null;
  const v: Record<string, number> = {};
  order.forEach((k, i) => {
    v[k] = Number(fields[i]);
  });
  const y = v.y!;
  const m = v.m!;
  const d = v.d!;
  if (!(m >= 1 && m <= 12 && d >= 1 && d <= 31 && y >= 1)) return null;
  const date = new Date(y, m - 1, d);
  date.setFullYear(y);
  if (date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}
