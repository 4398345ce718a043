import { type ComponentType, createElement, type ReactElement } from "react";
import { coreRendererFor } from "./controls/registry";
import type { Control } from "./models/control";
import { builtInServices } from "./services";
import { createCoreIconData } from "./utils/icons";
import { countedRenderer, renderCounts } from "./widgets/render_count";
import { type IconData, ZelkExtension, type ZelkServiceHandle } from "./zelk_extension";

export type ServiceFactory = (control: Control) => ZelkServiceHandle;

/** The built-in services by type name; the service families add their entries. */
export const coreServices: Record<string, ServiceFactory> = Object.assign(
  Object.create(null),
  builtInServices,
);

/** Knows every built-in control type, service and icon set; the session asks it last. */
export class ZelkCoreExtension extends ZelkExtension {
  // Counting is switched on before the session starts; looking it up per control costs every render.
  private readonly counting = renderCounts() !== undefined;

  override createWidget(key: string | undefined, control: Control): ReactElement | null {
    const renderer = this.rendererFor(control);
    return renderer ? createElement(renderer, { key, control }) : null;
  }

  override rendererFor(control: Control): ComponentType<{ control: Control }> | null {
    const renderer = coreRendererFor(control.type);
    if (!renderer) return null;
    return this.counting ? countedRenderer(renderer) : renderer;
  }

  override createService(control: Control): ZelkServiceHandle | null {
    const factory = Object.hasOwn(coreServices, control.type) ? coreServices[control.type] : undefined;
    return factory ? factory(control) : null;
  }

  /** Bits 16 to 23 select the set (1 Material, 2 iOS-style); the low 16 bits are the position in it. */
  override createIconData(code: number): IconData | null {
    return createCoreIconData(code);
  }
}
