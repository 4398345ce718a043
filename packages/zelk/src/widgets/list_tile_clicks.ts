import { createContext, useContext, useEffect, useRef } from "react";

/** Fires once per tap of a list tile whose "toggle_inputs" is true. */
export class ListTileClicks {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Placed by a list tile around its content when it toggles the checkbox, radio or switch inside. */
export const ListTileClicksContext = createContext<ListTileClicks | null>(null);

/**
 * Calls `toggle` on every tap of the enclosing list tile, if any. The latest `toggle` is used, and the
 * subscription moves when the tile's notifier changes.
 */
export function useListTileClicks(toggle: () => void): void {
  const clicks = useContext(ListTileClicksContext);
  const latest = useRef(toggle);
  latest.current = toggle;
  useEffect(() => clicks?.subscribe(() => latest.current()), [clicks]);
}
