// Text fields in real Chromium, driven by the stand-in program: the order of value updates and
// "change" events while the program answers each change, caret handling under patches, filters and
// capitalization, submit rules with shift+enter and IME composition, tab order with focus and blur,
// Material 3 metrics of the outlined field, the autocomplete's keyboard selection and the search bar.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * One browser and one page serve the whole file, so the tests depend on their order: the caret
 * test expects the "abc" that the typing test left in field 10, and the composition test first
 * clears the "go" left in field 16.
 */
let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "text_fields.py", viewport: { width: 1000, height: 700 } });
  await app.page.waitForSelector('[data-zelk-id="18"]');
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: app or browser may then still be undefined,
  // and a throw here would add a second error on top of the real one.
  await app?.close();
  await browser?.close();
});

/**
 * Both tags are listed because a field may be rendered as either element. The id is looked for on
 * the text element itself; the search bar carries it on a wrapper, so its test builds its own
 * selector.
 */
const input = (id: number) => `input[data-zelk-id="${id}"], textarea[data-zelk-id="${id}"]`;

/**
 * Checks first and sleeps after, so a condition that already holds returns at once. The deadline
 * is looked at only after a failed check, which means one slow check can run past timeoutMs. An
 * error thrown by the check itself ends the wait immediately.
 */
