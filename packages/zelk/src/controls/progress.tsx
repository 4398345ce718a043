// "ProgressBar" and "ProgressRing": determinate and indeterminate Material progress indicators. The
// older look (the default) and the newer one with a gap between the indicator and the track and a stop
// dot follow the Material 3 progress tokens.
import "../styles/display";
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../models/control";
import { borderRadiusToCss, isZeroRadius, parseBorderRadius } from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../utils/edge_insets";
import { type Brightness, parseStrokeCap, type StrokeCap } from "../utils/enums";
import { parseBoxConstraints } from "../utils/geometry";
import { valueText } from "../utils/maps";
import { LiteralParsers } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { useThemeOrDefault } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { FILL_WIDTH, layoutControl } from "./base_controls";

/** A progress value within 0..1, or undefined (indeterminate) for none or a number that is not finite. */
export function progressValue(value: unknown): number | undefined {
  // Numeric text such as "0.5" is not converted: it counts as no value and makes the indicator
  // indeterminate.
  if (typeof value !== "number" && typeof value !== "bigint") return undefined;
  const n = Number(value);
  // Tested before clamping, since Infinity would otherwise be clamped to 1 and shown as complete.
  // Finite values are clamped: 1.7 gives 1 and -0.2 gives 0.
  if (!Number.isFinite(n)) return undefined;
  return Math.min(1, Math.max(0, n));
}

/**
 * Zero is accepted as a real setting. The default replaces only an absent, negative or non-finite
 * number.
 */
function positive(n: number | undefined, def: number): number {
  return n !== undefined && Number.isFinite(n) && n >= 0 ? n : def;
}

// Contexts only through `use`: the indicators render inline.
function useIndicatorTheme(): { theme: Theme; brightness: Brightness } {
  const theme = useThemeOrDefault();
  return { theme, brightness: theme.brightness };
}

/**
 * Builds the ARIA attributes that both indicators spread on their outer element. An empty label
 * counts as absent, because the fallback uses ||.
 */
function semantics(control: Control, value: number | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = { role: "progressbar" };
  // A progress bar needs a name to be announced: the program's label, else what it stands for.
  out["aria-label"] =
    LiteralParsers.getString(control, "semantics_label") || (value === undefined ? "Loading" : "Progress");
  // Only a numeric semantics value is announced; any other type is ignored.
  const sv = control.get("semantics_value");
  if (typeof sv === "number" || typeof sv === "bigint") out["aria-valuetext"] = valueText(sv);
  // An indeterminate indicator must carry no current value, so the range attributes are left out
  // together. Otherwise 0..1 is reported as a whole percentage: 0.256 becomes 26.
  if (value !== undefined) {
    out["aria-valuemin"] = 0;
    out["aria-valuemax"] = 100;
    out["aria-valuenow"] = Math.round(value * 100);
  }
  return out;
}

function css(c: Color, b: Brightness): string {
  return colorToCss(c, b);
}

// ---- bar ----

