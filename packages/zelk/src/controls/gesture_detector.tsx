// "GestureDetector": the recognizers its "on_" flags ask for, on the pointer arena, plus the raw
// layers (multi-touch, wheel and right-button pan, hover).
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { MouseParsers } from "../utils/mouse";
import { parseInteger } from "../utils/numbers";
import type { Offset } from "../utils/transforms";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { addRoute, downEvent, type GesturePointerEvent, removeRoute } from "../widgets/gestures/arena";
import { localMapper, type ToLocal } from "../widgets/gestures/local";
import {
  DragEndDetailsExtension,
  DragStartDetailsExtension,
  DragUpdateDetailsExtension,
  ForcePressDetailsExtension,
  LongPressDownDetailsExtension,
  LongPressEndDetailsExtension,
  LongPressMoveUpdateDetailsExtension,
  PointerEventExtension,
  PointerScrollEventExtension,
  PositionExtension,
  ScaleEndDetailsExtension,
  ScaleStartDetailsExtension,
  ScaleUpdateDetailsExtension,
  TapDownDetailsExtension,
  TapUpDetailsExtension,
} from "../widgets/gestures/payloads";
import {
  type Button,
  DoubleTapRecognizer,
  type DragAxis,
  DragRecognizer,
  type DragUpdate,
  ForcePressRecognizer,
  LongPressRecognizer,
  pointerKindOf,
  type Recognizer,
  type RecognizerHost,
  ScaleRecognizer,
  type TapDetails,
  TapRecognizer,
} from "../widgets/gestures/recognizers";
import { layoutControl, layoutScope, useControlBounds } from "./base_controls";
import "../styles/gestures";

/**
 * The keys are the bits the DOM uses in `buttons`, so a button serves both as a lookup key here
 * and as a bit in the masks `buttonsFor` builds. The primary button has no prefix: 1 gives
 * "tap_down", 2 gives "secondary_tap_down".
 */
const PREFIX: Record<Button, string> = { 1: "", 2: "secondary_", 4: "tertiary_" };
const BUTTONS: readonly Button[] = [1, 2, 4];

const TAP_EVENTS = ["tap_down", "tap_up", "tap", "tap_cancel"];
const LONG_PRESS_EVENTS = [
  "long_press_down",
  "long_press_cancel",
  "long_press",
  "long_press_start",
  "long_press_move_update",
  "long_press_up",
  "long_press_end",
];
const DOUBLE_TAP_EVENTS = ["double_tap_down", "double_tap", "double_tap_cancel"];
/**
 * Joined with a name from DRAG_EVENTS: "horizontal_drag_" and "start" make
 * "horizontal_drag_start", which `on` then looks up as "on_horizontal_drag_start".
 */
const DRAG_PREFIX: Record<DragAxis, string> = {
  pan: "pan_",
  horizontal: "horizontal_drag_",
  vertical: "vertical_drag_",
};
const DRAG_EVENTS = ["down", "start", "update", "end", "cancel"];
const SCALE_EVENTS = ["scale_start", "scale_update", "scale_end"];
const FORCE_EVENTS = ["force_press_start", "force_press_peak", "force_press_update", "force_press_end"];
const RIGHT_PAN_EVENTS = ["right_pan_start", "right_pan_update", "right_pan_end"];
// The flags each recognizer answers to, listed once: a detector checks them on every build.
const TAP_FLAGS = BUTTONS.flatMap((b) => TAP_EVENTS.map((e) => PREFIX[b] + e));
/**
 * Three buttons times seven names; one flag out of the 21 is enough to install the long press
 * recognizer.
 */
const LONG_PRESS_FLAGS = BUTTONS.flatMap((b) => LONG_PRESS_EVENTS.map((e) => PREFIX[b] + e));
const VERTICAL_FLAGS = DRAG_EVENTS.map((e) => DRAG_PREFIX.vertical + e);
const HORIZONTAL_FLAGS = DRAG_EVENTS.map((e) => DRAG_PREFIX.horizontal + e);
const PAN_FLAGS = DRAG_EVENTS.map((e) => DRAG_PREFIX.pan + e);

