// Landmarks, headings and the document title of a page, and the theme colours of links and shimmers.
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageAction } from "../protocol/message";
import { colorToCss } from "../utils/colors";
import { parseTheme } from "../utils/theme";
import { mount, startTestApp, TestChannel, wire } from "../widgets/test_session";
import { ZelkApp } from "../zelk_app";
import { defaultMarkdownStyleSheet } from "./markdown";

/**
 * Starts a test app and registers it with the given page, then adds helpers to it: patch sends
 * changed properties to a control, while q and all query inside the app's own container.
 */
async function startWith(pagePatch: Record<string, unknown>) {
  const app = await startTestApp();
  await app.receive(MessageAction.registerClient, { page_patch: pagePatch });
  const patch = (controlId: number, props: Record<string, unknown>) => {
    // Each property becomes an operation of its own, so one patch call can change several at once.
    const ops = Object.entries(props).map(([k, v]) => [0, 0, k, v]);
    return app.receive(MessageAction.patchControl, { id: controlId, patch: [[0], ...ops] });
  };
  const q = (sel: string) => app.container.querySelector<HTMLElement>(sel);
  const all = (sel: string) => [...app.container.querySelectorAll<HTMLElement>(sel)];
  return { ...app, patch, q, all };
}

// Clears leftover elements and restores the address, since the tests show views with routes. The
// document title is not reset here; tests that depend on it set it first.
afterEach(() => {
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
});

/**
 * Builds an app bar description. The title may be a string or a control of its own, and props come
 * last so they can override the rest.
 */
const bar = (id: number, title: unknown, props: Record<string, unknown> = {}) => ({
  _c: "AppBar",
  _i: id,
  title,
  ...props,
});

