// The app's preferences, kept in one JSON file of tagged values in its support folder. Every change
// rewrites the file through a temporary file and a rename, so a crash leaves the old or the new store,
// never half of one; a file that cannot be read is moved aside and reported, never overwritten.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import { debugPrint, isTaggedPreference, type TaggedPreference } from "zelk";

export const preferencesFileName = "shared_preferences.json";
const storeVersion = 1;

export class PreferencesStore {
  private values: Map<string, TaggedPreference> | null = null;
  private pendingWarning: string | null = null;
  private writes = 0;

  constructor(readonly file: string) {}

  /** What went wrong when the store was opened, once: the next reply carries it. */
  takeWarning(): string | null {
    const w = this.pendingWarning;
    this.pendingWarning = null;
    return w;
  }

  private load(): Map<string, TaggedPreference> {
    if (this.values) return this.values;
    this.removeLeftovers();
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") {
        this.values = new Map();
        return this.values;
      }
      throw error;
    }
    try {
      this.values = parseStore(text);
    } catch (error) {
      const aside = `${this.file}.corrupt-${new Date().toISOString().replace(/[:.]/g, "-")}`;
      renameSync(this.file, aside);
      this.pendingWarning =
        `the preferences store could not be read (${(error as Error).message}); ` +
        `it was kept as ${aside} and an empty store was started`;
      process.stderr.write(`marbelo: ${this.pendingWarning}\n`);
      this.values = new Map();
    }
    return this.values;
  }

  // Temporary files of a write that never reached its rename.
  private removeLeftovers(): void {
    const dir = dirname(this.file);
    const stem = `${basename(this.file)}.`;
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(stem) && name.endsWith(".tmp")) rmSync(join(dir, name), { force: true });
    }
  }

  private save(values: Map<string, TaggedPreference>): void {
    const body = { version: storeVersion, values: Object.fromEntries(values) };
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.${++this.writes}.tmp`;
    const fd = openSync(tmp, "wx", 0o600);
    try {
      writeSync(fd, JSON.stringify(body));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      renameSync(tmp, this.file);
    } catch (error) {
      rmSync(tmp, { force: true });
      throw error;
    }
    try {
      const dirFd = openSync(dirname(this.file), "r");
      try {
        fsyncSync(dirFd);
      } finally {
        closeSync(dirFd);
      }
    } catch (error) {
      debugPrint(`Preferences: cannot sync the folder: ${(error as Error).message}`);
    }
  }

  get(key: string): TaggedPreference | null {
    return this.load().get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.load().has(key);
  }

  keys(prefix: string): string[] {
    return [...this.load().keys()].filter((k) => k.startsWith(prefix));
  }

  set(key: string, value: TaggedPreference): boolean {
    const next = new Map(this.load());
    next.set(key, value);
    this.save(next);
    this.values = next;
    return true;
  }

  remove(key: string): boolean {
    const current = this.load();
    if (!current.has(key)) return true;
    const next = new Map(current);
    next.delete(key);
    this.save(next);
    this.values = next;
    return true;
  }

  clear(): boolean {
    const next = new Map<string, TaggedPreference>();
    this.save(next);
    this.values = next;
    return true;
  }
}

function parseStore(text: string): Map<string, TaggedPreference> {
  const parsed: unknown = JSON.parse(text);
  if (
    parsed === null ||
    typeof parsed !== "object" ||
    (parsed as { version?: unknown }).version !== storeVersion
  )
    throw new Error("not a preferences store");
  const values = (parsed as { values?: unknown }).values;
  if (values === null || typeof values !== "object" || Array.isArray(values)) throw new Error("no values");
  const out = new Map<string, TaggedPreference>();
  for (const [key, value] of Object.entries(values)) {
    if (!isTaggedPreference(value)) throw new Error(`bad value for "${key}"`);
    out.set(key, value);
  }
  return out;
}
