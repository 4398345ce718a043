// Tooltips: the "tooltip" value decoded, and the element that shows it next to its child.
import { autoUpdate, FloatingPortal, flip, offset, shift, useFloating } from "@floating-ui/react";
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import "../styles/decoration";
import { type BorderRadius, borderRadiusAll } from "./borders";
import type { ColorSchemeSource } from "./color_scheme";
import { type Color, colorToCss, parseColor, withOpacity } from "./colors";
import {
  type BoxDecoration,
  boxDecorationToCss,
  mergeBoxDecorations,
  parseBoxDecoration,
} from "./decoration";
import { type EdgeInsets, edgeInsetsToCss, parseEdgeInsets, parseMargin } from "./edge_insets";
import type { Brightness } from "./enums";
import { type BoxConstraints, boxConstraintsToCss, parseBoxConstraints } from "./geometry";
import { field, isNil, isRawMap, valueText } from "./maps";
import { matchName } from "./misc";
import { parseMouseCursor } from "./mouse";
import { asNumber, parseBool } from "./numbers";
import {
  type FullTextStyle,
  parseTextAlign,
  parseTextStyle,
  type TextAlign,
  textAlignToCss,
  textStyleToCss,
} from "./text";
import { parseDuration } from "./time";

/**
 * Decoding matches raw values against this list and the type derives from it, so a new mode is
 * added here and then handled in TooltipHost.
 */
export const TOOLTIP_TRIGGER_MODES = ["manual", "longPress", "tap"] as const;
export type TooltipTriggerMode = (typeof TOOLTIP_TRIGGER_MODES)[number];

/** A decoded tooltip; unset fields take the toolkit's defaults when shown. */
export interface Tooltip {
  readonly message?: string;
  /** Absent: the default box. */
  readonly decoration?: BoxDecoration;
  readonly enableFeedback?: boolean;
  readonly tapToDismiss: boolean;
  /**
   * When true, the child gets neither an `aria-describedby` link nor an accessible name from the
   * message.
   */
  readonly excludeFromSemantics?: boolean;
  readonly sizeConstraints?: BoxConstraints;
  /** Milliseconds. */
  readonly exitDuration?: number;
  /**
   * Milliseconds the tip stays after a long press or tap; hover and focus don't use it.
   */
  readonly showDuration?: number;
  readonly waitDuration?: number;
  /**
   * Only an explicit false places the tip above; unset means below.
   */
  readonly preferBelow?: boolean;
  readonly padding?: EdgeInsets;
  /**
   * Only left and right are used: the smaller is the gap kept from the viewport edge when the tip
   * is shifted.
   */
  readonly margin?: EdgeInsets;
  readonly textStyle?: FullTextStyle;
  readonly textAlign?: TextAlign;
  readonly verticalOffset?: number;
  readonly mouseCursor?: string;
  readonly triggerMode?: TooltipTriggerMode;
}

/** What the tooltip decoders need of a theme: colour roles and the brightness. */
export type TooltipTheme = (ColorSchemeSource & { readonly brightness?: Brightness }) | null | undefined;

const GREY_700 = 0xff616161;
const WHITE = 0xffffffff;

/** The default box of a tooltip under a theme: radius 4, grey 700 (light) or white (dark) at 0.9 opacity. */
export function defaultTooltipColor(brightness: Brightness | undefined): Color {
  // Any brightness other than "dark", undefined included, gets the grey.
  return withOpacity(brightness === "dark" ? WHITE : GREY_700, 0.9);
}

/**
 * Gives undefined when neither key is set, which leaves the default box to tooltipStyle and its
 * render-time brightness. With either key set, a base of radius 4 and the default or given colour
 * goes under the decoration, so a map with only "bgcolor" keeps its rounded corners.
 */
function tooltipDecoration(value: unknown, theme: TooltipTheme): BoxDecoration | undefined {
  const rawDecoration = field(value, "decoration");
  const rawColor = field(value, "bgcolor");
  if (isNil(rawDecoration) && isNil(rawColor)) return undefined;
  const radius: BorderRadius = borderRadiusAll(4);
  const base: BoxDecoration = {
    shape: "rectangle",
    borderRadius: radius,
    color: parseColor(rawColor, theme) ?? defaultTooltipColor(theme?.brightness),
  };
  return mergeBoxDecorations(base, parseBoxDecoration(rawDecoration, theme));
}

