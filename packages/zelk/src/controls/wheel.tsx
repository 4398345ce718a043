// An iOS-style wheel: rows on a cylinder, dragged with momentum, snapping to a row; a spin button for
// the keyboard (arrows, Page Up/Down, Home/End) and screen readers.
import {
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { nextFrame } from "../widgets/after_layout";

export interface WheelProps {
  count: number;
  /** The row at the centre when mounted; later changes move the wheel only when `follow` is set. */
  initial: number;
  /** Moves the wheel when `initial` changes (the date picker's columns follow each other). */
  follow?: boolean;
  itemExtent: number;
  renderItem(index: number): ReactNode;
  /** Called with the row the wheel came to rest on, when it differs from the last one. */
  onSettle(index: number): void;
  /** A row that cannot be chosen: the wheel moves back to the nearest enabled one. */
  enabled?(index: number): boolean;
  looping?: boolean;
  diameterRatio?: number;
  magnification?: number;
  squeeze?: number;
  offAxisFraction?: number;
  useMagnifier?: boolean;
  label: string;
  valueText(index: number): string;
  className?: string;
}

// Momentum: velocity decays exponentially with this time constant (s); the fling ends on a row.
const TIME_CONSTANT = 0.325;

export function wrapIndex(i: number, count: number): number {
  return ((Math.round(i) % count) + count) % count;
}

/** Where a fling released at `offset` rows with `velocity` rows/s comes to rest, before snapping. */
export function flingTarget(offset: number, velocity: number): number {
  return offset + velocity * TIME_CONSTANT;
}

export function Wheel(props: WheelProps) {
  const { count, itemExtent } = props;
  const squeeze = props.squeeze ?? 1.45;
  const diameterRatio = props.diameterRatio ?? 1.07;
  const magnification = props.useMagnifier ? (props.magnification ?? 1) : 1;
  const [height, setHeight] = useState(216);
  const [offset, setOffsetState] = useState(() => Math.max(0, Math.min(count - 1, props.initial)));
  const pos = useRef(offset);
  const anim = useRef<number | null>(null);
  const drag = useRef<{ id: number; y: number; t: number; v: number; start: number } | null>(null);
  const lastReported = useRef(wrapIndex(offset, Math.max(1, count)));
  const root = useRef<HTMLDivElement | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const setOffset = (v: number) => {
    pos.current = v;
    setOffsetState(v);
  };
  const stop = () => {
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    anim.current = null;
  };
  const clamp = (v: number) => (latest.current.looping ? v : Math.max(0, Math.min(count - 1, v)));

  const settled = (v: number) => {
    const p = latest.current;
    let index = p.looping ? wrapIndex(v, count) : Math.round(clamp(v));
    if (p.enabled && !p.enabled(index)) {
      // Back to the nearest row that can be chosen.
      for (let d = 1; d < count; d++) {
        const lo = p.looping ? wrapIndex(index - d, count) : index - d;
        const hi = p.looping ? wrapIndex(index + d, count) : index + d;
        if (lo >= 0 && p.enabled(lo)) {
          animateTo(Math.round(v) - d, 200);
          return;
        }
        if (hi < count && p.enabled(hi)) {
          animateTo(Math.round(v) + d, 200);
          return;
        }
      }
      index = lastReported.current;
    }
    if (index !== lastReported.current) {
      lastReported.current = index;
      p.onSettle(index);
    }
  };

  const animateTo = (target: number, duration: number) => {
    stop();
    const to = Math.round(clamp(target));
    const from = pos.current;
    if (Math.abs(to - from) < 1e-3) {
      setOffset(to);
      settled(to);
      return;
    }
    const t0 = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - t0) / duration);
      const e = 1 - (1 - k) ** 3;
      setOffset(from + (to - from) * e);
      if (k < 1) anim.current = requestAnimationFrame(step);
      else {
        anim.current = null;
        settled(to);
      }
    };
    anim.current = requestAnimationFrame(step);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: stops the running animation on unmount only
  useEffect(() => stop, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows `initial` only when asked to
  useEffect(() => {
    if (!props.follow || drag.current || anim.current !== null) return;
    const target = Math.max(0, Math.min(count - 1, props.initial));
    const here = Math.round(pos.current);
    const now = latest.current.looping ? wrapIndex(here, count) : here;
    if (now !== target) {
      lastReported.current = target;
      // A looping wheel takes the short way round to the row.
      let delta = target - now;
      if (latest.current.looping && Math.abs(delta) > count / 2) delta -= Math.sign(delta) * count;
      animateTo(here + delta, 200);
    }
  }, [props.initial, props.follow, count]);

  // Set only when the height changes. The observer's first call repeats the height the layout effect
  // just set; React queues even that no-op at the default priority, and the next urgent render of the
  // wheel (a theme switch) leaves it behind for a second commit.
  const measured = useRef(height);
  // Read in the next frame, not in the first commit, which it would make lay the whole new page out;
  // no state of its own for that, so a wheel of the usual height is not built twice.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const h = el.clientHeight || 216;
      if (h === measured.current) return;
      measured.current = h;
      setHeight(h);
    };
    let ro: ResizeObserver | null = null;
    const cancel = nextFrame(() => {
      measure();
      if (typeof ResizeObserver === "undefined") return;
      ro = new ResizeObserver(measure);
      ro.observe(el);
    });
    return () => {
      cancel();
      ro?.disconnect();
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    stop();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, v: 0, start: pos.current };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    const dt = Math.max(1, e.timeStamp - d.t) / 1000;
    const rows = -dy / itemExtent;
    // Velocity in rows per second, smoothed over the last moves.
    d.v = 0.8 * (rows / dt) + 0.2 * d.v;
    d.y = e.clientY;
    d.t = e.timeStamp;
    let next = pos.current + rows;
    if (!latest.current.looping && (next < 0 || next > count - 1)) {
      next = pos.current + rows / 3;
    }
    setOffset(next);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const moved = Math.abs(pos.current - d.start);
    if (moved < 0.05 && e.type === "pointerup") {
      // A tap on a row above or below the centre brings it to the centre.
      const r = e.currentTarget.getBoundingClientRect();
      const rows = Math.round((e.clientY - (r.top + r.height / 2)) / itemExtent);
      animateTo(Math.round(pos.current) + rows, 250);
      return;
    }
    const v = e.timeStamp - d.t > 80 ? 0 : d.v;
    const target = flingTarget(pos.current, v);
    const distance = Math.abs(target - pos.current);
    animateTo(target, Math.min(1200, Math.max(200, distance * 120)));
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    stop();
    const rows = e.deltaMode === 1 ? e.deltaY : e.deltaY / itemExtent;
    setOffset(clamp(pos.current + rows));
    if (wheelTimer.current) clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(() => animateTo(pos.current, 150), 120);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const base = Math.round(anim.current !== null ? pos.current : pos.current);
    const to = {
      ArrowUp: base - 1,
      ArrowDown: base + 1,
      PageUp: base - 5,
      PageDown: base + 5,
      Home: 0,
      End: count - 1,
    }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    animateTo(to, 150);
  };

  const r = (height * diameterRatio) / 2;
  const current = count > 0 ? (props.looping ? wrapIndex(offset, count) : Math.round(clamp(offset))) : 0;
  const span = Math.ceil(((Math.PI / 2) * r * squeeze) / itemExtent) + 1;
  const items: ReactNode[] = [];
  if (count > 0) {
    const centre = Math.round(offset);
    for (let k = centre - span; k <= centre + span; k++) {
      if (!props.looping && (k < 0 || k >= count)) continue;
      const index = wrapIndex(k, count);
      const d = k - offset;
      const angle = (d * itemExtent) / (r * squeeze);
      if (Math.abs(angle) >= Math.PI / 2) continue;
      const y = r * Math.sin(angle);
      const near = Math.abs(d) < 0.5;
      const scale = near ? magnification : 1;
      const off = (props.offAxisFraction ?? 0) * r * (1 - Math.cos(angle));
      // Only the attributes set are keys: React removes each absent one from a new row's element.
      const rowProps: Record<string, unknown> = {
        className: "zelk-wheel-item",
        "data-index": index,
        style: {
          height: `${itemExtent}px`,
          marginTop: `${-itemExtent / 2}px`,
          transform: `translate(${off}px, ${y}px) rotateX(${-angle}rad) scale(${scale})`,
          opacity: Math.max(0.15, Math.cos(angle)),
        },
      };
      if (k === centre) rowProps["data-centre"] = "";
      if (props.enabled && !props.enabled(index)) rowProps["data-disabled"] = "";
      items.push(
        <div key={k} {...rowProps}>
          {props.renderItem(index)}
        </div>,
      );
    }
  }
  return (
    <div
      ref={root}
      className={`zelk-wheel${props.className ? ` ${props.className}` : ""}`}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, count - 1)}
      aria-valuenow={current}
      aria-valuetext={count > 0 ? props.valueText(current) : ""}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <div className="zelk-wheel-items" style={{ perspective: `${r * 3}px` }}>
        {items}
      </div>
    </div>
  );
}
