/*
 * Draws content combined with a gradient by means of CSS alone. The blend mode is first reduced to
 * a plan, which decides whether the gradient becomes a mask, a background clipped to the text, or
 * a separate layer over or under the content. The gradient is built for the measured size of the
 * box, which is unknown in the first render; an observer stores it in state and so causes another
 * render.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import type { Control } from "../models/control";
import { borderRadiusToCss, parseBorderRadius } from "../utils/borders";
import { alphaOf, resolveColor, withOpacity } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import type { Brightness } from "../utils/enums";
import { type BoxSize, type Gradient, gradientToCss, parseGradient } from "../utils/gradients";
import { type BlendMode, blendModeToCss, parseBlendMode } from "../utils/misc";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext, useTheme } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl, layoutScope, observeBorderBox, sameSizeOr, useControlBounds } from "./base_controls";
import "../styles/layout_extra";

/** How a blend mode is drawn with CSS. */
export type MaskPlan =
  /** The content's alpha is multiplied by the shader's (or by its complement). */
  | { kind: "mask"; invert: boolean }
  /** The shader shows through the content's text only. */
  | { kind: "text" }
  /** The shader is painted over the content with a CSS blend. */
  | { kind: "overlay"; blend: string }
  /** The shader is painted under the content. */
  | { kind: "under" }
  /** Only the content, or nothing at all. */
  | { kind: "content" }
  | { kind: "clear" };

export function maskPlan(mode: BlendMode): MaskPlan {
  // Modes that share a case are drawn alike. Modes not listed become an overlay with their CSS
  // blend, or a normal one where CSS has no counterpart.
  switch (mode) {
    case "dstIn":
    case "modulate":
    case "dstATop":
    case "xor":
      return { kind: "mask", invert: false };
    case "dstOut":
    // These modes keep the content where the shader is transparent, hence the complement.
    case "srcOut":
      return { kind: "mask", invert: true };
    case "srcIn":
    case "srcATop":
      return { kind: "text" };
    case "dstOver":
      return { kind: "under" };
    case "dst":
      return { kind: "content" };
    case "clear":
      return { kind: "clear" };
    case "src":
      return { kind: "overlay", blend: "normal" };
    default:
      return { kind: "overlay", blend: blendModeToCss(mode) ?? "normal" };
  }
}

function inverted(g: Gradient, brightness: Brightness | undefined): Gradient {
  return {
    ...g,
    colors: g.colors.map((c) => {
      // The colour must be resolved first to know its alpha. An opaque stop gets opacity 0, and
      // one with alpha 51 gets 1 - 51/255 = 0.8.
      const argb = resolveColor(c, brightness);
      return withOpacity(argb, 1 - alphaOf(argb) / 255);
    }),
  };
}

/** Paints its content through a gradient, combined by "blend_mode" and sized to the content's box. */
export function ShaderMaskControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ShaderMask build: ${control.id}`);
  const theme = useTheme();
  const bounds = useControlBounds(control);
  // The box is held in a ref, not in state: a state set from a ref callback costs the whole subtree a
  // second render in the commit that mounts it.
  const box = useRef<HTMLDivElement | null>(null);
  // Remembers which element is being observed, so that a render with the same element does not set
  // up a new observer.
  const observed = useRef<{ el: HTMLDivElement; disconnect: () => void } | null>(null);
  const [size, setSize] = useState<BoxSize | undefined>(undefined);
  // Runs after each render because the box can come and go: while the shader is missing, the error
  // is shown and there is no box. The old observer is disconnected before a new element is taken
  // on.
  useLayoutEffect(() => {
    const el = box.current;
    if (observed.current?.el === el) return;
    observed.current?.disconnect();
    observed.current = null;
    if (!el) return;
    const disconnect = observeBorderBox(el, (next) => setSize((prev) => sameSizeOr(prev, next)));
    if (disconnect) observed.current = { el, disconnect };
  });
  // Separate from the effect above, whose cleanup would run at each render; this one disconnects
  // only on unmount.
  useLayoutEffect(
    () => () => {
      observed.current?.disconnect();
      observed.current = null;
    },
    [],
  );

  const gradient = parseGradient(control.get("shader"), theme);
  // The return must stay below the hooks, which have to run in the same order with and without a
  // gradient.
  if (!gradient) return <ErrorControl message="ShaderMask.shader must be provided" controlId={control.id} />;
  const brightness = theme?.brightness;
  const plan = maskPlan(parseBlendMode(control.get("blend_mode"), "modulate"));
  const style: CSSProperties = { position: "relative" };
  const radius = parseBorderRadius(control.get("border_radius"));
  if (radius) style.borderRadius = borderRadiusToCss(radius);
  let tint: CSSProperties | null = null;
  switch (plan.kind) {
    case "mask": {
      // A CSS mask made of a gradient works by its alpha, so the shader's colours do not show in
      // this plan. If no CSS image results, the content stays unmasked.
      const image = gradientToCss(plan.invert ? inverted(gradient, brightness) : gradient, brightness, size);
      if (image) {
        style.maskImage = image;
        style.WebkitMaskImage = image;
      }
      break;
    }
    case "text": {
      const image = gradientToCss(gradient, brightness, size);
      if (image) {
        style.backgroundImage = image;
        style.backgroundClip = "text";
        style.WebkitBackgroundClip = "text";
        // The background lies behind the glyphs, so their fill has to be transparent for the
        // gradient to show.
        style.WebkitTextFillColor = "transparent";
      }
      break;
    }
    case "overlay":
    case "under": {
      const image = gradientToCss(gradient, brightness, size);
      if (image) {
        // Makes the box a stacking context: the blend then mixes with this box's content only, and
        // a z-index of -1 stays within the box instead of slipping behind its ancestors.
        style.isolation = "isolate";
        tint = { backgroundImage: image };
        if (plan.kind === "under") tint.zIndex = -1;
        else tint.mixBlendMode = plan.blend as CSSProperties["mixBlendMode"];
      }
      break;
    }
    case "clear":
      // The content is not drawn but keeps its space, so the layout around it does not shift.
      style.visibility = "hidden";
      break;
    case "content":
      break;
  }
  return layoutControl(
    control,
    <div
      ref={box}
      className="zelk-box zelk-shader-mask"
      data-zelk-id={String(control.id)}
      data-radius={radius ? "" : undefined}
      style={style}
    >
      <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>
        {buildWidget(control, "content")}
      </BoundedAxesContext.Provider>
      {tint ? <div className="zelk-shader-tint" style={tint} /> : null}
    </div>,
  );
}
