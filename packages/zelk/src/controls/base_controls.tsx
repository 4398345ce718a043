// The common wrapper every visual renderer hands its element to. Steps that only style the element
// (opacity, direction, size, transforms, aspect ratio, margin, position, expansion) are merged into the
// renderer's root; a box is added only for an alignment, a badge, a loose flex slot, or a margin the
// root already uses itself. Implicit animations are CSS transitions, which start from the value on
// screen; angles, scales, offsets and alignments go through registered custom properties so that they
// interpolate as numbers (a full turn stays a full turn).
import {
  type CSSProperties,
  cloneElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  type TransitionEvent,
  use,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { jsx, jsxs } from "react/jsx-runtime";
import { type Control, MAX_TIMER_MS } from "../models/control";
import { type Alignment, AlignmentParsers } from "../utils/alignment";
import { AnimationParsers, type ImplicitAnimationDetails } from "../utils/animations";
import { badgeStyle, parseBadge } from "../utils/badges";
import { type EdgeInsets, edgeInsetsToCss, parseMargin } from "../utils/edge_insets";
import { LayoutParsers } from "../utils/layout";
import { field } from "../utils/maps";
import { cssPxExact, LiteralParsers } from "../utils/numbers";
import { parseTooltip } from "../utils/tooltips";
import { matrixToCss, type Offset, TransformParsers } from "../utils/transforms";
import {
  type BoundedAxes,
  type LayoutHost,
  readBoundedAxes,
  scopedElement,
  ThemeContext,
  useBoundedAxes,
  useTheme,
} from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { PropertyBits } from "./held_properties";
import "../styles/layout";

export type { LayoutHost };

/** The host a scope names; a scope without one (the view's content) is a flex column. */
function hostOf(scope: BoundedAxes): LayoutHost {
  return scope.host ?? "column";
}

/** How the parent lays out this renderer's box. */
export function useLayoutHost(): LayoutHost {
  return hostOf(useBoundedAxes());
}

/** Axes along which a renderer's box takes all the space its parent offers, when that space is bounded. */
export interface FillAxes {
  readonly width?: boolean;
  readonly height?: boolean;
}

const BOUNDS: readonly BoundedAxes[] = [
  Object.freeze({ width: false, height: false }),
  Object.freeze({ width: true, height: false }),
  Object.freeze({ width: false, height: true }),
  Object.freeze({ width: true, height: true }),
];

/** Shared values, so a provider that passes the same axes does not re-render its consumers. */
export function boundsOf(width: boolean, height: boolean): BoundedAxes {
  return BOUNDS[(width ? 1 : 0) + (height ? 2 : 0)]!;
}

const HOSTS: readonly LayoutHost[] = ["column", "row", "grid"];
const SCOPES: readonly BoundedAxes[] = HOSTS.flatMap((host) =>
  BOUNDS.map((b) => Object.freeze({ width: b.width, height: b.height, host })),
);

/**
 * What a layout renderer provides to its children: how it lays them out and which axes bound them. Shared
 * values, like `boundsOf`.
 */
export function layoutScope(host: LayoutHost, bounds: BoundedAxes): BoundedAxes {
  const h = host === "column" ? 0 : host === "row" ? 1 : 2;
  return SCOPES[h * 4 + (bounds.width ? 1 : 0) + (bounds.height ? 2 : 0)]!;
}

export const FILL_NONE: FillAxes = Object.freeze({});
export const FILL_WIDTH: FillAxes = Object.freeze({ width: true });
export const FILL_HEIGHT: FillAxes = Object.freeze({ width: false, height: true });
export const FILL_BOTH: FillAxes = Object.freeze({ width: true, height: true });

// ---- reading the common properties ----

const NO_SKIP: ReadonlySet<string> = new Set();

/** The names in the control's "_internals" "skip_properties". */
export function skipProperties(control: Control): ReadonlySet<string> {
  const list = field(control.internals, "skip_properties");
  if (!Array.isArray(list) || list.length === 0) return NO_SKIP;
  return new Set(list.map((v) => String(v)));
}

/** Whether the parent's "_internals" has `key` set to true ("host_expanded", "host_positioned"). */
export function parentHosts(control: Control, key: string): boolean {
  return field(control.parent?.internals, key) === true;
}

/** A size: negative is 0 (CSS drops a negative width), infinite means "as large as allowed". */
function extent(control: Control, name: string): number | undefined {
  const v = LiteralParsers.getDouble(control, name);
  if (v === undefined || Number.isNaN(v)) return undefined;
  return Math.max(0, v);
}

function sizeCss(n: number): string {
  return Number.isFinite(n) ? cssPxExact(n) : "100%";
}

/** The flex factor the control takes in its parent's flex line, or 0. */
export function flexFactor(control: Control): number {
  const factor = LayoutParsers.getExpand(control);
  if (factor === undefined || factor <= 0) return 0;
  return parentHosts(control, "host_expanded") ? factor : 0;
}

/**
 * The bounded axes of the control's own box, which it passes on to its children: the parent's, made
 * bounded by a fixed size or by filling a share of a flex line.
 */
export function useControlBounds(control: Control, held?: number): BoundedAxes {
  // One read: the host travels with the axes.
  const parent = useBoundedAxes();
  const host = hostOf(parent);
  let { width, height } = parent;
  // A flex line never bounds its children along its flow, whatever the context above says.
  if (host === "column") height = false;
  else if (host === "row") width = false;
  // Given the common properties held (`layoutBits`), a size or a flex share that is not set is not read.
  if (held === undefined || (held & (BIT.width | BIT.height)) !== 0) {
    const skip = skipProperties(control);
    if (!skip.has("width") && !skip.has("height")) {
      if (extent(control, "width") !== undefined) width = true;
      if (extent(control, "height") !== undefined) height = true;
    }
  }
  if ((held === undefined || (held & BIT.expand) !== 0) && flexFactor(control) > 0) {
    if (host === "row") width = true;
    else if (host === "column") height = true;
  }
  return boundsOf(width, height);
}

function transition(property: string, a: ImplicitAnimationDetails): string {
  return `${property} ${a.duration}ms ${a.curve}`;
}

function pivot(alignment: Alignment | undefined, origin: Offset | undefined): [string, string] {
  const fx = alignment ? ((alignment.x + 1) / 2) * 100 : 0;
  const fy = alignment ? ((alignment.y + 1) / 2) * 100 : 0;
  const ox = origin?.x ?? 0;
  const oy = origin?.y ?? 0;
  return [ox === 0 ? `${fx}%` : `calc(${fx}% + ${ox}px)`, oy === 0 ? `${fy}%` : `calc(${fy}% + ${oy}px)`];
}

/** A transform applied about a point of the element's box. */
function about(alignment: Alignment | undefined, origin: Offset | undefined, transform: string): string {
  const [x, y] = pivot(alignment, origin);
  if (x === "0%" && y === "0%") return transform;
  const neg = (v: string) => (v.startsWith("calc(") ? `calc(-1 * (${v.slice(5, -1)}))` : `-${v}`);
  return `translate(${x}, ${y}) ${transform} translate(${neg(x)}, ${neg(y)})`;
}

// Start, centre and end as the same strings each time: the page converts a number it is given anew
// on every element, a string it has seen once only once.
function fraction(n: number): string | number {
  return n === 0 ? "0" : n === 0.5 ? "0.5" : n === 1 ? "1" : n;
}

/** The CSS variables that place a child at an alignment inside a box styled by the layout sheet. */
export function alignmentVars(a: Alignment): CSSProperties {
  const style: CSSProperties = {};
  addAlignmentVars(style, a);
  return style;
}

/** `alignmentVars` written into a style being built. */
export function addAlignmentVars(style: CSSProperties, a: Alignment): void {
  const vars = style as Record<string, unknown>;
  vars["--zelk-align-x"] = fraction((a.x + 1) / 2);
  vars["--zelk-align-y"] = fraction((a.y + 1) / 2);
}

/** Fill styles for a box whose parent lays it out as `host`, along the axes where the parent is bounded. */
function fillStyle(fill: FillAxes, host: LayoutHost, bounds: BoundedAxes, style: CSSProperties): void {
  const w = fill.width === true && bounds.width;
  const h = fill.height === true && bounds.height;
  if (host === "grid") {
    if (w) style.justifySelf = "stretch";
    if (h) style.alignSelf = "stretch";
  } else if (host === "column") {
    if (w) style.alignSelf = "stretch";
  } else if (h) {
    style.alignSelf = "stretch";
  }
}

// ---- animation ends ----

type Groups = Readonly<Record<string, string>>;

/**
 * Reports a group's end when the last of its transitions on the element ends. The ends of one frame
 * arrive together, so a group is reported once per frame; an interrupted transition has no end event.
 */
class TransitionEnds {
  private readonly reported = new Set<string>();
  send: (group: string) => void = () => {};

  handlers(groups: Groups) {
    return {
      onTransitionEnd: (e: TransitionEvent) => {
        if (e.target !== e.currentTarget || !Object.hasOwn(groups, e.propertyName)) return;
        const g = groups[e.propertyName]!;
        if (this.reported.has(g)) return;
        const el = e.currentTarget as Element;
        const running = (el.getAnimations?.() ?? []).some((a) => {
          const p = (a as { transitionProperty?: string }).transitionProperty;
          return p !== undefined && Object.hasOwn(groups, p) && groups[p] === g && a.playState === "running";
        });
        if (running) return;
        this.reported.add(g);
        const clear = () => this.reported.delete(g);
        if (typeof requestAnimationFrame === "function") requestAnimationFrame(clear);
        else setTimeout(clear, 0);
        this.send(g);
      },
    };
  }
}

/**
 * Handlers that send "animation_end" with a group name once all transitions of that group on the
 * element they are attached to have ended (an interrupted transition does not count as an end).
 */
export function useTransitionEnds(control: Control, groups: Readonly<Record<string, string>>) {
  const ref = useRef<TransitionEnds | null>(null);
  ref.current ??= new TransitionEnds();
  ref.current.send = (group) => control.triggerEvent("animation_end", group);
  return ref.current.handlers(groups);
}

const endsByControl = new WeakMap<Control, TransitionEnds>();

/** `useTransitionEnds` without a hook: the control's own tracker, kept while the control lives. */
export function transitionEndsOf(control: Control, groups: Readonly<Record<string, string>>) {
  let ends = endsByControl.get(control);
  if (!ends) {
    ends = new TransitionEnds();
    ends.send = (group) => control.triggerEvent("animation_end", group);
    endsByControl.set(control, ends);
  }
  return ends.handlers(groups);
}

type Handler = ((e: TransitionEvent) => void) | undefined;

function chain(a: Handler, b: Handler): Handler {
  if (!a) return b;
  if (!b) return a;
  return (e) => {
    a(e);
    b(e);
  };
}

type Handlers = ReturnType<TransitionEnds["handlers"]>;

function withHandlers(props: Record<string, unknown>, h: Handlers | undefined): void {
  if (!h) return;
  props.onTransitionEnd = chain(props.onTransitionEnd as Handler, h.onTransitionEnd);
}

function mergeRefs<T>(...refs: (Ref<T> | undefined)[]): (value: T | null) => void {
  return (value) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(value);
      else if (ref) (ref as { current: T | null }).current = value;
    }
  };
}

