// Implicit animation settings and easing curves, given as CSS easing strings (cubic-bezier()/linear()).
import { field, isNil, isRawMap, type PropertySource } from "./maps";
import { asNumber } from "./numbers";
import { type Duration, parseDuration } from "./time";

/** A CSS easing function: "linear", "cubic-bezier(...)" or "linear(...)". */
export type Curve = string;

export const LINEAR: Curve = "linear";

export interface ImplicitAnimationDetails {
  /** Milliseconds, never negative. */
  readonly duration: Duration;
  readonly curve: Curve;
}

/**
 * A missing field means the value was not given or not understood; no default is filled in here.
 */
export interface AnimationStyle {
  readonly curve?: Curve;
  readonly reverseCurve?: Curve;
  readonly duration?: Duration;
  readonly reverseDuration?: Duration;
}

/**
 * Maps progress from 0 to 1 to an eased value, which may leave that range for the back and elastic
 * curves.
 */
type Fn = (t: number) => number;

/** y(x) of the cubic Bézier through (0,0), (a,b), (c,d), (1,1), solved for x by bisection. */
function cubic(a: number, b: number, c: number, d: number): Fn {
  // One coordinate of the curve at parameter m, with the end points fixed at 0 and 1. It serves
  // for x with (a, c) and for y with (b, d).
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // The halving relies on x rising with m, which holds while a and c lie within 0 to 1. The y
    // values b and d may lie outside. The count of 60 bounds the loop if the tolerance is not met.
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 1e-7) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/**
 * Four parabolas of the same steepness. Each branch shifts t so that its lowest point is at 0 and
 * then adds that point's height. They meet at 1: since 2.75² = 7.5625, the first arc ends at 1,
 * and the second starts at 0.25 + 0.75 = 1.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

/**
 * One oscillation takes 0.4 of the progress, and S is a quarter of it, 0.1. That shift makes the
 * sine -1 at zero, so elasticOut starts at exactly -1 + 1 = 0.
 */
const PERIOD = 0.4;
const S = PERIOD / 4;
const TAU = Math.PI * 2;

/**
 * u runs from -1 to 0 while the swing grows from 1/1024 to 1. At t = 0 the result is about -0.001
 * and not 0, which is why sampleCurve sets the end values itself.
 */
const elasticIn: Fn = (t) => {
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - S) * TAU) / PERIOD);
};
const elasticOut: Fn = (t) => 2 ** (-10 * t) * Math.sin(((t - S) * TAU) / PERIOD) + 1;
/**
 * Both halves give 0.5 at t = 0.5, where u is 0, so the curve has no jump in the middle.
 */
const elasticInOut: Fn = (t) => {
  const u = 2 * t - 1;
  if (u < 0) return -0.5 * 2 ** (10 * u) * Math.sin(((u - S) * TAU) / PERIOD);
  return 2 ** (-10 * u) * Math.sin(((u - S) * TAU) / PERIOD) * 0.5 + 1;
};

// Two cubic segments joined at a midpoint (the emphasized easing).
function threePointCubic(
  a1: [number, number],
  b1: [number, number],
  mid: [number, number],
  a2: [number, number],
  b2: [number, number],
): Fn {
  // Each segment is rescaled to run from (0,0) to (1,1), the form cubic() solves. For the
  // emphasized curve, b1 (0.133333, 0.06) over mid (0.166666, 0.4) becomes about (0.8, 0.15). mid
  // must lie strictly between 0 and 1 on both axes, or a division by zero follows.
  const first = cubic(a1[0] / mid[0], a1[1] / mid[1], b1[0] / mid[0], b1[1] / mid[1]);
  const sx = 1 - mid[0];
  const sy = 1 - mid[1];
  const second = cubic(
    (a2[0] - mid[0]) / sx,
    (a2[1] - mid[1]) / sy,
    (b2[0] - mid[0]) / sx,
    (b2[1] - mid[1]) / sy,
  );
  // t is stretched into its segment and the result scaled back. At t = mid[0] the second segment
  // yields 0, so the value is mid[1] and the halves join.
  return (t) => (t < mid[0] ? first(t / mid[0]) * mid[1] : second((t - mid[0]) / sx) * sy + mid[1]);
}

