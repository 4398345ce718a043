// Toggles, sliders, segmented buttons, chips and dropdowns in real Chromium, driven by the stand-in
// program: the value written back before each event, the three-state cycle, one radio per group,
// keyboard operation, slider drags with a program patch arriving mid-drag, the adaptive choice, and
// the Material 3 and iOS-style metrics and colours for the default seed.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * The tests share one page and build on each other's end state. Checkbox 10 and switch 30 are
 * toggled on and off again, and the metrics tests further down measure both in the off state.
 */
let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "toggles.py", viewport: { width: 1000, height: 1400 } });
  await app.page.waitForSelector('[data-zelk-id="72"]');
});

afterAll(async () => {
  // If the set-up failed, app or browser may be undefined; the optional calls keep the cleanup
  // from hiding that first error.
  await app?.close();
  await browser?.close();
});

/**
 * The id sits on the control's outer element here, so tests add a descendant such as "input" or a
 * part's class to reach what they click or measure.
 */
const byId = (id: number) => `[data-zelk-id="${id}"]`;
/**
 * The expected colours are computed with the Material library from the seed 0xff2196f3, for a
 * light scheme at standard contrast, so the metrics tests need no copied colour values. A page
 * with another seed or in dark mode would fail them.
 */
const scheme = new SchemeTonalSpot(Hct.fromInt(0xff2196f3), false, 0);

/**
 * Drops the alpha byte and writes the form getComputedStyle returns, spaces included, so results
 * compare as strings. For example 0xff2196f3 gives "rgb(33, 150, 243)".
 */
function rgb(argb: number): string {
  return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
}

/**
 * The first element tells the two kinds apart. Index 1 holds the props of an update but the name
 * of an event, so comparing it with an event name never matches an update.
 */
type Step = [kind: "update", props: Record<string, unknown>] | [kind: "event", name: string, data: unknown];

/** What the program received about control `id` since `from` (an index into the received list). */
function stepsFor(id: number, from: number): Step[] {
  // Updates and events go into one list in the order they arrived, which is what lets the tests
  // check that a value is written before its event.
  const out: Step[] = [];
  for (const m of app.peer.received.slice(from)) {
    if (m.action === 4 && m.body.id === id) out.push(["update", m.body.props]);
    // Clicks and key presses also move the focus. Its events are left out so that the lists can be
    // compared exactly; a test that needs them reads app.events instead.
    if (m.action === 3 && m.body.target === id && m.body.name !== "focus" && m.body.name !== "blur")
      out.push(["event", m.body.name, m.body.data]);
  }
  return out;
}

/**
 * Has to be taken before the action under test: the number of messages received so far is the
 * index at which the new ones begin.
 */
const mark = () => app.peer.received.length;

/**
 * Waits for at least count steps, then returns everything there is, so a surplus step that has
 * already arrived makes an exact comparison fail. The count runs from the mark, not from the
 * previous call: a second pair is awaited with 4 and cut out with slice(2).
 */
async function settle(id: number, from: number, count: number): Promise<Step[]> {
  await expect.poll(() => stepsFor(id, from).length).toBeGreaterThanOrEqual(count);
  return stepsFor(id, from);
}

