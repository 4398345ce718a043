// The protocol helper reaches every program from the host, in both ways of running Python: an app folder
// holds only its own files, and a module the app ships itself wins over the host's.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostModulesDir } from "../src/python_host";
import { type CliRun, launchBrowser, runCli, tempDir } from "./support";

/**
 * Names are joined straight under the app folder and no deeper folder is made, so a key such as
 * "lib/a.py" would fail to write.
 */
function appFolder(name: string, files: Record<string, string>): string {
  const dir = join(tempDir(name), "app");
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

/**
 * Holds the runs that have not ended. Each one removes itself on exit, so the final cleanup kills
 * just what a failed or finished test left running.
 */
const live = new Set<CliRun>();
function start(args: string[]): CliRun {
  const run = runCli(args);
  live.add(run);
  run.exited.then(() => live.delete(run));
  return run;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const run of live) run.child.kill("SIGKILL");
  // If the launch in beforeAll failed, browser was never assigned, hence the optional call.
  await browser?.close();
});

/**
 * The program reports through its own page: the folder zelk_peer was imported from, and whether
 * its own folder comes first on sys.path.
 */
const reportingApp = [
  "import os, sys",
  "import zelk_peer",
  "here = os.path.dirname(os.path.abspath(__file__))",
  'text = "helper in %s; program folder first: %s" % (os.path.dirname(zelk_peer.__file__), sys.path[0] == here)',
  'app = zelk_peer.App(os.environ["ZELK_SERVER_UDS_PATH"])',
  'app.set_page({"views": [app.control("View", route="/", controls=[app.control("Text", value=text)])]})',
  "app.listen()",
  "app.run(linger=30)",
  "",
].join("\n");

describe.each(["embedded", "child"])("the host's Python modules (%s)", (python) => {
  it("a program without a copy of zelk_peer imports the host's and shows its page", async () => {
    const app = appFolder("helper", { "main.py": reportingApp });
    const run = start(["run", app, "--no-open", "--python", python, "--data-dir", tempDir("data")]);
    const page = await browser.newPage();
    try {
      await page.goto(await run.url);
      const text = page.getByText("helper in ");
      await text.waitFor({ timeout: 60_000 });
      // One exact comparison covers both facts, so the host's folder must be importable without
      // pushing the app's folder from first place.
      expect(await text.textContent()).toBe(`helper in ${hostModulesDir}; program folder first: True`);
    } finally {
      await page.close();
      run.child.kill("SIGTERM");
    }
  });

  it("a zelk_peer.py shipped with the app is the one imported", async () => {
    // The exit code tells which copy was imported: 42 if the module has the app's ORIGIN, 1 if it
    // is another zelk_peer without it.
    const app = appFolder("own-helper", {
      "zelk_peer.py": 'ORIGIN = "app"\n',
      "main.py": "import sys, zelk_peer\nsys.exit(42 if getattr(zelk_peer, 'ORIGIN', '') == 'app' else 1)\n",
    });
    const run = start(["run", app, "--no-open", "--python", python, "--data-dir", tempDir("data")]);
    expect(await run.exited, run.stderr()).toBe(42);
  });
});
