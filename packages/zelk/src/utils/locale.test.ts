/*
 * Exercises the locale helpers as plain functions, without a control. Raw maps go through
 * parseLocale, which parseLocaleConfiguration reuses for each list entry and for the current
 * locale. The last test goes the other way, from a Locale to the program's map or a language tag,
 * and also parses tags back.
 */
import { describe, expect, it } from "vitest";
import {
  localeFromLanguageTag,
  localeToLanguageTag,
  localeToMap,
  parseLocale,
  parseLocaleConfiguration,
} from "./locale";

describe("locales", () => {
  it.each<[unknown, unknown]>([
    [
      { language_code: " en ", country_code: "US ", script_code: "" },
      { languageCode: "en", countryCode: "US" },
    ],
    [{ language_code: "", country_code: "" }, { languageCode: "und" }],
    [
      new Map([
        ["language_code", "zh"],
        ["script_code", "Hant"],
        ["country_code", "TW"],
      ]),
      { languageCode: "zh", countryCode: "TW", scriptCode: "Hant" },
    ],
    [{}, { languageCode: "und" }],
    ["en", undefined],
  ])("parseLocale(%s)", (value, expected) => {
    expect(parseLocale(value)).toEqual(expected);
  });

  it("configuration keeps supported locales only, falling back to en_US", () => {
    // Only "de" survives: "xx" is not a supported language, and the empty code becomes "und",
    // which is not one either.
    const c = parseLocaleConfiguration({
      supported_locales: [
        { language_code: "de", country_code: "DE" },
        { language_code: "xx" },
        { language_code: "" },
      ],
      current_locale: { language_code: "de" },
    });
    expect(c.supportedLocales).toEqual([{ languageCode: "de", countryCode: "DE" }]);
    // The current locale is neither checked for support nor matched against the list, so it gains
    // no country from the "DE" entry.
    expect(c.currentLocale).toEqual({ languageCode: "de" });
    expect(parseLocaleConfiguration(undefined)).toEqual({
      supportedLocales: [{ languageCode: "en", countryCode: "US" }],
    });
    expect(
      parseLocaleConfiguration({ supported_locales: [{ language_code: "xx" }] }).supportedLocales,
    ).toEqual([{ languageCode: "en", countryCode: "US" }]);
  });

  it("writes canonical codes for the program", () => {
    expect(Object.fromEntries(localeToMap({ languageCode: "iw", countryCode: "BU" }))).toEqual({
      language_code: "he",
      country_code: "MM",
      script_code: null,
    });
    expect(localeToLanguageTag({ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" })).toBe(
      "zh-Hant-TW",
    );
    // "hant" has four letters and comes before any region, so it is read as the script and
    // title-cased.
    expect(localeFromLanguageTag("zh-hant-tw")).toEqual({
      languageCode: "zh",
      scriptCode: "Hant",
      countryCode: "TW",
    });
    expect(localeFromLanguageTag("en_US")).toEqual({ languageCode: "en", countryCode: "US" });
  });
});
