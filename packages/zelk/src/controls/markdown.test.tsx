/*
 * Checks the Markdown control from source text to DOM, along with the functions it is built from.
 * Rendering tests mount a `MarkdownView` through `show` and read elements, inline styles and text;
 * decoder tests call the lexer, highlighter and parsers directly. Raw values pass through `wire`
 * before the theme and style sheet parsers see them as maps. Expected colours are numbers with the
 * alpha byte first, turned into CSS by the same `colorToCss` helper, so they compare in one form.
 * Each mounted view is unmounted by its own test, since `afterEach` only empties the page.
 */
import fc from "fast-check";
import { act, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { colorToCss } from "../utils/colors";
import { defaultTheme } from "../utils/theme";
import { BoundedAxesContext } from "../widgets/contexts";
import { mount, wire } from "../widgets/test_session";
import {
  builtInCodeTheme,
  codeLanguageOf,
  decodeEntities,
  defaultMarkdownStyleSheet,
  highlightTree,
  lexMarkdown,
  MarkdownView,
  type MarkdownViewProps,
  parseMarkdownCodeTheme,
  parseMarkdownExtensionSet,
  parseMarkdownStyleSheet,
  resolveMarkdownImage,
} from "./markdown";

/**
 * `wrap` lets a test put a context provider around the view; by default the view is mounted bare.
 * Only the first `.zelk-markdown` element is returned, so queries on `root` see nothing outside
 * the rendered document.
 */
async function show(props: MarkdownViewProps, wrap: (n: ReactElement) => ReactElement = (n) => n) {
  const view = await mount(wrap(<MarkdownView {...props} />));
  return { root: view.container.querySelector<HTMLElement>(".zelk-markdown")!, unmount: view.unmount };
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

// The first test feeds raw HTML, which must come out as the characters that were typed. The rest
// cover one construct each.
describe("Markdown rendering", () => {
  it.each([
    ["an inline script", "Hello <script>window.__pwned = 1</script> world", "<script>"],
    ["an image with onerror", 'A <img src="x" onerror="window.__pwned = 1"> b', "onerror"],
    [
      "a block of markup",
      '<div onclick="x()">\n<iframe src="javascript:alert(1)"></iframe>\n</div>',
      "<iframe",
    ],
    ["an autolinked tag", '<a href="javascript:alert(1)">x</a>', "javascript:"],
  ])("shows %s as text, never as elements", async (_name, source, shown) => {
    const { root, unmount } = await show({ source, extensionSet: "githubflavored" });
    expect(root.querySelector("script, img, iframe, div[onclick]")).toBeNull();
    // Looks for handler attributes on any element, which the tag list above would miss if one
    // ended up on, say, a paragraph.
    expect(root.querySelectorAll("[onerror], [onclick]").length).toBe(0);
    expect(root.textContent).toContain(shown);
    // The script and the `onerror` handler in the first two sources would set this global, so
    // undefined means that neither ran.
    expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
    await unmount();
  });

  // The head cell of column a is centred although its delimiter `---` names no alignment, while
  // body cells follow their column: `--:` puts the second to the right. Without an extension set
  // the pipes remain ordinary text.
  it("renders a table with the GitHub sets only, head cells centred, columns aligned", async () => {
    const source = "| a | b |\n|---|--:|\n| 1 | **2** |";
    const gfm = await show({ source, extensionSet: "githubflavored" });
    const heads = [...gfm.root.querySelectorAll("th")];
    expect(heads.map((h) => h.textContent)).toEqual(["a", "b"]);
    expect(heads[0]!.style.textAlign).toBe("center");
    const cells = [...gfm.root.querySelectorAll("td")];
    expect(cells.map((c) => c.textContent)).toEqual(["1", "2"]);
    expect(cells[1]!.style.textAlign).toBe("right");
    expect(cells[1]!.querySelector("strong")).not.toBeNull();
    await gfm.unmount();
    const plain = await show({ source });
    expect(plain.root.querySelector("table")).toBeNull();
    expect(plain.root.textContent).toContain("| a | b |");
    await plain.unmount();
  });

  // A task item has its box where the bullet would be, and the `[x]` marker is not part of the
  // body text. Mixing in a plain item shows that the choice is made per item, not per list.
  it("renders a task list with checked and unchecked boxes in place of bullets", async () => {
    const { root, unmount } = await show({
      source: "- [x] done\n- [ ] todo\n- plain",
      extensionSet: "githubweb",
    });
    const items = [...root.querySelectorAll("li")];
    expect(items.map((li) => li.querySelector(".zelk-md-li-body")!.textContent)).toEqual([
      "done",
      "todo",
      "plain",
    ]);
    const boxes = [...root.querySelectorAll('[role="checkbox"]')];
    expect(boxes.map((b) => b.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    expect(items[2]!.querySelector(".zelk-md-bullet")!.textContent).toBe("•");
    await unmount();
  });

  it("numbers an ordered list from its start", async () => {
    const { root, unmount } = await show({ source: "3. a\n4. b" });
    expect([...root.querySelectorAll(".zelk-md-bullet")].map((b) => b.textContent)).toEqual(["3.", "4."]);
    await unmount();
  });

  it("draws inline and block math, and math cannot add links or markup", async () => {
    const source = [
      "Euler: $e^{i\\pi} + 1 = 0$ costs $5 and $10.",
      "",
      "$$",
      "\\int_0^1 x\\,dx",
      "$$",
      "",
      "$\\href{javascript:alert(1)}{click}$ and $<img src=x onerror=alert(1)>$",
    ].join("\n");
    const { root, unmount } = await show({ source });
    // Three inline formulas are expected: Euler's, the `\href` one and the `<img` one. The `$$`
    // block is a div and is not matched by this selector, and the two prices form no formula.
    const inline = root.querySelectorAll("span.zelk-md-math .katex");
    expect(inline.length).toBe(3);
    expect(root.querySelector("div.zelk-md-math-block .katex-display")).not.toBeNull();
    // KaTeX keeps the TeX source in the annotation of its MathML, so this shows that the formula
    // arrived there unchanged, with single backslashes.
    expect(root.querySelector("math annotation")?.textContent).toBe("e^{i\\pi} + 1 = 0");
    // Prices stay text.
    expect(root.querySelector("p")!.textContent).toContain("costs $5 and $10.");
    expect(root.querySelector("a, img")).toBeNull();
    // Collects the attribute names of every element, because math produces many nested ones and a
    // link or handler could sit on any of them.
    const attributes = [...root.querySelectorAll("*")].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attributes.filter((a) => a.startsWith("on") || a === "href" || a === "src")).toEqual([]);
    // The source shows as escaped text inside the math.
    expect(root.textContent).toContain("<img src=x onerror=alert(1)>");
    await unmount();
  });

  // The string `'a<b'` also checks escaping: its `<` must come through highlighting as a character
  // and not open a tag.
  it("highlights a fenced block by its language with the theme's colours", async () => {
    const { root, unmount } = await show({
      source: "```python\ndef f(x):\n\treturn 'a<b'\n```",
      codeTheme: parseMarkdownCodeTheme("GitHub"),
    });
    const pre = root.querySelector<HTMLElement>("pre.zelk-md-code-block")!;
    expect(pre.dataset.language).toBe("python");
    const keyword = pre.querySelector<HTMLElement>(".hljs-keyword")!;
    expect(keyword.textContent).toBe("def");
    expect(keyword.style.color).toBe(colorToCss(0xffd73a49));
    expect(pre.querySelector(".hljs-string")!.textContent).toBe("'a<b'");
    // The theme's root colours, the tab as 8 spaces, no trailing line break.
    expect(pre.style.backgroundColor).toBe(colorToCss(0xffffffff));
    expect(pre.style.color).toBe(colorToCss(0xff24292e));
    expect(pre.textContent).toBe("def f(x):\n        return 'a<b'");
    await unmount();
  });

  // The key `class_name` has to reach the title of a Python class, here `Foo`. The title is found
  // by its text, so the test does not depend on the class the highlighter gives that span.
  it("styles class titles by a map's class_name key", async () => {
    const { root, unmount } = await show({
      source: "```python\nclass Foo:\n    pass\n```",
      codeTheme: parseMarkdownCodeTheme(
        wire({ class_name: { color: "#112233" }, keyword: { italic: true } }),
      ),
    });
    const title = [...root.querySelectorAll<HTMLElement>("pre span")].find((s) => s.textContent === "Foo")!;
    // A colour written with six digits is opaque: "#112233" becomes 0xff112233.
    expect(title.style.color).toBe(colorToCss(0xff112233));
    expect(root.querySelector<HTMLElement>(".hljs-keyword")!.style.fontStyle).toBe("italic");
    await unmount();
  });

  // Two fallbacks meet here: the unknown language gives no highlight tree and so no spans, and the
  // unknown theme name gives an empty theme, leaving the colours to the scheme.
  it("shows an unknown language as plain text in the colour scheme's colours", async () => {
    const scheme = defaultTheme("light").colorScheme;
    const { root, unmount } = await show({
      source: "```klingon\nqapla'\n```",
      codeTheme: parseMarkdownCodeTheme("nope"),
    });
    const pre = root.querySelector<HTMLElement>("pre")!;
    expect(pre.querySelector("span")).toBeNull();
    expect(pre.textContent).toBe("qapla'");
    expect(pre.style.backgroundColor).toBe(colorToCss(scheme.surfaceContainerHighest));
    // The code style's colour (the body text colour) over the scheme's on-surface-variant.
    expect(pre.style.color).toBe(colorToCss(defaultTheme("light").textTheme.bodyMedium.color!));
    await unmount();
  });

  // A width of 100% needs a parent with a definite width. Where the context says the width is
  // unbounded, the block gets a fixed 10000px instead.
  it("keeps inline code inline and sizes blocks by the parent's width bound", async () => {
    const source = "Use `x<y` here\n\n    indented\n";
    const bounded = await show({ source });
    expect(bounded.root.querySelector("p code.zelk-md-code-inline")!.textContent).toBe("x<y");
    expect(bounded.root.querySelector<HTMLElement>(".zelk-md-code")!.style.width).toBe("100%");
    await bounded.unmount();
    const unbounded = await show({ source }, (n) => (
      <BoundedAxesContext.Provider value={{ width: false, height: true }}>{n}</BoundedAxesContext.Provider>
    ));
    expect(unbounded.root.querySelector<HTMLElement>(".zelk-md-code")!.style.width).toBe("10000px");
    // This is the helper declared at module level further down, callable here because function
    // declarations are hoisted. Most other tests have a local `unmount` from `show` that shadows
    // it.
    await unmount(unbounded);
  });

  // Drawing and reporting are separate: the `javascript:` link gets no `href` attribute, so the
  // browser has nowhere to go, yet a tap still hands its target to the callback. The `&amp;` in
  // the first target is decoded to `&` in both places.
  it("reports link taps with the target and gives only openable schemes an address", async () => {
    const taps: (string | null)[] = [];
    const { root, unmount } = await show({
      source: "[a](https://example.org/x?a=1&amp;b=2) [b](javascript:alert(1)) [c](mailto:a@b.c)",
      onTapLink: (href) => taps.push(href),
    });
    const links = [...root.querySelectorAll<HTMLAnchorElement>("a")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual([
      "https://example.org/x?a=1&b=2",
      null,
      "mailto:a@b.c",
    ]);
    await act(async () => {
      for (const a of links) a.click();
    });
    expect(taps).toEqual(["https://example.org/x?a=1&b=2", "javascript:alert(1)", "mailto:a@b.c"]);
    await unmount();
  });

  // With the option off, the line break turns into a space, so the words do not run together.
  it("turns single line breaks into breaks only with soft_line_break", async () => {
    const off = await show({ source: "one\ntwo" });
    expect(off.root.querySelector("br")).toBeNull();
    expect(off.root.textContent).toBe("one two");
    await off.unmount();
    const on = await show({ source: "one\ntwo", softLineBreak: true });
    expect(on.root.querySelectorAll("br").length).toBe(1);
    await on.unmount();
  });

  // In the first two rows the emphasis spans the line break. Off, the break reads as a space, "b
  // c"; on, it is a `br`, which adds no text, hence "bc" and one break. In the last row the
  // bullets count as text too.
  it.each([
    ["a *b\nc* d", false, "a b c d", 0],
    ["a *b\nc* d", true, "a bc d", 1],
    ["x \\* &amp; <b>y</b> **z `q`** [l *m*](https://e.org) w", false, "x * & <b>y</b> z q l m w", 0],
    ["- one\n  two *three*\n- four", true, "•onetwo three•four", 1],
  ])("keeps inline runs of %j in order (soft breaks %s)", async (source, softLineBreak, text, breaks) => {
    const { root, unmount } = await show({ source, softLineBreak });
    expect(root.textContent).toBe(text);
    expect(root.querySelectorAll("br").length).toBe(breaks);
    await unmount();
  });

  // The source is the same in both renders, so anything remembered by source alone would keep the
  // red. The selectors cover a heading, a paragraph, the text of a tight list item, which takes
  // the paragraph style, and a table cell.
  it("restyles every block when the style sheet changes between renders", async () => {
    const theme = defaultTheme("light");
    const sheet = (color: string) =>
      parseMarkdownStyleSheet(
        wire({ p_text_style: { color }, table_body_text_style: { color }, h1_text_style: { color } }),
        theme,
      )!;
    const source = "# h\n\npara\n\n- tight\n\n| a |\n|---|\n| 1 |";
    const view = await mount(
      <MarkdownView source={source} extensionSet="githubweb" styleSheet={sheet("#ff0000")} />,
    );
    const colors = () =>
      ["h1", "p", "li .zelk-md-p", "td"].map(
        (sel) => view.container.querySelector<HTMLElement>(sel)!.style.color,
      );
    expect(colors()).toEqual(Array(4).fill(colorToCss(0xffff0000)));
    // Renders into the same root, so the mounted view is updated with new props instead of being
    // built afresh.
    await act(async () =>
      view.root.render(
        <MarkdownView source={source} extensionSet="githubweb" styleSheet={sheet("#0000ff")} />,
      ),
    );
    expect(colors()).toEqual(Array(4).fill(colorToCss(0xff0000ff)));
    await view.unmount();
  });

  // The id is the heading text in lower case, without punctuation and with a hyphen for the space.
  it("gives headings ids in the GitHub web set", async () => {
    const { root, unmount } = await show({ source: "## Hello, World!", extensionSet: "githubweb" });
    expect(root.querySelector("h2")!.id).toBe("hello-world");
    await unmount();
  });
});

/**
 * For tests that keep the whole view in a variable, such as the one with two views, instead of
 * destructuring it.
 */
async function unmount(v: { unmount(): Promise<void> }) {
  await v.unmount();
}

describe("Markdown math and images", () => {
  // Two formulas are expected in every set: `$a$` and `$$c$$`. Where tables are not supported, the
  // first sits in an ordinary paragraph and must still be drawn.
  it.each(["none", "commonmark", "githubweb", "githubflavored"] as const)(
    "draws math in the %s set",
    async (extensionSet) => {
      const { root, unmount } = await show({ source: "| $a$ |\n|---|\n| b |\n\n$$c$$", extensionSet });
      expect(root.querySelectorAll(".zelk-md-math .katex").length).toBe(2);
      expect(root.querySelector("table") !== null).toBe(extensionSet.startsWith("github"));
      await unmount();
    },
  );

  // Turning math on must not disturb other Markdown. No piece contains a dollar sign, so the math
  // syntax has nothing to match and the two token lists must be equal.
  it("lexes a document without a dollar sign the same with or without the math syntax", () => {
    const piece = fc.constantFrom(
      "# h",
      "*a*",
      "**b**",
      "_c_",
      "`d`",
      "~~e~~",
      "- item",
      "1. one",
      "> q",
      "    code",
      "```py\nx = 1\n```",
      "| a | b |\n|---|:-:|\n| 1 | 2 |",
      '[l](http://x.y "t")',
      "![i](p.png)",
      "<b>x</b>",
      "&amp;",
      "\\",
      "www.x.org",
      "a@b.co",
      "---",
      "[r]: http://r",
      "[r]",
      " ",
      "\n",
      "\n\n",
      "text",
      "- [x] t",
    );
    // Pieces are joined without a separator, so block markers often land in the middle of a line,
    // and line breaks appear only where a piece brings one. The array may also be empty, which
    // covers the empty document.
    const doc = fc.array(piece, { maxLength: 24 }).map((p) => p.join(""));
    const set = fc.constantFrom("none", "commonmark", "githubweb", "githubflavored" as const);
    fc.assert(
      fc.property(doc, set, (source, extensionSet) => {
        expect(lexMarkdown(source, extensionSet, true)).toEqual(lexMarkdown(source, extensionSet, false));
      }),
    );
  });

  // The scale becomes a font size in `em`, so math grows relative to the text around it: a factor
  // of 2 gives "2em".
  it("styles and scales math", async () => {
    const { root, unmount } = await show({
      source: "$a+b$",
      latexStyle: { color: 0xff00ff00 },
      latexScaleFactor: 2,
    });
    const math = root.querySelector<HTMLElement>(".zelk-md-math")!;
    expect(math.style.color).toBe(colorToCss(0xff00ff00));
    expect(math.style.fontSize).toBe("2em");
    await unmount();
  });

  // Without an assets directory, a relative path is resolved from the root of the page's host, not
  // from its folder: `app/` is missing in the first result. A path stays as it is when an assets
  // directory is given, when it is already absolute, or when the page is no web address, as with a
  // socket name.
  it.each([
    ["cat.png", null, "http://h:8550/app/", "http://h:8550/cat.png"],
    ["img/cat.png", "/data/assets", "http://h:8550/app/", "img/cat.png"],
    ["https://x.org/a.png", null, "http://h:8550/", "https://x.org/a.png"],
    ["cat.png", null, "zelk_1.sock", "cat.png"],
  ])("image %s with assets %s on page %s loads %s", (src, assets, page, out) => {
    expect(resolveMarkdownImage(src, assets, page)).toBe(out);
  });
});

// Names match without regard to case, and anything else, including null and the short form "gfm",
// means no extensions.
describe("Markdown decoders", () => {
  it.each([
    ["GitHubWeb", "githubweb"],
    ["COMMONMARK", "commonmark"],
    ["githubFlavored", "githubflavored"],
    ["gfm", "none"],
    [null, "none"],
  ])("extension set %s is %s", (value, set) => {
    expect(parseMarkdownExtensionSet(value)).toBe(set);
  });

  it("looks code themes up without regard to case and drops empty map entries", () => {
    // `toBe` compares identity, so the parser must hand out the very object that
    // `builtInCodeTheme` returns, not a copy. An unknown name gives an empty theme instead of
    // undefined.
    expect(parseMarkdownCodeTheme("GITHUB")).toBe(builtInCodeTheme("github"));
    expect(builtInCodeTheme("Monokai-Sublime")?.root?.backgroundColor).toBe(0xff23241f);
    expect(parseMarkdownCodeTheme("no-such-theme")).toEqual({});
    const map = parseMarkdownCodeTheme(
      wire({
        class_name: { color: "red" },
        built_in: { weight: "bold" },
        template_variable: { italic: true },
        selector_tag: { size: 3 },
        keyword: null,
      }),
    );
    // Keys are turned into highlighter scopes: `class_name` becomes `class` and underscores become
    // hyphens, except in `built_in`, whose scope is really spelled with one. The null `keyword`
    // entry is gone.
    expect(Object.keys(map).sort()).toEqual(["built_in", "class", "selector-tag", "template-variable"]);
    expect(map.built_in!.fontWeight).toBe(700);
  });

  // Heading lists count from zero, so `h1_text_style` lands in `h[0]` and `h2_alignment` in
  // `hAlign[1]`. `h[1]` must still be the theme's own object.
  it("replaces only the given style sheet entries and merges decorations over their defaults", () => {
    const theme = defaultTheme("light");
    const sheet = parseMarkdownStyleSheet(
      wire({
        h1_text_style: { size: 40 },
        block_spacing: 2,
        blockquote_decoration: { border_radius: 9 },
        h2_alignment: "center",
      }),
      theme,
    )!;
    expect(sheet.h[0].fontSize).toBe(40);
    expect(sheet.h[1]).toBe(theme.textTheme.titleLarge);
    expect(sheet.blockSpacing).toBe(2);
    expect(sheet.hAlign[1]).toBe("center");
    expect(sheet.blockquoteDecoration.borderRadius?.topLeft).toBe(9);
    // The default's light blue stays.
    expect(sheet.blockquoteDecoration.color).toBe(0xffbbdefb);
    // A value that is not a map gives undefined rather than a sheet of defaults.
    expect(parseMarkdownStyleSheet("x", theme)).toBeUndefined();
  });

  // The sample values have to differ from the light theme's defaults: the named field is checked
  // with `not.toEqual`, so a row whose value equals the default would fail.
  const style = { color: "#123456" };
  const box = { bgcolor: "red" };
  it.each([
    ["a_text_style", style, "a"],
    ["p_text_style", style, "p"],
    ["p_padding", 7, "pPadding"],
    ["code_text_style", style, "code"],
    ["em_text_style", style, "em"],
    ["strong_text_style", style, "strong"],
    ["del_text_style", style, "del"],
    ["blockquote_text_style", style, "blockquote"],
    ["img_text_style", style, "img"],
    ["checkbox_text_style", style, "checkbox"],
    ["block_spacing", 3, "blockSpacing"],
    ["list_indent", 3, "listIndent"],
    ["list_bullet_text_style", style, "listBullet"],
    ["list_bullet_padding", 7, "listBulletPadding"],
    ["table_head_text_style", style, "tableHead"],
    ["table_body_text_style", style, "tableBody"],
    ["table_head_text_align", "right", "tableHeadAlign"],
    ["table_padding", 7, "tablePadding"],
    ["table_cells_padding", 7, "tableCellsPadding"],
    ["table_cells_decoration", box, "tableCellsDecoration"],
    ["blockquote_padding", 7, "blockquotePadding"],
    ["blockquote_decoration", box, "blockquoteDecoration"],
    ["codeblock_padding", 7, "codeblockPadding"],
    ["codeblock_decoration", box, "codeblockDecoration"],
    ["horizontal_rule_decoration", box, "horizontalRuleDecoration"],
    ["blockquote_alignment", "center", "blockquoteAlign"],
    ["codeblock_alignment", "center", "codeblockAlign"],
    ["text_alignment", "center", "textAlign"],
    ["ordered_list_alignment", "center", "orderedListAlign"],
    ["unordered_list_alignment", "center", "unorderedListAlign"],
    ["h3_text_style", style, "h"],
    ["h4_padding", 7, "hPadding"],
    ["h6_alignment", "center", "hAlign"],
  ] as const)("style sheet key %s set to %j replaces %s only", (key, raw, name) => {
    const theme = defaultTheme("light");
    const base = defaultMarkdownStyleSheet(theme);
    // The unknown key and the null entry go along in every row to show that neither changes a
    // field nor makes the parser fail.
    const sheet = parseMarkdownStyleSheet(wire({ [key]: raw, unknown_key: 1, p_padding_x: null }), theme)!;
    // Walks all fields of the sheet, not just the named one, so a key wired to the wrong field
    // fails twice: its own field is unchanged and another one differs.
    for (const [k, v] of Object.entries(sheet)) {
      if (k === name) expect(v).not.toEqual(base[k as keyof typeof base]);
      else expect(v).toEqual(base[k as keyof typeof base]);
    }
    // Heading fields are lists, so the loop above only proves that something in the list changed.
    // The digit narrows it down: `h3_text_style` gives index 2, and the other entries must equal
    // the default. `horizontal_rule_decoration` does not match, as no digit follows its h.
    const heading = /^h(\d)_/.exec(key);
    if (heading) {
      const list = sheet[name as "h"];
      const i = Number(heading[1]) - 1;
      list.forEach((entry, j) => {
        if (j === i) expect(entry).not.toEqual(base[name as "h"][j]);
        else expect(entry).toEqual(base[name as "h"][j]);
      });
    }
  });

  // Only the `language-` prefix counts. What follows is kept as written, signs included, so "c++"
  // survives, and anything else gives an empty string.
  it.each([
    ["language-python", "python"],
    ["language-c++", "c++"],
    ["lang-js", ""],
    [undefined, ""],
  ])("the language of class %s is %s", (cls, lang) => {
    expect(codeLanguageOf(cls)).toBe(lang);
  });

  // The calls alternate between sets and languages on the same text, so a memory keyed by text
  // alone would give the table source back as a paragraph.
  it("keeps remembered results apart by syntax set and language", () => {
    const table = "| a |\n|---|\n| 1 |";
    // Each pair twice: the second answer is the remembered one.
    for (let pass = 0; pass < 2; pass++) {
      expect(lexMarkdown(table, "none").map((t) => t.type)).toEqual(["paragraph"]);
      expect(lexMarkdown(table, "githubweb").map((t) => t.type)).toEqual(["table"]);
      // Reads only the top level of the tree and skips plain strings, which carry no scope. `def`
      // is a keyword in Python but not in JavaScript, which tells the two results apart.
      const scopes = (language: string) =>
        (highlightTree("def f(): pass", language)?.children ?? []).flatMap((n) =>
          typeof n === "string" ? [] : [n.scope],
        );
      expect(scopes("python")).toContain("keyword");
      expect(scopes("javascript")).not.toContain("keyword");
    }
  });

  it("has no highlight tree for an unknown or empty language", () => {
    expect(highlightTree("x", "klingon")).toBeUndefined();
    expect(highlightTree("x", "")).toBeUndefined();
    // The counterpart with a known language, showing that undefined comes from the language and
    // not from such short text.
    expect(highlightTree("x = 1", "python")?.children.length).toBeGreaterThan(0);
  });

  // Covers named, hexadecimal and decimal forms: `&#x41;` is A and `&#66;` is B. An unknown name
  // stays as typed, and code point 0 becomes the replacement character U+FFFD.
  it("decodes character references", () => {
    expect(decodeEntities("a &amp; b &#x41;&#66; &copy; &bogus; &#0;")).toBe("a & b AB © &bogus; \ufffd");
  });
});
