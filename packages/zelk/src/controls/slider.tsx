// Sliders: Material (2023 and 2024 looks), iOS-style, and the two-thumb range slider. Each thumb is
// a `role="slider"` element operable by arrow, page, Home and End keys. While the user drags, the
// value on screen is the drag's own: a program patch that arrives meanwhile is shown once the drag
// ends, never as a jump under the finger.
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type RefObject,
  useEffect,
  useReducer,
  useRef,
} from "react";
import type { Control } from "../models/control";
import type { Color } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { MiscParsers } from "../utils/enums";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { useBoundedAxes, useThemeOrDefault } from "../widgets/contexts";
import { layoutControl } from "./base_controls";
import {
  css,
  cssVars,
  faded,
  overlayFor,
  plainColor,
  stateColor,
  useAppleLook,
  useAutofocusOnce,
  useToggleStates,
  valueLabel,
} from "./toggle_common";

// ---- range and values ----

export interface SliderRange {
  /**
   * Lower end of the track, and the value shown when the program gives none or a non-finite one.
   */
  readonly min: number;
  /**
   * At least min: sliderRange raises it, so the span is zero at worst and not negative.
   */
  readonly max: number;
  /** A positive integer, else undefined (continuous). */
  readonly divisions: number | undefined;
  /** False when min is not below max: the slider then sits at min and takes no input. */
  readonly usable: boolean;
}

/**
 * Replaces a missing, NaN or infinite number by the default, so the arithmetic on the range starts
 * from real numbers.
 */
function finite(n: number | undefined, def: number): number {
  return n !== undefined && Number.isFinite(n) ? n : def;
}

/**
 * "min", "max" and "divisions" made safe: an empty or inverted range leaves a slider that shows min
 * and cannot be moved, and divisions below 1 mean a continuous slider.
 */
export function sliderRange(control: Control): SliderRange {
  // The defaults give 0 to 1. They apply separately, so min 3 with no max pairs 3 with 1, which
  // makes the range unusable.
  const min = finite(LiteralParsers.getDouble(control, "min"), 0);
  const max = finite(LiteralParsers.getDouble(control, "max"), 1);
  const d = LiteralParsers.getDouble(control, "divisions");
  // A fractional count is cut, not rounded: 3.7 gives 3, and 0.9 gives undefined.
  const divisions = d !== undefined && Number.isFinite(d) && Math.trunc(d) >= 1 ? Math.trunc(d) : undefined;
  // With min 5 and max 2 this gives min 5, max 5 and usable false. "usable" compares the max as
  // read, before it is raised.
  return { min, max: Math.max(max, min), divisions, usable: max > min };
}

/**
 * Limits v to the range. A non-finite v goes to min, and that includes positive infinity, which
 * does not end up at max.
 */
export function clampTo(range: SliderRange, v: number): number {
  if (!Number.isFinite(v)) return range.min;
  return Math.min(Math.max(v, range.min), range.max);
}

/** The value at a fraction of the track, on a division when there are divisions. */
export function valueAt(range: SliderRange, fraction: number): number {
  // Callers may pass fractions outside 0 to 1, as when the pointer leaves the rail sideways; the
  // clamp here is what keeps such values in range.
  const f = Math.min(Math.max(fraction, 0), 1);
  const span = range.max - range.min;
  if (range.divisions === undefined) return range.min + f * span;
  // Rounds to the nearest division and scales back: for 0 to 100 with 4 divisions, fraction 0.4
  // gives round(1.6) = 2, then 2 / 4 of 100, so 50.
  return range.min + (Math.round(f * range.divisions) / range.divisions) * span;
}

/**
 * Inverse of valueAt without the snapping. It does not clamp, so v has to be in range already. A
 * zero span gives 0 instead of NaN, which would otherwise reach the CSS positions.
 */
function fractionOf(range: SliderRange, v: number): number {
  const span = range.max - range.min;
  return span > 0 ? (v - range.min) / span : 0;
}

/** One keyboard step: a division, else a twentieth of the range. */
function keyStep(range: SliderRange): number {
  // For 0 to 100 a step is 25 with 4 divisions and 5 on a continuous slider.
  const span = range.max - range.min;
  return range.divisions !== undefined ? span / range.divisions : span / 20;
}

/**
 * Compares with a small tolerance, because turning a value into a fraction and back can change its
 * last bits. A null b equals nothing.
 */
function sameValues(a: readonly number[], b: readonly number[] | null): boolean {
  if (b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i]! - b[i]!) > 1e-12) return false;
  return true;
}

// ---- the drag engine shared by every slider ----

