/*
 * Checks the menus at two levels. Entry building, type-ahead and the button mask are called
 * directly with plain values. The controls are rendered from trees through renderControl, then
 * driven by patches, focus moves and pointer presses, and judged by the DOM and the recorded
 * events. Elements are looked up by the `_i` given in the tree, so the ids in a tree and in its
 * assertions must agree.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Control } from "../models/control";
import { commitsOnThemeSwitch, renderControl } from "../widgets/test_session";
import { buttonOfMask } from "./context_menu";
import { buildPopupMenuEntries, TypeAhead } from "./menus";

afterEach(() => {
  // Menu panels are portaled outside the rendered tree, and a leftover one would be matched by the
  // document-wide menu queries.
  document.body.innerHTML = "";
});

describe("popup menu entries", () => {
  it("keep the popup items in order, valued by id; one without content or icon is a divider", () => {
    const item = (id: number, props: Record<string, unknown>, type = "PopupMenuItem") =>
      new Control(id, type, null, null, new Map(Object.entries(props)));
    // 43 is dropped for its type. 45 shows that an icon alone keeps an item from being a divider.
    const entries = buildPopupMenuEntries([
      item(42, { content: "A" }),
      item(43, {}, "Text"),
      item(44, {}),
      item(45, { icon: 65536, checked: true, disabled: true }),
    ]);
    // An undefined checked means not checkable, which differs from false: it decides the role and
    // what a click sends.
    expect(entries.map((e) => [e.value, e.divider, e.checked, e.enabled])).toEqual([
      ["42", false, undefined, true],
      ["44", true, undefined, true],
      ["45", false, true, false],
    ]);
  });

  it("type-ahead finds the next item by its first letters; one letter again moves on", () => {
    const items = ["Cut", "Copy", "Paste", "Print"].map((t) => {
      const el = document.createElement("div");
      el.textContent = t;
      return el;
    });
    // One instance serves all the calls, because the typed buffer and the time of the last key
    // carry over between them.
    const t = new TypeAhead();
    expect(t.find(items, -1, "p", 0)).toBe(2);
    // 100 ms later the buffer is "pr". A longer mixed prefix searches from the current item
    // itself, so Paste at 2 is tried before Print at 3.
    expect(t.find(items, 2, "r", 100)).toBe(3);
    // A gap of 900 ms exceeds 500, so the buffer restarts as "c"; the search starts at 4, which
    // wraps to 0.
    expect(t.find(items, 3, "c", 1000)).toBe(0);
    // "cc" is one letter repeated, so it searches for "c" from the item after the current one.
    expect(t.find(items, 0, "c", 1100)).toBe(1);
    expect(t.find(items, 1, "x", 2000)).toBe(-1);
  });

  it.each([
    [0, null],
    [1, "primary"],
    [2, "secondary"],
    [4, "tertiary"],
    [6, "secondary"],
  ])("button mask %s is %s", (mask, button) => {
    // Mask 6 holds both 2 and 4, and secondary is expected to win.
    expect(buttonOfMask(mask)).toBe(button);
  });
});

describe("menu controls", () => {
  it.each([
    [{ _c: "MenuBar", _i: 5, controls: [] }, "MenuBar must have at minimum one visible child control"],
    [
      { _c: "CupertinoContextMenu", _i: 5, actions: [] },
      "at least one action in CupertinoContextMenu.actions must be visible",
    ],
    [
      {
        _c: "CupertinoContextMenu",
        _i: 5,
        actions: [{ _c: "CupertinoContextMenuAction", _i: 6, content: "x" }],
      },
      "CupertinoContextMenu.content must be visible",
    ],
    [{ _c: "ContextMenu", _i: 5 }, "ContextMenu.content must be visible"],
    [
      { _c: "CupertinoActionSheetAction", _i: 5 },
      "CupertinoActionSheetAction.content must be a string or visible Control",
    ],
    [{ _c: "CupertinoContextMenuAction", _i: 5 }, "content (string or visible Control) must be provided"],
  ])("%j shows the error element", async (tree, text) => {
    const { el } = await renderControl(tree);
    expect(el(5)!.textContent).toBe(text);
  });

  it("a menu item without on_click shows as disabled even when not disabled", async () => {
    const { el } = await renderControl({
      _c: "MenuBar",
      _i: 4,
      controls: [
        { _c: "MenuItemButton", _i: 5, content: "A" },
        { _c: "MenuItemButton", _i: 6, content: "B", on_click: true },
      ],
    });
    // The missing click handler alone disables item 5; an enabled item omits the attribute instead
    // of setting it to "false".
    expect(el(5)!.getAttribute("aria-disabled")).toBe("true");
    expect(el(6)!.hasAttribute("aria-disabled")).toBe(false);
  });

  it("the same focus token twice focuses once; a new one again", async () => {
    const { s, el } = await renderControl({
      _c: "MenuBar",
      _i: 4,
      controls: [
        { _c: "SubmenuButton", _i: 5, content: "File", on_focus: true, controls: [] },
        { _c: "MenuItemButton", _i: 6, content: "B", on_click: true, on_focus: true },
      ],
    });
    const focuses = () => s.events().filter(([t, n]) => t === 5 && n === "focus").length;
    await s.patch(5, [[0], [0, 0, "focus", "a"]]);
    expect(document.activeElement).toBe(el(5));
    // Focus has to leave item 5 first, or a repeated focus could not be told from none.
    await act(async () => el(6)!.focus());
    // The last token is kept in a ref, so "a" arriving again with another change leaves the focus
    // on item 6.
    await s.patch(5, [[0], [0, 0, "label", "x"], [0, 0, "focus", "a"]]);
    expect(document.activeElement).toBe(el(6));
    await s.patch(5, [[0], [0, 0, "focus", "b"]]);
    expect(document.activeElement).toBe(el(5));
    expect(focuses()).toBe(2);
  });

  it("a context menu ignores touch, opens nothing on the primary button by default, and dismisses at once without items", async () => {
    // The secondary list has a control but no PopupMenuItem, while the primary list has a real
    // item, so an empty list cannot explain why a primary press opens nothing.
    const { s, el } = await renderControl({
      _c: "ContextMenu",
      _i: 5,
      on_dismiss: true,
      on_select: true,
      content: { _c: "Text", _i: 6, value: "area" },
      secondary_items: [{ _c: "Text", _i: 7, value: "not an item" }],
      primary_items: [{ _c: "PopupMenuItem", _i: 8, content: "A" }],
    });
    const press = (pointerType: string, buttons: number) =>
      act(async () => {
        el(5)!.dispatchEvent(
          new PointerEvent("pointerdown", { bubbles: true, pointerType, buttons, clientX: 3, clientY: 4 }),
        );
      });
    // Uses the mask that does react for a mouse, leaving the pointer type as the only reason to
    // ignore it.
    await press("touch", 2);
    await press("mouse", 1);
    expect(s.events()).toEqual([]);
    expect(document.querySelector('[role="menu"]')).toBe(null);
    await press("mouse", 2);
    const [[target, name, data]] = s.events();
    expect([target, name]).toEqual([5, "dismiss"]);
    const payload = Object.fromEntries(data as Map<string, unknown>);
    // g and l are blanked on both sides, so their values are not compared.
    expect({ ...payload, g: undefined, l: undefined }).toEqual({
      b: "secondary",
      tr: "down",
      id: null,
      idx: null,
      ic: 0,
      g: undefined,
      l: undefined,
    });
    expect(document.querySelector('[role="menu"]')).toBe(null);
  });
});

describe("menus on a theme switch", () => {
  // A ref callback made anew on each render hands floating-ui null and the element again, and each
  // hand-over re-rendered the menu: more commits per rebuild.
  it.each([
    [
      "PopupMenuButton",
      { _c: "PopupMenuButton", _i: 4, items: [{ _c: "PopupMenuItem", _i: 5, content: "A" }] },
    ],
    [
      "MenuBar with a submenu",
      {
        _c: "MenuBar",
        _i: 4,
        controls: [
          {
            _c: "SubmenuButton",
            _i: 5,
            content: "File",
            controls: [{ _c: "MenuItemButton", _i: 6, content: "Open", on_click: true }],
          },
        ],
      },
    ],
  ])("%s restyles in one commit", async (_name, tree) => {
    // Neither a closed popup button nor a closed bar submenu runs useFloating, so only the theme
    // rebuild itself commits.
    expect(await commitsOnThemeSwitch(tree)).toBe(1);
  });
});
