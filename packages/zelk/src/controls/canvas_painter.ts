// `ZelkCustomPainter`: draws a canvas control's shapes on a 2D context. Each shape is decoded once per
// change of its control (kept by version), so a repaint after one shape changes decodes one shape and
// replays the rest; context state is set only where it differs from the previous shape's.
import type { Control } from "../models/control";
import { ALIGNMENT_TOP_LEFT, parseAlignment } from "../utils/alignment";
import { BORDER_RADIUS_ZERO, type BorderRadius, parseBorderRadius } from "../utils/borders";
import { type Color, colorToCss, parseColor } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { createCanvasGradient, DEFAULT_PAINT, type Paint, parsePaint } from "../utils/drawing";
import type { Brightness } from "../utils/enums";
import { field, isRawMap } from "../utils/maps";
import { type BlendMode, blendModeToCanvas, parseBlendMode } from "../utils/misc";
import { asNumber } from "../utils/numbers";
import { parseTextAlign, parseTextStyle, type TextAlign } from "../utils/text";
import { type InlineTextSpan, parseTextSpans } from "../utils/text_spans";
import type { TextStyle } from "../utils/text_theme";
import { fontFamilyToCss } from "../utils/text_theme";
import type { Theme } from "../utils/theme";
import { type Offset, parseOffsetList } from "../utils/transforms";

// ---- paths ----

