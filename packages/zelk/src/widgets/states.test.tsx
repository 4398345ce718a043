/*
 * Drives `useWidgetStates` through real DOM events on a mounted button and checks the states of
 * the latest render. `Probe` appends the states of each render to `seen` and each hover callback
 * to `hovers`. The root, host and both lists are shared by the module, so they are reset after
 * each test.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { useWidgetStates, type WidgetStatesOptions } from "./states";

// Tells React that this environment supports `act`; without it React warns about the updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
const seen: string[][] = [];
const hovers: boolean[] = [];

function Probe(props: WidgetStatesOptions) {
  const { states, handlers } = useWidgetStates({ ...props, onHoverChange: (h) => hovers.push(h) });
  seen.push([...states]);
  return (
    <button type="button" id="probe" {...handlers}>
      x
    </button>
  );
}

/**
 * Later calls within a test reuse the root, so the button keeps its tracker and only the options
 * change.
 */
async function render(props: WidgetStatesOptions = {}) {
  if (!host) {
    host = document.createElement("div");
    document.body.appendChild(host);
    root = createRoot(host);
  }
  await act(async () => root!.render(<Probe {...props} />));
  return document.getElementById("probe")!;
}

/**
 * React derives enter and leave from bubbling `pointerover` and `pointerout`, so tests dispatch
 * those types.
 */
function pointer(target: EventTarget, type: string, pointerType = "mouse") {
  const e = new PointerEvent(type, { bubbles: true, pointerType, button: 0 } as PointerEventInit);
  return act(async () => {
    target.dispatchEvent(e);
  });
}

const last = () => seen[seen.length - 1];

afterEach(async () => {
  // Unmounting runs the tracker's `dispose`, which removes document listeners left by an
  // unfinished press.
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  seen.length = 0;
  hovers.length = 0;
});

describe("useWidgetStates", () => {
  it("tracks hover, and a press that ends wherever the pointer is released", async () => {
    const el = await render();
    await pointer(el, "pointerover");
    expect(last()).toEqual(["hovered"]);
    await pointer(el, "pointerdown");
    expect(last()).toEqual(["hovered", "pressed"]);
    await pointer(el, "pointerout");
    // Released outside the button: the listener the press put on the document ends it.
    await pointer(document.body, "pointerup");
    expect(last()).toEqual([]);
    expect(hovers).toEqual([true, false]);
  });

  it("a press released before the element renders again still ends", async () => {
    const el = await render();
    // Both events share one `act`, so the release has to be caught by listeners added in the press
    // handler itself, not in a later effect.
    await act(async () => {
      el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "mouse", button: 0 }));
      document.body.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType: "mouse" }));
    });
    expect(last()).toEqual([]);
    await pointer(el, "pointerdown");
    expect(last()).toEqual(["pressed"]);
  });

  it("ignores touch hover; holding Enter presses", async () => {
    const el = await render();
    await pointer(el, "pointerover", "touch");
    expect(last()).toEqual([]);
    await act(async () => {
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    // Checks membership only, since a key press also sets focused where the engine lacks
    // `:focus-visible`.
    expect(last()).toContain("pressed");
    await act(async () => {
      el.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
    });
    expect(last()).not.toContain("pressed");
  });

  it("a disabled element is not hovered or pressed; flags come from the options", async () => {
    let el = await render();
    await pointer(el, "pointerover");
    await pointer(el, "pointerdown");
    el = await render({ disabled: true, selected: true, error: true });
    // The mask is 16 + 32 + 64 = 112; names follow `STATE_ORDER`, not the order of the options.
    expect(last()).toEqual(["selected", "disabled", "error"]);
    await pointer(el, "pointerdown");
    expect(last()).toEqual(["selected", "disabled", "error"]);
    await render({ dragged: true });
    // Hover was kept while disabled, so it shows again; the press ended when the element was disabled.
    expect(last()).toEqual(["hovered", "dragged"]);
  });
});
