// Random patch sequences against a plain reference model: valid operations must give the model's map
// form; an invalid one must fail clearly, keep the operations before it and leave parents and the id
// index consistent.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatValue } from "../protocol/value_text";
import { Control, type ControlSession } from "./control";
import { type ControlId, deepEqual } from "./values";
import { WeakValueMap } from "./weak_value_map";

/**
 * The three callbacks are empty because these tests compare trees and the id index, not the
 * messages a control would send.
 */
class FuzzSession implements ControlSession {
  // As the session keeps it: released only by the tree, so a control the tree forgets stays listed.
  readonly controls = new WeakValueMap<ControlId, Control>({ finalize: false });
  sendControlUpdate(): void {}
  triggerControlEvent(): void {}
  triggerControlEventById(): void {}
}

/** A control in the model: what `toMap()` should show, plus what the index should hold. */
interface MControl {
  /**
   * The tag lets `isMControl` tell a model control from the other objects a value can be, which
   * are maps and lists.
   */
  kind: "control";
  id: number;
  type: string;
  props: Map<unknown, unknown>;
}
type MValue = MControl | Map<unknown, unknown> | unknown[] | null | boolean | number | string;

const isMControl = (v: unknown): v is MControl =>
  typeof v === "object" && v !== null && (v as MControl).kind === "control";

/** The wire form of a model value (a control as its map with "_c" and "_i"). */
function wireOf(v: unknown): unknown {
  if (isMControl(v)) {
    const map = new Map<unknown, unknown>([
      ["_c", v.type],
      ["_i", v.id],
    ]);
    // Null properties stay in the wire form. Leaving them out is expected of `toMap()`, so
    // `mapFormOf` does it and this function must not.
    for (const [k, x] of v.props) map.set(k, wireOf(x));
    return map;
  }
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, wireOf(x)]));
  if (Array.isArray(v)) return v.map(wireOf);
  return v;
}

/** What `toMap()` gives: nil properties of controls left out, children as their maps. */
function mapFormOf(v: unknown): unknown {
  if (isMControl(v)) {
    const map = new Map<unknown, unknown>();
    // Nulls are dropped only where they are direct properties of a control. A control with a =
    // null and b = [null] gives {b: [null]}, since maps and lists keep theirs.
    for (const [k, x] of v.props) if (x !== null && x !== undefined) map.set(k, mapFormOf(x));
    return map;
  }
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, mapFormOf(x)]));
  if (Array.isArray(v)) return v.map(mapFormOf);
  return v;
}

/**
 * Copies each container, because planned operations change the model in place and would otherwise
 * change the snapshot too. Ids are kept.
 */
function cloneModel(v: unknown): unknown {
  if (isMControl(v)) return { ...v, props: cloneModel(v.props) };
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, cloneModel(x)]));
  if (Array.isArray(v)) return v.map(cloneModel);
  return v;
}

/**
 * Keys from the root down: property names, map keys or list positions. A control and its property
 * map count as one step, so the root's own properties have the empty path.
 */
type Path = unknown[];

/** Every container (a control's properties, a map, a list) with the path that reaches it. */
function containers(root: MControl): { path: Path; value: Map<unknown, unknown> | unknown[] }[] {
  // Parents come before their children and the root is first, so the result is never empty and a
  // seed modulo its length is a valid pick. The initial model gives eight containers: the root,
  // "controls", its two texts, "comp", its "_b", "meta" and its "list".
  const out: { path: Path; value: Map<unknown, unknown> | unknown[] }[] = [];
  const walk = (v: unknown, path: Path) => {
    if (isMControl(v)) {
      out.push({ path, value: v.props });
      for (const [k, x] of v.props) walk(x, [...path, k]);
    } else if (v instanceof Map) {
      out.push({ path, value: v });
      for (const [k, x] of v) walk(x, [...path, k]);
    } else if (Array.isArray(v)) {
      out.push({ path, value: v });
      for (let i = 0; i < v.length; i++) walk(v[i], [...path, i]);
    }
  };
  walk(root, []);
  return out;
}

