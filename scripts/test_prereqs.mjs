#!/usr/bin/env node
// Runs before `npm test`: the browser tests need Chromium and the codec's interop test needs Debian's
// python3 with msgpack. As root on Debian they are installed; otherwise one line says what to run.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Tries the PATH entries in order and stops at the first holding an executable `name`. accessSync
 * throws when there is none, so the empty catch just moves on to the next entry. Empty entries are
 * skipped because join would turn them into a lookup in the current directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {}
  }
  return false;
}

/**
 * A command that cannot be started has a null status, so it counts as not working, like a non-zero
 * exit.
 */
function works(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "ignore" });
  return r.status === 0;
}

const missing = [];
const chromium = process.env.CHROMIUM_PATH;
// With CHROMIUM_PATH set, only that binary is tried: a bad path counts as missing even if chromium
// is on PATH.
if (chromium ? !works(chromium, ["--version"]) : !onPath("chromium")) missing.push("chromium");
// Asks the system interpreter by absolute path, since Debian's msgpack package serves that one and
// not another python3 found earlier on PATH.
if (!works("/usr/bin/python3", ["-c", "import msgpack"])) missing.push("python3-msgpack");
if (!onPath("python3")) missing.push("python3");

if (missing.length > 0) {
  const packages = [...new Set(missing)].join(" ");
  const command = `apt-get update && apt-get install -y ${packages}`;
  const root = process.getuid?.() === 0 && process.env.ZELK_TEST_NO_INSTALL !== "1";
  if (!root || !onPath("apt-get")) {
    console.error(
      `The tests need ${missing.join(", ")}: run \`sudo apt-get update && sudo apt-get install -y ${packages}\` (or set CHROMIUM_PATH), then npm test again.`,
    );
    process.exit(1);
  }
  console.error(`Installing what the tests need: ${missing.join(", ")}`);
  for (const step of [
    ["apt-get", ["update", "-qq"]],
    ["apt-get", ["install", "-y", "-qq", ...new Set(missing)]],
  ]) {
    const r = spawnSync(step[0], step[1], {
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (r.status !== 0) {
      console.error(`Installing failed: run \`${command}\` by hand, then npm test again.`);
      process.exit(1);
    }
  }
}
