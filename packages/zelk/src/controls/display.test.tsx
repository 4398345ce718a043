import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageAction } from "../protocol/message";
import { fnv1aHash } from "../utils/hash";
import { startTestApp, wire } from "../widgets/test_session";
import { avatarDiameter } from "./circle_avatar";
import { progressValue, ringGeometry } from "./progress";
import { captureOptions, captureSize, MAX_CAPTURE_SIDE } from "./screenshot";
import { DEFAULT_SHIMMER_PERIOD_MS, shimmerImage, shimmerPeriod } from "./shimmer";

vi.mock("../utils/hash", async (original) => {
  const actual = await original<typeof import("../utils/hash")>();
  return { ...actual, fnv1aHash: vi.fn(actual.fnv1aHash) };
});

async function startWith(controls: Record<string, unknown>[]) {
  const app = await startTestApp();
  await app.receive(MessageAction.registerClient, {
    page_patch: { views: [{ _c: "View", _i: 10, route: "/", controls }] },
  });
  const invoke = (controlId: number, name: string, args: unknown = null) =>
    app.invoke(controlId, name, args, 50);
  const patch = (id: number, ops: unknown[]) => app.receive(MessageAction.patchControl, { id, patch: ops });
  const events = (name: string) =>
    app
      .sent(MessageAction.controlEvent)
      .filter((b) => b.get("name") === name)
      .map((b) => [b.get("target"), b.get("data")]);
  const q = <T extends Element = HTMLElement>(sel: string) => app.container.querySelector<T>(sel);
  return { container: app.container, invoke, patch, events, q, unmount: app.unmount };
}

afterEach(() => {
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
  vi.restoreAllMocks();
});

describe("required content and sources", () => {
  it.each([
    [{ _c: "Image", _i: 20 }, 'Image must have "src" specified.'],
    [
      { _c: "Shimmer", _i: 20, base_color: "red", highlight_color: "blue" },
      "Shimmer.content must be specified",
    ],
    [
      { _c: "Shimmer", _i: 20, base_color: "red", content: { _c: "Text", _i: 21, value: "x" } },
      "Shimmer requires either gradient or base/highlight colors",
    ],
    [
      { _c: "SelectionArea", _i: 20, content: { _c: "Text", _i: 21, value: "x", visible: false } },
      "SelectionArea.content must be provided and visible",
    ],
  ])("%o shows the error element", async (control, message) => {
    const app = await startWith([control]);
    expect(app.q(".zelk-error-message")?.textContent).toBe(message);
    await app.unmount();
  });

  it("shows the Image's error content for an undecodable source", async () => {
    const app = await startWith([
      { _c: "Image", _i: 20, src: 12, error_content: { _c: "Text", _i: 21, value: "broken" } },
    ]);
    expect(app.q('[data-zelk-id="21"]')?.textContent).toBe("broken");
    await app.unmount();
  });
});

describe("Image gapless playback", () => {
  const load = (img: HTMLImageElement) => act(async () => img.dispatchEvent(new Event("load")));

  it.each([
    [true, 2],
    [false, 1],
  ])("gapless %s keeps the loaded image while the next loads: %i images", async (gapless, during) => {
    const app = await startWith([
      { _c: "Image", _i: 20, src: "https://a.test/one.png", gapless_playback: gapless },
    ]);
    const imgs = () => [...app.container.querySelectorAll<HTMLImageElement>('[data-zelk-id="20"] img')];
    await load(imgs()[0]!);
    await app.patch(20, [[0], [0, 0, "src", "https://a.test/two.png"]]);
    expect(imgs().length).toBe(during);
    if (gapless) {
      // The old image stays in view; the new one waits out of sight.
      expect(imgs()[0]!.getAttribute("src")).toBe("https://a.test/one.png");
      expect(imgs()[1]!.style.visibility).toBe("hidden");
      await load(imgs()[1]!);
    }
    expect(imgs().map((i) => i.getAttribute("src"))).toEqual(["https://a.test/two.png"]);
    expect(imgs()[0]!.style.visibility).toBe("");
    await app.unmount();
  });
});

describe("Image bytes", () => {
  it("are hashed once for their source, not again on each rebuild", async () => {
    const hash = vi.mocked(fnv1aHash);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
    const app = await startWith([{ _c: "Image", _i: 20, src: bytes, width: 10 }]);
    const before = hash.mock.calls.filter((c) => c[0] === bytes).length;
    for (const w of [11, 12, 13]) await app.patch(20, [[0], [0, 0, "width", w]]);
    expect(app.q<HTMLElement>('[data-zelk-id="20"]')!.style.width).toBe("13px");
    expect(before).toBe(1);
    expect(hash.mock.calls.filter((c) => c[0] === bytes).length).toBe(1);
    await app.unmount();
  });
});

