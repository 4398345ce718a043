/*
 * Checks layout and accessibility controls in two ways: by rendering a control tree and reading
 * the DOM, and by calling helpers such as `quarterTurnsOf` and `safeAreaPadding` directly.
 * Rendered cases go through `render`, which gives a container to query, `el` to find an element by
 * control id, and a session `s` that takes patches and records the events sent. The control under
 * test has id 5 in each tree, and what lies inside it is numbered from 6. Events are dispatched
 * inside `act`, so React has finished its updates before the assertions run.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PaddingData, PageMediaData } from "../protocol/page_media_data";
import { renderControl } from "../widgets/test_session";
import { parseSwitcherTransition, transitionFrame } from "./animated_switcher";
import { quarterTurnsOf } from "./rotated_box";
import { removePadding, safeAreaPadding } from "./safe_area";

// Elements left in the body by one test would otherwise still be there for the next.
afterEach(() => {
  document.body.innerHTML = "";
});

function render(tree: Record<string, unknown>) {
  return renderControl(tree);
}

const text = (id: number, value = "t") => ({ _c: "Text", _i: id, value });

// Content that is present but has `visible: false` counts as missing, and so does a shader map of
// type "conic" with one colour: each gives the same message as leaving the value out.
describe("missing required values", () => {
  it.each([
    [{ _c: "AnimatedSwitcher", _i: 5 }, "AnimatedSwitcher.content must be provided and visible", false],
    [{ _c: "Hero", _i: 5, tag: "a" }, "Hero.content must be provided and visible", false],
    [{ _c: "Hero", _i: 5, content: text(6) }, "Hero.tag must be provided", false],
    [{ _c: "ShaderMask", _i: 5, content: text(6) }, "ShaderMask.shader must be provided", false],
    [
      { _c: "ShaderMask", _i: 5, shader: { _type: "conic", colors: ["red"] } },
      "ShaderMask.shader must be provided",
      false,
    ],
    // These two keep their own box and show the error inside it.
    [{ _c: "SafeArea", _i: 5 }, "SafeArea.content must be provided and visible", true],
    [
      { _c: "Semantics", _i: 5, label: "x", content: { ...text(6), visible: false } },
      "Semantics.content must be provided and visible",
      true,
    ],
  ])("%j shows %s", async (tree, message, boxed) => {
    const { container, el } = await render(tree);
    const error = container.querySelector(".zelk-error")!;
    expect(error.textContent).toBe(message);
    // Without a box of its own, the control's element is the error element itself; with one, the
    // id stays on the box and the error is a descendant.
    expect(el(5) === error).toBe(!boxed);
    if (boxed) expect(el(5)!.contains(error)).toBe(true);
  });
});

describe("semantics", () => {
  // False and unset differ: `selected: false` is written as "false", while the expanded and
  // checked flags, which the tree does not mention, must leave no attribute at all.
  it("annotates the node with its role, texts and flags, leaving unset flags out", async () => {
    const { el } = await render({
      _c: "Semantics",
      _i: 5,
      label: "Volume",
      value: "3",
      hint: "adjust",
      slider: true,
      selected: false,
      content: text(6),
    });
    const node = el(5)!;
    expect(node.getAttribute("role")).toBe("slider");
    expect(node.getAttribute("aria-label")).toBe("Volume");
    expect(node.getAttribute("aria-valuetext")).toBe("3");
    expect(node.getAttribute("aria-description")).toBe("adjust");
    expect(node.getAttribute("aria-selected")).toBe("false");
    expect(node.hasAttribute("aria-expanded")).toBe(false);
    expect(node.hasAttribute("aria-checked")).toBe(false);
  });

  // Browsers give a pointer click a `detail` of 1 or more, while a click made by a keyboard or
  // assistive technology has 0. That number is how the two clicks below are told apart.
  it("sends actions only when listened to, from assistive activation and keys, never from a pointer click", async () => {
    const { s, el } = await render({
      _c: "Semantics",
      _i: 5,
      slider: true,
      on_click: true,
      on_increase: true,
      on_dismiss: false,
      content: text(6),
    });
    const node = el(5)!;
    expect(node.tabIndex).toBe(0);
    await act(async () => {
      node.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
      node.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
      for (const key of ["ArrowUp", "ArrowDown", "Escape", "Enter"]) {
        node.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      }
    });
    // The six inputs give three events: the click with detail 0, ArrowUp as "increase" and Enter
    // as "click". ArrowDown has no listener in the tree, and Escape is dropped because
    // `on_dismiss` is false.
    expect(s.events()).toEqual([
      [5, "click", null],
      [5, "increase", null],
      [5, "click", null],
    ]);
  });

  it("sends nothing while disabled, and hides an excluded subtree from assistive technology", async () => {
    const { s, el, container } = await render({
      _c: "Semantics",
      _i: 5,
      on_click: true,
      disabled: true,
      exclude_semantics: true,
      content: text(6),
    });
    // Detail 0 is the kind of click that is sent when the control is enabled, so the empty event
    // list is due to `disabled` and not to the click being ignored as a pointer's.
    await act(async () => {
      el(5)!.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    });
    expect(s.events()).toEqual([]);
    expect(el(5)!.getAttribute("aria-disabled")).toBe("true");
    // The text must still be in the page, under an ancestor that is hidden from assistive
    // technology only.
    expect(container.querySelector('[aria-hidden="true"] [data-zelk-id="6"]')).not.toBeNull();
  });

  // The label comes from the two texts below the row, in document order with a space between them.
  it("names a merged subtree by all of its text", async () => {
    const { el } = await render({
      _c: "MergeSemantics",
      _i: 5,
      content: { _c: "Row", _i: 6, controls: [text(7, "Wi-Fi"), text(8, "on")] },
    });
    expect(el(5)!.getAttribute("role")).toBe("group");
    expect(el(5)!.getAttribute("aria-label")).toBe("Wi-Fi on");
  });
});

describe("animated switcher", () => {
  // Names match without regard to case; an unknown name such as "slide" and a missing one both
  // fall back to a fade. Each frame is taken halfway, at 0.5.
  it.each([
    ["SCALE", "scale", { transform: "scale(0.5)" }],
    ["Rotation", "rotation", { transform: "rotate(0.5turn)" }],
    ["slide", "fade", { opacity: 0.5 }],
    [undefined, "fade", { opacity: 0.5 }],
  ])("transition %j is %s", (value, kind, frame) => {
    expect(parseSwitcherTransition(value)).toBe(kind);
    expect(transitionFrame(parseSwitcherTransition(value), 0.5)).toEqual(frame);
  });

  // The patch changes the text of control 6 in place instead of swapping in another control. The
  // leaving child must therefore keep what it showed before, "a", and not follow the live value to
  // "b".
  it("keeps the old content beside the new one after a change, as a leaving child", async () => {
    const { s, container } = await render({ _c: "AnimatedSwitcher", _i: 5, content: text(6, "a") });
    const children = () =>
      [...container.querySelectorAll(".zelk-switcher-child")].map((c) => [
        c.textContent,
        c.hasAttribute("data-leaving"),
      ]);
    expect(children()).toEqual([["a", false]]);
    await s.patch(6, [[0], [0, 0, "value", "b"]]);
    expect(children()).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });
});

// Turns wrap into 0 to 3, also from below: -1 becomes 3. For -4 the plain remainder in JavaScript
// is -0, which `toBe` tells apart from 0, so the result must be a positive zero. A value that is
// not a number gives no turn.
describe("rotated box", () => {
  it.each([
    [1, 1],
    [5, 1],
    [-1, 3],
    [-4, 0],
    ["x", 0],
  ])("quarter_turns %j turns %d times", (value, turns) => {
    expect(quarterTurnsOf(value)).toBe(turns);
  });
});

// The expected results show the order of the `PaddingData` arguments: top, right, bottom, left. So
// 20 is the top and 8 the left, and the third `PageMediaData` argument carries the 300 of the
// keyboard.
describe("safe area", () => {
  // A keyboard covers the bottom: the bottom padding is used up, the view padding keeps it.
  const media = new PageMediaData(
    new PaddingData(20, 0, 0, 8),
    new PaddingData(20, 0, 30, 8),
    new PaddingData(0, 0, 300, 0),
  );
  const all = { left: true, top: true, right: true, bottom: true };
  const zero = { left: 0, top: 0, right: 0, bottom: 0 };

  // Each avoided side gets the larger of the media padding and the minimum: left is 8 against 4,
  // top 25 against 20, right 3 against 0. With the maintain flag the bottom comes from the view
  // padding, 30, instead of the used-up 0.
  it.each([
    ["every side", all, zero, false, { left: 8, top: 20, right: 0, bottom: 0 }],
    ["the bottom kept under the keyboard", all, zero, true, { left: 8, top: 20, right: 0, bottom: 30 }],
    ["the top not avoided", { ...all, top: false }, zero, false, { left: 8, top: 0, right: 0, bottom: 0 }],
    [
      "a larger minimum",
      all,
      { left: 4, top: 25, right: 3, bottom: 0 },
      false,
      { left: 8, top: 25, right: 3, bottom: 0 },
    ],
  ])("pads %s", (_name, sides, minimum, maintain, expected) => {
    expect(safeAreaPadding(media, sides, minimum, maintain)).toEqual(expected);
  });

  // The top drops from 20 to 0 and the bottom view padding from 30 to 0. The left keeps its 8
  // because that side is not avoided, and the insets of 300 are not touched.
  it("uses up only the avoided sides for what lies inside", () => {
    const inner = removePadding(media, { ...all, left: false });
    expect([
      inner.padding.top,
      inner.padding.left,
      inner.viewPadding.bottom,
      inner.viewInsets.bottom,
    ]).toEqual([0, 8, 0, 300]);
  });
});

describe("card", () => {
  it("paints an outline over its content unless told to paint it beneath, and groups it for assistive technology", async () => {
    // Each row gives the props, the expected `data-outline` and the expected role. An empty
    // attribute means painted over the content, "under" beneath it, and null no outline. The third
    // row shows that a shape with a side draws an outline without the outlined variant.
    const cases: [Record<string, unknown>, string | null, string | null][] = [
      [{ variant: "outlined" }, "", "group"],
      [{ variant: "outlined", show_border_on_foreground: false }, "under", "group"],
      [{ shape: { _type: "stadium", side: { width: 2 } }, semantic_container: false }, "", null],
      [{}, null, "group"],
    ];
    // All rows run inside one test, so the page is emptied by hand after each; `afterEach` would
    // come only after the last. The props are passed as the assertion message to tell which row
    // failed.
    for (const [props, outline, role] of cases) {
      const { container } = await render({ _c: "Card", _i: 5, content: text(6), ...props });
      const card = container.querySelector(".zelk-card")!;
      expect(card.getAttribute("data-outline"), JSON.stringify(props)).toBe(outline);
      expect(card.getAttribute("role"), JSON.stringify(props)).toBe(role);
      document.body.innerHTML = "";
    }
  });
});
