export * from "./startup_state";
export * from "./storage";
export * from "./tunnel/guard";
export * from "./tunnel/tunnel";
export { startUiServer, type UiServer, type UiServerOptions } from "./ui_server";
export { ensureWebBuild, isWebBuildFresh, webOutDir } from "./web_build";
