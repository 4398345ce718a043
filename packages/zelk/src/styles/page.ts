// The page root and the views' scaffold.
import { adoptStyles } from "./adopt";

// Scrolling depends on a chain of bounded heights: view and body use flex: 1 1 0 with min-height:
// 0, so tall content overflows inside the scroll box instead of stretching the page. The content
// box grows to fill a short view but never shrinks, which is what creates the overflow. The hosted
// layer ignores the pointer while its children accept it, so clicks on its empty areas reach what
// lies beneath. A drawer leaves at least 56px of the page visible: in a 400px window it is at most
// 344px wide, in an 800px one 360px.
adoptStyles(
  "page",
  `
.zelk-page {
  position: absolute;
  inset: 0;
  overflow: hidden;
  color: var(--md-sys-color-on-surface, #1d1b20);
  font-size: var(--md-sys-typescale-body-medium-size, 14px);
  line-height: var(--md-sys-typescale-body-medium-line-height, 20px);
  font-family: var(--zelk-font-family, Roboto, "Segoe UI", system-ui, sans-serif);
  -webkit-font-smoothing: antialiased;
}
.zelk-view {
  position: relative;
  flex: 1 1 0;
  min-height: 0;
  display: flex;
  flex-direction: column;
  background: var(--zelk-color-scaffold-background, var(--md-sys-color-surface, #fef7ff));
  overflow: hidden;
}
.zelk-view-body {
  position: relative;
  flex: 1 1 0;
  min-height: 0;
  display: grid;
  grid-template: 1fr / 1fr;
}
.zelk-view-body > * {
  grid-area: 1 / 1;
}
.zelk-view-scroll {
  min-width: 0;
  min-height: 0;
  overflow: hidden;
  display: flex;
  flex-direction: column;
}
.zelk-view-scroll[data-scroll] {
  overflow-y: auto;
}
.zelk-view-scroll[data-scroll="hidden"] {
  scrollbar-width: none;
}
.zelk-view-scroll[data-scroll="always"] {
  overflow-y: scroll;
}
.zelk-view-content {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  flex: 1 0 auto;
  min-width: 0;
}
.zelk-view-content > * {
  flex: 0 0 auto;
}
.zelk-view-hosted {
  position: relative;
  pointer-events: none;
  min-width: 0;
  min-height: 0;
}
.zelk-view-hosted > * {
  pointer-events: auto;
}
.zelk-view-bottom {
  flex: 0 0 auto;
}
.zelk-fab {
  position: absolute;
  z-index: 2;
  margin: 16px;
}
.zelk-fab[data-location="endFloat"],
.zelk-fab[data-location="endDocked"],
.zelk-fab[data-location="endContained"] {
  right: 0;
  bottom: 0;
}
.zelk-fab[data-location="startFloat"],
.zelk-fab[data-location="startDocked"] {
  left: 0;
  bottom: 0;
}
.zelk-fab[data-location="centerFloat"],
.zelk-fab[data-location="centerDocked"] {
  left: 50%;
  bottom: 0;
  transform: translateX(-50%);
}
.zelk-fab[data-location="endTop"] {
  right: 0;
  top: 0;
}
.zelk-fab[data-location="startTop"] {
  left: 0;
  top: 0;
}
.zelk-fab[data-location="centerTop"] {
  left: 50%;
  top: 0;
  transform: translateX(-50%);
}
.zelk-drawer {
  margin: 0;
  padding: 0;
  border: none;
  max-height: 100%;
  height: 100%;
  max-width: min(360px, calc(100% - 56px));
  background: var(--md-sys-color-surface-container-low, #f7f2fa);
  color: var(--md-sys-color-on-surface, #1d1b20);
  overflow: auto;
}
.zelk-drawer[data-side="start"] {
  inset: 0 auto 0 0;
  border-radius: 0 16px 16px 0;
}
.zelk-drawer[data-side="end"] {
  inset: 0 0 0 auto;
  border-radius: 16px 0 0 16px;
}
.zelk-drawer::backdrop {
  background: rgb(0 0 0 / 32%);
}
.zelk-pagelet {
  position: relative;
  display: flex;
  flex-direction: column;
  min-width: 0;
  min-height: 0;
  background: var(--md-sys-color-surface, #fef7ff);
}
.zelk-pagelet[data-clip] {
  overflow: hidden;
}
.zelk-pagelet-body {
  position: relative;
  flex: 1 1 0;
  min-height: 0;
  display: grid;
  grid-template: minmax(0, 1fr) / minmax(0, 1fr);
}
.zelk-pagelet-body > * {
  grid-area: 1 / 1;
}
`,
);
