// Byte search.

/** The first position of `sequence` in `bytes`, 0 for an empty sequence, -1 when it does not occur. */
export function arrayIndexOf(bytes: Uint8Array, sequence: Uint8Array): number {
  const n = sequence.length;
  if (n === 0) return 0;
  const first = sequence[0]!;
  const last = bytes.length - n;
  let i = bytes.indexOf(first);
  while (i !== -1 && i <= last) {
    let j = 1;
    while (j < n && bytes[i + j] === sequence[j]) j++;
    if (j === n) return i;
    i = bytes.indexOf(first, i + 1);
  }
  return -1;
}
