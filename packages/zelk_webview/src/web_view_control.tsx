import "./styles";
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  ColorParsers,
  type Control,
  colorToCss,
  debugPrint,
  isDebugEnabled,
  layoutControl,
  useControlBounds,
  useTheme,
} from "zelk";
import { WebViewController } from "./web_view_controller";

/** The size a web view takes along an axis its parent leaves unbounded. */
export const WEB_VIEW_FALLBACK = 400;

/** Never "allow-same-origin" (a written page would share the client's origin) nor top navigation. */
export function sandboxOf(scripts: boolean): string {
  return scripts ? "allow-scripts allow-forms allow-popups" : "allow-forms allow-popups";
}

const OPTIONAL_HANDLERS = ["scroll", "console_message", "javascript_alert_dialog"] as const;

// A frame never matches :focus-visible, and its element gets no focus event: the page around it only
// sees its own window lose focus with the frame as the active element. A Tab pressed there just before
// is what tells keyboard focus from a click into the frame's page.
const KEYBOARD_FOCUS_MS = 1000;
let watching = false;
export function watchTabKey(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  let lastTabAt = Number.NEGATIVE_INFINITY;
  let marked: HTMLElement | null = null;
  const clear = () => {
    if (marked !== null) delete marked.dataset.keyboardFocus;
    marked = null;
  };
  window.addEventListener(
    "keydown",
    (e) => {
      if (e.key === "Tab") lastTabAt = performance.now();
    },
    true,
  );
  window.addEventListener(
    "pointerdown",
    () => {
      lastTabAt = Number.NEGATIVE_INFINITY;
    },
    true,
  );
  window.addEventListener("focus", clear);
  window.addEventListener("blur", () => {
    const byKeyboard = performance.now() - lastTabAt < KEYBOARD_FOCUS_MS;
    setTimeout(() => {
      clear();
      const active = document.activeElement;
      if (!byKeyboard || !(active instanceof HTMLIFrameElement)) return;
      if (!active.classList.contains("zelk-webview-frame")) return;
      active.dataset.keyboardFocus = "";
      marked = active;
    }, 0);
  });
}

/** The renderer of "WebView": the frame element inside the common layout wrapper. */
export function WebViewControl({ control }: { control: Control }) {
  const bounds = useControlBounds(control);
  const style: CSSProperties = {};
  if (!bounds.width) style.width = `${WEB_VIEW_FALLBACK}px`;
  if (!bounds.height) style.height = `${WEB_VIEW_FALLBACK}px`;
  return layoutControl(
    control,
    <div className="zelk-webview" data-zelk-id={String(control.id)} style={style}>
      <WebviewMobileAndMac control={control} />
    </div>,
    { width: bounds.width, height: bounds.height },
  );
}

export function WebviewMobileAndMac({ control }: { control: Control }) {
  const [controller] = useState(() => {
    watchTabKey();
    return new WebViewController(control);
  });
  const installed = useRef(new Set<string>());
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const theme = useTheme();

  useEffect(() => {
    control.addInvokeMethodListener(controller.invoke);
    controller.start();
    return () => {
      debugPrint(`WebViewControl dispose: ${control.id}`);
      control.removeInvokeMethodListener(controller.invoke);
      controller.dispose();
    };
  }, [control, controller]);

  if (isDebugEnabled()) debugPrint(`WebViewControl build: ${control.id}`);
  // Only written pages run the helper that reports these; on any other page they wait for the next build.
  for (const name of OPTIONAL_HANDLERS) {
    if (installed.current.has(name) || !control.hasEventHandler(name)) continue;
    if (controller.hasHelper) installed.current.add(name);
    else if (controller.frame !== null && isDebugEnabled()) {
      debugPrint(
        `WebView.on_${name} is not available on this platform: a page from an address is cross-origin and reports nothing`,
      );
    }
  }

  const frame = controller.frame;
  if (frame === null) return null;
  const bg = ColorParsers.getColor(control, "bgcolor", theme);
  const title = frame.title !== null && frame.title !== "" ? frame.title : "Web view";
  return (
    <iframe
      key={frame.seq}
      ref={(el) => controller.attach(frame.seq, el)}
      className="zelk-webview-frame"
      name={frame.name}
      title={title}
      sandbox={sandboxOf(frame.scripts)}
      referrerPolicy="no-referrer"
      src={
        frame.srcdoc === null && frame.entry.kind === "address" && frame.entry.method === "get"
          ? frame.entry.url
          : undefined
      }
      srcDoc={frame.srcdoc ?? undefined}
      style={bg === undefined ? undefined : { background: colorToCss(bg, theme?.brightness) }}
      onLoad={() => controller.onLoad(frame.seq)}
      data-zelk-webview-page={frame.entry.kind}
    />
  );
}
