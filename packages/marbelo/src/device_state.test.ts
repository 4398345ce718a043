/*
 * Builds throwaway folders shaped like the kernel's power supply and backlight trees and runs the
 * device readers against them, so the results do not depend on the machine. `fakeSys` returns the
 * path for the test to pass as the reader's root and also keeps it in the shared `root`, which the
 * `afterEach` hook deletes. The connection kinds need no files and are checked on hand-made
 * interface lists.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { connectivityKinds, readBacklight, readBattery, writeBacklight } from "./device_state";

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function fakeSys(entries: Record<string, Record<string, string>>): string {
  root = mkdtempSync(join(tmpdir(), "sys-"));
  for (const [name, files] of Object.entries(entries)) {
    mkdirSync(join(root, name));
    // The added newline mimics the kernel's files, so the test also covers the trimming in the
    // readers.
    for (const [file, text] of Object.entries(files)) writeFileSync(join(root, name, file), `${text}\n`);
  }
  return root;
}

describe("device state", () => {
  it("reads the battery past the mains supply, by the kernel's state names", async () => {
    const sys = fakeSys({
      AC: { type: "Mains", online: "1" },
      BAT0: { type: "Battery", capacity: "57", status: "Not charging" },
    });
    expect(await readBattery(sys)).toEqual({ level: 57, state: "connectedNotCharging", saveMode: false });
    // A missing folder makes the directory listing fail, which has to read as "no battery" and not
    // as an error.
    expect(await readBattery(join(sys, "none"))).toBeNull();
  });

  it("reads and sets the backlight as a fraction, refusing values outside 0..1", async () => {
    const sys = fakeSys({ intel_backlight: { max_brightness: "200", brightness: "50" } });
    expect(await readBacklight(sys)).toMatchObject({ brightness: 0.25, writable: true });
    await writeBacklight(0.5, sys);
    // Half of the maximum 200 is 100, written as a bare integer.
    expect(readFileSync(join(sys, "intel_backlight", "brightness"), "utf8")).toBe("100");
    for (const bad of [Number.NaN, 1.5, -0.1])
      await expect(writeBacklight(bad, sys)).rejects.toThrow("from 0 to 1");
    // Root may write whatever the mode bits say, so the read-only case cannot be shown under that
    // user.
    if (process.getuid?.() !== 0) {
      chmodSync(join(sys, "intel_backlight", "brightness"), 0o444);
      expect(await readBacklight(sys)).toMatchObject({ writable: false });
    }
  });

  it.each([
    [{ lo: true, eth0: false, wlp2s0: false }, ["ethernet", "wifi"]],
    [{ lo: true, tun0: false }, ["vpn"]],
    [{ lo: true }, ["none"]],
  ])("names the connection kinds of %j", (interfaces, kinds) => {
    const list = Object.fromEntries(
      Object.entries(interfaces).map(([name, internal]) => [
        name,
        [{ address: "10.0.0.1", netmask: "", family: "IPv4", mac: "", internal, cidr: null }],
      ]),
    );
    expect(connectivityKinds(list as never)).toEqual(kinds);
  });
});
