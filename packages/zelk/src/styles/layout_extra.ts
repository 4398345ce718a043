// The rest of the layout family: responsive rows, safe areas, cards, dividers, rotated boxes, semantics
// wrappers, shader masks, switchers, heroes and placeholders.
import { adoptStyles } from "./adopt";

// A card's outline is a pseudo-element, so its thickness never shifts the content. isolation:
// isolate keeps the "under" variant's z-index: -1 inside the card, above its background; without
// it the outline could slip behind the card. Rotated content is absolute and max-content wide, so
// its unrotated size does not stretch the outer box, which needs a size from elsewhere. A switcher
// puts old and new children in one cell, and the leaving one ignores the pointer so it can't take
// clicks meant for its successor. The "always" and "hidden" scroll rules tie with the plain
// data-scroll rule and must follow it.
adoptStyles(
  "layout_extra",
  `
.zelk-rrow {
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  min-width: 0;
  min-height: 0;
}
.zelk-rrow[data-scroll] {
  overflow-x: hidden;
  overflow-y: auto;
  scrollbar-width: thin;
}
.zelk-rrow[data-scroll="always"] {
  overflow-y: scroll;
}
.zelk-rrow[data-scroll="hidden"] {
  scrollbar-width: none;
}
.zelk-rrow-cell {
  box-sizing: border-box;
  display: grid;
  grid-template-columns: minmax(0, 1fr);
  flex: 0 0 auto;
  min-width: 0;
}

.zelk-box {
  box-sizing: border-box;
  display: grid;
  grid-template: minmax(0, auto) / minmax(0, auto);
  min-width: 0;
  min-height: 0;
}
.zelk-box > * {
  grid-area: 1 / 1;
}

.zelk-card-slot {
  box-sizing: border-box;
  display: grid;
  grid-template: minmax(0, auto) / minmax(0, auto);
  min-width: 0;
  min-height: 0;
}
.zelk-card {
  box-sizing: border-box;
  position: relative;
  isolation: isolate;
  display: grid;
  grid-template: minmax(0, auto) / minmax(0, auto);
  min-width: 0;
  min-height: 0;
  border-radius: 12px;
  color: var(--md-sys-color-on-surface, #1d1b20);
  background: var(--md-sys-color-surface-container-low, #f7f2fa);
}
.zelk-card > * {
  grid-area: 1 / 1;
}
.zelk-card[data-variant="filled"] {
  background: var(--md-sys-color-surface-container-highest, #e6e0e9);
}
.zelk-card[data-variant="outlined"] {
  background: var(--md-sys-color-surface, #fef7ff);
}
.zelk-card[data-clip] {
  overflow: hidden;
}
/* The outline takes no room: it is painted over the content, or under it. */
.zelk-card[data-outline]::after {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  border: var(--zelk-card-outline);
  pointer-events: none;
  z-index: 1;
}
.zelk-card[data-outline="under"]::after {
  z-index: -1;
}

.zelk-divider {
  box-sizing: border-box;
  display: flex;
  flex: 0 0 auto;
  align-items: center;
  width: 100%;
}
.zelk-vdivider {
  box-sizing: border-box;
  display: flex;
  flex: 0 0 auto;
  flex-direction: column;
  justify-content: center;
  align-self: stretch;
  min-height: 0;
}
.zelk-divider > .zelk-divider-line {
  flex: 1 1 auto;
  min-width: 0;
}
.zelk-vdivider > .zelk-divider-line {
  flex: 1 1 auto;
  min-height: 0;
}
.zelk-divider-line {
  background: var(--md-sys-color-outline-variant, #cac4d0);
}

.zelk-rotated {
  box-sizing: border-box;
  position: relative;
  flex: 0 0 auto;
}
.zelk-rotated > .zelk-rotated-content {
  position: absolute;
  left: 50%;
  top: 50%;
  width: max-content;
  display: grid;
  grid-template-columns: minmax(0, auto);
}

.zelk-placeholder {
  box-sizing: border-box;
  position: relative;
  display: grid;
  grid-template: minmax(0, auto) / minmax(0, auto);
  min-width: 0;
  min-height: 0;
  flex: 0 0 auto;
}
.zelk-placeholder > :not(.zelk-placeholder-paint) {
  grid-area: 1 / 1;
  position: relative;
}
.zelk-placeholder-paint {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  overflow: visible;
  pointer-events: none;
}

.zelk-switcher {
  box-sizing: border-box;
  display: grid;
  grid-template: minmax(0, auto) / minmax(0, auto);
  place-items: center;
  min-width: 0;
  min-height: 0;
}
.zelk-switcher > .zelk-switcher-child {
  grid-area: 1 / 1;
  display: grid;
  grid-template: minmax(0, auto) / minmax(0, auto);
}
.zelk-switcher > .zelk-switcher-child[data-leaving] {
  pointer-events: none;
}

.zelk-shader-mask {
  mask-repeat: no-repeat;
  mask-size: 100% 100%;
  -webkit-mask-repeat: no-repeat;
  -webkit-mask-size: 100% 100%;
}
.zelk-shader-mask[data-radius] {
  overflow: hidden;
}
.zelk-shader-mask > .zelk-shader-tint {
  position: absolute;
  inset: 0;
  pointer-events: none;
  border-radius: inherit;
}
`,
);
