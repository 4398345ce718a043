// Navigation controls and menus in real Chromium, driven by the stand-in program: the Material
// navigation bar's metrics, its value update before "change", arrow keys; tabs moved by a click and by
// a swipe of their pages; a context menu's payload; a menu bar used by keyboard alone.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenApp, openApp } from "./harness";

/**
 * One browser and one page serve every block except the last, which opens its own app in the same
 * browser. The tests run in order and lean on each other's leftovers: the swipe test, for
 * instance, starts from the tab that the click test before it chose.
 */
let browser: Browser;
let app: OpenApp;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { scenario: "navigation.py", viewport: { width: 800, height: 700 } });
  await app.page.waitForSelector('[data-zelk-id="10"]');
});

// The optional calls matter when the setup fails halfway: either variable may then still be
// undefined, and a plain call would throw here and hide the first error. The app closes before the
// browser that holds its page.
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

const byId = (id: number) => `[data-zelk-id="${id}"]`;

/** Messages the program received, in order, as [kind, target, name or props]. */
function received() {
  // Action 3 carries an event and action 4 a property update; other messages are dropped. Order is
  // kept and a new array is built per call, so a length taken earlier can serve as a mark for
  // slicing off what came later.
  return app.peer.received
    .filter((m) => m.action === 3 || m.action === 4)
    .map((m) =>
      m.action === 3
        ? ["event", m.body.target, m.body.name, m.body.data]
        : ["update", m.body.id, m.body.props],
    );
}

describe("navigation bar", () => {
  it("is 80 px tall with a 64x32 indicator on the selected destination", async () => {
    const bar = await app.box(byId(10));
    // With precision 0 the height may differ from 80 by less than half a pixel.
    expect(bar.height).toBeCloseTo(80, 0);
    const ind = await app.box(`${byId(11)} .zelk-nav-indicator`);
    expect([Math.round(ind.width), Math.round(ind.height)]).toEqual([64, 32]);
    const shown = await app.page.evaluate(
      (sel) => getComputedStyle(document.querySelector(sel)!, "::before").opacity,
      `${byId(11)} .zelk-nav-indicator`,
    );
    expect(shown).toBe("1");
  });

  it("a click sends the value update, then change with the index", async () => {
    // The mark leaves out messages from earlier steps, so the two entries checked below must be
    // the first ones this click causes.
    const before = received().length;
    await app.page.click(byId(12));
    await app.waitForEvent("change", (d) => d === 1);
    const after = received().slice(before);
    expect(after[0]).toEqual(["update", 10, { selected_index: 1 }]);
    expect(after[1]).toEqual(["event", 10, "change", 1]);
    expect(await app.page.getAttribute(byId(12), "aria-current")).toBe("page");
  });

  it("arrow keys move the focus past a disabled destination; Enter chooses", async () => {
    await app.page.focus(byId(12));
    // Id 13 is the disabled destination, so the focus goes from 12 straight to 14. The disabled
    // one still counts in the index: 11 is 0, 12 is 1, 13 is 2, and Enter on 14 therefore sends 3.
    await app.page.keyboard.press("ArrowRight");
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("14");
    await app.page.keyboard.press("Enter");
    await app.waitForEvent("change", (d) => d === 3);
    // From the last destination the focus wraps round to the first.
    await app.page.keyboard.press("ArrowRight");
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("11");
  });
});

