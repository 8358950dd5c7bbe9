// What a feature keeps on the device, declared once so the memory screen and
// "Tout effacer" can list and remove every key the app writes.
export interface StoredKeyInfo {
  /** The key itself, or its prefix when `prefix` is set (a user suffix follows). */
  readonly key: string;
  /** Which store holds it: the key-value store or the secure store. */
  readonly store: 'kv' | 'secure';
  /** A short French description of what it holds. */
  readonly what: string;
  readonly prefix?: boolean;
}
