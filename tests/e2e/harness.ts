// Browser end-to-end harness for the rendering core: a stand-in program (tests/peer), the host's UI server
// with its tunnel, and real Chromium driven by playwright-core.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startUiServer, type UiServer } from "../../packages/marbelo/src/ui_server";
import { type Peer, type PeerMessage, startPeer } from "../peer/peer";
import { ensureViteBuild } from "./browser";

export { chromiumPath, ensureViteBuild, launchBrowser } from "./browser";

const here = dirname(fileURLToPath(import.meta.url));
export const appDir = join(here, "app");
export const appOutDir = join(appDir, "dist");
export const scenarioDir = join(here, "scenarios");

/** The test entry (launch-code handshake, then the application root over the tunnel). */
export function ensureTestAppBuild(): Promise<string> {
  return ensureViteBuild(appDir, appOutDir);
}

export interface OpenAppOptions {
  /** Scenario file name in tests/e2e/scenarios or an absolute path. */
  scenario: string;
  /** Path, query and fragment the page is opened at (default "/"). */
  route?: string;
  viewport?: { width: number; height: number };
  colorScheme?: "light" | "dark";
  /** Count every renderer run in `globalThis.__zelkRenderCounts`. */
  countRenders?: boolean;
  /** Route the app's debug lines to the test's console. */
  debug?: boolean;
  /** Which UI the server serves: the host's web entry (default) or the small test entry. */
  ui?: "host" | "test-entry";
  /** Runs in the page before any of its scripts (probes the app must not know about). */
  initScript?: () => void;
}

export interface OpenApp {
  peer: Peer;
  server: UiServer;
  context: BrowserContext;
  page: Page;
  /** Control events the program received, as {target, name, data}. */
  events(name?: string): { target: number; name: string; data: any }[];
  /** Resolves with the first control event of that name (already received or later). */
  waitForEvent(name: string, predicate?: (data: any) => boolean, timeoutMs?: number): Promise<PeerMessage>;
  /** The border box of the first element matching the selector. */
  box(selector: string): Promise<{ x: number; y: number; width: number; height: number }>;
  /** Computed style values of the first element matching the selector. */
  style(selector: string, ...properties: string[]): Promise<Record<string, string>>;
  /** Number of running animations on the elements matching the selector. */
  animations(selector: string): Promise<number>;
  close(): Promise<void>;
}

/** Starts the program and the UI server, opens the app in a fresh browser context and waits for the registration. */
export async function openApp(browser: Browser, options: OpenAppOptions): Promise<OpenApp> {
  const scenario = options.scenario.startsWith("/") ? options.scenario : join(scenarioDir, options.scenario);
  // The host's own web UI by default; the test entry in tests/e2e/app stands in for it on request.
  const webDir = options.ui === "test-entry" ? await ensureTestAppBuild() : undefined;
  const peer = await startPeer({ scenario, transport: "uds" });
  const server = await startUiServer({ programAddress: peer.address, webDir });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 800, height: 600 },
    colorScheme: options.colorScheme ?? "light",
    locale: "en-US",
  });
  const page = await context.newPage();
  if (options.countRenders) {
    await page.addInitScript(() => {
      (globalThis as { __zelkRenderCounts?: Map<number, number> }).__zelkRenderCounts = new Map();
    });
  }
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.debug) page.on("console", (m) => console.log(`[page] ${m.text()}`));
  page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
  const url = new URL(server.url);
  const route = new URL(options.route ?? "/", "http://x");
  url.pathname = route.pathname;
  url.search = options.debug ? `${route.search}${route.search ? "&" : "?"}zelk_debug` : route.search;
  await page.goto(url.href);
  await peer.waitFor((m) => m.action === 1, 30_000);
  const events = (name?: string) =>
    peer.received
      .filter((m) => m.action === 3 && (name === undefined || m.body.name === name))
      .map((m) => m.body as { target: number; name: string; data: any });
  return {
    peer,
    server,
    context,
    page,
    events,
    waitForEvent: (name, predicate = () => true, timeoutMs = 10_000) =>
      peer.waitFor((m) => m.action === 3 && m.body.name === name && predicate(m.body.data), timeoutMs),
    async box(selector) {
      const b = await page.locator(selector).first().boundingBox();
      if (!b) throw new Error(`no box for ${selector}`);
      return b;
    },
    style(selector, ...properties) {
      return page
        .locator(selector)
        .first()
        .evaluate((el, props) => {
          const cs = getComputedStyle(el);
          return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]));
        }, properties);
    },
    animations(selector) {
      return page.evaluate(
        (sel) => [...document.querySelectorAll(sel)].reduce((n, el) => n + el.getAnimations().length, 0),
        selector,
      );
    },
    async close() {
      await context.close().catch(() => {});
      await server.close().catch(() => {});
      await peer.stop().catch(() => {});
    },
  };
}
