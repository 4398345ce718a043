// The protocol's extension types: 1 date-time, 2 time of day, 3 duration; each payload is UTF-8 text.
// Type 0 with an empty payload stands for a value the writer does not know.
import { debugPrint } from "../utils/debug";
import { ZelkDateTime, ZelkDuration, ZelkTimeOfDay } from "./zelk_values";

export const EXT_UNKNOWN = 0;
export const EXT_DATE_TIME = 1;
export const EXT_TIME_OF_DAY = 2;
export const EXT_DURATION = 3;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const EMPTY = new Uint8Array(0);

export const ZelkMsgpackEncoder = {
  /** 1, 2 or 3 for the extension values (a JS `Date` counts as a date-time), 0 for anything else. */
  extTypeForObject(value: unknown): number {
    if (value instanceof ZelkDateTime || value instanceof Date) return EXT_DATE_TIME;
    if (value instanceof ZelkTimeOfDay) return EXT_TIME_OF_DAY;
    if (value instanceof ZelkDuration) return EXT_DURATION;
    return EXT_UNKNOWN;
  },

  /** The payload bytes; empty for a value of no extension type. */
  encodeObject(value: unknown): Uint8Array {
    const text = extText(value);
    return text === null ? EMPTY : utf8Encoder.encode(text);
  },
};

function extText(value: unknown): string | null {
  if (value instanceof ZelkDateTime) return value.toWireString();
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return null;
    return ZelkDateTime.fromDate(value).toWireString();
  }
  if (value instanceof ZelkTimeOfDay || value instanceof ZelkDuration) return value.toWireString();
  return null;
}

export const ZelkMsgpackDecoder = {
  /**
   * The value of an extension, or null for other types. A payload that does not parse is logged
   * and read as null too, so one bad value does not cost the rest of the message.
   */
  decodeObject(type: number, bytes: Uint8Array): ZelkDateTime | ZelkTimeOfDay | ZelkDuration | null {
    if (type !== EXT_DATE_TIME && type !== EXT_TIME_OF_DAY && type !== EXT_DURATION) return null;
    let text: string;
    try {
      text = utf8Decoder.decode(bytes);
    } catch {
      debugPrint(`ZelkMsgpackDecoder: ext type ${type}: payload is not UTF-8`);
      return null;
    }
    const value =
      type === EXT_DATE_TIME
        ? ZelkDateTime.parse(text)
        : type === EXT_TIME_OF_DAY
          ? ZelkTimeOfDay.parse(text)
          : ZelkDuration.parse(text);
    if (value === null) debugPrint(`ZelkMsgpackDecoder: ext type ${type}: cannot parse "${text}"`);
    return value;
  },
};
