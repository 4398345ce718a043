import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Control } from "../models/control";
import { isMapLike, mapGet } from "../models/values";
import { useRouteContext } from "../routing/navigator";
import { usePageRouting } from "../routing/page_routing_context";
import { crossAxisAlignmentToCss, mainAxisAlignmentToCss } from "../utils/alignment";
import { colorToCss, parseColor } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { type BoxDecoration, BoxParsers, boxDecorationToCss } from "../utils/decoration";
import { parseEdgeInsets } from "../utils/edge_insets";
import { type Brightness, parseCrossAxisAlignment, parseMainAxisAlignment } from "../utils/enums";
import { useImageSourceUrl } from "../utils/image_view";
import { parseDouble } from "../utils/numbers";
import { buildWidget, buildWidgets } from "../widgets/build";
import { BoundedAxesContext, useBackend, usePageContext, useTheme } from "../widgets/contexts";
import { ControlWidget } from "../widgets/control_widget";
import { LoadingPage } from "../widgets/loading_page";
import { PageMedia } from "../widgets/page_media";
import { useLoadingState } from "../widgets/store_hooks";
import { useStatusBarColor } from "../widgets/system_bars";
import {
  AppBarControl,
  AppBarSlot,
  CupertinoAppBarControl,
  ScaffoldBody,
  ScaffoldContext,
  type ScaffoldContextValue,
} from "./app_bar";
import { layoutScope } from "./base_controls";
import { ScaffoldMessenger } from "./messenger";
import { scrollConfiguration, scrollCss, useScrollable } from "./scrollable_control";
import "../styles/page";

const columnChildren = { width: true, height: false };

/** Subscribes to a control that may be absent. */
function useControlVersion(control: Control | null | undefined): number {
  const subscribe = useCallback(
    (listener: () => void) => (control ? control.subscribe(listener) : () => {}),
    [control],
  );
  return useSyncExternalStore(subscribe, () => (control ? control.version : -1));
}

/** Registers `handler` while mounted; a null control registers nothing (hooks cannot be skipped). */
export function useInvokeMethodListener(
  control: Control | null,
  handler: (name: string, args: unknown) => unknown,
) {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!control) return;
    const listener = (name: string, args: unknown) => ref.current(name, args);
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);
}

const fabLocations = [
  "startTop",
  "miniStartTop",
  "centerTop",
  "miniCenterTop",
  "endTop",
  "miniEndTop",
  "startFloat",
  "miniStartFloat",
  "centerFloat",
  "miniCenterFloat",
  "endFloat",
  "miniEndFloat",
  "startDocked",
  "miniStartDocked",
  "centerDocked",
  "miniCenterDocked",
  "endDocked",
  "miniEndDocked",
  "endContained",
] as const;

/** The floating action button's place, "endFloat" by default; the mini variants share their place. */
export function fabLocation(value: unknown): string {
  if (typeof value !== "string") return "endFloat";
  const lower = value.toLowerCase().replace(/_/g, "");
  const found = fabLocations.find((l) => l.toLowerCase() === lower);
  if (!found) return "endFloat";
  const plain = found.replace(/^mini/, "");
  return plain.charAt(0).toLowerCase() + plain.slice(1);
}

/** A drawer as a modal side sheet in the top layer; closing it any way sends "dismiss" to its control. */
function Drawer({
  control,
  side,
  open,
  onClosed,
}: {
  control: Control;
  side: "start" | "end";
  open: boolean;
  onClosed(): void;
}) {
  const ref = useRef<HTMLDialogElement | null>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal?.();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      className="zelk-drawer"
      data-side={side}
      onClose={() => {
        onClosed();
        control.triggerEventWithoutSubscribers("dismiss");
      }}
      onClick={(e) => {
        // A click on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget) ref.current?.close();
      }}
    >
      {open ? <ControlWidget control={control} version={control.version} /> : null}
    </dialog>
  );
}

interface ScaffoldParts {
  control: Control;
  appBar: ReactNode;
  body: ReactNode;
  background: string | undefined;
  className: string;
  dir?: "rtl";
  extraLayers?: ReactNode;
  /** Layers painted under everything else (z-index −1 in an isolated root). */
  underLayers?: ReactNode;
  clip?: boolean;
  style?: CSSProperties;
}

