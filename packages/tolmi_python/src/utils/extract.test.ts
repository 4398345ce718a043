/*
 * Exercises archive unpacking against real zip files in a temporary folder that is created and
 * removed around each test. The cases cover reuse by shipped hash or by key, recovery after a
 * process is killed halfway, and archives with escaping names, links and odd modes. To tell reuse
 * from a fresh unpack, several tests edit an unpacked file and see whether the edit survives, or
 * look for the debug line that announces unpacking. The folders are module-wide settings of the
 * extractor, so they are configured again before each test.
 */
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebug, writeZip } from "../test_fixtures";
import {
  configureAppFolders,
  extractAssetOrFile,
  extractAssetZip,
  extractFileZip,
  safeEntryPath,
} from "./extract";

let root: string;
let support: string;
let assets: string;

// The support folder is only named here, not created, so the first unpack has to make it.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "tolmi-extract-"));
  support = join(root, "support");
  assets = join(root, "assets");
  await mkdir(join(assets, "app"), { recursive: true });
  configureAppFolders({ supportDir: support, assetDir: assets });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Replaces the shipped archive and its hash together. A null hash also deletes a hash file left by
 * an earlier call.
 */
function shipApp(files: Record<string, string>, hash: string | null): void {
  writeZip(
    join(assets, "app", "app.zip"),
    Object.entries(files).map(([name, data]) => ({ name, data })),
  );
  const hashPath = join(assets, "app", "app.zip.hash");
  if (hash === null) rmSync(hashPath, { force: true });
  else writeFileSync(hashPath, `${hash}\n`);
}

/**
 * Lists folders and files depth first. lstat keeps a symbolic link as a plain entry, so the walk
 * does not follow it out of the tree.
 */
function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    out.push(path);
    if (lstatSync(path).isDirectory()) out.push(...walk(path));
  }
  return out;
}

describe("program archive with hash checking", () => {
  it("unpacks once, writes the marker, and reuses the folder while the hash is unchanged", async () => {
    shipApp({ "main.py": "print(1)\n", "assets/logo.txt": "logo" }, "h1");
    const first = await captureDebug(() => extractAssetZip());
    const target = join(support, "zelk", "app");
    expect(first.value).toBe(target);
    expect(readFileSync(join(target, "main.py"), "utf8")).toBe("print(1)\n");
    expect(readFileSync(join(target, ".hash"), "utf8")).toBe("h1");
    expect(first.lines).toContain(`[tolmi_python] extractAssetOrFile directory: ${target}`);
    expect(first.lines).toContain(`[tolmi_python] Writing hash file: ${join(target, ".hash")}, hash: h1`);

    // Acts as a probe: the edit is still there afterwards only if the second call left the folder
    // alone.
    writeFileSync(join(target, "main.py"), "edited");
    const second = await captureDebug(() => extractAssetZip());
    expect(second.lines).toContain(`[tolmi_python] Application archive already unpacked to ${target}`);
    expect(second.lines.some((l) => l.includes("Start unpacking archive"))).toBe(false);
    expect(readFileSync(join(target, "main.py"), "utf8")).toBe("edited");
  });

  it("keeps the unpack folder private to the user, also one an earlier run left open", async () => {
    shipApp({ "main.py": "v" }, "h1");
    const zelk = join(support, "zelk");
    await mkdir(zelk, { recursive: true, mode: 0o777 });
    // The mode given to mkdir is reduced by the umask, so chmod sets the open mode exactly.
    chmodSync(zelk, 0o777);
    // The first pass unpacks and the second finds the folder ready; both must bring the mode back
    // to 0700, from 0777 and then from 0755.
    for (let run = 0; run < 2; run++) {
      await extractAssetZip();
      expect(statSync(zelk).mode & 0o777).toBe(0o700);
      chmodSync(zelk, 0o755);
    }
  });

  it("unpacks again when the shipped hash changes, dropping files of the old archive", async () => {
    shipApp({ "main.py": "old", "stale.py": "x" }, "h1");
    await extractAssetZip();
    // The second archive has no stale.py, so its absence later shows that the old folder was
    // replaced and not written over.
    shipApp({ "main.py": "new" }, "h2");
    const target = await extractAssetZip();
    expect(readFileSync(join(target, "main.py"), "utf8")).toBe("new");
    expect(existsSync(join(target, "stale.py"))).toBe(false);
    expect(readFileSync(join(target, ".hash"), "utf8")).toBe("h2");
  });

  it("unpacks on every start when no hash ships", async () => {
    shipApp({ "main.py": "v" }, null);
    const target = await extractAssetZip();
    // With no hash to compare, the edit must be lost, the opposite of the unchanged-hash case.
    writeFileSync(join(target, "main.py"), "edited");
    const again = await captureDebug(() => extractAssetZip());
    expect(again.lines.some((l) => l.includes("Start unpacking archive"))).toBe(true);
    expect(readFileSync(join(target, "main.py"), "utf8")).toBe("v");
  });
});

