// Recognizers on the pointer arena: taps (three buttons), double taps, long presses (three buttons),
// drags (pan, horizontal, vertical), scale (two pointers; ctrl+wheel or a pinch on the pad) and force
// presses. Each one is fed the pointer-down events of its element (`addPointer`) and follows the
// pointer through the router until it lifts; callbacks carry page and box positions.
import type { Offset } from "../../utils/transforms";
import {
  type ArenaEntry,
  type ArenaMember,
  addRoute,
  browserPointerId,
  downEvent,
  type GesturePointerEvent,
  gestureArena,
  removeRoute,
} from "./arena";
import { localMapper, type ToLocal } from "./local";

// The toolkit's gesture constants, in logical pixels and milliseconds.
export const TOUCH_SLOP = 18;
/**
 * Slop for pans, and for the focal point of a scale, unless the pointer is a mouse; twice the
 * touch slop that axis drags use. A finger moving sideways thus passes a horizontal drag's 18 px
 * before a pan's 36.
 */
export const PAN_SLOP = 36;
export const PRECISE_HIT_SLOP = 1;
export const PRECISE_PAN_SLOP = 2;
export const SCALE_SLOP = 18;
/**
 * How long a tap waits before reporting its down while the arena is still undecided; winning the
 * arena reports it sooner.
 */
export const PRESS_TIMEOUT_MS = 100;
export const LONG_PRESS_TIMEOUT_MS = 500;
/**
 * Counted from the release of the first tap; the timer stops when the second press goes down, so
 * that press may last longer than this.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_MIN_TIME_MS = 40;
export const DOUBLE_TAP_SLOP = 100;
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

export type PointerKind = "touch" | "mouse" | "stylus" | "invertedStylus" | "trackpad" | "unknown";

/** The pointer kind name of a browser pointer event. */
export function pointerKindOf(e: { pointerType?: string; buttons?: number }): PointerKind {
  switch (e.pointerType) {
    case "mouse":
      return "mouse";
    case "touch":
      return "touch";
    case "pen":
      // Bit 32 of `buttons` is the pen's eraser in Pointer Events. Any other pen contact, or a
      // missing `buttons`, counts as the writing tip.
      return ((e.buttons ?? 0) & 32) !== 0 ? "invertedStylus" : "stylus";
    default:
      return "unknown";
  }
}

/**
 * Slop of single-axis drags. Taps and long presses compare with TOUCH_SLOP directly, so a mouse
 * press may wander up to 18 px there, while a horizontal or vertical drag starts after more than 1
 * px.
 */
function hitSlop(kind: PointerKind): number {
  return kind === "mouse" ? PRECISE_HIT_SLOP : TOUCH_SLOP;
}

function panSlop(kind: PointerKind): number {
  return kind === "mouse" ? PRECISE_PAN_SLOP : PAN_SLOP;
}

/** 1 primary, 2 secondary, 4 tertiary: the button a press started with. */
export type Button = 1 | 2 | 4;

/**
 * Turns DOM button numbers 0, 1 and 2 (left, middle, right) into the bits 1, 4 and 2. Being bits,
 * they combine in a mask: 3 takes primary and secondary, 5 primary and tertiary. Null stands for a
 * button outside the three, such as a mouse's button 3, and the press, double-tap and drag filters
 * refuse it.
 */
function buttonOf(e: PointerEvent): Button | null {
  // Touch and pen have no middle button here. Their -1, which Pointer Events uses for "no button
  // changed", counts as primary.
  if (e.pointerType !== "mouse") return e.button === 0 || e.button === -1 ? 1 : e.button === 2 ? 2 : null;
  if (e.button === 0) return 1;
  if (e.button === 2) return 2;
  if (e.button === 1) return 4;
  return null;
}

/** A position in the page and in the recognizer's box. */
export interface Positions {
  readonly global: Offset;
  readonly local: Offset;
}

/**
 * In pixels per second, signed like page coordinates: positive y is downwards.
 */
export interface Velocity {
  readonly x: number;
  readonly y: number;
}

/**
 * One object is handed to many callers, so it is frozen to keep a callback from changing it for
 * the others.
 */
const ZERO_VELOCITY: Velocity = Object.freeze({ x: 0, y: 0 });

/** Least-squares velocity over the last 100 ms of samples (positions in px, times in ms). */
export class VelocityTracker {
  // A ring of the last 20 samples: a drag adds one per move.
  private readonly t = new Float64Array(20);
  private readonly x = new Float64Array(20);
  private readonly y = new Float64Array(20);
  private n = 0;
  /**
   * Index the next sample is written to. Once the ring is full this is also the oldest sample, the
   * one about to be overwritten.
   */
  private head = 0;

  /**
   * Samples must come in time order, since `velocity` walks backwards from the newest one and
   * stops at the first gap that is too wide. Nothing is allocated, which matters on a path run for
   * each move.
   */
  add(time: number, x: number, y: number): void {
    this.t[this.head] = time;
    this.x[this.head] = x;
    this.y[this.head] = y;
    this.head = (this.head + 1) % 20;
    if (this.n < 20) this.n++;
  }

  /** The k-th sample from the oldest. */
  private at(k: number): number {
    // Gives an index into the arrays, not the sample itself. After 23 adds `head` is 3 and `n` is
    // 20, so k = 0 gives slot 3 (the oldest) and k = 19 gives slot 2 (the newest). The added 20
    // keeps the left side from going negative, where `%` would return a negative index.
    return (this.head - this.n + k + 20) % 20;
  }

