import { constants, existsSync } from "node:fs";
import { chmod, mkdir, open, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, extname, basename as fileBase, join, posix, resolve, sep } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";
import { spDebug } from "../log";

/** Where archives come from and go to; the host sets these once at start. */
export interface AppFolders {
  /** The application support folder; unpacked archives live in its "zelk" folder. */
  supportDir: string;
  /** Root of the application's assets ("app/app.zip" and its ".hash"). */
  assetDir: string;
}

const dataHome = process.env.XDG_DATA_HOME || join(homedir(), ".local", "share");
let folders: AppFolders = { supportDir: join(dataHome, "zelk_client"), assetDir: process.cwd() };

export function configureAppFolders(next: Partial<AppFolders>): void {
  folders = { ...folders, ...next };
}

export function getAppFolders(): AppFolders {
  return folders;
}

export interface ExtractOptions {
  /** Called after each entry is written (progress; tests use it to stop mid-way). */
  onEntry?: (name: string, index: number, total: number) => void;
}

async function readTrimmed(path: string): Promise<string> {
  try {
    return (await readFile(path, "utf8")).trim();
  } catch {
    return "";
  }
}

function defaultTargetName(archivePath: string): string {
  const folder = dirname(archivePath);
  return folder === "." || folder === "" ? fileBase(archivePath, extname(archivePath)) : folder;
}

/**
 * Unpacks an archive into "<support>/zelk/<target>" unless an earlier unpack with the same shipped
 * hash or invalidation key is there, and returns that folder.
 */
export async function extractAssetOrFile(
  archivePath: string,
  checkHash: boolean,
  invalidateKey?: string | null,
  targetName?: string | null,
  isAsset = true,
  options: ExtractOptions = {},
): Promise<string> {
  const zelkDir = join(folders.supportDir, "zelk");
  const name = targetName || defaultTargetName(archivePath);
  const target = join(zelkDir, name);
  const hashFile = join(target, ".hash");
  const invalidateFile = join(target, ".invalidate");
  const key = invalidateKey ?? null;

  const shippedHash = isAsset ? await readTrimmed(join(folders.assetDir, `${archivePath}.hash`)) : "";

  // The unpacked program is the working folder, where its sockets and the host's output socket live:
  // only the user may reach into it, whatever the umask (and for folders an older run left open).
  await mkdir(zelkDir, { recursive: true, mode: 0o700 });
  await chmod(zelkDir, 0o700);

  if (existsSync(target)) {
    let reusable: boolean;
    if (key !== null && (await readTrimmed(invalidateFile)) !== key) {
      reusable = false;
    } else {
      const storedHash = checkHash && existsSync(hashFile) ? await readTrimmed(hashFile) : "";
      reusable = shippedHash === storedHash && (!checkHash || shippedHash !== "");
    }
    if (reusable) {
      spDebug(`Application archive already unpacked to ${target}`);
      return target;
    }
    await rm(target, { recursive: true, force: true });
  }

  // Unpacked beside the target and moved into place with its markers, so an interrupted unpack
  // never looks complete, whichever markers the archive uses.
  spDebug(`extractAssetOrFile directory: ${target}`);
  await removeStaleUnpacks(zelkDir, name);
  const temp = join(zelkDir, `.${name}.unpacking-${process.pid}-${Math.random().toString(36).slice(2)}`);
  await mkdir(temp, { recursive: true });
  const source = isAsset ? join(folders.assetDir, archivePath) : archivePath;
  spDebug(`Start unpacking archive: ${source}`);
  const started = performance.now();
  try {
    const zip = isAsset
      ? await yauzl.fromBufferPromise(await readFile(source), zipOptions)
      : await yauzl.openPromise(source, zipOptions);
    await unpackAll(zip, temp, options);
    spDebug(`Finished unpacking application archive in ${Math.round(performance.now() - started)} ms`);
    if (checkHash) {
      spDebug(`Writing hash file: ${hashFile}, hash: ${shippedHash}`);
      await writeFile(join(temp, ".hash"), shippedHash);
    }
    if (key !== null) {
      spDebug(`Writing invalidate file: ${invalidateFile}, key: ${key}`);
      await writeFile(join(temp, ".invalidate"), key);
    }
    await rm(target, { recursive: true, force: true });
    await rename(temp, target);
  } catch (error) {
    spDebug(`Error unpacking archive: ${error instanceof Error ? error.message : String(error)}`);
    await rm(temp, { recursive: true, force: true });
    await rm(target, { recursive: true, force: true });
    throw error;
  }
  return target;
}