async function until(check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** What the program received from control `id`, in order: value updates and events. */
function traffic(id: number): string[] {
  // Rebuilt on each call from everything received since the app opened. Nothing is cleared between
  // tests, so callers filter the list, compare counts with a baseline, or look for an entry that
  // only the current step can produce.
  const out: string[] = [];
  for (const m of app.peer.received) {
    // Updates that carry other props, such as a selection, have no "value" key and are left out.
    // The ?? {} keeps the "in" test from throwing when an update has no props.
    if (m.action === 4 && m.body.id === id && "value" in (m.body.props ?? {}))
      out.push(`value=${m.body.props.value}`);
    if (m.action === 3 && m.body.target === id) {
      const d = m.body.data;
      // A null or undefined payload leaves the bare name, while an empty string keeps the equals
      // sign: "submit" means no payload, "change=" means the text became empty. Objects are
      // written as JSON, so a choice reads as "select={...".
      out.push(`${m.body.name}${d == null ? "" : `=${typeof d === "object" ? JSON.stringify(d) : d}`}`);
    }
  }
  return out;
}

/**
 * Returns start and end of the selection; two equal numbers mean a plain caret with nothing
 * selected.
 */
const caret = (id: number) =>
  app.page.$eval(input(id), (el) => [
    (el as HTMLInputElement).selectionStart,
    (el as HTMLInputElement).selectionEnd,
  ]);

/**
 * Goes through the program instead of touching the DOM, so the field receives the new props the
 * way it would from a running app.
 */
const setProps = (id: number, props: Record<string, unknown>) => app.peer.call("set_props", id, props);

describe("value synchronisation", () => {
  it('typing "abc" sends each value update before its change, while the program patches another control', async () => {
    await app.page.click(input(10));
    await app.page.keyboard.type("abc");
    // The third change is the last message the typing should cause, so the complete list can be
    // compared once it is there.
    await until(() => traffic(10).filter((t) => t.startsWith("change")).length === 3);
    // Only the focus event caused by the click is dropped. Anything else, such as a repeated value
    // or a change ahead of its update, breaks the exact comparison.
    expect(traffic(10).filter((t) => !t.startsWith("focus"))).toEqual([
      "value=a",
      "change=a",
      "value=ab",
      "change=ab",
      "value=abc",
      "change=abc",
    ]);
    // The text typed into an input is not part of textContent, so finding "abc" here means that
    // another control was patched to show it.
    await app.page.waitForFunction(() => document.body.textContent.includes("abc"));
    expect(await app.page.inputValue(input(10))).toBe("abc");
  });

  it("a patch of the same value leaves the caret; a new value puts it at the end", async () => {
    // Position 1 lies inside "abc". A caret left at the end could not be told apart from one that
    // had been moved there.
    await app.page.$eval(input(10), (el) => (el as HTMLInputElement).setSelectionRange(1, 1));
    // The error travels in the same patch as the unchanged value. Its aria-invalid mark shows that
    // the patch has been applied, so the caret is not read too early.
    await setProps(10, { value: "abc", error: "Checked" });
    await app.page.waitForSelector('[data-zelk-id="10"][aria-invalid="true"]');
    expect(await caret(10)).toEqual([1, 1]);
    await setProps(10, { value: "hello world", error: null });
    await until(async () => (await app.page.inputValue(input(10))) === "hello world");
    // "hello world" has 11 characters, so offset 11 is the end of the text.
    expect(await caret(10)).toEqual([11, 11]);
  });
});

describe("formatters", () => {
  it.each([
    [13, "1a2", "12"],
    [14, "ab cd", "Ab Cd"],
  ])("field %i turns typed %j into %j", async (id, typed, shown) => {
    await app.page.click(input(id));
    await app.page.keyboard.type(typed);
    // The text on screen and the message to the program are waited for separately, because the one
    // can be there before the other.
    await until(async () => (await app.page.inputValue(input(id))) === shown);
    await until(() => traffic(id).includes(`value=${shown}`));
    // The rejected or rewritten intermediate texts never reach the program.
    expect(
      traffic(id)
        .filter((t) => t.startsWith("value"))
        .at(-1),
    ).toBe(`value=${shown}`);
    // For "1a2" the "1" gives value=1, the "a" is filtered out and sends no update, and the "2"
    // gives value=12: two updates for three keystrokes.
    if (id === 13) expect(traffic(id).filter((t) => t.startsWith("value"))).toEqual(["value=1", "value=12"]);
  });
});

describe("submit rules", () => {
  it("Enter on a single-line field sends submit with the text, once", async () => {
    await app.page.click(input(16));
    await app.page.keyboard.type("go");
    await app.page.keyboard.press("Enter");
    await app.waitForEvent("submit", () => true);
    // The first submit has already arrived; the pause leaves time for a second one, which would
    // make the list below too long.
    await new Promise((r) => setTimeout(r, 200));
    expect(traffic(16).filter((t) => t.startsWith("submit"))).toEqual(["submit=go"]);
  });

  it("shift+enter inserts a line break; Enter submits without payload and inserts nothing", async () => {
    await app.page.click(input(15));
    await app.page.keyboard.type("one");
    await app.page.keyboard.press("Shift+Enter");
    await app.page.keyboard.type("two");
    await app.page.keyboard.press("Enter");
    // The entry has to equal "submit" exactly, so an event that carried the text would never end
    // this wait.
    await until(() => traffic(15).includes("submit"));
    // There is one line break, from shift+enter. The plain Enter that submitted added none at the
    // end.
    expect(await app.page.inputValue(input(15))).toBe("one\ntwo");
    expect(traffic(15).filter((t) => t.startsWith("submit"))).toEqual(["submit"]);
  });

  it("Enter during an IME composition sends no submit; after it is committed Enter submits", async () => {
    await app.page.click(input(16));
    // Select all and delete, so that the composed text becomes the field's whole value and the
    // later "change=日本" can match exactly.
    await app.page.keyboard.press("Control+A");
    await app.page.keyboard.press("Backspace");
    // Playwright's keyboard has no call for an unfinished composition, so the composition is
    // started through a raw DevTools session on the same page.
    const cdp = await app.context.newCDPSession(app.page);
    // The log still holds the submit of an earlier test, so the check compares counts taken before
    // the composition starts.
    const before = traffic(16).filter((t) => t.startsWith("submit")).length;
    const changesBefore = traffic(16).filter((t) => t.startsWith("change")).length;
    await cdp.send("Input.imeSetComposition", { text: "に", selectionStart: 1, selectionEnd: 1 });
    await app.page.keyboard.press("Enter");
    // That something was not sent cannot be polled for; a fixed pause gives a wrong submit or
    // change the time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(traffic(16).filter((t) => t.startsWith("submit")).length).toBe(before);
    // Nothing is reported mid-composition either.
    expect(traffic(16).filter((t) => t.startsWith("change")).length).toBe(changesBefore);
    // Inserting text ends the composition and replaces the pending character, so the value is "日本"
    // with no "に" left in front.
    await cdp.send("Input.insertText", { text: "日本" });
    await until(() => traffic(16).includes("change=日本"));
    await app.page.keyboard.press("Enter");
    await until(() => traffic(16).includes("submit=日本"));
    await cdp.detach();
  });
});

describe("focus and metrics", () => {
  it("Tab goes from the field past the disabled button to the second field; focus and blur once each", async () => {
    await app.page.click(input(10));
    // Earlier tests may have focused or blurred these fields already, so the checks below ask for
    // exactly one more than the counts taken here.
    const focusBefore = traffic(12).filter((t) => t === "focus").length;
    const blurBefore = traffic(10).filter((t) => t === "blur").length;
    await app.page.keyboard.press("Tab");
    // A single Tab was pressed, so arriving at 12 also shows that the disabled button in between
    // is no tab stop.
    await until(
      async () =>
        (await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))) === "12",
    );
    await until(() => traffic(12).filter((t) => t === "focus").length === focusBefore + 1);
    await new Promise((r) => setTimeout(r, 150));
    expect(traffic(12).filter((t) => t === "focus").length).toBe(focusBefore + 1);
    expect(traffic(10).filter((t) => t === "blur").length).toBe(blurBefore + 1);
    // Keyboard focus shows the ring, 3 px outside the box.
    const ring = await app.page.$eval('[data-zelk-id="12"]', (el) => {
      // The id sits on the input, but the ring is drawn on the surrounding box, hence the way up
      // to the field root and down again.
      const box = el.closest(".zelk-field")!.querySelector(".zelk-field-box")!;
      const cs = getComputedStyle(box);
      return [cs.outlineStyle, cs.outlineWidth, cs.outlineOffset];
    });
    expect(ring).toEqual(["solid", "3px", "2px"]);
  });

  it("the outlined field is 56 px tall and its label floats to the border on focus", async () => {
    // A click near the bottom right corner of the 1000 x 700 viewport takes the focus out of the
    // fields, so the label can be measured at rest.
    await app.page.click("body", { position: { x: 990, y: 690 } });
    await app.page.waitForTimeout(300);
    const box = await app.page.$eval('[data-zelk-id="12"]', (el) => {
      const b = el.closest(".zelk-field-box")!.getBoundingClientRect();
      const label = el.closest(".zelk-field")!.querySelector(".zelk-field-label")!;
      const l = label.getBoundingClientRect();
      return {
        height: b.height,
        top: b.top,
        labelMid: l.top + l.height / 2,
        labelSize: getComputedStyle(label).fontSize,
      };
    });
    // Zero digits in toBeCloseTo accept a difference below half a pixel. The resting label is
    // centred in the box: half of 56 is the 28 expected below.
    expect(box.height).toBeCloseTo(56, 0);
    expect(box.labelSize).toBe("16px");
    expect(box.labelMid - box.top).toBeCloseTo(28, 0);
    await app.page.click(input(12));
    await app.page.waitForTimeout(300);
    const floated = await app.page.$eval('[data-zelk-id="12"]', (el) => {
      const b = el.closest(".zelk-field-box")!.getBoundingClientRect();
      const label = el.closest(".zelk-field")!.querySelector(".zelk-field-label")!;
      const l = label.getBoundingClientRect();
      const outline = el.closest(".zelk-field")!.querySelector(".zelk-field-outline")!;
      return {
        labelMid: l.top + l.height / 2 - b.top,
        size: getComputedStyle(label).fontSize,
        border: getComputedStyle(outline).borderTopWidth,
      };
    });
    expect(floated.size).toBe("12px");
    // This labelMid already has the top of the box subtracted, so a value near 0 means that the
    // label's middle lies on the top border.
    expect(Math.abs(floated.labelMid)).toBeLessThan(1.5);
    expect(floated.border).toBe("2px");
  });
});

