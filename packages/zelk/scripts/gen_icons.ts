// Builds the icon tables of the core extension from the shared TSV files, and copies the icon fonts
// from their npm packages into src/assets/fonts. Run: npx tsx packages/zelk/scripts/gen_icons.ts
// (optionally with the folder of the TSV files, else $ZELK_ICON_TABLES, else shared/icons beside the repo).
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const pkg = resolve(here, "..");
// The shared folder sits beside the repository.
const tablesDir = process.argv[2] ?? process.env.ZELK_ICON_TABLES ?? resolve(pkg, "../../../shared/icons");
const outFile = join(pkg, "src/utils/icon_tables.generated.ts");
const fontsDir = join(pkg, "src/assets/fonts");
const require = createRequire(join(pkg, "package.json"));

/** Material style names in the order of their 2-bit code. */
export const MATERIAL_STYLES = ["filled", "outlined", "round", "sharp"] as const;
const STYLE_SUFFIX = ["", "_outlined", "_rounded", "_sharp"];

/** Ligatures the filled font lacks, drawn with the glyph of another name. */
const FILLED_SUBSTITUTES: Record<string, string> = {
  copy: "content_copy",
  cut: "content_cut",
  paste: "content_paste",
};

/**
 * iOS-style glyphs the bundled iOS-style font has no ligature for, with the closest glyph it has.
 * The one place these choices are made.
 */
const CUPERTINO_STAND_INS: Record<string, string> = {
  bluetooth: "antenna_radiowaves_left_right",
  bus: "car_fill",
  car_detailed: "car_fill",
  chevron_back: "chevron_left",
  chevron_forward: "chevron_right",
  color_filter: "circle_lefthalf_fill",
  color_filter_fill: "circle_lefthalf_fill",
  folder_open: "folder",
  heart_solid: "heart_fill",
  lab_flask: "eyedropper",
  lab_flask_solid: "eyedropper_full",
  news: "doc_richtext",
  news_solid: "doc_text_fill",
  pen: "pencil",
  return_icon: "return",
  settings: "gear",
  settings_solid: "gear_alt_fill",
  shuffle_medium: "shuffle",
  tags: "tag",
  time: "clock",
  train_style_one: "tram_fill",
  train_style_two: "tram_fill",
};

function rows(file: string, columns: number): string[][] {
  const text = readFileSync(join(tablesDir, file), "utf8");
  const out: string[][] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    const cells = line.replace(/\r$/, "").split("\t");
    if (cells.length !== columns) throw new Error(`${file}: expected ${columns} columns: ${line}`);
    if (Number(cells[0]) !== out.length) throw new Error(`${file}: position ${cells[0]} out of order`);
    out.push(cells);
  }
  return out;
}

function checkName(name: string, where: string): string {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`${where}: unexpected name ${JSON.stringify(name)}`);
  return name;
}

function byteAscending(names: readonly string[], where: string): void {
  for (let i = 1; i < names.length; i++) {
    if (!(names[i - 1]! < names[i]!)) throw new Error(`${where}: ${names[i - 1]} before ${names[i]}`);
  }
}

/** Fixed-width base-36 digits, so an entry is a slice of one string. */
function b36(n: number, width: number): string {
  const s = n.toString(36);
  if (s.length > width) throw new Error(`value ${n} does not fit in ${width} base-36 digits`);
  return s.padStart(width, "0");
}

