// Opening addresses: in a new browsing context without an opener, or through the host's desktop opener
// when the page is the host's app window. Only http, https, mailto, tel and sms are ever opened.
import { debugPrint } from "../utils/debug";
import { parseUrl } from "../utils/urls";
import { withUserGesture } from "./gesture_prompt";
import { serviceHost } from "./host";
import { arg, MethodService, requiredArg, stringArg } from "./service_base";

const openableSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

/**
 * Why an address must not be opened, or null when it may: one of the link schemes, nothing an opener
 * could take for one of its options, no spaces or control characters.
 */
export function refusedUrlReason(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return "The address must be a non-empty string";
  if (url.length > 8192) return "The address is too long";
  if (/^\s*-/.test(url)) return 'An address must not start with "-"';
  if (/[\u0000-\u001f\u007f\s]/.test(url)) return "The address holds spaces or control characters";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "The address is not a valid URL";
  }
  if (!openableSchemes.has(parsed.protocol))
    return `The scheme "${parsed.protocol}" is not opened (only http, https, mailto, tel and sms)`;
  return null;
}

export type LaunchMode =
  | "platformDefault"
  | "inAppWebView"
  | "inAppBrowserView"
  | "externalApplication"
  | "externalNonBrowserApplication";

const modes: readonly LaunchMode[] = [
  "platformDefault",
  "inAppWebView",
  "inAppBrowserView",
  "externalApplication",
  "externalNonBrowserApplication",
];

export function parseLaunchMode(value: unknown): LaunchMode | undefined {
  if (value === undefined || value === null) return "platformDefault";
  if (typeof value !== "string") return undefined;
  const lower = value.toLowerCase();
  return modes.find((m) => m.toLowerCase() === lower);
}

/** Opens a checked address; resolves once it is handed on, rejects with the reason otherwise. */
export async function launchUrl(url: string, mode: LaunchMode): Promise<void> {
  const reason = refusedUrlReason(url);
  if (reason !== null) throw new Error(`Refused to open ${JSON.stringify(url)}: ${reason}`);
  if (mode === "externalNonBrowserApplication")
    throw new Error("Opening an address outside the browser is not supported here");
  const host = serviceHost();
  if (host) {
    const info = await host.info();
    // A window opened from the app window would land in its private profile: the desktop opens it.
    if (info.appWindow && info.canOpenUrls) {
      debugPrint(`UrlLauncher: ${url} goes to the desktop's opener`);
      await host.call("open_url", { url });
      return;
    }
  }
  // An in-app view is a window of its own here, still without a way back to this page.
  const features =
    mode === "inAppWebView" || mode === "inAppBrowserView"
      ? "popup,noopener,noreferrer"
      : "noopener,noreferrer";
  const outcome = await withUserGesture(`The app wants to open ${url}`, "Open", () => {
    debugPrint(`UrlLauncher: opening ${url} in a new window`);
    globalThis.open(url, "_blank", features);
  });
  if (!outcome.ok) throw new Error(`Not opened: the user declined to open ${url}`);
}

export class UrlLauncherService extends MethodService {
  readonly serviceName = "UrlLauncher";

  protected override async onMethod(name: string, args: unknown): Promise<unknown> {
    switch (name) {
      case "launch_url": {
        const url = parseUrl(requiredArg(args, "url"));
        if (!url) throw new TypeError('Argument "url" must be a string or a map with "url"');
        let mode = parseLaunchMode(arg(args, "mode"));
        if (!mode) throw new Error(`Unknown launch mode: ${String(arg(args, "mode"))}`);
        const target = url.target ?? stringArg(args, "web_only_window_name");
        if (target === "_blank" && mode === "platformDefault") mode = "externalApplication";
        await launchUrl(url.url, mode);
        return null;
      }
      case "can_launch_url": {
        const url = parseUrl(requiredArg(args, "url"));
        return url !== undefined && refusedUrlReason(url.url) === null;
      }
      case "close_in_app_web_view":
        // Windows opened here have no opener link back, so there is nothing this page can close.
        return null;
      case "open_window":
        requiredArg(args, "url");
        return null;
      case "supports_launch_mode":
      case "supports_close_for_launch_mode": {
        const mode = parseLaunchMode(arg(args, "mode"));
        return mode !== undefined && mode !== "externalNonBrowserApplication";
      }
      default:
        return this.unknownMethod(name);
    }
  }
}