// ---- size reporting ----

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size-change observer: the first change is sent at once, later ones at most once per interval,
 * the last size of a burst always following when the interval has passed.
 */
export class SizeChangeObserver {
  private lastSize: Size | null = null;
  private pending: Size | null = null;
  private lastTime = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;
  interval: number;

  constructor(
    private readonly control: Control,
    interval: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.interval = interval;
  }

  private get enabled(): boolean {
    return this.mounted && this.control.get("on_size_change") === true;
  }

  onSizeChanged(size: Size): void {
    if (!this.enabled) return;
    const last = this.lastSize;
    if (last && last.width === size.width && last.height === size.height) return;
    const now = Math.floor(this.now());
    if (last === null || this.interval < 1 || now - this.lastTime >= this.interval) {
      this.dispatch(size, now);
    } else {
      this.pending = size;
      this.schedule(now);
    }
  }

  private dispatch(size: Size, now: number): void {
    this.pending = null;
    this.cancelTimer();
    this.lastSize = size;
    this.lastTime = now;
    this.control.triggerEvent("size_change", { w: size.width, h: size.height });
  }

  private schedule(now: number): void {
    this.cancelTimer();
    // A timer beyond 2^31 - 1 ms would fire at once.
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, this.interval + this.lastTime - now));
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.enabled) return;
      const pending = this.pending;
      if (pending) this.dispatch(pending, Math.floor(this.now()));
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.pending = null;
    this.cancelTimer();
  }
}

