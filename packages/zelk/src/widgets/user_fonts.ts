import { mapEntries } from "../models/values";
import { debugPrint } from "../utils/debug";

// One loader per family and source for the whole process; a failed pair is not retried.
const loaded = new Map<string, Promise<void>>();

function isUrl(src: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]{3,}:/.test(src);
}

/** Loads the page's user fonts (family to source) with the browser's font loading. */
export function loadUserFonts(fonts: Map<unknown, unknown> | Record<string, unknown>): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined") return;
  for (const [family, source] of mapEntries(fonts)) {
    if (typeof family !== "string" || typeof source !== "string") continue;
    const id = `${family}\u0000${source}`;
    if (loaded.has(id)) continue;
    // A path without a scheme is served next to the page (the host serves the program's assets there).
    const url = isUrl(source) ? source : new URL(source.replace(/^[/\\]+/, "/"), document.baseURI).href;
    debugPrint(`Load font from URL: ${url}`);
    const task = new FontFace(family, `url(${JSON.stringify(url)})`)
      .load()
      .then((face) => {
        document.fonts.add(face);
        debugPrint(`Font loaded from URL: ${url}`);
      })
      .catch((error: unknown) => debugPrint(`Error loading font ${family}: ${String(error)}`));
    loaded.set(id, task);
  }
}
