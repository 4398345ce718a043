/*
 * Renders small control trees through `renderControl` and checks the resulting element: its class,
 * error text, inline style, or whether it suppressed an event. The control under test has id 5 in
 * each tree, so `el(5)` finds it. Other tests call methods on the returned control, and the key
 * label tests use plain objects without rendering.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderControl } from "../widgets/test_session";
import { logicalKeyLabel } from "./keyboard_listener";

// Empties the page so that an element with id 5 from one test cannot be found by the next.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Has its own id, 6, so that looking up 5 finds the control under test and not its content.
 */
const BOX = { _c: "Container", _i: 6, width: 10, height: 10 };

describe("gesture controls without what they need", () => {
  it.each([
    [
      { _c: "GestureDetector", _i: 5, content: BOX },
      "GestureDetector should have at least one event handler defined",
    ],
    [{ _c: "InteractiveViewer", _i: 5 }, "InteractiveViewer.content must be provided and visible"],
    [{ _c: "Draggable", _i: 5 }, "Draggable.content must be visible"],
    [{ _c: "DragTarget", _i: 5, content: { ...BOX, visible: false } }, "DragTarget.content must be visible"],
    [{ _c: "Dismissible", _i: 5 }, "Dismissible.content must be visible"],
    [{ _c: "KeyboardListener", _i: 5 }, "KeyboardListener control has no content."],
    [{ _c: "WindowDragArea", _i: 5 }, "WindowDragArea.content must be provided and visible"],
  ])("%j shows the error element", async (tree, text) => {
    const { el } = await renderControl(tree);
    expect(el(5)!.className).toBe("zelk-error");
    expect(el(5)!.textContent).toBe(text);
  });

  it("a detector with only a cursor, or only hover, is a region and no error", async () => {
    // None of these flags installs a recognizer; each one alone must be enough to avoid the error
    // element.
    for (const flags of [
      { mouse_cursor: "click" },
      { on_hover: true },
      { on_scroll: true },
      { on_multi_tap: true },
    ]) {
      const { el, unmount } = await renderControl({ _c: "GestureDetector", _i: 5, content: BOX, ...flags });
      expect(el(5)!.className).toContain("zelk-gesture");
      // The loop reuses the same ids, so each tree has to go before the next is rendered.
      await unmount();
    }
    const { el } = await renderControl({ _c: "GestureDetector", _i: 5, content: BOX, mouse_cursor: "click" });
    expect(el(5)!.style.cursor).toBe("pointer");
  });

  it("sets touch-action so the browser keeps the scrolls the detector does not take", async () => {
    for (const [flags, action] of [
      [{ on_pan_update: true }, "none"],
      [{ on_scale_start: true }, "none"],
      [{ on_horizontal_drag_update: true }, "pan-y"],
      [{ on_vertical_drag_end: true }, "pan-x"],
      [{ on_tap: true }, ""],
    ] as const) {
      const { el, unmount } = await renderControl({ _c: "GestureDetector", _i: 5, content: BOX, ...flags });
      expect(el(5)!.style.touchAction, JSON.stringify(flags)).toBe(action);
      await unmount();
    }
  });
});

describe("methods", () => {
  it.each([
    ["InteractiveViewer", "Unknown InteractiveViewer method: spin"],
    ["Dismissible", "Unknown Dismissible method: spin"],
    ["KeyboardListener", "Unknown KeyboardListener method: spin"],
    ["Canvas", "Unknown Canvas method: spin"],
  ])("%s fails an unknown method with its text", async (type, text) => {
    const { control } = await renderControl({ _c: type, _i: 5, content: BOX });
    await expect(control.invokeMethod("spin", null)).rejects.toThrow(text);
  });

  it("a confirmation answer with nothing pending does nothing", async () => {
    // No dismissal was started, so the answer finds nothing to settle and the call must resolve to
    // null rather than fail.
    const { control } = await renderControl({ _c: "Dismissible", _i: 5, content: BOX });
    await act(async () => {
      await expect(control.invokeMethod("confirm_dismiss", new Map([["dismiss", true]]))).resolves.toBeNull();
    });
  });
});

describe("key labels", () => {
  it.each([
    [{ key: "a", code: "KeyA" }, "A"],
    [{ key: "ArrowLeft", code: "ArrowLeft" }, "Arrow Left"],
    [{ key: "Shift", code: "ShiftRight" }, "Shift Right"],
    [{ key: "Control", code: "ControlLeft" }, "Control Left"],
    [{ key: "Enter", code: "Enter" }, "Enter"],
    [{ key: " ", code: "Space" }, " "],
  ])("%j is %s", (e, label) => {
    expect(logicalKeyLabel(e)).toBe(label);
  });
});

describe("the browser's context menu", () => {
  it.each([
    [{ on_tap: true }, false],
    [{ on_secondary_tap: true }, true],
    [{ on_right_pan_start: true }, true],
    [{ on_long_press: true }, true],
  ])("%j: menu suppressed %s", async (flags, suppressed) => {
    const { el } = await renderControl({ _c: "GestureDetector", _i: 5, content: BOX, ...flags });
    // Has to bubble to reach React's listener at the root, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler does.
    const e = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    el(5)!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(suppressed);
  });
});
