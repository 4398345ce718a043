// The life cycle every dialog, sheet and picker dialog shares: "open" shows it once, the user or the
// program closes it, and the close ends in one completion step that resets "_open" and "open" and sends
// "dismiss". Each overlay is its own top-layer <dialog>, so closing one never touches another.
import { FloatingPortal } from "@floating-ui/react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import "../styles/dialogs";

export type OverlayPhase = "hidden" | "shown" | "closing";

export interface OverlayLife {
  phase: OverlayPhase;
  /** Starts the exit (user or program); ignored unless shown. `result` travels to the completion. */
  close(result?: unknown): void;
  /** Called by the layer once the exit transition has finished. */
  exited(): void;
}

export interface OverlayOptions {
  /** The overlay cannot show (an error element stands in its place). */
  blocked?: boolean;
  /** "open" false closes a shown overlay (the picker dialogs keep theirs open). */
  programCloses?: boolean;
  /** Runs after the completion's update and before "dismiss"; gets the close's result. */
  onCompleted?(result: unknown): void;
  /** Written with "open" false at completion (the picker dialogs add their value). */
  completionProps?(result: unknown): Record<string, unknown>;
  /** The "dismiss" event's data for a result. */
  dismissData?(result: unknown): unknown;
  /** Lines for the debug printer. */
  names: { closing?: string; notOpened?: string; dismissing: string };
}

/** Follows "open" on every build and runs the completion step when the overlay has closed. */
export function useOverlayLife(control: Control, options: OverlayOptions): OverlayLife {
  const open = control.get("open") === true;
  const [phase, setPhase] = useState<OverlayPhase>("hidden");
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const resultRef = useRef<unknown>(undefined);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const { blocked = false, programCloses = true } = options;

  // A change of "open" seen in the same commit as the patch: "open" true then false before the layer
  // was shown shows nothing, and a second "open" true while shown changes nothing.
  useLayoutEffect(() => {
    if (open && phase === "hidden" && !blocked) {
      control.updateProperties({ _open: true }, { python: false });
      resultRef.current = undefined;
      setPhase("shown");
    } else if (!open && phase === "shown" && programCloses) {
      if (optionsRef.current.names.closing) debugPrint(optionsRef.current.names.closing);
      setPhase("closing");
    } else if (!open && phase === "hidden" && control.get("_open") === true) {
      control.updateProperties({ _open: false }, { python: false });
    }
  });

  // Removed from the tree while shown: the <dialog> goes with the element, so the page is never left
  // inert; "_open" is cleared so that the control shows again if it comes back with "open" true.
  useEffect(
    () => () => {
      if (phaseRef.current !== "hidden") control.updateProperties({ _open: false }, { python: false });
    },
    [control],
  );

  const life = useRef<OverlayLife>({
    phase,
    close(result?: unknown) {
      if (phaseRef.current !== "shown") return;
      resultRef.current = result;
      phaseRef.current = "closing";
      setPhase("closing");
    },
    exited() {
      if (phaseRef.current === "hidden") return;
      const o = optionsRef.current;
      const result = resultRef.current;
      phaseRef.current = "hidden";
      setPhase("hidden");
      debugPrint(o.names.dismissing);
      control.updateProperties({ _open: false }, { python: false });
      control.updateProperties({ ...(o.completionProps?.(result) ?? {}), open: false });
      o.onCompleted?.(result);
      control.triggerEvent("dismiss", o.dismissData?.(result));
    },
  }).current;
  life.phase = phase;
  return life;
}

