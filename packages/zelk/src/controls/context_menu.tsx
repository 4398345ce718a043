// Context menus: a popup menu opened under the mouse (or by the program) over an area, and the
// iOS-style context menu opened by a long press, with its actions.
import { flip, offset, type ReferenceType, shift } from "@floating-ui/react";
import {
  createContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { isMapLike, mapGet } from "../models/values";
import { formatValue } from "../protocol/value_text";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseEnum } from "../utils/enums";
import { iconElement } from "../utils/icon_view";
import { IconParsers } from "../utils/icons";
import { LiteralParsers } from "../utils/numbers";
import { parseOffset } from "../utils/transforms";
import { buildTextOrWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import { LONG_PRESS_MS } from "./buttons";
import { buildPopupMenuEntries, type PopupMenuEntry, PopupMenuPanel, popupMenuStyle } from "./menus";
import "../styles/navigation";

export const CONTEXT_MENU_TRIGGERS = ["disabled", "down", "longPress"] as const;
export type ContextMenuTrigger = (typeof CONTEXT_MENU_TRIGGERS)[number];
export type MouseButton = "primary" | "secondary" | "tertiary";

/**
 * The order matches the bits of a pointer event's buttons mask: bit 0 primary, bit 1 secondary,
 * bit 2 the middle button.
 */
const BUTTONS: readonly MouseButton[] = ["primary", "secondary", "tertiary"];
const ITEMS_OF: Record<MouseButton, string> = {
  primary: "primary_items",
  secondary: "secondary_items",
  tertiary: "tertiary_items",
};
/**
 * The primary button opens nothing by default, so ordinary clicks keep working on the content.
 * These values also stand in when the property gives no usable trigger.
 */
const DEFAULT_TRIGGER: Record<MouseButton, ContextMenuTrigger> = {
  primary: "disabled",
  secondary: "down",
  tertiary: "down",
};

/** The trigger of a mouse button, read from its "<button>_trigger" property. */
export function triggerOf(control: Control, button: MouseButton): ContextMenuTrigger {
  return parseEnum(CONTEXT_MENU_TRIGGERS, control.get(`${button}_trigger`), DEFAULT_TRIGGER[button]);
}

/** The first of primary, secondary and tertiary set in a pointer's button mask, if any. */
export function buttonOfMask(mask: number): MouseButton | null {
  // Lower bits win when several buttons are held: a mask of 6 has bits 1 and 2 set and gives
  // "secondary", while 8 has none of the three and gives null.
  for (let bit = 0; bit < 3; bit++) if (mask & (1 << bit)) return BUTTONS[bit]!;
  return null;
}

interface Point {
  x: number;
  y: number;
}

/**
 * A snapshot taken when the menu opens. The payloads are built from it, so a choice is reported
 * against the items as they were then. Button and trigger are null for a menu opened by the
 * program.
 */
interface OpenMenu {
  button: MouseButton | null;
  trigger: ContextMenuTrigger | null;
  items: readonly Control[];
  entries: readonly PopupMenuEntry[];
  global: Point;
  local: Point;
  /** The point pressed, as the menu is placed against it. */
  anchor: ReferenceType;
}

const point = (p: Point) =>
  new Map<string, unknown>([
    ["x", p.x],
    ["y", p.y],
  ]);

/** The payload of "select" and "dismiss": every key present, absent values as null. */
export function contextMenuPayload(menu: OpenMenu, chosen: PopupMenuEntry | null): Map<string, unknown> {
  // An entry's value is the id of its control as text, so it is turned back into a number here,
  // and matched as text below.
  const id = chosen ? Number.parseInt(chosen.value, 10) : null;
  // The index counts within the item controls the menu was opened with, not within the entries
  // built from them; an id that is not among them gives -1, which is sent as null.
  const idx = chosen ? menu.items.findIndex((c) => String(c.id) === chosen.value) : -1;
  // The item count "ic" is 0 when no entry could be built, even if there were item controls.
  return new Map<string, unknown>([
    ["b", menu.button],
    ["tr", menu.trigger],
    ["id", id],
    ["idx", chosen && idx >= 0 ? idx : null],
    ["ic", menu.entries.length === 0 ? 0 : menu.items.length],
    ["g", point(menu.global)],
    ["l", point(menu.local)],
  ]);
}

const NOT_READY = "ContextMenu render box is not ready to display a menu.";

/** "ContextMenu": opens a popup menu over its content for the mouse buttons that ask for one. */
export function ContextMenuControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`ContextMenu build: ${control.id}`);
  const theme = useThemeOrDefault();
  const area = useRef<HTMLDivElement | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // Mirrors the state but changes at once, where the state is only seen at the next render. finish
  // relies on this to tell whether a menu is still open.
  const menuRef = useRef<OpenMenu | null>(null);
  const controlRef = useRef(control);
  // Refreshed on each render, so callbacks that outlive a render send their events through the
  // current control.
  controlRef.current = control;
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // The press that opened the menu must not move the focus out of it again.
  const openedByPress = useRef(false);

  /** Closes this control's own menu, reporting the choice or the dismissal once. */
  const finish = (chosen: PopupMenuEntry | null) => {
    const open = menuRef.current;
    if (!open) return;
    // Cleared before any event is sent, so a second call in the same turn, such as a dismissal
    // right after a choice, finds nothing open and reports nothing.
    menuRef.current = null;
    setMenu(null);
    const c = controlRef.current;
    if (chosen) c.triggerEvent("select", contextMenuPayload(open, chosen));
    else c.triggerEvent("dismiss", contextMenuPayload(open, null));
  };

  const openMenu = (button: MouseButton | null, global: Point, local: Point) => {
    // At most one menu is open; a new one first closes this control's own.
    if (menuRef.current) finish(null);
    const c = controlRef.current;
    // A mouse button reads its own item list; a menu opened by the program has no button and reads
    // "items".
    const items = c.children(button ? ITEMS_OF[button] : "items");
    const entries = buildPopupMenuEntries(items);
    const next: OpenMenu = {
      button,
      trigger: button ? triggerOf(c, button) : null,
      items,
      entries,
      global,
      local,
      anchor: {
        // A zero-sized rectangle in viewport coordinates stands for the pressed point, so the
        // panel is placed against that spot and not against the whole area.
        getBoundingClientRect: () => ({
          x: global.x,
          y: global.y,
          left: global.x,
          top: global.y,
          right: global.x,
          bottom: global.y,
          width: 0,
          height: 0,
        }),
      },
    };
    // With nothing to show, the dismissal is reported straight away and no state is kept, so the
    // program still gets an answer to its request.
    if (entries.length === 0) {
      c.triggerEvent("dismiss", contextMenuPayload(next, null));
      return;
    }
    menuRef.current = next;
    setMenu(next);
  };
  // The method listener is registered once per control and the long-press timer fires later, so
  // both go through this ref to reach the newest openMenu and not the one from an older render.
  const openRef = useRef(openMenu);
  openRef.current = openMenu;

  // Turns a viewport point into one relative to the area: with the area at (100, 50), the point
  // (130, 70) becomes (30, 20).
  const localOf = (g: Point): Point => {
    const r = area.current!.getBoundingClientRect();
    return { x: g.x - r.left, y: g.y - r.top };
  };

  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      debugPrint(`ContextMenu.${name}(${formatValue(args)})`);
      // "open" is the one method handled; any other name is an error for the caller.
      if (name !== "open") throw new Error(`Unsupported method: ${name}`);
      const el = area.current;
      // Not laid out: not in the document, or drawn nowhere.
      if (!el?.isConnected || el.getClientRects().length === 0) throw new Error(NOT_READY);
      const box = el.getBoundingClientRect();
      const a = isMapLike(args) ? args : null;
      const g = a ? parseOffset(mapGet(a, "global_position")) : undefined;
      const l = a ? parseOffset(mapGet(a, "local_position")) : undefined;
      let global: Point;
      let local: Point;
      // When both positions are given they are used as they are, even if they disagree. With one,
      // the other is derived from the area's corner. With neither, the centre is used: an area at
      // (100, 50) sized 200 by 80 gives local (100, 40) and global (200, 90).
      if (g && l) {
        global = g;
        local = l;
      } else if (g) {
        global = g;
        local = { x: g.x - box.left, y: g.y - box.top };
      } else if (l) {
        local = l;
        global = { x: box.left + l.x, y: box.top + l.y };
      } else {
        local = { x: box.width / 2, y: box.height / 2 };
        global = { x: box.left + local.x, y: box.top + local.y };
      }
      // The null button makes the payload's button and trigger null as well.
      openRef.current(null, global, local);
      return null;
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);

  // Unmounting during a held press must not open a menu afterwards.
  useEffect(
    () => () => {
      if (longPress.current) clearTimeout(longPress.current.timer);
    },
    [],
  );

  // From here on the render may return early, so the hooks have to stay above this point to run in
  // the same order each time.
  const content = control.child("content");
  if (!content) return <ErrorControl message="ContextMenu.content must be visible" controlId={control.id} />;

  const cancelLongPress = () => {
    if (longPress.current) clearTimeout(longPress.current.timer);
    longPress.current = null;
  };

  // The open menu is drawn elsewhere, but its events still pass through this area's handlers.
  const inMenu = (e: { target: EventTarget }) => (e.target as Element).closest?.("[data-menu-panel]") != null;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Touch and pen presses open nothing here, and presses inside the open panel are left to the
    // panel.
    if (e.pointerType !== "mouse" || inMenu(e)) return;
    const button = buttonOfMask(e.buttons);
    if (!button) return;
    const trigger = triggerOf(control, button);
    const global = { x: e.clientX, y: e.clientY };
    if (trigger === "down") {
      // Set before the menu opens and used up by the mousedown event, which the browser sends
      // after pointerdown.
      openedByPress.current = true;
      openMenu(button, global, localOf(global));
    } else if (trigger === "longPress") {
      cancelLongPress();
      // The menu opens at the point first pressed, even if the mouse has drifted a little by the
      // time the timer fires.
      longPress.current = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          longPress.current = null;
          openRef.current(button, global, localOf(global));
        }, LONG_PRESS_MS),
      };
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const lp = longPress.current;
    // Moving more than 10 pixels turns the press into a drag and drops the pending menu; exactly
    // 10 still counts as holding.
    if (lp && Math.hypot(e.clientX - lp.x, e.clientY - lp.y) > 10) cancelLongPress();
  };
  // The browser's own menu is kept unless this area handles the secondary button.
  const onContextMenu = (e: MouseEvent<HTMLDivElement>) => {
    // With a "longPress" trigger the browser's menu is suppressed too, since it would appear while
    // the button is still being held.
    const trigger = triggerOf(control, "secondary");
    if (trigger === "disabled") return;
    e.preventDefault();
    if (inMenu(e)) return;
    // The menu key (no pointer press before it) opens the secondary menu at the focused spot.
    if (trigger === "down" && e.button !== 2 && menuRef.current === null) {
      // A key press has no pointer position, so the centre of the element that received the event
      // is used. A right click reports button 2 and was already handled on pointer down.
      const target = (e.target as HTMLElement).getBoundingClientRect();
      const global = { x: target.left + target.width / 2, y: target.top + target.height / 2 };
      openMenu("secondary", global, localOf(global));
    }
  };

  const element = (
    <div
      ref={area}
      className="zelk-context-menu-area"
      data-zelk-id={String(control.id)}
      onPointerDown={onPointerDown}
      onMouseDown={(e) => {
        // Moving the focus is the default action of mousedown, so it is cancelled here and not on
        // pointerdown. The flag is then cleared so that the next press, if it opens nothing,
        // focuses as usual.
        if (openedByPress.current) e.preventDefault();
        openedByPress.current = false;
      }}
      onPointerMove={onPointerMove}
      onPointerUp={cancelLongPress}
      onPointerCancel={cancelLongPress}
      onContextMenu={onContextMenu}
    >
      <ControlWidget key={controlElementKey(content)} control={content} version={content.version} />
      {menu ? (
        <PopupMenuPanel
          entries={menu.entries}
          rootId={String(control.id)}
          reference={menu.anchor}
          placement="bottom-start"
          middleware={[offset(0), flip(), shift({ padding: 8 })]}
          style={popupMenuStyle(control, theme)}
          onChoose={(entry) => {
            // The item hears its own "click" before the menu reports "select". A checkable entry
            // sends the state it is changing to, so a checked one sends false.
            if (entry.checked === undefined) entry.control.triggerEvent("click");
            else entry.control.triggerEvent("click", !entry.checked);
            finish(entry);
          }}
          onDismiss={() => finish(null)}
        />
      ) : null}
    </div>
  );
  // The wrapper goes around the area, and the open panel is rendered as a child of it.
  return layoutControl(control, element);
}

