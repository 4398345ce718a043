// The Material search bar and its search view: the bar opens the view, whose header field edits the
// same text and whose body lists the program's suggestion controls. The bar is a combobox whose popup
// is the view; positioned over the bar with @floating-ui (or over the whole screen when "full_screen").
import { autoUpdate, FloatingPortal, offset, size, useFloating } from "@floating-ui/react";
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { formatValue } from "../protocol/value_text";
import {
  type BorderSide,
  borderSideToCss,
  outlinedBorderToCss,
  parseBorderSide,
  parseOutlinedBorder,
  parseWidgetStateBorderSide,
  parseWidgetStateOutlinedBorder,
} from "../utils/borders";
import { type Color, ColorParsers, colorToCss, parseWidgetStateColor } from "../utils/colors";
import { debugPrint } from "../utils/debug";
import { edgeInsetsToCss, parsePadding, parseWidgetStateEdgeInsets } from "../utils/edge_insets";
import { FormFieldParsers, textInputTypeToInputMode } from "../utils/form_field";
import { boxConstraintsToCss, parseBoxConstraints } from "../utils/geometry";
import { iconElement } from "../utils/icon_view";
import { createCoreIconData, iconCode, iconIndexOf } from "../utils/icons";
import { LiteralParsers, parseWidgetStateDouble } from "../utils/numbers";
import { elevationToCss } from "../utils/shadows";
import type { WidgetStateFromJSON } from "../utils/states";
import {
  type FullTextStyle,
  parseTextCapitalization,
  parseTextStyle,
  parseWidgetStateTextStyle,
  type TextCapitalization,
  textStyleToCss,
} from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildWidget, buildWidgets } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { layoutControl } from "./base_controls";
import "../styles/text_fields";

