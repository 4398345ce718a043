// Key-value preferences: kept by the host in one file of the app's support folder; without a host, in the
// browser's local storage under a prefix of this app's own.
import { debugPrint } from "../utils/debug";
import { HostCallError, serviceHost } from "./host";
import {
  isTaggedPreference,
  type TaggedPreference,
  tagPreference,
  untagPreference,
} from "./preference_values";
import { MethodService, stringArg } from "./service_base";

interface PreferenceStore {
  get(key: string): Promise<TaggedPreference | null>;
  set(key: string, value: TaggedPreference): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  keys(prefix: string): Promise<string[]>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

type HostReply = { result?: unknown; warning?: unknown };

function hostStore(): PreferenceStore | null {
  const host = serviceHost();
  if (!host) return null;
  const op = async (body: Record<string, unknown>): Promise<unknown> => {
    const reply = await host.call<HostReply>("preferences", body);
    if (typeof reply.warning === "string") {
      // The host kept an unreadable store aside: said once, where the program and the user can see it.
      debugPrint(`SharedPreferences: ${reply.warning}`);
      console.warn(`SharedPreferences: ${reply.warning}`);
    }
    return reply.result ?? null;
  };
  return {
    async get(key) {
      const r = await op({ op: "get", key });
      return isTaggedPreference(r) ? r : null;
    },
    async set(key, value) {
      return (await op({ op: "set", key, value })) === true;
    },
    async containsKey(key) {
      return (await op({ op: "contains_key", key })) === true;
    },
    async keys(prefix) {
      const r = await op({ op: "get_keys", prefix });
      return Array.isArray(r) ? r.filter((k): k is string => typeof k === "string") : [];
    },
    async remove(key) {
      return (await op({ op: "remove", key })) === true;
    },
    async clear() {
      return (await op({ op: "clear" })) === true;
    },
  };
}

/** Local storage under "zelk.prefs:<app>:", so two apps served from one origin keep apart. */
export function localStore(app: string, storage: Storage = globalThis.localStorage): PreferenceStore {
  if (!storage) throw new Error("No preference store is available (no host and no local storage)");
  const prefix = `zelk.prefs:${app}:`;
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(prefix)) keys.push(k.slice(prefix.length));
    }
    return keys;
  };
  const read = (key: string): TaggedPreference | null => {
    const text = storage.getItem(prefix + key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isTaggedPreference(value)) return value;
    } catch {
      // falls through to the report below
    }
    debugPrint(`SharedPreferences: unreadable stored value of "${key}" left as it is`);
    return null;
  };
  return {
    get: async (key) => read(key),
    async set(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value));
      return true;
    },
    containsKey: async (key) => storage.getItem(prefix + key) !== null,
    keys: async (p) => ownKeys().filter((k) => k.startsWith(p)),
    async remove(key) {
      storage.removeItem(prefix + key);
      return true;
    },
    async clear() {
      for (const k of ownKeys()) storage.removeItem(prefix + k);
      return true;
    },
  };
}

export class SharedPreferencesService extends MethodService {
  readonly serviceName = "SharedPreferences";

  private local(): PreferenceStore {
    const session = this.control.session as { pageAddress?: string } | null;
    return localStore(session?.pageAddress ?? globalThis.location?.pathname ?? "app");
  }

  protected override async onMethod(name: string, args: unknown): Promise<unknown> {
    // Asked at every call: the host may come or go while the app runs.
    const fromHost = hostStore();
    if (!fromHost) return this.run(this.local(), name, args);
    try {
      return await this.run(fromHost, name, args);
    } catch (error) {
      // A host without app folders (one that only connects to a program elsewhere) keeps no store.
      if (error instanceof HostCallError && error.status === 409) return this.run(this.local(), name, args);
      throw error;
    }
  }

  private async run(store: PreferenceStore, name: string, args: unknown): Promise<unknown> {
    switch (name) {
      case "set": {
        const key = stringArg(args, "key", true)!;
        return store.set(key, tagPreference(args));
      }
      case "get": {
        const tagged = await store.get(stringArg(args, "key", true)!);
        return tagged ? untagPreference(tagged) : null;
      }
      case "contains_key":
        return store.containsKey(stringArg(args, "key", true)!);
      case "get_keys":
        return store.keys(stringArg(args, "key_prefix", true)!);
      case "remove":
        return store.remove(stringArg(args, "key", true)!);
      case "clear":
        return store.clear();
      default:
        return this.unknownMethod(name);
    }
  }
}
