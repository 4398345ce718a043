export { type PackedApp, packApp, zipFolder } from "./app_archive";
export { assetContentType, assetsUrlPrefix, openAsset, serveAsset } from "./assets_files";
export {
  addProgramEnvironment,
  type HostRun,
  hostPlatformName,
  type MainOptions,
  main,
  packagingOptions,
} from "./main";
export {
  fillBootstrapScript,
  type PythonAppRun,
  type RunPythonAppOptions,
  runPythonApp,
} from "./python_host";
export * from "./startup_state";
export * from "./storage";
export * from "./tunnel/guard";
export * from "./tunnel/tunnel";
export { startUiServer, type UiServer, type UiServerOptions } from "./ui_server";
export { ensureWebBuild, isWebBuildFresh, webOutDir } from "./web_build";
