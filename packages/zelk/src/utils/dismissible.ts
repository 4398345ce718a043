// Dismiss direction and thresholds of dismissible elements.
import { type DismissDirection, parseDismissDirection } from "./enums";
import { isRawMap, mapEntries, type PropertySource } from "./maps";
import { parseDouble } from "./numbers";

/** A map from direction name to a fraction (default 0); "none" and unknown keys are dropped. */
export function parseDismissThresholds(value: unknown): Map<DismissDirection, number> {
  const out = new Map<DismissDirection, number>();
  if (!isRawMap(value)) return out;
  for (const [key, v] of mapEntries(value)) {
    const direction = parseDismissDirection(key);
    if (direction === undefined || direction === "none") continue;
    const n = parseDouble(v, 0);
    out.set(direction, Number.isNaN(n) ? 0 : n);
  }
  return out;
}

export const DismissibleParsers = {
  /** Reads "dismiss_direction". */
  getDismissDirection(control: PropertySource, def?: DismissDirection): DismissDirection | undefined {
    return parseDismissDirection(control.get("dismiss_direction"), def);
  },
  /** Reads "dismiss_thresholds". */
  getDismissThresholds(control: PropertySource): Map<DismissDirection, number> {
    return parseDismissThresholds(control.get("dismiss_thresholds"));
  },
};
