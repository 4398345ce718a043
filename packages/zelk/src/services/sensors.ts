// Motion and pressure sensors through the browser's sensor APIs, and the shake detector on top of the
// accelerometer. A sensor the browser lacks, or that cannot start, reports one clear error event.
import { formatValue } from "../protocol/value_text";
import { ZelkDateTime } from "../protocol/zelk_values";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseDuration } from "../utils/time";
import { ZelkService } from "../zelk_service";

/**
 * The fields filled depend on the sensor; `payload` puts 0 in place of an absent one.
 */
export interface SensorReading {
  x?: number;
  y?: number;
  z?: number;
  pressure?: number;
  /** Milliseconds since the epoch, with a fraction. */
  time: number;
}

export interface SensorSubscription {
  cancel(): void;
}

/** Opens one sensor stream; throws when it cannot start at all. */
export type SensorSource = (
  kind: SensorKind,
  periodMs: number,
  onReading: (reading: SensorReading) => void,
  onError: (error: unknown) => void,
) => SensorSubscription;

export type SensorKind = "accelerometer" | "userAccelerometer" | "gyroscope" | "magnetometer" | "barometer";

/**
 * Used when a sensor control gives no interval or a negative one, and as the fixed period of the
 * shake detector.
 */
const DEFAULT_INTERVAL_MS = 200;
/** Browsers deliver no faster than a frame; a shorter period is asked as one frame. */
export const MIN_INTERVAL_MS = 16;

/**
 * A null class means there is nothing to look up, so opening that kind throws "not available".
 */
const browserSensorClasses: Record<SensorKind, string | null> = {
  accelerometer: "Accelerometer",
  userAccelerometer: "LinearAccelerationSensor",
  gyroscope: "Gyroscope",
  magnetometer: "Magnetometer",
  barometer: null,
};

/**
 * Linear acceleration comes under the accelerometer's permission. An empty list skips the
 * permission query.
 */
const permissionNames: Record<SensorKind, string[]> = {
  accelerometer: ["accelerometer"],
  userAccelerometer: ["accelerometer"],
  gyroscope: ["gyroscope"],
  magnetometer: ["magnetometer"],
  barometer: [],
};

interface BrowserSensor extends EventTarget {
  x?: number;
  y?: number;
  z?: number;
  timestamp?: number;
  start(): void;
  stop(): void;
}

/** The Generic Sensor API of the browser. */
export const browserSensorSource: SensorSource = (kind, periodMs, onReading, onError) => {
  const name = browserSensorClasses[kind];
  // Looked up as a property of the global object, so an absent class gives undefined and the clear
  // error below, not a ReferenceError.
  const Ctor = name ? (globalThis as Record<string, unknown>)[name] : undefined;
  if (typeof Ctor !== "function") throw new Error(`The ${kind} sensor is not available in this browser`);
  // Shared by the listeners and `start`: the permission query answers later, so `cancel` may well
  // run before the sensor has been started.
  let cancelled = false;
  // The period becomes a frequency in hertz: 200 ms gives 5, 16 ms gives 62.5.
  const sensor = new (Ctor as new (options: { frequency: number }) => BrowserSensor)({
    frequency: 1000 / periodMs,
  });
  sensor.addEventListener("reading", () => {
    if (cancelled) return;
    // The sensor's timestamp counts from the page's time origin.
    const time = performance.timeOrigin + (sensor.timestamp ?? performance.now());
    onReading({ x: sensor.x ?? 0, y: sensor.y ?? 0, z: sensor.z ?? 0, time });
  });
  sensor.addEventListener("error", (event) => {
    if (!cancelled) onError((event as Event & { error?: unknown }).error ?? event);
  });
  const permissions = globalThis.navigator?.permissions;
  const start = () => {
    if (!cancelled) sensor.start();
  };
  // A "denied" state is reported through `onError` and the sensor is not started; "prompt" still
  // starts it. The query itself can reject, for instance on a permission name the browser doesn't
  // know, and then the sensor is started and reports its own failure.
  if (permissions && permissionNames[kind].length) {
    Promise.all(
      permissionNames[kind].map((n) => permissions.query({ name: n as PermissionName }).then((s) => s.state)),
    ).then(
      (states) => {
        if (states.includes("denied")) onError(new Error(`Permission to use the ${kind} was denied`));
        else start();
      },
      () => start(),
    );
  } else start();
  return {
    cancel() {
      // Set before `stop`, so a late event or a pending permission answer finds the flag already
      // up.
      cancelled = true;
      sensor.stop();
    },
  };
};