describe("checkboxes, radios and switches", () => {
  it("a click writes the value, then sends change; Space toggles back", async () => {
    const m = mark();
    await app.page.click(`${byId(10)} input`);
    expect(await settle(10, m, 2)).toEqual([
      ["update", { value: true }],
      ["event", "change", true],
    ]);
    // No focus call is needed, because the click before it left the focus on the checkbox.
    await app.page.keyboard.press("Space");
    expect((await settle(10, m, 4)).slice(2)).toEqual([
      ["update", { value: false }],
      ["event", "change", false],
    ]);
    expect(await app.page.isChecked(`${byId(10)} input`)).toBe(false);
  });

  it("a three-state checkbox shows mixed, and its label cycles null → false → true → null", async () => {
    const input = app.page.locator(`${byId(11)} input`);
    expect(await input.evaluate((el: HTMLInputElement) => el.indeterminate)).toBe(true);
    expect(await input.getAttribute("aria-checked")).toBe("mixed");
    const m = mark();
    // The clicks are not separated by waits for the program. Each gives an update and an event,
    // hence the six steps awaited next.
    for (let i = 0; i < 3; i++) await app.page.click(`${byId(11)} .zelk-toggle-label`);
    const steps = await settle(11, m, 6);
    expect(steps.filter((s) => s[0] === "event").map((s) => s[2])).toEqual([false, true, null]);
    expect(steps.filter((s) => s[0] === "update").map((s) => s[1])).toEqual([
      { value: false },
      { value: true },
      { value: null },
    ]);
    // Three clicks from null lead through false and true back to null, so the box must look mixed
    // again, as at the start.
    expect(await input.evaluate((el: HTMLInputElement) => el.indeterminate)).toBe(true);
  });

  it("a disabled checkbox takes no click; a list tile with toggle_inputs toggles the one inside", async () => {
    const m = mark();
    // Without force, Playwright would wait for the target to be ready for a click; here the click
    // has to land on a disabled control.
    await app.page.click(`${byId(12)} .zelk-toggle-label`, { force: true });
    await app.page.click(`${byId(17)}`);
    // The tile is 17, but the messages come from 15, the checkbox inside it. Waiting for them also
    // gives a message from the earlier click on 12 time to arrive before that list is checked for
    // being empty.
    const steps = await settle(15, m, 2);
    expect(steps).toEqual([
      ["update", { value: true }],
      ["event", "change", true],
    ]);
    expect(stepsFor(12, m)).toEqual([]);
  });

  it("radios in a group select exactly one; arrow keys move the choice", async () => {
    // Returns the values of all checked radios, not just the first, so a list with one entry also
    // shows that the others were cleared.
    const checked = () =>
      app.page.$$eval(`${byId(20)} ~ * input[type=radio], input[name^="zelk-radio-"]`, (els) =>
        (els as HTMLInputElement[]).filter((e) => e.checked).map((e) => e.value),
      );
    expect(await checked()).toEqual(["b"]);
    const m = mark();
    await app.page.click(`${byId(24)} input`);
    // Radio 24 is clicked, but the value and the event belong to the group, control 20.
    expect(await settle(20, m, 2)).toEqual([
      ["update", { value: "c" }],
      ["event", "change", "c"],
    ]);
    expect(await checked()).toEqual(["c"]);
    // The arrow key works from the radio that was just clicked: c goes to b here, and the next
    // press goes from b to a. Each press selects at once, without Space.
    await app.page.keyboard.press("ArrowLeft");
    expect((await settle(20, m, 4)).slice(2)).toEqual([
      ["update", { value: "b" }],
      ["event", "change", "b"],
    ]);
    expect(await checked()).toEqual(["b"]);
    await app.page.keyboard.press("ArrowLeft");
    await expect.poll(checked).toEqual(["a"]);
    // The keyboard focus reached radio A, which reports it.
    await expect.poll(() => app.events("focus").map((e) => e.target)).toContain(22);
  });

  it("a switch toggles by click and Space; the iOS-style one sends change without a value", async () => {
    const m = mark();
    await app.page.click(`${byId(30)} input`);
    await app.page.keyboard.press("Space");
    expect(await settle(30, m, 4)).toEqual([
      ["update", { value: true }],
      ["event", "change", true],
      ["update", { value: false }],
      ["event", "change", false],
    ]);
    expect(await app.page.getAttribute(`${byId(30)} input`, "role")).toBe("switch");
    // The iOS-style switch sends null with change, so the new state reaches the program only
    // through the update that comes before the event.
    await app.page.click(`${byId(32)} input`);
    expect(await settle(32, m, 2)).toEqual([
      ["update", { value: true }],
      ["event", "change", null],
    ]);
  });

  it("an adaptive switch is iOS-style on iOS and Material on Android", async () => {
    // Sends the patch message directly, setting "platform" on control 1. The adaptive control is
    // not addressed at all; it has to react to the platform.
    const setPlatform = (p: string) => app.peer.send(2, { id: 1, patch: [[0], [0, 0, "platform", p]] });
    await setPlatform("ios");
    // The id stays 33 while the class on the element changes, which shows that the same control is
    // now drawn by the other renderer.
    await app.page.waitForSelector(`${byId(33)}.zelk-cupertino-switch`);
    // A plain Material switch without "adaptive" stays as it is.
    expect(await app.page.$(`${byId(30)} .zelk-switch`)).not.toBeNull();
    const m = mark();
    await app.page.click(`${byId(33)} input`);
    expect(await settle(33, m, 2)).toEqual([
      ["update", { value: true }],
      ["event", "change", null],
    ]);
    await setPlatform("android");
    await app.page.waitForSelector(`${byId(33)}.zelk-switch`);
    // A fresh renderer takes the program's value on its first build.
    expect(await app.page.isChecked(`${byId(33)} input`)).toBe(true);
    await app.page.click(`${byId(33)} input`);
    // The mark was taken before the iOS click, so the Android pair is steps three and four. Here
    // change carries the value again, false instead of null.
    expect((await settle(33, m, 4)).slice(2)).toEqual([
      ["update", { value: false }],
      ["event", "change", false],
    ]);
  });
});

