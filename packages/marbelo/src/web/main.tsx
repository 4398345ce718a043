// Browser entry: exchanges the launch code, follows the host's start-up states and shows the shell
// screens or the application root.
import "material-icons/iconfont/filled.css";
import "./shell.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { debugPrint, setDebugPrinter, ZelkDeepLinkingBootstrap, type ZelkExtension } from "zelk";
import type { StartupState } from "../startup_state";
import { AppView } from "./app_view";
import { followStartupStates, type HostSession, openHostSession, takeLaunchCode } from "./host_client";
import { BlankScreen, BootScreen, ErrorScreen } from "./screens";

// The launch code leaves the address bar before anything can read or record it; the deep-link catcher then
// sees the route the app was opened at.
const launchCode = takeLaunchCode();
ZelkDeepLinkingBootstrap.install();

/** Extensions of this app, asked before the core one; each initialises once at start. */
const extensions: readonly ZelkExtension[] = [];
for (const extension of extensions) extension.ensureInitialized();

type View = { kind: "connecting" } | { kind: "state"; state: StartupState; session: HostSession };

function Shell() {
  const [view, setView] = useState<View>({ kind: "connecting" });
  useEffect(() => {
    const abort = new AbortController();
    const seen: { state: StartupState | null } = { state: null };
    (async () => {
      const session = await openHostSession(launchCode);
      if (session.debug) setDebugPrinter((line) => console.log(line));
      await followStartupStates(
        session,
        (state) => {
          seen.state = state;
          setView({ kind: "state", state, session });
        },
        abort.signal,
      );
      // The host ended (the program exited); what was on screen stays, an unfinished start becomes an error.
      debugPrint("Host closed the start-up state stream");
      const last = seen.state;
      if (last === null || last.kind === "boot" || last.kind === "blank") {
        setView({
          kind: "state",
          session,
          state: {
            kind: "error",
            title: "Error starting app",
            details: "The host stopped before the app started.",
          },
        });
      }
    })().catch((error: unknown) => {
      // A lost stream under a running app means the host is going away; the app reports its own loss.
      if (abort.signal.aborted || seen.state?.kind === "app" || seen.state?.kind === "error") return;
      const details = error instanceof Error ? error.message : String(error);
      setView((prev) => ({
        kind: "state",
        session: prev.kind === "state" ? prev.session : { token: "", debug: false },
        state: { kind: "error", title: "Error starting app", details },
      }));
    });
    return () => abort.abort();
  }, []);

  if (view.kind === "connecting") return <BlankScreen />;
  const { state, session } = view;
  switch (state.kind) {
    case "boot":
      return <BootScreen />;
    case "blank":
      return <BlankScreen />;
    case "error":
      return <ErrorScreen title={state.title} details={state.details} />;
    case "app":
      return <AppView state={state} session={session} extensions={extensions} />;
  }
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Shell />);
