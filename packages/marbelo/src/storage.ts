// Where the host keeps the unpacked program, the program's documents and its cache (XDG layout on desktop).
import { createHash } from "node:crypto";
import { homedir } from "node:os";
import { basename, join, resolve } from "node:path";

export interface StorageFolders {
  /** The application support folder: unpacked archives live below "zelk" inside it. */
  support: string;
  /** The application documents folder ("ZELK_APP_STORAGE_DATA"). */
  documents: string;
  /** The application cache folder ("ZELK_APP_STORAGE_TEMP", home of "console.log"). */
  cache: string;
}

export interface StorageOptions {
  /** One folder holding everything, instead of the XDG folders. */
  dataDir?: string;
  /** Keeps each app's folders apart under the XDG folders (apps would otherwise unpack over each other). */
  appId?: string;
  env?: NodeJS.ProcessEnv;
  home?: string;
}

const appFolderName = "marbelo";

export function resolveStorageFolders(options: StorageOptions = {}): StorageFolders {
  if (options.dataDir) {
    const root = resolve(options.dataDir);
    return { support: root, documents: join(root, "data"), cache: join(root, "cache") };
  }
  const env = options.env ?? process.env;
  const home = options.home ?? homedir();
  // XDG says a relative value is invalid and must be ignored.
  const pick = (value: string | undefined, fallback: string) =>
    value?.startsWith("/") ? value : join(home, fallback);
  const dataHome = pick(env.XDG_DATA_HOME, ".local/share");
  const cacheHome = pick(env.XDG_CACHE_HOME, ".cache");
  const app = options.appId ? [appFolderName, options.appId] : [appFolderName];
  return {
    support: join(dataHome, ...app),
    documents: join(dataHome, ...app, "data"),
    cache: join(cacheHome, ...app),
  };
}

/** A folder name for an app: its own name and a short hash of where it is, so two "app" folders differ. */
export function appIdFor(appPath: string): string {
  const absolute = resolve(appPath);
  const name =
    basename(absolute)
      .replace(/\.zip$/i, "")
      .replace(/[^\w.-]+/g, "_")
      .slice(0, 40) || "app";
  return `${name}-${createHash("sha256").update(absolute).digest("hex").slice(0, 10)}`;
}
