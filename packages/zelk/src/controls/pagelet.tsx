import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { colorToCss, parseColor } from "../utils/colors";
import { debugPrint } from "../utils/debug";
import { parseDouble } from "../utils/numbers";
import { buildWidget } from "../widgets/build";
import { useBoundedAxes, usePageContext, useTheme } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { buildAppBar, useInvokeMethodListener, useScaffold } from "./view";
import "../styles/page";

/** A self-contained scaffold placed anywhere inside a view. */
export function PageletControl({ control }: { control: Control }) {
  debugPrint(`Pagelet build: ${control.id}`);
  const pageContext = usePageContext();
  const theme = useTheme();
  const bounded = useBoundedAxes();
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
  const height = parseDouble(control.get("height"));
  const width = parseDouble(control.get("width"));
  if (!bounded.height && height === undefined) {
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
  const sheet = buildWidget(control, "bottom_sheet");
  const bg = parseColor(control.get("bgcolor"), theme ?? undefined);
  const style: CSSProperties = {};
  if (height !== undefined) style.height = `${height}px`;
  else style.alignSelf = "stretch";
  if (width !== undefined) style.width = `${width}px`;
  const hasDrawer = !!control.child("drawer") || !!control.child("end_drawer");
  return render({
    control,
    className: "zelk-pagelet",
    appBar,
    body: (
      <>
        {content}
        {sheet}
      </>
    ),
    background: bg === undefined ? undefined : colorToCss(bg),
    clip: hasDrawer,
    style,
  });
}
