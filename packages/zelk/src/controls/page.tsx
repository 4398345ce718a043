/*
 * Renders the root of an application and ties it to the browser around it. During render, the page
 * control's properties are turned into a platform, a design and a light or dark theme, and its
 * "views" become navigator pages through the router's bookkeeping; these reach descendants by
 * context providers. Effects run beside the render: they start the router, forward lifecycle,
 * keyboard and language events to the control, and keep services, window binding, title and fonts
 * in step. Method calls from the program arrive through one listener, which dispatches by name to
 * the router, the capture helpers, the device report or the orientation lock.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { Control } from "../models/control";
import { isMapLike, mapGet } from "../models/values";
import { buildNavigatorPages, ViewNavigator } from "../routing/navigator";
import { PageRouter } from "../routing/page_router";
import { PageRoutingContext } from "../routing/page_routing_context";
import { transitionFor } from "../routing/transitions";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import {
  localeFromLanguageTag,
  localeToLanguageTag,
  localeToMap,
  parseLocaleConfiguration,
} from "../utils/locale";
import type { Theme } from "../utils/theme";
import { listenAppLifecycle } from "../widgets/app_lifecycle";
import {
  type Brightness,
  PageContext,
  type PageContextValue,
  type PageDesign,
  useBackend,
  usePageContext,
} from "../widgets/contexts";
import { readThemeMode, ThemeScope, useDecodedTheme } from "../widgets/control_theme";
import { keyboardEventData } from "../widgets/keyboard";
import { LoadingPage } from "../widgets/loading_page";
import { PageMedia } from "../widgets/page_media";
import { type Disposable, pageServices } from "../widgets/page_services";
import { useLoadingState, usePlatformBrightness } from "../widgets/store_hooks";
import { loadUserFonts } from "../widgets/user_fonts";
import type { ZelkBackend } from "../zelk_backend";
import { LazyGate } from "./lazy_family";
import "../styles/page";
import { ScaffoldBody } from "./app_bar";
import { captureElement, captureOptions } from "./screenshot";

/**
 * The exported type is derived from this tuple, so a name added here widens the type and becomes
 * matchable at once. The spelling here is what callers get back: "IOS" or "ios" both yield "iOS".
 */
const targetPlatforms = ["android", "fuchsia", "iOS", "linux", "macOS", "windows"] as const;
export type PageTargetPlatform = (typeof targetPlatforms)[number];

/** The first target platform whose lower-case name equals the lower-cased "platform"; android otherwise. */
export function pageTargetPlatform(value: unknown): PageTargetPlatform {
  const lower = typeof value === "string" ? value.toLowerCase() : "";
  return targetPlatforms.find((p) => p.toLowerCase() === lower) ?? "android";
}

/** iOS-style when the inherited "adaptive" is true on an Apple platform. */
export function pageDesign(control: Control, platform: PageTargetPlatform): PageDesign {
  // The strict comparison means an "adaptive" that is unset or merely truthy gives "material",
  // even on iOS and macOS.
  return control.adaptive === true && (platform === "iOS" || platform === "macOS") ? "cupertino" : "material";
}

/**
 * Registers one listener per control and lets it call whichever handler the latest render
 * supplied. The handler is a new closure on each render, so registering it directly would remove
 * and add the listener each time.
 */
