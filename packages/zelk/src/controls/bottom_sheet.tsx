// The modal bottom sheet (Material 3) and the iOS-style modal popup.
import { type CSSProperties, type PointerEvent as ReactPointerEvent, useRef } from "react";
import type { Control } from "../models/control";
import { parseAnimationStyle } from "../utils/animations";
import { BorderParsers, outlinedBorderToCss } from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { LiteralParsers } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import {
  BLACK_54,
  EMPHASIZED_ACCELERATE,
  EMPHASIZED_DECELERATE,
  type LayerMotion,
  ModalLayer,
  OverlayAnchor,
  type OverlayLife,
  useOverlayLife,
} from "./overlay";

const SHEET_IN: Keyframe[] = [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }];
// One keyframe: the exit starts from wherever a drag left the sheet.
const SHEET_OUT: Keyframe[] = [{ transform: "translateY(100%)" }];

/** Pointer drag that moves the sheet down and closes it past half its height or on a fling. */
function useDragToClose(life: OverlayLife, enabled: boolean) {
  // Kept in a ref so that moves do not render: the pointer that began the drag, its starting
  // clientY, and the time, offset in px and speed in px/s of the last move. It is null when
  // nothing is dragged.
  const drag = useRef<{ id: number; y0: number; t: number; y: number; v: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || e.button !== 0) return;
    const t = e.target as HTMLElement;
    // Elements that need the pointer themselves do not start a drag. The handle is a button too,
    // so it is exempted by class.
    if (t.closest("input,textarea,select,button:not(.zelk-drag-handle),[role=slider],[contenteditable]"))
      return;
    drag.current = { id: e.pointerId, y0: e.clientY, t: e.timeStamp, y: 0, v: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const y = Math.max(0, e.clientY - d.y0);
    // Capture waits for more than 4px of travel, since a captured pointer would send the click of
    // a plain tap to the sheet instead of the element under it. Once captured, moves outside the
    // sheet still arrive.
    if (y > 4 && !e.currentTarget.hasPointerCapture(e.pointerId))
      e.currentTarget.setPointerCapture(e.pointerId);
    // The 1 ms floor avoids a division by zero when two events carry the same timestamp. Going
    // from 40 to 52px in 16 ms gives 750 px/s, enough for a fling at release.
    const dt = Math.max(1, e.timeStamp - d.t);
    d.v = ((y - d.y) / dt) * 1000;
    d.t = e.timeStamp;
    d.y = y;
    e.currentTarget.style.transform = `translateY(${y}px)`;
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const el = e.currentTarget;
    const h = el.getBoundingClientRect().height;
    // A 400px sheet closes when released beyond 200px, or sooner if the last move ran faster than
    // 700 px/s. Returning here keeps the inline transform, from which the exit animation sets off.
    if (d.y > h / 2 || d.v > 700) {
      life.close();
      return;
    }
    if (d.y > 0) {
      // The animation overrides the inline transform while it runs, so clearing that transform
      // below does not make the sheet jump.
      el.animate([{ transform: `translateY(${d.y}px)` }, { transform: "translateY(0)" }], {
        duration: 200,
        easing: EMPHASIZED_DECELERATE,
      });
    }
    el.style.transform = "";
  };
  // A cancelled pointer ends the drag by the same rules as a release.
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
}

/**
 * Durations fall back from reverse to forward, curves do not: a style with only duration 400 takes
 * 400 ms both ways, while one with only a curve still leaves on the accelerating default. Without
 * a style the sheet enters in 250 ms and leaves in 200.
 */
function sheetMotion(control: Control): LayerMotion {
  const style = parseAnimationStyle(control.get("animation_style"));
  return {
    enter: {
      keyframes: SHEET_IN,
      duration: style?.duration ?? 250,
      easing: style?.curve ?? EMPHASIZED_DECELERATE,
    },
    exit: {
      keyframes: SHEET_OUT,
      duration: style?.reverseDuration ?? style?.duration ?? 200,
      easing: style?.reverseCurve ?? EMPHASIZED_ACCELERATE,
    },
  };
}