describe("tabs", () => {
  const indicatorLeft = () =>
    app.page.evaluate(() => {
      const ind = document.querySelector<HTMLElement>(".zelk-tab-indicator")!;
      return ind.getBoundingClientRect().left;
    });
  // Both helpers return left edges in viewport pixels, so their results can be subtracted
  // directly.
  const tabLeft = (id: number) =>
    app.page.evaluate((sel) => document.querySelector(sel)!.getBoundingClientRect().left, byId(id));

  it("a click on a tab sends click, moves the indicator and the pages, then change once settled", async () => {
    await app.page.click(byId(24));
    await app.waitForEvent("click", (d) => d === 1);
    await app.waitForEvent("change", (d) => d === 1);
    // The edges need to come within 40 px of each other, not to match. Polling lets the indicator
    // finish its movement.
    await expect.poll(async () => Math.abs((await indicatorLeft()) - (await tabLeft(24))) < 40).toBe(true);
    const view = await app.box(byId(26));
    // The second page has arrived when its left edge meets that of the view. The view itself stays
    // put, so it is measured once, while the page is measured again on every poll.
    await expect.poll(async () => Math.round((await app.box(byId(28))).x - view.x)).toBe(0);
    expect(await app.page.getAttribute(byId(24), "aria-selected")).toBe("true");
  });

  // Needs index 1 as the start, left by the click test, since one swipe is expected to end on
  // index 2.
  it("swiping the pages changes the tab", async () => {
    const view = await app.box(byId(26));
    const y = view.y + view.height / 2;
    await app.page.mouse.move(view.x + view.width - 20, y);
    await app.page.mouse.down();
    // Ten small moves make a drag rather than a jump, covering 70% of the width leftwards. In a
    // view 400 px wide the pointer goes from 380 to 100, in steps of 28.
    for (let i = 1; i <= 10; i++)
      await app.page.mouse.move(view.x + view.width - 20 - i * view.width * 0.07, y);
    await app.page.mouse.up();
    await app.waitForEvent("change", (d) => d === 2);
    expect(await app.page.getAttribute(byId(25), "aria-selected")).toBe("true");
    await expect.poll(async () => Math.round((await app.box(byId(29))).x - view.x)).toBe(0);
  });

  it("move_to animates to the index and sends one change", async () => {
    // Counted for target 20 alone, because other controls on the page send "change" as well.
    const before = app.events("change").filter((e) => e.target === 20).length;
    expect(await app.peer.invoke(20, "move_to", { index: 0 })).toBe(null);
    await app.waitForEvent("change", (d) => d === 0);
    // A surplus "change" could arrive shortly after the first. Without this pause the count below
    // would be read too early to notice it.
    await new Promise((r) => setTimeout(r, 300));
    expect(app.events("change").filter((e) => e.target === 20).length).toBe(before + 1);
    await expect(app.peer.invoke(20, "bogus", null)).rejects.toThrow("Unknown Tabs method: bogus");
  });
});

describe("context menu", () => {
  // Reads the id from the focused element itself and not from an ancestor, so focus on an inner
  // part without the attribute yields null.
  const focusedId = () => app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"));

  it("a right click opens the secondary items at the pointer; a choice sends select with the payload", async () => {
    const area = await app.box(byId(40));
    // The pointer is placed 30 px right of and 20 px below the area's corner. The payload must
    // repeat this point twice: as page coordinates in g and as the offset 30, 20 in l.
    const at = { x: area.x + 30, y: area.y + 20 };
    await app.page.mouse.click(at.x, at.y, { button: "right" });
    await app.page.waitForSelector(`[role="menu"] ${byId(42)}`);
    const menu = await app.box('[role="menu"]');
    expect(Math.abs(menu.x - at.x)).toBeLessThan(2);
    expect(Math.abs(menu.y - at.y)).toBeLessThan(2);
    await app.page.click(byId(42));
    const select = await app.waitForEvent("select");
    expect(select.body.target).toBe(40);
    expect(select.body.data).toEqual({
      b: "secondary",
      tr: "down",
      id: 42,
      idx: 1,
      ic: 4,
      g: { x: at.x, y: at.y },
      l: { x: 30, y: 20 },
    });
    // A choice is reported twice: as "select" on the menu's control and as "click" on the item
    // itself.
    expect(app.events("click").some((e) => e.target === 42)).toBe(true);
    // The menu must be gone from the document, not merely hidden.
    expect(await app.page.$('[role="menu"]')).toBe(null);
  });

  it("Esc closes the menu with dismiss; the browser menu stays off only where a handler is", async () => {
    const area = await app.box(byId(40));
    await app.page.mouse.click(area.x + 10, area.y + 10, { button: "right" });
    await app.page.waitForSelector('[role="menu"]');
    // The first item has the focus, arrows move it and skip the divider.
    expect(await focusedId()).toBe("41");
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("ArrowDown");
    expect(await focusedId()).toBe("43");
    await app.page.keyboard.press("Escape");
    // Nothing was chosen, so id and idx are null, while the button and trigger still tell how the
    // menu was opened.
    const dismiss = await app.waitForEvent("dismiss");
    expect(dismiss.body.data).toMatchObject({ b: "secondary", tr: "down", id: null, idx: null, ic: 4 });
    expect(await app.page.$('[role="menu"]')).toBe(null);
    const prevented = await app.page.evaluate(() => {
      // dispatchEvent returns false once a handler has called preventDefault, so the negation
      // gives true for a suppressed browser menu. The event has to be cancelable, or
      // preventDefault would have no effect, and has to bubble to reach handlers on ancestors.
      const fire = (el: Element) =>
        !el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 }));
      return [
        fire(document.querySelector('[data-zelk-id="45"]')!),
        fire(document.querySelector('[data-zelk-id="92"]')!),
      ];
    });
    expect(prevented).toEqual([true, false]);
  });

  it("open from the program shows the items at the centre; opened again it closes its own menu first", async () => {
    const before = app.events("dismiss").length;
    expect(await app.peer.invoke(40, "open", null)).toBe(null);
    await app.page.waitForSelector(`[role="menu"] ${byId(44)}`);
    expect(await app.peer.invoke(40, "open", { local_position: { x: 5, y: 6 } })).toBe(null);
    await expect.poll(() => app.events("dismiss").length).toBe(before + 1);
    // The dismissal belongs to the first opening, so it carries that one's position, the centre at
    // 120, 40, and not the 5, 6 of the second. Button and trigger are null because no pointer was
    // involved.
    const d = app.events("dismiss").at(-1)!;
    expect(d.data).toMatchObject({ b: null, tr: null, ic: 1, l: { x: 120, y: 40 } });
    expect(await app.page.locator('[role="menu"]').count()).toBe(1);
    await app.page.keyboard.press("Enter");
    // The id is checked because an earlier test already produced a "select" for item 42. Enter
    // takes the focused first item, hence idx 0, and the position is now that of the second
    // opening.
    const s = await app.waitForEvent("select", (p) => p.id === 44);
    expect(s.body.data).toMatchObject({ b: null, idx: 0, ic: 1, l: { x: 5, y: 6 } });
    await expect(app.peer.invoke(40, "close", null)).rejects.toThrow("Unsupported method: close");
  });
});

