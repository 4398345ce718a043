import { findPythonInstallation } from "./cpython";
import {
  type DesktopInterpreterFilesOptions,
  ensureDesktopInterpreterFiles,
  type InterpreterFilesProgress,
} from "./desktop_python_files";
import { TolmiPythonEmbedded } from "./embedded";
import { spDebug } from "./log";
import { MethodChannelTolmiPython } from "./method_channel";
import { DesktopNativePlugin } from "./native_plugin";
import { TolmiPythonPlatform } from "./platform_interface";

export interface DesktopTolmiPythonOptions {
  /** "embedded" runs in this process, "subprocess" in a child python3; "auto" prefers embedded. */
  mode?: "auto" | "embedded" | "subprocess";
  appVersion?: string | null;
  sitePackagesDirs?: readonly string[];
  cacheRoot?: string;
  /** Progress of the first-use interpreter files setup, for the boot screen. */
  onProgress?: (progress: InterpreterFilesProgress) => void;
}

/**
 * Installs the desktop way of running programs and returns it: the embedded interpreter when a
 * shared CPython library is found (its files are prepared on the first run), otherwise a child
 * python3 process.
 */
export async function registerDesktopTolmiPython(
  options: DesktopTolmiPythonOptions = {},
): Promise<TolmiPythonEmbedded | MethodChannelTolmiPython> {
  const mode = options.mode ?? "auto";
  if (mode !== "subprocess") {
    const installation = await findPythonInstallation();
    if (installation?.libraryPath || mode === "embedded") {
      const filesOptions: DesktopInterpreterFilesOptions = {
        installation,
        cacheRoot: options.cacheRoot,
        sitePackagesDirs: options.sitePackagesDirs,
        onProgress: options.onProgress,
      };
      const plugin = new DesktopNativePlugin({
        nativeLibraryDir: () => ensureDesktopInterpreterFiles(filesOptions),
        appVersion: options.appVersion ?? null,
      });
      spDebug(`Embedded interpreter: ${installation?.libraryPath ?? "none found"}`);
      return TolmiPythonEmbedded.registerWith({
        plugin,
        libraryPath: installation?.libraryPath ?? undefined,
      });
    }
  }
  spDebug("Running Python programs in a child process");
  const instance = new MethodChannelTolmiPython();
  TolmiPythonPlatform.instance = instance;
  return instance;
}
