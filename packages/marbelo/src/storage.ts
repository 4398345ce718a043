// Where the host keeps the unpacked program, the program's documents and its cache (XDG layout on desktop).
import { homedir } from "node:os";
import { join, resolve } from "node:path";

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
  return {
    support: join(dataHome, appFolderName),
    documents: join(dataHome, appFolderName, "data"),
    cache: join(cacheHome, appFolderName),
  };
}