describe("landmarks", () => {
  // Three bars compete for the banner role: the view's own (11), one among its controls (12) and
  // one inside a pagelet (14). Only the first may have it.
  it("puts the content in main and makes only the view's own app bar the banner", async () => {
    const app = await startWith({
      views: [
        {
          _c: "View",
          _i: 10,
          route: "/",
          appbar: bar(11, "Inbox"),
          controls: [
            bar(12, "Loose bar"),
            {
              _c: "Pagelet",
              _i: 13,
              height: 200,
              appbar: bar(14, { _c: "Text", _i: 15, value: "Pagelet bar" }),
              content: { _c: "Text", _i: 16, value: "pagelet body" },
            },
          ],
        },
      ],
    });
    const mains = app.all("main");
    expect(mains).toHaveLength(1);
    const main = mains[0]!;
    expect(main.textContent).toContain("pagelet body");

    // Looks for the header tag as well as the role, because a header element can be exposed as a
    // banner without an explicit role.
    const banners = app.all('header, [role="banner"]');
    expect(banners.map((b) => b.dataset.zelkId)).toEqual(["11"]);
    expect(banners[0]!.getAttribute("role")).toBe("banner");
    // The banner has to be a sibling or outer element, not part of the main content.
    expect(main.contains(banners[0]!)).toBe(false);

    // Every bar's title is a heading; the view's own is the page's first level.
    const headings = app
      .all('[role="heading"]')
      .map((h) => [h.textContent, h.getAttribute("aria-level"), main.contains(h)]);
    // Each row holds the text, the level and whether the heading lies inside main. The loose bar
    // and the pagelet's bar belong to the content, so they are level 2 within it.
    expect(headings).toEqual([
      ["Inbox", "1", false],
      ["Loose bar", "2", true],
      ["Pagelet bar", "2", true],
    ]);
    // Only the view's own title takes focus when the view is shown.
    const targets = app.all("[data-zelk-view-title]");
    expect(targets.map((t) => t.textContent)).toEqual(["Inbox"]);
    // With -1 the title can be focused from script but is not a stop for the Tab key.
    expect(targets[0]!.tabIndex).toBe(-1);
    await app.unmount();
  });

  // Each row gives a name, the bar's properties and the expected headings as pairs of text and
  // level. Without a usable title there must be no heading at all, rather than an empty one.
  it.each([
    ["no title", {}, []],
    ["an empty title", { title: "" }, []],
    ["header semantics excluded", { title: "Plain", exclude_header_semantics: true }, []],
    ["a title", { title: "Mail" }, [["Mail", "1"]]],
  ])("an app bar with %s has headings %j", async (_, props, headings) => {
    const app = await startWith({
      views: [{ _c: "View", _i: 10, route: "/", appbar: { _c: "AppBar", _i: 11, ...props } }],
    });
    // Comparing the whole list also catches an extra heading, which a lookup of a single element
    // would miss.
    expect(app.all('[role="heading"]').map((h) => [h.textContent, h.getAttribute("aria-level")])).toEqual(
      headings,
    );
    // Still the view's banner.
    expect(app.q('header[role="banner"]')?.dataset.zelkId).toBe("11");
    await app.unmount();
  });

  // The flag decides which box shows the title, and that box must carry the heading role.
  it.each([
    [false, "zelk-cupertino-middle"],
    [true, "zelk-cupertino-large-title"],
  ])("an iOS-style bar (large %s) is the banner and its shown title the heading", async (large, box) => {
    const app = await startWith({
      views: [
        {
          _c: "View",
          _i: 10,
          route: "/",
          appbar: { _c: "CupertinoAppBar", _i: 11, title: "Settings", large },
        },
      ],
    });
    expect(app.q('header[role="banner"]')?.dataset.zelkId).toBe("11");
    const headings = app.all('[role="heading"]');
    // Exactly one entry is expected, so a second copy of the title exposed as a heading would fail
    // the test.
    expect(headings.map((h) => [h.className, h.textContent, h.getAttribute("aria-level")])).toEqual([
      [box, "Settings", "1"],
    ]);
    await app.unmount();
  });

  it("leaves a covered view's main and banner to the accessibility tree's hidden part", async () => {
    const app = await startWith({
      views: [
        { _c: "View", _i: 10, route: "/", appbar: bar(11, "Home") },
        { _c: "View", _i: 20, route: "/b", appbar: bar(21, "Details") },
      ],
    });
    // Drops elements that are, or lie inside, an aria-hidden subtree, leaving those assistive
    // technology can reach.
    const exposed = (sel: string) => app.all(sel).filter((e) => !e.closest('[aria-hidden="true"]'));
    // Both views stay in the DOM, so the raw count is two; uniqueness is required of the exposed
    // ones.
    expect(app.all("main")).toHaveLength(2);
    expect(exposed("main")).toHaveLength(1);
    expect(exposed('[role="banner"]').map((b) => b.dataset.zelkId)).toEqual(["21"]);
    // One polite live region for the page's announcements, outside the routes.
    const status = app.all('[role="status"]');
    expect(status).toHaveLength(1);
    // A live region inside a route would be hidden along with it once another view covers that
    // route.
    expect(status[0]!.closest(".zelk-route")).toBeNull();
    await app.unmount();
  });

  it("keeps a nested application's views and bars inside the outer main, as plain boxes", async () => {
    // Collects the channels of both applications, as the nested one uses the same factory; receive
    // tells them apart by address.
    const channels: TestChannel[] = [];
    const view = await mount(
      <ZelkApp
        pageUrl="outer.sock"
        channelFactory={(args) => {
          const channel = new TestChannel(args);
          channels.push(channel);
          return channel;
        }}
      />,
    );
    // Waits 20 ms of real time so that pending timers and promises can run before and after a
    // message.
    const settle = () => new Promise((r) => setTimeout(r, 20));
    const receive = (address: string, pagePatch: Record<string, unknown>) =>
      act(async () => {
        await settle();
        // Takes the newest channel for the address, in case an application opened more than one.
        channels
          .filter((c) => c.args.address === address)
          .at(-1)!
          .receive(
            MessageAction.registerClient,
            wire({ session_id: "s", page_patch: pagePatch, error: null }) as Map<string, unknown>,
          );
        await settle();
      });
    // Must come before the inner message: the nested application, and with it its channel, exists
    // only once the outer page has been built.
    await receive("outer.sock", {
      title: "Outer",
      views: [
        {
          _c: "View",
          _i: 3,
          route: "/",
          appbar: bar(4, "Outer"),
          controls: [{ _c: "ZelkApp", _i: 10, url: "inner.sock", width: 300, height: 300 }],
        },
      ],
    });
    // Reuses the ids 3 and 4 of the outer page, so the test also shows that the two applications
    // keep their controls apart.
    await receive("inner.sock", {
      title: "Inner",
      views: [{ _c: "View", _i: 3, route: "/", appbar: bar(4, "Inner"), controls: [] }],
    });
    const all = (sel: string) => [...view.container.querySelectorAll<HTMLElement>(sel)];
    expect(all("main")).toHaveLength(1);
    expect(all('header, [role="banner"]').map((b) => b.textContent)).toEqual(["Outer"]);
    // The inner bar would be level 1 on a page of its own; nested, it steps down to 2 so the
    // document keeps a single first-level heading.
    expect(all('[role="heading"]').map((h) => [h.textContent, h.getAttribute("aria-level")])).toEqual([
      ["Outer", "1"],
      ["Inner", "2"],
    ]);
    // The nested page's title is its own business, not the document's.
    expect(document.title).toBe("Outer");
    await view.unmount();
  });

  // With an empty view list there is no view to supply the landmark, so the page has to provide
  // it.
  it("gives a page without views a main landmark too", async () => {
    const app = await startWith({ views: [] });
    expect(app.all("main")).toHaveLength(1);
    await app.unmount();
  });
});