/**
 * Reports the element's border box (its layout size, in fractions of a pixel, before any transform)
 * after each layout that changes it, the first time after the next layout. Returns the disconnect, or
 * null where the browser has no ResizeObserver.
 */
export function observeBorderBox(element: HTMLElement, onSize: (size: Size) => void): (() => void) | null {
  if (typeof ResizeObserver === "undefined") return null;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize?.[0];
    onSize(
      box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: element.offsetWidth, height: element.offsetHeight },
    );
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** Keeps the last size unless the new one differs, so an unchanged report sets no state. */
export function sameSizeOr<T extends Size>(prev: T | null | undefined, next: T): T {
  return prev && prev.width === next.width && prev.height === next.height ? prev : next;
}

/** `MeasureSize`: calls `onChange` after layout whenever the element's border box changes size. */
function useMeasureSize(element: HTMLElement | null, onChange: ((size: Size) => void) | null): void {
  const callback = useRef(onChange);
  callback.current = onChange;
  const active = onChange !== null;
  useLayoutEffect(() => {
    if (!active || !element) return;
    let last: Size | null = null;
    return (
      observeBorderBox(element, (size) => {
        if (sameSizeOr(last, size) === last) return;
        last = size;
        callback.current?.(size);
      }) ?? undefined
    );
  }, [active, element]);
}

function useSizeChangeObserver(control: Control, enabled: boolean, interval: number) {
  const ref = useRef<SizeChangeObserver | null>(null);
  if (enabled && ref.current === null) ref.current = new SizeChangeObserver(control, interval);
  if (ref.current) ref.current.interval = interval;
  useLayoutEffect(
    () => () => {
      ref.current?.dispose();
      ref.current = null;
    },
    [],
  );
  return enabled ? ref.current : null;
}

