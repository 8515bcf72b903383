import type { KeyValueStore } from "./key_value_store";

/** The part of the Web Storage API this store uses. */
export type WebStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/**
 * The browser's localStorage, every key under a prefix so the app's keys stay
 * apart from anything else on the origin. Web Storage is synchronous and can
 * throw (quota, private mode); that surfaces as a rejected write.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly _storage: WebStorage = globalThis.localStorage,
    private readonly _prefix = "tumik.",
  ) {}

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const entries = new Map<string, string>();
    for (let index = 0; index < this._storage.length; index += 1) {
      const storageKey = this._storage.key(index);
      if (storageKey === null || !storageKey.startsWith(this._prefix)) continue;
      const value = this._storage.getItem(storageKey);
      if (value !== null) entries.set(storageKey.slice(this._prefix.length), value);
    }
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    this._storage.setItem(this._prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
  }
}
