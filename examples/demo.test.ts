// The demo app run the way a host runs it: from a copy of its folder, on a relative socket path.
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it, onTestFinished } from "vitest";
import { hostModulesDir } from "../packages/marbelo/src/python_host";
import { RawClient } from "../tests/peer/raw_client";

// Kept outside the demo folder so that packing the folder takes only the app itself.
const DEMO_DIR = join(import.meta.dirname, "demo");
/**
 * The program runs with its copied folder as working directory, so this bare name lands inside
 * that copy and each test gets its own socket.
 */
const SOCKET_NAME = "zelk_4242.sock";
// The copy of the folder has no way back to the checkout: the protocol helper comes from the search path
// the host gives every program.
const HOSTED_PATH = { PYTHONPATH: hostModulesDir };

/**
 * `address` is ready to connect to from the test's process, and `exitCode` resolves to null when a
 * signal ended the child.
 */
interface Demo {
  child: ChildProcess;
  dir: string;
  address: string;
  exitCode: Promise<number | null>;
}

/**
 * Resolves only once the program prints its "listening on" line, so callers can connect at once;
 * rejects if it exits before that.
 */
async function startDemo(env: Record<string, string> = {}, args: string[] = []): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), "zelk-demo-"));
  cpSync(DEMO_DIR, dir, { recursive: true });
  const childEnv: Record<string, string | undefined> = {
    ...process.env,
    PYTHONDONTWRITEBYTECODE: "1",
    ...HOSTED_PATH,
    ...env,
  };
  // An address argument must be the only one, so an inherited variable is removed too; without
  // arguments, a path already set wins over the default.
  if (args.length > 0) delete childEnv.ZELK_SERVER_UDS_PATH;
  else childEnv.ZELK_SERVER_UDS_PATH ??= SOCKET_NAME;
  const child = spawn(process.env.ZELK_PEER_PYTHON ?? "python3", ["main.py", ...args], {
    cwd: dir,
    env: childEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  // Reading the pipe keeps a talkative child from blocking on a full buffer, and the text explains
  // a failed start.
  child.stderr!.on("data", (c: Buffer) => {
    stderr += c.toString();
  });
  const exitCode = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  // Registered before the wait below, so a start that fails or hangs is cleaned up as well.
  onTestFinished(() => {
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });
  const listening = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const m = /listening on (.+)$/.exec(line);
      if (m) resolve(m[1]!);
    });
    // Once the promise has resolved, this rejection at the child's later exit has no effect.
    exitCode.then((code) => reject(new Error(`demo exited with ${code}:\n${stderr}`)));
  });
  // The TCP test asks for port 0, so only the printed address can tell the real port. A socket
  // name is relative to the child's folder, not to the test's.
  const address = listening.startsWith("tcp://") ? listening : join(dir, listening);
  return { child, dir, address, exitCode };
}

/**
 * Collects every `_c` string in nested arrays and plain objects; the recursive calls share one
 * `out` set.
 */
function controlTypes(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) controlTypes(v, out);
  else if (value && typeof value === "object") {
    const rec = value as Record<string, unknown>;
    if (typeof rec._c === "string") out.add(rec._c);
    for (const v of Object.values(rec)) controlTypes(v, out);
  }
  return out;
}

const click = (client: RawClient, target: number) => client.send(3, { target, name: "click", data: null });
/**
 * Entry 0 of a patch is the tree index, so entry 1 is the first operation, such as [0, 0, "value",
 * "1"].
 */
const textPatch = (client: RawClient, id: number) =>
  client.next((m) => m[0] === 2 && m[1].id === id).then(([, body]) => body.patch[1]);

