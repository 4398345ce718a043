// Announcements for screen readers through live regions, and the page's accessibility settings.
import { arg, boolArg, MethodService } from "./service_base";

/**
 * The region is clipped to a pixel rather than given "display: none", which would take it out of
 * the accessibility tree and leave screen readers with nothing to announce.
 */
const hidden: Partial<CSSStyleDeclaration> = {
  position: "fixed",
  width: "1px",
  height: "1px",
  margin: "-1px",
  padding: "0",
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: "0",
};

/**
 * Finds the region by its data attribute on each call instead of keeping a reference, so a region
 * that has been removed from the page is made again by the next announcement.
 */
function liveRegion(kind: "polite" | "assertive"): HTMLElement {
  let region = document.querySelector<HTMLElement>(`[data-zelk-announcer="${kind}"]`);
  if (!region) {
    region = document.createElement("div");
    region.dataset.zelkAnnouncer = kind;
    region.setAttribute("aria-live", kind);
    region.setAttribute("aria-atomic", "true");
    // The role agrees with aria-live: "alert" implies assertive, "status" implies polite.
    if (kind === "assertive") region.setAttribute("role", "alert");
    else region.setAttribute("role", "status");
    Object.assign(region.style, hidden);
    document.body.appendChild(region);
  }
  return region;
}

/**
 * Announces a message: each one is a new node in the region, so saying the same text again is
 * announced again rather than seen as no change.
 */
export function announce(message: string, assertive: boolean, rtl: boolean, tooltip = false): void {
  // Without a document or a body there is nowhere to put a region, so the message is dropped
  // without an error.
  if (typeof document === "undefined" || !document.body) return;
  const region = liveRegion(assertive ? "assertive" : "polite");
  const node = document.createElement("div");
  node.dir = rtl ? "rtl" : "ltr";
  if (tooltip) node.dataset.zelkTooltip = "";
  node.textContent = message;
  // Replacing the children keeps one message in the region at a time.
  region.replaceChildren(node);
}

function matches(query: string): boolean {
  // Where matchMedia does not exist the optional call gives undefined, and the comparison turns
  // that into false.
  return globalThis.matchMedia?.(query).matches === true;
}

export class SemanticsServiceControl extends MethodService {
  readonly serviceName = "SemanticsService";

  protected override onMethod(name: string, args: unknown): unknown {
    switch (name) {
      case "announce_message": {
        const message = String(arg(args, "message") ?? "");
        // A missing or null "rtl" throws here, before anything is announced, while a missing
        // message becomes an empty string.
        const rtl = boolArg(args, "rtl", true)!;
        const level = arg(args, "assertiveness");
        // "Assertive" and "ASSERTIVE" both count; a missing level, a non-string or another word is
        // announced politely.
        const assertive = typeof level === "string" && level.toLowerCase() === "assertive";
        announce(message, assertive, rtl);
        return null;
      }
      case "announce_tooltip":
        announce(String(arg(args, "message") ?? ""), false, false, true);
        return null;
      case "get_accessibility_features": {
        // One query answers both "disable_animations" and "reduce_motion", so the two agree.
        const reduce = matches("(prefers-reduced-motion: reduce)");
        return new Map<string, boolean>([
          ["accessible_navigation", false],
          ["bold_text", false],
          ["disable_animations", reduce],
          ["high_contrast", matches("(prefers-contrast: more)") || matches("(forced-colors: active)")],
          ["invert_colors", matches("(inverted-colors: inverted)")],
          ["reduce_motion", reduce],
          ["on_off_switch_labels", false],
          ["supports_announcements", true],
        ]);
      }
      default:
        return this.unknownMethod(name);
    }
  }
}