  /** Pixels per second; below the fling minimum it is zero, above the maximum it is clamped. */
  velocity(): Velocity {
    const n = this.n;
    if (n < 2) return ZERO_VELOCITY;
    const T = (k: number) => this.t[this.at(k)]!;
    const last = T(n - 1);
    let i = n - 1;
    // Samples within 100 ms of the last, with no gap over 40 ms (a pause ends a fling).
    while (i > 0 && last - T(i - 1) <= 100 && T(i) - T(i - 1) <= 40) i--;
    // Number of samples in the run that ends with the newest. With times 0, 10 and 80 the last gap
    // is 70 ms, so the run is one sample long and the result is zero.
    const m = n - i;
    if (m < 2) return ZERO_VELOCITY;
    let st = 0;
    let sx = 0;
    let sy = 0;
    for (let k = i; k < n; k++) {
      const j = this.at(k);
      st += this.t[j]!;
      sx += this.x[j]!;
      sy += this.y[j]!;
    }
    // Fits a line to position over time, with each axis on its own: the slope is the sum of dt·dx
    // divided by the sum of dt². Times 0, 10, 20 with x 0, 5, 10 have means 10 and 5, so stx = 100
    // and stt = 200; the slope is 0.5 px per ms, or 500 px per second. Measuring from the means
    // also keeps large timestamps from costing precision in the squares.
    const mt = st / m;
    const mx = sx / m;
    const my = sy / m;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (let k = i; k < n; k++) {
      const j = this.at(k);
      const dt = this.t[j]! - mt;
      stt += dt * dt;
      stx += dt * (this.x[j]! - mx);
      sty += dt * (this.y[j]! - my);
    }
    // Samples that all share one timestamp have no spread in time, and the division below would be
    // by zero.
    if (stt <= 0) return ZERO_VELOCITY;
    let vx = (stx / stt) * 1000;
    let vy = (sty / stt) * 1000;
    const speed = Math.hypot(vx, vy);
    // Written as a negated `>=` so that a NaN speed also ends up as zero; `speed <
    // MIN_FLING_VELOCITY` would let NaN through.
    if (!(speed >= MIN_FLING_VELOCITY)) return ZERO_VELOCITY;
    // Both components shrink by the same factor, which keeps the direction: (12000, 16000) has
    // speed 20000 and becomes (4800, 6400).
    if (speed > MAX_FLING_VELOCITY) {
      vx = (vx / speed) * MAX_FLING_VELOCITY;
      vy = (vy / speed) * MAX_FLING_VELOCITY;
    }
    return { x: vx, y: vy };
  }
}

/** The settings a recognizer shares with its element. */
export interface RecognizerHost {
  /** The element whose box local positions are given in. */
  element(): HTMLElement | null;
  /** Pointer kinds the recognizer takes; none takes all. */
  allowedKinds?: ReadonlySet<string> | null;
}

/** Common base: arena entries and routes per pointer, allowed kinds, the box map of each press. */
export abstract class Recognizer implements ArenaMember {
  /**
   * Arena entries not yet settled, by pointer. An entry can outlive its map: a tap that was
   * released while the arena is undecided is no longer tracked but still waits here for the
   * verdict.
   */
  protected readonly entries = new Map<number, ArenaEntry>();
  /**
   * Page-to-box maps of the pointers being followed. Its keys double as the set of tracked
   * pointers, which `tracking`, `stopTracking` and `dispose` rely on.
   */
  protected readonly maps = new Map<number, ToLocal>();
  /**
   * The route function registered for each pointer, kept so that `stopTracking` can hand
   * `removeRoute` the same function `addRoute` was given.
   */
  private readonly routeFns = new Map<number, (e: GesturePointerEvent) => void>();
  protected disposed = false;

  constructor(protected readonly host: RecognizerHost) {}

  /** Feeds a pointer-down that reached the element. */
  addPointer(native: PointerEvent): void {
    if (this.disposed) return;
    // Read at each press, so a changed set applies from the next pointer-down. A null or missing
    // set lets all kinds through, whereas an empty set lets none through.
    const allowed = this.host.allowedKinds;
    if (allowed && !allowed.has(pointerKindOf(native))) return;
    if (!this.isPointerAllowed(native)) return;
    this.addAllowedPointer(downEvent(native));
  }

  /**
   * A subclass's own filter for a press, run after the kind check and before anything is tracked.
   * Refusing here leaves no route, map or arena entry behind.
   */
  protected isPointerAllowed(_e: PointerEvent): boolean {
    return true;
  }

  protected abstract addAllowedPointer(e: GesturePointerEvent): void;
  protected abstract handleEvent(e: GesturePointerEvent): void;
  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  /**
   * Starts following a pointer: stores its box map, routes its events here and enters its arena.
   * The map is made once per press and reused for each position of it. With no element, local
   * positions equal page positions.
   */
  protected startTracking(e: GesturePointerEvent): void {
    const el = this.host.element();
    const map = el ? localMapper(el) : (x: number, y: number) => ({ x, y });
    this.maps.set(e.pointer, map);
    const route = (ev: GesturePointerEvent) => this.route(ev);
    this.routeFns.set(e.pointer, route);
    addRoute(e.pointer, route);
    this.entries.set(e.pointer, gestureArena.add(e.pointer, this));
  }

  private route(e: GesturePointerEvent): void {
    // The handler runs before tracking stops, because it may still need the pointer's map to
    // compute the position of the release.
    this.handleEvent(e);
    if (e.type === "up" || e.type === "cancel") this.stopTracking(e.pointer);
  }

