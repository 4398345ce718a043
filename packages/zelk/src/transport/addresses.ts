// Address forms of the socket channel and the locality test. No DOM or Node imports: the
// default resolver is loaded lazily only when running in Node.

export type SocketAddress = { kind: "unix"; path: string } | { kind: "tcp"; host: string; port: number };

/** Resolves a host name to its first address in text form (IPv4 dotted or IPv6). */
export type HostResolver = (host: string) => Promise<string>;

const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:/i;
// "C:\x" and "C:/x" are Windows paths, not a one-letter scheme.
const DRIVE_PATH = /^[a-z]:[\\/]/i;

export class AddressError extends Error {
  override name = "AddressError";
}

/** Parses a socket channel address: "tcp://host:port" or a Unix-domain socket path. */
export function parseSocketAddress(address: string): SocketAddress {
  if (/^tcp:/i.test(address)) {
    return parseTcpAddress(address);
  }
  if (SCHEME_PREFIX.test(address) && !DRIVE_PATH.test(address)) {
    const scheme = address.slice(0, address.indexOf(":") + 1);
    throw new AddressError(
      `Unsupported address scheme "${scheme}" in "${address}": a socket address is a Unix-domain socket path or tcp://host:port`,
    );
  }
  if (address.length === 0) {
    throw new AddressError("Socket address is empty");
  }
  return { kind: "unix", path: address };
}

function parseTcpAddress(address: string): SocketAddress {
  const fail = (why: string): never => {
    throw new AddressError(`Invalid TCP address "${address}": ${why}`);
  };
  if (!/^tcp:\/\//i.test(address)) fail("expected tcp://host:port");
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return fail("not a valid URI");
  }
  let host = url.hostname;
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  if (host === "") fail("missing host");
  if (url.port === "") fail("missing port");
  const port = Number(url.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail("port out of range");
  return { kind: "tcp", host: decodeURIComponent(host), port };
}

/** Locality and interval by the address kind alone, before anything is resolved. */
export function defaultLocality(address: SocketAddress | null): {
  isLocal: boolean;
  defaultReconnectIntervalMs: number;
} {
  if (address?.kind === "unix") return { isLocal: true, defaultReconnectIntervalMs: 200 };
  if (address?.kind === "tcp") {
    const ip = parseIp(address.host);
    if (ip !== null) {
      const isLocal = isPrivateAddressBytes(ip);
      return { isLocal, defaultReconnectIntervalMs: isLocal ? 200 : 500 };
    }
  }
  return { isLocal: false, defaultReconnectIntervalMs: 500 };
}

/** Parses an IPv4 or IPv6 literal (brackets allowed) into 4 or 16 bytes; null if not a literal. */
export function parseIp(text: string): Uint8Array | null {
  let host = text;
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  return parseIpv4(host) ?? parseIpv6(host);
}

function parseIpv4(text: string): Uint8Array | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  const bytes = new Uint8Array(4);
  for (let i = 0; i < 4; i++) {
    const part = parts[i]!;
    if (!/^\d{1,3}$/.test(part) || (part.length > 1 && part[0] === "0")) return null;
    const value = Number(part);
    if (value > 255) return null;
    bytes[i] = value;
  }
  return bytes;
}

