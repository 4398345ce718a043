import { CanvasControl } from "../canvas";
import { DismissibleControl } from "../dismissible";
import { DraggableControl, DragTargetControl } from "../drag_and_drop";
import { GestureDetectorControl } from "../gesture_detector";
import { InteractiveViewerControl } from "../interactive_viewer";
import { KeyboardListenerControl } from "../keyboard_listener";
import type { RendererComponent } from "../registry";
import { WindowDragAreaControl } from "../window_drag_area";

/** Gestures, drag and drop, keyboard listening and the canvas: the renderer of each type name this family draws. */
export const gestureControls: Record<string, RendererComponent> = {
  Canvas: CanvasControl,
  Dismissible: DismissibleControl,
  Draggable: DraggableControl,
  DragTarget: DragTargetControl,
  GestureDetector: GestureDetectorControl,
  InteractiveViewer: InteractiveViewerControl,
  KeyboardListener: KeyboardListenerControl,
  WindowDragArea: WindowDragAreaControl,
};
