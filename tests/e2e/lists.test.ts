// Scrollables, lists and tables in real Chromium, driven by the stand-in program: "scroll_to" in all its
// forms, throttled scroll reports, following the end, a 10,000-item list that mounts only what shows and
// keeps its item nodes, grids, pages, reordering by pointer and keyboard, list tiles, expansion and tables.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * One browser and one page serve the whole suite, so tests inherit what earlier ones left: scroll
 * positions, the page the PageView shows, the order of reordered items. Moving or skipping a test
 * can change the starting point of the next.
 */
let browser: Browser;
let app: OpenApp;

// Waiting for item 10000 inside list 100 means the program has connected and the long list has
// drawn its first rows before a test measures anything.
beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "lists.py", viewport: { width: 800, height: 700 } });
  await app.page.waitForSelector('[data-zelk-id="100"] [data-zelk-id="10000"]');
});

// Optional chaining keeps the teardown from throwing a second error when the setup failed before
// one of the two was assigned. The page goes first, while its browser is still running.
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/**
 * Each control's element carries its id in data-zelk-id, so the tests address controls by number
 * and do not depend on the markup inside them.
 */
const sel = (id: number) => `[data-zelk-id="${id}"]`;
/**
 * Goes through the program rather than calling into the page, so a method call travels the same
 * way as in a running app. Callers read the scroll position right after awaiting it for jumps
 * without a duration.
 */
const invoke = (id: number, name: string, args: Record<string, unknown> = {}) =>
  app.peer.call("invoke", id, name, args);
const setProps = (id: number, props: Record<string, unknown>) => app.peer.call("set_props", id, props);
/**
 * Reads the live DOM values in the page. max is the largest vertical scrollTop: content 1000 high
 * in a 150 high view gives 850. There is no counterpart for the horizontal axis, where callers
 * compare left alone.
 */
const scrollPos = (id: number) =>
  app.page.evaluate((s) => {
    const el = document.querySelector(s)!;
    return { top: el.scrollTop, left: el.scrollLeft, max: el.scrollHeight - el.clientHeight };
  }, sel(id));

/**
 * Polls until the check holds. The check runs at least once, and an error it throws ends the wait
 * at once instead of being retried.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so a condition that comes true during
    // the last poll still counts, even slightly past the timeout.
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** The "scroll" payloads of the column since message `before`. */
function scrollsSince(before: number, target = 200): any[] {
  // `before` is a length of the received log noted ahead of the action under test, so slicing
  // there drops reports caused by earlier steps. Messages with action 3 carry target, name and
  // data in their body.
  return app.peer.received
    .slice(before)
    .filter((m) => m.action === 3 && m.body.name === "scroll" && m.body.target === target)
    .map((m) => m.body.data);
}

/**
 * Tests that move the mouse or compare boxes need the control inside the 800x700 viewport, as
 * pointer coordinates outside it reach nothing.
 */
async function scrollIntoView(id: number) {
  await app.page.locator(sel(id)).first().scrollIntoViewIfNeeded();
}

