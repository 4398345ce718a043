// Box decorations: colour, gradient, image, border, radii, shadows and background blend, as CSS.
import type { CSSProperties } from "react";
import { alignmentToCss } from "./alignment";
import {
  type Border,
  type BorderRadius,
  borderRadiusToCss,
  borderToCss,
  isZeroRadius,
  parseBorder,
  parseBorderRadius,
} from "./borders";
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, colorToCss, parseColor } from "./colors";
import type { Brightness } from "./enums";
import { type BoxConstraints, parseBoxConstraints } from "./geometry";
import { type BoxSize, type Gradient, gradientToCss, parseGradient } from "./gradients";
import { type BoxFit, type DecorationImage, type ImageRepeat, parseDecorationImage } from "./images";
import { field, isRawMap, type PropertySource } from "./maps";
import { type BlendMode, blendModeToCss, matchName, parseBlendMode } from "./misc";
import { type BoxShadow, boxShadowsToCss, parseBoxShadows } from "./shadows";

type Theme = ColorSchemeSource | null | undefined;

export type DecorationShape = "rectangle" | "circle";

export interface BoxDecoration {
  readonly shape: DecorationShape;
  readonly borderRadius?: BorderRadius;
  readonly color?: Color;
  readonly gradient?: Gradient;
  readonly blendMode?: BlendMode;
  readonly border?: Border;
  readonly shadows?: readonly BoxShadow[];
  readonly image?: DecorationImage;
}

export interface BoxDecorationDetails {
  shape?: DecorationShape;
  borderRadius?: BorderRadius;
  color?: Color;
  gradient?: Gradient;
  blendMode?: BlendMode;
  border?: Border;
  shadows?: readonly BoxShadow[];
  image?: DecorationImage;
}

/**
 * A decoration from decoded parts: a circle drops the corner radii, and a blend mode without a
 * colour or gradient to blend is dropped. Nothing set gives undefined.
 */
export function boxDecorationFromDetails(d: BoxDecorationDetails): BoxDecoration | undefined {
  const shape = d.shape ?? "rectangle";
  const out: { -readonly [K in keyof BoxDecoration]: BoxDecoration[K] } = { shape };
  let set = shape !== "rectangle";
  if (d.borderRadius && shape !== "circle") {
    out.borderRadius = d.borderRadius;
    set = true;
  }
  if (d.color !== undefined) {
    out.color = d.color;
    set = true;
  }
  if (d.gradient) {
    out.gradient = d.gradient;
    set = true;
  }
  if (d.blendMode && (d.color !== undefined || d.gradient)) out.blendMode = d.blendMode;
  if (d.border) {
    out.border = d.border;
    set = true;
  }
  if (d.shadows?.length) {
    out.shadows = d.shadows;
    set = true;
  }
  if (d.image) {
    out.image = d.image;
    set = true;
  }
  return set ? out : undefined;
}

/** A decoration map ("shape", "border_radius", "bgcolor", "gradient", "blend_mode", ...); not a map gives `def`. */
export function parseBoxDecoration(
  value: unknown,
  theme?: Theme,
  def?: BoxDecoration,
): BoxDecoration | undefined {
  if (!isRawMap(value)) return def;
  return (
    boxDecorationFromDetails({
      shape: matchName(["rectangle", "circle"] as const, field(value, "shape")) ?? "rectangle",
      borderRadius: parseBorderRadius(field(value, "border_radius")),
      color: parseColor(field(value, "bgcolor"), theme),
      gradient: parseGradient(field(value, "gradient"), theme),
      blendMode: parseBlendMode(field(value, "blend_mode")),
      border: parseBorder(field(value, "border"), theme),
      shadows: parseBoxShadows(field(value, "shadows"), theme),
      image: parseDecorationImage(field(value, "image"), theme),
    }) ?? { shape: "rectangle" }
  );
}

