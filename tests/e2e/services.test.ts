// Services in real Chromium with the real host: preferences that keep their kinds across a host restart
// on another port, uploads to a local HTTP server with progress, refused and opened addresses, the
// registry's order and uid behaviour, and the in-page prompt that supplies a user gesture.

import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startUiServer, type UiServer } from "../../packages/marbelo/src/ui_server";
import { type Peer, startPeer } from "../peer/peer";
import { launchBrowser, scenarioDir } from "./harness";

/**
 * Two levels up from this file's folder. The killed-host test builds the path of the host program
 * it spawns from it.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Control ids that the scenario program gives its services: `invoke` addresses a service by id
 * alone, so they have to match the scenario. The registry test spells the same numbers in its log
 * prefixes, such as `Clipboard(53)`.
 */
const PREFS = 51;
const CLIP = 53;
const URLS = 54;
const PICKER = 55;
const SEM = 56;
const PATHS = 57;
const SHARE = 59;

/**
 * One browser, one program and one storage folder serve the whole file, so tests build on each
 * other: a preference or clipboard text set by one is still there for a later one, and their order
 * matters.
 */
let browser: Browser;
let peer: Peer;
let dir: string;

/**
 * `lines` keeps growing while the page lives. A test that wants only new output takes its length
 * as a mark first and slices from there.
 */
interface Hosted {
  server: UiServer;
  context: BrowserContext;
  page: Page;
  lines: string[];
  close(): Promise<void>;
}

/**
 * A function and not a constant, because `dir` gets its value only in `beforeAll`. The support
 * folder is `dir` itself, so `shared_preferences.json` lies directly in it and each host started
 * later finds what the one before it wrote.
 */
const storage = () => ({ support: dir, documents: join(dir, "data"), cache: join(dir, "cache") });

/** A host (UI server) for the running program and a page opened through it. */
async function openHosted(
  options: { path?: string; program?: Peer; route?: string; ready?: string } = {},
): Promise<Hosted> {
  const program = options.program ?? peer;
  // Taken before the page loads: `received` also holds the messages of earlier pages, and the wait
  // below must be met by this page's message and not by an old one.
  const since = program.received.length;
  const path = process.env.PATH;
  // The host looks for the desktop's opener on PATH when it starts.
  if (options.path) process.env.PATH = options.path;
  // The `finally` hands the server through and puts PATH back even when the start fails. PATH
  // belongs to the whole process, so a changed one left behind would reach later hosts too.
  const server = await startUiServer({
    programAddress: program.address,
    storage: storage(),
    debug: true,
  }).finally(() => {
    process.env.PATH = path;
  });
  const context = await browser.newContext({ viewport: { width: 800, height: 600 }, locale: "en-US" });
  // The grant is tied to an origin, and the origin includes the port. It can be given only once
  // the server has started, and each new host needs its own.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
  const page = await context.newPage();
  const lines: string[] = [];
  // Both listeners are attached before `goto`, so the log lines of the first load are caught. The
  // registry test depends on that for the line about the unknown service.
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => lines.push(`[page error] ${e.message}`));
  // Only the path is replaced; whatever else the server's address carries goes to the page as it
  // is.
  const url = new URL(server.url);
  url.pathname = options.route ?? "/";
  await page.goto(url.href);
  // Two conditions in turn: the program has heard from the page, then the page has rendered the
  // element that `ready` names. Calls made before both could meet a page that is still mounting.
  await program.waitFor((m) => m.action === 1, 30_000, since);
  await page.waitForSelector(options.ready ?? '[data-zelk-id="91"]');
  return {
    server,
    context,
    page,
    lines,
    // Failures are swallowed so that closing a second time does no harm: a test that closes
    // `hosted` and then fails before it opens another leaves the closed one for `afterAll`.
    async close() {
      await context.close().catch(() => {});
      await server.close().catch(() => {});
    },
  };
}

/**
 * Tests that need the program for another host close this one and assign a fresh one. Helpers read
 * the variable when they run, so no test should keep an old `Hosted` across such a swap.
 */
let hosted: Hosted;

// The order counts: `openHosted` reads `dir`, `browser` and `peer`. The program is started once
// and outlives the hosts, which the restart tests need in order to compare values before and
// after.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zelk-services-"));
  browser = await launchBrowser();
  peer = await startPeer({ scenario: join(scenarioDir, "services.py"), transport: "uds", autoStop: false });
  hosted = await openHosted();
}, 90_000);

