/*
 * Tests how measured page media reach the session: the size through a debouncer, brightness and
 * other media straight away. The first group calls `reportMedia` directly under fake timers, while
 * the later ones mount `MediaProvider` with small probe components that log what each render saw.
 * Session tests must supply a page size and answer the connection before they assert, and the sent
 * log is emptied at that point so that only later events count. The clock format is cached per
 * locale for the whole module, so the tests either fill that cache beforehand or use a locale it
 * lacks.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageMediaData } from "../protocol/page_media_data";
import { Debouncer } from "../utils/debouncer";
import { BackendContext, useBackend } from "./contexts";
import {
  localeUses24HourClock,
  MediaProvider,
  PageMedia,
  pageSizeDebounceMs,
  reportBrightnessChange,
  reportMedia,
  type SurroundingMedia,
  useSurroundingMedia,
} from "./page_media";
import { usePlatformBrightness } from "./store_hooks";
import { createTestSession, mount } from "./test_session";

/**
 * Each call builds a new `PageMediaData`, so two calls with the same arguments are equal only
 * through `equals`, which is the comparison `reportMedia` relies on.
 */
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

/**
 * Flattens a resize into one string, so a width of 830 and a height of 600 become "resize
 * 830x600"; other events keep just their name.
 */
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
    // The session has no size yet, so this report bypasses the debouncer and makes
    // `isPageSizeReady` true at once.
    reportMedia(s.backend, media(800, 600), undefined, debouncer);
    expect(s.backend.isPageSizeReady).toBe(true);
    void s.backend.onRouteUpdated("/");
    // Advancing by zero lets pending promise callbacks run, so the route update gets under way
    // before the reply is delivered.
    await vi.advanceTimersByTimeAsync(0);
    s.channel.receive(1, new Map<string, unknown>([["page_patch", new Map()]]));
    s.channel.sent.length = 0;
    return { s, debouncer };
  }

  it("reports the first size at once, then one resize 100 ms after the last change", async () => {
    const { s, debouncer } = await connected();
    // The changes come 50 ms apart, less than the 100 ms wait, so each replaces the pending one.
    // When the loop ends only 50 ms have passed since 830, hence no event yet.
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
    // 800x600 equals the session's size, so `reportMedia` disposes of the debouncer and the
    // pending 900 is never sent, even after 500 ms.
    reportMedia(s.backend, media(800, 600), undefined, debouncer);
    await vi.advanceTimersByTimeAsync(500);
    expect(eventNames(s)).toEqual([]);
    expect(s.backend.pageSize).toEqual({ width: 800, height: 600 });
  });

  it("reports brightness and media only when they change once the size is known", async () => {
    const { s, debouncer } = await connected();
    reportMedia(s.backend, media(800, 600), undefined, debouncer);
    expect(eventNames(s)).toEqual([]);
    // Size and data are unchanged, so brightness is the only event, and it appears without
    // advancing the timers because it is not debounced.
    reportMedia(s.backend, media(800, 600, "dark"), undefined, debouncer);
    expect(eventNames(s)).toEqual(["platform_brightness_change"]);
    expect(s.backend.page.get("platform_brightness")).toBe("dark");
  });
});

/** Media queries the test answers and changes; each query text is one list, as the browser keeps them. */
class FakeQueries {
  dark = false;
  private readonly lists = new Map<string, EventTarget & { media: string; matches: boolean }>();
  /**
   * An arrow property keeps `this` bound when the function is installed as the global
   * `matchMedia`.
   */
  readonly matchMedia = (media: string) => {
    let list = this.lists.get(media);
    if (!list) {
      // Only queries mentioning "dark" can match; the orientation and resolution lists stay false.
      list = Object.assign(new EventTarget(), { media, matches: media.includes("dark") && this.dark });
      this.lists.set(media, list);
    }
    return list;
  };
  setDark(dark: boolean): void {
    this.dark = dark;
    const list = this.lists.get("(prefers-color-scheme: dark)");
    if (!list) throw new Error("nobody follows the colour scheme");
    // Must be set before the dispatch, because the provider's change listener reads `matches`
    // while it runs.
    list.matches = dark;
    list.dispatchEvent(new Event("change"));
  }
}

/** Records, per render, the surrounding media's brightness and the session's. */
function BrightnessProbe({ seen }: { seen: string[] }) {
  const media = useSurroundingMedia();
  const session = usePlatformBrightness(useBackend());
  // Unmeasured renders are skipped. A media update that rendered ahead of the session would leave
  // an entry such as "dark/light".
  if (media.measured) seen.push(`${media.brightness}/${session}`);
  return null;
}

