// Serves the built web UI, the app's assets folder, the byte tunnel to the program and the host services
// on 127.0.0.1.
import { randomBytes } from "node:crypto";
import { createReadStream, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { debugPrint } from "zelk";
import { assetsUrlPrefix, serveAsset } from "./assets_files";
import { createHostServices } from "./host_services";
import { type StartupState, StartupStates, startingMessage } from "./startup_state";
import type { StorageFolders } from "./storage";
import { checkHostRequest } from "./tunnel/guard";
import { attachTunnel } from "./tunnel/tunnel";
import { ensureWebBuild } from "./web_build";

export interface UiServerOptions {
  /** The program's address, which the tunnel opens: a Unix socket path, "tcp://host:port" or an http(s) URL. */
  programAddress: string;
  /**
   * Further socket addresses the tunnel may open, for applications nested in the page; the page names one
   * exactly as given here, and nothing else.
   */
  nestedApps?: readonly string[];
  /** 0 or absent picks a free port. */
  port?: number;
  /** Start-up progress for the page; absent means the program is already there to connect to. */
  startupStates?: StartupStates;
  debug?: boolean;
  storage?: StorageFolders & { console?: string };
  /** What the page's exit request does; absent refuses such requests. */
  onExitRequest?: (code: number) => void;
  /** The folder the web build is served from; absent builds the bundled UI when needed. */
  webDir?: string;
  /**
   * The app's assets folder, served under "/assets/"; a function when it is known only once the app is
   * unpacked (null or absent until then). Absent serves no assets.
   */
  assetsDir?: string | (() => string | null | undefined);
}

export interface UiServer {
  /** Launch address: open it once; the one-time code in its fragment is spent by the first page. */
  url: string;
  origin: string;
  port: number;
  states: StartupStates;
  /** Tells the host services that the page is shown in the host's own app window. */
  setAppWindow(open: boolean): void;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

function secret(): string {
  return randomBytes(32).toString("base64url");
}

function serveStatic(webDir: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" });
    res.end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
  } catch {
    res.writeHead(400);
    res.end("Bad path");
    return;
  }
  const relative = normalize(pathname).replace(/^([/\\])+/, "");
  let file = join(webDir, relative);
  if (file !== webDir && !file.startsWith(webDir + sep)) {
    res.writeHead(404);
    res.end();
    return;
  }
  let stat = statSafe(file);
  // Route paths of the app are not files: they all get the page.
  if (!stat?.isFile()) {
    if (extname(relative) !== "" && !relative.endsWith(".html")) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    file = join(webDir, "index.html");
    stat = statSafe(file);
    if (!stat?.isFile()) {
      res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("The web UI is not built");
      return;
    }
  }
  const isPage = file.endsWith(".html");
  res.writeHead(200, {
    "content-type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": stat.size,
    "cache-control": isPage ? "no-store" : "public, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cross-origin-opener-policy": "same-origin",
    "x-frame-options": "DENY",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

function statSafe(file: string) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", onError);
      const address = server.address();
      if (address && typeof address === "object") resolve(address.port);
      else reject(new Error("The UI server has no port"));
    });
  });
}

export function appState(programAddress: string, extra: Partial<StartupState & { kind: "app" }> = {}) {
  return {
    kind: "app",
    pageUrl: programAddress,
    showAppStartupScreen: false,
    startupMessage: startingMessage,
    ...extra,
  } satisfies StartupState;
}

export async function startUiServer(options: UiServerOptions): Promise<UiServer> {
  const webDir = options.webDir ?? (await ensureWebBuild());
  const assetsDir = () =>
    (typeof options.assetsDir === "function" ? options.assetsDir() : options.assetsDir) || null;
  const states =
    options.startupStates ??
    new StartupStates(appState(options.programAddress, assetsDir() ? { assetsDir: assetsDir()! } : {}));
  const token = secret();
  const launchCode = secret();
  const server = createServer();
  const port = await listen(server, options.port ?? 0);
  const origin = `http://127.0.0.1:${port}`;
  let appWindow = false;
  const services = createHostServices({
    origin,
    port,
    token,
    launchCode,
    states,
    debug: options.debug === true,
    storage: options.storage,
    onExitRequest: options.onExitRequest,
    appWindow: () => appWindow,
  });
  const tunnel = attachTunnel(server, {
    token: () => token,
    allowedOrigin: origin,
    port,
    targets: [options.programAddress, ...(options.nestedApps ?? [])],
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (services.handle(req, res)) return;
    const verdict = checkHostRequest(req, {
      origin,
      port,
      token: null,
      tokenRequired: false,
      originOptional: true,
    });
    if (!verdict.ok) {
      debugPrint(`UI server refused ${req.method} ${req.url}: ${verdict.reason}`);
      res.writeHead(verdict.status, { "content-type": "text/plain; charset=utf-8" });
      res.end(verdict.reason);
      return;
    }
    const pathname = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
    if (pathname.startsWith(assetsUrlPrefix)) {
      serveAsset(assetsDir(), req, res).catch((error: unknown) => {
        debugPrint(`Assets: ${req.url} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
      return;
    }
    serveStatic(webDir, req, res);
  });
  const sockets = new Set<import("node:net").Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  debugPrint(`UI server listening on ${origin}, program at ${options.programAddress}`);
  let closing: Promise<void> | null = null;
  return {
    url: `${origin}/#code=${launchCode}`,
    origin,
    port,
    states,
    setAppWindow(open) {
      appWindow = open;
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        services.close();
        tunnel.close();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
