import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { PaddingData, PageMediaData } from "../protocol/page_media_data";
import { Debouncer } from "../utils/debouncer";
import type { ZelkBackend } from "../zelk_backend";
import { nextFrame } from "./after_layout";
import { type Brightness, useBackend, useOptionalBackend } from "./contexts";
import "../styles/widgets";

/** What the browser tells about the area the application is shown in. */
export interface SurroundingMedia {
  /** False until the first measurement; nothing is reported before it. */
  measured: boolean;
  width: number;
  height: number;
  brightness: Brightness;
  data: PageMediaData;
}

const unmeasured: SurroundingMedia = {
  measured: false,
  width: 0,
  height: 0,
  brightness: "light",
  data: PageMediaData.initial,
};

export const MediaContext = createContext<SurroundingMedia>(unmeasured);

export function useSurroundingMedia(): SurroundingMedia {
  return useContext(MediaContext);
}

function matches(query: string): boolean {
  return typeof matchMedia === "function" && matchMedia(query).matches;
}

// The first date formatter of a run loads the locale's data (several ms): once per locale, not per measure.
const clockByLocale = new Map<string, boolean>();

function clockKey(locale?: string): string {
  return locale ?? (typeof navigator === "undefined" ? "" : navigator.language);
}

/** Whether the locale's clock shows 24 hours. */
export function localeUses24HourClock(locale?: string): boolean {
  const key = clockKey(locale);
  let uses24 = clockByLocale.get(key);
  if (uses24 === undefined) {
    try {
      const cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
      uses24 = cycle === "h23" || cycle === "h24";
    } catch {
      uses24 = false;
    }
    clockByLocale.set(key, uses24);
  }
  return uses24;
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function readSafeArea(probe: HTMLElement | null): PaddingData {
  if (!probe || typeof getComputedStyle !== "function") return PaddingData.zero;
  const s = getComputedStyle(probe);
  return new PaddingData(px(s.paddingTop), px(s.paddingRight), px(s.paddingBottom), px(s.paddingLeft));
}

/** The part of the layout viewport the visual viewport does not show (an on-screen keyboard). */
function readViewInsets(): PaddingData {
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  if (!vv) return PaddingData.zero;
  const bottom = Math.max(0, Math.round((window.innerHeight - (vv.height + vv.offsetTop)) * 100) / 100);
  return bottom > 0 ? new PaddingData(0, 0, bottom, 0) : PaddingData.zero;
}

function sameMedia(a: SurroundingMedia, b: SurroundingMedia): boolean {
  return (
    a.measured === b.measured &&
    a.width === b.width &&
    a.height === b.height &&
    a.brightness === b.brightness &&
    a.data.equals(b.data)
  );
}

function currentBrightness(): Brightness {
  return matches("(prefers-color-scheme: dark)") ? "dark" : "light";
}

/**
 * Tells the session of a colour-scheme change from the browser's own change event. The session's
 * listeners then update in the same task as the media state, so React restyles the page in one commit
 * instead of a second one after `PageMedia` has run. Before the first size the session is not connected
 * yet and `PageMedia` reports everything.
 */
export function reportBrightnessChange(backend: ZelkBackend | null, brightness: Brightness): void {
  if (!backend || backend.isDisposed || !backend.isPageSizeReady) return;
  if (brightness !== backend.platformBrightness) backend.updateBrightness(brightness);
}

/**
 * Runs `then` once the browser has shown the frame being prepared (or, where frames do not come, after
 * the short wait of `nextFrame`): the first use of the date formatter loads the locale's data, about
 * 10 ms that would otherwise delay the page's first frame.
 */
function afterFirstFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's animation callback runs before it paints: the task it posts runs after.
  const cancel = nextFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancel();
    clearTimeout(timer);
  };
}

function measure(root: HTMLElement, probe: HTMLElement | null): SurroundingMedia {
  const rect = root.getBoundingClientRect();
  const viewPadding = readSafeArea(probe);
  const viewInsets = readViewInsets();
  const padding = new PaddingData(
    Math.max(0, viewPadding.top - viewInsets.top),
    Math.max(0, viewPadding.right - viewInsets.right),
    Math.max(0, viewPadding.bottom - viewInsets.bottom),
    Math.max(0, viewPadding.left - viewInsets.left),
  );
  const width = rect.width;
  const height = rect.height;
  const orientation = width > height ? "landscape" : "portrait";
  return {
    measured: true,
    width,
    height,
    brightness: currentBrightness(),
    data: new PageMediaData(
      padding,
      viewPadding,
      viewInsets,
      typeof devicePixelRatio === "number" ? devicePixelRatio : 1,
      orientation,
      localeUses24HourClock(),
    ),
  };
}

