// Dialogs, sheets, snack bars, banners and pickers in real Chromium, driven by the stand-in program:
// each overlay opened by "open", closed by the user or the program, with the messages in their order.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "dialogs.py" });
  await app.page.waitForSelector('[data-zelk-id="10"]');
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/**
 * Takes strings too, because the parts of an overlay have ids of their own such as "20-panel" or
 * "40-bar".
 */
const byId = (id: number | string) => `[data-zelk-id="${id}"]`;
const layer = (id: number) => `dialog[data-zelk-overlay="${id}"]`;

/**
 * Polls in steps of 25 ms and throws past the limit, so a step that never happens is reported as
 * an error of its own.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Updates and events of one control since `from`, in the order the program received them. */
function trail(id: number, from: number): string[] {
  // Turns the messages since "from" into short strings, so that a whole exchange can be compared
  // at once. An update reads 'update {"open":false}' and an event without data reads "dismiss
  // null". Messages of other controls are dropped; the order is kept.
  return app.peer.received.slice(from).flatMap((m) => {
    if (m.action === 4 && m.body.id === id) {
      return [`update ${JSON.stringify(m.body.props)}`];
    }
    if (m.action === 3 && m.body.target === id) {
      return [`${m.body.name} ${JSON.stringify(m.body.data ?? null)}`];
    }
    return [];
  });
}

const shown = (id: number) => app.page.locator(layer(id)).evaluate((d) => (d as HTMLDialogElement).open);
const layerCount = (id: number) => app.page.locator(layer(id)).count();
/**
 * Closed means that the element has left the DOM, so the closing animation is over as well.
 */
const closed = (id: number) => until(async () => (await layerCount(id)) === 0);
/**
 * The count is checked first, since reading "open" from a layer that is not there yet would make
 * the locator wait for it.
 */
const opened = (id: number) => until(async () => (await layerCount(id)) === 1 && (await shown(id)));

async function focusedId(): Promise<string | null> {
  return app.page.evaluate(
    () => document.activeElement?.closest("[data-zelk-id]")?.getAttribute("data-zelk-id") ?? null,
  );
}

/**
 * Opens the overlay from the program's side; other tests press a button in the page instead.
 */
async function open(id: number) {
  await app.peer.call("set_open", id, true);
  await opened(id);
}

