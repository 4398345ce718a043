// Keeps one service alive per control listed in the page's "_services" child, and the page's window binding.
import type { Control } from "../models/control";
import { formatValue } from "../protocol/value_text";
import { debugPrint } from "../utils/debug";
import type { ZelkBackend } from "../zelk_backend";
import type { ZelkServiceHandle } from "../zelk_extension";

/** The session whose extensions create services; only their list is needed. */
export type ServiceSession = Pick<ZelkBackend, "extensions">;

export class UnknownServiceError extends Error {}

/** One service control and the service made for it. */
export class ServiceBinding {
  readonly service: ZelkServiceHandle;
  private disposed = false;
  private readonly onChange = () => {
    if (!this.disposed) this.service.update?.();
  };

  constructor(
    readonly session: ServiceSession,
    readonly control: Control,
  ) {
    let service: ZelkServiceHandle | null = null;
    for (const extension of session.extensions) {
      service = extension.createService(control);
      if (service) break;
    }
    if (!service) throw new UnknownServiceError(`Unknown service: ${control.type}`);
    this.service = service;
    service.init?.();
    control.listen(this.onChange);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.control.unlisten(this.onChange);
    this.service.dispose();
  }
}

/** Follows the "_services" list of one services control: a binding per listed control id. */
export class ServiceRegistry {
  readonly bindings = new Map<number, ServiceBinding>();
  private disposed = false;
  private readonly onChange = () => {
    if (!this.disposed) this.sync();
  };

  constructor(
    readonly session: ServiceSession,
    readonly servicesControl: Control,
    readonly propertyName = "_services",
  ) {
    debugPrint(`Init service registry: ${servicesControl.id}`);
    servicesControl.listen(this.onChange);
    this.sync();
  }

  private sync(): void {
    const children = this.servicesControl.children(this.propertyName);
    debugPrint(`_onServicesUpdated(${children.length})`);
    const seen = new Set<number>();
    for (const child of children) {
      const id = child.id as number;
      seen.add(id);
      const existing = this.bindings.get(id);
      // The tree may replace the object of an id; a binding left on the old one would never hear a call.
      if (existing && existing.control === child) continue;
      if (existing) {
        this.bindings.delete(id);
        existing.dispose();
      }
      try {
        this.bindings.set(id, new ServiceBinding(this.session, child));
      } catch (error) {
        // One bad entry must not cost the program the services listed after it.
        const text = error instanceof Error ? error.message : String(error);
        debugPrint(`${text} (${child.type}(${id}): ${formatValue(child.toMap())})`);
        if (!(error instanceof UnknownServiceError)) console.error(error);
      }
    }
    for (const [id, binding] of [...this.bindings]) {
      if (seen.has(id)) continue;
      this.bindings.delete(id);
      binding.dispose();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.servicesControl.unlisten(this.onChange);
    const bindings = [...this.bindings.values()];
    this.bindings.clear();
    for (const binding of bindings) binding.dispose();
  }
}
