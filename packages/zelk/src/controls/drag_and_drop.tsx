// "Draggable" and "DragTarget": a drag recognizer on the pointer arena lifts a feedback element that
// follows the pointer; the targets under the pointer are entered, moved over, left and dropped on.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from "react";
import { createPortal } from "react-dom";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseAxis } from "../utils/enums";
import { parseInteger } from "../utils/numbers";
import type { Offset } from "../utils/transforms";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ThemeScope } from "../widgets/control_theme";
import { ErrorControl } from "../widgets/error_control";
import { localMapper } from "../widgets/gestures/local";
import {
  DragRecognizer,
  type DragUpdate,
  PRECISE_HIT_SLOP,
  TOUCH_SLOP,
} from "../widgets/gestures/recognizers";
import "../styles/gestures";

/** What a drag carries. */
export interface DraggableData {
  readonly id: number | bigint;
  readonly group: string;
}

/** A mounted drag target, found from its element while a drag passes over it. */
interface TargetHandle {
  control: Control;
  el: HTMLElement;
}

/**
 * DragTargetControl's effect fills this map and targetsAt reads it, so a drag can find its targets
 * from plain DOM elements. The weak keys don't keep a removed element alive.
 */
const targets = new WeakMap<Element, TargetHandle>();

/**
 * A missing or non-string group becomes "default", so a draggable and a target that both leave it
 * out match each other.
 */
function groupOf(control: Control): string {
  const g = control.get("group");
  return typeof g === "string" ? g : "default";
}

function srcId(data: DraggableData): number {
  return Number(data.id);
}

/** The targets at a page point, innermost first. */
function targetsAt(x: number, y: number): TargetHandle[] {
  const out: TargetHandle[] = [];
  // Only the topmost element at the point is asked for; the walk up its parents then yields nested
  // targets from the inside out. A point outside the viewport gives null and so an empty list.
  const top = document.elementFromPoint(x, y);
  for (let el: Element | null = top; el; el = el.parentElement) {
    const t = targets.get(el);
    if (t) out.push(t);
  }
  return out;
}

/**
 * `g` is the feedback's top left corner on the page, not the pointer, and `l` is the same corner
 * in the target's own coordinates. A target already out of the document can't be measured, so `l`
 * then repeats the page position.
 */
function targetMap(t: TargetHandle, data: DraggableData, topLeft: Offset): Record<string, unknown> {
  let l = topLeft;
  if (t.el.isConnected) {
    const map = localMapper(t.el);
    l = map(topLeft.x, topLeft.y);
  }
  return { src_id: srcId(data), l: { x: l.x, y: l.y }, g: { x: topLeft.x, y: topLeft.y } };
}

/** One drag in progress: the feedback's place and the targets it has entered. */
class DragAvatar {
  /**
   * In the order they were entered, innermost first, ending with the accepting target if there is
   * one. These targets get "move" and are owed a "leave".
   */
  private entered: TargetHandle[] = [];
  /**
   * The one target that would take a drop now; null while no entered target has the drag's group.
   */
  private active: TargetHandle | null = null;
  topLeft: Offset;

  constructor(
    readonly data: DraggableData,
    private readonly anchor: Offset,
    pointer: Offset,
  ) {
    // With a press 10 right and 5 down inside the content, a pointer at (110, 55) puts the corner
    // at (100, 50).
    this.topLeft = { x: pointer.x - anchor.x, y: pointer.y - anchor.y };
  }

  update(pointer: Offset): void {
    this.topLeft = { x: pointer.x - this.anchor.x, y: pointer.y - this.anchor.y };
    const found = targetsAt(pointer.x, pointer.y);
    // The entered list may be shorter than the found one, because entering stops at the accepting
    // target, so it only has to match the start of it. An empty entered list counts as changed,
    // which lets the first target be entered.
    const same =
      found.length >= this.entered.length &&
      this.entered.length > 0 &&
      this.entered.every((t, i) => found[i] === t);
    if (!same) {
      // Everything is left before anything is entered, so a target that stays under the pointer
      // while the list changes gets "leave" and then "will_accept" again.
      this.leaveAll();
      let accepted: TargetHandle | null = null;
      // Targets of another group are told `accept: false` and still count as entered. The first
      // match ends the loop, so targets outside it hear nothing of this drag.
      for (const t of found) {
        this.entered.push(t);
        const accept = groupOf(t.control) === this.data.group;
        t.control.triggerEvent("will_accept", { accept, src_id: srcId(this.data) });
        if (accept) {
          accepted = t;
          break;
        }
      }
      this.active = accepted;
    }
    // This runs on an update that has just entered targets too, so "will_accept" is followed by a
    // "move" at once.
    for (const t of this.entered) t.control.triggerEvent("move", targetMap(t, this.data, this.topLeft));
  }

