// "ListView" and "GridView": a scroll box over the item controls, built on demand through a virtualiser
// (items keyed by their control's key, so a changed item keeps its DOM node), or all at once.
import { measureElement, type Rect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactElement, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Control } from "../models/control";
import { ControlScrollKey, parseControlKey } from "../models/control_key";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EDGE_INSETS_ZERO, type EdgeInsets, parsePadding } from "../utils/edge_insets";
import { parseDouble, parseInteger } from "../utils/numbers";
import type { ScrollbarConfiguration } from "../utils/scrollbar";
import { nextFrame, useLaidOut } from "../widgets/after_layout";
import type { BoundedAxes } from "../widgets/contexts";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { boundsOf, FILL_BOTH, layoutControl, layoutScope, useControlBounds } from "./base_controls";
import { type ScrollAnimation, scrollConfiguration, scrollCss, useScrollable } from "./scrollable_control";
import "../styles/lists";

/** A finite value above 0, else the default: a zero or negative extent, count or ratio would divide by 0. */
export function positive(value: unknown, def: number): number;
export function positive(value: unknown, def?: number): number | undefined;
export function positive(value: unknown, def?: number): number | undefined {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : def;
}

function nonNegative(value: unknown, def: number): number {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) && n >= 0 ? n : def;
}

/** How far beyond the viewport a scroll view builds its items by default, in pixels. */
const DEFAULT_CACHE_EXTENT = 250;
const ESTIMATE = 56;

function unboundedError(type: string, control: Control): ReactElement {
  return (
    <ErrorControl
      controlId={control.id}
      message={`Error displaying ${type}: height is unbounded.`}
      details="Set a fixed height, a non-zero expand, or place inside a control with bounded height."
    />
  );
}

export interface ListGeometry {
  vertical: boolean;
  reverse: boolean;
  padding: EdgeInsets;
  onDemand: boolean;
  scroll: ScrollbarConfiguration | undefined;
  /** The scope the items get: bounded across the scroll axis only. */
  itemScope: BoundedAxes;
  /** The list's own box is bounded along the scroll axis (else it shrink-wraps). */
  mainBounded: boolean;
}

/** What ListView, GridView and the reorderable list share: direction, padding, on-demand and bounds. */
export function useListGeometry(control: Control, defaultVertical = true): ListGeometry | ReactElement {
  const own = useControlBounds(control);
  const horizontal = control.get("horizontal");
  const vertical = horizontal === undefined || horizontal === null ? defaultVertical : horizontal !== true;
  if (!vertical && !own.height) return unboundedError(`${control.type}Control`, control);
  const mainBounded = vertical ? own.height : own.width;
  return {
    vertical,
    reverse: control.get("reverse") === true,
    padding: parsePadding(control.get("padding"), EDGE_INSETS_ZERO) ?? EDGE_INSETS_ZERO,
    onDemand: control.get("build_controls_on_demand") !== false && mainBounded,
    scroll: scrollConfiguration(control),
    itemScope: layoutScope(
      vertical ? "column" : "row",
      boundsOf(vertical ? own.width : false, vertical ? false : own.height),
    ),
    mainBounded,
  };
}

export function paddingCss(p: EdgeInsets): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

/** The box style of a scroll box along `vertical`, with its scrollbar look. */
export function scrollBoxStyle(g: ListGeometry): CSSProperties {
  const css = scrollCss(g.scroll ?? {}, g.vertical);
  if (!g.mainBounded) {
    // Shrink-wrapped: the box takes its content's extent and so never scrolls.
    if (g.vertical) css.overflowY = "visible";
    else css.overflowX = "visible";
  }
  return css;
}

function itemElement(child: Control, scope: BoundedAxes): ReactElement {
  child.notifyParent = false;
  return (
    <ControlWidget key={controlElementKey(child)} control={child} version={child.version} scope={scope} />
  );
}

/** The index of the item whose key has this text, for "scroll_to" with a key not mounted. */
function indexOfKey(items: readonly Control[], text: string): number {
  for (let i = 0; i < items.length; i++) {
    const raw = items[i]!.get("key");
    if (raw === undefined || raw === null) continue;
    try {
      const key = parseControlKey(raw);
      if (key instanceof ControlScrollKey && key.toString() === text) return i;
    } catch {
      // A key that does not decode is no match.
    }
  }
  return -1;
}

