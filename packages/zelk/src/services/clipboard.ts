// The system clipboard: text, PNG images where the browser allows, files not at all.
import { withUserGesture } from "./gesture_prompt";
import { MethodService, requiredArg, stringArg } from "./service_base";

/** Bytes from a byte string or a list of integers 0..255. */
export function bytesArg(value: unknown, what = "data"): Uint8Array {
  // A byte array is handed back as it is, not copied, so the caller and the result share one
  // buffer.
  if (value instanceof Uint8Array) return value;
  // One fractional or out-of-range element refuses the whole list; without this check
  // Uint8Array.from would wrap 256 to 0 silently. An empty list passes and gives zero bytes.
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
    return Uint8Array.from(value as number[]);
  throw new TypeError(`${what} must be Uint8List or List<int>`);
}

function clipboard(): Clipboard {
  const c = globalThis.navigator?.clipboard;
  // Thrown as a plain Error inside the operation, so withClipboard passes it on and shows no
  // prompt.
  if (!c) throw new Error("The clipboard is not available on this page (it needs a secure context)");
  return c;
}

/**
 * Runs a clipboard operation; a refusal for want of a gesture or focus asks the user once through the
 * prompt and runs it again from the prompt's button.
 */
async function withClipboard<T>(message: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (error) {
    if (!(error instanceof DOMException) || error.name !== "NotAllowedError") throw error;
    // The operation itself is handed over, not its result, because it runs a second time; it must
    // be repeatable.
    const outcome = await withUserGesture(message, "Allow", op);
    if (!outcome.ok) throw new Error("The clipboard was not used: the user declined");
    // A failure of the second run goes to the caller; there is no further prompt.
    return await outcome.value;
  }
}

export class ClipboardService extends MethodService {
  readonly serviceName = "Clipboard";

  protected override async onMethod(name: string, args: unknown): Promise<unknown> {
    switch (name) {
      case "set": {
        const data = stringArg(args, "data", true)!;
        await withClipboard("The app wants to copy text to the clipboard.", () =>
          clipboard().writeText(data),
        );
        return null;
      }
      case "get": {
        const text = await withClipboard("The app wants to read the clipboard.", () =>
          clipboard().readText(),
        );
        // Empty text is reported as null, the same as having nothing to paste.
        return text === "" ? null : text;
      }
      case "set_image": {
        // Bad data fails here, before the clipboard is touched or the user asked.
        const bytes = bytesArg(requiredArg(args, "data"));
        const blob = new Blob([bytes as BlobPart], { type: "image/png" });
        // The ClipboardItem is built inside the operation, so a repeated run gets a new item
        // around the same blob.
        await withClipboard("The app wants to copy an image to the clipboard.", () =>
          clipboard().write([new ClipboardItem({ "image/png": blob })]),
        );
        return null;
      }
      case "get_image": {
        const items = await withClipboard("The app wants to read an image from the clipboard.", () =>
          clipboard().read(),
        );
        // The first item that offers PNG wins; other image types are passed over, and null means
        // none had it.
        for (const item of items) {
          if (item.types.includes("image/png"))
            return new Uint8Array(await (await item.getType("image/png")).arrayBuffer());
        }
        return null;
      }
      case "set_files":
      case "get_files":
        throw new Error("Files on the clipboard are not supported in the browser");
      default:
        return this.unknownMethod(name);
    }
  }
}
