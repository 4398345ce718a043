// Tab indicator values of tab bars and the tab bar theme.
import {
  BORDER_RADIUS_ZERO,
  type BorderRadius,
  type BorderSide,
  parseBorderRadius,
  parseBorderSide,
} from "./borders";
import type { ColorSchemeSource } from "./color_scheme";
import { EDGE_INSETS_ZERO, type EdgeInsets, parseEdgeInsets } from "./edge_insets";
import { parseEnum } from "./enums";
import { field, isRawMap, type PropertySource } from "./maps";

const WHITE = 0xffffffff;

/** An underline drawn under the selected tab. */
export interface UnderlineTabIndicator {
  readonly borderSide: BorderSide;
  /** Absent: square ends. */
  readonly borderRadius?: BorderRadius;
  readonly insets: EdgeInsets;
}

/**
 * Frozen because the same object is handed out to each indicator whose side does not decode.
 */
const DEFAULT_SIDE: BorderSide = Object.freeze({ color: WHITE, width: 2, strokeAlign: -1, style: "solid" });

/**
 * An underline indicator map: "border_side" (default white, width 2), "border_radius", "insets"
 * (default zero). Not a map gives no indicator.
 */
export function parseUnderlineTabIndicator(
  value: unknown,
  theme?: ColorSchemeSource | null,
): UnderlineTabIndicator | undefined {
  // An empty map passes this test and yields a fully defaulted indicator, so {} and undefined mean
  // different things to a caller.
  if (!isRawMap(value)) return undefined;
  // Two defaults cover two cases. A side map without a colour keeps its own width and turns white,
  // so { width: 1 } stays 1 wide; a side that does not decode is replaced whole by DEFAULT_SIDE, 2
  // wide.
  const side =
    parseBorderSide(field(value, "border_side"), theme, { defaultSideColor: WHITE }) ?? DEFAULT_SIDE;
  const radius = parseBorderRadius(field(value, "border_radius"));
  // The second fallback keeps insets defined even if the parser returns undefined, as the field is
  // not optional.
  const insets = parseEdgeInsets(field(value, "insets"), EDGE_INSETS_ZERO) ?? EDGE_INSETS_ZERO;
  // Without a radius the key is left out instead of being set to undefined. The freeze is shallow
  // and covers just this record.
  return Object.freeze(
    radius ? { borderSide: side, borderRadius: radius, insets } : { borderSide: side, insets },
  );
}

/**
 * The array serves both as the runtime list of accepted names and as the source of the type below,
 * so a new name goes in here alone.
 */
export const TAB_INDICATOR_SIZES = ["tab", "label"] as const;
export type TabIndicatorSize = (typeof TAB_INDICATOR_SIZES)[number];

/**
 * Letter case is ignored: "LABEL" gives "label". Without a default, an unknown name such as "wide"
 * gives undefined.
 */
export function parseTabIndicatorSize(value: unknown, def?: TabIndicatorSize): TabIndicatorSize | undefined {
  return parseEnum(TAB_INDICATOR_SIZES, value, def);
}

export const TAB_INDICATOR_ANIMATIONS = ["linear", "elastic"] as const;
export type TabIndicatorAnimation = (typeof TAB_INDICATOR_ANIMATIONS)[number];

export function parseTabIndicatorAnimation(
  value: unknown,
  def?: TabIndicatorAnimation,
): TabIndicatorAnimation | undefined {
  return parseEnum(TAB_INDICATOR_ANIMATIONS, value, def);
}

/** The CSS of an underline indicator: its height, colour, radius and inset margins. */
export function underlineTabIndicatorToCss(
  indicator: UnderlineTabIndicator,
  colorToCss: (c: BorderSide["color"]) => string,
): Record<string, string> {
  const side = indicator.borderSide;
  // Absent corners become zeros so that the four-value radius string can still be built.
  const r = indicator.borderRadius ?? BORDER_RADIUS_ZERO;
  // Rounds to thousandths of a pixel, so 1.23456 becomes "1.235px".
  const px = (n: number) => `${Math.round(n * 1000) / 1000}px`;
  const { left, top, right, bottom } = indicator.insets;
  // The value order is fixed by CSS: corners run clockwise from top left, insets run top, right,
  // bottom, left. Insets of 4 on the left and right give "0px 4px 0px 4px". A side styled "none"
  // keeps its colour entry but has zero height.
  return {
    "--zelk-tab-indicator-height": side.style === "none" ? "0px" : px(side.width),
    "--zelk-tab-indicator-color": colorToCss(side.color),
    "--zelk-tab-indicator-radius": `${px(r.topLeft)} ${px(r.topRight)} ${px(r.bottomRight)} ${px(r.bottomLeft)}`,
    "--zelk-tab-indicator-insets": `${px(top)} ${px(right)} ${px(bottom)} ${px(left)}`,
  };
}

export const TabParsers = {
  /** Reads "indicator". */
  getTabIndicator(
    control: PropertySource,
    theme?: ColorSchemeSource | null,
  ): UnderlineTabIndicator | undefined {
    return parseUnderlineTabIndicator(control.get("indicator"), theme);
  },
  /** Reads "indicator_size". */
  getTabIndicatorSize(control: PropertySource, def?: TabIndicatorSize): TabIndicatorSize | undefined {
    return parseTabIndicatorSize(control.get("indicator_size"), def);
  },
  /** Reads "indicator_animation". */
  getTabIndicatorAnimation(
    control: PropertySource,
    def?: TabIndicatorAnimation,
  ): TabIndicatorAnimation | undefined {
    return parseTabIndicatorAnimation(control.get("indicator_animation"), def);
  },
};
