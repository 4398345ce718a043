/*
 * Checks how the button controls render, react and resolve their styles. Tests that mount
 * something pass a tree of plain objects, with _c as the type and _i as the id, to a shared helper
 * that returns the session and an element lookup by id. They then patch properties or dispatch DOM
 * events, and read class names, data attributes, inline CSS variables or the session's recorded
 * events. Another group skips mounting and feeds style layers and state names straight to
 * buttonStyleVars. Where one test mounts two trees, it either unmounts the first or gives the
 * second another id.
 */
import { act, type ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { parseButtonStyle } from "../utils/buttons";
import { colorToCss, withOpacity } from "../utils/colors";
import { iconCode, iconIndexOf } from "../utils/icons";
import { defaultTheme, parseTheme, type Theme } from "../utils/theme";
import { ThemeContext } from "../widgets/contexts";
import { renderControl, wire } from "../widgets/test_session";
import { buttonStyleVars, materialButtonDefaults } from "./buttons";

// Tests reuse id 5 and several leave their tree mounted, so the page is emptied before the next
// one looks elements up.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The icon in the form the controls accept, a code looked up by name. The bare string "add" is
 * used further down as a value that is not an icon.
 */
const ADD = iconCode("material", iconIndexOf("material", "add")!);

/** Renders the control `id` of the tree placed on the page (its parent stays its parent). */
async function render(
  tree: Record<string, unknown>,
  id = 5,
  page: Record<string, unknown> = {},
  theme?: Theme,
) {
  // Without a theme there is no wrapper at all, so the controls are tested on the theme they fall
  // back to.
  const wrap = theme ? (w: ReactElement) => <ThemeContext value={theme}>{w}</ThemeContext> : undefined;
  const r = await renderControl(tree, id, { page, wrap });
  // Called without an argument, el finds the control under test; el(6) finds another one of the
  // same tree.
  return { ...r, el: (i = id) => r.el(i) };
}

describe("missing content", () => {
  it.each([
    [
      { _c: "Button", _i: 5, icon: ADD },
      'Error displaying Button"icon" must be specified together with "content"',
    ],
    [
      { _c: "OutlinedButton", _i: 5, icon: ADD },
      'Error displaying Button"icon" must be specified together with "content"',
    ],
    [{ _c: "IconButton", _i: 5 }, "IconButton must have either icon or a visible content specified."],
    // A string is neither an icon value nor a control; there is no content to fall back to.
    [
      { _c: "IconButton", _i: 5, icon: "add" },
      "IconButton must have either icon or a visible content specified.",
    ],
    [
      { _c: "IconButton", _i: 5, icon: "add", content: { _c: "Text", _i: 6, value: "x", visible: false } },
      "IconButton must have either icon or a visible content specified.",
    ],
    [
      { _c: "FloatingActionButton", _i: 5, mini: true },
      "FloatingActionButton has nothing to display. Provide at minimum one of these: icon, content",
    ],
    [
      { _c: "CupertinoDialogAction", _i: 5 },
      "CupertinoDialogAction.content must be a string or visible Control",
    ],
  ])("%j shows the error element", async (tree, text) => {
    // The error element stands in for the control and is found under the same id. The text is
    // compared whole, so an OutlinedButton must report itself with the word "Button".
    const { el } = await render(tree);
    expect(el()!.className).toBe("zelk-error");
    expect(el()!.textContent).toBe(text);
  });

  // The counterpart of the error row with the hidden Text: the same unusable icon, but visible
  // content, which the button then shows.
  it("an icon button with a string icon shows its visible content", async () => {
    const { el } = await render({
      _c: "IconButton",
      _i: 5,
      icon: "add",
      content: { _c: "Text", _i: 6, value: "c" },
    });
    expect(el()!.tagName).toBe("BUTTON");
    expect(el(6)!.textContent).toBe("c");
  });

  it("a text button with neither content nor icon has an empty label; an outlined one no child", async () => {
    const text = await render({ _c: "TextButton", _i: 5 });
    expect(text.el()!.querySelectorAll(".zelk-button-label").length).toBe(1);
    expect(text.el()!.textContent).toBe("");
    // The next tree uses id 5 again, so the first must be gone before it is mounted.
    await text.unmount();
    const outlined = await render({ _c: "OutlinedButton", _i: 5 });
    expect(outlined.el()!.childElementCount).toBe(0);
  });
});

describe("looks and the adaptive choice", () => {
  const filled = { _c: "FilledButton", _i: 5, adaptive: true, content: "OK" };
  // An undefined look means the data-look attribute is absent, as for the dialog action. The
  // dialog matters only on an Apple platform: on Android the button stays Material even inside
  // one.
  it.each([
    ["iOS in an alert dialog", "iOS", true, "zelk-cupertino-dialog-action", undefined],
    ["iOS outside a dialog", "iOS", false, "zelk-cupertino-button", "filled"],
    ["macOS outside a dialog", "macOS", false, "zelk-cupertino-button", "filled"],
    ["Android in a dialog", "android", true, "zelk-button", "filled"],
  ])("a filled adaptive button on %s", async (_name, platform, inDialog, className, look) => {
    // Only control 5 is rendered in both cases. The dialog takes effect purely as its parent in
    // the tree.
    const tree = inDialog ? { _c: "AlertDialog", _i: 4, actions: [filled] } : filled;
    const { el } = await render(tree, 5, { platform });
    expect(el()!.className).toBe(className);
    expect(el()!.dataset.look).toBe(look);
    expect(el()!.textContent).toBe("OK");
  });

  // The platform alone does not change the look; the control must also ask for it with adaptive.
  it("adaptive false keeps the Material button on iOS; adaptive icon buttons become iOS-style", async () => {
    const plain = await render({ ...filled, adaptive: false }, 5, { platform: "iOS" });
    expect(plain.el()!.className).toBe("zelk-button");
    await plain.unmount();
    const icon = await render({ _c: "IconButton", _i: 5, adaptive: true, icon: ADD }, 5, { platform: "iOS" });
    expect(icon.el()!.className).toBe("zelk-cupertino-button");
    expect(icon.el()!.dataset.look).toBe("plain");
  });

  it.each([
    ["FilledButton", "zelk-button", "Button"],
    ["IconButton", "zelk-button", "IconButton"],
  ])("an adaptive %s follows the page's platform, with its method word", async (type, material, word) => {
    // Both content and icon are given so that either type has something to display in either look.
    const { s, el } = await render({ _c: type, _i: 5, adaptive: true, content: "OK", icon: ADD });
    const control = s.control(5);
    // One mounted control goes through both platforms in turn, so the second pass also shows that
    // the first look's method handler was replaced. An unknown method is called because its
    // rejection names the component that answered.
    for (const [platform, className, methodWord] of [
      ["iOS", "zelk-cupertino-button", "CupertinoButton"],
      ["android", material, word],
    ] as const) {
      await s.patch(1, [[0], [0, 0, "platform", platform]]);
      expect(el()!.className).toBe(className);
      await expect(control.invokeMethod("scroll_to", null)).rejects.toThrow(
        `Unknown ${methodWord} method: scroll_to`,
      );
    }
  });

  it.each([
    ["Button", "elevated"],
    ["AdaptiveButton", "elevated"],
    ["FilledButton", "filled"],
    ["FilledTonalButton", "tonal"],
    ["OutlinedButton", "outlined"],
    ["TextButton", "text"],
    ["IconButton", "standard"],
    ["FilledIconButton", "filled"],
    ["FilledTonalIconButton", "tonal"],
    ["OutlinedIconButton", "outlined"],
  ])("%s has the %s look", async (type, look) => {
    // No adaptive flag is set here, so AdaptiveButton is expected to look just like Button.
    const { el } = await render({ _c: type, _i: 5, content: "x", icon: ADD });
    expect(el()!.dataset.look).toBe(look);
  });

  // mini counts only while the button shows an icon or content alone. With both it is extended,
  // and mini changes nothing.
  it.each([
    [{ icon: ADD }, "regular"],
    [{ icon: ADD, mini: true }, "small"],
    [{ content: "Add", mini: true }, "small"],
    [{ icon: ADD, content: "Add", mini: true }, "extended"],
  ])("a floating action button with %j is %s", async (props, form) => {
    const { el } = await render({ _c: "FloatingActionButton", _i: 5, ...props });
    expect(el()!.dataset.form).toBe(form);
  });
});

describe("events and methods", () => {
  // Hover and focus are subscribed to as well, so a stray event of either kind would show up in
  // the exact event lists below.
  const clickable = { _c: "Button", _i: 5, content: "Go", on_click: true, on_hover: true, on_focus: true };

  it("a click sends one click and no focus; a disabled button sends nothing", async () => {
    const { s, el } = await render(clickable);
    await act(async () => el()!.click());
    expect(s.events()).toEqual([[5, "click", null]]);
    // The first tree is still mounted, hence the different id. This render has its own session,
    // whose event list starts empty.
    const off = await render({ ...clickable, _i: 7, disabled: true }, 7);
    await act(async () => off.el()!.click());
    expect(off.s.events()).toEqual([]);
    expect((off.el() as HTMLButtonElement).disabled).toBe(true);
  });

  // The button itself carries no disabled flag; it must take it from the Column above it.
  it("an inherited disabled disables the button", async () => {
    const { el } = await render({ _c: "Column", _i: 4, disabled: true, controls: [clickable] });
    expect((el() as HTMLButtonElement).disabled).toBe(true);
  });

  it("a long press sends long_press and not click", async () => {
    const { s, el } = await render({ ...clickable, on_long_press: true });
    const button = el()!;
    // The wait of 560 ms has to outlast the button's long-press time. Dispatched pointer events do
    // not produce a click by themselves, so one is sent by hand after the release, as a browser
    // would, and the button must swallow it.
    await act(async () => {
      button.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch", button: 0 }),
      );
      await new Promise((r) => setTimeout(r, 560));
      button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType: "touch" }));
      button.click();
    });
    expect(s.events().map((e) => e[1])).toEqual(["long_press"]);
  });

  it.each([
    ["Button", "Button"],
    ["IconButton", "IconButton"],
    ["CupertinoButton", "CupertinoButton"],
  ])("%s answers focus and rejects other methods", async (type, word) => {
    const { s, el } = await render({ _c: type, _i: 5, content: "x", icon: ADD, on_focus: true });
    const control = s.control(5);
    // Focusing fires the control's event handling, so the call runs inside act to let React settle
    // before the checks. The method itself answers null.
    await act(async () => {
      expect(await control.invokeMethod("focus", null)).toBe(null);
    });
    expect(document.activeElement).toBe(el());
    expect(s.events()).toContainEqual([5, "focus", null]);
    await expect(control.invokeMethod("scroll_to", null)).rejects.toThrow(
      `Unknown ${word} method: scroll_to`,
    );
  });

  // The expected lists hold the event data: true on entering, false on leaving. An OutlinedButton
  // reports hover without an icon but not with one, and a CupertinoButton does not report it here.
  it.each([
    [{ _c: "OutlinedButton", content: "x" }, [true, false]],
    [{ _c: "OutlinedButton", content: "x", icon: ADD }, []],
    [{ _c: "IconButton", icon: ADD }, [true, false]],
    [{ _c: "CupertinoButton", content: "x" }, []],
  ])("%j sends hover %j for a mouse passing over", async (props, expected) => {
    const { s, el } = await render({ _i: 5, on_hover: true, ...props });
    await act(async () => {
      // Over and out bubble, enter and leave do not. Both kinds are sent, as a real mouse would
      // cause, and still only one true and one false may come out.
      el()!.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerType: "mouse" }));
      el()!.dispatchEvent(new PointerEvent("pointerenter", { pointerType: "mouse" }));
      el()!.dispatchEvent(new PointerEvent("pointerleave", { pointerType: "mouse" }));
      el()!.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, pointerType: "mouse" }));
    });
    expect(s.events().map((e) => e[2])).toEqual(expected);
  });

  it("a toggle icon button shows its selected icon in its colour while selected", async () => {
    const other = iconCode("material", iconIndexOf("material", "remove")!);
    const { s, el } = await render({
      _c: "IconButton",
      _i: 5,
      icon: ADD,
      selected_icon: other,
      selected_icon_color: "#ff0000",
      selected: false,
    });
    // An explicit selected of false already makes this a toggle, so aria-pressed is present with
    // the value "false".
    expect(el()!.getAttribute("aria-pressed")).toBe("false");
    expect(el()!.querySelector(".zelk-icon")!.getAttribute("data-icon")).toBe("add");
    await s.patch(5, [[0], [0, 0, "selected", true]]);
    // The icon is looked up again after the patch, since the earlier element may have been
    // replaced.
    const icon = el()!.querySelector<HTMLElement>(".zelk-icon")!;
    expect(el()!.getAttribute("aria-pressed")).toBe("true");
    expect(icon.getAttribute("data-icon")).toBe("remove");
    expect(icon.style.color).toBe("#ff0000");
  });

  it("a dialog action marks default and destructive, and a disabled one takes no press", async () => {
    const { s, el } = await render({
      _c: "CupertinoDialogAction",
      _i: 5,
      content: "Delete",
      default: true,
      destructive: true,
      on_click: true,
    });
    expect(el()!.hasAttribute("data-default")).toBe(true);
    expect(el()!.hasAttribute("data-destructive")).toBe(true);
    await act(async () => el()!.click());
    expect(s.events()).toEqual([[5, "click", null]]);
    // The event list keeps the first click, so finding the same single entry afterwards proves
    // that the disabled action sent nothing.
    await s.patch(5, [[0], [0, 0, "disabled", true]]);
    await act(async () => el()!.click());
    expect(s.events()).toEqual([[5, "click", null]]);
  });

  // A listener left behind would keep answering method calls for a button that is no longer on the
  // page.
  it("removes its method listener when unmounted", async () => {
    const { s, unmount } = await render(clickable);
    expect(s.control(5).hasInvokeMethodListeners).toBe(true);
    await unmount();
    expect(s.control(5).hasInvokeMethodListeners).toBe(false);
  });
});

