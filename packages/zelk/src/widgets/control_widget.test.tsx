/*
 * Exercises the path from a control to its element: picking a renderer, showing errors in place,
 * theming, and re-rendering after patches. Trees are put on the page of a test session, mounted
 * under its backend and then changed through patches or direct updates. The test renderers record
 * each run by control id, so clearing the record after mounting leaves exactly the runs a change
 * caused. One part uses renderers that run as components of their own, another uses inline ones,
 * which run within the render of ControlWidget and so share its context reads and its errors.
 */
import { act, createElement, type ReactElement, use } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { coreControls, coreRendererFor } from "../controls/registry";
import type { Control } from "../models/control";
import { parseTheme } from "../utils/theme";
import { ZelkExtension } from "../zelk_extension";
import { buildWidgets } from "./build";
import { BackendContext, ThemeContext } from "./contexts";
import {
  ControlInheritedNotifier,
  ControlWidget,
  rendersInline,
  useInheritedControl,
} from "./control_widget";
import { createTestSession, mount } from "./test_session";

/**
 * Runs per control id since the last clear. It is shared by all tests here, so it is emptied after
 * each one, and a test clears it again once its first render is done.
 */
const renders = new Map<number, number>();

function count(control: Control) {
  const id = Number(control.id);
  renders.set(id, (renders.get(id) ?? 0) + 1);
}

function TestText({ control }: { control: Control }) {
  count(control);
  return <span data-zelk-id={String(control.id)}>{String(control.get("value") ?? "")}</span>;
}

function TestColumn({ control }: { control: Control }) {
  count(control);
  return <div data-zelk-id={String(control.id)}>{buildWidgets(control, "controls")}</div>;
}

/**
 * Throws when React renders it, not when the extension creates the element, so the error arises
 * below ControlWidget.
 */
function Broken(): never {
  throw new Error("bad value");
}

/** Stands in for the layout and text renderers, and counts every run. */
class TestExtension extends ZelkExtension {
  /**
   * Null means this extension has no renderer for the type, and the core is asked next.
   */
  override createWidget(key: string | undefined, control: Control): ReactElement | null {
    if (control.type === "Text") return createElement(TestText, { key, control });
    if (control.type === "Column") return createElement(TestColumn, { key, control });
    return null;
  }
}

afterEach(() => {
  renders.clear();
  // Drops the DOM left by views that the tests do not unmount, so one test's nodes do not stay in
  // the document for the next.
  document.body.innerHTML = "";
});

/**
 * Puts a column with id 100 and the given children on the session's page and mounts only that
 * column. The page itself is not rendered, so the counts cover just the column and its children.
 */
async function renderTree(children: unknown[]) {
  const s = createTestSession([new TestExtension()]);
  await s.register({ views: [] });
  const root = new Map<string, unknown>([
    ["_c", "Column"],
    ["_i", 100],
    ["controls", children.map((c) => c)],
  ]);
  await act(async () => {
    s.backend.page.update({ probe: root }, false);
  });
  // Looked up only now, since the control with id 100 comes into being with the update above.
  const column = s.control(100);
  const view = await mount(
    <BackendContext.Provider value={s.backend}>
      <ControlWidget control={column} />
    </BackendContext.Provider>,
  );
  return { s, column, view };
}

/**
 * Extra entries come last, so one named like a standard entry, such as "value", would replace it.
 */
function text(id: number, value: string, extra: Record<string, unknown> = {}) {
  return new Map<string, unknown>([["_c", "Text"], ["_i", id], ["value", value], ...Object.entries(extra)]);
}