/** A Material 3 modal bottom sheet, shown while "open" is true. */
export function BottomSheetControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  const id = control.id;
  // ModalLayer and SheetPanel share this one object: the panel closes through it, and its phase
  // decides whether the panel is mounted.
  const life = useOverlayLife(control, { names: { dismissing: `Dismissing BottomSheet(${id})` } });
  if (isDebugEnabled()) debugPrint(`BottomSheet build: ${id}`);
  const st = theme.components.bottom_sheet_theme;
  const b = theme.brightness;
  // An absent dismissible counts as true, and modal set to true overrides it.
  const dismissible = control.get("dismissible") !== false && control.get("modal") !== true;
  const barrierColor =
    ColorParsers.getColor(control, "barrier_color", theme) ?? (st?.modalBarrierColor as Color | undefined);
  return (
    <OverlayAnchor control={control}>
      <ModalLayer
        life={life}
        className="zelk-sheet-layer"
        barrier={barrierColor === undefined ? BLACK_54 : colorToCss(barrierColor, b)}
        barrierDismissible={dismissible}
        motion={sheetMotion(control)}
        label={LiteralParsers.getString(control, "semantics_label")}
        attributes={{ "data-zelk-overlay": String(id) }}
      >
        {life.phase === "hidden" ? null : <SheetPanel control={control} theme={theme} life={life} />}
      </ModalLayer>
    </OverlayAnchor>
  );
}

/**
 * Mounted only while the phase is not hidden, so the content is built on showing and any drag
 * record goes away with the panel on hiding.
 */
function SheetPanel({ control, theme, life }: { control: Control; theme: Theme; life: OverlayLife }) {
  const b = theme.brightness;
  const st = theme.components.bottom_sheet_theme;
  const draggable = control.get("draggable") === true;
  const handlers = useDragToClose(life, draggable);
  const fullscreen = control.get("fullscreen") === true;
  const scrollable = fullscreen || control.get("scrollable") === true;
  const style: Record<string, string> = {};
  const bg =
    ColorParsers.getColor(control, "bgcolor", theme) ?? (st?.modalBackgroundColor as Color | undefined);
  if (bg !== undefined) style["--zelk-sheet-bg"] = colorToCss(bg, b);
  const handleColor = st?.dragHandleColor as Color | undefined;
  if (handleColor !== undefined) style["--zelk-drag-handle-color"] = colorToCss(handleColor, b);
  const elevation =
    LiteralParsers.getDouble(control, "elevation") ?? (st?.modalElevation as number | undefined);
  // The vertical offset is negative because the shadow falls upwards, onto the page above the
  // sheet. Elevation 4 gives 0 -2px 6px.
  if (elevation !== undefined && elevation > 0) {
    style.boxShadow = `0 -${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px rgba(0,0,0,0.25)`;
  }
  const shape = BorderParsers.getOutlinedBorder(control, "shape", theme);
  const shapeCss: CSSProperties = shape ? outlinedBorderToCss(shape, b) : {};
  const sizes = control.get("size_constraints");
  if (!fullscreen && sizes instanceof Map) {
    for (const [k, css] of [
      ["min_width", "minWidth"],
      ["max_width", "maxWidth"],
      ["min_height", "minHeight"],
      ["max_height", "maxHeight"],
    ] as const) {
      // getDouble reads through a get method, so the map is presented as an object with one.
      // Infinite limits are skipped, as they have no px form.
      const v = LiteralParsers.getDouble({ get: (n: string) => sizes.get(n) }, k);
      if (v !== undefined && Number.isFinite(v)) style[css] = `${v}px`;
    }
  }
  // The inset variable comes from the browser's virtual keyboard support; elsewhere the fallback
  // 0px applies. The padding is left out only for an explicit false.
  if (control.get("maintain_bottom_view_insets_padding") !== false) {
    style.paddingBottom = "env(keyboard-inset-height, 0px)";
  }
  const content = buildWidget(control, "content");
  // Either source is enough: false on the control does not hide a handle that the theme turns on.
  const showHandle =
    control.get("show_drag_handle") === true || (st?.showDragHandle as boolean | undefined) === true;
  return (
    <div
      className="zelk-bottom-sheet"
      data-zelk-id={`${control.id}-panel`}
      data-scrollable={scrollable ? "" : undefined}
      data-fullscreen={fullscreen ? "" : undefined}
      data-safe-area={control.get("use_safe_area") !== false ? "" : undefined}
      style={{ ...style, ...shapeCss } as CSSProperties}
      {...handlers}
    >
      {showHandle ? (
        <button
          type="button"
          className="zelk-drag-handle"
          aria-label="Dismiss"
          onClick={() => life.close()}
          onKeyDown={(e) => {
            if (e.key === "Enter" || e.key === " ") life.close();
          }}
        />
      ) : null}
      <div className="zelk-sheet-content">
        {content ?? <ErrorControl message="BottomSheet.content must be visible" controlId={control.id} />}
      </div>
    </div>
  );
}

