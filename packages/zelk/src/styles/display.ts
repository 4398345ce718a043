// Display controls: Markdown documents, progress indicators, shimmer, image boxes, avatars.
import { adoptStyles } from "./adopt";

// Selection is off by default and data-selectable turns it back on, except on bullets, whose own
// rule keeps markers out of a copied list. With data-fit-content, blocks align to the start and
// take their own width, so code wraps, rules, table wraps and block formulas carry align-self:
// stretch to go on filling the column. The min-width: 0 entries matter because a flex item
// otherwise refuses to shrink below its content: a long code line would widen the whole document
// instead of scrolling inside its block, and long words in a list item would push past the
// bullet's row.
adoptStyles(
  "display",
  `
.zelk-markdown {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  min-width: 0;
  overflow-wrap: break-word;
  user-select: none;
  -webkit-user-select: none;
}
.zelk-markdown[data-selectable] {
  user-select: text;
  -webkit-user-select: text;
}
.zelk-markdown:not([data-shrink-wrap]) {
  min-height: 100%;
}
.zelk-md-blocks {
  display: flex;
  flex-direction: column;
  align-items: stretch;
  min-width: 0;
}
.zelk-markdown[data-fit-content] .zelk-md-blocks,
.zelk-markdown[data-fit-content] {
  align-items: flex-start;
}
.zelk-md-blocks > * + * {
  margin-top: var(--zelk-md-block-spacing, 8px);
}
.zelk-markdown p,
.zelk-markdown h1,
.zelk-markdown h2,
.zelk-markdown h3,
.zelk-markdown h4,
.zelk-markdown h5,
.zelk-markdown h6,
.zelk-markdown blockquote,
.zelk-markdown pre,
.zelk-markdown ul,
.zelk-markdown ol {
  margin: 0;
  box-sizing: border-box;
  max-width: 100%;
}
.zelk-markdown h1,
.zelk-markdown h2,
.zelk-markdown h3,
.zelk-markdown h4,
.zelk-markdown h5,
.zelk-markdown h6 {
  font-weight: inherit;
}
.zelk-markdown strong { font-weight: 700; }
.zelk-markdown em { font-style: italic; }
.zelk-md-link {
  cursor: pointer;
  text-decoration: none;
}
.zelk-md-link:hover { text-decoration: underline; }
.zelk-md-code-inline {
  white-space: pre-wrap;
}
/* A code block fills the document's width (10000 px when that is unbounded, set inline). */
.zelk-md-code-wrap {
  align-self: stretch;
  min-width: 0;
}
.zelk-md-code {
  box-sizing: border-box;
  max-width: 100%;
}
.zelk-md-code-block {
  display: block;
  overflow-x: auto;
  white-space: pre;
  tab-size: 8;
  margin: 0;
}
.zelk-md-code-block > code { font: inherit; }
.zelk-md-hr {
  align-self: stretch;
  box-sizing: border-box;
  height: 0;
}
.zelk-md-list {
  list-style: none;
  padding: 0;
  display: flex;
  flex-direction: column;
}
.zelk-md-li {
  display: flex;
  flex-direction: row;
  align-items: baseline;
}
.zelk-md-bullet {
  box-sizing: border-box;
  flex: 0 0 auto;
  text-align: end;
  user-select: none;
  -webkit-user-select: none;
}
.zelk-md-li-body {
  flex: 1 1 auto;
  min-width: 0;
}
.zelk-md-checkbox {
  display: inline-flex;
  vertical-align: middle;
  width: 1.15em;
  height: 1.15em;
}
.zelk-md-checkbox > svg { width: 100%; height: 100%; }
.zelk-md-table-wrap {
  align-self: stretch;
  box-sizing: border-box;
}
.zelk-md-table {
  width: 100%;
  table-layout: fixed;
  border-collapse: collapse;
}
.zelk-md-table th,
.zelk-md-table td {
  box-sizing: border-box;
  vertical-align: top;
}
.zelk-md-img-alt { display: inline; }
.zelk-md-math { display: inline-block; }
.zelk-md-math-block {
  display: block;
  align-self: stretch;
  text-align: center;
}
/* KaTeX's layout CSS and fonts are not loaded: the browser draws its MathML, the HTML half stays hidden. */
.zelk-md-math .katex-html { display: none; }
.zelk-md-math math { font-size: 1.1em; }
.zelk-md-math-error { color: #cc0000; white-space: pre-wrap; }
`,
);