function fmt(n: number): string {
  // Four decimals keep the strings short, so 1/3 is written as 0.3333, and leave no value small
  // enough for exponent notation.
  const r = Math.round(n * 1e4) / 1e4;
  return String(Object.is(r, -0) ? 0 : r);
}

/** A CSS linear() easing sampled from a function at `steps` even points plus the given extra points. */
export function sampleCurve(fn: Fn, steps: number, extra: number[] = []): Curve {
  // A set, so an extra point equal to an even one is written once: 0.5 is also 30/60.
  const xs = new Set<number>();
  for (let i = 0; i <= steps; i++) xs.add(i / steps);
  for (const x of extra) if (x > 0 && x < 1) xs.add(x);
  // The extra points were added last, and both CSS and the search in curveFunction need rising
  // positions.
  const sorted = Array.from(xs).sort((p, q) => p - q);
  const parts = sorted.map((x) => {
    // The ends are set to exactly 0 and 1, since the elastic formulas miss them by about 0.001.
    const y = x <= 0 ? 0 : x >= 1 ? 1 : fn(x);
    return `${fmt(y)} ${fmt(x * 100)}%`;
  });
  return `linear(${parts.join(", ")})`;
}

const cb = (a: number, b: number, c: number, d: number): Curve =>
  `cubic-bezier(${fmt(a)}, ${fmt(b)}, ${fmt(c)}, ${fmt(d)})`;

/**
 * The places where the arcs of bounce() meet. Sampling them keeps the sharp corners, which 60 even
 * steps would cut off.
 */
const BOUNCE_KNOTS = [1 / 2.75, 2 / 2.75, 2.5 / 2.75];

/**
 * Keys must be lower-case, because parseCurve lower-cases the name before the lookup. The values
 * are functions so that a sampled curve is computed on first use and not at load time.
 */