  /**
   * May be called twice for one pointer, as happens when a handler resets itself on the up event
   * and `route` then stops tracking as well. The second call finds no route and no map and does
   * nothing. It leaves the arena entry alone; that needs `resolve` or `leave`.
   */
  protected stopTracking(pointer: number): void {
    const route = this.routeFns.get(pointer);
    if (route) removeRoute(pointer, route);
    this.routeFns.delete(pointer);
    const had = this.maps.delete(pointer);
    if (had && this.maps.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  protected didStopTrackingLastPointer(_pointer: number): void {}

  /**
   * Settles this recognizer's claim on one pointer. The entry is removed before it is resolved, so
   * a repeated or re-entrant call for the same pointer finds nothing and has no effect.
   */
  protected resolve(pointer: number, d: "accepted" | "rejected"): void {
    const entry = this.entries.get(pointer);
    this.entries.delete(pointer);
    entry?.resolve(d);
  }

  /** Leaves the pointer's arena after the recognizer has already reset itself (no callback back in). */
  protected leave(pointer: number): void {
    const entry = this.entries.get(pointer);
    this.entries.delete(pointer);
    entry?.resolve("rejected");
  }

  protected resolveAll(d: "accepted" | "rejected"): void {
    // Iterates over a copy, since each `resolve` deletes from the map being walked.
    for (const p of [...this.entries.keys()]) this.resolve(p, d);
  }

  /**
   * Depends on the pointer's map, which `stopTracking` deletes. Handlers therefore compute
   * positions before they reset; afterwards `local` would just repeat the page position.
   */
  protected positions(e: GesturePointerEvent): Positions {
    const map = this.maps.get(e.pointer);
    return { global: { x: e.x, y: e.y }, local: map ? map(e.x, e.y) : { x: e.x, y: e.y } };
  }

  get tracking(): boolean {
    return this.maps.size > 0;
  }

  /** Keeps moves of the pointer on this element while it drags (no hover elsewhere, no selection). */
  protected capture(pointer: number): void {
    const el = this.host.element();
    const id = browserPointerId(pointer);
    if (!el || id === undefined) return;
    try {
      el.setPointerCapture(id);
    } catch {
      // A pointer that is gone can no longer be captured.
    }
  }

  /**
   * Refuses further presses first, then gives up the open arena entries and the routes. Subclasses
   * that report cancels reset their own state before calling this, so the rejections sent here
   * find no current press to report.
   */
  dispose(): void {
    this.disposed = true;
    this.resolveAll("rejected");
    for (const p of [...this.maps.keys()]) this.stopTracking(p);
  }
}

// ---- taps ----

export interface TapDetails extends Positions {
  readonly kind: PointerKind;
}

export interface TapCallbacks {
  /** Which buttons the element listens to. */
  buttons(): number;
  onTapDown?(button: Button, d: TapDetails): void;
  onTapUp?(button: Button, d: TapDetails): void;
  onTap?(button: Button): void;
  onTapCancel?(button: Button): void;
}

/** A recognizer of one pointer at a time, pressed with a button its callbacks accept. */
abstract class PressRecognizer extends Recognizer {
  /**
   * The pointer of the current press. It stays set after the release while the arena is undecided,
   * so a new press is refused until the old one is settled.
   */
  protected primary: number | null = null;
  protected button: Button = 1;

  /** The buttons accepted, as a mask. */
  protected abstract acceptedButtons(): number;

  protected override isPointerAllowed(e: PointerEvent): boolean {
    const b = buttonOf(e);
    // Requires a button in the mask and no press in progress. A second finger is ignored here and
    // does not disturb the first.
    return b !== null && (this.acceptedButtons() & b) !== 0 && this.primary === null;
  }

  /** Tracks `e` as the press's pointer, with its button. */
  protected startPress(e: GesturePointerEvent): void {
    this.startTracking(e);
    this.primary = e.pointer;
    this.button = buttonOf(e.native) ?? 1;
  }
}

/** A press and release within the touch slop, for one button at a time. */
export class TapRecognizer extends PressRecognizer {
  /**
   * Where the press began, kept for the slop test and for a delayed `onTapDown`. Null when no
   * press is current.
   */
  private down: TapDetails | null = null;
  /**
   * The release, stored when it arrives before the arena has decided. `acceptGesture` then
   * completes the tap from it.
   */
  private up: TapDetails | null = null;
  /**
   * Whether `onTapDown` has been sent for this press. A cancel is reported only if it has, so
   * listeners get no cancel for a down they never saw.
   */
  private sentDown = false;
  private won = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    host: RecognizerHost,
    private readonly cb: TapCallbacks,
  ) {
    super(host);
  }

  protected acceptedButtons(): number {
    return this.cb.buttons();
  }

  protected addAllowedPointer(e: GesturePointerEvent): void {
    this.startPress(e);
    this.down = { ...this.positions(e), kind: pointerKindOf(e.native) };
    this.up = null;
    this.sentDown = false;
    this.won = false;
    // Shows the down after 100 ms even though another recognizer may still win. A press that loses
    // sooner is never reported, which avoids a flash of pressed state when a quick swipe begins on
    // the element.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.checkDown();
    }, PRESS_TIMEOUT_MS);
  }

  protected handleEvent(e: GesturePointerEvent): void {
    if (e.pointer !== this.primary || !this.down) return;
    if (e.type === "move") {
      // Measures the straight distance from the down point, not the path travelled, and applies
      // even after the arena is won. At exactly 18 px the tap still stands.
      if (Math.hypot(e.x - this.down.global.x, e.y - this.down.global.y) > TOUCH_SLOP) this.giveUp(e.pointer);
    } else if (e.type === "up") {
      this.up = { ...this.positions(e), kind: pointerKindOf(e.native) };
      // If the arena is still undecided the release just waits in `up`, for example while a double
      // tap holds the arena open.
      if (this.won) this.checkUp();
    } else if (e.type === "cancel") {
      this.giveUp(e.pointer);
    }
  }

  /**
   * The order matters: the two values are copied because `reset` clears them, and `reset` comes
   * before `leave` so that a rejection coming back into `rejectGesture` no longer matches
   * `primary` and cannot report the cancel twice.
   */
  private giveUp(pointer: number): void {
    const sent = this.sentDown;
    const button = this.button;
    this.reset();
    this.leave(pointer);
    if (sent) this.cb.onTapCancel?.(button);
  }

  /**
   * Reports the down at most once per press, whichever comes first: the 100 ms timer or winning
   * the arena.
   */
  private checkDown(): void {
    if (this.sentDown || !this.down) return;
    this.sentDown = true;
    this.cb.onTapDown?.(this.button, this.down);
  }

  private checkUp(): void {
    const up = this.up;
    if (!up) return;
    const button = this.button;
    this.checkDown();
    // Resets before the callbacks, so the recognizer is already idle when they run and a callback
    // may dispose it or lead to a new press.
    this.reset();
    this.cb.onTapUp?.(button, up);
    this.cb.onTap?.(button);
  }

  /**
   * Winning and releasing can come in either order. Won while still pressed, this sends the down
   * and the later up event finishes the tap; won after the release, it sends down, up and tap in
   * one go.
   */
  acceptGesture(pointer: number): void {
    if (pointer !== this.primary) return;
    this.entries.delete(pointer);
    this.won = true;
    this.checkDown();
    if (this.up) this.checkUp();
  }

  rejectGesture(pointer: number): void {
    if (pointer !== this.primary) return;
    this.entries.delete(pointer);
    const sent = this.sentDown;
    const button = this.button;
    this.reset();
    if (sent) this.cb.onTapCancel?.(button);
  }

  /**
   * Returns to idle without calling back or touching the arena entry, so callers settle the entry
   * themselves. `primary` is cleared before tracking stops.
   */
  private reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const p = this.primary;
    this.primary = null;
    this.down = null;
    this.up = null;
    this.sentDown = false;
    this.won = false;
    if (p !== null) this.stopTracking(p);
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }
}

// ---- double taps ----

export interface DoubleTapCallbacks {
  onDoubleTapDown?(d: TapDetails): void;
  onDoubleTap?(): void;
  onDoubleTapCancel?(): void;
}

interface TapTracker {
  pointer: number;
  x: number;
  y: number;
  /**
   * When the first tap was released, on the `performance.now()` clock; 0 until then.
   */
  time: number;
  button: Button;
}

/**
 * Two primary taps, the second going down within the double-tap time of the first's release and
 * within its slop. The first tap holds its arena open meanwhile, so a single tap nearby waits.
 */
