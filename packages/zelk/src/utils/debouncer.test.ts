/*
 * Steps the debouncer through its delay on fake timers, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./debouncer";

describe("Debouncer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs only the last action, 100 ms after the last call", () => {
    const d = new Debouncer();
    const calls: number[] = [];
    d.run(() => calls.push(1));
    vi.advanceTimersByTime(60);
    d.run(() => calls.push(2));
    // The second call at 60 ms restarts the delay: at 159 ms nothing has run, and one more
    // millisecond fires it.
    vi.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([2]);
    expect(d.pending).toBe(false);
  });

  it("dispose cancels the pending action", () => {
    const d = new Debouncer(50);
    const fn = vi.fn();
    d.run(fn);
    d.dispose();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});
