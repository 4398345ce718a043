// Enumerations travel as the toolkit's camel-case value names and match without regard to case.
import type { PropertySource } from "./maps";
import { MiscDecorationParsers } from "./misc";

/**
 * Keyed by the identity of the values array, so parseEnum and decoder share one table per array,
 * and the weak keys let a table go once its array is unreachable. A stored table is not rebuilt,
 * so an array must not change after its first use.
 */
const lowerTables = new WeakMap<readonly string[], Map<string, string>>();

/**
 * Fills the table in two passes, lower-cased names first and then the names as written. For
 * "start" and "spaceBetween" it ends with three keys: "start", "spacebetween" and "spaceBetween",
 * the last two both leading to "spaceBetween".
 */
function lowerTable(values: readonly string[]): Map<string, string> {
  let table = lowerTables.get(values);
  if (!table) {
    table = new Map();
    for (const v of values) {
      const k = v.toLowerCase();
      // If two names differ just by case, the first listed keeps the lower-cased key. The second
      // pass resolves exact names through that same key, so both spellings decode to the first
      // one.
      if (!table.has(k)) table.set(k, v);
    }
    // Programs mostly send the names as they are written: found without lower-casing.
    for (const v of values) if (!table.has(v)) table.set(v, table.get(v.toLowerCase())!);
    lowerTables.set(values, table);
  }
  return table;
}

/**
 * Tries the exact spelling before folding case: "spaceBetween" hits at once, while "SPACEBETWEEN"
 * misses and is then found as "spacebetween". Underscores and surrounding spaces are kept, so
 * "space_between" finds nothing and gives undefined.
 */
function lookup(table: Map<string, string>, value: string): string | undefined {
  return table.get(value) ?? table.get(value.toLowerCase());
}

/** The first value whose lower-cased name equals the lower-cased string; `def` otherwise. */
export function parseEnum<T extends string>(values: readonly T[], value: unknown, def: T): T;
/**
 * Without a default the result type includes undefined and the caller has to handle it; the
 * overload above removes undefined when def is given.
 */
export function parseEnum<T extends string>(values: readonly T[], value: unknown, def?: T): T | undefined;
export function parseEnum<T extends string>(values: readonly T[], value: unknown, def?: T): T | undefined {
  // Null, undefined, numbers and maps all end here. The default is returned as it is, without a
  // check that it occurs in values; its type alone ties it to the list.
  if (typeof value !== "string") return def;
  return (lookup(lowerTable(values), value) as T | undefined) ?? def;
}

/**
 * Makes a parser bound to one list, with the same matching as parseEnum. The const type parameter
 * keeps the literal names, so the parser returns their union instead of a plain string.
 */
function decoder<const V extends readonly string[]>(values: V) {
  // Held in the closure so that repeated calls skip the WeakMap lookup that parseEnum makes each
  // time.
  let table: Map<string, string> | undefined;
  function parse(value: unknown, def: V[number]): V[number];
  function parse(value: unknown, def?: V[number]): V[number] | undefined;
  function parse(value: unknown, def?: V[number]): V[number] | undefined {
    if (typeof value !== "string") return def;
    // Filled at the first string input, so creating a parser while the module loads builds no
    // table.
    table ??= lowerTable(values);
    return (lookup(table, value) as V[number] | undefined) ?? def;
  }
  return parse;
}

/**
 * With "as const" the list is the single source of the names: the type below is derived from it
 * and the parser reads it, so a name added here reaches both. The same pattern repeats for the
 * lists that follow.
 */
export const MAIN_AXIS_ALIGNMENTS = [
  "start",
  "end",
  "center",
  "spaceBetween",
  "spaceAround",
  "spaceEvenly",
] as const;
export type MainAxisAlignment = (typeof MAIN_AXIS_ALIGNMENTS)[number];
export const parseMainAxisAlignment = decoder(MAIN_AXIS_ALIGNMENTS);

export const CROSS_AXIS_ALIGNMENTS = ["start", "end", "center", "stretch", "baseline"] as const;
export type CrossAxisAlignment = (typeof CROSS_AXIS_ALIGNMENTS)[number];
export const parseCrossAxisAlignment = decoder(CROSS_AXIS_ALIGNMENTS);

/**
 * This is the same array object and not a copy, so parseWrapAlignment and parseMainAxisAlignment
 * share one cached table, and a name added for one is accepted by the other.
 */
export const WRAP_ALIGNMENTS = MAIN_AXIS_ALIGNMENTS;
export type WrapAlignment = MainAxisAlignment;
/**
 * The default parameter applies when def is omitted and also when it is passed as undefined, so
 * the result is a valid name either way. The getters in MiscParsers depend on this where they hand
 * on their own optional def to a parser of this kind.
 */