describe("menu bar and popup menu", () => {
  const focusedId = () => app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"));

  it("is operable by keyboard alone, submenus included", async () => {
    await app.page.focus(byId(51));
    expect(await app.page.getAttribute(byId(50), "role")).toBe("menubar");
    await app.page.keyboard.press("ArrowRight");
    expect(await focusedId()).toBe("57");
    await app.page.keyboard.press("ArrowLeft");
    await app.page.keyboard.press("ArrowDown");
    await app.waitForEvent("open", () => true);
    expect(await focusedId()).toBe("52");
    // Type-ahead, then into the nested submenu and back out.
    await app.page.keyboard.press("r");
    expect(await focusedId()).toBe("54");
    await app.page.keyboard.press("ArrowRight");
    expect(await focusedId()).toBe("55");
    await app.page.keyboard.press("ArrowDown");
    expect(await focusedId()).toBe("56");
    await app.page.keyboard.press("ArrowLeft");
    expect(await focusedId()).toBe("54");
    // ArrowLeft removes the submenu's items from the document, while the parent menu stays open
    // with the focus on the item that led there.
    expect(await app.page.$(byId(55))).toBe(null);
    // ArrowRight on a plain item moves to the next menu of the bar, open.
    await app.page.keyboard.press("ArrowUp");
    expect(await focusedId()).toBe("53");
    await app.page.keyboard.press("ArrowRight");
    expect(await focusedId()).toBe("58");
    await app.waitForEvent("close", () => true);
    await app.page.keyboard.press("Enter");
    // The predicate is handed the event's data, which doesn't name the sender. It therefore
    // ignores its argument and searches the recorded events for the target.
    await app.waitForEvent("click", () => app.events("click").some((e) => e.target === 58));
    expect(await app.page.$(byId(58))).toBe(null);
    expect(await focusedId()).toBe("57");
    // Escape closes a menu back to its title.
    await app.page.keyboard.press("ArrowDown");
    expect(await focusedId()).toBe("58");
    await app.page.keyboard.press("Escape");
    expect(await focusedId()).toBe("57");
    expect(await app.page.$(byId(58))).toBe(null);
  });

  it("the nested submenu opens on hover and stays open on the way to it", async () => {
    await app.page.click(byId(51));
    // A menu bar's submenu opens below its title, from the title's left edge.
    const title = await app.box(byId(51));
    await expect
      .poll(async () => {
        // Selecting the menu by an item it contains keeps the measurement on the parent menu, even
        // if a submenu is open too.
        const menu = await app.box(`[role="menu"]:has(${byId(54)})`);
        return [Math.round(menu.x - title.x), Math.round(menu.y - (title.y + title.height))];
      })
      .toEqual([0, 0]);
    const recent = await app.box(byId(54));
    await app.page.mouse.move(recent.x + 10, recent.y + recent.height / 2);
    await app.page.waitForSelector(byId(55));
    const sub = await app.box(byId(56));
    // Diagonally across the item below, towards the submenu's second item.
    for (let i = 1; i <= 8; i++) {
      // Eight equal steps lead from the hovered item to the middle of the target's height. With
      // the items' left edges at 100 and 300, x runs from 135 to 310 in steps of 25. The submenu
      // must survive the whole path, or the click below finds nothing.
      await app.page.mouse.move(
        recent.x + 10 + ((sub.x + 10 - recent.x - 10) * i) / 8,
        recent.y + recent.height / 2 + ((sub.y + sub.height / 2 - recent.y - recent.height / 2) * i) / 8,
      );
    }
    await app.page.click(byId(56));
    await expect.poll(() => app.events("click").some((e) => e.target === 56)).toBe(true);
    expect(await app.page.$(byId(55))).toBe(null);
  });

  it("a popup menu button sends open, then select with the item id or cancel", async () => {
    await app.page.click(byId(70));
    await app.waitForEvent("open", () => app.events("open").some((e) => e.target === 70));
    await app.page.waitForSelector(`[role="menu"] ${byId(72)}`);
    // The menu opens over its button, from the button's top left corner.
    const button = await app.box(byId(70));
    await expect
      .poll(async () => {
        const menu = await app.box('[role="menu"]');
        return [Math.round(menu.x - button.x), Math.round(menu.y - button.y)];
      })
      .toEqual([0, 0]);
    expect(await app.page.getAttribute(byId(72), "role")).toBe("menuitemcheckbox");
    expect(await app.page.getAttribute(byId(74), "aria-disabled")).toBe("true");
    await app.page.click(byId(72));
    // The item id arrives as the text "72", not as a number.
    await app.waitForEvent("select", (d) => d === "72");
    expect(app.events("click").find((e) => e.target === 72)?.data).toBe(true);
    await app.page.click(byId(70));
    await app.page.waitForSelector('[role="menu"]');
    await app.page.keyboard.press("Escape");
    await app.waitForEvent("cancel");
    expect(await focusedId()).toBe("70");
  });
});

