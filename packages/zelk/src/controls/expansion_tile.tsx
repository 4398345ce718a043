// "ExpansionTile" and "ExpansionPanelList": headers that open and close their content with an animation;
// the user's toggles are reported, the program's own changes are applied without an event back.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { crossAxisAlignmentToCss, parseAlignment } from "../utils/alignment";
import { parseAnimationStyle, parseCurve } from "../utils/animations";
import { outlinedBorderToCss, parseOutlinedBorder } from "../utils/borders";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EDGE_INSETS_ZERO, edgeInsetsToCss, parsePadding } from "../utils/edge_insets";
import { parseCrossAxisAlignment } from "../utils/enums";
import { buildIconOrWidget } from "../utils/icon_view";
import { parseDouble } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { parseVisualDensity } from "../utils/theme";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { FILL_WIDTH, layoutControl } from "./base_controls";
import { tileHeight } from "./list_tile";
import { scrollConfiguration, scrollCss, useScrollable } from "./scrollable_control";
import "../styles/lists";

/**
 * One element serves both the tile's arrow and the panel's toggle button. It is hidden from
 * assistive technology, so whatever holds it must get its accessible name elsewhere.
 */
const CHEVRON = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
  </svg>
);

/**
 * Gives undefined for a colour that isn't set, so callers can chain a fallback with `??` or leave
 * the style out.
 */
function colorOf(control: Control, name: string, theme: Theme): string | undefined {
  const c = ColorParsers.getColor(control, name, theme);
  return c === undefined ? undefined : colorToCss(c);
}

/**
 * The open flag of a tile or panel: the user's toggles at once; a change of `program` (the control's
 * "expanded") after the current frame, with no event sent back.
 */
function useProgramExpanded(program: boolean) {
  // `program` only seeds the state on the first render; later values reach it through the effect
  // below.
  const [open, setOpen] = useState(program);
  // The last value already dealt with, whether it came from the program or the user. A ref is
  // enough, as changing it must not cause a render.
  const remembered = useRef(program);
  useEffect(() => {
    // After a user's toggle the same value comes back as `program`. It equals the remembered one,
    // so nothing is scheduled; only a real change by the program gets past here.
    if (program === remembered.current) return;
    remembered.current = program;
    const frame = requestAnimationFrame(() => setOpen(program));
    // If `program` changes again before the frame runs, or the component unmounts, the pending
    // update is dropped, so a stale value can't overwrite a newer one.
    return () => cancelAnimationFrame(frame);
  }, [program]);
  const toggleTo = (value: boolean) => {
    // This must be recorded before the new value returns as `program`, or the effect would take
    // the user's own toggle for a change by the program.
    remembered.current = value;
    setOpen(value);
  };
  return { open, toggleTo };
}

/** The content box that grows open and shrinks shut; its children leave when shut unless kept. */
function Expanding({
  open,
  keep,
  duration,
  curve,
  style,
  children,
}: {
  open: boolean;
  keep: boolean;
  duration: number;
  curve: string;
  style?: CSSProperties;
  /**
   * A function rather than ready nodes, so a closed box that isn't kept doesn't build its content
   * at all.
   */
  children: () => ReactNode;
}) {
  const [moving, setMoving] = useState(false);
  // The `open` value last handled. It starts equal to the prop, so a tile that is open from the
  // start doesn't count as moving on mount.
  const shown = useRef(open);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // While it grows or shrinks the content stays mounted, so the animation has something to show.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render; this check lets it act only
    // when `open` has flipped. Being a layout effect, it sets `moving` before the browser paints,
    // so a closing box still has content in its first painted frame.
    if (shown.current === open) return;
    shown.current = open;
    setMoving(true);
    // A second flip during the animation restarts the wait; otherwise the first timer would end
    // `moving` too early.
    if (timer.current !== undefined) clearTimeout(timer.current);
    // The extra 50 ms keeps the content until the animation is over: with a duration of 200 it may
    // leave after 250 ms.
    timer.current = setTimeout(() => setMoving(false), duration + 50);
  });
  // Clears the timer on unmount, so it can't set state on a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const mounted = open || moving || keep;
  const vars = { "--zelk-exp-duration": `${duration}ms`, "--zelk-exp-curve": curve } as CSSProperties;
  return (
    <div
      className="zelk-exp-body"
      data-open={open ? "" : undefined}
      data-moving={moving ? "" : undefined}
      style={vars}
      aria-hidden={!open || undefined}
    >
      <div className="zelk-exp-inner" style={style} inert={!open || undefined}>
        {mounted ? children() : null}
      </div>
    </div>
  );
}