/** The fields `over` sets replace those of `base` (a tooltip's decoration over its default box). */
export function mergeBoxDecorations(base: BoxDecoration, over: BoxDecoration | undefined): BoxDecoration {
  if (!over) return base;
  return (
    boxDecorationFromDetails({
      shape: over.shape !== "rectangle" ? over.shape : base.shape,
      borderRadius: over.borderRadius ?? (over.shape === "circle" ? undefined : base.borderRadius),
      color: over.color ?? base.color,
      gradient: over.gradient ?? base.gradient,
      blendMode: over.blendMode ?? base.blendMode,
      border: over.border ?? base.border,
      shadows: over.shadows ?? base.shadows,
      image: over.image ?? base.image,
    }) ?? base
  );
}

// ---- CSS ----

/** CSS `background-size` of a box fit; undefined is the image's own size. */
export function boxFitToBackgroundSize(fit: BoxFit | undefined): string | undefined {
  switch (fit) {
    case "fill":
      return "100% 100%";
    case "contain":
    case "scaleDown":
      return "contain";
    case "cover":
      return "cover";
    case "fitWidth":
      return "100% auto";
    case "fitHeight":
      return "auto 100%";
    default:
      return undefined;
  }
}

export function imageRepeatToCss(repeat: ImageRepeat): string {
  switch (repeat) {
    case "repeat":
      return "repeat";
    case "repeatX":
      return "repeat-x";
    case "repeatY":
      return "repeat-y";
    default:
      return "no-repeat";
  }
}

/** A CSS url() of any text, quoted and escaped. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The CSS of a decoration image as background properties of an element. */
export function decorationImageToCss(image: DecorationImage, url: string): CSSProperties {
  const css: CSSProperties = {
    backgroundImage: cssUrl(url),
    backgroundPosition: alignmentToCss(image.alignment),
    backgroundRepeat: imageRepeatToCss(image.repeat),
  };
  const size = boxFitToBackgroundSize(image.fit);
  if (size) css.backgroundSize = size;
  if (image.filterQuality === "none") css.imageRendering = "pixelated";
  return css;
}

/** Whether the image needs its own layer (opacity, inversion or a colour filter cannot apply to one background). */
export function decorationImageNeedsLayer(image: DecorationImage): boolean {
  return image.opacity < 1 || image.invertColors || image.colorFilter !== undefined;
}

export interface BoxDecorationCssOptions {
  brightness?: Brightness;
  /** The painted box; gradients are exact for it (see `gradientToCss`). */
  size?: BoxSize;
  /** The loadable URL of the decoration image (from `useImageSourceUrl`); no URL, no image yet. */
  imageUrl?: string;
}

export interface BoxDecorationCss {
  /** Properties of the decorated element itself. */
  readonly style: CSSProperties;
  /**
   * A background blended with what lies behind the box, to be drawn as the element's first child
   * (absolutely placed over its padding box): CSS blend modes on the element would blend its content too.
   */
  readonly backgroundLayer?: CSSProperties;
  /** The image as its own layer when it has opacity, inversion or a colour filter (drawn above the background). */
  readonly imageLayer?: CSSProperties;
}

/**
 * The CSS of a decoration. The gradient replaces the colour (as painting does) and the image lies
 * above them; shadows keep their list order (the last on top).
 */