/** The parts a view and a pagelet share: app bar, body with the floating button, drawers, bottom bar. */
export function useScaffold(control: Control) {
  const [drawer, setDrawer] = useState<"start" | "end" | null>(null);
  const startDrawer = control.child("drawer");
  const endDrawer = control.child("end_drawer");
  const scaffold = useMemo<ScaffoldContextValue>(
    () => ({
      hasDrawer: !!startDrawer,
      hasEndDrawer: !!endDrawer,
      openDrawer: () => setDrawer("start"),
      openEndDrawer: () => setDrawer("end"),
    }),
    [startDrawer, endDrawer],
  );
  const methods = (name: string): boolean => {
    switch (name) {
      case "show_drawer":
        if (startDrawer) setDrawer("start");
        return true;
      case "close_drawer":
        setDrawer((d) => (d === "start" ? null : d));
        return true;
      case "show_end_drawer":
        if (endDrawer) setDrawer("end");
        return true;
      case "close_end_drawer":
        setDrawer((d) => (d === "end" ? null : d));
        return true;
      default:
        return false;
    }
  };
  const fab = buildWidget(control, "floating_action_button");
  const bottom = buildWidget(control, "navigation_bar") ?? buildWidget(control, "bottom_appbar");
  const drawers = (
    <>
      {startDrawer ? (
        <Drawer
          control={startDrawer}
          side="start"
          open={drawer === "start"}
          onClosed={() => setDrawer((d) => (d === "start" ? null : d))}
        />
      ) : null}
      {endDrawer ? (
        <Drawer
          control={endDrawer}
          side="end"
          open={drawer === "end"}
          onClosed={() => setDrawer((d) => (d === "end" ? null : d))}
        />
      ) : null}
    </>
  );
  const render = ({
    appBar,
    body,
    background,
    className,
    dir,
    extraLayers,
    underLayers,
    clip,
    style,
  }: ScaffoldParts) => (
    // The root is the scaffold's own box, so a wrapper merging size or position into it reaches the box.
    <div
      className={className}
      data-zelk-id={String(control.id)}
      dir={dir}
      data-clip={clip ? "" : undefined}
      style={background ? { ...style, background } : style}
    >
      <ScaffoldContext.Provider value={scaffold}>
        {underLayers}
        <AppBarSlot view={className === "zelk-view"}>{appBar}</AppBarSlot>
        <ScaffoldBody
          className={className === "zelk-view" ? "zelk-view-body" : "zelk-pagelet-body"}
          view={className === "zelk-view"}
        >
          {body}
          {fab ? (
            <div
              className="zelk-fab"
              data-location={fabLocation(control.get("floating_action_button_location"))}
            >
              {fab}
            </div>
          ) : null}
        </ScaffoldBody>
        {bottom ? <div className="zelk-view-bottom">{bottom}</div> : null}
        {drawers}
        {extraLayers}
      </ScaffoldContext.Provider>
    </div>
  );
  return { methods, render };
}

/** The app bar child rendered as the bar the design asks for; its changes re-render the view. */
export function buildAppBar(control: Control, cupertinoDesign: boolean, onlyAppBarTypes: boolean) {
  const appbar = control.child("appbar");
  if (!appbar) return { element: null, cupertino: false };
  if (onlyAppBarTypes && appbar.type !== "AppBar" && appbar.type !== "CupertinoAppBar") {
    return { element: null, cupertino: false };
  }
  appbar.notifyParent = true;
  const cupertino = cupertinoDesign || appbar.type === "CupertinoAppBar";
  const element = cupertino ? (
    <CupertinoAppBarControl control={appbar} />
  ) : (
    <AppBarControl control={appbar} />
  );
  return { element, cupertino };
}

// The scaffold's default background (the theme's, written as a custom property by the page).
const SCAFFOLD_BACKGROUND = "var(--zelk-color-scaffold-background, var(--md-sys-color-surface, #fef7ff))";

// Above whatever the screen stacks (the floating button, hosted overlays); the decorated root is isolated,
// so this never reaches past the view into other routes; drawers and dialogs (top layer) stay above it.
const FOREGROUND_Z_INDEX = 2147483647;

