/**
 * The pointer arena and its recognizers, for every control that takes taps and drags.
 *
 * How a press is decided: each recognizer that wants a pointer joins its arena while pointer-down
 * bubbles (so the innermost element joins first). Once pointer-down has passed every element the
 * arena closes: a lone member wins at once; otherwise the first to claim wins (a drag past its slop, a
 * long press at its time) and the rest are rejected; a member may also give up (a tap that moved off).
 * When the pointer lifts undecided, the first member, the innermost, wins. A double tap holds its arena
 * past the release until its second tap or its time-out.
 *
 * Entering from another control:
 * - A control that acts on the DOM's click (a button, a list tile): keep a `ClickArbiter`, call
 *   `enter(e.nativeEvent)` from its pointer-down handler and act on a click only when `allows(e)`.
 *   Keyboard and assistive-technology clicks (detail 0) are always allowed.
 * - A control with its own gesture: make a recognizer with a `RecognizerHost` (the element local
 *   positions are measured in, and the pointer kinds it takes) and feed it the element's pointer-downs
 *   with `addPointer(e.nativeEvent)`. `DragRecognizer(host, "horizontal" | "vertical" | "pan", callbacks)`
 *   serves reorder handles and sliders; `accepts` lets a one-way drag still track the other way.
 * - A scroll container takes a drag along its axis: leave its axis to the browser with `touch-action`
 *   (a detector that drags only horizontally sets `pan-y`, so vertical touch drags scroll and the
 *   browser cancels the pointer, which rejects it), or join with a `DragRecognizer` along that axis.
 * - Raw pointer handling that must follow a press to its release: `downEvent` gives the press its
 *   arena pointer and `addRoute` sends that pointer's moves, release and cancel to a function.
 *
 * Local positions (`localMapper`) hold under any 2D transform of the element's ancestors; the element
 * must be a containing block (`.zelk-gesture` makes it one).
 */
export {
  type ArenaEntry,
  type ArenaMember,
  addRoute,
  downEvent,
  type GesturePointerEvent,
  gestureArena,
  removeRoute,
} from "./arena";
export { ClickArbiter } from "./click_arbiter";
export { globalMapper, localMapper, type ToLocal } from "./local";
export * from "./payloads";
export {
  type Button,
  DoubleTapRecognizer,
  type DragAxis,
  DragRecognizer,
  ForcePressRecognizer,
  LongPressRecognizer,
  type PointerKind,
  pointerKindOf,
  Recognizer,
  type RecognizerHost,
  ScaleRecognizer,
  TapRecognizer,
  VelocityTracker,
} from "./recognizers";
