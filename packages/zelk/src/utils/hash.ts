/** 32-bit FNV-1a over bytes, as an unsigned number; fingerprints in-memory images. */
export function fnv1aHash(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i]!;
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}
