// The image element: sources loaded as URLs (bytes and SVG markup as blob URLs, cached by content),
// with fit, repeat, colour blending, fade-in and error content. SVG is always shown through an
// <img> element, never put into the document as markup.
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import "../styles/decoration";
import { useOptionalBackend } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { type Alignment, alignmentToCss } from "./alignment";
import type { ImplicitAnimationDetails } from "./animations";
import { type Color, colorToCss } from "./colors";
import { boxFitToBackgroundSize, cssUrl, imageRepeatToCss } from "./decoration";
import type { Brightness } from "./enums";
import { fnv1aHash } from "./hash";
import {
  assetSourceUrl,
  type BoxFit,
  getAssetSrc,
  type ImageRepeat,
  isSvgBytes,
  isSvgMarkup,
  ResolvedAssetSource,
} from "./images";
import { LruCache } from "./lru_cache";
import { type BlendMode, blendModeToCss } from "./misc";
import type { FilterQuality } from "./transforms";

// ---- blob URLs by content ----

interface BlobEntry {
  /**
   * Held by reference and compared on later lookups, so the array must not be changed once it has
   * been used as a source.
   */
  readonly bytes: Uint8Array;
  readonly url: string;
  /** Found once, when the URL is made: the test scans the bytes. */
  readonly svg: boolean;
  /**
   * Number of acquisitions not yet released. It is 0 for an entry that a render has looked up but
   * no effect has acquired.
   */
  refs: number;
  /**
   * Time in milliseconds of the last lookup or release; the release delay counts from here.
   */
  touched: number;
}

/**
 * Each key holds a list because two different contents can share both hash and length.
 */
const blobs = new Map<string, BlobEntry[]>();
/**
 * Remembers the key per array object so repeated lookups do not hash again. Being weak, it does
 * not keep the arrays alive.
 */
const keys = new WeakMap<Uint8Array, string>();
/**
 * Bridges the gap between the render that makes a URL and the effect that acquires it, and lets a
 * quick remount reuse the URL.
 */
const RELEASE_DELAY_MS = 1000;
/**
 * Undefined means no sweep is waiting.
 */
let sweepTimer: ReturnType<typeof setTimeout> | undefined;

function contentKey(bytes: Uint8Array): string {
  let key = keys.get(bytes);
  if (key === undefined) {
    // The length narrows collisions further: 70 bytes hashing to 0x1a2b give "1a2b:70".
    key = `${fnv1aHash(bytes).toString(16)}:${bytes.length}`;
    keys.set(bytes, key);
  }
  return key;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The same array is the usual repeat case and skips the scan.
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function findEntry(bytes: Uint8Array): BlobEntry | undefined {
  // Equal hashes are checked byte for byte, so a collision never shows another image.
  return blobs.get(contentKey(bytes))?.find((e) => sameBytes(e.bytes, bytes));
}

/**
 * Finds or makes the entry without taking a reference, so it can be called while rendering.
 */
function blobEntryFor(bytes: Uint8Array): BlobEntry {
  let entry = findEntry(bytes);
  if (!entry) {
    // Tested before the blob is made because browsers need the MIME type to show SVG in an image
    // element, whereas they recognise raster formats from the bytes.
    const svg = isSvgBytes(bytes);
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], svg ? { type: "image/svg+xml" } : {}),
    );
    entry = { bytes, url, svg, refs: 0, touched: Date.now() };
    const key = contentKey(bytes);
    const list = blobs.get(key);
    // A list found here means another content already has this key, so the new entry joins it.
    if (list) list.push(entry);
    else blobs.set(key, [entry]);
    // An entry whose render never mounts gets no release call, so the sweep must be scheduled at
    // creation to reclaim it.
    scheduleSweep();
  }
  // A lookup restarts the delay for entries that already existed as well.
  entry.touched = Date.now();
  return entry;
}

/** The blob URL of some bytes, made once per content; it lives while acquired (and briefly after). */
export function blobUrlFor(bytes: Uint8Array): string {
  return blobEntryFor(bytes).url;
}

