// Scrollables, lists and tables: the scrollbar look of every scroll box, list and grid views, page views,
// reorderable lists, list tiles, expansion tiles and panels, and data tables. Per-state colours arrive
// as --zelk-* variables set by the renderers; the fallbacks are the resting Material 3 values.
import { adoptStyles } from "./adopt";

// Several rules depend on inline styles or on order. The scrollbar and divider selectors match the
// text of the style attribute, so those variables must be set inline on the element itself. A
// divider is centred in the gap: with an 8px gap and a 1px line, bottom is -4.5px, so the line
// covers 3.5px to 4.5px below the item. Expansion animates a grid row from 0fr to 1fr, which needs
// no measured height but does need min-height: 0 and clipping inside. Closed content is hidden
// from focus too; the later data-moving rule has equal specificity and must stay last to keep it
// visible while closing.
adoptStyles(
  "lists",
  `
[style*="--zelk-sb-size"]::-webkit-scrollbar {
  width: var(--zelk-sb-size);
  height: var(--zelk-sb-size);
  background: var(--zelk-sb-track, transparent);
}
[style*="--zelk-sb-size"]::-webkit-scrollbar-thumb {
  background: var(--zelk-sb-thumb-rest, color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 38%, transparent));
  border-radius: var(--zelk-sb-radius, 8px);
  border: 2px solid transparent;
  background-clip: padding-box;
}
[style*="--zelk-sb-size"]:hover::-webkit-scrollbar-thumb,
[style*="--zelk-sb-size"][data-scrolling]::-webkit-scrollbar-thumb,
[style*="--zelk-sb-size"]:focus-within::-webkit-scrollbar-thumb {
  background-color: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 38%, transparent);
}
[style*="--zelk-sb-size"]::-webkit-scrollbar-thumb:hover {
  background-color: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 55%, transparent);
}
[style*="--zelk-sb-size"]::-webkit-scrollbar-corner { background: transparent; }
[style*="--zelk-sb-size"] { --zelk-sb-track-color: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 8%, transparent); }

.zelk-overlay-thumb {
  position: absolute;
  top: 0;
  left: 0;
  z-index: 3;
  box-sizing: border-box;
  border-radius: 8px;
  background: color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 38%, transparent);
  opacity: 0;
  transition: opacity 300ms linear;
  touch-action: none;
  flex: none;
}
.zelk-overlay-thumb[data-shown], *:hover > .zelk-overlay-thumb { opacity: 1; }
.zelk-overlay-thumb[data-track] { outline: 2px solid color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 8%, transparent); }

.zelk-list {
  box-sizing: border-box;
  position: relative;
  display: flex;
  flex-direction: column;
  min-width: 0;
  min-height: 0;
  outline: none;
}
.zelk-list[data-horizontal] { flex-direction: row; }
.zelk-list:focus-visible, .zelk-page-view:focus-visible, [data-zelk-scroll-focus]:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-list-space { position: relative; flex: 0 0 auto; }
.zelk-list[data-horizontal] > .zelk-list-space { height: 100%; }
.zelk-list-item {
  position: absolute;
  top: 0;
  left: 0;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: stretch;
}
.zelk-list-item:not(.zelk-list-item-h):not([style*="right"]) { right: 0; }
.zelk-list-item-h { flex-direction: row; bottom: 0; }
.zelk-list-item > *, .zelk-list-cell > * { flex: 0 0 auto; }
.zelk-list-item[style*="--zelk-list-divider"]::after {
  content: "";
  position: absolute;
  left: 0;
  right: 0;
  bottom: calc(var(--zelk-list-gap) / -2 - var(--zelk-list-divider) / 2);
  border-top: var(--zelk-list-divider) solid var(--md-sys-color-outline-variant, #cac4d0);
  pointer-events: none;
}
.zelk-list-flow { display: flex; box-sizing: border-box; flex: 0 0 auto; min-height: 100%; min-width: 0; }
.zelk-list[data-horizontal] > .zelk-list-flow { min-height: 0; min-width: 100%; height: 100%; }
.zelk-list-cell { display: flex; flex-direction: column; align-items: stretch; flex: 0 0 auto; }
.zelk-list-cell.zelk-list-item-h { flex-direction: row; }
.zelk-list-sep { flex: 0 0 auto; display: flex; align-items: center; justify-content: center; }
.zelk-list-sep[style*="--zelk-list-divider"]::after {
  content: "";
  flex: 1 1 auto;
  align-self: center;
  border-top: var(--zelk-list-divider) solid var(--md-sys-color-outline-variant, #cac4d0);
}
.zelk-list-prototype {
  position: absolute;
  visibility: hidden;
  pointer-events: none;
  top: 0;
  left: 0;
  right: 0;
  display: flex;
  flex-direction: column;
}
.zelk-grid-run { box-sizing: border-box; }
.zelk-grid-cell { display: grid; min-width: 0; min-height: 0; }
.zelk-grid-cell > * { min-width: 0; min-height: 0; }

.zelk-page-view {
  box-sizing: border-box;
  display: flex;
  overscroll-behavior: contain;
  scrollbar-width: none;
  outline: none;
}
.zelk-page-view[data-snap] { scroll-snap-type: x mandatory; }
.zelk-page-view[data-snap][data-vertical] { scroll-snap-type: y mandatory; }
.zelk-page-view[data-animating] { scroll-snap-type: none; }
.zelk-pv-page {
  box-sizing: border-box;
  flex: 0 0 auto;
  display: flex;
  flex-direction: column;
  scroll-snap-align: center;
  scroll-snap-stop: always;
  overflow: hidden;
}
.zelk-pv-page > * { flex: 1 1 auto; min-height: 0; }

.zelk-reorder-item {
  position: relative;
  display: flex;
  align-items: center;
  box-sizing: border-box;
  transform: translateY(calc(var(--zelk-reorder-base, 0px) + var(--zelk-reorder-shift, 0px)));
}
.zelk-reorder-item-h { transform: translateX(calc(var(--zelk-reorder-base, 0px) + var(--zelk-reorder-shift, 0px))); }
.zelk-list-space > .zelk-reorder-item { top: 0; left: 0; }
.zelk-list-space > .zelk-reorder-item:not(.zelk-reorder-item-h):not([style*="right"]) { right: 0; }
.zelk-list-space > .zelk-reorder-item-h { bottom: 0; }
.zelk-reorder-item > .zelk-reorder-body { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; }
.zelk-reorder-item[data-dragging] {
  z-index: 2;
  box-shadow: 0 3px 6px rgba(0, 0, 0, 0.2), 0 1px 3px rgba(0, 0, 0, 0.15);
  background: var(--md-sys-color-surface-container-high, #ece6f0);
}
.zelk-reorder-item[data-shifting] { transition: transform 200ms cubic-bezier(0.2, 0, 0, 1); }
.zelk-reorder-handle {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  touch-action: none;
  cursor: grab;
  border-radius: 4px;
  color: var(--md-sys-color-on-surface-variant, #49454f);
  outline: none;
  flex: 0 0 auto;
}
.zelk-reorder-handle.zelk-reorder-default { width: 48px; height: 48px; }
.zelk-reorder-handle:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-reorder-handle svg { width: 24px; height: 24px; fill: currentColor; }
.zelk-visually-hidden {
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
}

.zelk-list-tile {
  box-sizing: border-box;
  position: relative;
  display: flex;
  align-items: center;
  gap: var(--zelk-tile-gap, 16px);
  min-height: var(--zelk-tile-min-height, 56px);
  padding: var(--zelk-tile-padding, 8px 24px 8px 16px);
  background: var(--zelk-tile-bg, transparent);
  color: var(--zelk-tile-text, var(--md-sys-color-on-surface, #1d1b20));
  border-radius: var(--zelk-tile-radius, 0);
  outline: none;
  text-align: start;
  user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.zelk-list-tile[data-clickable] { cursor: pointer; }
.zelk-list-tile::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--zelk-tile-layer, transparent);
  pointer-events: none;
  transition: background-color 200ms linear;
}
.zelk-list-tile[data-clickable]:hover::before {
  background: var(--zelk-tile-hover, color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 8%, transparent));
}
.zelk-list-tile[data-clickable]:active::before {
  background: var(--zelk-tile-splash, color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 10%, transparent));
}
.zelk-list-tile:focus-visible::before {
  background: var(--zelk-tile-focus, color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 10%, transparent));
}
.zelk-list-tile:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
  z-index: 1;
}
.zelk-list-tile[data-disabled] { opacity: 0.38; cursor: default; }
.zelk-list-tile[data-selected] { color: var(--zelk-tile-selected, var(--md-sys-color-primary, #415f91)); }
.zelk-tile-side {
  flex: 0 0 auto;
  display: flex;
  align-items: center;
  justify-content: center;
  align-self: var(--zelk-tile-side-align, center);
  min-width: var(--zelk-tile-min-leading, 0);
  color: var(--zelk-tile-icon, var(--md-sys-color-on-surface-variant, #49454f));
  font: var(--md-sys-typescale-label-small-weight, 500) 11px / 16px var(--md-sys-typescale-font, Roboto, sans-serif);
}
.zelk-list-tile[data-selected] .zelk-tile-side { color: var(--zelk-tile-selected, var(--md-sys-color-primary, #415f91)); }
.zelk-tile-texts { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; justify-content: center; }
.zelk-tile-title {
  font-family: var(--md-sys-typescale-font, Roboto, sans-serif);
  font-size: 16px;
  line-height: 24px;
  letter-spacing: 0.5px;
  font-weight: 400;
}
.zelk-tile-subtitle {
  font-family: var(--md-sys-typescale-font, Roboto, sans-serif);
  font-size: 14px;
  line-height: 20px;
  letter-spacing: 0.25px;
  color: var(--zelk-tile-subtitle, var(--md-sys-color-on-surface-variant, #49454f));
}
.zelk-list-tile[data-dense] .zelk-tile-title { font-size: 13px; line-height: 20px; }
.zelk-list-tile[data-dense] .zelk-tile-subtitle { font-size: 12px; line-height: 16px; }
.zelk-list-tile[data-three-line] .zelk-tile-subtitle {
  display: -webkit-box;
  -webkit-line-clamp: 2;
  -webkit-box-orient: vertical;
  overflow: hidden;
}
.zelk-tile-additional {
  flex: 0 0 auto;
  color: var(--md-sys-color-on-surface-variant, #8a8a8e);
  font: 17px / 22px -apple-system, system-ui, sans-serif;
}

.zelk-cupertino-tile {
  font-family: -apple-system, system-ui, sans-serif;
  --zelk-tile-padding: 0 14px 0 20px;
  --zelk-tile-min-height: 44px;
  --zelk-tile-hover: transparent;
  --zelk-tile-splash: var(--zelk-tile-activated, rgba(209, 209, 214, 1));
  --zelk-tile-focus: rgba(0, 122, 255, 0.12);
  --zelk-tile-text: var(--zelk-cupertino-label, #000);
  --zelk-tile-icon: var(--zelk-cupertino-label, #000);
}
.zelk-cupertino-tile .zelk-tile-title { font: 17px / 22px -apple-system, system-ui, sans-serif; letter-spacing: -0.41px; }
.zelk-cupertino-tile .zelk-tile-subtitle { font: 12px / 16px -apple-system, system-ui, sans-serif; color: #8a8a8e; }
.zelk-cupertino-tile[data-notched] { --zelk-tile-padding: 0 14px 0 14px; --zelk-tile-min-height: 44px; }
.zelk-cupertino-tile:focus-visible { outline-color: var(--zelk-cupertino-primary, #007aff); }

.zelk-expansion {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  background: var(--zelk-exp-bg, transparent);
  color: var(--zelk-exp-text, inherit);
  border-radius: var(--zelk-exp-radius, 0);
  border: var(--zelk-exp-border, none);
  transition: background-color 200ms linear;
}
.zelk-exp-arrow { display: inline-flex; transition: transform 200ms cubic-bezier(0.4, 0, 0.2, 1); }
.zelk-exp-arrow svg { width: 24px; height: 24px; fill: currentColor; }
[aria-expanded="true"] .zelk-exp-arrow { transform: rotate(180deg); }
.zelk-exp-body {
  display: grid;
  grid-template-rows: 0fr;
  transition: grid-template-rows var(--zelk-exp-duration, 200ms) var(--zelk-exp-curve, cubic-bezier(0.4, 0, 0.2, 1));
}
.zelk-exp-body[data-open] { grid-template-rows: 1fr; }
.zelk-exp-body > .zelk-exp-inner { overflow: hidden; min-height: 0; display: flex; flex-direction: column; }
.zelk-exp-body:not([data-open]) > .zelk-exp-inner { visibility: hidden; }
.zelk-exp-body[data-open] > .zelk-exp-inner, .zelk-exp-body[data-moving] > .zelk-exp-inner { visibility: visible; }

.zelk-panel-list { box-sizing: border-box; display: flex; flex-direction: column; }
.zelk-panel {
  background: var(--zelk-panel-bg, var(--md-sys-color-surface, #fef7ff));
  box-shadow: var(--zelk-panel-shadow, 0 1px 3px 1px rgba(0,0,0,0.15), 0 1px 2px rgba(0,0,0,0.3));
  transition: margin 200ms cubic-bezier(0.4, 0, 0.2, 1);
}
.zelk-panel + .zelk-panel { border-top: 1px solid var(--zelk-panel-divider, var(--md-sys-color-outline-variant, #cac4d0)); }
.zelk-panel[data-open]:not(:first-child) { margin-top: var(--zelk-panel-gap, 16px); border-top: none; }
.zelk-panel[data-open]:not(:last-child) { margin-bottom: var(--zelk-panel-gap, 16px); }
.zelk-panel[data-open] + .zelk-panel { border-top: none; }
.zelk-panel-header {
  display: flex;
  align-items: center;
  min-height: 64px;
  transition: padding 200ms cubic-bezier(0.4, 0, 0.2, 1);
}
.zelk-panel-header[data-tappable] { cursor: pointer; }
.zelk-panel-header > .zelk-panel-title { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; }
.zelk-panel-toggle {
  flex: 0 0 auto;
  margin: 0 4px;
  width: 48px;
  height: 48px;
  border: none;
  border-radius: 50%;
  background: transparent;
  color: var(--zelk-panel-icon, var(--md-sys-color-on-surface-variant, #49454f));
  display: inline-flex;
  align-items: center;
  justify-content: center;
  cursor: pointer;
  outline: none;
}
.zelk-panel-toggle:hover { background: color-mix(in srgb, currentColor 8%, transparent); }
.zelk-panel-toggle:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-panel-toggle svg { width: 24px; height: 24px; fill: currentColor; transition: transform 200ms cubic-bezier(0.4, 0, 0.2, 1); }
.zelk-panel-toggle[aria-expanded="true"] svg { transform: rotate(180deg); }

.zelk-data-table-box { box-sizing: border-box; overflow: auto; max-width: 100%; }
.zelk-data-table {
  border-collapse: collapse;
  border-spacing: 0;
  font-family: var(--md-sys-typescale-font, Roboto, sans-serif);
  color: var(--md-sys-color-on-surface, #1d1b20);
}
.zelk-data-table th {
  height: var(--zelk-dt-heading-height, 56px);
  font-size: 14px;
  line-height: 20px;
  font-weight: 500;
  letter-spacing: 0.1px;
  text-align: start;
  white-space: nowrap;
  padding: 0 calc(var(--zelk-dt-spacing, 56px) / 2);
  background: var(--zelk-dt-heading-bg, transparent);
}
.zelk-data-table td {
  height: var(--zelk-dt-row-min, 48px);
  font-size: 14px;
  line-height: 20px;
  letter-spacing: 0.25px;
  padding: 0 calc(var(--zelk-dt-spacing, 56px) / 2);
}
.zelk-data-table td > .zelk-dt-cell { max-height: var(--zelk-dt-row-max, 48px); overflow: hidden; display: flex; align-items: center; gap: 8px; }
.zelk-data-table th:first-child, .zelk-data-table td:first-child { padding-inline-start: var(--zelk-dt-margin, 24px); }
.zelk-data-table th:last-child, .zelk-data-table td:last-child { padding-inline-end: var(--zelk-dt-margin, 24px); }
.zelk-data-table .zelk-dt-check { width: 0; padding: 0 var(--zelk-dt-check-margin, 16px); }
.zelk-data-table .zelk-dt-check:first-child { padding-inline-start: var(--zelk-dt-check-margin, 16px); }
.zelk-data-table [data-numeric] { text-align: end; }
.zelk-data-table [data-numeric] > .zelk-dt-cell, .zelk-data-table [data-numeric] > .zelk-dt-head { justify-content: flex-end; }
.zelk-data-table tbody tr { border-top: var(--zelk-dt-divider, 1px) solid var(--md-sys-color-outline-variant, #cac4d0); background: var(--zelk-dt-row-bg, transparent); }
.zelk-data-table tbody tr[data-selectable] { cursor: pointer; }
.zelk-data-table tbody tr[data-selectable]:hover { background: var(--zelk-dt-row-hover, color-mix(in srgb, var(--md-sys-color-on-surface, #1d1b20) 4%, transparent)); }
.zelk-data-table tbody tr[aria-selected="true"] { background: var(--zelk-dt-row-selected, color-mix(in srgb, var(--md-sys-color-primary, #415f91) 8%, transparent)); }
.zelk-data-table[data-bottom-border] tbody tr:last-child { border-bottom: var(--zelk-dt-divider, 1px) solid var(--md-sys-color-outline-variant, #cac4d0); }
.zelk-data-table[data-h-lines] tbody tr { border-top: var(--zelk-dt-h-line); }
.zelk-data-table[data-v-lines] th + th, .zelk-data-table[data-v-lines] td + td { border-inline-start: var(--zelk-dt-v-line); }
.zelk-dt-head { display: flex; align-items: center; gap: 2px; }
.zelk-dt-sort {
  display: inline-flex;
  align-items: center;
  gap: 2px;
  border: none;
  background: none;
  padding: 0;
  font: inherit;
  color: inherit;
  cursor: pointer;
  border-radius: 4px;
  outline: none;
}
.zelk-dt-sort:focus-visible, .zelk-dt-checkbox:focus-visible, .zelk-dt-cell[tabindex]:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-dt-arrow { font-size: 18px; line-height: 18px; width: 18px; opacity: 0; transition: opacity 150ms linear, transform 150ms linear; }
.zelk-dt-sort:hover .zelk-dt-arrow { opacity: 0.5; }
.zelk-dt-sort[data-sorted] .zelk-dt-arrow { opacity: 1; }
.zelk-dt-sort[data-sorted="descending"] .zelk-dt-arrow { transform: rotate(180deg); }
.zelk-dt-checkbox { width: 18px; height: 18px; margin: 0; accent-color: var(--md-sys-color-primary, #415f91); cursor: pointer; }
.zelk-dt-placeholder { color: var(--md-sys-color-on-surface-variant, #49454f); }
`,
);
