import { debugPrint, isDebugEnabled } from "../utils/debug";

interface Entry<K, V extends object> {
  key: K;
  ref: WeakRef<V>;
}

/**
 * Map whose values are held weakly. The tree removes a control explicitly when its subtree leaves;
 * the finalizer only catches values that were dropped without that. Both paths check identity, so
 * the release of an older value never removes a newer one stored under the same key.
 */
export class WeakValueMap<K, V extends object> {
  private readonly map = new Map<K, Entry<K, V>>();
  private readonly registry = new FinalizationRegistry<Entry<K, V>>((entry) => {
    if (this.map.get(entry.key) === entry) {
      this.map.delete(entry.key);
      if (isDebugEnabled()) debugPrint(`WeakValueMap.finalizer: ${String(entry.key)}`);
    }
  });

  set(key: K, value: V): void {
    const old = this.map.get(key);
    if (old !== undefined) this.registry.unregister(old);
    const entry: Entry<K, V> = { key, ref: new WeakRef(value) };
    this.map.set(key, entry);
    this.registry.register(value, entry, entry);
  }

  get(key: K): V | undefined {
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
    const entry = this.map.get(key);
    if (entry === undefined) return;
    this.map.delete(key);
    this.registry.unregister(entry);
    if (isDebugEnabled()) debugPrint(`WeakValueMap.remove: ${String(key)}`);
  }

  /** Removes the entry only while it still holds this very value. */
  removeIfSame(key: K, value: V): boolean {
    const entry = this.map.get(key);
    if (entry === undefined || entry.ref.deref() !== value) return false;
    this.remove(key);
    return true;
  }

  clear(): void {
    for (const entry of this.map.values()) this.registry.unregister(entry);
    this.map.clear();
  }

  /** Number of entries, counting ones whose value is released but not yet finalised. */
  get length(): number {
    return this.map.size;
  }

  *keys(): IterableIterator<K> {
    for (const [key, entry] of this.map) if (entry.ref.deref() !== undefined) yield key;
  }
}
