// "Canvas": the program's shapes painted on a 2D canvas at the device pixel ratio, repainted when a
// shape changes; a capture of what was drawn stays as the background layer and can be fetched as PNG.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { fnv1aHash } from "../utils/hash";
import { sourceState } from "../utils/image_view";
import { ImageParsers } from "../utils/images";
import { field, isRawMap, valueText } from "../utils/maps";
import { parseInteger } from "../utils/numbers";
import type { Theme } from "../utils/theme";
import { nextFrame } from "../widgets/after_layout";
import { buildWidget } from "../widgets/build";
import { useOptionalBackend, useTheme } from "../widgets/contexts";
import { layoutControl, observeBorderBox, type Size } from "./base_controls";
import { paintShapes, shapeBitmap } from "./canvas_painter";
import { MAX_CAPTURE_SIDE } from "./screenshot";
import "../styles/gestures";

/** How long one image of a shape may take to load before it counts as failed. */
export const IMAGE_LOAD_TIMEOUT_MS = 15_000;

function deviceRatio(): number {
  const r = typeof window === "undefined" ? undefined : window.devicePixelRatio;
  return typeof r === "number" && Number.isFinite(r) && r > 0 ? r : 1;
}

function textHash(text: string): number {
  return fnv1aHash(new TextEncoder().encode(text));
}