/**
 * Counts one user of the content. Pair each call with one releaseBlobUrl for equal bytes, or the
 * URL is never revoked.
 */
export function acquireBlobUrl(bytes: Uint8Array): string {
  const entry = blobEntryFor(bytes);
  entry.refs++;
  return entry.url;
}

export function releaseBlobUrl(bytes: Uint8Array): void {
  // Looked up by content, so another array with equal bytes releases the same entry; if it is
  // gone, there is nothing to do.
  const entry = findEntry(bytes);
  if (!entry) return;
  // Clamped so that a surplus release cannot go negative and make a later acquisition look like no
  // user at all.
  entry.refs = Math.max(0, entry.refs - 1);
  entry.touched = Date.now();
  scheduleSweep();
}

function scheduleSweep(): void {
  // One timer serves all entries, since a sweep that finds some still too young schedules the next
  // one.
  if (sweepTimer !== undefined) return;
  sweepTimer = setTimeout(sweepBlobs, RELEASE_DELAY_MS);
}

/** Revokes the URLs no element has used for a while. */
export function sweepBlobs(now = Date.now()): void {
  // Cleared first, otherwise the scheduling call at the end would see a pending timer and do
  // nothing.
  sweepTimer = undefined;
  let pending = false;
  // Replacing or deleting the current key is allowed while iterating a Map and does not cause a
  // revisit.
  for (const [key, list] of blobs) {
    const kept = list.filter((e) => {
      if (e.refs > 0) return true;
      // With a last touch at 5000, a sweep at 5600 keeps the entry and asks for another; from 6000
      // on it is revoked.
      if (now - e.touched < RELEASE_DELAY_MS) {
        pending = true;
        return true;
      }
      URL.revokeObjectURL(e.url);
      return false;
    });
    if (kept.length) blobs.set(key, kept);
    else blobs.delete(key);
  }
  // Entries in use do not ask for another sweep, because their release schedules one.
  if (pending) scheduleSweep();
}

/** How many blob URLs are alive (for tests and diagnostics). */
export function liveBlobCount(): number {
  let n = 0;
  // Adds list lengths rather than counting keys, since colliding contents share a key.
  for (const list of blobs.values()) n += list.length;
  return n;
}

// ---- sources as URLs ----

const textSources = new LruCache<string, ResolvedAssetSource>(256);
/**
 * Keeps one array per markup text, so its content key is remembered too. A dropped text only costs
 * encoding and hashing again, because the blob is found by content.
 */
const svgTexts = new LruCache<string, Uint8Array>(64);

/** Classifies a value once per distinct text (Base64 is decoded and hashed once). */
export function classifySource(value: unknown): ResolvedAssetSource {
  // Values other than strings bypass the cache: a classified source is returned as it is, and a
  // raw one is classified on each call.
  if (typeof value !== "string")
    return value instanceof ResolvedAssetSource ? value : ResolvedAssetSource.from(value);
  let s = textSources.get(value);
  // The cached object keeps its decoded array, so later blob lookups for the same text reuse that
  // array's key.
  if (!s) {
    s = ResolvedAssetSource.from(value);
    textSources.set(value, s);
  }
  return s;
}

/**
 * The bytes are present exactly when the URL is a blob URL, which tells useImageSource that there
 * is something to acquire.
 */
export type ImageSourceState =
  | { readonly kind: "error"; readonly error: string }
  | { readonly kind: "empty" }
  | { readonly kind: "url"; readonly url: string; readonly svg: boolean; readonly bytes?: Uint8Array };

