// Component themes: one map per Material component in a theme map, decoded by a table per component.
// Each present map starts from the base theme's component theme and replaces the fields it gives.
import { type Alignment, parseAlignment } from "./alignment";
import { type AnimationStyle, parseAnimationStyle } from "./animations";
import {
  type BorderRadius,
  type BorderSide,
  type OutlinedBorder,
  parseBorderRadius,
  parseBorderSide,
  parseOutlinedBorder,
  parseRadius,
  parseWidgetStateBorderSide,
  parseWidgetStateOutlinedBorder,
} from "./borders";
import { type ButtonStyle, type MenuStyle, parseButtonStyle, parseMenuStyle } from "./buttons";
import { type Color, parseColor, parseWidgetStateColor } from "./colors";
import { type BoxDecoration, parseBoxDecoration } from "./decoration";
import { type EdgeInsets, parseEdgeInsets, parseWidgetStateEdgeInsets } from "./edge_insets";
import {
  type Brightness,
  type Clip,
  type DismissDirection,
  type ListTileControlAffinity,
  type ListTileStyle,
  type ListTileTitleAlignment,
  type MainAxisAlignment,
  type NavigationDestinationLabelBehavior,
  type NavigationRailLabelType,
  type PopupMenuPosition,
  parseBrightness,
  parseClip,
  parseDismissDirection,
  parseEnum,
  parseListTileControlAffinity,
  parseListTileStyle,
  parseListTileTitleAlignment,
  parseMainAxisAlignment,
  parseNavigationDestinationLabelBehavior,
  parseNavigationRailLabelType,
  parsePopupMenuPosition,
  parseSliderInteraction,
  parseSnackBarBehavior,
  parseStrokeCap,
  parseTabAlignment,
  type SliderInteraction,
  type SnackBarBehavior,
  type StrokeCap,
  type TabAlignment,
} from "./enums";
import {
  type BoxConstraints,
  parseBoxConstraints,
  parseSize,
  parseWidgetStateSize,
  type Size,
} from "./geometry";
import { type IconData, parseIconData, parseWidgetStateIcon } from "./icons";
import { isNil, isRawMap, mapEntries, type RawMap } from "./maps";
import { type NotchedShape, parseNotchedShape } from "./misc";
import { parseWidgetStateMouseCursor } from "./mouse";
import { asNumber, parseBool, parseWidgetStateBool, parseWidgetStateDouble } from "./numbers";
import { type BoxShadow, parseBoxShadows } from "./shadows";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./states";
import {
  parseTabIndicatorAnimation,
  parseTabIndicatorSize,
  parseUnderlineTabIndicator,
  type TabIndicatorAnimation,
  type TabIndicatorSize,
  type UnderlineTabIndicator,
} from "./tabs";
import {
  type FullTextStyle,
  parseTextAlign,
  parseTextCapitalization,
  parseTextStyle,
  parseWidgetStateTextStyle,
  type TextAlign,
  type TextCapitalization,
} from "./text";
import {
  COMPONENT_THEME_KEYS,
  type ComponentThemeContext,
  parseVisualDensity,
  registerComponentThemeDecoder,
  type Theme,
  type VisualDensity,
} from "./theme";
import { type Duration, parseDuration } from "./time";
import { type Offset, parseOffset } from "./transforms";

/**
 * The list serves twice: `as const` keeps the literals so the type below is their union, and the
 * `triggerMode` decoder hands the same list to `parseEnum`. A mode added here therefore reaches
 * both the type and the decoder.
 */
const TOOLTIP_TRIGGER_MODES = ["manual", "tap", "longPress"] as const;
type TooltipTriggerMode = (typeof TOOLTIP_TRIGGER_MODES)[number];

/** What a field decoder sees: the theme its colours and roles decode against. */
interface KindContext {
  /**
   * Chosen once per component map by `parseComponentTheme`, from the table's `against` setting:
   * the base theme, or the enclosing one.
   */
  readonly theme: Theme;
  /**
   * Kept beside `theme` so that a post step can still reach the base theme itself, as the tab
   * bar's does for its primary colour.
   */
  readonly context: ComponentThemeContext;
}

/**
 * Turns NaN and the infinities into undefined, which `decodeTable` reads as "not given", so a
 * field keeps its base value instead of taking a number that layout cannot use. State-dependent
 * numbers go through `parseWidgetStateDouble` and do not pass this filter.
 */
