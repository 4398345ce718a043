/*
 * Checks tooltip decoding, the element that shows a tooltip, and badge decoding and drawing. The
 * value tests compare plain decoded objects and the CSS made from them. The host tests mount real
 * elements and drive them with DOM events under fake timers, so each wait is stepped by hand and
 * wrapped in act to let React render before the next look at the document. The badge tests set
 * properties on Control objects, then look at the decoded badge or at the mounted result.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Control } from "../models/control";
import { mount } from "../widgets/test_session";
import { BadgeParsers, badgeStyle, parseBadge } from "./badges";
import { decodeTooltip, parseTooltip, tooltipStyle } from "./tooltips";

const BLUE = 0xff2196f3;

describe("tooltip values", () => {
  it("a plain string waits 800 ms; a map without wait uses the default", () => {
    expect(decodeTooltip("Hi")).toEqual({ message: "Hi", waitDuration: 800, tapToDismiss: true });
    // A map leaves the wait unset, and the host then reads it as 0, so only the short string form
    // carries the 800 ms.
    expect(decodeTooltip({ message: "Hi" })?.waitDuration).toBeUndefined();
    expect(decodeTooltip(undefined)).toBeUndefined();
    // With no tooltip there is no wrapper element either, which tells the caller to keep its own
    // child.
    expect(parseTooltip(null, null, <b />)).toBeUndefined();
  });

  it("bgcolor without decoration is a 4 px rounded box in that colour; decoration fields replace the base", () => {
    const t = decodeTooltip({ message: "m", bgcolor: "blue" })!;
    expect(t.decoration).toMatchObject({ color: BLUE, borderRadius: { topLeft: 4, bottomRight: 4 } });
    expect(tooltipStyle(t)).toMatchObject({ backgroundColor: "#2196f3", borderRadius: "4px" });
    const over = decodeTooltip({ message: "m", bgcolor: "blue", decoration: { border_radius: 10 } })!;
    expect(over.decoration).toMatchObject({ color: BLUE, borderRadius: { topLeft: 10 } });
    // The base box starts with a radius of 4, so the merge has to drop it once the shape is a
    // circle.
    const circle = decodeTooltip({ message: "m", decoration: { shape: "circle" } })!;
    expect(circle.decoration?.borderRadius).toBeUndefined();
  });

  it("an invalid bgcolor falls back to grey 700 (light) or white (dark) at 0.9", () => {
    // Opacity 0.9 is 0.9 × 255 = 229.5, rounded to 230, which is the e6 in the top byte.
    expect(decodeTooltip({ bgcolor: "nope" }, null)?.decoration?.color).toBe(0xe6616161);
    // An empty scheme is enough here because the fallback colour depends on the brightness alone.
    const dark = { brightness: "dark" as const, colorScheme: {} as never };
    expect(decodeTooltip({ bgcolor: "nope" }, dark)?.decoration?.color).toBe(0xe6ffffff);
  });

  it("map keys decode: durations, offsets, trigger mode, paddings, constraints", () => {
    const t = decodeTooltip({
      message: "m",
      wait_duration: 300,
      exit_duration: -5,
      vertical_offset: 10,
      trigger_mode: "TAP",
      tap_to_dismiss: false,
      prefer_below: false,
      padding: 6,
      size_constraints: { min_height: 30 },
      mouse_cursor: "click",
    })!;
    // The exit time of -5 is clamped to 0, and "TAP" matches its mode despite the upper case.
    expect(t).toMatchObject({
      waitDuration: 300,
      exitDuration: 0,
      verticalOffset: 10,
      triggerMode: "tap",
      tapToDismiss: false,
      preferBelow: false,
      padding: { left: 6, top: 6 },
      sizeConstraints: { minHeight: 30 },
      mouseCursor: "pointer",
    });
  });
});

describe("TooltipHost", () => {
  // The fake clock must be in place before the host mounts and sets its first timeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows on hover after the wait, hides on leave after the exit time and on Escape", async () => {
    const view = await mount(parseTooltip("Hello", null, <button type="button">b</button>)!);
    const button = view.container.querySelector("button")!;
    const hover = (type: string) =>
      act(async () => {
        // React builds its enter and leave events from the bubbling pointerover and pointerout.
        // The pointer type has to be "mouse", since the host's hover handlers ignore other
        // pointers.
        button.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: "mouse" }));
      });
    await hover("pointerover");
    // 700 ms is short of the 800 ms wait; the next step brings the total to 900 ms and past it.
    await act(async () => vi.advanceTimersByTime(700));
    expect(document.querySelector("[role=tooltip]")).toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    expect(document.querySelector("[role=tooltip]")?.textContent).toBe("Hello");
    await hover("pointerout");
    // No exit time is set, so the host's 100 ms applies and 150 ms is enough.
    await act(async () => vi.advanceTimersByTime(150));
    expect(document.querySelector("[role=tooltip]")).toBeNull();

    await act(async () => {
      button.focus();
      // React listens to focusin for onFocus. Focus opens the tooltip without a wait, so no timer
      // is advanced.
      button.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    });
    expect(document.querySelector("[role=tooltip]")).not.toBeNull();
    await act(async () => {
      // This runs in its own act because the Escape handler checks the open state of the last
      // render.
      button.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(document.querySelector("[role=tooltip]")).toBeNull();
    await view.unmount();
  });
});

describe("badges", () => {
  it("any value is its label text; a number 3 shows 3", async () => {
    expect(parseBadge(3)).toEqual({ label: "3", labelVisible: true });
    const c = new Control(1, "Icon");
    c.properties.set("badge", 3);
    const view = await mount(BadgeParsers.wrapWithBadge(c, <i>icon</i>));
    expect(view.container.querySelector(".zelk-badge-label")?.textContent).toBe("3");
    expect(view.container.querySelector(".zelk-badged > i")?.textContent).toBe("icon");
    await view.unmount();
  });

  it("a Badge control rebuilds its host and decodes its properties; a hidden label draws nothing", async () => {
    const host = new Control(1, "Icon");
    const badge = new Control(2, "Badge", null, host);
    badge.properties.set("label", "new");
    badge.properties.set("bgcolor", "blue");
    badge.properties.set("large_size", 20);
    badge.properties.set("alignment", { x: -1, y: 1 });
    host.properties.set("badge", badge);
    const b = parseBadge(badge)!;
    expect(badge.notifyParent).toBe(true);
    // Alignment runs from -1 to 1 and maps to 0% to 100%, so x = -1 is the left edge and y = 1 the
    // bottom.
    expect(badgeStyle(b)).toMatchObject({ background: "#2196f3", height: "20px", left: "0%", top: "100%" });
    const view = await mount(BadgeParsers.wrapWithBadge(host, <i>x</i>));
    expect(view.container.querySelector(".zelk-badge-label")?.textContent).toBe("new");
    await view.unmount();

    // The first view is already unmounted, so the changed property is read by a fresh mount and
    // not by a live update.
    badge.properties.set("label_visible", false);
    const hidden = await mount(BadgeParsers.wrapWithBadge(host, <i>x</i>));
    expect(hidden.container.querySelector(".zelk-badge-label")).toBeNull();
    await hidden.unmount();

    const plain = new Control(3, "Icon");
    const child = <i>x</i>;
    // Identity, not equality: a control without a badge gets back the very same element.
    expect(BadgeParsers.wrapWithBadge(plain, child)).toBe(child);
  });

  it("without a label the badge is a small dot inside its corner", () => {
    const dot = badgeStyle({ labelVisible: true });
    // The dot sits at the right edge (100%) and is pulled back by its own width (-100%), which
    // keeps it inside the corner.
    expect(dot).toMatchObject({
      width: "6px",
      height: "6px",
      left: "100%",
      top: "0%",
      transform: "translate(calc(-100% + 0px), 0px)",
    });
  });
});