export class DoubleTapRecognizer extends Recognizer {
  /**
   * The finished first tap that is waiting for its second. Null means the next release counts as a
   * first tap.
   */
  private first: TapTracker | null = null;
  /**
   * Presses still down, by pointer. A tap leaves this map when it completes or fails, after which
   * its remaining events are ignored.
   */
  private readonly trackers = new Map<number, TapTracker>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    host: RecognizerHost,
    private readonly cb: DoubleTapCallbacks,
  ) {
    super(host);
  }

  protected override isPointerAllowed(e: PointerEvent): boolean {
    return buttonOf(e) === 1;
  }

  protected addAllowedPointer(e: GesturePointerEvent): void {
    const first = this.first;
    if (first) {
      // A press too far from the first tap is not tracked, and the first tap goes on waiting for
      // its own timer.
      if (Math.hypot(e.x - first.x, e.y - first.y) > DOUBLE_TAP_SLOP) return;
      // A press that follows a release this closely counts as a bounce, not a second tap. With a
      // release at 1000 ms, a down at 1030 drops the first tap and becomes a new first one, while
      // a down at 1040 is taken as the second.
      if (performance.now() - first.time < DOUBLE_TAP_MIN_TIME_MS) {
        this.reset();
      } else {
        this.trackTap(e);
        this.cb.onDoubleTapDown?.({ ...this.positions(e), kind: pointerKindOf(e.native) });
        return;
      }
    }
    this.trackTap(e);
  }

  private trackTap(e: GesturePointerEvent): void {
    // Stops the first tap's countdown once a second press is down; otherwise it could run out in
    // the middle of that press and drop both.
    this.stopTimer();
    this.startTracking(e);
    this.trackers.set(e.pointer, { pointer: e.pointer, x: e.x, y: e.y, time: 0, button: 1 });
  }

  /**
   * Whether a release completes the first or the second tap depends on `first` alone. Moving more
   * than 18 px from its own down point, or a cancel, fails the press.
   */
  protected handleEvent(e: GesturePointerEvent): void {
    const t = this.trackers.get(e.pointer);
    if (!t) return;
    if (e.type === "up") {
      if (!this.first) this.registerFirstTap(t);
      else this.registerSecondTap(t);
    } else if (e.type === "move") {
      if (Math.hypot(e.x - t.x, e.y - t.y) > TOUCH_SLOP) this.rejectTracker(t);
    } else if (e.type === "cancel") {
      this.rejectTracker(t);
    }
  }

  private registerFirstTap(t: TapTracker): void {
    // With no second press in time, `reset` rejects the first tap's entry and releases its arena,
    // which lets a waiting single tap go ahead.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.reset();
    }, DOUBLE_TAP_TIMEOUT_MS);
    gestureArena.hold(t.pointer);
    // Taken out before `clearTrackers`, which rejects whatever is left, such as another finger
    // that was down at the same time; this tap must keep its entry. As `first` is still null here,
    // those rejections report no cancel.
    this.trackers.delete(t.pointer);
    this.clearTrackers();
    t.time = performance.now();
    this.first = t;
  }

  private registerSecondTap(t: TapTracker): void {
    const first = this.first!;
    // A double tap has two arenas, one for each press, and both must be claimed. The first is
    // still undecided because it was held.
    this.resolve(first.pointer, "accepted");
    this.resolve(t.pointer, "accepted");
    this.trackers.delete(t.pointer);
    this.cb.onDoubleTap?.();
    // Cleared before `reset`, whose branch for a pending first tap would otherwise treat the
    // completed gesture as a failed one.
    this.first = null;
    this.reset();
  }

  /**
   * Fails one tap. It leaves `trackers` before its entry is resolved, so a rejection that comes
   * back through `rejectGesture` does not find it again. Without a first tap nothing is reported;
   * a failing second press sends the cancel and, if no other press is down, drops the first tap
   * too.
   */
  private rejectTracker(t: TapTracker): void {
    this.trackers.delete(t.pointer);
    this.resolve(t.pointer, "rejected");
    if (this.first) {
      if (t === this.first) this.reset();
      else {
        this.cb.onDoubleTapCancel?.();
        if (this.trackers.size === 0) this.reset();
      }
    }
  }

  private clearTrackers(): void {
    for (const t of [...this.trackers.values()]) this.rejectTracker(t);
  }

  /**
   * Drops everything pending. `first` is set to null before its entry is rejected, so a rejection
   * coming back finds no tap to fail again, and the held arena is released last. A cancel is sent
   * only if a further press was still down.
   */
  private reset(): void {
    this.stopTimer();
    const first = this.first;
    if (first) {
      if (this.trackers.size > 0) this.cb.onDoubleTapCancel?.();
      this.first = null;
      this.resolve(first.pointer, "rejected");
      gestureArena.release(first.pointer);
    }
    this.clearTrackers();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Winning an arena means nothing by itself here: the gesture is complete only when the second
   * tap is released.
   */
  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    this.entries.delete(pointer);
    // The rejected pointer may be a press still down or the finished first tap, which is no longer
    // in `trackers`.
    const t = this.trackers.get(pointer) ?? (this.first?.pointer === pointer ? this.first : null);
    if (t) this.rejectTracker(t);
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }
}

// ---- long presses ----

export interface LongPressMove extends Positions {
  /** Offset from the press origin, in the page and in the box. */
  readonly offsetGlobal: Offset;
  readonly offsetLocal: Offset;
}

export interface LongPressCallbacks {
  buttons(): number;
  onLongPressDown?(button: Button, d: TapDetails): void;
  onLongPressCancel?(button: Button): void;
  onLongPressStart?(button: Button, d: Positions): void;
  onLongPress?(button: Button): void;
  onLongPressMoveUpdate?(button: Button, d: LongPressMove): void;
  onLongPressEnd?(button: Button, d: Positions, v: Velocity): void;
  onLongPressUp?(button: Button): void;
}

/** A press held for the long-press time within the touch slop; moves after that are reported. */
export class LongPressRecognizer extends PressRecognizer {
  private origin: Positions | null = null;
  /**
   * True once the 500 ms have passed. It splits the press in two phases: before it, movement or
   * release cancels; after it, they are reported as updates and an end. It does not tell whether
   * the arena was won.
   */
  private accepted = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private velocity = new VelocityTracker();

  constructor(
    host: RecognizerHost,
    private readonly cb: LongPressCallbacks,
  ) {
    super(host);
  }

  protected acceptedButtons(): number {
    return this.cb.buttons();
  }