describe("sliders", () => {
  // Measures the visible handle and not the larger thumb element. The index matters for range
  // sliders, where 1 is the end thumb; single sliders use the default 0.
  async function thumbCentre(id: number, index = 0) {
    const b = await app.box(`${byId(id)} .zelk-slider-thumb[data-index="${index}"] .zelk-slider-handle`);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }
  // Reads the value the slider shows, which during a drag can differ from the program's. A missing
  // attribute would come out as 0, since Number(null) is 0.
  const valueNow = (id: number, index = 0) =>
    app.page
      .getAttribute(`${byId(id)} .zelk-slider-thumb[data-index="${index}"]`, "aria-valuenow")
      .then((v) => Number(v));

  it("a drag sends change_start, each change after its update, and change_end", async () => {
    const start = await thumbCentre(40);
    const rail = await app.box(`${byId(40)} .zelk-slider-rail`);
    const m = mark();
    await app.page.mouse.move(start.x, start.y);
    await app.page.mouse.down();
    // Each move adds a tenth of the rail, worth 1 on this slider: from 2 the four moves lead to
    // about 6, the value checked below.
    for (let i = 1; i <= 4; i++) await app.page.mouse.move(start.x + (rail.width / 10) * i, start.y);
    await app.page.mouse.up();
    // The number of steps depends on how many moves the page saw, so the wait is for the closing
    // event. The optional index covers a list that is still empty.
    await expect.poll(() => stepsFor(40, m).at(-1)?.[1]).toBe("change_end");
    const steps = stepsFor(40, m);
    expect(steps[0]).toEqual(["event", "change_start", 2]);
    expect(steps.at(-1)![0]).toBe("event");
    expect(steps.at(-1)![1]).toBe("change_end");
    // Without change_start and change_end only the pairs of update and change remain. Four moves
    // with two steps each make the minimum of 8.
    const middle = steps.slice(1, -1);
    expect(middle.length).toBeGreaterThanOrEqual(8);
    for (let i = 0; i < middle.length; i += 2) {
      const [update, change] = [middle[i]!, middle[i + 1]!];
      expect(update[0]).toBe("update");
      expect(change.slice(0, 2)).toEqual(["event", "change"]);
      // Each event carries the same number as the update right before it, so a handler that reads
      // the program's copy sees the value of its own event.
      expect((update[1] as { value: number }).value).toBe(change[2]);
    }
    const last = (middle.at(-1) as [string, string, number])[2];
    expect(last).toBeCloseTo(6, 0);
    // change_end repeats the last value that was sent, with no further update in front of it.
    expect(steps.at(-1)![2]).toBe(last);
    expect(await valueNow(40)).toBe(last);
  });

  it("a program patch during a drag does not move the thumb and is shown once the drag ends", async () => {
    // Starts where the previous test left the thumb, near 6, which leaves room to move left.
    const start = await thumbCentre(40);
    await app.page.mouse.move(start.x, start.y);
    await app.page.mouse.down();
    await app.page.mouse.move(start.x - 20, start.y);
    const dragged = await valueNow(40);
    // 9 is far from the dragged value and on the other side of it, so a thumb that followed the
    // patch would be easy to tell.
    await app.peer.send(2, { id: 40, patch: [[0], [0, 0, "value", 9]] });
    // An ignored patch gives no sign to wait for, so the pause lets it arrive while the button is
    // still down.
    await new Promise((r) => setTimeout(r, 300));
    expect(await valueNow(40)).toBe(dragged);
    // Ten more pixels to the left must lower the value again. That shows the drag still follows
    // the pointer after the patch and does not start over from 9.
    await app.page.mouse.move(start.x - 30, start.y);
    const stillDragging = await valueNow(40);
    expect(stillDragging).toBeLessThan(dragged);
    await app.page.mouse.up();
    // The patched value was held back, not dropped: releasing the button brings the thumb to 9.
    await expect.poll(() => valueNow(40)).toBe(9);
    // The program's model ends on what is shown.
    await expect
      .poll(() => app.peer.received.filter((m) => m.action === 4 && m.body.id === 40).at(-1)?.body.props)
      .toEqual({ value: 9 });
  });

  it("arrow keys step by a division and send start, change and end; the label shows the rounded value", async () => {
    const thumb = `${byId(41)} .zelk-slider-thumb`;
    await app.page.focus(thumb);
    // Tab leaves the thumb and Shift+Tab returns to it, so it now holds its focus from the
    // keyboard. The mark is taken only afterwards.
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Shift+Tab");
    const m = mark();
    await app.page.keyboard.press("ArrowRight");
    // One division is worth 25 here, so a single press leads from 50 to 75. A key press is
    // reported like a short drag: start with the old value, then update, change and end with the
    // new one.
    expect(await settle(41, m, 4)).toEqual([
      ["event", "change_start", 50],
      ["update", { value: 75 }],
      ["event", "change", 75],
      ["event", "change_end", 75],
    ]);
    expect(await app.page.textContent(`${byId(41)} .zelk-slider-label`)).toBe("75.00");
    expect(await app.page.getAttribute(thumb, "aria-valuetext")).toBe("75.00");
    // End jumps to the maximum of 100. The extra ArrowRight has nowhere to go, so the value must
    // stay at 100.
    await app.page.keyboard.press("End");
    await app.page.keyboard.press("ArrowRight");
    await expect.poll(() => valueNow(41)).toBe(100);
    expect(await app.page.getAttribute(thumb, "aria-valuemax")).toBe("100");
  });

  it("out-of-range values clamp: 5 in 0..1 shows 1; an empty range sits at min, disabled", async () => {
    expect(await valueNow(42)).toBe(1);
    // Slider 43 has an empty range, so there is no position to compute from its value; it shows
    // its minimum, 3, and is marked disabled.
    expect(await valueNow(43)).toBe(3);
    expect(await app.page.getAttribute(`${byId(43)} .zelk-slider-thumb`, "aria-disabled")).toBe("true");
    const box = await app.box(`${byId(43)}`);
    const m = mark();
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(stepsFor(43, m)).toEqual([]);
  });

  it("with slideThumb only a press on the thumb drags, and it moves by the pointer's travel", async () => {
    const rail = await app.box(`${byId(47)} .zelk-slider-rail`);
    const m = mark();
    // A tenth along the rail is well away from the thumb, which sits at 0.5. In this mode such a
    // click must neither move the value nor send an event.
    await app.page.mouse.click(rail.x + rail.width * 0.1, rail.y + rail.height / 2);
    await new Promise((r) => setTimeout(r, 100));
    expect(stepsFor(47, m)).toEqual([]);
    const start = await thumbCentre(47);
    await app.page.mouse.move(start.x + 8, start.y);
    await app.page.mouse.down();
    // The pointer travels a quarter of the rail, counted from the press and not from the thumb's
    // centre. The full rail is worth 1, so 0.5 becomes 0.75.
    await app.page.mouse.move(start.x + 8 + rail.width * 0.25, start.y, { steps: 4 });
    await app.page.mouse.up();
    // The drag sends as many changes as moves the page saw: wait for its end, not for a count.
    await expect.poll(() => stepsFor(47, m).at(-1)?.[1]).toBe("change_end");
    const steps = stepsFor(47, m);
    expect(steps[0]).toEqual(["event", "change_start", 0.5]);
    // The press 8 px right of the centre did not jump the value there.
    expect(steps.at(-1)![2] as number).toBeCloseTo(0.75, 2);
  });

  it("the range slider's thumbs do not cross; change carries no payload", async () => {
    await app.page.focus(`${byId(45)} .zelk-slider-thumb[data-index="1"]`);
    const m = mark();
    // The end thumb starts at 60 and the start thumb stands at 20. Four presses give 50, 40, 30
    // and 20; two more are made to push against the limit.
    for (let i = 0; i < 6; i++) await app.page.keyboard.press("ArrowLeft");
    // Four steps of 10 bring the end onto the start; the last two presses move nothing.
    const steps = await settle(45, m, 4 * 4);
    // The update names both ends although only one moved. Since change has no payload, this is
    // where the program learns the range.
    expect(steps.slice(0, 4)).toEqual([
      ["event", "change_start", null],
      ["update", { start_value: 20, end_value: 50 }],
      ["event", "change", null],
      ["event", "change_end", null],
    ]);
    expect(await valueNow(45, 1)).toBe(20);
    expect(await valueNow(45, 0)).toBe(20);
    // settle returns as soon as 16 steps are there. The pause gives the last two presses time to
    // send something, which would raise the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(stepsFor(45, m)).toHaveLength(16);
  });
});

