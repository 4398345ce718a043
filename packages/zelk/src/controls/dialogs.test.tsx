/*
 * Checks dialogs, pickers and message overlays from two sides. Tests of rendered controls build a
 * tree from plain objects, where "_c" names the control type and "_i" its id, and then look at the
 * DOM and at the properties the control recorded. The others call the helpers for dates, locales,
 * the time dial, wheels and the message queue directly with fixed values. Open dialogs are looked
 * up in the whole document, not in the render container, so the tests depend on the body being
 * emptied after each one.
 */
import { act, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseTheme } from "../utils/theme";
import { ThemeContext } from "../widgets/contexts";
import { renderControl, wire } from "../widgets/test_session";
import { cupertinoDateError } from "./cupertino_pickers";
import { clampDate, dateRangeOf } from "./date_picker";
import { Messenger, type MessengerEntry } from "./messenger";
import {
  firstDayOfWeek,
  formatNumericDate,
  numericDateHint,
  parseNumericDate,
  uses24Hours,
} from "./picker_intl";
import { dialValue, is24Hour } from "./time_picker";
import { flingTarget, wrapIndex } from "./wheel";

// A dialog left behind would be found by the next test's `document.querySelector` and would spoil
// the count of open dialogs.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("error elements in place of an overlay that cannot show", () => {
  // A minimal text control in the form the trees use. One row spreads it with `visible: false` to
  // show that hidden content counts as missing.
  const text = (value: string) => ({ _c: "Text", _i: 9, value });
  it.each([
    [
      { _c: "AlertDialog", _i: 5, open: true },
      "AlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.",
    ],
    [
      { _c: "CupertinoAlertDialog", _i: 5, open: true },
      "CupertinoAlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.",
    ],
    [{ _c: "CupertinoBottomSheet", _i: 5, open: true }, "CupertinoBottomSheet.content is empty."],
    [{ _c: "SnackBar", _i: 5, open: true }, "SnackBar.content must be provided and visible"],
    [
      { _c: "SnackBar", _i: 5, open: true, content: { ...text("x"), visible: false } },
      "SnackBar.content must be provided and visible",
    ],
    [
      { _c: "Banner", _i: 5, open: true, actions: [text("a")] },
      "Banner.content must be provided and visible",
    ],
    [
      { _c: "Banner", _i: 5, open: true, content: "Offline" },
      "Banner.actions must be provided and at least one action should be visible",
    ],
    [
      { _c: "CupertinoDatePicker", _i: 5, value: new Date(2020, 0, 1), first_date: new Date(2021, 0, 1) },
      "CupertinoDatePicker Error: initial date is before minimum date",
    ],
  ])("%o", async (tree, message) => {
    // The message is looked for inside the container, since it takes the control's own place and
    // not that of a layer. The two "Banner" rows each leave out one required part, so each reaches
    // its own message.
    const r = await renderControl(tree);
    expect(r.container.querySelector(".zelk-error")?.textContent).toBe(message);
    // Nothing was shown, so nothing is recorded as shown.
    expect(r.control.get("_open")).toBeUndefined();
  });

  it("without 'open' the error does not show and the control leaves only its anchor", async () => {
    // The same empty dialog as in the first row above, without "open": having nothing to display
    // is an error only once it is asked to show.
    const r = await renderControl({ _c: "AlertDialog", _i: 5 });
    expect(r.container.querySelector(".zelk-error")).toBeNull();
    expect(r.el(5)?.className).toBe("zelk-overlay-anchor");
  });
});

describe("an overlay removed from the tree while shown", () => {
  it("takes its layer with it and clears '_open', so it shows again when it comes back open", async () => {
    const r = await renderControl({ _c: "AlertDialog", _i: 5, open: true, title: "Hi" });
    expect(r.control.get("_open")).toBe(true);
    expect(document.querySelector("dialog")).not.toBeNull();
    // Unmounting stands for removal from the tree. "_open" must end as false; left at true, it
    // would claim a layer that is gone. An overlay that did not show at all has it undefined
    // instead, as the error tests check.
    await r.unmount();
    expect(document.querySelector("dialog")).toBeNull();
    expect(r.control.get("_open")).toBe(false);
  });
});

describe("messenger queue", () => {
  // A queue entry whose `removed` callback is a mock. `satisfies` checks the shape without
  // widening the type, so the mock can still be inspected.
  const entry = (kind: "snack" | "banner" = "snack") => {
    const removed = vi.fn<MessengerEntry["removed"]>();
    return { kind, removed } satisfies MessengerEntry;
  };

  it("shows entries of a kind one at a time, in order; removing the current one tells it why", () => {
    const m = new Messenger();
    const [a, b, banner] = [entry(), entry(), entry("banner")];
    m.show(a);
    m.show(b);
    // Showing `a` a second time must not queue it twice. The end of the test proves it: once `a`
    // is removed and `b` forgotten, no snack entry is left.
    m.show(a);
    m.show(banner);
    // Each kind has its own current entry, so the banner does not wait behind the two snack
    // entries.
    expect([m.current("snack"), m.current("banner")]).toEqual([a, banner]);
    m.removeCurrent("snack");
    expect(a.removed).toHaveBeenCalledWith("remove");
    expect(m.current("snack")).toBe(b);
    // `forget` takes an entry out of the queue by identity, here the one currently shown. The
    // banner is still current afterwards, so the kinds do not affect each other.
    m.forget(b);
    expect(m.current("snack")).toBeUndefined();
    expect(m.current("banner")).toBe(banner);
  });
});

