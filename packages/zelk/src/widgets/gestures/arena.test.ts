/*
 * Checks how the shared `gestureArena` settles a pointer and what speed `VelocityTracker` reports.
 * The arena cases add logging members under a fresh pointer number, wait for microtasks where
 * closing matters, then compare the log, whose order also fixes the order of the callbacks. The
 * tracker cases need no waiting: they feed samples with made-up times and read the velocity.
 */
import { describe, expect, it } from "vitest";
import { type ArenaMember, gestureArena } from "./arena";
import { VelocityTracker } from "./recognizers";

/**
 * The arena map outlives each test, so every test takes a new number. Starting this high keeps
 * clear of the router's own numbers, which count up from 1.
 */
let next = 1_000_000;

function member(log: string[], name: string): ArenaMember {
  return {
    acceptGesture: (p) => log.push(`${name} won ${p}`),
    rejectGesture: (p) => log.push(`${name} lost ${p}`),
  };
}

/**
 * Resolves behind the microtasks already queued, so the close that `add` queued has run by the
 * time the await returns.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

describe("gesture arena", () => {
  it("gives a lone member the pointer once the arena closes", async () => {
    const log: string[] = [];
    const p = next++;
    gestureArena.add(p, member(log, "a"));
    expect(log).toEqual([]);
    await tick();
    await tick();
    expect(log).toEqual([`a won ${p}`]);
  });

  it("sweeps to the first member (the innermost) when the pointer lifts undecided", async () => {
    const log: string[] = [];
    const p = next++;
    gestureArena.add(p, member(log, "inner"));
    gestureArena.add(p, member(log, "outer"));
    await tick();
    expect(log).toEqual([]);
    // Closing left two members and no claim, so the sweep decides, by order of joining.
    gestureArena.sweep(p);
    expect(log).toEqual([`inner won ${p}`, `outer lost ${p}`]);
  });

  it("lets the first claim after closing win, and a claim while open win at closing", async () => {
    const log: string[] = [];
    const p = next++;
    const a = gestureArena.add(p, member(log, "a"));
    const b = gestureArena.add(p, member(log, "b"));
    // While the arena is open a claim is just noted as `eagerWinner`; closing then rejects the
    // others before it accepts b.
    b.resolve("accepted");
    expect(log).toEqual([]);
    await tick();
    expect(log).toEqual([`a lost ${p}`, `b won ${p}`]);
    a.resolve("accepted"); // decided already: nothing
    expect(log.length).toBe(2);
  });

  it("hands the pointer to the last member standing when the others give up", async () => {
    const log: string[] = [];
    const p = next++;
    const a = gestureArena.add(p, member(log, "a"));
    gestureArena.add(p, member(log, "b"));
    await tick();
    a.resolve("rejected");
    // The win of the last member is queued as a microtask, so b is not in the log yet.
    expect(log).toEqual([`a lost ${p}`]);
    await tick();
    expect(log).toEqual([`a lost ${p}`, `b won ${p}`]);
  });

  it("keeps a held arena past the sweep until it is released", async () => {
    const log: string[] = [];
    const p = next++;
    gestureArena.add(p, member(log, "tap"));
    gestureArena.add(p, member(log, "double"));
    await tick();
    gestureArena.hold(p);
    // On a held arena the sweep is merely remembered; `release` then carries it out synchronously.
    gestureArena.sweep(p);
    expect(log).toEqual([]);
    gestureArena.release(p);
    expect(log).toEqual([`tap won ${p}`, `double lost ${p}`]);
  });
});

describe("velocity tracker", () => {
  // Columns are name, times in ms, x positions and expected speed in px/s. The steady row moves 10
  // px per 10 ms, hence 1000; the second moves 0.1 px per 10 ms, about 10 px/s, and must read as
  // 0.
  it.each([
    ["a steady move", [0, 10, 20, 30], [0, 10, 20, 30], 1000],
    ["below the fling minimum", [0, 10, 20, 30], [0, 0.1, 0.2, 0.3], 0],
    ["after a pause", [0, 10, 100, 110], [0, 10, 20, 20], 0],
  ])("%s", (_name, times, xs, vx) => {
    const t = new VelocityTracker();
    for (let i = 0; i < times.length; i++) t.add(times[i]!, xs[i]!, 0);
    expect(t.velocity().x).toBeCloseTo(vx, 3);
  });

  it("clamps to the fling maximum", () => {
    const t = new VelocityTracker();
    t.add(0, 0, 0);
    // 100 px in 1 ms would be 100,000 px/s, so the expected 8000 is the limit.
    t.add(1, 100, 0);
    expect(t.velocity().x).toBeCloseTo(8000, 6);
  });
});