/** The hash of an image shape's current source: of the bytes, of the address text, else 0. */
export function sourceHash(shape: Control): number {
  const src = ImageParsers.getSrc(shape);
  if (src.bytes) return fnv1aHash(src.bytes);
  if (src.uri) return textHash(src.uri);
  return 0;
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

async function decodeBlob(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch {
    // SVG and some other formats decode only through an image element.
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return await createImageBitmap(img);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

interface Loader {
  pageAddress: string;
  assetsDir: string | null;
}

/** Loads an image shape's bitmap into its local properties; one load at a time per shape. */
export function loadCanvasImage(shape: Control, loader: Loader): Promise<void> {
  const pending = shape.get("_loading");
  if (pending instanceof Promise) return pending as Promise<void>;
  if (isDebugEnabled()) debugPrint(`loadCanvasImage(${shape.id})`);
  const hash = sourceHash(shape);
  const run = (async () => {
    const src = ImageParsers.getSrc(shape);
    if (src.error !== undefined) throw new Error(`Error decoding src: ${src.error}`);
    let blob: Blob;
    if (src.bytes) blob = new Blob([src.bytes as Uint8Array<ArrayBuffer>]);
    else if (src.uri) {
      const state = sourceState(src, loader.pageAddress, loader.assetsDir);
      if (state.kind !== "url") throw new Error("Missing image source: 'src'");
      const res = await fetch(state.url);
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      blob = await res.blob();
    } else throw new Error("Missing image source: 'src'");
    return decodeBlob(blob);
  })();
  const done = withTimeout(run, IMAGE_LOAD_TIMEOUT_MS, `Image ${shape.id}`).then(
    (bitmap) => {
      const previous = shapeBitmap(shape);
      shape.update({ _image: bitmap, _hash: hash, _image_error: null, _loading: null }, true);
      // Released after the next frame has drawn the new one.
      if (previous && "close" in previous) requestAnimationFrame(() => (previous as ImageBitmap).close());
    },
    (e: unknown) => {
      const message = e instanceof Error ? e.message : String(e);
      debugPrint(`Canvas image ${shape.id}: ${message}`);
      shape.update({ _image_error: message, _loading: null, _hash: hash });
      throw e;
    },
  );
  shape.update({ _loading: done });
  return done;
}

/** Whether an image shape needs a load for its current source. */
function needsLoad(shape: Control): boolean {
  if (shape.get("_loading") instanceof Promise) return false;
  const hash = sourceHash(shape);
  if (shape.get("_hash") === hash && (shapeBitmap(shape) || shape.get("_image_error") != null)) return false;
  return true;
}

/** A capture's pixel ratio: a ratio that is not a positive finite number is the device's. */
export function captureRatio(args: unknown): number {
  const v = isRawMap(args) ? field(args, "pixel_ratio") : undefined;
  const r = typeof v === "number" || typeof v === "bigint" ? Number(v) : Number.NaN;
  return Number.isFinite(r) && r > 0 ? r : deviceRatio();
}

interface Capture {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

/** The state of one canvas element: its reported size, capture and throttle. */
class CanvasState {
  control: Control;
  /** Nothing reported yet: even a zero size is reported once, and then not again on every paint. */
  lastSize: Size = { width: -1, height: -1 };
  lastTime = Date.now();
  capture: Capture | null = null;
  mounted = true;
  loader: Loader = { pageAddress: "", assetsDir: null };
  repaint: () => void = () => {};
  private trailing: ReturnType<typeof setTimeout> | null = null;
  private latest: Size | null = null;

  constructor(control: Control) {
    this.control = control;
  }

  /** "resize" at most once per interval; the last size of a burst follows once the interval has passed. */
  reportSize(size: Size): void {
    this.latest = size;
    const last = this.lastSize;
    if (size.width === last.width && size.height === last.height) return;
    const now = Date.now();
    const interval = Math.max(0, parseInteger(this.control.get("resize_interval"), 10) ?? 10);
    if (last.width > 0 && last.height > 0 && now - this.lastTime <= interval) {
      if (this.trailing === null) {
        this.trailing = setTimeout(
          () => {
            this.trailing = null;
            if (this.mounted && this.latest) this.reportSize(this.latest);
          },
          interval - (now - this.lastTime) + 1,
        );
      }
      return;
    }
    this.lastSize = size;
    this.lastTime = now;
    this.control.triggerEvent("resize", { w: size.width, h: size.height });
  }

  shapes(): readonly Control[] {
    const shapes = this.control.children("shapes");
    for (const s of shapes) s.notifyParent = true;
    return shapes;
  }

  async takeCapture(args: unknown): Promise<null> {
    const ratio = captureRatio(args);
    const { width, height } = this.lastSize;
    const shapes = this.shapes();
    if (!(width > 0 && height > 0) || shapes.length === 0) return null;
    const w = Math.trunc(width * ratio);
    const h = Math.trunc(height * ratio);
    if (w > MAX_CAPTURE_SIDE || h > MAX_CAPTURE_SIDE) {
      throw new Error(`Canvas capture of ${w}x${h} pixels is larger than ${MAX_CAPTURE_SIDE} pixels a side`);
    }
    // Every image with its current bitmap; one that fails is left out, not the capture.
    const loads = shapes
      .filter((s) => s.type === "Image")
      .map((s) => {
        const pending = s.get("_loading");
        if (pending instanceof Promise) return pending;
        return needsLoad(s) ? loadCanvasImage(s, this.loader) : null;
      })
      .filter((p): p is Promise<void> => p !== null)
      .map((p) => p.catch(() => {}));
    await Promise.all(loads);
    if (!this.mounted) return null;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, w);
    canvas.height = Math.max(1, h);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("Canvas: no 2D context available");
    const previous = this.capture;
    paintShapes(ctx, this.shapes(), {
      width,
      height,
      ratio,
      theme: this.theme,
      rtl: this.rtl,
      background: previous
        ? { image: previous.canvas, width: previous.width, height: previous.height }
        : null,
    });
    this.capture = { canvas, width, height };
    if (previous) {
      requestAnimationFrame(() => {
        previous.canvas.width = 0;
        previous.canvas.height = 0;
      });
    }
    this.repaint();
    return null;
  }

  theme: Theme | null = null;
  rtl = false;

  async png(): Promise<Uint8Array | null> {
    const c = this.capture;
    if (!c) return null;
    const blob = await new Promise<Blob | null>((r) => c.canvas.toBlob(r, "image/png"));
    if (!blob) throw new Error("Canvas: the capture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  }

  clearCapture(): void {
    const c = this.capture;
    this.capture = null;
    if (c) {
      c.canvas.width = 0;
      c.canvas.height = 0;
    }
    this.repaint();
  }

  dispose(): void {
    this.mounted = false;
    if (this.trailing !== null) clearTimeout(this.trailing);
    this.trailing = null;
    const c = this.capture;
    this.capture = null;
    if (c) {
      c.canvas.width = 0;
      c.canvas.height = 0;
    }
  }
}

function argsText(args: unknown): string {
  return args === undefined || args === null ? "" : valueText(args);
}

export function CanvasControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Canvas build: ${control.id}`);
  const ref = useRef<CanvasState | null>(null);
  ref.current ??= new CanvasState(control);
  const state = ref.current;
  state.control = control;
  const theme = useTheme();
  state.theme = theme;
  const backend = useOptionalBackend();
  state.loader = { pageAddress: backend?.pageAddress ?? "", assetsDir: backend?.assetsDir ?? null };
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [ratio] = useState(deviceRatio);
  const [captures, bump] = useReducer((n: number) => n + 1, 0);
  state.repaint = bump;

  // The box is read in the next frame, not in the first commit, which would lay the page out; with no
  // state for that, and a size set only when it changes (the observer's first call repeats it), so the
  // canvas is built again only for its size.
  const measured = useRef<Size>(size);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const resize = (s: Size) => {
      if (s.width === measured.current.width && s.height === measured.current.height) return;
      measured.current = s;
      setSize(s);
    };
    let stop: (() => void) | null = null;
    const cancel = nextFrame(() => {
      state.rtl = getComputedStyle(el).direction === "rtl";
      stop = observeBorderBox(el, resize);
      resize({ width: el.clientWidth, height: el.clientHeight });
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [state]);

  useEffect(() => {
    const listener = async (name: string, args: unknown) => {
      debugPrint(`Canvas.${name}(${argsText(args)})`);
      switch (name) {
        case "capture":
          return state.takeCapture(args);
        case "get_capture":
          return state.png();
        case "clear_capture":
          state.clearCapture();
          return null;
        default:
          throw new Error(`Unknown Canvas method: ${name}`);
      }
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, state]);

  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);

  const version = control.version;
  // The paint of the latest commit, kept so that it can be done again outside React.
  const paint = useRef<() => void>(() => {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: the control's version and the capture count stand for the shapes and the background
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const w = Math.max(0, Math.round(size.width * ratio));
    const h = Math.max(0, Math.round(size.height * ratio));
    if (el.width !== w) el.width = w;
    if (el.height !== h) el.height = h;
    state.reportSize(size);
    // An empty canvas (before its box is measured) has nothing to paint: no context made for it.
    const ctx = w === 0 || h === 0 ? null : el.getContext("2d");
    paint.current = () => {
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const c = state.capture;
      paintShapes(ctx, state.shapes(), {
        width: size.width,
        height: size.height,
        ratio,
        theme,
        rtl: state.rtl,
        background: c ? { image: c.canvas, width: c.width, height: c.height } : null,
        loadImage: (shape) => {
          if (needsLoad(shape)) loadCanvasImage(shape, state.loader).catch(() => {});
        },
      });
    };
    paint.current();
  }, [version, size, ratio, captures, theme, state]);

  // Text painted before its web font had loaded fell back to another face, and the browser does not
  // redraw a canvas: the last paint is done again, outside React, whenever the page's fonts finish
  // loading.
  useEffect(() => {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (!fonts || typeof fonts.addEventListener !== "function") return;
    const again = () => paint.current();
    fonts.addEventListener("loadingdone", again);
    return () => fonts.removeEventListener("loadingdone", again);
  }, []);

  const content = buildWidget(control, "content");
  return layoutControl(
    control,
    <div ref={box} className="zelk-canvas" data-zelk-id={String(control.id)}>
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ width: `${size.width}px`, height: `${size.height}px` }}
      />
      {content ? <div className="zelk-canvas-content">{content}</div> : null}
    </div>,
  );
}
