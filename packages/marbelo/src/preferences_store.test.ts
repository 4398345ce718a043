import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { PreferencesStore } from "./preferences_store";

const here = dirname(fileURLToPath(import.meta.url));
let dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), "prefs-"));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

describe("preferences store", () => {
  it("keeps every kind across a reopen, in one file and no temporary left", () => {
    const dir = join(tempDir(), "not-made-yet");
    const file = join(dir, "prefs.json");
    const a = new PreferencesStore(file);
    a.set("i", { t: "int", v: "3" });
    a.set("f", { t: "float", v: 3 });
    a.set("big", { t: "int", v: "1152921504606846976" });
    a.set("l", { t: "list", v: ["x"] });
    a.set("__proto__", { t: "bool", v: true });
    a.remove("i");
    const b = new PreferencesStore(file);
    expect(b.get("f")).toEqual({ t: "float", v: 3 });
    expect(b.get("big")).toEqual({ t: "int", v: "1152921504606846976" });
    expect(b.get("__proto__")).toEqual({ t: "bool", v: true });
    expect(b.containsKey("i")).toBe(false);
    expect(b.keys("").sort()).toEqual(["__proto__", "big", "f", "l"]);
    expect(readdirSync(dir)).toEqual(["prefs.json"]);
    expect(b.takeWarning()).toBeNull();
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a value of no known kind", JSON.stringify({ version: 1, values: { a: { t: "map", v: {} } } })],
    ["another program's file", JSON.stringify({ hello: 1 })],
  ])("keeps %s aside, reports it once and starts empty", (_name, text) => {
    const dir = tempDir();
    const file = join(dir, "prefs.json");
    writeFileSync(file, text);
    const store = new PreferencesStore(file);
    expect(store.get("a")).toBeNull();
    const warning = store.takeWarning();
    expect(warning).toContain("could not be read");
    expect(store.takeWarning()).toBeNull();
    const aside = readdirSync(dir).find((n) => n.startsWith("prefs.json.corrupt-"))!;
    expect(readFileSync(join(dir, aside), "utf8")).toBe(text);
    expect(warning).toContain(aside);
    store.set("a", { t: "str", v: "new" });
    expect(new PreferencesStore(file).get("a")).toEqual({ t: "str", v: "new" });
  });

  it("removes the temporary file of a write that never reached its rename", () => {
    const dir = tempDir();
    const file = join(dir, "prefs.json");
    new PreferencesStore(file).set("a", { t: "str", v: "kept" });
    writeFileSync(`${file}.999.1.tmp`, '{"version":1,"val');
    const store = new PreferencesStore(file);
    expect(store.get("a")).toEqual({ t: "str", v: "kept" });
    expect(readdirSync(dir)).toEqual(["prefs.json"]);
  });

  it("still parses after the host is killed in the middle of 1,000 writes", async () => {
    const dir = tempDir();
    const host = spawn(
      process.execPath,
      ["--import", "tsx", join(here, "preferences_host.fixture.ts"), dir],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    try {
      const first = await new Promise<string>((resolve, reject) => {
        createInterface({ input: host.stdout! }).once("line", resolve);
        host.once("exit", (code) => reject(new Error(`host exited with ${code}`)));
      });
      const { url, origin } = JSON.parse(first) as { url: string; origin: string };
      const code = new URL(url).hash.replace("#code=", "");
      const post = (path: string, bearer: string, body: unknown) =>
        fetch(`${origin}/host/${path}`, {
          method: "POST",
          headers: { origin, authorization: `Bearer ${bearer}`, "content-type": "application/json" },
          body: JSON.stringify(body),
        });
      const { token } = (await (await post("exchange", code, {})).json()) as { token: string };
      let acknowledged = 0;
      let killed = false;
      const writes: Promise<unknown>[] = [];
      // Eight writes in flight at a time; the host dies a third of the way through.
      let next = 0;
      const worker = async () => {
        while (next < 1000 && !killed) {
          const n = ++next;
          try {
            const r = await post("preferences", token, {
              op: "set",
              key: "counter",
              value: { t: "int", v: String(n) },
            });
            if (r.ok) acknowledged = Math.max(acknowledged, n);
          } catch {
            return;
          }
          if (acknowledged >= 330 && !killed) {
            killed = true;
            host.kill("SIGKILL");
          }
        }
      };
      for (let i = 0; i < 8; i++) writes.push(worker());
      await Promise.all(writes);
      expect(killed).toBe(true);
      await new Promise((r) =>
        host.exitCode !== null || host.signalCode !== null ? r(null) : host.once("exit", r),
      );
      const parsed = JSON.parse(readFileSync(join(dir, "shared_preferences.json"), "utf8"));
      expect(parsed.version).toBe(1);
      const store = new PreferencesStore(join(dir, "shared_preferences.json"));
      const value = store.get("counter");
      expect(store.takeWarning()).toBeNull();
      expect(value?.t).toBe("int");
      // Every acknowledged write is on disk; at most the writes in flight went further.
      expect(Number(value!.v)).toBeGreaterThanOrEqual(acknowledged - 8);
    } finally {
      host.kill("SIGKILL");
    }
  }, 60_000);
});
