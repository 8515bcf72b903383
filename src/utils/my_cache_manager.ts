import PQueue from "p-queue";

import { appFetch } from "@/system/network_overrides";
import type { FetchFunction } from "@/system/queued_http_client";

/** One cached download: the picture's bytes and when they were fetched. */
export type CachedFile = {
  /** The address it was fetched from. */
  readonly url: string;
  /** The key it is cached under (the address unless the caller gave one). */
  readonly key: string;
  readonly blob: Blob;
  /** When the download finished, in epoch milliseconds. */
  readonly fetchedAt: number;
  /** From then on the entry is stale and the next request downloads it again. */
  readonly validTill: number;
};

/** What `getFileStream` reports: download progress, then the file. */
export type FileResponse =
  | { readonly kind: "progress"; readonly key: string; readonly downloaded: number; readonly total: number | undefined }
  | { readonly kind: "file"; readonly file: CachedFile; readonly fromCache: boolean };

export type CacheManagerConfig = {
  /** The cache's name; also names its storage. */
  readonly key: string;
  /** How long an entry stays fresh after its download, in milliseconds. */
  readonly stalePeriodMs: number;
  /** The most entries kept; beyond it the least recently used go first. */
  readonly maxNrOfCacheObjects: number;
  /** Downloads running at once; the rest wait their turn. */
  readonly maxConcurrentDownloads: number;
  /** The HTTP client; the app's queued fetch by default. */
  readonly fetch?: FetchFunction;
  /** The clock, in epoch milliseconds. */
  readonly now?: () => number;
};

export class HttpImageError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Image download failed with HTTP ${status}: ${url}`);
    this.name = "HttpImageError";
  }
}

type Entry = { file: CachedFile; touchedAt: number };
type ProgressListener = (downloaded: number, total: number | undefined) => void;
type Download = { readonly promise: Promise<CachedFile>; readonly listeners: Set<ProgressListener> };

/**
 * A size-limited cache of downloaded pictures with one download per key at a time. Entries are kept in
 * memory; the WebView's own HTTP cache sits behind it for what falls out.
 */
export class CacheManager {
  private readonly _entries = new Map<string, Entry>();
  private readonly _downloads = new Map<string, Download>();
  private readonly _queue: PQueue;
  private readonly _fetch: FetchFunction;
  private readonly _now: () => number;

  constructor(readonly config: CacheManagerConfig) {
    this._queue = new PQueue({ concurrency: config.maxConcurrentDownloads });
    this._fetch = config.fetch ?? appFetch;
    this._now = config.now ?? (() => Date.now());
  }

  /** Number of cached entries. */
  get size(): number {
    return this._entries.size;
  }

  /** The fresh cached file for a key, if any; does not download. */
  getFileFromCache(key: string): CachedFile | undefined {
    const entry = this._entries.get(key);
    if (!entry || entry.file.validTill <= this._now()) return undefined;
    entry.touchedAt = this._now();
    return entry.file;
  }

  /**
   * The file for an address: from the cache while fresh, else downloaded (progress events first).
   * A failed refresh of a stale entry falls back to the stale copy; with nothing cached the error is thrown.
   */
  async *getFileStream(
    url: string,
    options: { key?: string; headers?: HeadersInit } = {},
  ): AsyncGenerator<FileResponse> {
    const key = options.key ?? url;
    const cached = this.getFileFromCache(key);
    if (cached) {
      yield { kind: "file", file: cached, fromCache: true };
      return;
    }

    const events: FileResponse[] = [];
    let wake: (() => void) | undefined;
    const listener: ProgressListener = (downloaded, total) => {
      events.push({ kind: "progress", key, downloaded, total });
      wake?.();
    };
    const download = this._download(url, key, options.headers);
    download.listeners.add(listener);
    let settled = false;
    const done = download.promise.then(
      (file) => ({ file }),
      (error: unknown) => ({ error }),
    );
    void done.then(() => {
      settled = true;
      wake?.();
    });
    try {
      while (!settled || events.length > 0) {
        const next = events.shift();
        if (next) {
          yield next;
          continue;
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = undefined;
      }
    } finally {
      download.listeners.delete(listener);
    }
    const outcome = await done;
    if ("file" in outcome) {
      yield { kind: "file", file: outcome.file, fromCache: false };
      return;
    }
    const stale = this._entries.get(key);
    if (stale) {
      yield { kind: "file", file: stale.file, fromCache: true };
      return;
    }
    throw outcome.error;
  }

  /** The file for an address without progress events. */
  async getSingleFile(url: string, options: { key?: string; headers?: HeadersInit } = {}): Promise<CachedFile> {
    let last: CachedFile | undefined;
    for await (const response of this.getFileStream(url, options)) {
      if (response.kind === "file") last = response.file;
    }
    if (!last) throw new Error(`No file for ${url}`);
    return last;
  }

  removeFile(key: string): void {
    this._entries.delete(key);
  }

  emptyCache(): void {
    this._entries.clear();
  }

  private _download(url: string, key: string, headers: HeadersInit | undefined): Download {
    const running = this._downloads.get(key);
    if (running) return running;
    const listeners = new Set<ProgressListener>();
    const promise = this._queue
      .add(() => this._fetchFile(url, key, headers, listeners))
      .finally(() => {
        this._downloads.delete(key);
      });
    const download: Download = { promise, listeners };
    this._downloads.set(key, download);
    return download;
  }

  private async _fetchFile(
    url: string,
    key: string,
    headers: HeadersInit | undefined,
    listeners: ReadonlySet<ProgressListener>,
  ): Promise<CachedFile> {
    const response = await this._fetch(url, headers ? { headers } : undefined);
    if (!response.ok) throw new HttpImageError(url, response.status);
    const lengthHeader = Number(response.headers.get("content-length"));
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
    const type = response.headers.get("content-type") ?? "";
    const chunks: Uint8Array[] = [];
    let downloaded = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        downloaded += value.byteLength;
        for (const listener of listeners) listener(downloaded, total);
      }
    }
    const blob = new Blob(chunks as BlobPart[], type ? { type } : undefined);
    const fetchedAt = this._now();
    const file: CachedFile = { url, key, blob, fetchedAt, validTill: fetchedAt + this.config.stalePeriodMs };
    this._store(file);
    return file;
  }

  private _store(file: CachedFile): void {
    this._entries.set(file.key, { file, touchedAt: this._now() });
    while (this._entries.size > this.config.maxNrOfCacheObjects) {
      let oldestKey: string | undefined;
      let oldest = Number.POSITIVE_INFINITY;
      for (const [key, entry] of this._entries) {
        // Stale entries go before fresh ones, then the least recently used.
        const rank = entry.file.validTill <= this._now() ? entry.touchedAt - Number.MAX_SAFE_INTEGER : entry.touchedAt;
        if (rank < oldest) {
          oldest = rank;
          oldestKey = key;
        }
      }
      if (oldestKey === undefined) break;
      this._entries.delete(oldestKey);
    }
  }
}

/** The settings of the app's one picture cache. */
export const myCacheConfig = {
  key: "myCache",
  stalePeriodMs: 5 * 60 * 1000,
  maxNrOfCacheObjects: 50,
  maxConcurrentDownloads: 10,
} as const satisfies CacheManagerConfig;

let instance: CacheManager | undefined;

export const MyCacheManager = {
  /** The app's one picture cache, created at first use. */
  get instance(): CacheManager {
    instance ??= new CacheManager(myCacheConfig);
    return instance;
  },

  /** Forgets the shared instance. For tests. */
  resetForTests(): void {
    instance = undefined;
  },
};
