// "Dismissible": a drag on the pointer arena slides the item; past its threshold (or flung) it slides
// out, asks the program when it listens to "confirm_dismiss", and then collapses; otherwise it springs
// back. Frames are driven by hand so each one can report its progress.
import { type ReactNode, useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { DismissibleParsers } from "../utils/dismissible";
import type { DismissDirection } from "../utils/enums";
import { field, isRawMap, valueText } from "../utils/maps";
import { asNumber } from "../utils/numbers";
import { parseDuration } from "../utils/time";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { DragRecognizer } from "../widgets/gestures/recognizers";
import { layoutControl } from "./base_controls";
import "../styles/gestures";

/**
 * A fraction of the item's size along the drag axis, used for directions without a threshold of
 * their own. A 200px wide item must be dragged more than 80px.
 */
const DEFAULT_THRESHOLD = 0.4;
/**
 * Compared strictly and by absolute value with the recognizer's velocity at release. At or below
 * it, the distance dragged decides instead.
 */
const MIN_FLING_VELOCITY = 700;
/** How long the program has to answer "confirm_dismiss" before the item slides back. */
export const CONFIRM_TIMEOUT_MS = 300_000;

/**
 * A release leads from "dragging" to "moving", then back to "idle" or on to "confirming"; a full
 * drag skips "moving". A refusal goes from "confirming" back to "moving", an approval to
 * "resizing" and then "dismissed". New presses are accepted in "idle" and "moving" only.
 */
type Phase = "idle" | "dragging" | "moving" | "confirming" | "resizing" | "dismissed";

const ease = (t: number) => {
  // The toolkit's ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x.
  let lo = 0;
  let hi = 1;
  // The curve gives x and y in terms of a parameter m, so m is found by bisection first. x grows
  // steadily with m, and 24 halvings narrow the range to about 0.00000006.
  for (let i = 0; i < 24; i++) {
    const m = (lo + hi) / 2;
    const x = 3 * m * (1 - m) * (1 - m) * 0.25 + 3 * m * m * (1 - m) * 0.25 + m * m * m;
    if (x < t) lo = m;
    else hi = m;
  }
  const m = (lo + hi) / 2;
  // The same m put into the y polynomial gives the eased value. For t = 0.5, m is about 0.7 and
  // the result about 0.80.
  return 3 * m * (1 - m) * (1 - m) * 0.1 + 3 * m * m * (1 - m) + m * m * m;
};

/**
 * Keeps the gesture and its animation outside React state and writes styles straight to the
 * elements, so a frame needs no render. One instance lasts as long as the component is mounted.
 */
class DismissibleState {
  control: Control;
  outer: HTMLElement | null = null;
  item: HTMLElement | null = null;
  primaryBg: HTMLElement | null = null;
  secondaryBg: HTMLElement | null = null;
  phase: Phase = "idle";
  /**
   * Signed distance in pixels. Its sign sets the direction of the slide, while `progress` (0 to 1)
   * sets how far the item is drawn, so it must stay non-zero until a slide has ended.
   */
  private extent = 0;
  private progress = 0;
  private reached = false;
  /**
   * The id of the scheduled animation frame, with 0 meaning none.
   */
  private frame = 0;
  private recognizer: DragRecognizer | null = null;
  private vertical = false;
  /**
   * The question waiting for the program's answer, with the timer that will answer it by refusal.
   * Null when nothing has been asked.
   */
  private pending: { resolve: (v: boolean) => void; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(control: Control) {
    this.control = control;
  }

  element(): HTMLElement | null {
    return this.outer;
  }

  private get direction(): DismissDirection {
    return DismissibleParsers.getDismissDirection(this.control, "horizontal") ?? "horizontal";
  }

  /**
   * Runs on each render. The recognizer is rebuilt only when the drag axis changes, so a render in
   * mid-drag does not lose the gesture; its callbacks go through `this` and so see the newest
   * control.
   */
  configure(control: Control): void {
    this.control = control;
    const dir = this.direction;
    const vertical = dir === "vertical" || dir === "up" || dir === "down";
    if (this.recognizer && vertical === this.vertical) return;
    this.recognizer?.dispose();
    this.vertical = vertical;
    this.recognizer = new DragRecognizer(this, vertical ? "vertical" : "horizontal", {
      onStart: () => this.dragStart(),
      onUpdate: (d) => this.dragUpdate(vertical ? d.delta.y : d.delta.x),
      onEnd: (d) => this.dragEnd(vertical ? d.velocity.y : d.velocity.x),
    });
  }

  onPointerDown = (e: { nativeEvent: PointerEvent }): void => {
    if (this.direction === "none" || this.control.disabled) return;
    // A sliding item may be caught again, but presses are ignored while an answer is awaited and
    // once the item is collapsing or gone.
    if (this.phase !== "idle" && this.phase !== "moving") return;
    this.recognizer?.addPointer(e.nativeEvent);
  };

  private get rtl(): boolean {
    return this.outer ? getComputedStyle(this.outer).direction === "rtl" : false;
  }

  private size(): number {
    const el = this.outer;
    if (!el) return 1;
    // Never below 1, because progress is a division by this size and an unlaid-out element
    // measures 0.
    return Math.max(1, this.vertical ? el.offsetHeight : el.offsetWidth);
  }

  /** The direction an extent points to. */
  private directionOf(extent: number): DismissDirection | "none" {
    if (extent === 0) return "none";
    if (this.vertical) return extent < 0 ? "up" : "down";
    // Start and end follow the text direction: an extent of -30 is "endToStart" in left-to-right
    // text and "startToEnd" in right-to-left.
    const toEnd = this.rtl ? extent < 0 : extent > 0;
    return toEnd ? "startToEnd" : "endToStart";
  }

  private allows(d: DismissDirection | "none"): boolean {
    const dir = this.direction;
    // Having no direction is permitted whatever the setting, so an item can return to exactly 0.
    if (d === "none") return true;
    if (dir === "horizontal" || dir === "vertical") return true;
    return dir === d;
  }

  private threshold(d: DismissDirection | "none"): number {
    if (d === "none") return DEFAULT_THRESHOLD;
    return DismissibleParsers.getDismissThresholds(this.control).get(d) ?? DEFAULT_THRESHOLD;
  }

  private duration(name: string, def: number): number {
    const d = parseDuration(this.control.get(name), def) ?? def;
    // A negative or non-finite duration falls back to the default; 0 is kept and makes the
    // animation finish at once.
    return Number.isFinite(d) && d >= 0 ? d : def;
  }

  private dragStart(): void {
    // Without this, a slide still running would go on setting the progress against the pointer.
    this.cancelFrame();
    this.phase = "dragging";
  }

  private dragUpdate(delta: number): void {
    if (this.phase !== "dragging") return;
    const next = this.extent + delta;
    // Moving into a forbidden direction resets the extent instead of storing the overshoot. If
    // only "startToEnd" is allowed in left-to-right text, 10 followed by -25 gives 0, and a
    // following +5 shows at once as 5.
    this.extent = this.allows(this.directionOf(next)) ? next : 0;
    this.setProgress(Math.min(1, Math.abs(this.extent) / this.size()));
  }

  private dragEnd(velocity: number): void {
    if (this.phase !== "dragging") return;
    const d = this.directionOf(this.extent);
    const threshold = this.threshold(d);
    if (Math.abs(velocity) > MIN_FLING_VELOCITY) {
      const flingDir = this.directionOf(velocity);
      // A fling dismisses only in an allowed direction that agrees with the drag so far. A
      // threshold of 1 or more rules it out.
      if (
        this.allows(flingDir) &&
        (this.extent === 0 || Math.sign(velocity) === Math.sign(this.extent)) &&
        threshold < 1
      ) {
        // At least one pixel is kept, because a fling from extent 0 would otherwise leave the
        // slide without a sign to follow.
        this.extent = Math.sign(velocity) * Math.max(1, Math.abs(this.extent));
        this.slideTo(1);
        return;
      }
      // A fast release that fails the test springs back even when the item is past its threshold,
      // so dragging 60% out and flicking back cancels.
      this.slideTo(0);
      return;
    }
    if (this.progress >= 1 && threshold < 1) this.moveCompleted();
    else this.slideTo(this.progress > threshold && this.extent !== 0 ? 1 : 0);
  }

  /** Sets the slide's progress: moves the item, shows the background and reports the update. */
  private setProgress(p: number): void {
    this.progress = p;
    const size = this.size();
    const sign = Math.sign(this.extent);
    // Only the sign of the extent is used; the distance comes from the progress, which lets an
    // animation move the item without touching the extent.
    const along = sign * p * size;
    const crossEnd = asNumber(this.control.get("cross_axis_end_offset")) ?? 0;
    // The offset is a fraction of the cross size, reached in full at progress 1. With 0.5, a
    // height of 40 and a progress of 0.5, the item shifts 10px.
    const cross = Number.isFinite(crossEnd) ? crossEnd * p : 0;
    if (this.item) {
      const crossPx = this.outer
        ? cross * (this.vertical ? this.outer.offsetWidth : this.outer.offsetHeight)
        : 0;
      this.item.style.transform =
        p === 0
          ? ""
          : this.vertical
            ? `translate(${crossPx}px, ${along}px)`
            : `translate(${along}px, ${crossPx}px)`;
    }
    const d = this.directionOf(this.extent);
    const secondary = d === "endToStart" || d === "up";
    const hasSecondary = this.secondaryBg !== null;
    // Without a secondary background the primary one serves both directions.
    if (this.primaryBg) this.primaryBg.hidden = p === 0 || (secondary && hasSecondary);
    if (this.secondaryBg) this.secondaryBg.hidden = p === 0 || !secondary;
    // Saved before it is overwritten, so the event lets the program spot the moment the threshold
    // is crossed.
    const previous = this.reached;
    this.reached = p > this.threshold(d);
    this.control.triggerEvent("update", {
      direction: d,
      progress: p,
      reached: this.reached,
      previous_reached: previous,
    });
  }

  private cancelFrame(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Animates a value from `from` to `to` over `ms`, calling `step` each frame, then `done`. */
  private animate(ms: number, step: (t: number) => void, done: () => void): void {
    this.cancelFrame();
    if (ms <= 0) {
      step(1);
      done();
      return;
    }
    const start = performance.now();
    const tick = () => {
      // Progress follows the clock, so dropped frames do not lengthen the animation, and the cap
      // makes the last step exactly 1.
      const t = Math.min(1, (performance.now() - start) / ms);
      step(t);
      if (t < 1) this.frame = requestAnimationFrame(tick);
      else {
        // Cleared before `done`, which may start the next animation straight away; clearing
        // afterwards would lose that animation's id.
        this.frame = 0;
        done();
      }
    };
    this.frame = requestAnimationFrame(tick);
  }

  private slideTo(target: 0 | 1): void {
    this.phase = "moving";
    const from = this.progress;
    // Scaled by the distance left: at 200 ms, going from 0.7 to 1 takes 60 ms.
    const ms = this.duration("movement_duration", 200) * Math.abs(target - from);
    this.animate(
      ms,
      (t) => this.setProgress(from + (target - from) * t),
      () => {
        if (target === 1) this.moveCompleted();
        else {
          this.extent = 0;
          this.phase = "idle";
        }
      },
    );
  }

  private async moveCompleted(): Promise<void> {
    const d = this.directionOf(this.extent);
    this.phase = "confirming";
    let go = true;
    if (this.control.get("on_confirm_dismiss") === true) go = await this.confirm(d);
    // A press taken during the slide can still turn into a drag while the answer is awaited. The
    // phase is then no longer "confirming" and the answer is dropped.
    if (this.phase !== "confirming") return;
    if (go) this.resize(d);
    else this.slideTo(0);
  }

  private confirm(d: DismissDirection | "none"): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => this.answer(false), CONFIRM_TIMEOUT_MS);
      // Stored before the event is sent, so that an answer arriving at once finds it.
      this.pending = { resolve, timer };
      const completer = Promise.resolve();
      this.control.update({ _completer: completer });
      this.control.triggerEvent("confirm_dismiss", { direction: d });
    });
  }

  /** The program's answer to a pending confirmation; nothing when none is pending. */
  answer(dismiss: boolean): void {
    const p = this.pending;
    if (!p) return;
    // The timeout and the program compete for the same promise. Clearing this first means the
    // earlier one wins and a later call does nothing.
    this.pending = null;
    clearTimeout(p.timer);
    this.control.update({ _completer: null });
    p.resolve(dismiss);
  }

  private resize(d: DismissDirection | "none"): void {
    this.phase = "resizing";
    // Sent before the collapse starts, not after it.
    this.control.triggerEvent("dismiss", { direction: d });
    const el = this.outer;
    const ms = this.duration("resize_duration", 300);
    if (!el) return;
    // The collapse runs across the drag axis, so a horizontal swipe shrinks the height. It is
    // measured once, before the first step changes it.
    const full = this.vertical ? el.offsetWidth : el.offsetHeight;
    const prop = this.vertical ? "width" : "height";
    this.animate(
      ms,
      (t) => {
        // The collapse waits for the first 40% of its time, then eases shut.
        const k = t <= 0.4 ? 0 : ease((t - 0.4) / 0.6);
        el.style[prop] = `${full * (1 - k)}px`;
        // A minimum size from a stylesheet would otherwise stop the collapse short of 0.
        el.style.minHeight = "0";
        el.style.minWidth = "0";
        this.control.triggerEvent("resize");
      },
      () => {
        this.phase = "dismissed";
        el.style[prop] = "0px";
      },
    );
  }

  /**
   * The awaited promise is left unresolved on purpose of order: with the timer and `pending` gone,
   * no later answer can restart the collapse after unmounting.
   */
  dispose(): void {
    this.cancelFrame();
    this.recognizer?.dispose();
    this.recognizer = null;
    const p = this.pending;
    if (p) clearTimeout(p.timer);
    this.pending = null;
  }
}

