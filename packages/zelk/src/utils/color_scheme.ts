// The Material colour scheme: its roles, and generation from a seed colour.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Color } from "./colors";
import type { Brightness } from "./enums";

/** The 46 roles of a colour scheme, in the protocol's order of the colour-scheme map. */
export const COLOR_SCHEME_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "onInverseSurface",
  "inversePrimary",
  "surfaceTint",
  "onPrimaryFixed",
  "onSecondaryFixed",
  "onTertiaryFixed",
  "onPrimaryFixedVariant",
  "onSecondaryFixedVariant",
  "onTertiaryFixedVariant",
  "primaryFixed",
  "secondaryFixed",
  "tertiaryFixed",
  "primaryFixedDim",
  "secondaryFixedDim",
  "tertiaryFixedDim",
  "surfaceBright",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "surfaceContainerLow",
  "surfaceContainerLowest",
  "surfaceDim",
] as const;

/**
 * Derived from the list, so a role added there widens this union and the lookup table, and
 * colorSchemeFromSeed stops type-checking until it fills the new role in.
 */
export type ColorSchemeRole = (typeof COLOR_SCHEME_ROLES)[number];

/**
 * Each role is required, so code that reads a scheme needs no fallback for a missing colour.
 */
export type ColorScheme = { readonly brightness: Brightness } & { readonly [K in ColorSchemeRole]: Color };

/** What the colour decoder needs of a theme: its scheme. */
export interface ColorSchemeSource {
  readonly colorScheme: ColorScheme;
}

/**
 * Keys are lower-cased role names without separators, so a lookup has to bring its input to that
 * form first: "onPrimary" is stored under "onprimary".
 */
const ROLE_BY_LOWER: ReadonlyMap<string, ColorSchemeRole> = new Map(
  COLOR_SCHEME_ROLES.map((r) => [r.toLowerCase(), r] as const),
);

/** The role of a lower-cased name ("primarycontainer"), or undefined. */
export function colorSchemeRoleOf(lowerName: string): ColorSchemeRole | undefined {
  // The name is used as given: "primaryContainer" with its capital finds nothing, so the caller
  // lower-cases first.
  return ROLE_BY_LOWER.get(lowerName);
}

/** snake_case map key ("on_primary_container") to its role, or undefined. */
export function colorSchemeRoleOfKey(key: string): ColorSchemeRole | undefined {
  // Dropping the underscores and lower-casing turns "on_primary_container" into
  // "onprimarycontainer", which finds onPrimaryContainer. A camelCase key resolves too, since it
  // reduces to the same form.
  return ROLE_BY_LOWER.get(key.replaceAll("_", "").toLowerCase());
}

/** kebab-case of a role, for CSS custom properties ("on-primary-container"). */
export function roleToKebab(role: string): string {
  // Each capital becomes a hyphen and its lower-case letter, so a name that began with a capital
  // would gain a leading hyphen; the roles all begin in lower case.
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** ARGB numbers as unsigned 32-bit. */
function u32(n: number): number {
  // JavaScript's other bitwise operators give signed results, so opaque black can arrive as
  // -16777216; the zero-fill shift turns it into 4278190080, equal to 0xff000000.
  return n >>> 0;
}

/**
 * Shared by the whole module and never emptied: it holds one scheme for each distinct seed and
 * brightness asked for.
 */
const seedCache = new Map<string, ColorScheme>();

/** The tonal-spot scheme (contrast 0) generated from a seed for a brightness. */
export function colorSchemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  // The seed is normalised before it enters the key, so the signed and unsigned forms of one
  // colour share an entry: -16777216 and 4278190080 both give "4278190080:dark".
  const key = `${u32(seed)}:${brightness}`;
  const cached = seedCache.get(key);
  if (cached) return cached;
  // Any brightness other than "dark" produces the light variant.
  const s = new SchemeTonalSpot(Hct.fromInt(u32(seed)), brightness === "dark", 0);
  // Frozen because the cache hands this same object to every caller with the same key, where one
  // caller's change would reach the others. The roles are copied out once here, so later reads
  // don't go through the library's scheme object. Names match the library's except
  // onInverseSurface, which it calls inverseOnSurface.
  const scheme: ColorScheme = Object.freeze({
    brightness,
    primary: u32(s.primary),
    onPrimary: u32(s.onPrimary),
    primaryContainer: u32(s.primaryContainer),
    onPrimaryContainer: u32(s.onPrimaryContainer),
    secondary: u32(s.secondary),
    onSecondary: u32(s.onSecondary),
    secondaryContainer: u32(s.secondaryContainer),
    onSecondaryContainer: u32(s.onSecondaryContainer),
    tertiary: u32(s.tertiary),
    onTertiary: u32(s.onTertiary),
    tertiaryContainer: u32(s.tertiaryContainer),
    onTertiaryContainer: u32(s.onTertiaryContainer),
    error: u32(s.error),
    onError: u32(s.onError),
    errorContainer: u32(s.errorContainer),
    onErrorContainer: u32(s.onErrorContainer),
    surface: u32(s.surface),
    onSurface: u32(s.onSurface),
    onSurfaceVariant: u32(s.onSurfaceVariant),
    outline: u32(s.outline),
    outlineVariant: u32(s.outlineVariant),
    shadow: u32(s.shadow),
    scrim: u32(s.scrim),
    inverseSurface: u32(s.inverseSurface),
    onInverseSurface: u32(s.inverseOnSurface),
    inversePrimary: u32(s.inversePrimary),
    surfaceTint: u32(s.surfaceTint),
    onPrimaryFixed: u32(s.onPrimaryFixed),
    onSecondaryFixed: u32(s.onSecondaryFixed),
    onTertiaryFixed: u32(s.onTertiaryFixed),
    onPrimaryFixedVariant: u32(s.onPrimaryFixedVariant),
    onSecondaryFixedVariant: u32(s.onSecondaryFixedVariant),
    onTertiaryFixedVariant: u32(s.onTertiaryFixedVariant),
    primaryFixed: u32(s.primaryFixed),
    secondaryFixed: u32(s.secondaryFixed),
    tertiaryFixed: u32(s.tertiaryFixed),
    primaryFixedDim: u32(s.primaryFixedDim),
    secondaryFixedDim: u32(s.secondaryFixedDim),
    tertiaryFixedDim: u32(s.tertiaryFixedDim),
    surfaceBright: u32(s.surfaceBright),
    surfaceContainer: u32(s.surfaceContainer),
    surfaceContainerHigh: u32(s.surfaceContainerHigh),
    surfaceContainerHighest: u32(s.surfaceContainerHighest),
    surfaceContainerLow: u32(s.surfaceContainerLow),
    surfaceContainerLowest: u32(s.surfaceContainerLowest),
    surfaceDim: u32(s.surfaceDim),
  });
  // Stored only once complete, so a failure while generating leaves no entry behind and the next
  // call tries again.
  seedCache.set(key, scheme);
  return scheme;
}
