// Segmented buttons: the Material one (single or multiple selection of string values) and the two
// iOS-style ones (a selected index). Each segment is a native button, reached with Tab and chosen
// with Space or Enter; the selection travels to the program before "change".
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { Control } from "../models/control";
import { parseButtonStyle, resolveButtonStyleValues } from "../utils/buttons";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { buildIconOrWidget, iconElement } from "../utils/icon_view";
import { iconCode, iconIndexOf, parseIconData } from "../utils/icons";
import { LiteralParsers } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { nextFrame } from "../widgets/after_layout";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import { css, cssVars, faded, plainColor } from "./toggle_common";

/**
 * Worked out once when the module loads. It is the last choice for the mark on a selected segment,
 * after the control's own "selected_icon" and the theme's.
 */
const CHECK_CODE = iconCode("material", iconIndexOf("material", "check") ?? 0);

/** The selected values as strings, each once, in their order. */
export function selectedValues(control: Control): string[] {
  // Values are turned into strings before they are compared, so a number and its text count as one
  // value: [1, "1", null, "b"] gives ["1", "b"]. The first occurrence decides the position.
  const raw = control.getList("selected") ?? [];
  const out: string[] = [];
  for (const v of raw) {
    if (v === null || v === undefined) continue;
    const s = typeof v === "string" ? v : String(v);
    if (!out.includes(s)) out.push(s);
  }
  return out;
}

/**
 * Must turn values into strings the same way as selectedValues, because the two results are
 * compared with includes(): a segment whose value is the number 3 is found by a selected "3".
 */