export function boxDecorationToCss(
  d: BoxDecoration,
  options: BoxDecorationCssOptions = {},
): BoxDecorationCss {
  const { brightness, size, imageUrl } = options;
  const style: CSSProperties = {};
  let radius: string | undefined;
  if (d.shape === "circle") radius = "50%";
  else if (d.borderRadius && !isZeroRadius(d.borderRadius)) radius = borderRadiusToCss(d.borderRadius);
  if (radius) style.borderRadius = radius;

  const gradientCss = d.gradient ? gradientToCss(d.gradient, brightness, size) : undefined;
  const colorCss =
    gradientCss === undefined && d.color !== undefined && !d.gradient
      ? colorToCss(d.color, brightness)
      : undefined;
  const blend = d.blendMode ? blendModeToCss(d.blendMode) : undefined;

  let backgroundLayer: CSSProperties | undefined;
  if (blend && blend !== "normal" && (gradientCss || colorCss)) {
    backgroundLayer = { ...LAYER_BASE, mixBlendMode: blend as CSSProperties["mixBlendMode"] };
    if (gradientCss) backgroundLayer.backgroundImage = gradientCss;
    else backgroundLayer.backgroundColor = colorCss;
  } else if (gradientCss) {
    style.backgroundImage = gradientCss;
  } else if (colorCss !== undefined) {
    style.backgroundColor = colorCss;
  }

  let imageLayer: CSSProperties | undefined;
  if (d.image && imageUrl) {
    const imageCss = decorationImageToCss(d.image, imageUrl);
    if (decorationImageNeedsLayer(d.image)) {
      const filters: string[] = [];
      if (d.image.invertColors) filters.push("invert(1)");
      imageLayer = { ...LAYER_BASE, ...imageCss, opacity: d.image.opacity };
      if (filters.length) imageLayer.filter = filters.join(" ");
      if (d.image.colorFilter) {
        const tint = blendModeToCss(d.image.colorFilter.blendMode);
        // The filter colour blended over the image, kept to the image's own pixels.
        imageLayer.backgroundColor = colorToCss(d.image.colorFilter.color, brightness);
        imageLayer.backgroundBlendMode = (
          tint && tint !== "normal" ? tint : "normal"
        ) as CSSProperties["backgroundBlendMode"];
        if (d.image.colorFilter.blendMode === "srcIn" || d.image.colorFilter.blendMode === "srcATop") {
          imageLayer.maskImage = imageCss.backgroundImage as string;
          imageLayer.maskPosition = imageCss.backgroundPosition as string;
          imageLayer.maskRepeat = imageCss.backgroundRepeat as string;
          if (imageCss.backgroundSize) imageLayer.maskSize = imageCss.backgroundSize as string;
          imageLayer.backgroundImage = "none";
        }
      }
    } else if (style.backgroundImage) {
      // The image layer lists first (on top) above the gradient.
      style.backgroundImage = `${imageCss.backgroundImage}, ${style.backgroundImage}`;
      style.backgroundPosition = `${imageCss.backgroundPosition}, 0% 0%`;
      style.backgroundRepeat = `${imageCss.backgroundRepeat}, no-repeat`;
      style.backgroundSize = `${imageCss.backgroundSize ?? "auto"}, 100% 100%`;
      if (imageCss.imageRendering) style.imageRendering = imageCss.imageRendering;
    } else {
      Object.assign(style, imageCss);
    }
  }

  const shadows: string[] = [];
  if (d.border) {
    const b = borderToCss(d.border, brightness);
    Object.assign(style, b.style);
    if (b.outerShadow) shadows.push(b.outerShadow);
  }
  const boxShadow = d.shadows ? boxShadowsToCss(d.shadows, brightness) : undefined;
  if (boxShadow) shadows.push(boxShadow);
  if (shadows.length) style.boxShadow = shadows.join(", ");
  const out: { -readonly [K in keyof BoxDecorationCss]: BoxDecorationCss[K] } = { style };
  if (backgroundLayer) out.backgroundLayer = backgroundLayer;
  if (imageLayer) out.imageLayer = imageLayer;
  return out;
}

// A layer under or over the box's content, clipped to its corners.
const LAYER_BASE: Readonly<CSSProperties> = Object.freeze({
  position: "absolute",
  inset: 0,
  borderRadius: "inherit",
  pointerEvents: "none",
});

export const BoxParsers = {
  getBoxDecoration(control: PropertySource, name: string, theme?: Theme): BoxDecoration | undefined {
    return parseBoxDecoration(control.get(name), theme);
  },
  getBoxShadows(control: PropertySource, name: string, theme?: Theme): BoxShadow[] | undefined {
    return parseBoxShadows(control.get(name), theme);
  },
  getDecorationImage(control: PropertySource, theme?: Theme): DecorationImage | undefined {
    return parseDecorationImage(control.get("image"), theme);
  },
  getBoxConstraints(control: PropertySource, name: string, def?: BoxConstraints): BoxConstraints | undefined {
    return parseBoxConstraints(control.get(name), def);
  },
};
