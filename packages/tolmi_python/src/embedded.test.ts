/*
 * Runs the embedded interpreter suite against the CPython installation found on this machine, or
 * registers a skipped test without one.
 */
import { describe, it } from "vitest";
import { findPythonInstallation } from "./cpython";
import { defineEmbeddedSuite } from "./embedded_suite";

const installation = await findPythonInstallation();

if (installation) defineEmbeddedSuite(`CPython ${installation.version}`, installation);
else describe.skip("embedded CPython", () => it("needs a CPython with a shared library", () => {}));
