// Material app bar and iOS-style navigation bar.
import { adoptStyles } from "./adopt";

// Importing the module is what installs these rules: the call runs at load time, and "app_bar" is
// the key that stops a second insertion, so a different sheet passed later under the same name
// would be dropped. In the Material bar the leading and actions boxes keep their own width and the
// title takes the rest; its min-width of 0, and the hidden overflow on the inner span, are what
// let a long title shrink to an ellipsis instead of pushing the actions out. The icon button's
// 40px box minus 8px padding on both sides leaves exactly the 24px its svg needs.
adoptStyles(
  "app_bar",
  `
.zelk-appbar {
  position: relative;
  z-index: 1;
  flex: 0 0 auto;
  box-sizing: border-box;
  display: flex;
  flex-direction: row;
  align-items: center;
  min-width: 0;
  background: var(--zelk-appbar-bg, var(--md-sys-color-surface, #fef7ff));
  color: var(--zelk-appbar-fg, var(--md-sys-color-on-surface, #1d1b20));
  padding-top: var(--zelk-appbar-top-inset, 0px);
}
.zelk-appbar-leading {
  flex: 0 0 auto;
  display: flex;
  align-items: center;
  justify-content: center;
  height: 100%;
}
.zelk-appbar-title {
  flex: 1 1 0;
  min-width: 0;
  display: flex;
  align-items: center;
  overflow: hidden;
  font-size: var(--md-sys-typescale-title-large-size, 22px);
  line-height: var(--md-sys-typescale-title-large-line-height, 28px);
  font-weight: var(--md-sys-typescale-title-large-weight, 400);
}
.zelk-appbar-title > span {
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
.zelk-appbar[data-center-title] .zelk-appbar-title {
  justify-content: center;
}
.zelk-appbar-actions {
  flex: 0 0 auto;
  display: flex;
  flex-direction: row;
  align-items: center;
}
.zelk-icon-button {
  box-sizing: border-box;
  width: 40px;
  height: 40px;
  margin: 0 4px;
  padding: 8px;
  border: none;
  border-radius: 20px;
  background: transparent;
  color: inherit;
  cursor: pointer;
  display: inline-flex;
  align-items: center;
  justify-content: center;
}
.zelk-icon-button:hover {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-icon-button:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
.zelk-icon-button:active {
  background: color-mix(in srgb, currentColor 10%, transparent);
}
.zelk-icon-button svg {
  width: 24px;
  height: 24px;
  fill: currentColor;
}
.zelk-cupertino-bar {
  position: relative;
  z-index: 1;
  flex: 0 0 auto;
  box-sizing: border-box;
  display: grid;
  grid-template-columns: 1fr auto 1fr;
  align-items: center;
  min-height: 44px;
  padding: 0 16px;
  background: var(--zelk-appbar-bg, color-mix(in srgb, var(--md-sys-color-surface, #f9f9f9) 94%, transparent));
  color: var(--md-sys-color-on-surface, #000);
  border-bottom: var(--zelk-cupertino-border, 0.5px solid rgb(0 0 0 / 30%));
  backdrop-filter: var(--zelk-cupertino-blur, blur(10px));
  font-size: 17px;
}
.zelk-cupertino-bar[data-large] {
  grid-template-rows: 44px auto;
}
.zelk-cupertino-leading {
  justify-self: start;
  display: flex;
  align-items: center;
  min-width: 0;
}
.zelk-cupertino-middle {
  justify-self: center;
  font-weight: 600;
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
.zelk-cupertino-trailing {
  justify-self: end;
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
}
.zelk-cupertino-large-title {
  grid-column: 1 / -1;
  font-size: 34px;
  line-height: 41px;
  font-weight: 700;
  padding-bottom: 8px;
}
.zelk-cupertino-back {
  display: inline-flex;
  align-items: center;
  gap: 2px;
  border: none;
  background: transparent;
  padding: 0;
  color: var(--md-sys-color-primary, #007aff);
  font: inherit;
  cursor: pointer;
}
/* Focus lands on a newly shown view's title (or body) so reading starts there; it is no control. */
[data-zelk-view-title]:focus,
main.zelk-view-body:focus {
  outline: none;
}
.zelk-cupertino-back svg {
  width: 14px;
  height: 22px;
  fill: currentColor;
}
`,
);
