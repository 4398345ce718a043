// Markdown documents rendered token by token into React elements: the source never reaches the DOM as
// markup. The lexer is marked's; code blocks are highlighted with highlight.js's token tree and LaTeX
// math is drawn by KaTeX.
import "../styles/display";
import hljs from "highlight.js/lib/common";
import katex from "katex";
import { Marked, type MarkedExtension, type Token, type Tokens } from "marked";
import {
  type CSSProperties,
  Fragment,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useMemo,
} from "react";
import type { Control } from "../models/control";
import { borderRadiusAll, borderRadiusToCss, isZeroRadius } from "../utils/borders";
import { type Color, colorToCss, materialColor } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import {
  type BoxDecoration,
  boxDecorationToCss,
  mergeBoxDecorations,
  parseBoxDecoration,
} from "../utils/decoration";
import { EDGE_INSETS_ZERO, type EdgeInsets, edgeInsetsToCss, parseEdgeInsets } from "../utils/edge_insets";
import { type Brightness, parseWrapAlignment, type WrapAlignment } from "../utils/enums";
import { ImageView } from "../utils/image_view";
import { LruCache } from "../utils/lru_cache";
import { isRawMap, mapEntries, type PropertySource } from "../utils/maps";
import { parseBool, parseDouble } from "../utils/numbers";
import {
  type FullTextStyle,
  mergeTextStyles,
  parseTextAlign,
  parseTextStyle,
  type TextAlign,
  textStyleToCss,
} from "../utils/text";
import { defaultTheme, type Theme } from "../utils/theme";
import { openWebBrowser } from "../utils/urls";
import { buildWidget } from "../widgets/build";
import { useBoundedAxes, useOptionalBackend, usePageContext, useTheme } from "../widgets/contexts";
import { FILL_WIDTH, layoutControl } from "./base_controls";
import { CODE_THEMES, type CodeThemeEntry } from "./markdown_code_themes";

// ---- syntax sets ----

export type MarkdownExtensionSet = "none" | "commonmark" | "githubweb" | "githubflavored";

/** "commonmark", "githubweb" or "githubflavored" in any case; anything else is no extensions. */
export function parseMarkdownExtensionSet(value: unknown): MarkdownExtensionSet {
  // Null and undefined end here too, so a property that was never set selects the plain syntax.
  if (typeof value !== "string") return "none";
  const lower = value.toLowerCase();
  // The lower-cased value itself is returned, so "GitHubWeb" gives "githubweb". There is no
  // trimming: a name with a blank around it counts as unknown.
  return lower === "commonmark" || lower === "githubweb" || lower === "githubflavored" ? lower : "none";
}

/**
 * The shape both math tokenizers return. It lies outside marked's own token union, so the
 * renderers reach it by a cast through unknown. marked steps forward in the source by the length
 * of raw, which must therefore be exactly the text consumed; text holds the math without its
 * dollar signs.
 */
export interface LatexToken {
  type: "latexBlock" | "latexInline";
  raw: string;
  text: string;
  displayMode: boolean;
}

const DOLLAR = 36;
const SPACE = 32;

/**
 * One extension object shared by the lexers that have math on. marked asks start where a candidate
 * might begin and then calls tokenizer at that place; an undefined result hands the position on to
 * marked's own rules.
 */
const latexExtension: MarkedExtension = {
  extensions: [
    {
      name: "latexBlock",
      level: "block",
      // The index lets marked cut a running paragraph short, so that a "$$" further on is tried as
      // a block. Undefined means there is nothing to cut at.
      start: (src: string) => {
        const i = src.indexOf("$$");
        return i < 0 ? undefined : i;
      },
      tokenizer(src: string) {
        // Runs at every block: a look at the first characters spares the expression in most places.
        let i = 0;
        // At most three spaces are skipped. With four, i stops at 3 on another space, the test
        // below fails, and the text is left to marked's rule for indented code. Past the end of
        // the source charCodeAt gives NaN, which equals neither code.
        while (i < 3 && src.charCodeAt(i) === SPACE) i++;
        if (src.charCodeAt(i) !== DOLLAR || src.charCodeAt(i + 1) !== DOLLAR) return undefined;
        // The body may run over several lines. A "$$" closes the block only when nothing but
        // blanks follows it on its line, or the source ends there; line breaks after it are
        // consumed as part of raw. Without a closing pair there is no match and the text stays
        // ordinary Markdown.
        const m = /^ {0,3}\$\$([\s\S]+?)\$\$[ \t]*(?:\n+|$)/.exec(src);
        if (!m) return undefined;
        return { type: "latexBlock", raw: m[0], text: m[1]!.trim(), displayMode: true };
      },
    },
    {
      name: "latexInline",
      level: "inline",
      // Tells marked where to end a run of plain text. Without it the text rule could swallow the
      // dollar sign and the tokenizer would not be tried there.
      start: (src: string) => {
        const i = src.indexOf("$");
        return i < 0 ? undefined : i;
      },
      tokenizer(src: string) {
        // marked calls this with the remaining source, so the math must begin at its very first
        // character.
        if (src.charCodeAt(0) !== DOLLAR) return undefined;
        // $$...$$ inline is display math; $...$ needs non-blank ends so prices ("$5 and $10") stay text.
        const display = /^\$\$([^$]+?)\$\$/.exec(src);
        // This has to be tried before the single-dollar form. Its body may hold line breaks but no
        // dollar sign.
        if (display)
          return { type: "latexInline", raw: display[0], text: display[1]!.trim(), displayMode: true };
        // The body is made of escaped pairs, so "\$" stays inside the math, or of characters other
        // than backslash, dollar and line break. The closing sign may not follow a blank or stand
        // before a digit. "$x+1$ is" gives "x+1"; in "$5 and $10" the second sign fails on both
        // counts.
        const m = /^\$(?!\s)((?:\\.|[^\\$\n])+?)(?<!\s)\$(?!\d)/.exec(src);
        if (!m) return undefined;
        // No trim is needed here: the expression has already refused blanks at both ends.
        return { type: "latexInline", raw: m[0], text: m[1]!, displayMode: false };
      },
    },
  ],
};

// One configured lexer per syntax set, with and without the math syntax: both math tokenizers need a
// "$", so a document without one lexes the same without them, and cheaper (no extension calls at every
// block and inline position). Each keeps the token lists of its last documents: a list that scrolls a
// document back into view, or a route shown again, mounts it afresh, and lexing is most of what a
// document costs.
interface Lexer {
  /**
   * An instance of its own, so the math extension is not registered on marked's shared default
   * instance.
   */
  readonly marked: Marked;
  /**
   * The source alone is enough as key, because each lexer has its own cache. A cache shared
   * between lexers would return tokens lexed under another syntax.
   */
  readonly documents: LruCache<string, Token[]>;
}
/**
 * Filled on demand by lexerFor and never emptied. Four sets with math on or off limit it to eight
 * entries.
 */
const lexers = new Map<string, Lexer>();
/**
 * The limit holds for each lexer separately, not for all of them together.
 */
const LEXED_DOCUMENTS = 64;

function lexerFor(set: MarkdownExtensionSet, math: boolean): Lexer {
  // For example "githubweb+math" or "githubweb". The two must differ, since a lexer keeps its
  // extensions for life.
  const key = math ? `${set}+math` : set;
  let lexer = lexers.get(key);
  if (!lexer) {
    // Fenced code is always recognised; the GitHub sets add tables, task lists, strikethrough and
    // bare-address links.
    const options = { gfm: set === "githubweb" || set === "githubflavored", breaks: false };
    // The sets "none" and "commonmark" lead to the same options. With breaks off, a single line
    // break stays inside the text token, and pushText decides later whether it becomes a space or
    // a break.
    const marked = math ? new Marked(options, latexExtension) : new Marked(options);
    lexer = { marked, documents: new LruCache(LEXED_DOCUMENTS) };
    lexers.set(key, lexer);
  }
  return lexer;
}

/**
 * The document's block tokens; a lexer failure gives the source as one paragraph of text. The math
 * syntax is on when the source has a dollar sign (or when `math` says so). The list may be shared with
 * other renders of the same source: it is only to be read.
 */
export function lexMarkdown(
  source: string,
  set: MarkdownExtensionSet,
  math: boolean = source.includes("$"),
): Token[] {
  const { marked, documents } = lexerFor(set, math);
  const known = documents.get(source);
  // An empty document gives an empty list, which is still truthy, so it is served from the cache
  // as well.
  if (known) return known;
  try {
    const tokens = marked.lexer(source);
    // Only a successful result is stored. The fallback below is built anew on each call, and the
    // lexer is tried again.
    documents.set(source, tokens);
    return tokens;
  } catch (e) {
    debugPrint(`Markdown: could not parse the document: ${e}`);
    // Shaped like marked's own paragraph with one text child, so that renderBlock and
    // renderInlineToken draw it without a special case.
    return [
      { type: "paragraph", raw: source, text: source, tokens: [{ type: "text", raw: source, text: source }] },
    ];
  }
}

