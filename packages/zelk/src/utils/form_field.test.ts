/*
 * Checks the form-field parsers with loosely typed input: mixed case, unknown names, wrong types
 * and missing values. Most cases call a parser directly; the keyboard and autofill ones also cover
 * the second step, from canonical value to browser attribute.
 */
import { describe, expect, it } from "vitest";
import {
  AUTOFILL_HINTS,
  autofillHintsToAutocomplete,
  parseAutofillContextAction,
  parseAutofillHints,
  parseFormFieldInputBorder,
  parseOverlayVisibilityMode,
  parseStrutStyle,
  parseTextInputType,
  textInputTypeToInputMode,
} from "./form_field";

describe("form-field values", () => {
  // Columns are raw input, canonical type and inputmode. The last two rows reach the text default
  // by different routes: an unknown string fails the table lookup, a number fails the string
  // check.
  it.each([
    ["Email", "email", "email"],
    ["NUMBER", "number", "decimal"],
    ["phone", "phone", "tel"],
    ["websearch", "websearch", "search"],
    ["visiblePassword", "visiblepassword", "text"],
    ["bogus", "text", "text"],
    [3, "text", "text"],
  ])("keyboard %s is %s with inputmode %s", (raw, type, mode) => {
    const t = parseTextInputType(raw);
    expect(t).toBe(type);
    // Takes the parsed type, not the raw value, so "NUMBER" goes through "number" to "decimal".
    expect(textInputTypeToInputMode(t)).toBe(mode);
  });

  it("reads borders and overlay modes without regard to case, with their defaults", () => {
    expect(parseFormFieldInputBorder("UNDERLINE")).toBe("underline");
    expect(parseFormFieldInputBorder("dashed")).toBe("outline");
    expect(parseFormFieldInputBorder(undefined)).toBe("outline");
    // The default differs from the expected mode, so falling back to it would fail here.
    expect(parseOverlayVisibilityMode("notediting", "always")).toBe("notEditing");
    expect(parseOverlayVisibilityMode(null, "never")).toBe("never");
  });

  it("reads a strut style map", () => {
    // toMatchObject ignores extra keys, so the unset fields, present as undefined, need no
    // listing.
    expect(
      parseStrutStyle(
        new Map<string, unknown>([
          ["size", 14],
          ["weight", "bold"],
          ["italic", true],
        ]),
      ),
    ).toMatchObject({
      size: 14,
      weight: 700,
      italic: true,
    });
    expect(parseStrutStyle("x")).toBeUndefined();
  });
});

describe("autofill", () => {
  it("knows 66 hints and gives each an autocomplete token or none", () => {
    expect(AUTOFILL_HINTS).toHaveLength(66);
    // A repeated name would shrink the set; in the lookup maps its later entry would silently
    // replace the earlier one.
    expect(new Set(AUTOFILL_HINTS).size).toBe(66);
  });

  it("lower-cases names, drops unknown ones and maps them to autocomplete tokens", () => {
    expect(parseAutofillHints("EMAIL")).toEqual(["email"]);
    expect(parseAutofillHints(["nope", "NewPassword", "username"])).toEqual(["newPassword", "username"]);
    expect(parseAutofillHints(undefined)).toBeUndefined();
    expect(autofillHintsToAutocomplete(["newPassword"])).toBe("new-password");
    expect(autofillHintsToAutocomplete(["password"])).toBe("current-password");
    // "location" has a null token, so the search moves on to the next hint.
    expect(autofillHintsToAutocomplete(["location", "postalCode"])).toBe("postal-code");
    // An empty list turns autofill off, while undefined leaves the attribute out.
    expect(autofillHintsToAutocomplete([])).toBe("off");
    expect(autofillHintsToAutocomplete(undefined)).toBeUndefined();
  });

  it("cancel in any case is cancel, anything else commit", () => {
    expect(parseAutofillContextAction("CANCEL")).toBe("cancel");
    expect(parseAutofillContextAction("x")).toBe("commit");
    expect(parseAutofillContextAction(undefined)).toBe("commit");
  });
});
