// Browser entry: exchanges the launch code, follows the host's start-up states and shows the shell
// screens or the application root.
import "material-icons/iconfont/filled.css";
import "./shell.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { debugPrint, setDebugPrinter, ZelkDeepLinkingBootstrap, type ZelkExtension } from "zelk";
import { Extension as WebViewExtension } from "zelk_webview";
import type { StartupState } from "../startup_state";
import { AppView } from "./app_view";
import {
  followStartupStates,
  type HostSession,
  LaunchCodeUsedError,
  openHostSession,
  takeLaunchCode,
} from "./host_client";
import { BlankScreen, BootScreen, EndedScreen, ErrorScreen } from "./screens";

// The launch code leaves the address bar before anything can read or record it; the deep-link catcher then
// sees the route the app was opened at.
const launchCode = takeLaunchCode();
ZelkDeepLinkingBootstrap.install();

/** Extensions of this app, asked before the core one; each initialises once at start. */
const extensions: readonly ZelkExtension[] = [new WebViewExtension()];
for (const extension of extensions) extension.ensureInitialized();

type ShownState = StartupState | { kind: "ended"; code: null };
type View = { kind: "connecting" } | { kind: "state"; state: ShownState; session: HostSession };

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
      // The host ended (the program exited): a running app gives way to the ended screen, so the page
      // stops reconnecting to a host that is gone; an unfinished start becomes an error.
      debugPrint("Host closed the start-up state stream");
      const last = seen.state;
      if (last?.kind === "app") {
        setView({ kind: "state", session, state: { kind: "ended", code: null } });
      } else if (last === null || last.kind === "boot" || last.kind === "blank") {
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
      if (abort.signal.aborted || seen.state?.kind === "error" || seen.state?.kind === "ended") return;
      // A lost stream under a running app means the host has gone.
      if (seen.state?.kind === "app") {
        setView((prev) => (prev.kind === "state" ? { ...prev, state: { kind: "ended", code: null } } : prev));
        return;
      }
      if (error instanceof LaunchCodeUsedError) {
        setView({
          kind: "state",
          session: { token: "", debug: false },
          state: {
            kind: "error",
            title: "This address was already used",
            details:
              "Each address the host prints opens the app in one browser tab, and that address has been " +
              "opened already. Go back to that tab or app window, or start the app again for a new address.",
          },
        });
        return;
      }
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
    case "ended":
      return <EndedScreen code={state.code} />;
    case "app":
      return <AppView state={state} session={session} extensions={extensions} />;
  }
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Shell />);