describe("scroll_to", () => {
  it("jumps to an offset, to the end with -1, by a delta and to a scroll key", async () => {
    await scrollIntoView(200);
    // The cases run in order and each starts where the last one ended: delta 75 gives 75 only
    // because offset 0 came before it. Negative offsets count back from the end, with -1 as the
    // end itself, so -101 lands 100 before it. When both are given, offset wins over delta: 10,
    // not 75 + 25 = 100.
    const cases: [Record<string, unknown>, (p: { top: number; max: number }) => boolean][] = [
      [{ offset: 120 }, (p) => p.top === 120],
      [{ offset: -1 }, (p) => p.top === p.max],
      [{ offset: -101 }, (p) => Math.abs(p.top - (p.max - 100)) < 1],
      [{ offset: 0 }, (p) => p.top === 0],
      [{ delta: 75 }, (p) => p.top === 75],
      [{ delta: 25, offset: 10 }, (p) => p.top === 10],
      [{ scroll_key: "box7" }, (p) => p.top === 350],
    ];
    for (const [args, ok] of cases) {
      await invoke(200, "scroll_to", args);
      const p = await scrollPos(200);
      // The message carries the arguments and the measured position, since a bare false would not
      // tell which case of the loop failed.
      expect(ok(p), `${JSON.stringify(args)} -> ${JSON.stringify(p)}`).toBe(true);
    }
  });

  it("animates over the duration: midway the offset lies strictly between start and end", async () => {
    await invoke(200, "scroll_to", { offset: 0 });
    // Left unawaited on purpose: the sampler has to be running in the page while the call below
    // starts the animation. Awaiting it here would record 900 ms of a column standing still.
    const samples = app.page.evaluate((s) => {
      const el = document.querySelector(s)!;
      const out: { t: number; top: number }[] = [];
      const t0 = performance.now();
      return new Promise<{ t: number; top: number }[]>((resolve) => {
        const tick = () => {
          out.push({ t: performance.now() - t0, top: el.scrollTop });
          // 900 ms covers the 500 ms animation and leaves about 400 ms for the call to reach the
          // page, so the last sample is taken after the movement has ended.
          if (performance.now() - t0 < 900) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      });
    }, sel(200));
    await invoke(200, "scroll_to", { offset: 500, duration: 500, curve: "linear" });
    const seen = await samples;
    const max = (await scrollPos(200)).max;
    // A target beyond the content would stop at the end of the scroll range, so the expected
    // landing point is the smaller of the two.
    const end = Math.min(500, max);
    // One sample strictly between the ends is enough to tell an animation from a jump, and it asks
    // nothing of the frame rate. The last sample then checks the exact landing point.
    expect(seen.some((s) => s.top > 0 && s.top < end)).toBe(true);
    expect(seen[seen.length - 1]!.top).toBe(end);
  });

  it("stops a running animation when the user scrolls", async () => {
    await invoke(200, "scroll_to", { offset: 0 });
    await invoke(200, "scroll_to", { offset: -1, duration: 2000 });
    // The wheel must turn while the animation is under way, so wait until it has visibly moved the
    // column.
    await app.page.waitForFunction((s) => document.querySelector(s)!.scrollTop > 5, sel(200));
    const box = await app.box(sel(200));
    await app.page.mouse.move(box.x + 20, box.y + 20);
    await app.page.mouse.wheel(0, -10);
    // The first pause lets the wheel step take effect, the second would show further movement.
    // Together they take 600 ms of an animation meant to last 2000 ms, so one still running would
    // change the offset between the readings.
    await new Promise((r) => setTimeout(r, 300));
    const a = (await scrollPos(200)).top;
    await new Promise((r) => setTimeout(r, 300));
    const b = await scrollPos(200);
    expect(b.top).toBe(a);
    // Standing still would also be true of an animation that had finished; being short of the end
    // rules that out.
    expect(b.top).toBeLessThan(b.max);
  });

  it("fails on a control that does not scroll", async () => {
    // A column without "scroll" answers no "scroll_to": the call fails once its wait for a listener ends.
    await expect(
      app.peer.invoke(700, "scroll_to", { offset: 1 }, { timeoutMs: 5000, wireTimeoutSeconds: 1 }),
    ).rejects.toThrow();
  });
});

describe("scroll events", () => {
  it("reports start, updates, user direction and end with the extents", async () => {
    await invoke(200, "scroll_to", { offset: 0 });
    // Lets the reports caused by the jump to 0 arrive before the log length is noted, or they
    // would be counted as part of the wheel scroll.
    await new Promise((r) => setTimeout(r, 300));
    const before = app.peer.received.length;
    const box = await app.box(sel(200));
    await app.page.mouse.move(box.x + 20, box.y + 20);
    await app.page.mouse.wheel(0, 120);
    // The idle direction marks the close of the user's scroll, so by then the reports checked
    // below are expected to be in the log.
    await until(async () =>
      scrollsSince(before).some((d) => d.event_type === "user" && d.direction === "idle"),
    );
    const sent = scrollsSince(before);
    const kinds = sent.map((d) => d.event_type);
    expect(kinds[0]).toBe("start");
    expect(kinds).toContain("update");
    // indexOf yields -1 for a kind that was not reported, so a missing "end" fails this comparison
    // too.
    expect(kinds.indexOf("end")).toBeGreaterThan(kinds.indexOf("update"));
    // find returns the first "user" report, the one sent as the scroll begins: moving down the
    // content counts as "reverse". The later "idle" one was waited for above.
    expect(sent.find((d) => d.event_type === "user")).toMatchObject({ direction: "reverse" });
    const update = sent.find((d) => d.event_type === "update")!;
    // The two extents add up to the content height: 850 of scroll range plus 150 of view is 1000.
    expect(update).toMatchObject({ min_scroll_extent: 0, viewport_dimension: 150, max_scroll_extent: 850 });
    expect(typeof update.scroll_delta).toBe("number");
  });

  it("reports an overscroll when the wheel pushes past the start", async () => {
    // Only at offset 0 does a wheel turn upwards have nowhere to go, which is what makes it an
    // overscroll rather than a plain scroll.
    await invoke(200, "scroll_to", { offset: 0 });
    await new Promise((r) => setTimeout(r, 250));
    const box = await app.box(sel(200));
    await app.page.mouse.move(box.x + 20, box.y + 20);
    const before = app.peer.received.length;
    await app.page.mouse.wheel(0, -60);
    await until(async () => scrollsSince(before).some((d) => d.event_type === "overscroll"));
    const e = scrollsSince(before).find((d) => d.event_type === "overscroll")!;
    // The sign tells the side: pushing past the start gives a negative amount.
    expect(e.overscroll).toBeLessThan(0);
    expect(e).toHaveProperty("velocity");
  });

  it("throttles updates by scroll_interval, per kind", async () => {
    await invoke(200, "scroll_to", { offset: 0 });
    await setProps(200, { scroll_interval: 1000 });
    // Past the interval since the last reports of every kind.
    await new Promise((r) => setTimeout(r, 1200));
    const before = app.peer.received.length;
    // Twenty scrolls within a few frames: one update gets through, start and end still do.
    await app.page.evaluate(async (s) => {
      // Twenty steps of 5 pixels end at 100. With 5 ms between them they fit well inside the 1000
      // ms interval, so a second update has no time to become due.
      const el = document.querySelector(s)!;
      for (let i = 1; i <= 20; i++) {
        el.scrollTop = i * 5;
        await new Promise((r) => setTimeout(r, 5));
      }
    }, sel(200));
    // Asking for the "end" at pixel 100 ties the wait to the last of the twenty steps; an "end"
    // reported at an earlier offset does not satisfy it.
    await until(async () => scrollsSince(before).some((d) => d.event_type === "end" && d.pixels === 100));
    const kinds = scrollsSince(before).map((d) => d.event_type);
    // Had the interval been shared by all kinds, the "start" report would have used it up and no
    // update would come through. One update next to "start" and "end" shows that each kind is
    // timed on its own.
    expect(kinds.filter((k) => k === "update").length).toBe(1);
    expect(kinds[0]).toBe("start");
    expect(kinds).toContain("end");
    // The page is shared, so the throttle is lifted again for whatever runs after this test.
    await setProps(200, { scroll_interval: 0 });
  });
});

describe("other scrollables", () => {
  it("ResponsiveRow with scroll answers scroll_to", async () => {
    await invoke(1100, "scroll_to", { offset: -1 });
    const p = await scrollPos(1100);
    // Without a real scroll range the next check would hold trivially, as 0 equals 0.
    expect(p.max).toBeGreaterThan(0);
    expect(p.top).toBe(p.max);
  });

  it("draws the scrollbar over the content at the left when the native one cannot go there", async () => {
    await scrollIntoView(1500);
    // Measures the thumb relative to its list, so the numbers do not depend on where the list sits
    // on the page.
    const thumbBox = async () => {
      const t = await app.page.evaluate((s) => {
        const el = document.querySelector(s)!;
        // The :scope > part takes the list's own thumb and not one belonging to a scrollable
        // nested in its content.
        const thumb = el.querySelector<HTMLElement>(":scope > .zelk-overlay-thumb")!;
        const r = thumb.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        return {
          x: r.x - b.x,
          y: r.y - b.y,
          w: r.width,
          h: r.height,
          bh: b.height,
          pe: getComputedStyle(thumb).pointerEvents,
          native: (el as HTMLElement).offsetWidth - el.clientWidth,
        };
      }, sel(1500));
      return t;
    };
    const top = await thumbBox();
    // offsetWidth minus clientWidth is the room a native scrollbar takes, so 0 says none is drawn
    // beside the overlay. With pointer-events none, clicks on the thumb reach the content beneath
    // it.
    expect(top).toMatchObject({ x: 2, y: 0, w: 6, pe: "none", native: 0 });
    await invoke(1500, "scroll_to", { offset: -1 });
    let end = await thumbBox();
    // The thumb may follow the scroll a little later, so it is polled. A timeout is swallowed here
    // because the checks below then fail with the last measured box in the message, which says
    // more than "condition not reached".
    await until(async () => {
      end = await thumbBox();
      return Math.abs(end.y + end.h - end.bh) < 1;
    }, 2000).catch(() => {});
    expect(end.x).toBe(2);
    expect(Math.abs(end.y + end.h - end.bh), JSON.stringify(end)).toBeLessThan(1);
  });

  it("a horizontal ListView lays its items side by side and scrolls sideways", async () => {
    await scrollIntoView(1200);
    const a = await app.box(sel(1220));
    const b = await app.box(sel(1221));
    // 88 pixels is the step from one item's left edge to the next one's, so it takes in the item's
    // width and any gap after it.
    expect(Math.abs(b.x - (a.x + 88))).toBeLessThan(1);
    expect(Math.round(a.height)).toBe(60);
    await invoke(1200, "scroll_to", { offset: 100 });
    // The offset applies to the list's own scroll axis: the same argument that sets scrollTop in a
    // vertical list sets scrollLeft here.
    expect((await scrollPos(1200)).left).toBe(100);
  });

  it("a horizontal ListView without a height in a scrolling view shows the height error", async () => {
    expect(await app.page.textContent(sel(1210))).toContain(
      "Error displaying ListViewControl: height is unbounded.",
    );
  });
});

describe("auto_scroll", () => {
  it("keeps the end in view as lines are appended", async () => {
    await scrollIntoView(300);
    await app.peer.call("append_line", 20);
    // The appended lines must be in the page before the position is read; otherwise the check
    // below could pass on the old content.
    await app.page.waitForSelector(sel(3022));
    await until(async () => {
      const p = await scrollPos(300);
      // max > 0 keeps a list too short to scroll from passing, since top 0 is already within a
      // pixel of max 0. The pixel of slack allows for fractional scroll offsets.
      return p.max > 0 && p.top >= p.max - 1;
    });
  });
});

describe("a 10,000-item list", () => {
  // Counts the item wrappers present in the document, whether or not they are in view, which is
  // the number that has to stay small however long the list is.
  const mounted = () =>
    app.page.evaluate((s) => document.querySelectorAll(`${s} .zelk-list-item`).length, sel(100));

  it("mounts fewer than 200 items and reaches the last by End and by scroll_to", async () => {
    await scrollIntoView(100);
    expect(await mounted()).toBeLessThan(200);
    await app.page.focus(sel(100));
    await app.page.keyboard.press("End");
    // Row n has the id 10000 + n, so 19999 is the last of the 10,000 rows. It can be found only
    // once the list has mounted it.
    await app.page.waitForSelector(sel(19_999), { timeout: 5000 });
    // Being mounted is not yet being in view: rows near the view may be mounted too. The last
    // row's bottom edge has to meet the list's bottom edge.
    await until(async () => {
      const last = await app.box(sel(19_999));
      const list = await app.box(sel(100));
      return Math.abs(last.y + last.height - (list.y + list.height)) < 1.5;
    });
    expect(await mounted()).toBeLessThan(200);
    // Back to the top first, so that scroll_to has the whole list to cross and does not find the
    // last row already there.
    await app.page.keyboard.press("Home");
    await app.page.waitForSelector(sel(10_000));
    await invoke(100, "scroll_to", { offset: -1 });
    await app.page.waitForSelector(sel(19_999), { timeout: 5000 });
    await invoke(100, "scroll_to", { scroll_key: "row5000" });
    await app.page.waitForSelector(sel(15_000), { timeout: 5000 });
    expect(await mounted()).toBeLessThan(200);
  });

  it("keeps the DOM node of a visible item when one item changes, and answers taps", async () => {
    // The previous test left the list at row 5000, where rows 0 to 3 are not in view.
    await invoke(100, "scroll_to", { offset: 0 });
    await app.page.waitForSelector(sel(10_003));
    await app.page.evaluate(() => {
      const w = window as unknown as { __nodes: Element[] };
      // DOM nodes cannot be handed back to the test process, so the references are parked on the
      // page's window and compared there later.
      w.__nodes = [0, 1, 2, 3].map((i) => document.querySelector(`[data-zelk-id="${10_000 + i}"]`)!);
    });
    await app.page.click(sel(10_002));
    // The new text shows that the program has answered the tap and its change has been drawn;
    // comparing nodes earlier would prove nothing.
    await app.page.waitForFunction(() =>
      document.querySelector('[data-zelk-id="10002"]')!.textContent!.includes("Tapped 2"),
    );
    const same = await app.page.evaluate(() => {
      const w = window as unknown as { __nodes: Element[] };
      // Compares identity, not content: a row that was taken out and built again has the same id
      // but is another node. Losing the node would also lose focus and any state the browser keeps
      // on it.
      return w.__nodes.map(
        (n, i) => n === document.querySelector(`[data-zelk-id="${10_000 + i}"]`) && n.isConnected,
      );
    });
    expect(same).toEqual([true, true, true, true]);
  });
});

describe("item extents", () => {
  it("gives every item the fixed item_extent, or the first item's extent with first_item_prototype", async () => {
    await scrollIntoView(1300);
    // Measures the list's wrapper around the item rather than the control inside it, because the
    // wrapper is what receives the extent.
    const heights = async (ids: number[]) =>
      Promise.all(
        ids.map((id) =>
          app.page.evaluate(
            (s) => document.querySelector(s)!.closest(".zelk-list-item")!.getBoundingClientRect().height,
            sel(id),
          ),
        ),
      );
    expect((await heights([1320, 1321, 1322])).map(Math.round)).toEqual([30, 30, 30]);
    await scrollIntoView(1310);
    expect((await heights([1400, 1401, 1402])).map(Math.round)).toEqual([44, 44, 44]);
  });
});

describe("reverse", () => {
  it.each([
    [1600, 1610, "on demand"],
    [1601, 1710, "all at once"],
  ])("list %d (%s) starts from its end: the first item sits at the bottom", async (list, first) => {
    await scrollIntoView(list);
    await app.page.waitForSelector(sel(first));
    const l = await app.box(sel(list));
    const f = await app.box(sel(first));
    // In a reversed list the first item's bottom edge coincides with the list's bottom edge, where
    // a normal list has their top edges meet.
    expect(Math.abs(f.y + f.height - (l.y + l.height))).toBeLessThan(1.5);
    // Offset 0 is that end; scrolling to the far end shows the last item at the top.
    await invoke(list, "scroll_to", { offset: -1 });
    // first + 49 is the fiftieth item, for example 1610 + 49 = 1659. In the list built on demand
    // it is mounted only after the scroll.
    await app.page.waitForSelector(sel(first + 49));
    const last = await app.box(sel(first + 49));
    expect(Math.abs(last.y - l.y)).toBeLessThan(1.5);
    await invoke(list, "scroll_to", { offset: 0 });
    await app.page.waitForSelector(sel(first));
    // The 20 stands for the item's height: its top edge plus 20 has to fall on the bottom of the
    // list again.
    expect(Math.abs((await app.box(sel(first))).y + 20 - (l.y + l.height))).toBeLessThan(1.5);
  });
});

describe("a list shown after the page", () => {
  it("paints its entries, taller than the estimate, at their measured places in its first frame", async () => {
    // A frame callback queued once the list's element exists runs after the list's own ones and
    // before that frame paints: what it reads is what the first painted frame shows.
    await app.page.evaluate((s) => {
      const w = window as unknown as { firstFrame: number[][] | null };
      w.firstFrame = null;
      // Called for each batch of DOM changes until the list exists, then disconnected, so that
      // later changes cannot queue another callback and overwrite the recorded frame.
      const observer = new MutationObserver(() => {
        const list = document.querySelector(s);
        if (!list) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const top = list.getBoundingClientRect().top;
          w.firstFrame = [...list.querySelectorAll(".zelk-list-space > [data-index]")].map((el) => {
            const r = el.getBoundingClientRect();
            return [Math.round(r.top - top), Math.round(r.height)];
          });
        });
      });
      // The observer has to be in place before the list is made visible below, or the first frame
      // would be over before anything watched for it.
      observer.observe(document.body, { childList: true, subtree: true });
    }, sel(2500));
    await setProps(2500, { visible: true });
    // null means the frame callback has not run yet. An empty array ends this wait as well and is
    // caught by the length check that follows.
    await until(() =>
      app.page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame !== null),
    );
    const frame = await app.page.evaluate(() => (window as unknown as { firstFrame: number[][] }).firstFrame);
    expect(frame.length).toBeGreaterThanOrEqual(4);
    // Entry i has to start at i * 30 and be 30 high: [0, 30], [30, 30], [60, 30], [90, 30]. Places
    // still based on a smaller estimate would make the entries overlap.
    expect(frame).toEqual(frame.map((_, i) => [i * 30, 30]));
  });
});