type Interaction = "tapAndSlide" | "tapOnly" | "slideOnly" | "slideThumb";

/** How far from a thumb's centre a press takes that thumb. */
const THUMB_REACH = 20;

/**
 * What differs between the sliders, so that one SliderDrag can serve them all. The arrays hold one
 * value for a single slider and two for a range, and their length is what the drag and the drawing
 * code go by.
 */
interface SliderKind {
  /** The program's values, clamped (and ordered for a range). */
  read(control: Control, range: SliderRange): number[];
  /** Writes the values into the control, sent to the program. */
  write(control: Control, values: readonly number[]): void;
  /**
   * Called once when a drag or key press begins, before the first write, with the values as they
   * were.
   */
  start(control: Control, values: readonly number[]): void;
  /**
   * Called right after write, so the control already holds the new values when the event goes out.
   */
  change(control: Control, values: readonly number[]): void;
  /**
   * Called once at the end with the last values of the drag, before a program patch that was held
   * back is written.
   */
  end(control: Control, values: readonly number[]): void;
}

/**
 * Holds the interaction state of one mounted slider. It is a plain mutable object kept across
 * renders, not React state, so a handler that changes what is on screen has to call render itself.
 * The control component refreshes range, enabled and interaction on each render, and the handlers
 * read them from here. A drag runs begin, then set for each new value, then finish; a key press
 * runs the same three in one go.
 */
class SliderDrag {
  control: Control;
  kind: SliderKind;
  range: SliderRange = { min: 0, max: 1, divisions: undefined, usable: true };
  interaction: Interaction = "tapAndSlide";
  enabled = true;
  /** The values on screen during a drag. */
  values: number[] = [];
  /**
   * True from begin to finish. While it is true, shown returns the drag's values, and further
   * presses and keys are ignored.
   */
  dragging = false;
  /**
   * Index of the thumb being moved: 0, or 1 for the upper thumb of a range.
   */
  thumb = 0;
  /** The values this drag last wrote, to tell a program patch from our own writes. */
  written: number[] | null = null;
  /** The program's values that arrived during the drag, applied when it ends. */
  pending: number[] | null = null;
  /**
   * Where the press landed and the thumb's value at that moment. Relative drags compute from these
   * two, not from the previous move.
   */
  startX = 0;
  startValue = 0;
  /**
   * The pointer that owns the drag, null between drags and during a key press, so events from a
   * second finger do not match it.
   */
  pointerId: number | null = null;
  /**
   * The element whose box stands for fractions 0 to 1. Thumbs are placed in percent of it and
   * presses are measured against it, so the two agree.
   */
  rail: RefObject<HTMLDivElement | null> = { current: null };
  render: () => void = () => {};

  constructor(control: Control, kind: SliderKind) {
    this.control = control;
    this.kind = kind;
  }

  /** The values to show for this render. */
  shown(programValues: number[]): number[] {
    if (!this.dragging) return programValues;
    // Suppose the drag wrote 40 and the program then sets 70. The read gives 70, which is not our
    // write, so it is kept as pending while the screen stays at 40. Without the comparison with
    // written, the drag's own values coming back would be taken for a patch.
    if (!sameValues(programValues, this.written)) this.pending = programValues;
    return this.values;
  }

  private fractionAtClient(x: number): number {
    const rect = this.rail.current?.getBoundingClientRect();
    // A rail that is not mounted or has no width gives 0, which avoids dividing by zero.
    if (!rect || rect.width <= 0) return 0;
    return (x - rect.left) / rect.width;
  }

  private set(values: number[]): void {
    // Moves that stay on the same division stop here. With 0 to 10 and 5 divisions, fractions 0.41
    // and 0.49 both give 4, so the second one sends no write and no event.
    if (sameValues(values, this.values)) return;
    this.values = values;
    // Set before the write, so that a render set off by the write already recognises these values
    // as the drag's own.
    this.written = values;
    this.kind.write(this.control, values);
    this.kind.change(this.control, values);
    this.render();
  }

  /**
   * Returns a copy with one thumb moved, leaving this.values as it was, so set can still compare
   * old with new. In a range the other thumb is the limit: moving thumb 0 of [20, 60] to 75 gives
   * [60, 60].
   */
  private moved(index: number, v: number): number[] {
    const out = this.values.slice();
    if (out.length === 2) {
      // A range's thumbs do not pass each other.
      if (index === 0) v = Math.min(v, out[1]!);
      else v = Math.max(v, out[0]!);
    }
    out[index] = v;
    return out;
  }

