/*
 * Draws horizontal and vertical divider lines, each as a strip of fixed extent holding a thinner
 * line element. Both controls pass through one decoder, which settles every measure in the order
 * control property, divider theme, built-in default, and returns the line's colour and corner
 * radius as ready inline styles. The controls differ in the property that sets the extent and in
 * the axis to which they apply the measures.
 */
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { borderRadiusToCss, parseBorderRadius } from "../utils/borders";
import { ColorParsers, colorToCss } from "../utils/colors";
import type { DividerThemeData } from "../utils/component_themes";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseNonNegativeDouble } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { useTheme } from "../widgets/contexts";
import { baseControl } from "./base_controls";
import "../styles/layout_extra";
import { rendersInline } from "../widgets/control_widget";

export const DIVIDER_SPACE = 16;
export const DIVIDER_THICKNESS = 1;

function dividerTheme(theme: Theme | null): DividerThemeData {
  // The empty object lets decodeLine read theme fields without checks; each comes out undefined
  // and falls through to its default.
  return theme?.components?.divider_theme ?? {};
}

/**
 * A negative themed number counts as 0, so a themed -3 gives 0 and not def. The finite check comes
 * last, so a NaN or infinite result goes straight to def.
 */
function size(value: unknown, themed: unknown, def: number): number {
  const n = parseNonNegativeDouble(value) ?? (typeof themed === "number" ? Math.max(0, themed) : undefined);
  return n !== undefined && Number.isFinite(n) ? n : def;
}

/**
 * Measures are in pixels and independent of direction: "extent" is the strip's height for a
 * horizontal divider and its width for a vertical one.
 */
interface Line {
  extent: number;
  thickness: number;
  leading: number;
  trailing: number;
  line: CSSProperties;
}

function decodeLine(control: Control, theme: Theme | null, extentName: string): Line {
  const t = dividerTheme(theme);
  const thickness = size(control.get("thickness"), t.thickness, DIVIDER_THICKNESS);
  const line: CSSProperties = {};
  const color = ColorParsers.getColor(control, "color", theme) ?? t.color;
  // Without a colour from control or theme, no inline background is set.
  if (color !== undefined) line.background = colorToCss(color, theme?.brightness);
  const radius = parseBorderRadius(control.get("radius"));
  if (radius) line.borderRadius = borderRadiusToCss(radius);
  return {
    extent: size(control.get(extentName), t.space, DIVIDER_SPACE),
    thickness,
    leading: size(control.get("leading_indent"), t.indent, 0),
    trailing: size(control.get("trailing_indent"), t.endIndent, 0),
    line,
  };
}

/** A horizontal line across the available width, centred in a strip "height" tall. */
export function DividerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Divider build: ${control.id}`);
  const d = decodeLine(control, useTheme(), "height");
  // The indents use inline padding, so they swap sides in right-to-left text.
  return baseControl(
    control,
    <div
      className="zelk-divider"
      data-zelk-id={String(control.id)}
      role="separator"
      style={{
        height: `${d.extent}px`,
        paddingInlineStart: `${d.leading}px`,
        paddingInlineEnd: `${d.trailing}px`,
      }}
    >
      <div className="zelk-divider-line" style={{ ...d.line, height: `${d.thickness}px` }} />
    </div>,
  );
}
rendersInline(DividerControl);

/** A vertical line across the available height, centred in a strip "width" wide. */
export function VerticalDividerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`VerticalDivider build: ${control.id}`);
  const d = decodeLine(control, useTheme(), "width");
  // Here the leading indent is at the top and the trailing one at the bottom, whatever the text
  // direction.
  return baseControl(
    control,
    <div
      className="zelk-vdivider"
      data-zelk-id={String(control.id)}
      role="separator"
      aria-orientation="vertical"
      style={{
        width: `${d.extent}px`,
        alignItems: "center",
        paddingTop: `${d.leading}px`,
        paddingBottom: `${d.trailing}px`,
      }}
    >
      <div className="zelk-divider-line" style={{ ...d.line, width: `${d.thickness}px` }} />
    </div>,
  );
}
rendersInline(VerticalDividerControl);
