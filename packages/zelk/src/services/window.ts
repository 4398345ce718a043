// The page's "window" control. A browser page cannot move or size the window it is shown in, except an
// app or script window: what the browser allows is done, the rest answers without effect.
import { arg, MethodService } from "./service_base";

const edges = new Set(["top", "left", "right", "bottom", "topLeft", "bottomLeft", "topRight", "bottomRight"]);

export class WindowService extends MethodService {
  readonly serviceName = "Window";

  protected override unknownMethod(name: string): never {
    throw new Error(`Unknown method Window.${name}`);
  }

  override init(): void {
    super.init();
    this.apply();
  }

  override update(): void {
    this.log("update:");
    this.apply();
  }

  private apply(): void {
    const title = this.control.get("title");
    if (typeof title === "string" && typeof document !== "undefined" && document.title !== title)
      document.title = title;
  }

  protected override onMethod(name: string, args: unknown): unknown {
    switch (name) {
      case "wait_until_ready_to_show":
      case "start_dragging":
        return null;
      case "to_front":
        globalThis.focus?.();
        return null;
      case "center": {
        const w = globalThis as Window & typeof globalThis;
        if (typeof w.moveTo === "function" && w.screen)
          w.moveTo(
            Math.max(0, (w.screen.availWidth - w.outerWidth) / 2),
            Math.max(0, (w.screen.availHeight - w.outerHeight) / 2),
          );
        return null;
      }
      case "close":
      case "destroy":
        // Only an app or script window closes; a tab the user opened stays.
        globalThis.close?.();
        return null;
      case "start_resizing": {
        const edge = arg(args, "edge");
        if (typeof edge !== "string" || !edges.has(edge))
          throw new Error(`Invalid resize edge: ${String(edge)}`);
        return null;
      }
      default:
        return this.unknownMethod(name);
    }
  }
}
