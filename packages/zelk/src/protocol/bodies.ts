// Message bodies. Sent bodies build their map with keys in protocol order; received bodies check
// every key's type so a malformed message fails here with a clear text instead of deep in the tree.
import { ProtocolError } from "./message";
import { formatValue } from "./value_text";

/**
 * A body ready to send: string keys, with insertion order serving as the order on the wire.
 */
export type Body = Map<string, unknown>;

/** Keys of the registration's "page" map, in the order they are sent. */
export const REGISTER_PAGE_KEYS = [
  "route",
  "pwa",
  "web",
  "debug",
  "wasm",
  "test",
  "multi_view",
  "pyodide",
  "platform_brightness",
  "width",
  "height",
  "platform",
  "window",
  "media",
] as const;

/** Seconds an invoke request waits for a method listener when it names no "timeout". */
export const DEFAULT_INVOKE_TIMEOUT_SECONDS = 10;

/**
 * Sent to register the client. A null session id is still written under its key, so the map has
 * the same three keys each time.
 */
export class RegisterClientRequestBody {
  constructor(
    readonly sessionId: string | null,
    readonly pageName: string,
    readonly page: Map<string, unknown>,
  ) {}

  toMap(): Body {
    return new Map<string, unknown>([
      ["session_id", this.sessionId],
      ["page_name", this.pageName],
      ["page", this.page],
    ]);
  }
}

export class RegisterClientResponseBody {
  constructor(
    readonly sessionId: string | null,
    readonly pagePatch: Map<unknown, unknown>,
    readonly error: string | null,
  ) {}

  /** True when "error" is nil or empty. */
  get isSuccess(): boolean {
    return this.error === null || this.error === "";
  }

  /**
   * "page_patch" must be a map even when "error" is set; an answer without it throws instead of
   * giving an unsuccessful result.
   */
  static fromJson(json: unknown): RegisterClientResponseBody {
    const r = new BodyReader("RegisterClientResponseBody", json);
    return new RegisterClientResponseBody(
      r.optString("session_id"),
      r.requiredMap("page_patch"),
      r.optString("error"),
    );
  }
}

/**
 * Carries the id of a control and the patch as an undecoded list. Only the list itself is checked
 * here, not its operations.
 */
export class PatchControlRequestBody {
  constructor(
    readonly id: number,
    readonly patch: unknown[],
  ) {}

  static fromJson(json: unknown): PatchControlRequestBody {
    const r = new BodyReader("PatchControlRequestBody", json);
    return new PatchControlRequestBody(r.requiredInt("id"), r.requiredList("patch"));
  }
}

export class ControlEventBody {
  constructor(
    readonly target: number,
    readonly name: string,
    readonly data: unknown = null,
  ) {}

  toMap(): Body {
    // "data" is always present, nil when there is no payload. Chained sets: no entry arrays per event.
    return new Map<string, unknown>()
      .set("target", this.target)
      .set("name", this.name)
      .set("data", this.data ?? null);
  }
}

export class UpdateControlBody {
  constructor(
    readonly id: number,
    readonly props: Map<string, unknown> | Record<string, unknown>,
  ) {}

  /**
   * The props go in as they were given, without a copy, so a change made to them before encoding
   * is sent too.
   */
  toMap(): Body {
    return new Map<string, unknown>([
      ["id", this.id],
      ["props", this.props],
    ]);
  }
}

export class InvokeMethodRequestBody {
  constructor(
    readonly controlId: number,
    readonly callId: string,
    readonly name: string,
    readonly args: unknown,
    /** Whole seconds to wait for the target's first method listener. */
    readonly timeout: number = DEFAULT_INVOKE_TIMEOUT_SECONDS,
  ) {}

  /**
   * Timers count in milliseconds: the default of 10 seconds gives 10000.
   */
  get timeoutMs(): number {
    return this.timeout * 1000;
  }

  static fromJson(json: unknown): InvokeMethodRequestBody {
    const r = new BodyReader("InvokeMethodRequestBody", json);
    // A missing or nil timeout takes the default, while 0 is kept as 0 because only null falls
    // through. A fraction such as 1.5 throws.
    const timeout = r.optInt("timeout");
    return new InvokeMethodRequestBody(
      r.requiredInt("control_id"),
      r.requiredString("call_id"),
      r.requiredString("name"),
      r.any("args"),
      timeout ?? DEFAULT_INVOKE_TIMEOUT_SECONDS,
    );
  }
}

/**
 * Answers an invoke request, with the control id and call id naming the call it belongs to. An
 * undefined result is sent as nil, so "result" is present even for a method that returns nothing.
 */
export class InvokeMethodResponseBody {
  constructor(
    readonly controlId: number,
    readonly callId: string,
    readonly result: unknown,
    readonly error: string | null,
  ) {}

  toMap(): Body {
    return new Map<string, unknown>([
      ["control_id", this.controlId],
      ["call_id", this.callId],
      ["result", this.result ?? null],
      ["error", this.error],
    ]);
  }
}

export class SessionCrashedBody {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): SessionCrashedBody {
    return new SessionCrashedBody(new BodyReader("SessionCrashedBody", json).requiredString("message"));
  }
}

export class PythonOutputBody {
  constructor(
    readonly text: string,
    readonly isStderr: boolean = false,
  ) {}

  static fromJson(json: unknown): PythonOutputBody {
    const r = new BodyReader("PythonOutputBody", json);
    // A missing "is_stderr" counts as ordinary output; a value of another type throws.
    return new PythonOutputBody(r.requiredString("text"), r.optBool("is_stderr") ?? false);
  }
}