describe("width rule", () => {
  it("an expanded field takes the row's free width; a field with a width keeps it; others are 300 px", async () => {
    // Measures the field root, because the element that carries the id is the input inside it and
    // can be narrower.
    const root = (id: number) =>
      app.page.$eval(
        `[data-zelk-id="${id}"]`,
        (el) => el.closest(".zelk-field")!.getBoundingClientRect().width,
      );
    expect(await root(31)).toBeCloseTo(200, 0);
    expect(await root(30)).toBeCloseTo(400, 0);
    expect(await root(12)).toBeCloseTo(300, 0);
  });
});

describe("AutoComplete", () => {
  it("typing filters the suggestions; arrow keys and Enter choose one and send select", async () => {
    await app.page.click(input(17));
    await app.page.keyboard.type("ap");
    await app.page.waitForSelector('[role="listbox"]:not([hidden]) [role="option"]');
    const options = await app.page.$$eval('[role="option"]', (els) => els.map((e) => e.textContent));
    // Matching ignores case and looks anywhere in the text: "ap" begins Apple and Apricot and lies
    // in the middle of grape.
    expect(options).toEqual(["Apple", "Apricot", "grape"]);
    expect(await app.page.getAttribute(input(17), "aria-expanded")).toBe("true");
    // The list opens just below the field, as wide as it.
    const field = await app.box(".zelk-autocomplete");
    const list = await app.box('[role="listbox"]:not([hidden])');
    expect(list.y - (field.y + field.height)).toBeCloseTo(2, 0);
    expect(list.x).toBeCloseTo(field.x, 0);
    expect(list.width).toBeCloseTo(field.width, 0);
    // One press is enough for the second entry, because the first one is already active when the
    // list opens.
    await app.page.keyboard.press("ArrowDown");
    const active = await app.page.getAttribute(input(17), "aria-activedescendant");
    expect(await app.page.$eval(`#${active}`, (e) => e.textContent)).toBe("Apricot");
    await app.page.keyboard.press("Enter");
    const ev = await app.waitForEvent("select");
    expect(ev.body.target).toBe(17);
    const data = ev.body.data;
    // The index counts from 0, so Apricot, second in the list, gives 1.
    expect(data.index).toBe(1);
    expect(data.selection).toEqual({ key: "apricot", value: "Apricot" });
    expect(await app.page.inputValue(input(17))).toBe("Apricot");
    expect(await app.page.$('[role="listbox"]:not([hidden])')).toBeNull();
    // The value and "change" reach the program before "select".
    const t = traffic(17);
    expect(t.indexOf("change=Apricot")).toBeLessThan(t.findIndex((x) => x.startsWith("select=")));
  });
});

