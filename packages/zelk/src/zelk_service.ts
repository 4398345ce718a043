// The base of every service: a control without an element whose properties configure it.
import type { Control } from "./models/control";
import type { ZelkServiceHandle } from "./zelk_extension";

/** A non-visual control's implementation; the registry calls `init` once, `update` per change, `dispose` once. */
export class ZelkService implements ZelkServiceHandle {
  constructor(readonly control: Control) {}

  init(): void {}

  update(): void {}

  dispose(): void {}
}