  /**
   * Chooses the thumb for a press that lands outside both press areas. It reads this.values, so
   * the caller must have filled that first.
   */
  private nearestThumb(v: number): number {
    if (this.values.length < 2) return 0;
    const [a, b] = this.values as [number, number];
    // With both thumbs on one value the distances tie, so the side of the press decides: the upper
    // thumb for a press above, the lower for one below. The chosen thumb is then free to move that
    // way.
    if (a === b) return v > a ? 1 : 0;
    return Math.abs(v - a) <= Math.abs(v - b) ? 0 : 1;
  }

  /** The thumb whose 40 px press area holds the pointer, nearest first; -1 when none. */
  private thumbAt(clientX: number, current: readonly number[]): number {
    const rect = this.rail.current?.getBoundingClientRect();
    if (!rect) return -1;
    let best = -1;
    // Starting at the reach means that a thumb farther away than this cannot become the best one.
    let bestDistance = THUMB_REACH;
    for (let i = 0; i < current.length; i++) {
      // The thumb's centre in client pixels, for comparison with the pointer. Only the horizontal
      // distance counts.
      const x = rect.left + fractionOf(this.range, current[i]!) * rect.width;
      const d = Math.abs(clientX - x);
      if (d <= bestDistance) {
        best = i;
        bestDistance = d;
      }
    }
    return best;
  }

  private begin(values: number[]): void {
    this.values = values;
    // The starting values count as written too; otherwise the first render of the drag could
    // mistake unchanged program values for a patch.
    this.written = values;
    this.pending = null;
    this.dragging = true;
    this.kind.start(this.control, values);
  }

  private finish(): void {
    // Releasing a captured pointer raises both a pointer-up and a lost-capture event. This guard
    // lets the first one end the drag and keeps "end" from being sent twice.
    if (!this.dragging) return;
    // Cleared before end and write, so that a render they set off shows the program's values
    // again.
    this.dragging = false;
    this.pointerId = null;
    this.kind.end(this.control, this.values);
    // Taken into a local because the fields are reset before the pending values are written back.
    const pending = this.pending;
    this.pending = null;
    this.written = null;
    // The program's own patch from during the drag now takes over.
    if (pending && !sameValues(pending, this.values)) this.kind.write(this.control, pending);
    this.render();
  }

