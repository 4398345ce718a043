// The view's messenger: the snack bars and banners shown above its body, one of each kind at a time,
// the others queued in order. A snack bar or banner control registers an entry; the messenger says which
// entry is current, and the entry draws itself into the messenger's layer.
import {
  createContext,
  type ReactNode,
  use,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

export type MessengerKind = "snack" | "banner";

export type CloseReason = "action" | "dismiss" | "swipe" | "hide" | "remove" | "timeout";

export interface MessengerEntry {
  readonly kind: MessengerKind;
  /** Called when the messenger drops the entry without an exit (a newer one replaced it). */
  removed(reason: CloseReason): void;
}

export class Messenger {
  private queues: Record<MessengerKind, MessengerEntry[]> = { snack: [], banner: [] };
  private listeners = new Set<() => void>();
  version = 0;
  /** The layer the entries draw into; set by the host. */
  host: HTMLElement | null = null;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  current(kind: MessengerKind): MessengerEntry | undefined {
    return this.queues[kind][0];
  }

  /** Queues the entry; it shows once those before it have closed. */
  show(entry: MessengerEntry) {
    const q = this.queues[entry.kind];
    if (q.includes(entry)) return;
    q.push(entry);
    this.changed();
  }

  /** Drops the current entry of that kind at once (no exit transition). */
  removeCurrent(kind: MessengerKind) {
    const q = this.queues[kind];
    const first = q.shift();
    if (!first) return;
    this.changed();
    first.removed("remove");
  }

  /** Takes the entry off the queue (after its exit, or before it was ever shown). */
  forget(entry: MessengerEntry) {
    const q = this.queues[entry.kind];
    const i = q.indexOf(entry);
    if (i < 0) return;
    q.splice(i, 1);
    this.changed();
  }
}

// Outside any view (a pagelet, a nested tree), one messenger over the whole window serves.
let windowMessenger: Messenger | null = null;
function fallbackMessenger(): Messenger {
  if (!windowMessenger) {
    windowMessenger = new Messenger();
    if (typeof document !== "undefined") {
      const host = document.createElement("div");
      host.className = "zelk-messenger";
      host.dataset.window = "";
      document.body.appendChild(host);
      windowMessenger.host = host;
    }
  }
  return windowMessenger;
}

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  return use(MessengerContext) ?? fallbackMessenger();
}

/** Whether `entry` is the one shown now; re-renders when that changes. */
export function useIsCurrent(messenger: Messenger, entry: MessengerEntry): boolean {
  return useSyncExternalStore(
    messenger.subscribe,
    () => messenger.current(entry.kind) === entry,
    () => false,
  );
}

/**
 * The messenger of a scaffold body: its layer lies over the body (so above the bottom bar) and keeps a
 * fixed snack bar's height in --zelk-snack-bar-lift on the body, which lifts the floating action button.
 */
export function ScaffoldMessenger({ children }: { children: ReactNode }) {
  const [messenger] = useState(() => new Messenger());
  // No state for the layer: an entry is shown from a layout effect, so its own next render (its
  // store changed) already finds the layer, and a state here would build every scaffold twice on mount.
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      messenger.host = el;
    },
    [messenger],
  );
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <div ref={ref} className="zelk-messenger" />
    </MessengerContext.Provider>
  );
}

/** The floating action button's height when it floats at the bottom of the body the layer covers. */
export function floatingButtonClearance(host: HTMLElement | null): number {
  const body = host?.parentElement;
  if (!body || host?.dataset.window !== undefined) return 0;
  const fab = body.querySelector<HTMLElement>(":scope > .zelk-fab");
  if (!fab) return 0;
  const where = fab.dataset.location ?? "endFloat";
  if (!where.endsWith("Float")) return 0;
  return fab.getBoundingClientRect().height + 16;
}

/** Writes the fixed snack bar's height on the body while `el` is shown; the button moves up with it. */
export function useLift(el: HTMLElement | null, host: HTMLElement | null, active: boolean) {
  const last = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const body = host?.parentElement;
    if (!active || !el || !body || host?.dataset.window !== undefined) return;
    last.current = body;
    const set = () =>
      body.style.setProperty("--zelk-snack-bar-lift", `${el.getBoundingClientRect().height}px`);
    set();
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(set);
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      body.style.removeProperty("--zelk-snack-bar-lift");
    };
  }, [el, host, active]);
}
