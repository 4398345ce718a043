// Menus: the popup menu button with its entries, the menu bar with submenus and menu items, and the
// keyboard model they share (arrow keys, Home and End, type-ahead, Escape back to the opener).
import {
  autoUpdate,
  FloatingPortal,
  flip,
  type Middleware,
  offset,
  type Placement,
  type ReferenceType,
  safePolygon,
  shift,
  useFloating,
  useHover,
  useInteractions,
} from "@floating-ui/react";
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  use,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Control } from "../models/control";
import { AnimationParsers, type AnimationStyle } from "../utils/animations";
import { BorderParsers, outlinedBorderToCss } from "../utils/borders";
import {
  type ButtonStyleDefaults,
  MenuParsers,
  parseButtonStyle,
  resolveButtonStyleValues,
  resolvedButtonStyleToCss,
  resolveMenuStyle,
} from "../utils/buttons";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { MiscParsers } from "../utils/enums";
import { parseBoxConstraints } from "../utils/geometry";
import { iconElement } from "../utils/icon_view";
import { IconParsers, iconCode, iconIndexOf } from "../utils/icons";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import { elevationToCss } from "../utils/shadows";
import { TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { TransformParsers } from "../utils/transforms";
import { buildTextOrWidget, buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import { defaultButtonShape } from "./buttons";
import "../styles/navigation";

// ---- menu levels and the keyboard ----

/** An open submenu as its siblings and its menu bar reach it. */
export interface SubmenuHandle {
  open(focus: "first" | "last" | null): void;
  close(focusTrigger: boolean): void;
  readonly trigger: HTMLElement | null;
}

/** One row or column of menu items: a menu bar, a submenu, a popup menu. */
export interface MenuLevel {
  readonly id: string;
  readonly orientation: "horizontal" | "vertical";
  readonly parent: MenuLevel | null;
  /** The submenu of this level that is open now. */
  openChild: SubmenuHandle | null;
  /** Closes every menu of this level's tree. */
  closeAll(focusOpener: boolean): void;
}

const MenuLevelContext = createContext<MenuLevel | null>(null);

const handles = new WeakMap<HTMLElement, SubmenuHandle>();

export function newLevel(
  id: string,
  orientation: "horizontal" | "vertical",
  parent: MenuLevel | null,
  closeAll?: (focusOpener: boolean) => void,
): MenuLevel {
  const level: MenuLevel = {
    id,
    orientation,
    parent,
    openChild: null,
    closeAll:
      closeAll ??
      ((focus) => {
        if (parent) parent.closeAll(focus);
        else level.openChild?.close(focus);
      }),
  };
  return level;
}

/** The enabled items of a level, in order. */
export function levelItems(container: ParentNode, level: MenuLevel): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(`[data-menu-item="${CSS.escape(level.id)}"]`)].filter(
    (el) => el.getAttribute("aria-disabled") !== "true",
  );
}

const TYPEAHEAD_MS = 500;

/** Type-ahead: the next item whose label starts with the keys typed within half a second. */
export class TypeAhead {
  private buffer = "";
  private at = 0;

  find(items: readonly HTMLElement[], current: number, key: string, now: number): number {
    this.buffer = now - this.at > TYPEAHEAD_MS ? key : this.buffer + key;
    this.at = now;
    const wanted = this.buffer.toLowerCase();
    // One key repeated cycles through the items that start with it.
    const same = [...wanted].every((ch) => ch === wanted[0]);
    const prefix = same && wanted.length > 1 ? wanted[0]! : wanted;
    const start = same && wanted.length > 1 ? current + 1 : wanted.length > 1 ? current : current + 1;
    for (let k = 0; k < items.length; k++) {
      const i = (Math.max(0, start) + k) % items.length;
      const text = (items[i]!.textContent ?? "").trim().toLowerCase();
      if (text.startsWith(prefix)) return i;
    }
    return -1;
  }
}

/**
 * The keys of a vertical menu (submenu or popup menu): arrows, Home, End and type-ahead move among its
 * own items; Escape, and ArrowLeft in a nested submenu, close it. Keys it leaves go on to the levels
 * around it (a menu bar moves between its menus on ArrowLeft and ArrowRight).
 */
export function verticalMenuKeyDown(
  e: KeyboardEvent<HTMLElement>,
  level: MenuLevel,
  typeAhead: TypeAhead,
  closeSelf: (focusOpener: boolean) => void,
): void {
  if (e.defaultPrevented) return;
  const panel = e.currentTarget;
  const target = e.target as HTMLElement;
  if (target.closest("[data-menu-panel]") !== panel) return;
  const items = levelItems(panel, level);
  const current = items.indexOf(document.activeElement as HTMLElement);
  let next = -1;
  switch (e.key) {
    case "ArrowDown":
      next = current < 0 ? 0 : (current + 1) % items.length;
      break;
    case "ArrowUp":
      next = current < 0 ? items.length - 1 : (current - 1 + items.length) % items.length;
      break;
    case "Home":
      next = 0;
      break;
    case "End":
      next = items.length - 1;
      break;
    case "Escape":
      e.preventDefault();
      e.stopPropagation();
      closeSelf(true);
      return;
    case "ArrowLeft":
      if (level.parent?.orientation === "vertical") {
        e.preventDefault();
        closeSelf(true);
      }
      return;
    case "Tab":
      level.closeAll(false);
      return;
    default:
      if (e.key.length === 1 && e.key !== " " && !e.ctrlKey && !e.metaKey && !e.altKey) {
        next = typeAhead.find(items, current, e.key, e.timeStamp || Date.now());
        e.preventDefault();
      } else return;
  }
  if (items.length === 0) return;
  e.preventDefault();
  if (next >= 0) items[next]!.focus();
}

