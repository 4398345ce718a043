// The machine's battery, network and backlight as the host sees them (Linux: /sys and the interface list).
import { constants } from "node:fs";
import { access, readdir, readFile, writeFile } from "node:fs/promises";
import { networkInterfaces } from "node:os";
import { join } from "node:path";

/**
 * What the `device` service sends to the page as JSON. A `null` level means there is a battery
 * whose charge could not be read, unlike a `null` battery.
 */
export interface DeviceState {
  /** null where the machine has no battery. */
  battery: { level: number | null; state: string; saveMode: boolean } | null;
  connectivity: string[];
}

const powerSupply = "/sys/class/power_supply";

/**
 * Turns any read failure into null, so callers handle a missing attribute and an unreadable one
 * alike. The trim matters: kernel files end in a newline, which would break the exact match on
 * "Battery" and the state lookup.
 */
async function readText(path: string): Promise<string | null> {
  try {
    return (await readFile(path, "utf8")).trim();
  } catch {
    return null;
  }
}

const batteryStates: Record<string, string> = {
  Full: "full",
  Charging: "charging",
  Discharging: "discharging",
  "Not charging": "connectedNotCharging",
};

export async function readBattery(root = powerSupply): Promise<DeviceState["battery"]> {
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return null;
  }
  // The first supply of type "Battery" decides the answer; later ones are not read.
  for (const name of names) {
    if ((await readText(join(root, name, "type"))) !== "Battery") continue;
    // A missing file becomes "", which parses to NaN and then to a null level, while "57" gives
    // 57. The battery is reported either way.
    const capacity = Number.parseInt((await readText(join(root, name, "capacity"))) ?? "", 10);
    const status = (await readText(join(root, name, "status"))) ?? "";
    return {
      level: Number.isFinite(capacity) ? capacity : null,
      state: batteryStates[status] ?? "unknown",
      saveMode: false,
    };
  }
  return null;
}

/** Connection kinds by interface name, the loopback left out; "none" when nothing else is up. */
export function connectivityKinds(interfaces = networkInterfaces()): string[] {
  // The set reports two wired interfaces as one "ethernet", and keeps the kinds in the order they
  // were first met.
  const kinds = new Set<string>();
  for (const [name, addresses] of Object.entries(interfaces)) {
    // One non-internal address is enough for an interface to count; an empty or undefined list
    // counts as down.
    if (!addresses?.some((a) => !a.internal)) continue;
    // The first matching prefix wins: `wlp2s0` is wifi, `wwan0` falls through to mobile, and a
    // name such as `docker0` ends as "other".
    if (/^(wl|wlan|wifi)/.test(name)) kinds.add("wifi");
    else if (/^(en|eth)/.test(name)) kinds.add("ethernet");
    else if (/^(tun|tap|wg|ppp|utun|ipsec)/.test(name)) kinds.add("vpn");
    else if (/^(ww|rmnet|wwan)/.test(name)) kinds.add("mobile");
    else if (/^(bnep|bt)/.test(name)) kinds.add("bluetooth");
    else kinds.add("other");
  }
  return kinds.size ? [...kinds] : ["none"];
}

export async function readDeviceState(): Promise<DeviceState> {
  return { battery: await readBattery(), connectivity: connectivityKinds() };
}

const backlights = "/sys/class/backlight";

/** The first backlight of the machine: its brightness from 0 to 1 and whether this process may set it. */
export async function readBacklight(
  root = backlights,
): Promise<{ brightness: number; writable: boolean; dir: string } | null> {
  let names: string[];
  try {
    // Sorting makes "first" independent of the directory order, so a read and a later write pick
    // the same backlight.
    names = (await readdir(root)).sort();
  } catch {
    return null;
  }
  for (const name of names) {
    const dir = join(root, name);
    const max = Number.parseInt((await readText(join(dir, "max_brightness"))) ?? "", 10);
    const now = Number.parseInt((await readText(join(dir, "brightness"))) ?? "", 10);
    // Written as a negation so that NaN is skipped together with zero, which could not serve as a
    // divisor.
    if (!(max > 0) || !Number.isFinite(now)) continue;
    let writable = true;
    try {
      await access(join(dir, "brightness"), constants.W_OK);
    } catch {
      writable = false;
    }
    return { brightness: Math.min(1, Math.max(0, now / max)), writable, dir };
  }
  return null;
}

/** Sets the first backlight to `value` (0 to 1); the folder is the machine's, never the caller's. */
export async function writeBacklight(value: number, root = backlights): Promise<void> {
  // NaN passes both comparisons, hence the separate finite check. The RangeError type matters: the
  // `brightness` service answers it with 400 and other errors with 409.
  if (!Number.isFinite(value) || value < 0 || value > 1)
    throw new RangeError("Brightness must be from 0 to 1");
  const light = await readBacklight(root);
  if (!light) throw new Error("This machine has no backlight");
  if (!light.writable) throw new Error("The system brightness cannot be changed by this user");
  // `readBacklight` returns only the fraction, so the device's own scale is read again here.
  const max = Number.parseInt((await readText(join(light.dir, "max_brightness"))) ?? "0", 10);
  // With a maximum of 200, a value of 0.5 writes "100"; rounding is needed because the file takes
  // whole steps.
  await writeFile(join(light.dir, "brightness"), String(Math.round(value * max)));
}
