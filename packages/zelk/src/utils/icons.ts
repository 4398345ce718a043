// Icon codes and the two built-in icon tables. A code's bits 16..23 select the set (1 Material,
// 2 iOS-style) and its low 16 bits the position in that set's ordered table.
import type { IconData, ZelkExtension } from "../zelk_extension";
import { debugPrint } from "./debug";
import {
  CUPERTINO_ENTRIES,
  CUPERTINO_GLYPHS,
  CUPERTINO_ICON_COUNT,
  CUPERTINO_NAMES,
  MATERIAL_ENTRIES,
  MATERIAL_ICON_COUNT,
  MATERIAL_LIGATURES,
  MATERIAL_NAME_EXCEPTIONS,
} from "./icon_tables.generated";
import { isNil, type PropertySource } from "./maps";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";

export type { IconData } from "../zelk_extension";

export const MATERIAL_ICON_SET = 1;
export const CUPERTINO_ICON_SET = 2;

export const MATERIAL_ICON_STYLES = ["filled", "outlined", "round", "sharp"] as const;
export type MaterialIconStyle = (typeof MATERIAL_ICON_STYLES)[number];

/** The font family drawing each Material style, and the iOS-style set's. */
export const ICON_FONT_FAMILIES = {
  filled: "Material Icons",
  outlined: "Material Icons Outlined",
  round: "Material Icons Round",
  sharp: "Material Icons Sharp",
  cupertino: "Framework7 Icons",
} as const;

const STYLE_SUFFIX = ["", "_outlined", "_rounded", "_sharp"] as const;

/** What draws one icon: its identifier, the font and the ligature text, and whether rtl flips it. */
export interface IconGlyph {
  readonly set: IconData["set"];
  readonly index: number;
  readonly name: string;
  readonly ligature: string;
  readonly fontFamily: string;
  /** Material only. */
  readonly style?: MaterialIconStyle;
  /** Drawn mirrored in right-to-left text. */
  readonly mirror: boolean;
}

interface MaterialTable {
  ligatures: string[];
  packed: Uint16Array;
}

interface CupertinoTable {
  names: string[];
  glyphs: string[];
  packed: Uint16Array;
}

let material: MaterialTable | undefined;
let cupertino: CupertinoTable | undefined;

function unpack(entries: string, count: number): Uint16Array {
  const out = new Uint16Array(count);
  for (let i = 0; i < count; i++) out[i] = Number.parseInt(entries.slice(i * 3, i * 3 + 3), 36);
  return out;
}

/** Undoes the generator's front coding: a base-36 digit of characters shared with the previous name, then the rest. */
export function frontDecode(coded: string): string[] {
  const names: string[] = [];
  let previous = "";
  for (const item of coded.split(" ")) {
    previous = previous.slice(0, Number.parseInt(item[0]!, 36)) + item.slice(1);
    names.push(previous);
  }
  return names;
}

// Built once per process, on first use.
function materialTable(): MaterialTable {
  material ??= {
    ligatures: frontDecode(MATERIAL_LIGATURES),
    packed: unpack(MATERIAL_ENTRIES, MATERIAL_ICON_COUNT),
  };
  return material;
}

function cupertinoTable(): CupertinoTable {
  cupertino ??= {
    names: CUPERTINO_NAMES.split(" "),
    glyphs: CUPERTINO_GLYPHS.split(" "),
    packed: unpack(CUPERTINO_ENTRIES, CUPERTINO_ICON_COUNT),
  };
  return cupertino;
}

export { CUPERTINO_ICON_COUNT, MATERIAL_ICON_COUNT };

/** The Material icon at a position, or undefined past the table's end. */
export function materialIconAt(index: number): IconGlyph | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= MATERIAL_ICON_COUNT) return undefined;
  const t = materialTable();
  const v = t.packed[index]!;
  const ligature = t.ligatures[v >> 3]!;
  const styleCode = (v >> 1) & 3;
  const style = MATERIAL_ICON_STYLES[styleCode]!;
  return {
    set: "material",
    index,
    name: MATERIAL_NAME_EXCEPTIONS[index] ?? ligature + STYLE_SUFFIX[styleCode],
    ligature,
    fontFamily: ICON_FONT_FAMILIES[style],
    style,
    mirror: (v & 1) === 1,
  };
}

/** The iOS-style icon at a position, or undefined past the table's end. */
export function cupertinoIconAt(index: number): IconGlyph | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= CUPERTINO_ICON_COUNT) return undefined;
  const t = cupertinoTable();
  const v = t.packed[index]!;
  return {
    set: "cupertino",
    index,
    name: t.names[index]!,
    ligature: t.glyphs[v >> 1]!,
    fontFamily: ICON_FONT_FAMILIES.cupertino,
    mirror: (v & 1) === 1,
  };
}