// ---- entities ----

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  copy: "©",
  reg: "®",
  trade: "™",
  hellip: "…",
  mdash: "—",
  ndash: "–",
  laquo: "«",
  raquo: "»",
  lsquo: "‘",
  rsquo: "’",
  ldquo: "“",
  rdquo: "”",
  bull: "•",
  middot: "·",
  times: "×",
  divide: "÷",
  deg: "°",
  plusmn: "±",
  larr: "←",
  rarr: "→",
  uarr: "↑",
  darr: "↓",
  euro: "€",
  pound: "£",
  yen: "¥",
  cent: "¢",
  sect: "§",
  para: "¶",
};

/**
 * Answers learned from the DOM parser. An empty string records a name that turned out to have no
 * character, so it is not parsed a second time.
 */
const entityCache = new Map<string, string>();

function namedEntity(name: string): string | undefined {
  const known = NAMED_ENTITIES[name];
  if (known !== undefined) return known;
  const cached = entityCache.get(name);
  // The test is against undefined because the empty string is a valid answer here. It is turned
  // into undefined for the caller, which then leaves the reference as it was written.
  if (cached !== undefined) return cached || undefined;
  let out = "";
  // Only a bare "&name;" (letters and digits) is parsed, in an inert document, to learn its character.
  if (typeof DOMParser !== "undefined") {
    try {
      // The name goes into the markup unescaped. That relies on the pattern in decodeEntities,
      // which lets only letters and digits through; a new caller has to keep to the same limit.
      const text = new DOMParser().parseFromString(`<!doctype html><p>&${name};`, "text/html").body
        .textContent;
      // A name the parser does not know comes back as the text that went in. In that case out
      // stays empty.
      if (text && text !== `&${name};`) out = text;
    } catch {}
  }
  // A crude bound: once more than 512 names are held, all are dropped and learned again when
  // needed.
  if (entityCache.size > 512) entityCache.clear();
  entityCache.set(name, out);
  return out || undefined;
}

/** Markdown text with its character references ("&amp;", "&#x41;") replaced by the characters. */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  // One pass with no second look at the result: "&amp;lt;" becomes "&lt;" and stays so. A
  // reference needs its semicolon, and the digit limits keep the parsed numbers small.
  return text.replace(
    /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g,
    (all, ref: string) => {
      if (ref[0] === "#") {
        const n =
          ref[1] === "x" || ref[1] === "X"
            ? Number.parseInt(ref.slice(2), 16)
            : Number.parseInt(ref.slice(1), 10);
        // Zero, surrogate halves and values above the Unicode range become the replacement
        // character. The upper check is also needed because String.fromCodePoint throws a
        // RangeError above 0x10ffff, and seven decimal digits can reach 9999999.
        if (n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return "\ufffd";
        // "&#x41;" has the ref "#x41"; slice(2) leaves "41", which is 65 in base 16 and gives "A".
        // "&#65;" reaches the same number through slice(1) in base 10.
        return String.fromCodePoint(n);
      }
      // An unknown name keeps the whole match, ampersand and semicolon included.
      return namedEntity(ref) ?? all;
    },
  );
}

// ---- style sheet ----

export interface MarkdownStyleSheet {
  /**
   * Laid on the link element only. The text inside a link takes the rest of its look from the
   * surrounding block by CSS inheritance.
   */
  readonly a: FullTextStyle;
  readonly p: FullTextStyle;
  readonly pPadding: EdgeInsets;
  /**
   * In the main sheet this styles inline code. Highlighted blocks read the entry of the same name
   * from the separate code sheet held by CodeElementBuilder.
   */
  readonly code: FullTextStyle;
  /**
   * Index 0 is the first heading level. The same offset holds for hPadding and hAlign.
   */
  readonly h: readonly [
    FullTextStyle,
    FullTextStyle,
    FullTextStyle,
    FullTextStyle,
    FullTextStyle,
    FullTextStyle,
  ];
  readonly hPadding: readonly [EdgeInsets, EdgeInsets, EdgeInsets, EdgeInsets, EdgeInsets, EdgeInsets];
  readonly em: FullTextStyle;
  readonly strong: FullTextStyle;
  readonly del: FullTextStyle;
  readonly blockquote: FullTextStyle;
  readonly img: FullTextStyle;
  readonly checkbox: FullTextStyle;
  /**
   * In pixels. MarkdownView passes it to the style rules as a CSS custom property instead of
   * setting it on each block.
   */
  readonly blockSpacing: number;
  /**
   * The least width of the bullet column in pixels; a wider number may still take more.
   */
  readonly listIndent: number;
  readonly listBullet: FullTextStyle;
  readonly listBulletPadding: EdgeInsets;
  readonly tableHead: FullTextStyle;
  readonly tableBody: FullTextStyle;
  /**
   * Applies to the whole head row. The alignment written in a table's delimiter row reaches the
   * body cells only.
   */
  readonly tableHeadAlign: TextAlign;
  readonly tablePadding: EdgeInsets;
  readonly tableCellsPadding: EdgeInsets;
  readonly tableCellsDecoration: BoxDecoration;
  /**
   * parseMarkdownStyleSheet has no key for this colour, so a parsed sheet keeps the one of its
   * base.
   */
  readonly tableBorderColor: Color;
  readonly blockquotePadding: EdgeInsets;
  readonly blockquoteDecoration: BoxDecoration;
  /**
   * Read from the code sheet, not from the main one, when a block is drawn.
   */
  readonly codeblockPadding: EdgeInsets;
  /**
   * Also read from the code sheet, and HighlightView takes only the corner radius from it. The
   * block's background comes from the code theme or the colour scheme.
   */
  readonly codeblockDecoration: BoxDecoration;
  readonly horizontalRuleDecoration: BoxDecoration;
  readonly blockquoteAlign: WrapAlignment;
  /**
   * Unlike the padding and decoration of code blocks, this is read from the main sheet, by
   * renderBlock.
   */
  readonly codeblockAlign: WrapAlignment;
  readonly hAlign: readonly [
    WrapAlignment,
    WrapAlignment,
    WrapAlignment,
    WrapAlignment,
    WrapAlignment,
    WrapAlignment,
  ];
  readonly textAlign: WrapAlignment;
  readonly orderedListAlign: WrapAlignment;
  readonly unorderedListAlign: WrapAlignment;
}

function all(n: number): EdgeInsets {
  return { left: n, top: n, right: n, bottom: n };
}

const MONOSPACE = "monospace";

// Themes are immutable values: their default sheets are built once per theme object.
const defaultSheets = new WeakMap<Theme, MarkdownStyleSheet>();
/**
 * Weak keys let a sheet go together with its theme. A cached sheet is handed to every caller with
 * that theme, so it must not be changed in place.
 */
const defaultCodeSheets = new WeakMap<Theme, MarkdownStyleSheet>();

/** The Material style sheet of a theme. */
export function defaultMarkdownStyleSheet(theme: Theme): MarkdownStyleSheet {
  let sheet = defaultSheets.get(theme);
  if (!sheet) {
    sheet = buildDefaultStyleSheet(theme);
    defaultSheets.set(theme, sheet);
  }
  return sheet;
}

function buildDefaultStyleSheet(theme: Theme): MarkdownStyleSheet {
  const t = theme.textTheme;
  const body = t.bodyMedium as FullTextStyle;
  // Levels four to six share this one style object; the upper three take larger title styles.
  const h4 = t.bodyLarge as FullTextStyle;
  const zero = EDGE_INSETS_ZERO;
  // The entries for emphasis, strong text and deletion name only the property they change, so
  // nested marks add up through CSS inheritance: strong text inside a heading keeps the heading's
  // size. The horizontal rule has no content; its line is the top border of an empty box.
  return {
    // The theme's primary keeps links readable on both brightnesses (a fixed blue fails on light surfaces).
    a: { color: theme.colorScheme.primary },
    p: body,
    pPadding: zero,
    code: { ...body, fontFamily: MONOSPACE },
    h: [t.headlineSmall, t.titleLarge, t.titleMedium, h4, h4, h4] as MarkdownStyleSheet["h"],
    hPadding: [zero, zero, zero, zero, zero, zero],
    em: { italic: true },
    strong: { fontWeight: 700 },
    del: { decoration: 4 },
    blockquote: body,
    img: body,
    checkbox: { ...body, color: theme.colorScheme.primary },
    blockSpacing: 8,
    listIndent: 24,
    listBullet: body,
    listBulletPadding: { left: 0, top: 0, right: 4, bottom: 0 },
    tableHead: { fontWeight: 600 },
    tableBody: body,
    tableHeadAlign: "center",
    tablePadding: { left: 0, top: 0, right: 0, bottom: 4 },
    tableCellsPadding: { left: 16, top: 8, right: 16, bottom: 8 },
    tableCellsDecoration: { shape: "rectangle" },
    tableBorderColor: theme.dividerColor,
    blockquotePadding: all(8),
    blockquoteDecoration: {
      shape: "rectangle",
      color: materialColor("blue", 100) ?? 0xffbbdefb,
      borderRadius: borderRadiusAll(2),
    },
    codeblockPadding: all(8),
    codeblockDecoration: { shape: "rectangle", color: theme.cardColor, borderRadius: borderRadiusAll(2) },
    horizontalRuleDecoration: {
      shape: "rectangle",
      border: { top: { width: 5, color: theme.dividerColor, strokeAlign: -1, style: "solid" } },
    },
    blockquoteAlign: "start",
    codeblockAlign: "start",
    hAlign: ["start", "start", "start", "start", "start", "start"],
    textAlign: "start",
    orderedListAlign: "start",
    unorderedListAlign: "start",
  };
}

