// Dropdowns: the Material 3 menu with its (optionally editable) field, and the older Material 2
// dropdown button field. Both fields are comboboxes over a listbox positioned under them: arrow keys
// open the menu and move through the entries, Enter or Space chooses, Escape closes.
import {
  autoUpdate,
  FloatingPortal,
  flip,
  offset,
  shift,
  size as sizeMiddleware,
  useFloating,
} from "@floating-ui/react";
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { formatValue } from "../protocol/value_text";
import { type Alignment, AlignmentParsers, alignmentToCss } from "../utils/alignment";
import { BorderParsers, borderRadiusToCss, borderSideToCss, outlinedBorderToCss } from "../utils/borders";
import { MenuParsers } from "../utils/buttons";
import { ColorParsers } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { buildIconOrWidget, iconElement } from "../utils/icon_view";
import { iconCode, iconIndexOf, parseIconData } from "../utils/icons";
import { applyInputFormatters, buildInputFormatters } from "../utils/input_formatters";
import { LiteralParsers } from "../utils/numbers";
import { getWidgetStateProperty } from "../utils/states";
import { type FullTextStyle, TextParsers, textAlignToCss, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildWidget } from "../widgets/build";
import { useBoundedAxes, useThemeOrDefault } from "../widgets/contexts";
import { flexFactor, layoutControl } from "./base_controls";
import { buildInputDecoration, InputDecorator } from "./input_decoration";
import { css, stateColor, useToggleStates } from "./toggle_common";

/**
 * Parsed once when the module loads. A name missing from the icon set falls back to index 0, so
 * the lookup still yields a code to parse.
 */
const ARROW_DOWN = parseIconData(iconCode("material", iconIndexOf("material", "arrow_drop_down") ?? 0))!;
const ARROW_UP = parseIconData(iconCode("material", iconIndexOf("material", "arrow_drop_up") ?? 0))!;

// ---- entries ----

export interface DropdownEntry {
  /**
   * What is written to the dropdown's "value" and sent with its events. It need not be unique, so
   * the menu works with positions instead.
   */
  readonly value: string;
  readonly label: string;
  readonly option: Control;
  /**
   * True when either the option or the whole dropdown is disabled.
   */
  readonly disabled: boolean;
}

/**
 * Keeps null and undefined as undefined, so callers can chain `??`, and turns other values into
 * text: a numeric key 5 matches the value "5". An empty string stays a value.
 */
function str(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  return typeof v === "string" ? v : String(v);
}

/**
 * The entries of "options": value "key" else "text", label "text" else "key"; an option with
 * neither is skipped. `idFallback` gives options without either their control id as value (M2).
 */
export function dropdownEntries(control: Control, idFallback = false): DropdownEntry[] {
  const out: DropdownEntry[] = [];
  for (const option of control.children("options")) {
    option.notifyParent = true;
    const key = str(option.get("key"));
    const text = str(option.get("text"));
    // An option with key "r" and text "Red" gives value "r" and label "Red"; with the key alone
    // both are "r". With `idFallback` and neither property, the control id serves as both.
    let value = key ?? text;
    if (value === undefined) {
      if (!idFallback) continue;
      value = String(option.id);
    }
    out.push({ value, label: text ?? key ?? value, option, disabled: control.disabled || option.disabled });
  }
  return out;
}

/** The first entry with this value (a duplicate key selects its first option). */
export function findEntry(entries: readonly DropdownEntry[], value: string | undefined): number {
  if (value === undefined) return -1;
  return entries.findIndex((e) => e.value === value);
}

/** The next enabled entry from `from` in `step` direction, wrapping; -1 when none is enabled. */
export function nextEnabled(entries: readonly DropdownEntry[], from: number, step: 1 | -1): number {
  const n = entries.length;
  if (n === 0) return -1;
  // Counting up to n brings the search back to `from` itself, so the only enabled entry is found
  // even when starting on it.
  for (let k = 1; k <= n; k++) {
    // The second modulo mends JavaScript's negative remainders: from 0 with step -1 among 4
    // entries gives -1, then 3. Starting at -1 with step 1 gives 0, so -1 means "before the
    // first".
    const i = (((from + step * k) % n) + n) % n;
    if (!entries[i]!.disabled) return i;
  }
  return -1;
}

// ---- the shared menu ----