function useInvokeMethods(control: Control, handler: (name: string, args: unknown) => unknown) {
  const ref = useRef(handler);
  // Written during render, so a call arriving later sees the state and props of the newest render
  // instead of those from the time of registration.
  ref.current = handler;
  useEffect(() => {
    const listener = (name: string, args: unknown) => ref.current(name, args);
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One PNG per delay, while the page is still shown; stops early when a frame cannot be captured. */
async function takeAnimation(pageRef: { current: HTMLElement | null }, args: unknown): Promise<Uint8Array[]> {
  // Entries are converted with Number and those that are negative or not finite are dropped, so
  // [100, -5, "50"] gives two frames, after 100 and 50 ms. Anything but an array gives no delays
  // and an empty result.
  const raw = arg(args, "frame_delays_ms");
  const delays = Array.isArray(raw) ? raw.map(Number).filter((d) => Number.isFinite(d) && d >= 0) : [];
  const frames: Uint8Array[] = [];
  for (const delay of delays) {
    // The delays run one after another, each starting when the previous capture has finished, so
    // capture time adds to the spacing between frames.
    await wait(delay);
    // Checked after the wait because the page may have been unmounted meanwhile; the frames taken
    // so far are still returned.
    if (!pageRef.current?.isConnected) break;
    const frame = await captureElement(pageRef.current, captureOptions(args).pixelRatio);
    if (!frame) break;
    frames.push(frame);
  }
  return frames;
}

/**
 * Reads one named argument of a method call. Arguments that are not map-like read as undefined, so
 * callers need no separate check for a call without arguments.
 */
function arg(args: unknown, name: string): unknown {
  return isMapLike(args) ? mapGet(args, name) : undefined;
}

/** The root page: themes, routes and the view stack, device reports and the page's methods. */
export function PageControl({ control }: { control: Control }) {
  const backend = useBackend();
  if (isDebugEnabled()) debugPrint(`Page.build: ${control.id}`);
  // The counter's value is never read; bumping it is how the router, which lives outside React
  // state, asks this component to render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser function runs once per mount, so the router and its bookkeeping survive
  // re-renders. Building it in the component body would start with a fresh navigation state on
  // every render.
  const [router] = useState(
    () =>
      new PageRouter({
        nested: backend.controlId !== null,
        onRouteUpdated: (route) => void backend.onRouteUpdated(route),
        sendViewPop: (route) =>
          control.triggerEventWithoutSubscribers("view_pop", new Map([["route", route]])),
        rebuild,
      }),
  );

  // The router is built during render but started here, since a render must stay free of side
  // effects. The cleanup undoes both the start and the lifecycle subscription when the page
  // unmounts or its control is replaced.
  useEffect(() => {
    debugPrint(`Page.initState: ${control.id}`);
    router.start();
    const stopLifecycle = listenAppLifecycle((state) =>
      control.triggerEventWithoutSubscribers("app_lifecycle_state_change", new Map([["state", state]])),
    );
    return () => {
      debugPrint(`Page.dispose: ${control.id}`);
      stopLifecycle();
      router.dispose();
    };
  }, [control, router]);

  // The page's root element, which both capture methods read at the moment they take a picture.
  const pageRef = useRef<HTMLDivElement | null>(null);
  usePageServices(control, backend);
  useKeyboardEvents(control);
  useLocaleChanges(control);
  usePageTitle(control, backend);
  useUserFonts(control);

  useInvokeMethods(control, (name, args) => {
    debugPrint(`Page.${name}(${String(args)})`);
    switch (name) {
      case "push_route":
        router.pushRoute(arg(args, "route"));
        return null;
      case "take_screenshot": {
        // Captures need the page to opt in with exactly true. Otherwise a screenshot answers null
        // and an animation answers an empty list, without raising an error.
        if (control.get("enable_screenshots") !== true) return null;
        const { pixelRatio, delayMs } = captureOptions(args);
        // The element is looked up after the delay has passed, so the picture is of what the ref
        // holds then, not of what it held when the call came in.
        return wait(delayMs).then(() => captureElement(pageRef.current, pixelRatio));
      }
      case "take_animation":
        return control.get("enable_screenshots") === true ? takeAnimation(pageRef, args) : [];
      case "get_device_info":
        return browserDeviceInfo();
      case "set_allowed_device_orientations":
        lockOrientations(arg(args, "orientations"));
        return null;
      default:
        // Thrown rather than ignored, so that a misspelt method name does not look like a
        // successful call returning null.
        throw new Error(`Unknown Page method: ${name}`);
    }
  });

  const platform = pageTargetPlatform(control.get("platform"));
  const design = pageDesign(control, platform);
  const ownMode = readThemeMode(control);
  const platformBrightness = usePlatformBrightness(backend);
  // A nested application's page without its own mode follows its host page.
  const enclosing = usePageContext();
  // The page's own mode wins, then that of the enclosing page; with neither it stays undefined,
  // which the choice below treats like "system".
  const themeMode = ownMode ?? enclosing?.themeMode;
  const lightTheme = useDecodedTheme(control.get("theme") ?? null, "light", null);
  // Without a "dark_theme" the ordinary "theme" is decoded a second time as a dark one, so a page
  // that sets just one theme still gets a dark variant.
  const darkRaw = control.get("dark_theme") ?? control.get("theme") ?? null;
  const darkTheme = useDecodedTheme(darkRaw, "dark", null);
  // An explicit "light" or "dark" overrides the platform. With "system" or no mode the platform
  // decides: "system" on a dark platform picks the dark theme, and so does "dark" on a light one.
  const isLight =
    themeMode === "light" ||
    ((themeMode === undefined || themeMode === "system") && platformBrightness === "light");
  const activeTheme: Theme = isLight ? lightTheme : darkTheme;
  // This is the platform's brightness, not that of the chosen theme: a page with mode "light" on a
  // dark platform uses the light theme while its context still says dark.
  const brightness: Brightness = platformBrightness;

  // Memoised because context consumers re-render when the value's identity changes; a new object
  // on each page render would reach them all.
  const pageContext = useMemo<PageContextValue>(
    () => ({ themeMode, brightness, design }),
    [themeMode, brightness, design],
  );

  const views = control.children("views");
  const pages = buildNavigatorPages(views, router.bookkeeping);
  // Holds the views of the latest render, so the callback below can keep a stable identity and
  // still compare against what is on screen. The "views" children are read afresh at call time and
  // may already differ from it.
  const shownRef = useRef<Control[]>([]);
  shownRef.current = pages.map((p) => p.view);
  const maybePop = useCallback(
    () => router.maybePop(control.children("views"), shownRef.current),
    [router, control],
  );
  const loading = useLoadingState(backend);
  const transition = transitionFor(platform, (activeTheme as { pageTransitions?: unknown }).pageTransitions);

  // Without views the page's content is still its main landmark (a box-less one around the start-up screen).
  const empty = backend.showAppStartupScreen ? (
    <ScaffoldBody view style={{ display: "contents" }}>
      <PageMedia />
      <LoadingPage
        isLoading={loading.isLoading}
        message={
          loading.isLoading ? backend.appStartupScreenMessage : backend.formatAppErrorMessage(loading.error)
        }
      />
    </ScaffoldBody>
  ) : (
    <ScaffoldBody view className="zelk-empty-page">
      <PageMedia />
    </ScaffoldBody>
  );

  const routing = useMemo(() => ({ router, page: control }), [router, control]);
  // The language tag ends up on the page's root element. Without a current locale it is undefined
  // and React leaves the attribute out.
  const current = parseLocaleConfiguration(control.get("locale_configuration")).currentLocale;
  const lang = current ? localeToLanguageTag(current) : undefined;

  return (
    <PageContext.Provider value={pageContext}>
      <ThemeScope theme={activeTheme}>
        <PageRoutingContext.Provider value={routing}>
          <div
            ref={pageRef}
            className="zelk-page"
            data-zelk-id={String(control.id)}
            data-design={design}
            lang={lang}
          >
            <LazyGate controls={views} fallback={empty}>
              <ViewNavigator pages={pages} transition={transition} maybePop={maybePop} empty={empty} />
            </LazyGate>
          </div>
        </PageRoutingContext.Provider>
      </ThemeScope>
    </PageContext.Provider>
  );
}

/**
 * Module-wide, so the message about a lacking registry appears once, although the attempt is
 * repeated on later renders.
 */
let reportedNoServices = false;

/**
 * Keeps the page's service registry (for its "_services" child, rebuilt when the child's "uid" changes)
 * and the binding of its "window" child in step with the page control, after every page render.
 */
function usePageServices(control: Control, backend: ZelkBackend) {
  // A ref rather than state, since replacing a registry or binding must not cause another render.
  // "uid" and "window" record what the two disposables were made for.
  const state = useRef<{
    registry: Disposable | null;
    uid: unknown;
    binding: Disposable | null;
    window: Control | null;
  }>({
    registry: null,
    uid: undefined,
    binding: null,
    window: null,
  });
  useEffect(() => {
    const st = state.current;
    const services = control.child("_services");
    try {
      if (!services) {
        st.registry?.dispose();
        st.registry = null;
        st.uid = undefined;
      } else {
        const internals = services.internals;
        const uid = internals ? internals.get("uid") : undefined;
        // A registry is also made when none exists, whatever the uid, so a creation that threw is
        // tried again on the next render. The old one is disposed first, so two never run side by
        // side.
        if (!st.registry || !Object.is(uid, st.uid)) {
          st.registry?.dispose();
          st.registry = null;
          st.uid = uid;
          if (pageServices.createRegistry) st.registry = pageServices.createRegistry(backend, services);
          else if (!reportedNoServices) {
            reportedNoServices = true;
            debugPrint("Page: no service registry is installed; the page's services are not started");
          }
        }
      }
      const win = control.child("window", false) ?? null;
      if (!win) {
        st.binding?.dispose();
        st.binding = null;
        st.window = null;
      } else if (win !== st.window) {
        st.binding?.dispose();
        st.binding = null;
        // Recorded before the binding is created. If creation throws, the same window control is
        // not tried again until a different one, or none, has been seen.
        st.window = win;
        if (pageServices.createBinding) st.binding = pageServices.createBinding(backend, win);
      }
    } catch (error) {
      // Caught here because an error escaping an effect would make React unmount the tree up to
      // the nearest error boundary. A failure in the services part also skips the window part for
      // that render.
      debugPrint(`Page services: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  // Kept apart with an empty dependency list, since a cleanup on the effect above would run before
  // each repeat and tear down the services on every render. Clearing the fields lets a repeated
  // mount build them anew.
  useEffect(
    () => () => {
      const st = state.current;
      st.registry?.dispose();
      st.binding?.dispose();
      st.registry = null;
      st.binding = null;
      st.window = null;
    },
    [],
  );
}

function useKeyboardEvents(control: Control) {
  // The key listener sits on the window just while the program has asked for these events, so
  // other pages send nothing per key press.
  const enabled = control.get("on_keyboard_event") === true;
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const data = keyboardEventData(event);
      if (data) control.triggerEventWithoutSubscribers("keyboard_event", data);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [control, enabled]);
}

/**
 * The browser's languages in order of preference, falling back to the single "language" when the
 * list is missing or empty. Outside a browser the result is empty.
 */
function preferredLocales(): string[] {
  if (typeof navigator === "undefined") return [];
  return [...(navigator.languages?.length ? navigator.languages : [navigator.language])].filter(Boolean);
}

function useLocaleChanges(control: Control) {
  const last = useRef<string[] | null>(null);
  useEffect(() => {
    const onChange = () => {
      const locales = preferredLocales();
      const prev = last.current;
      // The comparison is by length and order, so ["en", "de"] becoming ["de", "en"] is reported,
      // while an event with an unchanged list is dropped. The first event is reported regardless,
      // as nothing was remembered before it.
      if (prev && prev.length === locales.length && prev.every((l, i) => l === locales[i])) return;
      last.current = locales;
      control.triggerEvent(
        "locale_change",
        new Map([["locales", locales.map((tag) => localeToMap(localeFromLanguageTag(tag)))]]),
      );
    };
    window.addEventListener("languagechange", onChange);
    return () => window.removeEventListener("languagechange", onChange);
  }, [control]);
}

/**
 * The document's title follows "title". A title taken away gives back the document's own title; one
 * never set leaves whatever is there (the window service may set it too). A nested page leaves it alone.
 */
function usePageTitle(control: Control, backend: ZelkBackend) {
  const title = control.get("title");
  const original = useRef<string | null>(null);
  useEffect(() => {
    if (backend.controlId !== null || typeof document === "undefined") return;
    if (typeof title === "string" && title !== "") {
      // Saved only on the first change: with a document titled "Docs", going to "A" and then "B"
      // still remembers "Docs", and removing the title restores that.
      original.current ??= document.title;
      if (document.title !== title) document.title = title;
    } else if (original.current !== null) {
      document.title = original.current;
      // Forgotten after restoring, so the next title set by the program saves whatever the
      // document shows at that time.
      original.current = null;
    }
  }, [title, backend]);
}

function useUserFonts(control: Control) {
  const fonts = control.get("fonts");
  useEffect(() => {
    if (isMapLike(fonts)) loadUserFonts(fonts);
  }, [fonts]);
}

function browserDeviceInfo(): Map<string, unknown> {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  const ua = nav?.userAgent ?? "";
  // deviceMemory is missing from the standard DOM typings, hence the cast, and some browsers do
  // not offer it. It is in GiB: 8 becomes 8589934592 bytes, while an absent value is reported as 0
  // and not as low memory.
  const memory = (nav as { deviceMemory?: number } | undefined)?.deviceMemory;
  const ram = typeof memory === "number" ? Math.round(memory * 1024 * 1024 * 1024) : 0;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return new Map<string, unknown>([
    ["available_ram_size", ram],
    ["board", ""],
    ["bootloader", ""],
    ["brand", text(nav?.vendor)],
    ["device", text(nav?.platform)],
    ["display", typeof screen !== "undefined" ? `${screen.width}x${screen.height}` : ""],
    ["fingerprint", ua],
    ["hardware", text(nav?.platform)],
    ["host", typeof location !== "undefined" ? location.host : ""],
    ["id", ""],
    ["manufacturer", text(nav?.vendor)],
    ["model", ua],
    ["name", "browser"],
    ["product", text(nav?.product)],
    ["tags", ""],
    ["type", "user"],
    ["free_disk_size", 0],
    ["physical_ram_size", ram],
    ["total_disk_size", 0],
    ["is_low_ram_device", typeof memory === "number" && memory <= 1],
    ["is_physical_device", true],
    ["supported_32_bit_abis", []],
    ["supported_64_bit_abis", []],
    ["supported_abis", []],
    ["system_features", []],
    [
      "version",
      new Map<string, unknown>([
        ["base_os", ""],
        ["sdk", 0],
        ["release", ""],
        ["code_name", ""],
        ["incremental", ""],
        ["preview_sdk", 0],
        ["security_patch", ""],
      ]),
    ],
    ["locales", preferredLocales().map((tag) => localeToMap(localeFromLanguageTag(tag)))],
  ]);
}

const orientationNames = ["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"] as const;

/** The allowed orientations from the program's list: names matched without case, unknown ones dropped. */
export function parseAllowedOrientations(value: unknown): string[] {
  // A value that is not a list means no restriction, so all four names are returned, and the lock
  // step then unlocks.
  if (!Array.isArray(value)) return [...orientationNames];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== "string") continue;
    const match = orientationNames.find((n) => n.toLowerCase() === item.toLowerCase());
    // Duplicates are dropped because the caller looks at the length: ["portraitUp", "PORTRAITUP"]
    // must count as one orientation to get an exact lock.
    if (match && !out.includes(match)) out.push(match);
  }
  return out;
}

/**
 * Turns the allowed set into the nearest thing the browser can lock. One name gives an exact lock,
 * such as "portrait-primary"; both portrait names give "portrait". A mix of the two kinds, or an
 * empty list, cannot be expressed as one lock and leads to unlocking.
 */
function lockOrientations(value: unknown): void {
  const allowed = parseAllowedOrientations(value);
  const orientation =
    typeof screen !== "undefined"
      ? (screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        })
      : undefined;
  if (!orientation) return;
  const portrait = allowed.some((o) => o.startsWith("portrait"));
  const landscape = allowed.some((o) => o.startsWith("landscape"));
  const target =
    allowed.length === 1
      ? (
          {
            portraitUp: "portrait-primary",
            portraitDown: "portrait-secondary",
            landscapeLeft: "landscape-primary",
            landscapeRight: "landscape-secondary",
          } as Record<string, string>
        )[allowed[0]!]
      : portrait && !landscape
        ? "portrait"
        : landscape && !portrait
          ? "landscape"
          : null;
  // Browsers lock only in full screen or installed apps; elsewhere the request is refused and ignored.
  if (target === null) orientation.unlock?.();
  else
    orientation
      .lock?.(target)
      .catch((e: unknown) => debugPrint(`Page orientation lock refused: ${String(e)}`));
}
