// Buttons in real Chromium, driven by the stand-in program: each Material look's geometry, typography
// and colours in light and dark against the Material 3 values for the default seed, state layers
// under the mouse, disabled colours, events, tab order and the "focus" method.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "buttons.py" });
  // Opening the app does not by itself show that the controls are drawn, so the tests start only
  // once control 70 is in the DOM.
  await app.page.waitForSelector('[data-zelk-id="70"]');
});

afterAll(async () => {
  // When beforeAll fails half way, one or both variables are still unset; the optional calls keep
  // that first error from being hidden by a second one.
  await app?.close();
  await browser?.close();
});

const byId = (id: number) => `[data-zelk-id="${id}"]`;
const SEED = 0xff2196f3;
/**
 * The last argument is the contrast level, where 0 is the standard contrast.
 */
const scheme = (dark: boolean) => new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);

type Rgba = [number, number, number, number];

/** A computed colour as [r, g, b, alpha 0..1]. */
function parseCss(color: string): Rgba {
  // Takes the comma-separated numbers between the brackets. A computed "rgb(33, 150, 243)" has no
  // fourth number, so its alpha becomes 1.
  const m = /rgba?\(([^)]+)\)/.exec(color);
  if (!m) throw new Error(`not a colour: ${color}`);
  const [r, g, b, a] = m[1]!.split(",").map((v) => Number.parseFloat(v));
  return [r!, g!, b!, a ?? 1];
}

/**
 * Splits a packed ARGB integer and puts the given opacity in place of its alpha byte: 0xff2196f3
 * gives 33, 150, 243 and 1. The masks also remove the sign that the shift leaves on values with
 * the top bit set.
 */
function argb(color: number, opacity = 1): Rgba {
  return [(color >> 16) & 255, (color >> 8) & 255, color & 255, opacity];
}

function sameColour(actual: string, expected: Rgba): boolean {
  const a = parseCss(actual);
  // For a fully transparent colour the channels mean nothing, so only the alpha is compared.
  if (expected[3] === 0) return a[3] === 0;
  // One step per channel and 0.01 of alpha allow for rounding in the browser, yet still tell a
  // state layer at 0.08 from one at 0.10.
  return (
    a.slice(0, 3).every((v, i) => Math.abs(v - expected[i]!) <= 1) && Math.abs(a[3] - expected[3]) <= 0.01
  );
}

/**
 * The message carries both colours, because the bare boolean would only report that false is not
 * true.
 */
function expectColour(actual: string, expected: Rgba, what: string) {
  expect(sameColour(actual, expected), `${what}: ${actual} vs ${expected}`).toBe(true);
}

/**
 * The elevation's shadow as shown at rest: the box-shadow of the shadow layer in front, once its
 * crossfade is over ("none" when there is no layer, or while the front layer is still fading).
 */
function shadowOf(id: number): Promise<string> {
  return app.page.evaluate((sel) => {
    const button = document.querySelector(sel)!;
    const layers = button.querySelector(":scope > .zelk-button-shadow");
    // Without a separate shadow layer the button's own box-shadow is the answer.
    if (layers === null) return getComputedStyle(button).boxShadow;
    // The two pseudo-elements hold one shadow each, and "data-front" tells which is current: "b"
    // means ::after, everything else ::before.
    const front = getComputedStyle(
      layers,
      layers.getAttribute("data-front") === "b" ? "::after" : "::before",
    );
    // The word "fading" matches none of the expected shadows, so a poll goes on until the
    // opacities have settled at 1.
    if (front.opacity !== "1" || getComputedStyle(layers).opacity !== "1") return "fading";
    return front.boxShadow;
  }, byId(id));
}

/** Computed style of the element (or of one of its pseudo-elements). */
function styleOf(id: number, props: string[], pseudo?: string): Promise<Record<string, string>> {
  // The function runs inside the page and cannot see variables of the test, so the selector, the
  // property names and the pseudo-element are handed over as an argument.
  return app.page.evaluate(
    ({ sel, props, pseudo }) => {
      const cs = getComputedStyle(document.querySelector(sel)!, pseudo ?? null);
      return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p).trim()]));
    },
    { sel: byId(id), props, pseudo },
  );
}

/**
 * The state layer is the background of ::before; its alpha is 0 while the button is at rest.
 */
const overlay = async (id: number) =>
  (await styleOf(id, ["background-color"], "::before"))["background-color"]!;

