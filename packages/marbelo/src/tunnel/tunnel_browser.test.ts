// The tunnel as a page meets it: the socket channel and the tunnel opener bundled for real Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeMsgpack, MessageAction, StreamingMsgpackDeserializer } from "zelk";
import { launchBrowser } from "../../../../tests/e2e/browser";
import { attachTunnel, type TunnelHandle } from "./tunnel";

/**
 * The token travels inside a subprotocol name, where a browser accepts only HTTP token characters.
 * Hyphen and underscore are among those.
 */
const TOKEN = "Tk-0123456789_abcdefABCDEF";
/**
 * Resolved from the working directory, so the tests have to be started from the directory that
 * contains `packages`.
 */
const zelkSrc = join(process.cwd(), "packages/zelk/src");

/**
 * Builds a virtual entry module into one script in memory. The iife format with the name "Z" makes
 * its exports a global, which the page code below reads as window.Z.
 */
async function bundle(): Promise<string> {
  // The leading null character is the Rollup convention for virtual modules and keeps other
  // plugins from treating the id as a file.
  const id = "\0tunnel-page";
  const result = await build({
    configFile: false,
    logLevel: "silent",
    root: process.cwd(),
    // Library builds leave this to the bundler of the app; the page has no `process`.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    plugins: [
      {
        name: "tunnel-page",
        enforce: "pre",
        // Vite resolves a library entry against the root, so the source can arrive as an absolute
        // path; only its ending is compared.
        resolveId: (source) => (source.endsWith("tunnel-page") ? id : null),
        load: (source) =>
          source === id
            ? [
                // Only the transport and protocol modules: the page needs no renderers.
                `export { createTunnelByteStreamOpener } from "${zelkSrc}/transport/tunnel_byte_stream";`,
                `export { ZelkSocketBackendChannel } from "${zelkSrc}/transport/zelk_socket_backend_channel";`,
                `export { Message, MessageAction } from "${zelkSrc}/protocol/message";`,
              ].join("\n")
            : null,
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: "tunnel-page", formats: ["iife"], name: "Z", fileName: "tunnel_page" },
    },
  });
  // Vite returns an array or a single result depending on the build, so both shapes are accepted.
  // With `write` off, the code exists only in this result.
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return (output.output[0] as Rollup.OutputChunk).code;
}

