// Offsets and the transform details of the common wrapper (offset, rotation, scale, flip, matrix).
import { ALIGNMENT_CENTER, type Alignment, parseAlignment } from "./alignment";
import { field, isNil, isRawMap, type PropertySource } from "./maps";
import { parseBool, parseDouble, parseInteger } from "./numbers";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export type FilterQuality = "none" | "low" | "medium" | "high";

/**
 * A Map lookup finds only these four names; with a plain object, a string such as "constructor"
 * would hit an inherited member.
 */
const FILTER_QUALITIES: ReadonlyMap<string, FilterQuality> = new Map([
  ["none", "none"],
  ["low", "low"],
  ["medium", "medium"],
  ["high", "high"],
]);

/**
 * Ignores case, so "HIGH" gives "high". Unknown names and values that are not strings give
 * undefined.
 */
function filterQuality(value: unknown): FilterQuality | undefined {
  return typeof value === "string" ? FILTER_QUALITIES.get(value.toLowerCase()) : undefined;
}

/**
 * The settings shared by the transform kinds. Hit tests follow the transform unless a map turns
 * that off.
 */
interface TransformCommon {
  readonly transformHitTests: boolean;
  readonly filterQuality?: FilterQuality;
}

export interface OffsetDetails extends TransformCommon {
  readonly x: number;
  readonly y: number;
}

export interface RotationDetails extends TransformCommon {
  /** Radians, clockwise. */
  readonly angle: number;
  readonly alignment: Alignment;
  readonly origin?: Offset;
}

/**
 * The uniform and per-axis factors are kept as given and not combined here. All three can be
 * absent when a map holds no usable number.
 */
export interface ScaleDetails extends TransformCommon {
  readonly scale?: number;
  readonly scaleX?: number;
  readonly scaleY?: number;
  readonly alignment: Alignment;
  readonly origin?: Offset;
}

export interface FlipDetails extends TransformCommon {
  readonly flipX: boolean;
  readonly flipY: boolean;
  readonly origin?: Offset;
}

/** A 4×4 matrix in column-major order (the order of CSS `matrix3d`). */
export type Matrix4 = Float64Array;

/**
 * Unlike rotation and scale, the alignment may be absent here, because no centre is filled in for
 * a matrix.
 */
export interface TransformDetails extends TransformCommon {
  readonly matrix: Matrix4;
  readonly origin?: Offset;
  readonly alignment?: Alignment;
}

/**
 * Falls back to def for NaN and infinities as well as for unreadable values, so the result is
 * finite whenever def is.
 */
function num(value: unknown, def: number): number {
  const n = parseDouble(value, def);
  return Number.isFinite(n) ? n : def;
}

/**
 * Leaves the filterQuality key out altogether when there is no valid name, so it does not appear
 * as an undefined entry.
 */
function common(map: unknown): TransformCommon {
  const fq = filterQuality(field(map, "filter_quality"));
  const hit = parseBool(field(map, "transform_hit_tests"), true);
  return fq ? { transformHitTests: hit, filterQuality: fq } : { transformHitTests: hit };
}

/** A list [x, y, ...] (hit tests transformed), or a map with "x", "y", "transform_hit_tests", "filter_quality". */
export function parseOffsetDetails(value: unknown, def?: OffsetDetails): OffsetDetails | undefined {
  if (Array.isArray(value)) {
    // One coordinate is not enough for an offset, so the caller's default is returned.
    if (value.length < 2) return def;
    // A bad coordinate counts as 0 without spoiling the other one: [10, "a", 3] gives x 10 and y
    // 0.
    return { x: num(value[0], 0), y: num(value[1], 0), transformHitTests: true };
  }
  if (!isRawMap(value)) return def;
  return { x: num(field(value, "x"), 0), y: num(field(value, "y"), 0), ...common(value) };
}

/** The plain offset of the offset details. */
export function parseOffset(value: unknown, def?: Offset): Offset | undefined {
  // The details are parsed without a default, so undefined clearly means "no offset" and def can
  // take its place.
  const d = parseOffsetDetails(value);
  return d ? { x: d.x, y: d.y } : def;
}

/** Each item as an offset; items that give none are dropped. */
export function parseOffsetList(value: unknown): Offset[] | undefined {
  // A value that is no list gives undefined, while an empty list gives an empty list.
  if (!Array.isArray(value)) return undefined;
  const out: Offset[] = [];
  for (const item of value) {
    const o = parseOffset(item);
    if (o) out.push(o);
  }
  return out;
}

