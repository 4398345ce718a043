// Random property values into every built-in renderer: a bad value may turn the control into an
// error element, but nothing may escape React and the control beside it must keep rendering.
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MessageAction } from "../protocol/message";
import { startTestApp } from "../widgets/test_session";
import { coreControls } from "./registry";

/** Property names the renderers and their decoders read. */
const NAMES = [
  "value",
  "text",
  "content",
  "controls",
  "src",
  "spans",
  "style",
  "padding",
  "margin",
  "alignment",
  "shape",
  "border_radius",
  "border",
  "bgcolor",
  "color",
  "gradient",
  "shadow",
  "image",
  "width",
  "height",
  "size",
  "opacity",
  "rotate",
  "scale",
  "offset",
  "left",
  "top",
  "right",
  "bottom",
  "expand",
  "col",
  "spacing",
  "run_spacing",
  "wrap",
  "scroll",
  "visible",
  "disabled",
  "tooltip",
  "badge",
  "icon",
  "icon_color",
  "icon_size",
  "key",
  "data",
  "semantics_label",
  "animate_opacity",
  "animate_size",
  "animate_position",
  "elevation",
  "leading",
  "title",
  "actions",
  "selected",
  "selected_icon",
  "on_click",
  "url",
  "fit",
  "repeat",
  "duration",
  "curve",
  "transition",
  "max_lines",
  "weight",
  "italic",
  "font_family",
  "text_align",
  "overflow",
  "radius",
  "stroke_width",
  "blend_mode",
  "shader",
  "period",
  "base_color",
  "highlight_color",
  "label",
  "theme",
  "decoration",
  "foreground_decoration",
  "horizontal_alignment",
  "vertical_alignment",
  "tight",
  "rtl",
  "breakpoints",
  "quarter_turns",
  "blur",
  "filter_quality",
  "clip_behavior",
  "appbar",
  "route",
  "views",
  "floating_action_button",
  "drawer",
  "error_content",
  "placeholder_src",
  "gapless_playback",
  "min_radius",
  "max_radius",
  "bar_height",
  "mouse_cursor",
  "selectable",
  "text_style",
  "md_style_sheet",
  "code_theme",
  "extension_set",
  "tight",
  "transform",
  "aspect_ratio",
  "visual_density",
  "style",
  "header",
  "trailing",
  "axis",
  "run_alignment",
  "on_size_change",
  "size_change_interval",
  "_internals",
  "__proto__",
];

/**
 * Plain values mixed with those that decoders stumble over: numbers that are not finite, negative
 * zero, bigints beyond 64 bits, raw bytes, and strings that look like numbers or name an object's
 * prototype.
 */
const leafArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 500 }),
  fc.double(),
  fc.constantFrom(
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    -1,
    -1e9,
    1e308,
    2 ** 53,
    -0,
  ),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.constantFrom(
    "",
    "red",
    "#ff00ff",
    "center",
    "start",
    "bold",
    "__proto__",
    "https://a.test/x.png",
    "1e9",
    "NaN",
  ),
  fc.string({ maxLength: 6 }),
  fc.uint8Array({ maxLength: 6 }),
);

/**
 * Runs on across all tests in this file, starting well above the fixed ids and the tested
 * controls' ids, which count up from 100.
 */
let nextChildId = 5000;

/**
 * Nested values become less likely with depth, which keeps the recursion finite. The leaf stands
 * first because fast-check's cross shrinking falls back to the first alternative, so a failing
 * nested value can shrink to a simple one. The "_i" of 0 in a child control is provisional and is
 * replaced by freshIds when the value is sent.
 */
const { value: valueArb } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leafArb,
    fc.array(tie("value"), { maxLength: 3 }),
    fc
      .array(
        fc.tuple(fc.oneof(fc.constantFrom(...NAMES, "_type", "type", "x", "y"), fc.integer()), tie("value")),
        {
          maxLength: 3,
        },
      )
      .map((e) => new Map<unknown, unknown>(e)),
    // A child control of any type now and then, as controls, content or icon values.
    fc
      .tuple(
        fc.constantFrom(...Object.keys(coreControls)),
        fc.array(fc.tuple(fc.constantFrom(...NAMES), leafArb), { maxLength: 3 }),
      )
      .map(
        ([type, props]) =>
          new Map<unknown, unknown>([
            ["_c", type],
            ["_i", 0],
            ["value", "child"],
            ...props.filter(([k]) => k !== "_c" && k !== "_i"),
          ]),
      ),
  ),
}));

