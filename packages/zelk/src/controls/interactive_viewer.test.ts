/*
 * Checks the pure matrix arithmetic of the viewer without a DOM: zoomMatrix for its scale limits
 * and panMatrix for its clamping. The viewport and the content share one 200 by 150 rectangle, so
 * scale 1 just covers the view, and each case varies the scale, the offset or the boundary from
 * there.
 */
import { describe, expect, it } from "vitest";
import { IDENTITY, panMatrix, type Rect, zoomMatrix } from "./interactive_viewer";

const view: Rect = { left: 0, top: 0, right: 200, bottom: 150 };
const content: Rect = { left: 0, top: 0, right: 200, bottom: 150 };

describe("interactive viewer matrices", () => {
  it("zooms to at most max_scale and at least what covers the viewport", () => {
    expect(zoomMatrix(IDENTITY, 10, 0.8, 2.5, view, content).s).toBe(2.5);
    // The asked scale 0.1 is within min 0.1, but covering needs 200/200 = 1, so 1 wins.
    expect(zoomMatrix(IDENTITY, 0.1, 0.1, 2.5, view, content).s).toBe(1);
    expect(zoomMatrix(IDENTITY, 0.1, 0.5, 2.5, null, null).s).toBe(0.5);
    expect(zoomMatrix(IDENTITY, 1, 0.8, 2.5, view, content)).toBe(IDENTITY);
  });

  it("pans within the boundary: unchanged when content is the viewer's size, clamped at an edge", () => {
    expect(panMatrix(IDENTITY, { x: 30, y: 0 }, view, content)).toEqual(IDENTITY);
    const zoomed = { s: 2, tx: 0, ty: 0, tz: 0 };
    // Offsets are in scene units, so at scale 2 a pan of -30 moves the translation by -60. The
    // viewport then shows scene x 30 to 130, inside 0 to 200.
    expect(panMatrix(zoomed, { x: -30, y: -10 }, view, content)).toEqual({ s: 2, tx: -60, ty: -20, tz: 0 });
    // The far edge: the viewport's right side meets the content's right side.
    expect(panMatrix(zoomed, { x: -500, y: 0 }, view, content)).toEqual({ s: 2, tx: -200, ty: 0, tz: 0 });
    // A margin lets it go that far beyond.
    const margin = { ...content, left: -50 };
    expect(panMatrix(IDENTITY, { x: 30, y: 0 }, view, margin)).toEqual({ s: 1, tx: 30, ty: 0, tz: 0 });
  });

  it("accepts any pan when the boundary is infinite or not laid out", () => {
    const inf = { ...content, right: Number.POSITIVE_INFINITY };
    expect(panMatrix(IDENTITY, { x: -500, y: 0 }, view, inf).tx).toBe(-500);
    expect(panMatrix(IDENTITY, { x: 7, y: 3 }, null, null)).toEqual({ s: 1, tx: 7, ty: 3, tz: 0 });
  });
});
