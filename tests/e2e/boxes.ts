// Box geometry for the layout tests: border boxes of controls in the page, compared within ±0.5 px.
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** A border box as [x, y, width, height]. */
export type Rect = [number, number, number, number];

/** Each control's border box relative to the box of control `origin`. */
export function boxesIn(page: Page, origin: number, ids: number[]): Promise<Record<number, Rect>> {
  return page.evaluate(
    ({ origin, ids }) => {
      const o = document.querySelector(`[data-zelk-id="${origin}"]`)!.getBoundingClientRect();
      const out: Record<number, [number, number, number, number]> = {};
      for (const id of ids) {
        const r = document.querySelector(`[data-zelk-id="${id}"]`)!.getBoundingClientRect();
        out[id] = [r.x - o.x, r.y - o.y, r.width, r.height];
      }
      return out;
    },
    { origin, ids },
  );
}

export function close(actual: Rect, expected: Rect): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= 0.5);
}

/** Expects each box of `expected` in `actual`, naming the control that differs. */
export function expectBoxes(actual: Record<number, Rect>, expected: Record<number, Rect>) {
  for (const [id, want] of Object.entries(expected)) {
    const got = actual[Number(id)]!;
    expect(close(got, want), `${id}: ${got} vs ${want}`).toBe(true);
  }
}
