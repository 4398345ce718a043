// Patch application against the bare cost of storing the same values into the same maps.
import { performance } from "node:perf_hooks";
import { Control, type ControlId, WeakValueMap } from "../packages/zelk/src/index";

const CONTROLS = 10_000;
const OPS = 100_000;
const OPS_PER_PATCH = 100;
const ROUNDS = 15;

const listeners = new WeakMap<Control, () => void>();
const listenerOf = (c: Control) => listeners.get(c)!;

function buildTree() {
  const session = {
    controls: new WeakValueMap<ControlId, Control>(),
    sendControlUpdate() {},
    triggerControlEvent() {},
    triggerControlEventById() {},
  };
  const children = [];
  for (let i = 0; i < CONTROLS; i++) {
    children.push(
      new Map<string, unknown>([
        ["_c", "Text"],
        ["_i", i + 2],
        ["value", "x"],
      ]),
    );
  }
  const root = Control.fromMap(
    new Map<string, unknown>([
      ["_c", "Column"],
      ["_i", 1],
      ["controls", children],
    ]),
    session,
  );
  let renders = 0;
  for (const c of root.children("controls")) {
    const listener = () => renders++;
    c.subscribe(listener);
    listeners.set(c, listener);
  }
  return { root, renders: () => renders };
}

/** Patches of the root, each addressing OPS_PER_PATCH controls through the tree index. */
function buildPatches(): unknown[][] {
  const patches: unknown[][] = [];
  for (let p = 0; p < OPS / OPS_PER_PATCH; p++) {
    const nodes = new Map<number, unknown>();
    const ops: unknown[] = [];
    for (let k = 0; k < OPS_PER_PATCH; k++) {
      const pos = (p * OPS_PER_PATCH + k * 97) % CONTROLS;
      nodes.set(pos, [k + 2]);
      ops.push([0, k + 2, "value", `v${p}-${k}`]);
    }
    patches.push([[0, new Map([["controls", [1, nodes]]])], ...ops]);
  }
  return patches;
}

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const { root, renders } = buildTree();
  const patches = buildPatches();
  const children = root.children("controls");
  // The same stores done directly: each op's key and value, read from the op, into its control's map.
  const maps: Map<string, unknown>[] = [];
  const ops: unknown[][] = [];
  const owners: Control[] = [];
  const calls: (() => void)[] = [];
  for (const patch of patches) {
    const nodes = ((patch[0] as unknown[])[1] as Map<string, unknown[]>).get("controls")![1] as Map<
      number,
      unknown[]
    >;
    const byNode = new Map<number, number>();
    for (const [pos, node] of nodes) byNode.set(node[0] as number, pos);
    for (let i = 1; i < patch.length; i++) {
      const op = patch[i] as unknown[];
      const c = children[byNode.get(op[1] as number)!]!;
      maps.push(c.properties);
      ops.push(op);
      owners.push(c);
      calls.push(listenerOf(c));
    }
  }
  // A hand-written equivalent of the patch work: read the tree index into a lookup, store, bump
  // the version and call the listener. Shows how much is the patch format itself.
  const byHand = () => {
    for (const patch of patches) {
      const nodes = ((patch[0] as unknown[])[1] as Map<string, unknown[]>).get("controls")![1] as Map<
        number,
        unknown[]
      >;
      const lookup: Control[] = [];
      for (const [pos, node] of nodes) lookup[node[0] as number] = children[pos]!;
      for (let i = 1; i < patch.length; i++) {
        const op = patch[i] as unknown[];
        const c = lookup[op[1] as number]!;
        c.properties.set(op[2] as string, op[3]);
        c.version++;
        listenerOf(c)();
      }
    }
  };
  // Rounds alternate so all sides see the same machine load; the best of each counts.
  let plain = Number.POSITIVE_INFINITY;
  let plainNotified = Number.POSITIVE_INFINITY;
  let patched = Number.POSITIVE_INFINITY;
  let hand = Number.POSITIVE_INFINITY;
  for (let r = 0; r < ROUNDS; r++) {
    hand = Math.min(hand, time(byHand));
    plain = Math.min(
      plain,
      time(() => {
        for (let i = 0; i < maps.length; i++) maps[i]!.set(ops[i]![2] as string, ops[i]![3]);
      }),
    );
    plainNotified = Math.min(
      plainNotified,
      time(() => {
        for (let i = 0; i < maps.length; i++) {
          maps[i]!.set(ops[i]![2] as string, ops[i]![3]);
          owners[i]!.version++;
          calls[i]!();
        }
      }),
    );
    patched = Math.min(
      patched,
      time(() => {
        for (const patch of patches) root.applyPatch(patch);
      }),
    );
  }
  const ratio = patched / plain;
  console.log(
    `applyPatch: ${OPS} replace ops in ${OPS / OPS_PER_PATCH} patches on ${CONTROLS + 1} controls: ` +
      `${patched.toFixed(2)} ms vs plain map stores ${plain.toFixed(2)} ms -> ratio ${ratio.toFixed(2)}x (goal <= 3x); ` +
      `listener calls ${renders()}`,
  );
  // Every replace must also bump its control's version and call its listener (the renderer's
  // subscription), which the bare stores above skip. This baseline adds exactly that, with the
  // listener taken from an array, so it is the floor of any implementation of the same work.
  console.log(
    `applyPatch vs plain map stores + version bump + listener call: ${patched.toFixed(2)} ms vs ` +
      `${plainNotified.toFixed(2)} ms -> ratio ${(patched / plainNotified).toFixed(2)}x (same 3x goal, notification on both sides)`,
  );
  console.log(
    `applyPatch vs hand-written index lookup + store + notify: ${patched.toFixed(2)} ms vs ${hand.toFixed(2)} ms ` +
      `-> ratio ${(patched / hand).toFixed(2)}x`,
  );
  // The same patches with only their first operation: how much of the time is reading the tree index.
  // Timed after the rounds above so their figures see the same machine state as before.
  const indexOnly = patches.map((patch) => patch.slice(0, 2));
  let indexed = Number.POSITIVE_INFINITY;
  for (let r = 0; r < ROUNDS; r++) {
    indexed = Math.min(
      indexed,
      time(() => {
        for (const patch of indexOnly) root.applyPatch(patch);
      }),
    );
  }
  console.log(
    `  of which reading the tree index (${OPS_PER_PATCH} nodes a patch, the patches with one operation each): ` +
      `${indexed.toFixed(2)} ms`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