/** The code blocks' default: the theme's sheet with the code style as the body style in monospace. */
export function defaultCodeStyleSheet(theme: Theme): MarkdownStyleSheet {
  let sheet = defaultCodeSheets.get(theme);
  if (!sheet) {
    const base = defaultMarkdownStyleSheet(theme);
    // Only the code entry is set anew; the others are the same objects as in the default sheet.
    // With both defaults in use the two code styles hold equal values, yet overriding one sheet
    // leaves the other alone.
    sheet = { ...base, code: { ...(theme.textTheme.bodyMedium as FullTextStyle), fontFamily: MONOSPACE } };
    defaultCodeSheets.set(theme, sheet);
  }
  return sheet;
}

/**
 * Lifts readonly from the first level of properties only. Use it on fresh copies, as here, since
 * the originals may be cached and shared.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A style sheet map over `base`; only the keys present replace entries. Not a map gives undefined. */
export function parseMarkdownStyleSheet(
  value: unknown,
  theme: Theme,
  base: MarkdownStyleSheet = defaultMarkdownStyleSheet(theme),
): MarkdownStyleSheet | undefined {
  // Undefined is passed on to MarkdownView, which then falls back to the default sheet of the
  // theme.
  if (!isRawMap(value)) return undefined;
  // A shallow copy: the nested tuples still belong to base, which is often the cached default
  // sheet. Writing into out.h directly would change the headings of every document with that
  // theme.
  const out: Mutable<MarkdownStyleSheet> = { ...base };
  // These three stay undefined until a heading entry turns up, then hold a private copy of the
  // tuple.
  let h: Mutable<MarkdownStyleSheet["h"]> | undefined;
  let hPadding: Mutable<MarkdownStyleSheet["hPadding"]> | undefined;
  let hAlign: Mutable<MarkdownStyleSheet["hAlign"]> | undefined;
  const style = (raw: unknown, def: FullTextStyle) => parseTextStyle(raw, theme, def) ?? def;
  const insets = (raw: unknown, def: EdgeInsets) => parseEdgeInsets(raw, def) ?? def;
  // The given entries are laid over the base decoration; a value that is not a map leaves the base
  // as it is.
  const decoration = (raw: unknown, def: BoxDecoration) =>
    isRawMap(raw) ? mergeBoxDecorations(def, parseBoxDecoration(raw, theme)) : def;
  // Zero is accepted. Negative, infinite and unreadable numbers keep the base's value, so no
  // invalid length reaches the CSS.
  const num = (raw: unknown, def: number) => {
    const n = parseDouble(raw);
    return n !== undefined && Number.isFinite(n) && n >= 0 ? n : def;
  };
  // Only the entries the map has are decoded; a sheet usually changes a few of its forty-odd entries.
  for (const [key, raw] of mapEntries(value)) {
    // A null value means "not given": the base entry stays instead of being cleared.
    if (typeof key !== "string" || raw === undefined || raw === null) continue;
    // "h2_padding" yields "2" and "padding", so index 1 of hPadding is written. "h7_padding" does
    // not match, goes on to the switch and is ignored there.
    const heading = /^h([1-6])_(text_style|padding|alignment)$/.exec(key);
    if (heading) {
      const i = Number(heading[1]) - 1;
      if (heading[2] === "text_style") {
        // The tuple is copied at the first heading style and reused for later ones, so several
        // levels can be changed in one sheet.
        h ??= [...base.h];
        h[i] = style(raw, base.h[i]!);
      } else if (heading[2] === "padding") {
        hPadding ??= [...base.hPadding];
        hPadding[i] = insets(raw, base.hPadding[i]!);
      } else {
        hAlign ??= [...base.hAlign];
        hAlign[i] = parseWrapAlignment(raw, base.hAlign[i]!);
      }
      continue;
    }
    // Each case takes its default from base and not from out, so the order of the keys in the map
    // makes no difference. Unknown keys fall through without effect.
    switch (key) {
      case "a_text_style":
        out.a = style(raw, base.a);
        break;
      case "p_text_style":
        out.p = style(raw, base.p);
        break;
      case "p_padding":
        out.pPadding = insets(raw, base.pPadding);
        break;
      case "code_text_style":
        out.code = style(raw, base.code);
        break;
      case "em_text_style":
        out.em = style(raw, base.em);
        break;
      case "strong_text_style":
        out.strong = style(raw, base.strong);
        break;
      case "del_text_style":
        out.del = style(raw, base.del);
        break;
      case "blockquote_text_style":
        out.blockquote = style(raw, base.blockquote);
        break;
      case "img_text_style":
        out.img = style(raw, base.img);
        break;
      case "checkbox_text_style":
        out.checkbox = style(raw, base.checkbox);
        break;
      case "block_spacing":
        out.blockSpacing = num(raw, base.blockSpacing);
        break;
      case "list_indent":
        out.listIndent = num(raw, base.listIndent);
        break;
      case "list_bullet_text_style":
        out.listBullet = style(raw, base.listBullet);
        break;
      case "list_bullet_padding":
        out.listBulletPadding = insets(raw, base.listBulletPadding);
        break;
      case "table_head_text_style":
        out.tableHead = style(raw, base.tableHead);
        break;
      case "table_body_text_style":
        out.tableBody = style(raw, base.tableBody);
        break;
      case "table_head_text_align":
        out.tableHeadAlign = parseTextAlign(raw, base.tableHeadAlign);
        break;
      case "table_padding":
        out.tablePadding = insets(raw, base.tablePadding);
        break;
      case "table_cells_padding":
        out.tableCellsPadding = insets(raw, base.tableCellsPadding);
        break;
      case "table_cells_decoration":
        out.tableCellsDecoration = decoration(raw, base.tableCellsDecoration);
        break;
      case "blockquote_padding":
        out.blockquotePadding = insets(raw, base.blockquotePadding);
        break;
      case "blockquote_decoration":
        out.blockquoteDecoration = decoration(raw, base.blockquoteDecoration);
        break;
      case "codeblock_padding":
        out.codeblockPadding = insets(raw, base.codeblockPadding);
        break;
      case "codeblock_decoration":
        out.codeblockDecoration = decoration(raw, base.codeblockDecoration);
        break;
      case "horizontal_rule_decoration":
        out.horizontalRuleDecoration = decoration(raw, base.horizontalRuleDecoration);
        break;
      case "blockquote_alignment":
        out.blockquoteAlign = parseWrapAlignment(raw, base.blockquoteAlign);
        break;
      case "codeblock_alignment":
        out.codeblockAlign = parseWrapAlignment(raw, base.codeblockAlign);
        break;
      case "text_alignment":
        out.textAlign = parseWrapAlignment(raw, base.textAlign);
        break;
      case "ordered_list_alignment":
        out.orderedListAlign = parseWrapAlignment(raw, base.orderedListAlign);
        break;
      case "unordered_list_alignment":
        out.unorderedListAlign = parseWrapAlignment(raw, base.unorderedListAlign);
        break;
    }
  }
  // Put in place only when touched; otherwise the copy goes on sharing the tuples of its base.
  if (h) out.h = h;
  if (hPadding) out.hPadding = hPadding;
  if (hAlign) out.hAlign = hAlign;
  return out;
}

// ---- code themes ----

/** Highlight class name → text style; "root" styles the block itself. */
export type CodeTheme = Readonly<Record<string, FullTextStyle>>;

/**
 * One frozen object stands for "no theme", which gives the callers a stable reference and prevents
 * entries from being added by accident.
 */
const EMPTY_CODE_THEME: CodeTheme = Object.freeze({});

/**
 * Expands the short fields of a stored theme entry. Absent fields are left out instead of being
 * set to undefined, so the resulting style carries only what the theme states.
 */
function entryStyle(e: CodeThemeEntry): FullTextStyle {
  const s: Mutable<FullTextStyle> = {};
  if (e.c !== undefined) s.color = e.c;
  if (e.b !== undefined) s.backgroundColor = e.b;
  if (e.w !== undefined) s.fontWeight = e.w;
  if (e.i) s.italic = true;
  // The decoration is a set of bits: u contributes 1 and s contributes 4, so an entry with both
  // gets 5. With neither, the property stays away.
  if (e.u || e.s) s.decoration = (e.u ? 1 : 0) | (e.s ? 4 : 0);
  return s;
}

