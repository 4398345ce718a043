/*
 * Checks that decoders turn a string in another letter case into the name as listed, and fall back
 * to a default for anything else. The first test pins the matching rules on two decoders, the
 * table then sends a known string, an unknown string and undefined through one decoder per row,
 * and the last test reads values through MiscParsers getters from a stub property source.
 */
import { describe, expect, it } from "vitest";
import * as E from "./enums";

describe("enumerations", () => {
  it("match without regard to case, never across underscores", () => {
    expect(E.parseMainAxisAlignment("center")).toBe("center");
    expect(E.parseMainAxisAlignment("SPACEBETWEEN")).toBe("spaceBetween");
    // Just letter case is folded: "space_between" keeps its underscore, equals no lower-cased
    // name, and so gives the caller's default.
    expect(E.parseMainAxisAlignment("space_between", "start")).toBe("start");
    expect(E.parseMainAxisAlignment("centre", "end")).toBe("end");
    // A number is turned away before any table lookup; 3 is not converted to a string first.
    expect(E.parseMainAxisAlignment(3, "end")).toBe("end");
    expect(E.parseClip("antialiaswithsavelayer")).toBe("antiAliasWithSaveLayer");
  });

  // [decoder, a mixed-case input, the value it gives, the default for unknown input]
  it.each<[string, (v: unknown) => unknown, string, string, string | undefined]>([
    ["crossAxis", E.parseCrossAxisAlignment, "Baseline", "baseline", undefined],
    ["wrap", E.parseWrapAlignment, "SpaceAround", "spaceAround", "start"],
    ["wrapCross", E.parseWrapCrossAlignment, "END", "end", undefined],
    ["tab", E.parseTabAlignment, "FILL", "fill", undefined],
    ["axis", E.parseAxis, "Vertical", "vertical", undefined],
    ["clip", E.parseClip, "HARDEDGE", "hardEdge", undefined],
    ["boxShape", E.parseBoxShape, "Circle", "circle", "rectangle"],
    ["stackFit", E.parseStackFit, "PassThrough", "passthrough", "loose"],
    ["card", E.parseCardVariant, "Outlined", "outlined", "elevated"],
    ["label", E.parseLabelPosition, "LEFT", "left", "right"],
    ["tileStyle", E.parseListTileStyle, "Drawer", "drawer", undefined],
    ["tileTitle", E.parseListTileTitleAlignment, "threeline", "threeLine", undefined],
    ["affinity", E.parseListTileControlAffinity, "TRAILING", "trailing", undefined],
    [
      "destLabel",
      E.parseNavigationDestinationLabelBehavior,
      "onlyshowselected",
      "onlyShowSelected",
      undefined,
    ],
    ["railLabel", E.parseNavigationRailLabelType, "ALL", "all", undefined],
    ["popup", E.parsePopupMenuPosition, "Under", "under", undefined],
    ["slider", E.parseSliderInteraction, "SLIDETHUMB", "slideThumb", undefined],
    ["snack", E.parseSnackBarBehavior, "Floating", "floating", undefined],
    ["orientation", E.parseOrientation, "Landscape", "landscape", undefined],
    ["assertiveness", E.parseAssertiveness, "ASSERTIVE", "assertive", "polite"],
    ["cap", E.parseStrokeCap, "Round", "round", undefined],
    ["join", E.parseStrokeJoin, "BEVEL", "bevel", "miter"],
    ["blur", E.parseBlurStyle, "Outer", "outer", "normal"],
    ["pointer", E.parsePointerDeviceKind, "invertedstylus", "invertedStylus", undefined],
    ["dismiss", E.parseDismissDirection, "ENDTOSTART", "endToStart", undefined],
    ["scrollMode", E.parseScrollMode, "Always", "always", undefined],
    ["scrollbar", E.parseScrollbarOrientation, "TOP", "top", undefined],
    ["brightness", E.parseBrightness, "Dark", "dark", undefined],
    ["themeMode", E.parseThemeMode, "SYSTEM", "system", undefined],
    ["platform", E.parseTargetPlatform, "ios", "iOS", "android"],
  ])("%s", (_name, parse, input, expected, def) => {
    // The parser gets no second argument here, so the last column is its built-in default:
    // undefined for those made by decoder, a named value for the wrappers around parseEnum.
    expect(parse(input)).toBe(expected);
    expect(parse("no such value")).toBe(def);
    expect(parse(undefined)).toBe(def);
  });

  it("MiscParsers read their fixed properties", () => {
    const props: Record<string, unknown> = {
      clip_behavior: "antiAlias",
      fit: "EXPAND",
      stroke_cap: "square",
      d: "horizontal",
    };
    // The getters call nothing but get on their source; a name absent from props yields undefined,
    // as for the last two getters below.
    const src = { get: (n: string) => props[n] };
    expect(E.MiscParsers.getClipBehavior(src)).toBe("antiAlias");
    expect(E.MiscParsers.getStackFit(src)).toBe("expand");
    expect(E.MiscParsers.getStrokeCap(src)).toBe("square");
    expect(E.MiscParsers.getAxis(src, "d")).toBe("horizontal");
    // No "shape" is set and no def is passed, so parseBoxShape receives undefined twice and its
    // default parameter supplies "rectangle".
    expect(E.MiscParsers.getBoxShape(src)).toBe("rectangle");
    expect(E.MiscParsers.getListTileStyle(src)).toBeUndefined();
  });
});