/**
 * Polls every 50 ms. The check comes before the deadline test, so it runs at least once, and an
 * error thrown by the check itself ends the wait at once.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Parks the pointer near the lower right corner, away from the buttons under test, so that hover
 * states end.
 */
async function moveAway() {
  await app.page.mouse.move(790, 590);
}

/**
 * The colours are functions of the scheme, so one table serves both the light and the dark run;
 * "pad" is the horizontal padding in pixels without an icon.
 */
type Look = { id: number; bg: (s: SchemeTonalSpot) => Rgba; fg: (s: SchemeTonalSpot) => number; pad: number };
const CLEAR: Rgba = [0, 0, 0, 0];
const LOOKS: Array<[string, Look]> = [
  ["elevated", { id: 10, bg: (s) => argb(s.surfaceContainerLow), fg: (s) => s.primary, pad: 24 }],
  ["filled", { id: 11, bg: (s) => argb(s.primary), fg: (s) => s.onPrimary, pad: 24 }],
  ["tonal", { id: 12, bg: (s) => argb(s.secondaryContainer), fg: (s) => s.onSecondaryContainer, pad: 24 }],
  ["outlined", { id: 13, bg: () => CLEAR, fg: (s) => s.primary, pad: 24 }],
  ["text", { id: 14, bg: () => CLEAR, fg: (s) => s.primary, pad: 12 }],
];

