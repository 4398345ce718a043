import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageMediaData } from "../protocol/page_media_data";
import { Debouncer } from "../utils/debouncer";
import { pageSizeDebounceMs, reportMedia, type SurroundingMedia } from "./page_media";
import { createTestSession } from "./test_session";

function media(width: number, height: number, brightness: "light" | "dark" = "light"): SurroundingMedia {
  return {
    measured: true,
    width,
    height,
    brightness,
    data: new PageMediaData(
      undefined,
      undefined,
      undefined,
      1,
      width > height ? "landscape" : "portrait",
      true,
    ),
  };
}

function eventNames(s: ReturnType<typeof createTestSession>) {
  return s.events().map(([, name, data]) => {
    if (name !== "resize") return name;
    const d = data as Map<string, { value: number }>;
    return `resize ${d.get("width")?.value}x${d.get("height")?.value}`;
  });
}

describe("page media reports", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function connected() {
    const s = createTestSession();
    const debouncer = new Debouncer(pageSizeDebounceMs);
    reportMedia(s.backend, media(800, 600), undefined, debouncer);
    expect(s.backend.isPageSizeReady).toBe(true);
    void s.backend.onRouteUpdated("/");
    await vi.advanceTimersByTimeAsync(0);
    s.channel.receive(1, new Map<string, unknown>([["page_patch", new Map()]]));
    s.channel.sent.length = 0;
    return { s, debouncer };
  }

  it("reports the first size at once, then one resize 100 ms after the last change", async () => {
    const { s, debouncer } = await connected();
    for (const w of [810, 820, 830]) {
      reportMedia(s.backend, media(w, 600), undefined, debouncer);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(eventNames(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(pageSizeDebounceMs);
    expect(eventNames(s)).toEqual(["resize 830x600"]);
  });

  it("drops a pending intermediate size when the size returns to the last one reported", async () => {
    const { s, debouncer } = await connected();
    reportMedia(s.backend, media(900, 600), undefined, debouncer);
    await vi.advanceTimersByTimeAsync(50);
    reportMedia(s.backend, media(800, 600), undefined, debouncer);
    await vi.advanceTimersByTimeAsync(500);
    expect(eventNames(s)).toEqual([]);
    expect(s.backend.pageSize).toEqual({ width: 800, height: 600 });
  });

  it("reports brightness and media only when they change once the size is known", async () => {
    const { s, debouncer } = await connected();
    reportMedia(s.backend, media(800, 600), undefined, debouncer);
    expect(eventNames(s)).toEqual([]);
    reportMedia(s.backend, media(800, 600, "dark"), undefined, debouncer);
    expect(eventNames(s)).toEqual(["platform_brightness_change"]);
    expect(s.backend.page.get("platform_brightness")).toBe("dark");
  });
});