/** A tree index addressing the given paths as nodes 0 (root), 1, 2, ... in order. */
function treeIndex(paths: Path[]): { index: unknown; nodes: number[] } {
  interface N {
    n: number;
    kids: Map<unknown, N>;
  }
  let next = 1;
  const root: N = { n: 0, kids: new Map() };
  // Paths with a common start share nodes, and equal paths get the same number. For ["meta"] and
  // ["meta", "list"] the nodes are 1 and 2, and the index is [0, {meta: [1, {list: [2]}]}].
  const nodes = paths.map((path) => {
    let cur = root;
    for (const key of path) {
      let kid = cur.kids.get(key);
      if (kid === undefined) {
        kid = { n: next++, kids: new Map() };
        cur.kids.set(key, kid);
      }
      cur = kid;
    }
    return cur.n;
  });
  const form = (node: N): unknown =>
    node.kids.size === 0 ? [node.n] : [node.n, new Map([...node.kids].map(([k, kid]) => [k, form(kid)]))];
  return { index: form(root), nodes };
}

/**
 * Starts above the ids 1 to 5 that the initial model uses.
 */
let nextId = 100;

/**
 * A small pool makes operations often hit a key that exists already. "__proto__" is there because
 * assigning it on a plain object would change the prototype instead of storing a property.
 */
const NAMES = ["a", "b", "controls", "visible", "__proto__", "content"];

/**
 * Null comes first because `withCrossShrink` tries the first choice when it shrinks a failure.
 * Controls get id 0 here, which `withFreshIds` replaces before use.
 */
const { value: valueArb } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 3 }),
    fc.constantFrom(2 ** 60, -1.5, Number.NaN),
    fc.constantFrom(...NAMES),
    fc.array(tie("value"), { maxLength: 3 }),
    fc.array(fc.tuple(fc.constantFrom(...NAMES), tie("value")), { maxLength: 3 }).map((e) => new Map(e)),
    fc
      .tuple(
        fc.constantFrom("Text", "Column", "C"),
        fc.array(fc.tuple(fc.constantFrom(...NAMES), tie("value")), { maxLength: 2 }),
      )
      .map(([type, props]): MValue => ({ kind: "control", id: 0, type, props: new Map(props) })),
  ),
}));

/** Fresh ids at use time, so ids stay unique across the whole run. */
function withFreshIds(v: unknown): unknown {
  // Nested controls are numbered before the control that holds them. The copy also matters: the
  // model takes this value and changes it in place, while the generated one has to stay intact for
  // fast-check to run again when shrinking.
  if (isMControl(v)) {
    const props = new Map([...v.props].map(([k, x]) => [k, withFreshIds(x)]));
    return { ...v, id: nextId++, props };
  }
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, withFreshIds(x)]));
  if (Array.isArray(v)) return v.map(withFreshIds);
  return v;
}

/**
 * Compares by identity, not by content. `containers` lists a control by its property map, so the
 * search has to visit `v.props` itself and not just the values in it.
 */
const containsObject = (v: unknown, target: unknown): boolean => {
  if (v === target) return true;
  if (isMControl(v)) return containsObject(v.props, target);
  if (v instanceof Map) return [...v.values()].some((x) => containsObject(x, target));
  if (Array.isArray(v)) return v.some((x) => containsObject(x, target));
  return false;
};

/**
 * Symbols can't be equal to a generated key or value, so `buildPatch` can replace them without
 * touching real data.
 */
const N1 = Symbol("node 1");
const N2 = Symbol("node 2");

interface Planned {
  /** Paths of the operation's nodes, in node order. */
  paths: Path[];
  /** The operation with the placeholders N1, N2 for its first and second node. */
  op: unknown[];
  /**
   * Makes the same change on the model. It has to run before the next operation is planned,
   * because that one picks its paths from the changed model.
   */
  apply: () => void;
}