describe("focus ring, drawer, iOS-style context menu and bottom app bar", () => {
  it("a keyboard-focused destination shows a 3 px ring in the secondary colour, 2 px outside", async () => {
    // Focus is set by script on the neighbour and then moved by a real key, since browsers
    // distinguish keyboard focus from other focus when showing rings. The outline is read from the
    // indicator inside the destination.
    await app.page.focus(byId(11));
    await app.page.keyboard.press("ArrowRight");
    const ring = await app.page.evaluate(
      (sel) => {
        const cs = getComputedStyle(document.querySelector(sel)!);
        return [cs.outlineStyle, cs.outlineWidth, cs.outlineOffset];
      },
      `${byId(12)} .zelk-nav-indicator`,
    );
    expect(ring).toEqual(["solid", "3px", "2px"]);
  });

  it("a navigation drawer in the view's drawer selects by click and keyboard", async () => {
    await app.peer.invoke(90, "show_drawer", null);
    await app.page.waitForSelector(`dialog[open] ${byId(80)}`);
    await app.page.click(byId(83));
    // Id 83 has index 1 and ArrowUp leads from it to 81, so ids are not positions: 82 is not
    // counted as a destination.
    await app.waitForEvent("change", () => app.events("change").some((e) => e.target === 80 && e.data === 1));
    expect(await app.page.getAttribute(byId(83), "aria-current")).toBe("page");
    await app.page.keyboard.press("ArrowUp");
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("81");
    await app.page.keyboard.press("Escape");
    await app.waitForEvent("dismiss", () => app.events("dismiss").some((e) => e.target === 80));
  });

  it("a long press opens the iOS-style context menu; an action sends click and closes it", async () => {
    const area = await app.box(byId(75));
    await app.page.mouse.move(area.x + 10, area.y + 10);
    await app.page.mouse.down();
    // The button stays down until the dialog appears, which makes the press long enough whatever
    // the threshold. Releasing it must not close the menu, because the action is clicked next.
    await app.page.waitForSelector(`dialog[open] ${byId(77)}`, { timeout: 3000 });
    await app.page.mouse.up();
    await app.page.click(byId(77));
    await app.waitForEvent("click", () => app.events("click").some((e) => e.target === 77));
    await expect.poll(() => app.page.$("dialog.zelk-cupertino-menu[open]")).toBe(null);
  });

  it("the iOS-style context menu opens from the keyboard too; Escape gives the focus back", async () => {
    await app.page.focus(byId(75));
    await app.page.keyboard.press("Enter");
    await app.page.waitForSelector(`dialog[open] ${byId(77)}`);
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("77");
    await app.page.keyboard.press("Escape");
    await expect.poll(() => app.page.$("dialog.zelk-cupertino-menu[open]")).toBe(null);
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute("data-zelk-id"))).toBe("75");
  });

  it("a bottom app bar cuts a notch around the floating button docked over it", async () => {
    await app.peer.call("bottom_app_bar");
    await app.page.waitForSelector(byId(95));
    await expect
      .poll(() =>
        app.page.evaluate((sel) => getComputedStyle(document.querySelector(sel)!).maskImage, byId(95)),
      )
      .toContain("radial-gradient");
    const bar = await app.box(byId(95));
    expect(bar.height).toBeCloseTo(80, 0);
    // The button's centre sits on the bar's top edge, in the middle.
    const offCentre = async () => {
      const [f, b] = [await app.box(byId(96)), await app.box(byId(95))];
      return Math.max(Math.abs(f.y + f.height / 2 - b.y), Math.abs(f.x + f.width / 2 - (b.x + b.width / 2)));
    };
    await expect.poll(offCentre).toBeLessThan(1.5);
    const fab = await app.box(byId(96));
    const mask = await app.page.evaluate(
      (sel) => getComputedStyle(document.querySelector(sel)!).maskImage,
      byId(95),
    );
    // The notch's radius is half the button's width plus a 6 px gap: a 56 px button needs "34px"
    // in the mask.
    expect(mask).toContain(`${fab.width / 2 + 6}px`);
  });
});