describe("GridView", () => {
  it("lays out runs_count columns at the aspect ratio and falls back for impossible values", async () => {
    await scrollIntoView(400);
    const grid = await app.box(sel(400));
    const a = await app.box(sel(4000));
    const b = await app.box(sel(4001));
    // Three columns share the width left by two gaps of 4. A grid 608 wide gives (608 - 8) / 3 =
    // 200 per item, and half of that, 100, as the height.
    const expected = (grid.width - 8) / 3;
    expect(Math.abs(a.width - expected)).toBeLessThan(1);
    expect(Math.abs(a.height - expected / 2)).toBeLessThan(1);
    expect(Math.abs(b.x - (a.x + a.width + 4))).toBeLessThan(1);
    // runs_count 0, max_extent -5 and ratio 0 take the defaults: one column of square items.
    const z = await app.box(sel(410));
    const z0 = await app.box(sel(4100));
    expect(Math.abs(z0.width - z.width)).toBeLessThan(1.5);
    expect(Math.abs(z0.height - z0.width)).toBeLessThan(1.5);
  });
});

describe("PageView", () => {
  // A whole number when a page is at rest and a fraction during a turn: 1200 / 800 is 1.5. Waiting
  // for an exact index therefore also waits for the turning to finish.
  const pageIndex = () =>
    app.page.evaluate((s) => {
      const el = document.querySelector(s)!;
      return el.scrollLeft / el.clientWidth;
    }, sel(500));

  it("turns pages with its methods and reports the page as change", async () => {
    await scrollIntoView(500);
    const before = app.peer.received.length;
    await invoke(500, "jump_to_page", { index: 2 });
    // Read without polling, because a jump has no animation to wait for. The same goes for
    // go_to_page with duration 0 below, while next_page has to be polled.
    expect(await pageIndex()).toBe(2);
    // Waits for this page's report before turning on, so that 2 is reported on its own and not
    // passed over on the way to 3.
    await until(async () => app.events("change").some((e) => e.target === 500 && e.data === 2));
    await invoke(500, "next_page");
    await until(async () => (await pageIndex()) === 3);
    await invoke(500, "go_to_page", { index: 0, duration: 0 });
    expect(await pageIndex()).toBe(0);
    await invoke(500, "previous_page");
    await until(async () =>
      app.peer.received
        .slice(before)
        .some((m) => m.action === 3 && m.body.target === 500 && m.body.data === 0),
    );
    const pages = app.peer.received
      .slice(before)
      .filter((m) => m.action === 3 && m.body.target === 500 && m.body.name === "change")
      .map((m) => m.body.data);
    // previous_page on page 0 has nowhere to go and adds no further report, so the list ends with
    // the single 0 from go_to_page.
    expect(pages).toEqual([2, 3, 0]);
    // Accepts the value either on the model itself or under its props. It has to be ?? and not ||,
    // as the expected index 0 is falsy and would be skipped.
    expect(
      (await app.peer.model(500)).selected_index ?? (await app.peer.model(500)).props?.selected_index,
    ).toBe(0);
    await expect(invoke(500, "fly_away")).rejects.toThrow("Unknown PageView method: fly_away");
  });

  it("jumps without animation when the program sets selected_index", async () => {
    const before = app.peer.received.length;
    await setProps(500, { selected_index: 1 });
    await until(async () => (await pageIndex()) === 1);
    // That nothing is sent cannot be waited for, so a fixed pause gives an unwanted report time to
    // arrive.
    await new Promise((r) => setTimeout(r, 300));
    const sent = app.peer.received.slice(before).filter((m) => m.action === 3 && m.body.target === 500);
    // A change made by the program is not reported back to it. Comparing names and data, not just
    // a count, makes a failure show what was sent.
    expect(sent.map((m) => [m.body.name, m.body.data])).toEqual([]);
  });

  it("turns the page with the arrow keys and with a mouse swipe", async () => {
    // Starts on page 1, where the previous test left the view, so one key press leads to page 2
    // and the swipe to page 3.
    await app.page.focus(sel(500));
    await app.page.keyboard.press("ArrowRight");
    await until(async () => (await pageIndex()) === 2);
    const box = await app.box(sel(500));
    const y = box.y + box.height / 2;
    const before = app.peer.received.length;
    await app.page.mouse.move(box.x + box.width * 0.7, y);
    await app.page.mouse.down();
    // Dragging leftwards over 30% of the width, from 0.7 to 0.4, turns to the next page. The six
    // steps produce intermediate moves, as a real drag does, rather than one leap.
    await app.page.mouse.move(box.x + box.width * 0.4, y, { steps: 6 });
    await app.page.mouse.up();
    await until(async () => (await pageIndex()) === 3);
    await until(async () =>
      app.peer.received
        .slice(before)
        .some((m) => m.action === 3 && m.body.target === 500 && m.body.data === 3),
    );
  });
});

