// The "Shimmer" control: a gradient swept across the content's own shape. An SVG filter draws the
// gradient only where the content has pixels (the content's colours are replaced, as a shader mask
// does), and SMIL slides the gradient: no script runs per frame.
import "../styles/display";
import { type CSSProperties, useId } from "react";
import type { Control } from "../models/control";
import type { Alignment } from "../utils/alignment";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import type { Brightness } from "../utils/enums";
import { type Gradient, normalizeStops, parseGradient } from "../utils/gradients";
import { parseInteger } from "../utils/numbers";
import { parseDuration } from "../utils/time";
import { buildWidget } from "../widgets/build";
import { useTheme } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";

export type ShimmerDirection = "ltr" | "rtl" | "ttb" | "btt";

export function parseShimmerDirection(value: unknown): ShimmerDirection {
  // Upper and lower case are equal, and whatever is not one of the other three directions,
  // non-strings included, means "ltr".
  const v = typeof value === "string" ? value.toLowerCase() : "";
  return v === "rtl" || v === "ttb" || v === "btt" ? v : "ltr";
}

export const DEFAULT_SHIMMER_PERIOD_MS = 1500;

/** One sweep's duration; zero, negative or unreadable periods use the default. */
export function shimmerPeriod(value: unknown): number {
  const d = parseDuration(value);
  // The result goes into the animation's `dur`, which needs a positive finite time.
  return d !== undefined && Number.isFinite(d) && d > 0 ? d : DEFAULT_SHIMMER_PERIOD_MS;
}

/** The gradient of base and highlight colours, from the top left to the centre right. */
export function colorsGradient(base: Color, highlight: Color): Gradient {
  // The highlight peaks at the middle stop and fades into the base colour by 0.35 and 0.65; the
  // outer stops keep the rest plain. The repeated base colours are needed, as without them the
  // fade would stretch over the whole gradient.
  return {
    type: "linear",
    begin: { x: -1, y: -1 },
    end: { x: 1, y: 0 },
    colors: [base, base, highlight, base, base],
    stops: [0, 0.35, 0.5, 0.65, 1],
    tileMode: "clamp",
  };
}

function fraction(a: Alignment): [number, number] {
  // Turns alignment coordinates from -1..1 into SVG fractions from 0..1: -1 gives 0, 0 gives 0.5
  // and 1 gives 1.
  return [(a.x + 1) / 2, (a.y + 1) / 2];
}

