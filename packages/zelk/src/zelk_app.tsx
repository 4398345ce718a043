import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { ZelkBackendChannel } from "./protocol/zelk_backend_channel";
import type { ByteStreamOpener } from "./transport/byte_stream";
import { createBackendChannel } from "./transport/zelk_backend_channel_factory";
import { BackendContext } from "./widgets/contexts";
import { ControlWidget } from "./widgets/control_widget";
import { MediaProvider } from "./widgets/page_media";
import { type BackendChannelFactory, type ZelkAppErrorsHandler, ZelkBackend } from "./zelk_backend";
import { ZelkCoreExtension } from "./zelk_core_extension";
import type { ZelkExtension } from "./zelk_extension";
import "./styles/widgets";

export interface ZelkAppProps {
  /** Where the program listens: a Unix-domain socket path, "tcp://host:port", an http(s) address, "mock". */
  pageUrl: string;
  assetsDir?: string | null;
  showAppStartupScreen?: boolean;
  appStartupScreenMessage?: string | null;
  appErrorMessage?: string | null;
  /** Set only for an application nested in another one: the nesting control's id in the outer session. */
  controlId?: number | null;
  errorsHandler?: ZelkAppErrorsHandler | null;
  reconnectIntervalMs?: number | null;
  reconnectTimeoutMs?: number | null;
  extensions?: readonly ZelkExtension[];
  args?: unknown;
  forcePyodide?: boolean;
  /** Opens the byte stream of the socket channel; in the browser, the host's tunnel. */
  openByteStream?: ByteStreamOpener;
  /** Replaces the channel factory (tests and embedders). */
  channelFactory?: BackendChannelFactory;
}

/** How the application above reaches its program: a nested one reaches its own the same way. */
const ConnectorContext = createContext<Pick<ZelkAppProps, "openByteStream" | "channelFactory">>({});

/** The lower-case name of the operating system the browser runs on, as the program knows platforms. */
export function browserPlatformName(
  nav: { userAgent?: string; platform?: string } | undefined = globalThis.navigator,
): string {
  const data = (nav as { userAgentData?: { platform?: string } } | undefined)?.userAgentData?.platform ?? "";
  const text = `${data} ${nav?.platform ?? ""} ${nav?.userAgent ?? ""}`.toLowerCase();
  if (/android/.test(text))
    return /\b(tv|aft[a-z]|bravia|googletv|smart-tv|smarttv)\b/.test(text) ? "android_tv" : "android";
  if (/iphone|ipad|ipod/.test(text)) return "ios";
  if (/mac/.test(text)) return navigator.maxTouchPoints > 1 && /safari/.test(text) ? "ios" : "macos";
  if (/win/.test(text)) return "windows";
  if (/cros|linux|x11|bsd/.test(text)) return "linux";
  return "linux";
}

function createSession(props: ZelkAppProps, parent: ZelkBackend | null): ZelkBackend {
  const factory: BackendChannelFactory =
    props.channelFactory ??
    (({ address, inPage, onMessage, onDisconnect }): ZelkBackendChannel =>
      createBackendChannel(address, inPage, onDisconnect, onMessage, {
        openStream: props.openByteStream,
        resolver: null,
      }));
  return new ZelkBackend({
    pageAddress: props.pageUrl,
    channelFactory: factory,
    assetsDir: props.assetsDir ?? null,
    showAppStartupScreen: props.showAppStartupScreen ?? false,
    appStartupScreenMessage: props.appStartupScreenMessage ?? null,
    appErrorMessage: props.appErrorMessage ?? null,
    controlId: props.controlId ?? null,
    errorsHandler: props.errorsHandler ?? null,
    extensions: props.extensions ?? [],
    coreExtension: new ZelkCoreExtension(),
    args: props.args ?? null,
    inPage: props.forcePyodide ?? false,
    reconnectIntervalMs: props.reconnectIntervalMs ?? null,
    reconnectTimeoutMs: props.reconnectTimeoutMs ?? null,
    parentBackend: parent,
    platformName: browserPlatformName(),
  });
}

/**
 * The root of a client: owns one session for its whole life, provides it to every element below, and
 * renders the session's root page.
 */
export function ZelkApp(props: ZelkAppProps): ReactElement {
  const parent = useContext(BackendContext);
  const inherited = useContext(ConnectorContext);
  const [connector] = useState(() => ({
    openByteStream: props.openByteStream ?? inherited.openByteStream,
    channelFactory: props.channelFactory ?? inherited.channelFactory,
  }));
  const [backend] = useState(() => createSession({ ...props, ...connector }, parent));

  useEffect(() => () => backend.dispose(), [backend]);

  const page = useSyncExternalStore(
    backend.subscribe,
    () => backend.page,
    () => backend.page,
  );

  return (
    <ConnectorContext.Provider value={connector}>
      <BackendContext.Provider value={backend}>
        <MediaProvider className="zelk-app">
          <ControlWidget control={page} version={page.version} />
        </MediaProvider>
      </BackendContext.Provider>
    </ConnectorContext.Provider>
  );
}
