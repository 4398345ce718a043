// The pointer arena: every recognizer that wants a pointer joins that pointer's arena when the pointer
// goes down on its element (innermost element first, as pointer-down bubbles). The arena closes once
// pointer-down has reached every element; from then on the first member to claim wins and the others
// are rejected; a member may also give up. When the pointer lifts and nobody has won, the first member
// (the innermost) wins. A member may hold the arena open past pointer-up (a double tap waiting for its
// second tap).
//
// Pointers are numbered anew on every pointer-down: the browser reuses ids (a mouse is always 1), and a
// held arena must not take the next press of the same mouse as its own.

export interface ArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export type Disposition = "accepted" | "rejected";

export interface ArenaEntry {
  readonly pointer: number;
  resolve(disposition: Disposition): void;
}

class Arena {
  readonly members: ArenaMember[] = [];
  isOpen = true;
  isHeld = false;
  hasPendingSweep = false;
  eagerWinner: ArenaMember | null = null;
}

class GestureArenaManager {
  private readonly arenas = new Map<number, Arena>();

  add(pointer: number, member: ArenaMember): ArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) {
      arena = new Arena();
      this.arenas.set(pointer, arena);
      // Closes after the pointer-down listener that opened it, so every element on the path joins first.
      queueMicrotask(() => this.close(pointer));
    }
    arena.members.push(member);
    return { pointer, resolve: (d) => this.resolve(pointer, member, d) };
  }

  has(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena?.isOpen) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    if (arena.isHeld) {
      arena.hasPendingSweep = true;
      return;
    }
    this.arenas.delete(pointer);
    const [first, ...rest] = arena.members;
    if (!first) return;
    first.acceptGesture(pointer);
    for (const m of rest) m.rejectGesture(pointer);
  }

  hold(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (arena) arena.isHeld = true;
  }

  release(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isHeld = false;
    if (arena.hasPendingSweep) this.sweep(pointer);
  }

  private resolve(pointer: number, member: ArenaMember, disposition: Disposition): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return; // already decided
    if (disposition === "rejected") {
      const i = arena.members.indexOf(member);
      if (i < 0) return;
      arena.members.splice(i, 1);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
      return;
    }
    if (arena.isOpen) {
      arena.eagerWinner ??= member;
      return;
    }
    this.resolveInFavorOf(pointer, arena, member);
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      queueMicrotask(() => {
        if (this.arenas.get(pointer) !== arena || arena.members.length === 0) return;
        this.arenas.delete(pointer);
        arena.members[0]!.acceptGesture(pointer);
      });
    } else if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveInFavorOf(pointer: number, arena: Arena, member: ArenaMember): void {
    this.arenas.delete(pointer);
    for (const m of arena.members) if (m !== member) m.rejectGesture(pointer);
    member.acceptGesture(pointer);
  }
}

/** The one arena of the page. */
export const gestureArena = new GestureArenaManager();

// ---- pointer routing ----

/** One pointer event, as recognizers see it: its arena pointer number and its page position. */
export interface GesturePointerEvent {
  readonly type: "down" | "move" | "up" | "cancel";
  readonly pointer: number;
  readonly native: PointerEvent;
  /** Position in the page (client coordinates). */
  readonly x: number;
  readonly y: number;
  /** Milliseconds, the event's own time stamp. */
  readonly time: number;
}

export type PointerRoute = (event: GesturePointerEvent) => void;

const routes = new Map<number, Set<PointerRoute>>();
/** The arena pointer of each browser pointer id currently down. */
const pointerOf = new Map<number, number>();
let nextPointer = 1;
let installed = false;

function wrap(type: GesturePointerEvent["type"], e: PointerEvent, pointer: number): GesturePointerEvent {
  return { type, pointer, native: e, x: e.clientX, y: e.clientY, time: e.timeStamp };
}

function dispatch(type: GesturePointerEvent["type"], e: PointerEvent): void {
  // Copies a transparent box passes on reach the window too; the original already counted.
  if (!e.isTrusted) return;
  const pointer = pointerOf.get(e.pointerId);
  if (pointer === undefined) return;
  const set = routes.get(pointer);
  if (set && set.size > 0) {
    const ev = wrap(type, e, pointer);
    // A route that removes itself is skipped from then on; the set needs no copy.
    for (const route of set) route(ev);
  }
  if (type === "up" || type === "cancel") {
    pointerOf.delete(e.pointerId);
    if (type === "up") gestureArena.sweep(pointer);
    routes.delete(pointer);
  }
}

function cancelStale(pointer: number, e: PointerEvent): void {
  const set = routes.get(pointer);
  routes.delete(pointer);
  if (!set) return;
  const ev = wrap("cancel", e, pointer);
  for (const route of set) route(ev);
}

/** Listens on the window: before any element for a press (numbering), after all of them for the rest. */
function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener(
    "pointerdown",
    (e) => {
      if (!e.isTrusted && pointerOf.has(e.pointerId)) return; // a copy passed on by a transparent box
      const stale = pointerOf.get(e.pointerId);
      // Down again without a release seen (it happened outside the page): the old press is cancelled,
      // so no recognizer waits for it for ever.
      if (stale !== undefined) cancelStale(stale, e);
      pointerOf.set(e.pointerId, nextPointer++);
    },
    true,
  );
  window.addEventListener("pointermove", (e) => dispatch("move", e), true);
  window.addEventListener("pointerup", (e) => dispatch("up", e), true);
  window.addEventListener("pointercancel", (e) => dispatch("cancel", e), true);
}

/** The arena pointer of a pointer-down event as it reaches an element. */
export function pointerForDown(e: PointerEvent): number {
  install();
  let p = pointerOf.get(e.pointerId);
  if (p === undefined) {
    p = nextPointer++;
    pointerOf.set(e.pointerId, p);
  }
  return p;
}

/** The down event as a gesture event. */
export function downEvent(e: PointerEvent): GesturePointerEvent {
  return wrap("down", e, pointerForDown(e));
}

/** Sends the pointer's later events (move, up, cancel) to `route` until the pointer lifts. */
export function addRoute(pointer: number, route: PointerRoute): void {
  install();
  let set = routes.get(pointer);
  if (!set) {
    set = new Set();
    routes.set(pointer, set);
  }
  set.add(route);
}

export function removeRoute(pointer: number, route: PointerRoute): void {
  routes.get(pointer)?.delete(route);
}

/** The browser pointer id behind an arena pointer, if it is still down. */
export function browserPointerId(pointer: number): number | undefined {
  for (const [id, p] of pointerOf) if (p === pointer) return id;
  return undefined;
}

/** Makes the installation explicit (tests that dispatch their own events before any press). */
export function installPointerRouter(): void {
  install();
}