/** The flags that install the recognizer layer. */
export const RECOGNIZER_EVENTS: readonly string[] = [
  ...BUTTONS.flatMap((b) => TAP_EVENTS.map((e) => PREFIX[b] + e)),
  ...DOUBLE_TAP_EVENTS,
  ...BUTTONS.flatMap((b) => LONG_PRESS_EVENTS.map((e) => PREFIX[b] + e)),
  ...(["pan", "horizontal", "vertical"] as DragAxis[]).flatMap((a) =>
    DRAG_EVENTS.map((e) => DRAG_PREFIX[a] + e),
  ),
  ...SCALE_EVENTS,
  ...FORCE_EVENTS,
];

/** Throttle state of one update stream. */
interface Clock {
  /**
   * The last reported position, not the last seen one. The next delta is measured from here, so
   * moves dropped in between are folded into it.
   */
  local: Offset;
  global: Offset;
  /**
   * Time of the last report in milliseconds. A new gesture does not reset it, so the interval also
   * spans the gap between two drags.
   */
  sent: number;
  /** A dropped update not yet reported, flushed before the gesture ends so deltas add up. */
  pending: DragUpdate | null;
}

/**
 * The zero positions are placeholders: a drag's `onStart` overwrites them before a delta is taken.
 */
function newClock(now: number): Clock {
  return { local: { x: 0, y: 0 }, global: { x: 0, y: 0 }, sent: now, pending: null };
}

const nowMs = () => Math.floor(Date.now());

/**
 * A missing, unparsable, zero or negative setting becomes 0, which still drops a second update
 * within the same millisecond, because callers compare with `<=`.
 */