export function ProgressBarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ProgressBar build: ${control.id}`);
  const { theme, brightness } = useIndicatorTheme();
  const scheme = theme.colorScheme;
  const value = progressValue(control.get("value"));
  // Only an explicit false selects the newer look; an absent or null property keeps the older one.
  const newer = control.get("year_2023") === false;
  const height = positive(LiteralParsers.getDouble(control, "bar_height"), 4);
  const active = ColorParsers.getColor(control, "color", theme) ?? scheme.primary;
  const track =
    ColorParsers.getColor(control, "bgcolor", theme) ??
    (newer ? scheme.secondaryContainer : scheme.surfaceContainerHighest);
  const radius = parseBorderRadius(control.get("border_radius"));
  const trackCss = css(track, brightness);
  // The custom properties hand the colours to the stylesheet and to the inline segments below, so
  // both parts take them from one place.
  const style: CSSProperties = {
    minHeight: `${height}px`,
    ["--zelk-pb-active" as string]: css(active, brightness),
    ["--zelk-pb-track" as string]: trackCss,
  };
  // A zero radius is treated like an absent one. The newer look then rounds the ends by half the
  // height, 2px for the default 4px, and the older look stays square.
  if (radius && !isZeroRadius(radius)) style.borderRadius = borderRadiusToCss(radius);
  else if (newer) style.borderRadius = `${height / 2}px`;
  let body: ReactNode;
  if (!newer) {
    // In the older look the track is the container's own background and the bar is laid over it,
    // so a value of 0.3 needs just one child with a width of 30%.
    style.backgroundColor = trackCss;
    body =
      value === undefined ? (
        <>
          <div className="zelk-pb-bar zelk-pb-line1" />
          <div className="zelk-pb-bar zelk-pb-line2" />
        </>
      ) : (
        <div className="zelk-pb-bar" style={{ left: 0, width: `${value * 100}%` }} />
      );
  } else {
    // In the newer look the active part and the track are separate siblings, kept apart by the
    // container's gap. At 0 or 1 one of the two is not rendered, so no gap opens between them.
    const gap = positive(LiteralParsers.getDouble(control, "track_gap"), 4);
    const stopRadius = positive(LiteralParsers.getDouble(control, "stop_indicator_radius"), 2);
    const stopColor = ColorParsers.getColor(control, "stop_indicator_color", theme) ?? scheme.primary;
    style.gap = `${gap}px`;
    if (value === undefined) {
      body = (
        <>
          <div className="zelk-pb-track" />
          <div className="zelk-pb-bar zelk-pb-line1" />
          <div className="zelk-pb-bar zelk-pb-line2" />
        </>
      );
    } else {
      // The dot is never taller than the bar. Its right offset puts its centre half a bar height
      // from the end, which is the centre of a fully rounded end: for height 10 and radius 2 the
      // offset is 3px and the centre lies at 5px.
      const r = Math.min(stopRadius, height / 2);
      // The two segments share the free width by their grow factors, which add up to 1: a value of
      // 0.25 gives 0.25 to the active part and 0.75 to the track.
      body = (
        <>
          {value > 0 ? (
            <div
              className="zelk-pb-segment"
              style={{ flexGrow: value, backgroundColor: "var(--zelk-pb-active)" }}
            />
          ) : null}
          {value < 1 ? (
            <div
              className="zelk-pb-segment"
              style={{ flexGrow: 1 - value, backgroundColor: "var(--zelk-pb-track)" }}
            />
          ) : null}
          {r > 0 ? (
            <div
              className="zelk-pb-stop"
              style={{
                width: `${2 * r}px`,
                height: `${2 * r}px`,
                right: `${height / 2 - r}px`,
                backgroundColor: css(stopColor, brightness),
              }}
            />
          ) : null}
        </>
      );
    }
  }
  return layoutControl(
    control,
    <div
      className="zelk-progress-bar"
      data-zelk-id={String(control.id)}
      data-indeterminate={value === undefined ? "" : undefined}
      data-look={newer ? "2024" : "2023"}
      style={style}
      {...semantics(control, value)}
    >
      {body}
    </div>,
    FILL_WIDTH,
  );
}
// Goes with the rule at useIndicatorTheme: the component holds no state or effects of its own.
rendersInline(ProgressBarControl);

// ---- ring ----

export interface RingGeometry {
  /** The square's side. */
  size: number;
  /** The radius of the stroke's centre line. */
  radius: number;
  /**
   * Measured in the same units as size, which become the viewBox units of the drawing.
   */
  strokeWidth: number;
}

/**
 * Where the stroke lies against the box: "stroke_align" -1 keeps it inside, 0 centres it on the edge
 * (half outside, as the toolkit paints it), 1 puts it outside.
 */
export function ringGeometry(size: number, strokeWidth: number, strokeAlign: number): RingGeometry {
  // A non-finite alignment falls back to centred, and others are clamped to -1..1. For size 36 and
  // stroke 4, the values -1, 0 and 1 give radii of 16, 18 and 20.
  const align = Number.isFinite(strokeAlign) ? Math.max(-1, Math.min(1, strokeAlign)) : 0;
  // The lower bound matters when the stroke is wider than the box and lies inside it, where the
  // sum would be negative.
  return { size, radius: Math.max(0, size / 2 + (strokeWidth / 2) * align), strokeWidth };
}

/**
 * Draws the ring as SVG circles whose path length is declared as 100, so dash lengths and offsets
 * are percentages of the circle whatever its radius. Pixel measures such as the gap must first be
 * converted to that scale.
 */
export function ProgressRingControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ProgressRing build: ${control.id}`);
  const { theme, brightness } = useIndicatorTheme();
  const scheme = theme.colorScheme;
  const value = progressValue(control.get("value"));
  const newer = control.get("year2023") === false;
  const strokeWidth = positive(LiteralParsers.getDouble(control, "stroke_width"), 4);
  const strokeAlign = LiteralParsers.getDouble(control, "stroke_align") ?? 0;
  const cap: StrokeCap = parseStrokeCap(control.get("stroke_cap")) ?? (newer ? "round" : "butt");
  const active = ColorParsers.getColor(control, "color", theme) ?? scheme.primary;
  // The older look has no default track: without a background colour this stays undefined and no
  // track circle is drawn.
  const track =
    ColorParsers.getColor(control, "bgcolor", theme) ?? (newer ? scheme.secondaryContainer : undefined);
  const constraints = parseBoxConstraints(control.get("size_constraints"));
  const minW = Math.max(constraints?.minWidth ?? 36, 0);
  const minH = Math.max(constraints?.minHeight ?? 36, 0);
  const style: CSSProperties = {
    width: `${minW}px`,
    height: `${minH}px`,
  };
  // An unbounded maximum is infinite and has no CSS length, so only finite limits are written.
  if (constraints && Number.isFinite(constraints.maxWidth)) style.maxWidth = `${constraints.maxWidth}px`;
  if (constraints && Number.isFinite(constraints.maxHeight)) style.maxHeight = `${constraints.maxHeight}px`;
  const padding = parseEdgeInsets(control.get("padding"));
  if (padding) style.padding = edgeInsetsToCss(padding);
  // The drawing is a square on the shorter side. If that side is 0, the fallback of 36 keeps the
  // viewBox and the radius usable.
  const size = Math.min(minW, minH) || 36;
  const g = ringGeometry(size, strokeWidth, strokeAlign);
  const circumference = 2 * Math.PI * g.radius;
  // Round caps reach half a stroke past each end; the gap is measured between the visible ends.
  const capExtra = cap === "butt" ? 0 : strokeWidth;
  const gapPx = newer ? positive(LiteralParsers.getDouble(control, "track_gap"), 4) + capExtra : 0;
  // Converts pixels to the 100-unit path. With radius 18, stroke 4, round caps and the default
  // gap, 8px of a circumference of about 113.1 is about 7.07 units. A zero radius would divide by
  // zero, hence the guard.
  const gap = circumference > 0 ? (gapPx / circumference) * 100 : 0;
  const c = size / 2;
  const circle = (extra: Record<string, unknown>) => (
    <circle
      cx={c}
      cy={c}
      r={g.radius}
      pathLength={100}
      fill="none"
      strokeWidth={strokeWidth}
      strokeLinecap={cap}
      {...extra}
    />
  );
  let arcs: ReactNode;
  // While spinning, a track is drawn only in the older look, and only if a background colour was
  // given.
  if (value === undefined) {
    arcs = (
      <g className="zelk-pr-spin">
        {track !== undefined && !newer ? circle({ stroke: css(track, brightness) }) : null}
        {circle({ className: "zelk-pr-dash", stroke: css(active, brightness) })}
      </g>
    );
  } else {
    const v = value * 100;
    // The newer track leaves one gap after the active arc and one before its start. At 25% with a
    // gap of 7.07 it is about 60.85 long and the negative offset starts it at 32.07, so it ends
    // near 92.93. Once the length is no longer positive the track is dropped.
    const trackLength = newer ? 100 - v - 2 * gap : 100;
    // An SVG circle starts at three o'clock, so the quarter turn back makes progress start at the
    // top. The active arc is left out at 0, because a zero-length dash with round caps would still
    // paint a dot.
    arcs = (
      <g transform={`rotate(-90 ${c} ${c})`}>
        {track !== undefined && trackLength > 0
          ? circle({
              stroke: css(track, brightness),
              strokeDasharray: newer ? `${trackLength} ${100 - trackLength}` : undefined,
              strokeDashoffset: newer ? -(v + gap) : undefined,
            })
          : null}
        {v > 0 ? circle({ stroke: css(active, brightness), strokeDasharray: `${v} ${100 - v}` }) : null}
      </g>
    );
  }
  // The outer element carries the role and values, so the drawing itself is hidden from assistive
  // technology. Unlike the bar, the ring passes no fill argument, and its size comes from the
  // style built above.
  return layoutControl(
    control,
    <div
      className="zelk-progress-ring"
      data-zelk-id={String(control.id)}
      data-indeterminate={value === undefined ? "" : undefined}
      style={style}
      {...semantics(control, value)}
    >
      <svg viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        {arcs}
      </svg>
    </div>,
  );
}
rendersInline(ProgressRingControl);
