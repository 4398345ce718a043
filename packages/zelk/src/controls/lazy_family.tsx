// The interactive families load as chunks of their own on first use, so a page's first script carries
// only the core. A page's first reveal waits for the families it shows (`LazyGate`), so nothing pops in
// on the first frame; a control added later whose family has not loaded yet takes no room for the frame
// or so its chunk takes, and the other families are fetched when the page is idle after its first reveal.
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
import { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { scopedElement } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";

type Renderer = ComponentType<{ control: Control }>;
type Table = Record<string, Renderer>;

export interface LazyFamily {
  readonly name: string;
  /** A stand-in renderer for each type name of the family. */
  readonly controls: Record<string, Renderer>;
  /** Loads the family (once); resolves with its own table. */
  load(): Promise<Table>;
  /** Whether the family is fetched ahead when a page is idle (not the heavy, rarely used ones). */
  readonly prefetch: boolean;
}

interface FamilyState {
  readonly name: string;
  readonly prefetch: boolean;
  table: Table | null;
  start(): Promise<Table>;
  /** Settles when the family has loaded, failed or taken too long: what a first reveal waits for. */
  settled(): Promise<void>;
}

// How long a first reveal waits for a family; past it the page shows and the family's controls follow.
const REVEAL_WAIT_MS = 3000;

// The family of each type name drawn lazily; one stand-in component serves them all.
const familyOfType = new Map<string, FamilyState>();
const families: FamilyState[] = [];

// Controls first drawn before their family loaded keep the waiting layer for their whole life: swapping
// it for the family's renderer later would remount the control and lose its state.
const waited = new WeakSet<Control>();

/**
 * The stand-in renderer: once its family has loaded it runs inside the control's own layer and returns
 * the family's renderer, so a lazily drawn control costs no React layer of its own.
 */
const LazyFamilyControl = rendersInline(function LazyFamilyControl({ control }: { control: Control }) {
  const renderer = familyOfType.get(control.type)?.table?.[control.type];
  if (renderer && !waited.has(control)) return scopedElement(createElement(renderer, { control }));
  waited.add(control);
  return scopedElement(createElement(WaitingFamilyControl, { control }));
});

function WaitingFamilyControl({ control }: { control: Control }) {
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
        if (live) setFailed(String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, family]);
  const table = loaded ?? family?.table;
  const renderer = table?.[control.type];
  if (renderer) return createElement(renderer, { control });
  if (table || failed || !family) {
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
 * Until it has loaded, a control shows a hidden busy element of its id (or, under a page's first reveal,
 * holds the reveal); once it has, the family's own renderer draws in the same pass.
 */
export function lazyFamily(
  name: string,
  names: readonly string[],
  load: () => Promise<Table>,
  options: { prefetch?: boolean } = {},
): LazyFamily {
  let loading: Promise<Table> | null = null;
  let settled: Promise<void> | null = null;
  const family: FamilyState = {
    name,
    prefetch: options.prefetch ?? true,
    table: null,
    start() {
      loading ??= load().then(
        (t) => {
          family.table = t;
          return t;
        },
        (error: unknown) => {
          debugPrint(`Loading the ${name} controls failed: ${String(error)}`);
          // A failed chunk load (a dropped connection) may succeed for the next control.
          loading = null;
          settled = null;
          throw error;
        },
      );
      return loading;
    },
    settled() {
      settled ??= new Promise<void>((done) => {
        const timer = setTimeout(done, REVEAL_WAIT_MS);
        const end = () => {
          clearTimeout(timer);
          done();
        };
        family.start().then(end, end);
      });
      return settled;
    },
  };
  const controls: Record<string, Renderer> = Object.create(null);
  for (const type of names) {
    familyOfType.set(type, family);
    controls[type] = LazyFamilyControl;
  }
  families.push(family);
  return { name, controls, load: () => family.start(), prefetch: family.prefetch };
}

let prefetched = false;

/** Fetches, one after another while the page is idle, the families worth having before they are used. */
function prefetchFamilies(): void {
  if (prefetched || typeof window === "undefined") return;
  prefetched = true;
  const queue = families.filter((f) => f.prefetch);
  const idle: (cb: () => void) => void =
    typeof window.requestIdleCallback === "function"
      ? (cb) => window.requestIdleCallback(cb, { timeout: 2000 })
      : (cb) => setTimeout(cb, 200);
  const next = () => {
    const family = queue.shift();
    if (!family) return;
    family.start().then(
      () => idle(next),
      () => idle(next),
    );
  };
  idle(next);
}

const NO_FAMILIES: readonly FamilyState[] = [];

/** The families not loaded yet of the controls under `controls` (their properties, lists and maps). */
function unloadedFamiliesIn(controls: readonly Control[]): readonly FamilyState[] {
  // Once every family has loaded (the usual case after the first page) there is nothing to look for.
  let unloaded = 0;
  for (const f of families) if (!f.table) unloaded++;
  if (unloaded === 0) return NO_FAMILIES;
  let found: Set<FamilyState> | null = null;
  // A control tree holds no cycles: a patch cannot move a value into itself.
  const visit = (value: unknown): void => {
    if (typeof value !== "object" || value === null) return;
    if (value instanceof Control) {
      const family = familyOfType.get(value.type);
      if (family && !family.table) {
        found ??= new Set();
        found.add(family);
      }
      value.properties.forEach(visit);
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item);
    } else if (value instanceof Map) {
      value.forEach(visit);
    }
  };
  for (const c of controls) visit(c);
  return found ? [...found] : NO_FAMILIES;
}

/**
 * Holds a page's first reveal until the families of the controls it shows have loaded (`fallback`
 * shows meanwhile; a family taking too long is not waited for), then lets later controls of unloaded
 * families draw without holding anything. The controls are looked over before anything of them is
 * built, so no renderer runs for a reveal that is held.
 */
export function LazyGate({
  controls,
  fallback,
  children,
}: {
  /** What the page reveals; until there is something, nothing is held and the gate stays open. */
  controls: readonly Control[];
  fallback: ReactNode;
  children: ReactNode;
}) {
  // Each family is waited for once: one that failed or took too long is not held for again (its
  // controls show their error or arrive late), so a page whose host has gone still shows.
  const [gate] = useState(() => ({ open: true, ended: new Set<FamilyState>() }));
  // `ended`: the families whose wait is over, loaded or not.
  const [, setLoaded] = useState(0);
  const armed = controls.length > 0;
  const waiting =
    gate.open && armed ? unloadedFamiliesIn(controls).filter((f) => !gate.ended.has(f)) : NO_FAMILIES;
  useEffect(() => {
    if (!gate.open || !armed) return;
    if (waiting.length === 0) {
      gate.open = false;
      prefetchFamilies();
      return;
    }
    let live = true;
    Promise.all(waiting.map((f) => f.settled())).then(() => {
      for (const f of waiting) gate.ended.add(f);
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  });
  return waiting.length > 0 ? fallback : children;
}
