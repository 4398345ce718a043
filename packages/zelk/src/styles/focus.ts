// The keyboard focus ring: Material 3's 3 px ring in the theme's secondary colour, 2 px outside the
// control, shown only for keyboard focus. The catch-all has no specificity, so a family's own ring (or a
// control that draws focus otherwise) wins; the core controls that reset the outline get it back here.
import { adoptStyles } from "./adopt";

adoptStyles(
  "focus",
  `
:where(.zelk-app) :where(:focus-visible) {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
.zelk-app .zelk-button:focus-visible,
.zelk-app .zelk-cupertino-dialog-action:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
/* iOS-style buttons draw the system's focus halo (their focused state) instead. */
.zelk-app .zelk-cupertino-button:focus-visible {
  outline: none;
}
`,
);