const PICKER_TYPES: ReadonlySet<string> = new Set([
  "CupertinoPicker",
  "CupertinoTimerPicker",
  "CupertinoDatePicker",
]);

/**
 * Fixed timing: unlike the Material sheet, this popup does not read animation_style.
 */
const POPUP_MOTION: LayerMotion = {
  enter: { keyframes: SHEET_IN, duration: 335, easing: "cubic-bezier(0.17, 0.84, 0.44, 1)" },
  exit: { keyframes: SHEET_OUT, duration: 335, easing: "cubic-bezier(0.42, 0, 1, 1)" },
};

/** The iOS-style modal popup; a picker in it sits in a box of "height" on the system background. */
export function CupertinoBottomSheetControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  const id = control.id;
  const content = control.child("content");
  const life = useOverlayLife(control, {
    blocked: !content,
    names: { dismissing: `Dismissing CupertinoBottomSheet(${id})` },
  });
  if (isDebugEnabled()) debugPrint(`CupertinoBottomSheet build: ${id}`);
  // This return must stay below the hooks, which React needs in the same order on each render. The
  // error shows only when opening is asked for; a closed popup without content goes on to the
  // layer below.
  if (!content && control.get("open") === true) {
    return <ErrorControl message="CupertinoBottomSheet.content is empty." controlId={id} />;
  }
  const b = theme.brightness;
  const isPicker = content !== undefined && PICKER_TYPES.has(content.type);
  let body = buildWidget(control, "content");
  if (isPicker) {
    // Height, padding and background are read only for a picker; other content sits in the popup
    // unboxed.
    const height = LiteralParsers.getDouble(control, "height") ?? 220;
    const padding = EdgeInsetsParsers.getPadding(control, "padding");
    const bg = ColorParsers.getColor(control, "bgcolor", theme);
    const style: Record<string, string> = { height: `${height}px` };
    if (padding) style.padding = edgeInsetsToCss(padding);
    if (bg !== undefined) style["--zelk-popup-bg"] = colorToCss(bg, b);
    // A margin lifts the box over the keyboard without taking space from the height set above.
    style.marginBottom = "env(keyboard-inset-height, 0px)";
    body = (
      <div className="zelk-cupertino-popup-box" style={style as CSSProperties}>
        {body}
      </div>
    );
  }
  return (
    <OverlayAnchor control={control}>
      <ModalLayer
        life={life}
        className="zelk-sheet-layer"
        barrier={b === "dark" ? "rgba(0, 0, 0, 0.48)" : "rgba(0, 0, 0, 0.2)"}
        barrierDismissible={control.get("modal") !== true}
        motion={POPUP_MOTION}
        attributes={{ "data-zelk-overlay": String(id), "data-brightness": b }}
      >
        {life.phase === "hidden" ? null : (
          <div className="zelk-cupertino-popup" data-zelk-id={`${id}-panel`}>
            {body}
          </div>
        )}
      </ModalLayer>
    </OverlayAnchor>
  );
}