export interface ModalLayerProps {
  life: OverlayLife;
  /** Class of the <dialog>: decides the placement of the panel. */
  className: string;
  /** CSS colour of the barrier. */
  barrier: string;
  /** A tap on the barrier closes the layer. */
  barrierDismissible: boolean;
  /** The panel's enter and exit, played on the panel and the barrier. */
  motion: LayerMotion;
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** The element the enter and exit move (default: the layer's first element child after the barrier). */
  panelSelector?: string;
  children: ReactNode;
  /** Data attributes and the like for the <dialog>. */
  attributes?: Record<string, string | undefined>;
}

export interface LayerMotion {
  enter: { keyframes: Keyframe[]; duration: number; easing: string };
  exit: { keyframes: Keyframe[]; duration: number; easing: string };
}

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") && el.getClientRects().length > 0,
  );
}

function play(el: Element | null, motion: LayerMotion["enter"], fill: FillMode): Animation | null {
  if (!el || typeof (el as HTMLElement).animate !== "function") return null;
  const a = (el as HTMLElement).animate(motion.keyframes, {
    duration: motion.duration,
    easing: motion.easing,
    fill,
  });
  // A cancelled animation rejects `finished`; that is no failure.
  a.finished.catch(() => {});
  return a;
}

const BARRIER_FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * A modal layer in the top layer: a full-screen transparent <dialog> holding the barrier and the panel.
 * Focus is kept inside while it is shown and goes back to the element that had it before.
 */
export function ModalLayer(props: ModalLayerProps) {
  const { life, className, barrier, barrierDismissible, children } = props;
  const ref = useRef<HTMLDialogElement | null>(null);
  const opener = useRef<Element | null>(null);
  const running = useRef<Animation[]>([]);
  const latest = useRef(props);
  latest.current = props;

  const [place, setPlace] = useState<HTMLDivElement | null>(null);
  const panelOf = (d: HTMLDialogElement) =>
    d.querySelector(latest.current.panelSelector ?? ".zelk-layer-place > [data-floating-ui-portal] > *");

  // Shown once the panel is in the document (it mounts inside the layer's portal node, where the
  // floating elements of the controls in it, menus and dropdowns, also go: inside the top layer).
  const enter = () => {
    const d = ref.current;
    if (!d || d.open || latest.current.life.phase !== "shown") return;
    opener.current = document.activeElement;
    try {
      d.showModal();
    } catch {
      d.setAttribute("open", "");
    }
    for (const a of running.current) a.cancel();
    running.current = [
      play(panelOf(d), latest.current.motion.enter, "none"),
      play(
        d.querySelector(":scope > .zelk-barrier"),
        { ...latest.current.motion.enter, keyframes: BARRIER_FADE },
        "none",
      ),
    ].filter((a): a is Animation => a !== null);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on phase changes; the props are read through `latest`
  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (life.phase === "closing") {
      for (const a of running.current) a.cancel();
      const exit = play(panelOf(d), latest.current.motion.exit, "forwards");
      const fade = play(
        d.querySelector(":scope > .zelk-barrier"),
        { ...latest.current.motion.exit, keyframes: [{ opacity: 1 }, { opacity: 0 }] },
        "forwards",
      );
      running.current = [exit, fade].filter((a): a is Animation => a !== null);
      const done = () => {
        if (ref.current !== d || latest.current.life.phase !== "closing") return;
        shut(d);
        latest.current.life.exited();
      };
      if (exit) exit.finished.then(done, done);
      else done();
    }
  }, [life.phase]);

  // The layer leaves the top layer with its element; focus goes back to the opener.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on unmount
  useLayoutEffect(
    () => () => {
      const d = ref.current;
      if (d?.open) shut(d);
    },
    [],
  );

  const closing = useRef(false);
  const downOnBarrier = useRef(false);
  const isBarrier = (e: { target: EventTarget; currentTarget: EventTarget }) =>
    e.target === e.currentTarget || (e.target as HTMLElement).classList?.contains("zelk-layer-place");
  const shut = (d: HTMLDialogElement) => {
    const hadFocus = d.contains(document.activeElement) || document.activeElement === document.body;
    closing.current = true;
    if (d.open) d.close();
    closing.current = false;
    const back = opener.current as HTMLElement | null;
    opener.current = null;
    if (hadFocus && back?.isConnected && typeof back.focus === "function")
      back.focus({ preventScroll: true });
  };

  if (life.phase === "hidden") return null;
  const a = props.attributes ?? {};
  return (
    <dialog
      ref={ref}
      className={`zelk-layer ${className}`}
      aria-label={props.label}
      aria-labelledby={props.label ? undefined : props.labelledBy}
      aria-describedby={props.describedBy}
      {...a}
      onCancel={(e) => {
        // Esc is the back action: the layer closes with its own exit transition.
        e.preventDefault();
        life.close();
      }}
      onClose={() => {
        // Closed by the browser itself (a forced close): complete at once.
        if (closing.current) return;
        latest.current.life.exited();
      }}
      onKeyDown={(e) => {
        if (e.key !== "Tab" || !ref.current) return;
        const list = focusables(ref.current);
        if (list.length === 0) {
          e.preventDefault();
          return;
        }
        const first = list[0]!;
        const last = list[list.length - 1]!;
        const active = document.activeElement;
        if (e.shiftKey && (active === first || !ref.current.contains(active))) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && (active === last || !ref.current.contains(active))) {
          e.preventDefault();
          first.focus();
        }
      }}
      onPointerDown={(e) => {
        downOnBarrier.current = isBarrier(e);
      }}
      onClick={(e) => {
        // Only a press that began and ended on the barrier: a drag out of the panel is no tap outside.
        const tap = isBarrier(e) && downOnBarrier.current;
        downOnBarrier.current = false;
        if (tap && barrierDismissible) life.close();
      }}
    >
      <div className="zelk-barrier" aria-hidden="true" style={{ background: barrier }} />
      <div className="zelk-layer-place" ref={setPlace}>
        {place ? (
          <FloatingPortal root={place} preserveTabOrder={false}>
            <OnMount run={enter} />
            {children}
          </FloatingPortal>
        ) : null}
      </div>
    </dialog>
  );
}

