import {
  Component,
  type ErrorInfo,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import type { Control } from "../models/control";
import { ControlScrollKey, parseControlKey } from "../models/control_key";
import { isMapLike, mapGet } from "../models/values";
import { debugPrint } from "../utils/debug";
import { ControlContext } from "./contexts";
import { hasControlTheme, withControlTheme } from "./control_theme";
import { ErrorControl } from "./error_control";

const unsubscribed = () => {};
const noSubscribe = (_listener: () => void) => unsubscribed;

/** Whether the control's internals ask to be rendered once per parent rebuild only. */
export function skipsInheritedNotifier(control: Control): boolean {
  const internals = control.get("_internals");
  return isMapLike(internals) && mapGet(internals, "skip_inherited_notifier") === true;
}

/** The renderer element the session's extensions give for the control, or the unknown-type error. */
export function createControlElement(control: Control, key?: string): ReactElement {
  for (const extension of control.backend.extensions) {
    const element = extension.createWidget(key, control);
    if (element) return element;
  }
  return <ErrorControl message={`Unknown control: ${control.type}`} controlId={control.id} />;
}

/**
 * Subscribes to the control (unless its internals skip that), applies its own theme and renders what the
 * extensions give for its type, isolating a renderer that throws. The element depends only on the control
 * and its version, so a change re-renders this control's renderer and nothing above or beside it.
 */
function ControlWidgetImpl({ control, version: builtVersion }: ControlWidgetProps) {
  const skip = skipsInheritedNotifier(control);
  // `Control.subscribe` is bound to its control, so it is a stable subscription of its own.
  const version = useSyncExternalStore(skip ? noSubscribe : control.subscribe, () => control.version);
  // Skipping the subscription, the element follows only what the parent passes when it rebuilds.
  const keyedVersion = skip ? (builtVersion ?? -1) : version;
  // No context provider per control: renderers get their control by props, and one more layer per
  // control is a quarter of the core's cost on a large first render. `ControlInheritedNotifier` serves
  // the few subtrees that look their control up.
  return useMemo(
    () => (
      <ControlBoundary control={control} version={keyedVersion}>
        {hasControlTheme(control)
          ? withControlTheme(control, createControlElement(control))
          : createControlElement(control)}
      </ControlBoundary>
    ),
    [control, keyedVersion],
  );
}

export interface ControlWidgetProps {
  control: Control;
  /**
   * The control's version when the parent built this element. A child that notifies its parent instead of
   * its own listeners changes only its version; the parent's rebuild then passes the new one here.
   */
  version?: number;
}

// Memoised on its props, (control, version), with React's own shallow comparison: a custom comparison
// would cost every control one more layer.
export const ControlWidget = memo(ControlWidgetImpl);

/** The text form of the control's scroll key, if it has one; a bad "key" counts as none. */
function scrollKeyOf(control: Control): string | undefined {
  const raw = control.get("key");
  if (raw === undefined || raw === null) return undefined;
  try {
    const key = parseControlKey(raw);
    return key instanceof ControlScrollKey ? key.toString() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the session's scroll-key map pointing at the control while it is mounted with a scroll key. Only
 * controls with a scroll key get one, so the others pay no effect.
 */
function ScrollKeyEntry({ control, version }: { control: Control; version: number }) {
  useLayoutEffect(() => {
    void version;
    const text = scrollKeyOf(control);
    if (text === undefined) return;
    const keys = control.backend.globalKeys as Map<string, unknown>;
    keys.set(text, control);
    return () => {
      if (keys.get(text) === control) keys.delete(text);
    };
  }, [control, version]);
  return null;
}

/**
 * The React key for a control's element: its decoded value key, else its id. A key the program sends
 * wrongly is logged and the id is used, so one bad key never breaks the page.
 */
export function controlElementKey(control: Control): string {
  const raw = control.get("key");
  if (raw !== undefined && raw !== null) {
    try {
      const key = parseControlKey(raw);
      if (key) return `k:${key.toString()}`;
    } catch (error) {
      debugPrint(`${control.type}(${control.id}) key: ${(error as Error).message}`);
    }
  }
  return String(control.id);
}

interface BoundaryProps {
  control: Control;
  version: number;
  children: ReactNode;
}

interface BoundaryState {
  error: Error | null;
  version: number;
}

/** A renderer that throws shows the error element in its place; the next change of the control retries. */
class ControlBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, version: this.props.version };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.version !== state.version) return { version: props.version, error: null };
    return null;
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    const { control } = this.props;
    debugPrint(`${control.type}(${control.id}) failed to render: ${error.stack ?? error.message}`);
  }

  override render() {
    const { error } = this.state;
    if (error) {
      const { control } = this.props;
      return (
        <ErrorControl
          message={`Error displaying ${control.type}`}
          details={error.message}
          controlId={control.id}
        />
      );
    }
    const { control, version, children } = this.props;
    // Returned as a top-level fragment, which adds no layer of its own.
    if (scrollKeyOf(control) === undefined) return children;
    return (
      <>
        <ScrollKeyEntry control={control} version={version} />
        {children}
      </>
    );
  }
}

/**
 * Makes the control the one `useInheritedControl` finds below, and re-renders its subtree whenever the
 * control notifies.
 */
export function ControlInheritedNotifier({ control, children }: { control: Control; children: ReactNode }) {
  const subscribe = useCallback((listener: () => void) => control.subscribe(listener), [control]);
  useSyncExternalStore(subscribe, () => control.version);
  return <ControlContext.Provider value={control}>{children}</ControlContext.Provider>;
}

/**
 * `ControlInheritedNotifier.of`: the control of the nearest enclosing `ControlInheritedNotifier` (or
 * `withControlContext`), re-rendering the caller when it changes.
 */
export function useInheritedControl(): Control | null {
  const control = useContext(ControlContext);
  const subscribe = useCallback(
    (listener: () => void) => (control ? control.subscribe(listener) : () => {}),
    [control],
  );
  useSyncExternalStore(subscribe, () => (control ? control.version : 0));
  return control;
}

/**
 * Wraps a renderer's builder as `ControlWidget` does (subscription, the control for descendants, the
 * control's theme), for renderers that build a control's element without a `ControlWidget`.
 */
export function withControlContext(control: Control, builder: () => ReactNode): ReactElement {
  return <ControlScope control={control} builder={builder} />;
}

function ControlScope({ control, builder }: { control: Control; builder: () => ReactNode }) {
  const skip = skipsInheritedNotifier(control);
  const subscribe = useCallback(
    (listener: () => void) => (skip ? unsubscribed : control.subscribe(listener)),
    [control, skip],
  );
  useSyncExternalStore(subscribe, () => control.version);
  const content = builder();
  return (
    <ControlContext.Provider value={control}>{withControlTheme(control, content)}</ControlContext.Provider>
  );
}