/**
 * The registration's "page_name": the address's path without outer "/", cut to its first two
 * segments. An address without a scheme (a socket file path) is a path as a whole.
 */
export function pageNameFromAddress(address: string): string {
  // For example, "/apps/demo/extra/" loses its outer slashes and gives "apps/demo", "/apps" gives
  // "apps", and "/" gives an empty name.
  let path = address;
  // The "://" is required, so a path that merely contains a colon is not parsed as a URL.
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(address)) {
    try {
      path = new URL(address).pathname;
    } catch {
      // URL throws on an address it can't parse, such as one with a port above 65535. The path is
      // then cut out by hand: scheme and host go first, then the query or fragment, which pathname
      // would have left out as well.
      path = address.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]*/, "").replace(/[?#].*$/, "");
    }
  }
  const trimmed = path.replace(/^\/+/, "").replace(/\/+$/, "");
  if (trimmed === "") return "";
  const segments = trimmed.split("/");
  return segments.length > 1 ? `${segments[0]}/${segments[1]}` : trimmed;
}

/** Reads a received body (a decoded Map, or a plain object in tests) with type checks. */
export class BodyReader {
  /**
   * Exactly one of these two is non-null after the constructor, which is what makes the `obj!`
   * assertions in the lookups hold.
   */
  private readonly map: Map<unknown, unknown> | null;
  private readonly obj: Record<string, unknown> | null;

  constructor(
    private readonly bodyName: string,
    json: unknown,
  ) {
    if (json instanceof Map) {
      this.map = json;
      this.obj = null;
    } else if (isPlainObject(json)) {
      this.map = null;
      this.obj = json;
    } else {
      // Lists, byte arrays and class instances end here too, since only a Map or a plain object
      // counts as a map.
      throw new ProtocolError(`${bodyName}: body must be a map, got ${typeName(json)}: ${formatValue(json)}`);
    }
  }

  /**
   * True for a key whose value is nil, which `any` can't tell from an absent key.
   */
  has(key: string): boolean {
    return this.map !== null ? this.map.has(key) : Object.hasOwn(this.obj!, key);
  }

  /** The value, or null when the key is absent. */
  any(key: string): unknown {
    // The own-property check keeps inherited names such as "toString" from being read as values of
    // the body.
    const v = this.map !== null ? this.map.get(key) : Object.hasOwn(this.obj!, key) ? this.obj![key] : null;
    return v === undefined ? null : v;
  }

  /**
   * Absent and nil both give null. An empty string is returned as it is, so callers have to tell
   * the two apart.
   */
  optString(key: string): string | null {
    const v = this.any(key);
    if (v === null || typeof v === "string") return v;
    throw this.wrongType(key, "a string", v);
  }

  requiredString(key: string): string {
    const v = this.any(key);
    if (typeof v === "string") return v;
    throw v === null ? this.missing(key, "a string") : this.wrongType(key, "a string", v);
  }

  optInt(key: string): number | null {
    const v = this.any(key);
    if (v === null) return null;
    // Bigints and numbers outside the safe range are refused, so an id that reaches a body is
    // exact.
    if (typeof v === "number" && Number.isSafeInteger(v)) return v;
    throw this.wrongType(key, "an integer", v);
  }

  requiredInt(key: string): number {
    // The type check happens in `optInt`; only null is left to turn into an error here, and 0
    // passes.
    const v = this.optInt(key);
    if (v === null) throw this.missing(key, "an integer");
    return v;
  }

  optBool(key: string): boolean | null {
    const v = this.any(key);
    if (v === null || typeof v === "boolean") return v;
    throw this.wrongType(key, "a boolean", v);
  }

  /**
   * A Map is returned itself, while a plain object is copied into a new one in key order. Callers
   * can thus rely on Map methods for either form.
   */
  requiredMap(key: string): Map<unknown, unknown> {
    const v = this.any(key);
    if (v instanceof Map) return v;
    if (isPlainObject(v)) return new Map(Object.entries(v));
    throw v === null ? this.missing(key, "a map") : this.wrongType(key, "a map", v);
  }

  requiredList(key: string): unknown[] {
    const v = this.any(key);
    // The received list itself, not a copy; its elements are unchecked.
    if (Array.isArray(v)) return v;
    throw v === null ? this.missing(key, "a list") : this.wrongType(key, "a list", v);
  }

  /**
   * Returns the error instead of throwing it, so the `throw` stands in the caller and the compiler
   * can narrow the value's type there.
   */
  private missing(key: string, expected: string): ProtocolError {
    return new ProtocolError(`${this.bodyName}: "${key}" is required and must be ${expected}`);
  }

  private wrongType(key: string, expected: string, v: unknown): ProtocolError {
    return new ProtocolError(
      `${this.bodyName}: "${key}" must be ${expected}, got ${typeName(v)}: ${formatValue(v)}`,
    );
  }
}

/**
 * The prototype decides: a Map, a Uint8Array or a class instance has another one and fails, while
 * an object made with a null prototype passes.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Names a value for error texts in protocol terms: 3 is "int", 3.5 and NaN are "double", and
 * undefined reads as "null".
 */
function typeName(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (Array.isArray(v)) return "list";
  if (v instanceof Map) return "map";
  if (v instanceof Uint8Array) return "bytes";
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "double";
  // An object with a null prototype has no constructor to name, hence the fallback.
  if (typeof v === "object") return (Object.getPrototypeOf(v)?.constructor?.name as string) ?? "object";
  return typeof v;
}
