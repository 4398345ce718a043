// Gestures, drag and drop, keyboard listening and the canvas.
import { adoptStyles } from "./adopt";

// Registers the shared rules for pointer-driven widgets. The probe and its two spans use
// visibility: hidden instead of display: none, so they keep layout boxes, the spans 100px along x
// and 100px along y from the probe's origin, where a transform on an ancestor shows up in their
// positions. touch-action: none on the viewer and draggables stops the browser from claiming a
// touch for scrolling or zooming, which would cancel the pointer events. The drag feedback ignores
// the pointer, so hit tests reach what lies beneath it. The background needs its own [hidden] rule
// because display: grid overrides the attribute's default.
adoptStyles(
  "gestures",
  `
.zelk-gesture { position: relative; }
.zelk-gesture[data-drags] { user-select: none; -webkit-user-select: none; }
.zelk-gesture[data-drags] img { -webkit-user-drag: none; }
.zelk-gesture-probe, .zelk-gesture-probe > span {
  position: absolute; left: 0; top: 0; width: 0; height: 0;
  visibility: hidden; pointer-events: none;
}
.zelk-gesture-probe > span:first-child { left: 100px; }
.zelk-gesture-probe > span:last-child { top: 100px; }
.zelk-keyboard-listener { outline: none; }
.zelk-keyboard-listener:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #625b71);
  outline-offset: 2px;
}
.zelk-viewer { position: relative; overflow: hidden; touch-action: none; }
.zelk-viewer[data-clip="none"] { overflow: visible; }
.zelk-viewer-content { transform-origin: 0 0; will-change: transform; }
.zelk-draggable { touch-action: none; cursor: grab; user-select: none; -webkit-user-select: none; }
.zelk-draggable img { -webkit-user-drag: none; }
.zelk-drag-feedback {
  position: fixed; left: 0; top: 0; z-index: 2147483000;
  pointer-events: none; cursor: grabbing;
}
.zelk-dismissible { position: relative; overflow: hidden; }
.zelk-dismissible-background { position: absolute; inset: 0; display: grid; }
.zelk-dismissible-background[hidden] { display: none; }
.zelk-dismissible-background > * { min-width: 0; min-height: 0; }
.zelk-dismissible-item { position: relative; will-change: transform; }
.zelk-canvas { position: relative; }
.zelk-canvas > canvas { position: absolute; left: 0; top: 0; pointer-events: none; }
.zelk-canvas > .zelk-canvas-content { position: relative; }
`,
);
