// Application lifecycle from the browser: focus and visibility give the states resumed, inactive, hidden
// and paused; each step between them is one transition word, as the program expects them.

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";
export type LifecycleTransition = "resume" | "show" | "hide" | "inactive" | "pause" | "detach" | "restart";

const order: LifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

/** The transition words from one state to another, one per step on the way. */
export function lifecycleTransitions(from: LifecycleState, to: LifecycleState): LifecycleTransition[] {
  if (from === to) return [];
  if (to === "detached") return from === "detached" ? [] : ["detach"];
  if (from === "detached") return [];
  const out: LifecycleTransition[] = [];
  let i = order.indexOf(from);
  const j = order.indexOf(to);
  while (i < j) {
    i++;
    out.push(order[i] === "inactive" ? "inactive" : order[i] === "hidden" ? "hide" : "pause");
  }
  while (i > j) {
    i--;
    out.push(order[i] === "hidden" ? "restart" : order[i] === "inactive" ? "show" : "resume");
  }
  return out;
}

function currentState(): LifecycleState {
  if (document.visibilityState === "hidden") return "paused";
  return document.hasFocus() ? "resumed" : "inactive";
}

/** Calls `onTransition` for every lifecycle step until the returned function is called. */
export function listenAppLifecycle(onTransition: (t: LifecycleTransition) => void): () => void {
  if (typeof document === "undefined") return () => {};
  let state = currentState();
  const move = (next: LifecycleState) => {
    for (const t of lifecycleTransitions(state, next)) onTransition(t);
    state = next;
  };
  const onChange = () => move(currentState());
  const onPageHide = (e: PageTransitionEvent) => {
    if (!e.persisted) move("detached");
  };
  window.addEventListener("focus", onChange);
  window.addEventListener("blur", onChange);
  document.addEventListener("visibilitychange", onChange);
  window.addEventListener("pagehide", onPageHide);
  return () => {
    window.removeEventListener("focus", onChange);
    window.removeEventListener("blur", onChange);
    document.removeEventListener("visibilitychange", onChange);
    window.removeEventListener("pagehide", onPageHide);
  };
}