function finite(v: unknown): number | undefined {
  const n = asNumber(v);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** The decoder of each kind of component theme field. */
const KINDS = {
  color: (v: unknown, k: KindContext): Color | undefined => parseColor(v, k.theme),
  stateColor: (v: unknown, k: KindContext): WidgetStateFromJSON<Color> | undefined =>
    parseWidgetStateColor(v, k.theme),
  number: (v: unknown): number | undefined => finite(v),
  stateNumber: (v: unknown): WidgetStateFromJSON<number> | undefined => parseWidgetStateDouble(v),
  // Nil is answered before `parseBool` sees it, so a missing flag stays undefined and is not
  // turned into a definite true or false.
  bool: (v: unknown): boolean | undefined => (isNil(v) ? undefined : parseBool(v)),
  stateBool: (v: unknown): WidgetStateFromJSON<boolean> | undefined => parseWidgetStateBool(v),
  insets: (v: unknown): EdgeInsets | undefined => parseEdgeInsets(v),
  stateInsets: (v: unknown): WidgetStateFromJSON<EdgeInsets> | undefined => parseWidgetStateEdgeInsets(v),
  textStyle: (v: unknown, k: KindContext): FullTextStyle | undefined => parseTextStyle(v, k.theme),
  stateTextStyle: (v: unknown, k: KindContext): WidgetStateFromJSON<FullTextStyle> | undefined =>
    parseWidgetStateTextStyle(v, k.theme),
  shape: (v: unknown, k: KindContext): OutlinedBorder | undefined => parseOutlinedBorder(v, k.theme),
  stateShape: (v: unknown, k: KindContext): WidgetStateFromJSON<OutlinedBorder> | undefined =>
    parseWidgetStateOutlinedBorder(v, k.theme),
  borderSide: (v: unknown, k: KindContext): BorderSide | undefined => parseBorderSide(v, k.theme),
  stateBorderSide: (v: unknown, k: KindContext): WidgetStateFromJSON<BorderSide> | undefined =>
    parseWidgetStateBorderSide(v, k.theme),
  borderRadius: (v: unknown): BorderRadius | undefined => parseBorderRadius(v),
  radius: (v: unknown): number | undefined => parseRadius(v),
  constraints: (v: unknown): BoxConstraints | undefined => parseBoxConstraints(v),
  alignment: (v: unknown): Alignment | undefined => parseAlignment(v),
  offset: (v: unknown): Offset | undefined => parseOffset(v),
  size: (v: unknown): Size | undefined => parseSize(v),
  stateSize: (v: unknown): WidgetStateFromJSON<Size> | undefined => parseWidgetStateSize(v),
  stateCursor: (v: unknown): WidgetStateFromJSON<string> | undefined => parseWidgetStateMouseCursor(v),
  buttonStyle: (v: unknown, k: KindContext): ButtonStyle | undefined => parseButtonStyle(v, k.theme),
  menuStyle: (v: unknown, k: KindContext): MenuStyle | undefined => parseMenuStyle(v, k.theme),
  duration: (v: unknown): Duration | undefined => parseDuration(v),
  animationStyle: (v: unknown): AnimationStyle | undefined => parseAnimationStyle(v),
  visualDensity: (v: unknown): VisualDensity | undefined => parseVisualDensity(v),
  brightness: (v: unknown): Brightness | undefined => parseBrightness(v),
  clip: (v: unknown): Clip | undefined => parseClip(v),
  mainAxisAlignment: (v: unknown): MainAxisAlignment | undefined => parseMainAxisAlignment(v),
  notchedShape: (v: unknown, k: KindContext): NotchedShape | undefined => parseNotchedShape(v, k.theme),
  shadows: (v: unknown, k: KindContext): BoxShadow[] | undefined => parseBoxShadows(v, k.theme),
  boxDecoration: (v: unknown, k: KindContext): BoxDecoration | undefined => parseBoxDecoration(v, k.theme),
  icon: (v: unknown): IconData | undefined => parseIconData(v),
  stateIcon: (v: unknown): WidgetStateFromJSON<IconData> | undefined => parseWidgetStateIcon(v),
  // Each state's value is itself an icon theme map, decoded with the `icon_theme` table and no
  // base, so it holds just the fields that state gives. A value that is not a map decodes to
  // undefined. `decodeIconTheme` reads a constant set further down the module, which works because
  // this arrow runs only when a map is decoded, after the module has loaded.
  stateIconTheme: (v: unknown, k: KindContext): WidgetStateFromJSON<IconThemeData> | undefined =>
    getWidgetStateProperty(v, (e) => (isRawMap(e) ? decodeIconTheme(e, undefined, k) : undefined)),
  listTileAffinity: (v: unknown): ListTileControlAffinity | undefined => parseListTileControlAffinity(v),
  listTileStyle: (v: unknown): ListTileStyle | undefined => parseListTileStyle(v),
  listTileTitleAlignment: (v: unknown): ListTileTitleAlignment | undefined => parseListTileTitleAlignment(v),
  labelBehavior: (v: unknown): NavigationDestinationLabelBehavior | undefined =>
    parseNavigationDestinationLabelBehavior(v),
  railLabelType: (v: unknown): NavigationRailLabelType | undefined => parseNavigationRailLabelType(v),
  popupPosition: (v: unknown): PopupMenuPosition | undefined => parsePopupMenuPosition(v),
  strokeCap: (v: unknown): StrokeCap | undefined => parseStrokeCap(v),
  sliderInteraction: (v: unknown): SliderInteraction | undefined => parseSliderInteraction(v),
  snackBarBehavior: (v: unknown): SnackBarBehavior | undefined => parseSnackBarBehavior(v),
  dismissDirection: (v: unknown): DismissDirection | undefined => parseDismissDirection(v),
  tabAlignment: (v: unknown): TabAlignment | undefined => parseTabAlignment(v),
  textAlign: (v: unknown): TextAlign | undefined => parseTextAlign(v),
  textCapitalization: (v: unknown): TextCapitalization | undefined => parseTextCapitalization(v),
  // Uses the local mode list rather than a parser from `./enums`, so the accepted names are
  // exactly the ones declared at the top.
  triggerMode: (v: unknown): TooltipTriggerMode | undefined => parseEnum(TOOLTIP_TRIGGER_MODES, v),
  tabIndicator: (v: unknown, k: KindContext): UnderlineTabIndicator | undefined =>
    parseUnderlineTabIndicator(v, k.theme),
  tabIndicatorSize: (v: unknown): TabIndicatorSize | undefined => parseTabIndicatorSize(v),
  tabIndicatorAnimation: (v: unknown): TabIndicatorAnimation | undefined => parseTabIndicatorAnimation(v),
} satisfies Record<string, (v: unknown, k: KindContext) => unknown>;

/**
 * Derived from the keys of `KINDS`, so a table that names a kind without a decoder fails the type
 * check where the table is used as `Entry[]`.
 */
type Kind = keyof typeof KINDS;
/**
 * The undefined that decoders return for unreadable input is stripped here, because
 * `ComponentThemeOf` already marks each field optional.
 */
type KindValue<K extends Kind> = NonNullable<ReturnType<(typeof KINDS)[K]>>;

// Field names follow the map keys in camel case, "bgcolor" read as "backgroundColor"; a third
// entry names a field whose name the key does not describe.
type Segment<S extends string> = S extends "bgcolor" ? "backgroundColor" : S;
/**
 * Splits at the first underscore and recurses on the rest: "header_bgcolor" gives "header" plus
 * the capitalised "backgroundColor", so "headerBackgroundColor". The function `camelCase` does the
 * same at run time, and the two must change together; otherwise the declared field and the one
 * actually written would have different names with no type error.
 */
type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${Segment<H>}${Capitalize<CamelCase<T>>}`
  : Segment<S>;

/**
 * A pair takes its field name from the key; a triple states it outright. Splitting the two shapes
 * lets `FieldOf` tell them apart by tuple length.
 */
type Entry = readonly [key: string, kind: Kind] | readonly [key: string, kind: Kind, field: string];
/**
 * The third element wins when there is one: `["border_side", "borderSide", "side"]` gives "side",
 * while `["border_side", "borderSide"]` would give "borderSide".
 */
type FieldOf<E extends Entry> = E extends readonly [string, Kind, infer F extends string]
  ? F
  : CamelCase<E[0]>;

/** The component theme a table of entries decodes to: every field optional. */
export type ComponentThemeOf<T extends readonly Entry[]> = {
  /**
   * Maps over the entries, not over the map keys, so one key listed twice with different field
   * names yields two properties. Each property's type comes from its own entry's kind.
   */
  readonly [E in T[number] as FieldOf<E>]?: KindValue<E[1]>;
};

/**
 * Run-time twin of the type `CamelCase`. The "bgcolor" replacement is made per segment before
 * capitalising, so "bgcolor" gives "backgroundColor" and "range_picker_bgcolor" gives
 * "rangePickerBackgroundColor". A segment that starts with a digit is unchanged: "year_2023"
 * becomes "year2023", the name the progress indicator's post step writes to.
 */
function camelCase(key: string): string {
  return key
    .split("_")
    .map((s, i) => {
      const seg = s === "bgcolor" ? "backgroundColor" : s;
      return i === 0 ? seg : seg.charAt(0).toUpperCase() + seg.slice(1);
    })
    .join("");
}

/** The decoder of one table: the present keys that decode replace the base fields. */
interface CompiledTable {
  /**
   * Kept in table order. If two entries wrote the same field, the later one would win.
   */
  readonly fields: ReadonlyArray<
    readonly [key: string, decode: (v: unknown, k: KindContext) => unknown, field: string]
  >;
}

/**
 * Resolves each entry's kind to its function and its field name once, so decoding a map does no
 * name conversion. The cast gives the decoders one common signature; those that take only the
 * value simply ignore the context argument.
 */
function compile(entries: readonly Entry[]): CompiledTable {
  return {
    fields: entries.map((e) => [
      e[0],
      KINDS[e[1]] as (v: unknown, k: KindContext) => unknown,
      e[2] ?? camelCase(e[0]),
    ]),
  };
}

/**
 * Walks the table rather than the map, so keys the table does not name are ignored. With a base of
 * `{ elevation: 4, toolbarHeight: 56 }` and a map of `{ elevation: 2, toolbar_height: null }`, the
 * app bar table gives `{ elevation: 2, toolbarHeight: 56 }`. The result is left unfrozen so that a
 * post step can still change it.
 */
function decodeTable(
  table: CompiledTable,
  map: RawMap,
  base: object | undefined,
  k: KindContext,
): Record<string, unknown> {
  // The copy matters because base component themes are shared, and the ones built here are frozen.
  // It is shallow: nested values such as a text style or button style stay the same objects as in
  // the base, and a given field replaces such a value whole instead of merging into it.
  const out: Record<string, unknown> = base ? { ...base } : {};
  // Indexes the map once, so each table entry is a direct lookup, also when two entries read the
  // same key. Non-string keys are dropped. Nil values are dropped too, which means null cannot
  // clear a field inherited from the base; it counts as absent.
  const raw = new Map<string, unknown>();
  for (const [key, value] of mapEntries(map))
    if (typeof key === "string" && !isNil(value)) raw.set(key, value);
  for (const [key, decode, field] of table.fields) {
    // An absent key skips its decoder altogether and leaves whatever the base supplied.
    if (!raw.has(key)) continue;
    const v = decode(raw.get(key), k);
    // Undefined means the value could not be read, and the base value stays. The test is against
    // undefined and not for truthiness, so a decoded false or 0 does replace the base:
    // `center_title: false` must be able to override a base of true.
    if (v !== undefined) out[field] = v;
  }
  return out;
}

// ---- the tables ----

const appbar = [
  ["bgcolor", "color"],
  ["color", "color", "foregroundColor"],
  ["shadow_color", "color"],
  ["title_text_style", "textStyle"],
  ["toolbar_text_style", "textStyle"],
  ["shape", "shape"],
  ["elevation", "number"],
  ["center_title", "bool"],
  ["title_spacing", "number"],
  ["elevation_on_scroll", "number", "scrolledUnderElevation"],
  ["toolbar_height", "number"],
  ["actions_padding", "insets"],
] as const;

/**
 * Pairs only, so the field names follow from the keys: "bgcolor" fills `backgroundColor` and
 * "small_size" fills `smallSize`. As in the other tables, `as const` keeps the strings literal;
 * without it the theme type could not be computed from the table.
 */
const badge = [
  ["bgcolor", "color"],
  ["text_color", "color"],
  ["text_style", "textStyle"],
  ["padding", "insets"],
  ["alignment", "alignment"],
  ["offset", "offset"],
  ["small_size", "number"],
  ["large_size", "number"],
] as const;

const banner = [
  ["bgcolor", "color"],
  ["divider_color", "color"],
  ["shadow_color", "color"],
  ["elevation", "number"],
  ["padding", "insets"],
  ["leading_padding", "insets"],
  ["content_text_style", "textStyle"],
] as const;

/**
 * "shape" here is a `notchedShape`, unlike the tables that decode the same key as an outlined
 * border. "color" keeps its name, since only a "bgcolor" segment is rewritten.
 */
const bottomAppBar = [
  ["color", "color"],
  ["shadow_color", "color"],
  ["elevation", "number"],
  ["height", "number"],
  ["padding", "insets"],
  ["shape", "notchedShape"],
] as const;

/**
 * "bgcolor" is listed twice on purpose of its effect: one value in the map is decoded for both
 * `backgroundColor` and `modalBackgroundColor`. "elevation" and "barrier_color" fill only the
 * modal fields, so `elevation: 3` sets `modalElevation` and leaves any `elevation` copied from the
 * base alone.
 */
const bottomSheet = [
  ["bgcolor", "color"],
  ["bgcolor", "color", "modalBackgroundColor"],
  ["shape", "shape"],
  ["show_drag_handle", "bool"],
  ["clip_behavior", "clip"],
  ["size_constraints", "constraints", "constraints"],
  ["barrier_color", "color", "modalBarrierColor"],
  ["shadow_color", "color"],
  ["drag_handle_color", "color"],
  ["elevation", "number", "modalElevation"],
] as const;

/**
 * Shared by the plain, filled, outlined, text and icon button themes, so an entry added here
 * appears in all five. A given "style" replaces the base's button style as a whole.
 */
const buttonStyleOnly = [["style", "buttonStyle"]] as const;

const card = [
  ["color", "color"],
  ["shadow_color", "color"],
  ["elevation", "number"],
  ["shape", "shape"],
  ["clip_behavior", "clip"],
  ["margin", "insets"],
] as const;

/**
 * The colours and the cursor vary with widget state, while "border_side" is one plain side stored
 * as `side`.
 */
const checkbox = [
  ["fill_color", "stateColor"],
  ["check_color", "stateColor"],
  ["overlay_color", "stateColor"],
  ["splash_radius", "number"],
  ["visual_density", "visualDensity"],
  ["border_side", "borderSide", "side"],
  ["shape", "shape"],
  ["mouse_cursor", "stateCursor"],
] as const;

/**
 * "color" and "bgcolor" are separate settings here: the first is state-dependent and fills
 * `color`, the second is a single colour and fills `backgroundColor`. Several names are given
 * outright, such as "elevation_on_click" for `pressElevation`, because the key would yield a
 * different field.
 */
const chip = [
  ["color", "stateColor"],
  ["bgcolor", "color"],
  ["shadow_color", "color"],
  ["disabled_color", "color"],
  ["selected_color", "color"],
  ["check_color", "color", "checkmarkColor"],
  ["delete_icon_color", "color"],
  ["selected_shadow_color", "color"],
  ["elevation", "number"],
  ["elevation_on_click", "number", "pressElevation"],
  ["shape", "shape"],
  ["padding", "insets"],
  ["label_padding", "insets"],
  ["label_text_style", "textStyle", "labelStyle"],
  ["border_side", "borderSide", "side"],
  ["brightness", "brightness"],
  ["show_checkmark", "bool"],
  ["leading_size_constraints", "constraints", "avatarBoxConstraints"],
  ["delete_icon_size_constraints", "constraints", "deleteIconBoxConstraints"],
] as const;

/**
 * Decoded against the enclosing theme (see `TABLES`), which affects the entries whose decoders
 * take a theme: the row colours, the text styles and the decoration.
 */
const dataTable = [
  ["checkbox_horizontal_margin", "number"],
  ["column_spacing", "number"],
  ["data_row_max_height", "number"],
  ["data_row_min_height", "number"],
  ["divider_thickness", "number"],
  ["horizontal_margin", "number"],
  ["heading_row_height", "number"],
  ["data_row_color", "stateColor"],
  ["heading_row_color", "stateColor"],
  ["data_text_style", "textStyle"],
  ["heading_text_style", "textStyle"],
  ["data_row_cursor", "stateCursor"],
  ["heading_cell_cursor", "stateCursor"],
  ["decoration", "boxDecoration"],
  ["heading_row_alignment", "mainAxisAlignment"],
] as const;

/**
 * The text style entries of the header, day, weekday and year need their third element:
 * "header_help_text_style" would otherwise become `headerHelpTextStyle` instead of
 * `headerHelpStyle`. The background keys need none, as "range_picker_header_bgcolor" already gives
 * `rangePickerHeaderBackgroundColor`.
 */
const datePicker = [
  ["bgcolor", "color"],
  ["divider_color", "color"],
  ["shadow_color", "color"],
  ["header_bgcolor", "color"],
  ["header_foreground_color", "color"],
  ["range_picker_bgcolor", "color"],
  ["range_picker_header_bgcolor", "color"],
  ["range_picker_header_foreground_color", "color"],
  ["range_picker_shadow_color", "color"],
  ["range_selection_bgcolor", "color"],
  ["elevation", "number"],
  ["range_picker_elevation", "number"],
  ["cancel_button_style", "buttonStyle"],
  ["confirm_button_style", "buttonStyle"],
  ["day_bgcolor", "stateColor"],
  ["day_foreground_color", "stateColor"],
  ["day_overlay_color", "stateColor"],
  ["today_bgcolor", "stateColor"],
  ["today_foreground_color", "stateColor"],
  ["year_bgcolor", "stateColor"],
  ["year_foreground_color", "stateColor"],
  ["year_overlay_color", "stateColor"],
  ["range_selection_overlay_color", "stateColor"],
  ["year_text_style", "textStyle", "yearStyle"],
  ["day_text_style", "textStyle", "dayStyle"],
  ["weekday_text_style", "textStyle", "weekdayStyle"],
  ["header_headline_text_style", "textStyle", "headerHeadlineStyle"],
  ["header_help_text_style", "textStyle", "headerHelpStyle"],
  ["range_picker_header_headline_text_style", "textStyle", "rangePickerHeaderHeadlineStyle"],
  ["range_picker_header_help_text_style", "textStyle", "rangePickerHeaderHelpStyle"],
  ["shape", "shape"],
  ["range_picker_shape", "shape"],
  ["day_shape", "stateShape"],
  ["today_border_side", "borderSide", "todayBorder"],
] as const;

/**
 * "barrier_color" keeps its derived name `barrierColor` here, whereas the bottom sheet stores the
 * same key as `modalBarrierColor`.
 */
const dialog = [
  ["bgcolor", "color"],
  ["shadow_color", "color"],
  ["icon_color", "color"],
  ["barrier_color", "color"],
  ["elevation", "number"],
  ["shape", "shape"],
  ["title_text_style", "textStyle"],
  ["content_text_style", "textStyle"],
  ["alignment", "alignment"],
  ["actions_padding", "insets"],
  ["inset_padding", "insets"],
  ["clip_behavior", "clip"],
] as const;

/**
 * The two indents are not named symmetrically: "leading_indent" fills `indent` and
 * "trailing_indent" fills `endIndent`.
 */
const divider = [
  ["color", "color"],
  ["space", "number"],
  ["thickness", "number"],
  ["leading_indent", "number", "indent"],
  ["trailing_indent", "number", "endIndent"],
] as const;

/**
 * Both values are nested styles, each replaced whole. A map giving only "text_style" keeps the
 * base's `menuStyle`.
 */
const dropdown = [
  ["menu_style", "menuStyle"],
  ["text_style", "textStyle"],
] as const;

/**
 * Collapsed and expanded looks are independent fields; giving "bgcolor" does not set
 * `collapsedBackgroundColor`. "controls_padding" is stored as `childrenPadding`.
 */
const expansionTile = [
  ["bgcolor", "color"],
  ["icon_color", "color"],
  ["text_color", "color"],
  ["collapsed_bgcolor", "color"],
  ["collapsed_icon_color", "color"],
  ["collapsed_text_color", "color"],
  ["clip_behavior", "clip"],
  ["tile_padding", "insets"],
  ["controls_padding", "insets", "childrenPadding"],
  ["expanded_alignment", "alignment"],
  ["shape", "shape"],
  ["collapsed_shape", "shape"],
  ["expansion_animation_style", "animationStyle"],
] as const;

/**
 * "text_style" and "icon_label_spacing" fill fields prefixed with `extended`. "size_constraints"
 * keeps its derived name `sizeConstraints` in this table, while several others rename it to
 * `constraints`, so an entry copied between tables may land in a different field.
 */
const fab = [
  ["bgcolor", "color"],
  ["hover_color", "color"],
  ["focus_color", "color"],
  ["foreground_color", "color"],
  ["splash_color", "color"],
  ["elevation", "number"],
  ["focus_elevation", "number"],
  ["hover_elevation", "number"],
  ["highlight_elevation", "number"],
  ["disabled_elevation", "number"],
  ["icon_size", "number"],
  ["shape", "shape"],
  ["enable_feedback", "bool"],
  ["extended_padding", "insets"],
  ["text_style", "textStyle", "extendedTextStyle"],
  ["icon_label_spacing", "number", "extendedIconLabelSpacing"],
  ["mouse_cursor", "stateCursor"],
  ["extended_size_constraints", "constraints"],
  ["size_constraints", "constraints"],
] as const;

/**
 * Used in two places: for the "icon_theme" map itself, and for each state's value inside the
 * navigation drawer's "icon_theme". A change to an entry affects both.
 */
const iconTheme = [
  ["color", "color"],
  ["apply_text_scaling", "bool"],
  ["fill", "number"],
  ["opacity", "number"],
  ["size", "number"],
  ["optical_size", "number"],
  ["grade", "number"],
  ["weight", "number"],
  ["shadows", "shadows"],
] as const;

/**
 * The explicit name overrides the usual "bgcolor" rule: the value goes to `tileColor`, not
 * `backgroundColor`. "min_height" and "horizontal_spacing" likewise carry field names that cannot
 * be derived from their keys.
 */
const listTile = [
  ["icon_color", "color"],
  ["text_color", "color"],
  ["bgcolor", "color", "tileColor"],
  ["selected_color", "color"],
  ["selected_tile_color", "color"],
  ["shape", "shape"],
  ["content_padding", "insets"],
  ["is_three_line", "bool"],
  ["enable_feedback", "bool"],
  ["dense", "bool"],
  ["visual_density", "visualDensity"],
  ["title_text_style", "textStyle"],
  ["subtitle_text_style", "textStyle"],
  ["leading_and_trailing_text_style", "textStyle"],
  ["min_vertical_padding", "number"],
  ["horizontal_spacing", "number", "horizontalTitleGap"],
  ["min_leading_width", "number"],
  ["min_height", "number", "minTileHeight"],
  ["mouse_cursor", "stateCursor"],
  ["affinity", "listTileAffinity", "controlAffinity"],
  ["style", "listTileStyle"],
  ["title_alignment", "listTileTitleAlignment"],
] as const;

/**
 * The label style depends on widget state, so one entry covers selected and unselected labels; the
 * navigation rail uses two plain text styles for that.
 */
const navigationBar = [
  ["bgcolor", "color"],
  ["shadow_color", "color"],
  ["indicator_color", "color"],
  ["overlay_color", "stateColor"],
  ["elevation", "number"],
  ["height", "number"],
  ["label_text_style", "stateTextStyle"],
  ["indicator_shape", "shape"],
  ["label_behavior", "labelBehavior"],
  ["label_padding", "insets"],
] as const;

/**
 * "icon_theme" is a state-dependent set of icon themes, not a single one. Its states decode
 * without a base, so a map that gives it replaces the inherited `iconTheme` entirely, including
 * fields it leaves out.
 */
const navigationDrawer = [
  ["bgcolor", "color"],
  ["shadow_color", "color"],
  ["indicator_color", "color"],
  ["elevation", "number"],
  ["tile_height", "number"],
  ["indicator_size", "size"],
  ["label_text_style", "stateTextStyle"],
  ["indicator_shape", "shape"],
  ["icon_theme", "stateIconTheme"],
] as const;

/**
 * Selected and unselected label styles are separate entries, so a map may replace one and inherit
 * the other.
 */
const navigationRail = [
  ["bgcolor", "color"],
  ["indicator_color", "color"],
  ["elevation", "number"],
  ["min_width", "number"],
  ["group_alignment", "number"],
  ["min_extended_width", "number"],
  ["unselected_label_text_style", "textStyle"],
  ["selected_label_text_style", "textStyle"],
  ["label_type", "railLabelType"],
  ["indicator_shape", "shape"],
  ["use_indicator", "bool"],
] as const;

/**
 * "menu_position" is stored as `position`; the "menu_padding" entry keeps its prefix and becomes
 * `menuPadding`.
 */
const popupMenu = [
  ["color", "color"],
  ["shadow_color", "color"],
  ["icon_color", "color"],
  ["label_text_style", "stateTextStyle"],
  ["enable_feedback", "bool"],
  ["elevation", "number"],
  ["icon_size", "number"],
  ["menu_position", "popupPosition", "position"],
  ["mouse_cursor", "stateCursor"],
  ["shape", "shape"],
  ["menu_padding", "insets"],
] as const;

/**
 * "year_2023" is decoded like any other flag here, but the post step in `TABLES` also sets it when
 * the map leaves it out, so this one field is not inherited from the base.
 */
const progressIndicator = [
  ["color", "color"],
  ["circular_track_color", "color"],
  ["linear_track_color", "color"],
  ["refresh_bgcolor", "color"],
  ["stop_indicator_color", "color"],
  ["linear_min_height", "number"],
  ["track_gap", "number"],
  ["stop_indicator_radius", "number"],
  ["stroke_align", "number"],
  ["stroke_width", "number"],
  ["border_radius", "borderRadius"],
  ["circular_track_padding", "insets"],
  ["size_constraints", "constraints", "constraints"],
  ["stroke_cap", "strokeCap"],
  ["year_2023", "bool"],
] as const;

const radio = [
  ["fill_color", "stateColor"],
  ["overlay_color", "stateColor"],
  ["splash_radius", "number"],
  ["visual_density", "visualDensity"],
  ["mouse_cursor", "stateCursor"],
] as const;

/**
 * Visibility, colours and thickness take per-state values, whereas "radius" is a single number
 * from `parseRadius` and not a border radius object.
 */
const scrollbar = [
  ["track_visibility", "stateBool"],
  ["thumb_visibility", "stateBool"],
  ["track_color", "stateColor"],
  ["track_border_color", "stateColor"],
  ["thumb_color", "stateColor"],
  ["thickness", "stateNumber"],
  ["radius", "radius"],
  ["cross_axis_margin", "number"],
  ["main_axis_margin", "number"],
  ["min_thumb_length", "number"],
  ["interactive", "bool"],
] as const;

/**
 * The same keys decode differently here than for the search view: "elevation", "shape", "padding"
 * and "border_side" are state-dependent in this table and plain in that one. A kind therefore
 * belongs to a component and key together, not to a key alone.
 */
const searchBar = [
  ["shadow_color", "stateColor"],
  ["bgcolor", "stateColor"],
  ["overlay_color", "stateColor"],
  ["elevation", "stateNumber"],
  ["text_style", "stateTextStyle"],
  ["hint_style", "stateTextStyle"],
  ["shape", "stateShape"],
  ["text_capitalization", "textCapitalization"],
  ["padding", "stateInsets"],
  ["size_constraints", "constraints", "constraints"],
  ["border_side", "stateBorderSide", "side"],
] as const;

const searchView = [
  ["bgcolor", "color"],
  ["divider_color", "color"],
  ["elevation", "number"],
  ["header_height", "number"],
  ["header_hint_text_style", "textStyle", "headerHintStyle"],
  ["header_text_style", "textStyle"],
  ["shape", "shape"],
  ["border_side", "borderSide", "side"],
  ["size_constraints", "constraints", "constraints"],
  ["padding", "insets"],
  ["bar_padding", "insets"],
  ["shrink_wrap", "bool"],
] as const;

/**
 * The field must stay named `style`, because `themeButtonStyle` reads that one name for segmented
 * buttons as well as for the others.
 */
const segmentedButton = [
  ["selected_icon", "icon"],
  ["style", "buttonStyle"],
] as const;

/**
 * "year_2023" has no post step for the slider, unlike the progress indicator: when the map omits
 * it, the base theme's value stays. "thumb_size" takes per-state sizes, and "interaction" is
 * stored as `allowedInteraction`.
 */
const slider = [
  ["active_track_color", "color"],
  ["inactive_track_color", "color"],
  ["thumb_color", "color"],
  ["overlay_color", "color"],
  ["value_indicator_color", "color"],
  ["disabled_thumb_color", "color"],
  ["active_tick_mark_color", "color"],
  ["disabled_active_tick_mark_color", "color"],
  ["disabled_active_track_color", "color"],
  ["disabled_inactive_tick_mark_color", "color"],
  ["disabled_inactive_track_color", "color"],
  ["disabled_secondary_active_track_color", "color"],
  ["inactive_tick_mark_color", "color"],
  ["overlapping_shape_stroke_color", "color"],
  ["secondary_active_track_color", "color"],
  ["value_indicator_stroke_color", "color"],
  ["value_indicator_text_style", "textStyle"],
  ["mouse_cursor", "stateCursor"],
  ["min_thumb_separation", "number"],
  ["track_height", "number"],
  ["track_gap", "number"],
  ["interaction", "sliderInteraction", "allowedInteraction"],
  ["padding", "insets"],
  ["thumb_size", "stateSize"],
  ["year_2023", "bool"],
] as const;

/**
 * The action's colours have separate disabled fields: "disabled_action_bgcolor" fills
 * `disabledActionBackgroundColor` and is not derived from "action_bgcolor" when missing.
 */
const snackbar = [
  ["bgcolor", "color"],
  ["action_text_color", "color"],
  ["action_bgcolor", "color"],
  ["close_icon_color", "color"],
  ["disabled_action_text_color", "color"],
  ["disabled_action_bgcolor", "color"],
  ["elevation", "number"],
  ["width", "number"],
  ["action_overflow_threshold", "number"],
  ["shape", "shape"],
  ["behavior", "snackBarBehavior"],
  ["content_text_style", "textStyle"],
  ["inset_padding", "insets"],
  ["dismiss_direction", "dismissDirection"],
  ["show_close_icon", "bool"],
] as const;

/**
 * Decoded against the enclosing theme (see `TABLES`), so the theme passed to its colour decoders
 * can differ from the one used for a checkbox or radio map in the same theme.
 */
const switchTheme = [
  ["thumb_color", "stateColor"],
  ["track_color", "stateColor"],
  ["overlay_color", "stateColor"],
  ["track_outline_color", "stateColor"],
  ["splash_radius", "number"],
  ["thumb_icon", "stateIcon"],
  ["track_outline_width", "stateNumber"],
  ["mouse_cursor", "stateCursor"],
  ["padding", "insets"],
] as const;

/**
 * `indicatorColor` is settled by the post step in `TABLES` when "indicator_color" gives no colour.
 * The label text styles are renamed to `labelStyle` and `unselectedLabelStyle`.
 */
const tabBar = [
  ["indicator_color", "color"],
  ["indicator_size", "tabIndicatorSize"],
  ["indicator", "tabIndicator"],
  ["indicator_animation", "tabIndicatorAnimation"],
  ["splash_border_radius", "borderRadius"],
  ["tab_alignment", "tabAlignment"],
  ["overlay_color", "stateColor"],
  ["divider_color", "color"],
  ["label_color", "color"],
  ["unselected_label_color", "color"],
  ["mouse_cursor", "stateCursor"],
  ["divider_height", "number"],
  ["label_padding", "insets"],
  ["label_text_style", "textStyle", "labelStyle"],
  ["unselected_label_text_style", "textStyle", "unselectedLabelStyle"],
] as const;

/**
 * No entry is renamed here, in contrast to the date picker: "help_text_style" gives
 * `helpTextStyle` and "day_period_border_side" gives `dayPeriodBorderSide`. Only the separator's
 * colour and text style depend on widget state.
 */
const timePicker = [
  ["bgcolor", "color"],
  ["day_period_color", "color"],
  ["day_period_text_color", "color"],
  ["dial_bgcolor", "color"],
  ["dial_hand_color", "color"],
  ["dial_text_color", "color"],
  ["entry_mode_icon_color", "color"],
  ["hour_minute_color", "color"],
  ["hour_minute_text_color", "color"],
  ["elevation", "number"],
  ["padding", "insets"],
  ["shape", "shape"],
  ["day_period_shape", "shape"],
  ["hour_minute_shape", "shape"],
  ["day_period_border_side", "borderSide"],
  ["day_period_text_style", "textStyle"],
  ["dial_text_style", "textStyle"],
  ["help_text_style", "textStyle"],
  ["hour_minute_text_style", "textStyle"],
  ["cancel_button_style", "buttonStyle"],
  ["confirm_button_style", "buttonStyle"],
  ["time_selector_separator_color", "stateColor"],
  ["time_selector_separator_text_style", "stateTextStyle"],
] as const;

/**
 * Decoded against the enclosing theme, which matters for the text style and the decoration. The
 * other kinds used in this table do not read a theme.
 */
const tooltip = [
  ["enable_feedback", "bool"],
  ["exclude_from_semantics", "bool"],
  ["prefer_below", "bool"],
  ["size_constraints", "constraints", "constraints"],
  ["text_style", "textStyle"],
  ["vertical_offset", "number"],
  ["padding", "insets"],
  ["margin", "insets"],
  ["wait_duration", "duration"],
  ["show_duration", "duration"],
  ["text_align", "textAlign"],
  ["trigger_mode", "triggerMode"],
  ["decoration", "boxDecoration"],
] as const;

/**
 * These types are computed from the tables, so an entry added, renamed or given another kind
 * changes the type with it. There is no second list of fields to keep in step.
 */
export type AppBarThemeData = ComponentThemeOf<typeof appbar>;
export type BadgeThemeData = ComponentThemeOf<typeof badge>;
export type BannerThemeData = ComponentThemeOf<typeof banner>;
export type BottomAppBarThemeData = ComponentThemeOf<typeof bottomAppBar>;
export type BottomSheetThemeData = ComponentThemeOf<typeof bottomSheet>;
/** The style of one kind of button ("button_theme" styles elevated buttons). */
export type ButtonThemeData = ComponentThemeOf<typeof buttonStyleOnly>;
export type CardThemeData = ComponentThemeOf<typeof card>;
export type CheckboxThemeData = ComponentThemeOf<typeof checkbox>;
export type ChipThemeData = ComponentThemeOf<typeof chip>;
export type DataTableThemeData = ComponentThemeOf<typeof dataTable>;
export type DatePickerThemeData = ComponentThemeOf<typeof datePicker>;
export type DialogThemeData = ComponentThemeOf<typeof dialog>;
export type DividerThemeData = ComponentThemeOf<typeof divider>;
export type DropdownThemeData = ComponentThemeOf<typeof dropdown>;
export type ExpansionTileThemeData = ComponentThemeOf<typeof expansionTile>;
export type FloatingActionButtonThemeData = ComponentThemeOf<typeof fab>;
export type IconThemeData = ComponentThemeOf<typeof iconTheme>;
export type ListTileThemeData = ComponentThemeOf<typeof listTile>;
export type NavigationBarThemeData = ComponentThemeOf<typeof navigationBar>;
export type NavigationDrawerThemeData = ComponentThemeOf<typeof navigationDrawer>;
export type NavigationRailThemeData = ComponentThemeOf<typeof navigationRail>;
export type PopupMenuThemeData = ComponentThemeOf<typeof popupMenu>;
export type ProgressIndicatorThemeData = ComponentThemeOf<typeof progressIndicator>;
export type RadioThemeData = ComponentThemeOf<typeof radio>;
export type ScrollbarThemeData = ComponentThemeOf<typeof scrollbar>;
export type SearchBarThemeData = ComponentThemeOf<typeof searchBar>;
export type SearchViewThemeData = ComponentThemeOf<typeof searchView>;
export type SegmentedButtonThemeData = ComponentThemeOf<typeof segmentedButton>;
export type SliderThemeData = ComponentThemeOf<typeof slider>;
export type SnackBarThemeData = ComponentThemeOf<typeof snackbar>;
export type SwitchThemeData = ComponentThemeOf<typeof switchTheme>;
export type TabBarThemeData = ComponentThemeOf<typeof tabBar>;
export type TimePickerThemeData = ComponentThemeOf<typeof timePicker>;
export type TooltipThemeData = ComponentThemeOf<typeof tooltip>;

/**
 * Merges the fields into the interface that `./theme` declares, which types lookups such as the
 * one in `themeButtonStyle`. It adds types only; the matching decoders are registered further down
 * at run time. The property names must be the same strings as in `COMPONENT_THEME_KEYS`, and a new
 * component needs both a line here and a table.
 */
declare module "./theme" {
  interface ComponentThemes {
    readonly appbar_theme?: AppBarThemeData;
    readonly badge_theme?: BadgeThemeData;
    readonly banner_theme?: BannerThemeData;
    readonly bottom_app_bar_theme?: BottomAppBarThemeData;
    readonly bottom_sheet_theme?: BottomSheetThemeData;
    readonly button_theme?: ButtonThemeData;
    readonly card_theme?: CardThemeData;
    readonly checkbox_theme?: CheckboxThemeData;
    readonly chip_theme?: ChipThemeData;
    readonly data_table_theme?: DataTableThemeData;
    readonly date_picker_theme?: DatePickerThemeData;
    readonly dialog_theme?: DialogThemeData;
    readonly divider_theme?: DividerThemeData;
    readonly dropdown_theme?: DropdownThemeData;
    readonly expansion_tile_theme?: ExpansionTileThemeData;
    readonly filled_button_theme?: ButtonThemeData;
    readonly floating_action_button_theme?: FloatingActionButtonThemeData;
    readonly icon_button_theme?: ButtonThemeData;
    readonly icon_theme?: IconThemeData;
    readonly list_tile_theme?: ListTileThemeData;
    readonly navigation_bar_theme?: NavigationBarThemeData;
    readonly navigation_drawer_theme?: NavigationDrawerThemeData;
    readonly navigation_rail_theme?: NavigationRailThemeData;
    readonly outlined_button_theme?: ButtonThemeData;
    readonly popup_menu_theme?: PopupMenuThemeData;
    readonly progress_indicator_theme?: ProgressIndicatorThemeData;
    readonly radio_theme?: RadioThemeData;
    readonly scrollbar_theme?: ScrollbarThemeData;
    readonly search_bar_theme?: SearchBarThemeData;
    readonly search_view_theme?: SearchViewThemeData;
    readonly segmented_button_theme?: SegmentedButtonThemeData;
    readonly slider_theme?: SliderThemeData;
    readonly snackbar_theme?: SnackBarThemeData;
    readonly switch_theme?: SwitchThemeData;
    readonly tab_bar_theme?: TabBarThemeData;
    readonly text_button_theme?: ButtonThemeData;
    readonly time_picker_theme?: TimePickerThemeData;
    readonly tooltip_theme?: TooltipThemeData;
  }
}

/**
 * Runs after the table is decoded and before the result is frozen, changing `out` in place. It
 * receives the raw map because `out` alone cannot show whether a field was given or copied from
 * the base.
 */
type Post = (out: Record<string, unknown>, map: RawMap, k: KindContext) => void;

interface TableSpec {
  readonly entries: readonly Entry[];
  /** Which theme colours decode against: the base, or the theme in effect where it is decoded. */
  readonly against?: "base" | "enclosing";
  /**
   * For rules that depend on a key being absent, which the table loop cannot express: it skips
   * absent keys.
   */
  readonly post?: Post;
}

/**
 * The `Record` type demands one spec for each key in `COMPONENT_THEME_KEYS` and rejects unknown
 * ones, so a key added to that list does not type-check until it has a table. Without `against`,
 * colours decode against the base theme.
 */
const TABLES: Readonly<Record<(typeof COMPONENT_THEME_KEYS)[number], TableSpec>> = {
  appbar_theme: { entries: appbar },
  badge_theme: { entries: badge },
  banner_theme: { entries: banner },
  bottom_app_bar_theme: { entries: bottomAppBar },
  bottom_sheet_theme: { entries: bottomSheet },
  button_theme: { entries: buttonStyleOnly },
  card_theme: { entries: card },
  checkbox_theme: { entries: checkbox },
  chip_theme: { entries: chip },
  data_table_theme: { entries: dataTable, against: "enclosing" },
  date_picker_theme: { entries: datePicker },
  dialog_theme: { entries: dialog },
  divider_theme: { entries: divider },
  dropdown_theme: { entries: dropdown },
  expansion_tile_theme: { entries: expansionTile },
  filled_button_theme: { entries: buttonStyleOnly },
  floating_action_button_theme: { entries: fab },
  icon_button_theme: { entries: buttonStyleOnly },
  icon_theme: { entries: iconTheme },
  list_tile_theme: { entries: listTile },
  navigation_bar_theme: { entries: navigationBar },
  navigation_drawer_theme: { entries: navigationDrawer },
  navigation_rail_theme: { entries: navigationRail },
  outlined_button_theme: { entries: buttonStyleOnly },
  popup_menu_theme: { entries: popupMenu },
  progress_indicator_theme: {
    entries: progressIndicator,
    // A map without the flag selects the current look, whatever the base theme had.
    post: (out, map) => {
      // An explicit null counts as missing too. With `year2023: true` in the base, a map of `{
      // stroke_width: 4 }` ends with false, while `{ year_2023: true }` ends with true. With no
      // progress indicator map at all, this step does not run.
      if (isNil(fieldOf(map, "year_2023"))) out.year2023 = false;
    },
  },
  radio_theme: { entries: radio },
  scrollbar_theme: { entries: scrollbar },
  search_bar_theme: { entries: searchBar },
  search_view_theme: { entries: searchView },
  segmented_button_theme: { entries: segmentedButton },
  slider_theme: { entries: slider },
  snackbar_theme: { entries: snackbar },
  switch_theme: { entries: switchTheme, against: "enclosing" },
  tab_bar_theme: {
    entries: tabBar,
    // Replaces an `indicatorColor` inherited from the base: any tab bar map without a readable
    // "indicator_color" gets the base scheme's primary colour, even a map that sets only
    // "divider_height".
    post: (out, map, k) => {
      // Decodes the value again instead of testing for the key, so a missing colour and an
      // unreadable one are treated alike. `out` would not do for the test, since it may already
      // hold the base's colour.
      if (parseColor(fieldOf(map, "indicator_color"), k.theme) === undefined)
        out.indicatorColor = k.context.base.colorScheme.primary;
    },
  },
  text_button_theme: { entries: buttonStyleOnly },
  time_picker_theme: { entries: timePicker },
  tooltip_theme: { entries: tooltip, against: "enclosing" },
};

