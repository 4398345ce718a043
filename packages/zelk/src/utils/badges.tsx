// Badges: the "badge" value (a Badge control or any value shown as its text) around an element.
import type { CSSProperties, ReactNode } from "react";
import "../styles/decoration";
import { Control } from "../models/control";
import { buildTextOrWidget } from "../widgets/build";
import type { Alignment } from "./alignment";
import { parseAlignment } from "./alignment";
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, colorToCss, parseColor } from "./colors";
import { type EdgeInsets, edgeInsetsToCss, parseEdgeInsets } from "./edge_insets";
import type { Brightness } from "./enums";
import { valueText } from "./maps";
import { asNumber, parseBool } from "./numbers";
import { type FullTextStyle, parseTextStyle, textStyleToCss } from "./text";
import { type Offset, parseOffset } from "./transforms";

type Theme = (ColorSchemeSource & { readonly brightness?: Brightness }) | null | undefined;

export interface Badge {
  /** The label element (text or a control's element); none is a small dot. */
  readonly label?: ReactNode;
  readonly labelVisible: boolean;
  readonly offset?: Offset;
  readonly alignment?: Alignment;
  readonly bgcolor?: Color;
  readonly textColor?: Color;
  readonly largeSize?: number;
  readonly smallSize?: number;
  readonly padding?: EdgeInsets;
  readonly textStyle?: FullTextStyle;
}

function size(value: unknown): number | undefined {
  const n = asNumber(value);
  return n !== undefined && Number.isFinite(n) ? Math.max(0, n) : undefined;
}

/** The badge of a raw "badge" value: a Badge control's properties, or any other value as its label text. */
export function parseBadge(value: unknown, theme?: Theme): Badge | undefined {
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Control)) return { label: valueText(value), labelVisible: true };
  // The badge's own changes rebuild the wrapped control.
  value.notifyParent = true;
  const out: { -readonly [K in keyof Badge]: Badge[K] } = {
    labelVisible: parseBool(value.get("label_visible"), true),
  };
  const label = buildTextOrWidget(value, "label");
  if (label !== null && label !== undefined) out.label = label;
  const offset = parseOffset(value.get("offset"));
  if (offset) out.offset = offset;
  const alignment = parseAlignment(value.get("alignment"));
  if (alignment) out.alignment = alignment;
  const bg = parseColor(value.get("bgcolor"), theme);
  if (bg !== undefined) out.bgcolor = bg;
  const fg = parseColor(value.get("text_color"), theme);
  if (fg !== undefined) out.textColor = fg;
  const large = size(value.get("large_size"));
  if (large !== undefined) out.largeSize = large;
  const small = size(value.get("small_size"));
  if (small !== undefined) out.smallSize = small;
  const padding = parseEdgeInsets(value.get("padding"));
  if (padding) out.padding = padding;
  const textStyle = parseTextStyle(value.get("text_style"), theme);
  if (textStyle) out.textStyle = textStyle;
  return out;
}

const SMALL_SIZE = 6;
const LARGE_SIZE = 16;
/** How far a labelled badge is moved from its aligned place. */
const LABEL_OFFSET: Offset = Object.freeze({ x: 4, y: -4 });

/** The badge's own style: size, colours, padding and its place over the host (which is the positioning box). */
export function badgeStyle(badge: Badge, brightness?: Brightness): CSSProperties {
  const hasLabel = badge.label !== undefined && badge.label !== "";
  const align = badge.alignment ?? { x: 1, y: -1 };
  const css: CSSProperties = {};
  if (badge.bgcolor !== undefined) css.background = colorToCss(badge.bgcolor, brightness);
  if (badge.textStyle) Object.assign(css, textStyleToCss(badge.textStyle, brightness));
  if (badge.textColor !== undefined) css.color = colorToCss(badge.textColor, brightness);
  // As the toolkit places it: the badge's corner at alignment × (host width − badge width, host
  // height), then moved by the offset (a label is pushed 4 px out of the top-right corner by default).
  const fx = (align.x + 1) / 2;
  const fy = (align.y + 1) / 2;
  css.left = `${fx * 100}%`;
  css.top = `${fy * 100}%`;
  let off: Offset;
  if (hasLabel) {
    const h = badge.largeSize ?? LARGE_SIZE;
    off = badge.offset ?? LABEL_OFFSET;
    css.height = `${h}px`;
    css.minWidth = `${h}px`;
    css.borderRadius = `${h / 2}px`;
    css.padding = badge.padding ? edgeInsetsToCss(badge.padding) : "0 4px";
    css.lineHeight = `${h}px`;
  } else {
    const s = badge.smallSize ?? SMALL_SIZE;
    off = badge.offset ?? { x: 0, y: 0 };
    css.width = `${s}px`;
    css.height = `${s}px`;
    css.borderRadius = `${s / 2}px`;
  }
  css.transform = `translate(calc(${-fx * 100}% + ${off.x}px), ${off.y}px)`;
  return css;
}

export interface BadgeHostProps {
  badge: Badge;
  brightness?: Brightness;
  /** The host fills its slot (an expanded child) instead of sizing to its content. */
  fill?: boolean;
  children?: ReactNode;
}

/** The child with the badge drawn over it; a badge whose label is hidden draws nothing. */
export function BadgeHost({ badge, brightness, fill, children }: BadgeHostProps) {
  const hasLabel = badge.label !== undefined && badge.label !== "";
  return (
    <div className="zelk-badged" data-fill={fill ? "" : undefined}>
      {children}
      {badge.labelVisible ? (
        <span
          className="zelk-badge-label"
          data-small={hasLabel ? undefined : ""}
          style={badgeStyle(badge, brightness)}
        >
          {hasLabel ? badge.label : null}
        </span>
      ) : null}
    </div>
  );
}

export const BadgeParsers = {
  /** The child wrapped in the control's "badge", or the child unchanged when there is none. */
  wrapWithBadge(
    control: Control,
    child: ReactNode,
    theme?: Theme,
    options: { fill?: boolean } = {},
  ): ReactNode {
    const badge = parseBadge(control.get("badge"), theme);
    if (!badge) return child;
    return (
      <BadgeHost badge={badge} brightness={theme?.brightness} fill={options.fill}>
        {child}
      </BadgeHost>
    );
  },
  getBadge(control: Control, theme?: Theme): Badge | undefined {
    return parseBadge(control.get("badge"), theme);
  },
};