export function parseWrapAlignment(value: unknown, def: WrapAlignment = "start"): WrapAlignment {
  return parseEnum(WRAP_ALIGNMENTS, value, def);
}

export const WRAP_CROSS_ALIGNMENTS = ["start", "end", "center"] as const;
export type WrapCrossAlignment = (typeof WRAP_CROSS_ALIGNMENTS)[number];
export const parseWrapCrossAlignment = decoder(WRAP_CROSS_ALIGNMENTS);

export const TAB_ALIGNMENTS = ["start", "startOffset", "fill", "center"] as const;
export type TabAlignment = (typeof TAB_ALIGNMENTS)[number];
export const parseTabAlignment = decoder(TAB_ALIGNMENTS);

export const AXES = ["horizontal", "vertical"] as const;
export type Axis = (typeof AXES)[number];
export const parseAxis = decoder(AXES);

export const CLIPS = ["none", "hardEdge", "antiAlias", "antiAliasWithSaveLayer"] as const;
export type Clip = (typeof CLIPS)[number];
export const parseClip = decoder(CLIPS);

export const BOX_SHAPES = ["rectangle", "circle"] as const;
export type BoxShape = (typeof BOX_SHAPES)[number];
export function parseBoxShape(value: unknown, def: BoxShape = "rectangle"): BoxShape {
  return parseEnum(BOX_SHAPES, value, def);
}

/**
 * "passthrough" is listed wholly in lower case, so that is the spelling returned: "PassThrough"
 * decodes to "passthrough", with no capital T.
 */
export const STACK_FITS = ["loose", "expand", "passthrough"] as const;
export type StackFit = (typeof STACK_FITS)[number];
export function parseStackFit(value: unknown, def: StackFit = "loose"): StackFit {
  return parseEnum(STACK_FITS, value, def);
}

export const CARD_VARIANTS = ["elevated", "filled", "outlined"] as const;
export type CardVariant = (typeof CARD_VARIANTS)[number];
export function parseCardVariant(value: unknown, def: CardVariant = "elevated"): CardVariant {
  return parseEnum(CARD_VARIANTS, value, def);
}

export const LABEL_POSITIONS = ["right", "left"] as const;
export type LabelPosition = (typeof LABEL_POSITIONS)[number];
/**
 * The fallback comes from the parameter and not from the list order, so reordering LABEL_POSITIONS
 * would leave "right" as the default.
 */
export function parseLabelPosition(value: unknown, def: LabelPosition = "right"): LabelPosition {
  return parseEnum(LABEL_POSITIONS, value, def);
}

export const LIST_TILE_STYLES = ["list", "drawer"] as const;
export type ListTileStyle = (typeof LIST_TILE_STYLES)[number];
export const parseListTileStyle = decoder(LIST_TILE_STYLES);

export const LIST_TILE_TITLE_ALIGNMENTS = ["threeLine", "titleHeight", "top", "center", "bottom"] as const;
export type ListTileTitleAlignment = (typeof LIST_TILE_TITLE_ALIGNMENTS)[number];
export const parseListTileTitleAlignment = decoder(LIST_TILE_TITLE_ALIGNMENTS);

export const LIST_TILE_CONTROL_AFFINITIES = ["leading", "trailing", "platform"] as const;
export type ListTileControlAffinity = (typeof LIST_TILE_CONTROL_AFFINITIES)[number];
export const parseListTileControlAffinity = decoder(LIST_TILE_CONTROL_AFFINITIES);

export const NAVIGATION_DESTINATION_LABEL_BEHAVIORS = [
  "alwaysShow",
  "alwaysHide",
  "onlyShowSelected",
] as const;
export type NavigationDestinationLabelBehavior = (typeof NAVIGATION_DESTINATION_LABEL_BEHAVIORS)[number];
export const parseNavigationDestinationLabelBehavior = decoder(NAVIGATION_DESTINATION_LABEL_BEHAVIORS);

/**
 * "none" is an ordinary member: it decodes to the string "none", whereas a missing or unrecognised
 * value gives undefined unless def is supplied. Callers can therefore tell an explicit "none" from
 * no setting.
 */
export const NAVIGATION_RAIL_LABEL_TYPES = ["none", "selected", "all"] as const;
export type NavigationRailLabelType = (typeof NAVIGATION_RAIL_LABEL_TYPES)[number];
export const parseNavigationRailLabelType = decoder(NAVIGATION_RAIL_LABEL_TYPES);

