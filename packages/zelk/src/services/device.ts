// Device state and feedback: haptics, the screen wake lock, brightness, battery, connectivity and the
// browser's own context menu. The host's view of the machine is asked first where it has one.
import { Float64 } from "../protocol/zelk_values";
import { debugPrint } from "../utils/debug";
import { serviceHost } from "./host";
import { arg, boolArg, MethodService } from "./service_base";

// ---- haptic feedback ----

const vibrations: Record<string, number> = {
  heavy_impact: 40,
  medium_impact: 25,
  light_impact: 12,
  selection_click: 6,
  vibrate: 400,
};

export class HapticFeedbackService extends MethodService {
  readonly serviceName = "HapticFeedback";

  protected override onMethod(name: string): unknown {
    // Object.hasOwn keeps inherited names such as "toString" from counting as a vibration. An
    // unknown name is turned away before browser support is looked at.
    const ms = Object.hasOwn(vibrations, name) ? vibrations[name] : undefined;
    if (ms === undefined) return this.unknownMethod(name);
    const vibrate = globalThis.navigator?.vibrate;
    if (typeof vibrate !== "function") throw new Error("Haptic feedback is not available in this browser");
    // Called on navigator and not through the local variable, since the browser's method needs
    // navigator as its receiver.
    globalThis.navigator.vibrate(ms);
    return null;
  }
}

// ---- wake lock ----

interface WakeLockSentinelLike extends EventTarget {
  released: boolean;
  release(): Promise<void>;
}

export class WakelockService extends MethodService {
  readonly serviceName = "Wakelock";
  /**
   * What the program asked for, while the sentinel is what the browser granted. The two differ
   * when the page has been hidden: wanted stays true although the lock is gone, and that
   * difference is what makes onVisibility take it again.
   */
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  // A lock ends whenever the page is hidden; it is taken again when the page shows.
  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === "visible" && !this.held)
      this.acquire().catch((e: Error) => debugPrint(`Wakelock: cannot take the lock again: ${e.message}`));
  };

  /**
   * The browser can release a lock by itself and leaves the sentinel object in place, so a
   * non-null sentinel alone proves nothing.
   */
  private get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async acquire(): Promise<void> {
    const wakeLock = (
      globalThis.navigator as { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } }
    )?.wakeLock;
    if (!wakeLock) throw new Error("The screen wake lock is not available in this browser");
    // Assigned only once the request is granted; a refusal rejects and leaves the previous
    // sentinel in place.
    this.sentinel = await wakeLock.request("screen");
  }

  protected override readonly logsInitProperties = false;

  override init(): void {
    super.init();
    document.addEventListener("visibilitychange", this.onVisibility);
  }

  override dispose(): void {
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.wanted = false;
    // Dispose is synchronous, so the release is not awaited, and its failure is swallowed to avoid
    // an unhandled rejection.
    this.sentinel?.release().catch(() => {});
    this.sentinel = null;
    super.dispose();
  }

  protected override async onMethod(name: string): Promise<unknown> {
    switch (name) {
      case "enable":
        // Set before the request, so even when "enable" fails the wish stands and the next return
        // to the visible page tries again.
        this.wanted = true;
        if (!this.held) await this.acquire();
        return null;
      case "disable":
        // Cleared before the wait, so a visibility change during the release does not take a new
        // lock.
        this.wanted = false;
        await this.sentinel?.release();
        this.sentinel = null;
        return null;
      case "is_enabled":
        // False while the browser has dropped the lock, even though "enable" was called earlier.
        return this.wanted && this.held;
      default:
        return this.unknownMethod(name);
    }
  }
}

// ---- screen brightness ----

/** A setter's "value": a finite number from 0 to 1. */
export function brightnessArg(args: unknown): number {
  const value = arg(args, "value");
  if (value === undefined) throw new Error("Invalid argument (value): Must not be null");
  // A bigint is converted first, so 1n passes as 1 and 2n is refused by the range check.
  const n = typeof value === "bigint" ? Number(value) : value;
  // NaN would slip through both comparisons, so finiteness is tested separately.
  if (typeof n !== "number" || !Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`Invalid argument (value): Must be a number from 0.0 to 1.0: ${String(value)}`);
  return n;
}

