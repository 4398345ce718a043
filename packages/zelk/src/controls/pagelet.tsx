import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { colorToCss, parseColor } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext, usePageContext, useTheme } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { boundsOf, FILL_BOTH, layoutControl, layoutScope, useControlBounds } from "./base_controls";
import { buildAppBar, useInvokeMethodListener, useScaffold } from "./view";
import "../styles/page";

/** A self-contained scaffold placed anywhere inside a view. */
export function PageletControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Pagelet build: ${control.id}`);
  const pageContext = usePageContext();
  const theme = useTheme();
  // Its own box: bounded by the parent, a fixed size or a share of a flex line.
  const bounded = useControlBounds(control);
  const { methods, render } = useScaffold(control);

  useInvokeMethodListener(control, (name, args) => {
    debugPrint(`Pagelet.${name}(${String(args)})`);
    if (methods(name)) return null;
    throw new Error(`Unknown Pagelet method: ${name}`);
  });

  const content = buildWidget(control, "content");
  if (!content) {
    return <ErrorControl message="Pagelet.content must be provided and visible" controlId={control.id} />;
  }
  if (!bounded.height) {
    return (
      <ErrorControl
        message="Error displaying Pagelet: height is unbounded."
        details={
          'Either set a fixed "height" or nest Pagelet inside expanded control or control with a fixed height.'
        }
        controlId={control.id}
      />
    );
  }
  const { element: appBar } = buildAppBar(control, pageContext?.design === "cupertino", true);
  const sheetContent = buildWidget(control, "bottom_sheet");
  // A persistent sheet lies over the bottom of the body, which keeps its full height.
  const sheet = sheetContent ? (
    <div
      className="zelk-pagelet-sheet"
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1 }}
    >
      {sheetContent}
    </div>
  ) : null;
  const bg = parseColor(control.get("bgcolor"), theme ?? undefined);
  // Its own "width" and "height" are applied by the common wrapper; without them it fills its place.
  const style: CSSProperties = {};
  const hasDrawer = !!control.child("drawer") || !!control.child("end_drawer");
  return layoutControl(
    control,
    render({
      control,
      className: "zelk-pagelet",
      appBar,
      // The body is one cell that its child fills, bounded as the pagelet is, like a view's body.
      body: (
        <>
          <BoundedAxesContext.Provider value={layoutScope("grid", boundsOf(bounded.width, true))}>
            {content}
          </BoundedAxesContext.Provider>
          {sheet}
        </>
      ),
      background:
        bg !== undefined
          ? colorToCss(bg)
          : theme
            ? colorToCss(theme.cupertino.scaffoldBackgroundColor, theme.brightness)
            : undefined,
      clip: hasDrawer,
      style,
    }),
    FILL_BOTH,
  );
}
