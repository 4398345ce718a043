/*
 * Builds small program folders in the system's temporary directory, packs them with the archive
 * code and checks what comes out. The contents are judged by CPython's own zipfile module instead
 * of by a reader written here, so python3 must be on the path. The later cases go through stageApp
 * and packApp to check what is left out, and when the hash changes.
 */
import { execFileSync } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { packApp, zipFolder } from "./app_archive";
import { stageApp } from "./cli";

/**
 * Returns a fresh folder for each call, so a case may change or add files freely. The cache file
 * is there to be left out, and the empty `__init__.py` covers an entry of zero bytes.
 */
function programFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "marbelo-pack-"));
  writeFileSync(join(dir, "main.py"), "print('hi')\n".repeat(50));
  mkdirSync(join(dir, "pkg", "__pycache__"), { recursive: true });
  writeFileSync(join(dir, "pkg", "__init__.py"), "");
  writeFileSync(join(dir, "pkg", "__pycache__", "x.pyc"), "junk");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "ünï.bin"), Buffer.from([0, 1, 2, 255]));
  return dir;
}

/** Every entry of an archive as CPython reads it: name to hex bytes. */
function readBack(archive: string): Record<string, string> {
  const listing = execFileSync(
    "python3",
    [
      "-I",
      "-c",
      "import json, sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\nprint(json.dumps({n: z.read(n).hex() for n in z.namelist()}))",
      archive,
    ],
    { encoding: "utf8" },
  );
  return JSON.parse(listing) as Record<string, string>;
}

describe("app archive", () => {
  it("CPython reads back every file, without caches", () => {
    const dir = programFolder();
    const out = join(dir, "out.zip");
    // The archive bytes are complete before writeFileSync creates out.zip, so the archive does not
    // list itself although it lands in the packed folder.
    writeFileSync(out, zipFolder(dir));
    expect(readBack(out)).toEqual({
      "assets/ünï.bin": "000102ff",
      "main.py": Buffer.from("print('hi')\n".repeat(50)).toString("hex"),
      "pkg/__init__.py": "",
    });
  });

  it("packs neither links nor a data folder kept inside the program folder", () => {
    const dir = programFolder();
    const outside = mkdtempSync(join(tmpdir(), "marbelo-outside-"));
    writeFileSync(join(outside, "secret.txt"), "secret");
    symlinkSync(join(outside, "secret.txt"), join(dir, "secret.txt"));
    symlinkSync(outside, join(dir, "linked"));
    writeFileSync(join(dir, "app.zip2.py"), "kept");
    const data = join(dir, ".data");
    mkdirSync(join(data, "zelk", "app"), { recursive: true });
    writeFileSync(join(data, "zelk", "app", "main.py"), "previous run");
    const archive = join(data, "assets", "app", "app.zip");
    stageApp(dir, join(data, "assets"), [data]);
    expect(Object.keys(readBack(archive)).sort()).toEqual([
      "app.zip2.py",
      "assets/ünï.bin",
      "main.py",
      "pkg/__init__.py",
    ]);
  });

  it("the same files give the same hash; a changed file a new one; the archive never packs itself", () => {
    const dir = programFolder();
    const archive = join(dir, "app.zip");
    const first = packApp(dir, archive);
    // Only the modification time moves. Entries carry a fixed time, so the hash must hold; it also
    // shows that app.zip and app.zip.hash, now lying in the folder, were skipped.
    utimesSync(join(dir, "main.py"), new Date(2001, 1, 1), new Date(2001, 1, 1));
    const again = packApp(dir, archive);
    expect(again.hash).toBe(first.hash);
    expect(readFileSync(`${archive}.hash`, "utf8")).toBe(first.hash);
    const size = statSync(archive).size;
    writeFileSync(join(dir, "main.py"), "print('changed')\n");
    const changed = packApp(dir, archive);
    expect(changed.hash).not.toBe(first.hash);
    expect(statSync(archive).size).not.toBe(size);
    // The assets folder has neither main.py nor main.pyc, so packApp throws before it writes
    // anything.
    expect(() => packApp(join(dir, "assets"), join(dir, "x.zip"))).toThrow(/No main.py/);
  });
});
