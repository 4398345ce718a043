import { existsSync } from "node:fs";
import { basename, join } from "node:path";

/** The application's own native side ("android_plugin" channel). */
export interface NativePlugin {
  loadLibrary(libname: string): Promise<string>;
  setEnvironmentVariable(name: string, value: string): Promise<string>;
  getNativeLibraryDir(): Promise<string>;
  getAppVersion(): Promise<string>;
}

export interface DesktopNativePluginOptions {
  /** Folder holding the interpreter archives, or a function that prepares it on first use. */
  nativeLibraryDir: string | (() => Promise<string>);
  appVersion?: string | null;
}

/**
 * Desktop stand-in: environment changes go to the real process environment (the main thread's
 * `process.env` writes through to setenv, which the interpreter's getenv reads).
 */
export class DesktopNativePlugin implements NativePlugin {
  private dir: Promise<string> | null = null;

  constructor(private readonly options: DesktopNativePluginOptions) {}

  async loadLibrary(libname: string): Promise<string> {
    const dir = await this.getNativeLibraryDir();
    const path = join(dir, `lib${libname}.so`);
    if (!existsSync(path)) throw new Error(`lib${libname}.so not found in ${dir}`);
    const { default: koffi } = await import("koffi");
    koffi.load(path, { global: true });
    return "";
  }

  async setEnvironmentVariable(name: string, value: string): Promise<string> {
    process.env[name] = value;
    return "";
  }

  getNativeLibraryDir(): Promise<string> {
    if (this.dir === null) {
      const source = this.options.nativeLibraryDir;
      this.dir = typeof source === "string" ? Promise.resolve(source) : source();
      // A failed preparation may succeed later (for example after the cache is freed).
      this.dir.catch(() => {
        this.dir = null;
      });
    }
    return this.dir;
  }

  /**
   * The given version; without one, a text derived from the prepared folder's name, which changes
   * whenever the packed files do, so unpacked packages are not reused past a change.
   */
  async getAppVersion(): Promise<string> {
    const version = this.options.appVersion;
    if (version !== undefined && version !== null && version !== "") return version;
    return `desktop+${basename(await this.getNativeLibraryDir())}`;
  }
}