function segmentValue(segment: Control): string {
  const v = segment.get("value");
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

/** The first failing check of a segmented button's content, as its message; null when all pass. */
export function segmentedButtonError(
  visibleSegments: number,
  selected: readonly string[],
  allowEmpty: boolean,
  allowMultiple: boolean,
): string | null {
  // The checks run in order and the first failure wins, so a button without segments reports that
  // and not a problem with its selection.
  if (visibleSegments === 0) return "SegmentedButton.segments must be contain at least one visible segment";
  if (selected.length === 0 && !allowEmpty)
    return "SegmentedButton.selected must contain at least one value because allow_empty_selection=False";
  if (!allowMultiple && !allowEmpty && selected.length !== 1)
    return "SegmentedButton.selected must contain exactly one value because allow_multiple_selection=False";
  // Only the counts are compared, not whether each value belongs to a segment: three selected
  // values with two visible segments fail, so hiding a segment can be enough to bring this message
  // up.
  if (allowMultiple && selected.length > visibleSegments)
    return "The length of SegmentedButton.selected must be less than or equal to the number of visible segments";
  return null;
}

/** The selection after a tap on `value`, or null when the tap changes nothing. */
export function nextSelection(
  selected: readonly string[],
  value: string,
  allowEmpty: boolean,
  allowMultiple: boolean,
): string[] | null {
  // With several allowed, tapping "a" in ["a", "b"] gives ["b"], and tapping "c" gives ["a", "b",
  // "c"], the new value last. The input array is not modified; each change returns a new one.
  const has = selected.includes(value);
  if (allowMultiple) {
    if (has) {
      // The last value cannot be taken away when an empty selection is not allowed. Without this
      // line the next build would fail segmentedButtonError and show an error in place of the
      // buttons.
      if (selected.length === 1 && !allowEmpty) return null;
      return selected.filter((v) => v !== value);
    }
    return [...selected, value];
  }
  // In single selection a tap on the chosen value clears it only where empty is allowed. The empty
  // array is a real change that is sent on, while null makes the caller do nothing at all.
  if (has) return allowEmpty ? [] : null;
  return [value];
}

/**
 * The default colours of one segment, which styleVars may then override. Disabled is tested first,
 * so a segment that is both selected and disabled gets the faded colours but still keeps a
 * background; an unselected one has none in either case.
 */
function segmentColors(
  theme: Theme,
  selected: boolean,
  disabled: boolean,
): Record<string, string | undefined> {
  const s = theme.colorScheme;
  if (disabled) {
    return {
      "--zelk-t-fg": css(faded(s.onSurface, 0.38), theme),
      "--zelk-t-bg": selected ? css(faded(s.onSurface, 0.12), theme) : undefined,
      "--zelk-t-side": css(faded(s.onSurface, 0.12), theme),
    };
  }
  return {
    "--zelk-t-fg": css(selected ? s.onSecondaryContainer : s.onSurface, theme),
    "--zelk-t-bg": selected ? css(s.secondaryContainer, theme) : undefined,
    "--zelk-t-side": css(s.outline, theme),
  };
}

/** The control's "style" resolved for one segment's states, as the segment's variables. */
function styleVars(
  control: Control,
  theme: Theme,
  selected: boolean,
  disabled: boolean,
): Record<string, string | undefined> {
  const own = parseButtonStyle(control.get("style"), theme);
  const themed = theme.components.segmented_button_theme?.style;
  // With neither a style of its own nor a themed one there is nothing to override, and the empty
  // record leaves the values of segmentColors as they are when the two are spread together.
  if (!own && !themed) return {};
  // A segment can be selected and disabled at once, so the states form a set, and the style is
  // resolved anew for each segment.
  const states = new Set<string>();
  if (selected) states.add("selected");
  if (disabled) states.add("disabled");
  const v = resolveButtonStyleValues([own, themed], states);
  const out: Record<string, string | undefined> = {
    "--zelk-t-fg": css(v.foregroundColor, theme),
    "--zelk-t-bg": css(v.backgroundColor, theme),
    "--zelk-t-padding": v.padding ? edgeInsetsToCss(v.padding) : undefined,
  };
  // The key is added only when the style has a side. An undefined entry would replace the outline
  // colour from segmentColors in the spread.
  if (v.side) out["--zelk-t-side"] = css(v.side.color, theme);
  return out;
}

/** The Material segmented button. */
export function SegmentedButtonControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`SegmentedButton build: ${control.id}`);
  const theme = useThemeOrDefault();
  // The counter's value is never read. Raising it makes React run the component again, which then
  // reads the changed selection from the control.
  const [, force] = useReducer((x: number) => x + 1, 0);
  const segments = control.children("segments");
  for (const s of segments) s.notifyParent = true;
  const selected = selectedValues(control);
  const allowEmpty = LiteralParsers.getBool(control, "allow_empty_selection", false) === true;
  const allowMultiple = LiteralParsers.getBool(control, "allow_multiple_selection", false) === true;
  const error = segmentedButtonError(segments.length, selected, allowEmpty, allowMultiple);
  // This return has to stay below the hooks above: React needs the same hooks in each render, also
  // when the content goes from valid to invalid and back.
  if (error !== null) return <ErrorControl message={error} controlId={control.id} />;
  const disabled = control.disabled;
  const showIcon = LiteralParsers.getBool(control, "show_selected_icon", true) !== false;
  // Letter case does not matter, and a missing or other direction means horizontal.
  const vertical = String(control.get("direction") ?? "").toLowerCase() === "vertical";
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "padding");
  const choose = (value: string) => {
    // The selection is read from the control again at the time of the tap, not taken from the last
    // render, so two quick taps in multiple selection build on each other instead of the second
    // undoing the first.
    const next = nextSelection(selectedValues(control), value, allowEmpty, allowMultiple);
    if (next === null) return;
    control.updateProperties({ selected: next }, { notify: true });
    control.triggerEvent("change", next);
    force();
  };
  const buttons = segments.map((segment) => {
    const value = segmentValue(segment);
    const isSelected = selected.includes(value);
    const segDisabled = disabled || segment.disabled;
    let icon = buildIconOrWidget(segment, "icon", { size: 18 });
    // The selection mark takes the place of the segment's own icon. A "selected_icon" that is a
    // control is built as a widget; otherwise the first one found is used of the parsed
    // "selected_icon", the theme's icon and the check mark.
    if (isSelected && showIcon) {
      const own = control.get("selected_icon");
      icon =
        own instanceof Control
          ? buildWidget(control, "selected_icon")
          : iconElement({
              icon:
                (own != null ? parseIconData(own, control.session as never) : undefined) ??
                theme.components.segmented_button_theme?.selectedIcon ??
                parseIconData(CHECK_CODE)!,
              size: 18,
              brightness: theme.brightness,
            });
    }
    const label = buildTextOrWidget(segment, "label");
    // The order of the spreads matters: styleVars comes second, so the style's values win over the
    // default colours.
    const style = cssVars({
      ...segmentColors(theme, isSelected, segDisabled),
      ...styleVars(control, theme, isSelected, segDisabled),
    });
    const props: Record<string, unknown> = {
      type: "button",
      className: "zelk-segment",
      "data-zelk-id": String(segment.id),
      "aria-pressed": isSelected,
      style,
      disabled: segDisabled,
      onClick: segDisabled ? undefined : () => choose(value),
    };
    const tooltip = segment.getString("tooltip");
    if (tooltip && !segDisabled) props.title = tooltip;
    // An icon-only segment is named by its tooltip or value.
    if (label === null) props["aria-label"] = tooltip || value;
    // Keyed by the segment's id, so a button keeps its DOM element, and with it the focus, when
    // segments are added or reordered around it.
    return (
      <button key={`${segment.id}`} {...props}>
        {icon !== null ? <span className="zelk-segment-icon">{icon}</span> : null}
        {label}
      </button>
    );
  });
  const rootProps: Record<string, unknown> = {
    className: "zelk-segmented",
    role: "group",
    "data-zelk-id": String(control.id),
    "data-direction": vertical ? "vertical" : "horizontal",
  };
  if (padding) {
    rootProps["data-expand"] = "";
    // The padding becomes a margin, and the width gives up the same amount, so that both together
    // fill the parent: left 8 and right 12 give calc(100% - 20px).
    rootProps.style = {
      margin: edgeInsetsToCss(padding),
      width: `calc(100% - ${padding.left + padding.right}px)`,
    } as CSSProperties;
  }
  return layoutControl(control, <div {...rootProps}>{buttons}</div>);
}