describe("date picker ranges", () => {
  // Takes the month as 1 to 12, unlike the Date constructor, so the rows read like written dates.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
  it.each([
    ["before the first date", d(1999, 5, 1), d(2000, 1, 1)],
    ["after the last date", d(2031, 1, 1), d(2030, 12, 31)],
    ["inside", d(2010, 6, 15), d(2010, 6, 15)],
  ])("a value %s", (_what, value, expected) => {
    expect(clampDate(value, d(2000, 1, 1), d(2030, 12, 31))).toEqual(expected);
  });

  it("defaults to 1900..2050 and drops the time of day; a last date before the first is the first", async () => {
    // Any control will do here, because `dateRangeOf` reads just three date properties; a text
    // control serves as the holder.
    const r = await renderControl({ _c: "Text", _i: 5, value: "x" });
    // 15:30 is there to be dropped: the expected `today` is midnight of the same day. The first
    // and last dates are unset, so the defaults show.
    r.control.update({ current_date: new Date(2027, 0, 3, 15, 30) });
    expect(dateRangeOf(r.control)).toEqual({
      first: d(1900, 1, 1),
      last: d(2050, 1, 1),
      today: d(2027, 1, 3),
    });
    r.control.update({ first_date: d(2020, 1, 1), last_date: d(2019, 1, 1) });
    expect(dateRangeOf(r.control).last).toEqual(d(2020, 1, 1));
  });
});

describe("locale data", () => {
  it.each([
    ["en-US", 0, false, "mm/dd/yyyy", "11/22/2021"],
    ["de-DE", 1, true, "dd.mm.yyyy", "22.11.2021"],
    ["en-GB", 1, true, "dd/mm/yyyy", "22/11/2021"],
  ])("%s: week starts on %i, 24 h %s, typed as %s", (tag, first, h24, hint, written) => {
    // The first weekday counts from 0 for Sunday, so 1 is Monday.
    expect(firstDayOfWeek(tag)).toBe(first);
    expect(uses24Hours(tag)).toBe(h24);
    expect(numericDateHint(tag)).toBe(hint);
    expect(formatNumericDate(tag, new Date(2021, 10, 22))).toBe(written);
    // Reads the written form back to the same day. Day 22 cannot be a month, so a parser that
    // mixed up day and month would fail.
    expect(parseNumericDate(tag, written)).toEqual(new Date(2021, 10, 22));
  });

  it.each(["02/30/2021", "13/01/2021", "1/2", "ab/cd/efgh", ""])("'%s' is no date", (text) => {
    // Covers a day the month lacks, a month above 12, a missing year and letters. 30 February is
    // the subtle one: the Date constructor would quietly turn it into 2 March.
    expect(parseNumericDate("en-US", text)).toBeNull();
  });
});

describe("time dial", () => {
  it.each([
    [0, -100, false, false, 12],
    [100, 0, false, false, 3],
    [0, 100, true, false, 30],
    [-100, 0, true, false, 45],
    [0, -100, false, true, 0],
    [0, -64, false, true, 12],
    [0, 64, false, true, 18],
  ])("(%i, %i) minutes %s, 24 h %s → %i", (x, y, minutes, h24, expected) => {
    // The offsets are from the dial's centre, with y growing downwards, so (0, -100) is the top:
    // 12 on the 12-hour dial. A quarter turn is 3 hours or 15 minutes. In 24-hour mode the
    // distance matters too: the top gives 0 at radius 100 and 12 at radius 64, on the inner ring.
    expect(dialValue(x, y, minutes, h24)).toBe(expected);
  });

  it.each([
    ["h24", false, true],
    ["h12", true, false],
    ["system", true, true],
    [undefined, false, false],
  ])("hour_format %s with a 24-hour system %s: 24 h %s", (format, system, expected) => {
    // "h24" and "h12" are each paired with the opposite system setting to show that they override
    // it; "system" and undefined follow it.
    expect(is24Hour(format, system)).toBe(expected);
  });
});

