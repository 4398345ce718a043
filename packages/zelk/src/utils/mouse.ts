// Mouse cursors: the system cursor names, given as CSS cursor values.
import type { PropertySource } from "./maps";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";

// Each system cursor by its lower-cased name; "disappearing" has no CSS form and shows the default.
const CURSORS: ReadonlyMap<string, string> = new Map([
  ["alias", "alias"],
  ["allscroll", "all-scroll"],
  ["basic", "default"],
  ["cell", "cell"],
  ["click", "pointer"],
  ["contextmenu", "context-menu"],
  ["copy", "copy"],
  ["disappearing", "default"],
  ["forbidden", "not-allowed"],
  ["grab", "grab"],
  ["grabbing", "grabbing"],
  ["help", "help"],
  ["move", "move"],
  ["nodrop", "no-drop"],
  ["none", "none"],
  ["precise", "crosshair"],
  ["progress", "progress"],
  ["resizecolumn", "col-resize"],
  ["resizedown", "s-resize"],
  ["resizedownleft", "sw-resize"],
  ["resizedownright", "se-resize"],
  ["resizeleft", "w-resize"],
  ["resizeleftright", "ew-resize"],
  ["resizeright", "e-resize"],
  ["resizerow", "row-resize"],
  ["resizeup", "n-resize"],
  ["resizeupdown", "ns-resize"],
  ["resizeupleft", "nw-resize"],
  ["resizeupleftdownright", "nwse-resize"],
  ["resizeupright", "ne-resize"],
  ["resizeuprightdownleft", "nesw-resize"],
  ["text", "text"],
  ["verticaltext", "vertical-text"],
  ["wait", "wait"],
  ["zoomin", "zoom-in"],
  ["zoomout", "zoom-out"],
]);

/** The CSS cursor of a system cursor name; unknown or absent gives the default (the element's own). */
export function parseMouseCursor(value: unknown, def?: string): string | undefined {
  if (typeof value !== "string") return def;
  return CURSORS.get(value.toLowerCase()) ?? def;
}

export function parseWidgetStateMouseCursor(
  value: unknown,
  def?: string,
): WidgetStateFromJSON<string> | undefined {
  return getWidgetStateProperty(value, (v) => parseMouseCursor(v), def);
}

export const MouseParsers = {
  /** Reads "mouse_cursor". */
  getMouseCursor(control: PropertySource, def?: string): string | undefined {
    return parseMouseCursor(control.get("mouse_cursor"), def);
  },
  /** Reads "mouse_cursor". */
  getWidgetStateMouseCursor(control: PropertySource, def?: string): WidgetStateFromJSON<string> | undefined {
    return parseWidgetStateMouseCursor(control.get("mouse_cursor"), def);
  },
};