/** Focuses the first or last enabled item of a level once its panel is shown. */
function useInitialFocus(
  panel: RefObject<HTMLElement | null>,
  level: MenuLevel,
  focus: RefObject<"first" | "last" | null>,
  open: boolean,
): void {
  useLayoutEffect(() => {
    if (!open || !focus.current || !panel.current) return;
    const items = levelItems(panel.current, level);
    const which = focus.current;
    focus.current = null;
    const item = which === "last" ? items[items.length - 1] : items[0];
    item?.focus({ preventScroll: true });
    // A panel without items takes the focus itself so its keys still work.
    if (!item) panel.current.focus({ preventScroll: true });
  });
}

/** Closes the menus of a tree when the pointer goes down outside all of them. */
function useOutsidePress(
  rootId: string,
  active: boolean,
  onOutside: () => void,
  ignore?: RefObject<HTMLElement | null>,
) {
  const ref = useRef(onOutside);
  ref.current = onOutside;
  useEffect(() => {
    if (!active) return;
    const listener = (e: PointerEvent) => {
      const target = e.target as Element | null;
      if (!target || typeof target.closest !== "function") return;
      if (target.closest(`[data-menu-root="${CSS.escape(rootId)}"]`)) return;
      if (ignore?.current?.contains(target)) return;
      ref.current();
    };
    document.addEventListener("pointerdown", listener, true);
    return () => document.removeEventListener("pointerdown", listener, true);
  }, [rootId, active, ignore]);
}

// ---- styles ----

const ICON_MORE_VERT = iconCode("material", iconIndexOf("material", "more_vert") ?? 0);
const ICON_CHECK = iconCode("material", iconIndexOf("material", "check") ?? 0);
const ICON_ARROW_RIGHT = iconCode("material", iconIndexOf("material", "arrow_right") ?? 0);

function menuButtonDefaults(theme: Theme): ButtonStyleDefaults {
  return {
    foregroundColor: theme.colorScheme.primary,
    backgroundColor: 0,
    overlayColor: 0,
    shadowColor: 0,
    elevation: 0,
    padding: { left: 8, top: 8, right: 8, bottom: 8 },
    side: { color: 0, width: 0, strokeAlign: -1, style: "none" },
    shape: defaultButtonShape(theme),
  };
}

/** The CSS variables of a menu item's "style", at rest with its hover overlay. */
function menuItemStyleVars(control: Control, theme: Theme): Record<string, string> | undefined {
  const style = parseButtonStyle(control.get("style"), theme, menuButtonDefaults(theme));
  if (!style) return undefined;
  const css = resolvedButtonStyleToCss(
    resolveButtonStyleValues([style], []),
    theme.brightness,
    "--zelk-menu-item-",
  );
  const hovered = resolveButtonStyleValues([style], ["hovered"]).overlayColor;
  if (hovered !== undefined) css["--zelk-menu-item-overlay-color"] = colorToCss(hovered, theme.brightness);
  return css;
}

function menuStyleVars(control: Control, name: string, theme: Theme): Record<string, string> | undefined {
  const style = MenuParsers.getMenuStyle(control, name, theme);
  if (!style) return undefined;
  const css = resolveMenuStyle(style, [], theme.brightness);
  return css;
}

function iconOf(value: number, theme: Theme, size = 24): ReactNode {
  const icon = IconParsers.getIconData({ get: () => value }, "icon");
  return icon ? iconElement({ icon, size, brightness: theme.brightness }) : null;
}

// ---- popup menu entries ----

/** One entry of a popup menu, made from a "PopupMenuItem". */
export interface PopupMenuEntry {
  readonly control: Control;
  /** Its value: the item's control id as a decimal string. */
  readonly value: string;
  readonly divider: boolean;
  readonly checked: boolean | undefined;
  readonly enabled: boolean;
}

/** The "PopupMenuItem" controls of a list, in order, as menu entries (other types are skipped). */
export function buildPopupMenuEntries(items: readonly Control[]): PopupMenuEntry[] {
  const out: PopupMenuEntry[] = [];
  for (const item of items) {
    if (item.type !== "PopupMenuItem") continue;
    const hasContent = item.get("content") !== undefined && item.get("content") !== null;
    const hasIcon = item.get("icon") !== undefined && item.get("icon") !== null;
    const checked = item.get("checked");
    out.push({
      control: item,
      value: String(item.id),
      divider: !hasContent && !hasIcon,
      checked: typeof checked === "boolean" ? checked : undefined,
      enabled: !item.disabled,
    });
  }
  return out;
}