/** The glyph of an icon from the built-in sets, or undefined when its position is past the table. */
export function iconGlyph(icon: IconData): IconGlyph | undefined {
  return icon.set === "material" ? materialIconAt(icon.index) : cupertinoIconAt(icon.index);
}

/** The position of an identifier in its set's table, or undefined ("add" → 0 in iOS-style). */
export function iconIndexOf(set: IconData["set"], name: string): number | undefined {
  const count = set === "material" ? MATERIAL_ICON_COUNT : CUPERTINO_ICON_COUNT;
  const at = set === "material" ? materialIconAt : cupertinoIconAt;
  // Identifiers are in ascending byte order, so a binary search finds one.
  let lo = 0;
  let hi = count - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const n = at(mid)!.name;
    if (n === name) return mid;
    if (n < name) lo = mid + 1;
    else hi = mid - 1;
  }
  return undefined;
}

/** The code of an icon: set × 65536 + position. */
export function iconCode(set: IconData["set"], index: number): number {
  return (set === "material" ? MATERIAL_ICON_SET : CUPERTINO_ICON_SET) * 65536 + index;
}

function codeNumber(code: unknown): number | undefined {
  if (typeof code === "bigint") {
    return code >= 0n && code <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(code) : undefined;
  }
  if (typeof code === "number" && Number.isSafeInteger(code) && code >= 0) return code;
  return undefined;
}

/**
 * The core extension's answer for an icon code: sets 1 and 2 from the built-in tables. Other sets,
 * and positions past a table's end, give nothing (the latter with a debug line).
 */
export function createCoreIconData(code: number): IconData | null {
  const n = codeNumber(code);
  if (n === undefined) return null;
  const set = Math.floor(n / 65536) & 0xff;
  const index = n & 0xffff;
  if (set !== MATERIAL_ICON_SET && set !== CUPERTINO_ICON_SET) return null;
  const count = set === MATERIAL_ICON_SET ? MATERIAL_ICON_COUNT : CUPERTINO_ICON_COUNT;
  if (index >= count) {
    debugPrint(
      `Icon code ${n}: position ${index} is past the end of the ${set === 1 ? "Material" : "iOS-style"} table (${count} icons)`,
    );
    return null;
  }
  return { set: set === MATERIAL_ICON_SET ? "material" : "cupertino", index };
}

/** What the icon decoder needs of a session: its extensions in order. */
export interface IconSession {
  readonly extensions?: readonly Pick<ZelkExtension, "createIconData">[];
}

/**
 * The icon of a code: the session's extensions are asked in order and the first icon wins. Without a
 * session (or one without extensions) the built-in tables answer. Not an integer gives none.
 */
export function parseIconData(code: unknown, session?: IconSession | null): IconData | undefined {
  const n = codeNumber(code);
  if (n === undefined) return undefined;
  const extensions = session?.extensions;
  if (!extensions) return createCoreIconData(n) ?? undefined;
  for (const ext of extensions) {
    const icon = ext.createIconData(n);
    if (icon) return icon;
  }
  return undefined;
}

/** A per-state value whose entries are icon codes. */
export function parseWidgetStateIcon(
  value: unknown,
  session?: IconSession | null,
): WidgetStateFromJSON<IconData> | undefined {
  return getWidgetStateProperty(value, (v) => parseIconData(v, session));
}

function sessionOf(control: PropertySource): IconSession | null {
  const s = (control as { session?: unknown }).session;
  return typeof s === "object" && s !== null ? (s as IconSession) : null;
}

export const IconParsers = {
  /** The property read as an integer icon code; the control's session answers when it has one. */
  getIconData(control: PropertySource, name: string, session?: IconSession | null): IconData | undefined {
    const raw = control.get(name);
    if (isNil(raw)) return undefined;
    const icon = parseIconData(raw, session ?? sessionOf(control));
    if (!icon && codeNumber(raw) === undefined) debugPrint(`Icon ${name}: not an icon code: ${String(raw)}`);
    return icon;
  },
  /** Reads "thumb_icon" unless told otherwise. */
  getWidgetStateIcon(
    control: PropertySource,
    name = "thumb_icon",
    session?: IconSession | null,
  ): WidgetStateFromJSON<IconData> | undefined {
    return parseWidgetStateIcon(control.get(name), session ?? sessionOf(control));
  },
};