describe("ReorderableListView", () => {
  const titles = () =>
    app.page.evaluate(
      (s) => [...document.querySelectorAll(`${s} .zelk-reorder-item`)].map((n) => n.textContent),
      sel(600),
    );

  it("moves item 0 below item 2 by pointer drag: reorder with old 0, new 2", async () => {
    await scrollIntoView(600);
    const before = app.peer.received.length;
    const handles = app.page.locator(`${sel(600)} .zelk-reorder-default`);
    const from = (await handles.nth(0).boundingBox())!;
    const to = (await handles.nth(2).boundingBox())!;
    await app.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await app.page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      // Ten even steps lead to 10 pixels below the centre of the third handle, just past the
      // middle of item 2, so that the item drops after it and not before it.
      await app.page.mouse.move(
        from.x + from.width / 2,
        from.y + from.height / 2 + ((to.y - from.y + 10) * i) / 10,
      );
    }
    await app.page.mouse.up();
    await until(async () => app.events("reorder").length > 0);
    const sent = app.peer.received
      .slice(before)
      .filter((m) => m.action === 3 && m.body.target === 600)
      .map((m) => [m.body.name, m.body.data]);
    // The two indexes differ by design of the events: reorder_end names the gap counted with the
    // item still in its old place, 3, and reorder the index after it has been taken out, 3 - 1 =
    // 2. The titles below confirm index 2.
    expect(sent).toEqual([
      ["reorder_start", { old_index: 0 }],
      ["reorder_end", { new_index: 3 }],
      ["reorder", { old_index: 0, new_index: 2 }],
    ]);
    expect(await titles()).toEqual(["Task 1", "Task 2", "Task 0", "Task 3"]);
  });

  it("scrolls the list while an item is held near its edge, and drops it further down", async () => {
    await scrollIntoView(620);
    const list = await app.box(sel(620));
    const handle = (await app.page
      .locator(`${sel(620)} .zelk-reorder-default`)
      .nth(0)
      .boundingBox())!;
    const x = handle.x + handle.width / 2;
    await app.page.mouse.move(x, handle.y + handle.height / 2);
    await app.page.mouse.down();
    // Stops 8 pixels above the list's bottom edge and holds there. From then on the pointer is
    // still, so further scrolling has to come from the list itself.
    await app.page.mouse.move(x, list.y + list.height - 8, { steps: 8 });
    // The list scrolls at its own pace through all its items, hence 20 seconds instead of the
    // usual 10.
    await until(async () => (await scrollPos(620)).top >= (await scrollPos(620)).max - 1, 20_000);
    await app.page.mouse.up();
    // The moved item was the first, and index 50 or more lies far outside the first view, so the
    // drop must have taken the scrolled distance into account.
    const e = await app.waitForEvent("reorder", (d) => d.old_index === 0 && d.new_index >= 50);
    expect(e.body.target).toBe(620);
    // Built on demand: only the items near the view are mounted, the moved one among them.
    const mounted = await app.page.locator(`${sel(620)} .zelk-reorder-item`).count();
    expect(mounted).toBeLessThan(40);
    // The announcement counts positions from 1, the event counts indexes from 0: new_index 50 is
    // read out as position 51.
    expect(await app.page.textContent(`${sel(620)} [aria-live]`)).toContain(
      `to position ${e.body.data.new_index + 1}`,
    );
  });

  it("moves an item with the arrow keys on its handle and announces it", async () => {
    const before = app.peer.received.length;
    await app.page.locator(`${sel(610)} [data-zelk-id="6202"]`).focus();
    await app.page.keyboard.press("ArrowUp");
    await until(async () => app.events("reorder").some((e) => e.target === 610));
    const sent = app.peer.received
      .slice(before)
      .filter((m) => m.action === 3 && m.body.target === 610)
      .map((m) => [m.body.name, m.body.data]);
    // A move by key has no drag phase, so unlike the pointer it sends reorder alone, without
    // reorder_start and reorder_end.
    expect(sent).toEqual([["reorder", { old_index: 2, new_index: 1 }]]);
    // Header, items and footer follow one another without overlapping.
    const ys = await Promise.all([6290, 6100, 6102, 6101, 6291].map(async (id) => app.box(sel(id))));
    for (let i = 1; i < ys.length; i++)
      expect(ys[i]!.y).toBeGreaterThanOrEqual(ys[i - 1]!.y + ys[i - 1]!.height - 0.5);
    const live = await app.page.textContent(`${sel(610)} [aria-live]`);
    expect(live).toContain("from position 3 to position 2");
    // The focus stays on the moved item's handle, so further presses keep moving it.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("6202");
  });

  it("shows the error element for a handle outside a reorderable list", async () => {
    const text = await app.page.textContent(sel(960));
    expect(text).toContain("ReorderableDragHandle must be placed inside ReorderableListView.");
  });
});

