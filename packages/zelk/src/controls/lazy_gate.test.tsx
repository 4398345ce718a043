/*
 * Mounts a gate over a column whose one child belongs to a family still loading, then settles that
 * load by hand. The fallback must show until then and the children after, whether the load
 * succeeds or fails.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { Control, type ControlSession } from "../models/control";
import type { ControlId } from "../models/values";
import { WeakValueMap } from "../models/weak_value_map";
import { mount } from "../widgets/test_session";
import { LazyGate, lazyFamily } from "./lazy_family";

const session: ControlSession = {
  controls: new WeakValueMap<ControlId, Control>(),
  sendControlUpdate() {},
  triggerControlEvent() {},
  triggerControlEventById() {},
};

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<Record<string, () => null>>((resolve, reject) => {
    // An empty table will do, since the gate's children are plain markup and draw no control of
    // the family.
    settle = (ok) => (ok ? resolve({}) : reject(new Error("offline")));
  });
  return { promise, settle };
}

describe("a page's first reveal", () => {
  it.each([
    ["loads", true],
    ["fails to load", false],
  ])("waits while a family it shows is loading, and shows once it %s", async (_name, ok) => {
    const load = deferred();
    const type = `Gizmo${ok ? "Ok" : "Down"}`;
    lazyFamily(`test ${type}`, [type], () => load.promise, { prefetch: false });
    // The lazy type sits one level down, so the gate has to search the column's properties to find
    // it.
    const column = Control.fromMap({ _c: "Column", _i: 1, controls: [{ _c: type, _i: 2 }] }, session);
    const view = await mount(
      <LazyGate controls={[column]} fallback={<p>waiting</p>}>
        <p>shown</p>
      </LazyGate>,
    );
    expect(view.container.textContent).toBe("waiting");
    // Swallowing the rejection here keeps the failing case from throwing out of `act`.
    await act(async () => {
      load.settle(ok);
      await load.promise.catch(() => {});
    });
    expect(view.container.textContent).toBe("shown");
    await view.unmount();
  });
});