/**
 * Converted themes by their stored name, filled at first use. Different spellings of a name share
 * one entry because the key is the resolved name.
 */
const builtInThemes = new Map<string, CodeTheme>();
/**
 * Looking names up in a Map keeps inherited object properties out: "constructor" finds nothing
 * here, whereas indexing a plain object would return a function.
 */
const THEME_NAMES: ReadonlyMap<string, string> = new Map(Object.keys(CODE_THEMES).map((n) => [n, n]));

/** A built-in theme by name in any case ("GITHUB", "qtcreator_dark"); other names give undefined. */
export function builtInCodeTheme(name: string): CodeTheme | undefined {
  const lower = name.toLowerCase();
  // The plain lower-case name goes first, so a stored name that contains a dot or an underscore is
  // still found as it stands. Only then are both replaced by hyphens: "qtcreator_dark" is looked
  // up as "qtcreator-dark".
  const key = THEME_NAMES.get(lower) ?? THEME_NAMES.get(lower.replace(/[_.]/g, "-"));
  if (!key) return undefined;
  let theme = builtInThemes.get(key);
  if (!theme) {
    const entries = CODE_THEMES[key]!;
    // The result is cached and handed out by reference, hence the freeze. It covers the theme's
    // entries but not the style objects inside them.
    theme = Object.freeze(Object.fromEntries(Object.entries(entries).map(([k, e]) => [k, entryStyle(e)])));
    builtInThemes.set(key, theme);
  }
  return theme;
}

/** "class_name" styles "class", "built_in" stays, other keys take hyphens for underscores. */
export function codeThemeClassName(key: string): string {
  // These two checks must precede the general rule, which would turn the keys into "class-name"
  // and "built-in".
  if (key === "class_name") return "class";
  if (key === "built_in") return key;
  // "selector_tag" becomes "selector-tag", for instance.
  return key.replaceAll("_", "-");
}

/** A theme name or a map of class → text style; a name outside the set or anything else is empty. */
export function parseMarkdownCodeTheme(value: unknown, theme?: Theme | null): CodeTheme {
  if (typeof value === "string") return builtInCodeTheme(value) ?? EMPTY_CODE_THEME;
  if (!isRawMap(value)) return EMPTY_CODE_THEME;
  // Without a prototype, a key such as "__proto__" is an ordinary entry, and looking up a scope
  // that the theme lacks gives undefined, not an inherited member.
  const out: Record<string, FullTextStyle> = Object.create(null);
  for (const [k, v] of mapEntries(value)) {
    if (typeof k !== "string") continue;
    const style = parseTextStyle(v, theme);
    // An entry whose style cannot be parsed is dropped. Two keys may lead to the same class, such
    // as "class" and "class_name"; the later one in the map wins.
    if (style) out[codeThemeClassName(k)] = style;
  }
  return out;
}

/**
 * Thin readers that fetch one property of a control by name and hand its raw value to the matching
 * parser. MarkdownControl goes through them for its sheet, theme and syntax set.
 */
export const MarkdownParsers = {
  getMarkdownStyleSheet(control: PropertySource, name: string, theme: Theme): MarkdownStyleSheet | undefined {
    return parseMarkdownStyleSheet(control.get(name), theme);
  },
  getMarkdownCodeTheme(control: PropertySource, name: string, theme?: Theme | null): CodeTheme {
    return parseMarkdownCodeTheme(control.get(name), theme);
  },
  getMarkdownExtensionSet(control: PropertySource, name: string): MarkdownExtensionSet {
    return parseMarkdownExtensionSet(control.get(name));
  },
};

// ---- highlighting ----

interface HighlightNode {
  /**
   * Absent on a node that only groups others. Dots separate a general name from its refinements,
   * as in "title.function".
   */
  scope?: string;
  children: (string | HighlightNode)[];
}

/** The theme entry of a highlight scope: "title.function" tries "title.function_", then "title". */
function scopeStyle(theme: CodeTheme, scope: string | undefined): FullTextStyle | undefined {
  // A "language:" scope marks a stretch of embedded source in another language. It is a container,
  // so it gets no style of its own.
  if (!scope || scope.startsWith("language:")) return undefined;
  const direct = theme[scope];
  if (direct) return direct;
  const parts = scope.split(".");
  // A scope of one part has no less specific name to try.
  if (parts.length === 1) return undefined;
  const css = [parts[0], ...parts.slice(1).map((p) => `${p}_`)].join(".");
  // Themes written for the older class names style a class or function title by "class" or "function".
  const older =
    parts[0] === "title" && (parts[1] === "class" || parts[1] === "function") ? parts[1] : undefined;
  // From specific to general. With a theme that has only "title" and "function", the scope
  // "title.function" takes the "function" entry; with "title" alone it takes that one.
  return theme[css] ?? (older ? theme[older] : undefined) ?? theme[parts[0]!];
}

// Highlighted blocks by language and source, for the same reason as the token lists; only read.
const highlighted = new LruCache<string, HighlightNode>(128);

/**
 * The highlighter's token tree of a source, or undefined for an unknown language or a failure; shared
 * like the token lists, so only to be read.
 */
export function highlightTree(source: string, language: string): HighlightNode | undefined {
  // hljs.highlight throws on a language it does not have, and the common build registers only a
  // part of the library's languages. With no language nothing is guessed: the caller shows plain
  // text.
  if (!language || !hljs.getLanguage(language)) return undefined;
  // The language belongs in the key because the same source gives a different tree under another
  // grammar.
  const key = `${language}\n${source}`;
  const known = highlighted.get(key);
  if (known) return known;
  try {
    // With ignoreIllegals the highlighter carries on through text its grammar rejects. The tree
    // sits in an internal field of the result, hence the cast; the optional access below means
    // that a missing field ends in plain text, not an exception.
    const result = hljs.highlight(source, { language, ignoreIllegals: true }) as unknown as {
      _emitter?: { rootNode?: HighlightNode };
    };
    const tree = result._emitter?.rootNode;
    // Failures are not stored, so a later mount tries again.
    if (tree) highlighted.set(key, tree);
    return tree;
  } catch (e) {
    debugPrint(`Markdown: highlighting ${language} failed: ${e}`);
    return undefined;
  }
}

/**
 * Walks the token tree into nested spans. Strings are returned as they are and escaped by React
 * when drawn. The key grows by one index per level, as in "h.3.0", which keeps siblings apart.
 */
function convertNodes(
  nodes: readonly (string | HighlightNode)[],
  theme: CodeTheme,
  brightness: Brightness | undefined,
  key: string,
): ReactNode[] {
  return nodes.map((n, i) => {
    if (typeof n === "string") return n;
    // A scope without an entry still becomes a span with its class, so style rules can reach it.
    // The class uses only the first part of the scope: "title.function" gives "hljs-title".
    const style = scopeStyle(theme, n.scope);
    return (
      <span
        // biome-ignore lint/suspicious/noArrayIndexKey: highlight nodes are positional
        key={`${key}.${i}`}
        className={n.scope ? `hljs-${n.scope.split(".")[0]}` : undefined}
        style={style ? textStyleToCss(style, brightness) : undefined}
      >
        {n.children.length === 1 && typeof n.children[0] === "string"
          ? n.children[0]
          : convertNodes(n.children, theme, brightness, `${key}.${i}`)}
      </span>
    );
  });
}

/**
 * What a block needs once it has been taken from the document: the source without its closing line
 * break and a bare language name, empty when none was given.
 */
export interface HighlightViewProps {
  source: string;
  language: string;
  theme: CodeTheme;
  padding: EdgeInsets;
  decoration: BoxDecoration;
  textStyle: FullTextStyle;
}

/** One highlighted code block: the theme's root colours, else the colour scheme's. */
export function HighlightView({
  source,
  language,
  theme,
  padding,
  decoration,
  textStyle,
}: HighlightViewProps) {
  const appTheme = useTheme();
  const page = usePageContext();
  // The nearest theme decides, then the page, and light is assumed when neither says anything.
  // MarkdownView follows the same order.
  const brightness = appTheme?.brightness ?? page?.brightness;
  const scheme = (appTheme ?? defaultTheme(brightness ?? "light")).colorScheme;
  const [text, tree] = useMemo(() => {
    // Every tab becomes eight spaces whatever its column. This happens before highlighting, so the
    // tree and the plain fallback text contain the same characters.
    const t = source.replaceAll("\t", "        ");
    return [t, highlightTree(t, language)] as const;
  }, [source, language]);
  const root = theme.root;
  // The theme's own text colour wins over the style sheet's: its background was picked for it.
  let base = mergeTextStyles({ color: scheme.onSurfaceVariant, fontFamily: MONOSPACE }, textStyle);
  // Applied after the merge so that it beats a colour from the style sheet. Without a root colour
  // the sheet's colour stands, and without that the scheme's.
  if (root?.color !== undefined) base = { ...base, color: root.color };
  const style: CSSProperties = {
    ...textStyleToCss(base, brightness),
    padding: edgeInsetsToCss(padding),
    backgroundColor: colorToCss(root?.backgroundColor ?? scheme.surfaceContainerHighest, brightness),
  };
  // Leaves the property out for a zero radius, so that a rule in the style sheet files can still
  // apply.
  if (decoration.borderRadius && !isZeroRadius(decoration.borderRadius))
    style.borderRadius = borderRadiusToCss(decoration.borderRadius);
  // Without a tree the expanded source is drawn as a single text, so an unknown language costs the
  // colours but not the content.
  return (
    <pre className="zelk-md-code-block" data-language={language || undefined} style={style}>
      <code>{tree ? convertNodes(tree.children, theme, brightness, "h") : text}</code>
    </pre>
  );
}

