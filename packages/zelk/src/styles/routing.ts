// The navigator's stacked route layers.
import { adoptStyles } from "./adopt";

// A covered route is hidden by visibility, not display, so it keeps its layout while another lies
// on top. An exiting route stays visible but no longer takes input.
adoptStyles(
  "routing",
  `
.zelk-navigator {
  position: absolute;
  inset: 0;
  overflow: hidden;
  isolation: isolate;
}
.zelk-route {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  overflow: hidden;
}
.zelk-route[data-route-state="covered"] {
  visibility: hidden;
}
.zelk-route[data-route-state="exiting"] {
  pointer-events: none;
}
.zelk-empty-page {
  position: absolute;
  inset: 0;
  background: var(--md-sys-color-surface, #fef7ff);
}
`,
);
