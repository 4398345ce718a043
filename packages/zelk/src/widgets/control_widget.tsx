import {
  Component,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from "react";
import type { Control } from "../models/control";
import { ControlScrollKey, parseControlKey } from "../models/control_key";
import { isMapLike, mapGet } from "../models/values";
import { debugPrint } from "../utils/debug";
import { type BoundedAxes, BoundedAxesContext, ControlContext, enterScope, leaveScope } from "./contexts";
import { hasControlTheme, withControlTheme } from "./control_theme";
import { ErrorControl } from "./error_control";

const unsubscribed = () => {};

/** Whether the control's internals ask to be rendered once per parent rebuild only. */
export function skipsInheritedNotifier(control: Control): boolean {
  // Most controls have no internals: one lookup.
  if (!control.properties.has("_internals")) return false;
  const internals = control.get("_internals");
  return isMapLike(internals) && mapGet(internals, "skip_inherited_notifier") === true;
}

const INLINE = Symbol.for("zelk.renderInline");

/**
 * Marks a renderer that calls no hooks (contexts only through `use`, state in child components): a
 * `ControlWidget` then runs it inside its own render, and the control costs one React layer, not two.
 * The layout scope its parent gave reaches it during that call only (`useBoundedAxes`): a component it
 * returns that reads the scope when it renders goes through `scopedElement`.
 */
export function rendersInline<T extends (props: { control: Control }) => ReactNode>(renderer: T): T {
  (renderer as unknown as Record<symbol, boolean>)[INLINE] = true;
  return renderer;
}

export function isInlineRenderer(type: unknown): type is (props: { control: Control }) => ReactNode {
  return typeof type === "function" && (type as unknown as Record<symbol, unknown>)[INLINE] === true;
}

/** The renderer element the session's extensions give for the control, or the unknown-type error. */
export function createControlElement(control: Control, key?: string): ReactElement {
  const made = rendererOrElement(control, key);
  return typeof made === "function" ? createElement(made, { key, control }) : made;
}

/** The first extension's answer for the control: its renderer component, or the element it builds. */
function rendererOrElement(
  control: Control,
  key?: string,
): ComponentType<{ control: Control }> | ReactElement {
  const extensions = control.backend.extensions;
  for (let i = 0; i < extensions.length; i++) {
    const extension = extensions[i]!;
    const renderer = extension.rendererFor(control);
    if (renderer) return renderer;
    const element = extension.createWidget(key, control);
    if (element) return element;
  }
  return <ErrorControl message={`Unknown control: ${control.type}`} controlId={control.id} />;
}

export interface ControlWidgetProps {
  control: Control;
  /**
   * The control's version when the parent built this element. A child that notifies its parent instead of
   * its own listeners changes only its version; the parent's rebuild then passes the new one here.
   */
  version?: number;
  /**
   * The layout scope the parent gives this control, in place of a provider above all its children (a
   * provider is a React layer of its own). Without it the control reads the nearest provider's.
   */
  scope?: BoundedAxes;
}

/** The version a control's element follows: its own, or the parent's when it skips its own listeners. */
function followedVersion(props: ControlWidgetProps, skip: boolean): number {
  return skip ? (props.version ?? -1) : props.control.version;
}

interface ControlWidgetState {
  control: Control;
  /** The version the element was (or is about to be) built for. */
  version: number;
  /** Whether the control asks to follow its parent's rebuilds instead of its own notifications. */
  skip: boolean;
  error: Error | null;
}

/**
 * Subscribes to the control (unless its internals skip that), applies its own theme and renders what the
 * extensions give for its type, and isolates a renderer that throws: its error element shows in place
 * and the control's next change retries. The element depends only on the control and its version, so a
 * change re-renders this control's renderer and nothing above or beside it.
 *
 * One class rather than a memoised hook component over an error boundary: every control pays for each
 * layer twice, once when the page is first built and once per bailed-out sibling when any control
 * changes (React walks each such sibling's ancestors), and the hook version added two passive effects
 * per control.
 *
 * It subscribes when constructed, not in `componentDidMount`: a mount callback flags every control's
 * layer, and React's commit then walks the whole new tree twice to find them, where a tree without
 * such flags is inserted at its root and not walked. Subscribing at once also means a change between
 * render and mount reaches the listener. An instance whose render React throws away (an error above it,
 * a suspended render) stays listed until its control is released; the update it then asks for lands
 * on a fiber in no mounted tree and shows nothing.
 */
export class ControlWidget extends Component<ControlWidgetProps, ControlWidgetState> {
  private subscribedTo: Control | null = null;
  private built: {
    control: Control;
    version: number;
    scope: BoundedAxes | undefined;
    element: ReactNode;
  } | null = null;

  constructor(props: ControlWidgetProps) {
    super(props);
    // What `getDerivedStateFromProps` would give, so that on mount it returns null and React does not
    // copy the state once more.
    const skip = skipsInheritedNotifier(props.control);
    this.state = { control: props.control, version: followedVersion(props, skip), skip, error: null };
    this.subscribe();
  }

  static getDerivedStateFromProps(
    props: ControlWidgetProps,
    state: ControlWidgetState,
  ): Partial<ControlWidgetState> | null {
    const { control } = props;
    const skip = skipsInheritedNotifier(control);
    const version = followedVersion(props, skip);
    if (version === state.version && control === state.control && skip === state.skip) return null;
    return { control, version, skip, error: null };
  }

  static getDerivedStateFromError(error: unknown): Partial<ControlWidgetState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  private readonly changed = () => {
    this.forceUpdate();
  };

  private subscribe(): void {
    const { control, skip } = this.state;
    const wanted = skip ? null : control;
    if (wanted === this.subscribedTo) return;
    this.subscribedTo?.unlisten(this.changed);
    wanted?.listen(this.changed);
    this.subscribedTo = wanted;
  }

  override componentDidUpdate(): void {
    this.subscribe();
  }

  override componentWillUnmount(): void {
    this.subscribedTo?.unlisten(this.changed);
    this.subscribedTo = null;
  }

  override shouldComponentUpdate(next: ControlWidgetProps, nextState: ControlWidgetState): boolean {
    return (
      next.control !== this.props.control ||
      next.scope !== this.props.scope ||
      nextState.version !== this.state.version ||
      nextState.error !== this.state.error
    );
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    const { control } = this.props;
    debugPrint(`${control.type}(${control.id}) failed to render: ${error.stack ?? error.message}`);
  }

  override render(): ReactNode {
    const { control, version, error } = this.state;
    if (error) {
      return (
        <ErrorControl
          message={`Error displaying ${control.type}`}
          details={error.message}
          controlId={control.id}
        />
      );
    }
    // The same element for the same (control, version): React then skips the renderer on a rebuild.
    const { scope } = this.props;
    const built = this.built;
    if (built && built.control === control && built.version === version && built.scope === scope)
      return built.element;
    let content: ReactNode;
    let reusable = true;
    if (hasControlTheme(control)) {
      content = provideScope(scope, withControlTheme(control, createControlElement(control)));
    } else {
      const made = rendererOrElement(control);
      if (isInlineRenderer(made)) {
        // This class then reads the renderer's contexts and re-renders when they change: its output
        // for a version is not reused.
        if (scope === undefined) {
          content = renderInline(made, control);
        } else {
          const outer = enterScope(scope);
          try {
            content = renderInline(made, control);
          } finally {
            leaveScope(outer);
          }
        }
        reusable = false;
      } else {
        content = provideScope(scope, typeof made === "function" ? createElement(made, { control }) : made);
      }
    }
    // Returned as a top-level fragment, which adds no layer of its own.
    const element =
      scrollKeyOf(control) === undefined ? (
        content
      ) : (
        <>
          <ScrollKeyEntry control={control} version={version} />
          {content}
        </>
      );
    this.built = reusable ? { control, version, scope, element } : null;
    return element;
  }
}

/** A renderer element that reads the scope itself: under a provider of the scope given, if any. */
function provideScope(scope: BoundedAxes | undefined, element: ReactNode): ReactNode {
  return scope === undefined ? (
    element
  ) : (
    <BoundedAxesContext.Provider value={scope}>{element}</BoundedAxesContext.Provider>
  );
}

/**
 * Runs an inline renderer. What it throws is caught here (an error boundary does not catch its own
 * render), so the error element takes this control's place only, as a separate renderer's would.
 */
function renderInline(renderer: (props: { control: Control }) => ReactNode, control: Control): ReactNode {
  try {
    return renderer({ control });
  } catch (error) {
    if (isSuspension(error)) throw error;
    const e = error instanceof Error ? error : new Error(String(error));
    debugPrint(`${control.type}(${control.id}) failed to render: ${e.stack ?? e.message}`);
    return (
      <ErrorControl message={`Error displaying ${control.type}`} details={e.message} controlId={control.id} />
    );
  }
}

/** React's own signal that a render waits for data: it must reach React. */
function isSuspension(error: unknown): boolean {
  if (typeof (error as { then?: unknown } | null)?.then === "function") return true;
  return error instanceof Error && error.message.startsWith("Suspense Exception");
}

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
