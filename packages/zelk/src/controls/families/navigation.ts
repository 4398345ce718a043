import type { RendererComponent } from "../registry";

/** Navigation controls and menus: the renderer of each type name this family draws. */
export const navigationControls: Record<string, RendererComponent> = {};