/** An entry tapped: "click" on the item itself (a checkable item with the value it would take). */
function clickEntry(entry: PopupMenuEntry): void {
  if (entry.checked === undefined) entry.control.triggerEvent("click");
  else entry.control.triggerEvent("click", !entry.checked);
}

function entryElement(
  entry: PopupMenuEntry,
  level: MenuLevel,
  theme: Theme,
  onChoose: (entry: PopupMenuEntry) => void,
): ReactNode {
  const item = entry.control;
  item.notifyParent = true;
  if (entry.divider) {
    return (
      <div key={entry.value} role="separator" className="zelk-menu-divider" data-zelk-id={entry.value} />
    );
  }
  const icon = (() => {
    const v = item.get("icon");
    if (v instanceof Control) return buildWidget(item, "icon");
    return typeof v === "number" ? iconOf(v, theme) : null;
  })();
  const label = buildTextOrWidget(item, "content");
  const style: Record<string, string> = {};
  const height = LiteralParsers.getDouble(item, "height", 48) ?? 48;
  style.minHeight = `${height}px`;
  const padding = EdgeInsetsParsers.getPadding(item);
  if (padding) style.padding = edgeInsetsToCss(padding);
  const cursor = MouseParsers.getMouseCursor(item);
  if (cursor) style.cursor = cursor;
  const text = TextParsers.getWidgetStateTextStyle(item, "label_text_style", theme)?.resolve(
    entry.enabled ? [] : ["disabled"],
  );
  if (text) Object.assign(style, textStyleToCss(text, theme.brightness));
  const props: Record<string, unknown> = {
    role: entry.checked === undefined ? "menuitem" : "menuitemcheckbox",
    className: "zelk-menu-item",
    tabIndex: -1,
    "data-zelk-id": entry.value,
    "data-menu-item": level.id,
    style,
  };
  if (entry.checked !== undefined) props["aria-checked"] = entry.checked ? "true" : "false";
  if (!entry.enabled) props["aria-disabled"] = "true";
  else {
    const choose = () => onChoose(entry);
    props.onClick = choose;
    props.onKeyDown = (e: KeyboardEvent) => {
      if (e.key === "Enter" || e.key === " ") {
        e.preventDefault();
        choose();
      }
    };
    props.onPointerEnter = (e: { currentTarget: HTMLElement }) =>
      e.currentTarget.focus({ preventScroll: true });
  }
  return (
    <div key={entry.value} {...props}>
      {entry.checked !== undefined ? (
        <span className="zelk-menu-check">{entry.checked ? iconOf(ICON_CHECK, theme) : null}</span>
      ) : null}
      <span className="zelk-menu-item-label">
        {icon}
        {label}
      </span>
    </div>
  );
}

export interface PopupMenuPanelProps {
  entries: readonly PopupMenuEntry[];
  rootId: string;
  /** What the menu is placed against (its button, or the point pressed), and how. */
  reference: ReferenceType | null;
  placement: Placement;
  middleware: Middleware[];
  /** The menu's own style, over its placement. */
  style: CSSProperties;
  onChoose(entry: PopupMenuEntry): void;
  onDismiss(focusOpener: boolean): void;
  /** Presses on this element are not outside the menu (the button that opened it). */
  opener?: RefObject<HTMLElement | null>;
  label?: string;
  clip?: boolean;
  /** How the menu comes in (its duration and curve); the default is a short fade. */
  animation?: AnimationStyle;
}

const OPEN_MS = 150;

/** Fades and grows a menu in as it opens (no animation for a zero duration). */
function useOpenAnimation(panel: RefObject<HTMLElement | null>, animation: AnimationStyle | undefined): void {
  const style = useRef(animation);
  useLayoutEffect(() => {
    const el = panel.current;
    const duration = style.current?.duration ?? OPEN_MS;
    if (!el || !(duration > 0) || typeof el.animate !== "function") return;
    // "scale" rather than "transform", which places the menu.
    el.animate(
      [
        { opacity: 0, scale: "0.95", transformOrigin: "top left" },
        { opacity: 1, scale: "1", transformOrigin: "top left" },
      ],
      { duration, easing: style.current?.curve ?? "cubic-bezier(0.2, 0, 0, 1)" },
    );
  }, [panel]);
}

/**
 * A popup menu of entries in a floating panel; the first enabled entry takes the focus. It places itself,
 * mounted only while open: a closed menu's opener keeps no positioning.
 */
