// "ReorderableListView" and "ReorderableDragHandle": a list whose items the user moves by dragging a
// handle (pointer capture, the list scrolling near its edges) or with the arrow keys on a focused handle,
// with "reorder_start", "reorder_end" and "reorder" and a live-region line for each move.
import { defaultRangeExtractor, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseMouseCursor } from "../utils/mouse";
import { parseDouble } from "../utils/numbers";
import { useLaidOut } from "../widgets/after_layout";
import { buildWidget } from "../widgets/build";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { FILL_BOTH, layoutControl } from "./base_controls";
import {
  deferredMeasure,
  initialViewport,
  type ListGeometry,
  measureMounted,
  paddingCss,
  positive,
  scrollBoxStyle,
  useListGeometry,
} from "./list_view";
import { useScrollable } from "./scrollable_control";
import "../styles/lists";

/** What a handle inside one item needs: the item's index and the list that moves it. */
export interface ReorderableItem {
  readonly index: number;
  readonly list: ReorderController;
}

/** Carries the index of one reorderable item to the handles inside it. */
export const ReorderableItemScope = createContext<ReorderableItem | null>(null);

/**
 * The new index of an item moved from `from` to the platform's insertion point `to` (which counts the
 * places before the item is removed), and the list in its new order.
 */
export function applyReorder<T>(list: readonly T[], from: number, to: number): { index: number; list: T[] } {
  const index = from < to ? to - 1 : to;
  const out = list.slice();
  const [item] = out.splice(from, 1);
  out.splice(index, 0, item as T);
  return { index, list: out };
}

const EDGE = 48;

interface Drag {
  pointerId: number;
  handle: HTMLElement;
  from: number;
  to: number;
  start: number;
  startScroll: number;
  last: number;
  /** The items' starts and extents along the axis, in list order, measured when the drag began. */
  starts: number[];
  sizes: number[];
  frame: number;
}

const SHIFT = "--zelk-reorder-shift";

/** The moving of items of one list: pointer drags and keyboard moves, and what they announce. */
export class ReorderController {
  control: Control;
  vertical = true;
  /** Items run against the axis (a reversed list): positions are measured negated. */
  reverse = false;
  disabled = false;
  speed = 1;
  order: Control[] = [];
  version = -1;
  /**
   * The starts and extents of all items in scroll content coordinates when the list is built on demand
   * (only some items are mounted); null when every item is in the DOM.
   */
  measure: (() => { starts: number[]; sizes: number[] }) | null = null;
  scroller: HTMLElement | null = null;
  live: HTMLElement | null = null;
  focusKey: string | null = null;
  rerender: () => void = () => {};
  private drag: Drag | null = null;

  constructor(control: Control) {
    this.control = control;
  }

  private announce(text: string): void {
    if (this.live) this.live.textContent = text;
  }

  private nameOf(index: number): string {
    const c = this.order[index];
    const title = c?.get("title") ?? c?.get("value") ?? c?.get("semantics_label");
    return typeof title === "string" ? title : `item ${index + 1}`;
  }

  /** Moves the item at `from` to the platform's insertion point `to` and reports it. */
  finish(from: number, to: number): void {
    this.control.triggerEvent("reorder_end", { new_index: to });
    const { index, list } = applyReorder(this.order, from, to);
    if (index === from) {
      this.announce(`${this.nameOf(from)} dropped at position ${from + 1} of ${this.order.length}`);
      return;
    }
    const name = this.nameOf(from);
    this.order = list;
    this.rerender();
    this.control.triggerEvent("reorder", { old_index: from, new_index: index });
    this.announce(`${name} moved from position ${from + 1} to position ${index + 1} of ${list.length}`);
  }