/** The language of a code element's class: the name after a "language-" prefix. */
export function codeLanguageOf(className: string | undefined): string {
  if (!className) return "";
  // "language-ts" gives "ts". A class without the prefix counts as no language and leads to plain
  // text.
  return className.startsWith("language-") ? className.slice("language-".length) : "";
}

const BOUNDED_CODE_BOX: CSSProperties = { width: "100%" };
/**
 * A percentage has no definite width to refer to when the surroundings set no bound, so this case
 * uses a fixed one.
 */
const UNBOUNDED_CODE_BOX: CSSProperties = { width: "10000px" };

/** Turns parsed "code" elements into highlighted blocks; inline code (no final newline) is left alone. */
export class CodeElementBuilder {
  /**
   * The sheet passed here is the code sheet, which may differ from the one that styles the rest of
   * the document.
   */
  constructor(
    readonly codeTheme: CodeTheme,
    readonly styleSheet: MarkdownStyleSheet,
  ) {}

  build(
    text: string,
    className: string | undefined,
    widthBounded: boolean,
    key?: string,
  ): ReactElement | null {
    // Null tells the caller to draw the text itself. The final line break is the only sign that
    // separates a block from a span, so whoever wants a block must supply it.
    if (!text.endsWith("\n")) return null;
    return (
      <div key={key} className="zelk-md-code" style={widthBounded ? BOUNDED_CODE_BOX : UNBOUNDED_CODE_BOX}>
        <HighlightView
          source={text.slice(0, -1)}
          language={codeLanguageOf(className)}
          theme={this.codeTheme}
          padding={this.styleSheet.codeblockPadding}
          decoration={this.styleSheet.codeblockDecoration}
          textStyle={this.styleSheet.code}
        />
      </div>
    );
  }
}

// ---- math ----

const mathCache = new Map<string, string>();

/**
 * Gives KaTeX's markup for a source, or an empty string when rendering threw. A mistake in the
 * math does not throw: with throwOnError off KaTeX draws the faulty source itself.
 */
function renderMath(src: string, displayMode: boolean): string {
  // The one-letter prefix keeps the two modes apart: "x^2" is stored under "Dx^2" or "Ix^2", since
  // its layout differs between them.
  const key = `${displayMode ? "D" : "I"}${src}`;
  const hit = mathCache.get(key);
  // Compared with undefined because an empty string is a remembered failure. A plain truth test
  // would render and log it again each time.
  if (hit !== undefined) return hit;
  let html: string;
  try {
    html = katex.renderToString(src, {
      displayMode,
      trust: false,
      strict: "ignore",
      throwOnError: false,
      output: "htmlAndMathml",
    });
  } catch (e) {
    debugPrint(`Markdown: math failed: ${e}`);
    html = "";
  }
  // The whole cache is dropped once it holds more than 256 entries; what is still in view is
  // rendered again at the next pass.
  if (mathCache.size > 256) mathCache.clear();
  mathCache.set(key, html);
  return html;
}

/** A math element, built in the document's render (it keeps no state). */
function mathElement(src: string, displayMode: boolean, ctx: RenderContext, key: string): ReactElement {
  const html = renderMath(src, displayMode);
  // One style serves block and inline math alike. latexStyle is copied first, as writing the font
  // size into it would change the context's own object. A scale of 1.5 gives "1.5em", relative to
  // the surrounding text, and replaces a font size from latexStyle; zero, negative or infinite
  // scales are ignored.
  const css = blockCss(ctx, "math", () => {
    const out: CSSProperties = { ...ctx.latexStyle };
    const scale = ctx.latexScale;
    if (scale !== undefined && Number.isFinite(scale) && scale > 0) out.fontSize = `${scale}em`;
    return out;
  });
  // Rendering failed, so the math source is shown as ordinary text.
  if (!html) {
    return (
      <span key={key} className="zelk-md-math-error" style={css}>
        {src}
      </span>
    );
  }
  const Tag = displayMode ? "div" : "span";
  return (
    <Tag
      key={key}
      className={displayMode ? "zelk-md-math zelk-md-math-block" : "zelk-md-math"}
      style={css}
      // KaTeX builds this markup from the math source alone and escapes every character of the source
      // it shows; with trust off, \href, \url and the \html* commands that could add links or
      // attributes are refused. This is the only generated markup the document inserts.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX output, see above
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

// ---- document ----

export interface MarkdownImageRequest {
  /**
   * Decoded but not resolved: a relative path arrives as the document has it, and the builder has
   * to resolve it.
   */
  src: string;
  alt: string;
  title: string | undefined;
  /**
   * The image's position in the document, unique among its siblings. It changes when content is
   * added before the image.
   */
  key: string;
}

/**
 * Children are left out because the content comes from source alone. Other div attributes are
 * accepted and end up on the root element.
 */
export interface MarkdownViewProps extends Omit<HTMLAttributes<HTMLDivElement>, "children"> {
  ref?: Ref<HTMLDivElement>;
  source: string;
  extensionSet?: MarkdownExtensionSet;
  styleSheet?: MarkdownStyleSheet;
  codeStyleSheet?: MarkdownStyleSheet;
  codeTheme?: CodeTheme;
  latexStyle?: FullTextStyle;
  latexScaleFactor?: number;
  softLineBreak?: boolean;
  fitContent?: boolean;
  shrinkWrap?: boolean;
  /**
   * Only sets a data attribute on the root. The same goes for fitContent and shrinkWrap, which
   * count as true when omitted.
   */
  selectable?: boolean;
  /** Called with the link's target (null when it has none) when a link is activated. */
  onTapLink?: (href: string | null) => void;
  /** Builds an image of the document; without it images show their alternative text. */
  buildImage?: (request: MarkdownImageRequest) => ReactNode;
}

function alignCss(a: WrapAlignment): CSSProperties["textAlign"] {
  switch (a) {
    case "center":
      return "center";
    case "end":
      return "end";
    case "start":
      return "start";
    // The alignments that distribute space have no counterpart for lines of text, so all of them
    // become justified text.
    default:
      return "justify";
  }
}

/**
 * "What's New?" becomes "whats-new": lower case, then everything but letters, digits, blanks and
 * hyphens of any script removed, then each run of blanks joined by one hyphen.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^\p{L}\p{N}\s-]/gu, "")
    .replace(/\s+/g, "-");
}

/**
 * Collects the visible text of a heading for its id. A token with children contributes only
 * through them, because its own text repeats the same words with their marks: "Use **x**" gives
 * "Use x".
 */
function plainText(tokens: readonly Token[] | undefined): string {
  if (!tokens) return "";
  let out = "";
  for (const t of tokens) {
    const nested = (t as { tokens?: Token[] }).tokens;
    if (nested?.length) out += plainText(nested);
    else if ("text" in t && typeof t.text === "string") out += decodeEntities(t.text);
  }
  return out;
}

/**
 * Everything the render functions need, passed down instead of being read through hooks, so they
 * can be plain functions called in loops. One is made per render of MarkdownView.
 */
interface RenderContext {
  sheet: MarkdownStyleSheet;
  codeBuilder: CodeElementBuilder;
  brightness: Brightness | undefined;
  widthBounded: boolean;
  softLineBreak: boolean;
  /**
   * Set for the "githubweb" syntax alone.
   */
  headingIds: boolean;
  latexStyle: CSSProperties | undefined;
  latexScale: number | undefined;
  onTapLink: ((href: string | null) => void) | undefined;
  buildImage: ((request: MarkdownImageRequest) => ReactNode) | undefined;
  // Styles shared by every element of a kind in one render, converted on first use: a document
  // repeats a handful of styles over many elements.
  textCss: Map<FullTextStyle, CSSProperties>;
  /**
   * Keyed by a kind name such as "p" or "td-center". The first caller of a kind fixes its style
   * for the rest of the render, so whatever the style depends on besides the context has to be
   * part of the name.
   */
  blockCss: Map<string, CSSProperties>;
}

/**
 * The maps must start empty at each render: their contents depend on the sheet and the brightness,
 * and reused ones would keep the look of the previous theme.
 */
function newRenderContext(fields: Omit<RenderContext, "textCss" | "blockCss">): RenderContext {
  return { ...fields, textCss: new Map(), blockCss: new Map() };
}

/**
 * Looks styles up by object identity, so sheet entries that share one object, as the defaults do
 * with the body style, are converted once. The result is shared between elements; callers that
 * need more properties spread it into a new object.
 */
function css(ctx: RenderContext, style: FullTextStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  let out = ctx.textCss.get(style);
  if (out === undefined) {
    out = textStyleToCss(style, ctx.brightness);
    ctx.textCss.set(style, out);
  }
  return out;
}

/**
 * make runs at the first use of a kind only. It may call blockCss again for another kind, as the
 * table cells do, since the outer entry is stored after make returns.
 */
function blockCss(ctx: RenderContext, kind: string, make: (s: MarkdownStyleSheet) => CSSProperties) {
  let out = ctx.blockCss.get(kind);
  if (out === undefined) {
    out = make(ctx.sheet);
    ctx.blockCss.set(kind, out);
  }
  return out;
}

function decorationCss(ctx: RenderContext, d: BoxDecoration): CSSProperties {
  return boxDecorationToCss(d, { brightness: ctx.brightness }).style;
}

/** Pushes a text's pieces: line breaks become spaces, or breaks with soft_line_break. */
function pushText(text: string, ctx: RenderContext, key: string, out: ReactNode[]): void {
  // Decoding comes before the search for line breaks, so a break written as a character reference
  // is treated like a typed one.
  const decoded = decodeEntities(text);
  if (!decoded.includes("\n")) {
    out.push(decoded);
    return;
  }
  const lines = decoded.split("\n");
  if (!ctx.softLineBreak) {
    out.push(lines.join(" "));
    return;
  }
  // A break goes before each line except the first: "a\nb" gives "a", a break and "b".
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) out.push(<br key={`${key}.${i}`} />);
    out.push(lines[i]);
  }
}