  private leaveAll(): void {
    for (const t of this.entered) t.control.triggerEvent("leave", { src_id: srcId(this.data) });
    this.entered = [];
  }

  /** Drops (or cancels) the drag; true when a target accepted it. */
  finish(dropped: boolean): boolean {
    let accepted = false;
    const target = this.active;
    if (dropped && target) {
      target.control.triggerEvent("accept", targetMap(target, this.data, this.topLeft));
      // The accepting target is taken out before leaveAll, so it gets "accept" without a "leave";
      // the other entered targets are left as usual.
      this.entered = this.entered.filter((t) => t !== target);
      accepted = true;
    }
    this.leaveAll();
    this.active = null;
    return accepted;
  }
}

/**
 * Holds a drag outside React state, so pointer moves cost no render. DraggableControl keeps one
 * instance in a ref, refreshes it through configure on each render, and is rendered again through
 * `rerender` when a drag begins or ends.
 */
class DraggableState {
  control: Control;
  el: HTMLElement | null = null;
  feedback: HTMLElement | null = null;
  avatar: DragAvatar | null = null;
  drags = 0;
  rerender: () => void = () => {};
  private recognizer: DragRecognizer | null = null;
  axisKey = "";
  /**
   * The page point of the press. restrict holds the locked coordinate at this value for the whole
   * drag.
   */
  private start: Offset = { x: 0, y: 0 };
  private anchor: Offset = { x: 0, y: 0 };

  constructor(control: Control) {
    this.control = control;
  }

  element(): HTMLElement | null {
    return this.el;
  }

  private axis(): "horizontal" | "vertical" | undefined {
    return parseAxis(this.control.get("axis"));
  }

  /**
   * Called on each render, so it must be cheap and must not disturb a running gesture: the
   * recognizer is replaced only when the affinity changes. Its callbacks go through `this`, so
   * they see the newest control without being rebuilt.
   */
  configure(control: Control): void {
    this.control = control;
    const affinity = parseAxis(control.get("affinity")) ?? "";
    if (this.recognizer && this.axisKey === affinity) return;
    this.recognizer?.dispose();
    this.axisKey = affinity;
    // Without an affinity a drag starts once the pointer leaves the hit slop in any direction.
    this.recognizer = new DragRecognizer(
      this,
      affinity === "" ? "pan" : affinity,
      {
        onDown: (d) => {
          // The feedback keeps the press's offset within the content.
          const r = this.el?.getBoundingClientRect();
          this.anchor = r ? { x: d.global.x - r.left, y: d.global.y - r.top } : { x: 0, y: 0 };
          this.start = d.global;
        },
        onStart: (d) => this.begin(d.global),
        onUpdate: (d) => this.move(d),
        onEnd: () => this.end(true),
      },
      affinity === "" ? (kind) => (kind === "mouse" ? PRECISE_HIT_SLOP : TOUCH_SLOP) : undefined,
    );
  }

  onPointerDown = (e: ReactPointerEvent<HTMLElement>): void => {
    // No number means no limit, while 0 blocks every drag, since 0 >= 0. The check is made at the
    // press, before the recognizer hears of the pointer.
    const max = parseInteger(this.control.get("max_simultaneous_drags"));
    if (max !== undefined && this.drags >= max) return;
    if (this.control.disabled) return;
    this.recognizer?.addPointer(e.nativeEvent);
  };

  /**
   * Locks the drag to "axis", which is separate from the affinity that decides when it starts. The
   * restricted point is also used to look up targets, so a horizontal drag finds those on the
   * press's row even when the pointer strays from it.
   */
  private restrict(p: Offset): Offset {
    const axis = this.axis();
    if (axis === "horizontal") return { x: p.x, y: this.start.y };
    if (axis === "vertical") return { x: this.start.x, y: p.y };
    return p;
  }