  /** The arrow keys on a focused handle move its item by one place. */
  keyMove(index: number, e: KeyboardEvent): void {
    if (this.disabled) return;
    const back = this.vertical ? "ArrowUp" : "ArrowLeft";
    const forward = this.vertical ? "ArrowDown" : "ArrowRight";
    let target: number | undefined;
    if (e.key === back) target = index - 1;
    else if (e.key === forward) target = index + 1;
    else if (e.key === "Home") target = 0;
    else if (e.key === "End") target = this.order.length - 1;
    if (target === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    target = Math.max(0, Math.min(this.order.length - 1, target));
    if (target === index) return;
    const item = this.order[index];
    this.focusKey = item ? controlElementKey(item) : null;
    this.control.triggerEvent("reorder_start", { old_index: index });
    this.finish(index, target > index ? target + 1 : target);
  }

  private get sign(): number {
    return this.reverse ? -1 : 1;
  }

  private pos(e: { clientX: number; clientY: number }): number {
    return this.sign * (this.vertical ? e.clientY : e.clientX);
  }

  private scrollPos(): number {
    const s = this.scroller;
    if (!s) return 0;
    return this.sign * (this.vertical ? s.scrollTop : s.scrollLeft);
  }

  begin(index: number, e: PointerEvent<HTMLElement>): void {
    if (this.disabled || this.drag || (e.pointerType === "mouse" && e.button !== 0)) return;
    const list = this.scroller;
    if (!list) return;
    let starts: number[] = [];
    let sizes: number[] = [];
    if (this.measure) {
      ({ starts, sizes } = this.measure());
    } else {
      const nodes = this.mounted();
      if (nodes.size !== this.order.length) return;
      for (let i = 0; i < this.order.length; i++) {
        const r = nodes.get(i)!.getBoundingClientRect();
        if (this.reverse) starts.push(-(this.vertical ? r.bottom : r.right));
        else starts.push(this.vertical ? r.top : r.left);
        sizes.push(this.vertical ? r.height : r.width);
      }
    }
    if (starts.length !== this.order.length) return;
    e.preventDefault();
    const handle = e.currentTarget;
    handle.setPointerCapture(e.pointerId);
    const drag: Drag = {
      pointerId: e.pointerId,
      handle,
      from: index,
      to: index,
      start: this.pos(e),
      startScroll: this.scrollPos(),
      last: this.pos(e),
      starts,
      sizes,
      frame: 0,
    };
    this.drag = drag;
    this.layout();
    handle.addEventListener("pointermove", this.onMove);
    handle.addEventListener("pointerup", this.onUp);
    handle.addEventListener("pointercancel", this.onUp);
    handle.addEventListener("lostpointercapture", this.onUp);
    this.control.triggerEvent("reorder_start", { old_index: index });
    this.announce(`Picked up ${this.nameOf(index)} at position ${index + 1} of ${this.order.length}`);
    drag.frame = requestAnimationFrame(this.autoScroll);
  }

  private readonly onMove = (e: globalThis.PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    d.last = this.pos(e);
    this.layout();
  };

  /** Places the dragged item under the pointer and opens its gap where it would land. */
  private layout(): void {
    const d = this.drag;
    if (!d) return;
    const s = this.sign;
    const size = d.sizes[d.from]!;
    // The item stays within the list's items: past them it would grow the scroll range it scrolls.
    const n = d.starts.length - 1;
    const lowest = d.starts[0]! - d.starts[d.from]!;
    const highest = d.starts[n]! + d.sizes[n]! - (d.starts[d.from]! + size);
    const offset = Math.min(highest, Math.max(lowest, d.last - d.start + (this.scrollPos() - d.startScroll)));
    const center = d.starts[d.from]! + size / 2 + offset;
    // The landing place: past every other item whose middle the dragged item's middle has passed.
    let to = d.from;
    for (let i = d.from + 1; i < d.starts.length; i++) if (center > d.starts[i]! + d.sizes[i]! / 2) to = i;
    for (let i = d.from - 1; i >= 0; i--) if (center < d.starts[i]! + d.sizes[i]! / 2) to = i;
    d.to = to;
    // Only mounted items move; one built on demand during the drag is placed on the next move.
    for (const [i, n] of this.mounted()) {
      let shift = 0;
      if (i === d.from) shift = s * offset;
      else if (d.from < i && i <= to) shift = -s * size;
      else if (to <= i && i < d.from) shift = s * size;
      n.style.setProperty(SHIFT, `${shift}px`);
      if (i === d.from) n.dataset.dragging = "";
      else n.dataset.shifting = "";
    }
  }

  /** Near an edge of the list the list scrolls, faster the closer the pointer is. */
  private readonly autoScroll = () => {
    const d = this.drag;
    const s = this.scroller;
    if (!d || !s) return;
    const r = s.getBoundingClientRect();
    const lo = this.vertical ? r.top : r.left;
    const hi = this.vertical ? r.bottom : r.right;
    const at = this.sign * d.last;
    let step = 0;
    if (at < lo + EDGE) step = -Math.ceil(((lo + EDGE - at) / EDGE) * 20 * this.speed);
    else if (at > hi - EDGE) step = Math.ceil(((at - (hi - EDGE)) / EDGE) * 20 * this.speed);
    if (step !== 0) {
      if (this.vertical) s.scrollTop += step;
      else s.scrollLeft += step;
      this.layout();
    }
    d.frame = requestAnimationFrame(this.autoScroll);
  };

  private readonly onUp = (e: globalThis.PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    this.drag = null;
    cancelAnimationFrame(d.frame);
    d.handle.removeEventListener("pointermove", this.onMove);
    d.handle.removeEventListener("pointerup", this.onUp);
    d.handle.removeEventListener("pointercancel", this.onUp);
    d.handle.removeEventListener("lostpointercapture", this.onUp);
    if (d.handle.hasPointerCapture(d.pointerId)) d.handle.releasePointerCapture(d.pointerId);
    for (const n of this.mounted().values()) {
      delete n.dataset.dragging;
      delete n.dataset.shifting;
      n.style.removeProperty(SHIFT);
    }
    const item = this.order[d.from];
    if (item && d.handle.contains(document.activeElement)) this.focusKey = controlElementKey(item);
    this.finish(d.from, d.to > d.from ? d.to + 1 : d.to);
  };

  /** The index of the item being dragged, which stays mounted while it is. */
  get dragIndex(): number | null {
    return this.drag?.from ?? null;
  }

  /** The mounted item boxes by their index in the list. */
  private mounted(): Map<number, HTMLElement> {
    const out = new Map<number, HTMLElement>();
    const list = this.scroller;
    if (!list) return out;
    for (const n of list.querySelectorAll<HTMLElement>(
      ":scope > .zelk-list-flow > .zelk-reorder-item, :scope > .zelk-list-flow > .zelk-list-space > .zelk-reorder-item",
    )) {
      out.set(Number(n.dataset.index), n);
    }
    return out;
  }

  dispose(): void {
    const d = this.drag;
    if (d) cancelAnimationFrame(d.frame);
    this.drag = null;
  }
}

const DRAG_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M20 9H4v2h16V9zM4 15h16v-2H4v2z" />
  </svg>
);