describe("list tiles", () => {
  it("have the Material 3 heights for one, two and three lines and dense", async () => {
    const heights = await Promise.all(
      [711, 712, 713, 714].map(async (id) => (await app.box(sel(id))).height),
    );
    expect(heights.map((h) => Math.round(h))).toEqual([56, 72, 88, 48]);
  });

  it("toggle the checkbox inside with toggle_inputs, then send click", async () => {
    await scrollIntoView(710);
    const before = app.peer.received.length;
    await app.page.click(`${sel(710)} .zelk-tile-title`);
    await until(async () =>
      app.peer.received.slice(before).some((m) => m.action === 3 && m.body.target === 710),
    );
    // Messages with action 4 keep the control's id in body.id, those with action 3 in body.target.
    // Both become [id, name] pairs in order of arrival, so that the checkbox and the tile can be
    // compared in one sequence.
    const sent = app.peer.received
      .slice(before)
      .filter((m) => m.action === 3 || m.action === 4)
      .map((m) => (m.action === 3 ? [m.body.target, m.body.name] : [m.body.id, "update"]));
    expect(sent).toContainEqual([710, "click"]);
    expect(sent.findIndex((s) => s[0] === 701)).toBeLessThan(sent.findIndex((s) => s[0] === 710));
  });

  it("sends focus and blur, shows the focus ring, and answers Enter and a long press", async () => {
    await scrollIntoView(720);
    const before = app.peer.received.length;
    // Only gives the focus a place to come from; whether tile 711 takes it does not matter here,
    // so a failure is ignored.
    await app.page.focus(sel(711)).catch(() => {});
    await app.page.locator(sel(720)).focus();
    // Enter on the focused tile gives the click, and Shift+Tab then moves the focus away for the
    // blur. The mouse follows after that, so its events cannot mix with the first three.
    await app.page.keyboard.press("Enter");
    await app.page.keyboard.press("Shift+Tab");
    const box = await app.box(sel(720));
    await app.page.mouse.move(box.x + 20, box.y + box.height / 2);
    await app.page.mouse.down();
    // Holds the button for 700 ms, long enough to count as a long press.
    await new Promise((r) => setTimeout(r, 700));
    await app.page.mouse.up();
    await until(
      async () =>
        app.peer.received.slice(before).filter((m) => m.action === 3 && m.body.target === 720).length >= 4,
    );
    const names = app.peer.received
      .slice(before)
      .filter((m) => m.action === 3 && m.body.target === 720)
      .map((m) => m.body.name);
    // Only the first three are compared in order, as pressing the mouse on the tile may bring
    // another focus before the long press.
    expect(names.slice(0, 3)).toEqual(["focus", "click", "blur"]);
    expect(names).toContain("long_press");
    // A long press is not also a click.
    expect(names.filter((n) => n === "click")).toHaveLength(1);
    // Leaving with Shift+Tab and returning with Tab makes the last focus a keyboard one, the case
    // in which browsers match :focus-visible. Focus set by a script or the mouse may not show the
    // ring.
    await app.page.locator(sel(720)).focus();
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Tab");
    const ring = await app.style(sel(720), "outline-style", "outline-width", "outline-offset");
    expect(ring).toEqual({ "outline-style": "solid", "outline-width": "3px", "outline-offset": "2px" });
  });

  it("a disabled tile sends no click", async () => {
    const before = app.peer.received.length;
    // force skips Playwright's own check that the target is enabled, which would hold the click
    // back; here the click has to reach the disabled tile.
    await app.page.click(sel(715), { force: true });
    await new Promise((r) => setTimeout(r, 200));
    expect(app.peer.received.slice(before).some((m) => m.action === 3 && m.body.target === 715)).toBe(false);
  });
});

