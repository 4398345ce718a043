// Image sources: classifying a protocol value (bytes, Base64, address, asset path, SVG markup),
// resolving paths against the page address and the assets folder, and the image enumerations.
import type { ColorSchemeSource } from "./color_scheme";
import { debugPrint } from "./debug";
import { field, isRawMap, type PropertySource } from "./maps";
import {
  type BlendMode,
  type Blur,
  type ColorFilter,
  matchName,
  parseBlendMode,
  parseBlur,
  parseColorFilter,
} from "./misc";
import { asNumber } from "./numbers";
import type { FilterQuality } from "./transforms";

type Theme = ColorSchemeSource | null | undefined;

// ---- enumerations ----

export const BOX_FITS = ["fill", "contain", "cover", "fitWidth", "fitHeight", "none", "scaleDown"] as const;
export type BoxFit = (typeof BOX_FITS)[number];
export function parseBoxFit(value: unknown, def: BoxFit): BoxFit;
export function parseBoxFit(value: unknown, def?: BoxFit): BoxFit | undefined;
export function parseBoxFit(value: unknown, def?: BoxFit): BoxFit | undefined {
  return matchName(BOX_FITS, value) ?? def;
}

export const IMAGE_REPEATS = ["repeat", "repeatX", "repeatY", "noRepeat"] as const;
export type ImageRepeat = (typeof IMAGE_REPEATS)[number];
export function parseImageRepeat(value: unknown, def: ImageRepeat = "noRepeat"): ImageRepeat {
  return matchName(IMAGE_REPEATS, value) ?? def;
}

export const FILTER_QUALITIES: readonly FilterQuality[] = ["none", "low", "medium", "high"];
export function parseFilterQuality(value: unknown, def: FilterQuality): FilterQuality;
export function parseFilterQuality(value: unknown, def?: FilterQuality): FilterQuality | undefined;
export function parseFilterQuality(value: unknown, def?: FilterQuality): FilterQuality | undefined {
  return matchName(FILTER_QUALITIES, value) ?? def;
}

// ---- Base64 ----

const B64_CODES = (() => {
  const t = new Int16Array(128).fill(-1);
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  for (let i = 0; i < alphabet.length; i++) t[alphabet.charCodeAt(i)] = i;
  t["+".charCodeAt(0)] = 62;
  t["-".charCodeAt(0)] = 62;
  t["/".charCodeAt(0)] = 63;
  t["_".charCodeAt(0)] = 63;
  return t;
})();

/**
 * Strict Base64 (standard or URL-safe alphabet, padding optional, no other characters): the bytes,
 * or undefined when the text is not Base64. Checked in full before anything is decoded.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  const padded = end !== text.length;
  if (padded && text.length % 4 !== 0) return undefined;
  if (end % 4 === 1) return undefined;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || B64_CODES[c]! < 0) return undefined;
  }
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  for (let i = 0; i < end; i += 4) {
    const a = B64_CODES[text.charCodeAt(i)]!;
    const b = B64_CODES[text.charCodeAt(i + 1)]!;
    const c = i + 2 < end ? B64_CODES[text.charCodeAt(i + 2)]! : 0;
    const d = i + 3 < end ? B64_CODES[text.charCodeAt(i + 3)]! : 0;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = (n >> 16) & 255;
    if (i + 2 < end) out[o++] = (n >> 8) & 255;
    if (i + 3 < end) out[o++] = n & 255;
  }
  return out;
}

// ---- classification ----

function typeName(value: unknown): string {
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "bigint") return "int";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "List";
  if (isRawMap(value)) return "Map";
  if (value === null || value === undefined) return "Null";
  return (value as object).constructor?.name ?? typeof value;
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value) && value.length > 0) {
    const out = new Uint8Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (typeof v === "bigint") out[i] = Number(BigInt.asUintN(8, v));
      else if (typeof v === "number" && Number.isInteger(v)) out[i] = v & 255;
      else return undefined;
    }
    return out;
  }
  if (Array.isArray(value)) return new Uint8Array(0);
  return undefined;
}

const URI_PREFIX = /^(?:https?:\/\/|www\.)/i;

/** A classified image source: bytes, a URI text, an error text, or nothing. */
export class ResolvedAssetSource {
  private constructor(
    readonly bytes?: Uint8Array,
    readonly uri?: string,
    readonly error?: string,
  ) {}

  get hasBytes(): boolean {
    return this.bytes !== undefined;
  }

  get hasUri(): boolean {
    return this.uri !== undefined;
  }

