// The host as a user gets it: `npm run pack:host`, `npm install ./marbelo-*.tgz` into an empty folder,
// then `npx marbelo run` on an app elsewhere, in real Chromium. Nothing of the workspace is there: no
// sources, no build tools, no copy of the protocol helper in the app.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CliRun, launchBrowser, repoRoot, tempDir } from "./support";

// Settings of the npm that started the tests (its workspace, its package) are not the user's.
const userEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name)));

let project = "";
let installed = "";
let browser: Browser;
const live = new Set<CliRun["child"]>();

beforeAll(async () => {
  const out = tempDir("packed");
  execFileSync("npm", ["run", "--silent", "pack:host", "-w", "packages/marbelo", "--", "--out", out], {
    cwd: repoRoot,
    env: userEnv,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const [tarball] = readdirSync(out).filter((name) => name.endsWith(".tgz"));
  project = tempDir("project");
  // Whatever the npm cache holds is used as it is; only what it lacks comes from the registry.
  execFileSync(
    "npm",
    ["install", join(out, tarball!), "--prefer-offline", "--no-audit", "--no-fund", "--loglevel=error"],
    { cwd: project, env: userEnv, stdio: ["ignore", "pipe", "inherit"] },
  );
  installed = join(project, "node_modules", "marbelo");
  browser = await launchBrowser();
}, 170_000);

afterAll(async () => {
  for (const child of live) child.kill("SIGKILL");
  await browser?.close();
});

function npxMarbelo(args: string[], cwd: string): CliRun {
  const child = spawn("npx", ["--no-install", "marbelo", ...args], {
    cwd,
    env: userEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  live.add(child);
  let out = "";
  let err = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
    out += chunk;
  });
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => {
    err += chunk;
  });
  const exited = new Promise<number | null>((resolve) =>
    child.on("exit", (code) => {
      live.delete(child);
      resolve(code);
    }),
  );
  const url = new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", () => {
      const match = /^UI: (\S+)$/m.exec(out);
      if (match) resolve(match[1]!);
    });
    exited.then((code) => reject(new Error(`marbelo ended (${code}) before its address:\n${out}\n${err}`)));
  });
  url.catch(() => {});
  return { child, stdout: () => out, stderr: () => err, url, exited };
}

describe("the packed host", () => {
  it("installs as one package beside koffi, with its bundle, UI, bootstrap and helper module", () => {
    const packages = readdirSync(join(project, "node_modules")).filter((name) => !name.startsWith("."));
    // koffi's native build for this machine comes in a package of its own under @koromix.
    expect(packages.sort()).toEqual(["@koromix", "koffi", "marbelo"]);
    const manifest = JSON.parse(readFileSync(join(installed, "package.json"), "utf8"));
    expect(Object.keys(manifest.dependencies)).toEqual(["koffi"]);
    for (const file of [
      "dist/marbelo.mjs",
      "dist/embedded_worker.mjs",
      "dist/web/index.html",
      "dist/python/bootstrap.py",
      "python/zelk_peer.py",
    ])
      expect(existsSync(join(installed, file)), file).toBe(true);
    expect(existsSync(join(installed, "src"))).toBe(false);
  });

  it("asks for an app instead of the checkout's demo, which it does not ship", async () => {
    const run = npxMarbelo(["run", "--no-open"], project);
    expect(await run.exited).toBe(2);
    expect(run.stderr()).toMatch(/^run needs an APP\n\nUsage:/);
  });

  it.each(["embedded", "child"])(
    "runs an app from another folder with the prebuilt UI (%s)",
    async (python) => {
      const app = join(tempDir("packed-app"), "hello");
      mkdirSync(app);
      writeFileSync(
        join(app, "main.py"),
        [
          "import os",
          "import zelk_peer",
          'app = zelk_peer.App(os.environ["ZELK_SERVER_UDS_PATH"])',
          'app.set_page({"views": [app.control("View", route="/", controls=[app.control("Text", value="Hello from the packed host")])]})',
          "app.listen()",
          "app.run(linger=30)",
          "",
        ].join("\n"),
      );
      const run = npxMarbelo(
        ["run", app, "--no-open", "--python", python, "--data-dir", tempDir("packed-data")],
        project,
      );
      const page = await browser.newPage();
      try {
        await page.goto(await run.url);
        await page.getByText("Hello from the packed host").waitFor({ timeout: 30_000 });
        // The UI came with the package: nothing was built beside it.
        expect(readdirSync(join(installed, "dist")).sort()).toEqual([
          "embedded_worker.mjs",
          "marbelo.mjs",
          "python",
          "web",
        ]);
      } finally {
        await page.close();
        run.child.kill("SIGTERM");
      }
      await run.exited;
    },
  );
});
