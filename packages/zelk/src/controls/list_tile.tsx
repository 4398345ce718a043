// "ListTile" and "CupertinoListTile": one row of leading, texts and trailing, with the tap that opens the
// tile's link, toggles the checkbox, radio or switch inside it ("toggle_inputs") and sends "click".
import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { outlinedBorderToCss, parseOutlinedBorder } from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { edgeInsetsToCss, parsePadding } from "../utils/edge_insets";
import { buildIconOrWidget } from "../utils/icon_view";
import { parseMouseCursor } from "../utils/mouse";
import { parseDouble } from "../utils/numbers";
import { parseTextStyle, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { parseVisualDensity } from "../utils/theme";
import { UrlParsers } from "../utils/urls";
import { buildTextOrWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { ListTileClicks, ListTileClicksContext } from "../widgets/list_tile_clicks";
import { FILL_WIDTH, layoutControl } from "./base_controls";
import { useAutofocus, usePressHandlers } from "./buttons";
import "../styles/lists";

/** Material 3 tile heights by line count: one, two and three lines; dense tiles are smaller. */
export const TILE_HEIGHTS = { regular: [56, 72, 88], dense: [48, 64, 76] } as const;

/** The tile's minimum height for its line count, density and "visual_density". */
export function tileHeight(lines: 1 | 2 | 3, dense: boolean, densityVertical: number): number {
  // A dense tile of two lines with a vertical density of -1 gives 64 - 4 = 60. The sum can fall
  // below zero for a strongly negative density, so the caller clamps it.
  return TILE_HEIGHTS[dense ? "dense" : "regular"][lines - 1]! + densityVertical * 4;
}

// A click inside one of these belongs to it, not to the tile around it.
const INNER_INTERACTIVE =
  "input, button, a[href], select, textarea, [role='checkbox'], [role='switch'], [role='radio'], [role='button'], [role='slider']";

/** Whether the click started in an interactive element inside `tile` (not the tile itself). */
export function fromInnerControl(tile: HTMLElement, target: EventTarget | null): boolean {
  // `closest` starts at the target and climbs past the tile if nothing matches sooner. It may
  // therefore return the tile itself, which matches when it has the button role, or an element
  // around it; the next line rules out both.
  const el = target instanceof Element ? target.closest(INNER_INTERACTIVE) : null;
  return el !== null && el !== tile && tile.contains(el);
}

/**
 * Narrower than `INNER_INTERACTIVE`: buttons, links and sliders with a role are not named by the
 * title.
 */
const NAMED_INPUTS = "input, [role='checkbox'], [role='switch'], [role='radio']";

/**
 * Turns NaN and the infinities into undefined, so callers fall back to their defaults with `??`
 * instead of writing an invalid CSS length. Zero passes through as a real value.
 */
function finite(value: unknown): number | undefined {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * Undefined means no colour was resolved; the callers then leave the matching CSS variable unset.
 */
function color(control: Control, name: string, theme: Theme): string | undefined {
  const c: Color | undefined = ColorParsers.getColor(control, name, theme);
  return c === undefined ? undefined : colorToCss(c);
}

function textStyle(control: Control, name: string, theme: Theme): CSSProperties | undefined {
  const s = parseTextStyle(control.get(name), theme);
  return s ? textStyleToCss(s) : undefined;
}

/**
 * What differs between the two tiles inside `useTile`: the Cupertino one gets no long press and
 * sends no "focus" or "blur".
 */
interface TileLook {
  cupertino: boolean;
}

/**
 * In a tile that toggles the inputs inside, the title names each that has no name of its own: after
 * every build of the tile, which builds this again. A component of its own, so that the other tiles,
 * nearly all of them, run no effect for it.
 */
function NameInputsByTitle({ tile, id }: { tile: RefObject<HTMLDivElement | null>; id: Control["id"] }) {
  // There is no dependency list on purpose: inputs may appear or be replaced in any build, so the
  // search runs again after each one.
  useEffect(() => {
    const el = tile.current;
    // The child combinators from `:scope` keep this to the tile's own title; a tile nested inside
    // has its title deeper down and does not match.
    const title = el?.querySelector<HTMLElement>(":scope > .zelk-tile-texts > .zelk-tile-title");
    if (!el || !title) return;
    // An id already on the element is kept, because something else may refer to it.
    if (!title.id) title.id = `zelk-tile-title-${id}`;
    for (const input of el.querySelectorAll<HTMLElement>(NAMED_INPUTS)) {
      // This also skips the inputs named by an earlier run, so repeated runs change nothing.
      if (input.hasAttribute("aria-label") || input.hasAttribute("aria-labelledby")) continue;
      // `labels` looks over the whole document: asked only when a label can name the input at all,
      // one around it or one pointing at its id.
      const mayHaveLabel = input.id !== "" || input.closest("label") !== null;
      // Elements that merely carry a role, such as a div, have no `labels`; the optional chaining
      // makes them count as unlabelled, and the title names them.
      if (!(mayHaveLabel && (input as HTMLInputElement).labels?.length))
        input.setAttribute("aria-labelledby", title.id);
    }
  });
  return null;
}

/**
 * The behaviour both tiles share: it works out whether the tile reacts to taps and long presses
 * and builds the handlers for its root element. The caller must attach `ref` to that same element,
 * since `tap` does nothing while the ref is empty.
 */
function useTile(control: Control, look: TileLook) {
  const theme = useThemeOrDefault();
  // Held in state so that one notifier lives as long as the tile; a new one per build would change
  // the context value and leave listeners on the old one.
  const [clicks] = useState(() => new ListTileClicks());
  const ref = useRef<HTMLDivElement | null>(null);
  const disabled = control.disabled;
  const toggles = control.get("toggle_inputs") === true;
  const url = UrlParsers.getUrl(control);
  // Any one of a click handler, `toggle_inputs` or a link is enough, but `disabled` overrides them
  // all.
  const clickable = !disabled && (control.get("on_click") === true || toggles || url !== undefined);
  const longPress = !look.cupertino && !disabled && control.get("on_long_press") === true;
  const press = usePressHandlers(control, longPress);
  useAutofocus(ref, control.get("autofocus") === true);
  // The one route for mouse and keyboard. A click on a checkbox inside the tile stops here, so the
  // checkbox handles it alone and is not toggled a second time through the notifier.
  const tap = (e: MouseEvent | KeyboardEvent) => {
    const el = ref.current;
    if (!clickable || !el || fromInnerControl(el, e.target)) return;
    // The inputs are notified before the tile's own press is handled.
    if (toggles) clicks.notify();
    // Enter and Space arrive as keyboard events; the cast lets them end in the same handler as a
    // click.
    press.onClick(e as MouseEvent);
  };
  const handlers: Record<string, unknown> = {
    onClick: tap,
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      // Key events bubble up from inner elements, so a space typed into a text field in the tile
      // must not count as a tap. Only keys pressed while the tile itself has the focus do.
      if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
      // Without this, Space would also scroll the page.
      e.preventDefault();
      tap(e);
    },
  };
  if (longPress) {
    handlers.onPointerDown = press.onPointerDown;
    handlers.onPointerMove = press.onPointerMove;
    handlers.onPointerUp = press.onPointerUp;
    handlers.onPointerCancel = press.onPointerCancel;
    // Leaving the tile ends a pending long press in the same way as a cancelled pointer.
    handlers.onPointerLeave = press.onPointerCancel;
    handlers.onContextMenu = press.onContextMenu;
  }
  if (!look.cupertino) {
    // React's focus and blur events bubble, so focus moving into an inner input would otherwise be
    // reported as the tile's own.
    handlers.onFocus = (e: FocusEvent) => {
      if (e.target === e.currentTarget) control.triggerEvent("focus");
    };
    handlers.onBlur = (e: FocusEvent) => {
      if (e.target === e.currentTarget) control.triggerEvent("blur");
    };
  }
  return { theme, clicks, ref, disabled, toggles, clickable, longPress, handlers };
}

/**
 * Most settings become CSS variables on the root element, written only when the control gives a
 * usable value, which leaves the rest to the stylesheet. State such as selected or dense goes out
 * as data attributes.
 */
export function ListTileControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ListTile build: ${control.id}`);
  const t = useTile(control, { cupertino: false });
  const { theme } = t;
  const selected = control.get("selected") === true;
  const dense = control.get("dense") === true;
  const density = parseVisualDensity(control.get("visual_density"));
  const hasSubtitle = control.get("subtitle") !== undefined && control.get("subtitle") !== null;
  const threeLine = control.get("is_three_line") === true;
  // `is_three_line` wins even without a subtitle. A regular tile with a subtitle counts two lines
  // and gets 72px at density 0.
  const lines: 1 | 2 | 3 = threeLine ? 3 : hasSubtitle ? 2 : 1;
  const vars: Record<string, string> = {};
  const minHeight = finite(control.get("min_height"));
  // An explicit `min_height` replaces the computed height altogether, so density is not added to
  // it. Negative results become 0px.
  vars["--zelk-tile-min-height"] =
    `${Math.max(0, minHeight ?? tileHeight(lines, dense, density?.vertical ?? 0))}px`;
  const padding = parsePadding(control.get("content_padding"));
  const minVertical = finite(control.get("min_vertical_padding"));
  // `content_padding` takes precedence, and `min_vertical_padding` counts only without it: 8 then
  // gives "8px 24px".
  if (padding) vars["--zelk-tile-padding"] = edgeInsetsToCss(padding);
  else if (minVertical !== undefined) vars["--zelk-tile-padding"] = `${Math.max(0, minVertical)}px 24px`;
  const gap = finite(control.get("horizontal_spacing"));
  if (gap !== undefined) vars["--zelk-tile-gap"] = `${Math.max(0, gap)}px`;
  const minLeading = finite(control.get("min_leading_width"));
  if (minLeading !== undefined) vars["--zelk-tile-min-leading"] = `${Math.max(0, minLeading)}px`;
  // A selected tile without a colour of its own for that state keeps the ordinary background.
  const bg = selected
    ? (color(control, "selected_tile_color", theme) ?? color(control, "bgcolor", theme))
    : color(control, "bgcolor", theme);
  if (bg) vars["--zelk-tile-bg"] = bg;
  const pairs: [string, string][] = [
    ["selected_color", "--zelk-tile-selected"],
    ["focus_color", "--zelk-tile-focus"],
    ["hover_color", "--zelk-tile-hover"],
    ["splash_color", "--zelk-tile-splash"],
    ["icon_color", "--zelk-tile-icon"],
    ["text_color", "--zelk-tile-text"],
  ];
  for (const [name, v] of pairs) {
    const c = color(control, name, theme);
    if (c) vars[v] = c;
  }
  const align = control.get("title_alignment");
  // A three-line tile aligns its sides to the top unless "center" or "bottom" is asked for. With
  // no alignment set, a one-line tile therefore gets "center" and a three-line one "flex-start".
  const sideAlign =
    align === "top" ||
    (align !== "center" && align !== "bottom" && threeLine) ||
    align === "threeLine" ||
    align === "titleHeight"
      ? "flex-start"
      : align === "bottom"
        ? "flex-end"
        : "center";
  if (sideAlign !== "center") vars["--zelk-tile-side-align"] = sideAlign;
  const shape = parseOutlinedBorder(control.get("shape"), theme);
  // The shape is spread last, so its border properties win over an equal key before them.
  const style: CSSProperties = { ...(vars as CSSProperties), ...(shape ? outlinedBorderToCss(shape) : {}) };
  const cursor = parseMouseCursor(control.get("mouse_cursor"));
  if (cursor) style.cursor = cursor;
  const sideStyle = textStyle(control, "leading_and_trailing_text_style", theme);
  const leading = buildIconOrWidget(control, "leading");
  const trailing = buildIconOrWidget(control, "trailing");
  const drawer = control.get("style") === "drawer";
  const titleStyle = textStyle(control, "title_text_style", theme);
  const subtitleStyle = textStyle(control, "subtitle_text_style", theme);
  const title = buildTextOrWidget(control, "title");
  const subtitle = buildTextOrWidget(control, "subtitle");
  // A tile that toggles the input inside leaves the focus and the role to that input.
  const asButton = t.clickable && !t.toggles;
  // A long press alone also makes the tile focusable, without giving it the button role.
  const focusable = !t.disabled && (asButton || t.longPress);
  // Only the attributes set are keys: React removes each absent one from a new tile's element.
  const rootProps: Record<string, unknown> = {
    className: "zelk-list-tile",
    "data-zelk-id": String(control.id),
  };
  if (asButton) rootProps.role = "button";
  // 0 puts the tile in the tab order. An enabled tile that neither acts as a button, takes long
  // presses nor toggles gets -1: it can be focused by pointer or script, but Tab passes it by.
  if (focusable) rootProps.tabIndex = 0;
  else if (!t.disabled && !t.toggles) rootProps.tabIndex = -1;
  if (asButton && t.disabled) rootProps["aria-disabled"] = true;
  // "aria-pressed" belongs to buttons, so a selected tile without that role is marked with
  // "aria-current" instead.
  if (asButton && selected) rootProps["aria-pressed"] = true;
  if (!asButton && selected) rootProps["aria-current"] = true;
  if (t.clickable) rootProps["data-clickable"] = "";
  if (t.disabled) rootProps["data-disabled"] = "";
  if (selected) rootProps["data-selected"] = "";
  if (dense) rootProps["data-dense"] = "";
  if (threeLine) rootProps["data-three-line"] = "";
  const tile = (
    <div ref={t.ref} {...rootProps} style={style} {...t.handlers}>
      {leading ? (
        <span className="zelk-tile-side" style={sideStyle}>
          {leading}
        </span>
      ) : null}
      <div className="zelk-tile-texts">
        {title ? (
          <div
            className="zelk-tile-title"
            style={drawer ? { ...titleStyle, fontSize: 14, fontWeight: 500 } : titleStyle}
          >
            {title}
          </div>
        ) : null}
        {subtitle ? (
          <div className="zelk-tile-subtitle" style={subtitleStyle}>
            {subtitle}
          </div>
        ) : null}
      </div>
      {trailing ? (
        <span className="zelk-tile-side" style={sideStyle}>
          {trailing}
        </span>
      ) : null}
    </div>
  );
  return withClicks(control, t, tile);
}

/** The tile with the common properties, under its click notifier when it toggles the inputs inside. */
function withClicks(control: Control, t: ReturnType<typeof useTile>, tile: ReactElement): ReactElement {
  // The provider encloses the laid-out tile so that inputs at any depth can reach the notifier.
  // Turning `toggle_inputs` on or off changes the root element's type, and React then mounts the
  // tile anew, losing the state inside it.
  const out = layoutControl(control, tile, FILL_WIDTH);
  return t.toggles ? (
    <ListTileClicksContext.Provider value={t.clicks}>
      {out}
      <NameInputsByTitle tile={t.ref} id={control.id} />
    </ListTileClicksContext.Provider>
  ) : (
    out
  );
}

export function CupertinoListTileControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoListTile build: ${control.id}`);
  // Must stay above the early return for a missing title: hooks have to run in the same order in
  // every build, and the title can come and go.
  const t = useTile(control, { cupertino: true });
  const { theme } = t;
  const title = buildTextOrWidget(control, "title");
  if (!title) {
    return (
      <ErrorControl
        message="Error displaying CupertinoListTile"
        details="CupertinoListTile.title must be provided and visible"
        controlId={control.id}
      />
    );
  }
  const notched = control.get("notched") === true;
  // `??` keeps an explicit 0, and a negative size becomes 0. Without a usable value the size is 30
  // when notched and 28 otherwise.
  const leadingSize = Math.max(0, finite(control.get("leading_size")) ?? (notched ? 30 : 28));
  const leadingToTitle = Math.max(0, finite(control.get("leading_to_title")) ?? (notched ? 12 : 16));
  const vars: Record<string, string> = { "--zelk-tile-gap": `${leadingToTitle}px` };
  const subtitle = buildTextOrWidget(control, "subtitle");
  // Judged by the built subtitle, unlike the line count in `ListTileControl`, which looks at the
  // property. Without one the variable stays unset.
  if (subtitle) vars["--zelk-tile-min-height"] = notched ? "44px" : "58px";
  const padding = parsePadding(control.get("content_padding"));
  if (padding) vars["--zelk-tile-padding"] = edgeInsetsToCss(padding);
  const bg = color(control, "bgcolor", theme);
  if (bg) vars["--zelk-tile-bg"] = bg;
  const activated = color(control, "bgcolor_activated", theme);
  if (activated) vars["--zelk-tile-activated"] = activated;
  if (notched) vars["--zelk-tile-radius"] = "10px";
  // The icon gets the same size as the box drawn around it below, so the two must change together.
  const leading = buildIconOrWidget(control, "leading", { size: leadingSize });
  const trailing = buildIconOrWidget(control, "trailing");
  const info = buildTextOrWidget(control, "additional_info");
  // React leaves out attributes that are undefined, while an empty string keeps the data attribute
  // present for selectors to match.
  const tile = (
    <div
      className="zelk-list-tile zelk-cupertino-tile"
      data-zelk-id={String(control.id)}
      ref={t.ref}
      role={t.clickable && !t.toggles ? "button" : undefined}
      tabIndex={t.clickable && !t.toggles ? 0 : undefined}
      aria-disabled={t.disabled || undefined}
      data-clickable={t.clickable ? "" : undefined}
      data-disabled={t.disabled ? "" : undefined}
      data-notched={notched ? "" : undefined}
      style={vars as CSSProperties}
      {...t.handlers}
    >
      {leading ? (
        <span className="zelk-tile-side" style={{ width: leadingSize, height: leadingSize }}>
          {leading}
        </span>
      ) : null}
      <div className="zelk-tile-texts">
        <div className="zelk-tile-title">{title}</div>
        {subtitle ? <div className="zelk-tile-subtitle">{subtitle}</div> : null}
      </div>
      {info ? <span className="zelk-tile-additional">{info}</span> : null}
      {trailing ? <span className="zelk-tile-side">{trailing}</span> : null}
    </div>
  );
  return withClicks(control, t, tile);
}
