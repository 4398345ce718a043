// The application root for the running program, reached through the host's byte tunnel.
import { useMemo } from "react";
import {
  createFetchServiceHost,
  createTunnelByteStreamOpener,
  setServiceHost,
  ZelkApp,
  type ZelkExtension,
} from "zelk";
import type { StartupState } from "../startup_state";
import type { HostSession } from "./host_client";

/**
 * AppView joins this path to the page's own host, so the tunnel is opened on the same server that
 * delivered the page.
 */
export const tunnelPath = "/tunnel";

export function AppView({
  state,
  session,
  extensions,
}: {
  state: Extract<StartupState, { kind: "app" }>;
  session: HostSession;
  extensions: readonly ZelkExtension[];
}) {
  const opener = useMemo(
    () =>
      createTunnelByteStreamOpener({
        url: `${window.location.protocol === "https:" ? "wss" : "ws"}://${window.location.host}${tunnelPath}`,
        token: session.token,
      }),
    [session.token],
  );
  // Set while rendering, before any service of the app can ask for the host.
  useMemo(() => setServiceHost(createFetchServiceHost(session.token)), [session.token]);
  return (
    <div className="shell-page" data-screen="app">
      <ZelkApp
        pageUrl={state.pageUrl}
        assetsDir={state.assetsDir ?? null}
        showAppStartupScreen={state.showAppStartupScreen}
        appStartupScreenMessage={state.startupMessage}
        extensions={extensions}
        openByteStream={opener}
      />
    </div>
  );
}