export function PopupMenuPanel(props: PopupMenuPanelProps) {
  const theme = useThemeOrDefault();
  const { reference } = props;
  const { refs, floatingStyles } = useFloating({
    open: true,
    elements: { reference: reference instanceof Element ? reference : null },
    placement: props.placement,
    middleware: props.middleware,
    whileElementsMounted: autoUpdate,
  });
  // A point is no element: it is handed over as the panel mounts, before it paints.
  useLayoutEffect(() => {
    if (reference && !(reference instanceof Element)) refs.setPositionReference(reference);
  }, [reference, refs]);
  const id = useId();
  const [level] = useState(() => newLevel(id, "vertical", null, (f) => props.onDismiss(f)));
  const panel = useRef<HTMLDivElement | null>(null);
  const focus = useRef<"first" | "last" | null>("first");
  const typeAhead = useRef(new TypeAhead()).current;
  useInitialFocus(panel, level, focus, true);
  useOpenAnimation(panel, props.animation);
  useOutsidePress(id, true, () => props.onDismiss(false), props.opener);
  const { setFloating } = refs;
  const panelRef = useCallback(
    (el: HTMLDivElement | null) => {
      panel.current = el;
      setFloating(el);
    },
    [setFloating],
  );
  return (
    <FloatingPortal>
      <MenuLevelContext value={level}>
        <div
          ref={panelRef}
          role="menu"
          aria-label={props.label}
          className="zelk-menu"
          tabIndex={-1}
          data-menu-panel=""
          data-menu-root={id}
          data-clip={props.clip ? "" : undefined}
          style={{ ...floatingStyles, ...props.style }}
          // The panel is drawn elsewhere but its events still reach the opener's handlers.
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => verticalMenuKeyDown(e, level, typeAhead, (f) => props.onDismiss(f))}
        >
          {props.entries.map((entry) => entryElement(entry, level, theme, props.onChoose))}
        </div>
      </MenuLevelContext>
    </FloatingPortal>
  );
}

/** The look of a popup menu from its owner's properties. */
export function popupMenuStyle(control: Control, theme: Theme): CSSProperties {
  const style: Record<string, string> = {};
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  if (bg !== undefined) style["--zelk-menu-bgcolor"] = colorToCss(bg, theme.brightness);
  const elevation = LiteralParsers.getDouble(control, "elevation");
  const shadowColor = ColorParsers.getColor(control, "shadow_color", theme);
  if (elevation !== undefined || shadowColor !== undefined) {
    style["--zelk-menu-box-shadow"] =
      elevationToCss(elevation ?? 3, shadowColor ?? theme.colorScheme.shadow, theme.brightness) ?? "none";
  }
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "menu_padding");
  if (padding) style["--zelk-menu-padding"] = edgeInsetsToCss(padding);
  const shape = BorderParsers.getOutlinedBorder(control, "shape", theme);
  if (shape) {
    const css = outlinedBorderToCss(shape, theme.brightness);
    if (css.borderRadius !== undefined) style["--zelk-menu-radius"] = String(css.borderRadius);
  }
  const constraints = parseBoxConstraints(control.get("size_constraints"));
  if (constraints) {
    if (Number.isFinite(constraints.minWidth) && constraints.minWidth > 0)
      style.minWidth = `${constraints.minWidth}px`;
    if (Number.isFinite(constraints.maxWidth)) style.maxWidth = `${constraints.maxWidth}px`;
    if (Number.isFinite(constraints.minHeight) && constraints.minHeight > 0)
      style.minHeight = `${constraints.minHeight}px`;
    if (Number.isFinite(constraints.maxHeight)) style.maxHeight = `${constraints.maxHeight}px`;
  }
  return style as CSSProperties;
}

// ---- popup menu button ----