  protected addAllowedPointer(e: GesturePointerEvent): void {
    this.startPress(e);
    this.origin = this.positions(e);
    this.accepted = false;
    this.velocity = new VelocityTracker();
    this.velocity.add(e.time, e.x, e.y);
    // Sent at once on pointer-down, before the arena decides, so it also comes for presses that
    // turn out to be taps or drags; those then get `onLongPressCancel`.
    this.cb.onLongPressDown?.(this.button, { ...this.origin, kind: pointerKindOf(e.native) });
    this.timer = setTimeout(() => {
      this.timer = null;
      const p = this.primary;
      if (p === null) return;
      this.accepted = true;
      // Claims the arena when the time is up, which is what lets a long press beat a tap still
      // waiting for its release.
      this.resolve(p, "accepted");
      this.cb.onLongPressStart?.(this.button, this.origin!);
      this.cb.onLongPress?.(this.button);
    }, LONG_PRESS_TIMEOUT_MS);
  }

  protected handleEvent(e: GesturePointerEvent): void {
    if (e.pointer !== this.primary || !this.origin) return;
    if (e.type === "move") {
      // Samples are taken before acceptance too, so the velocity at the end has recent movement to
      // work from.
      this.velocity.add(e.time, e.x, e.y);
      if (!this.accepted) {
        const o = this.origin.global;
        // Before the time is up, 19 px of movement gives up the press. Afterwards no distance ends
        // it, and the same move is sent as an update.
        if (Math.hypot(e.x - o.x, e.y - o.y) > TOUCH_SLOP) this.giveUp();
        return;
      }
      const p = this.positions(e);
      this.cb.onLongPressMoveUpdate?.(this.button, {
        ...p,
        offsetGlobal: { x: p.global.x - this.origin.global.x, y: p.global.y - this.origin.global.y },
        offsetLocal: { x: p.local.x - this.origin.local.x, y: p.local.y - this.origin.local.y },
      });
    } else if (e.type === "up") {
      if (this.accepted) {
        const button = this.button;
        // Position and velocity are read before `reset`, which drops the pointer's map; the
        // callbacks then run with the recognizer idle.
        const p = this.positions(e);
        const v = this.velocity.velocity();
        this.reset();
        this.cb.onLongPressEnd?.(button, p, v);
        this.cb.onLongPressUp?.(button);
      } else {
        this.giveUp();
      }
    } else if (e.type === "cancel") {
      this.giveUp();
    }
  }

  /**
   * Resets before leaving the arena, so a rejection that comes back is ignored. The cancel is sent
   * only for a press that had not started.
   */
  private giveUp(): void {
    const p = this.primary;
    if (p === null) return;
    const accepted = this.accepted;
    const button = this.button;
    this.reset();
    this.leave(p);
    if (!accepted) this.cb.onLongPressCancel?.(button);
  }

  /**
   * Winning early, for instance as the last one left in the arena, does not start the long press.
   * The timer does that.
   */
  acceptGesture(pointer: number): void {
    this.entries.delete(pointer);
  }

  rejectGesture(pointer: number): void {
    if (pointer !== this.primary) return;
    this.entries.delete(pointer);
    const button = this.button;
    const accepted = this.accepted;
    this.reset();
    if (!accepted) this.cb.onLongPressCancel?.(button);
  }

  private reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const p = this.primary;
    this.primary = null;
    this.origin = null;
    this.accepted = false;
    if (p !== null) this.stopTracking(p);
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }
}

// ---- drags ----

export type DragAxis = "pan" | "horizontal" | "vertical";

export interface DragStart extends Positions {
  readonly kind: PointerKind;
  readonly time: number;
}

export interface DragUpdate extends Positions {
  /** This update's own movement, in the page. */
  readonly delta: Offset;
  /** Its movement along the axis (horizontal and vertical drags). */
  readonly primaryDelta?: number;
  readonly time: number;
}

export interface DragEnd extends Positions {
  readonly velocity: Velocity;
  readonly primaryVelocity?: number;
}

export interface DragCallbacks {
  onDown?(d: Positions): void;
  onStart?(d: DragStart): void;
  onUpdate?(d: DragUpdate): void;
  onEnd?(d: DragEnd): void;
  onCancel?(): void;
  /** Whether a drag may start in this direction (a dismissible that only goes one way still tracks). */
  accepts?(delta: Offset): boolean;
}

/** A primary press that moves past its slop: along one axis, or in any direction (pan). */
export class DragRecognizer extends Recognizer {
  private primary: number | null = null;
  /**
   * "possible" lasts from the down until the drag begins, whether it is still waiting for the
   * slop, for the arena or for both. "accepted" is set just before `onStart`.
   */
  private state: "ready" | "possible" | "accepted" = "ready";
  private initial: Positions | null = null;
  private last: { x: number; y: number } | null = null;
  /**
   * Net movement since the down, before the drag begins. Moving 20 px right and 20 px back leaves
   * 0, so wobbling does not add up to a drag.
   */
  private pending = { x: 0, y: 0 };
  private kind: PointerKind = "unknown";
  private velocity = new VelocityTracker();
  private lastEvent: GesturePointerEvent | null = null;
  /**
   * The arena was won before the movement was sufficient, so `handleEvent` may begin the drag
   * itself without asking the arena again.
   */
  private won = false;

  constructor(
    host: RecognizerHost,
    readonly axis: DragAxis,
    private readonly cb: DragCallbacks,
    /** Slop by pointer kind; the toolkit's pan or hit slop by default. */
    private readonly slop?: (kind: PointerKind) => number,
  ) {
    super(host);
  }

  protected override isPointerAllowed(e: PointerEvent): boolean {
    return buttonOf(e) === 1 && this.primary === null;
  }

  get active(): boolean {
    return this.state === "accepted";
  }

  protected addAllowedPointer(e: GesturePointerEvent): void {
    this.startTracking(e);
    this.primary = e.pointer;
    this.state = "possible";
    this.kind = pointerKindOf(e.native);
    this.initial = this.positions(e);
    this.last = { x: e.x, y: e.y };
    this.pending = { x: 0, y: 0 };
    this.velocity = new VelocityTracker();
    this.velocity.add(e.time, e.x, e.y);
    this.lastEvent = e;
    this.won = false;
    this.cb.onDown?.(this.initial);
  }

  private sufficient(): boolean {
    // Axis drags look at their own axis only. For a finger with pending (19, 40) a horizontal drag
    // passes, since 19 is over 18; at exactly 18 it does not.
    const slop = this.slop?.(this.kind) ?? (this.axis === "pan" ? panSlop(this.kind) : hitSlop(this.kind));
    const d = this.pending;
    const moved =
      this.axis === "pan" ? Math.hypot(d.x, d.y) : Math.abs(this.axis === "horizontal" ? d.x : d.y);
    if (!(moved > slop)) return false;
    // Asked with the whole pending offset, on both axes. It can be asked twice for the same move,
    // here from `handleEvent` and again from `acceptGesture`, so it should have no side effects.
    // After a refusal the drag stays possible and later moves ask again.
    return this.cb.accepts ? this.cb.accepts(d) : true;
  }

