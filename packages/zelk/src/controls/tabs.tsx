// Tabs: the owner of one tab selection, the tab bars and tab pages inside it that share it, and the
// tab. The selection moves at once and animates; the program hears of it once it has settled.
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  use,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { Control } from "../models/control";
import { isMapLike, mapGet } from "../models/values";
import { formatValue } from "../protocol/value_text";
import { parseCurve } from "../utils/animations";
import { BorderParsers, borderRadiusToCss } from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { MiscParsers, parseTabAlignment } from "../utils/enums";
import { buildIconOrWidget } from "../utils/icon_view";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers, parseInteger } from "../utils/numbers";
import { TabParsers, underlineTabIndicatorToCss } from "../utils/tabs";
import { TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { parseDuration, TimeParsers } from "../utils/time";
import { nextFrame } from "../widgets/after_layout";
import { buildTextOrWidget } from "../widgets/build";
import { useBoundedAxes, useThemeOrDefault } from "../widgets/contexts";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { baseControl, flexFactor, layoutControl } from "./base_controls";
import { moveFocusByKey } from "./navigation_bar";
import "../styles/navigation";

const DEFAULT_DURATION_MS = 100;
const EASE = "cubic-bezier(0.25, 0.1, 0.25, 1)";

/** A selected index for `length` tabs: a negative one counts from the end; clamped to the tabs. */
export function clampTabIndex(raw: number, length: number): number {
  if (length <= 0) return 0;
  const i = raw < 0 ? raw + length : raw;
  return Math.max(0, Math.min(length - 1, i));
}

/**
 * The selection of one Tabs control, shared by its tab bars and tab pages: the index (moved at once),
 * whether a move is still animating, and the fraction a page drag has moved it by.
 */
export class TabSelection {
  index: number;
  previousIndex: number;
  animating = false;
  /** How far a drag of the pages has moved from `index`, in pages (negative: towards the start). */
  dragOffset = 0;
  dragging = false;
  /** Of the current move. */
  durationMs: number;
  curve: string = EASE;
  version = 0;
  /** Ties the tabs to their pages for assistive technology. */
  domId = "";
  /** How many tab page views show this selection. */
  views = 0;
  /**
   * A page view is among the controls and has not mounted yet: the tabs name its pages from their first
   * build, not from a build that its mounting would cause. Checked once the views have mounted.
   */
  expectsView = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly length: number,
    index: number,
    readonly defaultDurationMs: number,
    private readonly onSettled: (index: number) => void,
  ) {
    this.index = clampTabIndex(index, length);
    this.previousIndex = this.index;
    this.durationMs = defaultDurationMs;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Moves to `index` (clamped), animating over `durationMs`; "settled" follows the animation. */
  animateTo(index: number, durationMs = this.defaultDurationMs, curve: string = EASE): void {
    if (this.disposed || this.length <= 0) return;
    const target = clampTabIndex(index, this.length);
    const wasDragged = this.dragOffset !== 0;
    this.dragOffset = 0;
    this.dragging = false;
    if (target === this.index && !this.animating) {
      if (wasDragged) this.changed();
      return;
    }
    this.previousIndex = this.index;
    this.index = target;
    this.durationMs = Math.max(0, durationMs);
    this.curve = curve;
    this.animating = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.settle(), this.durationMs);
    this.changed();
  }

  /** A drag of the pages, `offset` pages away from the index. */
  drag(offset: number): void {
    if (this.disposed) return;
    this.dragging = true;
    this.dragOffset = offset;
    this.changed();
  }

  private settle(): void {
    this.timer = null;
    if (this.disposed) return;
    this.animating = false;
    this.changed();
    this.onSettled(this.index);
  }

  /** Whether the tabs name their pages: only when some view shows them. */
  get named(): boolean {
    return this.views > 0 || this.expectsView;
  }

  /** A tab page view starts or stops showing this selection. */
  attachView(delta: 1 | -1): void {
    const was = this.named;
    this.views += delta;
    // A view going away leaves it to the count.
    if (delta < 0) this.expectsView = false;
    if (this.named !== was) this.changed();
  }

  /** Once the views have mounted: an expected one that did not leaves the tabs unnamed. */
  settleViews(): void {
    if (!this.expectsView || this.views > 0) return;
    this.expectsView = false;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}

const TabsContext = createContext<TabSelection | null>(null);

/** Beyond this many controls the views that mount tell whether there are any. */
const VIEW_SEARCH_LIMIT = 500;

/** Whether a visible tab page view is under `root`, outside any nested Tabs (which has its own). */
export function hasPageView(root: Control): boolean {
  const stack: Control[] = [root];
  for (let seen = 0; stack.length > 0 && seen < VIEW_SEARCH_LIMIT; seen++) {
    const c = stack.pop()!;
    if (c.type === "TabBarView") return true;
    if (c.type === "Tabs" && c !== root) continue;
    for (const v of c.properties.values()) {
      if (v instanceof Control) {
        if (v.visible) stack.push(v);
      } else if (Array.isArray(v)) {
        for (const x of v) if (x instanceof Control && x.visible) stack.push(x);
      }
    }
  }
  return false;
}

function useTabSelection(selection: TabSelection | null): void {
  const noop = () => () => {};
  useSyncExternalStore(selection ? selection.subscribe : noop, selection ? selection.getVersion : () => -1);
}

function durationOf(control: Control): number {
  const d =
    TimeParsers.getDuration(control, "animation_duration", DEFAULT_DURATION_MS) ?? DEFAULT_DURATION_MS;
  return Number.isFinite(d) && d >= 0 ? d : DEFAULT_DURATION_MS;
}

function lengthOf(control: Control): number {
  return Math.max(0, LiteralParsers.getInt(control, "length", 0) ?? 0);
}

/** "Tabs": owns the selection of the tab bars and tab pages in its content. */
export function TabsControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Tabs build: ${control.id}`);
  const length = lengthOf(control);
  const wanted = clampTabIndex(LiteralParsers.getInt(control, "selected_index", 0) ?? 0, length);
  const ref = useRef<TabSelection | null>(null);
  const controlRef = useRef(control);
  controlRef.current = control;

  const make = (len: number, index: number) =>
    new TabSelection(len, index, durationOf(control), (settled) => {
      const c = controlRef.current;
      c.updateProperties({ selected_index: settled }, { notify: false });
      c.triggerEvent("change", settled);
    });
  const domId = useId();
  if (ref.current === null) ref.current = make(length, wanted);
  let selection = ref.current;
  // A new length makes a new selection that starts from the current index, written back.
  if (selection.length !== length) {
    const current = selection.index;
    selection.dispose();
    selection = make(length, clampTabIndex(current, length));
    ref.current = selection;
    selection.domId = domId;
    const kept = selection.index;
    if (length > 0 || current !== kept) control.updateProperties({ selected_index: kept }, { notify: false });
  }

  selection.domId = domId;

  // The program moved the selection: animate to it.
  useLayoutEffect(() => {
    const s = ref.current!;
    if (!s.animating && !s.dragging && s.index !== wanted) s.animateTo(wanted, durationOf(control));
  });

  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      debugPrint(`Tabs.${name}(${formatValue(args)})`);
      if (name !== "move_to") throw new Error(`Unknown Tabs method: ${name}`);
      const a = isMapLike(args) ? args : new Map();
      const index = parseInteger(mapGet(a, "index"));
      if (index === undefined) throw new Error("move_to: index is required");
      const curve = parseCurve(mapGet(a, "curve"), EASE) ?? EASE;
      const duration = parseDuration(mapGet(a, "duration"), DEFAULT_DURATION_MS) ?? DEFAULT_DURATION_MS;
      ref.current?.animateTo(index, duration, curve);
      return null;
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);

  useEffect(() => () => ref.current?.dispose(), []);

  // After the views' own effects, which run first: an expected view that did not mount is not named.
  useEffect(() => ref.current?.settleViews());

  const content = control.child("content");
  if (!content) {
    return <ErrorControl message="Tabs.content must be provided and visible" controlId={control.id} />;
  }
  if (selection.views === 0) selection.expectsView = hasPageView(content);
  // The selection's own box: a column the content fills, so the common properties have a root.
  const element = (
    <div className="zelk-tabs" data-zelk-id={String(control.id)}>
      <ControlWidget key={controlElementKey(content)} control={content} version={content.version} />
    </div>
  );
  return <TabsContext value={selection}>{layoutControl(control, element)}</TabsContext>;
}

// ---- tab bar ----

function countError(what: string, count: number, length: number, id: Control["id"]): ReactNode {
  return (
    <ErrorControl
      message={`${what} has ${count} ${count === 1 ? "child" : "children"} but Tabs.length is ${length}`}
      details="The number of tabs must equal the length of the enclosing Tabs control."
      controlId={id}
    />
  );
}

interface TabParts {
  label: ReactNode;
  icon: ReactNode;
  height: number | undefined;
  iconMargin: string | undefined;
  disabled: boolean;
}

function tabParts(tab: Control, theme: Theme): TabParts {
  if (tab.type !== "Tab") {
    return {
      label: <ControlWidget key={controlElementKey(tab)} control={tab} version={tab.version} />,
      icon: null,
      height: undefined,
      iconMargin: undefined,
      disabled: tab.disabled,
    };
  }
  if (isDebugEnabled()) debugPrint(`Tab build: ${tab.id}`);
  const margin = EdgeInsetsParsers.getEdgeInsets(tab, "icon_margin");
  return {
    label: buildTextOrWidget(tab, "label"),
    icon: buildIconOrWidget(tab, "icon", { brightness: theme.brightness }),
    height: LiteralParsers.getDouble(tab, "height"),
    iconMargin: margin ? edgeInsetsToCss(margin) : undefined,
    disabled: tab.disabled,
  };
}

function colorCss(control: Control, name: string, theme: Theme): string | undefined {
  const c: Color | undefined = ColorParsers.getColor(control, name, theme);
  return c === undefined ? undefined : colorToCss(c, theme.brightness);
}

/** Places the indicator under the selected tab (or between two while the pages are dragged). */
function placeIndicator(
  bar: HTMLElement,
  indicator: HTMLElement,
  selection: TabSelection,
  labelSized: boolean,
  animate: boolean,
  elastic = false,
): void {
  const tabs = [...bar.querySelectorAll<HTMLElement>(":scope > .zelk-tabbar-track > .zelk-tab")];
  if (tabs.length === 0) {
    indicator.style.width = "0px";
    return;
  }
  const track = tabs[0]!.parentElement!;
  const rectOf = (i: number) => {
    const tab = tabs[Math.max(0, Math.min(tabs.length - 1, i))]!;
    const target = labelSized ? (tab.querySelector<HTMLElement>(".zelk-tab-content") ?? tab) : tab;
    const t = target.getBoundingClientRect();
    const base = track.getBoundingClientRect();
    return { left: t.left - base.left, width: t.width };
  };
  const from = rectOf(selection.index);
  let left = from.left;
  let width = from.width;
  const offset = selection.dragOffset;
  if (offset !== 0) {
    const to = rectOf(selection.index + Math.sign(offset));
    const f = Math.min(1, Math.abs(offset));
    left += (to.left - left) * f;
    width += (to.width - width) * f;
  }
  const next = { left: `${left}px`, width: `${width}px` };
  const start = { left: indicator.style.left, width: indicator.style.width };
  indicator.style.left = next.left;
  indicator.style.width = next.width;
  if (animate && start.left !== "" && (start.left !== next.left || start.width !== next.width)) {
    const timing = { duration: selection.durationMs, easing: selection.curve };
    if (!elastic) indicator.animate([start, next], timing);
    else {
      // Elastic: the indicator first stretches over both tabs, then lets go of the old one.
      const a = Number.parseFloat(start.left);
      const b = a + Number.parseFloat(start.width);
      const spanLeft = Math.min(a, left);
      const spanRight = Math.max(b, left + width);
      const middle = { left: `${spanLeft}px`, width: `${spanRight - spanLeft}px`, offset: 0.5 };
      indicator.animate([start, middle, next], timing);
    }
  }
}

/** "TabBar": the row of tabs of the enclosing Tabs control. */
export function TabBarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`TabBar build: ${control.id}`);
  const selection = use(TabsContext);
  useTabSelection(selection);
  const theme = useThemeOrDefault();
  const barRef = useRef<HTMLDivElement | null>(null);
  const indicatorRef = useRef<HTMLSpanElement | null>(null);
  const secondary = LiteralParsers.getBool(control, "secondary", false) === true;
  const indicatorSize = TabParsers.getTabIndicatorSize(control, secondary ? "tab" : "label") ?? "label";
  const elastic = TabParsers.getTabIndicatorAnimation(control, "linear") === "elastic";
  const shown = useRef({ index: -1, offset: 0 });
  // The indicator is placed from the tabs' boxes: from the next frame on, not in the first commit, which
  // it would make lay the page out (and with no state for it, so the bar is not built twice).
  const laidOut = useRef(false);

  useLayoutEffect(() => {
    const bar = barRef.current;
    const indicator = indicatorRef.current;
    if (!bar || !indicator || !selection) return;
    if (!laidOut.current) {
      return nextFrame(() => {
        laidOut.current = true;
        placeIndicator(bar, indicator, selection, indicatorSize === "label", false, elastic);
        shown.current = { index: selection.index, offset: selection.dragOffset };
      });
    }
    const was = shown.current;
    const moved = was.index !== -1 && was.index !== selection.index && selection.dragOffset === 0;
    placeIndicator(bar, indicator, selection, indicatorSize === "label", moved, elastic);
    shown.current = { index: selection.index, offset: selection.dragOffset };
    if (moved && bar.dataset.scrollable !== undefined) {
      const tab = bar.querySelectorAll<HTMLElement>(".zelk-tab")[selection.index];
      if (tab) {
        const l = tab.offsetLeft;
        if (l < bar.scrollLeft) bar.scrollLeft = l;
        else if (l + tab.offsetWidth > bar.scrollLeft + bar.clientWidth)
          bar.scrollLeft = l + tab.offsetWidth - bar.clientWidth;
      }
    }
  });
  // Fonts and sizes settle after the first layout.
  useEffect(() => {
    const bar = barRef.current;
    if (!bar || !selection || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (indicatorRef.current)
        placeIndicator(bar, indicatorRef.current, selection, indicatorSize === "label", false);
    });
    observer.observe(bar);
    const track = bar.firstElementChild;
    if (track) observer.observe(track);
    return () => observer.disconnect();
  }, [selection, indicatorSize]);

  if (!selection)
    return <ErrorControl message="TabBar must be used within a Tabs control" controlId={control.id} />;
  const tabs = control.children("tabs");
  if (tabs.length !== selection.length)
    return countError("TabBar", tabs.length, selection.length, control.id);

  const disabled = control.disabled;
  const scrollable = LiteralParsers.getBool(control, "scrollable", true) !== false;
  const align = parseTabAlignment(control.get("tab_alignment"), scrollable ? "start" : "fill") ?? "fill";

  // The indicator: an underline map, else the colour, thickness and padding.
  const indicatorMap = TabParsers.getTabIndicator(control, theme);
  const indicatorStyle: Record<string, string> = {};
  if (indicatorMap) {
    if (isDebugEnabled()) debugPrint(`TabBar indicator: ${JSON.stringify(indicatorMap.borderSide)}`);
    const css = underlineTabIndicatorToCss(indicatorMap, (c) => colorToCss(c, theme.brightness));
    indicatorStyle.height = css["--zelk-tab-indicator-height"]!;
    indicatorStyle.background = css["--zelk-tab-indicator-color"]!;
    indicatorStyle.borderRadius = css["--zelk-tab-indicator-radius"]!;
    indicatorStyle.margin = css["--zelk-tab-indicator-insets"]!;
  } else {
    if (isDebugEnabled()) debugPrint("TabBar indicator: null");
    const thickness = LiteralParsers.getDouble(control, "indicator_thickness", 2) ?? 2;
    indicatorStyle.height = `${Math.max(0, thickness)}px`;
    const color = colorCss(control, "indicator_color", theme);
    if (color) indicatorStyle.background = color;
    // Material 3's primary indicator has rounded top corners.
    if (!secondary) indicatorStyle.borderRadius = `${thickness}px ${thickness}px 0 0`;
    const pad = EdgeInsetsParsers.getEdgeInsets(control, "indicator_padding");
    if (pad) indicatorStyle.margin = edgeInsetsToCss(pad);
  }

  const vars: Record<string, string> = {};
  const selectedColor = colorCss(control, "label_color", theme);
  if (selectedColor) vars["--zelk-tab-selected-color"] = selectedColor;
  const unselectedColor = colorCss(control, "unselected_label_color", theme);
  if (unselectedColor) vars["--zelk-tab-unselected-color"] = unselectedColor;
  const divider = colorCss(control, "divider_color", theme);
  if (divider) vars["--zelk-tabbar-divider-color"] = divider;
  const dividerHeight = LiteralParsers.getDouble(control, "divider_height");
  if (dividerHeight !== undefined && dividerHeight >= 0)
    vars["--zelk-tabbar-divider-height"] = `${dividerHeight}px`;
  const labelPadding = EdgeInsetsParsers.getEdgeInsets(control, "label_padding");
  if (labelPadding) vars["--zelk-tab-padding"] = edgeInsetsToCss(labelPadding);
  const splashRadius = BorderParsers.getBorderRadius(control, "splash_border_radius");
  const splash = splashRadius ? borderRadiusToCss(splashRadius) : undefined;
  if (splash) vars["--zelk-tab-splash-radius"] = splash;
  const overlay = ColorParsers.getWidgetStateColor(control, "overlay_color", theme);
  if (overlay) {
    const h = overlay.resolve(["hovered"]);
    const p = overlay.resolve(["pressed"]);
    if (h !== undefined) vars["--zelk-tab-overlay-hover"] = colorToCss(h, theme.brightness);
    if (p !== undefined) vars["--zelk-tab-overlay-pressed"] = colorToCss(p, theme.brightness);
  }
  const cursor = MouseParsers.getMouseCursor(control);
  if (typeof cursor === "string") vars["--zelk-tab-cursor"] = cursor;
  const selectedText = TextParsers.getTextStyle(control, "label_text_style", theme);
  const unselectedText = TextParsers.getTextStyle(control, "unselected_label_text_style", theme);
  const selectedCss = selectedText ? textStyleToCss(selectedText, theme.brightness) : undefined;
  const unselectedCss = unselectedText ? textStyleToCss(unselectedText, theme.brightness) : undefined;

  const tap = (i: number, tabDisabled: boolean) => {
    if (disabled || tabDisabled) return;
    control.triggerEvent("click", i);
    selection.animateTo(i);
  };
  const hover = (i: number, tabDisabled: boolean, hovering: boolean) => {
    if (disabled || tabDisabled) return;
    control.triggerEvent(
      "hover",
      new Map<string, unknown>([
        ["hovering", hovering],
        ["index", i],
      ]),
    );
  };

  const items = tabs.map((tab, i) => {
    tab.notifyParent = true;
    const parts = tabParts(tab, theme);
    const isSelected = i === selection.index;
    const props: Record<string, unknown> = {
      type: "button",
      role: "tab",
      className: "zelk-tab",
      "data-zelk-id": String(tab.id),
      "aria-selected": isSelected ? "true" : "false",
      id: `${selection.domId}-tab-${i}`,
      tabIndex: isSelected ? 0 : -1,
    };
    const style: CSSProperties = { ...(isSelected ? selectedCss : unselectedCss) };
    if (parts.height !== undefined) style.minHeight = `${parts.height}px`;
    props.style = style;
    // Only the shown page is in the accessibility tree, so only its tab points at it.
    if (selection.named && isSelected) props["aria-controls"] = `${selection.domId}-panel-${i}`;
    if (parts.icon !== null && parts.label !== null) props["data-icon-and-text"] = "";
    if (disabled || parts.disabled) props.disabled = true;
    else {
      props.onClick = () => tap(i, parts.disabled);
      props.onPointerEnter = () => hover(i, parts.disabled, true);
      props.onPointerLeave = () => hover(i, parts.disabled, false);
    }
    return (
      <button key={controlElementKey(tab)} {...props}>
        <span
          className="zelk-tab-content"
          style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}
        >
          {parts.icon !== null ? (
            <span
              className="zelk-tab-icon"
              style={parts.iconMargin ? { margin: parts.iconMargin } : undefined}
            >
              {parts.icon}
            </span>
          ) : null}
          {parts.label !== null ? <span className="zelk-tab-label">{parts.label}</span> : null}
        </span>
      </button>
    );
  });

  const element = (
    <div
      ref={barRef}
      role="tablist"
      aria-orientation="horizontal"
      className="zelk-tabbar"
      data-zelk-id={String(control.id)}
      data-scrollable={scrollable ? "" : undefined}
      data-secondary={secondary ? "" : undefined}
      data-align={align}
      style={vars as CSSProperties}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        moveFocusByKey(e, e.currentTarget, ".zelk-tab", "horizontal");
      }}
    >
      <div className="zelk-tabbar-track">
        {items}
        <span ref={indicatorRef} className="zelk-tab-indicator" aria-hidden="true" style={indicatorStyle} />
      </div>
    </div>
  );
  return baseControl(control, element);
}

// ---- tab pages ----

const SWIPE_SLOP = 8;

/** Drags the pages with a pointer; a drag past half a page, or a fling, moves to the next tab. */
class PageDrag {
  selection: TabSelection | null = null;
  enabled = true;
  width = 1;
  private start: { x: number; y: number; t: number; id: number } | null = null;
  private active = false;
  private suppressClick = false;
  private lastX = 0;
  private lastT = 0;
  private velocity = 0;

  readonly onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (!this.enabled || !this.selection || (e.pointerType === "mouse" && e.button !== 0)) return;
    this.start = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
    this.active = false;
    this.suppressClick = false;
    this.width = e.currentTarget.clientWidth || 1;
    this.lastX = e.clientX;
    this.lastT = e.timeStamp;
    this.velocity = 0;
  };

  readonly onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const s = this.start;
    const selection = this.selection;
    if (!s || !selection || e.pointerId !== s.id) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (!this.active) {
      if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > SWIPE_SLOP) this.start = null;
        return;
      }
      this.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - this.lastT;
    if (dt > 0) this.velocity = (e.clientX - this.lastX) / dt;
    this.lastX = e.clientX;
    this.lastT = e.timeStamp;
    // No further than the first and the last page.
    const min = -selection.index;
    const max = selection.length - 1 - selection.index;
    const offset = Math.max(min, Math.min(max, -dx / this.width));
    selection.drag(offset);
  };

  readonly onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const s = this.start;
    const selection = this.selection;
    this.start = null;
    if (!s || !selection || !this.active) return;
    this.active = false;
    this.suppressClick = true;
    const offset = selection.dragOffset;
    const fling = Math.abs(this.velocity) > 0.5 && Math.abs(offset) > 0.05;
    let target = selection.index;
    if (Math.abs(offset) > 0.5 || fling) target += offset > 0 ? 1 : -1;
    void e;
    selection.animateTo(target);
  };

  readonly onPointerCancel = () => {
    const selection = this.selection;
    this.start = null;
    if (this.active && selection) selection.animateTo(selection.index);
    this.active = false;
  };

  /** A drag is not also a click on the page under the pointer. */
  readonly onClickCapture = (e: MouseEvent) => {
    if (this.suppressClick) {
      this.suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };
}

/** "TabBarView": one page per tab of the enclosing Tabs control, swiped between. */
export function TabBarViewControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`TabBarView build: ${control.id}`);
  const selection = use(TabsContext);
  useTabSelection(selection);
  const bounds = useBoundedAxes();
  const dragRef = useRef<PageDrag | null>(null);
  if (dragRef.current === null) dragRef.current = new PageDrag();
  const drag = dragRef.current;
  drag.selection = selection;
  drag.enabled = !control.disabled;
  useEffect(() => {
    if (!selection) return;
    selection.attachView(1);
    return () => selection.attachView(-1);
  }, [selection]);

  if (!selection)
    return <ErrorControl message="TabBarView must be used within a Tabs control" controlId={control.id} />;
  const height = LiteralParsers.getDouble(control, "height");
  if (flexFactor(control) <= 0 && !bounds.height && height === undefined) {
    return (
      <ErrorControl
        message="Error displaying TabBarView: height is unbounded."
        details="Set a fixed height, a non-zero expand, or place it inside a control with bounded height."
        controlId={control.id}
      />
    );
  }
  const pages = control.children("controls");
  if (pages.length !== selection.length)
    return countError("TabBarView", pages.length, selection.length, control.id);

  const fraction = Math.max(0.01, LiteralParsers.getDouble(control, "viewport_fraction", 1) ?? 1);
  const position = selection.index + selection.dragOffset;
  const lead = ((1 - fraction) / 2) * 100;
  const trackStyle: CSSProperties = {
    transform: `translateX(${lead - position * fraction * 100}%)`,
    transition: selection.dragging ? "none" : `transform ${selection.durationMs}ms ${selection.curve}`,
    ["--zelk-tabview-page" as string]: `${fraction * 100}%`,
  };
  const clip = MiscParsers.getClipBehavior(control, "hardEdge") ?? "hardEdge";
  const element = (
    <div
      className="zelk-tabview"
      data-zelk-id={String(control.id)}
      style={clip === "none" ? { overflow: "visible" } : undefined}
      onPointerDown={drag.onPointerDown}
      onPointerMove={drag.onPointerMove}
      onPointerUp={drag.onPointerUp}
      onPointerCancel={drag.onPointerCancel}
      onClickCapture={drag.onClickCapture}
    >
      <div className="zelk-tabview-track" style={trackStyle}>
        {pages.map((page, i) => {
          return (
            <div
              key={controlElementKey(page)}
              className="zelk-tabview-page"
              role="tabpanel"
              id={`${selection.domId}-panel-${i}`}
              aria-labelledby={`${selection.domId}-tab-${i}`}
              data-index={i}
              // Pages off screen are out of the tab order and hidden from screen readers.
              inert={i !== selection.index ? true : undefined}
              aria-hidden={i !== selection.index ? true : undefined}
            >
              <ControlWidget control={page} version={page.version} />
            </div>
          );
        })}
      </div>
    </div>
  );
  return layoutControl(control, element);
}

/** "Tab" on its own (its tab bar normally draws it). */
export function TabControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  const parts = tabParts(control, theme);
  const element = (
    <span className="zelk-tab" data-zelk-id={String(control.id)}>
      {parts.icon}
      {parts.label}
    </span>
  );
  return baseControl(control, element);
}