export const POPUP_MENU_POSITIONS = ["over", "under"] as const;
export type PopupMenuPosition = (typeof POPUP_MENU_POSITIONS)[number];
export const parsePopupMenuPosition = decoder(POPUP_MENU_POSITIONS);

export const SLIDER_INTERACTIONS = ["tapAndSlide", "tapOnly", "slideOnly", "slideThumb"] as const;
export type SliderInteraction = (typeof SLIDER_INTERACTIONS)[number];
export const parseSliderInteraction = decoder(SLIDER_INTERACTIONS);

export const SNACK_BAR_BEHAVIORS = ["fixed", "floating"] as const;
export type SnackBarBehavior = (typeof SNACK_BAR_BEHAVIORS)[number];
export const parseSnackBarBehavior = decoder(SNACK_BAR_BEHAVIORS);

export const ORIENTATIONS = ["portrait", "landscape"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];
export const parseOrientation = decoder(ORIENTATIONS);

export const ASSERTIVENESSES = ["polite", "assertive"] as const;
export type Assertiveness = (typeof ASSERTIVENESSES)[number];
export function parseAssertiveness(value: unknown, def: Assertiveness = "polite"): Assertiveness {
  return parseEnum(ASSERTIVENESSES, value, def);
}

export const STROKE_CAPS = ["butt", "round", "square"] as const;
export type StrokeCap = (typeof STROKE_CAPS)[number];
export const parseStrokeCap = decoder(STROKE_CAPS);

export const STROKE_JOINS = ["miter", "round", "bevel"] as const;
export type StrokeJoin = (typeof STROKE_JOINS)[number];
export function parseStrokeJoin(value: unknown, def: StrokeJoin = "miter"): StrokeJoin {
  return parseEnum(STROKE_JOINS, value, def);
}

export const BLUR_STYLES = ["normal", "solid", "outer", "inner"] as const;
export type BlurStyle = (typeof BLUR_STYLES)[number];
export function parseBlurStyle(value: unknown, def: BlurStyle = "normal"): BlurStyle {
  return parseEnum(BLUR_STYLES, value, def);
}

/**
 * "unknown" is matched like the other names and is not a fallback: an unrecognised string such as
 * "pen" gives def, or undefined without one.
 */
export const POINTER_DEVICE_KINDS = [
  "touch",
  "mouse",
  "stylus",
  "invertedStylus",
  "trackpad",
  "unknown",
] as const;
export type PointerDeviceKind = (typeof POINTER_DEVICE_KINDS)[number];
export const parsePointerDeviceKind = decoder(POINTER_DEVICE_KINDS);

export const DISMISS_DIRECTIONS = [
  "vertical",
  "horizontal",
  "endToStart",
  "startToEnd",
  "up",
  "down",
  "none",
] as const;
export type DismissDirection = (typeof DISMISS_DIRECTIONS)[number];
export const parseDismissDirection = decoder(DISMISS_DIRECTIONS);

export const SCROLL_MODES = ["auto", "adaptive", "always", "hidden"] as const;
export type ScrollMode = (typeof SCROLL_MODES)[number];
export const parseScrollMode = decoder(SCROLL_MODES);

export const SCROLLBAR_ORIENTATIONS = ["left", "right", "top", "bottom"] as const;
export type ScrollbarOrientation = (typeof SCROLLBAR_ORIENTATIONS)[number];
export const parseScrollbarOrientation = decoder(SCROLLBAR_ORIENTATIONS);

export const BRIGHTNESSES = ["dark", "light"] as const;
export type Brightness = (typeof BRIGHTNESSES)[number];
export const parseBrightness = decoder(BRIGHTNESSES);

export const THEME_MODES = ["system", "light", "dark"] as const;
export type ThemeMode = (typeof THEME_MODES)[number];
export const parseThemeMode = decoder(THEME_MODES);

/**
 * Results keep the capitals listed here: "ios" and "IOS" both give "iOS", and "macos" gives
 * "macOS". Code that compares a result must use these spellings.
 */
export const TARGET_PLATFORMS = ["android", "fuchsia", "iOS", "linux", "macOS", "windows"] as const;
export type TargetPlatform = (typeof TARGET_PLATFORMS)[number];
export function parseTargetPlatform(value: unknown, def: TargetPlatform = "android"): TargetPlatform {
  return parseEnum(TARGET_PLATFORMS, value, def);
}