/**
 * Arrow keys in an iOS-style segmented control choose the next or previous segment, going round,
 * and move the focus with the choice (one tab stop for the group, as for radio buttons).
 */
function arrowChoice(
  e: KeyboardEvent<HTMLButtonElement>,
  i: number,
  count: number,
  choose: (i: number) => void,
) {
  const step =
    e.key === "ArrowRight" || e.key === "ArrowDown"
      ? 1
      : e.key === "ArrowLeft" || e.key === "ArrowUp"
        ? -1
        : 0;
  // Other keys are left alone, so Tab, Space and Enter keep their native behaviour. For arrows the
  // default is prevented, as the page would otherwise scroll.
  if (step === 0) return;
  e.preventDefault();
  // The count is added because % keeps the sign of a negative number in JavaScript. With three
  // segments, left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives (2 + 1 + 3) % 3 = 0.
  const next = (i + step + count) % count;
  const buttons = e.currentTarget.parentElement?.querySelectorAll<HTMLButtonElement>('[role="radio"]');
  choose(next);
  // The focus can move at once, before the new tab stop is rendered, since a button with tabIndex
  // -1 still accepts focus from a script.
  buttons?.[next]?.focus();
}

/** The visible child controls of "controls", and the selected index kept inside them. */
function iosSegments(
  control: Control,
  def?: number,
): { items: readonly Control[]; index: number | undefined } {
  const items = control.children("controls");
  // Without a default the index stays undefined when the program sets none, and no segment is
  // chosen. With three segments 5 becomes 2 and -1 becomes 0; this is for the build only and is
  // not written back to the control. An empty list skips the limits, whose upper end would be -1.
  const raw = LiteralParsers.getInt(control, "selected_index", def);
  // An index outside the segments selects the nearest one.
  const index =
    raw === undefined || items.length === 0 ? raw : Math.min(Math.max(Math.trunc(raw), 0), items.length - 1);
  return { items, index };
}