/**
 * Looks up a raw value by scanning the entries, returning the first match as it stands, null
 * included, and undefined when the key is absent. The post steps use it because the index built in
 * `decodeTable` is local to that call.
 */
function fieldOf(map: RawMap, key: string): unknown {
  for (const [k, v] of mapEntries(map)) if (k === key) return v;
  return undefined;
}

/**
 * Compiled tables by theme key, filled once while the module loads and only read afterwards.
 */
const COMPILED = new Map<string, CompiledTable>();
// Must come after `KINDS` and `TABLES`, which are constants and cannot be read before their
// declarations have run.
for (const key of COMPONENT_THEME_KEYS) COMPILED.set(key, compile(TABLES[key].entries));
/**
 * Has to follow the loop above, or the lookup would find nothing. The non-null assertion holds
 * because `TABLES` lists "icon_theme" and its type allows only keys from `COMPONENT_THEME_KEYS`,
 * the list the loop walks.
 */
const ICON_THEME = COMPILED.get("icon_theme")!;

/**
 * Serves icon themes nested inside another component's map, in place of `parseComponentTheme`: it
 * uses the caller's `KindContext` as it is, so nested colours decode against the same theme as the
 * surrounding map.
 */
function decodeIconTheme(map: RawMap, base: IconThemeData | undefined, k: KindContext): IconThemeData {
  return Object.freeze(decodeTable(ICON_THEME, map, base, k)) as IconThemeData;
}