describe("expansion", () => {
  it("sends change on the user's toggle, and applies the program's change without one", async () => {
    await scrollIntoView(800);
    const header = `${sel(800)} [aria-expanded]`;
    expect(await app.page.getAttribute(header, "aria-expanded")).toBe("false");
    await app.page.click(header);
    await until(async () => app.events("change").some((e) => e.target === 800 && e.data === true));
    await app.page.waitForSelector(sel(801), { state: "visible" });
    // Noted after the user's toggle has been reported, so that its change event is not mistaken
    // for one caused by the program's update.
    const before = app.peer.received.length;
    await setProps(800, { expanded: false });
    await until(async () => (await app.page.getAttribute(header, "aria-expanded")) === "false");
    await new Promise((r) => setTimeout(r, 300));
    expect(app.peer.received.slice(before).some((m) => m.action === 3 && m.body.target === 800)).toBe(false);
    // Collapsed without maintain_state: the content leaves once the animation has run.
    await app.page.waitForSelector(sel(801), { state: "detached" });
  });

  it("panel list: change carries the panel index; a panel without header shows the placeholder", async () => {
    await scrollIntoView(810);
    expect(await app.page.textContent(sel(812))).toContain("Header Placeholder");
    await app.page.click(`${sel(812)} .zelk-panel-header`);
    // The predicate also sees change events of other controls, whose data may be a plain number, a
    // boolean or null; ?. lets those simply not match.
    const e = await app.waitForEvent("change", (d) => d?.index === 1);
    expect(e.body.data).toEqual({ index: 1, expanded: true, data: 1 });
    expect(await app.page.getAttribute(`${sel(812)} .zelk-panel-toggle`, "aria-expanded")).toBe("true");
  });
});

