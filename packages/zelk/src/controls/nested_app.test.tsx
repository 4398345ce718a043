/*
 * Drives a nested application inside an outer one over in-memory test channels, checking what each
 * session connects to and which events the outer control sends. `start` mounts the outer app,
 * answers its registration with a view holding the nested control under id 10, and returns helpers
 * bound to that setup. Tests then feed messages to a channel chosen by address and read the outer
 * channel's sent messages or the DOM. Waits use real timers inside `act`, so an assertion must
 * come after the matching wait.
 */
import { act, createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Control } from "../models/control";
import { MessageAction } from "../protocol/message";
import { mount, TestChannel, wire } from "../widgets/test_session";
import { ZelkApp } from "../zelk_app";
import { ZelkExtension } from "../zelk_extension";

afterEach(() => {
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
});

/**
 * A real delay, giving pending promises and short timers the chance to run before the next check.
 */
const settle = (ms = 10) => new Promise((r) => setTimeout(r, ms));

/** Marks every "Text" it renders, to show the outer app's extensions reach the nested one. */
class MarkingExtension extends ZelkExtension {
  /**
   * Null for other types declines them; a handled Text carries its value in data-marked, where a
   * selector can find it.
   */
  override createWidget(_key: string | undefined, control: Control) {
    if (control.type !== "Text") return null;
    return createElement("span", { "data-marked": control.getString("value") });
  }
}

/** An outer app over test channels, one per address, holding the given nested-app control. */
async function start(nested: Record<string, unknown>) {
  const channels: TestChannel[] = [];
  const view = await mount(
    <ZelkApp
      pageUrl="outer.sock"
      extensions={[new MarkingExtension()]}
      channelFactory={(args) => {
        // Outer and nested connections land in the same list, told apart by their address.
        const channel = new TestChannel(args);
        channels.push(channel);
        return channel;
      }}
    />,
  );
  await act(async () => settle());
  // Picks the newest channel for an address, since a reconnect may add another. Undefined means no
  // connection was attempted, which the unreachable cases rely on.
  const channel = (address: string) => channels.filter((c) => c.args.address === address).at(-1);
  const receive = async (address: string, action: MessageAction, body: Record<string, unknown>) => {
    // The wait sits inside `act` so that React updates triggered by the message are applied before
    // the caller asserts.
    await act(async () => {
      channel(address)!.receive(action, wire(body) as Map<string, unknown>);
      await settle();
    });
  };
  await receive("outer.sock", MessageAction.registerClient, {
    session_id: "s",
    page_patch: {
      views: [{ _c: "View", _i: 3, route: "/", controls: [{ _c: "ZelkApp", _i: 10, ...nested }] }],
    },
    error: null,
  });
  // A longer wait, for the nested app to mount and open its own channel after the outer view has
  // arrived.
  await act(async () => settle(30));
  // Returns [target, data] pairs in the order sent, so a test can compare the whole list and catch
  // duplicates too.
  const outerEvents = (name: string) =>
    channel("outer.sock")!
      .sent.filter((m) => m.action === MessageAction.controlEvent)
      .map((m) => m.body as Map<string, unknown>)
      .filter((b) => b.get("name") === name)
      .map((b) => [b.get("target"), b.get("data")]);
  const box = () => view.container.querySelector<HTMLElement>('[data-zelk-id="10"]')!;
  return { view, channels, channel, receive, outerEvents, box };
}

describe("nested application", () => {
  it("runs a session of its own whose output and final error are the outer control's events", async () => {
    const app = await start({ url: "inner.sock", reconnect_timeout_ms: 0, show_app_startup_screen: true });
    const inner = app.channel("inner.sock");
    expect(inner, "the nested app connects to its own address").toBeDefined();
    const registration = inner!.sent.find((m) => m.action === MessageAction.registerClient);
    expect((registration!.body as Map<string, unknown>).get("page_name")).toBe("inner.sock");

    await app.receive("inner.sock", MessageAction.registerClient, {
      session_id: "n",
      page_patch: {
        views: [{ _c: "View", _i: 3, route: "/", controls: [{ _c: "Text", _i: 4, value: "in" }] }],
      },
      error: null,
    });
    // Ids are the nested session's own: its id 3 is not the outer view.
    expect(app.box().querySelector('[data-marked="in"]')).not.toBeNull();

    // Arrives on the inner channel but must leave on the outer one, with the outer control's id 10
    // as its target.
    await app.receive("inner.sock", MessageAction.pythonOutput, { text: "hello\n", is_stderr: true });
    expect(app.outerEvents("python_output")).toEqual([
      [
        10,
        new Map<string, unknown>([
          ["text", "hello\n"],
          ["is_stderr", true],
        ]),
      ],
    ]);

    // With a time-out of 0 the first loss is the last: the nested session gives up and says so.
    await act(async () => {
      inner!.args.onDisconnect();
      await settle();
    });
    expect(app.outerEvents("error")).toEqual([
      [10, "Error connecting to a Zelk service in a timely manner."],
    ]);
    expect(app.box().querySelector('[role="alert"]')?.textContent).toContain("in a timely manner");
    // The outer app is untouched.
    expect(app.view.container.querySelector('[data-zelk-id="10"]')).not.toBeNull();
    await app.view.unmount();
  });

  // Each row holds the control's properties, the expected address and a pattern for the reason. A
  // missing and an empty "url" both fall back to "embedded:" plus the id, hence embedded:10. The
  // third row has a usable address, but "force_pyodide" rules it out.
  it.each([
    [{}, "embedded:10", /no embedded applications/],
    [{ url: "" }, "embedded:10", /no embedded applications/],
    [{ url: "inner.sock", force_pyodide: true }, "inner.sock", /no Python runtime inside the page/],
  ])(
    "ends %o at once in the error state, without a session that would retry",
    async (props, address, text) => {
      const app = await start(props);
      // No channel exists because the control renders a loading page with the message in place of
      // a ZelkApp.
      expect(app.channel(address)).toBeUndefined();
      const [[target, error]] = app.outerEvents("error") as [[unknown, string]];
      expect(target).toBe(10);
      expect(error).toContain(`Cannot connect to ${address}`);
      expect(error).toMatch(text);
      // The event and the alert carry the same string, so they are compared for equality.
      expect(app.box().querySelector('[role="alert"]')?.textContent).toBe(error);
      await app.view.unmount();
    },
  );

  it("connects anew when its address changes, closing the old session", async () => {
    const app = await start({ url: "a.sock" });
    const first = app.channel("a.sock")!;
    let closed = 0;
    // Replaces the channel's own disconnect with a counter, so closing the old session can be
    // observed.
    first.disconnect = () => {
      closed++;
    };
    // The address is part of the nested ZelkApp's key, so a new "url" makes React unmount the old
    // session and mount a fresh one.
    await app.receive("outer.sock", MessageAction.patchControl, {
      id: 10,
      patch: [[0], [0, 0, "url", "b.sock"]],
    });
    await act(async () => settle(30));
    // Exactly one close: zero would leave the old connection open, and two would mean it was torn
    // down twice.
    expect(closed).toBe(1);
    expect(app.channel("b.sock")).toBeDefined();
    await app.view.unmount();
  });
});
