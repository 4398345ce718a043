// "InteractiveViewer": pans and zooms its content with a scale recognizer on the pointer arena and the
// wheel, keeps the viewport inside the content's boundary, lets a fling run out under friction, and
// answers the program's zoom, pan, reset, save and restore.
import { type CSSProperties, useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { parseAlignment } from "../utils/alignment";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseEdgeInsets } from "../utils/edge_insets";
import { parseClip } from "../utils/enums";
import { field, isRawMap, valueText } from "../utils/maps";
import { asNumber, parseInteger } from "../utils/numbers";
import { parseDuration } from "../utils/time";
import type { Offset } from "../utils/transforms";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { localMapper } from "../widgets/gestures/local";
import {
  ScaleEndDetailsExtension,
  ScaleStartDetailsExtension,
  ScaleUpdateDetailsExtension,
} from "../widgets/gestures/payloads";
import { MIN_FLING_VELOCITY, ScaleRecognizer, type ScaleUpdate } from "../widgets/gestures/recognizers";
import { layoutControl } from "./base_controls";
import "../styles/gestures";

/** A uniform scale with a translation: all the viewer's transforms are of this form. */
export interface ViewMatrix {
  /**
   * A scene point p appears in the viewer at s * p + t on each axis; toScene is the inverse.
   */
  readonly s: number;
  readonly tx: number;
  readonly ty: number;
  /**
   * Carried along for the CSS transform; toScene and the boundary checks ignore it.
   */
  readonly tz: number;
}

/**
 * Frozen because this one object is the starting matrix of every ViewerState and is handed around
 * by reference.
 */
export const IDENTITY: ViewMatrix = Object.freeze({ s: 1, tx: 0, ty: 0, tz: 0 });

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The matrix followed by a translation in scene coordinates. */
export function translate(m: ViewMatrix, dx: number, dy: number, dz = 0): ViewMatrix {
  // The offset is multiplied by s because it is given in scene units: at s = 2, dx = -30 changes
  // tx by -60.
  return { s: m.s, tx: m.tx + m.s * dx, ty: m.ty + m.s * dy, tz: m.tz + m.s * dz };
}

/**
 * Maps a point in the viewer's own pixels to the scene. With s = 2 and tx = -60, viewer x 0 is
 * scene x 30. The scale must not be 0.
 */
export function toScene(m: ViewMatrix, p: Offset): Offset {
  return { x: (p.x - m.tx) / m.s, y: (p.y - m.ty) / m.s };
}

/**
 * Division by the scale leaves tiny remainders. Rounding to nine decimals turns them into 0, so
 * panMatrix can compare the overshoot with 0 exactly.
 */
const round9 = (v: number) => Math.round(v * 1e9) / 1e9;

/** Per axis, the largest distance a viewport corner (in scene coordinates) lies outside the boundary. */
function exceedsBy(boundary: Rect, m: ViewMatrix, viewport: Rect): Offset {
  const corners = [
    toScene(m, { x: viewport.left, y: viewport.top }),
    toScene(m, { x: viewport.right, y: viewport.top }),
    toScene(m, { x: viewport.right, y: viewport.bottom }),
    toScene(m, { x: viewport.left, y: viewport.bottom }),
  ];
  // Signed overshoot: positive when a corner lies before the left or top edge, negative when it
  // lies past the right or bottom one. With a boundary of 0 to 200 and corners at x 500 and 600,
  // the result is -400.
  let ex = 0;
  let ey = 0;
  for (const c of corners) {
    const nx = Math.min(Math.max(c.x, boundary.left), boundary.right);
    const ny = Math.min(Math.max(c.y, boundary.top), boundary.bottom);
    const dx = nx - c.x;
    const dy = ny - c.y;
    if (Math.abs(dx) > Math.abs(ex)) ex = dx;
    if (Math.abs(dy) > Math.abs(ey)) ey = dy;
  }
  return { x: round9(ex), y: round9(ey) };
}

/**
 * An infinite edge, or one that is not a number, turns clamping off for the whole rectangle, not
 * just for that side.
 */
const finiteRect = (r: Rect) =>
  Number.isFinite(r.left) && Number.isFinite(r.top) && Number.isFinite(r.right) && Number.isFinite(r.bottom);