function escapeXml(s: string): string {
  // Numeric references work in any XML without declared entities; a double quote becomes &#34; and
  // can no longer end the attribute it stands in.
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The gradient drawn into an SVG image three content sizes long on the sweep axis (the gradient spans
 * that image, as the sweep's rectangle does), as a data address for the filter's image.
 */
export function shimmerImage(gradient: Gradient, vertical: boolean, brightness?: Brightness): string {
  const w = vertical ? 1 : 3;
  const h = vertical ? 3 : 1;
  // Needs one normalized stop for each colour, because the stop's index picks the colour.
  const stops = normalizeStops(gradient.stops, gradient.colors.length)
    .map(
      (s, i) =>
        `<stop offset="${s}" stop-color="${escapeXml(colorToCss(gradient.colors[i]!, brightness))}"/>`,
    )
    .join("");
  let def: string;
  if (gradient.type === "radial") {
    const [cx, cy] = fraction(gradient.center);
    def = `<radialGradient id="g" cx="${cx}" cy="${cy}" r="${gradient.radius}">${stops}</radialGradient>`;
  } else {
    // A sweep has no SVG form; its colours run along the axis instead.
    const [x1, y1] = gradient.type === "linear" ? fraction(gradient.begin) : [0, 0.5];
    const [x2, y2] = gradient.type === "linear" ? fraction(gradient.end) : [1, 0.5];
    // SVG's names for what happens beyond the gradient's ends; tile modes other than these two
    // extend the end colours.
    const spread =
      gradient.tileMode === "mirror" ? "reflect" : gradient.tileMode === "repeated" ? "repeat" : "pad";
    def = `<linearGradient id="g" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" spreadMethod="${spread}">${stops}</linearGradient>`;
  }
  // preserveAspectRatio "none" lets the 3 by 1 (or 1 by 3) drawing stretch to whatever shape the
  // content has. The id "g" belongs to the image's own document, so several shimmers do not clash.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">${def}<rect width="${w}" height="${h}" fill="url(#g)"/></svg>`;
  // Encoding is required: the bare # in url(#g) would otherwise start the address's fragment and
  // cut the image short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function ShimmerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Shimmer build: ${control.id}`);
  const theme = useTheme();
  const brightness = theme?.brightness;
  // Each instance needs its own filter id, as url(#…) looks it up in the whole page. React's ids
  // may contain punctuation, which is stripped to keep the reference simple.
  const id = `zelk-shimmer-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="Shimmer.content must be specified" controlId={control.id} />;
  let gradient = parseGradient(control.get("gradient"), theme);
  // A readable "gradient" takes precedence, and the two colours are looked at only without one.
  // Both are then needed, since neither has a default here.
  if (!gradient) {
    const base = ColorParsers.getColor(control, "base_color", theme);
    const highlight = ColorParsers.getColor(control, "highlight_color", theme);
    if (base === undefined || highlight === undefined) {
      return (
        <ErrorControl
          message="Shimmer requires either gradient or base/highlight colors"
          controlId={control.id}
        />
      );
    }
    gradient = colorsGradient(base, highlight);
  }
  const direction = parseShimmerDirection(control.get("direction"));
  const vertical = direction === "ttb" || direction === "btt";
  const period = shimmerPeriod(control.get("period"));
  // Zero, negative and missing counts all repeat without end; a positive count plays that many
  // sweeps and then holds the last position.
  const loops = parseInteger(control.get("loop"), 0);
  // When disabled, the <animate> element is left out, so the gradient rests at its starting offset
  // but still replaces the content's colours.
  const enabled = !control.disabled;
  const attr = vertical ? "dy" : "dx";
  // Offsets are in content sizes. The image covers -1 to 2 and the content 0 to 1, so an offset of
  // -1 shows the image's last third, 0 the middle and 1 the first. The content thus stays covered
  // through the sweep, and the gradient travels towards the positive side; "rtl" and "btt" swap
  // the ends.
  const [from, to] = direction === "rtl" || direction === "btt" ? [1, -1] : [-1, 1];
  const style: CSSProperties = { filter: `url(#${id})` };
  // The filter is a chain: feImage supplies the gradient, feOffset shifts it, and feComposite with
  // "in" keeps it only where the content has pixels. The units are fractions of the element's box,
  // so no size has to be measured. The filter region is three sizes wide and high to leave room
  // for the image, which would otherwise be cut off before it is moved.
  return layoutControl(
    control,
    <div className="zelk-shimmer" data-zelk-id={String(control.id)} data-direction={direction} style={style}>
      <svg className="zelk-shimmer-defs" aria-hidden="true" focusable="false" width="0" height="0">
        <filter
          id={id}
          x="-1"
          y="-1"
          width="3"
          height="3"
          primitiveUnits="objectBoundingBox"
          colorInterpolationFilters="sRGB"
        >
          <feImage
            href={shimmerImage(gradient, vertical, brightness)}
            x={vertical ? 0 : -1}
            y={vertical ? -1 : 0}
            width={vertical ? 1 : 3}
            height={vertical ? 3 : 1}
            preserveAspectRatio="none"
            result="gradient"
          />
          <feOffset in="gradient" {...{ [attr]: from }} result="moved">
            {enabled ? (
              <animate
                attributeName={attr}
                from={from}
                to={to}
                dur={`${period}ms`}
                repeatCount={loops > 0 ? loops : "indefinite"}
                fill="freeze"
              />
            ) : null}
          </feOffset>
          <feComposite in="moved" in2="SourceGraphic" operator="in" />
        </filter>
      </svg>
      {content}
    </div>,
  );
}