  readonly onPointerDown = (e: PointerEvent<HTMLElement>, current: number[]): void => {
    // A second finger during a drag is ignored, so a slider follows one pointer at a time.
    if (!this.enabled || this.dragging) return;
    // For a mouse only the primary button drags.
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const f = this.fractionAtClient(e.clientX);
    const at = valueAt(this.range, f);
    // Filled before the thumb is chosen, because nearestThumb reads this.values and not the
    // argument.
    this.values = current.slice();
    const hit = this.thumbAt(e.clientX, current);
    // In "slideThumb" a press off the thumbs is left alone: no capture, no focus, no events, and
    // the browser's default still applies.
    if (this.interaction === "slideThumb" && hit < 0) return;
    e.preventDefault();
    this.thumb = hit >= 0 ? hit : this.nearestThumb(at);
    // Capture keeps the move and up events coming to this element after the pointer leaves it. The
    // optional call allows for an environment without the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.pointerId = e.pointerId;
    this.startX = e.clientX;
    // Taken from the values on screen before any jump to the press.
    this.startValue = current[this.thumb]!;
    // The thumb takes the keyboard focus, as a pressed thumb does.
    const thumbs = (e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(".zelk-slider-thumb");
    // preventScroll keeps the page from shifting under the pointer. The query returns thumbs in
    // document order, which matches their indexes.
    thumbs[this.thumb]?.focus({ preventScroll: true });
    // Must come before set, so that "start" precedes the first "change" and carries the values
    // from before the press.
    this.begin(current.slice());
    if (this.interaction === "tapAndSlide" || this.interaction === "tapOnly")
      this.set(this.moved(this.thumb, at));
    // set renders only when a value changed. This call shows the dragging state after a press that
    // moved nothing, as in "slideOnly".
    this.render();
  };

  readonly onPointerMove = (e: PointerEvent<HTMLElement>): void => {
    // In "tapOnly" the value is fixed at the press, yet the drag stays open until release, which
    // is when "end" is sent.
    if (!this.dragging || e.pointerId !== this.pointerId || this.interaction === "tapOnly") return;
    let v: number;
    if (this.interaction === "tapAndSlide") v = valueAt(this.range, this.fractionAtClient(e.clientX));
    else {
      const rect = this.rail.current?.getBoundingClientRect();
      const width = rect && rect.width > 0 ? rect.width : 1;
      // The thumb moves by as much as the pointer did, without jumping to it. On 0 to 100 with a
      // 200 px rail, a thumb at 30 dragged 50 px right gives 0.3 + 0.25 = 0.55, so 55. Measuring
      // from the start also lets small moves add up between divisions, where step-by-step rounding
      // would lose them.
      const f = fractionOf(this.range, this.startValue) + (e.clientX - this.startX) / width;
      v = valueAt(this.range, f);
    }
    this.set(this.moved(this.thumb, v));
  };

  readonly onPointerUp = (e: PointerEvent<HTMLElement>): void => {
    // Also handles pointer cancel, so an interrupted drag keeps its last value and still sends
    // "end".
    if (e.pointerId !== this.pointerId) return;
    this.finish();
  };

  readonly onLostPointerCapture = (e: PointerEvent<HTMLElement>): void => {
    if (e.pointerId === this.pointerId) this.finish();
  };

  /** One key press: a whole start, change and end. */
  onKeyDown(e: KeyboardEvent<HTMLElement>, index: number, current: number[]): void {
    // Keys wait while a pointer drag is open, since both would work on the same fields.
    if (!this.enabled || this.dragging) return;
    const r = this.range;
    const step = keyStep(r);
    const v = current[index]!;
    let next: number;
    switch (e.key) {
      case "ArrowRight":
      case "ArrowUp":
        next = v + step;
        break;
      case "ArrowLeft":
      case "ArrowDown":
        next = v - step;
        break;
      case "PageUp":
        // A tenth of the range, but at least one step. For 0 to 100 that is 10 when continuous, 25
        // with 4 divisions, and 10 with 20 divisions, whose own step is 5.
        next = v + Math.max(step, (r.max - r.min) / 10);
        break;
      case "PageDown":
        next = v - Math.max(step, (r.max - r.min) / 10);
        break;
      case "Home":
        next = r.min;
        break;
      case "End":
        next = r.max;
        break;
      default:
        // Other keys, Tab among them, keep their browser behaviour because preventDefault has not
        // been called yet.
        return;
    }
    e.preventDefault();
    // Clamps, then snaps. A value that was off the divisions lands on one: 33 on 0 to 100 with 4
    // divisions steps to 58, which becomes 50.
    next = valueAt(r, fractionOf(r, clampTo(r, next)));
    // moved works from this.values, so these have to be the values on screen before the comparison
    // below.
    this.values = current.slice();
    // A thumb at its end (or against the other thumb) does not move: nothing to report.
    if (sameValues(this.moved(index, next), current)) return;
    this.thumb = index;
    this.begin(current.slice());
    this.set(this.moved(index, next));
    this.finish();
  }
}

/**
 * Gives a component its SliderDrag, created on the first render and reused afterwards. control and
 * kind are refreshed on every render, so the handlers write to the current control.
 */
function useSliderDrag(control: Control, kind: SliderKind): SliderDrag {
  const ref = useRef<SliderDrag | null>(null);
  if (ref.current === null) ref.current = new SliderDrag(control, kind);
  const d = ref.current;
  d.control = control;
  d.kind = kind;
  // The counter's value is unused; raising it makes React render the component again, which is how
  // the drag shows its new values.
  const [, force] = useReducer((x: number) => x + 1, 0);
  d.render = force;
  useEffect(
    () => () => {
      // Unmounting drops an open drag without sending "end"; a late pointer event then finds
      // nothing to move or finish.
      d.dragging = false;
    },
    [d],
  );
  return d;
}

// ---- the element ----

interface ThumbLayout {
  /**
   * The number announced as aria-valuenow; the position on the rail comes from the values array
   * instead.
   */
  value: number;
  /**
   * Formatted text for the bubble and for aria-valuetext, or undefined for neither.
   */
  label: string | undefined;
  /**
   * Becomes the aria-label, and also the React key when it is not empty.
   */
  name: string;
}

interface TrackLayout {
  className: string;
  look: "material" | "material2024" | "cupertino";
  vars: CSSProperties;
  thumbs: ThumbLayout[];
  /**
   * Already clamped by the caller, since it is turned straight into a width.
   */
  secondary?: number;
  showLabel: boolean;
  /**
   * Keeps a disabled slider's thumbs in the tab order when true.
   */
  focusable: boolean;
}

/**
 * Draws any of the sliders from a TrackLayout and connects the drag's handlers. Pointer events sit
 * on the root, so a press anywhere on the slider counts, while keys sit on each thumb. t is null
 * for a look without hover and focus states.
 */
function sliderElement(
  control: Control,
  d: SliderDrag,
  values: number[],
  track: TrackLayout,
  t: ReturnType<typeof useToggleStates> | null,
  firstThumb: RefObject<HTMLDivElement | null>,
): ReactElement {
  const r = d.range;
  const fractions = values.map((v) => fractionOf(r, v));
  // The active part runs from lo to hi: between the thumbs of a range, or from the left end to a
  // single thumb.
  const lo = fractions.length === 2 ? fractions[0]! : 0;
  const hi = fractions.length === 2 ? fractions[1]! : fractions[0]!;
  const pct = (f: number) => `${f * 100}%`;
  const ticks: ReactElement[] = [];
  // Above 500 divisions no marks are drawn, which bounds the number of elements. Snapping to the
  // divisions still works.
  if (r.divisions !== undefined && r.divisions <= 500 && track.look !== "cupertino") {
    for (let i = 0; i <= r.divisions; i++) {
      const f = i / r.divisions;
      const props: Record<string, unknown> = {
        className: "zelk-slider-tick",
        style: { left: pct(f) },
      };
      // The tolerance keeps a mark right under a thumb active when the two fractions differ only
      // by rounding.
      if (f >= lo - 1e-9 && f <= hi + 1e-9) props["data-active"] = "";
      ticks.push(<span key={i} {...props} />);
    }
  }
  // Space left on each side of the handle in the 2024 look, for a single thumb. At 50% of a 200 px
  // rail the active part ends at 92 px and the inactive part starts at 108 px. Near the left end
  // the max() below keeps the width at zero.
  const gap = track.look === "material2024" ? 8 : 0;
  const activeStyle: CSSProperties =
    gap > 0 && fractions.length === 1
      ? { left: 0, width: `max(0px, calc(${pct(hi)} - ${gap}px))` }
      : { left: pct(lo), width: pct(hi - lo) };
  const inactiveStyle: CSSProperties | undefined =
    gap > 0 && fractions.length === 1 ? { left: `calc(${pct(hi)} + ${gap}px)`, right: 0 } : undefined;
  const rootProps: Record<string, unknown> = {
    className: track.className,
    "data-zelk-id": String(control.id),
    "data-look": track.look,
    style: track.vars,
    // Passes the values of this render, so the drag starts from what the user sees.
    onPointerDown: (e: PointerEvent<HTMLElement>) => d.onPointerDown(e, values),
    onPointerMove: d.onPointerMove,
    onPointerUp: d.onPointerUp,
    onPointerCancel: d.onPointerUp,
    onLostPointerCapture: d.onLostPointerCapture,
  };
  // Hover is tracked on the whole slider, focus on the thumbs.
  if (t) {
    rootProps.onPointerEnter = t.handlers.onPointerEnter;
    rootProps.onPointerLeave = t.handlers.onPointerLeave;
  }
  if (!d.enabled) rootProps["data-disabled"] = "";
  if (d.dragging) rootProps["data-dragging"] = "";
  return (
    <div {...rootProps}>
      <div className="zelk-slider-rail" ref={d.rail}>
        <span className="zelk-slider-track" style={inactiveStyle} />
        {track.secondary !== undefined ? (
          <span
            className="zelk-slider-secondary"
            style={{ left: 0, width: pct(fractionOf(r, track.secondary)) }}
          />
        ) : null}
        <span className="zelk-slider-active" style={activeStyle} />
        {ticks}
        {track.thumbs.map((thumb, i) => {
          // In a range each thumb's announced limits stop at the other thumb, matching what moved
          // allows: with 20 and 60 on 0 to 100, the first goes from 0 to 60 and the second from 20
          // to 100.
          const props: Record<string, unknown> = {
            ref: i === 0 ? firstThumb : undefined,
            className: "zelk-slider-thumb",
            role: "slider",
            tabIndex: d.enabled || track.focusable ? 0 : -1,
            "aria-valuemin": i === 1 ? values[0] : r.min,
            "aria-valuemax": i === 0 && values.length === 2 ? values[1] : r.max,
            "aria-valuenow": thumb.value,
            "aria-orientation": "horizontal",
            "data-index": String(i),
            style: { left: pct(fractions[i]!) },
            onKeyDown: (e: KeyboardEvent<HTMLElement>) => d.onKeyDown(e, i, values),
          };
          // A slider is announced by its name: the program's label, else what it is.
          props["aria-label"] = thumb.name !== "" ? thumb.name : "Slider";
          if (!d.enabled) props["aria-disabled"] = true;
          // Set whether or not the bubble is visible, so the formatted text is announced at any
          // time.
          if (thumb.label !== undefined) props["aria-valuetext"] = thumb.label;
          if (t) {
            props.onFocus = t.handlers.onFocus;
            props.onBlur = t.handlers.onBlur;
          }
          return (
            <div key={thumb.name || i} {...props}>
              <span className="zelk-slider-layer" />
              <span className="zelk-slider-handle" />
              {track.showLabel && thumb.label !== undefined ? (
                <span className="zelk-slider-label">{thumb.label}</span>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The width rule: the parent's width when it is bounded, else the preferred 144 px track. A parent
 * that takes its width from its children (a column in an aligned box) has none to give, so the
 * preferred width is also the least.
 */
function widthVars(bounded: boolean, insetX: number): Record<string, string> {
  // The inset is added on both sides so that 144 px remain for the track: an inset of 20 gives 184
  // px, and 14 gives 172 px.
  const preferred = `${144 + insetX * 2}px`;
  return bounded ? { "--zelk-t-min-width": preferred } : { "--zelk-t-width": preferred };
}

function materialSliderColors(
  control: Control,
  theme: Theme,
  states: ReadonlySet<string>,
  enabled: boolean,
): Record<string, Color | undefined> {
  const s = theme.colorScheme;
  // The disabled colours come from the colour scheme alone; the control's colours and the slider
  // theme are not consulted. Indicator and overlay are left out, so callers get undefined for
  // them.
  if (!enabled) {
    return {
      active: faded(s.onSurface, 0.38),
      inactive: faded(s.onSurface, 0.12),
      secondary: faded(s.onSurface, 0.12),
      thumb: faded(s.onSurface, 0.38),
      tickActive: faded(s.onSurface, 0.38),
      tickInactive: faded(s.onSurface, 0.38),
    };
  }
  const th = theme.components.slider_theme;
  // The order is the control's own colour, then the slider theme, then the scheme. The result is
  // also the fallback for the thumb and the indicator, so setting active_color alone recolours all
  // three.
  const active = plainColor(control, "active_color", theme) ?? th?.activeTrackColor ?? s.primary;
  return {
    active,
    inactive:
      plainColor(control, "inactive_color", theme) ?? th?.inactiveTrackColor ?? s.surfaceContainerHighest,
    secondary:
      plainColor(control, "secondary_active_color", theme) ??
      th?.secondaryActiveTrackColor ??
      faded(s.primary, 0.54),
    thumb: plainColor(control, "thumb_color", theme) ?? th?.thumbColor ?? active,
    tickActive: th?.activeTickMarkColor ?? faded(s.onPrimary, 0.38),
    tickInactive: th?.inactiveTickMarkColor ?? faded(s.onSurfaceVariant, 0.38),
    indicator: th?.valueIndicatorColor ?? active,
    indicatorText: s.onPrimary,
    overlay: overlayFor(control, theme, states, {
      pressed: th?.overlayColor ?? faded(s.primary, 0.1),
      hovered: th?.overlayColor ?? faded(s.primary, 0.08),
      focused: th?.overlayColor ?? faded(s.primary, 0.1),
    }),
  };
}

/**
 * One value, kept in "value"; its three events carry that value.
 */
const SINGLE: SliderKind = {
  read(control, range) {
    const v = LiteralParsers.getDouble(control, "value");
    // A missing value shows as min, and one outside the range is clamped for display without being
    // written back.
    return [clampTo(range, v ?? range.min)];
  },
  write(control, values) {
    control.updateProperties({ value: values[0] }, { notify: true });
  },
  start(control, values) {
    control.triggerEvent("change_start", values[0]);
  },
  change(control, values) {
    control.triggerEvent("change", values[0]);
  },
  end(control, values) {
    control.triggerEvent("change_end", values[0]);
  },
};

/**
 * Differs from SINGLE only in "change"; the start and end events still carry the value.
 */
const CUPERTINO: SliderKind = {
  ...SINGLE,
  change(control) {
    control.triggerEvent("change");
  },
};

/**
 * Two values in two properties. Its events carry no data, so the program learns the values from
 * the properties that write sends.
 */
const RANGE: SliderKind = {
  read(control, range) {
    // A missing end counts as 0 and is then clamped, so with a range of 10 to 20 it shows at 10.
    const a = clampTo(range, LiteralParsers.getDouble(control, "start_value") ?? 0);
    const b = clampTo(range, LiteralParsers.getDouble(control, "end_value") ?? 0);
    // Ends out of order are shown in order rather than crossing.
    return a <= b ? [a, b] : [b, a];
  },
  write(control, values) {
    control.updateProperties({ start_value: values[0], end_value: values[1] }, { notify: true });
  },
  start(control) {
    control.triggerEvent("change_start");
  },
  change(control) {
    control.triggerEvent("change");
  },
  end(control) {
    control.triggerEvent("change_end");
  },
};

/**
 * Used by the Material slider; the other two set "tapAndSlide" themselves.
 */
function interactionOf(control: Control): Interaction {
  return (MiscParsers.getSliderInteraction(control) as Interaction | undefined) ?? "tapAndSlide";
}

/** The Material slider. */
export function SliderControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Slider build: ${control.id}`);
  const theme = useThemeOrDefault();
  const bounded = useBoundedAxes().width;
  const d = useSliderDrag(control, SINGLE);
  const range = sliderRange(control);
  // An unusable range disables the slider, so the handlers do not have to deal with a zero span.
  const enabled = !control.disabled && range.usable;
  // These fields must be refreshed on each render, because the handlers read them from the drag
  // object and not from this closure.
  d.range = range;
  d.enabled = enabled;
  d.interaction = interactionOf(control);
  // Has to run on every render, since this is where a program patch arriving during a drag is
  // noticed and kept.
  const values = d.shown(SINGLE.read(control, range));
  const t = useToggleStates(control, { disabled: !enabled, dragged: d.dragging });
  const thumbRef = useRef<HTMLDivElement | null>(null);
  useAutofocusOnce(control, thumbRef);
  const c = materialSliderColors(control, theme, t.states, enabled);
  const sliderTheme = theme.components.slider_theme;
  // The control decides first, then the theme, and with neither set the 2023 look is used.
  const year2023 = (LiteralParsers.getBool(control, "year_2023") ?? sliderTheme?.year2023 ?? true) !== false;
  const trackHeight = sliderTheme?.trackHeight;
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "padding");
  // The control's own overlay for the current states comes before the one worked out from theme
  // and scheme.
  const overlay = stateColor(control, "overlay_color", theme, t.states) ?? c.overlay;
  // The 2024 look replaces the overlay by a transparent one and sets a thicker track and a narrow,
  // tall handle. With a padding of its own the control gets no extra inset in the preferred width.
  const vars = cssVars({
    "--zelk-t-active": css(c.active, theme),
    "--zelk-t-inactive": css(c.inactive, theme),
    "--zelk-t-secondary": css(c.secondary, theme),
    "--zelk-t-thumb": css(c.thumb, theme),
    "--zelk-t-tick-active": css(c.tickActive, theme),
    "--zelk-t-tick-inactive": css(c.tickInactive, theme),
    "--zelk-t-indicator": css(c.indicator, theme),
    "--zelk-t-indicator-text": css(c.indicatorText, theme),
    "--zelk-t-overlay": year2023 ? css(overlay, theme) : "transparent",
    "--zelk-t-padding": padding ? edgeInsetsToCss(padding) : undefined,
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
    ...(year2023
      ? {}
      : {
          "--zelk-t-track-height": "16px",
          "--zelk-t-handle-w": "4px",
          "--zelk-t-handle-h": "44px",
          "--zelk-t-handle-radius": "2px",
          "--zelk-t-handle-shadow": "none",
        }),
    ...widthVars(bounded, padding ? 0 : 20),
  });
  // Applied after the look's own variables, so the theme's track height also replaces the 16px of
  // the 2024 look. Negative and non-finite heights are ignored.
  if (trackHeight !== undefined && Number.isFinite(trackHeight) && trackHeight >= 0)
    (vars as Record<string, string>)["--zelk-t-track-height"] = `${trackHeight}px`;
  const rawLabel = control.getString("label");
  const round = LiteralParsers.getInt(control, "round", 0) ?? 0;
  // Formatted from the values on screen, so the bubble follows the drag even while a program patch
  // is waiting.
  const label = rawLabel ? valueLabel(rawLabel, values[0]!, round) : undefined;
  // A non-finite value hides the secondary track; one beyond the range is drawn up to the nearer
  // end.
  const secondaryRaw = LiteralParsers.getDouble(control, "secondary_track_value");
  const element = sliderElement(
    control,
    d,
    values,
    {
      className: "zelk-slider",
      look: year2023 ? "material" : "material2024",
      vars,
      thumbs: [{ value: values[0]!, label, name: control.getString("semantics_label") ?? "" }],
      secondary:
        secondaryRaw !== undefined && Number.isFinite(secondaryRaw)
          ? clampTo(range, secondaryRaw)
          : undefined,
      showLabel: d.dragging || t.focused || t.hovered,
      focusable: false,
    },
    t,
    thumbRef,
  );
  return layoutControl(control, element);
}

const IOS_BLUE = 0xff007aff;

/** The iOS-style slider; "change" carries no value (the program reads "value"). */
export function CupertinoSliderControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoSlider build: ${control.id}`);
  const theme = useThemeOrDefault();
  const bounded = useBoundedAxes().width;
  const d = useSliderDrag(control, CUPERTINO);
  const range = sliderRange(control);
  const enabled = !control.disabled && range.usable;
  d.range = range;
  d.enabled = enabled;
  d.interaction = "tapAndSlide";
  const values = d.shown(CUPERTINO.read(control, range));
  const active = plainColor(control, "active_color", theme) ?? IOS_BLUE;
  const vars = cssVars({
    "--zelk-t-active": css(active, theme),
    "--zelk-t-inactive": theme.brightness === "dark" ? "#3a3a3c" : "#b5b5b5",
    "--zelk-t-thumb": css(plainColor(control, "thumb_color", theme) ?? 0xffffffff, theme),
    "--zelk-t-overlay": "transparent",
    "--zelk-t-handle-w": "28px",
    "--zelk-t-handle-h": "28px",
    "--zelk-t-height": "44px",
    "--zelk-t-padding": "0 14px",
    ...widthVars(bounded, 14),
  });
  // A disabled slider keeps its colours and is shown at half opacity. It passes no toggle states,
  // so hover and focus are not tracked, and no label is shown.
  const element = sliderElement(
    control,
    d,
    values,
    {
      className: "zelk-slider",
      look: "cupertino",
      vars: enabled ? vars : { ...vars, opacity: 0.5 },
      thumbs: [{ value: values[0]!, label: undefined, name: "" }],
      showLabel: false,
      focusable: false,
    },
    null,
    { current: null },
  );
  return layoutControl(control, element);
}

/** The range slider: two thumbs that do not pass each other. */
export function RangeSliderControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`RangeSlider build: ${control.id}`);
  const theme = useThemeOrDefault();
  const bounded = useBoundedAxes().width;
  const d = useSliderDrag(control, RANGE);
  const range = sliderRange(control);
  const enabled = !control.disabled && range.usable;
  d.range = range;
  d.enabled = enabled;
  d.interaction = "tapAndSlide";
  const values = d.shown(RANGE.read(control, range));
  // One set of states serves both thumbs, so hovering the slider or focusing either thumb shows
  // both labels.
  const t = useToggleStates(control, { disabled: !enabled, dragged: d.dragging, focusEvents: false });
  const c = materialSliderColors(control, theme, t.states, enabled);
  const overlay = stateColor(control, "overlay_color", theme, t.states) ?? c.overlay;
  // The cursor depends on the current states; a result that is not a string is dropped.
  const cursor = MouseParsers.getWidgetStateMouseCursor(control)?.resolve(t.states);
  const vars = cssVars({
    "--zelk-t-active": css(c.active, theme),
    "--zelk-t-inactive": css(c.inactive, theme),
    "--zelk-t-thumb": css(c.active, theme),
    "--zelk-t-tick-active": css(c.tickActive, theme),
    "--zelk-t-tick-inactive": css(c.tickInactive, theme),
    "--zelk-t-indicator": css(c.indicator, theme),
    "--zelk-t-indicator-text": css(c.indicatorText, theme),
    "--zelk-t-overlay": css(overlay, theme),
    "--zelk-t-cursor": typeof cursor === "string" ? cursor : undefined,
    ...widthVars(bounded, 20),
  });
  const rawLabel = control.getString("label") ?? "";
  const round = LiteralParsers.getInt(control, "round", 0) ?? 0;
  // Called once for each thumb, so the two bubbles share the label template and the rounding but
  // show their own numbers.
  const label = (v: number) => (rawLabel ? valueLabel(rawLabel, v, round) : undefined);
  const element = sliderElement(
    control,
    d,
    values,
    {
      className: "zelk-slider",
      look: "material",
      vars,
      thumbs: [
        { value: values[0]!, label: label(values[0]!), name: "start" },
        { value: values[1]!, label: label(values[1]!), name: "end" },
      ],
      showLabel: d.dragging || t.focused || t.hovered,
      focusable: false,
    },
    t,
    { current: null },
  );
  return layoutControl(control, element);
}

/** "Slider" and "AdaptiveSlider": iOS-style when adaptive on iOS or macOS. */
export function AdaptiveSliderControl({ control }: { control: Control }) {
  // The two looks are different components, so a change of look mounts a new one with a fresh
  // SliderDrag, and a drag open at that moment is dropped.
  const apple = useAppleLook(control);
  return apple ? (
    <CupertinoSliderControl key={`control_${control.id}`} control={control} />
  ) : (
    <SliderControl key={`control_${control.id}`} control={control} />
  );
}
