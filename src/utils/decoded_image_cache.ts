/** The limits start-up sets on decoded pictures held at once. */
export const decodedImageLimits = {
  maximumSizeBytes: 52_428_800,
  maximumSize: 200,
} as const;

export type DecodedImageLimits = { readonly maximumSizeBytes: number; readonly maximumSize: number };

/** A picture ready to draw; release it when no longer shown. */
export type DecodedImageHandle = {
  readonly url: string;
  release(): void;
};

type Entry = { blob: Blob; url: string; bytes: number; refs: number; evicted: boolean };

/**
 * Object URLs of downloaded pictures, least recently used first out once either limit is passed.
 * A URL still shown somewhere is revoked only when its last user releases it.
 */
export class DecodedImageCache {
  private readonly _entries = new Map<string, Entry>();
  private _bytes = 0;
  private _limits: DecodedImageLimits;

  constructor(
    limits: DecodedImageLimits = decodedImageLimits,
    private readonly _createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly _revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {
    this._limits = limits;
  }

  get count(): number {
    return this._entries.size;
  }

  get bytes(): number {
    return this._bytes;
  }

  get limits(): DecodedImageLimits {
    return this._limits;
  }

  /** Changes the limits and evicts what no longer fits. */
  configure(limits: DecodedImageLimits): void {
    this._limits = limits;
    this._evict(undefined);
  }

  /**
   * A drawable URL of the picture under `key`. The same blob reuses its URL; a new blob for the key
   * (a refreshed download) replaces it. `bytes` estimates the decoded size (the blob size by default).
   */
  acquire(key: string, blob: Blob, bytes: number = blob.size): DecodedImageHandle {
    let entry = this._entries.get(key);
    if (entry && entry.blob !== blob) {
      this._drop(key, entry);
      entry = undefined;
    }
    if (entry) {
      // Most recently used goes to the end of the map.
      this._entries.delete(key);
      this._entries.set(key, entry);
    } else {
      entry = { blob, url: this._createUrl(blob), bytes, refs: 0, evicted: false };
      this._entries.set(key, entry);
      this._bytes += bytes;
    }
    this._evict(key);
    return this._handleOf(entry);
  }

  /**
   * A drawable URL of the picture already held under `key`, without its blob: a picture shown
   * again (a list scrolled back) is drawn from the URL it had rather than downloaded and decoded
   * once more. Undefined when nothing is held under the key.
   */
  reuse(key: string): DecodedImageHandle | undefined {
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    this._entries.delete(key);
    this._entries.set(key, entry);
    return this._handleOf(entry);
  }

  private _handleOf(entry: Entry): DecodedImageHandle {
    entry.refs += 1;
    const held = entry;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.refs -= 1;
        if (held.refs === 0 && held.evicted) this._revokeUrl(held.url);
      },
    };
  }

  clear(): void {
    for (const [key, entry] of [...this._entries]) this._drop(key, entry);
  }

  private _evict(keep: string | undefined): void {
    for (const [key, entry] of this._entries) {
      if (this._entries.size <= this._limits.maximumSize && this._bytes <= this._limits.maximumSizeBytes) return;
      if (key === keep) continue;
      this._drop(key, entry);
    }
  }

  private _drop(key: string, entry: Entry): void {
    this._entries.delete(key);
    this._bytes -= entry.bytes;
    entry.evicted = true;
    if (entry.refs === 0) this._revokeUrl(entry.url);
  }
}

/** The app's one decoded-picture cache. */
export const decodedImageCache = new DecodedImageCache();
