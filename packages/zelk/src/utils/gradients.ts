// Gradients (linear, radial, sweep) and their CSS images, tile modes included.
import { type Alignment, parseAlignment } from "./alignment";
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, colorToCss, parseColor } from "./colors";
import { debugPrint } from "./debug";
import type { Brightness } from "./enums";
import { field, isRawMap, type PropertySource, valueText } from "./maps";
import { parseTileMode, type TileMode } from "./misc";
import { asNumber, parseDouble } from "./numbers";

type Theme = ColorSchemeSource | null | undefined;

interface GradientBase {
  readonly colors: readonly Color[];
  /** One stop per colour, within 0..1 and non-decreasing. */
  readonly stops: readonly number[];
  /** Radians about the centre of the painted box. */
  readonly rotation?: number;
  readonly tileMode: TileMode;
}

export interface LinearGradient extends GradientBase {
  readonly type: "linear";
  readonly begin: Alignment;
  readonly end: Alignment;
}

export interface RadialGradient extends GradientBase {
  readonly type: "radial";
  readonly center: Alignment;
  /** Fraction of the box's shorter side. */
  readonly radius: number;
  readonly focal?: Alignment;
  readonly focalRadius: number;
}

export interface SweepGradient extends GradientBase {
  readonly type: "sweep";
  readonly center: Alignment;
  readonly startAngle: number;
  readonly endAngle: number;
}

export type Gradient = LinearGradient | RadialGradient | SweepGradient;

export const FULL_TURN = 6.283185307179586;

/**
 * Stops matched to the colours: a list of another length is spread evenly over 0..1 (as if absent),
 * and given stops are kept within 0..1 and never decrease, so the CSS and canvas forms agree.
 */
export function normalizeStops(rawStops: readonly number[] | undefined, count: number): number[] {
  if (count === 0) return [];
  if (!rawStops || rawStops.length !== count) {
    if (rawStops && rawStops.length > 0) {
      debugPrint(`Gradient has ${rawStops.length} stops for ${count} colors; spreading them evenly`);
    }
    return count === 1 ? [0] : Array.from({ length: count }, (_, i) => i / (count - 1));
  }
  const out: number[] = [];
  let last = 0;
  for (const s of rawStops) {
    const v = Math.max(last, Math.min(1, Math.max(0, s)));
    out.push(v);
    last = v;
  }
  return out;
}