describe("alert dialogs", () => {
  beforeEach(async () => {
    await app.page.mouse.move(5, 5);
  });

  it("'open' true twice shows one dialog; a barrier tap sends 'open' false and then 'dismiss'", async () => {
    // "received" grows over the whole file, so a test notes its length first and looks only at
    // what comes later.
    const from = app.peer.received.length;
    await app.peer.call("set_open", 20, true);
    await app.peer.call("set_props", 20, { open: true });
    await opened(20);
    // Gives a second dialog time to appear; the count that follows covers all open dialogs of the
    // page.
    await new Promise((r) => setTimeout(r, 100));
    expect(await app.page.locator("dialog[open]").count()).toBe(1);
    // The panel is centred with the Material 3 shape.
    const panel = await app.box(byId("20-panel"));
    // The page is 800 px wide, so the middle of the panel must lie at 400.
    expect(Math.abs(panel.x + panel.width / 2 - 400)).toBeLessThan(1);
    expect((await app.style(byId("20-panel"), "border-top-left-radius"))["border-top-left-radius"]).toBe(
      "28px",
    );
    // A point near the corner lies outside the centred panel and so hits the barrier.
    await app.page.mouse.click(20, 20);
    await closed(20);
    // "dismiss" is the last message, so once it is there the whole trail can be compared, order
    // included.
    await until(async () => trail(20, from).includes("dismiss null"));
    expect(trail(20, from)).toEqual(['update {"open":false}', "dismiss null"]);
  });

  it("a modal dialog ignores the barrier and closes through its action; both ways animate", async () => {
    const from = app.peer.received.length;
    const animating = () =>
      app.page.waitForFunction(
        (sel) => (document.querySelector(sel)?.getAnimations().length ?? 0) > 0,
        `${layer(26)} .zelk-dialog-frame`,
        { polling: "raf", timeout: 5000 },
      );
    await app.peer.call("set_open", 26, true);
    await animating();
    await opened(26);
    await app.page.mouse.click(20, 20);
    // Nothing is expected to happen, so the test waits longer than a closing would need to begin
    // and then looks again.
    await new Promise((r) => setTimeout(r, 400));
    expect(await shown(26)).toBe(true);
    await app.page.click(byId(27));
    // The dialog must still be in the page while its closing animation runs; only afterwards may
    // it be removed.
    await animating();
    await closed(26);
    await until(async () => trail(26, from).includes("dismiss null"));
  });

  it("with two dialogs open, closing the lower one by the program closes that one only", async () => {
    // Opened from the keyboard on control 10; control 22 inside the first dialog then opens the
    // second one, whose buttons are 24 and 25.
    await app.page.focus(byId(10));
    await app.page.keyboard.press("Enter");
    await opened(20);
    await app.page.click(byId(22));
    await opened(23);
    // Noted after both dialogs are open, so anything in the trail of 23 would come from closing
    // the lower one.
    const from = app.peer.received.length;
    await app.page.click(byId(24));
    await closed(20);
    await new Promise((r) => setTimeout(r, 300));
    expect(await shown(23)).toBe(true);
    // Closing the lower dialog must not send an update or a dismissal for the upper one.
    expect(trail(23, from)).toEqual([]);
    // Tab stays inside the upper dialog, both ways.
    const inside = new Set(["24", "25"]);
    // Three steps each way are more than the two buttons, so the focus has to wrap round at both
    // ends. A focus outside any control gives null, which is not in the set and fails.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await app.page.keyboard.press(key);
      expect(inside.has((await focusedId()) ?? "")).toBe(true);
    }
    await app.page.click(byId(25));
    await closed(23);
  });

  it("Esc closes the dialog and gives the focus back to the opener", async () => {
    await app.page.focus(byId(10));
    await app.page.keyboard.press("Enter");
    await opened(20);
    // Opening moves the focus into the dialog; either of these two controls may receive it.
    expect(["21", "22"]).toContain(await focusedId());
    const from = app.peer.received.length;
    await app.page.keyboard.press("Escape");
    await closed(20);
    // The opener had the focus when the dialog appeared, so it must have it again and not the
    // page's body.
    expect(await focusedId()).toBe("10");
    await until(async () => trail(20, from).includes("dismiss null"));
    expect(trail(20, from)).toEqual(['update {"open":false}', "dismiss null"]);
  });

  it("a dropdown inside a dialog opens its menu in the top layer and selects", async () => {
    const from = app.peer.received.length;
    await open(29);
    await app.page.click(`${byId(80)} input`);
    const option = app.page.locator("[role=listbox] [role=option]", { hasText: "Blue" });
    await option.waitFor();
    // The menu lives inside the dialog, so it is above the barrier and takes the click.
    expect(await option.evaluate((el) => !!el.closest("dialog[open]"))).toBe(true);
    await option.click();
    await until(async () => trail(80, from).some((t) => t.startsWith("select")));
    // Choosing an option closes the menu only; a click that counted as a barrier tap would have
    // closed the dialog.
    expect(await shown(29)).toBe(true);
    await app.page.click(byId(81));
    await closed(29);
  });

  it("'open' true and then false before the dialog is shown shows nothing", async () => {
    // One patch carries both changes, so both are applied before anything is drawn.
    const from = app.peer.received.length;
    await app.peer.send(2, { id: 20, patch: [[0], [0, 0, "open", true], [0, 0, "open", false]] });
    await new Promise((r) => setTimeout(r, 300));
    expect(await layerCount(20)).toBe(0);
    // A dialog that was not shown has nothing to dismiss, so the program must not hear of it
    // either.
    expect(trail(20, from)).toEqual([]);
  });
});

