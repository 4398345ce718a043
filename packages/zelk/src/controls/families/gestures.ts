import { CanvasControl } from "../canvas";
import { DismissibleControl } from "../dismissible";
import { DraggableControl, DragTargetControl } from "../drag_and_drop";
import { GestureDetectorControl } from "../gesture_detector";
import type { RendererComponent } from "../registry";

/** Gestures, drag and drop, keyboard listening and the canvas: the renderer of each type name this family draws. */
export const gestureControls: Record<string, RendererComponent> = {
  Canvas: CanvasControl,
  Dismissible: DismissibleControl,
  Draggable: DraggableControl,
  DragTarget: DragTargetControl,
  GestureDetector: GestureDetectorControl,
};
