// The Material banner, shown through the view's messenger at the top of the body until the program
// hides it.
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import type { Control } from "../models/control";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { buildIconOrWidget } from "../utils/icon_view";
import { LiteralParsers } from "../utils/numbers";
import { TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildTextOrWidget, buildWidgets } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import type { CloseReason } from "./messenger";
import { EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from "./overlay";
import { type EntryPhase, useMessengerEntry, useOpenEntry } from "./snack_bar";

/**
 * Shown in place of the banner when it is open but cannot be built.
 */
const NO_CONTENT = "Banner.content must be provided and visible";
const NO_ACTIONS = "Banner.actions must be provided and at least one action should be visible";

/**
 * Ties the control's `open` state to an entry in the view's messenger. The entry's phase decides
 * what is rendered: an anchor alone while it waits, then a `BannerView` portalled into the
 * messenger's host. The view reports back when its slide in or out has ended, and the entry is
 * finished only after the slide out.
 */
export function BannerControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  const id = control.id;
  // Holds the close reason until the exit animation ends, when it is handed to `entry.finish`. A
  // ref keeps it across renders without causing one.
  const reasonRef = useRef<CloseReason>("hide");
  const e = useMessengerEntry(control, "banner", (reason) => {
    debugPrint(`Closing Banner(${id}) with reason: ${reason}`);
    // A repeated close stops here, so the program gets one "dismiss" for a dismissal.
    if (control.get("_dismissed") === true) return;
    // Set before the other updates, so a close arriving while they run already meets the guard
    // above.
    control.updateProperties({ _dismissed: true });
    debugPrint(`Dismissing Banner(${id}) with reason: ${reason}`);
    // `_open` is written with `python: false`, `open` without it. The event comes last, after
    // `open` has been cleared, and carries no reason; that is only logged.
    control.updateProperties({ _open: false }, { python: false });
    control.updateProperties({ open: false });
    control.triggerEvent("dismiss");
  });
  const { messenger, entry, phase, current } = e;
  const dismissed = control.get("_dismissed") === true;
  const open = control.get("open") === true;
  const content = control.get("content");
  // Any string counts as content, even an empty one; otherwise a child control is needed.
  const hasContent = typeof content === "string" || control.child("content") !== undefined;
  const actions = control.children("actions");
  // Content is checked first, so a banner lacking both reports the content message.
  const error = !hasContent ? NO_CONTENT : actions.length === 0 ? NO_ACTIONS : null;
  if (isDebugEnabled()) debugPrint(`Banner build: ${id}`);

  const entered = useOpenEntry(control, e, error === null, "hide", reasonRef);

  // The early returns stay below the hooks, which React needs called in the same order on each
  // render. A dismissed banner still sliding out is not idle yet, so it stays mounted until the
  // exit ends.
  if (dismissed && phase === "idle") return null;
  // An incomplete banner shows its error only while `open` is true; closed, it stays silent.
  if (open && error !== null) return <ErrorControl message={error} controlId={id} />;
  const anchor = <span className="zelk-overlay-anchor" data-zelk-id={String(id)} />;
  // The anchor keeps the control's own place in the tree while the banner itself is drawn in the
  // host.
  if (!current || !messenger.host || phase === "idle" || phase === "queued") return anchor;
  return (
    <>
      {anchor}
      {createPortal(
        <BannerView
          control={control}
          theme={theme}
          phase={phase}
          onEntered={entered}
          onExited={() => entry.finish(reasonRef.current)}
        />,
        messenger.host,
      )}
    </>
  );
}

/**
 * Draws the banner and runs the slide that belongs to the current phase, calling `onEntered` or
 * `onExited` at its end.
 */
