// Gestures in real Chromium, driven by the stand-in program: positions under a rotated and scaled
// parent, one tap for nested detectors, pan deltas under a drag interval, the long-press and
// double-tap windows at their edges (on the page's fake clock), drag and drop between groups, a
// dismissible's confirmation, the interactive viewer's methods and the keyboard listener.
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * Both are shared by every describe below: there is one page for the whole file, so what a test
 * leaves behind, such as a paused clock, a zoomed viewer or a dismissed item, is still there for
 * the next one. The order of the tests therefore matters.
 */
let browser: Browser;
let app: OpenApp;

/**
 * The same id is used in two ways: here to find an element in the page, and in recent() to match
 * an event's target.
 */
const byId = (id: number) => `[data-zelk-id="${id}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "gestures.py", viewport: { width: 1200, height: 900 } });
  // The tests measure boxes as soon as they start, so the setup waits until an element of the
  // scenario is in the page.
  await app.page.waitForSelector(byId(85));
});

// The optional calls matter when the setup fails half way: with app or browser still unset, the
// cleanup would otherwise throw and add a second error to the real one.
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/**
 * An index into the peer's log of received messages. The log itself is not cleared; moving the
 * mark to its end hides what came before. Tests also move it midway to start a fresh window.
 */
let mark = 0;
// An event that arrives after this hook has run counts towards the next test, which is one reason
// why tests settle before they end.
afterEach(() => {
  mark = app.peer.received.length;
});

/** Events since the last test, optionally of one target. */
function recent(target?: number): { target: number; name: string; data: any }[] {
  // Positions in the result count from the mark, so recent(id)[0] is the target's first event in
  // the window, not the first of the session. Messages with another action are dropped before
  // their body is read.
  return app.peer.received
    .slice(mark)
    .filter((m) => m.action === 3 && (target === undefined || m.body.target === target))
    .map((m) => m.body);
}

/** Waits for an event of the target since the last test (or since `mark` was moved). */
async function waitRecent(
  target: number,
  name: string,
  predicate: (data: any) => boolean = () => true,
  ms = 5000,
) {
  // The deadline runs on the test process's own clock, so it still expires while the page's clock
  // is paused.
  const end = Date.now() + ms;
  for (;;) {
    // The whole window is searched on each round, so an event that came before the call counts
    // too, and the earliest match wins. To wait for a second event of the same name, pass a
    // predicate that tells them apart or move the mark first.
    const found = recent(target).find((e) => e.name === name && predicate(e.data));
    if (found) return found;
    // Checked after the search, so the log is looked at once even with a timeout of 0. The error
    // lists what the target did send, which usually shows where the gesture went wrong.
    if (Date.now() > end) {
      throw new Error(
        `no ${name} of ${target}; got ${recent(target)
          .map((e) => `${e.name} ${JSON.stringify(e.data)}`)
          .join("\n")}`,
      );
    }
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Waits in real time and does not advance a paused page clock. Its main use is before a check that
 * something was not sent: without the wait, the check could pass simply because the message was
 * still on its way.
 */
async function settle(ms = 150) {
  await new Promise((r) => setTimeout(r, ms));
}

async function center(id: number) {
  const b = await app.box(byId(id));
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe("GestureDetector", () => {
  it("reports local and global tap positions under a rotated and scaled parent within 1 px", async () => {
    // The element measured is 100, while the events come from detector 10. The sums below take the
    // centre of 100 as the local point (100, 60).
    const c = await center(100);
    const angle = 0.5;
    const scale = 1.5;
    const local = { x: 150, y: 80 };
    // Forward transform of the local point, relative to that centre: (150 - 100, 80 - 60) = (50,
    // 20), scaled by 1.5 to (75, 30), then turned by 0.5 rad to about (51.4, 62.3). The click
    // lands there, and the page has to undo both steps to report (150, 80).
    const rx = (local.x - 100) * scale;
    const ry = (local.y - 60) * scale;
    const g = {
      x: c.x + rx * Math.cos(angle) - ry * Math.sin(angle),
      y: c.y + rx * Math.sin(angle) + ry * Math.cos(angle),
    };
    await app.page.mouse.click(g.x, g.y);
    const tap = await app.waitForEvent("tap", undefined, 5000);
    expect(tap.body.target).toBe(10);
    const names = recent(10).map((e) => e.name);
    expect(names).toEqual(["tap_down", "tap_up", "tap"]);
    const d = tap.body.data;
    expect(d.k).toBe("mouse");
    expect(Math.abs(d.l.x - local.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(d.l.y - local.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(d.g.x - g.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(d.g.y - g.y)).toBeLessThanOrEqual(1);
  });

  it("gives one tap to the innermost of nested detectors", async () => {
    const c = await center(103);
    await app.page.mouse.click(c.x, c.y);
    // The predicate looks at recent(21) as well as the data, so a tap from another detector cannot
    // end the wait before 21 has reported something.
    await app.waitForEvent("tap", (d) => d !== null && recent(21).length > 0, 5000);
    // Gives a wrong second tap from the outer detector time to arrive before the empty list is
    // checked.
    await settle();
    expect(recent(21).map((e) => e.name)).toEqual(["tap"]);
    expect(recent(20)).toEqual([]);
    // Outside the inner one the outer one takes it.
    const outer = await app.box(byId(102));
    await app.page.mouse.click(outer.x + 5, outer.y + 5);
    await settle(300);
    // The window still starts at the beginning of the test, so exactly one tap here also confirms
    // that the first click gave the outer detector none.
    expect(recent(20).map((e) => e.name)).toEqual(["tap"]);
  });
});

describe("GestureDetector timings on the page clock", () => {
  beforeAll(async () => {
    // From here on the page's timers and its Date follow Playwright's fake clock. It stays
    // installed for the rest of the file; the later describes only pause and resume it.
    await app.page.clock.install();
    // The clock can only be paused at a time ahead of it, hence the extra second.
    await app.page.clock.pauseAt(Date.now() + 1000);
  });
  afterAll(async () => {
    // Later tests wait in real time for animations and timers in the page, which would hang if the
    // clock stayed paused.
    await app.page.clock.resume();
  });
  const clock = () => app.page.clock;

  /** Drags over detector 30 in `steps` moves of (10, 4), 3 ms apart on the page clock; gives the start. */
  async function dragInSteps(steps: number): Promise<{ x0: number; y0: number }> {
    const b = await app.box(byId(30));
    const m = app.page.mouse;
    const x0 = b.x + 10;
    const y0 = b.y + 10;
    await m.move(x0, y0);
    await m.down();
    // Time advances before each move, so the moves fall at 3, 6, 9 ms and so on. Each position is
    // worked out from the start: 12 steps end at (x0 + 120, y0 + 48).
    for (let i = 1; i <= steps; i++) {
      await clock().runFor(3);
      await m.move(x0 + i * 10, y0 + i * 4);
    }
    // The release follows the last move by only 3 ms, less than the interval of 5 that detector 30
    // is set back to below, so the last movement can still be held back when the button goes up.
    await clock().runFor(3);
    await m.up();
    return { x0, y0 };
  }

  it("adds the pan deltas up to the whole movement under a drag interval", async () => {
    const steps = 12;
    const { x0, y0 } = await dragInSteps(steps);
    await app.waitForEvent("pan_end");
    const evs = recent(30);
    const start = evs.find((e) => e.name === "pan_start")!;
    const updates = evs.filter((e) => e.name === "pan_update");
    expect(evs[0]!.name).toBe("pan_start");
    expect(evs.at(-1)!.name).toBe("pan_end");
    // Updates closer together than the interval were held back, yet nothing is lost.
    expect(updates.length).toBeLessThan(steps);
    // The sum is compared with the distance from the point pan_start reports, not from where the
    // button went down, because the pan may be accepted only after some movement. If it started at
    // x0 + 10, the x deltas would have to add up to 110, not 120.
    const sum = updates.reduce((s, e) => ({ x: s.x + e.data.ld.x, y: s.y + e.data.ld.y }), { x: 0, y: 0 });
    const gsum = updates.reduce((s, e) => ({ x: s.x + e.data.gd.x, y: s.y + e.data.gd.y }), { x: 0, y: 0 });
    const end = { x: x0 + steps * 10, y: y0 + steps * 4 };
    expect(sum.x).toBeCloseTo(end.x - start.data.g.x, 5);
    expect(sum.y).toBeCloseTo(end.y - start.data.g.y, 5);
    // Requires local and global deltas to be identical, so it would fail if detector 30 were put
    // under a rotated or scaled parent, as detector 10 is.
    expect(gsum).toEqual(sum);
    // The last update carries the final pointer position, so any movement held back has to be sent
    // before pan_end.
    expect(updates.at(-1)!.data.g).toEqual(end);
    expect(start.data.k).toBe("mouse");
    expect(typeof updates[0]!.data.ts).not.toBe("undefined");
  });

  it("follows a drag interval the program changes: at 0 every move is its own update", async () => {
    await app.peer.send(2, { id: 30, patch: [[0], [0, 0, "drag_interval", 0]] });
    try {
      // The page's clock is paused, but the patch still needs real time to reach the page before
      // the drag starts.
      await settle();
      await dragInSteps(6);
      await waitRecent(30, "pan_end");
      const updates = recent(30).filter((e) => e.name === "pan_update");
      // Without this check the loop below would pass on an empty list.
      expect(updates.length).toBeGreaterThan(0);
      // Each step moves by (10, 4). Two moves merged into one update would show up as (20, 8).
      for (const u of updates) expect(u.data.ld).toEqual({ x: 10, y: 4 });
    } finally {
      // The detector is shared, so the interval is put back even when a check fails. It has to be
      // longer than the 3 ms between moves for the drag above to have updates held back.
      await app.peer.send(2, { id: 30, patch: [[0], [0, 0, "drag_interval", 5]] });
    }
  });

  it("sends a long press at 500 ms and not before; a release before it is a tap", async () => {
    const c = await center(40);
    const m = app.page.mouse;
    await m.move(c.x, c.y);
    await m.down();
    await clock().runFor(499);
    // The page stands at 499 ms while real time passes, so a long press sent too early would reach
    // the log before the check. The next runFor brings the total to exactly 500.
    await settle();
    expect(recent(40).map((e) => e.name)).toEqual([]);
    await clock().runFor(1);
    await app.waitForEvent("long_press");
    await m.up();
    await app.waitForEvent("long_press_end");
    expect(recent(40).map((e) => e.name)).toEqual(["long_press_start", "long_press", "long_press_end"]);
    // Keeps the long press events out of the second half, where the exact list must hold a single
    // tap.
    mark = app.peer.received.length;
    await m.down();
    await clock().runFor(499);
    await m.up();
    await app.waitForEvent("tap", () => recent(40).length > 0);
    expect(recent(40).map((e) => e.name)).toEqual(["tap"]);
  });

  it("takes a second tap 299 ms after the first as a double tap, and one 301 ms after as another tap", async () => {
    const c = await center(50);
    const m = app.page.mouse;
    await m.move(c.x, c.y);
    await m.down();
    await clock().runFor(30);
    await m.up();
    // The gap runs from the first release to the second press. With the 30 ms the button is held,
    // the two presses are 329 ms apart, so measuring from press to press would give a different
    // edge.
    await clock().runFor(299);
    await m.down();
    await clock().runFor(30);
    await m.up();
    await app.waitForEvent("double_tap");
    // Runs well past the double-tap window, so a single tap that was merely delayed would appear
    // in the list.
    await clock().runFor(400);
    await settle();
    expect(recent(50).map((e) => e.name)).toEqual(["double_tap_down", "double_tap"]);
    mark = app.peer.received.length;
    await m.down();
    await clock().runFor(30);
    await m.up();
    await clock().runFor(301);
    await m.down();
    await clock().runFor(30);
    await m.up();
    // A tap is held back until no second one can follow, so the window has to run out after the
    // last release too; otherwise only the first tap would be in the list.
    await clock().runFor(301);
    await settle();
    expect(recent(50).map((e) => e.name)).toEqual(["tap", "tap"]);
  });
});

describe("Draggable and DragTarget", () => {
  async function dragTo(from: number, to: number) {
    const a = await center(from);
    const b = await center(to);
    const m = app.page.mouse;
    await m.move(a.x, a.y);
    await m.down();
    // A short move first gets the drag under way near its source. The long move then comes in
    // steps, so the target sees the pointer travel over it instead of a single jump.
    await m.move(a.x + 10, a.y + 5, { steps: 2 });
    await m.move(b.x, b.y, { steps: 8 });
    await m.up();
    return { a, b };
  }

  it("drops on a target of its group: will_accept, moves, accept with the ids, then drag_complete", async () => {
    const { a, b } = await dragTo(60, 61);
    await app.waitForEvent("drag_complete");
    // Both targets are read from one list because the order between them is part of the check: the
    // target's accept has to come before the source's drag_complete.
    const names = recent()
      .filter((e) => [60, 61].includes(e.target))
      .map((e) => `${e.target}:${e.name}`);
    expect(names[0]).toBe("60:drag_start");
    expect(names).toContain("61:will_accept");
    expect(names.slice(-2)).toEqual(["61:accept", "60:drag_complete"]);
    expect(names).not.toContain("61:leave");
    const will = recent(61).find((e) => e.name === "will_accept")!;
    expect(will.data).toEqual({ accept: true, src_id: 60 });
    const accept = recent(61).find((e) => e.name === "accept")!;
    const target = await app.box(byId(61));
    // The feedback's top-left, kept at the pointer's offset within the content.
    const start = await app.box(byId(60));
    // The pointer took the source at its centre, so the feedback's corner lies half the source's
    // size up and left of the drop point. A source 80 px wide would give an x 40 px left of the
    // target's centre.
    const topLeft = { x: b.x - (a.x - start.x), y: b.y - (a.y - start.y) };
    expect(accept.data.src_id).toBe(60);
    expect(accept.data.g.x).toBeCloseTo(topLeft.x, 0);
    expect(accept.data.g.y).toBeCloseTo(topLeft.y, 0);
    expect(accept.data.l.x).toBeCloseTo(topLeft.x - target.x, 0);
    expect(accept.data.l.y).toBeCloseTo(topLeft.y - target.y, 0);
    expect(recent(60).find((e) => e.name === "drag_complete")!.data).toBe("a");
    expect(await app.page.locator(".zelk-drag-feedback").count()).toBe(0);
  });

  it("a target of another group refuses it: will_accept false, leave, and no accept", async () => {
    await dragTo(60, 62);
    await app.waitForEvent("leave", () => recent(62).some((e) => e.name === "leave"));
    await settle();
    const names = recent(62).map((e) => e.name);
    expect(names[0]).toBe("will_accept");
    expect(recent(62)[0]!.data).toEqual({ accept: false, src_id: 60 });
    expect(names.at(-1)).toBe("leave");
    expect(recent(62).at(-1)!.data).toEqual({ src_id: 60 });
    expect(names).not.toContain("accept");
    // The source hears nothing about the refused drop: drag_complete is expected only after an
    // accept.
    expect(recent(60).map((e) => e.name)).toEqual(["drag_start"]);
  });
});

describe("Dismissible", () => {
  async function swipe(dx: number) {
    const b = await app.box(byId(70));
    const m = app.page.mouse;
    const y = b.y + b.height / 2;
    // The start is 20 px in from the left edge for both directions, so a swipe to the left soon
    // leaves the box and must still be followed outside it.
    await m.move(b.x + 20, y);
    await m.down();
    // Slowly, so the release is no fling.
    for (let i = 1; i <= 10; i++) {
      await m.move(b.x + 20 + (dx * i) / 10, y);
      await new Promise((r) => setTimeout(r, 20));
    }
    // Holding still before the release lets the measured speed die down, so only the distance
    // decides the outcome.
    await new Promise((r) => setTimeout(r, 120));
    await m.up();
  }

  const updates = () => recent(70).filter((e) => e.name === "update");

  it("springs back below its threshold without asking", async () => {
    await swipe(100);
    await waitRecent(70, "update", (d) => d.progress === 0);
    const u = updates();
    expect(Math.max(...u.map((e) => e.data.progress))).toBeGreaterThan(0.2);
    expect(u.every((e) => e.data.reached === false)).toBe(true);
    expect(u[0]!.data.direction).toBe("startToEnd");
    expect(recent(70).some((e) => e.name === "confirm_dismiss")).toBe(false);
  });

  it("past its threshold asks for confirmation; false slides it back, true dismisses and collapses it", async () => {
    await swipe(200);
    const ask = await waitRecent(70, "confirm_dismiss");
    expect(ask.data).toEqual({ direction: "startToEnd" });
    // The first update with reached set is the one that crosses the threshold, so its
    // previous_reached must still be false.
    const reached = updates().find((e) => e.data.reached);
    expect(reached!.data.previous_reached).toBe(false);
    expect(await app.peer.invoke(70, "confirm_dismiss", { dismiss: false })).toBeNull();
    await waitRecent(70, "update", (d) => d.progress === 0);
    expect(recent(70).some((e) => e.name === "dismiss")).toBe(false);
    // A later answer with nothing pending does nothing.
    expect(await app.peer.invoke(70, "confirm_dismiss", { dismiss: true })).toBeNull();
    // Without this, the next wait would return the first question, with direction startToEnd, at
    // once.
    mark = app.peer.received.length;
    await swipe(-200);
    const again = await waitRecent(70, "confirm_dismiss");
    expect(again.data).toEqual({ direction: "endToStart" });
    await app.peer.invoke(70, "confirm_dismiss", { dismiss: true });
    await waitRecent(70, "dismiss");
    await new Promise((r) => setTimeout(r, 500));
    const names = recent(70)
      .map((e) => e.name)
      .filter((n) => n !== "update");
    expect(names[0]).toBe("confirm_dismiss");
    expect(names[1]).toBe("dismiss");
    // More than three names means at least two resize events after the dismiss, so the collapse
    // has to be reported as it goes and not just once.
    expect(names.slice(2).every((n) => n === "resize") && names.length > 3).toBe(true);
    // The item stays collapsed from here on, so a test that swipes 70 has to come before this one.
    expect((await app.box(byId(70))).height).toBeLessThan(1);
    await expect(app.peer.invoke(70, "shake", {})).rejects.toThrow("Unknown Dismissible method: shake");
  });
});

/** Scale and translation of the viewer's content as the page computes them. */
async function viewerMatrix(): Promise<{ s: number; tx: number; ty: number }> {
  const t = await app.page.evaluate(
    () => getComputedStyle(document.querySelector('[data-zelk-id="80"] > .zelk-viewer-content')!).transform,
  );
  // With no transform set, the browser computes "none", which means scale 1 and no offset.
  if (t === "none") return { s: 1, tx: 0, ty: 0 };
  const v = t
    .replace(/^matrix(3d)?\(|\)$/g, "")
    .split(",")
    .map(Number);
  // A 3D matrix has 16 values with the translation at 12 and 13; a 2D one has 6 with it at 4 and
  // 5. For example, matrix(2.5, 0, 0, 2.5, -100, -50) gives s 2.5, tx -100, ty -50. The first
  // value equals the scale only while the content is not rotated.
  return v.length === 16 ? { s: v[0]!, tx: v[12]!, ty: v[13]! } : { s: v[0]!, tx: v[4]!, ty: v[5]! };
}

describe("Dismissible without an answer", () => {
  beforeAll(async () => {
    // The time is read from the page, not the test process: the earlier tests paused and advanced
    // the fake clock, so the two no longer agree.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
  });
  afterAll(async () => {
    await app.page.clock.resume();
  });

  it("slides back once 300 seconds pass with no answer", async () => {
    const b = await app.box(byId(71));
    const m = app.page.mouse;
    const y = b.y + b.height / 2;
    await m.move(b.x + 10, y);
    await m.down();
    for (let i = 1; i <= 8; i++) await m.move(b.x + 10 + i * 15, y);
    // The eight moves all happen at one moment of page time. These 200 ms pass with the pointer at
    // rest, so the release is not taken for a fling.
    await app.page.clock.runFor(200);
    await m.up();
    // Advances 400 ms in small slices, so animation frames in the page can follow one another
    // instead of being skipped in one jump.
    for (let i = 0; i < 20; i++) await app.page.clock.runFor(20);
    await waitRecent(71, "confirm_dismiss");
    await settle();
    mark = app.peer.received.length;
    // The question came at most 400 ms of page time ago, so this reaches 299.4 s at the latest,
    // still short of the limit. The further second below takes it past 300 s in every case.
    await app.page.clock.runFor(299_000);
    await settle();
    expect(recent(71)).toEqual([]);
    await app.page.clock.runFor(1_000);
    for (let i = 0; i < 20; i++) await app.page.clock.runFor(20);
    await waitRecent(71, "update", (d) => d.progress === 0);
    expect(recent(71).some((e) => e.name === "dismiss")).toBe(false);
  });
});

describe("InteractiveViewer", () => {
  it("answers its methods: pan clamped to the boundary, zoom clamped to max_scale, save, restore, reset", async () => {
    // Content exactly the viewer's size: nowhere to pan.
    await app.peer.invoke(80, "pan", { dx: 30, dy: -20 });
    expect(await viewerMatrix()).toEqual({ s: 1, tx: 0, ty: 0 });
    // The factor of 10 is cut to the viewer's max_scale, which the next check shows to be 2.5.
    await app.peer.invoke(80, "zoom", { factor: 10 });
    expect((await viewerMatrix()).s).toBeCloseTo(2.5, 6);
    // The distances are in the content's own units and grow with the scale: -40 * 2.5 = -100 and
    // -20 * 2.5 = -50.
    await app.peer.invoke(80, "pan", { dx: -40, dy: -20 });
    expect(await viewerMatrix()).toEqual({ s: 2.5, tx: -100, ty: -50 });
    await app.peer.invoke(80, "save_state", {});
    // Beyond the content's far edge: kept at the edge (content 200 x 150 at 2.5 in a 200 x 150 view).
    await app.peer.invoke(80, "pan", { dx: -1000, dy: 0 });
    expect(await viewerMatrix()).toEqual({ s: 2.5, tx: -300, ty: -50 });
    await app.peer.invoke(80, "restore_state", {});
    expect(await viewerMatrix()).toEqual({ s: 2.5, tx: -100, ty: -50 });
    await app.peer.invoke(80, "reset", { animation_duration: 500 });
    // The call returns while the animation is still running, so 200 ms into the 500 the scale has
    // to lie between the two ends. The next wait brings the total to 650 ms, past the end.
    await settle(200);
    const mid = await viewerMatrix();
    expect(mid.s).toBeGreaterThan(1);
    expect(mid.s).toBeLessThan(2.5);
    await settle(450);
    expect(await viewerMatrix()).toEqual({ s: 1, tx: 0, ty: 0 });
    await expect(app.peer.invoke(80, "spin", {})).rejects.toThrow("Unknown InteractiveViewer method: spin");
  });

  it("pans its zoomed content under the pointer and reports the interaction", async () => {
    await app.peer.invoke(80, "zoom", { factor: 2 });
    const b = await app.box(byId(80));
    const m = app.page.mouse;
    await m.move(b.x + 100, b.y + 75);
    await m.down();
    // Drags by (-40, -20). At scale 2 the content may go as far as -200 and -150, so the boundary
    // does not interfere, and the limits checked below leave 10 px for the slop. A drag to the
    // right would be clamped at 0.
    await m.move(b.x + 60, b.y + 55, { steps: 6 });
    await m.up();
    await waitRecent(80, "interaction_end");
    const names = recent(80).map((e) => e.name);
    expect(names[0]).toBe("interaction_start");
    expect(names.at(-1)).toBe("interaction_end");
    const after = await viewerMatrix();
    // Moved with the pointer after the pan slop (2 px for a mouse).
    expect(after.tx).toBeLessThan(-30);
    expect(after.ty).toBeLessThan(-10);
    await app.peer.invoke(80, "reset", {});
  });

  it("lets a fling run on under friction after the release", async () => {
    await app.peer.invoke(80, "zoom", { factor: 2.5 });
    // Moves the content to -20 * 2.5 = -50, well away from both 0 and the limit of -300, so the
    // drag and the fling after it have room to run.
    await app.peer.invoke(80, "pan", { dx: -20, dy: 0 });
    const b = await app.box(byId(80));
    const m = app.page.mouse;
    await m.move(b.x + 150, b.y + 75);
    await m.down();
    await m.move(b.x + 120, b.y + 75, { steps: 4 });
    // Released straight after the last move, without the pause the swipes use, so the pointer
    // still has speed and a fling starts.
    await m.up();
    const released = await viewerMatrix();
    await settle(400);
    const later = await viewerMatrix();
    expect(later.tx).toBeLessThan(released.tx - 5);
    // The drag was purely horizontal, so the fling must not drift vertically at all.
    expect(later.ty).toBe(released.ty);
    await app.peer.invoke(80, "reset", {});
  });
});

describe("KeyboardListener", () => {
  it("reports key down, repeat and up with the key's label once focused by its method", async () => {
    await app.peer.invoke(85, "focus", {});
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("85");
    await app.page.keyboard.down("a");
    // A second down without an up in between is how Playwright produces an auto-repeat, reported
    // here as key_repeat.
    await app.page.keyboard.down("a");
    await app.page.keyboard.up("a");
    await app.page.keyboard.press("ArrowUp");
    await app.page.keyboard.press("Shift");
    // The last key sent, so once it is up the whole sequence is in the log. Playwright's "Shift"
    // presses the left key, hence the label with a side.
    await waitRecent(85, "key_up", (d) => d.key === "Shift Left");
    expect(recent(85).map((e) => `${e.name} ${e.data.key}`)).toEqual([
      "key_down A",
      "key_repeat A",
      "key_up A",
      "key_down Arrow Up",
      "key_up Arrow Up",
      "key_down Shift Left",
      "key_up Shift Left",
    ]);
    await expect(app.peer.invoke(85, "blur", {})).rejects.toThrow("Unknown KeyboardListener method: blur");
  });
});

describe("WindowDragArea", () => {
  beforeAll(async () => {
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
  });
  afterAll(async () => {
    await app.page.clock.resume();
  });

  it("toggles maximisation on two clicks 250 ms apart, not 350 ms apart; a drag sends its start and end", async () => {
    const c = await center(95);
    const m = app.page.mouse;
    const click = async (dx: number) => {
      await m.move(c.x + dx, c.y);
      await m.down();
      await m.up();
    };
    await click(0);
    await app.page.clock.runFor(250);
    // The second click is 40 px from the first and still has to pair with it.
    await click(40);
    await waitRecent(95, "double_tap");
    // Lets the window after the pair run out, so the next click starts afresh.
    await app.page.clock.runFor(1000);
    // The three clicks come at 0, 350 and 600 ms. The first two are too far apart to pair; the
    // second and third are 250 ms apart and toggle back.
    await click(0);
    await app.page.clock.runFor(350);
    await click(0);
    await app.page.clock.runFor(250);
    await click(0);
    // The predicate is needed because the earlier "maximize" is still in the window and would
    // match by name alone.
    await waitRecent(95, "double_tap", (d) => d === "unmaximize");
    expect(recent(95).map((e) => `${e.name} ${JSON.stringify(e.data)}`)).toEqual([
      'double_tap "maximize"',
      'double_tap "unmaximize"',
    ]);
    mark = app.peer.received.length;
    await app.page.clock.runFor(1000);
    await m.move(c.x, c.y);
    await m.down();
    await m.move(c.x + 30, c.y + 10, { steps: 4 });
    await m.up();
    await waitRecent(95, "drag_end");
    // The four moves in between must not be reported, only the two ends.
    expect(recent(95).map((e) => e.name)).toEqual(["drag_start", "drag_end"]);
  });
});

describe("TransparentPointer", () => {
  it("passes hover to the detector beneath it: one enter, hovers, one exit", async () => {
    const over = await app.box(byId(97));
    const under = await app.box(byId(96));
    const m = app.page.mouse;
    // Parks the pointer outside the detector and then moves the mark, so the enter that follows
    // belongs to this crossing.
    await m.move(under.x - 20, under.y - 20);
    await settle(50);
    mark = app.peer.received.length;
    // Onto the transparent box, across it, and out again on the side it came in: the pointer never
    // touches the part of the detector the box leaves uncovered.
    await m.move(over.x + 10, over.y + 10, { steps: 3 });
    await m.move(over.x + 60, over.y + 30, { steps: 4 });
    await m.move(over.x + 10, over.y + 30, { steps: 3 });
    await m.move(under.x - 30, over.y + 30, { steps: 3 });
    await waitRecent(96, "exit");
    await settle();
    const names = recent(96).map((e) => e.name);
    expect(names[0]).toBe("enter");
    expect(names.filter((n) => n === "enter").length).toBe(1);
    // Exactly one of each: moving about on the box above must not look like leaving the detector
    // and coming back.
    expect(names.filter((n) => n === "exit").length).toBe(1);
    expect(names.at(-1)).toBe("exit");
    expect(names.filter((n) => n === "hover").length).toBeGreaterThan(3);
    // Hovers while the pointer is over the transparent box, not only past its edge.
    const inside = (g: { x: number; y: number }) =>
      g.x >= over.x - 1 && g.x <= over.x + over.width && g.y >= over.y - 1 && g.y <= over.y + over.height;
    const hover = recent(96).find((e) => e.name === "hover" && inside(e.data.g));
    expect(hover).toBeDefined();
    expect(inside(recent(96)[0]!.data.g)).toBe(true);
    // The local position is measured from the detector's own corner, not the transparent box's:
    // with the detector at x 100, a global x of 130 has to give 30.
    expect(Math.abs(hover!.data.l.x - (hover!.data.g.x - under.x))).toBeLessThan(1);
  });
});

describe("Container and button clicks on the arena", () => {
  it("a clickable box or a button inside a detector takes the tap, and a detector inside a clickable box does", async () => {
    let c = await center(121);
    await app.page.mouse.click(c.x, c.y);
    await waitRecent(121, "click");
    c = await center(124);
    await app.page.mouse.click(c.x, c.y);
    await waitRecent(124, "tap");
    await settle(200);
    // Checked after both clicks, so each inner element must have taken its press alone, whichever
    // kind it is.
    expect(recent(120)).toEqual([]);
    expect(recent(123)).toEqual([]);
    // Outside the inner ones the outer ones still hear their taps.
    const outer = await app.box(byId(123));
    await app.page.mouse.click(outer.x + 4, outer.y + 4);
    await waitRecent(123, "click");
    // A button inside a detector takes the tap alone too.
    c = await center(141);
    await app.page.mouse.click(c.x, c.y);
    await waitRecent(141, "click");
    await settle(200);
    expect(recent(140)).toEqual([]);
    const around = await app.box(byId(142));
    await app.page.mouse.click(around.x + 4, around.y + 4);
    await waitRecent(140, "tap");
    // A press that moves off is no click.
    const m = app.page.mouse;
    // Element 121 already has a click in this window from the start of the test, which would spoil
    // the empty list expected below.
    mark = app.peer.received.length;
    c = await center(121);
    await m.move(c.x, c.y);
    await m.down();
    await m.move(c.x + 40, c.y, { steps: 4 });
    await m.up();
    await settle(200);
    expect(recent(121)).toEqual([]);
  });
});

describe("GestureDetector scale, devices and the right button", () => {
  async function touches(points: { x: number; y: number }[][], holdMs = 0) {
    // Playwright's own touchscreen only offers single taps, so several fingers are sent through
    // the browser's debugging protocol. Each entry of points is one frame holding the position of
    // every finger; the first frame is the touch down.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    const frame = (type: "touchStart" | "touchMove" | "touchEnd", pts: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 0.5 })),
      });
    await frame("touchStart", points[0]!);
    for (const pts of points.slice(1)) await frame("touchMove", pts);
    // The fingers rest for real time, so this relies on the page's clock running again after the
    // earlier pauses.
    if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
    // An empty list lifts all fingers at once.
    await frame("touchEnd", []);
    await cdp.detach();
  }

  it("scales and rotates with two pointers", async () => {
    const c = await center(130);
    const frames: { x: number; y: number }[][] = [];
    // Two fingers 40 px apart spread to 80 px while turning a quarter turn.
    for (let i = 0; i <= 10; i++) {
      // The radius goes from 20 to 40 while the angle goes from 0 to a quarter turn; half way, at
      // i = 5, they are 30 and an eighth of a turn. The fingers stay opposite each other, so their
      // midpoint remains at the centre, as the focal point check expects.
      const r = 20 + (20 * i) / 10;
      const a = ((Math.PI / 2) * i) / 10;
      frames.push([
        { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
        { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
      ]);
    }
    await touches(frames);
    await waitRecent(130, "scale_end");
    const updates = recent(130).filter((e) => e.name === "scale_update");
    const last = updates.at(-1)!.data;
    // Measured from where the scale was accepted (past the slop), so a little under the full change.
    expect(last.s).toBeGreaterThan(1.5);
    expect(last.s).toBeLessThan(2.05);
    expect(last.rot).toBeGreaterThan(1);
    expect(last.rot).toBeLessThan(Math.PI / 2 + 0.05);
    expect(last.pc).toBe(2);
    expect(Math.abs(last.gfp.x - c.x)).toBeLessThan(2);
    expect(recent(130)[0]!.name).toBe("scale_start");
  });

  it("scales with ctrl and the wheel, as a pad's pinch arrives", async () => {
    const c = await center(130);
    mark = app.peer.received.length;
    await app.page.mouse.move(c.x, c.y);
    await app.page.keyboard.down("Control");
    await app.page.mouse.wheel(0, -100);
    await app.page.keyboard.up("Control");
    await waitRecent(130, "scale_end");
    const names = recent(130).map((e) => e.name);
    expect(names).toEqual(["scale_start", "scale_update", "scale_end"]);
    // Scrolling by -100 has to scale by e to the 0.5, about 1.649; the sign makes scrolling up
    // enlarge.
    expect(recent(130)[1]!.data.s).toBeCloseTo(Math.exp(0.5), 3);
  });

  it("counts two touches as a multi-tap, and holding them a second as a multi long press", async () => {
    const c = await center(134);
    const two = [
      { x: c.x - 20, y: c.y },
      { x: c.x + 20, y: c.y },
    ];
    // Held for 1200 ms, so the second needed for the long press passes before the fingers lift.
    await touches([two], 1200);
    await waitRecent(134, "multi_tap", (d) => d.ct === false);
    const names = recent(134).map((e) => `${e.name} ${JSON.stringify(e.data)}`);
    expect(names.slice(0, 3)).toEqual([
      'multi_tap {"ct":true}',
      "multi_long_press null",
      'multi_tap {"ct":false}',
    ]);
    mark = app.peer.received.length;
    await touches([two], 300);
    // With the 300 ms hold this makes 1300 ms since the touch, so a long-press timer not stopped
    // by the release would have fired by now.
    await settle(1000);
    expect(recent(134).some((e) => e.name === "multi_long_press")).toBe(false);
    expect(recent(134)[0]!.data).toEqual({ ct: true });
  });

  it("ignores touches when only the mouse is allowed; reports right-button pans with their deltas", async () => {
    const c = await center(132);
    await touches([[{ x: c.x, y: c.y }]]);
    await settle(300);
    expect(recent(132)).toEqual([]);
    // Shows that the detector does respond, so the empty list above comes from the kind of device.
    await app.page.mouse.click(c.x, c.y);
    await waitRecent(132, "tap");
    mark = app.peer.received.length;
    const m = app.page.mouse;
    await m.move(c.x - 20, c.y);
    await m.down({ button: "right" });
    await m.move(c.x + 20, c.y + 10, { steps: 5 });
    await m.up({ button: "right" });
    await waitRecent(132, "right_pan_update");
    await settle(200);
    const ups = recent(132).filter((e) => e.name === "right_pan_update");
    expect(recent(132).every((e) => e.name === "right_pan_update")).toBe(true);
    const sum = ups.reduce((s, e) => s + e.data.ld.x, 0);
    // From 20 px left of the centre to 20 px right of it makes 40, so no part of the movement may
    // be lost before the pan is recognised.
    expect(sum).toBeCloseTo(40, 5);
  });
});
