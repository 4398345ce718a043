// The web view's box and its frame, which fills it.
import { adoptStyles } from "zelk";

// A frame focused by keyboard gets the same ring through `data-keyboard-focus` as through
// `:focus-visible`, so either one alone shows it; the zero minimums let the box shrink below its
// content.
adoptStyles(
  "webview",
  `
.zelk-webview {
  position: relative;
  box-sizing: border-box;
  display: grid;
  min-width: 0;
  min-height: 0;
  flex: 0 0 auto;
}
.zelk-webview-frame {
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  border: 0;
  display: block;
  background: transparent;
}
.zelk-webview-frame:focus-visible,
.zelk-webview-frame[data-keyboard-focus] {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
`,
);