export function DismissibleControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Dismissible build: ${control.id}`);
  const ref = useRef<DismissibleState | null>(null);
  ref.current ??= new DismissibleState(control);
  const state = ref.current;
  state.configure(control);
  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      debugPrint(`Dismissible.${name}(${args === undefined || args === null ? "" : valueText(args)})`);
      if (name !== "confirm_dismiss") throw new Error(`Unknown Dismissible method: ${name}`);
      // Anything but a map whose "dismiss" is exactly true counts as a refusal, missing arguments
      // included.
      const v = isRawMap(args) ? field(args, "dismiss") : undefined;
      state.answer(v === true);
      return null;
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, state]);
  // Kept apart from the listener's effect, so a changed control swaps the listener without
  // disposing the state.
  useEffect(() => () => state.dispose(), [state]);
  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="Dismissible.content must be visible" controlId={control.id} />;
  const background = buildWidget(control, "background");
  const secondary = buildWidget(control, "secondary_background");
  // Backgrounds start hidden, and setProgress then toggles the attribute on the element itself.
  // The `hidden` prop does not change between renders, so React leaves that toggle alone.
  const layer = (node: ReactNode, which: "primary" | "secondary") =>
    node ? (
      <div
        className="zelk-dismissible-background"
        hidden
        ref={(el) => {
          if (which === "primary") state.primaryBg = el;
          else state.secondaryBg = el;
        }}
      >
        {node}
      </div>
    ) : null;
  if (!background) state.primaryBg = null;
  if (!secondary) state.secondaryBg = null;
  const dir = DismissibleParsers.getDismissDirection(control, "horizontal");
  const vertical = dir === "vertical" || dir === "up" || dir === "down";
  return layoutControl(
    control,
    <div
      ref={(el) => {
        state.outer = el;
      }}
      className="zelk-dismissible zelk-gesture"
      data-zelk-id={String(control.id)}
      style={{ touchAction: dir === "none" ? undefined : vertical ? "pan-x" : "pan-y" }}
      onPointerDown={state.onPointerDown}
    >
      {layer(background, "primary")}
      {layer(secondary, "secondary")}
      <div
        className="zelk-dismissible-item"
        ref={(el) => {
          state.item = el;
        }}
      >
        {content}
      </div>
    </div>,
  );
}