/** "PopupMenuButton": a button that opens a menu of its "items". */
export function PopupMenuButtonControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`PopupMenuButton build: ${control.id}`);
  const theme = useThemeOrDefault();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const over = MiscParsers.getPopupMenuPosition(control, "over") !== "under";
  const disabled = control.disabled;
  const items = control.children("items");
  const entries = buildPopupMenuEntries(items);

  const close = (focusButton: boolean) => {
    setOpen(false);
    if (focusButton) buttonRef.current?.focus();
  };
  const content = buildTextOrWidget(control, "content");
  const iconValue = control.get("icon");
  const iconColor = ColorParsers.getColor(control, "icon_color", theme);
  const iconSize = LiteralParsers.getDouble(control, "icon_size");
  const icon =
    content !== null
      ? null
      : iconValue instanceof Control
        ? buildWidget(control, "icon")
        : (() => {
            const data = IconParsers.getIconData(
              { get: () => (typeof iconValue === "number" ? iconValue : ICON_MORE_VERT) },
              "icon",
            );
            return data
              ? iconElement({ icon: data, color: iconColor, size: iconSize, brightness: theme.brightness })
              : null;
          })();
  const padding = EdgeInsetsParsers.getPadding(control, "padding", { left: 8, top: 8, right: 8, bottom: 8 });
  const buttonStyle: Record<string, string> = {};
  if (padding) buttonStyle["--zelk-popup-button-padding"] = edgeInsetsToCss(padding);
  const own = parseButtonStyle(control.get("style"), theme);
  if (own)
    Object.assign(
      buttonStyle,
      resolvedButtonStyleToCss(resolveButtonStyleValues([own], []), theme.brightness),
    );
  if (iconColor !== undefined)
    buttonStyle["--zelk-popup-button-color"] = colorToCss(iconColor, theme.brightness);
  const tooltip = LiteralParsers.getString(control, "tooltip");
  const element = (
    <button
      ref={buttonRef}
      type="button"
      className="zelk-popup-button"
      data-zelk-id={String(control.id)}
      aria-haspopup="menu"
      aria-expanded={open ? "true" : "false"}
      aria-label={content === null ? (tooltip ?? "Show menu") : undefined}
      disabled={disabled || undefined}
      style={buttonStyle as CSSProperties}
      onClick={() => {
        if (open) {
          close(false);
          control.triggerEvent("cancel");
          return;
        }
        setOpen(true);
        control.triggerEvent("open");
      }}
    >
      {content ?? icon}
      {open ? (
        <PopupMenuPanel
          entries={entries}
          rootId={String(control.id)}
          // The button has mounted by the time the menu opens.
          reference={buttonRef.current}
          placement="bottom-start"
          middleware={[
            offset(({ rects }) => (over ? -rects.reference.height : 0)),
            flip(),
            shift({ padding: 8 }),
          ]}
          opener={buttonRef}
          animation={AnimationParsers.getAnimationStyle(control, "popup_animation_style")}
          style={popupMenuStyle(control, theme)}
          clip={(MiscParsers.getClipBehavior(control, "none") ?? "none") !== "none"}
          onChoose={(entry) => {
            close(true);
            clickEntry(entry);
            control.triggerEvent("select", entry.value);
          }}
          onDismiss={(focus) => {
            close(focus);
            control.triggerEvent("cancel");
          }}
        />
      ) : null}
    </button>
  );
  return layoutControl(control, element);
}

// ---- menu bar, submenus, menu items ----

/** Keeps one tab stop among the items of a menu bar: the last one focused, else the first. */
function useRovingTabStop(bar: RefObject<HTMLElement | null>, level: MenuLevel): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const items = levelItems(el, level);
    if (items.length > 0 && !items.some((i) => i.tabIndex === 0)) items[0]!.tabIndex = 0;
  });
}

/** "MenuBar": a row of submenus and menu items, operated like a desktop menu bar. */
export function MenuBarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`MenuBar build: ${control.id}`);
  const theme = useThemeOrDefault();
  const id = useId();
  const [level] = useState(() => newLevel(id, "horizontal", null));
  const bar = useRef<HTMLDivElement | null>(null);
  useRovingTabStop(bar, level);
  const children = control.children("controls");
  if (children.length === 0) {
    return (
      <ErrorControl message="MenuBar must have at minimum one visible child control" controlId={control.id} />
    );
  }
  const vars = menuStyleVars(control, "style", theme);
  const clip = (MiscParsers.getClipBehavior(control, "none") ?? "none") !== "none";

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.defaultPrevented) return;
    const el = bar.current!;
    const items = levelItems(el, level);
    if (items.length === 0) return;
    const open = level.openChild;
    const from = open?.trigger ?? (document.activeElement as HTMLElement);
    const current = items.indexOf(from as HTMLElement);
    let next = -1;
    const rtl = getComputedStyle(el).direction === "rtl";
    if (e.key === (rtl ? "ArrowLeft" : "ArrowRight")) next = (current + 1) % items.length;
    else if (e.key === (rtl ? "ArrowRight" : "ArrowLeft")) next = (current - 1 + items.length) % items.length;
    else if ((e.key === "Home" || e.key === "End") && items.includes(e.target as HTMLElement))
      next = e.key === "Home" ? 0 : items.length - 1;
    else return;
    e.preventDefault();
    const target = items[next]!;
    const wasOpen = open !== null;
    if (open) open.close(false);
    moveTabStop(items, target);
    const handle = handles.get(target);
    if (wasOpen && handle) handle.open("first");
    else target.focus();
  };

  const element = (
    <div
      ref={bar}
      role="menubar"
      aria-orientation="horizontal"
      className="zelk-menubar"
      data-zelk-id={String(control.id)}
      data-menu-root={id}
      data-clip={clip ? "" : undefined}
      style={vars as CSSProperties | undefined}
      onKeyDown={onKeyDown}
      onFocus={(e) => {
        const items = levelItems(bar.current!, level);
        if (items.includes(e.target as HTMLElement)) moveTabStop(items, e.target as HTMLElement);
      }}
    >
      <MenuLevelContext value={level}>
        {children.map((c) => (
          <ControlWidget key={controlElementKey(c)} control={c} version={c.version} />
        ))}
      </MenuLevelContext>
    </div>
  );
  return layoutControl(control, element);
}

function moveTabStop(items: readonly HTMLElement[], to: HTMLElement): void {
  for (const item of items) item.tabIndex = item === to ? 0 : -1;
}

