// The page's hook into the service family, which installs the two factories when it loads.
import type { Control } from "../models/control";
import type { ZelkBackend } from "../zelk_backend";

/** What the page keeps alive for its non-visual controls; disposed when the page lets it go. */
export interface Disposable {
  dispose(): void;
}

/**
 * How the page creates the service registry of its "_services" control and the binding of its "window"
 * control. The service family installs these; until then the page keeps no services (and says so once).
 */
export const pageServices: {
  createRegistry: ((backend: ZelkBackend, services: Control) => Disposable) | null;
  createBinding: ((backend: ZelkBackend, control: Control) => Disposable) | null;
} = { createRegistry: null, createBinding: null };
