import type { KeyValueStore } from "./key_value_store";

/**
 * The calls of the Capacitor Preferences plugin this store makes. Start-up
 * passes the plugin's own `Preferences` object; this layer does not import
 * the plugin.
 */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** The phone's preference store through the Capacitor Preferences plugin. */
export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(private readonly _plugin: PreferencesPluginLike) {}

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const { keys } = await this._plugin.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await this._plugin.get({ key })).value] as const));
    const entries = new Map<string, string>();
    for (const [key, value] of values) {
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  set(key: string, value: string): Promise<void> {
    return this._plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this._plugin.remove({ key });
  }
}