  get isEmpty(): boolean {
    return this.bytes === undefined && this.uri === undefined && this.error === undefined;
  }

  static readonly empty = new ResolvedAssetSource();

  static fromBytes(bytes: Uint8Array): ResolvedAssetSource {
    return bytes.length ? new ResolvedAssetSource(bytes) : ResolvedAssetSource.empty;
  }

  static fromUri(uri: string): ResolvedAssetSource {
    return uri ? new ResolvedAssetSource(undefined, uri) : ResolvedAssetSource.empty;
  }

  static fromError(error: string): ResolvedAssetSource {
    return new ResolvedAssetSource(undefined, undefined, error);
  }

  /** Classifies a raw protocol value. */
  static from(value: unknown): ResolvedAssetSource {
    const bytes = asBytes(value);
    if (bytes) return ResolvedAssetSource.fromBytes(bytes);
    if (typeof value !== "string") {
      return ResolvedAssetSource.fromError(`${typeName(value)} is not a supported source type.`);
    }
    const text = value.trim();
    if (text === "") return ResolvedAssetSource.empty;
    if (URI_PREFIX.test(text)) return ResolvedAssetSource.fromUri(text);
    if (!text.includes(".")) {
      const body = text.startsWith("data:") ? text.slice(text.indexOf(",") + 1) : text;
      const decoded = decodeBase64(body.replace(/\s+/g, ""));
      if (decoded?.length) return ResolvedAssetSource.fromBytes(decoded);
    }
    return ResolvedAssetSource.fromUri(text);
  }
}

const SVG_MARK = ' xmlns="http://www.w3.org/2000/svg"';
const SVG_MARK_BYTES = new TextEncoder().encode(SVG_MARK);