/**
 * Adds the key only when "origin" reads as an offset, and copies base in that case, leaving the
 * passed object unchanged.
 */
function withOrigin<T extends object>(base: T, map: unknown): T & { origin?: Offset } {
  const origin = parseOffset(field(map, "origin"));
  return origin ? { ...base, origin } : base;
}

/** A number of radians (about the centre), or a map with "angle", "alignment", "origin" and the common keys. */
export function parseRotationDetails(value: unknown, def?: RotationDetails): RotationDetails | undefined {
  if (isNil(value)) return def;
  if (isRawMap(value)) {
    // A map always yields a rotation: an unusable "angle" becomes 0. A bare value that is no
    // number yields def instead.
    return withOrigin(
      {
        angle: num(field(value, "angle"), 0),
        alignment: parseAlignment(field(value, "alignment"), ALIGNMENT_CENTER)!,
        ...common(value),
      },
      value,
    );
  }
  // Lists, other objects and booleans are turned away before the number parser sees them, so true
  // cannot pass as an angle.
  if (typeof value === "object" || typeof value === "boolean") return def;
  const angle = parseDouble(value);
  if (angle === undefined || !Number.isFinite(angle)) return def;
  return { angle, alignment: ALIGNMENT_CENTER, transformHitTests: true };
}

/**
 * Returns undefined for anything that is no finite number, so a missing factor stays distinct from
 * a factor of 0 or 1.
 */
function optionalNumber(value: unknown): number | undefined {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A uniform factor, or a map with "scale", "scale_x", "scale_y", "alignment", "origin" and the common keys. */
export function parseScale(value: unknown, def?: ScaleDetails): ScaleDetails | undefined {
  if (isNil(value)) return def;
  if (isRawMap(value)) {
    // A writable local shape, because the fields of ScaleDetails are readonly and the factors are
    // filled in one by one.
    const out: {
      scale?: number;
      scaleX?: number;
      scaleY?: number;
      alignment: Alignment;
    } & TransformCommon = {
      alignment: parseAlignment(field(value, "alignment"), ALIGNMENT_CENTER)!,
      ...common(value),
    };
    const s = optionalNumber(field(value, "scale"));
    const sx = optionalNumber(field(value, "scale_x"));
    const sy = optionalNumber(field(value, "scale_y"));
    // Only factors that were given are set: { scale_x: 2 } yields scaleX 2 and leaves scale and
    // scaleY absent.
    if (s !== undefined) out.scale = s;
    if (sx !== undefined) out.scaleX = sx;
    if (sy !== undefined) out.scaleY = sy;
    return withOrigin(out, value);
  }
  if (typeof value === "object" || typeof value === "boolean") return def;
  const s = optionalNumber(value);
  if (s === undefined) return def;
  return { scale: s, alignment: ALIGNMENT_CENTER, transformHitTests: true };
}

/** A map with "flip_x", "flip_y" (default false), "origin" and the common keys. */
export function parseFlipDetails(value: unknown, def?: FlipDetails): FlipDetails | undefined {
  // Flipping needs an axis, so a bare true is not enough and gives def, as null does.
  if (!isRawMap(value)) return def;
  return withOrigin(
    {
      flipX: parseBool(field(value, "flip_x"), false),
      flipY: parseBool(field(value, "flip_y"), false),
      ...common(value),
    },
    value,
  );
}

// ---- matrices ----

export function identityMatrix(): Matrix4 {
  const m = new Float64Array(16);
  // The diagonal entries lie 5 apart, because each step moves one column (4) and one row (1).
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

/**
 * Row 0, column 3 is 3 × 4 + 0 = 12, the slot of the x translation.
 */
function idx(row: number, col: number): number {
  return col * 4 + row;
}

/** a × b (both column-major). */
export function multiplyMatrices(a: Matrix4, b: Matrix4): Matrix4 {
  // The product goes into a new array, since writing into a or b would spoil entries that are
  // still to be read. Passing the same matrix twice is therefore fine.
  const out = new Float64Array(16);
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let s = 0;
      // Row r of a times column c of b. For a point, b takes effect first and a second.
      for (let k = 0; k < 4; k++) s += a[idx(r, k)]! * b[idx(k, c)]!;
      out[idx(r, c)] = s;
    }
  }
  return out;
}