describe("elevation shadow", () => {
  // The :scope selector accepts only a direct child, so a shadow layer of a button nested in the
  // content is not taken by mistake.
  const layers = (button: HTMLElement) => button.querySelector<HTMLElement>(":scope > .zelk-button-shadow");
  // The element holds two shadows, a and b, and data-front names the one in view. Changing
  // elevation can then fade between them.
  const layerShadows = (l: HTMLElement) => [
    l.style.getPropertyValue("--zelk-button-shadow-a"),
    l.style.getPropertyValue("--zelk-button-shadow-b"),
  ];

  it("an elevated button shows its shadow at once, on the front layer", async () => {
    const { el } = await render({ _c: "Button", _i: 5, content: "x" });
    const l = layers(el()!)!;
    // No data-late here: the shadow belongs to the first render, so there is nothing to fade in
    // from.
    expect([l.dataset.front, l.dataset.late]).toEqual(["a", undefined]);
    expect(layerShadows(l)[0]).not.toBe("none");
  });

  it("a flat button has no layers until it rises; then the shadow fades in on the back layer", async () => {
    const { s, el } = await render({ _c: "FilledButton", _i: 5, content: "x" });
    expect(layers(el()!)).toBeNull();
    await s.patch(5, [[0], [0, 0, "elevation", 3]]);
    const l = layers(el()!)!;
    // The layers were added after the first render. Side a holds "none" as the state to fade from,
    // side b holds the new shadow and is at the front, and data-late marks the late arrival.
    expect([l.dataset.front, l.dataset.late]).toEqual(["b", ""]);
    expect(layerShadows(l)[0]).toBe("none");
    expect(layerShadows(l)[1]).not.toBe("none");
    // Flat again, the same layers stay and the empty one comes to the front.
    await s.patch(5, [[0], [0, 0, "elevation", 0]]);
    // toBe compares identity: the element must survive the patch, because a new one would have no
    // earlier state to fade from.
    expect(layers(el()!)).toBe(l);
    expect(l.dataset.front).toBe("a");
  });

  it("back from the iOS-style look, a button's layers start anew", async () => {
    const { s, el } = await render({ _c: "FilledButton", _i: 5, adaptive: true, content: "x" });
    await s.patch(1, [[0], [0, 0, "platform", "iOS"]]);
    // The elevation changes while the iOS-style look is shown, which has no layers. On return the
    // Material button therefore begins with a shadow, like one first built that way: side a in
    // front and no data-late.
    await s.patch(5, [[0], [0, 0, "elevation", 3]]);
    expect(layers(el()!)).toBeNull();
    await s.patch(1, [[0], [0, 0, "platform", "android"]]);
    const l = layers(el()!)!;
    expect([l.dataset.front, l.dataset.late]).toEqual(["a", undefined]);
  });
});

