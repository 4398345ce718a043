// The machine's battery and network as the host sees them (Linux: /sys and the interface list).
import { readdir, readFile } from "node:fs/promises";
import { networkInterfaces } from "node:os";
import { join } from "node:path";

export interface DeviceState {
  /** null where the machine has no battery. */
  battery: { level: number | null; state: string; saveMode: boolean } | null;
  connectivity: string[];
}

const powerSupply = "/sys/class/power_supply";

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
  for (const name of names) {
    if ((await readText(join(root, name, "type"))) !== "Battery") continue;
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
  const kinds = new Set<string>();
  for (const [name, addresses] of Object.entries(interfaces)) {
    if (!addresses?.some((a) => !a.internal)) continue;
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