/** Painted CSS of a decoration; undefined when it paints nothing, so no box is added for it. */
function paintedDecoration(
  d: BoxDecoration | undefined,
  brightness: Brightness | undefined,
  imageUrl: string | undefined,
) {
  if (!d) return undefined;
  const css = boxDecorationToCss(d, { brightness, imageUrl });
  const empty = Object.keys(css.style).length === 0 && !css.backgroundLayer && !css.imageLayer;
  return empty ? undefined : css;
}

function decorationLayer(key: string, style: CSSProperties): ReactNode {
  return <span key={key} aria-hidden="true" style={style} />;
}

/** One screen of the page's view stack. */
export function ViewControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`View.build: ${control.id}`);
  const backend = useBackend();
  const routing = usePageRouting();
  const pageContext = usePageContext();
  const theme = useTheme();
  const page = routing?.page ?? control.parent;
  const [overlay] = useState(() => page?.child("_overlay") ?? null);
  const [dialogs] = useState(() => page?.child("_dialogs") ?? null);
  useControlVersion(overlay);
  useControlVersion(dialogs);
  const loading = useLoadingState(backend);
  const [forcedPop, setForcedPop] = useState(false);
  const pending = useRef<{ resolve(v: boolean): void; reject(e: Error): void; done: boolean } | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  void rerender;

  const { methods, render } = useScaffold(control);
  const scroll = scrollConfiguration(control);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scrollMethod = useScrollable(control, scrollRef, scroll, true, false);

  useInvokeMethodListener(control, (name, args) => {
    debugPrint(`View.${name}(${String(args)})`);
    if (methods(name)) return null;
    // One listener answers for the view, so every method's result stays a single value.
    if (name === "scroll_to") return scrollMethod(name, args);
    if (name === "confirm_pop") {
      const p = pending.current;
      if (p && !p.done) {
        p.done = true;
        p.resolve((isMapLike(args) ? mapGet(args, "should_pop") : undefined) === true);
      }
    }
    return null;
  });

  // Pop confirmation: ask the program, wait at most 300 s, then pop (or close the app on the first view).
  useEffect(() => {
    if (!routing) return;
    return routing.router.registerPopHandler(control, () => {
      if (forcedPop || control.get("on_confirm_pop") !== true) return;
      debugPrint("Page.onPopInvokedWithResult()");
      const previous = pending.current;
      if (previous && !previous.done) {
        previous.done = true;
        previous.reject(new Error("Aborted"));
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const answer = new Promise<boolean>((resolve, reject) => {
        const entry = { resolve, reject, done: false };
        pending.current = entry;
        timer = setTimeout(() => {
          if (!entry.done) {
            entry.done = true;
            resolve(false);
          }
        }, 300_000);
      });
      control.triggerEventWithoutSubscribers("confirm_pop");
      answer
        .then((shouldPop) => {
          if (!shouldPop || !page) return;
          const views = page.children("views");
          if (!views.includes(control)) return;
          if (views[0] === control) {
            debugPrint("View: closing the application after a confirmed pop of the first view");
            window.close();
            return;
          }
          setForcedPop(true);
          requestAnimationFrame(() => {
            routing.router.markPopped(control);
            setForcedPop(false);
          });
        })
        .catch(() => {})
        .finally(() => clearTimeout(timer));
    });
  }, [routing, control, page, forcedPop]);

  // The view on top of the navigator hosts the overlay, the dialogs and the page media. A view popped on
  // the client stays last in the program's list until the program answers, but it is no longer shown, so
  // what it hosted would be hidden; the shown top view takes them instead.
  const route = useRouteContext();
  const views = page?.children("views") ?? [];
  const isLast = route ? route.isTop : views.length > 0 && views[views.length - 1] === control;
  const cupertinoDesign = pageContext?.design === "cupertino";
  const { element: appBar } = buildAppBar(control, cupertinoDesign, false);

  const padding = parseEdgeInsets(control.get("padding"), { left: 10, top: 10, right: 10, bottom: 10 })!;
  const spacing = parseDouble(control.get("spacing")) ?? 10;
  const main = parseMainAxisAlignment(control.get("vertical_alignment"), "start");
  const cross = parseCrossAxisAlignment(control.get("horizontal_alignment"), "start");
  const contentStyle: CSSProperties = {
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    gap: `${spacing}px`,
    justifyContent: mainAxisAlignmentToCss(main),
    alignItems: crossAxisAlignmentToCss(cross),
  };
  const content = (
    <div className="zelk-view-scroll" ref={scrollRef} style={scroll ? scrollCss(scroll, true) : undefined}>
      {/* The content is a column: its children get an unbounded height unless they expand. */}
      <BoundedAxesContext.Provider value={layoutScope("column", columnChildren)}>
        <div className="zelk-view-content" style={contentStyle}>
          {buildWidgets(control, "controls")}
        </div>
      </BoundedAxesContext.Provider>
    </div>
  );

  const hosted =
    isLast && overlay && dialogs ? (
      <div className="zelk-view-hosted">
        {[...overlay.children("controls"), ...dialogs.children("controls")].map((c) => (
          <ControlWidget key={String(c.id)} control={c} version={c.version} />
        ))}
      </div>
    ) : null;

  // The top view gives the browser's bars the status-bar colour of the page's theme (the app bar would
  // apply the same style, so one place serves both).
  const statusBar = isLast ? theme?.systemOverlayStyle?.statusBarColor : undefined;
  useStatusBarColor(statusBar === undefined || !theme ? undefined : colorToCss(statusBar, theme.brightness));
  const bg = parseColor(control.get("bgcolor"), theme ?? undefined);
  const showLoading = backend.showAppStartupScreen && (loading.isLoading || loading.error !== "");
  const rtl = page?.get("rtl") === true;

  const brightness = theme?.brightness;
  const decoration = BoxParsers.getBoxDecoration(control, "decoration", theme);
  const foreground = BoxParsers.getBoxDecoration(control, "foreground_decoration", theme);
  const decorationUrl = useImageSourceUrl(decoration?.image?.src);
  const foregroundUrl = useImageSourceUrl(foreground?.image?.src);
  const behind = paintedDecoration(decoration, brightness, decorationUrl);
  const front = paintedDecoration(foreground, brightness, foregroundUrl);
  // The foreground paints over the whole screen but never takes a click.
  const foregroundLayer = front ? (
    <span
      className="zelk-view-foreground"
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        pointerEvents: "none",
        zIndex: FOREGROUND_Z_INDEX,
        ...front.style,
      }}
    >
      {front.backgroundLayer ? decorationLayer("bg", front.backgroundLayer) : null}
      {front.imageLayer ? decorationLayer("image", front.imageLayer) : null}
    </span>
  ) : null;

  const scaffoldBackground =
    bg !== undefined
      ? colorToCss(bg)
      : cupertinoDesign && theme
        ? colorToCss(theme.cupertino.scaffoldBackgroundColor, theme.brightness)
        : undefined;
  // With a decoration the view's own box paints it (border inside the box) and the scaffold's background
  // moves to a layer above it, which hides it unless "bgcolor" lets it through. The layers sit in one
  // slot before the scaffold's parts, so adding or dropping a decoration never remounts the content.
  const under = behind ? (
    <>
      {behind.backgroundLayer ? decorationLayer("bg", { ...behind.backgroundLayer, zIndex: -1 }) : null}
      {behind.imageLayer ? decorationLayer("image", { ...behind.imageLayer, zIndex: -1 }) : null}
      <span
        className="zelk-view-background"
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "inherit",
          pointerEvents: "none",
          zIndex: -1,
          background: scaffoldBackground ?? SCAFFOLD_BACKGROUND,
        }}
      />
    </>
  ) : null;
  const rootStyle: CSSProperties | undefined = behind
    ? { backgroundColor: "transparent", ...behind.style, isolation: "isolate" }
    : front
      ? { isolation: "isolate" }
      : undefined;

  return render({
    control,
    className: "zelk-view",
    style: rootStyle,
    underLayers: under,
    appBar,
    body: (
      <ScaffoldMessenger>
        {content}
        {hosted}
      </ScaffoldMessenger>
    ),
    background: behind ? undefined : scaffoldBackground,
    dir: rtl ? "rtl" : undefined,
    extraLayers: (
      <>
        {isLast ? <PageMedia control={page ?? undefined} /> : null}
        {showLoading ? (
          <LoadingPage
            isLoading={loading.isLoading}
            message={
              loading.isLoading
                ? backend.appStartupScreenMessage
                : backend.formatAppErrorMessage(loading.error)
            }
          />
        ) : null}
        {foregroundLayer}
      </>
    ),
  });
}
