// A nested application in real Chromium: a second stand-in program shown inside the first one's page
// through the host's tunnel, its output and final error reported to the outer program, and an address
// the host has not allowlisted refused by the tunnel.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startUiServer, type UiServer } from "../../packages/marbelo/src/ui_server";
import { type Peer, startPeer } from "../peer/peer";
import { launchBrowser, scenarioDir } from "./harness";

let browser: Browser;
let inner: Peer;
let outer: Peer;
let server: UiServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  inner = await startPeer({ scenario: join(scenarioDir, "nested_inner.py"), transport: "uds" });
  outer = await startPeer({
    scenario: join(scenarioDir, "nested_outer.py"),
    transport: "uds",
    env: { NESTED_URL: inner.address },
  });
  // The host learns the nested program's address from its own start (the command line's --nested-app).
  server = await startUiServer({ programAddress: outer.address, nestedApps: [inner.address] });
  context = await browser.newContext({ viewport: { width: 800, height: 700 }, locale: "en-US" });
  page = await context.newPage();
  page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
  await page.goto(server.url);
  await inner.waitFor((m) => m.action === 1, 30_000);
}, 60_000);

afterAll(async () => {
  await context?.close().catch(() => {});
  await server?.close().catch(() => {});
  await outer?.stop().catch(() => {});
  await inner?.stop().catch(() => {});
  await browser?.close();
});

const nested = '[data-zelk-id="50"]';
const outerEvents = (name: string) =>
  outer.received.filter((m) => m.action === 3 && m.body.name === name).map((m) => m.body);

describe("nested application", () => {
  it("renders the second program inside the page, where it reacts to clicks and reports its output", async () => {
    const box = page.locator(nested);
    await expect.poll(() => box.getByText("inner 0").count(), { timeout: 10_000 }).toBe(1);
    // Inside the control's own box, which keeps the size the outer program gave it.
    const frame = (await box.boundingBox())!;
    expect(frame.width).toBeCloseTo(360, 0);
    expect(frame.height).toBeCloseTo(220, 0);
    const label = (await box.getByText("inner 0").boundingBox())!;
    expect(label.x).toBeGreaterThanOrEqual(frame.x);
    expect(label.y + label.height).toBeLessThanOrEqual(frame.y + frame.height);

    await box.getByRole("button", { name: "Inner +" }).click();
    await expect.poll(() => box.getByText("inner 1").count()).toBe(1);
    // The click went to the inner program only; the outer one heard its output, as the control's event.
    expect(outer.received.some((m) => m.action === 3 && m.body.name === "click")).toBe(false);
    const output = await outer.waitFor((m) => m.action === 3 && m.body.name === "python_output");
    expect(output.body).toEqual({
      target: 50,
      name: "python_output",
      data: { text: "count 1\n", is_stderr: false },
    });

    // The outer app is a separate session with its own ids (both programs use 20 and 21).
    await page.getByRole("button", { name: "Outer +" }).click();
    await expect.poll(() => page.getByText("outer 1").count()).toBe(1);
    expect(await box.getByText("inner 1").count()).toBe(1);
  });

  it("refuses an address the host has not allowlisted, and says so", async () => {
    const refused = page.locator('[data-zelk-id="60"]');
    await expect
      .poll(() => refused.locator('[role="alert"]').textContent(), { timeout: 10_000 })
      .toContain("Tunnel refused: target not allowlisted: /tmp/zelk-not-allowlisted.sock");
    const error = await outer.waitFor(
      (m) => m.action === 3 && m.body.name === "error" && m.body.target === 60,
    );
    expect(error.body.data).toBe("Tunnel refused: target not allowlisted: /tmp/zelk-not-allowlisted.sock");
  });

  it("shows the reconnect screen when its program stops and gives the error event after the time-out", async () => {
    const box = page.locator(nested);
    const stoppedAt = Date.now();
    await inner.stop();
    await expect.poll(() => box.locator('[data-zelk-loading="loading"]').count(), { timeout: 5_000 }).toBe(1);
    expect(await box.getByText("Starting the nested app").count()).toBe(1);
    const error = await outer.waitFor(
      (m) => m.action === 3 && m.body.name === "error" && m.body.target === 50,
      15_000,
    );
    // Not before the nested session's time-out of 1.5 s.
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(1_400);
    // The last failure is the reason: the tunnel could not reach the stopped program's socket.
    expect(error.body.data).toMatch(/^Tunnel refused: Cannot connect to .*peer\.sock/);
    await expect.poll(() => box.locator('[role="alert"]').count()).toBe(1);
    expect(outerEvents("error").filter((b) => b.target === 50)).toHaveLength(1);

    if (process.env.ZELK_SHOT) await page.screenshot({ path: process.env.ZELK_SHOT });
    // The outer app keeps working throughout.
    await page.getByRole("button", { name: "Outer +" }).click();
    await expect.poll(() => page.getByText("outer 2").count()).toBe(1);
  });
});
