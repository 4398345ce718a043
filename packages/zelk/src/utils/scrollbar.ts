// Scrollbar configuration of scrollables ("scroll").
import {
  parseScrollbarOrientation,
  parseScrollMode,
  type ScrollbarOrientation,
  type ScrollMode,
} from "./enums";
import { field, isRawMap, mapHas, type PropertySource } from "./maps";
import { asNumber, parseBool, parseDouble } from "./numbers";

/**
 * An unset field means that no choice was made: "auto" sets only the thickness and leaves
 * `thumbVisibility` undefined, which differs from the false of "adaptive".
 */
export interface ScrollbarConfiguration {
  thumbVisibility?: boolean;
  trackVisibility?: boolean;
  thickness?: number;
  /** Circular corner radius of the thumb. */
  radius?: number;
  interactive?: boolean;
  orientation?: ScrollbarOrientation;
}

/** The base configuration of a scroll mode. */
export function scrollbarConfigurationFromScrollMode(mode: ScrollMode): ScrollbarConfiguration {
  // Each call builds a new object, so `parseScrollbarConfiguration` can write its overrides into
  // the result without changing another configuration.
  switch (mode) {
    case "auto":
      return { thickness: 4 };
    case "adaptive":
      return { thumbVisibility: false, thickness: 4 };
    case "always":
      return { thumbVisibility: true, thickness: 4 };
    case "hidden":
      return { thickness: 0 };
  }
}

/**
 * Numeric text is accepted and negatives become 0. Infinite or unreadable input gives undefined,
 * which tells the caller to keep the mode's thickness.
 */
function nonNegative(value: unknown): number | undefined {
  const n = parseDouble(value);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  return Math.max(0, n);
}

/** A scroll mode name, or a map with "mode" (default auto) and fields that replace the mode's. */
export function parseScrollbarConfiguration(
  value: unknown,
  def?: ScrollbarConfiguration,
): ScrollbarConfiguration | undefined {
  if (typeof value === "string") {
    const mode = parseScrollMode(value);
    // An unknown name gives the caller's default here, while inside a map the fallback mode is
    // "auto".
    return mode ? scrollbarConfigurationFromScrollMode(mode) : def;
  }
  if (!isRawMap(value)) return def;
  // The mode's values must be in place before the fields are read, since each field overwrites
  // them: "hidden" with thickness 8 starts at 0 and ends at 8.
  const config = scrollbarConfigurationFromScrollMode(parseScrollMode(field(value, "mode"), "auto"));
  const thumb = field(value, "thumb_visibility");
  if (thumb !== undefined) config.thumbVisibility = parseBool(thumb);
  const track = field(value, "track_visibility");
  if (track !== undefined) config.trackVisibility = parseBool(track);
  const thickness = nonNegative(field(value, "thickness"));
  if (thickness !== undefined) config.thickness = thickness;
  // `asNumber` reads no text, so a radius of "3" is ignored, whereas a thickness of "3" is taken
  // as 3.
  const radius = asNumber(field(value, "radius"));
  if (radius !== undefined && Number.isFinite(radius)) config.radius = Math.max(0, radius);
  const interactive = field(value, "interactive");
  if (interactive !== undefined) config.interactive = parseBool(interactive);
  if (mapHas(value, "orientation")) {
    const orientation = parseScrollbarOrientation(field(value, "orientation"));
    // An orientation that is not recognised leaves the field unset and does not reject the rest of
    // the map.
    if (orientation) config.orientation = orientation;
  }
  return config;
}

export const ScrollbarParsers = {
  /** Reads "scroll". */
  getScrollbarConfiguration(
    control: PropertySource,
    def?: ScrollbarConfiguration,
  ): ScrollbarConfiguration | undefined {
    return parseScrollbarConfiguration(control.get("scroll"), def);
  },
};
