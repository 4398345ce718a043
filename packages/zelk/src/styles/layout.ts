// The common wrapper's boxes and the layout family (Container, Column, Row, Stack, Text).
import { adoptStyles } from "./adopt";

// Aligned children share grid cell 1 / 1 and are placed by two fractions, 0 for left or top and 1
// for right or bottom. left moves a child by that share of the cell, then translate pulls it back
// by the same share of its own size: at 0.5, an 80px child in a 200px cell goes 100px right and
// 40px back, leaving 60px on both sides. The align properties inherit, so a value set on the
// parent reaches its children, and also nested boxes that set none. The expand rules need their
// extra attribute selector to outweigh the start alignment.
adoptStyles(
  "layout",
  `
@property --zelk-rotate { syntax: "<angle>"; inherits: false; initial-value: 0deg; }
@property --zelk-scale { syntax: "<number>"; inherits: false; initial-value: 1; }
@property --zelk-offset-x { syntax: "<number>"; inherits: false; initial-value: 0; }
@property --zelk-offset-y { syntax: "<number>"; inherits: false; initial-value: 0; }
@property --zelk-align-x { syntax: "<number>"; inherits: true; initial-value: 0; }
@property --zelk-align-y { syntax: "<number>"; inherits: true; initial-value: 0; }

.zelk-align,
.zelk-slot,
.zelk-container,
.zelk-stack {
  box-sizing: border-box;
  display: grid;
  grid-template: minmax(0, auto) / minmax(0, auto);
  min-width: 0;
  min-height: 0;
}
.zelk-align {
  grid-template: minmax(0, 1fr) / minmax(0, 1fr);
}
.zelk-align > *,
.zelk-align > .zelk-tooltip-anchor > *,
.zelk-container[data-align] > :not(.zelk-layer),
.zelk-container[data-align] > .zelk-tooltip-anchor > *,
.zelk-stack > :not([data-zelk-positioned]),
.zelk-stack > .zelk-tooltip-anchor > :not([data-zelk-positioned]) {
  grid-area: 1 / 1;
  justify-self: start;
  align-self: start;
  position: relative;
  left: calc(var(--zelk-align-x) * 100%);
  top: calc(var(--zelk-align-y) * 100%);
  translate: calc(var(--zelk-align-x) * -100%) calc(var(--zelk-align-y) * -100%);
}
.zelk-container[data-align] {
  grid-template: minmax(0, 1fr) / minmax(0, 1fr);
}
.zelk-slot > :not(.zelk-badge-label),
.zelk-slot > .zelk-tooltip-anchor > *,
.zelk-container > :not(.zelk-layer),
.zelk-container > .zelk-tooltip-anchor > * {
  grid-area: 1 / 1;
}
.zelk-slot[data-loose] > *,
.zelk-slot[data-loose] > .zelk-tooltip-anchor > * {
  justify-self: start;
  align-self: start;
}
.zelk-badge-host {
  position: relative;
}
.zelk-container {
  position: relative;
}
.zelk-container[data-clip] {
  overflow: hidden;
}
.zelk-container[data-interactive] {
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
}
.zelk-foreground {
  position: absolute;
  inset: 0;
  pointer-events: none;
  border-radius: inherit;
  z-index: 1;
}
.zelk-ink {
  position: absolute;
  inset: 0;
  overflow: hidden;
  border-radius: inherit;
  pointer-events: none;
}
.zelk-ink-splash {
  position: absolute;
  border-radius: 50%;
  transform: scale(0);
  opacity: 0.12;
  background: var(--zelk-ink-color, currentColor);
  animation: zelk-ink-grow 450ms cubic-bezier(0.2, 0, 0, 1) forwards;
}
.zelk-ink-splash[data-fading] {
  animation: zelk-ink-grow 450ms cubic-bezier(0.2, 0, 0, 1) forwards, zelk-ink-fade 200ms linear forwards;
}
@keyframes zelk-ink-grow {
  to {
    transform: scale(1);
  }
}
@keyframes zelk-ink-fade {
  to {
    opacity: 0;
  }
}
.zelk-ink-hover {
  position: absolute;
  inset: 0;
  background: var(--zelk-ink-color, currentColor);
  opacity: 0;
  transition: opacity 200ms linear;
}
.zelk-container:hover > .zelk-ink > .zelk-ink-hover {
  opacity: 0.08;
}

.zelk-flex {
  box-sizing: border-box;
  display: flex;
  min-width: 0;
  min-height: 0;
}
.zelk-flex > *,
.zelk-flex > .zelk-tooltip-anchor > * {
  flex: 0 0 auto;
}
/* A text in a line never shrinks (flex 0 0 auto above, a share sets its own minimum), so its minimum
   height would not change its size; left automatic, it costs a sizing pass of every text. */
.zelk-flex > .zelk-text,
.zelk-view-content > .zelk-text {
  min-height: 0;
}

.zelk-stack {
  position: relative;
}
.zelk-stack[data-start] {
  --zelk-align-x: 0;
  --zelk-align-y: 0;
}
.zelk-stack[data-start]:dir(rtl) {
  --zelk-align-x: 1;
}
.zelk-stack[data-fit="expand"] > :not([data-zelk-positioned]),
.zelk-stack[data-fit="expand"] > .zelk-tooltip-anchor > :not([data-zelk-positioned]) {
  justify-self: stretch;
  align-self: stretch;
}
.zelk-stack[data-clip] {
  overflow: hidden;
}

.zelk-text {
  box-sizing: border-box;
  display: block;
  min-width: 0;
  white-space: pre-wrap;
  overflow-wrap: break-word;
  user-select: none;
  -webkit-user-select: none;
  cursor: inherit;
}
.zelk-text[data-selectable] {
  user-select: text;
  -webkit-user-select: text;
  cursor: text;
}
.zelk-text[data-nowrap] {
  white-space: pre;
}
.zelk-text[data-overflow="ellipsis"][data-nowrap],
.zelk-text[data-overflow="ellipsis"][data-one-line] {
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: pre;
}
.zelk-text[data-overflow="ellipsis"][data-lines] {
  display: -webkit-box;
  -webkit-box-orient: vertical;
  overflow: hidden;
}
.zelk-text[data-overflow="clip"],
.zelk-text[data-clamped] {
  overflow: hidden;
}
.zelk-text[data-overflow="fade"] {
  overflow: hidden;
  mask-image: linear-gradient(to right, #000 calc(100% - 2em), transparent);
}
.zelk-text[data-overflow="fade"][data-lines] {
  mask-image: linear-gradient(to bottom, #000 calc(100% - 1lh), transparent);
}
.zelk-span[data-link] {
  cursor: pointer;
}
`,
);