function parseIpv6(text: string): Uint8Array | null {
  // A zone index ("fe80::1%eth0") does not change the address itself.
  const zone = text.indexOf("%");
  let host = zone >= 0 ? text.slice(0, zone) : text;
  if (!host.includes(":") || !/^[0-9a-f:.]+$/i.test(host)) return null;
  // An embedded IPv4 tail ("::ffff:10.0.0.1") stands for the last two groups.
  const lastColon = host.lastIndexOf(":");
  if (host.slice(lastColon + 1).includes(".")) {
    const v4 = parseIpv4(host.slice(lastColon + 1));
    if (v4 === null) return null;
    const hi = ((v4[0]! << 8) | v4[1]!).toString(16);
    const lo = ((v4[2]! << 8) | v4[3]!).toString(16);
    host = `${host.slice(0, lastColon + 1)}${hi}:${lo}`;
  }
  const halves = host.split("::");
  if (halves.length > 2) return null;
  const parseGroups = (part: string): number[] | null => {
    if (part === "") return [];
    const groups: number[] = [];
    for (const g of part.split(":")) {
      if (!/^[0-9a-f]{1,4}$/i.test(g)) return null;
      groups.push(Number.parseInt(g, 16));
    }
    return groups;
  };
  const head = parseGroups(halves[0]!);
  const rest = halves.length === 2 ? parseGroups(halves[1]!) : [];
  if (head === null || rest === null) return null;
  const known = head.length + rest.length;
  let groups: number[];
  if (halves.length === 2) {
    if (known > 7) return null;
    groups = [...head, ...new Array<number>(8 - known).fill(0), ...rest];
  } else {
    if (known !== 8) return null;
    groups = head;
  }
  const bytes = new Uint8Array(16);
  groups.forEach((g, i) => {
    bytes[i * 2] = g >> 8;
    bytes[i * 2 + 1] = g & 0xff;
  });
  return bytes;
}

// (network, mask) pairs, tested in this order.
const PRIVATE_V4: ReadonlyArray<readonly [number, number]> = [
  [0x7f000000, 0xff000000],
  [0xc0a80000, 0xffff0000],
  [0xac100000, 0xfff00000],
  [0x0a000000, 0xff000000],
];

/** IPv4: one of the private or loopback ranges. IPv6: loopback or link-local only. */
export function isPrivateAddressBytes(bytes: Uint8Array): boolean {
  if (bytes.length === 4) {
    const value = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
    return PRIVATE_V4.some(([network, mask]) => (value & mask) >>> 0 === network);
  }
  if (bytes.length === 16) {
    const loopback = bytes.subarray(0, 15).every((b) => b === 0) && bytes[15] === 1;
    const linkLocal = bytes[0] === 0xfe && (bytes[1]! & 0xc0) === 0x80;
    return loopback || linkLocal;
  }
  return false;
}

function isNode(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}

// Kept in a variable so browser bundlers leave the import alone; it only runs in Node.
const NODE_DNS = "node:dns";

let nodeResolver: Promise<HostResolver> | null = null;

/** The platform's resolver: `dns.lookup` in Node, none in the browser. */
export function defaultHostResolver(): Promise<HostResolver> | null {
  if (!isNode()) return null;
  nodeResolver ??= import(/* @vite-ignore */ NODE_DNS).then((dns: typeof import("node:dns")) => {
    return async (host: string) => (await dns.promises.lookup(host)).address;
  });
  return nodeResolver;
}

/**
 * Whether a host is this device or on a private network. A literal address is judged directly;
 * a name is resolved and its first address judged. Without any resolver (the browser) only
 * "localhost" names count as local.
 */
export async function isPrivateHost(host: string, resolver?: HostResolver | null): Promise<boolean> {
  const literal = parseIp(host);
  if (literal !== null) return isPrivateAddressBytes(literal);
  const resolve = resolver ?? (await defaultHostResolver());
  if (!resolve) {
    const name = host.toLowerCase().replace(/\.$/, "");
    return name === "localhost" || name.endsWith(".localhost");
  }
  let first: string;
  try {
    first = await resolve(host);
  } catch (error) {
    // System errors (ENOTFOUND, EAI_AGAIN, ...) mean the name does not resolve; a bug propagates.
    if (typeof (error as { code?: unknown })?.code === "string") {
      throw new Error(`Cannot resolve host: ${host}`, { cause: error });
    }
    throw error;
  }
  const bytes = parseIp(first);
  if (bytes === null) throw new Error(`Cannot resolve host: ${host} (resolver returned "${first}")`);
  return isPrivateAddressBytes(bytes);
}