/** A path as plain operations: built into a `Path2D` to draw, flattened into polylines to dash. */
export type PathOp =
  | { readonly t: "M"; readonly x: number; readonly y: number }
  | { readonly t: "L"; readonly x: number; readonly y: number }
  | { readonly t: "Q"; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | {
      readonly t: "C";
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly t: "E";
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly rot: number;
      readonly a0: number;
      readonly a1: number;
      readonly ccw: boolean;
      /** Starts a new sub-path at the arc's start instead of joining it with a line. */
      readonly move: boolean;
    }
  | { readonly t: "Z" };

const num = (v: unknown, def = 0): number => {
  const n = asNumber(v);
  return n !== undefined && Number.isFinite(n) ? n : def;
};

/** Booleans, or any value whose text is "true". */
export function pathBool(v: unknown, def: boolean): boolean {
  if (typeof v === "boolean") return v;
  if (v === undefined || v === null) return def;
  return String(v).toLowerCase() === "true";
}

function ellipseOps(x: number, y: number, w: number, h: number, out: PathOp[]): void {
  out.push({
    t: "E",
    cx: x + w / 2,
    cy: y + h / 2,
    rx: Math.abs(w / 2),
    ry: Math.abs(h / 2),
    rot: 0,
    a0: 0,
    a1: Math.PI * 2,
    ccw: false,
    move: true,
  });
  out.push({ t: "Z" });
}

function roundRectOps(x: number, y: number, w: number, h: number, r: BorderRadius, out: PathOp[]): void {
  const clamp = (v: number) => Math.max(0, Math.min(v, Math.abs(w) / 2, Math.abs(h) / 2));
  const tl = clamp(r.topLeft);
  const tr = clamp(r.topRight);
  const br = clamp(r.bottomRight);
  const bl = clamp(r.bottomLeft);
  const H = Math.PI / 2;
  out.push({ t: "M", x: x + tl, y });
  out.push({ t: "L", x: x + w - tr, y });
  if (tr > 0)
    out.push({
      t: "E",
      cx: x + w - tr,
      cy: y + tr,
      rx: tr,
      ry: tr,
      rot: 0,
      a0: -H,
      a1: 0,
      ccw: false,
      move: false,
    });
  out.push({ t: "L", x: x + w, y: y + h - br });
  if (br > 0)
    out.push({
      t: "E",
      cx: x + w - br,
      cy: y + h - br,
      rx: br,
      ry: br,
      rot: 0,
      a0: 0,
      a1: H,
      ccw: false,
      move: false,
    });
  out.push({ t: "L", x: x + bl, y: y + h });
  if (bl > 0)
    out.push({
      t: "E",
      cx: x + bl,
      cy: y + h - bl,
      rx: bl,
      ry: bl,
      rot: 0,
      a0: H,
      a1: Math.PI,
      ccw: false,
      move: false,
    });
  out.push({ t: "L", x, y: y + tl });
  if (tl > 0)
    out.push({
      t: "E",
      cx: x + tl,
      cy: y + tl,
      rx: tl,
      ry: tl,
      rot: 0,
      a0: Math.PI,
      a1: Math.PI * 1.5,
      ccw: false,
      move: false,
    });
  out.push({ t: "Z" });
}

function arcOps(
  x: number,
  y: number,
  w: number,
  h: number,
  start: number,
  sweep: number,
  move: boolean,
  out: PathOp[],
): void {
  out.push({
    t: "E",
    cx: x + w / 2,
    cy: y + h / 2,
    rx: Math.abs(w / 2),
    ry: Math.abs(h / 2),
    rot: 0,
    a0: start,
    a1: start + sweep,
    ccw: sweep < 0,
    move,
  });
}

/** The endpoint form of an elliptical arc with equal radii, as a centre arc (the SVG conversion). */
function arcToOps(
  from: Offset,
  x: number,
  y: number,
  radius: number,
  rotation: number,
  large: boolean,
  clockwise: boolean,
  out: PathOp[],
): void {
  let r = Math.abs(radius);
  if (r === 0 || (from.x === x && from.y === y)) {
    out.push({ t: "L", x, y });
    return;
  }
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const dx = (from.x - x) / 2;
  const dy = (from.y - y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1 + y1 * y1) / (r * r);
  if (lambda > 1) r *= Math.sqrt(lambda);
  const sq = Math.max(
    0,
    (r * r * r * r - r * r * y1 * y1 - r * r * x1 * x1) / (r * r * y1 * y1 + r * r * x1 * x1),
  );
  const coef = (large !== clockwise ? 1 : -1) * Math.sqrt(sq);
  const cx1 = coef * y1;
  const cy1 = -coef * x1;
  const cx = cos * cx1 - sin * cy1 + (from.x + x) / 2;
  const cy = sin * cx1 + cos * cy1 + (from.y + y) / 2;
  const a0 = Math.atan2((y1 - cy1) / r, (x1 - cx1) / r);
  let a1 = Math.atan2((-y1 - cy1) / r, (-x1 - cx1) / r);
  let sweep = a1 - a0;
  if (clockwise && sweep < 0) sweep += Math.PI * 2;
  if (!clockwise && sweep > 0) sweep -= Math.PI * 2;
  a1 = a0 + sweep;
  out.push({ t: "E", cx, cy, rx: r, ry: r, rot: rotation, a0, a1, ccw: !clockwise, move: false });
}

const MAX_PATH_DEPTH = 32;

/** Path elements ("_type" maps) as operations; unknown types are skipped. */
export function buildPathOps(elements: unknown, dx = 0, dy = 0, depth = 0, out: PathOp[] = []): PathOp[] {
  if (!Array.isArray(elements) || depth > MAX_PATH_DEPTH) return out;
  let cur: Offset = { x: dx, y: dy };
  let start: Offset = cur;
  for (const el of elements) {
    if (!isRawMap(el)) continue;
    const f = (k: string) => num(field(el, k));
    const x = f("x") + dx;
    const y = f("y") + dy;
    switch (field(el, "_type")) {
      case "MoveTo":
        out.push({ t: "M", x, y });
        cur = start = { x, y };
        break;
      case "LineTo":
        out.push({ t: "L", x, y });
        cur = { x, y };
        break;
      case "Arc":
        arcOps(x, y, f("width"), f("height"), f("start_angle"), f("sweep_angle"), true, out);
        break;
      case "ArcTo":
        arcToOps(
          cur,
          x,
          y,
          f("radius"),
          f("rotation"),
          pathBool(field(el, "large_arc"), false),
          pathBool(field(el, "clockwise"), true),
          out,
        );
        cur = { x, y };
        break;
      case "Oval":
        ellipseOps(x, y, f("width"), f("height"), out);
        break;
      case "Rect":
        roundRectOps(
          x,
          y,
          f("width"),
          f("height"),
          parseBorderRadius(field(el, "border_radius"), BORDER_RADIUS_ZERO),
          out,
        );
        break;
      case "QuadraticTo": {
        const w = f("w");
        const cx = f("cp1x") + dx;
        const cy = f("cp1y") + dy;
        if (w === 1) out.push({ t: "Q", cx, cy, x, y });
        else if (!(w > 0)) out.push({ t: "L", x, y });
        else {
          // A conic: its rational curve as a polyline.
          const n = 24;
          for (let i = 1; i <= n; i++) {
            const t = i / n;
            const a = (1 - t) * (1 - t);
            const b = 2 * w * t * (1 - t);
            const c = t * t;
            const d = a + b + c;
            out.push({ t: "L", x: (a * cur.x + b * cx + c * x) / d, y: (a * cur.y + b * cy + c * y) / d });
          }
        }
        cur = { x, y };
        break;
      }
      case "CubicTo":
        out.push({
          t: "C",
          c1x: f("cp1x") + dx,
          c1y: f("cp1y") + dy,
          c2x: f("cp2x") + dx,
          c2y: f("cp2y") + dy,
          x,
          y,
        });
        cur = { x, y };
        break;
      case "SubPath":
        buildPathOps(field(el, "elements"), x, y, depth + 1, out);
        break;
      case "Close":
        out.push({ t: "Z" });
        cur = start;
        break;
    }
  }
  return out;
}

export function toPath2D(ops: readonly PathOp[]): Path2D {
  const p = new Path2D();
  for (const o of ops) {
    switch (o.t) {
      case "M":
        p.moveTo(o.x, o.y);
        break;
      case "L":
        p.lineTo(o.x, o.y);
        break;
      case "Q":
        p.quadraticCurveTo(o.cx, o.cy, o.x, o.y);
        break;
      case "C":
        p.bezierCurveTo(o.c1x, o.c1y, o.c2x, o.c2y, o.x, o.y);
        break;
      case "E":
        if (o.move) p.moveTo(o.cx + o.rx * Math.cos(o.a0), o.cy + o.ry * Math.sin(o.a0));
        p.ellipse(o.cx, o.cy, o.rx, o.ry, o.rot, o.a0, o.a1, o.ccw);
        break;
      case "Z":
        p.closePath();
        break;
    }
  }
  return p;
}

/** Contours as flat polylines ([x0, y0, x1, y1, ...]); curves in steps of about 2 px. */
export function flatten(ops: readonly PathOp[]): { pts: number[]; closed: boolean }[] {
  const out: { pts: number[]; closed: boolean }[] = [];
  let cur: { pts: number[]; closed: boolean } | null = null;
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const begin = (px: number, py: number) => {
    cur = { pts: [px, py], closed: false };
    out.push(cur);
    sx = px;
    sy = py;
  };
  const to = (px: number, py: number) => {
    if (!cur) begin(x, y);
    cur!.pts.push(px, py);
    x = px;
    y = py;
  };
  for (const o of ops) {
    switch (o.t) {
      case "M":
        begin(o.x, o.y);
        x = o.x;
        y = o.y;
        break;
      case "L":
        to(o.x, o.y);
        break;
      case "Q": {
        const n = Math.max(4, Math.ceil(Math.hypot(o.cx - x, o.cy - y, o.x - o.cx, o.y - o.cy) / 2));
        const x0 = x;
        const y0 = y;
        for (let i = 1; i <= n; i++) {
          const t = i / n;
          const u = 1 - t;
          to(u * u * x0 + 2 * u * t * o.cx + t * t * o.x, u * u * y0 + 2 * u * t * o.cy + t * t * o.y);
        }
        break;
      }
      case "C": {
        const n = Math.max(
          6,
          Math.ceil(
            (Math.hypot(o.c1x - x, o.c1y - y) +
              Math.hypot(o.c2x - o.c1x, o.c2y - o.c1y) +
              Math.hypot(o.x - o.c2x, o.y - o.c2y)) /
              2,
          ),
        );
        const x0 = x;
        const y0 = y;
        for (let i = 1; i <= n; i++) {
          const t = i / n;
          const u = 1 - t;
          to(
            u * u * u * x0 + 3 * u * u * t * o.c1x + 3 * u * t * t * o.c2x + t * t * t * o.x,
            u * u * u * y0 + 3 * u * u * t * o.c1y + 3 * u * t * t * o.c2y + t * t * t * o.y,
          );
        }
        break;
      }
      case "E": {
        const span = o.a1 - o.a0;
        const n = Math.max(8, Math.min(4096, Math.ceil((Math.abs(span) * Math.max(o.rx, o.ry)) / 2)));
        const cos = Math.cos(o.rot);
        const sin = Math.sin(o.rot);
        const at = (a: number): [number, number] => {
          const ex = o.rx * Math.cos(a);
          const ey = o.ry * Math.sin(a);
          return [o.cx + ex * cos - ey * sin, o.cy + ex * sin + ey * cos];
        };
        const [px, py] = at(o.a0);
        if (o.move) begin(px, py);
        else to(px, py);
        x = px;
        y = py;
        for (let i = 1; i <= n; i++) {
          const [qx, qy] = at(o.a0 + (span * i) / n);
          to(qx, qy);
        }
        break;
      }
      case "Z":
        if (cur) {
          (cur as { closed: boolean }).closed = true;
          (cur as { pts: number[] }).pts.push(sx, sy);
        }
        x = sx;
        y = sy;
        cur = null;
        break;
    }
  }
  return out;
}

/** Most dash pieces one shape may make; a pattern that would make more draws the shape undashed. */
export const MAX_DASHES = 100_000;

/**
 * The dash pieces of a path: intervals taken in turn from the pattern (cycling, continuing across
 * contours), the even ones drawn. A pattern with no positive total, or one so fine against the
 * path's length that it would make more than `MAX_DASHES` pieces, gives null (draw undashed).
 */
export function dashPath(ops: readonly PathOp[], pattern: readonly number[]): PathOp[] | null {
  const intervals = pattern.filter((v) => Number.isFinite(v) && v >= 0);
  const total = intervals.reduce((a, b) => a + b, 0);
  if (intervals.length === 0 || !(total > 0)) return null;
  const contours = flatten(ops);
  let length = 0;
  for (const c of contours) {
    for (let i = 2; i < c.pts.length; i += 2)
      length += Math.hypot(c.pts[i]! - c.pts[i - 2]!, c.pts[i + 1]! - c.pts[i - 1]!);
  }
  if ((length / total) * intervals.length > MAX_DASHES) return null;
  const out: PathOp[] = [];
  let index = 0;
  let remaining = intervals[0]!;
  let on = true;
  const next = () => {
    index = (index + 1) % intervals.length;
    remaining = intervals[index]!;
    on = !on;
    // An odd-length pattern keeps its parity going round (as the cycle does).
  };
  for (const c of contours) {
    const p = c.pts;
    let drawing = false;
    for (let i = 2; i < p.length; i += 2) {
      let x0 = p[i - 2]!;
      let y0 = p[i - 1]!;
      const x1 = p[i]!;
      const y1 = p[i + 1]!;
      let seg = Math.hypot(x1 - x0, y1 - y0);
      if (seg === 0) continue;
      while (seg > 0) {
        if (remaining <= 0) {
          // A zero interval: a zero-length piece when on (a capped dot), nothing when off.
          if (on) {
            out.push({ t: "M", x: x0, y: y0 }, { t: "L", x: x0, y: y0 });
          }
          drawing = false;
          next();
          continue;
        }
        const step = Math.min(seg, remaining);
        const t = step / seg;
        const nx = x0 + (x1 - x0) * t;
        const ny = y0 + (y1 - y0) * t;
        if (on) {
          if (!drawing) out.push({ t: "M", x: x0, y: y0 });
          out.push({ t: "L", x: nx, y: ny });
          drawing = true;
        }
        x0 = nx;
        y0 = ny;
        seg -= step;
        remaining -= step;
        if (remaining <= 1e-9) {
          drawing = false;
          next();
        }
      }
    }
  }
  return out;
}

// ---- shapes ----

/** Text laid out for painting: lines of runs, each run with its font and colour. */
interface TextRun {
  text: string;
  font: string;
  color: string;
  width: number;
  letterSpacing: number;
}

interface TextLine {
  runs: TextRun[];
  width: number;
  height: number;
  ascent: number;
}

type Cmd =
  | {
      k: "path";
      ops: PathOp[];
      path: Path2D | null;
      paint: Paint;
      stroke: boolean;
      dashed: PathOp[] | null;
      dashedPath: Path2D | null;
      /** A plain rectangle (x, y, w, h), drawn without a path. */
      rect?: readonly [number, number, number, number];
      /** A circle (x, y, r) or a line (x1, y1, x2, y2), drawn without a kept path. */
      circle?: readonly [number, number, number];
      line?: readonly [number, number, number, number];
    }
  | { k: "points"; pts: Offset[]; mode: "points" | "lines" | "polygon"; paint: Paint }
  | { k: "color"; color: Color; blend: BlendMode }
  | { k: "fill"; paint: Paint }
  | { k: "shadow"; path: Path2D; color: Color; elevation: number; occluder: boolean }
  | {
      k: "text";
      x: number;
      y: number;
      spans: { text: string; style: TextStyle }[];
      maxWidth: number;
      maxLines?: number;
      ellipsis?: string;
      align: TextAlign;
      ax: number;
      ay: number;
      rotate: number;
      laid?: { lines: TextLine[]; w: number; h: number };
    }
  | { k: "image"; control: Control; x: number; y: number; w?: number; h?: number; paint: Paint | null };

/** Decoded shapes by control, valid while the control's version is the same. */
const decoded = new WeakMap<Control, { version: number; theme: Theme | null; cmd: Cmd | null }>();

function required(c: Control, ...names: string[]): number[] | null {
  const out: number[] = [];
  for (const n of names) {
    const v = asNumber(c.get(n));
    if (v === undefined || !Number.isFinite(v)) return null;
    out.push(v);
  }
  return out;
}

function pathCmd(ops: PathOp[], paint: Paint, stroke: boolean): Cmd {
  const dashed = paint.strokeDashPattern ? dashPath(ops, paint.strokeDashPattern) : null;
  return { k: "path", ops, path: null, paint, stroke, dashed, dashedPath: null };
}

function collectSpans(
  spans: readonly InlineTextSpan[],
  base: TextStyle,
  out: { text: string; style: TextStyle }[],
): void {
  for (const s of spans) {
    const style = s.style ? { ...base, ...stripUndefined(s.style) } : base;
    if (s.text) out.push({ text: s.text, style });
    collectSpans(s.children, style, out);
  }
}

function stripUndefined(o: object): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) r[k] = v;
  return r;
}