function finite(value: unknown): number | undefined {
  const n = asNumber(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * Negative durations become 0, while undefined passes through so that the host's defaults still
 * apply.
 */
function duration(value: unknown): number | undefined {
  const d = parseDuration(value);
  return d === undefined ? undefined : Math.max(0, d);
}

/** A string (the message, shown after 800 ms of hover) or a map; anything else is no tooltip. */
export function decodeTooltip(value: unknown, theme?: TooltipTheme): Tooltip | undefined {
  if (isNil(value)) return undefined;
  if (typeof value === "string") return { message: value, waitDuration: 800, tapToDismiss: true };
  // Other values, such as a number, are turned into message text and wait like a plain string.
  if (!isRawMap(value)) return { message: valueText(value), waitDuration: 800, tapToDismiss: true };
  // A map gets no 800 ms wait of its own: without "wait_duration" the field stays unset and the
  // host shows the tip at once on hover.
  const out: Record<string, unknown> = { tapToDismiss: parseBool(field(value, "tap_to_dismiss"), true) };
  const message = field(value, "message");
  if (!isNil(message)) out.message = valueText(message);
  const decoration = tooltipDecoration(value, theme);
  if (decoration) out.decoration = decoration;
  for (const [key, name] of [
    ["enable_feedback", "enableFeedback"],
    ["exclude_from_semantics", "excludeFromSemantics"],
    ["prefer_below", "preferBelow"],
  ] as const) {
    // An absent flag stays unset instead of becoming false, because `preferBelow: false` moves the
    // tip above the child.
    const v = field(value, key);
    if (!isNil(v)) out[name] = parseBool(v, false);
  }
  const constraints = parseBoxConstraints(field(value, "size_constraints"));
  if (constraints) out.sizeConstraints = constraints;
  for (const [key, name] of [
    ["exit_duration", "exitDuration"],
    ["show_duration", "showDuration"],
    ["wait_duration", "waitDuration"],
  ] as const) {
    const d = duration(field(value, key));
    // The test is against undefined so that 0 survives: a zero "exit_duration" hides at once
    // instead of taking the 100 ms default.
    if (d !== undefined) out[name] = d;
  }
  const padding = parseEdgeInsets(field(value, "padding"));
  if (padding) out.padding = padding;
  const margin = parseMargin(field(value, "margin"));
  if (margin) out.margin = margin;
  const textStyle = parseTextStyle(field(value, "text_style"), theme);
  if (textStyle) out.textStyle = textStyle;
  const textAlign = parseTextAlign(field(value, "text_align"));
  if (textAlign) out.textAlign = textAlign;
  const verticalOffset = finite(field(value, "vertical_offset"));
  if (verticalOffset !== undefined) out.verticalOffset = verticalOffset;
  const cursor = parseMouseCursor(field(value, "mouse_cursor"));
  if (cursor) out.mouseCursor = cursor;
  const trigger = matchName(TOOLTIP_TRIGGER_MODES, field(value, "trigger_mode"));
  if (trigger) out.triggerMode = trigger;
  // The fields were collected in an untyped record, so the compiler does not check the names in
  // the tables above against Tooltip.
  return out as unknown as Tooltip;
}

/**
 * Wraps `child` in the tooltip of a raw "tooltip" value; none when the value is absent (the caller
 * keeps its child as it is).
 */
export function parseTooltip(
  value: unknown,
  theme: TooltipTheme,
  child: ReactNode,
): ReactElement | undefined {
  const tooltip = decodeTooltip(value, theme);
  if (!tooltip) return undefined;
  return (
    <TooltipHost tooltip={tooltip} brightness={theme?.brightness}>
      {child}
    </TooltipHost>
  );
}

// ---- the element ----

const DEFAULT_EXIT_MS = 100;
const DEFAULT_SHOW_MS = 1500;
/**
 * Pixels from the child's centre, not from its edge.
 */
const DEFAULT_VERTICAL_OFFSET = 24;
/**
 * How long a touch or pen must be held before the tip opens.
 */
const LONG_PRESS_MS = 500;

export interface TooltipHostProps {
  tooltip: Tooltip;
  brightness?: Brightness;
  children?: ReactNode;
}

/** The tooltip's own style (box, text, padding, constraints). */
export function tooltipStyle(t: Tooltip, brightness?: Brightness): CSSProperties {
  // Later assignments win, so the order matters: the box, then the text colour, then text style,
  // alignment and constraints.
  const css: CSSProperties = {
    padding: t.padding ? edgeInsetsToCss(t.padding) : "4px 8px",
  };
  const decoration = t.decoration ?? {
    shape: "rectangle",
    borderRadius: borderRadiusAll(4),
    color: defaultTooltipColor(brightness),
  };
  Object.assign(css, boxDecorationToCss(decoration).style);
  // Contrasts with the default box: black on white in dark mode, white on grey otherwise. It comes
  // before the text style so that a colour given there replaces it.
  css.color = colorToCss(brightness === "dark" ? 0xff000000 : 0xffffffff);
  if (t.textStyle) Object.assign(css, textStyleToCss(t.textStyle, brightness));
  if (t.textAlign) css.textAlign = textAlignToCss(t.textAlign);
  if (t.sizeConstraints) Object.assign(css, boxConstraintsToCss(t.sizeConstraints));
  // A minimum height can leave the box taller than its text, so flex centres the message
  // vertically.
  if (t.sizeConstraints && t.sizeConstraints.minHeight > 0) {
    css.display = "flex";
    css.alignItems = "center";
  }
  return css;
}

/**
 * Shows the tooltip by its child: on hover after the wait, on focus, or on long press / tap as the
 * trigger mode says; hides after the exit time (or the show time after a touch), on Escape, and on a
 * tap when "tap_to_dismiss". Positioned below (or above) the child's centre by the vertical offset.
 */
const TOOLTIP_NAME = "data-zelk-tooltip-name";

/**
 * The tip while it shows, positioned by the child's element. Its own component, mounted only then: a
 * page's many tooltips that never show keep no positioning state.
 */
function TooltipBubble({
  id,
  tooltip,
  brightness,
  anchor,
}: {
  id: string;
  tooltip: Tooltip;
  brightness?: Brightness;
  anchor: HTMLDivElement | null;
}) {
  const verticalOffset = tooltip.verticalOffset ?? DEFAULT_VERTICAL_OFFSET;
  // The anchor is `display: contents` and has no box to measure, so its first child element is the
  // reference. The offset middleware counts from the edge, hence half the height is subtracted:
  // with an offset of 24, a 40 px tall child leaves a gap of 4 px, and a 60 px one gives -6, an
  // overlap. `autoUpdate` repositions the tip on scroll and resize while it is mounted.
  const { refs, floatingStyles } = useFloating({
    open: true,
    elements: { reference: anchor?.firstElementChild ?? anchor },
    placement: tooltip.preferBelow === false ? "top" : "bottom",
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(({ rects }) => verticalOffset - rects.reference.height / 2),
      flip({ padding: 8 }),
      shift({ padding: tooltip.margin ? Math.min(tooltip.margin.left, tooltip.margin.right) : 8 }),
    ],
  });
  // The portal takes the tip out of ancestors that would clip it. React events still bubble along
  // the component tree, so a press on the tip also reaches the host's handlers.
  return (
    <FloatingPortal>
      <div
        ref={refs.setFloating}
        id={id}
        role="tooltip"
        className="zelk-tooltip"
        style={{ ...floatingStyles, ...tooltipStyle(tooltip, brightness) }}
      >
        {tooltip.message}
      </div>
    </FloatingPortal>
  );
}

export function TooltipHost({ tooltip, brightness, children }: TooltipHostProps) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<HTMLDivElement>(null);
  // One timer serves both showing and hiding, so starting either cancels the other.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const id = useId();
  const clear = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // `clear` is the cleanup, so no pending show or hide fires after unmount.
  useEffect(() => clear, [clear]);

  const showAfter = useCallback(
    (ms: number, hideAfter?: number) => {
      // Cancels a pending hide: a mouse returning within the exit time keeps the tip open.
      clear();
      const show = () => {
        setOpen(true);
        // `hideAfter` here is the parameter in milliseconds, not the callback below. `showAfter(0,
        // 1500)` opens at once and closes 1.5 s later; without it the tip stays until something
        // hides it.
        if (hideAfter !== undefined) timer.current = setTimeout(() => setOpen(false), hideAfter);
        else timer.current = undefined;
      };
      if (ms > 0) timer.current = setTimeout(show, ms);
      else show();
    },
    [clear],
  );
  const hideAfter = useCallback(
    (ms: number) => {
      // Cancels a pending show, so a mouse that leaves before the wait ends never opens the tip.
      clear();
      if (ms > 0) timer.current = setTimeout(() => setOpen(false), ms);
      else setOpen(false);
    },
    [clear],
  );

  const hasMessage = tooltip.message !== undefined && tooltip.message !== "";

  // An icon-only control is named by its tooltip: without it a screen reader has only "button" to say.
  const nameFromTooltip = hasMessage && !tooltip.excludeFromSemantics ? tooltip.message : undefined;
  // Has no dependency list on purpose of timing: it runs after each render, cleanup first, so the
  // label follows changes in the message and the child.
  useEffect(() => {
    const target = anchorRef.current?.querySelector<HTMLElement>(
      'button, a[href], input, select, textarea, [role], [tabindex]:not([tabindex="-1"])',
    );
    if (!target || nameFromTooltip === undefined) return;
    const named = target.hasAttribute("aria-label") || target.hasAttribute("aria-labelledby");
    // A label set elsewhere, or visible text in the control, takes precedence over the tooltip's
    // message.
    if ((named && !target.hasAttribute(TOOLTIP_NAME)) || (target.textContent ?? "").trim() !== "") return;
    target.setAttribute("aria-label", nameFromTooltip);
    // Marks the label as the tooltip's own, so that cleanup removes only a label set here.
    target.setAttribute(TOOLTIP_NAME, "");
    return () => {
      if (!target.hasAttribute(TOOLTIP_NAME)) return;
      target.removeAttribute("aria-label");
      target.removeAttribute(TOOLTIP_NAME);
    };
  });
  // The mode governs touch, tap and focus; mouse hover opens the tip in every mode, "manual"
  // included.
  const trigger = tooltip.triggerMode ?? "longPress";
  const showMs = tooltip.showDuration ?? DEFAULT_SHOW_MS;
  const exitMs = tooltip.exitDuration ?? DEFAULT_EXIT_MS;
  // Times the press itself, apart from `timer`, which takes over once the tip shows.
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const handlers = hasMessage
    ? {
        onPointerEnter: (e: React.PointerEvent) => {
          // Touch also fires pointer enter, so only a real mouse counts as hovering.
          if (e.pointerType === "mouse") showAfter(tooltip.waitDuration ?? 0);
        },
        onPointerLeave: (e: React.PointerEvent) => {
          if (e.pointerType === "mouse") hideAfter(exitMs);
        },
        onPointerDown: (e: React.PointerEvent) => {
          // Runs before the pointer type check, so a mouse press dismisses the tip too.
          if (open && tooltip.tapToDismiss) hideAfter(0);
          if (e.pointerType === "mouse" || trigger !== "longPress") return;
          // With the defaults, a press opens the tip after 500 ms and it closes 1500 ms after
          // that.
          longPress.current = setTimeout(() => showAfter(0, showMs), LONG_PRESS_MS);
        },
        onPointerUp: () => {
          // Releasing early cancels the long press; once it has fired, clearing the timer has no
          // effect.
          if (longPress.current !== undefined) clearTimeout(longPress.current);
          longPress.current = undefined;
        },
        onClick: () => {
          if (trigger === "tap" && !open) showAfter(0, showMs);
        },
        onFocus: () => {
          // No hide time is passed, so a focused child keeps its tip until blur, Escape or another
          // hide.
          if (trigger !== "manual") showAfter(0);
        },
        onBlur: () => hideAfter(0),
        onKeyDown: (e: React.KeyboardEvent) => {
          if (e.key === "Escape" && open) hideAfter(0);
        },
      }
    : {};

  // `display: contents` keeps the wrapper out of the layout, while events still bubble to it and
  // the cursor is inherited by the child. The bubble mounts only when open, after the first render
  // has filled `anchorRef`.
  return (
    <div
      ref={anchorRef}
      className="zelk-tooltip-anchor"
      style={{ display: "contents", cursor: tooltip.mouseCursor }}
      aria-describedby={open && !tooltip.excludeFromSemantics ? id : undefined}
      {...handlers}
    >
      {children}
      {open && hasMessage ? (
        <TooltipBubble id={id} tooltip={tooltip} brightness={brightness} anchor={anchorRef.current} />
      ) : null}
    </div>
  );
}
