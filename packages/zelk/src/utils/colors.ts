// Colours: the protocol's colour strings decoded to ARGB numbers (or iOS-style dynamic colours),
// and turned into CSS at the edge.
import { type ColorSchemeSource, colorSchemeRoleOf } from "./color_scheme";
import type { Brightness } from "./enums";
import type { PropertySource } from "./maps";
import { isNil, valueText } from "./maps";
import { cachedText, parseDouble } from "./numbers";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";

/** An iOS-style system colour whose value depends on brightness, contrast and elevation. */
export interface DynamicColor {
  /**
   * Tag that separates a dynamic colour from other objects; isDynamicColor looks at nothing else,
   * so an object with this tag must carry all eight variants.
   */
  readonly kind: "dynamic";
  readonly light: number;
  readonly dark: number;
  readonly highContrastLight: number;
  readonly highContrastDark: number;
  readonly elevatedLight: number;
  readonly elevatedDark: number;
  readonly elevatedHighContrastLight: number;
  readonly elevatedHighContrastDark: number;
}

/** A colour: an ARGB number (0xAARRGGBB, unsigned) or a dynamic colour. */
export type Color = number | DynamicColor;

export function isDynamicColor(c: unknown): c is DynamicColor {
  return typeof c === "object" && c !== null && (c as { kind?: unknown }).kind === "dynamic";
}

/**
 * Each channel keeps its low eight bits, so 256 becomes 0 rather than spilling into the next
 * channel. The final unsigned shift is needed because bit operations give signed 32-bit numbers,
 * and an alpha of 128 or more would otherwise make the result negative.
 */