export function decodeShape(c: Control, theme: Theme | null): Cmd | null {
  const paintOf = () => {
    const raw = c.get("paint");
    return raw === undefined || raw === null ? DEFAULT_PAINT : parsePaint(raw, theme);
  };
  switch (c.type) {
    case "Line": {
      const v = required(c, "x1", "y1", "x2", "y2");
      if (!v) return null;
      const ops: PathOp[] = [
        { t: "M", x: v[0]!, y: v[1]! },
        { t: "L", x: v[2]!, y: v[3]! },
      ];
      const cmd = pathCmd(ops, paintOf(), true);
      if (cmd.k === "path") cmd.line = [v[0]!, v[1]!, v[2]!, v[3]!];
      return cmd;
    }
    case "Circle": {
      const v = required(c, "x", "y");
      if (!v) return null;
      const r = num(c.get("radius"));
      const ops: PathOp[] = [];
      ellipseOps(v[0]! - r, v[1]! - r, 2 * r, 2 * r, ops);
      const p = paintOf();
      const cmd = pathCmd(ops, p, p.style === "stroke");
      if (cmd.k === "path") cmd.circle = [v[0]!, v[1]!, Math.abs(r)];
      return cmd;
    }
    case "Oval": {
      const v = required(c, "x", "y");
      if (!v) return null;
      const ops: PathOp[] = [];
      ellipseOps(v[0]!, v[1]!, num(c.get("width")), num(c.get("height")), ops);
      const p = paintOf();
      return pathCmd(ops, p, p.style === "stroke");
    }
    case "Arc": {
      const v = required(c, "x", "y");
      if (!v) return null;
      const w = num(c.get("width"));
      const h = num(c.get("height"));
      const ops: PathOp[] = [];
      const center = pathBool(c.get("use_center"), false);
      if (center) ops.push({ t: "M", x: v[0]! + w / 2, y: v[1]! + h / 2 });
      arcOps(v[0]!, v[1]!, w, h, num(c.get("start_angle")), num(c.get("sweep_angle")), !center, ops);
      if (center) ops.push({ t: "Z" });
      const p = paintOf();
      return pathCmd(ops, p, p.style === "stroke");
    }
    case "Rect": {
      const v = required(c, "x", "y");
      if (!v) return null;
      const ops: PathOp[] = [];
      const w = num(c.get("width"));
      const h = num(c.get("height"));
      const radius = parseBorderRadius(c.get("border_radius"), BORDER_RADIUS_ZERO);
      roundRectOps(v[0]!, v[1]!, w, h, radius, ops);
      const p = paintOf();
      const cmd = pathCmd(ops, p, p.style === "stroke");
      const square =
        radius.topLeft <= 0 && radius.topRight <= 0 && radius.bottomLeft <= 0 && radius.bottomRight <= 0;
      if (square && cmd.k === "path") cmd.rect = [v[0]!, v[1]!, w, h];
      return cmd;
    }
    case "Path": {
      const p = paintOf();
      return pathCmd(buildPathOps(c.get("elements")), p, p.style === "stroke");
    }
    case "Points": {
      const mode = String(c.get("point_mode") ?? "points").toLowerCase();
      return {
        k: "points",
        pts: parseOffsetList(c.get("points")) ?? [],
        mode: mode === "lines" ? "lines" : mode === "polygon" ? "polygon" : "points",
        paint: paintOf(),
      };
    }
    case "Color":
      return {
        k: "color",
        color: parseColor(c.get("color"), theme, 0xff000000) as Color,
        blend: parseBlendMode(c.get("blend_mode"), "srcOver"),
      };
    case "Fill":
      return { k: "fill", paint: paintOf() };
    case "Shadow":
      return {
        k: "shadow",
        path: toPath2D(buildPathOps(c.get("path"))),
        color: parseColor(c.get("color"), theme, 0xff000000) as Color,
        elevation: Math.max(0, num(c.get("elevation"))),
        occluder: pathBool(c.get("transparent_occluder"), false),
      };
    case "Text": {
      const v = required(c, "x", "y");
      if (!v) return null;
      const body = theme?.textTheme.bodyMedium ?? { fontSize: 14, fontWeight: 400 };
      const own = parseTextStyle(c.get("style"), theme);
      const style: TextStyle = own
        ? { ...body, ...stripUndefined(own), color: own.color ?? body.color }
        : body;
      const spans: { text: string; style: TextStyle }[] = [];
      const value = c.get("value");
      if (value !== undefined && value !== null && String(value) !== "")
        spans.push({ text: String(value), style });
      collectSpans(parseTextSpans(c.children("spans"), theme), style, spans);
      const maxWidth = asNumber(c.get("max_width"));
      const maxLines = asNumber(c.get("max_lines"));
      const a = parseAlignment(c.get("alignment"), ALIGNMENT_TOP_LEFT) ?? ALIGNMENT_TOP_LEFT;
      const ellipsis = c.get("ellipsis");
      return {
        k: "text",
        x: v[0]!,
        y: v[1]!,
        spans,
        maxWidth:
          maxWidth !== undefined && Number.isFinite(maxWidth) && maxWidth > 0
            ? maxWidth
            : Number.POSITIVE_INFINITY,
        ...(maxLines !== undefined && maxLines >= 1 ? { maxLines: Math.floor(maxLines) } : {}),
        ...(typeof ellipsis === "string" ? { ellipsis } : {}),
        align: parseTextAlign(c.get("text_align"), "start"),
        ax: a.x,
        ay: a.y,
        rotate: num(c.get("rotate")),
      };
    }
    case "Image": {
      const v = required(c, "x", "y");
      if (!v) return null;
      const w = asNumber(c.get("width"));
      const h = asNumber(c.get("height"));
      const raw = c.get("paint");
      return {
        k: "image",
        control: c,
        x: v[0]!,
        y: v[1]!,
        ...(w !== undefined && Number.isFinite(w) ? { w } : {}),
        ...(h !== undefined && Number.isFinite(h) ? { h } : {}),
        paint: raw === undefined || raw === null ? null : parsePaint(raw, theme),
      };
    }
    default:
      return null;
  }
}

