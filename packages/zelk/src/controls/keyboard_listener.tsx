// "KeyboardListener": while it (or anything inside it) has the keyboard focus, reports key presses,
// repeats and releases with the key's label.
import { type KeyboardEvent, useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { valueText } from "../utils/maps";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { keyLabel } from "../widgets/keyboard";
import "../styles/gestures";

/**
 * The values carry their leading space, so the label is a plain concatenation: "Shift" and "
 * Left".
 */
const SIDES: Record<string, string> = { Left: " Left", Right: " Right" };

/** The logical key's label; modifiers by side ("Shift Left"), as the key caps name them. */
export function logicalKeyLabel(e: Pick<globalThis.KeyboardEvent, "key" | "code">): string {
  // The key value says just "Shift" for both sides; the code names the physical key and so tells
  // them apart.
  const m = /^(Shift|Control|Alt|Meta)(Left|Right)$/.exec(e.code);
  // The key must agree with the code, because a layout can give a modifier key another meaning:
  // AltRight that reports "AltGraph" is left to keyLabel.
  if (m && e.key === (m[1] === "Control" ? "Control" : m[1])) return `${m[1]}${SIDES[m[2]!]}`;
  return keyLabel(e);
}

export function KeyboardListenerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`KeyboardListener build: ${control.id}`);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      debugPrint(`KeyboardListener.${name}(${args === undefined || args === null ? "" : valueText(args)})`);
      // The throw reaches whoever invoked the listener; focus is the one method this control
      // knows.
      if (name !== "focus") throw new Error(`Unknown KeyboardListener method: ${name}`);
      box.current?.focus();
      return null;
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);
  // The ref keeps the value of the first render, so changing autofocus later does not move the
  // focus.
  const autofocus = useRef(control.get("autofocus") === true);
  useEffect(() => {
    // Runs once after mounting, when the box exists. If there was no content then, the ref is
    // empty and nothing happens.
    if (autofocus.current) box.current?.focus();
  }, []);
  const content = buildWidget(control, "content");
  if (!content)
    return <ErrorControl message="KeyboardListener control has no content." controlId={control.id} />;
  const onKeyDown = (e: KeyboardEvent) => {
    // While a key is held the browser repeats keydown with the repeat flag set, so the program
    // gets one key_down, then key_repeat events, and a key_up at the end.
    control.triggerEvent(e.repeat ? "key_repeat" : "key_down", { key: logicalKeyLabel(e) });
  };
  const onKeyUp = (e: KeyboardEvent) => control.triggerEvent("key_up", { key: logicalKeyLabel(e) });
  // Semantics stay on unless the property is exactly false; a missing value keeps the group role.
  const semantics = control.get("include_semantics") !== false;
  return (
    <div
      ref={box}
      className="zelk-box zelk-keyboard-listener"
      data-zelk-id={String(control.id)}
      tabIndex={0}
      role={semantics ? "group" : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {content}
    </div>
  );
}