/** The loadable URL of a classified source for a page address and assets folder. */
export function sourceState(
  source: ResolvedAssetSource,
  pageAddress: string,
  assetsDir: string | null | undefined,
): ImageSourceState {
  if (source.error !== undefined) return { kind: "error", error: source.error };
  if (source.bytes) {
    const entry = blobEntryFor(source.bytes);
    return { kind: "url", url: entry.url, svg: entry.svg, bytes: source.bytes };
  }
  const uri = source.uri;
  if (!uri) return { kind: "empty" };
  // Must come before location resolving, which would split the markup at its slashes and turn it
  // into a path.
  if (isSvgMarkup(uri)) {
    let bytes = svgTexts.get(uri);
    if (!bytes) {
      bytes = new TextEncoder().encode(uri);
      svgTexts.set(uri, bytes);
    }
    return { kind: "url", url: blobUrlFor(bytes), svg: true, bytes };
  }
  const resolved = getAssetSrc(uri, pageAddress, assetsDir);
  const url = assetSourceUrl(resolved, assetsDir);
  // An address ending in ".svg" or ".svg?v=2" counts as SVG, ".svgz" does not. The flag selects
  // the default fit and blend mode.
  return { kind: "url", url, svg: /\.svg(?:[?#].*)?$/i.test(resolved.path) };
}

/** The source of a raw value (or a classified one) as a URL, held while the element is mounted. */
export function useImageSource(value: unknown): ImageSourceState {
  // Outside a backend, "photo.png" has neither a page nor a folder to resolve against and falls
  // under the assets base URL.
  const backend = useOptionalBackend();
  const pageAddress = backend?.pageAddress ?? "";
  const assetsDir = backend?.assetsDir ?? null;
  // A value of stable identity is resolved once; a new array on each render is looked up again but
  // finds the same blob by content.
  const state = useMemo(
    () => sourceState(classifySource(value), pageAddress, assetsDir),
    [value, pageAddress, assetsDir],
  );
  const bytes = state.kind === "url" ? state.bytes : undefined;
  // The reference is taken in an effect, not during render, because a discarded render gets no
  // cleanup and would hold the blob forever.
  useEffect(() => {
    if (!bytes) return;
    acquireBlobUrl(bytes);
    return () => releaseBlobUrl(bytes);
  }, [bytes]);
  return state;
}

/** Just the URL of a source (decoration images): undefined for no or a bad source. */
export function useImageSourceUrl(value: unknown): string | undefined {
  const state = useImageSource(value);
  return state.kind === "url" ? state.url : undefined;
}

// ---- the element ----

export interface ImageFadeConfig {
  placeholder?: ReactNode;
  /**
   * Setting any one field of this configuration turns fading on; a missing fade-in then takes 250
   * ms and a missing fade-out 150 ms.
   */
  fadeIn?: ImplicitAnimationDetails;
  fadeOut?: ImplicitAnimationDetails;
}

export interface ImageViewProps {
  /** A raw protocol value or a classified source. */
  src: unknown;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  color?: Color;
  colorBlendMode?: BlendMode;
  brightness?: Brightness;
  semanticsLabel?: string;
  excludeFromSemantics?: boolean;
  /**
   * Only "none" changes the output here, by switching to pixelated rendering.
   */
  filterQuality?: FilterQuality;
  antiAlias?: boolean;
  gaplessPlayback?: boolean;
  /** Shown instead of the image when the source is unusable or fails to load. */
  errorContent?: ReactNode;
  /** Shown until the image has loaded (without a fade configuration, no fade). */
  loadingContent?: ReactNode;
  fadeConfig?: ImageFadeConfig;
  className?: string;
  /**
   * Goes on the image itself when it is rendered bare, otherwise on the wrapper, where it
   * overrides width and height.
   */
  style?: CSSProperties;
  onLoad?: () => void;
  onError?: () => void;
}

function objectFit(fit: BoxFit | undefined, svg: boolean): CSSProperties["objectFit"] {
  // With no fit given, SVG may be scaled up to its box, while a raster image is never enlarged.
  switch (fit ?? (svg ? "contain" : "scaleDown")) {
    case "fill":
      return "fill";
    case "contain":
      return "contain";
    case "cover":
      return "cover";
    case "none":
      return "none";
    case "scaleDown":
      return "scale-down";
    // One axis fills; the other follows the aspect ratio and is clipped or letterboxed by the box.
    case "fitWidth":
    case "fitHeight":
      return "cover";
  }
}

/**
 * Translates the fit for the tint's mask, as mask-size has no fill or scale-down keyword; "fill"
 * becomes "100% 100%" and "none" becomes "auto".
 */
function maskSize(fit: CSSProperties["objectFit"]): string {
  switch (fit) {
    case "fill":
      return "100% 100%";
    case "contain":
    case "scale-down":
      return "contain";
    case "cover":
      return "cover";
    default:
      return "auto";
  }
}

function px(n: number | undefined): string | undefined {
  // Infinite and NaN sizes give no declaration, leaving the size to the surrounding layout.
  return n === undefined || !Number.isFinite(n) ? undefined : `${n}px`;
}

type LoadState = "loading" | "loaded" | "failed";

/** An image from any source kind; see `ImageViewProps`. */
export function ImageView(props: ImageViewProps) {
  const state = useImageSource(props.src);
  const url = state.kind === "url" ? state.url : undefined;
  const [load, setLoad] = useState<{ url: string | undefined; state: LoadState }>({ url, state: "loading" });
  // The load state counts only for the URL it was recorded with. After a.png has loaded, a change
  // to b.png reads as loading in that very render, with no reset effect.
  const current: LoadState = load.url === url ? load.state : "loading";
  const imgRef = useRef<HTMLImageElement>(null);
  const placeholderRef = useRef<HTMLDivElement>(null);
  const [placeholderGone, setPlaceholderGone] = useState(false);
  const fade = props.fadeConfig;
  // An empty configuration object does not count as fading.
  const fading = !!fade && (fade.placeholder !== undefined || !!fade.fadeIn || !!fade.fadeOut);

  useEffect(() => {
    if (!fading || current !== "loaded") return;
    const fadeIn = fade?.fadeIn ?? { duration: 250, curve: "ease-in-out" };
    const fadeOut = fade?.fadeOut ?? { duration: 150, curve: "ease-out" };
    // Where the Web Animations API is missing, the image simply appears at once.
    imgRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: fadeIn.duration,
      easing: fadeIn.curve,
    });
    const ph = placeholderRef.current;
    // With no placeholder on screen, or no way to animate it, there is no finish event to wait
    // for.
    if (!ph?.animate) {
      setPlaceholderGone(true);
      return;
    }
    // The final keyframe is held so the placeholder does not flash back before the render that
    // removes it.
    const anim = ph.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: fadeOut.duration,
      easing: fadeOut.curve,
      fill: "forwards",
    });
    anim.onfinish = () => setPlaceholderGone(true);
    // Cancelling does not fire the finish handler, so an outdated fade cannot mark the placeholder
    // as gone.
    return () => anim.cancel();
  }, [fading, current, fade]);

  // These returns must stay below the hooks, which have to run in the same order on every render.
  if (state.kind === "error") {
    return props.errorContent ?? <ErrorControl message="Error decoding src" details={state.error} />;
  }
  if (state.kind === "empty" || !url) {
    return props.errorContent ?? <ErrorControl message="A valid src value must be specified." />;
  }
  // Without error content, the failed image element stays and the browser shows its own broken
  // state.
  if (current === "failed" && props.errorContent !== undefined) return props.errorContent;

  const fit = objectFit(props.fit, state.svg);
  const position = props.alignment ? alignmentToCss(props.alignment) : undefined;
  const repeat = props.repeat && props.repeat !== "noRepeat" ? props.repeat : undefined;
  // SVG defaults to srcIn and other images to srcATop; both lead to the masked tint below.
  const blend =
    props.color !== undefined ? (props.colorBlendMode ?? (state.svg ? "srcIn" : "srcATop")) : undefined;
  // srcIn and srcATop with a colour show the colour wherever the image has pixels.
  const tintOnly = blend === "srcIn" || blend === "srcATop";
  const tintBlend = blend && !tintOnly ? blendModeToCss(blend) : undefined;
  // A blend mode that gives no CSS value adds no colour layer.
  const tinted = props.color !== undefined && (tintOnly || tintBlend !== undefined);
  // Applies only while loading, so a failed image becomes visible again too.
  const hidden = current === "loading" && (fading || props.loadingContent !== undefined);
  const width = px(props.width);
  const height = px(props.height);

  // Visibility and opacity do separate jobs: the first hides the image for good when layers paint
  // in its place, yet keeps its box and events; the second hides it only until it loads.
  const imgStyle: CSSProperties = {
    width,
    height,
    objectFit: fit,
    objectPosition: position,
    imageRendering: props.filterQuality === "none" ? "pixelated" : undefined,
    visibility: repeat || (tinted && tintOnly) ? "hidden" : undefined,
    opacity: hidden ? 0 : undefined,
  };
  const onLoad = () => {
    // Stored with the URL of the render that attached the handler, which is what the comparison
    // above checks.
    setLoad({ url, state: "loaded" });
    props.onLoad?.();
  };
  const onError = () => {
    setLoad({ url, state: "failed" });
    props.onError?.();
  };
  // With no layer, fade or loading content, the image needs no wrapper and takes the class, style
  // and state attribute itself.
  const simple = !repeat && !tinted && !fading && props.loadingContent === undefined;
  const img = (
    <img
      ref={imgRef}
      className={simple && props.className ? `zelk-image-img ${props.className}` : "zelk-image-img"}
      src={url}
      alt={props.excludeFromSemantics ? "" : (props.semanticsLabel ?? "")}
      aria-hidden={props.excludeFromSemantics ? true : undefined}
      draggable={false}
      data-state={simple ? current : undefined}
      style={simple ? { ...imgStyle, ...props.style } : imgStyle}
      onLoad={onLoad}
      onError={onError}
    />
  );
  if (simple) return img;

  const imageUrl = cssUrl(url);
  const layers: ReactNode[] = [];
  // An image element cannot tile, so a background paints the repeats over its hidden box.
  if (repeat) {
    layers.push(
      <div
        key="repeat"
        className="zelk-image-layer"
        style={{
          backgroundImage: imageUrl,
          backgroundRepeat: imageRepeatToCss(repeat),
          backgroundPosition: position ?? "50% 50%",
          backgroundSize: boxFitToBackgroundSize(props.fit === "none" ? undefined : props.fit),
          opacity: hidden ? 0 : undefined,
        }}
      />,
    );
  }
  if (tinted) {
    // When tiling, the mask must follow the tile layer's sizing, position and repeat, or the
    // colour would not line up with the tiles.
    const size = repeat ? (boxFitToBackgroundSize(props.fit) ?? "auto") : maskSize(fit);
    // The mask limits the colour to where the image has pixels. A tint-only mode paints it plainly
    // over the hidden image; other modes blend it with the visible one.
    layers.push(
      <div
        key="tint"
        className="zelk-image-layer"
        style={{
          backgroundColor: colorToCss(props.color!, props.brightness),
          mixBlendMode: (tintBlend ?? "normal") as CSSProperties["mixBlendMode"],
          maskImage: imageUrl,
          maskSize: size,
          maskPosition: position ?? "50% 50%",
          maskRepeat: repeat ? imageRepeatToCss(repeat) : "no-repeat",
          opacity: hidden ? 0 : undefined,
        }}
      />,
    );
  }
  // While fading, the placeholder stays mounted after the load until its fade-out ends, and the
  // fade's own placeholder wins over the loading content.
  const placeholder =
    hidden || (fading && !placeholderGone) ? (fade?.placeholder ?? props.loadingContent) : undefined;
  return (
    <div
      className={props.className ? `zelk-image ${props.className}` : "zelk-image"}
      role={props.excludeFromSemantics ? undefined : "img"}
      aria-label={props.excludeFromSemantics ? undefined : props.semanticsLabel}
      data-state={current}
      style={{ width, height, ...props.style }}
    >
      {img}
      {layers}
      {placeholder !== undefined && placeholder !== null ? (
        <div ref={placeholderRef} className="zelk-image-placeholder" data-key="image-placeholder">
          {placeholder}
        </div>
      ) : null}
    </div>
  );
}
