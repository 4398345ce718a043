/*
 * Draws a crossed box with optional content laid over the cross. The bounds given by the parent
 * decide, axis by axis, whether the box can fill its place or needs a pixel fallback. The same
 * bounds are handed on to the content through context, and for an empty box they also tell the
 * common layout wrapper which axes to fill.
 */
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseNonNegativeDouble } from "../utils/numbers";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext, useTheme } from "../widgets/contexts";
import { layoutControl, layoutScope, useControlBounds } from "./base_controls";
import "../styles/layout_extra";
import { rendersInline } from "../widgets/control_widget";

export const PLACEHOLDER_COLOR = 0xff455a64;
export const PLACEHOLDER_FALLBACK = 400;

/**
 * An infinite result is replaced as well, since it would end up as the invalid CSS length
 * "Infinitypx". The default is returned unchecked, so it must be finite itself.
 */
function finiteSize(value: unknown, def: number): number {
  const n = parseNonNegativeDouble(value, def);
  return Number.isFinite(n) ? n : def;
}

/**
 * A box with a crossed outline standing in for content to come. It fills the space it is given; along
 * an unbounded axis it takes the fallback size. With content it takes the content's size, drawn over
 * the cross.
 */
export function PlaceholderControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Placeholder build: ${control.id}`);
  const theme = useTheme();
  const bounds = useControlBounds(control);
  const color = colorToCss(
    ColorParsers.getColor(control, "color", theme) ?? PLACEHOLDER_COLOR,
    theme?.brightness,
  );
  const stroke = finiteSize(control.get("stroke_width"), 2);
  const fallbackWidth = finiteSize(control.get("fallback_width"), PLACEHOLDER_FALLBACK);
  const fallbackHeight = finiteSize(control.get("fallback_height"), PLACEHOLDER_FALLBACK);
  const content = buildWidget(control, "content");
  const style: CSSProperties = {};
  // With content the fallback is just an upper limit on an unbounded axis, so the child's own size
  // can decide below it. An empty box has nothing to give it a size, so there the fallback is the
  // size.
  if (content) {
    if (!bounds.width) style.maxWidth = `${fallbackWidth}px`;
    if (!bounds.height) style.maxHeight = `${fallbackHeight}px`;
  } else {
    if (!bounds.width) style.width = `${fallbackWidth}px`;
    if (!bounds.height) style.height = `${fallbackHeight}px`;
  }
  // An empty box fills exactly the axes that got no fallback size above.
  const fill = content ? { width: false, height: false } : { width: bounds.width, height: bounds.height };
  return layoutControl(
    control,
    <div className="zelk-placeholder" data-zelk-id={String(control.id)} style={style}>
      <svg
        className="zelk-placeholder-paint"
        aria-hidden="true"
        stroke={color}
        strokeWidth={stroke}
        fill="none"
      >
        <rect x="0" y="0" width="100%" height="100%" />
        <line x1="0" y1="0" x2="100%" y2="100%" />
        <line x1="100%" y1="0" x2="0" y2="100%" />
      </svg>
      {content ? (
        <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>
          {content}
        </BoundedAxesContext.Provider>
      ) : null}
    </div>,
    fill,
  );
}
rendersInline(PlaceholderControl);
