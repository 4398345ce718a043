// Test entry: the host's launch-code handshake, then the application root over the host's tunnel. Stands
// in for the host's own web entry in the rendering-core tests.
import { createRoot } from "react-dom/client";
import { createTunnelByteStreamOpener, setDebugPrinter, ZelkApp } from "zelk";
import { Extension as WebViewExtension } from "zelk_webview";
import { followStartupStates, openHostSession } from "../../../packages/marbelo/src/web/host_client";

const root = createRoot(document.getElementById("root")!);
const extensions = [new WebViewExtension()];
// Runs before the session is opened, so each extension is initialized by the time ZelkApp first
// renders with it.
for (const extension of extensions) extension.ensureInitialized();

(async () => {
  const session = await openHostSession();
  if (session.debug || new URLSearchParams(location.search).has("zelk_debug")) {
    setDebugPrinter((line) => console.log(line));
  }
  const openByteStream = createTunnelByteStreamOpener({
    url: `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/tunnel`,
    token: session.token,
  });
  let mounted = false;
  await followStartupStates(session, (state) => {
    // Only the first "app" state mounts the root; other kinds, and any later "app" state with its
    // pageUrl or message, are ignored.
    if (state.kind !== "app" || mounted) return;
    mounted = true;
    root.render(
      <ZelkApp
        pageUrl={state.pageUrl}
        showAppStartupScreen={state.showAppStartupScreen}
        appStartupScreenMessage={state.startupMessage}
        openByteStream={openByteStream}
        extensions={extensions}
      />,
    );
  });
})().catch((error: unknown) => {
  // A failed handshake or a rejected state stream ends up as an attribute on the body, readable
  // from the DOM even when nothing was rendered.
  document.body.setAttribute("data-e2e-error", String(error));
});
