/*
 * Tests the services' pure helpers and the sensor services without a browser. The helpers for
 * preferences, uploads, addresses, file names and brightness are called directly with tables of
 * inputs and expected results. Sensor services run on a fake source whose readings the test emits
 * by hand, with events collected by a fake session. That source is set for the whole module, so
 * each sensor test puts the browser's back in a `finally` block.
 */
import { describe, expect, it } from "vitest";
import { Control, type ControlSession } from "../models/control";
import type { ControlId, PropsInput } from "../models/values";
import { WeakValueMap } from "../models/weak_value_map";
import { decodeMsgpack } from "../protocol/msgpack_reader";
import { encodeMsgpack } from "../protocol/msgpack_writer";
import { Float64 } from "../protocol/zelk_values";
import { brightnessArg } from "./device";
import { ProgressThresholds, resolveUploadUrl } from "./file_picker";
import { tagPreference, untagPreference } from "./preference_values";
import {
  AccelerometerService,
  MIN_INTERVAL_MS,
  type SensorReading,
  type SensorSource,
  ShakeDetectorService,
  setSensorSource,
} from "./sensors";
import { shareFileNames } from "./share";
import { parseLaunchMode, refusedUrlReason } from "./url_launcher";

/**
 * Collects the events that services send, in order, with null standing for absent data.
 */
class FakeSession implements ControlSession {
  readonly controls = new WeakValueMap<ControlId, Control>();
  readonly events: [string, unknown][] = [];
  sendControlUpdate(_id: ControlId, _props: PropsInput): void {}
  triggerControlEvent(control: Control, name: string, data?: unknown): void {
    // An event is recorded only when the control has its "on_" property set to true, so a test
    // must set `on_reading`, `on_error` or `on_shake` to see anything.
    if (control.properties.get(`on_${name}`) === true) this.events.push([name, data ?? null]);
  }
  triggerControlEventById(_id: ControlId, name: string, data?: unknown): void {
    this.events.push([name, data ?? null]);
  }
}

/** The "value" of an argument map as it arrives from the wire. */
const fromWire = (value: unknown) => decodeMsgpack(encodeMsgpack(new Map([["value", value]])));

describe("preference values", () => {
  // `Float64` marks a whole number as a float, which a plain 3 in JavaScript can't show. Integers
  // are tagged as decimal strings, so 2^60 keeps all its digits although it is beyond the exact
  // range of a number.
  it.each<[string, unknown, unknown]>([
    ["an integer", 3, { t: "int", v: "3" }],
    ["an integral float", new Float64(3), { t: "float", v: 3 }],
    ["a float", 3.5, { t: "float", v: 3.5 }],
    ["2^60", 2n ** 60n, { t: "int", v: "1152921504606846976" }],
    ["a string list", ["x"], { t: "list", v: ["x"] }],
    ["a bool", true, { t: "bool", v: true }],
  ])("%s keeps its kind, there and back on the wire", (_name, value, tagged) => {
    expect(tagPreference(fromWire(value))).toEqual(tagged);
    // `back` is the bare value after one more trip, while `again` wraps it as an argument map so
    // that it can be tagged a second time.
    const back = decodeMsgpack(encodeMsgpack(untagPreference(tagPreference(fromWire(value)))));
    const again = decodeMsgpack(
      encodeMsgpack(new Map([["value", untagPreference(tagPreference(fromWire(value)))]])),
    );
    expect(tagPreference(again)).toEqual(tagged);
    // A `Float64` comes back as the plain number inside it.
    expect(back).toEqual(value instanceof Float64 ? value.value : value);
  });

  // A list is accepted for strings alone, so one holding a 1 is refused and named as "List".
  it.each([
    [new Map([["a", 1]]), "Map"],
    [["x", 1], "List"],
  ])("refuses %j with the supported kinds named", (value, type) => {
    expect(() => tagPreference(fromWire(value))).toThrow(
      `Unsupported SharedPreferences value type: ${type}. Supported: String, bool, int, double, List<String>.`,
    );
  });
});