describe.each([
  ["light", false],
  ["dark", true],
])("Material push buttons, %s", (mode, dark) => {
  beforeAll(async () => {
    // The mode is changed in the running page, not by opening a new one. The dark run comes last
    // and leaves the page dark, which is why the later groups compare with scheme(true).
    await app.peer.send(2, { id: 1, patch: [[0], [0, 0, "theme_mode", mode]] });
    const want = argb(scheme(dark).primary);
    // The patch reaches the page some time later and colours may be in transition, so the tests
    // wait until the filled button shows the new primary colour.
    await until(async () => sameColour((await styleOf(11, ["background-color"]))["background-color"]!, want));
  });

  it.each(LOOKS)("%s: 40 px high, full corners, label-large, M3 colours and padding", async (_look, l) => {
    const s = scheme(dark);
    const st = await styleOf(l.id, [
      "height",
      "border-top-left-radius",
      "padding-left",
      "padding-right",
      "font-size",
      "line-height",
      "font-weight",
      "letter-spacing",
      "background-color",
      "color",
    ]);
    // The outline is the border of ::after, so its width does not show up in the button's own
    // border.
    const side = await styleOf(l.id, ["border-top-width", "border-top-color"], "::after");
    expect(Number.parseFloat(st.height!)).toBeCloseTo(40, 1);
    // Half the height of 40 px is enough for fully round ends, so every radius from 20 px up looks
    // the same and passes.
    expect(Number.parseFloat(st["border-top-left-radius"]!)).toBeGreaterThanOrEqual(20);
    expect([st["padding-left"], st["padding-right"]]).toEqual([`${l.pad}px`, `${l.pad}px`]);
    expect([st["font-size"], st["line-height"], st["font-weight"], st["letter-spacing"]]).toEqual([
      "14px",
      "20px",
      "500",
      "0.1px",
    ]);
    expectColour(st["background-color"]!, l.bg(s), "container");
    expectColour(st.color!, argb(l.fg(s)), "label");
    // Control 13 is the outlined look, the only one in the table with a visible border.
    if (l.id === 13) {
      expect(side["border-top-width"]).toBe("1px");
      expectColour(side["border-top-color"]!, argb(s.outline), "outline");
    } else {
      expect(side["border-top-width"]).toBe("0px");
    }
  });

  it("with an icon the leading space shrinks (16 px, 12 px for the text button) and the icon is 18 px", async () => {
    // The ids 20 to 24 follow the order of LOOKS, so the last pair of paddings belongs to the text
    // button.
    const pads = await Promise.all(
      [20, 21, 22, 23, 24].map((id) => styleOf(id, ["padding-left", "padding-right"])),
    );
    expect(pads.map((p) => [p["padding-left"], p["padding-right"]])).toEqual([
      ["16px", "24px"],
      ["16px", "24px"],
      ["16px", "24px"],
      ["16px", "24px"],
      ["12px", "16px"],
    ]);
    const icon = await app.page.evaluate((sel) => {
      const el = document.querySelector(`${sel} .zelk-icon`)!;
      return { size: getComputedStyle(el).fontSize, height: el.getBoundingClientRect().height };
    }, byId(21));
    expect(icon.size).toBe("18px");
  });

  it("disabled: content on-surface at 0.38, containers on-surface at 0.12, outline on-surface at 0.12", async () => {
    const s = scheme(dark);
    const content = argb(s.onSurface, 0.38);
    const container = argb(s.onSurface, 0.12);
    // The ids 30 to 34 follow the order of LOOKS as well. The flag tells whether the look has a
    // container: index 3, control 33, is outlined and must stay transparent even when disabled.
    for (const [i, filledLike] of [true, true, true, false, false].entries()) {
      const st = await styleOf(30 + i, ["background-color", "color"]);
      expectColour(st.color!, content, `label ${30 + i}`);
      expectColour(st["background-color"]!, filledLike ? container : CLEAR, `container ${30 + i}`);
      expect(await shadowOf(30 + i)).toBe("none");
    }
    // Control 33 is the disabled outlined button, so its border is read from ::after again.
    const side = await styleOf(33, ["border-top-color"], "::after");
    expectColour(side["border-top-color"]!, container, "outline");
  });

  it("hover and pressed state layers: the label colour at 0.08 and 0.10, and the elevation rises", async () => {
    const s = scheme(dark);
    // The pointer may still rest on a button from an earlier test, which would spoil the check at
    // rest.
    await moveAway();
    for (const [look, l] of LOOKS) {
      expect(parseCss(await overlay(l.id))[3], `${look} at rest`).toBe(0);
      await app.page.locator(byId(l.id)).hover();
      // The state layer fades in, so the colour is polled until it reaches its final value.
      await expect
        .poll(async () => sameColour(await overlay(l.id), argb(l.fg(s), 0.08)), { message: look })
        .toBe(true);
      await app.page.mouse.down();
      await expect
        .poll(async () => sameColour(await overlay(l.id), argb(l.fg(s), 0.1)), { message: look })
        .toBe(true);
      // Letting go over the button completes a real click, so this loop leaves click events behind
      // that later tests have to allow for.
      await app.page.mouse.up();
      await moveAway();
    }
    // Elevated rests at level 1 and hovers at level 2; filled rests flat and hovers at level 1.
    const shadow = shadowOf;
    // Both shadows must have settled before the next hover, or transitions left from the loop
    // would be counted among the running ones.
    await expect.poll(() => shadow(10)).toContain("0px 1px 3px 1px");
    await expect.poll(() => shadow(11)).toBe("none");
    await app.page.locator(byId(10)).hover();
    // The change runs as opacity transitions of the shadow layers: nothing that repaints every frame.
    const running = await app.page.evaluate((sel) => {
      const button = document.querySelector(sel)!;
      // With "subtree" the list includes animations of descendants and of pseudo-elements, where
      // the shadow layers live. It has to be read right after the hover, while the transitions are
      // still running.
      return button
        .getAnimations({ subtree: true })
        .map((a) => (a as CSSTransition).transitionProperty)
        .sort();
    }, byId(10));
    // The exact list matters: a transition of box-shadow, or a further one of any kind, would add
    // an entry and fail the test.
    expect(running).toEqual(["opacity", "opacity"]);
    await expect.poll(() => shadow(10)).toContain("0px 2px 6px 2px");
    await app.page.locator(byId(11)).hover();
    await expect.poll(() => shadow(11)).toContain("0px 1px 3px 1px");
    await moveAway();
  });
});

