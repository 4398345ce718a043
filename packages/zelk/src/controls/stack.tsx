import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { AlignmentParsers } from "../utils/alignment";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseClip, parseStackFit } from "../utils/enums";
import { buildWidgets } from "../widgets/build";
import { rendersInline } from "../widgets/control_widget";
import {
  alignmentVars,
  FILL_BOTH,
  FILL_NONE,
  layoutControl,
  layoutScope,
  useControlBounds,
} from "./base_controls";

const POSITION_KEYS = ["left", "top", "right", "bottom", "animate_position"];

function positioned(child: Control): boolean {
  for (const key of POSITION_KEYS) if (child.get(key) !== undefined) return true;
  return false;
}

/** Children painted in order in one grid cell; positioned children are placed absolutely by the wrapper. */
export function StackControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Stack build: ${control.id}`);
  const bounds = useControlBounds(control);
  const fit = parseStackFit(control.get("fit"), "loose");
  const clip = parseClip(control.get("clip_behavior"), "hardEdge");
  // Without an alignment: top-start in the reading direction (the stylesheet flips it under rtl).
  const alignment = AlignmentParsers.getAlignment(control, "alignment");
  const style: CSSProperties = alignment ? alignmentVars(alignment) : {};
  const children = control.children("controls");
  // Without a child that sizes it, the stack takes all the space it is given.
  const sized = children.some((c) => !positioned(c));
  const fill = fit === "expand" || !sized ? FILL_BOTH : FILL_NONE;
  return layoutControl(
    control,
    <div
      className="zelk-stack"
      data-zelk-id={String(control.id)}
      data-fit={fit}
      data-clip={clip === "none" ? undefined : ""}
      style={style}
    >
      {buildWidgets(control, "controls", layoutScope("grid", bounds))}
    </div>,
    fill,
  );
}
rendersInline(StackControl);
