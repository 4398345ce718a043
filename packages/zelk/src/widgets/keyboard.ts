// Hardware key presses for the page's "keyboard_event".

const modifierKeys = new Set(["Control", "Alt", "Meta", "Shift", "AltGraph", "OS", "Hyper", "Super"]);

const namedLabels: Record<string, string> = {
  ArrowUp: "Arrow Up",
  ArrowDown: "Arrow Down",
  ArrowLeft: "Arrow Left",
  ArrowRight: "Arrow Right",
  PageUp: "Page Up",
  PageDown: "Page Down",
  " ": " ",
  CapsLock: "Caps Lock",
  NumLock: "Num Lock",
  ScrollLock: "Scroll Lock",
  PrintScreen: "Print Screen",
  ContextMenu: "Context Menu",
};

/** The key's label: a printable key in upper case (as on the key cap), named keys in words. */
export function keyLabel(event: Pick<KeyboardEvent, "key" | "code">): string {
  const key = event.key;
  if (Object.hasOwn(namedLabels, key)) return namedLabels[key]!;
  if ([...key].length === 1) return key.toUpperCase();
  return key;
}

/** The "keyboard_event" data of a key-down, or null for repeats and modifier keys alone. */
export function keyboardEventData(event: KeyboardEvent): Map<string, unknown> | null {
  if (event.repeat || modifierKeys.has(event.key)) return null;
  return new Map<string, unknown>([
    ["key", keyLabel(event)],
    ["shift", event.shiftKey],
    ["ctrl", event.ctrlKey],
    ["alt", event.altKey],
    ["meta", event.metaKey],
  ]);
}
