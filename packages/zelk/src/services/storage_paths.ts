// The app's folders, as the host keeps them; a page without a host has none to tell.
import { serviceHost } from "./host";
import { MethodService } from "./service_base";

/**
 * "temp" and "temporary" are separate folders: the first answers the cache directory, the second
 * the temporary directory.
 */
interface HostFolders {
  data?: string;
  temp?: string;
  support?: string;
  console?: string;
  temporary?: string;
  downloads?: string | null;
}

export class StoragePaths extends MethodService {
  readonly serviceName = "StoragePaths";

  /**
   * Asks the host on each call and keeps nothing. A reply without "support" is taken to mean no
   * app folders at all, so even a downloads request then fails.
   */
  private async folders(): Promise<HostFolders> {
    const host = serviceHost();
    if (!host) throw new Error("Storage paths are not available: this page has no host");
    const folders = await host.call<HostFolders>("storage");
    if (!folders.support) throw new Error("Storage paths are not available: the host keeps no app folders");
    return folders;
  }

  /**
   * Turns a missing or empty path into an error that names the directory.
   */
  private static need(path: string | undefined, what: string): string {
    if (!path) throw new Error(`The ${what} directory is not available`);
    return path;
  }

  protected override async onMethod(name: string): Promise<unknown> {
    switch (name) {
      case "get_application_cache_directory":
        return StoragePaths.need((await this.folders()).temp, "application cache");
      case "get_application_documents_directory":
        return StoragePaths.need((await this.folders()).data, "documents");
      case "get_application_support_directory":
        return StoragePaths.need((await this.folders()).support, "application support");
      case "get_temporary_directory":
        return StoragePaths.need((await this.folders()).temporary, "temporary");
      case "get_downloads_directory":
        // A missing downloads folder is a valid answer, so it gives null where the other folders
        // throw.
        return (await this.folders()).downloads ?? null;
      case "get_console_log_filename": {
        const f = await this.folders();
        // The cache folder is needed only when the host names no console file; a temp of
        // "/tmp/app" then gives "/tmp/app/console.log".
        return f.console ?? `${StoragePaths.need(f.temp, "application cache")}/console.log`;
      }
      // These answer null without asking the host, so they also work on a page that has none.
      case "get_external_storage_directory":
      case "get_external_cache_directories":
      case "get_external_storage_directories":
      case "get_library_directory":
        return null;
      default:
        return this.unknownMethod(name);
    }
  }
}
