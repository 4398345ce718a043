// Picking files with the browser's chooser, saving, choosing a folder, and streaming picked files to
// HTTP endpoints with progress events. Uploads send the File itself, which the browser reads from disk
// as it sends: no upload is held in memory.
import { Float64 } from "../protocol/zelk_values";
import { debugPrint } from "../utils/debug";
import { bytesArg } from "./clipboard";
import { withUserGesture } from "./gesture_prompt";
import { arg, boolArg, MethodService, stringArg } from "./service_base";

/** An error body is reported up to this many characters. */
export const MAX_ERROR_BODY_CHARS = 4096;

/**
 * One chosen file as kept between a pick and a later upload. Its index in the pick list is the
 * "id" the program was given.
 */
interface PickedFile {
  name: string;
  size: number;
  /** What an upload streams; absent for a file picked with its data. */
  file: File | null;
}

export type FileType = "any" | "media" | "image" | "video" | "audio" | "custom";

/**
 * Extensions win over the requested type: "image" together with ["pdf"] gives "custom". Without
 * extensions the match ignores case, and a missing or unknown value falls back to "any".
 */
export function parseFileType(value: unknown, extensions: string[]): FileType {
  if (extensions.length) return "custom";
  if (typeof value !== "string") return "any";
  const lower = value.toLowerCase();
  return (["any", "media", "image", "video", "audio", "custom"] as const).find((t) => t === lower) ?? "any";
}

/** The chooser's "accept" list for a file type. */
export function acceptFor(type: FileType, extensions: string[]): string {
  switch (type) {
    case "custom":
      // A leading dot is stripped before one is added, so ["pdf", ".png"] becomes ".pdf,.png"
      // whichever way the program writes them.
      return extensions.map((e) => `.${e.replace(/^\./, "")}`).join(",");
    case "image":
      return "image/*";
    case "video":
      return "video/*";
    case "audio":
      return "audio/*";
    case "media":
      return "image/*,video/*";
    // "any" ends here with an empty string, for which pickFiles sets no filter on the chooser.
    default:
      return "";
  }
}

/**
 * The address an upload goes to: as given when it names a host; otherwise the page's own host and port
 * with the given path and query. A page reached through a local socket has no host to use.
 */
export function resolveUploadUrl(uploadUrl: string, pageAddress: string): string {
  let absolute: URL | null = null;
  try {
    absolute = new URL(uploadUrl);
  } catch {
    absolute = null;
  }
  // A relative path fails to parse on its own and leaves null here, so it goes on to be resolved
  // against the page. An address that names a host is settled in this block: a scheme such as ftp
  // is refused, not redirected to the page's host.
  if (absolute?.host) {
    if (absolute.protocol !== "http:" && absolute.protocol !== "https:")
      throw new Error(`Uploads go to http or https addresses only, not ${absolute.protocol}`);
    return absolute.href;
  }
  let page: URL;
  try {
    page = new URL(pageAddress);
  } catch {
    throw new Error(
      `Cannot upload to "${uploadUrl}": the page address ${pageAddress} has no host to resolve it against`,
    );
  }
  if (!page.host)
    throw new Error(
      `Cannot upload to "${uploadUrl}": the page address ${pageAddress} has no host to resolve it against`,
    );
  // The page address may be that of a web socket, so wss maps to https just as https does, and
  // everything else to http.
  const scheme = page.protocol === "https:" || page.protocol === "wss:" ? "https:" : "http:";
  // The placeholder base only lets the parser split a relative address; its host is dropped.
  // "up/a?x=1" yields the path "/up/a" and the query "?x=1", with the leading slash supplied by
  // the parser.
  const relative = new URL(uploadUrl, "http://placeholder");
  return `${scheme}//${page.host}${relative.pathname}${relative.search}`;
}

/** The reporting steps: a step is reported once the progress reaches it, never a value twice. */
export class ProgressThresholds {
  // Counted in tenths, so ten steps add up to exactly 1.
  private tenths = 0;
  /** The progress to report for a chunk that reached `progress`, if any. */
  step(progress: number): number | null {
    // Each reported step raises the bar by a tenth. For 0.05, 0.08 and 0.12, the first passes the
    // bar of 0, the second is under 0.1 and gives null, and the third is reported and moves the
    // bar to 0.2.
    if (progress < this.tenths / 10) return null;
    this.tenths++;
    // Completion is held back because sending all the bytes doesn't mean the endpoint accepted
    // them; upload reports 1 itself after a success status.
    return progress >= 1 ? null : progress;
  }
}

function capped(text: string): string {
  return text.length > MAX_ERROR_BODY_CHARS ? `${text.slice(0, MAX_ERROR_BODY_CHARS)}…` : text;
}

/**
 * One file of an "upload" call after checking. The id is tried first, and the name serves when the
 * id is null or out of range.
 */
interface UploadEntry {
  id: number | null;
  name: string | null;
  uploadUrl: string;
  method: string;
}

