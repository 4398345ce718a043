// Dialogs, sheets, snack bars, banners and pickers. Colours fall back to the Material 3 roles the page
// writes as custom properties; per-control values arrive as --zelk-* variables.
import { adoptStyles } from "./adopt";

adoptStyles(
  "dialogs",
  `
.zelk-overlay-anchor {
  position: absolute;
  width: 0;
  height: 0;
  overflow: visible;
}
.zelk-layer {
  position: fixed;
  inset: 0;
  width: 100%;
  height: 100%;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: 0;
  border: none;
  background: transparent;
  overflow: hidden;
  color: var(--md-sys-color-on-surface, #1d1b20);
  font-family: var(--md-sys-typescale-body-medium-font, inherit);
}
.zelk-layer::backdrop {
  background: transparent;
}
.zelk-layer:focus {
  outline: none;
}
.zelk-barrier {
  position: absolute;
  inset: 0;
  pointer-events: none;
}
.zelk-layer-place {
  position: absolute;
  inset: 0;
  display: flex;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
  box-sizing: border-box;
  pointer-events: none;
}
.zelk-layer-place > * {
  pointer-events: auto;
}
.zelk-layer :focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}

/* Alert dialogs */
.zelk-dialog-layer > .zelk-layer-place {
  align-items: stretch;
  justify-content: stretch;
}
.zelk-dialog-frame {
  flex: 1 1 auto;
  display: flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  padding: var(--zelk-dialog-inset, 24px 40px);
  min-width: 0;
  min-height: 0;
  pointer-events: none;
}
.zelk-dialog-frame > * {
  pointer-events: auto;
}
.zelk-alert-dialog {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  min-width: 280px;
  max-width: 560px;
  max-height: 100%;
  border-radius: 28px;
  background: var(--zelk-dialog-bg, var(--md-sys-color-surface-container-high, #ece6f0));
  color: var(--md-sys-color-on-surface, #1d1b20);
  transform-origin: center;
  overflow: hidden;
}
.zelk-dialog-icon {
  display: flex;
  justify-content: center;
  color: var(--md-sys-color-secondary, #625b71);
}
.zelk-dialog-title {
  flex: 0 0 auto;
  font-family: var(--md-sys-typescale-headline-small-font, inherit);
  font-size: var(--md-sys-typescale-headline-small-size, 24px);
  line-height: var(--md-sys-typescale-headline-small-line-height, 32px);
  font-weight: var(--md-sys-typescale-headline-small-weight, 400);
  color: var(--md-sys-color-on-surface, #1d1b20);
}
.zelk-dialog-title[data-centered] {
  text-align: center;
}
.zelk-dialog-content {
  flex: 0 1 auto;
  min-height: 0;
  font-family: var(--md-sys-typescale-body-medium-font, inherit);
  font-size: var(--md-sys-typescale-body-medium-size, 14px);
  line-height: var(--md-sys-typescale-body-medium-line-height, 20px);
  letter-spacing: var(--md-sys-typescale-body-medium-tracking, 0.25px);
  color: var(--md-sys-color-on-surface-variant, #49454f);
  display: flex;
  flex-direction: column;
}
.zelk-alert-dialog[data-scrollable] .zelk-dialog-content {
  overflow-y: auto;
}
.zelk-dialog-actions {
  flex: 0 0 auto;
  display: flex;
  flex-wrap: wrap;
  justify-content: flex-end;
  align-items: center;
  gap: 8px;
}

/* iOS-style alert */
.zelk-cupertino-alert {
  width: 270px;
  max-height: 100%;
  display: flex;
  flex-direction: column;
  border-radius: 14px;
  overflow: hidden;
  background: rgba(242, 242, 247, 0.82);
  backdrop-filter: blur(20px) saturate(1.8);
  color: #000;
  font-family: -apple-system, BlinkMacSystemFont, system-ui, sans-serif;
  text-align: center;
}
.zelk-layer[data-brightness="dark"] .zelk-cupertino-alert {
  background: rgba(37, 37, 37, 0.82);
  color: #fff;
}
.zelk-cupertino-alert-text {
  padding: 20px 16px;
  display: flex;
  flex-direction: column;
  gap: 2px;
  overflow-y: auto;
}
.zelk-cupertino-alert-title {
  font-size: 17px;
  font-weight: 600;
  line-height: 22px;
  letter-spacing: -0.41px;
}
.zelk-cupertino-alert-content {
  font-size: 13px;
  line-height: 18px;
  letter-spacing: -0.08px;
}
.zelk-cupertino-alert-actions {
  display: flex;
  border-top: 0.5px solid rgba(60, 60, 67, 0.29);
}
.zelk-cupertino-alert-actions > * + * {
  border-left: 0.5px solid rgba(60, 60, 67, 0.29);
}
.zelk-cupertino-alert-actions[data-stacked] {
  flex-direction: column;
}
.zelk-cupertino-alert-actions[data-stacked] > * + * {
  border-left: none;
  border-top: 0.5px solid rgba(60, 60, 67, 0.29);
}
.zelk-cupertino-alert-actions > * {
  flex: 1 1 0;
}

/* Bottom sheets */
.zelk-sheet-layer > .zelk-layer-place {
  align-items: flex-end;
  justify-content: center;
  padding-top: 0;
}
.zelk-bottom-sheet {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  width: 100%;
  max-width: 640px;
  max-height: calc(100% * 9 / 16);
  border-radius: 28px 28px 0 0;
  background: var(--zelk-sheet-bg, var(--md-sys-color-surface-container-low, #f7f2fa));
  color: var(--md-sys-color-on-surface, #1d1b20);
  overflow: hidden;
  touch-action: none;
}
.zelk-bottom-sheet[data-scrollable] {
  max-height: 100%;
}
.zelk-bottom-sheet[data-fullscreen] {
  max-width: none;
  max-height: none;
  height: 100%;
  border-radius: 0;
}
.zelk-bottom-sheet[data-safe-area] {
  padding-bottom: env(safe-area-inset-bottom);
}
.zelk-sheet-content {
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  overflow-y: auto;
  touch-action: pan-y;
}
.zelk-drag-handle {
  flex: 0 0 auto;
  align-self: center;
  display: flex;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
  margin: 0;
  padding: 0;
  border: none;
  background: transparent;
  cursor: grab;
  touch-action: none;
}
.zelk-drag-handle::before {
  content: "";
  width: 32px;
  height: 4px;
  border-radius: 2px;
  background: var(--zelk-drag-handle-color, var(--md-sys-color-on-surface-variant, #49454f));
  opacity: 0.4;
}
.zelk-cupertino-popup {
  width: 100%;
  display: flex;
  flex-direction: column;
  color: var(--zelk-cupertino-label, #000);
}
.zelk-cupertino-popup-box {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  background: var(--zelk-popup-bg, #fff);
  padding-bottom: env(safe-area-inset-bottom);
}
.zelk-layer[data-brightness="dark"] .zelk-cupertino-popup-box {
  --zelk-popup-bg: #000;
}
.zelk-cupertino-popup-box > * {
  flex: 1 1 auto;
  min-height: 0;
}
`,
);
