// `npm start` on a fresh clone: committed files only, no built UI, the demo program, a click in Chromium.
import { execFileSync, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { expect, it } from "vitest";
import { launchBrowser, repoRoot, tempDir } from "./support";

it("npm start serves the demo, and a click reaches the program and its patch shows", async () => {
  const clone = join(tempDir("clone"), "repo");
  execFileSync("git", ["clone", "-q", "--depth", "1", `file://${repoRoot}`, clone]);
  // The installed packages stand in for `npm ci`: hard links, and the workspace links are relative.
  execFileSync("cp", ["-al", join(repoRoot, "node_modules"), join(clone, "node_modules")]);
  // Detached makes npm the leader of its own process group, which lets the clean-up signal npm and
  // the processes it started together.
  const npm = spawn("npm", ["start", "--", "--no-open", "--data-dir", tempDir("data")], {
    cwd: clone,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  npm.stderr!.on("data", (c) => {
    err += c;
  });
  const url = await new Promise<string>((resolve, reject) => {
    npm.stdout!.on("data", (c) => {
      out += c;
      const match = /^UI: (\S+)$/m.exec(out);
      if (match) resolve(match[1]!);
    });
    npm.on("exit", (code) => reject(new Error(`npm start ended (${code}):\n${out}\n${err}`)));
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.getByText("Zelk demo", { exact: true }).waitFor({ timeout: 60_000 });
    // Exact matching keeps the "+1" button from counting as a "1", so the zero count before the
    // click holds.
    const showing = (text: string) => page.getByText(text, { exact: true }).count();
    expect(await showing("0")).toBeGreaterThan(0);
    expect(await showing("1")).toBe(0);
    await page.getByText("+1", { exact: true }).click();
    // The click has to reach the program and its patch has to come back, so the new value is
    // polled for.
    await expect.poll(() => showing("1"), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await showing("0")).toBe(0);
  } finally {
    await browser.close();
    // Waits only if npm is still running, because a past exit event would never fire again. The
    // listener is added before the signal is sent.
    if (npm.pid && npm.exitCode === null) {
      const ended = new Promise((r) => npm.once("exit", r));
      // A negative pid addresses the whole process group.
      process.kill(-npm.pid, "SIGTERM");
      await ended;
    }
    rmSync(dirname(clone), { recursive: true, force: true });
  }
});
