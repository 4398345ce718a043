import { DismissibleControl } from "../dismissible";
import { DraggableControl, DragTargetControl } from "../drag_and_drop";
import { GestureDetectorControl } from "../gesture_detector";
import { InteractiveViewerControl } from "../interactive_viewer";
import { KeyboardListenerControl } from "../keyboard_listener";
import type { RendererComponent } from "../registry";
import { WindowDragAreaControl } from "../window_drag_area";

/** Gestures, drag and drop and keyboard listening: the renderer of each type name this family draws (the
 * canvas loads on first use, `./canvas`). */
export const gestureControls: Record<string, RendererComponent> = {
  Dismissible: DismissibleControl,
  Draggable: DraggableControl,
  DragTarget: DragTargetControl,
  GestureDetector: GestureDetectorControl,
  InteractiveViewer: InteractiveViewerControl,
  KeyboardListener: KeyboardListenerControl,
  WindowDragArea: WindowDragAreaControl,
};
