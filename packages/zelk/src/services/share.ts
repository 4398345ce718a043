// The share sheet: the Web Share API where the browser has one, a clear "unavailable" otherwise.
import { bytesArg } from "./clipboard";
import { withUserGesture } from "./gesture_prompt";
import { serviceHost } from "./host";
import { arg, MethodService, stringArg } from "./service_base";

export type ShareStatus = "success" | "dismissed" | "unavailable";

/**
 * Gives every outcome the same reply shape, so a caller can branch on "status" and treat "raw" as
 * the detail text.
 */
function result(status: ShareStatus, raw: string): Map<string, string> {
  return new Map([
    ["status", status],
    ["raw", raw],
  ]);
}

/** The override names of "share_files": the trimmed name, else the path's last part, else "shared_file". */
export function shareFileNames(files: unknown[]): string[] {
  // The result has one name per entry in the same order, because "share_files" pairs names with
  // files by index. A blank name falls through to the path: "/tmp/a/report.pdf" gives
  // "report.pdf", while "/tmp/a/" ends in an empty part and gives "shared_file".
  return files.map((f) => {
    if (!(f instanceof Map)) return "shared_file";
    const name = f.get("name");
    if (typeof name === "string" && name.trim()) return name.trim();
    const path = f.get("path");
    if (typeof path === "string" && path.trim()) {
      const last = path.trim().split("/").pop();
      if (last) return last;
    }
    return "shared_file";
  });
}

/**
 * A string "path" takes precedence over "data" when an entry has both. A malformed entry throws
 * here, even though shareFileNames has already given it a fallback name.
 */
async function shareFile(entry: unknown, name: string): Promise<File> {
  if (!(entry instanceof Map)) throw new TypeError('Each file must be a map with "path" or "data"');
  const mime = entry.get("mime_type");
  const type = typeof mime === "string" ? mime : "application/octet-stream";
  const path = entry.get("path");
  if (typeof path === "string") {
    // The page reads no file itself: the host hands over files inside the app's own folders.
    const host = serviceHost();
    if (!host?.readFile) throw new Error(`Cannot share ${path}: files by path need the host`);
    return new File([await host.readFile(path.trim())], name, { type });
  }
  const data = entry.get("data");
  if (data === undefined || data === null) throw new TypeError('A file map needs "path" or "data"');
  return new File([bytesArg(data) as BlobPart], name, { type });
}

const noShare = () => result("unavailable", "The Web Share API is not available in this browser");

/**
 * Expected outcomes, such as a missing API, refused content or a user who declines, come back as
 * replies. Other errors reject the call.
 */
async function share(data: ShareData): Promise<Map<string, string>> {
  const nav = globalThis.navigator;
  if (typeof nav?.share !== "function") return noShare();
  // Checked before the prompt, so the user is not asked to approve content the browser would then
  // turn down.
  if (typeof nav.canShare === "function" && !nav.canShare(data))
    return result("unavailable", "The browser cannot share this content");
  // Browsers accept navigator.share only during a user activation, so it has to be called inside
  // the button's click and not after an await.
  const outcome = await withUserGesture("The app wants to share something.", "Share", () => nav.share(data));
  if (!outcome.ok) return result("dismissed", "The user declined to share");
  try {
    // The click only starts the share. Awaiting its promise inside the try lets a cancelled share
    // sheet be told apart from a real failure.
    await outcome.value;
    return result("success", "success");
  } catch (error) {
    // The Web Share API rejects with AbortError when the user closes the sheet, which counts as an
    // answer and not as an error.
    if (error instanceof DOMException && error.name === "AbortError")
      return result("dismissed", error.message);
    throw error;
  }
}

export class ShareService extends MethodService {
  readonly serviceName = "Share";

  protected override async onMethod(name: string, args: unknown): Promise<unknown> {
    switch (name) {
      case "share_text": {
        const text = stringArg(args, "text");
        const title = stringArg(args, "title") ?? stringArg(args, "subject");
        return share({ text, title });
      }
      case "share_uri": {
        const uri = stringArg(args, "uri", true)!;
        // The URL constructor throws on a relative or malformed address, so such a call fails
        // before any prompt appears.
        return share({ url: new URL(uri).href });
      }
      case "share_files": {
        const files = arg(args, "files");
        if (!Array.isArray(files)) throw new TypeError('Argument "files" must be a list');
        const names = shareFileNames(files);
        // Nothing is read for a browser that cannot share it.
        if (typeof globalThis.navigator?.share !== "function") return noShare();
        // Promise.all keeps the order of the list, and a single unreadable file fails the whole
        // call before the prompt is shown.
        const list = await Promise.all(files.map((f, i) => shareFile(f, names[i]!)));
        return share({
          files: list,
          text: stringArg(args, "text"),
          title: stringArg(args, "title") ?? stringArg(args, "subject"),
        });
      }
      default:
        return this.unknownMethod(name);
    }
  }
}