describe("Material 3 and iOS-style metrics", () => {
  // Rounds to a tenth of a pixel, so that tiny layout fractions do not break the exact comparisons
  // of width and height.
  const size = async (sel: string) => {
    const b = await app.box(sel);
    return [Math.round(b.width * 10) / 10, Math.round(b.height * 10) / 10];
  };
  // $eval hands over a single argument, so the property and the optional pseudo-element travel as
  // one array.
  const style = (sel: string, prop: string, pseudo?: string) =>
    app.page.$eval(sel, (el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p!), [
      prop,
      pseudo,
    ]);

  it("switch: 52 x 32 track in a 60 x 48 target, off thumb 16 in outline, on thumb 24 on primary", async () => {
    // Switch 30 is off and 31 is on. The track has the same size in both states, while the thumb
    // grows from 16 to 24 px and the fill changes to the primary colour.
    expect(await size(`${byId(30)} .zelk-switch-track`)).toEqual([52, 32]);
    expect(await size(`${byId(30)} .zelk-switch`)).toEqual([60, 48]);
    expect(await size(`${byId(30)} .zelk-switch-thumb`)).toEqual([16, 16]);
    expect(await style(`${byId(30)} .zelk-switch-track`, "border-top-width")).toBe("2px");
    expect(await style(`${byId(30)} .zelk-switch-track`, "border-top-color")).toBe(rgb(scheme.outline));
    expect(await style(`${byId(30)} .zelk-switch-track`, "background-color")).toBe(
      rgb(scheme.surfaceContainerHighest),
    );
    expect(await size(`${byId(31)} .zelk-switch-thumb`)).toEqual([24, 24]);
    expect(await style(`${byId(31)} .zelk-switch-track`, "background-color")).toBe(rgb(scheme.primary));
    expect(await style(`${byId(31)} .zelk-switch-thumb`, "background-color")).toBe(rgb(scheme.onPrimary));
    // The thumb icon of the selected state is drawn.
    expect(await app.page.$(`${byId(31)} .zelk-switch-thumb .zelk-icon`)).not.toBeNull();
  });

  it("checkbox: an 18 px box, a 40 px state layer in a 48 px target, primary when checked", async () => {
    expect(await size(`${byId(14)} .zelk-checkbox-box`)).toEqual([18, 18]);
    expect(await size(`${byId(14)} .zelk-state-layer`)).toEqual([40, 40]);
    expect(await size(`${byId(14)}`)).toEqual([48, 48]);
    // The iOS-style box has a fixed blue and takes nothing from the scheme, so it is compared with
    // a literal colour.
    expect(await style(`${byId(13 + 0)} .zelk-cupertino-checkbox-box`, "background-color")).toBe(
      "rgb(0, 122, 255)",
    );
    // The error look fills the checked box in the error colour.
    expect(await style(`${byId(14)} .zelk-checkbox-box`, "background-color")).toBe(rgb(scheme.error));
    // Checkbox 10 is unchecked at this point, so its box shows the 2 px border.
    expect(await style(`${byId(10)} .zelk-checkbox-box`, "border-top-width")).toBe("2px");
    expect(await style(`${byId(10)} .zelk-checkbox-box`, "border-top-color")).toBe(
      rgb(scheme.onSurfaceVariant),
    );
    expect(await style(`${byId(10)} .zelk-checkbox-box`, "border-top-left-radius")).toBe("2px");
  });

  it("slider: 4 px track, 20 px handle, 40 px state layer; the 2024 look a 16 px track and a 4 x 44 handle", async () => {
    // Only the height is compared, because the track's width depends on the space the slider is
    // given.
    expect((await size(`${byId(42)} .zelk-slider-track`))[1]).toBe(4);
    expect(await size(`${byId(42)} .zelk-slider-handle`)).toEqual([20, 20]);
    expect(await size(`${byId(42)} .zelk-slider-layer`)).toEqual([40, 40]);
    expect((await size(`${byId(42)}`))[1]).toBe(48);
    expect(await style(`${byId(42)} .zelk-slider-active`, "background-color")).toBe(rgb(scheme.primary));
    expect(await style(`${byId(42)} .zelk-slider-track`, "background-color")).toBe(
      rgb(scheme.surfaceContainerHighest),
    );
    expect((await size(`${byId(46)} .zelk-slider-track`))[1]).toBe(16);
    expect(await size(`${byId(46)} .zelk-slider-handle`)).toEqual([4, 44]);
    // "divisions" 0 is a continuous slider: no tick marks.
    expect(await app.page.$$(`${byId(46)} .zelk-slider-tick`)).toHaveLength(0);
    // Ticks stand at both ends as well as between divisions, so four divisions of 25 from 0 to 100
    // make five ticks.
    expect(await app.page.$$(`${byId(41)} .zelk-slider-tick`)).toHaveLength(5);
  });

  it("a checkbox with width and height is scaled to fill that box", async () => {
    expect(await app.page.$$(byId(18))).toHaveLength(1);
    // The normal target is 48 px, so a 96 px box scales by 2, and the 18 px check box inside
    // becomes 36 px.
    expect(await size(byId(18))).toEqual([96, 96]);
    expect(await size(`${byId(18)} .zelk-checkbox-box`)).toEqual([36, 36]);
  });

  it("iOS-style: switch track 51 x 31 with a 28 px thumb; slider thumb 28", async () => {
    expect(await size(`${byId(32)} .zelk-cupertino-switch-track`)).toEqual([51, 31]);
    expect(await size(`${byId(32)} .zelk-cupertino-switch-thumb`)).toEqual([28, 28]);
    expect(await size(`${byId(44)} .zelk-slider-handle`)).toEqual([28, 28]);
  });

  // Each row names the control, the element that takes the focus and the element that draws the
  // ring. These often differ: a chip's inner button has the focus while the chip's root shows the
  // ring. "nth=1" counts from 0 and means the second segment.
  it.each([
    ["checkbox", `${byId(10)} input`, `${byId(10)} .zelk-state-layer`],
    // Tab reaches a group's checked radio.
    ["radio", ".zelk-radio:has(input:checked) input", ".zelk-radio:has(input:checked) .zelk-state-layer"],
    ["switch", `${byId(30)} input`, `${byId(30)} .zelk-switch-track`],
    ["slider", `${byId(42)} .zelk-slider-thumb`, `${byId(42)} .zelk-slider-handle`],
    ["segment", `${byId(50)} button >> nth=1`, `${byId(50)} button >> nth=1`],
    ["chip", `${byId(61)} .zelk-chip-main`, byId(61)],
  ])(
    "the keyboard focus ring of a %s: 3 px of the secondary colour, 2 px outside",
    async (_kind, target, ring) => {
      // Focus by keyboard: the ring shows for keyboard focus only.
      await app.page.locator(target).focus();
      // Leaving with Shift+Tab and coming back with Tab turns the scripted focus into keyboard
      // focus, without which no ring is drawn.
      await app.page.keyboard.press("Shift+Tab");
      await app.page.keyboard.press("Tab");
      const el = app.page.locator(ring).first();
      const get = (p: string) => el.evaluate((e, prop) => getComputedStyle(e).getPropertyValue(prop), p);
      expect([await get("outline-style"), await get("outline-width"), await get("outline-offset")]).toEqual([
        "solid",
        "3px",
        "2px",
      ]);
      expect(await get("outline-color")).toBe(rgb(scheme.secondary));
    },
  );
});

