// Navigation bars, rail, drawer, bottom app bar, tabs, menus and the iOS-style sheets and menus.
import { adoptStyles } from "./adopt";

/**
 * Bare declarations without a selector or braces, meant to be interpolated inside a rule body; the
 * closing semicolon lets further declarations follow. The controls below set outline: none under a
 * single class, and the ring still shows because its selectors add :focus-visible and so weigh
 * more, even where the reset comes later in the sheet. A control that needs another offset must
 * override it after the ring rule at equal specificity, as the sheet action does with -3px, which
 * draws the whole 3px ring within its edge.
 */
const FOCUS_RING = `
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
`;

// State layers use currentColor, so hover and press tints follow each control's text colour. The
// selected pill is the indicator's ::before, growing from scaleX(0), while ::after holds the tint,
// so both can show together. In a drawer the panel is at least min(360px, 100vw - 56px) wide:
// 344px on a 400px screen, 360px from 416px up. A docked button drops by half its own height, 28px
// for a 56px one. The iOS-style menu gets display: flex only under [open], or it would show while
// closed. The dark action colours outweigh the plain destructive rule, so the destructive red is
// repeated for dark.
adoptStyles(
  "navigation",
  `
/* ---- navigation bar ---- */
.zelk-navbar {
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  align-items: stretch;
  width: 100%;
  height: var(--zelk-navbar-height, 80px);
  padding: 0 8px;
  gap: 8px;
  background: var(--zelk-navbar-bg, var(--md-sys-color-surface-container, #f3edf7));
  box-shadow: var(--zelk-navbar-shadow, none);
  color: var(--md-sys-color-on-surface-variant, #49454f);
}
.zelk-navbar-dest {
  position: relative;
  flex: 1 1 0;
  min-width: 0;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 4px;
  padding: 12px 0 16px;
  margin: 0;
  border: none;
  background: transparent;
  color: inherit;
  font: inherit;
  cursor: pointer;
  outline: none;
  -webkit-tap-highlight-color: transparent;
  user-select: none;
}
.zelk-navbar-dest:focus-visible .zelk-nav-indicator,
.zelk-rail-dest:focus-visible .zelk-nav-indicator,
.zelk-drawer-dest:focus-visible,
.zelk-tab:focus-visible,
.zelk-menu-item:focus-visible,
.zelk-menu-button:focus-visible,
.zelk-popup-button:focus-visible,
.zelk-cupertino-tab:focus-visible,
.zelk-sheet-action:focus-visible,
.zelk-cupertino-menu-action:focus-visible {
${FOCUS_RING}
}
.zelk-navbar-dest:disabled,
.zelk-rail-dest:disabled,
.zelk-drawer-dest:disabled {
  cursor: default;
  opacity: 0.38;
}
.zelk-nav-indicator {
  position: relative;
  box-sizing: border-box;
  display: flex;
  align-items: center;
  justify-content: center;
  width: 64px;
  height: 32px;
  border-radius: var(--zelk-nav-indicator-radius, 16px);
  flex: 0 0 auto;
}
.zelk-nav-indicator::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--zelk-nav-indicator-color, var(--md-sys-color-secondary-container, #e8def8));
  transform: scaleX(0);
  opacity: 0;
  transition: transform var(--zelk-nav-duration, 500ms) cubic-bezier(0.2, 0, 0, 1),
    opacity var(--zelk-nav-duration, 500ms) cubic-bezier(0.2, 0, 0, 1);
}
[data-selected] > .zelk-nav-indicator::before,
[data-selected] > .zelk-rail-icon > .zelk-nav-indicator::before {
  transform: scaleX(1);
  opacity: 1;
}
/* The state layer sits on the indicator. */
.zelk-nav-indicator::after {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--zelk-nav-overlay, transparent);
}
.zelk-navbar-dest:hover:not(:disabled) .zelk-nav-indicator::after,
.zelk-rail-dest:hover:not(:disabled) .zelk-nav-indicator::after {
  background: var(--zelk-nav-overlay-hover, color-mix(in srgb, currentColor 8%, transparent));
}
.zelk-navbar-dest:active:not(:disabled) .zelk-nav-indicator::after,
.zelk-rail-dest:active:not(:disabled) .zelk-nav-indicator::after {
  background: var(--zelk-nav-overlay-pressed, color-mix(in srgb, currentColor 10%, transparent));
}
.zelk-nav-icon {
  position: relative;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 24px;
  line-height: 1;
}
[data-selected] .zelk-nav-icon {
  color: var(--md-sys-color-on-secondary-container, #1d192b);
}
.zelk-nav-label {
  max-width: 100%;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  font-size: var(--md-sys-typescale-label-medium-size, 12px);
  line-height: var(--md-sys-typescale-label-medium-line-height, 16px);
  font-weight: var(--md-sys-typescale-label-medium-weight, 500);
  letter-spacing: var(--md-sys-typescale-label-medium-tracking, 0.5px);
}
[data-selected] > .zelk-nav-label {
  color: var(--md-sys-color-on-surface, #1d1b20);
}
.zelk-nav-label[data-hidden] {
  display: none;
}
.zelk-navbar[data-labels="alwaysHide"] .zelk-navbar-dest {
  padding: 24px 0;
}

/* ---- iOS-style tab bar ---- */
.zelk-cupertino-tabbar {
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  width: 100%;
  height: 50px;
  background: var(--zelk-cupertino-tabbar-bg, var(--zelk-cupertino-bar-background, rgb(249 249 249 / 94%)));
  border-top: var(--zelk-cupertino-tabbar-border, 0.5px solid rgb(0 0 0 / 30%));
  -webkit-backdrop-filter: blur(10px);
  backdrop-filter: blur(10px);
}
.zelk-cupertino-tab {
  flex: 1 1 0;
  min-width: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 2px;
  margin: 0;
  padding: 0;
  border: none;
  background: transparent;
  color: var(--zelk-cupertino-tab-inactive, #999999);
  font: inherit;
  cursor: pointer;
  outline: none;
}
.zelk-cupertino-tab[data-selected] {
  color: var(--zelk-cupertino-tab-active, #007aff);
}
.zelk-cupertino-tab-label {
  font-size: 10px;
  line-height: 12px;
  letter-spacing: 0.1px;
  font-weight: 500;
}

/* ---- navigation rail ---- */
.zelk-rail {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: stretch;
  width: var(--zelk-rail-width, 80px);
  align-self: stretch;
  min-height: 0;
  padding: 8px 0;
  gap: 4px;
  background: var(--zelk-rail-bg, var(--md-sys-color-surface, #fef7ff));
  box-shadow: var(--zelk-rail-shadow, none);
  color: var(--md-sys-color-on-surface-variant, #49454f);
  transition: width 200ms cubic-bezier(0.2, 0, 0, 1);
}
.zelk-rail[data-extended] {
  width: var(--zelk-rail-extended-width, 256px);
}
.zelk-rail-leading,
.zelk-rail-trailing {
  display: flex;
  flex-direction: column;
  align-items: center;
  flex: 0 0 auto;
}
.zelk-rail[data-extended] .zelk-rail-leading,
.zelk-rail[data-extended] .zelk-rail-trailing {
  align-items: flex-start;
  padding: 0 16px;
}
.zelk-rail-group {
  display: flex;
  flex-direction: column;
  flex: 1 1 0;
  min-height: 0;
  gap: 12px;
  padding-top: 8px;
  justify-content: var(--zelk-rail-group-justify, flex-start);
}
.zelk-rail[data-scrollable] .zelk-rail-group {
  overflow-y: auto;
}
.zelk-rail-spacer {
  flex: var(--zelk-rail-spacer-grow, 0) 1 0;
}
.zelk-rail-dest {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 4px;
  min-height: 56px;
  margin: 0;
  padding: 0;
  border: none;
  background: transparent;
  color: inherit;
  font: inherit;
  cursor: pointer;
  outline: none;
  flex: 0 0 auto;
}
.zelk-rail[data-label-type="none"]:not([data-extended]) .zelk-rail-dest {
  justify-content: center;
}
.zelk-rail-icon {
  display: flex;
  justify-content: center;
  width: 100%;
}
.zelk-rail-dest[data-selected] .zelk-nav-label {
  color: var(--md-sys-color-on-surface, #1d1b20);
}
.zelk-rail-indicator {
  width: 56px;
}
.zelk-rail[data-extended] .zelk-rail-dest {
  flex-direction: row;
  gap: 12px;
  min-height: 56px;
  padding: 0 16px 0 12px;
}
.zelk-rail[data-extended] .zelk-rail-icon {
  width: auto;
}
.zelk-rail[data-extended] .zelk-nav-label {
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  line-height: var(--md-sys-typescale-label-large-line-height, 20px);
  letter-spacing: var(--md-sys-typescale-label-large-tracking, 0.1px);
}

/* ---- navigation drawer ---- */
.zelk-navdrawer {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  width: var(--zelk-navdrawer-width, 360px);
  max-width: 100%;
  min-height: 100%;
  padding: 12px 0;
  background: var(--zelk-navdrawer-bg, var(--md-sys-color-surface-container-low, #f7f2fa));
  box-shadow: var(--zelk-navdrawer-shadow, none);
  color: var(--md-sys-color-on-surface-variant, #49454f);
}
.zelk-drawer > .zelk-navdrawer {
  width: 100%;
  min-width: min(360px, 100vw - 56px);
}
.zelk-drawer-dest {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 12px;
  height: 56px;
  margin: 0 var(--zelk-navdrawer-tile-right, 12px) 0 var(--zelk-navdrawer-tile-left, 12px);
  padding: 0 24px 0 16px;
  border: none;
  border-radius: var(--zelk-nav-indicator-radius, 28px);
  background: transparent;
  color: inherit;
  font: inherit;
  text-align: start;
  cursor: pointer;
  outline: none;
  flex: 0 0 auto;
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  line-height: var(--md-sys-typescale-label-large-line-height, 20px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  letter-spacing: var(--md-sys-typescale-label-large-tracking, 0.1px);
}
.zelk-drawer-dest[data-selected] {
  background: var(--zelk-nav-indicator-color, var(--md-sys-color-secondary-container, #e8def8));
  color: var(--md-sys-color-on-secondary-container, #1d192b);
}
.zelk-drawer-dest:hover:not(:disabled)::after,
.zelk-drawer-dest:active:not(:disabled)::after {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: color-mix(in srgb, currentColor 8%, transparent);
  pointer-events: none;
}
.zelk-drawer-dest .zelk-nav-icon {
  color: inherit;
}
.zelk-drawer-dest-label {
  flex: 1 1 0;
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}

/* ---- bottom app bar ---- */
.zelk-bottom-app-bar {
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  align-items: center;
  width: 100%;
  height: var(--zelk-bottom-app-bar-height, 80px);
  padding: 12px 16px;
  background: var(--zelk-bottom-app-bar-bg, var(--md-sys-color-surface-container, #f3edf7));
  box-shadow: var(--zelk-bottom-app-bar-shadow, none);
  color: var(--md-sys-color-on-surface-variant, #49454f);
}
.zelk-bottom-app-bar > * {
  flex: 1 1 auto;
  min-width: 0;
}
.zelk-bottom-app-bar[data-clip] {
  overflow: hidden;
}
/* A floating button docked over a bottom app bar sits across the bar's top edge. */
.zelk-view-body:has(+ .zelk-view-bottom .zelk-bottom-app-bar) > .zelk-fab[data-location$="Docked"] {
  margin-bottom: 0;
  translate: 0 50%;
}
/* Centred on the bar: side margins would push it off the middle. */
.zelk-view-body:has(+ .zelk-view-bottom .zelk-bottom-app-bar) > .zelk-fab[data-location="centerDocked"] {
  margin-left: 0;
  margin-right: 0;
}

/* ---- tabs ---- */
.zelk-tabs {
  display: flex;
  flex-direction: column;
  min-width: 0;
  min-height: 0;
}
.zelk-tabs > * {
  flex: 1 1 auto;
}
.zelk-tabbar {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  min-width: 0;
  width: 100%;
  flex: 0 0 auto;
  color: var(--md-sys-color-on-surface-variant, #49454f);
  border-bottom: var(--zelk-tabbar-divider-height, 1px) solid
    var(--zelk-tabbar-divider-color, var(--md-sys-color-outline-variant, #cac4d0));
}
.zelk-tabbar[data-scrollable] {
  overflow-x: auto;
  scrollbar-width: none;
}
.zelk-tabbar-track {
  position: relative;
  display: flex;
  flex-direction: row;
  flex: 1 0 auto;
  min-width: 0;
}
.zelk-tabbar[data-align="center"] .zelk-tabbar-track {
  justify-content: center;
}
.zelk-tabbar[data-align="startOffset"] .zelk-tabbar-track {
  padding-left: 52px;
}
.zelk-tab {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 2px;
  min-height: 48px;
  margin: 0;
  padding: var(--zelk-tab-padding, 0 16px);
  border: none;
  background: transparent;
  color: var(--zelk-tab-unselected-color, inherit);
  font-family: inherit;
  font-size: var(--md-sys-typescale-title-small-size, 14px);
  line-height: var(--md-sys-typescale-title-small-line-height, 20px);
  font-weight: var(--md-sys-typescale-title-small-weight, 500);
  letter-spacing: var(--md-sys-typescale-title-small-tracking, 0.1px);
  cursor: var(--zelk-tab-cursor, pointer);
  outline: none;
  white-space: nowrap;
  flex: 0 0 auto;
  -webkit-tap-highlight-color: transparent;
}
.zelk-tabbar[data-align="fill"] .zelk-tab {
  flex: 1 1 0;
  min-width: 0;
}
.zelk-tab[data-icon-and-text] {
  min-height: 64px;
}
.zelk-tab[aria-selected="true"] {
  color: var(--zelk-tab-selected-color, var(--md-sys-color-primary, #6750a4));
}
.zelk-tabbar[data-secondary] .zelk-tab[aria-selected="true"] {
  color: var(--zelk-tab-selected-color, var(--md-sys-color-on-surface, #1d1b20));
}
.zelk-tab:disabled {
  cursor: default;
  opacity: 0.38;
}
.zelk-tab::after {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: var(--zelk-tab-splash-radius, 0);
  pointer-events: none;
}
.zelk-tab:hover:not(:disabled)::after {
  background: var(--zelk-tab-overlay-hover, color-mix(in srgb, currentColor 8%, transparent));
}
.zelk-tab:active:not(:disabled)::after {
  background: var(--zelk-tab-overlay-pressed, color-mix(in srgb, currentColor 10%, transparent));
}
.zelk-tab-label {
  display: inline-flex;
  align-items: center;
}
.zelk-tab-icon {
  display: flex;
  font-size: 24px;
}
.zelk-tab-indicator {
  position: absolute;
  bottom: 0;
  left: 0;
  width: 0;
  height: var(--zelk-tab-indicator-height, 2px);
  background: var(--zelk-tab-indicator-color, var(--md-sys-color-primary, #6750a4));
  border-radius: var(--zelk-tab-indicator-radius, 0);
  pointer-events: none;
  z-index: 1;
}
.zelk-tabview {
  position: relative;
  overflow: hidden;
  min-width: 0;
  min-height: 0;
  touch-action: pan-y;
  width: 100%;
}
.zelk-tabview-track {
  display: flex;
  flex-direction: row;
  height: 100%;
  will-change: transform;
}
.zelk-tabview-page {
  flex: 0 0 var(--zelk-tabview-page, 100%);
  min-width: 0;
  height: 100%;
  overflow: auto;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
}
.zelk-tabview-page > * {
  flex: 1 1 auto;
}

/* ---- menus ---- */
.zelk-menu {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  min-width: 112px;
  max-width: 280px;
  padding: var(--zelk-menu-padding, 8px 0);
  border-radius: var(--zelk-menu-radius, 4px);
  background: var(--zelk-menu-bgcolor, var(--md-sys-color-surface-container, #f3edf7));
  color: var(--md-sys-color-on-surface, #1d1b20);
  box-shadow: var(--zelk-menu-box-shadow, 0 2px 6px 2px rgb(0 0 0 / 15%), 0 1px 2px rgb(0 0 0 / 30%));
  z-index: 1000;
  overflow-y: auto;
  max-height: calc(100vh - 16px);
  outline: none;
}
.zelk-menu[data-clip] {
  overflow: hidden;
}
.zelk-menu-item {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 12px;
  min-height: var(--zelk-menu-item-min-height, 48px);
  padding: var(--zelk-menu-item-padding, 0 12px);
  margin: 0;
  border: var(--zelk-menu-item-border, none);
  border-radius: var(--zelk-menu-item-radius, 0);
  background: var(--zelk-menu-item-bgcolor, transparent);
  color: var(--zelk-menu-item-color, inherit);
  cursor: var(--zelk-menu-item-cursor, pointer);
  font-family: inherit;
  font-size: var(--md-sys-typescale-label-large-size, 14px);
  line-height: var(--md-sys-typescale-label-large-line-height, 20px);
  font-weight: var(--md-sys-typescale-label-large-weight, 500);
  letter-spacing: var(--md-sys-typescale-label-large-tracking, 0.1px);
  text-align: start;
  white-space: nowrap;
  outline: none;
  user-select: none;
  flex: 0 0 auto;
}
.zelk-menu-item::after {
  content: "";
  position: absolute;
  inset: 0;
  pointer-events: none;
  border-radius: inherit;
}
.zelk-menu-item:hover:not([aria-disabled="true"])::after,
.zelk-menu-item:focus:not([aria-disabled="true"])::after,
.zelk-menu-item[aria-expanded="true"]::after {
  background: var(--zelk-menu-item-overlay-color, color-mix(in srgb, currentColor 8%, transparent));
}
.zelk-menu-item:active:not([aria-disabled="true"])::after {
  background: color-mix(in srgb, currentColor 10%, transparent);
}
.zelk-menu-item[aria-disabled="true"] {
  cursor: default;
  color: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 38%, transparent);
}
.zelk-menu-item-label {
  flex: 1 1 auto;
  min-width: 0;
  display: flex;
  align-items: center;
  gap: 8px;
}
.zelk-menu-item-icon,
.zelk-menu-item-trailing {
  display: flex;
  font-size: 24px;
  color: var(--md-sys-color-on-surface-variant, #49454f);
}
.zelk-menu-check {
  width: 24px;
  font-size: 24px;
  display: flex;
}
.zelk-menu-divider {
  height: 16px;
  display: flex;
  align-items: center;
  flex: 0 0 auto;
}
.zelk-menu-divider::before {
  content: "";
  flex: 1 1 auto;
  height: 1px;
  background: var(--md-sys-color-outline-variant, #cac4d0);
}
.zelk-menubar {
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  align-items: center;
  min-height: 48px;
  padding: var(--zelk-menu-padding, 0 4px);
  border-radius: var(--zelk-menu-radius, 4px);
  background: var(--zelk-menu-bgcolor, var(--md-sys-color-surface-container, #f3edf7));
  color: var(--md-sys-color-on-surface, #1d1b20);
  box-shadow: var(--zelk-menu-box-shadow, 0 1px 2px rgb(0 0 0 / 30%), 0 1px 3px 1px rgb(0 0 0 / 15%));
}
.zelk-menubar[data-clip] {
  overflow: hidden;
}
.zelk-menubar .zelk-menu-item {
  min-height: 40px;
  border-radius: 20px;
  padding: 0 12px;
}
.zelk-popup-button {
  box-sizing: border-box;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  min-width: 40px;
  min-height: 40px;
  padding: var(--zelk-button-padding, var(--zelk-popup-button-padding, 8px));
  margin: 0;
  border: var(--zelk-button-border, none);
  border-radius: var(--zelk-button-radius, 20px);
  background: var(--zelk-button-bgcolor, transparent);
  color: var(--zelk-popup-button-color, var(--zelk-button-color, var(--md-sys-color-on-surface-variant, #49454f)));
  font: inherit;
  cursor: pointer;
  outline: none;
}
.zelk-popup-button:hover:not(:disabled) {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-popup-button:disabled {
  cursor: default;
  opacity: 0.38;
}
.zelk-popup-button .zelk-icon {
  font-size: var(--zelk-popup-icon-size, 24px);
}
.zelk-context-menu {
  display: contents;
}
.zelk-context-menu-area {
  display: flex;
  flex-direction: column;
  min-width: 0;
  min-height: 0;
}

/* ---- iOS-style context menu ---- */
.zelk-cupertino-menu-area {
  display: flex;
  flex-direction: column;
  min-width: 0;
  min-height: 0;
  -webkit-touch-callout: none;
  user-select: none;
  transition: transform 250ms ease;
}
.zelk-cupertino-menu-area:focus-visible {
${FOCUS_RING}
}
.zelk-cupertino-menu-area[data-pressing] {
  transform: scale(0.95);
}
.zelk-cupertino-menu {
  margin: 0;
  padding: 0;
  border: none;
  background: transparent;
  max-width: 100vw;
  max-height: 100vh;
  width: 100vw;
  height: 100vh;
  display: none;
  outline: none;
}
.zelk-cupertino-menu[open] {
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
}
.zelk-cupertino-menu::backdrop {
  background: rgb(0 0 0 / 25%);
  -webkit-backdrop-filter: blur(12px);
  backdrop-filter: blur(12px);
}
.zelk-cupertino-menu-preview {
  max-width: 80vw;
  max-height: 50vh;
  overflow: hidden;
  border-radius: 12px;
  pointer-events: none;
}
.zelk-cupertino-menu-actions {
  display: flex;
  flex-direction: column;
  width: 250px;
  border-radius: 13px;
  overflow: hidden;
  background: rgb(237 237 237 / 80%);
  -webkit-backdrop-filter: blur(20px);
  backdrop-filter: blur(20px);
}
.zelk-cupertino-menu-action {
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
  min-height: 44px;
  padding: 10px 16px;
  margin: 0;
  border: none;
  border-top: 0.5px solid rgb(60 60 67 / 36%);
  background: transparent;
  color: #000000;
  font: inherit;
  font-size: 17px;
  line-height: 22px;
  text-align: start;
  cursor: pointer;
  outline: none;
}
.zelk-cupertino-menu-action:first-child {
  border-top: none;
}
.zelk-cupertino-menu-action:hover,
.zelk-cupertino-menu-action:active {
  background: rgb(0 0 0 / 8%);
}
.zelk-cupertino-menu-action[data-default] {
  font-weight: 600;
}
.zelk-cupertino-menu-action[data-destructive] {
  color: #ff3b30;
}
.zelk-cupertino-menu-action-label {
  flex: 1 1 auto;
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}

/* ---- iOS-style action sheet ---- */
.zelk-action-sheet {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  gap: 8px;
  width: 100%;
  max-width: 500px;
  padding: 8px;
  margin: 0 auto;
}
.zelk-action-sheet-group {
  display: flex;
  flex-direction: column;
  border-radius: 14px;
  overflow: hidden;
  background: rgb(249 249 249 / 82%);
  -webkit-backdrop-filter: blur(20px);
  backdrop-filter: blur(20px);
}
.zelk-action-sheet-header {
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  padding: 14px 16px;
  text-align: center;
  color: #8f8f8f;
}
.zelk-action-sheet-title {
  font-size: 13px;
  font-weight: 600;
}
.zelk-action-sheet-message {
  font-size: 13px;
}
.zelk-sheet-action {
  box-sizing: border-box;
  display: flex;
  align-items: center;
  justify-content: center;
  min-height: 57px;
  padding: 16px 10px;
  margin: 0;
  border: none;
  border-top: 0.5px solid rgb(60 60 67 / 29%);
  background: transparent;
  color: #007aff;
  font: inherit;
  font-size: 20px;
  line-height: 24px;
  text-align: center;
  cursor: var(--zelk-sheet-action-cursor, pointer);
  outline: none;
}
/* The group clips to its rounded box: the ring goes just inside the action. */
.zelk-sheet-action:focus-visible {
  outline-offset: -3px;
}
.zelk-action-sheet-group > .zelk-sheet-action:first-child {
  border-top: none;
}
.zelk-sheet-action:hover,
.zelk-sheet-action:active {
  background: rgb(0 0 0 / 6%);
}
.zelk-sheet-action:disabled {
  cursor: default;
  color: rgb(60 60 67 / 30%);
}
.zelk-sheet-action[data-default] {
  font-weight: 600;
}
.zelk-sheet-action[data-destructive] {
  color: #ff3b30;
}
.zelk-action-sheet-cancel {
  border-radius: 14px;
  overflow: hidden;
  background: #ffffff;
  display: flex;
  flex-direction: column;
}
.zelk-action-sheet[data-dark] .zelk-action-sheet-group,
.zelk-cupertino-menu[data-dark] .zelk-cupertino-menu-actions {
  background: rgb(37 37 37 / 82%);
}
.zelk-action-sheet[data-dark] .zelk-action-sheet-header {
  color: #8d8d93;
}
.zelk-action-sheet[data-dark] .zelk-sheet-action,
.zelk-cupertino-menu[data-dark] .zelk-cupertino-menu-action {
  border-top-color: rgb(84 84 88 / 60%);
}
.zelk-action-sheet[data-dark] .zelk-sheet-action {
  color: #0a84ff;
}
.zelk-cupertino-menu[data-dark] .zelk-cupertino-menu-action {
  color: #ffffff;
}
.zelk-action-sheet[data-dark] .zelk-sheet-action[data-destructive],
.zelk-cupertino-menu[data-dark] .zelk-cupertino-menu-action[data-destructive] {
  color: #ff453a;
}
.zelk-action-sheet[data-dark] .zelk-action-sheet-cancel {
  background: #2c2c2e;
}
.zelk-action-sheet-cancel > .zelk-sheet-action {
  font-weight: 600;
  border-top: none;
}
`,
);
