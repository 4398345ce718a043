// Alignments within a box, and the flex alignment enumerations as CSS.
import {
  type CrossAxisAlignment,
  type MainAxisAlignment,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseTabAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
  type TabAlignment,
  type WrapAlignment,
  type WrapCrossAlignment,
} from "./enums";
import { field, isNil, isRawMap, type PropertySource } from "./maps";
import { parseDouble } from "./numbers";

/** A point in a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const ALIGNMENT_CENTER: Alignment = Object.freeze({ x: 0, y: 0 });
export const ALIGNMENT_TOP_LEFT: Alignment = Object.freeze({ x: -1, y: -1 });

function finiteOr0(value: unknown): number {
  const n = parseDouble(value, 0);
  return Number.isFinite(n) ? n : 0;
}

/** A map with "x" and "y" (0 when absent); names such as "center" are not accepted. */
export function parseAlignment(value: unknown, def?: Alignment): Alignment | undefined {
  if (isNil(value) || !isRawMap(value)) return def;
  return { x: finiteOr0(field(value, "x")), y: finiteOr0(field(value, "y")) };
}

/** The alignment as CSS percentages of the box ("0% 0%" is the top-left corner). */
export function alignmentToCss(a: Alignment): string {
  return `${round((a.x + 1) * 50)}% ${round((a.y + 1) * 50)}%`;
}

function round(n: number): number {
  return Math.round(n * 1e4) / 1e4;
}

/** CSS `justify-content` of a main-axis alignment. */
export function mainAxisAlignmentToCss(a: MainAxisAlignment): string {
  switch (a) {
    case "start":
      return "flex-start";
    case "end":
      return "flex-end";
    case "center":
      return "center";
    case "spaceBetween":
      return "space-between";
    case "spaceAround":
      return "space-around";
    case "spaceEvenly":
      return "space-evenly";
  }
}

/** CSS `align-items` of a cross-axis alignment. */
export function crossAxisAlignmentToCss(a: CrossAxisAlignment): string {
  switch (a) {
    case "start":
      return "flex-start";
    case "end":
      return "flex-end";
    case "center":
      return "center";
    case "stretch":
      return "stretch";
    case "baseline":
      return "baseline";
  }
}

export const AlignmentParsers = {
  getAlignment(control: PropertySource, name: string, def?: Alignment): Alignment | undefined {
    return parseAlignment(control.get(name), def);
  },
  getMainAxisAlignment(
    control: PropertySource,
    name: string,
    def?: MainAxisAlignment,
  ): MainAxisAlignment | undefined {
    return parseMainAxisAlignment(control.get(name), def);
  },
  getCrossAxisAlignment(
    control: PropertySource,
    name: string,
    def?: CrossAxisAlignment,
  ): CrossAxisAlignment | undefined {
    return parseCrossAxisAlignment(control.get(name), def);
  },
  getWrapAlignment(control: PropertySource, def?: WrapAlignment): WrapAlignment {
    return parseWrapAlignment(control.get("alignment"), def);
  },
  getWrapCrossAlignment(control: PropertySource, def?: WrapCrossAlignment): WrapCrossAlignment | undefined {
    return parseWrapCrossAlignment(control.get("vertical_alignment"), def);
  },
  getTabAlignment(control: PropertySource, def?: TabAlignment): TabAlignment | undefined {
    return parseTabAlignment(control.get("tab_alignment"), def);
  },
};
