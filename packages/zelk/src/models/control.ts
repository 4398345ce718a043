import { formatValue } from "../protocol/value_text";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import type { ZelkBackend } from "../zelk_backend";
import { type ControlKey, parseControlKey } from "./control_key";
import { OperationType, operationTypeFromCode } from "./operation_type";
import {
  type ControlId,
  deepEqual,
  isMapLike,
  isPlainObject,
  mapEntries,
  mapGet,
  mapHas,
  normaliseId,
  type PropsInput,
  toPosition,
} from "./values";
import type { WeakValueMap } from "./weak_value_map";

/** What a control needs from its session: the id index and the outgoing messages. */
export interface ControlSession {
  readonly controls: WeakValueMap<ControlId, Control>;
  sendControlUpdate(id: ControlId, props: PropsInput): void;
  triggerControlEvent(control: Control, name: string, data?: unknown): void;
  triggerControlEventById(id: ControlId, name: string, data?: unknown): void;
}

export type InvokeMethodListener = (name: string, args: unknown) => unknown | Promise<unknown>;

export interface UpdatePropertiesOptions {
  python?: boolean;
  notify?: boolean;
}

const COMPONENT_TYPE = "C";
// Until a program uses components, no property value can be one: reads skip the test.
let componentsMade = 0;
const NO_LISTENERS: readonly (() => void)[] = Object.freeze([]);
const NO_CONTROLS: readonly Control[] = Object.freeze([]);
const NOTIFY_PARENT_PROPERTIES: readonly string[] = ["visible"];

const NO_METHOD_LISTENERS: readonly InvokeMethodListener[] = Object.freeze([]);

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

/**
 * One node of the UI tree and an external store for React: `ControlWidget` subscribes to it and follows
 * `version`; a hook reads it with `useSyncExternalStore(control.subscribe, () => control.version)`.
 */
export class Control {
  readonly id: ControlId;
  readonly type: string;
  /** Changed only through the control's own operations (`update`, `applyPatch`, building). */
  readonly properties: Map<string, unknown>;
  notifyParent = false;
  /**
   * @internal True while no property holds a map, a list, a control or another object: a replaced
   * value then has nothing in it to release, so a patch stores the new one without reading the old.
   * Cleared for good by the first object stored; nearly every control of a page stays flat.
   */
  _flat: boolean;
  /** Bumped by every `notify()`, also when the notification goes to the parent. */
  version = 0;

  /** The raw parent, which may be a component; `parent` skips those. */
  private _parent: Control | null;
  private readonly _session: ControlSession | null;
  // The one listener when there is exactly one (a mounted renderer): no list is made for it.
  private _onlyListener: (() => void) | null = null;
  // Two or more listeners, copy-on-write: notify iterates without allocating, and a listener that
  // unsubscribes mid-way is safe.
  private _listeners: readonly (() => void)[] = NO_LISTENERS;
  private _methodListeners: readonly InvokeMethodListener[] = NO_METHOD_LISTENERS;
  private _subscribe: ((listener: () => void) => () => void) | null = null;
  private _listenerWait: Deferred | null = null;

  constructor(
    id: ControlId,
    type: string,
    session: ControlSession | null = null,
    parent: Control | null = null,
    properties?: Map<string, unknown>,
  ) {
    this.id = id;
    this.type = type;
    this.properties = properties ?? new Map<string, unknown>();
    // Given properties are not looked into here: whoever hands them over clears it or not.
    this._flat = properties === undefined;
    this._session = session;
    this._parent = parent;
    if (type === COMPONENT_TYPE) {
      this.notifyParent = true;
      componentsMade++;
    }
  }

  /** Builds a control and its children from the map form, registering each in the session index. */
  static fromMap(
    map: Map<unknown, unknown> | Record<string, unknown>,
    session: ControlSession | null,
    parent: Control | null = null,
  ): Control {
    if (!mapHas(map, "_c")) throw new Error(`Missing _c field in data: ${formatValue(map)}`);
    const made: Control[] = [];
    const control = buildControl(map, session, parent, made);
    register(made, session);
    return control;
  }

  // ---- change notification ----