describe("SearchBar", () => {
  it("a tap opens the view, typing sends change, Enter submit, Escape closes; close_view sets the text", async () => {
    await app.page.click('[data-zelk-id="18"] input');
    await app.waitForEvent("tap");
    await app.page.waitForSelector(".zelk-search-view");
    expect(await app.page.textContent(".zelk-search-view")).toContain("Suggestion one");
    // The view opens over the bar, from its top left corner.
    const bar = await app.box('[data-zelk-id="18"]');
    // Polled until both offsets are under 1 px, since the view may still be moving when it first
    // appears in the DOM.
    await until(async () => {
      const view = await app.box(".zelk-search-view");
      return Math.abs(view.x - bar.x) < 1 && Math.abs(view.y - bar.y) < 1;
    });
    // The view has an input of its own. Typing has to wait until it holds the focus, or the keys
    // would go elsewhere.
    await until(
      async () =>
        (await app.page.evaluate(() => document.activeElement?.className)) === "zelk-search-view-input",
    );
    await app.page.keyboard.type("qu");
    await until(() => traffic(18).includes("change=qu"));
    await app.page.keyboard.press("Enter");
    await until(() => traffic(18).includes("submit=qu"));
    await app.page.keyboard.press("Escape");
    await app.page.waitForSelector(".zelk-search-view", { state: "detached" });
    expect(await app.page.inputValue('[data-zelk-id="18"] input')).toBe("qu");
    // With the view already closed, close_view resolves to null and its text is ignored: the bar
    // keeps "qu" and does not take "x".
    expect(await app.peer.invoke(18, "close_view", { text: "x" }, 5000)).toBeNull();
    expect(await app.page.inputValue('[data-zelk-id="18"] input')).toBe("qu");
    await app.peer.invoke(18, "open_view", null, 5000);
    await app.page.waitForSelector(".zelk-search-view");
    // The same call with the view open does set the text, which is why the view is opened again
    // first.
    await app.peer.invoke(18, "close_view", { text: "done" }, 5000);
    await app.page.waitForSelector(".zelk-search-view", { state: "detached" });
    expect(await app.page.inputValue('[data-zelk-id="18"] input')).toBe("done");
    await expect(app.peer.invoke(18, "nope", null, 5000)).rejects.toThrow("Unknown SearchBar method: nope");
  });
});

