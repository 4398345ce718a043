// The box of an application nested in the page: its own root fills it, and its screens stay inside it.
import { adoptStyles } from "./adopt";

adoptStyles(
  "nested_app",
  `
.zelk-nested-app {
  position: relative;
  box-sizing: border-box;
  display: grid;
  min-width: 0;
  min-height: 0;
  overflow: hidden;
  isolation: isolate;
  flex: 0 0 auto;
}
.zelk-nested-app > .zelk-app {
  width: 100%;
  height: 100%;
}
`,
);
