/*
 * Renders small control trees under a page theme and checks which theme each control ends up with.
 * The page theme is provided by an outer wrapper, and a control with its own theme adds a further
 * wrapper around its subtree. Each probe prints the brightness and card elevation it reads from
 * context, while the colours are read from the CSS variables on the nearest wrapper. So a test can
 * tell an inherited theme from a scoped one both by value and by the identity of the wrapper
 * element.
 */
import { act, createElement, type ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Control } from "../models/control";
import { colorToCss } from "../utils/colors";
import { parseTheme } from "../utils/theme";
import { ZelkExtension } from "../zelk_extension";
import { buildWidgets } from "./build";
import { BackendContext, useTheme } from "./contexts";
import { ThemeScope } from "./control_theme";
import { ControlWidget } from "./control_widget";
import { createTestSession, mount } from "./test_session";

// Shows the card elevation of the theme in effect, so the tests see what a renderer would read.
function Probe({ control }: { control: Control }) {
  const theme = useTheme();
  return (
    <span
      data-zelk-id={String(control.id)}
      data-elevation={String(theme?.components.card_theme?.elevation ?? "")}
    >
      {theme?.brightness}
    </span>
  );
}

/**
 * Builds its children the way a layout renderer does, so each child passes through its own
 * ControlWidget, where a scoped theme can be put around it.
 */
function Column({ control }: { control: Control }) {
  return <div data-zelk-id={String(control.id)}>{buildWidgets(control, "controls")}</div>;
}

class Probes extends ZelkExtension {
  override createWidget(key: string | undefined, control: Control): ReactElement | null {
    if (control.type === "Probe") return createElement(Probe, { key, control });
    if (control.type === "Column") return createElement(Column, { key, control });
    return null;
  }
}

const mounted: Array<{ unmount(): Promise<void> }> = [];

afterEach(async () => {
  // Taking the views out with splice empties the list in the same step, so no view is unmounted a
  // second time after a later test.
  for (const v of mounted.splice(0)) await v.unmount();
});

function probe(id: number, extra: Record<string, unknown> = {}) {
  return { _c: "Probe", _i: id, ...extra };
}

async function renderPage(
  pageTheme: Record<string, unknown>,
  brightness: "light" | "dark",
  children: unknown[],
) {
  const s = createTestSession([new Probes()]);
  await s.register({ views: [], probe: { _c: "Column", _i: 100, controls: children } });
  // The page's own wrapper comes from here, so even a control without a theme has an enclosing
  // scope for the lookup below to find.
  const page = parseTheme(pageTheme, brightness);
  const view = await mount(
    <BackendContext.Provider value={s.backend}>
      <ThemeScope theme={page}>
        <ControlWidget control={s.control(100)} />
      </ThemeScope>
    </BackendContext.Provider>,
  );
  mounted.push(view);
  const el = (id: number) => view.container.querySelector(`[data-zelk-id="${id}"]`) as HTMLElement;
  /** The nearest theme wrapper above the element. */
  const scope = (id: number) => el(id).closest(".zelk-theme-scope") as HTMLElement;
  return { s, page, view, el, scope };
}

/**
 * The expected colour comes from the same parser and formatter as the real one, so no colour value
 * is written down here.
 */
const surfaceOf = (b: "light" | "dark", seed?: string) =>
  colorToCss(parseTheme(seed ? { color_scheme_seed: seed } : {}, b).colorScheme.surface);

describe("control-scoped themes", () => {
  it("a dark scoped theme inside a light page colours only its subtree", async () => {
    const { el, scope, view } = await renderPage({ card_theme: { elevation: 1 } }, "light", [
      probe(11),
      {
        _c: "Column",
        _i: 12,
        theme_mode: "dark",
        dark_theme: { color_scheme_seed: "green", card_theme: { elevation: 7 } },
        controls: [probe(13)],
      },
      probe(14),
    ]);
    // The first match in document order is the outermost wrapper, which is the page's.
    const pageScope = view.container.querySelector(".zelk-theme-scope") as HTMLElement;
    expect(pageScope.style.getPropertyValue("--md-sys-color-surface")).toBe(surfaceOf("light"));
    const dark = scope(13);
    expect(dark).not.toBe(pageScope);
    // The wrapper must not make a box, or it would come between a layout and its children. The
    // value may come from the style attribute or from a stylesheet, so both are looked at.
    expect(dark.style.display === "" ? getComputedStyle(dark).display : dark.style.display).toBe("contents");
    expect(dark.style.getPropertyValue("--md-sys-color-surface")).toBe(surfaceOf("dark", "green"));
    expect(dark.style.getPropertyValue("--zelk-cupertino-bar-background")).toBe(surfaceOf("dark", "green"));
    expect(el(13).textContent).toBe("dark");
    // A scoped theme with a mode does not start from the page's theme.
    expect(el(13).dataset.elevation).toBe("7");
    // The siblings before and after the themed column still resolve to the page's wrapper and its
    // elevation of 1.
    for (const id of [11, 14]) {
      expect(scope(id)).toBe(pageScope);
      expect(el(id).textContent).toBe("light");
      expect(el(id).dataset.elevation).toBe("1");
    }
  });

  it("without a mode: a theme over the enclosing one in a light page; in a dark page, no dark theme keeps it", async () => {
    const children = [probe(11, { theme: { divider_theme: { thickness: 3 } } })];
    const lit = await renderPage({ card_theme: { elevation: 2 } }, "light", children);
    expect(lit.scope(11)).not.toBe(lit.view.container.querySelector(".zelk-theme-scope"));
    // The control's theme sets only the divider, so the elevation of 2 comes from the enclosing
    // theme it was parsed over.
    expect(lit.el(11).dataset.elevation).toBe("2");
    const dim = await renderPage({ card_theme: { elevation: 2 } }, "dark", children);
    // Brightness follows the enclosing dark theme, so "dark_theme" is read. It is absent, and
    // without a mode no wrapper is added, which leaves the page's as the nearest.
    expect(dim.scope(11)).toBe(dim.view.container.querySelector(".zelk-theme-scope"));
    expect(dim.el(11).textContent).toBe("dark");
  });

  it('"system" follows the platform brightness live; "dark" with only "theme" gets the default dark theme', async () => {
    const { s, el, scope } = await renderPage({}, "light", [
      probe(11, { theme_mode: "system", theme: { card_theme: { elevation: 4 } } }),
      probe(12, { theme_mode: "dark", theme: { color_scheme_seed: "red" } }),
    ]);
    expect(el(11).textContent).toBe("light");
    expect(el(11).dataset.elevation).toBe("4");
    await act(async () => s.backend.updateBrightness("dark"));
    expect(el(11).textContent).toBe("dark");
    // After the switch "dark_theme" is read instead of "theme". It is absent, but the mode still
    // gives the control a scope, now with the dark defaults, so the elevation of 4 is gone.
    expect(el(11).dataset.elevation).toBe("");
    // The red seed sits in "theme", which dark mode does not read, so the surface is that of a
    // dark theme without a seed.
    expect(scope(12).style.getPropertyValue("--md-sys-color-surface")).toBe(surfaceOf("dark"));
  });

  it("a control whose internals skip the inherited notifier is not themed", async () => {
    const { el } = await renderPage({}, "light", [
      probe(11, { theme_mode: "dark", _internals: { skip_inherited_notifier: true } }),
    ]);
    // The dark mode is set but has no effect: the flag is checked before any scope is made, so the
    // probe reads the light page theme.
    expect(el(11).textContent).toBe("light");
  });
});
