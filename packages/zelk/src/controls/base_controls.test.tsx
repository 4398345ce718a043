/*
 * Mounts small control trees written as plain objects and checks the DOM that the common wrapper
 * builds around each renderer's element, then drives the size-change observer on a clock moved by
 * hand. A rendered tree goes through `chain`, which lists the boxes from the outside in, so the
 * assertions can read nesting order, class names and inline styles by index. Tests that render
 * repeatedly empty the document body between mounts, and a hook empties it after each test. The
 * observer tests replace the control with a stub that records what would be sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Control } from "../models/control";
import { BackendContext } from "../widgets/contexts";
import { createTestSession, mount, renderControl, wire } from "../widgets/test_session";
import { SizeChangeObserver } from "./base_controls";

afterEach(() => {
  document.body.innerHTML = "";
});

/** Renders `tree` (plain objects) as a control of the page and returns the DOM container. */
function render(tree: Record<string, unknown>) {
  return renderControl(tree);
}

/** The element chain from the container's first element down to the control's own element. */
function chain(container: HTMLElement, id: number): HTMLElement[] {
  // An id that is not in the DOM gives null despite the `!`; the loop below then does nothing and
  // the result is an empty array, so a length check is what fails.
  const target = container.querySelector<HTMLElement>(`[data-zelk-id="${id}"]`)!;
  const out: HTMLElement[] = [];
  // Climbing from the control outwards and using `unshift` puts the outermost box at index 0 and
  // the control's own element last. The container itself is left out.
  for (let el: HTMLElement | null = target; el && el !== container; el = el.parentElement) out.unshift(el);
  return out;
}

const text = (id: number, extra: Record<string, unknown> = {}) => ({
  _c: "Text",
  _i: id,
  value: "t",
  ...extra,
});

