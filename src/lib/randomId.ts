// Ids that must not collide between devices or tabs (not secrets): random hex digits, from the
// platform's random source where there is one.

interface RandomSource {
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

/** `bytes` random bytes as lowercase hexadecimal digits (twice as many characters). */
export function randomHex(bytes = 8, random: () => number = Math.random): string {
  const array = new Uint8Array(bytes);
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(array);
  else for (let i = 0; i < bytes; i++) array[i] = Math.floor(random() * 256);
  return Array.from(array, (b) => b.toString(16).padStart(2, '0')).join('');
}