/** Inline tokens as one flat list of elements and strings (no wrapper per text run). */
function renderInline(
  tokens: readonly Token[] | undefined,
  ctx: RenderContext,
  key: string,
  out: ReactNode[] = [],
): ReactNode[] {
  if (!tokens) return out;
  // Each token's key is its path of indexes from the root. Elements keep their identity between
  // renders as long as their position stays the same.
  for (let i = 0; i < tokens.length; i++) renderInlineToken(tokens[i]!, ctx, `${key}.${i}`, out);
  return out;
}

/** An element's inline content: a lone text or element stands alone, as React then makes no list of it. */
function inlineChildren(tokens: readonly Token[] | undefined, ctx: RenderContext, key: string): ReactNode {
  const out = renderInline(tokens, ctx, key);
  return out.length === 1 ? out[0] : out;
}

/**
 * Appends to out instead of returning a value, because one token may yield several pieces or,
 * through nested text tokens, a whole run of them. That keeps the parent's list flat.
 */
function renderInlineToken(token: Token, ctx: RenderContext, key: string, out: ReactNode[]): void {
  switch (token.type) {
    case "text": {
      const t = token as Tokens.Text;
      // When a text token has children they hold the same words already split up, so drawing its
      // own text as well would double it.
      if (t.tokens?.length) renderInline(t.tokens, ctx, key, out);
      else pushText(t.text, ctx, key, out);
      return;
    }
    case "escape":
      // Pushed without decoding: an escaped character is meant literally, so an escaped ampersand
      // cannot start a reference.
      out.push((token as Tokens.Escape).text);
      return;
    case "html":
      // Raw markup in the document is shown as the text it is.
      out.push((token as Tokens.HTML).text);
      return;
    case "strong":
      out.push(
        <strong key={key} style={css(ctx, ctx.sheet.strong)}>
          {inlineChildren((token as Tokens.Strong).tokens, ctx, key)}
        </strong>,
      );
      return;
    case "em":
      out.push(
        <em key={key} style={css(ctx, ctx.sheet.em)}>
          {inlineChildren((token as Tokens.Em).tokens, ctx, key)}
        </em>,
      );
      return;
    case "del":
      out.push(
        <del key={key} style={css(ctx, ctx.sheet.del)}>
          {inlineChildren((token as Tokens.Del).tokens, ctx, key)}
        </del>,
      );
      return;
    // The text goes in undecoded, so a reference written inside a code span is shown letter by
    // letter.
    case "codespan":
      out.push(
        <code key={key} className="zelk-md-code-inline" style={css(ctx, ctx.sheet.code)}>
          {(token as Tokens.Codespan).text}
        </code>,
      );
      return;
    case "br":
      out.push(<br key={key} />);
      return;
    case "link":
      out.push(renderLink(token as Tokens.Link, ctx, key));
      return;
    case "image":
      out.push(renderImage(token as Tokens.Image, ctx, key));
      return;
    case "checkbox":
      out.push(renderCheckbox((token as Tokens.Checkbox).checked, ctx, key));
      return;
    case "latexInline": {
      const m = token as unknown as LatexToken;
      out.push(mathElement(m.text, m.displayMode, ctx, key));
      return;
    }
    // A token kind not handled above appears as its Markdown source, so no content disappears
    // silently.
    default: {
      const raw = (token as { raw?: unknown }).raw;
      if (typeof raw === "string") out.push(raw);
    }
  }
}

/** Only these schemes become a followable address on the element. */
function isOpenableHref(href: string): boolean {
  try {
    // Without a base address the URL constructor throws on relative targets and fragments, which
    // therefore count as not openable. It also lower-cases the scheme, so "HTTPS:" passes the
    // comparison.
    const protocol = new URL(href).protocol;
    return (
      protocol === "http:" ||
      protocol === "https:" ||
      protocol === "mailto:" ||
      protocol === "tel:" ||
      protocol === "sms:"
    );
  } catch {
    return false;
  }
}

function renderLink(link: Tokens.Link, ctx: RenderContext, key: string): ReactNode {
  // Decoded once, here, so the scheme check, the element's address and the callback all see the
  // same string. An empty target becomes null.
  const href = link.href ? decodeEntities(link.href) : null;
  // Stops the browser's own navigation; whether anything opens is left to onTapLink. The callback
  // also receives targets that isOpenableHref refused, since only the href attribute is withheld.
  const onClick = (e: { preventDefault(): void }) => {
    e.preventDefault();
    ctx.onTapLink?.(href);
  };
  // An anchor without an href is neither focusable nor announced as a link, so the role and the
  // tab index are set explicitly for those that were refused one.
  return (
    <a
      key={key}
      className="zelk-md-link"
      href={href && isOpenableHref(href) ? href : undefined}
      title={link.title ? decodeEntities(link.title) : undefined}
      rel="noopener noreferrer"
      role="link"
      tabIndex={0}
      style={css(ctx, ctx.sheet.a)}
      onClick={onClick}
      onKeyDown={(e) => {
        // Needed for anchors without an href, which the browser does not activate by key. For the
        // others, preventing the default on the key press suppresses the click that would follow,
        // so the callback runs once.
        if (e.key === "Enter") onClick(e);
      }}
    >
      {inlineChildren(link.tokens, ctx, key)}
    </a>
  );
}

function renderImage(image: Tokens.Image, ctx: RenderContext, key: string): ReactNode {
  const alt = decodeEntities(image.text ?? "");
  const src = decodeEntities(image.href ?? "");
  const built = ctx.buildImage?.({
    src,
    alt,
    title: image.title ? decodeEntities(image.title) : undefined,
    key,
  });
  // The fragment carries the key, so a builder may return an element without one. A builder that
  // returns null or undefined declines the image, and its alternative text is shown.
  if (built !== undefined && built !== null) return <Fragment key={key}>{built}</Fragment>;
  return (
    <span key={key} className="zelk-md-img-alt" style={css(ctx, ctx.sheet.img)}>
      {alt}
    </span>
  );
}

const CHECK_BOX =
  "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z";
const CHECK_BOX_BLANK =
  "M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z";

/**
 * A display of state without handlers, hence marked read-only. data-checked is left out when
 * false, because an attribute selector matches on presence whatever the value.
 */
function renderCheckbox(checked: boolean, ctx: RenderContext, key: string): ReactNode {
  return (
    <span
      key={key}
      className="zelk-md-checkbox"
      role="checkbox"
      aria-checked={checked}
      aria-readonly
      data-checked={checked || undefined}
      style={css(ctx, ctx.sheet.checkbox)}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={checked ? CHECK_BOX : CHECK_BOX_BLANK} fill="currentColor" />
      </svg>
    </span>
  );
}

/**
 * Tokens that draw nothing are left out of the list. Block quotes and list items come back here
 * for their content, so nesting follows the document.
 */
function renderBlocks(tokens: readonly Token[], ctx: RenderContext, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const el = renderBlock(tokens[i]!, ctx, `${key}.${i}`);
    if (el !== null) out.push(el);
  }
  return out;
}

