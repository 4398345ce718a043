// The web-view extension: one control type, "WebView", shown in a sandboxed frame.
import { createElement, type ReactElement } from "react";
import { type Control, ZelkExtension } from "zelk";
import { WebViewControl, watchTabKey } from "./web_view_control";

export { documentWithHelper, MESSAGE_KEY, newFrameSecret } from "./helper_script";
export { sandboxOf, WEB_VIEW_FALLBACK, WebViewControl, WebviewMobileAndMac } from "./web_view_control";
export {
  DEFAULT_URL,
  type Entry,
  History,
  isLinkPrevented,
  type JavaScriptMode,
  type LoadRequestMethod,
  parseJavaScriptMode,
  parseLoadRequestMethod,
  parseTarget,
  WebViewController,
} from "./web_view_controller";

/** Renders "WebView" and nothing else, so every other type goes on to the next extension. */
export class Extension extends ZelkExtension {
  override ensureInitialized(): void {
    watchTabKey();
  }

  override createWidget(_key: string | undefined, control: Control): ReactElement | null {
    return control.type === "WebView" ? createElement(WebViewControl, { control }) : null;
  }
}