describe("the demo's page switching", () => {
  it("a rail on a wide window and a bar on a narrow one switch between the counter and the gallery", async () => {
    const demo = await openApp(browser, { scenario: "gallery.py", viewport: { width: 1000, height: 700 } });
    try {
      await demo.page.getByText("Zelk demo", { exact: true }).waitFor({ timeout: 30_000 });
      // The page's own rail and bar are the ones that lead to the counter page (the gallery shows samples).
      const rail = (route: string) =>
        demo.page.locator(`[data-route="${route}"] .zelk-rail`, { hasText: "Counter" });
      const navbar = (route: string) =>
        demo.page.locator(`[data-route="${route}"] .zelk-navbar`, { hasText: "Counter" });
      await rail("/").waitFor();
      // count() doesn't wait, so the rail is awaited first; otherwise zero bars could just mean
      // that nothing has been drawn yet.
      expect(await navbar("/").count()).toBe(0);
      await rail("/").locator(".zelk-rail-dest", { hasText: "Gallery" }).click();
      await demo.waitForEvent("route_change", (d) => d?.route === "/gallery");
      await demo.page.getByText("Layout", { exact: true }).waitFor({ timeout: 30_000 });
      await demo.page.setViewportSize({ width: 420, height: 700 });
      const bar = navbar("/gallery");
      await bar.waitFor({ timeout: 10_000 });
      expect(await rail("/gallery").count()).toBe(0);
      expect(await bar.locator('[aria-current="page"]').textContent()).toBe("Gallery");
      await bar.locator(".zelk-navbar-dest", { hasText: "Counter" }).click();
      await demo.waitForEvent("route_change", (d) => d?.route === "/");
      // The gallery must have left the document before the last check, whose count() reads the
      // page once without waiting.
      await expect
        .poll(() => demo.page.locator('[data-route="/gallery"]').count(), { timeout: 10_000 })
        .toBe(0);
      expect(await demo.page.getByText("Open the gallery", { exact: true }).count()).toBe(1);
    } finally {
      // Closes the extra app even when an assertion fails; the shared browser is left to afterAll.
      await demo.close();
    }
  });
});