function indexOfBytes(hay: Uint8Array, needle: Uint8Array): number {
  const first = needle[0]!;
  const last = hay.length - needle.length;
  outer: for (let i = 0; i <= last; i++) {
    if (hay[i] !== first) continue;
    for (let j = 1; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Whether bytes hold an SVG document (the SVG namespace declared on an element). */
export function isSvgBytes(bytes: Uint8Array): boolean {
  return indexOfBytes(bytes, SVG_MARK_BYTES) >= 0;
}

/** Whether a text is inline SVG markup rather than a location. */
export function isSvgMarkup(text: string): boolean {
  return text.includes(SVG_MARK);
}

// ---- resolving locations ----

/** A resolved location: a local file (inside the assets folder) or an address to fetch. */
export interface AssetSource {
  readonly path: string;
  readonly isFile: boolean;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The path's segments with "." and ".." dropped, so a joined path never climbs above its root. */
export function safeSegments(path: string): string[] {
  const out: string[] = [];
  for (const seg of path.split(/[\\/]+/)) {
    if (seg === "" || seg === "." || seg === "..") continue;
    out.push(seg);
  }
  return out;
}

function hasAuthority(text: string): boolean {
  return text.startsWith("//");
}

/**
 * Resolves a source text. A URI with a scheme of four or more characters is fetched as it is.
 * Without an assets folder, a relative text is appended segment by segment to the page address's
 * path (an http page) and fetched. Otherwise it is a file inside the assets folder: separators are
 * normalised and "." / ".." segments dropped, so no text reaches outside the folder.
 */
export function getAssetSrc(
  src: string,
  pageAddress: string,
  assetsDir: string | null | undefined,
): AssetSource {
  const scheme = SCHEME.exec(src);
  if (scheme && scheme[1]!.length >= 4) return { path: src, isFile: false };
  if (!assetsDir) {
    if (hasAuthority(src)) return { path: src, isFile: false };
    const page = httpUrl(pageAddress);
    if (page) {
      const base = page.pathname.split("/").filter((s) => s !== "");
      const segments = [...base, ...safeSegments(src)].map(encodeURIComponent);
      return { path: `${page.origin}/${segments.join("/")}`, isFile: false };
    }
    return { path: safeSegments(src).join("/"), isFile: true };
  }
  const dir = assetsDir.replace(/\\/g, "/").replace(/\/+$/, "");
  return { path: `${dir}/${safeSegments(src).join("/")}`, isFile: true };
}

function httpUrl(address: string): URL | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

let assetsBaseUrl = "/assets/";

/**
 * Where the host serves the assets folder to the page. Local files resolve to URLs under it; set by
 * the host's web entry when it serves the folder elsewhere.
 */
export function setAssetsBaseUrl(url: string): void {
  assetsBaseUrl = url.endsWith("/") ? url : `${url}/`;
}

export function getAssetsBaseUrl(): string {
  return assetsBaseUrl;
}

/**
 * The URL the page loads a resolved source from. A file is addressed by its path inside the assets
 * folder, always under the assets base (segments encoded, "." and ".." dropped); anything else is
 * the address itself.
 */
export function assetSourceUrl(source: AssetSource, assetsDir: string | null | undefined): string {
  if (!source.isFile) return source.path;
  let rel = source.path.replace(/\\/g, "/");
  const dir = (assetsDir ?? "").replace(/\\/g, "/").replace(/\/+$/, "");
  if (dir && rel.startsWith(`${dir}/`)) rel = rel.slice(dir.length + 1);
  return assetsBaseUrl + safeSegments(rel).map(encodeURIComponent).join("/");
}

// ---- decoration images ----

export interface DecorationImage {
  readonly src: ResolvedAssetSource;
  readonly colorFilter?: ColorFilter;
  readonly fit?: BoxFit;
  readonly alignment: { readonly x: number; readonly y: number };
  readonly repeat: ImageRepeat;
  readonly matchTextDirection: boolean;
  readonly scale: number;
  readonly opacity: number;
  readonly filterQuality: FilterQuality;
  readonly invertColors: boolean;
  readonly antiAlias: boolean;
}

function num(value: unknown, def: number): number {
  const n = asNumber(value);
  return n !== undefined && Number.isFinite(n) ? n : def;
}

function bool(value: unknown, def: boolean): boolean {
  return typeof value === "boolean" ? value : def;
}

/** A map with a usable "src"; an error source is logged and gives no image. */
export function parseDecorationImage(value: unknown, theme?: Theme): DecorationImage | undefined {
  if (!isRawMap(value)) return undefined;
  const src = parseImageProvider(field(value, "src"));
  if (!src) return undefined;
  const align = field(value, "alignment");
  const colorFilter = parseColorFilter(field(value, "color_filter"), theme);
  const fit = parseBoxFit(field(value, "fit"));
  return {
    src,
    ...(colorFilter ? { colorFilter } : {}),
    ...(fit ? { fit } : {}),
    alignment: isRawMap(align)
      ? { x: num(field(align, "x"), 0), y: num(field(align, "y"), 0) }
      : { x: 0, y: 0 },
    repeat: parseImageRepeat(field(value, "repeat")),
    matchTextDirection: bool(field(value, "match_text_direction"), false),
    scale: Math.max(0, num(field(value, "scale"), 1)) || 1,
    opacity: Math.min(1, Math.max(0, num(field(value, "opacity"), 1))),
    filterQuality: parseFilterQuality(field(value, "filter_quality"), "medium"),
    invertColors: bool(field(value, "invert_colors"), false),
    antiAlias: bool(field(value, "anti_alias"), false),
  };
}

/**
 * A source for decoration images and avatars (loaded through `useImageSource`): an error source is
 * logged and gives none, as does an empty one.
 */
export function parseImageProvider(value: unknown): ResolvedAssetSource | undefined {
  const src = ResolvedAssetSource.from(value);
  if (src.error !== undefined) {
    debugPrint(`getImageProvider failed decoding src: ${src.error}`);
    return undefined;
  }
  return src.isEmpty ? undefined : src;
}

export const ImageParsers = {
  getSrc(control: PropertySource): ResolvedAssetSource {
    return ResolvedAssetSource.from(control.get("src"));
  },
  getBoxFit(control: PropertySource, name: string, def?: BoxFit): BoxFit | undefined {
    return parseBoxFit(control.get(name), def);
  },
  getImageRepeat(control: PropertySource): ImageRepeat {
    return parseImageRepeat(control.get("repeat"));
  },
  getFilterQuality(control: PropertySource): FilterQuality {
    return parseFilterQuality(control.get("filter_quality"), "medium");
  },
  getBlendMode(control: PropertySource, name: string, def?: BlendMode): BlendMode | undefined {
    return parseBlendMode(control.get(name), def);
  },
  getImageProvider(control: PropertySource, name: string): ResolvedAssetSource | undefined {
    return parseImageProvider(control.get(name));
  },
  getColorFilter(control: PropertySource, theme?: Theme): ColorFilter | undefined {
    return parseColorFilter(control.get("color_filter"), theme);
  },
  getBlur(control: PropertySource): Blur | undefined {
    return parseBlur(control.get("blur"));
  },
  getDecorationImage(control: PropertySource, theme?: Theme): DecorationImage | undefined {
    return parseDecorationImage(control.get("image"), theme);
  },
};