describe("bottom sheets", () => {
  it("slides up at the bottom, Material 3 width and corners; a drag down past half closes it", async () => {
    const from = app.peer.received.length;
    await app.page.click(byId(12));
    await opened(28);
    const panel = byId("28-panel");
    // The sheet slides in, so its box is measured only once no animation is left.
    await until(async () => (await app.animations(panel)) === 0);
    const b = await app.box(panel);
    // The page is 600 px high, so the sheet must end exactly at its lower edge.
    expect(b.y + b.height).toBeCloseTo(600, 0);
    expect(b.width).toBeCloseTo(640, 0);
    expect((await app.style(panel, "border-top-left-radius"))["border-top-left-radius"]).toBe("28px");
    // A short drag springs back.
    const handle = await app.box(`${panel} .zelk-drag-handle`);
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    await app.page.mouse.move(x, y + 10, { steps: 5 });
    // The pointer rests before the release, so the short distance decides and not the speed of the
    // movement.
    await new Promise((r) => setTimeout(r, 150));
    await app.page.mouse.up();
    // Leaves time for the sheet to return, so the second drag starts from its full position.
    await new Promise((r) => setTimeout(r, 400));
    expect(await shown(28)).toBe(true);
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    // Seven tenths of the sheet's height is clearly past the half that closes it.
    await app.page.mouse.move(x, y + b.height * 0.7, { steps: 10 });
    await app.page.mouse.up();
    await closed(28);
    await until(async () => trail(28, from).includes("dismiss null"));
    expect(trail(28, from)).toEqual(['update {"open":false}', "dismiss null"]);
  });
});

