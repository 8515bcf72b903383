/**
 * The platform's local key-value store, texts only. Every value the
 * application keeps is encoded to text by `SharedPreferencesService`.
 */
export interface KeyValueStore {
  /** Every stored key with its text, read once at start-up. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
