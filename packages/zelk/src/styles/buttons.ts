// Buttons: Material push, icon and floating action buttons, iOS-style buttons and dialog actions.
// Every per-state value is resolved in JS and arrives as a --zelk-button-* variable on the button; the
// fallbacks here are the resting Material 3 values, for a button rendered before its variables.
import { adoptStyles } from "./adopt";

// For the Material button, a state change mostly means new variable values rather than other
// selectors, and custom properties inherit, so the shadow, label, icon and pseudo-elements can all
// read what is set on the button. Fallbacks nest: the text colour tries --zelk-button-color, then
// the page's primary role, then #415f91. The :disabled rule reads the same cursor variable again,
// so an explicit cursor holds in both states and only the fallback changes from pointer to
// default. The icon kind works alike: its min-width falls back to 40px instead of 64px, but a set
// variable still wins.
adoptStyles(
  "buttons",
  `
.zelk-button {
  box-sizing: border-box;
  position: relative;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: var(--zelk-button-align-items, center);
  justify-content: var(--zelk-button-justify-content, center);
  gap: 8px;
  margin: 0;
  border: none;
  border-radius: var(--zelk-button-radius, 9999px);
  corner-shape: var(--zelk-button-corner-shape, round);
  padding: var(--zelk-button-padding, 0 24px);
  width: var(--zelk-button-width, auto);
  height: var(--zelk-button-height, auto);
  min-width: var(--zelk-button-min-width, 64px);
  min-height: var(--zelk-button-min-height, 40px);
  max-width: var(--zelk-button-max-width, none);
  max-height: var(--zelk-button-max-height, none);
  background: var(--zelk-button-bgcolor, transparent);
  color: var(--zelk-button-color, var(--md-sys-color-primary, #415f91));
  font-family: var(--zelk-button-font-family, var(--md-sys-typescale-label-large-font, inherit));
  font-size: var(--zelk-button-font-size, var(--md-sys-typescale-label-large-size, 14px));
  font-weight: var(--zelk-button-font-weight, var(--md-sys-typescale-label-large-weight, 500));
  line-height: var(--zelk-button-line-height, var(--md-sys-typescale-label-large-line-height, 20px));
  letter-spacing: var(--zelk-button-letter-spacing, var(--md-sys-typescale-label-large-tracking, 0.1px));
  word-spacing: var(--zelk-button-word-spacing, normal);
  font-style: var(--zelk-button-font-style, normal);
  text-decoration: var(--zelk-button-text-decoration, none);
  text-align: center;
  cursor: var(--zelk-button-cursor, pointer);
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
  outline: none;
}
.zelk-button:disabled {
  cursor: var(--zelk-button-cursor, default);
}
.zelk-button[data-clip] {
  overflow: hidden;
}
/*
 * The elevation: two shadow layers crossfading by opacity only, so that a state change paints once
 * and animates in the compositor. A clipping button would clip its layers' shadows: it draws its own,
 * changing at once.
 */
.zelk-button-shadow {
  position: absolute;
  inset: 0;
  border-radius: inherit;
  corner-shape: inherit;
  pointer-events: none;
}
.zelk-button-shadow::before,
.zelk-button-shadow::after {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  corner-shape: inherit;
  transition: opacity var(--zelk-button-animation-duration, 200ms) cubic-bezier(0.4, 0, 0.2, 1);
}
.zelk-button-shadow::before {
  box-shadow: var(--zelk-button-shadow-a, none);
  opacity: 1;
}
.zelk-button-shadow::after {
  box-shadow: var(--zelk-button-shadow-b, none);
  opacity: 0;
}
.zelk-button-shadow[data-front="b"]::before {
  opacity: 0;
}
.zelk-button-shadow[data-front="b"]::after {
  opacity: 1;
}
.zelk-button-shadow[data-late] {
  transition: opacity var(--zelk-button-animation-duration, 200ms) cubic-bezier(0.4, 0, 0.2, 1);
}
@starting-style {
  .zelk-button-shadow[data-late] {
    opacity: 0;
  }
}
.zelk-button[data-clip] {
  box-shadow: var(--zelk-button-box-shadow, none);
}
.zelk-button[data-clip] > .zelk-button-shadow {
  display: none;
}
/* The state layer: the overlay colour of the current state over the container. */
.zelk-button::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--zelk-button-overlay-color, transparent);
  pointer-events: none;
}
/* The side is drawn over the edge, as the shape's outline, and takes no room from the padding. */
.zelk-button::after {
  content: "";
  position: absolute;
  inset: 0;
  box-sizing: border-box;
  border: var(--zelk-button-border, none);
  border-radius: inherit;
  pointer-events: none;
}
.zelk-button > * {
  min-width: 0;
}
.zelk-button-label {
  color: var(--zelk-button-text-color, inherit);
}
.zelk-button-icon {
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  color: var(--zelk-button-icon-color, currentColor);
}
.zelk-button[data-kind="icon"] {
  min-width: var(--zelk-button-min-width, 40px);
  gap: 0;
}
.zelk-button[data-kind="fab"] {
  gap: 12px;
}

.zelk-cupertino-button {
  box-sizing: border-box;
  position: relative;
  display: inline-flex;
  flex: 0 0 auto;
  align-items: center;
  justify-content: center;
  gap: 8px;
  margin: 0;
  border: none;
  outline: none;
  padding: var(--zelk-cupertino-button-padding, 0 16px);
  min-width: var(--zelk-cupertino-button-min-width, 44px);
  min-height: var(--zelk-cupertino-button-min-height, 44px);
  border-radius: var(--zelk-cupertino-button-radius, 8px);
  background: var(--zelk-cupertino-button-bgcolor, transparent);
  color: var(--zelk-cupertino-button-color, var(--zelk-cupertino-primary, #007aff));
  font-family: var(--zelk-cupertino-action-text-style-font, -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif);
  font-size: var(--zelk-cupertino-button-font-size, 17px);
  letter-spacing: var(--zelk-cupertino-button-tracking, -0.41px);
  line-height: 1.2;
  cursor: var(--zelk-cupertino-button-cursor, pointer);
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
  opacity: 1;
  transition: opacity 120ms ease-out;
}
.zelk-cupertino-button[data-pressed] {
  opacity: var(--zelk-cupertino-button-pressed-opacity, 0.4);
  transition: opacity 10ms linear;
}
.zelk-cupertino-button:disabled {
  cursor: var(--zelk-cupertino-button-cursor, default);
}
.zelk-cupertino-button[data-focused] {
  box-shadow: 0 0 0 3.5px var(--zelk-cupertino-button-focus-color, rgba(0, 122, 255, 0.8));
}
.zelk-cupertino-button > * {
  min-width: 0;
}

.zelk-cupertino-dialog-action {
  box-sizing: border-box;
  display: flex;
  flex: 1 1 auto;
  align-items: center;
  justify-content: center;
  min-height: 44px;
  margin: 0;
  padding: 8px 10px;
  border: none;
  outline: none;
  background: transparent;
  color: var(--zelk-cupertino-primary, #007aff);
  font-family: var(--zelk-cupertino-action-text-style-font, -apple-system, BlinkMacSystemFont, Inter, system-ui, sans-serif);
  font-size: 17px;
  font-weight: 400;
  letter-spacing: -0.41px;
  text-align: center;
  cursor: pointer;
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.zelk-cupertino-dialog-action[data-default] {
  font-weight: 600;
}
.zelk-cupertino-dialog-action[data-destructive] {
  color: #ff3b30;
}
.zelk-cupertino-dialog-action:active:not(:disabled) {
  background: rgba(116, 116, 128, 0.18);
}
.zelk-cupertino-dialog-action:disabled {
  color: #8e8e93;
  cursor: default;
}
`,
);
