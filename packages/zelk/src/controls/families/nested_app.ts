import { ZelkAppControl } from "../nested_app";
import type { RendererComponent } from "../registry";

/** The nested application: the renderer of each type name this family draws. */
export const nestedAppControls: Record<string, RendererComponent> = { ZelkApp: ZelkAppControl };