  /** The store subscription for React, the same function each time; made on first use. */
  get subscribe(): (listener: () => void) => () => void {
    this._subscribe ??= (listener) => {
      this.listen(listener);
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        this.unlisten(listener);
      };
    };
    return this._subscribe;
  }

  /** Adds a listener; `unlisten` removes it (for owners that keep the listener anyway). */
  listen(listener: () => void): void {
    const only = this._onlyListener;
    if (only !== null) {
      this._listeners = [only, listener];
      this._onlyListener = null;
    } else if (this._listeners.length === 0) {
      this._onlyListener = listener;
    } else {
      this._listeners = [...this._listeners, listener];
    }
  }

  /** Removes one registration of the listener, if it is there. */
  unlisten(listener: () => void): void {
    if (this._onlyListener === listener) {
      this._onlyListener = null;
      return;
    }
    const i = this._listeners.indexOf(listener);
    if (i < 0) return;
    const rest = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
    if (rest.length === 1) {
      this._onlyListener = rest[0]!;
      this._listeners = NO_LISTENERS;
    } else {
      this._listeners = rest;
    }
  }

  get hasListeners(): boolean {
    return this._onlyListener !== null || this._listeners.length > 0;
  }

  notify(): void {
    if (isDebugEnabled()) debugPrint(`Notify ${this.type}(${this.id})`);
    this.notifyUnlogged();
  }

  /** `notify` without its debug line, for a patch that found debugging off once for all its operations. */
  private notifyUnlogged(): void {
    this.version++;
    if (this.notifyParent) {
      this.parent?.notify();
      return;
    }
    const only = this._onlyListener;
    if (only !== null) {
      only();
      return;
    }
    const listeners = this._listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]!();
  }

  notifyParentIfPropertyChanged(name: string): void {
    if (name !== "visible") return;
    if (isDebugEnabled()) debugPrint(`notifyParentIfPropertyChanged: ${this.type}(${this.id}).${name}`);
    this.parent?.notify();
  }

  // ---- reading ----

  /** The property value with components unwrapped; `defaultValue` when absent or nil. */
  get<T = unknown>(name: string, defaultValue?: T): T | undefined {
    let value = this.properties.get(name);
    // Renderers ask mostly for what is absent: that answer costs one lookup.
    if (value === undefined || value === null) return defaultValue;
    if (componentsMade > 0 && value instanceof Control && value.type === COMPONENT_TYPE) {
      value = unwrapComponent(value);
      if (value === undefined || value === null) return defaultValue;
    }
    return value as T;
  }

  /** Any value in its text form. */
  getString(name: string, defaultValue?: string): string | undefined {
    const value = this.get(name);
    if (value === undefined) return defaultValue;
    return typeof value === "string" ? value : formatValue(value);
  }

  getBool(name: string, defaultValue?: boolean): boolean | undefined {
    const value = this.get(name);
    if (value === undefined) return defaultValue;
    if (typeof value !== "boolean") throw this.typeError(name, "a boolean", value);
    return value;
  }

  getInt(name: string, defaultValue?: number): number | undefined {
    const value = this.get(name);
    if (value === undefined) return defaultValue;
    if (typeof value === "number" && Number.isInteger(value)) return value;
    if (typeof value === "bigint") return Number(value);
    throw this.typeError(name, "an integer", value);
  }

  /** Integers are taken as floating point. */
  getDouble(name: string, defaultValue?: number): number | undefined {
    const value = this.get(name);
    if (value === undefined) return defaultValue;
    if (typeof value === "number") return value;
    if (typeof value === "bigint") return Number(value);
    throw this.typeError(name, "a number", value);
  }

  getMap(name: string): Map<unknown, unknown> | undefined {
    const value = this.get(name);
    if (value === undefined) return undefined;
    if (!(value instanceof Map)) throw this.typeError(name, "a map", value);
    return value;
  }

  getList(name: string): unknown[] | undefined {
    const value = this.get(name);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.typeError(name, "a list", value);
    return value;
  }

  /** The decoded element key of "key" (or another property such as "scroll_key"). */
  getKey(name = "key"): ControlKey | undefined {
    return parseControlKey(this.get(name));
  }

  child(name: string, visibleOnly = true): Control | undefined {
    const value = this.get(name);
    if (!(value instanceof Control)) return undefined;
    return !visibleOnly || value.visible ? value : undefined;
  }

  /**
   * The visible child controls under `name`: the stored list itself when it holds only those, so read it
   * at once (patches change it in place) and copy it to keep it.
   */
  children(name: string): readonly Control[] {
    const value = this.properties.get(name);
    if (value === undefined || value === null) return NO_CONTROLS;
    if (!Array.isArray(value)) {
      const control = componentsMade > 0 ? unwrapComponent(value) : value;
      return control instanceof Control && control.visible ? [control] : NO_CONTROLS;
    }
    let i = 0;
    if (componentsMade === 0) {
      while (i < value.length && value[i] instanceof Control && (value[i] as Control).visible) i++;
      if (i === value.length) return value as Control[];
    }
    const result: Control[] = value.slice(0, i) as Control[];
    for (; i < value.length; i++) {
      const control = componentsMade > 0 ? unwrapComponent(value[i]) : value[i];
      if (control instanceof Control && control.visible) result.push(control);
    }
    return result;
  }

  /** Nearest ancestor that is not a component. */
  get parent(): Control | null {
    let p = this._parent;
    while (p !== null && p.type === COMPONENT_TYPE) p = p._parent;
    return p;
  }

  get visible(): boolean {
    return this.properties.get("visible") !== false;
  }

  get disabled(): boolean {
    if (this.properties.get("disabled") === true) return true;
    return this.parent?.disabled ?? false;
  }

  get adaptive(): boolean | undefined {
    const own = this.properties.get("adaptive");
    if (typeof own === "boolean") return own;
    return this.parent?.adaptive;
  }

  get internals(): Map<unknown, unknown> | undefined {
    const value = this.properties.get("_internals");
    return value instanceof Map ? value : undefined;
  }

  get backend(): ZelkBackend {
    if (this._session === null) throw new Error(`${this.type}(${this.id}) has no backend`);
    return this._session as unknown as ZelkBackend;
  }

  get session(): ControlSession | null {
    return this._session;
  }

  hasEventHandler(name: string): boolean {
    return this.properties.get(eventKey(name)) === true;
  }

  // ---- events ----

  triggerEvent(name: string, data?: unknown): void {
    this._session?.triggerControlEvent(this, name, data);
  }

  triggerEventWithoutSubscribers(name: string, data?: unknown): void {
    this._session?.triggerControlEventById(this.id, name, data);
  }

  // ---- changing ----

  /** A client-side change: merged here and, unless `python` is false, reported as one update. */
  updateProperties(props: PropsInput, options: UpdatePropertiesOptions = {}): void {
    const { python = true, notify = false } = options;
    this.update(props, notify);
    if (python) this._session?.sendControlUpdate(this.id, props);
  }

  /**
   * Merges props into the properties; true when at least one property changed. `adopt` hands the
   * maps and lists of `props` to the tree, which then keeps them instead of copying (a decoded message
   * nobody else holds).
   */
  update(props: PropsInput, notify = false, adopt = false): boolean {
    const changed: string[] = [];
    const toNotify: Control[] = [];
    mergeInto(this.properties, props, this, "", changed, toNotify, this._session, adopt);
    if (notify) for (const c of toNotify) c.notify();
    for (const path of changed) {
      if (NOTIFY_PARENT_PROPERTIES.includes(path)) {
        this.parent?.notify();
        break;
      }
    }
    return changed.length > 0;
  }

  /** Applies a patch from the program; a failing operation stops it, earlier ones stay applied. */
  applyPatch(patch: unknown, _session?: unknown): void {
    if (isDebugEnabled()) {
      debugPrint(`Control(${this.id}).applyPatch: ${formatValue(patch)}, shouldNotify = true`);
    }
    if (!Array.isArray(patch) || patch.length < 2) {
      throw new Error("Patch must be a list with at least 2 elements: tree_index, operation");
    }
    // Node numbers are small and dense in practice: an array indexes them fastest. A patch applied
    // from a listener of another gets a table of its own.
    const shared = !sharedTableBusy;
    const nodes = shared ? sharedTable : [];
    sharedTableBusy = true;
    const poolStart = nodesTaken;
    try {
      this.applyOperations(patch, nodes);
    } finally {
      releaseNodes(poolStart, shared ? nodes : null);
      if (shared) sharedTableBusy = false;
    }
  }

  private applyOperations(patch: unknown[], nodes: NodeTable): void {
    // Resolved nodes stay valid until an operation changes structure (the epoch moves on).
    let epoch = 0;
    const logged = isDebugEnabled();
    indexTree(patch[0], null, nodes, this);
    const session = this._session;
    for (let i = 1; i < patch.length; i++) {
      const op = patch[i];
      if (!Array.isArray(op) || op.length < 1) {
        throw new Error(`Invalid patch operation: ${formatValue(op)}`);
      }
      const code = op[0];
      // Replacing a property of a control is nearly every operation: it has its own straight path.
      if (code === 0) {
        if (op.length < 4) requireArity(op, 4);
        const ref = op[1];
        let node = typeof ref === "number" ? nodes[ref] : undefined;
        if (node === undefined) node = findNode(nodes, ref);
        if (node.epoch !== epoch) resolveNode(node, this, epoch);
        const owner = node.owner;
        const key = op[2];
        const value = op[3];
        const valueIsObject = typeof value === "object" && value !== null;
        let old: unknown;
        if (node.kind === CONTAINER_MAP) {
          const container = node.container as Map<unknown, unknown>;
          if (valueIsObject) {
            old = container.get(key);
            container.set(key, convertValue(value, owner, session));
            owner._flat = false;
          } else if (owner._flat) {
            // A flat owner is this map's control (a nested map or list would have cleared it): the
            // old value is plain, nothing to release and no node resolved through it.
            container.set(key, value);
          } else {
            old = container.get(key);
            container.set(key, value);
          }
        } else if (node.kind === CONTAINER_LIST) {
          const container = node.container as unknown[];
          const pos = checkPosition(key, container.length - 1, op);
          old = container[pos];
          container[pos] = valueIsObject ? convertValue(value, owner, session) : value;
        } else {
          throw new Error(`Replace operation can be applied to lists or maps: ${formatValue(op)}`);
        }
        if (valueIsObject || (typeof old === "object" && old !== null)) {
          releaseValue(old, session);
          epoch++;
        }
        if (logged) owner.notify();
        else owner.notifyUnlogged();
        if (key === "visible") owner.notifyParentIfPropertyChanged(key);
        continue;
      }
      const type = operationTypeFromCode(code);
      switch (type) {
        case OperationType.add: {
          requireArity(op, 4);
          const { container, owner } = resolveRef(nodes, op[1], this, epoch);
          if (container instanceof Map) {
            const old = container.get(op[2]);
            container.set(op[2], convertValue(op[3], owner, session));
            releaseValue(old, session);
          } else if (Array.isArray(container)) {
            const pos = checkPosition(op[2], container.length, op);
            container.splice(pos, 0, convertValue(op[3], owner, session));
          } else {
            throw new Error(`Add operation can be applied to lists or maps: ${formatValue(op)}`);
          }
          if (typeof op[3] === "object" && op[3] !== null) owner._flat = false;
          epoch++;
          owner.notify();
          break;
        }
        case OperationType.remove: {
          requireArity(op, 3);
          const { container, owner } = resolveRef(nodes, op[1], this, epoch);
          let old: unknown;
          if (Array.isArray(container)) {
            const pos = checkPosition(op[2], container.length - 1, op);
            old = container.splice(pos, 1)[0];
          } else if (container instanceof Map) {
            old = container.get(op[2]);
            container.delete(op[2]);
          } else {
            throw new Error(`Remove operation can be applied to lists or maps: ${formatValue(op)}`);
          }
          releaseValue(old, session);
          epoch++;
          owner.notify();
          break;
        }
        case OperationType.move: {
          requireArity(op, 5);
          const from = resolveRef(nodes, op[1], this, epoch);
          const to = resolveRef(nodes, op[3], this, epoch);
          checkNotIntoItself(from, op[2], to, op);
          let moved: unknown;
          if (Array.isArray(from.container) && Array.isArray(to.container)) {
            const src = from.container;
            const dst = to.container;
            // Both positions are checked before anything changes, so a bad move loses nothing.
            const fromPos = checkPosition(op[2], src.length - 1, op);
            const toPos = checkPosition(op[4], src === dst ? dst.length - 1 : dst.length, op);
            moved = src.splice(fromPos, 1)[0];
            dst.splice(toPos, 0, moved);
          } else if (from.container instanceof Map && to.container instanceof Map) {
            const src = from.container;
            const dst = to.container;
            if (!src.has(op[2])) throw new Error(`Move source key not found: ${formatValue(op)}`);
            moved = src.get(op[2]);
            src.delete(op[2]);
            const old = dst.get(op[4]);
            dst.set(op[4], moved);
            if (old !== moved) releaseValue(old, session);
          } else {
            throw new Error(`Move operation can only be applied to lists or maps: ${formatValue(op)}`);
          }
          epoch++;
          if (typeof moved === "object" && moved !== null) to.owner._flat = false;
          // A value moved to another control now belongs to it (parent, disabled, notifications).
          if (from.owner !== to.owner) reparent(moved, to.owner);
          if (from.owner.id !== to.owner.id) from.owner.notify();
          to.owner.notify();
          break;
        }
        default:
          throw new Error(`Unknown patch operation: ${formatValue(op[0])}`);
      }
    }
  }

  // ---- methods invoked by the program ----

  addInvokeMethodListener(listener: InvokeMethodListener): void {
    this._methodListeners = [...this._methodListeners, listener];
    const wait = this._listenerWait;
    if (wait !== null) {
      this._listenerWait = null;
      wait.resolve();
    }
  }

  removeInvokeMethodListener(listener: InvokeMethodListener): void {
    const i = this._methodListeners.indexOf(listener);
    if (i >= 0) this._methodListeners = this._methodListeners.filter((_, j) => j !== i);
  }

  get hasInvokeMethodListeners(): boolean {
    return this._methodListeners.length > 0;
  }

  /**
   * Runs a program-invoked method. The timeout limits only the wait for a first listener; a
   * listener list that changes while the call runs does not affect it (it runs a snapshot).
   */
  async invokeMethod(name: string, args: unknown, timeoutMs = 10_000): Promise<unknown> {
    if (isDebugEnabled()) debugPrint(`${this.type}(${this.id}).${name}(${formatValue(args)})`);
    if (this._methodListeners.length === 0) await this.waitForMethodListener(name, timeoutMs);
    const listeners = this._methodListeners;
    if (listeners.length === 0) throw new Error("No invoke method listeners registered.");
    const results: unknown[] = [];
    for (const listener of listeners) results.push(await listener(name, args));
    return results.length === 1 ? results[0] : results;
  }

  private waitForMethodListener(name: string, timeoutMs: number): Promise<void> {
    const timeoutError = () =>
      new Error(`Timeout waiting for invoke method listener for ${this.type}(${this.id}).${name}`);
    if (!(timeoutMs > 0)) return Promise.reject(timeoutError());
    if (this._listenerWait === null) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      this._listenerWait = { promise, resolve };
    }
    const shared = this._listenerWait.promise;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(timeoutError()), Math.min(timeoutMs, MAX_TIMER_MS));
      shared.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  // ---- form, equality, lifecycle ----

  /** The properties without nil values, children in their own map form; no "_c" and "_i". */
  toMap(): Map<string, unknown> {
    const result = new Map<string, unknown>();
    for (const [key, value] of this.properties) {
      if (value === null || value === undefined) continue;
      result.set(key, toMapForm(value));
    }
    return result;
  }

  toString(): string {
    return formatValue(this.toMap());
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Control &&
      other.type === this.type &&
      other.id === this.id &&
      deepEqual(this.properties, other.properties)
    );
  }

  /** Drops listeners and removes the subtree from the session index. */
  dispose(): void {
    this._listeners = NO_LISTENERS;
    this._onlyListener = null;
    this._methodListeners = NO_METHOD_LISTENERS;
    releaseValue(this, this._session);
  }

  private typeError(name: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${this.type}(${this.id}).${name} is not ${expected}: ${formatValue(value)}`);
  }

  /** @internal used by moves */
  _setParent(parent: Control): void {
    this._parent = parent;
  }
}

// The property of each event name, made once: a new "on_" string per question would be hashed anew
// for the lookup every time.
const eventKeys = new Map<string, string>();
function eventKey(name: string): string {
  let key = eventKeys.get(name);
  if (key === undefined) {
    key = name.startsWith("on_") ? name : `on_${name}`;
    // Event names come from a fixed set in the renderers; the bound only guards against odd callers.
    if (eventKeys.size < 1024) eventKeys.set(name, key);
  }
  return key;
}

/** Node.js and browsers overflow a timer beyond 2^31-1 ms and fire it at once. */
export const MAX_TIMER_MS = 2_147_483_647;

function unwrapComponent(value: unknown): unknown {
  let v = value;
  while (v instanceof Control && v.type === COMPONENT_TYPE) v = v.properties.get("_b");
  return v;
}

/**
 * Converts a value entering the tree: maps with "_c" become controls; other maps and lists are copied,
 * or converted in place when the caller hands them over (`adopt`).
 */
function convertValue(
  value: unknown,
  parent: Control,
  session: ControlSession | null,
  adopt = false,
): unknown {
  if (typeof value !== "object" || value === null) return value;
  const made: Control[] = [];
  const result = convertMaps(value, parent, session, made, adopt);
  register(made, session);
  return result;
}

/**
 * Controls enter the index only once the whole value is built: a bad control deep inside (building
 * stops at the first, in the order a walk of the value meets them) leaves none of its converted
 * siblings in the index, nor lets them take the entries of controls in the tree.
 */
function register(made: Control[], session: ControlSession | null): void {
  if (session === null) return;
  const controls = session.controls;
  if (made.length > 1) {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < made.length; i++) {
      const id = made[i]!.id;
      if (typeof id !== "number") continue;
      if (id < min) min = id;
      if (id > max) max = id;
    }
    controls.reserve(min, max, made.length);
  }
  for (let i = 0; i < made.length; i++) controls.set(made[i]!.id, made[i]!);
}

function convertMaps(
  value: unknown,
  parent: Control,
  session: ControlSession | null,
  made: Control[],
  adopt = false,
): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof Map) {
    // The type is read once here, for the test and for building.
    const type = value.get("_c");
    if (type !== undefined || value.has("_c"))
      return controlFromMap(value, type, session, parent, made, adopt);
    if (adopt) {
      adoptEntries(value, parent, session, made);
      return value;
    }
    const result = new Map<unknown, unknown>();
    for (const [k, v] of value) result.set(k, convertMaps(v, parent, session, made));
    return result;
  }
  if (Array.isArray(value)) {
    const result = adopt ? value : new Array(value.length);
    for (let i = 0; i < value.length; i++) result[i] = convertMaps(value[i], parent, session, made, adopt);
    return result;
  }
  if (isPlainObject(value)) {
    if (Object.hasOwn(value, "_c")) return buildControl(value, session, parent, made);
    const result = new Map<unknown, unknown>();
    for (const k of Object.keys(value)) result.set(k, convertMaps(value[k], parent, session, made));
    return result;
  }
  return value;
}

/** A control and its children from the map form; each made control is listed in `made` for the index. */
function buildControl(
  map: Map<unknown, unknown> | Record<string, unknown>,
  session: ControlSession | null,
  parent: Control | null,
  made: Control[],
  adopt = false,
): Control {
  if (map instanceof Map) return controlFromMap(map, map.get("_c"), session, parent, made, adopt);
  const type = mapGet(map, "_c");
  if (typeof type !== "string") throw new Error(`Invalid _c field in data: ${formatValue(map)}`);
  const id = normaliseId(mapGet(map, "_i"));
  if (id === undefined) throw new Error(`Missing or invalid _i field in data: ${formatValue(map)}`);
  const control = new Control(id, type, session, parent);
  made.push(control);
  const props = control.properties;
  for (const [key, value] of mapEntries(map)) {
    if (key === "_c" || key === "_i") continue;
    if (typeof value === "object" && value !== null) control._flat = false;
    props.set(String(key), convertMaps(value, control, session, made));
  }
  return control;
}

/** A control from a decoded map whose "_c" is `type`: a page arrives as tens of thousands of these. */
function controlFromMap(
  map: Map<unknown, unknown>,
  type: unknown,
  session: ControlSession | null,
  parent: Control | null,
  made: Control[],
  adopt: boolean,
): Control {
  if (typeof type !== "string") throw new Error(`Invalid _c field in data: ${formatValue(map)}`);
  const id = normaliseId(map.get("_i"));
  if (id === undefined) throw new Error(`Missing or invalid _i field in data: ${formatValue(map)}`);
  if (adopt) return adoptControl(map, type, id, session, parent, made);
  const control = new Control(id, type, session, parent);
  made.push(control);
  const props = control.properties;
  // Keys and values side by side: an entry iterator would make a pair per entry.
  const keys = map.keys();
  for (let value of map.values()) {
    const key = keys.next().value;
    if (key === "_c" || key === "_i") continue;
    if (typeof value === "object" && value !== null) {
      control._flat = false;
      value = convertMaps(value, control, session, made);
    }
    props.set(typeof key === "string" ? key : String(key), value);
  }
  return control;
}

/**
 * A control whose properties are the handed-over map itself, less "_c" and "_i": no second map per
 * control. Properties are named by strings: a key of another kind is renamed to its text form.
 */
function adoptControl(
  map: Map<unknown, unknown>,
  type: string,
  id: ControlId,
  session: ControlSession | null,
  parent: Control | null,
  made: Control[],
): Control {
  map.delete("_c");
  map.delete("_i");
  const control = new Control(id, type, session, parent, map as Map<string, unknown>);
  // The walk below sees every value: it clears this on the first object.
  control._flat = true;
  made.push(control);
  let unnamed = false;
  const keys = map.keys();
  for (const value of map.values()) {
    const key = keys.next().value;
    if (typeof key !== "string") unnamed = true;
    if (typeof value === "object" && value !== null) {
      control._flat = false;
      const converted = convertMaps(value, control, session, made, true);
      // An existing key keeps its place: the walk goes on undisturbed.
      if (converted !== value) map.set(key, converted);
    }
  }
  if (unnamed) renameProperties(map);
  return control;
}

/** Property names in their text form, in their order (a later name of the same text wins). */
function renameProperties(map: Map<unknown, unknown>): void {
  const entries = [...map];
  map.clear();
  for (const [key, value] of entries) map.set(typeof key === "string" ? key : String(key), value);
}

/** Converts the values of a handed-over map in place. */
function adoptEntries(
  map: Map<unknown, unknown>,
  owner: Control,
  session: ControlSession | null,
  made: Control[],
): void {
  const keys = map.keys();
  for (const value of map.values()) {
    const key = keys.next().value;
    if (typeof value !== "object" || value === null) continue;
    const converted = convertMaps(value, owner, session, made, true);
    if (converted !== value) map.set(key, converted);
  }
}

/** Removes every control in a value that left the tree from the index (only if still its entry). */
function releaseValue(value: unknown, session: ControlSession | null): void {
  if (session === null || typeof value !== "object" || value === null) return;
  if (value instanceof Control) {
    session.controls.removeIfSame(value.id, value);
    for (const v of value.properties.values()) releaseValue(v, session);
  } else if (value instanceof Map) {
    for (const v of value.values()) releaseValue(v, session);
  } else if (Array.isArray(value)) {
    for (const v of value) releaseValue(v, session);
  }
}

function reparent(value: unknown, parent: Control): void {
  if (value instanceof Control) value._setParent(parent);
  else if (value instanceof Map) for (const v of value.values()) reparent(v, parent);
  else if (Array.isArray(value)) for (const v of value) reparent(v, parent);
}

function toMapForm(value: unknown): unknown {
  if (value instanceof Control) return value.toMap();
  if (Array.isArray(value)) return value.map(toMapForm);
  if (value instanceof Map) {
    const result = new Map<unknown, unknown>();
    for (const [k, v] of value) result.set(k, toMapForm(v));
    return result;
  }
  return value;
}

/** Far above any real patch; keeps a hostile node number from sizing the node array. */
const MAX_NODE_NUMBER = 1 << 24;

/** Owner of a tree node before its first resolution; never read. */
const PLACEHOLDER = new Control(-1, "");

const CONTAINER_MAP = 0;
const CONTAINER_LIST = 1;
const CONTAINER_NONE = 2;

interface TreeNode {
  parent: TreeNode | null;
  key: unknown;
  /** Its number in the patch's tree index. */
  number: number;
  value: unknown;
  /** The value, or the property map when the value is a control. */
  container: unknown;
  /** What `container` is, decided once per resolution instead of per operation. */
  kind: number;
  owner: Control;
  /** Epoch of the last resolution; -1 before the first. */
  epoch: number;
}

/** A node by a reference that is not a plain array index (a numeric string, a big integer). */
function findNode(nodes: NodeTable, ref: unknown): TreeNode {
  const n = toPosition(ref);
  const node = n === undefined ? undefined : nodes[n];
  if (node === undefined) throw new Error(`Unknown tree index node: ${formatValue(ref)}`);
  return node;
}

function resolveRef(nodes: NodeTable, ref: unknown, root: Control, epoch: number): TreeNode {
  let node = typeof ref === "number" ? nodes[ref] : undefined;
  if (node === undefined) node = findNode(nodes, ref);
  if (node.epoch !== epoch) resolveNode(node, root, epoch);
  return node;
}

function resolveNode(node: TreeNode, root: Control, epoch: number): void {
  const parent = node.parent;
  if (parent === null) {
    settle(node, root, root, epoch);
    return;
  }
  if (parent.epoch !== epoch) resolveNode(parent, root, epoch);
  settle(node, step(parent.value, node.key, node), parent.owner, epoch);
}

/**
 * Resolves a node against the tree as it is before the first operation, while the index is read: the
 * loads of its control overlap those of its siblings instead of stalling each operation in turn. A
 * node whose path does not resolve stays unresolved, for its operation to report.
 */
function resolveEarly(node: TreeNode, parent: TreeNode): void {
  const from = parent.value;
  const key = node.key;
  let value: unknown;
  if (parent.kind === CONTAINER_LIST) {
    if (
      typeof key !== "number" ||
      !(key >= 0 && key < (from as unknown[]).length) ||
      !Number.isInteger(key)
    ) {
      return;
    }
    value = (from as unknown[])[key];
  } else if (parent.kind === CONTAINER_MAP) {
    value = (parent.container as Map<unknown, unknown>).get(key);
  } else {
    return;
  }
  settle(node, value, parent.owner, 0);
}

/** Records a node's resolved value, its owner, what it contains and the resolution it belongs to. */
function settle(node: TreeNode, value: unknown, parentOwner: Control, epoch: number): void {
  node.value = value;
  if (value instanceof Control) {
    node.owner = value;
    // Always a map: its class is not loaded until an operation uses it.
    node.container = value.properties;
    node.kind = CONTAINER_MAP;
  } else {
    node.owner = parentOwner;
    node.container = value;
    node.kind = value instanceof Map ? CONTAINER_MAP : Array.isArray(value) ? CONTAINER_LIST : CONTAINER_NONE;
  }
  node.epoch = epoch;
}

/**
 * Tree nodes and the table of them by number, reused from patch to patch: a fresh node for every leaf
 * and a table grown anew for every patch stream new memory through the cache. Nodes are taken as a
 * stack, so a patch applied from a listener of another takes the ones above it; each patch clears its
 * own afterwards, so they keep no control alive.
 */
type NodeTable = (TreeNode | undefined)[];
const NODE_POOL_LIMIT = 4096;
/** A table grown past this (a far node number makes it sparse) is dropped rather than kept. */
const SHARED_TABLE_LIMIT = 1 << 16;
const nodePool: TreeNode[] = [];
let nodesTaken = 0;
let sharedTable: NodeTable = [];
let sharedTableBusy = false;

function takeNode(parent: TreeNode | null, key: unknown, n: number): TreeNode {
  if (nodesTaken >= NODE_POOL_LIMIT) {
    nodesTaken++;
    return newTreeNode(parent, key, n);
  }
  return pooledNode(nodesTaken++, parent, key, n);
}

/** The pool's node at `i` (the next one to take), made on first use. */
function pooledNode(i: number, parent: TreeNode | null, key: unknown, n: number): TreeNode {
  let node = nodePool[i];
  if (node === undefined) {
    node = newTreeNode(parent, key, n);
    nodePool.push(node);
  } else {
    node.parent = parent;
    node.key = key;
    node.number = n;
    node.epoch = -1;
  }
  return node;
}

/** Clears the nodes taken since `from` and, for the shared table, their entries in it. */
function releaseNodes(from: number, table: NodeTable | null): void {
  const end = Math.min(nodesTaken, NODE_POOL_LIMIT);
  for (let i = from; i < end; i++) {
    const node = nodePool[i]!;
    if (table !== null) table[node.number] = undefined;
    // Parents are pool nodes and keys plain index keys: only what leads to controls is cleared.
    node.value = undefined;
    node.container = undefined;
    node.owner = PLACEHOLDER;
  }
  // Nodes beyond the pool are not listed for clearing.
  if (table !== null && (nodesTaken > NODE_POOL_LIMIT || table.length > SHARED_TABLE_LIMIT)) sharedTable = [];
  nodesTaken = from;
}

function newTreeNode(parent: TreeNode | null, key: unknown, n: number): TreeNode {
  return {
    parent,
    key,
    number: n,
    value: undefined,
    container: undefined,
    kind: CONTAINER_NONE,
    owner: PLACEHOLDER,
    epoch: -1,
  };
}

/** Reads the tree index into `out` by node number, resolving each node that it can on the way. */
function indexTree(
  node: unknown,
  parent: TreeNode | null,
  out: NodeTable,
  root: Control,
  key?: unknown,
): void {
  if (!Array.isArray(node) || node.length < 1) {
    throw new Error(`Invalid tree index node: ${formatValue(node)}`);
  }
  const n = typeof node[0] === "string" ? undefined : toPosition(node[0]);
  if (n === undefined || n > MAX_NODE_NUMBER)
    throw new Error(`Invalid tree index node number: ${formatValue(node[0])}`);
  const entry = takeNode(parent, key, n);
  out[n] = entry;
  if (parent === null) settle(entry, root, root, 0);
  else if (parent.epoch === 0) resolveEarly(entry, parent);
  const children = node[1];
  if (children instanceof Map && entry.epoch === 0 && entry.kind === CONTAINER_LIST) {
    indexListChildren(children, entry, out, root);
  } else if (children instanceof Map) {
    const resolved = entry.epoch === 0;
    // Leaves (`[n]`) are nearly every node; they are made here without a call of their own.
    // Keys and values walked side by side: an entry iterator makes a pair per entry.
    const keys = children.keys();
    for (const child of children.values()) {
      const k = keys.next().value;
      if (Array.isArray(child) && child.length === 1) {
        const c = child[0];
        if (typeof c === "number" && c >= 0 && c <= MAX_NODE_NUMBER && Number.isInteger(c)) {
          const leaf = takeNode(entry, k, c);
          out[c] = leaf;
          if (resolved) resolveEarly(leaf, entry);
          continue;
        }
      }
      indexTree(child, entry, out, root, k);
    }
  } else if (isPlainObject(children)) {
    for (const k of Object.keys(children)) indexTree(children[k], entry, out, root, k);
  }
}

/**
 * The children of a resolved list node: nearly every node of a patch is a leaf here, taken from the
 * pool and resolved in this loop without a call per leaf.
 */
function indexListChildren(
  children: Map<unknown, unknown>,
  entry: TreeNode,
  out: NodeTable,
  root: Control,
): void {
  const list = entry.value as unknown[];
  const owner = entry.owner;
  const keys = children.keys();
  let taken = nodesTaken;
  for (const child of children.values()) {
    const k = keys.next().value;
    if (taken < NODE_POOL_LIMIT && Array.isArray(child) && child.length === 1) {
      const c = child[0];
      if (typeof c === "number" && c >= 0 && c <= MAX_NODE_NUMBER && Number.isInteger(c)) {
        const leaf = pooledNode(taken++, entry, k, c);
        out[c] = leaf;
        if (typeof k === "number" && k >= 0 && k < list.length && Number.isInteger(k)) {
          const value = list[k];
          if (value instanceof Control) {
            leaf.value = value;
            leaf.owner = value;
            leaf.container = value.properties;
            leaf.kind = CONTAINER_MAP;
            leaf.epoch = 0;
          } else {
            settle(leaf, value, owner, 0);
          }
        }
        continue;
      }
    }
    nodesTaken = taken;
    indexTree(child, entry, out, root, k);
    taken = nodesTaken;
  }
  nodesTaken = taken;
}

/** One step of a patch path: a control's property, a map entry or a list element. */
function step(value: unknown, key: unknown, node: TreeNode): unknown {
  if (Array.isArray(value)) {
    const pos = typeof key === "number" && Number.isInteger(key) && key >= 0 ? key : toPosition(key);
    if (pos === undefined || pos >= value.length) {
      throw new Error(`Invalid list position in patch path: ${formatValue(pathOf(node))}`);
    }
    return value[pos];
  }
  if (value instanceof Control) return value.properties.get(key as string);
  if (value instanceof Map) return value.get(key);
  return undefined;
}

function pathOf(node: TreeNode): unknown[] {
  const path: unknown[] = [];
  for (let n: TreeNode | null = node; n !== null && n.parent !== null; n = n.parent) path.unshift(n.key);
  return path;
}

/** A value moved into its own subtree would leave the tree as a cycle. */
function checkNotIntoItself(from: TreeNode, key: unknown, to: TreeNode, op: unknown[]): void {
  const src = from.container;
  let moved: unknown;
  if (src instanceof Map) moved = src.get(key);
  else if (Array.isArray(src)) moved = src[toPosition(key) ?? -1];
  if (typeof moved !== "object" || moved === null) return;
  for (let n: TreeNode | null = to; n !== null; n = n.parent) {
    if (n.value === moved)
      throw new Error(`Move operation cannot move a value into itself: ${formatValue(op)}`);
  }
}

function requireArity(op: unknown[], n: number): void {
  if (op.length < n) throw new Error(`Patch operation needs ${n} elements: ${formatValue(op)}`);
}

/** A list position must be an integer in 0..max; anything else fails the operation. */
function checkPosition(key: unknown, max: number, op: unknown[]): number {
  const pos = typeof key === "string" ? undefined : toPosition(key);
  if (pos === undefined || pos < 0 || pos > max) {
    throw new Error(`Invalid list position ${formatValue(key)} in patch operation: ${formatValue(op)}`);
  }
  return pos;
}

type Changed = string[];

function mergeInto(
  target: Map<unknown, unknown>,
  props: Map<unknown, unknown> | Record<string, unknown>,
  owner: Control,
  prefix: string,
  changed: Changed,
  toNotify: Control[],
  session: ControlSession | null,
  adopt = false,
): void {
  for (const [key, value] of mapEntries(props)) {
    const path = prefix === "" ? String(key) : `${prefix}.${String(key)}`;
    const current = target.get(key);
    if (current instanceof Map && isMapLike(value)) {
      mergeInto(current, value, owner, path, changed, toNotify, session, adopt);
    } else if (current instanceof Control && isMapLike(value) && idsEqual(mapGet(value, "_i"), current.id)) {
      mergeInto(current.properties, value, current, path, changed, toNotify, session, adopt);
    } else if (deepEqual(current, value)) {
      // unchanged
    } else if (key !== "_i" && key !== "_c") {
      if (typeof value === "object" && value !== null) owner._flat = false;
      target.set(key, convertValue(value, owner, session, adopt));
      releaseValue(current, session);
      changed.push(path);
      if (!toNotify.some((c) => c.id === owner.id)) toNotify.push(owner);
    }
  }
}

function idsEqual(a: unknown, b: ControlId): boolean {
  return normaliseId(a) === b;
}