describe("segmented buttons and chips", () => {
  it("a segment click writes the selection, then sends change with it", async () => {
    const m = mark();
    await app.page.click(`${byId(50)} button:has-text("Week")`);
    // Even with a single choice the selection is a list, here with one entry, so both kinds of
    // button send the same shape.
    expect(await settle(50, m, 2)).toEqual([
      ["update", { selected: ["week"] }],
      ["event", "change", ["week"]],
    ]);
    expect(await app.page.getAttribute(`${byId(50)} button:has-text("Week")`, "aria-pressed")).toBe("true");
    // The one selected segment of a single-select button stays selected.
    await app.page.click(`${byId(50)} button:has-text("Week")`);
    await app.page.click(`${byId(51)} button:has-text("C")`);
    // Clicking the selected segment again sends nothing that could be awaited. Waiting for 51,
    // which was clicked later, gives a stray message from 50 time to arrive before its steps are
    // counted.
    await settle(51, m, 2);
    expect(stepsFor(50, m)).toHaveLength(2);
    // The clicked value joins the two already selected, and the update and the event both carry
    // the full list rather than just "c".
    expect(stepsFor(51, m)).toEqual([
      ["update", { selected: ["a", "b", "c"] }],
      ["event", "change", ["a", "b", "c"]],
    ]);
  });

  it("selection rules that fail show their error element", async () => {
    // The error text is the whole content of the control's element, so no segment or chip label
    // may be shown beside it.
    expect(await app.page.textContent(byId(52))).toBe(
      "SegmentedButton.selected must contain exactly one value because allow_multiple_selection=False",
    );
    expect(await app.page.textContent(byId(63))).toBe(
      "Chip cannot have both on_select and on_click events specified",
    );
  });

  it("iOS-style: an index past the segments selects the last; a tap sends the index", async () => {
    const checked = (id: number) =>
      app.page.$$eval(`${byId(id)} [role=radio]`, (els) => els.map((e) => e.getAttribute("aria-checked")));
    // Only the third of three segments is marked, although the index given lies past the end.
    expect(await checked(53)).toEqual(["false", "false", "true"]);
    const m = mark();
    await app.page.click(`${byId(53)} [role=radio] >> nth=0`);
    expect(await settle(53, m, 2)).toEqual([
      ["update", { selected_index: 0 }],
      ["event", "change", 0],
    ]);
    expect(await checked(53)).toEqual(["true", "false", "false"]);
    // The sliding thumb lies under the chosen segment, and follows a tap to the other one.
    const thumbOver = async (nth: number) => {
      // Compares the thumb's left edge and width with those of the segment: [0, 0] means that it
      // covers it exactly. Callers poll, because the thumb slides into place.
      const seg = await app.box(`${byId(54)} [role=radio] >> nth=${nth}`);
      const thumb = await app.box(`${byId(54)} .zelk-cupertino-sliding-thumb`);
      return [Math.round(thumb.x - seg.x), Math.round(thumb.width - seg.width)];
    };
    await expect.poll(() => thumbOver(0)).toEqual([0, 0]);
    await app.page.click(`${byId(54)} [role=radio] >> nth=1`);
    expect(await settle(54, m, 2)).toEqual([
      ["update", { selected_index: 1 }],
      ["event", "change", 1],
    ]);
    await expect.poll(() => thumbOver(1)).toEqual([0, 0]);
    // Arrow keys move the choice, going round; the group is one tab stop.
    await app.page.keyboard.press("ArrowRight");
    // There are two segments and the second is chosen, so ArrowRight goes round to index 0.
    expect((await settle(54, m, 4)).slice(2)).toEqual([
      ["update", { selected_index: 0 }],
      ["event", "change", 0],
    ]);
    // Only the chosen segment has tabIndex 0 and the other has -1, so Tab enters the group once
    // and the arrow keys do the rest.
    expect(
      await app.page.$$eval(`${byId(54)} [role=radio]`, (els) => els.map((e) => (e as HTMLElement).tabIndex)),
    ).toEqual([0, -1]);
  });

  it("chips send select (after its update), click and delete", async () => {
    // One mark serves all three chips, because the steps are picked out by control id.
    const m = mark();
    await app.page.click(`${byId(60)} .zelk-chip-main`);
    expect(await settle(60, m, 2)).toEqual([
      ["update", { selected: true }],
      ["event", "select", true],
    ]);
    expect(await app.page.getAttribute(`${byId(60)} .zelk-chip-main`, "aria-pressed")).toBe("true");
    await app.page.focus(`${byId(61)} .zelk-chip-main`);
    await app.page.keyboard.press("Enter");
    // Enter on the focused chip acts like a click. The event stands alone, with no update before
    // it, as a click changes no value.
    expect(await settle(61, m, 1)).toEqual([["event", "click", null]]);
    await app.page.click(`${byId(62)} .zelk-chip-delete`);
    expect(await settle(62, m, 1)).toEqual([["event", "delete", null]]);
    expect(await app.page.getAttribute(`${byId(62)} .zelk-chip-delete`, "aria-label")).toBe("Delete");
    const b = await app.box(byId(61));
    expect(b.height).toBeCloseTo(32, 0);
  });
});

