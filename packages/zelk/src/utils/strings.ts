// Small string helpers shared by the decoders.

/** A "data:" URI loses everything up to and including its first ","; other strings are unchanged. */
export function stripBase64DataHeader(s: string): string {
  if (!s.startsWith("data:")) return s;
  const comma = s.indexOf(",");
  return comma < 0 ? s : s.slice(comma + 1);
}

/** Removes one leading "/". */
export function trimStart(s: string): string {
  return s.startsWith("/") ? s.slice(1) : s;
}

/** Removes one trailing `suffix` (an empty suffix removes nothing). */
export function trimEnd(s: string, suffix: string): string {
  return suffix !== "" && s.endsWith(suffix) ? s.slice(0, s.length - suffix.length) : s;
}

/** Removes one leading and one trailing "/". */
export function trimSymbol(s: string): string {
  return trimEnd(trimStart(s), "/");
}

export const StringExtension = { stripBase64DataHeader, trimStart, trimEnd, trimSymbol };
