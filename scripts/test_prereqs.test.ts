// The README's test command on a machine without Chromium: one clear line saying what to install,
// before any test runs, instead of a failure deep inside the browser tests.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const work = mkdtempSync(join(tmpdir(), "zelk-prereqs-"));

afterAll(() => rmSync(work, { recursive: true, force: true }));

it("npm test without chromium on PATH stops with the command to run", () => {
  // A PATH with a shell, node and npm only: no chromium, no python3.
  const bin = join(work, "bin");
  mkdirSync(bin);
  symlinkSync(process.execPath, join(bin, "node"));
  symlinkSync("/bin/sh", join(bin, "sh"));
  const npm = spawnSync("sh", ["-c", "command -v npm"], { encoding: "utf8" }).stdout.trim();
  symlinkSync(realpathSync(npm), join(bin, "npm"));
  const app = join(work, "checkout");
  mkdirSync(join(app, "scripts"), { recursive: true });
  copyFileSync(join(root, "package.json"), join(app, "package.json"));
  copyFileSync(join(root, "scripts", "test_prereqs.mjs"), join(app, "scripts", "test_prereqs.mjs"));
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin, ZELK_TEST_NO_INSTALL: "1" };
  delete env.CHROMIUM_PATH;
  const r = spawnSync(join(bin, "npm"), ["test"], { cwd: app, env, encoding: "utf8" });
  expect(r.status).not.toBe(0);
  expect(r.stderr).toMatch(
    /The tests need chromium.*: run `sudo apt-get update && sudo apt-get install -y chromium/,
  );
  expect(r.stderr).not.toMatch(/\n\s+at /);
});