/** The application brightness is a dimming layer over the page; the system's is the machine's own. */
export class ScreenBrightnessService extends MethodService {
  readonly serviceName = "ScreenBrightness";
  /**
   * Null means the program has set no brightness; it is reported as 1, the undimmed page.
   */
  private app: number | null = null;
  private animate = true;
  private autoReset = true;
  private layer: HTMLElement | null = null;
  private readonly onVisibility = () => {
    // Hiding the page drops the application brightness for good: nothing sets it again when the
    // page shows.
    if (this.autoReset && document.visibilityState === "hidden" && this.app !== null) this.setApp(null);
  };

  override init(): void {
    super.init();
    document.addEventListener("visibilitychange", this.onVisibility);
  }

  override dispose(): void {
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.layer?.remove();
    this.layer = null;
    super.dispose();
  }

  /**
   * The one place that changes the application brightness. The layer is made on the first call and
   * reused afterwards, and the event goes out on every call, even when the value stays the same.
   * Opacity is the inverse of brightness scaled by 0.9: 1 gives 0, 0.5 gives 0.45 and 0 gives 0.9;
   * null clears the dimming like 1.
   */
  private setApp(value: number | null): void {
    this.app = value;
    if (!this.layer) {
      this.layer = document.createElement("div");
      this.layer.setAttribute("aria-hidden", "true");
      this.layer.dataset.zelkBrightness = "";
      // The layer covers the whole page, so without pointerEvents "none" it would swallow every
      // click.
      Object.assign(this.layer.style, {
        position: "fixed",
        inset: "0",
        pointerEvents: "none",
        background: "#000",
        zIndex: "2147482000",
        opacity: "0",
      });
      document.body.appendChild(this.layer);
    }
    // The flag is read at each change, so "set_animate" shows its effect from the next brightness
    // change on.
    this.layer.style.transition = this.animate ? "opacity 300ms ease" : "none";
    // Never fully black: the lowest brightness still shows the page.
    this.layer.style.opacity = String(value === null ? 0 : (1 - value) * 0.9);
    if (this.control.hasEventHandler("application_screen_brightness_change"))
      this.control.triggerEvent(
        "application_screen_brightness_change",
        new Map([["brightness", new Float64(value ?? 1)]]),
      );
  }

  protected override onMethod(name: string, args: unknown): unknown {
    switch (name) {
      case "get_system_screen_brightness":
        // Without a host or a backlight the answer is full brightness, not an error; a host call
        // that fails still rejects.
        return systemBrightness().then((light) => new Float64(light?.brightness ?? 1));
      case "can_change_system_screen_brightness":
        return systemBrightness().then((light) => light?.writable === true);
      case "set_system_screen_brightness": {
        const value = brightnessArg(args);
        const host = serviceHost();
        if (!host) throw new Error("The system screen brightness can only be changed through the host");
        // The event is sent only after the host has accepted the change, and it carries the
        // requested value, not one read back.
        return host.call("brightness", { op: "set", value }).then(() => {
          this.control.triggerEvent(
            "system_screen_brightness_change",
            new Map([["brightness", new Float64(value)]]),
          );
          return null;
        });
      }
      case "get_application_screen_brightness":
        return new Float64(this.app ?? 1);
      case "set_application_screen_brightness":
        this.setApp(brightnessArg(args));
        return null;
      case "reset_application_screen_brightness":
        this.setApp(null);
        return null;
      case "is_animate":
        return this.animate;
      case "set_animate":
        this.animate = boolArgOrNull(args);
        return null;
      case "is_auto_reset":
        return this.autoReset;
      case "set_auto_reset":
        this.autoReset = boolArgOrNull(args);
        return null;
      default:
        return this.unknownMethod(name);
    }
  }
}

/** The machine's backlight as the host reads it; null without a host or a backlight. */
async function systemBrightness(): Promise<{ brightness: number; writable: boolean } | null> {
  const host = serviceHost();
  if (!host) return null;
  const light = await host.call<{ brightness: number | null; writable?: boolean }>("brightness", {
    op: "get",
  });
  // A missing writable flag counts as not writable, and a null brightness means there is no
  // backlight to report.
  return typeof light.brightness === "number"
    ? { brightness: light.brightness, writable: light.writable === true }
    : null;
}

/**
 * Despite the name it does not return null: a missing value throws, so the flags it feeds stay
 * true or false.
 */
