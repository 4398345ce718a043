// The "Screenshot" control: its content, and a "capture" method that returns the content as PNG bytes.
// The browser offers no capture of painted elements, so the content is copied with its computed styles
// into an SVG foreignObject, drawn on a canvas and encoded there. Images and the web fonts the content
// uses become data addresses first (an SVG image loads nothing itself); what cannot be read
// (cross-origin images or fonts without CORS, video frames, iframes) is left out of the copy.
import "../styles/display";
import { useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { field, isRawMap, valueText } from "../utils/maps";
import { parseDuration } from "../utils/time";
import { buildWidget } from "../widgets/build";
import { baseControl } from "./base_controls";

/** The largest side of a capture, in pixels; larger captures fail instead of exhausting memory. */
export const MAX_CAPTURE_SIDE = 16384;

export interface CaptureOptions {
  pixelRatio: number;
  delayMs: number;
}

function deviceRatio(): number {
  const r = typeof window === "undefined" ? undefined : window.devicePixelRatio;
  return typeof r === "number" && Number.isFinite(r) && r > 0 ? r : 1;
}

/** The call's arguments: a pixel ratio that is not a positive finite number is the device's. */
export function captureOptions(args: unknown): CaptureOptions {
  const ratio = isRawMap(args) ? field(args, "pixel_ratio") : undefined;
  const r = typeof ratio === "number" || typeof ratio === "bigint" ? Number(ratio) : Number.NaN;
  const delay = parseDuration(isRawMap(args) ? field(args, "delay") : undefined, 20) ?? 20;
  return {
    pixelRatio: Number.isFinite(r) && r > 0 ? r : deviceRatio(),
    delayMs: Number.isFinite(delay) && delay > 0 ? delay : 0,
  };
}

/** The canvas size of a capture, or an error text when a side is beyond the limit. */
export function captureSize(width: number, height: number, ratio: number): { w: number; h: number } | string {
  const w = Math.ceil(width * ratio);
  const h = Math.ceil(height * ratio);
  if (w > MAX_CAPTURE_SIDE || h > MAX_CAPTURE_SIDE) {
    return `Screenshot of ${w}x${h} pixels is larger than ${MAX_CAPTURE_SIDE} pixels a side`;
  }
  return { w: Math.max(1, w), h: Math.max(1, h) };
}

const XHTML = "http://www.w3.org/1999/xhtml";

async function dataUrlOf(src: string): Promise<string | undefined> {
  if (src.startsWith("data:")) return src;
  try {
    const res = await fetch(src, { mode: "cors", credentials: "same-origin" });
    if (!res.ok) return undefined;
    const blob = await res.blob();
    return await new Promise<string | undefined>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.readAsDataURL(blob);
    });
  } catch {
    return undefined;
  }
}

function styleText(cs: CSSStyleDeclaration): string {
  let text = "";
  for (let i = 0; i < cs.length; i++) {
    const name = cs[i]!;
    text += `${name}:${cs.getPropertyValue(name)};`;
  }
  return text;
}

const fontData = new Map<string, Promise<string | undefined>>();

function familiesOf(value: string): string[] {
  return value.split(",").map((f) =>
    f
      .trim()
      .replace(/^["']|["']$/g, "")
      .toLowerCase(),
  );
}

/** The @font-face rules of the families in use, their sources inlined as data addresses. */
async function fontFaces(used: ReadonlySet<string>): Promise<string> {
  const rules: Promise<string | undefined>[] = [];
  for (const sheet of [...document.styleSheets]) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    const baseUrl = sheet.href ?? document.baseURI;
    for (const rule of [...list]) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = familiesOf(rule.style.getPropertyValue("font-family"))[0];
      if (!family || !used.has(family)) continue;
      const text = rule.cssText;
      const urls = [...text.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g)].map((m) => m[2]!);
      rules.push(
        Promise.all(
          urls.map((u) => {
            const abs = new URL(u, baseUrl).href;
            let data = fontData.get(abs);
            if (!data) {
              data = dataUrlOf(abs);
              fontData.set(abs, data);
            }
            return data.then((d) => [u, d] as const);
          }),
        ).then((pairs) => {
          let out = text;
          for (const [u, d] of pairs) {
            if (!d) return undefined;
            out = out.split(u).join(d);
          }
          return out;
        }),
      );
    }
  }
  return (await Promise.all(rules)).filter((r): r is string => !!r).join("\n");
}

interface CaptureCopy {
  copy: Element;
  /** Font families the content uses, lower-cased. */
  fonts: Set<string>;
  /** Rules for the generated ::before and ::after boxes, which inline styles cannot carry. */
  rules: string[];
}

let pseudoCount = 0;