/**
 * Shared by the whole module and read when a stream is opened, so replacing it leaves streams that
 * are already open as they are.
 */
let sensorSource: SensorSource = browserSensorSource;

/** Replaces where readings come from (tests, another platform). */
export function setSensorSource(source: SensorSource | null): void {
  sensorSource = source ?? browserSensorSource;
}

/**
 * Gets a non-empty text out of whatever was thrown or reported: an error's message, a plain
 * string, or the `message` of another object. Null, empty texts and other values become "Unknown
 * sensor error".
 */
function errorText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.message || "Unknown sensor error";
  if (typeof error === "string" && error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : "Unknown sensor error";
}

interface SensorSettings {
  enabled: boolean;
  interval: number;
  readings: boolean;
  errors: boolean;
  cancelOnError: boolean;
}

/**
 * Keeps at most one stream open for its control. `init` opens it, `update` reopens it when a
 * setting has changed and `dispose` cancels it; subclasses supply the kind and the shape of the
 * event data.
 */
export abstract class BaseSensorService extends ZelkService {
  protected abstract readonly kind: SensorKind;
  private settings: SensorSettings | null = null;
  private subscription: SensorSubscription | null = null;

  protected abstract payload(reading: SensorReading): Map<string, unknown>;

  private read(): SensorSettings {
    const c = this.control;
    let interval = parseDuration(c.get("interval"), DEFAULT_INTERVAL_MS) ?? DEFAULT_INTERVAL_MS;
    // A negative interval falls back to 200 ms. Zero is kept here and raised to `MIN_INTERVAL_MS`
    // when the stream is opened.
    if (interval < 0) interval = DEFAULT_INTERVAL_MS;
    // `enabled` and `cancelOnError` are on unless the property is exactly false, while the two
    // event flags are off unless it is exactly true.
    return {
      enabled: c.get("enabled") !== false,
      interval,
      readings: c.get("on_reading") === true,
      errors: c.get("on_error") === true,
      cancelOnError: c.get("cancel_on_error") !== false,
    };
  }

  /**
   * Compares the new settings with those last applied and reopens the stream on a difference. The
   * stream's callbacks hold on to the settings they were opened with, so even a change of an event
   * flag needs a new stream.
   */
  private apply(force: boolean): void {
    const next = this.read();
    const prev = this.settings;
    if (
      !force &&
      prev &&
      prev.enabled === next.enabled &&
      prev.interval === next.interval &&
      prev.readings === next.readings &&
      prev.errors === next.errors &&
      prev.cancelOnError === next.cancelOnError
    )
      return;
    this.settings = next;
    // The old stream is cancelled before the new one is opened, so two don't deliver side by side.
    this.subscription?.cancel();
    this.subscription = null;
    // With no listener for readings or errors the sensor isn't opened. The settings were stored
    // above, so a later change is still noticed.
    if (!next.enabled || !(next.readings || next.errors)) return;
    const type = this.control.type;
    const onError = (error: unknown) => {
      if (next.errors) this.control.triggerEvent("error", new Map([["message", errorText(error)]]));
      else debugPrint(`Error listening to ${type} sensor stream: ${errorText(error)}`);
      // After such an error the stream stays closed until a setting changes, because an update
      // with equal settings returns early.
      if (next.cancelOnError) {
        this.subscription?.cancel();
        this.subscription = null;
      }
    };
    try {
      this.subscription = sensorSource(
        this.kind,
        Math.max(next.interval, MIN_INTERVAL_MS),
        (reading) => {
          // A stream opened just for its errors drops the readings.
          if (next.readings) this.control.triggerEvent("reading", this.payload(reading));
        },
        onError,
      );
    } catch (error) {
      // Reached when the source throws at once, as for a missing sensor class; the subscription
      // then stays null.
      debugPrint(`Failed to initialize ${type} sensor stream: ${errorText(error)}`);
      // The program listens for errors: it hears that the sensor never started.
      if (next.errors) this.control.triggerEvent("error", new Map([["message", errorText(error)]]));
    }
  }

