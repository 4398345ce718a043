// Form-field values shared by text fields and dropdowns: keyboard type, input border, overlay visibility,
// strut style, and the autofill hints with the `autocomplete` tokens the browser's autofill reads.
import { parseEnum } from "./enums";
import { field, isRawMap, type PropertySource, valueText } from "./maps";
import { parseBool, parseDouble } from "./numbers";
import { parseFontWeight } from "./text";

// ---- keyboard type ----

export const TEXT_INPUT_TYPES = [
  "datetime",
  "email",
  "multiline",
  "name",
  "none",
  "number",
  "phone",
  "streetaddress",
  "text",
  "url",
  "visiblepassword",
  "websearch",
  "twitter",
] as const;
export type TextInputType = (typeof TEXT_INPUT_TYPES)[number];

/** The lower-cased keyboard name; anything else gives text. */
export function parseTextInputType(value: unknown, def: TextInputType = "text"): TextInputType {
  if (typeof value !== "string") return def;
  const lower = value.toLowerCase() as TextInputType;
  return (TEXT_INPUT_TYPES as readonly string[]).includes(lower) ? lower : def;
}

/**
 * The `inputmode` of a keyboard type. The element itself stays a text input: email and number inputs
 * have no selection API (reading or setting it throws), which the field needs for its caret.
 */
export type InputMode = "none" | "text" | "decimal" | "numeric" | "tel" | "search" | "email" | "url";

export function textInputTypeToInputMode(type: TextInputType): InputMode {
  switch (type) {
    case "email":
      return "email";
    case "none":
      return "none";
    case "number":
      return "decimal";
    case "phone":
      return "tel";
    case "url":
      return "url";
    case "websearch":
      return "search";
    default:
      return "text";
  }
}

/** The `enterkeyhint` of a field: a new line for multiline fields, search for a search keyboard. */
export function enterKeyHintOf(type: TextInputType, multiline: boolean, submits: boolean): string {
  if (multiline && !submits) return "enter";
  if (type === "websearch") return "search";
  return "done";
}

// ---- borders and overlays ----

export const FORM_FIELD_INPUT_BORDERS = ["outline", "underline", "none"] as const;
export type FormFieldInputBorder = (typeof FORM_FIELD_INPUT_BORDERS)[number];

export function parseFormFieldInputBorder(
  value: unknown,
  def: FormFieldInputBorder = "outline",
): FormFieldInputBorder {
  return parseEnum(FORM_FIELD_INPUT_BORDERS, value, def);
}

export const OVERLAY_VISIBILITY_MODES = ["never", "editing", "notEditing", "always"] as const;
export type OverlayVisibilityMode = (typeof OVERLAY_VISIBILITY_MODES)[number];

export function parseOverlayVisibilityMode(
  value: unknown,
  def: OverlayVisibilityMode,
): OverlayVisibilityMode {
  return parseEnum(OVERLAY_VISIBILITY_MODES, value, def);
}

/** Whether an overlay in `mode` shows, given whether the field is being edited (focused with text). */
export function overlayVisible(mode: OverlayVisibilityMode, editing: boolean): boolean {
  switch (mode) {
    case "always":
      return true;
    case "never":
      return false;
    case "editing":
      return editing;
    default:
      return !editing;
  }
}

// ---- strut style ----

export interface StrutStyle {
  readonly size?: number;
  readonly weight?: number;
  readonly italic: boolean;
  readonly fontFamily?: string;
  readonly height?: number;
  readonly leading?: number;
  readonly forceStrutHeight?: boolean;
}

export function parseStrutStyle(value: unknown): StrutStyle | undefined {
  if (!isRawMap(value)) return undefined;
  const family = field(value, "font_family");
  const force = parseBool(field(value, "force_strut_height"));
  return {
    size: parseDouble(field(value, "size")),
    weight: parseFontWeight(field(value, "weight")),
    italic: parseBool(field(value, "italic"), false) === true,
    fontFamily: typeof family === "string" && family !== "" ? family : undefined,
    height: parseDouble(field(value, "height")),
    leading: parseDouble(field(value, "leading")),
    forceStrutHeight: force,
  };
}

export const FormFieldParsers = {
  getTextInputType(control: PropertySource, name = "keyboard_type", def: TextInputType = "text") {
    return parseTextInputType(control.get(name), def);
  },
  getFormFieldInputBorder(control: PropertySource, name = "border", def: FormFieldInputBorder = "outline") {
    return parseFormFieldInputBorder(control.get(name), def);
  },
  getOverlayVisibilityMode(control: PropertySource, name: string, def: OverlayVisibilityMode) {
    return parseOverlayVisibilityMode(control.get(name), def);
  },
  getStrutStyle(control: PropertySource, name = "strut_style") {
    return parseStrutStyle(control.get(name));
  },
};

// ---- autofill ----