/** Sends "focus" and "blur", and takes the focus when the "focus" token changes. */
function useMenuItemFocus(control: Control, ref: RefObject<HTMLElement | null>): void {
  const last = useRef<string | undefined>(undefined);
  const token = control.get("focus");
  useEffect(() => {
    if (typeof token === "string" && token !== last.current) {
      last.current = token;
      ref.current?.focus();
    }
  }, [token, ref]);
}

/** "SubmenuButton": an item that opens a submenu of its "controls". */
export function SubmenuButtonControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`SubmenuButton build: ${control.id}`);
  const outer = use(MenuLevelContext);
  // Inside a menu a submenu also opens on hover, which follows its trigger from mount. In a menu bar
  // (where a page's first commit meets them) it opens on press only, so it positions only while open:
  // no positioning hooks, and no second build to hand them the trigger once it has mounted.
  return outer?.orientation === "vertical" ? (
    <HoverSubmenu control={control} parent={outer} />
  ) : (
    <BarSubmenu control={control} outer={outer} />
  );
}

interface SubmenuState {
  theme: Theme;
  open: boolean;
  disabled: boolean;
  parent: MenuLevel;
  level: MenuLevel;
  vertical: boolean;
  handle: SubmenuHandle;
  triggerRef: RefObject<HTMLDivElement | null>;
  panelRef: RefObject<HTMLDivElement | null>;
  /** Where the focus goes once the panel that is opening has mounted. */
  focusOnOpen: RefObject<"first" | "last" | null>;
  typeAhead: TypeAhead;
}

/** The open state, the handle its siblings and menu bar reach it by, and the focus model. */
function useSubmenu(control: Control, outer: MenuLevel | null): SubmenuState {
  const theme = useThemeOrDefault();
  const id = useId();
  const [open, setOpenState] = useState(false);
  const triggerRef = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const focusOnOpen = useRef<"first" | "last" | null>(null);
  const typeAhead = useRef(new TypeAhead()).current;
  const controlRef = useRef(control);
  controlRef.current = control;
  // A submenu outside any menu is the root of its own.
  const [standalone] = useState(() => (outer ? null : newLevel(`${id}-root`, "horizontal", null)));
  const parent = outer ?? standalone!;
  const [level] = useState(() => newLevel(id, "vertical", parent));

  const handleRef = useRef<SubmenuHandle | null>(null);
  if (handleRef.current === null) {
    const h: SubmenuHandle = {
      get trigger() {
        return triggerRef.current;
      },
      open(focus) {
        const c = controlRef.current;
        if (c.disabled) return;
        if (parent.openChild && parent.openChild !== h) parent.openChild.close(false);
        focusOnOpen.current = focus;
        if (parent.openChild === h) {
          // Already open: only the focus moves into it.
          setOpenState((o) => o);
          if (focus && panelRef.current) {
            const items = levelItems(panelRef.current, level);
            (focus === "last" ? items[items.length - 1] : items[0])?.focus();
            focusOnOpen.current = null;
          }
          return;
        }
        parent.openChild = h;
        setOpenState(true);
        c.triggerEvent("open");
      },
      close(focusTrigger) {
        if (parent.openChild !== h) return;
        level.openChild?.close(false);
        parent.openChild = null;
        setOpenState(false);
        controlRef.current.triggerEvent("close");
        if (focusTrigger) triggerRef.current?.focus();
      },
    };
    handleRef.current = h;
  }
  const handle = handleRef.current;
  useEffect(() => {
    const el = triggerRef.current;
    if (el) handles.set(el, handle);
    return () => {
      // An open submenu that goes away closes with it.
      if (parent.openChild === handle) parent.openChild = null;
    };
  }, [handle, parent]);
  useMenuItemFocus(control, triggerRef);
  // The top submenu of a tree closes when the pointer goes down outside every menu of the tree.
  useOutsidePress(rootOf(parent).id, open && parent.parent === null, () => handle.close(false), triggerRef);
  const vertical = parent.orientation === "vertical";
  return {
    theme,
    open,
    disabled: control.disabled,
    parent,
    level,
    vertical,
    handle,
    triggerRef,
    panelRef,
    focusOnOpen,
    typeAhead,
  };
}

function submenuPositioning(control: Control, vertical: boolean) {
  const shift_ = TransformParsers.getOffset(control, "alignment_offset");
  const dx = shift_?.x ?? 0;
  const dy = shift_?.y ?? 0;
  return {
    placement: vertical ? ("right-start" as const) : ("bottom-start" as const),
    middleware: [
      offset(vertical ? { mainAxis: dx, crossAxis: -8 + dy } : { mainAxis: dy, crossAxis: dx }),
      flip(),
      shift({ padding: 8 }),
    ],
    whileElementsMounted: autoUpdate,
  };
}

