// Themes in real Chromium, driven by the stand-in program: component theme overrides of the page
// theme reach the controls' computed style, and a control's own dark theme restyles only its subtree.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * The tests share one browser and one page, opened once, so what a test does to the page, such as
 * leaving the mouse over the button, is still there for the next one.
 */
let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "themes.py" });
  // Styles are read straight after this, and `styleOf` does not wait for a missing element, so the
  // gallery must be rendered first.
  await app.page.waitForSelector('[data-zelk-id="401"]');
});

afterAll(async () => {
  // This hook also runs when `beforeAll` failed, and then either variable may still be unset.
  await app?.close();
  await browser?.close();
});

const byId = (id: number) => `[data-zelk-id="${id}"]`;

/**
 * Turns an ARGB integer into the text a computed style gives and drops the alpha: 0xff0000ff
 * becomes "rgb(0, 0, 255)".
 */
function rgb(argb: number): string {
  return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
}

/** Computed style of the element matching the selector (or of its first match inside it). */
function styleOf(selector: string, props: string[]): Promise<Record<string, string>> {
  // The callback runs inside the page and cannot see this file's variables, so both values are
  // passed as its argument.
  return app.page.evaluate(
    ({ selector, props }) => {
      const el = document.querySelector(selector)!;
      const cs = getComputedStyle(el);
      return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p).trim()]));
    },
    { selector, props },
  );
}

describe("page theme component overrides", () => {
  it.each([
    ["card under the page theme", 100],
    ["card after the scoped one", 400],
  ])("%s takes the card theme's colour, shape, elevation and margin", async (_name, id) => {
    const surface = await styleOf(`${byId(id)} > .zelk-card`, [
      "background-color",
      "border-top-left-radius",
      "box-shadow",
    ]);
    expect(surface["background-color"]).toBe("rgb(0, 255, 0)");
    expect(surface["border-top-left-radius"]).toBe("20px");
    expect(surface["box-shadow"]).toBe("none");
    // The margin shows up as padding on the outer element that carries the id, not on the
    // `.zelk-card` inside it.
    expect((await styleOf(byId(id), ["padding-top"]))["padding-top"]).toBe("6px");
  });

  it("the filled button takes the theme's style, and its hovered colour under the mouse", async () => {
    // The id may sit on a wrapper or on the button itself; an inner button is preferred when there
    // is one.
    const target = (await app.page.$(`${byId(300)} button`)) ? `${byId(300)} button` : byId(300);
    const idle = await styleOf(target, ["background-color", "color", "border-top-left-radius"]);
    expect(idle).toEqual({
      "background-color": "rgb(255, 0, 0)",
      color: "rgb(255, 255, 0)",
      "border-top-left-radius": "3px",
    });
    await app.page.locator(target).hover();
    await expect
      .poll(async () => (await styleOf(target, ["background-color"]))["background-color"])
      .toBe("rgb(0, 0, 255)");
  });
});

describe("control-scoped theme", () => {
  it("a dark theme on a container restyles only its subtree", async () => {
    const scope = await app.page.evaluate((sel) => {
      const wrapper = document.querySelector(sel)!.closest(".zelk-theme-scope") as HTMLElement;
      // `closest` starts with the element itself, so the search for the outer scope has to begin
      // at the parent.
      const page = wrapper.parentElement!.closest(".zelk-theme-scope") as HTMLElement | null;
      return {
        display: getComputedStyle(wrapper).display,
        surface: wrapper.style.getPropertyValue("--md-sys-color-surface"),
        hasPageScope: page !== null,
        pageSurface: page?.style.getPropertyValue("--md-sys-color-surface") ?? "",
      };
    }, byId(201));
    // The mask drops the alpha and the padding keeps leading zeros, so 0xff00000a becomes
    // "#00000a".
    const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
    const darkGreen = new SchemeTonalSpot(Hct.fromInt(0xff4caf50), true, 0);
    const lightBlue = new SchemeTonalSpot(Hct.fromInt(0xff2196f3), false, 0);
    expect(scope.display).toBe("contents");
    expect(scope.surface).toBe(hex(darkGreen.surface));
    expect(scope.hasPageScope).toBe(true);
    expect(scope.pageSurface).toBe(hex(lightBlue.surface));
    // The scoped theme has a mode, so it does not start from the page's card theme.
    const inner = await styleOf(`${byId(201)} > .zelk-card`, ["background-color", "border-top-left-radius"]);
    expect(inner["background-color"]).toBe(rgb(0xff0000ff));
    // 20px is the radius the page's card theme gives to cards 100 and 400 above.
    expect(inner["border-top-left-radius"]).not.toBe("20px");
  });
});