/**
 * Decodes one component map of a theme map (`key` among `COMPONENT_THEME_KEYS`), starting from the
 * base theme's component theme `base`.
 */
export function parseComponentTheme(
  key: (typeof COMPONENT_THEME_KEYS)[number],
  map: RawMap,
  base: object | undefined,
  context: ComponentThemeContext,
): object {
  const table = TABLES[key];
  // "enclosing" means the parent theme when the context has one, and the base theme otherwise. A
  // tooltip map under a parent takes its colours from that parent, while a card map in the same
  // place uses the base. The choice affects colour and style decoding only; inherited fields come
  // from `base` in both cases.
  const theme = table.against === "enclosing" ? (context.parent ?? context.base) : context.base;
  const k: KindContext = { theme, context };
  // The assertion is covered by the loop that compiles a table for each key.
  const out = decodeTable(COMPILED.get(key)!, map, base, k);
  // Order matters: the post step needs the decoded fields in place, and it assigns to `out`, which
  // would throw in module code once the object is frozen.
  table.post?.(out, map, k);
  // The freeze is shallow. It fixes which value each field holds, not the contents of nested
  // objects.
  return Object.freeze(out);
}

// Registration is a side effect of loading this module, so it has to be imported for these
// decoders to be registered, even by code that uses none of its exports. `const key` is bound
// afresh on each pass, so every closure keeps its own key.
for (const key of COMPONENT_THEME_KEYS) {
  // In the loop `key` is a union of all theme keys, so the decoder cannot be matched to one
  // component's type, and `as never` turns that check off. That each decoder returns its
  // component's type rests on the tables and the interface lines above, not on this call.
  registerComponentThemeDecoder(key, ((
    map: RawMap,
    base: object | undefined,
    context: ComponentThemeContext,
  ) => parseComponentTheme(key, map, base, context)) as never);
}