function translation(x: number, y: number, z: number): Matrix4 {
  const m = identityMatrix();
  // Slots 12 to 14 are the first three rows of the fourth column, which a point picks up through
  // its w of 1.
  m[12] = x;
  m[13] = y;
  m[14] = z;
  return m;
}

function diagonal(x: number, y: number, z: number): Matrix4 {
  const m = identityMatrix();
  m[0] = x;
  m[5] = y;
  m[10] = z;
  return m;
}

function rotation(axis: "x" | "y" | "z", angle: number): Matrix4 {
  const m = identityMatrix();
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // The axes are taken in cyclic order, so y uses (z, x) and not (x, z); swapping them would
  // reverse the turn. About z by π/2 the entries become m[0] = 0, m[1] = 1, m[4] = -1 and m[5] =
  // 0, which takes (1, 0) to (0, 1).
  const [i, j] = axis === "x" ? [1, 2] : axis === "y" ? [2, 0] : [0, 1];
  // Rotation in the (i, j) plane: i' = c·i − s·j, j' = s·i + c·j.
  m[idx(i, i)] = c;
  m[idx(i, j)] = -s;
  m[idx(j, i)] = s;
  m[idx(j, j)] = c;
  return m;
}

/**
 * Missing or malformed arguments become an empty list, so the callers can index it and get their
 * defaults.
 */
function args(call: unknown): unknown[] {
  const a = field(call, "args");
  return Array.isArray(a) ? a : [];
}

/**
 * Reading past the end gives undefined, which num turns into def.
 */
function arg(list: unknown[], i: number, def: number): number {
  return num(list[i], def);
}

/**
 * Anything that is no map counts as an absent constructor and gives the identity. A map must name
 * a known constructor; one without a name throws.
 */
function construct(call: unknown): Matrix4 {
  if (!isRawMap(call)) return identityMatrix();
  const name = String(field(call, "name") ?? "");
  const a = args(call);
  switch (name) {
    case "identity":
      return identityMatrix();
    case "translation_values":
      // Defaults are neutral: 0 for a shift and, in the next case, 1 for a factor, so short
      // argument lists leave the remaining axes unchanged.
      return translation(arg(a, 0, 0), arg(a, 1, 0), arg(a, 2, 0));
    case "diagonal3_values":
      return diagonal(arg(a, 0, 1), arg(a, 1, 1), arg(a, 2, 1));
    case "rotation_z":
      return rotation("z", arg(a, 0, 0));
    case "skew_x": {
      const m = identityMatrix();
      // Row 0, column 1 makes x' = x + y · tan(angle); at 45° the point (0, 1) moves to (1, 1).
      m[idx(0, 1)] = Math.tan(arg(a, 0, 0));
      return m;
    }
    case "skew_y": {
      const m = identityMatrix();
      // The mirror case, in row 1, column 0: y' = y + x · tan(angle).
      m[idx(1, 0)] = Math.tan(arg(a, 0, 0));
      return m;
    }
    default:
      throw new Error(`Unsupported Matrix4 constructor: ${name}`);
  }
}

/**
 * Multiplies the operation on the right of m, so the operation recorded last acts on a point
 * first. The passed matrix is not written to; it is either returned as it is or replaced by a new
 * one.
 */
function apply(m: Matrix4, call: unknown, depth: number): Matrix4 {
  const name = String(field(call, "name") ?? "");
  const a = args(call);
  switch (name) {
    case "translate":
      return multiplyMatrices(m, translation(arg(a, 0, 0), arg(a, 1, 0), arg(a, 2, 0)));
    case "scale": {
      // The number of arguments decides the meaning: [2] also scales z, [2, 3] leaves z at 1. An
      // empty list falls to the last case, where the defaults of 1 change nothing.
      if (a.length === 1) {
        const s = arg(a, 0, 1);
        return multiplyMatrices(m, diagonal(s, s, s));
      }
      if (a.length === 2) return multiplyMatrices(m, diagonal(arg(a, 0, 1), arg(a, 1, 1), 1));
      return multiplyMatrices(m, diagonal(arg(a, 0, 1), arg(a, 1, 1), arg(a, 2, 1)));
    }
    case "rotate_x":
      return multiplyMatrices(m, rotation("x", arg(a, 0, 0)));
    case "rotate_y":
      return multiplyMatrices(m, rotation("y", arg(a, 0, 0)));
    case "rotate_z":
      return multiplyMatrices(m, rotation("z", arg(a, 0, 0)));
    case "set_entry": {
      // Unlike the other operations this replaces one entry and does not multiply. The arguments
      // are row, column and value, with 0 for any that is missing.
      const row = parseInteger(a[0], 0);
      const col = parseInteger(a[1], 0);
      // An entry outside the matrix would be silently lost; it is ignored instead of corrupting memory order.
      if (row < 0 || row > 3 || col < 0 || col > 3) return m;
      // Works on a copy so that the caller's matrix keeps its entry.
      const out = m.slice();
      out[idx(row, col)] = arg(a, 2, 0);
      return out;
    }
    case "multiply":
      // The argument is a whole recording of its own, replayed from its constructor and applied as
      // one factor. If it is no map, the replay throws.
      return multiplyMatrices(m, replayMatrix(a[0], depth + 1));
    default:
      throw new Error(`Unsupported Matrix4 operation: ${name}`);
  }
}

