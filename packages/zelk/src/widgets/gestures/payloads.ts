// The event payload maps gesture controls send, one `toMap` per detail shape.
import { ZelkDuration } from "../../protocol/zelk_values";
import type { Offset } from "../../utils/transforms";
import type {
  DragEnd,
  DragStart,
  DragUpdate,
  ForcePressDetails,
  LongPressMove,
  Positions,
  ScaleEnd,
  ScaleStart,
  ScaleUpdate,
  TapDetails,
  Velocity,
} from "./recognizers";
import { pointerKindOf } from "./recognizers";

export type Payload = Record<string, unknown>;

export const xy = (o: Offset): Payload => ({ x: o.x, y: o.y });

/**
 * The finite check must come first, because `Math.max(0, NaN)` is still NaN. Both NaN and -5
 * become 0.
 */
export function timeStamp(ms: number): ZelkDuration {
  return ZelkDuration.fromMilliseconds(Number.isFinite(ms) ? Math.max(0, ms) : 0);
}

export const TapDownDetailsExtension = {
  toMap: (d: TapDetails): Payload => ({ k: d.kind, l: xy(d.local), g: xy(d.global) }),
};
/**
 * The same object as the tap-down map, not a copy: a key changed there changes the tap-up payload
 * too.
 */
export const TapUpDetailsExtension = TapDownDetailsExtension;
export const LongPressDownDetailsExtension = {
  toMap: (d: TapDetails): Payload => ({ l: xy(d.local), g: xy(d.global), k: d.kind }),
};
export const PositionExtension = {
  toMap: (d: Positions): Payload => ({ l: xy(d.local), g: xy(d.global) }),
};
/**
 * Shares the plain position map, so a field added for long-press starts alone needs an object of
 * its own.
 */
export const LongPressStartDetailsExtension = PositionExtension;
/**
 * Carries two offsets beside the two positions: `ofo` in page coordinates, `lofo` in the element's
 * own.
 */
export const LongPressMoveUpdateDetailsExtension = {
  toMap: (d: LongPressMove): Payload => ({
    l: xy(d.local),
    g: xy(d.global),
    ofo: xy(d.offsetGlobal),
    lofo: xy(d.offsetLocal),
  }),
};
/**
 * The velocity comes as a separate argument, and `xy` reduces it to its x and y.
 */
export const LongPressEndDetailsExtension = {
  toMap: (d: Positions, v: Velocity): Payload => ({ l: xy(d.local), g: xy(d.global), v: xy(v) }),
};
export const DragStartDetailsExtension = {
  toMap: (d: DragStart): Payload => ({ k: d.kind, l: xy(d.local), g: xy(d.global), ts: timeStamp(d.time) }),
};
/**
 * `pd` turns into null when the drag has no primary delta; `??` keeps a real 0 as 0.
 */
export const DragUpdateDetailsExtension = {
  /** `local` and `global` deltas are measured by the caller from its last reported positions. */
  toMap: (d: DragUpdate, ld: Offset, gd: Offset): Payload => ({
    l: xy(d.local),
    g: xy(d.global),
    ld: xy(ld),
    gd: xy(gd),
    pd: d.primaryDelta ?? null,
    ts: timeStamp(d.time),
  }),
};
/**
 * As with `pd` in updates, a missing primary velocity is sent as null, while 0 stays 0.
 */
export const DragEndDetailsExtension = {
  toMap: (d: DragEnd): Payload => ({
    l: xy(d.local),
    g: xy(d.global),
    v: xy(d.velocity),
    pv: d.primaryVelocity ?? null,
  }),
};
export const ScaleStartDetailsExtension = {
  toMap: (d: ScaleStart): Payload => ({
    gfp: xy(d.focal.global),
    lfp: xy(d.focal.local),
    pc: d.pointerCount,
    ts: timeStamp(d.time),
  }),
};
/**
 * Scale and rotation values pass through unchanged; just the points and the time stamp are
 * converted.
 */
export const ScaleUpdateDetailsExtension = {
  toMap: (d: ScaleUpdate): Payload => ({
    gfp: xy(d.focal.global),
    fpd: xy(d.focalDelta),
    lfp: xy(d.focal.local),
    pc: d.pointerCount,
    hs: d.horizontalScale,
    vs: d.verticalScale,
    s: d.scale,
    rot: d.rotation,
    ts: timeStamp(d.time),
  }),
};
export const ScaleEndDetailsExtension = {
  toMap: (d: ScaleEnd): Payload => ({ pc: d.pointerCount, v: xy(d.velocity) }),
};
export const ForcePressDetailsExtension = {
  toMap: (d: ForcePressDetails): Payload => ({ l: xy(d.local), g: xy(d.global), p: d.pressure }),
};

/**
 * Radians per degree, since pointer events give their tilt in degrees and `Math.tan` takes
 * radians.
 */
const DEG = Math.PI / 180;

export const PointerEventExtension = {
  /** A raw pointer event; `ld` is the local delta since `previous`, none when there is no previous. */
  toMap(e: PointerEvent | MouseEvent, local: Offset, previous?: Offset | null): Payload {
    // A MouseEvent lacks the pointer fields, so each is read as optional and given a default
    // below.
    const p = e as Partial<PointerEvent>;
    // Without a contact size both sides count as 1, which makes both radii 0.5. A contact 20 wide
    // and 10 high gives `rMj` 10 and `rMn` 5, whichever side is longer.
    const w = p.width ?? 1;
    const h = p.height ?? 1;
    // The tangents of the two tilts are the pen's sideways lean along x and y per unit of height.
    // Their hypotenuse is the total lean, and its arctangent the single angle sent as `tilt`: 45
    // and 45 degrees give tangents 1 and 1, then atan(1.414), about 54.7 degrees, sent in radians
    // as 0.955.
    const tx = Math.tan((p.tiltX ?? 0) * DEG);
    const ty = Math.tan((p.tiltY ?? 0) * DEG);
    // With no previous position `ld` holds nulls rather than zeros, so a first event differs from
    // one that did not move.
    return {
      k: pointerKindOf({ pointerType: p.pointerType ?? "mouse", buttons: e.buttons }),
      l: xy(local),
      g: { x: e.clientX, y: e.clientY },
      ts: timeStamp(e.timeStamp),
      dev: p.pointerId ?? 0,
      ps: p.pressure ?? 0,
      pMin: 0,
      pMax: 1,
      dist: 0,
      distMax: 0,
      size: 0,
      rMj: Math.max(w, h) / 2,
      rMn: Math.min(w, h) / 2,
      rMin: 0,
      rMax: 0,
      or: 0,
      tilt: Math.atan(Math.hypot(tx, ty)),
      ld: previous ? { x: local.x - previous.x, y: local.y - previous.y } : { x: null, y: null },
    };
  },
};

export const PointerScrollEventExtension = {
  toMap: (e: WheelEvent, local: Offset): Payload => {
    // Wheel deltas come in pixels (mode 0), lines (1) or pages (2). The factor brings them to one
    // scale: a `deltaY` of 3 lines is sent as 48, one page as 400, and pixels stay as they are.
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
    return {
      l: xy(local),
      g: { x: e.clientX, y: e.clientY },
      sd: { x: e.deltaX * unit, y: e.deltaY * unit },
    };
  },
};