describe("common wrapper boxes", () => {
  it("adds no box for a control without common properties, and merges styling steps into its root", async () => {
    // Each pair holds the properties set and the styles expected on the root. Height -5 is clamped
    // to 0; a centred pivot is ((0 + 1) / 2) * 100 = 50%, hence the translate pairs around
    // rotations and scales; an offset of 0.5 becomes 50% of the box's own width.
    const cases: [Record<string, unknown>, Record<string, string>][] = [
      [{}, {}],
      [{ opacity: 0.5 }, { opacity: "0.5" }],
      [
        { width: 40, height: -5 },
        { width: "40px", height: "0px" },
      ],
      [{ rotate: 1.5 }, { transform: "translate(50%, 50%) rotate(1.5rad) translate(-50%, -50%)" }],
      [{ margin: -4 }, { "margin-top": "-4px", "margin-left": "-4px" }],
      [{ aspect_ratio: 2 }, { "aspect-ratio": "2 / 1" }],
      // Steps apply inside out: the rotation first (rightmost), then the scale, the offset, the flip.
      [
        { rotate: 1, scale: 2, offset: [0.5, 0], flip: { flip_x: true } },
        {
          transform:
            "translate(50%, 50%) scale(-1, 1) translate(-50%, -50%) translate(50%, 0%) " +
            "translate(50%, 50%) scale(2, 2) translate(-50%, -50%) " +
            "translate(50%, 50%) rotate(1rad) translate(-50%, -50%)",
        },
      ],
    ];
    for (const [props, expected] of cases) {
      const { container } = await render(text(10, props));
      const boxes = chain(container, 10);
      // A length of 1 means the control's element is the container's direct child. The message
      // names the failing case, since one loop runs them all.
      expect(boxes.length, JSON.stringify(props)).toBe(1);
      for (const [k, v] of Object.entries(expected)) expect(boxes[0]!.style.getPropertyValue(k)).toBe(v);
      document.body.innerHTML = "";
    }
  });

  it("puts the margin outside the alignment and the badge outside the margin", async () => {
    const { container } = await render(text(10, { align: { x: 1, y: 0 }, margin: 6, badge: "3" }));
    const boxes = chain(container, 10);
    // The margin gets no box here because the align box carries it, so three elements cover four
    // roles.
    expect(boxes.map((b) => b.className)).toEqual(["zelk-slot zelk-badge-host", "zelk-align", "zelk-text"]);
    expect(boxes[1]!.style.marginTop).toBe("6px");
    // Alignments run from -1 to 1 but the variable from 0 to 1: x = 1 gives (1 + 1) / 2 = 1, and y
    // = 0 would give 0.5.
    expect(boxes[1]!.style.getPropertyValue("--zelk-align-x")).toBe("1");
    expect(boxes[0]!.querySelector(".zelk-badge-label")!.textContent).toBe("3");
  });

  it("keeps a renderer's own margin and adds the wrapper's in a box of its own", async () => {
    const { container } = await render({ _c: "Container", _i: 10, margin: 5 });
    const boxes = chain(container, 10);
    // The root already has an inline margin, so merging would overwrite it; the wrapper opens a
    // slot around it instead, and both carry 5px.
    expect(boxes.length).toBe(2);
    expect(boxes[0]!.style.marginTop).toBe("5px");
    expect(boxes[1]!.style.marginTop).toBe("5px");
  });

  it("skips the size step for either skipped name, and the margin when skipped", async () => {
    const { container } = await render(
      text(10, { width: 30, height: 20, margin: 3, _internals: { skip_properties: ["height", "margin"] } }),
    );
    const boxes = chain(container, 10);
    expect(boxes.length).toBe(1);
    // Only "height" is skipped, yet the width goes too: the size step runs as a whole, and just
    // when neither name is skipped.
    expect(boxes[0]!.style.width).toBe("");
    expect(boxes[0]!.style.margin).toBe("");
  });

  it("shows the error element for a position outside a stack and positions inside one", async () => {
    const outside = await render({ _c: "Column", _i: 1, controls: [text(10, { left: 10 })] });
    // The error element carries the id of the control it replaces, so the same selector finds it.
    const error = outside.container.querySelector('[data-zelk-id="10"]')!;
    expect(error.className).toBe("zelk-error");
    expect(error.textContent).toMatch(/^Error displaying Text/);
    document.body.innerHTML = "";
    // The parent's `host_positioned` flag is what permits the position, not the type name "Stack".
    const inside = await render({
      _c: "Stack",
      _i: 1,
      _internals: { host_positioned: true },
      controls: [text(10, { left: 10, top: 4 })],
    });
    const el = inside.container.querySelector<HTMLElement>('[data-zelk-id="10"]')!;
    expect([el.style.position, el.style.left, el.style.top]).toEqual(["absolute", "10px", "4px"]);
  });

  it("expands only inside a flex host; loose expansion adds a slot", async () => {
    const children = [
      text(10, { expand: true }),
      text(11, { expand: 2, expand_loose: true }),
      text(12, { expand: false }),
    ];
    const plain = await render({ _c: "Row", _i: 1, controls: children });
    expect(plain.container.querySelector<HTMLElement>('[data-zelk-id="10"]')!.style.flex).toBe("");
    document.body.innerHTML = "";
    const hosted = await render({
      _c: "Row",
      _i: 1,
      _internals: { host_expanded: true },
      controls: children,
    });
    const c = hosted.container;
    // `expand: true` counts as factor 1, and the 0px basis makes shares depend on the factors
    // rather than on content size.
    expect(c.querySelector<HTMLElement>('[data-zelk-id="10"]')!.style.flex).toBe("1 1 0px");
    const loose = chain(c, 11);
    // The three are the row, the slot and the text. The slot is the flex item, so factor 2 lands
    // on it at index 1.
    expect(loose.length).toBe(3);
    expect(loose[1]!.style.flex).toBe("2 1 0px");
    expect(loose[1]!.hasAttribute("data-loose")).toBe(true);
    expect(c.querySelector<HTMLElement>('[data-zelk-id="12"]')!.style.flex).toBe("");
  });

  it("expands a renderer with hooks along its row, which it learns from its own provider", async () => {
    const { el } = await render({
      _c: "Row",
      _i: 1,
      _internals: { host_expanded: true },
      controls: [text(10), { _c: "FilledButton", _i: 11, content: "Go", expand: true }],
    });
    const button = el(11)!;
    // In a row the minimum width is zeroed so that the item can shrink below its content;
    // `minHeight` stays empty because it is set for the other hosts.
    expect([button.style.flex, button.style.minWidth, button.style.minHeight]).toEqual(["1 1 0px", "0", ""]);
  });

  it("applies only opacity, tooltip, direction and expansion with the reduced wrapper", async () => {
    const { BaseControl } = await import("./base_controls");
    const s = createTestSession();
    const control = Control.fromMap(
      wire({ _c: "X", _i: 5, opacity: 0.2, rtl: true, tooltip: "tip", width: 9, margin: 4 }) as Map<
        string,
        unknown
      >,
      null,
    );
    const view = await mount(
      <BackendContext.Provider value={s.backend}>
        <BaseControl control={control}>
          <div id="root" />
        </BaseControl>
      </BackendContext.Provider>,
    );
    const root = view.container.querySelector<HTMLElement>("#root")!;
    // The tooltip's anchor lays out as if absent (display: contents).
    const anchor = root.parentElement!;
    expect(anchor.className).toBe("zelk-tooltip-anchor");
    expect(anchor.style.display).toBe("contents");
    expect(anchor.parentElement).toBe(view.container);
    // The opacity and direction sit on the root inside the anchor. Width and margin are empty
    // because the reduced plan returns before the size step.
    expect([root.style.opacity, root.dir, root.style.width, root.style.margin]).toEqual([
      "0.2",
      "rtl",
      "",
      "",
    ]);
  });
});