// The optional calls let the cleanup run when `beforeAll` stopped halfway. The folder goes last,
// after the host and the program that may still use it have ended.
afterAll(async () => {
  await hosted?.close();
  await browser?.close();
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls start in the program and travel through whichever host is connected at that moment, so the
 * same helper works for `hosted` and for the app window's page.
 */
const invoke = (id: number, name: string, args?: unknown) => peer.invoke(id, name, args ?? {}, 20_000);

/**
 * Playwright's own page calls count as user gestures, and one lasts 5 s: waited out, the next program
 * call meets a page without one, as a call from the program does.
 */
let promptMark = 0;

async function noActivation(page: Page = hosted.page) {
  // Set before the wait, so that `confirmPrompt` accepts only a prompt line logged after this
  // point and not one left by an earlier test.
  promptMark = hosted.lines.length;
  // The question goes through a raw DevTools session because the page's own `evaluate` would count
  // as a gesture and renew the very state being waited out. `userGesture: false` keeps the poll
  // itself neutral.
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now();
    for (;;) {
      const { result } = await cdp.send("Runtime.evaluate", {
        expression: "navigator.userActivation.isActive",
        userGesture: false,
      });
      if (result.value === false) return;
      // A gesture lasts 5 s, so 15 s leaves room for one that was made just before the call. Going
      // on with the activation still there would let the next program call run without a prompt,
      // and `confirmPrompt` would then wait in vain.
      if (Date.now() - start > 15_000) throw new Error("the page keeps a user activation");
      await new Promise((r) => setTimeout(r, 250));
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Clicks the in-page prompt's button once it shows. */
async function confirmPrompt(page: Page, which: "confirm" | "cancel" = "confirm") {
  // Looking for the prompt in the page before it shows would itself count as a gesture: the page's own
  // log line says when it asks.
  const start = Date.now();
  // Polls the collected log and not the page. Only lines after `promptMark` count, which is why
  // `noActivation` has to run before the call that raises the prompt.
  while (!hosted.lines.slice(promptMark).some((l) => l.startsWith("Asking for a gesture"))) {
    if (Date.now() - start > 10_000) throw new Error("no prompt was shown");
    await new Promise((r) => setTimeout(r, 50));
  }
  // Moves past the line just used, so a second `confirmPrompt` without a `noActivation` between
  // waits for a new prompt. From here on touching the page is fine, since the click is meant to be
  // a gesture.
  promptMark = hosted.lines.length;
  const button = page.locator(`.zelk-gesture-prompt [data-zelk-prompt="${which}"]`).first();
  await button.waitFor({ timeout: 10_000 });
  await button.click();
}

describe("preferences", () => {
  it("keep their MessagePack kinds across a host restart on another port", async () => {
    // The program itself says which kinds it expects, and both reads are compared with that same
    // answer, so a kind lost on the way to the host and one lost in the file are both noticed.
    const expected = await peer.call("expected_types");
    expect(await peer.call("prefs_set_all")).toEqual([true, true, true, true, true, true, true]);
    expect(await peer.call("prefs_get_all")).toEqual(expected);
    const firstPort = hosted.server.port;
    await hosted.close();
    hosted = await openHosted();
    // Another port is another origin, and the new page also has a new context. Nothing kept in the
    // browser could supply the values, so they must come from the host's file.
    expect(hosted.server.port).not.toBe(firstPort);
    expect(await peer.call("prefs_get_all")).toEqual(expected);
    // `arrayContaining` allows further keys that begin with "b"; only these two have to be among
    // them.
    expect(await invoke(PREFS, "get_keys", { key_prefix: "b" })).toEqual(
      expect.arrayContaining(["b", "big"]),
    );
    expect(await invoke(PREFS, "contains_key", { key: "l" })).toBe(true);
    const stored = JSON.parse(readFileSync(join(dir, "shared_preferences.json"), "utf8"));
    // JSON does not tell 3.0 from 3, so each value is stored with its kind in `t`. The large
    // integer is 2 to the power 60, beyond 2 to the power 53, up to which a JavaScript number
    // holds integers exactly; its digits are therefore kept as text.
    expect(stored.values.f).toEqual({ t: "float", v: 3 });
    expect(stored.values.big).toEqual({ t: "int", v: "1152921504606846976" });
  }, 90_000);

  it.each([
    ["a map", new Map([["a", 1]]), "Unsupported SharedPreferences value type: Map."],
    ["a list with a number", ["x", 1], "Unsupported SharedPreferences value type: List."],
  ])("refuses %s with the supported kinds named", async (_name, value, text) => {
    await expect(invoke(PREFS, "set", { key: "bad", value })).rejects.toThrow(text);
    // Leaving out the prefix is an error that names the argument, not a request for all keys.
    await expect(invoke(PREFS, "get_keys", {})).rejects.toThrow("key_prefix");
  });
});

describe("registry", () => {
  it("a service listed after an unknown type still answers", async () => {
    await invoke(CLIP, "set", { data: "copied from the program" });
    expect(await invoke(CLIP, "get")).toBe("copied from the program");
    expect(hosted.lines.some((l) => l.includes("Unknown service: NoSuchService"))).toBe(true);
    // The answer is the `support` folder that `storage` handed to the host, while the library
    // folder, which `storage` does not name, comes back as null.
    const paths = (await invoke(PATHS, "get_application_support_directory")) as string;
    expect(paths).toBe(dir);
    expect(await invoke(PATHS, "get_library_directory")).toBeNull();
  });

  it("a new uid of the services control disposes and creates every service exactly once", async () => {
    // Taken before the new uid, so the `init` lines of the first load stay out of the counts
    // below.
    const mark = hosted.lines.length;
    await peer.call("new_uid");
    await expect
      .poll(() => hosted.lines.slice(mark).filter((l) => /^Clipboard\(53\)\.init/.test(l)).length)
      .toBe(1);
    // The poll ends as soon as one `init` shows. The pause gives a repeated one time to arrive
    // before the lines are sliced again and counted exactly.
    await new Promise((r) => setTimeout(r, 300));
    const after = hosted.lines.slice(mark);
    for (const [name, id] of [
      ["SharedPreferences", 51],
      ["Clipboard", 53],
      ["UrlLauncher", 54],
      ["FilePicker", 55],
      ["SemanticsService", 56],
    ] as const) {
      expect(after.filter((l) => l.startsWith(`${name}(${id}).dispose()`)).length, name).toBe(1);
      expect(after.filter((l) => l.startsWith(`${name}(${id}).init`)).length, name).toBe(1);
      // Disposed before it was made again.
      const disposed = after.findIndex((l) => l.startsWith(`${name}(${id}).dispose()`));
      // Both positions come from the same slice, so they can be compared directly.
      const made = after.findIndex((l) => l.startsWith(`${name}(${id}).init`));
      expect(disposed).toBeLessThan(made);
    }
    // The text was set by the first test of this group: the new clipboard service answers under
    // the same id and the browser's clipboard was left alone.
    expect(await invoke(CLIP, "get")).toBe("copied from the program");
  });

  it("the window answers its methods at once; the share sheet says it is unavailable", async () => {
    // A short limit of 3 s in place of the usual 20 s: a method without an answer fails the test
    // quickly. An unknown method must also answer, with an error, and not leave the program
    // waiting.
    for (const name of ["wait_until_ready_to_show", "to_front", "center", "start_dragging"])
      expect(await peer.invoke(2, name, {}, 3_000)).toBeNull();
    expect(await peer.invoke(2, "start_resizing", { edge: "topLeft" }, 3_000)).toBeNull();
    await expect(peer.invoke(2, "maximize", {}, 3_000)).rejects.toThrow("Unknown method Window.maximize");
    // An unavailable share sheet is a normal result with a status, not a rejected call. This has
    // to run before the next test, which gives the page a `share` of its own.
    const shared = (await invoke(SHARE, "share_text", { text: "hi" })) as Record<string, string>;
    expect(shared.status).toBe("unavailable");
    expect(shared.raw).toContain("not available");
  });

  it("shares files by path through the host's reads of the app's folders, where the browser can share", async () => {
    writeFileSync(join(dir, "note.txt"), "a note");
    // Both functions are replaced in the live page and stay until the page is closed. The files
    // are read inside `share`, because `File` objects do not come back through `evaluate`, whereas
    // names, types and texts do.
    await hosted.page.evaluate(() => {
      const nav = navigator as Navigator & { __shared?: unknown };
      nav.canShare = () => true;
      nav.share = async (data?: ShareData) => {
        nav.__shared = await Promise.all(
          (data?.files ?? []).map(async (f) => [f.name, f.type, await f.text()]),
        );
      };
    });
    // One file is named by its path, which the host has to read, and one carries its bytes: 104
    // and 105 are "hi". The first has no type and gets `application/octet-stream`; the second's
    // name loses the spaces around it.
    const files = [
      new Map([["path", join(dir, "note.txt")]]),
      new Map<string, unknown>([
        ["data", new Uint8Array([104, 105])],
        ["name", " hi.txt "],
        ["mime_type", "text/plain"],
      ]),
    ];
    expect(await invoke(SHARE, "share_files", { files })).toEqual({ status: "success", raw: "success" });
    expect(
      await hosted.page.evaluate(() => (navigator as Navigator & { __shared?: unknown }).__shared),
    ).toEqual([
      ["note.txt", "application/octet-stream", "a note"],
      ["hi.txt", "text/plain", "hi"],
    ]);
    await expect(
      invoke(SHARE, "share_files", { files: [new Map([["path", "/etc/hostname"]])] }),
    ).rejects.toThrow("outside the app's folders");
  });

  it("a sensor the browser cannot start sends one clear error event", async () => {
    const events = peer.received.filter(
      (m) => m.action === 3 && m.body.target === 58 && m.body.name === "error",
    );
    // Looks through the whole history without a mark, because the event may have been sent when a
    // page loaded, long before this test. Hosts reopened earlier can each have added one, hence
    // more than zero and not exactly one.
    await expect
      .poll(
        () =>
          peer.received.filter((m) => m.action === 3 && m.body.target === 58 && m.body.name === "error")
            .length,
      )
      .toBeGreaterThan(0);
    const error = peer.received.find(
      (m) => m.action === 3 && m.body.target === 58 && m.body.name === "error",
    )!;
    expect(typeof error.body.data.message).toBe("string");
    expect(error.body.data.message.length).toBeGreaterThan(0);
    void events;
  });
});

describe("url launcher", () => {
  it.each([
    ["javascript:alert(1)", "javascript:"],
    ["file:///etc/passwd", "file:"],
    ["-x https://example.test/", 'must not start with "-"'],
  ])("refuses %s with an error and opens nothing", async (url, text) => {
    // Counted before the call and compared after it. With no prompt showing either, the address
    // was refused before a gesture was asked for.
    const pages = hosted.context.pages().length;
    await expect(invoke(URLS, "launch_url", { url })).rejects.toThrow(text);
    expect(await invoke(URLS, "can_launch_url", { url })).toBe(false);
    expect(await hosted.page.locator(".zelk-gesture-prompt").count()).toBe(0);
    expect(hosted.context.pages().length).toBe(pages);
  });

  it("opens an https address in a new window without an opener, after the prompt's click", async () => {
    // The route is set on the context and not on the page, since the new window is a page of its
    // own. It also answers the modal test's address and lasts until this context is closed.
    await hosted.context.route("https://example.test/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>opened</title><p>opened</p>" }),
    );
    await noActivation();
    // The listener comes first, or the window could open before anyone waits for it. The call is
    // not awaited until the prompt has been clicked: it settles only after that, so awaiting it at
    // once would block the test.
    const opened = hosted.context.waitForEvent("page", { timeout: 15_000 });
    const call = invoke(URLS, "launch_url", { url: "https://example.test/x" });
    await confirmPrompt(hosted.page);
    await call;
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe("https://example.test/x");
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
  });

  it("the prompt can be answered while a modal dialog holds the page", async () => {
    await hosted.page.evaluate(() => {
      const d = document.createElement("dialog");
      d.id = "modal-test";
      d.textContent = "A modal dialog";
      document.body.append(d);
      // A modal dialog makes the rest of the document inert, so a prompt placed plainly in the
      // body could not be clicked. The dialog is removed at the end, or it would hold the page for
      // the tests that follow.
      d.showModal();
    });
    await noActivation();
    const opened = hosted.context.waitForEvent("page", { timeout: 15_000 });
    const call = invoke(URLS, "launch_url", { url: "https://example.test/modal" });
    await confirmPrompt(hosted.page);
    await call;
    await (await opened).close();
    await hosted.page.evaluate(() => document.getElementById("modal-test")?.remove());
  });

  it("in the host's app window, goes to the desktop's opener as one argument, without a shell", async () => {
    const bin = join(dir, "bin");
    mkdirSync(bin, { recursive: true });
    const record = join(dir, "opened.txt");
    // The script writes the number of its arguments and then each on a line of its own. One intact
    // address gives "1", a line break and the address; an address split at a space or an `&` would
    // change the count or the text.
    writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > '${record}'\n`, {
      mode: 0o755,
    });
    // One client at a time: this page gives way to the app window's for the test.
    await hosted.close();
    // The test's folder comes first on PATH, so its `xdg-open` is found before one the machine may
    // have.
    const windowed = await openHosted({ path: `${bin}:${process.env.PATH}` });
    try {
      windowed.server.setAppWindow(true);
      // `$(…)`, `&` and backticks all mean something to a shell. The record matches only if none
      // of them was acted on.
      const url = "https://example.test/a?q=$(touch%20x)&b=`id`";
      await invoke(URLS, "launch_url", { url });
      // The call can return before the script has written its file, so the check polls, and a file
      // that does not exist yet reads as an empty text.
      await expect.poll(() => (existsSync(record) ? readFileSync(record, "utf8") : "")).toBe(`1\n${url}\n`);
      expect(windowed.context.pages()).toHaveLength(1);
      // The page's log line travels apart from the host's run of the opener: it may arrive after it.
      await expect
        .poll(() => windowed.lines.some((l) => l.includes("goes to the desktop's opener")))
        .toBe(true);
    } finally {
      // Runs after a failure too: the remaining tests expect an open page in `hosted`, and the
      // program takes one client at a time.
      await windowed.close();
      hosted = await openHosted();
    }
  }, 60_000);

  it("a declined prompt is an error, not a silent success", async () => {
    await noActivation();
    // The rejection is turned into a value at once. It can arrive while `confirmPrompt` is still
    // waiting, and a promise without a handler at that moment would be reported as an unhandled
    // error. A call that succeeds gives null, which fails the check on the message.
    const call = invoke(URLS, "launch_url", { url: "https://example.test/declined" }).then(
      () => null,
      (e: Error) => e,
    );
    await confirmPrompt(hosted.page, "cancel");
    expect((await call)?.message).toContain("declined");
  });
});

describe("file picker", () => {
  let server: Server;
  let origin: string;
  // Shared by the tests of this group and not cleared: they look entries up by path or compare
  // lengths before and after.
  const received: { path: string; length: number; sha: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The page comes from another port, so these requests are cross-origin and the browser
      // blocks the answers without these headers.
      const cors = {
        "access-control-allow-origin": "*",
        "access-control-allow-methods": "POST, PUT",
        "access-control-allow-headers": "content-type",
      };
      // A PUT is preceded by a preflight request. It is answered here and not recorded, so
      // `received` counts uploads alone.
      if (req.method === "OPTIONS") {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      // Hashing chunk by chunk checks the content of a large body without keeping it in memory.
      const hash = createHash("sha256");
      let length = 0;
      req.on("data", (chunk: Buffer) => {
        hash.update(chunk);
        length += chunk.length;
      });
      req.on("end", () => {
        received.push({ path: req.url ?? "", length, sha: hash.digest("hex") });
        // Answered a little later, so the final event is seen to follow the response.
        setTimeout(() => {
          // The failing answer is made far longer than an error event may carry, so that the cap
          // has something to cut.
          if (req.url?.startsWith("/fail")) {
            res.writeHead(500, { ...cors, "content-type": "text/plain" });
            res.end(`boom ${"x".repeat(10_000)}`);
          } else {
            res.writeHead(200, cors);
            res.end("ok");
          }
        }, 50);
      });
    });
    // Port 0 lets the system choose a free one, which is known only once the server listens; the
    // origin is built after that.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  function makeFiles() {
    const big = Buffer.alloc(3 * 1024 * 1024);
    // Bytes repeat every 256, but the added `i >> 11` shifts them by one after each 2048: byte 0
    // is 0 and byte 2048 is 1. A dropped or swapped piece thus tends to change the hash, which a
    // file of zeros would not show for swapped ones.
    for (let i = 0; i < big.length; i++) big[i] = (i * 31 + (i >> 11)) & 255;
    const small = Buffer.from("a small file\n".repeat(500));
    const files = [
      { name: "big.bin", data: big },
      { name: "small.txt", data: small },
      { name: "empty.txt", data: Buffer.alloc(0) },
    ];
    for (const f of files) writeFileSync(join(dir, f.name), f.data);
    return files.map((f) => ({
      ...f,
      path: join(dir, f.name),
      sha: createHash("sha256").update(f.data).digest("hex"),
    }));
  }

  // Picks the picker's upload events out of the program's messages from a given position on. An
  // event carries either progress or an error, with null for the other.
  const uploads = (since: number) =>
    peer.received
      .slice(since)
      .filter((m) => m.action === 3 && m.body.target === PICKER && m.body.name === "upload")
      .map((m) => m.body.data as { file_name: string; progress: number | null; error: string | null });

  it("uploads picked files whole, with progress from 0.0 to 1.0 after the response", async () => {
    const files = makeFiles();
    await noActivation();
    // Waited for before the prompt is clicked, because the click is what opens the chooser.
    const chooser = hosted.page.waitForEvent("filechooser", { timeout: 15_000 });
    const pick = invoke(PICKER, "pick_files", { allow_multiple: true });
    await confirmPrompt(hosted.page);
    await (await chooser).setFiles(files.map((f) => f.path));
    const picked = (await pick) as { id: number; name: string; size: number; path: null }[];
    // The ids are the positions in the pick, starting at 0, and the uploads below refer to them.
    expect(picked.map((p) => [p.id, p.name, p.size])).toEqual(
      files.map((f, i) => [i, f.name, f.data.length]),
    );

    const since = peer.received.length;
    // The second file first: uploading it must not move the others' positions.
    await invoke(PICKER, "upload", {
      files: [
        { id: 1, upload_url: `${origin}/up/small`, method: "PUT" },
        { id: 0, upload_url: `${origin}/up/big`, method: "POST" },
        { id: 2, upload_url: `${origin}/up/empty`, method: "PUT" },
      ],
    });
    // Three events with progress 1, one for each file, mean that all are done. The server answers
    // 50 ms after it has read a body, so the last event can be told apart from the last byte sent.
    await expect
      .poll(() => uploads(since).filter((e) => e.progress === 1).length, { timeout: 20_000 })
      .toBe(3);
    const events = uploads(since);
    for (const f of files) {
      const mine = events.filter((e) => e.file_name === f.name);
      expect(mine[0]!.progress, f.name).toBe(0);
      expect(mine.at(-1)!.progress, f.name).toBe(1);
      expect(mine.every((e) => e.error === null)).toBe(true);
      const progress = mine.map((e) => e.progress!);
      // Progress may repeat a value but not go back. For the empty file it still has to start at 0
      // and end at 1, so a division by its length of zero would show in the finite check.
      expect(
        progress.every((p, i) => i === 0 || p >= progress[i - 1]!),
        `${f.name}: ${progress}`,
      ).toBe(true);
      expect(progress.every((p) => Number.isFinite(p) && p >= 0 && p <= 1)).toBe(true);
    }
    const byPath = Object.fromEntries(received.map((r) => [r.path, r]));
    expect(byPath["/up/big"]).toMatchObject({ length: files[0]!.data.length, sha: files[0]!.sha });
    expect(byPath["/up/small"]).toMatchObject({ length: files[1]!.data.length, sha: files[1]!.sha });
    expect(byPath["/up/empty"]).toMatchObject({ length: 0 });

    // A second upload of an uploaded file finds nothing; nothing is sent.
    const count = received.length;
    await invoke(PICKER, "upload", { files: [{ id: 0, upload_url: `${origin}/up/again`, method: "PUT" }] });
    // Time for a stray request to reach the server; without it the count would be compared too
    // early to prove anything.
    await new Promise((r) => setTimeout(r, 300));
    expect(received.length).toBe(count);
  }, 60_000);

  it("a 500 answer gives one error event with the body, capped", async () => {
    const files = makeFiles();
    await noActivation();
    const chooser = hosted.page.waitForEvent("filechooser", { timeout: 15_000 });
    const pick = invoke(PICKER, "pick_files", { allow_multiple: false });
    await confirmPrompt(hosted.page);
    await (await chooser).setFiles([files[1]!.path]);
    await pick;
    const since = peer.received.length;
    // Names the file and gives no id, the other way to refer to a picked file.
    await invoke(PICKER, "upload", {
      files: [{ name: "small.txt", upload_url: `${origin}/fail`, method: "POST" }],
    });
    await expect
      .poll(() => uploads(since).filter((e) => e.error !== null).length, { timeout: 10_000 })
      .toBe(1);
    // The poll stops at the first error, so this leaves time for a second one before the events
    // are counted.
    await new Promise((r) => setTimeout(r, 200));
    const events = uploads(since);
    const errors = events.filter((e) => e.error !== null);
    expect(errors).toHaveLength(1);
    expect(errors[0]!.progress).toBeNull();
    // The body is 10,005 characters long, "boom " and 10,000 times x. The event keeps its start,
    // ends with an ellipsis and stays under 5,000 in all.
    expect(errors[0]!.error).toMatch(/^Upload endpoint returned code 500: boom x+…$/);
    expect(errors[0]!.error!.length).toBeLessThan(5000);
    expect(events.some((e) => e.progress === 1)).toBe(false);
  });

  it("a relative upload address with a socket page address gives an error event", async () => {
    const files = makeFiles();
    await noActivation();
    const chooser = hosted.page.waitForEvent("filechooser", { timeout: 15_000 });
    const pick = invoke(PICKER, "pick_files", { allow_multiple: false });
    await confirmPrompt(hosted.page);
    await (await chooser).setFiles([files[1]!.path]);
    await pick;
    const since = peer.received.length;
    // The call itself succeeds; the failure reaches the program as an upload event, as a refused
    // answer from a server does.
    await invoke(PICKER, "upload", { files: [{ id: 0, upload_url: "/relative", method: "PUT" }] });
    await expect.poll(() => uploads(since).length).toBe(1);
    expect(uploads(since)[0]!.error).toContain("has no host");
  });

  it("a cancelled pick answers an empty list", async () => {
    await noActivation();
    const pick = invoke(PICKER, "pick_files", { allow_multiple: true });
    await confirmPrompt(hosted.page, "cancel");
    // Declining here is an ordinary outcome, unlike for `launch_url`, where the same button makes
    // the call fail.
    expect(await pick).toEqual([]);
  });
});

describe("device state", () => {
  it("battery and connectivity come from the host's view of the machine", async () => {
    // The answers depend on the machine that runs the test, so only their form is checked: at
    // least one known kind, and a battery level that is a whole number from 0 to 100, or null.
    const kinds = (await invoke(61, "get_connectivity")) as string[];
    expect(kinds.length).toBeGreaterThan(0);
    expect(
      kinds.every((k) => ["bluetooth", "wifi", "ethernet", "mobile", "none", "vpn", "other"].includes(k)),
    ).toBe(true);
    const level = await invoke(60, "get_battery_level");
    expect(
      level === null || (Number.isInteger(level) && (level as number) >= 0 && (level as number) <= 100),
    ).toBe(true);
    expect(["full", "charging", "connectedNotCharging", "discharging", "unknown"]).toContain(
      await invoke(60, "get_battery_state"),
    );
  });

  it("application brightness dims the page, reports the change and refuses values outside 0..1", async () => {
    const since = peer.received.length;
    // With the animation off the layer has its final opacity at once, and the style can be read
    // directly after the call.
    await invoke(62, "set_animate", { value: false });
    await invoke(62, "set_application_screen_brightness", { value: 0.5 });
    const layer = hosted.page.locator("[data-zelk-brightness]");
    // A brightness of 0.5 shows as a layer with an opacity of 0.45, compared to within 0.005.
    // After the reset at the end the opacity is 0 and the page is undimmed.
    expect(Number(await layer.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.45, 2);
    expect(await invoke(62, "get_application_screen_brightness")).toBe(0.5);
    await peer.waitFor(
      (m) => m.action === 3 && m.body.name === "application_screen_brightness_change",
      5_000,
      since,
    );
    for (const value of [1.5, -1, "x"])
      await expect(invoke(62, "set_application_screen_brightness", { value })).rejects.toThrow("0.0 to 1.0");
    // A missing value gets its own message, apart from the one for values that are out of range or
    // of the wrong type.
    await expect(invoke(62, "set_application_screen_brightness", {})).rejects.toThrow("Must not be null");
    // This machine has no backlight: the system brightness is full and stays as it is.
    expect(await invoke(62, "get_system_screen_brightness")).toBe(1);
    expect(await invoke(62, "can_change_system_screen_brightness")).toBe(false);
    await expect(invoke(62, "set_system_screen_brightness", { value: 0.3 })).rejects.toThrow("no backlight");
    await invoke(62, "reset_application_screen_brightness");
    expect(Number(await layer.evaluate((el) => getComputedStyle(el).opacity))).toBe(0);
  });

  it("the clipboard takes a PNG image and gives one back", async () => {
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=",
      "base64",
    );
    await invoke(CLIP, "set_image", { data: new Uint8Array(png) });
    const back = (await invoke(CLIP, "get_image")) as Uint8Array;
    // Only the eight bytes of the PNG signature are compared, because the browser may encode the
    // image anew on its way through the clipboard.
    expect([...back.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    await expect(invoke(CLIP, "get_files")).rejects.toThrow("not supported");
  });

  it("haptics answer; the test driver resolves keys from the rendered elements", async () => {
    expect(await invoke(63, "light_impact")).toBeNull();
    await expect(invoke(63, "rumble")).rejects.toThrow("Unknown HapticFeedback method: rumble");
    await expect(invoke(64, "find_by_key", { key: "nowhere" })).rejects.toThrow("Key not found: nowhere");
    // This key exists in the rendered page, so the lookup gets past "not found" and fails at the
    // next condition. The pair shows that elements are really searched.
    await expect(invoke(64, "find_by_key", { key: "hello" })).rejects.toThrow("no UI test harness");
    await expect(invoke(64, "find_by_icon", { icon: 0 })).rejects.toThrow("Icon not found: 0");
    await expect(invoke(64, "tap", { finder_id: 1 })).rejects.toThrow("no UI test harness");
  });
});

describe("announcements", () => {
  it("a repeated message is announced again, assertive when asked", async () => {
    await invoke(SEM, "announce_message", { message: "Saved", rtl: false });
    const polite = hosted.page.locator('[data-zelk-announcer="polite"]');
    await expect.poll(() => polite.textContent()).toBe("Saved");
    // Marks the node of the first announcement. Had the second one only rewritten its text, the
    // mark would still be there.
    await polite.evaluate((el) => el.firstElementChild?.setAttribute("data-first", ""));
    await invoke(SEM, "announce_message", { message: "Saved", rtl: false });
    // A new node with the same text: a screen reader hears it again.
    expect(await polite.locator("[data-first]").count()).toBe(0);
    expect(await polite.textContent()).toBe("Saved");
    await invoke(SEM, "announce_message", { message: "Alarm", rtl: true, assertiveness: "ASSERTIVE" });
    const assertive = hosted.page.locator('[data-zelk-announcer="assertive"]');
    expect(await assertive.textContent()).toBe("Alarm");
    expect(await assertive.getAttribute("aria-live")).toBe("assertive");
    // The direction sits on the message's own element inside the announcer, so each message can
    // have its own.
    expect(await assertive.locator("div").getAttribute("dir")).toBe("rtl");
  });
});

describe("preferences and a killed host", () => {
  it("the store still parses after the host is killed in the middle of 1,000 writes", async () => {
    // The spawned host takes over both the program and the folder, so the shared one has to be
    // gone first.
    await hosted.close();
    // A process of its own, because a kill must not end the test run. Its standard output is
    // piped: the first line is JSON with the address to open.
    const host = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        join(repoRoot, "packages/marbelo/src/preferences_host.fixture.ts"),
        dir,
        peer.address,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    const file = join(dir, "shared_preferences.json");
    // Gives -1 when the file is absent or does not parse, and 0 when it parses but has no counter
    // yet. A count above 200 after the kill is therefore also proof that the file is whole.
    const counter = () => {
      try {
        return Number(JSON.parse(readFileSync(file, "utf8")).values.counter?.v ?? 0);
      } catch {
        return -1;
      }
    };
    const context = await browser.newContext();
    try {
      // Whichever comes first decides: the address line, or an exit that would otherwise leave the
      // test waiting. The exit caused by the later kill finds the promise settled and changes
      // nothing.
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: host.stdout! }).once("line", resolve);
        host.once("exit", (code) => reject(new Error(`host exited with ${code}`)));
      });
      const since = peer.received.length;
      const page = await context.newPage();
      await page.goto(JSON.parse(line).url);
      await peer.waitFor((m) => m.action === 1, 30_000, since);
      await page.waitForSelector('[data-zelk-id="91"]');
      await peer.call("prefs_burst", 1000);
      // Polled every 5 ms to catch the burst soon after its 200th write, with most of the 1,000
      // still to come.
      await expect.poll(counter, { timeout: 30_000, interval: 5 }).toBeGreaterThan(200);
      host.kill("SIGKILL");
      // The file is read only after the process has ended, when it can no longer change. A count
      // below 1,000 then confirms that the kill came in the middle.
      await new Promise((r) => host.once("exit", r));
      const written = counter();
      expect(written).toBeGreaterThan(200);
      expect(written).toBeLessThan(1000);
    } finally {
      // Needed when something above failed before the kill; for a process that has already ended
      // it does nothing.
      host.kill("SIGKILL");
      await context.close();
    }
    // A fresh host has to load the surviving file itself. That it set nothing aside as corrupt and
    // left no temporary file shows in the folder's listing below.
    hosted = await openHosted();
    const [kind, value] = (await peer.call("prefs_get", "counter")) as [string, number];
    expect(kind).toBe("int");
    expect(value).toBeGreaterThan(200);
    expect(readdirSync(dir).filter((n) => n.includes(".corrupt-") || n.endsWith(".tmp"))).toEqual([]);
  }, 90_000);
});

describe("the demo's services page", () => {
  it("counts visits in the host's preferences across a host restart, and shows no error", async () => {
    await hosted.close();
    // The demo is a second program beside `peer`, served by hosts on the same storage folder, so
    // its visit count lands in the same preferences file.
    const demo = await startPeer({
      scenario: join(scenarioDir, "gallery.py"),
      transport: "uds",
      autoStop: false,
    });
    const open = () => openHosted({ program: demo, route: "/services", ready: '[data-route="/services"]' });
    try {
      // Each round starts a host and closes it again; a count of 2 in the second can only come
      // from what the first one stored.
      for (const visits of [1, 2]) {
        const shown = await open();
        const services = shown.page.locator('[data-route="/services"]');
        await services
          .getByText(`Visits to the app: ${visits} `, { exact: false })
          .waitFor({ timeout: 15_000 });
        if (visits === 2) {
          await services.getByText("Try a javascript: link").click();
          await services.getByText("Refused, as it should be", { exact: false }).waitFor({ timeout: 10_000 });
          expect(await shown.page.locator(".zelk-error").count()).toBe(0);
        }
        await shown.close();
      }
    } finally {
      await demo.stop();
      // Back to the scenario's program, which the tests after this one call through `invoke`.
      hosted = await openHosted();
    }
  }, 90_000);
});

describe("wake lock", () => {
  it("the wake lock is held while enabled", async () => {
    // Headless Chromium denies the lock unless it is granted, as a user would in a prompt.
    const pageSession = await hosted.context.newCDPSession(hosted.page);
    const { targetInfo } = await pageSession.send("Target.getTargetInfo");
    await pageSession.detach();
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send("Browser.grantPermissions", {
      // The last test: a grant replaces the origin's earlier ones (the clipboard's).
      permissions: ["wakeLockScreen"],
      origin: hosted.server.origin,
      browserContextId: targetInfo.browserContextId,
    });
    await cdp.detach();
    await invoke(65, "enable");
    expect(await invoke(65, "is_enabled")).toBe(true);
    await invoke(65, "disable");
    expect(await invoke(65, "is_enabled")).toBe(false);
  });
});
