// The share sheet: the Web Share API where the browser has one, a clear "unavailable" otherwise.
import { bytesArg } from "./clipboard";
import { withUserGesture } from "./gesture_prompt";
import { arg, MethodService, stringArg } from "./service_base";

export type ShareStatus = "success" | "dismissed" | "unavailable";

function result(status: ShareStatus, raw: string): Map<string, string> {
  return new Map([
    ["status", status],
    ["raw", raw],
  ]);
}

/** The override names of "share_files": the trimmed name, else the path's last part, else "shared_file". */
export function shareFileNames(files: unknown[]): string[] {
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

function shareFile(entry: unknown, name: string): File {
  if (!(entry instanceof Map)) throw new TypeError('Each file must be a map with "path" or "data"');
  if (typeof entry.get("path") === "string")
    throw new Error('Sharing a file by its path is not available in the browser; pass its "data"');
  const data = entry.get("data");
  if (data === undefined || data === null) throw new TypeError('A file map needs "path" or "data"');
  const bytes = bytesArg(data);
  const mime = entry.get("mime_type");
  return new File([bytes as BlobPart], name, {
    type: typeof mime === "string" ? mime : "application/octet-stream",
  });
}

async function share(data: ShareData): Promise<Map<string, string>> {
  const nav = globalThis.navigator;
  if (typeof nav?.share !== "function")
    return result("unavailable", "The Web Share API is not available in this browser");
  if (typeof nav.canShare === "function" && !nav.canShare(data))
    return result("unavailable", "The browser cannot share this content");
  const outcome = await withUserGesture("The app wants to share something.", "Share", () => nav.share(data));
  if (!outcome.ok) return result("dismissed", "The user declined to share");
  try {
    await outcome.value;
    return result("success", "success");
  } catch (error) {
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
        return share({ url: new URL(uri).href });
      }
      case "share_files": {
        const files = arg(args, "files");
        if (!Array.isArray(files)) throw new TypeError('Argument "files" must be a list');
        const names = shareFileNames(files);
        const list = files.map((f, i) => shareFile(f, names[i]!));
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
