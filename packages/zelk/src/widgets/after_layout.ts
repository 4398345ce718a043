// Renderers that measure their box wait for the frame after their first commit: a read during the
// commit would make the browser lay out the whole new page at once, inside React's commit, and again
// after every later write.
import { useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

const waiting: (() => void)[] = [];
let scheduled = false;

function runWaiting(): void {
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
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(runWaiting);
    else setTimeout(runWaiting, 0);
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
