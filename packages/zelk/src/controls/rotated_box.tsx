import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseInteger } from "../utils/numbers";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import {
  boundsOf,
  layoutControl,
  layoutScope,
  observeBorderBox,
  sameSizeOr,
  useControlBounds,
} from "./base_controls";
import "../styles/layout_extra";

/** The clockwise quarter turns modulo 4 (a negative count turns the other way). */
export function quarterTurnsOf(value: unknown): number {
  const n = parseInteger(value, 0);
  return ((n % 4) + 4) % 4;
}

const UNBOUNDED = boundsOf(false, false);

/**
 * Rotates its content by quarter turns before layout. An even count keeps the content in the flow
 * (turned about its centre); an odd one swaps width and height: the content is laid out at its own
 * size and the box takes the rotated size.
 */
export function RotatedBoxControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`RotatedBox build: ${control.id}`);
  const turns = quarterTurnsOf(control.get("quarter_turns"));
  const content = buildWidget(control, "content");
  const inner = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const odd = turns % 2 === 1;

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || !odd) return;
    // The observer's first report comes after the frame's layout and before its paint; reading the size
    // here instead would force a layout of the whole page inside the commit. Committed at once, so the
    // box has its rotated size in the very frame it first shows.
    const disconnect = observeBorderBox(el, (next) =>
      flushSync(() => setSize((prev) => sameSizeOr(prev, next))),
    );
    if (disconnect) return disconnect;
    setSize({ width: el.offsetWidth, height: el.offsetHeight });
  }, [odd]);

  const bounds = useControlBounds(control);
  if (!odd) {
    return layoutControl(
      control,
      <div className="zelk-box" data-zelk-id={String(control.id)}>
        <div className="zelk-box" style={turns === 2 ? { transform: "rotate(180deg)" } : undefined}>
          <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>
            {content}
          </BoundedAxesContext.Provider>
        </div>
      </div>,
    );
  }
  const outer: CSSProperties = {};
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  outer.width = `${h}px`;
  outer.height = `${w}px`;
  const innerStyle: CSSProperties = {
    transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
  };
  return layoutControl(
    control,
    <div className="zelk-rotated" data-zelk-id={String(control.id)} style={outer}>
      <div ref={inner} className="zelk-rotated-content" style={innerStyle}>
        <BoundedAxesContext.Provider value={layoutScope("grid", UNBOUNDED)}>
          {content}
        </BoundedAxesContext.Provider>
      </div>
    </div>,
  );
}