describe("file archive with an invalidation key", () => {
  // The first unpack uses "python:3.12.1" in both rows; only the second row changes the key, by
  // its last digit.
  it.each([
    { second: "python:3.12.1", reused: true },
    { second: "python:3.12.2", reused: false },
  ])("second key $second: reused $reused", async ({ second, reused }) => {
    const archive = join(root, "libpythonbundle.so");
    writeZip(archive, [{ name: "stdlib/os.py", data: "one" }]);
    const target = await extractFileZip(archive, "python:3.12.1", "python_bundle");
    expect(target).toBe(join(support, "zelk", "python_bundle"));
    expect(readFileSync(join(target, ".invalidate"), "utf8")).toBe("python:3.12.1");
    // A keyed unpack records its key in .invalidate and leaves no .hash marker.
    expect(existsSync(join(target, ".hash"))).toBe(false);
    writeFileSync(join(target, "stdlib", "os.py"), "edited");
    const run = await captureDebug(() => extractFileZip(archive, second, "python_bundle"));
    expect(run.lines.includes(`[tolmi_python] Application archive already unpacked to ${target}`)).toBe(
      reused,
    );
    // A reused folder shows the edit, a fresh one the archive's "one"; the marker holds the second
    // key either way.
    expect(readFileSync(join(target, "stdlib", "os.py"), "utf8")).toBe(reused ? "edited" : "one");
    expect(readFileSync(join(target, ".invalidate"), "utf8")).toBe(second);
  });

  it("a truncated archive fails and leaves neither the folder nor a partial copy", async () => {
    const archive = join(root, "broken.so");
    writeZip(archive, [{ name: "a.py", data: "x".repeat(5000) }]);
    const bytes = readFileSync(archive);
    // A zip file is read from its end, where the closing directory record takes 22 bytes. Cutting
    // 30 removes that record and part of the entry list before it.
    writeFileSync(archive, bytes.subarray(0, bytes.length - 30));
    await expect(extractFileZip(archive, "k", "broken")).rejects.toThrow();
    // The parent folder may stay, but it must be empty, so no partial copy is left beside the
    // missing target.
    expect(readdirSync(join(support, "zelk"))).toEqual([]);
  });
});

describe("interrupted unpack", () => {
  const here = dirname(fileURLToPath(import.meta.url));
  const repoRoot = join(here, "..", "..", "..", "..");
  // The child stops dead (SIGKILL) after two entries, as a crash or power loss would.
  const crashScript = `
import { configureAppFolders, extractAssetOrFile } from ${JSON.stringify(join(here, "extract.ts"))};
const [support, assets, archive, hashCheck, key] = process.argv.slice(2);
configureAppFolders({ supportDir: support, assetDir: assets });
await extractAssetOrFile(archive, hashCheck === "1", key === "-" ? null : key, "app", hashCheck === "1", {
  onEntry: (_name, index) => { if (index === 1) process.kill(process.pid, "SIGKILL"); },
});
`;

  it.each([
    { label: "hash-checked asset", hashCheck: true, key: null },
    { label: "keyed file", hashCheck: false, key: "app:1" },
    { label: "file checked by neither hash nor key", hashCheck: false, key: null },
  ])("$label: nothing reusable is left and the next start unpacks fully", async ({ hashCheck, key }) => {
    // Six entries with the kill at index 1 leave most of the archive unwritten, and each file's
    // distinct content lets the later check notice a wrong or missing one.
    const entries = Array.from({ length: 6 }, (_, i) => ({ name: `pkg/m${i}.py`, data: `v${i}` }));
    // The hash-checked case names an asset relative to the asset folder, the other two an absolute
    // file path.
    const archive = hashCheck ? "app/app.zip" : join(root, "app.zip");
    writeZip(hashCheck ? join(assets, archive) : archive, entries);
    if (hashCheck) writeFileSync(join(assets, "app", "app.zip.hash"), "h");
    const scriptPath = join(root, "crash.mts");
    writeFileSync(scriptPath, crashScript);
    // Command-line arguments are strings, so "-" stands for a null key and "1" or "0" for the
    // flag.
    const args = [scriptPath, support, assets, archive, hashCheck ? "1" : "0", key ?? "-"];
    const child = spawnSync(process.execPath, ["--import", "tsx", ...args], {
      encoding: "utf8",
      cwd: repoRoot,
    });
    // An empty error output together with SIGKILL shows that the child died at the planned point
    // and not from a failed import.
    expect(child.stderr).toBe("");
    expect(child.signal).toBe("SIGKILL");
    const target = join(support, "zelk", "app");
    // The target must not exist under its final name, or the next start could mistake a
    // half-filled folder for a finished one.
    expect(existsSync(target)).toBe(false);

    // The same arguments as in the killed child, now run to the end in this process.
    const next = await captureDebug(() => extractAssetOrFile(archive, hashCheck, key, "app", hashCheck));
    expect(next.lines.some((l) => l.includes("Start unpacking archive"))).toBe(true);
    for (const [i, entry] of entries.entries()) {
      expect(readFileSync(join(target, entry.name), "utf8")).toBe(`v${i}`);
    }
    // The dead process's partial copy is gone too.
    expect(readdirSync(join(support, "zelk"))).toEqual(["app"]);
  });
});