/** The packaged program: "app/app.zip" with hash checking into the "app" folder. */
export function extractAssetZip(): Promise<string> {
  return extractAssetOrFile("app/app.zip", true);
}

/** An archive file (the interpreter's files), reused while the invalidation key is unchanged. */
export function extractFileZip(
  filePath: string,
  invalidateKey: string | null | undefined,
  targetName: string,
  options: ExtractOptions = {},
): Promise<string> {
  return extractAssetOrFile(filePath, false, invalidateKey, targetName, false, options);
}

const zipOptions: yauzl.Options = {
  lazyEntries: true,
  autoClose: true,
  // Names are checked here so that a hostile entry is skipped instead of failing the whole archive.
  decodeStrings: false,
  validateEntrySizes: true,
};

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function removeStaleUnpacks(zelkDir: string, name: string): Promise<void> {
  const prefix = `.${name}.unpacking-`;
  for (const entry of await readdir(zelkDir)) {
    if (!entry.startsWith(prefix)) continue;
    const pid = Number.parseInt(entry.slice(prefix.length), 10);
    if (pid === process.pid || !isAlive(pid))
      await rm(join(zelkDir, entry), { recursive: true, force: true });
  }
}

/** The entry's path below the target, or null when it would land outside it. */
export function safeEntryPath(name: string): string | null {
  if (name.includes("\0")) return null;
  const slashed = name.replace(/\\/g, "/");
  if (slashed.startsWith("/") || /^[a-zA-Z]:/.test(slashed)) return null;
  const normal = posix.normalize(slashed).replace(/\/+$/, "");
  if (normal === "" || normal === "." || normal === ".." || normal.startsWith("../")) return null;
  return normal;
}

const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;
const S_IFLNK = 0o120000;

function unpackAll(zip: yauzl.ZipFile, root: string, options: ExtractOptions): Promise<void> {
  const rootPrefix = resolve(root) + sep;
  const made = new Set<string>();
  const makeDir = async (dir: string) => {
    if (made.has(dir)) return;
    await mkdir(dir, { recursive: true, mode: 0o755 });
    made.add(dir);
  };
  let index = 0;
  return new Promise<void>((done, fail) => {
    const stop = (error: unknown) => {
      zip.close();
      fail(error);
    };
    zip.on("error", stop);
    zip.on("end", () => done());
    zip.on("entry", (entry: yauzl.Entry) => {
      handleEntry(entry)
        .then(() => {
          options.onEntry?.(entryName(entry), index, zip.entryCount);
          index += 1;
          zip.readEntry();
        })
        .catch(stop);
    });
    zip.readEntry();

    async function handleEntry(entry: yauzl.Entry): Promise<void> {
      const name = entryName(entry);
      const relative = safeEntryPath(name);
      const destination = relative === null ? null : resolve(root, relative);
      if (destination === null || !destination.startsWith(rootPrefix)) {
        spDebug(`Skipping archive entry outside the target folder: ${name}`);
        return;
      }
      const madeByUnix = entry.versionMadeBy >> 8 === 3;
      const mode = madeByUnix ? (entry.externalFileAttributes >>> 16) & 0xffff : 0;
      const type = mode & S_IFMT;
      if (type === S_IFLNK) {
        spDebug(`Skipping symbolic link entry: ${name}`);
        return;
      }
      if (name.endsWith("/") || type === S_IFDIR) {
        await makeDir(destination);
        return;
      }
      if (type !== 0 && type !== S_IFREG) {
        spDebug(`Skipping special file entry: ${name}`);
        return;
      }
      await makeDir(dirname(destination));
      const stream = await new Promise<Readable>((ok, ko) =>
        zip.openReadStream(entry, (error, readable) => (error ? ko(error) : ok(readable))),
      );
      // Only the executable bit survives from the archive's modes.
      const fileMode = mode & 0o111 ? 0o755 : 0o644;
      const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;
      const handle = await open(destination, flags, fileMode);
      await pipeline(stream, handle.createWriteStream());
    }
  });
}

function entryName(entry: yauzl.Entry): string {
  const raw = entry.fileName as unknown as Buffer;
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, false);
}