describe("snack bars and banners", () => {
  const bar = (id: number) => byId(`${id}-bar`);
  const barCount = (id: number) => app.page.locator(bar(id)).count();
  // Closing leaves "_dismissed" set, and the bar stays hidden while it is, so both properties are
  // put back before a bar is opened again.
  const reset = (id: number) => app.peer.call("set_props", id, { _dismissed: false, open: false });

  it("a snack bar shows above the bottom bar, lifts the button, and is dismissed after its duration, not before", async () => {
    await reset(40);
    // Replaces the page's timers with ones the test can step. The waits written with setTimeout
    // run in Node and keep real time.
    await app.page.clock.install();
    const from = app.peer.received.length;
    // Time stands still from before the click: however long the show takes on a loaded machine, the
    // bar's duration is counted only by the clock steps below.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 50);
    await app.page.click(byId(14));
    await app.waitForEvent("visible", () => true);
    const b = await app.box(bar(40));
    const bottom = await app.box(byId(93));
    // The lower edge of the snack bar must touch the upper edge of the bottom bar, control 93.
    expect(Math.abs(b.y + b.height - bottom.y)).toBeLessThan(1);
    expect(b.width).toBeCloseTo(800, 0);
    const fab = await app.box(byId(94));
    // The button, control 94, must end 16 px above the snack bar.
    expect(Math.abs(fab.y + fab.height + 16 - b.y)).toBeLessThan(1.5);
    // The bar must still be there after 3850 ms and be gone after 200 more, so its duration has to
    // lie between 3850 and 4050 ms.
    await app.page.clock.runFor(3850);
    // The page's clock is stopped, but messages still travel in real time; an early dismissal
    // would arrive during this wait.
    await new Promise((r) => setTimeout(r, 300));
    expect(await barCount(40)).toBe(1);
    expect(trail(40, from).filter((t) => t.startsWith("dismiss"))).toEqual([]);
    await app.page.clock.runFor(200);
    await until(async () => trail(40, from).includes("dismiss null"));
    // The program gets both property updates before "dismiss", so its handler already sees the
    // closed state.
    expect(trail(40, from)).toEqual([
      "visible null",
      'update {"_dismissed":true}',
      'update {"open":false}',
      "dismiss null",
    ]);
    expect(await barCount(40)).toBe(0);
    // The clock stays installed for the page, so it has to run again or animations and timers of
    // later tests would stand still.
    await app.page.clock.resume();
  });

  it("a snack bar with an action persists until the action, which closes it", async () => {
    await reset(41);
    const from = app.peer.received.length;
    await app.page.click(byId(15));
    await app.waitForEvent("visible", (d) => d === null || d === undefined);
    // The condition above sees the event's data only and could match another bar; the trail makes
    // sure that it was control 41.
    await until(async () => trail(41, from).includes("visible null"));
    // The clock can only be paused at a time still to come, so the target is set 50 ms ahead of
    // the page's own time.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 50);
    // Twenty seconds is far beyond the four or so after which the bar without an action went away.
    await app.page.clock.runFor(20_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(await barCount(41)).toBe(1);
    await app.page.click(`${bar(41)} .zelk-snack-action`);
    await until(async () => trail(41, from).includes("dismiss null"));
    // "action" comes before the closing messages, so the program can tell this from a bar that
    // merely ran out.
    expect(trail(41, from)).toEqual([
      "visible null",
      "action null",
      'update {"_dismissed":true}',
      'update {"open":false}',
      "dismiss null",
    ]);
    await app.page.clock.resume();
  });

  it("a snack bar with an action and 'persist' false goes after its duration", async () => {
    await app.peer.call("set_props", 41, { _dismissed: false, open: false, persist: false, duration: 2000 });
    const from = app.peer.received.length;
    // Time stands still from before the bar is opened (see above).
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 50);
    await app.peer.call("set_open", 41, true);
    await until(async () => trail(41, from).includes("visible null"));
    // With a duration of 2000 ms the bar must survive 1800 and be gone at 2100.
    await app.page.clock.runFor(1800);
    await new Promise((r) => setTimeout(r, 300));
    expect(await barCount(41)).toBe(1);
    await app.page.clock.runFor(300);
    await until(async () => trail(41, from).includes("dismiss null"));
    expect(trail(41, from)).not.toContain("action null");
    await app.page.clock.resume();
    // Sets both properties back to null, so the changes made here do not reach later uses of the
    // bar.
    await app.peer.call("set_props", 41, { persist: null, duration: null });
  });

  it("a dismissed snack bar stays hidden until '_dismissed' is reset; a newer one replaces the current", async () => {
    // This bar was dismissed by its timeout in an earlier test and still has "_dismissed" set, so
    // opening it alone must show nothing.
    await app.peer.call("set_props", 40, { open: true });
    await new Promise((r) => setTimeout(r, 300));
    expect(await barCount(40)).toBe(0);
    await reset(40);
    await reset(42);
    const from = app.peer.received.length;
    await app.peer.call("set_open", 40, true);
    await until(async () => (await barCount(40)) === 1);
    await app.peer.call("set_open", 42, true);
    // Opening the second bar must dismiss the first one properly, with its event, and not just
    // cover it.
    await until(async () => trail(40, from).includes("dismiss null"));
    await until(async () => (await barCount(42)) === 1);
    expect(await barCount(40)).toBe(0);
    // Floating: above the floating action button, with the close icon closing it.
    await until(async () => trail(42, from).length > 0 || (await barCount(42)) === 1);
    const b = await app.box(bar(42));
    const fab = await app.box(byId(94));
    // The lower edge of the floating bar may not go below the top of the button; half a pixel is
    // allowed for rounding.
    expect(b.y + b.height).toBeLessThanOrEqual(fab.y + 0.5);
    await app.page.click(`${bar(42)} .zelk-snack-close`);
    await until(async () => trail(42, from).includes("dismiss null"));
  });

  it("a banner shows at the top until the program hides it", async () => {
    const from = app.peer.received.length;
    await app.page.click(byId(16));
    await until(async () => trail(45, from).includes("visible null"));
    const banner = await app.box(byId("45-banner"));
    expect(banner.y).toBeCloseTo(0, 0);
    await app.page.click(byId(46));
    // Hiding by the program sends the same four messages, in the same order, as a snack bar that
    // times out.
    await until(async () => trail(45, from).includes("dismiss null"));
    expect(trail(45, from)).toEqual([
      "visible null",
      'update {"_dismissed":true}',
      'update {"open":false}',
      "dismiss null",
    ]);
  });
});

