// The "SelectionArea" control: everything inside can be selected with the pointer; the selected text
// is reported as "change".
import "../styles/display";
import { useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";
import { baseControl } from "./base_controls";

/** The part of the document's selection inside `root` as text, or null when none of it is. */
export function selectedTextIn(root: Node, selection: Selection | null): string | null {
  // A collapsed selection is a mere caret and holds no text, so it counts as no selection.
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  let out = "";
  for (let i = 0; i < selection.rangeCount; i++) {
    const range = selection.getRangeAt(i);
    if (!range.intersectsNode(root)) continue;
    // A fresh range is narrowed rather than the selection's own, because changing that one could
    // alter what the user has selected.
    const part = document.createRange();
    part.selectNodeContents(root);
    // The start moves in only if the selection begins inside `root`, and the end likewise, which
    // leaves the overlap of the two. If `root` holds "hello world" and the selection runs from
    // earlier text up to "hello", the start stays put, the end moves in, and the result is
    // "hello".
    if (range.compareBoundaryPoints(Range.START_TO_START, part) > 0)
      part.setStart(range.startContainer, range.startOffset);
    if (range.compareBoundaryPoints(Range.END_TO_END, part) < 0)
      part.setEnd(range.endContainer, range.endOffset);
    out += part.toString();
  }
  // A range that merely touches the edge of `root` adds an empty string, so it ends up as null
  // too.
  return out === "" ? null : out;
}

export function SelectionAreaControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`SelectionArea build: ${control.id}`);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Starts as null, so selections elsewhere in the document report nothing at first. Once text
    // was reported, clearing the selection sends a single null.
    let last: string | null = null;
    const onChange = () => {
      const root = ref.current;
      if (!root) return;
      const text = selectedTextIn(root, document.getSelection());
      // "selectionchange" fires for the whole document and also when the text in here stays the
      // same; this check drops such repeats.
      if (text === last) return;
      last = text;
      control.triggerEvent("change", text);
    };
    document.addEventListener("selectionchange", onChange);
    return () => document.removeEventListener("selectionchange", onChange);
  }, [control]);
  // The hooks above run before this early return, so their order is the same with and without
  // content. Without content the ref stays null and the listener does nothing.
  const content = buildWidget(control, "content");
  if (!content) {
    return (
      <ErrorControl message="SelectionArea.content must be provided and visible" controlId={control.id} />
    );
  }
  return baseControl(
    control,
    <div ref={ref} className="zelk-selection-area" data-zelk-id={String(control.id)}>
      {content}
    </div>,
  );
}
