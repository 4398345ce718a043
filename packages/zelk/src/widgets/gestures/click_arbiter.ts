// For controls that act on the DOM's own click (containers, buttons): a member of the pointer's arena
// that only says, when the click comes, whether the press was theirs. Innermost among the controls a
// press reaches, it wins a plain tap over the detectors around it; a drag or long press that wins
// instead takes the click away.
import {
  type ArenaMember,
  addRoute,
  downEvent,
  type GesturePointerEvent,
  gestureArena,
  removeRoute,
} from "./arena";
import { TOUCH_SLOP } from "./recognizers";

export class ClickArbiter implements ArenaMember {
  private pointer = 0;
  private lost = false;
  private entry: { resolve(d: "accepted" | "rejected"): void } | null = null;

  /** Joins the arena of a primary press (call from the element's pointer-down handler). */
  enter(e: PointerEvent): void {
    // A press a transparent box passes on reaches what lies beneath as well, as its own click.
    if (e.button !== 0 || !e.isTrusted) {
      this.lost = false;
      return;
    }
    const ev = downEvent(e);
    this.pointer = ev.pointer;
    this.lost = false;
    this.entry = gestureArena.add(ev.pointer, this);
    const x = e.clientX;
    const y = e.clientY;
    const route = (g: GesturePointerEvent) => {
      if (g.type === "move" && Math.hypot(g.x - x, g.y - y) > TOUCH_SLOP) {
        // Moved off: not a tap, whoever else wants the pointer may have it.
        this.lost = true;
        this.entry?.resolve("rejected");
        this.entry = null;
      }
      if (g.type === "cancel") {
        this.lost = true;
        this.entry?.resolve("rejected");
      }
      if (g.type !== "move") removeRoute(g.pointer, route);
    };
    addRoute(ev.pointer, route);
  }

  /** Whether a click may act: not when another member won the press (keyboard clicks always may). */
  allows(e: { detail: number }): boolean {
    return e.detail === 0 || !this.lost;
  }

  acceptGesture(pointer: number): void {
    if (pointer === this.pointer) this.entry = null;
  }

  rejectGesture(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.entry = null;
    this.lost = true;
  }
}