/**
 * The open flag picks the colours, shape and timing for each render, and the header's click or key
 * press flips it through `toggle`. The hooks must stay above the early returns for errors, because
 * React needs the same hooks in the same order on each render.
 */
export function ExpansionTileControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ExpansionTile build: ${control.id}`);
  const theme = useThemeOrDefault();
  const program = control.get("expanded") === true;
  const { open, toggleTo } = useProgramExpanded(program);
  const title = buildTextOrWidget(control, "title");
  if (!title) {
    return (
      <ErrorControl
        message="Error displaying ExpansionTile"
        details="ExpansionTile.title must be provided and visible"
        controlId={control.id}
      />
    );
  }
  const crossName = control.get("expanded_cross_axis_alignment");
  const cross = parseCrossAxisAlignment(crossName, "center");
  if (cross === "baseline") {
    return (
      <ErrorControl
        message="CrossAxisAlignment.BASELINE is not supported since the expanded controls are aligned in a column, not a row. Try aligning the controls differently."
        controlId={control.id}
      />
    );
  }
  const disabled = control.disabled;
  // The local flag changes first, so the tile responds without waiting for the program; then the
  // control's property is updated and the event reports the new value. A closed tile sends `true`.
  const toggle = () => {
    if (disabled) return;
    const next = !open;
    toggleTo(next);
    control.updateProperties({ expanded: next });
    control.triggerEvent("change", next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Key presses bubble up from controls inside the header, such as a text field in the title.
    // Only those made on the header itself toggle the tile.
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    // Stops the browser's own action, such as scrolling the page on Space.
    e.preventDefault();
    toggle();
  };
  // Neither state borrows the other's colour: with only "collapsed_bgcolor" set, the open tile
  // gets no background from here.
  const pick = (openName: string, shutName: string) =>
    open ? colorOf(control, openName, theme) : (colorOf(control, shutName, theme) ?? undefined);
  const bg = pick("bgcolor", "collapsed_bgcolor");
  const text = pick("text_color", "collapsed_text_color");
  const icon =
    pick("icon_color", "collapsed_icon_color") ??
    (open ? "var(--md-sys-color-primary, #415f91)" : "var(--md-sys-color-on-surface-variant, #49454f)");
  const shape = parseOutlinedBorder(control.get(open ? "shape" : "collapsed_shape"), theme);
  const style: CSSProperties = { ...(shape ? outlinedBorderToCss(shape) : {}) };
  if (bg) style.background = bg;
  if (text) style.color = text;
  if (control.get("clip_behavior") && control.get("clip_behavior") !== "none") style.overflow = "hidden";
  const animation = parseAnimationStyle(control.get("animation_style"));
  // By the render that closes the tile, `open` is already false, so the reverse duration applies,
  // then the forward one, then 200. With only a duration of 300 set, closing takes 300 too; a
  // negative value becomes 0.
  const duration = Math.max(
    0,
    (open ? animation?.duration : animation?.reverseDuration) ?? animation?.duration ?? 200,
  );
  const curve =
    (open ? animation?.curve : animation?.reverseCurve) ??
    animation?.curve ??
    parseCurve("fastOutSlowIn") ??
    "ease";

  const dense = control.get("dense") === true;
  const density = parseVisualDensity(control.get("visual_density"));
  const hasSubtitle = control.get("subtitle") !== undefined && control.get("subtitle") !== null;
  const minHeight = parseDouble(control.get("min_tile_height"));
  // An explicit "min_tile_height" wins over the height computed from line count, density and
  // `dense`. A negative result is raised to 0.
  const headerVars: Record<string, string> = {
    "--zelk-tile-min-height": `${Math.max(0, minHeight ?? tileHeight(hasSubtitle ? 2 : 1, dense, density?.vertical ?? 0))}px`,
    "--zelk-tile-icon": icon,
  };
  if (text) headerVars["--zelk-tile-text"] = text;
  const tilePadding = parsePadding(control.get("tile_padding"));
  if (tilePadding) headerVars["--zelk-tile-padding"] = edgeInsetsToCss(tilePadding);
  // Only an explicit `false` hides the arrow; a missing value shows it.
  const showArrow = control.get("show_trailing_icon") !== false;
  const affinity = control.get("affinity");
  const arrow = showArrow ? <span className="zelk-exp-arrow">{CHEVRON}</span> : null;
  // The tile's own trailing widget takes the arrow's place. With "leading" affinity the arrow
  // moves to the other side, where an own leading widget replaces it in the same way.
  const trailing =
    buildIconOrWidget(control, "trailing", { color: undefined }) ?? (affinity === "leading" ? null : arrow);
  const leading =
    affinity === "leading"
      ? (buildIconOrWidget(control, "leading") ?? arrow)
      : buildIconOrWidget(control, "leading");
  const subtitle = buildTextOrWidget(control, "subtitle");
  const controlsPadding = parsePadding(control.get("controls_padding"), EDGE_INSETS_ZERO) ?? EDGE_INSETS_ZERO;
  // The content column sits in the tile by "expanded_alignment" (centred by default) and aligns its
  // children across by "expanded_cross_axis_alignment".
  const align = parseAlignment(control.get("expanded_alignment"), { x: 0, y: 0 }) ?? { x: 0, y: 0 };
  // Only the sign counts, since flexbox offers just start, centre and end here: -0.5 gives
  // "flex-start" and 0.2 gives "flex-end".
  const place = (v: number) => (v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center");
  const contentStyle: CSSProperties = {
    padding: edgeInsetsToCss(controlsPadding),
    alignItems: place(align.x),
    justifyContent: place(align.y),
  };
  const columnStyle: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    alignItems: crossAxisAlignmentToCss(cross),
    // As wide as the tile: list tiles and other greedy children fill it, as the column they sit in would.
    width: "100%",
  };

  return layoutControl(
    control,
    <div className="zelk-expansion" data-zelk-id={String(control.id)} style={style}>
      <div
        className="zelk-list-tile"
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-expanded={open}
        aria-disabled={disabled || undefined}
        data-clickable={disabled ? undefined : ""}
        data-disabled={disabled ? "" : undefined}
        data-dense={dense ? "" : undefined}
        style={headerVars as CSSProperties}
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        {leading ? <span className="zelk-tile-side">{leading}</span> : null}
        <div className="zelk-tile-texts">
          <div className="zelk-tile-title" style={text ? { color: text } : undefined}>
            {title}
          </div>
          {subtitle ? <div className="zelk-tile-subtitle">{subtitle}</div> : null}
        </div>
        {trailing ? <span className="zelk-tile-side">{trailing}</span> : null}
      </div>
      <Expanding
        open={open}
        keep={control.get("maintain_state") === true}
        duration={duration}
        curve={curve}
        style={contentStyle}
      >
        {() => <div style={columnStyle}>{buildWidgets(control, "controls")}</div>}
      </Expanding>
    </div>,
    FILL_WIDTH,
  );
}

// ---- ExpansionPanelList ----

function placeholderTile(text: string): ReactElement {
  return (
    <div className="zelk-list-tile">
      <div className="zelk-tile-texts">
        <div className="zelk-tile-title">{text}</div>
      </div>
    </div>
  );
}

/** Material's shadow for an elevation in dp, as the surfaces of this client draw it. */
export function elevationShadow(elevation: number): string {
  // Written as a negated test so that NaN gives "none" too, as do zero and negative numbers.
  if (!(elevation > 0)) return "none";
  const e = Math.min(24, elevation);
  // Elevation 2 gives "0 1px 3px 0.5px" and "0 1px 2px"; anything above 24 looks like 24.
  return `0 ${e * 0.5}px ${e * 1.5}px ${e * 0.25}px rgba(0,0,0,0.15), 0 ${e * 0.5}px ${e}px rgba(0,0,0,0.3)`;
}

/**
 * Each panel holds its own open flag, so opening one doesn't close its neighbours here. `disabled`
 * comes from the list and applies to all its panels alike.
 */
function Panel({
  panel,
  index,
  list,
  theme,
  disabled,
  headerPadding,
}: {
  panel: Control;
  index: number;
  list: Control;
  theme: Theme;
  disabled: boolean;
  headerPadding: string;
}) {
  const program = panel.get("expanded") === true;
  const { open, toggleTo } = useProgramExpanded(program);
  const toggle = () => {
    if (disabled) return;
    const next = !open;
    toggleTo(next);
    panel.updateProperties({ expanded: next }, { notify: true });
    // The event is raised on the list, not the panel, so the index tells which one moved. Opening
    // the second panel sends index 1, expanded true and data 1.
    list.triggerEvent("change", { index, expanded: next, data: index });
  };
  // Without "can_tap_header" only the arrow button toggles the panel.
  const tappable = panel.get("can_tap_header") === true && !disabled;
  const bg = colorOf(panel, "bgcolor", theme);
  const header = buildWidget(panel, "header") ?? placeholderTile("Header Placeholder");
  // The button contains nothing but a hidden icon, so it takes its accessible name from the header
  // through this id.
  const headerId = `zelk-panel-${panel.id}`;
  return (
    <div
      className="zelk-panel"
      data-zelk-id={String(panel.id)}
      data-open={open ? "" : undefined}
      style={bg ? ({ "--zelk-panel-bg": bg } as CSSProperties) : undefined}
    >
      <div
        className="zelk-panel-header"
        data-tappable={tappable ? "" : undefined}
        onClick={tappable ? toggle : undefined}
      >
        <div
          className="zelk-panel-title"
          id={headerId}
          style={{ padding: open ? headerPadding : "0", transition: "padding 200ms" }}
        >
          {header}
        </div>
        <button
          type="button"
          className="zelk-panel-toggle"
          aria-expanded={open}
          aria-labelledby={headerId}
          disabled={disabled}
          onClick={(e) => {
            // Without this the click would also reach a tappable header. Both handlers would see
            // the same `open`, so the panel would still flip once but the change would be reported
            // twice.
            e.stopPropagation();
            toggle();
          }}
        >
          {CHEVRON}
        </button>
      </div>
      <Expanding open={open} keep={false} duration={200} curve="cubic-bezier(0.4, 0, 0.2, 1)">
        {() => buildWidget(panel, "content") ?? placeholderTile("Body Placeholder")}
      </Expanding>
    </div>
  );
}

export function ExpansionPanelListControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ExpansionPanelList build: ${control.id}`);
  const theme = useThemeOrDefault();
  const ref = useRef<HTMLDivElement | null>(null);
  const scroll = scrollConfiguration(control);
  useScrollable(control, ref, scroll, true);
  const panels = control.children("controls");
  // Panels are read here, not rendered by the factory: their changes rebuild the list.
  for (const p of panels) p.notifyParent = true;
  const elevation = parseDouble(control.get("elevation"), 2) ?? 2;
  // The default covers a missing value; below, a non-finite number also becomes 16 and a negative
  // one becomes 0.
  const spacing = parseDouble(control.get("spacing"), 16) ?? 16;
  const vars: Record<string, string> = {
    "--zelk-panel-shadow": elevationShadow(elevation),
    "--zelk-panel-gap": `${Number.isFinite(spacing) ? Math.max(0, spacing) : 16}px`,
  };
  const divider = colorOf(control, "divider_color", theme);
  // Set only when a colour is given, so the stylesheet can tell a missing colour from a chosen
  // one.
  if (divider) vars["--zelk-panel-divider"] = divider;
  const iconColor = colorOf(control, "expand_icon_color", theme);
  if (iconColor) vars["--zelk-panel-icon"] = iconColor;
  // Worked out once for the whole list; a panel uses it only while open and has a header padding
  // of 0 when shut.
  const headerPadding = edgeInsetsToCss(
    parsePadding(control.get("expanded_header_padding"), { left: 0, top: 16, right: 0, bottom: 16 }) ?? {
      left: 0,
      top: 16,
      right: 0,
      bottom: 16,
    },
  );
  const style: CSSProperties = { ...(vars as CSSProperties), ...(scroll ? scrollCss(scroll, true) : {}) };
  // Panels are keyed by id, not position, so each keeps its open flag when the list is reordered,
  // while `index` follows its current place.
  return layoutControl(
    control,
    <div className="zelk-panel-list" data-zelk-id={String(control.id)} ref={ref} style={style}>
      {panels.map((panel, index) => (
        <Panel
          key={String(panel.id)}
          panel={panel}
          index={index}
          list={control}
          theme={theme}
          disabled={control.disabled}
          headerPadding={headerPadding}
        />
      ))}
    </div>,
    FILL_WIDTH,
  );
}
