// The UI test driver's methods. This client has no test harness: each method reads its arguments, finds
// what it can among the rendered elements (their "data-zelk-id"), and then says the harness is missing.
import type { Control } from "../models/control";
import { parseControlKey } from "../models/control_key";
import { formatValue } from "../protocol/value_text";
import { createCoreIconData } from "../utils/icons";
import { arg, MethodService } from "./service_base";

/**
 * Returns the error instead of throwing it, so each caller's own throw visibly ends its branch.
 */
const noHarness = (name: string) => new Error(`Tester.${name}: this client has no UI test harness`);

/** The element rendered for the control that carries `key`, if any. */
export function elementForKey(page: Control | null, key: unknown): Element | null {
  if (!page || typeof document === "undefined") return null;
  let wanted: ReturnType<typeof parseControlKey>;
  try {
    // A key that cannot be parsed counts as not found, so the caller gets null and not a parse
    // error.
    wanted = parseControlKey(key);
  } catch {
    return null;
  }
  if (!wanted) return null;
  // Walks the control tree depth first with an explicit stack. The last child pushed is visited
  // first, so when several controls carry an equal key, the match need not be the first in
  // document order.
  const stack: Control[] = [page];
  while (stack.length) {
    const c = stack.pop()!;
    let own: ReturnType<typeof parseControlKey>;
    try {
      // A control whose own key cannot be read is treated as having none, and its children are
      // still searched.
      own = c.getKey();
    } catch {
      own = undefined;
    }
    if (own?.equals(wanted)) {
      // A matching control without a rendered element does not end the search, since another
      // control with an equal key may be on the page.
      const el = document.querySelector(`[data-zelk-id="${c.id}"]`);
      if (el) return el;
    }
    // Child controls are recognised by shape among the property values, either directly or one
    // array deep.
    for (const value of c.properties.values()) {
      if (Array.isArray(value)) {
        for (const v of value) if (v && typeof v === "object" && "properties" in v) stack.push(v as Control);
      } else if (value && typeof value === "object" && "properties" in value && "id" in value)
        stack.push(value as Control);
    }
  }
  return null;
}

/**
 * Names that go straight to the missing harness error. The two finders handled before this lookup
 * are left out because they check their argument first; any other name is unknown.
 */
const methods = new Set([
  "pump",
  "pump_and_settle",
  "find_by_text",
  "find_by_text_containing",
  "find_by_tooltip",
  "take_screenshot",
  "tap",
  "mouse_click",
  "mouse_double_click",
  "right_mouse_click",
  "long_press",
  "enter_text",
  "mouse_hover",
  "tap_at",
  "mouse_click_at",
  "mouse_double_click_at",
  "right_mouse_click_at",
  "drag",
  "drag_from",
  "teardown",
]);

export class TesterService extends MethodService {
  readonly serviceName = "Tester";

  protected override onMethod(name: string, args: unknown): unknown {
    if (name === "find_by_key") {
      const key = arg(args, "key");
      let page: Control | null = null;
      try {
        // If the page cannot be reached, the search runs with null and the call reports the key as
        // not found.
        page = this.control.backend.page;
      } catch {
        page = null;
      }
      if (!elementForKey(page, key)) throw new Error(`Key not found: ${formatValue(key)}`);
      throw noHarness(name);
    }
    if (name === "find_by_icon") {
      const icon = arg(args, "icon");
      // An integer may arrive as a bigint, so it is converted for the icon lookup, while the error
      // text still shows the value as received.
      const code = typeof icon === "bigint" ? Number(icon) : icon;
      if (typeof code !== "number" || !createCoreIconData(code))
        throw new Error(`Icon not found: ${formatValue(icon)}`);
      throw noHarness(name);
    }
    if (methods.has(name)) throw noHarness(name);
    return this.unknownMethod(name);
  }
}