/**
 * Serves both as the tag names and as the style kinds in blockCss, which keeps the six levels from
 * sharing a cached style.
 */
const HEADING_KINDS = ["h1", "h2", "h3", "h4", "h5", "h6"] as const;

/**
 * Draws one block token, or gives null when it has nothing to show. Where a style is built from
 * several parts, the padding and alignment are written after the text style so that they win over
 * it.
 */
function renderBlock(token: Token, ctx: RenderContext, key: string): ReactNode {
  switch (token.type) {
    case "space":
    case "def":
    // A task item's box is drawn in place of its bullet.
    case "checkbox":
      return null;
    case "paragraph":
      return (
        <p
          key={key}
          className="zelk-md-p"
          style={blockCss(ctx, "p", (s) => ({
            ...css(ctx, s.p),
            padding: edgeInsetsToCss(s.pPadding),
            textAlign: alignCss(s.textAlign),
          }))}
        >
          {inlineChildren((token as Tokens.Paragraph).tokens, ctx, key)}
        </p>
      );
    case "text": {
      // A tight list item's text.
      const t = token as Tokens.Text;
      // Its own kind, apart from "p": this text takes the paragraph's style and alignment but not
      // its padding.
      const style = blockCss(ctx, "text", (s) => ({ ...css(ctx, s.p), textAlign: alignCss(s.textAlign) }));
      const children: ReactNode[] = [];
      if (t.tokens?.length) renderInline(t.tokens, ctx, key, children);
      else pushText(t.text, ctx, key, children);
      return (
        <div key={key} className="zelk-md-p" style={style}>
          {children}
        </div>
      );
    }
    case "heading": {
      const h = token as Tokens.Heading;
      // Keeps the index into the six-entry tuples valid whatever depth a token reports.
      const level = Math.min(6, Math.max(1, h.depth)) as 1 | 2 | 3 | 4 | 5 | 6;
      const Tag = HEADING_KINDS[level - 1]!;
      return (
        <Tag
          key={key}
          className="zelk-md-h"
          id={ctx.headingIds ? slug(plainText(h.tokens)) || undefined : undefined}
          style={blockCss(ctx, Tag, (s) => ({
            ...css(ctx, s.h[level - 1]),
            padding: edgeInsetsToCss(s.hPadding[level - 1]!),
            textAlign: alignCss(s.hAlign[level - 1]!),
          }))}
        >
          {inlineChildren(h.tokens, ctx, key)}
        </Tag>
      );
    }
    case "code": {
      const c = token as Tokens.Code;
      // Only the first word of the fence's info string names the language: "ts title=x" gives
      // "ts". The pattern also matches an empty string, so a fence without one gives "".
      const lang = (c.lang ?? "").match(/^\S*/)?.[0] ?? "";
      // Parsed code blocks end with a line break; the builder relies on it to tell blocks from spans.
      const block = ctx.codeBuilder.build(
        `${c.text}\n`,
        lang ? `language-${lang}` : undefined,
        ctx.widthBounded,
        key,
      );
      // The wrapper's alignment comes from the main sheet, while the block inside was styled by
      // the code sheet. The inline fallback is for a builder result of null.
      return (
        <div
          key={key}
          className="zelk-md-code-wrap"
          style={blockCss(ctx, "code", (s) => ({ textAlign: alignCss(s.codeblockAlign) }))}
        >
          {block ?? (
            <code className="zelk-md-code-inline" style={css(ctx, ctx.sheet.code)}>
              {c.text}
            </code>
          )}
        </div>
      );
    }
    case "blockquote": {
      const b = token as Tokens.Blockquote;
      // The spread order matters: the text style may override what the decoration sets, and the
      // padding and alignment override both.
      return (
        <blockquote
          key={key}
          className="zelk-md-blockquote zelk-md-blocks"
          style={blockCss(ctx, "blockquote", (s) => ({
            ...decorationCss(ctx, s.blockquoteDecoration),
            ...css(ctx, s.blockquote),
            padding: edgeInsetsToCss(s.blockquotePadding),
            textAlign: alignCss(s.blockquoteAlign),
          }))}
        >
          {renderBlocks(b.tokens, ctx, key)}
        </blockquote>
      );
    }
    case "hr":
      return (
        <div
          key={key}
          className="zelk-md-hr"
          role="separator"
          style={blockCss(ctx, "hr", (s) => decorationCss(ctx, s.horizontalRuleDecoration))}
        />
      );
    case "list":
      return renderList(token as Tokens.List, ctx, key);
    case "table":
      return renderTable(token as Tokens.Table, ctx, key);
    case "html":
      // The markup becomes a string child, which React escapes, so the reader sees the tags as
      // typed.
      return (
        <p key={key} className="zelk-md-p zelk-md-raw" style={css(ctx, ctx.sheet.p)}>
          {(token as Tokens.HTML).text}
        </p>
      );
    case "latexBlock": {
      const m = token as unknown as LatexToken;
      return mathElement(m.text, true, ctx, key);
    }
    default: {
      const raw = (token as { raw?: unknown }).raw;
      // A blank token of an unknown kind gives nothing instead of an empty paragraph.
      return typeof raw === "string" && raw.trim() ? (
        <p key={key} className="zelk-md-p" style={css(ctx, ctx.sheet.p)}>
          {raw}
        </p>
      ) : null;
    }
  }
}

function renderList(list: Tokens.List, ctx: RenderContext, key: string): ReactNode {
  // marked gives an empty string for lists without numbers, which the type test turns into 1. A
  // list that begins at 0 keeps its 0.
  const start = typeof list.start === "number" ? list.start : 1;
  const Tag = list.ordered ? "ol" : "ul";
  const bulletStyle = blockCss(ctx, "bullet", (s) => ({
    ...css(ctx, s.listBullet),
    minWidth: `${s.listIndent}px`,
    padding: edgeInsetsToCss(s.listBulletPadding),
  }));
  const items: ReactNode[] = [];
  for (let i = 0; i < list.items.length; i++) {
    const item = list.items[i]!;
    const k = `${key}.${i}`;
    // The box takes the bullet's place, in ordered lists as well, so a task item shows no number.
    const box = item.task ? renderCheckbox(!!item.checked, ctx, `${k}.c`) : null;
    // Numbers count on from the list's start whatever the source says for later items: a start of
    // 3 gives "3." and "4.". The drawn bullet is hidden from assistive technology, but a checkbox
    // is not, as it carries state.
    items.push(
      <li key={k} className="zelk-md-li">
        <span className="zelk-md-bullet" aria-hidden={box ? undefined : true} style={bulletStyle}>
          {box ?? (list.ordered ? `${start + i}.` : "•")}
        </span>
        <div className="zelk-md-li-body zelk-md-blocks">{renderBlocks(item.tokens, ctx, k)}</div>
      </li>,
    );
  }
  // The visible numbers are plain text, so the start attribute only keeps the element's own
  // numbering in step with them.
  return (
    <Tag
      key={key}
      className="zelk-md-list"
      start={list.ordered && start !== 1 ? start : undefined}
      style={
        list.ordered
          ? blockCss(ctx, "ol", (s) => ({ textAlign: alignCss(s.orderedListAlign) }))
          : blockCss(ctx, "ul", (s) => ({ textAlign: alignCss(s.unorderedListAlign) }))
      }
    >
      {items}
    </Tag>
  );
}

function cellAlign(align: "center" | "left" | "right" | null): CSSProperties["textAlign"] {
  // A column without an alignment uses "start", which follows the writing direction, unlike
  // "left".
  return align === "center" ? "center" : align === "right" ? "right" : align === "left" ? "left" : "start";
}

/**
 * The common ground of head and body cells. The border entry stands after the decoration, so the
 * table's line replaces a border shorthand that the decoration may bring.
 */
function tableCellCss(ctx: RenderContext): CSSProperties {
  return blockCss(ctx, "cell", (s) => ({
    ...decorationCss(ctx, s.tableCellsDecoration),
    padding: edgeInsetsToCss(s.tableCellsPadding),
    border: tableBorder(ctx),
  }));
}

function tableBorder(ctx: RenderContext): string {
  return `1px solid ${colorToCss(ctx.sheet.tableBorderColor, ctx.brightness)}`;
}

/**
 * The alignment is part of the kind, giving at most four cached variants, with "td-null" for
 * columns without one.
 */
function bodyCellCss(ctx: RenderContext, align: "center" | "left" | "right" | null): CSSProperties {
  return blockCss(ctx, `td-${align}`, (s) => ({
    ...tableCellCss(ctx),
    ...css(ctx, s.tableBody),
    textAlign: cellAlign(align),
  }));
}

