// The iOS-style activity indicator: drawn by the core, apart from the dialogs' sheet that loads with them.
import { adoptStyles } from "./adopt";

adoptStyles(
  "activity-indicator",
  `
.zelk-activity-indicator {
  display: inline-flex;
  flex: 0 0 auto;
}
.zelk-activity-indicator[data-animating] svg {
  animation: zelk-activity-turn 1s steps(8) infinite;
}
@keyframes zelk-activity-turn {
  to {
    transform: rotate(360deg);
  }
}
`,
);