/** A valid operation chosen by the seeds on the current model, or null when none fits. */
function planValid(model: MControl, seeds: number[], value: unknown): Planned | null {
  // The seeds are plain naturals brought into range by modulo: the first picks the container, the
  // second the operation, the third the key or position, and the last two the target of a move.
  const all = containers(model);
  const c = all[seeds[0]! % all.length]!;
  // 0 replaces, 1 adds, 2 removes and 3 moves.
  const code = seeds[1]! % 4;
  // Existing keys and the fixed names together, so an operation on a map may meet a key that is
  // there or one that is not. Both are valid for maps.
  const keys = (map: Map<unknown, unknown>) => [...map.keys(), ...NAMES];
  if (code === 0 || code === 1) {
    const v = withFreshIds(value);
    if (c.value instanceof Map) {
      const ks = keys(c.value);
      const key = ks[seeds[2]! % ks.length];
      const target = c.value;
      // The wire form is made now, before later operations of the same patch can change `v` inside
      // the model. The patch must carry the value as it was when added.
      return { paths: [c.path], op: [code, N1, key, wireOf(v)], apply: () => target.set(key, v) };
    }
    const list = c.value;
    if (code === 0 && list.length === 0) return null;
    // An add may also go just past the end. For a list of two, a replace picks 0 or 1 and an add
    // picks 0, 1 or 2.
    const pos = seeds[2]! % (list.length + (code === 1 ? 1 : 0));
    return {
      paths: [c.path],
      op: [code, N1, pos, wireOf(v)],
      apply: () => {
        if (code === 0) list[pos] = v;
        else list.splice(pos, 0, v);
      },
    };
  }
  if (code === 2) {
    if (c.value instanceof Map) {
      const ks = keys(c.value);
      const key = ks[seeds[2]! % ks.length];
      const target = c.value;
      return { paths: [c.path], op: [2, N1, key], apply: () => target.delete(key) };
    }
    const list = c.value;
    if (list.length === 0) return null;
    const pos = seeds[2]! % list.length;
    return { paths: [c.path], op: [2, N1, pos], apply: () => list.splice(pos, 1) };
  }
  // Move between two containers of one kind, never into the moved value itself.
  const src = c.value;
  const srcKeys = src instanceof Map ? [...src.keys()] : src.map((_, i) => i);
  if (srcKeys.length === 0) return null;
  const from = srcKeys[seeds[2]! % srcKeys.length];
  const moved = src instanceof Map ? src.get(from) : src[from as number];
  // The source container itself always qualifies, since a value can't contain the container that
  // holds it. The list is thus never empty and the modulo below is defined.
  const targets = all.filter(
    (d) => d.value instanceof Map === src instanceof Map && !containsObject(moved, d.value),
  );
  const d = targets[seeds[3]! % targets.length]!;
  const dst = d.value;
  if (dst instanceof Map) {
    const ks = keys(dst);
    const to = ks[seeds[4]! % ks.length];
    return {
      paths: [c.path, d.path],
      op: [3, N1, from, N2, to],
      apply: () => {
        // Deleting first matters when a key moves onto itself in the same map: the other order
        // would set the value and then lose it.
        (src as Map<unknown, unknown>).delete(from);
        dst.set(to, moved);
      },
    };
  }
  const list = src as unknown[];
  // Within one list the removal comes first, so the insert sees one element fewer and
  // `list.length` positions remain. Moving position 0 to 1 in [1, 2] gives [2] and then [2, 1].
  // Another list also allows its end, hence the + 1.
  const to = seeds[4]! % (dst === list ? list.length : dst.length + 1);
  return {
    paths: [c.path, d.path],
    op: [3, N1, from, N2, to],
    apply: () => {
      list.splice(from as number, 1);
      dst.splice(to, 0, moved);
    },
  };
}