describe("uploads", () => {
  // Feeds chunks of the given sizes through one `ProgressThresholds` and returns the fractions it
  // chose to report; null from `step` means nothing to report for that chunk.
  const steps = (chunks: number[], size: number) => {
    const t = new ProgressThresholds();
    let sent = 0;
    const out: number[] = [];
    for (const c of chunks) {
      sent += c;
      const p = t.step(sent / size);
      // Rounded to one decimal so that binary fractions compare equal to 0.3 or 0.7.
      if (p !== null) out.push(Math.round(p * 10) / 10);
    }
    return out;
  };

  it("reports each tenth once, and 1.0 only after the response", () => {
    // One chunk holding the whole file reaches 1.0 at once, which isn't reported at this stage.
    expect(steps([1000], 1000)).toEqual([]);
    expect(steps(Array(10).fill(100), 1000)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    // A hundred small chunks still give ten reports, not a hundred.
    expect(steps(Array(100).fill(10), 1000)).toHaveLength(10);
  });

  // A full address is kept whatever the page is. A relative one takes the page's host and port,
  // with "tcp" turned into "http" and "wss" into "https"; the page's own path is dropped.
  it.each([
    ["http://h:1/u?q=1", "/tmp/zelk.sock", "http://h:1/u?q=1"],
    ["/up?x=1", "tcp://127.0.0.1:8550", "http://127.0.0.1:8550/up?x=1"],
    ["/up", "https://example.test:8443/app", "https://example.test:8443/up"],
    ["/up", "wss://example.test/ws", "https://example.test/up"],
  ])("%s from a page at %s goes to %s", (url, page, expected) => {
    expect(resolveUploadUrl(url, page)).toBe(expected);
  });

  // A page reached through a socket file gives a relative address no host to join. The third case
  // has a host, yet its own scheme is refused.
  it.each([
    ["/up", "zelk_12.sock", "has no host"],
    ["/up", "/tmp/zelk.sock", "has no host"],
    ["ftp://h/u", "tcp://h:1", "http or https"],
  ])("%s from a page at %s is an error", (url, page, text) => {
    expect(() => resolveUploadUrl(url, page)).toThrow(text);
  });
});

describe("addresses", () => {
  // Null means the address is accepted; otherwise the text must appear somewhere in the reason.
  // The case with a leading space shows that the "-" is found behind it.
  it.each([
    ["https://example.test/a", null],
    ["mailto:a@example.test", null],
    ["tel:+123", null],
    ["javascript:alert(1)", "javascript:"],
    ["file:///etc/passwd", "file:"],
    ["data:text/html,x", "data:"],
    ["-a", 'start with "-"'],
    [" -a", 'start with "-"'],
    ["https://a.test/\u0000", "control"],
    ["not a url", "spaces"],
  ])("%j: %s", (url, reason) => {
    const r = refusedUrlReason(url);
    if (reason === null) expect(r).toBeNull();
    else expect(r).toContain(reason);
  });

  it("launch modes are case-insensitive and default to the platform's", () => {
    expect(parseLaunchMode(undefined)).toBe("platformDefault");
    expect(parseLaunchMode("INAPPWEBVIEW")).toBe("inAppWebView");
    // An unknown mode gives undefined, unlike a missing one, which gives the default.
    expect(parseLaunchMode("nope")).toBeUndefined();
  });

  it("share file names: the name, else the path's last part, else shared_file", () => {
    // Names and paths are trimmed first, and an entry that isn't a map still gets a name, so the
    // result has one for each entry.
    expect(
      shareFileNames([
        new Map([["name", " a.txt "]]),
        new Map([["path", " /x/b.bin "]]),
        new Map([["data", [1]]]),
        "not a map",
      ]),
    ).toEqual(["a.txt", "b.bin", "shared_file", "shared_file"]);
  });

  // The text "0.5" is refused although it looks like a number in range, so strings aren't
  // converted.
  it.each([
    [undefined, "Must not be null"],
    [Number.NaN, "0.0 to 1.0"],
    [Number.POSITIVE_INFINITY, "0.0 to 1.0"],
    [1.5, "0.0 to 1.0"],
    [-0.1, "0.0 to 1.0"],
    ["0.5", "0.0 to 1.0"],
  ])("brightness %j is refused", (value, text) => {
    expect(() => brightnessArg(new Map([["value", value]]))).toThrow(text);
  });
});

describe("sensors", () => {
  // Stands in for the browser's sensors: `opened` keeps a record of each stream, through which a
  // test can emit readings.
  function fakeSource() {
    const opened: {
      kind: string;
      period: number;
      emit: (r: SensorReading) => void;
      fail: (e: unknown) => void;
    }[] = [];
    const source: SensorSource = (kind, period, onReading, onError) => {
      // Throws at once, as a source does when a sensor cannot start at all.
      if (kind === "barometer") throw new Error("no barometer here");
      const entry = { kind, period, emit: onReading, fail: onError, cancelled: false };
      opened.push(entry);
      return {
        cancel() {
          entry.cancelled = true;
        },
      };
    };
    return { opened, source };
  }

  it("clamps short intervals, replaces the stream on a change and reads nothing when disabled", () => {
    const { opened, source } = fakeSource();
    setSensorSource(source);
    try {
      const session = new FakeSession();
      // An interval of 1 ms is below the minimum, so the source must be asked for 16.
      const c = Control.fromMap({ _c: "Accelerometer", _i: 5, on_reading: true, interval: 1 }, session);
      const s = new AccelerometerService(c);
      s.init();
      expect(opened.map((o) => o.period)).toEqual([MIN_INTERVAL_MS]);
      // The half millisecond must survive: 1000.5 ms arrives as 1000500 microseconds.
      opened[0]!.emit({ x: 1, y: 2, z: 3, time: 1000.5 });
      expect(session.events).toEqual([
        [
          "reading",
          new Map<string, unknown>([
            ["x", 1],
            ["y", 2],
            ["z", 3],
            ["timestamp", 1000500],
          ]),
        ],
      ]);
      // Nothing has changed, so no second stream may be opened.
      s.update();
      expect(opened).toHaveLength(1);
      // A negative interval means the default, hence the second stream with a period of 200.
      c.properties.set("interval", -1000);
      s.update();
      expect(opened.map((o) => o.period)).toEqual([MIN_INTERVAL_MS, 200]);
      // Disabling closes the stream without opening a third.
      c.properties.set("enabled", false);
      s.update();
      expect(opened).toHaveLength(2);
      s.dispose();
    } finally {
      setSensorSource(null);
    }
  });

  it("a sensor that cannot start sends one error event", async () => {
    const { source } = fakeSource();
    setSensorSource(source);
    try {
      const session = new FakeSession();
      const { BarometerService } = await import("./sensors");
      const s = new BarometerService(Control.fromMap({ _c: "Barometer", _i: 6, on_error: true }, session));
      s.init();
      // The source throws during `init`, so the event is already there without waiting.
      expect(session.events).toEqual([["error", new Map([["message", "no barometer here"]])]]);
    } finally {
      setSensorSource(null);
    }
  });

  it("shake: the slop time ignores a second shake; a count of three needs three, reset after a pause", () => {
    const { opened, source } = fakeSource();
    setSensorSource(source);
    try {
      // Runs a new detector over strong readings at the given times and returns the times at which
      // it sent "shake".
      const run = (props: Record<string, unknown>, times: number[]) => {
        const session = new FakeSession();
        const s = new ShakeDetectorService(
          Control.fromMap({ _c: "ShakeDetector", _i: 7, on_shake: true, ...props }, session),
        );
        let now = 0;
        // The clock is replaced before `init`, which reads it; the last shake is then taken to be
        // at 0.
        s.now = () => now;
        s.init();
        // Three times gravity, above the default threshold of 2.7.
        const strong = { x: 3 * 9.80665, y: 0, z: 0, time: 0 };
        const shakes: number[] = [];
        for (const t of times) {
          now = t;
          const before = session.events.length;
          // `opened` is shared by the runs, so the last entry belongs to the detector just
          // started.
          opened.at(-1)!.emit(strong);
          if (session.events.length > before) shakes.push(t);
        }
        return shakes;
      };
      // 1200 lies within 500 ms of the shake at 1000 and is ignored.
      expect(run({}, [1000, 1200])).toEqual([1000]);
      // The count reaches three at 2200. The pause until 6000 is longer than 3000 ms and restarts
      // it at one, so the next event comes at 7200.
      expect(run({ minimum_shake_count: 3 }, [1000, 1600, 2200, 6000, 6600, 7200])).toEqual([2200, 7200]);
    } finally {
      setSensorSource(null);
    }
  });
});