interface VirtualListOptions {
  control: Control;
  g: ListGeometry;
  count: number;
  /** The fixed extent of every entry, or undefined to measure each. */
  extent: number | undefined;
  gap: number;
  keyOf: (index: number) => string | number;
  cacheExtent: number;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  /**
   * Whether the box has been laid out: until then the virtualiser has no scroll element (which it would
   * measure and scroll at once) and entries keep their estimate, so the first commit reads no layout.
   */
  laidOut: boolean;
  /** The viewport assumed until the box is measured. */
  initialRect?: Rect;
}

/** What a list can show before its box is measured: its own extent if set, at most the window's. */
export function initialViewport(control: Control): Rect {
  const w = typeof window === "undefined" ? 0 : window.innerWidth;
  const h = typeof window === "undefined" ? 0 : window.innerHeight;
  // More than the box turns out to show is clipped by it, so a guess on the large side draws right.
  return {
    width: Math.min(positive(control.get("width")) ?? w, w),
    height: Math.min(positive(control.get("height")) ?? h, h),
  };
}

/** The virtualiser's entry measure: the estimate until the box is laid out, then the entry's size. */
export function deferredMeasure(
  laidOut: boolean,
  estimate: number,
): (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>) => number {
  return (el, entry, v) => (entry || laidOut ? measureElement(el, entry, v) : estimate);
}

/**
 * Measures the entries drawn before the box was laid out, in the frame that attaches it. Read here: the
 * virtualiser's own measure would answer the estimate it was given then.
 */
export function measureMounted(v: Virtualizer<HTMLDivElement, Element>, space: Element | null | undefined) {
  if (!space) return;
  const horizontal = v.options.horizontal;
  for (const el of Array.from(space.children)) {
    if (!(el instanceof HTMLElement) || !el.hasAttribute("data-index")) continue;
    v.resizeItem(v.indexFromElement(el), horizontal ? el.offsetWidth : el.offsetHeight);
  }
}

function useListVirtualizer(o: VirtualListOptions): Virtualizer<HTMLDivElement, Element> {
  const estimate = o.extent ?? ESTIMATE;
  const { padding, vertical } = o.g;
  const laidOut = o.laidOut;
  return useVirtualizer<HTMLDivElement, Element>({
    count: o.count,
    getScrollElement: () => (laidOut ? o.scrollRef.current : null),
    initialRect: o.initialRect,
    measureElement: deferredMeasure(laidOut, estimate),
    estimateSize: () => estimate,
    horizontal: !vertical,
    gap: o.gap,
    paddingStart: vertical ? padding.top : padding.left,
    paddingEnd: vertical ? padding.bottom : padding.right,
    scrollPaddingStart: 0,
    overscan: Math.max(1, Math.ceil(o.cacheExtent / Math.max(1, estimate + o.gap))),
    getItemKey: o.keyOf,
    enabled: o.g.onDemand,
    useAnimationFrameWithResizeObserver: true,
  });
}

/** "scroll_to" −1 and End in a virtualised list: to the last entry, measured on the way. */
function endScroller(
  v: Virtualizer<HTMLDivElement, Element>,
  count: number,
  ref: React.RefObject<HTMLDivElement | null>,
  g: ListGeometry,
) {
  return (duration: number, curve: string, anim: ScrollAnimation): boolean => {
    const el = ref.current;
    if (!el || count === 0 || g.reverse) return false;
    const toLast = () => v.scrollToIndex(count - 1, { align: "end" });
    if (!(duration >= 1)) {
      anim.cancel();
      toLast();
      return true;
    }
    const max = Math.max(0, v.getTotalSize() - (g.vertical ? el.clientHeight : el.clientWidth));
    anim.run(el, g.vertical, max, duration, curve, false, () => {
      // Entries measured during the animation may have moved the end.
      if (v.getTotalSize() - (g.vertical ? el.clientHeight : el.clientWidth) > max + 1) toLast();
    });
    return true;
  };
}

/**
 * A freshly shown reversed list starts at its far end, where its first item sits: once laid out, after
 * the virtualiser has taken the box (it scrolls it to its own offset then).
 */
function useStartAtEnd(ref: React.RefObject<HTMLDivElement | null>, g: ListGeometry, laidOut: boolean) {
  const done = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (done.current || !g.reverse || !el || !laidOut) return;
    done.current = true;
    if (g.vertical) el.scrollTop = el.scrollHeight;
    else el.scrollLeft = el.scrollWidth;
  });
}