/**
 * Follows the size of the root element and the browser's media (colour scheme, orientation, pixel ratio,
 * safe-area and keyboard insets, clock format) and provides them to the `PageMedia` elements below.
 */
export function MediaProvider({ className, children }: { className?: string; children: ReactNode }) {
  const backend = useOptionalBackend();
  const [media, setMedia] = useState<SurroundingMedia>(unmeasured);
  const probeRef = useRef<HTMLDivElement | null>(null);
  // The measured element is this element's own, so its ref is attached before the layout effect runs.
  const rootRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // The media go out with the clock format: until it is known (after the first frame) nothing is measured.
    let clockKnown = clockByLocale.has(clockKey());
    const update = () => {
      if (!clockKnown) return;
      const next = measure(root, probeRef.current);
      setMedia((prev) => (sameMedia(prev, next) ? prev : next));
    };
    const cleanups: (() => void)[] = [];
    if (clockKnown) update();
    else
      cleanups.push(
        afterFirstFrame(() => {
          clockKnown = true;
          update();
        }),
      );
    if (typeof ResizeObserver === "function") {
      const observer = new ResizeObserver(update);
      observer.observe(root);
      cleanups.push(() => observer.disconnect());
    }
    const listen = (target: EventTarget | null | undefined, type: string) => {
      if (!target) return;
      target.addEventListener(type, update);
      cleanups.push(() => target.removeEventListener(type, update));
    };
    listen(window, "resize");
    listen(window, "languagechange");
    listen(window.visualViewport, "resize");
    listen(window.visualViewport, "scroll");
    if (typeof matchMedia === "function") {
      const scheme = matchMedia("(prefers-color-scheme: dark)");
      const onScheme = () => {
        update();
        reportBrightnessChange(backend, scheme.matches ? "dark" : "light");
      };
      scheme.addEventListener("change", onScheme);
      cleanups.push(() => scheme.removeEventListener("change", onScheme));
      listen(matchMedia("(orientation: landscape)"), "change");
      // A resolution query matches only the current ratio; re-arm it after each change.
      let ratioQuery: MediaQueryList | null = null;
      const armRatio = () => {
        ratioQuery?.removeEventListener("change", onRatio);
        ratioQuery = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
        ratioQuery.addEventListener("change", onRatio);
      };
      const onRatio = () => {
        armRatio();
        update();
      };
      armRatio();
      cleanups.push(() => ratioQuery?.removeEventListener("change", onRatio));
    }
    return () => {
      for (const c of cleanups) c();
    };
  }, [backend]);

  return (
    <MediaContext.Provider value={media}>
      <div ref={rootRef} className={className}>
        <div ref={probeRef} className="zelk-media-probe" aria-hidden="true" />
        {children}
      </div>
    </MediaContext.Provider>
  );
}

export const pageSizeDebounceMs = 100;

/**
 * Reports the surrounding media to the session after each of its renders: brightness and media when they
 * differ from the session's (every time until the first page size is known), the size at once the first
 * time and then debounced. `control` is the control whose size and media are updated (the root page when
 * none is given).
 */
export function PageMedia({ control }: { control?: Control }) {
  const backend = useBackend();
  const media = useSurroundingMedia();
  const debouncer = useRef<Debouncer | null>(null);
  if (!debouncer.current) debouncer.current = new Debouncer(pageSizeDebounceMs);

  useEffect(() => () => debouncer.current?.dispose(), []);

  useEffect(() => {
    if (!media.measured) return;
    reportMedia(backend, media, control, debouncer.current!);
  });

  return null;
}

export function reportMedia(
  backend: ZelkBackend,
  media: SurroundingMedia,
  control: Control | undefined,
  debouncer: Debouncer,
): void {
  const ready = backend.isPageSizeReady;
  if (!ready || media.brightness !== backend.platformBrightness) backend.updateBrightness(media.brightness);
  if (!ready || !media.data.equals(backend.media)) backend.updateMedia(media.data, control);
  const size = backend.pageSize;
  const next = { width: media.width, height: media.height };
  if (!ready) {
    // The first size goes out even when it equals the session's initial zero size (a hidden frame),
    // since the session waits for it before it connects.
    backend.updatePageSize(next, control);
  } else if (media.width !== size.width || media.height !== size.height) {
    debouncer.run(() => backend.updatePageSize(next, control));
  } else {
    // Back at the size last reported: an intermediate size still pending must not reach the program,
    // or it would end with a size the page no longer has.
    debouncer.dispose();
  }
}