// Each hint with the `autocomplete` token that asks the browser for the same datum; null where the
// browser has none.
const AUTOFILL_TOKENS: ReadonlyArray<readonly [string, string | null]> = [
  ["addressCity", "address-level2"],
  ["addressCityAndState", "address-level2"],
  ["addressState", "address-level1"],
  ["birthday", "bday"],
  ["birthdayDay", "bday-day"],
  ["birthdayMonth", "bday-month"],
  ["birthdayYear", "bday-year"],
  ["countryCode", "country"],
  ["countryName", "country-name"],
  ["creditCardExpirationDate", "cc-exp"],
  ["creditCardExpirationDay", null],
  ["creditCardExpirationMonth", "cc-exp-month"],
  ["creditCardExpirationYear", "cc-exp-year"],
  ["creditCardFamilyName", "cc-family-name"],
  ["creditCardGivenName", "cc-given-name"],
  ["creditCardMiddleName", "cc-additional-name"],
  ["creditCardName", "cc-name"],
  ["creditCardNumber", "cc-number"],
  ["creditCardSecurityCode", "cc-csc"],
  ["creditCardType", "cc-type"],
  ["email", "email"],
  ["familyName", "family-name"],
  ["fullStreetAddress", "street-address"],
  ["gender", "sex"],
  ["givenName", "given-name"],
  ["impp", "impp"],
  ["jobTitle", "organization-title"],
  ["language", "language"],
  ["location", null],
  ["middleInitial", "additional-name"],
  ["middleName", "additional-name"],
  ["name", "name"],
  ["namePrefix", "honorific-prefix"],
  ["nameSuffix", "honorific-suffix"],
  ["newPassword", "new-password"],
  ["newUsername", "username"],
  ["nickname", "nickname"],
  ["oneTimeCode", "one-time-code"],
  ["organizationName", "organization"],
  ["password", "current-password"],
  ["photo", "photo"],
  ["postalAddress", "street-address"],
  ["postalAddressExtended", "address-line2"],
  ["postalAddressExtendedPostalCode", "postal-code"],
  ["postalCode", "postal-code"],
  ["streetAddressLevel1", "address-level1"],
  ["streetAddressLevel2", "address-level2"],
  ["streetAddressLevel3", "address-level3"],
  ["streetAddressLevel4", "address-level4"],
  ["streetAddressLine1", "address-line1"],
  ["streetAddressLine2", "address-line2"],
  ["streetAddressLine3", "address-line3"],
  ["sublocality", "address-level3"],
  ["telephoneNumber", "tel"],
  ["telephoneNumberAreaCode", "tel-area-code"],
  ["telephoneNumberCountryCode", "tel-country-code"],
  ["telephoneNumberDevice", "tel"],
  ["telephoneNumberExtension", "tel-extension"],
  ["telephoneNumberLocal", "tel-local"],
  ["telephoneNumberLocalPrefix", "tel-local-prefix"],
  ["telephoneNumberLocalSuffix", "tel-local-suffix"],
  ["telephoneNumberNational", "tel-national"],
  ["transactionAmount", "transaction-amount"],
  ["transactionCurrency", "transaction-currency"],
  ["url", "url"],
  ["username", "username"],
];

export const AUTOFILL_HINTS: readonly string[] = AUTOFILL_TOKENS.map(([name]) => name);
const HINT_BY_LOWER = new Map(AUTOFILL_TOKENS.map(([name]) => [name.toLowerCase(), name]));
const TOKEN_BY_HINT = new Map(AUTOFILL_TOKENS);

/** A hint name or a list of them, in canonical form; names outside the table are dropped. */
export function parseAutofillHints(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  const names = Array.isArray(value) ? value : [value];
  const out: string[] = [];
  for (const n of names) {
    if (n === undefined || n === null) continue;
    const hint = HINT_BY_LOWER.get(valueText(n).toLowerCase());
    if (hint !== undefined && !out.includes(hint)) out.push(hint);
  }
  return out;
}

/**
 * The `autocomplete` attribute for the hints: the token of the first hint the browser knows; "off"
 * for an empty list (the program asked for hints and none apply), absent without hints.
 */
export function autofillHintsToAutocomplete(hints: readonly string[] | undefined): string | undefined {
  if (hints === undefined) return undefined;
  for (const h of hints) {
    const token = TOKEN_BY_HINT.get(h);
    if (token) return token;
  }
  return "off";
}

export type AutofillContextAction = "commit" | "cancel";

export function parseAutofillContextAction(value: unknown): AutofillContextAction {
  return typeof value === "string" && value.toLowerCase() === "cancel" ? "cancel" : "commit";
}

export const AutofillParsers = {
  getAutofillHints(control: PropertySource, name = "autofill_hints") {
    return parseAutofillHints(control.get(name));
  },
  getAutofillContextAction(control: PropertySource, name = "dispose_action") {
    return parseAutofillContextAction(control.get(name));
  },
};