/** The trigger's own handlers, before any the positioning adds. */
function triggerHandlers(control: Control, s: SubmenuState) {
  const { disabled, vertical, handle, parent } = s;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.defaultPrevented || e.target !== e.currentTarget || disabled) return;
    const opens = vertical
      ? e.key === "ArrowRight" || e.key === "Enter" || e.key === " "
      : e.key === "ArrowDown" || e.key === "Enter" || e.key === " " || e.key === "ArrowUp";
    if (!opens) return;
    e.preventDefault();
    handle.open(e.key === "ArrowUp" ? "last" : "first");
  };
  return {
    onClick: () => {
      if (disabled) return;
      if (s.open) handle.close(false);
      else handle.open(null);
    },
    onKeyDown,
    onPointerEnter: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (disabled) return;
      (e.currentTarget as HTMLElement).focus({ preventScroll: true });
      // In a menu bar with a menu open, moving to another menu opens it.
      if (!vertical && parent.openChild && parent.openChild !== handle) handle.open(null);
      if (vertical && parent.openChild && parent.openChild !== handle) parent.openChild.close(false);
      if (control.hasEventHandler("hover")) control.triggerEvent("hover", true);
    },
    onPointerLeave: () => {
      if (!disabled && control.hasEventHandler("hover")) control.triggerEvent("hover", false);
    },
    onFocus: () => control.triggerEvent("focus"),
    onBlur: () => control.triggerEvent("blur"),
  };
}

/** The panel's own props, before any the positioning adds. */
function panelProps(control: Control, s: SubmenuState, floatingStyles: CSSProperties) {
  const menuVars = menuStyleVars(control, "menu_style", s.theme);
  return {
    style: { ...floatingStyles, ...(menuVars as CSSProperties | undefined) },
    // The panel is drawn elsewhere but its events still reach the trigger's handlers.
    onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
    onKeyDown: (e: KeyboardEvent<HTMLElement>) =>
      verticalMenuKeyDown(e, s.level, s.typeAhead, (f) => s.handle.close(f)),
  };
}

function submenuPanel(
  control: Control,
  s: SubmenuState,
  panelCallback: (el: HTMLDivElement | null) => void,
  props: Record<string, unknown>,
): ReactNode {
  const clip = (MiscParsers.getClipBehavior(control, "hardEdge") ?? "hardEdge") !== "none";
  return (
    <FloatingPortal>
      <MenuLevelContext value={s.level}>
        <div
          ref={panelCallback}
          role="menu"
          tabIndex={-1}
          className="zelk-menu"
          data-menu-panel=""
          data-menu-root={rootOf(s.parent).id}
          data-clip={clip ? "" : undefined}
          {...props}
        >
          {control.children("controls").map((c) => (
            <ControlWidget key={controlElementKey(c)} control={c} version={c.version} />
          ))}
        </div>
      </MenuLevelContext>
    </FloatingPortal>
  );
}

function submenuElement(
  control: Control,
  s: SubmenuState,
  triggerCallback: (el: HTMLDivElement | null) => void,
  referenceProps: Record<string, unknown>,
  panel: ReactNode,
): ReactNode {
  const { theme, open, disabled, parent, vertical } = s;
  const vars = menuItemStyleVars(control, theme);
  const leading = buildWidget(control, "leading");
  const trailing = buildWidget(control, "trailing");
  const content = buildTextOrWidget(control, "content");
  const element = (
    <div
      ref={triggerCallback}
      role="menuitem"
      aria-haspopup="menu"
      aria-expanded={open ? "true" : "false"}
      aria-disabled={disabled ? "true" : undefined}
      tabIndex={-1}
      className="zelk-menu-item"
      data-zelk-id={String(control.id)}
      data-menu-item={parent.id}
      style={vars as CSSProperties | undefined}
      {...referenceProps}
    >
      {leading ? <span className="zelk-menu-item-icon">{leading}</span> : null}
      <span className="zelk-menu-item-label">{content}</span>
      {trailing ? (
        <span className="zelk-menu-item-trailing">{trailing}</span>
      ) : vertical ? (
        <span className="zelk-menu-item-trailing">{iconOf(ICON_ARROW_RIGHT, theme)}</span>
      ) : null}
      {panel}
    </div>
  );
  return layoutControl(control, element);
}

/** A submenu of a menu bar, or of none: opened by press or key, positioned while open. */
function BarSubmenu({ control, outer }: { control: Control; outer: MenuLevel | null }) {
  const s = useSubmenu(control, outer);
  const { handle, triggerRef } = s;
  const triggerCallback = useCallback(
    (el: HTMLDivElement | null) => {
      triggerRef.current = el;
      if (el) handles.set(el, handle);
    },
    [triggerRef, handle],
  );
  const panel = s.open ? <BarSubmenuPanel control={control} s={s} reference={triggerRef.current} /> : null;
  return submenuElement(control, s, triggerCallback, triggerHandlers(control, s), panel);
}