  protected handleEvent(e: GesturePointerEvent): void {
    if (e.pointer !== this.primary || !this.last) return;
    if (e.type === "move") {
      const last = this.last;
      const dx = e.x - last.x;
      const dy = e.y - last.y;
      // Every move of a drag passes here: the last point is this recognizer's own, updated in place.
      last.x = e.x;
      last.y = e.y;
      this.velocity.add(e.time, e.x, e.y);
      this.lastEvent = e;
      if (this.state === "accepted") {
        // A move that leaves the position unchanged is not reported, though its sample has already
        // been added to the velocity.
        if ((dx === 0 && dy === 0) || !this.cb.onUpdate) return;
        const map = this.maps.get(e.pointer);
        const global = { x: e.x, y: e.y };
        const local = map ? map(e.x, e.y) : { x: e.x, y: e.y };
        const delta = { x: dx, y: dy };
        this.cb.onUpdate(
          this.axis === "pan"
            ? { global, local, delta, time: e.time }
            : { global, local, delta, primaryDelta: this.axis === "horizontal" ? dx : dy, time: e.time },
        );
      } else {
        this.pending = { x: this.pending.x + dx, y: this.pending.y + dy };
        if (!this.sufficient()) return;
        // With the arena already won there is no entry left to resolve. Otherwise the drag asks
        // for the arena, and `acceptGesture` begins it.
        if (this.won) this.begin(e.pointer);
        else this.resolve(e.pointer, "accepted");
      }
    } else if (e.type === "up" || e.type === "cancel") {
      this.lastEvent = e;
      this.finish();
    }
  }

  /**
   * Ends the press on a release or a cancel alike: a running drag gets `onEnd`, one that never
   * began gets `onCancel`. State, position and velocity are read first because `reset` clears the
   * state and the pointer's map.
   */
  private finish(): void {
    const p = this.primary;
    if (p === null) return;
    const state = this.state;
    const last = this.lastEvent;
    const positions = last ? this.positions(last) : this.initial!;
    const v = this.velocity.velocity();
    this.reset();
    // After `reset`, so a rejection coming back does not match `primary` and cannot add a second
    // cancel. For a drag that claimed the arena the entry is already gone and this does nothing.
    this.leave(p);
    if (state === "accepted") {
      // Axis drags drop the cross component. The fling limits were applied to the speed over both
      // axes, so (30, 60), with speed 67, still gives a horizontal drag a velocity of 30, below
      // the minimum of 50.
      const vel = this.axis === "pan" ? v : this.axis === "horizontal" ? { x: v.x, y: 0 } : { x: 0, y: v.y };
      this.cb.onEnd?.({
        ...positions,
        velocity: vel,
        ...(this.axis === "pan" ? {} : { primaryVelocity: this.axis === "horizontal" ? v.x : v.y }),
      });
    } else if (state === "possible") {
      this.cb.onCancel?.();
    }
  }

  acceptGesture(pointer: number): void {
    if (pointer !== this.primary || this.state === "accepted") return;
    this.entries.delete(pointer);
    // Won before moving past the slop (alone in the arena): the drag still starts only past it.
    if (!this.sufficient()) {
      this.won = true;
      return;
    }
    this.begin(pointer);
  }

  /**
   * Starts at the position of the latest event, not at the down point. The movement used up by the
   * slop appears in no update: the next delta counts from here.
   */
  private begin(pointer: number): void {
    this.state = "accepted";
    this.capture(pointer);
    const e = this.lastEvent!;
    const p = this.positions(e);
    this.cb.onStart?.({ ...p, kind: this.kind, time: e.time });
  }

  rejectGesture(pointer: number): void {
    if (pointer !== this.primary) return;
    this.entries.delete(pointer);
    const was = this.state;
    this.reset();
    if (was === "possible") this.cb.onCancel?.();
  }

  /**
   * Clears what belongs to the press. `pending` and `velocity` keep their old values until the
   * next pointer-down replaces them.
   */
  private reset(): void {
    const p = this.primary;
    this.primary = null;
    this.state = "ready";
    this.initial = null;
    this.last = null;
    this.won = false;
    if (p !== null) this.stopTracking(p);
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }
}

// ---- scale ----

export interface ScaleStart {
  readonly focal: Positions;
  /**
   * Pointers down when the scale starts; a wheel pinch reports 2.
   */
  readonly pointerCount: number;
  readonly time: number;
}

export interface ScaleUpdate {
  readonly focal: Positions;
  /** Focal point movement since the last update, in the page. */
  readonly focalDelta: Offset;
  readonly pointerCount: number;
  /**
   * Relative to the last `onStart`, not to the previous update: 1.5 means half as large again as
   * at the start.
   */
  readonly scale: number;
  readonly horizontalScale: number;
  readonly verticalScale: number;
  readonly rotation: number;
  readonly time: number;
}

export interface ScaleEnd {
  /**
   * Pointers still down after the change that ended the scale. It is above zero when another scale
   * follows at once with the new set.
   */
  readonly pointerCount: number;
  readonly velocity: Velocity;
}

export interface ScaleCallbacks {
  onStart?(d: ScaleStart): void;
  onUpdate?(d: ScaleUpdate): void;
  onEnd?(d: ScaleEnd): void;
}

interface ScalePointer {
  x: number;
  y: number;
}

/**
 * The focal point, span and angle of all pointers down: accepted once the span changes by the scale
 * slop or the focal point moves by the pan slop. A pointer added or lifted while scaling ends that
 * scale and starts another from the new set. Ctrl+wheel (a pinch on a touch pad) scales by the
 * wheel's steps; with `trackpadScrollCausesScale`, so does a plain wheel.
 */
export class ScaleRecognizer extends Recognizer {
  private readonly pointers = new Map<number, ScalePointer>();
  /**
   * Pointers in the order they went down. The first two define the angle, so a third finger does
   * not turn anything until one of those lifts.
   */
  private order: number[] = [];
  private state: "ready" | "possible" | "accepted" = "ready";
  /**
   * Reference values that the scale factors are measured against. `setReference` retakes them
   * whenever a scale starts or restarts.
   */
  private initialSpan = 0;
  private initialHSpan = 0;
  private initialVSpan = 0;
  private initialFocal = { x: 0, y: 0 };
  private lastFocal = { x: 0, y: 0 };
  private initialAngle: number | null = null;
  private kind: PointerKind = "unknown";
  private velocity = new VelocityTracker();
  private time = 0;
  // Wheel pinches.
  private wheelScale = 1;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;
  private wheelFocal: Positions | null = null;

