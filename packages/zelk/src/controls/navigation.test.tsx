/*
 * Renders control trees through renderControl and checks both the resulting DOM and the messages
 * the client sends back. Trees are plain objects in which _c names the control and _i its id, and
 * the returned el lookup finds an element by that id. Interaction runs inside act, after which
 * sent flattens the channel's messages into short arrays so that content and order are compared
 * together. The bar, rail, drawer and bottom app bar cases build their trees in place; the tab
 * cases share the tabsTree builder and wait on a real timer for changes that follow an animation.
 */
import { act, Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageAction } from "../protocol/message";
import { iconCode, iconIndexOf } from "../utils/icons";
import { renderControl } from "../widgets/test_session";
import { clampTabIndex } from "./tabs";

// Some tests look panels up through the whole document, so an element left by an earlier test
// could satisfy a later one.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The icon is an integer code, one of the value types destinationIcon accepts; a string there
 * would draw nothing.
 */
const HOME = iconCode("material", iconIndexOf("material", "home")!);
/**
 * The id also gives the label, so dest(10) reads D10. Extra properties are spread last and can
 * override the defaults.
 */
const dest = (i: number, extra: Record<string, unknown> = {}) => ({
  _c: "NavigationBarDestination",
  _i: i,
  icon: HOME,
  label: `D${i}`,
  ...extra,
});

/**
 * Turns a Map into an object one level deep so that toEqual can compare it with a literal; other
 * values pass through unchanged.
 */
const plain = (v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v);

/** Updates and events the client sent, in order (the page's own size updates left out). */
function sent(s: Awaited<ReturnType<typeof renderControl>>["s"]) {
  return s.channel.sent
    .filter((m) => m.action === MessageAction.updateControl || m.action === MessageAction.controlEvent)
    .map((m) => {
      // The tuples differ by kind: an update is its name, the control id and the changed
      // properties, while an event is its name, the target id, the event name and the data. The
      // last filter drops updates of id 1, the page, but would keep its events.
      const b = m.body as Map<string, unknown>;
      return m.action === MessageAction.updateControl
        ? ["update", b.get("id"), plain(b.get("props"))]
        : ["event", b.get("target"), b.get("name"), b.get("data")];
    })
    .filter((m) => !(m[0] === "update" && m[1] === 1));
}

async function click(el: HTMLElement | null) {
  // The async act lets React apply the state changes the click causes before the test goes on to
  // its assertions.
  await act(async () => el!.click());
}

