/*
 * Draws a card as two nested boxes: an outer slot whose padding is the margin, and an inner
 * surface carrying colour, shadow and shape. Colour, elevation, shape, clip and margin are each
 * looked up on the control first and then in the theme's card theme; what neither gives falls back
 * to the variant or a constant, or stays unset. The results collect in one style object and one
 * attribute map, both applied to the inner box around the built content.
 */
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { outlinedBorderToCss, parseOutlinedBorder } from "../utils/borders";
import { ColorParsers, colorToCss } from "../utils/colors";
import type { CardThemeData } from "../utils/component_themes";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../utils/edge_insets";
import { type CardVariant, MiscParsers, parseClip } from "../utils/enums";
import { parseDouble } from "../utils/numbers";
import { elevationToCss } from "../utils/shadows";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { useTheme } from "../widgets/contexts";
import { layoutControl, layoutScope, useControlBounds } from "./base_controls";
import "../styles/layout_extra";
import { rendersInline } from "../widgets/control_widget";

/** The elevation of each variant when neither the card nor the theme gives one. */
export const CARD_ELEVATION: Readonly<Record<CardVariant, number>> = { elevated: 1, filled: 0, outlined: 0 };
export const CARD_MARGIN = 4;

/**
 * Returns an empty object when there is no theme or no card theme, so each field can be read
 * without a null check.
 */
function cardTheme(theme: Theme | null): CardThemeData {
  return theme?.components?.card_theme ?? {};
}

/**
 * Treats NaN, infinities and non-numbers as not given.
 */
function finiteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A Material card: a surface in the variant's colour and elevation with rounded corners. */
export function CardControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Card build: ${control.id}`);
  const theme = useTheme();
  const bounds = useControlBounds(control);
  const defaults = cardTheme(theme);
  const variant = MiscParsers.getCardVariant(control, "elevated");
  const brightness = theme?.brightness;

  const surface: CSSProperties = {};
  const attrs: Record<string, string> = {};
  const color = ColorParsers.getColor(control, "bgcolor", theme) ?? defaults.color;
  if (color !== undefined) surface.background = colorToCss(color, brightness);

  // Only a missing control value moves on to the theme. A NaN or infinite one stops here, and the
  // next line replaces it with the variant's own elevation, not the theme's.
  let elevation = parseDouble(control.get("elevation")) ?? finiteNumber(defaults.elevation);
  if (elevation === undefined || !Number.isFinite(elevation)) elevation = CARD_ELEVATION[variant];
  const shadowColor =
    ColorParsers.getColor(control, "shadow_color", theme) ??
    defaults.shadowColor ??
    theme?.colorScheme.shadow;
  const shadow = elevationToCss(Math.max(0, elevation), shadowColor, brightness);
  if (shadow) surface.boxShadow = shadow;

  const shape = parseOutlinedBorder(control.get("shape"), theme) ?? defaults.shape;
  let outline: string | undefined;
  if (shape) {
    const css = outlinedBorderToCss(shape, brightness);
    // A shape without a radius writes an explicit 0, because an inline value overrides a radius
    // set by a class.
    surface.borderRadius = css.borderRadius ?? 0;
    if (css.clipPath) surface.clipPath = css.clipPath;
    if (css.aspectRatio) surface.aspectRatio = css.aspectRatio;
    if (typeof css.border === "string") outline = css.border;
  } else if (variant === "outlined") {
    outline = "1px solid var(--md-sys-color-outline-variant, #cac4d0)";
  }
  if (outline !== undefined) {
    // The outline travels as a custom property, not as a border, and "data-outline" tells which
    // side of the content it belongs to. Only an explicit false gives "under".
    (surface as Record<string, string>)["--zelk-card-outline"] = outline;
    attrs["data-outline"] = control.get("show_border_on_foreground") === false ? "under" : "";
  }

  const clip = parseClip(control.get("clip_behavior")) ?? defaults.clipBehavior ?? "none";
  if (clip !== "none") attrs["data-clip"] = "";

  const margin = parseEdgeInsets(control.get("margin")) ?? defaults.margin;
  // The constant applies only when no margin was parsed or themed.
  const slot: CSSProperties = { padding: margin ? edgeInsetsToCss(margin) : `${CARD_MARGIN}px` };
  const semantic = control.get("semantic_container") !== false;

  return layoutControl(
    control,
    <div className="zelk-card-slot" data-zelk-id={String(control.id)} style={slot}>
      <div
        className="zelk-card"
        data-variant={variant}
        role={semantic ? "group" : undefined}
        style={surface}
        {...attrs}
      >
        {buildWidget(control, "content", { scope: layoutScope("grid", bounds) })}
      </div>
    </div>,
  );
}
rendersInline(CardControl);