/** Animates the element's own size changes (animated size without a fixed width or height). */
function useAnimatedSize(element: HTMLElement | null, animation: ImplicitAnimationDetails | undefined): void {
  const duration = animation?.duration;
  const curve = animation?.curve;
  useLayoutEffect(() => {
    if (duration === undefined || !element || typeof ResizeObserver === "undefined") return;
    let last: Size | null = null;
    let running: Animation | null = null;
    const observer = new ResizeObserver(() => {
      if (running) return;
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (last && (last.width !== size.width || last.height !== size.height) && duration > 0) {
        const from = last;
        running = element.animate(
          [
            { width: `${from.width}px`, height: `${from.height}px`, boxSizing: "border-box" },
            { width: `${size.width}px`, height: `${size.height}px`, boxSizing: "border-box" },
          ],
          { duration, easing: curve },
        );
        const end = () => {
          running = null;
        };
        running.onfinish = end;
        running.oncancel = end;
      }
      last = size;
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, [duration, curve, element]);
}

// ---- badge ----

function useBadge(control: Control | null): ReactNode {
  const theme = useTheme();
  if (control === null) return null;
  const badge = parseBadge(control.get("badge"), theme);
  if (!badge?.labelVisible) return null;
  const hasLabel = badge.label !== undefined && badge.label !== "";
  return (
    <span
      className="zelk-badge-label"
      data-small={hasLabel ? undefined : ""}
      style={badgeStyle(badge, theme?.brightness)}
    >
      {hasLabel ? badge.label : null}
    </span>
  );
}

// ---- the wrapper ----

export interface WrapperProps {
  control: Control;
  /** The renderer's element: a DOM element (or a component forwarding `style`, `ref` and DOM props). */
  children: ReactNode;
  /** Axes the renderer's own box fills when its parent bounds them. */
  fill?: FillAxes;
}

interface Plan {
  style: CSSProperties;
  transitions: string[];
  groups: Record<string, string>;
  tooltip: unknown;
  rtl: boolean;
  fill: FillAxes;
  alignment?: Alignment;
  animAlign?: ImplicitAnimationDetails;
  margin?: EdgeInsets;
  animMargin?: ImplicitAnimationDetails;
  position?: CSSProperties;
  animPosition?: ImplicitAnimationDetails;
  sizeChange: boolean;
  sizeInterval: number;
  animSize?: ImplicitAnimationDetails;
  factor: number;
  loose: boolean;
}

const CENTER: Alignment = Object.freeze({ x: 0, y: 0 });

function finite(n: number | undefined): number {
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

function clamp01(n: number): number {
  if (Number.isNaN(n)) return 1;
  return Math.min(1, Math.max(0, n));
}

function errorElement(control: Control, details: string): ReactElement {
  return (
    <ErrorControl message={`Error displaying ${control.type}`} details={details} controlId={control.id} />
  );
}

const POSITION_ERROR =
  'Control can be positioned absolutely with "left", "top", "right" and "bottom" properties inside Stack control only and page.overlay.';

/** The transforms, innermost first, into `parts` (and their animations into `p`); an error's text. */
function addTransforms(control: Control, p: Plan, parts: string[]): string | undefined {
  const vars = p.style as Record<string, unknown>;
  try {
    const r = TransformParsers.getRotationDetails(control);
    const ar = AnimationParsers.getAnimation(control, "animate_rotation");
    if (ar) {
      vars["--zelk-rotate"] = `${r?.angle ?? 0}rad`;
      p.transitions.push(transition("--zelk-rotate", ar));
      p.groups["--zelk-rotate"] = "rotation";
      parts.push(about(r?.alignment ?? CENTER, r?.origin, "rotate(var(--zelk-rotate))"));
    } else if (r) {
      parts.push(about(r.alignment, r.origin, `rotate(${r.angle}rad)`));
    }
    const s = TransformParsers.getScale(control);
    const as = AnimationParsers.getAnimation(control, "animate_scale");
    if (as) {
      vars["--zelk-scale"] = s?.scale ?? 1;
      p.transitions.push(transition("--zelk-scale", as));
      p.groups["--zelk-scale"] = "scale";
      const xy = s !== undefined && (s.scaleX !== undefined || s.scaleY !== undefined);
      const extra = xy ? ` scale(${s.scaleX ?? 1}, ${s.scaleY ?? 1})` : "";
      parts.push(about(s?.alignment ?? CENTER, s?.origin, `scale(var(--zelk-scale))${extra}`));
    } else if (s) {
      parts.push(
        about(s.alignment, s.origin, `scale(${s.scale ?? s.scaleX ?? 1}, ${s.scale ?? s.scaleY ?? 1})`),
      );
    }
    const d = TransformParsers.getOffsetDetails(control);
    const ao = AnimationParsers.getAnimation(control, "animate_offset");
    if (d && ao) {
      vars["--zelk-offset-x"] = d.x;
      vars["--zelk-offset-y"] = d.y;
      p.transitions.push(transition("--zelk-offset-x", ao), transition("--zelk-offset-y", ao));
      p.groups["--zelk-offset-x"] = "offset";
      p.groups["--zelk-offset-y"] = "offset";
      parts.push("translate(calc(var(--zelk-offset-x) * 100%), calc(var(--zelk-offset-y) * 100%))");
    } else if (d) {
      parts.push(`translate(${d.x * 100}%, ${d.y * 100}%)`);
    }
    const f = TransformParsers.getFlipDetails(control);
    if (f && (f.flipX || f.flipY)) {
      parts.push(about(CENTER, f.origin, `scale(${f.flipX ? -1 : 1}, ${f.flipY ? -1 : 1})`));
    }
    const t = TransformParsers.getTransformDetails(control);
    if (t) parts.push(about(t.alignment, t.origin, matrixToCss(t.matrix)));
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
}

/** Decodes the common properties; a string is the description of the error element to show instead. */
function plan(
  control: Control,
  full: boolean,
  fill: FillAxes,
  bounds: BoundedAxes,
  held: number,
): Plan | string {
  const skip = skipProperties(control);
  const p: Plan = {
    style: {},
    transitions: [],
    groups: {},
    tooltip: undefined,
    rtl: (held & BIT.rtl) !== 0 && LiteralParsers.getBool(control, "rtl", false) === true,
    fill,
    sizeChange: false,
    sizeInterval: 10,
    factor: (held & BIT.expand) !== 0 ? flexFactor(control) : 0,
    loose: false,
  };
  // 1 opacity
  const opacity = (held & BIT.opacity) !== 0 ? LiteralParsers.getDouble(control, "opacity") : undefined;
  const animOpacity =
    (held & BIT.animate_opacity) !== 0
      ? AnimationParsers.getAnimation(control, "animate_opacity")
      : undefined;
  if (animOpacity) {
    p.style.opacity = clamp01(opacity ?? 1);
    p.transitions.push(transition("opacity", animOpacity));
    p.groups.opacity = "opacity";
  } else if (opacity !== undefined) {
    p.style.opacity = clamp01(opacity);
  }
  // 2 tooltip
  if ((held & BIT.tooltip) !== 0 && !skip.has("tooltip")) p.tooltip = control.get("tooltip");
  // 16 expansion (read here; applied outermost)
  p.loose = p.factor > 0 && LiteralParsers.getBool(control, "expand_loose", false) === true;
  if (!full) return p;

  // 4 size
  if ((held & SIZE_BITS) !== 0 && !skip.has("width") && !skip.has("height")) {
    const w = extent(control, "width");
    const h = extent(control, "height");
    const a = AnimationParsers.getAnimation(control, "animate_size");
    if (w !== undefined) p.style.width = sizeCss(w);
    if (h !== undefined) p.style.height = sizeCss(h);
    // A fixed size wins over filling along that axis.
    if (w !== undefined || h !== undefined) {
      p.fill = {
        width: p.fill.width === true && w === undefined,
        height: p.fill.height === true && h === undefined,
      };
    }
    if (w !== undefined || h !== undefined) {
      if (a) p.transitions.push(transition("width", a), transition("height", a));
    } else if (a) {
      p.animSize = a;
    }
  }
  // 5..9 transforms, innermost first
  const parts: string[] = [];
  if ((held & TRANSFORM_BITS) !== 0) {
    const error = addTransforms(control, p, parts);
    if (error !== undefined) return error;
  }
  if (parts.length > 0) {
    p.style.transform = parts.reverse().join(" ");
    p.style.transformOrigin = "0 0";
  }
  // 10 aspect ratio: the box takes the bounded width (else the bounded height) and the ratio decides the other.
  const ratio =
    (held & BIT.aspect_ratio) !== 0 ? LiteralParsers.getDouble(control, "aspect_ratio") : undefined;
  if (ratio !== undefined && ratio > 0 && Number.isFinite(ratio)) {
    p.style.aspectRatio = String(ratio);
    p.fill = bounds.width ? { ...p.fill, width: true } : { ...p.fill, height: true };
  }
  // 11 alignment
  if ((held & BIT.align) !== 0) p.alignment = AlignmentParsers.getAlignment(control, "align");
  if (p.alignment) p.animAlign = AnimationParsers.getAnimation(control, "animate_align");
  // 12 margin
  if ((held & BIT.margin) !== 0 && !skip.has("margin")) {
    p.margin = parseMargin(control.get("margin"));
    if (p.margin) p.animMargin = AnimationParsers.getAnimation(control, "animate_margin");
  }
  // 13 position
  if ((held & POSITION_BITS) !== 0) {
    const left = LiteralParsers.getDouble(control, "left");
    const top = LiteralParsers.getDouble(control, "top");
    const right = LiteralParsers.getDouble(control, "right");
    const bottom = LiteralParsers.getDouble(control, "bottom");
    const animPosition = AnimationParsers.getAnimation(control, "animate_position");
    const anySet = left !== undefined || top !== undefined || right !== undefined || bottom !== undefined;
    if (anySet || animPosition) {
      if (!parentHosts(control, "host_positioned")) return POSITION_ERROR;
      const pos: CSSProperties = { position: "absolute" };
      if (left !== undefined || !anySet) pos.left = `${finite(left)}px`;
      if (top !== undefined || !anySet) pos.top = `${finite(top)}px`;
      if (right !== undefined) pos.right = `${finite(right)}px`;
      if (bottom !== undefined) pos.bottom = `${finite(bottom)}px`;
      p.position = pos;
      p.animPosition = animPosition;
    }
  }
  // 15 size change
  p.sizeChange =
    (held & BIT.on_size_change) !== 0 && LiteralParsers.getBool(control, "on_size_change", false) === true;
  if (p.sizeChange) p.sizeInterval = LiteralParsers.getInt(control, "size_change_interval", 10) ?? 10;
  return p;
}

interface BoxSpec {
  className: string;
  style: CSSProperties;
  transitions: string[];
  groups: Record<string, string>;
  attrs: Record<string, unknown>;
  refs: Ref<HTMLElement>[];
  extra: ReactNode;
}

function newBox(className: string): BoxSpec {
  return { className, style: {}, transitions: [], groups: {}, attrs: {}, refs: [], extra: null };
}

function hasMarginStyle(style: CSSProperties | undefined): boolean {
  if (!style) return false;
  return (
    style.margin !== undefined ||
    style.marginTop !== undefined ||
    style.marginLeft !== undefined ||
    style.marginRight !== undefined ||
    style.marginBottom !== undefined
  );
}

const FRAGMENT = Symbol.for("react.fragment");

function useWrapped({ control, children, fill = FILL_NONE }: WrapperProps, full: boolean): ReactElement {
  const bounds = useBoundedAxes();
  const host = hostOf(bounds);
  const ends = useRef<TransitionEnds | null>(null);
  ends.current ??= new TransitionEnds();
  const tracker = ends.current;
  tracker.send = (group) => control.triggerEvent("animation_end", group);
  const [measured, setMeasured] = useState<HTMLElement | null>(null);
  const [sized, setSized] = useState<HTMLElement | null>(null);
  const measureRef = useCallback((el: HTMLElement | null) => setMeasured(el), []);
  const sizeRef = useCallback((el: HTMLElement | null) => setSized(el), []);
  const skip = full ? skipProperties(control) : NO_SKIP;
  const badge = useBadge(full && !skip.has("badge") ? control : null);
  const theme = useTheme();

  const p = plan(control, full, fill, bounds, LAYOUT.held(control));
  const ok = typeof p !== "string";
  const observer = useSizeChangeObserver(control, ok && p.sizeChange, ok ? p.sizeInterval : 10);
  useAnimatedSize(sized, ok ? p.animSize : undefined);
  useMeasureSize(measured, observer ? (size) => observer.onSizeChanged(size) : null);
  if (!ok) return errorElement(control, p);
  return assembleWrapped(control, children, p, host, bounds, { theme, badge, tracker, measureRef, sizeRef });
}

// What only the hook-based wrapper has: a badge, transition ends, and the refs that measure.
interface WrapperExtras {
  theme: ReturnType<typeof useTheme>;
  badge: ReactNode;
  tracker: TransitionEnds;
  measureRef: Ref<HTMLElement> | null;
  sizeRef: Ref<HTMLElement> | null;
}

const NO_TRANSITIONS = new TransitionEnds();

/**
 * The wrapper's boxes without hooks, for a control that holds none of `HOOK_BITS`. Called during the
 * render of the renderer (or of `LayoutControl`), so `use` reads the same contexts the hooks would.
 */
function wrapWithoutHooks(
  control: Control,
  children: ReactNode,
  fill: FillAxes,
  full: boolean,
  held: number,
): ReactElement {
  const bounds = readBoundedAxes();
  const host = hostOf(bounds);
  const p = plan(control, full, fill, bounds, held);
  if (typeof p === "string") return errorElement(control, p);
  if (isUsableRoot(children) && stylesRootOnly(p, null, null, null))
    return mergeIntoRoot(children, p, host, bounds);
  return wrapPlanned(control, children, p, host, bounds);
}

/** The renderer's element in the boxes a hook-free plan asks for. */
function wrapPlanned(
  control: Control,
  children: ReactNode,
  p: Plan,
  host: LayoutHost,
  bounds: BoundedAxes,
): ReactElement {
  const theme = p.tooltip !== undefined ? use(ThemeContext) : null;
  return assembleWrapped(control, children, p, host, bounds, {
    theme,
    badge: null,
    tracker: NO_TRANSITIONS,
    measureRef: null,
    sizeRef: null,
  });
}

/** Whether the plan only adds styles to the renderer's root: no box, transition, handler, ref or tooltip. */
function stylesRootOnly(
  p: Plan,
  badge: ReactNode,
  measureRef: Ref<HTMLElement> | null,
  sizeRef: Ref<HTMLElement> | null,
): boolean {
  return (
    p.alignment === undefined &&
    p.margin === undefined &&
    badge === null &&
    !p.loose &&
    p.position === undefined &&
    p.tooltip === undefined &&
    p.transitions.length === 0 &&
    !(p.animSize && sizeRef) &&
    !(p.sizeChange && measureRef)
  );
}

/** An element the wrapper can merge into: not a fragment. */
function isUsableRoot(children: ReactNode): children is ReactElement {
  return isValidElement(children) && (children.type as unknown) !== FRAGMENT;
}

/** Most controls: sizes, opacity, a transform or a flex share, all merged into the root in one object. */
function mergeIntoRoot(children: ReactElement, p: Plan, host: LayoutHost, bounds: BoundedAxes): ReactElement {
  const element = children as ReactElement<{ style?: CSSProperties; dir?: string }>;
  const root = rootStyle(p, host, bounds);
  if (root === null) return p.rtl ? cloneElement(element, { dir: "rtl" }) : element;
  const own = element.props.style;
  const style = own ? { ...own, ...root } : root;
  return cloneElement(element, p.rtl ? { style, dir: "rtl" } : { style });
}

/** The styles a styles-only plan adds to the renderer's root, or null for none. */
function rootStyle(p: Plan, host: LayoutHost, bounds: BoundedAxes): CSSProperties | null {
  const root: CSSProperties = p.style;
  fillStyle(p.fill, host, bounds, root);
  if (p.factor > 0) {
    root.flex = `${p.factor} 1 0px`;
    if (host === "row") root.minWidth = 0;
    else root.minHeight = 0;
  }
  for (const _ in root) return root;
  return null;
}

export type HostTag = "div" | "span";

/** A host element's props as a renderer hands them to `layoutHost`. */
export type HostProps = Record<string, unknown> & { style?: CSSProperties; children?: ReactNode };

/**
 * `layoutControl` for a renderer whose root is a host element, given as its tag and props: the common
 * styles merge into those props before the element is made (no second element, no props copy). The
 * props, their style included, are the wrapper's to change from then on. `layout` is the control's
 * `layoutBits`, when the renderer has read them already.
 */
export function layoutHost(
  control: Control,
  type: HostTag,
  props: HostProps,
  fill: FillAxes = FILL_NONE,
  ownSize = false,
  layout?: number,
): ReactElement {
  const held = wrapperBits(layout ?? LAYOUT.held(control), ownSize);
  if ((held & HOOK_BITS) !== 0) return fullWrapper(control, hostElement(type, props), fill);
  if (held === 0) {
    addStyle(props, fillOnly(fill));
    return hostElement(type, props);
  }
  const bounds = readBoundedAxes();
  const host = hostOf(bounds);
  const p = plan(control, true, fill, bounds, held);
  if (typeof p === "string") return errorElement(control, p);
  if (!stylesRootOnly(p, null, null, null))
    return wrapPlanned(control, hostElement(type, props), p, host, bounds);
  addStyle(props, rootStyle(p, host, bounds));
  if (p.rtl) props.dir = "rtl";
  return hostElement(type, props);
}

/** The wrapper's styles over the renderer's own, in the props it handed over. */
function addStyle(props: HostProps, style: CSSProperties | null): void {
  if (style !== null) props.style = props.style ? Object.assign(props.style, style) : style;
}

/** A list of children given in props is the element's own, as written in JSX (not a keyed list). */
function hostElement(type: HostTag, props: HostProps): ReactElement {
  return Array.isArray(props.children) ? jsxs(type, props) : jsx(type, props);
}

function assembleWrapped(
  control: Control,
  children: ReactNode,
  p: Plan,
  host: LayoutHost,
  bounds: BoundedAxes,
  { theme, badge, tracker, measureRef, sizeRef }: WrapperExtras,
): ReactElement {
  const usable = isUsableRoot(children);
  const own = usable ? ((children.props as { style?: CSSProperties }).style ?? undefined) : undefined;
  if (usable && stylesRootOnly(p, badge, measureRef, sizeRef))
    return mergeIntoRoot(children, p, host, bounds);
  // The root: the renderer's element with the merged styles.
  const rootAttrs: Record<string, unknown> = {};
  if (p.rtl) rootAttrs.dir = "rtl";
  const root: BoxSpec = newBox("");
  root.style = { ...p.style };
  root.transitions = [...p.transitions];
  root.groups = { ...p.groups };
  root.attrs = rootAttrs;
  if (p.animSize && sizeRef) root.refs.push(sizeRef);
  const chainOf: BoxSpec[] = [root];

  let alignBox: BoxSpec | undefined;
  if (p.alignment) {
    alignBox = newBox("zelk-align");
    addAlignmentVars(alignBox.style, p.alignment);
    if (p.animAlign) {
      alignBox.transitions.push(
        transition("--zelk-align-x", p.animAlign),
        transition("--zelk-align-y", p.animAlign),
      );
      alignBox.groups["--zelk-align-x"] = "align";
      alignBox.groups["--zelk-align-y"] = "align";
    }
    // Inside the align box the root is loose, filling only where it would fill anyway.
    fillStyle(p.fill, "grid", bounds, root.style);
    chainOf.push(alignBox);
  }
  if (p.margin) {
    let target = alignBox ?? root;
    if (target === root && hasMarginStyle(own)) {
      target = newBox("zelk-slot");
      chainOf.push(target);
    }
    target.style.margin = edgeInsetsToCss(p.margin);
    if (p.animMargin) {
      target.transitions.push(transition("margin", p.animMargin));
      for (const side of ["top", "right", "bottom", "left"]) target.groups[`margin-${side}`] = "margin";
    }
  }
  if (badge !== null) {
    const b = newBox("zelk-slot zelk-badge-host");
    b.extra = badge;
    chainOf.push(b);
  }
  const measuredBox = chainOf[chainOf.length - 1]!;
  if (p.sizeChange && measureRef) measuredBox.refs.push(measureRef);
  let outer = measuredBox;
  if (p.loose) {
    outer = newBox("zelk-slot");
    outer.attrs["data-loose"] = "";
    fillStyle(alignBox ? FILL_BOTH : p.fill, "grid", BOTH_BOUNDED, measuredBox.style);
    chainOf.push(outer);
  }
  // The outermost box: position, flex share, and the fill the parent lays out.
  fillStyle(alignBox ? FILL_BOTH : p.fill, host, bounds, outer.style);
  if (p.position) {
    Object.assign(outer.style, p.position);
    outer.attrs["data-zelk-positioned"] = "";
    if (p.animPosition) {
      for (const side of ["left", "top", "right", "bottom"]) {
        outer.transitions.push(transition(side, p.animPosition));
        outer.groups[side] = "position";
      }
    }
  }
  if (p.factor > 0) {
    outer.style.flex = `${p.factor} 1 0px`;
    if (host === "row") outer.style.minWidth = 0;
    else outer.style.minHeight = 0;
  }

  // Build inside out. Nothing to merge leaves the renderer's element as it is.
  let element: ReactElement;
  const rootProps = propsOf(root, tracker);
  if (usable) {
    const childProps = children.props as Record<string, unknown>;
    if (Object.keys(rootProps).length === 0) {
      element = children;
    } else {
      const merged: Record<string, unknown> = { ...rootProps };
      if (rootProps.style) {
        const style: CSSProperties = { ...own, ...(rootProps.style as CSSProperties) };
        if (own?.transition && style.transition !== own.transition) {
          style.transition = `${own.transition}, ${style.transition}`;
        }
        merged.style = style;
      }
      if (rootProps.ref)
        merged.ref = mergeRefs(childProps.ref as Ref<HTMLElement>, rootProps.ref as Ref<HTMLElement>);
      if (merged.onTransitionEnd) {
        merged.onTransitionEnd = chain(
          childProps.onTransitionEnd as Handler,
          merged.onTransitionEnd as Handler,
        );
      }
      element = cloneElement(children, merged);
    }
  } else if (Object.keys(rootProps).length === 0 && chainOf.length === 1 && p.tooltip === undefined) {
    return <>{children}</>;
  } else {
    element = (
      <div className="zelk-slot" data-zelk-slot={String(control.id)} {...rootProps}>
        {children}
      </div>
    );
  }
  // The tooltip's anchor has no box of its own (display: contents), so the root keeps its place.
  if (p.tooltip !== undefined) element = parseTooltip(p.tooltip, theme, element) ?? element;
  for (let i = 1; i < chainOf.length; i++) {
    const b = chainOf[i]!;
    element = (
      <div className={b.className} data-zelk-slot={String(control.id)} {...propsOf(b, tracker)}>
        {element}
        {b.extra}
      </div>
    );
  }
  return element;
}

const BOTH_BOUNDED = boundsOf(true, true);

/** The DOM props of a box: only what is set, so an untouched root stays untouched. */
function propsOf(b: BoxSpec, tracker: TransitionEnds): Record<string, unknown> {
  const out: Record<string, unknown> = { ...b.attrs };
  const style = { ...b.style };
  if (b.transitions.length > 0) style.transition = b.transitions.join(", ");
  if (Object.keys(style).length > 0) out.style = style;
  if (Object.keys(b.groups).length > 0) withHandlers(out, tracker.handlers(b.groups));
  if (b.refs.length === 1) out.ref = b.refs[0];
  else if (b.refs.length > 1) out.ref = mergeRefs(...b.refs);
  return out;
}

// The properties each wrapper reads. A control holding none of them goes through as it is.
const TRANSFORM_NAMES = [
  "rotate",
  "animate_rotation",
  "scale",
  "animate_scale",
  "offset",
  "animate_offset",
  "flip",
  "transform",
] as const;
const LAYOUT = new PropertyBits([
  "opacity",
  "animate_opacity",
  "tooltip",
  "rtl",
  "width",
  "height",
  "animate_size",
  ...TRANSFORM_NAMES,
  "aspect_ratio",
  "align",
  "animate_align",
  "margin",
  "animate_margin",
  "left",
  "top",
  "right",
  "bottom",
  "animate_position",
  "badge",
  "on_size_change",
  "expand",
]);
const BIT = LAYOUT.bit;
const SIZE_BITS = LAYOUT.mask("width", "height", "animate_size");
const TRANSFORM_BITS = LAYOUT.mask(...TRANSFORM_NAMES);
const POSITION_BITS = LAYOUT.mask("left", "top", "right", "bottom", "animate_position");
const BASE_BITS = LAYOUT.mask("opacity", "animate_opacity", "tooltip", "rtl", "expand");
// The properties that need the hook-based wrapper: animations (transition ends, the animated size), a
// badge, size reports. Everything else is applied by a plain call inside the renderer's own render, with
// no component of its own: most controls with a size, a margin or an alignment pay no extra layer.
const HOOK_BITS = LAYOUT.mask(
  "animate_opacity",
  "animate_size",
  "animate_rotation",
  "animate_scale",
  "animate_offset",
  "animate_align",
  "animate_margin",
  "animate_position",
  "badge",
  "on_size_change",
);

function FullWrapper(props: WrapperProps): ReactElement {
  return useWrapped(props, true);
}

function BaseWrapper(props: WrapperProps): ReactElement {
  return useWrapped(props, false);
}

/** Only the fill a renderer asks for, when no common property is set. */
function withFill(element: ReactElement, fill: FillAxes): ReactElement {
  const style = fillOnly(fill);
  if (style === null) return element;
  const own = (element.props as { style?: CSSProperties }).style;
  return cloneElement(element as ReactElement<{ style?: CSSProperties }>, { style: { ...own, ...style } });
}

/** The styles of the fill a renderer asks for, or null when its parent gives it none. */
function fillOnly(fill: FillAxes): CSSProperties | null {
  if (fill.width !== true && fill.height !== true) return null;
  const style: CSSProperties = {};
  const bounds = readBoundedAxes();
  fillStyle(fill, hostOf(bounds), bounds, style);
  return style.alignSelf === undefined && style.justifySelf === undefined ? null : style;
}

/**
 * The common properties the control holds; a renderer that sizes its root itself (and has fitted `fill`
 * to it) needs no size step, unless the size animates.
 */
function wrapperHeld(control: Control, ownSize: boolean): number {
  return wrapperBits(LAYOUT.held(control), ownSize);
}

function wrapperBits(held: number, ownSize: boolean): number {
  return ownSize && (held & BIT.animate_size) === 0 ? held & ~(BIT.width | BIT.height) : held;
}

/**
 * The common properties the control holds, in one pass over its properties: a layout renderer reads
 * them once and hands them to `useControlBounds` and `layoutHost`.
 */
export function layoutBits(control: Control): number {
  return LAYOUT.held(control);
}

function fullWrapper(control: Control, element: ReactElement, fill: FillAxes): ReactElement {
  return scopedElement(
    <FullWrapper control={control} fill={fill}>
      {element}
    </FullWrapper>,
  );
}

/**
 * The renderer's element with the common properties applied (`LayoutControl` as a call). To be called
 * while the renderer renders. Without any common property set it costs no element and no hook.
 */
export function layoutControl(
  control: Control,
  element: ReactElement,
  fill: FillAxes = FILL_NONE,
  ownSize = false,
): ReactElement {
  const held = wrapperHeld(control, ownSize);
  if (held === 0) return withFill(element, fill);
  if ((held & HOOK_BITS) === 0) return wrapWithoutHooks(control, element, fill, true, held);
  return fullWrapper(control, element, fill);
}

/** `BaseControl` as a call: opacity, tooltip, direction and expansion only. */
export function baseControl(control: Control, element: ReactElement): ReactElement {
  const held = LAYOUT.held(control);
  if ((held & BASE_BITS) === 0) return element;
  if ((held & HOOK_BITS) === 0) return wrapWithoutHooks(control, element, FILL_NONE, false, held);
  return scopedElement(<BaseWrapper control={control}>{element}</BaseWrapper>);
}

/**
 * `LayoutControl`: applies opacity, tooltip, direction, size, transforms, aspect ratio, alignment,
 * margin, position, badge, size reporting and expansion to the renderer's element.
 */
export function LayoutControl({ control, children, fill = FILL_NONE }: WrapperProps): ReactNode {
  const held = LAYOUT.held(control);
  if (held === 0) return isValidElement(children) ? withFill(children, fill) : children;
  if ((held & HOOK_BITS) === 0) return wrapWithoutHooks(control, children, fill, true, held);
  return (
    <FullWrapper control={control} fill={fill}>
      {children}
    </FullWrapper>
  );
}

/** `BaseControl`: applies opacity, tooltip, direction and expansion only. */
export function BaseControl({ control, children }: WrapperProps): ReactNode {
  const held = LAYOUT.held(control);
  if ((held & BASE_BITS) === 0) return children;
  if ((held & HOOK_BITS) === 0) return wrapWithoutHooks(control, children, FILL_NONE, false, held);
  return <BaseWrapper control={control}>{children}</BaseWrapper>;
}