describe("CircleAvatar", () => {
  it.each([
    [undefined, undefined, undefined, 40],
    [30, undefined, undefined, 60],
    [undefined, 10, undefined, 40],
    [undefined, 25, undefined, 50],
    [undefined, undefined, 12, 24],
    // A radius with bounds: the radius, kept within them.
    [30, 10, 50, 60],
    [30, 40, 50, 80],
    [30, 5, 20, 40],
    [-4, undefined, undefined, 40],
  ])("radius %s, min %s, max %s is %i across", (r, min, max, d) => {
    expect(avatarDiameter(r, min, max)).toBe(d);
  });

  it("reports which image failed to load", async () => {
    const app = await startWith([
      {
        _c: "CircleAvatar",
        _i: 20,
        radius: 30,
        content: "AB",
        foreground_image_src: "https://a.test/f.png",
        background_image_src: "https://a.test/b.png",
        on_image_error: true,
      },
    ]);
    const avatar = app.q('[data-zelk-id="20"]')!;
    expect(avatar.style.width).toBe("60px");
    expect(avatar.textContent).toBe("AB");
    const fg = avatar.querySelector<HTMLImageElement>('[data-avatar-image="foreground"]')!;
    await act(async () => fg.dispatchEvent(new Event("error")));
    expect(app.events("image_error")).toEqual([[20, "foreground"]]);
    expect(avatar.querySelector('[data-avatar-image="foreground"]')).toBeNull();
    expect(avatar.querySelector('[data-avatar-image="background"]')).not.toBeNull();
    await app.unmount();
  });
});

describe("progress indicators", () => {
  it.each([
    [0.5, 0.5],
    [2, 1],
    [-1, 0],
    [Number.NaN, undefined],
    [null, undefined],
    ["0.5", undefined],
  ])("value %s is %s", (raw, v) => {
    expect(progressValue(raw)).toBe(v);
  });

  it.each([
    [-1, 16],
    [0, 18],
    [1, 20],
  ])("stroke align %i puts a 4-wide stroke's centre at radius %i in a 36 box", (align, r) => {
    expect(ringGeometry(36, 4, align).radius).toBe(r);
  });

  it("draws a determinate bar and an indeterminate ring with their semantics", async () => {
    const app = await startWith([
      { _c: "ProgressBar", _i: 20, value: 0.25, semantics_label: "Upload", semantics_value: 25 },
      { _c: "ProgressRing", _i: 21 },
      { _c: "ProgressBar", _i: 22, value: 0.5, year_2023: false },
    ]);
    const bar = app.q('[data-zelk-id="20"]')!;
    expect(bar.getAttribute("role")).toBe("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe("25");
    expect(bar.getAttribute("aria-valuetext")).toBe("25");
    expect(bar.getAttribute("aria-label")).toBe("Upload");
    expect(bar.querySelector<HTMLElement>(".zelk-pb-bar")!.style.width).toBe("25%");
    const ring = app.q('[data-zelk-id="21"]')!;
    expect(ring.hasAttribute("data-indeterminate")).toBe(true);
    expect(ring.hasAttribute("aria-valuenow")).toBe(false);
    expect(ring.querySelector(".zelk-pr-dash")).not.toBeNull();
    const newer = app.q('[data-zelk-id="22"]')!;
    expect(newer.querySelectorAll(".zelk-pb-segment").length).toBe(2);
    expect(newer.querySelector(".zelk-pb-stop")).not.toBeNull();
    await app.unmount();
  });
});

describe("Shimmer", () => {
  it.each([
    [0, DEFAULT_SHIMMER_PERIOD_MS],
    [-20, DEFAULT_SHIMMER_PERIOD_MS],
    [null, DEFAULT_SHIMMER_PERIOD_MS],
    [800, 800],
  ])("period %s sweeps in %i ms", (raw, ms) => {
    expect(shimmerPeriod(raw)).toBe(ms);
  });

  it("draws a given gradient into the sweep image and escapes its colours", () => {
    const url = shimmerImage(
      {
        type: "linear",
        begin: { x: -1, y: 0 },
        end: { x: 1, y: 0 },
        colors: [0xff000000, 0x80ffffff],
        stops: [0, 1],
        tileMode: "mirror",
      },
      false,
    );
    const svg = decodeURIComponent(url.slice("data:image/svg+xml,".length));
    expect(svg).toContain('viewBox="0 0 3 1"');
    expect(svg).toContain('x1="0" y1="0.5" x2="1" y2="0.5" spreadMethod="reflect"');
    expect(svg.match(/<stop /g)?.length).toBe(2);
    expect(svg).not.toMatch(/stop-color="[^"]*[<>]/);
  });

  it("sweeps loop times, and not at all while disabled", async () => {
    const content = (id: number) => ({ _c: "Text", _i: id, value: "x" });
    const app = await startWith([
      { _c: "Shimmer", _i: 20, base_color: "grey", highlight_color: "white", loop: 3, content: content(21) },
      {
        _c: "Shimmer",
        _i: 22,
        base_color: "grey",
        highlight_color: "white",
        direction: "ttb",
        content: content(23),
      },
      {
        _c: "Shimmer",
        _i: 24,
        base_color: "grey",
        highlight_color: "white",
        disabled: true,
        content: content(25),
      },
    ]);
    const animate = (id: number) => app.q(`[data-zelk-id="${id}"] animate`);
    expect(animate(20)!.getAttribute("repeatCount")).toBe("3");
    expect(animate(20)!.getAttribute("attributeName")).toBe("dx");
    expect(animate(22)!.getAttribute("repeatCount")).toBe("indefinite");
    expect(animate(22)!.getAttribute("attributeName")).toBe("dy");
    expect(animate(24)).toBeNull();
    const filter = app.q('[data-zelk-id="20"] filter')!;
    expect(app.q<HTMLElement>('[data-zelk-id="20"]')!.style.filter).toBe(`url(#${filter.id})`);
    await app.unmount();
  });
});