function shapeCmd(c: Control, theme: Theme | null): Cmd | null {
  const hit = decoded.get(c);
  if (hit && hit.version === c.version && hit.theme === theme) return hit.cmd;
  const cmd = decodeShape(c, theme);
  decoded.set(c, { version: c.version, theme, cmd });
  return cmd;
}

// ---- context state ----

const paintCss = new WeakMap<Paint, { brightness: Brightness | undefined; css: string }>();

/** A paint's colour as CSS, made once per paint and brightness. */
function cssOf(p: Paint, brightness: Brightness | undefined): string {
  const hit = paintCss.get(p);
  if (hit && hit.brightness === brightness) return hit.css;
  const css = colorToCss(p.color, brightness);
  paintCss.set(p, { brightness, css });
  return css;
}

/** What was last set on the context, so equal values are not set again for every shape. */
class PaintState {
  op = "";
  fill: string | CanvasGradient = "";
  stroke: string | CanvasGradient = "";
  width = -1;
  cap = "";
  join = "";
  miter = -1;
  filter = "";
  smooth: boolean | null = null;
  alpha = 1;

  constructor(private readonly ctx: CanvasRenderingContext2D) {
    // The context starts with dashes off; they are never set (pieces are drawn instead).
    ctx.setLineDash([]);
  }

