// Families that a page rarely shows on its first frame (dialogs and pickers) load on their first control,
// so the page's first script carries only what it is likely to draw at once.
import { type ComponentType, createElement, useEffect, useState } from "react";
import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { ErrorControl } from "../widgets/error_control";

type Renderer = ComponentType<{ control: Control }>;
type Table = Record<string, Renderer>;

export interface LazyFamily {
  /** A stand-in renderer for each type name of the family. */
  readonly controls: Record<string, Renderer>;
  /** Loads the family (once); resolves with its own table. */
  load(): Promise<Table>;
}

interface FamilyState {
  readonly name: string;
  table: Table | null;
  start(): Promise<Table>;
}

// The family of each type name drawn lazily; one stand-in component serves them all.
const familyOfType = new Map<string, FamilyState>();

function LazyFamilyControl({ control }: { control: Control }) {
  const family = familyOfType.get(control.type);
  const [loaded, setLoaded] = useState<Table | null>(family?.table ?? null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (loaded || !family) return;
    let live = true;
    family.start().then(
      (t) => {
        if (live) setLoaded(t);
      },
      (error: unknown) => {
        debugPrint(`Loading the ${family.name} controls failed: ${String(error)}`);
        if (live) setFailed(String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, family]);
  const renderer = loaded?.[control.type];
  if (renderer) return createElement(renderer, { control });
  if (loaded || failed || !family) {
    return createElement(ErrorControl, {
      message: `The ${family?.name ?? control.type} controls failed to load`,
      details: failed ?? `No renderer for ${control.type}`,
      controlId: control.id,
    });
  }
  // Takes no room until the family has loaded (a frame or so from the page's own server).
  return createElement("div", { "data-zelk-id": String(control.id), "aria-busy": true, hidden: true });
}

/**
 * The renderers of a family loaded with `load` on first use, under the type names it is known to draw.
 * Until it has loaded, a control shows a hidden busy element of its id; once it has, the family's own
 * renderer draws in the same pass.
 */
export function lazyFamily(name: string, names: readonly string[], load: () => Promise<Table>): LazyFamily {
  let loading: Promise<Table> | null = null;
  const family: FamilyState = {
    name,
    table: null,
    start() {
      loading ??= load().then(
        (t) => {
          family.table = t;
          return t;
        },
        (error: unknown) => {
          // A failed chunk load (a dropped connection) may succeed for the next control.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  const controls: Record<string, Renderer> = Object.create(null);
  for (const type of names) {
    familyOfType.set(type, family);
    controls[type] = LazyFamilyControl;
  }
  return { controls, load: () => family.start() };
}