interface MenuProps {
  readonly id: string;
  readonly open: boolean;
  readonly anchor: HTMLElement | null;
  readonly entries: readonly DropdownEntry[];
  /**
   * An index into `entries` as passed here, which may be a filtered list; -1 when nothing is
   * highlighted.
   */
  readonly active: number;
  readonly selected: number;
  /**
   * Undefined lets the menu size itself, with the anchor's width as its minimum.
   */
  readonly width: number | undefined;
  readonly maxHeight: number | undefined;
  readonly style?: CSSProperties;
  readonly itemHeight?: number;
  readonly render: (entry: DropdownEntry) => ReactNode;
  readonly onChoose: (index: number) => void;
  readonly onActive: (index: number) => void;
  readonly onDismiss: () => void;
}

/** The menu while open: a closed dropdown keeps no positioning of its own (one per field on a page). */
function DropdownMenuList(p: MenuProps) {
  // An open dropdown with no entries, such as a filter that matches nothing, shows no menu at all.
  return p.open && p.entries.length > 0 ? <OpenMenuList {...p} /> : null;
}

function OpenMenuList(p: MenuProps) {
  const { refs, floatingStyles } = useFloating({
    open: p.open,
    placement: "bottom-start",
    whileElementsMounted: autoUpdate,
    elements: { reference: p.anchor },
    middleware: [
      offset(0),
      flip({ padding: 8 }),
      shift({ padding: 8 }),
      sizeMiddleware({
        padding: 8,
        apply({ rects, availableHeight, elements }) {
          const el = elements.floating;
          el.style.minWidth = p.width === undefined ? `${rects.reference.width}px` : "";
          // The tighter of the space left on screen and the caller's maximum, but at least 48:
          // with 300 available and a maximum of 200 it is 200, with 20 available it is 48.
          el.style.maxHeight = `${Math.max(48, Math.min(availableHeight, p.maxHeight ?? availableHeight))}px`;
        },
      }),
    ],
  });
  const list = useRef<HTMLUListElement | null>(null);
  // One callback for the list's life: a new one each render would be called with null and the element
  // again, and floating-ui re-renders on each.
  const { setFloating } = refs;
  const listRef = useCallback(
    (el: HTMLUListElement | null) => {
      list.current = el;
      setFloating(el);
    },
    [setFloating],
  );
  // There is no dependency list, so the listener is replaced after each render and calls the
  // current `onDismiss` with the current anchor.
  useEffect(() => {
    if (!p.open) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node;
      // A press on the anchor is left to the field's own click handler, which toggles the menu.
      // Dismissing here as well would close it first and let that click open it again.
      if (list.current?.contains(t) || p.anchor?.contains(t)) return;
      p.onDismiss();
    };
    // Listening in the capture phase sees the press even when an element under it stops
    // propagation.
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  });
  useLayoutEffect(() => {
    if (!p.open || p.active < 0) return;
    // Relies on the list having exactly one child per entry, in order. "nearest" leaves the list
    // still when the entry is already in view. The optional call covers DOM implementations that
    // have no scrollIntoView.
    list.current?.children[p.active]?.scrollIntoView?.({ block: "nearest" });
  }, [p.open, p.active]);
  // The caller's style is spread over the positioning, and an explicit width is set last, so it
  // wins over both.
  const style: CSSProperties = { ...floatingStyles, ...p.style };
  if (p.width !== undefined) style.width = p.width;
  return (
    <FloatingPortal>
      <ul ref={listRef} id={p.id} role="listbox" className="zelk-dropdown-menu" style={style}>
        {p.entries.map((entry, i) => {
          // The ids built from the menu id and the position are the ones both fields name in
          // aria-activedescendant, so the two patterns must change together.
          const props: Record<string, unknown> = {
            id: `${p.id}-${i}`,
            role: "option",
            className: "zelk-dropdown-item",
            "aria-selected": i === p.selected,
            "data-zelk-id": String(entry.option.id),
            onPointerDown: (e: React.PointerEvent) => e.preventDefault(),
            // The pointer and the arrow keys move the same highlight, so Enter chooses the entry
            // last hovered or reached by key.
            onPointerEnter: () => {
              if (!entry.disabled) p.onActive(i);
            },
            onClick: () => {
              // The index refers to the entries this menu was given; the parent must look it up in
              // that same list.
              if (!entry.disabled) p.onChoose(i);
            },
          };
          if (p.itemHeight !== undefined) props.style = { minHeight: p.itemHeight };
          if (entry.disabled) props["aria-disabled"] = "true";
          if (i === p.active) props["data-active"] = "";
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: duplicate keys are allowed, positions are not
            <li key={i} {...props}>
              {p.render(entry)}
            </li>
          );
        })}
      </ul>
    </FloatingPortal>
  );
}

