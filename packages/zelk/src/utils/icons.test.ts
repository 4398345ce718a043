/*
 * Checks the icon tables and the decoding of icon codes that rests on them. The table cases
 * compare counts, order, ligatures and mirror marks with fixed numbers, with the source tables
 * when those are on disk, and with the glyph names found in the installed font packages. The code
 * cases decode values with and without a session, while a debug printer collects log lines in an
 * array that is emptied after each case.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { ZelkExtension } from "../zelk_extension";
import { setDebugPrinter } from "./debug";
import { CUPERTINO_STAND_INS } from "./icon_tables.generated";
import {
  CUPERTINO_ICON_COUNT,
  createCoreIconData,
  cupertinoIconAt,
  IconParsers,
  iconCode,
  iconIndexOf,
  MATERIAL_ICON_COUNT,
  materialIconAt,
  parseIconData,
  parseWidgetStateIcon,
} from "./icons";

/**
 * ES modules have no require of their own; this one locates package files on disk.
 */
const require = createRequire(import.meta.url);
// The source tables sit in the shared folder beside the repository; only the generated form ships.
const shared = join(dirname(require.resolve("../../package.json")), "../../../shared/icons");

/**
 * Trimming drops the final line break, which would otherwise yield an extra row without a
 * position.
 */
function tsv(name: string): string[][] {
  return readFileSync(join(shared, name), "utf8")
    .trim()
    .split("\n")
    .map((l) => l.split("\t"));
}

