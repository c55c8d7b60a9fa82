// Small stable text hashes for file names and memo keys.

/** FNV-1a over UTF-16 code units, keeping the low 31 bits at each step. */
export function hash31(text: string): number {
  // The first step starts from the full 32-bit offset basis.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h;
}
