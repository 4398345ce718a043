// Display controls: Markdown documents, progress indicators, shimmer, image boxes, avatars.
import { adoptStyles } from "./adopt";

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
.zelk-md-code-wrap { max-width: 100%; }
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