  /** Applies a paint for a fill or a stroke; false when it draws nothing. */
  apply(p: Paint, stroke: boolean, brightness: Brightness | undefined): boolean {
    const ctx = this.ctx;
    const op = blendModeToCanvas(p.blendMode);
    if (op === null) return false;
    if (op !== this.op) ctx.globalCompositeOperation = this.op = op;
    const style = (p.gradient && createCanvasGradient(ctx, p.gradient, brightness)) || cssOf(p, brightness);
    if (stroke) {
      if (style !== this.stroke) ctx.strokeStyle = this.stroke = style;
      const w = p.strokeWidth > 0 ? p.strokeWidth : 1;
      if (w !== this.width) ctx.lineWidth = this.width = w;
      if (p.strokeCap !== this.cap) ctx.lineCap = this.cap = p.strokeCap;
      if (p.strokeJoin !== this.join) ctx.lineJoin = this.join = p.strokeJoin;
      if (p.strokeMiterLimit !== this.miter) ctx.miterLimit = this.miter = p.strokeMiterLimit;
    } else if (style !== this.fill) {
      ctx.fillStyle = this.fill = style;
    }
    if (p.antiAlias !== this.smooth) ctx.imageSmoothingEnabled = this.smooth = p.antiAlias;
    const filter = p.blur ? `blur(${Math.max(p.blur.sigmaX, p.blur.sigmaY)}px)` : "none";
    if (filter !== this.filter) ctx.filter = this.filter = filter;
    if (this.alpha !== 1) ctx.globalAlpha = this.alpha = 1;
    return true;
  }