  constructor(
    host: RecognizerHost,
    private readonly cb: ScaleCallbacks,
  ) {
    super(host);
  }

  protected override isPointerAllowed(e: PointerEvent): boolean {
    // A mouse must use its left button. Unlike the other recognizers, this one accepts further
    // pointers while some are already down.
    return e.pointerType !== "mouse" || e.button === 0;
  }

  protected addAllowedPointer(e: GesturePointerEvent): void {
    this.startTracking(e);
    this.kind = pointerKindOf(e.native);
    this.pointers.set(e.pointer, { x: e.x, y: e.y });
    this.order.push(e.pointer);
    this.time = e.time;
    if (this.state === "ready") this.state = "possible";
    this.reconfigure(e.pointer);
  }

  /**
   * The mean of the pointer positions. `reconfigure` calls this even after the last pointer has
   * lifted, so the divisor is kept at 1 or more to avoid NaN.
   */
  private focal(): { x: number; y: number } {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /**
   * Returns the mean distance from the focal point, then the mean horizontal and vertical
   * distances doubled. For fingers at x = 0 and x = 100 on one line the focal x is 50, the span 50
   * and the horizontal span 100. The doubling cancels out in the ratios, but the slop is compared
   * with the undoubled span.
   */
  private spans(f: { x: number; y: number }): [number, number, number] {
    let s = 0;
    let h = 0;
    let v = 0;
    for (const p of this.pointers.values()) {
      s += Math.hypot(p.x - f.x, p.y - f.y);
      h += Math.abs(p.x - f.x);
      v += Math.abs(p.y - f.y);
    }
    const n = Math.max(1, this.pointers.size);
    return [s / n, (h / n) * 2, (v / n) * 2];
  }

  private angle(): number | null {
    if (this.order.length < 2) return null;
    const a = this.pointers.get(this.order[0]!)!;
    const b = this.pointers.get(this.order[1]!)!;
    return Math.atan2(b.y - a.y, b.x - a.x);
  }

  private focalPositions(pointer: number): Positions {
    const f = this.focal();
    // The given pointer may already have lost its map, so any remaining one is used instead;
    // without a map the page position stands in.
    const map = this.maps.get(pointer) ?? [...this.maps.values()][0];
    return { global: f, local: map ? map(f.x, f.y) : f };
  }

  /** A new reference after the set of pointers changed; ends a running scale first. */
  private reconfigure(pointer: number): void {
    const f = this.focal();
    if (this.state === "accepted") {
      // The set has already changed here, so the count is that of the new set. The velocity is
      // that of the focal point under the old set, and a new tracker follows because the focal
      // point jumps when a pointer joins or leaves.
      this.cb.onEnd?.({ pointerCount: this.pointers.size, velocity: this.velocity.velocity() });
      this.velocity = new VelocityTracker();
      if (this.pointers.size > 0) {
        // The state stays "accepted", so the next scale starts without passing the slop again.
        // Taking the reference anew makes it begin at scale 1 and rotation 0 instead of jumping
        // with the set.
        this.setReference(f);
        this.cb.onStart?.({
          focal: this.focalPositions(pointer),
          pointerCount: this.pointers.size,
          time: this.time,
        });
      } else {
        this.state = "ready";
      }
      return;
    }
    this.setReference(f);
  }

  private setReference(f: { x: number; y: number }): void {
    const [s, h, v] = this.spans(f);
    this.initialSpan = s;
    this.initialHSpan = h;
    this.initialVSpan = v;
    this.initialFocal = f;
    this.lastFocal = f;
    this.initialAngle = this.angle();
  }

  protected handleEvent(e: GesturePointerEvent): void {
    const p = this.pointers.get(e.pointer);
    if (!p) return;
    this.time = e.time;
    if (e.type === "move") {
      p.x = e.x;
      p.y = e.y;
      const f = this.focal();
      this.velocity.add(e.time, f.x, f.y);
      if (this.state === "possible") {
        const [s] = this.spans(f);
        const moved = Math.hypot(f.x - this.initialFocal.x, f.y - this.initialFocal.y);
        // For two fingers the span is half their distance, so they must move apart or together by
        // more than 36 px in all to pass the 18 px slop. Moving both in parallel leaves the span
        // alone and counts through the focal point.
        if (Math.abs(s - this.initialSpan) > SCALE_SLOP || moved > panSlop(this.kind)) {
          this.resolveAll("accepted");
        }
      } else if (this.state === "accepted") {
        this.sendUpdate(e.pointer);
      }
    } else {
      // The pointer goes before anything is measured, so the new focal point and spans cover just
      // those still down. Its box map is still there, since `route` stops tracking only after this
      // returns.
      this.pointers.delete(e.pointer);
      this.order = this.order.filter((q) => q !== e.pointer);
      this.resolve(e.pointer, this.state === "accepted" ? "accepted" : "rejected");
      if (this.state === "accepted") {
        this.reconfigure(e.pointer);
      } else if (this.pointers.size === 0) {
        this.state = "ready";
      } else {
        // Not scaling yet: the remaining pointers get a fresh reference, or the jump of the focal
        // point could itself pass the slop.
        this.setReference(this.focal());
      }
    }
  }

  /**
   * Scale and rotation are totals since the reference, while `focalDelta` is the step since the
   * last update. Fingers 100 px apart at the start and 150 px now have spans 50 and 75, a scale of
   * 1.5. A zero reference span gives 1: with one finger down there is nothing to scale, and
   * fingers exactly above each other give no horizontal ratio.
   */
  private sendUpdate(pointer: number): void {
    const f = this.focal();
    const [s, h, v] = this.spans(f);
    const a = this.angle();
    const delta = { x: f.x - this.lastFocal.x, y: f.y - this.lastFocal.y };
    this.lastFocal = f;
    this.cb.onUpdate?.({
      focal: this.focalPositions(pointer),
      focalDelta: delta,
      pointerCount: this.pointers.size,
      scale: this.initialSpan > 0 ? s / this.initialSpan : 1,
      horizontalScale: this.initialHSpan > 0 ? h / this.initialHSpan : 1,
      verticalScale: this.initialVSpan > 0 ? v / this.initialVSpan : 1,
      rotation: a !== null && this.initialAngle !== null ? a - this.initialAngle : 0,
      time: this.time,
    });
  }

  acceptGesture(pointer: number): void {
    this.entries.delete(pointer);
    // Claiming several pointers can bring one call for each. The first starts the scale, and the
    // others stop here and just lose their entry.
    if (this.state !== "possible") return;
    this.state = "accepted";
    this.capture(pointer);
    const f = this.focal();
    // Retaken at the moment of acceptance, so the movement spent on the slop does not show up as a
    // sudden scale in the first update.
    this.setReference(f);
    this.cb.onStart?.({
      focal: this.focalPositions(pointer),
      pointerCount: this.pointers.size,
      time: this.time,
    });
  }

  rejectGesture(pointer: number): void {
    this.entries.delete(pointer);
    // A running scale keeps a pointer even if its arena went to another recognizer; before the
    // start, a lost pointer is dropped.
    if (this.state === "accepted") return;
    this.pointers.delete(pointer);
    this.order = this.order.filter((q) => q !== pointer);
    this.stopTracking(pointer);
    if (this.pointers.size === 0) this.state = "ready";
  }

  /** A wheel step over the element: a pinch when ctrl is held (or `always`). False when not taken. */
  wheel(e: WheelEvent, always: boolean): boolean {
    // A wheel pinch is not taken while fingers are scaling, which keeps the two sequences of
    // callbacks from mixing. Wheel steps do not go through the arena.
    if (this.disposed || !(e.ctrlKey || always) || this.state === "accepted") return false;
    const el = this.host.element();
    const map = el ? localMapper(el) : null;
    const global = { x: e.clientX, y: e.clientY };
    const focal = { global, local: map ? map(global.x, global.y) : global };
    // Brings the step to pixels: `deltaMode` 1 counts lines, taken as 16 px each, and 2 counts
    // pages, taken as 400 px.
    const dy = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * 400 : e.deltaY;
    // No timer running means this step begins a new pinch. A wheel has no down event, so the first
    // step sends `onStart` and then its own update.
    if (this.wheelTimer === null) {
      this.wheelScale = 1;
      this.wheelFocal = focal;
      this.cb.onStart?.({ focal, pointerCount: 2, time: e.timeStamp });
    } else {
      clearTimeout(this.wheelTimer);
    }
    const last = this.wheelFocal ?? focal;
    this.wheelFocal = focal;
    // Exponential, so steps multiply and opposite steps cancel. A deltaY of -100 gives exp(0.5),
    // about 1.65, two of them about 2.72, and a following +200 returns to 1.
    this.wheelScale *= Math.exp(-dy / 200);
    this.cb.onUpdate?.({
      focal,
      focalDelta: { x: focal.global.x - last.global.x, y: focal.global.y - last.global.y },
      pointerCount: 2,
      scale: this.wheelScale,
      horizontalScale: this.wheelScale,
      verticalScale: this.wheelScale,
      rotation: 0,
      time: e.timeStamp,
    });
    // A wheel has no release either, so the pinch ends when 200 ms pass without a step. Each step
    // restarts the wait.
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      this.wheelFocal = null;
      this.cb.onEnd?.({ pointerCount: 0, velocity: ZERO_VELOCITY });
    }, 200);
    return true;
  }

  override dispose(): void {
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
    this.pointers.clear();
    this.order = [];
    this.state = "ready";
    super.dispose();
  }
}

