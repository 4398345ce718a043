// Theme decoding: a full theme map with every component theme decoded afresh, against the cached
// lookup that an unchanged map gets (a new but equal map, and the same map again).
import { COMPONENT_THEME_KEYS, componentThemeEntries, parseTheme } from "zelk";
import { compare, fmt } from "./support";

/**
 * side and text are reused in several samples below; fullTheme clones the samples, so the fields
 * it fills do not share these objects.
 */
const side = { color: "primary", width: 2 };
const text = { size: 14, weight: "w500", color: "on_surface", letter_spacing: 0.1 };
/**
 * One typical value per field kind, looked up by the kind that componentThemeEntries reports. A
 * kind with no entry here gets the string "start" in fullTheme, so a new kind that needs another
 * form of value has to be added to this table.
 */
const SAMPLES: Record<string, unknown> = {
  color: "primary,0.8",
  stateColor: { hovered: "secondary", pressed: "#ff0000", default: "surface" },
  number: 4,
  stateNumber: { hovered: 2, default: 1 },
  bool: true,
  stateBool: { hovered: true, default: false },
  insets: { left: 8, top: 4, right: 8, bottom: 4 },
  stateInsets: { hovered: 6, default: 4 },
  textStyle: text,
  stateTextStyle: { selected: { ...text, weight: "bold" }, default: text },
  shape: { _type: "roundedRectangle", radius: 12, side },
  stateShape: { pressed: { _type: "stadium" }, default: { _type: "roundedRectangle", radius: 8 } },
  borderSide: side,
  stateBorderSide: { focused: side, default: { width: 1, color: "outline" } },
  borderRadius: { top_left: 4, bottom_right: 4 },
  radius: 6,
  constraints: { min_width: 40, max_width: 400 },
  alignment: { x: 0, y: 1 },
  offset: { x: 2, y: 2 },
  size: { width: 24, height: 24 },
  stateSize: { hovered: { width: 28, height: 28 }, default: { width: 24, height: 24 } },
  stateCursor: { hovered: "click", default: "basic" },
  buttonStyle: {
    color: { hovered: "primary", default: "on_surface" },
    bgcolor: { pressed: "secondary_container", default: "surface" },
    padding: { left: 16, right: 16 },
    shape: { _type: "stadium" },
    side,
    text_style: text,
  },
  menuStyle: { bgcolor: "surface", elevation: 3, padding: 4 },
  duration: 300,
  animationStyle: { duration: 200, curve: "easeIn" },
  visualDensity: "compact",
  brightness: "dark",
  clip: "antiAlias",
  mainAxisAlignment: "center",
  notchedShape: { _type: "circular" },
  shadows: [{ color: "shadow", blur_radius: 4, offset: { x: 0, y: 2 } }],
  boxDecoration: { bgcolor: "surface", border_radius: 8 },
  icon: 0x10000 + 5,
  stateIcon: { selected: 0x10000 + 6, default: 0x10000 + 7 },
  stateIconTheme: { selected: { size: 24, color: "primary" }, default: { size: 22 } },
};

/** A theme map with every key of every component theme set to a typical value of its kind. */
function fullTheme(tag: number): Map<string, unknown> {
  // These four entries are the same in each map; only the tag set at the end tells two maps apart.
  const theme = new Map<string, unknown>([
    ["color_scheme_seed", "teal"],
    ["color_scheme", { primary: "#336699", secondary: "tertiary" }],
    ["text_theme", { body_medium: text, title_large: { size: 22 } }],
    ["visual_density", "comfortable"],
  ]);
  // The list of keys and fields comes from the library, so a newly added theme field joins the
  // measurement without a change here. card_theme has to stay among the keys, because its map
  // receives the tag below.
  for (const key of COMPONENT_THEME_KEYS) {
    const map: Record<string, unknown> = {};
    // Cloning gives each field its own nested objects. Two maps built with the same tag therefore
    // have equal component themes without sharing them, which is what the "new but equal map" case
    // needs.
    for (const [k, kind] of componentThemeEntries(key)) map[k] = structuredClone(SAMPLES[kind] ?? "start");
    theme.set(key, map);
  }
  // The tag makes each map's content new so the decode cannot come from the cache.
  (theme.get("card_theme") as Record<string, unknown>).elevation = tag;
  return theme;
}

export async function run(): Promise<void> {
  let fields = 0;
  for (const key of COMPONENT_THEME_KEYS) fields += componentThemeEntries(key).length;
  // Counts up from 1 and is shared by both fresh cases, so no tag repeats between them. The cached
  // cases use -1, which this counter cannot reach.
  let tag = 0;
  const same = fullTheme(-1);
  // Decodes the tag -1 content once up front, so the two cached cases below start with it already
  // seen.
  parseTheme(same, "light");
  // A small parent theme with only a seed colour, created once so that its own decoding stays out
  // of the timings.
  const base = parseTheme({ color_scheme_seed: "teal" }, "light");
  // The first three functions build their map inside the timed call, so their times include
  // fullTheme. The last reuses one map and times the lookup alone.
  const [fresh, freshOnParent, equal, identical] = compare([
    () => parseTheme(fullTheme(++tag), "light"),
    () => parseTheme(fullTheme(++tag), "light", base),
    () => parseTheme(fullTheme(-1), "light"),
    () => parseTheme(same, "light"),
  ]);
  // Times the building by itself, so that it can be subtracted from the equal-map case.
  const [build] = compare([() => fullTheme(-1)]);
  console.log(
    `  input: ${COMPONENT_THEME_KEYS.length} component themes, ${fields} fields, plus scheme, text theme, density`,
  );
  console.log(
    `  full decode (seeded scheme): ${fmt(fresh!)}; decode over a parent theme: ${fmt(freshOnParent!)}`,
  );
  console.log(
    `  cached, new equal map: ${fmt(equal!)} (of which building the map ${fmt(build!)}); ` +
      `cached, same map: ${fmt(identical!)}`,
  );
  // Building is subtracted from the divisor only. With 3 ms for a fresh decode, 0.9 ms for an
  // equal map and 0.6 ms for building, the first ratio is 3 / 0.3 = 10.0x. The two times are
  // measured separately, so noise can bring their difference to zero or below; the floor of 1e-6
  // ms keeps the division valid, and a huge ratio then means the difference was too small to
  // measure.
  console.log(
    `  decode/cached(equal map, less building) = ${(fresh! / Math.max(1e-6, equal! - build!)).toFixed(1)}x; ` +
      `decode/cached(same map) = ${(fresh! / identical!).toFixed(1)}x`,
  );
}
