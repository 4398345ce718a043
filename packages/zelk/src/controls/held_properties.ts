import type { Control } from "../models/control";

/**
 * One bit per property name a renderer reads. Most controls set a few of the many properties their
 * renderer knows: one pass over the control's own properties tells which are held (non-null), and the
 * renderer decodes only those.
 */
export class PropertyBits<const K extends string> {
  /** The bit of each name. */
  readonly bit: Readonly<Record<K, number>>;
  private readonly byName: ReadonlyMap<string, number>;

  constructor(names: readonly K[]) {
    if (names.length > 31) throw new Error("at most 31 property names fit in one set");
    this.byName = new Map(names.map((name, i) => [name, 1 << i]));
    this.bit = Object.fromEntries(this.byName) as Record<K, number>;
  }

  /** The bits of the names the control holds a non-null value under. */
  held(control: Control): number {
    // One bound visitor and a field: a pass allocates nothing (no iterator, no closure).
    this.found = 0;
    control.properties.forEach(this.visit);
    return this.found;
  }

  private found = 0;
  private readonly visit = (value: unknown, key: string): void => {
    if (value === null || value === undefined) return;
    const b = this.byName.get(key);
    if (b !== undefined) this.found |= b;
  };

  /** The bits of several names together. */
  mask(...names: K[]): number {
    let mask = 0;
    for (const name of names) mask |= this.bit[name];
    return mask;
  }
}
