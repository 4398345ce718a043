// The iOS-style action sheet: a title and message over a group of actions, with a separate cancel
// button.
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { MouseParsers } from "../utils/mouse";
import { LiteralParsers } from "../utils/numbers";
import { buildTextOrWidget, buildWidget } from "../widgets/build";
import { useThemeOrDefault } from "../widgets/contexts";
import { ControlWidget, controlElementKey } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";
import "../styles/navigation";

/** "CupertinoActionSheet". */
export function CupertinoActionSheetControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoActionSheet build: ${control.id}`);
  const theme = useThemeOrDefault();
  const title = buildTextOrWidget(control, "title", { className: "zelk-action-sheet-title" });
  const message = buildTextOrWidget(control, "message", { className: "zelk-action-sheet-message" });
  // Each child control becomes a ControlWidget keyed by controlElementKey and given its version as
  // a prop, so a child whose version changed reaches React with changed props.
  const actions = control.children("actions");
  const cancel = buildWidget(control, "cancel");
  // The header is null unless there is a title or a message. The group below tests that same null,
  // so a sheet with neither text nor actions draws no empty box, while the cancel button, outside
  // the group, still shows.
  const header =
    title !== null || message !== null ? (
      <div className="zelk-action-sheet-header">
        {title}
        {message}
      </div>
    ) : null;
  const element = (
    <div
      className="zelk-action-sheet"
      data-zelk-id={String(control.id)}
      data-dark={theme.brightness === "dark" ? "" : undefined}
      role="group"
      aria-label="Actions"
    >
      {header !== null || actions.length > 0 ? (
        <div className="zelk-action-sheet-group">
          {header}
          {actions.map((a) => (
            <ControlWidget key={controlElementKey(a)} control={a} version={a.version} />
          ))}
        </div>
      ) : null}
      {cancel ? <div className="zelk-action-sheet-cancel">{cancel}</div> : null}
    </div>
  );
  return layoutControl(control, element);
}

/** "CupertinoActionSheetAction": one button of an action sheet; a press sends "click". */
export function CupertinoActionSheetActionControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoActionSheetAction build: ${control.id}`);
  const content = buildTextOrWidget(control, "content");
  // Content that builds to null would leave a button with nothing to press or read, so an error
  // control naming the property takes its place and no click handler is attached.
  if (content === null) {
    return (
      <ErrorControl
        message="CupertinoActionSheetAction.content must be a string or visible Control"
        controlId={control.id}
      />
    );
  }
  const disabled = control.disabled;
  const cursor = MouseParsers.getMouseCursor(control);
  // React leaves out attributes whose value is undefined, so the two data flags are present as
  // empty strings when true and absent when false, which lets a style rule match on presence. The
  // native disabled attribute is what stops clicks here, as the handler itself has no check.
  const element = (
    <button
      type="button"
      className="zelk-sheet-action"
      data-zelk-id={String(control.id)}
      data-default={LiteralParsers.getBool(control, "default", false) ? "" : undefined}
      data-destructive={LiteralParsers.getBool(control, "destructive", false) ? "" : undefined}
      disabled={disabled || undefined}
      style={cursor ? { cursor } : undefined}
      onClick={() => control.triggerEvent("click")}
    >
      {content}
    </button>
  );
  return layoutControl(control, element);
}
