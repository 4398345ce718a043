// The application root for the running program, reached through the host's byte tunnel.
import { useMemo } from "react";
import { createTunnelByteStreamOpener } from "zelk";
import type { StartupState } from "../startup_state";
import type { HostSession } from "./host_client";

export const tunnelPath = "/tunnel";

export function AppView({
  state,
  session,
}: {
  state: Extract<StartupState, { kind: "app" }>;
  session: HostSession;
}) {
  const opener = useMemo(
    () =>
      createTunnelByteStreamOpener({
        url: `${window.location.protocol === "https:" ? "wss" : "ws"}://${window.location.host}${tunnelPath}`,
        token: session.token,
      }),
    [session.token],
  );
  void opener;
  return (
    <div className="shell-page shell-centred" data-screen="app">
      <span className="shell-body-small">Connecting to {state.pageUrl}…</span>
    </div>
  );
}