function boolArgOrNull(args: unknown): boolean {
  const v = boolArg(args, "value");
  if (v === undefined) throw new Error("Invalid argument (value): Must not be null");
  return v;
}

// ---- battery and connectivity ----

interface HostDevice {
  battery: { level: number | null; state: string; saveMode: boolean } | null;
  connectivity: string[];
}

/**
 * A failed host call is logged and treated like having no host, so callers fall back to the
 * browser's own view instead of failing.
 */
async function hostDevice(): Promise<HostDevice | null> {
  const host = serviceHost();
  if (!host) return null;
  try {
    return await host.call<HostDevice>("device");
  } catch (error) {
    debugPrint(`Device state from the host: ${(error as Error).message}`);
    return null;
  }
}

interface BrowserBattery extends EventTarget {
  level: number;
  charging: boolean;
}

function browserBattery(): Promise<BrowserBattery> | null {
  // The method is looked up detached to test for it, hence the explicit navigator receiver in the
  // call below.
  const get = (globalThis.navigator as { getBattery?: () => Promise<BrowserBattery> } | undefined)
    ?.getBattery;
  return typeof get === "function" ? get.call(globalThis.navigator) : null;
}

function browserBatteryState(b: BrowserBattery): string {
  // The level is a fraction, so 1 is a full battery. "full" needs the charger: at level 1 without
  // it the state is "discharging".
  if (b.charging) return b.level >= 1 ? "full" : "charging";
  return "discharging";
}

const POLL_MS = 10_000;

export class BatteryService extends MethodService {
  readonly serviceName = "Battery";
  private stop: (() => void) | null = null;
  /**
   * Null until the first check has finished. It outlives a stop, so when following resumes, a
   * state that changed in between is reported by the first check.
   */
  private last: string | null = null;

  override init(): void {
    super.init();
    this.follow();
  }

  override update(): void {
    this.log("update:");
    this.follow();
  }

  override dispose(): void {
    this.stop?.();
    this.stop = null;
    super.dispose();
  }

  private async state(): Promise<string> {
    const host = await hostDevice();
    // A host that answers has the last word: if it reports no battery the state is "unknown", and
    // the browser is not asked.
    if (host) return host.battery?.state ?? "unknown";
    const b = await browserBattery();
    return b ? browserBatteryState(b) : "unknown";
  }

  /**
   * Brings the polling in line with the control's "on_state_change"; it runs at init and on each
   * update, so it must be repeatable. A non-null stop doubles as the sign that polling is running,
   * which prevents a second timer.
   */
  private follow(): void {
    const wanted = this.control.get("on_state_change") === true;
    if (!wanted) {
      this.stop?.();
      this.stop = null;
      return;
    }
    if (this.stop) return;
    // Clearing the timer does not cancel a check already waiting for its answer; this flag keeps
    // such a late answer from sending an event.
    let active = true;
    const check = () =>
      this.state().then(
        (state) => {
          if (active && state !== this.last) {
            // The very first state only sets the baseline; events are for changes after it.
            if (this.last !== null) this.control.triggerEvent("state_change", new Map([["state", state]]));
            this.last = state;
          }
        },
        (e: Error) => debugPrint(`BatteryService: error listening to state changes: ${e.message}`),
      );
    // Checked at once, so the baseline does not wait ten seconds for the first tick.
    void check();
    const timer = setInterval(check, POLL_MS);
    this.stop = () => {
      active = false;
      clearInterval(timer);
    };
  }

  protected override async onMethod(name: string): Promise<unknown> {
    switch (name) {
      case "get_battery_level": {
        try {
          const host = await hostDevice();
          if (host) {
            // The loose comparison catches both a missing battery and a null level, while a level
            // of 0 passes. The throw only leads to the catch below, which logs the reason and
            // returns null.
            if (host.battery?.level == null) throw new Error("this machine reports no battery");
            return host.battery.level;
          }
          const b = await browserBattery();
          if (!b) throw new Error("the browser reports no battery");
          // Rounding is needed, not just tidy: 0.57 * 100 is slightly under 57 in floating point.
          return Math.round(b.level * 100);
        } catch (error) {
          debugPrint(
            `BatteryService.get_battery_level: unavailable battery level (${(error as Error).message})`,
          );
          return null;
        }
      }
      case "get_battery_state":
        return this.state();
      case "is_in_battery_save_mode": {
        const host = await hostDevice();
        return host?.battery?.saveMode === true;
      }
      default:
        return this.unknownMethod(name);
    }
  }
}

