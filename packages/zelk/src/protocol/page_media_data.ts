// The page's "media" value and the "media_change" payload. Sizes are floats on the wire even when
// integral, so the map form wraps them in `Float64`.
import { Float64 } from "./zelk_values";

/**
 * Four immutable side values. Instances can be shared freely, and a change means building a new
 * one.
 */
export class PaddingData {
  constructor(
    readonly top = 0,
    readonly right = 0,
    readonly bottom = 0,
    readonly left = 0,
  ) {}

  /**
   * Shared as the default for all three paddings of `PageMediaData`. Other all-zero instances can
   * exist, for example from `fromJson(null)`, so compare with `equals` rather than `===`.
   */
  static readonly zero = new PaddingData();

  equals(other: unknown): boolean {
    return (
      other instanceof PaddingData &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom &&
      other.left === this.left
    );
  }

  /**
   * Without the wrapper a side of 24 would go out as a one-byte integer; with it, it takes the
   * nine-byte float 64 form.
   */
  toMap(): Map<string, Float64> {
    return new Map([
      ["top", new Float64(this.top)],
      ["right", new Float64(this.right)],
      ["bottom", new Float64(this.bottom)],
      ["left", new Float64(this.left)],
    ]);
  }

  /** Lenient: missing or non-numeric sides read as 0. */
  static fromJson(json: unknown): PaddingData {
    return new PaddingData(num(json, "top"), num(json, "right"), num(json, "bottom"), num(json, "left"));
  }

  toString(): string {
    return `PaddingData(top: ${this.top}, right: ${this.right}, bottom: ${this.bottom}, left: ${this.left})`;
  }
}

/**
 * These strings are also the wire values, so renaming one changes the protocol.
 */
export type PageOrientation = "portrait" | "landscape";

export class PageMediaData {
  constructor(
    readonly padding: PaddingData = PaddingData.zero,
    readonly viewPadding: PaddingData = PaddingData.zero,
    readonly viewInsets: PaddingData = PaddingData.zero,
    readonly devicePixelRatio = 0,
    readonly orientation: PageOrientation = "portrait",
    readonly alwaysUse24HourFormat = false,
  ) {}

  /** The session's starting value: zero paddings, ratio 0, portrait, 12-hour clock. */
  static readonly initial = new PageMediaData();

  /**
   * Paddings are compared by value, because `fromJson` creates new `PaddingData` objects each time
   * and identity would report a change where there is none.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PageMediaData &&
      other.padding.equals(this.padding) &&
      other.viewPadding.equals(this.viewPadding) &&
      other.viewInsets.equals(this.viewInsets) &&
      other.devicePixelRatio === this.devicePixelRatio &&
      other.orientation === this.orientation &&
      other.alwaysUse24HourFormat === this.alwaysUse24HourFormat
    );
  }

  /**
   * The keys are snake_case and must match those read in `fromJson`.
   */
  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["padding", this.padding.toMap()],
      ["view_padding", this.viewPadding.toMap()],
      ["view_insets", this.viewInsets.toMap()],
      ["device_pixel_ratio", new Float64(this.devicePixelRatio)],
      ["orientation", this.orientation],
      ["always_use_24_hour_format", this.alwaysUse24HourFormat],
    ]);
  }

  /**
   * Never rejects input. A missing padding becomes all zeros, any orientation other than exactly
   * "landscape" becomes portrait, and the clock flag is set only by a real `true`, not by 1 or
   * "true".
   */
  static fromJson(json: unknown): PageMediaData {
    return new PageMediaData(
      PaddingData.fromJson(get(json, "padding")),
      PaddingData.fromJson(get(json, "view_padding")),
      PaddingData.fromJson(get(json, "view_insets")),
      num(json, "device_pixel_ratio"),
      get(json, "orientation") === "landscape" ? "landscape" : "portrait",
      get(json, "always_use_24_hour_format") === true,
    );
  }

  toString(): string {
    return `PageMediaData(padding: ${this.padding}, viewPadding: ${this.viewPadding}, viewInsets: ${this.viewInsets}, devicePixelRatio: ${this.devicePixelRatio}, orientation: ${this.orientation}, alwaysUse24HourFormat: ${this.alwaysUse24HourFormat})`;
  }
}

/**
 * Reads from a Map or a plain object alike. The own-property check keeps inherited names such as
 * "constructor" from being taken for data.
 */
function get(json: unknown, key: string): unknown {
  if (json instanceof Map) return json.get(key);
  if (typeof json === "object" && json !== null && Object.hasOwn(json, key)) {
    return (json as Record<string, unknown>)[key];
  }
  return undefined;
}

/**
 * Accepts wrapped and bare numbers, so the output of `toMap` can be read back directly. A numeric
 * string such as "12" is not converted and gives 0.
 */
function num(json: unknown, key: string): number {
  const v = get(json, key);
  if (v instanceof Float64) return v.value;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}
