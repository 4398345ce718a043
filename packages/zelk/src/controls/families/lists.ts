import type { RendererComponent } from "../registry";

/** Scrollables, lists and tables: the renderer of each type name this family draws. */
export const listControls: Record<string, RendererComponent> = {};
