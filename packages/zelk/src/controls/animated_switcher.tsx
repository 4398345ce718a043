/*
 * Shows one child at a time and animates between successive builds of its content. Rendering
 * compares the control's version with a list of entries held in a ref: a new version marks the old
 * entries as leaving and appends a new one. A layout effect after each commit then starts the
 * animations still due, using the DOM nodes collected by the ref callbacks. When a leaving
 * animation finishes, its entry is dropped and a render is forced, which removes the node.
 */
import { type ReactElement, useLayoutEffect, useReducer, useRef } from "react";
import type { Control } from "../models/control";
import { AnimationParsers } from "../utils/animations";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { TimeParsers } from "../utils/time";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl, layoutScope, useControlBounds } from "./base_controls";
import "../styles/layout_extra";

export type SwitcherTransition = "fade" | "rotation" | "scale";

/**
 * Matching ignores case, so "Scale" gives "scale"; an unknown name or a value that is not a string
 * falls back to "fade".
 */
export function parseSwitcherTransition(value: unknown): SwitcherTransition {
  const name = typeof value === "string" ? value.toLowerCase() : "";
  return name === "rotation" || name === "scale" ? name : "fade";
}

/** The keyframe of a transition at animation value `t` (0 hidden, 1 shown). */
export function transitionFrame(kind: SwitcherTransition, t: number): Keyframe {
  // For rotation, `t` counts whole turns: 0.25 is 90 degrees.
  switch (kind) {
    case "rotation":
      return { transform: `rotate(${t}turn)` };
    case "scale":
      return { transform: `scale(${t})` };
    default:
      return { opacity: t };
  }
}

interface Entry {
  /**
   * The control version the child was built for; it serves as both the React key and the key into
   * `nodes`.
   */
  readonly key: number;
  element: ReactElement;
  leaving: boolean;
  /** The running animation, so a child that leaves while still coming in leaves from where it is. */
  animation: Animation | null;
  /**
   * The last animation phase handled, which keeps the effect from starting the same one again on
   * later renders.
   */
  started: "none" | "enter" | "leave";
}

/**
 * Zero is accepted and makes the switch immediate; undefined, negative and non-finite values give
 * `def`.
 */
function nonNegative(ms: number | undefined, def: number): number {
  return ms !== undefined && Number.isFinite(ms) && ms >= 0 ? ms : def;
}

/**
 * Every build is a new child: the old one animates out over "reverse_duration" while the new one
 * animates in over "duration", both stacked and centred. The first child shows without animating.
 */
export function AnimatedSwitcherControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`AnimatedSwitcher build: ${control.id}`);
  const bounds = useControlBounds(control);
  const version = control.version;
  const content = buildWidget(control, "content", { key: `v${version}`, notifyParent: true });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref because it is changed while rendering and from animation callbacks; `rerender`
  // is called explicitly where a change must show.
  const state = useRef<{ version: number; entries: Entry[] } | null>(null);
  const nodes = useRef(new Map<number, HTMLDivElement>());

  const duration = nonNegative(TimeParsers.getDuration(control, "duration", 1000), 1000);
  const reverseDuration = nonNegative(TimeParsers.getDuration(control, "reverse_duration", 1000), 1000);
  const inCurve = AnimationParsers.getCurve(control, "switch_in_curve");
  const outCurve = AnimationParsers.getCurve(control, "switch_out_curve");
  const kind = parseSwitcherTransition(control.get("transition"));

  if (content) {
    const s = state.current;
    if (s === null) {
      // Starting at "enter" with no animation makes the effect pass over the first child, so it
      // appears at once.
      state.current = {
        version,
        entries: [{ key: version, element: content, leaving: false, animation: null, started: "enter" }],
      };
    } else if (s.version !== version) {
      // Several entries can be leaving together when versions change quickly; those already at
      // "leave" keep their running animation.
      for (const e of s.entries) e.leaving = true;
      s.entries.push({ key: version, element: content, leaving: false, animation: null, started: "none" });
      s.version = version;
    } else {
      // Same version, so only the newest entry takes the fresh element. Leaving entries keep the
      // element they last showed.
      const current = s.entries[s.entries.length - 1];
      if (current && !current.leaving) current.element = content;
    }
  }

  // No dependency list: it runs after every commit, and `started` decides whether there is
  // anything to do.
  useLayoutEffect(() => {
    const s = state.current;
    if (!s) return;
    for (const entry of s.entries) {
      const el = nodes.current.get(entry.key);
      if (!el || typeof el.animate !== "function") continue;
      if (!entry.leaving && entry.started === "none") {
        entry.started = "enter";
        entry.animation = el.animate([transitionFrame(kind, 0), transitionFrame(kind, 1)], {
          duration,
          easing: inCurve,
        });
      } else if (entry.leaving && entry.started !== "leave") {
        // If the entrance is still running, its eased progress becomes the starting point. At
        // progress 0.25 with a reverse duration of 1000 ms, the child goes from 0.25 to 0 in 250
        // ms. A finished or absent entrance leaves `from` at 1 and plays the full exit.
        const running = entry.animation;
        let from = 1;
        if (running && running.playState === "running") {
          const p = running.effect?.getComputedTiming().progress;
          if (typeof p === "number") from = p;
          running.cancel();
        }
        entry.started = "leave";
        // Played backwards, the curve reads the value falling from 1 to 0 as it would rising.
        const animation =
          from >= 1
            ? el.animate([transitionFrame(kind, 0), transitionFrame(kind, 1)], {
                duration: reverseDuration,
                easing: outCurve,
                direction: "reverse",
                fill: "forwards",
              })
            : el.animate([transitionFrame(kind, from), transitionFrame(kind, 0)], {
                duration: reverseDuration * from,
                fill: "forwards",
              });
        entry.animation = animation;
        // The forwards fill holds the hidden frame until this render removes the node; without it
        // the child would flash back.
        animation.onfinish = () => {
          const cur = state.current;
          if (!cur) return;
          cur.entries = cur.entries.filter((e) => e !== entry);
          rerender();
        };
      }
    }
  });

  useLayoutEffect(
    () => () => {
      // Cancelled animations do not call `onfinish`, so nothing asks for a render after unmount.
      for (const e of state.current?.entries ?? []) e.animation?.cancel();
    },
    [],
  );

  if (!content) {
    return (
      <ErrorControl message="AnimatedSwitcher.content must be provided and visible" controlId={control.id} />
    );
  }
  const entries = state.current?.entries ?? [];
  return layoutControl(
    control,
    <div className="zelk-switcher" data-zelk-id={String(control.id)}>
      <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>
        {entries.map((e) => (
          <div
            key={e.key}
            className="zelk-switcher-child"
            data-leaving={e.leaving ? "" : undefined}
            aria-hidden={e.leaving ? true : undefined}
            ref={(el) => {
              // Refs are attached before this component's layout effects run, so a newly added
              // child can be animated in the same commit.
              if (el) nodes.current.set(e.key, el);
              else nodes.current.delete(e.key);
            }}
          >
            {e.element}
          </div>
        ))}
      </BoundedAxesContext.Provider>
    </div>,
  );
}