  /** Forgets what was set (after a save/restore pair changed it behind this record). */
  reset(): void {
    this.op = "";
    this.fill = "";
    this.stroke = "";
    this.width = -1;
    this.cap = "";
    this.join = "";
    this.miter = -1;
    this.filter = "";
    this.smooth = null;
    this.alpha = -1;
  }
}

// ---- text layout ----

function fontOf(s: TextStyle): string {
  const size = s.fontSize ?? 14;
  return `${s.italic ? "italic " : ""}${s.fontWeight ?? 400} ${size}px ${fontFamilyToCss(s)}`;
}

function lineHeightOf(s: TextStyle): number {
  const size = s.fontSize ?? 14;
  return s.height !== undefined && s.height > 0 ? s.height * size : size * 1.43;
}

function measure(ctx: CanvasRenderingContext2D, text: string, font: string, spacing: number): number {
  ctx.font = font;
  return ctx.measureText(text).width + spacing * [...text].length;
}

/** Lines of runs at most `maxWidth` wide (words wrap; a word wider than the line breaks by characters). */
export function layoutText(
  ctx: CanvasRenderingContext2D,
  spans: readonly { text: string; style: TextStyle }[],
  maxWidth: number,
  maxLines: number | undefined,
  ellipsis: string | undefined,
  brightness: Brightness | undefined,
): { lines: TextLine[]; w: number; h: number } {
  const lines: TextLine[] = [];
  let line: TextLine = { runs: [], width: 0, height: 0, ascent: 0 };
  const pushLine = () => {
    lines.push(line);
    line = { runs: [], width: 0, height: 0, ascent: 0 };
  };
  const add = (text: string, s: TextStyle, font: string, color: string, w: number) => {
    const h = lineHeightOf(s);
    line.height = Math.max(line.height, h);
    line.ascent = Math.max(line.ascent, (s.fontSize ?? 14) * 0.8 + (h - (s.fontSize ?? 14) * 1.15) / 2);
    const last = line.runs[line.runs.length - 1];
    if (last && last.font === font && last.color === color) {
      last.text += text;
      last.width += w;
    } else line.runs.push({ text, font, color, width: w, letterSpacing: s.letterSpacing ?? 0 });
    line.width += w;
  };
  for (const span of spans) {
    const s = span.style;
    const font = fontOf(s);
    const color = colorToCss((s.color as Color | undefined) ?? 0xff000000, brightness);
    const spacing = s.letterSpacing ?? 0;
    const paragraphs = span.text.split("\n");
    paragraphs.forEach((para, pi) => {
      if (pi > 0) {
        if (line.height === 0) line.height = lineHeightOf(s);
        pushLine();
      }
      for (const word of para.split(/(?<=\s)/)) {
        if (word === "") continue;
        let w = measure(ctx, word, font, spacing);
        if (line.width + w > maxWidth && line.runs.length > 0) {
          pushLine();
        }
        if (w > maxWidth) {
          // Break inside the word.
          let chunk = "";
          for (const ch of word) {
            const cw = measure(ctx, chunk + ch, font, spacing);
            if (line.width + cw > maxWidth && chunk !== "") {
              add(chunk, s, font, color, measure(ctx, chunk, font, spacing));
              pushLine();
              chunk = ch;
            } else chunk += ch;
          }
          w = measure(ctx, chunk, font, spacing);
          add(chunk, s, font, color, w);
        } else add(word, s, font, color, w);
      }
    });
  }
  if (line.runs.length > 0 || lines.length === 0) {
    if (line.height === 0 && spans[0]) line.height = lineHeightOf(spans[0].style);
    pushLine();
  }
  if (maxLines !== undefined && lines.length > maxLines) {
    lines.length = maxLines;
    if (ellipsis !== undefined) {
      const last = lines[maxLines - 1]!;
      const run = last.runs[last.runs.length - 1];
      if (run) {
        const ew = measure(ctx, ellipsis, run.font, run.letterSpacing);
        while (
          run.text.length > 0 &&
          last.width - run.width + measure(ctx, run.text, run.font, run.letterSpacing) + ew > maxWidth
        ) {
          run.text = run.text.slice(0, -1);
        }
        run.text = run.text.trimEnd() + ellipsis;
        const nw = measure(ctx, run.text, run.font, run.letterSpacing);
        last.width += nw - run.width;
        run.width = nw;
      }
    }
  }
  // Trailing spaces do not count towards a line's width.
  for (const l of lines) {
    const r = l.runs[l.runs.length - 1];
    if (r && /\s$/.test(r.text)) {
      const trimmed = r.text.trimEnd();
      const nw = measure(ctx, trimmed, r.font, r.letterSpacing);
      l.width -= r.width - nw;
    }
  }
  const w = lines.reduce((m, l) => Math.max(m, l.width), 0);
  const h = lines.reduce((m, l) => m + l.height, 0);
  return { lines, w, h };
}

