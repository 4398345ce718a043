import { describe, expect, it } from "vitest";
import { isWatchedChange, parseArgs, UsageError } from "./cli";
import { addProgramEnvironment, hostPlatformName, parsePackagingOption } from "./main";
import { appIdFor, resolveStorageFolders } from "./storage";

describe("start-up values", () => {
  it.each([
    ["True", true],
    ["true", true],
    ["TRUE", true],
    ["False", false],
    ["None", false],
    ["", false],
    ["yes", false],
  ])("packaging option %j is %s", (text, value) => {
    expect(parsePackagingOption(text)).toBe(value);
  });

  it.each([
    ["linux", "linux"],
    ["darwin", "macos"],
    ["win32", "windows"],
    ["freebsd", "freebsd"],
  ] as const)("platform %s is named %s", (platform, name) => {
    // The freebsd row covers the default branch, which passes the name through in lower case.
    expect(hostPlatformName(platform)).toBe(name);
  });

  it("adds the program's variables in order, each only when absent", () => {
    const env = new Map([
      ["PATH", "/bin"],
      ["ZELK_PLATFORM", "preset"],
    ]);
    addProgramEnvironment(env, {
      documents: "/d",
      cache: "/c",
      consoleLogPath: "/c/console.log",
      pageUrl: "zelk_1.sock",
      assetsDir: "/a/assets",
      platform: "linux",
    });
    // A Map iterates in insertion order, so this checks the order as well as the values. The
    // preset platform survives although "linux" was offered.
    expect([...env]).toEqual([
      ["PATH", "/bin"],
      ["ZELK_PLATFORM", "preset"],
      ["ZELK_APP_STORAGE_DATA", "/d"],
      ["ZELK_APP_STORAGE_TEMP", "/c"],
      ["ZELK_APP_CONSOLE", "/c/console.log"],
      ["ZELK_SERVER_UDS_PATH", "zelk_1.sock"],
      ["ZELK_ASSETS_DIR", "/a/assets"],
    ]);
    const bare = new Map<string, string>();
    addProgramEnvironment(bare, {
      documents: "/d",
      cache: "/c",
      consoleLogPath: "x",
      pageUrl: "p",
      assetsDir: "",
    });
    // An empty assets folder means no variable at all, not one set to "". The platform is left out
    // of this call and would come from the machine running the test, so only this name is checked.
    expect(bare.has("ZELK_ASSETS_DIR")).toBe(false);
  });

  it("storage folders follow XDG, or one folder given on the command line", () => {
    expect(resolveStorageFolders({ env: {}, home: "/home/u" })).toEqual({
      support: "/home/u/.local/share/marbelo",
      documents: "/home/u/.local/share/marbelo/data",
      cache: "/home/u/.cache/marbelo",
    });
    // The absolute XDG_DATA_HOME is used, while "relative" is ignored and the cache falls back to
    // the home folder.
    expect(
      resolveStorageFolders({ env: { XDG_DATA_HOME: "/x/data", XDG_CACHE_HOME: "relative" }, home: "/h" }),
    ).toEqual({
      support: "/x/data/marbelo",
      documents: "/x/data/marbelo/data",
      cache: "/h/.cache/marbelo",
    });
    const id = appIdFor("/srv/apps/my app");
    expect(id).toMatch(/^my_app-[0-9a-f]{10}$/);
    // Both paths end in "my app", so the hexadecimal part has to depend on the whole path;
    // otherwise two programs would share one storage folder.
    expect(appIdFor("/other/my app")).not.toBe(id);
    expect(resolveStorageFolders({ env: {}, home: "/h", appId: id }).support).toBe(
      `/h/.local/share/marbelo/${id}`,
    );
    // An explicit data folder is used as given: the id is not appended, and the cache moves inside
    // it.
    expect(resolveStorageFolders({ dataDir: "/tmp/run", appId: id })).toEqual({
      support: "/tmp/run",
      documents: "/tmp/run/data",
      cache: "/tmp/run/cache",
    });
  });
});

describe("command line", () => {
  it("keeps everything after -- for the program, options included", () => {
    // The "--port x" after the first "--" would be refused as a bad port if the host still parsed
    // it; the second "--" is passed on as an ordinary argument.
    const parsed = parseArgs([
      "run",
      "app",
      "--port=8550",
      "--no-open",
      "--debug",
      "--",
      "--port",
      "x",
      "--",
      "-v",
    ]);
    expect(parsed).toMatchObject({
      command: "run",
      positional: ["app"],
      port: 8550,
      open: false,
      debug: true,
      programArgs: ["--port", "x", "--", "-v"],
    });
    expect(parseArgs(["pack", "dir", "-o", "out.zip"])).toMatchObject({
      positional: ["dir"],
      output: "out.zip",
    });
  });

  it.each([
    [["run", "--port", "http"]],
    [["run", "--port"]],
    [["run", "--bogus"]],
    [[]],
    [["run", "--python", "jython"]],
  ])("refuses %j", (argv) => {
    // The class matters as well as the failure, because runCli picks exit status 2 by it. An
    // unknown command name is not among the rows, as parseArgs lets it through and runCli refuses
    // it.
    expect(() => parseArgs(argv)).toThrow(UsageError);
  });

  it.each([
    ["main.py", true],
    ["pkg/view.py", true],
    ["assets/logo.png", true],
    ["__pycache__/main.cpython-311.pyc", false],
    ["pkg/mod.pyc", false],
    [".git/index", false],
    ["main.py.swp", false],
    ["main.py~", false],
    ["data/prefs.json", false],
  ])("a change of %s restarts a watched program: %s", (file, restarts) => {
    expect(isWatchedChange("/apps/a", file, ["/apps/a/data"])).toBe(restarts);
  });
});