function browserConnectivity(): string[] {
  const nav = globalThis.navigator as (Navigator & { connection?: { type?: string } }) | undefined;
  // Being offline outranks the connection type. Browsers that do not expose a type, or give one
  // not listed here, end up as "other".
  if (nav && nav.onLine === false) return ["none"];
  switch (nav?.connection?.type) {
    case "wifi":
      return ["wifi"];
    case "ethernet":
      return ["ethernet"];
    case "cellular":
      return ["mobile"];
    case "bluetooth":
      return ["bluetooth"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

export class ConnectivityService extends MethodService {
  readonly serviceName = "Connectivity";
  private stop: (() => void) | null = null;

  override init(): void {
    super.init();
    this.follow();
  }

  override update(): void {
    this.log("update:");
    this.follow();
  }

  override dispose(): void {
    this.stop?.();
    this.stop = null;
    super.dispose();
  }

  private async kinds(): Promise<string[]> {
    // Only an explicit false counts as offline, and then the host is not asked at all.
    if (globalThis.navigator?.onLine === false) return ["none"];
    // The fallback applies when there is no host answer; an empty list from the host is kept.
    return (await hostDevice())?.connectivity ?? browserConnectivity();
  }

  private follow(): void {
    if (this.control.get("on_change") !== true) {
      this.stop?.();
      this.stop = null;
      return;
    }
    if (this.stop) return;
    let active = true;
    // Local to one run of following, so after a restart the first check sets a new baseline and
    // sends nothing.
    let last: string | null = null;
    const check = () =>
      this.kinds().then(
        (kinds) => {
          // Lists are compared as joined text, so ["wifi", "ethernet"] and ["ethernet", "wifi"]
          // count as different.
          const text = kinds.join(",");
          if (active && last !== null && text !== last)
            this.control.triggerEvent("change", new Map([["connectivity", kinds]]));
          last = text;
        },
        (e: Error) => debugPrint(`ConnectivityService: error listening to connectivity: ${e.message}`),
      );
    void check();
    // The timer catches changes only the host can see; the browser events below run the same check
    // without the wait.
    const timer = setInterval(check, POLL_MS);
    const nav = globalThis.navigator as Navigator & { connection?: EventTarget };
    globalThis.addEventListener?.("online", check);
    globalThis.addEventListener?.("offline", check);
    nav?.connection?.addEventListener?.("change", check);
    // Removal needs the same check function and the same connection object that were registered,
    // so both are held by this closure.
    this.stop = () => {
      active = false;
      clearInterval(timer);
      globalThis.removeEventListener?.("online", check);
      globalThis.removeEventListener?.("offline", check);
      nav?.connection?.removeEventListener?.("change", check);
    };
  }

  protected override onMethod(name: string): unknown {
    if (name === "get_connectivity") return this.kinds();
    return this.unknownMethod(name);
  }
}

// ---- the browser's context menu ----

let menuDisabledBy = 0;
/**
 * One function shared by all instances, because the service that removes the listener may not be
 * the one that added it.
 */
const blockMenu = (event: Event) => event.preventDefault();

export class BrowserContextMenuService extends MethodService {
  readonly serviceName = "BrowserContextMenu";
  private disabled = false;

  private set(disabled: boolean): void {
    // Repeated calls stop here, so one instance adds at most 1 to the shared count and takes back
    // only what it added.
    if (disabled === this.disabled) return;
    this.disabled = disabled;
    // With two services disabling, the count goes 1, 2 and the listener is added at 1. When one
    // enables again the count is 1 and the menu stays blocked; at 0 the listener goes.
    menuDisabledBy += disabled ? 1 : -1;
    if (disabled && menuDisabledBy === 1) document.addEventListener("contextmenu", blockMenu);
    if (!disabled && menuDisabledBy === 0) document.removeEventListener("contextmenu", blockMenu);
  }

  override dispose(): void {
    // Gives back this instance's share of the count; otherwise the menu would stay blocked after
    // the service is gone.
    this.set(false);
    super.dispose();
  }

  protected override onMethod(name: string): unknown {
    if (name === "disable_menu") this.set(true);
    else if (name === "enable_menu") this.set(false);
    else return this.unknownMethod(name);
    return null;
  }
}