/** An operation that must fail, with the words its error must contain. */
function planInvalid(model: MControl, seeds: number[]): { paths: Path[]; op: unknown[]; error: RegExp } {
  const all = containers(model);
  const c = all[seeds[0]! % all.length]!;
  const lists = all.filter((x) => Array.isArray(x.value));
  const maps = all.filter((x) => x.value instanceof Map);
  const map = maps[seeds[3]! % maps.length]!;
  // The -1 is a marker and is not sent: the list case below replaces it with the list's length, a
  // position that suits an add but not a remove. The other entries are sent as they are.
  const badPos = [-1, 2 ** 53, 2 ** 64, Number.NaN, 0.5, 2n ** 70n, "x", null][seeds[2]! % 8];
  // Functions, so that just the chosen case is built and takes an id. In the case with a missing
  // _i, a well-formed control comes before the malformed one, so the consistency check would
  // notice if the first had been indexed.
  const kinds = [
    () => ({ paths: [c.path], op: [9, N1, "a", 1], error: /Unknown patch operation: 9/ }),
    () => ({ paths: [c.path], op: [0, 77, "a", 1], error: /Unknown tree index node: 77/ }),
    () => ({ paths: [c.path], op: [1, N1], error: /needs 4 elements/ }),
    () => ({
      paths: [map.path],
      op: [
        1,
        N1,
        "a",
        new Map<unknown, unknown>([
          ["_c", 5],
          ["_i", 1],
        ]),
      ],
      error: /_c field/,
    }),
    () => ({
      paths: [map.path],
      op: [
        1,
        N1,
        "a",
        [
          new Map<unknown, unknown>([
            ["_c", "Text"],
            ["_i", nextId++],
          ]),
          new Map([["_c", "Text"]]),
        ],
      ],
      error: /_i field/,
    }),
    () => {
      // `Math.max` avoids a modulo by zero. When the model has no list the lookup gives undefined,
      // and an unknown operation code is used instead.
      const l = lists[seeds[3]! % Math.max(1, lists.length)];
      if (l === undefined) return { paths: [c.path], op: [7, N1], error: /Unknown patch operation/ };
      return {
        paths: [l.path],
        op: [2, N1, Array.isArray(l.value) && badPos === -1 ? l.value.length : badPos],
        error: /Invalid list position/,
      };
    },
    () => ({
      paths: [[...c.path, "missing"]],
      op: [1, N1, "a", 1],
      error: /Add operation can be applied to lists or maps|Invalid list position/,
    }),
    () => {
      // A control moved into its own properties.
      const kids = all.filter(
        (x) =>
          x.path.length > 0 && isMControlAt(model, x.path) && typeof x.path[x.path.length - 1] === "string",
      );
      // Picks a control below the root that is held under a string key, so its parent is a
      // property map or a map and not a list. If there is none, the case falls back to an unknown
      // operation.
      const k = kids[seeds[3]! % Math.max(1, kids.length)];
      if (k === undefined) return { paths: [c.path], op: [-1, N1], error: /Unknown patch operation/ };
      // Node 1 is the container holding the control and node 2 is the control itself, so the move
      // would put it under its own "a".
      const parent = k.path.slice(0, -1);
      return {
        paths: [parent, k.path],
        op: [3, N1, k.path[k.path.length - 1], N2, "a"],
        error: /into itself/,
      };
    },
  ];
  return kinds[seeds[1]! % kinds.length]!();
}

/**
 * `containers` lists a control's properties as a bare map, which looks like any other map. Walking
 * the path again through the model tells the two apart.
 */
function isMControlAt(model: MControl, path: Path): boolean {
  let v: unknown = model;
  for (const key of path) {
    if (isMControl(v)) v = v.props.get(key);
    else if (v instanceof Map) v = v.get(key);
    else if (Array.isArray(v)) v = v[key as number];
    else return false;
  }
  return isMControl(v);
}

/** Puts the operations' node numbers into one tree index for a single patch. */
function buildPatch(ops: { paths: Path[]; op: unknown[] }[]): unknown[] {
  // One index serves the whole patch, though each path was taken from the model as the earlier
  // operations left it. A path may thus lead to something that an earlier operation of the same
  // patch adds.
  const paths = ops.flatMap((o) => o.paths);
  const { index, nodes } = treeIndex(paths);
  let i = 0;
  const concrete = ops.map((o) => {
    // Each operation takes as many entries of `nodes` as it has paths. A move after an add has
    // base 1, so N1 becomes nodes[1] and N2 becomes nodes[2].
    const base = i;
    i += o.paths.length;
    return o.op.map((x) => (x === N1 ? nodes[base] : x === N2 ? nodes[base + 1] : x));
  });
  return [index, ...concrete];
}

