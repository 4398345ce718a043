// Packs a program folder into the app archive ("app.zip") and its hash file, the form the host unpacks.
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";

/** Folders that are never part of a program. */
const skippedFolders = new Set([
  "__pycache__",
  ".git",
  ".hg",
  ".svn",
  ".venv",
  "node_modules",
  ".mypy_cache",
]);

function listFiles(
  root: string,
  skip: (path: string) => boolean,
  folder = root,
  out: string[] = [],
): string[] {
  const entries = readdirSync(folder, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (skip(path)) continue;
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) listFiles(root, skip, path, out);
    } else if (entry.isFile()) out.push(relative(root, path).split(sep).join("/"));
  }
  return out;
}

// 1980-01-01 00:00 in DOS form: a fixed time keeps the archive, and so its hash, the same for the same files.
const dosTime = 0;
const dosDate = (0 << 9) | (1 << 5) | 1;

/** The archive bytes for a folder: entries sorted by path, fixed times, deflated when that is smaller. */
export function zipFolder(root: string, skip: (path: string) => boolean = () => false): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const name of listFiles(root, skip)) {
    const data = readFileSync(join(root, ...name.split("/")));
    const nameBytes = Buffer.from(name, "utf8");
    const deflated = deflateRawSync(data, { level: 9 });
    const stored = deflated.length >= data.length;
    const body = stored ? data : deflated;
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(stored ? 0 : 8, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by Unix
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(stored ? 0 : 8, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, body);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + body.length;
    if (offset > 0xffffffff) throw new Error("The program folder is too large for an app archive (4 GiB)");
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const count = centrals.length / 2;
  if (count > 0xffff) throw new Error("The program folder has too many files for an app archive (65535)");
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

export function archiveHash(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

function writeAtomically(path: string, data: string | Uint8Array): void {
  const temp = `${path}.tmp-${process.pid}`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

function isWithin(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

export interface PackedApp {
  archivePath: string;
  hashPath: string;
  hash: string;
}

/**
 * Writes the archive of `folder` to `archivePath` and its hash to `archivePath + ".hash"`. An archive
 * whose hash did not change is left untouched.
 */
export function packApp(folder: string, archivePath: string, skipFolders: readonly string[] = []): PackedApp {
  if (!existsSync(join(folder, "main.py")) && !existsSync(join(folder, "main.pyc"))) {
    throw new Error(`No main.py in ${folder}`);
  }
  const hashPath = `${archivePath}.hash`;
  // An archive written into the folder it packs must not end up inside its next version (nor its hash or
  // temporary files), and neither may a data folder kept inside it: it holds the unpacked previous version.
  const own = resolve(archivePath);
  const skipped = skipFolders.map((dir) => resolve(dir));
  const bytes = zipFolder(folder, (path) => {
    const full = resolve(path);
    return full === own || full.startsWith(`${own}.`) || skipped.some((dir) => isWithin(full, dir));
  });
  const hash = archiveHash(bytes);
  mkdirSync(dirname(archivePath), { recursive: true });
  const previous = existsSync(hashPath) ? readFileSync(hashPath, "utf8").trim() : "";
  if (previous !== hash || !existsSync(archivePath) || statSync(archivePath).size !== bytes.length) {
    writeAtomically(archivePath, bytes);
    writeAtomically(hashPath, hash);
  }
  return { archivePath, hashPath, hash };
}
