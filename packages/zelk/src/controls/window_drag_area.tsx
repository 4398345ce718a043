// "WindowDragArea": a pan on the pointer arena that would move the window, and a double click that
// toggles its maximisation. A page in a browser cannot move or maximise its window; the events are
// sent as on a desktop, and the maximised state is kept here so the toggle alternates.
import { useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { addRoute, downEvent, type GesturePointerEvent, removeRoute } from "../widgets/gestures/arena";
import { DragEndDetailsExtension, DragStartDetailsExtension } from "../widgets/gestures/payloads";
import { DragRecognizer } from "../widgets/gestures/recognizers";
import { layoutControl } from "./base_controls";
import "../styles/gestures";

/** The window manager as far as a page can reach it. */
export const windowManager = {
  maximized: false,
  startDragging(): void {},
  isMaximized(): boolean {
    return this.maximized;
  },
  maximize(): void {
    this.maximized = true;
  },
  unmaximize(): void {
    this.maximized = false;
  },
};

export const DOUBLE_CLICK_MS = 300;
export const DOUBLE_CLICK_SLOP = 100;

/**
 * The component keeps one instance in a ref for its whole mounted life. The callbacks therefore
 * read `this.control` when they run, which gives them the control of the latest render.
 */
class WindowDragAreaState {
  control: Control;
  el: HTMLElement | null = null;
  /**
   * Time and place of the last release seen here, the first half of a double click. It is null
   * when there is nothing to pair the next press with.
   */
  private lastUp: { time: number; x: number; y: number } | null = null;
  readonly pan: DragRecognizer;

  constructor(control: Control) {
    this.control = control;
    this.pan = new DragRecognizer(this, "pan", {
      onStart: (d) => {
        windowManager.startDragging();
        this.control.triggerEvent("drag_start", DragStartDetailsExtension.toMap(d));
      },
      onEnd: (d) => this.control.triggerEvent("drag_end", DragEndDetailsExtension.toMap(d)),
    });
  }

  element(): HTMLElement | null {
    return this.el;
  }

  onPointerDown = (e: { nativeEvent: PointerEvent }): void => {
    const native = e.nativeEvent;
    this.pan.addPointer(native);
    // The pan already has the pointer at this point, so `maximizable` set to false turns off the
    // double click but leaves dragging in place. A value other than false keeps both.
    if (this.control.get("maximizable") === false) return;
    const now = performance.now();
    // The gap runs from the previous release to this press, so the toggle happens on the second
    // press and not on its release. For example, a release at 1000 ms at (100, 100) and a press at
    // 1250 ms at (130, 140) are 250 ms and 50 px apart, within both limits.
    const last = this.lastUp;
    if (
      last &&
      now - last.time <= DOUBLE_CLICK_MS &&
      Math.hypot(native.clientX - last.x, native.clientY - last.y) <= DOUBLE_CLICK_SLOP
    ) {
      this.lastUp = null;
      // The state is read before it is switched, so the event names the change just made and not
      // the state that came before it.
      const action = windowManager.isMaximized() ? "unmaximize" : "maximize";
      if (action === "maximize") windowManager.maximize();
      else windowManager.unmaximize();
      this.control.triggerEvent("double_tap", action);
    }
    const ev = downEvent(native);
    // The release is recorded through the arena route, not a handler on the element. The route
    // removes itself on the first event that isn't a move, so each press has to add its own.
    const route = (g: GesturePointerEvent) => {
      if (g.type === "up") this.lastUp = { time: performance.now(), x: g.x, y: g.y };
      else if (g.type === "cancel") this.lastUp = null;
      if (g.type !== "move") removeRoute(g.pointer, route);
    };
    addRoute(ev.pointer, route);
  };

  dispose(): void {
    this.pan.dispose();
  }
}

export function WindowDragAreaControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`WindowDragArea build: ${control.id}`);
  const ref = useRef<WindowDragAreaState | null>(null);
  // Builds the state on the first render only, because later renders find the ref filled. The
  // control is then refreshed on each render.
  ref.current ??= new WindowDragAreaState(control);
  const state = ref.current;
  state.control = control;
  useEffect(() => () => state.dispose(), [state]);
  // The hooks above have to run before the early return for missing content, since React needs the
  // same hooks in the same order on each render.
  const content = buildWidget(control, "content");
  if (!content) {
    return (
      <ErrorControl message="WindowDragArea.content must be provided and visible" controlId={control.id} />
    );
  }
  return layoutControl(
    control,
    <div
      ref={(el) => {
        // React calls this with null when the element goes away, so `element()` then gives null
        // rather than a detached node.
        state.el = el;
      }}
      className="zelk-box zelk-gesture"
      data-zelk-id={String(control.id)}
      style={{ touchAction: "none" }}
      onPointerDown={state.onPointerDown}
    >
      {content}
    </div>,
  );
}
