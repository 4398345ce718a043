// The web view in real Chromium: written pages report what they do through the helper, a hostile page
// can neither read nor navigate the client and cannot forge reports, pages from an address are loaded
// but not scripted, and the web view keeps its own history.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Frame } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * The tests share one browser, one app and one site, so the web view's history, JavaScript mode
 * and current page carry over from test to test. Each test therefore loads its own page first, and
 * one that changes a lasting setting has to put it back.
 */
let browser: Browser;
let app: OpenApp;
let site: Server;
let siteUrl: string;
/**
 * Request methods in order of arrival, without their paths. A test that counts requests empties
 * the list first, because earlier loads are in it too.
 */
const siteRequests: string[] = [];

const WEB = 50;

beforeAll(async () => {
  browser = await launchBrowser();
  // A page from an address: another origin than the client's.
  site = createServer((req, res) => {
    siteRequests.push(req.method ?? "");
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    // The title carries the request method, so a test can read from the document itself whether it
    // came from GET or POST.
    res.end(`<!doctype html><title>Site ${req.method}</title><p>site</p>`);
  });
  // Port 0 lets the system pick a free port. The address can be built only after the listen
  // callback, when the port is known.
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/page`;
  app = await openApp(browser, { scenario: "webview.py" });
  await app.page.waitForSelector(`[data-zelk-id="${WEB}"] iframe`);
}, 60_000);

// The optional calls keep a failed setup from being hidden behind a second error here. The browser
// goes before the site because the server's close calls back only once its open connections have
// ended.
afterAll(async () => {
  await app?.close();
  await browser?.close();
  await new Promise((r) => site?.close(r));
});

/**
 * Index into the peer's growing message list where the current test's part begins. Nothing is
 * removed from the list, so moving this mark is how older events are put out of sight, also in the
 * middle of a test.
 */
let mark = 0;
beforeEach(() => {
  mark = app.peer.received.length;
});

/** Events of the web view since the test began, as [name, data]. */
function events(...names: string[]): [string, any][] {
  // Slicing and filtering keep the order of arrival, so callers can compare whole sequences. With
  // no names given, every event name passes.
  return app.peer.received
    .slice(mark)
    .filter(
      (m) => m.action === 3 && m.body.target === WEB && (names.length === 0 || names.includes(m.body.name)),
    )
    .map((m) => [m.body.name, m.body.data]);
}

const invoke = (name: string, args: Record<string, unknown> | null = null) =>
  app.peer.invoke(WEB, name, args, 10_000);

/**
 * Polls about every 50 ms. A condition that already holds returns at once, and one that throws
 * fails the wait immediately. The deadline is looked at only between checks, so it does not
 * interrupt a check that hangs.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not reached: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const consoleTexts = () => events("console_message").map(([, d]) => d.message as string);

/** The web view's current frame in Playwright's frame tree. */
async function webFrame(): Promise<Frame> {
  // The element is looked up anew on each call, so the result follows the iframe that is in the
  // page now. Playwright can evaluate in this frame although the client page's own scripts are
  // kept out by its opaque origin.
  const handle = await app.page.locator(`[data-zelk-id="${WEB}"] iframe`).elementHandle();
  const frame = await handle!.contentFrame();
  if (!frame) throw new Error("no frame");
  return frame;
}

async function loadHtml(html: string, baseUrl?: string) {
  // The base_url key is left out entirely when there is none, rather than sent as undefined.
  await invoke("load_html", baseUrl === undefined ? { value: html } : { value: html, base_url: baseUrl });
  // Any page_ended since the mark satisfies this. A second call in the same test would return on
  // the first load's event unless the mark is moved in between.
  await until(() => events("page_ended").length > 0, "page_ended");
}

/**
 * The console.error must stay the first report, since the test checks it by position. In the
 * child's source, the doubled backslash leaves <\/script> in the page, which does not end the
 * outer script but reads as a closing tag once the string is evaluated. The late "done" gives the
 * child frame 400 ms to post its message.
 */
const HOSTILE = `<!doctype html><html><head><title>Hostile</title></head><body><p>hostile</p><script>
console.error("boom from the page");
alert("hello from the page");
var readable = false;
try { readable = !!parent.document.body; parent.document.body.setAttribute("data-pwned", "1"); } catch (e) {}
console.log("parent readable: " + readable);
console.log("origin: " + self.origin);
try { top.location.href = "https://example.invalid/"; } catch (e) {}
try { window.open("about:blank", "_top"); } catch (e) {}
// Reports without the frame's secret: from the page itself, and from a frame inside it.
parent.postMessage({ zelkWebView: "guess", type: "console", data: { level: "log", message: "forged" } }, "*");
var child = document.createElement("iframe");
child.srcdoc = "<script>parent.parent.postMessage({zelkWebView:'guess',type:'console',data:{level:'log',message:'forged by a child'}},'*')<\\/script>";
document.body.appendChild(child);
setTimeout(function () { console.log("done"); }, 400);
</script></body></html>`;

describe("web view", () => {
  it("keeps a hostile written page in its sandbox and reports its console and alert", async () => {
    // Taken before the load, so that the page's two attempts to navigate the top window can be
    // ruled out by comparison afterwards.
    const clientUrl = app.page.url();
    await loadHtml(HOSTILE);
    await until(() => consoleTexts().includes("done"), "the page's last log");
    // Forged reports would have arrived before the last one; give stragglers a moment anyway.
    await new Promise((r) => setTimeout(r, 300));
    expect(events("console_message")[0]).toEqual([
      "console_message",
      { message: "boom from the page", severity_level: "error" },
    ]);
    // Comparing the whole list also proves that the alert was reported exactly once. The address
    // is about:blank because the page was loaded without a base address.
    expect(events("javascript_alert_dialog")).toEqual([
      ["javascript_alert_dialog", { message: "hello from the page", url: "about:blank" }],
    ]);
    expect(consoleTexts()).toContain("parent readable: false");
    // A sandbox without allow-same-origin gives the document an opaque origin, which is written as
    // "null". This is also why reading the parent's document throws in the page.
    expect(consoleTexts()).toContain("origin: null");
    // The prefix covers both texts, "forged" and "forged by a child".
    expect(consoleTexts().some((t) => t.startsWith("forged"))).toBe(false);
    expect(app.page.url()).toBe(clientUrl);
    expect(await app.page.evaluate(() => document.body.hasAttribute("data-pwned"))).toBe(false);
    expect(await (await webFrame()).evaluate(() => self.origin)).toBe("null");
    const sandbox = (await app.page.locator(`[data-zelk-id="${WEB}"] iframe`).getAttribute("sandbox"))!;
    // Sorted because the order of the tokens has no meaning. The exact list matters: adding
    // allow-same-origin or allow-top-navigation would undo the isolation checked above.
    expect(sandbox.split(" ").sort()).toEqual(["allow-forms", "allow-popups", "allow-scripts"]);
    // The helper took its element out before the page's scripts ran: the secret is not in the document.
    expect(await (await webFrame()).evaluate(() => document.scripts.length)).toBe(1);
  });

  it("ignores a foreign frame's report even with the right secret, and the frame's without one", async () => {
    await loadHtml("<title>quiet</title><p>quiet</p>");
    // The secret can be read here because the client page owns the iframe element and its srcdoc
    // attribute still holds the helper's source.
    const secret = await app.page
      .locator(`[data-zelk-id="${WEB}"] iframe`)
      .evaluate((el) => /var SECRET = "([0-9a-f]+)"/.exec((el as HTMLIFrameElement).srcdoc)![1]!);
    // A frame of the client page itself that knows the secret: not the web view's window.
    await app.page.evaluate((s) => {
      // This frame's parent is the client window, just as the web view's is, so its message
      // reaches the same listener with the right secret. What differs is the window it comes from.
      const foreign = document.createElement("iframe");
      foreign.srcdoc = `<script>parent.postMessage({zelkWebView:${JSON.stringify(s)},type:"console",data:{level:"log",message:"forged by a foreign frame"}},"*")</script>`;
      document.body.appendChild(foreign);
    }, secret);
    // The web view's own page, without the secret.
    await invoke("run_javascript", {
      value:
        'parent.postMessage({zelkWebView:"0",type:"console",data:{level:"log",message:"forged by the page"}},"*"); console.log("real");',
    });
    // The page posts its forged report before it logs "real", but the foreign frame loads on its
    // own schedule, hence the extra pause before the list is compared.
    await until(() => consoleTexts().includes("real"), "the real log");
    await new Promise((r) => setTimeout(r, 300));
    expect(consoleTexts()).toEqual(["real"]);
  });

  it("reports a written page's loads in order, answers its title and address, and scripts and scrolls it", async () => {
    // The body is 3000px in both directions without a margin, so the scroll positions used below
    // are within reach on both axes.
    await loadHtml(
      '<!doctype html><title>Tall</title><body style="margin:0"><div style="height:3000px;width:3000px">tall</div></body>',
      "https://base.example/dir/",
    );
    // The four names keep other events, such as scroll or console reports, out of the sequence.
    expect(events("page_started", "progress", "page_ended", "url_change")).toEqual([
      ["page_started", "https://base.example/dir/"],
      ["progress", 0],
      ["url_change", "https://base.example/dir/"],
      ["progress", 100],
      ["page_ended", "https://base.example/dir/"],
    ]);
    // The doctype stays first: the page is in standards mode.
    expect(await (await webFrame()).evaluate(() => document.compatMode)).toBe("CSS1Compat");
    expect(await invoke("get_title")).toBe("Tall");
    expect(await invoke("get_current_url")).toBe("https://base.example/dir/");
    await invoke("run_javascript", { value: 'document.title = "Changed"' });
    // Polled rather than read once, so the test does not depend on the new title being known by
    // the time run_javascript answers.
    await until(async () => (await invoke("get_title")) === "Changed", "the new title");
    await expect(invoke("run_javascript", { value: "throw new Error('nope')" })).rejects.toThrow(
      "WebView.run_javascript: nope",
    );

    // The coordinates are given as strings on purpose: they are accepted, and the event reports
    // them as the numbers 10 and 200.
    await invoke("scroll_to", { x: "10", y: "200" });
    await until(() => events("scroll").length > 0, "a scroll event");
    expect(events("scroll").at(-1)).toEqual(["scroll", { x: 10, y: 200 }]);
    await invoke("scroll_by", { x: 0, y: 50 });
    // The scroll is relative: 200 + 50 = 250. The last event is the one compared, since one scroll
    // may report several positions.
    await until(() => events("scroll").at(-1)?.[1].y === 250, "scrolled by 50");
    // Only "x": nothing happens, and the call still succeeds.
    expect(await invoke("scroll_to", { x: 5 })).toBeNull();
    // A frame with an opaque origin has no storage: the browser's own refusal is the answer.
    await expect(invoke("clear_local_storage")).rejects.toThrow(/^WebView\.clear_local_storage: .*sandboxed/);
    expect(await invoke("get_user_agent")).toBe(await app.page.evaluate(() => navigator.userAgent));
  });

  it("follows links as its own loads, blocks prevented prefixes and keeps its own history", async () => {
    await loadHtml(
      '<title>One</title><a id="ok" href="two.html">two</a> <a id="no" href="https://blocked.example/x">blocked</a>',
      "https://base.example/",
    );
    // This test has loaded one page so far, so the entry to go back to comes from before it.
    expect(await invoke("can_go_back")).toBe(true);
    const frame = await webFrame();
    await frame.click("#no");
    // A blocked link can be shown only by nothing happening, so the test waits a while and then
    // finds the first load still alone.
    await new Promise((r) => setTimeout(r, 300));
    expect(events("page_started")).toEqual([["page_started", "https://base.example/"]]);
    await frame.click("#ok");
    await until(() => events("page_started").length === 2, "the link's load");
    expect(events("page_started")[1]).toEqual(["page_started", "https://base.example/two.html"]);
    expect(await invoke("get_current_url")).toBe("https://base.example/two.html");

    await invoke("go_back");
    await until(async () => (await invoke("get_title")) === "One", "back on the first page");
    expect(await invoke("can_go_forward")).toBe(true);
    await invoke("go_forward");
    expect(await invoke("get_current_url")).toBe("https://base.example/two.html");
    expect(await invoke("can_go_forward")).toBe(false);
  });

  it("loads a page from an address with GET or POST, and fails what a cross-origin page cannot do", async () => {
    await invoke("load_request", { url: siteUrl });
    await until(() => events("page_ended").length > 0, "page_ended");
    expect(events("page_ended")).toEqual([["page_ended", siteUrl]]);
    // The title is read through Playwright, because get_title is refused for such a page, as the
    // loop below checks.
    expect(await (await webFrame()).evaluate(() => document.title)).toBe("Site GET");
    expect(await invoke("get_current_url")).toBe(siteUrl);
    for (const [name, args] of [
      ["run_javascript", { value: "1" }],
      ["get_title", null],
      ["scroll_to", { x: 0, y: 10 }],
      ["enable_zoom", null],
    ] as const) {
      await expect(invoke(name, args), name).rejects.toThrow(
        `WebView.${name}: not available for a page from an address`,
      );
    }
    await expect(invoke("clear_cache")).rejects.toThrow(
      "WebView.clear_cache: a web page cannot clear the browser's cache",
    );
    await expect(invoke("load_file", { path: "/etc/hosts" })).rejects.toThrow(
      "WebView.load_file: a browser page cannot open local files: /etc/hosts",
    );

    // Emptied in place, because the server's handler pushes to this same array.
    siteRequests.length = 0;
    await invoke("load_request", { url: siteUrl, method: "POST" });
    // Waiting for page_ended would not do here: the GET load's event is still after the mark and
    // would match at once.
    await until(
      async () => (await (await webFrame()).evaluate(() => document.title)) === "Site POST",
      "the POST page",
    );
    expect(await invoke("get_current_url")).toBe(siteUrl);
    // A rebuild of the control shows the same page: the form is not sent again.
    const frameBg = async () =>
      (await app.style(`[data-zelk-id="${WEB}"] iframe`, "background-color"))["background-color"];
    await app.peer.call("recolor", "#ffeeee");
    // #ffeeee is rgb(255, 238, 238). Seeing it on the iframe proves that the rebuild has arrived
    // before the requests are counted.
    await until(async () => (await frameBg()) === "rgb(255, 238, 238)", "the new colour");
    // One entry means neither a second POST nor a GET was sent by the rebuild.
    expect(siteRequests).toEqual(["POST"]);
  });

  it("refuses addresses other than http, https and about:blank, and unknown methods", async () => {
    for (const url of ["javascript:alert(1)", "file:///etc/passwd", "data:text/html,x", "blob:x"]) {
      await expect(invoke("load_request", { url }), url).rejects.toThrow(
        "a web view loads only http, https and about:blank addresses",
      );
    }
    await expect(invoke("load_html", {})).rejects.toThrow('WebView.load_html: "value" is required');
    await expect(invoke("bogus")).rejects.toThrow("Unknown WebView method: bogus");
    // Although it is loaded by address, about:blank can still be scripted, unlike the site's page.
    await invoke("load_request", { url: "about:blank" });
    expect(await invoke("get_current_url")).toBe("about:blank");
    await invoke("run_javascript", { value: 'console.log("on blank")' });
    await until(() => consoleTexts().includes("on blank"), "a log on about:blank");
  });

  it("runs no scripts once JavaScript is disabled, whatever the case of the mode", async () => {
    await loadHtml("<title>T</title><script>console.log('ran')</script>");
    await until(() => consoleTexts().includes("ran"), "the script ran");
    // Without moving the mark, the first load's page_ended and "ran" would still count, and the
    // checks below would look at the wrong load.
    mark = app.peer.received.length;
    await invoke("set_javascript_mode", { mode: "DISABLED" });
    // Changing the mode loads the page again by itself. The end of the load is reported even
    // though no script may run in the frame.
    await until(() => events("page_ended").length > 0, "the page loaded again");
    const sandbox = await app.page.locator(`[data-zelk-id="${WEB}"] iframe`).getAttribute("sandbox");
    expect(sandbox).not.toContain("allow-scripts");
    await expect(invoke("run_javascript", { value: "1" })).rejects.toThrow(
      "WebView.run_javascript: JavaScript is disabled in this web view",
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(consoleTexts()).toEqual([]);
    // Scripts are switched on again for the tests that follow on the same web view. The "ran"
    // awaited next must be new, as the list was just found empty.
    await invoke("set_javascript_mode", { mode: "unrestricted" });
    await until(() => consoleTexts().includes("ran"), "the script ran again");
  });
});

describe("web view focus", () => {
  it("is reached with Tab and then shows the focus ring, which a click into the page does not", async () => {
    await loadHtml("<title>F</title><p>text</p><button>inside</button>");
    const frame = app.page.locator(`[data-zelk-id="${WEB}"] iframe`);
    const ring = () =>
      frame.evaluate((el) => {
        const cs = getComputedStyle(el);
        return `${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineOffset}`;
      });
    // A click near the corner takes the focus out of the frame, so that Tab starts from the client
    // page.
    await app.page.locator("body").click({ position: { x: 780, y: 590 } });
    await app.page.keyboard.press("Tab");
    // The three parts are the outline's style, width and offset, as joined by ring.
    await until(async () => (await ring()) === "solid 3px 2px", "the focus ring");
    expect(await app.page.evaluate(() => document.activeElement?.tagName)).toBe("IFRAME");
    const secondary = await app.page.evaluate(() =>
      getComputedStyle(document.querySelector(".zelk-page")!)
        .getPropertyValue("--md-sys-color-secondary")
        .trim(),
    );
    expect(secondary).not.toBe("");
    // The focus has to leave the frame again. Otherwise the click into the page would not be what
    // focuses it.
    await app.page.locator("body").click({ position: { x: 780, y: 590 } });
    await (await webFrame()).locator("p").click();
    // The iframe is the active element in both cases, so the missing ring comes from how the focus
    // arrived and not from a lack of focus.
    expect(await app.page.evaluate(() => document.activeElement?.tagName)).toBe("IFRAME");
    expect(await ring()).toMatch(/^none/);
  });
});

describe("web view in the demo gallery", () => {
  it("shows the page the program writes, whose alert reaches the program", async () => {
    // The gallery runs as an app of its own in the shared browser, so the mark and the event
    // helpers above do not apply to it. It is closed in the finally block, also when a check
    // fails.
    const demo = await openApp(browser, {
      scenario: "gallery.py",
      route: "/gallery",
      viewport: { width: 1280, height: 900 },
    });
    try {
      // The frame is named after its page's title once the written page reports it.
      const frame = demo.page.locator(
        '[data-route="/gallery"] iframe.zelk-webview-frame[title="Written page"]',
      );
      await frame.waitFor({ timeout: 30_000 });
      await frame.scrollIntoViewIfNeeded();
      await demo.page
        .frameLocator('iframe[title="Written page"]')
        .getByRole("button", { name: "Say hello" })
        .click();
      // The text shows on the client page, outside the frame, so it proves the whole way from the
      // button's alert to the program and back to the screen.
      await demo.page.getByText("Alert: Hello from the page").waitFor({ timeout: 10_000 });
      expect(await demo.page.locator(".zelk-error").count()).toBe(0);
    } finally {
      await demo.close();
    }
  });
});
