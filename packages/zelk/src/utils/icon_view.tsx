// The icon element, and icon-or-control children of renderers that take an icon.
import "../styles/icons";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Control } from "../models/control";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { type Color, colorToCss, isDynamicColor } from "./colors";
import type { Brightness } from "./enums";
import { type IconData, type IconGlyph, IconParsers, type IconSession, iconGlyph } from "./icons";

export interface IconViewProps {
  icon: IconData;
  /** Pixels; 24 by default. */
  size?: number;
  /** An ARGB colour, a dynamic colour, or CSS text; inherits the text colour when absent. */
  color?: Color | string;
  /** Resolves dynamic colours; without it they follow the element's color-scheme. */
  brightness?: Brightness;
  /** Mirrors a mirrored icon regardless of the surrounding direction (true) or never (false). */
  rtl?: boolean;
  /** Announced instead of hiding the icon from assistive technology. */
  semanticsLabel?: string;
  className?: string;
  style?: CSSProperties;
}

export const DEFAULT_ICON_SIZE = 24;

interface ShownGlyph {
  readonly glyph: IconGlyph;
  /** The CSS font family, quoted. */
  readonly family: string;
}

const DEFAULT_SIZE_CSS = `${DEFAULT_ICON_SIZE}px`;

// The icon tables are constants: each glyph is looked up once and shared by every element showing it.
const materialGlyphs = new Map<number, ShownGlyph | null>();
const cupertinoGlyphs = new Map<number, ShownGlyph | null>();

function shownGlyph(icon: IconData): ShownGlyph | null {
  const table = icon.set === "material" ? materialGlyphs : cupertinoGlyphs;
  let shown = table.get(icon.index);
  if (shown === undefined) {
    const glyph = iconGlyph(icon);
    shown = glyph ? { glyph, family: `"${glyph.fontFamily}"` } : null;
    table.set(icon.index, shown);
  }
  return shown;
}

/**
 * One glyph: a box of 1 em showing the ligature in the set's font (as generated content, not text). Icons marked as mirrored
 * flip in right-to-left text. An icon outside the built-in tables draws nothing.
 */
export function IconView(props: IconViewProps): ReactElement | null {
  return iconElement(props);
}

/**
 * The element `IconView` draws, built in the caller's render: a renderer that shows an icon saves the
 * component layer (the glyph needs no state of its own).
 */
export function iconElement({
  icon,
  size,
  color,
  brightness,
  rtl,
  semanticsLabel,
  className,
  style,
}: IconViewProps): ReactElement | null {
  const shown = shownGlyph(icon);
  if (!shown) return null;
  const glyph = shown.glyph;
  const css: CSSProperties = {
    fontFamily: shown.family,
    fontSize: size === undefined ? DEFAULT_SIZE_CSS : `${size}px`,
  };
  if (color !== undefined) {
    css.color =
      typeof color === "string" ? color : colorToCss(color, isDynamicColor(color) ? brightness : undefined);
  }
  let cls = "zelk-icon";
  if (glyph.mirror && rtl !== false) cls += rtl ? " zelk-icon-mirror zelk-icon-rtl" : " zelk-icon-mirror";
  if (className) cls += ` ${className}`;
  const props: Record<string, unknown> = {
    className: cls,
    style: style ? { ...css, ...style } : css,
    "data-icon": glyph.name,
    // Drawn by the sheet from this attribute: generated content is neither found by find-in-page nor
    // copied with the text around it, so an icon never reads as the word that names it.
    "data-ligature": glyph.ligature,
  };
  // Only the attributes that apply are keys: React visits every key of a new element's props.
  if (semanticsLabel !== undefined && semanticsLabel !== "") {
    props.role = "img";
    props["aria-label"] = semanticsLabel;
  } else props["aria-hidden"] = true;
  return <span {...props} />;
}

export interface BuildIconOrWidgetOptions {
  color?: Color | string;
  size?: number;
  required?: boolean;
  session?: IconSession | null;
  brightness?: Brightness;
}

/**
 * A child control under `name` as its element; an integer as the icon it encodes; otherwise, when
 * required, the error element, else nothing.
 */
export function buildIconOrWidget(
  control: Control,
  name: string,
  options: BuildIconOrWidgetOptions = {},
): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) return buildWidget(control, name);
  if ((typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint") {
    const icon = IconParsers.getIconData(control, name, options.session);
    return icon
      ? iconElement({ icon, color: options.color, size: options.size, brightness: options.brightness })
      : null;
  }
  if (!options.required) return null;
  return (
    <ErrorControl
      message={`Error displaying ${control.type}`}
      details={`${name} must be specified`}
      controlId={control.id}
    />
  );
}
