/*
 * Checks three things about links: how values become link targets, which addresses open and with
 * what arguments, and how the WebSocket path is built. Globals stubbed by a test are restored
 * after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getWebsocketEndpointPath, isSafeUrl, openWebBrowser, parseUrl, UrlParsers } from "./urls";

describe("links", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("parses strings and maps", () => {
    expect(parseUrl("https://a.test")).toEqual({ url: "https://a.test" });
    expect(parseUrl({ url: "https://a.test", target: "_blank" })).toEqual({
      url: "https://a.test",
      target: "_blank",
    });
    expect(parseUrl({ target: "_blank" })).toBeUndefined();
    expect(parseUrl(5)).toBeUndefined();
    expect(UrlParsers.getUrl({ get: (n) => (n === "url" ? "mailto:x@y.test" : undefined) })).toEqual({
      url: "mailto:x@y.test",
    });
  });

  it("opens only safe schemes, always in a new browsing context", () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    expect(isSafeUrl("javascript:alert(1)")).toBe(false);
    expect(openWebBrowser("javascript:alert(1)")).toBe(false);
    expect(openWebBrowser({ url: "https://a.test/x", target: "_self" })).toBe(true);
    // One call in total: the refused javascript: address never reached the stub, and the "_self"
    // target was replaced by "_blank".
    expect(open).toHaveBeenCalledExactlyOnceWith("https://a.test/x", "_blank", "noopener,noreferrer");
  });

  it.each([
    ["", "ws"],
    ["/", "ws"],
    ["app", "app/ws"],
    ["/app/", "app/ws"],
    ["//app//", "/app//ws"],
  ])("endpoint path of %j", (path, expected) => {
    // One slash is cut per side, so "//app//" becomes "/app/" and then "/app//ws".
    expect(getWebsocketEndpointPath(path)).toBe(expected);
  });
});
