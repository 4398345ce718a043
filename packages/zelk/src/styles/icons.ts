// The icon fonts ship with the client (copied from their npm packages by scripts/gen_icons.ts); the
// bundler turns each URL into an asset of the build, so no font is fetched from elsewhere.
import { adoptStyles } from "./adopt";

const fonts: ReadonlyArray<[family: string, url: string]> = [
  ["Material Icons", new URL("../assets/fonts/material-icons.woff2", import.meta.url).href],
  ["Material Icons Outlined", new URL("../assets/fonts/material-icons-outlined.woff2", import.meta.url).href],
  ["Material Icons Round", new URL("../assets/fonts/material-icons-round.woff2", import.meta.url).href],
  ["Material Icons Sharp", new URL("../assets/fonts/material-icons-sharp.woff2", import.meta.url).href],
  ["Framework7 Icons", new URL("../assets/fonts/framework7-icons.woff2", import.meta.url).href],
];

const faces = fonts
  .map(
    ([family, url]) => `@font-face {
  font-family: "${family}";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("${url}") format("woff2");
}`,
  )
  .join("\n");

adoptStyles(
  "icons",
  `${faces}

.zelk-icon {
  display: inline-block;
  flex: 0 0 auto;
  box-sizing: content-box;
  width: 1em;
  height: 1em;
  overflow: hidden;
  font-weight: normal;
  font-style: normal;
  line-height: 1;
  letter-spacing: normal;
  word-spacing: normal;
  text-transform: none;
  text-align: center;
  text-decoration: none;
  white-space: nowrap;
  word-wrap: normal;
  direction: ltr;
  user-select: none;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  text-rendering: optimizeLegibility;
  font-feature-settings: "liga";
}

.zelk-icon::before {
  content: attr(data-ligature);
}

.zelk-icon-mirror:dir(rtl),
.zelk-icon-mirror.zelk-icon-rtl {
  transform: scaleX(-1);
}
`,
);
