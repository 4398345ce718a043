// Paints for custom drawing: decoded into plain objects, and applied to a 2D canvas context.
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, colorToCss, parseColor } from "./colors";
import type { Brightness } from "./enums";
import { FULL_TURN, normalizeStops, parseGradientColors, parseStops } from "./gradients";
import { field, isRawMap, type PropertySource } from "./maps";
import {
  type BlendMode,
  type Blur,
  blendModeToCanvas,
  matchName,
  parseBlendMode,
  parseBlur,
  parseTileMode,
  type TileMode,
} from "./misc";
import { asNumber, parseBool } from "./numbers";
import { type Offset, parseOffset } from "./transforms";

type Theme = ColorSchemeSource | null | undefined;

/**
 * Colours and stops are parallel lists: canvasStops looks up a stop by colour index, so there must
 * be a stop for each colour.
 */
interface PaintGradientBase {
  readonly colors: readonly Color[];
  readonly stops: readonly number[];
  readonly tileMode: TileMode;
}

export type PaintGradient =
  | (PaintGradientBase & { readonly type: "linear"; readonly begin: Offset; readonly end: Offset })
  | (PaintGradientBase & {
      readonly type: "radial";
      readonly center: Offset;
      readonly radius: number;
      /**
       * When absent, createCanvasGradient uses the center as the focal point.
       */
      readonly focal?: Offset;
      readonly focalRadius: number;
    })
  | (PaintGradientBase & {
      readonly type: "sweep";
      readonly center: Offset;
      /**
       * Angles are in radians, as the canvas conic gradient takes them; a full turn is FULL_TURN.
       */
      readonly startAngle: number;
      readonly endAngle: number;
      readonly rotation?: number;
    });

export type PaintStyle = "fill" | "stroke";
export type PaintStrokeCap = "butt" | "round" | "square";
export type PaintStrokeJoin = "miter" | "round" | "bevel";

export interface Paint {
  readonly color: Color;
  readonly blendMode: BlendMode;
  readonly antiAlias: boolean;
  readonly blur?: Blur;
  readonly gradient?: PaintGradient;
  readonly strokeWidth: number;
  readonly strokeMiterLimit: number;
  readonly strokeCap: PaintStrokeCap;
  readonly strokeJoin: PaintStrokeJoin;
  readonly style: PaintStyle;
  readonly strokeDashPattern?: readonly number[];
}

/** The paint used when none is given: opaque black fill, stroke width 0, anti-aliased. */
export const DEFAULT_PAINT: Paint = Object.freeze({
  color: 0xff000000,
  blendMode: "srcOver",
  antiAlias: true,
  strokeWidth: 0,
  strokeMiterLimit: 4,
  strokeCap: "butt",
  strokeJoin: "miter",
  style: "fill",
});

/**
 * Turns NaN and infinities into undefined, so that a caller's `??` default applies to them too;
 * `??` alone would let NaN through.
 */