/** The search bar's capitalization of the whole text. */
export function capitalizeSearchText(text: string, mode: TextCapitalization): string {
  // The tail is lower-cased as well, so "hELLO" becomes "Hello". In "sentences" mode the same
  // helper gets a whole sentence, not a single word.
  const cap = (w: string) => (w === "" ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
  switch (mode) {
    case "words":
      return text
        .split(/\s+/)
        .filter((w) => w !== "")
        .map(cap)
        .join(" ");
    case "sentences":
      // A piece that starts with white space keeps it; its first letter after it is capitalized.
      return text
        .split(". ")
        .map((p) => {
          // The pattern also matches an empty run, so exec never gives null here. "hi.  there"
          // splits into "hi" and " there"; the second piece keeps its one leading space, and
          // joining gives "Hi.  There".
          const lead = /^\s*/.exec(p)![0];
          return lead + cap(p.slice(lead.length));
        })
        .join(". ");
    case "characters":
      return text.toUpperCase();
    default:
      return text;
  }
}

function materialIcon(name: string, size = 24): ReactNode {
  // A name without an index, or an index without icon data, gives null, which React renders as
  // nothing.
  const index = iconIndexOf("material", name);
  if (index === undefined) return null;
  const icon = createCoreIconData(iconCode("material", index));
  return icon ? iconElement({ icon, size }) : null;
}

function resolveState<T>(
  value: WidgetStateFromJSON<T> | undefined,
  states: ReadonlySet<string>,
): T | undefined {
  // An unset property gives undefined, so callers can chain their own default with ??.
  return value?.resolve(states);
}

function textCss(style: FullTextStyle | undefined, theme: Theme): CSSProperties | undefined {
  return style ? textStyleToCss(style, theme.brightness) : undefined;
}

/** "SearchBar". */
export function SearchBarControl({ control }: { control: Control }): ReactElement {
  const theme = useThemeOrDefault();
  const c = theme.colorScheme;
  const b = theme.brightness;
  // The initializer reads the control once, on mount; later changes of the property come in
  // through the effect that compares it with this text.
  const [text, setText] = useState(() => control.getString("value") ?? "");
  const [open, setOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const barRef = useRef<HTMLInputElement | null>(null);
  const viewInputRef = useRef<HTMLInputElement | null>(null);
  // Holds the last focus and blur tokens acted on, so a render that brings the same token again
  // does not move the focus a second time.
  const tokens = useRef<{ focus?: string; blur?: string }>({});
  // Listeners and frame callbacks outlive the render that made them; through this ref they read
  // the current control, text and open flag instead of the ones they closed over.
  const latest = useRef({ control, text, open });
  latest.current = { control, text, open };
  // The ids of the view and of its body start with this, which ties aria-controls on both fields
  // to the right elements. The colons useId can give would need escaping in a CSS selector.
  const id = `zelk-search-${useId().replace(/:/g, "")}`;
  const themed = theme.components.search_bar_theme as Record<string, unknown> | undefined;
  // The control's own setting comes first, then the theme's, then "none".
  const capitalization = parseTextCapitalization(
    control.get("capitalization"),
    (themed?.textCapitalization as TextCapitalization | undefined) ?? "none",
  );

  /** Writes the (capitalized) text into the control; gives what the field should show. */
  const commit = (raw: string): string => {
    const result = capitalizeSearchText(raw, capitalization);
    // Stored in the ref ahead of the state, so a comparison made before the next render already
    // sees the new text and does not take it for a change from the program.
    latest.current.text = result;
    setText(result);
    latest.current.control.updateProperties({ value: result });
    return result;
  };

  // The program's value, applied after the frame when it differs from the field's text.
  const value = control.getString("value") ?? "";
  // With no dependency list this runs after every render, and its cleanup cancels the frame the
  // previous run asked for, so at most one is pending.
  useEffect(() => {
    if (value === latest.current.text) return;
    const frame = requestAnimationFrame(() => {
      // Compared again because the user may have typed between the render and the frame. Going
      // through commit applies the capitalization to the program's text and writes the result back
      // to the control.
      if (value !== latest.current.text) commit(value);
    });
    return () => cancelAnimationFrame(frame);
  });

  // Focus and blur tokens.
  useLayoutEffect(() => {
    // A token is any string that differs from the last one: sending "a" twice focuses once, and
    // the program needs a new string to focus again.
    const focus = control.get("focus");
    if (typeof focus === "string" && focus !== tokens.current.focus) {
      tokens.current.focus = focus;
      // While the view is open its field stands in for the bar's, so the focus goes there.
      (latest.current.open ? viewInputRef.current : barRef.current)?.focus();
    }
    // Handled after the focus token: when both change in the same render, the blur has the last
    // word. Both fields are blurred since either may hold the focus.
    const blur = control.get("blur");
    if (typeof blur === "string" && blur !== tokens.current.blur) {
      tokens.current.blur = blur;
      barRef.current?.blur();
      viewInputRef.current?.blur();
    }
  });

  const openView = () => {
    // The ref flips at once while the state waits for a render, so a second call within the same
    // event returns here.
    if (latest.current.open) return;
    latest.current.open = true;
    setOpen(true);
  };
  // focusBar is false when the focus has already moved elsewhere on the page and must not be
  // pulled back.
  const closeView = (focusBar = true) => {
    if (!latest.current.open) return;
    latest.current.open = false;
    setOpen(false);
    // Waits a frame so the closing render can go first. Focusing the bar does not open the view,
    // so this cannot loop.
    if (focusBar) requestAnimationFrame(() => barRef.current?.focus());
  };

  // Refreshed on each render, because commit closes over that render's capitalization while the
  // method listener is registered once per control.
  const actions = useRef({ commit, openView, closeView });
  actions.current = { commit, openView, closeView };
  // Methods.
  useEffect(() => {
    // These wrappers shadow the outer functions on purpose: called directly, the outer ones would
    // stay those of the render in which the effect ran.
    const { commit, openView, closeView } = {
      commit: (t: string) => actions.current.commit(t),
      openView: () => actions.current.openView(),
      closeView: () => actions.current.closeView(),
    };
    const listener = (name: string, args: unknown) => {
      debugPrint(`SearchBar.${name}(${formatValue(args)})`);
      switch (name) {
        case "open_view":
          openView();
          return null;
        case "close_view": {
          // The arguments may come as a Map or as a plain object; null or a missing key ends in
          // the TypeError below.
          const t = args instanceof Map ? args.get("text") : (args as Record<string, unknown> | null)?.text;
          if (typeof t !== "string") throw new TypeError('close_view needs a string "text" argument');
          // On a closed view the argument is still checked, but its text is dropped and the field
          // stays as it was.
          if (latest.current.open) {
            commit(t);
            closeView();
          }
          return null;
        }
        case "focus":
          (latest.current.open ? viewInputRef.current : barRef.current)?.focus();
          return null;
        default:
          // An unknown name throws instead of returning null, so it cannot pass for a method that
          // was carried out.
          throw new Error(`Unknown SearchBar method: ${name}`);
      }
    };
    // Removal needs the same function object, so the listener is made once per effect run and
    // shared with the cleanup.
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);

  // Only when first shown.
  const autofocus = useRef(LiteralParsers.getBool(control, "autofocus", false) === true);
  useEffect(() => {
    if (autofocus.current) barRef.current?.focus();
  }, []);

  // A press outside the bar.
  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      // Starting from the input, this finds the whole bar, so a press on the leading or trailing
      // widgets counts as inside. The open view is not within that element, so a press there
      // counts as outside.
      const bar = barRef.current?.closest(".zelk-search-bar");
      if (bar && !bar.contains(e.target as Node)) latest.current.control.triggerEvent("tap_outside_bar");
    };
    // Listens in the capture phase, so a page handler that stops the event from bubbling does not
    // hide the press.
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, []);

  // The view's field takes the focus once it is in the document (the portal mounts it a pass later).
  const focusView = useRef(false);
  useEffect(() => {
    // Two orders are possible. If the field is already mounted, it is focused here and the flag is
    // cleared; if not, the flag stays set and the ref callback below does the focusing. Closing
    // resets the flag.
    focusView.current = open;
    if (open && viewInputRef.current) {
      focusView.current = false;
      viewInputRef.current.focus();
    }
  }, [open]);
  const viewInputMounted = (el: HTMLInputElement | null) => {
    viewInputRef.current = el;
    // This callback is a new function on each render, so React calls it with null and then with
    // the element again each time. Without the flag every keystroke would focus the field anew,
    // even after the user had moved to a suggestion.
    if (el && focusView.current) {
      focusView.current = false;
      el.focus();
    }
  };

  const fullScreen = LiteralParsers.getBool(control, "full_screen", false) === true;
  // The bar is handed to the view's positioning as the view opens (it has mounted by then).
  const shell = useRef<HTMLDivElement | null>(null);

  // The caret as last reported: a move of it alone also writes the value back, once.
  const caret = useRef("");
  // Length, start and end of the selection: "cat" with the caret at its end gives "3:3:3", and one
  // step to the left gives "3:2:2".
  const caretOf = (el: HTMLInputElement) => `${el.value.length}:${el.selectionStart}:${el.selectionEnd}`;
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    commit(raw);
    // Recorded here so that the select event following the keystroke finds the same caret and does
    // not commit a second time.
    caret.current = caretOf(e.target);
    // Sent after the property is written, and with the text as typed: with "characters", typing
    // "ab" sets the value to "AB" while the event carries "ab".
    control.triggerEvent("change", raw);
  };
  const onSelect = (e: { currentTarget: HTMLInputElement }) => {
    const now = caretOf(e.currentTarget);
    if (now === caret.current) return;
    caret.current = now;
    commit(e.currentTarget.value);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter picks a candidate and Escape drops it; neither may
    // submit or close.
    if (e.nativeEvent.isComposing) return;
    if (e.key === "Enter") {
      // Keeps Enter from also submitting a form around the field.
      e.preventDefault();
      const raw = e.currentTarget.value;
      commit(raw);
      control.triggerEvent("submit", raw);
    } else if (e.key === "Escape" && open) {
      e.preventDefault();
      // The key event then bubbles to the view's own Escape handler, whose call does nothing
      // because the open flag is already down.
      closeView();
    } else if (e.key === "ArrowDown" && open) {
      // Takes the first match in document order, whichever selector it meets. With nothing to
      // focus in the list, the key keeps its default action.
      const first = document
        .getElementById(`${id}-view-body`)
        ?.querySelector<HTMLElement>("button, [tabindex], input, a[href], [role=button]");
      if (first) {
        e.preventDefault();
        first.focus();
      }
    }
  };

  // ---- the bar ----
  const states = new Set<string>();
  // These two states are the ones the bar's state-dependent properties are resolved against; a
  // change of either renders again and resolves them anew.
  if (hovered) states.add("hovered");
  if (focused) states.add("focused");
  const barBg =
    resolveState(parseWidgetStateColor(control.get("bar_bgcolor"), theme), states) ?? c.surfaceContainerHigh;
  const barOverlay = resolveState(parseWidgetStateColor(control.get("bar_overlay_color"), theme), states);
  const barShadowColor = resolveState(parseWidgetStateColor(control.get("bar_shadow_color"), theme), states);
  // The ?? lets an explicit elevation of 0 stand; only an absent one becomes 6.
  const elevation = resolveState(parseWidgetStateDouble(control.get("bar_elevation")), states) ?? 6;
  const shape = resolveState(parseWidgetStateOutlinedBorder(control.get("bar_shape"), theme), states);
  const side = resolveState(parseWidgetStateBorderSide(control.get("bar_border_side"), theme), states);
  const padding = resolveState(parseWidgetStateEdgeInsets(control.get("bar_padding")), states);
  const barTextStyle = resolveState(parseWidgetStateTextStyle(control.get("bar_text_style"), theme), states);
  const barHintStyle = resolveState(
    parseWidgetStateTextStyle(control.get("bar_hint_text_style"), theme),
    states,
  );
  const constraints = parseBoxConstraints(control.get("bar_size_constraints"));
  // Typed loosely because CSSProperties has no room for the custom properties set below.
  const barStyle: Record<string, unknown> = {
    background: colorToCss(barBg, b),
    boxShadow: elevationToCss(elevation, (barShadowColor ?? c.shadow) as Color, b) ?? "none",
  };
  if (shape) Object.assign(barStyle, outlinedBorderToCss(shape, b));
  // Set after the shape, so an explicit side replaces any border the shape brought.
  if (side) barStyle.border = borderSideToCss(side as BorderSide, b);
  if (padding) barStyle.padding = edgeInsetsToCss(padding);
  if (constraints) Object.assign(barStyle, boxConstraintsToCss(constraints));
  if (barOverlay !== undefined) barStyle["--zelk-search-overlay"] = colorToCss(barOverlay, b);
  if (barHintStyle) {
    // An inline style cannot reach the placeholder, so the hint's colour travels as a custom
    // property. Of the hint style, the colour alone is used.
    const hc = textStyleToCss(barHintStyle, b).color;
    if (hc) barStyle["--zelk-search-hint-color"] = hc;
  }
  const keyboard = FormFieldParsers.getTextInputType(control);
  const leading = buildWidget(control, "bar_leading") ?? materialIcon("search");
  const trailing = buildWidgets(control, "bar_trailing");
  const bar = (
    <div
      ref={shell}
      className="zelk-search-bar"
      role="search"
      style={barStyle as CSSProperties}
      data-zelk-id={String(control.id)}
      data-hovered={hovered ? "" : undefined}
      onPointerEnter={(e) => e.pointerType !== "touch" && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={(e) => {
        // Clicks on the trailing widgets belong to those widgets: they neither report a tap nor
        // open the view.
        if ((e.target as HTMLElement).closest(".zelk-search-bar-trailing")) return;
        control.triggerEvent("tap");
        openView();
      }}
    >
      <span className="zelk-search-bar-leading">{leading}</span>
      <input
        ref={barRef}
        className="zelk-search-bar-input"
        type="text"
        role="combobox"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={`${id}-view`}
        aria-label={control.getString("bar_hint_text") ?? "Search"}
        placeholder={control.getString("bar_hint_text")}
        inputMode={textInputTypeToInputMode(keyboard)}
        enterKeyHint="search"
        value={text}
        disabled={control.disabled || undefined}
        style={textCss(barTextStyle, theme)}
        onChange={(e) => {
          // The keystroke is committed before the view opens, so the view's field starts with it
          // and, once focused, takes the rest of the typing.
          onChange(e);
          openView();
        }}
        onSelect={onSelect}
        onKeyDown={(e) => {
          if (e.key === "ArrowDown" || e.key === " ") {
            // Keeps a space out of the text, as here the key serves to open the view.
            e.preventDefault();
            openView();
          } else onKeyDown(e);
        }}
        onFocus={() => {
          setFocused(true);
          control.triggerEvent("focus");
        }}
        onBlur={() => {
          // Also runs when the view's field takes the focus on opening, so the program gets "blur"
          // at that point.
          setFocused(false);
          control.triggerEvent("blur");
        }}
      />
      {trailing.length > 0 && <span className="zelk-search-bar-trailing">{trailing}</span>}
    </div>
  );

  // ---- the view ----
  let view: ReactNode = null;
  // The view's properties are parsed and its suggestions built only while it is open.
  if (open) {
    const viewBg = ColorParsers.getColor(control, "view_bgcolor", theme) ?? c.surfaceContainerHigh;
    const dividerColor = ColorParsers.getColor(control, "divider_color", theme) ?? c.outline;
    const viewShape = parseOutlinedBorder(control.get("view_shape"), theme);
    const viewSide = parseBorderSide(control.get("view_side"), theme, { defaultSideColor: 0xff000000 });
    const viewElevation = LiteralParsers.getDouble(control, "view_elevation", 6) ?? 6;
    const headerHeight = LiteralParsers.getDouble(control, "view_header_height");
    const viewPadding = parsePadding(control.get("view_padding"));
    const viewBarPadding = parsePadding(control.get("view_bar_padding"));
    const viewConstraints = parseBoxConstraints(control.get("view_size_constraints"));
    const headerStyle = parseTextStyle(control.get("view_header_text_style"), theme);
    const hintStyle = parseTextStyle(control.get("view_hint_text_style"), theme);
    // Full screen pins the view to all four edges with square corners. The steps below then skip
    // the shadow and the shape for it, but still apply the side, padding and constraints.
    const style: Record<string, unknown> = fullScreen
      ? { position: "fixed", inset: 0, borderRadius: 0 }
      : { borderRadius: 28 };
    style.background = colorToCss(viewBg, b);
    // Drawn outside the page's element: the colours it reads come along.
    style.color = colorToCss(c.onSurface, b);
    style["--md-sys-color-on-surface-variant"] = colorToCss(c.onSurfaceVariant, b);
    style["--md-sys-color-secondary"] = colorToCss(c.secondary, b);
    style.boxShadow = fullScreen ? "none" : (elevationToCss(viewElevation, c.shadow, b) ?? "none");
    if (viewShape && !fullScreen) Object.assign(style, outlinedBorderToCss(viewShape, b));
    if (viewSide) style.border = borderSideToCss(viewSide, b);
    if (viewPadding) style.padding = edgeInsetsToCss(viewPadding);
    if (viewConstraints) Object.assign(style, boxConstraintsToCss(viewConstraints));
    style["--zelk-search-divider"] = colorToCss(dividerColor, b);
    if (hintStyle?.color !== undefined) style["--zelk-search-hint-color"] = colorToCss(hintStyle.color, b);
    // The default back button appears only when the program gives no leading widget; it closes the
    // view and returns the focus to the bar.
    const viewLeading = buildWidget(control, "view_leading") ?? (
      <button type="button" className="zelk-search-view-icon" aria-label="Back" onClick={() => closeView()}>
        {materialIcon("arrow_back")}
      </button>
    );
    const viewTrailing = buildWidgets(control, "view_trailing");
    const suggestions = buildWidgets(control, "controls");
    view = (
      <SearchViewLayer reference={fullScreen ? null : shell.current}>
        {(placed) => (
          <div
            ref={placed.ref}
            id={`${id}-view`}
            className="zelk-search-view"
            role="dialog"
            aria-label={control.getString("view_hint_text") ?? control.getString("bar_hint_text") ?? "Search"}
            data-full-screen={fullScreen ? "" : undefined}
            style={{ ...placed.style, ...style } as CSSProperties}
            onKeyDown={(e) => {
              // Key events bubble up from the suggestions too, so Escape closes the view wherever
              // the focus is inside it.
              if (e.key === "Escape") {
                e.preventDefault();
                closeView();
              }
            }}
            onBlur={(e) => {
              // This is null when the focus goes to nothing focusable or the window loses it; the
              // view then stays open.
              const next = e.relatedTarget as Node | null;
              // React's onBlur bubbles, so this also fires for moves between the header and the
              // suggestions, which must not close the view. Nor does a move to the bar's own
              // field. Anything else closes it without taking the focus back.
              if (next && !e.currentTarget.contains(next) && !barRef.current?.contains(next))
                closeView(false);
            }}
          >
            <div
              className="zelk-search-view-header"
              style={{
                height: headerHeight,
                ...(viewBarPadding ? { padding: edgeInsetsToCss(viewBarPadding) } : {}),
              }}
            >
              {viewLeading}
              <input
                ref={viewInputMounted}
                className="zelk-search-view-input"
                type="text"
                role="combobox"
                aria-expanded="true"
                aria-controls={`${id}-view-body`}
                aria-label={control.getString("view_hint_text") ?? "Search"}
                placeholder={control.getString("view_hint_text")}
                inputMode={textInputTypeToInputMode(keyboard)}
                enterKeyHint="search"
                value={text}
                style={textCss(headerStyle, theme)}
                onChange={onChange}
                onSelect={onSelect}
                onKeyDown={onKeyDown}
              />
              {viewTrailing.length > 0 ? (
                viewTrailing
              ) : text !== "" ? (
                <button
                  type="button"
                  className="zelk-search-view-icon"
                  aria-label="Clear"
                  onClick={() => {
                    // Clearing reports a "change" just as typing does, so the program can refresh
                    // its suggestions.
                    commit("");
                    control.triggerEvent("change", "");
                    // The click moved the focus to this button, which goes away once the text is
                    // empty; the field takes it back.
                    viewInputRef.current?.focus();
                  }}
                >
                  {materialIcon("close")}
                </button>
              ) : null}
            </div>
            <div className="zelk-search-view-divider" />
            <div id={`${id}-view-body`} className="zelk-search-view-body" role="group">
              {suggestions.length > 0 ? <div className="zelk-search-suggestions">{suggestions}</div> : null}
            </div>
          </div>
        )}
      </SearchViewLayer>
    );
  }
  // With display: contents the wrapper makes no box of its own, so it holds bar and view together
  // without affecting the layout.
  return layoutControl(
    control,
    <div className="zelk-search-anchor" style={{ display: "contents" }}>
      {bar}
      {view}
    </div>,
  );
}

/** How the open view is placed: over its bar, unless it fills the screen (no reference then). */
interface ViewPlacement {
  /**
   * Left out in full screen, so the positioning never gets hold of the element.
   */
  ref?: (el: HTMLElement | null) => void;
  style: CSSProperties;
}

/**
 * The open view in a layer of its own, placed over the bar it opens from. Mounted only while open: a
 * closed search bar keeps no positioning.
 */
function SearchViewLayer(props: {
  reference: Element | null;
  children: (placement: ViewPlacement) => ReactElement;
}) {
  const { reference } = props;
  // The fixed strategy places the view relative to the viewport, and autoUpdate recomputes the
  // place when scrolling or resizing moves the bar.
  const { refs, floatingStyles } = useFloating({
    open: true,
    elements: { reference },
    placement: "bottom-start",
    strategy: "fixed",
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(({ rects }) => -rects.reference.height),
      size({
        apply({ rects, elements, availableHeight }) {
          // Written straight to the element, without another render. The view is at least as wide
          // as its bar and no narrower than 360px: a 300px bar gives 360px, a 500px bar gives
          // 500px.
          elements.floating.style.minWidth = `${Math.max(rects.reference.width, 360)}px`;
          elements.floating.style.maxHeight = `${Math.max(240, availableHeight + rects.reference.height - 8)}px`;
        },
      }),
    ],
  });
  return (
    <FloatingPortal>
      {props.children(reference ? { ref: refs.setFloating, style: floatingStyles } : { style: {} })}
    </FloatingPortal>
  );
}
