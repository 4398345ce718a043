/*
 * Exercises the gesture prompt and the preferences service against a real DOM. The prompt tests
 * start a request, answer it through the rendered dialog, and only then await the outcome. The
 * preferences tests install a host whose calls all reject, then drive the service through encoded
 * arguments to see whether it falls back to local storage or passes the error on. The document
 * body, local storage and installed host are shared state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Control, type ControlSession } from "../models/control";
import type { ControlId, PropsInput } from "../models/values";
import { WeakValueMap } from "../models/weak_value_map";
import { decodeMsgpack } from "../protocol/msgpack_reader";
import { encodeMsgpack } from "../protocol/msgpack_writer";
import { Float64 } from "../protocol/zelk_values";
import { withUserGesture } from "./gesture_prompt";
import { HostCallError, setServiceHost } from "./host";
import { SharedPreferencesService } from "./shared_preferences";

/**
 * The preferences service takes only pageAddress from its session, as part of its storage prefix.
 * The sending methods do nothing because no test here looks at outgoing traffic.
 */
class FakeSession implements ControlSession {
  readonly controls = new WeakValueMap<ControlId, Control>();
  constructor(readonly pageAddress: string) {}
  sendControlUpdate(_id: ControlId, _props: PropsInput): void {}
  triggerControlEvent(): void {}
  triggerControlEventById(): void {}
}

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
  setServiceHost(null);
});

describe("gesture prompt", () => {
  it("asks with a focused button; Escape declines and gives focus back", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    let ran = false;
    // Not awaited yet: the promise settles once the prompt is answered, so awaiting here would
    // hang before the Escape key is sent. The query that follows also needs the prompt to be in
    // the document as soon as the call returns.
    const outcome = withUserGesture("The app wants to open a page.", "Open", () => {
      ran = true;
    });
    const prompt = document.querySelector('[role="alertdialog"]')!;
    expect(prompt.textContent).toContain("The app wants to open a page.");
    expect(document.activeElement?.textContent).toBe("Open");
    prompt.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(await outcome).toEqual({ ok: false });
    expect(ran).toBe(false);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("runs the action inside the button's click and answers its value", async () => {
    const outcome = withUserGesture("Copy?", "Allow", () => 42);
    document.querySelector<HTMLButtonElement>('[data-zelk-prompt="confirm"]')!.click();
    expect(await outcome).toEqual({ ok: true, value: 42 });
  });
});

describe("preferences without a host's store", () => {
  // The cast reaches the protected onMethod. The encode and decode round trip gives the arguments
  // the form they have after crossing the protocol, so number kinds are tested as well.
  const call = (svc: SharedPreferencesService, name: string, args: Map<string, unknown>) =>
    (svc as unknown as { onMethod(n: string, a: unknown): Promise<unknown> }).onMethod(
      name,
      decodeMsgpack(encodeMsgpack(args)),
    );
  const service = (app: string) =>
    new SharedPreferencesService(Control.fromMap({ _c: "SharedPreferences", _i: 3 }, new FakeSession(app)));

  it("keeps kinds in local storage, apart per app, also when the host keeps no store", async () => {
    setServiceHost({
      // Status 409 is the one rejection the service answers by running the same call on local
      // storage.
      call: () => Promise.reject(new HostCallError("This host keeps no preferences", 409)),
      info: async () => ({ appWindow: false, canOpenUrls: false }),
    });
    const a = service("/tmp/a.sock");
    const b = service("tcp://127.0.0.1:9");
    await call(
      a,
      "set",
      new Map<string, unknown>([
        ["key", "f"],
        ["value", new Float64(3)],
      ]),
    );
    await call(
      b,
      "set",
      new Map<string, unknown>([
        ["key", "f"],
        ["value", "other"],
      ]),
    );
    // Both apps wrote key "f", so reading 3 here and "other" from b shows that the page address
    // separates them. Getting a Float64 back shows that the kind survived being stored as JSON
    // text.
    const back = await call(a, "get", new Map([["key", "f"]]));
    expect(back).toBeInstanceOf(Float64);
    expect((back as Float64).value).toBe(3);
    expect(await call(b, "get", new Map([["key", "f"]]))).toBe("other");
    await call(a, "clear", new Map());
    expect(await call(a, "get_keys", new Map([["key_prefix", ""]]))).toEqual([]);
    expect(await call(b, "contains_key", new Map([["key", "f"]]))).toBe(true);
  });

  it("a host that fails otherwise fails the call", async () => {
    setServiceHost({
      // Any status other than 409 must reach the caller, since answering from local storage would
      // hide a broken store.
      call: () => Promise.reject(new HostCallError("The preferences store failed: EACCES", 500)),
      info: async () => ({ appWindow: false, canOpenUrls: false }),
    });
    await expect(call(service("x"), "get", new Map([["key", "f"]]))).rejects.toThrow("EACCES");
  });
});
