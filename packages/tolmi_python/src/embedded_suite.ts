// The embedded interpreter's behaviour, run by one test file per interpreter version (one
// libpython per process: two would share their global symbols).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PythonInstallation } from "./cpython";
import { ensureDesktopInterpreterFiles } from "./desktop_python_files";
import { TolmiPythonEmbedded } from "./embedded";
import { DesktopNativePlugin } from "./native_plugin";
import { interpreterTestFolders, writeZip } from "./test_fixtures";
import { configureAppFolders } from "./utils/extract";

/**
 * Each script goes through PyRun_SimpleString in a fresh interpreter. The error patterns state the
 * rule that exit code 0 comes with an empty text, while any other code carries one: SystemExit(3)
 * must give 3 and some text. The last case loads compiled modules, which need the interpreter's
 * own symbols to be visible to them.
 */
export const scriptCases = [
  { label: "a clean end", script: "x = 1", exitCode: 0, error: /^$/ },
  { label: "sys.exit() without a code", script: "import sys\nsys.exit()", exitCode: 0, error: /^$/ },
  { label: "SystemExit with a code", script: "raise SystemExit(3)", exitCode: 3, error: /\S/ },
  {
    label: "an uncaught exception",
    script: "def f():\n    raise ValueError('boom')\nf()",
    exitCode: 1,
    error: /Traceback \(most recent call last\):[\s\S]*in f[\s\S]*ValueError: boom/,
  },
  {
    label: "C extension modules",
    script: "import _socket, _json, _ctypes, json, socket\njson.dumps({'a': 1})",
    exitCode: 0,
    error: /^$/,
  },
];

/**
 * Registers the tests for one interpreter while the test file is being collected. The tests share
 * one platform and one set of unpacked interpreter files, prepared in beforeAll, so a test that
 * points the app folders or the working folder elsewhere has to put them back.
 */