function separatorStyle(spacing: number, thickness: number, vertical: boolean): CSSProperties {
  const css: Record<string, string> = { [vertical ? "height" : "width"]: `${spacing}px` };
  if (thickness !== 0) css["--zelk-list-divider"] = `${thickness}px`;
  return css as CSSProperties;
}

export function ListViewControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ListViewControl build: ${control.id}`);
  const g = useListGeometry(control);
  if (!("vertical" in g)) return g;
  return <ListBody control={control} g={g} />;
}

function ListBody({ control, g }: { control: Control; g: ListGeometry }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const items = control.children("controls");
  const spacing = nonNegative(control.get("spacing"), 0);
  const thickness = nonNegative(control.get("divider_thickness"), 0);
  const fixedExtent = spacing > 0 ? undefined : positive(control.get("item_extent"));
  const prototype = spacing > 0 ? undefined : (control.child("prototype_item") ?? undefined);
  const firstPrototype = spacing <= 0 && !prototype && control.get("first_item_prototype") === true;
  const measured = usePrototypeExtent(ref, g.vertical);
  const extent = fixedExtent ?? (prototype || firstPrototype ? measured.extent : undefined);
  const cacheExtent = nonNegative(control.get("cache_extent"), DEFAULT_CACHE_EXTENT);
  const count = items.length;
  const indexAt = (v: number) => (g.reverse ? count - 1 - v : v);
  const laidOut = useLaidOut();
  const [initialRect] = useState(() => initialViewport(control));
  // The same function while the items stay: the virtualiser redoes every entry's offset when it
  // changes, all 10,000 of a long list. A keyless item's id serves as is (React makes it the same text).
  const reverse = g.reverse;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes in place, its version with it
  const keyOf = useMemo(
    () => (i: number) => {
      const child = items[reverse ? items.length - 1 - i : i]!;
      if (child.properties.has("key") || typeof child.id !== "number") return controlElementKey(child);
      return child.id;
    },
    [items, reverse, control.version],
  );
  const v = useListVirtualizer({
    control,
    g,
    count,
    extent,
    gap: spacing,
    keyOf,
    cacheExtent,
    scrollRef: ref,
    laidOut,
    initialRect,
  });
  // The entries drawn before the box was laid out are measured in the frame that attaches it, before
  // it paints, as later ones are when they mount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the box has just been laid out
  useLayoutEffect(() => {
    if (laidOut && extent === undefined && g.onDemand) measureMounted(v, ref.current?.firstElementChild);
  }, [laidOut]);
  useScrollable(control, ref, g.scroll, g.vertical, true, {
    alwaysScrolls: g.mainBounded,
    reversed: g.reverse,
    keyboard: true,
    keyOffset: (text) => {
      const i = indexOfKey(items, text);
      if (i < 0) return undefined;
      const start = g.onDemand ? v.getOffsetForIndex(indexAt(i), "start")?.[0] : undefined;
      return start === undefined ? undefined : g.reverse ? undefined : start;
    },
    scrollToEnd: g.onDemand ? endScroller(v, count, ref, g) : undefined,
  });
  useStartAtEnd(ref, g, laidOut);

  const vertical = g.vertical;
  const semantic = parseInteger(control.get("semantic_child_count"));
  const boxStyle = scrollBoxStyle(g);
  const dividerClass = thickness !== 0 && spacing > 0 ? " zelk-list-divided" : "";
  let content: ReactElement;
  if (g.onDemand) {
    const size = v.getTotalSize();
    const cross: Record<string, number> = vertical
      ? { left: g.padding.left, right: g.padding.right }
      : { top: g.padding.top, bottom: g.padding.bottom };
    const rows = v.getVirtualItems().map((row) => {
      const child = items[indexAt(row.index)]!;
      const style: Record<string, string | number> = {
        ...cross,
        transform: vertical ? `translateY(${row.start}px)` : `translateX(${row.start}px)`,
      };
      if (extent !== undefined) style[vertical ? "height" : "width"] = extent;
      if (thickness !== 0 && spacing > 0 && row.index < count - 1) {
        style["--zelk-list-divider"] = `${thickness}px`;
        style["--zelk-list-gap"] = `${spacing}px`;
      }
      return (
        <div
          key={row.key as string}
          className={`zelk-list-item${vertical ? "" : " zelk-list-item-h"}`}
          data-index={row.index}
          ref={extent === undefined ? v.measureElement : undefined}
          style={style as CSSProperties}
          role="listitem"
          aria-posinset={indexAt(row.index) + 1}
          aria-setsize={semantic ?? count}
        >
          {itemElement(child, g.itemScope)}
        </div>
      );
    });
    content = (
      <div className="zelk-list-space" style={vertical ? { height: size } : { width: size }}>
        {rows}
      </div>
    );
  } else {
    const out: ReactElement[] = [];
    const ordered = g.reverse ? [...items].reverse() : items;
    ordered.forEach((child, i) => {
      const style: CSSProperties = {};
      if (extent !== undefined) style[vertical ? "height" : "width"] = extent;
      out.push(
        <div
          key={controlElementKey(child)}
          className={`zelk-list-cell${vertical ? "" : " zelk-list-item-h"}`}
          style={style}
          role="listitem"
        >
          {itemElement(child, g.itemScope)}
        </div>,
      );
      if (spacing > 0 && i < ordered.length - 1) {
        out.push(
          <div
            key={`sep:${controlElementKey(child)}`}
            className="zelk-list-sep"
            style={separatorStyle(spacing, thickness, vertical)}
            aria-hidden="true"
          />,
        );
      }
    });
    content = (
      <div
        className="zelk-list-flow"
        style={{
          flexDirection: vertical ? "column" : "row",
          justifyContent: g.reverse ? "flex-end" : "flex-start",
          padding: paddingCss(g.padding),
        }}
      >
        {out}
      </div>
    );
  }
  const proto = prototype ?? (firstPrototype ? items[0] : undefined);
  return layoutControl(
    control,
    <div
      className={`zelk-list${dividerClass}`}
      data-zelk-id={String(control.id)}
      data-horizontal={vertical ? undefined : ""}
      ref={ref}
      style={boxStyle}
      role="list"
      tabIndex={0}
    >
      {content}
      {proto && g.onDemand ? (
        <div className="zelk-list-prototype" ref={measured.ref} aria-hidden="true" inert>
          {/* A copy of the prototype, only measured: its own key keeps it apart from the item. */}
          <ControlWidget key="prototype" control={proto} version={proto.version} scope={g.itemScope} />
        </div>
      ) : null}
    </div>,
    FILL_BOTH,
  );
}

/** The extent of the prototype's hidden copy along the scroll axis, followed as it changes size. */
function usePrototypeExtent(_list: React.RefObject<HTMLDivElement | null>, vertical: boolean) {
  const [extent, setExtent] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      const e = vertical ? r.height : r.width;
      if (e > 0) setExtent((old) => (old !== undefined && Math.abs(old - e) < 0.01 ? old : e));
    };
    read();
    if (typeof ResizeObserver !== "undefined") {
      observer.current = new ResizeObserver(read);
      observer.current.observe(el);
    }
  };
  return { extent, ref };
}

// ---- GridView ----

/** Items across and their extents for a grid whose cross axis is `cross` pixels long. */
export function gridLayout(
  cross: number,
  o: { runsCount: number; maxExtent?: number; runSpacing: number; aspect: number },
): { columns: number; crossExtent: number; mainExtent: number } {
  let columns = o.runsCount;
  if (o.maxExtent !== undefined) columns = Math.max(1, Math.ceil(cross / (o.maxExtent + o.runSpacing)));
  const usable = Math.max(0, cross - o.runSpacing * (columns - 1));
  const crossExtent = usable / columns;
  return { columns, crossExtent, mainExtent: crossExtent / o.aspect };
}

export function GridViewControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`GridViewControl build: ${control.id}`);
  const g = useListGeometry(control);
  if (!("vertical" in g)) return g;
  return <GridBody control={control} g={g} />;
}

function GridBody({ control, g }: { control: Control; g: ListGeometry }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const vertical = g.vertical;
  const [cross, setCross] = useState(0);
  // The box is read in the next frame, which then also lets the virtualiser have it: one build for
  // both. The width is set only when it changes, so the observer's first call, which repeats it,
  // builds nothing.
  const [laidOut, setLaidOut] = useState(false);
  const measured = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the padding's values, not its object, which is new on every build; once laid out, a new padding is read at once
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const pad = vertical ? g.padding.left + g.padding.right : g.padding.top + g.padding.bottom;
      const c = Math.max(0, (vertical ? el.clientWidth : el.clientHeight) - pad);
      if (Math.abs(measured.current - c) < 0.01) return;
      measured.current = c;
      setCross(c);
    };
    let ro: ResizeObserver | null = null;
    const start = () => {
      read();
      setLaidOut(true);
      if (typeof ResizeObserver === "undefined") return;
      ro = new ResizeObserver(read);
      ro.observe(el);
    };
    // Only the first reading waits for the frame: a new padding is read at once.
    const cancel = laidOut ? null : nextFrame(start);
    if (laidOut) start();
    return () => {
      cancel?.();
      ro?.disconnect();
    };
  }, [vertical, g.padding.left, g.padding.right, g.padding.top, g.padding.bottom]);

  const items = control.children("controls");
  const runsCount = Math.max(1, Math.floor(positive(control.get("runs_count"), 1)));
  const maxExtent = positive(control.get("max_extent"));
  const spacing = nonNegative(control.get("spacing"), 10);
  const runSpacing = nonNegative(control.get("run_spacing"), 10);
  const aspect = positive(control.get("child_aspect_ratio"), 1);
  const layout = gridLayout(cross, { runsCount, maxExtent, runSpacing, aspect });
  const runs = Math.ceil(items.length / layout.columns);
  const indexAt = (r: number) => (g.reverse ? runs - 1 - r : r);
  const v = useListVirtualizer({
    control,
    g,
    count: runs,
    extent: Math.max(1, layout.mainExtent),
    gap: spacing,
    keyOf: (r) => {
      const first = items[indexAt(r) * layout.columns];
      return first ? controlElementKey(first) : String(r);
    },
    cacheExtent: nonNegative(control.get("cache_extent"), DEFAULT_CACHE_EXTENT),
    scrollRef: ref,
    // The runs' extent follows from the box's width: none is drawn before it is known.
    laidOut,
  });
  useScrollable(control, ref, g.scroll, vertical, true, {
    alwaysScrolls: g.mainBounded,
    reversed: g.reverse,
    keyboard: true,
    scrollToEnd: g.onDemand ? endScroller(v, runs, ref, g) : undefined,
  });
  useStartAtEnd(ref, g, laidOut);

  const runStyle = (extra: Record<string, string | number>): CSSProperties =>
    ({
      display: "grid",
      [vertical ? "gridTemplateColumns" : "gridTemplateRows"]: `repeat(${layout.columns}, minmax(0, 1fr))`,
      [vertical ? "height" : "width"]: layout.mainExtent,
      columnGap: vertical ? runSpacing : 0,
      rowGap: vertical ? 0 : runSpacing,
      ...extra,
    }) as CSSProperties;
  const cellScope = layoutScope("grid", boundsOf(true, true));
  const run = (r: number) => {
    const start = indexAt(r) * layout.columns;
    return items.slice(start, start + layout.columns).map((child) => (
      <div key={controlElementKey(child)} className="zelk-grid-cell" role="listitem">
        {itemElement(child, cellScope)}
      </div>
    ));
  };
  let content: ReactElement;
  if (g.onDemand) {
    const rows = v.getVirtualItems().map((row) => (
      <div
        key={row.key as string}
        className="zelk-list-item zelk-grid-run"
        role="none"
        style={runStyle({
          ...(vertical
            ? { left: g.padding.left, right: g.padding.right }
            : { top: g.padding.top, bottom: g.padding.bottom }),
          transform: vertical ? `translateY(${row.start}px)` : `translateX(${row.start}px)`,
        })}
      >
        {run(row.index)}
      </div>
    ));
    const size = v.getTotalSize();
    content = (
      <div className="zelk-list-space" style={vertical ? { height: size } : { width: size }}>
        {rows}
      </div>
    );
  } else {
    const rows: ReactElement[] = [];
    for (let r = 0; r < runs; r++) {
      rows.push(
        <div key={String(r)} className="zelk-grid-run" role="none" style={runStyle({ flex: "0 0 auto" })}>
          {run(r)}
        </div>,
      );
    }
    content = (
      <div
        className="zelk-list-flow"
        style={{
          flexDirection: vertical ? "column" : "row",
          gap: spacing,
          justifyContent: g.reverse ? "flex-end" : "flex-start",
          padding: paddingCss(g.padding),
        }}
      >
        {rows}
      </div>
    );
  }
  return layoutControl(
    control,
    <div
      className="zelk-list zelk-grid"
      data-zelk-id={String(control.id)}
      ref={ref}
      style={scrollBoxStyle(g)}
      role="list"
      tabIndex={0}
    >
      {content}
    </div>,
    FILL_BOTH,
  );
}
