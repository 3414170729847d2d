/** Android: React Native applies the system's font scale to every text by itself. */
export function fontScale(): number {
  return 1;
}