export function argb(a: number, r: number, g: number, b: number): number {
  return (((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255)) >>> 0;
}

export function alphaOf(c: number): number {
  return (c >>> 24) & 255;
}

function clampOpacity(opacity: number): number {
  // NaN has to be caught first: Math.min and Math.max pass it through, and shifting it would give
  // alpha 0, a fully transparent colour.
  if (Number.isNaN(opacity)) return 1;
  return Math.min(1, Math.max(0, opacity));
}

/** The colour with its alpha replaced by an opacity 0..1 (clamped; NaN counts as opaque). */
export function withOpacity<C extends Color>(color: C, opacity: number): C {
  // Halves round up: 0.5 * 255 is 127.5, which becomes 128, or 0x80.
  const a = Math.round(clampOpacity(opacity) * 255);
  // The old alpha is masked off, not multiplied in, so 0x33787880 at opacity 0.5 becomes
  // 0x80787880.
  const set = (c: number) => ((c & 0xffffff) | (a << 24)) >>> 0;
  if (typeof color === "number") return set(color) as C;
  const d = color as DynamicColor;
  // Builds a new object because the one passed in may be a frozen table entry that several names
  // share.
  return {
    kind: "dynamic",
    light: set(d.light),
    dark: set(d.dark),
    highContrastLight: set(d.highContrastLight),
    highContrastDark: set(d.highContrastDark),
    elevatedLight: set(d.elevatedLight),
    elevatedDark: set(d.elevatedDark),
    elevatedHighContrastLight: set(d.elevatedHighContrastLight),
    elevatedHighContrastDark: set(d.elevatedHighContrastDark),
  } as C;
}

export interface ColorResolution {
  highContrast?: boolean;
  elevated?: boolean;
}

/** The plain ARGB value of a colour for a brightness (dynamic colours pick their variant). */
export function resolveColor(
  color: Color,
  brightness: Brightness = "light",
  opts: ColorResolution = {},
): number {
  // Brings a number that came in signed back to the unsigned form; -65536 becomes 0xffff0000.
  if (typeof color === "number") return color >>> 0;
  const dark = brightness === "dark";
  // Elevation is tested first so that a request for both elevation and high contrast reaches the
  // combined variant instead of stopping at one of the two.
  if (opts.elevated) {
    if (opts.highContrast) return dark ? color.elevatedHighContrastDark : color.elevatedHighContrastLight;
    return dark ? color.elevatedDark : color.elevatedLight;
  }
  if (opts.highContrast) return dark ? color.highContrastDark : color.highContrastLight;
  return dark ? color.dark : color.light;
}

/**
 * The padding keeps single-digit values two characters wide: 5 gives "05", without which the CSS
 * text would have seven digits.
 */
function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/**
 * Keyed by the unsigned number. colorToCss and resolveColor normalise with an unsigned shift
 * before the lookup, so a signed and an unsigned form of one colour share an entry.
 */
const ARGB_TEXT = new Map<number, string>();

// The same string for the same colour: the page converts a string it has seen once.
function argbToCss(c: number): string {
  return cachedText(ARGB_TEXT, c, formatArgb);
}

function formatArgb(c: number): string {
  const a = (c >>> 24) & 255;
  // One conversion for the three channels: a leading 1 keeps the zeros.
  const rgb = `#${((c & 0xffffff) | 0x1000000).toString(16).slice(1)}`;
  // CSS wants the alpha last, whereas the number holds it first: 0x80102030 becomes "#10203080".
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/**
 * CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa". A dynamic colour resolves for the
 * given brightness, or without one becomes `light-dark()` and follows the element's color-scheme.
 */
export function colorToCss(color: Color, brightness?: Brightness): string {
  // A plain number looks the same in both brightnesses, so the brightness argument matters only
  // for dynamic colours.
  if (typeof color === "number") return argbToCss(color >>> 0);
  if (brightness) return argbToCss(resolveColor(color, brightness));
  // Only the plain light and dark variants take part here; the high-contrast and elevated ones are
  // reached through resolveColor with its options.
  return `light-dark(${argbToCss(color.light)}, ${argbToCss(color.dark)})`;
}

// ---- tables ----

type Swatch = ReadonlyMap<number, number>;

/**
 * Pairs shades and values by position, so both arrays must have the same length and order. The
 * values are written as RRGGBB; the opaque alpha is added here and the result made unsigned.
 */
function swatch(shades: number[], values: number[]): Swatch {
  return new Map(shades.map((s, i) => [s, (0xff000000 | values[i]!) >>> 0]));
}

/**
 * The order is that of the columns in primaryTable: the sixth value of each row is shade 500, the
 * swatch's own colour. For red that is 0xf44336.
 */
const PRIMARY_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
/**
 * Column order of accentTable. Shade 200, the second value, is what an accent name without a known
 * shade gives.
 */
const ACCENT_SHADES = [100, 200, 400, 700];

/**
 * The four tables are built on first use and then kept, so importing the module costs nothing for
 * colours that are never asked for.
 */
let primarySwatches: Map<string, Swatch> | undefined;
let accentSwatches: Map<string, Swatch> | undefined;
let plainColors: Map<string, number> | undefined;
let cupertinoColors: Map<string, Color> | undefined;

/**
 * Keys must be lower-case without separators, because lookupName lower-cases the letters of a name
 * before asking; a key such as "blueGrey" would never be found.
 */
function primaryTable(): Map<string, Swatch> {
  if (primarySwatches) return primarySwatches;
  const t: Record<string, number[]> = {
    red: [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c],
    pink: [
      0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f,
    ],
    purple: [
      0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c,
    ],
    deeppurple: [
      0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92,
    ],
    indigo: [
      0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e,
    ],
    blue: [
      0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1,
    ],
    lightblue: [
      0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b,
    ],
    cyan: [
      0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064,
    ],
    teal: [
      0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40,
    ],
    green: [
      0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20,
    ],
    lightgreen: [
      0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e,
    ],
    lime: [
      0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717,
    ],
    yellow: [
      0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17,
    ],
    amber: [
      0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00,
    ],
    orange: [
      0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100,
    ],
    deeporange: [
      0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c,
    ],
    brown: [
      0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723,
    ],
    bluegrey: [
      0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238,
    ],
    grey: [
      0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121,
    ],
  };
  primarySwatches = new Map(Object.entries(t).map(([k, v]) => [k, swatch(PRIMARY_SHADES, v)]));
  return primarySwatches;
}

/**
 * Accents need keys of their own: the name pattern takes all letters as one base, so
 * "redAccent700" asks for "redaccent" with shade 700 and never touches the "red" swatch.
 */
function accentTable(): Map<string, Swatch> {
  if (accentSwatches) return accentSwatches;
  const t: Record<string, number[]> = {
    redaccent: [0xff8a80, 0xff5252, 0xff1744, 0xd50000],
    pinkaccent: [0xff80ab, 0xff4081, 0xf50057, 0xc51162],
    purpleaccent: [0xea80fc, 0xe040fb, 0xd500f9, 0xaa00ff],
    deeppurpleaccent: [0xb388ff, 0x7c4dff, 0x651fff, 0x6200ea],
    indigoaccent: [0x8c9eff, 0x536dfe, 0x3d5afe, 0x304ffe],
    blueaccent: [0x82b1ff, 0x448aff, 0x2979ff, 0x2962ff],
    lightblueaccent: [0x80d8ff, 0x40c4ff, 0x00b0ff, 0x0091ea],
    cyanaccent: [0x84ffff, 0x18ffff, 0x00e5ff, 0x00b8d4],
    tealaccent: [0xa7ffeb, 0x64ffda, 0x1de9b6, 0x00bfa5],
    greenaccent: [0xb9f6ca, 0x69f0ae, 0x00e676, 0x00c853],
    lightgreenaccent: [0xccff90, 0xb2ff59, 0x76ff03, 0x64dd17],
    limeaccent: [0xf4ff81, 0xeeff41, 0xc6ff00, 0xaeea00],
    yellowaccent: [0xffff8d, 0xffff00, 0xffea00, 0xffd600],
    amberaccent: [0xffe57f, 0xffd740, 0xffc400, 0xffab00],
    orangeaccent: [0xffd180, 0xffab40, 0xff9100, 0xff6d00],
    deeporangeaccent: [0xff9e80, 0xff6e40, 0xff3d00, 0xdd2c00],
  };
  accentSwatches = new Map(Object.entries(t).map(([k, v]) => [k, swatch(ACCENT_SHADES, v)]));
  return accentSwatches;
}

/**
 * Here the digits belong to the name and stand for a percentage of opacity, not a shade: white54
 * has alpha 0x8a, or 138, which is 54% of 255. There is no nearest match, so white55 finds
 * nothing.
 */
function plainTable(): Map<string, number> {
  plainColors ??= new Map([
    ["white10", 0x1affffff],
    ["white12", 0x1fffffff],
    ["white24", 0x3dffffff],
    ["white30", 0x4dffffff],
    ["white38", 0x62ffffff],
    ["white54", 0x8affffff],
    ["white60", 0x99ffffff],
    ["white70", 0xb3ffffff],
    ["white", 0xffffffff],
    ["black12", 0x1f000000],
    ["black26", 0x42000000],
    ["black38", 0x61000000],
    ["black45", 0x73000000],
    ["black54", 0x8a000000],
    ["black87", 0xdd000000],
    ["black", 0xff000000],
    ["transparent", 0x00000000],
  ]);
  return plainColors;
}

/**
 * Omitted variants fall back to earlier arguments: two values serve every contrast and elevation,
 * and four values make each elevated variant equal its plain counterpart. The order of the
 * parameters matters, since ehcLight takes its default from hcLight, which in turn may come from
 * light.
 */
function dyn(
  light: number,
  dark: number,
  hcLight = light,
  hcDark = dark,
  eLight = light,
  eDark = dark,
  ehcLight = hcLight,
  ehcDark = hcDark,
): DynamicColor {
  // Frozen because one instance is handed to every caller that asks for the name; a write to it
  // would change the colour everywhere.
  return Object.freeze({
    kind: "dynamic",
    light: light >>> 0,
    dark: dark >>> 0,
    highContrastLight: hcLight >>> 0,
    highContrastDark: hcDark >>> 0,
    elevatedLight: eLight >>> 0,
    elevatedDark: eDark >>> 0,
    elevatedHighContrastLight: ehcLight >>> 0,
    elevatedHighContrastDark: ehcDark >>> 0,
  });
}

function cupertinoTable(): Map<string, Color> {
  if (cupertinoColors) return cupertinoColors;
  // These four are built once and entered under two names each, so that "activeblue" and
  // "systemblue" give the same object.
  const systemBlue = dyn(0xff007aff, 0xff0a84ff, 0xff0040dd, 0xff409cff);
  const systemGreen = dyn(0xff34c759, 0xff30d158, 0xff248a3d, 0xff30db5b);
  const systemOrange = dyn(0xffff9500, 0xffff9f0a, 0xffc93400, 0xffffb340);
  const systemRed = dyn(0xffff3b30, 0xffff453a, 0xffd70015, 0xffff6961);
  cupertinoColors = new Map<string, Color>([
    ["activeblue", systemBlue],
    ["activegreen", systemGreen],
    ["activeorange", systemOrange],
    ["cupertinowhite", 0xffffffff],
    ["cupertinoblack", 0xff000000],
    ["lightbackgroundgray", 0xffe5e5ea],
    ["extralightbackgroundgray", 0xffefeff4],
    ["darkbackgroundgray", 0xff171717],
    ["inactivegray", dyn(0xff999999, 0xff757575, 0xff999999, 0xff757575)],
    ["destructivered", systemRed],
    ["systemblue", systemBlue],
    ["systemgreen", systemGreen],
    ["systemmint", dyn(0xff00c7be, 0xff63e6e2, 0xff0c817b, 0xff66d4cf)],
    ["systemindigo", dyn(0xff5856d6, 0xff5e5ce6, 0xff3634a3, 0xff7d7aff)],
    ["systemorange", systemOrange],
    ["systempink", dyn(0xffff2d55, 0xffff375f, 0xffd30f45, 0xffff6482)],
    ["systembrown", dyn(0xffa2845e, 0xffac8e68, 0xff7f6545, 0xffb59469)],
    ["systempurple", dyn(0xffaf52de, 0xffbf5af2, 0xff8944ab, 0xffda8fff)],
    ["systemred", systemRed],
    ["systemteal", dyn(0xff5ac8fa, 0xff64d2ff, 0xff0071a4, 0xff70d7ff)],
    ["systemcyan", dyn(0xff32ade6, 0xff64d2ff, 0xff0071a4, 0xff70d7ff)],
    ["systemyellow", dyn(0xffffcc00, 0xffffd60a, 0xffa05a00, 0xffffd426)],
    ["systemgrey", dyn(0xff8e8e93, 0xff8e8e93, 0xff6c6c70, 0xffaeaeb2)],
    ["systemgrey2", dyn(0xffaeaeb2, 0xff636366, 0xff8e8e93, 0xff7c7c80)],
    ["systemgrey3", dyn(0xffc7c7cc, 0xff48484a, 0xffadadb2, 0xff545456)],
    ["systemgrey4", dyn(0xffd1d1d6, 0xff3a3a3c, 0xffbcbcc0, 0xff444446)],
    ["systemgrey5", dyn(0xffe5e5ea, 0xff2c2c2e, 0xffd8d8dc, 0xff363638)],
    ["systemgrey6", dyn(0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426)],
    ["label", dyn(0xff000000, 0xffffffff)],
    ["secondarylabel", dyn(0x993c3c43, 0x99ebebf5, 0xad3c3c43, 0xadebebf5)],
    ["tertiarylabel", dyn(0x4c3c3c43, 0x4cebebf5, 0x423c3c43, 0x60ebebf5)],
    ["quaternarylabel", dyn(0x2d3c3c43, 0x28ebebf5, 0x333c3c43, 0x3debebf5)],
    ["systemfill", dyn(0x33787880, 0x5b787880, 0x47787880, 0x70787880)],
    ["secondarysystemfill", dyn(0x28787880, 0x51787880, 0x3d787880, 0x66787880)],
    ["tertiarysystemfill", dyn(0x1e767680, 0x3d767680, 0x2e767680, 0x4c767680)],
    ["quaternarysystemfill", dyn(0x14747480, 0x2d767680, 0x28747480, 0x3d767680)],
    ["placeholdertext", dyn(0x4c3c3c43, 0x4cebebf5, 0x633c3c43, 0x6bebebf5)],
    [
      "systembackground",
      dyn(0xffffffff, 0xff000000, 0xffffffff, 0xff000000, 0xffffffff, 0xff1c1c1e, 0xffffffff, 0xff242426),
    ],
    [
      "secondarysystembackground",
      dyn(0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426, 0xfff2f2f7, 0xff2c2c2e, 0xffebebf0, 0xff363638),
    ],
    [
      "tertiarysystembackground",
      dyn(0xffffffff, 0xff2c2c2e, 0xffffffff, 0xff363638, 0xffffffff, 0xff3a3a3c, 0xffffffff, 0xff444446),
    ],
    [
      "systemgroupedbackground",
      dyn(0xfff2f2f7, 0xff000000, 0xffebebf0, 0xff000000, 0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426),
    ],
    [
      "secondarysystemgroupedbackground",
      dyn(0xffffffff, 0xff1c1c1e, 0xffffffff, 0xff242426, 0xffffffff, 0xff2c2c2e, 0xffffffff, 0xff363638),
    ],
    [
      "tertiarysystemgroupedbackground",
      dyn(0xfff2f2f7, 0xff2c2c2e, 0xffebebf0, 0xff363638, 0xfff2f2f7, 0xff3a3a3c, 0xffebebf0, 0xff444446),
    ],
    ["separator", dyn(0x493c3c43, 0x99545458, 0x5e3c3c43, 0xad545458)],
    ["opaqueseparator", dyn(0xffc6c6c8, 0xff38383a)],
    ["link", dyn(0xff007aff, 0xff0984ff)],
  ]);
  return cupertinoColors;
}

/** An iOS-style system colour by its lower-cased name ("systemblue"), or undefined. */
export function cupertinoColor(lowerName: string): Color | undefined {
  // Exact match only. The fallback to the name without its digits is made in lookupName, so
  // "systemgrey20" gives undefined here although parseColor accepts it.
  return cupertinoTable().get(lowerName);
}

/** A Material palette colour: swatch name (lower-cased) and shade; the swatch's own colour otherwise. */
export function materialColor(lowerName: string, shade = 0): number | undefined {
  // The default shade 0 is in no swatch, so a name without a shade takes the fallback: 500 for a
  // primary swatch, 200 for an accent.
  const primary = primaryTable().get(lowerName);
  if (primary) return primary.get(shade) ?? primary.get(500);
  const accent = accentTable().get(lowerName);
  if (accent) return accent.get(shade) ?? accent.get(200);
  return undefined;
}

/** The Material blue swatch's own colour, the default seed of generated themes. */
export const MATERIAL_BLUE = 0xff2196f3;

// ---- grammar ----

const HEX = /^[0-9a-fA-F]+$/;
/**
 * Letters first, then optional digits, and nothing else. Spaces, hyphens, underscores or a leading
 * digit make the whole name fail, so " red" is not trimmed into a match.
 */
const NAME = /^([a-zA-Z]+)([0-9]*)$/;

function parseHex(digits: string): number | undefined {
  // The full check comes first because parseInt stops at the first bad character and would accept
  // "12zz" as 0x12. It also rejects an empty string, as left over from a lone "#".
  if (!HEX.test(digits)) return undefined;
  let d = digits;
  // Short forms double each digit: "f00" becomes "ff0000", and "8f00" becomes "88ff0000" with the
  // alpha still in front.
  if (d.length === 3 || d.length === 4) d = Array.from(d, (ch) => ch + ch).join("");
  if (d.length === 6) return (0xff000000 | Number.parseInt(d, 16)) >>> 0;
  if (d.length === 8) return Number.parseInt(d, 16) >>> 0;
  return undefined;
}

/**
 * Resolves a name in a fixed order: scheme role, plain colour, primary swatch, iOS-style colour,
 * accent swatch. The first table that knows the name decides.
 */
function lookupName(part: string, theme: ColorSchemeSource | undefined): Color | undefined {
  const m = NAME.exec(part);
  if (!m) return undefined;
  const base = m[1]!.toLowerCase();
  const whole = part.toLowerCase();
  // No digits count as shade 0, the same as an explicit "red0"; neither is a real shade, so both
  // end at the swatch's own colour.
  const shade = m[2] ? Number.parseInt(m[2], 10) : 0;
  if (theme) {
    const role = colorSchemeRoleOf(base);
    // A known role ends the search whatever the scheme holds for it; the other tables are not
    // tried. Digits play no part, so "primary40" is the same as "primary".
    if (role) return theme.colorScheme[role];
  }
  const plain = plainTable().get(whole);
  // Compared with undefined, not tested for truth, because "transparent" is the number 0.
  if (plain !== undefined) return plain;
  const primary = primaryTable().get(base);
  if (primary) return primary.get(shade) ?? primary.get(500);
  // The whole name goes first because some keys end in a digit: "systemgrey2" has its own entry,
  // while "systemgrey20" falls back to "systemgrey".
  const cupertino = cupertinoTable().get(whole) ?? cupertinoTable().get(base);
  if (cupertino !== undefined) return cupertino;
  const accent = accentTable().get(base);
  if (accent) return accent.get(shade) ?? accent.get(200);
  return undefined;
}

/**
 * A colour string: "#hex" or "0xhex" (3, 4, 6 or 8 digits; 8 is AARRGGBB), or a name (a scheme role
 * when a theme is given, a plain colour, a palette colour with shade, an iOS-style colour), optionally
 * followed by "," and an opacity 0..1. Invalid or absent gives the default.
 */
export function parseColor(value: unknown, theme?: ColorSchemeSource | null, def?: Color): Color | undefined {
  if (typeof value !== "string" || value === "") return def;
  // A page names the same few colours over and over; each scheme keeps what its names came to.
  const cache = cacheFor(theme?.colorScheme);
  let color = cache.get(value);
  // In the cache, undefined means not asked yet and null means asked but not decodable, so bad
  // names are not decoded again on every call.
  if (color === undefined) {
    color = decodeColor(value, theme ?? undefined) ?? null;
    // Emptying the whole map before the insert bounds it at 1024 entries even when the strings
    // keep changing, for example with an animated opacity. Dropped entries are simply decoded
    // again.
    if (cache.size >= COLOR_CACHE_LIMIT) cache.clear();
    cache.set(value, color);
  }
  // The default is applied after the cache and never stored, so two callers may pass different
  // defaults for the same bad name. A cached 0 passes through, as only null or undefined gives
  // way.
  return color ?? def;
}

const COLOR_CACHE_LIMIT = 1024;
const unthemed = new Map<string, Color | null>();
/**
 * Keyed by the scheme object itself, so a scheme's entries can be collected together with it. A
 * scheme must not be changed in place once it has been used, or its roles would keep giving the
 * old colours.
 */
const themed = new WeakMap<object, Map<string, Color | null>>();

// The scheme asked last: a page renders under one scheme at a time.
let lastScheme: object | undefined;
/**
 * Starts as the unthemed cache to match lastScheme being undefined; cacheFor relies on the two
 * belonging together and sets both whenever the scheme changes.
 */
let lastCache: Map<string, Color | null> = unthemed;

function cacheFor(scheme: object | undefined): Map<string, Color | null> {
  if (scheme === lastScheme) return lastCache;
  let cache = unthemed;
  if (scheme) {
    cache = themed.get(scheme) ?? new Map();
    themed.set(scheme, cache);
  }
  lastScheme = scheme;
  lastCache = cache;
  return cache;
}

function decodeColor(value: string, theme: ColorSchemeSource | undefined): Color | undefined {
  const parts = value.split(",");
  // Only the first two comma-separated parts count; "red,0.5,0.1" uses 0.5 and drops the rest.
  const part = parts[0]!;
  let color: Color | undefined;
  if (part.startsWith("#")) color = parseHex(part.slice(1));
  else if (part.startsWith("0x")) color = parseHex(part.slice(2));
  else color = lookupName(part, theme);
  // An unknown colour leaves here, before an opacity could be applied to nothing.
  if (color === undefined) return undefined;
  if (parts.length >= 2) {
    // Opacities beyond 0..1 (or "inf") are clamped rather than wrapped into a wrong alpha.
    color = withOpacity(color, parseDouble(parts[1], 1));
  }
  return color;
}

/** A per-state colour; an absent value gives none. */
export function parseWidgetStateColor(
  value: unknown,
  theme?: ColorSchemeSource | null,
  defaultColor?: Color,
): WidgetStateFromJSON<Color> | undefined {
  // Each entry is decoded without a default of its own; the default goes to the state lookup,
  // where it answers for states that have no entry.
  return getWidgetStateProperty(value, (v) => parseColor(v, theme), defaultColor);
}

export const ColorParsers = {
  /** The property read as text and decoded; scheme roles resolve only when a theme is given. */
  getColor(
    control: PropertySource,
    name: string,
    theme?: ColorSchemeSource | null,
    def?: Color,
  ): Color | undefined {
    const raw = control.get(name);
    if (isNil(raw)) return def;
    // parseColor refuses anything but strings, so other values are turned into text first. The
    // default passed along covers text that does not decode, while the check above covers a
    // missing value.
    return parseColor(typeof raw === "string" ? raw : valueText(raw), theme, def);
  },
  getWidgetStateColor(
    control: PropertySource,
    name: string,
    theme?: ColorSchemeSource | null,
  ): WidgetStateFromJSON<Color> | undefined {
    // The raw value is passed on without conversion to text, since it may be a map of states as
    // well as a single colour.
    return parseWidgetStateColor(control.get(name), theme);
  },
};
