// The "expand" factor of flex children.
import { isNil, type PropertySource } from "./maps";
import { parseInteger } from "./numbers";

/**
 * true gives 1, false 0, anything else is read as an integer; a value that is not one gives the
 * default. A negative factor is 0 (CSS rejects negative flex-grow).
 */
export function parseExpand(value: unknown, def?: number): number | undefined {
  if (isNil(value)) return def;
  if (value === true) return 1;
  if (value === false) return 0;
  const n = parseInteger(value);
  if (n === undefined) return def;
  return Math.max(n, 0);
}

export const LayoutParsers = {
  /** Reads "expand". */
  getExpand(control: PropertySource, def?: number): number | undefined {
    return parseExpand(control.get("expand"), def);
  },
};
