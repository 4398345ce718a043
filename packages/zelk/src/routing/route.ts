// Route strings: the path (never empty), then "?" and the query, then "#" and the fragment, of a URI.
// Scheme, user, host and port are never part of a route, so a route is always same-origin for the
// History API.

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const base = "http://route.invalid";

function pathQueryFragment(url: URL): string {
  const path = url.pathname === "" ? "/" : url.pathname;
  return path + url.search + url.hash;
}

/**
 * The route of a URI text from the system (the location, a deep link): a full URL keeps only its path,
 * query and fragment; repeated leading slashes are one; an empty path is "/". Undefined for a text that
 * does not parse.
 */
export function normalizeRoute(text: string): string | undefined {
  try {
    if (schemePattern.test(text)) return pathQueryFragment(new URL(text));
    return pathQueryFragment(new URL(collapseLeadingSlashes(text), base));
  } catch {
    return undefined;
  }
}

function collapseLeadingSlashes(text: string): string {
  // "//host/x" would otherwise name a host; backslashes count as slashes in URL paths.
  return text.replace(/^[/\\]{2,}/, "/");
}

/**
 * The route a program pushes: a string that is a path (with optional query and fragment), normalised like
 * any other route. Full URLs and non-strings are refused with an error text.
 */
export function normalizePushedRoute(value: unknown): string {
  if (typeof value !== "string") {
    throw new Error(`push_route: "route" must be a string, got ${value === null ? "null" : typeof value}`);
  }
  if (schemePattern.test(value)) {
    throw new Error(`push_route: "route" must be a path, not a full URL: ${value}`);
  }
  const route = normalizeRoute(value);
  if (route === undefined) throw new Error(`push_route: invalid route: ${value}`);
  return route;
}

/** The route of a location: its path, query and fragment. */
export function routeOfLocation(location: { pathname: string; search: string; hash: string }): string {
  return (location.pathname || "/") + location.search + location.hash;
}
