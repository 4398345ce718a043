// How services reach the machine: the host's token-authenticated "/host/..." endpoints, when a host serves
// the page. Without one, services use the browser's own facilities or answer "not available".

export interface ServiceHostInfo {
  /** The page is the host's own app window, where new browser windows would open in its private profile. */
  appWindow: boolean;
  /** The host can hand an address to the desktop's opener. */
  canOpenUrls: boolean;
}

export interface ServiceHost {
  /** Posts a JSON body to "/host/<name>"; resolves with the JSON reply, rejects with the host's reason. */
  call<T = unknown>(name: string, body?: Record<string, unknown>): Promise<T>;
  info(): Promise<ServiceHostInfo>;
  /** A file inside the app's folders, read by the host; refused for anything else. */
  readFile?(path: string): Promise<Blob>;
}

let current: ServiceHost | null = null;

/** Set by the page's entry once it holds the run's token; null again when the host goes. */
export function setServiceHost(host: ServiceHost | null): void {
  current = host;
}

export function serviceHost(): ServiceHost | null {
  return current;
}

export class HostCallError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The host at this page's origin, reached with the run's token. */
export function createFetchServiceHost(token: string, base = "/host"): ServiceHost {
  let info: Promise<ServiceHostInfo> | null = null;
  const call = async <T>(name: string, body: Record<string, unknown> = {}): Promise<T> => {
    const response = await fetch(`${base}/${name}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      cache: "no-store",
      credentials: "omit",
    });
    if (!response.ok) {
      const text = await response.text().catch(() => "");
      throw new HostCallError(text || `${response.status} ${response.statusText}`, response.status);
    }
    return (await response.json()) as T;
  };
  return {
    call,
    async readFile(path) {
      const response = await fetch(`${base}/read_file`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ path }),
        cache: "no-store",
        credentials: "omit",
      });
      if (!response.ok)
        throw new HostCallError(`${path}: ${await response.text().catch(() => "")}`, response.status);
      return response.blob();
    },
    info() {
      info ??= call<Partial<ServiceHostInfo>>("info").then(
        (r) => ({ appWindow: r.appWindow === true, canOpenUrls: r.canOpenUrls === true }),
        () => {
          info = null;
          return { appWindow: false, canOpenUrls: false };
        },
      );
      return info;
    },
  };
}
