/*
 * Checks the web view's logic without rendering a frame: plain values go into the parsers, the
 * history and the document builder, and the results are compared directly. The extension test goes
 * no further than `createWidget`, whose `createElement` call describes `WebViewControl` without
 * running it. Each test builds its own state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { Control } from "zelk";
import { documentWithHelper } from "./helper_script";
import { Extension } from "./index";
import {
  History,
  isLinkPrevented,
  parseJavaScriptMode,
  parseLoadRequestMethod,
  parseTarget,
} from "./web_view_controller";

const control = (type: string) =>
  Control.fromMap(
    new Map<string, unknown>([
      ["_c", type],
      ["_i", 5],
    ]),
    null,
  );

describe("web view values", () => {
  it.each([
    [["https://a.example/"], "https://a.example/page", true],
    [["https://a.example/"], "https://b.example/page", false],
    // A prefix matching only in the middle blocks nothing.
    [["a.example"], "https://a.example/page", false],
    [[], "https://a.example/", false],
    [[1, null, "https://a"], "https://a.example/", true],
    [[""], "https://a.example/", false],
    [null, "https://a.example/", false],
  ])("prevent_links %j blocks %s: %s", (list, url, blocked) => {
    expect(isLinkPrevented(list, url)).toBe(blocked);
  });

  it.each([
    ["https://a.example/x?y#z", { kind: "address", url: "https://a.example/x?y#z" }],
    ["http://127.0.0.1:8/", { kind: "address", url: "http://127.0.0.1:8/" }],
    ["ABOUT:BLANK", { kind: "blank" }],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,x", null],
    ["file:///etc/passwd", null],
    ["about:srcdoc", null],
    ["blob:https://a.example/1", null],
    ["/relative", null],
    ["", null],
  ])("loads %s only when it is http, https or about:blank", (text, expected) => {
    // The result is either a target object or a message string, so `toMatch` also proves that a
    // refused address yielded no target.
    const target = parseTarget(text);
    if (expected === null) expect(target).toMatch(/loads only http, https and about:blank/);
    else expect(target).toEqual(expected);
  });

  it("reads modes and methods without regard to case", () => {
    expect(parseJavaScriptMode("DISABLED")).toBe("disabled");
    expect(parseJavaScriptMode("Unrestricted")).toBe("unrestricted");
    expect(parseJavaScriptMode("on")).toBeNull();
    expect(parseJavaScriptMode(undefined)).toBeNull();
    expect(parseLoadRequestMethod("POST")).toBe("post");
    // An unknown method falls back to `get`, while an unknown mode gives null and leaves the
    // choice to the caller.
    expect(parseLoadRequestMethod("put")).toBe("get");
    expect(parseLoadRequestMethod(undefined)).toBe("get");
  });
});

describe("web view history", () => {
  it("goes back and forward, and a new page drops the pages ahead", () => {
    const h = new History();
    const page = (url: string) => ({ kind: "address" as const, url, method: "get" as const });
    expect(h.back()).toBeNull();
    h.push(page("a"));
    expect([h.canGoBack, h.canGoForward]).toEqual([false, false]);
    h.push(page("b"));
    h.push(page("c"));
    expect(h.back()?.url).toBe("b");
    expect(h.back()?.url).toBe("a");
    // A refused step back leaves the position on `a`, which is why the next forward reaches `b`
    // and not `c`.
    expect(h.back()).toBeNull();
    expect(h.forward()?.url).toBe("b");
    // Pushed while on `b`, `d` replaces `c`: the pages are now a, b, d, so two steps back give `b`
    // and then `a`.
    h.push(page("d"));
    expect(h.canGoForward).toBe(false);
    expect(h.back()?.url).toBe("b");
    expect(h.back()?.url).toBe("a");
  });
});

describe("written documents", () => {
  it("put the helper after the doctype and the base address, escaped, before the page", () => {
    // The quote and angle brackets in this address would end the `href` and open a script element
    // if they were written unescaped.
    const doc = documentWithHelper(
      "<!DOCTYPE html><title>t</title>",
      "ab12",
      'https://a.example/"><script>x</script>',
    );
    expect(doc.startsWith("<!DOCTYPE html><script>")).toBe(true);
    expect(doc).toContain('var SECRET = "ab12"');
    expect(doc).toContain('<base href="https://a.example/&quot;&gt;&lt;script&gt;x&lt;/script&gt;">');
    expect(doc.endsWith("<title>t</title>")).toBe(true);
    // With no doctype and a null base, the page follows the helper directly. `[\s\S]*` is needed
    // because the helper spans several lines, which a plain dot would not cross.
    expect(documentWithHelper("<p>x</p>", "ab12", null)).toMatch(/^<script>[\s\S]*<\/script><p>x<\/p>$/);
  });
});

describe("extension", () => {
  it("answers WebView only, so other types go on to the next extension", () => {
    const ext = new Extension();
    expect(ext.createWidget(undefined, control("WebView"))).not.toBeNull();
    expect(ext.createWidget(undefined, control("Text"))).toBeNull();
  });
});
