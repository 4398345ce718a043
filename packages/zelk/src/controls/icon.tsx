// The "Icon" control: one glyph of the built-in icon sets (or an extension's).
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import type { Brightness } from "../utils/enums";
import { iconElement } from "../utils/icon_view";
import { IconParsers } from "../utils/icons";
import { blendModeToCss, parseBlendMode } from "../utils/misc";
import { LiteralParsers } from "../utils/numbers";
import { type BoxShadow, parseBoxShadows, shadowBlurToCss } from "../utils/shadows";
import { useTheme } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { layoutControl } from "./base_controls";

/** Box shadows drawn on the glyph's outline, as the toolkit draws an icon's shadows (spread has no glyph form). */
export function iconShadowsToCss(shadows: readonly BoxShadow[], brightness?: Brightness): string | undefined {
  // No shadows gives undefined rather than an empty string, so the caller adds no textShadow at
  // all.
  if (!shadows.length) return undefined;
  // CSS paints the first text shadow on top, so the list is reversed to put later shadows above
  // earlier ones: [A, B] becomes "B, A". The slice comes first because reverse works in place and
  // would reorder the caller's array.
  return shadows
    .slice()
    .reverse()
    .map(
      (s) =>
        `${s.offsetX}px ${s.offsetY}px ${shadowBlurToCss(s.blurRadius)}px ${colorToCss(s.color, brightness)}`,
    )
    .join(", ");
}

/**
 * Pairs each control property with the font variation axis it drives; the order here is the order
 * in the resulting CSS value.
 */
const AXES: readonly [string, string][] = [
  ["fill", "FILL"],
  ["grade", "GRAD"],
  ["weight", "wght"],
  ["optical_size", "opsz"],
];

export function IconControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Icon build: ${control.id}`);
  const theme = useTheme();
  const brightness = theme?.brightness;
  const icon = IconParsers.getIconData(control, "icon");
  const size = LiteralParsers.getDouble(control, "size");
  const color = ColorParsers.getColor(control, "color", theme);
  // Most icons set none of these: the style object is made only for one that does.
  let style: CSSProperties | undefined;
  const blendValue = control.get("blend_mode");
  // A missing, unparsed or "normal" blend mode leaves the style object uncreated.
  if (blendValue !== undefined && blendValue !== null) {
    const blend = parseBlendMode(blendValue);
    const mix = blend ? blendModeToCss(blend) : undefined;
    if (mix && mix !== "normal") style = { mixBlendMode: mix as CSSProperties["mixBlendMode"] };
  }
  let axes = "";
  // Joins the axes that are set: fill 1 and weight 700 give "FILL" 1, "wght" 700. Non-finite
  // numbers are skipped, since one invalid entry would make the browser drop the whole
  // declaration.
  for (const [name, axis] of AXES) {
    const v = LiteralParsers.getDouble(control, name);
    if (v !== undefined && Number.isFinite(v)) axes += `${axes ? ", " : ""}"${axis}" ${v}`;
  }
  // Spreads the earlier style, which may still be undefined, so a blend mode set above survives;
  // the shadows below do the same.
  if (axes) style = { ...style, fontVariationSettings: axes };
  const shadowsValue = control.get("shadows");
  if (shadowsValue !== undefined && shadowsValue !== null) {
    const shadows = parseBoxShadows(shadowsValue, theme);
    const textShadow = shadows ? iconShadowsToCss(shadows, brightness) : undefined;
    if (textShadow) style = { ...style, textShadow };
  }
  // Negative and non-finite sizes count as not set, while 0 is kept. Without a usable size the
  // empty placeholder falls back to 24 pixels.
  const px = size !== undefined && Number.isFinite(size) && size >= 0 ? size : undefined;
  return layoutControl(
    control,
    <span className="zelk-icon-box" data-zelk-id={String(control.id)}>
      {icon ? (
        iconElement({
          icon,
          size: px,
          color,
          brightness,
          semanticsLabel: LiteralParsers.getString(control, "semantics_label"),
          style,
        })
      ) : (
        // No icon keeps the icon's square, as an empty icon does.
        <span className="zelk-icon-empty" style={{ width: `${px ?? 24}px`, height: `${px ?? 24}px` }} />
      )}
    </span>,
  );
}
rendersInline(IconControl);