  private begin(pointer: Offset): void {
    const p = this.restrict(pointer);
    // The group is copied here, so a change to the control's group during the drag doesn't affect
    // which targets accept it.
    this.avatar = new DragAvatar({ id: this.control.id, group: groupOf(this.control) }, this.anchor, p);
    this.drags++;
    this.control.triggerEvent("drag_start");
    this.rerender();
    // "drag_start" has gone out by now, so it comes before the first "will_accept" of a target.
    this.avatar.update(p);
    this.place();
  }

  private move(d: DragUpdate): void {
    if (!this.avatar) return;
    this.avatar.update(this.restrict(d.global));
    this.place();
  }

  /** Moves the feedback without a render. */
  place(): void {
    const f = this.feedback;
    const a = this.avatar;
    // Does nothing until the feedback element is mounted. Feedback's ref calls place again at that
    // point, which gives the new element its first position.
    if (f && a) f.style.transform = `translate(${a.topLeft.x}px, ${a.topLeft.y}px)`;
  }

  private end(dropped: boolean): void {
    const a = this.avatar;
    if (!a) return;
    // Cleared before any event is sent, so a second call, such as dispose after a normal end,
    // returns early and can't drop or count down twice.
    this.avatar = null;
    this.drags = Math.max(0, this.drags - 1);
    const accepted = a.finish(dropped);
    this.rerender();
    if (accepted) this.control.triggerEvent("drag_complete", groupOf(this.control));
  }

  dispose(): void {
    // Unmounting in the middle of a drag cancels it: entered targets get "leave", but there is no
    // "accept" or "drag_complete".
    this.end(false);
    this.recognizer?.dispose();
    this.recognizer = null;
  }
}

function Feedback({ state, children }: { state: DraggableState; children: ReactNode }) {
  const theme = useThemeOrDefault();
  // Rendering into the body keeps ancestors with clipped overflow or a transform from cutting off
  // or shifting the feedback.
  return createPortal(
    <ThemeScope theme={theme}>
      <div
        className="zelk-drag-feedback"
        aria-hidden="true"
        ref={(el) => {
          state.feedback = el;
          state.place();
        }}
      >
        {children}
      </div>
    </ThemeScope>,
    document.body,
  );
}

export function DraggableControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Draggable build: ${control.id}`);
  const ref = useRef<DraggableState | null>(null);
  ref.current ??= new DraggableState(control);
  const state = ref.current;
  state.configure(control);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The reducer's dispatch gives the state object a way to request a render; the count itself is
  // not used.
  state.rerender = rerender;
  useEffect(() => () => state.dispose(), [state]);
  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="Draggable.content must be visible" controlId={control.id} />;
  const dragging = state.avatar !== null;
  const inPlace = dragging ? (buildWidget(control, "content_when_dragging") ?? content) : content;
  const feedback = buildWidget(control, "content_feedback", { key: "feedback" });
  // The browser keeps scrolling across the affinity and leaves the other direction to the
  // recognizer: a horizontal drag still allows vertical panning. Without an affinity the browser
  // pans in neither direction.
  const touchAction =
    state.axisKey === "horizontal" ? "pan-y" : state.axisKey === "vertical" ? "pan-x" : "none";
  return (
    <div
      ref={(el) => {
        state.el = el;
      }}
      className="zelk-box zelk-draggable zelk-gesture"
      data-zelk-id={String(control.id)}
      style={{ touchAction }}
      onPointerDown={state.onPointerDown}
      onDragStart={(e) => e.preventDefault()}
    >
      {inPlace}
      {dragging ? (
        <Feedback state={state}>
          {feedback ?? (
            <div style={{ opacity: 0.5 }}>{buildWidget(control, "content", { key: "ghost" })}</div>
          )}
        </Feedback>
      ) : null}
    </div>
  );
}

export function DragTargetControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`DragTarget build: ${control.id}`);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // DragAvatar compares these handles by identity, so a new control object here during a drag
    // makes the target count as left and entered again.
    targets.set(el, { control, el });
    return () => {
      targets.delete(el);
    };
  }, [control]);
  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="DragTarget.content must be visible" controlId={control.id} />;
  return (
    <div ref={box} className="zelk-box zelk-gesture" data-zelk-id={String(control.id)}>
      {content}
    </div>
  );
}
