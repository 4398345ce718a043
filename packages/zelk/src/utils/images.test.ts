/*
 * Checks image source handling without a DOM, mostly through tables of input and expected result.
 * Raw values are classified as bytes, location, error or nothing, and locations are then resolved
 * against a page address or an assets folder. The last group checks how a decoration map falls
 * back to defaults and clamps its numbers.
 */
import { describe, expect, it } from "vitest";
import {
  assetSourceUrl,
  decodeBase64,
  getAssetSrc,
  isSvgBytes,
  parseDecorationImage,
  ResolvedAssetSource,
  safeSegments,
} from "./images";

// A 1×1 transparent PNG.
const PNG_B64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/**
 * Flattens a source into one comparable string; bytes are shown by their count only.
 */
function kind(s: ResolvedAssetSource): string {
  if (s.error !== undefined) return `error:${s.error}`;
  if (s.hasBytes) return `bytes:${s.bytes!.length}`;
  if (s.hasUri) return `uri:${s.uri}`;
  return "empty";
}

describe("classifying sources", () => {
  // A single bad item rejects a whole list. Text containing a dot is never tried as Base64, which
  // is why the PNG text with a dot inserted stays a URI. "abcde" has no dot, but five characters
  // leave a remainder of one, which no Base64 text can have.
  it.each([
    [new Uint8Array([1, 2, 3]), "bytes:3"],
    [[1, 2, 300], "bytes:3"],
    [[], "empty"],
    ["", "empty"],
    ["   ", "empty"],
    [12, "error:int is not a supported source type."],
    [true, "error:bool is not a supported source type."],
    [{ a: 1 }, "error:Map is not a supported source type."],
    [[1, "x"], "error:List is not a supported source type."],
    ["https://host.test/a", "uri:https://host.test/a"],
    ["HTTP://host.test/a", "uri:HTTP://host.test/a"],
    ["www.host.test", "uri:www.host.test"],
    [PNG_B64, "bytes:70"],
    [`data:image/png;base64,${PNG_B64}`, "bytes:70"],
    [`${PNG_B64.slice(0, 20)}.${PNG_B64.slice(20)}`, `uri:${PNG_B64.slice(0, 20)}.${PNG_B64.slice(20)}`],
    ["photo.png", "uri:photo.png"],
    ["not base64!", "uri:not base64!"],
    ["abcde", "uri:abcde"],
  ])("%j is %s", (value, expected) => {
    expect(kind(ResolvedAssetSource.from(value))).toBe(expected);
  });

  it("integers above 255 keep their low 8 bits", () => {
    // Masking with 255 turns 256 into 0, 257 into 1 and 511 into 255.
    expect(Array.from(ResolvedAssetSource.from([256, 257, 511]).bytes!)).toEqual([0, 1, 255]);
  });

  // Padding may be left out, but if present the length must be a multiple of four, so "QUI" passes
  // and "QQ=" fails. The line break is refused here, although classification strips whitespace
  // before decoding.
  it.each([
    ["QUJD", [65, 66, 67]],
    ["QUI=", [65, 66]],
    ["QUI", [65, 66]],
    ["QQ==", [65]],
    ["-_8=", [251, 255]],
    ["QQ=", undefined],
    ["Q", undefined],
    ["QU=I", undefined],
    ["QUJ\u00e9", undefined],
    ["QUJD\n", undefined],
  ])("Base64 %j decodes to %j (checked before decoding)", (text, bytes) => {
    const out = decodeBase64(text);
    expect(out === undefined ? undefined : Array.from(out)).toEqual(bytes);
  });

  it("SVG is told by its namespace declaration", () => {
    const enc = new TextEncoder();
    expect(isSvgBytes(enc.encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>'))).toBe(true);
    // A bare svg tag is not enough; the namespace declaration is required.
    expect(isSvgBytes(enc.encode("<svg></svg>"))).toBe(false);
    expect(isSvgBytes(decodeBase64(PNG_B64)!)).toBe(false);
  });
});

describe("resolving locations", () => {
  // Parent segments are dropped, not resolved, so "../../etc/passwd" stays below the page's path.
  // The drive letter in "C:/x.png" is shorter than the four characters an address scheme needs, so
  // it becomes a folder name inside the assets.
  it.each([
    ["photo.png", "http://127.0.0.1:8550/app/", "", "http://127.0.0.1:8550/app/photo.png", false],
    ["img/a b.png", "http://127.0.0.1:8550/", null, "http://127.0.0.1:8550/img/a%20b.png", false],
    ["../../etc/passwd", "http://127.0.0.1:8550/app", "", "http://127.0.0.1:8550/app/etc/passwd", false],
    ["//cdn.test/x.png", "http://127.0.0.1:8550/", "", "//cdn.test/x.png", false],
    ["https://cdn.test/x.png", "zelk_1.sock", "/srv/assets", "https://cdn.test/x.png", false],
    ["photo.png", "zelk_1.sock", "/srv/assets", "/srv/assets/photo.png", true],
    ["/photo.png", "zelk_1.sock", "/srv/assets/", "/srv/assets/photo.png", true],
    ["..\\..\\secret.txt", "zelk_1.sock", "C:\\app\\assets", "C:/app/assets/secret.txt", true],
    ["C:/x.png", "zelk_1.sock", "/srv/assets", "/srv/assets/C:/x.png", true],
  ])("%s against %s with assets %j", (src, page, assets, path, isFile) => {
    expect(getAssetSrc(src, page, assets)).toEqual({ path, isFile });
  });

  it("a file URL always stays under the assets base", () => {
    // In the last entry the percent signs are encoded again, giving "%252e%252e", which a URL
    // parser does not read as a parent segment.
    for (const src of ["a/../../b.png", "/etc/passwd", "./x/./y.png", "..", "%2e%2e/z.png"]) {
      const url = assetSourceUrl(getAssetSrc(src, "zelk_1.sock", "/srv/assets"), "/srv/assets");
      expect(url.startsWith("/assets/")).toBe(true);
      // Parsing applies the normalisation a browser would, which the plain prefix check cannot
      // see.
      expect(new URL(url, "http://127.0.0.1/").pathname.startsWith("/assets/")).toBe(true);
    }
    expect(assetSourceUrl({ path: "/srv/assets/img/a b.png", isFile: true }, "/srv/assets")).toBe(
      "/assets/img/a%20b.png",
    );
    // The parent segment vanishes without removing "b" before it.
    expect(safeSegments("/a//b/../c/.")).toEqual(["a", "b", "c"]);
  });
});

describe("decoration images", () => {
  it("needs a usable source; keys decode with their defaults", () => {
    // A number and a missing source both classify as errors, so neither gives an image.
    expect(parseDecorationImage({ src: 5 })).toBeUndefined();
    expect(parseDecorationImage({ fit: "cover" })).toBeUndefined();
    // Names match regardless of case, and an opacity of 3 is clamped to 1.
    expect(parseDecorationImage({ src: "a.png", fit: "COVER", repeat: "repeatX", opacity: 3 })).toMatchObject(
      {
        fit: "cover",
        repeat: "repeatX",
        opacity: 1,
        scale: 1,
        alignment: { x: 0, y: 0 },
        filterQuality: "medium",
        invertColors: false,
      },
    );
  });
});
