// The CLI end to end: real CPython (embedded and as a child process), real sockets, real Chromium.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CliRun, launchBrowser, runCli, tempDir } from "./support";

/**
 * The app gets a subfolder of the temporary folder and holds main.py alone, so whatever else the
 * program imports has to come from elsewhere.
 */
function appFolder(name: string, source: string): string {
  const dir = join(tempDir(name), "app");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "main.py"), source);
  return dir;
}

/**
 * Runs leave this set when they exit, so a test that fails halfway does not leave its host process
 * behind after the file is done.
 */
const live = new Set<CliRun>();
function start(args: string[], env?: NodeJS.ProcessEnv): CliRun {
  const run = runCli(args, env);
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
  await browser?.close();
});

/**
 * Opens the address in a page of its own, waits for the title, then returns the whole text of the
 * error screen, title and button labels included. The page is closed even when the wait times out.
 */
async function screenText(url: string, title: string): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.getByText(title).waitFor({ timeout: 90_000 });
    return (await page.locator("[data-screen=error]").textContent()) ?? "";
  } finally {
    await page.close();
  }
}

describe("marbelo run", () => {
  it.each(["embedded", "child"])("ends with the code the program passes to sys.exit (%s)", async (python) => {
    const app = appFolder("exit", "import sys\nsys.exit(3)\nprint('still running after the report')\n");
    const run = start(["run", app, "--no-open", "--python", python, "--data-dir", tempDir("data")]);
    expect(await run.exited, run.stderr()).toBe(3);
    expect(run.stdout()).toMatch(/^UI: http:\/\/127\.0\.0\.1:\d+\/#code=\S+$/m);
  });

  it.each([
    ["embedded", {}],
    ["child", {}],
    // The program listens where the environment says; the page must be sent there as well.
    ["child, socket path preset", { ZELK_SERVER_UDS_PATH: join(tempDir("uds"), "preset.sock") }],
  ])("the demo exiting with 3 once the page registered ends the host with 3 (%s)", async (name, env) => {
    // The row's name picks the mode by its prefix: "child, socket path preset" gives "child", and
    // "embedded" stays as it is.
    const python = name.startsWith("child") ? "child" : "embedded";
    // No app path is given, so the checkout's demo runs. The row's env is spread last and adds to
    // the exit code asked of the demo.
    const run = start(["run", "--no-open", "--python", python, "--data-dir", tempDir("data")], {
      ZELK_DEMO_EXIT_CODE: "3",
      ...env,
    });
    const page = await browser.newPage();
    try {
      // The page has to be opened before the exit is awaited, because the demo ends only after a
      // page has registered.
      await page.goto(await run.url);
      // The exit is awaited before stderr is read, as arguments are evaluated in order, so a
      // failure message holds the output up to the exit.
      expect(await run.exited, run.stderr()).toBe(3);
    } finally {
      await page.close();
    }
  });

  it("shows the traceback of a program that raises on the error screen", async () => {
    // The error is raised inside a function, so there is a call stack for the traceback to show.
    const app = appFolder("raise", "def fail():\n    raise ValueError('the program broke')\nfail()\n");
    const run = start(["run", app, "--no-open", "--data-dir", tempDir("data")]);
    const text = await screenText(await run.url, "Error running app");
    expect(text).toContain("Traceback (most recent call last)");
    expect(text).toContain("ValueError: the program broke");
    // exitCode is null while a process runs: the host stays up to serve the error screen after the
    // program has failed.
    expect(run.child.exitCode).toBeNull();
  });

  // Each row takes Python away in the manner its mode looks for it: a path that does not exist for
  // the embedded bridge, and a PATH without python3 for the child process.
  it.each([
    [
      "no interpreter for the embedded bridge",
      ["--python", "embedded"],
      { TOLMI_PYTHON_EXECUTABLE: "/nonexistent/python3" },
    ],
    ["no python3 for the child process", ["--python", "child"], { PATH: "/nonexistent" }],
  ])("a run that cannot start Python shows an error screen: %s", async (_name, flags, env) => {
    const app = appFolder("nopython", "print('never runs')\n");
    const data = tempDir("data");
    // The cache variable points into the fresh data folder, so nothing an earlier run left in the
    // user's cache can help this one.
    const run = start(["run", app, "--no-open", ...flags, "--data-dir", data], {
      ...env,
      XDG_CACHE_HOME: join(data, "xdg-cache"),
    });
    const text = await screenText(await run.url, "Error running app");
    // With no details the screen's text would be just the title, the icon name and the button
    // label run together, 17 + 12 + 4 = 33 characters. Anything longer means that a reason is
    // shown.
    expect(text.length).toBeGreaterThan("Error running appcontent_copyCopy".length);
  });

  it("a broken app archive shows the start-up error screen", async () => {
    const dir = tempDir("broken");
    const archive = join(dir, "app.zip");
    writeFileSync(archive, "this is not a zip archive");
    const run = start(["run", archive, "--no-open", "--data-dir", tempDir("data")]);
    // The title differs from the one above: an archive that cannot be unpacked fails while the app
    // is starting, before any program runs.
    const text = await screenText(await run.url, "Error starting app");
    expect(text).not.toBe("");
  });

  it("hands launch arguments to the program unchanged, --debug included", async () => {
    // The program writes what it was given to seen.json in its storage folder and exits with 0.
    // The test reads the file afterwards, so nothing has to pass through stdout, where newlines
    // and quotes would be harder to compare.
    const app = appFolder(
      "args",
      [
        "import json, os, sys",
        "out = os.path.join(os.environ['ZELK_APP_STORAGE_DATA'], 'seen.json')",
        "with open(out, 'w', encoding='utf-8') as f:",
        "    json.dump({'argv': sys.argv[1:], 'platform': os.environ['ZELK_PLATFORM'],",
        "               'uds': os.environ['ZELK_SERVER_UDS_PATH'], 'console': os.environ['ZELK_APP_CONSOLE']}, f)",
        "sys.exit(0)",
      ].join("\n"),
    );
    // Each value would be changed by careless quoting or templating: quotes, trailing backslashes,
    // line breaks, placeholders in braces, an empty string, non-ASCII text. The last one would end
    // the process with 9 if it were pasted into Python source and run.
    const args = [
      'say "hi"',
      "back\\slash\\",
      "two\nlines\r\n",
      "{argv}",
      "{outLogFilename} {module_name}",
      "'single' \"\"\" '''",
      '\\"',
      "",
      "ünï ✓",
      "]); import os; os._exit(9) #",
    ];
    // The second row presets ZELK_PLATFORM and expects the program to see that value; the first
    // presets nothing and expects "linux".
    for (const [python, env, platform] of [
      ["child", {}, "linux"],
      ["embedded", { ZELK_PLATFORM: "preset" }, "preset"],
    ] as const) {
      // A new data folder for each round, so a seen.json from the first mode cannot pass for the
      // result of the second.
      const data = tempDir("data");
      const run = start(
        ["run", app, "--no-open", "--debug", "--python", python, "--data-dir", data, "--", ...args],
        env,
      );
      expect(await run.exited, run.stderr()).toBe(0);
      const seen = JSON.parse(readFileSync(join(data, "data", "seen.json"), "utf8"));
      // The flag stands before the "--" and still comes first in the program's arguments, so the
      // ten values become eleven entries.
      expect(seen.argv, python).toEqual(["--debug", ...args]);
      expect(seen.platform).toBe(platform);
      // The socket path is a bare file name such as zelk_4711.sock, which a process resolves
      // against its working directory.
      expect(seen.uds).toMatch(/^zelk_\d+\.sock$/);
      expect(seen.console).toBe(join(data, "cache", "console.log"));
    }
  });

  it("reuses the unpacked program while its hash is unchanged", async () => {
    const app = appFolder("reuse", "import sys\nsys.exit(5)\n");
    const data = tempDir("data");
    // Both calls use the same app and the same data folder; the debug lines on stderr tell whether
    // the archive was unpacked or reused.
    const once = async () => {
      const run = start(["run", app, "--no-open", "--debug", "--python", "child", "--data-dir", data]);
      expect(await run.exited).toBe(5);
      return run.stderr();
    };
    expect(await once()).toContain("Start unpacking archive");
    const second = await once();
    expect(second).toContain("Application archive already unpacked to");
    expect(second).not.toContain("Start unpacking archive");
    // Only the content changes. Exit code 6 shows that the new source ran, where a stale copy
    // would still end with 5.
    writeFileSync(join(app, "main.py"), "import sys\nsys.exit(6)\n");
    const run = start(["run", app, "--no-open", "--debug", "--python", "child", "--data-dir", data]);
    expect(await run.exited).toBe(6);
    expect(run.stderr()).toContain("Start unpacking archive");
  });
});

describe("a page in a plain browser tab", () => {
  it("shows that the app has ended after its Quit, and stops connecting", async () => {
    const run = start(["run", "--no-open", "--data-dir", tempDir("data")]);
    const url = await run.url;
    const page = await browser.newPage();
    try {
      let sockets = 0;
      // The listener is attached before the page loads, so the first connection is counted too.
      page.on("websocket", () => {
        sockets += 1;
      });
      await page.goto(url);
      // 909 is the id of the demo's Quit control, so this test depends on the demo keeping that
      // number.
      await page.locator('[data-zelk-id="909"]').click();
      await page.getByText("The app has ended").waitFor({ timeout: 30_000 });
      expect(await page.locator("[data-screen=ended]").textContent()).toContain("exit code 3");
      expect(await run.exited, run.stderr()).toBe(3);
      // The count is taken once the host is gone. A page that still tried to reconnect within the
      // next 1.5 seconds would open another socket and raise it.
      const after = sockets;
      await page.waitForTimeout(1500);
      expect(sockets).toBe(after);
    } finally {
      await page.close();
    }
  });

  it("says on stderr when the app window cannot open, with the address to open instead", async () => {
    // A browser that fails at once, as Chromium does without a display.
    const dir = tempDir("nodisplay");
    const fake = join(dir, "chromium");
    writeFileSync(fake, "#!/bin/sh\necho 'Missing X server or $DISPLAY' >&2\nexit 1\n");
    // The script needs the executable bit; without it the launch would fail for another reason
    // than the exit code 1 expected below.
    chmodSync(fake, 0o755);
    // The --no-open flag is left out on purpose here, since the host has to try to open a window.
    const run = start(["run", "--data-dir", tempDir("data")], { CHROMIUM_PATH: fake });
    const url = await run.url;
    // The message comes at some time after the address is printed, so stderr is polled rather than
    // read once.
    await expect
      .poll(() => run.stderr(), { timeout: 30_000 })
      .toContain(`open this address in a browser instead:\n${url}`);
    expect(run.stderr()).toContain("exited with code 1");
    run.child.kill("SIGTERM");
  });

  it("the printed address opened a second time says it was already used", async () => {
    const run = start(["run", "--no-open", "--data-dir", tempDir("data")]);
    const url = await run.url;
    const first = await browser.newPage();
    // A second context has its own storage, so this page cannot pick up the session of the first.
    const second = await browser.newContext().then((c) => c.newPage());
    try {
      await first.goto(url);
      // Seeing the demo's control proves that the first page has spent the code before the second
      // one presents it.
      await first.locator('[data-zelk-id="909"]').waitFor({ timeout: 60_000 });
      await second.goto(url);
      await second.getByText("This address was already used").waitFor({ timeout: 30_000 });
      expect(await second.locator("[data-screen=error]").textContent()).toContain("start the app again");
    } finally {
      await first.close();
      await second.context().close();
      run.child.kill("SIGTERM");
    }
  });
});

describe("marbelo run --watch", () => {
  // Builds an app whose page shows the given text. JSON.stringify turns the text into a quoted
  // literal, which for these plain words is valid Python too.
  const program = (text: string) =>
    [
      "import os, sys",
      "sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))",
      "import zelk_peer",
      'app = zelk_peer.App(os.environ["ZELK_SERVER_UDS_PATH"])',
      `app.set_page({"views": [app.control("View", route="/", controls=[app.control("Text", value=${JSON.stringify(text)})])]})`,
      "app.listen()",
      "app.run(linger=30)",
      "",
    ].join("\n");

  it("restarts the program on a save; the open page reconnects and shows a syntax error until it is fixed", async () => {
    const app = appFolder("watch", program("version one"));
    const run = start(["run", app, "--watch", "--no-open", "--data-dir", tempDir("data")]);
    const page = await browser.newPage();
    try {
      await page.goto(await run.url);
      await page.getByText("version one").waitFor({ timeout: 60_000 });
      const main = join(app, "main.py");
      // The page is loaded once and never reloaded by the test, so the new text can only arrive
      // through a restart and a reconnect.
      writeFileSync(main, program("version two"));
      await page.getByText("version two").waitFor({ timeout: 30_000 });
      // The broken line is appended to an otherwise valid program. Python compiles a file as a
      // whole, so "version three" never runs.
      writeFileSync(main, `${program("version three")}def broken(:\n`);
      await page.getByText("SyntaxError").waitFor({ timeout: 30_000 });
      // Bytecode written beside the program is not a change.
      mkdirSync(join(app, "__pycache__"), { recursive: true });
      writeFileSync(join(app, "__pycache__", "main.cpython-311.pyc"), "x");
      writeFileSync(main, program("version four"));
      await page.getByText("version four").waitFor({ timeout: 30_000 });
      // The host has to outlive all three saves, the broken one included.
      expect(run.child.exitCode).toBeNull();
    } finally {
      await page.close();
      run.child.kill("SIGTERM");
    }
  });
});