describe("wrapper without hooks", () => {
  // A control holding an animation key goes through the hook-based wrapper; "animate_opacity": false adds
  // no transition, so both paths must build the very same boxes for the same common properties.
  it("builds the same boxes as the hook-based wrapper", async () => {
    // Keep properties that need hooks, such as a badge or an animation, out of this list: both
    // renders would then take the hook-based path and the comparison would prove nothing. The
    // `left`/`top` case has no `host_positioned` parent, so it compares the error elements.
    const cases: Record<string, unknown>[] = [
      { width: 40, height: 20 },
      { opacity: 0.5, rtl: true },
      { margin: 4, align: { x: 1, y: -1 } },
      { rotate: 1, scale: 2, offset: [0.5, 0], aspect_ratio: 2 },
      { expand: 2, expand_loose: true },
      { left: 3, top: 4 },
      { tooltip: "tip", width: 10 },
    ];
    for (const props of cases) {
      const html = async (extra: Record<string, unknown>) => {
        const { container } = await render({
          _c: "Row",
          _i: 1,
          _internals: { host_expanded: true },
          controls: [text(10, { ...props, ...extra })],
        });
        const out = container.innerHTML;
        document.body.innerHTML = "";
        return out;
      };
      expect(await html({}), JSON.stringify(props)).toBe(await html({ animate_opacity: false }));
    }
  });
});

describe("size change observer", () => {
  function observer(interval: number) {
    let now = 1000;
    const sent: unknown[] = [];
    // The stub offers just the two members the observer calls, with reporting switched on.
    const control = {
      get: (name: string) => (name === "on_size_change" ? true : undefined),
      triggerEvent: (_name: string, data: unknown) => sent.push(data),
    } as unknown as Control;
    const o = new SizeChangeObserver(control, interval, () => now);
    return {
      o,
      sent,
      advance(ms: number) {
        // The clock moves before the timers run, so a timer callback reads the time at the end of
        // the whole step, not the moment it was due.
        now += ms;
        vi.advanceTimersByTime(ms);
      },
    };
  }

  it("sends the first change at once, then the latest size of a burst once per interval", () => {
    vi.useFakeTimers();
    try {
      const { o, sent, advance } = observer(10);
      // Width 1 goes out at 1000. Widths 2 to 5 arrive at 1001 to 1004, each replacing the pending
      // size and rescheduling for 1010, so the next step sends 5 alone.
      for (let i = 1; i <= 5; i++) {
        o.onSizeChanged({ width: i, height: 1 });
        advance(1);
      }
      expect(sent).toEqual([{ w: 1, h: 1 }]);
      advance(10);
      expect(sent).toEqual([
        { w: 1, h: 1 },
        { w: 5, h: 1 },
      ]);
      // Back to the last reported size before the timer fires: the intermediate size still goes out.
      o.onSizeChanged({ width: 6, height: 1 });
      // Width 5 equals the last size sent, so the call returns early and leaves the pending 6 and
      // its timer untouched.
      o.onSizeChanged({ width: 5, height: 1 });
      advance(20);
      expect(sent.at(-1)).toEqual({ w: 6, h: 1 });
      o.dispose();
      // After disposal the observer counts as disabled, so the count stays at 3.
      o.onSizeChanged({ width: 9, height: 9 });
      advance(20);
      expect(sent.length).toBe(3);
    } finally {
      // Restored even when an assertion throws, so that fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });

  it("sends every distinct size at once with an interval of 0", () => {
    vi.useFakeTimers();
    try {
      const { o, sent } = observer(0);
      // An interval below 1 sends without a timer, which is why the clock never advances here; the
      // second 2 is dropped as equal to the last size.
      for (const w of [1, 2, 2, 3]) o.onSizeChanged({ width: w, height: 0 });
      expect(sent).toEqual([
        { w: 1, h: 0 },
        { w: 2, h: 0 },
        { w: 3, h: 0 },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
