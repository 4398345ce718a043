// Node side of the stand-in Python program: starts the host's protocol helper (zelk_peer.py, the module
// every hosted program imports) in driver mode, collects the messages it receives and drives it through
// JSON-line commands.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { onTestFinished } from "vitest";

export const PEER_MODULES_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "packages",
  "marbelo",
  "python",
);
export const PEER_SCRIPT = join(PEER_MODULES_DIR, "zelk_peer.py");

/** Forces a number onto the wire as float 64 even when it is integral. */
export class PeerFloat {
  constructor(readonly value: number) {}
}
/** A raw extension value (any type code, any payload). */
export class PeerExt {
  constructor(
    readonly type: number,
    readonly data: Uint8Array,
  ) {}
}
/** Time of day, extension type 2. */
export class PeerTime {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}
}
/** Duration in microseconds, extension type 3. */
export class PeerDuration {
  constructor(readonly microseconds: number | bigint) {}
}
/** A date-time as the Python side decoded it (extension type 1), ISO text kept as sent. */
export class PeerDateTime {
  constructor(readonly iso: string) {}
  toDate(): Date {
    return new Date(this.iso);
  }
}

export const peerFloat = (value: number) => new PeerFloat(value);

const b64 = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, "base64"));

/** Turns a JS value into the tagged JSON the peer reads back into MessagePack values. */
export function toPeerJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === "bigint") return { $int: value.toString() };
  if (typeof value === "number") {
    return Number.isFinite(value) ? value : { $float: String(value).replace("Infinity", "inf") };
  }
  if (typeof value !== "object") return value;
  if (value instanceof PeerFloat) return { $float: value.value };
  if (value instanceof PeerExt) return { $ext: [value.type, b64(value.data)] };
  if (value instanceof PeerTime) return { $time: `${value.hour}:${value.minute}` };
  if (value instanceof PeerDuration) return { $duration: value.microseconds.toString() };
  if (value instanceof PeerDateTime) return { $datetime: value.iso };
  if (value instanceof Date) return { $datetime: value.toISOString() };
  if (value instanceof Uint8Array) return { $bin: b64(value) };
  if (Array.isArray(value)) return value.map(toPeerJson);
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [toPeerJson(k), toPeerJson(v)]) };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toPeerJson(v);
  return out;
}

/** Inverse of the peer's JSON form: bin → Uint8Array, maps with non-string keys → Map, and so on. */
export function fromPeerJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromPeerJson);
  if (value === null || typeof value !== "object") return value;
  const entries = Object.entries(value);
  if (entries.length === 1) {
    const [tag, inner] = entries[0] as [string, any];
    switch (tag) {
      case "$bin":
        return unb64(inner);
      case "$int":
        return BigInt(inner);
      case "$float":
        return Number(String(inner).replace("inf", "Infinity"));
      case "$map":
        return new Map((inner as [unknown, unknown][]).map(([k, v]) => [fromPeerJson(k), fromPeerJson(v)]));
      case "$tuple":
        return (inner as unknown[]).map(fromPeerJson);
      case "$datetime":
        return new PeerDateTime(inner);
      case "$time": {
        const [h, m] = String(inner).split(":");
        return new PeerTime(Number(h), Number(m));
      }
      case "$duration":
        return new PeerDuration(inner);
      case "$ext":
        return new PeerExt(inner[0], unb64(inner[1]));
      case "$repr":
        return inner;
    }
  }
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of entries) out[k] = fromPeerJson(v);
  return out;
}

export interface PeerMessage {
  action: number;
  body: any;
  /** Paths (from the [action, body] array) of every value that arrived as a MessagePack float. */
  floatPaths: (string | number)[][];
  /** Number of the connection it arrived on (1 for the first client, 2 after a reconnect, ...). */
  conn: number;
}

export interface StartPeerOptions {
  /** Path of a scenario .py file (see tests/peer/README.md). */
  scenario?: string;
  transport: "uds" | "tcp";
  /** Interpreter; default `ZELK_PEER_PYTHON` or "python3". */
  python?: string;
  /** Extra environment for the Python process. */
  env?: Record<string, string>;
  /** Stop the peer when the current test finishes (default true when started inside a test). */
  autoStop?: boolean;
}

