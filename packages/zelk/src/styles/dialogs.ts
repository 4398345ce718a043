// Dialogs, sheets, snack bars, banners and pickers. Colours fall back to the Material 3 roles the page
// writes as custom properties; per-control values arrive as --zelk-* variables.
import { adoptStyles } from "./adopt";

// A layer fills the viewport and clears the size limits, margin, padding and border that browsers
// give a native dialog; the native backdrop is transparent, so any dimming has to come from the
// barrier. Pointer handling alternates by depth: the barrier and the placing box ignore pointers,
// and the placing box's direct children take them again. The dialog frame is such a child but
// spans the whole area, so it switches them off once more and its own children switch them on. A
// press in the frame's padding thus lands on the layer itself.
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
.zelk-layer-place [data-floating-ui-portal] {
  display: contents;
}
/* No specificity: a family's own ring wins inside a layer too. */
:where(.zelk-layer) :where(:focus-visible) {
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
  font-family: -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif;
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

/* The messenger's layer over a scaffold body: banners at the top, snack bars at the bottom. */
.zelk-messenger {
  position: absolute;
  inset: 0;
  z-index: 3;
  display: flex;
  flex-direction: column;
  justify-content: space-between;
  pointer-events: none;
  overflow: hidden;
}
.zelk-messenger[data-window] {
  position: fixed;
  z-index: 2147483000;
}
.zelk-messenger > * {
  pointer-events: auto;
}
.zelk-view-body > .zelk-fab {
  translate: 0 calc(-1 * var(--zelk-snack-bar-lift, 0px));
  transition: translate 250ms cubic-bezier(0.4, 0, 0.2, 1);
}
.zelk-snack-slot {
  order: 2;
  margin-top: auto;
  display: flex;
  justify-content: center;
  box-sizing: border-box;
}
.zelk-snack-slot[data-behavior="floating"] {
  padding: 5px 15px 10px;
  margin-bottom: var(--zelk-snack-clear, 0px);
}
.zelk-snack-bar {
  box-sizing: border-box;
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  width: 100%;
  min-height: 48px;
  padding: 0 8px 0 16px;
  background: var(--zelk-snack-bg, var(--md-sys-color-inverse-surface, #322f35));
  color: var(--md-sys-color-inverse-on-surface, #f5eff7);
  box-shadow: 0 3px 9px rgba(0, 0, 0, 0.3);
  overflow: hidden;
  touch-action: none;
  font-family: var(--md-sys-typescale-body-medium-font, inherit);
  font-size: var(--md-sys-typescale-body-medium-size, 14px);
  line-height: var(--md-sys-typescale-body-medium-line-height, 20px);
  letter-spacing: var(--md-sys-typescale-body-medium-tracking, 0.25px);
}
.zelk-snack-bar[data-behavior="floating"] {
  border-radius: 4px;
}
.zelk-snack-content {
  flex: 1 1 0;
  min-width: 0;
  padding: 14px 8px 14px 0;
}
.zelk-snack-trailing {
  display: flex;
  align-items: center;
  margin-left: auto;
}
.zelk-snack-bar[data-action-below] .zelk-snack-content {
  flex-basis: 100%;
  padding-bottom: 0;
}
.zelk-snack-action {
  height: 40px;
  padding: 0 12px;
  margin: 0;
  border: none;
  border-radius: 20px;
  background: transparent;
  color: var(--md-sys-color-inverse-primary, #d0bcff);
  font-family: var(--md-sys-typescale-label-large-font, inherit);
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  letter-spacing: var(--md-sys-typescale-label-large-tracking, 0.1px);
  cursor: pointer;
}
.zelk-snack-action:hover {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-snack-action:disabled {
  opacity: 0.38;
  cursor: default;
}
.zelk-snack-close {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 24px;
  background: transparent;
  color: var(--zelk-snack-close-color, var(--md-sys-color-inverse-on-surface, #f5eff7));
  fill: currentColor;
  cursor: pointer;
}
.zelk-snack-action:focus-visible,
.zelk-snack-close:focus-visible,
.zelk-drag-handle:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-banner-slot {
  order: 1;
  box-sizing: border-box;
  overflow: hidden;
}
.zelk-banner {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  background: var(--zelk-banner-bg, var(--md-sys-color-surface-container-low, #f7f2fa));
  color: var(--md-sys-color-on-surface, #1d1b20);
  border-bottom: 1px solid var(--zelk-banner-divider, var(--md-sys-color-outline-variant, #cac4d0));
}
.zelk-banner-row {
  display: flex;
  align-items: center;
}
.zelk-banner-leading {
  flex: 0 0 auto;
  display: flex;
}
.zelk-banner-content {
  flex: 1 1 0;
  min-width: 0;
  color: var(--md-sys-color-on-surface-variant, #49454f);
  font-size: var(--md-sys-typescale-body-medium-size, 14px);
  line-height: var(--md-sys-typescale-body-medium-line-height, 20px);
}
.zelk-banner-actions {
  display: flex;
  flex-wrap: wrap;
  justify-content: flex-end;
  align-items: center;
  gap: 8px;
  padding: 0 8px;
}

/* Date, range and time picker dialogs */
.zelk-date-picker,
.zelk-time-picker {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  width: 360px;
  max-width: 100%;
  max-height: 100%;
  border-radius: 28px;
  background: var(--md-sys-color-surface-container-high, #ece6f0);
  color: var(--md-sys-color-on-surface, #1d1b20);
  overflow: hidden;
  user-select: none;
}
.zelk-date-picker[data-mode="calendar"] {
  height: 568px;
}
.zelk-dialog-frame > .zelk-date-picker {
  max-height: 100%;
}
.zelk-time-picker {
  width: auto;
  min-width: 328px;
  padding: 24px 24px 0;
}
.zelk-picker-header {
  padding: 16px 12px 12px 24px;
}
.zelk-picker-help {
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  line-height: var(--md-sys-typescale-label-large-line-height, 20px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  color: var(--md-sys-color-on-surface-variant, #49454f);
}
.zelk-time-picker > .zelk-picker-help {
  font-size: var(--md-sys-typescale-label-medium-size, 12px);
  margin-bottom: 20px;
}
.zelk-picker-headline-row {
  display: flex;
  align-items: center;
  justify-content: space-between;
  margin-top: 36px;
}
.zelk-picker-headline {
  font-size: var(--md-sys-typescale-headline-large-size, 32px);
  line-height: var(--md-sys-typescale-headline-large-line-height, 40px);
  color: var(--md-sys-color-on-surface-variant, #49454f);
}
.zelk-picker-divider {
  height: 1px;
  background: var(--md-sys-color-outline-variant, #cac4d0);
}
.zelk-picker-icon-button {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 24px;
  background: transparent;
  color: var(--md-sys-color-on-surface-variant, #49454f);
  fill: currentColor;
  cursor: pointer;
}
.zelk-picker-icon-button:hover:not(:disabled) {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-picker-icon-button:disabled {
  opacity: 0.38;
  cursor: default;
}
.zelk-picker-calendar {
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  padding: 0 12px;
}
.zelk-month-header {
  display: flex;
  align-items: center;
  justify-content: space-between;
  height: 52px;
  padding-left: 4px;
}
.zelk-month-button {
  display: inline-flex;
  align-items: center;
  gap: 4px;
  height: 40px;
  padding: 0 8px 0 12px;
  border: none;
  border-radius: 20px;
  background: transparent;
  color: var(--md-sys-color-on-surface-variant, #49454f);
  fill: currentColor;
  font: inherit;
  font-size: var(--md-sys-typescale-title-small-size, 14px);
  font-weight: var(--md-sys-typescale-title-small-weight, 500);
  cursor: pointer;
}
.zelk-month-caret {
  display: inline-flex;
  transition: transform 200ms;
}
.zelk-month-caret[data-open] {
  transform: rotate(180deg);
}
.zelk-month {
  display: flex;
  flex-direction: column;
}
.zelk-weekdays,
.zelk-day-row {
  display: grid;
  grid-template-columns: repeat(7, 48px);
  justify-content: center;
}
.zelk-weekday {
  height: 48px;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: var(--md-sys-typescale-body-large-size, 16px);
  color: var(--md-sys-color-on-surface, #1d1b20);
}
.zelk-day-cell {
  height: 48px;
  display: flex;
  align-items: center;
  justify-content: center;
}
.zelk-day-cell[data-in-range] {
  background: var(--md-sys-color-secondary-container, #e8def8);
}
.zelk-day-cell[data-range-edge="start"] {
  background: linear-gradient(to right, transparent 50%, var(--md-sys-color-secondary-container, #e8def8) 50%);
}
.zelk-day-cell[data-range-edge="end"] {
  background: linear-gradient(to left, transparent 50%, var(--md-sys-color-secondary-container, #e8def8) 50%);
}
.zelk-day-cell[data-in-range],
.zelk-day-cell[data-range-edge] {
  height: 40px;
  margin: 4px 0;
}
.zelk-day {
  width: 40px;
  height: 40px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 20px;
  background: transparent;
  color: var(--md-sys-color-on-surface, #1d1b20);
  font: inherit;
  font-size: var(--md-sys-typescale-body-large-size, 16px);
  cursor: pointer;
}
.zelk-day:hover:not(:disabled) {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-day[data-today] {
  color: var(--md-sys-color-primary, #6750a4);
  box-shadow: inset 0 0 0 1px var(--md-sys-color-primary, #6750a4);
}
.zelk-day[data-selected] {
  background: var(--md-sys-color-primary, #6750a4);
  color: var(--md-sys-color-on-primary, #fff);
}
.zelk-day:disabled {
  opacity: 0.38;
  cursor: default;
}
.zelk-years {
  flex: 1 1 auto;
  min-height: 0;
  overflow-y: auto;
  display: grid;
  grid-template-columns: repeat(3, 1fr);
  grid-auto-rows: 52px;
  align-items: center;
  justify-items: center;
}
.zelk-year {
  width: 72px;
  height: 36px;
  border: none;
  border-radius: 18px;
  background: transparent;
  color: var(--md-sys-color-on-surface-variant, #49454f);
  font: inherit;
  font-size: var(--md-sys-typescale-body-large-size, 16px);
  cursor: pointer;
}
.zelk-year[data-selected] {
  background: var(--md-sys-color-primary, #6750a4);
  color: var(--md-sys-color-on-primary, #fff);
}
.zelk-picker-input-body {
  padding: 24px 24px 0;
  display: flex;
  flex-direction: column;
  gap: 16px;
}
.zelk-date-field {
  display: flex;
  flex-direction: column;
  gap: 4px;
}
.zelk-date-field-label {
  font-size: var(--md-sys-typescale-body-small-size, 12px);
  color: var(--md-sys-color-primary, #6750a4);
}
.zelk-date-field-input {
  box-sizing: border-box;
  height: 56px;
  padding: 0 16px;
  border: 1px solid var(--md-sys-color-outline, #79747e);
  border-radius: 4px;
  background: transparent;
  color: inherit;
  font: inherit;
  font-size: var(--md-sys-typescale-body-large-size, 16px);
}
.zelk-date-field-input:focus {
  outline: none;
  border: 2px solid var(--md-sys-color-primary, #6750a4);
}
.zelk-date-field[data-error] .zelk-date-field-input {
  border-color: var(--md-sys-color-error, #b3261e);
}
.zelk-date-field-error {
  font-size: var(--md-sys-typescale-body-small-size, 12px);
  color: var(--md-sys-color-error, #b3261e);
}
.zelk-picker-actions {
  display: flex;
  align-items: center;
  justify-content: space-between;
  min-height: 52px;
  padding: 8px 12px 12px;
  margin-top: auto;
}
.zelk-time-picker .zelk-picker-actions {
  padding: 24px 0 20px;
  margin: 0 -12px 0 -12px;
}
.zelk-picker-actions-end {
  margin-left: auto;
  display: flex;
  gap: 8px;
}
.zelk-picker-text-button {
  height: 40px;
  padding: 0 12px;
  border: none;
  border-radius: 20px;
  background: transparent;
  color: var(--md-sys-color-primary, #6750a4);
  font: inherit;
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  cursor: pointer;
}
.zelk-picker-text-button:hover {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-time-body {
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 36px;
}
.zelk-time-picker[data-orientation="landscape"] .zelk-time-body {
  flex-direction: row;
  align-items: flex-start;
}
.zelk-time-fields {
  display: flex;
  align-items: center;
  gap: 0;
}
.zelk-time-field,
.zelk-time-input input {
  box-sizing: border-box;
  width: 96px;
  height: 80px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 8px;
  background: var(--md-sys-color-surface-container-highest, #e6e0e9);
  color: var(--md-sys-color-on-surface, #1d1b20);
  font: inherit;
  font-size: var(--md-sys-typescale-display-large-size, 57px);
  line-height: 64px;
  text-align: center;
  cursor: pointer;
}
.zelk-time-field[data-selected] {
  background: var(--md-sys-color-primary-container, #eaddff);
  color: var(--md-sys-color-on-primary-container, #21005d);
}
.zelk-time-input {
  display: flex;
  flex-direction: column;
  gap: 7px;
  font-size: var(--md-sys-typescale-body-small-size, 12px);
  color: var(--md-sys-color-on-surface-variant, #49454f);
}
.zelk-time-input input:focus {
  outline: 2px solid var(--md-sys-color-primary, #6750a4);
  background: var(--md-sys-color-primary-container, #eaddff);
}
.zelk-time-separator {
  width: 24px;
  text-align: center;
  font-size: var(--md-sys-typescale-display-large-size, 57px);
}
.zelk-time-period {
  display: flex;
  flex-direction: column;
  margin-left: 12px;
  border: 1px solid var(--md-sys-color-outline, #79747e);
  border-radius: 8px;
  overflow: hidden;
}
.zelk-time-period-button {
  width: 52px;
  height: 40px;
  margin: 0;
  border: none;
  background: transparent;
  color: var(--md-sys-color-on-surface-variant, #49454f);
  font: inherit;
  font-size: var(--md-sys-typescale-title-medium-size, 16px);
  cursor: pointer;
}
.zelk-time-period-button + .zelk-time-period-button {
  border-top: 1px solid var(--md-sys-color-outline, #79747e);
}
.zelk-time-period-button[data-selected] {
  background: var(--md-sys-color-tertiary-container, #ffd8e4);
  color: var(--md-sys-color-on-tertiary-container, #31111d);
}
.zelk-time-dial {
  width: 256px;
  height: 256px;
  touch-action: none;
  cursor: pointer;
}
.zelk-dial-face {
  fill: var(--md-sys-color-surface-container-highest, #e6e0e9);
}
.zelk-dial-hand {
  stroke: var(--md-sys-color-primary, #6750a4);
  stroke-width: 2;
}
.zelk-dial-hand-dot {
  fill: var(--md-sys-color-primary, #6750a4);
}
.zelk-dial-label {
  fill: var(--md-sys-color-on-surface, #1d1b20);
  font-size: 16px;
  pointer-events: none;
}
.zelk-dial-label[data-inner] {
  font-size: 14px;
}
.zelk-dial-label[data-selected] {
  fill: var(--md-sys-color-on-primary, #fff);
}

/* iOS-style wheels */
.zelk-wheel-group {
  position: relative;
  box-sizing: border-box;
  display: flex;
  height: 216px;
  width: 100%;
  min-width: 200px;
  overflow: hidden;
  color: var(--md-sys-color-on-surface, #000);
  font-family: -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif;
  font-size: 21px;
  letter-spacing: -0.6px;
}
.zelk-cupertino-popup-box .zelk-wheel-group,
.zelk-cupertino-popup-box .zelk-timer-picker,
.zelk-cupertino-popup-box .zelk-date-wheels {
  height: 100%;
}
.zelk-timer-picker,
.zelk-date-wheels {
  display: flex;
  justify-content: center;
  width: 100%;
  min-width: 320px;
}
.zelk-timer-picker > .zelk-wheel-group,
.zelk-date-wheels > .zelk-wheel-group {
  flex: 1 1 auto;
  max-width: 320px;
}
.zelk-wheel-column {
  position: relative;
  flex: 1 1 0;
  min-width: 0;
  display: flex;
}
.zelk-wheel {
  position: relative;
  flex: 1 1 auto;
  min-width: 0;
  height: 100%;
  touch-action: none;
  cursor: grab;
  outline: none;
}
.zelk-wheel:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: -3px;
}
.zelk-wheel-items {
  position: absolute;
  inset: 0;
  transform-style: preserve-3d;
  pointer-events: none;
}
.zelk-wheel-item {
  position: absolute;
  left: 0;
  right: 0;
  top: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  backface-visibility: hidden;
  white-space: nowrap;
}
.zelk-wheel-item[data-disabled] {
  color: var(--zelk-cupertino-inactive, #999);
}
.zelk-wheel-overlay {
  position: absolute;
  left: 0;
  right: 0;
  top: 50%;
  display: flex;
  pointer-events: none;
}
.zelk-wheel-overlay-fill {
  flex: 1 1 auto;
  margin: 0 8px;
  border-radius: 8px;
  background: rgba(118, 118, 128, 0.12);
}
.zelk-wheel-unit {
  position: absolute;
  top: 50%;
  right: 6px;
  width: 52px;
  transform: translateY(-50%);
  font-size: 17px;
  font-weight: 600;
  pointer-events: none;
}
.zelk-wheel-column:has(.zelk-wheel-unit) .zelk-wheel-item {
  justify-content: flex-end;
  padding-right: 64px;
}

`,
);
