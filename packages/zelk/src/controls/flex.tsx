import { type CSSProperties, type Ref, useRef } from "react";
import type { Control } from "../models/control";
import { crossAxisAlignmentToCss, mainAxisAlignmentToCss } from "../utils/alignment";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import {
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
} from "../utils/enums";
import { cssPxExact, parseNonNegativeDouble } from "../utils/numbers";
import type { ScrollbarConfiguration } from "../utils/scrollbar";
import { buildWidgets } from "../widgets/build";
import { rendersInline } from "../widgets/control_widget";
import {
  boundsOf,
  FILL_HEIGHT,
  FILL_NONE,
  FILL_WIDTH,
  layoutBits,
  layoutControl,
  layoutHost,
  layoutScope,
  useControlBounds,
} from "./base_controls";
import { scrollConfiguration, scrollCss, useScrollable } from "./scrollable_control";

type DivProps = Record<string, unknown> & { ref?: Ref<HTMLDivElement> };

/** The line's element when it scrolls: forwards what the wrapper merges and adds the scrolling. */
function ScrollBox({
  control,
  config,
  vertical,
  ...props
}: DivProps & { control: Control; config: ScrollbarConfiguration; vertical: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useScrollable(control, ref, config, vertical);
  const own = props.ref;
  const merged = (el: HTMLDivElement | null) => {
    ref.current = el;
    if (typeof own === "function") own(el);
    else if (own) (own as { current: HTMLDivElement | null }).current = el;
  };
  return <div {...props} ref={merged} />;
}

const WRAP_CROSS: Record<string, string> = { start: "flex-start", end: "flex-end", center: "center" };

/** A flex line's element; a hook because it reads the layout contexts. */
function useFlexLine(control: Control, vertical: boolean) {
  if (isDebugEnabled()) debugPrint(`${vertical ? "Column" : "Row"} build: ${control.id}`);
  const layout = layoutBits(control);
  const own = useControlBounds(control, layout);
  const spacing = parseNonNegativeDouble(control.get("spacing"), 10);
  const wrap = control.get("wrap") === true;
  const tight = control.get("tight") === true;
  const crossName = vertical ? "horizontal_alignment" : "vertical_alignment";
  const crossDefault = vertical ? "start" : "center";
  const scroll = scrollConfiguration(control);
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
    if (spacing > 0) style.gap = cssPxExact(spacing);
    // A flex line gives its children an unbounded main axis.
    if (vertical) childHeight = false;
    else childWidth = false;
  }
  if ((vertical ? control.get("intrinsic_width") : control.get("intrinsic_height")) === true) {
    if (vertical) style.width = "fit-content";
    else style.height = "fit-content";
  }
  if (scroll) {
    Object.assign(style, scrollCss(scroll, scrollsVertically));
    if (scrollsVertically) childHeight = false;
    else childWidth = false;
    // Content longer than the box stays reachable from its start.
    const j = style.justifyContent;
    if (j === "center" || j === "flex-end") style.justifyContent = `safe ${j}`;
  }
  // The line takes its whole main axis unless "tight" (where the parent bounds it).
  const fill = tight || wrap ? FILL_NONE : vertical ? FILL_HEIGHT : FILL_WIDTH;
  // The children get their scope as a prop: no provider layer above them.
  const children = buildWidgets(
    control,
    "controls",
    layoutScope(vertical ? "column" : "row", boundsOf(childWidth, childHeight)),
  );
  const id = String(control.id);
  if (!scroll)
    return layoutHost(
      control,
      "div",
      { className: "zelk-flex", "data-zelk-id": id, style, children },
      fill,
      false,
      layout,
    );
  return layoutControl(
    control,
    <ScrollBox
      control={control}
      config={scroll}
      vertical={scrollsVertically}
      className="zelk-flex"
      data-zelk-id={id}
      style={style}
    >
      {children}
    </ScrollBox>,
    fill,
  );
}

// Called, not rendered: a component layer of its own would sit above every child of every line.
export function ColumnControl({ control }: { control: Control }) {
  return useFlexLine(control, true);
}
rendersInline(ColumnControl);

export function RowControl({ control }: { control: Control }) {
  return useFlexLine(control, false);
}
rendersInline(RowControl);