/** A pan by `o` (scene coordinates), kept so the viewport stays inside the boundary. */
export function panMatrix(
  m: ViewMatrix,
  o: Offset,
  viewport: Rect | null,
  boundary: Rect | null,
): ViewMatrix {
  // Hands back the same object, so a zero offset changes nothing, not even a matrix that lies
  // outside the boundary.
  if (o.x === 0 && o.y === 0) return m;
  const next = translate(m, o.x, o.y);
  if (!viewport || !boundary || !finiteRect(boundary)) return next;
  const off = exceedsBy(boundary, next, viewport);
  if (off.x === 0 && off.y === 0) return next;
  const s = m.s;
  // The overshoot is in scene units, hence the factor s. At s = 2 a pan of -500 gives tx = -1000
  // and an overshoot of -400, so tx becomes -1000 + 800 = -200. A corrected pan also puts tz back
  // to 0.
  const corrected: ViewMatrix = { ...next, tx: next.tx - off.x * s, ty: next.ty - off.y * s, tz: 0 };
  // Pulling one side in can push the opposite side out when the viewport shows more of the scene
  // than the boundary holds, so the result is measured again.
  const again = exceedsBy(boundary, corrected, viewport);
  if (again.x === 0 && again.y === 0) return corrected;
  if (again.x !== 0 && again.y !== 0) return m;
  // One axis cannot fit, so its translation becomes 0 while the other keeps its corrected value.
  // For a 200 by 150 viewport over 100 by 400 content at scale 1, a pan of (-10, -20) ends at tx
  // 0, ty -20.
  return { ...corrected, tx: again.x === 0 ? corrected.tx : 0, ty: again.y === 0 ? corrected.ty : 0 };
}

/** A zoom by `f` about the scene origin, clamped to the limits and so the content covers the viewport. */
export function zoomMatrix(
  m: ViewMatrix,
  f: number,
  min: number,
  max: number,
  viewport: Rect | null,
  boundary: Rect | null,
): ViewMatrix {
  const s = m.s;
  // These cases return the same object: a factor of 1 has no effect, a scale of 0 cannot be
  // multiplied back up, and an infinite or NaN factor would spoil the matrix.
  if (f === 1 || s === 0 || !Number.isFinite(f)) return m;
  let total = s * f;
  if (viewport && boundary && finiteRect(boundary)) {
    const bw = boundary.right - boundary.left;
    const bh = boundary.bottom - boundary.top;
    if (bw > 0 && bh > 0) {
      // The larger ratio wins so that both axes are covered: content of 400 by 100 in a viewport
      // of 200 by 150 gives 0.5 and 1.5, hence at least 1.5.
      total = Math.max(total, (viewport.right - viewport.left) / bw, (viewport.bottom - viewport.top) / bh);
    }
  }
  // The maximum is applied last, so it beats both other limits: if covering needs 3 and max is
  // 2.5, the scale is 2.5 and the content does not fill the viewport.
  total = Math.min(Math.max(total, min), max);
  // The translation stays, which fixes the scene origin in place. Callers that want another point
  // held still must pan afterwards, as update and onWheel do.
  return { ...m, s: total };
}

/**
 * CSS lists matrix3d column by column, which is why the translation stands in the last group of
 * four.
 */
export function matrixCss(m: ViewMatrix): string {
  return `matrix3d(${m.s},0,0,0,0,${m.s},0,0,0,0,${m.s},0,${m.tx},${m.ty},${m.tz},1)`;
}

/**
 * Reads a numeric property, falling back to def when it is missing, not a number or not finite, so
 * the arithmetic that uses it never meets NaN from a property.
 */
const num = (c: Control, name: string, def: number) => {
  const n = asNumber(c.get(name));
  return n !== undefined && Number.isFinite(n) ? n : def;
};

/**
 * Keeps the transform outside React state, so gestures and animations move the content without a
 * render. Gestures, wheel and most program calls change the matrix through pan and zoom, which
 * clamp it; reset, restore_state and a dz shift call set directly.
 */
class ViewerState {
  control: Control;
  viewer: HTMLElement | null = null;
  content: HTMLElement | null = null;
  matrix: ViewMatrix = IDENTITY;
  saved: ViewMatrix | null = null;
  /**
   * When interaction_update was last sent for a gesture. It is not cleared by a new gesture, so
   * the throttle also spans short gestures that follow each other.
   */
  private lastUpdate = Date.now();
  private recognizer: ScaleRecognizer;
  private scaleStart = 1;
  /**
   * The scene point that should stay under the focal point during the gesture.
   */
  private reference: Offset = { x: 0, y: 0 };
  /**
   * Cleared by start and settled by the first update after it.
   */
  private kind: "pan" | "scale" | null = null;
  /**
   * Handle of the running animation, 0 when there is none. Fling and animated reset share it, so
   * stopFrame ends whichever runs.
   */
  private frame = 0;

