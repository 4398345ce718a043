// Toggles, sliders, segmented buttons, chips and dropdowns. Colours are resolved per state in JS and
// arrive as --zelk-t-* variables on each control; the sheet only places and sizes the parts. Every
// control shows the Material 3 keyboard-focus ring: 3 px of the secondary colour, 2 px outside.
import { adoptStyles } from "./adopt";

// Passes one CSS string to adoptStyles under the key "toggles" when the module loads. The native
// input must stay a direct child of the checkbox, radio and Material switch roots, because :has(>
// .zelk-toggle-input:focus-visible) draws the focus ring on a sibling part. A switch's
// --zelk-t-thumb-x is the thumb's centre, measured inside the track's border: by default 16px plus
// the 2px border puts a 16px Material thumb 10px to 26px from the track's outer edge, so another
// border width shifts it. Material segments overlap by 1px so adjoining borders read as one line,
// and z-index lifts the focused one.
adoptStyles(
  "toggles",
  `
.zelk-toggle-row {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.zelk-toggle-row[data-disabled] {
  cursor: default;
}
.zelk-toggle-label {
  display: inline-flex;
  align-items: center;
  font-family: var(--md-sys-typescale-body-large-font, inherit);
  font-size: var(--md-sys-typescale-body-large-size, 16px);
  line-height: var(--md-sys-typescale-body-large-line-height, 24px);
  color: var(--md-sys-color-on-surface, #1d1b20);
  user-select: none;
  -webkit-user-select: none;
}
.zelk-fit-box {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  overflow: visible;
}
.zelk-fit-inner {
  display: inline-flex;
  flex: 0 0 auto;
  transform-origin: center;
}

/* The native input lies over the whole control, invisible: it takes the clicks, keys and focus. */
.zelk-toggle-input {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  margin: 0;
  padding: 0;
  opacity: 0;
  cursor: inherit;
  z-index: 1;
}
.zelk-toggle-input:disabled {
  cursor: default;
}

/* ---- Material checkbox and radio ---- */
.zelk-checkbox,
.zelk-radio {
  position: relative;
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  width: var(--zelk-t-size, 48px);
  height: var(--zelk-t-size-y, var(--zelk-t-size, 48px));
  cursor: var(--zelk-t-cursor, pointer);
  -webkit-tap-highlight-color: transparent;
}
.zelk-checkbox[data-disabled],
.zelk-radio[data-disabled] {
  cursor: var(--zelk-t-cursor, default);
}
.zelk-state-layer {
  position: absolute;
  left: 50%;
  top: 50%;
  width: var(--zelk-t-layer, 40px);
  height: var(--zelk-t-layer, 40px);
  transform: translate(-50%, -50%);
  border-radius: 50%;
  background: var(--zelk-t-overlay, transparent);
  pointer-events: none;
}
.zelk-checkbox:has(> .zelk-toggle-input:focus-visible) > .zelk-state-layer,
.zelk-radio:has(> .zelk-toggle-input:focus-visible) > .zelk-state-layer {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-checkbox-box {
  position: relative;
  box-sizing: border-box;
  width: 18px;
  height: 18px;
  border-radius: var(--zelk-t-radius, 2px);
  border: var(--zelk-t-side-width, 2px) solid var(--zelk-t-side, transparent);
  background: var(--zelk-t-fill, transparent);
  color: var(--zelk-t-check, #fff);
  pointer-events: none;
}
.zelk-checkbox-box > svg {
  position: absolute;
  left: 50%;
  top: 50%;
  width: 18px;
  height: 18px;
  transform: translate(-50%, -50%);
  overflow: visible;
}
.zelk-radio-ring {
  position: relative;
  box-sizing: border-box;
  width: 20px;
  height: 20px;
  border-radius: 50%;
  border: 2px solid var(--zelk-t-fill, #49454f);
  pointer-events: none;
}
.zelk-radio-ring[data-checked]::after {
  content: "";
  position: absolute;
  left: 50%;
  top: 50%;
  width: 10px;
  height: 10px;
  transform: translate(-50%, -50%);
  border-radius: 50%;
  background: var(--zelk-t-fill, #49454f);
}

/* ---- Material switch ---- */
.zelk-switch {
  position: relative;
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  width: 60px;
  height: 48px;
  padding: var(--zelk-t-padding, 0);
  cursor: var(--zelk-t-cursor, pointer);
  -webkit-tap-highlight-color: transparent;
}
.zelk-switch[data-disabled] {
  cursor: var(--zelk-t-cursor, default);
}
.zelk-switch-track {
  position: relative;
  box-sizing: border-box;
  width: 52px;
  height: 32px;
  border-radius: 16px;
  background: var(--zelk-t-track, #e6e0e9);
  border: var(--zelk-t-outline-width, 2px) solid var(--zelk-t-outline, transparent);
  pointer-events: none;
  transition: background-color 150ms linear;
}
.zelk-switch:has(> .zelk-toggle-input:focus-visible) > .zelk-switch-track {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-switch-thumb-slot {
  position: absolute;
  top: 50%;
  left: var(--zelk-t-thumb-x, 16px);
  width: 0;
  height: 0;
  transition: left 200ms cubic-bezier(0.2, 0, 0, 1);
  pointer-events: none;
}
.zelk-switch-thumb,
.zelk-switch-layer {
  position: absolute;
  left: 0;
  top: 0;
  transform: translate(-50%, -50%);
  border-radius: 50%;
}
.zelk-switch-layer {
  width: 40px;
  height: 40px;
  background: var(--zelk-t-overlay, transparent);
}
.zelk-switch-thumb {
  display: flex;
  align-items: center;
  justify-content: center;
  width: var(--zelk-t-thumb-size, 16px);
  height: var(--zelk-t-thumb-size, 16px);
  background: var(--zelk-t-thumb, #79747e);
  color: var(--zelk-t-icon, #e6e0e9);
  transition: width 150ms ease, height 150ms ease, background-color 150ms linear;
  overflow: hidden;
}

/* ---- iOS-style checkbox, radio and switch ---- */
.zelk-cupertino-checkbox,
.zelk-cupertino-radio {
  position: relative;
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  width: 44px;
  height: 44px;
  cursor: var(--zelk-t-cursor, pointer);
}
.zelk-cupertino-checkbox[data-disabled],
.zelk-cupertino-radio[data-disabled] {
  cursor: var(--zelk-t-cursor, default);
}
.zelk-cupertino-checkbox-box {
  position: relative;
  box-sizing: border-box;
  width: 18px;
  height: 18px;
  border-radius: var(--zelk-t-radius, 4px);
  border: var(--zelk-t-side-width, 1px) solid var(--zelk-t-side, rgba(60, 60, 67, 0.3));
  background: var(--zelk-t-fill, transparent);
  color: var(--zelk-t-check, #fff);
  pointer-events: none;
}
.zelk-cupertino-checkbox-box > svg {
  position: absolute;
  inset: -1px;
  width: 18px;
  height: 18px;
}
.zelk-cupertino-radio-ring {
  position: relative;
  box-sizing: border-box;
  width: 18px;
  height: 18px;
  border-radius: 50%;
  border: 1px solid var(--zelk-t-side, rgba(60, 60, 67, 0.3));
  background: var(--zelk-t-fill, transparent);
  color: var(--zelk-t-check, #fff);
  pointer-events: none;
}
.zelk-cupertino-radio-ring[data-checked]:not([data-checkmark])::after {
  content: "";
  position: absolute;
  left: 50%;
  top: 50%;
  width: 6px;
  height: 6px;
  transform: translate(-50%, -50%);
  border-radius: 50%;
  background: var(--zelk-t-check, #fff);
}
.zelk-cupertino-radio-ring > svg {
  position: absolute;
  inset: -1px;
  width: 18px;
  height: 18px;
}
.zelk-cupertino-checkbox:has(> .zelk-toggle-input:focus-visible) > :is(.zelk-cupertino-checkbox-box, .zelk-cupertino-radio-ring),
.zelk-cupertino-radio:has(> .zelk-toggle-input:focus-visible) > .zelk-cupertino-radio-ring {
  box-shadow: 0 0 0 3.5px var(--zelk-t-focus, rgba(0, 122, 255, 0.8));
}
.zelk-cupertino-switch {
  position: relative;
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  width: 59px;
  height: 39px;
  cursor: var(--zelk-t-cursor, pointer);
}
.zelk-cupertino-switch[data-disabled] {
  opacity: 0.5;
  cursor: default;
}
.zelk-cupertino-switch-track {
  position: relative;
  box-sizing: border-box;
  width: 51px;
  height: 31px;
  border-radius: 15.5px;
  background: var(--zelk-t-track, rgba(120, 120, 128, 0.16));
  border: var(--zelk-t-outline-width, 0px) solid var(--zelk-t-outline, transparent);
  pointer-events: none;
  transition: background-color 200ms ease;
}
.zelk-cupertino-switch:has(.zelk-toggle-input:focus-visible) .zelk-cupertino-switch-track {
  box-shadow: 0 0 0 3.5px var(--zelk-t-focus, rgba(52, 199, 89, 0.8));
}
.zelk-cupertino-switch-thumb {
  position: absolute;
  top: 50%;
  left: var(--zelk-t-thumb-x, 15.5px);
  width: 28px;
  height: 28px;
  transform: translate(-50%, -50%);
  border-radius: 50%;
  background: var(--zelk-t-thumb, #fff) center / cover no-repeat;
  background-image: var(--zelk-t-thumb-image, none);
  box-shadow: 0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06);
  display: flex;
  align-items: center;
  justify-content: center;
  color: var(--zelk-t-icon, #8e8e93);
  transition: left 200ms ease;
}
.zelk-cupertino-switch-onoff {
  position: absolute;
  top: 50%;
  transform: translateY(-50%);
  font: 600 10px/1 -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif;
}

/* ---- sliders ---- */
.zelk-slider {
  position: relative;
  box-sizing: border-box;
  display: block;
  flex: 0 0 auto;
  width: var(--zelk-t-width, 100%);
  min-width: var(--zelk-t-min-width, 0);
  height: var(--zelk-t-height, 48px);
  padding: var(--zelk-t-padding, 0 20px);
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
  cursor: var(--zelk-t-cursor, pointer);
  outline: none;
  -webkit-tap-highlight-color: transparent;
}
.zelk-slider[data-disabled] {
  cursor: var(--zelk-t-cursor, default);
}
.zelk-slider-rail {
  position: relative;
  width: 100%;
  height: 100%;
}
.zelk-slider-track,
.zelk-slider-active,
.zelk-slider-secondary {
  position: absolute;
  top: 50%;
  transform: translateY(-50%);
  height: var(--zelk-t-track-height, 4px);
  border-radius: calc(var(--zelk-t-track-height, 4px) / 2);
  pointer-events: none;
}
.zelk-slider-track {
  left: 0;
  right: 0;
  background: var(--zelk-t-inactive, #e6e0e9);
}
.zelk-slider-secondary {
  background: var(--zelk-t-secondary, rgba(65, 95, 145, 0.54));
}
.zelk-slider-active {
  background: var(--zelk-t-active, #415f91);
}
.zelk-slider-tick {
  position: absolute;
  top: 50%;
  width: 2px;
  height: 2px;
  border-radius: 50%;
  transform: translate(-50%, -50%);
  pointer-events: none;
  background: var(--zelk-t-tick-inactive, rgba(73, 69, 79, 0.38));
}
.zelk-slider-tick[data-active] {
  background: var(--zelk-t-tick-active, rgba(255, 255, 255, 0.38));
}
.zelk-slider-thumb {
  position: absolute;
  top: 50%;
  width: 0;
  height: 0;
  outline: none;
}
.zelk-slider-layer,
.zelk-slider-handle {
  position: absolute;
  left: 0;
  top: 0;
  transform: translate(-50%, -50%);
  pointer-events: none;
}
.zelk-slider-layer {
  width: 40px;
  height: 40px;
  border-radius: 50%;
  background: var(--zelk-t-overlay, transparent);
}
.zelk-slider-handle {
  box-sizing: border-box;
  width: var(--zelk-t-handle-w, 20px);
  height: var(--zelk-t-handle-h, 20px);
  border-radius: var(--zelk-t-handle-radius, 50%);
  background: var(--zelk-t-thumb, #415f91);
  box-shadow: var(--zelk-t-handle-shadow, 0 1px 2px rgba(0, 0, 0, 0.3), 0 1px 3px 1px rgba(0, 0, 0, 0.15));
}
.zelk-slider-thumb:focus-visible > .zelk-slider-handle {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-slider-label {
  position: absolute;
  left: 0;
  bottom: 16px;
  transform: translateX(-50%);
  min-width: 28px;
  box-sizing: border-box;
  padding: 4px 8px;
  border-radius: 14px;
  background: var(--zelk-t-indicator, #415f91);
  color: var(--zelk-t-indicator-text, #fff);
  font-family: var(--md-sys-typescale-label-medium-font, inherit);
  font-size: var(--md-sys-typescale-label-medium-size, 12px);
  line-height: var(--md-sys-typescale-label-medium-line-height, 16px);
  font-weight: var(--md-sys-typescale-label-medium-weight, 500);
  text-align: center;
  white-space: nowrap;
  pointer-events: none;
}
.zelk-slider[data-look="cupertino"] .zelk-slider-handle {
  box-shadow: 0 0.25px 1px rgba(0, 0, 0, 0.39), 0 3px 8px rgba(0, 0, 0, 0.15);
}

/* ---- segmented buttons ---- */
.zelk-segmented {
  display: inline-flex;
  flex: 0 0 auto;
  box-sizing: border-box;
}
.zelk-segmented[data-direction="vertical"] {
  flex-direction: column;
}
.zelk-segmented[data-expand] {
  display: flex;
}
.zelk-segmented[data-expand] > .zelk-segment {
  flex: 1 1 0;
}
.zelk-segment {
  position: relative;
  box-sizing: border-box;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  gap: 8px;
  min-height: 40px;
  min-width: 48px;
  margin: 0;
  padding: var(--zelk-t-padding, 0 12px);
  border: 1px solid var(--zelk-t-side, #74777f);
  background: var(--zelk-t-bg, transparent);
  color: var(--zelk-t-fg, #1a1c20);
  font-family: var(--md-sys-typescale-label-large-font, inherit);
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  line-height: var(--md-sys-typescale-label-large-line-height, 20px);
  letter-spacing: var(--md-sys-typescale-label-large-tracking, 0.1px);
  cursor: pointer;
  outline: none;
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.zelk-segment::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--zelk-t-overlay, transparent);
  pointer-events: none;
}
.zelk-segment:disabled {
  cursor: default;
}
.zelk-segmented:not([data-direction="vertical"]) > .zelk-segment + .zelk-segment {
  margin-left: -1px;
}
.zelk-segmented[data-direction="vertical"] > .zelk-segment + .zelk-segment {
  margin-top: -1px;
}
.zelk-segmented:not([data-direction="vertical"]) > .zelk-segment:first-child {
  border-radius: 20px 0 0 20px;
}
.zelk-segmented:not([data-direction="vertical"]) > .zelk-segment:last-child {
  border-radius: 0 20px 20px 0;
}
.zelk-segmented[data-direction="vertical"] > .zelk-segment:first-child {
  border-radius: 20px 20px 0 0;
}
.zelk-segmented[data-direction="vertical"] > .zelk-segment:last-child {
  border-radius: 0 0 20px 20px;
}
.zelk-segmented > .zelk-segment:only-child {
  border-radius: 20px;
}
.zelk-segment:focus-visible {
  z-index: 1;
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-segment-icon {
  display: inline-flex;
  font-size: 18px;
}

.zelk-cupertino-segmented {
  display: inline-flex;
  flex: 0 0 auto;
  box-sizing: border-box;
  padding: var(--zelk-t-padding, 0 16px);
}
.zelk-cupertino-segmented-inner {
  display: grid;
  grid-auto-flow: column;
  grid-auto-columns: 1fr;
  flex: 1 1 auto;
  border: 1px solid var(--zelk-t-side, #007aff);
  border-radius: 4px;
  /* Clipped to the rounded box, but a focused segment's ring may show past it. */
  overflow: clip;
  overflow-clip-margin: 6px;
}
.zelk-cupertino-segment {
  box-sizing: border-box;
  min-height: 28px;
  margin: 0;
  padding: 2px 12px;
  border: none;
  border-left: 1px solid var(--zelk-t-side, #007aff);
  background: var(--zelk-t-unselected, #fff);
  color: var(--zelk-t-selected, #007aff);
  font: 400 13px/1.2 -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif;
  cursor: pointer;
  outline: none;
}
.zelk-cupertino-segment:first-child {
  border-left: none;
}
.zelk-cupertino-segment[aria-checked="true"] {
  background: var(--zelk-t-selected, #007aff);
  color: var(--zelk-t-unselected, #fff);
}
.zelk-cupertino-segment:active:not(:disabled):not([aria-checked="true"]) {
  background: var(--zelk-t-click, rgba(0, 122, 255, 0.2));
}
.zelk-cupertino-segment:disabled {
  cursor: default;
  color: var(--zelk-t-disabled-text, #8e8e93);
  background: var(--zelk-t-disabled, #f2f2f7);
}
/* Outside the segment: a ring inside would vanish on the selected segment's own fill. */
.zelk-cupertino-segment:focus-visible,
.zelk-cupertino-sliding-segment:focus-visible {
  outline: 3px solid var(--zelk-cupertino-primary, #007aff);
  outline-offset: 2px;
  z-index: 1;
}
.zelk-cupertino-sliding {
  position: relative;
  display: inline-grid;
  grid-auto-flow: column;
  grid-auto-columns: 1fr;
  flex: 0 0 auto;
  box-sizing: border-box;
  padding: var(--zelk-t-padding, 2px 3px);
  border-radius: 9px;
  background: var(--zelk-t-bg, rgba(118, 118, 128, 0.12));
}
.zelk-cupertino-sliding-thumb {
  position: absolute;
  top: var(--zelk-t-pad-top, 2px);
  bottom: var(--zelk-t-pad-bottom, 2px);
  border-radius: 7px;
  background: var(--zelk-t-thumb, #fff);
  box-shadow: 0 3px 8px rgba(0, 0, 0, 0.12), 0 3px 1px rgba(0, 0, 0, 0.04);
  transition: left 250ms ease, width 250ms ease;
  pointer-events: none;
}
.zelk-cupertino-sliding-segment {
  position: relative;
  min-width: 0;
  min-height: 28px;
  margin: 0;
  padding: 2px 12px;
  border: none;
  border-radius: 7px;
  background: transparent;
  color: var(--zelk-t-label, #000);
  font: 500 13px/1.2 -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif;
  cursor: pointer;
  outline: none;
}
.zelk-cupertino-sliding[data-proportional] {
  grid-auto-columns: auto;
}
.zelk-cupertino-sliding-segment[aria-checked="true"] {
  font-weight: 600;
}
.zelk-cupertino-sliding-segment:disabled {
  cursor: default;
  opacity: 0.5;
}

/* ---- chip ---- */
.zelk-chip {
  position: relative;
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  height: 32px;
  padding: var(--zelk-t-padding, 0 4px);
  border-radius: var(--zelk-t-radius, 8px);
  border: var(--zelk-t-side, 1px solid #c4c6d0);
  background: var(--zelk-t-bg, transparent);
  color: var(--zelk-t-fg, #44474f);
  box-shadow: var(--zelk-t-shadow, none);
  font-family: var(--md-sys-typescale-label-large-font, inherit);
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  line-height: var(--md-sys-typescale-label-large-line-height, 20px);
  letter-spacing: var(--md-sys-typescale-label-large-tracking, 0.1px);
  cursor: var(--zelk-t-cursor, pointer);
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.zelk-chip[data-disabled] {
  cursor: var(--zelk-t-cursor, default);
}
.zelk-chip[data-clip] {
  overflow: hidden;
}
.zelk-chip::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--zelk-t-overlay, transparent);
  pointer-events: none;
}
.zelk-chip-main {
  position: relative;
  display: inline-flex;
  align-items: center;
  align-self: stretch;
  margin: 0;
  padding: 0;
  border: none;
  background: transparent;
  color: inherit;
  font: inherit;
  letter-spacing: inherit;
  cursor: inherit;
  outline: none;
}
.zelk-chip:has(.zelk-chip-main:focus-visible) {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-chip-label {
  padding: var(--zelk-t-label-padding, 0 8px);
  white-space: nowrap;
}
.zelk-chip-avatar {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 24px;
  height: 24px;
  border-radius: 50%;
  overflow: hidden;
  flex: 0 0 auto;
}
.zelk-chip-check {
  display: inline-flex;
  width: 18px;
  height: 18px;
  color: var(--zelk-t-check, currentColor);
}
.zelk-chip-delete {
  position: relative;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 18px;
  height: 18px;
  margin: 0 4px 0 0;
  padding: 0;
  border: none;
  border-radius: 50%;
  background: transparent;
  color: var(--zelk-t-delete, currentColor);
  cursor: pointer;
  outline: none;
}
.zelk-chip-delete:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}

/* ---- dropdowns ---- */
.zelk-dropdown {
  position: relative;
  display: inline-flex;
  flex: 0 0 auto;
  flex-direction: column;
  box-sizing: border-box;
}
.zelk-dropdown-field {
  cursor: pointer;
}
.zelk-dropdown-menu {
  box-sizing: border-box;
  z-index: 1000;
  min-width: 112px;
  padding: 8px 0;
  margin: 0;
  list-style: none;
  border-radius: 4px;
  background: var(--zelk-t-bg, var(--md-sys-color-surface-container, #f3edf7));
  box-shadow: var(--zelk-t-shadow, 0 1px 2px rgba(0, 0, 0, 0.3), 0 2px 6px 2px rgba(0, 0, 0, 0.15));
  overflow-y: auto;
  outline: none;
}
.zelk-dropdown-item {
  box-sizing: border-box;
  display: flex;
  align-items: center;
  gap: 12px;
  min-height: 48px;
  padding: 0 12px;
  color: var(--md-sys-color-on-surface, #1d1b20);
  font-family: var(--md-sys-typescale-label-large-font, inherit);
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  line-height: var(--md-sys-typescale-label-large-line-height, 20px);
  cursor: pointer;
  user-select: none;
  -webkit-user-select: none;
}
.zelk-dropdown-item[data-active] {
  background: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 10%, transparent);
}
.zelk-dropdown-item[aria-selected="true"] {
  background: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 12%, transparent);
}
.zelk-dropdown-item[aria-disabled="true"] {
  color: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 38%, transparent);
  cursor: default;
}
.zelk-dropdown-m2 {
  position: relative;
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  gap: 8px;
  min-height: 48px;
  padding: var(--zelk-t-padding, 0 12px);
  border: 1px solid var(--md-sys-color-outline, #79747e);
  border-radius: 4px;
  color: var(--zelk-t-fg, var(--md-sys-color-on-surface, #1d1b20));
  font-family: var(--md-sys-typescale-body-large-font, inherit);
  font-size: var(--zelk-t-font-size, var(--md-sys-typescale-body-large-size, 16px));
  cursor: pointer;
  outline: none;
}
.zelk-dropdown-m2:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-dropdown-m2[aria-disabled="true"] {
  cursor: default;
  color: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 38%, transparent);
}
.zelk-dropdown-m2-value {
  display: flex;
  flex: 1 1 auto;
  min-width: 0;
}
`,
);
