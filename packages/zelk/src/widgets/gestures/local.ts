// Local positions under transformed ancestors. An element's box is mapped to the page by the affine
// transform of all its ancestors; three probe points (the box's origin and a point 100 px along each
// of its axes) show where that map sends them, and its inverse takes a page point into the box.
import type { Offset } from "../../utils/transforms";

export type ToLocal = (x: number, y: number) => Offset;

const PROBE_CLASS = "zelk-gesture-probe";

function probeOf(el: HTMLElement): HTMLElement | null {
  for (let c = el.lastElementChild; c; c = c.previousElementSibling) {
    if (c.classList.contains(PROBE_CLASS)) return c as HTMLElement;
  }
  return null;
}

function ensureProbe(el: HTMLElement): HTMLElement {
  let probe = probeOf(el);
  if (probe) return probe;
  const doc = el.ownerDocument;
  probe = doc.createElement("span");
  probe.className = PROBE_CLASS;
  probe.setAttribute("aria-hidden", "true");
  probe.append(doc.createElement("span"), doc.createElement("span"));
  el.append(probe);
  return probe;
}

/** The page-to-box map of an element (which must be a containing block: positioned or transformed). */
export function localMapper(el: HTMLElement): ToLocal {
  const probe = ensureProbe(el);
  const o = probe.getBoundingClientRect();
  const ax = (probe.firstElementChild as HTMLElement).getBoundingClientRect();
  const ay = (probe.lastElementChild as HTMLElement).getBoundingClientRect();
  // Columns of the linear part, per local pixel.
  const a = (ax.left - o.left) / 100;
  const b = (ax.top - o.top) / 100;
  const c = (ay.left - o.left) / 100;
  const d = (ay.top - o.top) / 100;
  const det = a * d - b * c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) {
    const r = el.getBoundingClientRect();
    return (x, y) => ({ x: x - r.left, y: y - r.top });
  }
  const ox = o.left;
  const oy = o.top;
  return (x, y) => {
    const dx = x - ox;
    const dy = y - oy;
    return { x: (d * dx - c * dy) / det, y: (a * dy - b * dx) / det };
  };
}

/** The map from box coordinates to the page (the inverse of `localMapper`). */
export function globalMapper(el: HTMLElement): ToLocal {
  const probe = ensureProbe(el);
  const o = probe.getBoundingClientRect();
  const ax = (probe.firstElementChild as HTMLElement).getBoundingClientRect();
  const ay = (probe.lastElementChild as HTMLElement).getBoundingClientRect();
  const a = (ax.left - o.left) / 100;
  const b = (ax.top - o.top) / 100;
  const c = (ay.left - o.left) / 100;
  const d = (ay.top - o.top) / 100;
  return (x, y) => ({ x: o.left + a * x + c * y, y: o.top + b * x + d * y });
}
