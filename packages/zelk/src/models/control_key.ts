import { formatValue } from "../protocol/value_text";
import { deepEqual, isMapLike, mapGet } from "./values";

/** The decoded "key" of a control: it keeps element identity, and scroll keys mark scroll targets. */
export abstract class ControlKey {
  constructor(readonly value: unknown) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ControlKey &&
      other.constructor === this.constructor &&
      deepEqual(this.value, other.value)
    );
  }

  toString(): string {
    return formatValue(this.value);
  }
}

export class ControlValueKey extends ControlKey {}

export class ControlScrollKey extends ControlKey {}

/** nil gives no key; a map picks its kind by "_type"; any other value is a value key of itself. */
export function parseControlKey(value: unknown): ControlKey | undefined {
  if (value === null || value === undefined) return undefined;
  if (isMapLike(value)) {
    const type = mapGet(value, "_type");
    if (type === "value") return new ControlValueKey(mapGet(value, "value"));
    if (type === "scroll") return new ControlScrollKey(mapGet(value, "value"));
    throw new Error(`Unknown key type: ${formatValue(type)}`);
  }
  return new ControlValueKey(value);
}
