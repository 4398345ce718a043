import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageAction } from "../protocol/message";
import { mount, TestChannel, wire } from "../widgets/test_session";
import { ZelkApp } from "../zelk_app";

async function startWith(pagePatch: Record<string, unknown>) {
  let channel: TestChannel | null = null;
  const view = await mount(
    <ZelkApp
      pageUrl="zelk_test.sock"
      channelFactory={(args) => {
        channel = new TestChannel(args);
        return channel;
      }}
    />,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  const ch = channel as unknown as TestChannel;
  await act(async () => {
    ch.receive(MessageAction.registerClient, wire({ page_patch: pagePatch }) as Map<string, unknown>);
    await new Promise((r) => setTimeout(r, 0));
  });
  const invoke = async (controlId: number, name: string, args: unknown = null) => {
    await act(async () => {
      ch.receive(
        MessageAction.invokeControlMethod,
        wire({ control_id: controlId, call_id: `${controlId}.${name}`, name, args }) as Map<string, unknown>,
      );
      await new Promise((r) => setTimeout(r, 0));
    });
    const reply = ch.sent
      .filter((m) => m.action === MessageAction.invokeControlMethod)
      .map((m) => m.body as Map<string, unknown>)
      .find((b) => b.get("call_id") === `${controlId}.${name}`);
    return { result: reply?.get("result"), error: reply?.get("error") };
  };
  return { container: view.container, channel: ch, invoke, unmount: view.unmount };
}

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
    expect(content(10).padding).toBe("10px");
    expect(content(10).gap).toBe("10px");
    expect(content(20).padding).toBe("4px");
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
    expect(hosted(10)).toEqual(["30", "40"]);
    await app.unmount();
  });

  it("ignores unknown methods and drawer methods without a drawer", async () => {
    const app = await startWith({ views: [{ _c: "View", _i: 10, route: "/" }] });
    expect(await app.invoke(10, "show_drawer")).toEqual({ result: null, error: null });
    expect(await app.invoke(10, "no_such_method")).toEqual({ result: null, error: null });
    await app.unmount();
  });
});

describe("design", () => {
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
    expect(app.container.querySelector('[data-zelk-id="1"]')?.getAttribute("data-design")).toBe(design);
    await app.unmount();
  });
});

describe("pagelet", () => {
  const content = { _c: "AppBar", _i: 61, title: "body" };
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
    expect(el.textContent).toMatch(text);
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
    expect((await app.invoke(60, "spin")).error).toBe("Unknown Pagelet method: spin");
    await app.unmount();
  });
});