describe("DataTable", () => {
  it("is a real table whose header tap sends sort with the column and proposed direction", async () => {
    await scrollIntoView(900);
    expect(await app.page.locator(`${sel(900)} table th`).count()).toBe(4);
    expect(await app.page.getAttribute(sel(902), "aria-sort")).toBe("ascending");
    // Column 902 is already sorted ascending, so its tap proposes the opposite, asc false. Column
    // 903, tapped next, proposes asc true.
    await app.page.click(`${sel(902)} button`);
    const age = await app.waitForEvent("sort", (d) => d.ci === 1);
    expect(age.body).toMatchObject({ target: 902, data: { ci: 1, asc: false } });
    await app.page.click(`${sel(903)} button`);
    const city = await app.waitForEvent("sort", (d) => d.ci === 2);
    expect(city.body.data).toEqual({ ci: 2, asc: true });
  });

  it("selects rows, all rows, and sends cell taps", async () => {
    await app.page.click(`${sel(911)} td:nth-child(3)`);
    const sel1 = await app.waitForEvent("select_change", () => true);
    // The event carries the state proposed for the row: the tap on a cell of row 911 asks for it
    // to be deselected.
    expect(sel1.body).toMatchObject({ target: 911, data: false });
    await app.page.click(`${sel(900)} thead input[type=checkbox]`);
    const all = await app.waitForEvent("select_all", () => true);
    expect(all.body.data).toBe(true);
    await app.page.click(`${sel(920)} .zelk-dt-cell`);
    await app.waitForEvent("tap", () => true);
    // By now select-all has been used and a cell with its own tap handler tapped; neither may
    // appear as a select_change of row 910.
    expect(app.events("select_change").filter((e) => e.target === 910)).toEqual([]);
  });

  it("shows the error element for a row whose cells do not match the columns", async () => {
    expect(await app.page.textContent(sel(950))).toContain("Row 0 has 2 cells, but the table has 1 columns.");
  });
});

describe("accessibility", () => {
  it("has no serious or critical axe finding on the page of lists, tiles and tables", async () => {
    // axe runs inside the page, so its source is read from the installed package and injected as a
    // script. createRequire supplies the package lookup that an ES module lacks.
    const axe = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
    await app.page.addScriptTag({ content: axe });
    const findings = await app.page.evaluate(async () => {
      const run = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<any> } }).axe;
      // The big list's rows are all alike: its first screen stands for the rest.
      const result = await run.run(document, { resultTypes: ["violations"] });
      // Minor and moderate findings are left out. Each remaining one becomes a line with its rule
      // and at most four elements, so a failed comparison with the empty list prints a readable
      // report.
      return result.violations
        .filter((v: any) => v.impact === "serious" || v.impact === "critical")
        .map(
          (v: any) =>
            `${v.id}: ${v.nodes
              .slice(0, 4)
              .map((n: any) => n.target.join(" "))
              .join(", ")}`,
        );
    });
    expect(findings).toEqual([]);
  });
});
