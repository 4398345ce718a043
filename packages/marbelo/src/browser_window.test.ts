/*
 * Opens a real Chromium through openAppWindow and checks that it arrives at the full launch
 * address without the launch code showing in its arguments. A local server returns a page that
 * posts its own address back, while a wrapper script records the arguments and the profile
 * folder's mode. The case then closes the window and waits for the profile folder to disappear.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openAppWindow } from "./browser_window";

describe("app window", () => {
  it("reaches the launch address while no command line carries the code; its private profile goes", async () => {
    const reports: string[] = [];
    const server = createServer((req, res) => {
      if (req.method === "GET") {
        res.writeHead(200, { "content-type": "text/html" });
        res.end('<script>fetch("/report", { method: "POST", body: location.href });</script>');
        return;
      }
      let body = "";
      req.on("data", (chunk: Buffer) => {
        body += chunk.toString("utf8");
      });
      req.on("end", () => {
        reports.push(body);
        res.end();
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as { port: number }).port;
    // The fragment ends in "</script>", which would end an inline script early if the address were
    // put into a page unescaped.
    const url = `http://127.0.0.1:${port}/#code=launch-code-</script>`;

    // A stand-in for the browser that notes what any user could see of it, then runs the real one headless.
    const dir = mkdtempSync(join(tmpdir(), "marbelo-window-test-"));
    const seen = join(dir, "seen.txt");
    const wrapper = join(dir, "browser");
    const chromium = process.env.CHROMIUM_PATH ?? "chromium";
    // Arguments are written one per line, so the checks below can pick out single ones. exec then
    // replaces the shell, leaving the browser running under the process id that was started.
    writeFileSync(
      wrapper,
      [
        "#!/bin/sh",
        `printf '%s\\n' "$@" > '${seen}'`,
        `for a in "$@"; do case "$a" in --user-data-dir=*) stat -c "mode %a" "\${a#--user-data-dir=}" >> '${seen}';; esac; done`,
        `exec '${chromium}' --headless --disable-gpu --disable-quic "$@"`,
        "",
      ].join("\n"),
    );
    chmodSync(wrapper, 0o755);

    // The Promise callback runs at once, so `closed` is set before openAppWindow can call it.
    let closed!: () => void;
    const exited = new Promise<void>((r) => {
      closed = r;
    });
    const window = openAppWindow(url, wrapper, () => closed());
    try {
      // The browser escapes "<" in the fragment it keeps.
      await expect.poll(() => reports.map(decodeURIComponent), { timeout: 30_000 }).toEqual([url]);
      const lines = readFileSync(seen, "utf8").split("\n");
      expect(lines.join("\n")).not.toContain("launch-code");
      expect(lines).toContain("mode 700");
      const profile = lines.find((l) => l.startsWith("--user-data-dir="))!.slice("--user-data-dir=".length);
      window.close();
      await exited;
      // The profile goes once the browser has let go of it, which may take a moment after it exits.
      await expect.poll(() => existsSync(profile), { timeout: 15_000 }).toBe(false);
    } finally {
      // After a passing run this is the second close, so closing twice must do no harm; after a
      // failure it stops the browser.
      window.close();
      server.close();
    }
  }, 60_000);
});