function BannerView({
  control,
  theme,
  phase,
  onEntered,
  onExited,
}: {
  control: Control;
  theme: Theme;
  phase: EntryPhase;
  onEntered(): void;
  onExited(): void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The effect depends on `phase` alone, so it would keep old callbacks. Reading them through this
  // ref calls the newest ones without restarting an animation on each render.
  const latest = useRef({ onEntered, onExited });
  latest.current = { onEntered, onExited };
  // A layout effect starts the slide before the browser paints, so the banner does not flash in
  // its resting place first.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (phase === "entering") {
      const a = node.animate([{ transform: "translateY(-100%)" }, { transform: "translateY(0)" }], {
        duration: 250,
        easing: EMPHASIZED_DECELERATE,
      });
      // Cancelling rejects `finished`; the empty handler swallows that, so an interrupted entry is
      // not reported as entered.
      a.finished.then(
        () => latest.current.onEntered(),
        () => {},
      );
      return () => a.cancel();
    }
    if (phase === "closing") {
      // The single keyframe is the end position; the start comes from the element's own style.
      // `fill: "forwards"` holds the banner out of view until it is unmounted.
      const a = node.animate([{ transform: "translateY(-100%)" }], {
        duration: 200,
        easing: EMPHASIZED_ACCELERATE,
        fill: "forwards",
      });
      let done = false;
      // Reached from the animation's end, its failure or the cleanup; the flag lets `onExited` run
      // once.
      const finish = () => {
        if (done) return;
        done = true;
        latest.current.onExited();
      };
      a.finished.then(finish, finish);
      // If the phase changes or the banner unmounts mid-exit, the exit is still reported, so the
      // messenger entry is not left unfinished.
      return () => {
        if (!done) finish();
      };
    }
  }, [phase]);

  const b = theme.brightness;
  const bt = theme.components.banner_theme;
  // The control's own colour wins over the banner theme's; with neither, the result is undefined
  // and the style entry is left out.
  const color = (name: string, themed?: unknown) =>
    ColorParsers.getColor(control, name, theme) ?? (themed as Color | undefined);
  const style: Record<string, string> = {};
  const bg = color("bgcolor", bt?.backgroundColor);
  if (bg !== undefined) style["--zelk-banner-bg"] = colorToCss(bg, b);
  const divider = color("divider_color", bt?.dividerColor);
  if (divider !== undefined) style["--zelk-banner-divider"] = colorToCss(divider, b);
  const elevation = LiteralParsers.getDouble(control, "elevation") ?? (bt?.elevation as number | undefined);
  const shadow = color("shadow_color", bt?.shadowColor);
  // An elevation of 4 gives a 2px offset and a 6px blur; zero or less gives no shadow.
  if (elevation !== undefined && elevation > 0) {
    style.boxShadow = `0 ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px ${
      shadow === undefined ? "rgba(0,0,0,0.3)" : colorToCss(shadow, b)
    }`;
  }
  const margin = EdgeInsetsParsers.getMargin(control, "margin");
  const actions = buildWidgets(control, "actions");
  // A single action shares the row with the content unless forced below; two or more go
  // underneath. The default padding follows this choice: 24 above the content when the actions are
  // below, 2 when they are beside it.
  const below = control.get("force_actions_below") === true || actions.length > 1;
  const contentPadding =
    EdgeInsetsParsers.getEdgeInsets(control, "content_padding") ??
    (below ? { left: 16, top: 24, right: 16, bottom: 4 } : { left: 16, top: 2, right: 0, bottom: 0 });
  const leadingPadding = EdgeInsetsParsers.getEdgeInsets(control, "leading_padding") ?? {
    left: 0,
    top: 0,
    right: 16,
    bottom: 0,
  };
  const textStyle = TextParsers.getTextStyle(control, "content_text_style", theme);
  const minBar = LiteralParsers.getDouble(control, "min_action_bar_height") ?? 52;
  const leading = buildIconOrWidget(control, "leading", {
    color: "var(--md-sys-color-on-surface-variant, #49454f)",
    size: 24,
    brightness: b,
  });
  // Built once and placed in one of two spots below: inside the row, or after it.
  const bar = (
    <div className="zelk-banner-actions" style={{ minHeight: `${minBar}px` }}>
      {actions}
    </div>
  );
  // The margin becomes padding on this outer slot, leaving the inner element, the one that slides,
  // without it.
  return (
    <div className="zelk-banner-slot" style={margin ? { padding: edgeInsetsToCss(margin) } : undefined}>
      <div
        ref={ref}
        className="zelk-banner"
        role="region"
        aria-live="polite"
        aria-label="Banner"
        data-zelk-id={`${control.id}-banner`}
        data-below={below ? "" : undefined}
        style={style as CSSProperties}
      >
        <div className="zelk-banner-row" style={{ padding: edgeInsetsToCss(contentPadding) }}>
          {leading ? (
            <div className="zelk-banner-leading" style={{ padding: edgeInsetsToCss(leadingPadding) }}>
              {leading}
            </div>
          ) : null}
          <div className="zelk-banner-content" style={textStyleToCss(textStyle, b)}>
            {buildTextOrWidget(control, "content")}
          </div>
          {below ? null : bar}
        </div>
        {below ? bar : null}
      </div>
    </div>
  );
}
