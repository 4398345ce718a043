// Filters CSS cannot write as functions: a colour filter (a colour blended into the content with a
// blend mode) and a blur with different sigmas per axis, as SVG filter elements that an element's
// `filter: url(#id)` refers to. The markup is built as React elements from decoded values only.
import { type CSSProperties, cloneElement, type ReactElement } from "react";
import { colorToCss } from "./colors";
import type { Brightness } from "./enums";
import { type BlendMode, type Blur, blurToCss, COLOR_BLEND_NAMES, type ColorFilter } from "./misc";

const FE_BLEND: Partial<Record<BlendMode, string>> = COLOR_BLEND_NAMES;

// The filter colour is the source (in), the content the destination (in2), as the toolkit blends them.
const FE_COMPOSITE: Partial<Record<BlendMode, { op: string; swap?: boolean }>> = {
  srcOver: { op: "over" },
  dstOver: { op: "over", swap: true },
  srcIn: { op: "in" },
  dstIn: { op: "in", swap: true },
  srcOut: { op: "out" },
  dstOut: { op: "out", swap: true },
  srcATop: { op: "atop" },
  dstATop: { op: "atop", swap: true },
  xor: { op: "xor" },
};

/** The filter primitives of a colour filter, reading the element as SourceGraphic. */
function colorFilterPrimitives(filter: ColorFilter, brightness: Brightness | undefined): ReactElement[] {
  const flood = <feFlood key="flood" floodColor={colorToCss(filter.color, brightness)} result="zelkColor" />;
  const mode = filter.blendMode;
  const blend = FE_BLEND[mode];
  if (blend) return [flood, <feBlend key="blend" in="zelkColor" in2="SourceGraphic" mode={blend} />];
  const composite = FE_COMPOSITE[mode];
  if (composite) {
    const [a, b] = composite.swap ? ["SourceGraphic", "zelkColor"] : ["zelkColor", "SourceGraphic"];
    return [flood, <feComposite key="composite" in={a} in2={b} operator={composite.op as "over"} />];
  }
  switch (mode) {
    case "clear":
      return [<feFlood key="clear" floodColor="transparent" floodOpacity={0} />];
    case "src":
      return [flood];
    case "plus":
    case "modulate": {
      // plus adds the two, modulate multiplies them: result = k1*i1*i2 + k2*i1 + k3*i2 + k4.
      const [k1, k2, k3, k4] = mode === "plus" ? [0, 1, 1, 0] : [1, 0, 0, 0];
      return [
        flood,
        <feComposite
          key={mode}
          in="zelkColor"
          in2="SourceGraphic"
          operator="arithmetic"
          k1={k1}
          k2={k2}
          k3={k3}
          k4={k4}
        />,
      ];
    }
    default:
      // "dst": the content unchanged.
      return [<feOffset key="dst" in="SourceGraphic" dx={0} dy={0} />];
  }
}

export interface SvgFilterProps {
  id: string;
  colorFilter?: ColorFilter;
  blur?: Blur;
  brightness?: Brightness;
}

const HIDDEN: CSSProperties = { position: "absolute", width: 0, height: 0, overflow: "hidden" };

/**
 * A hidden SVG holding one filter: the blur first, then the colour filter. Render it next to the
 * element and give that element `filter: url(#id)`.
 */
export function SvgFilter({ id, colorFilter, blur, brightness }: SvgFilterProps) {
  const primitives: ReactElement[] = [];
  if (blur && (blur.sigmaX > 0 || blur.sigmaY > 0)) {
    primitives.push(
      <feGaussianBlur
        key="blur"
        in="SourceGraphic"
        stdDeviation={`${blur.sigmaX} ${blur.sigmaY}`}
        edgeMode={blur.tileMode === "decal" ? "none" : blur.tileMode === "repeated" ? "wrap" : "duplicate"}
        result="zelkBlurred"
      />,
    );
  }
  if (colorFilter) {
    const inner = colorFilterPrimitives(colorFilter, brightness);
    primitives.push(...(primitives.length ? inner.map((p) => withSource(p)) : inner));
  }
  return (
    <svg aria-hidden="true" focusable="false" style={HIDDEN}>
      <filter id={id} x="0" y="0" width="100%" height="100%" colorInterpolationFilters="sRGB">
        {primitives}
      </filter>
    </svg>
  );
}

function withSource(p: ReactElement): ReactElement {
  // After a blur the colour filter reads the blurred result instead of the element itself.
  const props = p.props as Record<string, unknown>;
  const next: Record<string, unknown> = {};
  if (props.in === "SourceGraphic") next.in = "zelkBlurred";
  if (props.in2 === "SourceGraphic") next.in2 = "zelkBlurred";
  return Object.keys(next).length ? cloneElement(p, next) : p;
}

/**
 * The CSS `filter` of a blur and colour filter: a plain `blur()` when that says it all, else a
 * reference to an `SvgFilter` with the given id (which the caller must render).
 */
export function filterToCss(id: string, colorFilter?: ColorFilter, blur?: Blur): string | undefined {
  const plainBlur = blur ? blurToCss(blur) : undefined;
  const hasBlur = !!blur && (blur.sigmaX > 0 || blur.sigmaY > 0);
  if (!colorFilter && !hasBlur) return undefined;
  if (!colorFilter && plainBlur) return plainBlur;
  return `url(#${id})`;
}

/** Whether `filterToCss` needs the `SvgFilter` element. */
export function needsSvgFilter(colorFilter?: ColorFilter, blur?: Blur): boolean {
  if (colorFilter) return true;
  return !!blur && blur.sigmaX !== blur.sigmaY;
}

/**
 * The CSS `backdrop-filter` of a background blur. Backdrops blur alike in both directions, so the
 * larger sigma stands for both.
 */
export function backdropBlurToCss(blur: Blur): string | undefined {
  const sigma = Math.max(blur.sigmaX, blur.sigmaY);
  return sigma > 0 ? `blur(${Math.round(sigma * 1000) / 1000}px)` : undefined;
}