describe("hostile archives", () => {
  it("write nothing outside the target, create no links and keep at most the executable bit", async () => {
    const archive = join(root, "hostile.zip");
    // Order matters for the links: each is listed before the entry that writes through it, so a
    // link that had been created would redirect that write.
    writeZip(archive, [
      { name: "../evil1", data: "x" },
      { name: "../../evil2", data: "x" },
      { name: "/tmp/evil-absolute-tolmi", data: "x" },
      { name: "C:/evil3", data: "x" },
      { name: "C:\\evil4", data: "x" },
      { name: "..\\..\\evil5", data: "x" },
      { name: "a/../../evil6", data: "x" },
      { name: "ok/../fine.txt", data: "fine" },
      // A link to outside, then a file written through it.
      { name: "out", data: root, mode: 0o120777 },
      { name: "out/evil7", data: "x" },
      // A chain: l1 -> l2 -> .., then a write through the chain.
      { name: "l2", data: "..", mode: 0o120777 },
      { name: "l1", data: "l2", mode: 0o120777 },
      { name: "l1/evil8", data: "x" },
      { name: "inner-link", data: "fine.txt", mode: 0o120777 },
      { name: "bin/tool", data: "#!/bin/sh\n", mode: 0o104777 },
      { name: "bin/data", data: "d", mode: 0o100666 },
      { name: "dev", data: "", mode: 0o020644 },
    ]);
    const target = await extractFileZip(archive, "k", "hostile");
    const inside = walk(target).map((p) => relative(target, p));
    // "out" and "l1" appear as ordinary folders made for the files below them. The links, the
    // device entry and the escaping names leave nothing, while "ok/../fine.txt" stays inside and
    // lands as fine.txt.
    expect(inside.sort()).toEqual(
      [".invalidate", "bin", "bin/data", "bin/tool", "fine.txt", "l1", "l1/evil8", "out", "out/evil7"].sort(),
    );
    for (const path of walk(target)) expect(lstatSync(path).isSymbolicLink()).toBe(false);
    // Mode 104777 loses its setuid bit and the write bits for group and others, leaving 0755.
    expect(statSync(join(target, "bin", "tool")).mode & 0o7777).toBe(0o755);
    // Without an executable bit the file gets 0644 less the umask, for example 0600 under a umask
    // of 077.
    expect(statSync(join(target, "bin", "data")).mode & 0o7777).toBe(0o644 & ~process.umask());
    // Outside the target: only the archive, the support tree and nothing else anywhere.
    const outside = walk(root).filter((p) => !p.startsWith(target));
    // Escaped files would show up in this list: "../evil1" as support/zelk/evil1, "../../evil2" as
    // support/evil2, and a write through "out" as evil7 in the root.
    expect(outside.map((p) => relative(root, p)).sort()).toEqual([
      "assets",
      "assets/app",
      "hostile.zip",
      "support",
      "support/zelk",
    ]);
    // An absolute name would land outside the temporary root, where the walk above cannot see it.
    expect(existsSync("/tmp/evil-absolute-tolmi")).toBe(false);
  });

  // Parent steps are resolved before judging: "a/../b" stays inside and becomes "b", while
  // "a/../../b" climbs one level too far and gives null. Backslashes count as separators, and a
  // drive prefix is refused even without a slash after it.
  it.each([
    ["a/b.txt", "a/b.txt"],
    ["a\\b.txt", "a/b.txt"],
    ["./a//b/", "a/b"],
    ["a/../b", "b"],
    ["../a", null],
    ["a/../../b", null],
    ["/etc/passwd", null],
    ["C:evil", null],
    ["..", null],
    ["", null],
  ])("entry %j lands at %j", (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});