// ---- painting ----

export interface PaintOptions {
  width: number;
  height: number;
  ratio: number;
  theme: Theme | null;
  rtl: boolean;
  /** Drawn first: a previous capture and the logical size it was captured at. */
  background?: { image: CanvasImageSource; width: number; height: number } | null;
  /** Called for images that have no bitmap for their current source yet. */
  loadImage?: (shape: Control) => void;
}

/** The bitmap an "Image" shape has loaded, if any (kept in the shape's local properties). */
export function shapeBitmap(c: Control): ImageBitmap | HTMLCanvasElement | null {
  const v = c.get("_image");
  return v && typeof v === "object" ? (v as ImageBitmap) : null;
}

/** Draws shapes on `ctx`, whose pixels are `width × ratio` by `height × ratio`. */
export function paintShapes(
  ctx: CanvasRenderingContext2D,
  shapes: readonly Control[],
  o: PaintOptions,
): void {
  const brightness = o.theme?.brightness;
  ctx.save();
  ctx.setTransform(o.ratio, 0, 0, o.ratio, 0, 0);
  // No clip: the bitmap is exactly the canvas's rectangle, and a clip slows every fill it covers.
  if (o.background) {
    ctx.drawImage(o.background.image, 0, 0, o.background.width, o.background.height);
  }
  const state = new PaintState(ctx);
  const all = () => {
    ctx.fillRect(0, 0, o.width, o.height);
  };
  for (const shape of shapes) {
    const cmd = shapeCmd(shape, o.theme);
    if (!cmd) continue;
    switch (cmd.k) {
      case "path": {
        if (cmd.dashed) {
          if (!state.apply(cmd.paint, cmd.stroke || cmd.paint.style === "stroke", brightness)) break;
          cmd.dashedPath ??= toPath2D(cmd.dashed);
          if (cmd.stroke || cmd.paint.style === "stroke") ctx.stroke(cmd.dashedPath);
          else ctx.fill(cmd.dashedPath);
          break;
        }
        if (!state.apply(cmd.paint, cmd.stroke, brightness)) break;
        const r = cmd.rect;
        if (r) {
          if (cmd.stroke) ctx.strokeRect(r[0], r[1], r[2], r[3]);
          else ctx.fillRect(r[0], r[1], r[2], r[3]);
          break;
        }
        const ci = cmd.circle;
        if (ci) {
          ctx.beginPath();
          ctx.arc(ci[0], ci[1], ci[2], 0, Math.PI * 2);
          if (cmd.stroke) ctx.stroke();
          else ctx.fill();
          break;
        }
        const li = cmd.line;
        if (li) {
          ctx.beginPath();
          ctx.moveTo(li[0], li[1]);
          ctx.lineTo(li[2], li[3]);
          ctx.stroke();
          break;
        }
        cmd.path ??= toPath2D(cmd.ops);
        if (cmd.stroke) ctx.stroke(cmd.path);
        else ctx.fill(cmd.path);
        break;
      }
      case "points": {
        if (!state.apply(cmd.paint, true, brightness)) break;
        const pts = cmd.pts;
        const p = new Path2D();
        if (cmd.mode === "points") {
          const w = cmd.paint.strokeWidth > 0 ? cmd.paint.strokeWidth : 1;
          const round = cmd.paint.strokeCap === "round";
          state.apply({ ...cmd.paint, style: "fill" }, false, brightness);
          ctx.fillStyle = state.fill = state.stroke;
          for (const q of pts) {
            if (round) {
              p.moveTo(q.x + w / 2, q.y);
              p.arc(q.x, q.y, w / 2, 0, Math.PI * 2);
            } else p.rect(q.x - w / 2, q.y - w / 2, w, w);
          }
          ctx.fill(p);
          break;
        }
        if (cmd.mode === "lines") {
          for (let i = 0; i + 1 < pts.length; i += 2) {
            p.moveTo(pts[i]!.x, pts[i]!.y);
            p.lineTo(pts[i + 1]!.x, pts[i + 1]!.y);
          }
        } else {
          for (let i = 0; i < pts.length; i++) {
            if (i === 0) p.moveTo(pts[i]!.x, pts[i]!.y);
            else p.lineTo(pts[i]!.x, pts[i]!.y);
          }
        }
        ctx.stroke(p);
        break;
      }
      case "color": {
        const op = blendModeToCanvas(cmd.blend);
        if (op === null) break;
        if (op !== state.op) ctx.globalCompositeOperation = state.op = op;
        const css = colorToCss(cmd.color, brightness);
        if (css !== state.fill) ctx.fillStyle = state.fill = css;
        if (state.filter !== "none") ctx.filter = state.filter = "none";
        all();
        break;
      }
      case "fill":
        if (!state.apply({ ...cmd.paint, style: "fill" }, false, brightness)) break;
        all();
        break;
      case "shadow": {
        if (cmd.elevation <= 0) break;
        ctx.save();
        const far = 100000;
        ctx.shadowColor = colorToCss(cmd.color, brightness);
        ctx.shadowBlur = cmd.elevation * 1.5 * o.ratio;
        ctx.shadowOffsetX = far * o.ratio;
        ctx.shadowOffsetY = cmd.elevation * 0.5 * o.ratio;
        ctx.globalCompositeOperation = "source-over";
        ctx.fillStyle = "#000";
        ctx.translate(-far, 0);
        ctx.fill(cmd.path);
        ctx.restore();
        state.reset();
        break;
      }
      case "text":
        paintText(ctx, cmd, o, brightness);
        state.reset();
        break;
      case "image": {
        const bmp = shapeBitmap(cmd.control);
        if (bmp) {
          const iw = (bmp as ImageBitmap).width;
          const ih = (bmp as ImageBitmap).height;
          const w = cmd.w !== undefined && cmd.h !== undefined ? cmd.w : iw;
          const h = cmd.w !== undefined && cmd.h !== undefined ? cmd.h : ih;
          if (cmd.paint) state.apply(cmd.paint, false, brightness);
          else {
            if (state.op !== "source-over") ctx.globalCompositeOperation = state.op = "source-over";
            if (state.filter !== "none") ctx.filter = state.filter = "none";
          }
          const c = cmd.paint?.color;
          const alpha = typeof c === "number" ? ((c >>> 24) & 255) / 255 : 1;
          if (alpha !== state.alpha) ctx.globalAlpha = state.alpha = alpha;
          ctx.drawImage(bmp, 0, 0, iw, ih, cmd.x, cmd.y, w, h);
          if (isDebugEnabled())
            debugPrint(
              `canvas.drawImageRect(Rect(0, 0, ${iw}, ${ih}), Rect(${cmd.x}, ${cmd.y}, ${w}, ${h}))`,
            );
        }
        o.loadImage?.(cmd.control);
        break;
      }
    }
  }
  ctx.restore();
}