function OnMount({ run }: { run(): void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the panel has mounted
  useLayoutEffect(() => run(), []);
  return null;
}

/** The zero-size element an overlay control leaves in the tree; the layer hangs below it. */
export function OverlayAnchor({ control, children }: { control: Control; children?: ReactNode }) {
  return (
    <span className="zelk-overlay-anchor" data-zelk-id={String(control.id)}>
      {children}
    </span>
  );
}

// Material 3 motion: emphasized decelerate in, emphasized accelerate out.
export const EMPHASIZED_DECELERATE = "cubic-bezier(0.05, 0.7, 0.1, 1)";
export const EMPHASIZED_ACCELERATE = "cubic-bezier(0.3, 0, 0.8, 0.15)";
export const EMPHASIZED = "cubic-bezier(0.2, 0, 0, 1)";

export const MATERIAL_DIALOG_MOTION: LayerMotion = {
  enter: {
    keyframes: [
      { opacity: 0, transform: "scale(0.85)" },
      { opacity: 1, transform: "scale(1)" },
    ],
    duration: 250,
    easing: EMPHASIZED_DECELERATE,
  },
  exit: {
    keyframes: [
      { opacity: 1, transform: "scale(1)" },
      { opacity: 0, transform: "scale(0.95)" },
    ],
    duration: 150,
    easing: EMPHASIZED_ACCELERATE,
  },
};

export const CUPERTINO_DIALOG_MOTION: LayerMotion = {
  enter: {
    keyframes: [
      { opacity: 0, transform: "scale(1.2)" },
      { opacity: 1, transform: "scale(1)" },
    ],
    duration: 250,
    easing: "cubic-bezier(0.25, 0.1, 0.25, 1)",
  },
  exit: { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 150, easing: "linear" },
};

export const BLACK_54 = "rgba(0, 0, 0, 0.54)";
export const CUPERTINO_BARRIER = "rgba(0, 0, 0, 0.2)";