describe("icon tables", () => {
  it("have the protocol's counts and telling positions", () => {
    expect(MATERIAL_ICON_COUNT).toBe(8825);
    expect(CUPERTINO_ICON_COUNT).toBe(1322);
    expect([0, 1, 2, 3, 4, 8824].map((i) => materialIconAt(i)!.name)).toEqual([
      "abc",
      "abc_outlined",
      "abc_rounded",
      "abc_sharp",
      "ac_unit",
      "zoom_out_sharp",
    ]);
    // Sorting by identifier keeps the four styles of abc together in this order. The third style
    // is called round although its identifier suffix is _rounded.
    expect([0, 1, 2, 3].map((i) => materialIconAt(i)!.style)).toEqual([
      "filled",
      "outlined",
      "round",
      "sharp",
    ]);
    expect(cupertinoIconAt(0)!.name).toBe("add");
    expect(cupertinoIconAt(1321)!.name).toBe("zzz");
    // Positions start at 0, so the count itself is the first one out of range.
    expect(materialIconAt(8825)).toBeUndefined();
    expect(cupertinoIconAt(1322)).toBeUndefined();
  });

  it.each([
    ["material", MATERIAL_ICON_COUNT, materialIconAt],
    ["cupertino", CUPERTINO_ICON_COUNT, cupertinoIconAt],
  ] as const)("%s identifiers are in strictly ascending byte order and found by name", (set, count, at) => {
    const names = Array.from({ length: count }, (_, i) => at(i)!.name);
    // The binary search in iconIndexOf relies on this order. A result of -1 means strictly less,
    // so a duplicate name, which compares as 0, fails too.
    for (let i = 1; i < names.length; i++) {
      expect(Buffer.compare(Buffer.from(names[i - 1]!), Buffer.from(names[i]!)), names[i]).toBe(-1);
    }
    // Covers both ends of the search range as well as positions inside it.
    for (const i of [0, 1, 777, count - 1]) expect(iconIndexOf(set, names[i]!)).toBe(i);
    expect(iconIndexOf(set, "no_such_icon")).toBeUndefined();
  });

  it.skipIf(!existsSync(join(shared, "material_icons.tsv")))("match the source tables row for row", () => {
    // The filled font has other names for these three ligatures, so a filled row with copy must
    // come out as content_copy, while the other styles keep copy.
    const sub: Record<string, string> = { copy: "content_copy", cut: "content_cut", paste: "content_paste" };
    for (const [pos, id, style, lig, mirror] of tsv("material_icons.tsv")) {
      const g = materialIconAt(Number(pos))!;
      const want = style === "filled" ? (sub[lig!] ?? lig) : lig;
      expect([g.name, g.style, g.ligature, g.mirror]).toEqual([id, style, want, mirror === "1"]);
    }
    let standIns = 0;
    for (const [pos, id, glyph, mirror] of tsv("cupertino_icons.tsv")) {
      const g = cupertinoIconAt(Number(pos))!;
      if (Object.hasOwn(CUPERTINO_STAND_INS, glyph!)) standIns++;
      expect([g.name, g.ligature, g.mirror]).toEqual([
        id,
        CUPERTINO_STAND_INS[glyph!] ?? glyph,
        mirror === "1",
      ]);
    }
    expect(standIns).toBe(25);
  });

  it("name only glyphs the shipped fonts have", () => {
    // Ligature names are the quoted keys at the start of indented lines in the SCSS map. For the
    // iOS-style font, the SVG file names without their extension serve as the glyph list.
    const codepoints = readFileSync(require.resolve("material-icons/css/_codepoints.scss"), "utf8");
    const materialNames = new Set(Array.from(codepoints.matchAll(/^\s+"([^"]+)":/gm), (m) => m[1]));
    const f7 = new Set(
      readdirSync(join(dirname(require.resolve("framework7-icons/package.json")), "svg")).map((f) =>
        f.replace(/\.svg$/, ""),
      ),
    );
    for (let i = 0; i < MATERIAL_ICON_COUNT; i++) {
      const g = materialIconAt(i)!;
      expect(materialNames.has(g.ligature), g.name).toBe(true);
      // The filled font has no copy, cut and paste ligatures.
      if (g.style === "filled") expect(["copy", "cut", "paste"]).not.toContain(g.ligature);
    }
    for (let i = 0; i < CUPERTINO_ICON_COUNT; i++) expect(f7.has(cupertinoIconAt(i)!.ligature)).toBe(true);
    expect(Object.keys(CUPERTINO_STAND_INS)).toHaveLength(22);
    // Every key must be a glyph the font lacks; once the font has it, the entry is no longer
    // needed and this fails.
    for (const glyph of Object.keys(CUPERTINO_STAND_INS)) expect(f7.has(glyph), glyph).toBe(false);
  });

  it("keep the mirror marks", () => {
    const mirrored = (count: number, at: (i: number) => { mirror: boolean } | undefined) =>
      Array.from({ length: count }, (_, i) => at(i)!).filter((g) => g.mirror).length;
    // The mark is the lowest bit of each packed entry, so these totals show when regenerated
    // tables gain or lose marks.
    expect(mirrored(MATERIAL_ICON_COUNT, materialIconAt)).toBe(303);
    expect(mirrored(CUPERTINO_ICON_COUNT, cupertinoIconAt)).toBe(4);
  });
});

describe("icon codes", () => {
  const lines: string[] = [];
  // Runs while the suite is being collected, before its cases start.
  setDebugPrinter((l) => lines.push(l));
  afterEach(() => {
    // Empties the array in place, because the printer's closure holds this same array.
    lines.length = 0;
  });
  afterAll(() => setDebugPrinter(null));
  // The core extension answers with exactly this function.
  const core = { createIconData: createCoreIconData };

  // A code splits into set and position: 65536 + 8824 gives set 1, position 8824, the last
  // Material icon. Code 5 has set 0 and 3 × 65536 has set 3, neither of them built in. Fractions,
  // negative numbers and strings are rejected before the split, while a bigint in the safe integer
  // range is converted.
  it.each([
    [65536, { set: "material", index: 0 }],
    [65536 + 8824, { set: "material", index: 8824 }],
    [131072, { set: "cupertino", index: 0 }],
    [131072n + 1321n, { set: "cupertino", index: 1321 }],
    [3 * 65536, undefined],
    [5, undefined],
    [65536 + 8825, undefined],
    [131072 + 1322, undefined],
    [65536.5, undefined],
    [-65536, undefined],
    ["65536", undefined],
  ])("%s gives %o", (code, want) => {
    // The first call reaches the tables through an extension, the second through the fallback used
    // without a session; both must agree.
    expect(parseIconData(code, { extensions: [core] })).toEqual(want);
    expect(parseIconData(code)).toEqual(want);
  });

  it("a position past a table's end gives a debug line", () => {
    // The code is 74536, so 9000 in the log line can only be the decoded position.
    expect(createCoreIconData(65536 + 9000)).toBeNull();
    expect(lines.some((l) => l.includes("9000") && l.includes("Material"))).toBe(true);
  });

  it("asks the session's extensions in order; the first icon wins", () => {
    class Custom extends ZelkExtension {
      override createIconData(code: number) {
        return code === 3 * 65536 ? { set: "cupertino" as const, index: 5 } : null;
      }
    }
    // Custom comes first but returns null for 65537, so the search moves on to core, which gives
    // position 1.
    const session = { extensions: [new Custom(), core] };
    expect(parseIconData(3 * 65536, session)).toEqual({ set: "cupertino", index: 5 });
    expect(parseIconData(65537, session)).toEqual({ set: "material", index: 1 });
  });

  it("getters read integer codes and per-state codes", () => {
    // A plain object with get is enough for the getters. It has no session property, so the
    // built-in tables answer.
    const control = {
      values: new Map<string, unknown>([
        ["icon", iconCode("cupertino", 3)],
        ["thumb_icon", { selected: 65536, default: 65537 }],
      ]),
      get(name: string) {
        return this.values.get(name);
      },
    };
    expect(IconParsers.getIconData(control, "icon")).toEqual({ set: "cupertino", index: 3 });
    expect(IconParsers.getIconData(control, "missing")).toBeUndefined();
    // No name is passed, so this reads thumb_icon. An active selected state picks 65536, and no
    // state falls back to default, 65537.
    const states = IconParsers.getWidgetStateIcon(control)!;
    expect(states.resolve(["selected"])).toEqual({ set: "material", index: 0 });
    expect(states.resolve([])).toEqual({ set: "material", index: 1 });
    // A bare code instead of a map applies to whichever state is asked for.
    expect(parseWidgetStateIcon(65536)!.resolve(["hovered"])).toEqual({ set: "material", index: 0 });
  });
});