/**
 * The same name may occur more than once in a list; the later entry then wins.
 */
const propsArb = fc.array(fc.tuple(fc.constantFrom(...NAMES), valueArb), { minLength: 1, maxLength: 6 });

/** Fresh ids for child controls, so no two controls of one run share an id. */
function freshIds(v: unknown): unknown {
  // Just a map with "_c" is a control, so "_i" elsewhere stays ordinary data. The result is a
  // copy: the generated value keeps its provisional ids, and fast-check can run it again while
  // shrinking and get new ids each time.
  if (v instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, x] of v) out.set(k, k === "_i" && v.has("_c") ? nextChildId++ : freshIds(x));
    return out;
  }
  if (Array.isArray(v)) return v.map(freshIds);
  return v;
}

const SIBLING = 30;
const VIEW = 10;

/**
 * Each test assigns a new array; the listener reads the variable at the time of the error and so
 * writes to the current one.
 */
let uncaught: unknown[] = [];
/**
 * An error event may carry no error object, in which case its message is recorded, so the entry is
 * not lost.
 */
const onError = (e: ErrorEvent) => uncaught.push(e.error ?? e.message);

/**
 * Taken before the patch below, which calls it and is undone with it at the end.
 */
const originalCancel = Animation.prototype.cancel;

beforeAll(() => {
  window.addEventListener("error", onError);
  // Browsers mark the finished promise of a cancelled animation as handled; this DOM does not, and
  // every cancel would surface as an unhandled rejection.
  Animation.prototype.cancel = function (this: Animation) {
    // The handler must be attached before the cancel: cancelling rejects this promise and gives
    // the animation a new one, so reading it afterwards would miss the rejected promise.
    this.finished.catch(() => {});
    originalCancel.call(this);
  };
  // Caught render errors are expected here; React reports each one on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterAll(() => {
  window.removeEventListener("error", onError);
  Animation.prototype.cancel = originalCancel;
  vi.restoreAllMocks();
});
// Clears what a test left in the shared document and sets the path back to the root, so that the
// next app does not start on another route.
afterEach(() => {
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
});

const TYPES = Object.keys(coreControls);

describe("every renderer under random property values", () => {
  // One app serves all runs of a type, so what a control leaves behind when it is replaced is
  // tested too.
  it.each(TYPES)("%s fails in place, its sibling renders", async (type) => {
    uncaught = [];
    const app = await startTestApp();
    await app.receive(MessageAction.registerClient, {
      page_patch: {
        views: [
          {
            _c: "View",
            _i: VIEW,
            route: "/",
            controls: [
              { _c: "Text", _i: 20, value: "placeholder" },
              { _c: "Text", _i: SIBLING, value: "sibling" },
            ],
          },
        ],
      },
    });
    // Raised in every run, shrinking included, so each run mounts a new control instead of meeting
    // the state of the one before.
    let id = 100;
    await fc.assert(
      fc.asyncProperty(propsArb, propsArb, async (props, changes) => {
        const map = new Map<unknown, unknown>([
          ["_c", type],
          ["_i", ++id],
        ]);
        // What some renderers require, so the random values reach past their first check.
        map.set(
          "content",
          new Map<unknown, unknown>([
            ["_c", "Text"],
            ["_i", nextChildId++],
            ["value", "c"],
          ]),
        );
        map.set("icon", 1);
        map.set("src", "https://a.test/x.png");
        map.set("tag", "t");
        map.set("height", 100);
        map.set("base_color", "red");
        map.set("highlight_color", "blue");
        map.set(
          "shader",
          new Map<unknown, unknown>([
            ["_type", "linear"],
            ["colors", ["red", "blue"]],
          ]),
        );
        // Applied after the required properties, so random values can also replace those,
        // "content" and "height" among them. The type and id are kept, as the later patch and
        // lookups depend on them.
        for (const [k, v] of props) if (k !== "_c" && k !== "_i") map.set(k, freshIds(v));
        // The first entry numbers the nodes that the operations refer to: 0 is the view and 1 its
        // list of controls. The second puts the new control at index 0 of that list, in place of
        // the last run's, while the sibling at index 1 stays mounted.
        await app.receive(MessageAction.patchControl, {
          id: VIEW,
          patch: [
            [0, new Map([["controls", [1]]])],
            [0, 1, 0, map],
          ],
        });
        const sibling = app.container.querySelector(`[data-zelk-id="${SIBLING}"]`);
        expect(sibling?.textContent, "the sibling renders").toBe("sibling");
        // An error element in the control's place is accepted, but an error that reaches the
        // window is not. Checking here as well as after the changes tells a failure at mounting
        // from one at updating.
        expect(uncaught).toEqual([]);
        // Then changed in place, as later patches do: renderers meet their earlier state.
        await app.receive(MessageAction.patchControl, {
          id,
          patch: [[0], ...changes.map(([k, v]) => [0, 0, k, freshIds(v)])],
        });
        expect(app.container.querySelector(`[data-zelk-id="${SIBLING}"]`)?.textContent).toBe("sibling");
        expect(uncaught).toEqual([]);
        // Keeps the map in step with what was sent, so the check below sees the last "visible"
        // value from either list.
        for (const [k, v] of changes) map.set(k, v);
        // The control itself, or the error element in its place, unless it is invisible.
        const visible = map.get("visible") !== false;
        // Just an exact false excuses a missing element; other odd values, such as null or 0, must
        // still leave the control or its error in the document.
        if (visible)
          expect(
            app.container.querySelector(`[data-zelk-id="${id}"]`),
            "the control or its error",
          ).not.toBeNull();
      }),
      { numRuns: 80 },
    );
    await app.unmount();
  });
});