describe("dropdowns", () => {
  it("the field shows the selected option's text; the keyboard opens, moves and selects", async () => {
    const input = `${byId(70)} input`;
    expect(await app.page.inputValue(input)).toBe("Green");
    await app.page.focus(input);
    const m = mark();
    // The first ArrowDown only opens the menu, with the current option, Green, as the starting
    // point. Moving begins with the next press.
    await app.page.keyboard.press("ArrowDown");
    expect(await app.page.getAttribute(input, "aria-expanded")).toBe("true");
    expect(
      await app.page.getAttribute('[role=listbox] [aria-selected="true"]', "data-zelk-id"),
    ).not.toBeNull();
    // From Green to Blue, then past the disabled Grey round to Red.
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("Enter");
    // Two steps in total: the options passed on the way, Blue among them, were only highlighted
    // and never written as values.
    expect(await settle(70, m, 2)).toEqual([
      ["update", { value: "red" }],
      ["event", "select", "red"],
    ]);
    expect(await app.page.inputValue(input)).toBe("Red");
    expect(await app.page.getAttribute(input, "aria-expanded")).toBe("false");
    // A value from the program shows its option's text without a text_change.
    await app.peer.send(2, { id: 70, patch: [[0], [0, 0, "value", "blue"]] });
    await expect.poll(() => app.page.inputValue(input)).toBe("Blue");
    // A null value selects no option, so the field must become empty and not keep the text "Blue".
    await app.peer.send(2, { id: 70, patch: [[0], [0, 0, "value", null]] });
    await expect.poll(() => app.page.inputValue(input)).toBe("");
    expect(stepsFor(70, m).filter((s) => s[1] === "text_change")).toEqual([]);
    // A letter opens the menu on the first entry it starts; Enter chooses it.
    await app.page.focus(input);
    // The earlier mark would still include the choice of Red, so a fresh one is taken for the
    // selection by letter.
    const n = mark();
    await app.page.keyboard.press("b");
    expect(await app.page.getAttribute(input, "aria-expanded")).toBe("true");
    await app.page.keyboard.press("Enter");
    expect(await settle(70, n, 2)).toEqual([
      ["update", { value: "blue" }],
      ["event", "select", "blue"],
    ]);
  });

  it("typing in an editable dropdown filters the entries and sends text_change", async () => {
    const input = `${byId(71)} input`;
    await app.page.click(input);
    const m = mark();
    await app.page.keyboard.type("an");
    // Each keystroke is reported on its own, as an update of "text" and then its event. "value" is
    // not touched until an entry is chosen.
    expect(await settle(71, m, 4)).toEqual([
      ["update", { text: "a" }],
      ["event", "text_change", "a"],
      ["update", { text: "an" }],
      ["event", "text_change", "an"],
    ]);
    expect(
      await app.page.$$eval("[role=listbox] [role=option]", (els) => els.map((e) => e.textContent)),
    ).toEqual(["Banana"]);
    // No arrow key is needed: Enter takes the only entry left by the filter, Banana, and writes
    // its key "banana" as the value.
    await app.page.keyboard.press("Enter");
    expect((await settle(71, m, 6)).slice(4)).toEqual([
      ["update", { value: "banana" }],
      ["event", "select", "banana"],
    ]);
  });

  it("the Material 2 dropdown: keyboard choice sends change; a duplicate key selects its first option", async () => {
    // This dropdown has no text input. Its combobox element shows the choice as content, so the
    // test reads textContent and not an input value.
    const button = `${byId(72)} [role=combobox]`;
    expect(await app.page.textContent(button)).toBe("Medium");
    await app.page.focus(button);
    const m = mark();
    // The first Enter opens the menu and the last one chooses. The arrow presses between them send
    // nothing, so only one update and one change are expected.
    await app.page.keyboard.press("Enter");
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("Enter");
    expect(await settle(72, m, 2)).toEqual([
      ["update", { value: "l" }],
      ["event", "change", "l"],
    ]);
    expect(await app.page.textContent(button)).toBe("Large");
    // The chosen option's own click.
    await expect.poll(() => app.events("click").some((e) => e.target !== 72)).toBe(true);
    // 300 px wide in an unbounded row; a value that names no option shows the hint.
    expect((await app.box(byId(72))).width).toBeCloseTo(300, 0);
    // The hint takes the place of an option's text, so a value without a matching option leaves
    // the field readable and raises no error.
    expect(await app.page.textContent(`${byId(73)} [role=combobox]`)).toBe("Pick one");
  });

  it("the focus method focuses the field; an unknown method fails with its text", async () => {
    expect(await app.peer.invoke(70, "focus", null)).toBe(null);
    // The focus lands on the element with the combobox role inside the control, not on the element
    // that carries the id, so the role is what gets checked.
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.getAttribute("role")))
      .toBe("combobox");
    // An unknown name has to reject the call with the control's type in the message. The two
    // dropdown kinds answer with different names, so both are tried.
    await expect(app.peer.invoke(70, "spin", null)).rejects.toThrow("Unknown Dropdown method: spin");
    await expect(app.peer.invoke(72, "spin", null)).rejects.toThrow("Unknown DropdownM2 method: spin");
  });
});