function BarSubmenuPanel({
  control,
  s,
  reference,
}: {
  control: Control;
  s: SubmenuState;
  reference: Element | null;
}) {
  const { refs, floatingStyles } = useFloating({
    open: true,
    elements: { reference },
    ...submenuPositioning(control, s.vertical),
  });
  const { setFloating } = refs;
  const { panelRef } = s;
  // Here, not in the trigger: the panel's items mount a commit after it, in the portal.
  useInitialFocus(panelRef, s.level, s.focusOnOpen, true);
  const panelCallback = useCallback(
    (el: HTMLDivElement | null) => {
      panelRef.current = el;
      setFloating(el);
    },
    [panelRef, setFloating],
  );
  return submenuPanel(control, s, panelCallback, panelProps(control, s, floatingStyles));
}

/** A submenu inside a menu: it also opens while the pointer rests on it. */
function HoverSubmenu({ control, parent }: { control: Control; parent: MenuLevel }) {
  const s = useSubmenu(control, parent);
  const { handle, triggerRef, panelRef } = s;
  const { refs, floatingStyles, context } = useFloating<ReferenceType>({
    open: s.open,
    onOpenChange: (next) => (next ? handle.open(null) : handle.close(false)),
    ...submenuPositioning(control, s.vertical),
  });
  const hover = useHover(context, {
    enabled: !s.disabled,
    handleClose: safePolygon({ blockPointerEvents: false }),
    delay: { open: 60, close: 0 },
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([hover]);
  useInitialFocus(panelRef, s.level, s.focusOnOpen, s.open);

  // Stable callbacks: a new one each render is called with null and then the element, and floating-ui
  // re-renders on each, two more commits after every rebuild (a theme switch among them).
  const { setReference, setFloating } = refs;
  const triggerCallback = useCallback(
    (el: HTMLDivElement | null) => {
      triggerRef.current = el;
      setReference(el);
      if (el) handles.set(el, handle);
    },
    [triggerRef, setReference, handle],
  );
  const panelCallback = useCallback(
    (el: HTMLDivElement | null) => {
      panelRef.current = el;
      setFloating(el);
    },
    [panelRef, setFloating],
  );
  const panel = s.open
    ? submenuPanel(control, s, panelCallback, getFloatingProps(panelProps(control, s, floatingStyles)))
    : null;
  return submenuElement(control, s, triggerCallback, getReferenceProps(triggerHandlers(control, s)), panel);
}

function rootOf(level: MenuLevel): MenuLevel {
  let l = level;
  while (l.parent) l = l.parent;
  return l;
}

/** "MenuItemButton": an item of a menu bar or submenu. */
export function MenuItemButtonControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`MenuItemButton build: ${control.id}`);
  const theme = useThemeOrDefault();
  const level = use(MenuLevelContext);
  const ref = useRef<HTMLDivElement | null>(null);
  useMenuItemFocus(control, ref);
  const autofocus = useRef(LiteralParsers.getBool(control, "autofocus", false) === true);
  useEffect(() => {
    if (autofocus.current) ref.current?.focus();
    autofocus.current = false;
  }, []);
  // Without a click handler the item cannot be used, so it shows as disabled.
  const disabled = control.disabled || !control.hasEventHandler("click");
  const vars = menuItemStyleVars(control, theme);
  const leading = buildWidget(control, "leading");
  const trailing = buildWidget(control, "trailing_icon");
  const content = buildTextOrWidget(control, "content");
  const closeOnClick = LiteralParsers.getBool(control, "close_on_click", true) !== false;
  const focusOnHover = LiteralParsers.getBool(control, "focus_on_hover", true) !== false;
  const semantics = LiteralParsers.getString(control, "semantics_label");
  const activate = () => {
    if (disabled) return;
    if (closeOnClick) level?.closeAll(true);
    control.triggerEvent("click");
  };
  const element = (
    <div
      ref={ref}
      role="menuitem"
      tabIndex={-1}
      aria-disabled={disabled ? "true" : undefined}
      aria-label={semantics}
      className="zelk-menu-item"
      data-zelk-id={String(control.id)}
      data-menu-item={level?.id}
      style={vars as CSSProperties | undefined}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          activate();
        }
      }}
      onPointerEnter={(e) => {
        if (disabled) return;
        if (focusOnHover) e.currentTarget.focus({ preventScroll: true });
        // Moving onto a plain item closes a sibling's open submenu.
        if (level && level.orientation === "vertical" && level.openChild) level.openChild.close(false);
        if (control.hasEventHandler("hover")) control.triggerEvent("hover", true);
      }}
      onPointerLeave={() => {
        if (!disabled && control.hasEventHandler("hover")) control.triggerEvent("hover", false);
      }}
      onFocus={(e) => {
        if (e.target === e.currentTarget) control.triggerEvent("focus");
      }}
      onBlur={(e) => {
        if (e.target === e.currentTarget) control.triggerEvent("blur");
      }}
    >
      {leading ? <span className="zelk-menu-item-icon">{leading}</span> : null}
      <span className="zelk-menu-item-label">{content}</span>
      {trailing ? <span className="zelk-menu-item-trailing">{trailing}</span> : null}
    </div>
  );
  return layoutControl(control, element);
}