  constructor(control: Control) {
    this.control = control;
    this.recognizer = new ScaleRecognizer(this, {
      onStart: (d) => this.start(d.focal.local, ScaleStartDetailsExtension.toMap(d)),
      onUpdate: (d) => this.update(d),
      onEnd: (d) => this.end(d.velocity, ScaleEndDetailsExtension.toMap(d)),
    });
  }

  element(): HTMLElement | null {
    return this.viewer;
  }

  private get enabled(): boolean {
    return !this.control.disabled;
  }

  private get min(): number {
    return num(this.control, "min_scale", 0.8);
  }

  private get max(): number {
    return num(this.control, "max_scale", 2.5);
  }

  /**
   * Client size is in layout pixels, untouched by CSS transforms, and matches the viewer-local
   * coordinates used for focal points. Null until the element is attached, which makes pan and
   * zoom skip the boundary.
   */
  viewport(): Rect | null {
    const v = this.viewer;
    if (!v) return null;
    return { left: 0, top: 0, right: v.clientWidth, bottom: v.clientHeight };
  }

  boundary(): Rect | null {
    // The child is measured rather than the transformed wrapper. Its offset size ignores
    // transforms, so the boundary stays in scene units at any zoom.
    const child = this.content?.firstElementChild as HTMLElement | null;
    if (!child) return null;
    const m = parseEdgeInsets(this.control.get("boundary_margin")) ?? {
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    };
    return {
      left: -m.left,
      top: -m.top,
      right: child.offsetWidth + m.right,
      bottom: child.offsetHeight + m.bottom,
    };
  }

  /**
   * The single place where the matrix changes. The style is written at once; without a content
   * element the matrix is still kept and the next render picks it up.
   */
  set(m: ViewMatrix): void {
    this.matrix = m;
    if (this.content) this.content.style.transform = matrixCss(m);
  }

  private pan(o: Offset): void {
    this.set(panMatrix(this.matrix, o, this.viewport(), this.boundary()));
  }

  private zoom(f: number): void {
    this.set(zoomMatrix(this.matrix, f, this.min, this.max, this.viewport(), this.boundary()));
  }

  onPointerDown = (e: { nativeEvent: PointerEvent }): void => {
    if (!this.enabled) return;
    // A press halts a running fling or animated reset, even if the pointer never becomes a
    // gesture.
    this.stopFrame();
    this.recognizer.addPointer(e.nativeEvent);
  };

  private start(localFocal: Offset, payload: Record<string, unknown>): void {
    this.stopFrame();
    // The gesture's scale is relative to its beginning, so update needs the scale held at that
    // moment.
    this.scaleStart = this.matrix.s;
    this.reference = toScene(this.matrix, localFocal);
    this.kind = null;
    this.control.triggerEvent("interaction_start", payload);
  }

  private update(d: ScaleUpdate): void {
    // The choice sticks for the rest of the gesture: one pointer at scale 1.005 starts a pan, and
    // it remains a pan until start runs again.
    this.kind ??= d.pointerCount >= 2 || Math.abs(d.scale - 1) > 0.01 ? "scale" : "pan";
    const local = d.focal.local;
    if (this.kind === "scale") {
      if (this.control.get("scale_enabled") !== false) {
        const desired = this.scaleStart * d.scale;
        // zoom multiplies the current scale, so the wanted absolute scale is turned into a factor.
        // Begun at 1.5 with a gesture scale of 2, the target is 3; if the matrix is now at 2, the
        // factor is 1.5, before clamping.
        this.zoom(desired / this.matrix.s);
        const scaled = toScene(this.matrix, local);
        // Zooming about the origin moved another scene point under the fingers; this brings the
        // reference back. From s 1 to 2 with focal and reference at 100, the focal now shows 50,
        // the pan is -50, tx becomes -100 and the focal shows 100 again.
        this.pan({ x: scaled.x - this.reference.x, y: scaled.y - this.reference.y });
        this.reference = toScene(this.matrix, local);
      }
    } else if (this.control.get("pan_enabled") !== false) {
      const scene = toScene(this.matrix, local);
      this.pan({ x: scene.x - this.reference.x, y: scene.y - this.reference.y });
      // Taken again because clamping may have cut the pan short. With the old reference, a drag
      // past an edge would have to be undone before the content moved back.
      this.reference = toScene(this.matrix, local);
    }
    const now = Date.now();
    const interval = Math.max(0, parseInteger(this.control.get("interaction_update_interval"), 200) ?? 200);
    // Only the event is throttled; the content has already followed this update.
    if (now - this.lastUpdate > interval) {
      this.lastUpdate = now;
      this.control.triggerEvent("interaction_update", ScaleUpdateDetailsExtension.toMap(d));
    }
  }