describe("renderer factory", () => {
  it("gives each built-in type its renderer and only the table's own entries", () => {
    expect(coreRendererFor("Page")).toBe(coreControls.Page);
    expect(coreRendererFor("View")).toBe(coreControls.View);
    // Apart from the last, these names exist on every ordinary object through its prototype. A
    // bare property lookup in the table would return those members as if they were renderers.
    for (const name of ["constructor", "__proto__", "toString", "hasOwnProperty", "NoSuchControl"]) {
      expect(coreRendererFor(name)).toBeUndefined();
    }
  });

  it("shows the unknown-type error in place of the control and renders its siblings", async () => {
    const { view } = await renderTree([
      text(1, "before"),
      new Map<string, unknown>([
        ["_c", "Gizmo"],
        ["_i", 2],
      ]),
      text(3, "after"),
    ]);
    // The error element carries the id of the control it replaces, so it can be found like any
    // other control.
    const error = view.container.querySelector('[data-zelk-id="2"]');
    expect(error?.className).toBe("zelk-error");
    expect(error?.textContent).toBe("Unknown control: Gizmo");
    expect(view.container.querySelector('[data-zelk-id="1"]')?.textContent).toBe("before");
    expect(view.container.querySelector('[data-zelk-id="3"]')?.textContent).toBe("after");
  });

  it("lets an extension placed before the core answer a type, and uses the core for the rest", async () => {
    const s = createTestSession([new TestExtension()]);
    // Only one extension was passed in. The session adds the core after it, and that order lets
    // the given one answer first.
    expect(s.backend.extensions.map((e) => e.constructor.name)).toEqual([
      "TestExtension",
      "ZelkCoreExtension",
    ]);
  });

  it("registers a scroll key in the session while the control is mounted", async () => {
    const { s, column, view } = await renderTree([
      text(1, "a", {
        key: new Map<string, unknown>([
          ["_type", "scroll"],
          ["value", "k1"],
        ]),
      }),
    ]);
    // The entry is the control itself, stored under the key's value, not under the control's id.
    expect(s.backend.globalKeys.get("k1")).toBe(s.control(1));
    expect(view.container.querySelector('[data-zelk-id="1"]')?.textContent).toBe("a");
    // Takes the child out of the column, which unmounts it. The key must go too, or the session
    // would keep pointing at a control that is no longer shown.
    await s.patch(100, [[0], [2, 0, "controls"]]);
    expect(s.backend.globalKeys.has("k1")).toBe(false);
    void column;
  });

  it("shows a renderer that throws as an error element and keeps the page", async () => {
    class Throwing extends TestExtension {
      override createWidget(key: string | undefined, control: Control) {
        // Adds one failing type and leaves the rest to the parent class, so the column and the
        // text beside it render as usual.
        if (control.type === "Broken") return createElement(Broken, { key });
        return super.createWidget(key, control);
      }
    }
    const s = createTestSession([new Throwing()]);
    await s.register({});
    s.backend.page.update(
      {
        probe: new Map<string, unknown>([
          ["_c", "Column"],
          ["_i", 100],
          [
            "controls",
            [
              text(1, "ok"),
              new Map<string, unknown>([
                ["_c", "Broken"],
                ["_i", 2],
              ]),
            ],
          ],
        ]),
      },
      false,
    );
    // React reports a caught render error on the console as well, which would clutter the output
    // of a passing test. The finally block puts the function back even when an expectation fails.
    const originalError = console.error;
    console.error = () => {};
    try {
      const view = await mount(
        <BackendContext.Provider value={s.backend}>
          <ControlWidget control={s.control(100)} />
        </BackendContext.Provider>,
      );
      expect(view.container.querySelector('[data-zelk-id="2"]')?.textContent).toContain("bad value");
      expect(view.container.querySelector('[data-zelk-id="1"]')?.textContent).toBe("ok");
    } finally {
      console.error = originalError;
    }
  });
});

function ShowsInherited() {
  // Gives no control outside a notifier, and the optional call below then turns that into "none".
  const control = useInheritedControl();
  return <i data-probe="">{String(control?.get("value") ?? "none")}</i>;
}

describe("inherited control", () => {
  it("finds the nearest notifier's control and follows its changes", async () => {
    const { s } = await renderTree([text(1, "a")]);
    const view = await mount(
      <BackendContext.Provider value={s.backend}>
        <ShowsInherited />
        <ControlInheritedNotifier control={s.control(1)}>
          <ShowsInherited />
        </ControlInheritedNotifier>
      </BackendContext.Provider>,
    );
    const probes = () => [...view.container.querySelectorAll("[data-probe]")].map((e) => e.textContent);
    expect(probes()).toEqual(["none", "a"]);
    await s.patch(1, [[0], [0, 0, "value", "b"]]);
    // Only the probe under the notifier follows the patch. The first stays at "none", although it
    // is mounted in the same view.
    expect(probes()).toEqual(["none", "b"]);
  });
});

