// marbelo connect and marbelo pack as a user runs them.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, repoRoot, runCli, tempDir } from "./support";

describe("marbelo connect", () => {
  it("serves the UI for a program already listening, and tunnels only to it", async () => {
    const socketPath = join(tempDir("connect"), "program.sock");
    // The program pipes each connection back into itself, so bytes that come out of the tunnel on
    // its side return unchanged.
    const program = createServer((socket) => socket.pipe(socket));
    // Once the listen callback has run, the socket exists, so the CLI is never handed a path that
    // nobody listens on yet.
    await new Promise<void>((r) => program.listen(socketPath, r));
    const run = runCli(["connect", socketPath, "--no-open"]);
    try {
      const url = new URL(await run.url);
      // Fetch does not send a URL fragment, so the test does the page's part: it cuts off the
      // prefix and presents the rest as a bearer value.
      const code = url.hash.replace(/^#code=/, "");
      const exchange = await fetch(`${url.origin}/host/exchange`, {
        method: "POST",
        headers: { origin: url.origin, authorization: `Bearer ${code}` },
      });
      expect(exchange.status).toBe(200);
      const { token } = (await exchange.json()) as { token: string };
      // A page cannot set an Authorization header on a WebSocket, so the token travels as a second
      // subprotocol. The Origin header is given by hand because ws is not a browser.
      const open = (target: string) =>
        new WebSocket(
          `ws://${url.host}/tunnel?target=${encodeURIComponent(target)}`,
          ["zelk.tunnel", `zelk.token.${token}`],
          {
            headers: { origin: url.origin },
          },
        );
      // A target off the allowlist opens nothing; our page is told why, then the socket closes.
      const refused = await new Promise<{ report: string; code: number }>((resolve) => {
        // The reason arrives as a message and the code with the close, so the text is kept until
        // both are known. If no message came, it stays empty and parsing it below fails the test.
        let report = "";
        const ws = open("/etc/other.sock");
        ws.on("message", (data: Buffer) => {
          report = data.toString();
        });
        ws.on("close", (code) => resolve({ report, code }));
      });
      // 1008 is the WebSocket close code for a policy violation.
      expect(refused.code).toBe(1008);
      expect(JSON.parse(refused.report)).toEqual({ error: expect.stringContaining("not allowlisted") });
      const ws = open(socketPath);
      const messages: (string | Buffer)[] = [];
      const echoed = new Promise<void>((resolve) => {
        ws.on("message", (data: Buffer, isBinary) => {
          // Text frames become strings and binary ones stay buffers, so the first entry can be
          // parsed as JSON and the second compared byte by byte.
          messages.push(isBinary ? data : data.toString());
          if (messages.length === 2) resolve();
        });
      });
      // Sending before the open event would throw. The message listener is already attached, so a
      // first frame that comes early is not lost.
      ws.on("open", () => ws.send(Buffer.from([1, 2, 3])));
      await echoed;
      expect(JSON.parse(messages[0] as string)).toMatchObject({ isLocal: true });
      expect([...(messages[1] as Buffer)]).toEqual([1, 2, 3]);
      ws.close();
    } finally {
      run.child.kill("SIGTERM");
      await run.exited;
      program.close();
    }
  });
});

describe("marbelo connect over TCP", () => {
  it("a real page reaches the demo program listening on tcp://127.0.0.1", async () => {
    // Port 0 lets the system pick a free port, so the real address is known only from what the
    // demo prints.
    const demo = spawn("python3", [join(repoRoot, "examples/demo/main.py"), "tcp://127.0.0.1:0"], {
      env: { ...process.env, ZELK_DEMO_EXIT_CODE: "3", ZELK_SERVER_UDS_PATH: "" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Listening for the exit from the start means it is still caught if the demo ends before the
    // test awaits it.
    const demoExited = new Promise<number | null>((r) => demo.once("exit", r));
    const address = await new Promise<string>((resolve, reject) => {
      let out = "";
      demo.stdout!.on("data", (c) => {
        out += c;
        const match = /listening on (tcp:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]!);
      });
      // A demo that dies before printing its address fails here with its output. After the address
      // has resolved the promise, this rejection does nothing, so the normal exit with 3 passes
      // unnoticed.
      demo.once("exit", (code) => reject(new Error(`demo ended (${code}): ${out}`)));
    });
    const run = runCli(["connect", address, "--no-open"]);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(await run.url);
      // The demo ends itself with 3 once the page has registered.
      expect(await demoExited).toBe(3);
    } finally {
      await browser.close();
      demo.kill();
      run.child.kill("SIGTERM");
      await run.exited;
    }
  });
});

describe("marbelo pack", () => {
  it("writes the archive and its hash", async () => {
    const dir = tempDir("pack");
    const app = join(dir, "app");
    mkdirSync(app);
    writeFileSync(join(app, "main.py"), "print('packed')\n");
    // The out folder does not exist yet, so packing has to create it.
    const out = join(dir, "out", "app.zip");
    const run = runCli(["pack", app, "-o", out]);
    expect(await run.exited, run.stderr()).toBe(0);
    const hash = createHash("sha256").update(readFileSync(out)).digest("hex");
    // The comparison is exact: the hash file holds the bare hex digest, 64 characters with no
    // newline.
    expect(readFileSync(`${out}.hash`, "utf8")).toBe(hash);
    const bad = runCli(["pack", join(dir, "missing")]);
    expect(await bad.exited).toBe(1);
    expect(bad.stderr()).toContain("marbelo:");
  });
});