// ---- iOS-style context menu ----

const CupertinoMenuContext = createContext<(() => void) | null>(null);

/** "CupertinoContextMenu": a long press (or the context menu key or right click) opens its actions. */
export function CupertinoContextMenuControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoContextMenu build: ${control.id}`);
  const theme = useThemeOrDefault();
  const area = useRef<HTMLDivElement | null>(null);
  const dialog = useRef<HTMLDialogElement | null>(null);
  const preview = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const [pressing, setPressing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<Point | null>(null);
  // The element that had the focus before the menu opened, so that close can give it back.
  const opener = useRef<Element | null>(null);

  // Runs before the browser paints, so the dialog first appears with its preview already in place.
  useLayoutEffect(() => {
    const d = dialog.current;
    if (!d) return;
    if (open && !d.open) {
      // The preview is a still copy of the content as it looked when pressed.
      const copy = area.current?.cloneNode(true) as HTMLElement | undefined;
      if (copy && preview.current) {
        // The ids are stripped so that a lookup by control id finds the live element and not its
        // copy.
        copy.removeAttribute("data-zelk-id");
        for (const el of copy.querySelectorAll("[data-zelk-id]")) el.removeAttribute("data-zelk-id");
        copy.removeAttribute("data-pressing");
        // Replaces the copy from the previous opening. React renders this element without
        // children, so it does not interfere with nodes put there by hand.
        preview.current.replaceChildren(copy);
      }
      d.showModal?.();
      // Has to follow showModal, since nothing in a closed dialog can take the focus. The actions
      // are rendered only while open, and that render is complete by the time this effect runs.
      d.querySelector<HTMLElement>(".zelk-cupertino-menu-action:not(:disabled)")?.focus();
    }
    // Covers closing through the state. When the browser closed the dialog itself, it is no longer
    // open and this does nothing.
    if (!open && d.open) d.close();
  }, [open]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The early returns below come after all hooks, which keeps their order the same when actions or
  // content appear or vanish.
  const actions = control.children("actions");
  if (actions.length === 0) {
    return (
      <ErrorControl
        message="at least one action in CupertinoContextMenu.actions must be visible"
        controlId={control.id}
      />
    );
  }
  const content = control.child("content");
  if (!content)
    return <ErrorControl message="CupertinoContextMenu.content must be visible" controlId={control.id} />;
  const haptic = LiteralParsers.getBool(control, "enable_haptic_feedback", false) === true;

  const show = () => {
    // Read before the state changes, because opening the dialog moves the focus to an action.
    opener.current = document.activeElement;
    if (haptic) navigator.vibrate?.(10);
    setPressing(false);
    setOpen(true);
  };
  // Used by the actions and by a click on the backdrop. With Escape the browser closes the dialog
  // itself, and onClose then brings the state in line.
  const close = () => {
    setOpen(false);
    (opener.current as HTMLElement | null)?.focus?.();
  };
  // Also empties the start point, so later moves of the same pointer are ignored. It is harmless
  // when no press is pending.
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
    setPressing(false);
  };

  return (
    <>
      <div
        ref={area}
        className="zelk-cupertino-menu-area"
        data-zelk-id={String(control.id)}
        data-pressing={pressing ? "" : undefined}
        // Reached by keyboard too: Enter, Space or the menu key open the actions.
        tabIndex={0}
        aria-haspopup="menu"
        onKeyDown={(e) => {
          // Keys typed into a control within the content bubble up to here as well; only those
          // pressed on the area itself open the menu.
          if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
            e.preventDefault();
            show();
          }
        }}
        onPointerDown={(e) => {
          // Other mouse buttons do not start a long press; a right click arrives through the
          // contextmenu event instead.
          if (e.pointerType === "mouse" && e.button !== 0) return;
          // A second pointer going down restarts the wait, so there is never more than one timer.
          cancelPress();
          start.current = { x: e.clientX, y: e.clientY };
          setPressing(true);
          timer.current = setTimeout(() => {
            timer.current = null;
            show();
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          e.preventDefault();
          // Some browsers send contextmenu for a long touch as well, so the own timer is dropped
          // first; otherwise it would fire afterwards and open the menu a second time.
          cancelPress();
          show();
        }}
      >
        <ControlWidget key={controlElementKey(content)} control={content} version={content.version} />
      </div>
      <dialog
        ref={dialog}
        className="zelk-cupertino-menu"
        data-dark={theme.brightness === "dark" ? "" : undefined}
        aria-label="Context menu"
        // The close event comes a task later; by then the menu may be open again.
        onClose={(e) => {
          if (!e.currentTarget.open) setOpen(false);
        }}
        onClick={(e) => {
          // A click on a modal dialog's backdrop has the dialog itself as its target, while a
          // click on the preview or an action has an element inside it.
          if (e.target === e.currentTarget) close();
        }}
      >
        <div ref={preview} className="zelk-cupertino-menu-preview" aria-hidden="true" />
        <CupertinoMenuContext value={close}>
          {open ? (
            <div className="zelk-cupertino-menu-actions" role="menu">
              {actions.map((a) => (
                <ControlWidget key={controlElementKey(a)} control={a} version={a.version} />
              ))}
            </div>
          ) : null}
        </CupertinoMenuContext>
      </dialog>
    </>
  );
}

const CONTENT_REQUIRED = "content (string or visible Control) must be provided";

/** "CupertinoContextMenuAction": sends "click", then closes its own context menu. */
export function CupertinoContextMenuActionControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoContextMenuAction build: ${control.id}`);
  const theme = useThemeOrDefault();
  // Null when the action is rendered outside a CupertinoContextMenu; it then still sends its click
  // and has nothing to close.
  const close = use(CupertinoMenuContext);
  const content = buildTextOrWidget(control, "content", { className: "zelk-cupertino-menu-action-label" });
  if (content === null) return <ErrorControl message={CONTENT_REQUIRED} controlId={control.id} />;
  const disabled = control.disabled;
  const iconValue = control.get("trailing_icon");
  // Only a numeric value is looked up as an icon; anything else, or a number without icon data,
  // leaves the action without a trailing icon.
  const icon = (() => {
    if (typeof iconValue !== "number") return null;
    const data = IconParsers.getIconData(control, "trailing_icon");
    return data ? iconElement({ icon: data, size: 20, brightness: theme.brightness }) : null;
  })();
  const trailing: ReactNode = icon;
  return (
    <button
      type="button"
      role="menuitem"
      className="zelk-cupertino-menu-action"
      data-zelk-id={String(control.id)}
      data-default={LiteralParsers.getBool(control, "default", false) ? "" : undefined}
      data-destructive={LiteralParsers.getBool(control, "destructive", false) ? "" : undefined}
      disabled={disabled || undefined}
      onClick={() => {
        // The click is sent before closing, which also hands the focus back to where it was before
        // the menu opened.
        control.triggerEvent("click");
        close?.();
      }}
    >
      {content}
      {trailing}
    </button>
  );
}