describe("document title", () => {
  it("follows the page's title and gives the document's own back when it is taken away", async () => {
    // Set before the app starts, because this is the value the app must remember and give back.
    document.title = "Host title";
    const app = await startWith({ title: "First", views: [{ _c: "View", _i: 10, route: "/" }] });
    expect(document.title).toBe("First");
    await app.patch(1, { title: "Second" });
    expect(document.title).toBe("Second");
    // An empty title counts as none. The patch after it checks that the page can take the title
    // over again once it has been given back.
    await app.patch(1, { title: "" });
    expect(document.title).toBe("Host title");
    await app.patch(1, { title: "Third" });
    expect(document.title).toBe("Third");
    await app.unmount();
  });

  it("leaves the document's title alone while the page has none", async () => {
    document.title = "Host title";
    const app = await startWith({ views: [{ _c: "View", _i: 10, route: "/" }] });
    // Differs from the case above in that the page never had a title, so nothing may be written at
    // any point.
    expect(document.title).toBe("Host title");
    await app.unmount();
  });
});

describe("colours from the theme", () => {
  it.each(["light", "dark"] as const)("links take the %s theme's primary colour", (brightness) => {
    const theme = parseTheme(undefined, brightness);
    // Compares with the parsed theme rather than a fixed colour, so the test holds if the palette
    // changes.
    expect(defaultMarkdownStyleSheet(theme).a.color).toBe(theme.colorScheme.primary);
  });

  it("a shimmer of theme colours sweeps the colours of the shown brightness", async () => {
    const shimmer = {
      _c: "Shimmer",
      _i: 20,
      base_color: "surfaceContainerHighest",
      highlight_color: "surface",
      content: { _c: "Text", _i: 21, value: "loading" },
    };
    // The gradient is an SVG inside the data URI of the feImage. What follows the first comma is
    // the encoded markup; decoding it allows the stop colours to be read in order.
    const stops = (app: { q(sel: string): HTMLElement | null }) => {
      const href = app.q(".zelk-shimmer feImage")!.getAttribute("href")!;
      const svg = decodeURIComponent(href.slice(href.indexOf(",") + 1));
      return [...svg.matchAll(/stop-color="([^"]+)"/g)].map((m) => m[1]);
    };
    const seen: Record<string, (string | undefined)[]> = {};
    // Both modes run in one test so their colours can be compared at the end. Each app is
    // unmounted before the next one starts.
    for (const mode of ["light", "dark"] as const) {
      const app = await startWith({
        theme_mode: mode,
        views: [{ _c: "View", _i: 10, route: "/", controls: [shimmer] }],
      });
      const scheme = parseTheme(undefined, mode).colorScheme;
      const base = colorToCss(scheme.surfaceContainerHighest);
      const highlight = colorToCss(scheme.surface);
      seen[mode] = stops(app);
      // The highlight sits in the middle with two stops of the base colour on either side, so the
      // sweep begins and ends in the base colour.
      expect(seen[mode]).toEqual([base, base, highlight, base, base]);
      await app.unmount();
    }
    // The checks in the loop would also pass if both brightnesses parsed to the same scheme; this
    // one requires them to differ.
    expect(seen.light).not.toEqual(seen.dark);
  });
});
