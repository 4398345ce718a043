// The autocomplete field: a plain text field offering the program's suggestions in a list below it,
// operated as an ARIA combobox (arrow keys move the highlighted option, Enter chooses it, Escape closes).
import { autoUpdate, FloatingPortal, flip, offset, size, useFloating } from "@floating-ui/react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useId,
  useReducer,
  useRef,
} from "react";
import { Control } from "../models/control";
import { colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { field, isRawMap, valueText } from "../utils/maps";
import { LiteralParsers } from "../utils/numbers";
import { useThemeOrDefault } from "../widgets/contexts";
import { layoutControl } from "./base_controls";
import { fieldValueOf } from "./field_editor";
import { buildInputDecoration, InputDecorator } from "./input_decoration";
import { fieldWidthStyle, useFieldEditor, useFieldSync } from "./text_field";
import "../styles/text_fields";

/** One suggestion: the key the typed text is matched against and the value shown and written. */
export interface AutoCompleteSuggestion {
  readonly key: string;
  readonly value: string;
}

/** The "suggestions" list: entries with neither key nor value are skipped; each side stands in for the other. */
export function parseSuggestions(value: unknown): AutoCompleteSuggestion[] {
  if (!Array.isArray(value)) return [];
  const out: AutoCompleteSuggestion[] = [];
  for (const entry of value) {
    if (!isRawMap(entry)) continue;
    const k = field(entry, "key");
    const v = field(entry, "value");
    const empty = (x: unknown) => x === undefined || x === "";
    if (empty(k) && empty(v)) continue;
    const key = valueText(k ?? v);
    const val = valueText(v ?? k);
    out.push({ key, value: val });
  }
  return out;
}

/** The suggestions offered for the typed text: none for no text, else those whose key contains it. */
export function optionsFor(
  suggestions: readonly AutoCompleteSuggestion[],
  text: string,
): AutoCompleteSuggestion[] {
  if (text === "") return [];
  const t = text.toLowerCase();
  return suggestions.filter((s) => s.key.toLowerCase().includes(t));
}

// The decoration of the embedded field: a plain field with the default underline.
const PLAIN = new Control(-1, "TextField", null, null, new Map<string, unknown>([["border", "underline"]]));

interface ListState {
  open: boolean;
  active: number;
}

type ListAction =
  | { type: "open" }
  | { type: "close" }
  | { type: "move"; by: number; count: number }
  | { type: "at"; index: number };

function listReducer(s: ListState, a: ListAction): ListState {
  switch (a.type) {
    case "open":
      return s.open ? s : { open: true, active: 0 };
    case "close":
      return s.open ? { open: false, active: 0 } : s;
    case "move":
      if (a.count === 0) return s;
      return { open: true, active: ((((s.open ? s.active : -1) + a.by) % a.count) + a.count) % a.count };
    case "at":
      return { open: true, active: a.index };
  }
}

/** The field's name for screen readers: its semantics label or tooltip text, else what it is. */
function accessibleName(control: Control): string {
  for (const name of ["semantics_label", "tooltip"]) {
    const v = control.get(name);
    if (typeof v === "string" && v !== "") return v;
  }
  return "Autocomplete";
}

/** "AutoComplete". */
export function AutoCompleteControl({ control }: { control: Control }): ReactElement {
  if (isDebugEnabled()) debugPrint(`AutoComplete build: ${control.id}`);
  const theme = useThemeOrDefault();
  const editor = useFieldEditor(control, "AutoComplete");
  const elRef = useRef<HTMLInputElement | null>(null);
  const [list, dispatch] = useReducer(listReducer, { open: false, active: 0 });
  const id = `zelk-ac-${useId().replace(/:/g, "")}`;
  // Each edit renders again: the options follow the text.
  editor.prepare(control, { shiftEnter: false, multiline: true, renderEveryEdit: true });
  const choosing = useRef(false);
  const baseRerender = editor.rerender;
  editor.rerender = () => {
    if (!choosing.current) dispatch({ type: "open" });
    baseRerender();
  };
  useFieldSync(editor, control, elRef);
  const maxHeight = LiteralParsers.getDouble(control, "suggestions_max_height", 200) ?? 200;
  const fieldRef = useRef<HTMLDivElement | null>(null);

  const suggestions = parseSuggestions(control.get("suggestions"));
  const text = editor.el ? editor.el.value : fieldValueOf(control);
  const options = editor.focused ? optionsFor(suggestions, text) : [];
  const open = list.open && options.length > 0;
  const active = Math.min(list.active, options.length - 1);

  const choose = (option: AutoCompleteSuggestion) => {
    const el = elRef.current;
    if (el) {
      // Written as an edit, so the program gets the value and "change" before "select".
      el.value = option.value;
      el.setSelectionRange(option.value.length, option.value.length);
      choosing.current = true;
      try {
        el.dispatchEvent(new Event("input", { bubbles: true }));
      } finally {
        choosing.current = false;
      }
    }
    dispatch({ type: "close" });
    const index = suggestions.findIndex((s) => s.key === option.key && s.value === option.value);
    control.updateProperties({ _selected_index: index });
    control.triggerEvent(
      "select",
      new Map<string, unknown>([
        ["index", index],
        [
          "selection",
          new Map<string, unknown>([
            ["key", option.key],
            ["value", option.value],
          ]),
        ],
      ]),
    );
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.nativeEvent.isComposing) return;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      if (!list.open) dispatch({ type: "open" });
      else dispatch({ type: "move", by: e.key === "ArrowDown" ? 1 : -1, count: options.length });
    } else if (e.key === "Enter") {
      if (open && active >= 0) {
        e.preventDefault();
        choose(options[active]!);
      }
    } else if (e.key === "Escape") {
      if (open) {
        e.preventDefault();
        dispatch({ type: "close" });
      }
    }
  };

  const c = theme.colorScheme;
  const decoration = buildInputDecoration(PLAIN, theme, {
    focused: editor.focused,
    valueLength: text.length,
  });
  const listId = `${id}-list`;
  const optionId = (i: number) => `${id}-opt-${i}`;
  const input = (
    <input
      ref={elRef}
      id={id}
      className="zelk-field-input"
      data-zelk-id={String(control.id)}
      type="text"
      role="combobox"
      aria-autocomplete="list"
      aria-label={accessibleName(control)}
      aria-expanded={open}
      aria-controls={listId}
      aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
      autoComplete="off"
      disabled={control.disabled || undefined}
      defaultValue={editor.el === null ? text : undefined}
      onKeyDown={onKeyDown}
      onBlur={() => dispatch({ type: "close" })}
    />
  );
  const colors: CSSProperties = {
    background: colorToCss(c.surfaceContainer, theme.brightness),
    color: colorToCss(c.onSurface, theme.brightness),
  };
  // While closed the options box is an empty hidden list in the field (the input names it); open, it is
  // positioned in a layer of its own. No positioning on mount, nor at work for a list nobody sees.
  const box = open ? (
    <AutoCompleteOptions reference={fieldRef.current} maxHeight={maxHeight} id={listId} style={colors}>
      {options.map((o, i) => (
        <div
          key={`${o.key}\u0000${o.value}`}
          id={optionId(i)}
          role="option"
          aria-selected={i === active}
          className="zelk-autocomplete-option"
          data-active={i === active ? "" : undefined}
          // The field keeps the focus while an option is pressed.
          onMouseDown={(e) => e.preventDefault()}
          onMouseEnter={() => dispatch({ type: "at", index: i })}
          onClick={() => choose(o)}
        >
          {o.value}
        </div>
      ))}
    </AutoCompleteOptions>
  ) : (
    <div id={listId} role="listbox" className="zelk-autocomplete-options" hidden />
  );
  const field = (
    <div ref={fieldRef} className="zelk-autocomplete" style={fieldWidthStyle(control)}>
      <InputDecorator
        control={PLAIN}
        decoration={{
          ...decoration,
          border: { ...decoration.border, side: { color: c.onSurfaceVariant, width: 1 } },
        }}
        focused={editor.focused}
        focusVisible={editor.focusVisible}
        hasValue={text !== ""}
        fieldId={id}
        style={{ width: "100%" }}
      >
        {input}
      </InputDecorator>
      {box}
    </div>
  );
  return layoutControl(control, field);
}

/** The open options below the field, following it while they show. */
function AutoCompleteOptions(props: {
  reference: Element | null;
  maxHeight: number;
  id: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  const { maxHeight } = props;
  const { refs, floatingStyles } = useFloating({
    open: true,
    elements: { reference: props.reference },
    placement: "bottom-start",
    strategy: "fixed",
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(2),
      flip({ padding: 8 }),
      size({
        apply({ rects, elements, availableHeight }) {
          elements.floating.style.width = `${rects.reference.width}px`;
          elements.floating.style.maxHeight = `${Math.max(48, Math.min(maxHeight, availableHeight - 8))}px`;
        },
      }),
    ],
  });
  return (
    <FloatingPortal>
      <div
        ref={refs.setFloating}
        id={props.id}
        role="listbox"
        className="zelk-autocomplete-options"
        style={{ ...floatingStyles, ...props.style }}
      >
        {props.children}
      </div>
    </FloatingPortal>
  );
}