export interface Peer {
  /** "/tmp/.../peer.sock" or "tcp://127.0.0.1:PORT"; the same after `restart()`. */
  readonly address: string;
  readonly process: ChildProcess;
  /** Every message the peer received, in order. */
  readonly received: PeerMessage[];
  /** Every JSON line the peer printed, in order (listening, connected, recv, error, ...). */
  readonly lines: Record<string, any>[];
  /** Error lines: decode errors, handler tracebacks. */
  readonly errors: string[];
  /**
   * Resolves with the first received message matching the predicate, looking at `received` from
   * index `since` (default 0, so messages that already arrived count) and then at new arrivals.
   */
  waitFor(predicate: (m: PeerMessage) => boolean, timeoutMs?: number, since?: number): Promise<PeerMessage>;
  /** Like `waitFor` over all output lines. */
  waitForLine(
    predicate: (line: Record<string, any>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, any>>;
  /** Resolves once `n` clients have connected in total. */
  waitForConnection(n?: number, timeoutMs?: number): Promise<void>;
  /** Sends [action, body] to the connected client; rejects when none is connected. */
  send(action: number, body: unknown): Promise<void>;
  /** Writes raw bytes to the connected client. */
  sendRaw(bytes: Uint8Array): Promise<void>;
  /** Invokes a method on a client control; resolves with "result", rejects with the "error" text. */
  invoke(
    controlId: number,
    name: string,
    args?: unknown,
    timeoutMs?: number | { timeoutMs?: number; wireTimeoutSeconds?: number },
  ): Promise<unknown>;
  /** Calls a function of the scenario module with (app, ...args); resolves with its return value. */
  call(fn: string, ...args: unknown[]): Promise<unknown>;
  /** The peer's MessagePack writer: hex of the encoded value. */
  encode(value: unknown): Promise<string>;
  /** Feeds hex chunks to a fresh stream decoder; the values completed after each chunk. */
  decode(chunks: string[]): Promise<{ values: unknown[][]; buffered: number }>;
  /** Decodes one value and encodes it again (hex in, hex out), with nothing lost to JSON. */
  roundtrip(hex: string): Promise<string>;
  /** The peer's own copy of a control (its page model), or null. */
  model(controlId?: number): Promise<any>;
  /** Closes the current client connection, as a crashed link would. */
  dropConnection(): Promise<boolean>;
  /** Closes connection and listener, waits `delayMs`, listens again on the same address. */
  restart(opts?: { delayMs?: number; fresh?: boolean }): Promise<void>;
  stopListening(): Promise<void>;
  listen(): Promise<void>;
  stop(): Promise<void>;
}

const live = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once("exit", () => {
    for (const child of live) child.kill("SIGKILL");
  });
}

type Waiter = {
  test: (line: Record<string, any>) => boolean;
  resolve: (line: any) => void;
  reject: (e: Error) => void;
};

export async function startPeer(options: StartPeerOptions): Promise<Peer> {
  const tempDir = mkdtempSync(join(tmpdir(), "zelk-peer-"));
  const listenAt = options.transport === "uds" ? join(tempDir, "peer.sock") : "tcp://127.0.0.1:0";
  const args = [PEER_SCRIPT, "--listen", listenAt];
  if (options.scenario) args.push("--script", options.scenario);
  const python = options.python ?? process.env.ZELK_PEER_PYTHON ?? "python3";
  const child = spawn(python, args, {
    stdio: ["pipe", "pipe", "pipe"],
    env: { ...process.env, PYTHONDONTWRITEBYTECODE: "1", PYTHONUNBUFFERED: "1", ...options.env },
  });
  live.add(child);
  installExitHook();

  const received: PeerMessage[] = [];
  const lines: Record<string, any>[] = [];
  const errors: string[] = [];
  let waiters: Waiter[] = [];
  let stderr = "";
  let exited: Error | null = null;
  let seq = 0;
  let address = "";

  const onLine = (line: Record<string, any>) => {
    lines.push(line);
    if ("recv" in line) {
      const [action, body] = fromPeerJson(line.recv) as [number, any];
      received.push({ action, body, floatPaths: line.float_paths, conn: line.conn });
    }
    if ("error" in line && !("ack" in line)) errors.push(String(line.error));
    const due = waiters.filter((w) => w.test(line));
    waiters = waiters.filter((w) => !due.includes(w));
    for (const w of due) w.resolve(line);
  };

  createInterface({ input: child.stdout! }).on("line", (text) => {
    try {
      onLine(JSON.parse(text));
    } catch {
      errors.push(`unparsable peer output: ${text}`);
    }
  });
  child.stderr!.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  child.on("exit", (code, signal) => {
    live.delete(child);
    exited = new Error(`peer exited (code ${code}, signal ${signal}); stderr:\n${stderr}`);
    for (const w of waiters) w.reject(exited);
    waiters = [];
  });
  // A closed pipe after exit must not surface as an unhandled error.
  child.stdin!.on("error", () => {});

  const waitForLine = (test: (line: Record<string, any>) => boolean, timeoutMs = 5000) => {
    const found = lines.find(test);
    if (found) return Promise.resolve(found);
    if (exited) return Promise.reject(exited);
    return new Promise<Record<string, any>>((resolve, reject) => {
      const waiter: Waiter = {
        test,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      const timer = setTimeout(() => {
        waiters = waiters.filter((w) => w !== waiter);
        const tail = lines.slice(-8).map((l) => JSON.stringify(l).slice(0, 300));
        reject(
          new Error(
            `peer: timed out after ${timeoutMs} ms; last lines:\n${tail.join("\n")}\nstderr:\n${stderr}`,
          ),
        );
      }, timeoutMs);
      waiters.push(waiter);
    });
  };

  const command = async (cmd: Record<string, unknown>, timeoutMs = 5000) => {
    if (exited) throw exited;
    const id = ++seq;
    const acked = waitForLine((l) => l.ack === id, timeoutMs);
    child.stdin!.write(`${JSON.stringify({ ...cmd, seq: id })}\n`);
    const ack = await acked;
    if (!ack.ok) throw new Error(`peer ${String(cmd.cmd)}: ${ack.error}`);
    return ack;
  };

  const first = await waitForLine((l) => "listening" in l, 10_000).catch((e) => {
    child.kill("SIGKILL");
    rmSync(tempDir, { recursive: true, force: true });
    throw e;
  });
  address = first.listening;

  let stopped: Promise<void> | null = null;
  const peer: Peer = {
    get address() {
      return address;
    },
    process: child,
    received,
    lines,
    errors,
    waitFor(predicate, timeoutMs = 5000, since = 0) {
      let index = since;
      let match: PeerMessage | undefined;
      const scan = () => {
        for (; index < received.length; index++) {
          if (predicate(received[index]!)) {
            match = received[index];
            return true;
          }
        }
        return false;
      };
      if (scan()) return Promise.resolve(match!);
      // Lines are appended before waiters run, so new messages sit at the end.
      return waitForLine(scan, timeoutMs).then(() => match!);
    },
    waitForLine,
    async waitForConnection(n = 1, timeoutMs = 5000) {
      await waitForLine((l) => typeof l.connected === "number" && l.connected >= n, timeoutMs);
    },
    async send(action, body) {
      await command({ cmd: "send", msg: [action, toPeerJson(body)] });
    },
    async sendRaw(bytes) {
      await command({ cmd: "send_raw", hex: Buffer.from(bytes).toString("hex") });
    },
    async invoke(controlId, name, args, timeout) {
      const opts = typeof timeout === "number" ? { timeoutMs: timeout } : (timeout ?? {});
      const timeoutMs = opts.timeoutMs ?? 15_000;
      const cmd: Record<string, unknown> = {
        cmd: "invoke",
        control_id: controlId,
        name,
        args: toPeerJson(args),
      };
      if (opts.wireTimeoutSeconds !== undefined) cmd.timeout = opts.wireTimeoutSeconds;
      const ack = await command(cmd);
      const done = await waitForLine((l) => l.invoke_result?.call_id === ack.call_id, timeoutMs);
      const r = done.invoke_result;
      if (r.error !== null) throw new Error(r.error);
      return fromPeerJson(r.result_value);
    },
    async call(fn, ...callArgs) {
      const ack = await command({ cmd: "call", fn, args: toPeerJson(callArgs) });
      return fromPeerJson(ack.result);
    },
    async encode(value) {
      return (await command({ cmd: "encode", value: toPeerJson(value) })).hex;
    },
    async decode(chunks) {
      const ack = await command({ cmd: "decode", chunks });
      return { values: fromPeerJson(ack.values) as unknown[][], buffered: ack.buffered };
    },
    async roundtrip(hex) {
      return (await command({ cmd: "roundtrip", hex })).hex;
    },
    async model(controlId = 1) {
      const ack = await command({ cmd: "model", id: controlId });
      return fromPeerJson(ack.control);
    },
    async dropConnection() {
      const ack = await command({ cmd: "drop" });
      return ack.dropped as boolean;
    },
    async restart(opts = {}) {
      const ack = await command(
        { cmd: "restart", delay_ms: opts.delayMs ?? 0, fresh: opts.fresh ?? false },
        (opts.delayMs ?? 0) + 5000,
      );
      address = ack.address;
    },
    async stopListening() {
      await command({ cmd: "stop_listening" });
    },
    async listen() {
      const ack = await command({ cmd: "listen" });
      address = ack.address;
    },
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        const finish = () => {
          rmSync(tempDir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) return finish();
        const kill = setTimeout(() => child.kill("SIGKILL"), 3000);
        child.once("exit", () => {
          clearTimeout(kill);
          finish();
        });
        child.stdin!.end(); // end of input makes the peer close its sockets and exit
      });
      return stopped;
    },
  };

  if (options.autoStop ?? true) {
    try {
      onTestFinished(() => peer.stop());
    } catch {
      // Started outside a test (a beforeAll hook): the caller stops it; the exit hook is the backstop.
    }
  }
  return peer;
}