  override init(): void {
    // The check comes first so that the control's properties aren't formatted when debugging is
    // off.
    if (isDebugEnabled())
      debugPrint(`${this.control.type}(${this.control.id}).init: ${formatValue(this.control.toMap())}`);
    this.apply(true);
  }

  override update(): void {
    if (isDebugEnabled())
      debugPrint(`${this.control.type}(${this.control.id}).update: ${formatValue(this.control.toMap())}`);
    this.apply(false);
  }

  override dispose(): void {
    if (isDebugEnabled()) debugPrint(`${this.control.type}(${this.control.id}).dispose()`);
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/**
 * Whole microseconds since the epoch: 1000.5 ms becomes 1000500.
 */
const micros = (time: number) => Math.round(time * 1000);
/**
 * Splits the time into whole milliseconds and the microseconds left over: 1000.5 gives 1000 and
 * 500. The upper limit matters for a fraction such as 0.9996, which would round to 1000 and no
 * longer fit within one millisecond.
 */
const dateTime = (time: number) => {
  const ms = Math.floor(time);
  return new ZelkDateTime(ms, Math.min(999, Math.max(0, Math.round((time - ms) * 1000))));
};
/**
 * The caller passes the timestamp ready-made, since the services differ in its form.
 */
const xyz = (r: SensorReading, timestamp: unknown) =>
  new Map<string, unknown>([
    ["x", r.x ?? 0],
    ["y", r.y ?? 0],
    ["z", r.z ?? 0],
    ["timestamp", timestamp],
  ]);

export class AccelerometerService extends BaseSensorService {
  protected readonly kind = "accelerometer";
  protected payload(r: SensorReading) {
    return xyz(r, micros(r.time));
  }
}

export class UserAccelerometerService extends BaseSensorService {
  protected readonly kind = "userAccelerometer";
  protected payload(r: SensorReading) {
    return xyz(r, micros(r.time));
  }
}

export class GyroscopeService extends BaseSensorService {
  protected readonly kind = "gyroscope";
  protected payload(r: SensorReading) {
    return xyz(r, micros(r.time));
  }
}

/**
 * Has the axes of the motion sensors but sends its timestamp as a `ZelkDateTime`, not as an
 * integer of microseconds.
 */
export class MagnetometerService extends BaseSensorService {
  protected readonly kind = "magnetometer";
  protected payload(r: SensorReading) {
    return xyz(r, dateTime(r.time));
  }
}

export class BarometerService extends BaseSensorService {
  protected readonly kind = "barometer";
  protected payload(r: SensorReading) {
    return new Map<string, unknown>([
      ["pressure", r.pressure ?? 0],
      ["timestamp", dateTime(r.time)],
    ]);
  }
}

interface ShakeSettings {
  minimumShakeCount: number;
  slopTimeMs: number;
  countResetTimeMs: number;
  threshold: number;
}

const GRAVITY = 9.80665;

/**
 * Counts strong accelerometer readings as shakes and sends "shake" once enough of them have come
 * close together. The state is the time of the last counted shake and the running count.
 */
export class ShakeDetectorService extends ZelkService {
  private lastShake = Date.now();
  private count = 0;
  private settings: ShakeSettings | null = null;
  private subscription: SensorSubscription | null = null;
  /** The clock, replaceable in tests. */
  now: () => number = () => Date.now();

  private read(): ShakeSettings {
    const c = this.control;
    // NaN, infinities and non-numbers give way to the default, so the comparisons in `onReading`
    // work on finite numbers.
    const num = (name: string, def: number) => {
      const v = c.get(name);
      return typeof v === "number" && Number.isFinite(v) ? v : def;
    };
    return {
      minimumShakeCount: num("minimum_shake_count", 1),
      slopTimeMs: num("shake_slop_time_ms", 500),
      countResetTimeMs: num("shake_count_reset_time_ms", 3000),
      threshold: num("shake_threshold_gravity", 2.7),
    };
  }

  /**
   * Reopens the stream but leaves `lastShake` and `count` alone, so a change of settings doesn't
   * lose shakes already counted.
   */
  private start(): void {
    this.subscription?.cancel();
    this.subscription = null;
    try {
      this.subscription = sensorSource(
        "accelerometer",
        DEFAULT_INTERVAL_MS,
        (r) => this.onReading(r),
        (error) => debugPrint(`ShakeDetector: accelerometer error: ${errorText(error)}`),
      );
    } catch (error) {
      debugPrint(`Failed to initialize ShakeDetector sensor stream: ${errorText(error)}`);
    }
  }

  /** One accelerometer reading, in m/s². */
  onReading(r: SensorReading): void {
    const s = this.settings ?? this.read();
    // The length of the acceleration in multiples of gravity: x = 29.41995 with the other axes at
    // 0 gives 3, above the default threshold of 2.7. A device at rest reads about 1.
    const g = Math.hypot((r.x ?? 0) / GRAVITY, (r.y ?? 0) / GRAVITY, (r.z ?? 0) / GRAVITY);
    // Written as a negation so that a NaN length is dropped as well.
    if (!(g > s.threshold)) return;
    const now = this.now();
    // With a slop of 500 ms a shake counted at 1000 hides one at 1200. The hidden one doesn't move
    // `lastShake`, so continued shaking can't stretch the window.
    if (now < this.lastShake + s.slopTimeMs) return;
    // Must run before `lastShake` is moved. With 3000 ms, a last shake at 2200 and a new one at
    // 6000 start the count again, as 5200 is less than 6000.
    if (this.lastShake + s.countResetTimeMs < now) this.count = 0;
    this.lastShake = now;
    this.count++;
    // The count isn't cleared here, so further counted shakes each send the event until a long
    // pause resets it.
    if (this.count >= s.minimumShakeCount) this.control.triggerEvent("shake");
  }

  override init(): void {
    if (isDebugEnabled())
      debugPrint(`ShakeDetector(${this.control.id}).init: ${formatValue(this.control.toMap())}`);
    // Starts the slop window at `init`: a strong reading within the first 500 ms, by default,
    // isn't counted.
    this.lastShake = this.now();
    this.settings = this.read();
    this.start();
  }

  override update(): void {
    if (isDebugEnabled())
      debugPrint(`ShakeDetector(${this.control.id}).update: ${formatValue(this.control.toMap())}`);
    // Other properties of the control may change without disturbing the accelerometer stream.
    const next = this.read();
    const prev = this.settings;
    if (
      prev &&
      prev.minimumShakeCount === next.minimumShakeCount &&
      prev.slopTimeMs === next.slopTimeMs &&
      prev.countResetTimeMs === next.countResetTimeMs &&
      prev.threshold === next.threshold
    )
      return;
    this.settings = next;
    this.start();
  }

  override dispose(): void {
    if (isDebugEnabled()) debugPrint(`ShakeDetector(${this.control.id}).dispose()`);
    this.subscription?.cancel();
    this.subscription = null;
  }
}
