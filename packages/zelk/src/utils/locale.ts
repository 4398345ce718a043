// Locales and the page's locale configuration.
import { field, isRawMap, type PropertySource } from "./maps";

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

export interface LocaleConfiguration {
  readonly supportedLocales: readonly Locale[];
  readonly currentLocale?: Locale;
}

export const EN_US: Locale = Object.freeze({ languageCode: "en", countryCode: "US" });

// Deprecated subtags and their preferred replacements (IANA language subtag registry).
const DEPRECATED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ["in", "id"],
  ["iw", "he"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
]);
const DEPRECATED_REGIONS: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

// Languages that all three localization sets in use (Material, basic and iOS-style) support.
const SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set(
  (
    "af am ar as az be bg bn bo bs ca cs cy da de el en es et eu fa fi fil fr ga gl gsw gu he hi hr hu hy id " +
    "is it ja ka kk km kn ko ky lo lt lv mk ml mn mr ms my nb ne nl no or pa pl ps pt ro ru si sk sl sq sr sv " +
    "sw ta te th tl tr ug uk ur uz vi zh zu"
  ).split(" "),
);

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : value === undefined ? "" : String(value).trim();
}

/** A map of "language_code", "country_code", "script_code" (trimmed; empty language is "und"). */
export function parseLocale(value: unknown, def?: Locale): Locale | undefined {
  if (!isRawMap(value)) return def;
  const languageCode = text(field(value, "language_code")) || "und";
  const countryCode = text(field(value, "country_code"));
  const scriptCode = text(field(value, "script_code"));
  return {
    languageCode,
    ...(countryCode ? { countryCode } : {}),
    ...(scriptCode ? { scriptCode } : {}),
  };
}

/** Whether the localizations in use cover the locale (by language). */
export function isLocaleSupported(locale: Locale): boolean {
  return SUPPORTED_LANGUAGES.has(canonicalLanguage(locale.languageCode));
}

function canonicalLanguage(code: string): string {
  return DEPRECATED_LANGUAGES.get(code) ?? code;
}

function canonicalRegion(code: string | undefined): string | undefined {
  return code === undefined ? undefined : (DEPRECATED_REGIONS.get(code) ?? code);
}

/** "supported_locales" (kept when supported; [en_US] when none is left) and "current_locale". */
export function parseLocaleConfiguration(value: unknown): LocaleConfiguration {
  const list = field(value, "supported_locales");
  const supported: Locale[] = [];
  if (Array.isArray(list)) {
    for (const item of list) {
      const locale = parseLocale(item);
      if (locale && isLocaleSupported(locale)) supported.push(locale);
    }
  }
  const current = parseLocale(field(value, "current_locale"));
  return {
    supportedLocales: supported.length > 0 ? supported : [EN_US],
    ...(current ? { currentLocale: current } : {}),
  };
}

/** The locale as the program reads it, with deprecated codes replaced ("iw" is "he", "BU" is "MM"). */
export function localeToMap(locale: Locale): Map<string, string | null> {
  return new Map<string, string | null>([
    ["language_code", canonicalLanguage(locale.languageCode)],
    ["country_code", canonicalRegion(locale.countryCode) ?? null],
    ["script_code", locale.scriptCode ?? null],
  ]);
}

/** A BCP 47 tag for the platform's Intl APIs ("und" stays "und"). */
export function localeToLanguageTag(locale: Locale): string {
  const parts = [canonicalLanguage(locale.languageCode)];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  const region = canonicalRegion(locale.countryCode);
  if (region) parts.push(region);
  return parts.join("-");
}

/** A locale from a BCP 47 tag such as the browser's "en-US" or "zh-Hant-TW". */
export function localeFromLanguageTag(tag: string): Locale {
  const parts = tag.split(/[-_]/).filter((p) => p !== "");
  const languageCode = parts.shift() || "und";
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const p of parts) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(p)) {
      scriptCode = p[0]!.toUpperCase() + p.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(p)) {
      countryCode = p.toUpperCase();
    }
  }
  return {
    languageCode: languageCode.toLowerCase(),
    ...(countryCode ? { countryCode } : {}),
    ...(scriptCode ? { scriptCode } : {}),
  };
}

export const LocaleParsers = {
  /** Reads "locale". */
  getLocale(control: PropertySource, def?: Locale): Locale | undefined {
    return parseLocale(control.get("locale"), def);
  },
  /** Reads "locale_configuration". */
  getLocaleConfiguration(control: PropertySource): LocaleConfiguration {
    return parseLocaleConfiguration(control.get("locale_configuration"));
  },
};