/** The "focus" method of a dropdown while mounted; other names fail with the type word's message. */
function useFocusMethod(control: Control, typeWord: string, ref: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      debugPrint(`${typeWord}.${name}(${formatValue(args)})`);
      if (name === "focus") {
        // The ref is read when the method is called, so it finds the element mounted at that time
        // and does nothing if there is none.
        ref.current?.focus();
        return null;
      }
      // The throw is how an unknown name is reported; returning null would look like a method that
      // succeeded without a result.
      throw new Error(`Unknown ${typeWord} method: ${name}`);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, typeWord, ref]);
}

/** Keyboard navigation of a closed or open menu; true when the key was handled. */
function menuKeys(
  e: KeyboardEvent,
  open: boolean,
  entries: readonly DropdownEntry[],
  active: number,
  selected: number,
  actions: { open(active: number): void; close(): void; choose(i: number): void; move(i: number): void },
  spaceChooses: boolean,
): boolean {
  switch (e.key) {
    case "ArrowDown":
    case "ArrowUp": {
      const step = e.key === "ArrowDown" ? 1 : -1;
      // Opening starts at the selection. Without one, Down starts at the first enabled entry and
      // Up at the last: for 3 entries, from 0 with step -1 gives 2.
      if (!open) actions.open(selected >= 0 ? selected : nextEnabled(entries, step === 1 ? -1 : 0, step));
      else actions.move(nextEnabled(entries, active < 0 ? (step === 1 ? -1 : 0) : active, step));
      return true;
    }
    case "Home":
    case "End":
      // While the menu is closed these keys keep their usual effect, such as moving the caret in a
      // text field.
      if (!open) return false;
      actions.move(e.key === "Home" ? nextEnabled(entries, -1, 1) : nextEnabled(entries, 0, -1));
      return true;
    case "Enter":
      // With the menu open and nothing highlighted there is nothing to choose, so Enter just
      // closes it.
      if (open && active >= 0) actions.choose(active);
      else if (!open) actions.open(selected);
      else actions.close();
      return true;
    case " ":
      // In an editable field a space is text, so it is passed on.
      if (!spaceChooses) return false;
      if (open && active >= 0) actions.choose(active);
      else if (!open) actions.open(selected);
      return true;
    case "Escape":
      if (!open) return false;
      actions.close();
      return true;
    case "Tab":
      // Closes the menu but reports the key as unhandled, so the browser still moves the focus on.
      if (open) actions.close();
      return false;
    default: {
      // Typing a letter on a field that takes no text moves to the next entry it starts.
      if (!spaceChooses || e.key.length !== 1 || e.ctrlKey || e.metaKey || e.altKey) return false;
      // The search starts after the current entry, so pressing the same letter repeatedly cycles
      // through its matches.
      const at = typeahead(entries, open ? active : selected, e.key);
      // A letter without a match still counts as handled, and the highlight stays where it is.
      if (at < 0) return true;
      if (open) actions.move(at);
      else actions.open(at);
      return true;
    }
  }
}

/** The next enabled entry after `from` whose label starts with `letter`, wrapping; -1 when none. */
export function typeahead(entries: readonly DropdownEntry[], from: number, letter: string): number {
  const n = entries.length;
  const lower = letter.toLowerCase();
  // With Apple, Avocado and Banana, "a" from 0 gives 1, and from 1 it passes Banana and wraps to
  // 0. The entry at `from` is tried last, so a sole match finds itself.
  for (let k = 1; k <= n; k++) {
    const i = (((from + k) % n) + n) % n;
    const e = entries[i]!;
    if (!e.disabled && e.label.toLowerCase().startsWith(lower)) return i;
  }
  return -1;
}

function entryRow(entry: DropdownEntry, theme: Theme): ReactNode {
  const o = entry.option;
  const content = buildWidget(o, "content");
  const leading = buildIconOrWidget(o, "leading_icon", { size: 24, brightness: theme.brightness });
  const trailing = buildIconOrWidget(o, "trailing_icon", { size: 24, brightness: theme.brightness });
  return (
    <>
      {leading}
      <span style={{ flex: "1 1 auto" }}>{content ?? entry.label}</span>
      {trailing}
    </>
  );
}

/** A hash of the entries' values and labels: a changed option list makes a new menu. */
function entriesKey(entries: readonly DropdownEntry[]): string {
  let h = 0x811c9dc5;
  for (const e of entries) {
    // The separators keep the parts apart: without them value "ab" with label "c" would hash the
    // same as "a" with "bc".
    const s = `${e.value}\u0000${e.label}\u0001`;
    // Math.imul multiplies in 32 bits; plain multiplication could pass the exact integer range and
    // lose the low bits.
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  }
  // The shift makes the signed 32-bit result unsigned, so the text has no minus sign.
  return (h >>> 0).toString(16);
}