const CURVE_SOURCES: Record<string, () => Curve> = {
  // bounce() turned around in both axes, so its corners move from k to 1 - k.
  bouncein: () =>
    sampleCurve(
      (t) => 1 - bounce(1 - t),
      60,
      BOUNCE_KNOTS.map((k) => 1 - k),
    ),
  // The first half runs the reversed bounce at double speed and the second half the plain one,
  // each at half height. A corner k therefore lands at (1 - k) / 2 and at (k + 1) / 2.
  bounceinout: () =>
    sampleCurve((t) => (t < 0.5 ? (1 - bounce(1 - t * 2)) * 0.5 : bounce(t * 2 - 1) * 0.5 + 0.5), 60, [
      ...BOUNCE_KNOTS.map((k) => (1 - k) / 2),
      0.5,
      ...BOUNCE_KNOTS.map((k) => (k + 1) / 2),
    ]),
  bounceout: () => sampleCurve(bounce, 60, BOUNCE_KNOTS),
  // 1 − (1 − t)², exactly a quadratic Bézier raised to cubic.
  decelerate: () => cb(1 / 3, 2 / 3, 2 / 3, 1),
  ease: () => cb(0.25, 0.1, 0.25, 1),
  easein: () => cb(0.42, 0, 1, 1),
  easeinback: () => cb(0.6, -0.28, 0.735, 0.045),
  easeincirc: () => cb(0.6, 0.04, 0.98, 0.335),
  easeincubic: () => cb(0.55, 0.055, 0.675, 0.19),
  easeinexpo: () => cb(0.95, 0.05, 0.795, 0.035),
  easeinout: () => cb(0.42, 0, 0.58, 1),
  easeinoutback: () => cb(0.68, -0.55, 0.265, 1.55),
  easeinoutcirc: () => cb(0.785, 0.135, 0.15, 0.86),
  easeinoutcubic: () => cb(0.645, 0.045, 0.355, 1),
  // The extra sample is the joint of the two segments, where the even steps would miss the exact
  // height 0.4.
  easeinoutcubicemphasized: () =>
    sampleCurve(
      threePointCubic([0.05, 0], [0.133333, 0.06], [0.166666, 0.4], [0.208333, 0.82], [0.25, 1]),
      60,
      [0.166666],
    ),
  easeinoutexpo: () => cb(1, 0, 0, 1),
  easeinoutquad: () => cb(0.455, 0.03, 0.515, 0.955),
  easeinoutquart: () => cb(0.77, 0, 0.175, 1),
  easeinoutquint: () => cb(0.86, 0, 0.07, 1),
  easeinoutsine: () => cb(0.445, 0.05, 0.55, 0.95),
  easeinquad: () => cb(0.55, 0.085, 0.68, 0.53),
  easeinquart: () => cb(0.895, 0.03, 0.685, 0.22),
  easeinquint: () => cb(0.755, 0.05, 0.855, 0.06),
  easeinsine: () => cb(0.47, 0, 0.745, 0.715),
  easeintolinear: () => cb(0.67, 0.03, 0.65, 0.09),
  easeout: () => cb(0, 0, 0.58, 1),
  easeoutback: () => cb(0.175, 0.885, 0.32, 1.275),
  easeoutcirc: () => cb(0.075, 0.82, 0.165, 1),
  easeoutcubic: () => cb(0.215, 0.61, 0.355, 1),
  easeoutexpo: () => cb(0.19, 1, 0.22, 1),
  easeoutquad: () => cb(0.25, 0.46, 0.45, 0.94),
  easeoutquart: () => cb(0.165, 0.84, 0.44, 1),
  easeoutquint: () => cb(0.23, 1, 0.32, 1),
  easeoutsine: () => cb(0.39, 0.575, 0.565, 1),
  // With a period of 0.4, 80 steps give 32 samples per oscillation; elasticInOut runs twice as
  // fast and gets 16.
  elasticin: () => sampleCurve(elasticIn, 80),
  elasticinout: () => sampleCurve(elasticInOut, 80),
  elasticout: () => sampleCurve(elasticOut, 80),
  fastlineartosloweasein: () => cb(0.18, 1, 0.04, 1),
  fastoutslowin: () => cb(0.4, 0, 0.2, 1),
  lineartoeaseout: () => cb(0.35, 0.91, 0.33, 0.97),
  slowmiddle: () => cb(0.15, 0.85, 0.85, 0.15),
};

/**
 * Filled with known names in lower case and nothing else, so it cannot outgrow the table whatever
 * names are requested.
 */
const curveCache = new Map<string, Curve>();

/** The easing curve of a name (any case); "linear" and unknown names give the default. */
export function parseCurve(value: unknown, def?: Curve): Curve | undefined {
  if (typeof value !== "string") return def;
  const key = value.toLowerCase();
  const cached = curveCache.get(key);
  if (cached) return cached;
  const source = CURVE_SOURCES[key];
  // hasOwn rejects names inherited from Object.prototype: "constructor" would find a function
  // there and call it.
  if (!source || !Object.hasOwn(CURVE_SOURCES, key)) return def;
  const curve = source();
  curveCache.set(key, curve);
  return curve;
}

/** The names of the curves, lower-cased. */
export const CURVE_NAMES: readonly string[] = Object.keys(CURVE_SOURCES);