/**
 * Needs a page size reported beforehand, since the session waits for one before it connects.
 */
async function connect(s: ReturnType<typeof createTestSession>) {
  await act(async () => {
    await s.backend.onRouteUpdated("/");
    s.channel.receive(1, new Map<string, unknown>([["page_patch", new Map()]]));
  });
  s.channel.sent.length = 0;
}

describe("colour-scheme changes", () => {
  let queries: FakeQueries;
  beforeEach(() => {
    queries = new FakeQueries();
    vi.stubGlobal("matchMedia", queries.matchMedia);
    // Known clock format: the provider measures at once instead of after the first frame, which an
    // enclosing act() would hold back.
    localeUses24HourClock();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("reach the media and the session in the same render, and the program once", async () => {
    const s = createTestSession();
    const seen: string[] = [];
    const view = await mount(
      <BackendContext.Provider value={s.backend}>
        <MediaProvider>
          <BrightnessProbe seen={seen} />
          <PageMedia />
        </MediaProvider>
      </BackendContext.Provider>,
    );
    await connect(s);
    // The fake starts light, so dark and then light are both real changes.
    for (const dark of [true, false]) {
      const name = dark ? "dark" : "light";
      seen.length = 0;
      s.channel.sent.length = 0;
      await act(async () => queries.setDark(dark));
      // Exactly one entry proves a single render with both values already updated; a second commit
      // would add another.
      expect(seen).toEqual([`${name}/${name}`]);
      // The change listener sends this event; `PageMedia` then finds the session's brightness
      // equal and adds none.
      expect(s.events()).toEqual([[1, "platform_brightness_change", name]]);
      expect(s.backend.page.get("platform_brightness")).toBe(name);
    }
    await view.unmount();
    s.channel.sent.length = 0;
    // The fake still holds its list after the unmount, so this dispatches normally and shows that
    // the provider removed its listener.
    queries.setDark(true);
    expect(s.events()).toEqual([]);
  });

  it.each([
    { when: "the brightness differs", ready: true, disposed: false, brightness: "dark", sent: 1 },
    { when: "the session has it already", ready: true, disposed: false, brightness: "light", sent: 0 },
    // Before the first size the page's own reports carry the brightness.
    { when: "no size is known yet", ready: false, disposed: false, brightness: "dark", sent: 0 },
    { when: "the session is disposed", ready: true, disposed: true, brightness: "dark", sent: 0 },
  ] as const)("are told to the session only when $when", async ({ ready, disposed, brightness, sent }) => {
    const s = createTestSession();
    if (ready) {
      s.backend.updatePageSize({ width: 800, height: 600 });
      await connect(s);
    }
    if (disposed) s.backend.dispose();
    reportBrightnessChange(s.backend, brightness);
    expect(s.events().filter(([, name]) => name === "platform_brightness_change")).toHaveLength(sent);
    // The session starts light, so an ignored report must leave it light.
    expect(s.backend.platformBrightness).toBe(sent ? brightness : "light");
  });
});

/** Records the clock format of each measured media it is rendered with. */
function ClockProbe({ seen }: { seen: boolean[] }) {
  const media = useSurroundingMedia();
  if (media.measured) seen.push(media.data.alwaysUse24HourFormat);
  return null;
}

describe("the clock format", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is read after the first frame, and the first media carry it", async () => {
    // A locale not read before in this run: its first date formatter loads the locale's data.
    vi.stubGlobal("navigator", { ...navigator, language: "de-DE" });
    const made = vi.spyOn(Intl, "DateTimeFormat");
    const seen: boolean[] = [];
    const view = await mount(
      <MediaProvider>
        <ClockProbe seen={seen} />
      </MediaProvider>,
    );
    // Mounting alone must not create a formatter, as the measurement waits until after the first
    // frame.
    expect(made).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    await act(async () => {
      // Real time has to pass here for the frame callback and the zero-delay task it posts.
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(made).toHaveBeenCalledTimes(1);
    // Restored first so that the expected value comes from the real formatter.
    made.mockRestore();
    // Uses the runtime's default locale, as the provider does: `navigator.language` serves only as
    // the cache key.
    const cycle = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions().hourCycle;
    expect(seen).toEqual([cycle === "h23" || cycle === "h24"]);
    await view.unmount();
  });
});
