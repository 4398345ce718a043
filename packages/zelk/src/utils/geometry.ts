// Sizes and box constraints.
import { field, isNil, isNumeric, isRawMap, type PropertySource } from "./maps";
import { parseDouble } from "./numbers";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Minimum and maximum extents; the maxima may be infinite. */
export interface BoxConstraints {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

function nonNegative(n: number): number {
  return Math.max(n, 0);
}

/** A map whose "width" and "height" are both numbers; otherwise no size. Negative extents become 0. */
export function parseSize(value: unknown, def?: Size): Size | undefined {
  if (!isRawMap(value)) return def;
  const w = field(value, "width");
  const h = field(value, "height");
  if (!isNumeric(w) || !isNumeric(h)) return def;
  const width = parseDouble(w);
  const height = parseDouble(h);
  if (width === undefined || height === undefined) return def;
  return { width: nonNegative(width), height: nonNegative(height) };
}

export function parseWidgetStateSize(value: unknown, def?: Size): WidgetStateFromJSON<Size> | undefined {
  return getWidgetStateProperty(value, (v) => parseSize(v), def);
}

/**
 * A map of "min_width", "min_height" (default 0) and "max_width", "max_height" (default infinity).
 * Negative extents become 0 and a maximum below its minimum is raised to it, as layout requires.
 */
export function parseBoxConstraints(value: unknown, def?: BoxConstraints): BoxConstraints | undefined {
  if (isNil(value) || !isRawMap(value)) return def;
  const minWidth = finiteMin(parseDouble(field(value, "min_width"), 0));
  const minHeight = finiteMin(parseDouble(field(value, "min_height"), 0));
  const maxWidth = Math.max(
    minWidth,
    nonNegative(parseDouble(field(value, "max_width"), Number.POSITIVE_INFINITY)),
  );
  const maxHeight = Math.max(
    minHeight,
    nonNegative(parseDouble(field(value, "max_height"), Number.POSITIVE_INFINITY)),
  );
  return { minWidth, minHeight, maxWidth, maxHeight };
}

function finiteMin(n: number): number {
  return Number.isFinite(n) ? nonNegative(n) : 0;
}

/** The CSS min/max extents of constraints; infinite maxima are left out. */
export function boxConstraintsToCss(c: BoxConstraints): Record<string, string> {
  const out: Record<string, string> = {};
  if (c.minWidth > 0) out.minWidth = `${c.minWidth}px`;
  if (c.minHeight > 0) out.minHeight = `${c.minHeight}px`;
  if (Number.isFinite(c.maxWidth)) out.maxWidth = `${c.maxWidth}px`;
  if (Number.isFinite(c.maxHeight)) out.maxHeight = `${c.maxHeight}px`;
  return out;
}

export const GeometryParsers = {
  /** Reads "min_size" unless another name is given. */
  getSize(control: PropertySource, name = "min_size", def?: Size): Size | undefined {
    return parseSize(control.get(name), def);
  },
  getWidgetStateSize(
    control: PropertySource,
    name: string,
    def?: Size,
  ): WidgetStateFromJSON<Size> | undefined {
    return parseWidgetStateSize(control.get(name), def);
  },
  getBoxConstraints(control: PropertySource, name: string, def?: BoxConstraints): BoxConstraints | undefined {
    return parseBoxConstraints(control.get(name), def);
  },
};