/**
 * Entries are expected as maps. Any other value reads as having no fields and so fails on
 * "upload_url". A wrongly typed id or name becomes null instead of failing, while a bigint id is
 * converted to a number.
 */
function uploadEntry(value: unknown): UploadEntry {
  const get = (k: string) => (value instanceof Map ? value.get(k) : undefined);
  const id = get("id");
  const name = get("name");
  const uploadUrl = get("upload_url");
  const method = get("method");
  if (typeof uploadUrl !== "string") throw new TypeError('An upload file needs "upload_url" (a string)');
  if (typeof method !== "string") throw new TypeError('An upload file needs "method" (a string)');
  return {
    id: typeof id === "number" && Number.isInteger(id) ? id : typeof id === "bigint" ? Number(id) : null,
    name: typeof name === "string" ? name : null,
    uploadUrl,
    method,
  };
}

/** Streams one file; resolves with the status and the (capped) body of the answer. */
function send(
  url: string,
  method: string,
  file: File,
  onProgress: (sent: number) => void,
): Promise<{ status: number; body: string }> {
  // XMLHttpRequest is used because it reports upload progress. An exception from open or send
  // inside this executor also rejects the promise.
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method.toUpperCase(), url);
    xhr.upload.onprogress = (e) => onProgress(e.loaded);
    // This fires for any HTTP status, so an answer of 500 resolves too; the caller decides what
    // counts as success.
    xhr.onload = () => resolve({ status: xhr.status, body: capped(xhr.responseText ?? "") });
    xhr.onerror = () => reject(new Error(`Upload to ${url} failed: network error`));
    xhr.onabort = () => reject(new Error(`Upload to ${url} was aborted`));
    xhr.ontimeout = () => reject(new Error(`Upload to ${url} timed out`));
    xhr.send(file);
  });
}

/**
 * Answers the program's method calls and holds the last pick between them, so "upload" works only
 * on files from an earlier "pick_files".
 */
export class FilePickerService extends MethodService {
  readonly serviceName = "FilePicker";
  /** The last pick, in pick order; an uploaded file leaves a hole so later ids keep their files. */
  private picked: (PickedFile | null)[] | null = null;

  /**
   * In upload's calls one of progress and error is null. Float64 keeps whole values such as 0 and
   * 1 typed as floats for the program.
   */
  private event(name: string, progress: number | null, error: string | null): void {
    this.control.triggerEvent(
      "upload",
      new Map<string, unknown>([
        ["file_name", name],
        ["progress", progress === null ? null : new Float64(progress)],
        ["error", error],
      ]),
    );
  }

  protected override onMethod(name: string, args: unknown): unknown {
    switch (name) {
      case "pick_files":
        return this.pickFiles(args);
      case "save_file":
        return this.saveFile(args);
      case "get_directory_path":
        return this.directory();
      case "upload": {
        const files = arg(args, "files");
        // Uploads run on after the call has returned null, and results arrive as "upload" events.
        // With no current pick the request is dropped without an event.
        if (Array.isArray(files) && this.picked) void this.upload(files);
        return null;
      }
      default:
        return this.unknownMethod(name);
    }
  }

