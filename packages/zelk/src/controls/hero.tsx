import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { FILL_NONE, LayoutControl, LayoutHostContext, useControlBounds } from "./base_controls";
import "../styles/layout_extra";

/**
 * Marks its content as the same element on two routes: the tag names it on both sides, so a route
 * change can fly it from one place to the other.
 */
export function HeroControl({ control }: { control: Control }) {
  debugPrint(`Hero build: ${control.id}`);
  const bounds = useControlBounds(control);
  const content = buildWidget(control, "content");
  if (!content)
    return <ErrorControl message="Hero.content must be provided and visible" controlId={control.id} />;
  const tag = control.get("tag");
  if (tag === undefined || tag === null || tag === "") {
    return <ErrorControl message="Hero.tag must be provided" controlId={control.id} />;
  }
  return (
    <LayoutControl control={control} fill={FILL_NONE}>
      <div
        className="zelk-box"
        data-zelk-id={String(control.id)}
        data-zelk-hero={typeof tag === "string" ? tag : String(tag)}
        data-hero-gestures={control.get("transition_on_user_gestures") === true ? "" : undefined}
      >
        <LayoutHostContext.Provider value="grid">
          <BoundedAxesContext.Provider value={bounds}>{content}</BoundedAxesContext.Provider>
        </LayoutHostContext.Provider>
      </div>
    </LayoutControl>
  );
}
