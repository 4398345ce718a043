// The bottom app bar, with a notch around a floating action button docked over it.
import { type CSSProperties, type RefObject, useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { BorderParsers, borderRadiusToCss, isZeroRadius } from "../utils/borders";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { MiscParsers } from "../utils/enums";
import { LiteralParsers } from "../utils/numbers";
import { elevationToCss } from "../utils/shadows";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { layoutControl } from "./base_controls";
import "../styles/navigation";

/** The mask that cuts a circle of `radius` around `centerX` (bar coordinates) out of the bar's top edge. */
export function notchMask(centerX: number, radius: number): string {
  // A negative margin can bring the radius below zero, so it is held at 0. The half pixel between
  // the two stops softens the edge of the cut: a radius of 32 is clear up to 32px and opaque from
  // 32.5px.
  const r = Math.max(0, radius);
  return `radial-gradient(circle at ${centerX}px 0px, transparent ${r}px, #000 ${r + 0.5}px)`;
}

/** Keeps the notch over the docked floating button of the bar's screen as either moves or resizes. */
function useNotch(ref: RefObject<HTMLElement | null>, enabled: boolean, margin: number): void {
  useEffect(() => {
    const bar = ref.current;
    // With no shape there is nothing to set up or undo: the cleanup of the previous run has
    // already taken the mask off.
    if (!bar || !enabled) return;
    // The search stays within the nearest view or pagelet, so the bar of a pagelet ignores a
    // button outside that pagelet.
    const screen = bar.closest(".zelk-view, .zelk-pagelet");
    let frame = 0;
    const place = () => {
      frame = 0;
      // The suffix match takes every location whose name ends in "Docked". With none present, the
      // mask is removed and the bar is whole again.
      const holder = screen?.querySelector<HTMLElement>('.zelk-fab[data-location$="Docked"]');
      const fab = holder?.firstElementChild as HTMLElement | null | undefined;
      if (!fab) {
        bar.style.removeProperty("mask-image");
        bar.style.removeProperty("-webkit-mask-image");
        return;
      }
      // Both boxes are in viewport coordinates, so the bar's left edge is subtracted. A 56px
      // button at left 272 over a bar at left 100, with margin 4, gives centre 272 + 28 - 100 =
      // 200 and radius 28 + 4 = 32.
      const b = bar.getBoundingClientRect();
      const f = fab.getBoundingClientRect();
      const mask = notchMask(f.left + f.width / 2 - b.left, Math.max(f.width, f.height) / 2 + margin);
      bar.style.setProperty("mask-image", mask);
      bar.style.setProperty("-webkit-mask-image", mask);
    };
    const schedule = () => {
      // Triggers within one frame share a single placement; place resets frame to 0 so that the
      // next trigger can queue again.
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    observer?.observe(bar);
    const holder = screen?.querySelector<HTMLElement>(".zelk-fab");
    if (holder) observer?.observe(holder);
    // The floating button may come and go with the program's patches.
    const mutations = screen ? new MutationObserver(schedule) : null;
    // Of the attributes only data-location is watched, so the mask written to the bar's style does
    // not trigger another placement.
    mutations?.observe(screen!, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-location"],
    });
    window.addEventListener("resize", schedule);
    // A frame still pending would put the mask back after cleanup, so it is cancelled along with
    // the listeners.
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      observer?.disconnect();
      mutations?.disconnect();
      window.removeEventListener("resize", schedule);
      bar.style.removeProperty("mask-image");
      bar.style.removeProperty("-webkit-mask-image");
    };
  }, [ref, enabled, margin]);
}

/** "BottomAppBar". */
export function BottomAppBarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`BottomAppBar build: ${control.id}`);
  const theme = useThemeOrDefault();
  const ref = useRef<HTMLDivElement | null>(null);
  // The shape only switches the notch on or off; the cut is a circle whatever shape is given.
  const shape = MiscParsers.getNotchedShape(control, theme);
  const margin = LiteralParsers.getDouble(control, "notch_margin", 4) ?? 4;
  useNotch(ref, shape !== undefined, margin);

  const style: Record<string, string> = {};
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  if (bg !== undefined) style["--zelk-bottom-app-bar-bg"] = colorToCss(bg, theme.brightness);
  const height = LiteralParsers.getDouble(control, "height");
  if (height !== undefined && height >= 0) style["--zelk-bottom-app-bar-height"] = `${height}px`;
  const padding = EdgeInsetsParsers.getPadding(control);
  if (padding) style.padding = edgeInsetsToCss(padding);
  const shadowColor = ColorParsers.getColor(control, "shadow_color", theme);
  // Elevation counts here only along with a shadow colour; without one the shadow variable stays
  // unset.
  if (shadowColor !== undefined) {
    const shadow = elevationToCss(
      LiteralParsers.getDouble(control, "elevation", 3) ?? 3,
      shadowColor,
      theme.brightness,
    );
    if (shadow) style["--zelk-bottom-app-bar-shadow"] = shadow;
  }
  const radius = BorderParsers.getBorderRadius(control, "border_radius");
  const rounded = radius !== undefined && !isZeroRadius(radius);
  const clip = MiscParsers.getClipBehavior(control, rounded ? "antiAlias" : "none") ?? "none";
  if (rounded) style.borderRadius = borderRadiusToCss(radius);
  // A rounded bar is always clipped to its corners, whatever the clip says.
  const clipped = rounded || clip !== "none";

  const element = (
    <div
      ref={ref}
      className="zelk-bottom-app-bar"
      role="toolbar"
      data-zelk-id={String(control.id)}
      data-clip={clipped ? "" : undefined}
      style={style as CSSProperties}
    >
      {buildWidget(control, "content")}
    </div>
  );
  return layoutControl(control, element);
}
