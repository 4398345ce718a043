// The input formatters of the text fields: a regular-expression filter that accepts or rejects each
// edit, and capitalization that rewrites the text as it is typed. Both work on the text and the
// selection the field shows after an edit.
import { debugPrint } from "./debug";
import { field, isRawMap, type PropertySource, valueText } from "./maps";
import { parseBool } from "./numbers";
import { parseTextCapitalization, type TextCapitalization } from "./text";

/** The text of a field with its selection (offsets into the text, start <= end not required). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Accepts an edit when the expression matches anywhere in the new text; otherwise the old value stays. */
export class CustomFilteringTextInputFormatter implements TextInputFormatter {
  readonly pattern: RegExp;
  /** Read and kept; the filter accepts or rejects whole edits whatever they say. */
  readonly allow: boolean;
  readonly replacementString: string;

  constructor(pattern: RegExp, allow = true, replacementString = "") {
    this.pattern = pattern;
    this.allow = allow;
    this.replacementString = replacementString;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // No "g" or "y" flag is ever set, so `test` keeps no position between calls.
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}

/** The flags of an input filter map: multiline, case sensitivity, unicode and dot-all. */
export function inputFilterFlags(value: unknown): string {
  let flags = "";
  if (parseBool(field(value, "multiline"), false) === true) flags += "m";
  if (parseBool(field(value, "case_sensitive"), true) === false) flags += "i";
  if (parseBool(field(value, "unicode"), false) === true) flags += "u";
  if (parseBool(field(value, "dot_all"), false) === true) flags += "s";
  return flags;
}

/**
 * The filter of an "input_filter" map, when it has a "regex_string". An expression that does not
 * compile leaves the field without a filter (with a log line): typing must keep working.
 */
export function parseInputFilter(value: unknown): CustomFilteringTextInputFormatter | undefined {
  if (!isRawMap(value)) return undefined;
  const source = field(value, "regex_string");
  if (source === undefined) return undefined;
  const text = valueText(source);
  let pattern: RegExp;
  try {
    pattern = new RegExp(text, inputFilterFlags(value));
  } catch (e) {
    debugPrint(`Invalid input_filter regex_string ${JSON.stringify(text)}: ${(e as Error).message}`);
    return undefined;
  }
  const replacement = field(value, "replacement_string");
  return new CustomFilteringTextInputFormatter(
    pattern,
    parseBool(field(value, "allow"), true) !== false,
    replacement === undefined ? "" : valueText(replacement),
  );
}

/**
 * A rewrite of the text that also says where each offset of the input lands, so the selection
 * follows the characters it was next to.
 */
class Rewrite {
  out = "";
  /** For offset i of the input, the offset in `out`; filled as the input is consumed. */
  readonly map: number[] = [];

  keep(ch: string): void {
    this.map.push(this.out.length);
    this.out += ch;
  }

  upper(ch: string): void {
    this.map.push(this.out.length);
    this.out += ch.toUpperCase();
  }

  drop(n = 1): void {
    for (let i = 0; i < n; i++) this.map.push(this.out.length);
  }

  offset(i: number): number {
    if (i >= this.map.length) return this.out.length;
    return Math.min(this.map[Math.max(0, i)]!, this.out.length);
  }
}

/** Upper-cases the first character of `piece` that is not a space; the rest stays. */
function capitalizeFirst(piece: string, r: Rewrite): void {
  let done = false;
  for (const ch of piece) {
    if (!done && ch !== " ") {
      r.upper(ch);
      done = true;
    } else r.keep(ch);
    // Characters outside the basic plane take two offsets.
    if (ch.length === 2) r.drop();
  }
}

function rewrite(text: string, mode: TextCapitalization): Rewrite {
  const r = new Rewrite();
  if (mode === "characters") {
    for (const ch of text) {
      r.upper(ch);
      if (ch.length === 2) r.drop();
    }
    return r;
  }
  if (mode === "sentences") {
    const pieces = text.split(".");
    pieces.forEach((piece, i) => {
      if (i > 0) r.keep(".");
      capitalizeFirst(piece, r);
    });
    return r;
  }
  // Words: runs of spaces become one, then each word starts with a capital.
  let start = true;
  let prevSpace = false;
  for (let i = 0; i < text.length; ) {
    const ch = String.fromCodePoint(text.codePointAt(i)!);
    if (ch === " ") {
      if (prevSpace) r.drop();
      else r.keep(" ");
      prevSpace = true;
      start = true;
    } else {
      if (start) r.upper(ch);
      else r.keep(ch);
      if (ch.length === 2) r.drop();
      start = false;
      prevSpace = false;
    }
    i += ch.length;
  }
  return r;
}

/** Rewrites the whole text on every edit (words, sentences or characters); the selection follows. */
export class TextCapitalizationFormatter implements TextInputFormatter {
  readonly capitalization: TextCapitalization;

  constructor(capitalization: TextCapitalization) {
    this.capitalization = capitalization;
  }

  /** The text as this formatter writes it. */
  apply(text: string): string {
    return this.capitalization === "none" ? text : rewrite(text, this.capitalization).out;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.capitalization === "none") return newValue;
    const r = rewrite(newValue.text, this.capitalization);
    if (r.out === newValue.text) return newValue;
    return {
      text: r.out,
      selectionStart: r.offset(newValue.selectionStart),
      selectionEnd: r.offset(newValue.selectionEnd),
    };
  }
}

/** The field's formatters in order: the filter of "input_filter", then capitalization; none when neither. */
export function buildInputFormatters(control: PropertySource): TextInputFormatter[] | undefined {
  const filter = InputFormatterParsers.getTextInputFormatter(control);
  const cap = parseTextCapitalization(control.get("capitalization"), "none");
  if (filter === undefined && cap === "none") return undefined;
  const out: TextInputFormatter[] = [];
  if (filter) out.push(filter);
  if (cap !== "none") out.push(new TextCapitalizationFormatter(cap));
  return out;
}

/** Runs the formatters over one edit, each seeing the previous one's result. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  if (!formatters) return newValue;
  let value = newValue;
  for (const f of formatters) value = f.formatEditUpdate(oldValue, value);
  return value;
}

// Filters are compiled once per "input_filter" value (a patch replaces the map, so identity suffices).
const filterMemo = new WeakMap<object, CustomFilteringTextInputFormatter | null>();

export const InputFormatterParsers = {
  getTextInputFormatter(
    control: PropertySource,
    name = "input_filter",
  ): CustomFilteringTextInputFormatter | undefined {
    const value = control.get(name);
    if (!isRawMap(value)) return undefined;
    let f = filterMemo.get(value);
    if (f === undefined) {
      f = parseInputFilter(value) ?? null;
      filterMemo.set(value, f);
    }
    return f ?? undefined;
  },
};