function paintText(
  ctx: CanvasRenderingContext2D,
  cmd: Extract<Cmd, { k: "text" }>,
  o: PaintOptions,
  brightness: Brightness | undefined,
): void {
  if (cmd.spans.length === 0) return;
  cmd.laid ??= layoutText(ctx, cmd.spans, cmd.maxWidth, cmd.maxLines, cmd.ellipsis, brightness);
  const { lines, w, h } = cmd.laid;
  // Unbounded text aligns within its own measured width.
  const boxW = Number.isFinite(cmd.maxWidth) ? cmd.maxWidth : w;
  const left = cmd.x - (boxW / 2) * (cmd.ax + 1);
  const top = cmd.y - (h / 2) * (cmd.ay + 1);
  ctx.save();
  ctx.globalCompositeOperation = "source-over";
  ctx.filter = "none";
  ctx.globalAlpha = 1;
  if (cmd.rotate !== 0) {
    ctx.translate(cmd.x, cmd.y);
    ctx.rotate(cmd.rotate);
    ctx.translate(-cmd.x, -cmd.y);
  }
  ctx.textBaseline = "alphabetic";
  let y = top;
  for (const line of lines) {
    let align = cmd.align;
    if (align === "start") align = o.rtl ? "right" : "left";
    if (align === "end") align = o.rtl ? "left" : "right";
    let x = left;
    if (align === "center") x = left + (boxW - line.width) / 2;
    else if (align === "right") x = left + boxW - line.width;
    const base = y + line.ascent;
    for (const run of line.runs) {
      ctx.font = run.font;
      ctx.fillStyle = run.color;
      if (run.letterSpacing) ctx.letterSpacing = `${run.letterSpacing}px`;
      else ctx.letterSpacing = "0px";
      ctx.fillText(run.text, x, base);
      x += run.width;
    }
    y += line.height;
  }
  ctx.restore();
}