function intervalOf(control: Control, name: string): number {
  const n = parseInteger(control.get(name), 0) ?? 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Null means no list was given and no kind is filtered out; an empty list gives an empty set,
 * which matches no kind. Names match without regard to case but are stored in the spelling above,
 * so "INVERTEDSTYLUS" is kept as "invertedStylus" and `has` can compare exactly. Unknown names are
 * dropped.
 */
function allowedKinds(control: Control): Set<string> | null {
  const list = control.get("allowed_devices");
  if (!Array.isArray(list)) return null;
  const names = new Set(["touch", "mouse", "stylus", "invertedStylus", "trackpad", "unknown"]);
  const out = new Set<string>();
  for (const v of list) {
    if (typeof v !== "string") continue;
    for (const n of names) if (n.toLowerCase() === v.toLowerCase()) out.add(n);
  }
  return out;
}

/** The recognizers and raw handlers of one gesture detector; lives as long as its element. */
export class GestureDetectorState implements RecognizerHost {
  control: Control;
  /**
   * Set by the component's ref callback and null while nothing is mounted, so the raw handlers
   * check it before they map a position.
   */
  el: HTMLElement | null = null;
  allowedKinds: Set<string> | null = null;
  private readonly created = nowMs();
  private readonly clocks: Record<DragAxis, Clock>;
  /**
   * `map` doubles as the inside marker: non-null from enter to leave. `local` is the last reported
   * position, from which the next hover event takes its previous one.
   */
  private hover = { local: null as Offset | null, sent: 0, map: null as ToLocal | null };
  private rightPan = {
    active: false,
    local: { x: 0, y: 0 },
    sent: 0,
    pointer: 0,
    map: null as ToLocal | null,
  };
  /**
   * Indexed by the button value itself (1, 2 or 4), hence five slots, of which 0 and 3 stay
   * unused.
   */
  private tapDown: (TapDetails | null)[] = [null, null, null, null, null];
  private multiCount = 0;
  private multiTimer: ReturnType<typeof setTimeout> | null = null;
  private recognizers = new Map<string, Recognizer>();
  /**
   * Keys of the wanted recognizers in the fixed order of the table in `configure`. The map alone
   * would not do: its insertion order depends on which flags were turned on first.
   */
  private order: string[] = [];

  constructor(control: Control) {
    this.control = control;
    this.clocks = {
      pan: newClock(this.created),
      horizontal: newClock(this.created),
      vertical: newClock(this.created),
    };
    this.hover.sent = this.created;
    this.rightPan.sent = this.created;
  }

  element(): HTMLElement | null {
    return this.el;
  }

  /** Flags and intervals read once per version of the control: a drag asks on every move. */
  private flags = new Map<string, boolean>();
  private flagsVersion = -1;
  private flagsOf: Control | null = null;
  private dragIntervalMs = 0;

  /**
   * Drops the cached answers when the control object or its version differs from the one they were
   * read from. Both are compared, since another control could carry the same version number.
   */
  private fresh(): void {
    const c = this.control;
    if (c !== this.flagsOf || c.version !== this.flagsVersion) {
      this.flags.clear();
      this.flagsOf = c;
      this.flagsVersion = c.version;
      this.dragIntervalMs = intervalOf(c, "drag_interval");
    }
  }

  private dragInterval(): number {
    this.fresh();
    return this.dragIntervalMs;
  }

  /**
   * Only a strict `true` counts as listening; the answer is cached until `fresh` sees another
   * version.
   */
  private on(name: string): boolean {
    this.fresh();
    const c = this.control;
    let v = this.flags.get(name);
    if (v === undefined) {
      v = c.get(`on_${name}`) === true;
      this.flags.set(name, v);
    }
    return v;
  }

  private any(names: readonly string[]): boolean {
    return names.some((n) => this.on(n));
  }

  /**
   * Checks the flag again at send time, because one flag of a group installs the whole recognizer:
   * with only "on_tap_up" set, the tap recognizer still reports downs and cancels, and they stop
   * here.
   */
  private send(name: string, data?: unknown): void {
    if (this.on(name)) this.control.triggerEvent(name, data);
  }

  /**
   * Builds a mask of the buttons with at least one listened event. With "on_tap" and
   * "on_secondary_tap_up" set, the tap events give 1 | 2 = 3.
   */
  private buttonsFor(events: readonly string[]): number {
    let bits = 0;
    for (const b of BUTTONS) if (events.some((e) => this.on(PREFIX[b] + e))) bits |= b;
    return bits;
  }

  /** Brings the recognizers in line with the flags; each kind is made once and kept while wanted. */
  configure(control: Control): boolean {
    // Must come before the table below, whose `any` calls read their flags from `this.control`.
    // Recognizers that are kept also see the new control through this field, as their callbacks
    // look it up when they run.
    this.control = control;
    this.allowedKinds = allowedKinds(control);
    // The factories are functions so that a recognizer is built only when it is wanted and not
    // there yet; rebuilding one on each render would lose a gesture in progress.
    const want: [string, boolean, () => Recognizer][] = [
      ["tap", this.any(TAP_FLAGS), () => this.makeTap()],
      ["double_tap", this.any(DOUBLE_TAP_EVENTS), () => this.makeDoubleTap()],
      ["long_press", this.any(LONG_PRESS_FLAGS), () => this.makeLongPress()],
      ["vertical", this.any(VERTICAL_FLAGS), () => this.makeDrag("vertical")],
      ["horizontal", this.any(HORIZONTAL_FLAGS), () => this.makeDrag("horizontal")],
      ["pan", this.any(PAN_FLAGS), () => this.makeDrag("pan")],
      ["scale", this.any(SCALE_EVENTS), () => this.makeScale()],
      ["force", this.any(FORCE_EVENTS), () => this.makeForce()],
    ];
    this.order = [];
    for (const [key, wanted, make] of want) {
      const have = this.recognizers.get(key);
      if (wanted) {
        if (!have) this.recognizers.set(key, make());
        this.order.push(key);
      } else if (have) {
        // A recognizer whose last flag went away is disposed before it is forgotten, since
        // `dispose` of this class only reaches those still in the map.
        have.dispose();
        this.recognizers.delete(key);
      }
    }
    return this.order.length > 0;
  }

  has(key: string): boolean {
    return this.recognizers.has(key);
  }

  private makeTap(): Recognizer {
    return new TapRecognizer(this, {
      // Passed as a function, not a number: the recognizer outlives many builds, and the mask has
      // to follow the flags of the current one.
      buttons: () => this.buttonsFor(TAP_EVENTS),
      onTapDown: (b, d) => {
        // Remembered for "tap" even when "tap_down" itself is not listened to.
        this.tapDown[b] = d;
        this.send(`${PREFIX[b]}tap_down`, TapDownDetailsExtension.toMap(d));
      },
      onTapUp: (b, d) => this.send(`${PREFIX[b]}tap_up`, TapUpDetailsExtension.toMap(d)),
      onTap: (b) => {
        // The tertiary button reports down, up and cancel, but no "tap" event.
        if (b === 4) return;
        const d = this.tapDown[b];
        // The primary tap carries the details remembered from its press, or null if there are
        // none; the secondary tap is sent without data.
        this.send(`${PREFIX[b]}tap`, b === 1 ? (d ? TapDownDetailsExtension.toMap(d) : null) : undefined);
      },
      onTapCancel: (b) => this.send(`${PREFIX[b]}tap_cancel`),
    });
  }

  private makeDoubleTap(): Recognizer {
    return new DoubleTapRecognizer(this, {
      onDoubleTapDown: (d) => this.send("double_tap_down", TapDownDetailsExtension.toMap(d)),
      onDoubleTap: () => this.send("double_tap"),
      onDoubleTapCancel: () => this.send("double_tap_cancel"),
    });
  }

  private makeLongPress(): Recognizer {
    const n = (b: Button, e: string) => PREFIX[b] + e;
    return new LongPressRecognizer(this, {
      buttons: () => this.buttonsFor(LONG_PRESS_EVENTS),
      onLongPressDown: (b, d) => this.send(n(b, "long_press_down"), LongPressDownDetailsExtension.toMap(d)),
      onLongPressCancel: (b) => this.send(n(b, "long_press_cancel")),
      onLongPressStart: (b, d) => this.send(n(b, "long_press_start"), PositionExtension.toMap(d)),
      onLongPress: (b) => this.send(n(b, "long_press")),
      onLongPressMoveUpdate: (b, d) =>
        this.send(n(b, "long_press_move_update"), LongPressMoveUpdateDetailsExtension.toMap(d)),
      onLongPressEnd: (b, d, v) =>
        this.send(n(b, "long_press_end"), LongPressEndDetailsExtension.toMap(d, v)),
      onLongPressUp: (b) => this.send(n(b, "long_press_up")),
    });
  }

  private makeDrag(axis: DragAxis): Recognizer {
    const p = DRAG_PREFIX[axis];
    const update = `${p}update`;
    // The same object that `sendDragUpdate` looks up by axis. It is changed in place and never
    // replaced, so this reference stays valid for the recognizer's life.
    const clock = this.clocks[axis];
    return new DragRecognizer(this, axis, {
      onDown: (d) => this.send(`${p}down`, PositionExtension.toMap(d)),
      onStart: (d) => {
        // The start position becomes the base of the first delta, and an update left over from a
        // cancelled drag is discarded so that it cannot leak into this one.
        clock.local = d.local;
        clock.global = d.global;
        clock.pending = null;
        this.send(`${p}start`, DragStartDetailsExtension.toMap(d));
      },
      onUpdate: (d) => {
        // `on` has brought the settings up to this version; the interval is read as it stands.
        if (!this.on(update)) return;
        const now = nowMs();
        // With an interval of 0, an update in the same millisecond as the last report is held back
        // and one a millisecond later goes out. Only the newest held update matters, as its
        // position already includes the earlier ones.
        if (now - clock.sent <= this.dragIntervalMs) {
          clock.pending = d;
          return;
        }
        this.sendDragUpdate(axis, update, d, now);
      },
      onEnd: (d) => {
        // Start at x 10, report at 14 (delta 4), then hold back 17: this flush sends the missing
        // 3, so the deltas add up to 7 before the end event goes out.
        if (clock.pending) this.sendDragUpdate(axis, update, clock.pending, nowMs());
        this.send(`${p}end`, DragEndDetailsExtension.toMap(d));
      },
      onCancel: () => this.send(`${p}cancel`),
    });
  }

  /**
   * Sends without looking at the flag, which `onUpdate` has checked before it sends or holds an
   * update. Deltas run from the last report: after one at x 100, with 104 and 109 dropped, an
   * update at 115 carries 15.
   */
  private sendDragUpdate(axis: DragAxis, name: string, d: DragUpdate, now: number): void {
    const clock = this.clocks[axis];
    clock.sent = now;
    clock.pending = null;
    const ld = { x: d.local.x - clock.local.x, y: d.local.y - clock.local.y };
    const gd = { x: d.global.x - clock.global.x, y: d.global.y - clock.global.y };
    clock.local = d.local;
    clock.global = d.global;
    this.control.triggerEvent(name, DragUpdateDetailsExtension.toMap(d, ld, gd));
  }

  private makeScale(): Recognizer {
    return new ScaleRecognizer(this, {
      onStart: (d) => this.send("scale_start", ScaleStartDetailsExtension.toMap(d)),
      onUpdate: (d) => this.send("scale_update", ScaleUpdateDetailsExtension.toMap(d)),
      onEnd: (d) => this.send("scale_end", ScaleEndDetailsExtension.toMap(d)),
    });
  }

  private makeForce(): Recognizer {
    return new ForcePressRecognizer(this, {
      onStart: (d) => this.send("force_press_start", ForcePressDetailsExtension.toMap(d)),
      onPeak: (d) => this.send("force_press_peak", ForcePressDetailsExtension.toMap(d)),
      onUpdate: (d) => this.send("force_press_update", ForcePressDetailsExtension.toMap(d)),
      onEnd: (d) => this.send("force_press_end", ForcePressDetailsExtension.toMap(d)),
    });
  }

  // ---- raw layers ----

  get wantsMulti(): boolean {
    return this.on("multi_tap") || this.on("multi_long_press");
  }

  get wantsRightPan(): boolean {
    return this.any(RIGHT_PAN_EVENTS);
  }

  get wantsPointerRegion(): boolean {
    return (
      this.control.get("mouse_cursor") != null || this.on("hover") || this.on("enter") || this.on("exit")
    );
  }

  /**
   * `reached` is true when the required number of pointers is down and false when a counted
   * pointer lifts or is cancelled. The first arms a one second timer for the long press, the
   * second disarms it.
   */
  private multi(reached: boolean): void {
    this.send("multi_tap", { ct: reached });
    if (!this.on("multi_long_press")) return;
    if (reached) {
      // The count can be reached again before a release, for instance by a sixth touch when three
      // are required; the wait then starts over instead of leaving two timers running.
      if (this.multiTimer !== null) clearTimeout(this.multiTimer);
      this.multiTimer = setTimeout(() => {
        this.multiTimer = null;
        this.send("multi_long_press");
      }, 1000);
    } else if (this.multiTimer !== null) {
      clearTimeout(this.multiTimer);
      this.multiTimer = null;
    }
  }

  onPointerDown = (e: ReactPointerEvent<HTMLElement>): void => {
    const native = e.nativeEvent;
    // Recognizers get the native event in table order and before the raw layers below.
    for (const key of this.order) this.recognizers.get(key)?.addPointer(native);
    const allowed = this.allowedKinds;
    if (this.wantsMulti && (!allowed || allowed.has(pointerKindOf(native)))) {
      const required = parseInteger(this.control.get("multi_tap_touches"), 0) ?? 0;
      this.multiCount++;
      // With three touches required, the third press reports true and the count starts again from
      // 0. A missing or zero setting never reaches the count, though releases still report false.
      if (required > 0 && this.multiCount === required) {
        this.multiCount = 0;
        this.multi(true);
      }
      const ev = downEvent(native);
      // Each counted pointer gets its own route, which removes itself on release. The first
      // release resets the count, so touches have to be down together to add up.
      const route = (g: GesturePointerEvent) => {
        if (g.type === "up" || g.type === "cancel") {
          removeRoute(g.pointer, route);
          this.multiCount = 0;
          this.multi(false);
        }
      };
      addRoute(ev.pointer, route);
    }
    // The comparison is exact: the right button must be the only one held, so a press with
    // `buttons` at 3 starts no pan.
    if (this.wantsRightPan && native.pointerType === "mouse" && native.buttons === 2 && this.el) {
      const ev = downEvent(native);
      const map = localMapper(this.el);
      const local = map(native.clientX, native.clientY);
      // The spread keeps `sent`, so the throttle carries over from the previous pan. The mapper
      // made at the press serves the whole pan.
      this.rightPan = { ...this.rightPan, active: true, local, pointer: ev.pointer, map };
      this.send("right_pan_start", PointerEventExtension.toMap(native, local));
      // The closure passes itself along so that `rightPanRoute` can remove exactly the function
      // that was added.
      const route = (g: GesturePointerEvent) => this.rightPanRoute(g, route);
      addRoute(ev.pointer, route);
    }
  };

  private rightPanRoute(g: GesturePointerEvent, route: (g: GesturePointerEvent) => void): void {
    const rp = this.rightPan;
    if (!rp.active || g.pointer !== rp.pointer) return;
    const local = rp.map ? rp.map(g.x, g.y) : { x: g.x, y: g.y };
    if (g.type === "move") {
      // Skipped moves leave `rp.local` alone, so the next one sent still has the last reported
      // position as its previous.
      if (g.native.buttons !== 2 || !this.on("right_pan_update")) return;
      const now = nowMs();
      // Shares "drag_interval" with the drags but keeps no pending update; the end event carries
      // the final position instead.
      if (now - rp.sent <= this.dragInterval()) return;
      rp.sent = now;
      const previous = rp.local;
      rp.local = local;
      this.control.triggerEvent("right_pan_update", PointerEventExtension.toMap(g.native, local, previous));
    } else {
      // Whatever is not a move ends the pan, a cancel just like a release.
      removeRoute(g.pointer, route);
      rp.active = false;
      this.send("right_pan_end", PointerEventExtension.toMap(g.native, local));
    }
  }

  /** The browser's menu gives way to the secondary button's gestures and to a held touch. */
  onContextMenu = (e: { preventDefault(): void }): void => {
    // Bit 2 is the secondary button: "on_tap" alone gives 1 & 2 = 0 and leaves the menu,
    // "on_secondary_tap" gives 2 and suppresses it.
    const secondary = (this.buttonsFor(TAP_EVENTS) | this.buttonsFor(LONG_PRESS_EVENTS)) & 2;
    if (this.wantsRightPan || secondary !== 0 || this.has("long_press")) e.preventDefault();
  };

  onPointerEnter = (e: ReactPointerEvent<HTMLElement>): void => {
    // Inside already: an enter passed on by a transparent box over this one.
    if (e.pointerType === "touch" || !this.el || this.hover.map) return;
    // Set even when "enter" is not listened to, because `onPointerLeave` reports an exit only if
    // this is present.
    this.hover.map = localMapper(this.el);
    const local = this.hover.map(e.clientX, e.clientY);
    this.hover.local = local;
    this.send("enter", PointerEventExtension.toMap(e.nativeEvent, local));
  };

  onPointerMove = (e: ReactPointerEvent<HTMLElement>): void => {
    // Hover means a pointer with no button held; touches have no such state and are left out.
    if (e.pointerType === "touch" || e.buttons !== 0 || !this.on("hover") || !this.el) return;
    // A pointer that was here before the region knew of it enters first.
    if (!this.hover.map) this.onPointerEnter(e);
    const now = nowMs();
    if (now - this.hover.sent <= intervalOf(this.control, "hover_interval")) return;
    // The box may have moved since the pointer came in (scrolling, animations).
    this.hover.map = localMapper(this.el);
    const local = this.hover.map(e.clientX, e.clientY);
    const previous = this.hover.local ?? local;
    this.hover.sent = now;
    this.hover.local = local;
    this.control.triggerEvent("hover", PointerEventExtension.toMap(e.nativeEvent, local, previous));
  };

  onPointerLeave = (e: ReactPointerEvent<HTMLElement>): void => {
    // A leave without a recorded enter is ignored, which keeps exits paired with enters.
    if (e.pointerType === "touch" || !this.hover.map) return;
    const local = this.hover.map ? this.hover.map(e.clientX, e.clientY) : { x: 0, y: 0 };
    this.hover.map = null;
    this.hover.local = null;
    this.send("exit", PointerEventExtension.toMap(e.nativeEvent, local));
  };

  /** Native wheel listener (not passive: a pinch must not zoom the page). */
  onWheel = (e: WheelEvent): void => {
    const scale = this.recognizers.get("scale") as ScaleRecognizer | undefined;
    const always = this.control.get("trackpad_scroll_causes_scale") === true;
    // The scale recognizer has first claim on the wheel. If it takes the event, the page does not
    // scroll or zoom and no "scroll" is sent.
    if (scale?.wheel(e, always)) {
      e.preventDefault();
      return;
    }
    if (!this.on("scroll") || !this.el) return;
    const local = localMapper(this.el)(e.clientX, e.clientY);
    this.control.triggerEvent("scroll", PointerScrollEventExtension.toMap(e, local));
  };

  /** What the browser may do with a touch drag itself: none where this detector drags. */
  touchAction(): string | undefined {
    const h = this.has("horizontal");
    const v = this.has("vertical");
    if (this.has("pan") || this.has("scale") || (h && v)) return "none";
    if (h) return "pan-y";
    if (v) return "pan-x";
    return undefined;
  }

  /**
   * Also stops the multi-touch timer, which would otherwise fire an event for a detector that is
   * gone.
   */
  dispose(): void {
    for (const r of this.recognizers.values()) r.dispose();
    this.recognizers.clear();
    if (this.multiTimer !== null) clearTimeout(this.multiTimer);
    this.multiTimer = null;
  }
}

export function GestureDetectorControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`GestureDetector build: ${control.id}`);
  const ref = useRef<GestureDetectorState | null>(null);
  // Created on the first render and kept for later ones, so gestures, throttle clocks and hover
  // state survive rebuilds.
  ref.current ??= new GestureDetectorState(control);
  const state = ref.current;
  // Runs during render and before the `has` and `touchAction` calls below, which answer from the
  // recognizers it installs.
  const recognizers = state.configure(control);
  const multi = state.wantsMulti;
  const rightPan = state.wantsRightPan;
  const region = state.wantsPointerRegion;
  const wheel = state.has("scale") || control.get("on_scroll") === true;
  const bounds = useControlBounds(control);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el || !wheel) return;
    // Attached by hand because React registers its own wheel listeners as passive, where
    // `preventDefault` has no effect.
    el.addEventListener("wheel", state.onWheel, { passive: false });
    return () => el.removeEventListener("wheel", state.onWheel);
  }, [state, wheel]);
  useEffect(() => () => state.dispose(), [state]);

  // Comes after the hooks, which React needs to run in the same order on each render, with or
  // without handlers.
  if (!recognizers && !multi && !rightPan && !region && !wheel) {
    return (
      <ErrorControl
        message="GestureDetector should have at least one event handler defined"
        controlId={control.id}
      />
    );
  }
  const style: CSSProperties = {};
  const cursor = MouseParsers.getMouseCursor(control);
  if (cursor) style.cursor = cursor;
  const touchAction = state.touchAction();
  if (touchAction) style.touchAction = touchAction;
  const drags = touchAction !== undefined;
  const content: ReactNode = buildWidget(control, "content");
  const handlers: Record<string, unknown> = {};
  if (recognizers || multi || rightPan) handlers.onPointerDown = state.onPointerDown;
  if (recognizers || rightPan) handlers.onContextMenu = state.onContextMenu;
  if (region) {
    handlers.onPointerEnter = state.onPointerEnter;
    handlers.onPointerLeave = state.onPointerLeave;
    // Moves are needed for "hover" alone; a region with just a cursor, enter or exit is spared a
    // handler call per move.
    if (control.get("on_hover") === true) handlers.onPointerMove = state.onPointerMove;
  }
  // A native drag of an image or link inside would make the browser cancel the pointer, and the
  // gesture with it.
  if (drags) handlers.onDragStart = (e: { preventDefault(): void }) => e.preventDefault();
  return layoutControl(
    control,
    <div
      ref={(el) => {
        // Kept twice: the wheel effect reads `box`, the handlers read `state.el`. React passes
        // null on unmount, which clears both.
        box.current = el;
        state.el = el;
      }}
      className="zelk-box zelk-gesture"
      data-zelk-id={String(control.id)}
      data-drags={drags ? "" : undefined}
      style={style}
      {...handlers}
    >
      <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>{content}</BoundedAxesContext.Provider>
    </div>,
  );
}