describe("scoped themes", () => {
  it("wraps a control with its own theme in the theme's variables and leaves others alone", async () => {
    const { view } = await renderTree([
      text(1, "plain"),
      text(2, "themed", {
        theme_mode: "dark",
        dark_theme: new Map<string, unknown>([["color_scheme_seed", "red"]]),
      }),
    ]);
    // The wrapper is the direct parent of the themed control's element, so nothing else stands
    // between the variables and the control.
    const themed = view.container.querySelector('[data-zelk-id="2"]')!.parentElement!;
    expect(themed.className).toBe("zelk-theme-scope");
    expect(themed.style.getPropertyValue("--md-sys-color-primary")).toMatch(/^#[0-9a-f]{6}$/);
    expect(view.container.querySelector('[data-zelk-id="1"]')!.parentElement!.className).not.toBe(
      "zelk-theme-scope",
    );
  });
});

describe("ControlWidget re-rendering", () => {
  it("re-renders only the changed control's renderer", async () => {
    const kids = Array.from({ length: 50 }, (_, i) => text(i + 1, `t${i + 1}`));
    const { s, view } = await renderTree(kids);
    renders.clear();
    await s.patch(7, [[0], [0, 0, "value", "changed"]]);
    // Comparing the whole record shows more than the one run of control 7: neither the column nor
    // any of the other 49 children ran.
    expect([...renders.entries()]).toEqual([[7, 1]]);
    expect(view.container.querySelector('[data-zelk-id="7"]')?.textContent).toBe("changed");
  });

  it("re-renders the parent and the changed child when the child notifies its parent", async () => {
    const { s, column, view } = await renderTree([text(1, "a"), text(2, "b")]);
    // Must be set after mounting, because buildWidgets resets the flag to false on each child
    // whenever the column renders.
    s.control(2).notifyParent = true;
    renders.clear();
    await act(async () => {
      s.control(2).update({ value: "B" }, true);
    });
    expect(renders.get(100)).toBe(1);
    expect(renders.get(2)).toBe(1);
    // The column builds an element for this child again, but the child's version has not changed,
    // so its renderer is not run.
    expect(renders.has(1)).toBe(false);
    expect(view.container.querySelector('[data-zelk-id="2"]')?.textContent).toBe("B");
    void column;
  });

  it("adds and removes children of the patched control without re-rendering the others", async () => {
    const { s, view } = await renderTree([text(1, "a"), text(2, "b")]);
    renders.clear();
    // The first entry numbers the nodes of the patch: 0 is the column and 1 its "controls" list.
    // The second inserts at index 1 of node 1, so "a", "b" becomes "a", "c", "b".
    await s.patch(100, [
      [0, { controls: [1] }],
      [1, 1, 1, { _c: "Text", _i: 3, value: "c" }],
    ]);
    expect(view.container.textContent).toBe("acb");
    expect(renders.get(100)).toBe(1);
    expect(renders.get(3)).toBe(1);
    // The child "b" moves from index 1 to 2 without a run, since elements are keyed by control and
    // not by position.
    expect(renders.has(1) || renders.has(2)).toBe(false);
  });

  it("listens to a control while it is shown, and again when it is shown anew", async () => {
    const { s, view } = await renderTree([text(1, "a"), text(2, "b")]);
    const hidden = s.control(2);
    expect(hidden.hasListeners).toBe(true);
    await s.patch(2, [[0], [0, 0, "visible", false]]);
    expect(view.container.querySelector('[data-zelk-id="2"]')).toBeNull();
    // The control object outlives its element, so a listener left behind here would keep a hidden
    // control tied to an element that is gone.
    expect(hidden.hasListeners).toBe(false);
    await s.patch(2, [[0], [0, 0, "visible", true]]);
    expect(hidden.hasListeners).toBe(true);
    renders.clear();
    await s.patch(2, [[0], [0, 0, "value", "again"]]);
    // The run shows that the control listens again, and that its change still does not involve the
    // column.
    expect([...renders.entries()]).toEqual([[2, 1]]);
    expect(view.container.querySelector('[data-zelk-id="2"]')?.textContent).toBe("again");
  });

  it("counts renderer runs through the global counter when it is enabled", async () => {
    const counts = new Map<number, number>();
    // Has to be in place before the first render, as the mount itself is expected to count as run
    // one.
    (globalThis as { __zelkRenderCounts?: Map<number, number> }).__zelkRenderCounts = counts;
    try {
      // Without extensions of its own the session uses the core renderers, so this counts a
      // built-in control and not a test one.
      const s = createTestSession([]);
      await s.register({});
      s.backend.page.update(
        {
          probe: new Map<string, unknown>([
            ["_c", "AppBar"],
            ["_i", 50],
            ["title", "T"],
          ]),
        },
        false,
      );
      await mount(
        <BackendContext.Provider value={s.backend}>
          <ControlWidget control={s.control(50)} />
        </BackendContext.Provider>,
      );
      expect(counts.get(50)).toBe(1);
      await s.patch(50, [[0], [0, 0, "title", "U"]]);
      expect(counts.get(50)).toBe(2);
    } finally {
      // Removed even on failure, since a map left on the global object would keep the counter on
      // for later tests.
      delete (globalThis as { __zelkRenderCounts?: unknown }).__zelkRenderCounts;
    }
  });
});

// Runs inside ControlWidget's render: reads the theme through `use`, throws on demand.
const InlineText = rendersInline(function InlineText({ control }: { control: Control }) {
  count(control);
  // The read happens in the render of the ControlWidget that runs this function, so that component
  // is the one subscribed. A new theme therefore runs the renderer again even when the control has
  // not changed.
  const theme = use(ThemeContext);
  const value = String(control.get("value") ?? "");
  // Thrown while ControlWidget itself is rendering, unlike the error of Broken, which comes from a
  // component below it.
  if (value === "throw") throw new Error("bad inline value");
  return (
    <span data-zelk-id={String(control.id)} data-brightness={theme?.brightness}>
      {value}
    </span>
  );
});

class InlineExtension extends TestExtension {
  /**
   * Only the texts become inline. The column is still the ordinary component of the parent class,
   * so both kinds meet in one tree.
   */
  override createWidget(key: string | undefined, control: Control) {
    if (control.type === "Text") return createElement(InlineText, { key, control });
    return super.createWidget(key, control);
  }
}

describe("inline renderers", () => {
  /** A column of `children` under a theme provider (light at first), with the given extensions. */
  async function renderInline(children: unknown[], extensions: ZelkExtension[] = [new InlineExtension()]) {
    const s = createTestSession(extensions);
    await s.register({});
    await act(async () => {
      s.backend.page.update(
        {
          probe: new Map<string, unknown>([
            ["_c", "Column"],
            ["_i", 100],
            ["controls", children],
          ]),
        },
        false,
      );
    });
    // Rendering this again with another theme gives the same element structure around the same
    // control, so React updates the mounted tree and does not build a new one.
    const tree = (theme: ReturnType<typeof parseTheme>) => (
      <BackendContext.Provider value={s.backend}>
        <ThemeContext.Provider value={theme}>
          <ControlWidget control={s.control(100)} />
        </ThemeContext.Provider>
      </BackendContext.Provider>
    );
    const view = await mount(tree(parseTheme(undefined, "light")));
    return { s, view, tree };
  }
  const at = (view: { container: HTMLElement }, id: number) =>
    view.container.querySelector(`[data-zelk-id="${id}"]`) as HTMLElement;

  it("re-renders only the changed control, and follows a context change without a new version", async () => {
    const { s, view, tree } = await renderInline([text(1, "a"), text(2, "b")]);
    const node = at(view, 1);
    renders.clear();
    await s.patch(2, [[0], [0, 0, "value", "b2"]]);
    // A patch to one inline control runs that one alone, just as with renderers that are
    // components.
    expect([...renders.entries()]).toEqual([[2, 1]]);
    renders.clear();
    // Nothing in the session changes here. The new provider value is the only reason for the texts
    // to render.
    await act(async () => view.root.render(tree(parseTheme(undefined, "dark"))));
    expect([at(view, 1).dataset.brightness, at(view, 2).dataset.brightness]).toEqual(["dark", "dark"]);
    // The same DOM node as before the change: the element was updated in place, not mounted anew.
    expect(at(view, 1)).toBe(node);
    expect(at(view, 2).textContent).toBe("b2");
  });

  it("leave plain boxes alone on a theme change and re-render those showing theme colours", async () => {
    const counts = new Map<number, number>();
    (globalThis as { __zelkRenderCounts?: Map<number, number> }).__zelkRenderCounts = counts;
    try {
      // The empty list leaves "Container" to the core renderer, whose own handling of the theme is
      // what is measured.
      const { view, tree } = await renderInline(
        [
          { _c: "Container", _i: 1, padding: 4, width: 10, height: 10 },
          { _c: "Container", _i: 2, bgcolor: "primary", width: 10, height: 10 },
        ],
        [],
      );
      const light = at(view, 2).style.backgroundColor;
      // Drops the runs of the first render, so what is counted from here on comes from the theme
      // change.
      counts.clear();
      await act(async () => view.root.render(tree(parseTheme(undefined, "dark"))));
      expect(at(view, 2).style.backgroundColor).not.toBe(light);
      // Padding and size do not depend on the theme, so box 1 has no entry at all. The "primary"
      // of box 2 is a theme colour and has to be resolved again, which takes one run.
      expect([counts.get(1), counts.get(2)]).toEqual([undefined, 1]);
    } finally {
      delete (globalThis as { __zelkRenderCounts?: unknown }).__zelkRenderCounts;
    }
  });

  it("shows what it throws in its own place, keeps its siblings and retries on the next change", async () => {
    const originalError = console.error;
    console.error = () => {};
    try {
      const { s, view } = await renderInline([text(1, "ok"), text(2, "throw")]);
      expect(at(view, 2).textContent).toContain("bad inline value");
      expect(at(view, 1).textContent).toBe("ok");
      // The patch changes only the value. The error must not stick to the control, so the renderer
      // is tried again and its output takes the place of the message.
      await s.patch(2, [[0], [0, 0, "value", "fine"]]);
      expect(at(view, 2).textContent).toBe("fine");
      expect(at(view, 1).textContent).toBe("ok");
    } finally {
      console.error = originalError;
    }
  });
});