describe("navigation bar", () => {
  it.each([
    [1, "11"],
    [5, null],
    [-1, null],
  ])("selected_index %s selects %s (outside the destinations: nothing)", async (index, selected) => {
    // Two destinations make 0 and 1 the valid indexes, so 1 selects id 11, while 5 and -1 both end
    // up as no selection.
    const { container } = await renderControl({
      _c: "NavigationBar",
      _i: 5,
      selected_index: index,
      destinations: [dest(10), dest(11)],
    });
    // With nothing selected the optional chain gives undefined, which is turned into null to match
    // the table.
    expect(container.querySelector('[aria-current="page"]')?.getAttribute("data-zelk-id") ?? null).toBe(
      selected,
    );
    // Nothing selected still leaves one tab stop.
    expect(container.querySelectorAll('[tabindex="0"]').length).toBe(1);
  });

  it("a pick writes the index back, then sends change; disabled ones are not choosable", async () => {
    const { s, el, control } = await renderControl({
      _c: "NavigationBar",
      _i: 5,
      on_change: true,
      destinations: [dest(10), dest(11), dest(12, { disabled: true })],
    });
    await click(el(11));
    // The order is part of the check: the new index has to reach the program before the change
    // event that announces it.
    expect(sent(s)).toEqual([
      ["update", 5, { selected_index: 1 }],
      ["event", 5, "change", 1],
    ]);
    expect(control.get("selected_index")).toBe(1);
    expect(el(11)!.getAttribute("aria-current")).toBe("page");
    expect((el(12) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a disabled bar has no selection handler", async () => {
    const { s, el } = await renderControl({
      _c: "NavigationBar",
      _i: 5,
      disabled: true,
      on_change: true,
      destinations: [dest(10), dest(11)],
    });
    // Neither destination is disabled itself; the bar's own flag has to reach the buttons for this
    // click to do nothing.
    await click(el(11));
    expect(sent(s)).toEqual([]);
  });

  it("adaptive on iOS is the iOS-style tab bar, reporting taps as change", async () => {
    const { s, el } = await renderControl(
      { _c: "NavigationBar", _i: 5, adaptive: true, on_change: true, destinations: [dest(10), dest(11)] },
      undefined,
      { page: { platform: "iOS" } },
    );
    expect(el(5)!.className).toBe("zelk-cupertino-tabbar");
    await click(el(11));
    // Only the last message is compared, because the index update is sent ahead of the event.
    expect(sent(s).at(-1)).toEqual(["event", 5, "change", 1]);
  });

  it.each([
    ["alwaysShow", [false, false]],
    ["alwaysHide", [true, true]],
    ["onlyShowSelected", [false, true]],
  ])("label_behavior %s hides labels %j", async (behavior, hidden) => {
    // No selected_index is given, so it falls back to 0 and D10 is selected. That is why
    // onlyShowSelected expects false for the first label and true for the second.
    const { container } = await renderControl({
      _c: "NavigationBar",
      _i: 5,
      label_behavior: behavior,
      destinations: [dest(10), dest(11)],
    });
    // Hidden labels stay in the DOM and only carry a marker attribute, so both labels are found in
    // all three cases.
    const labels = [...container.querySelectorAll(".zelk-nav-label")].map((l) =>
      l.hasAttribute("data-hidden"),
    );
    expect(labels).toEqual(hidden);
  });
});

describe("navigation rail and drawer", () => {
  it("a rail in a scrolling column without a height shows the unbounded-height error", async () => {
    const { el } = await renderControl({
      _c: "Column",
      _i: 4,
      scroll: "auto",
      controls: [
        {
          _c: "NavigationRail",
          _i: 5,
          destinations: [{ _c: "NavigationRailDestination", _i: 6, label: "A" }],
        },
      ],
    });
    expect(el(5)!.textContent).toBe(
      'Error displaying NavigationRail: height is unbounded.Either set a fixed "height" or nest NavigationRail inside expanded control or control with a fixed height.',
    );
  });

  it("a rail has no selection by default; a destination without a label is an error element", async () => {
    const { container, el } = await renderControl({
      _c: "NavigationRail",
      _i: 5,
      destinations: [
        { _c: "NavigationRailDestination", _i: 6, icon: HOME, label: "A" },
        { _c: "NavigationRailDestination", _i: 7, icon: HOME },
      ],
    });
    // Unlike the navigation bar, which falls back to index 0, a rail without selected_index marks
    // no destination as current.
    expect(container.querySelector('[aria-current="page"]')).toBe(null);
    expect(el(7)!.textContent).toBe("label (string or visible Control) must be provided");
  });

  it("a drawer counts only its destinations and shows an error for a missing icon", async () => {
    const { s, el } = await renderControl({
      _c: "NavigationDrawer",
      _i: 5,
      on_change: true,
      controls: [
        { _c: "Text", _i: 6, value: "Header" },
        { _c: "NavigationDrawerDestination", _i: 7, icon: HOME, label: "A" },
        { _c: "NavigationDrawerDestination", _i: 8, label: "B" },
      ],
    });
    expect(el(8)!.querySelector(".zelk-error")!.textContent).toBe(
      "Error displaying NavigationDrawerDestinationicon must be specified",
    );
    // Destination 8 is third among the controls but second among the destinations, so the expected
    // index is 1. It also stays choosable although its icon is replaced by an error.
    await click(el(8));
    expect(sent(s)).toEqual([
      ["update", 5, { selected_index: 1 }],
      ["event", 5, "change", 1],
    ]);
  });

  it("a bottom app bar with a border radius is clipped even when the clip is none", async () => {
    const { el } = await renderControl({
      _c: "BottomAppBar",
      _i: 5,
      border_radius: 12,
      clip_behavior: "none",
    });
    expect(el(5)!.hasAttribute("data-clip")).toBe(true);
    expect(el(5)!.style.borderRadius).toBe("12px");
  });
});

/**
 * The ids are fixed: Tabs is 5, its Column 6, the TabBar 7 and the tabs 10 upwards, with tab 11
 * disabled. Given props land on Tabs, not on the TabBar, and the number of tabs is set separately
 * from the length property, so the two can disagree.
 */
const tabsTree = (props: Record<string, unknown>, tabs = 3) => ({
  _c: "Tabs",
  _i: 5,
  on_change: true,
  ...props,
  content: {
    _c: "Column",
    _i: 6,
    controls: [
      {
        _c: "TabBar",
        _i: 7,
        on_click: true,
        tabs: Array.from({ length: tabs }, (_, i) => ({
          _c: "Tab",
          _i: 10 + i,
          label: `T${i}`,
          disabled: i === 1,
        })),
      },
    ],
  },
});

describe("tabs", () => {
  // Each row is raw index, tab count and result. With three tabs, -1 counts back from the end to
  // 2, 7 stops at the last tab, and -9 stops at 0; no tabs at all also gives 0.
  it.each([
    [0, 3, 0],
    [-1, 3, 2],
    [7, 3, 2],
    [-9, 3, 0],
    [4, 0, 0],
  ])("index %s of %s tabs is %s", (raw, length, index) => {
    expect(clampTabIndex(raw, length)).toBe(index);
  });

  // The tabs name the shown page only when a page view is there to show it: one among the controls
  // is named from the tab bar's first build, one that never mounts (far down a list built on demand)
  // is not, nor is one the program hides; a view added later is named once it mounts.
  const view = (extra: Record<string, unknown> = {}) => ({
    _c: "TabBarView",
    _i: 30,
    height: 100,
    controls: [0, 1, 2].map((i) => ({ _c: "Text", _i: 40 + i, value: `P${i}` })),
    ...extra,
  });
  // Two hundred rows precede the view in a list 100 high, so the view stays outside the part that
  // gets built.
  const farDown = {
    _c: "ListView",
    _i: 31,
    height: 100,
    controls: [...Array.from({ length: 200 }, (_, i) => ({ _c: "Text", _i: 100 + i, value: "x" })), view()],
  };
  it.each([
    ["a view", true, [view()]],
    ["no view", false, []],
    ["a hidden view", false, [view({ visible: false })]],
    ["a view that never mounts", false, [farDown]],
  ])("with %s the selected tab names its page: %s", async (what, named, more) => {
    const tree = tabsTree({ length: 3 });
    tree.content.controls.push(...(more as never[]));
    // Counts commits after the mount: the Profiler reports the first one with another phase, so
    // zero means the tree was built once.
    let updates = 0;
    const { el } = await renderControl(tree, undefined, {
      wrap: (w) => (
        <Profiler id="tabs" onRender={(_id, phase) => phase === "update" && updates++}>
          {w}
        </Profiler>
      ),
    });
    const panel = el(10)!.getAttribute("aria-controls");
    expect(panel !== null).toBe(named);
    // A name alone is not enough; the id has to lead to an element that really is a tab panel.
    if (panel) expect(document.getElementById(panel)?.getAttribute("role")).toBe("tabpanel");
    // The guess from the controls holds: nothing is built again after the first commit (the list
    // has builds of its own).
    if (what !== "a view that never mounts") expect(updates).toBe(0);
  });

  it("a page view added later is named once it mounts", async () => {
    const tree = tabsTree({ length: 3 });
    const { s, el } = await renderControl(tree);
    expect(el(10)!.hasAttribute("aria-controls")).toBe(false);
    // The patch replaces the Column's whole controls list, so the tab bar's description is passed
    // again beside the new view.
    await s.patch(6, [[0], [0, 0, "controls", [tree.content.controls[0], view()]]]);
    const panel = el(10)!.getAttribute("aria-controls");
    expect(panel && document.getElementById(panel)?.getAttribute("role")).toBe("tabpanel");
  });

  it("selected_index -1 starts on the last tab", async () => {
    const { el } = await renderControl(tabsTree({ length: 3, selected_index: -1 }));
    expect(el(12)!.getAttribute("aria-selected")).toBe("true");
  });

  it("a tap sends click, then change once settled; a disabled tab does neither", async () => {
    const { s, el } = await renderControl(tabsTree({ length: 3, animation_duration: 1 }));
    await click(el(11));
    await click(el(12));
    // The animation lasts 1 ms, and the 20 ms wait leaves room for it to settle and send the
    // change. The disabled tab 11 was clicked first and must have left no message.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent(s)).toEqual([
      ["event", 7, "click", 2],
      ["update", 5, { selected_index: 2 }],
      ["event", 5, "change", 2],
    ]);
  });

  it("hover reports the tab and whether the pointer is over it, except on a disabled tab", async () => {
    const { s, el } = await renderControl(tabsTree({ length: 3, on_hover: true }, 3));
    // tabsTree puts on_hover on Tabs, whereas the events come from the TabBar, so the handler flag
    // is set on id 7 by a patch.
    await s.patch(7, [[0], [0, 0, "on_hover", true]]);
    const over = (id: number) =>
      act(async () => {
        // React derives its enter events from pointerover and listens at the root, so the event
        // has to bubble.
        el(id)!.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
      });
    await over(10);
    await over(11);
    const hovers = sent(s)
      .filter((m) => m[2] === "hover")
      .map((m) => plain(m[3]));
    expect(hovers).toEqual([{ hovering: true, index: 0 }]);
  });

  it("a length of 0 shows no tabs and fails nothing", async () => {
    const { el } = await renderControl(tabsTree({ length: 0, selected_index: 3 }, 0));
    expect(el(7)!.getAttribute("role")).toBe("tablist");
    expect(el(7)!.querySelectorAll('[role="tab"]').length).toBe(0);
  });

  it("a smaller length keeps the index within the tabs and writes it back", async () => {
    const { s, el } = await renderControl(tabsTree({ length: 3, selected_index: 2 }));
    // Index 2 was valid for three tabs; with a length of 2 the last one is 1, which is the value
    // written back.
    await s.patch(5, [[0], [0, 0, "length", 2]]);
    // The bar still has three tabs: a count that differs from the length is an error.
    expect(el(7)!.className).toBe("zelk-error");
    expect(sent(s)).toContainEqual(["update", 5, { selected_index: 1 }]);
  });

  it("move_to clamps the index, sends one change, and other names fail", async () => {
    const { s, control, el } = await renderControl(tabsTree({ length: 3, animation_duration: 1 }));
    // The requested index 9 is clamped to 2, the last of three tabs. The call itself resolves to
    // null, and the change event is awaited separately.
    await act(async () => {
      expect(
        await control.invokeMethod(
          "move_to",
          new Map<string, unknown>([
            ["index", 9],
            ["duration", 1],
          ]),
        ),
      ).toBe(null);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(el(12)!.getAttribute("aria-selected")).toBe("true");
    expect(sent(s).filter((m) => m[2] === "change")).toEqual([["event", 5, "change", 2]]);
    await expect(control.invokeMethod("bogus", null)).rejects.toThrow("Unknown Tabs method: bogus");
  });

  it.each([
    [{ _c: "TabBar", _i: 5, tabs: [] }, "TabBar must be used within a Tabs control"],
    [{ _c: "TabBarView", _i: 5, controls: [] }, "TabBarView must be used within a Tabs control"],
    [{ _c: "Tabs", _i: 5, length: 1 }, "Tabs.content must be provided and visible"],
  ])("%j shows the error element", async (tree, text) => {
    const { el } = await renderControl(tree);
    expect(el(5)!.textContent).toBe(text);
  });
});