/**
 * Drawn together with the general names below, so the page and the view also get properties meant
 * for other controls.
 */
const PAGE_NAMES = [
  "theme",
  "dark_theme",
  "theme_mode",
  "locale_configuration",
  "fonts",
  "platform",
  "rtl",
  "title",
  "bgcolor",
  "padding",
  "scroll",
  "spacing",
  "vertical_alignment",
  "horizontal_alignment",
  "appbar",
  "navigation_bar",
  "floating_action_button",
  "floating_action_button_location",
  "drawer",
  "end_drawer",
  "bottom_appbar",
  "decoration",
  "foreground_decoration",
  "media",
  "width",
  "height",
  "views",
  "route",
  "_overlay",
  "_dialogs",
  "_services",
  "window",
  "platform_brightness",
  "show_semantics_debugger",
  "adaptive",
];

// Here the page or the view itself is patched in place, so a bad value reaches the ancestors of
// the sibling rather than its neighbour.
describe("the page and the view under random property values", () => {
  it.each([
    ["page", 1],
    ["view", VIEW],
  ])("the %s keeps rendering its controls", async (_, target) => {
    uncaught = [];
    const app = await startTestApp();
    await app.receive(MessageAction.registerClient, {
      page_patch: {
        views: [
          { _c: "View", _i: VIEW, route: "/", controls: [{ _c: "Text", _i: SIBLING, value: "sibling" }] },
        ],
      },
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(...PAGE_NAMES, ...NAMES), valueArb), { maxLength: 4 }),
        async (props) => {
          // The views and the route stay, so the view with the sibling stays on top.
          const changes = props.filter(
            ([k]) => k !== "views" && k !== "route" && k !== "controls" && k !== "visible",
          );
          // The names "controls" and "visible" are dropped too, since either could take away the
          // sibling that the test looks for. If nothing is left, the patch holds the root node
          // alone.
          await app.receive(MessageAction.patchControl, {
            id: target,
            patch: [[0], ...changes.map(([k, v]) => [0, 0, k, freshIds(v)])],
          });
          expect(
            app.container.querySelector(`[data-zelk-id="${SIBLING}"]`)?.textContent,
            "the sibling renders",
          ).toBe("sibling");
          // The list is not emptied between runs, so an error that surfaces late still fails the
          // next run's check.
          expect(uncaught).toEqual([]);
          // Back to unset for the next run.
          await app.receive(MessageAction.patchControl, {
            id: target,
            patch: [[0], ...changes.map(([k]) => [2, 0, k])],
          });
        },
      ),
      { numRuns: 60 },
    );
    await app.unmount();
  });
});