/** A JS function of a CSS easing string made here (for animations driven from script). */
export function curveFunction(curve: Curve): Fn {
  const c = curve.trim();
  if (c === "linear") return (t) => t;
  const bez = /^cubic-bezier\(([^)]*)\)$/.exec(c);
  if (bez) {
    const [a, b, cc, d] = bez[1]!.split(",").map((s) => Number(s.trim()));
    return cubic(a!, b!, cc!, d!);
  }
  const lin = /^linear\((.*)\)$/.exec(c);
  if (lin) {
    // sampleCurve writes each point as "y x%"; it is stored here as [x from 0 to 1, y].
    const points = lin[1]!.split(",").map((p) => {
      const [y, x] = p.trim().split(/\s+/);
      return [Number.parseFloat(x ?? "0") / 100, Number(y)] as const;
    });
    // Straight-line interpolation between neighbours. With points 0 at 0%, 0.5 at 25% and 1 at
    // 100%, t = 0.5 gives 0.5 + 0.5 * 0.25 / 0.75, about 0.667. Beyond the ends the first or last
    // height holds.
    return (t) => {
      if (t <= 0) return points[0]![1];
      for (let i = 1; i < points.length; i++) {
        const [x1, y1] = points[i]!;
        const [x0, y0] = points[i - 1]!;
        // Two points can share a position after rounding; taking y1 then avoids dividing by zero.
        if (t <= x1) return x1 === x0 ? y1 : y0 + ((y1 - y0) * (t - x0)) / (x1 - x0);
      }
      return points[points.length - 1]![1];
    };
  }
  if (c === "ease") return cubic(0.25, 0.1, 0.25, 1);
  // Text in none of the known forms runs linearly instead of throwing.
  return (t) => t;
}

function nonNegativeDuration(value: unknown, def?: Duration): Duration | undefined {
  const d = parseDuration(value, def);
  // undefined stays apart from zero, so callers can tell an unset duration from an immediate one.
  return d === undefined ? undefined : Math.max(0, d);
}

/**
 * true: one second, linear; an integer: that many milliseconds, linear; a map: "duration"
 * (default zero) and "curve" (default linear). Other shapes (false included) give the default.
 * Negative durations become zero, which the animation engine requires.
 */
export function parseAnimation(
  value: unknown,
  def?: ImplicitAnimationDetails,
): ImplicitAnimationDetails | undefined {
  if (isNil(value)) return def;
  if (value === true) return { duration: 1000, curve: LINEAR };
  const n = asNumber(value);
  if (n !== undefined) {
    const duration = nonNegativeDuration(n);
    return duration === undefined ? def : { duration, curve: LINEAR };
  }
  if (isRawMap(value)) {
    // A map yields a complete result even when empty: duration 0 and a linear curve. `def` plays
    // no part here.
    return {
      duration: nonNegativeDuration(field(value, "duration"), 0)!,
      curve: parseCurve(field(value, "curve"), LINEAR)!,
    };
  }
  return def;
}

/** A map with "curve", "reverse_curve", "duration", "reverse_duration"; absent fields stay unset. */
export function parseAnimationStyle(value: unknown, def?: AnimationStyle): AnimationStyle | undefined {
  if (!isRawMap(value)) return def;
  // Fields are added one by one, so an absent one has no key at all, not a key holding undefined.
  // An empty map gives an empty object and not `def`.
  const out: { curve?: Curve; reverseCurve?: Curve; duration?: Duration; reverseDuration?: Duration } = {};
  const curve = parseCurve(field(value, "curve"));
  const reverseCurve = parseCurve(field(value, "reverse_curve"));
  const duration = nonNegativeDuration(field(value, "duration"));
  const reverseDuration = nonNegativeDuration(field(value, "reverse_duration"));
  if (curve !== undefined) out.curve = curve;
  if (reverseCurve !== undefined) out.reverseCurve = reverseCurve;
  if (duration !== undefined) out.duration = duration;
  if (reverseDuration !== undefined) out.reverseDuration = reverseDuration;
  return out;
}

/**
 * Readers that fetch a named property from a control and pass it to the parsers above.
 */
export const AnimationParsers = {
  getAnimation(control: PropertySource, name: string): ImplicitAnimationDetails | undefined {
    return parseAnimation(control.get(name));
  },
  getCurve(control: PropertySource, name: string, def: Curve = LINEAR): Curve {
    // The result is defined because `def` falls back to LINEAR when omitted.
    return parseCurve(control.get(name), def)!;
  },
  getAnimationStyle(control: PropertySource, name: string): AnimationStyle | undefined {
    return parseAnimationStyle(control.get(name));
  },
};
