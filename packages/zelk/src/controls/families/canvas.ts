import { CanvasControl } from "../canvas";
import type { RendererComponent } from "../registry";

/** The canvas and its painter, loaded on first use. */
export const canvasControls: Record<string, RendererComponent> = {
  Canvas: CanvasControl,
};
