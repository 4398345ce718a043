// Helpers shared by this package's tests: archives built by CPython's zipfile, so hostile entries
// (escaping names, links, odd modes) can be made exactly as a foreign packer would.
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface FixtureEntry {
  name: string;
  data?: string;
  /** Unix mode including the file type bits, e.g. 0o100644, 0o120777 for a link. */
  mode?: number;
}

const writer = `
import json, sys, zipfile
out, entries = sys.argv[1], json.loads(sys.argv[2])
with zipfile.ZipFile(out, "w") as zf:
    for e in entries:
        info = zipfile.ZipInfo(e["name"])
        info.create_system = 3
        mode = e.get("mode")
        if mode is None:
            mode = 0o40755 if e["name"].endswith("/") else 0o100644
        info.external_attr = (mode & 0xFFFF) << 16
        zf.writestr(info, e.get("data", ""))
`;

export function writeZip(path: string, entries: readonly FixtureEntry[]): void {
  execFileSync("python3", ["-I", "-c", writer, path, JSON.stringify(entries)]);
}

/** Collects the debug lines written while `fn` runs. */
export async function captureDebug<T>(fn: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const { setDebugPrinter } = await import("../../zelk/src/utils/debug");
  const lines: string[] = [];
  setDebugPrinter((line) => lines.push(line));
  try {
    return { value: await fn(), lines };
  } finally {
    setDebugPrinter(null);
  }
}

/** Folders shared by the interpreter tests of one test file; the prepared files are kept between runs. */
export function interpreterTestFolders(name: string): { cacheRoot: string; supportDir: string } {
  return {
    cacheRoot: join(tmpdir(), "tolmi-python-test-cache"),
    supportDir: join(tmpdir(), `tolmi-python-test-support-${name}`),
  };
}