/** The map keys of one component theme with the kind each decodes as, for tools and tests. */
export function componentThemeEntries(
  key: (typeof COMPONENT_THEME_KEYS)[number],
): ReadonlyArray<readonly [key: string, kind: string]> {
  // A key may appear twice in a table to fill two fields. Only its first entry is reported, so
  // "bgcolor" of the bottom sheet comes out once, as `["bgcolor", "color"]`. Order follows the
  // table, and field names are left out.
  const seen = new Set<string>();
  const out: Array<readonly [string, string]> = [];
  for (const e of TABLES[key].entries) {
    if (seen.has(e[0])) continue;
    seen.add(e[0]);
    out.push([e[0], e[1]]);
  }
  return out;
}

/**
 * Each member needs a row in the map below; without one, the lookup in `themeButtonStyle` does not
 * type-check.
 */
export type ThemedButtonKind = "elevated" | "filled" | "outlined" | "text" | "icon" | "segmented";

/**
 * Each value must name a component theme that has a `style` field. `as const` keeps the values
 * literal, so that indexing `components` with them is typed. Segmented buttons have a table of
 * their own, but it offers `style` under the same name.
 */
const BUTTON_THEME_KEY = {
  elevated: "button_theme",
  filled: "filled_button_theme",
  outlined: "outlined_button_theme",
  text: "text_button_theme",
  icon: "icon_button_theme",
  segmented: "segmented_button_theme",
} as const;

/**
 * The button style a theme gives one kind of button ("button_theme" styles elevated buttons;
 * filled tonal buttons share the filled one), to resolve after the button's own "style".
 */
export function themeButtonStyle(
  theme: Pick<Theme, "components"> | null | undefined,
  kind: ThemedButtonKind,
): ButtonStyle | undefined {
  // Yields undefined for a nil theme, for a component theme that is absent, and for one without a
  // style. There is no fallback between kinds: "outlined" reads only `outlined_button_theme`, even
  // if `button_theme` has a style.
  return theme?.components[BUTTON_THEME_KEY[kind]]?.style;
}