  private end(v: { x: number; y: number }, payload: Record<string, unknown>): void {
    this.control.triggerEvent("interaction_end", payload);
    const speed = Math.hypot(v.x, v.y);
    // A pinch, a slow release or disabled panning ends here without a fling.
    if (this.kind !== "pan" || speed < MIN_FLING_VELOCITY || this.control.get("pan_enabled") === false)
      return;
    // The toolkit's friction: position x0 + v (drag^t - 1) / ln drag, until the speed drops below 10 px/s.
    const drag = num(this.control, "interaction_end_friction_coefficient", 0.0000135);
    // Outside this range the logarithm is not a finite negative number and the motion would not
    // slow down.
    if (!(drag > 0 && drag < 1)) return;
    const ln = Math.log(drag);
    // Solves speed * drag^t = 10 for t. With the default drag ln is about -11.21, so a release at
    // 1000 px/s runs about 0.41 s and covers about 88 px.
    const tEnd = Math.log(10 / speed) / ln;
    const t0 = performance.now();
    let last = 0;
    const tick = () => {
      const t = Math.min(tEnd, (performance.now() - t0) / 1000);
      const dist = (Math.exp(ln * t) - 1) / ln;
      // Only the distance since the last frame is panned, so each step is clamped from the current
      // matrix: an axis that meets an edge stops while the other goes on.
      const step = dist - last;
      last = dist;
      // The velocity is in screen pixels and pan takes scene units, hence the division by the
      // scale.
      this.pan({ x: (v.x * step) / this.matrix.s, y: (v.y * step) / this.matrix.s });
      this.frame = t < tEnd ? requestAnimationFrame(tick) : 0;
    };
    this.frame = requestAnimationFrame(tick);
  }

  /**
   * Treats each wheel event as a whole interaction, sending start, update and end in one go. With
   * scaling disabled only start and end are sent, and the page still does not scroll.
   */
  onWheel = (e: WheelEvent): void => {
    if (!this.enabled || !this.viewer) return;
    e.preventDefault();
    const local = localMapper(this.viewer)(e.clientX, e.clientY);
    const g = { x: e.clientX, y: e.clientY };
    // Browsers may report the wheel in lines (mode 1) or pages (mode 2); both are converted to
    // approximate pixels.
    const dy = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * 400 : e.deltaY;
    const focal = { local, global: g };
    this.control.triggerEvent(
      "interaction_start",
      ScaleStartDetailsExtension.toMap({ focal, pointerCount: 0, time: e.timeStamp }),
    );
    if (this.control.get("scale_enabled") !== false) {
      // The exponential makes opposite turns cancel: with the default 200, a dy of 100 gives about
      // 0.61 and -100 about 1.65, whose product is 1. The event reports this factor even if the
      // limits cut the zoom short.
      const factor = Math.exp(-dy / num(this.control, "scale_factor", 200));
      const before = toScene(this.matrix, local);
      this.zoom(factor);
      const after = toScene(this.matrix, local);
      // Returns the scene point that was under the pointer to its place, as far as the boundary
      // allows.
      this.pan({ x: after.x - before.x, y: after.y - before.y });
      this.control.triggerEvent(
        "interaction_update",
        ScaleUpdateDetailsExtension.toMap({
          focal,
          focalDelta: { x: 0, y: 0 },
          pointerCount: 0,
          scale: factor,
          horizontalScale: factor,
          verticalScale: factor,
          rotation: 0,
          time: e.timeStamp,
        }),
      );
    }
    this.control.triggerEvent(
      "interaction_end",
      ScaleEndDetailsExtension.toMap({ pointerCount: 0, velocity: { x: 0, y: 0 } }),
    );
  };

