// Render counting for tests: when the page defines `globalThis.__zelkRenderCounts` (a Map from control id to
// count) before the app starts, every render of a control's renderer element is counted there. Off otherwise.
import { type ComponentType, createElement, type ReactNode } from "react";
import type { Control } from "../models/control";
import { isInlineRenderer, rendersInline } from "./control_widget";

type Renderer = ComponentType<{ control: Control }>;

export function renderCounts(): Map<number, number> | undefined {
  const counts = (globalThis as { __zelkRenderCounts?: unknown }).__zelkRenderCounts;
  return counts instanceof Map ? (counts as Map<number, number>) : undefined;
}

const counted = new WeakMap<Renderer, Renderer>();

/** A stand-in for the renderer that counts each of its renders, then renders the renderer. */
export function countedRenderer(renderer: Renderer): Renderer {
  let wrapper = counted.get(renderer);
  if (!wrapper) {
    const inline = isInlineRenderer(renderer);
    wrapper = function CountedRenderer(props: { control: Control }) {
      const counts = renderCounts();
      if (counts) {
        const id = Number(props.control.id);
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      return inline
        ? (renderer as (p: { control: Control }) => ReactNode)(props)
        : createElement(renderer, props);
    };
    // Counting must not change how the renderer runs.
    if (inline) rendersInline(wrapper as (props: { control: Control }) => ReactNode);
    counted.set(renderer, wrapper);
  }
  return wrapper;
}
