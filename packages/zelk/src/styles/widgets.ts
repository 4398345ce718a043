// Shared elements of the rendering core: error element, loading screen, app root, theme scopes.
import { adoptStyles } from "./adopt";
import "./focus";
import "./fonts";

// Passes the shared element rules to adoptStyles under the key "widgets" at load, after the focus
// and fonts modules have run for their side effects. The theme scope uses display: contents, so it
// makes no box of its own while custom properties set on it still inherit to its children. The
// media probe has zero size and carries the safe-area insets as padding, so its computed padding
// gives them in pixels, 0px where there are none; display: none would not suit env() measuring by
// layout. The error element uses fixed colours and so needs no theme. The loading error's 40px
// allowance matches its two 20px side margins.
adoptStyles(
  "widgets",
  `

.zelk-error {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: 5px;
  padding: 5px;
  border-radius: 3px;
  background: #f44336;
  color: #fff;
  font-size: 12px;
  line-height: 1.3;
  user-select: text;
  -webkit-user-select: text;
  cursor: text;
  min-width: 0;
  max-width: 100%;
  overflow-wrap: anywhere;
  white-space: pre-wrap;
  flex: 0 0 auto;
}
.zelk-error-details {
  color: rgb(255 255 255 / 70%);
  font-size: 11px;
}

.zelk-theme-scope {
  display: contents;
}

.zelk-app {
  position: relative;
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  overflow: hidden;
  font-family: var(--md-ref-typeface-plain, Roboto, "Segoe UI", system-ui, sans-serif);
}

.zelk-media-probe {
  position: fixed;
  left: 0;
  top: 0;
  width: 0;
  height: 0;
  visibility: hidden;
  pointer-events: none;
  padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px)
    env(safe-area-inset-left, 0px);
}

.zelk-loading {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  background: var(--md-sys-color-surface, #fef7ff);
  color: var(--md-sys-color-on-surface, #1d1b20);
  z-index: 10;
}
.zelk-loading-column {
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 10px;
}
.zelk-loading-message,
.zelk-loading-error-text {
  font-size: var(--md-sys-typescale-body-small-size, 12px);
  line-height: var(--md-sys-typescale-body-small-line-height, 16px);
  letter-spacing: var(--md-sys-typescale-body-small-tracking, 0.4px);
}
.zelk-spinner {
  width: 30px;
  height: 30px;
  animation: zelk-spin 1.4s linear infinite;
}
.zelk-spinner circle {
  fill: none;
  stroke: var(--md-sys-color-primary, #6750a4);
  stroke-width: 3;
  stroke-linecap: round;
  stroke-dasharray: 50 100;
}
@keyframes zelk-spin {
  to {
    transform: rotate(360deg);
  }
}
.zelk-loading-error {
  margin: 20px;
  padding: 10px;
  border-radius: 8px;
  background: var(--md-sys-color-error-container, var(--md-sys-color-error, #f9dedc));
  color: var(--md-sys-color-on-error-container, var(--md-sys-color-on-error, #410e0b));
  display: inline-flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
  max-width: calc(100% - 40px);
  box-sizing: border-box;
}
.zelk-loading-error svg {
  flex: 0 0 auto;
  width: 30px;
  height: 30px;
  fill: currentColor;
}
.zelk-loading-error-text {
  user-select: text;
  -webkit-user-select: text;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  min-width: 0;
}
`,
);
