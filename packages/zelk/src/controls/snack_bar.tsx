// The snack bar, shown through the view's messenger: fixed above the bottom bar or floating above the
// floating action button, closed by its duration, its action, its close icon, a swipe or the program.
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { Control } from "../models/control";
import { BorderParsers, outlinedBorderToCss } from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { DismissibleParsers } from "../utils/dismissible";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { type DismissDirection, parseSnackBarBehavior } from "../utils/enums";
import { LiteralParsers } from "../utils/numbers";
import { textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { TimeParsers } from "../utils/time";
import { buildTextOrWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import {
  type CloseReason,
  floatingButtonClearance,
  type Messenger,
  type MessengerEntry,
  useIsCurrent,
  useLift,
  useMessenger,
} from "./messenger";
import { EMPHASIZED_ACCELERATE } from "./overlay";
import "../styles/dialogs";

/**
 * Shows a control's snack bar in the layer of a shared messenger and reports how it ended.
 * useMessengerEntry holds the messenger entry and its phase, useOpenEntry moves that phase as the
 * control's "open" changes, and SnackBarView plays the animation or timer that belongs to each
 * phase and calls back when it ends. A full run goes idle, queued, entering, shown, closing and
 * back to idle. The entry's finish is the one way to the completion, which writes the closed state
 * and then sends "dismiss".
 */
const NO_CONTENT = "SnackBar.content must be provided and visible";
const STANDARD = "cubic-bezier(0.4, 0, 0.2, 1)";
/**
 * In milliseconds, as it goes straight to setTimeout.
 */
const DEFAULT_DURATION = 4000;
const CLOSE_ICON =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

/**
 * "queued" means handed to the messenger but not yet started. From "entering" to "closing" the bar
 * has its element in the messenger's layer.
 */
export type EntryPhase = "idle" | "queued" | "entering" | "shown" | "closing";

/** What a snack bar and a banner share: the messenger entry, its phase and the completion. */
export function useMessengerEntry(
  control: Control,
  kind: "snack" | "banner",
  complete: (reason: CloseReason, dismissedAtShow: boolean) => void,
) {
  const messenger = useMessenger();
  const [phase, setPhase] = useState<EntryPhase>("idle");
  // Mirrors the phase for code that runs between renders, such as timers, animation ends and
  // messenger callbacks, which would otherwise see the phase of the render that created them.
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const dismissedAtShow = useRef(false);
  const completeRef = useRef(complete);
  completeRef.current = complete;
  // One object for the component's life, so the messenger can recognise it by identity. Its
  // methods are closures of the first render, which is why they read the phase and the completion
  // through refs.
  const entry = useRef<MessengerEntry & { finish(reason: CloseReason): void }>({
    kind,
    removed(reason) {
      entry.finish(reason);
    },
    finish(reason) {
      // Makes finish run once per showing. A removal by the messenger and the end of the exit
      // animation can both arrive; the later one finds "idle" and returns. The ref is set before
      // forget and the completion, so a nested call stops here too.
      if (phaseRef.current === "idle") return;
      phaseRef.current = "idle";
      setPhase("idle");
      messenger.forget(entry);
      completeRef.current(reason, dismissedAtShow.current);
    },
  }).current;
  const current = useIsCurrent(messenger, entry);

  // Writes the ref first, so a second event in the same tick already sees the new phase although
  // the state only changes at the next render.
  const set = (p: EntryPhase) => {
    phaseRef.current = p;
    setPhase(p);
  };

  useEffect(
    () => () => {
      // An unmount while still queued or on screen drops the entry and clears "_open", which would
      // otherwise keep a later mount from queuing again. The completion is not run here. If the
      // view was cut off during its exit, its layout cleanup has already finished the entry and
      // nothing is left to do.
      if (phaseRef.current !== "idle") {
        messenger.forget(entry);
        control.updateProperties({ _open: false }, { python: false });
      }
    },
    [messenger, entry, control],
  );
  const now = () => phaseRef.current;
  return { messenger, entry, phase, current, set, now, dismissedAtShow };
}

/**
 * Follows the control's "open" for its messenger entry: queues it once per opening (when it can show),
 * takes it out with `hideReason` when "open" turns false, and starts its entrance once it is current.
 * Also gives the entrance's end: the entry is shown and the program hears "visible".
 */
export function useOpenEntry(
  control: Control,
  e: ReturnType<typeof useMessengerEntry>,
  showable: boolean,
  hideReason: CloseReason,
  reasonRef: { current: CloseReason },
): () => void {
  const { messenger, entry, phase, current, set, now } = e;
  const dismissed = control.get("_dismissed") === true;
  const open = control.get("open") === true;
  // Has no dependency list: after each render it compares "open" with the phase and takes at most
  // one step. Each phase change renders again, which brings the next step.
  useLayoutEffect(() => {
    if (dismissed && phase === "idle") return;
    const shownOnce = control.get("_open") === true;
    // "_open" marks that this opening has been queued, so renders with "open" still true do not
    // queue it twice.
    if (open && phase === "idle" && !shownOnce && showable) {
      control.updateProperties({ _open: true }, { python: false });
      e.dismissedAtShow.current = dismissed;
      messenger.removeCurrent(entry.kind);
      // The phase leaves "idle" before show is called: finish ignores an idle entry, so a removal
      // during show would otherwise be lost.
      set("queued");
      messenger.show(entry);
    } else if (!open && phase !== "idle" && phase !== "closing") {
      // Stored before the phase changes, because the end of the exit animation reads it. Only the
      // current entry has an exit to play; one still waiting in the queue finishes at once.
      reasonRef.current = hideReason;
      if (current) set("closing");
      else entry.finish(hideReason);
    } else if (!open && phase === "idle" && shownOnce) {
      // Clears the mark once "open" is false, so that the next opening can queue.
      control.updateProperties({ _open: false }, { python: false });
    } else if (phase === "queued" && current) {
      set("entering");
    }
  });
  return () => {
    // If a close began during the entrance, the phase is already "closing" and "visible" is not
    // sent.
    if (now() !== "entering") return;
    set("shown");
    control.triggerEvent("visible");
  };
}

/** A snack bar: its element in the tree is empty; the bar shows in the messenger's layer. */
export function SnackBarControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  const id = control.id;
  // Why the bar is closing. It is written just before the phase turns to "closing" and read when
  // the exit ends.
  const closeReason = useRef<CloseReason>("hide");
  const e = useMessengerEntry(control, "snack", (reason, dismissedAtShow) => {
    if (dismissedAtShow) return;
    // "_dismissed" goes first: with the phase idle it blocks useOpenEntry, which could otherwise
    // queue the bar again while "open" is still true and "_open" already false. "open" is false by
    // the time "dismiss" is sent.
    control.updateProperties({ _dismissed: true });
    debugPrint(`Dismissing SnackBar(${id}) with reason: ${reason}`);
    control.updateProperties({ _open: false }, { python: false });
    control.updateProperties({ open: false });
    control.triggerEvent("dismiss");
  });
  const { messenger, entry, phase, current, set, now } = e;
  const dismissed = control.get("_dismissed") === true;
  const open = control.get("open") === true;
  const content = control.get("content");
  // Text or a child control both count, and an empty string is still text.
  const hasContent = typeof content === "string" || control.child("content") !== undefined;
  if (isDebugEnabled()) debugPrint(`SnackBar build: ${id}`);

  // Called before the early returns below, since hooks must run in the same order at each render.
  const entered = useOpenEntry(control, e, hasContent, "remove", closeReason);

  if (dismissed && phase === "idle") return null;
  if (open && !hasContent) {
    debugPrint(`SnackBar: ErrorControl, not showing dialog: ${NO_CONTENT}`);
    return <ErrorControl message={NO_CONTENT} controlId={id} />;
  }
  const anchor = <span className="zelk-overlay-anchor" data-zelk-id={String(id)} />;
  // The anchor stays in the tree in every one of these cases; the bar itself is drawn only when
  // the entry is current, the layer exists and the entrance has begun.
  if (!current || !messenger.host || phase === "idle" || phase === "queued") return anchor;
  return (
    <>
      {anchor}
      {createPortal(
        <SnackBarView
          control={control}
          theme={theme}
          messenger={messenger}
          phase={phase}
          onEntered={entered}
          onClose={(reason) => {
            // The first close wins. If the timer fires just after a swipe, the phase is already
            // "closing" and the reason stays "swipe".
            if (now() !== "shown" && now() !== "entering") return;
            closeReason.current = reason;
            set("closing");
          }}
          onExited={() => entry.finish(closeReason.current)}
        />,
        messenger.host,
      )}
    </>
  );
}

/**
 * The phase comes down from SnackBarControl and the view only reports back: onEntered and onExited
 * when an animation ends, onClose to ask for the exit with a reason.
 */
interface SnackBarViewProps {
  control: Control;
  theme: Theme;
  messenger: Messenger;
  phase: EntryPhase;
  onEntered(): void;
  onClose(reason: CloseReason): void;
  onExited(): void;
}

function SnackBarView({ control, theme, messenger, phase, onEntered, onClose, onExited }: SnackBarViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The slot is kept in state so that a render follows its attachment and useLift receives the
  // element. The bar inside it is kept in a ref, which the layout effects can read in the very
  // first commit.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // One ref callback for the bar's life: a new one each render would detach and attach it every time.
  const slotRef = useCallback((n: HTMLDivElement | null) => {
    ref.current = n?.firstElementChild as HTMLDivElement | null;
    setEl(n);
  }, []);
  const b = theme.brightness;
  const st = theme.components.snackbar_theme;
  const behavior =
    parseSnackBarBehavior(control.get("behavior")) ??
    (st?.behavior as "fixed" | "floating" | undefined) ??
    "fixed";
  const floating = behavior === "floating";
  // Timers and animations outlive the render that started them, so they call the newest callbacks
  // through this ref. With the callbacks as effect dependencies, each render would restart the
  // timer.
  const latest = useRef({ onEntered, onClose, onExited });
  latest.current = { onEntered, onClose, onExited };

  const action = control.get("action");
  const actionControl = action instanceof Control ? action : undefined;
  const hasAction = typeof action === "string" || actionControl !== undefined;
  // A bar with an action stays until something closes it, unless "persist" is explicitly false.
  const persist = LiteralParsers.getBool(control, "persist") ?? hasAction;
  const duration = TimeParsers.getDuration(control, "duration", DEFAULT_DURATION) ?? DEFAULT_DURATION;

  // Applies to a fixed bar only, and stops when the exit begins rather than when it ends.
  useLift(el, messenger.host, !floating && phase !== "closing");

  // Enter, then the duration's timer (unless it persists); exit when closing.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (phase === "entering") {
      const a = node.animate(
        floating
          ? [
              { opacity: 0, transform: "scale(0.9)" },
              { opacity: 1, transform: "scale(1)" },
            ]
          : [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
        { duration: 250, easing: STANDARD },
      );
      // Cancelling rejects the promise, and the empty handler swallows that, so an interrupted
      // entrance never reports its end.
      a.finished.then(
        () => latest.current.onEntered(),
        () => {},
      );
      return () => a.cancel();
    }
    // Counts from the end of the entrance: with the defaults, the bar closes about 250 + 4000 ms
    // after it starts to appear. A change of the duration or of persist starts the wait afresh,
    // and a negative duration counts as 0.
    if (phase === "shown" && !persist) {
      const t = setTimeout(() => latest.current.onClose("timeout"), Math.max(0, duration));
      return () => clearTimeout(t);
    }
    if (phase === "closing") {
      // With a single keyframe the animation starts from the bar's present position, so a swiped
      // bar goes on from where it was released. The forward fill holds the end state until the
      // element is removed; without it the bar would flash back.
      const a = node.animate(floating ? [{ opacity: 0 }] : [{ transform: "translateY(100%)", opacity: 1 }], {
        duration: floating ? 150 : 250,
        easing: floating ? "linear" : EMPHASIZED_ACCELERATE,
        fill: "forwards",
      });
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        latest.current.onExited();
      };
      // Passed for both outcomes, so a cancelled exit completes as well; "done" keeps it to one
      // call.
      a.finished.then(finish, finish);
      return () => {
        // Unmounted mid-exit (the control left the tree): the completion still runs.
        if (!done) finish();
      };
    }
  }, [phase, persist, duration, floating]);

  const color = (name: string) => ColorParsers.getColor(control, name, theme);
  const style: Record<string, string> = {};
  const bg = color("bgcolor") ?? (st?.backgroundColor as Color | undefined);
  if (bg !== undefined) style["--zelk-snack-bg"] = colorToCss(bg, b);
  const closeColor = color("close_icon_color") ?? (st?.closeIconColor as Color | undefined);
  if (closeColor !== undefined) style["--zelk-snack-close-color"] = colorToCss(closeColor, b);
  const padding = EdgeInsetsParsers.getPadding(control, "padding");
  if (padding) style.padding = edgeInsetsToCss(padding);
  const elevation = LiteralParsers.getDouble(control, "elevation") ?? (st?.elevation as number | undefined);
  // An elevation of 6 gives a 3px offset and a 9px blur. Zero or less removes the shadow, while no
  // value at all sets no inline shadow.
  if (elevation !== undefined) {
    style.boxShadow =
      elevation > 0
        ? `0 ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px rgba(0,0,0,0.3)`
        : "none";
  }
  const shape = BorderParsers.getOutlinedBorder(control, "shape", theme) ?? (st?.shape as never);
  const shapeCss: CSSProperties = shape ? outlinedBorderToCss(shape, b) : {};
  if (control.get("clip_behavior") === "none") style.overflow = "visible";
  const outer: Record<string, string> = {};
  // Width and margin count only for a floating bar, and a width makes the margin ignored. The
  // margin becomes padding of the slot around the bar.
  if (floating) {
    const width = LiteralParsers.getDouble(control, "width") ?? (st?.width as number | undefined);
    const margin = EdgeInsetsParsers.getMargin(control, "margin");
    if (width !== undefined) {
      style.width = `${width}px`;
      outer.padding = `0 0 10px`;
    } else if (margin) {
      outer.padding = edgeInsetsToCss(margin);
    }
    outer["--zelk-snack-clear"] = `${floatingButtonClearance(messenger.host)}px`;
  }

  const direction: DismissDirection =
    DismissibleParsers.getDismissDirection(control) ??
    (st?.dismissDirection as DismissDirection | undefined) ??
    "down";
  const swipe = useSwipe(direction, () => latest.current.onClose("swipe"));
  const showClose =
    LiteralParsers.getBool(control, "show_close_icon") ?? (st?.showCloseIcon as boolean | undefined);
  const threshold = LiteralParsers.getDouble(control, "action_overflow_threshold") ?? 0.25;

  let actionButton = null;
  if (hasAction) {
    const label = actionControl
      ? (LiteralParsers.getString(actionControl, "label") ?? "Action")
      : String(action);
    const disabled = actionControl?.disabled === true;
    const astyle: Record<string, string> = {};
    // An action control brings its own colours, chosen by its disabled state. A plain text action
    // takes its colour from the theme.
    if (actionControl) {
      const tc = ColorParsers.getColor(actionControl, disabled ? "disabled_text_color" : "text_color", theme);
      const abg = ColorParsers.getColor(actionControl, disabled ? "disabled_bgcolor" : "bgcolor", theme);
      if (tc !== undefined) astyle.color = colorToCss(tc, b);
      if (abg !== undefined) astyle.background = colorToCss(abg, b);
    } else {
      const tc = st?.actionTextColor as Color | undefined;
      if (tc !== undefined) astyle.color = colorToCss(tc, b);
    }
    actionButton = (
      <button
        type="button"
        className="zelk-snack-action"
        data-zelk-id={actionControl ? String(actionControl.id) : undefined}
        disabled={disabled}
        style={astyle as CSSProperties}
        onClick={() => {
          // Guards the event itself: a click during the exit would otherwise reach the program
          // although onClose ignores it.
          if (phase !== "shown" && phase !== "entering") return;
          if (actionControl) actionControl.triggerEvent("click");
          else control.triggerEvent("action");
          latest.current.onClose("action");
        }}
      >
        {label}
      </button>
    );
  }
  const contentNode = buildTextOrWidget(control, "content");
  // An action wider than the threshold's share of the bar goes below the content.
  useLayoutEffect(() => {
    // Measured after each render. A 120px button in a 400px bar has a ratio of 0.3, above the
    // default 0.25, and moves below; in a 600px bar it is 0.2 and stays beside the content. The
    // entrance's scaling shrinks both widths alike, so the ratio holds.
    const bar = ref.current;
    const button = bar?.querySelector<HTMLElement>(".zelk-snack-action");
    if (!bar || !button) return;
    const ratio = button.getBoundingClientRect().width / Math.max(1, bar.getBoundingClientRect().width);
    bar.toggleAttribute("data-action-below", ratio > threshold);
  });
  return (
    <div className="zelk-snack-slot" data-behavior={behavior} style={outer as CSSProperties} ref={slotRef}>
      <div
        className="zelk-snack-bar"
        role="status"
        aria-live="polite"
        data-zelk-id={`${control.id}-bar`}
        data-behavior={behavior}
        style={{ ...style, ...shapeCss } as CSSProperties}
        {...swipe}
      >
        <div
          className="zelk-snack-content"
          style={st?.contentTextStyle ? textStyleToCss(st.contentTextStyle, b) : undefined}
        >
          {contentNode}
        </div>
        {actionButton || showClose ? (
          <div className="zelk-snack-trailing">
            {actionButton}
            {showClose ? (
              <button
                type="button"
                className="zelk-snack-close"
                aria-label="Close"
                onClick={() => latest.current.onClose("dismiss")}
              >
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path d={CLOSE_ICON} />
                </svg>
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Pointer swipe in the dismiss direction: past a quarter of the bar's size (or a fling) it closes. */
function useSwipe(direction: DismissDirection, onSwiped: () => void) {
  // The pointer being followed, its start point and the offset allowed so far; null when no drag
  // is under way. A ref is enough, as dragging needs no render.
  const s = useRef<{ id: number; x: number; y: number; dx: number; dy: number } | null>(null);
  if (direction === "none") return {};
  // Reduces the raw movement to the permitted axis and sign. For "down", a drag of (30, 40) gives
  // (0, 40) and one of (30, -12) gives (0, 0).
  const allows = (dx: number, dy: number) => {
    switch (direction) {
      case "down":
        return { x: 0, y: Math.max(0, dy) };
      case "up":
        return { x: 0, y: Math.min(0, dy) };
      case "vertical":
        return { x: 0, y: dy };
      case "startToEnd":
        return { x: Math.max(0, dx), y: 0 };
      case "endToStart":
        return { x: Math.min(0, dx), y: 0 };
      default:
        return { x: dx, y: 0 };
    }
  };
  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      // Only the primary button starts a drag, and a press on the action or close button is left
      // to that button.
      if (e.button !== 0 || (e.target as HTMLElement).closest("button")) return;
      s.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0 };
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const d = s.current;
      if (!d || d.id !== e.pointerId) return;
      const m = allows(e.clientX - d.x, e.clientY - d.y);
      d.dx = m.x;
      d.dy = m.y;
      // Capture waits until the bar has moved more than 4px, so a plain tap is untouched. After
      // that, moves and the release arrive here even when the pointer leaves the bar.
      if (Math.abs(m.x) + Math.abs(m.y) > 4 && !e.currentTarget.hasPointerCapture(e.pointerId)) {
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      e.currentTarget.style.transform = `translate(${m.x}px, ${m.y}px)`;
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const d = s.current;
      if (!d || d.id !== e.pointerId) return;
      s.current = null;
      const r = e.currentTarget.getBoundingClientRect();
      // For a bar of 400 by 48 this means more than 100px sideways or more than 12px up or down.
      const far = Math.abs(d.dx) > r.width / 4 || Math.abs(d.dy) > r.height / 4;
      if (far) {
        // The transform is left in place, as the exit animation starts from it. A shorter drag
        // clears it and the bar returns to its place.
        onSwiped();
        return;
      }
      e.currentTarget.style.transform = "";
    },
    // A cancelled pointer never closes the bar, however far it was dragged.
    onPointerCancel(e: ReactPointerEvent<HTMLElement>) {
      s.current = null;
      e.currentTarget.style.transform = "";
    },
  };
}