/** The iOS-style segmented control. */
export function CupertinoSegmentedButtonControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoSegmentedButton build: ${control.id}`);
  const theme = useThemeOrDefault();
  const [, force] = useReducer((x: number) => x + 1, 0);
  const { items, index } = iosSegments(control);
  if (items.length < 2) {
    return (
      <ErrorControl
        message="CupertinoSegmentedButton must have at minimum two visible controls"
        controlId={control.id}
      />
    );
  }
  // Elements and items are matched by position below, so both must list the same children in the
  // same order.
  const elements = buildWidgets(control, "controls");
  const disabled = control.disabled;
  const primary = theme.colorScheme.primary;
  // The border and click colours fall back to this one, so setting only "selected_color" recolours
  // all three, the click colour at 0.2 opacity.
  const selectedColor = plainColor(control, "selected_color", theme) ?? primary;
  const vars = cssVars({
    "--zelk-t-side": css(plainColor(control, "border_color", theme) ?? selectedColor, theme),
    "--zelk-t-selected": css(selectedColor, theme),
    "--zelk-t-unselected": css(
      plainColor(control, "unselected_color", theme) ?? theme.colorScheme.surface,
      theme,
    ),
    "--zelk-t-click": css(plainColor(control, "click_color", theme) ?? faded(selectedColor, 0.2), theme),
    "--zelk-t-disabled": css(plainColor(control, "disabled_color", theme), theme),
    "--zelk-t-disabled-text": css(plainColor(control, "disabled_text_color", theme), theme),
  });
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "padding");
  if (padding) (vars as Record<string, string>)["--zelk-t-padding"] = edgeInsetsToCss(padding);
  const choose = (i: number) => {
    // Asks the control itself rather than the value from the last render, so a control disabled
    // since then takes no more choices. Clicks and arrow keys both come through here.
    if (control.disabled) return;
    control.updateProperties({ selected_index: i }, { notify: false });
    control.triggerEvent("change", i);
    force();
  };
  // When nothing is chosen the first segment is the tab stop, as the group could not be reached
  // with Tab otherwise, yet no segment is marked as checked.
  return layoutControl(
    control,
    <div className="zelk-cupertino-segmented" data-zelk-id={String(control.id)} style={vars}>
      <div className="zelk-cupertino-segmented-inner" role="radiogroup">
        {items.map((_item, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments are keyed by their index
            key={i}
            type="button"
            role="radio"
            className="zelk-cupertino-segment"
            aria-checked={index === i}
            tabIndex={i === (index ?? 0) ? 0 : -1}
            disabled={disabled}
            onClick={() => choose(i)}
            onKeyDown={(e) => arrowChoice(e, i, items.length, choose)}
          >
            {elements[i]}
          </button>
        ))}
      </div>
    </div>,
  );
}

const IOS_TERTIARY_FILL_LIGHT = 0x1f767680;
const IOS_TERTIARY_FILL_DARK = 0x3d767680;

/** The iOS-style sliding segmented control: a thumb slides under the selected segment. */
export function CupertinoSlidingSegmentedButtonControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoSlidingSegmentedButton build: ${control.id}`);
  const theme = useThemeOrDefault();
  const [, force] = useReducer((x: number) => x + 1, 0);
  // Unlike the other iOS-style control this one passes a default of 0, so a segment is always
  // selected and the thumb has a place to go.
  const { items, index } = iosSegments(control, 0);
  const root = useRef<HTMLDivElement | null>(null);
  // Null until the first measurement, and no thumb is rendered while it is.
  const [thumb, setThumb] = useState<{ left: number; width: number } | null>(null);
  const selected = index ?? 0;
  // The last measurement is kept in a ref beside the state, so that measure can compare with it
  // and still be one unchanging function for the observer.
  const measured = useRef<{ left: number; width: number } | null>(null);
  const selectedRef = useRef(selected);
  // Written in each render, because measure is created once and would otherwise go on seeing the
  // index of the first render.
  selectedRef.current = selected;
  // Set only on a change: a no-op set from the observer is still queued by React, and left behind by
  // the next urgent render, a commit of its own.
  const measure = useCallback(() => {
    const el = root.current?.querySelectorAll<HTMLElement>(".zelk-cupertino-sliding-segment")[
      selectedRef.current
    ];
    // There is no element while the error is shown in place of the segments; the last measurement
    // then stays.
    if (!el) return;
    // offsetLeft counts from the offset parent, so it fits as the thumb's left only while the
    // segments and the thumb have the same positioned ancestor.
    const next = { left: el.offsetLeft, width: el.offsetWidth };
    const prev = measured.current;
    // Also what ends the cycle: the effect below runs after each commit, and setting a new object
    // each time would cause another commit without end.
    if (prev && prev.left === next.left && prev.width === next.width) return;
    measured.current = next;
    setThumb(next);
  }, []);
  // Not in the first commit: reading the segments then would lay the whole new page out in it. From
  // the next frame on, with no state for that, so the thumb alone builds the control again.
  const laidOut = useRef(false);
  // Has no dependency list on purpose, so a new selection or label is measured after the commit
  // that brought it and the thumb moves before the browser paints. What nextFrame returns serves
  // as the effect's cleanup.
  useLayoutEffect(() => {
    if (laidOut.current) measure();
    else
      return nextFrame(() => {
        laidOut.current = true;
        measure();
      });
  });
  // The segments change size without a rebuild (a web font arriving, the parent's width): the thumb
  // follows then, not at some later rebuild.
  const count = items.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the segments observed change with their count
  useLayoutEffect(() => {
    const el = root.current;
    // The root is missing while there are fewer than two segments. Going from one to two changes
    // the count, which runs this effect again and starts the observation.
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // The root alone is not enough: segments can change their widths among themselves while the
    // root keeps its size.
    for (const s of el.querySelectorAll(".zelk-cupertino-sliding-segment")) ro.observe(s);
    return () => ro.disconnect();
  }, [measure, count]);
  // Comes after all the hooks, which must run in the same order whether or not the error is shown.
  if (items.length < 2) {
    return (
      <ErrorControl
        message="CupertinoSlidingSegmentedButton must have at minimum two visible controls"
        controlId={control.id}
      />
    );
  }
  const elements = buildWidgets(control, "controls");
  const dark = theme.brightness === "dark";
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "padding") ?? {
    left: 3,
    top: 2,
    right: 3,
    bottom: 2,
  };
  const vars = cssVars({
    "--zelk-t-bg": css(
      plainColor(control, "bgcolor", theme) ?? (dark ? IOS_TERTIARY_FILL_DARK : IOS_TERTIARY_FILL_LIGHT),
      theme,
    ),
    "--zelk-t-thumb": css(
      plainColor(control, "thumb_color", theme) ?? (dark ? 0xff636366 : 0xffffffff),
      theme,
    ),
    "--zelk-t-padding": edgeInsetsToCss(padding),
    "--zelk-t-label": css(theme.colorScheme.onSurface, theme),
    "--zelk-t-pad-top": `${padding.top}px`,
    "--zelk-t-pad-bottom": `${padding.bottom}px`,
  });
  const disabled = control.disabled;
  const choose = (i: number) => {
    if (control.disabled) return;
    control.updateProperties({ selected_index: i }, { notify: true });
    control.triggerEvent("change", i);
    force();
  };
  // The ref feeds both measure and the observer; without it neither finds a segment and the thumb
  // never appears.
  const rootProps: Record<string, unknown> = {
    ref: root,
    className: "zelk-cupertino-sliding",
    role: "radiogroup",
    "data-zelk-id": String(control.id),
    style: vars,
  };
  if (LiteralParsers.getBool(control, "proportional_width", false) === true)
    rootProps["data-proportional"] = "";
  // The thumb does not carry the segments' class, so it does not shift the positions by which
  // measure picks the selected one.
  return layoutControl(
    control,
    <div {...rootProps}>
      {thumb ? (
        <span className="zelk-cupertino-sliding-thumb" style={{ left: thumb.left, width: thumb.width }} />
      ) : null}
      {items.map((_item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are keyed by their index
          key={i}
          type="button"
          role="radio"
          className="zelk-cupertino-sliding-segment"
          aria-checked={selected === i}
          tabIndex={i === selected ? 0 : -1}
          disabled={disabled}
          onClick={() => choose(i)}
          onKeyDown={(e) => arrowChoice(e, i, items.length, choose)}
        >
          {elements[i]}
        </button>
      ))}
    </div>,
  );
}