function finite(value: unknown): number | undefined {
  const n = asNumber(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * Both coordinates must be finite, because the canvas gradient constructors throw on NaN or
 * infinity.
 */
function point(value: unknown): Offset | undefined {
  const o = parseOffset(value);
  return o && Number.isFinite(o.x) && Number.isFinite(o.y) ? o : undefined;
}

/** A paint gradient map; a missing required point, bad colours or another "_type" give none. */
export function parsePaintGradient(value: unknown, theme?: Theme): PaintGradient | undefined {
  if (!isRawMap(value)) return undefined;
  const type = field(value, "_type");
  // The type must match exactly, including case, unlike the enum names in parsePaint that go
  // through matchName.
  if (type !== "linear" && type !== "radial" && type !== "sweep") return undefined;
  const colors = parseGradientColors(field(value, "colors"), theme);
  if (!colors) return undefined;
  // Stops are normalised against the number of colours, which gives the one-to-one pairing that
  // canvasStops relies on.
  const base = {
    colors,
    stops: normalizeStops(parseStops(field(value, "color_stops")), colors.length),
    tileMode: parseTileMode(field(value, "tile_mode")),
  };
  switch (type) {
    case "linear": {
      const begin = point(field(value, "begin"));
      const end = point(field(value, "end"));
      return begin && end ? { type, ...base, begin, end } : undefined;
    }
    case "radial": {
      const center = point(field(value, "center"));
      if (!center) return undefined;
      // An unusable focal point does not reject the gradient; the key is just left out.
      const focal = point(field(value, "focal"));
      // Both radii are held at 0 or more, since createRadialGradient throws on a negative radius.
      return {
        type,
        ...base,
        center,
        radius: Math.max(0, finite(field(value, "radius")) ?? 0),
        ...(focal ? { focal } : {}),
        focalRadius: Math.max(0, finite(field(value, "focal_radius")) ?? 0),
      };
    }
    case "sweep": {
      const center = point(field(value, "center"));
      if (!center) return undefined;
      const rotation = finite(field(value, "rotation"));
      // Without angles the sweep covers a full turn from 0. The order of the two angles is not
      // checked here; createCanvasGradient gives no gradient when the end is not past the start.
      return {
        type,
        ...base,
        center,
        startAngle: finite(field(value, "start_angle")) ?? 0,
        endAngle: finite(field(value, "end_angle")) ?? FULL_TURN,
        ...(rotation !== undefined ? { rotation } : {}),
      };
    }
  }
}

/** A paint map; absent or not a map gives the default paint. */
export function parsePaint(value: unknown, theme?: Theme): Paint {
  // This is the shared frozen object itself, so callers can compare by identity but must not try
  // to change it.
  if (!isRawMap(value)) return DEFAULT_PAINT;
  const blur = parseBlur(field(value, "blur_image"));
  const gradient = parsePaintGradient(field(value, "gradient"), theme);
  const dashes = field(value, "stroke_dash_pattern");
  // Unreadable and negative dashes are dropped one by one, because setLineDash ignores a whole
  // list holding one bad entry: [4, "x", 2, null, -1] becomes [4, 2].
  const pattern = Array.isArray(dashes)
    ? dashes.map((d) => finite(d)).filter((d): d is number => d !== undefined && d >= 0)
    : undefined;
  const width = finite(field(value, "stroke_width"));
  const miter = finite(field(value, "stroke_miter_limit"));
  // Optional keys are omitted rather than set to undefined. A blur needs one sigma above 0 and a
  // dash pattern one dash above 0, or they are left out. A width of -2 becomes 0, and a miter
  // limit that is not positive becomes 4, as canvas ignores such limits.
  return {
    color: parseColor(field(value, "color"), theme, 0xff000000) as Color,
    blendMode: parseBlendMode(field(value, "blend_mode"), "srcOver"),
    antiAlias: parseBool(field(value, "anti_alias"), true),
    ...(blur && (blur.sigmaX > 0 || blur.sigmaY > 0) ? { blur } : {}),
    ...(gradient ? { gradient } : {}),
    strokeWidth: Math.max(0, width ?? 0),
    strokeMiterLimit: miter !== undefined && miter > 0 ? miter : 4,
    strokeCap: matchName(["butt", "round", "square"] as const, field(value, "stroke_cap")) ?? "butt",
    strokeJoin: matchName(["miter", "round", "bevel"] as const, field(value, "stroke_join")) ?? "miter",
    style: matchName(["fill", "stroke"] as const, field(value, "style")) ?? "fill",
    ...(pattern && pattern.length > 0 && pattern.some((d) => d > 0) ? { strokeDashPattern: pattern } : {}),
  };
}

// ---- canvas ----

/** Periods a repeated or mirrored canvas gradient is unrolled over on each side (canvas only clamps). */
const TILE_PERIODS = 16;

/**
 * Here `at` is a position on the unrolled canvas gradient, not on the paint's own 0 to 1 range.
 */
interface CanvasStop {
  readonly at: number;
  readonly color: string;
}

/**
 * Stops over the unrolled range [-periodsBefore, 1 + periodsAfter] in gradient units, mapped to
 * 0..1 of that range, for a tile mode (clamp keeps them; decal adds transparent edges).
 */
export function canvasStops(
  colors: readonly string[],
  stops: readonly number[],
  tileMode: TileMode,
  periodsBefore: number,
  periodsAfter: number,
): CanvasStop[] {
  const span = 1 + periodsBefore + periodsAfter;
  // With 16 periods on each side the span is 33, so the paint's own start, 0, lands at 16/33 and
  // its end at 17/33.
  const map = (t: number) => (t + periodsBefore) / span;
  const base = colors.map((color, i) => ({ color, at: stops[i]! }));
  const out: CanvasStop[] = [];
  switch (tileMode) {
    case "clamp":
      for (const s of base) out.push({ color: s.color, at: map(s.at) });
      break;
    case "decal":
      // Two stops at one offset make a hard edge, and canvas keeps them in the order they were
      // added, so transparent must come first here and last at the other end.
      out.push({ color: "transparent", at: map(0) });
      out.push({ color: base[0]!.color, at: map(0) });
      for (const s of base) out.push({ color: s.color, at: map(s.at) });
      out.push({ color: base[base.length - 1]!.color, at: map(1) });
      out.push({ color: "transparent", at: map(1) });
      break;
    case "repeated":
    case "mirror":
      // Period 0 is the gradient as given; negative periods lie before its start.
      for (let p = -periodsBefore; p < 1 + periodsAfter; p++) {
        // Math.abs is needed because -1 % 2 is -1 in JavaScript, which would leave odd periods
        // before the start unflipped.
        const flip = tileMode === "mirror" && Math.abs(p) % 2 === 1;
        // Flipping moves a stop at 0.25 to 0.75; the reversal then puts the offsets back in
        // ascending order.
        const period = flip ? base.map((s) => ({ color: s.color, at: 1 - s.at })).reverse() : base;
        // Repeating the edge colours at the period's bounds keeps them flat up to the seam when
        // the stops do not reach 0 or 1, and makes the jump between periods sharp.
        out.push({ color: period[0]!.color, at: map(p) });
        for (const s of period) out.push({ color: s.color, at: map(p + s.at) });
        out.push({ color: period[period.length - 1]!.color, at: map(p + 1) });
      }
      break;
  }
  // addColorStop throws outside 0 to 1, so a small rounding overshoot must be cut off.
  return out.map((s) => ({ color: s.color, at: Math.min(1, Math.max(0, s.at)) }));
}

/** A canvas gradient of a paint gradient, tile modes unrolled; undefined when it paints nothing. */
export function createCanvasGradient(
  ctx: CanvasRenderingContext2D,
  g: PaintGradient,
  brightness?: Brightness,
): CanvasGradient | undefined {
  if (g.colors.length === 0) return undefined;
  const colors = g.colors.map((c) => colorToCss(c, brightness));
  const repeats = g.tileMode === "repeated" || g.tileMode === "mirror";
  let gradient: CanvasGradient;
  let before = 0;
  let after = 0;
  switch (g.type) {
    case "linear": {
      // The line is lengthened along its own direction by the same periods that canvasStops
      // receives. From x 0 to 10, repeated, it runs from -160 to 170.
      before = after = repeats ? TILE_PERIODS : g.tileMode === "decal" ? 1 : 0;
      const dx = g.end.x - g.begin.x;
      const dy = g.end.y - g.begin.y;
      gradient = ctx.createLinearGradient(
        g.begin.x - dx * before,
        g.begin.y - dy * before,
        g.end.x + dx * after,
        g.end.y + dy * after,
      );
      break;
    }
    case "radial": {
      // Only the outside is unrolled, so `before` stays 0. A radius of 10, repeated, becomes 170
      // and holds 17 periods.
      after = repeats ? TILE_PERIODS : g.tileMode === "decal" ? 1 : 0;
      const focal = g.focal ?? g.center;
      gradient = ctx.createRadialGradient(
        focal.x,
        focal.y,
        g.focalRadius,
        g.center.x,
        g.center.y,
        g.radius * (1 + after),
      );
      break;
    }
    case "sweep": {
      const span = g.endAngle - g.startAngle;
      // Written as a negated test so that a NaN span is refused along with zero and negative ones.
      if (!(span > 0)) return undefined;
      // A conic gradient spans one turn from its start; the sweep's period is a part of it.
      const part = span / FULL_TURN;
      // Enough periods to fill the turn: a quarter-turn sweep has a part of 0.25 and repeats 4
      // times. Decal takes a second period to hold its transparent edge.
      const periods = repeats ? Math.ceil(1 / part) : g.tileMode === "decal" ? 2 : 1;
      const sweep = ctx.createConicGradient(g.startAngle + (g.rotation ?? 0), g.center.x, g.center.y);
      for (const s of canvasStops(colors, g.stops, g.tileMode, 0, periods - 1)) {
        // Multiplying by the period count undoes the scaling in canvasStops, and `part` turns
        // periods into fractions of a turn.
        const at = s.at * periods * part;
        // Whole periods can overrun the turn: a part of 0.4 needs 3 periods, reaching 1.2, and
        // addColorStop would throw there.
        if (at <= 1) sweep.addColorStop(at, s.color);
      }
      // Returned directly, as its stops are already added and the loop below uses a different
      // scale.
      return sweep;
    }
  }
  for (const s of canvasStops(colors, g.stops, g.tileMode, before, after))
    gradient.addColorStop(s.at, s.color);
  return gradient;
}

/** Sets a canvas context up for drawing with a paint; false when the paint draws nothing (blend "dst"). */
export function applyPaint(ctx: CanvasRenderingContext2D, paint: Paint, brightness?: Brightness): boolean {
  const op = blendModeToCanvas(paint.blendMode);
  // Leaves the context untouched, so the caller must skip drawing or it would use the previous
  // settings.
  if (op === null) return false;
  ctx.globalCompositeOperation = op;
  // A gradient that cannot be built falls back to the paint's plain colour.
  const style =
    (paint.gradient && createCanvasGradient(ctx, paint.gradient, brightness)) ||
    colorToCss(paint.color, brightness);
  // Only the style in use is set; the other keeps its earlier value, so the caller must stroke or
  // fill according to paint.style.
  if (paint.style === "stroke") ctx.strokeStyle = style;
  else ctx.fillStyle = style;
  // Width 0 is a hairline: one pixel whatever the scale.
  ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1;
  ctx.lineCap = paint.strokeCap;
  ctx.lineJoin = paint.strokeJoin;
  ctx.miterLimit = paint.strokeMiterLimit;
  // An empty list clears dashes left by an earlier paint, since the context keeps its state
  // between calls.
  ctx.setLineDash(paint.strokeDashPattern ? [...paint.strokeDashPattern] : []);
  ctx.imageSmoothingEnabled = paint.antiAlias;
  // Canvas blurs alike in both directions: the larger sigma stands for both.
  ctx.filter = paint.blur ? `blur(${Math.max(paint.blur.sigmaX, paint.blur.sigmaY)}px)` : "none";
  return true;
}

export const DrawingParsers = {
  getPaint(control: PropertySource, theme?: Theme, name = "paint"): Paint {
    return parsePaint(control.get(name), theme);
  },
};
