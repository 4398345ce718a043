// Fixture page for the decoration browser tests: decorated boxes, elevations, images, a tooltip and a badge,
// built from protocol-shaped values through the client's own decoders.
import { createRoot } from "react-dom/client";
import {
  BadgeHost,
  boxDecorationToCss,
  elevationToCss,
  filterToCss,
  gradientToCss,
  ImageView,
  parseBlur,
  parseBoxDecoration,
  parseColorFilter,
  parseGradient,
  parseTooltip,
  SvgFilter,
  useImageSourceUrl,
} from "zelk";

/**
 * Its own size of 10 × 12 lets the test tell that an unsized image takes the markup's dimensions,
 * and its red fill stands out from the green tint.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="12"><rect width="10" height="12" fill="red"/></svg>';
/**
 * A one-pixel image, shown at 16 × 16 further down, so that natural and laid-out size differ.
 */
const PNG_B64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/**
 * Written as the values arrive over the protocol, before decoding. Eight-digit colours put alpha
 * first. The shadows each leave out a different field, blur in one and spread in the other, so the
 * decoder's defaults are covered too. The test's expected CSS is derived from these numbers and
 * must change with them.
 */
const decorationValue = {
  bgcolor: "#ffffff",
  border: {
    top: { width: 2, color: "red" },
    right: { width: 2, color: "red" },
    bottom: { width: 2, color: "red" },
    left: { width: 2, color: "red" },
  },
  border_radius: 8,
  gradient: { _type: "linear", colors: ["red", "#0000ff"] },
  shadows: [
    { color: "#80000000", offset: { x: 0, y: 2 }, blur_radius: 4 },
    { color: "#ff0000", offset: { x: 3, y: 3 }, spread_radius: 1 },
  ],
  image: { src: "dot.png", fit: "cover", alignment: { x: 1, y: -1 }, repeat: "noRepeat" },
};

function Decorated() {
  const decoration = parseBoxDecoration(decorationValue)!;
  // The hook is called on every render, as React requires, even if the decoration has no image; it
  // then gets undefined.
  const url = useImageSourceUrl(decoration.image?.src);
  // The size repeats the width and height of the div below, and the two must stay equal. With
  // border-box sizing the 2 px border lies within those 120 × 80 pixels.
  const css = boxDecorationToCss(decoration, { imageUrl: url, size: { width: 120, height: 80 } });
  return (
    <div data-testid="decorated" style={{ width: 120, height: 80, boxSizing: "border-box", ...css.style }} />
  );
}

function Tiled({ mode }: { mode: string }) {
  // From x = -1 to x = 0 is the left half of the box, so the colours run over the first 100 of 200
  // px. The rest is left to the tile mode, which is what the pixel tests sample.
  const g = parseGradient({
    _type: "linear",
    colors: ["#ff0000", "#0000ff"],
    begin: { x: -1, y: 0 },
    end: { x: 0, y: 0 },
    tile_mode: mode,
  })!;
  return (
    <div data-testid={`tile-${mode}`} style={{ width: 200, height: 10, backgroundImage: gradientToCss(g) }} />
  );
}

/**
 * Elements are found by their data-testid, and several tests use fixed positions inside them, so
 * sizes and offsets here belong to the expected numbers there. The asset image climbs out with
 * "../../" on purpose: the test still expects a source under the assets path.
 */
function App() {
  // Each SvgFilter's id must equal the first argument of the matching filterToCss, because the CSS
  // filter refers to the element by id. The blur sits on an inner layer around the black bar, so
  // the white box behind it stays sharp.
  return (
    <>
      <div className="row">
        <Decorated />
        {[0, 1, 3, 6, 8, 12].map((dp) => (
          <div
            key={dp}
            data-testid={`elevation-${dp}`}
            style={{ width: 20, height: 20, boxShadow: elevationToCss(dp) }}
          />
        ))}
      </div>
      <div className="row">
        {["clamp", "repeated", "mirror", "decal"].map((m) => (
          <Tiled key={m} mode={m} />
        ))}
      </div>
      <div className="row">
        <SvgFilter
          id="tint-green"
          colorFilter={parseColorFilter({ color: "#00ff00", blend_mode: "srcIn" })}
        />
        <div
          data-testid="filtered"
          style={{
            width: 40,
            height: 40,
            background: "#ff0000",
            filter: filterToCss("tint-green", parseColorFilter({ color: "#00ff00", blend_mode: "srcIn" })),
          }}
        />
        <SvgFilter id="blur-x" blur={parseBlur([4, 0])} />
        <div
          data-testid="blur-x"
          style={{ width: 60, height: 60, background: "#ffffff", position: "relative" }}
        >
          <div
            style={{
              position: "absolute",
              inset: 0,
              filter: filterToCss("blur-x", undefined, parseBlur([4, 0])),
            }}
          >
            <div
              style={{ position: "absolute", left: 28, top: 20, width: 4, height: 20, background: "#000000" }}
            />
          </div>
        </div>
      </div>
      <div className="row">
        <span data-testid="img-bytes">
          <ImageView src={PNG_B64} width={16} height={16} fit="fill" />
        </span>
        <span data-testid="img-svg">
          <ImageView src={SVG} />
        </span>
        <span data-testid="img-asset">
          <ImageView src="../../dot.png" />
        </span>
        <span data-testid="img-broken">
          <ImageView src="missing.png" errorContent={<b>broken</b>} />
        </span>
        <span data-testid="img-tint">
          <ImageView src={SVG} color={0xff00ff00} width={10} height={12} />
        </span>
      </div>
      <div className="row">
        {parseTooltip(
          { message: "Tip", bgcolor: "blue", vertical_offset: 30 },
          null,
          <button type="button" data-testid="tip-target" style={{ width: 80, height: 20 }}>
            hover
          </button>,
        )}
        <BadgeHost badge={{ label: "3", labelVisible: true }}>
          <div data-testid="badge-child" style={{ width: 24, height: 24, background: "#ccc" }} />
        </BadgeHost>
      </div>
    </>
  );
}

// Rendering is only scheduled by this call, so the flag set next says that the script has run, not
// that every element is already painted.
createRoot(document.getElementById("root")!).render(<App />);
(window as unknown as { __ready: boolean }).__ready = true;
