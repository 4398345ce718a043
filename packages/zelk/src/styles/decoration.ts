// Images, tooltips and badges.
import { adoptStyles } from "./adopt";

// Inserts the image, tooltip and badge styles once, when the module loads. Images use a zero line
// height so that no text gap opens around them, and the placeholder sets it back to normal for its
// own content. Tooltips let the pointer through unless data-interactive is set, and take the
// theme's colours just with data-default-decoration, so a custom decoration has nothing to
// override. The badge label is positioned against its wrapper, but its offsets are not set here.
adoptStyles(
  "decoration",
  `
.zelk-image {
  position: relative;
  display: inline-block;
  overflow: hidden;
  line-height: 0;
}
.zelk-image > .zelk-image-img {
  display: block;
}
.zelk-image-layer {
  position: absolute;
  inset: 0;
  pointer-events: none;
}
.zelk-image-placeholder {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  line-height: normal;
}
.zelk-tooltip {
  box-sizing: border-box;
  z-index: 1000;
  max-width: min(90vw, 640px);
  padding: 4px 8px;
  font-size: 12px;
  line-height: 1.4;
  pointer-events: none;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
}
.zelk-tooltip[data-default-decoration] {
  border-radius: 4px;
  background: var(--md-sys-color-inverse-surface, #616161e6);
  color: var(--md-sys-color-inverse-on-surface, #ffffff);
}
.zelk-tooltip[data-interactive] {
  pointer-events: auto;
}
.zelk-badged {
  position: relative;
  display: inline-flex;
  flex: 0 0 auto;
}
.zelk-badged[data-fill] {
  display: flex;
  min-width: 0;
  min-height: 0;
}
.zelk-badge-label {
  position: absolute;
  box-sizing: border-box;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  pointer-events: none;
  white-space: nowrap;
  z-index: 1;
  font-size: 11px;
  font-weight: 500;
  line-height: 16px;
  background: var(--md-sys-color-error, #b3261e);
  color: var(--md-sys-color-on-error, #ffffff);
}
`,
);