describe("Screenshot", () => {
  it.each([
    [{ pixel_ratio: 2 }, 2],
    [{ pixel_ratio: 0 }, 1],
    [{ pixel_ratio: -3 }, 1],
    [{ pixel_ratio: Number.POSITIVE_INFINITY }, 1],
    [{ pixel_ratio: "2" }, 1],
    [null, 1],
  ])("capture arguments %o use pixel ratio %i", (args, ratio) => {
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(1);
    expect(captureOptions(wire(args)).pixelRatio).toBe(ratio);
  });

  it("refuses captures beyond the largest side", () => {
    expect(captureSize(100, 50, 2)).toEqual({ w: 200, h: 100 });
    expect(captureSize(MAX_CAPTURE_SIDE / 2, 10, 2)).toEqual({ w: MAX_CAPTURE_SIDE, h: 20 });
    expect(captureSize(MAX_CAPTURE_SIDE, 10, 1.5)).toMatch(/larger than 16384 pixels a side/);
  });

  it("returns none for content never laid out and fails unknown methods", async () => {
    const app = await startWith([{ _c: "Screenshot", _i: 20, content: { _c: "Text", _i: 21, value: "x" } }]);
    expect(await app.invoke(20, "capture", { delay: 0 })).toEqual({ result: null, error: null });
    expect((await app.invoke(20, "shoot")).error).toBe("Unknown Screenshot method: shoot");
    await app.unmount();
  });
});

describe("Markdown control", () => {
  it("sends tap_link and opens only the openable schemes when following links", async () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const app = await startWith([
      {
        _c: "Markdown",
        _i: 20,
        value: "[a](https://example.org) [b](javascript:alert(1)) [c](tel:123)",
        auto_follow_links: true,
        on_tap_link: true,
      },
    ]);
    for (const a of app.container.querySelectorAll<HTMLAnchorElement>('[data-zelk-id="20"] a')) {
      await act(async () => a.click());
    }
    expect(app.events("tap_link")).toEqual([
      [20, "https://example.org"],
      [20, "javascript:alert(1)"],
      [20, "tel:123"],
    ]);
    expect(open.mock.calls.map((c) => c[0])).toEqual(["https://example.org", "tel:123"]);
    vi.unstubAllGlobals();
    await app.unmount();
  });

  it("builds document images with the image error content", async () => {
    const app = await startWith([
      {
        _c: "Markdown",
        _i: 20,
        value: "![a cat](https://a.test/cat.png)",
        image_error_content: { _c: "Text", _i: 21, value: "no image" },
      },
    ]);
    const img = app.q<HTMLImageElement>('[data-zelk-id="20"] img')!;
    expect(img.getAttribute("src")).toBe("https://a.test/cat.png");
    expect(img.getAttribute("alt")).toBe("a cat");
    await act(async () => img.dispatchEvent(new Event("error")));
    expect(app.q('[data-zelk-id="20"] [data-zelk-id="21"]')?.textContent).toBe("no image");
    await app.unmount();
  });
});
