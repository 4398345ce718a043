import type { RendererComponent } from "../registry";

/** Toggles, sliders, dropdowns, segmented buttons and chips: the renderer of each type name this family draws. */
export const toggleControls: Record<string, RendererComponent> = {};