describe("pickers", () => {
  it("a date picker opened by the program, a day chosen by keyboard: value update, 'change', dismissal", async () => {
    const from = app.peer.received.length;
    await open(30);
    const panel = byId("30-panel");
    // 10 January 2027 is selected and holds the focus of the grid; the week starts on Sunday in en-US.
    expect(await app.page.locator(`${panel} .zelk-weekday`).first().textContent()).toBe("S");
    await app.page.locator(`${panel} .zelk-day[data-selected]`).focus();
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-day"))).toBe("10");
    // Right moves one day and down one week: from the 10th to the 11th and on to the 18th, which
    // Enter selects.
    await app.page.keyboard.press("ArrowRight");
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("Enter");
    expect(await app.page.locator(`${panel} .zelk-day[data-selected]`).getAttribute("data-day")).toBe("18");
    expect(await app.page.locator(`${panel} .zelk-picker-headline`).textContent()).toBe("Mon, Jan 18");
    await app.page.locator(`${panel} [data-action="confirm"]`).focus();
    await app.page.keyboard.press("Enter");
    await closed(30);
    await until(async () => trail(30, from).some((t) => t.startsWith("dismiss")));
    const t = trail(30, from);
    // Exactly three messages: one update with the value and "open" together, then "change", then
    // "dismiss".
    expect(t).toHaveLength(3);
    // Only the start of the date string is fixed, so a time zone suffix after the time does not
    // matter.
    expect(JSON.parse(t[0]!.slice("update ".length))).toEqual({
      value: { iso: expect.stringMatching(/^2027-01-18T00:00:00/) },
      open: false,
    });
    expect(t[1]).toMatch(/^change \{"iso":"2027-01-18T00:00:00/);
    // The data of "dismiss" tells whether the picker was cancelled: false after a confirmation,
    // true after the cancel button.
    expect(t[2]).toBe("dismiss false");
  });

  it("a cancelled date picker writes back the value it opened with and sends 'dismiss' true", async () => {
    await app.peer.call("set_props", 30, { value: null });
    const from = app.peer.received.length;
    await open(30);
    await app.page.click(`${byId("30-panel")} [data-action="cancel"]`);
    await closed(30);
    await until(async () => trail(30, from).some((t) => t.startsWith("dismiss")));
    // The value and "open" go out in one update even though the value has not changed, and no
    // "change" is sent.
    expect(trail(30, from)).toEqual(['update {"value":null,"open":false}', "dismiss true"]);
  });

  it("a date out of the range is clamped, so the picker still opens", async () => {
    // Dates go to the page wrapped in "$datetime" and come back as "iso". The year 2040 lies past
    // the end of the range, so the headline shows its last day.
    await app.peer.call("set_props", 30, { value: { $datetime: "2040-05-05T00:00:00" } });
    await open(30);
    expect(await app.page.locator(`${byId("30-panel")} .zelk-picker-headline`).textContent()).toBe(
      "Tue, Dec 31",
    );
    await app.page.keyboard.press("Escape");
    await closed(30);
  });

  it("typed entry: a bad date shows the format error, a good one is picked", async () => {
    const from = app.peer.received.length;
    await open(30);
    await app.page.click(`${byId("30-panel")} [aria-label="Switch to input"]`);
    await until(async () => trail(30, from).includes('entry_mode_change {"entry_mode":"input"}'));
    // The property is written back before the event, so the program already sees the new mode when
    // it handles it.
    expect(trail(30, from)[0]).toBe('update {"entry_mode":"input"}');
    const field = app.page.locator(`${byId("30-panel")} input`);
    // There is no month 13 and no day 45. Enter must leave the picker open with the error, since
    // the same field is filled again below.
    await field.fill("13/45/2027");
    await field.press("Enter");
    expect(await app.page.locator(`${byId("30-panel")} [role=alert]`).textContent()).toBe("Invalid format.");
    await field.fill("02/03/2027");
    // Read as month and day, the text means 3 February. Enter on a valid date confirms at once,
    // without the confirm button.
    await field.press("Enter");
    await closed(30);
    await until(async () => trail(30, from).some((t) => t.startsWith("change")));
    expect(trail(30, from).find((t) => t.startsWith("change"))).toMatch(/2027-02-03T00:00:00/);
    // The picker remembers the mode in a property, so it is put back for the next opening.
    await app.peer.call("set_props", 30, { entry_mode: "calendar" });
  });

  it("a time picker with 'h24' shows a 24-hour dial and picks by keyboard", async () => {
    const from = app.peer.received.length;
    await app.page.click(byId(17));
    await opened(50);
    const panel = byId("50-panel");
    // A 24-hour clock needs no AM/PM choice, and its dial has a label for every hour instead of
    // twelve.
    expect(await app.page.locator(`${panel} .zelk-time-period`).count()).toBe(0);
    expect(await app.page.locator(`${panel} .zelk-dial-label`).count()).toBe(24);
    const hour = app.page.locator(`${panel} [role=spinbutton]`).first();
    expect(await hour.textContent()).toBe("09");
    await hour.focus();
    // On this field the down arrow lowers the value: two presses take 09 to 07, while the minutes
    // stay at 30.
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("ArrowDown");
    expect(await hour.textContent()).toBe("07");
    await app.page.click(`${panel} [data-action="confirm"]`);
    await closed(50);
    await until(async () => trail(50, from).some((t) => t.startsWith("dismiss")));
    expect(trail(50, from)).toEqual([
      'update {"value":{"hour":7,"minute":30},"open":false}',
      'change {"hour":7,"minute":30}',
      "dismiss false",
    ]);
  });

  it("a tap on the time dial sets the hour and moves on to the minutes", async () => {
    await open(50);
    const panel = byId("50-panel");
    const dial = await app.box(`${panel} .zelk-time-dial`);
    // Outer ring at three o'clock, then the minutes' dial at six o'clock.
    await app.page.mouse.click(dial.x + dial.width / 2 + 100, dial.y + dial.height / 2);
    // The first spin button is the hour and the second the minute; they are told apart by
    // position.
    const [hour, minute] = [0, 1].map((i) => app.page.locator(`${panel} [role=spinbutton]`).nth(i));
    expect(await hour.textContent()).toBe("03");
    // The attribute is present with an empty value when selected, so the empty string, and not
    // null, shows that the minutes are active.
    expect(await minute.getAttribute("data-selected")).toBe("");
    await app.page.mouse.click(dial.x + dial.width / 2, dial.y + dial.height / 2 + 100);
    // Six o'clock is half way round the dial, which is 30 of 60 minutes.
    expect(await minute.textContent()).toBe("30");
    // Leaves without confirming, so the tapped time is not picked.
    await app.page.keyboard.press("Escape");
    await closed(50);
  });

  it("a date range picker: two days picked, the values travel as properties and 'change' carries nothing", async () => {
    const from = app.peer.received.length;
    await app.page.click(byId(18));
    await opened(52);
    const panel = byId("52-panel");
    // The first click sets the start of the range and the second its end; the headline shows both
    // before anything is confirmed.
    await app.page.click(`${panel} .zelk-day[data-day="12"]`);
    await app.page.click(`${panel} .zelk-day[data-day="20"]`);
    expect(await app.page.locator(`${panel} .zelk-picker-headline`).textContent()).toBe("Jan 12 – Jan 20");
    await app.page.click(`${panel} [data-action="confirm"]`);
    await closed(52);
    await until(async () => trail(52, from).some((t) => t.startsWith("dismiss")));
    const t = trail(52, from);
    // Both ends travel in the one update that comes first, which is why "change" needs no data.
    const update = JSON.parse(t[0]!.slice("update ".length));
    expect(update.start_value.iso).toMatch(/^2027-01-12/);
    expect(update.end_value.iso).toMatch(/^2027-01-20/);
    expect(t.slice(1)).toEqual(["change null", "dismiss false"]);
  });

  it("a wheel picker in an iOS-style popup: keyboard and drag land on a row, then 'change'", async () => {
    const from = app.peer.received.length;
    await app.page.click(byId(19));
    await opened(55);
    const wheel = app.page.locator(`${byId(56)} [role=spinbutton]`);
    // The wheel starts on row 2, so one step down gives 3 and a drag of two rows more gives 5.
    expect(await wheel.getAttribute("aria-valuenow")).toBe("2");
    await wheel.focus();
    await app.page.keyboard.press("ArrowDown");
    await until(async () => trail(56, from).includes("change 3"));
    // The update comes before the event, and both carry the new row.
    expect(trail(56, from).slice(0, 2)).toEqual(['update {"selected_index":3}', "change 3"]);
    // A drag of about two rows upward and a release: the wheel snaps to a whole row.
    const b = await wheel.boundingBox();
    const x = b!.x + b!.width / 2;
    const y = b!.y + b!.height / 2;
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    // Eight small moves add up to 64 px, like a finger would, instead of one jump.
    for (let i = 1; i <= 8; i++) await app.page.mouse.move(x, y - i * 8);
    // The pointer rests before the release, so the wheel gets no momentum and stays near where it
    // was dragged.
    await new Promise((r) => setTimeout(r, 120));
    await app.page.mouse.up();
    await until(async () => trail(56, from).includes("change 5"));
    // Changing "selected_index" of the mounted wheel does not move it.
    await app.peer.call("set_props", 56, { selected_index: 0 });
    await new Promise((r) => setTimeout(r, 200));
    // The wheel keeps its own position once it is mounted; the property counts for where it
    // starts.
    expect(await wheel.getAttribute("aria-valuenow")).toBe("5");
    // A click near the corner is outside the popup and closes it.
    await app.page.mouse.click(10, 10);
    await closed(55);
  });

  it("a timer picker whose value is the integer 90 reports whole seconds", async () => {
    const from = app.peer.received.length;
    const minutes = app.page.locator(`${byId(60)} [role=spinbutton][aria-label=Minutes]`);
    // 90 seconds are 1 minute and 30 seconds. One minute more gives 150, and the seconds must
    // survive the change.
    expect(await minutes.getAttribute("aria-valuenow")).toBe("1");
    await minutes.focus();
    await app.page.keyboard.press("ArrowDown");
    await until(async () => trail(60, from).includes("change 150"));
    expect(trail(60, from)).toEqual(['update {"value":150}', "change 150"]);
  });

  it("an iOS-style date picker: the date, hour, minute and period wheels report the new date-time", async () => {
    const from = app.peer.received.length;
    // The wheels have no ids of their own, so each is found by its label within control 62.
    const wheel = (label: string) => app.page.locator(`${byId(62)} [role=spinbutton][aria-label="${label}"]`);
    // The day the machine's clock is on is written "Today".
    expect(["Sun, Jan 3", "Today"]).toContain(await wheel("Date").getAttribute("aria-valuetext"));
    expect(await wheel("Hour").getAttribute("aria-valuetext")).toBe("2");
    expect(await wheel("AM/PM").getAttribute("aria-valuetext")).toBe("PM");
    await wheel("Hour").focus();
    await app.page.keyboard.press("ArrowDown");
    await until(async () => trail(62, from).some((t) => t.startsWith("change")));
    // The first entry is the update and the second the event. Down on a wheel moves to the next
    // row, so 2 PM becomes 3 PM, which is 15:05.
    expect(trail(62, from)[1]).toMatch(/^change \{"iso":"2027-01-03T15:05:00/);
    await wheel("Date").focus();
    await app.page.keyboard.press("ArrowUp");
    // The trail already holds the first change, so the test waits for a second one before it reads
    // the last entry.
    await until(async () => trail(62, from).filter((t) => t.startsWith("change")).length === 2);
    // Up goes one day back, and the hour chosen before must be kept.
    expect(trail(62, from).at(-1)).toMatch(/^change \{"iso":"2027-01-02T15:05:00/);
  });

  it("activity indicators: eight turning ticks, or a partial one for a progress", async () => {
    // Without a progress all eight ticks are drawn and the svg turns with a single animation.
    expect(await app.page.locator(`${byId(64)} rect`).count()).toBe(8);
    expect(await app.animations(`${byId(64)} svg`)).toBe(1);
    // With a progress only some of the ticks are drawn, here four, and nothing turns.
    expect(await app.page.locator(`${byId(65)} rect`).count()).toBe(4);
    expect(await app.animations(`${byId(65)} svg`)).toBe(0);
    expect((await app.box(byId(65))).width).toBeCloseTo(40, 0);
  });
});
