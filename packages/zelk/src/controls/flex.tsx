import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { crossAxisAlignmentToCss, mainAxisAlignmentToCss } from "../utils/alignment";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import {
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseScrollMode,
  parseWrapAlignment,
  parseWrapCrossAlignment,
  type ScrollMode,
} from "../utils/enums";
import { parseNonNegativeDouble } from "../utils/numbers";
import { buildWidgets } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import {
  boundsOf,
  FILL_HEIGHT,
  FILL_NONE,
  FILL_WIDTH,
  LayoutHostContext,
  layoutControl,
  useControlBounds,
} from "./base_controls";

/** "scroll": true is the automatic mode; the named modes as they are; anything else does not scroll. */
export function scrollModeOf(value: unknown): ScrollMode | undefined {
  if (value === true) return "auto";
  return parseScrollMode(value);
}

const WRAP_CROSS: Record<string, string> = { start: "flex-start", end: "flex-end", center: "center" };

function FlexLine({ control, vertical }: { control: Control; vertical: boolean }) {
  if (isDebugEnabled()) debugPrint(`${vertical ? "Column" : "Row"} build: ${control.id}`);
  const own = useControlBounds(control);
  const spacing = parseNonNegativeDouble(control.get("spacing"), 10);
  const wrap = control.get("wrap") === true;
  const tight = control.get("tight") === true;
  const crossName = vertical ? "horizontal_alignment" : "vertical_alignment";
  const crossDefault = vertical ? "start" : "center";
  const scroll = scrollModeOf(control.get("scroll"));
  const style: CSSProperties = { flexDirection: vertical ? "column" : "row" };
  // A wrapped column scrolls sideways, a wrapped row downwards.
  const scrollsVertically = wrap ? !vertical : vertical;
  let childWidth = own.width;
  let childHeight = own.height;
  if (wrap) {
    const runSpacing = parseNonNegativeDouble(control.get("run_spacing"), 10);
    style.flexWrap = "wrap";
    style.justifyContent = mainAxisAlignmentToCss(parseWrapAlignment(control.get("alignment"), "start"));
    style.alignContent = mainAxisAlignmentToCss(parseWrapAlignment(control.get("run_alignment"), "start"));
    style.alignItems = WRAP_CROSS[parseWrapCrossAlignment(control.get(crossName), crossDefault)!];
    style.rowGap = `${vertical ? spacing : runSpacing}px`;
    style.columnGap = `${vertical ? runSpacing : spacing}px`;
    // Children of a run are bounded along the flow by the line; across it they are not.
    if (vertical) childWidth = false;
    else childHeight = false;
  } else {
    style.justifyContent = mainAxisAlignmentToCss(parseMainAxisAlignment(control.get("alignment"), "start"));
    style.alignItems = crossAxisAlignmentToCss(parseCrossAxisAlignment(control.get(crossName), crossDefault));
    if (spacing > 0) style.gap = `${spacing}px`;
    // A flex line gives its children an unbounded main axis.
    if (vertical) childHeight = false;
    else childWidth = false;
  }
  if ((vertical ? control.get("intrinsic_width") : control.get("intrinsic_height")) === true) {
    if (vertical) style.width = "fit-content";
    else style.height = "fit-content";
  }
  if (scroll) {
    if (scrollsVertically) {
      style.overflowY = scroll === "always" ? "scroll" : "auto";
      style.overflowX = "hidden";
      childHeight = false;
    } else {
      style.overflowX = scroll === "always" ? "scroll" : "auto";
      style.overflowY = "hidden";
      childWidth = false;
    }
  }
  // The line takes its whole main axis unless "tight" (where the parent bounds it).
  const fill = tight || wrap ? FILL_NONE : vertical ? FILL_HEIGHT : FILL_WIDTH;
  return layoutControl(
    control,
    <div className="zelk-flex" data-zelk-id={String(control.id)} data-scroll={scroll} style={style}>
      <LayoutHostContext.Provider value={vertical ? "column" : "row"}>
        <BoundedAxesContext.Provider value={boundsOf(childWidth, childHeight)}>
          {buildWidgets(control, "controls")}
        </BoundedAxesContext.Provider>
      </LayoutHostContext.Provider>
    </div>,
    fill,
  );
}

export function ColumnControl({ control }: { control: Control }) {
  return <FlexLine control={control} vertical />;
}

export function RowControl({ control }: { control: Control }) {
  return <FlexLine control={control} vertical={false} />;
}