describe("style layers", () => {
  // The last column is the colour expected while pressed. highlight_color wins over splash_color
  // when both are given, and splash_color serves alone otherwise.
  it.each([
    ["IconButton", { highlight_color: "#0000ff", splash_color: "#00ff00" }, "#0000ff"],
    ["IconButton", { splash_color: "#00ff00" }, "#00ff00"],
    ["FloatingActionButton", { splash_color: "#00ff00" }, "#00ff00"],
  ])("%s %j: the hover colour while hovered, then %s while pressed", async (type, props, pressed) => {
    const { el } = await render({ _c: type, _i: 5, icon: ADD, hover_color: "#ff0000", ...props });
    const overlay = () => el()!.style.getPropertyValue("--zelk-button-overlay-color");
    await act(async () => {
      // React derives pointer enter from the bubbling pointer over.
      el()!.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerType: "mouse" }));
    });
    expect(overlay()).toBe("#ff0000");
    // The pointer is still over the button, so hovered and pressed hold together and the pressed
    // colour must win.
    await act(async () => {
      el()!.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, pointerType: "mouse", button: 0 }),
      );
    });
    expect(overlay()).toBe(pressed);
  });

  it("a button styled by its look alone resolves per state; layout properties stay its own", async () => {
    const { s, el } = await render(
      {
        _c: "Row",
        _i: 4,
        controls: [
          { _c: "FilledButton", _i: 5, content: "a", width: 120, opacity: 0.5 },
          { _c: "FilledButton", _i: 6, content: "b" },
        ],
      },
      4,
    );
    const light = defaultTheme("light");
    const bg = (i: number) => el(i)!.style.getPropertyValue("--zelk-button-bgcolor");
    const overlay = (i: number) => el(i)!.style.getPropertyValue("--zelk-button-overlay-color");
    expect(el(5)!.style.width).toBe("120px");
    expect(el(6)!.style.width).toBe("");
    expect(el(6)!.style.opacity).toBe("");
    expect(bg(6)).toBe(colorToCss(light.colorScheme.primary));
    expect(overlay(6)).toBe("");
    await act(async () => {
      el(6)!.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerType: "mouse" }));
    });
    // The hover overlay is the content colour, onPrimary, at 8%. The button next to it stays
    // without one, since states are kept per button.
    expect(overlay(6)).toBe(colorToCss(withOpacity(light.colorScheme.onPrimary, 0.08)));
    expect(overlay(5)).toBe("");
    // The pointer has not left, yet disabled takes precedence: the background turns to onSurface
    // at 12% and the hover overlay goes.
    await s.patch(6, [[0], [0, 0, "disabled", true]]);
    expect(bg(6)).toBe(colorToCss(withOpacity(light.colorScheme.onSurface, 0.12)));
    expect(overlay(6)).toBe("");
  });

  // Backgrounds expected idle and hovered; undefined is the theme's primary (the filled look's own).
  it.each<[string, Record<string, unknown> | undefined, string | undefined, string | undefined]>([
    ["the default theme", undefined, undefined, undefined],
    ["a theme with a filled button style", { style: { bgcolor: "#ff0000" } }, "#ff0000", "#ff0000"],
    ["another one", { style: { bgcolor: { hovered: "#00ff00" } } }, undefined, "#00ff00"],
  ])("under %s a filled button takes the theme's background", async (_name, filled, idle, hovered) => {
    const theme = parseTheme(
      filled === undefined ? undefined : wire({ filled_button_theme: filled }),
      "light",
    );
    const { el } = await render({ _c: "FilledButton", _i: 5, content: "a" }, 5, {}, theme);
    const bg = () => el()!.style.getPropertyValue("--zelk-button-bgcolor");
    const primary = colorToCss(theme.colorScheme.primary);
    // The third theme sets a background for hovered only, so idle falls through to the look's
    // primary while hovering gives #00ff00.
    expect(bg()).toBe(idle ?? primary);
    await act(async () => {
      el()!.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerType: "mouse" }));
    });
    expect(bg()).toBe(hovered ?? primary);
  });

  const light = defaultTheme("light");
  // The order of the layers is their priority, first to last: the control's own style, the
  // theme's, then the look's defaults. An empty state list means idle.
  const vars = (layers: Parameters<typeof buttonStyleVars>[0], states: string[] = []) =>
    buttonStyleVars(layers, new Set(states), light);

  it("the control's style wins field by field over the theme's and the look's", () => {
    // This style has a colour for hovered only. Idle, the lookup passes it by and takes the
    // theme's #ff0000; hovered, it stops here at #0000ff.
    const own = parseButtonStyle(wire({ bgcolor: { hovered: "#0000ff" } }), light);
    const themed = parseButtonStyle(wire({ bgcolor: "#ff0000", color: "#00ff00" }), light);
    const look = materialButtonDefaults("filled", light, false);
    expect(vars([own, themed, look])["--zelk-button-bgcolor"]).toBe("#ff0000");
    expect(vars([own, themed, look], ["hovered"])["--zelk-button-bgcolor"]).toBe("#0000ff");
    expect(vars([own, themed, look])["--zelk-button-color"]).toBe("#00ff00");
    // The look still gives what neither style sets.
    expect(vars([own, themed, look])["--zelk-button-padding"]).toBe("0 24px");
  });

  it("the state layer follows the resolved content colour unless a style gives an overlay", () => {
    const themed = parseButtonStyle(wire({ color: "#00ff00" }), light);
    const look = materialButtonDefaults("text", light, false);
    expect(vars([themed, look])["--zelk-button-overlay-color"]).toBeUndefined();
    // The last two hex digits are alpha: 8% of 255 is about 20, or 14 in hex. Pressed, the 1a is
    // 26 of 255, about a tenth, and it wins over hovered; disabled suppresses the layer
    // altogether.
    expect(vars([themed, look], ["hovered"])["--zelk-button-overlay-color"]).toBe("#00ff0014");
    expect(vars([themed, look], ["pressed", "hovered"])["--zelk-button-overlay-color"]).toBe("#00ff001a");
    expect(vars([themed, look], ["disabled", "hovered"])["--zelk-button-overlay-color"]).toBeUndefined();
    // A given overlay colour is used as it is, without the reduced alpha of the derived one.
    const overlay = parseButtonStyle(wire({ overlay_color: { hovered: "#ff0000" } }), light);
    expect(vars([overlay, look], ["hovered"])["--zelk-button-overlay-color"]).toBe("#ff0000");
  });

  // Compact takes 8px off each minimum, 64 to 56 and 40 to 32; comfortable takes off 4px, giving
  // 60 and 36. The padding stays at 24px a side in each case.
  it.each([
    ["standard", undefined, "64px", "40px", "0 24px"],
    ["compact theme", "compact", "56px", "32px", "0 24px"],
    ["comfortable style", "style", "60px", "36px", "0 24px"],
  ])("visual density (%s) moves the minimum size, never narrowing the side space", (_n, mode, w, h, pad) => {
    // Density may come from the theme or from the control's style, so one row tries each source.
    // With no style of its own, the button passes undefined as its first layer.
    const theme = mode === "compact" ? parseTheme(wire({ visual_density: "compact" }), "light") : light;
    const own =
      mode === "style" ? parseButtonStyle(wire({ visual_density: "comfortable" }), theme) : undefined;
    const css = buttonStyleVars([own, materialButtonDefaults("filled", theme, false)], new Set(), theme);
    expect([
      css["--zelk-button-min-width"],
      css["--zelk-button-min-height"],
      css["--zelk-button-padding"],
    ]).toEqual([w, h, pad]);
  });

  // The same style is given twice. As a plain property it is ignored and the background stays
  // fully transparent; under _internals it takes effect.
  it("an icon button reads its style from _internals only", async () => {
    const style = { bgcolor: "#ff0000" };
    const plain = await render({ _c: "IconButton", _i: 5, icon: ADD, style });
    expect(plain.el()!.style.getPropertyValue("--zelk-button-bgcolor")).toBe("#00000000");
    await plain.unmount();
    const internal = await render({ _c: "IconButton", _i: 5, icon: ADD, _internals: { style } });
    expect(internal.el()!.style.getPropertyValue("--zelk-button-bgcolor")).toBe("#ff0000");
  });
});