export function defineEmbeddedSuite(label: string, installation: PythonInstallation): void {
  // The version is part of the folder name, so the suites of two interpreters do not unpack over
  // each other's files.
  const folders = interpreterTestFolders(`embedded-${installation.versionInfo.join(".")}`);
  // Empty until beforeAll runs. Code evaluated at collection time, such as the it.each tables, may
  // read it only from inside a function.
  let nativeDir = "";
  let platform: TolmiPythonEmbedded;
  const scratch: string[] = [];
  // Creates a folder and remembers it for afterAll, so a test using this helper needs no clean-up
  // of its own.
  const tempDir = (prefix: string) => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    scratch.push(dir);
    return dir;
  };
  const appDir = tempDir("tolmi-embedded-app-");
  // main.py itself is not written. With a non-empty script only the folder of this path matters,
  // as the first entry of the module search path.
  const appPath = join(appDir, "main.py");

  beforeAll(async () => {
    // Must come before the first run, since the interpreter's files are unpacked below this
    // support folder.
    configureAppFolders({ supportDir: folders.supportDir });
    nativeDir = await ensureDesktopInterpreterFiles({ installation, cacheRoot: folders.cacheRoot });
    platform = new TolmiPythonEmbedded({
      plugin: new DesktopNativePlugin({ nativeLibraryDir: nativeDir, appVersion: "1.0.0" }),
      libraryPath: installation.libraryPath!,
    });
    // The first run unpacks the interpreter's files; later ones reuse them.
    await platform.run(appPath, { script: "x = 1" });
  }, 240_000);

  afterAll(() => {
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  });

  describe(`embedded ${label}`, () => {
    it.each(scriptCases)("$label", async ({ script, exitCode, error }) => {
      const result = await platform.run(appPath, { script });
      expect(result.errorText).toMatch(error);
      expect(result).toMatchObject({ exitCode, bridgeFailure: false });
    });

    it("gives the program its environment, working folder and interpreter folders", async () => {
      const out = join(appDir, "env.json");
      const work = tempDir("tolmi-embedded-cwd-");
      const before = process.cwd();
      // The working folder belongs to the process, so the interpreter on its worker thread sees
      // this change. It also outlives the test, hence the restore in the finally block.
      process.chdir(work);
      try {
        // The script reports through a file because a run returns only an error text and an exit
        // code; what it prints goes to the log.
        const script = [
          "import json, os, sys",
          "with open(os.environ['TOLMI_TEST_OUT'], 'w') as f:",
          "    json.dump({'value': os.environ.get('TOLMI_TEST_VALUE'), 'cwd': os.getcwd(),",
          "               'path0': sys.path[0], 'prefix': sys.prefix, 'home': os.environ['PYTHONHOME']}, f)",
        ].join("\n");
        // The umlaut, quotes and backslash show that a value reaches Python unchanged, without
        // being re-encoded or unescaped on the way.
        const env = new Map([
          ["TOLMI_TEST_VALUE", 'ä "quoted" \\ value'],
          ["TOLMI_TEST_OUT", out],
          // Inherited values must not redirect the interpreter away from its own files.
          ["PYTHONHOME", "/nonexistent-home"],
          ["PYTHONPATH", "/nonexistent-path"],
        ]);
        const result = await platform.run(appPath, { script, environmentVariables: env });
        expect(result.errorText).toBe("");
        const seen = JSON.parse(readFileSync(out, "utf8"));
        const pythonDir = join(folders.supportDir, "zelk", "python_bundle");
        // path0 is the folder of appPath, which is put first on PYTHONPATH. prefix and home must
        // both be the unpacked bundle, which shows that the interpreter's variables are set after
        // the program's and win over /nonexistent-home.
        expect(seen).toEqual({
          value: 'ä "quoted" \\ value',
          cwd: work,
          path0: appDir,
          prefix: pythonDir,
          home: pythonDir,
        });
      } finally {
        process.chdir(before);
      }
    });

    it.each([
      {
        label: "imports the program module",
        source: "open(__file__ + '.ran', 'w').close()",
        exitCode: 0,
        error: /^$/,
      },
      {
        label: "reports a failing module",
        source: "raise KeyError('k')",
        exitCode: 1,
        error: /KeyError: 'k'/,
      },
    ])("without a script it $label", async ({ source, exitCode, error }) => {
      // A folder per case keeps the two modules named "program" apart.
      const dir = tempDir("tolmi-embedded-module-");
      writeFileSync(join(dir, "program.py"), source);
      // The path names program.pyc although only program.py exists: the worker keeps just the
      // folder and the base name, then imports "program". The empty script is what selects the
      // import.
      const result = await platform.run(join(dir, "program.pyc"), { script: "" });
      expect(result.errorText).toMatch(error);
      expect(result.exitCode).toBe(exitCode);
    });

    it("runs one program at a time, in order", async () => {
      const out = join(appDir, "order.txt");
      writeFileSync(out, "");
      // JSON.stringify turns the path and the text into double-quoted literals that Python can
      // read as well.
      const append = (text: string) => `open(${JSON.stringify(out)}, 'a').write(${JSON.stringify(text)})`;
      // Not awaited, so the second run is requested while this one is pending. The sleep leaves
      // room for an overlap to show: runs side by side could give "a-start b a-end " instead of
      // the expected order.
      const first = platform.run(appPath, {
        script: `${append("a-start ")}\nimport time\ntime.sleep(0.3)\n${append("a-end ")}`,
      });
      const second = platform.run(appPath, { script: append("b") });
      expect((await Promise.all([first, second])).map((r) => r.exitCode)).toEqual([0, 0]);
      expect(readFileSync(out, "utf8")).toBe("a-start a-end b");
    });

    it("gives the program the packages packed with it, and picks up a changed package", async () => {
      // Shadows the suite's list of the same name. This folder is not in that list, so the finally
      // block below removes it.
      const scratch = mkdtempSync(join(tmpdir(), "tolmi-embedded-site-"));
      const site = join(scratch, "site");
      mkdirSync(join(site, "tolmi_probe_pkg"), { recursive: true });
      const out = join(scratch, "value.txt");
      const script = `import tolmi_probe_pkg\nopen(${JSON.stringify(out)}, "w").write(tolmi_probe_pkg.VALUE)`;
      // A support folder of its own keeps these packages away from the shared interpreter files.
      // Both rounds use it, so the second starts with the packages of the first already unpacked.
      configureAppFolders({ supportDir: join(scratch, "support") });
      try {
        for (const value of ["one", "two"]) {
          writeFileSync(join(site, "tolmi_probe_pkg", "__init__.py"), `VALUE = ${JSON.stringify(value)}\n`);
          const phases: string[] = [];
          const dir = await ensureDesktopInterpreterFiles({
            installation,
            cacheRoot: join(scratch, "cache"),
            sitePackagesDirs: [site],
            onProgress: (progress) => phases.push(progress.phase),
          });
          // Each package change means a new folder, built with progress for the boot screen.
          expect([phases[0], phases.includes("building"), phases.at(-1)]).toEqual([
            "checking",
            true,
            "ready",
          ]);
          // No appVersion is passed, so the change from "one" to "two" is not announced by a new
          // version number; the second run must still import the new value.
          const withSite = new TolmiPythonEmbedded({
            plugin: new DesktopNativePlugin({ nativeLibraryDir: dir }),
            libraryPath: installation.libraryPath!,
          });
          const result = await withSite.run(appPath, { script });
          expect(result.errorText).toBe("");
          expect(readFileSync(out, "utf8")).toBe(value);
        }
      } finally {
        configureAppFolders({ supportDir: folders.supportDir });
        rmSync(scratch, { recursive: true, force: true });
      }
    }, 180_000);

    it.each([
      {
        label: "the bundle is missing",
        // Each setup is a function because the table is built during collection, when nativeDir is
        // still empty.
        setup: () => ({ dir: tempDir("tolmi-no-bundle-") }),
        error: /^Python bundle not found: .*\/libpythonbundle\.so$/,
      },
      {
        label: "the library is missing",
        setup: () => ({ dir: nativeDir, library: "/nonexistent/libpython3.12.so" }),
        error: /^Python library not found: \/nonexistent\/libpython3\.12\.so$/,
      },
      {
        label: "the library cannot be loaded",
        // A zip archive stands where the library should be. The file exists, so the path check
        // passes; the failed version read is merely logged, and the load then throws inside the
        // worker, which the host turns into this message.
        setup: () => ({ dir: nativeDir, library: join(nativeDir, "libpythonbundle.so") }),
        error: /^The host side failed while running Python: /,
      },
      {
        label: "the bundle holds no standard library",
        // The bundle exists and unpacks, but has no stdlib/encodings/__init__.py, so the run stops
        // before an interpreter is started. The separate support folder prevents this nearly empty
        // bundle from being unpacked over the shared one.
        setup: () => {
          const dir = tempDir("tolmi-empty-bundle-");
          writeZip(join(dir, "libpythonbundle.so"), [{ name: "modules/readme.txt", data: "x" }]);
          const support = join(dir, "support");
          mkdirSync(support);
          return { dir, support };
        },
        error: /^Python standard library not found in /,
      },
      {
        label: "the native library folder cannot be prepared",
        // The folder is given as a function that rejects, so the failure appears when the run asks
        // for the folder, not when the plugin is constructed.
        setup: () => ({ dir: () => Promise.reject(new Error("no room left")) }),
        error: /^Unable to find the native library folder: Error: no room left/,
      },
    ])("completes with a failure when $label", async ({ setup, error }) => {
      const { dir, library, support } = setup() as {
        dir: string | (() => Promise<string>);
        library?: string;
        support?: string;
      };
      if (support) configureAppFolders({ supportDir: support });
      try {
        const broken = new TolmiPythonEmbedded({
          plugin: new DesktopNativePlugin({ nativeLibraryDir: dir }),
          libraryPath: library ?? installation.libraryPath!,
        });
        const result = await broken.run(appPath, { script: "x = 1" });
        // A null exit code sets these failures apart from a Python program that failed, which
        // reports a number such as 1.
        expect(result).toMatchObject({ exitCode: null, bridgeFailure: true });
        expect(result.errorText).toMatch(error);
      } finally {
        configureAppFolders({ supportDir: folders.supportDir });
      }
    });
  });
}