describe("wheels", () => {
  it("wraps indices for looping wheels and flings further with more velocity", () => {
    // One step before the start gives the last index, one past the end gives 0, and a fractional
    // position gives a whole index.
    expect([wrapIndex(-1, 12), wrapIndex(12, 12), wrapIndex(5.4, 12)]).toEqual([11, 0, 5]);
    expect(flingTarget(3, 0)).toBe(3);
    // Only direction and order are checked, not distances, so the fling's strength can be tuned
    // without touching this test.
    expect(flingTarget(3, 10)).toBeGreaterThan(flingTarget(3, 5));
    expect(flingTarget(3, -10)).toBeLessThan(3);
  });

  it.each([
    [new Date(2020, 0, 1, 10, 0), undefined, 1, null],
    [new Date(2020, 0, 1, 10, 0), new Date(2020, 0, 1, 9, 0), 1, null],
    [new Date(2031, 0, 1), undefined, 1, "initial date is after maximum date"],
    [new Date(2020, 0, 1, 10, 7), undefined, 5, "initial minute is not divisible by minute interval"],
    [new Date(2020, 0, 1, 10, 0), undefined, 7, "minute interval is not a positive integer factor of 60"],
  ])("the iOS-style date picker's start %s (min %s, interval %i): %s", (value, min, interval, error) => {
    // The maximum is fixed at 1 January 2030, and null means the start is accepted. In the last
    // row the minute is 0, which 7 divides, so the error can come only from the interval: 60 / 7
    // is not whole.
    expect(cupertinoDateError(value, min, new Date(2030, 0, 1), interval)).toBe(error);
  });
});

describe("the program's 'open'", () => {
  it("a second 'open' true while shown makes no second layer; 'open' false closes its own", async () => {
    // Two dialogs are needed to tell "closes its own" from "closes whichever is on top".
    const r = await renderControl({
      _c: "Column",
      _i: 4,
      controls: [
        { _c: "AlertDialog", _i: 5, open: true, title: "A" },
        { _c: "AlertDialog", _i: 6, open: true, title: "B" },
      ],
    });
    await r.s.patch(5, [[0], [0, 0, "open", true]]);
    // Two is one layer for each dialog; a repeated open that added a layer would give three.
    expect(document.querySelectorAll("dialog").length).toBe(2);
    // `act` lets React finish the updates and effects caused by the change before the document is
    // checked.
    await act(async () => {
      r.s.control(5).update({ open: false }, true);
    });
    // The exit runs on the layer of dialog 5; dialog 6 is untouched.
    expect(document.querySelector('dialog[data-zelk-overlay="6"]')).not.toBeNull();
  });
});

describe("adaptive alert dialogs", () => {
  it.each([
    ["iOS", true, ".zelk-cupertino-alert", ".zelk-cupertino-dialog-action"],
    ["macOS", true, ".zelk-cupertino-alert", ".zelk-cupertino-dialog-action"],
    ["iOS", false, ".zelk-alert-dialog", ".zelk-button"],
    ["android", true, ".zelk-alert-dialog", ".zelk-button"],
  ])("on %s with adaptive %s: %s with %s actions", async (platform, adaptive, panel, action) => {
    // "adaptive" is set on the dialog and on its button alike. The rows show that the iOS look
    // needs both an Apple platform and the flag; either one missing gives the Material classes.
    const tree = {
      _c: "AlertDialog",
      _i: 5,
      open: true,
      adaptive,
      title: "Title",
      actions: [{ _c: "TextButton", _i: 6, content: "OK", adaptive }],
    };
    await renderControl(tree, 5, { page: { platform } });
    expect(document.querySelector(`dialog ${panel}`)).not.toBeNull();
    expect(document.querySelector(`dialog ${action}`)).not.toBeNull();
  });
});

describe("the dialog theme", () => {
  it("gives the title and content styles and the barrier colour; the control's own win", async () => {
    const theme = parseTheme(
      wire({
        dialog_theme: {
          title_text_style: { size: 30 },
          content_text_style: { size: 11 },
          barrier_color: "#ff0000",
        },
      }),
      "light",
    );
    const tree = {
      _c: "AlertDialog",
      _i: 5,
      open: true,
      title: "T",
      content: { _c: "Text", _i: 6, value: "C" },
    };
    const wrap = (w: ReactElement) => <ThemeContext value={theme}>{w}</ThemeContext>;
    const r = await renderControl(tree, 5, { wrap });
    // Reads inline styles. If the element is missing, the access throws and the test fails there.
    const style = (sel: string) => document.querySelector<HTMLElement>(`dialog ${sel}`)!.style;
    expect(style(".zelk-dialog-title").fontSize).toBe("30px");
    expect(style(".zelk-dialog-content").fontSize).toBe("11px");
    // Accepts both spellings, since DOM implementations differ in whether they keep the hex form
    // or turn it into rgb().
    expect(style(".zelk-barrier").background).toMatch(/#ff0000|rgb\(255, 0, 0\)/);
    // The first dialog has to go before the second is rendered, because `style` takes the first
    // match in the document and would otherwise read the old title.
    await r.unmount();
    await renderControl({ ...tree, title_text_style: { size: 18 } }, 5, { wrap });
    // The theme still says 30, so 18 shows that the control's own style wins.
    expect(style(".zelk-dialog-title").fontSize).toBe("18px");
  });
});