/** Each control's `parent` is its nearest enclosing non-component control; the index is the tree. */
function checkConsistency(root: Control, session: FuzzSession): void {
  const inTree = new Set<Control>();
  const walk = (v: unknown, nearest: Control | null) => {
    if (v instanceof Control) {
      inTree.add(v);
      expect(v.parent, `parent of ${v.type}(${v.id})`).toBe(nearest);
      // A control of type "C" passes on the parent it was given. In the initial model control 5
      // sits inside component 4, yet its parent must be control 1.
      const next = v.type === "C" ? nearest : v;
      for (const x of v.properties.values()) walk(x, next);
    } else if (v instanceof Map) {
      for (const x of v.values()) walk(x, nearest);
    } else if (Array.isArray(v)) {
      for (const x of v) walk(x, nearest);
    }
  };
  walk(root, null);
  // The index is checked both ways: a control in the tree must be found under its id, and an
  // indexed control must still be in the tree. The second loop catches removed controls that stay
  // listed, and skips ids whose lookup gives undefined.
  for (const c of inTree) expect(session.controls.get(c.id), `index of ${c.type}(${c.id})`).toBe(c);
  for (const id of [...session.controls.keys()]) {
    const c = session.controls.get(id);
    if (c !== undefined) expect(inTree.has(c), `indexed ${c.type}(${String(id)}) is in the tree`).toBe(true);
  }
}

/**
 * Steps hold seeds instead of finished operations, because which paths and keys are valid depends
 * on the model at the time the step runs. A null `invalid` means a step without a failing
 * operation.
 */
const stepArb = fc.record({
  valid: fc.array(fc.tuple(fc.array(fc.nat(), { minLength: 5, maxLength: 5 }), valueArb), { maxLength: 3 }),
  invalid: fc.option(fc.array(fc.nat(), { minLength: 4, maxLength: 4 }), { freq: 2 }),
});

/**
 * Has each shape a patch can meet: a list of controls, a component with a control inside, and a
 * map with a nested list. It is built anew on each call because the tests' operations change it in
 * place.
 */
function initialModel(): MControl {
  const text = (id: number, t: string): MControl => ({
    kind: "control",
    id,
    type: "Text",
    props: new Map([["value", t]]),
  });
  const body = text(5, "body");
  return {
    kind: "control",
    id: 1,
    type: "Column",
    props: new Map<unknown, unknown>([
      ["controls", [text(2, "x"), text(3, "y")]],
      ["comp", { kind: "control", id: 4, type: "C", props: new Map([["_b", body]]) }],
      [
        "meta",
        new Map<unknown, unknown>([
          ["a", 1],
          ["list", [1, 2]],
        ]),
      ],
    ]),
  };
}