/** The names of a ligature font's glyphs that exist, from the package's own name list. */
function materialFontNames(): Set<string> {
  const scss = readFileSync(require.resolve("material-icons/css/_codepoints.scss"), "utf8");
  return new Set(Array.from(scss.matchAll(/^\s+"([^"]+)":/gm), (m) => m[1]!));
}

// The font's ligatures are named as the package's SVG files.
function cupertinoFontNames(): Set<string> {
  const svgDir = join(dirname(require.resolve("framework7-icons/package.json")), "svg");
  return new Set(readdirSync(svgDir).map((f) => f.replace(/\.svg$/, "")));
}

/**
 * Front coding: each name as one base-36 digit (the length it shares with the previous name) and the
 * rest. The names come nearly sorted, so this roughly halves the table.
 */
function frontCode(names: readonly string[]): string {
  let previous = "";
  return names
    .map((name) => {
      let shared = 0;
      while (shared < 35 && shared < name.length - 1 && name[shared] === previous[shared]) shared++;
      previous = name;
      return shared.toString(36) + name.slice(shared);
    })
    .join(" ");
}

function material(): string {
  const table = rows("material_icons.tsv", 5);
  const fontNames = materialFontNames();
  const ligatures: string[] = [];
  const ligIndex = new Map<string, number>();
  const entries: string[] = [];
  const exceptions: string[] = [];
  const identifiers: string[] = [];
  for (const [pos, id, styleName, lig, mirror] of table) {
    const where = `material_icons.tsv:${pos}`;
    const style = MATERIAL_STYLES.indexOf(styleName as (typeof MATERIAL_STYLES)[number]);
    if (style < 0) throw new Error(`${where}: unknown style ${styleName}`);
    if (mirror !== "0" && mirror !== "1") throw new Error(`${where}: mirror ${mirror}`);
    checkName(id!, where);
    checkName(lig!, where);
    const glyph = style === 0 ? (FILLED_SUBSTITUTES[lig!] ?? lig!) : lig!;
    if (!fontNames.has(glyph)) throw new Error(`${where}: no glyph ${glyph}`);
    let li = ligIndex.get(glyph);
    if (li === undefined) {
      li = ligatures.length;
      ligatures.push(glyph);
      ligIndex.set(glyph, li);
    }
    entries.push(b36(li * 8 + style * 2 + Number(mirror), 3));
    identifiers.push(id!);
    if (id !== glyph + STYLE_SUFFIX[style]) exceptions.push(`${pos}: ${JSON.stringify(id)}`);
  }
  byteAscending(identifiers, "material_icons.tsv");
  return [
    `export const MATERIAL_ICON_COUNT = ${table.length};`,
    "",
    "/** Font ligatures in order of first use, front-coded (see `frontDecode` in icons.ts). */",
    `export const MATERIAL_LIGATURES =\n  ${JSON.stringify(frontCode(ligatures))};`,
    "",
    "/** Three base-36 digits per position: ligature index × 8 + style × 2 + mirror. */",
    `export const MATERIAL_ENTRIES =\n  ${JSON.stringify(entries.join(""))};`,
    "",
    "/** Identifiers that are not their ligature plus the style suffix, by position. */",
    `export const MATERIAL_NAME_EXCEPTIONS: Readonly<Record<number, string>> = {\n  ${exceptions.join(",\n  ")},\n};`,
    "",
  ].join("\n");
}

function cupertino(): string {
  const table = rows("cupertino_icons.tsv", 4);
  const fontNames = cupertinoFontNames();
  const glyphs: string[] = [];
  const glyphIndex = new Map<string, number>();
  const entries: string[] = [];
  const identifiers: string[] = [];
  let standIns = 0;
  for (const [pos, id, glyphName, mirror] of table) {
    const where = `cupertino_icons.tsv:${pos}`;
    if (mirror !== "0" && mirror !== "1") throw new Error(`${where}: mirror ${mirror}`);
    checkName(id!, where);
    checkName(glyphName!, where);
    let glyph = glyphName!;
    if (!fontNames.has(glyph)) {
      const standIn = CUPERTINO_STAND_INS[glyph];
      if (!standIn) throw new Error(`${where}: no glyph ${glyph} and no stand-in`);
      if (!fontNames.has(standIn)) throw new Error(`${where}: stand-in ${standIn} missing too`);
      glyph = standIn;
      standIns++;
    }
    let gi = glyphIndex.get(glyph);
    if (gi === undefined) {
      gi = glyphs.length;
      glyphs.push(glyph);
      glyphIndex.set(glyph, gi);
    }
    entries.push(b36(gi * 2 + Number(mirror), 3));
    identifiers.push(id!);
  }
  byteAscending(identifiers, "cupertino_icons.tsv");
  const unused = Object.keys(CUPERTINO_STAND_INS).filter((g) => !table.some((r) => r[2] === g));
  if (unused.length) throw new Error(`stand-ins for glyphs no icon uses: ${unused.join(", ")}`);
  console.log(`iOS-style: ${table.length} icons, ${standIns} drawn with stand-ins`);
  return [
    `export const CUPERTINO_ICON_COUNT = ${table.length};`,
    "",
    "/** Identifiers, space-separated, by position. */",
    `export const CUPERTINO_NAMES =\n  ${JSON.stringify(identifiers.join(" "))};`,
    "",
    "/** Font ligatures (stand-ins applied), space-separated, in order of first use. */",
    `export const CUPERTINO_GLYPHS =\n  ${JSON.stringify(glyphs.join(" "))};`,
    "",
    "/** Three base-36 digits per position: glyph index × 2 + mirror. */",
    `export const CUPERTINO_ENTRIES =\n  ${JSON.stringify(entries.join(""))};`,
    "",
    "/** The glyphs the bundled font lacks and the glyph drawn for each. */",
    `export const CUPERTINO_STAND_INS: Readonly<Record<string, string>> = ${JSON.stringify(CUPERTINO_STAND_INS, null, 2)};`,
    "",
  ].join("\n");
}

const FONTS: Array<[string, string]> = [
  ["material-icons/iconfont/material-icons.woff2", "material-icons.woff2"],
  ["material-icons/iconfont/material-icons-outlined.woff2", "material-icons-outlined.woff2"],
  ["material-icons/iconfont/material-icons-round.woff2", "material-icons-round.woff2"],
  ["material-icons/iconfont/material-icons-sharp.woff2", "material-icons-sharp.woff2"],
  ["framework7-icons/fonts/Framework7Icons-Regular.woff2", "framework7-icons.woff2"],
  // The fonts' licences travel with them.
  ["material-icons/LICENSE", "LICENSE-material-icons"],
  ["framework7-icons/LICENSE", "LICENSE-framework7-icons"],
];

function main(): void {
  const body = [
    "// Generated by packages/zelk/scripts/gen_icons.ts from the ordered icon tables; do not edit.",
    "// The order is the protocol's icon numbering.",
    "",
    material(),
    cupertino(),
  ].join("\n");
  writeFileSync(outFile, body);
  // Formatted as the repository's formatter would, so a regeneration shows only real changes.
  execFileSync("npx", ["biome", "format", "--write", outFile], { cwd: pkg, stdio: "ignore" });
  mkdirSync(fontsDir, { recursive: true });
  for (const [from, to] of FONTS) copyFileSync(require.resolve(from), join(fontsDir, to));
  console.log(`wrote ${outFile} and copied ${FONTS.length} font files`);
}

main();
