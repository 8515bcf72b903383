import type { KeyValueStore } from "./key_value_store";

/**
 * An in-memory store: tests, and a browser without storage. Its contents are
 * readable through `entries`; the writes it received, through `writes`.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _entries: Map<string, string>;
  private readonly _writes: { key: string; value: string | undefined }[] = [];

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this._entries = new Map(initial);
  }

  /** What the store holds now. */
  get entries(): ReadonlyMap<string, string> {
    return this._entries;
  }

  /** Every `set` (with its value) and `remove` (value undefined), oldest first. */
  get writes(): readonly { key: string; value: string | undefined }[] {
    return this._writes;
  }

  readAll(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map(this._entries));
  }

  set(key: string, value: string): Promise<void> {
    this._entries.set(key, value);
    this._writes.push({ key, value });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this._entries.delete(key);
    this._writes.push({ key, value: undefined });
    return Promise.resolve();
  }
}