/**
 * Bounds the recursion through "multiply". Without it, a recording that contains itself would run
 * until the stack overflows.
 */
const MAX_RECORDING_DEPTH = 32;

/**
 * Replays a matrix recording: "ctor" (identity when absent) then each map of "ops" in order.
 * Fails with "matrix must be a map" or an unsupported constructor or operation.
 */
export function replayMatrix(recording: unknown, depth = 0): Matrix4 {
  if (!isRawMap(recording)) throw new Error("matrix must be a map");
  // The outermost recording has depth 0 and depth 32 still runs, so 33 levels are accepted and the
  // next one throws.
  if (depth > MAX_RECORDING_DEPTH) throw new Error("matrix recording nested too deeply");
  let m = construct(field(recording, "ctor"));
  const ops = field(recording, "ops");
  if (Array.isArray(ops)) {
    for (const op of ops) {
      // Entries that are no maps are skipped silently, but a map with an unknown name stops the
      // replay with an error.
      if (isRawMap(op)) m = apply(m, op, depth);
    }
  }
  return m;
}

/** A map with "matrix" (a recording), "origin", "alignment" and the common keys. Throws on a bad matrix. */
export function parseTransformDetails(value: unknown, def?: TransformDetails): TransformDetails | undefined {
  if (!isRawMap(value)) return def;
  // Once the value is a map, "matrix" is required: a missing one throws as a malformed one does,
  // and def is not used.
  const matrix = replayMatrix(field(value, "matrix"));
  const alignment = parseAlignment(field(value, "alignment"));
  // The key is left out when no alignment is given, so a reader can tell "none" from the centre.
  const base = alignment ? { matrix, alignment, ...common(value) } : { matrix, ...common(value) };
  return withOrigin(base, value);
}

/**
 * Rounds to six decimals, which drops floating-point noise: cos(π/2), about 6e-17, prints as 0.
 */
function fmt(n: number): string {
  const r = Math.round(n * 1e6) / 1e6;
  return String(Object.is(r, -0) ? 0 : r);
}

/** CSS `matrix3d(...)` of a matrix. */
export function matrixToCss(m: Matrix4): string {
  // The stored order is already the one CSS expects, so the sixteen entries go out without
  // transposing.
  return `matrix3d(${Array.from(m, fmt).join(", ")})`;
}

/**
 * Thin readers that fetch one property and hand it to the matching parser. They pass no default,
 * so an absent property gives undefined. The source needs nothing but a get method.
 */
export const TransformParsers = {
  // Takes the property name from the caller, unlike the readers below, which are tied to one
  // property each.
  getOffset(control: PropertySource, name: string): Offset | undefined {
    return parseOffset(control.get(name));
  },
  /** Reads "offset". */
  getOffsetDetails(control: PropertySource): OffsetDetails | undefined {
    return parseOffsetDetails(control.get("offset"));
  },
  /** Reads "rotate". */
  getRotationDetails(control: PropertySource): RotationDetails | undefined {
    return parseRotationDetails(control.get("rotate"));
  },
  /** Reads "scale". */
  getScale(control: PropertySource): ScaleDetails | undefined {
    return parseScale(control.get("scale"));
  },
  /** Reads "flip". */
  getFlipDetails(control: PropertySource): FlipDetails | undefined {
    return parseFlipDetails(control.get("flip"));
  },
  /** Reads "transform"; throws on a bad matrix recording (the renderer shows the error). */
  getTransformDetails(control: PropertySource): TransformDetails | undefined {
    return parseTransformDetails(control.get("transform"));
  },
};
