// Renderers that measure their box wait for the frame after their first commit: a read during the
// commit would make the browser lay out the whole new page at once, inside React's commit, and again
// after every later write.
import { useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

const waiting: (() => void)[] = [];
const HIDDEN_PAGE_WAIT_MS = 100;
// The batch waiting for its frame, counted so that the timer of a batch already run starts no other.
let batch = 0;
let scheduled = false;

function runWaiting(which: number): void {
  if (!scheduled || which !== batch) return;
  scheduled = false;
  const run = waiting.splice(0);
  // One commit for all: each renderer's reads then follow one layout, not one per renderer.
  flushSync(() => {
    for (const fn of run) fn();
  });
}

/** Runs `fn` in the next frame, before it paints, with every other renderer waiting for it. */
export function nextFrame(fn: () => void): () => void {
  let live = true;
  waiting.push(() => {
    if (live) fn();
  });
  if (!scheduled) {
    scheduled = true;
    const which = ++batch;
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => runWaiting(which));
    // A hidden page draws no frames: its renderers measure a little later all the same.
    setTimeout(() => runWaiting(which), HIDDEN_PAGE_WAIT_MS);
  }
  return () => {
    live = false;
  };
}

/**
 * False during the component's first commit, true from the next frame on (set before that frame
 * paints): effects that read the layout run once it is true, so the first commit reads nothing.
 */
export function useLaidOut(): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => {
    if (laidOut) return;
    return nextFrame(() => setLaidOut(true));
  }, [laidOut]);
  return laidOut;
}