// Getters of the enumerations that name their property; those reading a caller-named property
// take the name first.
export const MiscParsers = {
  ...MiscDecorationParsers,
  // The members from here on follow the spread, so one that shares a name with a member of
  // MiscDecorationParsers replaces it.
  getAxis(control: PropertySource, name: string, def?: Axis): Axis | undefined {
    return parseAxis(control.get(name), def);
  },
  getClipBehavior(control: PropertySource, def?: Clip): Clip | undefined {
    return parseClip(control.get("clip_behavior"), def);
  },
  // The return type leaves out undefined although def is optional, because an omitted def reaches
  // parseBoxShape as undefined and becomes "rectangle" there.
  getBoxShape(control: PropertySource, def?: BoxShape): BoxShape {
    return parseBoxShape(control.get("shape"), def);
  },
  getStackFit(control: PropertySource, def?: StackFit): StackFit {
    return parseStackFit(control.get("fit"), def);
  },
  getCardVariant(control: PropertySource, def?: CardVariant): CardVariant {
    return parseCardVariant(control.get("variant"), def);
  },
  getLabelPosition(control: PropertySource, def?: LabelPosition): LabelPosition {
    return parseLabelPosition(control.get("label_position"), def);
  },
  getListTileStyle(control: PropertySource, def?: ListTileStyle): ListTileStyle | undefined {
    return parseListTileStyle(control.get("style"), def);
  },
  getListTileTitleAlignment(
    control: PropertySource,
    def?: ListTileTitleAlignment,
  ): ListTileTitleAlignment | undefined {
    return parseListTileTitleAlignment(control.get("title_alignment"), def);
  },
  getListTileControlAffinity(
    control: PropertySource,
    def?: ListTileControlAffinity,
  ): ListTileControlAffinity | undefined {
    return parseListTileControlAffinity(control.get("affinity"), def);
  },
  getNavigationDestinationLabelBehavior(
    control: PropertySource,
    def?: NavigationDestinationLabelBehavior,
  ): NavigationDestinationLabelBehavior | undefined {
    return parseNavigationDestinationLabelBehavior(control.get("label_behavior"), def);
  },
  // The second argument is the property name here, while in fixed-name getters such as
  // getSliderInteraction it is the default. Passing a default in its place, for example "all",
  // still compiles, but reads a property called "all".
  getNavigationRailLabelType(
    control: PropertySource,
    name: string,
    def?: NavigationRailLabelType,
  ): NavigationRailLabelType | undefined {
    return parseNavigationRailLabelType(control.get(name), def);
  },
  getPopupMenuPosition(control: PropertySource, def?: PopupMenuPosition): PopupMenuPosition | undefined {
    return parsePopupMenuPosition(control.get("menu_position"), def);
  },
  getSliderInteraction(control: PropertySource, def?: SliderInteraction): SliderInteraction | undefined {
    return parseSliderInteraction(control.get("interaction"), def);
  },
  getSnackBarBehavior(control: PropertySource, def?: SnackBarBehavior): SnackBarBehavior | undefined {
    return parseSnackBarBehavior(control.get("behavior"), def);
  },
  getOrientation(control: PropertySource, def?: Orientation): Orientation | undefined {
    return parseOrientation(control.get("orientation"), def);
  },
  // A missing property and an unrecognised string look the same to the caller: both give def, or
  // "polite" when def is omitted.
  getAssertiveness(control: PropertySource, name: string, def?: Assertiveness): Assertiveness {
    return parseAssertiveness(control.get(name), def);
  },
  getStrokeCap(control: PropertySource, def?: StrokeCap): StrokeCap | undefined {
    return parseStrokeCap(control.get("stroke_cap"), def);
  },
  getStrokeJoin(control: PropertySource, name: string, def?: StrokeJoin): StrokeJoin {
    return parseStrokeJoin(control.get(name), def);
  },
  getBlurStyle(control: PropertySource, name: string, def?: BlurStyle): BlurStyle {
    return parseBlurStyle(control.get(name), def);
  },
  getPointerDeviceKind(
    control: PropertySource,
    name: string,
    def?: PointerDeviceKind,
  ): PointerDeviceKind | undefined {
    return parsePointerDeviceKind(control.get(name), def);
  },
  getScrollMode(control: PropertySource, name: string, def?: ScrollMode): ScrollMode | undefined {
    return parseScrollMode(control.get(name), def);
  },
  getScrollbarOrientation(
    control: PropertySource,
    name: string,
    def?: ScrollbarOrientation,
  ): ScrollbarOrientation | undefined {
    return parseScrollbarOrientation(control.get(name), def);
  },
  // Without def, a missing or unrecognised value gives "android", whatever platform the code is
  // running on. A caller that wants the current platform as the fallback has to pass it.
  getTargetPlatform(control: PropertySource, name: string, def?: TargetPlatform): TargetPlatform {
    return parseTargetPlatform(control.get(name), def);
  },
};
