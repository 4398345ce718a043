import type { ComponentType, ReactElement } from "react";
import type { Control } from "./models/control";

/** What a service object offers to the registry that keeps it alive. */
export interface ZelkServiceHandle {
  init?(): void;
  update?(): void;
  dispose(): void;
}

/** An icon chosen by an integer icon code: the set and the position in that set's ordered table. */
export interface IconData {
  set: "material" | "cupertino";
  index: number;
}

/**
 * A provider of renderers, services and icons. The session asks its extensions in order and the first
 * answer wins; every operation answers nothing by default.
 */
export class ZelkExtension {
  ensureInitialized(): void {}

  createWidget(_key: string | undefined, _control: Control): ReactElement | null {
    return null;
  }

  /**
   * The component that renders the control from `{ control }` alone, if the extension has one; asked
   * before `createWidget`, which then is not. A `ControlWidget` can run such a renderer inside its own
   * render when it is marked to allow that, without building an element for it.
   */
  rendererFor(_control: Control): ComponentType<{ control: Control }> | null {
    return null;
  }

  createService(_control: Control): ZelkServiceHandle | null {
    return null;
  }

  createIconData(_code: number): IconData | null {
    return null;
  }
}