  private async pickFiles(args: unknown): Promise<unknown> {
    const multiple = boolArg(args, "allow_multiple", true)!;
    const extensionsArg = arg(args, "allowed_extensions");
    const extensions = Array.isArray(extensionsArg) ? extensionsArg.map(String) : [];
    const type = parseFileType(arg(args, "file_type"), extensions);
    const withData = boolArg(args, "with_data") ?? false;
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    const accept = acceptFor(type, extensions);
    if (accept) input.accept = accept;
    input.style.display = "none";
    document.body.appendChild(input);
    // Both listeners are attached before the click that opens the chooser, so neither outcome can
    // be missed. Cancelling counts as an empty choice.
    const chosen = new Promise<File[]>((resolve) => {
      input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => resolve([]), { once: true });
    });
    const title = stringArg(args, "dialog_title");
    const outcome = await withUserGesture(
      title ? `${title}: choose files` : "The app asks you to choose files.",
      "Choose",
      () => input.click(),
    );
    // After a declined prompt the chooser never opened and `chosen` would never settle, so it must
    // not be awaited.
    const files = outcome.ok ? await chosen : [];
    input.remove();
    if (!files.length) {
      // An empty or cancelled pick also forgets the previous one, so its ids can no longer be
      // uploaded.
      this.picked = null;
      return [];
    }
    const result: Map<string, unknown>[] = [];
    this.picked = [];
    for (const [i, file] of files.entries()) {
      const bytes = withData ? new Uint8Array(await file.arrayBuffer()) : null;
      // Pushing in loop order keeps each index equal to the "id" sent back, which find relies on.
      // With data requested no File is kept, and a later upload of that entry reports an error.
      this.picked.push({ name: file.name, size: file.size, file: withData ? null : file });
      result.push(
        new Map<string, unknown>([
          ["id", i],
          ["name", file.name],
          ["path", null],
          ["size", file.size],
          ["bytes", bytes],
        ]),
      );
    }
    return result;
  }

  private async saveFile(args: unknown): Promise<unknown> {
    const src = arg(args, "src_bytes");
    if (src === undefined)
      throw new Error('"src_bytes" is required when saving a file on Web, Android and iOS.');
    const bytes = bytesArg(src, "src_bytes");
    const fileName = stringArg(args, "file_name") ?? "file";
    const picker = (globalThis as { showSaveFilePicker?: (o: unknown) => Promise<FileSystemFileHandle> })
      .showSaveFilePicker;
    if (typeof picker === "function") {
      const outcome = await withUserGesture(`The app wants to save "${fileName}".`, "Save", () =>
        picker({ suggestedName: fileName }),
      );
      // Null tells the program that nothing was saved, whether the user declined here or closed
      // the browser's dialog below.
      if (!outcome.ok) return null;
      let handle: FileSystemFileHandle;
      try {
        // The gesture helper hands back the picker's promise unawaited, so a closed dialog
        // surfaces here as an AbortError. Other errors go on to the caller.
        handle = await outcome.value;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return null;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(bytes as BlobPart);
      // The written data reaches the chosen file only when the stream is closed.
      await writable.close();
      // The browser tells the chosen name, never the folder.
      return handle.name;
    }
    // Without a save dialog the bytes go out as a download. The returned name is the requested
    // one; the browser may store the file under another.
    const outcome = await withUserGesture(`The app wants to save "${fileName}".`, "Download", () => {
      const a = document.createElement("a");
      a.href = URL.createObjectURL(new Blob([bytes as BlobPart]));
      a.download = fileName;
      a.click();
      // The download may still be reading the blob after the click returns, so its URL is released
      // a minute later, not at once.
      setTimeout(() => URL.revokeObjectURL(a.href), 60_000);
    });
    return outcome.ok ? fileName : null;
  }

  private async directory(): Promise<unknown> {
    const picker = (globalThis as { showDirectoryPicker?: () => Promise<FileSystemDirectoryHandle> })
      .showDirectoryPicker;
    // There is no fallback for folders, so this fails before the user is prompted.
    if (typeof picker !== "function")
      throw new Error("Choosing a directory is not available in this browser");
    const outcome = await withUserGesture("The app asks you to choose a folder.", "Choose", () => picker());
    if (!outcome.ok) return null;
    try {
      return (await outcome.value).name;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return null;
      throw error;
    }
  }

  /**
   * A valid id decides alone: if its slot was emptied by a finished upload the result is null,
   * even when the name matches another file. By name, the first remaining match wins, so
   * duplicates are taken in pick order.
   */
  private find(entry: UploadEntry): { index: number; file: PickedFile } | null {
    const picked = this.picked;
    if (!picked) return null;
    if (entry.id !== null && entry.id >= 0 && entry.id < picked.length) {
      const file = picked[entry.id];
      return file ? { index: entry.id, file } : null;
    }
    const index = picked.findIndex((f) => f !== null && f.name === entry.name);
    return index >= 0 ? { index, file: picked[index]! } : null;
  }

  private async upload(entries: unknown[]): Promise<void> {
    const pageAddress = (this.control.session as { pageAddress?: string } | null)?.pageAddress ?? "";
    // Files go one at a time, and a failed one doesn't stop the rest. Malformed or unmatched
    // entries are only logged, as there is no picked file to name in an event.
    for (const raw of entries) {
      let entry: UploadEntry;
      try {
        entry = uploadEntry(raw);
      } catch (error) {
        debugPrint(`FilePicker Error: ${(error as Error).message}`);
        continue;
      }
      const found = this.find(entry);
      if (!found) {
        debugPrint(`FilePicker Error: File '${entry.name}' (id: ${entry.id}) not found.`);
        continue;
      }
      const { file, index } = found;
      try {
        if (!file.file) throw new Error("Cannot read file from null stream");
        const url = resolveUploadUrl(entry.uploadUrl, pageAddress);
        debugPrint(`Uploading ${file.name}`);
        this.event(file.name, 0, null);
        const steps = new ProgressThresholds();
        const size = file.size;
        const reply = await send(url, entry.method, file.file, (sent) => {
          // An empty file would divide by zero. It still gets the 0 event before sending and the 1
          // event on success.
          if (size === 0) return;
          const p = steps.step(Math.min(1, sent / size));
          if (p !== null && p > 0) this.event(file.name, p, null);
        });
        // Only 200 to 204 count as success; a 206 is reported as an error. A failed file keeps its
        // slot, so it can be tried again with the same id.
        if (reply.status >= 200 && reply.status <= 204) {
          this.event(file.name, 1, null);
          if (this.picked) this.picked[index] = null;
        } else {
          this.event(file.name, null, `Upload endpoint returned code ${reply.status}: ${reply.body}`);
        }
      } catch (error) {
        // A pick without a File, an unusable address and a network failure all end up here as an
        // error event for this file.
        this.event(file.name, null, error instanceof Error ? error.message : String(error));
      }
    }
  }
}