/** The handle the list adds to each item when "show_default_drag_handles" is true. */
function DefaultHandle({ index, list, cursor }: { index: number; list: ReorderController; cursor?: string }) {
  return (
    <span
      className="zelk-reorder-handle zelk-reorder-default"
      role="button"
      tabIndex={list.disabled ? -1 : 0}
      aria-label={`Reorder ${index + 1} of ${list.order.length}`}
      aria-roledescription="drag handle"
      aria-disabled={list.disabled || undefined}
      style={cursor ? { cursor } : undefined}
      onPointerDown={(e) => list.begin(index, e)}
      onKeyDown={(e) => list.keyMove(index, e)}
    >
      {DRAG_ICON}
    </span>
  );
}

export function ReorderableListViewControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ReorderableListViewControl build: ${control.id}`);
  const g = useListGeometry(control);
  if (!("vertical" in g)) return g;
  return <ReorderBody control={control} g={g} />;
}

function ReorderBody({ control, g }: { control: Control; g: ListGeometry }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const live = useRef<HTMLDivElement | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<ReorderController | null>(null);
  if (holder.current === null) holder.current = new ReorderController(control);
  const list = holder.current;
  list.control = control;
  list.vertical = g.vertical;
  list.reverse = g.reverse;
  list.disabled = control.disabled;
  list.speed = positive(control.get("auto_scroller_velocity_scalar"), 50) / 50;
  list.rerender = rerender;
  // The program's list replaces the local order on every update it sends.
  if (list.version !== control.version) {
    list.version = control.version;
    list.order = control.children("controls").slice();
  }
  const order = list.order;
  const header = buildWidget(control, "header");
  const footer = buildWidget(control, "footer");
  // Built on demand through the virtualiser; a reversed list is built at once.
  const onDemand = g.onDemand && !g.reverse;
  const extent = positive(control.get("item_extent"));
  const headerExtent = useExtent(g.vertical);
  const laidOut = useLaidOut();
  const [initialRect] = useState(() => initialViewport(control));
  const v = useVirtualizer<HTMLDivElement, Element>({
    count: order.length,
    // No scroll element and no entry read before the box is laid out (see `useLaidOut`).
    getScrollElement: () => (laidOut ? ref.current : null),
    initialRect,
    measureElement: deferredMeasure(laidOut, extent ?? 56),
    estimateSize: () => extent ?? 56,
    horizontal: !g.vertical,
    paddingStart: g.vertical ? g.padding.top : g.padding.left,
    paddingEnd: g.vertical ? g.padding.bottom : g.padding.right,
    scrollMargin: headerExtent.extent,
    overscan: 6,
    getItemKey: (i) => controlElementKey(order[i]!),
    enabled: onDemand,
    rangeExtractor: (range) => {
      const out = defaultRangeExtractor(range);
      const dragged = list.dragIndex;
      if (dragged !== null && !out.includes(dragged)) {
        out.push(dragged);
        out.sort((a, b) => a - b);
      }
      return out;
    },
  });
  list.measure = onDemand
    ? () => {
        // The sizes measured so far, estimates for the rest, as the virtualiser last placed them.
        const all = v.measurementsCache;
        return { starts: all.map((m) => m.start), sizes: all.map((m) => m.size) };
      }
    : null;
  const spaceRef = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the box has just been laid out
  useLayoutEffect(() => {
    if (laidOut && extent === undefined && onDemand) measureMounted(v, spaceRef.current);
  }, [laidOut]);
  useEffect(() => () => list.dispose(), [list]);
  useScrollable(control, ref, g.scroll, g.vertical, true, { alwaysScrolls: g.mainBounded, keyboard: true });
  useLayoutEffect(() => {
    list.scroller = ref.current;
    list.live = live.current;
    const key = list.focusKey;
    if (key === null) return;
    list.focusKey = null;
    const item = ref.current?.querySelector<HTMLElement>(`[data-reorder-key="${CSS.escape(key)}"]`);
    item?.querySelector<HTMLElement>(".zelk-reorder-handle")?.focus();
  });

  const defaults = control.get("show_default_drag_handles") !== false;
  const cursor = parseMouseCursor(control.get("mouse_cursor"));
  const axisClass = g.vertical ? "zelk-reorder-item" : "zelk-reorder-item zelk-reorder-item-h";
  const item = (
    child: Control,
    index: number,
    style: CSSProperties,
    measure?: (el: Element | null) => void,
  ) => {
    child.notifyParent = false;
    const key = controlElementKey(child);
    if (extent !== undefined) style[g.vertical ? "height" : "width"] = extent;
    return (
      <div
        key={key}
        className={axisClass}
        data-reorder-key={key}
        data-index={index}
        ref={measure}
        style={style}
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={order.length}
      >
        <ReorderableItemScope.Provider value={{ index, list }}>
          <div className="zelk-reorder-body">
            <ControlWidget control={child} version={child.version} scope={g.itemScope} />
          </div>
          {defaults ? <DefaultHandle index={index} list={list} cursor={cursor} /> : null}
        </ReorderableItemScope.Provider>
      </div>
    );
  };
  let items: ReactNode;
  if (onDemand) {
    const cross: Record<string, string | number> = g.vertical
      ? { left: g.padding.left, right: g.padding.right }
      : { top: g.padding.top, bottom: g.padding.bottom };
    items = (
      <div
        className="zelk-list-space"
        ref={spaceRef}
        style={g.vertical ? { height: v.getTotalSize() } : { width: v.getTotalSize() }}
      >
        {v.getVirtualItems().map((row) =>
          item(
            order[row.index]!,
            row.index,
            {
              position: "absolute",
              ...cross,
              "--zelk-reorder-base": `${row.start - headerExtent.extent}px`,
            } as CSSProperties,
            extent === undefined ? v.measureElement : undefined,
          ),
        )}
      </div>
    );
  } else {
    const all = order.map((child, index) => item(child, index, {}));
    if (g.reverse) all.reverse();
    items = all;
  }
  const anchor = parseDouble(control.get("anchor"), 0) ?? 0;
  return layoutControl(
    control,
    <div
      className="zelk-list zelk-reorderable"
      data-zelk-id={String(control.id)}
      data-horizontal={g.vertical ? undefined : ""}
      ref={ref}
      style={scrollBoxStyle(g)}
      tabIndex={-1}
    >
      <div
        className="zelk-list-flow"
        role="list"
        style={{
          flexDirection: g.vertical ? "column" : "row",
          justifyContent: g.reverse ? "flex-end" : "flex-start",
          padding: onDemand ? undefined : paddingCss(g.padding),
          paddingBlockStart: anchor > 0 && anchor <= 1 && g.vertical ? `${anchor * 100}%` : undefined,
        }}
      >
        {header ? (
          <div className="zelk-list-cell" ref={headerExtent.ref}>
            {header}
          </div>
        ) : null}
        {items}
        {footer ? <div className="zelk-list-cell">{footer}</div> : null}
      </div>
      <div className="zelk-visually-hidden" aria-live="assertive" ref={live} />
    </div>,
    FILL_BOTH,
  );
}

/** The extent of an element along the axis, followed as it changes (0 until it is there). */
function useExtent(vertical: boolean) {
  const [extent, setExtent] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      const e = vertical ? r.height : r.width;
      setExtent((old) => (Math.abs(old - e) < 0.01 ? old : e));
    };
    read();
    if (typeof ResizeObserver !== "undefined") {
      observer.current = new ResizeObserver(read);
      observer.current.observe(el);
    }
  };
  return { extent, ref };
}

/** The handle an item carries itself: dragging it, or the arrow keys on it, move the item. */
export function ReorderableDragHandleControl({ control }: { control: Control }): ReactNode {
  if (isDebugEnabled()) debugPrint(`ReorderableDragHandleControl build: ${control.id}`);
  const item = use(ReorderableItemScope);
  if (!item) {
    return (
      <ErrorControl
        message="ReorderableDragHandle must be placed inside ReorderableListView."
        controlId={control.id}
      />
    );
  }
  const content = buildWidget(control, "content");
  if (!content) {
    return (
      <ErrorControl
        message="Error displaying ReorderableDragHandle"
        details="ReorderableDragHandle.content must be set and visible"
        controlId={control.id}
      />
    );
  }
  const disabled = control.disabled || item.list.disabled;
  const cursor = parseMouseCursor(control.get("mouse_cursor"));
  return (
    <span
      className="zelk-reorder-handle"
      data-zelk-id={String(control.id)}
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-label={`Reorder ${item.index + 1} of ${item.list.order.length}`}
      aria-roledescription="drag handle"
      aria-disabled={disabled || undefined}
      style={cursor ? { cursor } : undefined}
      onPointerDown={disabled ? undefined : (e) => item.list.begin(item.index, e)}
      onKeyDown={disabled ? undefined : (e) => item.list.keyMove(item.index, e)}
    >
      {content}
    </span>
  );
}