function renderTable(table: Tokens.Table, ctx: RenderContext, key: string): ReactNode {
  // The head's text style is merged over the body's, so it needs to name only its differences. The
  // merge makes a new object each time, but inside blockCss it runs once per render.
  const headStyle = blockCss(ctx, "th", (s) => ({
    ...tableCellCss(ctx),
    ...css(ctx, mergeTextStyles(s.tableBody, s.tableHead)),
    textAlign: s.tableHeadAlign,
  }));
  const columns = table.header.length;
  const cellStyles: CSSProperties[] = [];
  // Worked out once per column before the rows, so that each body cell only indexes an array.
  for (let i = 0; i < columns; i++) cellStyles.push(bodyCellCss(ctx, table.align[i] ?? null));
  const heads: ReactNode[] = [];
  for (let i = 0; i < columns; i++) {
    heads.push(
      <th key={i} style={headStyle}>
        {inlineChildren(table.header[i]!.tokens, ctx, `${key}.h${i}`)}
      </th>,
    );
  }
  const rows: ReactNode[] = [];
  for (let r = 0; r < table.rows.length; r++) {
    const row = table.rows[r]!;
    const cells: ReactNode[] = [];
    // The row's own length is used, not the header's. A cell past the last column finds no entry
    // in cellStyles and takes the style without alignment.
    for (let i = 0; i < row.length; i++) {
      cells.push(
        <td key={i} style={cellStyles[i] ?? bodyCellCss(ctx, null)}>
          {inlineChildren(row[i]!.tokens, ctx, `${key}.${r}.${i}`)}
        </td>,
      );
    }
    rows.push(<tr key={r}>{cells}</tr>);
  }
  return (
    <div
      key={key}
      className="zelk-md-table-wrap"
      style={blockCss(ctx, "table-wrap", (s) => ({
        paddingBottom: `${s.tablePadding.bottom}px`,
        padding: edgeInsetsToCss(s.tablePadding),
      }))}
    >
      <table className="zelk-md-table" style={blockCss(ctx, "table", () => ({ border: tableBorder(ctx) }))}>
        <thead>
          <tr>{heads}</tr>
        </thead>
        <tbody>{rows}</tbody>
      </table>
    </div>
  );
}

/** A Markdown document as elements. */
export function MarkdownView(props: MarkdownViewProps) {
  // Every prop that is not a div attribute has to be named here; whatever is missed would go
  // through rest onto the DOM element.
  const {
    source,
    extensionSet,
    styleSheet,
    codeStyleSheet,
    codeTheme,
    latexStyle,
    latexScaleFactor,
    softLineBreak,
    fitContent,
    shrinkWrap,
    selectable,
    onTapLink,
    buildImage,
    className,
    style: ownStyle,
    ...rest
  } = props;
  const appTheme = useTheme();
  const page = usePageContext();
  const bounded = useBoundedAxes();
  const brightness = appTheme?.brightness ?? page?.brightness;
  const theme = appTheme ?? defaultTheme(brightness ?? "light");
  const set = extensionSet ?? "none";
  // Renders that change only styles or callbacks keep the token list. The math syntax is not a
  // dependency because lexMarkdown derives it from the source.
  const tokens = useMemo(() => lexMarkdown(source, set), [source, set]);
  const sheet = styleSheet ?? defaultMarkdownStyleSheet(theme);
  const codeSheet = codeStyleSheet ?? defaultCodeStyleSheet(theme);
  // Made anew at each render, so a changed sheet, brightness or callback reaches every element
  // without invalidation.
  const ctx = newRenderContext({
    sheet,
    codeBuilder: new CodeElementBuilder(codeTheme ?? EMPTY_CODE_THEME, codeSheet),
    brightness,
    widthBounded: bounded.width,
    softLineBreak: softLineBreak ?? false,
    headingIds: set === "githubweb",
    latexStyle: latexStyle ? textStyleToCss(latexStyle, brightness) : undefined,
    latexScale: latexScaleFactor,
    onTapLink,
    buildImage,
  });
  // The spacing property comes last, so the caller's style cannot replace it. The cast is needed
  // because React's style type has no custom property names.
  const style: CSSProperties = {
    ...ownStyle,
    ["--zelk-md-block-spacing" as string]: `${sheet.blockSpacing}px`,
  };
  // The spread of rest comes first, so the class, the data attributes and the style set below it
  // win. Flags are written as an empty attribute or none at all, which lets style rules test for
  // presence.
  return (
    <div
      {...rest}
      className={`zelk-markdown zelk-md-blocks${className ? ` ${className}` : ""}`}
      data-fit-content={(fitContent ?? true) ? "" : undefined}
      data-shrink-wrap={(shrinkWrap ?? true) ? "" : undefined}
      data-selectable={selectable ? "" : undefined}
      style={style}
    >
      {renderBlocks(tokens, ctx, "b")}
    </div>
  );
}

/** The page address's scheme, host and port, when it is a web address. */
function pageOrigin(pageAddress: string | undefined): string | undefined {
  if (!pageAddress) return undefined;
  try {
    const u = new URL(pageAddress);
    // The path and query are dropped. An address with another scheme has no use as a base for
    // images and gives undefined.
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A relative image path against the page's origin when the session has no assets folder. */
export function resolveMarkdownImage(
  src: string,
  assetsDir: string | null | undefined,
  pageAddress?: string,
): string {
  // With an assets folder the path is passed on untouched, for ImageView to deal with.
  if (assetsDir) return src;
  // At least four characters must stand before the colon to count as a scheme. A shorter prefix
  // such as "c:" does not match and goes on to the URL step.
  if (/^[a-z][a-z0-9+.-]{3,}:/i.test(src) || src.startsWith("data:")) return src;
  const origin = pageOrigin(pageAddress);
  if (!origin) return src;
  try {
    // The base ends at the root, so "img/a.png" and "/img/a.png" resolve to the same address
    // whatever path the page has.
    return new URL(src, `${origin}/`).href;
  } catch {
    // A path that cannot be parsed is returned as written.
    return src;
  }
}

export function MarkdownControl({ control }: { control: Control }) {
  // The check comes first so that the message is not even built when debugging is off.
  if (isDebugEnabled()) debugPrint(`Markdown build: ${control.id}`);
  const appTheme = useTheme();
  const page = usePageContext();
  const backend = useOptionalBackend();
  const theme = appTheme ?? defaultTheme(page?.brightness ?? "light");
  const value = control.getString("value", "") ?? "";
  // Stays undefined when the property is not a map; MarkdownView then supplies the default sheet.
  const sheet = MarkdownParsers.getMarkdownStyleSheet(control, "md_style_sheet", theme);
  const codeSheetRaw = control.get("code_style_sheet");
  // Read by the same parser but laid over the code defaults, so a partial map changes only the
  // blocks' own entries.
  const codeSheet = isRawMap(codeSheetRaw)
    ? parseMarkdownStyleSheet(codeSheetRaw, theme, defaultCodeStyleSheet(theme))
    : undefined;
  const codeTheme = MarkdownParsers.getMarkdownCodeTheme(control, "code_theme", theme);
  const latexStyle = parseTextStyle(control.get("latex_style"), theme);
  const latexScale = parseDouble(control.get("latex_scale_factor"));
  const autoFollow = parseBool(control.get("auto_follow_links"), false);
  const target = control.getString("auto_follow_links_target");
  // The browser is opened before the event is sent, and only for a link that has a target. A link
  // without one still sends the event, with null.
  const onTapLink = useCallback(
    (href: string | null) => {
      // Only http, https, mailto, tel and sms addresses are opened; the event goes out either way.
      if (autoFollow && href) openWebBrowser(target ? { url: href, target } : { url: href });
      control.triggerEvent("tap_link", href);
    },
    [control, autoFollow, target],
  );
  // Built once per render and handed to every image of the document.
  const errorContent = buildWidget(control, "image_error_content");
  const assetsDir = backend?.assetsDir;
  const pageAddress = backend?.pageAddress;
  // Returns an element even for an empty source, so the alternative text in renderImage is not
  // used here; the text goes to ImageView as its label instead.
  const buildImage = (request: MarkdownImageRequest) => (
    <ImageView
      key={request.key}
      src={resolveMarkdownImage(request.src, assetsDir, pageAddress)}
      semanticsLabel={request.alt}
      errorContent={errorContent ?? undefined}
    />
  );
  // The control's id is not a prop MarkdownView knows, so it travels through rest to the root div.
  // The defaults given to parseBool agree with those MarkdownView applies to omitted props.
  return layoutControl(
    control,
    <MarkdownView
      data-zelk-id={String(control.id)}
      source={value}
      extensionSet={MarkdownParsers.getMarkdownExtensionSet(control, "extension_set")}
      styleSheet={sheet}
      codeStyleSheet={codeSheet}
      codeTheme={codeTheme}
      latexStyle={latexStyle}
      latexScaleFactor={latexScale}
      softLineBreak={parseBool(control.get("soft_line_break"), false)}
      fitContent={parseBool(control.get("fit_content"), true)}
      shrinkWrap={parseBool(control.get("shrink_wrap"), true)}
      selectable={parseBool(control.get("selectable"), false)}
      onTapLink={onTapLink}
      buildImage={buildImage}
    />,
    FILL_WIDTH,
  );
}