// Everything in an avatar shares grid cell 1 / 1, so the image and the fallback content overlap
// and the later element paints on top. The circle comes from border-radius together with overflow:
// hidden; without the latter a square picture would show its corners. object-fit: cover crops a
// picture that isn't square instead of distorting it. line-height: 0 on the icon box keeps the
// text line's height from adding space around the icon.
adoptStyles(
  "display-media",
  `
.zelk-icon-box {
  display: inline-flex;
  flex: 0 0 auto;
  line-height: 0;
}
.zelk-icon-empty { display: inline-block; }
.zelk-image-box {
  position: relative;
  display: block;
  box-sizing: border-box;
  width: fit-content;
  max-width: 100%;
}
.zelk-image-box > img {
  display: block;
}
.zelk-avatar {
  position: relative;
  box-sizing: border-box;
  flex: 0 0 auto;
  border-radius: 50%;
  overflow: hidden;
  display: grid;
  place-items: center;
}
.zelk-avatar > * { grid-area: 1 / 1; }
.zelk-avatar-img {
  width: 100%;
  height: 100%;
  object-fit: cover;
  display: block;
}
.zelk-avatar-content {
  display: flex;
  align-items: center;
  justify-content: center;
  text-align: center;
  min-width: 0;
  overflow: hidden;
}
`,
);

adoptStyles(
  "display-progress",
  `
.zelk-progress-bar {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  width: 100%;
  min-width: 0;
  overflow: hidden;
}
.zelk-progress-bar:dir(rtl) { transform: scaleX(-1); }
.zelk-pb-bar {
  position: absolute;
  top: 0;
  bottom: 0;
  background-color: var(--zelk-pb-active);
  border-radius: inherit;
}
.zelk-pb-track {
  position: absolute;
  inset: 0;
  background-color: var(--zelk-pb-track);
  border-radius: inherit;
}
.zelk-pb-segment {
  flex-basis: 0;
  flex-shrink: 1;
  min-width: 0;
  border-radius: inherit;
}
.zelk-pb-stop {
  position: absolute;
  top: 50%;
  transform: translateY(-50%);
  border-radius: 50%;
}
.zelk-pb-line1 {
  animation: zelk-pb-line1-tail 1800ms infinite, zelk-pb-line1-head 1800ms infinite;
}
.zelk-pb-line2 {
  animation: zelk-pb-line2-tail 1800ms infinite, zelk-pb-line2-head 1800ms infinite;
}
@keyframes zelk-pb-line1-tail {
  0% { left: 0%; }
  18.5% { left: 0%; animation-timing-function: cubic-bezier(0.4, 0, 1, 1); }
  60.17% { left: 100%; }
  100% { left: 100%; }
}
@keyframes zelk-pb-line1-head {
  0% { right: 100%; animation-timing-function: cubic-bezier(0.2, 0, 0.8, 1); }
  41.67% { right: 0%; }
  100% { right: 0%; }
}
@keyframes zelk-pb-line2-tail {
  0% { left: 0%; }
  70.39% { left: 0%; animation-timing-function: cubic-bezier(0.1, 0, 0.45, 1); }
  100% { left: 100%; }
}
@keyframes zelk-pb-line2-head {
  0% { right: 100%; }
  55.56% { right: 100%; animation-timing-function: cubic-bezier(0, 0, 0.65, 1); }
  87.06% { right: 0%; }
  100% { right: 0%; }
}
.zelk-progress-ring {
  box-sizing: border-box;
  flex: 0 0 auto;
  display: flex;
}
.zelk-progress-ring > svg {
  width: 100%;
  height: 100%;
  overflow: visible;
}
.zelk-pr-spin {
  transform-origin: 50% 50%;
  transform-box: view-box;
  animation: zelk-pr-rotate 1568ms linear infinite;
}
.zelk-pr-dash {
  animation: zelk-pr-dash 1333ms cubic-bezier(0.4, 0, 0.2, 1) infinite;
  stroke-dasharray: 1 199;
}
@keyframes zelk-pr-rotate { to { transform: rotate(360deg); } }
@keyframes zelk-pr-dash {
  0% { stroke-dasharray: 1 199; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 72 128; stroke-dashoffset: -14; }
  100% { stroke-dasharray: 72 128; stroke-dashoffset: -99; }
}
@media (prefers-reduced-motion: reduce) {
  .zelk-pr-spin, .zelk-pr-dash, .zelk-pb-line1, .zelk-pb-line2 { animation-duration: 4000ms; }
}
`,
);

// The definitions element is shrunk to nothing and taken out of the flow instead of being given
// display: none, so it stays rendered while adding no grid row and catching no pointer events.
adoptStyles(
  "display-shimmer",
  `
.zelk-shimmer {
  position: relative;
  display: grid;
  box-sizing: border-box;
  min-width: 0;
}
.zelk-shimmer-defs {
  position: absolute;
  width: 0;
  height: 0;
  overflow: hidden;
  pointer-events: none;
}
`,
);

// user-select has to be set on every descendant as well as on the area, because texts and Markdown
// roots turn it off on themselves and a value on the parent would not override that. The
// descendant rule has the same specificity as those single-class rules, so the order of the style
// sheets decides which one wins.
adoptStyles(
  "display-areas",
  `
.zelk-screenshot {
  display: grid;
  min-width: 0;
}
.zelk-selection-area {
  display: grid;
  min-width: 0;
}
.zelk-selection-area,
.zelk-selection-area * {
  user-select: text;
  -webkit-user-select: text;
}
`,
);
