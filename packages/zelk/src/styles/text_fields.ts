// Text fields, the input decoration they share with dropdowns, autocomplete and the search bar. The
// decoration's per-state colours arrive as --zelk-field-* variables from JS; the paddings per border
// kind live here, as variables an explicit "content_padding" replaces.
import { adoptStyles } from "./adopt";

// Registers one stylesheet in which attributes on the field root choose four padding variables
// that the text area, label and outline all read, so these stay aligned when a variant changes. A
// filled field with a label gets 24px top and 8px bottom: its resting label sits at (24 + 8) / 2 =
// 16px, and with data-floating it moves to 24 - 16 = 8px, its 16px line ending where the text
// starts. For outlined fields, data-floating also widens the hidden legend from 0.01px, opening
// the border gap behind the label. Equally specific variants such as dense and collapsed depend on
// source order.
adoptStyles(
  "text_fields",
  `
.zelk-field {
  --zelk-field-pad-top: 16px;
  --zelk-field-pad-bottom: 16px;
  --zelk-field-pad-left: 16px;
  --zelk-field-pad-right: 16px;
  box-sizing: border-box;
  position: relative;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: flex-start;
  vertical-align: top;
  min-width: 0;
  font-family: var(--md-sys-typescale-body-large-font, inherit);
  color: var(--zelk-field-text-color, inherit);
  -webkit-tap-highlight-color: transparent;
}
.zelk-field:not([data-border="outline"]):not([data-filled]) {
  --zelk-field-pad-left: 0px;
  --zelk-field-pad-right: 0px;
}
.zelk-field[data-border="underline"][data-label],
.zelk-field[data-filled][data-label] {
  --zelk-field-pad-top: 24px;
  --zelk-field-pad-bottom: 8px;
}
.zelk-field[data-dense] {
  --zelk-field-pad-top: 12px;
  --zelk-field-pad-bottom: 12px;
}
.zelk-field[data-dense][data-border="underline"][data-label],
.zelk-field[data-dense][data-filled][data-label] {
  --zelk-field-pad-top: 20px;
  --zelk-field-pad-bottom: 4px;
}
.zelk-field[data-prefix-icon] {
  --zelk-field-pad-left: 4px;
}
.zelk-field[data-suffix-icon] {
  --zelk-field-pad-right: 4px;
}
.zelk-field[data-collapsed] {
  --zelk-field-pad-top: 0px;
  --zelk-field-pad-bottom: 0px;
  --zelk-field-pad-left: 0px;
  --zelk-field-pad-right: 0px;
}
.zelk-field[data-expands] {
  align-self: stretch;
}
.zelk-field-icon {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  min-height: 56px;
  margin-inline-end: 16px;
  color: var(--zelk-field-muted-color, inherit);
}
.zelk-field-column {
  display: flex;
  flex-direction: column;
  flex: 1 1 0;
  min-width: 0;
  align-self: stretch;
}
.zelk-field-box {
  box-sizing: border-box;
  position: relative;
  display: flex;
  flex: 0 0 auto;
  align-items: center;
  min-width: var(--zelk-field-min-width, 0px);
  max-width: var(--zelk-field-max-width, none);
  min-height: var(--zelk-field-min-height, 48px);
  max-height: var(--zelk-field-max-height, none);
  border-radius: var(--zelk-field-radius, 4px);
  background: var(--zelk-field-fill, transparent);
  cursor: text;
}
.zelk-field[data-dense] .zelk-field-box,
.zelk-field[data-collapsed] .zelk-field-box {
  min-height: var(--zelk-field-min-height, 0px);
}
.zelk-field[data-disabled] .zelk-field-box {
  cursor: default;
}
.zelk-field[data-focus-visible] .zelk-field-box {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
.zelk-field-box::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--zelk-field-overlay, transparent);
  pointer-events: none;
}
.zelk-field-outline {
  box-sizing: border-box;
  position: absolute;
  inset: -5px 0 0 0;
  margin: 0;
  padding: 0 0 0 calc(var(--zelk-field-pad-left) - 4px);
  min-width: 0;
  border: var(--zelk-field-border-width, 1px) solid var(--zelk-field-border-color, #000);
  border-radius: inherit;
  pointer-events: none;
  overflow: hidden;
}
.zelk-field[data-prefix-icon] .zelk-field-outline {
  padding-inline-start: calc(var(--zelk-field-prefix-icon-min-width, 48px) + var(--zelk-field-pad-left) - 4px);
}
.zelk-field:not([data-border="outline"]) .zelk-field-outline {
  inset: 0;
  padding: 0;
  border-width: 0 0 var(--zelk-field-border-width, 1px) 0;
}
.zelk-field-outline > legend {
  float: unset;
  display: block;
  width: auto;
  max-width: 0.01px;
  height: 11px;
  padding: 0;
  overflow: hidden;
  visibility: hidden;
  white-space: nowrap;
  font-size: var(--zelk-field-label-font-size, 12px);
  line-height: 16px;
  transition: max-width 50ms linear;
}
.zelk-field-outline > legend > span {
  display: inline-block;
  padding: 0 4px;
  font-size: 12px;
}
.zelk-field[data-floating] .zelk-field-outline > legend {
  max-width: 100%;
  transition: max-width 100ms linear 50ms;
}
.zelk-field-main {
  box-sizing: border-box;
  position: relative;
  display: flex;
  flex-direction: column;
  justify-content: var(--zelk-field-vertical, center);
  flex: 1 1 0;
  min-width: 0;
  align-self: stretch;
  padding: var(--zelk-field-pad-top) var(--zelk-field-pad-right) var(--zelk-field-pad-bottom) var(--zelk-field-pad-left);
}
.zelk-field[data-multiline] .zelk-field-main {
  justify-content: flex-start;
}
.zelk-field-label {
  position: absolute;
  left: var(--zelk-field-pad-left);
  top: calc((var(--zelk-field-pad-top) + var(--zelk-field-pad-bottom)) / 2);
  max-width: calc(100% - var(--zelk-field-pad-left) - var(--zelk-field-pad-right));
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  color: var(--zelk-field-label-color, inherit);
  font-family: var(--zelk-field-label-font-family, inherit);
  font-size: var(--zelk-field-label-font-size, var(--md-sys-typescale-body-large-size, 16px));
  font-weight: var(--zelk-field-label-font-weight, inherit);
  line-height: 24px;
  letter-spacing: var(--md-sys-typescale-body-large-tracking, 0.5px);
  cursor: inherit;
  transition: top 150ms cubic-bezier(0.4, 0, 0.2, 1), font-size 150ms cubic-bezier(0.4, 0, 0.2, 1),
    line-height 150ms cubic-bezier(0.4, 0, 0.2, 1), transform 150ms cubic-bezier(0.4, 0, 0.2, 1);
}
.zelk-field[data-multiline]:not([data-floating]) .zelk-field-label {
  top: calc(50% - 12px);
}
.zelk-field[data-multiline][data-align-label-with-hint]:not([data-floating]) .zelk-field-label {
  top: var(--zelk-field-pad-top);
}
.zelk-field[data-floating] .zelk-field-label {
  font-size: 12px;
  line-height: 16px;
  letter-spacing: var(--md-sys-typescale-body-small-tracking, 0.4px);
}
.zelk-field[data-floating][data-border="outline"] .zelk-field-label {
  top: 0;
  transform: translateY(-50%);
}
.zelk-field[data-floating]:not([data-border="outline"]) .zelk-field-label {
  top: calc(var(--zelk-field-pad-top) - 16px);
}
.zelk-field-row {
  display: flex;
  align-items: center;
  min-width: 0;
  flex: 1 1 auto;
  font-size: var(--md-sys-typescale-body-large-size, 16px);
  line-height: 24px;
}
.zelk-field[data-multiline] .zelk-field-row {
  align-items: flex-start;
}
.zelk-field-slot {
  position: relative;
  display: flex;
  flex: 1 1 0;
  min-width: 0;
  align-self: stretch;
}
.zelk-field-prefix,
.zelk-field-suffix {
  flex: 0 0 auto;
  white-space: nowrap;
  color: var(--zelk-field-muted-color, inherit);
  transition: opacity 150ms linear;
}
.zelk-field-prefix {
  color: var(--zelk-field-prefix-color, var(--zelk-field-muted-color, inherit));
}
.zelk-field-suffix {
  color: var(--zelk-field-suffix-color, var(--zelk-field-muted-color, inherit));
}
.zelk-field[data-label]:not([data-floating]) .zelk-field-prefix,
.zelk-field[data-label]:not([data-floating]) .zelk-field-suffix {
  opacity: 0;
}
.zelk-field-hint {
  position: absolute;
  inset: 0;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  pointer-events: none;
  color: var(--zelk-field-hint-color, var(--zelk-field-muted-color, inherit));
  font-family: var(--zelk-field-hint-font-family, inherit);
  font-size: var(--zelk-field-hint-font-size, inherit);
  animation: zelk-field-fade var(--zelk-field-hint-fade, 20ms) linear;
}
.zelk-field[data-multiline] .zelk-field-hint {
  white-space: pre-wrap;
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: var(--zelk-field-hint-lines, none);
}
@keyframes zelk-field-fade {
  from { opacity: 0; }
  to { opacity: 1; }
}
.zelk-field-prefix-icon,
.zelk-field-suffix-icon {
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  align-self: center;
  color: var(--zelk-field-muted-color, inherit);
}
.zelk-field-prefix-icon {
  min-width: var(--zelk-field-prefix-icon-min-width, 48px);
  min-height: var(--zelk-field-prefix-icon-min-height, 48px);
  max-width: var(--zelk-field-prefix-icon-max-width, none);
  max-height: var(--zelk-field-prefix-icon-max-height, none);
}
.zelk-field-suffix-icon {
  min-width: var(--zelk-field-suffix-icon-min-width, 48px);
  min-height: var(--zelk-field-suffix-icon-min-height, 48px);
  max-width: var(--zelk-field-suffix-icon-max-width, none);
  max-height: var(--zelk-field-suffix-icon-max-height, none);
  color: var(--zelk-field-suffix-icon-color, inherit);
}
.zelk-field-subtext {
  display: flex;
  gap: 16px;
  align-items: flex-start;
  padding: 4px 16px 0 16px;
  font-size: var(--md-sys-typescale-body-small-size, 12px);
  line-height: 16px;
  letter-spacing: var(--md-sys-typescale-body-small-tracking, 0.4px);
  color: var(--zelk-field-muted-color, inherit);
}
.zelk-field:not([data-border="outline"]):not([data-filled]) .zelk-field-subtext {
  padding-inline: 0;
}
.zelk-field-helper,
.zelk-field-error {
  flex: 1 1 auto;
  min-width: 0;
  overflow: hidden;
  display: -webkit-box;
  -webkit-box-orient: vertical;
}
.zelk-field-helper {
  color: var(--zelk-field-helper-color, inherit);
  -webkit-line-clamp: var(--zelk-field-helper-lines, none);
}
.zelk-field-error {
  color: var(--zelk-field-error-color, #b3261e);
  -webkit-line-clamp: var(--zelk-field-error-lines, none);
}
.zelk-field-counter {
  flex: 0 0 auto;
  margin-inline-start: auto;
  color: var(--zelk-field-counter-color, inherit);
}
.zelk-field-input {
  box-sizing: border-box;
  flex: 1 1 auto;
  display: block;
  width: 100%;
  min-width: 0;
  margin: 0;
  padding: 0;
  border: none;
  outline: none;
  background: transparent;
  color: var(--zelk-field-input-color, var(--zelk-field-text-color, inherit));
  caret-color: var(--zelk-field-caret, var(--zelk-field-caret-color, auto));
  font: inherit;
  font-size: var(--zelk-field-input-font-size, var(--md-sys-typescale-body-large-size, 16px));
  line-height: var(--zelk-field-input-line-height, 24px);
  letter-spacing: var(--md-sys-typescale-body-large-tracking, 0.5px);
  text-align: var(--zelk-field-text-align, start);
  resize: none;
}
.zelk-field-input::selection {
  background: var(--zelk-field-selection-color, color-mix(in srgb, var(--md-sys-color-primary, #415f91) 40%, transparent));
}
.zelk-field-input:disabled {
  color: var(--zelk-field-input-color, var(--zelk-field-text-color, inherit));
  -webkit-text-fill-color: currentColor;
  cursor: default;
}
textarea.zelk-field-input {
  overflow-y: auto;
  height: var(--zelk-field-rows-height, auto);
  min-height: var(--zelk-field-min-rows-height, 24px);
  max-height: var(--zelk-field-max-rows-height, none);
}
.zelk-field[data-expands] .zelk-field-box {
  flex: 1 1 auto;
}
.zelk-field[data-expands] .zelk-field-box,
.zelk-field[data-expands] textarea.zelk-field-input {
  height: 100%;
  max-height: none;
}
.zelk-field-reveal {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 40px;
  height: 40px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 20px;
  background: transparent;
  color: inherit;
  cursor: pointer;
}
.zelk-field-reveal:hover {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-field-reveal:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
.zelk-cupertino-field {
  box-sizing: border-box;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  gap: 4px;
  min-width: 0;
  vertical-align: top;
  font-family: -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif;
  color: var(--zelk-cupertino-label, #000);
}
.zelk-cupertino-field[data-expands] {
  align-self: stretch;
}
.zelk-cupertino-field[data-focus-visible] {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
.zelk-cupertino-field[data-disabled] {
  opacity: 0.5;
}
.zelk-cupertino-field .zelk-field-input {
  font-size: var(--zelk-field-input-font-size, 17px);
  line-height: var(--zelk-field-input-line-height, 22px);
  letter-spacing: -0.41px;
  color: var(--zelk-field-input-color, inherit);
  caret-color: var(--zelk-field-caret, var(--zelk-cupertino-primary, #007aff));
}
.zelk-cupertino-field .zelk-field-input::placeholder {
  color: var(--zelk-cfield-placeholder-color, rgba(60, 60, 67, 0.3));
}
.zelk-cupertino-field-prefix,
.zelk-cupertino-field-suffix {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
}
.zelk-cupertino-field-clear {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  margin: 0;
  padding: 0 2px;
  border: none;
  background: transparent;
  color: rgba(60, 60, 67, 0.3);
  cursor: pointer;
}
.zelk-autocomplete {
  display: inline-flex;
  flex: 0 0 auto;
  vertical-align: top;
  min-width: 0;
}
.zelk-autocomplete-options,
.zelk-search-view {
  font-family: var(--zelk-font-family, Roboto, "Segoe UI", system-ui, sans-serif);
  -webkit-font-smoothing: antialiased;
}
.zelk-autocomplete-options {
  box-sizing: border-box;
  z-index: 20;
  overflow-y: auto;
  padding: 4px 0;
  border-radius: 4px;
  box-shadow: 0 2px 6px 2px rgba(0, 0, 0, 0.15), 0 1px 2px rgba(0, 0, 0, 0.3);
  font-size: var(--md-sys-typescale-body-large-size, 16px);
  line-height: 24px;
}
.zelk-autocomplete-options[hidden] {
  display: none;
}
.zelk-autocomplete-option {
  padding: 12px 16px;
  cursor: pointer;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}
.zelk-autocomplete-option[data-active] {
  background: color-mix(in srgb, currentColor 10%, transparent);
}
.zelk-search-bar {
  box-sizing: border-box;
  position: relative;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  gap: 16px;
  min-width: 360px;
  max-width: 720px;
  min-height: 56px;
  padding: 0 16px;
  border-radius: 28px;
  color: var(--md-sys-color-on-surface, #1a1c20);
  cursor: text;
  vertical-align: top;
}
.zelk-search-bar::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  pointer-events: none;
  background: var(--zelk-search-overlay, transparent);
}
.zelk-search-bar[data-hovered]::before {
  background: var(--zelk-search-overlay, color-mix(in srgb, currentColor 8%, transparent));
}
.zelk-search-bar:has(.zelk-search-bar-input:focus-visible) {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
.zelk-search-bar-leading,
.zelk-search-bar-trailing {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  gap: 8px;
  color: var(--md-sys-color-on-surface-variant, #44474e);
}
.zelk-search-bar-input,
.zelk-search-view-input {
  flex: 1 1 auto;
  min-width: 0;
  margin: 0;
  padding: 0;
  border: none;
  outline: none;
  background: transparent;
  color: inherit;
  font: inherit;
  font-size: var(--md-sys-typescale-body-large-size, 16px);
  line-height: 24px;
  letter-spacing: var(--md-sys-typescale-body-large-tracking, 0.5px);
}
.zelk-search-bar-input::placeholder,
.zelk-search-view-input::placeholder {
  color: var(--zelk-search-hint-color, var(--md-sys-color-on-surface-variant, #44474e));
}
.zelk-search-view {
  box-sizing: border-box;
  z-index: 30;
  display: flex;
  flex-direction: column;
  min-height: 240px;
  overflow: hidden;
  color: var(--md-sys-color-on-surface, #1a1c20);
}
.zelk-search-view-header {
  box-sizing: border-box;
  display: flex;
  align-items: center;
  gap: 8px;
  min-height: 56px;
  padding: 0 4px;
}
.zelk-search-view-icon {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 24px;
  background: transparent;
  color: var(--md-sys-color-on-surface-variant, #44474e);
  cursor: pointer;
}
.zelk-search-view-icon:hover {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-search-view-icon:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
.zelk-search-view-divider {
  flex: 0 0 auto;
  height: 1px;
  background: var(--zelk-search-divider, var(--md-sys-color-outline, #74777f));
}
.zelk-search-view-body {
  flex: 1 1 auto;
  min-height: 0;
  overflow-y: auto;
}
.zelk-search-suggestions {
  display: flex;
  flex-direction: column;
  align-items: stretch;
}
`,
);