// ---- Material 3 dropdown menu ----

interface DropdownState {
  /**
   * The selection the field last took over. Comparing it with the control's current one on each
   * render tells a change by the program from a choice already shown.
   */
  selected: string | undefined;
  writing: boolean;
}

/** The Material 3 dropdown menu with its field; "select" carries the chosen key. */
export function DropdownControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Dropdown build: ${control.id}`);
  const theme = useThemeOrDefault();
  const id = useId();
  // Ties the input to its decoration, which is given the same id.
  const fieldId = `${id}-field`;
  const input = useRef<HTMLInputElement | null>(null);
  const field = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  // Null until the user types and again after each close, so opening the menu by click or key
  // lists all options even though the field holds text.
  const [filterText, setFilterText] = useState<string | null>(null);
  const editable = LiteralParsers.getBool(control, "editable", false) === true;
  const disabled = control.disabled;
  const t = useToggleStates(control, { disabled });
  // Any focus, by mouse too, draws the focused field; the ring shows for keyboard focus only.
  const [hasFocus, setHasFocus] = useState(false);
  const state = useRef<DropdownState | null>(null);
  // The program's choice shows by its label from the first build, not from a build again inside it.
  const [text, setText] = useState(() => {
    const entries = dropdownEntries(control);
    const at = findEntry(entries, str(control.get("value")));
    return at >= 0 ? entries[at]!.label : (str(control.get("text")) ?? str(control.get("value")) ?? "");
  });
  // Must be read before the ref is filled just below, as it marks the first render.
  const fresh = state.current === null;
  // Nothing is selected before the first build, which then takes the program's choice.
  if (state.current === null) state.current = { selected: undefined, writing: false };
  const st = state.current;
  useFocusMethod(control, "Dropdown", input);
  // Kept in a ref from the first render, so switching "autofocus" on later doesn't pull the focus.
  const autofocus = useRef(LiteralParsers.getBool(control, "autofocus", false) === true);
  useEffect(() => {
    if (autofocus.current) requestAnimationFrame(() => input.current?.focus());
  }, []);

  const entries = dropdownEntries(control);
  const value = str(control.get("value"));
  const selectedIndex = findEntry(entries, value);
  // Undefined when the value matches no option, so an unknown value counts as no selection.
  const selection = selectedIndex >= 0 ? entries[selectedIndex]!.value : undefined;
  // The program's value shown in the field: its entry's label, written back locally only.
  if (selection !== st.selected) {
    if (selection !== undefined) {
      const label = entries[selectedIndex]!.label;
      if (text !== label) {
        setText(label);
        control.updateProperties({ text: label }, { python: false });
      } else if (fresh && str(control.get("text")) !== label) {
        control.updateProperties({ text: label }, { python: false });
      }
    } else if (st.selected !== undefined && text !== "") {
      setText("");
      control.updateProperties({ text: "" }, { python: false });
    }
    st.selected = selection;
  }

  // Needs an editable field, "enable_filter" and typing since the menu last closed; otherwise the
  // full list is shown.
  const filtering =
    editable && LiteralParsers.getBool(control, "enable_filter", false) === true && filterText !== null;
  const shown = filtering
    ? entries.filter((e) => e.label.toLowerCase().includes(filterText.toLowerCase()))
    : entries;
  // Looked up again in the filtered list, because its positions differ from those in `entries`.
  // The menu, the keys and choose all count in `shown`.
  const shownSelected = findEntry(shown, selection);

  const openMenu = (at: number) => {
    if (disabled) return;
    setOpen(true);
    setActive(at);
  };
  const close = () => {
    setOpen(false);
    setFilterText(null);
  };
  const choose = (i: number) => {
    const entry = shown[i];
    if (!entry || entry.disabled) return;
    close();
    setText(entry.label);
    // Recorded before the value is written, so the render that follows takes the choice as already
    // shown and doesn't write the label again.
    st.selected = entry.value;
    control.updateProperties({ text: entry.label }, { python: false });
    // The value is written before "select" is sent, so the event follows the state it reports.
    control.updateProperties({ value: entry.value });
    control.triggerEvent("select", entry.value);
  };
  const onType = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const formatters = buildInputFormatters(control);
    // The previous text is passed with its caret at the end, along with the browser's new text and
    // selection, so formatters can compare the two. A missing selection counts as the end of the
    // text.
    const next = applyInputFormatters(
      formatters,
      { text, selectionStart: text.length, selectionEnd: text.length },
      {
        text: el.value,
        selectionStart: el.selectionStart ?? el.value.length,
        selectionEnd: el.selectionEnd ?? el.value.length,
      },
    ).text;
    setText(next);
    setFilterText(next);
    if (!open) setOpen(true);
    if (LiteralParsers.getBool(control, "enable_search", true) !== false && next !== "") {
      const lower = next.toLowerCase();
      // `shown` still reflects the text before this keystroke, so the list is filtered afresh to
      // get an index that fits the next render.
      const list =
        LiteralParsers.getBool(control, "enable_filter", false) === true
          ? entries.filter((x) => x.label.toLowerCase().includes(lower))
          : entries;
      // For Red, Green and Blue, typing "gr" gives 1 in the full list but 0 when filtering leaves
      // Green alone. Without a match it is -1, and nothing is highlighted.
      setActive(list.findIndex((x) => x.label.toLowerCase().includes(lower)));
    }
    // If the formatters undo the keystroke, the text equals the control's and neither a write nor
    // an event goes out.
    if (next !== str(control.get("text"))) {
      control.updateProperties({ text: next });
      control.triggerEvent("text_change", next);
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The toggle states see each key first, including those the menu handles below.
    t.handlers.onKeyDown(e);
    if (disabled) return;
    const handled = menuKeys(
      e,
      open,
      shown,
      active,
      shownSelected,
      { open: openMenu, close, choose, move: setActive },
      !editable,
    );
    // Stops the browser's own effect of a handled key, for example the caret jumping on arrow up
    // or a form being submitted on Enter.
    if (handled && e.key !== "Tab") e.preventDefault();
  };

  const textStyle = dropdownTextStyle(control, theme);
  const width = LiteralParsers.getDouble(control, "width");
  const expand = flexFactor(control) >= 1 || (LiteralParsers.getInt(control, "expand", 0) ?? 0) >= 1;
  // While open, "selected_trailing_icon" comes first, then "trailing_icon"; with neither, an arrow
  // shows whether the menu is open.
  const trailing =
    open && control.get("selected_trailing_icon") != null
      ? buildIconOrWidget(control, "selected_trailing_icon", { size: 24 })
      : control.get("trailing_icon") != null
        ? buildIconOrWidget(control, "trailing_icon", { size: 24 })
        : iconElement({ icon: open ? ARROW_UP : ARROW_DOWN, size: 24, brightness: theme.brightness });
  const base = buildInputDecoration(control, theme, {
    focused: hasFocus,
    valueLength: text.length,
  });
  const decoration = {
    ...base,
    prefixIcon:
      control.get("leading_icon") != null ? buildIconOrWidget(control, "leading_icon", { size: 24 }) : null,
    suffixIcon: trailing,
    helper: str(control.get("helper_text")) ?? null,
    error: str(control.get("error_text")) ?? null,
    helperStyle: TextParsers.getTextStyle(control, "helper_style", theme),
    errorStyle: TextParsers.getTextStyle(control, "error_style", theme),
  };
  // An open menu keeps the field drawn as focused even when the input doesn't hold the focus.
  const focused = hasFocus || open;
  // A field that isn't editable is read-only rather than disabled, so it can still take focus and
  // the keys that drive the menu.
  const inputProps: Record<string, unknown> = {
    ref: input,
    id: fieldId,
    className: "zelk-field-input",
    role: "combobox",
    "aria-expanded": open,
    "aria-controls": `${id}-menu`,
    "aria-haspopup": "listbox",
    "aria-autocomplete": editable ? "list" : "none",
    value: text,
    readOnly: !editable,
    disabled,
    style: textStyle,
    onChange: onType,
    onKeyDown,
    onKeyUp: t.handlers.onKeyUp,
    onFocus: (e: React.FocusEvent<HTMLElement>) => {
      t.handlers.onFocus(e);
      setHasFocus(true);
    },
    onBlur: (e: React.FocusEvent<HTMLInputElement>) => {
      t.handlers.onBlur(e);
      setHasFocus(false);
      // Closing on blur also drops the filter, so coming back to the field starts from the full
      // list.
      close();
    },
    // The counterpart of the menu's outside-press listener, which skips the anchor so that this
    // click alone decides.
    onClick: () => (open ? close() : openMenu(shownSelected)),
  };
  // The DOM focus stays in the input while the highlight moves, so assistive technology learns the
  // current entry from this id.
  if (open && active >= 0) inputProps["aria-activedescendant"] = `${id}-menu-${active}`;
  // Without a label the hint becomes the accessible name.
  if (decoration.label === null && decoration.hintText !== undefined)
    inputProps["aria-label"] = decoration.hintText;
  const menuStyle = dropdownMenuStyle(control, theme);
  const rootStyle: CSSProperties = {};
  // An infinite width has no pixel value, so it is ignored and the field falls back to filling its
  // parent or to its minimum.
  if (width !== undefined && Number.isFinite(width)) rootStyle.width = width;
  else if (expand) rootStyle.width = "100%";
  else rootStyle.minWidth = 200;
  const menuWidth = LiteralParsers.getDouble(control, "menu_width");
  return layoutControl(
    control,
    <div ref={field} className="zelk-dropdown" data-zelk-id={String(control.id)} style={rootStyle}>
      <InputDecorator
        control={control}
        decoration={decoration}
        focused={focused}
        hasValue={text !== ""}
        fieldId={fieldId}
        focusVisible={t.focused}
        className="zelk-dropdown-field"
      >
        <input {...inputProps} />
      </InputDecorator>
      <DropdownMenuList
        key={entriesKey(entries)}
        id={`${id}-menu`}
        open={open}
        // Read while open only: the menu mounts then, after the field has.
        anchor={field.current}
        entries={shown}
        active={active}
        selected={shownSelected}
        width={menuWidth !== undefined && Number.isFinite(menuWidth) ? menuWidth : undefined}
        maxHeight={LiteralParsers.getDouble(control, "menu_height")}
        style={menuStyle}
        render={(entry) => entryRow(entry, theme)}
        onChoose={choose}
        onActive={setActive}
        onDismiss={close}
      />
    </div>,
  );
}

/** The menu's look: "menu_style" under the dropdown's own "bgcolor" and "elevation". */
function dropdownMenuStyle(control: Control, theme: Theme): CSSProperties {
  // The menu itself has no hover or pressed state, so each state-dependent property is resolved
  // for the empty set.
  const none: ReadonlySet<string> = new Set();
  const ms = MenuParsers.getMenuStyle(control, "menu_style", theme);
  const out: Record<string, string> = {};
  const bg = stateColor(control, "bgcolor", theme, none) ?? ms?.backgroundColor?.resolve(none);
  if (bg !== undefined) out["--zelk-t-bg"] = css(bg, theme)!;
  const elevation =
    getWidgetStateProperty(control.get("elevation"), (v) => (typeof v === "number" ? v : undefined))?.resolve(
      none,
    ) ?? ms?.elevation?.resolve(none);
  // Only zero or less is acted on, by removing the shadow; a positive elevation sets nothing here.
  if (elevation !== undefined && elevation <= 0) out["--zelk-t-shadow"] = "none";
  const padding = ms?.padding?.resolve(none);
  if (padding) out.padding = edgeInsetsToCss(padding);
  const shape = ms?.shape?.resolve(none);
  if (shape) Object.assign(out, outlinedBorderToCss(shape, theme.brightness));
  const side = ms?.side?.resolve(none);
  // Written after the shape, so an explicit side replaces a border the shape may have set.
  if (side) out.border = borderSideToCss(side, theme.brightness);
  return out as CSSProperties;
}

function dropdownTextStyle(control: Control, theme: Theme): CSSProperties | undefined {
  let style: FullTextStyle | undefined = TextParsers.getTextStyle(control, "text_style", theme);
  const size = LiteralParsers.getDouble(control, "text_size");
  const color = ColorParsers.getColor(control, "color", theme);
  // Giving only a size fixes a colour too: the text style's own, else the theme's onSurface.
  if (size !== undefined || color !== undefined) {
    style = {
      ...style,
      ...(size !== undefined ? { size } : {}),
      color: color ?? style?.color ?? theme.colorScheme.onSurface,
    } as FullTextStyle;
  }
  const out: CSSProperties = style ? textStyleToCss(style, theme.brightness) : {};
  const align = TextParsers.getTextAlign(control, "text_align", "start");
  if (align !== "start") out.textAlign = textAlignToCss(align);
  return out;
}

// ---- Material 2 dropdown button ----

/** The Material 2 dropdown button field; "change" carries the chosen value. */
export function DropdownM2Control({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`DropdownM2 build: ${control.id}`);
  const theme = useThemeOrDefault();
  // Whether the parent limits the width; it decides below between filling the parent and a fixed
  // width.
  const bounded = useBoundedAxes().width;
  const id = useId();
  const fieldId = `${id}-field`;
  const button = useRef<HTMLDivElement | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const disabled = control.disabled;
  const t = useToggleStates(control, { disabled });
  // Any focus, by mouse too, draws the focused field; the ring shows for keyboard focus only.
  const [hasFocus, setHasFocus] = useState(false);
  useFocusMethod(control, "DropdownM2", button);
  const autofocus = useRef(LiteralParsers.getBool(control, "autofocus", false) === true);
  useEffect(() => {
    if (autofocus.current) button.current?.focus();
  }, []);

  // Options with neither key nor text are kept here, under their control id, as they may consist
  // of content alone.
  const entries = dropdownEntries(control, true);
  const selected = findEntry(entries, str(control.get("value")));
  const openMenu = (at: number) => {
    if (disabled) return;
    setOpen(true);
    // Unlike the Material 3 field, opening without a selection highlights the first enabled entry.
    setActive(at >= 0 ? at : nextEnabled(entries, -1, 1));
  };
  const close = () => setOpen(false);
  const choose = (i: number) => {
    const entry = entries[i];
    if (!entry || entry.disabled) return;
    close();
    // The order is the option's "click", then the value, then "change", so the value is already
    // written when "change" goes out.
    entry.option.triggerEvent("click");
    control.updateProperties({ value: entry.value }, { notify: false });
    control.triggerEvent("change", entry.value);
    // The write does not notify: the field shows the choice from this render on.
    setActive(i);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    t.handlers.onKeyDown(e);
    if (disabled) return;
    if (
      menuKeys(
        e,
        open,
        entries,
        active,
        selected,
        { open: openMenu, close, choose, move: setActive },
        true,
      ) &&
      e.key !== "Tab"
    )
      e.preventDefault();
  };

  // An explicit "color" wins even while focused; "focused_color" counts only when no "color" is
  // set.
  const color =
    ColorParsers.getColor(control, "color", theme) ??
    (hasFocus ? ColorParsers.getColor(control, "focused_color", theme) : undefined) ??
    theme.colorScheme.onSurface;
  let textStyle: FullTextStyle | undefined = TextParsers.getTextStyle(control, "text_style", theme);
  const textSize = LiteralParsers.getDouble(control, "text_size");
  if (textSize !== undefined) textStyle = { ...textStyle, size: textSize } as FullTextStyle;
  const textCss: CSSProperties = {
    ...(textStyle ? textStyleToCss(textStyle, theme.brightness) : {}),
    color: css(color, theme),
  };

  // Draws the menu's rows and also the chosen value in the closed field, so both look alike.
  const renderItem = (entry: DropdownEntry): ReactNode => {
    const o = entry.option;
    const content = buildWidget(o, "content");
    let itemStyle = TextParsers.getTextStyle(o, "text_style", theme);
    // Spread last, so the disabled colour replaces one from the option's own text style.
    if (entry.disabled) itemStyle = { ...itemStyle, color: theme.disabledColor } as FullTextStyle;
    const child = content ?? (
      <span style={itemStyle ? textStyleToCss(itemStyle, theme.brightness) : undefined}>{entry.label}</span>
    );
    const align: Alignment | undefined = AlignmentParsers.getAlignment(o, "alignment");
    return align ? (
      <span style={{ display: "flex", flex: "1 1 auto", placeContent: alignmentToCss(align) }}>{child}</span>
    ) : (
      child
    );
  };
  // "disabled_hint" is used only when the field is disabled and the property is set; otherwise
  // "hint" serves both states.
  const hint =
    disabled && control.get("disabled_hint") != null
      ? buildWidget(control, "disabled_hint")
      : buildWidget(control, "hint");
  // A value that matches no option shows the hint, just as no value does.
  const shownValue = selected >= 0 ? renderItem(entries[selected]!) : hint;
  const iconSize = LiteralParsers.getDouble(control, "select_icon_size", 24) ?? 24;
  const iconColor = disabled
    ? (ColorParsers.getColor(control, "select_icon_disabled_color", theme) ?? theme.disabledColor)
    : (ColorParsers.getColor(control, "select_icon_enabled_color", theme) ??
      theme.colorScheme.onSurfaceVariant);
  const arrow =
    control.get("select_icon") != null
      ? buildIconOrWidget(control, "select_icon", {
          size: iconSize,
          color: iconColor,
          brightness: theme.brightness,
        })
      : iconElement({ icon: ARROW_DOWN, size: iconSize, color: iconColor, brightness: theme.brightness });
  const width = LiteralParsers.getDouble(control, "width");
  const rootStyle: CSSProperties = {};
  if (width !== undefined && Number.isFinite(width)) rootStyle.width = width;
  else if (flexFactor(control) < 1 && !bounded) rootStyle.width = 300;
  else rootStyle.width = "100%";
  const alignment = AlignmentParsers.getAlignment(control, "alignment");
  // This is a plain div, which has no native disabled state: disabling it means taking it out of
  // the tab order, setting aria-disabled, and checking `disabled` in the handlers.
  const buttonProps: Record<string, unknown> = {
    ref: button,
    id: fieldId,
    role: "combobox",
    tabIndex: disabled ? -1 : 0,
    className: "zelk-field-input zelk-dropdown-m2-button",
    "aria-expanded": open,
    "aria-controls": `${id}-menu`,
    "aria-haspopup": "listbox",
    style: {
      ...textCss,
      display: "flex",
      alignItems: "center",
      cursor: disabled ? "default" : "pointer",
      outline: "none",
      justifyContent: alignment ? alignmentToCss(alignment) : undefined,
    },
    onKeyDown,
    onKeyUp: t.handlers.onKeyUp,
    onFocus: (e: React.FocusEvent<HTMLElement>) => {
      t.handlers.onFocus(e);
      setHasFocus(true);
    },
    onBlur: (e: React.FocusEvent<HTMLDivElement>) => {
      t.handlers.onBlur(e);
      setHasFocus(false);
      close();
    },
    onClick: () => {
      if (disabled) return;
      // Sent for each click on the enabled field, whether it opens or closes the menu, and before
      // either happens.
      control.triggerEvent("click");
      if (open) close();
      else openMenu(selected);
    },
  };
  if (disabled) buttonProps["aria-disabled"] = "true";
  if (open && active >= 0) buttonProps["aria-activedescendant"] = `${id}-menu-${active}`;
  const base = buildInputDecoration(control, theme, {
    focused: hasFocus || open,
    valueLength: 0,
    suffixIcon: arrow,
  });
  // The text counter is dropped, since nothing is typed here, and the arrow fills the suffix when
  // the decoration has none.
  const decoration = { ...base, counter: null, suffixIcon: base.suffixIcon ?? arrow };
  // A label element names only form fields; the combobox here is a plain element.
  if (decoration.label === null) {
    if (decoration.hintText !== undefined) buttonProps["aria-label"] = decoration.hintText;
  } else buttonProps["aria-labelledby"] = `${fieldId}-label`;
  const bgcolor = ColorParsers.getColor(control, "bgcolor", theme);
  const menuStyle: Record<string, string> = {};
  if (bgcolor !== undefined) menuStyle["--zelk-t-bg"] = css(bgcolor, theme)!;
  // Defaults to 8; as in the Material 3 menu, only zero or less changes anything, by removing the
  // shadow.
  const elevation = LiteralParsers.getInt(control, "elevation", 8) ?? 8;
  if (elevation <= 0) menuStyle["--zelk-t-shadow"] = "none";
  const radius = BorderParsers.getBorderRadius(control, "border_radius");
  if (radius) menuStyle.borderRadius = borderRadiusToCss(radius);
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "padding");
  const optionsFill = LiteralParsers.getBool(control, "options_fill_horizontally", true) !== false;
  return layoutControl(
    control,
    <div
      ref={anchor}
      className="zelk-dropdown"
      data-zelk-id={String(control.id)}
      style={{ ...rootStyle, ...(padding ? { padding: edgeInsetsToCss(padding) } : {}) }}
    >
      <InputDecorator
        control={control}
        decoration={decoration}
        focused={hasFocus || open}
        hasValue={selected >= 0 || hint !== null}
        fieldId={fieldId}
        focusVisible={t.focused}
      >
        <div {...buttonProps}>{shownValue}</div>
      </InputDecorator>
      <DropdownMenuList
        id={`${id}-menu`}
        open={open}
        anchor={anchor.current}
        entries={entries}
        active={active}
        selected={selected}
        width={undefined}
        maxHeight={LiteralParsers.getDouble(control, "max_menu_height")}
        itemHeight={LiteralParsers.getDouble(control, "item_height")}
        style={
          optionsFill ? (menuStyle as CSSProperties) : ({ ...menuStyle, minWidth: "auto" } as CSSProperties)
        }
        render={renderItem}
        onChoose={choose}
        onActive={setActive}
        onDismiss={close}
      />
    </div>,
  );
}
