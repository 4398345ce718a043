import { debugPrint, isDebugEnabled } from "../utils/debug";

interface Entry<K, V extends object> {
  key: K;
  ref: WeakRef<V>;
}

export interface WeakValueMapOptions {
  /**
   * False when every value leaves by an explicit `remove`/`removeIfSame` (the control tree releases a
   * subtree that leaves it): entries then need no weak reference and no finalizer, which cost about ten
   * times a plain map entry when a page of ten thousand controls arrives. Defaults to true.
   */
  finalize?: boolean;
}

/** An id this far past the end of the id array still takes a slot of it; a farther one goes to the map. */
const DENSE_GAP = 1024;
/** An id array this long whose live share fell below an eighth hands its entries to the map. */
const DENSE_COMPACT_LENGTH = 4096;

/**
 * Map whose values are held weakly. The tree removes a control explicitly when its subtree leaves;
 * the finalizer only catches values that were dropped without that. Both paths check identity, so
 * the release of an older value never removes a newer one stored under the same key.
 */
export class WeakValueMap<K, V extends object> {
  private readonly map = new Map<K, Entry<K, V>>();
  // Used instead of `map` when explicit removal is the only release.
  private readonly plain: Map<K, V> | null;
  // With explicit release, integer keys from `denseBase` on index this array instead. A program hands
  // out control ids in order, so a page's ids fill it slot after slot: stores and lookups in order,
  // where a hash map scatters them over its table.
  private dense: (V | undefined)[] = [];
  private denseBase = 0;
  private denseCount = 0;
  private readonly registry = new FinalizationRegistry<Entry<K, V>>((entry) => {
    if (this.map.get(entry.key) === entry) {
      this.map.delete(entry.key);
      if (isDebugEnabled()) debugPrint(`WeakValueMap.finalizer: ${String(entry.key)}`);
    }
  });

  constructor(options: WeakValueMapOptions = {}) {
    this.plain = options.finalize === false ? new Map() : null;
  }

  set(key: K, value: V): void {
    if (this.plain) {
      this.setPlain(this.plain, key, value);
      return;
    }
    const old = this.map.get(key);
    if (old !== undefined) this.registry.unregister(old);
    const entry: Entry<K, V> = { key, ref: new WeakRef(value) };
    this.map.set(key, entry);
    this.registry.register(value, entry, entry);
  }

  private setPlain(plain: Map<K, V>, key: K, value: V): void {
    // Safe integers only: a slot's key is then exactly its base plus its index.
    if (typeof key === "number" && Number.isSafeInteger(key)) {
      const dense = this.dense;
      if (dense.length === 0) this.denseBase = key;
      const i = key - this.denseBase;
      if (i >= 0 && i < dense.length + DENSE_GAP) {
        // Filled up to the slot, never written past the end: the array keeps its fast form.
        while (dense.length < i) dense.push(undefined);
        if (i === dense.length) {
          dense.push(value);
          this.denseCount++;
        } else {
          if (dense[i] === undefined) this.denseCount++;
          dense[i] = value;
        }
        // Set in the map while the array did not reach it.
        if (plain.size > 0) plain.delete(key);
        return;
      }
    }
    plain.set(key, value);
  }

  /**
   * Readies the id array for `count` entries with integer keys from `min` to `max` (explicit release
   * only). A page's ids are handed out in order but met out of order while its tree is built: without
   * this, those beyond the array's reach would go to the map, and each later store look there too.
   * Nothing is readied when the keys would fill less than half of what the array grows by.
   */
  reserve(min: number, max: number, count: number): void {
    if (this.plain === null || !Number.isSafeInteger(min) || !Number.isSafeInteger(max)) return;
    const dense = this.dense;
    if (dense.length === 0) this.denseBase = min;
    const end = max - this.denseBase + 1;
    const growth = end - dense.length;
    if (growth <= 0 || growth > 2 * count) return;
    // Filled with undefined, not left with holes: the array keeps its fast form.
    while (dense.length < end) dense.push(undefined);
  }

  /** The key's slot in the id array when it holds a value there, else -1. */
  private denseSlot(key: K): number {
    if (typeof key !== "number") return -1;
    const i = key - this.denseBase;
    return i >= 0 && i < this.dense.length && this.dense[i] !== undefined ? i : -1;
  }

  get(key: K): V | undefined {
    if (this.plain) {
      const i = this.denseSlot(key);
      if (i >= 0) return this.dense[i];
      return this.plain.size > 0 ? this.plain.get(key) : undefined;
    }
    const entry = this.map.get(key);
    if (entry === undefined) return undefined;
    const value = entry.ref.deref();
    if (value === undefined) {
      this.map.delete(key);
      this.registry.unregister(entry);
    }
    return value;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  remove(key: K): void {
    if (this.plain) {
      const i = this.denseSlot(key);
      if (i >= 0) this.removeDense(this.plain, i);
      else if (!this.plain.delete(key)) return;
    } else {
      const entry = this.map.get(key);
      if (entry === undefined) return;
      this.map.delete(key);
      this.registry.unregister(entry);
    }
    if (isDebugEnabled()) debugPrint(`WeakValueMap.remove: ${String(key)}`);
  }

  private removeDense(plain: Map<K, V>, i: number): void {
    const dense = this.dense;
    dense[i] = undefined;
    this.denseCount--;
    if (this.denseCount === 0) {
      this.dense = [];
    } else if (dense.length >= DENSE_COMPACT_LENGTH && this.denseCount * 8 < dense.length) {
      // Ids only grow: the few that stay move to the map, and the array starts again at the next id.
      for (let j = 0; j < dense.length; j++) {
        const value = dense[j];
        if (value !== undefined) plain.set((this.denseBase + j) as K, value);
      }
      this.dense = [];
      this.denseCount = 0;
    }
  }

  /** Removes the entry only while it still holds this very value. */
  removeIfSame(key: K, value: V): boolean {
    if (this.get(key) !== value) return false;
    this.remove(key);
    return true;
  }

  clear(): void {
    if (this.plain) {
      this.plain.clear();
      this.dense = [];
      this.denseCount = 0;
      return;
    }
    for (const entry of this.map.values()) this.registry.unregister(entry);
    this.map.clear();
  }

  /** Number of entries, counting ones whose value is released but not yet finalised. */
  get length(): number {
    return this.plain ? this.plain.size + this.denseCount : this.map.size;
  }

  *keys(): IterableIterator<K> {
    if (this.plain) {
      const dense = this.dense;
      const base = this.denseBase;
      for (let i = 0; i < dense.length; i++) if (dense[i] !== undefined) yield (base + i) as K;
      yield* this.plain.keys();
      return;
    }
    for (const [key, entry] of this.map) if (entry.ref.deref() !== undefined) yield key;
  }
}