/** A copy of the element with every style inlined and images as data addresses. */
async function cloneForCapture(root: HTMLElement): Promise<CaptureCopy> {
  const copy = root.cloneNode(true) as HTMLElement;
  const fonts = new Set<string>();
  const rules: string[] = [];
  const scrolled: [Element, number, number][] = [];
  const sources = [root, ...root.querySelectorAll("*")];
  const targets = [copy, ...copy.querySelectorAll("*")];
  const pending: Promise<void>[] = [];
  for (let i = 0; i < sources.length; i++) {
    const src = sources[i]!;
    const dst = targets[i];
    if (!dst) continue;
    const cs = getComputedStyle(src);
    dst.setAttribute("style", styleText(cs));
    for (const f of familiesOf(cs.fontFamily)) fonts.add(f);
    for (const pseudo of ["::before", "::after"] as const) {
      const ps = getComputedStyle(src, pseudo);
      const content = ps.getPropertyValue("content");
      if (!content || content === "none" || content === "normal") continue;
      const cls = `zelk-capture-${++pseudoCount}`;
      dst.classList.add(cls);
      rules.push(`.${cls}${pseudo}{${styleText(ps)}}`);
    }
    if (src.scrollLeft || src.scrollTop) scrolled.push([dst, src.scrollLeft, src.scrollTop]);
    if (src instanceof HTMLImageElement) {
      const url = src.currentSrc || src.src;
      dst.removeAttribute("srcset");
      dst.removeAttribute("src");
      if (url) {
        pending.push(
          dataUrlOf(url).then((data) => {
            if (data) dst.setAttribute("src", data);
          }),
        );
      }
    } else if (src instanceof HTMLCanvasElement) {
      try {
        const img = document.createElement("img");
        img.setAttribute("src", src.toDataURL());
        img.setAttribute("style", dst.getAttribute("style") ?? "");
        dst.replaceWith(img);
      } catch {}
    } else if (src instanceof HTMLInputElement || src instanceof HTMLTextAreaElement) {
      dst.setAttribute("value", src.value);
      if (src instanceof HTMLTextAreaElement) dst.textContent = src.value;
    } else if (src instanceof HTMLVideoElement || src instanceof HTMLIFrameElement) {
      dst.replaceWith(document.createElement("span"));
    }
    // Scripts and handlers never run inside an SVG image, but the copy carries none anyway.
    for (const a of [...dst.attributes]) if (a.name.startsWith("on")) dst.removeAttribute(a.name);
  }
  // A copy cannot be scrolled: its children move by the scroll offsets instead.
  for (const [el, left, top] of scrolled) {
    for (const child of el.children) {
      const style = (child as HTMLElement).style;
      const own = style.transform && style.transform !== "none" ? ` ${style.transform}` : "";
      style.transform = `translate(${-left}px, ${-top}px)${own}`;
    }
  }
  await Promise.all(pending);
  // The capture is of the content inside the control's own placement, opacity and transforms.
  Object.assign(copy.style, {
    margin: "0",
    position: "static",
    opacity: "1",
    transform: "none",
    translate: "none",
    rotate: "none",
    scale: "none",
  });
  return { copy, fonts, rules };
}

/** PNG bytes of the element as it is on screen now; null when it has no laid-out box. */
export async function captureElement(el: HTMLElement | null, ratio: number): Promise<Uint8Array | null> {
  if (!el?.isConnected) return null;
  const rect = el.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  const size = captureSize(rect.width, rect.height, ratio);
  if (typeof size === "string") throw new Error(size);
  const { copy, fonts, rules } = await cloneForCapture(el);
  const holder = document.createElementNS(XHTML, "div");
  const css = [await fontFaces(fonts), ...rules].filter((r) => r !== "").join("\n");
  if (css) {
    const style = document.createElementNS(XHTML, "style");
    style.textContent = css;
    holder.appendChild(style);
  }
  holder.appendChild(copy);
  const markup = new XMLSerializer().serializeToString(holder);
  const w = rect.width;
  const h = rect.height;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const image = new Image();
  image.decoding = "sync";
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = size.w;
  canvas.height = size.h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Screenshot: no 2D canvas available");
  ctx.drawImage(image, 0, 0, size.w, size.h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  // Free the canvas memory at once instead of waiting for the collector.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error("Screenshot: the capture could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

function argsText(args: unknown): string {
  if (args === undefined || args === null) return "";
  return valueText(args);
}

export function ScreenshotControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Screenshot build: ${control.id}`);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const listener = async (name: string, args: unknown) => {
      debugPrint(`Screenshot.${name}(${argsText(args)})`);
      if (name !== "capture") throw new Error(`Unknown Screenshot method: ${name}`);
      const { pixelRatio, delayMs } = captureOptions(args);
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      return captureElement(ref.current, pixelRatio);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);
  return baseControl(
    control,
    <div ref={ref} className="zelk-screenshot" data-zelk-id={String(control.id)}>
      {buildWidget(control, "content")}
    </div>,
  );
}