function finite(value: unknown): number | undefined {
  const n = asNumber(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

function finiteOr(value: unknown, def: number): number {
  const n = parseDouble(value, def);
  return Number.isFinite(n) ? n : def;
}

/** The "colors" list decoded; undefined (with a log line) when it is missing or has an invalid colour. */
export function parseGradientColors(value: unknown, theme: Theme): Color[] | undefined {
  if (!Array.isArray(value)) {
    debugPrint(`Gradient "colors" must be a list: ${valueText(value)}`);
    return undefined;
  }
  const colors: Color[] = [];
  for (const c of value) {
    const color = parseColor(c, theme);
    if (color === undefined) {
      debugPrint(`Gradient color is not valid: ${valueText(c)}`);
      return undefined;
    }
    colors.push(color);
  }
  return colors;
}

/** Numbers of a stop list; items that are not numbers are dropped. */
export function parseStops(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: number[] = [];
  for (const s of value) {
    const n = finite(s);
    if (n !== undefined) out.push(n);
  }
  return out.length ? out : undefined;
}

const LEFT_CENTER: Alignment = Object.freeze({ x: -1, y: 0 });
const RIGHT_CENTER: Alignment = Object.freeze({ x: 1, y: 0 });
const CENTER: Alignment = Object.freeze({ x: 0, y: 0 });

/** A gradient map by "_type" (exact): "linear", "radial", "sweep"; any other gives none. */
export function parseGradient(value: unknown, theme?: Theme): Gradient | undefined {
  if (!isRawMap(value)) return undefined;
  const type = field(value, "_type");
  if (type !== "linear" && type !== "radial" && type !== "sweep") return undefined;
  const colors = parseGradientColors(field(value, "colors"), theme);
  if (!colors) return undefined;
  const stops = normalizeStops(parseStops(field(value, "stops")), colors.length);
  const rotation = finite(field(value, "rotation"));
  const base = {
    colors,
    stops,
    tileMode: parseTileMode(field(value, "tile_mode")),
    ...(rotation !== undefined ? { rotation } : {}),
  };
  switch (type) {
    case "linear":
      return {
        type,
        ...base,
        begin: parseAlignment(field(value, "begin"), LEFT_CENTER)!,
        end: parseAlignment(field(value, "end"), RIGHT_CENTER)!,
      };
    case "radial": {
      const focal = parseAlignment(field(value, "focal"));
      return {
        type,
        ...base,
        center: parseAlignment(field(value, "center"), CENTER)!,
        radius: Math.max(0, finiteOr(field(value, "radius"), 0.5)),
        ...(focal ? { focal } : {}),
        focalRadius: Math.max(0, finiteOr(field(value, "focal_radius"), 0)),
      };
    }
    case "sweep":
      return {
        type,
        ...base,
        center: parseAlignment(field(value, "center"), CENTER)!,
        startAngle: finiteOr(field(value, "start_angle"), 0),
        endAngle: finiteOr(field(value, "end_angle"), FULL_TURN),
      };
  }
}

/**
 * The 4×4 matrix (column-major, as `DOMMatrix.fromFloat32Array` and the toolkit take it) of a
 * rotation by `radians` about the centre of `rect`.
 */
export function parseRotationToMatrix4(
  radians: number,
  rect: { left: number; top: number; width: number; height: number },
): number[] {
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const c = Math.cos(radians);
  const s = Math.sin(radians);
  // translate(c) · rotate · translate(-c)
  const tx = cx - c * cx + s * cy;
  const ty = cy - s * cx - c * cy;
  return [c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, tx, ty, 0, 1];
}

// ---- CSS ----

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

interface Stop {
  readonly color: string;
  readonly at: number;
}

function r3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Stops with explicit ends at 0 and 1, so a repeated tile spans exactly one period. */
function withEnds(stops: Stop[]): Stop[] {
  const out = stops.slice();
  if (out[0]!.at > 0) out.unshift({ color: out[0]!.color, at: 0 });
  if (out[out.length - 1]!.at < 1) out.push({ color: out[out.length - 1]!.color, at: 1 });
  return out;
}

/** Stops in gradient units (0..1 spans begin to end) for a tile mode, and whether CSS must repeat. */
function tiledStops(g: Gradient, brightness: Brightness | undefined): { stops: Stop[]; repeating: boolean } {
  const stops = g.colors.map((c, i) => ({ color: colorToCss(c, brightness), at: g.stops[i]! }));
  switch (g.tileMode) {
    case "clamp":
      return { stops, repeating: false };
    case "repeated":
      return { stops: withEnds(stops), repeating: true };
    case "mirror": {
      const ends = withEnds(stops);
      const back = ends
        .slice(0, -1)
        .reverse()
        .map((s) => ({ color: s.color, at: 2 - s.at }));
      return { stops: [...ends, ...back], repeating: true };
    }
    case "decal": {
      const ends = withEnds(stops);
      return {
        stops: [{ color: "transparent", at: 0 }, ...ends, { color: "transparent", at: 1 }],
        repeating: false,
      };
    }
  }
}

function stopText(stops: Stop[], position: (t: number) => string): string {
  return stops.map((s) => `${s.color} ${position(s.at)}`).join(", ");
}

function rotateAbout(p: { x: number; y: number }, c: { x: number; y: number }, radians: number) {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

function toPoint(a: Alignment, w: number, h: number) {
  return { x: ((a.x + 1) / 2) * w, y: ((a.y + 1) / 2) * h };
}

/**
 * The CSS image of a gradient (for `background-image`). `size` is the painted box; without it the
 * box is taken as square, which is exact for axis-aligned linear gradients and sweeps without
 * rotation. A gradient without colours paints nothing (undefined); one colour paints it solid.
 * The focal point of a radial gradient has no CSS form and is not drawn.
 */
export function gradientToCss(g: Gradient, brightness?: Brightness, size?: BoxSize): string | undefined {
  if (g.colors.length === 0) return undefined;
  if (g.colors.length === 1) {
    const c = colorToCss(g.colors[0]!, brightness);
    return `linear-gradient(${c}, ${c})`;
  }
  const w = size && size.width > 0 ? size.width : 1;
  const h = size && size.height > 0 ? size.height : 1;
  const box = { x: w / 2, y: h / 2 };
  const rotation = g.rotation ?? 0;
  const { stops, repeating } = tiledStops(g, brightness);
  const prefix = repeating ? "repeating-" : "";
  switch (g.type) {
    case "linear": {
      const b = rotateAbout(toPoint(g.begin, w, h), box, rotation);
      const e = rotateAbout(toPoint(g.end, w, h), box, rotation);
      const dx = e.x - b.x;
      const dy = e.y - b.y;
      const len = Math.hypot(dx, dy);
      if (len === 0) {
        const c = colorToCss(g.colors[g.colors.length - 1]!, brightness);
        return `linear-gradient(${c}, ${c})`;
      }
      const ux = dx / len;
      const uy = dy / len;
      const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
      const lineLength = Math.abs(w * ux) + Math.abs(h * uy);
      const offset = (b.x - box.x) * ux + (b.y - box.y) * uy;
      const pct = (t: number) => `${r3(((offset + t * len + lineLength / 2) / lineLength) * 100)}%`;
      return `${prefix}linear-gradient(${r3((angle + 360) % 360)}deg, ${stopText(stops, pct)})`;
    }
    case "radial": {
      const c = rotateAbout(toPoint(g.center, w, h), box, rotation);
      const pct = (t: number) => `${r3(t * 100)}%`;
      const shape = size
        ? `circle ${r3(g.radius * Math.min(w, h))}px at ${r3(c.x)}px ${r3(c.y)}px`
        : `${r3(g.radius * 100)}% ${r3(g.radius * 100)}% at ${r3((c.x / w) * 100)}% ${r3((c.y / h) * 100)}%`;
      if (g.radius === 0) {
        const last = colorToCss(g.colors[g.colors.length - 1]!, brightness);
        return g.tileMode === "decal" ? undefined : `linear-gradient(${last}, ${last})`;
      }
      return `${prefix}radial-gradient(${shape}, ${stopText(stops, pct)})`;
    }
    case "sweep": {
      const c = rotateAbout(toPoint(g.center, w, h), box, rotation);
      const span = ((g.endAngle - g.startAngle) * 180) / Math.PI;
      const from = ((g.startAngle + rotation) * 180) / Math.PI + 90;
      const deg = (t: number) => `${r3(t * span)}deg`;
      const at = size ? `${r3(c.x)}px ${r3(c.y)}px` : `${r3((c.x / w) * 100)}% ${r3((c.y / h) * 100)}%`;
      if (span <= 0) {
        const last = colorToCss(g.colors[g.colors.length - 1]!, brightness);
        return `linear-gradient(${last}, ${last})`;
      }
      return `${prefix}conic-gradient(from ${r3(from)}deg at ${at}, ${stopText(stops, deg)})`;
    }
  }
}

export const GradientParsers = {
  getGradient(control: PropertySource, name: string, theme?: Theme): Gradient | undefined {
    return parseGradient(control.get(name), theme);
  },
};
