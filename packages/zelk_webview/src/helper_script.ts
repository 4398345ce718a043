// The script put at the top of every document the web view writes itself. It runs in the frame's opaque
// origin and talks to the client only by `postMessage`, every message carrying the frame's secret: the
// client trusts a message only from its own frame's window and with that secret, and the script obeys
// only its parent window. The secret never travels into the frame but inside this script, which removes
// its own element before any of the page's scripts run, so they cannot read it from the document.

/** The key of every message between a frame and the client; its value is the frame's secret. */
export const MESSAGE_KEY = "zelkWebView";

/** A fresh secret for one frame: 128 random bits as hex. */
export function newFrameSecret(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

// Written as plain ES5 without template holes but the secret, which is hex.
function helperSource(secret: string): string {
  return `(function () {
  "use strict";
  var SECRET = "${secret}";
  var self = document.currentScript;
  if (self && self.parentNode) self.parentNode.removeChild(self);
  var host = window.parent;
  var post = function (type, data) {
    try {
      host.postMessage({ ${MESSAGE_KEY}: SECRET, type: type, data: data }, "*");
    } catch (e) {}
  };
  var text = function (value) {
    if (typeof value === "string") return value;
    if (value instanceof Error) return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (e) {
      return String(value);
    }
  };
  var levels = { log: "log", info: "info", warn: "warning", error: "error", debug: "debug" };
  Object.keys(levels).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(text(arguments[i]));
      post("console", { level: levels[name], message: parts.join(" ") });
      if (typeof original === "function") return original.apply(console, arguments);
    };
  });
  window.addEventListener("error", function (event) {
    post("console", { level: "error", message: "Uncaught " + (event.error ? text(event.error) : event.message) });
  });
  window.addEventListener("unhandledrejection", function (event) {
    post("console", { level: "error", message: "Uncaught (in promise) " + text(event.reason) });
  });
  // Answered at once: the page's alert returns immediately, as no dialog is shown.
  window.alert = function (message) {
    post("alert", { message: message === undefined ? "" : String(message), url: location.href });
  };
  var scrollQueued = false;
  window.addEventListener("scroll", function () {
    if (scrollQueued) return;
    scrollQueued = true;
    requestAnimationFrame(function () {
      scrollQueued = false;
      post("scroll", { x: window.scrollX, y: window.scrollY });
    });
  }, { passive: true });
  var lastTitle = null;
  var reportTitle = function () {
    var title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    post("title", { title: title });
  };
  new MutationObserver(reportTitle).observe(document.head || document.documentElement, {
    subtree: true, childList: true, characterData: true
  });
  document.addEventListener("DOMContentLoaded", reportTitle);
  window.addEventListener("hashchange", function () { post("url", { url: location.href }); });
  window.addEventListener("pagehide", function () { post("leave", {}); });
  // Links become the client's loads, so its history and blocked prefixes hold; handlers of the page run
  // first and may cancel them.
  window.addEventListener("click", function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target && event.target.closest ? event.target.closest("a[href]") : null;
    if (!link || link.hasAttribute("download")) return;
    var raw = link.getAttribute("href") || "";
    if (/^\\s*javascript:/i.test(raw)) return;
    event.preventDefault();
    if (raw.charAt(0) === "#") {
      var id = decodeURIComponent(raw.slice(1));
      var target = id === "" ? document.documentElement : document.getElementById(id) || document.getElementsByName(id)[0];
      if (target) target.scrollIntoView();
      post("url", { url: "#" + id });
      return;
    }
    post("navigate", { url: link.href });
  });
  window.addEventListener("message", function (event) {
    if (event.source !== host) return;
    var command = event.data;
    if (!command || command.${MESSAGE_KEY} !== "command") return;
    var error = null;
    try {
      switch (command.type) {
        case "run": (0, eval)(String(command.code)); break;
        case "scroll_to": window.scrollTo(command.x, command.y); break;
        case "scroll_by": window.scrollBy(command.x, command.y); break;
        case "zoom": document.documentElement.style.touchAction = command.enabled ? "" : "pan-x pan-y"; break;
        case "clear_local_storage": window.localStorage.clear(); break;
        default: error = "Unknown command: " + command.type;
      }
    } catch (e) {
      error = e && e.message ? String(e.message) : String(e);
    }
    post("result", { id: command.id, error: error });
  });
  post("ready", { title: document.title });
})();`;
}

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The document to write into a frame: the helper first (after a doctype, which must stay first) and, for
 * a base address, a base element before anything that could resolve a link.
 */
export function documentWithHelper(html: string, secret: string, baseUrl: string | null): string {
  const doctype = DOCTYPE.exec(html)?.[0] ?? "";
  const rest = html.slice(doctype.length);
  const base = baseUrl === null ? "" : `<base href="${escapeAttribute(baseUrl)}">`;
  return `${doctype}<script>${helperSource(secret)}</script>${base}${rest}`;
}