describe("demo app", () => {
  it.each([
    ["the socket in ZELK_SERVER_UDS_PATH", []],
    ["a TCP address argument", ["tcp://127.0.0.1:0"]],
  ])("counts clicks on %s and exits 0 on SIGTERM", async (_, args) => {
    const demo = await startDemo({}, args);
    const client = await RawClient.open(demo.address);
    const reply = await client.register();
    expect(reply.page_patch.title).toBe("Zelk demo");
    const types = controlTypes(reply.page_patch);
    for (const t of ["View", "Column", "Row", "Stack", "Container", "Text", "Button"]) {
      expect(types.has(t), t).toBe(true);
    }
    // Each patch is awaited before the next click, so the count is checked step by step: 1, 2,
    // then 0.
    click(client, 902);
    expect(await textPatch(client, 901)).toEqual([0, 0, "value", "1"]);
    expect(await textPatch(client, 905)).toEqual([0, 0, "value", "1"]);
    click(client, 903);
    expect(await textPatch(client, 901)).toEqual([0, 0, "value", "2"]);
    click(client, 904);
    expect(await textPatch(client, 901)).toEqual([0, 0, "value", "0"]);

    demo.child.kill("SIGTERM");
    // A program that SIGTERM simply killed would give null here, so 0 shows that it handled the
    // signal and exited itself.
    expect(await demo.exitCode).toBe(0);
    if (args.length === 0) expect(existsSync(demo.address)).toBe(false);
  });

  // A null `click` sends none, and `leave` closes the client after registration; the other rows
  // keep the connection open while the exit code is awaited.
  it.each<{ name: string; env: Record<string, string>; click: number | null; code: number; leave?: boolean }>(
    [
      {
        name: "ZELK_DEMO_EXIT_CODE after registration",
        env: { ZELK_DEMO_EXIT_CODE: "3" },
        click: null,
        code: 3,
      },
      { name: "the Quit button", env: {}, click: 909, code: 3 },
      {
        name: "the Quit button with ZELK_DEMO_QUIT_CODE",
        env: { ZELK_DEMO_QUIT_CODE: "7" },
        click: 909,
        code: 7,
      },
      {
        name: "the client leaving for good",
        env: { ZELK_DEMO_LINGER_S: "0.2" },
        click: null,
        code: 0,
        leave: true,
      },
    ],
  )("ends with code $code through $name", async ({ env, click: target, code, leave }) => {
    const demo = await startDemo(env);
    const client = await RawClient.open(demo.address);
    await client.register();
    if (target !== null) click(client, target);
    if (leave) client.close();
    expect(await demo.exitCode).toBe(code);
  });

  // Bypasses `startDemo` because the program must be the shell's child, not the test's. The
  // shell's wait is capped at 300 sleeps of 0.1 s, about 30 s.
  it("does not outlive a host that started it as a child process", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zelk-demo-"));
    cpSync(DEMO_DIR, dir, { recursive: true });
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The shell stands in for the host: it starts the program, waits until the program listens (a
    // loaded machine can take seconds to start Python), lingers a moment, and dies.
    const host = spawn(
      "sh",
      [
        "-c",
        `${process.env.ZELK_PEER_PYTHON ?? "python3"} main.py & echo $!; ` +
          `i=0; while [ ! -S ${SOCKET_NAME} ] && [ $i -lt 300 ]; do sleep 0.1; i=$((i+1)); done; sleep 0.3`,
      ],
      {
        cwd: dir,
        env: {
          ...process.env,
          ...HOSTED_PATH,
          ZELK_SERVER_UDS_PATH: SOCKET_NAME,
          ZELK_PYTHON_CALLBACK_SOCKET_ADDR: "unused.sock",
        },
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    const pid = Number(
      await new Promise<string>((resolve) => host.stdout!.once("data", (c) => resolve(String(c)))),
    );
    // The program may outlive the shell, so it is killed by pid; the throw for a process already
    // gone is ignored.
    onTestFinished(() => {
      try {
        process.kill(pid, "SIGKILL");
      } catch {}
    });
    // A zombie still has a stat entry, so its state letter is checked: "812 (python3) Z" counts as
    // ended, as does a missing entry.
    const running = () => {
      try {
        return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
      } catch {
        return false;
      }
    };
    // Without this check, a program that never started would pass the final one.
    expect(running()).toBe(true);
    await new Promise((r) => host.once("exit", r));
    await expect.poll(running, { timeout: 5000, interval: 100 }).toBe(false);
  });

  it("keeps the count for a client that reconnects", async () => {
    const demo = await startDemo();
    const first = await RawClient.open(demo.address);
    await first.register();
    click(first, 903);
    // Waiting for the patch ensures the click was counted before the connection closes.
    await textPatch(first, 901);
    first.close();
    const second = await RawClient.open(demo.address);
    const row = (await second.register()).page_patch.views[0].controls[0].controls[1];
    expect(row.controls[0]).toMatchObject({ _i: 901, value: "1" });
  });
});
