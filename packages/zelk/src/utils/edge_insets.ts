// Edge insets: one number for all sides, or a map of "left", "top", "right", "bottom".
import { field, isNil, isRawMap, type PropertySource } from "./maps";
import { cssPxExact, parseDouble } from "./numbers";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Insets whose horizontal sides follow the text direction. */
export interface EdgeInsetsDirectional {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface InsetsOptions {
  /**
   * Keep negative sides (margins). Otherwise a negative side is 0: CSS drops a whole padding
   * declaration that has a negative part.
   */
  allowNegative?: boolean;
}

function side(value: unknown, allowNegative: boolean): number {
  const n = parseDouble(value, 0);
  // Infinite or NaN insets would make the CSS declaration invalid.
  if (!Number.isFinite(n)) return 0;
  return allowNegative ? n : Math.max(0, n);
}

function sides(value: unknown, allowNegative: boolean): [number, number, number, number] | undefined {
  if (isNil(value)) return undefined;
  if (isRawMap(value)) {
    return [
      side(field(value, "left"), allowNegative),
      side(field(value, "top"), allowNegative),
      side(field(value, "right"), allowNegative),
      side(field(value, "bottom"), allowNegative),
    ];
  }
  if (typeof value === "object" || typeof value === "boolean") return undefined;
  const all = parseDouble(value);
  if (all === undefined) return undefined;
  const v = side(all, allowNegative);
  return [v, v, v, v];
}

/** A number for all four sides, or a map of sides (0 when absent). Negative sides become 0 unless allowed. */
export function parseEdgeInsets(
  value: unknown,
  def?: EdgeInsets,
  options?: InsetsOptions,
): EdgeInsets | undefined {
  const s = sides(value, options?.allowNegative ?? false);
  if (!s) return def;
  return { left: s[0], top: s[1], right: s[2], bottom: s[3] };
}

/** Paddings cannot be negative. */
export function parsePadding(value: unknown, def?: EdgeInsets): EdgeInsets | undefined {
  return parseEdgeInsets(value, def);
}

/** Margins may be negative (they pull the element outwards). */
export function parseMargin(value: unknown, def?: EdgeInsets): EdgeInsets | undefined {
  return parseEdgeInsets(value, def, { allowNegative: true });
}

/** The same shapes; "left" is the start side and "right" the end side. */
export function parseEdgeInsetsDirectional(
  value: unknown,
  def?: EdgeInsetsDirectional,
  options?: InsetsOptions,
): EdgeInsetsDirectional | undefined {
  const s = sides(value, options?.allowNegative ?? false);
  if (!s) return def;
  return { start: s[0], top: s[1], end: s[2], bottom: s[3] };
}

export function parseWidgetStateEdgeInsets(
  value: unknown,
  def?: EdgeInsets,
  options?: InsetsOptions,
): WidgetStateFromJSON<EdgeInsets> | undefined {
  return getWidgetStateProperty(value, (v) => parseEdgeInsets(v, undefined, options), def);
}

export function parseWidgetStatePadding(
  value: unknown,
  defaultPadding?: EdgeInsets,
): WidgetStateFromJSON<EdgeInsets> | undefined {
  return parseWidgetStateEdgeInsets(value, defaultPadding);
}

function px(n: number): string {
  return n === 0 ? "0" : cssPxExact(n);
}

/** CSS shorthand of insets, in its shortest form: equal sides need no text of their own. */
export function edgeInsetsToCss(e: EdgeInsets): string {
  const { top, right, bottom, left } = e;
  if (top === bottom && left === right) return top === left ? px(top) : `${px(top)} ${px(left)}`;
  return `${px(top)} ${px(right)} ${px(bottom)} ${px(left)}`;
}

/** CSS logical shorthand pieces of directional insets, for `padding-block` / `padding-inline`. */
export function edgeInsetsDirectionalToCss(e: EdgeInsetsDirectional): { block: string; inline: string } {
  return { block: `${px(e.top)} ${px(e.bottom)}`, inline: `${px(e.start)} ${px(e.end)}` };
}

export const EdgeInsetsParsers = {
  getEdgeInsets(
    control: PropertySource,
    name: string,
    def?: EdgeInsets,
    options?: InsetsOptions,
  ): EdgeInsets | undefined {
    return parseEdgeInsets(control.get(name), def, options);
  },
  getPadding(control: PropertySource, name = "padding", def?: EdgeInsets): EdgeInsets | undefined {
    return parsePadding(control.get(name), def);
  },
  getMargin(control: PropertySource, name = "margin", def?: EdgeInsets): EdgeInsets | undefined {
    return parseMargin(control.get(name), def);
  },
  /** Reads "padding". */
  getEdgeInsetsDirectional(
    control: PropertySource,
    def?: EdgeInsetsDirectional,
  ): EdgeInsetsDirectional | undefined {
    return parseEdgeInsetsDirectional(control.get("padding"), def);
  },
  /** Reads "bar_padding". */
  getWidgetStatePadding(
    control: PropertySource,
    def?: EdgeInsets,
  ): WidgetStateFromJSON<EdgeInsets> | undefined {
    return parseWidgetStatePadding(control.get("bar_padding"), def);
  },
};
