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

/**
 * Map whose values are held weakly. The tree removes a control explicitly when its subtree leaves;
 * the finalizer only catches values that were dropped without that. Both paths check identity, so
 * the release of an older value never removes a newer one stored under the same key.
 */
export class WeakValueMap<K, V extends object> {
  private readonly map = new Map<K, Entry<K, V>>();
  // Used instead of `map` when explicit removal is the only release.
  private readonly plain: Map<K, V> | null;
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
      this.plain.set(key, value);
      return;
    }
    const old = this.map.get(key);
    if (old !== undefined) this.registry.unregister(old);
    const entry: Entry<K, V> = { key, ref: new WeakRef(value) };
    this.map.set(key, entry);
    this.registry.register(value, entry, entry);
  }

  get(key: K): V | undefined {
    if (this.plain) return this.plain.get(key);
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
      if (!this.plain.delete(key)) return;
    } else {
      const entry = this.map.get(key);
      if (entry === undefined) return;
      this.map.delete(key);
      this.registry.unregister(entry);
    }
    if (isDebugEnabled()) debugPrint(`WeakValueMap.remove: ${String(key)}`);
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
      return;
    }
    for (const entry of this.map.values()) this.registry.unregister(entry);
    this.map.clear();
  }

  /** Number of entries, counting ones whose value is released but not yet finalised. */
  get length(): number {
    return this.plain ? this.plain.size : this.map.size;
  }

  *keys(): IterableIterator<K> {
    if (this.plain) {
      yield* this.plain.keys();
      return;
    }
    for (const [key, entry] of this.map) if (entry.ref.deref() !== undefined) yield key;
  }
}
