import type { RendererComponent } from "../registry";

/** Text fields, autocomplete and the search bar: the renderer of each type name this family draws. */
export const textFieldControls: Record<string, RendererComponent> = {};
