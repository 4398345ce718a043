/*
 * Runs the embedded suite against a second CPython taken from the pyenv versions folder. The
 * search finishes at module level, before any test is registered, because its outcome decides
 * between the real suite and a skipped placeholder.
 */
import { readdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { describe, it } from "vitest";
import { findPythonInstallation, isSupportedVersion, type PythonInstallation, probePython } from "./cpython";
import { defineEmbeddedSuite } from "./embedded_suite";

// The default test file covers the interpreter found first; this one covers another supported
// minor version when the machine has one (3.12 and 3.11 take different error paths).
async function otherVersion(): Promise<PythonInstallation | null> {
  const main = await findPythonInstallation();
  const root = process.env.PYENV_ROOT ?? join(homedir(), ".pyenv");
  let versions: string[] = [];
  try {
    versions = readdirSync(join(root, "versions"));
  } catch {
    return null;
  }
  for (const version of versions.sort().reverse()) {
    // "3.11.9" gives "11" and so the binary python3.11; a name such as "pypy3.10-7.3" does not
    // match and is passed over.
    const minor = /^3\.(\d+)\./.exec(version)?.[1];
    if (minor === undefined) continue;
    const candidate = await probePython(join(root, "versions", version, "bin", `python3.${minor}`));
    if (!candidate?.libraryPath || !isSupportedVersion(candidate.versionInfo)) continue;
    if (candidate.versionInfo[1] > 12) continue;
    // Without a main installation there is nothing to differ from, so the first usable candidate
    // wins.
    if (main && candidate.versionInfo[1] === main.versionInfo[1]) continue;
    return candidate;
  }
  return null;
}

const installation = await otherVersion();

if (installation) defineEmbeddedSuite(`CPython ${installation.version}`, installation);
else describe.skip("embedded CPython, second version", () => it("needs a second CPython", () => {}));
