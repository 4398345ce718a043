/*
 * Checks views and pagelets from the outside: a page description goes in as a protocol message,
 * and the assertions read the resulting DOM, the results of invoked methods and the messages sent
 * back. The cases start their app through one helper that registers the client with a page patch,
 * and the decoration cases wrap that helper again to vary a single view. Controls are found by the
 * numeric ids given in the patch, which show up as "data-zelk-id" attributes, so ids must stay
 * unique within a page. An app has to be started before it can be patched or invoked, and a test
 * unmounts it at its end.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageAction } from "../protocol/message";
import { startTestApp } from "../widgets/test_session";

async function startWith(pagePatch: Record<string, unknown>) {
  const app = await startTestApp();
  await app.receive(MessageAction.registerClient, { page_patch: pagePatch });
  // Turns a plain object of properties into one patch message: a leading [0] entry, then one
  // four-item operation per property. Several properties therefore arrive together, as when a
  // decoration and a foreground are dropped in the same step.
  const patch = (controlId: number, props: Record<string, unknown>) => {
    const ops = Object.entries(props).map(([k, v]) => [0, 0, k, v]);
    return app.receive(MessageAction.patchControl, { id: controlId, patch: [[0], ...ops] });
  };
  return { container: app.container, channel: app.channel, invoke: app.invoke, patch, unmount: app.unmount };
}

// Runs even when an assertion throws before the test reaches its own unmount, so leftover markup
// or a changed URL cannot leak into the next test.
afterEach(() => {
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
});

describe("view", () => {
  it("pads its content by 10 and spaces it by 10 unless told otherwise", async () => {
    const app = await startWith({
      views: [
        { _c: "View", _i: 10, route: "/", controls: [{ _c: "AppBar", _i: 11, title: "a" }] },
        { _c: "View", _i: 20, route: "/b", padding: 4, spacing: 0, vertical_alignment: "center" },
      ],
    });
    const content = (id: number) =>
      app.container.querySelector<HTMLElement>(`[data-zelk-id="${id}"] .zelk-view-content`)!.style;
    // The view writes four separate sides, "10px 10px 10px 10px"; reading the shorthand back
    // collapses equal sides into one value.
    expect(content(10).padding).toBe("10px");
    expect(content(10).gap).toBe("10px");
    expect(content(20).padding).toBe("4px");
    // A spacing of 0 must survive the default: the view falls back to 10 for a missing value, not
    // for a falsy one.
    expect(content(20).gap).toBe("0px");
    expect(content(20).justifyContent).toBe("center");
    await app.unmount();
  });

  it("hosts the page's overlay and dialog controls on the last view only", async () => {
    const app = await startWith({
      _overlay: { _c: "Overlay", _i: 3, controls: [{ _c: "AppBar", _i: 30, title: "overlay" }] },
      _dialogs: { _c: "Dialogs", _i: 4, controls: [{ _c: "AppBar", _i: 40, title: "dialog" }] },
      views: [
        { _c: "View", _i: 10, route: "/" },
        { _c: "View", _i: 20, route: "/b", appbar: { _c: "AppBar", _i: 21, title: "b" } },
      ],
    });
    // Lists the ids in document order, so the expected arrays also fix that overlay controls come
    // before dialog controls. Elements with an id nested inside a hosted control would be listed
    // too.
    const hosted = (view: number) =>
      [...app.container.querySelectorAll(`[data-zelk-id="${view}"] .zelk-view-hosted [data-zelk-id]`)].map(
        (e) => e.getAttribute("data-zelk-id"),
      );
    expect(hosted(20)).toEqual(["30", "40"]);
    expect(hosted(10)).toEqual([]);
    // "/b" popped on the client: until the program removes it, the view now on top hosts them.
    const back = app.container.querySelector<HTMLButtonElement>(
      '[data-route="/b"] button[aria-label="Back"]',
    )!;
    await act(async () => back.click());
    expect(app.container.querySelector('[data-route="/b"]')).toBeNull();
    // No patch has removed view 20 from the page's list, so this passes because the view asks the
    // navigator whether it is on top, not because it is last in that list.
    expect(hosted(10)).toEqual(["30", "40"]);
    await app.unmount();
  });

  it("ignores unknown methods and drawer methods without a drawer", async () => {
    const app = await startWith({ views: [{ _c: "View", _i: 10, route: "/" }] });
    // The name is recognised, so the call counts as handled although there is no drawer to open;
    // the unknown name below falls through to the listener's final null. Callers see the same
    // answer for both.
    expect(await app.invoke(10, "show_drawer")).toEqual({ result: null, error: null });
    expect(await app.invoke(10, "no_such_method")).toEqual({ result: null, error: null });
    await app.unmount();
  });
});

describe("view decoration", () => {
  const root = (app: { container: HTMLElement }) =>
    app.container.querySelector<HTMLElement>('.zelk-view[data-zelk-id="10"]')!;
  // The props are spread last, so a case can add to or replace the defaults. Text 11 is the
  // content whose element the remount test follows.
  const decorate = (props: Record<string, unknown>) =>
    startWith({
      views: [{ _c: "View", _i: 10, route: "/", controls: [{ _c: "Text", _i: 11, value: "x" }], ...props }],
    });

  it.each([
    ["nothing", {}],
    ["maps that paint nothing", { decoration: {}, foreground_decoration: { shape: "rectangle" } }],
  ])("adds no box for %s", async (_name, props) => {
    const plain = await decorate({});
    // The baseline comes from an undecorated view instead of a fixed number, so changes to the
    // scaffold's own markup do not break this test.
    const count = root(plain).querySelectorAll("*").length;
    await plain.unmount();
    const app = await decorate(props);
    expect(root(app).querySelectorAll("*").length).toBe(count);
    // Isolation is set when a decoration or a foreground really paints; an empty map must leave
    // the root without any added style.
    expect(root(app).style.isolation).toBe("");
    await app.unmount();
  });

  // Each row holds a name, the view's props, the style expected on the root, and a piece of the
  // scaffold layer's background. The first row has no "bgcolor", so the layer uses the theme
  // variable, matched by its opening part; the second passes its own transparent colour through.
  it.each([
    [
      "a coloured, rounded, bordered box under the scaffold's background",
      {
        decoration: { bgcolor: "#ff0000", border_radius: 8, border: { top: { width: 3, color: "#0000ff" } } },
      },
      { backgroundColor: "#ff0000", borderRadius: "8px", borderTopWidth: "3px" },
      "var(--zelk-color-scaffold-background",
    ],
    [
      "a circle, whose corner radii are dropped, under a see-through scaffold",
      { bgcolor: "#00000000", decoration: { shape: "circle", border_radius: 8, bgcolor: "#00ff00" } },
      { backgroundColor: "#00ff00", borderRadius: "50%" },
      "#00000000",
    ],
  ])("paints %s", async (_name, props, rootStyle, scaffold) => {
    const app = await decorate(props);
    const el = root(app);
    expect(el.style).toMatchObject({ ...rootStyle, isolation: "isolate" });
    // The scaffold's background is the first child, a layer under the content.
    const layer = el.firstElementChild as HTMLElement;
    expect(layer.className).toBe("zelk-view-background");
    expect(layer.style).toMatchObject({ position: "absolute", zIndex: "-1", pointerEvents: "none" });
    expect(layer.style.background).toContain(scaffold);
    // With a decoration the scaffold's colour is kept off the root: that shorthand is applied
    // after the root style and would replace the decoration's colour.
    expect(el.style.background).toBe("");
    expect(el.querySelector(".zelk-view-foreground")).toBeNull();
    await app.unmount();
  });

  it("puts a blended background on its own layer under the scaffold's", async () => {
    const app = await decorate({ decoration: { bgcolor: "#ff0000", blend_mode: "multiply" } });
    // Both layers have z-index -1, and equal levels paint in document order, so the blended one
    // must come first to lie underneath.
    const [blend, scaffold] = [...root(app).children] as HTMLElement[];
    expect(blend!.style).toMatchObject({
      mixBlendMode: "multiply",
      zIndex: "-1",
      backgroundColor: "#ff0000",
    });
    expect(scaffold!.className).toBe("zelk-view-background");
    // The colour has moved to the blended layer, so the root keeps its transparent starting value;
    // painting it here as well would show the colour unblended.
    expect(root(app).style.backgroundColor).toBe("transparent");
    await app.unmount();
  });

  it("paints the foreground last, over the screen, without taking pointer events", async () => {
    const app = await decorate({
      floating_action_button: { _c: "Text", _i: 12, value: "fab" },
      foreground_decoration: { bgcolor: "#80ff0000", border_radius: 4 },
    });
    const el = root(app);
    const fg = el.lastElementChild as HTMLElement;
    expect(fg.className).toBe("zelk-view-foreground");
    expect(fg.getAttribute("aria-hidden")).toBe("true");
    expect(fg.style).toMatchObject({ position: "absolute", pointerEvents: "none", borderRadius: "4px" });
    expect(Number(fg.style.zIndex)).toBeGreaterThan(2); // the floating button's
    expect(el.style.isolation).toBe("isolate");
    // A foreground alone isolates the root but does not move the scaffold's background to a layer
    // of its own.
    expect(el.querySelector(".zelk-view-background")).toBeNull();
    await app.unmount();
  });

  it("adds and drops decorations without remounting the content", async () => {
    const app = await decorate({});
    // The node itself is kept, and the later checks compare identity: a remounted text would have
    // the same id and look but be a different element, with any state below it lost.
    const content = root(app).querySelector('[data-zelk-id="11"]')!;
    await app.patch(10, {
      decoration: { bgcolor: "#ff0000" },
      foreground_decoration: { bgcolor: "#0000ff" },
    });
    expect(root(app).style.backgroundColor).toBe("#ff0000");
    expect(root(app).querySelector(".zelk-view-foreground")).not.toBeNull();
    expect(root(app).querySelector('[data-zelk-id="11"]')).toBe(content);
    await app.patch(10, { decoration: null, foreground_decoration: null });
    expect(root(app).querySelector(".zelk-view-background, .zelk-view-foreground")).toBeNull();
    expect(root(app).style.backgroundColor).toBe("");
    expect(root(app).querySelector('[data-zelk-id="11"]')).toBe(content);
    await app.unmount();
  });
});

describe("view scrolling", () => {
  it("scrolls only when told to; scroll_to fails on a still view", async () => {
    const app = await startWith({
      views: [
        { _c: "View", _i: 10, route: "/" },
        { _c: "View", _i: 20, route: "/b", scroll: { mode: "always" } },
      ],
    });
    const box = (id: number) =>
      app.container.querySelector<HTMLElement>(`[data-zelk-id="${id}"] .zelk-view-scroll`)!.style;
    expect(box(10).overflowY).toBe("");
    expect(box(20).overflowY).toBe("scroll");
    // The drawer methods do not claim "scroll_to", so it reaches the scroll handler, which the
    // view sets up even without a scroll setting and which answers with this error.
    expect((await app.invoke(10, "scroll_to", { offset: 5 })).error).toBe("View(10) does not scroll");
    // One listener answers for a scrolling view too, so results stay single values.
    expect(await app.invoke(20, "scroll_to", { offset: 5 })).toEqual({ result: null, error: null });
    expect(await app.invoke(20, "show_drawer", null)).toEqual({ result: null, error: null });
    await app.unmount();
  });

  it("reports scrolling of its content when subscribed", async () => {
    const app = await startWith({
      views: [{ _c: "View", _i: 10, route: "/", scroll: "auto", on_scroll: true }],
    });
    const box = app.container.querySelector<HTMLElement>('[data-zelk-id="10"] .zelk-view-scroll')!;
    await act(async () => {
      box.dispatchEvent(new Event("scroll"));
    });
    // The channel records everything the client sends, so the list is narrowed to control events
    // and then to those named "scroll".
    const scrolls = app.channel.sent
      .filter((m) => m.action === MessageAction.controlEvent)
      .map((m) => m.body as Map<string, unknown>)
      .filter((b) => b.get("name") === "scroll");
    const kind = (data: unknown) =>
      data instanceof Map ? data.get("event_type") : (data as { event_type?: unknown }).event_type;
    // One DOM scroll event yields two reports, a start and then an update. The comparison is
    // exact, so an extra report sent by this point would fail it.
    expect(scrolls.map((b) => [b.get("target"), kind(b.get("data"))])).toEqual([
      [10, "start"],
      [10, "update"],
    ]);
    await app.unmount();
  });
});

describe("design", () => {
  // The platform name is matched without regard to case, and the Cupertino design needs both an
  // Apple platform and the adaptive flag. An unknown platform stays with Material even when
  // adaptive.
  it.each([
    ["IOS", true, "zelk-cupertino-bar", "cupertino"],
    ["ios", false, "zelk-appbar", "material"],
    ["macos", true, "zelk-cupertino-bar", "cupertino"],
    ["plan9", true, "zelk-appbar", "material"],
  ])("platform %s with adaptive %s shows %s", async (platform, adaptive, barClass, design) => {
    const app = await startWith({
      platform,
      adaptive,
      views: [{ _c: "View", _i: 10, route: "/", appbar: { _c: "AppBar", _i: 11, title: "bar" } }],
    });
    expect(app.container.querySelector('[data-zelk-id="11"]')?.className).toBe(barClass);
    // The page patch declares no control with id 1; the element carrying that id exposes the
    // design chosen for the page.
    expect(app.container.querySelector('[data-zelk-id="1"]')?.getAttribute("data-design")).toBe(design);
    await app.unmount();
  });
});

describe("pagelet", () => {
  const content = { _c: "AppBar", _i: 61, title: "body" };
  // The view lays its content out as a column, which gives children no height limit whether or not
  // it scrolls. A pagelet therefore needs a height, or to be expanded in a view whose internals
  // mark it as an expanded host.
  it.each([
    ["without height in a scrolling view", { content }, { scroll: "auto" }, /height is unbounded/],
    ["with height 300 in a scrolling view", { content, height: 300 }, { scroll: "auto" }, /body/],
    ["without content", {}, {}, /Pagelet.content must be provided and visible/],
    ["without height in the view's column", { content }, {}, /height is unbounded/],
    [
      "expanded in the view's column",
      { content, expand: true },
      { _internals: { host_expanded: true } },
      /body/,
    ],
  ])("%s", async (_name, props, viewProps, text) => {
    const app = await startWith({
      views: [
        { _c: "View", _i: 10, route: "/", ...viewProps, controls: [{ _c: "Pagelet", _i: 60, ...props }] },
      ],
    });
    const el = app.container.querySelector('[data-zelk-id="60"]')!;
    // Problems are shown as text inside the pagelet's own element, so one pattern check covers the
    // failing rows and the rows that show the "body" title.
    expect(el.textContent).toMatch(text);
    await app.unmount();
  });

  it("takes the theme's scaffold background unless given one", async () => {
    const pagelet = (props: Record<string, unknown>) => ({
      _c: "Pagelet",
      _i: 60,
      height: 300,
      content: { _c: "Text", _i: 61, value: "body" },
      ...props,
    });
    const app = await startWith({
      theme: { scaffold_bgcolor: "#123456" },
      views: [
        {
          _c: "View",
          _i: 10,
          route: "/",
          controls: [
            pagelet({}),
            { ...pagelet({ bgcolor: "#ff0000" }), _i: 62, content: { _c: "Text", _i: 63 } },
          ],
        },
      ],
    });
    const bg = (id: number) =>
      app.container.querySelector<HTMLElement>(`.zelk-pagelet[data-zelk-id="${id}"]`)!.style;
    expect(bg(60).background).toBe("#123456");
    expect(bg(62).background).toBe("#ff0000");
    await app.unmount();
  });

  it("fails unknown methods with the method's name", async () => {
    const app = await startWith({
      views: [
        {
          _c: "View",
          _i: 10,
          route: "/",
          controls: [{ _c: "Pagelet", _i: 60, content: { _c: "AppBar", _i: 61 } }],
        },
      ],
    });
    // Unlike a view, which answers an unknown name with null, a pagelet reports an error. It does
    // so here although it has no height and sits in a column.
    expect((await app.invoke(60, "spin")).error).toBe("Unknown Pagelet method: spin");
    await app.unmount();
  });
});