describe("events, focus and methods", () => {
  it("a click sends one click and no focus; hover sends enter and leave", async () => {
    await moveAway();
    const clicksOn10 = () => app.events("click").filter((e) => e.target === 10).length;
    // Earlier tests have already clicked this button, so the test compares with the count from
    // before instead of expecting one.
    const before = clicksOn10();
    await app.page.locator(byId(10)).click();
    await until(async () => clicksOn10() > before);
    await moveAway();
    await app.waitForEvent("hover", (d) => d === false);
    // One round trip later nothing more has arrived.
    await app.peer.invoke(41, "focus", null).catch(() => {});
    // Messages sent ahead of the reply to that call are in by now, so a second click or a focus
    // event would show up here.
    expect(clicksOn10()).toBe(before + 1);
    expect(app.events("focus").filter((e) => e.target === 10)).toEqual([]);
    const hovers = app
      .events("hover")
      .filter((e) => e.target === 10)
      .map((e) => e.data);
    // The list still holds hovers from earlier tests; only the last pair belongs to this click.
    expect(hovers.slice(-2)).toEqual([true, false]);
  });

  it("the focus method focuses the button; Tab skips the disabled one; Enter presses", async () => {
    // Controls 40, 41 and 42 follow one another in tab order and 41 is disabled, so one Tab from
    // 40 must land on 42.
    expect(await app.peer.invoke(40, "focus", null)).toBe(null);
    await app.waitForEvent("focus");
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("40");
    await app.page.keyboard.press("Tab");
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("42");
    const focusedOn = () => app.events("focus").map((e) => e.target);
    // The DOM focus moves before the event has reached the program, hence the poll. Once the event
    // for 42 is there, one for 41 would have come before it.
    await expect.poll(focusedOn).toContain(42);
    expect(focusedOn()).not.toContain(41);
    expect(app.events("blur").map((e) => e.target)).toContain(40);
    // The keyboard focus shows the focus state layer: primary at 0.10 on the elevated button.
    const s = scheme(true);
    // The theme is still dark from the last run of the push button tests, so the expected primary
    // comes from the dark scheme.
    await expect.poll(async () => sameColour(await overlay(42), argb(s.primary, 0.1))).toBe(true);
    await app.page.keyboard.press("Enter");
    await expect.poll(() => app.events("click").map((e) => e.target)).toContain(42);
  });

  it("an unknown method fails with the method name", async () => {
    // The text names the control's type as well as the method, so one control of each button
    // family is asked.
    await expect(app.peer.invoke(40, "shake", null)).rejects.toThrow("Unknown Button method: shake");
    await expect(app.peer.invoke(50, "shake", null)).rejects.toThrow("Unknown IconButton method: shake");
    await expect(app.peer.invoke(70, "shake", null)).rejects.toThrow("Unknown CupertinoButton method: shake");
  });
});

describe("icon, floating action and iOS-style buttons", () => {
  it.each([
    [50, 40, 40, "standard"],
    [51, 40, 40, "filled"],
    [52, 40, 40, "tonal"],
    [53, 40, 40, "outlined"],
    [60, 56, 56, "fab"],
    [61, 40, 40, "small fab"],
  ])("%i is %i x %i (%s)", async (id, w, h) => {
    const b = await app.box(byId(id));
    expect([b.width, b.height]).toEqual([w, h]);
  });

  it("icon buttons and the floating action buttons take their M3 colours and corners", async () => {
    // The page was left in dark mode by the push button tests, so the dark scheme is the one to
    // compare with.
    const s = scheme(true);
    // Joins styles of the element with the border width of its ::after. The property names differ,
    // so neither spread overwrites the other.
    const st = async (id: number) => ({
      ...(await styleOf(id, ["background-color", "color", "border-top-left-radius"])),
      ...(await styleOf(id, ["border-top-width"], "::after")),
    });
    expectColour((await st(50)).color!, argb(s.onSurfaceVariant), "standard icon");
    expectColour((await st(51))["background-color"]!, argb(s.primary), "filled icon container");
    expectColour((await st(51)).color!, argb(s.onPrimary), "filled icon");
    expectColour((await st(52))["background-color"]!, argb(s.secondaryContainer), "tonal icon container");
    expect((await st(53))["border-top-width"]).toBe("1px");
    const fab = await st(60);
    expectColour(fab["background-color"]!, argb(s.primaryContainer), "fab container");
    expectColour(fab.color!, argb(s.onPrimaryContainer), "fab icon");
    expect(fab["border-top-left-radius"]).toBe("16px");
    expect((await st(61))["border-top-left-radius"]).toBe("12px");
    const extended = await app.box(byId(62));
    expect(extended.height).toBe(56);
    // The width depends on the label and its font, so only a lower bound is checked; it is well
    // above the 56 px of the plain one.
    expect(extended.width).toBeGreaterThan(80);
  });

  it("the iOS-style filled button is 44 px high with 8 px corners in the primary colour", async () => {
    const s = scheme(true);
    const st = await styleOf(70, ["min-height", "border-top-left-radius", "background-color", "color"]);
    expect(st["min-height"]).toBe("44px");
    expect(st["border-top-left-radius"]).toBe("8px");
    expectColour(st["background-color"]!, argb(s.primary), "container");
    expectColour(st.color!, argb(s.onPrimary), "label");
    await app.page.locator(byId(70)).click();
    await expect.poll(() => app.events("click").map((e) => e.target)).toContain(70);
    // The click had to move the pointer onto the button first, so a hover event would have arrived
    // before the click that was just seen.
    expect(app.events("hover").map((e) => e.target)).not.toContain(70);
  });
});
