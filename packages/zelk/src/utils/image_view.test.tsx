/*
 * Mounts image elements and checks what reaches the DOM: the image's attributes and inline styles,
 * the extra layers, the placeholder and error content, and the blob URLs behind byte sources. Load
 * and error events are dispatched by hand inside act, so React has applied the state change before
 * the next expectation. Elements mounted through the helper are unmounted by the hook after each
 * test, while the blob test unmounts its own because the release is what it measures.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { mount } from "../widgets/test_session";
import { ImageView, liveBlobCount, sourceState, sweepBlobs } from "./image_view";
import { decodeBase64, ResolvedAssetSource } from "./images";

/**
 * Decoding gives undefined for text that is not strict Base64, so the assertion relies on this
 * literal staying valid.
 */
const PNG = decodeBase64(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
)!;
/**
 * The namespace declaration is what marks this text as SVG; without it the string would be
 * resolved as a location.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';

let unmounts: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const u of unmounts) await u();
  // Emptied so the next test does not unmount the same elements again.
  unmounts = [];
});

async function show(el: React.ReactElement) {
  const v = await mount(el);
  unmounts.push(v.unmount);
  return v;
}

describe("ImageView", () => {
  it("an unsupported source shows the error element with the type in its details", async () => {
    const { container } = await show(<ImageView src={42} />);
    expect(container.querySelector(".zelk-error-message")?.textContent).toBe("Error decoding src");
    expect(container.querySelector(".zelk-error-details")?.textContent).toMatch(
      / is not a supported source type\.$/,
    );
    const empty = await show(<ImageView src="" />);
    expect(empty.container.textContent).toBe("A valid src value must be specified.");
  });

  it("bytes share one blob URL per content, released after the last user unmounts", async () => {
    // The blob table is module state, so the counts are compared with this starting value rather
    // than with zero.
    const before = liveBlobCount();
    const a = await mount(<ImageView src={PNG} />);
    // A copy is a different object, so an equal URL proves that the bytes were compared by
    // content.
    const b = await mount(<ImageView src={new Uint8Array(PNG)} />);
    const srcA = a.container.querySelector("img")!.getAttribute("src")!;
    expect(srcA.startsWith("blob:")).toBe(true);
    expect(b.container.querySelector("img")!.getAttribute("src")).toBe(srcA);
    expect(liveBlobCount()).toBe(before + 1);
    await a.unmount();
    // A time five seconds ahead puts unused entries past the 1000 ms delay without waiting. This
    // one survives because the second element still holds a reference.
    sweepBlobs(Date.now() + 5000);
    expect(liveBlobCount()).toBe(before + 1);
    await b.unmount();
    sweepBlobs(Date.now() + 5000);
    expect(liveBlobCount()).toBe(before);
  });

  it("SVG, as bytes or markup, goes through an image element and never into the document", async () => {
    // The string travels as a URI text that is recognised as markup, the array as bytes; both must
    // end as a blob URL with the SVG default fit.
    for (const src of [SVG, new TextEncoder().encode(SVG)]) {
      const { container } = await show(<ImageView src={src} />);
      expect(container.querySelector("svg")).toBeNull();
      const img = container.querySelector("img")!;
      expect(img.getAttribute("src")!.startsWith("blob:")).toBe(true);
      expect(img.style.objectFit).toBe("contain");
    }
    // Bytes and markup return before the page address is used, so an empty one is enough here.
    expect(sourceState(ResolvedAssetSource.from(SVG), "", null)).toMatchObject({ kind: "url", svg: true });
    expect(sourceState(ResolvedAssetSource.from(PNG), "", null)).toMatchObject({ kind: "url", svg: false });
  });

  it("a URL with fit and alignment is a plain image element", async () => {
    const { container } = await show(
      <ImageView
        src="https://img.test/a.png"
        width={40}
        height={30}
        fit="cover"
        alignment={{ x: -1, y: 1 }}
      />,
    );
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://img.test/a.png");
    expect(img.style.width).toBe("40px");
    expect(img.style.objectFit).toBe("cover");
    // Alignment runs from -1 to 1 on each axis, so x -1 becomes 0% and y 1 becomes 100%.
    expect(img.style.objectPosition).toBe("0% 100%");
  });

  it("a colour with srcIn tints through a mask; repeat tiles as a background", async () => {
    const { container } = await show(
      <ImageView src="https://img.test/a.png" color={0xffff0000} colorBlendMode="srcIn" repeat="repeatX" />,
    );
    // The tile layer is pushed before the tint layer, and this destructuring depends on that
    // order.
    const [tile, tint] = Array.from(container.querySelectorAll<HTMLElement>(".zelk-image-layer"));
    expect(tile!.style.backgroundRepeat).toBe("repeat-x");
    expect(tint!.style.backgroundColor).toBe("#ff0000");
    expect(tint!.getAttribute("style")).toContain('mask-image: url("https://img.test/a.png")');
    // The image element stays mounted to load and report events, while the two layers do the
    // painting.
    expect(container.querySelector("img")!.style.visibility).toBe("hidden");
  });

  it("loading content shows until the image loads; error content replaces a failed image", async () => {
    const { container } = await show(
      <ImageView src="https://img.test/slow.png" loadingContent={<i>wait</i>} errorContent={<b>broken</b>} />,
    );
    expect(container.querySelector(".zelk-image-placeholder")?.textContent).toBe("wait");
    expect(container.querySelector("img")!.style.opacity).toBe("0");
    await act(async () => {
      container.querySelector("img")!.dispatchEvent(new Event("load"));
    });
    // Without a fade configuration the placeholder goes in the same render that reveals the image.
    expect(container.querySelector(".zelk-image-placeholder")).toBeNull();
    expect(container.querySelector("img")!.style.opacity).toBe("");

    const failing = await show(<ImageView src="https://img.test/missing.png" errorContent={<b>broken</b>} />);
    await act(async () => {
      failing.container.querySelector("img")!.dispatchEvent(new Event("error"));
    });
    // The error content replaces the wrapper too, so nothing else is left in the container.
    expect(failing.container.innerHTML).toBe("<b>broken</b>");
  });

  it("a fade-in alone hides the image until it loads, then fades it in over its duration", async () => {
    const calls: Array<[string, number | undefined]> = [];
    const original = HTMLElement.prototype.animate;
    // Records the tag and duration of each call and returns just the two animation members the
    // component touches.
    HTMLElement.prototype.animate = function (this: HTMLElement, _k: unknown, o?: unknown) {
      calls.push([this.tagName, (o as KeyframeAnimationOptions | undefined)?.duration as number | undefined]);
      return { cancel() {}, onfinish: null } as unknown as Animation;
    } as typeof HTMLElement.prototype.animate;
    try {
      const { container } = await show(
        <ImageView
          src="https://img.test/f.png"
          fadeConfig={{ fadeIn: { duration: 500, curve: "linear" } }}
        />,
      );
      const img = container.querySelector("img")!;
      expect(img.style.opacity).toBe("0");
      // The effect returns early until the load event, so nothing may have been animated yet.
      expect(calls).toEqual([]);
      await act(async () => {
        img.dispatchEvent(new Event("load"));
      });
      expect(img.style.opacity).toBe("");
      expect(calls).toContainEqual(["IMG", 500]);
    } finally {
      // Restored even when an expectation throws, because the prototype is shared with whatever
      // runs next.
      HTMLElement.prototype.animate = original;
    }
  });
});
