/*
 * Checks how the registry creates, updates and disposes services as the "_services" list changes,
 * and how the built-in services behave around the loading of their code. The registry tests use an
 * extension that writes each life-cycle call to a log, so one comparison covers both the calls and
 * their order. The last group loads the real modules instead and works on their own type table.
 */
import { describe, expect, it } from "vitest";
import { Control, type ControlSession } from "../models/control";
import type { ControlId, PropsInput } from "../models/values";
import { WeakValueMap } from "../models/weak_value_map";
import { ZelkExtension, type ZelkServiceHandle } from "../zelk_extension";
import { ServiceRegistry } from "./service_registry";

class FakeSession implements ControlSession {
  readonly controls = new WeakValueMap<ControlId, Control>();
  sendControlUpdate(_id: ControlId, _props: PropsInput): void {}
  triggerControlEvent(): void {}
  triggerControlEventById(): void {}
}

/** Records every life-cycle call as "type(id).call". */
class Recording extends ZelkExtension {
  readonly log: string[] = [];
  override createService(control: Control): ZelkServiceHandle | null {
    // Null tells the registry that this extension doesn't know the type.
    if (control.type === "Unknown") return null;
    const name = `${control.type}(${control.id})`;
    return {
      init: () => this.log.push(`${name}.init`),
      update: () => this.log.push(`${name}.update`),
      dispose: () => this.log.push(`${name}.dispose`),
    };
  }
}

/**
 * Builds a registry over one control per type, with ids counting up from 11. `list` swaps the
 * children and notifies, which makes the registry compare the list with its bindings.
 */
function setup(types: string[]) {
  const session = new FakeSession();
  const ext = new Recording();
  const child = (type: string, id: number) => Control.fromMap({ _c: type, _i: id }, session);
  const services = Control.fromMap({ _c: "ServiceRegistry", _i: 10 }, session);
  const list = (children: Control[]) => {
    services.properties.set("_services", children);
    services.notify();
  };
  const children = types.map((t, i) => child(t, 11 + i));
  // Set before the registry is made, because its constructor reads the list at once.
  services.properties.set("_services", children);
  const registry = new ServiceRegistry({ extensions: [ext] }, services);
  return { ext, registry, list, children, child };
}

describe("service registry", () => {
  it("binds in list order; an unknown type is skipped and the services after it still run", () => {
    const { ext, registry } = setup(["A", "Unknown", "B"]);
    // The unknown type had id 12, which is missing from both the log and the bindings.
    expect(ext.log).toEqual(["A(11).init", "B(13).init"]);
    expect([...registry.bindings.keys()]).toEqual([11, 13]);
  });

  it("creates, updates and disposes each service exactly once", () => {
    const { ext, registry, list, children, child } = setup(["A", "B"]);
    children[0]!.notify();
    children[0]!.notify();
    // Drops id 11 and keeps id 12, so the log must show one dispose and no second init of B.
    list([children[1]!]);
    list([children[1]!, child("A", 20)]);
    children[0]!.notify(); // gone: hears nothing
    registry.dispose();
    // The second call must add nothing to the log.
    registry.dispose();
    expect(ext.log).toEqual([
      "A(11).init",
      "B(12).init",
      "A(11).update",
      "A(11).update",
      "A(11).dispose",
      "A(20).init",
      "B(12).dispose",
      "A(20).dispose",
    ]);
  });

  it("two controls of one type get two services; a replaced control object is bound anew", () => {
    const { ext, list, children, child } = setup(["A", "A"]);
    // A new control object under an id already bound: the old service must go before the new one
    // starts, and id 12 must stay untouched.
    const replaced = child("A", 11);
    list([replaced, children[1]!]);
    replaced.notify();
    expect(ext.log).toEqual(["A(11).init", "A(12).init", "A(11).dispose", "A(11).init", "A(11).update"]);
  });
});

describe("built-in services", () => {
  it("name exactly the types of the services' own table", async () => {
    const { builtInServiceTypes } = await import("./index");
    const { serviceTable } = await import("./service_table");
    // Both sides are sorted, so the order of entries is free; a type added to just one of them
    // fails here.
    expect([...builtInServiceTypes].sort()).toEqual(Object.keys(serviceTable).sort());
  });

  it("answer a method called before their code has loaded, and one disposed before then is never made", async () => {
    const { builtInServices } = await import("./index");
    const session = new FakeSession();
    const storage = Control.fromMap({ _c: "StoragePaths", _i: 30 }, session);
    const early = builtInServices.StoragePaths!(storage);
    early.init?.();
    // The call waits for the service's method listener, which arrives with its code: the service's own
    // answer (no host here), not a time-out.
    await expect(storage.invokeMethod("get_temporary_directory", null, 5000)).rejects.toThrow("has no host");
    early.dispose();
    const gone = Control.fromMap({ _c: "StoragePaths", _i: 31 }, session);
    // Disposed without `init`, while its code may still be loading.
    builtInServices.StoragePaths!(gone).dispose();
    // Leaves time for a late load to finish, so that a listener added wrongly would be there to
    // see.
    await new Promise((r) => setTimeout(r, 50));
    expect(gone.hasInvokeMethodListeners).toBe(false);
  });
});
