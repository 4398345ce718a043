// What most services share: the method listener, the log lines and reading method arguments.
import { formatValue } from "../protocol/value_text";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { ZelkService } from "../zelk_service";

/** A method's argument by name; arguments arrive as a map (or nothing). */
export function arg(args: unknown, key: string): unknown {
  // A null value comes out as undefined, so callers see an absent argument and a null one alike.
  if (args instanceof Map) return args.get(key) ?? undefined;
  // Plain objects work too, but by own keys alone: asking for "constructor" doesn't return the
  // inherited one.
  if (args !== null && typeof args === "object" && !Array.isArray(args) && Object.hasOwn(args, key))
    return (args as Record<string, unknown>)[key] ?? undefined;
  return undefined;
}

/**
 * Null counts as missing here too, because `arg` has already turned it into undefined.
 */
export function requiredArg(args: unknown, key: string): unknown {
  const value = arg(args, key);
  if (value === undefined) throw new TypeError(`Missing required argument "${key}"`);
  return value;
}

/**
 * Converts nothing: the number 5 is refused with "must be a string, not int". An absent optional
 * argument gives undefined.
 */
export function stringArg(args: unknown, key: string, required = false): string | undefined {
  const value = required ? requiredArg(args, key) : arg(args, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string")
    throw new TypeError(`Argument "${key}" must be a string, not ${typeName(value)}`);
  return value;
}

/**
 * Accepts true and false themselves; 0, 1 or "true" throw.
 */
export function boolArg(args: unknown, key: string, required = false): boolean | undefined {
  const value = required ? requiredArg(args, key) : arg(args, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean")
    throw new TypeError(`Argument "${key}" must be a bool, not ${typeName(value)}`);
  return value;
}

export function numberArg(args: unknown, key: string, required = false): number | undefined {
  const value = required ? requiredArg(args, key) : arg(args, key);
  if (value === undefined) return undefined;
  // Integers may arrive as a bigint. Beyond 2^53 the conversion can round to a neighbouring value.
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number")
    throw new TypeError(`Argument "${key}" must be a number, not ${typeName(value)}`);
  return value;
}

/** The program's name for a value's kind, for error texts. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "bigint") return "int";
  // 3 is "int" and 3.5 is "double"; so are NaN and the infinities, which aren't integers. A float
  // with a whole value can't be told from an integer here.
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (value instanceof Uint8Array) return "Uint8List";
  if (Array.isArray(value)) return "List";
  if (value instanceof Map) return "Map";
  // An object without a constructor, such as one with a null prototype, is called "Object".
  return typeof value === "object" ? (value.constructor?.name ?? "Object") : typeof value;
}

/** A service answering methods: one listener from `init` to `dispose`, and the usual log lines. */
export abstract class MethodService extends ZelkService {
  /** The name in log lines and in the unknown-method error. */
  abstract readonly serviceName: string;
  /**
   * Held in a field so that `dispose` removes the very function `init` added; a method bound anew
   * each time would not match.
   */
  private readonly listener = (name: string, args: unknown) => {
    if (isDebugEnabled()) debugPrint(`${this.serviceName}.${name}(${formatValue(args)})`);
    return this.onMethod(name, args);
  };

  /**
   * The return type `never` lets a switch end with `return this.unknownMethod(name)` whatever the
   * other cases return.
   */
  protected unknownMethod(name: string): never {
    throw new Error(`Unknown ${this.serviceName} method: ${name}`);
  }

  protected log(what: string, withProperties = true): void {
    // Checked before the properties are formatted, which is wasted work when debugging is off.
    if (!isDebugEnabled()) return;
    const props = withProperties ? ` ${formatValue(this.control.toMap())}` : "";
    debugPrint(`${this.serviceName}(${this.control.id}).${what}${props}`);
  }

  /** Whether the init line shows the control's properties. */
  protected readonly logsInitProperties: boolean = true;

  override init(): void {
    // The colon is written when the properties follow it.
    this.log(this.logsInitProperties ? "init:" : "init", this.logsInitProperties);
    this.control.addInvokeMethodListener(this.listener);
  }

  override dispose(): void {
    this.log("dispose()", false);
    this.control.removeInvokeMethodListener(this.listener);
  }

  /**
   * Answers one call. The listener passes on what this returns, and lets what it throws go
   * through.
   */
  protected abstract onMethod(name: string, args: unknown): unknown;
}
