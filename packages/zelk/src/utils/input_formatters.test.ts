/*
 * Exercises the text-field formatters as pure functions from an old and a new editing value to the
 * value the field shows. The filter cases go through `parseInputFilter` and the capitalization
 * cases construct the formatter directly. The last test runs both in sequence, built from a
 * control's properties.
 */
import { describe, expect, it } from "vitest";
import { setDebugPrinter } from "./debug";
import {
  applyInputFormatters,
  buildInputFormatters,
  parseInputFilter,
  TextCapitalizationFormatter,
  type TextEditingValue,
} from "./input_formatters";

const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});
/**
 * Properties left out read as undefined, so a test sets just the ones it needs.
 */
const source = (props: Record<string, unknown>) => ({ get: (n: string) => props[n] });
const filter = (m: Record<string, unknown>) => new Map(Object.entries(m));

describe("input filter", () => {
  it("rejects an edit whose text the expression does not match, keeping the old text and caret", () => {
    const f = parseInputFilter(filter({ regex_string: "^[0-9]*$" }))!;
    expect(f.formatEditUpdate(at("1"), at("1a"))).toEqual(at("1"));
    expect(f.formatEditUpdate(at("1"), at("12"))).toEqual(at("12"));
    // Repeated use keeps no state between tests.
    expect(f.formatEditUpdate(at("12"), at("123"))).toEqual(at("123"));
  });

  // Matching is unanchored unless the expression says otherwise: the number 12 becomes the text
  // "12" and is found inside "x12".
  it.each([
    [{ regex_string: "^[a-z]+$", case_sensitive: false }, "ABC", true],
    [{ regex_string: "^[a-z]+$" }, "ABC", false],
    [{ regex_string: "^b", multiline: true }, "a\nb", true],
    [{ regex_string: "a.b", dot_all: true }, "a\nb", true],
    [{ regex_string: "" }, "anything", true],
    [{ regex_string: 12 }, "x12", true],
  ])("flags of %o on %j: accepted %s", (m, text, ok) => {
    const f = parseInputFilter(filter(m))!;
    expect(f.formatEditUpdate(at(""), at(text)).text).toBe(ok ? text : "");
  });

  it("without regex_string there is no filter; an invalid expression gives none and a log line", () => {
    expect(parseInputFilter(filter({ allow: true }))).toBeUndefined();
    const lines: string[] = [];
    setDebugPrinter((m) => lines.push(m));
    try {
      // The unclosed "[" makes the `RegExp` constructor throw, which the parser catches and logs.
      expect(parseInputFilter(filter({ regex_string: "([" }))).toBeUndefined();
    } finally {
      // Runs even if the expectation throws, so the capturing printer is not left in place for
      // later tests.
      setDebugPrinter(null);
    }
    expect(lines.join("\n")).toContain("Invalid input_filter");
  });
});

describe("capitalization", () => {
  // Just the first non-space character of a word or sentence changes, so "aB" becomes "AB", not
  // "Ab". Runs of spaces collapse in "words" mode but survive in "sentences".
  it.each([
    ["words", "ab   cd", "Ab Cd"],
    ["words", " ab", " Ab"],
    ["words", "aB cD", "AB CD"],
    ["sentences", "one. two.  three", "One. Two.  Three"],
    ["characters", "abc d", "ABC D"],
    ["none", "ab  c", "ab  c"],
  ] as const)("%s turns %j into %j", (mode, text, out) => {
    expect(new TextCapitalizationFormatter(mode).formatEditUpdate(at(""), at(text)).text).toBe(out);
  });

  it("keeps the caret next to the characters it was beside when spaces collapse", () => {
    // For "ab   cd" the offset map is [0, 1, 2, 3, 3, 3, 4], and entry 6 gives 4.
    const f = new TextCapitalizationFormatter("words");
    // Caret after "ab   c" (offset 6) in "ab   cd" lands after "Ab C" (offset 4).
    expect(f.formatEditUpdate(at(""), at("ab   cd", 6))).toEqual({
      text: "Ab Cd",
      selectionStart: 4,
      selectionEnd: 4,
    });
    // Offset 5 lies past the last map entry, so the caret goes to the end of the output, 3.
    expect(f.formatEditUpdate(at(""), at("ab   ", 5))).toEqual({
      text: "Ab ",
      selectionStart: 3,
      selectionEnd: 3,
    });
  });

  it("runs the filter before capitalization, and builds nothing when neither is set", () => {
    expect(buildInputFormatters(source({}))).toBeUndefined();
    const fs = buildInputFormatters(
      source({ input_filter: filter({ regex_string: "^[a-z ]*$" }), capitalization: "words" }),
    );
    expect(fs).toHaveLength(2);
    // The filter sees the typed lower-case text, then capitalization rewrites it.
    expect(applyInputFormatters(fs, at("ab"), at("ab c")).text).toBe("Ab C");
    // The digit makes the filter return the old "ab", and capitalization still runs on that, hence
    // "Ab".
    expect(applyInputFormatters(fs, at("ab"), at("ab1")).text).toBe("Ab");
  });
});