  private stopFrame(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /**
   * Runs a call from the program. A zoom without a numeric factor is ignored, whereas a pan
   * without a finite dx and an unknown name throw.
   */
  method(name: string, args: unknown): null {
    debugPrint(`InteractiveViewer.${name}(${args === undefined || args === null ? "" : valueText(args)})`);
    const arg = (k: string) => (isRawMap(args) ? field(args, k) : undefined);
    switch (name) {
      case "zoom": {
        const f = asNumber(arg("factor"));
        if (f !== undefined) this.zoom(f);
        return null;
      }
      case "pan": {
        const dx = asNumber(arg("dx"));
        if (dx === undefined || !Number.isFinite(dx))
          throw new Error("InteractiveViewer.pan: dx is required");
        const dy = asNumber(arg("dy")) ?? 0;
        const dz = asNumber(arg("dz")) ?? 0;
        this.pan({ x: dx, y: Number.isFinite(dy) ? dy : 0 });
        // Comes after the pan because a clamped pan sets tz to 0 and would wipe out the shift.
        if (dz !== 0 && Number.isFinite(dz)) this.set(translate(this.matrix, 0, 0, dz));
        return null;
      }
      case "reset": {
        // A fling left running would carry the content away from the identity again.
        this.stopFrame();
        const ms = parseDuration(arg("animation_duration"));
        // Written as a negation so that NaN also takes the immediate path; a duration of 0 would
        // divide by zero below.
        if (ms === undefined || !(ms > 0)) {
          this.set(IDENTITY);
          return null;
        }
        const from = this.matrix;
        const t0 = performance.now();
        const tick = () => {
          const t = Math.min(1, (performance.now() - t0) / ms);
          const lerp = (a: number, b: number) => a + (b - a) * t;
          // Each component moves linearly from where it was, without clamping on the way: from s 2
          // and tx -200, halfway gives s 1.5 and tx -100.
          this.set({ s: lerp(from.s, 1), tx: lerp(from.tx, 0), ty: lerp(from.ty, 0), tz: lerp(from.tz, 0) });
          this.frame = t < 1 ? requestAnimationFrame(tick) : 0;
        };
        this.frame = requestAnimationFrame(tick);
        return null;
      }
      case "save_state":
        // Keeping the reference is enough, since matrices are replaced and not modified. Each save
        // overwrites the one before.
        this.saved = this.matrix;
        return null;
      case "restore_state":
        if (this.saved) this.set(this.saved);
        return null;
      default:
        throw new Error(`Unknown InteractiveViewer method: ${name}`);
    }
  }

  dispose(): void {
    this.stopFrame();
    this.recognizer.dispose();
  }
}

export function InteractiveViewerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`InteractiveViewer build: ${control.id}`);
  const ref = useRef<ViewerState | null>(null);
  // Built on the first render and kept, so the matrix, the saved state and a gesture in progress
  // survive later renders.
  ref.current ??= new ViewerState(control);
  const state = ref.current;
  // Refreshed on each render so that handlers and running animations read the current control.
  state.control = control;
  const viewer = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const listener = (name: string, args: unknown) => state.method(name, args);
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, state]);
  useEffect(() => {
    const el = viewer.current;
    if (!el) return;
    // Attached natively because React registers its wheel listeners as passive, where
    // preventDefault has no effect.
    el.addEventListener("wheel", state.onWheel, { passive: false });
    return () => el.removeEventListener("wheel", state.onWheel);
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  // The early return below must stay after the hooks, since React needs the same hooks in the same
  // order on each render.
  const content = buildWidget(control, "content");
  if (!content) {
    return (
      <ErrorControl message="InteractiveViewer.content must be provided and visible" controlId={control.id} />
    );
  }
  const clip = parseClip(control.get("clip_behavior"), "hardEdge");
  const alignment = parseAlignment(control.get("alignment"));
  // Rendered from the live matrix; a fixed value here could make a render undo what set wrote to
  // the element.
  const inner: CSSProperties = { transform: matrixCss(state.matrix) };
  if (alignment)
    inner.transformOrigin = `${((alignment.x + 1) / 2) * 100}% ${((alignment.y + 1) / 2) * 100}%`;
  // Lets the content take its natural size instead of being fitted to the viewer, which also
  // widens the boundary measured from it.
  if (control.get("constrained") === false) {
    inner.width = "max-content";
    inner.height = "max-content";
  }
  return layoutControl(
    control,
    <div
      ref={(el) => {
        viewer.current = el;
        state.viewer = el;
      }}
      className="zelk-viewer zelk-gesture"
      data-zelk-id={String(control.id)}
      data-clip={clip === "none" ? "none" : undefined}
      onPointerDown={state.onPointerDown}
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        ref={(el) => {
          state.content = el;
        }}
        className="zelk-viewer-content"
        style={inner}
      >
        {content}
      </div>
    </div>,
  );
}