describe("selection, reveal, growth, tokens", () => {
  it("a click that moves the caret sends selection_change with empty selected_text; a selection sends its text", async () => {
    const box = await app.box(input(20));
    // One pixel inside the left edge puts the caret before the first character, which gives the
    // offsets 0 and 0 below.
    await app.page.mouse.click(box.x + 1, box.y + box.height / 2);
    const ev = await app.waitForEvent("selection_change", (d) => d.selected_text === "");
    expect(ev.body.data.selection).toMatchObject({ base_offset: 0, extent_offset: 0 });
    await app.page.$eval(input(20), (el) => {
      (el as HTMLInputElement).setSelectionRange(6, 11);
    });
    const sel = await app.waitForEvent("selection_change", (d) => d.selected_text === "world");
    expect(sel.body.data.selection).toMatchObject({ base_offset: 6, extent_offset: 11 });
    // The program's copy of the selection follows.
    const updates = app.peer.received.filter(
      (m) => m.action === 4 && m.body.id === 20 && m.body.props.selection,
    );
    // Only the last selection update counts here; the earlier ones belong to the click and to
    // steps in between.
    expect(updates.at(-1)!.body.props.selection).toMatchObject({ base_offset: 6, extent_offset: 11 });
  });

  it("the eye reveals the password and hides it again", async () => {
    expect(await app.page.getAttribute(input(21), "type")).toBe("password");
    // The eye button is not inside the input, so the locator finds the field root that contains
    // input 21 and searches from there.
    const eye = app.page.locator('.zelk-field:has([data-zelk-id="21"]) .zelk-field-reveal');
    await eye.click();
    expect(await app.page.getAttribute(input(21), "type")).toBe("text");
    expect(await eye.getAttribute("aria-pressed")).toBe("true");
    await eye.click();
    expect(await app.page.getAttribute(input(21), "type")).toBe("password");
  });

  it("a multiline field grows from its minimum to its maximum lines, then scrolls", async () => {
    const height = () => app.page.$eval(input(22), (el) => el.getBoundingClientRect().height);
    expect(await height()).toBeCloseTo(48, 0);
    await app.page.click(input(22));
    await app.page.keyboard.type("1");
    for (const line of ["2", "3", "4", "5", "6"]) {
      await app.page.keyboard.press("Enter");
      await app.page.keyboard.type(line);
    }
    // Six lines were typed, yet the height stops at 96, twice the minimum of 48. The full text is
    // still in the value.
    expect(await height()).toBeCloseTo(96, 0);
    expect(await app.page.inputValue(input(22))).toBe("1\n2\n3\n4\n5\n6");
    // Enter in a multiline field is a line break, never a submit.
    expect(traffic(22).some((t) => t.startsWith("submit"))).toBe(false);
  });

  it("focus and blur tokens act once per new token; the focus method focuses", async () => {
    await setProps(23, { focus: "t1" });
    await until(
      async () =>
        (await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))) === "23",
    );
    await setProps(23, { blur: "b1" });
    await until(
      async () =>
        (await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))) !== "23",
    );
    // The same token again does nothing.
    await setProps(23, { focus: "t1", helper: "x" });
    // A repeated token leaves nothing to wait for, so the pause gives a wrong focus change time to
    // happen before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).not.toBe(
      "23",
    );
    // Unlike the token, the method has no memory of earlier calls to get past: it focuses the
    // field right after the repeated token was ignored.
    expect(await app.peer.invoke(23, "focus", null, 5000)).toBeNull();
    await until(
      async () =>
        (await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))) === "23",
    );
    await expect(app.peer.invoke(23, "nope", null, 5000)).rejects.toThrow(
      "Unknown CupertinoTextField method: nope",
    );
    // The iOS-style field's clear button shows while editing with text, and clears it.
    await app.page.keyboard.type("ab");
    await app.page.click(".zelk-cupertino-field-clear");
    // Clearing is reported as a change with an empty string, not with null, so the entry keeps its
    // equals sign.
    await until(() => traffic(23).at(-1) === "change=");
    expect(await app.page.inputValue(input(23))).toBe("");
  });
});
