// The text faces ship with the client, so every machine lays text out with the same metrics: Roboto for
// Material controls and Inter, the closest free face to the iOS system font, for iOS-style ones (an Apple
// machine keeps its own system font, named first). Latin and Latin Extended only, in the weights the
// type scales use; each file loads when a page first shows a character of its range in its weight.
// The files are the SIL Open Font License builds published as @fontsource/roboto and @fontsource/inter.
import { adoptStyles } from "./adopt";

const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const LATIN_EXT =
  "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF";

// Each URL literal stays whole, so the bundler finds the file and makes it an asset of the build.
const faces: ReadonlyArray<[family: string, weight: number, latin: string, latinExt: string]> = [
  [
    "Roboto",
    400,
    new URL("../assets/fonts/roboto-latin-400-normal.woff2", import.meta.url).href,
    new URL("../assets/fonts/roboto-latin-ext-400-normal.woff2", import.meta.url).href,
  ],
  [
    "Roboto",
    500,
    new URL("../assets/fonts/roboto-latin-500-normal.woff2", import.meta.url).href,
    new URL("../assets/fonts/roboto-latin-ext-500-normal.woff2", import.meta.url).href,
  ],
  [
    "Roboto",
    700,
    new URL("../assets/fonts/roboto-latin-700-normal.woff2", import.meta.url).href,
    new URL("../assets/fonts/roboto-latin-ext-700-normal.woff2", import.meta.url).href,
  ],
  [
    "Inter",
    400,
    new URL("../assets/fonts/inter-latin-400-normal.woff2", import.meta.url).href,
    new URL("../assets/fonts/inter-latin-ext-400-normal.woff2", import.meta.url).href,
  ],
  [
    "Inter",
    500,
    new URL("../assets/fonts/inter-latin-500-normal.woff2", import.meta.url).href,
    new URL("../assets/fonts/inter-latin-ext-500-normal.woff2", import.meta.url).href,
  ],
  [
    "Inter",
    600,
    new URL("../assets/fonts/inter-latin-600-normal.woff2", import.meta.url).href,
    new URL("../assets/fonts/inter-latin-ext-600-normal.woff2", import.meta.url).href,
  ],
  [
    "Inter",
    700,
    new URL("../assets/fonts/inter-latin-700-normal.woff2", import.meta.url).href,
    new URL("../assets/fonts/inter-latin-ext-700-normal.woff2", import.meta.url).href,
  ],
];

const face = (family: string, weight: number, url: string, range: string) => `@font-face {
  font-family: "${family}";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url("${url}") format("woff2");
  unicode-range: ${range};
}`;

/** The iOS-style text family: the system font on Apple machines, the shipped stand-in elsewhere. */
export const CUPERTINO_FONT_FAMILY = "-apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif";

adoptStyles(
  "fonts",
  faces
    .flatMap(([family, weight, latin, ext]) => [
      face(family, weight, latin, LATIN),
      face(family, weight, ext, LATIN_EXT),
    ])
    .join("\n"),
);