describe("patches against a reference model", () => {
  it("valid operations match the model; an invalid one fails clearly and keeps the earlier ones", () => {
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 1, maxLength: 12 }), (steps) => {
        // Resetting the counter gives a case the same ids whenever fast-check runs it again, so a
        // shrunk failure can be repeated.
        nextId = 100;
        const session = new FuzzSession();
        const model = initialModel();
        const root = Control.fromMap(wireOf(model) as Map<unknown, unknown>, session);
        for (const step of steps) {
          const planned: { paths: Path[]; op: unknown[] }[] = [];
          // Used just for the failure message, as the model itself is changed while the step is
          // planned.
          const before = cloneModel(model) as MControl;
          for (const [seeds, value] of step.valid) {
            const p = planValid(model, seeds, value);
            if (p === null) continue;
            planned.push(p);
            p.apply();
          }
          // Planned after the valid operations are applied, and placed last in the patch. The
          // model then already holds what must remain after the failure, so one comparison below
          // serves both outcomes.
          const bad = step.invalid === null ? null : planInvalid(model, step.invalid);
          if (planned.length === 0 && bad === null) continue;
          const patch = buildPatch(bad === null ? planned : [...planned, bad]);
          if (bad === null) {
            root.applyPatch(patch);
          } else {
            expect(() => root.applyPatch(patch), formatValue(patch)).toThrow(bad.error);
          }
          const actual = root.toMap();
          const expected = mapFormOf(model);
          if (!deepEqual(actual, expected)) {
            expect.fail(
              `after ${formatValue(patch)}\nfrom ${formatValue(mapFormOf(before))}\n got ${formatValue(actual)}\nwant ${formatValue(expected)}`,
            );
          }
          checkConsistency(root, session);
        }
      }),
      { numRuns: 400, interruptAfterTimeLimit: 15_000 },
    );
  });
});

describe("shrunk counterexamples", () => {
  // The starting state is kept as text, so later changes to the root can't alter what it is
  // compared with.
  const start = () => {
    const session = new FuzzSession();
    const root = Control.fromMap(wireOf(initialModel()) as Map<unknown, unknown>, session);
    return { session, root, before: formatValue(root.toMap()) };
  };

  it("a value with a malformed control inside registers none of its controls", () => {
    const { session, root, before } = start();
    // The well-formed half of the bad value reuses id 2, which the tree already holds. Had it been
    // indexed before the second half failed, this lookup would give another control afterwards.
    const text2 = session.controls.get(2);
    const bad = [
      new Map<unknown, unknown>([
        ["_c", "Text"],
        ["_i", 2],
      ]),
      new Map([["_c", "Text"]]),
    ];
    expect(() => root.applyPatch([[0], [1, 0, "a", bad]])).toThrow(
      "Missing or invalid _i field in data: {_c: Text}",
    );
    expect(session.controls.get(2)).toBe(text2);
    expect(formatValue(root.toMap())).toBe(before);
    expect(() =>
      Control.fromMap(
        new Map<unknown, unknown>([
          ["_c", "Row"],
          ["_i", 50],
          ["x", bad],
        ]),
        session,
      ),
    ).toThrow(/_i field/);
    // The outer Row is well formed and still must not be indexed, because a value nested in it
    // failed.
    expect(session.controls.get(50)).toBeUndefined();
  });

  // In each patch the destination node lies on or below the moved value. In the second one, node 1
  // is the component and node 2 is the control under its "_b", which would move into its own
  // properties.
  it.each([
    [
      "a component into its own properties",
      [
        [0, new Map([["comp", [1]]])],
        [3, 0, "comp", 1, "a"],
      ],
    ],
    [
      "a control into a list of its own",
      [
        [0, new Map([["comp", [1, new Map([["_b", [2]]])]]])],
        [3, 1, "_b", 2, "x"],
      ],
    ],
    [
      "a map into itself",
      [
        [0, new Map([["meta", [1]]])],
        [3, 0, "meta", 1, "b"],
      ],
    ],
  ])("moving %s fails and changes nothing", (_, patch) => {
    const { session, root, before } = start();
    expect(() => root.applyPatch(patch)).toThrow("Move operation cannot move a value into itself: ");
    expect(formatValue(root.toMap())).toBe(before);
    checkConsistency(root, session);
  });

  // `===` says NaN differs from itself, so a plain comparison would report a change each time. The
  // first `update` stores the value and returns true, and the second finds it equal and returns
  // false.
  it("NaN equals NaN, so storing it again is no change", () => {
    expect(deepEqual(new Map([["a", Number.NaN]]), new Map([["a", Number.NaN]]))).toBe(true);
    expect(deepEqual(1, 1n)).toBe(true);
    expect(deepEqual(Number.NaN, 0)).toBe(false);
    const { root } = start();
    expect(root.update({ a: Number.NaN })).toBe(true);
    expect(root.update({ a: Number.NaN })).toBe(false);
  });
});
