import { formatValue } from "./value_text";

/** Wire codes: the member's position plus one. */
export enum MessageAction {
  registerClient = 1,
  patchControl = 2,
  controlEvent = 3,
  updateControl = 4,
  invokeControlMethod = 5,
  sessionCrashed = 6,
  pythonOutput = 7,
}

/** A message or body that does not have the shape the protocol requires. */
export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProtocolError";
  }
}

export function messageActionFromCode(code: unknown): MessageAction {
  if (typeof code === "number" && Number.isInteger(code) && code >= 1 && code <= 7) {
    return code as MessageAction;
  }
  throw new ProtocolError(`Bad state: No element (unknown message action ${formatValue(code)})`);
}

export class Message {
  constructor(
    readonly action: MessageAction,
    readonly body: unknown,
  ) {}

  /** The wire form: [action code, body]. */
  toList(): [number, unknown] {
    return [this.action, this.body];
  }

  static fromList(list: unknown): Message {
    if (!Array.isArray(list)) {
      throw new ProtocolError(`Message must be a list [action, body], got: ${formatValue(list)}`);
    }
    if (list.length === 0) throw new ProtocolError("Bad state: No element (empty message list)");
    return new Message(messageActionFromCode(list[0]), list[1] ?? null);
  }

  toString(): string {
    return formatValue(this.toList());
  }
}