// ---- force press ----

export interface ForcePressDetails extends Positions {
  readonly pressure: number;
}

export interface ForcePressCallbacks {
  onStart?(d: ForcePressDetails): void;
  onPeak?(d: ForcePressDetails): void;
  onUpdate?(d: ForcePressDetails): void;
  onEnd?(d: ForcePressDetails): void;
}

/**
 * Thresholds on the browser's pressure, which runs from 0 to 1. Both must be exceeded, not just
 * reached.
 */
const FORCE_START = 0.4;
const FORCE_PEAK = 0.85;

/** Pressure rising on a pen or a pressure-sensing touch; a mouse reports a fixed pressure and is left out. */
export class ForcePressRecognizer extends Recognizer {
  private primary: number | null = null;
  private state: "ready" | "possible" | "started" | "peaked" = "ready";
  /**
   * The latest move's reading, reported by `onEnd`. The release event itself is no use for that,
   * since Pointer Events give it a pressure of 0.
   */
  private last: ForcePressDetails | null = null;

  constructor(
    host: RecognizerHost,
    private readonly cb: ForcePressCallbacks,
  ) {
    super(host);
  }

  protected override isPointerAllowed(e: PointerEvent): boolean {
    return e.pointerType !== "mouse" && this.primary === null;
  }

  protected addAllowedPointer(e: GesturePointerEvent): void {
    this.startTracking(e);
    this.primary = e.pointer;
    this.state = "possible";
  }

  /**
   * Pressure is judged on moves, not on the down event. The phases only go forward: easing off
   * after the peak neither ends the press nor allows a second `onPeak`.
   */
  protected handleEvent(e: GesturePointerEvent): void {
    if (e.pointer !== this.primary) return;
    const d = { ...this.positions(e), pressure: e.native.pressure };
    if (e.type === "move") {
      if (this.state === "possible" && d.pressure > FORCE_START) {
        this.state = "started";
        this.resolve(e.pointer, "accepted");
        this.cb.onStart?.(d);
      }
      // Checked right after the start, so one move can pass both thresholds: a jump from 0.3 to
      // 0.9 sends `onStart`, `onPeak` and `onUpdate` in that order.
      if (
        (this.state === "started" || this.state === "peaked") &&
        d.pressure > FORCE_PEAK &&
        this.state !== "peaked"
      ) {
        this.state = "peaked";
        this.cb.onPeak?.(d);
      }
      if (this.state === "started" || this.state === "peaked") this.cb.onUpdate?.(d);
      this.last = d;
    } else {
      const started = this.state === "started" || this.state === "peaked";
      // Back to idle before leaving the arena, so a rejection that comes back changes nothing. A
      // press that never passed the start threshold ends without any callback.
      this.primary = null;
      this.state = "ready";
      this.leave(e.pointer);
      if (started) this.cb.onEnd?.(this.last ?? d);
    }
  }

  /**
   * Being granted the arena does not start the press; pressure above the threshold does.
   */
  acceptGesture(pointer: number): void {
    this.entries.delete(pointer);
  }

  rejectGesture(pointer: number): void {
    this.entries.delete(pointer);
    // Only a press that has not started is dropped. Once started, it goes on reporting until the
    // pointer lifts.
    if (pointer === this.primary && this.state === "possible") {
      this.primary = null;
      this.state = "ready";
      this.stopTracking(pointer);
    }
  }
}