describe("tunnel in Chromium", { timeout: 60_000 }, () => {
  let dir: string;
  let browser: Browser;
  let page: Page;
  let http: Server;
  let tunnel: TunnelHandle;
  let target: net.Server;
  let origin: string;
  // Runs on across the tests and is never reset, so a test has to compare it with a value taken at
  // its own start.
  let connections = 0;

  // The order matters: the origin needs the bound port, the tunnel needs the origin, and the page
  // must be loaded from that origin so that Chromium sends a matching Origin header.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zelk-tunnel-browser-"));
    // The stand-in program: greets, answers each message with what it saw, ends after "bye".
    target = net.createServer((socket) => {
      connections++;
      // One decoder per connection, since it keeps the bytes of an unfinished message between
      // chunks.
      const decoder = new StreamingMsgpackDeserializer();
      const say = (text: string) =>
        socket.write(encodeMsgpack([MessageAction.pythonOutput, new Map([["text", text]])]));
      say("hello");
      socket.on("data", (chunk: Buffer) => {
        decoder.addChunk(new Uint8Array(chunk));
        // A chunk can complete no message or several. The 1,000,000-byte blob arrives in many
        // chunks, most of which yield nothing here.
        for (const value of decoder.decodeMessages()) {
          const [action, body] = value as [number, Map<string, unknown>];
          if (action === MessageAction.controlEvent && body.get("name") === "bye") {
            say("x".repeat(300_000));
            // end() flushes the 300,000-character reply before closing, so the page should receive
            // all of it ahead of the disconnect.
            socket.end();
          } else {
            // Any message other than "bye" must carry a props map with a blob; without one the
            // next line would throw.
            const blob = (body.get("props") as Map<string, unknown> | undefined)?.get("blob") as Uint8Array;
            say(`got ${blob.length} bytes, last ${blob[blob.length - 1]}`);
          }
        }
      });
    });
    await new Promise<void>((resolve) => target.listen(join(dir, "zelk_1.sock"), resolve));
    http = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end("<!doctype html><title>tunnel</title>");
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const port = (http.address() as net.AddressInfo).port;
    origin = `http://127.0.0.1:${port}`;
    tunnel = attachTunnel(http, {
      token: () => TOKEN,
      allowedOrigin: origin,
      targets: [{ name: "zelk_1.sock", address: join(dir, "zelk_1.sock") }],
    });
    // Bundling and launching the browser do not depend on each other, so they run side by side.
    const [code, b] = await Promise.all([bundle(), launchBrowser()]);
    browser = b;
    page = await browser.newPage();
    await page.goto(`${origin}/`);
    // Has to follow goto(), because a navigation would discard the global that the script defines.
    await page.addScriptTag({ content: code });
  }, 120_000);

  afterAll(async () => {
    // Optional calls here and below cover a setup that failed before these were assigned.
    await browser?.close();
    // Upgraded sockets survive closeAllConnections(), so the tunnel closes them itself. That also
    // drops the connections target.close() would wait for.
    tunnel?.close();
    http?.closeAllConnections();
    await new Promise((resolve) => http?.close(resolve));
    await new Promise((resolve) => target?.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it("carries the session's messages both ways through the socket channel", async () => {
    // The function is serialized and run inside the page, so it cannot see variables of this file.
    // The URL and token go in as an argument, and only plain data comes back.
    const result = await page.evaluate(
      async ({ url, token }) => {
        const Z = (window as any).Z;
        const texts: string[] = [];
        let disconnects = 0;
        let gone!: () => void;
        const ended = new Promise<void>((resolve) => {
          gone = resolve;
        });
        const channel = new Z.ZelkSocketBackendChannel(
          "zelk_1.sock",
          () => {
            disconnects++;
            gone();
          },
          (m: any) => texts.push(m.body.get("text")),
          { openStream: Z.createTunnelByteStreamOpener({ url, token }) },
        );
        await channel.connect();
        const blob = new Uint8Array(1_000_000);
        // A nonzero last byte lets the program's answer show that the tail of the blob arrived,
        // not just the right length.
        blob[blob.length - 1] = 7;
        const props = new Map([["blob", blob]]);
        channel.send(
          new Z.Message(
            Z.MessageAction.updateControl,
            new Map<string, unknown>([
              ["id", 1],
              ["props", props],
            ]),
          ),
        );
        // Waits for the greeting and the blob answer before sending "bye", which makes the program
        // end the connection.
        while (texts.length < 2) await new Promise((r) => setTimeout(r, 10));
        channel.send(new Z.Message(Z.MessageAction.controlEvent, new Map([["name", "bye"]])));
        await ended;
        // A repeated disconnect callback would land in this pause and raise the count above 1.
        await new Promise((r) => setTimeout(r, 50));
        return {
          local: [channel.isLocalConnection, channel.defaultReconnectIntervalMs],
          texts: texts.map((t) => (t.length > 100 ? `${t.length} chars` : t)),
          disconnects,
        };
      },
      { url: `${origin.replace("http", "ws")}/tunnel`, token: TOKEN },
    );
    // Texts over 100 characters come back as their length, so the 300,000-character reply reads
    // "300000 chars".
    expect(result).toEqual({
      local: [true, 200],
      texts: ["hello", "got 1000000 bytes, last 7", "300000 chars"],
      disconnects: 1,
    });
  });

  it("fails to open with a wrong token, and the program sees no connection", async () => {
    const before = connections;
    const failure = await page.evaluate(
      async ({ url }) => {
        const Z = (window as any).Z;
        const open = Z.createTunnelByteStreamOpener({ url, token: "wrong" });
        try {
          await open("zelk_1.sock", { onData() {}, onError() {}, onEnd() {} });
          return "opened";
        } catch (error) {
          return (error as Error).message;
        }
      },
      { url: `${origin.replace("http", "ws")}/tunnel` },
    );
    // Browsers hide the HTTP status of a failed WebSocket handshake from scripts, so only the
    // opener's general message can be matched here, not a 401 as in the Node tests.
    expect(failure).toMatch(/^Tunnel connect error/);
    // A connection opened by mistake would need a moment to reach the program, so the counts are
    // read after a short wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(connections).toBe(before);
    expect(tunnel.connectionCount).toBe(0);
  });
});
