import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Control } from "../models/control";
import type { BoundedAxes } from "./contexts";
import { ControlWidget, controlElementKey } from "./control_widget";

export interface BuildOptions {
  key?: string;
  notifyParent?: boolean;
  /** The layout scope the child gets (`BoundedAxesContext` without a provider); else the nearest one's. */
  scope?: BoundedAxes;
}

const NO_OPTIONS: BuildOptions = Object.freeze({});

/**
 * The element of the visible child control under `name`, or null. `notifyParent` makes the child's changes
 * re-render this control instead of the child alone.
 */
export function buildWidget(
  control: Control,
  name: string,
  options: BuildOptions = NO_OPTIONS,
): ReactElement | null {
  const child = control.child(name);
  if (!child) return null;
  child.notifyParent = options.notifyParent ?? false;
  return (
    <ControlWidget
      key={options.key ?? controlElementKey(child)}
      control={child}
      version={child.version}
      scope={options.scope}
    />
  );
}

/**
 * One element per visible child control of the list under `name`, keyed by their keys or ids, given
 * `scope` if set.
 */
export function buildWidgets(control: Control, name: string, scope?: BoundedAxes): ReactElement[] {
  const children = control.children(name);
  const out: ReactElement[] = new Array(children.length);
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    child.notifyParent = false;
    out[i] = (
      <ControlWidget key={controlElementKey(child)} control={child} version={child.version} scope={scope} />
    );
  }
  return out;
}

/** A child control's element, a string as plain text, else the error element when `required`. */
export function buildTextOrWidget(
  control: Control,
  name: string,
  options: {
    textStyle?: CSSProperties;
    className?: string;
    required?: boolean;
    errorWidget?: ReactNode;
  } = {},
): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) return buildWidget(control, name);
  if (typeof value === "string") {
    // Only the attributes given are keys: React visits every key of a new element's props.
    const props: { className?: string; style?: CSSProperties; children: string } = { children: value };
    if (options.className !== undefined) props.className = options.className;
    if (options.textStyle !== undefined) props.style = options.textStyle;
    return <span {...props} />;
  }
  return options.required ? (options.errorWidget ?? null) : null;
}
